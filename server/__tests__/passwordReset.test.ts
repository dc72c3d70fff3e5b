/*
 * Exercises the password reset over HTTP, from the request for a link to the new password and the
 * page that the link opens. The captured log lines act as the mailbox: a request puts the link
 * there, linkIn takes the token out, and the confirm tests post it back. Each describe block
 * shares one service among its tests, so changed passwords and counted requests carry over from
 * one test to the next.
 */
import crypto from 'node:crypto';
import {
  BUREAU,
  MEMBER,
  PASSWORD,
  request,
  startService,
  type TestService,
} from '../testing/harness';

/**
 * Group 0 is the whole address and group 1 the token: a line holding "?token=ab-1" gives "ab-1".
 * The first matching line wins, so older links must be cleared from the logs beforehand. No match
 * gives null, which the unknown-address test expects.
 */
const linkIn = (logs: string[]) =>
  logs.map((l) => /https?:\/\/\S+\?token=([\w-]+)/.exec(l)).find(Boolean) ?? null;

describe('POST /api/auth/password-reset', () => {
  let svc: TestService;
  const ask = (email: unknown, headers?: Record<string, string>) =>
    request(`${svc.url}/api/auth/password-reset`, 'POST', { email }, headers);

  beforeAll(async () => {
    // The address ends with a slash, yet the link expected below has a single slash before the
    // page name.
    svc = await startService({ publicUrl: 'https://sokavi.example/' });
  });
  afterAll(() => svc.close());
  beforeEach(() => svc.logs.splice(0));

  test('an account gets a link on the public address, kept only as its digest', async () => {
    // Spaces and capitals must not keep the address from matching the account.
    const r = await ask(`  ${MEMBER.toUpperCase()} `);
    expect(r).toMatchObject({ status: 200, body: { ok: true } });
    const found = linkIn(svc.logs);
    expect(found?.[0]).toMatch(/^https:\/\/sokavi\.example\/reinitialiser-mot-de-passe\?token=/);
    expect(svc.logs.join('\n')).toContain(MEMBER);
    expect(svc.logs.join('\n')).not.toContain(PASSWORD);
    // There is no filter, so the toEqual below also proves that this request left exactly one row
    // in the table.
    const rows = svc.app.ctx.db.prepare('SELECT token_hash FROM password_resets').all() as {
      token_hash: string;
    }[];
    const token = found![1];
    expect(rows).toEqual([{ token_hash: crypto.createHash('sha256').update(token).digest('hex') }]);
  });

  test('an unknown address gets the same answer and no link', async () => {
    const r = await ask('personne@exemple.cm');
    expect(r).toMatchObject({ status: 200, body: { ok: true } });
    expect(linkIn(svc.logs)).toBeNull();
  });

  test.each([[''], ['membre'], ['membre@demo'], ['a b@c.cm'], [42], [null]])(
    'a malformed address %p is refused in French',
    async (email) => {
      const r = await ask(email);
      expect(r.status).toBe(400);
      expect(r.body).toEqual({ error: 'Adresse email invalide.' });
    },
  );

  test('repeated requests for one address are held, another address is not', async () => {
    const statuses: number[] = [];
    // The requests run one after another, so the order of the statuses has a meaning: indexes 0 to
    // 7 are accepted, index 8 is held.
    for (let i = 0; i < 9; i++) statuses.push((await ask('fatou@demo.sokavi.africa')).status);
    expect(statuses.slice(0, 8).every((s) => s === 200)).toBe(true);
    expect(statuses[8]).toBe(429);
    // Capitals must not open a fresh count for the same address.
    const held = await ask('FATOU@demo.sokavi.africa');
    expect(held.status).toBe(429);
    expect(held.body.error).toMatch(/^Trop de demandes/);
    expect((await ask('koffi@demo.sokavi.africa')).status).toBe(200);
  });
});

describe('POST /api/auth/password-reset/confirm', () => {
  let svc: TestService;
  const post = (p: string, body: unknown, headers?: Record<string, string>) =>
    request(`${svc.url}/api${p}`, 'POST', body, headers);
  // Without emptying the logs first, linkIn would return the oldest link logged, not the one just
  // asked for.
  const linkToken = async (email: string) => {
    svc.logs.splice(0);
    await post('/auth/password-reset', { email });
    return linkIn(svc.logs)![1];
  };

  beforeAll(async () => {
    svc = await startService();
  });
  afterAll(() => svc.close());

  test('the link sets a new password once and ends the open sessions', async () => {
    const before = await svc.signIn(MEMBER);
    const token = await linkToken(MEMBER);
    // A refused password must not use up the token: the same one is posted again below and has to
    // work.
    const short = await post('/auth/password-reset/confirm', { token, password: 'court' });
    expect(short.status).toBe(400);
    expect(short.body).toEqual({
      error: 'Mot de passe invalide : de 8 à 200 caractères.',
      missing: ['mot de passe'],
    });

    const done = await post('/auth/password-reset/confirm', { token, password: 'nouveau-secret' });
    expect(done).toMatchObject({ status: 200, body: { ok: true } });
    expect(svc.logs.join('\n')).not.toContain('nouveau-secret');
    expect((await before.get('/wallet')).status).toBe(401);
    // The default password is dead from here on, so the tests that follow in this block sign in as
    // BUREAU.
    await expect(svc.signIn(MEMBER)).rejects.toThrow(/401/);
    expect((await svc.signIn(MEMBER, 'nouveau-secret')).token).toBeTruthy();

    // The password is long enough, so only the spent token can cause this refusal.
    const again = await post('/auth/password-reset/confirm', { token, password: 'encore-autre' });
    expect(again.status).toBe(400);
    expect(again.body.error).toMatch(/^Lien de réinitialisation invalide ou expiré/);
  });

  test.each([
    ['an expired link', true],
    ['an unknown token', false],
  ])('%s is refused and changes nothing', async (_what, expire) => {
    let token = await linkToken(BUREAU);
    // Sets every row to one millisecond in the past. The other case appends a letter, so the token
    // sent is not the one issued.
    if (expire)
      svc.app.ctx.db.prepare('UPDATE password_resets SET expires_at = ?').run(Date.now() - 1);
    else token = `${token}x`;
    const r = await post('/auth/password-reset/confirm', { token, password: 'un-autre-secret' });
    expect(r.status).toBe(400);
    expect((await svc.signIn(BUREAU)).token).toBeTruthy();
  });
});

test('the reset link opens the service’s own page, never cached nor framed', async () => {
  const svc = await startService();
  try {
    // The page answers 200 for a token that was never issued: validity is left to the confirm
    // call.
    const r = await fetch(`${svc.url}/reinitialiser-mot-de-passe?token=abc`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toMatch(/^text\/html/);
    expect(r.headers.get('cache-control')).toBe('no-store');
    // The token sits in the page's address, which a browser could otherwise pass on as the
    // referrer.
    expect(r.headers.get('referrer-policy')).toBe('no-referrer');
    expect(r.headers.get('x-frame-options')).toBe('DENY');
    const html = await r.text();
    expect(html).toContain('Nouveau mot de passe');
    expect(html).toContain('/api/auth/password-reset/confirm');
    // The token is read by the page's script, never written into the page.
    expect(html).not.toContain('abc');
  } finally {
    await svc.close();
  }
});
