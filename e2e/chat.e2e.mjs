// Chat journeys in the browser build against the reference service: two members in two browser
// contexts talk live in their association's room and in a private room, share a picture, and the
// room falls back to its 8-second reload when the realtime socket is cut; a message refused in
// the bureau channel stays in the composer; a message whose answer was lost is sent again once;
// the open room and its information sheet have addresses that a reload and Back respect; the
// room reads in light and dark themes.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { after, afterEach, before, test } from 'node:test';

import {
  apiSignIn,
  launchBrowser,
  readAlert,
  screenshot,
  signIn,
  startService,
  switchTheme,
} from './lib.mjs';

const ROOM = 'Tontine des Bâtisseurs de Douala';
const BUREAU_NAME = 'Aïcha Ngo Bassa';
const MEMBER_NAME = 'Jean-Paul Mbarga';

// A 2x2 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGNgYGD4z8DAwMDAwMDAAAANAAEBDFUXWQAAAABJRU5ErkJggg==',
  'base64',
);

/** @type {import('./lib.mjs').Service} */
let service;
/** @type {import('./lib.mjs').Browser[]} */
const browsers = [];

before(async () => {
  service = await startService();
});

after(async () => {
  for (const b of browsers) await b.close();
  await service?.stop();
});

afterEach(async () => {
  while (browsers.length) await browsers.pop()?.close();
});

/**
 * A signed-in member in a browser profile of his own, on the chat's room list.
 * @param {import('./lib.mjs').Who} who
 * @param {{ cutSockets?: boolean }} [options]
 */
async function member(who, { cutSockets } = {}) {
  const browser = await launchBrowser();
  browsers.push(browser);
  const { page } = browser;
  /** @type {import('playwright-core').WebSocketRoute[]} */
  const sockets = [];
  if (cutSockets) {
    // Lets the test cut the realtime link as a network loss would.
    await page.routeWebSocket(/\/connection\/websocket/, (ws) => {
      ws.connectToServer();
      sockets.push(ws);
    });
  }
  await signIn(page, who, { url: service.url });
  await page.getByText('Sokavi Discussions').waitFor();
  return { page, sockets };
}

/**
 * @param {import('playwright-core').Page} page
 * @param {string} label
 */
async function openRoom(page, label) {
  await page.getByRole('button', { name: label, exact: true }).first().click();
  await page.getByRole('button', { name: 'Fermer la discussion' }).waitFor();
}

/** @param {import('playwright-core').Page} page */
async function waitLive(page) {
  await page.getByText('● En direct').waitFor();
}

/**
 * @param {import('playwright-core').Page} page
 * @param {string} text
 */
async function send(page, text) {
  await page.getByLabel('Message', { exact: true }).fill(text);
  await page.getByRole('button', { name: 'Envoyer', exact: true }).click();
}

/**
 * Waits until `text` shows in `page`, then checks that it shows exactly once.
 * @param {import('playwright-core').Page} page
 * @param {string} text
 */
async function seenOnce(page, text, timeout = 5000) {
  const bubble = page.getByText(text, { exact: true });
  try {
    await bubble.first().waitFor({ timeout });
  } catch (e) {
    // Say what the member was told, when an alert explains the missing message.
    const alerts = await page.getByRole('alert').allInnerTexts();
    if (alerts.length) throw new Error(`"${text}" not shown; alert: ${alerts.join(' | ')}`);
    throw e;
  }
  await page.waitForTimeout(300); // a late duplicate would show by now
  assert.equal(await bubble.count(), 1, `"${text}" shown ${await bubble.count()} times`);
}

