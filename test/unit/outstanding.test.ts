/*
 * Checks how receipts and payments are set against a party's bills, and how plain balances are
 * listed beside that. Small builders make vouchers from rupees and store paise; book puts them on
 * a set of ledgers, and the readers pick one party out of Core.billwise again. Expected values are
 * therefore in rupees where they come through lefts and in paise where they are read from the
 * party directly. The closing group compares billwise with Core.outstanding, which works from
 * balances alone.
 */
import { describe, expect, it } from 'vitest';
import { Core } from '../../src/core/index';
import type { Book, Ledger, Voucher } from '../../src/core/types';
import { entry, LED, ledgers, trader, withVouchers } from './fixtures/trader';

const R = 100; // paise in a rupee
/**
 * The party is debited and sales credited, which makes a sale a bill of a debtor; receipt has the
 * party on the credit side, so it pays bills.
 */
const sale = (date: string, rupees: number, party: string = LED.debtor): Voucher =>
  entry('sales', date, [[party, rupees * R, 0], [LED.sales, 0, rupees * R]]);
const receipt = (date: string, rupees: number, party: string = LED.debtor): Voucher =>
  entry('receipt', date, [[LED.cash, rupees * R, 0], [party, 0, rupees * R]]);
const purchase = (date: string, rupees: number): Voucher =>
  entry('purchase', date, [[LED.pur, rupees * R, 0], [LED.creditor, 0, rupees * R]]);
const payment = (date: string, rupees: number): Voucher =>
  entry('payment', date, [[LED.creditor, rupees * R, 0], [LED.cash, 0, rupees * R]]);

/**
 * A patch is keyed by ledger id and laid over a copy of that ledger; ledgers without a patch keep
 * their values.
 */
function book(vouchers: Voucher[], patch: Record<string, Partial<Ledger>> = {}): Book {
  const list = ledgers().map((l) => ({ ...l, ...patch[l.id] }));
  return withVouchers(trader({ ledgers: list }), ...vouchers);
}

const party = (b: Book, to: string | undefined, id: string = LED.debtor) =>
  Core.billwise(b, to).find((p) => p.ledger.id === id);
/**
 * Gives undefined, not an empty list, when billwise leaves the party out, so a settled party and a
 * party with only an advance can be told apart.
 */
const lefts = (b: Book, to: string, id: string = LED.debtor) =>
  party(b, to, id)?.bills.map((x) => [x.ref, x.date, x.amt / R, x.left / R]);

