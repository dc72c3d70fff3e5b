/**
 * Solidarity aid and the ARP framework against the reference service: a member asks for an aid
 * and follows it to its payment, a request made offline is queued and sent once; the bureau
 * creates an ARP fund, records a movement while an unsaved edit of the framework waits, saves a
 * draft and publishes; an ordinary member reads the framework from the chat's tiles.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';

import {
  apiSignIn,
  DEMO_TONTINE,
  fromPlus,
  grouped,
  journeyEnvironment,
  readAlert,
  screenshot,
  selectAssociation,
  signedInJourney,
  signIn,
  switchTheme,
} from './lib.mjs';

const { id: TONTINE, name: TONTINE_NAME } = DEMO_TONTINE;
const AIDS = `/associations/${TONTINE}/social-aids`;
const ARP = `/associations/${TONTINE}/arp`;
/**
 * An aid request as the service lists them.
 * @typedef {{ id: string, justification: string, category: string, requestedAmount: number, status: string }} AidRequest
 */

/**
 * The member's aid requests, as the service lists them.
 * @param {import('./lib.mjs').Api} api
 * @returns {Promise<AidRequest[]>}
 */
const myRequests = async (api) => (await api.get(AIDS)).body.requests;

describe('solidarity aid of a member', () => {
  const journey = signedInJourney('member', { association: TONTINE_NAME });

  test('a request from the quick action, decided and paid by the bureau, shown step by step', async () => {
    const { page } = journey.browser;
    const before = (await myRequests(journey.api)).length;
    await fromPlus(page, 'Demander une aide');
    const sheet = page.getByText('Demander une aide solidaire');
    await sheet.waitFor();
    await page.getByText('Catégorie : Caisse Naissance').waitFor();
    assert.equal(await page.getByLabel('Montant souhaité (FCFA)').inputValue(), '50000');
    await page.getByLabel('Montant souhaité (FCFA)').fill('75 000');
    await page.getByLabel('Motif / justificatif').fill('Naissance de ma fille Léa');
    await page.waitForTimeout(400);
    await screenshot(page, 'solidarity-form');
    await page.getByRole('button', { name: 'Envoyer', exact: true }).click();
    await readAlert(page, 'Demande enregistrée');

    const mine = await myRequests(journey.api);
    assert.equal(mine.length, before + 1);
    const created = mine.find((r) => r.justification === 'Naissance de ma fille Léa');
    assert.ok(created, 'the service lists the request');
    assert.deepEqual(
      [created.category, created.requestedAmount, created.status],
      ['BIRTH', 75000, 'PENDING'],
    );
    const row = page
      .getByTestId('aid-row')
      .filter({ hasText: new RegExp(`Naissance \\(${grouped(75000)} F\\)`) });
    await row.waitFor();
    assert.equal(await row.getByTestId('aid-status').innerText(), 'Soumis');
    assert.equal(await row.getByTestId('aid-step-on').count(), 1);

    // The bureau validates a smaller amount and pays it.
    const bureau = await apiSignIn(journey.service.url, 'bureau');
    for (const body of [
      { aidId: created.id, action: 'APPROVE', approvedAmount: 60000 },
      { aidId: created.id, action: 'PAY' },
    ]) {
      const r = await bureau.call('PATCH', AIDS, body);
      assert.equal(r.status, 200, JSON.stringify(r.body));
    }
    await page.getByRole('button', { name: '‹ Retour' }).click();
    await fromPlus(page, 'Solidarité');
    const paid = page
      .getByTestId('aid-row')
      .filter({ hasText: new RegExp(`Naissance \\(${grouped(60000)} F\\)`) });
    await paid.waitFor();
    assert.equal(await paid.getByTestId('aid-status').innerText(), 'Payé');
    assert.equal(await paid.getByTestId('aid-step-on').count(), 3);
    await screenshot(page, 'solidarity-light');

    await switchTheme(page, journey.api, 'midnight', { url: journey.service.url });
    await selectAssociation(page);
    await fromPlus(page, 'Solidarité');
    await paid.waitFor();
    await screenshot(page, 'solidarity-dark');
    await page.getByRole('button', { name: '‹ Retour' }).click();
    await switchTheme(page, journey.api, 'forest', { url: journey.service.url });
  });

  test('a request made offline is queued, not refused, and reaches the bureau once', async () => {
    const { page, context } = journey.browser;
    await selectAssociation(page);
    await fromPlus(page, 'Solidarité');
    await page.getByTestId('aid-row').first().waitFor();
    const before = (await myRequests(journey.api)).length;
    await page.getByRole('button', { name: 'Urgence : Caisse Santé' }).click();
    await page.getByText('Catégorie : Caisse Santé').waitFor();
    await page.getByLabel('Motif / justificatif').fill('Consultation hors ligne');
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Envoyer', exact: true }).click();
    const text = await readAlert(page, 'Demande mise en file');
    assert.match(text, /sera envoyée à 127\.0\.0\.1:\d+ dès que la connexion sera rétablie/);
    await page.getByText('Demander une aide solidaire').waitFor({ state: 'hidden' });
    assert.equal((await myRequests(journey.api)).length, before);

    await context.setOffline(false);
    const deadline = Date.now() + 15_000;
    while (Date.now() < deadline && (await myRequests(journey.api)).length === before) {
      await new Promise((r) => setTimeout(r, 250));
    }
    // A fresh start replays the queue again: nothing is left in it, nothing is sent twice.
    await page.goto(journey.service.url);
    await page.getByTestId('tab-Chat').waitFor();
    await new Promise((r) => setTimeout(r, 1500));
    const sent = (await myRequests(journey.api)).filter(
      (r) => r.justification === 'Consultation hors ligne',
    );
    assert.equal(sent.length, 1);
    assert.equal(sent[0].category, 'ILLNESS_MEMBER');
  });
});

