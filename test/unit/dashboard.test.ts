/*
 * Tests the home screen's figures in three ways: against small books whose sums can be done by
 * hand, against damaged books that must neither fail nor be changed, and against a generated year
 * recounted here from its vouchers. Cash, dues, sales, profit and GST stop at the as-on date,
 * while the monthly bars cover the whole financial year. Books are built from trader() with
 * withVouchers. Expected figures are in paise, though the helpers take rupees.
 */
import { describe, expect, it } from 'vitest';
import { Core } from '../../src/core/index';
import { generateBook } from '../../bench/generate';
import type { Book, Voucher } from '../../src/core/types';
import { damagedBook, strayBook } from './fixtures/damaged-book';
import { entry, invoice, LED, line, trader, withVouchers } from './fixtures/trader';

/**
 * Paise in a rupee. Cases written with v give rupees, and the expected results are 100 times as
 * large.
 */
const R = 100;
/**
 * Each line is a ledger, its debit and its credit, in that order.
 */
const v = (type: Voucher['type'], date: string, lines: Array<[string, number, number]>): Voucher =>
  entry(type, date, lines.map(([l, dr, cr]) => [l, dr * R, cr * R]));

describe('dashboard', () => {
  it('lets an overdrawn OD account lower cash and bank', () => {
    const b = trader();
    // A negative opening is a credit balance, here money owed to the bank. It is added with its
    // sign: -5000000 + 1000000 = -4000000.
    b.ledgers[LED.od] = { ...b.ledgers[LED.od], open: -5000000 };
    b.ledgers[LED.cash] = { ...b.ledgers[LED.cash], open: 1000000 };
    expect(Core.dashboard(b, '2026-04-30').cashBank).toBe(-4000000);
  });

  it('nets output GST against input credit', () => {
    const base = trader();
    const b = withVouchers(base,
      v('journal', '2026-04-03', [[LED.debtor, 900, 0], [LED.ocgst, 0, 450], [LED.osgst, 0, 450]]),
      v('journal', '2026-04-04', [[LED.iigst, 1000, 0], [LED.creditor, 0, 1000]]));
    // Output tax of 450 + 450 less input credit of 1000 leaves -100 rupees; a negative figure
    // means credit left over, not tax due.
    expect(Core.dashboard(b, '2026-04-30').gst).toBe(-10000);
  });

  it('takes receivables, payables, sales and profit from the same day\'s books', () => {
    const base = trader();
    // The fans come to 2 × 1000 plus 18% tax, so 2360 is receivable. Profit is 2000 - 1500 - 300 =
    // 200. The receipt in May would clear the debt but falls after the as-on date, so the debt
    // still stands.
    const b = withVouchers(base,
      invoice(base, 'sales', '2026-04-05', [line('ifan', 'Ceiling Fan', 2, 1000, { gst: 18 })]),
      v('purchase', '2026-04-06', [[LED.pur, 1500, 0], [LED.creditor, 0, 1500]]),
      v('payment', '2026-04-07', [[LED.rent, 300, 0], [LED.cash, 0, 300]]),
      v('receipt', '2026-05-10', [[LED.cash, 2360, 0], [LED.debtor, 0, 2360]]));
    const d = Core.dashboard(b, '2026-04-30');
    const o = Core.outstanding(b, '2026-04-30');
    expect([d.rec, d.pay]).toEqual([o.recT, o.payT]);
    expect([d.rec, d.pay, d.sales, d.np, d.gst, d.cashBank]).toEqual([236000, 150000, 200000, 20000, 36000, -30000]);
    expect(d.np).toBe(Core.profitLoss(b, '2026-04-30').np);
  });

  it('bars every invoice of the year by month, returns and notes taken off, whatever the as-on date', () => {
    const base = trader();
    const sale = (date: string, rate: number) => invoice(base, 'sales', date, [line(null, 'Service', 1, rate, { gst: 18 })]);
    const buy = (type: Voucher['type'], date: string, rate: number) =>
      invoice(base, type, date, [line(null, 'Goods', 2, rate, { gst: 5, disc: 10 })]);
    // The two sales dated 9999 rupees lie just outside either end of the year, and the payment has
    // no invoice; none of them may reach a bar.
    const b = withVouchers(base,
      sale('2026-04-02', 1000), sale('2026-04-30', 500), sale('2027-03-31', 700), sale('2027-04-02', 9999),
      sale('2026-03-31', 9999), invoice(base, 'credit', '2026-06-15', [line(null, 'Service', 1, 250, { gst: 18 })]),
      buy('purchase', '2026-04-10', 100), buy('debit', '2026-04-11', 20),
      v('payment', '2026-05-05', [[LED.rent, 100, 0], [LED.cash, 0, 100]]));
    // The as-on date is mid-April on purpose: the sale of 30 April and those of later months must
    // still be counted.
    const d = Core.dashboard(b, '2026-04-15');
    expect(d.months.map((m) => m.key)).toEqual([
      '2026-04', '2026-05', '2026-06', '2026-07', '2026-08', '2026-09',
      '2026-10', '2026-11', '2026-12', '2027-01', '2027-02', '2027-03',
    ]);
    // Sales are 1000 + 500. Purchases are 2 × 100 less 10%, which is 180, and the debit note takes
    // off 2 × 20 less 10%, which is 36. Tax is left out of both.
    expect(d.months[0]).toEqual({ key: '2026-04', s: 150000, p: 18000 - 3600 });
    expect(d.months[2]).toEqual({ key: '2026-06', s: -25000, p: 0 });
    expect(d.months[11].s).toBe(70000);
    // 1500 in April, -250 in June and 700 in March make 1950 rupees.
    expect(d.months.reduce((s, m) => s + m.s, 0)).toBe(195000);
  });

  it('gives twelve empty months for an empty book and none without a year start', () => {
    const empty = trader();
    const d = Core.dashboard(empty, '2026-04-01');
    expect(d.months).toHaveLength(12);
    expect(d.months.every((m) => m.s === 0 && m.p === 0)).toBe(true);
    expect([d.cashBank, d.rec, d.pay, d.sales, d.np, d.gst]).toEqual([0, 0, 0, 0, 0, 0]);
    const noYear: Book = { ...empty, company: { ...empty.company, fyStart: '' } };
    expect(Core.dashboard(noYear, '2026-04-01').months).toEqual([]);
  });

  it('puts an invoice in a month only by a date that begins with the month', () => {
    const base = trader();
    const sale = (date: string) => invoice(base, 'sales', date, [line(null, 'Service', 1, 100)]);
    // The others miss for different reasons: no leading zero, other separators, month numbers 13
    // and 00 that do not exist, or a month just past the year's end.
    const dates = ['2026-4-05', '2026-04', '202604-01', '2026-0a-01', '2026/04/01', '2026-13-01', '2027-04-01', '2026-00-01', '2026-04-31x'];
    const b = withVouchers(base, ...dates.map(sale));
    const counted = Core.dashboard(b, '2027-03-31').months.filter((m) => m.s).map((m) => [m.key, m.s]);
    // Only '2026-04' and '2026-04-31x' begin with a month of the year.
    expect(counted).toEqual([['2026-04', 20000]]);
  });

  it('starts the months in the month of an unusual year start', () => {
    const b = trader();
    b.company.fyStart = '2026-10-15';
    const keys = Core.dashboard(b, '2026-12-01').months.map((m) => m.key);
    // The bars are whole calendar months, so a start on the 15th still opens with October and the
    // twelfth is the next September.
    expect([keys[0], keys[2], keys[3], keys[11]]).toEqual(['2026-10', '2026-12', '2027-01', '2027-09']);
  });

  it('shows the demo\'s position', () => {
    const today = '2026-12-22';
    const demo = Core.makeDemo(today);
    const d = Core.dashboard(demo, today);
    const bal = Core.closing(demo, today);
    const bank = Core.ledByName(demo, 'State Bank of India')?.id ?? '';
    const cash = Core.ledByName(demo, 'Cash')?.id ?? '';
    expect(d.cashBank).toBe(bal[bank] + bal[cash]);
    expect(d.months.find((m) => m.key === '2026-12')?.s).toBeGreaterThan(0);
    // November's purchases: the first bill of goods and the shop's rent under reverse charge
    expect(d.months.find((m) => m.key === '2026-11')?.p).toBe(30 * 185000 + 15 * 345000 + 1500000);
  });
});

