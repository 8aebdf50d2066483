/*
 * Saves full-page pictures of the home, masters and stock screens under /tmp, plus one of masters
 * after a click on a table row; it makes no assertions.
 */
import { afterAll, beforeAll, it } from 'vitest';
import { startApp, type App } from './harness';
let app: App;
beforeAll(async () => { app = await startApp(); });
afterAll(() => app.close());
it('shots', async () => {
  for (const h of ['#home', '#masters', '#stock']) {
    const page = await app.open({ hash: h, today: '2026-05-20' });
    if (h === '#stock') await page.click('[data-a="stab"][data-k="batch"]');
    await page.screenshot({ path: `/tmp/shot-${h.slice(1)}.png`, fullPage: true });
    if (h === '#masters') { await page.click('#view tbody tr'); await page.screenshot({ path: '/tmp/shot-form.png' }); }
  }
});
