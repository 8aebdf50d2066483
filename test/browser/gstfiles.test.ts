// GST files the portal takes, in the built page: the files refused with what to fix and
// mended from the screen, the supplies entered in the editor (the supplier's bill on a
// purchase, reverse charge, an export under the LUT), the unit code of the item form, the
// company's quarterly returns and the GSTR-3B file.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Download, Page } from 'playwright-core';
import { pageErrors, settled, startApp, typeDate, type App } from './harness';
import { juneBook } from './gst-book';
import { bookOf, focusedId, gstBook, lastOf, typeEnter } from './voucher-book';
import { demoDecember3b } from '../unit/fixtures/gst-books';

/**
 * One app is started for the whole run, and the tests differ in the book, hash and day they hand
 * to open. Each book is built afresh or changed in memory first, then passed as JSON text, so a
 * save in the page does not touch the object held here.
 */
let app: App;
beforeAll(async () => { app = await startApp(); });
// If startApp failed, app is still undefined; the optional call then skips the closing, so the
// hook adds no second error to the real one.
afterAll(async () => { await app?.close(); });

// In the first days of July the GST screen opens on June, the month to file.
const open = (book: unknown, hash: string, today = '2026-07-06') =>
  app.open({ storage: { 'vokari.v1': JSON.stringify(book) }, hash, today });

/**
 * Compares the toast's whole text, not a part of it. The text goes in as an argument because the
 * function runs in the browser and cannot see this scope.
 */
const toastSays = (page: Page, text: string) => page.waitForFunction((t) => document.getElementById('toast')?.textContent === t, text);

/**
 * Resolves only once the tab reports itself pressed. Helpers such as problems read the view at
 * once without waiting, so they must come after this.
 */
async function tab(page: Page, key: string): Promise<void> {
  await page.click(`[data-a="gtab"][data-t="${key}"]`);
  await page.waitForSelector(`[data-a="gtab"][data-t="${key}"][aria-pressed="true"]`);
}

/**
 * The wait for the download starts together with the click; were the click awaited first, the
 * event could pass before anyone listened. The file is parsed as JSON, so this suits only actions
 * that save JSON.
 */
async function download(page: Page, action: string): Promise<{ name: string; file: any }> {
  const [dl]: [Download, void] = await Promise.all([page.waitForEvent('download'), page.click(`[data-a="${action}"]`)]);
  return { name: dl.suggestedFilename(), file: JSON.parse(readFileSync((await dl.path())!, 'utf8')) };
}

/** Clicks the action and checks that the toast says `message` and no file comes. */
async function refusedWith(page: Page, action: string, message: string): Promise<void> {
  // The listener is in place before the click, and the count starts at zero for each call, so a
  // file saved earlier on the same page does not count against the refusal.
  let downloads = 0;
  page.on('download', () => { downloads++; });
  await page.click(`[data-a="${action}"]`);
  await toastSays(page, message);
  // The toast alone does not prove that no file follows it, so a late download gets 300 ms to show
  // itself before the count is read.
  await page.waitForTimeout(300);
  expect(downloads).toBe(0);
}

/**
 * Reads the rows as they stand and gives an empty array when the table is not there, so a call
 * made too early looks like a book without problems.
 */
const problems = (page: Page) => page.$$eval('#gstProblems tbody tr', (rows) => rows.map((r) => r.textContent?.trim()));

