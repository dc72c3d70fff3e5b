/**
 * The treasurer's documents in the web build, against the reference service: the report's month
 * bars and balances, "Partager le rapport" downloads an A4 PDF whose text holds the association,
 * the period and the screen's figures, the journal downloads as a CSV a spreadsheet reads, the
 * member's statement carries the history's totals, and a document made offline says so on its
 * first line. Pictures in a light and a dark theme.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';

import { ARTIFACTS, DEMO_TONTINE, screenshot, signedInJourney, switchTheme } from './lib.mjs';

const { id: TONTINE, name: TONTINE_NAME } = DEMO_TONTINE;
const REPORTS_TITLE = 'Rapports Financiers';
const HISTORY_TITLE = 'Historique Financier';

/** @typedef {import('playwright-core').Page} Page */
/** @typedef {import('playwright-core').Locator} Locator */

/** @param {Page} page @param {string} text */
const title = (page, text) => page.getByRole('heading', { name: text, exact: true });

/** @param {Page} page @param {string} label @param {string} heading */
async function open(page, label, heading) {
  await page.getByTestId('tab-Plus').click();
  const menu = page.getByTestId('plus-menu');
  await menu.getByRole('button', { name: label }).click();
  await menu.waitFor({ state: 'detached' });
  await title(page, heading).waitFor();
}

/** @param {Page} page @param {string} from */
async function back(page, from) {
  await page.getByRole('button', { name: '‹ Retour' }).last().click();
  await title(page, from).waitFor({ state: 'hidden' });
}

/**
 * Clicks `button` and returns the file the browser downloads: its name and bytes.
 * @param {Page} page @param {Locator} button
 */
async function download(page, button) {
  const [file] = await Promise.all([page.waitForEvent('download'), button.click()]);
  const where = await file.path();
  assert.ok(where, 'the download was saved');
  const bytes = fs.readFileSync(where);
  // kept beside the screenshots, to be looked at
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  fs.writeFileSync(path.join(ARTIFACTS, file.suggestedFilename()), bytes);
  return { name: file.suggestedFilename(), bytes };
}

/**
 * The texts written on the pages of an uncompressed PDF, in drawing order, blanks made plain.
 * @param {Buffer} bytes
 */
function pdfStrings(bytes) {
  const raw = bytes.toString('latin1');
  const out = [];
  for (const m of raw.matchAll(/\(((?:\\.|[^\\)])*)\)\s*Tj/g))
    out.push(
      m[1]
        .replace(/\\([()\\])/g, '$1')
        .replace(/\\([0-7]{1,3})/g, (/** @type {string} */ _, /** @type {string} */ o) =>
          String.fromCharCode(parseInt(o, 8)),
        )
        .replace(/[\u00a0\u202f]/g, ' '),
    );
  return out;
}

/** @param {string} text */
const plain = (text) => text.replace(/[\u00a0\u202f]/g, ' ');

/** The value line of a figure tile. @param {Page} page @param {string} testID */
const tileValue = async (page, testID) =>
  plain((await page.getByTestId(testID).innerText()).split('\n')[1]);

