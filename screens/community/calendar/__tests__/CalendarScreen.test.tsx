import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setClock } from '../../../../services/clock';
import type { Reply } from '../../../../services/testing/fetchStub';
import { GROUP_SEPARATOR as G } from '../../../../ui/format';
import { COLORS, contrastRatio, LARGE_TEXT_CONTRAST, TEXT_CONTRAST } from '../../../../ui/theme';
import { type Routes, sentPaths, showScreen, signedInPhone } from '../../../testing/testkit';
import { CalendarScreen } from '../CalendarScreen';

// A 30-day month, starting on a Sunday.
const NOW = new Date(2026, 10, 20, 8, 15).getTime();
const local = (m: number, d: number, h = 10) => new Date(2026, m, d, h, 0).toISOString();

beforeEach(async () => {
  await signedInPhone();
  setClock({ now: () => NOW });
});

afterEach(() => setClock());

async function show(routes: Routes, association: string | null) {
  if (association) await AsyncStorage.setItem('selected_association_id', association);
  return showScreen(CalendarScreen, routes);
}

/** The channel that leads a "#rrggbb" colour. */
const hue = (hex: string) => {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return r > g && r > b ? 'red' : g > r && g > b ? 'green' : 'other';
};

const dots = (day: number) =>
  within(screen.getByTestId(`calendar-day-${day}`))
    .queryAllByTestId(/^dot-/)
    .map((d) => d.props.testID);

test('the month card: the shown month under its weekdays, its own marks and count, ‹ and ›', async () => {
  await show(
    {
      'GET /calendar?associationId=a1': {
        body: {
          events: [
            {
              id: 1,
              type: 'contribution',
              title: 'Votre cotisation — Tontine',
              date: local(11, 12),
              amount: 10000,
            },
            {
              id: 2,
              type: 'receive',
              title: 'Votre tour — Tontine',
              date: local(11, 31),
              amount: 150000,
            },
            { id: 3, type: 'meeting', title: 'AG', date: local(10, 12) },
            { id: 4, type: 'session', title: 'Séance', date: local(11, 12), amount: 0 },
          ],
        },
      },
    },
    'a1',
  );
  expect(await screen.findByText('Votre tour — Tontine')).toBeTruthy();
  expect(screen.getByTestId('calendar-month')).toHaveTextContent('Novembre 2026');
  // Only November's meeting: the list below keeps every row.
  expect(screen.getByTestId('calendar-count')).toHaveTextContent('1 échéance');
  expect(screen.getAllByTestId('calendar-row')).toHaveLength(4);

  const labels = screen.getAllByText(/^([LMJVSD]|\d{1,2})$/).map((t) => t.props.children);
  expect(labels).toEqual([
    'L',
    'M',
    'M',
    'J',
    'V',
    'S',
    'D',
    ...Array.from({ length: 30 }, (_, i) => i + 1),
  ]);
  // 1 November 2026 is a Sunday: six empty cells before it.
  expect(screen.getAllByTestId('calendar-blank').length).toBe(6 + 6);
  expect(dots(12)).toEqual(['dot-primary']);
  expect(screen.queryByTestId('calendar-day-31')).toBeNull();

  fireEvent.press(screen.getByLabelText('Mois suivant'));
  expect(screen.getByTestId('calendar-month')).toHaveTextContent('Décembre 2026');
  expect(screen.getByTestId('calendar-count')).toHaveTextContent('3 échéances');
  expect(dots(12)).toEqual(['dot-danger', 'dot-success']);
  expect(dots(31)).toEqual(['dot-success']);
  expect(dots(1)).toEqual([]);
  // 1 December 2026 is a Tuesday.
  expect(screen.getAllByTestId('calendar-blank').length).toBe(1 + 3);

  fireEvent.press(screen.getByLabelText('Mois précédent'));
  fireEvent.press(screen.getByLabelText('Mois précédent'));
  expect(screen.getByTestId('calendar-month')).toHaveTextContent('Octobre 2026');
  expect(screen.getByTestId('calendar-count')).toHaveTextContent('0 échéance');
  fireEvent.press(screen.getByLabelText('Mois suivant'));
  fireEvent.press(screen.getByLabelText('Mois suivant'));

  // amounts: the member's share in red, his turn in green, 0 hidden; each readable on its card
  const amounts = screen.getAllByTestId('calendar-amount');
  expect(amounts.map((a) => a.props.children)).toEqual([`10${G}000 FCFA`, `150${G}000 FCFA`]);
  const [share, turn] = amounts.map((a) => String(StyleSheet.flatten(a.props.style).color));
  expect(hue(share)).toBe('red');
  expect(hue(turn)).toBe('green');
  for (const ink of [share, turn]) {
    expect(contrastRatio(ink, COLORS.surface)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  }
  // the dots are small marks: 3:1 on the card
  const dotInks = within(screen.getByTestId('calendar-day-12'))
    .queryAllByTestId(/^dot-/)
    .map((d) => String(StyleSheet.flatten(d.props.style).backgroundColor));
  expect(dotInks.map(hue)).toEqual(['red', 'green']);
  for (const ink of dotInks) {
    expect(contrastRatio(ink, COLORS.surface)).toBeGreaterThanOrEqual(LARGE_TEXT_CONTRAST);
  }
  expect(screen.getAllByText('12 déc.')).toHaveLength(2);
});

test('no selected association: read without a query; an item without a readable date is now', async () => {
  const { sent } = await show(
    { 'GET /calendar': { body: { events: [{ id: 'x', title: 'Sans date', date: 'bientôt' }] } } },
    null,
  );
  expect(await screen.findByText('Sans date')).toBeTruthy();
  expect(sentPaths(sent)).toEqual(['/calendar']);
  expect(screen.getByText('20 nov.')).toBeTruthy();
  expect(screen.getByText('08:15')).toBeTruthy();
  expect(dots(20)).toEqual(['dot-primary']);
  expect(screen.queryByText(/NaN/)).toBeNull();
});

test.each<[string, Reply, RegExp]>([
  ['unanswered, nothing cached', 'offline', /n’a pas répondu et rien n’est gardé/],
  ['refused', { status: 500 }, /a refusé la lecture \(erreur 500\)/],
])(
  'a calendar never read (%s) shows why, no count and no "nothing planned"',
  async (_, reply, why) => {
    const routes: Routes = { 'GET /calendar': reply };
    await show(routes, null);
    expect(await screen.findByText(why)).toBeTruthy();
    expect(screen.queryByText('Aucune échéance planifiée pour le moment.')).toBeNull();
    expect(screen.queryByText(/échéance/)).toBeNull();
    routes['GET /calendar'] = { body: { events: [] } };
    fireEvent.press(screen.getByTestId('load-error'));
    expect(await screen.findByText('Aucune échéance planifiée pour le moment.')).toBeTruthy();
    expect(screen.getByText('0 échéance')).toBeTruthy();
  },
);
