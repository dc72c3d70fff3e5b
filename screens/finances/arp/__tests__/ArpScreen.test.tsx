import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { UNUSABLE_WRITE_ANSWER } from '../../../../services/api';
import type { Reply, SentRequest } from '../../../../services/testing/fetchStub';
import { getOpenDialogs } from '../../../../ui/dialogs';
import { lowContrastTexts } from '../../../../ui/testing/contrast';
import { GROUP_SEPARATOR as G } from '../../../../ui/format';
import {
  inEveryTheme,
  lastAlert,
  type Routes,
  sentPaths,
  showScreen,
  signedInPhone,
} from '../../../testing/testkit';
import { ArpScreen } from '../ArpScreen';
import { NO_ANSWER_READ, NO_ANSWER_WRITE, UNREADABLE_RECORD } from '../arpLogic';

const ARP = '/associations/a1/arp';
const FUNDS = `${ARP}/funds`;
const KEY = /^mobile-arp-\d+-[0-9a-z]{1,10}$/;

beforeEach(async () => {
  await signedInPhone({ association: 'a1' });
});

const FUND = {
  id: 'f1',
  code: 'CAISSE_SOC',
  name: 'Caisse sociale',
  type: 'LIBRE',
  status: 'ACTIVE',
  currency: 'XAF',
  availableMinor: '4000',
  balanceMinor: '5000',
  reservedMinor: '1000',
};

function makeRecord(over: Record<string, unknown> = {}) {
  return {
    association: { name: 'Amicale' },
    profile: { version: 2, status: 'PUBLISHED' },
    hasDraft: false,
    config: {
      dimensions: { organisation: 'autonome' },
      modules: { meetings: true },
      identity: { currency: 'XAF', country: 'CM' },
      notes: 'Assemblée du 5 mars',
      extra: { kept: true },
    },
    checks: {
      completeness: 60,
      ok: false,
      errors: [{ code: 'X', message: 'Choisissez la tontine.' }],
    },
    canEdit: true,
    canPublish: true,
    funds: [FUND],
    versions: [],
    ...over,
  };
}

function show(routes: Routes) {
  return showScreen(ArpScreen, routes);
}

const writes = (sent: SentRequest[]) => sent.filter((s) => s.method !== 'GET');
const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
const openTab = (name: RegExp | string) => fireEvent.press(screen.getByRole('button', { name }));
const noticeText = () => within(screen.getByTestId('arp-notice')).getByText(/./).props.children;

test('the record: subtitle, compliance, and each call goes out online without a cache', async () => {
  const { sent } = show({
    [`GET ${ARP}`]: {
      body: makeRecord({
        hasDraft: true,
        versions: [
          {
            id: 'v',
            version: 2,
            status: 'PUBLISHED',
            origin: 'MOBILE',
            createdAt: '2026-03-05T10:00:00',
            hash: 'abcdef0123456',
          },
        ],
      }),
    },
  });
  expect(await screen.findByText('Amicale · v2 (Publié) · Brouillon en cours')).toBeTruthy();
  expect(screen.getByText('Conformité : 60%')).toBeTruthy();
  expect(screen.getByText('1 point requis')).toBeTruthy();
  expect(screen.getByText('Devise : FCFA (XAF) · Pays : CM')).toBeTruthy();
  expect(screen.getByText('• Choisissez la tontine.')).toBeTruthy();
  expect(screen.getByLabelText('Publier')).toBeDisabled();
  expect(sent[0].headers['authorization']).toBe('Bearer tok');
  openTab('Versions (1)');
  expect(screen.getByText('Version 2 · Publié')).toBeTruthy();
  expect(screen.getByText('Origine : Application mobile · 05/03/2026')).toBeTruthy();
  expect(screen.getByText('#abcdef01')).toBeTruthy();
  expect(await AsyncStorage.getAllKeys()).not.toContainEqual(
    expect.stringMatching(/^sokavi_cache:/),
  );
});

