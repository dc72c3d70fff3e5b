/**
 * Pending operations: a write that got no answer waits in the queue; the strip's count opens the
 * list, where a write the service refuses shows the service's message, can be tried again and
 * given up.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';

import { apiSignIn, journeyEnvironment, screenshot, signIn } from './lib.mjs';

describe('pending operations', () => {
  const journey = journeyEnvironment();

  test('a refused write: shown with the service’s message, retried, removed', async () => {
    const { page, context } = journey.browser;
    await signIn(page, 'member', { url: journey.service.url });
    const api = await apiSignIn(journey.service.url, 'member');
    const refusal = await api.post('/associations/join', { inviteCode: 'CODE-INCONNU' });
    assert.ok(refusal.status >= 400 && refusal.status < 500, `refused: ${refusal.status}`);
    const message = refusal.body.error;
    assert.ok(message, 'the service explains its refusal');

    let joins = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/api/associations/join')) joins += 1;
    });
    // The service does not answer this one write: it is queued.
    await context.route('**/api/associations/join', (route) => route.abort('connectionreset'));
    await page.getByTestId('tab-Tontines').click();
    await page.getByRole('button', { name: '+ Rejoindre une tontine' }).click();
    await page.getByLabel("Code d'invitation").fill('CODE-INCONNU');
    await page.getByRole('button', { name: 'Rejoindre', exact: true }).click();
    await page.getByRole('alert').waitFor();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await context.unroute('**/api/associations/join');
    // a join told as queued closes its window
    await page.getByLabel("Code d'invitation").waitFor({ state: 'detached' });

    const count = page.getByRole('button', { name: '1 opération(s) en attente' });
    await count.waitFor();
    await screenshot(page, 'pending-strip');
    await count.click();
    const sheet = page.getByTestId('pending-sheet');
    await sheet.getByText('Adhésion à une association').waitFor();
    await sheet.getByText(/Faite le \d\d\/\d\d\/\d{4} \d\d:\d\d/).waitFor();

    const before = joins;
    await sheet.getByRole('button', { name: 'Réessayer' }).click();
    await sheet.getByText(`Refusée par le service : ${message}`).waitFor();
    assert.equal(joins, before + 1);
    await page.waitForTimeout(400); // the sheet's slide
    await screenshot(page, 'pending-refused');

    await sheet.getByRole('button', { name: 'Réessayer' }).click();
    await page.waitForFunction(
      () => !document.querySelector('[data-testid="pending-sheet"] [aria-busy="true"]'),
    );
    await sheet.getByText(`Refusée par le service : ${message}`).waitFor();
    assert.equal(joins, before + 2);

    await sheet.getByRole('button', { name: 'Retirer : Adhésion à une association' }).click();
    const confirm = page.getByRole('dialog').filter({ hasText: 'Retirer cette opération ?' });
    await confirm.getByRole('button', { name: 'Retirer', exact: true }).click();
    await sheet.getByText('Aucune opération en attente.').waitFor();
    await sheet.getByRole('button', { name: 'Fermer', exact: true }).click();
    await sheet.waitFor({ state: 'detached' });
    await page.getByTestId('status-strip').waitFor({ state: 'detached' });
    const queue = await page.evaluate(() => localStorage.getItem('sokavi_cache:pending_queue'));
    assert.equal(queue, '[]');
  });
});