describe('files the portal would refuse', () => {
  it('lists the item whose bills carry no HSN, opens it, and makes the file once it has its code', async () => {
    const book = juneBook();
    book.items.ifan.hsn = '';
    // The bill lines have an hsn of their own beside the item's, so both are emptied; otherwise
    // the bills could still show a code.
    for (const v of Object.values(book.vouchers) as any[]) for (const l of v.inv.items) if (l.item === 'ifan') l.hsn = '';
    const page = await open(book, '#gst');
    await tab(page, 'r1');
    // The whole list is compared, so any further problem in the June book would fail the test as
    // well.
    expect(await problems(page)).toEqual(['Item "Ceiling Fan": HSN/SAC is missing.']);
    await refusedWith(page, 'gst-json', 'No file made: first fix what is listed below.');
    await page.click('#gstProblems tr[data-item="ifan"] td');
    await page.waitForSelector('#mbox [name="hsn"]');
    await page.fill('#mbox [name="hsn"]', '8414');
    await page.click('[data-a="item-save"]');
    await toastSays(page, 'Item "Ceiling Fan" saved.');
    // No bill is edited here: saving the item alone must clear the list and let the file carry
    // 8414, although the bill lines were emptied too.
    await page.waitForSelector('#gstProblems', { state: 'detached' });
    const { file } = await download(page, 'gst-json');
    expect(file.hsn.hsn_b2b[0]).toMatchObject({ hsn_sc: '8414', uqc: 'PCS' });
    expect(pageErrors(page)).toEqual([]);
  });

  it('refuses at save a sale whose number passes 16 characters, and lists a prefix the law does not allow', async () => {
    const long = gstBook();
    // The prefix has 12 characters, so the number 10000 typed below makes 17, one over the limit
    // of 16. With 9999 it would be exactly 16 and fit.
    long.company.invPrefix = 'SGT/2026-27/';
    const page = await open(long, '#home');
    await page.keyboard.press('F8');
    await page.waitForSelector('#ve-party:focus');
    await page.fill('#ve-no', '10000');
    await page.fill('#ve-party', 'Mehta Stores');
    await page.fill('#it0-name', 'Ceiling Fan');
    await page.keyboard.press('Control+Enter');
    await page.waitForFunction(() => !document.getElementById('ve-err')?.hidden);
    expect(await page.textContent('#ve-err')).toBe('Invoice no. "SGT/2026-27/10000" does not meet the GST rule: up to 16 characters, only A-Z, 0-9, / and -. Correct the invoice prefix on the Companies screen.');
    // The book starts without vouchers, so an empty set shows that the refused sale left nothing
    // behind.
    expect((await bookOf(page)).vouchers).toEqual({});

    const spaced = juneBook();
    // Ten characters long, so length is not the trouble here; the space is. The June book already
    // holds its bills, so the rule is met when the file is made and not at save.
    spaced.company.invPrefix = 'INV 26-27/';
    const older = await open(spaced, '#gst');
    await tab(older, 'r1');
    expect(await problems(older)).toEqual([
      'Invoice prefix "INV 26-27/" does not meet the GST rule: only A-Z, 0-9, / and -, not starting with 0, / or -. Change it on the Companies screen.',
    ]);
    await refusedWith(older, 'gst-json', 'No file made: first fix what is listed below.');
  });

  it('takes a missing state from the GSTIN, so a bill in the state is intra-state, and refuses a file with neither', async () => {
    // Only the state is emptied. The first two digits of a GSTIN are the state code, which is what
    // the company's state has to come from.
    const page = await open(gstBook({ state: '' }), '#home');
    await page.keyboard.press('F8');
    await page.waitForSelector('#ve-party:focus');
    // Typed at the keyboard without naming a field, so it depends on the wait above having found
    // the party field in focus.
    await page.keyboard.type('Mehta Stores');
    await page.fill('#it0-name', 'Ceiling Fan');
    await page.waitForFunction(() => document.getElementById('ve-words')?.textContent?.includes('Same state (CGST + SGST)'));
    await page.keyboard.press('Control+Enter');
    await toastSays(page, 'Sales 1 saved.');
    // Place of supply 27 with inter false can only come out if the company was also placed in
    // state 27.
    expect((await lastOf(page, 'sales')).inv).toMatchObject({ pos: '27', inter: false });

    // With both the state and the GSTIN gone there is nothing to take the state from. The refusal
    // names the missing GSTIN and does not point to the list of problems.
    const bare = juneBook({ gstin: '' });
    bare.company.state = '';
    const neither = await open(bare, '#gst');
    await tab(neither, 'r1');
    await refusedWith(neither, 'gst-json', 'The company has no valid GSTIN. Add the GSTIN on the Companies screen, then make the file.');
  });
});

