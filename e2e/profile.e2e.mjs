// Profile journeys in the browser build against the reference service: the member's real wallet
// and points, a theme chosen here is applied at once and kept by the service, the language
// window changes the "Langue" entry only, the settings window saves the service address without
// its trailing slash, support, and the sign-out confirmation; the screen pictured in a light and
// in the dark themes.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  apiSignIn,
  grouped,
  journeyEnvironment,
  readAlert,
  screenshot,
  signIn,
  waitForTheme,
} from './lib.mjs';

const live = journeyEnvironment({
  setUp: async ({ service, browser }) => {
    await signIn(browser.page, 'member', { url: service.url });
    await browser.page.getByTestId('tab-Profil').click();
    await browser.page.getByText("Thème d'apparence").waitFor();
  },
});

const page = () => live.browser.page;
/** A menu entry, whose name is its label followed by its value ("Langue : Français"). */
const entry = (/** @type {string} */ label) =>
  page().getByRole('button', { name: new RegExp(`^${label}( : .*)?$`) });

describe('profile', () => {
  test("the member's wallet and points come from the service", async () => {
    const api = await apiSignIn(live.service.url, 'member');
    const wallet = (await api.get('/wallet')).body;
    const balance = wallet.wallet?.balance ?? wallet.balance;
    const digits = (/** @type {string} */ t) => t.replace(/\D/g, '');
    await entry('Mon Portefeuille')
      .getByText(/\d.*F$/)
      .waitFor();
    const shown = await entry('Mon Portefeuille').innerText();
    assert.ok(
      digits(shown).endsWith(String(balance)),
      `wallet entry "${shown}", wallet ${balance}`,
    );
    assert.ok(!shown.includes('145'), shown);
    const score = api.user.score;
    // His own points toward the threshold of the level after his (Argent, then Or at 1 500).
    await page().getByText(`NIVEAU : ${String(api.user.level).toUpperCase()} 🏆`).waitFor();
    await page()
      .getByTestId('profile-progress')
      .filter({ hasText: new RegExp(`^${grouped(score)} / 1\\s500 pts$`) })
      .waitFor();
    await screenshot(page(), 'profile-forest');
  });

  test('a theme applies at once and is kept by the service; dark themes pictured', async () => {
    const api = await apiSignIn(live.service.url, 'member');
    for (const [id, name] of [
      ['midnight', 'minuit'],
      ['neon', 'neon'],
    ]) {
      await page().getByTestId(`theme-${id}`).click();
      await page().locator(`[data-testid="theme-${id}"] [aria-checked="true"]`).waitFor();
      await waitForTheme(page(), id);
      await screenshot(page(), `profile-${name}`);
      await entry('Paramètres').click();
      await page().getByRole('dialog', { name: 'Paramètres' }).waitFor();
      await page().waitForTimeout(400);
      await screenshot(page(), `profile-settings-${name}`);
      await entry('Annuler').click();
      await page().getByRole('dialog', { name: 'Paramètres' }).waitFor({ state: 'detached' });
      let kept;
      for (let i = 0; i < 20 && kept !== id; i++) {
        kept = (await api.get('/users/theme')).body.theme;
        if (kept !== id) await page().waitForTimeout(250);
      }
      assert.equal(kept, id);
    }
    await page().getByTestId('theme-forest').click();
    await page().locator('[data-testid="theme-forest"] [aria-checked="true"]').waitFor();
  });

  test('the language window changes the "Langue" entry; the texts stay French', async () => {
    await entry('Langue').click();
    const sheet = page().getByRole('dialog', { name: 'Choisir la langue' });
    await sheet.waitFor();
    await page().waitForTimeout(500);
    await screenshot(page(), 'profile-language');
    await page().getByTestId('lang-mafa').click();
    await sheet.waitFor({ state: 'detached' });
    await entry('Langue').getByText('Mafa').waitFor();
    await page().getByText("Thème d'apparence").waitFor();
    await page().getByText('DÉCONNEXION').waitFor();
    // Kept on the phone: still chosen after a reload.
    await page().reload();
    await entry('Langue').getByText('Mafa').waitFor();
    await entry('Langue').click();
    await page().getByTestId('lang-fr').click();
    await entry('Langue').getByText('Français').waitFor();
  });

  test('settings: the address is saved without its trailing slash and the app goes on', async () => {
    await entry('Paramètres').click();
    // The push switch flips from its label too.
    const push = page().getByRole('switch', { name: 'Notifications push' });
    assert.equal(await push.isChecked(), true);
    await page().getByTestId('push-label').click();
    assert.equal(await push.isChecked(), false);
    const field = page().getByLabel('URL du serveur API');
    const address = await field.inputValue();
    assert.equal(address, `${live.service.url}/api`);
    await field.fill(`${address}//`);
    await entry('Enregistrer').click();
    await readAlert(page(), 'Configuration enregistrée.');
    await page().reload();
    await entry('Paramètres').click();
    assert.equal(await page().getByLabel('URL du serveur API').inputValue(), address);
    await entry('Annuler').click();
    // The service still answers at the saved address.
    await entry('Mon Portefeuille')
      .getByText(/\d.*F$/)
      .waitFor();
  });

  test('support, and sign-out asked first', async () => {
    await entry('Support & Aide').click();
    const support = await readAlert(page(), 'Support Sokavi');
    assert.match(
      support,
      /Besoin d'aide \? Contactez le bureau de votre association ou écrivez à /,
    );

    await entry('DÉCONNEXION').click();
    const confirm = page().getByRole('dialog', { name: 'Déconnexion' });
    await confirm.waitFor();
    assert.match(await confirm.innerText(), /Voulez-vous vraiment vous déconnecter \?/);
    await page().waitForTimeout(400); // the window has faded in
    await screenshot(page(), 'profile-sign-out');
    await confirm.getByRole('button', { name: 'Annuler' }).click();
    await confirm.waitFor({ state: 'detached' });
    await page().getByText("Thème d'apparence").waitFor();

    await entry('DÉCONNEXION').click();
    await confirm.getByRole('button', { name: 'Se déconnecter' }).click();
    await page().getByLabel('Email ou téléphone').waitFor();
  });
});
