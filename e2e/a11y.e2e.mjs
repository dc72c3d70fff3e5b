// @ts-check
/**
 * Accessibility pass: axe-core (WCAG 2.1 A and AA rules) over every route of the app, as both demo
 * accounts, in a light theme (Forêt) and a dark one (Minuit): no critical or serious violation.
 * Each finding is printed with its route, rule and elements, so that a failure says what to mend.
 */
import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';

import { DEMO_TONTINE, journeyEnvironment, screenshot, signIn } from './lib.mjs';

const require = createRequire(import.meta.url);
const AXE = require.resolve('axe-core/axe.min.js');

/** The stack's screens, by their addresses. */
const SCREENS = [
  'sessions',
  'wallet',
  'cycle-tontine',
  'comptes-association',
  'epargne',
  'prets',
  'solidarite',
  'arp',
  'historique',
  'interets',
  'rapports',
  'membres',
  'evenements',
  'calendar',
  'marketplace',
  'parcours',
  'conseils',
  'gamification',
  'academie',
  'create-assoc',
  'profil',
];
const PERSONAL_TABS = ['accueil', 'tontines', 'chat', 'portefeuille', 'profil'];
const ASSOCIATION_TABS = ['accueil', 'tontines', 'sessions', 'chat'];
const THEMES = [
  ['forest', 'Forêt'],
  ['midnight', 'Minuit'],
];
const SERIOUS = new Set(['critical', 'serious']);

/**
 * @typedef {{ where: string, rule: string, impact: string, help: string, targets: string[] }} Finding
 * @type {Finding[]}
 */
const findings = [];

/** @param {import('playwright-core').Page} page @param {string} where */
async function audit(page, where) {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.waitForTimeout(400); // a sheet's or a list's first drawing
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  const violations = await page.evaluate(async () => {
    // @ts-ignore axe is the injected script's
    const result = await window.axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      resultTypes: ['violations'],
    });
    return result.violations.map((/** @type {any} */ v) => ({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      targets: v.nodes.slice(0, 4).map((/** @type {any} */ n) => String(n.target)),
    }));
  });
  for (const v of violations) {
    if (!SERIOUS.has(v.impact)) continue;
    findings.push({ where, ...v });
  }
}

/** @param {import('playwright-core').Page} page @param {string} base @param {string} address */
async function visit(page, base, address) {
  await page.goto(`${base}/${address}`);
  // the tab bar is there (under a stack screen too) once the app has opened
  await page.getByTestId('tab-Chat').waitFor({ state: 'attached', timeout: 20_000 });
}

/** @param {import('playwright-core').Page} page @param {string} base @param {string} themeId */
async function pickTheme(page, base, themeId) {
  await visit(page, base, 'profil');
  await page.getByTestId(`theme-${themeId}`).first().click();
  await page.locator(`[data-testid="theme-${themeId}"] [aria-checked="true"]`).first().waitFor();
}

for (const who of /** @type {const} */ (['member', 'bureau'])) {
  describe(`every route as the demo ${who}`, () => {
    const journey = journeyEnvironment();

    for (const [themeId, themeName] of THEMES) {
      test(`in ${themeName}: no critical or serious axe violation`, async () => {
        const { page } = journey.browser;
        const base = journey.service.url;
        if (!(await page.getByTestId('tab-Chat').count())) await signIn(page, who, { url: base });
        await page.evaluate(() => localStorage.removeItem('selected_association_id'));
        await pickTheme(page, base, themeId);
        for (const tab of PERSONAL_TABS) {
          await visit(page, base, `onglets/${tab}`);
          await audit(page, `${who} · ${themeName} · /onglets/${tab} (personal)`);
        }
        await page.evaluate(
          (id) => localStorage.setItem('selected_association_id', id),
          DEMO_TONTINE.id,
        );
        for (const tab of ASSOCIATION_TABS) {
          await visit(page, base, `onglets/${tab}`);
          await audit(page, `${who} · ${themeName} · /onglets/${tab}`);
        }
        for (const address of SCREENS) {
          await visit(page, base, address);
          await audit(page, `${who} · ${themeName} · /${address}`);
        }
        await screenshot(page, `a11y-${who}-${themeId}`);
      });
    }
  });
}

describe('focus when a sheet opens', () => {
  const journey = journeyEnvironment();

  test('the form sheet and the pending list take the focus on their first named control', async () => {
    const { page } = journey.browser;
    await signIn(page, 'member', { url: journey.service.url });
    await visit(page, journey.service.url, 'marketplace');
    await page.getByRole('button', { name: '+ Vendre' }).click();
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === "Nom de l'article",
    );
  });
});

after(() => {
  const line = (/** @type {Finding} */ f) =>
    `${f.impact.padEnd(8)} ${f.rule.padEnd(24)} ${f.where}  ${f.targets.join(' | ')}`;
  if (findings.length) {
    console.log(
      `axe: ${findings.length} critical or serious finding(s)\n${findings.map(line).join('\n')}`,
    );
  }
});

test('the pass found no critical or serious violation', () => {
  assert.deepEqual(
    findings.map((f) => `${f.where}: ${f.rule} (${f.impact}) ${f.targets.join(' | ')}`),
    [],
  );
});
