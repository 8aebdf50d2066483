/*
 * Tests the bank reconciliation figures that Core.brs works out for one bank ledger over a period.
 * Vouchers are built with the shared trader fixtures, put into a book with a chosen opening
 * balance, and read back as rows and totals in paise. The rule running through the cases is that
 * the bank balance equals the book balance, less uncleared debits, plus uncleared credits, as they
 * stand on the last date.
 */
import { describe, expect, it } from 'vitest';
import { Core } from '../../src/core/index';
import type { Book, Ledger, Voucher } from '../../src/core/types';
import { entry, LED, ledgers, trader, withVouchers } from './fixtures/trader';

const R = 100;
/**
 * A deposit debits the bank and credits the debtor. Without a bank date no bank map is set at all,
 * which is the uncleared state.
 */
const deposit = (date: string, rupees: number, bank?: string): Voucher =>
  entry('receipt', date, [[LED.bank, rupees * R, 0], [LED.debtor, 0, rupees * R]], bank ? { bank: { [LED.bank]: bank } } : {});
const cheque = (date: string, rupees: number, bank?: string): Voucher =>
  entry('payment', date, [[LED.creditor, rupees * R, 0], [LED.bank, 0, rupees * R]], bank ? { bank: { [LED.bank]: bank } } : {});

/**
 * The opening balance is given in rupees and set on a copy of the bank ledger. A second bank is
 * added so that transfers between two banks can be tested.
 */
function book(open: number, ...vs: Voucher[]): Book {
  const list: Ledger[] = ledgers().map((l) => (l.id === LED.bank ? { ...l, open: open * R } : l));
  return withVouchers(trader({ ledgers: [...list, { id: 'lbank2', name: 'ICICI Bank', group: 'bank', open: 0 }] }), ...vs);
}

const FROM = '2026-06-01';
const TO = '2026-06-30';

describe('brs', () => {
  // In rupees: 2,90,000 opening plus 70,000 deposits less 60,000 cheques gives books of 3,00,000.
  // Taking off the uncleared 20,000 and adding back the uncleared 30,000 gives 3,10,000 at the
  // bank. Rows come out by date although the vouchers are passed in another order.
  it('adds back uncleared cheques and takes off uncleared deposits', () => {
    const b = book(290000, deposit('2026-06-10', 50000, '2026-06-11'), deposit('2026-06-28', 20000),
      cheque('2026-06-29', 30000), cheque('2026-06-05', 30000, '2026-06-07'));
    const r = Core.brs(b, LED.bank, FROM, TO);
    expect(r.books).toBe(30000000);
    expect(r.books).toBe(Core.closing(b, TO)[LED.bank]);
    expect([r.unDr, r.unCr]).toEqual([2000000, 3000000]);
    expect(r.bank).toBe(31000000);
    expect(r.rows.map((x) => [x.v.date, x.cleared])).toEqual([
      ['2026-06-05', true], ['2026-06-10', true], ['2026-06-28', false], ['2026-06-29', false],
    ]);
  });

  // Pending is judged on the last date, not today: a bank date of 2 July is still pending for
  // June, and one on 30 June itself counts as cleared. An old entry stays listed for as long as it
  // is pending.
  it.each([
    ['cleared before the period: not listed, not pending', '2026-05-20', '2026-05-22', false, 0],
    ['cleared after the last date: pending and listed', '2026-05-20', '2026-07-02', true, 1000000],
    ['never cleared: pending and listed', '2026-05-20', undefined, true, 1000000],
    ['cleared inside the period: listed', '2026-06-15', '2026-06-16', true, 0],
    ['cleared on the last date: cleared', '2026-06-15', TO, true, 0],
  ])('an entry %s', (_label, date, bankDate, listed, pending) => {
    const r = Core.brs(book(0, deposit(date, 10000, bankDate)), LED.bank, FROM, TO);
    expect(r.rows.length > 0).toBe(listed);
    expect(r.unDr).toBe(pending);
    // Rows may be empty here, so the first is read only when one is expected. A bank date after
    // the period is still shown on its pending row.
    if (listed) expect(r.rows[0].bankDate).toBe(bankDate ?? '');
  });

  it('ignores entries after the last date', () => {
    const r = Core.brs(book(1000, deposit('2026-07-01', 500)), LED.bank, FROM, TO);
    expect(r).toMatchObject({ rows: [], books: 100000, unDr: 0, unCr: 0, bank: 100000 });
  });

  // Amounts go straight into the fixture, so they are paise. The row keeps both gross sides, 70000
  // and 20000, while the pending total takes the net 50000.
  it('nets a voucher with both sides on the bank and lists it once, adding nothing when it nets to 0', () => {
    const net = entry('receipt', '2026-06-03', [[LED.bank, 70000, 0], [LED.bank, 0, 20000], [LED.debtor, 0, 50000]]);
    const nil = entry('contra', '2026-06-04', [[LED.bank, 10000, 0], [LED.bank, 0, 10000]]);
    const r = Core.brs(book(0, net, nil), LED.bank, FROM, TO);
    expect(r.rows.map((x) => [x.dr, x.cr])).toEqual([[70000, 20000], [10000, 10000]]);
    expect([r.unDr, r.unCr]).toEqual([50000, 0]);
  });

  // The same voucher is cleared for one bank and pending for the other. For the second, books are
  // 400000 and the uncleared debit is 400000, so its bank balance is 0.
  it('keeps a separate bank date for each bank of a transfer', () => {
    const transfer = entry('contra', '2026-06-08', [['lbank2', 400000, 0], [LED.bank, 0, 400000]],
      { bank: { [LED.bank]: '2026-06-09' } });
    const b = book(10000, transfer);
    const first = Core.brs(b, LED.bank, FROM, TO);
    const second = Core.brs(b, 'lbank2', FROM, TO);
    expect([first.rows[0].cleared, first.unCr]).toEqual([true, 0]);
    expect([second.rows[0].cleared, second.rows[0].bankDate, second.unDr]).toEqual([false, '', 400000]);
    expect(second.bank).toBe(0);
    expect(first.rows[0].others).toEqual(['ICICI Bank']);
  });

  // Rent stands on two lines but is named once, and the reconciled bank itself is left out.
  it('names the other ledgers once each in line order, "?" for a missing one', () => {
    const v = entry('payment', '2026-06-12', [[LED.rent, 1000, 0], ['lgone', 500, 0], [LED.rent, 200, 0], [LED.bank, 0, 1700]]);
    expect(Core.brs(book(0, v), LED.bank, FROM, TO).rows[0].others).toEqual(['Rent', '?']);
  });

  it('gives empty figures for a ledger that is not in the book', () => {
    expect(Core.brs(book(0, deposit('2026-06-10', 100)), 'lnone', FROM, TO))
      .toEqual({ rows: [], books: 0, unDr: 0, unCr: 0, bank: 0 });
  });
});
