/**
 * An association's month, where the roles hand over to each other: a member declares cash and
 * asks an aid on the service; the bureau settles both in "Validations du bureau" (cash confirmed,
 * aid approved with another amount then paid), and every figure moves once. Pictures of the screen
 * in a light and a dark theme. Two members in a private room call each other in a meeting of
 * their own, and an attachment one sends opens for the other through its signed link.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';

import {
  DEMO_TONTINE,
  apiSignIn,
  back,
  closeAlert,
  fromPlus,
  launchBrowser,
  screenshot,
  signIn,
  signedInJourney,
  startService,
} from './lib.mjs';

const { id: TONTINE, name: TONTINE_NAME } = DEMO_TONTINE;
const ACTIVITY = 'act_tontine';
const DECLARATIONS = `/associations/${TONTINE}/cash-declarations`;
const AIDS = `/associations/${TONTINE}/social-aids`;
const TITLE = 'Validations du bureau';
const fr = (/** @type {number} */ n) => new Intl.NumberFormat('fr-FR').format(n);

/**
 * What the member contributed to the tontine, as the service counts it.
 * @param {import('./lib.mjs').Api} api
 */
async function contributedBy(api) {
  const cycle = await api.get(`/associations/${TONTINE}/activities/${ACTIVITY}/cycle`);
  assert.equal(cycle.status, 200, JSON.stringify(cycle.body));
  /** @type {{ name: string, contributed: number }[]} */
  const members = cycle.body.members;
  const me = members.find((m) => m.name === api.user.name);
  assert.ok(me, `${api.user.name} is not in the cycle`);
  return me.contributed;
}

/**
 * Opens the validations from the "Plus" menu and waits for its first read.
 * @param {import('playwright-core').Page} page
 */
async function openValidations(page) {
  await fromPlus(page, TITLE);
  await page.getByRole('heading', { name: TITLE, exact: true }).waitFor();
  await page.getByText('Espèces déclarées').waitFor();
}

/**
 * Presses `button` of the confirmation dialog titled `title`, and waits for it to close.
 * @param {import('playwright-core').Page} page
 * @param {string} title
 * @param {string} button
 */
async function confirmDialog(page, title, button) {
  const dialog = page
    .getByRole('dialog')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) })
    .last();
  await dialog.waitFor();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

