import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { SITE_HOST } from '../../services/config';
import { Avatar } from '../Avatar';
import { CachedNote } from '../CachedNote';
import { Chips } from '../Chips';
import { ApiError, NetworkError } from '../../services/api';
import { DemoBanner } from '../DemoBanner';
import { DemoMark } from '../DemoMark';
import { EmptyState } from '../EmptyState';
import { LoadedList } from '../LoadedList';
import { ErrorBox } from '../ErrorBox';
import { FormSheet } from '../FormSheet';
import { ProgressBar, clampProgress } from '../ProgressBar';
import { ScreenHeader } from '../ScreenHeader';
import { THEME_PALETTES, contrastRatio } from '../theme';

describe('Avatar', () => {
  test('a disc of its size around its content', () => {
    render(
      <Avatar size={38} style={{ backgroundColor: '#0d3d28' }} testID="a">
        <Text>AW</Text>
      </Avatar>,
    );
    expect(screen.getByText('AW')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('a').props.style)).toMatchObject({
      width: 38,
      height: 38,
      borderRadius: 19,
      backgroundColor: '#0d3d28',
    });
  });
});

describe('ScreenHeader', () => {
  test.each([
    ['a previous screen', true, 'goBack'],
    ['no previous screen', false, 'Main'],
  ])('back with %s', (_, canGoBack, expected) => {
    const navigation = { goBack: jest.fn(), navigate: jest.fn(), canGoBack: () => canGoBack };
    render(<ScreenHeader title="Mon Portefeuille" navigation={navigation} />);
    fireEvent.press(screen.getByRole('button', { name: '‹ Retour' }));
    if (expected === 'goBack') {
      expect(navigation.goBack).toHaveBeenCalled();
      expect(navigation.navigate).not.toHaveBeenCalled();
    } else {
      expect(navigation.navigate).toHaveBeenCalledWith('Main');
      expect(navigation.goBack).not.toHaveBeenCalled();
    }
  });

  test('takes its label, its own back move and a right part', () => {
    const onBack = jest.fn();
    render(
      <ScreenHeader title="Titre" backLabel="← Retour" onBack={onBack} right={<Text>↻</Text>} />,
    );
    expect(screen.getByRole('header', { name: 'Titre' })).toBeTruthy();
    expect(screen.getByText('↻')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '← Retour' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  test.each(Object.entries(THEME_PALETTES))('back label readable in %s', (_, colors) => {
    render(<ScreenHeader title="T" onBack={() => undefined} colors={colors} />);
    const color = screen
      .getByText('‹ Retour')
      .props.style.flat()
      .find((s: any) => s?.color).color;
    expect(contrastRatio(color, colors.surface)).toBeGreaterThanOrEqual(4.5);
  });
});

function PayForm({ onConfirm }: { onConfirm: () => void }) {
  // The parent clears its state on close, as the pay window does.
  const [paying, setPaying] = useState<{ amount: number } | null>({ amount: 25000 });
  return (
    <FormSheet
      visible={!!paying}
      title="Payer"
      confirmLabel="Confirmer"
      onCancel={() => setPaying(null)}
      onConfirm={onConfirm}
    >
      <Text>Montant à régler {paying ? paying.amount : 0} F</Text>
    </FormSheet>
  );
}

describe('FormSheet', () => {
  test('keeps its content while it closes', () => {
    render(<PayForm onConfirm={() => undefined} />);
    expect(screen.getByText('Montant à régler 25000 F')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    expect(screen.queryByText('Montant à régler 0 F')).toBeNull();
  });

  test('confirm runs unless busy or disabled', () => {
    const onConfirm = jest.fn();
    const props = {
      visible: true,
      title: 'T',
      confirmLabel: 'Valider',
      onCancel: jest.fn(),
      onConfirm,
    };
    const { rerender } = render(<FormSheet {...props} />);
    fireEvent.press(screen.getByRole('button', { name: 'Valider' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);

    rerender(<FormSheet {...props} confirmDisabled />);
    fireEvent.press(screen.getByRole('button', { name: 'Valider' }));
    rerender(<FormSheet {...props} busy />);
    fireEvent.press(screen.getByRole('button', { name: 'Valider' }));
    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(props.onCancel).not.toHaveBeenCalled();
  });
});

test('ErrorBox reruns the load when touched', () => {
  const onRetry = jest.fn();
  render(<ErrorBox message="Impossible de charger." onRetry={onRetry} />);
  expect(screen.getByText('Touchez pour réessayer.')).toBeTruthy();
  fireEvent.press(screen.getByText('Impossible de charger.'));
  expect(onRetry).toHaveBeenCalledTimes(1);
});

describe('what a list shows with nothing in it', () => {
  test('answered: the empty text; failed: the reason in the error box, touched to read again', () => {
    const onRetry = jest.fn();
    const view = render(
      <EmptyState error={null} emptyText="Aucune annonce disponible." onRetry={onRetry} />,
    );
    expect(screen.getByText('Aucune annonce disponible.')).toBeTruthy();
    view.rerender(
      <EmptyState
        error={new NetworkError('Failed to fetch')}
        emptyText="Aucune annonce disponible."
        onRetry={onRetry}
      />,
    );
    expect(screen.queryByText('Aucune annonce disponible.')).toBeNull();
    fireEvent.press(screen.getByText(/n’a pas répondu et rien n’est gardé/));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  test('LoadedList: a failed load with no row shows the error box, pull-to-refresh retries', () => {
    const onRefresh = jest.fn();
    const props = { loading: false, refreshing: false, onRefresh, emptyText: 'Aucun membre.' };
    const view = render(
      <LoadedList
        {...props}
        data={[]}
        renderItem={() => null}
        error={new ApiError(403, 'API error 403')}
      />,
    );
    expect(screen.getByText(/Accès refusé par .* \(erreur 403\)/)).toBeTruthy();
    expect(screen.queryByText('Aucun membre.')).toBeNull();
    fireEvent.press(screen.getByTestId('load-error'));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    view.rerender(<LoadedList {...props} data={[]} renderItem={() => null} error={null} />);
    expect(screen.getByText('Aucun membre.')).toBeTruthy();
  });
});

test('DemoBanner tells, over the section, that no data came from the service', () => {
  render(<DemoBanner testID="banner" />);
  const banner = screen.getByRole('note');
  expect(banner).toBe(screen.getByTestId('banner'));
  expect(banner).toHaveTextContent(`Exemple : aucune donnée reçue de ${SITE_HOST}`, {
    exact: false,
  });
});

test('DemoMark says the figures are a demonstration', () => {
  render(<DemoMark testID="demo" />);
  expect(screen.getByTestId('demo').props.children).toBe('Données de démonstration');
});

test('CachedNote names the host that did not answer, as a status line', () => {
  render(<CachedNote testID="cached" />);
  const note = screen.getByTestId('cached');
  expect(note.props.children).toBe(`Données en cache : ${SITE_HOST} n’a pas répondu.`);
  expect(note.props.role).toBe('status');
});

describe('Chips', () => {
  const options = [
    { key: 'all', label: 'Toutes' },
    { key: 'groups', label: 'Associations (2)' },
  ];

  test('marks the picked chip and reports a choice', () => {
    const onSelect = jest.fn();
    render(<Chips options={options} selected="all" onSelect={onSelect} />);
    expect(screen.getByRole('button', { name: 'Toutes' }).props.accessibilityState.selected).toBe(
      true,
    );
    // What the browser build exposes to screen readers.
    expect(screen.getByRole('button', { name: 'Toutes' }).props['aria-pressed']).toBe(true);
    expect(screen.getByRole('button', { name: 'Associations (2)' }).props['aria-pressed']).toBe(
      false,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Associations (2)' }));
    expect(onSelect).toHaveBeenCalledWith('groups');
  });

  test('disabled chips show the choice but report none', () => {
    const onSelect = jest.fn();
    render(<Chips options={options} selected="all" onSelect={onSelect} disabled />);
    const other = screen.getByRole('button', { name: 'Associations (2)' });
    expect(other).toBeDisabled();
    fireEvent.press(other);
    expect(onSelect).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Toutes' }).props.accessibilityState.selected).toBe(
      true,
    );
  });

  test.each(Object.entries(THEME_PALETTES))('picked chip readable in %s', (_, colors) => {
    render(<Chips options={options} selected="all" onSelect={() => undefined} colors={colors} />);
    const chipStyle = Object.assign(
      {},
      ...[screen.getByRole('button', { name: 'Toutes' }).props.style].flat(3),
    );
    const textStyle = Object.assign({}, ...[screen.getByText('Toutes').props.style].flat(3));
    expect(contrastRatio(textStyle.color, chipStyle.backgroundColor)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(chipStyle.backgroundColor, colors.background)).toBeGreaterThanOrEqual(3);
  });
});

test.each([
  [0.4, 0.4],
  [-1, 0],
  [3, 1],
  [NaN, 0],
])('progress %p is drawn as %p', (value, expected) => {
  expect(clampProgress(value)).toBe(expected);
  render(<ProgressBar value={value} label="Progression du cycle" testID="bar" />);
  expect(screen.getByTestId('bar').props.accessibilityValue.now).toBe(Math.round(expected * 100));
  // a bar is named by what it measures
  expect(screen.getByRole('progressbar', { name: 'Progression du cycle' })).toBeTruthy();
  expect(screen.getByTestId('bar').props['aria-valuenow']).toBe(Math.round(expected * 100));
});
