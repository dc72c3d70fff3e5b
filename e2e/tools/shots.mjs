// @ts-check
/**
 * Pictures of every tab and stack screen at 390×844, for reading by eye: both demo accounts, in a
 * light theme (Forêt) and a dark one (Minuit), saved under /tmp/looks/ (or the folder given as the
 * first argument). Builds the web app first when it is stale.
 *
 *   node e2e/tools/shots.mjs [folder/] [tab or route address …]
 *
 * e.g. `node e2e/tools/shots.mjs /tmp/looks/ wallet arp` (a folder is told by its slash).
 */
import fs from 'node:fs';
import path from 'node:path';

import { buildWeb, webBuildIsStale } from '../../scripts/webbuild.mjs';
import {
  apiSignIn,
  launchBrowser,
  selectAssociation,
  signIn,
  startService,
  switchTheme,
} from '../lib.mjs';

const args = process.argv.slice(2);
const OUT = args[0]?.includes('/') ? String(args.shift()) : '/tmp/looks';
const only = new Set(args);

/** The personal tab set's tabs, then the association's, then the stack's screens. */
const PERSONAL_TABS = ['accueil', 'tontines', 'chat', 'portefeuille', 'profil'];
const ASSOCIATION_TABS = ['accueil', 'tontines', 'sessions', 'chat'];
const STACK = [
  'sessions', 'wallet', 'cycle-tontine', 'comptes-association', 'epargne', 'prets', 'solidarite',
  'validations', 'arp', 'historique', 'interets', 'rapports', 'membres', 'evenements', 'calendar',
  'marketplace', 'parcours', 'conseils', 'gamification', 'academie', 'create-assoc', 'profil',
];
const THEMES = ['forest', 'midnight'];
/** @type {[string, (page: import('playwright-core').Page) => Promise<void>][]} */
const EXTRAS = [
  ['plus', (page) => page.getByTestId('tab-Plus').click()],
  ['payer', (page) => page.getByRole('button', { name: 'PAYER MA COTISATION' }).first().click()],
  ['rejoindre', (page) => page.getByRole('button', { name: '+ Rejoindre une tontine' }).click()],
];

/** @param {import('playwright-core').Page} page @param {string} file */
async function shoot(page, file) {
  // Lets the reads answer and the pictures settle.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.waitForTimeout(900);
  await page.screenshot({ path: path.join(OUT, `${file}.png`) });
}

async function main() {
  fs.mkdirSync(OUT, { recursive: true });
  if (process.env.SOKAVI_E2E_SKIP_BUILD !== '1' && webBuildIsStale() && buildWeb() !== 0) {
    throw new Error('the web build failed');
  }
  const service = await startService();
  try {
    for (const who of /** @type {const} */ (['member', 'bureau'])) {
      const browser = await launchBrowser();
      const { page } = browser;
      try {
        const api = await apiSignIn(service.url, who);
        await signIn(page, who, { url: service.url });
        for (const theme of THEMES) {
          await switchTheme(page, api, theme, { url: service.url });
          const tag = `${who}-${theme}`;
          // The personal space first: no association selected.
          await page.evaluate(() => localStorage.removeItem('selected_association_id'));
          for (const tab of PERSONAL_TABS) {
            if (only.size && !only.has(tab)) continue;
            await page.goto(`${service.url}/onglets/${tab}`);
            await shoot(page, `${tag}-perso-${tab}`);
          }
          await page.goto(service.url);
          await page.getByTestId('tab-Accueil').waitFor();
          await selectAssociation(page);
          for (const tab of ASSOCIATION_TABS) {
            if (only.size && !only.has(tab)) continue;
            await page.getByTestId(`tab-${tab[0].toUpperCase()}${tab.slice(1)}`).click();
            await shoot(page, `${tag}-asso-${tab}`);
          }
          // A few things shown over a screen: the "Plus" menu and the forms the tabs open.
          for (const [name, open] of EXTRAS) {
            if (only.size && !only.has(name)) continue;
            await page.goto(`${service.url}/onglets/tontines`);
            await page.getByTestId('tab-Plus').waitFor();
            await open(page);
            await shoot(page, `${tag}-over-${name}`);
          }
          for (const route of STACK) {
            if (only.size && !only.has(route)) continue;
            await page.goto(`${service.url}/${route}`);
            await shoot(page, `${tag}-${route}`);
          }
        }
      } finally {
        await browser.close();
      }
    }
  } finally {
    await service.stop();
  }
  console.log(`pictures in ${OUT}`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