describe('billwise', () => {
  it('sets receipts against the oldest bills first', () => {
    // The receipts form one pool of 1,500: it clears the first bill of 1,000 and takes 500 off the
    // second, leaving 1,500 of 2,000. Cleared bills drop out of the list.
    const b = book([sale('2026-04-01', 1000), sale('2026-05-05', 2000), receipt('2026-05-20', 700), receipt('2026-06-01', 800)]);
    const p = party(b, '2026-06-30');
    expect(lefts(b, '2026-06-30')).toEqual([[expect.any(String), '2026-05-05', 2000, 1500]]);
    expect(p).toMatchObject({ kind: 'rec', total: 150000, advance: 0 });
  });

  it('lets a receipt made before any bill pay the oldest bill', () => {
    // Of the early 1,200, 1,000 goes to the first bill and 200 to the next, so 900 - 200 = 700
    // stays open.
    const b = book([receipt('2026-04-02', 1200), sale('2026-04-10', 1000), sale('2026-04-20', 900)]);
    expect(lefts(b, '2026-04-30')).toEqual([[expect.any(String), '2026-04-20', 900, 700]]);
  });

  it('keeps what the bills did not absorb as an advance', () => {
    // 1,600 - 1,000 leaves 600 over. The party stays in the result with no bills because its
    // advance is not zero.
    const b = book([sale('2026-04-10', 1000), receipt('2026-04-12', 1600)]);
    expect(party(b, '2026-04-30')).toMatchObject({ bills: [], total: 0, advance: 60000, overdue: 0 });
  });

  // Openings are signed paise, debit positive; the bills expected are in rupees and the advance in
  // paise. An opening on the party's own side becomes a bill dated at the year start, and one on
  // the other side joins the pool. In the second case the pool is 500 + 300 = 800: it clears the
  // 400 bill and leaves 200 of the 600.
  it.each([
    ['a debit opening of a debtor is its first bill', LED.debtor, 50000,
      [sale('2026-04-15', 400), receipt('2026-05-01', 300)],
      [['Opening', '2026-04-01', 500, 200], [expect.any(String), '2026-04-15', 400, 400]], 0],
    ['a credit opening of a debtor pays its first bills', LED.debtor, -50000,
      [sale('2026-04-15', 400), sale('2026-04-20', 600), receipt('2026-05-01', 300)],
      [[expect.any(String), '2026-04-20', 600, 200]], 0],
    ['a credit opening of a debtor larger than its bills is an advance', LED.debtor, -50000,
      [sale('2026-04-15', 400)], [], 10000],
    ['a credit opening of a creditor is its first bill', LED.creditor, -50000,
      [payment('2026-05-01', 300)], [['Opening', '2026-04-01', 500, 200]], 0],
  ])('%s', (_label, id, open, vs, bills, advance) => {
    const b = book(vs, { [id]: { open } });
    expect(lefts(b, '2026-05-31', id)).toEqual(bills);
    expect(party(b, '2026-05-31', id)?.advance).toBe(advance);
  });

  it('treats purchases as a creditor\'s bills and payments to it as its pool', () => {
    // The 6,000 paid clears the 5,000 bill and 1,000 of the 3,000 one. The total is a positive
    // figure although the ledger balance is a credit.
    const b = book([purchase('2026-04-03', 5000), purchase('2026-04-09', 3000), payment('2026-04-20', 6000)]);
    const p = party(b, '2026-04-30', LED.creditor);
    expect(p?.kind).toBe('pay');
    expect(p?.bills.map((x) => [x.amt / R, x.left / R])).toEqual([[3000, 2000]]);
    expect(p?.total).toBe(200000);
  });

  it('counts a voucher with lines on both sides of the party once, by its net', () => {
    // The first journal nets to 100000 - 30000 = 70000 debit, one bill; the second nets to 30000
    // credit, which goes into the pool and leaves 40000. Taking the lines singly would give a bill
    // of 100000.
    const both = entry('journal', '2026-04-05', [[LED.debtor, 100000, 0], [LED.debtor, 0, 30000], [LED.sales, 0, 70000]]);
    const back = entry('journal', '2026-04-06', [[LED.debtor, 20000, 0], [LED.debtor, 0, 50000], [LED.sales, 30000, 0]]);
    const b = book([both, back]);
    const p = party(b, '2026-04-30');
    expect(p?.bills.map((x) => [x.amt, x.left])).toEqual([[70000, 40000]]);
  });

  it('takes bills in voucher order, not in the order they were entered', () => {
    // The April bill was entered last but is paid first: 250 clears its 200, and the remaining 50
    // brings the May bill down to 250.
    const b = book([sale('2026-05-10', 300), receipt('2026-05-20', 250), sale('2026-04-02', 200)]);
    expect(lefts(b, '2026-05-31')).toEqual([[expect.any(String), '2026-05-10', 300, 250]]);
  });

  it('nets each party of a voucher that touches two on its own', () => {
    const extra: Ledger[] = [{ id: 'ld2', name: 'Bansal & Sons', group: 'debt', open: 0 }];
    // The debtor's two credit lines are not adjacent yet add up to 50000. Against the bill of
    // 40000 that leaves an advance of 10000, while the other party gets a bill of its own from the
    // same voucher.
    const move = entry('journal', '2026-04-08', [[LED.debtor, 0, 20000], ['ld2', 50000, 0], [LED.debtor, 0, 30000]]);
    const b = withVouchers(trader({ ledgers: [...ledgers(), ...extra] }), sale('2026-04-01', 400), move);
    expect(party(b, '2026-04-30')).toMatchObject({ bills: [], advance: 10000 });
    expect(party(b, '2026-04-30', 'ld2')?.bills.map((x) => [x.amt, x.left])).toEqual([[50000, 50000]]);
  });

  // Days 30, 60 and 90 still belong to the younger bucket; the next day moves the bill on.
  it.each([
    [30, 0], [31, 1], [60, 1], [61, 2], [90, 2], [91, 3],
  ])('puts a bill %i days old in bucket %i', (days, bucket) => {
    const to = '2026-09-30';
    const b = book([sale(Core.addDays(to, -days), 1000)]);
    const p = party(b, to);
    const want = [0, 0, 0, 0];
    want[bucket] = 100000;
    expect(p?.buckets).toEqual(want);
    expect(p?.bills[0].days).toBe(days);
  });

  // Overdue days are the age less the credit days, so day 30 of 30 is not yet late and day 31 is
  // one day late. Missing, empty or unreadable credit days mean no due date, not a credit of zero
  // days: a bill 200 days old is still not overdue.
  it.each([
    [30, 30, 0, 0],
    [30, 31, 1, 100000],
    [undefined, 200, 0, 0],
    ['', 200, 0, 0],
    ['abc', 200, 0, 0],
  ])('with credit days %s a bill %i days old is %i days overdue', (creditDays, age, days, amount) => {
    const to = '2026-12-31';
    const b = book([sale(Core.addDays(to, -age), 1000)], { [LED.debtor]: { creditDays: creditDays as number } });
    const p = party(b, to);
    expect(p?.bills[0].overdue).toBe(days);
    expect(p?.overdue).toBe(amount);
  });

  it('counts only the open part of an overdue bill', () => {
    const b = book([sale('2026-04-01', 1000), sale('2026-06-25', 500), receipt('2026-06-26', 400)],
      { [LED.debtor]: { creditDays: 15 } });
    const p = party(b, '2026-06-30');
    // The receipt leaves 600 of the older bill, which is 90 days old and so 90 - 15 = 75 days
    // late. The newer bill is 5 days old and within its credit, so only the 600 counts as overdue.
    expect(p?.bills.map((x) => [x.left, x.overdue])).toEqual([[60000, 75], [50000, 0]]);
    expect(p?.overdue).toBe(60000);
  });

  it('leaves out settled parties and orders the rest by total, ties in ledger order', () => {
    const extra: Ledger[] = [
      { id: 'lmehta', name: 'Mehta Stores', group: 'gretail', open: 0 },
      { id: 'lzed', name: 'Zed Mart', group: 'debt', open: 0 },
    ];
    // Mehta Stores sits in a custom group below the debtors and must still be found. It ties with
    // Zed Mart at 300 and comes first by ledger order, though Zed's sale is earlier. The
    // creditor's 500 is paid in full, so it is missing from the result.
    const b = withVouchers(trader({
      ledgers: [...ledgers(), ...extra],
      groups: [{ id: 'gretail', name: 'Retail Debtors', parent: 'debt', custom: true }],
    }), sale('2026-04-01', 300, 'lzed'), sale('2026-04-02', 300, 'lmehta'), sale('2026-04-03', 900),
    purchase('2026-04-04', 500), payment('2026-04-05', 500));
    expect(Core.billwise(b, '2026-04-30').map((p) => p.ledger.id)).toEqual([LED.debtor, 'lmehta', 'lzed']);
  });

  it('ignores vouchers after the date and without one counts all at age 0', () => {
    const b = book([sale('2026-04-01', 1000), receipt('2026-06-01', 1000)]);
    expect(party(b, '2026-05-31')?.total).toBe(100000);
    // With no date the June receipt counts too and settles the party, which then disappears.
    expect(party(b, undefined)).toBeUndefined();
    const open = book([sale('2026-04-01', 1000)]);
    expect(party(open, undefined)?.bills[0].days).toBe(0);
  });

  it('dates the opening bill on the first voucher when the year start is missing', () => {
    const b = book([sale('2026-04-10', 100)], { [LED.debtor]: { open: 10000 } });
    // The cast makes the field optional, since TypeScript allows delete only on optional
    // properties.
    delete (b.company as Partial<Book['company']>).fyStart;
    expect(party(b, '2026-04-20')?.bills[0]).toMatchObject({ ref: 'Opening', date: '2026-04-10', days: 10 });
  });

  it('gives sales their invoice number and other bills their type code', () => {
    const b = book([sale('2026-04-01', 100), entry('journal', '2026-04-02', [[LED.debtor, 5000, 0], [LED.sales, 0, 5000]])]);
    // The number itself is left open; only the prefix tells the invoice from the journal.
    const refs = party(b, '2026-04-30')?.bills.map((x) => x.ref) ?? [];
    expect(refs[0]).toMatch(/^INV-\d+$/);
    expect(refs[1]).toMatch(/^JV-\d+$/);
  });
});

