/**
 * Attachments opened where the app's credentials do not go (a new browser tab, the system
 * browser): every answer gives a link signed for its reader and the file, that works without
 * credentials for a few minutes, and is refused after, when altered, or shown by another member.
 */
import { SIGNED_LINK_TTL_MS } from '../uploads';
import { BUREAU, MEMBER, startService, type Client, type TestService } from '../testing/harness';
import { connectedSocket, type Socket } from '../testing/realtimeSocket';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');
const MINUTE = 60_000;

let s: TestService;
let member: Client;
let bureau: Client;
let mireille: Client;
let offset = 0;
const sockets: Socket[] = [];

beforeAll(async () => {
  s = await startService({ clock: () => Date.now() + offset });
  member = await s.signIn(MEMBER);
  bureau = await s.signIn(BUREAU);
  mireille = await s.signIn('mireille@demo.sokavi.africa');
});
beforeEach(() => {
  offset = 0;
});
afterEach(() => sockets.splice(0).forEach((so) => so.close()));
afterAll(() => s.close());

async function upload(c: Client, file: Buffer, name: string, type: string) {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(file)], { type }), name);
  const r = await fetch(`${s.url}/api/associations/asc_tontine/messages/upload`, {
    method: 'POST',
    body: form,
    headers: { authorization: `Bearer ${c.token}` },
  });
  expect(r.status).toBe(201);
  return (await r.json()) as { url: string; path: string; expiresAt: string; isImage: boolean };
}

/** Opened as a browser tab would: no credentials, unless a member's are given. */
const open = (url: string, c?: Client, accept = '*/*') =>
  fetch(`${s.url}${url}`, {
    headers: { accept, ...(c ? { authorization: `Bearer ${c.token}` } : {}) },
  });

const send = (c: Client, channel: string, mediaUrl: string, type = 'FILE') =>
  c.post('/associations/asc_tontine/messages', { content: '📄 pièce', type, channel, mediaUrl });

const messages = async (c: Client, channel: string) =>
  (await c.get(`/associations/asc_tontine/messages?channel=${channel}&limit=5`)).body.messages as {
    id: string;
    mediaUrl: string | null;
    mediaPath: string | null;
  }[];

test('an upload is answered with a link for its sender that opens without credentials for a few minutes', async () => {
  const up = await upload(member, PDF, 'statuts.pdf', 'application/pdf');
  const left = Date.parse(up.expiresAt) - Date.now();
  expect(left).toBeGreaterThanOrEqual(SIGNED_LINK_TTL_MS - 1000);
  expect(left).toBeLessThanOrEqual(SIGNED_LINK_TTL_MS + MINUTE);

  const now = await open(up.url);
  expect(now.status).toBe(200);
  expect(now.headers.get('content-type')).toBe('application/pdf');
  expect(Buffer.from(await now.arrayBuffer()).equals(PDF)).toBe(true);
  // Kept no longer than the link lasts.
  const kept = Number(/max-age=(\d+)/.exec(now.headers.get('cache-control') ?? '')?.[1]);
  expect(kept * 1000).toBeLessThanOrEqual(left);

  offset = SIGNED_LINK_TTL_MS - 2000;
  expect((await open(up.url)).status).toBe(200);
  offset = SIGNED_LINK_TTL_MS + MINUTE + 1000;
  const late = await open(up.url);
  expect(late.status).toBe(403);
  expect((await late.json()).error).toMatch(/^Lien de fichier expiré/);
  // In a browser tab, the refusal reads as a page in French.
  const page = await open(up.url, undefined, 'text/html,application/xhtml+xml');
  expect(page.status).toBe(403);
  expect(page.headers.get('content-type')).toMatch(/^text\/html/);
  expect(await page.text()).toContain('Lien de fichier expiré');
  // The file's own address still opens for its sender signed in.
  expect((await open(up.path, member)).status).toBe(200);
});

