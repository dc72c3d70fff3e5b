/*
 * Checks which mobile money operators a wallet offers, first through the wallet routes and then on
 * the domain functions directly. The country comes from the phone number, or from the member's
 * association when the number has no country code. One fixture serves the whole file, so rows
 * written by one test remain for the next and each newcomer needs an id of its own.
 */
import { issueToken } from '../auth';
import { startFixture, type Fixture, type Person } from '../../testing/fixture';
import { countryOfPhone, defaultProviders } from '../../domain/providers';

let f: Fixture;
beforeAll(async () => {
  f = await startFixture();
});
afterAll(() => f.close());

/** Someone who signed up after the demo data: no wallet row yet. */
function newcomer(id: string, phone: string | null, assocCountry?: string): Person {
  const now = new Date().toISOString();
  f.sql(
    'INSERT INTO users (id, email, phone, name, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    id,
    `${id}@test.cm`,
    phone,
    id,
    '!none',
    now,
  );
  // Without a country no association is created, so the phone number alone decides the operators.
  if (assocCountry) {
    f.sql(
      'INSERT INTO associations (id, name, type, country, created_at) VALUES (?, ?, ?, ?, ?)',
      `asc_${id}`,
      `Club ${id}`,
      'AMICALE',
      assocCountry,
      now,
    );
    f.sql(
      'INSERT INTO memberships (id, association_id, user_id, role, status, joined_at) VALUES (?, ?, ?, ?, ?, ?)',
      `mbr_${id}`,
      `asc_${id}`,
      id,
      'MEMBER',
      'ACTIVE',
      now,
    );
  }
  // The token is issued directly, with no login. The membership id stays empty because the wallet
  // routes are called without one.
  return { userId: id, membershipId: '', token: issueToken(f.app.ctx, id, 'mobile') };
}

const enabled = async (p: Person) =>
  ((await f.call(p, 'GET', '/wallet')).body.providers as { code: string; enabled: boolean }[])
    .filter((x) => x.enabled)
    .map((x) => x.code)
    .sort();

const deposit = (p: Person, provider: string) =>
  f.call(p, 'POST', '/wallet/transactions', {
    type: 'DEPOSIT',
    amount: 5000,
    provider,
    description: 'Recharge',
  });

test('a wallet opened after the demo data takes mobile money in its owner’s country', async () => {
  const cm = newcomer('usr_cm', '+237 677 00 11 22');
  expect(await enabled(cm)).toEqual(['MTN_MOMO', 'ORANGE_MONEY']);
  expect((await deposit(cm, 'MTN_MOMO')).status).toBe(201);
  expect((await f.call(cm, 'GET', '/wallet')).body.wallet.balance).toBe(5000);

  const sn = newcomer('usr_sn', '+221 77 000 11 22');
  expect(await enabled(sn)).toEqual(['ORANGE_MONEY']);
  const refused = await deposit(sn, 'MTN_MOMO');
  expect(refused.status).toBe(400);
  expect(refused.body.error).toBe('Opérateur de paiement indisponible.');

  // A local number: the country of the member's association.
  const ci = newcomer('usr_ci', '07 00 11 22 33', 'CI');
  // The wallet lists fewer operators than defaultProviders, which also returns WAVE for this
  // country, so the two results are not interchangeable.
  expect(await enabled(ci)).toEqual(['MTN_MOMO', 'ORANGE_MONEY']);
});

test('an existing wallet left without operators gets them; a member’s own list is kept', async () => {
  expect((await deposit(f.alice, 'MTN_MOMO')).status).toBe(201);
  // The stored list is shorter than the default, so the test would fail if reading the wallet
  // filled it up again.
  f.sql('UPDATE wallets SET providers = \'["ORANGE_MONEY"]\' WHERE user_id = ?', f.bob.userId);
  expect(await enabled(f.bob)).toEqual(['ORANGE_MONEY']);
});

// Columns are the phone, the association's country, the country read from the phone and the
// operators. In the third row the local number gives null, so SN decides; with neither known, two
// operators are the fallback. A recognised country without operators gets an empty list, not the
// fallback.
test.each([
  ['+237690000001', null, 'CM', ['ORANGE_MONEY', 'MTN_MOMO']],
  ['00225 07 00 00 00', null, 'CI', ['ORANGE_MONEY', 'MTN_MOMO', 'WAVE']],
  ['699 00 00 00', 'SN', null, ['ORANGE_MONEY', 'WAVE']],
  [null, null, null, ['ORANGE_MONEY', 'MTN_MOMO']],
  ['+228 90 00 00 00', null, 'TG', []],
])('operators for %p (association in %p)', (phone, assoc, country, providers) => {
  expect(countryOfPhone(phone)).toBe(country);
  expect(defaultProviders(phone, assoc)).toEqual(providers);
});
