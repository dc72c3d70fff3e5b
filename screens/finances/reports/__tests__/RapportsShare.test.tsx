/**
 * The report's pictures and documents: the month bars from its journal and the activities'
 * balances, shown with their figures and told to screen readers; "Partager le rapport" (PDF) and
 * the journal as CSV, one at a time, made from the cache when offline and saying so.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setClock } from '../../../../services/clock';
import {
  clearSharedFiles,
  failNextShare,
  sharedFiles,
} from '../../../../services/testing/sharedFiles';
import { GROUP_SEPARATOR as G } from '../../../../ui/format';
import { type Routes, lastAlert, showScreen, signedInPhone } from '../../../testing/testkit';
import { RapportsScreen, SHARE_MOVEMENTS, SHARE_REPORT } from '../RapportsScreen';

const NOW = Date.parse('2026-12-15T09:00:00.000Z');

const entry = (id: string, date: string, kind: string, amount: number, label = kind) => ({
  id,
  date,
  kind,
  label,
  lines: [
    { account: '571', debit: amount, credit: 0 },
    { account: '4611', debit: 0, credit: amount },
  ],
});

const report = {
  association: { id: 'a1', name: 'Tontine des Amis' },
  bilan: { totalActif: 1605000, actifCourant: { tresorerie: 1505000 } },
  compteResultat: { resultatNet: 12000 },
  journal: [
    entry('j1', '2026-12-03T10:00:00.000Z', 'CONTRIBUTION', 200000, 'Cotisation — Tontine'),
    entry('j2', '2026-12-04T10:00:00.000Z', 'REPAYMENT', 125000, '=1+1'),
    entry('j3', '2026-12-05T10:00:00.000Z', 'BENEFICIARY', 120000),
    entry('j4', '2026-11-30T23:30:00.000Z', 'AID', 30000, 'Aide; décès'),
    entry('j5', '2025-11-30T10:00:00.000Z', 'CONTRIBUTION', 999000),
  ],
};
const account = {
  association: { name: 'Tontine des Amis' },
  activities: [
    { id: 't', name: 'Tontine mensuelle', type: 'TONTINE', caisseBalance: 80000 },
    { id: 'p', name: 'Caisse de prêts', type: 'PRET', caisseBalance: 450000 },
  ],
};

const ROUTES = (): Routes => ({
  'GET /associations/a1/reports/ohada': { body: report },
  'GET /associations/a1/member-account': { body: account },
});

beforeEach(async () => {
  setClock({ now: () => NOW });
  clearSharedFiles();
  await signedInPhone();
  await AsyncStorage.setItem('selected_association_id', 'a1');
});
afterEach(() => setClock());

const picture = (testID: string) => screen.getByTestId(`${testID}-picture`);

test('the month bars of the journal and the balances, told to screen readers, figures beside', async () => {
  showScreen(RapportsScreen, ROUTES());
  await screen.findByTestId('reports-flows');
  const flows = picture('reports-flows');
  expect(flows.props.accessibilityRole).toBe('image');
  expect(flows.props.accessibilityLabel).toContain(
    'Entrées et sorties par mois, de janvier 2026 à décembre 2026.',
  );
  // December: a contribution and a repayment in, a payout out; November (UTC): the aid
  expect(flows.props.accessibilityLabel).toContain(
    `Entrées de décembre 2026 : 325${G}000 F, sorties : 120${G}000 F, solde : 205${G}000 F.`,
  );
  expect(flows.props.accessibilityLabel).toContain(
    `Entrées de novembre 2026 : 0 F, sorties : 30${G}000 F, solde : -30${G}000 F.`,
  );
  // the figures beside the picture: the months that had movements
  expect(screen.getByText('déc. 2026')).toBeTruthy();
  expect(screen.getByText(`+325${G}000 F`)).toBeTruthy();
  expect(screen.getByText(`+205${G}000 F`)).toBeTruthy();
  expect(screen.getByText('nov. 2026')).toBeTruthy();
  expect(screen.queryByText('nov. 2025')).toBeNull();

  const balances = picture('reports-balances');
  await waitFor(() =>
    expect(balances.props.accessibilityLabel).toBe(
      `Solde des caisses par activité. Caisse de prêts : 450${G}000 F. Tontine mensuelle : 80${G}000 F.`,
    ),
  );
});

test('"Partager le rapport": an A4 PDF with the association, the period, the figures and the charts', async () => {
  showScreen(RapportsScreen, ROUTES());
  await screen.findByTestId('reports-flows');
  fireEvent.press(screen.getByRole('button', { name: SHARE_REPORT }));
  await waitFor(() => expect(sharedFiles()).toHaveLength(1));
  const [file] = sharedFiles();
  expect(file).toMatchObject({ kind: 'pdf', fileName: 'rapport-tontine-des-amis-2026-12-15.pdf' });
  if (file.kind !== 'pdf') throw new Error('PDF attendu');
  const body = file.html.slice(file.html.indexOf('<body>'));
  expect(body).not.toContain('hors ligne');
  expect(body).toContain('<h1>Rapport financier</h1><p class="assoc">Tontine des Amis</p>');
  expect(body).toContain('Période : de janvier 2026 à décembre 2026 · situation au 15/12/2026');
  expect(body).toContain(`<td>Total actif</td><td class="n">1${G}605${G}000 F</td>`);
  expect(body).toContain(`<td>Résultat net</td><td class="n">12${G}000 F</td>`);
  expect(body).toContain(
    `<td>décembre 2026</td><td class="n">+325${G}000 F</td><td class="n">-120${G}000 F</td><td class="n">+205${G}000 F</td>`,
  );
  expect(body).toContain(`<td>Caisse de prêts</td><td class="n">450${G}000 F</td>`);
  expect(body.match(/<svg /g)).toHaveLength(2);
  expect(screen.getByRole('button', { name: SHARE_REPORT })).not.toBeDisabled();
});

test('the journal as CSV: oldest first, in and out apart, a formula made harmless', async () => {
  showScreen(RapportsScreen, ROUTES());
  await screen.findByTestId('reports-flows');
  fireEvent.press(screen.getByRole('button', { name: SHARE_MOVEMENTS }));
  await waitFor(() => expect(sharedFiles()).toHaveLength(1));
  const [file] = sharedFiles();
  if (file.kind !== 'text') throw new Error('CSV attendu');
  expect(file).toMatchObject({
    fileName: 'mouvements-tontine-des-amis-2026-12-15.csv',
    mimeType: 'text/csv',
  });
  expect(
    file.text.startsWith(
      '\ufeffDate;Nature;Libellé;Entrée (F);Sortie (F);Comptes (débit / crédit)\r\n',
    ),
  ).toBe(true);
  const lines = file.text.slice(1).trim().split('\r\n');
  expect(lines.slice(1)).toEqual([
    '30/11/2025;Cotisation;CONTRIBUTION;999000;;571 / 4611',
    expect.stringMatching(/^(30\/11|01\/12)\/2026;Aide;"Aide; décès";;30000;571 \/ 4611$/),
    '03/12/2026;Cotisation;Cotisation — Tontine;200000;;571 / 4611',
    "04/12/2026;Remboursement;'=1+1;125000;;571 / 4611",
    '05/12/2026;Bénéficiaire;BENEFICIARY;;120000;571 / 4611',
  ]);
});

test('offline: the cached report and balances make the document, whose first line says so', async () => {
  const routes = ROUTES();
  showScreen(RapportsScreen, routes);
  await screen.findByTestId('reports-flows');
  screen.unmount();
  const later = NOW + 3 * 3600_000;
  setClock({ now: () => later });
  routes['GET /associations/a1/reports/ohada'] = 'offline';
  routes['GET /associations/a1/member-account'] = 'offline';
  showScreen(RapportsScreen, routes);
  await screen.findByTestId('reports-cached');
  fireEvent.press(screen.getByRole('button', { name: SHARE_REPORT }));
  await waitFor(() => expect(sharedFiles()).toHaveLength(1));
  const [file] = sharedFiles();
  if (file.kind !== 'pdf') throw new Error('PDF attendu');
  const body = file.html.slice(file.html.indexOf('<body>') + 6);
  const at = new Date(NOW);
  const two = (n: number) => String(n).padStart(2, '0');
  expect(
    body.startsWith(
      `<p class="offline">Établi hors ligne à partir des données en cache du 15/12/2026 à ${two(at.getHours())}:${two(at.getMinutes())}</p>`,
    ),
  ).toBe(true);
  expect(body).toContain(`<td>Caisse de prêts</td><td class="n">450${G}000 F</td>`);
});

test('one document at a time; a failure is told, and the buttons work again', async () => {
  showScreen(RapportsScreen, ROUTES());
  await screen.findByTestId('reports-flows');
  failNextShare(new Error('Le partage de fichiers n’est pas disponible sur cet appareil.'));
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: SHARE_REPORT }));
    fireEvent.press(screen.getByRole('button', { name: SHARE_MOVEMENTS }));
  });
  await waitFor(() =>
    expect(lastAlert()).toEqual([
      'Partage impossible',
      'Le partage de fichiers n’est pas disponible sur cet appareil.',
    ]),
  );
  expect(sharedFiles()).toHaveLength(0);
  await waitFor(() =>
    expect(screen.getByRole('button', { name: SHARE_MOVEMENTS })).not.toBeDisabled(),
  );
  fireEvent.press(screen.getByRole('button', { name: SHARE_MOVEMENTS }));
  await waitFor(() => expect(sharedFiles()).toHaveLength(1));
});

test('without a report there is nothing to share', async () => {
  showScreen(RapportsScreen, { 'GET /associations/a1/reports/ohada': { status: 500 } });
  await screen.findByText('API error 500');
  expect(screen.getByRole('button', { name: SHARE_REPORT })).toBeDisabled();
  expect(screen.getByRole('button', { name: SHARE_MOVEMENTS })).toBeDisabled();
  expect(screen.queryByTestId('reports-flows')).toBeNull();
});