describe('the analysis operations on a damaged book', () => {
  const TO = '2026-12-31';
  // Each operation takes the same two arguments so that the table can be crossed with the books;
  // only brs uses the bank ledger's id.
  const OPS: Array<[string, (b: Book, bank: string) => unknown]> = [
    ['billwise', (b) => Core.billwise(b, TO)],
    ['billwise without a date', (b) => Core.billwise(b)],
    ['outstanding', (b) => Core.outstanding(b, TO)],
    ['brs', (b, bank) => Core.brs(b, bank, '2026-04-01', TO)],
    ['brs without dates', (b, bank) => Core.brs(b, bank, '', '')],
    ['cashFlow', (b) => Core.cashFlow(b, '2026-04-01', TO)],
    ['ratios', (b) => Core.ratios(b, TO)],
    ['dashboard', (b) => Core.dashboard(b, TO)],
    ['newYear', (b) => Core.newYear(b, '2027-04-01')],
  ];
  // Books are given as functions, so each case builds its own and a change made by one operation
  // cannot reach the next.
  const BOOKS: Array<[string, () => Book, string]> = [
    ['a damaged book', damagedBook, 'l3'],
    ['a book that skipped normalising', strayBook, 'lcash'],
    ['nothing at all', () => null as unknown as Book, 'l3'],
  ];
  // Nine operations on three books make 27 cases, each named by its operation and book.
  const cases = BOOKS.flatMap(([label, make, bank]) => OPS.map(([name, run]) => [name, label, make, bank, run] as const));
  it.each(cases)('%s on %s answers without failing and changes nothing', (_name, _label, make, bank, run) => {
    const book = make();
    const before = JSON.stringify(book);
    const result = run(book, bank);
    expect(result).toBeTruthy();
    // Comparing the text from before and after catches a repair made in place, even one that only
    // reorders keys.
    expect(JSON.stringify(book)).toBe(before);
  });

  it('reads a stray book\'s cash by the key its lines name and skips the line on a null ledger', () => {
    const cf = Core.cashFlow(strayBook(), '2026-04-01', TO);
    // Cash rises by 700, yet the rows below explain only 200 of it, because the line on the null
    // ledger gives no row.
    expect([cf.open, cf.close]).toEqual([1000, 1700]);
    expect(cf.rows).toEqual([{ name: 'Sales Accounts', inflow: 200, outflow: 0 }]);
  });

  it('keeps its figures whole paise even where amounts are text', () => {
    const d = Core.dashboard(damagedBook(), TO);
    // Number.isInteger is false for text and NaN as well as for fractions. The second argument
    // names the figure that failed.
    for (const k of ['cashBank', 'rec', 'pay', 'sales', 'np', 'gst'] as const) expect(Number.isInteger(d[k]), k).toBe(true);
    const cf = Core.cashFlow(damagedBook(), '2026-04-01', TO);
    expect(cf.open + cf.inflow - cf.outflow).toBe(cf.close);
  });
});

