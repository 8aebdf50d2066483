// The day book and the ledger screen in a real browser: periods, the type filter, the
// ledger picker, the statement's running balance and the rows that open vouchers.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, pageErrors, type App, typeDate, onRoute } from './harness';
import { fixtureBook, storageOf, TODAY } from './masters-fixture';

/**
 * One app serves the whole suite. Tests stay apart because each opens its own page with a newly
 * built book.
 */
let app: App;
beforeAll(async () => { app = await startApp(); });
afterAll(() => app.close());

/**
 * The day is pinned to TODAY unless a test passes another, so default periods and the dates in
 * file names don't depend on when the suite runs.
 */
const open = (hash: string, today = TODAY) => app.open({ storage: storageOf(fixtureBook()), hash, today });
const rows = (page: Page) => page.locator('#view tbody tr');
/**
 * allTextContents reads what is on screen at that moment and doesn't wait. After any action that
 * redraws the table, wait for the row count or the heading first, or the old rows may be read.
 */
const cells = (page: Page, i: number) => rows(page).nth(i).locator('td').allTextContents();
const sub = (page: Page) => page.textContent('#view .head .sub');
/**
 * Keeps the cells grouped by row with the empty ones as '', so an amount in the wrong column fails
 * the comparison. It doesn't wait either.
 */
const footRows = (page: Page) => page.$$eval('#view tfoot tr', (trs) => trs.map((tr) => Array.from(tr.querySelectorAll('td'), (td) => td.textContent)));

describe('day book', () => {
  it('shows this month up to today by default, in voucher order, with a total for each type', async () => {
    const page = await open('#daybook');
    expect(await sub(page)).toBe('2 entries, 01-05-2026 to 20-05-2026. Click an entry, or press Enter on it, to edit it.');
    // Both May entries carry the same date, so this also fixes their order within a day: the
    // journal comes before the payment. The totals below run the other way, Payment first.
    expect(await cells(page, 0)).toEqual(['02-05-2026', 'Salary', 'Journal', 'JV-1', 'Salary for May', '300.00']);
    expect(await cells(page, 1)).toEqual(['02-05-2026', 'Rent', 'Payment', 'PMT-1', 'May rent', '2,000.00']);
    // The cells of both total rows come back as one flat list, five to a row.
    expect(await page.locator('#view tfoot td').allTextContents()).toEqual(['Total', 'Payment', '1 entry', '', '2,000.00', 'Total', 'Journal', '1 entry', '', '300.00']);
    expect(await page.locator('#view .head [data-a="csv"]').count()).toBe(1);
    expect(pageErrors(page)).toEqual([]);
  });

  it('filters by type and period, and an empty period shows only its note', async () => {
    const page = await open('#daybook');
    await typeDate(page, 'dbFrom', '01-04-2026');
    // The two April entries join the two from May. The filter redraws the table, hence the poll
    // before any cell is read.
    await expect.poll(() => rows(page).count()).toBe(4);
    expect(await cells(page, 0)).toEqual(['10-04-2026', 'Ravi Traders', 'Sales', '1', 'First sale', '118.00']);
    await page.selectOption('#dbType', 'receipt');
    await expect.poll(() => rows(page).count()).toBe(1);
    expect(await cells(page, 0)).toEqual(['15-04-2026', 'Ravi Traders', 'Receipt', 'RCT-1', '', '50.00']);
    expect(await sub(page)).toBe('1 entry, 01-04-2026 to 20-05-2026. Click an entry, or press Enter on it, to edit it.');
    // The type filter is still on receipt. The only receipt is dated 15-04-2026, so ending the
    // period a day earlier leaves nothing, although the sale of 10-04-2026 lies inside it. The
    // table and its CSV button both go.
    await typeDate(page, 'dbTo', '14-04-2026');
    await expect.poll(() => page.locator('#view table').count()).toBe(0);
    expect(await page.textContent('#view .note')).toBe('No entries found in this period.');
    expect(await page.locator('#view [data-a="csv"]').count()).toBe(0);
  });

  it('saves its table as CSV', async () => {
    const page = await open('#daybook');
    // The download listener has to be in place before the click, or a quick download could be
    // missed.
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('#view [data-a="csv"]')]);
    expect(download.suggestedFilename()).toBe('daybook-Sharma-Stores-2026-05-20.csv');
    const text = readFileSync(await download.path(), 'utf8');
    // Splitting on CRLF also proves that no line break follows the last total, as that would add
    // an empty element. Amounts have no thousands separator here: 2000.00, against 2,000.00 on
    // screen.
    expect(text.split('\r\n')).toEqual(['\ufeff"Day book"', '"Sharma Stores"',
      '"Date","Particulars","Type","No.","Narration","Amount"',
      '"02-05-2026","Salary","Journal","JV-1","Salary for May","300.00"',
      '"02-05-2026","Rent","Payment","PMT-1","May rent","2000.00"',
      '"Total",,"Payment","1 entry","","2000.00"', '"Total",,"Journal","1 entry","","300.00"']);
  });

  it('on the first day of a month shows that day alone', async () => {
    // The period runs from the first of the month to today, so both ends fall on 01-05-2026. The
    // entries of 02-05-2026 stay out, and the count is 0.
    const page = await open('#daybook', '2026-05-01');
    expect(await sub(page)).toBe('0 entries, 01-05-2026 to 01-05-2026. Click an entry, or press Enter on it, to edit it.');
  });

  it('opens a voucher row in the editor and a salary journal on the payroll screen', async () => {
    const page = await open('#daybook');
    await rows(page).nth(1).click();
    await onRoute(page, 'voucher');
    expect(await page.getAttribute('#veForm', 'data-type')).toBe('payment');
    expect(await page.inputValue('#ve-narr')).toBe('May rent');
    // The first page has moved on to the voucher screen, so the journal row is tried from a newly
    // opened day book.
    const again = await open('#daybook');
    await rows(again).nth(0).click();
    await onRoute(again, 'payroll');
  });
});

