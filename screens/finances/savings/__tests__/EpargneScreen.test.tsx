import {
  act,
  fireEvent,
  screen,
  waitFor,
  waitForElementToBeRemoved,
} from '@testing-library/react-native';

import { getPendingQueue } from '../../../../services/offlineCache';
import type { Reply } from '../../../../services/testing/fetchStub';
import { getOpenDialogs } from '../../../../ui/dialogs';
import { GROUP_SEPARATOR as G } from '../../../../ui/format';
import { lowContrastTexts } from '../../../../ui/testing/contrast';
import { COLORS } from '../../../../ui/theme';
import {
  lastAlert,
  type Routes,
  sentPaths,
  showScreen,
  signedInPhone,
} from '../../../testing/testkit';
import { EpargneScreen } from '../EpargneScreen';

beforeEach(async () => {
  await signedInPhone();
});

const goals = [
  {
    id: 'g1',
    name: 'Moto',
    currentAmount: 40000,
    targetAmount: 100000,
    deadline: '2027-01-01',
    icon: '🏍️',
  },
  { id: 'g2', name: 'École', targetAmount: 300000 },
];

function show(routes: Routes = {}) {
  return showScreen(EpargneScreen, {
    'GET /wallet': { body: { wallet: { balance: 250000 } } },
    'GET /savings': { body: goals },
    ...routes,
  });
}

const posts = (sent: { method: string; path: string; body: unknown }[]) =>
  sent.filter((s) => s.method === 'POST' && s.path === '/wallet/transactions').map((s) => s.body);

async function open(op: 'Verser' | 'Retirer', amount: string) {
  await screen.findByTestId('savings-row-wallet');
  fireEvent.press(screen.getByLabelText(op));
  fireEvent.changeText(screen.getByLabelText('Montant (FCFA)'), amount);
}

