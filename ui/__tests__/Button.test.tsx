import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { Button, buttonColors, type ButtonVariant } from '../Button';
import { Card } from '../Card';
import { makeStyles } from '../makeStyles';
import { EVERY_THEME } from '../testing/themes';
import { contrastRatio, THEME_PALETTES } from '../theme';

describe('Button', () => {
  test('is a button named by its label that calls back on a press', () => {
    const onPress = jest.fn();
    render(<Button label="Payer" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Payer' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test.each<[string, { disabled?: boolean; busy?: boolean }]>([
    ['disabled', { disabled: true }],
    ['busy', { busy: true }],
  ])('%s: announced as such and takes no press', (_, props) => {
    const onPress = jest.fn();
    render(<Button label="Payer" onPress={onPress} testID="pay" {...props} />);
    const button = screen.getByRole('button', { name: 'Payer' });
    expect(button).toBeDisabled();
    if (props.busy) expect(button).toBeBusy();
    else expect(button).not.toBeBusy();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    if (props.busy) expect(screen.getByTestId('pay-busy')).toBeTruthy();
  });

  test('busy: the spinner takes the colour given to the label', () => {
    render(
      <Button
        label="Créer"
        busy
        textStyle={{ color: '#1a1a1a' }}
        onPress={() => undefined}
        testID="c"
      />,
    );
    expect(screen.getByTestId('c-busy').props.color).toBe('#1a1a1a');
  });

  test('busy with a busy label: that label instead of the spinner, the name unchanged', () => {
    render(<Button label="Payer" busy busyLabel="Envoi…" onPress={() => undefined} testID="pay" />);
    expect(screen.getByRole('button', { name: 'Payer' })).toBeBusy();
    expect(screen.getByText('Envoi…')).toBeTruthy();
    expect(screen.queryByTestId('pay-busy')).toBeNull();
  });

  test('an accessible name of its own, a picked state and content of its own', () => {
    render(
      <Button label="Orange" accessibilityLabel="Orange Money" selected onPress={() => undefined}>
        <Text>🟠 Orange</Text>
      </Button>,
    );
    const button = screen.getByRole('button', { name: 'Orange Money' });
    expect(button).toBeSelected();
    expect(screen.getByText('🟠 Orange')).toBeTruthy();
  });

  test('a text button reaches 8 points beyond its edges, unless told otherwise', () => {
    const { rerender } = render(<Button label="OK" variant="text" onPress={() => undefined} />);
    expect(screen.getByRole('button', { name: 'OK' }).props.hitSlop).toBe(8);
    rerender(<Button label="OK" variant="text" hitSlop={0} onPress={() => undefined} />);
    expect(screen.getByRole('button', { name: 'OK' }).props.hitSlop).toBe(0);
  });

  test('a link is announced as a link', () => {
    render(
      <Button
        label="Voir calendrier"
        variant="text"
        accessibilityRole="link"
        onPress={jest.fn()}
      />,
    );
    expect(screen.getByRole('link', { name: 'Voir calendrier' })).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  describe.each(EVERY_THEME)('theme %s: a fill of its own', (_, colors) => {
    test.each([colors.success, colors.warning, colors.terracotta, colors.lightGray])(
      'on %s, the ink reads',
      (fill) => {
        render(<Button label="Valider" fill={fill} colors={colors} onPress={jest.fn()} />);
        const box = StyleSheet.flatten(screen.getByRole('button', { name: 'Valider' }).props.style);
        expect(box.backgroundColor).toBe(fill);
        const ink = StyleSheet.flatten(screen.getByText('Valider').props.style).color;
        expect(contrastRatio(ink, fill)).toBeGreaterThanOrEqual(3);
      },
    );
  });

  test('a 44-point touch target', () => {
    render(<Button label="OK" variant="text" onPress={() => undefined} />);
    const style = StyleSheet.flatten(screen.getByRole('button', { name: 'OK' }).props.style);
    expect(style.minHeight).toBeGreaterThanOrEqual(44);
    expect(style.minWidth).toBeGreaterThanOrEqual(44);
  });

  describe.each(EVERY_THEME)('theme %s: every variant reads', (_, colors) => {
    test.each<ButtonVariant>(['primary', 'secondary', 'neutral', 'danger', 'text'])(
      '%s',
      (variant) => {
        const { fill, ink } = buttonColors(variant, colors);
        const ground = fill === 'transparent' ? colors.surface : fill;
        expect(contrastRatio(ink, ground)).toBeGreaterThanOrEqual(4.5);
      },
    );
  });
});

describe('Card', () => {
  test('a plain block, or a named button when it can be pressed', () => {
    const onPress = jest.fn();
    const { rerender } = render(
      <Card testID="c">
        <Text>Tontine</Text>
      </Card>,
    );
    expect(screen.queryByRole('button')).toBeNull();
    rerender(
      <Card onPress={onPress} accessibilityLabel="Ouvrir la tontine">
        <Text>Tontine</Text>
      </Card>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Ouvrir la tontine' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test("a card named by its own label: the control's name holds none of the card's texts, which stay on show", () => {
    const onPress = jest.fn();
    render(
      <Card
        onPress={onPress}
        accessibilityRole="radio"
        accessibilityLabel="Message privé Paul"
        selected
        testID="c"
        style={{ borderWidth: 2 }}
      >
        <Text>Paul</Text>
        <Text>Trésorier</Text>
      </Card>,
    );
    const control = screen.getByRole('radio', { name: 'Message privé Paul' });
    expect(control.props.accessibilityState).toMatchObject({ checked: true });
    // the texts are the card's, beside the control, not inside it
    expect(within(control).queryByText('Trésorier')).toBeNull();
    const card = screen.getByTestId('c');
    expect(within(card).getByText('Trésorier')).toBeTruthy();
    expect(StyleSheet.flatten(card.props.style).borderWidth).toBe(2);
    fireEvent.press(control);
    expect(onPress).toHaveBeenCalledTimes(1);
    // a card without a label of its own is named by what it shows
    render(
      <Card onPress={onPress}>
        <Text>Tontine mensuelle</Text>
      </Card>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Tontine mensuelle' }));
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  test('raised by a shadow, outlined by a border, or flat; a plain block keeps its name', () => {
    const colors = THEME_PALETTES.forest;
    const look = (shape?: 'raised' | 'outlined' | 'flat' | 'filled') => {
      render(
        <Card look={shape} colors={colors} testID="c" accessibilityLabel="Mes Tontines 3">
          <Text>3</Text>
        </Card>,
      );
      return StyleSheet.flatten(screen.getByTestId('c').props.style);
    };
    expect(look().elevation).toBeGreaterThan(0);
    expect(look('outlined')).toMatchObject({ borderWidth: 1, borderColor: colors.lightGray });
    expect(look('outlined').elevation).toBeUndefined();
    const flat = look('flat');
    expect(flat.borderWidth).toBe(0);
    expect(flat.elevation).toBeUndefined();
    expect(flat.backgroundColor).toBe(colors.surface);
    expect(look('filled')).toMatchObject({ backgroundColor: colors.primary, borderWidth: 0 });
    expect(screen.getByLabelText('Mes Tontines 3')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('a row card lays its content on one line', () => {
    render(
      <Card row testID="c">
        <Text>💸</Text>
        <Text>Cotisation</Text>
      </Card>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('c').props.style)).toMatchObject({
      flexDirection: 'row',
      alignItems: 'center',
    });
  });

  test('a card that can be pressed is announced as picked when it is', () => {
    render(
      <Card look="outlined" onPress={() => undefined} selected testID="c">
        <Text>Tontine</Text>
      </Card>,
    );
    expect(screen.getByTestId('c')).toBeSelected();
  });
});

describe('makeStyles', () => {
  test('builds a palette’s styles once and each palette its own', () => {
    const build = jest.fn((colors: typeof THEME_PALETTES.forest) => ({
      box: { backgroundColor: colors.surface },
    }));
    const styles = makeStyles(build);
    const forest = styles(THEME_PALETTES.forest);
    expect(styles(THEME_PALETTES.forest)).toBe(forest);
    expect(styles(THEME_PALETTES.midnight).box.backgroundColor).toBe(
      THEME_PALETTES.midnight.surface,
    );
    expect(build).toHaveBeenCalledTimes(2);
  });
});
