/**
 * Personal space journeys against the reference service: the personal "Plus" menu and the fixed
 * pages, the member's journey with his real progress, the advice assistant answering from his
 * own figures, and an association created by one member and joined by another with its code.
 * Each screen is photographed at phone size in the default light theme and in a dark one.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';

import {
  closeAlert,
  fromPlus,
  launchBrowser,
  screenshot,
  signedInJourney,
  signIn,
} from './lib.mjs';

/** @param {import('playwright-core').Page} page */
async function back(page) {
  await page.getByRole('button', { name: '‹ Retour' }).last().click();
  await page.getByTestId('tab-Chat').waitFor();
}

describe('personal space of the demo member', () => {
  const journey = signedInJourney('member');

  test('the personal "Plus" menu lists the learning pages, the journey and the creation', async () => {
    const { page } = journey.browser;
    await page.getByTestId('tab-Plus').click();
    const menu = page.getByTestId('plus-menu');
    await menu.getByText('Votre espace personnel').waitFor();
    for (const label of ['Conseils IA', 'Gamification', 'Académie', 'Mon parcours']) {
      await menu.getByRole('button', { name: label, exact: true }).waitFor();
    }
    await menu.getByText('Actions rapides').waitFor();
    await menu.getByRole('button', { name: 'Créer une association', exact: true }).waitFor();
    await menu.getByRole('button', { name: 'Fermer', exact: true }).click();
    await menu.waitFor({ state: 'detached' });
  });

  test('the points page shows the member’s own score and name; the academy raises a course', async () => {
    const { page } = journey.browser;
    await fromPlus(page, 'Gamification');
    await page.getByText(`${journey.api.user.score} PTS`, { exact: true }).waitFor();
    await page
      .getByTestId('rank-me')
      .getByText(`${journey.api.user.name.split(' ')[0]} M. (Moi)`)
      .waitFor();
    assert.equal(await page.getByText('Alice E. (Moi)').count(), 0);
    assert.equal(await page.getByText('Données de démonstration').count(), 3);
    await screenshot(page, 'personal-gamification-light');
    await page.getByTestId('rank-me').scrollIntoViewIfNeeded();
    await screenshot(page, 'personal-gamification-ranking');
    await back(page);

    await fromPlus(page, 'Académie');
    const course = page.getByTestId('course-2');
    await course.click();
    await closeAlert(page, "Gestion d'Association");
    // the bar's filled part (the web build does not expose the bar's value to assistive tools)
    const filled = page.getByTestId('course-progress-2').locator('div').first();
    assert.equal(await filled.evaluate((e) => e.style.width), '70%');
    await page.getByLabel('Rechercher un cours').fill('légal');
    await page.getByTestId('course-1').waitFor({ state: 'detached' });
    await page.getByLabel('Rechercher un cours').fill('');
    await screenshot(page, 'personal-academie-light');
    await back(page);
  });

  test('the journey from the home button shows the member’s real progress and steps', async () => {
    const { page } = journey.browser;
    const expected = (await journey.api.get('/member/journey')).body;
    await page.getByTestId('tab-Accueil').click();
    await page.getByRole('button', { name: 'Parcours' }).click();
    await page
      .getByTestId('journey-progress')
      .filter({ hasText: `${expected.progress}% des étapes essentielles terminées` })
      .waitFor();
    for (const step of expected.steps) await page.getByTestId(`step-${step.key}`).waitFor();
    assert.ok(expected.next, 'the demo member has a step to do');
    await page.getByRole('button', { name: `Continuer : ${expected.next.action}` }).waitFor();
    await screenshot(page, 'personal-parcours-light');
    await back(page);
  });

  test('the assistant answers a question from the member’s own figures', async () => {
    const { page } = journey.browser;
    const recommended = (await journey.api.get('/ai/advice')).body.advice;
    const question = 'Quel est le solde de mon wallet ?';
    const { wallet } = (await journey.api.get('/wallet')).body;

    await fromPlus(page, 'Conseils IA');
    await page.getByText(recommended[0], { exact: true }).waitFor();
    await page.getByLabel('Votre question').fill(`  ${question} `);
    await page.getByRole('button', { name: 'Analyser' }).click();
    const card = page.getByTestId('exchange').first();
    await card.getByText(`Q: ${question}`).waitFor();
    const answer = await card.innerText();
    const grouped = new Intl.NumberFormat('fr-FR').format(wallet.balance);
    assert.ok(
      answer.replace(/\s/g, '').includes(grouped.replace(/\s/g, '')),
      `the answer names the wallet balance ${grouped}: ${answer}`,
    );
    assert.equal(await page.getByLabel('Votre question').inputValue(), '');
    // the two-line field still sends on the keyboard's Enter, without a line break
    await page.getByLabel('Votre question').fill('Combien puis-je emprunter ?');
    await page.getByLabel('Votre question').press('Enter');
    await page
      .getByTestId('exchange')
      .first()
      .getByText('Q: Combien puis-je emprunter ?')
      .waitFor();
    assert.equal(await page.getByTestId('exchange').count(), 2);
    assert.equal(await page.getByLabel('Votre question').inputValue(), '');
    await screenshot(page, 'personal-conseils-light');
    await back(page);
  });

  test('dark theme: the personal screens stay readable', async () => {
    const { page } = journey.browser;
    await page.getByTestId('tab-Profil').click();
    await page.getByTestId('theme-midnight').click();
    await page.waitForTimeout(300);
    for (const [label, name, ready] of [
      ['Mon parcours', 'parcours', 'journey-progress'],
      ['Conseils IA', 'conseils', 'recommendation'],
      ['Créer une association', 'create-assoc', 'type-chips'],
      ['Gamification', 'gamification', 'rank-me'],
      ['Académie', 'academie', 'course-1'],
    ]) {
      await fromPlus(page, label);
      await page.getByTestId(ready).first().waitFor();
      await screenshot(page, `personal-${name}-dark`);
      await back(page);
    }
    await page.getByTestId('tab-Profil').click();
    await page.getByTestId('theme-forest').click();
  });

  test('in an association: the chat’s "Conseils IA" tile, and journey steps that stay in its tab set', async () => {
    const { page } = journey.browser;
    const [first] = (await journey.api.get('/associations')).body.associations;
    await page.getByTestId('tab-Chat').click();
    await page.getByRole('button', { name: `Discussion ${first.name}` }).click();
    await page.getByRole('button', { name: 'Infos & Fonctionnalités' }).click();
    await page.getByText('FONCTIONNALITÉS DE L’ASSOCIATION').waitFor();
    await page.getByRole('button', { name: 'Conseils IA', exact: true }).click();
    await page.getByText('Conseils IA Sokavi').waitFor();
    await back(page);
    await page.getByTestId('tab-Sessions').waitFor();

    // With an association selected there is no "Profil" tab: identity leads to the wallet.
    await page.getByTestId('tab-Accueil').click();
    await page.getByRole('button', { name: 'Parcours' }).click();
    await page.getByTestId('step-kyc').click();
    await page.getByTestId('wallet-screen').waitFor();
    await page
      .getByRole('button', { name: /Retour/ })
      .last()
      .click();
    await page.getByTestId('step-account').click();
    await page.getByTestId('tab-Accueil').and(page.locator('[aria-selected="true"]')).waitFor();
    await page.getByTestId('tab-Sessions').waitFor();

    // Back to no association: the same step opens the profile tab.
    await page.getByRole('button', { name: 'Toutes', exact: true }).click();
    await page.getByTestId('tab-Profil').waitFor();
    await page.getByTestId('tab-Accueil').click();
    await page.getByRole('button', { name: 'Parcours' }).click();
    await page.getByTestId('step-kyc').click();
    await page.getByTestId('tab-Profil').and(page.locator('[aria-selected="true"]')).waitFor();
  });
});

