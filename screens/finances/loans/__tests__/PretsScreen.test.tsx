/*
 * Renders the loans screen against stubbed HTTP routes and checks what the member reads, which
 * requests leave the phone and what lands in the offline queue. Each test lays its own routes over
 * a set of default replies, then waits for content to appear, because the screen loads
 * asynchronously. Buttons and fields are reached through their accessibility labels, and outcomes
 * are read from the last alert, the recorded requests and the loan cards. Expected amounts are
 * worked out from the loan fixtures, so a changed fixture figure changes the expectations too.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { getPendingQueue } from '../../../../services/offlineCache';
import type { Reply } from '../../../../services/testing/fetchStub';
import { GROUP_SEPARATOR as G } from '../../../../ui/format';
import { COLORS } from '../../../../ui/theme';
import { lowContrastTexts } from '../../../../ui/testing/contrast';
import {
  fakeNavigation,
  lastAlert,
  type Routes,
  sentPaths,
  showScreen,
  signedInPhone,
} from '../../../testing/testkit';
import { PretsScreen } from '../PretsScreen';
import { statusBadge } from '../loansLogic';

/**
 * The id in this prefix must match the association signed in below, or the screen would ask for
 * paths that have no stub here.
 */
const A = '/associations/a1';

// Repeated before each test because one of them removes the selected association from storage, and
// the next must not inherit that.
beforeEach(async () => {
  await signedInPhone({ association: 'a1' });
});

/**
 * Four loans in four statuses. On l-active, 30 000 + 20 000 are repaid out of 110 000, so 60 000
 * remain; the repayment tests rest on that figure. l-repaid has neither purpose nor due date,
 * which forces the fallback texts, and l-pending holds one approval without a name.
 */
const loans = [
  {
    id: 'l-active',
    purpose: 'Moto',
    amount: 100000,
    totalDue: 110000,
    repayments: [{ amount: 30000 }, { amount: 20000 }],
    dueDate: '2027-02-01T12:00:00',
    status: 'ACTIVE',
  },
  {
    id: 'l-pending',
    purpose: 'Boutique',
    amount: 600000,
    totalDue: 636000,
    status: 'PENDING',
    approvals: [{}],
  },
  { id: 'l-rejected', purpose: 'Voiture', amount: 400000, totalDue: 424000, status: 'REJECTED' },
  {
    id: 'l-repaid',
    duration: 12,
    amount: 50000,
    totalDue: 53000,
    repayments: [{ amount: 53000 }],
    status: 'REPAID',
  },
];

/**
 * The loan fund comes second on purpose of the tests: code that took the first activity would send
 * t1 instead of p1.
 */
const activities = {
  activities: [
    { id: 't1', type: 'TONTINE' },
    { id: 'p1', type: 'PRET' },
  ],
};
/**
 * The balance sits here and not on the activity above, so the capacity figure has to be found by
 * matching the id p1.
 */
const account = { activities: [{ id: 'p1', caisseBalance: 350000 }] };

/**
 * Test routes are spread last, so a route with the same key replaces the default reply and the
 * others stay. Params reach the screen as its route params; only the quick action test passes
 * them.
 */
function show(routes: Routes = {}, params?: { openLoanModal?: number }) {
  return showScreen(
    PretsScreen,
    {
      [`GET ${A}/loans`]: { body: { loans, canApprove: true } },
      [`GET ${A}/activities`]: { body: activities },
      [`GET ${A}/member-account`]: { body: account },
      ...routes,
    },
    { params },
  );
}

/**
 * Queries the screen again at each call, so it sees the card as currently rendered. It throws when
 * the card is not there yet, hence the findBy waits that come before it.
 */
const card = (id: string) => within(screen.getByTestId(`loan-${id}`));
/**
 * Waits for the card first, since no button exists until the loans have loaded. It returns right
 * after the press, without waiting for the request that the press starts.
 */
const press = async (id: string, label: string) => {
  await screen.findByTestId(`loan-${id}`);
  fireEvent.press(card(id).getByLabelText(label));
};
/**
 * Bodies of the requests sent to the loans path with one method. The method has to be part of the
 * filter because reading, requesting, repaying and approving share the same path.
 */
const writes = (sent: { method: string; path: string; body: unknown }[], method: string) =>
  sent.filter((s) => s.method === method && s.path === `${A}/loans`).map((s) => s.body);

