/**
 * An association's month, where the roles hand over to each other, each member in a browser of
 * his own: a newcomer registers and joins; two members pay the session in the pay window (mobile
 * money, cash) and the bureau confirms the cash in "Validations du bureau"; the meeting designates
 * the beneficiary, who sees the pot come in; a loan paid into an AVOIR is repaid in part in cash;
 * an aid is approved then paid. Every money step moves each figure it should by exactly its
 * amount, and no other; at the end the history agrees with the report and the interests screen.
 * Pictures of the validations in a light and a dark theme. Two members in a private room call
 * each other in a meeting of their own, and an attachment one sends opens for the other through
 * its signed link.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';

import {
  DEMO_PASSWORD,
  DEMO_TONTINE,
  apiSignIn,
  back,
  closeAlert,
  fromPlus,
  grouped,
  launchBrowser,
  screenshot,
  selectAssociation,
  signIn,
  signedInJourney,
  startService,
  switchTheme,
} from './lib.mjs';

const { id: TONTINE, name: TONTINE_NAME } = DEMO_TONTINE;
const ACTIVITY = 'act_tontine';
const DECLARATIONS = `/associations/${TONTINE}/cash-declarations`;
const AIDS = `/associations/${TONTINE}/social-aids`;
const LOANS = `/associations/${TONTINE}/loans`;
const TITLE = 'Validations du bureau';
/** One share of the tontine, and the loan of the month: lent, then repaid in part in cash. */
const SHARE = 25000;
const LENT = 600000;
const REPAID = 20000;
const LOAN_PURPOSE = 'Stock du mois e2e';
/** The newcomer's telephone, by which the bureau invites him. */
const NEWCOMER_PHONE = '+237690778899';
/** The treasurer of the tontine club, of its bureau beside the founder. */
const TREASURER = {
  identifier: 'mireille@demo.sokavi.africa',
  password: DEMO_PASSWORD,
  name: 'Mireille Tchoupo',
};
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

/**
 * The figures a month moves, read behind the screens for each member of `people`: his wallet,
 * his AVOIR, what he contributed to the tontine and what his loan of the month still owes; and
 * the association's treasury (its wallet and the report's closing cash), with the pot of the
 * session the month fills.
 * @param {Record<string, import('./lib.mjs').Api>} people
 */
async function figures(people) {
  /** @type {Record<string, number>} */
  const f = {};
  for (const [who, api] of Object.entries(people)) {
    const wallet = await api.get('/wallet');
    assert.equal(wallet.status, 200, JSON.stringify(wallet.body));
    f[`${who}.wallet`] = wallet.body.wallet.balance;
    const account = await api.get(`/associations/${TONTINE}/member-account`);
    assert.equal(account.status, 200, JSON.stringify(account.body));
    f[`${who}.avoir`] = account.body.account.balance;
    f[`${who}.contributed`] = await contributedBy(api);
    const loans = (await api.get(LOANS)).body.loans;
    const loan = loans.find(
      (/** @type {{ purpose: string, borrower?: { id: string } }} */ l) =>
        l.purpose === LOAN_PURPOSE && l.borrower?.id === api.user.id,
    );
    f[`${who}.loanRemaining`] = loan?.status === 'ACTIVE' ? loan.remaining : 0;
  }
  const { bureau } = people;
  const treasury = await bureau.get(`/associations/${TONTINE}/wallet`);
  assert.equal(treasury.status, 200, JSON.stringify(treasury.body));
  f['association.cash'] = treasury.body.wallet.balance;
  const report = await bureau.get(`/associations/${TONTINE}/reports/ohada`);
  assert.equal(report.status, 200, JSON.stringify(report.body));
  f['report.closing'] = report.body.cashMovements.closing;
  f['session.pot'] = (await theSession(bureau)).potAmount;
  // The interest borrowers paid: in the history (paid in cash, or settled from an AVOIR) and on
  // the interests statement.
  const interest = await bureau.get(
    `/associations/${TONTINE}/history?scope=association&type=INTEREST`,
  );
  assert.equal(interest.status, 200, JSON.stringify(interest.body));
  f['history.interest'] = interest.body.summary.in + interest.body.summary.internal;
  const statement = await bureau.get(`/associations/${TONTINE}/interests?groupBy=month`);
  assert.equal(statement.status, 200, JSON.stringify(statement.body));
  f['interests.total'] = statement.body.totals.interest;
  return f;
}

