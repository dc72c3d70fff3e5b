/**
 * Shell journeys: the login screen and its alerts, the consent gate, the two tab sets as the
 * selection changes on the home screen, the "Plus" menu, and the status strip offline.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';

import {
  DEMO,
  DEMO_TONTINE,
  acceptConsents,
  apiSignIn,
  journeyEnvironment,
  screenshot,
  signIn,
  selectAssociation,
  submitLogin,
  waitForTabs,
} from './lib.mjs';

/**
 * The tabs whose label is cut short at the page's width (its text wider than its box).
 * @param {import('playwright-core').Page} page
 */
const cutTabLabels = async (page) =>
  page.locator('[data-testid^="tab-"]').evaluateAll((tabs) =>
    tabs.flatMap((tab) => {
      const name = tab.getAttribute('aria-label');
      const label = [...tab.querySelectorAll('div')].find(
        (el) => el.children.length === 0 && el.textContent === name,
      );
      return label && label.scrollWidth > label.clientWidth ? [name] : [];
    }),
  );

/** @param {import('playwright-core').Page} page */
const tabLabels = async (page) =>
  page
    .locator('[data-testid^="tab-"]')
    .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));

describe('shell', () => {
  const journey = journeyEnvironment();

  test('login screen: an empty form is refused in the card and in an in-app alert', async () => {
    const { page } = journey.browser;
    await page.goto(journey.service.url);
    await page.getByRole('button', { name: 'SE CONNECTER' }).waitFor();
    await screenshot(page, 'shell-login');
    await page.getByRole('button', { name: 'SE CONNECTER' }).click();
    const alert = page.getByRole('alert');
    await alert.waitFor();
    assert.match(
      await alert.innerText(),
      /Veuillez renseigner votre email\/téléphone et mot de passe\./,
    );
    assert.match(await page.getByTestId('login-error').innerText(), /Veuillez renseigner/);
    // Escape closes the alert
    await page.keyboard.press('Escape');
    await alert.waitFor({ state: 'detached' });

    await page.getByRole('link', { name: 'Mot de passe oublié ?' }).click();
    await page.getByLabel('Adresse email').fill('   ');
    await page.getByRole('button', { name: 'Envoyer' }).click();
    await page.getByRole('alert').getByText('Email requis').waitFor();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    // the service refuses an address it cannot read: its message, and the window stays open
    await page.getByLabel('Adresse email').fill('pas-une-adresse');
    await page.getByRole('button', { name: 'Envoyer' }).click();
    const refused = page.getByRole('alert').filter({ hasText: 'Réinitialisation impossible' });
    await refused.waitFor();
    assert.match(await refused.innerText(), /Adresse e-?mail invalide/i);
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await refused.waitFor({ state: 'detached' });
    await page.getByLabel('Adresse email').fill('jp@exemple.cm');
    await page.getByRole('button', { name: 'Envoyer' }).click();
    await page.getByText('Un email de réinitialisation a été envoyé à jp@exemple.cm.').waitFor();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    assert.match(journey.service.logs(), /Réinitialisation demandée pour jp@exemple\.cm/);
  });

  test('consents, then the personal tab set on "Chat" and its "Plus" menu', async () => {
    const { page } = journey.browser;
    await page.goto(journey.service.url);
    await submitLogin(page, DEMO.member.identifier, DEMO.member.password);
    const accept = page.getByRole('button', { name: 'J’accepte et je continue' });
    await accept.waitFor();
    await page.getByRole('checkbox').first().waitFor();
    await screenshot(page, 'shell-consent');
    await acceptConsents(page);
    await waitForTabs(page);
    assert.deepEqual(await tabLabels(page), [
      'Accueil',
      'Associations',
      'Chat',
      'Portefeuille',
      'Profil',
      'Plus',
    ]);
    // six tabs share 390 px: "Associations" and "Portefeuille" show whole
    assert.deepEqual(await cutTabLabels(page), []);
    assert.equal(await page.getByTestId('tab-Chat').getAttribute('aria-selected'), 'true');
    await screenshot(page, 'shell-tabs-personal');

    await page.getByTestId('tab-Plus').click();
    const menu = page.getByTestId('plus-menu');
    await menu.getByText('Votre espace personnel').waitFor();
    await page.waitForTimeout(600); // the sheet's slide
    await screenshot(page, 'shell-plus-personal');
    assert.equal(await menu.getByRole('button', { name: 'Effectuer un versement' }).count(), 0);
    assert.equal(await page.getByTestId('tab-Chat').getAttribute('aria-selected'), 'true');
    await menu.getByRole('button', { name: 'Fermer', exact: true }).click();
    await menu.waitFor({ state: 'detached' });
  });

  test('selecting an association on the home screen switches the tab set, deselecting restores it', async () => {
    const { page } = journey.browser;
    const api = await apiSignIn(journey.service.url, 'member');
    const [first] = (await api.get('/associations')).body.associations;
    assert.ok(first, 'the demo member belongs to an association');

    await page.getByTestId('tab-Accueil').click();
    await page.getByRole('button', { name: first.name }).first().click();
    await page.getByTestId('tab-Sessions').waitFor();
    assert.deepEqual(await tabLabels(page), [
      'Ma situation',
      'Activités',
      'Réunions',
      'Chat',
      'Plus',
    ]);
    assert.equal(await page.getByTestId('tab-Chat').getAttribute('aria-selected'), 'true');
    await screenshot(page, 'shell-tabs-association');

    await page.getByTestId('tab-Plus').click();
    const menu = page.getByTestId('plus-menu');
    await menu.getByText('Tous les outils de votre association').waitFor();
    await menu.getByRole('button', { name: 'Effectuer un versement' }).waitFor();
    await page.waitForTimeout(600);
    await screenshot(page, 'shell-plus-association');
    await menu.getByRole('button', { name: 'Effectuer un versement' }).click();
    await menu.waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('tab-Tontines').getAttribute('aria-selected'), 'true');
    // The quick action opens the pay window as soon as the activities are listed; close it.
    const payWindow = page.getByTestId('pay-amount');
    if (
      await payWindow.waitFor({ timeout: 5000 }).then(
        () => true,
        () => false,
      )
    ) {
      await page.getByRole('button', { name: 'Annuler', exact: true }).first().click();
      await payWindow.waitFor({ state: 'detached' });
    }

    await page.getByTestId('tab-Accueil').click();
    await page.getByRole('button', { name: 'Toutes', exact: true }).click();
    await page.getByTestId('tab-Profil').waitFor();
    assert.equal(await page.getByTestId('tab-Chat').getAttribute('aria-selected'), 'true');
  });

  test('offline, the status strip says the data come from the cache; a theme chosen meanwhile reaches the service later', async () => {
    const { page, context } = journey.browser;
    assert.equal(await page.getByTestId('status-strip').count(), 0);
    await page.getByTestId('tab-Profil').click();
    await context.setOffline(true);
    await page.getByText('Hors ligne · données en cache').waitFor();
    await page.getByTestId('theme-ocean').click();
    // offline, the strip keeps the count of what waits
    await page
      .getByTestId('status-strip')
      .filter({ hasText: 'Hors ligne · données en cache · 1 opération(s) en attente' })
      .waitFor();
    await screenshot(page, 'shell-offline');
    // a feature screen covers the tab bar: the strip is drawn under it there
    await page.getByTestId('tab-Plus').click();
    await page.getByTestId('plus-menu').getByRole('button', { name: 'Mon parcours' }).click();
    await page.getByTestId('plus-menu').waitFor({ state: 'detached' });
    await page
      .getByTestId('stack-status-strip')
      .filter({ hasText: 'Hors ligne · données en cache · 1 opération(s) en attente' })
      .waitFor();
    await screenshot(page, 'shell-offline-feature-screen');
    await page.getByRole('button', { name: '‹ Retour' }).click();
    await page.getByTestId('stack-status-strip').waitFor({ state: 'detached' });
    await context.setOffline(false);
    // back online, the queued write is replayed and the strip goes away
    await page.getByTestId('status-strip').waitFor({ state: 'detached' });
    const api = await apiSignIn(journey.service.url, 'member');
    let theme = null;
    for (let i = 0; i < 40 && theme !== 'ocean'; i++) {
      theme = (await api.get('/users/theme')).body?.theme;
      if (theme !== 'ocean') await new Promise((r) => setTimeout(r, 250));
    }
    assert.equal(theme, 'ocean');
  });

  test('profile: sign-out asks first, then shows the login screen alone; the old token is revoked', async () => {
    const { page } = journey.browser;
    const token = await page.evaluate(() => localStorage.getItem('sokavi_secure:auth_token'));
    assert.ok(token && token !== 'nextauth-cookie', 'signed in with a bearer token');
    const asToken = () =>
      fetch(`${journey.service.url}/api/auth/mobile`, {
        headers: { authorization: `Bearer ${token}` },
      }).then((r) => r.status);
    assert.equal(await asToken(), 200);
    await page.getByTestId('tab-Profil').click();
    await page.getByRole('button', { name: 'DÉCONNEXION' }).click();
    const dialog = page
      .getByRole('dialog')
      .filter({ hasText: 'Voulez-vous vraiment vous déconnecter ?' });
    await dialog.getByRole('button', { name: 'Annuler' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'DÉCONNEXION' }).click();
    await page.getByRole('button', { name: 'Se déconnecter' }).click();
    await page.getByRole('button', { name: 'SE CONNECTER' }).waitFor();
    assert.equal(await page.getByTestId('tab-Chat').count(), 0);
    await page.goBack().catch(() => undefined);
    assert.equal(await page.getByTestId('tab-Chat').count(), 0);
    assert.equal(await asToken(), 401);
  });
});