test("figures: what remains, who approved, statuses, and the fund's real cash", async () => {
  show();
  await screen.findByTestId('loan-l-active');
  // Only the lent loan counts: the refused and the pending ones owe nothing.
  expect(screen.getByTestId('loans-outstanding')).toHaveTextContent(`60${G}000 F`);
  // Comes from the account record of p1, as the activities reply gives no balance.
  expect(screen.getByTestId('loans-capacity')).toHaveTextContent(`350${G}000 F`);
  expect(screen.queryByText('1.2M F')).toBeNull();

  expect(card('l-active').getByTestId('loan-remaining')).toHaveTextContent(`60${G}000 F`);
  expect(card('l-active').getByText('Échéance : 01/02/2027')).toBeTruthy();
  // The expected ink is derived from the theme through statusBadge, so a new palette does not
  // break the test, while a wrong tone for the status does.
  expect(card('l-active').getByText('EN COURS')).toHaveStyle({
    color: statusBadge({ tone: 'info' }, COLORS).ink,
  });
  // 600 000 is above the 500 000 up to which one approval is enough, so two are required and the
  // single nameless one counts as the first.
  expect(card('l-pending').getByText('Approbations : 1/2')).toBeTruthy();
  expect(card('l-pending').getByLabelText('APPROUVER')).toBeTruthy();
  expect(card('l-pending').queryByLabelText('PAYER')).toBeNull();
  expect(card('l-rejected').getByText('REFUSÉ')).toHaveStyle({
    color: statusBadge({ tone: 'danger' }, COLORS).ink,
  });
  expect(card('l-rejected').queryByLabelText('PAYER')).toBeNull();
  // Its total due is not a debt: the refused loan was never lent.
  expect(card('l-rejected').getByTestId('loan-remaining')).toHaveTextContent('—');
  // Without a purpose the label falls back to the duration, here 12 months.
  expect(card('l-repaid').getByText('Prêt 12 mois')).toBeTruthy();
  expect(card('l-repaid').getByText('Échéance : Non échéancé')).toBeTruthy();
  expect(card('l-repaid').queryByLabelText('PAYER')).toBeNull();
});

// Declared cash is only an announcement until confirmed: with 20 000 pending, the card must still
// read 110 000 - 50 000 = 60 000, not 40 000.
test('cash declared and not yet confirmed shows beside what remains, which it does not lower', async () => {
  const [active, ...others] = loans;
  show({
    [`GET ${A}/loans`]: {
      body: { loans: [{ ...active, pendingCash: 20000 }, ...others], canApprove: true },
    },
  });
  await screen.findByTestId('loan-l-active');
  expect(card('l-active').getByTestId('loan-remaining')).toHaveTextContent(`60${G}000 F`);
  const mark = card('l-active').getByTestId('loan-pending-cash');
  expect(mark).toHaveTextContent(`20${G}000 F déclarés, en attente`);
  // The other three loans have no pendingCash, so the mark must appear on one card only.
  expect(screen.getAllByTestId('loan-pending-cash')).toHaveLength(1);
});

// A failed account read costs the capacity card alone: the loans still show. The approve button is
// missing although a loan is pending, because the list says canApprove is false and that loan has
// no word of its own.
test('without a figure for the fund the capacity card is left out; no approve button for a member', async () => {
  show({
    [`GET ${A}/member-account`]: { status: 500 },
    [`GET ${A}/loans`]: { body: { loans, canApprove: false } },
  });
  await screen.findByTestId('loan-l-pending');
  expect(screen.queryByText('Capacité Prêt')).toBeNull();
  expect(screen.queryByLabelText('APPROUVER')).toBeNull();
});

// Unlike the account record, the activities are required: when their read fails, the whole load
// ends in the error box.
test.each([
  ['no selected association', null, {}, "Sélectionnez d'abord une association."],
  ['a refused read', 'a1', { [`GET ${A}/activities`]: { status: 500 } }, 'API error 500'],
])('%s shows the error box, and touching it loads again', async (_, selected, routes, text) => {
  // Undoes the selection made before the test, and must run before the screen is shown and reads
  // it.
  if (!selected) await AsyncStorage.removeItem('selected_association_id');
  const { sent } = show(routes as Routes);
  const box = await screen.findByTestId('loans-error');
  expect(box).toHaveTextContent(new RegExp(text));
  expect(box).toHaveTextContent(/Touchez pour réessayer\./);
  // Gives the retry an association to load. Without it, the first case would meet the same error
  // again and send nothing.
  await AsyncStorage.setItem('selected_association_id', 'a1');
  // Counted once the box is on show, so that the requests of the first load cannot pass for the
  // retry.
  const before = sentPaths(sent).length;
  fireEvent.press(box);
  await waitFor(() => expect(sentPaths(sent).length).toBeGreaterThan(before));
});

