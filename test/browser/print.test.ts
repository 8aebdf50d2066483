// Printing from the keyboard and showing a saved invoice's bill again, from its day-book row
// and from the voucher editor. Chromium's own print runs: the tests listen for it and read
// the page as the print style sheet lays it out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, pageErrors, type App } from './harness';
import { gstBook } from './voucher-book';

/** Alt+P asks whether to print or make a PDF; Enter takes Print, which has the focus. */
async function printByKey(page: Page): Promise<void> {
  await page.keyboard.press('Alt+P');
  await page.waitForSelector('#mbox [data-a="pp-print"]:focus');
  await page.keyboard.press('Enter');
}


let app: App;
beforeAll(async () => { app = await startApp(); });
afterAll(async () => { await app?.close(); });

const fan = { item: 'ifan', name: 'Ceiling Fan', hsn: '8414', unit: 'pcs', qty: 2, rate: 1000, disc: 0, gst: 18, god: 'main' };
const sale = {
  id: 'vs', type: 'sales', no: 12, date: '2026-06-09', narration: '', lines: [],
  inv: { party: 'lmehta', ledger: 'lsales', pos: '27', inter: false, gstin: '', ref: '', roundOff: true, items: [fan] },
};
const rent = { id: 'vj', type: 'journal', no: 1, date: '2026-06-10', narration: '', lines: [{ l: 'lrent', dr: 50000, cr: 0 }, { l: 'lcash', dr: 0, cr: 50000 }] };

const asha = { id: 'e1', name: 'Asha Verma', basic: 20000, hra: 0, other: 0, pt: 0, tds: 0, pf: true, pfFull: false, esi: false, active: true, join: '2026-04-01' };

async function open(hash: string): Promise<Page> {
  const book = gstBook({ vouchers: [sale, rent] });
  book.company.invPrefix = 'SGT/';
  (book.employees as Record<string, unknown>) = { e1: asha };
  const page = await app.open({ storage: { 'vokari.v1': JSON.stringify(book) }, hash, today: '2026-06-15' });
  await page.evaluate(() => {
    const w = window as unknown as { prints: number };
    w.prints = 0;
    window.addEventListener('beforeprint', () => { w.prints++; });
  });
  return page;
}

const prints = (page: Page) => page.evaluate(() => (window as unknown as { prints: number }).prints);

/** What shows when the page is laid out for paper. */
async function onPaper(page: Page, selectors: string[]): Promise<Record<string, boolean>> {
  await page.emulateMedia({ media: 'print' });
  const seen: Record<string, boolean> = {};
  for (const s of selectors) seen[s] = await page.locator(s).first().isVisible();
  await page.emulateMedia({ media: 'screen' });
  return seen;
}

/** The size of the first PDF page in points, as Chromium prints the page. */
async function paperSize(page: Page): Promise<number[]> {
  await page.emulateMedia({ media: 'print' });
  const pdf = (await page.pdf({ preferCSSPageSize: true })).toString('latin1');
  await page.emulateMedia({ media: 'screen' });
  const box = /\/MediaBox\s*\[\s*([\d.]+)\s+([\d.]+)\s+([\d.]+)\s+([\d.]+)\s*\]/.exec(pdf);
  return box ? [Math.round(Number(box[3])), Math.round(Number(box[4]))] : [];
}

describe('printing from the keyboard', () => {
  it('prints the report on screen with Alt+P, on A4 without the header, tabs and controls', async () => {
    const page = await open('#tb');
    expect(await onPaper(page, ['header.top', '#tabsNav', '#asOn', '[data-a="csv"]', '#view h2', '#view table'])).toEqual({
      'header.top': false, '#tabsNav': false, '#asOn': false, '[data-a="csv"]': false, '#view h2': true, '#view table': true,
    });
    // A4 is 595 × 842 points. (Measured before Alt+P: Chromium holds a page in its print
    // preview after window.print and prints nothing else meanwhile.)
    expect(await paperSize(page)).toEqual([595, 842]);
    const before = await prints(page);
    await printByKey(page);
    expect(await prints(page)).toBe(before + 1);
    expect(pageErrors(page)).toEqual([]);
  });

  it('prints the bill alone while its box is open', async () => {
    const page = await open('#daybook');
    await page.keyboard.press('ArrowDown');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-v'))).toBe('vs');
    await page.keyboard.press('b');
    await page.waitForSelector('#mbox .billbox');
    expect(await page.textContent('#mbox h3')).toBe('Bill SGT/12');
    expect(await onPaper(page, ['#view', 'header.top', '#mbox h3', '#mbox .btns', '#mbox .note', '#mbox .billbox'])).toEqual({
      '#view': false, 'header.top': false, '#mbox h3': false, '#mbox .btns': false, '#mbox .note': false, '#mbox .billbox': true,
    });
    expect(await paperSize(page)).toEqual([595, 842]);
    const before = await prints(page);
    await printByKey(page);
    expect(await prints(page)).toBe(before + 1);
    // Escape closes the box and gives the focus back to the row.
    await page.keyboard.press('Escape');
    expect(await page.isHidden('#modal')).toBe(true);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-v'))).toBe('vs');
  });

  it('prints a payslip alone while its box is open', async () => {
    const page = await open('#payroll');
    await page.click('[data-a="pr-slip"]');
    await page.waitForSelector('#mbox .slipbox');
    expect(await onPaper(page, ['#view', '#mbox .btns', '#mbox .slipbox'])).toEqual({ '#view': false, '#mbox .btns': false, '#mbox .slipbox': true });
    const before = await prints(page);
    await printByKey(page);
    expect(await prints(page)).toBe(before + 1);
  });
});

describe("a saved invoice's bill again", () => {
  it('shows no bill for a row that is not an invoice', async () => {
    const page = await open('#daybook');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-v'))).toBe('vj');
    await page.keyboard.press('b');
    expect(await page.isHidden('#modal')).toBe(true);
  });

  it('shows, downloads and prints the stored bill from the voucher editor', async () => {
    const page = await open('#daybook');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-a="bill"]');
    expect(await page.textContent('[data-a="bill"]')).toContain('View bill');
    // An unsaved change in the editor does not reach the stored bill.
    await page.click('#ve-narr');
    await page.keyboard.type('not saved yet');
    await page.keyboard.press('Alt+B');
    await page.waitForSelector('#mbox .billbox');
    expect(await page.textContent('#mbox h3')).toBe('Bill SGT/12');
    expect(await page.textContent('#mbox .billbox')).not.toContain('not saved yet');
    const [dl] = await Promise.all([page.waitForEvent('download'), page.click('[data-a="bill-dl"]')]);
    expect(dl.suggestedFilename()).toBe('Invoice-SGT-12.html');
    await page.keyboard.press('Escape');
    expect(await page.isHidden('#modal')).toBe(true);
    // Alt+P on a saved invoice prints its bill: the box comes up with it.
    const before = await prints(page);
    await printByKey(page);
    expect(await prints(page)).toBe(before + 1);
    expect(await page.isVisible('#mbox .billbox')).toBe(true);
    await page.keyboard.press('Escape');
    // The button does the same by mouse; the editor kept its unsaved text throughout.
    await page.click('[data-a="bill"]');
    await page.waitForSelector('#mbox .billbox');
    await page.keyboard.press('Escape');
    expect(await page.inputValue('#ve-narr')).toBe('not saved yet');
    expect(pageErrors(page)).toEqual([]);
  });
});
