/**
 * "Partager mon relevé": the member's statement and movements, with the same figures to the
 * franc as the history and interest screens show from the same answers; whole or not at all.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { setClock } from '../../../../services/clock';
import { clearSharedFiles, sharedFiles } from '../../../../services/testing/sharedFiles';
import { documentText } from '../../../../ui/documents/figures';
import { GROUP_SEPARATOR as G } from '../../../../ui/format';
import { type Routes, lastAlert, showScreen, signedInPhone } from '../../../testing/testkit';
import { InteretsScreen } from '../../interests/InteretsScreen';
import { HISTORY_KINDS, type HistoryEvent } from '../historyLogic';
import { HistoriqueScreen, SHARE_MY_MOVEMENTS, SHARE_STATEMENT } from '../HistoriqueScreen';
import {
  STATEMENT_INCOMPLETE,
  statementDocument,
  statementTotals,
  type StatementData,
} from '../statement';

/** A French figure written with plain blanks between its digit groups. */
const F = (text: string) => text.replace(/(\d) (?=\d)/g, `$1${G}`);

const NOW = Date.parse('2026-06-20T09:00:00.000Z');
const A = '/associations/a1';

const ev = (
  id: string,
  date: string,
  type: string,
  amount: number,
  direction: 'IN' | 'OUT',
  label = type,
): HistoryEvent => ({
  id,
  date: `2026-${date}T10:00:00.000Z`,
  type,
  label,
  amount,
  direction,
  activityName: 'Tontine',
});

// The member's movements, newest first, with amounts that do not fall on whole francs.
const EVENTS: HistoryEvent[] = [
  ev('e1', '06-12', 'AID', 40000, 'OUT', 'Aide — naissance'),
  ev('e2', '06-10', 'CONTRIBUTION', 25000.5, 'IN', 'Cotisation — Tontine'),
  ev('e3', '06-05', 'INTEREST', 1500.25, 'IN', 'Remboursement — Moto (intérêts)'),
  ev('e4', '06-05', 'REPAYMENT', 50000, 'IN', 'Remboursement — Moto (principal)'),
  ev('e5', '05-20', 'LOAN', 100000, 'OUT', 'Prêt — Moto'),
  ev('e6', '05-12', 'AVOIR', 10000, 'IN', 'Dépôt — Mobile Money'),
  ev('e7', '05-11', 'AVOIR', 3000, 'OUT', 'Retrait'),
  ev('e8', '05-02', 'CONTRIBUTION', 25000.5, 'IN', 'Cotisation — Tontine'),
];

/** The service's answer for a kind: its movements, their totals, in pages of `size`. */
function answer(type: string, page = 1, size = 50) {
  const events = EVENTS.filter((e) => type === 'ALL' || e.type === type);
  const sum = (dir: string) =>
    Math.round(
      events
        .filter((e) => (e.direction === 'IN') === (dir === 'IN'))
        .reduce((t, e) => t + e.amount, 0) * 100,
    ) / 100;
  const inSum = sum('IN');
  const outSum = sum('OUT');
  return {
    body: {
      events: events.slice((page - 1) * size, page * size),
      summary: { in: inSum, out: outSum, net: Math.round((inSum - outSum) * 100) / 100 },
      page,
      pages: Math.max(1, Math.ceil(events.length / size)),
      total: events.length,
    },
  };
}

const interests = {
  memberName: 'Awa Ebode',
  totals: {
    interest: 125000,
    share: 18750.5,
    dividendInterest: 0,
    dividendShare: 0,
    dividendYear: 2025,
  },
  groups: [
    { key: '2026-06', label: 'juin 2026', interest: 100000, share: 15000.5, count: 2 },
    { key: '2026-05', label: 'mai 2026', interest: 25000, share: 3750, count: 1 },
  ],
  rows: [],
};

function routes(pageSize = 50): Routes {
  const r: Routes = {
    [`GET ${A}/interests?groupBy=month`]: { body: interests },
    [`GET ${A}/member-account`]: {
      body: { association: { name: 'Tontine des Amis' }, account: { balance: 7000 } },
    },
  };
  for (const k of HISTORY_KINDS) {
    r[`GET ${A}/history?scope=association&type=${k.key}`] = answer(k.key);
    r[`GET ${A}/history?scope=member&type=${k.key}`] = answer(k.key, 1, pageSize);
  }
  for (const page of [2, 3])
    r[`GET ${A}/history?scope=member&type=ALL&page=${page}`] = answer('ALL', page, pageSize);
  return r;
}

beforeEach(async () => {
  setClock({ now: () => NOW });
  clearSharedFiles();
  await signedInPhone({ association: 'a1' });
});
afterEach(() => setClock());

