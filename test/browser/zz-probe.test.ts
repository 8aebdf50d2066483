/*
 * Opens each screen listed in routes on several malformed stored books and prints the combinations
 * where the page raised an error or shows a failure message. Nothing is asserted, so the findings
 * are in the console output.
 */
import { afterAll, beforeAll, it } from 'vitest';
import { startApp, pageErrors, type App } from './harness';
import { tradingBook, json } from './fixtures';
let app: App;
beforeAll(async () => { app = await startApp(); });
afterAll(async () => { await app?.close(); });
/**
 * The last entry is written out as JSON text because __proto__ in an object literal would set the
 * prototype and be lost by JSON.stringify, while JSON.parse creates it as an ordinary key.
 */
const damaged: [string, string][] = [
  ['ledgers array', JSON.stringify({ ...tradingBook(), ledgers: [1, 2] })],
  ['company extras', JSON.stringify({ ...tradingBook(), company: { name: 'X', fyStart: 5, gstin: { a: 1 }, groups: 'x', godowns: 7 } })],
  ['vouchers weird', JSON.stringify({ ...tradingBook(), vouchers: { a: 5, b: 'x', c: [1], d: { id: 'd', type: 'sales', date: '2026-04-01', inv: 'x', lines: [{ l: null }] } } })],
  ['items weird', JSON.stringify({ ...tradingBook(), items: { a: null, b: { id: 'b', name: null, batches: 'x' } }, employees: { e: 5 } })],
  ['deep proto', '{"company":{"name":"P","__proto__":{"x":1}},"ledgers":{"__proto__":{"id":"__proto__","name":"Evil","group":"cash","open":5}}}'],
];
const routes = ['home', 'voucher', 'daybook', 'ledger', 'tb', 'pl', 'bs', 'stock', 'masters', 'audit', 'company'];
it('probe', async () => {
  for (const [what, text] of damaged) {
    for (const r of routes) {
      const page = await app.open({ storage: { 'vokari.v1': text, 'vokari.active': '__proto__' }, hash: '#' + r, today: '2026-05-31' });
      const msg = await page.textContent('#view');
      const errs = pageErrors(page);
      if (errs.length || /ban nahi payi|could not be drawn|couldn/i.test(msg ?? '')) console.log(what, r, errs, (msg ?? '').slice(0, 120));
      // Five books on eleven screens make 55 pages, so each is closed before the next.
      await page.context().close();
    }
  }
}, 300000);
