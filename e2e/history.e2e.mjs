/**
 * History, interests and accounting report against the reference service: every way in leads to
 * the three screens; after a contribution to the loan fund and a loan repayment, the history shows
 * them (principal and interest apart), the interest share grows and the report's figures move by
 * the same amounts; the three screens agree with each other; offline, what was read shows from the
 * cache and the rest is the marked demonstration. Pictures in a light and a dark theme.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';

import { DEMO_TONTINE, screenshot, signedInJourney, switchTheme } from './lib.mjs';

/**
 * The id goes into the service's paths and the name finds the association on the page, so both
 * must describe the same club.
 */
const { id: TONTINE, name: TONTINE_NAME } = DEMO_TONTINE;
/**
 * Contributions to this activity show in the history as "Cotisation — Caisse de prêts", the
 * wording the row checks below rely on.
 */
const LOAN_FUND = 'act_pret';
/**
 * These three are the screens' own headings, matched exactly. The menu entries that open them are
 * worded or capitalised differently ("Historique financier", "Rapports"), so the two can't replace
 * each other.
 */
const HISTORY_TITLE = 'Historique Financier';
const INTERESTS_TITLE = 'Intérêts & Dividendes';
const REPORTS_TITLE = 'Rapports Financiers';

/**
 * The francs of the last amount written in `text` ("+1 505 000 F" → 1505000, "-2 F" → -2).
 * @param {string} text
 */
function francs(text) {
  // Digit groups may be split by any blank, no-break ones included, but an ordinary space must
  // stand just before the F. The sign is captured apart because stripping the non-digits below
  // would lose it.
  const all = [...text.matchAll(/([+-]?)(\d[\d\s\u00a0\u202f]*) F/g)];
  assert.ok(all.length, `no amount in "${text}"`);
  // A card or row can hold several amounts; only the last one counts, so callers pass a text that
  // ends on the figure they want.
  const [, sign, digits] = all[all.length - 1];
  const n = Number(digits.replace(/\D/g, ''));
  return sign === '-' ? -n : n;
}

/**
 * @param {import('playwright-core').Page} page
 * @param {string} text
 */
const title = (page, text) => page.getByRole('heading', { name: text, exact: true });

/**
 * The back control of the screen on show (the stack keeps the screens under it).
 * @param {import('playwright-core').Page} page
 * @param {string} from
 */
async function back(page, from) {
  await page.getByRole('button', { name: '‹ Retour' }).last().click();
  // Waiting for the heading to go keeps the next step from acting on a screen that is still
  // closing.
  await title(page, from).waitFor({ state: 'hidden' });
}

/**
 * @param {import('playwright-core').Page} page
 * @param {string} label
 * @param {string} heading
 */
async function openFromPlus(page, label, heading) {
  await page.getByTestId('tab-Plus').click();
  const menu = page.getByTestId('plus-menu');
  await menu.getByRole('button', { name: label }).click();
  await menu.waitFor({ state: 'detached' });
  await title(page, heading).waitFor();
}

/**
 * Waits for the history list to settle and reads its totals.
 * @param {import('playwright-core').Page} page
 */
async function historyTotals(page) {
  await page.getByTestId('history-loading').waitFor({ state: 'detached' });
  const read = async (/** @type {string} */ k) =>
    francs(await page.getByTestId(`history-total-${k}`).innerText());
  // The card of money out writes its amount with a minus sign.
  return { in: await read('in'), out: -(await read('out')), net: await read('net') };
}

/**
 * @param {import('playwright-core').Page} page
 * @param {string} label
 */
async function pickKind(page, label) {
  // The search stays inside the filter bar because words such as "Intérêts" also name controls
  // elsewhere. The chosen filter remains on for later reads of the same screen.
  await page.getByTestId('history-kinds').getByRole('button', { name: label, exact: true }).click();
  return historyTotals(page);
}

/**
 * What the three screens show: the history's totals by kind, the interests, the report.
 * @param {import('playwright-core').Page} page
 */
