/**
 * A card: a rounded block on the palette's surface, raised by a soft shadow, outlined by a thin
 * border or flat, or a block filled with the palette's main colour. Given `onPress`, the whole
 * card is a button: named by what it shows, or by its `accessibilityLabel`, which then names a
 * control laid over the card while the card's texts stay beside it; otherwise it is a plain block.
 */
import { useState, type ReactNode } from 'react';
import {
  Pressable,
  type PressableProps,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { makeStyles } from './makeStyles';
import { pickState, type PickRole } from './pickState';
import { SHADOW, useTheme, type Palette } from './theme';

export type CardLook = 'raised' | 'outlined' | 'flat' | 'filled';

export type CardProps = {
  children: ReactNode;
  /**
   * A soft shadow (the default), a thin border of the palette's light gray, neither, or the
   * palette's main colour as its ground (its texts then draw in the palette's white).
   */
  look?: CardLook;
  /** Lays the content on one line, centred across: an icon, its texts, a figure. */
  row?: boolean;
  onPress?: () => void;
  /** What a card that can be pressed is to screen readers: a button, or a link to another screen. */
  accessibilityRole?: PickRole;
  /** The accessible name of the card (a block read as one, or a card that can be pressed). */
  accessibilityLabel?: string;
  accessibilityHint?: string;
  disabled?: boolean;
  selected?: boolean;
  colors?: Palette;
  style?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
  testID?: string;
};

const themedStyles = makeStyles((colors) => ({
  raised: {
    backgroundColor: colors.surface,
    borderColor: colors.dark ? colors.lightGray : 'transparent',
    borderWidth: colors.dark ? StyleSheet.hairlineWidth : 0,
  },
  outlined: { backgroundColor: colors.surface, borderColor: colors.lightGray, borderWidth: 1 },
  flat: { backgroundColor: colors.surface, borderWidth: 0 },
  filled: { backgroundColor: colors.primary, borderWidth: 0 },
}));

export function Card({
  children,
  look: shape = 'raised',
  row = false,
  onPress,
  accessibilityRole = 'button',
  accessibilityLabel,
  accessibilityHint,
  disabled = false,
  selected,
  colors: given,
  style,
  onLayout,
  testID,
}: CardProps) {
  const theme = useTheme();
  const themed = themedStyles(given ?? theme.colors);
  const picked = pickState(accessibilityRole, selected);
  const look = [
    styles.card,
    shape === 'raised' && styles.raised,
    themed[shape],
    row && styles.row,
    style,
  ];
  if (!onPress) {
    return (
      <View
        style={look}
        // a block read as one is a named group (a name on a bare box is not announced)
        role={accessibilityLabel ? 'group' : undefined}
        accessibilityLabel={accessibilityLabel}
        onLayout={onLayout}
        testID={testID}
      >
        {children}
      </View>
    );
  }
  const control = {
    accessibilityRole,
    accessibilityLabel,
    accessibilityHint,
    accessibilityState: { disabled, ...picked.state },
    // the browser build reads these rather than the state above
    ...picked.aria,
    disabled,
    onPress,
  };
  if (!accessibilityLabel) {
    // named by what it shows
    return (
      <Pressable
        {...control}
        testID={testID}
        onLayout={onLayout}
        style={({ pressed }) => [look, pressed && !disabled && styles.pressed]}
      >
        {children}
      </Pressable>
    );
  }
  return (
    <LabelledCard
      control={control}
      look={look}
      disabled={disabled}
      onLayout={onLayout}
      testID={testID}
    >
      {children}
    </LabelledCard>
  );
}

/**
 * A card named by a label of its own: the control lies over the whole card and holds none of
 * its texts, so that the control's name is its label alone while every text of the card stays
 * on show and readable beside it (a control whose content says more than its name is heard by
 * its name, and a member who speaks what he sees would not reach it).
 */
function LabelledCard({
  control,
  look,
  disabled,
  onLayout,
  testID,
  children,
}: {
  control: PressableProps;
  look: StyleProp<ViewStyle>;
  disabled: boolean;
  onLayout?: (event: LayoutChangeEvent) => void;
  /** The card's block, which holds its texts. */
  testID?: string;
  children: ReactNode;
}) {
  const [pressed, setPressed] = useState(false);
  return (
    <View
      style={[look, pressed && !disabled && styles.pressed]}
      onLayout={onLayout}
      testID={testID}
    >
      {children}
      <Pressable
        {...control}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        style={styles.cover}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 12, padding: 16, marginBottom: 12 },
  raised: SHADOW.sm,
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  pressed: { opacity: 0.85 },
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: 12 },
});
