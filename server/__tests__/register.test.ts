/**
 * Creating an account from an invitation link: the pages /register and /mobile, the account
 * (or the invited member it becomes), the refusal of a telephone or e-mail already registered,
 * the credit of the link's inviter, and the hold per client address.
 */
import crypto from 'node:crypto';
import { ALREADY_REGISTERED } from '../modules/register';
import { ANDROID_PACKAGE } from '../registerPage';
import { startFixture, type Fixture } from '../testing/fixture';

let f: Fixture;
beforeEach(async () => {
  f = await startFixture({ trustProxy: true });
});
afterEach(() => f.close());

let address = 0;
/** Each call from its own client address, unless one is given. */
const register = (body: Record<string, unknown>, from = `10.0.0.${++address % 250}`) =>
  f.call(null, 'POST', '/auth/register', body, { 'x-forwarded-for': from });

const PASSWORD = 'mon-mot-de-passe';
const signIn = (identifier: string, password = PASSWORD) =>
  f.call(null, 'POST', '/auth/mobile', { identifier, password });

test('a new account signs in at once with its telephone, and keeps a session the app recognises', async () => {
  const r = await register({
    name: '  Awa   Diop ',
    identifier: '+237 699 44 55 66',
    password: PASSWORD,
    confirmPassword: PASSWORD,
  });
  expect(r.status).toBe(201);
  expect(r.body).toMatchObject({
    ok: true,
    user: { name: 'Awa Diop', phone: '+237699445566', email: null },
    pendingAssociations: [],
    referredBy: null,
    message: expect.stringMatching(/code d’invitation\.$/),
  });
  const stored = f.one<{ password_hash: string }>(
    'SELECT password_hash FROM users WHERE id = ?',
    r.body.user.id,
  );
  expect(stored.password_hash).toMatch(/^scrypt\$/);
  expect(stored.password_hash).not.toContain(PASSWORD);
  const session = await signIn('699445566');
  expect(session.status).toBe(200);
  // The app keeps a session whose user has an `email`: a telephone-only account gives its number.
  const me = await f.call(
    { userId: r.body.user.id, membershipId: '', token: session.body.token },
    'GET',
    '/auth/mobile',
  );
  expect(me.body.user).toMatchObject({ name: 'Awa Diop', email: '+237699445566' });
  expect((await signIn('699445566', 'autre-mot-de-passe')).status).toBe(401);
});

test.each([
  ['an e-mail in other letters', 'ALICE@Test.CM'],
  ['a telephone written otherwise', '00237 699 000 004'],
])(
  '%s that already has an account is refused, pointing to sign-in and the reset',
  async (_, id) => {
    const before = f.one('SELECT * FROM users WHERE id = ?', f.alice.userId);
    const r = await register({ name: 'Usurpateur', identifier: id, password: PASSWORD });
    expect(r.status).toBe(409);
    expect(r.body.error).toBe(ALREADY_REGISTERED);
    expect(r.body.error).toMatch(/connectez-vous/);
    expect(r.body.error).toMatch(/Mot de passe oublié/);
    expect(f.one('SELECT * FROM users WHERE id = ?', f.alice.userId)).toEqual(before);
  },
);

test('a person the bureau added by telephone becomes that pending member, then joins and is validated', async () => {
  const added = await f.call(f.treasurer, 'POST', `/associations/${f.assocId}/members`, {
    firstName: 'Awa',
    lastName: 'Diop',
    phone: '+237699445566',
    email: '',
  });
  expect(added.body).toMatchObject({ status: 'INVITED', existingAccount: false });
  const r = await register({
    name: 'Awa Diop Ndiaye',
    identifier: '+237699445566',
    password: PASSWORD,
  });
  expect(r.status).toBe(201);
  expect(r.body.pendingAssociations).toEqual([{ id: f.assocId, name: 'Club Test' }]);
  expect(r.body.message).toMatch(/Club Test attend la validation du bureau/);
  const awa = f.one<{ user_id: string }>(
    'SELECT user_id FROM memberships WHERE id = ?',
    added.body.membershipId,
  );
  expect(awa.user_id).toBe(r.body.user.id);
  expect(
    f.one<{ n: number }>('SELECT COUNT(*) AS n FROM users WHERE phone = ?', '+237699445566').n,
  ).toBe(1);

  const token = (await signIn('+237699445566')).body.token;
  const newcomer = { userId: r.body.user.id, membershipId: added.body.membershipId, token };
  const join = await f.call(newcomer, 'POST', '/associations/join', { inviteCode: 'club01' });
  expect(join.body).toMatchObject({ status: 'PENDING', alreadyPending: true });
  const listed = (await f.call(f.treasurer, 'GET', `/associations/${f.assocId}/members`)).body
    .members;
  expect(listed.find((m: { id: string }) => m.id === added.body.membershipId)).toMatchObject({
    status: 'PENDING',
    user: { name: 'Awa Diop Ndiaye', phone: '+237699445566' },
  });
  await f.call(
    f.treasurer,
    'PATCH',
    `/associations/${f.assocId}/members/${added.body.membershipId}`,
    {
      status: 'ACTIVE',
    },
  );
  expect((await f.call(newcomer, 'GET', `/associations/${f.assocId}/activities`)).status).toBe(200);
  // His account is now his own: registering it again is refused.
  expect(
    (await register({ name: 'X Y', identifier: '+237699445566', password: PASSWORD })).status,
  ).toBe(409);
});

