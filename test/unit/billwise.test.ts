// Bills settled as they were paid: allocations on party lines, read by `billwise`, and the
// same position worked out plainly bill by bill (FIFO) for books kept without them.
import { describe, expect, it } from 'vitest';
import { Core } from '../../src/core/index';
import type { BillAlloc, Book, Ledger, Voucher } from '../../src/core/types';
import { generateBook } from '../../bench/generate';
import { withBills } from '../../bench/bills';
import { LED, ledgers, trader } from './fixtures/trader';
import { shuffled, withMapOrder } from './fixtures/shuffle';
import { vch } from './fixtures/bills';

/**
 * The tables below are written in rupees, while amounts in the book are whole paise. The builders
 * multiply by this and `position` divides by it again, so ₹ 1000 is stored as 100000.
 */
const R = 100;

const D = LED.debtor;
const C = LED.creditor;
const agst = (ref: string, rupees: number): BillAlloc => ({ k: 'agst', ref, amt: rupees * R });
/**
 * `due` is spread in only when given, so an allocation without a due date lacks the key
 * altogether.
 */
const fresh = (ref: string, rupees: number, due?: string): BillAlloc => ({ k: 'new', ref, amt: rupees * R, ...(due ? { due } : {}) });
const adv = (ref: string, rupees: number): BillAlloc => ({ k: 'adv', ref, amt: rupees * R });
const acc = (rupees: number): BillAlloc => ({ k: 'acc', amt: rupees * R });

/**
 * A sale debits the party. With `bills` left out the line carries no allocations, and its bill is
 * then known by the voucher's number, so sale 1 is INV-1. The id also comes from the number, so
 * two sales built with one number share an id.
 */
const sale = (no: number, date: string, rupees: number, bills?: BillAlloc[], party: string = D) =>
  vch(`vs${no}`, 'sales', no, date, [[party, rupees, 0, bills], [LED.sales, 0, rupees]]);
/**
 * A receipt credits the party. Its allocations sit on the party's line, never on the cash line,
 * and their amounts are positive although the line is a credit.
 */
const receipt = (no: number, date: string, rupees: number, bills?: BillAlloc[], party: string = D) =>
  vch(`vr${no}`, 'receipt', no, date, [[LED.cash, rupees, 0], [party, 0, rupees, bills]]);

const otherDebtor: Ledger = { id: 'lbansal', name: 'Bansal & Sons', group: 'debt', open: 0 };

/**
 * Deleted vouchers go only into `deleted`, not among the live ones. That lets a reference to a
 * deleted bill be told from one that never existed.
 */
function book(vouchers: Voucher[], deleted: Voucher[] = []): Book {
  const b = trader({ ledgers: [...ledgers(), otherDebtor], vouchers });
  b.deleted = Object.fromEntries(deleted.map((v) => [v.id, { ...v, deletedAt: 1 }]));
  return b;
}

/**
 * Gives undefined when the party has no position at all. `due` may be negative, as `p.advance`
 * takes in both the named advances and the money on account: a bill of 400 with 600 on account
 * gives 400 - 600 = -200.
 */
const position = (b: Book, to: string, id: string = D) => {
  const p = Core.billwise(b, to).find((x) => x.ledger.id === id);
  return p && {
    bills: p.bills.map((x) => [x.ref, x.left / R]),
    advances: p.advances.map((a) => [a.ref, a.left / R]),
    onAccount: p.onAccount / R,
    due: (p.total - p.advance) / R,
  };
};

