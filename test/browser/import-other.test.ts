// Import from another program and the accountant's export, in a real browser: the two files
// chosen, the preview with names as in the file, a left-out voucher with its reason, the
// totals' verdict, a unit's code picked, the new company stored only on confirm with its
// bills; a damaged file refused; Cancel leaving nothing behind; and the period written
// back out and read in again.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, pageErrors, storedBooks, type App, onRoute } from './harness';

/**
 * Puts two export files, held in memory, through the company screen's import form and compares the
 * preview with what IndexedDB holds afterwards. The stored books are the real proof: they must
 * stay empty through preview and Cancel, and fill only after the save button. The last case goes
 * full circle, importing, exporting and importing the result again. No case seeds storage and each
 * has its own browser context, so every one starts without a stored company.
 */
let app: App;
beforeAll(async () => { app = await startApp(); });
afterAll(() => app.close());

/**
 * Resolved against this test's own location, so the working directory does not matter. The bytes
 * come back undecoded, which lets a case cut or re-encode them.
 */
const fixture = (name: string) => readFileSync(new URL(`../unit/fixtures/exchange/${name}`, import.meta.url));
const MASTERS = fixture('masters.xml');
// The day book as the other program writes it by default: UTF-16 with a byte-order mark.
const DAYBOOK = Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(fixture('daybook.xml').toString('utf8'), 'utf16le')]);

/**
 * Returns once the read button is pressed, not when the files are read, so the caller must wait
 * for #xiPreview or #xiFail. The file names given here are the ones the page's messages quote.
 */
async function choose(page: Page, masters: Buffer, daybook?: Buffer): Promise<void> {
  await page.setInputFiles('#xiMasters', { name: 'Master.xml', mimeType: 'text/xml', buffer: masters });
  if (daybook) await page.setInputFiles('#xiDaybook', { name: 'DayBook.xml', mimeType: 'text/xml', buffer: daybook });
  await page.click('[data-a="xi-read"]');
}