describe('a start without network', () => {
  const journey = journeyEnvironment();

  test('with a stored member: the waiting screens, then the consent screen with its loading error', async () => {
    const { page, context } = journey.browser;
    await signIn(page, 'member', { url: journey.service.url });

    // the service is held, then unreachable: the consent check is never answered from the phone
    /** @type {(value?: unknown) => void} */
    let release = () => {};
    const held = new Promise((r) => (release = r));
    await context.route('**/api/**', async (route) => {
      await held;
      await route.abort('internetdisconnected');
    });
    await page.reload();
    await page.getByText(/^Connexion à .*\.\.\.$/).waitFor();
    release();
    await page.getByRole('button', { name: 'J’accepte et je continue' }).waitFor();
    const error = page.getByTestId('consent-error');
    await error.waitFor();
    // said in French, not in the browser's "Failed to fetch"
    assert.match(await error.innerText(), /n’a pas répondu : vérifiez votre connexion/);
    assert.equal(
      await page.getByRole('button', { name: 'J’accepte et je continue' }).isEnabled(),
      false,
    );
    assert.equal(await page.getByTestId('tab-Chat').count(), 0);
    await screenshot(page, 'shell-offline-start');

    // back online, the next start passes the gate again
    await context.unroute('**/api/**');
    await page.reload();
    await page.getByTestId('tab-Chat').waitFor();
  });

  test('the check in between: "Chargement des conditions…" while the consent answer is on its way', async () => {
    const { page, context } = journey.browser;
    /** @type {(value?: unknown) => void} */
    let release = () => {};
    const held = new Promise((r) => (release = r));
    await context.route('**/api/consents', async (route) => {
      await held;
      await route.abort('internetdisconnected');
    });
    await page.reload();
    await page.getByText('Chargement des conditions…').waitFor();
    release();
    await page.getByTestId('consent-error').waitFor();
    await context.unroute('**/api/consents');
  });
});

