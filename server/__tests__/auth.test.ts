/** Sign-in both ways, token expiry and revocation, and refusals of the authorisation checks. */
import {
  BUREAU,
  MEMBER,
  PASSWORD,
  request,
  startService,
  type TestService,
} from '../testing/harness';
import crypto from 'node:crypto';
import { MAX_ADDRESS_FAILURES } from '../modules/auth';

/** A tiny cookie jar: what a browser would keep between requests. */
function jar() {
  // Keyed by cookie name, so a cookie that is set again replaces its old value instead of being
  // sent twice.
  const cookies = new Map<string, string>();
  return {
    cookies,
    // The header is built from the contents at the moment of the call, so take() has to run first
    // for a new cookie to be sent. Two entries a=1 and b=2 give "a=1; b=2".
    header: () => [...cookies].map(([k, v]) => `${k}=${v}`).join('; '),
    // Merges a response into the jar: cookies the response doesn't name stay as they were.
    // Attributes such as Path or Max-Age are ignored, so only an empty value removes a cookie.
    take(headers: Headers) {
      // getSetCookie() gives one entry per Set-Cookie header. A joined string would be hard to
      // split, because an Expires date contains a comma itself.
      for (const line of headers.getSetCookie()) {
        const [pair] = line.split(';');
        // Cuts at the first "=" only, since a value may hold more of them: "a=b=c; Path=/" gives
        // the name a and the value b=c.
        const i = pair.indexOf('=');
        const value = pair.slice(i + 1);
        if (value) cookies.set(pair.slice(0, i), value);
        else cookies.delete(pair.slice(0, i));
      }
    },
  };
}