describe('bills settled as they were paid', () => {
  // Each row holds the live vouchers, the deleted ones and the position wanted. Named payments are
  // settled before unallocated money, whatever their order in the list: a receipt of 1000 naming
  // INV-1 closes it, so a plain receipt of 400 falls on INV-2 and leaves 600. A line of 500 that
  // names 900 for INV-2 and 100 for INV-1 has only 500 to give, so INV-2 takes it all and INV-1
  // stays whole.
  it.each<[string, Voucher[], Voucher[], ReturnType<typeof position>]>([
    ['one receipt for two bills leaves the bill it did not name',
      [sale(1, '2026-04-01', 1000), sale(2, '2026-04-05', 2000), sale(3, '2026-04-09', 700),
        receipt(1, '2026-04-20', 2700, [agst('INV-2', 2000), agst('INV-3', 700)])], [],
      { bills: [['INV-1', 1000]], advances: [], onAccount: 0, due: 1000 }],
    ['a part payment leaves the rest of that bill open',
      [sale(1, '2026-04-01', 1000), sale(2, '2026-04-05', 2000), receipt(1, '2026-04-20', 500, [agst('INV-2', 500)])], [],
      { bills: [['INV-1', 1000], ['INV-2', 1500]], advances: [], onAccount: 0, due: 2500 }],
    ['an advance stands apart until an invoice is set against it',
      [receipt(1, '2026-04-01', 800, [adv('RCT-1', 800)])], [],
      { bills: [], advances: [['RCT-1', 800]], onAccount: 0, due: -800 }],
    ['an invoice set against the advance leaves only the rest as its bill',
      [receipt(1, '2026-04-01', 800, [adv('RCT-1', 800)]), sale(2, '2026-04-10', 1000, [agst('RCT-1', 800), fresh('INV-2', 200)])], [],
      { bills: [['INV-2', 200]], advances: [], onAccount: 0, due: 200 }],
    ['a credit note against one bill',
      [sale(1, '2026-04-01', 1000), sale(2, '2026-04-05', 2000),
        vch('vc1', 'credit', 1, '2026-04-08', [[LED.sales, 300, 0], [D, 0, 300, [agst('INV-2', 300)]]])], [],
      { bills: [['INV-1', 1000], ['INV-2', 1700]], advances: [], onAccount: 0, due: 2700 }],
    ['a deleted invoice leaves the money paid against it on account',
      [receipt(1, '2026-04-10', 600, [agst('INV-1', 600)]), sale(2, '2026-04-12', 400)], [sale(1, '2026-04-01', 1000)],
      { bills: [['INV-2', 400]], advances: [], onAccount: 600, due: -200 }],
    ['money on account is held apart, not set against the oldest bill',
      [sale(1, '2026-04-01', 1000), receipt(1, '2026-04-10', 300, [acc(300)])], [],
      { bills: [['INV-1', 1000]], advances: [], onAccount: 300, due: 700 }],
    ['unallocated money goes to the oldest bill the named payments left open',
      [sale(1, '2026-04-01', 1000), sale(2, '2026-04-05', 1000), receipt(1, '2026-04-10', 1000, [agst('INV-1', 1000)]), receipt(2, '2026-04-11', 400)], [],
      { bills: [['INV-2', 600]], advances: [], onAccount: 0, due: 600 }],
    ['a receipt naming an old bill kept without allocations pays that bill',
      [sale(1, '2026-04-01', 1000), sale(2, '2026-04-05', 1000), receipt(1, '2026-04-10', 1000, [agst('INV-2', 1000)])], [],
      { bills: [['INV-1', 1000]], advances: [], onAccount: 0, due: 1000 }],
    ['a line gives its bills no more than its own amount; the rest of it is unallocated',
      [sale(1, '2026-04-01', 1000), sale(2, '2026-04-05', 1000), receipt(1, '2026-04-10', 500, [agst('INV-2', 900), agst('INV-1', 100)])], [],
      { bills: [['INV-1', 1000], ['INV-2', 500]], advances: [], onAccount: 0, due: 1500 }],
    ['the opening balance is a bill a receipt can name',
      [sale(1, '2026-04-01', 1000), receipt(1, '2026-04-10', 200, [agst('Opening', 200)])], [],
      { bills: [['Opening', 300], ['INV-1', 1000]], advances: [], onAccount: 0, due: 1300 }],
  ])('%s', (_label, vouchers, deleted, want) => {
    const b = book(vouchers, deleted);
    // The label picks out the one row that needs an opening balance, so rewording that label would
    // break the row. An opening of 500 less the 200 named leaves 300.
    if (_label.startsWith('the opening')) b.ledgers[D] = { ...b.ledgers[D], open: 500 * R };
    expect(position(b, '2026-06-30')).toEqual(want);
  });

  it('ages a bill by its own due date, and by credit days when it has none', () => {
    // Both bills are 30 days old on 1 May. INV-1's own due date of 11 April makes it 20 days
    // overdue, although 30 credit days would make it none; INV-2 has only the credit days, and 30
    // - 30 = 0.
    const b = book([sale(1, '2026-04-01', 1000, [fresh('INV-1', 1000, '2026-04-11')]), sale(2, '2026-04-01', 500)]);
    b.ledgers[D] = { ...b.ledgers[D], creditDays: 30 };
    const p = Core.billwise(b, '2026-05-01').find((x) => x.ledger.id === D)!;
    expect(p.bills.map((x) => [x.ref, x.days, x.overdue, x.due])).toEqual([['INV-1', 30, 20, '2026-04-11'], ['INV-2', 30, 0, undefined]]);
    // Only INV-1's amount counts here, since a bill exactly at the end of its credit days is not
    // yet overdue.
    expect(p.overdue).toBe(1000 * R);
  });

  // For a creditor the sides turn round: the purchase credits the party and the payment debits it,
  // yet the position still reads as positive amounts owed. First in first out would have left 2000
  // on PUR-1 and 3000 on PUR-2; the named payment leaves PUR-1 whole.
  it('sets a creditor\'s payment against the purchase it names', () => {
    const pur = (no: number, date: string, rupees: number) =>
      vch(`vp${no}`, 'purchase', no, date, [[LED.pur, rupees, 0], [C, 0, rupees, [fresh(`PUR-${no}`, rupees)]]]);
    const b = book([pur(1, '2026-04-01', 5000), pur(2, '2026-04-03', 3000),
      vch('vm1', 'payment', 1, '2026-04-20', [[C, 3000, 0, [agst('PUR-2', 3000)]], [LED.cash, 0, 3000]])]);
    expect(position(b, '2026-04-30', C)).toEqual({ bills: [['PUR-1', 5000]], advances: [], onAccount: 0, due: 5000 });
  });

  it('gives money back to the invoice when the advance it used is deleted', () => {
    // The sale draws 800 from RCT-1 and opens only 200 as its own bill. With RCT-1 deleted there
    // is no advance to draw on, so the 800 must come back to INV-2 and make it 1000, or the party
    // would seem to owe too little.
    const b = book([sale(2, '2026-04-10', 1000, [agst('RCT-1', 800), fresh('INV-2', 200)])], [receipt(1, '2026-04-01', 800, [adv('RCT-1', 800)])]);
    expect(position(b, '2026-04-30')).toEqual({ bills: [['INV-2', 1000]], advances: [], onAccount: 0, due: 1000 });
  });
});

