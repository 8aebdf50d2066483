// The year-end rule on micro and small suppliers' bills, and interest on late bills.
import { describe, expect, it } from 'vitest';
import { Core } from '../../src/core/index';
import type { BillAlloc, Book, Ledger, Voucher } from '../../src/core/types';
import { LED, ledgers, trader } from './fixtures/trader';
import { vch } from './fixtures/bills';

/**
 * Paise in a rupee. Voucher lines below are written in rupees, while allocations, ledger openings
 * and the reports' totals are in paise, so a missing `R` is wrong by a factor of 100.
 */
const R = 100;
const C = LED.creditor;
const BILL_DAY = '2026-04-01';
/**
 * Day 0 is the bill's own date, so day(15) is the last day of a 15-day limit.
 */
const day = (n: number) => Core.addDays(BILL_DAY, n);

/**
 * The `new` allocation opens the bill PUR-1 for the full 10,000 rupees; a payment reaches it by
 * naming the same reference.
 */
const purchase = vch('vp1', 'purchase', 1, BILL_DAY, [[LED.pur, 10000, 0], [C, 0, 10000, [{ k: 'new', ref: 'PUR-1', amt: 10000 * R }]]]);
/**
 * The day doubles as the voucher's id and number, so payments on different days do not overwrite
 * one another in a book.
 */
const payOn = (n: number, rupees = 10000): Voucher =>
  vch(`vm${n}`, 'payment', n, day(n), [[C, rupees, 0, [{ k: 'agst', ref: 'PUR-1', amt: rupees * R }]], [LED.cash, 0, rupees]]);

/**
 * Only the creditor's ledger is changed, and it is copied first, so the terms of one case do not
 * leak into the next.
 */
function book(supplier: Partial<Ledger>, vouchers: Voucher[] = [purchase]): Book {
  return trader({ ledgers: ledgers().map((l) => (l.id === C ? { ...l, ...supplier } : l)), vouchers });
}

describe('the MSME rule on a date', () => {
  it.each<[string, Partial<Ledger>, Voucher[], number, number | null]>([
    ['micro, no agreement, unpaid on day 15: still within its 15 days', { msme: 'micro' }, [purchase], 15, null],
    ['micro, no agreement, unpaid on day 16', { msme: 'micro' }, [purchase], 16, 1],
    ['small, 45 days agreed, unpaid on day 45', { msme: 'small', msmeDays: 45 }, [purchase], 45, null],
    ['small, 45 days agreed, unpaid on day 46', { msme: 'small', msmeDays: 45 }, [purchase], 46, 1],
    ['micro, 45 days agreed, paid on day 44', { msme: 'micro', msmeDays: 45 }, [purchase, payOn(44)], 60, null],
    ['an agreement of more than 45 days still gives 45', { msme: 'micro', msmeDays: 90 }, [purchase], 50, 5],
    ['a medium enterprise is not covered', { msme: 'medium' }, [purchase], 100, null],
  ])('%s', (_label, supplier, vouchers, onDay, late) => {
    // The limit is 15 days without an agreement and otherwise the agreed days, but never above 45.
    // Days late are the report day less the limit: 16 - 15 = 1, and with 90 days agreed 50 - 45 =
    // 5. On the last day of the limit a bill is not late yet.
    const r = Core.msmeReport(book(supplier, vouchers), day(onDay));
    expect(r.late.map((x) => x.late)).toEqual(late === null ? [] : [late]);
    // The whole unpaid bill is disallowed however few days it is late: 10,000 rupees are 1,000,000
    // paise.
    expect(r.disallow).toBe(late === null ? 0 : 10000 * R);
  });

  it('disallows what is left of a part-paid bill, lists the bills still within their limit, and leaves out the opening balance', () => {
    // This purchase carries no allocation, yet the report has to show it as a bill of its own,
    // PUR-2. Dated day 10, it must be paid by day 10 + 15 = 25.
    const second = vch('vp2', 'purchase', 2, day(10), [[LED.pur, 3000, 0], [C, 0, 3000]]);
    // The opening balance is 5,000 rupees in credit. Were it treated as a bill, it would add
    // 500,000 paise to one of the totals below.
    const b = book({ msme: 'micro', open: -500000 }, [purchase, payOn(5, 4000), second]);
    const r = Core.msmeReport(b, day(20));
    // 4,000 of the 10,000 was paid on day 5, so 6,000 is left, and on day 20 its limit of day 15
    // has passed.
    expect(r.late.map((x) => [x.bill.ref, x.bill.left / R, x.limit, x.payBy])).toEqual([['PUR-1', 6000, 15, day(15)]]);
    expect(r.soon.map((x) => [x.bill.ref, x.bill.left / R, x.payBy])).toEqual([['PUR-2', 3000, day(25)]]);
    expect([r.disallow, r.due]).toEqual([600000, 300000]);
  });

  it.each([
    ['UDYAM-MH-12-0012345', true],
    ['UDYAM-MH-12-001234', false],
    ['udyam-mh-12-0012345', false],
    ['UDYAM-M1-12-0012345', false],
    ['UDYAM MH 12 0012345', false],
  ])('reads %s as a Udyam number: %s', (text, ok) => {
    // The check does not tidy its input: small letters, a digit among the state's letters and
    // spaces for hyphens all fail. Text must be put in capitals before it gets here.
    expect(Core.udyamOk(text)).toBe(ok);
  });
});

