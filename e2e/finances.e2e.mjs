/**
 * Money journeys against the reference service: a contribution online, one made offline that is
 * queued and replayed once, a wallet deposit confirmed with a one-time code, and the designation
 * of a tontine beneficiary, previewed then validated; over all associations the next meeting
 * opens its association's meetings, an unanswered code request keeps the wallet dialog, and the
 * screens are pictured in a light and in dark themes.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';

import {
  apiSignIn,
  journeyEnvironment,
  readAlert,
  screenshot,
  signedInJourney,
  signIn,
  switchTheme,
} from './lib.mjs';

/**
 * Both identifiers go into the service's paths, and ACTIVITY also forms the card's test id, so the
 * screen and the service are asked about the same tontine.
 */
const TONTINE = 'asc_tontine';
const ACTIVITY = 'act_tontine';

/**
 * What the service counts for the member in the tontine activity.
 * @param {import('./lib.mjs').Api} api
 */
async function contributedBy(api) {
  // The figure is read from the service rather than from the screen. Tests take it before and
  // after a payment and compare the difference, so they need no fixed starting amount.
  const cycle = await api.get(`/associations/${TONTINE}/activities/${ACTIVITY}/cycle`);
  assert.equal(cycle.status, 200, JSON.stringify(cycle.body));
  /** @type {{ name: string, contributed: number }[]} */
  const members = cycle.body.members;
  // The member is found by name, as the cycle rows are typed with a name and an amount. Someone
  // absent from the list counts as 0, the same as a member who has paid nothing.
  const me = members.find((m) => m.name === api.user.name);
  return me ? me.contributed : 0;
}

/**
 * The next request to `pattern` reaches the service and is applied; its answer is lost.
 * @param {import('playwright-core').Page} page
 * @param {string | RegExp} pattern
 */
function loseNextAnswer(page, pattern) {
  // Callers await this before they click: the promise settles once the rule is installed, not when
  // a request comes. With `times: 1` the rule serves a single request, so a later retry or replay
  // gets its real answer.
  return page.route(
    pattern,
    async (route) => {
      // Awaiting the fetch lets the service finish its work before the page sees a broken
      // connection. Aborting without it would test a request that never arrived, which is a
      // different case.
      await route.fetch();
      await route.abort('connectionreset');
    },
    { times: 1 },
  );
}

/**
 * The tontine's sessions still waiting for their beneficiary, in the service's order.
 * @param {import('./lib.mjs').Api} api
 */
async function upcomingSessions(api) {
  // Filtering keeps the service's order. Callers rely on it: index 0 is taken as the session to be
  // designated now, index 1 as the one that follows.
  const answer = await api.get(`/associations/${TONTINE}/activities/${ACTIVITY}/sessions`);
  /** @type {Session[]} */
  const sessions = answer.body.sessions;
  return sessions.filter((s) => s.status === 'UPCOMING');
}

/**
 * Opens the pay window of the tontine activity; `method` picks a means of payment.
 * @param {import('playwright-core').Page} page
 * @param {string} [method]
 */
async function openPayWindow(page, method) {
  // It starts from the tab bar, so the tests can call it from any screen where the tabs can be
  // reached. Without `method`, the window keeps the means of payment it opens with.
  await page.getByTestId('tab-Tontines').click();
  const card = page.getByTestId(`activity-${ACTIVITY}`);
  await card.waitFor();
  await card.getByRole('button', { name: 'PAYER MA COTISATION' }).click();
  // `exact` matters here: a plain text search ignores case and accepts substrings, so it would
  // also match the card's "PAYER MA COTISATION" button and prove nothing about the window.
  await page.getByText('Payer ma cotisation', { exact: true }).waitFor();
  if (method) await page.getByRole('button', { name: method }).click();
}

/**
 * A session of the tontine as the service lists them.
 * @typedef {{ id: string, status: string, collected: number, sessionNumber: number }} Session
 */

