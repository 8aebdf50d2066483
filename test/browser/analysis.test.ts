// The Cash flow & ratios screen against the core's figures.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { Core } from '../../src/core/index';
import { startApp, pageErrors, typeDate, type App } from './harness';
import { tradingBook, json } from './fixtures';
import { TODAY } from './masters-fixture';

let app: App;
beforeAll(async () => { app = await startApp(); });
// The optional call keeps the teardown from failing with a second error of its own when `startApp`
// rejected and `app` was never set.
afterAll(async () => { await app?.close(); });

/**
 * The callback runs inside the browser, so it can use nothing from the test's scope. The header
 * row counts as a row too, and `innerText` keeps the line break between a label and the small note
 * under it.
 */
const rows = (page: Page, table: string) => page.$$eval(`${table} tr`, (trs) =>
  trs.map((tr) => Array.from((tr as HTMLTableRowElement).cells).map((c) => (c as HTMLElement).innerText.trim())));
/**
 * Matches on the first line of the first cell, leaving out the note below the label. A label that
 * is not on the screen gives undefined, which fails the comparison.
 */
const ratioValue = async (page: Page, label: string) =>
  (await rows(page, '#ratios')).find((r) => r[0].split('\n')[0] === label)?.[1];

describe('cash flow and ratios', () => {
  it('shows the demo’s cash flow by head and its ratios as the core works them out', async () => {
    const demo = Core.makeDemo(TODAY);
    const from = demo.company.fyStart;
    const cf = Core.cashFlow(demo, from, TODAY);
    const r = Core.ratios(demo, TODAY);
    const page = await app.open({ hash: '#analysis', today: TODAY });
    expect(await page.textContent('#view .sub')).toBe('Where money came from and went, 01-04-2026 to 20-05-2026.');
    // A head with no movement one way is expected as an empty cell, while the net column is
    // formatted even when it is zero.
    const blank = (p: number) => (p ? Core.fmt(p) : '');
    expect(await rows(page, '#cashFlow')).toEqual([
      ['Head', 'In ₹', 'Out ₹', 'Net ₹'],
      ['Opening cash and bank', '', '', Core.fmt(cf.open)],
      ...cf.rows.map((x) => [x.name, blank(x.inflow), blank(x.outflow), Core.fmt(x.inflow - x.outflow)]),
      ['Closing cash and bank', Core.fmt(cf.inflow), Core.fmt(cf.outflow), Core.fmt(cf.close)],
    ]);
    // Keeps the table check from passing on an empty cash flow, where the spread above would add
    // no rows.
    expect(cf.rows.map((x) => x.name)).toContain('Sundry Debtors');
    expect(await ratioValue(page, 'Current ratio')).toBe((Math.round(r.current! * 100) / 100).toFixed(2));
    // The magnitude is rounded and the sign put back, so halves go away from zero: -1.25 gives
    // 12.5, then 13, then -1.3, where rounding the signed value would give -1.2.
    expect(await ratioValue(page, 'Gross profit')).toBe(`${(Math.sign(r.gpPct!) * Math.round(Math.abs(r.gpPct!) * 10) / 10).toFixed(1)}%`);
    expect(await ratioValue(page, 'Collection period')).toBe(`${Math.round(r.recDays!)} days`);
    expect(await page.textContent('#ratios tr:has-text("Collection period") .small')).toBe(`Debtors to sales, ${r.days} days basis`);
    expect(pageErrors(page)).toEqual([]);
  });

  it('shows a dash for a ratio with nothing to divide by, and redraws for a new first date', async () => {
    // Only capital, cash and bank: no sales, no purchases, no current liabilities, no loans.
    const book = tradingBook() as any;
    book.vouchers = {};
    book.items = {};
    const page = await app.open({ storage: { 'vokari.v1': json(book) }, hash: '#analysis', today: '2026-04-01' });
    const values = Object.fromEntries((await rows(page, '#ratios')).map((r) => [r[0].split('\n')[0], r[1]]));
    // Debt / equity is a figure and not a dash, because the capital gives it something to divide
    // by: no loans over capital is 0.00.
    expect(values).toMatchObject({
      'Current ratio': '-', 'Quick ratio': '-', 'Gross profit': '-', 'Net profit': '-', 'Debt / equity': '0.00',
      'Collection period': '-', 'Payment period': '-', 'Cash and bank': '₹ 1,40,000.00',
    });
    // With today on 1 April the basis is a single day, which also checks the singular "day".
    expect(await page.textContent('#ratios tr:has-text("Collection period") .small')).toBe('Debtors to sales, 1 day basis');
    await typeDate(page, 'aFrom', '01-03-2026');
    await page.waitForSelector('#view .sub:has-text("01-03-2026")');
  });
});

describe('a damaged stored book', () => {
  it.each([['#outstanding', 'Outstanding'], ['#bank', 'Bank reconciliation'], ['#analysis', 'Cash flow & ratios']])('still draws %s', async (hash, title) => {
    const book = tradingBook() as any;
    Object.assign(book.ledgers, { lnull: null, lodd: { id: 'lodd', name: 7, group: 'nowhere', open: 'abc', creditDays: 'x' } });
    // `vbad` has a usable date before today, so its null line, unknown ledger and non-numeric
    // debit can get as far as the sums, beside entries too broken to be dated.
    Object.assign(book.vouchers, {
      vnull: null,
      vodd: { id: 'vodd', type: 'journal', date: 20260401, lines: 'x', bank: 'x' },
      vbad: { id: 'vbad', type: 'receipt', date: '2026-04-20', bank: { lbank: 5 }, lines: [null, { l: 'lgone', dr: 100, cr: 0 }, { l: 'lbank', dr: 'abc', cr: 0 }, { l: 'lparty', dr: 0, cr: 100 }] },
    });
    book.company.bank = 42;
    const page = await app.open({ storage: { 'vokari.v1': json(book) }, hash, today: '2026-05-31' });
    expect(await page.textContent('#view h2')).toBe(title);
    // Catches a failure that is shown to the reader as a message, which need not turn up among the
    // page errors.
    expect(await page.textContent('#view')).not.toContain("couldn't be drawn");
    expect(pageErrors(page)).toEqual([]);
  });
});