describe('outstanding', () => {
  it('lists debtors and creditors by balance, a creditor\'s credit positive, and adds them up', () => {
    const extra: Ledger[] = [
      { id: 'ld2', name: 'Bansal & Sons', group: 'debt', open: 0 },
      { id: 'ld3', name: 'Nil Party', group: 'debt', open: 0 },
    ];
    const b = withVouchers(trader({ ledgers: [...ledgers(), ...extra] }),
      sale('2026-04-01', 500), sale('2026-04-02', 800, 'ld2'), receipt('2026-04-03', 900, 'ld2'),
      purchase('2026-04-04', 2000), sale('2026-05-01', 99));
    // The second debtor has paid 900 against 800 and stays on the debtor side as -100, which
    // lowers the debtor total to 500 - 100 = 400. A party with no balance is dropped, and the May
    // sale falls after the date.
    const o = Core.outstanding(b, '2026-04-30');
    expect(o.rec.map((p) => [p.ledger.id, p.amt])).toEqual([[LED.debtor, 50000], ['ld2', -10000]]);
    expect(o.pay.map((p) => [p.ledger.id, p.amt])).toEqual([[LED.creditor, 200000]]);
    expect([o.recT, o.payT]).toEqual([40000, 200000]);
  });

  it('agrees with billwise on the demo: total less advance is each party\'s balance', () => {
    const today = '2026-12-22';
    const demo = Core.makeDemo(today);
    const o = Core.outstanding(demo, today);
    for (const p of Core.billwise(demo, today)) {
      // A party missing from both lists counts as a balance of zero, which must then match its
      // bills less its advance.
      const bal = [...o.rec, ...o.pay].find((x) => x.ledger.id === p.ledger.id)?.amt ?? 0;
      expect(p.total - p.advance).toBe(bal);
    }
  });
});