const tile = (testID: string) =>
  within(screen.getByTestId(testID)).getAllByText(/.+/)[1].props.children as string;

async function memberScope() {
  await screen.findAllByTestId('history-movement');
  fireEvent.press(screen.getByRole('tab', { name: 'Mon historique' }));
  return screen.findByRole('button', { name: SHARE_STATEMENT });
}

async function filter(label: string) {
  fireEvent.press(screen.getByRole('button', { name: label }));
  await waitFor(() => expect(screen.getByRole('button', { name: label })).toBeSelected());
  await screen.findByTestId('history-flows');
}

async function sharedStatement() {
  fireEvent.press(screen.getByRole('button', { name: SHARE_STATEMENT }));
  await waitFor(() => expect(sharedFiles()).toHaveLength(1));
  const [file] = sharedFiles();
  if (file.kind !== 'pdf') throw new Error('PDF attendu');
  return file;
}

const figure = (html: string, label: string) =>
  new RegExp(`<td>${label}</td><td class="n">([^<]*)</td>`).exec(html)?.[1];

test('the statement has the figures the history and interest screens show, to the franc', async () => {
  const shown: Record<string, string> = {};
  showScreen(HistoriqueScreen, routes());
  await memberScope();
  shown.in = tile('history-total-in');
  shown.out = tile('history-total-out');
  shown.net = tile('history-total-net');
  for (const [label, key, side] of [
    ['Cotisations', 'contributions', 'in'],
    ['Principal', 'principal', 'in'],
    ['Intérêts', 'interestPaid', 'in'],
    ['Prêts', 'loans', 'out'],
    ['Aides', 'aid', 'out'],
  ] as const) {
    await filter(label);
    shown[key] = tile(`history-total-${side}`).replace(/^[+-]/, '');
  }
  await filter('Tout');
  const { html } = await sharedStatement();
  screen.unmount();

  showScreen(InteretsScreen, routes());
  await screen.findAllByTestId('interests-group');
  shown.share = tile('interests-share');

  expect(shown).toEqual({
    in: F('+111 501 F'),
    out: F('-143 000 F'),
    net: F('-31 499 F'),
    contributions: F('50 001 F'),
    principal: F('50 000 F'),
    interestPaid: F('1 500 F'),
    loans: F('100 000 F'),
    aid: F('40 000 F'),
    share: F('18 751 F'),
  });
  expect(figure(html, 'Entrées')).toBe(shown.in);
  expect(figure(html, 'Sorties')).toBe(shown.out);
  expect(figure(html, 'Solde net')).toBe(shown.net);
  expect(figure(html, 'Cotisations versées')).toBe(shown.contributions);
  expect(figure(html, 'Remboursements de prêts \\(principal\\)')).toBe(shown.principal);
  expect(figure(html, 'Intérêts de prêts payés')).toBe(shown.interestPaid);
  expect(figure(html, 'Prêts reçus')).toBe(shown.loans);
  expect(figure(html, 'Aides reçues')).toBe(shown.aid);
  expect(figure(html, 'Ma quote-part d’intérêts')).toBe(shown.share);
  expect(figure(html, 'AVOIR : dépôts')).toBe(`10${G}000 F`);
  expect(figure(html, 'AVOIR : retraits')).toBe(`3${G}000 F`);
  expect(figure(html, 'Solde AVOIR au 20/06/2026')).toBe(`7${G}000 F`);
});

test('the statement reads every page of the history, and names the member, the association and the period', async () => {
  const r = routes(3);
  const { sent } = showScreen(HistoriqueScreen, r);
  await memberScope();
  const file = await sharedStatement();
  expect(file.fileName).toBe('releve-awa-ebode-2026-06-20.pdf');
  expect(sent.map((s) => s.path)).toEqual(
    expect.arrayContaining([
      `${A}/history?scope=member&type=ALL&page=2`,
      `${A}/history?scope=member&type=ALL&page=3`,
    ]),
  );
  expect(file.html).toContain(
    '<h1>Relevé de compte du membre</h1><p class="assoc">Tontine des Amis</p>',
  );
  expect(file.html).toContain('Awa Ebode · Période : du 02/05/2026 au 20/06/2026');
  // all eight movements are listed, and their months drawn
  expect(file.html.match(/· (Cotisation|Aide|Remboursement|Prêt|Dépôt|Retrait)/g)).toHaveLength(8);
  expect(file.html).toContain('aria-label="Mes mouvements par mois, de juillet 2025 à juin 2026.');
  expect(file.html).toContain(`Quote-part de juin 2026 : 15${G}001 F`);
});

