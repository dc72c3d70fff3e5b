/**
 * Journeys of the association's money tools against the reference service: the ways into the
 * member account, savings and loans screens; a bank transfer with its proof and a deposit from the
 * wallet to the member account, and a contribution settled from the AVOIR; a deposit whose answer
 * is lost, resent unchanged after a restart and applied once; a loan requested,
 * approved twice by the bureau, repaid in cash by the bureau and seen falling by the member, whose
 * own cash repayment waits for the bureau; a savings deposit made offline, queued and replayed
 * once; a savings withdrawal held for a one-time code, which leads to the wallet; the screens in
 * the dark themes.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  apiSignIn,
  back,
  closeAlert,
  DEMO_PASSWORD,
  DEMO_TONTINE,
  fromPlus,
  grouped,
  launchBrowser,
  loseFirstPostAnswer,
  reopen,
  screenshot,
  selectAssociation,
  signedInJourney,
  signIn,
  switchTheme,
  until,
} from './lib.mjs';

/**
 * The identifier builds the API's URLs, while the name is what the screens display and what the
 * tests tap.
 */
const { id: TONTINE, name: TONTINE_NAME } = DEMO_TONTINE;
const ACTIVITY = 'act_tontine';
/** A picture of one pixel, for a proof of payment. */
const PIXEL_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
/**
 * `apiSignIn` accepts such a pair as well as a role name. A second account of the bureau is needed
 * to give the loan its second approval.
 */
const SECOND_APPROVER = { identifier: 'mireille@demo.sokavi.africa', password: DEMO_PASSWORD };

/**
 * For each screen, a text that tells it is open. The keys are also used in the names of the themed
 * pictures.
 */
const SCREENS = {
  account: 'Approvisionner mon compte',
  savings: 'Solde Total Épargné',
  loans: 'Mes Prêts',
};

/**
 * @param {import('playwright-core').Page} page
 * @param {string} which a key of SCREENS
 */
async function onScreen(page, which) {
  await page
    .getByText(SCREENS[/** @type {keyof typeof SCREENS} */ (which)], { exact: true })
    .last()
    .waitFor();
}

/**
 * Waits for the account's message line to read `text`.
 * @param {import('playwright-core').Page} page
 * @param {string | RegExp} text
 */
const told = (page, text) =>
  page.getByTestId('account-message').filter({ hasText: text }).waitFor();

/**
 * Fills the deposit card, sends it and waits for its outcome.
 * @param {import('playwright-core').Page} page
 * @param {string} amount
 * @param {string} motif
 * @param {string | RegExp} outcome
 */
async function deposit(page, amount, motif, outcome) {
  // `exact` keeps "Montant du règlement", further down on the same screen, from matching as well.
  // `fill` replaces what the field held, so the helper can be called several times on the same
  // form.
  await page.getByLabel('Montant', { exact: true }).fill(amount);
  await page.getByLabel('Libellé ou motif *', { exact: true }).fill(motif);
  await page.getByRole('button', { name: 'Enregistrer le versement' }).click();
  // The outcome may be a refusal as well as a success: the callers pass a missing proof, a lost
  // answer or a recorded deposit.
  await told(page, outcome);
}

/**
 * Whether the element is within the phone's screen.
 * @param {import('playwright-core').Page} page
 * @param {import('playwright-core').Locator} locator
 */
async function inView(page, locator) {
  const box = await locator.boundingBox();
  // the journeys' browsers always have a viewport
  const { height } = /** @type {{ height: number }} */ (page.viewportSize());
  return box !== null && box.y >= 0 && box.y + box.height <= height;
}

/**
 * Lets sheets and fades end before a picture.
 * @param {import('playwright-core').Page} page
 */
const settle = (page) => page.waitForTimeout(600);

/** @param {import('./lib.mjs').Api} api */
async function avoirOf(api) {
  const r = await api.get(`/associations/${TONTINE}/member-account`);
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return r.body.account.balance;
}