describe('contributions and wallet of the demo member', () => {
  // The tests of this group share one page and one service, and the money they move stays moved.
  // Each therefore reads its starting figures first and asserts on differences.
  const journey = signedInJourney('member');

  test('home figures and the cycle view come from the service', async () => {
    const { page } = journey.browser;
    // The expected number of tontines is asked of the service. The pattern below is anchored at
    // both ends, so with 2 tontines a figure of 12 does not pass.
    const tontines = (await journey.api.get('/me/aggregate?resource=activities&type=TONTINE')).body
      .items;
    await page.getByTestId('tab-Accueil').click();
    await page
      .getByTestId('home-figure-Mes Tontines')
      .filter({ hasText: new RegExp(`^${tontines.length}$`) })
      .waitFor();
    await page.getByTestId('home-movement').first().waitFor();
    assert.match(await page.getByTestId('home-status').innerText(), /^\d+ associations? · /);
    await screenshot(page, 'finances-home');

    await page.getByTestId('tab-Tontines').click();
    await page.getByTestId(`activity-${ACTIVITY}`).getByRole('button', { name: 'CYCLE' }).click();
    await page.getByText('Situation des membres').waitFor();
    // The title is compared with the first tontine of the aggregate, so this holds as long as that
    // entry is the activity whose card was opened.
    assert.equal(await page.getByTestId('cycle-title').innerText(), tontines[0].name);
    // `count()` answers at once without waiting. It comes after the title has been read, because
    // on a screen not yet drawn a count of 0 would mean nothing.
    assert.equal(await page.getByTestId('cycle-demo-mark').count(), 0);
    await screenshot(page, 'finances-cycle');
    await page.getByRole('button', { name: '‹ Retour' }).click();
    await page.getByTestId(`activity-${ACTIVITY}`).waitFor();
  });

  test('a contribution paid online is recorded and confirmed', async () => {
    const { page } = journey.browser;
    const before = await contributedBy(journey.api);
    await openPayWindow(page, 'Mobile Money');
    await screenshot(page, 'finances-pay-window');
    await page.getByRole('button', { name: 'CONFIRMER' }).click();
    const text = await readAlert(page, 'Cotisation enregistrée');
    // `\s` also matches the no-break spaces used to group digits in French, which a plain space in
    // the pattern would not.
    assert.match(text, /25\s000 F \(1 part\) enregistré sur 127\.0\.0\.1:\d+\./);
    assert.equal(await contributedBy(journey.api), before + 25000);
  });

  test('cash declared by the member counts only once the bureau has confirmed receiving it', async () => {
    const { page } = journey.browser;
    // The bureau gets its own API session, so the browser stays signed in as the member while the
    // other side of the exchange is played from the test.
    const bureau = await apiSignIn(journey.service.url, 'bureau');
    // The pot is what the first waiting session has collected. It is read afresh at each call and
    // needs at least one session still upcoming.
    const pot = async () =>
      /** @type {Session} */ ((await upcomingSessions(journey.api))[0]).collected;
    const before = { contributed: await contributedBy(journey.api), pot: await pot() };
    await openPayWindow(page, 'Espèces');
    await page.getByRole('button', { name: 'CONFIRMER' }).click();
    const told = await readAlert(page, 'Cotisation enregistrée');
    assert.match(told, /dès qu’un membre du bureau aura confirmé la réception/);
    // Both figures are compared in one go with those taken before: the declaration must move
    // neither the member's total nor the session's pot.
    assert.deepEqual({ contributed: await contributedBy(journey.api), pot: await pot() }, before);

    const declarations = `/associations/${TONTINE}/cash-declarations`;
    const waiting = (await bureau.get(declarations)).body.declarations;
    // Exactly one declaration may be waiting, since its id is the one confirmed below. Another
    // test leaving an unconfirmed cash payment in this association would break this.
    assert.equal(waiting.length, 1, JSON.stringify(waiting));
    assert.equal(waiting[0].amount, 25000);
    const confirmed = await bureau.post(`${declarations}/${waiting[0].id}`, {
      decision: 'CONFIRM',
    });
    assert.equal(confirmed.status, 200, JSON.stringify(confirmed.body));
    // One confirmation raises both figures by the same part: from 25 000 contributed and a pot of
    // 100 000, the expected result is 50 000 and 125 000.
    assert.deepEqual(
      { contributed: await contributedBy(journey.api), pot: await pot() },
      { contributed: before.contributed + 25000, pot: before.pot + 25000 },
    );
  });

  test('a contribution paid offline is queued, then replayed once when the network returns', async () => {
    const { page, context } = journey.browser;
    const before = await contributedBy(journey.api);
    await openPayWindow(page, 'Mobile Money');
    // The network is cut after the window has opened, so it is the confirmation itself that meets
    // the outage, not the loading of the screen.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'CONFIRMER' }).click();
    const text = await readAlert(page, 'Cotisation mise en file');
    assert.match(text, /sera synchronisé avec 127\.0\.0\.1:\d+ dès que la connexion sera rétablie/);
    await page.getByText('Payer ma cotisation', { exact: true }).waitFor({ state: 'hidden' });
    // This is checked while the browser is still offline. After the network returns, the replay
    // could already have changed the figure.
    assert.equal(await contributedBy(journey.api), before);

    await context.setOffline(false);
    // The replay starts by itself at an unknown moment, so the service is asked every 250 ms for
    // up to 15 seconds. Running out of time does not fail here; the equality after the loop does,
    // and it also catches an amount counted twice.
    const deadline = Date.now() + 15_000;
    while (Date.now() < deadline && (await contributedBy(journey.api)) === before) {
      await new Promise((r) => setTimeout(r, 250));
    }
    assert.equal(await contributedBy(journey.api), before + 25000);
    // A fresh start replays the queue again: nothing is left in it, nothing is counted twice.
    await page.reload();
    await page.getByTestId('tab-Chat').waitFor();
    // A second replay that must not happen gives no event to wait for, hence a fixed pause. From
    // 50 000, the figure must still be 75 000 here; a repeated payment would make it 100 000.
    await new Promise((r) => setTimeout(r, 1500));
    assert.equal(await contributedBy(journey.api), before + 25000);
  });

  test('a contribution whose answer is lost, tapped twice, is queued with its key and counted once', async () => {
    const { page } = journey.browser;
    const before = await contributedBy(journey.api);
    await openPayWindow(page, 'Mobile Money');
    // The service receives and applies the payment; its answer never reaches the phone.
    await loseNextAnswer(page, '**/api/associations/*/activities/*/contributions');
    // The lost answer covers one request. If the second tap sent a payment of its own, it would go
    // through normally and the total would rise by 50 000 instead of 25 000.
    await page.getByRole('button', { name: 'CONFIRMER' }).dblclick();
    await readAlert(page, 'Cotisation mise en file');
    // The app says "queued" while the service has already counted the payment. The synchronisation
    // that follows thus resends something already applied and must add nothing.
    assert.equal(await contributedBy(journey.api), before + 25000);
    await page.getByRole('button', { name: 'Synchroniser' }).click();
    // The wait ends when no strip says "en attente" any more, either because it is gone or because
    // its text changed. Reading the total earlier could miss the effect of the replay.
    await page.getByTestId('status-strip').filter({ hasText: 'en attente' }).waitFor({
      state: 'detached',
    });
    assert.equal(await contributedBy(journey.api), before + 25000);
  });

  test('a join without answer is told as queued and sent once', async () => {
    const { page } = journey.browser;
    // The founder creates a new association, so the member cannot already belong to it, and later
    // reads the notifications to see how many requests arrived.
    const founder = await apiSignIn(journey.service.url, 'bureau');
    const created = await founder.post('/associations', {
      name: 'Cercle des essais',
      type: 'AMICALE',
    });
    assert.equal(created.status, 201, JSON.stringify(created.body));
    await page.getByTestId('tab-Tontines').click();
    await page.getByRole('button', { name: '+ Rejoindre une tontine' }).click();
    await page.getByLabel("Code d'invitation").fill(created.body.association.inviteCode);
    // Unlike `loseNextAnswer`, this aborts before the request leaves, so the service knows nothing
    // of it. Any request the founder sees later comes from the queue.
    await page.route('**/api/associations/join', (route) => route.abort('connectionrefused'), {
      times: 1,
    });
    // Without `exact`, the name would also match "+ Rejoindre une tontine", the button that opened
    // this dialog.
    await page.getByRole('button', { name: 'Rejoindre', exact: true }).click();
    const told = await readAlert(page, 'Opération mise en file');
    assert.match(told, /sera envoyée à 127\.0\.0\.1:\d+ dès que la connexion sera rétablie/);
    await page.getByText('Rejoindre une association').waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'Synchroniser' }).click();
    // Once sent, the member is told what the service made of it, once.
    const sent = await readAlert(page, 'Demande envoyée');
    assert.match(sent, /Votre demande d'adhésion a été transmise sur 127\.0\.0\.1:\d+\./);
    await page.getByTestId('status-strip').filter({ hasText: 'en attente' }).waitFor({
      state: 'detached',
    });
    // The "Demande envoyée" alert has been read and the queue is empty, so an alert still present
    // here would be a second message for the same request.
    assert.equal(await page.getByRole('alert').count(), 0);
    const requests = await founder.get('/notifications?limit=20');
    /** @type {{ message?: string, body?: string }[]} */
    const notifications = requests.body.notifications;
    // The text may be in `message` or in `body`; a notification with neither becomes an empty
    // string and is left out rather than throwing.
    const asked = notifications.filter((n) =>
      String(n.message ?? n.body ?? '').includes('Cercle des essais'),
    );
    // None would mean the queued request was never sent, two that it was sent twice.
    assert.equal(asked.length, 1, JSON.stringify(requests.body.notifications.slice(0, 3)));
  });

  test('a deposit, then a withdrawal above the code threshold confirmed with the e-mailed code', async () => {
    const { page } = journey.browser;
    // Every later balance in this test is computed from this one, so earlier payments or deposits
    // do not matter.
    const start = (await journey.api.get('/wallet')).body.wallet.balance;
    await page.getByTestId('tab-Portefeuille').click();
    await page.getByTestId('wallet-balance').waitFor();
    // A locator is looked up again at each use, so this one serves the deposit dialog and then the
    // withdrawal dialog. The pattern stops at the parenthesis and does not depend on what the
    // label puts inside it.
    const amountField = page.getByLabel(/^Montant \(/);

    // Francs CFA have no centimes: the service would round, so the amount is asked again.
    await page.getByRole('button', { name: 'Recharger' }).click();
    await amountField.fill('1500.5');
    await page.getByLabel('Libellé ou motif *').fill('Recharge e2e');
    await page.getByRole('button', { name: 'Valider' }).click();
    assert.match(await readAlert(page, 'Montant invalide'), /sans centimes/);
    // The refused amount must leave the balance untouched, and the dialog stays open: the next
    // lines refill it without pressing "Recharger" again.
    assert.equal((await journey.api.get('/wallet')).body.wallet.balance, start);
    // The amount is typed with a space on purpose: the form has to read "150 000" as 150000, which
    // the balance below confirms.
    await amountField.fill('150 000');
    await page.getByLabel('Libellé ou motif *').fill('Recharge e2e');
    await page.getByRole('button', { name: 'Valider' }).click();
    await readAlert(page, 'Succès');
    assert.equal((await journey.api.get('/wallet')).body.wallet.balance, start + 150000);

    await page.getByRole('button', { name: 'Retirer' }).click();
    await amountField.fill('120000');
    await page.getByLabel('Libellé ou motif *').fill('Retrait e2e');
    // The length of the log is noted before the withdrawal is submitted, so the search below
    // starts after everything written earlier. Noted after the click, it could already lie beyond
    // the code.
    const logged = journey.service.logs().length;
    await page.getByRole('button', { name: 'Valider' }).click();
    await readAlert(page, 'Confirmation OTP requise');
    const codeField = page.getByLabel('Code OTP reçu par e-mail');
    await codeField.waitFor();
    let code = null;
    const deadline = Date.now() + 5000;
    // The log line may come later than the alert, so it is looked for every 100 ms for up to 5
    // seconds. The pattern takes a run of exactly six digits standing alone; a longer number does
    // not match.
    while (!code && Date.now() < deadline) {
      code =
        journey.service
          .logs()
          .slice(logged)
          .match(/\b(\d{6})\b/)?.[1] ?? null;
      if (!code) await new Promise((r) => setTimeout(r, 100));
    }
    assert.ok(code, 'the service logged no code');
    await codeField.fill(code);
    await screenshot(page, 'finances-wallet-otp');
    // The same button now submits the withdrawal together with the code; the first press above led
    // to the request for one.
    await page.getByRole('button', { name: 'Valider' }).click();
    await readAlert(page, 'Succès');

    // The deposit and the withdrawal leave 30 000 more than at the start: 50 000 becomes 80 000.
    const end = start + 150000 - 120000;
    assert.equal((await journey.api.get('/wallet')).body.wallet.balance, end);
    // The grouping spaces are turned into `\s`, so 80 000 is searched as `80\s000` and matches
    // whichever kind of space the page uses.
    const grouped = end.toLocaleString('fr-FR').replace(/\s/g, '\\s');
    await page
      .getByTestId('wallet-balance')
      .filter({ hasText: new RegExp(grouped) })
      .waitFor();
    await page.getByText('Retirer des fonds', { exact: true }).waitFor({ state: 'hidden' });
    await page.waitForTimeout(500); // let the dialog's fade-out end before the picture
    await page
      .getByText(/ · Effectuée$/)
      .first()
      .waitFor();
    // Checked once a translated "Effectuée" line is visible, so the list is known to be drawn: the
    // service's raw status word must not show in it.
    assert.equal(await page.getByText(/COMPLETED/).count(), 0);
    await screenshot(page, 'finances-wallet');
  });
});

