import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import * as Clipboard from 'expo-clipboard';

import { openUrl } from '../../../../services/links';
import * as pickers from '../../../../services/pickers';
import { getPendingQueue } from '../../../../services/offlineCache';
import {
  alerts,
  fakeNavigation,
  lastAlert,
  type Routes,
  sentPaths,
  serve,
  signedInPhone,
} from '../../../testing/testkit';
import { MembresScreen } from '../MembresScreen';

jest.mock('../../../../services/links', () => ({ openUrl: jest.fn(async () => undefined) }));
jest.mock('../../../../services/pickers', () => {
  const actual = jest.requireActual('../../../../services/pickers');
  return {
    ...actual,
    loadPhoneContacts: jest.fn(),
    pickContactFile: jest.fn(),
    pickedFileSize: jest.fn(),
    readPickedText: jest.fn(),
  };
});

const mocked = pickers as jest.Mocked<typeof pickers>;
const A = '/associations/a1';

const MEMBERS = [
  {
    id: 'm1',
    role: 'FOUNDER',
    status: 'ACTIVE',
    reliabilityScore: 72.5,
    user: { name: 'Aïcha Ngo', phone: '+237690000001' },
  },
  { id: 'm2', role: 'MEMBER', status: 'PENDING', user: { name: 'Jean-Paul Mbarga' } },
  {
    id: 'm3',
    role: 'TREASURER',
    customRole: { name: 'Trésorière' },
    status: 'ACTIVE',
    user: { email: 'awa@x.cm' },
  },
];

beforeEach(async () => {
  await signedInPhone({ user: { id: 'u1', name: 'Aïcha' } });
  jest.clearAllMocks();
});

async function show(routes: Routes, { association = 'a1' as string | null, params = {} } = {}) {
  if (association) await AsyncStorage.setItem('selected_association_id', association);
  const stub = serve({ [`GET ${A}/members`]: { body: { members: MEMBERS } }, ...routes });
  const view = render(<MembresScreen navigation={fakeNavigation()} route={{ params }} />);
  if (association) await screen.findByText('Aïcha Ngo');
  return { ...stub, view };
}

const sentTo = (sent: { method: string; path: string }[], method: string, path: string) =>
  sent.filter((s) => s.method === method && s.path === path);
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

describe('the list', () => {
  test('rows, search on name or role, and a title counting every row', async () => {
    await show({});
    expect(screen.getByText('Membres (3)')).toBeTruthy();
    expect(screen.getByText('Fondateur · Fiabilité 73%')).toBeTruthy();
    expect(screen.getByText('Membre · Fiabilité 100%')).toBeTruthy();
    expect(screen.getByText('awa@x.cm')).toBeTruthy();
    expect(within(screen.getByTestId('member-m2')).getByText('Valider')).toBeTruthy();
    expect(within(screen.getByTestId('member-m1')).getByText('Contacter')).toBeTruthy();

    const search = screen.getByLabelText('Rechercher un membre ou rôle...');
    fireEvent.changeText(search, 'trés');
    expect(screen.getByText('awa@x.cm')).toBeTruthy();
    expect(screen.queryByText('Aïcha Ngo')).toBeNull();
    fireEvent.changeText(search, 'MBARGA');
    expect(screen.getByText('Jean-Paul Mbarga')).toBeTruthy();
    fireEvent.changeText(search, 'zz');
    expect(screen.getByText('Aucun membre trouvé pour cette association.')).toBeTruthy();
    expect(screen.getByText('Membres (3)')).toBeTruthy();
  });

  test('"Contacter" shows the phone and the role', async () => {
    await show({});
    fireEvent.press(screen.getByLabelText('Contacter Aïcha Ngo'));
    expect(lastAlert()).toEqual(['Aïcha Ngo', 'Téléphone : +237690000001\nRôle : Fondateur']);
    fireEvent.press(screen.getByLabelText('Contacter awa@x.cm'));
    expect(lastAlert()?.[1]).toBe('Téléphone : Non renseigné\nRôle : Trésorière');
  });

  test('with no selected association: empty list, and adding sends nothing', async () => {
    const { sent } = await show({}, { association: null });
    expect(await screen.findByText('Aucun membre trouvé pour cette association.')).toBeTruthy();
    expect(screen.getByText('Membres (0)')).toBeTruthy();
    press('+ Ajouter / Contacts');
    fireEvent.changeText(screen.getByLabelText('Email'), 'a@b.cm');
    press('Ajouter');
    await new Promise((r) => setTimeout(r, 20));
    expect(sent).toHaveLength(0);
    expect(alerts()).toEqual([]);
  });
});