test('a person imported from a contact file registers with that e-mail and becomes that member', async () => {
  const imported = await f.call(f.treasurer, 'POST', `/associations/${f.assocId}/members/import`, {
    content: 'nom,email\nSow,ibou.sow@exemple.cm\n',
  });
  expect(imported.body.invited).toBe(1);
  const r = await register({
    name: 'Ibou Sow',
    identifier: 'Ibou.Sow@exemple.cm',
    password: PASSWORD,
  });
  expect(r.status).toBe(201);
  expect(r.body.user.email).toBe('ibou.sow@exemple.cm');
  expect(r.body.pendingAssociations).toEqual([{ id: f.assocId, name: 'Club Test' }]);
  expect((await signIn('ibou.sow@exemple.cm')).status).toBe(200);
});

test('the link’s ref credits its member once per newcomer, and not again for an address he was paid for', async () => {
  const { code } = (await f.call(f.alice, 'GET', '/referrals/invite')).body;
  const score = () =>
    f.one<{ score: number }>('SELECT score FROM users WHERE id = ?', f.alice.userId).score;
  const start = score();
  const first = await register({
    name: 'Filleul Un',
    identifier: 'un@exemple.cm',
    password: PASSWORD,
    ref: code,
  });
  expect(first.body.referredBy).toBe('Alice');
  expect(score()).toBe(start + 10);
  const notes = (await f.call(f.alice, 'GET', '/notifications')).body.notifications;
  expect(notes[0]).toMatchObject({
    title: 'Parrainage',
    message: expect.stringContaining('Filleul Un'),
  });
  const links = (await f.call(f.alice, 'GET', '/referrals/invite')).body;
  expect(links.pointsEarned).toBe(10);

  // Invited by e-mail first (10 points then), registering through the link earns nothing more.
  await f.call(f.alice, 'POST', '/referrals/invite', {
    channel: 'EMAIL',
    emails: ['deux@exemple.cm'],
  });
  expect(score()).toBe(start + 20);
  await register({
    name: 'Filleul Deux',
    identifier: 'deux@exemple.cm',
    password: PASSWORD,
    ref: code.toLowerCase(),
  });
  expect(score()).toBe(start + 20);

  // An unknown or malformed code credits nobody and does not stop the registration.
  for (const ref of ['SKV-ZZZZZZ', '<script>', ''])
    expect(
      (
        await register({
          name: 'Sans Parrain',
          identifier: `${crypto.randomUUID()}@x.cm`,
          password: PASSWORD,
          ref,
        })
      ).status,
    ).toBe(201);
  expect(score()).toBe(start + 20);
});

test.each([
  [{ identifier: 'x@y.cm', password: PASSWORD }, ['nom']],
  [{ name: 'Awa', identifier: 'pas un numéro', password: PASSWORD }, ['email ou téléphone']],
  [{ name: 'Awa', identifier: '+237699445566', password: 'court' }, ['mot de passe']],
  [
    {
      name: 'Awa',
      identifier: '+237699445566',
      password: PASSWORD,
      confirmPassword: 'autre-chose',
    },
    ['confirmation du mot de passe'],
  ],
])('an incomplete form is refused in French and creates nothing (%j)', async (body, missing) => {
  const r = await register(body);
  expect(r.status).toBe(400);
  expect(r.body.error).toMatch(/^(Inscription incomplète|Les deux mots de passe)/);
  if (missing) expect(r.body.missing).toEqual(missing);
  expect(f.one<{ n: number }>('SELECT COUNT(*) AS n FROM users').n).toBe(6);
});