describe('ARP framework and funds of the bureau', () => {
  const journey = signedInJourney('bureau', { association: TONTINE_NAME });

  const chip = (/** @type {import('playwright-core').Page} */ page, /** @type {string} */ label) =>
    page.getByRole('button', { name: label, exact: true });
  // The web build carries no selected state on a chip: the picked one is filled (light theme).
  const picked = async (/** @type {import('playwright-core').Locator} */ locator) =>
    (await locator.evaluate((el) => getComputedStyle(el).backgroundColor)) !== 'rgb(255, 255, 255)';
  const notice = (/** @type {import('playwright-core').Page} */ page) =>
    page.getByTestId('arp-notice');
  /** Whether the element is wholly inside the phone's screen. */
  const inView = async (/** @type {import('playwright-core').Locator} */ locator) => {
    const box = await locator.boundingBox();
    return box !== null && box.y >= 0 && box.y + box.height <= 844;
  };

  test('a fund and a movement keep the unsaved edit; then a draft and a publication', async () => {
    const { page } = journey.browser;
    const start = (await journey.api.get(ARP)).body;
    const version = start.profile.version;
    await fromPlus(page, 'Cadre ARP & fonds');
    await page.getByTestId('arp-completeness').waitFor();
    await screenshot(page, 'arp-profile-light');

    // An edit not yet saved: the tontine by draw instead of rotation.
    const draw = chip(page, 'Tirage');
    await draw.click();
    assert.ok(await picked(draw));
    assert.ok(!(await picked(chip(page, 'Rotation'))));

    await chip(page, `Fonds (${start.funds.length})`).click();
    await page.getByRole('button', { name: '+ Nouveau fonds ARP' }).click();
    await page.getByLabel('Code (ex: CAISSE_SOC)').fill(' caisse_deces ');
    await page.getByLabel('Nom du fonds').fill('Caisse décès');
    await chip(page, 'Réserve').click();
    await page.getByRole('button', { name: 'Créer le fonds' }).click();
    await notice(page).filter({ hasText: 'Fonds créé.' }).waitFor();
    const card = page.getByTestId('arp-fund-CAISSE_DECES');
    await card.getByText('Caisse décès (CAISSE_DECES)').waitFor();
    await card.getByText('Réserve · Actif').waitFor();

    await card.getByText('⇄ Enregistrer un mouvement').click();
    // A refusal of the service is told where the member can read it, whatever the scroll.
    await card.getByRole('button', { name: 'Sortie (-)' }).click();
    await card.getByLabel('Montant (FCFA)').fill('1000');
    await card.getByRole('button', { name: 'Valider le mouvement' }).click();
    const refused = notice(page).filter({ hasText: 'Solde disponible du fonds insuffisant.' });
    await refused.waitFor();
    await page.waitForTimeout(600);
    assert.ok(await inView(refused), 'the refusal is in view');
    await card.getByRole('button', { name: 'Entrée (+)' }).click();
    await card.getByLabel('Montant (FCFA)').fill('5000');
    await card.getByRole('button', { name: 'Valider le mouvement' }).click();
    await notice(page).filter({ hasText: 'Mouvement enregistré.' }).waitFor();
    await card
      .getByTestId('arp-fund-available')
      .filter({ hasText: new RegExp(`Disponible : ${grouped(5000)} FCFA`) })
      .waitFor();
    const fund = (await journey.api.get(ARP)).body.funds.find(
      (/** @type {{ code: string }} */ f) => f.code === 'CAISSE_DECES',
    );
    assert.deepEqual([fund.type, fund.balanceMinor], ['RESERVE', '5000']);
    await screenshot(page, 'arp-funds-light');

    // A module's whole line switches it, and is large enough to be touched.
    await chip(page, 'Modules').click();
    const stocks = page.getByRole('switch', { name: 'Stocks & Matériel' });
    assert.ok(((await stocks.boundingBox())?.height ?? 0) >= 44);
    assert.equal(await stocks.getAttribute('aria-checked'), 'false');
    await stocks.getByText('Inventaire et mouvements de stock').click();
    assert.equal(await stocks.getAttribute('aria-checked'), 'true');
    await stocks.click();
    assert.equal(await stocks.getAttribute('aria-checked'), 'false');

    // The edit survived both refreshes, and the service has not seen it yet.
    await chip(page, 'Profil').click();
    assert.ok(await picked(chip(page, 'Tirage')));
    assert.equal(
      (await journey.api.get(ARP)).body.config.dimensions.tontine,
      start.config.dimensions.tontine,
    );

    // "↻" asks before dropping it; the member keeps it.
    await page.getByRole('button', { name: 'Actualiser' }).click();
    const ask = page.getByRole('dialog');
    await ask.getByText('Modifications non enregistrées').waitFor();
    await ask.getByRole('button', { name: 'Annuler' }).click();
    await ask.waitFor({ state: 'detached' });
    assert.ok(await picked(chip(page, 'Tirage')));

    await page.getByRole('button', { name: 'Enregistrer brouillon' }).click();
    await notice(page).filter({ hasText: 'Brouillon ARP enregistré.' }).waitFor();
    await page.getByTestId('arp-subtitle').filter({ hasText: 'Brouillon en cours' }).waitFor();
    const draft = (await journey.api.get(ARP)).body;
    assert.equal(draft.config.dimensions.tontine, 'tirage');
    assert.equal(draft.hasDraft, true);

    await page.getByRole('button', { name: 'Publier' }).click();
    await notice(page)
      .filter({ hasText: `Version v${version + 1} publiée avec succès.` })
      .waitFor();
    const published = (await journey.api.get(ARP)).body;
    assert.equal(published.profile.version, version + 1);
    assert.equal(published.versions.length, start.versions.length + 1);
    await chip(page, `Versions (${published.versions.length})`).click();
    await page.getByText(`Version ${version + 1} · Publié`).waitFor();
    await screenshot(page, 'arp-versions-light');

    await switchTheme(page, journey.api, 'midnight', { url: journey.service.url });
    await selectAssociation(page);
    await fromPlus(page, 'Cadre ARP & fonds');
    await page.getByTestId('arp-completeness').waitFor();
    await screenshot(page, 'arp-profile-dark');
    await chip(page, `Fonds (${published.funds.length})`).click();
    await card.waitFor();
    await card.getByText('⇄ Enregistrer un mouvement').click();
    await screenshot(page, 'arp-funds-dark');

    await switchTheme(page, journey.api, 'neon', { url: journey.service.url });
    await selectAssociation(page);
    await fromPlus(page, 'Cadre ARP & fonds');
    await chip(page, 'Modules').click();
    await page.getByRole('switch', { name: 'Stocks & Matériel' }).waitFor();
    await screenshot(page, 'arp-modules-neon');
    await switchTheme(page, journey.api, 'forest', { url: journey.service.url });
  });
});

