/**
 * The history, interest and report screens in all six themes: every text, the green and red
 * amounts and the amber figures included, reads on what it is drawn on; so do the texts, bars,
 * points and lines of their charts against the chart's ground.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { setClock } from '../../services/clock';
import { HistoriqueScreen } from '../../screens/finances/history/HistoriqueScreen';
import { InteretsScreen } from '../../screens/finances/interests/InteretsScreen';
import { RapportsScreen } from '../../screens/finances/reports/RapportsScreen';
import { fakeNavigation, inEveryTheme, serve, signedInPhone } from '../../screens/testing/testkit';
import { lowContrastChartParts } from '../testing/chartContrast';
import { lowContrastTexts } from '../testing/contrast';

const entry = (date: string, kind: string, amount: number) => ({
  id: `${kind}-${date}`,
  date,
  kind,
  label: kind,
  lines: [{ account: '571', debit: amount, credit: 0 }],
});

const report = {
  association: { name: 'Club Test' },
  bilan: { totalActif: 130000, actifCourant: { tresorerie: 130000 } },
  compteResultat: { resultatNet: -2500 },
  journal: [
    entry('2026-05-03T10:00:00.000Z', 'CONTRIBUTION', 180000),
    entry('2026-05-20T10:00:00.000Z', 'BENEFICIARY', 50000),
    entry('2026-06-02T10:00:00.000Z', 'LOAN', 300000),
  ],
};
const account = {
  association: { name: 'Club Test' },
  activities: [
    { id: 't', name: 'Tontine', caisseBalance: 130000 },
    { id: 'p', name: 'Caisse de prêts', caisseBalance: -300000 },
  ],
};

beforeEach(async () => {
  // the demonstration's movements (May 2026) fall inside the charts' twelve months
  setClock({ now: () => Date.parse('2026-06-15T12:00:00.000Z') });
  await signedInPhone();
});
afterEach(() => {
  setClock();
  jest.restoreAllMocks();
});

/** The screen's texts on their ground, and its charts' texts and marks on theirs. */
function expectReadable(background: string, charts: number) {
  expect(lowContrastTexts(screen.toJSON(), background)).toEqual([]);
  const parts = lowContrastChartParts(screen.UNSAFE_root);
  expect(parts.charts).toBe(charts);
  expect(parts.marks).toBeGreaterThan(10);
  expect(parts.faults).toEqual([]);
}

inEveryTheme((colors) => {
  test('history: money in and out, totals, the month bars', async () => {
    // no association: the demonstration, which has movements in and out
    render(<HistoriqueScreen navigation={fakeNavigation()} />);
    await screen.findAllByTestId('history-movement');
    expectReadable(colors.background, 1);
  });

  test('history: the member\u2019s own, with the buttons that share his statement', async () => {
    await AsyncStorage.setItem('selected_association_id', 'a1');
    const answer = {
      events: [
        {
          id: 'e1',
          date: '2026-05-03T10:00:00.000Z',
          type: 'CONTRIBUTION',
          label: 'Cotisation',
          amount: 25000,
          direction: 'IN',
        },
        {
          id: 'e2',
          date: '2026-06-03T10:00:00.000Z',
          type: 'AID',
          label: 'Aide',
          amount: 40000,
          direction: 'OUT',
        },
      ],
      summary: { in: 25000, out: 40000, net: -15000 },
    };
    serve({
      'GET /associations/a1/history?scope=association&type=ALL': { body: answer },
      'GET /associations/a1/history?scope=member&type=ALL': { body: answer },
    });
    render(<HistoriqueScreen navigation={fakeNavigation()} />);
    await screen.findAllByTestId('history-movement');
    fireEvent.press(screen.getByRole('tab', { name: 'Mon historique' }));
    await screen.findByTestId('history-share');
    expectReadable(colors.background, 1);
  });

  test('interests: share and dividend cards, the share per month, groups and loans', async () => {
    render(<InteretsScreen navigation={fakeNavigation()} />);
    await screen.findAllByTestId('interests-row');
    expectReadable(colors.background, 1);
  });

  test('reports: the four figures, the month bars, the balances and the links', async () => {
    await AsyncStorage.setItem('selected_association_id', 'a1');
    serve({
      'GET /associations/a1/reports/ohada': { body: report },
      'GET /associations/a1/member-account': { body: account },
    });
    render(<RapportsScreen navigation={fakeNavigation()} />);
    await waitFor(() => expect(screen.queryByTestId('reports-loading')).toBeNull());
    expect(screen.getByText('3')).toBeTruthy();
    await screen.findByTestId('reports-balances');
    expectReadable(colors.background, 2);
  });
});