// The position as it was worked out before bills were tracked, written plainly from its
// rule: each voucher's net on the party is a bill or goes into one pool, which pays the
// bills oldest first whatever the dates.
function plainFifo(book: Book, to: string) {
  const gm = Core.groupMap(book);
  // Dates are ISO text, so comparing them as strings follows the calendar. Bills are pushed in
  // this sorted order, and the settling loop below relies on it to pay the oldest first.
  const vouchers = Core.sortV(Object.values(book.vouchers).filter((v) => v.date <= to));
  const out = [];
  for (const led of Object.values(book.ledgers)) {
    // The sign makes a positive amount mean a bill for debtors and creditors alike. Ledgers under
    // neither group are no parties and are passed over.
    const sign = Core.ledgerIn(led, 'debt', gm) ? 1 : Core.ledgerIn(led, 'cred', gm) ? -1 : 0;
    if (!sign) continue;
    const bills: Array<{ date: string; ref: string; amt: number }> = [];
    let pool = 0;
    // An opening balance on the party's usual side becomes the first bill, dated at the start of
    // the year. One on the other side is money in hand: -500 makes the pool 500.
    const open = sign * led.open;
    if (open > 0) bills.push({ date: book.company.fyStart, ref: 'Opening', amt: open });
    else pool -= open;
    for (const v of vouchers) {
      // A party may stand on several lines of one voucher, so they are netted first: a debit of
      // 1000 and a credit of 300 make one bill of 700, not a bill and a payment.
      const net = sign * v.lines.filter((l) => l.l === led.id).reduce((s, l) => s + l.dr - l.cr, 0);
      if (net > 0) bills.push({ date: v.date, ref: Core.vno(book, v), amt: net });
      else pool -= net;
    }
    const credit = led.creditDays ?? 0;
    const rows = [];
    const buckets = [0, 0, 0, 0];
    let total = 0;
    let overdue = 0;
    // By now the pool holds the money of the whole period, so a bill can be paid by a receipt
    // dated before it. A pool of 1200 against bills of 1000 and 500 pays the first, then gives 200
    // and leaves 300. It can't fall below zero, as no bill takes more than it holds.
    for (const b of bills) {
      const took = Math.min(pool, b.amt);
      pool -= took;
      const left = b.amt - took;
      if (left <= 0) continue;
      // The opening bill bears the year's first day, which may come after `to`; its age is then 0
      // rather than negative.
      const days = Math.max(0, Core.daysBetween(b.date, to));
      // A party with no credit days has nothing overdue, however old the bill. With 30 credit
      // days, a bill of 45 days is 15 late.
      const late = credit > 0 ? Math.max(0, days - credit) : 0;
      rows.push([b.ref, b.date, b.amt, left, days, late]);
      // The upper bounds belong to the younger bucket: 30 days falls in the first and 31 in the
      // second, 90 in the third and 91 in the last.
      buckets[days <= 30 ? 0 : days <= 60 ? 1 : days <= 90 ? 2 : 3] += left;
      total += left;
      if (late > 0) overdue += left;
    }
    // A party with every bill paid and nothing left over is not listed at all.
    if (rows.length || pool > 0) out.push({ id: led.id, kind: sign > 0 ? 'rec' : 'pay', total, advance: pool, overdue, buckets, rows });
  }
  // The order is compared too. The sort is stable, so parties with equal totals stay in the order
  // of the ledger map.
  return out.sort((a, b) => b.total - a.total);
}