describe('designation by the bureau', () => {
  // The set-up stops at the sign-in. The first test chooses the association and opens its
  // sessions, and the second carries on from that screen.
  const journey = journeyEnvironment({
    setUp: async (live) => {
      await signIn(live.browser.page, 'bureau', { url: live.service.url });
    },
  });

  test('a preview changes nothing; the validation designates and moves to the next session', async () => {
    const { page } = journey.browser;
    const api = await apiSignIn(journey.service.url, 'bureau');
    const upcoming = () => upcomingSessions(api);
    // At least two sessions must be waiting: the one to designate and the one the screen moves to.
    // The next test needs two more after this designation, hence three in all.
    const [first, second] = await upcoming();

    await page.getByTestId('tab-Accueil').click();
    await page.getByRole('button', { name: /Tontine des Bâtisseurs de Douala/ }).click();
    await page.getByTestId('tab-Sessions').click();
    const title = page.getByTestId('draw-title');
    await title.filter({ hasText: `Séance #${first.sessionNumber}` }).waitFor();

    await page.getByRole('button', { name: 'Simuler' }).click();
    const preview = await readAlert(page, 'Prévisualisation R1');
    assert.match(preview, /Bénéficiaire : .+/);
    assert.match(preview, /Preuve : \S{1,12}\.\.\./);
    // After the simulation the same session must still head the waiting list, which shows that the
    // service recorded nothing.
    assert.equal((await upcoming())[0].id, first.id);

    await page.getByRole('button', { name: 'Valider' }).click();
    const final = await readAlert(page, 'Bénéficiaire validé');
    // The name is taken from the alert up to the end of its line, to be compared with the result
    // the screen keeps showing.
    const winner = /** @type {RegExpMatchArray} */ (final.match(/Bénéficiaire : (.+)/))[1].trim();
    // The title moves on to the following session while the result still names the beneficiary
    // just designated. Waiting for the title first avoids reading the screen halfway through the
    // change.
    await title.filter({ hasText: `Séance #${second.sessionNumber}` }).waitFor();
    assert.match(
      await page.getByTestId('draw-result').innerText(),
      new RegExp(`Résultat : ${winner}`),
    );
    await screenshot(page, 'finances-designation');
    assert.equal((await upcoming())[0].id, second.id);
  });
  // There is no navigation here: the test needs the draw screen left open by the previous one and
  // cannot run alone.
  test('a validation whose answer is lost, asked again, designates that session once', async () => {
    const { page } = journey.browser;
    const api = await apiSignIn(journey.service.url, 'bureau');
    const upcoming = () => upcomingSessions(api);
    const [first, second] = await upcoming();
    const title = page.getByTestId('draw-title');
    await title.filter({ hasText: `Séance #${first.sessionNumber}` }).waitFor();
    await loseNextAnswer(page, '**/designate');
    await page.getByRole('button', { name: 'Valider' }).click();
    const failed = await readAlert(page, 'Erreur désignation');
    assert.match(failed, /127\.0\.0\.1:\d+ n’a pas répondu/);
    // The app reports a failure, yet the service has already designated the session and moved on.
    // This gap is what the second press has to survive.
    assert.equal((await upcoming())[0].id, second.id);

    await page.getByRole('button', { name: 'Valider' }).click();
    await readAlert(page, 'Bénéficiaire validé');
    await title.filter({ hasText: `Séance #${second.sessionNumber}` }).waitFor();
    // With sessions 5, 6 and 7 waiting, the lost attempt settles 5. The repeat must confirm 5
    // again and leave 6 in front; if it had been taken for session 6, 7 would come first.
    assert.equal((await upcoming())[0].id, second.id);
  });
});

