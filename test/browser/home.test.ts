// The home screen in a real browser: the figures of the demo company against the core's
// dashboard, the voucher keys, the month bars, the latest entries and the empty texts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { Core } from '../../src/core/index';
import { startApp, pageErrors, type App, onRoute } from './harness';
import { storageOf, TODAY } from './masters-fixture';
import { json, tradingBook } from './fixtures';

/**
 * Compares the text and bar widths the home screen draws with figures the core works out in Node
 * for the same book and date, so those expectations follow the core's own arithmetic. Cases that
 * pass no storage rely on the page showing its demo company; the others seed a book of their own.
 * The server and browser start once and are shared, but each open() gets a fresh context, so no
 * case sees what another one stored.
 */
let app: App;
beforeAll(async () => { app = await startApp(); });
afterAll(() => app.close());

/**
 * Built once in Node and only read by the cases. The page must be opened with the same TODAY, or
 * its demo and this one could differ in dates and figures.
 */
const demo = Core.makeDemo(TODAY);
const d = Core.dashboard(demo, TODAY);
/**
 * Returns label and figure as a pair, so a right amount under a wrong caption still fails.
 */
const card = async (page: Page, id: string) => [await page.textContent(`#${id} .lbl`), await page.textContent(`#${id} .big`)];

describe('home screen', () => {
  it('shows the demo company\'s figures as the core works them out', async () => {
    const page = await app.open({ hash: '#home', today: TODAY });
    // The date in the label is written out, so this line holds only while TODAY is 2026-05-20.
    expect(await card(page, 'hCash')).toEqual(['Cash and bank as on 20-05-2026', `₹ ${Core.fmt(d.cashBank)}`]);
    expect(await card(page, 'hRec')).toEqual(['Receivable (debtors)', `₹ ${Core.fmt(d.rec)}`]);
    expect(await card(page, 'hPay')).toEqual(['Payable (creditors)', `₹ ${Core.fmt(d.pay)}`]);
    expect(await card(page, 'hSales')).toEqual(['Sales this year', `₹ ${Core.fmt(d.sales)}`]);
    // The sign moves into the label and the figure is printed without a minus: -50000 paise is
    // expected as "Net loss" with 500.00. Zero counts as profit.
    expect(await card(page, 'hNp')).toEqual(d.np >= 0 ? ['Net profit', `₹ ${Core.fmt(d.np)}`] : ['Net loss', `₹ ${Core.fmt(-d.np)}`]);
    expect(await page.getAttribute('#hNp .big', 'class')).toBe(d.np < 0 ? 'big neg' : 'big');
    expect(await card(page, 'hGst')).toEqual(d.gst >= 0 ? ['GST payable', `₹ ${Core.fmt(d.gst)}`] : ['GST credit left', `₹ ${Core.fmt(-d.gst)}`]);
    expect(pageErrors(page)).toEqual([]);
  });

  it('draws a line per month with bars against the largest figure', async () => {
    const page = await app.open({ hash: '#home', today: TODAY });
    const lines = page.locator('#hMonths .mline');
    expect(await lines.count()).toBe(12);
    expect(await lines.first().locator('span').first().textContent()).toBe('Apr 26');
    expect(await lines.last().locator('span').first().textContent()).toBe('Mar 27');
    // Both figures of every month share one scale. The floor of 1 keeps a book without amounts
    // from dividing by zero.
    const largest = Math.max(1, ...d.months.flatMap((m) => [m.s, m.p]));
    const apr = d.months[0];
    // The raw attribute is compared, so the page must write exactly one decimal and no space:
    // 50000 against a largest of 200000 gives "width:25.0%".
    expect(await lines.first().locator('.bar.s').getAttribute('style')).toBe(`width:${(apr.s / largest * 100).toFixed(1)}%`);
    expect(await lines.first().locator('.bar.p').getAttribute('style')).toBe(`width:${(apr.p / largest * 100).toFixed(1)}%`);
    expect(await lines.first().locator('.fig').textContent()).toBe(Core.fmt(apr.s));
    expect(await lines.last().locator('.fig').textContent()).toBe('–');
  });

  it('lists the eight latest entries, latest first, and a row opens its voucher', async () => {
    const page = await app.open({ hash: '#home', today: TODAY });
    // Object.values makes a new array, so reversing it leaves the demo's own vouchers alone.
    // Entries of the same date must also come out in the reverse of sortV's order.
    const latest = Core.sortV(Object.values(demo.vouchers)).reverse().slice(0, 8);
    const rows = page.locator('#hRecent tbody tr');
    expect(await rows.count()).toBe(8);
    const shown = await rows.evaluateAll((trs) => trs.map((tr) => [tr.children[0].textContent, tr.children[2].textContent]));
    expect(shown).toEqual(latest.map((v) => [v.date.split('-').reverse().join('-'), Core.fmt(Core.vAmount(v))]));
    expect(await rows.first().locator('.small').textContent()).toBe(`${Core.VTYPES[latest[0].type].name} ${Core.vno(demo, latest[0])}`);
    // The index serves both the array and the rows because their order was compared just above. At
    // least one of the eight entries must have no pr.
    const target = latest.findIndex((v) => !v.pr);
    await rows.nth(target).click();
    await onRoute(page, 'voucher');
    expect(await page.getAttribute('#veForm', 'data-type')).toBe(latest[target].type);
  });

  it.each([
    ['purchase', 'purchase'],
    ['stockj', 'stockj'],
  ])('the %s key opens a new voucher of that type', async (key, type) => {
    const page = await app.open({ hash: '#home', today: TODAY });
    await page.click(`#view [data-a="nv"][data-t="${key}"]`);
    await onRoute(page, 'voucher');
    expect(await page.getAttribute('#veForm', 'data-type')).toBe(type);
  });

  it('shows nine keys in order and the empty texts of a book without vouchers', async () => {
    const empty = { company: { name: 'Naya Dhanda', fyStart: '2026-04-01', groups: [] }, ledgers: {}, items: {}, vouchers: {}, deleted: {}, employees: {} };
    const page = await app.open({ storage: storageOf(empty), hash: '#home', today: TODAY });
    expect(await page.locator('#view [data-a="nv"]').evaluateAll((bs) => bs.map((b) => b.getAttribute('data-t')))).toEqual(
      ['sales', 'purchase', 'receipt', 'payment', 'contra', 'journal', 'credit', 'debit', 'stockj']);
    expect(await page.textContent('#hRecent .note')).toBe('No entries yet. Press Sales (F8) or Receipt (F6) above to start.');
    expect(await page.locator('#hMonths .mline').count()).toBe(12);
    // A month without amounts shows a dash, while the profit card below still prints 0.00.
    expect(await page.locator('#hMonths .fig').allTextContents()).toEqual(Array(12).fill('–'));
    expect(await page.locator('#hMonths .bar').evaluateAll((bs) => bs.every((b) => (b as HTMLElement).style.width === '0%'))).toBe(true);
    expect(await card(page, 'hNp')).toEqual(['Net profit', '₹ 0.00']);
  });
});