/** @type {string | undefined} */
let sessionId;
/**
 * The tontine session this month fills: the first upcoming one when the journey began.
 * @param {import('./lib.mjs').Api} api
 * @returns {Promise<{ id: string, sessionNumber: number, status: string, potAmount: number }>}
 */
async function theSession(api) {
  const r = await api.get(`/associations/${TONTINE}/activities/${ACTIVITY}/sessions`);
  assert.equal(r.status, 200, JSON.stringify(r.body));
  /** @type {{ id: string, sessionNumber: number, status: string, potAmount: number }[]} */
  const sessions = r.body.sessions;
  sessionId ??= sessions.find((s) => s.status === 'UPCOMING')?.id;
  const session = sessions.find((s) => s.id === sessionId);
  assert.ok(session, JSON.stringify(sessions));
  return session;
}

/**
 * Runs `step`, then checks that it moved each figure of `moves` by exactly that amount and every
 * other figure not at all.
 * @template T
 * @param {Record<string, import('./lib.mjs').Api>} people
 * @param {Record<string, number>} moves
 * @param {() => Promise<T>} step
 * @returns {Promise<T>}
 */
async function movesOnce(people, moves, step) {
  const before = await figures(people);
  const result = await step();
  const after = await figures(people);
  /** @type {Record<string, number>} */
  const moved = {};
  for (const key of Object.keys(after)) {
    if (after[key] !== before[key]) moved[key] = after[key] - before[key];
  }
  assert.deepEqual(moved, moves, `before ${JSON.stringify(before)}`);
  return result;
}

/**
 * Pays one share of the tontine through the Activités tab's pay window, by `means`, and returns
 * the confirmation's text.
 * @param {import('playwright-core').Page} page
 * @param {'Mobile Money' | 'Espèces'} means
 */
async function payInWindow(page, means) {
  await page.getByTestId('tab-Tontines').click();
  const card = page.getByTestId(`activity-${ACTIVITY}`);
  await card.getByRole('button', { name: 'PAYER MA COTISATION' }).click();
  const sheet = page.getByRole('dialog', { name: 'Payer ma cotisation' });
  await sheet.getByRole('button', { name: '1 part', exact: true }).click();
  await sheet.getByRole('button', { name: means, exact: true }).click();
  assert.equal(await sheet.getByTestId('pay-amount').innerText(), `${fr(SHARE)} F`);
  await sheet.getByRole('button', { name: 'CONFIRMER', exact: true }).click();
  const text = await closeAlert(page, 'Cotisation enregistrée');
  await sheet.waitFor({ state: 'detached' });
  return text;
}

/**
 * The colour the page draws `locator`'s text in.
 * @param {import('playwright-core').Locator} locator
 */
const inkOf = (locator) => locator.evaluate((el) => getComputedStyle(el).color);

/** In the page: the addresses the app opens are recorded in `__opened` instead of opening a tab. */
function recordOpened() {
  const opened = /** @type {string[]} */ ([]);
  Object.assign(window, { __opened: opened });
  window.open = (url) => {
    opened.push(String(url));
    return null;
  };
}

/**
 * Confirms on the validations screen the cash declared on `row`, and closes the outcome.
 * @param {import('playwright-core').Page} page
 * @param {import('playwright-core').Locator} row
 */
async function confirmReceipt(page, row) {
  await row.getByRole('button', { name: 'Confirmer la réception' }).click();
  await confirmDialog(page, 'Confirmer la réception', 'Confirmer');
  await closeAlert(page, 'Réception confirmée');
}