test('a page that cannot be read: no statement, the member is told', async () => {
  const r = routes(3);
  r[`GET ${A}/history?scope=member&type=ALL&page=3`] = 'offline';
  showScreen(HistoriqueScreen, r);
  await memberScope();
  fireEvent.press(screen.getByRole('button', { name: SHARE_STATEMENT }));
  await waitFor(() => expect(lastAlert()).toEqual(['Partage impossible', STATEMENT_INCOMPLETE]));
  expect(sharedFiles()).toHaveLength(0);
});

test('offline, from the answers cached before: the first line says so', async () => {
  const r = routes();
  showScreen(HistoriqueScreen, r);
  await memberScope();
  await sharedStatement();
  clearSharedFiles();
  screen.unmount();
  for (const k of Object.keys(r)) r[k] = 'offline';
  showScreen(HistoriqueScreen, r);
  await memberScope();
  const { html } = await sharedStatement();
  expect(html).toMatch(
    /<body><p class="offline">Établi hors ligne à partir des données en cache du 20\/06\/2026 à \d\d:\d\d<\/p><h1>/,
  );
  expect(figure(html, 'Cotisations versées')).toBe(`50${G}001 F`);
});

test('my movements as CSV, oldest first, in and out apart', async () => {
  showScreen(HistoriqueScreen, routes());
  await memberScope();
  fireEvent.press(screen.getByRole('button', { name: SHARE_MY_MOVEMENTS }));
  await waitFor(() => expect(sharedFiles()).toHaveLength(1));
  const [file] = sharedFiles();
  if (file.kind !== 'text') throw new Error('CSV attendu');
  expect(file.fileName).toBe('mouvements-awa-ebode-2026-06-20.csv');
  const lines = file.text.slice(1).trim().split('\r\n');
  expect(lines[0]).toBe('Date;Nature;Libellé;Activité;Entrée (F);Sortie (F)');
  expect(lines.slice(1, 3)).toEqual([
    '02/05/2026;Cotisation;Cotisation — Tontine;Tontine;25000,5;',
    '11/05/2026;AVOIR;Retrait;Tontine;;3000',
  ]);
  expect(lines).toHaveLength(9);
});

test('no share button for the association\u2019s history nor for the demonstration', async () => {
  showScreen(HistoriqueScreen, routes());
  await screen.findAllByTestId('history-movement');
  expect(screen.queryByRole('button', { name: SHARE_STATEMENT })).toBeNull();
  screen.unmount();
  await AsyncStorage.removeItem('selected_association_id');
  showScreen(HistoriqueScreen, {});
  await screen.findAllByTestId('history-movement');
  fireEvent.press(screen.getByRole('tab', { name: 'Mon historique' }));
  await act(async () => undefined);
  await screen.findAllByTestId('history-movement');
  expect(screen.queryByRole('button', { name: SHARE_STATEMENT })).toBeNull();
});

test('a statement without the interest statement says the share is not there', () => {
  const data: StatementData = {
    memberName: 'Awa',
    associationName: 'Club',
    events: [],
    summary: { in: 0, out: 0, net: 0 },
    interests: null,
    avoir: null,
    cachedAt: null,
  };
  const lines = documentText(statementDocument(data, NOW));
  expect(lines).toContain('Ma quote-part d’intérêts : non disponible');
  expect(lines).toContain('Awa · Période : jusqu’au 20/06/2026');
  expect(lines).toContain('Aucun mouvement.');
  expect(lines.some((l) => l.startsWith('Solde AVOIR'))).toBe(false);
});

test('AVOIR deposits and payouts are told apart by their kind when both stay the member’s money', () => {
  const avoir = (id: string, kind: string, amount: number): HistoryEvent => ({
    ...ev(id, '05-12', 'AVOIR', amount, 'IN', 'AVOIR'),
    direction: 'INTERNAL',
    kind,
  });
  const data: StatementData = {
    memberName: 'Awa',
    associationName: 'Club',
    events: [
      avoir('a1', 'AVOIR_DEPOSIT', 10000),
      avoir('a2', 'AVOIR_PAYOUT', 3000),
      avoir('a3', 'AVOIR_DEPOSIT', 2000),
      // an answer without the kind is read by its direction
      ev('a4', '05-10', 'AVOIR', 500, 'IN', 'Dépôt'),
      ev('a5', '05-09', 'AVOIR', 700, 'OUT', 'Retrait'),
    ],
    summary: { in: 0, out: 0, net: 0 },
    interests: null,
    avoir: null,
    cachedAt: null,
  };
  expect(statementTotals(data)).toMatchObject({ avoirIn: 12500, avoirOut: 3700 });
});