describe('addresses in the browser', () => {
  const journey = journeyEnvironment();

  test('a screen has its address; browser back returns, forward goes again, a reload keeps it', async () => {
    const { page } = journey.browser;
    await signIn(page, 'member', { url: journey.service.url });
    await page.getByTestId('tab-Accueil').click();
    await page.waitForURL(/\/onglets\/accueil$/);

    await page.getByTestId('tab-Plus').click();
    await page.getByTestId('plus-menu').getByRole('button', { name: 'Académie' }).click();
    await page.getByTestId('academie-screen').waitFor();
    await page.waitForURL(/\/academie$/);
    // the browser tab names the screen in French, not by its route
    await page.waitForFunction(() => document.title === 'Académie · Sokavi');

    await page.goBack();
    await page.waitForURL(/\/onglets\/accueil$/);
    await page.getByTestId('academie-screen').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('tab-Accueil').getAttribute('aria-selected'), 'true');

    await page.goForward();
    await page.getByTestId('academie-screen').waitFor();

    await page.reload();
    await page.getByTestId('academie-screen').waitFor();
    assert.match(page.url(), /\/academie$/);
    await screenshot(page, 'shell-address-reload');
    // going back in the app after the reload stays in the app
    await page
      .getByRole('button', { name: /Retour/ })
      .first()
      .click();
    await page.getByTestId('tab-Chat').waitFor();
  });
});

