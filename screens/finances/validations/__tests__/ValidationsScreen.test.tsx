import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { getOpenDialogs } from '../../../../ui/dialogs';
import { GROUP_SEPARATOR as G } from '../../../../ui/format';
import {
  lastAlert,
  sentPaths,
  showScreen,
  signedInPhone,
  type Routes,
} from '../../../testing/testkit';
import { ValidationsScreen } from '../ValidationsScreen';

const CASH = '/associations/a1/cash-declarations';
const AIDS = '/associations/a1/social-aids';

const DECLARATIONS = [
  {
    id: 'd1',
    kind: 'CONTRIBUTION',
    amount: 10000,
    memberName: 'Paul',
    activityName: 'Tontine du mois',
    declaredAt: '2027-01-05T10:00:00Z',
    canDecide: true,
  },
  {
    id: 'd2',
    kind: 'REPAYMENT',
    amount: 25000,
    memberName: 'Awa',
    label: 'Prêt scolaire',
    declaredAt: '2027-01-06T10:00:00Z',
    canDecide: false,
  },
];

const REQUESTS = [
  {
    id: 'r1',
    memberName: 'Fatou',
    category: 'BIRTH',
    requestedAmount: 50000,
    status: 'PENDING',
    canDecide: true,
  },
  {
    id: 'r2',
    memberName: 'Jean',
    category: 'MARRIAGE',
    requestedAmount: 80000,
    approvedAmount: 60000,
    status: 'APPROVED',
    canDecide: true,
  },
  {
    id: 'r3',
    memberName: 'Marc',
    category: 'BIRTH',
    requestedAmount: 9000,
    status: 'PAID',
    canDecide: true,
  },
];

beforeEach(async () => {
  await signedInPhone({ association: 'a1' });
});

function routes(extra: Routes = {}): Routes {
  return {
    [`GET ${CASH}`]: { body: { declarations: DECLARATIONS } },
    [`GET ${AIDS}?scope=all`]: { body: { scope: 'all', requests: REQUESTS } },
    ...extra,
  };
}

/** Presses a button of the dialog on top. */
function pressInDialog(text: string) {
  const dialogs = getOpenDialogs();
  const top = dialogs[dialogs.length - 1];
  expect(top).toBeTruthy();
  act(() => top.buttons.find((b) => b.text === text)!.onPress?.());
}

test('lists the declared cash and the aids still to decide or pay, with who, what and when', async () => {
  showScreen(ValidationsScreen, routes());
  const cash = await screen.findAllByTestId('cash-row');
  expect(within(cash[0]).getByText(`Paul · 10${G}000 F`)).toBeTruthy();
  expect(within(cash[0]).getByText(/^Cotisation : Tontine du mois · /)).toBeTruthy();
  expect(within(cash[0]).getByText('Confirmer la réception')).toBeTruthy();
  // The declarer's own cash waits for another bureau member.
  expect(within(cash[1]).getByText(/^Remboursement de prêt \(Prêt scolaire\)/)).toBeTruthy();
  expect(within(cash[1]).queryByText('Confirmer la réception')).toBeNull();
  expect(within(cash[1]).getByText(/Un autre membre du bureau/)).toBeTruthy();

  const aids = screen.getAllByTestId('aid-decision-row');
  expect(aids).toHaveLength(2);
  expect(within(aids[0]).getByText(`Fatou · 50${G}000 F`)).toBeTruthy();
  expect(within(aids[0]).getByText('Approuver')).toBeTruthy();
  expect(within(aids[1]).getByText(`Jean · 60${G}000 F`)).toBeTruthy();
  expect(within(aids[1]).getByText('Verser')).toBeTruthy();
  expect(screen.queryByText(/Marc/)).toBeNull();
});

test('confirming cash asks first, sends one decision, tells it and reloads the lists', async () => {
  let left = DECLARATIONS;
  const { sent } = showScreen(
    ValidationsScreen,
    routes({
      [`GET ${CASH}`]: () => ({ body: { declarations: left } }),
      [`POST ${CASH}/d1`]: () => {
        left = DECLARATIONS.slice(1);
        return { body: { ok: true, status: 'COMPLETED' } };
      },
    }),
  );
  const [first] = await screen.findAllByTestId('cash-row');
  fireEvent.press(within(first).getByText('Confirmer la réception'));
  expect(sentPaths(sent, 'POST')).toEqual([]);
  pressInDialog('Confirmer');
  await waitFor(() => expect(lastAlert()?.[0]).toBe('Réception confirmée'));
  const posts = sent.filter((s) => s.method === 'POST');
  expect(posts).toHaveLength(1);
  expect(posts[0].body).toEqual({ decision: 'CONFIRM' });
  await waitFor(() => expect(screen.getAllByTestId('cash-row')).toHaveLength(1));
});

test('a refused decision shows the service message and moves nothing', async () => {
  showScreen(
    ValidationsScreen,
    routes({
      [`POST ${CASH}/d1`]: {
        status: 404,
        body: { error: 'Déclaration introuvable ou déjà traitée.' },
      },
    }),
  );
  const [first] = await screen.findAllByTestId('cash-row');
  fireEvent.press(within(first).getByText('Refuser'));
  pressInDialog('Refuser');
  await waitFor(() =>
    expect(lastAlert()).toEqual(['Décision refusée', 'Déclaration introuvable ou déjà traitée.']),
  );
});

test('an aid is approved with the amount typed, after a confirmation, then paid', async () => {
  const { sent } = showScreen(
    ValidationsScreen,
    routes({ [`PATCH ${AIDS}`]: { body: { ok: true } } }),
  );
  const aids = await screen.findAllByTestId('aid-decision-row');
  fireEvent.press(within(aids[0]).getByText('Approuver'));
  const field = await screen.findByLabelText('Montant accordé (FCFA)');
  expect(field.props.value).toBe('50000');
  fireEvent.changeText(field, '40000');
  fireEvent.press(screen.getAllByText('Approuver').at(-1)!);
  pressInDialog('Approuver');
  await waitFor(() => expect(lastAlert()?.[0]).toBe('Aide approuvée'));

  fireEvent.press(within(screen.getAllByTestId('aid-decision-row')[1]).getByText('Verser'));
  pressInDialog('Verser');
  await waitFor(() => expect(lastAlert()?.[0]).toBe('Aide versée'));
  const patches = sent.filter((s) => s.method === 'PATCH').map((s) => s.body);
  expect(patches).toEqual([
    { aidId: 'r1', action: 'APPROVE', approvedAmount: 40000 },
    { aidId: 'r2', action: 'PAY' },
  ]);
});

test('the pending members are reached on the members screen', async () => {
  const { navigation } = showScreen(ValidationsScreen, routes());
  await screen.findAllByTestId('cash-row');
  fireEvent.press(screen.getByText('Valider les nouveaux membres ›'));
  expect(navigation.navigate).toHaveBeenCalledWith('membres');
});