test('the accounts, a total that counts only what is saved, and the real goals', async () => {
  show();
  // 250 000 in the wallet, 40 000 on the first goal, nothing yet on the second (not its target).
  expect(await screen.findByText(`290${G}000 FCFA`)).toBeTruthy();
  expect(screen.getByText(`Objectif 100${G}000 F`)).toBeTruthy();
  expect(screen.getByText("Objectif d'épargne")).toBeTruthy();
  expect(screen.getByText('Solde disponible')).toBeTruthy();
  expect(screen.queryByText(/d'évolution/)).toBeNull();
  expect(screen.getByTestId('savings-goal-g1')).toHaveTextContent(
    `Moto40%40${G}000 F / 100${G}000 F`,
  );
  expect(screen.getByTestId('savings-goal-g2')).toHaveTextContent(`École0%0 F / 300${G}000 F`);
  expect(screen.queryByText(/8\.5%/)).toBeNull();
  expect(screen.queryByText('Achat Terrain Douala')).toBeNull();
  expect(screen.getByLabelText('Portefeuille Sokavi')).toBeSelected();
});

test('without a wallet record the first goal is selected; a deposit on a goal sends nothing', async () => {
  const { sent } = show({ 'GET /wallet': { body: { balance: 5 } } });
  expect(await screen.findByLabelText('Moto')).toBeSelected();
  fireEvent.press(screen.getByLabelText('Verser'));
  expect(screen.getByText('Compte : Moto')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Montant (FCFA)'), '1000');
  fireEvent.press(screen.getByLabelText('Confirmer'));
  await waitFor(() =>
    expect(lastAlert()).toEqual([
      "Compte d'objectif",
      'Les versements sur un objectif se font depuis le portefeuille Sokavi.',
    ]),
  );
  expect(posts(sent)).toEqual([]);
});

test('selecting another account reloads both lists', async () => {
  const { sent } = show();
  await screen.findByTestId('savings-row-wallet');
  const count = () => sentPaths(sent).filter((p) => p === '/wallet' || p === '/savings').length;
  const before = count();
  fireEvent.press(screen.getByLabelText('École'));
  await waitFor(() => expect(count()).toBe(before + 2));
  expect(screen.getByLabelText('École')).toBeSelected();
});

test('a deposit with grouped digits is sent, confirmed and the lists reload', async () => {
  const { sent } = show({
    'POST /wallet/transactions': { status: 201, body: { ok: true, pending: false } },
  });
  await open('Verser', '10 000');
  const reads = sentPaths(sent).length;
  fireEvent.press(screen.getByLabelText('Confirmer'));
  await waitFor(() =>
    expect(lastAlert()).toEqual([
      'Dépôt enregistré',
      "L'opération a été enregistrée par le serveur.",
    ]),
  );
  expect(posts(sent)).toEqual([
    {
      type: 'DEPOSIT',
      amount: 10000,
      provider: 'MTN_MOMO',
      description: 'Alimentation épargne (mobile)',
    },
  ]);
  expect(sentPaths(sent).length).toBeGreaterThan(reads);
  expect(screen.queryByText("Verser sur l'épargne")).toBeNull();
});

test.each([
  [
    'one franc above the wallet',
    '250001',
    ['Solde insuffisant', `Le compte "Portefeuille Sokavi" ne dispose que de 250${G}000 F.`],
  ],
  ['a decimal comma', '10,5', ['Montant invalide', 'Veuillez saisir un montant valide.']],
])('a withdrawal of %s is refused here', async (_, amount, alert) => {
  const { sent } = show();
  await open('Retirer', amount);
  fireEvent.press(screen.getByLabelText('Confirmer'));
  await waitFor(() => expect(lastAlert()).toEqual(alert));
  expect(posts(sent)).toEqual([]);
});

test.each([
  [
    'answered 200 with nothing applied',
    {
      body: {
        ok: false,
        pending: true,
        requiresOTP: true,
        message: 'Au-delà de 100 000 F, confirmez avec le code envoyé à a***@x.sn.',
      },
    },
  ],
  [
    'refused with a code requirement',
    {
      status: 428,
      body: {
        error: 'Au-delà de 100 000 F, confirmez avec le code envoyé à a***@x.sn.',
        requiresOTP: true,
      },
    },
  ],
])(
  'a withdrawal that needs a code, %s: told so, the form open until the member goes to the wallet',
  async (_, reply) => {
    const { navigation } = show({ 'POST /wallet/transactions': reply as Reply });
    await open('Retirer', '150000');
    fireEvent.press(screen.getByLabelText('Confirmer'));
    await waitFor(() =>
      expect(lastAlert()).toEqual([
        'Confirmation OTP requise',
        'Au-delà de 100 000 F, confirmez avec le code envoyé à a***@x.sn.',
      ]),
    );
    expect(screen.queryByText('Retrait enregistré')).toBeNull();
    expect(screen.getByText("Retirer de l'épargne")).toBeTruthy();
    const toWallet = getOpenDialogs()[0].buttons.find((b) => b.text === 'Ouvrir le portefeuille');
    act(() => toWallet!.onPress!());
    expect(navigation.navigate).toHaveBeenCalledWith('wallet');
    // The sheet does not stay above the wallet; the amount waits for the way back.
    expect(screen.queryByText("Retirer de l'épargne")).toBeNull();
    fireEvent.press(screen.getByLabelText('Retirer'));
    expect(screen.getByLabelText('Montant (FCFA)').props.value).toBe('150000');
  },
);

test('a withdrawal from the code threshold goes to the wallet unsent, so none is queued to fail', async () => {
  const { sent, navigation } = show({
    'GET /wallet': { body: { wallet: { balance: 250000 }, otpThreshold: 100000 } },
    'POST /wallet/transactions': 'offline',
  });
  await open('Retirer', '100000');
  fireEvent.press(screen.getByLabelText('Confirmer'));
  await waitFor(() =>
    expect(lastAlert()).toEqual([
      'Confirmation OTP requise',
      `À partir de 100${G}000 F, un retrait se confirme avec un code : terminez-le depuis le portefeuille.`,
    ]),
  );
  expect(posts(sent)).toEqual([]);
  expect(await getPendingQueue()).toEqual([]);
  const toWallet = getOpenDialogs()[0].buttons.find((b) => b.text === 'Ouvrir le portefeuille');
  act(() => toWallet!.onPress!());
  expect(navigation.navigate).toHaveBeenCalledWith('wallet');
});

test('without network the operation is queued once, the member is told, the form closes', async () => {
  const { sent } = show({ 'POST /wallet/transactions': 'offline' });
  await open('Verser', '5000');
  fireEvent.press(screen.getByLabelText('Confirmer'));
  fireEvent.press(screen.getByLabelText('Confirmer'));
  await waitFor(() => expect(lastAlert()?.[0]).toBe('Opération mise en file'));
  expect(posts(sent)).toHaveLength(1);
  const queue = await getPendingQueue();
  expect(queue).toHaveLength(1);
  expect(queue[0].idempotencyKey).toBe(
    sent.find((s) => s.method === 'POST')!.headers['idempotency-key'],
  );
  await waitFor(() => expect(screen.queryByText("Verser sur l'épargne")).toBeNull());
});

test('a refusal shows the service message; the form keeps the amount; one request per tap burst', async () => {
  let answer: (r: Reply) => void = () => {};
  const { sent } = show({
    'POST /wallet/transactions': () => new Promise<Reply>((r) => (answer = r)),
  });
  await open('Retirer', '1000');
  fireEvent.press(screen.getByLabelText('Confirmer'));
  fireEvent.press(screen.getByLabelText('Confirmer'));
  await waitFor(() => expect(posts(sent)).toHaveLength(1));
  await act(async () =>
    answer({ status: 400, body: { error: 'Opérateur de paiement indisponible.' } }),
  );
  await waitFor(() =>
    expect(lastAlert()).toEqual(['Opération refusée', 'Opérateur de paiement indisponible.']),
  );
  expect(posts(sent)).toHaveLength(1);
  expect(screen.getByLabelText('Montant (FCFA)').props.value).toBe('1000');
});

test('a failed load shows the error box and keeps the rows; touching it loads again', async () => {
  let savings: Reply = { body: goals };
  const { sent } = show({ 'GET /savings': () => savings });
  await screen.findByTestId('savings-row-g1');
  savings = { status: 500 };
  fireEvent.press(screen.getByLabelText('École'));
  const box = await screen.findByTestId('savings-error');
  expect(box).toHaveTextContent(/API error 500/);
  expect(screen.getByTestId('savings-row-g1')).toBeTruthy();
  savings = { body: goals };
  const reads = sentPaths(sent).length;
  fireEvent.press(box);
  // Waits on a plain check: a failing matcher would print the whole screen at every poll.
  await waitForElementToBeRemoved(() => screen.queryByTestId('savings-error'));
  expect(sentPaths(sent).slice(reads)).toEqual(['/wallet', '/savings']);
  expect(screen.getByTestId('savings-row-g1')).toBeTruthy();
});

test('every text reads on what it is drawn on, badges and figures included', async () => {
  show();
  await screen.findByTestId('savings-goal-g1');
  expect(lowContrastTexts(screen.toJSON(), COLORS.background)).toEqual([]);
});

test('before any account has loaded no total is made up and no form opens to do nothing', async () => {
  let wallet: Reply = { status: 500 };
  show({ 'GET /wallet': () => wallet });
  await screen.findByTestId('savings-error');
  expect(screen.getByTestId('savings-total')).toHaveTextContent('—');
  expect(screen.getByLabelText('Verser')).toBeDisabled();
  expect(screen.getByLabelText('Retirer')).toBeDisabled();
  wallet = { body: { wallet: { balance: 250000 } } };
  fireEvent.press(screen.getByTestId('savings-error'));
  await screen.findByTestId('savings-row-wallet');
  expect(screen.getByTestId('savings-total')).toHaveTextContent(`290${G}000 FCFA`);
  fireEvent.press(screen.getByLabelText('Verser'));
  expect(screen.getByText('Compte : Portefeuille Sokavi')).toBeTruthy();
});