/**
 * Brings a `billwise` position to the shape of `plainFifo`, field by field. The columns of `rows`
 * must stay in the same order in both.
 */
const seen = (book: Book, to: string) => Core.billwise(book, to).map((p) => ({
  id: p.ledger.id, kind: p.kind, total: p.total, advance: p.advance, overdue: p.overdue, buckets: p.buckets,
  rows: p.bills.map((b) => [b.ref, b.date, b.amt, b.left, b.days, b.overdue]),
}));

describe('a book kept without allocations', () => {
  // Built once and shared by the tests of this block; the fixed seed makes a failure repeatable.
  const generated = generateBook({ vouchers: 2_500, seed: 23, items: 40 });
  // Credit days on some parties, so that overdue figures are compared too.
  let n = 0;
  // `n` moves on only for the ledgers chosen, so the parties take 0, 15, 30 and 45 days in turn.
  // This runs while the tests are being collected, before any of them reads the book.
  for (const led of Object.values(generated.ledgers)) if (led.group === 'debt' || led.group === 'cred') led.creditDays = [0, 15, 30, 45][n++ % 4];

  it.each([
    ['in voucher order', (vs: Voucher[]) => Core.sortV([...vs])],
    ['shuffled', (vs: Voucher[]) => shuffled(vs, 7)],
    ['shuffled again', (vs: Voucher[]) => shuffled(vs, 1234)],
  ])('reads exactly as bills were read before, first in first out (%s)', (_label, order) => {
    // The same vouchers are put in the map in another order. The answer may not depend on it,
    // because a store can hand records back in any order.
    const b = withMapOrder(generated, order);
    for (const to of ['2026-07-31', '2027-03-31']) {
      expect(seen(b, to)).toEqual(plainFifo(b, to));
      // Without allocations, money left over shows only in `advance`. It must not appear as a
      // named advance or as on account, which are for money entered as such.
      expect(Core.billwise(b, to).every((p) => p.advances.length === 0 && p.onAccount === 0)).toBe(true);
    }
  });

  it('gives each bill\'s dated history by the same settlement, kept without allocations or bill by bill', () => {
    const to = '2027-03-31';
    for (const b of [generated, withBills(generated)]) {
      const positions = new Map(Core.billwise(b, to).map((p) => [p.ledger.id, p.bills]));
      for (const p of Core.billHistory(b, to)) {
        // The history also lists bills already settled, so those with nothing left are dropped
        // before comparing. A party whose bills are all paid may have no position, hence the empty
        // list.
        expect(p.bills.filter((h) => h.bill.left > 0).map((h) => h.bill)).toEqual(positions.get(p.ledger.id) ?? []);
        for (const h of p.bills) {
          const sum = (xs: Array<{ amt: number }>) => xs.reduce((s, x) => s + x.amt, 0);
          // What was charged less what was settled must give the open amount, so 1000 charged and
          // 300 settled leaves 700. The floor at zero covers a bill with more set against it than
          // charged.
          expect(Math.max(0, sum(h.charged) - sum(h.settled))).toBe(h.bill.left);
        }
      }
    }
  });

  it('gives the same position through the references the validation reads', () => {
    const to = '2027-03-31';
    const parties = Core.billwise(generated, to).slice(0, 12);
    // A party for which no references come back fails too, since undefined does not equal its
    // position.
    for (const p of parties) expect(Core.partyRefs(generated, p.ledger.id, undefined, to)?.entry).toEqual(p);
  });
});