describe('home screen with crore figures', () => {
  /** The trading book in crores: every opening and amount a lakh times larger, and eight
   *  entries of the last day of the year, each naming a long party. */
  function croreBook() {
    const book = tradingBook();
    // Openings and both sides of each line grow by the same factor, so a balanced entry stays
    // balanced: 1,00,000 paise (₹ 1,000.00) becomes ₹ 10 crore.
    for (const l of Object.values(book.ledgers)) l.open *= 100_000;
    for (const v of Object.values(book.vouchers)) for (const line of v.lines) Object.assign(line, { dr: line.dr * 100_000, cr: line.cr * 100_000 });
    for (let i = 0; i < 8; i++) {
      const id = `late${i}`;
      (book.ledgers as Record<string, unknown>)[`lp${i}`] = { id: `lp${i}`, name: `Shree Mahalaxmi Hardware and Sanitary Stores ${i}`, group: 'debt', open: 0 };
      (book.vouchers as Record<string, unknown>)[id] = { id, type: 'journal', no: 10 + i, date: '2027-03-31', narration: '',
        lines: [{ l: `lp${i}`, dr: 98_76_54_32_100_00, cr: 0 }, { l: 'lsales', dr: 0, cr: 98_76_54_32_100_00 }] };
    }
    return book;
  }

  it('keeps each figure inside its card and each date of the latest entries on one line at 1,280 px', async () => {
    const page = await app.open({ storage: { 'vokari.v1': json(croreBook()) }, hash: '#home', today: '2027-03-31', width: 1280 });
    await page.waitForSelector('#hRecent tr');
    // The eight late entries add 8 × ₹ 98,76,54,32,100.00 = ₹ 7,90,12,34,56,800.00; the other ₹
    // 2,20,00,00,000.00 comes from the scaled trading book.
    expect(await page.textContent('#hRec .big')).toBe('₹ 7,92,32,34,56,800.00');
    // A card fails if its content is wider than its inner box or a figure's right edge passes the
    // card's. Returning the id or class makes the failure name the card.
    const overflowing = await page.$$eval('#view .card', (cards) => cards.filter((c) => {
      const box = c.getBoundingClientRect();
      return c.scrollWidth > c.clientWidth || [...c.querySelectorAll('.big')].some((b) => b.getBoundingClientRect().right > box.right);
    }).map((c) => c.id || c.className));
    expect(overflowing).toEqual([]);
    // the lines a cell's text takes: each dated row and each month's figure on one
    const lines = await page.$$eval('#hRecent td:first-child, #hMonths .fig', (cells) => cells.map((cell) => {
      const range = document.createRange();
      range.selectNodeContents(cell);
      // A range gives a rectangle for each piece of text, and pieces on one line share a top.
      // Rounding merges tops such as 100.2 and 100.4, so the set's size is the number of lines.
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    }));
    // Eight dates and twelve month figures; without this count, a selector matching nothing would
    // pass the next check.
    expect(lines).toHaveLength(8 + 12);
    expect(lines.filter((n) => n !== 1)).toEqual([]);
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    expect(pageErrors(page)).toEqual([]);
  });
});

