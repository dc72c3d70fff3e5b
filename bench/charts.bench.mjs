/**
 * The report's month chart over 12 months of 1 000 movements, drawn by the web build in Chromium
 * with the CPU slowed 4× (the low-end phone of `lowEnd.mjs`, without its slow link: the time of
 * the chart, not of the network). The report's answer is held back; once the screen waits for it,
 * a journal of 1 000 entries spread over the last 12 months is handed over, and the page's own
 * clock runs from that moment to the chart's bars on show: reading the answer, adding it up by
 * month, laying out and drawing the bars, the net line and the figures beside them.
 *
 *   npm run bench:charts          (BENCH_RUNS=3 for fewer draws)
 */
import { launchBrowser, selectAssociation, signIn, startService } from '../e2e/lib.mjs';
import { buildWeb, webBuildIsStale } from '../scripts/webbuild.mjs';
import { LOW_END, median } from './lowEnd.mjs';

const RUNS = Number(process.env.BENCH_RUNS || 7);
const MOVEMENTS = 1000;
const TARGET_MS = 100;
const KINDS = ['CONTRIBUTION', 'REPAYMENT', 'BENEFICIARY', 'LOAN', 'AID', 'AVOIR_DEPOSIT'];

function ensureWebBuild() {
  if (process.env.SOKAVI_WEB_DIR) return;
  if (webBuildIsStale() && buildWeb() !== 0) throw new Error('the web build failed');
}

/**
 * A report whose journal holds `count` entries over the 12 months that end now.
 * @param {number} count
 */
function bigReport(count) {
  const now = Date.now();
  const journal = [];
  for (let i = 0; i < count; i++) {
    const amount = 5000 + ((i * 7919) % 200) * 1000;
    journal.push({
      id: `e-${i}`,
      date: new Date(now - ((i * 7919) % 360) * 86_400_000 - (i % 86_400) * 1000).toISOString(),
      label: `Mouvement ${i}`,
      kind: KINDS[i % KINDS.length],
      lines: [
        { account: '571', label: 'Caisse', debit: amount, credit: 0 },
        { account: '4611', label: 'Membres', debit: 0, credit: amount },
      ],
    });
  }
  return {
    association: { id: 'asc_tontine', name: 'Banc d’essai' },
    bilan: { totalActif: 1, actifCourant: { tresorerie: 1 } },
    compteResultat: { resultatNet: 1 },
    journal,
  };
}

/** @param {string} line */
function print(line) {
  process.stdout.write(`${line}\n`);
}

async function main() {
  ensureWebBuild();
  const service = await startService();
  const browser = await launchBrowser();
  try {
    const { page } = browser;
    await signIn(page, 'bureau', { url: service.url });
    await selectAssociation(page);
    // the chart's screen once, so that its code is loaded before the draws are timed
    const body = JSON.stringify(bigReport(MOVEMENTS));
    print(`report answer: ${MOVEMENTS} journal entries, ${(body.length / 1024).toFixed(0)} KB`);

    /** @type {(() => void) | null} */
    let release = null;
    await page.route(/\/api\/associations\/[^/]+\/reports\/ohada$/, async (route) => {
      await new Promise((resolve) => {
        release = () => resolve(undefined);
      });
      await route.fulfill({ status: 200, contentType: 'application/json', body });
    });

    const cdp = await page.context().newCDPSession(page);
    const times = [];
    const released = [];
    for (let run = 0; run <= RUNS; run++) {
      await page.getByTestId('tab-Plus').click();
      const menu = page.getByTestId('plus-menu');
      await menu.getByRole('button', { name: 'Rapports' }).click();
      await menu.waitFor({ state: 'detached' });
      await page.getByTestId('reports-loading').waitFor();
      while (!release) await page.waitForTimeout(10);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: LOW_END.cpuRate });
      // the page's clock when the answer is let go, and when the chart's bars are on show
      await page.evaluate(() => {
        /** @type {any} */ (window).__chartStart = performance.now();
      });
      const go = /** @type {() => void} */ (/** @type {unknown} */ (release));
      release = null;
      go();
      const { fromRelease, fromAnswer } = await page
        .waitForFunction(
          () => {
            const bars = document.querySelectorAll('[data-testid="reports-flows-picture"] rect');
            if (bars.length < 12) return false;
            const drawn = performance.now();
            // the answer's arrival in the page, as its resource timing tells it
            const start = /** @type {any} */ (window).__chartStart;
            const answer = /** @type {PerformanceResourceTiming[]} */ (
              performance.getEntriesByType('resource')
            )
              .filter((r) => /\/reports\/ohada$/.test(r.name) && r.responseEnd >= start)
              .at(-1);
            return {
              fromRelease: drawn - start,
              fromAnswer: answer ? drawn - answer.responseEnd : NaN,
            };
          },
          null,
          { polling: 'raf', timeout: 60_000 },
        )
        .then(
          (h) =>
            /** @type {Promise<{ fromRelease: number, fromAnswer: number }>} */ (h.jsonValue()),
        );
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      if (run > 0) {
        // the first draw warms the page up
        times.push(fromAnswer);
        released.push(fromRelease);
      }
      await page.getByRole('button', { name: '‹ Retour' }).last().click();
      await page
        .getByRole('heading', { name: 'Rapports Financiers', exact: true })
        .waitFor({ state: 'hidden' });
    }
    const sorted = [...times].sort((a, b) => a - b);
    print(
      `chart of 12 months from ${MOVEMENTS} movements, CPU ${LOW_END.cpuRate}×, ${RUNS} draws: ` +
        `median ${median(times).toFixed(0)} ms, min ${sorted[0].toFixed(0)} ms, max ${sorted[
          sorted.length - 1
        ].toFixed(
          0,
        )} ms (target < ${TARGET_MS} ms: ${median(times) < TARGET_MS ? 'met' : 'missed'})`,
    );
    print(
      `(from the answer's arrival in the page to the bars on show: the answer read, added up by ` +
        `month, the whole screen drawn with the chart; rAF polling included. From the driver's ` +
        `release of the answer, its round trip included: median ${median(released).toFixed(0)} ms)`,
    );
  } finally {
    await browser.close();
    await service.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