describe('allocations at save', () => {
  // INV-1 belongs to the usual debtor and INV-2 to the other one, so a receipt from the first that
  // names INV-2 points at a bill which exists but is not its own.
  const base = [sale(1, '2026-04-01', 1000), sale(2, '2026-04-02', 700, undefined, otherDebtor.id)];
  // Leaves 200 of INV-1 open. Saving this same voucher again must not count its stored self, or
  // its 800 would be held against those 200 and refused.
  const paid = receipt(1, '2026-04-10', 800, [agst('INV-1', 800)]);
  // A charge to the party kept without allocations, and a receipt set against it.
  const charge = (rupees: number, bills?: BillAlloc[], party: string = D) =>
    vch('vj1', 'journal', 1, '2026-04-03', [[party, rupees, 0, bills], [LED.sales, 0, rupees]]);
  // The charge has no allocations, so its bill goes by the voucher's number, JV-1, and this
  // receipt hangs on that name. Given the number 5 the charge would lose the name, unless it
  // carries JV-1 as a reference of its own. Each version of the charge has one id, so saving
  // another is an edit of the first.
  const paidCharge = receipt(3, '2026-04-12', 800, [agst('JV-1', 800)]);

  // Each row gives the live vouchers, the deleted ones, the voucher being saved and the message
  // wanted, with undefined meaning it is accepted. Messages are compared whole, so a change of
  // wording has to be made here as well.
  it.each<[string, Voucher[], Voucher[], Voucher, string | undefined]>([
    ['a payment within the bill', base, [], receipt(2, '2026-04-11', 1000, [agst('INV-1', 1000)]), undefined],
    ['the same receipt saved again, counted without itself', [...base, paid], [], paid, undefined],
    ['more than the bill has open', [...base, paid], [], receipt(2, '2026-04-11', 300, [agst('INV-1', 300)]),
      'Bill INV-1 par sirf ₹ 200.00 baaki hai.'],
    ['a bill of another party', base, [], receipt(2, '2026-04-11', 100, [agst('INV-2', 100)]),
      'Bill no. INV-2 is party ka nahi hai; ye Bansal & Sons ka bill hai.'],
    ['a deleted bill', [base[1]], [base[0]], receipt(2, '2026-04-11', 100, [agst('INV-1', 100)]),
      'Bill INV-1 delete ho chuka hai (Edit log mein hai).'],
    ['a bill that never was', base, [], receipt(2, '2026-04-11', 100, [agst('INV-9', 100)]),
      'Sharma Traders ka koi khula bill INV-9 naam se nahi hai.'],
    ['a payment against a payment', [...base, receipt(1, '2026-04-10', 800, [adv('RCT-1', 800)])], [],
      receipt(2, '2026-04-11', 100, [agst('RCT-1', 100)]), 'Bill RCT-1 par sirf ₹ 0.00 baaki hai.'],
    ['bills adding up to more than the line', base, [], receipt(2, '2026-04-11', 500, [agst('INV-1', 400), acc(200)]),
      'Bills mein ₹ 600.00 lage hain, line ka amount sirf ₹ 500.00.'],
    ['bills on a line that is no party\'s', base, [],
      vch('vr2', 'receipt', 2, '2026-04-11', [[LED.cash, 100, 0, [agst('INV-1', 100)]], [D, 0, 100]]),
      'Bill-wise hisaab sirf party (debtor ya creditor) ki line par hota hai.'],
    ['an amount in a fraction of a paisa', base, [], receipt(2, '2026-04-11', 100, [{ k: 'agst', ref: 'INV-1', amt: 50.5 }]),
      'Bill-wise amount sahi nahi hai.'],
    ['a kind that is none of the four', base, [], receipt(2, '2026-04-11', 100, [{ k: 'later', ref: 'INV-1', amt: 100 } as unknown as BillAlloc]),
      'Bill-wise amount sahi nahi hai.'],
    ['a new bill under a name the party has', base, [],
      vch('vj1', 'journal', 1, '2026-04-11', [[D, 100, 0, [fresh('INV-1', 100)]], [LED.sales, 0, 100]]),
      'Bill ref INV-1 is party ke liye pehle se hai. Doosra number daalein.'],
    ['a bill cut below what was paid against it', [charge(1000), paidCharge], [], charge(500, [fresh('JV-1', 500)]),
      'Bill JV-1 ke against ₹ 800.00 pehle se lage hain. Bill ka amount usse kam nahi ho sakta.'],
    ['a bill moved to another party after it was paid', [charge(1000), paidCharge], [], charge(1000, undefined, otherDebtor.id),
      'Bill JV-1 ke against doosri entries (₹ 800.00) hain. Iski party ya number badalne se pehle unhe hatayein.'],
    ['a bill renumbered after it was paid', [charge(1000), paidCharge], [], { ...charge(1000), no: 5 },
      'Bill JV-1 ke against doosri entries (₹ 800.00) hain. Iski party ya number badalne se pehle unhe hatayein.'],
    ['a bill renumbered that keeps its reference', [charge(1000), paidCharge], [], { ...charge(1000, [fresh('JV-1', 1000)]), no: 5 }, undefined],
  ])('%s', (_label, vouchers, deleted, v, want) => {
    expect(Core.validate(v, book(vouchers, deleted))).toBe(want);
  });
});