describe('over all associations, in every kind of theme', () => {
  const journey = signedInJourney('member');

  test('with "Toutes", the next meeting opens the meetings of its association', async () => {
    const { page } = journey.browser;
    await page.getByTestId('tab-Accueil').click();
    const card = page.getByRole('button', { name: 'Prochaine réunion' });
    // The wait lasts until the card no longer says that no meeting is planned. Clicking sooner
    // could act on a card whose meeting has not loaded yet.
    await card.filter({ hasNotText: 'Aucune réunion planifiée' }).waitFor();
    await card.click();
    await page.getByTestId('meeting-row').first().waitFor();
    assert.equal(await page.getByText('Aucune réunion enregistrée.').count(), 0);
    await screenshot(page, 'finances-meetings-from-home');
    await page.getByRole('button', { name: '‹ Retour' }).click();
    await page.getByTestId('home-screen').waitFor();
  });

  test('a code request without answer keeps the wallet dialog and what was typed', async () => {
    const { page, context } = journey.browser;
    await page.getByTestId('tab-Portefeuille').click();
    await page.getByTestId('wallet-balance').waitFor();
    const amountField = page.getByLabel(/^Montant \(/);
    // The deposit comes first so that the balance covers the withdrawal of 120 000 whatever the
    // member started with.
    await page.getByRole('button', { name: 'Recharger' }).click();
    await amountField.fill('150000');
    await page.getByLabel('Libellé ou motif *').fill('Recharge e2e');
    await page.getByRole('button', { name: 'Valider' }).click();
    await readAlert(page, 'Succès');

    await page.getByRole('button', { name: 'Retirer' }).click();
    await amountField.fill('120000');
    await page.getByLabel('Libellé ou motif *').fill('Retrait sans réseau');
    await page.getByRole('button', { name: 'Valider' }).click();
    await readAlert(page, 'Confirmation OTP requise');
    // The network is cut after the code field has been asked for, so the outage hits the resend
    // button alone.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Envoyer / Renvoyer le code OTP' }).click();
    await readAlert(page, 'Opération mise en file');
    await context.setOffline(false);
    // The dialog must still be there with its amount, its reason and its code field, so that the
    // member can go on without typing again.
    await page.getByText('Retirer des fonds', { exact: true }).waitFor();
    assert.equal(await amountField.inputValue(), '120000');
    assert.equal(await page.getByLabel('Libellé ou motif *').inputValue(), 'Retrait sans réseau');
    await page.getByLabel('Code OTP reçu par e-mail').waitFor();
    // Cancelling gives up the withdrawal and closes the dialog, which would otherwise cover the
    // screens of the next test.
    await page.getByRole('button', { name: 'Annuler' }).click();
    await page.getByText('Retirer des fonds', { exact: true }).waitFor({ state: 'hidden' });
  });

  test('with the service down, the home and the wallet show their cached figures, marked', async () => {
    const { page, context } = journey.browser;
    // Each screen is visited while the service still answers, so that there are figures to fall
    // back on. Skipping this round would leave the cached display dependent on earlier tests.
    await page.getByTestId('tab-Tontines').click();
    await page.getByTestId(`activity-${ACTIVITY}`).waitFor();
    await page.getByTestId('tab-Portefeuille').click();
    await page.getByTestId('wallet-balance').waitFor();
    await page.getByTestId('tab-Accueil').click();
    await page.getByTestId('home-movement').first().waitFor();
    // The handler is kept in a constant because `unroute` below must receive the same function to
    // remove it.
    const down = (/** @type {import('playwright-core').Route} */ route) =>
      route.abort('connectionrefused');
    // Requests to the API fail while the browser still believes it is online. That is how a
    // stopped service looks, as opposed to `setOffline`, which also tells the page that the
    // network is gone.
    await context.route('**/api/**', down);
    try {
      // Leaving the home and coming back makes it ask for its figures again, now without success.
      await page.getByTestId('tab-Tontines').click();
      await page.getByTestId('tab-Accueil').click();
      await page.getByTestId('home-cached').waitFor();
      await page.getByTestId('home-movement').first().waitFor();
      await screenshot(page, 'finances-home-service-down');
      await page.getByTestId('tab-Portefeuille').click();
      await page.getByRole('button', { name: 'Actualiser' }).click();
      await page.getByTestId('wallet-cached').waitFor();
      assert.match(await page.getByTestId('wallet-balance').innerText(), /FCFA$/);
      await screenshot(page, 'finances-wallet-service-down');
    } finally {
      // Lifted in `finally`, so that a failed assertion does not leave the API cut off for the
      // tests that follow on the same page.
      await context.unroute('**/api/**', down);
    }
    await page.getByRole('button', { name: 'Actualiser' }).click();
    // The mark must go once a refresh succeeds, which shows that the wallet has left its cached
    // figures.
    await page.getByTestId('wallet-cached').waitFor({ state: 'detached' });
  });

  test('home, tontines and profile read in a light theme and in the dark ones', async () => {
    const { page } = journey.browser;
    // Each pair holds the theme's identifier for the service and the word used in the picture's
    // file name.
    for (const [theme, name] of [
      ['forest', 'foret'],
      ['neon', 'neon'],
      ['midnight', 'minuit'],
    ]) {
      await switchTheme(page, journey.api, theme);
      await page.getByTestId('tab-Accueil').click();
      await page.getByTestId('home-movement').first().waitFor();
      await screenshot(page, `finances-home-${name}`);
      await openPayWindow(page);
      // The window gets a moment to settle before the picture; the pause after closing it serves
      // the same purpose for the screen beneath.
      await page.waitForTimeout(600);
      await screenshot(page, `finances-pay-window-${name}`);
      await page.getByRole('button', { name: 'Annuler' }).click();
      await page.getByText('Payer ma cotisation', { exact: true }).waitFor({ state: 'hidden' });
      await page.waitForTimeout(500);
      await screenshot(page, `finances-tontines-${name}`);
      await page.getByTestId('tab-Profil').click();
      await page.getByRole('button', { name: 'Mon Portefeuille' }).waitFor();
      await screenshot(page, `profile-${name}`);
    }
    // The profile shows the member's own balance, not a fixed figure.
    const balance = (await journey.api.get('/wallet')).body.wallet.balance;
    const grouped = balance.toLocaleString('fr-FR').replace(/\s/g, '\\s');
    await page
      .getByRole('button', { name: 'Mon Portefeuille' })
      .filter({ hasText: new RegExp(`${grouped} F`) })
      .waitFor();
    // The loop ends on "midnight", so the account is put back to "forest" and the theme does not
    // carry over.
    await journey.api.call('PATCH', '/users/theme', { theme: 'forest' });
  });

  test('an association created from the menu shows on the home when the member is back', async () => {
    const { page } = journey.browser;
    await page.getByTestId('tab-Accueil').click();
    const status = page.getByTestId('home-status');
    // The pattern stops before the plural, so "1 association" and "3 associations" both give their
    // number. Any other text makes the match null and the test fails here.
    const count = Number(
      /** @type {RegExpMatchArray} */ ((await status.innerText()).match(/^(\d+) association/))[1],
    );
    await page.getByTestId('tab-Plus').click();
    await page.getByText('Créer une association').click();
    await page.getByLabel("Nom de l'association").fill('Amicale du retour');
    await page.getByRole('button', { name: "CRÉER L'ASSOCIATION" }).click();
    await readAlert(page, 'Association créée');
    await page.getByTestId('home-screen').waitFor();
    await page.getByRole('button', { name: /Amicale du retour/ }).waitFor();
    // The screen must count the new association without a reload: 3 becomes "4 associations". The
    // plural is fixed, so the member needs to belong to at least one beforehand.
    await status.filter({ hasText: `${count + 1} associations` }).waitFor();
    await screenshot(page, 'finances-home-after-creation');
  });
});