describe('a loan request', () => {
  // Types into the open form. When no duration is passed the field is left untouched, which lets a
  // test cover the default of 6 months.
  const fill = (purpose: string, amount: string, duration?: string) => {
    fireEvent.changeText(screen.getByLabelText('Objet du prêt (ex: Équipement)'), purpose);
    fireEvent.changeText(screen.getByLabelText('Montant souhaité (FCFA)'), amount);
    if (duration !== undefined)
      fireEvent.changeText(screen.getByLabelText('Durée (ex: 6 mois)'), duration);
  };

  // The param is a stamp, not a flag. Rendering again with 1000 after a cancel must keep the form
  // closed, while 2000 counts as a new action and opens it again.
  test('the quick action opens the form once per stamp; a request in years is sent in months', async () => {
    const { sent, view } = show(
      { [`POST ${A}/loans`]: { status: 201, body: { loan: {} } } },
      { openLoanModal: 1000 },
    );
    expect(await screen.findByText('Solliciter un prêt')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    view.rerender(
      <PretsScreen navigation={fakeNavigation()} route={{ params: { openLoanModal: 1000 } }} />,
    );
    await waitFor(() => expect(screen.queryByText('Solliciter un prêt')).toBeNull());
    view.rerender(
      <PretsScreen navigation={fakeNavigation()} route={{ params: { openLoanModal: 2000 } }} />,
    );
    expect(await screen.findByText('Solliciter un prêt')).toBeTruthy();

    // The form can be open before the data has arrived, but a request needs the id of the loan
    // fund, so the test waits for the list before it submits.
    await screen.findByTestId('loan-l-active');
    fill(' Moto ', '250 000', '1 an');
    const reads = sentPaths(sent).filter((p) => p === `${A}/loans`).length;
    fireEvent.press(screen.getByLabelText('Soumettre'));
    await waitFor(() =>
      expect(lastAlert()).toEqual([
        'Demande envoyée',
        'La demande a été transmise au bureau et attend sa décision.',
      ]),
    );
    // Typed values are normalised on the way out: ' Moto ' is trimmed, '250 000' becomes 250000,
    // and '1 an' becomes 12 months. The fund p1 is picked by its type.
    expect(writes(sent, 'POST')).toEqual([
      { activityId: 'p1', amount: 250000, duration: 12, purpose: 'Moto' },
    ]);
    expect(sentPaths(sent).filter((p) => p === `${A}/loans`).length).toBeGreaterThan(reads);
    expect(screen.queryByText('Solliciter un prêt')).toBeNull();
  });

  test.each([
    [
      'two numbers of months',
      { [`GET ${A}/activities`]: { body: activities } },
      '6-12 mois',
      'Durée invalide',
    ],
    [
      'no loan fund',
      { [`GET ${A}/activities`]: { body: { activities: [] } } },
      '6 mois',
      'Caisse de prêt indisponible',
    ],
  ])('%s: refused before sending', async (_, routes, duration, title) => {
    const { sent } = show(routes);
    // Waiting for the loaded list matters here: before it, the fund would be unknown for another
    // reason and the second case could pass without testing an empty activity list.
    await screen.findByTestId('loan-l-active');
    fireEvent.press(screen.getByLabelText('DEMANDER UN PRÊT'));
    fill('Moto', '1000', duration);
    fireEvent.press(screen.getByLabelText('Soumettre'));
    await waitFor(() => expect(lastAlert()?.[0]).toBe(title));
    expect(writes(sent, 'POST')).toEqual([]);
    // The form stays open after a local refusal, so the member can correct the entry.
    expect(screen.getByText('Solliciter un prêt')).toBeTruthy();
  });

  // When nothing could be read, the total shows a dash, because 0 F would claim that nothing is
  // owed. The request is then stopped with the network message as its explanation, and no POST
  // goes out.
  test('a first load that fails makes up no figure, and a request says why it cannot go', async () => {
    const { sent } = show({ [`GET ${A}/loans`]: 'offline' });
    const box = await screen.findByTestId('loans-error');
    expect(screen.getByTestId('loans-outstanding')).toHaveTextContent('—');
    fireEvent.press(screen.getByLabelText('DEMANDER UN PRÊT'));
    fill('Moto', '1000');
    fireEvent.press(screen.getByLabelText('Soumettre'));
    // Not "no loan fund in this association": the fund is unknown because nothing loaded.
    await waitFor(() =>
      expect(lastAlert()).toEqual([
        'Caisse de prêt indisponible',
        'Aucune réponse du service (vérifiez votre connexion).',
      ]),
    );
    expect(writes(sent, 'POST')).toEqual([]);
    expect(box).toBeTruthy();
  });

  // Being offline is not a refusal: the request is kept for later, the alert says so, and the form
  // closes as it would after a success.
  test('without network the request is queued once and the member is told so, not refused', async () => {
    const { sent } = show({ [`POST ${A}/loans`]: 'offline' });
    await screen.findByTestId('loan-l-active');
    fireEvent.press(screen.getByLabelText('DEMANDER UN PRÊT'));
    fill('Moto', '1000');
    fireEvent.press(screen.getByLabelText('Soumettre'));
    await waitFor(() => expect(lastAlert()?.[0]).toBe('Opération mise en file'));
    const queue = await getPendingQueue();
    expect(queue).toHaveLength(1);
    // No duration was typed, yet the queued body holds 6, so the default is settled before
    // queueing and not left for the replay.
    expect(queue[0]).toMatchObject({ method: 'POST', path: `${A}/loans`, body: { duration: 6 } });
    // The queued entry must reuse the key of the attempt that failed. If that attempt did reach
    // the service, a replay under a new key could not be recognised as the same request.
    expect(queue[0].idempotencyKey).toBe(
      sent.find((s) => s.method === 'POST')!.headers['idempotency-key'],
    );
    await waitFor(() => expect(screen.queryByText('Solliciter un prêt')).toBeNull());
  });

  test('a refusal shows the service message and keeps what was typed; a double tap sends once', async () => {
    let answer: (r: Reply) => void = () => {};
    // The reply is held back until answer is called, which keeps the first request in flight while
    // the second tap happens.
    const { sent } = show({ [`POST ${A}/loans`]: () => new Promise<Reply>((r) => (answer = r)) });
    await screen.findByTestId('loan-l-active');
    fireEvent.press(screen.getByLabelText('DEMANDER UN PRÊT'));
    fill('Moto', '1000');
    fireEvent.press(screen.getByLabelText('Soumettre'));
    fireEvent.press(screen.getByLabelText('Soumettre'));
    await waitFor(() => expect(writes(sent, 'POST')).toHaveLength(1));
    // Releasing the reply updates the screen's state, so it runs inside act to let those updates
    // settle before the next checks.
    await act(async () =>
      answer({
        status: 409,
        body: { error: 'Vous avez déjà trois prêts en cours ou en attente.' },
      }),
    );
    await waitFor(() =>
      expect(lastAlert()).toEqual([
        'Demande refusée',
        'Vous avez déjà trois prêts en cours ou en attente.',
      ]),
    );
    // Checked again after the answer, in case the second tap had merely been delayed until the
    // first request ended.
    expect(writes(sent, 'POST')).toHaveLength(1);
    expect(screen.getByLabelText('Objet du prêt (ex: Équipement)').props.value).toBe('Moto');
  });
});

describe('repayments and approvals', () => {
  // The proposal is the smaller of what remains and 50 000: with 60 000 left it is 50 000, which
  // fits the remaining 10 000 in the stubbed reply.
  test('"PAYER" proposes at most 50 000, sends a cash repayment and reloads', async () => {
    const { sent } = show({ [`PATCH ${A}/loans`]: { body: { ok: true, remaining: 10000 } } });
    await press('l-active', 'PAYER');
    expect(screen.getByText(`Moto · Reste : 60${G}000 F`)).toBeTruthy();
    expect(screen.getByLabelText('Montant (FCFA)').props.value).toBe('50000');
    fireEvent.press(screen.getByLabelText('Confirmer'));
    await waitFor(() =>
      expect(lastAlert()).toEqual([
        'Remboursement enregistré',
        'Le remboursement a été enregistré par le serveur.',
      ]),
    );
    expect(writes(sent, 'PATCH')).toEqual([
      { loanId: 'l-active', action: 'REPAY', amount: 50000, paymentMethod: 'CASH' },
    ]);
    expect(screen.queryByText('Rembourser un prêt')).toBeNull();
  });

  // Text the screen supplies itself when the service asks for confirmation without sending a
  // message. The comparison is exact, typographic apostrophes included.
  const AWAITING =
    'Remboursement en espèces déclaré : il sera pris en compte dès qu’un membre du bureau aura confirmé la réception.';
  test.each([
    [
      'with its message',
      {
        ok: true,
        status: 'AWAITING_CONFIRMATION',
        remaining: 60000,
        message: 'Déclaré au bureau.',
      },
      'Déclaré au bureau.',
    ],
    ['without a message', { ok: true, status: 'AWAITING_CONFIRMATION' }, AWAITING],
  ])(
    'a cash repayment left to the bureau to confirm, %s, is not told as recorded',
    async (_, body, message) => {
      // The reply's status selects the wording: AWAITING_CONFIRMATION replaces the usual text with
      // the service's message if there is one, else with the text above.
      show({ [`PATCH ${A}/loans`]: { body } });
      await press('l-active', 'PAYER');
      fireEvent.press(screen.getByLabelText('Confirmer'));
      await waitFor(() => expect(lastAlert()).toEqual(['Remboursement enregistré', message]));
    },
  );

  // Two refusals from different places. '12,5' is turned down by the screen's own reading of the
  // amount; 70000 is readable, so it is sent even though it exceeds the 60 000 left, and the
  // service refuses it.
  test.each([
    [
      'an unreadable amount',
      '12,5',
      null,
      ['Montant invalide', 'Veuillez saisir un montant valide.'],
    ],
    [
      'a refusal',
      '70000',
      { status: 400, body: { error: 'Le montant dépasse le reste à payer (60 000 F).' } },
      ['Remboursement refusé', 'Le montant dépasse le reste à payer (60 000 F).'],
    ],
  ])('%s keeps the form open', async (_, amount, reply, alert) => {
    // The unreadable amount gets a successful stub, so its alert cannot come from a failed reply.
    show({ [`PATCH ${A}/loans`]: (reply ?? { body: {} }) as Reply });
    await press('l-active', 'PAYER');
    fireEvent.changeText(screen.getByLabelText('Montant (FCFA)'), amount);
    fireEvent.press(screen.getByLabelText('Confirmer'));
    await waitFor(() => expect(lastAlert()).toEqual(alert));
    expect(screen.getByText('Rembourser un prêt')).toBeTruthy();
  });

  // Both presses come before any answer is awaited. One PATCH and one queue entry are expected,
  // since a second entry would repay twice once the network is back.
  test('a repayment without network is queued and the form closes; a double tap sends once', async () => {
    const { sent } = show({ [`PATCH ${A}/loans`]: 'offline' });
    await press('l-active', 'PAYER');
    fireEvent.press(screen.getByLabelText('Confirmer'));
    fireEvent.press(screen.getByLabelText('Confirmer'));
    await waitFor(() => expect(lastAlert()?.[0]).toBe('Opération mise en file'));
    expect(writes(sent, 'PATCH')).toHaveLength(1);
    expect(await getPendingQueue()).toHaveLength(1);
    await waitFor(() => expect(screen.queryByText('Rembourser un prêt')).toBeNull());
  });
});

describe('approvals', () => {
  // At 600 000 this loan needs two approvals, so one approval leaves it pending and the note can
  // say what it still waits for.
  const pendingLoan = {
    id: 'l-big',
    purpose: 'Boutique',
    amount: 600000,
    totalDue: 636000,
    status: 'PENDING',
  };
  const byMe = {
    ...pendingLoan,
    approvals: [{ userId: 'u1', name: 'Awa' }],
    approvedByMe: true,
    canApprove: false,
  };
  const byOther = {
    ...pendingLoan,
    id: 'l-other',
    purpose: 'Moulin',
    approvals: [{ userId: 'u7', name: 'Paul' }],
    approvedByMe: false,
    canApprove: true,
  };
  const ownLoan = {
    ...pendingLoan,
    id: 'l-own',
    purpose: 'Toit',
    approvals: [],
    canApprove: false,
  };
  // The list as a whole allows approving, so a button missing from one card can only be due to
  // that loan's own fields.
  const listOf = (...list: object[]) => ({ body: { loans: list, canApprove: true } });

  test('my approval shows as given with what the loan still waits for, and no button', async () => {
    show({ [`GET ${A}/loans`]: listOf(byMe, byOther, ownLoan) });
    await screen.findByTestId('loan-l-big');
    expect(card('l-big').getByText('Approbations : 1/2')).toBeTruthy();
    expect(card('l-big').getByTestId('loan-approval-note')).toHaveTextContent(
      'Vous avez approuvé · en attente d’une autre approbation',
    );
    expect(card('l-big').queryByLabelText('APPROUVER')).toBeNull();
    // Approved by another member of the bureau: mine is still to give.
    expect(card('l-other').getByTestId('loan-approval-note')).toHaveTextContent(
      'Approuvé par Paul · en attente d’une autre approbation',
    );
    expect(card('l-other').getByLabelText('APPROUVER')).toBeEnabled();
    // My own request: the bureau approves it, not me.
    expect(card('l-own').queryByLabelText('APPROUVER')).toBeNull();
    expect(card('l-own').queryByTestId('loan-approval-note')).toBeNull();
  });

  // After an approval the screen has to combine what it just sent with whatever the reload brings:
  // a list that names my approval, or an error that leaves the old list in place.
  test.each([
    ['the reload brings my approval', listOf(byMe)],
    ['the reload fails', { status: 500 } as Reply],
  ])('once my approval is taken the card says so at once: %s', async (_, reloaded) => {
    let list: Reply = listOf({ ...pendingLoan, approvals: [], canApprove: true });
    const { sent } = show({
      [`GET ${A}/loans`]: () => list,
      [`PATCH ${A}/loans`]: { body: { ok: true, status: 'PENDING', approvals: 1 } },
    });
    await press('l-big', 'APPROUVER');
    // Swapped only after the press, because the first load must offer the button. The stub reads
    // this variable at each call, so the reload gets the new value.
    list = reloaded;
    await waitFor(() =>
      expect(lastAlert()).toEqual([
        'Approbation enregistrée',
        'Décision enregistrée pour "Boutique".',
      ]),
    );
    expect(writes(sent, 'PATCH')).toEqual([{ loanId: 'l-big', action: 'APPROVE' }]);
    await waitFor(() =>
      expect(card('l-big').getByTestId('loan-approval-note')).toHaveTextContent(
        'Vous avez approuvé · en attente d’une autre approbation',
      ),
    );
    // Counted once, whichever list is on show.
    expect(card('l-big').getByText('Approbations : 1/2')).toBeTruthy();
    expect(card('l-big').queryByLabelText('APPROUVER')).toBeNull();
  });

  test('a refused approval shows the service text and leaves the button', async () => {
    show({
      [`GET ${A}/loans`]: listOf(byOther),
      [`PATCH ${A}/loans`]: {
        status: 409,
        body: { error: 'Fonds insuffisants dans la caisse de prêt (disponible : 0 F).' },
      },
    });
    await press('l-other', 'APPROUVER');
    await waitFor(() =>
      expect(lastAlert()).toEqual([
        'Approbation impossible',
        'Fonds insuffisants dans la caisse de prêt (disponible : 0 F).',
      ]),
    );
    // A refused approval must leave no local mark behind: the button is usable again and the card
    // does not claim an approval that the service turned down.
    await waitFor(() => expect(card('l-other').getByLabelText('APPROUVER')).toBeEnabled());
    expect(card('l-other').queryByText(/Vous avez approuvé/)).toBeNull();
  });

  test('an approval without network is queued once, and the card says it waits to be sent', async () => {
    const { sent } = show({
      [`GET ${A}/loans`]: listOf(byOther),
      [`PATCH ${A}/loans`]: 'offline',
    });
    await press('l-other', 'APPROUVER');
    await waitFor(() => expect(lastAlert()?.[0]).toBe('Opération mise en file'));
    expect(await getPendingQueue()).toMatchObject([
      { method: 'PATCH', body: { loanId: 'l-other', action: 'APPROVE' } },
    ]);
    expect(writes(sent, 'PATCH')).toHaveLength(1);
    // The queued note takes the place of "Approuvé par Paul", and the button goes away so that the
    // same approval cannot be queued a second time.
    expect(card('l-other').getByTestId('loan-approval-note')).toHaveTextContent(
      'Votre approbation est en file : elle partira dès le retour du réseau',
    );
    expect(card('l-other').queryByLabelText('APPROUVER')).toBeNull();
  });
});

// Waits for a card first, since the badges and figures exist only once the loans have loaded. The
// default fixtures put four different statuses on screen at once.
test('every text reads on what it is drawn on, badges and figures included', async () => {
  show();
  await screen.findByTestId('loan-l-pending');
  expect(lowContrastTexts(screen.toJSON(), COLORS.background)).toEqual([]);
});
