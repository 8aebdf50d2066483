// Long lists a page at a time, in a real browser, on the day book of a month with 232
// entries: the line that says which rows are shown, the buttons and Alt+PgUp/Alt+PgDn, the
// focus kept through a turn, totals by type over every row, the CSV file with every row, and
// Escape back from a voucher to the page it was opened from.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, pageErrors, type App, onRoute } from './harness';
import { fixtureBook, storageOf, TODAY } from './masters-fixture';

let app: App;
beforeAll(async () => { app = await startApp(); });
afterAll(() => app.close());

const EXTRA = 230;

/** The fixture's book with 230 more cash payments of ₹ 1 to ₹ 230 in May. */
function busyMonth() {
  const book = fixtureBook();
  const vouchers = book.vouchers as Record<string, unknown>;
  for (let i = 1; i <= EXTRA; i++) {
    vouchers[`p${i}`] = { id: `p${i}`, type: 'payment', no: 10 + i, date: `2026-05-${String(3 + (i % 15)).padStart(2, '0')}`, narration: `Tea ${i}`,
      lines: [{ l: 'rent', dr: i * 100, cr: 0 }, { l: 'cash', dr: 0, cr: i * 100 }] };
  }
  return book;
}

const open = () => app.open({ storage: storageOf(busyMonth()), hash: '#daybook', today: TODAY });
const bodyRows = (page: Page) => page.locator('#view tbody tr').count();
const shown = (page: Page) => page.textContent('#view .pager .small');
const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent?.trim() ?? '');
const focusedIndex = (page: Page) => page.evaluate(() => Array.from(document.querySelectorAll('#view tbody tr')).indexOf(document.activeElement as Element));
// By type: the payments ₹ 1 + … + ₹ 230 and the May rent of ₹ 2,000, and the salary journal of ₹ 300.
const TOTALS = ['Total', 'Payment', '231 entries', '', '28,565.00', 'Total', 'Journal', '1 entry', '', '300.00'];

describe('a list longer than a page', () => {
  it('shows a page of rows, says which, and turns by key and by button without losing the focus', async () => {
    const page = await open();
    expect(await page.textContent('#view .head .sub')).toBe('232 entries, 01-05-2026 to 20-05-2026. Click an entry, or press Enter on it, to edit it.');
    expect(await bodyRows(page)).toBe(100);
    expect(await shown(page)).toBe('Rows 1 to 100 of 232');
    expect(await page.locator('#view tfoot td').allTextContents()).toEqual(TOTALS);
    expect(await page.getAttribute('#view [data-a="pgprev"]', 'aria-disabled')).toBe('true');
    expect(await page.textContent('#view [data-a="pgnext"]')).toBe('Next page › Alt+PgDn');

    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    expect(await focusedIndex(page)).toBe(1);
    await page.keyboard.press('Alt+PageDown');
    await expect.poll(() => shown(page)).toBe('Rows 101 to 200 of 232');
    expect(await focusedIndex(page)).toBe(1);
    expect(await page.locator('#view tfoot td').allTextContents()).toEqual(TOTALS);

    await page.click('#view [data-a="pgnext"]');
    await expect.poll(() => shown(page)).toBe('Rows 201 to 232 of 232');
    expect(await bodyRows(page)).toBe(32);
    expect(await focusedText(page)).toBe('Next page › Alt+PgDn');
    expect(await page.getAttribute('#view [data-a="pgnext"]', 'aria-disabled')).toBe('true');
    // A turn past the last page does nothing (Playwright would wait for the button to be enabled).
    await page.click('#view [data-a="pgnext"]', { force: true });
    expect(await shown(page)).toBe('Rows 201 to 232 of 232');
    expect(await focusedText(page)).toBe('Next page › Alt+PgDn');

    await page.keyboard.press('Alt+PageUp');
    await expect.poll(() => shown(page)).toBe('Rows 101 to 200 of 232');
    expect(pageErrors(page)).toEqual([]);
  });

  it('saves every row in the CSV file and stays on its page', async () => {
    const page = await open();
    await page.click('#view [data-a="pgnext"]');
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('#view [data-a="csv"]')]);
    const lines = readFileSync(await download.path(), 'utf8').split('\r\n');
    expect(lines.length).toBe(2 + 1 + 232 + 2);
    expect(lines.slice(-2)).toEqual(['"Total",,"Payment","231 entries","","28565.00"', '"Total",,"Journal","1 entry","","300.00"']);
    expect(lines.filter((l) => l.includes('"Tea ')).length).toBe(EXTRA);
    expect(lines.some((l) => /Rows|Next page/.test(l))).toBe(false);
    await expect.poll(() => shown(page)).toBe('Rows 101 to 200 of 232');
    expect(await bodyRows(page)).toBe(100);
  });

  it('comes back from a voucher opened on a later page to that page and row', async () => {
    const page = await open();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Alt+PageDown');
    await expect.poll(() => shown(page)).toBe('Rows 101 to 200 of 232');
    await page.keyboard.press('ArrowDown');
    const row = await focusedText(page);
    await page.keyboard.press('Enter');
    await onRoute(page, 'voucher');
    await page.keyboard.press('Escape');
    await onRoute(page, 'daybook');
    expect(await shown(page)).toBe('Rows 101 to 200 of 232');
    expect(await focusedText(page)).toBe(row);
    expect(await focusedIndex(page)).toBe(1);
  });
});