test('a link is bound to its member and its file: altered or shown by another member, it is refused', async () => {
  const up = await upload(member, PNG, 'recu.png', 'image/png');
  const other = await upload(member, PDF, 'autre.pdf', 'application/pdf');
  const query = up.url.slice(up.url.indexOf('?'));
  const forged = [
    other.path + query,
    up.url.replace(/sig=[\w-]{4}/, 'sig=AAAA'),
    up.url.replace(`u=${member.user.id}`, `u=${bureau.user.id}`),
    up.url.replace(/exp=(\d+)/, (_, e) => `exp=${Number(e) + 3600}`),
    `${up.path}?u=${member.user.id}`,
  ];
  for (const url of forged) {
    const r = await open(url);
    expect([url, r.status]).toEqual([url, 403]);
    expect((await r.json()).error).toMatch(/^Lien de fichier invalide/);
  }
  // Another member, signed in, may not use it: he is given links of his own.
  const shown = await open(up.url, bureau);
  expect(shown.status).toBe(403);
  expect((await shown.json()).error).toBe('Ce lien de fichier a été créé pour un autre membre.');
  expect((await open(up.url, member)).status).toBe(200);
});

test('links in stored messages keep working: each read signs them afresh for its reader', async () => {
  const up = await upload(member, PDF, 'pv.pdf', 'application/pdf');
  const sent = await send(member, 'GENERAL', up.url);
  expect(sent.status).toBe(201);
  expect(sent.body.message.mediaPath).toBe(up.path);

  const first = (await messages(bureau, 'GENERAL')).find((m) => m.id === sent.body.message.id)!;
  expect(first.mediaPath).toBe(up.path);
  expect(first.mediaUrl).toMatch(new RegExp(`^${up.path}\\?u=${bureau.user.id}&exp=\\d+&sig=`));
  expect((await open(first.mediaUrl!)).status).toBe(200);

  offset = 2 * SIGNED_LINK_TTL_MS;
  expect((await open(first.mediaUrl!)).status).toBe(403);
  const again = (await messages(bureau, 'GENERAL')).find((m) => m.id === sent.body.message.id)!;
  expect(again.mediaUrl).not.toBe(first.mediaUrl);
  expect((await open(again.mediaUrl!)).status).toBe(200);
});

test('a message pushed live carries a link signed for each subscriber', async () => {
  const so = await connectedSocket(s.url, bureau);
  sockets.push(so);
  so.send({ id: 2, subscribe: { channel: 'assoc:asc_tontine:GENERAL' } });
  await so.reply(2);
  const up = await upload(member, PNG, 'photo.png', 'image/png');
  const sent = await send(member, 'GENERAL', up.url, 'IMAGE');
  const push = await so.until((x) =>
    x.pieces.find((p) => p.push?.pub?.data?.message?.id === sent.body.message.id),
  );
  const pushed = push.push.pub.data.message;
  expect(pushed.mediaPath).toBe(up.path);
  expect(pushed.mediaUrl).toMatch(new RegExp(`\\?u=${bureau.user.id}&`));
  expect(sent.body.message.mediaUrl).toMatch(new RegExp(`\\?u=${member.user.id}&`));
  expect((await open(pushed.mediaUrl)).status).toBe(200);
});

test('a file sent in a private room opens for its two members only', async () => {
  const room = `DM_${bureau.user.id}_${member.user.id}`;
  const up = await upload(member, PDF, 'prive.pdf', 'application/pdf');
  expect((await send(member, room, up.url)).status).toBe(201);
  const [mine] = (await messages(bureau, room)).slice(-1);
  expect((await open(mine.mediaUrl!)).status).toBe(200);
  expect((await open(up.path, bureau)).status).toBe(200);
  // Another member of the association, signed in, is refused the file's address.
  const r = await open(up.path, mireille);
  expect(r.status).toBe(403);
  expect((await r.json()).error).toBe('Accès refusé à ce fichier.');
});