test('two members talk live in their association room, then privately', async () => {
  const a = await member('bureau');
  const b = await member('member');
  await screenshot(a.page, 'chat-room-list');

  await openRoom(a.page, `Discussion ${ROOM}`);
  await openRoom(b.page, `Discussion ${ROOM}`);
  await waitLive(a.page);
  await waitLive(b.page);

  const hello = `Bonjour de ${BUREAU_NAME} ${Date.now()}`;
  await send(a.page, hello);
  await seenOnce(a.page, hello);
  await seenOnce(b.page, hello, 3000);

  const reply = `Réponse de ${MEMBER_NAME} ${Date.now()}`;
  await send(b.page, reply);
  await seenOnce(b.page, reply);
  await seenOnce(a.page, reply, 3000);
  await screenshot(a.page, 'chat-room');

  await a.page.getByRole('button', { name: 'Infos & Fonctionnalités' }).click();
  await a.page.getByText('FONCTIONNALITÉS DE L’ASSOCIATION').waitFor();
  await a.page.waitForTimeout(800); // the sheet's slide has ended
  await screenshot(a.page, 'chat-info-sheet');
  await a.page.getByRole('button', { name: 'Fermer les infos' }).click();

  // private room, opened from each side
  await a.page.getByRole('button', { name: 'Fermer la discussion' }).click();
  await b.page.getByRole('button', { name: 'Fermer la discussion' }).click();
  await openRoom(a.page, `Message privé ${MEMBER_NAME}`);
  await openRoom(b.page, `Message privé ${BUREAU_NAME}`);
  await a.page.getByText(/^Canal privé · /).waitFor();
  await waitLive(a.page);
  await waitLive(b.page);
  const secret = `En privé ${Date.now()}`;
  await send(a.page, secret);
  await seenOnce(a.page, secret);
  await seenOnce(b.page, secret, 3000);
  await screenshot(b.page, 'chat-private-room');
});

test("a shared picture shows as an image in the other member's room", async () => {
  const a = await member('bureau');
  const b = await member('member');
  await openRoom(a.page, `Discussion ${ROOM}`);
  await openRoom(b.page, `Discussion ${ROOM}`);
  await waitLive(b.page);

  const chooser = a.page.waitForEvent('filechooser');
  await a.page.getByRole('button', { name: 'Envoyer une image' }).click();
  await (await chooser).setFiles({ name: 'recu.png', mimeType: 'image/png', buffer: PNG });

  await seenOnce(b.page, '📷 recu.png', 5000);
  const picture = b.page.getByTestId('chat-picture').last();
  await picture.waitFor();
  // The picture is drawn from the service's file (read with the member's credentials).
  await b.page.waitForFunction(() => {
    const pics = document.querySelectorAll('[data-testid="chat-picture"] img');
    const img = /** @type {HTMLImageElement | undefined} */ (pics[pics.length - 1]);
    return !!img && img.complete && img.naturalWidth > 0;
  });
  await screenshot(b.page, 'chat-picture');
});

test('with the socket cut the room shows "○ Synchro" and still gets messages by reloading', async () => {
  const a = await member('bureau', { cutSockets: true });
  const b = await member('member');
  await openRoom(a.page, `Discussion ${ROOM}`);
  await openRoom(b.page, `Discussion ${ROOM}`);
  await waitLive(a.page);
  await waitLive(b.page);

  for (const ws of a.sockets) await ws.close();
  await a.page.getByText('○ Synchro').waitFor();
  await screenshot(a.page, 'chat-room-synchro');

  const late = `Pendant la coupure ${Date.now()}`;
  await send(b.page, late);
  await seenOnce(b.page, late);
  // no push reaches A any more: the watch timer's reload (every 8 s) brings it
  await seenOnce(a.page, late, 10_000);
  assert.equal(await a.page.getByText('● En direct').count(), 0);
});

test('a message refused in "Bureau" stays in the composer; the day of the messages is shown', async () => {
  const b = await member('member');
  await openRoom(b.page, `Discussion ${ROOM}`);
  await waitLive(b.page);
  const today = `Message du jour ${Date.now()}`;
  await send(b.page, today);
  await seenOnce(b.page, today);
  await b.page.getByTestId('chat-day').filter({ hasText: "Aujourd'hui" }).first().waitFor();

  // A long address wraps inside its bubble, on the screen.
  const address = `https://sokavi.africa/associations/asc_tontine/documents/releve-bancaire-${Date.now()}-version-finale-signee.pdf`;
  await send(b.page, address);
  await seenOnce(b.page, address);
  const box = await b.page.getByText(address, { exact: true }).boundingBox();
  assert.ok(box, 'the bubble is drawn');
  assert.ok(box.x >= 0 && box.x + box.width <= 390, `bubble at ${box.x}..${box.x + box.width}`);

  await b.page.getByRole('button', { name: '🏛️ Bureau' }).click();
  const refused = `Réservé au bureau ? ${Date.now()}`;
  await send(b.page, refused);
  await readAlert(b.page, 'Envoi impossible');
  assert.equal(await b.page.getByLabel('Message', { exact: true }).inputValue(), refused);
  assert.equal(await b.page.getByTestId('chat-bubble').filter({ hasText: refused }).count(), 0);
});