describe('the money tools of the demo member', () => {
  // The association is chosen from the start, because the entries tapped in these tests belong to
  // one association.
  const journey = signedInJourney('member', { association: TONTINE_NAME });

  test('the "Plus" entries, the quick action, the home link and the chat lead to the screens', async () => {
    const { page } = journey.browser;
    for (const [label, which] of [
      ['Compte association', 'account'],
      ['Épargne & investissement', 'savings'],
      ['Prêts & crédit', 'loans'],
    ]) {
      await fromPlus(page, label);
      await onScreen(page, which);
      await back(page);
    }

    // The quick action opens the request form over the loans screen: cancelling it must leave that
    // screen in place, which the next check confirms.
    await fromPlus(page, 'Solliciter un prêt');
    await page.getByText('Solliciter un prêt', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Annuler', exact: true }).click();
    await page.getByText('Solliciter un prêt', { exact: true }).waitFor({ state: 'hidden' });
    await onScreen(page, 'loans');
    await back(page);

    // The home tab of the association's tab set opens on "Toutes": its AVOIR link shows once the
    // association is picked there.
    await page.getByTestId('tab-Accueil').click();
    await page
      .getByRole('button', { name: new RegExp(TONTINE_NAME) })
      .first()
      .click();
    await page.getByTestId('home-balance').filter({ hasText: /AVOIR/ }).click();
    await onScreen(page, 'account');
    await back(page);

    await page.getByTestId('tab-Chat').click();
    await page
      .getByRole('button', { name: `Discussion ${TONTINE_NAME}`, exact: true })
      .first()
      .click();
    await page.getByRole('button', { name: 'Mon avoir association' }).click();
    await onScreen(page, 'account');
    await back(page);
    // The sheet closes with each choice, so it is opened again for each tile, from the discussion
    // to which `back` returns.
    for (const [tile, which] of [
      ['Épargne', 'savings'],
      ['Prêts & Crédit', 'loans'],
      ['Compte association', 'account'],
    ]) {
      const info = page.getByRole('button', { name: 'Infos & Fonctionnalités' });
      await info.click();
      await page.getByText('FONCTIONNALITÉS DE L’ASSOCIATION').waitFor();
      await page.getByRole('button', { name: tile, exact: true }).click();
      // The sheet closes as the screen opens.
      await page.getByText('FONCTIONNALITÉS DE L’ASSOCIATION').waitFor({ state: 'hidden' });
      await onScreen(page, which);
      await back(page);
    }
    await page.getByRole('button', { name: 'Fermer la discussion' }).click();
  });

  test('a deposit from the wallet to the account, then a contribution settled from the AVOIR', async () => {
    const { page } = journey.browser;
    const start = await avoirOf(journey.api);
    const wallet = (await journey.api.get('/wallet')).body.wallet.balance;
    await fromPlus(page, 'Compte association');
    await page
      .getByTestId('account-avoir')
      .filter({ hasText: new RegExp(grouped(start)) })
      .waitFor();
    await screenshot(page, 'finances2-account');
    await page.getByRole('button', { name: 'Banque', exact: true }).click();
    await page.getByText('Compte bancaire de l’association').waitFor();
    await page.getByText('📎 Joindre la preuve (photo ou PDF)').scrollIntoViewIfNeeded();
    await screenshot(page, 'finances2-account-bank');
    // A bank transfer goes out with its proof, uploaded from the browser, and waits to be matched.
    await deposit(page, '15000', 'Virement e2e', 'Joignez la preuve du virement.');
    const proof = path.join(os.tmpdir(), 'preuve-virement-e2e.png');
    fs.writeFileSync(proof, Buffer.from(PIXEL_PNG, 'base64'));
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '📎 Joindre la preuve (photo ou PDF)' }).click();
    await (await chooser).setFiles(proof);
    await page.getByRole('button', { name: '📎 preuve-virement-e2e.png' }).waitFor();
    await page.getByRole('button', { name: 'Enregistrer le versement' }).click();
    await told(page, 'Versement en attente de rapprochement.');
    const sent = (await journey.api.get(`/associations/${TONTINE}/member-account`)).body;
    assert.equal(sent.account.balance, start);
    assert.equal(sent.transactions[0].status, 'PENDING');
    // The proof is kept as its file's path and read back as a link signed for the reader.
    assert.match(sent.transactions[0].proofPath, /^\/uploads\/proof\/[\w-]+\.png$/);
    assert.ok(
      sent.transactions[0].proofUrl.startsWith(`${sent.transactions[0].proofPath}?u=`),
      sent.transactions[0].proofUrl,
    );
    await page.getByRole('button', { name: 'Mon Wallet', exact: true }).click();

    await deposit(page, '10000', 'Versement e2e', 'Versement enregistré.');
    await page
      .getByTestId('account-avoir')
      .filter({ hasText: new RegExp(grouped(start + 10000)) })
      .waitFor();
    assert.equal(await avoirOf(journey.api), start + 10000);
    assert.equal((await journey.api.get('/wallet')).body.wallet.balance, wallet - 10000);

    // The answer is lost after the service applied the deposit: the member sends the unchanged
    // form again, with the same key, and the AVOIR rises once.
    const keys = await loseFirstPostAnswer(page, '**/member-account');
    await deposit(page, '2000', 'Réponse perdue', 'Pas de réponse du service');
    assert.equal(await avoirOf(journey.api), start + 12000);
    await page.getByRole('button', { name: 'Enregistrer le versement' }).click();
    await told(page, 'Versement enregistré.');
    await page.unroute('**/member-account');
    assert.equal(keys.length, 2);
    assert.equal(keys[1], keys[0]);
    assert.equal(await avoirOf(journey.api), start + 12000);

    const cycle = async () => {
      const r = await journey.api.get(`/associations/${TONTINE}/activities/${ACTIVITY}/cycle`);
      return (
        r.body.members.find((/** @type {{ name: string }} */ m) => m.name === journey.api.user.name)
          ?.contributed ?? 0
      );
    };
    const contributed = await cycle();
    const activity = (
      await journey.api.get(`/associations/${TONTINE}/activities`)
    ).body.activities.find((/** @type {{ id: string }} */ a) => a.id === ACTIVITY);
    await page.getByRole('button', { name: activity.name, exact: true }).click();
    // An outcome of the settle card, far below the message line, brings that line into view.
    await page.getByLabel('Montant du règlement').fill('25000');
    await page.getByRole('button', { name: 'Régler', exact: true }).click();
    const line = page
      .getByTestId('account-message')
      .filter({ hasText: 'Le libellé ou motif est obligatoire.' });
    await until(async () => inView(page, line), 'the message line in view');
    assert.equal(await avoirOf(journey.api), start + 12000);
    await page.getByLabel('Libellé ou motif du règlement *').fill('Cotisation e2e');
    await page.getByLabel('Montant du règlement').fill('25000');
    await page.getByRole('button', { name: 'Régler', exact: true }).click();
    await page
      .getByTestId('account-message')
      .filter({ hasText: 'Engagement réglé depuis votre AVOIR.' })
      .waitFor();
    await page
      .getByTestId('account-avoir')
      .filter({ hasText: new RegExp(grouped(start + 12000 - 25000)) })
      .waitFor();
    assert.equal(await avoirOf(journey.api), start + 12000 - 25000);
    assert.equal(await cycle(), contributed + 25000);
    await page.getByText('Derniers mouvements').scrollIntoViewIfNeeded();
    await page.getByTestId('account-movement').first().waitFor();
    await screenshot(page, 'finances2-account-movements');
    await back(page);
  });

  test('a deposit whose answer is lost, then a restart: the same form sent again moves the money once', async () => {
    const { page } = journey.browser;
    const start = await avoirOf(journey.api);
    const shows = (/** @type {number} */ amount) =>
      page
        .getByTestId('account-avoir')
        .filter({ hasText: new RegExp(grouped(amount)) })
        .waitFor();
    // The service applies the deposit; its answer never reaches the phone.
    const keys = await loseFirstPostAnswer(page, '**/member-account');
    await fromPlus(page, 'Compte association');
    await shows(start);
    await deposit(page, '3000', 'Avant redémarrage', 'Pas de réponse du service');
    assert.equal(await avoirOf(journey.api), start + 3000);

    await reopen(page, journey.service.url);
    await fromPlus(page, 'Compte association');
    await shows(start + 3000);
    await deposit(page, '3000', 'Avant redémarrage', 'Versement enregistré.');
    await page.unroute('**/member-account');
    assert.equal(keys.length, 2);
    assert.equal(keys[1], keys[0]);
    assert.equal(await avoirOf(journey.api), start + 3000);
    await shows(start + 3000);
    await back(page);
  });

  test('a loan above 500 000: requested, approved twice, repaid in cash by the bureau', async () => {
    const { page } = journey.browser;
    await fromPlus(page, 'Solliciter un prêt');
    await page.getByLabel('Objet du prêt (ex: Équipement)').fill('Fonds de roulement e2e');
    await page.getByLabel('Montant souhaité (FCFA)').fill('600 000');
    await page.getByLabel('Durée (ex: 6 mois)').fill('1 an');
    await screenshot(page, 'finances2-loan-request');
    await page.getByRole('button', { name: 'Soumettre', exact: true }).click();
    await closeAlert(page, 'Demande envoyée', null);
    const mine = (await journey.api.get(`/associations/${TONTINE}/loans`)).body.loans.find(
      (/** @type {{ purpose: string }} */ l) => l.purpose === 'Fonds de roulement e2e',
    );
    assert.equal(mine.status, 'PENDING');
    assert.equal(mine.duration, 12);
    const card = page.getByTestId(`loan-${mine.id}`);
    await card.getByText('Approbations : 0/2').waitFor();
    await back(page);

    // The bureau approves on its own phone; a second member of the bureau gives the second approval.
    const bureau = await launchBrowser();
    try {
      const bp = bureau.page;
      await signIn(bp, 'bureau', { url: journey.service.url });
      await selectAssociation(bp);
      await fromPlus(bp, 'Compte association');
      await bp.getByText('Payer un membre').scrollIntoViewIfNeeded();
      await screenshot(bp, 'finances2-account-bureau');
      await back(bp);
      await fromPlus(bp, 'Prêts & crédit');
      const bcard = bp.getByTestId(`loan-${mine.id}`);
      await bcard.getByRole('button', { name: 'APPROUVER' }).click();
      await closeAlert(bp, 'Approbation enregistrée', null);
      await bcard.getByText('Approbations : 1/2').waitFor();
      // His approval is recorded: the card says so, and offers no second one.
      await bcard.getByText('Vous avez approuvé · en attente d’une autre approbation').waitFor();
      assert.equal(await bcard.getByRole('button', { name: 'APPROUVER' }).count(), 0);
      await bcard.scrollIntoViewIfNeeded();
      await screenshot(bp, 'finances2-loan-approved-by-me');
      const second = await apiSignIn(journey.service.url, SECOND_APPROVER);
      const approved = await second.call('PATCH', `/associations/${TONTINE}/loans`, {
        loanId: mine.id,
        action: 'APPROVE',
      });
      assert.equal(approved.status, 200, JSON.stringify(approved.body));
      assert.equal(approved.body.status, 'ACTIVE');

      await back(bp);
      await fromPlus(bp, 'Prêts & crédit');
      await bcard.getByText('EN COURS').waitFor();
      const due = mine.totalDue;
      await bcard
        .getByTestId('loan-remaining')
        .filter({ hasText: new RegExp(grouped(due)) })
        .waitFor();

      // The member sees the whole amount due before the repayment.
      await fromPlus(page, 'Prêts & crédit');
      await card
        .getByTestId('loan-remaining')
        .filter({ hasText: new RegExp(grouped(due)) })
        .waitFor();
      await back(page);

      await bcard.getByRole('button', { name: 'PAYER' }).click();
      const amount = bp.getByLabel('Montant (FCFA)');
      assert.equal(await amount.inputValue(), '50000');
      await amount.fill('100000');
      await bp.getByRole('button', { name: 'Confirmer', exact: true }).click();
      await closeAlert(bp, 'Remboursement enregistré', null);
      await bcard
        .getByTestId('loan-remaining')
        .filter({ hasText: new RegExp(grouped(due - 100000)) })
        .waitFor();

      await fromPlus(page, 'Prêts & crédit');
      await card
        .getByTestId('loan-remaining')
        .filter({ hasText: new RegExp(grouped(due - 100000)) })
        .waitFor();
      await settle(page);
      await screenshot(page, 'finances2-loans');

      // Cash declared by the borrower himself waits for the bureau: told so, and nothing falls.
      await card.getByRole('button', { name: 'PAYER' }).click();
      await page.getByRole('button', { name: 'Confirmer', exact: true }).click();
      await page.getByRole('alert').filter({ hasText: 'Remboursement enregistré' }).waitFor();
      await settle(page);
      await screenshot(page, 'finances2-loan-repayment-awaiting');
      const told = await closeAlert(page, 'Remboursement enregistré', null);
      assert.match(told, /bureau/);
      assert.doesNotMatch(told, /enregistré par le serveur/);
      await card
        .getByTestId('loan-remaining')
        .filter({ hasText: new RegExp(grouped(due - 100000)) })
        .waitFor();
      const after = (await journey.api.get(`/associations/${TONTINE}/loans`)).body.loans.find(
        (/** @type {{ id: string }} */ l) => l.id === mine.id,
      );
      assert.equal(after.remaining, due - 100000);
      await back(page);
    } finally {
      await bureau.close();
    }
  });

  test('a savings deposit made offline is queued, then replayed once', async () => {
    const { page, context } = journey.browser;
    // The savings are checked through the wallet's balance, the one that the "wallet" row of the
    // savings screen stands for.
    const balance = async () => (await journey.api.get('/wallet')).body.wallet.balance;
    const start = await balance();
    await fromPlus(page, 'Épargne & investissement');
    await page.getByTestId('savings-row-wallet').waitFor();
    await screenshot(page, 'finances2-savings');

    // The screen is loaded before the network is cut, so that the deposit itself is what meets the
    // missing connection.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Verser', exact: true }).click();
    await page.getByLabel('Montant (FCFA)').fill('5 000');
    await page.getByRole('button', { name: 'Confirmer', exact: true }).click();
    await closeAlert(page, 'Opération mise en file', null);
    assert.equal(await balance(), start);

    await context.setOffline(false);
    // The wait asks for the exact amount: a deposit counted twice would jump to 10000 above the
    // start and could fail the test by running out of time.
    await until(async () => (await balance()) === start + 5000, 'the queued deposit');
    await reopen(page, journey.service.url);
    // The restart gives the queue another chance to send; the pause lets such a request arrive
    // before the balance is read again.
    await page.waitForTimeout(1500);
    assert.equal(await balance(), start + 5000);
  });

  test('a savings withdrawal that needs a one-time code applies nothing and leads to the wallet', async () => {
    const { page } = journey.browser;
    // The money is added through the API so that the withdrawal of 150000 is covered, whatever the
    // earlier tests left.
    const topUp = await journey.api.post('/wallet/transactions', {
      type: 'DEPOSIT',
      amount: 200000,
      provider: 'MTN_MOMO',
      description: 'Recharge e2e',
    });
    assert.equal(topUp.status, 201, JSON.stringify(topUp.body));
    const balance = async () => (await journey.api.get('/wallet')).body.wallet.balance;
    // This is read after the top-up, so the comparison below concerns the withdrawal alone.
    const start = await balance();
    await fromPlus(page, 'Épargne & investissement');
    await page.getByTestId('savings-row-wallet').waitFor();
    await page.getByRole('button', { name: 'Retirer', exact: true }).click();
    await page.getByLabel('Montant (FCFA)').fill('150000');
    await page.getByRole('button', { name: 'Confirmer', exact: true }).click();
    // The locator of the alert is kept, since its text is checked first and its button is then
    // looked for within it.
    const alert = page.getByRole('alert').filter({ hasText: 'Confirmation OTP requise' });
    await alert.waitFor();
    assert.match(await alert.innerText(), /code/);
    await settle(page);
    await screenshot(page, 'finances2-savings-code');
    // The demand for a code must leave the balance as it was; the withdrawal is held, not applied
    // and reversed.
    assert.equal(await balance(), start);
    await alert.getByRole('button', { name: 'Ouvrir le portefeuille' }).click();
    await page.getByText('Mon Portefeuille').waitFor();
    await page.getByRole('button', { name: '← Retour' }).click();
    // Back on the savings, the withdrawal form opens again with what was typed.
    await page.getByRole('button', { name: 'Retirer', exact: true }).click();
    await page.getByText("Retirer de l'épargne").waitFor();
    assert.equal(await page.getByLabel('Montant (FCFA)').inputValue(), '150000');
    await page.getByRole('button', { name: 'Annuler', exact: true }).click();
    await back(page);
  });

  test('in the dark themes the account follows the member, savings and loans keep their palette', async () => {
    const { page } = journey.browser;
    // The ground behind a screen's scrolling content, as a sum of its red, green and blue.
    const ground = (/** @type {string} */ testId) =>
      page.getByTestId(testId).evaluate((el) => {
        const rgb =
          getComputedStyle(/** @type {Element} */ (el.parentElement)).backgroundColor.match(
            /\d+/g,
          ) ?? [];
        return rgb.slice(0, 3).reduce((sum, c) => sum + Number(c), 0);
      });
    for (const [theme, name] of [
      ['midnight', 'dark'],
      ['neon', 'neon'],
    ]) {
      await switchTheme(page, journey.api, theme, { url: journey.service.url });
      for (const [label, which, testId] of [
        ['Compte association', 'account', 'account-screen'],
        ['Épargne & investissement', 'savings', 'savings-screen'],
        ['Prêts & crédit', 'loans', 'loans-screen'],
      ]) {
        await fromPlus(page, label);
        await onScreen(page, which);
        // The member's theme is read from the service after the start: the picture waits for it.
        if (which === 'account') {
          await until(async () => (await ground(testId)) < 200, `the ${theme} theme`);
        } else {
          assert.ok((await ground(testId)) > 600, `${which} keeps the light default palette`);
        }
        await settle(page);
        await screenshot(page, `finances2-${which}-${name}`);
        await back(page);
      }
    }
    await journey.api.call('PATCH', '/users/theme', { theme: 'forest' });
  });
});
