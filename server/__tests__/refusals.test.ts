/*
 * Sends faulty requests to one shared service and checks the French text that a user would read.
 * shown joins the error and its missing items into one sentence, and the table compares that whole
 * sentence, so a change in either part fails. The last test checks the label table itself for
 * field names left untranslated.
 */
import { FIELD_LABELS } from '../domain/fieldLabels';
import { MEMBER, request, startService, type Client, type TestService } from '../testing/harness';

let svc: TestService;
let member: Client;

beforeAll(async () => {
  svc = await startService();
  member = await svc.signIn(MEMBER);
});
afterAll(() => svc.close());

/** What the app shows for a refusal: "{error} : {missing items}". */
const shown = (body: { error: string; missing?: string[] }) =>
  body.missing?.length ? `${body.error} : ${body.missing.join(', ')}` : body.error;

// The rows hold functions, not promises, because the table is built before beforeAll has set
// member and svc.
test.each([
  [
    'a wallet write without an amount',
    () => member.post('/wallet/transactions', { type: 'DEPOSIT', amount: 0, provider: 'MTN_MOMO' }),
    'Montant invalide : montant',
  ],
  [
    'an e-mail invitation to a malformed address',
    () => member.post('/referrals/invite', { channel: 'EMAIL', emails: ['pas-une-adresse'] }),
    'Adresse email invalide : adresses email',
  ],
  [
    'a savings goal without name or target',
    () => member.post('/savings', { name: '', targetAmount: -1 }),
    "Nom et montant cible de l'objectif requis : nom, montant cible",
  ],
  [
    'a sign-in without identifier or password',
    () => request(`${svc.url}/api/auth/mobile`, 'POST', { identifier: ' ' }),
    'Veuillez renseigner votre email/téléphone et mot de passe. : email ou téléphone, mot de passe',
  ],
])('%s is refused with French items', async (_what, send, text) => {
  const r = await send();
  expect(r.status).toBe(400);
  expect(shown(r.body)).toBe(text);
});

test('every label is French text, not a request field name', () => {
  for (const [name, label] of Object.entries(FIELD_LABELS)) {
    // A small letter followed by a capital betrays a camelCase name: "targetAmount" fails,
    // "montant cible" passes.
    expect(label).not.toMatch(/[a-z][A-Z]/);
    // A label may equal its field name only for the words listed here; a new one has to be added
    // on purpose.
    if (label === name)
      expect([
        'action',
        'code',
        'description',
        'documents',
        'email',
        'motif',
        'question',
        'type',
      ]).toContain(name);
  }
});