describe('the supplies of the returns entered in the editor', () => {
  it('takes the supplier\'s bill right after the party, and books rent under reverse charge with its self-invoice', async () => {
    // The day is set in June, in place of open's usual July day, because the purchase is looked up
    // further down in the GST screen's figures for June 2026.
    const page = await open(gstBook(), '#home', '2026-06-10');
    await page.keyboard.press('F9');
    await page.waitForSelector('#ve-party:focus');
    await typeEnter(page, 'Gupta Suppliers');
    // Focus is checked after each Enter, so the order party, bill number, bill date, ledger is
    // itself under test; a field slipped in between would fail here.
    expect(await focusedId(page)).toBe('ve-supno');
    await typeEnter(page, 'GS/88');
    expect(await focusedId(page)).toBe('ve-supdate-d');
    await typeEnter(page, '05-06-2026');
    expect(await focusedId(page)).toBe('ve-ledger');
    await page.fill('#ve-ledger', 'Rent');
    await page.check('#ve-rcm');
    await page.fill('#it0-name', 'Rent of shop');
    await page.fill('#it0-hsn', '997212');
    await page.fill('#it0-qty', '1');
    await page.fill('#it0-rate', '20000');
    await page.fill('#it0-gst', '18');
    // One at 20,000 with 18% GST still totals 20,000.00: under reverse charge the 3,600 of tax is
    // not part of what the supplier is paid.
    await page.waitForFunction(() => document.getElementById('ve-grand')?.textContent === '₹ 20,000.00');
    await page.keyboard.press('Control+Enter');
    await toastSays(page, 'Purchase PUR-1 saved.');
    // Voucher amounts are whole paise, so 20,000.00 is 2000000. The tax of 360000 splits into
    // 180000 CGST and 180000 SGST, each once as debit and once as credit, and both sides come to
    // 2360000.
    const v = await lastOf(page, 'purchase');
    // The date typed as 05-06-2026 is stored year first, and the supplier's number goes to supNo
    // while ref stays empty. As the first of its kind in this book, the self-invoice gets number
    // 1.
    expect(v.inv).toMatchObject({ rcm: true, selfNo: 1, supNo: 'GS/88', supDate: '2026-06-05', ref: '' });
    // the supplier is owed the bill; the tax is ours to pay and ours to take as credit
    // (the party line also carries its bill-wise allocation, which is not this test's)
    expect(v.lines.map(({ l, dr, cr }: { l: string; dr: number; cr: number }) => ({ l, dr, cr }))).toEqual([
      { l: 'lgupta', dr: 0, cr: 2000000 }, { l: 'lrent', dr: 2000000, cr: 0 },
      { l: 'licgst', dr: 180000, cr: 0 }, { l: 'lisgst', dr: 180000, cr: 0 },
      { l: 'locgst', dr: 0, cr: 180000 }, { l: 'losgst', dr: 0, cr: 180000 },
    ]);
    // Changing the hash stays in the same page with the purchase just saved; a new open would hand
    // in a book without it.
    await page.evaluate(() => { location.hash = '#gst'; });
    await page.waitForSelector('[data-a="gtab"]');
    await page.selectOption('#gPick', 'm:2026-06');
    // Polled because the dates follow the choice of month; read at once, the field could still
    // hold the earlier date.
    await expect.poll(() => page.inputValue('#gFrom')).toBe('2026-06-01');
    await settled(page);
    // the invoice list shows the supplier's own number
    expect(await page.locator('#view tr[data-v] td:nth-child(2)').first().textContent()).toBe('GS/88');
    await tab(page, 'r3');
    // innerText puts a tab between cells. The amounts are the taxable value, IGST, CGST and SGST,
    // so the 3,600 of tax shows as 1,800 twice and nothing under IGST.
    expect(await page.locator('#view table tr', { hasText: '(d) Inward supplies under reverse charge' }).innerText())
      .toBe('(d) Inward supplies under reverse charge\t20,000.00\t0.00\t1,800.00\t1,800.00');
  });

  it('sells abroad under the LUT with its shipping bill, and not without an LUT', async () => {
    /** Types an export under the LUT of a fan to a buyer and saves it. */
    const exportFan = async (book: unknown): Promise<Page> => {
      // Ends right after the save keys and leaves the outcome to the caller, since the first run
      // must end in an error and the second in a toast.
      const page = await open(book, '#home');
      await page.keyboard.press('F8');
      await page.waitForSelector('#ve-party:focus');
      await page.fill('#ve-party', 'Bangalore Mart');
      await page.selectOption('#ve-zr', 'EXPWOP');
      // The shipping bill field has to be there before it can be filled, so the script waits for
      // it after choosing the kind of export.
      await page.waitForSelector('#ve-sbno');
      // Nobody typed the place of supply: it has to be 96 from the choice of export, whatever the
      // buyer's own state.
      expect(await page.inputValue('#ve-pos')).toBe('96');
      await page.fill('#ve-sbno', '1234567');
      // Typed in small letters on purpose for the check below, where the saved voucher holds
      // INNSA1.
      await page.fill('#ve-port', 'innsa1');
      await page.fill('#it0-name', 'Ceiling Fan');
      await page.waitForFunction(() => document.getElementById('ve-words')?.textContent?.includes('Under LUT, no IGST'));
      await page.keyboard.press('Control+Enter');
      return page;
    };
    const book = gstBook();
    const page = await exportFan(book);
    await page.waitForFunction(() => !document.getElementById('ve-err')?.hidden);
    expect(await page.textContent('#ve-err')).toBe('Without an LUT, an export or SEZ supply cannot go without IGST. Enter the LUT no. and its dates on the Companies screen.');

    // The same book is used again with only the LUT added, so the LUT alone decides between
    // refusal and saving. Its dates run around 6 July 2026, the day open sets.
    Object.assign(book.company, { lut: 'AD270426000123X', lutFrom: '2026-04-01', lutTo: '2027-03-31' });
    const withLut = await exportFan(book);
    await toastSays(withLut, 'Sales 1 saved.');
    const v = await lastOf(withLut, 'sales');
    expect(v.inv).toMatchObject({ zeroRated: 'EXPWOP', pos: '96', inter: true, sbNo: '1234567', port: 'INNSA1' });
    // Two lines of 240000 paise, 2,400.00 each, and no tax line at all, even though the supply is
    // marked inter-state.
    expect(v.lines.map(({ l, dr, cr }: { l: string; dr: number; cr: number }) => ({ l, dr, cr }))).toEqual([
      { l: 'lkarn', dr: 240000, cr: 0 }, { l: 'lsales', dr: 0, cr: 240000 },
    ]);
  });
});