describe('addresses of the association’s tabs and of the service', () => {
  const journey = journeyEnvironment();

  test('with an association selected, reloading a tab’s address opens that tab, not "Chat"', async () => {
    const { page } = journey.browser;
    await signIn(page, 'member', { url: journey.service.url });
    await selectAssociation(page, DEMO_TONTINE.name);
    /** @type {[string, RegExp][]} */
    const addresses = [
      ['Accueil', /\/onglets\/accueil$/],
      ['Tontines', /\/onglets\/tontines$/],
      ['Sessions', /\/onglets\/sessions$/],
    ];
    for (const [tab, address] of addresses) {
      await page.getByTestId(`tab-${tab}`).click();
      await page.waitForURL(address);
      await page.reload();
      await page.getByTestId('tab-Sessions').waitFor();
      await page.waitForFunction(
        (name) =>
          document.querySelector(`[data-testid="tab-${name}"]`)?.getAttribute('aria-selected') ===
          'true',
        tab,
      );
      assert.match(page.url(), address);
    }
  });
});

describe('a wrong service address does not lock the member out', () => {
  const journey = journeyEnvironment();

  test('a wrong address is refused in the settings; the sign-in screen offers a way to mend one', async () => {
    const { page } = journey.browser;
    await signIn(page, 'member', { url: journey.service.url });
    await page.getByTestId('tab-Profil').click();
    await page.getByRole('button', { name: 'Paramètres' }).click();
    const field = page.getByLabel('URL du serveur API');
    await field.fill('pas une adresse');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText(/^Adresse refusée : saisissez l'adresse web du service/).waitFor();
    assert.notEqual(
      await page.evaluate(() => localStorage.getItem('api_base_url')),
      'pas une adresse',
    );
    await screenshot(page, 'shell-address-refused');

    // a service that cannot be reached from the sign-in screen
    const fresh = await page.context().newPage();
    try {
      await fresh.goto(journey.service.url);
      await fresh.evaluate(() => {
        localStorage.clear();
        localStorage.setItem('api_base_url', 'http://127.0.0.1:9/api');
      });
      await fresh.reload();
      await submitLogin(fresh, DEMO.member.identifier, DEMO.member.password);
      await fresh.getByTestId('login-error').waitFor();
      const ok = fresh.getByRole('button', { name: 'OK', exact: true });
      if (await ok.count()) await ok.first().click();
      await fresh.getByRole('button', { name: "Modifier l'adresse du service" }).click();
      await fresh.getByLabel('URL du serveur API').fill(`${journey.service.url}/api`);
      await fresh.getByRole('button', { name: 'Enregistrer' }).click();
      await submitLogin(fresh, DEMO.member.identifier, DEMO.member.password);
      const consent = fresh.getByRole('button', { name: 'J’accepte et je continue' });
      await consent.or(fresh.getByTestId('tab-Chat')).first().waitFor({ timeout: 20_000 });
    } finally {
      await fresh.close();
    }
  });
});