describe('the dashboard of a generated year', () => {
  const book = generateBook({ vouchers: 3_000, seed: 23 });

  it.each(['2026-09-30', '2027-03-31'])('has the figures of the statements on %s and every invoice in its month', (to) => {
    const d = Core.dashboard(book, to);
    const parties = Core.outstanding(book, to);
    expect([d.np, d.rec, d.pay]).toEqual([Core.profitLoss(book, to).np, parties.recT, parties.payT]);
    const months = new Map<string, { s: number; p: number }>();
    // Voucher order matters here: the map keeps months in the order they are first met, and the
    // comparison with the dashboard's months depends on order.
    for (const v of Core.sortV(Object.values(book.vouchers))) {
      if (!v.inv) continue;
      const m = months.get(v.date.slice(0, 7)) ?? { s: 0, p: 0 };
      const taxable = Core.computeInvoice(v.inv).taxable;
      // Credit notes reduce sales. Of the remaining invoices, purchases add to the month and other
      // types, such as debit notes, take away.
      if (v.type === 'sales' || v.type === 'credit') m.s += (v.type === 'sales' ? 1 : -1) * taxable;
      else m.p += (v.type === 'purchase' ? 1 : -1) * taxable;
      months.set(v.date.slice(0, 7), m);
    }
    // Months without figures are dropped from the dashboard's twelve, since the recount never
    // creates them. The recount ignores the as-on date, so the September case shows that the bars
    // do too.
    expect(d.months.filter((m) => m.s || m.p)).toEqual([...months].map(([key, m]) => ({ key, ...m })));
  });
});
