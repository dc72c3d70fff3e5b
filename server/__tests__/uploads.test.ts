/** Files sent to a room or as a proof: size and type limits, storage, and who may read them back. */
import {
  BUREAU,
  MEMBER,
  request,
  startService,
  type Client,
  type TestService,
} from '../testing/harness';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');

let s: TestService;
let member: Client;
let bureau: Client;

beforeAll(async () => {
  s = await startService({ uploadMaxBytes: 64 * 1024 });
  member = await s.signIn(MEMBER);
  bureau = await s.signIn(BUREAU);
});
afterAll(() => s.close());

async function upload(
  c: Client | null,
  p: string,
  file: Buffer,
  name: string,
  type: string,
  field = 'file',
) {
  const form = new FormData();
  form.append(field, new Blob([new Uint8Array(file)], { type }), name);
  const r = await fetch(`${s.url}/api${p}`, {
    method: 'POST',
    body: form,
    headers: c ? { authorization: `Bearer ${c.token}` } : {},
  });
  return { status: r.status, body: (await r.json()) as any };
}

const get = (c: Client | null, url: string) =>
  fetch(`${s.url}${url}`, { headers: c ? { authorization: `Bearer ${c.token}` } : {} });

test('a picture sent to a room is stored and served to members of that association only', async () => {
  const up = await upload(
    member,
    '/associations/asc_tontine/messages/upload',
    PNG,
    'recu.png',
    'image/png',
  );
  expect(up.status).toBe(201);
  expect(up.body).toMatchObject({
    name: 'recu.png',
    isImage: true,
    path: expect.stringMatching(/^\/uploads\/chat\/[\w-]+\.png$/),
  });
  // The answer's link is signed for the sender; the file's own address needs signing in.
  expect(up.body.url).toMatch(
    new RegExp(`^${up.body.path}\\?u=${member.user.id}&exp=\\d+&sig=[\\w-]+$`),
  );

  const own = await get(member, up.body.path);
  expect(own.status).toBe(200);
  expect(own.headers.get('content-type')).toBe('image/png');
  expect(own.headers.get('x-content-type-options')).toBe('nosniff');
  expect(Buffer.from(await own.arrayBuffer()).equals(PNG)).toBe(true);
  // Also under /api, and to another member of the association.
  expect((await get(bureau, `/api${up.body.path}`)).status).toBe(200);
  // Not without signing in, nor to someone outside the association.
  expect((await get(null, up.body.path)).status).toBe(401);
  const outsider = await s.signIn('didier@demo.sokavi.africa');
  expect((await get(outsider, up.body.path)).status).toBe(403);

  // The upload can then be sent as a message; an address not uploaded to this room cannot.
  const msg = await member.post('/associations/asc_tontine/messages', {
    content: '📷 recu.png',
    type: 'IMAGE',
    channel: 'GENERAL',
    mediaUrl: up.body.url,
  });
  expect(msg.status).toBe(201);
  expect(msg.body.message.mediaPath).toBe(up.body.path);
  expect(msg.body.message.mediaUrl).toMatch(new RegExp(`^${up.body.path}\\?u=${member.user.id}&`));
  const foreign = await member.post('/associations/asc_amicale/messages', {
    content: 'x',
    type: 'IMAGE',
    channel: 'GENERAL',
    mediaUrl: up.body.url,
  });
  expect(foreign.status).toBe(400);
});

test('the type is read from the file itself, not from what the sender claims', async () => {
  const fake = await upload(
    member,
    '/associations/asc_tontine/messages/upload',
    Buffer.from('<script>alert(1)</script>'),
    'photo.png',
    'image/png',
  );
  expect(fake.status).toBe(201);
  expect(fake.body.isImage).toBe(false);
  expect(fake.body.path).toMatch(/\.txt$/);
  const served = await get(member, fake.body.url);
  expect(served.headers.get('content-type')).toMatch(/^text\/plain/);
  expect(served.headers.get('content-disposition')).toMatch(/^attachment/);
});

test.each([
  [
    'too large',
    Buffer.alloc(65 * 1024, 1),
    'big.bin',
    'application/octet-stream',
    'file',
    413,
    /volumineux/,
  ],
  ['empty', Buffer.alloc(0), 'vide.png', 'image/png', 'file', 400, /vide/],
  ['sent under another field name', PNG, 'a.png', 'image/png', 'photo', 400, /file/],
])('an upload that is %s is refused', async (_label, buf, name, type, field, status, text) => {
  const r = await upload(
    member,
    '/associations/asc_tontine/messages/upload',
    buf,
    name,
    type,
    field,
  );
  expect(r.status).toBe(status);
  expect(r.body.error).toMatch(text);
});

test('a JSON body where a file is expected is refused in French', async () => {
  const r = await member.post('/associations/asc_tontine/messages/upload', { file: 'x' });
  expect(r.status).toBe(400);
  expect(r.body.error).toMatch(/multipart/);
});

test('proofs take pictures and PDF only', async () => {
  const pdf = await upload(
    member,
    '/associations/asc_tontine/member-account/proofs',
    PDF,
    'virement.pdf',
    'application/pdf',
  );
  expect(pdf.status).toBe(201);
  expect(pdf.body.path).toMatch(/\.pdf$/);
  const text = await upload(
    member,
    '/associations/asc_tontine/member-account/proofs',
    Buffer.from('hello'),
    'note.txt',
    'text/plain',
  );
  expect(text.status).toBe(415);
  expect(text.body.error).toMatch(/PDF/);
});

test('a path outside the uploads folder is never served', async () => {
  for (const p of [
    '/uploads/chat/..%2F..%2Fsokavi.db',
    '/uploads/../sokavi.db',
    '/uploads/chat/x.png',
  ]) {
    const r = await request(`${s.url}${p}`, 'GET', undefined, {
      authorization: `Bearer ${member.token}`,
    });
    expect([p, r.status]).toEqual([p, 404]);
  }
});