async function readScreens(page) {
  await openFromPlus(page, 'Historique financier', HISTORY_TITLE);
  /** @type {Record<string, { in: number, out: number, net: number, listed?: number }>} */
  const history = { ALL: await historyTotals(page) };
  for (const [kind, label] of [
    ['INTEREST', 'Intérêts'],
    ['AID', 'Aides'],
    ['LOAN', 'Prêts'],
  ]) {
    history[kind] = await pickKind(page, label);
    // What the rows of the kind add up to, whichever way they go.
    const rows = await page.getByTestId('history-movement').allInnerTexts();
    history[kind].listed = rows.reduce((t, r) => t + Math.abs(francs(r)), 0);
  }
  assert.equal(await page.getByTestId('history-demo-mark').count(), 0);
  await back(page, HISTORY_TITLE);

  await openFromPlus(page, 'Intérêts & dividendes', INTERESTS_TITLE);
  await page.getByTestId('interests-loading').waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('interests-demo-mark').count(), 0);
  const [, share, of] = (await page.getByTestId('interests-share').innerText()).split('\n');
  const interests = {
    share: francs(share),
    interest: francs(of),
    rows: await page.getByTestId('interests-row').allInnerTexts(),
  };
  await back(page, INTERESTS_TITLE);

  await openFromPlus(page, 'Rapports', REPORTS_TITLE);
  await page.getByTestId('reports-loading').waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('reports-error').count(), 0);
  const figure = async (/** @type {string} */ k) =>
    (await page.getByTestId(`report-figure-${k}`).innerText()).split('\n')[1];
  const report = {
    totalActif: francs(await figure('totalActif')),
    tresorerie: francs(await figure('tresorerie')),
    resultatNet: francs(await figure('resultatNet')),
    entries: Number(await figure('entries')),
  };
  await back(page, REPORTS_TITLE);
  return { history, interests, report };
}

/**
 * The identities that tie the three screens to one journal of movements.
 * @param {Awaited<ReturnType<typeof readScreens>>} screens
 */
function assertAgree({ history, interests, report }) {
  // Interest paid on loans: the history's interest lines and the interest statement.
  assert.equal(history.INTEREST.in, interests.interest);
  // The result: interest earned, less the aid paid.
  assert.equal(report.resultatNet, history.INTEREST.in - (history.AID.listed ?? 0));
  // Cash: the association's history nets what the treasury moved. Loans and aids paid into the
  // members' accounts stay inside the association: neither in nor out.
  assert.equal(report.tresorerie, history.ALL.net);
  assert.equal(history.LOAN.out + history.LOAN.in, 0);
  assert.equal(history.AID.out + history.AID.in, 0);
  assert.ok(
    (history.LOAN.listed ?? 0) > 0 && (history.AID.listed ?? 0) > 0,
    JSON.stringify(history),
  );
}