describe('a month of the association: the bureau settles what members handed over', () => {
  const journey = signedInJourney('bureau', { association: TONTINE_NAME });

  test('a newcomer registers at /register, joins with the code read on the members screen, and is validated', async () => {
    const { page, context } = journey.browser;
    await fromPlus(page, 'Membres');
    const line = await page.getByText(/^Code d'invitation : /).innerText();
    const code = line.replace("Code d'invitation : ", '').trim();
    assert.ok(code, line);

    const stamp = Date.now();
    const newcomer = {
      name: `Nouvelle Venue ${stamp}`,
      identifier: `nouvelle.${stamp}@example.org`,
      password: 'Mois-e2e-2027',
    };
    const form = await context.newPage();
    await form.goto(`${journey.service.url}/register`);
    await form.getByLabel('Nom et prénom').fill(newcomer.name);
    await form.getByLabel('Téléphone ou adresse e-mail').fill(newcomer.identifier);
    await form.getByLabel('Mot de passe', { exact: true }).fill(newcomer.password);
    await form.getByLabel('Confirmez le mot de passe').fill(newcomer.password);
    await form.getByRole('button', { name: 'Créer mon compte' }).click();
    await form.getByText('Votre compte Sokavi est créé.').waitFor();
    await form.close();

    const api = await apiSignIn(journey.service.url, newcomer);
    const joined = await api.post('/associations/join', { inviteCode: code });
    assert.equal(joined.status, 201, JSON.stringify(joined.body));
    assert.equal(joined.body.status, 'PENDING');

    // The members screen, read again, lists him waiting; the bureau validates him.
    await back(page);
    await fromPlus(page, 'Membres');
    const row = page.getByTestId(/^member-/).filter({ hasText: newcomer.name });
    await row.getByRole('button', { name: 'Valider' }).click();
    await closeAlert(page, 'Membre validé');
    const listed = (await journey.api.get(`/associations/${TONTINE}/members`)).body.members;
    const him = listed.find(
      (/** @type {{ user?: { name?: string }, status?: string }} */ m) =>
        m.user?.name === newcomer.name,
    );
    assert.equal(him?.status, 'ACTIVE', JSON.stringify(him));
    await back(page);
  });

  test('cash declared by a member waits, then counts once the bureau confirmed it on screen', async () => {
    const { page } = journey.browser;
    const member = await apiSignIn(journey.service.url, 'member');
    const before = await contributedBy(member);
    const declared = await member.post(
      `/associations/${TONTINE}/activities/${ACTIVITY}/contributions`,
      {
        amount: 25000,
        partsCount: 1,
        paymentMethod: 'CASH',
      },
    );
    assert.equal(declared.status, 201, JSON.stringify(declared.body));
    assert.equal(await contributedBy(member), before);

    await openValidations(page);
    const card = page.getByTestId('cash-row').filter({ hasText: member.user.name });
    await card.getByText(`${member.user.name} · ${fr(25000)} F`).waitFor();
    await screenshot(page, 'month-validations-forest');
    await card.getByRole('button', { name: 'Confirmer la réception' }).click();
    await confirmDialog(page, 'Confirmer la réception', 'Confirmer');
    await closeAlert(page, 'Réception confirmée');
    await card.waitFor({ state: 'detached' });

    assert.equal(await contributedBy(member), before + 25000);
    const left = (await journey.api.get(DECLARATIONS)).body.declarations;
    assert.equal(
      left.filter((/** @type {{ id: string }} */ d) => d.id === declared.body.id).length,
      0,
    );
    await back(page);
  });

  test('an aid asked by a member is approved with another amount, then paid, once each', async () => {
    const { page } = journey.browser;
    const member = await apiSignIn(journey.service.url, 'member');
    const asked = await member.post(AIDS, {
      category: 'BIRTH',
      requestedAmount: 40000,
      justification: 'Naissance de la petite Awa',
    });
    assert.equal(asked.status, 201, JSON.stringify(asked.body));
    const id = asked.body.id;

    await openValidations(page);
    const card = page.getByTestId('aid-decision-row').filter({ hasText: member.user.name });
    await card
      .getByText(`${member.user.name} · ${fr(40000)} F`)
      .first()
      .waitFor();
    await card.getByRole('button', { name: 'Approuver' }).first().click();
    const field = page.getByLabel('Montant accordé (FCFA)');
    await field.fill('30000');
    const sheet = page.getByRole('dialog', { name: 'Accorder une aide' });
    await sheet.getByRole('button', { name: 'Approuver', exact: true }).click();
    await confirmDialog(page, "Approuver l'aide", 'Approuver');
    await closeAlert(page, 'Aide approuvée');
    await sheet.waitFor({ state: 'detached' });

    const approved = page
      .getByTestId('aid-decision-row')
      .filter({ hasText: `${member.user.name} · ${fr(30000)} F` });
    await approved.getByRole('button', { name: 'Verser' }).click();
    await confirmDialog(page, "Verser l'aide", 'Verser');
    await closeAlert(page, 'Aide versée');
    await approved.waitFor({ state: 'detached' });

    /** @type {{ id: string, status: string, approvedAmount: number }[]} */
    const mine = (await member.get(AIDS)).body.requests;
    const request = mine.find((r) => r.id === id);
    assert.ok(request, JSON.stringify(mine));
    assert.equal(request.status, 'PAID');
    assert.equal(request.approvedAmount, 30000);
    await back(page);
  });

  test('a loan repaid in part in cash: shown awaiting, then "Reste à payer" falls by exactly that', async () => {
    const { page } = journey.browser;
    const member = await apiSignIn(journey.service.url, 'member');
    const LOANS = `/associations/${TONTINE}/loans`;
    const asked = await member.post(LOANS, {
      activityId: 'act_pret',
      amount: 100000,
      duration: 6,
      purpose: 'Stock du mois e2e',
    });
    assert.equal(asked.status, 201, JSON.stringify(asked.body));
    /** @returns {Promise<{ id: string, status: string, remaining: number, pendingCash: number }>} */
    const loan = async () =>
      (await member.get(LOANS)).body.loans.find(
        (/** @type {{ purpose: string }} */ l) => l.purpose === 'Stock du mois e2e',
      );
    const { id } = await loan();
    const approved = await journey.api.call('PATCH', LOANS, { loanId: id, action: 'APPROVE' });
    assert.equal(approved.status, 200, JSON.stringify(approved.body));
    const lent = await loan();
    assert.equal(lent.status, 'ACTIVE', JSON.stringify(lent));

    const repaid = await member.call('PATCH', LOANS, {
      loanId: id,
      action: 'REPAY',
      amount: 20000,
      paymentMethod: 'CASH',
    });
    assert.equal(repaid.status, 200, JSON.stringify(repaid.body));
    const waiting = await loan();
    assert.deepEqual([waiting.remaining, waiting.pendingCash], [lent.remaining, 20000]);

    // The loan's card says what waits beside what remains.
    await fromPlus(page, 'Prêts & crédit');
    const card = page.getByTestId(`loan-${id}`);
    await card
      .getByTestId('loan-pending-cash')
      .getByText(`${fr(20000)} F déclarés, en attente`)
      .waitFor();
    await back(page);

    await openValidations(page);
    const row = page.getByTestId('cash-row').filter({ hasText: 'Remboursement de prêt' });
    await row.getByText(`${member.user.name} · ${fr(20000)} F`).waitFor();
    await row.getByRole('button', { name: 'Confirmer la réception' }).click();
    await confirmDialog(page, 'Confirmer la réception', 'Confirmer');
    await closeAlert(page, 'Réception confirmée');
    const settled = await loan();
    assert.deepEqual([settled.remaining, settled.pendingCash], [lent.remaining - 20000, 0]);
    await back(page);
  });

  test("at the month's end the association history's net is the report's cash movements", async () => {
    const history = await journey.api.get(
      `/associations/${TONTINE}/history?scope=association&type=ALL`,
    );
    assert.equal(history.status, 200, JSON.stringify(history.body));
    const report = await journey.api.get(`/associations/${TONTINE}/reports/ohada`);
    assert.equal(report.status, 200, JSON.stringify(report.body));
    const { summary } = history.body;
    const cash = report.body.cashMovements;
    assert.deepEqual([summary.in, summary.out, summary.net], [cash.in, cash.out, cash.net]);
  });

  test('in a dark theme the screen reads the same', async () => {
    const { page } = journey.browser;
    const r = await journey.api.call('PATCH', '/users/theme', { theme: 'midnight' });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    await page.goto(new URL(page.url()).origin);
    await page.getByTestId('tab-Chat').waitFor();
    await openValidations(page);
    await page.getByText('Membres en attente').waitFor();
    await screenshot(page, 'month-validations-midnight');
    await journey.api.call('PATCH', '/users/theme', { theme: 'forest' });
  });
});

describe('a private call and an attachment between two members', () => {
  /** @type {Awaited<ReturnType<typeof startService>>} */
  let service;
  /** @type {Awaited<ReturnType<typeof launchBrowser>>[]} */
  const browsers = [];
  before(async () => {
    service = await startService();
  });
  after(async () => {
    for (const b of browsers) await b.close();
    await service?.stop();
  });

  /**
   * A member in a browser of his own, on the chat tab, in his private room with `other`; the
   * addresses the app opens are recorded instead of opening a tab.
   * @param {'bureau' | 'member'} who
   * @param {string} other
   */
  async function inPrivateRoom(who, other) {
    const browser = await launchBrowser();
    browsers.push(browser);
    const { page } = browser;
    await page.addInitScript(() => {
      const opened = /** @type {string[]} */ ([]);
      Object.assign(window, { __opened: opened });
      window.open = (url) => {
        opened.push(String(url));
        return null;
      };
    });
    await signIn(page, who, { url: service.url });
    await page.getByText('Sokavi Discussions').waitFor();
    await page
      .getByRole('button', { name: `Message privé ${other}`, exact: true })
      .first()
      .click();
    await page.getByText(/^Canal privé · /).waitFor();
    return page;
  }

  /**
   * The next address the page opens after `action`.
   * @param {import('playwright-core').Page} page
   * @param {() => Promise<void>} action
   */
  async function opens(page, action) {
    const count = () =>
      page.evaluate(
        () =>
          /** @type {{ __opened: string[] }} */ (/** @type {unknown} */ (window)).__opened.length,
      );
    const before = await count();
    await action();
    await page.waitForFunction(
      (n) =>
        /** @type {{ __opened: string[] }} */ (/** @type {unknown} */ (window)).__opened.length > n,
      before,
    );
    return page.evaluate(
      () =>
        /** @type {{ __opened: string[] }} */ (/** @type {unknown} */ (window)).__opened.at(-1) ??
        '',
    );
  }

  test("📹 opens the pair's own meeting, the same for both; the attachment opens for the other", async () => {
    const a = await inPrivateRoom('bureau', 'Jean-Paul Mbarga');
    const b = await inPrivateRoom('member', 'Aïcha Ngo Bassa');
    const call = (/** @type {import('playwright-core').Page} */ page) =>
      opens(page, () => page.getByRole('button', { name: 'Visioconférence' }).click());
    const [fromA, fromB] = [new URL(await call(a)), new URL(await call(b))];
    assert.match(fromA.pathname, /sokavi-dm-/);
    assert.equal(fromA.pathname, fromB.pathname);
    assert.doesNotMatch(fromA.pathname, /general/i);

    const chooser = a.waitForEvent('filechooser');
    await a.getByRole('button', { name: 'Joindre un fichier' }).click();
    await (
      await chooser
    ).setFiles({
      name: 'releve.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4 relevé du mois'),
    });
    await b.getByText('📄 releve.pdf').first().waitFor({ timeout: 10_000 });
    const link = await opens(b, () =>
      b.getByRole('link', { name: 'Ouvrir la pièce jointe' }).last().click(),
    );
    // The link opens without credentials, as a new tab or the system browser would.
    const res = await fetch(new URL(link, service.url));
    assert.equal(res.status, 200, `${link}: ${res.status}`);
    assert.match(await res.text(), /relevé du mois/);
  });
});
