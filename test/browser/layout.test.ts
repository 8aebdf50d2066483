// A very long word typed into a name or a narration wraps: no screen grows wider than the
// window because of it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, pageErrors, type App } from './harness';
import { tradingBook, json } from './fixtures';

let app: App;
beforeAll(async () => { app = await startApp(); });
afterAll(async () => { await app?.close(); });

/**
 * One word without a place to break, far wider than any window, so only a forced wrap keeps it
 * inside.
 */
const LONG = 'W'.repeat(10_000);

/**
 * Puts the long word into the company, ledger, address, item, narration and group names of a newly
 * made book, so each screen meets it somewhere. The short prefixes tell which field a text came
 * from.
 */
function longBook() {
  const book = tradingBook({ name: `Co${LONG}` });
  book.ledgers.lparty.name = LONG;
  Object.assign(book.ledgers.lparty, { address: `Shop${LONG}` });
  book.items.i1.name = `Item${LONG}`;
  book.vouchers.v1.narration = `Note${LONG}`;
  book.company.groups = [{ id: 'glong', name: `Group${LONG}`, parent: 'iexp', custom: true }] as never;
  return book;
}

describe('long words', () => {
  it.each(['masters', 'tb', 'daybook', 'ledger', 'outstanding', 'stock', 'company', 'home'])(
    'wrap on the %s screen instead of widening the page',
    async (route) => {
      const page = await app.open({ storage: { 'vokari.v1': json(longBook()) }, hash: `#${route}`, today: '2026-05-31' });
      // The width counts only once this route's tab is the current one; before that another screen
      // might be measured.
      await page.waitForSelector(`.tab.cur[data-route="${route}"]`);
      // scrollWidth grows past innerWidth as soon as any content sticks out to the right.
      const width = await page.evaluate(() => [document.documentElement.scrollWidth, window.innerWidth]);
      expect(width[0]).toBeLessThanOrEqual(width[1]);
      expect(pageErrors(page)).toEqual([]);
    },
  );

  it('wrap in the ledger form opened from Masters', async () => {
    const page = await app.open({ storage: { 'vokari.v1': json(longBook()) }, hash: '#masters', today: '2026-05-31' });
    await page.click('tr[data-id="lparty"], tr:has-text("WWWW")');
    await page.waitForSelector('#modal:not([hidden]) input');
    // The box is measured on its own, since a box that scrolls inside itself would hide its
    // overflow from the document's width.
    const [scroll, box, inner] = await page.evaluate(() => [
      document.documentElement.scrollWidth, document.getElementById('mbox')!.scrollWidth, window.innerWidth,
    ]);
    expect(scroll).toBeLessThanOrEqual(inner);
    expect(box).toBeLessThanOrEqual(inner);
  });
});