describe('history, interests and report of the tontine club, read by its founder', () => {
  // The record is filled by a hook before the first test, so `journey.browser` and `journey.api`
  // can only be read inside a test. All the tests share one service and one page, and each leaves
  // its screens closed for the next.
  const journey = signedInJourney('bureau', { association: TONTINE_NAME });

  test('the home links and rows, the chat tiles, the menu and the report lead to the screens', async () => {
    const { page } = journey.browser;
    await page.getByTestId('tab-Accueil').click();
    await page.getByRole('link', { name: 'Intérêts', exact: true }).click();
    await title(page, INTERESTS_TITLE).waitFor();
    await back(page, INTERESTS_TITLE);
    await page.getByRole('link', { name: 'Historique', exact: true }).click();
    await title(page, HISTORY_TITLE).waitFor();
    await back(page, HISTORY_TITLE);
    await page.getByTestId('home-movement').first().click();
    await title(page, HISTORY_TITLE).waitFor();
    await back(page, HISTORY_TITLE);

    await page.getByTestId('tab-Chat').click();
    await page
      .getByRole('button', { name: `Discussion ${TONTINE_NAME}`, exact: true })
      .first()
      .click();
    await page.getByRole('button', { name: 'Fermer la discussion' }).waitFor();
    for (const [tile, heading] of [
      ['Historique', HISTORY_TITLE],
      ['Intérêts', INTERESTS_TITLE],
      ['Rapports', REPORTS_TITLE],
    ]) {
      // Going back from a screen leads to the chat, so the panel is opened again for each tile.
      await page.getByRole('button', { name: 'Infos & Fonctionnalités' }).click();
      await page.getByText('FONCTIONNALITÉS DE L’ASSOCIATION').waitFor();
      await page.getByRole('button', { name: tile, exact: true }).click();
      await title(page, heading).waitFor();
      await back(page, heading);
    }
    await page.getByRole('button', { name: 'Fermer la discussion' }).click();

    // The report stays open under both linked screens: each return lands on it, which makes the
    // second link reachable, and the last return closes it.
    await openFromPlus(page, 'Rapports', REPORTS_TITLE);
    await page.getByRole('link', { name: 'Historique complet (Principal & Intérêts)' }).click();
    await title(page, HISTORY_TITLE).waitFor();
    await back(page, HISTORY_TITLE);
    await page.getByRole('link', { name: 'Répartition des Intérêts & Dividendes' }).click();
    await title(page, INTERESTS_TITLE).waitFor();
    await back(page, INTERESTS_TITLE);
    await back(page, REPORTS_TITLE);
  });

  test('a contribution and a repayment: shown apart in the history, counted in the share and the report', async () => {
    const { page } = journey.browser;
    const before = await readScreens(page);
    assertAgree(before);

    const contribution = await journey.api.call(
      'POST',
      `/associations/${TONTINE}/activities/${LOAN_FUND}/contributions`,
      { amount: 100000, paymentMethod: 'CASH', partsCount: 1 },
    );
    assert.equal(contribution.status, 201, JSON.stringify(contribution.body));
    const loans = (await journey.api.get(`/associations/${TONTINE}/loans`)).body.loans;
    const loan = loans.find((/** @type {{ status: string }} */ l) => l.status === 'ACTIVE');
    assert.ok(loan, 'the demo data hold an active loan');
    const repaid = await journey.api.call('PATCH', `/associations/${TONTINE}/loans`, {
      loanId: loan.id,
      action: 'REPAY',
      amount: 32500,
      paymentMethod: 'CASH',
    });
    assert.equal(repaid.status, 200, JSON.stringify(repaid.body));
    const { principal, interest } = repaid.body;
    assert.ok(principal > 0 && interest > 0, JSON.stringify(repaid.body));

    const after = await readScreens(page);
    assertAgree(after);
    assert.equal(after.history.ALL.in, before.history.ALL.in + 100000 + 32500);
    assert.equal(after.history.INTEREST.in, before.history.INTEREST.in + interest);
    assert.equal(after.interests.interest, before.interests.interest + interest);
    assert.ok(after.interests.share > before.interests.share, JSON.stringify(after.interests));
    assert.equal(after.report.tresorerie, before.report.tresorerie + 100000 + 32500);
    assert.equal(after.report.resultatNet, before.report.resultatNet + interest);
    assert.equal(after.report.totalActif, before.report.totalActif + 100000 + interest);
    assert.equal(after.report.entries, before.report.entries + 2);
    const borrower = loan.member?.name ?? loan.borrower?.name;
    assert.ok(after.interests.rows[0].startsWith(borrower), after.interests.rows[0]);
    assert.equal(francs(after.interests.rows[0]), interest);

    // The newest movements first: the contribution, then the repayment in two lines.
    await openFromPlus(page, 'Historique financier', HISTORY_TITLE);
    await historyTotals(page);
    const rows = (await page.getByTestId('history-movement').allInnerTexts()).slice(0, 6);
    const line = (/** @type {RegExp} */ re) => rows.find((r) => re.test(r));
    const principalRow = line(/\(principal\)/);
    const interestRow = line(/\(intérêts\)/);
    const contributionRow = line(/Cotisation — Caisse de prêts/);
    assert.ok(principalRow && interestRow && contributionRow, rows.join('\n---\n'));
    assert.equal(francs(principalRow), principal);
    assert.equal(francs(interestRow), interest);
    assert.equal(francs(contributionRow), 100000);
    assert.match(principalRow, /🏦/);
    assert.match(interestRow, /✨/);
    await screenshot(page, 'history-light');

    // The service sends fifty movements a page: the next page comes as the list reaches its end.
    const all = (
      await journey.api.get(`/associations/${TONTINE}/history?scope=association&type=ALL`)
    ).body;
    assert.ok(all.pages > 1, `${all.total} movements on ${all.pages} page(s)`);
    const secondPage = page.waitForRequest((r) =>
      r.url().endsWith('/history?scope=association&type=ALL&page=2'),
    );
    await page.mouse.move(195, 600);
    const oldest = (
      await journey.api.get(
        `/associations/${TONTINE}/history?scope=association&type=ALL&page=${all.pages}`,
      )
    ).body.events.at(-1);
    let seen = '';
    for (let i = 0; i < 40 && !seen.includes(oldest.label); i++) {
      await page.mouse.wheel(0, 2500);
      await page.waitForTimeout(150);
      seen = (await page.getByTestId('history-movement').allInnerTexts()).at(-1) ?? '';
    }
    await secondPage;
    assert.ok(seen.includes(oldest.label), `the list ends on: ${seen}`);

    // "Mon historique": the founder's own contribution, not the borrower's repayment.
    await page.getByRole('tab', { name: 'Mon historique' }).click();
    await historyTotals(page);
    const mine = await page.getByTestId('history-movement').allInnerTexts();
    assert.ok(
      mine.some((r) => /Cotisation — Caisse de prêts/.test(r)),
      mine.join('\n'),
    );
    assert.ok(!mine.some((r) => /\(intérêts\)/.test(r)), mine.join('\n'));
    await back(page, HISTORY_TITLE);

    await openFromPlus(page, 'Intérêts & dividendes', INTERESTS_TITLE);
    await page.getByTestId('interests-row').first().waitFor();
    await screenshot(page, 'interests-light');
    await page.getByRole('button', { name: 'Par emprunteur' }).click();
    await page.getByTestId('interests-loading').waitFor({ state: 'detached' });
    const groups = await page.getByTestId('interests-group').allInnerTexts();
    assert.ok(
      groups.some((g) => g.startsWith(borrower)),
      groups.join('\n'),
    );
    await back(page, INTERESTS_TITLE);

    await openFromPlus(page, 'Rapports', REPORTS_TITLE);
    await page.getByTestId('reports-loading').waitFor({ state: 'detached' });
    await screenshot(page, 'reports-light');
    await back(page, REPORTS_TITLE);
  });

  test('offline: what was read shows from the cache, a filter never read is the marked demonstration', async () => {
    const { page, context } = journey.browser;
    await openFromPlus(page, 'Historique financier', HISTORY_TITLE);
    // Read while online, these totals are the expected values for the offline reading.
    const online = await historyTotals(page);
    await back(page, HISTORY_TITLE);

    await context.setOffline(true);
    try {
      await openFromPlus(page, 'Historique financier', HISTORY_TITLE);
      assert.deepEqual(await historyTotals(page), online);
      assert.equal(await page.getByTestId('history-demo-mark').count(), 0);
      // read from the phone, and said so on the screen and on the strip under it
      await page.getByTestId('history-cached').waitFor();
      await page.getByTestId('stack-status-strip').getByText('Hors ligne').waitFor();
      await screenshot(page, 'history-offline-cached');
      // "Aides" was already read for the association in the previous test, so switching to the
      // personal history first is what makes this combination one the cache has never held.
      await page.getByRole('tab', { name: 'Mon historique' }).click();
      await pickKind(page, 'Aides');
      await page.getByTestId('history-demo-mark').waitFor();
      assert.equal(await page.getByText('Aucun mouvement pour ce filtre.').count(), 1);
      await back(page, HISTORY_TITLE);

      // The report was read online in the earlier tests, so this step depends on them having run.
      await openFromPlus(page, 'Rapports', REPORTS_TITLE);
      await page.getByTestId('reports-loading').waitFor({ state: 'detached' });
      assert.equal(await page.getByTestId('reports-error').count(), 0);
      await page.getByTestId('reports-cached').waitFor();
      // A dash in place of the count would mean that no figure was loaded.
      assert.notEqual(
        (await page.getByTestId('report-figure-entries').innerText()).split('\n')[1],
        '—',
      );
      await back(page, REPORTS_TITLE);
    } finally {
      // The next test uses the same browser context, so the network must come back even when a
      // check above fails.
      await context.setOffline(false);
    }
  });

  test('the three screens in a dark theme', async () => {
    const { page } = journey.browser;
    await switchTheme(page, journey.api, 'midnight');

    await openFromPlus(page, 'Historique financier', HISTORY_TITLE);
    await historyTotals(page);
    await screenshot(page, 'history-dark');
    await back(page, HISTORY_TITLE);
    await openFromPlus(page, 'Intérêts & dividendes', INTERESTS_TITLE);
    await page.getByTestId('interests-row').first().waitFor();
    await screenshot(page, 'interests-dark');
    await back(page, INTERESTS_TITLE);
    await openFromPlus(page, 'Rapports', REPORTS_TITLE);
    await page.getByTestId('reports-loading').waitFor({ state: 'detached' });
    await screenshot(page, 'reports-dark');
    await back(page, REPORTS_TITLE);
  });
});