describe('ledger screen', () => {
  it('shows a statement with its running balance and the other side, and a row opens its voucher', async () => {
    const page = await open('#ledger');
    expect(await page.textContent('#view h2')).toBe('Ledger');
    // Typed in lower case: the picker finds Cash whatever the case, and Enter opens it.
    await page.fill('#lgPick', 'cash');
    await page.press('#lgPick', 'Enter');
    await expect.poll(() => page.textContent('#view h2')).toBe('Cash');
    expect(await sub(page)).toBe('Cash-in-Hand');
    // The opening balance is itself a body row, so vouchers start at index 1. The balance runs
    // 10,000.00 + 50.00 = 10,050.00, then less 2,000.00 = 8,050.00, all Dr.
    expect(await cells(page, 0)).toEqual(['', 'Opening balance', '', '', '10,000.00', '', '10,000.00 Dr']);
    expect(await cells(page, 1)).toEqual(['15-04-2026', 'Ravi Traders', 'Receipt', 'RCT-1', '50.00', '', '10,050.00 Dr']);
    expect(await cells(page, 2)).toEqual(['02-05-2026', 'Rent May rent', 'Payment', 'PMT-1', '', '2,000.00', '8,050.00 Dr']);
    // The period total counts movements only, without the opening: 50.00 debit and 2,000.00
    // credit.
    expect(await footRows(page)).toEqual([
      ['', 'Opening balance', '', '', '10,000.00', '', '10,000.00 Dr'],
      ['', 'Total for the period', '', '', '50.00', '2,000.00', ''],
      ['', 'Closing balance', '', '', '8,050.00', '', '8,050.00 Dr'],
    ]);
    await rows(page).nth(2).click();
    await onRoute(page, 'voucher');
    expect(await page.getAttribute('#veForm', 'data-type')).toBe('payment');
  });

  it('carries earlier movements into the opening and shows only opening and closing when nothing is in the period', async () => {
    const page = await open('#ledger');
    await page.locator('#view tbody tr', { hasText: 'Ravi Traders' }).click();
    await expect.poll(() => page.textContent('#view h2')).toBe('Ravi Traders');
    expect(await sub(page)).toBe('Sundry Debtors · GSTIN 23AAAPG1234C1Z5');
    await typeDate(page, 'lgFrom', '01-05-2026');
    await expect.poll(() => rows(page).count()).toBe(1);
    // The April sale of 118.00 less the receipt of 50.00 gives 68.00 Dr. Both fall before the new
    // start date, so they move from rows of their own into the opening.
    expect(await cells(page, 0)).toEqual(['', 'Opening balance', '', '', '68.00', '', '68.00 Dr']);
    expect(await footRows(page)).toEqual([
      ['', 'Opening balance', '', '', '68.00', '', '68.00 Dr'],
      ['', 'Total for the period', '', '', '0.00', '0.00', ''],
      ['', 'Closing balance', '', '', '68.00', '', '68.00 Dr'],
    ]);
  });

  it('puts a credit opening and closing in the credit column, so the three rows add up', async () => {
    const page = await open('#ledger');
    await page.locator('#view tbody tr', { hasText: 'Capital Account' }).click();
    await expect.poll(() => page.textContent('#view h2')).toBe('Capital Account');
    // 10,000.00 Cr plus 300.00 credited closes at 10,300.00 Cr. The figures carry no minus sign;
    // the column and the Cr suffix show the side.
    expect(await footRows(page)).toEqual([
      ['', 'Opening balance', '', '', '', '10,000.00', '10,000.00 Cr'],
      ['', 'Total for the period', '', '', '0.00', '300.00', ''],
      ['', 'Closing balance', '', '', '', '10,300.00', '10,300.00 Cr'],
    ]);
  });

  it('filters the list by a partial name typed into the picker, and "All ledgers" brings the list back', async () => {
    const page = await open('#ledger');
    await page.fill('#lgPick', 'part');
    // Leaving the field applies the text as a filter. Even with a single match the list stays, and
    // the statement opens only on the row click below.
    await page.locator('#lgPick').blur();
    await expect.poll(() => rows(page).count()).toBe(1);
    expect(await cells(page, 0)).toEqual(['Old Party', 'Sundry Debtors', '500.00 Dr']);
    await rows(page).nth(0).click();
    await expect.poll(() => page.textContent('#view h2')).toBe('Old Party');
    await page.click('[data-a="lgall"]');
    await expect.poll(() => page.textContent('#view h2')).toBe('Ledger');
  });

  it('opens the ledger form from the statement', async () => {
    const page = await open('#ledger');
    // hasText matches any part of the row's text regardless of case, and a locator click fails on
    // more than one match. A fixture ledger or group containing "rent" would therefore break this
    // step.
    await page.locator('#view tbody tr', { hasText: 'Rent' }).click();
    await page.click('[data-a="led-edit"]');
    expect(await page.textContent('#mbox h3')).toBe('Edit ledger');
    expect(await page.inputValue('#mbox [name="name"]')).toBe('Rent');
  });
});
