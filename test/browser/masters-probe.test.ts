/*
 * Opens six screens in turn, each with a new copy of the fixture company, and prints the first 400
 * characters of its text, blanks collapsed, followed by its page errors.
 */
import { afterAll, beforeAll, it } from 'vitest';
import { startApp, pageErrors, type App } from './harness';
import { fixtureBook, storageOf, TODAY } from './masters-fixture';
let app: App;
beforeAll(async () => { app = await startApp(); });
afterAll(() => app.close());
it('probe', async () => {
  for (const h of ['#masters', '#daybook', '#ledger', '#audit', '#stock', '#home']) {
    const page = await app.open({ storage: storageOf(fixtureBook()), hash: h, today: TODAY });
    console.log(h, (await page.textContent('#view'))?.slice(0, 400).replace(/\s+/g, ' '));
    console.log(pageErrors(page));
  }
});