test('a message whose answer was lost is sent again with the same key and shows once', async () => {
  const b = await member('member');
  await openRoom(b.page, `Discussion ${ROOM}`);
  await waitLive(b.page);
  /** @type {(string | undefined)[]} */
  const keys = [];
  let loseAnswer = true;
  await b.page.route(/\/associations\/[^/]+\/messages$/, async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    keys.push(route.request().headers()['idempotency-key']);
    if (!loseAnswer) return route.continue();
    // The service stores the message, its answer never reaches the phone.
    await route.fetch();
    await route.abort('connectionreset');
  });
  const text = `Réponse perdue ${Date.now()}`;
  await send(b.page, text);
  const said = await readAlert(b.page, 'Envoi impossible');
  assert.match(said, /n’a pas répondu : vérifiez votre connexion puis réessayez\./);
  assert.ok(!/fetch|network/i.test(said), said);
  assert.equal(await b.page.getByLabel('Message', { exact: true }).inputValue(), text);

  loseAnswer = false;
  await b.page.getByRole('button', { name: 'Envoyer', exact: true }).click();
  await seenOnce(b.page, text);
  assert.equal(keys.length, 2);
  assert.ok(keys[0], 'the send carries an Idempotency-Key');
  assert.equal(keys[1], keys[0]);
  // The service holds it once too.
  const api = await apiSignIn(service.url, 'member');
  const listed = await api.get('/associations/asc_tontine/messages?channel=GENERAL&limit=50');
  /** @type {{ content: string }[]} */
  const messages = listed.body.messages;
  assert.equal(messages.filter((m) => m.content === text).length, 1);
});

test("every tile of the information sheet leads to the association's screen and back", async () => {
  const a = await member('bureau');
  await openRoom(a.page, `Discussion ${ROOM}`);
  const { page } = a;
  // label → address of the screen, and a text that screen shows
  const tiles = [
    [
      'Cycle Tontine',
      /\/cycle-tontine\?activityId=act_tontine&associationId=asc_tontine/,
      'Tontine mensuelle 25 000',
    ],
    ['Épargne', /\/epargne$/, 'Épargne & Invest.'],
    ['Prêts & Crédit', /\/prets$/, 'Mes Prêts'],
    ['Solidarité', /\/solidarite$/, 'La force du collectif'],
    ['Sessions & Tirage', /\/onglets\/sessions$/, 'Sessions & Désignation'],
    ['Membres', /\/membres$/, /^Membres \(\d+\)$/],
    ['Cadre ARP & Fonds', /\/arp$/, 'Dimensions du cadre ARP'],
    ['Historique', /\/historique$/, 'Historique Financier'],
    ['Intérêts', /\/interets$/, 'Intérêts & Dividendes'],
    ['Calendrier', /\/calendar$/, 'Calendrier Financier'],
    ['Rapports', /\/rapports$/, 'Rapports Financiers'],
    ['Événements', /\/evenements$/, /^Événements$/],
    ['Compte association', /\/comptes-association$/, 'Approvisionner mon compte'],
    ['Portefeuille', /\/wallet$/, 'Mon Portefeuille'],
    ['Conseils IA', /\/conseils$/, 'Poser une question'],
  ];
  for (const [label, address, shown] of tiles) {
    await page.getByRole('button', { name: 'Infos & Fonctionnalités' }).click();
    await page.getByText('FONCTIONNALITÉS DE L’ASSOCIATION').waitFor();
    await page.getByRole('button', { name: label, exact: true }).click();
    await page.waitForURL(address);
    await page
      .getByText(shown, typeof shown === 'string' ? { exact: true } : {})
      .first()
      .waitFor();
    // "Sessions" is a tab of the tab bar: the member comes back through the "Chat" tab.
    if (label === 'Sessions & Tirage') await page.getByTestId('tab-Chat').click();
    else await page.goBack();
    // back in the room that was open
    await page
      .getByRole('button', { name: 'Fermer la discussion' })
      .waitFor()
      .catch(async (e) => {
        await screenshot(page, 'chat-tile-back');
        throw new Error(`back from "${label}" reached ${page.url()}: ${e.message}`);
      });
  }
});