describe('ARP framework read by an ordinary member', () => {
  const journey = journeyEnvironment({
    setUp: async (live) => {
      await signIn(live.browser.page, 'member', { url: live.service.url });
    },
  });

  test('the chat tile opens it without any control that writes; the menu has no entry', async () => {
    const { page } = journey.browser;
    await page
      .getByRole('button', { name: `Discussion ${TONTINE_NAME}`, exact: true })
      .first()
      .click();
    await page.getByRole('button', { name: 'Infos & Fonctionnalités' }).click();
    await page.getByText('FONCTIONNALITÉS DE L’ASSOCIATION').waitFor();
    await page.getByRole('button', { name: 'Cadre ARP & Fonds', exact: true }).click();
    await page.getByTestId('arp-completeness').waitFor();
    await page.getByText('FONCTIONNALITÉS DE L’ASSOCIATION').waitFor({ state: 'hidden' });
    await page.getByTestId('arp-subtitle').filter({ hasText: TONTINE_NAME }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Enregistrer brouillon' }).count(), 0);
    assert.equal(await page.getByRole('button', { name: 'Publier' }).count(), 0);
    assert.ok(await page.getByRole('button', { name: 'Rotation', exact: true }).isDisabled());
    await page.getByRole('button', { name: /^Fonds \(\d+\)$/ }).click();
    await page.getByText('Caisse sociale (CAISSE_SOC)').waitFor();
    assert.equal(await page.getByText('+ Nouveau fonds ARP').count(), 0);
    assert.equal(await page.getByText('⇄ Enregistrer un mouvement').count(), 0);
    await screenshot(page, 'arp-member-light');

    await page.getByRole('button', { name: '← Retour' }).click();
    await page.getByTestId('tab-Plus').click();
    const menu = page.getByTestId('plus-menu');
    await menu.getByRole('button', { name: 'Solidarité', exact: true }).waitFor();
    assert.equal(await menu.getByRole('button', { name: 'Cadre ARP & fonds' }).count(), 0);
    await menu.getByRole('button', { name: 'Fermer', exact: true }).click();
    await menu.waitFor({ state: 'detached' });

    // The chat's "Solidarité" tile leads to the aid screen.
    await page.getByTestId('tab-Chat').click();
    await page.getByRole('button', { name: 'Infos & Fonctionnalités' }).click();
    await page.getByText('FONCTIONNALITÉS DE L’ASSOCIATION').waitFor();
    await page.getByRole('button', { name: 'Solidarité', exact: true }).click();
    await page.getByText('La force du collectif').waitFor();
    await page.getByTestId('aid-row').first().waitFor();
  });
});