describe('references kept up by a caller taking vouchers in turn', () => {
  // A year kept bill by bill, some lines left without allocations (their bills go under
  // their numbers, their payments first in first out), and a few allocations made too
  // large, so that some are refused.
  const year = withBills(generateBook({ vouchers: 1_200, seed: 31, items: 20 }));
  // Takes the `bills` key off each line, leaving the voucher it was given untouched.
  const bare = (v: Voucher): Voucher => ({ ...v, lines: v.lines.map(({ bills: _b, ...l }) => l) });
  // Triples the allocations but not the line, so a line of 100 fully allocated now claims 300.
  const tripled = (v: Voucher): Voucher => ({ ...v, lines: v.lines.map((l) => (l.bills ? { ...l, bills: l.bills.map((b) => ({ ...b, amt: b.amt * 3 })) } : l)) });
  // The places are counted in sorted order, so the same vouchers are altered on every run. Where
  // both rules meet, as at 190, the voucher is stripped and not tripled.
  const vouchers = Core.sortV(Object.values(year.vouchers)).map((v, i) => (i % 11 === 3 ? bare(v) : i % 37 === 5 ? tripled(v) : v));

  it('judge each voucher as a fresh reading of the book does, and end as the book reads', () => {
    // The ledgers are shared with `year`, but the vouchers start from an empty map of their own,
    // to be filled one by one.
    const kept = { ...year, vouchers: {} as Book['vouchers'] };
    const parties = Object.values(year.ledgers).filter((l) => Core.partyKind(year, l)).map((l) => l.id);
    // Each party's references begin from its opening position, before any voucher has been taken.
    const refs = new Map(parties.map((id) => [id, Core.openingRefs(kept, id)!]));
    let refused = 0;
    for (const v of vouchers) {
      const want = Core.validate(v, kept);
      // The first call reads the references from the book, the second is handed the ones kept up
      // so far. Both must give the same message, or both none.
      expect(Core.validate(v, kept, (id) => refs.get(id)), `${v.type} ${v.no}`).toBe(want);
      if (want) {
        refused++;
        continue;
      }
      // A refused voucher enters neither the book nor the references. If only one of the two moved
      // on, every later judgement would compare different states.
      kept.vouchers[v.id] = v;
      // `takeRefs` is given a voucher and a party, not a line, so a party on two lines of a
      // voucher is passed once.
      for (const id of new Set(v.lines.map((l) => l.l))) if (refs.has(id)) Core.takeRefs(refs.get(id)!, kept, v, id);
    }
    // Makes sure the enlarged allocations really were refused, so that refusals are compared as
    // well as acceptances.
    expect(refused).toBeGreaterThan(5);
    for (const id of parties) expect(refs.get(id), year.ledgers[id].name).toEqual(Core.readRefs(kept, id));
  });
});