test('registrations are held per client address, whatever their outcome', async () => {
  const from = '192.0.2.7';
  for (let i = 0; i < 30; i++)
    await register(
      { name: 'Sonde', identifier: `+2376990${String(i).padStart(5, '0')}`, password: PASSWORD },
      from,
    );
  const held = await register(
    { name: 'Sonde', identifier: 'nouveau@exemple.cm', password: PASSWORD },
    from,
  );
  expect(held.status).toBe(429);
  expect(held.body.error).toMatch(/^Trop de tentatives d’inscription/);
  expect(f.one('SELECT id FROM users WHERE email = ?', 'nouveau@exemple.cm')).toBeUndefined();
  // Another address is not held.
  expect(
    (
      await register(
        { name: 'Voisin', identifier: 'voisin@exemple.cm', password: PASSWORD },
        '192.0.2.8',
      )
    ).status,
  ).toBe(201);
});

describe('the pages of the invitation links', () => {
  const page = async (url: string) => {
    const r = await f.app.inject({ url });
    return { status: r.statusCode, html: r.body, headers: r.headers };
  };
  const sha = (text: string) =>
    `'sha256-${crypto.createHash('sha256').update(text).digest('base64')}'`;
  const inline = (html: string, tag: string) =>
    [...html.matchAll(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, 'g'))].map((m) => m[1]);

  test.each(['/register', '/register/?ref=SKV-USR4', '/mobile', '/mobile/?ref=SKV-USR4'])(
    '%s is a French page that runs nothing but its own style and script',
    async (url) => {
      const { status, html, headers } = await page(url);
      expect(status).toBe(200);
      expect(headers['content-type']).toBe('text/html; charset=utf-8');
      expect(html).toMatch(/^<!doctype html>\n<html lang="fr">/);
      expect(headers).toMatchObject({
        'cache-control': 'no-store',
        'referrer-policy': 'no-referrer',
        'x-frame-options': 'DENY',
      });
      const scripts = inline(html, 'script');
      const [style] = inline(html, 'style');
      expect(headers['content-security-policy']).toBe(
        [
          "default-src 'none'",
          `script-src ${scripts.length ? sha(scripts[0]) : "'none'"}`,
          `style-src ${sha(style)}`,
          "connect-src 'self'",
          "img-src 'self'",
          "base-uri 'none'",
          "form-action 'none'",
          "frame-ancestors 'none'",
        ].join('; '),
      );
      expect(scripts.length).toBeLessThanOrEqual(1);
      expect(html).not.toMatch(/<script[^>]+src=|\son[a-z]+=/i);
    },
  );

  test('/register asks for a name, a telephone or e-mail and the password twice, and posts it with the ref', async () => {
    const { html } = await page('/register?ref=SKV-USR4');
    expect(html).toContain('<h1>Créer mon compte Sokavi</h1>');
    for (const label of [
      'Nom et prénom',
      'Téléphone ou adresse e-mail',
      'Mot de passe',
      'Confirmez le mot de passe',
    ])
      expect(html).toContain(`>${label}</label>`);
    expect(html).toContain("fetch('/api/auth/register'");
    expect(html).toContain("get('ref')");
    expect(html).toContain(
      '«\u00a0+\u00a0Rejoindre une tontine\u00a0», puis son code d’invitation',
    );
  });

  test('/mobile leads to the Android app and the web app, and keeps a well-formed ref only', async () => {
    const { html } = await page('/mobile?ref=skv-usr4');
    expect(html).toContain(`https://play.google.com/store/apps/details?id=${ANDROID_PACKAGE}`);
    expect(html).toContain('<a class="button secondary" href="/">Ouvrir l’application web</a>');
    expect(html).toContain('href="/register?ref=SKV-USR4"');
    const odd = await page(`/mobile?ref=${encodeURIComponent('"><img src=x>')}`);
    expect(odd.html).toContain('href="/register"');
    expect(odd.html).not.toContain('<img');
  });

  test('the package named on /mobile is the app’s own', () => {
    expect(require('../../app.json').expo.android.package).toBe(ANDROID_PACKAGE);
  });
});