describe('documents of the tontine club, shared by its founder', () => {
  const journey = signedInJourney('bureau', { association: TONTINE_NAME });

  test('the report: month bars and balances, told in words, its PDF and its CSV', async () => {
    const { page } = journey.browser;
    await open(page, 'Rapports', REPORTS_TITLE);
    await page.getByTestId('reports-flows').waitFor();
    const now = new Date();
    const thisMonth = new Intl.DateTimeFormat('fr-FR', {
      month: 'long',
      year: 'numeric',
      timeZone: 'UTC',
    }).format(now);
    const flows = page.getByRole('img', { name: /^Entrées et sorties par mois/ });
    const said = (await flows.getAttribute('aria-label')) ?? '';
    assert.ok(said.includes(`Entrées de ${thisMonth} : `), said);
    const balances = await page
      .getByRole('img', { name: /^Solde des caisses par activité/ })
      .getAttribute('aria-label');
    assert.ok(balances);
    assert.match(balances, /Caisse de prêts|Tontine/);
    const totalActif = await tileValue(page, 'report-figure-totalActif');
    const resultat = await tileValue(page, 'report-figure-resultatNet');
    await page.getByTestId('reports-flows').scrollIntoViewIfNeeded();
    await screenshot(page, 'reports-charts-light');

    const pdf = await download(page, page.getByRole('button', { name: 'Partager le rapport' }));
    assert.match(pdf.name, /^rapport-tontine-des-batisseurs-de-douala-\d{4}-\d{2}-\d{2}\.pdf$/);
    assert.equal(pdf.bytes.subarray(0, 5).toString(), '%PDF-');
    assert.match(pdf.bytes.toString('latin1'), /\/MediaBox \[0 0 595\.\d+ 841\.\d+\]/);
    const text = pdfStrings(pdf.bytes);
    assert.equal(text[0], 'Rapport financier', text.slice(0, 3).join(' | '));
    assert.equal(text[1], TONTINE_NAME);
    assert.match(text[2], /^Période : de \S+ \d{4} à \S+ \d{4} · situation au \d\d\/\d\d\/\d{4}$/);
    for (const expected of [
      'Total actif',
      totalActif,
      resultat,
      'Entrées et sorties par mois',
      thisMonth,
      'Solde des caisses par activité',
      'Caisse de prêts',
    ])
      assert.ok(text.includes(expected), `"${expected}" in the PDF: ${text.join(' | ')}`);

    const csv = await download(
      page,
      page.getByRole('button', { name: 'Exporter les mouvements (CSV)' }),
    );
    assert.match(csv.name, /^mouvements-tontine-des-batisseurs-de-douala-.*\.csv$/);
    assert.deepEqual([...csv.bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
    const lines = csv.bytes.subarray(3).toString('utf8').trimEnd().split('\r\n');
    assert.equal(lines[0], 'Date;Nature;Libellé;Entrée (F);Sortie (F);Comptes (débit / crédit)');
    const report = (await journey.api.get(`/associations/${TONTINE}/reports/ohada`)).body;
    assert.equal(lines.length - 1, report.journal.length);
    assert.ok(
      lines.slice(1).every((l) => /^\d\d\/\d\d\/\d{4};[^;]+;/.test(l)),
      lines[1],
    );
    await back(page, REPORTS_TITLE);
  });

  test('the member statement carries the totals of "Mon historique"', async () => {
    const { page } = journey.browser;
    await open(page, 'Historique financier', HISTORY_TITLE);
    await page.getByTestId('history-loading').waitFor({ state: 'detached' });
    assert.equal(await page.getByRole('button', { name: 'Partager mon relevé' }).count(), 0);
    await page.getByRole('tab', { name: 'Mon historique' }).click();
    const share = page.getByRole('button', { name: 'Partager mon relevé' });
    await share.waitFor();
    const shown = {
      in: await tileValue(page, 'history-total-in'),
      out: await tileValue(page, 'history-total-out'),
      net: await tileValue(page, 'history-total-net'),
    };
    await page.getByTestId('history-flows').scrollIntoViewIfNeeded();
    await screenshot(page, 'history-statement-light');
    const pdf = await download(page, share);
    assert.match(pdf.name, /^releve-.+\.pdf$/);
    const text = pdfStrings(pdf.bytes);
    assert.equal(text[0], 'Relevé de compte du membre');
    assert.equal(text[1], TONTINE_NAME);
    const after = (/** @type {string} */ label) => text[text.indexOf(label) + 1];
    assert.equal(after('Entrées'), shown.in);
    assert.equal(after('Sorties'), shown.out);
    assert.equal(after('Solde net'), shown.net);
    assert.ok(
      text.includes('Cotisations versées') && text.includes("Ma quote-part d'intérêts"),
      text.join(' | '),
    );
    await back(page, HISTORY_TITLE);
  });

  test('offline: the report made from the cache says so on its first line', async () => {
    const { page, context } = journey.browser;
    await context.setOffline(true);
    try {
      await open(page, 'Rapports', REPORTS_TITLE);
      await page.getByTestId('reports-cached').waitFor();
      const pdf = await download(page, page.getByRole('button', { name: 'Partager le rapport' }));
      const text = pdfStrings(pdf.bytes);
      assert.match(
        text[0],
        /^Établi hors ligne à partir des données en cache du \d\d\/\d\d\/\d{4} à \d\d:\d\d$/,
      );
      assert.equal(text[1], 'Rapport financier');
      await back(page, REPORTS_TITLE);
    } finally {
      await context.setOffline(false);
    }
  });

  test('the charts in a dark theme', async () => {
    const { page } = journey.browser;
    await switchTheme(page, journey.api, 'midnight');
    await open(page, 'Rapports', REPORTS_TITLE);
    await page.getByTestId('reports-flows').scrollIntoViewIfNeeded();
    await screenshot(page, 'reports-charts-dark');
    await back(page, REPORTS_TITLE);
    await open(page, 'Intérêts & dividendes', 'Intérêts & Dividendes');
    await page.getByTestId('interests-chart').scrollIntoViewIfNeeded();
    await screenshot(page, 'interests-chart-dark');
    await journey.api.call('PATCH', '/users/theme', { theme: 'forest' });
  });
});