describe('interest on late bills', () => {
  // One late part of a bill: rupees, the day it was paid or null while still open, and the days
  // late.
  type Late = [number, string | null, number];
  // Without `bills` the sale opens one bill for its full amount. A case that sets an advance off
  // passes its own allocations, which together make up the invoice.
  const sale = (no: number, date: string, rupees: number, bills?: BillAlloc[]) =>
    vch(`vs${no}`, 'sales', no, date, [[LED.debtor, rupees, 0, bills ?? [{ k: 'new', ref: `INV-${no}`, amt: rupees * R }]], [LED.sales, 0, rupees]]);
  // A sale with no allocations at all, so the report has to match money to bills by date.
  const plainSale = (no: number, date: string, rupees: number) => vch(`vs${no}`, 'sales', no, date, [[LED.debtor, rupees, 0], [LED.sales, 0, rupees]]);
  // Leaving out `bills` makes the receipt unallocated, to go with the plain sales.
  const receipt = (no: number, date: string, rupees: number, bills?: BillAlloc[]) =>
    vch(`vr${no}`, 'receipt', no, date, [[LED.cash, rupees, 0], [LED.debtor, 0, rupees, bills]]);
  const against = (ref: string, rupees: number): BillAlloc[] => [{ k: 'agst', ref, amt: rupees * R }];
  const bought = vch('vp1', 'purchase', 1, '2026-04-01', [[LED.pur, 10000, 0], [C, 0, 10000, [{ k: 'new', ref: 'PUR-1', amt: 10000 * R }]]]);
  const paid = (no: number, date: string, rupees: number) =>
    vch(`vm${no}`, 'payment', no, date, [[C, rupees, 0, against('PUR-1', rupees)], [LED.cash, 0, rupees]]);
  // Changes the terms of one party only; the other ledgers stay as the fixture has them.
  const withParty = (id: string, patch: Partial<Ledger>, vouchers: Voucher[]) =>
    trader({ ledgers: ledgers().map((l) => (l.id === id ? { ...l, ...patch } : l)), vouchers });

  // Each case at 18 % a year with 10 days of credit: a bill of 1 April falls due on 11 April.
  // Interest is paise × days × 18 ÷ 36,500 over the late parts, rounded once per bill.
  it.each<[string, string, Voucher[], string, Array<[string, number, number, Late[], number]>]>([
    ['a bill paid 30 days late in one payment: 10,000 × 18 % × 30 ÷ 365 = 147.95',
      LED.debtor, [sale(1, '2026-04-01', 10000), receipt(1, '2026-05-11', 10000, against('INV-1', 10000))], '2026-06-30',
      [['INV-1', 0, 30, [[10000, '2026-05-11', 30]], 14795]]],
    ['the same bill on a day before it was paid: open, 20 days late, 98.63',
      LED.debtor, [sale(1, '2026-04-01', 10000), receipt(1, '2026-05-11', 10000, against('INV-1', 10000))], '2026-05-01',
      [['INV-1', 10000, 20, [[10000, null, 20]], 9863]]],
    ['a supplier\'s bill paid in two parts, 4,000 in time and 6,000 40 days late: 6,000 × 18 % × 40 ÷ 365 = 118.36',
      C, [bought, paid(1, '2026-04-10', 4000), paid(2, '2026-05-21', 6000)], '2026-06-30',
      [['PUR-1', 0, 40, [[6000, '2026-05-21', 40]], 11836]]],
    ['a bill part paid 20 days late and part still open 60 days: (4,000 × 20 + 6,000 × 60) × 18 % ÷ 365 = 216.99',
      LED.debtor, [sale(1, '2026-04-01', 10000), receipt(1, '2026-05-01', 4000, against('INV-1', 4000))], '2026-06-10',
      [['INV-1', 6000, 60, [[4000, '2026-05-01', 20], [6000, null, 60]], 21699]]],
    ['an advance set against an invoice earns nothing; the rest of the invoice, 2,000 open 30 days, 29.59',
      LED.debtor, [receipt(1, '2026-04-01', 10000, [{ k: 'adv', ref: 'RCT-1', amt: 10000 * R }]),
        sale(2, '2026-04-10', 12000, [...against('RCT-1', 10000), { k: 'new', ref: 'INV-2', amt: 2000 * R }])], '2026-05-20',
      [['INV-2', 2000, 30, [[2000, null, 30]], 2959]]],
    ['a book without allocations: the oldest money pays the oldest bill, whatever order the book holds them in',
      // INV-1 (due 11 April): 6,000 paid 1 May (20 days), 4,000 paid 31 May (50): 157.81.
      // INV-2 (due 25 April): 2,000 paid 31 May (36 days), 3,000 open on 30 June (66): 133.15.
      LED.debtor, [plainSale(1, '2026-04-01', 10000), plainSale(2, '2026-04-15', 5000), receipt(2, '2026-05-31', 6000), receipt(1, '2026-05-01', 6000)], '2026-06-30',
      [['INV-1', 0, 50, [[6000, '2026-05-01', 20], [4000, '2026-05-31', 50]], 15781],
        ['INV-2', 3000, 66, [[2000, '2026-05-31', 36], [3000, null, 66]], 13315]]],
  ])('%s', (_label, party, vouchers, to, want) => {
    // Only the first party is taken, as the patch sets a rate on one ledger alone.
    const [p] = Core.lateInterest(withParty(party, { intRate: 18, creditDays: 10 }, vouchers), to);
    // A row's own days are those of its latest part: with parts 20 and 60 days late the row says
    // 60. Parts paid in time are not listed. `?? null` gives an open part, which has no payment
    // day, the form used in the table.
    const rows = p.rows.map((r) => [r.bill.ref, r.bill.left / R, r.days, r.late.map((x) => [x.amt / R, x.paid ?? null, x.days]), r.interest]);
    expect(rows).toEqual(want);
    // The total adds up the bills' rounded figures and is not rounded afresh: 15,781 + 13,315 =
    // 29,096 paise in the last case.
    expect(p.total).toBe(want.reduce((s, r) => s + r[4], 0));
  });

  it('counts from a bill\'s own due date, and not before a bill falls due', () => {
    // INV-1 names its own due date, 16 April, so 4,000 is 4 days late when paid on 20 April and
    // 6,000 is 30 days late on 16 May. INV-2 falls due only on 30 June and must give no row.
    const b = withParty(LED.debtor, { intRate: 12 }, [sale(1, '2026-04-01', 10000, [{ k: 'new', ref: 'INV-1', amt: 10000 * R, due: '2026-04-16' }]),
      sale(2, '2026-05-01', 5000, [{ k: 'new', ref: 'INV-2', amt: 5000 * R, due: '2026-06-30' }]), receipt(1, '2026-04-20', 4000, against('INV-1', 4000))]);
    const [p] = Core.lateInterest(b, '2026-05-16');
    // (4,000 × 4 + 6,000 × 30) × 12 % ÷ 365 = 64.438…
    expect(p.rows.map((r) => [r.bill.ref, r.due, r.days, r.interest])).toEqual([['INV-1', '2026-04-16', 30, 6444]]);
  });

  it('charges from a day on only the days since, so interest charged up to the day before is not charged again', () => {
    // INV-1 falls due on 11 April; 4,000 paid 1 May, 6,000 still open on 10 June. From 21 May:
    // the paid part earns nothing more, the open part 21 days: 6,000 × 18 % × 21 ÷ 365 = 62.14.
    const b = withParty(LED.debtor, { intRate: 18, creditDays: 10 }, [sale(1, '2026-04-01', 10000), receipt(1, '2026-05-01', 4000, against('INV-1', 4000))]);
    // The third argument is the first day charged, and it counts itself: 21 May to 10 June is 21
    // days.
    const [p] = Core.lateInterest(b, '2026-06-10', '2026-05-21');
    expect(p.rows.map((r) => [r.bill.ref, r.late.map((x) => [x.amt / R, x.paid ?? null, x.days]), r.interest])).toEqual([['INV-1', [[6000, null, 21]], 6214]]);
    // the two periods together charge what the whole time does, but for rounding once a period
    const [first] = Core.lateInterest(b, '2026-05-20', '2026-04-01');
    // The open part is late 39 days up to 20 May and 21 days after it, which makes the 60 days of
    // the whole time: 15,485 + 6,214 = 21,699 paise.
    const [whole] = Core.lateInterest(b, '2026-06-10');
    // Each period is rounded on its own, so the sum may differ by a paisa.
    expect(Math.abs(first.total + p.total - whole.total)).toBeLessThanOrEqual(1);
    // A period that starts after it ends charges nothing and gives no party at all.
    expect(Core.lateInterest(b, '2026-06-10', '2026-06-11')).toEqual([]);
  });

  it('leaves out parties without a rate, and bills paid in time', () => {
    expect(Core.lateInterest(withParty(LED.debtor, {}, [sale(1, '2026-04-01', 10000)]), '2027-03-31')).toEqual([]);
    // Paid on 11 April, the due date itself, which is 0 days late.
    const inTime = [sale(1, '2026-04-01', 10000), receipt(1, '2026-04-11', 10000, against('INV-1', 10000))];
    expect(Core.lateInterest(withParty(LED.debtor, { intRate: 18, creditDays: 10 }, inTime), '2027-03-31')).toEqual([]);
  });
});
