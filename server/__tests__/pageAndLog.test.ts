/**
 * The service's own HTML page runs nothing but its own style and script, and the service log
 * never writes an outsized input in full.
 */
import crypto from 'node:crypto';
import { clipForLog, MAX_MESSAGE, MAX_RUN } from '../logText';
import { MEMBER, request, startService, type TestService } from '../testing/harness';

let svc: TestService;
beforeAll(async () => {
  svc = await startService();
});
afterAll(() => svc.close());

const sha = (text: string) =>
  `'sha256-${crypto.createHash('sha256').update(text).digest('base64')}'`;

test('the reset page has a strict Content-Security-Policy that allows exactly its own style and script', async () => {
  const r = await fetch(`${svc.url}/reinitialiser-mot-de-passe?token=abc`);
  const html = await r.text();
  const policy = new Map(
    (r.headers.get('content-security-policy') ?? '')
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values.join(' ')]),
  );
  const inline = (tag: string) =>
    [...html.matchAll(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, 'g'))].map((m) => m[1]);
  expect(inline('script')).toHaveLength(1);
  expect(inline('style')).toHaveLength(1);
  expect(Object.fromEntries(policy)).toEqual({
    'default-src': "'none'",
    'script-src': sha(inline('script')[0]),
    'style-src': sha(inline('style')[0]),
    'connect-src': "'self'",
    'img-src': "'self'",
    'base-uri': "'none'",
    'form-action': "'none'",
    'frame-ancestors': "'none'",
  });
  // No script of another origin, no handler written in the markup.
  expect(html).not.toMatch(/<script[^>]+src=|\son[a-z]+=/i);
  // Without its script the form does not put the password in the address.
  expect(html).toMatch(/<form id="reset" method="post">/);
});

describe('the service log', () => {
  beforeEach(() => svc.logs.splice(0));

  test('a 100 kB identifier is not written in full', async () => {
    const huge = `${'a'.repeat(100_000)}@exemple.cm`;
    expect(
      (await request(`${svc.url}/api/auth/password-reset`, 'POST', { email: huge })).status,
    ).toBe(200);
    await request(`${svc.url}/api/auth/mobile`, 'POST', { identifier: huge, password: 'x' });
    expect(svc.logs.length).toBeGreaterThan(0);
    for (const line of svc.logs) expect(line.length).toBeLessThan(MAX_RUN + 200);
    expect(svc.logs.join('\n')).toContain(`${'a'.repeat(MAX_RUN - 10)}`);
    expect(svc.logs.join('\n')).toMatch(/caractères coupés/);
  });

  test('what is of a sane length is written as it was, a reset link included', async () => {
    await request(`${svc.url}/api/auth/password-reset`, 'POST', { email: MEMBER });
    expect(svc.logs.join('\n')).toMatch(
      new RegExp(
        `pour ${MEMBER} : http://\\S+/reinitialiser-mot-de-passe\\?token=[\\w-]{40,} \\(valable 1 heure\\)$`,
      ),
    );
  });

  test.each([
    ['a short message', 'Bonjour à tous', 'Bonjour à tous'],
    [
      'a long word',
      `x ${'y'.repeat(MAX_RUN + 5)} z`,
      `x ${'y'.repeat(MAX_RUN)}…[5 caractères coupés] z`,
    ],
    [
      'a character of two halves at the cut',
      `${'y'.repeat(MAX_RUN - 1)}😀😀`,
      `${'y'.repeat(MAX_RUN - 1)}…[4 caractères coupés]`,
    ],
  ])('%s', (_what, message, logged) => {
    expect(clipForLog(message)).toBe(logged);
  });

  test('many short words are cut as a whole message', () => {
    const out = clipForLog('mot '.repeat(10_000));
    expect(out.length).toBeLessThan(MAX_MESSAGE + 40);
    expect(out).toMatch(/…\[\d+ caractères coupés\]$/);
  });
});