describe('the invitation code', () => {
  test('the bureau reads, copies and shares it; a member sees none', async () => {
    await show({ [`GET ${A}/members`]: { body: { members: MEMBERS, inviteCode: 'BAT-4821' } } });
    expect(screen.getByText("Code d'invitation : BAT-4821")).toBeTruthy();
    press('Copier');
    await waitFor(() =>
      expect(lastAlert()).toEqual(['Code copié', "Code d'invitation : BAT-4821"]),
    );
    expect(await Clipboard.getStringAsync()).toBe('BAT-4821');
    press('Partager');
    await waitFor(() => expect(openUrl).toHaveBeenCalled());
    const link = (openUrl as jest.Mock).mock.calls.at(-1)[0] as string;
    expect(link.startsWith('https://wa.me/?text=')).toBe(true);
    const text = decodeURIComponent(link.slice('https://wa.me/?text='.length));
    expect(text).toContain('BAT-4821');
    expect(text).toContain('/register');
    screen.unmount();

    await show({ [`GET ${A}/members`]: { body: { members: MEMBERS, inviteCode: null } } });
    expect(screen.queryByText(/Code d'invitation/)).toBeNull();
  });
});

describe('approval', () => {
  const PATCH = `PATCH ${A}/members/m2`;

  test('approved: the row becomes active in place', async () => {
    const { sent } = await show({ [PATCH]: { body: { ok: true, status: 'ACTIVE' } } });
    fireEvent.press(screen.getByLabelText('Valider Jean-Paul Mbarga'));
    await waitFor(() =>
      expect(lastAlert()).toEqual([
        'Membre validé',
        "Le membre est maintenant actif dans l'association.",
      ]),
    );
    expect(within(screen.getByTestId('member-m2')).getByText('Contacter')).toBeTruthy();
    expect(sentTo(sent, 'PATCH', `${A}/members/m2`).map((s: any) => s.body)).toEqual([
      { status: 'ACTIVE' },
    ]);
  });

  test('one approval at a time: the button waits for the answer', async () => {
    let answer: (reply: { body: object }) => void = () => undefined;
    const { sent } = await show({ [PATCH]: () => new Promise((resolve) => (answer = resolve)) });
    fireEvent.press(screen.getByLabelText('Valider Jean-Paul Mbarga'));
    await waitFor(() => expect(screen.getByLabelText('Valider Jean-Paul Mbarga')).toBeDisabled());
    fireEvent.press(screen.getByLabelText('Valider Jean-Paul Mbarga'));
    await act(async () => answer({ body: { ok: true } }));
    await waitFor(() => expect(lastAlert()?.[0]).toBe('Membre validé'));
    expect(sentTo(sent, 'PATCH', `${A}/members/m2`)).toHaveLength(1);
  });

  test('without answer: queued, reported as such, the row still waits', async () => {
    await show({ [PATCH]: 'offline' });
    fireEvent.press(screen.getByLabelText('Valider Jean-Paul Mbarga'));
    await waitFor(() => expect(lastAlert()?.[0]).toBe('Opération mise en file'));
    expect(within(screen.getByTestId('member-m2')).getByText('Valider')).toBeTruthy();
    expect((await getPendingQueue()).map((q) => q.path)).toEqual([`${A}/members/m2`]);
  });

  test('refused: the service says why', async () => {
    await show({
      [PATCH]: { status: 403, body: { error: 'Réservé au bureau : validation des membres.' } },
    });
    fireEvent.press(screen.getByLabelText('Valider Jean-Paul Mbarga'));
    await waitFor(() =>
      expect(lastAlert()).toEqual(['Erreur', 'Réservé au bureau : validation des membres.']),
    );
    expect(within(screen.getByTestId('member-m2')).getByText('Valider')).toBeTruthy();
  });
});

describe('adding a member', () => {
  const POST = `POST ${A}/members`;

  test('blanks only in both phone and e-mail: "Champ requis"', async () => {
    const { sent } = await show({});
    press('+ Ajouter / Contacts');
    fireEvent.changeText(screen.getByLabelText('Mobile'), '   ');
    fireEvent.changeText(screen.getByLabelText('Email'), ' ');
    press('Ajouter');
    await waitFor(() =>
      expect(lastAlert()).toEqual(['Champ requis', "Le numéro mobile ou l'email est obligatoire."]),
    );
    expect(sentTo(sent, 'POST', `${A}/members`)).toHaveLength(0);
  });

  test('the form is sent as typed; the outcome offers WhatsApp and SMS; the form is reset', async () => {
    const answer = {
      status: 'INVITED',
      existingAccount: false,
      whatsappUrl: 'https://wa.me/237690000009?text=x',
      smsUrl: 'sms:+237690000009?body=x',
    };
    const { sent } = await show({ [POST]: { status: 201, body: answer } });
    press('+ Ajouter / Contacts');
    expect(screen.getByText('Ajouter un membre (Bureau / Fondateur)')).toBeTruthy();
    expect(screen.getByLabelText('Mobile').props.placeholder).toBe('Mobile (+237...)');
    fireEvent.changeText(screen.getByLabelText('Nom'), ' Ngo ');
    fireEvent.changeText(screen.getByLabelText('Mobile'), '  ');
    fireEvent.changeText(screen.getByLabelText('Email'), 'marie@x.cm ');
    press('Ajouter');
    await screen.findByText('Invitation envoyée (passage KYC1 dès confirmation).');
    const post = sentTo(sent, 'POST', `${A}/members`)[0] as any;
    expect(JSON.stringify(post.body)).toBe(
      JSON.stringify({
        lastName: ' Ngo ',
        firstName: '',
        country: '',
        city: '',
        phone: '  ',
        email: 'marie@x.cm ',
        language: 'fr',
      }),
    );
    expect(post.headers['idempotency-key']).toMatch(/^mobile-member-\d+-[0-9a-z]+$/);
    press('WhatsApp');
    press('SMS');
    expect(openUrl).toHaveBeenNthCalledWith(1, answer.whatsappUrl);
    expect(openUrl).toHaveBeenNthCalledWith(2, answer.smsUrl);
    expect(screen.getByLabelText('Nom').props.value).toBe('');
    expect(screen.getByLabelText('Langue (fr / en)').props.value).toBe('fr');
    await waitFor(() =>
      expect(sentPaths(sent).filter((p) => p === `${A}/members`)).toHaveLength(2),
    );
  });

  test('a link of another kind than web, SMS or WhatsApp is not opened', async () => {
    const actual = jest.requireActual('../../../../services/links');
    (openUrl as jest.Mock).mockImplementationOnce(actual.openUrl);
    await show({
      [POST]: { status: 201, body: { status: 'INVITED', smsUrl: 'javascript:alert(1)' } },
    });
    press('+ Ajouter / Contacts');
    fireEvent.changeText(screen.getByLabelText('Mobile'), '+237690000009');
    press('Ajouter');
    await screen.findByText('Invitation envoyée (passage KYC1 dès confirmation).');
    press('SMS');
    await waitFor(() => expect(lastAlert()?.[0]).toBe('Lien indisponible'));
    expect(lastAlert()?.[1]).toMatch(/^Ce lien ne peut pas être ouvert/);
  });

  test('a lost answer keeps the form; the retry of the same form carries the same key', async () => {
    let reply: Routes[string] = 'offline';
    const { sent } = await show({ [POST]: () => reply as any });
    press('+ Ajouter / Contacts');
    fireEvent.changeText(screen.getByLabelText('Mobile'), '+237 690 00 00 09');
    press('Ajouter');
    await waitFor(() => expect(lastAlert()?.[0]).toBe('Erreur'));
    expect(lastAlert()?.[1]).toBe(
      "Pas de réponse du service : l'ajout n'est pas confirmé. Réessayez sans changer le formulaire, le membre ne sera pas ajouté deux fois.",
    );
    expect(screen.getByLabelText('Mobile').props.value).toBe('+237 690 00 00 09');
    reply = { status: 201, body: { status: 'ALREADY_MEMBER', existingAccount: true } };
    press('Ajouter');
    await screen.findByText("Ce membre fait déjà partie de l'association.");
    const keys = sentTo(sent, 'POST', `${A}/members`).map((s: any) => s.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    expect(screen.queryByRole('button', { name: 'WhatsApp' })).toBeNull();
  });

  test('the list could not be read: the member is still added to the selected association', async () => {
    await AsyncStorage.setItem('selected_association_id', 'a1');
    const { sent } = serve({
      [`GET ${A}/members`]: { status: 500 },
      [POST]: { status: 201, body: { status: 'INVITED' } },
    });
    render(<MembresScreen navigation={fakeNavigation()} route={{ params: {} }} />);
    // The failure is told, not "no member", and the title counts nobody.
    await screen.findByText(/a refusé la lecture \(erreur 500\)/);
    expect(screen.queryByText('Aucun membre trouvé pour cette association.')).toBeNull();
    expect(screen.getByText('Membres')).toBeTruthy();
    press('+ Ajouter / Contacts');
    fireEvent.changeText(screen.getByLabelText('Email'), 'awa@x.cm');
    press('Ajouter');
    await screen.findByText('Invitation envoyée (passage KYC1 dès confirmation).');
    expect(sentTo(sent, 'POST', `${A}/members`)).toHaveLength(1);
  });

  test('a refusal shows the service text with its missing fields', async () => {
    await show({
      [POST]: {
        status: 400,
        body: { error: 'Numéro mobile invalide', missing: ['numéro mobile'] },
      },
    });
    press('+ Ajouter / Contacts');
    fireEvent.changeText(screen.getByLabelText('Mobile'), '12');
    press('Ajouter');
    await waitFor(() =>
      expect(lastAlert()).toEqual(['Erreur', 'Numéro mobile invalide : numéro mobile']),
    );
  });
});

describe('phone contacts', () => {
  const CONTACTS = [
    {
      id: 'c1',
      name: 'Marie Claire Ngo',
      firstName: '',
      lastName: '',
      phone: '+237 699',
      email: '',
    },
    { id: 'c2', name: 'Paul', firstName: 'Paul', lastName: 'Biya', phone: '', email: 'paul@x.cm' },
  ];

  test.each([
    [
      'refused permission',
      () => Promise.reject(new pickers.ContactsPermissionError()),
      ['Permission refusée', "Autorisez l'accès aux contacts pour sélectionner un contact."],
    ],
    [
      'the web',
      () => Promise.reject(new Error('Contacts indisponibles')),
      // The reason repeats the title: said once.
      ['Contacts indisponibles', undefined],
    ],
    [
      'no usable contact',
      () => Promise.resolve([]),
      ['Aucun contact', 'Aucun contact avec numéro ou email trouvé.'],
    ],
  ])('%s: an alert, no picker', async (_, load, alert) => {
    mocked.loadPhoneContacts.mockImplementationOnce(load as any);
    await show({});
    press('+ Ajouter / Contacts');
    press('Contacts téléphone');
    await waitFor(() => expect(lastAlert()).toEqual(alert));
    expect(screen.queryByText('Sélectionner un contact')).toBeNull();
    expect(mocked.loadPhoneContacts).toHaveBeenCalledWith(150);
  });

  test('picking for the add form splits a three-word name and keeps the other fields', async () => {
    mocked.loadPhoneContacts.mockResolvedValue(CONTACTS);
    await show({});
    press('+ Ajouter / Contacts');
    fireEvent.changeText(screen.getByLabelText('Ville'), 'Douala');
    fireEvent.changeText(screen.getByLabelText('Email'), 'old@x.cm');
    press('Contacts téléphone');
    await screen.findByText('Sélectionner un contact');
    expect(screen.getByText('+237 699')).toBeTruthy();
    expect(screen.getByText('paul@x.cm')).toBeTruthy();
    press('Marie Claire Ngo');
    expect(screen.queryByText('Sélectionner un contact')).toBeNull();
    expect(screen.getByLabelText('Prénom').props.value).toBe('Marie');
    expect(screen.getByLabelText('Nom').props.value).toBe('Claire Ngo');
    expect(screen.getByLabelText('Mobile').props.value).toBe('+237 699');
    expect(screen.getByLabelText('Email').props.value).toBe('');
    expect(screen.getByLabelText('Ville').props.value).toBe('Douala');
    // a filled field keeps saying what it holds; an empty one shows its placeholder only
    const sheet = within(screen.getByTestId('add-member-sheet'));
    for (const label of ['Prénom', 'Nom', 'Mobile', 'Ville', 'Langue (fr / en)']) {
      expect(sheet.getByText(label)).toBeTruthy();
    }
    expect(sheet.queryByText('Email')).toBeNull();
    expect(sheet.queryByText('Pays')).toBeNull();
  });

  test('picking for an invitation fills the first blank field; with all five filled, nothing', async () => {
    mocked.loadPhoneContacts.mockResolvedValue(CONTACTS);
    await show({ 'GET /referrals/invite': { body: {} } });
    press('Découvrir (+Pts)');
    fireEvent.changeText(screen.getByLabelText('Email ami 1'), 'a@x.cm');
    press('Remplir depuis contacts téléphone');
    await screen.findByText('Sélectionner un contact');
    press('Paul');
    expect(screen.getByLabelText('Email ami 2').props.value).toBe('paul@x.cm');
    for (let i = 3; i <= 5; i++)
      fireEvent.changeText(screen.getByLabelText(`Email ami ${i}`), `${i}@x.cm`);
    press('Remplir depuis contacts téléphone');
    await screen.findByText('Sélectionner un contact');
    press('Paul');
    expect([1, 2, 3, 4, 5].map((i) => screen.getByLabelText(`Email ami ${i}`).props.value)).toEqual(
      ['a@x.cm', 'paul@x.cm', '3@x.cm', '4@x.cm', '5@x.cm'],
    );
  });
});

describe('contact file', () => {
  const IMPORT = `POST ${A}/members/import`;
  const FILE = {
    uri: 'file:///cache/contacts.csv',
    name: 'contacts.csv',
    mimeType: 'text/csv',
    size: 120,
  };

  test.each([
    [{ invited: 2, alreadyMembers: 1, errors: 1 }, '2 invités, 1 déjà membre, 1 erreur.'],
    [{ ok: true }, '0 invité, 0 déjà membre, 0 erreur.'],
  ])('the counts of %j, then the list is read again', async (answer, text) => {
    mocked.pickContactFile.mockResolvedValue(FILE);
    mocked.pickedFileSize.mockResolvedValue(120);
    mocked.readPickedText.mockResolvedValue('nom,telephone\nAwa,+237690000010\n');
    const { sent } = await show({ [IMPORT]: { body: answer } });
    press('+ Ajouter / Contacts');
    press('Importer CSV / .vcf');
    await waitFor(() => expect(lastAlert()).toEqual(['Import terminé', text]));
    expect(mocked.readPickedText).toHaveBeenCalledWith(FILE.uri);
    expect(sentTo(sent, 'POST', `${A}/members/import`).map((s: any) => s.body)).toEqual([
      { content: 'nom,telephone\nAwa,+237690000010\n' },
    ]);
    await waitFor(() =>
      expect(sentPaths(sent).filter((p) => p === `${A}/members`)).toHaveLength(2),
    );
  });

  test('a file over 1 MB is refused before being read', async () => {
    mocked.pickContactFile.mockResolvedValue({ ...FILE, name: 'contacts.vcf', size: 24_000_000 });
    mocked.pickedFileSize.mockResolvedValue(24_000_000);
    const { sent } = await show({});
    press('+ Ajouter / Contacts');
    press('Importer CSV / .vcf');
    await waitFor(() => expect(lastAlert()?.[0]).toBe('Erreur import'));
    expect(lastAlert()?.[1]).toMatch(/^Le fichier pèse 22,9 Mo : 1 Mo au plus\./);
    expect(mocked.readPickedText).not.toHaveBeenCalled();
    expect(sentTo(sent, 'POST', `${A}/members/import`)).toHaveLength(0);
  });

  test('cancelled: nothing; refused: "Erreur import" with the service text', async () => {
    mocked.pickContactFile.mockResolvedValueOnce(null);
    const { sent } = await show({
      [IMPORT]: { status: 403, body: { error: 'Import réservé au bureau et au fondateur.' } },
    });
    press('+ Ajouter / Contacts');
    press('Importer CSV / .vcf');
    await new Promise((r) => setTimeout(r, 20));
    expect(alerts()).toEqual([]);
    mocked.pickContactFile.mockResolvedValueOnce(FILE);
    mocked.pickedFileSize.mockResolvedValue(120);
    mocked.readPickedText.mockResolvedValue('x');
    press('Importer CSV / .vcf');
    await waitFor(() =>
      expect(lastAlert()).toEqual(['Erreur import', 'Import réservé au bureau et au fondateur.']),
    );
    expect(sentTo(sent, 'POST', `${A}/members/import`)).toHaveLength(1);
  });
});

describe('invitations', () => {
  const LINKS = {
    shareUrl: 'http://s/register?ref=AB',
    mobileDownloadUrl: 'http://s/mobile?ref=AB',
  };

  test('links from the service; e-mails sent trimmed and without blanks, then emptied', async () => {
    const { sent } = await show({
      'GET /referrals/invite': { body: LINKS },
      'POST /referrals/invite': { body: { pointsAwarded: 20, newScore: 140 } },
    });
    press('Découvrir (+Pts)');
    await waitFor(() =>
      expect(screen.getByTestId('share-url').props.children).toBe(LINKS.shareUrl),
    );
    expect(screen.getByTestId('mobile-url').props.children).toBe(LINKS.mobileDownloadUrl);
    press('Envoyer emails');
    await waitFor(() =>
      expect(lastAlert()).toEqual([
        'Email requis',
        "Saisissez au moins une adresse email (jusqu'à 5).",
      ]),
    );
    fireEvent.changeText(screen.getByLabelText('Email ami 2'), ' ami@x.cm ');
    fireEvent.changeText(screen.getByLabelText('Email ami 4'), 'b@x.cm');
    press('Envoyer emails');
    await waitFor(() =>
      expect(lastAlert()).toEqual([
        'Gamification Sokavi',
        '+20 points gagnés ! Nouveau score : 140 pts.',
      ]),
    );
    expect(sentTo(sent, 'POST', '/referrals/invite').map((s: any) => s.body)).toEqual([
      { channel: 'EMAIL', emails: ['ami@x.cm', 'b@x.cm'] },
    ]);
    expect(screen.getByLabelText('Email ami 2').props.value).toBe('');
  });

  test('WhatsApp opens the link of the answer through the safe opener', async () => {
    const url = 'https://wa.me/?text=Rejoignez-moi';
    const { sent } = await show({
      'GET /referrals/invite': { status: 500 },
      'POST /referrals/invite': { body: { pointsAwarded: 15, newScore: 15, whatsappUrl: url } },
    });
    press('Découvrir (+Pts)');
    expect(screen.getByTestId('share-url').props.children).toMatch(/\/register$/);
    press('WhatsApp (+15 pts)');
    await waitFor(() => expect(openUrl).toHaveBeenCalledWith(url));
    expect(lastAlert()).toEqual([
      'Gamification Sokavi',
      '+15 points gagnés ! Nouveau score : 15 pts.',
    ]);
    expect(sentTo(sent, 'POST', '/referrals/invite').map((s: any) => s.body)).toEqual([
      { channel: 'WHATSAPP', emails: [] },
    ]);
  });
});

test('the navigation parameter opens its sheet, at first and when it changes', async () => {
  await show({ 'GET /referrals/invite': { body: {} } }, { params: { openModal: 'add' } });
  expect(screen.getByText('Ajouter un membre (Bureau / Fondateur)')).toBeTruthy();
  press('Fermer');
  expect(screen.queryByText('Faire découvrir Sokavi (+Points)')).toBeNull();
  screen.rerender(
    <MembresScreen navigation={fakeNavigation()} route={{ params: { openModal: 'discover' } }} />,
  );
  expect(screen.getByText('Faire découvrir Sokavi (+Points)')).toBeTruthy();
});

describe('an import or an invitation without answer', () => {
  test.each([
    [
      'import',
      async () => {
        mocked.pickContactFile.mockResolvedValue({
          uri: 'file:///c.csv',
          name: 'c.csv',
          mimeType: 'text/csv',
          size: 9,
        });
        mocked.pickedFileSize.mockResolvedValue(9);
        mocked.readPickedText.mockResolvedValue('Awa,+237690000010');
        press('+ Ajouter / Contacts');
        press('Importer CSV / .vcf');
      },
      `POST ${A}/members/import`,
      [
        'Erreur import',
        "Pas de réponse du service : l'import n'est pas confirmé. Réessayez avec le même fichier, il ne sera pas importé deux fois.",
      ],
    ],
    [
      'invitation',
      async () => {
        press('Découvrir (+Pts)');
        fireEvent.changeText(screen.getByLabelText('Email ami 1'), 'ami@x.cm');
        press('Envoyer emails');
      },
      'POST /referrals/invite',
      [
        'Erreur',
        "Pas de réponse du service : l'invitation n'est pas confirmée. Réessayez sans changer les adresses, elle ne sera pas envoyée deux fois.",
      ],
    ],
  ])('%s: told in French, and the retry carries the same key', async (_, act1, route, alert) => {
    const { sent } = await show({ 'GET /referrals/invite': { body: {} }, [route]: 'offline' });
    await act1();
    await waitFor(() => expect(lastAlert()).toEqual(alert));
    if (route.endsWith('import')) press('Importer CSV / .vcf');
    else press('Envoyer emails');
    await waitFor(() => expect(alerts()).toHaveLength(2));
    const [method, path] = route.split(' ');
    const keys = sentTo(sent, method, path).map((s: any) => s.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
  });

  test('a contact file that cannot be read: the fallback, not the platform’s English', async () => {
    mocked.pickContactFile.mockResolvedValue({
      uri: 'blob:x',
      name: 'c.vcf',
      mimeType: 'text/vcard',
      size: 9,
    });
    mocked.pickedFileSize.mockResolvedValue(9);
    mocked.readPickedText.mockRejectedValue(new TypeError('Failed to fetch'));
    const { sent } = await show({});
    press('+ Ajouter / Contacts');
    press('Importer CSV / .vcf');
    await waitFor(() =>
      expect(lastAlert()).toEqual(['Erreur import', "Impossible d'importer le fichier."]),
    );
    expect(sentTo(sent, 'POST', `${A}/members/import`)).toHaveLength(0);
  });
});
