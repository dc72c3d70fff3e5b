/**
 * A forgotten password, from the login screen to a sign-in with the new one: the reset link that
 * the service "mails" (its log) opens the service's own page, which sets the new password.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';

import { DEMO, journeyEnvironment, readAlert, screenshot, signIn, submitLogin } from './lib.mjs';

describe('forgotten password', () => {
  const journey = journeyEnvironment({
    setUp: async (live) => {
      await live.browser.page.goto(live.service.url);
    },
  });

  test('the link sets a new password, the old one stops working', async () => {
    const { page } = journey.browser;
    const email = DEMO.member.identifier;
    await page.getByRole('link', { name: 'Mot de passe oublié ?' }).click();
    await page.getByLabel('Adresse email').fill(email);
    const logged = journey.service.logs().length;
    await page.getByRole('button', { name: 'Envoyer' }).click();
    await readAlert(page, 'Lien envoyé');

    let link = null;
    const deadline = Date.now() + 5000;
    while (!link && Date.now() < deadline) {
      link =
        journey.service
          .logs()
          .slice(logged)
          .match(/https?:\/\/\S+\/reinitialiser-mot-de-passe\?token=[\w-]+/)?.[0] ?? null;
      if (!link) await new Promise((r) => setTimeout(r, 100));
    }
    assert.ok(link, 'the service logged no link');
    const url = new URL(link);
    await page.goto(`${journey.service.url}${url.pathname}${url.search}`);
    await page.getByRole('heading', { name: 'Nouveau mot de passe' }).waitFor();
    // The token is taken out of the address at once.
    assert.equal(new URL(page.url()).search, '');
    await page.getByLabel('Nouveau mot de passe').fill('nouveau-secret-2027');
    await page.getByLabel('Confirmez le mot de passe').fill('nouveau-secret-2027');
    await screenshot(page, 'password-reset-page');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText('Mot de passe modifié.', { exact: false }).waitFor();

    // The same link is spent.
    await page.goto(`${journey.service.url}${url.pathname}${url.search}`);
    await page.getByLabel('Nouveau mot de passe').fill('encore-un-autre-1');
    await page.getByLabel('Confirmez le mot de passe').fill('encore-un-autre-1');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText('Lien de réinitialisation invalide ou expiré', { exact: false }).waitFor();

    await page.goto(journey.service.url);
    await submitLogin(page, email, DEMO.member.password);
    await page
      .getByText(/invalide/)
      .first()
      .waitFor();
    await signIn(
      page,
      { identifier: email, password: 'nouveau-secret-2027' },
      { url: journey.service.url },
    );
  });
});