// One service runs for the whole group, so what one test leaves in it is still there for the next.
describe('token sign-in', () => {
  let s: TestService;
  beforeAll(async () => {
    s = await startService();
  });
  afterAll(() => s.close());

  // Each row is a label for the title and an identifier. All three spellings must lead to the same
  // account, whatever the case of the e-mail or the spaces and prefix of the number.
  test.each([
    ['e-mail in capitals', 'BUREAU@demo.sokavi.africa'],
    ['telephone with prefix', '+237 690 00 00 01'],
    ['telephone without prefix', '690000001'],
  ])('signs in by %s and GET /auth/mobile answers the same user', async (_label, identifier) => {
    const r = await request(`${s.url}/api/auth/mobile`, 'POST', {
      identifier,
      password: PASSWORD,
      countryCode: '',
    });
    expect(r.status).toBe(200);
    expect(r.body.token).toEqual(expect.any(String));
    expect(r.body.user).toMatchObject({ email: BUREAU, name: 'Aïcha Ngo Bassa' });
    // Only the Authorization header is sent, with no cookie, so the answer shows that the token
    // alone identifies the user.
    const me = await request(`${s.url}/api/auth/mobile`, 'GET', undefined, {
      authorization: `Bearer ${r.body.token}`,
    });
    expect(me.status).toBe(200);
    expect(me.body.user.email).toBe(BUREAU);
  });

  test('a wrong password, an unknown person or an empty form is refused in French, without a token', async () => {
    // The wrong password and the unknown person get the same 401 and are matched against the same
    // text; only the blank form differs, with 400. "as const" keeps each row a pair, so that
    // status is typed as a number.
    for (const [body, status] of [
      [{ identifier: MEMBER, password: 'nope' }, 401],
      [{ identifier: 'nobody@example.cm', password: PASSWORD }, 401],
      [{ identifier: ' ', password: '' }, 400],
    ] as const) {
      const r = await request(`${s.url}/api/auth/mobile`, 'POST', body);
      expect(r.status).toBe(status);
      expect(r.body.token).toBeUndefined();
      expect(r.body.error).toMatch(/mot de passe/);
    }
  });

  test('passwords are stored hashed, never in the clear', () => {
    // Reads the table through the service's own database handle, because the stored form is what
    // matters here.
    const rows = s.app.ctx.db.prepare('SELECT password_hash FROM users').all() as {
      password_hash: string;
    }[];
    // Guards the loop below: with no rows it would check nothing and still pass.
    expect(rows.length).toBeGreaterThanOrEqual(10);
    for (const r of rows) {
      expect(r.password_hash).toMatch(/^scrypt\$/);
      expect(r.password_hash).not.toContain(PASSWORD);
    }
  });

  test('a token is refused after sign-out, and a forged one is refused', async () => {
    // The 200 that follows proves the token worked first, so the later 401 can be put down to the
    // sign-out.
    const c = await s.signIn(MEMBER);
    expect((await c.get('/associations')).status).toBe(200);
    // Sign-out by token: CSRF pair from the same client.
    const j = jar();
    // The CSRF token in the body and the cookie in the headers of this one response belong
    // together, so the jar must take the headers before the sign-out is posted.
    const csrf = await request(`${s.url}/api/auth/csrf`, 'GET');
    j.take(csrf.headers);
    const out = await fetch(`${s.url}/api/auth/signout`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${c.token}`,
        cookie: j.header(),
        'content-type': 'application/x-www-form-urlencoded',
      },
      body: new URLSearchParams({ csrfToken: csrf.body.csrfToken, json: 'true' }).toString(),
    });
    expect(out.status).toBe(200);
    // The client still sends the same token, as the sign-out went through a separate fetch. The
    // refusal therefore comes from the service and not from a token dropped on the client's side.
    expect((await c.get('/associations')).status).toBe(401);
    const forged = await request(`${s.url}/api/associations`, 'GET', undefined, {
      authorization: 'Bearer abc',
    });
    expect(forged.status).toBe(401);
    expect(forged.body.error).toMatch(/Connexion requise/);
  });
});

// Needs its own service because the token lifetime is set at start. The first request must get
// through within 300 ms of the sign-in, so nothing slow should be put between the two.
test('tokens expire', async () => {
  const s = await startService({ tokenTtlMs: 300 });
  try {
    const c = await s.signIn(MEMBER);
    expect((await c.get('/wallet')).status).toBe(200);
    // 400 ms is 100 more than the lifetime, and the token was issued earlier still, so it has run
    // out by the next request.
    await new Promise((r) => setTimeout(r, 400));
    expect((await c.get('/wallet')).status).toBe(401);
  } finally {
    // Closes the service even when an expectation throws; otherwise it would stay open after the
    // failure.
    await s.close();
  }
});

describe('web session (cookie mode)', () => {
  let s: TestService;
  beforeAll(async () => {
    s = await startService({ authMode: 'cookie' });
  });
  afterAll(() => s.close());

  // Posts a form with the jar's current cookies. It doesn't store the cookies of the answer: the
  // caller has to pass the response headers to j.take() before a later request can send them.
  const form = (j: ReturnType<typeof jar>, p: string, fields: Record<string, string>) =>
    fetch(`${s.url}/api${p}`, {
      method: 'POST',
      headers: {
        cookie: j.header(),
        'content-type': 'application/x-www-form-urlencoded',
        accept: 'application/json',
      },
      body: new URLSearchParams(fields).toString(),
    });

  // The credentials are the right ones, so the 404 comes from the service's mode and not from a
  // failed sign-in.
  test('POST /auth/mobile answers 404 so that the app falls back to the web session', async () => {
    const r = await request(`${s.url}/api/auth/mobile`, 'POST', {
      identifier: MEMBER,
      password: PASSWORD,
    });
    expect(r.status).toBe(404);
  });

  test('csrf, credentials, session, sign-out; the cookie is HttpOnly and the CSRF token is checked', async () => {
    const j = jar();
    const csrf = await fetch(`${s.url}/api/auth/csrf`);
    j.take(csrf.headers);
    const { csrfToken } = (await csrf.json()) as { csrfToken: string };
    // The token must not be empty, since its length is used below to build a wrong one.
    expect(csrfToken).toBeTruthy();

    const creds = {
      identifier: MEMBER,
      email: MEMBER,
      password: PASSWORD,
      callbackUrl: `${s.url}/`,
      json: 'true',
    };
    // Wrong or missing CSRF token: refused, no session.
    for (const bad of ['', 'x'.repeat(csrfToken.length)]) {
      // The second wrong value is as long as the real token, so it can't be turned down on its
      // length alone. The jar sends the CSRF cookie both times, which leaves the form field as the
      // only thing wrong.
      const r = await form(j, '/auth/callback/credentials', { ...creds, csrfToken: bad });
      expect(r.status).toBe(403);
      expect(r.headers.getSetCookie().some((c) => c.startsWith('sokavi.session='))).toBe(false);
    }
    // A CSRF token without its cookie (another site's page) is refused too.
    const noCookie = await fetch(`${s.url}/api/auth/callback/credentials`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ ...creds, csrfToken }).toString(),
    });
    expect(noCookie.status).toBe(403);

    // The same token passes here after the refusals above, so a refused try doesn't use it up.
    const ok = await form(j, '/auth/callback/credentials', { ...creds, csrfToken });
    expect(ok.status).toBe(200);
    const setCookie = ok.headers.getSetCookie().find((c) => c.startsWith('sokavi.session='))!;
    expect(setCookie).toMatch(/HttpOnly/i);
    expect(setCookie).toMatch(/SameSite=Lax/i);
    // Adds the session cookie next to the CSRF cookie already in the jar. The sign-out below sends
    // both.
    j.take(ok.headers);

    const session = await request(`${s.url}/api/auth/session`, 'GET', undefined, {
      cookie: j.header(),
    });
    expect(session.body.user).toMatchObject({ email: MEMBER, name: 'Jean-Paul Mbarga' });
    expect(
      (await request(`${s.url}/api/associations`, 'GET', undefined, { cookie: j.header() })).status,
    ).toBe(200);

    // Tried while the session is still open and with its cookie sent, so the wrong token is what
    // causes the 403.
    expect((await form(j, '/auth/signout', { csrfToken: 'wrong', json: 'true' })).status).toBe(403);
    const out = await form(j, '/auth/signout', { csrfToken, json: 'true' });
    expect(out.status).toBe(200);
    // Copied before the jar takes the sign-out answer, which may remove or replace the session
    // cookie. The last check needs the old value to show that the session ended on the service
    // too.
    const oldCookie = j.header();
    j.take(out.headers);
    expect(
      (await request(`${s.url}/api/auth/session`, 'GET', undefined, { cookie: j.header() })).body,
    ).toEqual({});
    // The old cookie no longer opens anything either.
    expect(
      (await request(`${s.url}/api/associations`, 'GET', undefined, { cookie: oldCookie })).status,
    ).toBe(401);
  });

  test('a write carried by the cookie is refused when it comes from another site', async () => {
    const j = jar();
    const csrf = await fetch(`${s.url}/api/auth/csrf`);
    j.take(csrf.headers);
    const { csrfToken } = (await csrf.json()) as { csrfToken: string };
    // Signs in and stores the session cookie in one step; without it the writes below would be
    // refused for lack of a session, not for their origin.
    j.take(
      (
        await form(j, '/auth/callback/credentials', {
          identifier: MEMBER,
          email: MEMBER,
          password: PASSWORD,
          csrfToken,
          json: 'true',
        })
      ).headers,
    );
    const deposit = { type: 'DEPOSIT', amount: 500, description: 'Recharge', provider: 'MTN_MOMO' };
    // A null argument leaves the Origin header out, while the string 'null' is sent as it stands.
    // Browsers send that literal for a page with an opaque origin, so the two cases are tested
    // apart and have opposite results.
    const from = (origin: string | null) =>
      request(`${s.url}/api/wallet/transactions`, 'POST', deposit, {
        cookie: j.header(),
        ...(origin ? { origin } : {}),
      });
    const evil = await from('https://evil.example');
    expect(evil.status).toBe(403);
    expect(evil.body.error).toMatch(/origine/);
    expect((await from('null')).status).toBe(403);
    expect((await from(s.url)).status).toBe(201);
    // The app on a phone sends no Origin at all.
    expect((await from(null)).status).toBe(201);
  });

  test('a wrong password sets no session', async () => {
    const j = jar();
    const csrf = await fetch(`${s.url}/api/auth/csrf`);
    j.take(csrf.headers);
    const { csrfToken } = (await csrf.json()) as { csrfToken: string };
    // The CSRF token is correct, so the request gets as far as the password check and the answer
    // is 401 rather than 403.
    const r = await form(j, '/auth/callback/credentials', {
      identifier: MEMBER,
      email: MEMBER,
      password: 'bad',
      csrfToken,
      json: 'true',
    });
    expect(r.status).toBe(401);
    // The jar takes the cookies even of a refusal, so that a session cookie set by it would be
    // sent next and show up in the answer.
    j.take(r.headers);
    expect(
      (await request(`${s.url}/api/auth/session`, 'GET', undefined, { cookie: j.header() })).body,
    ).toEqual({});
  });
});

describe('authorisation', () => {
  let s: TestService;
  beforeAll(async () => {
    s = await startService();
  });
  afterAll(() => s.close());

  test('every resource refuses a caller who is not signed in with 401 and a French error', async () => {
    for (const [method, p] of [
      ['GET', '/associations'],
      ['GET', '/wallet'],
      ['GET', '/consents'],
      ['GET', '/associations/asc_tontine/activities'],
      ['GET', '/associations/asc_tontine/history'],
      ['POST', '/wallet/transactions'],
      ['POST', '/rtc/chat-token'],
      ['GET', '/uploads/chat/upabc.png'],
    ]) {
      // fetch rejects a GET that has a body, so only a POST gets one. That body is empty, and the
      // answer is still 401 rather than a complaint about fields: the caller is checked first.
      const r = await request(`${s.url}/api${p}`, method, method === 'POST' ? {} : undefined);
      // Comparing the path along with the status makes a failure name the route, which a bare
      // number inside a loop would not.
      expect([p, r.status]).toEqual([p, 401]);
      expect(r.body.error).toMatch(/Connexion requise/);
    }
  });

  test('a member reads only his own associations', async () => {
    const member = await s.signIn(MEMBER);
    const list = await member.get('/associations?mine=true');
    // Sorted so that the test doesn't depend on the order in which the service lists associations.
    expect(list.body.associations.map((a: { id: string }) => a.id).sort()).toEqual([
      'asc_amicale',
      'asc_tontine',
    ]);
    for (const p of [
      '/associations/asc_coop/activities',
      '/associations/asc_coop/history',
      '/associations/asc_coop/messages?channel=GENERAL',
    ]) {
      const r = await member.get(p);
      expect([p, r.status]).toEqual([p, 403]);
      expect(r.body.error).toMatch(/pas membre/);
    }
    // An association that doesn't exist gives 404, while one that exists but is not his gives 403
    // above.
    expect((await member.get('/associations/nope/activities')).status).toBe(404);
    // Here the association comes in the query instead of the path, and the membership check must
    // hold all the same.
    expect(
      (await member.get('/me/aggregate?resource=activities&associationId=asc_coop')).status,
    ).toBe(403);
    // A pending membership opens nothing yet.
    const pending = await s.signIn('pauline@demo.sokavi.africa');
    expect((await pending.get('/associations/asc_tontine/activities')).status).toBe(403);
  });

  test('bureau-only actions check the role; the answer of a role shows in myRole', async () => {
    const member = await s.signIn(MEMBER);
    const bureau = await s.signIn(BUREAU);
    // Turns the list into an object from association id to role. The same person holds a different
    // role in each, so a role must be looked up per association.
    const roles = Object.fromEntries(
      (await bureau.get('/associations')).body.associations.map(
        (a: { id: string; myRole: string }) => [a.id, a.myRole],
      ),
    );
    expect(roles).toMatchObject({
      asc_tontine: 'FOUNDER',
      asc_amicale: 'TREASURER',
      asc_coop: 'MEMBER',
    });

    const sessions = (await member.get('/associations/asc_tontine/activities/act_tontine/sessions'))
      .body.sessions;
    const next = sessions.find((x: { status: string }) => x.status === 'UPCOMING');
    const path = `/associations/asc_tontine/activities/act_tontine/sessions/${next.id}/designate`;
    const refused = await member.post(path, { finalize: true });
    expect(refused.status).toBe(403);
    expect(refused.body.error).toMatch(/bureau/);
    // A preview is open to every member and changes nothing.
    expect((await member.post(path, { finalize: false })).status).toBe(200);
    // Reads the session again and finds it by id, not by status, so a changed status would show
    // instead of another session being picked.
    expect(
      (
        await member.get('/associations/asc_tontine/activities/act_tontine/sessions')
      ).body.sessions.find((x: { id: string }) => x.id === next.id).status,
    ).toBe('UPCOMING');
    // The bureau member is an ordinary member of the cooperative: no meeting creation there.
    expect(
      (
        await bureau.post('/associations/asc_coop/meetings', {
          title: 'Réunion',
          scheduledAt: '2027-03-01T10:00:00Z',
        })
      ).status,
    ).toBe(403);
    // Same caller and same body as the refusal above; only the association differs, and with it
    // the role.
    expect(
      (
        await bureau.post('/associations/asc_tontine/meetings', {
          title: 'Réunion',
          scheduledAt: '2027-03-01T10:00:00Z',
        })
      ).status,
    ).toBe(201);
  });

  test('the BUREAU channel and other people’s private rooms are closed to an ordinary member', async () => {
    const member = await s.signIn(MEMBER);
    expect((await member.get('/associations/asc_tontine/messages?channel=BUREAU')).status).toBe(
      403,
    );
    // Writing to the channel is checked apart from reading it, as the two are separate routes.
    expect(
      (await member.post('/associations/asc_tontine/messages', { content: 'x', channel: 'BUREAU' }))
        .status,
    ).toBe(403);
    expect(
      (await member.get('/associations/asc_tontine/messages?channel=DM_usr_demo03_usr_demo04'))
        .status,
    ).toBe(403);
  });
});

test('repeated wrong passwords for one identifier make it wait, without locking out the others', async () => {
  const s = await startService();
  try {
    const tryIt = (identifier: string, password: string) =>
      request(`${s.url}/api/auth/mobile`, 'POST', { identifier, password });
    // Eight wrong tries, i from 0 to 7, each get a plain 401. The ninth has the right password and
    // still gets 429, so a correct guess made during the wait is not revealed.
    for (let i = 0; i < 8; i++) expect((await tryIt(MEMBER, `guess-${i}`)).status).toBe(401);
    const blocked = await tryIt(MEMBER, PASSWORD);
    expect(blocked.status).toBe(429);
    expect(blocked.body.error).toMatch(/Trop de tentatives/);
    expect(blocked.body.token).toBeUndefined();
    // Another identifier from the same address still signs in, so eight failures don't yet reach
    // the limit for the address.
    expect((await tryIt(BUREAU, PASSWORD)).status).toBe(200);
  } finally {
    await s.close();
  }
});

describe('a burst of failed sign-ins from one address', () => {
  test('hashes off the event loop, and the address is made to wait', async () => {
    const s = await startService();
    // The spy still runs the real function and counts calls from here on, once the service is up.
    // It can see them because the service runs in this same process.
    const sync = jest.spyOn(crypto, 'scryptSync');
    try {
      // Signs in before the burst, because the address is refused any new sign-in afterwards.
      const member = await s.signIn(MEMBER);
      // All 40 requests start here without being awaited. Each has its own identifier, so the
      // limit per identifier can't be what stops them.
      const tries = Array.from({ length: 40 }, (_, i) =>
        request(`${s.url}/api/auth/mobile`, 'POST', {
          identifier: `inconnu-${i}@exemple.cm`,
          password: 'mauvais',
        }).then((r) => r.status),
      );
      // Sent while the tries are still under way: a caller who already has a token is served, as
      // the wait applies to sign-ins.
      expect((await member.get('/wallet')).status).toBe(200);
      const statuses = await Promise.all(tries);
      // No sign-in hashed on the event loop, where it would hold every other request.
      expect(sync).not.toHaveBeenCalled();
      // Tries in flight count: the burst is cut at the address's limit.
      expect(statuses.filter((x) => x === 401)).toHaveLength(MAX_ADDRESS_FAILURES);
      // The two counts add up to 40, so no try may end with another status. The burst must stay
      // larger than the limit for this to prove anything.
      expect(statuses.filter((x) => x === 429)).toHaveLength(40 - MAX_ADDRESS_FAILURES);
      // Even a right password waits now from that address.
      const later = await request(`${s.url}/api/auth/mobile`, 'POST', {
        identifier: BUREAU,
        password: PASSWORD,
      });
      expect(later.status).toBe(429);
    } finally {
      // The crypto module is shared by the whole test file, so the spy is taken off even after a
      // failure.
      sync.mockRestore();
      await s.close();
    }
  });
});