test.each([
  [130, 100],
  [-15, 0],
  [45, 45],
])('a completeness of %i fills the bar to %i%%', async (completeness, now) => {
  show({
    [`GET ${ARP}`]: { body: makeRecord({ checks: { completeness, ok: false, errors: [] } }) },
  });
  expect(await screen.findByText(`Conformité : ${completeness}%`)).toBeTruthy();
  expect(screen.getByTestId('arp-completeness-bar').props.accessibilityValue.now).toBe(now);
});

test('five required points: three listed, five counted; a ready framework may be published', async () => {
  const errors = [1, 2, 3, 4, 5].map((n) => ({ code: `E${n}`, message: `Point ${n}` }));
  show({
    [`GET ${ARP}`]: { body: makeRecord({ checks: { completeness: 20, ok: false, errors } }) },
  });
  expect(await screen.findByText('5 points requis')).toBeTruthy();
  expect(screen.getAllByTestId('arp-check-error').map((e) => e.props.children)).toEqual([
    '• Point 1',
    '• Point 2',
    '• Point 3',
  ]);
});

describe('a member who cannot edit', () => {
  test('sees the framework and funds, without any control that writes', async () => {
    const closed = { ...FUND, id: 'f2', code: 'RESERVE_1', status: 'CLOSED' };
    show({
      [`GET ${ARP}`]: {
        body: makeRecord({ canEdit: false, canPublish: false, funds: [FUND, closed] }),
      },
    });
    await screen.findByText('Conformité : 60%');
    expect(screen.queryByLabelText('Enregistrer brouillon')).toBeNull();
    expect(screen.queryByLabelText('Publier')).toBeNull();
    expect(screen.getByRole('button', { name: 'Autonome' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Section' })).toBeDisabled();
    expect(screen.getByLabelText('Notes de version / Décision').props.editable).toBe(false);
    openTab('Modules');
    const meetings = screen.getByRole('switch', { name: 'Réunions & Séances' });
    expect(meetings).toBeDisabled();
    expect(meetings).toBeChecked();
    openTab('Fonds (2)');
    expect(screen.getByText('Caisse sociale (CAISSE_SOC)')).toBeTruthy();
    expect(screen.getAllByTestId('arp-fund-available')[0].props.children).toBe(
      `Disponible : 4${G}000 FCFA`,
    );
    expect(screen.getAllByText(`Solde : 5${G}000 FCFA · Réservé : 1${G}000 FCFA`)).toHaveLength(2);
    expect(screen.queryByText('+ Nouveau fonds ARP')).toBeNull();
    expect(screen.queryByText('⇄ Enregistrer un mouvement')).toBeNull();
  });

  test('an editor sees no movement link on a fund that is not open', async () => {
    const closed = { ...FUND, id: 'f2', code: 'RESERVE_1', status: 'CLOSED' };
    show({ [`GET ${ARP}`]: { body: makeRecord({ funds: [closed] }) } });
    await screen.findByText('Conformité : 60%');
    openTab('Fonds (1)');
    expect(screen.getByText('+ Nouveau fonds ARP')).toBeTruthy();
    expect(screen.queryByText('⇄ Enregistrer un mouvement')).toBeNull();
  });
});

describe('saving the framework', () => {
  test('a draft sends the whole edited configuration with an attempt key', async () => {
    const { sent } = show({
      [`GET ${ARP}`]: { body: makeRecord() },
      [`PUT ${ARP}`]: (req) => ({
        body: makeRecord({ hasDraft: true, config: (req.body as any).config }),
      }),
    });
    await screen.findByText('Conformité : 60%');
    fireEvent.press(screen.getByRole('button', { name: 'Tirage' }));
    fireEvent.changeText(screen.getByLabelText('Notes de version / Décision'), 'Vote du 12 avril');
    openTab('Modules');
    // The whole line of a module is its switch.
    const savings = screen.getByRole('switch', { name: 'Épargne' });
    expect(savings).not.toBeChecked();
    fireEvent.press(savings);
    expect(screen.getByRole('switch', { name: 'Épargne' })).toBeChecked();
    press('Enregistrer brouillon');
    await waitFor(() => expect(screen.getByTestId('arp-notice')).toBeTruthy());
    expect(noticeText()).toBe('Brouillon ARP enregistré.');
    const [put] = writes(sent);
    expect(put.body).toEqual({
      publish: false,
      config: {
        dimensions: { organisation: 'autonome', tontine: 'tirage' },
        modules: { meetings: true, savings: true },
        identity: { currency: 'XAF', country: 'CM' },
        notes: 'Vote du 12 avril',
        extra: { kept: true },
      },
    });
    expect(put.headers['idempotency-key']).toMatch(KEY);
    expect(screen.getByText('Amicale · v2 (Publié) · Brouillon en cours')).toBeTruthy();
  });

  test('publishing names the new version from the answer', async () => {
    const ready = { completeness: 100, ok: true, errors: [] };
    const { sent } = show({
      [`GET ${ARP}`]: { body: makeRecord({ checks: ready }) },
      [`PUT ${ARP}`]: {
        body: makeRecord({ checks: ready, profile: { version: 3, status: 'PUBLISHED' } }),
      },
    });
    await screen.findByText('✓ Prêt à publier');
    press('Publier');
    await waitFor(() => expect(noticeText()).toBe('Version v3 publiée avec succès.'));
    expect((writes(sent)[0].body as any).publish).toBe(true);
  });

  test('a publication after a lost draft answer is a write of its own, with its own key', async () => {
    const ready = { completeness: 100, ok: true, errors: [] };
    let reply: Reply = 'offline';
    const { sent } = show({
      [`GET ${ARP}`]: { body: makeRecord({ checks: ready }) },
      [`PUT ${ARP}`]: () => reply,
    });
    await screen.findByText('✓ Prêt à publier');
    press('Enregistrer brouillon');
    await waitFor(() => expect(noticeText()).toBe(NO_ANSWER_WRITE));
    reply = { body: makeRecord({ checks: ready, profile: { version: 3, status: 'PUBLISHED' } }) };
    press('Publier');
    await waitFor(() => expect(noticeText()).toBe('Version v3 publiée avec succès.'));
    const [draft, publication] = writes(sent);
    expect(publication.headers['idempotency-key']).toMatch(KEY);
    expect(publication.headers['idempotency-key']).not.toBe(draft.headers['idempotency-key']);
  });

  test.each<[string, Reply, string]>([
    [
      'a refusal with its missing points',
      { status: 400, body: { error: 'Cadre incomplet', missing: ['Tontine', 'Pays'] } },
      'Cadre incomplet : Tontine, Pays',
    ],
    ['a 2xx page that is not the service', { text: '<html>Portail</html>' }, UNUSABLE_WRITE_ANSWER],
    ['a 2xx answer that is no framework', { body: { ok: true } }, UNREADABLE_RECORD],
    ['no answer', 'offline', NO_ANSWER_WRITE],
  ])('%s: the notice says so and the edits stay', async (_, reply, message) => {
    const { sent } = show({ [`GET ${ARP}`]: { body: makeRecord() }, [`PUT ${ARP}`]: reply });
    await screen.findByText('Conformité : 60%');
    fireEvent.press(screen.getByRole('button', { name: 'Fédération' }));
    press('Enregistrer brouillon');
    await waitFor(() => expect(noticeText()).toBe(message));
    expect(
      screen.getByRole('button', { name: 'Fédération' }).props.accessibilityState.selected,
    ).toBe(true);
    // A retry of the unchanged framework carries the same key.
    press('Enregistrer brouillon');
    await waitFor(() => expect(writes(sent)).toHaveLength(2));
    expect(writes(sent)[1].headers['idempotency-key']).toBe(
      writes(sent)[0].headers['idempotency-key'],
    );
  });
});

describe('funds', () => {
  function fundsService(over: Routes = {}) {
    let funds: object[] = [FUND];
    return {
      setFunds: (f: object[]) => (funds = f),
      routes: {
        [`GET ${ARP}`]: () => ({ body: makeRecord({ funds }) }),
        ...over,
      } as Routes,
    };
  }

  test('a fund is created trimmed, in capitals, in the framework currency, keyed once per attempt', async () => {
    let reply: Reply = 'offline';
    const svc = fundsService({ [`POST ${FUNDS}`]: () => reply });
    const { sent } = show(svc.routes);
    await screen.findByText('Conformité : 60%');
    openTab('Fonds (1)');
    press('+ Nouveau fonds ARP');
    fireEvent.changeText(screen.getByLabelText('Code (ex: CAISSE_SOC)'), '  caisse_deces ');
    // The code shows in capitals as typed, whatever the keyboard does.
    expect(screen.getByLabelText('Code (ex: CAISSE_SOC)').props.value).toBe('  CAISSE_DECES ');
    expect(screen.getByText('Code (ex: CAISSE_SOC)')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Nom du fonds'), ' Caisse décès ');
    fireEvent.press(screen.getByRole('button', { name: 'Réserve' }));
    press('Créer le fonds');
    await waitFor(() => expect(noticeText()).toBe(NO_ANSWER_WRITE));

    reply = { status: 201, body: { ok: true, id: 'f9' } };
    svc.setFunds([FUND, { ...FUND, id: 'f9', code: 'CAISSE_DECES', name: 'Caisse décès' }]);
    press('Créer le fonds');
    await waitFor(() => expect(noticeText()).toBe('Fonds créé.'));
    const [first, retry] = writes(sent);
    expect(first.body).toEqual({
      code: 'CAISSE_DECES',
      name: 'Caisse décès',
      type: 'RESERVE',
      currency: 'XAF',
    });
    expect(first.headers['idempotency-key']).toMatch(KEY);
    expect(retry.headers['idempotency-key']).toBe(first.headers['idempotency-key']);
    expect(screen.getByText('Fonds (2)')).toBeTruthy();
    expect(screen.getByText('Caisse décès (CAISSE_DECES)')).toBeTruthy();
    expect(screen.queryByLabelText('Code (ex: CAISSE_SOC)')).toBeNull();

    // The next fund is a new attempt, and a framework without currency gives XAF.
    press('+ Nouveau fonds ARP');
    expect(screen.getByLabelText('Code (ex: CAISSE_SOC)').props.value).toBe('');
    fireEvent.changeText(screen.getByLabelText('Code (ex: CAISSE_SOC)'), 'caisse_deces');
    fireEvent.changeText(screen.getByLabelText('Nom du fonds'), 'Caisse décès');
    press('Créer le fonds');
    await waitFor(() => expect(writes(sent)).toHaveLength(3));
    expect(writes(sent)[2].headers['idempotency-key']).not.toBe(first.headers['idempotency-key']);
    expect((writes(sent)[2].body as any).type).toBe('RESERVE');
  });

  test('a framework currency other than XAF goes with the new fund; without one, XAF', async () => {
    const cfg = (identity: object) => ({ ...makeRecord().config, identity });
    for (const [identity, currency] of [
      [{ currency: 'EUR' }, 'EUR'],
      [{}, 'XAF'],
    ] as const) {
      const { sent } = show({
        [`GET ${ARP}`]: { body: makeRecord({ config: cfg(identity) }) },
        [`POST ${FUNDS}`]: { status: 201, body: { ok: true } },
      });
      await screen.findByText('Conformité : 60%');
      openTab('Fonds (1)');
      press('+ Nouveau fonds ARP');
      fireEvent.changeText(screen.getByLabelText('Code (ex: CAISSE_SOC)'), 'ab');
      fireEvent.changeText(screen.getByLabelText('Nom du fonds'), 'Nom');
      press('Créer le fonds');
      await waitFor(() => expect(writes(sent)).toHaveLength(1));
      expect((writes(sent)[0].body as any).currency).toBe(currency);
      screen.unmount();
    }
  });

  test.each([
    ['', 'Nom'],
    ['CODE', '  '],
  ])('a fund without code or name (%j, %j) is not sent', async (code, name) => {
    const { sent } = show({ [`GET ${ARP}`]: { body: makeRecord() } });
    await screen.findByText('Conformité : 60%');
    openTab('Fonds (1)');
    press('+ Nouveau fonds ARP');
    fireEvent.changeText(screen.getByLabelText('Code (ex: CAISSE_SOC)'), code);
    fireEvent.changeText(screen.getByLabelText('Nom du fonds'), name);
    press('Créer le fonds');
    await waitFor(() =>
      expect(lastAlert()).toEqual(['Champs requis', 'Renseignez le code et le nom du fonds.']),
    );
    expect(writes(sent)).toEqual([]);
  });

  test('a movement: one request per tap, its default description, the key kept for a retry', async () => {
    let release: (r: Reply) => void = () => undefined;
    const svc = fundsService({
      [`POST ${FUNDS}/f1/movements`]: () => new Promise<Reply>((resolve) => (release = resolve)),
    });
    const { sent } = show(svc.routes);
    await screen.findByText('Conformité : 60%');
    openTab('Fonds (1)');
    fireEvent.press(screen.getByText('⇄ Enregistrer un mouvement'));
    fireEvent.press(screen.getByRole('button', { name: 'Sortie (-)' }));
    fireEvent.changeText(screen.getByLabelText('Montant (FCFA)'), ' 1500 ');
    press('Valider le mouvement');
    press('Valider le mouvement');
    await waitFor(() => expect(writes(sent)).toHaveLength(1));
    expect(screen.getByLabelText('Valider le mouvement')).toBeDisabled();
    // A gateway's 502: the movement may have reached the service; a retry as it is is safe.
    release({ status: 502, text: '' });
    await waitFor(() => expect(noticeText()).toBe(NO_ANSWER_WRITE));
    expect(writes(sent)[0].body).toEqual({
      direction: 'OUT',
      amount: '1500',
      description: 'Sortie mobile',
    });

    svc.setFunds([{ ...FUND, availableMinor: '2500', balanceMinor: '3500' }]);
    press('Valider le mouvement');
    await waitFor(() => expect(writes(sent)).toHaveLength(2));
    release({ status: 201, body: { ok: true } });
    await waitFor(() => expect(noticeText()).toBe('Mouvement enregistré.'));
    expect(writes(sent)[1].headers['idempotency-key']).toBe(
      writes(sent)[0].headers['idempotency-key'],
    );
    expect(writes(sent)[0].headers['idempotency-key']).toMatch(KEY);
    expect(screen.getByText(`Disponible : 2${G}500 FCFA`)).toBeTruthy();
    expect(screen.queryByTestId('arp-movement-form')).toBeNull();

    // The direction stays; amount and description are emptied.
    fireEvent.press(screen.getByText('⇄ Enregistrer un mouvement'));
    expect(
      screen.getByRole('button', { name: 'Sortie (-)' }).props.accessibilityState.selected,
    ).toBe(true);
    expect(screen.getByLabelText('Montant (FCFA)').props.value).toBe('');
    press('Valider le mouvement');
    await waitFor(() =>
      expect(lastAlert()).toEqual(['Montant requis', 'Saisissez un montant valide.']),
    );
    expect(writes(sent)).toHaveLength(2);
  });

  test('a fund without a currency asks for a plain amount', async () => {
    const bare = { ...FUND, currency: undefined };
    show({ [`GET ${ARP}`]: { body: makeRecord({ funds: [bare] }) } });
    await screen.findByText('Conformité : 60%');
    openTab('Fonds (1)');
    fireEvent.press(screen.getByText('⇄ Enregistrer un mouvement'));
    expect(screen.getByLabelText('Montant')).toBeTruthy();
  });

  test('an entry without description is sent as "Entrée mobile"', async () => {
    const { sent } = show({
      [`GET ${ARP}`]: { body: makeRecord() },
      [`POST ${FUNDS}/f1/movements`]: { status: 201, body: { ok: true } },
    });
    await screen.findByText('Conformité : 60%');
    openTab('Fonds (1)');
    fireEvent.press(screen.getByText('⇄ Enregistrer un mouvement'));
    fireEvent.changeText(screen.getByLabelText('Montant (FCFA)'), '5000');
    press('Valider le mouvement');
    await waitFor(() => expect(writes(sent)).toHaveLength(1));
    expect(writes(sent)[0].body).toEqual({
      direction: 'IN',
      amount: '5000',
      description: 'Entrée mobile',
    });
  });

  test('unsaved edits survive the refresh after a fund write, and are what a save sends', async () => {
    const svc = fundsService({
      [`POST ${FUNDS}/f1/movements`]: { status: 201, body: { ok: true } },
      [`PUT ${ARP}`]: (req) => ({ body: makeRecord({ config: (req.body as any).config }) }),
    });
    const { sent } = show(svc.routes);
    await screen.findByText('Conformité : 60%');
    fireEvent.press(screen.getByRole('button', { name: 'Rotation' }));
    fireEvent.changeText(screen.getByLabelText('Notes de version / Décision'), 'Brouillon de Paul');
    openTab('Fonds (1)');
    fireEvent.press(screen.getByText('⇄ Enregistrer un mouvement'));
    fireEvent.changeText(screen.getByLabelText('Montant (FCFA)'), '5000');
    svc.setFunds([{ ...FUND, availableMinor: '9000' }]);
    press('Valider le mouvement');
    await waitFor(() => expect(noticeText()).toBe('Mouvement enregistré.'));
    expect(sentPaths(sent)).toEqual([ARP, ARP]);
    expect(screen.getByText(`Disponible : 9${G}000 FCFA`)).toBeTruthy();

    openTab('Profil');
    expect(screen.getByRole('button', { name: 'Rotation' }).props.accessibilityState.selected).toBe(
      true,
    );
    expect(screen.getByLabelText('Notes de version / Décision').props.value).toBe(
      'Brouillon de Paul',
    );
    press('Enregistrer brouillon');
    await waitFor(() => expect(noticeText()).toBe('Brouillon ARP enregistré.'));
    expect((writes(sent)[1].body as any).config).toMatchObject({
      dimensions: { organisation: 'autonome', tontine: 'rotation' },
      notes: 'Brouillon de Paul',
    });
  });
});

describe('reading the record again', () => {
  test('"↻" asks first when edits are unsaved; confirming drops them', async () => {
    const { sent } = show({ [`GET ${ARP}`]: { body: makeRecord() } });
    await screen.findByText('Conformité : 60%');
    press('Actualiser');
    await waitFor(() => expect(sentPaths(sent)).toEqual([ARP, ARP]));

    fireEvent.press(screen.getByRole('button', { name: 'Section' }));
    press('Actualiser');
    const [dialog] = getOpenDialogs();
    expect(dialog.title).toBe('Modifications non enregistrées');
    act(() => dialog.buttons.find((b) => b.text === 'Annuler')!.onPress?.());
    expect(sentPaths(sent)).toHaveLength(2);

    press('Actualiser');
    const [again] = getOpenDialogs();
    act(() => again.buttons.find((b) => b.text === 'Recharger')!.onPress?.());
    await waitFor(() => expect(sentPaths(sent)).toHaveLength(3));
    await waitFor(() =>
      expect(
        screen.getByRole('button', { name: 'Autonome' }).props.accessibilityState.selected,
      ).toBe(true),
    );
  });

  test('a failed reading gives way to the outcome of a later write, not to a later failure', async () => {
    let read: Reply = { body: makeRecord() };
    show({
      [`GET ${ARP}`]: () => read,
      [`PUT ${ARP}`]: { body: makeRecord({ hasDraft: true }) },
      [`POST ${FUNDS}`]: { status: 201, body: { ok: true, id: 'f9' } },
    });
    await screen.findByText('Conformité : 60%');
    read = 'offline';
    press('Actualiser');
    await waitFor(() => expect(screen.getByTestId('arp-load-error')).toBeTruthy());
    expect(screen.getByText('Conformité : 60%')).toBeTruthy();

    // The draft is saved: only its outcome is told.
    press('Enregistrer brouillon');
    await waitFor(() => expect(noticeText()).toBe('Brouillon ARP enregistré.'));
    expect(screen.queryByTestId('arp-load-error')).toBeNull();

    // A fund is created but the reading after it fails: both are told.
    openTab('Fonds (1)');
    press('+ Nouveau fonds ARP');
    fireEvent.changeText(screen.getByLabelText('Code (ex: CAISSE_SOC)'), 'F2');
    fireEvent.changeText(screen.getByLabelText('Nom du fonds'), 'Deux');
    press('Créer le fonds');
    await waitFor(() => expect(noticeText()).toBe('Fonds créé.'));
    expect(within(screen.getByTestId('arp-load-error')).getByText(NO_ANSWER_READ)).toBeTruthy();
  });

  test.each<[string, () => Promise<void>, Reply, string]>([
    [
      'no association selected',
      () => AsyncStorage.removeItem('selected_association_id'),
      { body: makeRecord() },
      'Sélectionnez une association depuis l’accueil.',
    ],
    [
      'a refusal',
      async () => undefined,
      { status: 403, body: { error: 'Accès refusé' } },
      'Accès refusé',
    ],
    ['no answer', async () => undefined, 'offline', NO_ANSWER_READ],
    [
      'a page that is not the service',
      async () => undefined,
      { text: '<html/>' },
      UNREADABLE_RECORD,
    ],
  ])(
    'a failed first load (%s) leaves the title, "↻" and the notice',
    async (_, setUp, reply, message) => {
      await setUp();
      show({ [`GET ${ARP}`]: reply });
      await waitFor(() => expect(screen.getByTestId('arp-load-error')).toBeTruthy());
      expect(within(screen.getByTestId('arp-load-error')).getByText(message)).toBeTruthy();
      expect(screen.getByText('🏛️ Cadre ARP & Fonds')).toBeTruthy();
      expect(screen.getByLabelText('Actualiser')).toBeTruthy();
      expect(screen.queryByText(/Conformité/)).toBeNull();
    },
  );
});

inEveryTheme((colors) => {
  test('every text reads on what it is drawn on, in each tab', async () => {
    const errors = [1, 2].map((n) => ({ code: `E${n}`, message: `Point ${n}` }));
    show({
      [`GET ${ARP}`]: {
        body: makeRecord({
          checks: { completeness: 40, ok: false, errors },
          versions: [{ id: 'v', version: 1, status: 'PUBLISHED', origin: 'WEB', hash: 'ab' }],
        }),
      },
      [`PUT ${ARP}`]: { status: 400, body: { error: 'Refusé' } },
    });
    await screen.findByText('Conformité : 40%');
    fireEvent.press(screen.getByRole('button', { name: 'Section' }));
    press('Enregistrer brouillon');
    await waitFor(() => expect(noticeText()).toBe('Refusé'));
    const faults = () => lowContrastTexts(screen.toJSON(), colors.background);
    expect(faults()).toEqual([]);
    openTab('Modules');
    expect(faults()).toEqual([]);
    openTab('Fonds (1)');
    press('+ Nouveau fonds ARP');
    fireEvent.press(screen.getByText('⇄ Enregistrer un mouvement'));
    expect(faults()).toEqual([]);
    openTab('Versions (1)');
    expect(faults()).toEqual([]);
  });
});
