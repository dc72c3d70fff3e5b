import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen, waitFor, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { fakeNavigation, serve, signedInPhone, withAuth } from '../../../testing/testkit';
import { GROUP_SEPARATOR as G } from '../../../../ui/format';
import { DEMO_TEXT } from '../../../../ui/DemoMark';
import { lowContrastTexts } from '../../../../ui/testing/contrast';
import { COLORS, ThemeProvider, useTheme } from '../../../../ui/theme';
import { GamificationScreen } from '../GamificationScreen';

const theme = { dark: false };
function ThemeProbe() {
  const { dark } = useTheme().colors;
  useEffect(() => {
    theme.dark = dark;
  }, [dark]);
  return null;
}

async function show(user: object) {
  await signedInPhone({ user: { id: 'u1', email: 'm@x.cm', ...user } });
  await AsyncStorage.setItem('member_theme', 'midnight');
  const stub = serve({});
  render(
    withAuth(
      <ThemeProvider>
        <ThemeProbe />
        <GamificationScreen navigation={fakeNavigation()} />
      </ThemeProvider>,
    ),
  );
  return stub;
}

test('the score card and the member’s row show his own score and name, not fixed figures', async () => {
  await show({ name: 'Jean-Paul Mbarga', score: 640, level: 'Argent' });
  expect(await screen.findByText('640 PTS')).toBeTruthy();
  expect(screen.getByText('ARGENT')).toBeTruthy();
  // The target is the threshold of the level after his own, as on the profile.
  expect(screen.getByText(`Or : 1${G}500 pts`)).toBeTruthy();
  expect(screen.getByTestId('level-bar').props.accessibilityValue.now).toBe(43);
  expect(screen.queryByText(/Légende/)).toBeNull();

  const me = within(screen.getByTestId('rank-me'));
  expect(me.getByText('Jean-Paul M. (Moi)')).toBeTruthy();
  expect(me.getByText('640 pts')).toBeTruthy();
  expect(me.getByText('3')).toBeTruthy();
  expect(me.getByText('J')).toBeTruthy();
  expect(screen.queryByText('850 PTS')).toBeNull();
  expect(screen.queryByText('Alice E. (Moi)')).toBeNull();
  expect(screen.queryByText('AMBASSADRICE')).toBeNull();
});

test('badges, challenges and the other rows are marked as demonstration content', async () => {
  await show({ name: 'Awa', score: 0 });
  await screen.findByText('0 PTS');
  expect(screen.getAllByText(DEMO_TEXT)).toHaveLength(3);
  for (const text of [
    'Ponctuelle',
    '12/04/2026',
    'Fondatrice',
    'Série de Cotisations',
    "🎁 Badge 'Fiable'",
    '80%',
    '33%',
    'Inviter 3 nouveaux membres actifs.',
    'Paul-Henri D.',
    `1${G}250 pts`,
    'Fatou B.',
    '720 pts',
  ]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
});

test('drawn in the default palette whatever the member’s theme', async () => {
  await show({ name: 'Awa', score: 10 });
  await waitFor(() => expect(theme.dark).toBe(true));
  const title = screen.getByText('Gamification');
  expect(StyleSheet.flatten(title.props.style).color).toBe(COLORS.text);
  expect(StyleSheet.flatten(screen.getByText('Défis en cours').props.style).color).toBe(
    COLORS.text,
  );
});

test('every text reads on its ground, the member’s letter on his amber avatar included', async () => {
  await show({ name: 'Jean-Paul Mbarga', score: 640, level: 'Argent' });
  await screen.findByText('640 PTS');
  expect(lowContrastTexts(screen.toJSON(), COLORS.background)).toEqual([]);
});