describe('an association created by a member and joined by another', () => {
  const journey = signedInJourney('member');

  test('a refused name stays on the form with the service’s reason', async () => {
    const { page } = journey.browser;
    await fromPlus(page, 'Créer une association');
    await page.getByLabel("Nom de l'association").fill(' K ');
    await page.getByRole('button', { name: "CRÉER L'ASSOCIATION" }).click();
    const text = await closeAlert(page, 'Création refusée');
    assert.match(text, /Nom \(2 à 120 caractères\)/);
    assert.equal(await page.getByLabel("Nom de l'association").inputValue(), ' K ');
  });

  test('created, it is listed for its founder with an invitation code; a second member joins by it', async () => {
    const { page } = journey.browser;
    const name = 'Amicale des Pêcheurs de Kribi';
    await page.getByLabel("Nom de l'association").fill(`  ${name}  `);
    await page.getByRole('button', { name: '🤝 Coopérative' }).click();
    await page.getByLabel('Ville').fill('Kribi');
    await page.getByLabel('Description').fill('Entraide et épargne des pêcheurs.');
    await screenshot(page, 'personal-create-assoc-light');
    await page.getByRole('button', { name: "CRÉER L'ASSOCIATION" }).click();
    const text = await closeAlert(page, 'Association créée');
    assert.ok(text.includes(`"${name}" (Coopérative) a été enregistrée.`), text);
    const code = /Code d'invitation à partager : (\S+)/.exec(text)?.[1];
    assert.ok(code, `the alert gives the invitation code: ${text}`);
    await page.getByTestId('tab-Chat').waitFor();

    const mine = (await journey.api.get('/associations')).body.associations.find(
      (/** @type {{ name: string }} */ a) => a.name === name,
    );
    assert.ok(mine, 'the new association is among the founder’s');
    assert.equal(mine.myRole, 'FOUNDER');
    assert.equal(mine.type, 'COOPERATIVE');
    assert.equal(String(mine.inviteCode).toUpperCase(), code.toUpperCase());

    // A fresh start lists it among his associations on the home screen.
    await page.reload();
    await page.getByTestId('tab-Accueil').click();
    await page
      .getByRole('button', { name: new RegExp(name) })
      .first()
      .waitFor();

    const other = await launchBrowser();
    try {
      const p2 = other.page;
      await signIn(p2, 'bureau', { url: journey.service.url });
      await p2.getByTestId('tab-Tontines').click();
      await p2.getByRole('button', { name: '+ Rejoindre une tontine' }).click();
      await p2.getByPlaceholder(/Code d'invitation/).fill(code);
      await p2.getByRole('button', { name: 'Rejoindre', exact: true }).click();
      await closeAlert(p2, 'Demande envoyée');
    } finally {
      await other.close();
    }
    const members = (await journey.api.get(`/associations/${mine.id}/members`)).body;
    const list = members.members ?? members;
    assert.ok(
      list.some(
        (/** @type {{ name?: string, user?: { name: string } }} */ m) =>
          (m.user?.name ?? m.name) === 'Aïcha Ngo Bassa',
      ),
      `the second member asked to join: ${JSON.stringify(list)}`,
    );
  });
});