describe('a month of the association: members pay, the meeting designates, the bureau settles', () => {
  const journey = signedInJourney('bureau', { association: TONTINE_NAME });
  /**
   * The ordinary member and the treasurer (a second member of the bureau), each in a browser of
   * his own. @type {import('./lib.mjs').Browser}
   */
  let memberBrowser;
  /** @type {import('./lib.mjs').Browser} */
  let treasurerBrowser;
  /** The newcomer's browser, once he has one. @type {import('./lib.mjs').Browser | undefined} */
  let newcomerBrowser;
  /** @type {Record<string, import('./lib.mjs').Api>} */
  const people = {};
  before(async () => {
    people.bureau = journey.api;
    people.member = await apiSignIn(journey.service.url, 'member');
    people.treasurer = await apiSignIn(journey.service.url, TREASURER);
    memberBrowser = await launchBrowser();
    await signIn(memberBrowser.page, 'member', { url: journey.service.url });
    await selectAssociation(memberBrowser.page, TONTINE_NAME);
    treasurerBrowser = await launchBrowser();
    await signIn(treasurerBrowser.page, TREASURER, { url: journey.service.url });
    await selectAssociation(treasurerBrowser.page, TONTINE_NAME);
  });
  after(async () => {
    await memberBrowser?.close();
    await treasurerBrowser?.close();
    await newcomerBrowser?.close();
  });

  test('the bureau invites a newcomer by phone; he registers from the link, signs in, joins with the code read on the members screen, and is validated', async () => {
    const { page } = journey.browser;
    await fromPlus(page, 'Membres');
    const line = await page.getByText(/^Code d'invitation : /).innerText();
    const code = line.replace("Code d'invitation : ", '').trim();
    assert.ok(code, line);

    // Added by phone: the SMS the bureau sends carries the registration link.
    const newcomer = {
      name: 'Rose Ekambi',
      identifier: NEWCOMER_PHONE,
      password: 'Mois-e2e-2027',
    };
    await page.getByRole('button', { name: '+ Ajouter / Contacts' }).click();
    const sheet = page.getByTestId('add-member-sheet');
    await sheet.getByLabel('Nom', { exact: true }).fill('Ekambi');
    await sheet.getByLabel('Prénom').fill('Rose');
    await sheet.getByLabel('Mobile').fill('+237 690 77 88 99');
    await sheet.getByRole('button', { name: 'Ajouter' }).click();
    await sheet.getByText('Invitation envoyée (passage KYC1 dès confirmation).').waitFor();
    await page.evaluate(recordOpened);
    await sheet.getByRole('button', { name: 'SMS' }).click();
    const sms = await page.waitForFunction(
      () => /** @type {{ __opened?: string[] }} */ (/** @type {unknown} */ (window)).__opened?.[0],
    );
    const text = decodeURIComponent(String(await sms.jsonValue()));
    const link = text.match(/https?:\/\/\S+\/register\?ref=[\w-]+/)?.[0];
    assert.ok(link, text);
    await sheet.getByRole('button', { name: 'Fermer' }).click();
    await sheet.waitFor({ state: 'detached' });
    await back(page);

    // In a browser of his own, he registers from the link, with the phone he was invited by.
    newcomerBrowser = await launchBrowser();
    const own = newcomerBrowser.page;
    await own.goto(link.replace(/^https?:\/\/[^/]+/, journey.service.url));
    await own.getByLabel('Nom et prénom').fill(newcomer.name);
    await own.getByLabel('Téléphone ou adresse e-mail').fill(newcomer.identifier);
    await own.getByLabel('Mot de passe', { exact: true }).fill(newcomer.password);
    await own.getByLabel('Confirmez le mot de passe').fill(newcomer.password);
    await own.getByRole('button', { name: 'Créer mon compte' }).click();
    await own.getByText(/attend la validation du bureau/).waitFor();

    // He signs in in the app and joins with the code: his request is the one already waiting.
    await signIn(own, newcomer, { url: journey.service.url });
    await own.getByTestId('tab-Tontines').click();
    await own.getByRole('button', { name: '+ Rejoindre une tontine' }).click();
    const join = own.getByRole('dialog', { name: 'Rejoindre une association' });
    await join.getByLabel("Code d'invitation").fill(code);
    await join.getByRole('button', { name: 'Rejoindre', exact: true }).click();
    await closeAlert(own, 'Demande déjà en attente');
    /** @param {{ user?: { phone?: string } }} m */
    const isHim = (m) => m.user?.phone === NEWCOMER_PHONE;
    const waiting = (await journey.api.get(`/associations/${TONTINE}/members`)).body.members;
    assert.deepEqual(
      waiting.filter(isHim).map((/** @type {{ status: string }} */ m) => m.status),
      ['PENDING'],
    );

    // The members screen, read again, lists him waiting; the bureau validates him.
    await fromPlus(page, 'Membres');
    const row = page.getByTestId(/^member-/).filter({ hasText: newcomer.name });
    await row.getByRole('button', { name: 'Valider' }).click();
    await closeAlert(page, 'Membre validé');
    const listed = (await journey.api.get(`/associations/${TONTINE}/members`)).body.members;
    assert.deepEqual(
      listed.filter(isHim).map((/** @type {{ status: string }} */ m) => m.status),
      ['ACTIVE'],
    );
    await back(page);

    // Back on his home, the association is his.
    await own.getByTestId('tab-Accueil').click();
    await own.getByRole('button', { name: TONTINE_NAME }).first().waitFor();
  });

  test('two members pay the session in the pay window, by mobile money and in cash; the cash counts once the bureau confirmed it', async () => {
    const { page } = journey.browser;
    const { bureau, member } = people;
    // Mobile money reaches the association at once: the treasury and the session's pot.
    const byMobile = await movesOnce(
      people,
      {
        'bureau.contributed': SHARE,
        'association.cash': SHARE,
        'report.closing': SHARE,
        'session.pot': SHARE,
      },
      () => payInWindow(page, 'Mobile Money'),
    );
    assert.match(byMobile, new RegExp(`${grouped(SHARE)} F \\(1 part\\) enregistré`));

    // Cash waits for the bureau: it moves nothing yet.
    const inCash = await movesOnce(people, {}, () => payInWindow(memberBrowser.page, 'Espèces'));
    assert.match(inCash, /confirm/i);

    const declared = (await bureau.get(DECLARATIONS)).body.declarations;
    assert.equal(declared.length, 1, JSON.stringify(declared));
    assert.deepEqual(
      [declared[0].memberName, declared[0].amount, declared[0].kind],
      [member.user.name, SHARE, 'CONTRIBUTION'],
    );

    await openValidations(page);
    const card = page.getByTestId('cash-row').filter({ hasText: member.user.name });
    await card.getByText(`${member.user.name} · ${fr(SHARE)} F`).waitFor();
    await screenshot(page, 'month-validations-forest');
    await movesOnce(
      people,
      {
        'member.contributed': SHARE,
        'association.cash': SHARE,
        'report.closing': SHARE,
        'session.pot': SHARE,
      },
      async () => {
        await confirmReceipt(page, card);
        await card.waitFor({ state: 'detached' });
      },
    );
    assert.equal((await bureau.get(DECLARATIONS)).body.declarations.length, 0);
    await back(page);
  });

  test('the meeting designates the beneficiary, who sees the pot come in: history, wallet and home', async () => {
    const { page } = journey.browser;
    const { bureau } = people;
    const session = await theSession(bureau);
    const pot = session.potAmount;
    assert.ok(pot > 0, JSON.stringify(session));
    const money = `+${fr(pot)} F`;

    await page.getByTestId('tab-Sessions').click();
    await page
      .getByTestId('draw-title')
      .filter({ hasText: `Séance #${session.sessionNumber}` })
      .waitFor();
    // The rotation's next participant is the bureau member of this journey.
    const text = await movesOnce(
      people,
      { 'bureau.wallet': pot, 'association.cash': -pot, 'report.closing': -pot },
      async () => {
        await page.getByRole('button', { name: 'Valider', exact: true }).click();
        return closeAlert(page, 'Bénéficiaire validé');
      },
    );
    assert.match(text, new RegExp(`Bénéficiaire : ${bureau.user.name}`));
    assert.match(text, new RegExp(`Montant net : ${grouped(pot)} F`));
    assert.equal((await theSession(bureau)).status, 'HELD');
    await page
      .getByTestId('draw-title')
      .filter({ hasText: `Séance #${session.sessionNumber + 1}` })
      .waitFor();

    // "Mon historique": the pot is money in, drawn as the "Entrées" are.
    await fromPlus(page, 'Historique financier');
    await page.getByRole('tab', { name: 'Mon historique', exact: true }).click();
    const row = page.getByTestId('history-movement').filter({ hasText: 'Bénéficiaire' }).first();
    const amount = row.getByText(money, { exact: true });
    await amount.waitFor();
    assert.equal(await row.getByText(`-${fr(pot)} F`).count(), 0);
    const inflow = page.getByTestId('history-total-in').getByText(/^\+/);
    assert.equal(await inkOf(amount), await inkOf(inflow));
    await screenshot(page, 'month-beneficiary-history');
    await back(page);

    // The wallet: a credit of the pot, on top of the balance.
    await fromPlus(page, 'Portefeuille (Wallet)');
    const wallet = (await bureau.get('/wallet')).body.wallet;
    await page
      .getByTestId('wallet-balance')
      .filter({ hasText: fr(wallet.balance) })
      .waitFor();
    const credit = page.getByTestId('wallet-tx').getByText(`+ ${fr(pot)} FCFA`, { exact: true });
    await credit.first().waitFor();
    const debit = page.getByTestId('wallet-tx').getByText(/^- /).first();
    assert.notEqual(await inkOf(credit.first()), await inkOf(debit));
    await back(page, '← Retour');

    // The home's "Activités Récentes": his own movements, the pot first and as money in.
    await page.getByTestId('tab-Accueil').click();
    const recent = page.getByTestId('home-movement');
    const pay = recent.first().getByText(money, { exact: true });
    await pay.waitFor();
    assert.equal(await recent.getByText(`-${fr(pot)} F`).count(), 0);
    // His own share paid by mobile money this month is there too, as money out, drawn otherwise.
    const share = recent.getByText(`-${fr(SHARE)} F`, { exact: true }).first();
    await share.waitFor();
    assert.notEqual(await inkOf(pay), await inkOf(share));
    await recent.first().scrollIntoViewIfNeeded();
    await screenshot(page, 'month-beneficiary-home');
  });

  test('a loan asked on screen, approved by two members of the bureau, paid into the AVOIR; repaid in part in cash, shown awaiting, then "Reste à payer" falls by exactly that', async () => {
    const { page } = journey.browser;
    const { member } = people;
    const borrower = memberBrowser.page;
    /** @returns {Promise<{ id: string, status: string, amount: number, totalDue: number, remaining: number, pendingCash: number }>} */
    const loan = async () =>
      (await member.get(LOANS)).body.loans.find(
        (/** @type {{ purpose: string }} */ l) => l.purpose === LOAN_PURPOSE,
      );

    // The member asks it on his loans screen.
    await fromPlus(borrower, 'Prêts & crédit');
    await movesOnce(people, {}, async () => {
      await borrower.getByRole('button', { name: 'DEMANDER UN PRÊT' }).click();
      const sheet = borrower.getByRole('dialog', { name: 'Solliciter un prêt' });
      await sheet.getByLabel('Objet du prêt (ex: Équipement)').fill(LOAN_PURPOSE);
      await sheet.getByLabel('Montant souhaité (FCFA)').fill(String(LENT));
      await sheet.getByLabel('Durée (ex: 6 mois)').fill('6');
      await sheet.getByRole('button', { name: 'Soumettre', exact: true }).click();
      await closeAlert(borrower, 'Demande envoyée');
      await sheet.waitFor({ state: 'detached' });
    });
    const asked = await loan();
    assert.deepEqual([asked?.status, asked?.amount], ['PENDING', LENT], JSON.stringify(asked));
    const { id } = asked;

    // Above the amount one approval settles, the founder's approval is not enough: nothing moves.
    await fromPlus(page, 'Prêts & crédit');
    const founderCard = page.getByTestId(`loan-${id}`);
    await movesOnce(people, {}, async () => {
      await founderCard.getByRole('button', { name: 'APPROUVER' }).click();
      await closeAlert(page, 'Approbation enregistrée');
    });
    await founderCard.getByText('Approbations : 1/2').waitFor();
    await back(page);

    // The treasurer's approval lends it, into his AVOIR: the money stays in the treasury.
    const treasurer = treasurerBrowser.page;
    await fromPlus(treasurer, 'Prêts & crédit');
    await movesOnce(
      people,
      { 'member.avoir': LENT, 'member.loanRemaining': asked.totalDue },
      async () => {
        await treasurer
          .getByTestId(`loan-${id}`)
          .getByRole('button', { name: 'APPROUVER' })
          .click();
        await closeAlert(treasurer, 'Approbation enregistrée');
      },
    );
    await back(treasurer);
    const lent = await loan();
    assert.equal(lent.status, 'ACTIVE', JSON.stringify(lent));

    // His own history and home tell the loan as money that reached him.
    const mine = (await member.get(`/associations/${TONTINE}/history?scope=member&type=LOAN`)).body
      .events;
    const loanRow = mine.find((/** @type {{ amount: number }} */ e) => e.amount === LENT);
    assert.equal(loanRow?.direction, 'IN', JSON.stringify(mine));
    await back(borrower);
    await borrower.getByTestId('tab-Accueil').click();
    await borrower
      .getByTestId('home-movement')
      .first()
      .getByText(`+${fr(LENT)} F`, { exact: true })
      .waitFor();

    // He repays part in cash on his card: it waits for the bureau, and his card says so.
    await fromPlus(borrower, 'Prêts & crédit');
    const card = borrower.getByTestId(`loan-${id}`);
    await card
      .getByTestId('loan-remaining')
      .getByText(`${fr(lent.remaining)} F`)
      .waitFor();
    await movesOnce(people, {}, async () => {
      await card.getByRole('button', { name: 'PAYER' }).click();
      const sheet = borrower.getByRole('dialog', { name: 'Rembourser un prêt' });
      await sheet.getByLabel('Montant (FCFA)').fill(String(REPAID));
      await sheet.getByRole('button', { name: 'Confirmer', exact: true }).click();
      await closeAlert(borrower, 'Remboursement enregistré');
      await sheet.waitFor({ state: 'detached' });
    });
    const waiting = await loan();
    assert.deepEqual([waiting.remaining, waiting.pendingCash], [lent.remaining, REPAID]);
    await card
      .getByTestId('loan-pending-cash')
      .getByText(`${fr(REPAID)} F déclarés, en attente`)
      .waitFor();
    await card
      .getByTestId('loan-remaining')
      .getByText(`${fr(lent.remaining)} F`)
      .waitFor();
    await back(borrower);

    // The repayment carries its share of the loan's interest, counted once confirmed.
    const interestPart = Math.round((REPAID * (lent.totalDue - lent.amount)) / lent.totalDue);
    assert.ok(interestPart > 0, JSON.stringify(lent));

    await openValidations(page);
    const row = page.getByTestId('cash-row').filter({ hasText: 'Remboursement de prêt' });
    await row.getByText(`${member.user.name} · ${fr(REPAID)} F`).waitFor();
    await movesOnce(
      people,
      {
        'member.loanRemaining': -REPAID,
        'association.cash': REPAID,
        'report.closing': REPAID,
        'history.interest': interestPart,
        'interests.total': interestPart,
      },
      () => confirmReceipt(page, row),
    );
    const settled = await loan();
    assert.deepEqual([settled.remaining, settled.pendingCash], [lent.remaining - REPAID, 0]);
    await back(page);

    // His card, read again: what remains fell by exactly the repayment, nothing waits.
    await fromPlus(borrower, 'Prêts & crédit');
    await card
      .getByTestId('loan-remaining')
      .getByText(`${fr(lent.remaining - REPAID)} F`)
      .waitFor();
    assert.equal(await card.getByTestId('loan-pending-cash').count(), 0);
    await back(borrower);
  });

  test('an aid asked by a member on screen is approved with another amount, then paid into his AVOIR, once each', async () => {
    const { page } = journey.browser;
    const { member } = people;
    const asker = memberBrowser.page;
    const reason = 'Naissance de la petite Awa';
    await fromPlus(asker, 'Solidarité');
    await movesOnce(people, {}, async () => {
      await asker.getByRole('button', { name: '+ CRÉER UNE NOUVELLE DEMANDE' }).click();
      const sheet = asker.getByRole('dialog', { name: 'Demander une aide solidaire' });
      await sheet.getByLabel('Montant souhaité (FCFA)').fill('40000');
      await sheet.getByLabel('Motif / justificatif').fill(reason);
      await sheet.getByRole('button', { name: 'Envoyer', exact: true }).click();
      await closeAlert(asker, 'Demande enregistrée');
      await sheet.waitFor({ state: 'detached' });
    });
    await back(asker);
    /** @type {{ id: string, status: string, requestedAmount: number, approvedAmount: number, justification: string }[]} */
    const asked = (await member.get(AIDS)).body.requests;
    const request = asked.find((r) => r.justification === reason);
    assert.equal(request?.requestedAmount, 40000, JSON.stringify(asked));
    const id = request.id;

    await openValidations(page);
    const card = page.getByTestId('aid-decision-row').filter({ hasText: member.user.name });
    await card
      .getByText(`${member.user.name} · ${fr(40000)} F`)
      .first()
      .waitFor();
    await movesOnce(people, {}, async () => {
      await card.getByRole('button', { name: 'Approuver' }).first().click();
      const field = page.getByLabel('Montant accordé (FCFA)');
      await field.fill('30000');
      const sheet = page.getByRole('dialog', { name: 'Accorder une aide' });
      await sheet.getByRole('button', { name: 'Approuver', exact: true }).click();
      await confirmDialog(page, "Approuver l'aide", 'Approuver');
      await closeAlert(page, 'Aide approuvée');
      await sheet.waitFor({ state: 'detached' });
    });

    const approved = page
      .getByTestId('aid-decision-row')
      .filter({ hasText: `${member.user.name} · ${fr(30000)} F` });
    // Paid into his AVOIR: the money stays in the association's treasury.
    await movesOnce(people, { 'member.avoir': 30000 }, async () => {
      await approved.getByRole('button', { name: 'Verser' }).click();
      await confirmDialog(page, "Verser l'aide", 'Verser');
      await closeAlert(page, 'Aide versée');
      await approved.waitFor({ state: 'detached' });
    });

    /** @type {{ id: string, status: string, approvedAmount: number }[]} */
    const mine = (await member.get(AIDS)).body.requests;
    const paid = mine.find((r) => r.id === id);
    assert.ok(paid, JSON.stringify(mine));
    assert.equal(paid.status, 'PAID');
    assert.equal(paid.approvedAmount, 30000);
    // His own history tells the aid as money that reached him.
    const events = (await member.get(`/associations/${TONTINE}/history?scope=member&type=AID`)).body
      .events;
    assert.deepEqual(
      events
        .filter((/** @type {{ amount: number }} */ e) => e.amount === 30000)
        .map((/** @type {{ direction: string }} */ e) => e.direction),
      ['IN'],
      JSON.stringify(events),
    );
    await back(page);
  });

  test("at the month's end the history agrees with the report and with the interests screen", async () => {
    const { page } = journey.browser;
    const history = await journey.api.get(
      `/associations/${TONTINE}/history?scope=association&type=ALL`,
    );
    assert.equal(history.status, 200, JSON.stringify(history.body));
    const report = await journey.api.get(`/associations/${TONTINE}/reports/ohada`);
    assert.equal(report.status, 200, JSON.stringify(report.body));
    const { summary } = history.body;
    const cash = report.body.cashMovements;
    assert.deepEqual([summary.in, summary.out, summary.net], [cash.in, cash.out, cash.net]);

    // All the interest borrowers paid, as the association's history counts it (paid in cash or
    // settled from an AVOIR), is the interests screen's total.
    const interest = await journey.api.get(
      `/associations/${TONTINE}/history?scope=association&type=INTEREST`,
    );
    assert.equal(interest.status, 200, JSON.stringify(interest.body));
    const paid = interest.body.summary.in + interest.body.summary.internal;
    assert.ok(paid > 0, JSON.stringify(interest.body.summary));
    await fromPlus(page, 'Intérêts & dividendes');
    await page
      .getByTestId('interests-share')
      .getByText(`Sur ${fr(paid)} F d'intérêts`)
      .waitFor();
    await back(page);
  });

  test('in a dark theme the screen reads the same', async () => {
    const { page } = journey.browser;
    await switchTheme(page, journey.api, 'midnight', { url: journey.service.url });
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
    await page.addInitScript(recordOpened);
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
