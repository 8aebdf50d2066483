// The page under its content policy: the header and the meta tag are there, and every screen
// (and the bill box, styled inline) draws without the browser reporting a violation.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, pageErrors, type App } from './harness';
import { gstBook } from './voucher-book';
import { ROUTES } from '../../src/page/nav';

/**
 * Loads the app in a real browser and listens for policy violations while the screens are drawn.
 * The app is started once and shared, and each test opens a page of its own. The first test reads
 * the policy from the response header and the meta tag, then visits the routes in turn and opens a
 * bill; the second provokes one violation to show that the policy is enforced.
 */
let app: App;
beforeAll(async () => { app = await startApp(); });
afterAll(async () => { await app?.close(); });

const sale = {
  id: 'vs', type: 'sales', no: 1, date: '2026-05-09', narration: '', lines: [],
  inv: { party: 'lmehta', ledger: 'lsales', pos: '27', inter: false, gstin: '', ref: '', roundOff: true,
    items: [{ item: 'ifan', name: 'Ceiling Fan', hsn: '8414', unit: 'pcs', qty: 1, rate: 2400, disc: 0, gst: 18, god: 'main' }] },
};

describe('the content policy', () => {
  it('is sent as a header and carried by the page, and no screen breaks it', async () => {
    const page = await app.open({ storage: { 'vokari.v1': JSON.stringify(gstBook({ vouchers: [sale] })) }, hash: '#home', today: '2026-06-15' });
    const violations: string[] = [];
    // The binding has to exist before the listener below is added, because the listener calls it
    // from inside the page. Changing the hash keeps the same document, so one listener serves the
    // whole walk.
    await page.exposeFunction('reportViolation', (v: string) => { violations.push(v); });
    await page.evaluate(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        (window as any).reportViolation(`${e.violatedDirective} ${e.blockedURI} ${e.sample}`);
      });
    });
    const consoleErrors: string[] = [];
    page.on('console', (m) => { if (m.type() === 'error') consoleErrors.push(m.text()); });

    // Fetched outside the page to read the raw response headers. Browsers ignore frame-ancestors
    // in a meta tag, so the header has to carry it.
    const answer = await page.request.get(app.url + 'index.html');
    expect(answer.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(answer.headers()['x-content-type-options']).toBe('nosniff');
    const meta = await page.getAttribute('meta[http-equiv="Content-Security-Policy"]', 'content');
    expect(meta).toContain("script-src 'self'");

    for (const r of ROUTES) {
      await page.evaluate((k) => { location.hash = '#' + k; }, r.key);
      // Waits until the tab is marked current, so that a screen gets its turn before the next hash
      // replaces it.
      await page.waitForSelector(`.tab.cur[data-route="${r.key}"]`);
    }
    await page.evaluate(() => { location.hash = '#daybook'; });
    // The sale is dated in May and the page's today is in June, so the test doesn't depend on a
    // day-book row: a button built through the DOM asks for the bill by id.
    await page.evaluate(() => {
      const b = Object.assign(document.createElement('button'), { type: 'button', id: 'billpick' });
      b.dataset.a = 'bill';
      b.dataset.id = 'vs';
      document.getElementById('view')!.appendChild(b);
    });
    await page.click('#billpick');
    await page.waitForSelector('#mbox .billbox');
    expect(violations).toEqual([]);
    expect(consoleErrors).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
  }, 60_000); // it draws every screen in turn

  it('stops what a policy is for: an inline script put into the page does not run', async () => {
    const page = await app.open({ hash: '#home' });
    const ran = await page.evaluate(async () => {
      // Listening starts before the markup goes in, so the event can't be missed. Without a
      // violation this promise never settles and the test times out.
      const seen = new Promise<string>((ok) => document.addEventListener('securitypolicyviolation', (e) => ok(e.violatedDirective), { once: true }));
      // Script elements inserted as HTML don't run anyway, so a handler attribute is used; the
      // browser reports it under script-src-attr.
      document.getElementById('view')!.insertAdjacentHTML('beforeend', '<img src="x" onerror="window.hit = 1">');
      return { directive: await seen, hit: (window as any).hit ?? 0 };
    });
    expect(ran).toEqual({ directive: 'script-src-attr', hit: 0 });
  });
});
