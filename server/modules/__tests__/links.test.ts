import { startFixture, type Fixture } from '../../testing/fixture';

const PUBLIC = 'https://app.sokavi.example';
let f: Fixture;
beforeAll(async () => {
  f = await startFixture({ publicUrl: `${PUBLIC}/` });
});
afterAll(() => f.close());

// A phone that reaches the service on the local loop must still send friends public links.
const LOCAL = { host: '127.0.0.1:3000' };

test('invitation and share links start with the public address, not the request’s host', async () => {
  const links = (await f.call(f.alice, 'GET', '/referrals/invite', undefined, LOCAL)).body;
  expect(links.shareUrl).toMatch(new RegExp(`^${PUBLIC}/register\\?ref=SKV-`));
  expect(links.mobileDownloadUrl).toMatch(new RegExp(`^${PUBLIC}/mobile\\?ref=SKV-`));

  const wa = await f.call(f.alice, 'POST', '/referrals/invite', { channel: 'WHATSAPP' }, LOCAL);
  expect(decodeURIComponent(wa.body.whatsappUrl)).toContain(`${PUBLIC}/register?ref=`);

  f.logs.splice(0);
  await f.call(
    f.alice,
    'POST',
    '/referrals/invite',
    { channel: 'EMAIL', emails: ['ami@x.cm'] },
    LOCAL,
  );
  expect(f.logs.join('\n')).toContain(`${PUBLIC}/register?ref=`);

  const added = await f.call(
    f.treasurer,
    'POST',
    `/associations/${f.assocId}/members`,
    {
      firstName: 'Awa',
      lastName: 'Diop',
      phone: '+237699445566',
      email: '',
      country: '',
      city: '',
      language: 'fr',
    },
    LOCAL,
  );
  expect(added.status).toBe(201);
  // Without an account yet: the link to create it, crediting the inviter, and the app's.
  const sms = decodeURIComponent(added.body.smsUrl);
  expect(sms).toContain(`${PUBLIC}/register?ref=SKV-`);
  expect(sms).toContain(`${PUBLIC}/mobile`);
  // With an account (the other association's member): the app only.
  const known = await f.call(
    f.treasurer,
    'POST',
    `/associations/${f.assocId}/members`,
    { phone: '+237699000006', email: '' },
    LOCAL,
  );
  expect(known.body).toMatchObject({ status: 'INVITED', existingAccount: true });
  const text = decodeURIComponent(known.body.whatsappUrl);
  expect(text).toContain(`${PUBLIC}/mobile`);
  expect(text).not.toContain('/register');
  expect(JSON.stringify(added.body)).not.toContain('127.0.0.1');
});

test.each([
  [['pas-une-adresse']],
  [['a@x.cm', 'b@x.cm', 'c@x.cm', 'd@x.cm', 'e@x.cm', 'f@x.cm']],
  ['pas une liste'],
])('a WhatsApp invitation ignores the e-mails typed (%j)', async (emails) => {
  const r = await f.call(f.bob, 'POST', '/referrals/invite', { channel: 'WHATSAPP', emails });
  expect(r.status).toBe(200);
  expect(r.body.whatsappUrl).toMatch(/^https:\/\/wa\.me\/\?text=/);
  expect(
    f.one<{ n: number }>(
      'SELECT COUNT(*) AS n FROM referral_invites WHERE user_id = ? AND email IS NOT NULL',
      f.bob.userId,
    ).n,
  ).toBe(0);
});
