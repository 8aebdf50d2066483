// The year-end rule on micro and small suppliers' bills, and interest on late bills.
import { describe, expect, it } from 'vitest';
import { Core } from '../../src/core/index';
import type { Book, Ledger, Voucher } from '../../src/core/types';
import { LED, ledgers, trader } from './fixtures/trader';
import { vch } from './fixtures/bills';

const R = 100;
const C = LED.creditor;
const BILL_DAY = '2026-04-01';
const day = (n: number) => Core.addDays(BILL_DAY, n);

const purchase = vch('vp1', 'purchase', 1, BILL_DAY, [[LED.pur, 10000, 0], [C, 0, 10000, [{ k: 'new', ref: 'PUR-1', amt: 10000 * R }]]]);
const payOn = (n: number, rupees = 10000): Voucher =>
  vch(`vm${n}`, 'payment', n, day(n), [[C, rupees, 0, [{ k: 'agst', ref: 'PUR-1', amt: rupees * R }]], [LED.cash, 0, rupees]]);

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
    const r = Core.msmeReport(book(supplier, vouchers), day(onDay));
    expect(r.late.map((x) => x.late)).toEqual(late === null ? [] : [late]);
    expect(r.disallow).toBe(late === null ? 0 : 10000 * R);
  });

  it('disallows what is left of a part-paid bill, lists the bills still within their limit, and leaves out the opening balance', () => {
    const second = vch('vp2', 'purchase', 2, day(10), [[LED.pur, 3000, 0], [C, 0, 3000]]);
    const b = book({ msme: 'micro', open: -500000 }, [purchase, payOn(5, 4000), second]);
    const r = Core.msmeReport(b, day(20));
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
    expect(Core.udyamOk(text)).toBe(ok);
  });
});

describe('interest on late bills', () => {
  const sale = (no: number, date: string, rupees: number, due?: string) =>
    vch(`vs${no}`, 'sales', no, date, [[LED.debtor, rupees, 0, [{ k: 'new', ref: `INV-${no}`, amt: rupees * R, ...(due ? { due } : {}) }]], [LED.sales, 0, rupees]]);
  const debtors = (patch: Partial<Ledger>, vouchers: Voucher[]) =>
    trader({ ledgers: ledgers().map((l) => (l.id === LED.debtor ? { ...l, ...patch } : l)), vouchers });

  it('charges 18 % a year on a bill 30 days late: 10,000 × 18 % × 30 ÷ 365 = 147.95', () => {
    const b = debtors({ intRate: 18, creditDays: 10 }, [sale(1, '2026-04-01', 10000)]);
    const [p] = Core.lateInterest(b, '2026-05-11');
    expect(p.rows.map((r) => [r.bill.ref, r.due, r.days, r.interest])).toEqual([['INV-1', '2026-04-11', 30, 14795]]);
    expect(p.total).toBe(14795);
  });

  it('counts from a bill\'s own due date, on what is left of it, and not before it falls due', () => {
    const receipt = vch('vr1', 'receipt', 1, '2026-04-20', [[LED.cash, 4000, 0], [LED.debtor, 0, 4000, [{ k: 'agst', ref: 'INV-1', amt: 400000 }]]]);
    const b = debtors({ intRate: 12 }, [sale(1, '2026-04-01', 10000, '2026-04-16'), sale(2, '2026-05-01', 5000, '2026-06-30'), receipt]);
    const [p] = Core.lateInterest(b, '2026-05-16');
    // 6,000 × 12 % × 30 ÷ 365 = 59.178…
    expect(p.rows.map((r) => [r.bill.ref, r.days, r.interest])).toEqual([['INV-1', 30, 5918]]);
  });

  it('leaves out parties without a rate', () => {
    expect(Core.lateInterest(debtors({}, [sale(1, '2026-04-01', 10000)]), '2027-03-31')).toEqual([]);
  });
});