describe('import from another program', () => {
  it('shows what the files hold and makes the company only on confirm', async () => {
    const page = await app.open({ hash: '#company', today: '2026-05-20' });
    await choose(page, MASTERS, DAYBOOK);
    await page.waitForSelector('#xiPreview');
    // The name holds an ampersand and angle brackets, so it reads like this only if the page shows
    // it as text and not as markup.
    expect(await page.locator('#xiLedgers').innerText()).toContain('Gupta & Sons <Pune>');
    expect(await page.locator('#xiLedgers').innerText()).toContain('12, M.G. Road');
    // Three different reasons to leave something out: a tax figure that is off by a single paisa,
    // a ledger missing from the masters, and a bill that is not open.
    expect(await page.locator('#xiLeftOut').innerText()).toContain("The bill's CGST is 9.01 in the file, but works out to 9.00 here.");
    expect(await page.locator('#xiLeftOut').innerText()).toContain('Ledger "Electricity" is not in the file\'s masters.');
    expect(await page.locator('#xiLeftOut').innerText()).toContain('Delhi Mart has no open bill by the name 99.');
    expect(await page.locator('#xiUnknown').innerText()).toContain('Sales Order (1)');
    expect(await page.locator('#xiAgree').innerText()).toBe("Some totals don't match the export; see below.");
    expect(await page.locator('#xiBills').innerText()).toBe('3 opening bills and 13 bill-wise allocations of entries came in (3 parties); outstanding is worked out from these bills.');
    // innerText puts a tab between table cells, so this pins 99 to the cell right after the
    // party's name.
    expect(await page.locator('#xiBillDiffs').innerText()).toContain('Delhi Mart\t99');
    // The one unit without a sure code is offered for a pick; the items table follows it.
    expect(await page.locator('#xiUnits').innerText()).toContain('katta');
    await page.selectOption('#xiUnit0', 'BAG');
    // The items table is redrawn after the pick, so the case waits for the code to show there
    // before going on.
    await page.waitForFunction(() => document.querySelector('#xiItems')?.textContent?.includes('BAG'));
    expect(await page.inputValue('#xi-name')).toBe('Sharma Traders');
    expect(await page.inputValue('#xi-state')).toBe('27');
    expect(await page.inputValue('#xi-fyStart')).toBe('2026-04-01');
    // The preview lives in the page alone; storedBooks first waits for pending writes, so an early
    // save would be caught here.
    expect((await storedBooks(page)).books).toEqual({});

    await page.click('[data-a="xi-save"]');
    await onRoute(page, 'tb');
    const { books } = await storedBooks(page);
    const [book] = Object.values(books);
    expect(book.company).toMatchObject({ name: 'Sharma Traders', state: '27', fyStart: '2026-04-01' });
    expect(Object.keys(book.vouchers)).toHaveLength(12);
    expect(Object.values(book.ledgers).map((l: any) => l.name)).toContain('Gupta & Sons <Pune>');
    // The code picked by hand in the preview must reach the stored item.
    expect(Object.values(book.items).find((i: any) => i.name === 'Loose Rice')).toMatchObject({ uqc: 'BAG', taxability: 'nil' });
    const receipt: any = Object.values(book.vouchers).find((v: any) => v.type === 'receipt');
    // The receipt is split over two named bills and a rest without a ref: 118000 + 20000 + 12000 =
    // 150000 in all. Their order is checked too.
    expect(receipt.lines.find((l: any) => l.bills).bills).toEqual([{ k: 'agst', ref: 'OB/1', amt: 118000 }, { k: 'agst', ref: '1', amt: 20000 }, { k: 'acc', amt: 12000 }]);
    expect(pageErrors(page)).toEqual([]);
  });

  it('refuses a damaged file with its message, and Cancel on the preview stores nothing', async () => {
    const page = await app.open({ hash: '#company', today: '2026-05-20' });
    // Ends the file just before one ledger record, leaving the XML unclosed as a broken-off export
    // would. subarray is only a view, so MASTERS stays whole for the next read.
    const cut = MASTERS.subarray(0, MASTERS.indexOf('<LEDGER NAME="Sales"'));
    await choose(page, cut);
    await page.waitForSelector('#xiFail');
    // The number of records is left open, but the message must quote the chosen file's name.
    expect(await page.locator('#xiFail').innerText()).toMatch(/^"Master\.xml" is incomplete: the file ends after \d+ records\. Export the whole file again\.$/);
    // A good file chosen on the same page must still work after the refusal.
    await choose(page, MASTERS);
    await page.waitForSelector('#xiPreview');
    await page.click('#xiForm [data-a="xi-cancel"]');
    await page.waitForSelector('#xiPreview', { state: 'detached' });
    expect((await storedBooks(page)).books).toEqual({});
    expect(pageErrors(page)).toEqual([]);
  });
});

describe("the accountant's export", () => {
  it('writes the period, which the import reads back with the same totals', async () => {
    const page = await app.open({ hash: '#company', today: '2026-05-20' });
    await choose(page, MASTERS, DAYBOOK);
    await page.waitForSelector('#xiPreview');
    await page.click('[data-a="xi-save"]');
    await onRoute(page, 'tb');
    // Only the part after # changes, so the browser moves within the same document and does not
    // reload the page.
    await page.goto(page.url().replace(/#.*$/, '#company'));
    // Replaces the page's way of saving a file with one that keeps name and text in an array, so
    // the export can be read without a download. It is set after the navigation and before the
    // export button is pressed.
    await page.evaluate(() => { const w = globalThis as any; w.saved = []; w.LedgoraPage.setSaver(async (name: string, text: string) => { w.saved.push([name, text]); }); });
    await page.click('[data-a="xe-go"]');
    await page.waitForFunction(() => (globalThis as any).saved.length === 1);
    const [[name, text]] = await page.evaluate(() => (globalThis as any).saved);
    expect(name).toBe('Sharma-Traders-2026-04-01-2027-03-31.xml');
    // The exported file goes in alone through the day book input, this time as UTF-8.
    await page.setInputFiles('#xiDaybook', { name: 'back.xml', mimeType: 'text/xml', buffer: Buffer.from(text) });
    await page.click('[data-a="xi-read"]');
    await page.waitForSelector('#xiPreview');
    // The first import reported a mismatch; this one must agree and leave nothing out, because the
    // export was written from the stored book, which holds just the entries that came in.
    expect(await page.locator('#xiAgree').innerText()).toBe("The trial balance, stock summary and bill-wise outstanding match the export's totals.");
    expect(await page.locator('#xiLeftOut').count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });
});
