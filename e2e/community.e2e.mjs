/**
 * Community journeys against the reference service: the bureau adds a member by phone and
 * imports a contact file, a newcomer joins by code and is validated, two members share an event,
 * the calendar shows the member's due share and his turn, and an article is sold and found.
 * Each screen is photographed at phone size in the light theme and in a dark one.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';

import {
  back,
  closeAlert,
  DEMO_PASSWORD,
  DEMO_TONTINE,
  fromPlus,
  journeyEnvironment,
  launchBrowser,
  loseFirstPostAnswer,
  screenshot,
  selectAssociation,
  signedInJourney,
  signIn,
} from './lib.mjs';

const { id: TONTINE, name: TONTINE_NAME } = DEMO_TONTINE;
const NEWCOMER = {
  identifier: 'didier@demo.sokavi.africa',
  password: DEMO_PASSWORD,
  name: 'Didier Kamga',
};

/**
 * The contrast ratio of a CSS "rgb(r, g, b)" colour on white.
 * @param {string} css
 */
function contrastOnWhite(css) {
  const [r, g, b] = /** @type {RegExpMatchArray} */ (css.match(/\d+/g)).slice(0, 3).map(Number);
  /** @param {number} v */
  const lin = (v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const l = 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  return 1.05 / (l + 0.05);
}

/**
 * A second phone: a browser of its own, signed in.
 * @param {string} url
 * @param {import('./lib.mjs').Who} who
 */
async function phone(url, who) {
  const browser = await launchBrowser();
  await signIn(browser.page, who, { url });
  return browser;
}

/** A member as the service lists them. @typedef {{ status: string, user: { name: string, phone: string } }} MemberRow */

describe('members: the bureau adds, imports and validates', () => {
  const journey = signedInJourney('bureau', { association: TONTINE_NAME });

  test('the list, then a member added by phone with the WhatsApp and SMS choices', async () => {
    const { page } = journey.browser;
    const listed = (await journey.api.get(`/associations/${TONTINE}/members`)).body.members;
    await fromPlus(page, 'Membres');
    await page.getByRole('heading', { name: `Membres (${listed.length})` }).waitFor();
    const list = page.getByTestId('members-list');
    await list.getByRole('button', { name: 'Valider Pauline Mvondo' }).waitFor();
    await screenshot(page, 'community-members');

    // a search on the role keeps the title's count
    await page.getByLabel('Rechercher un membre ou rôle...').fill('treasurer');
    await list.getByText('Mireille Tchoupo').waitFor();
    assert.equal(await list.getByText('Koffi Mensah').count(), 0);
    await page.getByRole('heading', { name: `Membres (${listed.length})` }).waitFor();
    await page.getByLabel('Rechercher un membre ou rôle...').fill('');

    await page.getByRole('button', { name: '+ Ajouter / Contacts' }).click();
    const sheet = page.getByTestId('add-member-sheet');
    await sheet.getByText('Ajouter un membre (Bureau / Fondateur)').waitFor();
    await sheet.getByRole('button', { name: 'Contacts téléphone' }).click();
    assert.match(await closeAlert(page, 'Contacts indisponibles'), /Contacts indisponibles/);

    await sheet.getByLabel('Nom', { exact: true }).fill('Ekambi');
    await sheet.getByLabel('Prénom').fill('Rose');
    await sheet.getByLabel('Ville').fill('Douala');
    await sheet.getByLabel('Mobile').fill('+237 690 11 22 33');
    await sheet.getByRole('button', { name: 'Ajouter' }).click();
    await sheet.getByText('Invitation envoyée (passage KYC1 dès confirmation).').waitFor();
    await sheet.getByRole('button', { name: 'WhatsApp' }).waitFor();
    await sheet.getByRole('button', { name: 'SMS' }).waitFor();
    assert.equal(await sheet.getByLabel('Nom', { exact: true }).inputValue(), '');
    await page.waitForTimeout(400);
    await screenshot(page, 'community-members-added');
    await page.getByRole('heading', { name: `Membres (${listed.length + 1})` }).waitFor();

    /** @type {MemberRow[]} */
    const after = (await journey.api.get(`/associations/${TONTINE}/members`)).body.members;
    const rose = after.find((m) => m.user.phone === '+237690112233');
    assert.ok(rose, 'the service lists the new member');
    assert.equal(rose.status, 'PENDING');
  });

  test('a small CSV file is imported and counted', async () => {
    const { page } = journey.browser;
    const sheet = page.getByTestId('add-member-sheet');
    const before = (await journey.api.get(`/associations/${TONTINE}/members`)).body.members.length;
    const csv =
      'nom,prenom,telephone,email\n' +
      'Onana,Serge,+237690220001,\n' +
      'Ndongo,Alice,,alice.ndongo@exemple.cm\n' +
      'Mbarga,Jean-Paul,+237690000002,\n';
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Importer CSV / .vcf' }).click();
    await (
      await chooser
    ).setFiles({ name: 'contacts.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });
    const text = await closeAlert(page, 'Import terminé');
    assert.match(text, /2 invités, 1 déjà membre, 0 erreur\./);
    await page.getByRole('heading', { name: `Membres (${before + 2})` }).waitFor();
    await sheet.getByRole('button', { name: 'Fermer' }).click();
    await sheet.waitFor({ state: 'detached' });
  });

  test('the invitation sheet shows the service’s public links', async () => {
    const { page } = journey.browser;
    const links = (await journey.api.get('/referrals/invite')).body;
    await page.getByRole('button', { name: 'Découvrir (+Pts)' }).click();
    const sheet = page.getByTestId('invite-sheet');
    await sheet.getByText(links.shareUrl, { exact: true }).waitFor();
    await sheet.getByText(links.mobileDownloadUrl, { exact: true }).waitFor();
    await sheet.getByRole('button', { name: 'Envoyer emails' }).click();
    await closeAlert(page, 'Email requis');
    await page.waitForTimeout(300);
    await screenshot(page, 'community-invite');
    await sheet.getByRole('button', { name: 'Fermer' }).click();
    await sheet.waitFor({ state: 'detached' });
    await back(page);
  });

  test('a newcomer joins by code; the bureau validates him and he becomes active', async () => {
    const { page } = journey.browser;
    const newcomer = await phone(journey.service.url, NEWCOMER);
    try {
      const np = newcomer.page;
      await np.getByTestId('tab-Tontines').click();
      await np.getByRole('button', { name: '+ Rejoindre une tontine' }).click();
      await np.getByLabel("Code d'invitation").fill('BATIR2026');
      await np.getByRole('button', { name: 'Rejoindre', exact: true }).click();
      await closeAlert(np, 'Demande envoyée');
    } finally {
      await newcomer.close();
    }

    await fromPlus(page, 'Membres');
    await page.getByLabel('Rechercher un membre ou rôle...').fill('didier');
    const validate = page.getByRole('button', { name: `Valider ${NEWCOMER.name}` });
    await validate.waitFor();
    await validate.click();
    assert.match(
      await closeAlert(page, 'Membre validé'),
      /Le membre est maintenant actif dans l'association\./,
    );
    await page.getByRole('button', { name: `Contacter ${NEWCOMER.name}` }).waitFor();
    /** @type {MemberRow[]} */
    const members = (await journey.api.get(`/associations/${TONTINE}/members`)).body.members;
    assert.equal(members.find((m) => m.user.name === NEWCOMER.name)?.status, 'ACTIVE');
    await back(page);
  });

  test('the chat tiles lead to the members, calendar and events screens', async () => {
    const { page } = journey.browser;
    await page.getByTestId('tab-Chat').click();
    await page.getByRole('button', { name: `Discussion ${TONTINE_NAME}` }).click();
    /** @type {[string, RegExp, string][]} */
    const tiles = [
      ['Membres', /^Membres \(\d+\)$/, '‹ Retour'],
      ['Calendrier', /^Calendrier Financier$/, '← Retour'],
      ['Événements', /^Événements$/, '‹ Retour'],
    ];
    for (const [tile, title, backLabel] of tiles) {
      await page.getByRole('button', { name: 'Infos & Fonctionnalités' }).click();
      await page.getByRole('button', { name: tile, exact: true }).click();
      await page.getByRole('heading', { name: title }).waitFor();
      await back(page, backLabel);
      await page.getByRole('heading', { name: title }).waitFor({ state: 'detached' });
    }
    await page.getByRole('button', { name: 'Fermer la discussion' }).click();
  });
});

describe('events on two phones', () => {
  const journey = journeyEnvironment({
    setUp: async (live) => {
      await signIn(live.browser.page, 'member', { url: live.service.url });
      await selectAssociation(live.browser.page);
    },
  });

  test('a member publishes an event; another takes part; both see one participant', async () => {
    const { page } = journey.browser;
    const title = `Assemblée de quartier ${Date.now() % 10000}`;
    await fromPlus(page, 'Événements');
    await page.getByRole('button', { name: '+ Créer' }).click();
    await page.getByLabel("Titre de l'événement").fill(title);
    await page.getByRole('button', { name: 'Publier' }).click();
    await page.getByText('Nouvel événement').waitFor({ state: 'detached' });
    const card = page.getByTestId('event-card').filter({ hasText: title });
    await card.getByText('👥 0 participant').waitFor();
    // published without a place: "À définir", seven days ahead
    await card.getByText(/ · À définir$/).waitFor();
    await screenshot(page, 'community-events');

    const other = await phone(journey.service.url, 'bureau');
    try {
      const op = other.page;
      await selectAssociation(op);
      await fromPlus(op, 'Événements');
      const theirs = op.getByTestId('event-card').filter({ hasText: title });
      await theirs.getByRole('button', { name: 'Je participe' }).click();
      await closeAlert(op, 'Participation enregistrée');
      await theirs.getByText('👥 1 participant').waitFor();
    } finally {
      await other.close();
    }

    await back(page);
    await fromPlus(page, 'Événements');
    await card.getByText('👥 1 participant').waitFor();
    await back(page);
  });
});

/** "2027-01" of a moment, in the browser's time zone. */
const monthKey = (/** @type {string | number} */ when) => {
  const parts = new Date(when)
    .toLocaleString('en-GB', { year: 'numeric', month: '2-digit', timeZone: 'Africa/Douala' })
    .split('/');
  return `${parts[1]}-${parts[0]}`;
};
/** "3 échéances": how the month card counts. */
const dues = (/** @type {number} */ n) => `${n} échéance${n < 2 ? '' : 's'}`;
/** How many of the items fall in the month shown first: the current one. */
const ofThisMonth = (/** @type {{ date: string }[]} */ items) =>
  items.filter((i) => monthKey(i.date) === monthKey(Date.now())).length;

describe('calendar and marketplace', () => {
  const journey = signedInJourney('member');

  test('without an association the home link opens the calendar of all his associations', async () => {
    const { page } = journey.browser;
    const all = (await journey.api.get('/calendar')).body.events;
    await page.getByTestId('tab-Accueil').click();
    await page.getByRole('link', { name: 'Voir calendrier' }).click();
    await page.getByRole('heading', { name: 'Calendrier Financier' }).waitFor();
    await page.getByText(dues(ofThisMonth(all))).waitFor();
    await back(page, '← Retour');
  });

  test('the calendar shows the member’s own due share and his turn', async () => {
    const { page } = journey.browser;
    await selectAssociation(page);
    /** @type {{ type: string, amount: number, title: string, date: string }[]} */
    const items = (await journey.api.get(`/calendar?associationId=${TONTINE}`)).body.events;
    const share = items.find((i) => i.type === 'contribution' && i.amount);
    const turn = items.find((i) => i.type === 'receive' && i.amount);
    assert.ok(share, `no due share in ${JSON.stringify(items.map((i) => i.type))}`);
    assert.ok(turn, `no turn in ${JSON.stringify(items.map((i) => i.type))}`);

    await fromPlus(page, 'Calendrier financier');
    await page.getByText(dues(ofThisMonth(items))).waitFor();
    const fr = (/** @type {number} */ n) => new Intl.NumberFormat('fr-FR').format(n);
    for (const item of [share, turn]) {
      const row = page.getByTestId('calendar-row').filter({ hasText: item.title }).first();
      await row.getByText(`${fr(item.amount)} FCFA`).waitFor();
    }
    const dayOf = (/** @type {string} */ iso) =>
      new Date(iso).toLocaleString('en-GB', { day: 'numeric', timeZone: 'Africa/Douala' });
    // The month card moves to the turn's month, one "›" (or "‹") a month.
    const [ty, tm] = monthKey(turn.date).split('-').map(Number);
    const [ny, nm] = monthKey(Date.now()).split('-').map(Number);
    const moves = (ty - ny) * 12 + (tm - nm);
    for (let i = 0; i < Math.abs(moves); i += 1) {
      await page
        .getByRole('button', { name: moves > 0 ? 'Mois suivant' : 'Mois précédent' })
        .click();
    }
    const cell = page.getByTestId(`calendar-day-${dayOf(turn.date)}`);
    assert.ok((await cell.getByTestId('dot-success').count()) === 1);
    // the green and red amounts read on their white cards
    const inks = await page
      .getByTestId('calendar-amount')
      .evaluateAll((els) => els.map((e) => getComputedStyle(e).color));
    assert.ok(inks.length >= 2);
    for (const ink of inks) {
      assert.ok(
        contrastOnWhite(ink) >= 4.5,
        `${ink} on white: ${contrastOnWhite(ink).toFixed(2)}:1`,
      );
    }
    await screenshot(page, 'community-calendar');
    await back(page, '← Retour');
  });

  test('a member sells an article; another finds it by search and category', async () => {
    const { page } = journey.browser;
    const title = `Sac en raphia ${Date.now() % 10000}`;
    await selectAssociation(page);
    await fromPlus(page, 'Marketplace');
    await page.getByRole('button', { name: 'Mode', exact: true }).click();
    await page.getByRole('button', { name: '+ Vendre' }).click();
    await page.getByLabel("Nom de l'article").fill(title);
    await page.getByLabel('Prix (FCFA)').fill('12,5');
    await page.getByRole('button', { name: 'Publier' }).click();
    await closeAlert(page, 'Prix invalide');
    await page.getByLabel('Prix (FCFA)').fill('12 500');
    await page.getByRole('button', { name: 'Publier' }).click();
    await closeAlert(page, 'Annonce publiée');
    await page.getByText('Publier un article').waitFor({ state: 'detached' });
    await page.getByTestId('article-card').filter({ hasText: title }).waitFor();
    await screenshot(page, 'community-marketplace');

    const other = await phone(journey.service.url, 'bureau');
    try {
      const op = other.page;
      await selectAssociation(op);
      await fromPlus(op, 'Marketplace');
      await op.getByLabel('Rechercher un produit ou service...').fill('RAPHIA');
      const card = op.getByTestId('article-card').filter({ hasText: title });
      await card.getByText('Mode · Jean-Paul Mbarga').waitFor();
      await card.getByText('12 500 FCFA').waitFor();
      await op.getByRole('button', { name: 'Alimentation', exact: true }).click();
      await op.getByText('Aucune annonce disponible.').waitFor();
      await op.getByRole('button', { name: 'Mode', exact: true }).click();
      await card.getByRole('button', { name: `Voir ${title}` }).click();
      assert.match(await closeAlert(op, title), /Vendeur : Jean-Paul Mbarga\nPrix : 12\s500 FCFA/);
    } finally {
      await other.close();
    }
    await back(page);
  });
});

describe('a lost answer and a lost connection', () => {
  const journey = signedInJourney('bureau', { association: TONTINE_NAME });

  test('an addition whose answer is lost is told so; its retry adds the member once', async () => {
    const { page } = journey.browser;
    const phoneNumber = '+237690554433';
    await fromPlus(page, 'Membres');
    await page.getByTestId('members-list').getByText('Koffi Mensah').waitFor();
    // the service applies the first attempt, its answer never comes back
    const keys = await loseFirstPostAnswer(page, `**/api/associations/${TONTINE}/members`);
    await page.getByRole('button', { name: '+ Ajouter / Contacts' }).click();
    const sheet = page.getByTestId('add-member-sheet');
    await sheet.getByLabel('Prénom').fill('Samuel');
    await sheet.getByLabel('Mobile').fill(phoneNumber);
    await sheet.getByRole('button', { name: 'Ajouter' }).click();
    assert.match(
      await closeAlert(page, 'Erreur'),
      /Pas de réponse du service : l'ajout n'est pas confirmé\./,
    );
    assert.equal(await sheet.getByLabel('Mobile').inputValue(), phoneNumber);
    await sheet.getByText('Prénom', { exact: true }).waitFor();
    await sheet.getByRole('button', { name: 'Ajouter' }).click();
    await sheet.getByText(/^(Invitation envoyée|Compte existant|Ce membre fait déjà)/).waitFor();
    await page.unroute(`**/api/associations/${TONTINE}/members`);
    assert.equal(keys.length, 2);
    assert.equal(keys[1], keys[0], 'the retry of the unchanged form keeps its key');
    /** @type {MemberRow[]} */
    const members = (await journey.api.get(`/associations/${TONTINE}/members`)).body.members;
    assert.equal(members.filter((m) => m.user.phone === phoneNumber).length, 1);
    await sheet.getByRole('button', { name: 'Fermer' }).click();
    await back(page);
  });

  test('offline: the screens read from the cache and a publication waits in the queue', async () => {
    const { page, context } = journey.browser;
    const title = `Réunion sans réseau ${Date.now() % 10000}`;
    await fromPlus(page, 'Événements');
    await page.getByTestId('event-card').first().waitFor();
    await back(page);
    await context.setOffline(true);
    try {
      await fromPlus(page, 'Membres');
      await page.getByTestId('members-list').getByText('Koffi Mensah').waitFor();
      await back(page);
      await fromPlus(page, 'Événements');
      await page.getByTestId('event-card').first().waitFor();
      await page.getByRole('button', { name: '+ Créer' }).click();
      await page.getByLabel("Titre de l'événement").fill(title);
      await page.getByRole('button', { name: 'Publier' }).click();
      await closeAlert(page, 'Opération mise en file');
      await page.getByText('Nouvel événement').waitFor({ state: 'detached' });
    } finally {
      await context.setOffline(false);
    }
    const deadline = Date.now() + 20_000;
    /** @type {{ title: string }[]} */
    let found = [];
    while (Date.now() < deadline) {
      /** @type {{ title: string }[]} */
      const events = (await journey.api.get('/events')).body ?? [];
      found = events.filter((e) => e.title === title);
      if (found.length) break;
      await new Promise((r) => setTimeout(r, 500));
    }
    assert.equal(found.length, 1, 'the queued event is published once');
    await back(page);
  });
});

describe('dark theme', () => {
  const journey = journeyEnvironment({
    setUp: async (live) => {
      const { page } = live.browser;
      await signIn(page, 'bureau', { url: live.service.url });
      await page.getByTestId('tab-Profil').click();
      await page.getByTestId('theme-midnight').click();
      await selectAssociation(page);
    },
  });

  test('members, sheets and events stay readable', async () => {
    const { page } = journey.browser;
    await fromPlus(page, 'Membres');
    await page.getByTestId('members-list').getByText('Pauline Mvondo').waitFor();
    await screenshot(page, 'community-members-dark');
    await page.getByRole('button', { name: '+ Ajouter / Contacts' }).click();
    await page.getByTestId('add-member-sheet').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'community-members-add-dark');
    await page.getByRole('button', { name: 'Fermer' }).click();
    await page.getByRole('button', { name: 'Découvrir (+Pts)' }).click();
    await page.getByTestId('invite-sheet').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'community-invite-dark');
    await page.getByRole('button', { name: 'Fermer' }).click();
    await back(page);
    for (const [label, name, backLabel] of [
      ['Événements', 'community-events-dark', '‹ Retour'],
      ['Calendrier financier', 'community-calendar-dark', '← Retour'],
      ['Marketplace', 'community-marketplace-dark', '‹ Retour'],
    ]) {
      await fromPlus(page, label);
      await page.waitForTimeout(600);
      await screenshot(page, name);
      await back(page, backLabel);
    }
  });
});