describe('the item form\'s unit code', () => {
  it('has the user pick a code once for a unit without a sure one', async () => {
    const page = await open(gstBook(), '#masters');
    await page.click('[data-a="mtab"][data-k="items"]');
    await page.click('[data-a="item-new"]');
    await page.fill('#mbox [name="name"]', 'Mustard Oil 15 L');
    await page.fill('#mbox [name="unit"]', 'tin');
    await page.fill('#mbox [name="hsn"]', '1514');
    await page.click('[data-a="item-save"]');
    await page.waitForFunction(() => document.querySelector('#mbox .err')?.textContent !== '');
    expect(await page.textContent('#mbox .err')).toBe('Unit "tin": pick its GST unit code from the list.');
    // The refused form stays open with what was typed, so only the code is picked before saving
    // again.
    await page.selectOption('#mbox [name="uqc"]', 'CAN');
    await page.click('[data-a="item-save"]');
    await toastSays(page, 'Item "Mustard Oil 15 L" saved.');
    // A new item's key is not known here, so the item is looked for by its name among the stored
    // ones.
    const item = Object.values((await bookOf(page)).items).find((i: any) => i.name === 'Mustard Oil 15 L') as any;
    expect(item).toMatchObject({ unit: 'tin', uqc: 'CAN', hsn: '1514' });
  });
});

describe('the company\'s returns', () => {
  it('files a quarter once the company says it files quarterly', async () => {
    const page = await open(juneBook(), '#company');
    await page.check('#cf-quarterly');
    await page.click('[data-a="co-save"]');
    await toastSays(page, 'Company details saved.');
    expect((await bookOf(page)).company).toMatchObject({ quarterly: true });
    await page.evaluate(() => { location.hash = '#gst'; });
    await page.waitForSelector('[data-a="gtab"]');
    await tab(page, 'r1');
    // Only From is typed. To still stands in June, the month the screen opened on, so the range
    // becomes April to June.
    await typeDate(page, 'gFrom', '01-04-2026');
    const { name, file } = await download(page, 'gst-json');
    // A quarter's file carries its last month, 062026, both in the name and in fp.
    expect([name, file.fp, file.version, file.hash]).toEqual(['GSTR1_062026_27AAAAA0000A1Z5.json', '062026', 'GST3.2.1', 'hash']);
    // One day earlier is enough to break the rule: 31 March belongs to Jan-Mar while To is still
    // in Apr-Jun.
    await typeDate(page, 'gFrom', '31-03-2026');
    await refusedWith(page, 'gst-json', 'A quarterly return takes one quarter per file (Apr-Jun, Jul-Sep, Oct-Dec or Jan-Mar). Pick From and To in the same quarter.');
  });

  it('saves the demo\'s GSTR-3B for the month as the portal\'s offline utility takes it', async () => {
    // No storage is passed, so the figures come from the demo and not from a book built here.
    const page = await app.open({ hash: '#gst', today: '2026-12-22' });
    await page.selectOption('#gPick', 'm:2026-12');
    // Today is 22 December, yet the chosen month must reach its last day; waiting for that To date
    // also makes sure the choice has been taken up.
    await expect.poll(() => page.inputValue('#gTo')).toBe('2026-12-31');
    await tab(page, 'r3');
    const { name, file } = await download(page, 'gst-3b-json');
    expect(name).toBe('GSTR3B_122026_23AAKFS4821M1Z6.json');
    // The entire file is compared with the fixture, so an extra or missing field fails as much as
    // a wrong amount.
    expect(file).toEqual(demoDecember3b('23AAKFS4821M1Z6'));
  });
});