test('the open room and its sheet have addresses: a reload returns to them, Back closes the sheet, then the room', async () => {
  const { page } = await member('bureau');
  await openRoom(page, `Discussion ${ROOM}`);
  await page.waitForURL(/\/onglets\/chat\/asc_tontine$/);
  const sheetHeading = page.getByText('FONCTIONNALITÉS DE L’ASSOCIATION');
  await page.getByRole('button', { name: 'Infos & Fonctionnalités' }).click();
  await sheetHeading.waitFor();
  await page.waitForURL(/\/onglets\/chat\/asc_tontine\/infos$/);

  // Back closes the sheet and leaves the room open; Forward opens the sheet again.
  await page.goBack();
  await sheetHeading.waitFor({ state: 'hidden' });
  await page.waitForURL(/\/onglets\/chat\/asc_tontine$/);
  await page.getByRole('button', { name: 'Fermer la discussion' }).waitFor();
  await page.goForward();
  await sheetHeading.waitFor();

  // A reload passes the gate and returns to the sheet over its room, the association selected.
  await page.reload();
  await sheetHeading.waitFor({ timeout: 20_000 });
  assert.match(page.url(), /\/onglets\/chat\/asc_tontine\/infos$/);
  await page.getByTestId('tab-Sessions').waitFor({ state: 'attached' });
  await page.goBack();
  await sheetHeading.waitFor({ state: 'hidden' });
  await page.getByRole('button', { name: 'Fermer la discussion' }).waitFor();
  await waitLive(page);
  await screenshot(page, 'chat-room-address');

  // Back from the room: the room list, at the chat tab's own address.
  await page.goBack();
  await page.getByText('GROUPES D’ASSOCIATIONS').waitFor();
  await page.waitForURL(/\/onglets\/chat$/);
  assert.equal(await page.getByRole('button', { name: 'Fermer la discussion' }).count(), 0);
});

test('the chat reads in a light and in the dark themes', async () => {
  const api = await apiSignIn(service.url, 'bureau');
  for (const [theme, name] of [
    ['forest', 'foret'],
    ['neon', 'neon'],
    ['midnight', 'minuit'],
  ]) {
    const a = await member('bureau');
    // The theme is read from the service when the app starts.
    await switchTheme(a.page, api, theme);
    await a.page.getByText('Sokavi Discussions').waitFor();
    await a.page.getByText('MEMBRES DES ASSOCIATIONS').waitFor();
    await screenshot(a.page, `chat-list-${name}`);
    await openRoom(a.page, `Discussion ${ROOM}`);
    await waitLive(a.page);
    await a.page.getByTestId('chat-day').first().waitFor();
    await screenshot(a.page, `chat-room-${name}`);
    await a.page.getByRole('button', { name: 'Infos & Fonctionnalités' }).click();
    await a.page.getByText('FONCTIONNALITÉS DE L’ASSOCIATION').waitFor();
    await a.page.waitForTimeout(800);
    await screenshot(a.page, `chat-info-${name}`);
    while (browsers.length) await browsers.pop()?.close();
  }
  await api.call('PATCH', '/users/theme', { theme: 'forest' });
});

test('a long conversation shows its last 50 messages, the newest in sight', async () => {
  const api = await apiSignIn(service.url, 'bureau');
  const tag = Date.now();
  for (let i = 1; i <= 60; i++) {
    const r = await api.post('/associations/asc_tontine/messages', {
      content: `Annonce ${tag} n°${i}`,
      type: 'TEXT',
      channel: 'ANNONCES',
    });
    assert.equal(r.status, 201, JSON.stringify(r.body));
  }
  const a = await member('member');
  await openRoom(a.page, `Discussion ${ROOM}`);
  await a.page.getByRole('button', { name: '📢 Annonces' }).click();
  await a.page.getByText(`Annonce ${tag} n°60`, { exact: true }).waitFor();
  // Only a few screens of bubbles are mounted; scrolling up reaches the oldest of the 50.
  const oldest = a.page.getByText(`Annonce ${tag} n°11`, { exact: true });
  for (let i = 0; i < 40 && !(await oldest.count()); i++) {
    await a.page.mouse.move(195, 450);
    await a.page.mouse.wheel(0, -1200);
    await a.page.waitForTimeout(100);
  }
  await oldest.waitFor();
  assert.equal(await a.page.getByText(`Annonce ${tag} n°10`, { exact: true }).count(), 0);
  assert.ok((await a.page.getByTestId('chat-bubble').count()) <= 50);
});
