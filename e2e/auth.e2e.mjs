/** Sign-in journeys: token sign-in with the consent gate, a refused password, the session-cookie path. */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  DEMO,
  apiSignIn,
  journeyEnvironment,
  screenshot,
  signIn,
  submitLogin,
  waitForTabs,
} from './lib.mjs';

describe('sign-in with a token', () => {
  const journey = journeyEnvironment();

  test('a wrong password shows the service’s refusal and stays on the login screen', async () => {
    const { page } = journey.browser;
    await page.goto(journey.service.url);
    await submitLogin(page, DEMO.member.identifier, 'pas-le-bon');
    const error = page.getByTestId('login-error');
    await error.waitFor();
    assert.match(await error.innerText(), /mot de passe invalide/i);
    assert.equal(await page.getByTestId('tab-Chat').count(), 0);
  });

  test('the demo member signs in, accepts the two documents once, and arrives on the tabs', async () => {
    const { page } = journey.browser;
    await page.goto(journey.service.url);
    await submitLogin(page, DEMO.member.identifier, DEMO.member.password);
    const accept = page.getByRole('button', { name: 'J’accepte et je continue' });
    await accept.waitFor();
    const boxes = page.getByRole('checkbox');
    assert.equal(await boxes.count(), 2);
    // Not every document ticked: the button stays disabled.
    await boxes.first().click();
    assert.equal(await accept.isEnabled(), false);
    await boxes.nth(1).click();
    await accept.click();
    await waitForTabs(page);
    await screenshot(page, 'auth-member-tabs');

    const api = await apiSignIn(journey.service.url, 'member');
    const consents = await api.get('/consents');
    assert.equal(consents.body.complete, true);

    // A fresh start restores the session without the login screen or the consents.
    await page.reload();
    await waitForTabs(page);
    assert.equal(await page.getByRole('button', { name: 'J’accepte et je continue' }).count(), 0);
  });
});

describe('sign-in by telephone number', () => {
  const journey = journeyEnvironment();

  test('the bureau account signs in with its number written with blanks, and sees its associations', async () => {
    const { page } = journey.browser;
    await signIn(
      page,
      { identifier: '+237 690 00 00 01', password: DEMO.bureau.password },
      { url: journey.service.url },
    );
    await page.getByTestId('tab-Accueil').click();
    await page.getByText('Tontine des Bâtisseurs de Douala').first().waitFor();
    await screenshot(page, 'auth-phone-home');
  });
});

describe('sign-in through the session cookie', () => {
  const journey = journeyEnvironment({ env: { SOKAVI_AUTH_MODE: 'cookie' } });

  test('the bureau account signs in by the web session; the cookie is HttpOnly', async () => {
    const token = await fetch(`${journey.service.url}/api/auth/mobile`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ identifier: DEMO.bureau.identifier, password: DEMO.bureau.password }),
    });
    assert.equal(token.status, 404);

    const { page, context } = journey.browser;
    await signIn(page, 'bureau', { url: journey.service.url });
    await screenshot(page, 'auth-cookie-tabs');
    const cookies = await context.cookies(journey.service.url);
    const session = cookies.find((c) => c.name === 'sokavi.session');
    assert.ok(session, 'session cookie set');
    assert.equal(session.httpOnly, true);

    await page.reload();
    await waitForTabs(page);
  });
});