describe('bills into the new year', () => {
  it('carries each party\'s open bills and advances by reference, so that the new year pays them by name', () => {
    // INV-2 has 500 of its 2000 paid by name, leaving 1500, and RCT-1 holds 200 in advance. The
    // plain receipt of 100 falls on the oldest bill, leaving 900 of INV-1.
    const old = book([sale(1, '2026-04-01', 1000, [fresh('INV-1', 1000, '2026-05-01')]), sale(2, '2027-02-01', 2000),
      receipt(1, '2027-03-01', 700, [agst('INV-2', 500), adv('RCT-1', 200)]), receipt(2, '2027-03-05', 100)]);
    const next = Core.newYear(old, '2027-04-01');
    // Amounts are in paise, and an advance is carried as a negative one. Each entry keeps its old
    // date, on which its age later depends.
    expect(next.ledgers[D].openBills).toEqual([
      { ref: 'INV-1', date: '2026-04-01', amt: 90000, due: '2026-05-01' },
      { ref: 'INV-2', date: '2027-02-01', amt: 150000 },
      { ref: 'RCT-1', date: '2027-03-01', amt: -20000 },
    ]);
    // The unallocated 100 stays in the opening balance, set against the oldest bill.
    expect(position(next, '2027-04-30')).toEqual({ bills: [['INV-1', 900], ['INV-2', 1500]], advances: [['RCT-1', 200]], onAccount: 0, due: 2200 });
    const paid = receipt(1, '2027-04-10', 1500, [agst('INV-2', 1500)]);
    // A receipt of the new year can name a bill of the old one only because the reference was
    // carried over.
    expect(Core.validate(paid, next)).toBeUndefined();
    const later = { ...next, vouchers: { [paid.id]: paid } };
    expect(position(later, '2027-04-30')?.bills).toEqual([['INV-1', 900]]);
    // The age runs from 1 April 2026, not from the start of the new year: 365 days to 1 April 2027
    // and 29 more to the 30th make 394.
    expect(Core.billwise(later, '2027-04-30').find((p) => p.ledger.id === D)?.bills[0].days).toBe(394);
  });

  it('opens the year of a book kept without allocations as before, each party\'s balance one opening bill', () => {
    const next = Core.newYear(book([sale(1, '2026-04-01', 1000), receipt(1, '2026-05-01', 300)]), '2027-04-01');
    // With no allocations in the old book there is no list of open bills, and the balance of 1000
    // - 300 stands as a single bill named Opening.
    expect(next.ledgers[D].openBills).toBeUndefined();
    expect(position(next, '2027-04-30')?.bills).toEqual([['Opening', 700]]);
  });
});
