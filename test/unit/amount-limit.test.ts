// One limit for every amount the program takes, held at entry (the voucher check and the
// master forms) and at restore (a backup that carries such an amount is refused by name).
import { describe, expect, it } from 'vitest';
import { Core } from '../../src/core/index';
import type { Book } from '../../src/core/index';
import { buildItem, buildLedger } from '../../src/page/screens/masters-rules';
import { backupFileText } from '../../src/format/book-file';
import { readBackup } from '../../src/page/screens/companies-rules';
import { buildEmployee } from '../../src/page/screens/employees-rules';
import { LED, entry, invoice, line, stockJournal, trader, withVouchers } from './fixtures/trader';

/**
 * Checks one upper limit at each place an amount can enter a book. PLACES gives, for an amount in
 * rupees, a way to type it in and a book that already holds it; the first test runs each place at
 * the limit and beyond it, through the entry check and through a backup written to text and read
 * back. The later tests take figures that overflow a double, deleted vouchers and the exactness of
 * large sums.
 */
const LIMIT = 1_000_000_000; // rupees: ₹100 crore
const TOO_BIG = 'Ek amount ki seema ₹ 1,00,00,00,000.00 hai.';

interface Place {
  /** The refusal when the amount is typed in, or undefined when it is taken. */
  enter(rupees: number): string | undefined;
  /** A book that holds the amount in a stored record. */
  stored(rupees: number): Book;
  /** The record the restore names. */
  record: string;
}

/**
 * The form builders return an object that may carry an error, while Core.validate gives the
 * message or undefined directly; this brings the builders to that same form.
 */
const outcome = (o: object): string | undefined => ('error' in o ? String(o.error) : undefined);
const item = (more: object) => ({ ...trader().items.ifan, ...more });
const withItem = (more: object) => trader({ items: [item(more)] });

const PLACES: Record<string, Place> = {
  'a journal line': {
    // The same amount stands on the debit and the credit side, so the entry balances and the limit
    // is the one ground left for refusing it.
    enter: (r) => Core.validate(entry('journal', '2026-05-01', [[LED.rent, Core.toP(r), 0], [LED.cap, 0, Core.toP(r)]]), trader()),
    stored: (r) => withVouchers(trader(), { ...entry('journal', '2026-05-01', [[LED.rent, Core.toP(r), 0], [LED.cap, 0, Core.toP(r)]]), no: 7 }),
    record: 'voucher JV-7',
  },
  'a ledger opening': {
    enter: (r) => outcome(buildLedger(trader(), { name: 'Loan', group: 'debt', dc: 'Cr', open: String(r) })),
    // A credit opening is stored as a negative figure, so the limit has to hold for the size of
    // the amount and not just for large positive ones.
    stored: (r) => { const b = trader(); b.ledgers[LED.cap].open = -Core.toP(r); return b; },
    record: 'ledger Capital Account',
  },
  'an item rate': {
    enter: (r) => outcome(buildItem(trader(), { name: 'Gold', rate: String(r) })),
    stored: (r) => withItem({ rate: r }),
    record: 'item Ceiling Fan',
  },
  'opening stock at its rate': {
    // The product is what counts: 1,000 × ₹10,00,000 is exactly the limit. One paisa beyond it,
    // the rate alone is still far below, so a check of the rate by itself would miss it.
    enter: (r) => outcome(buildItem(trader(), { name: 'Gold', oq: '1000', orate: String(r / 1000) })),
    stored: (r) => withItem({ oq: 1000, orate: r / 1000 }),
    record: 'item Ceiling Fan',
  },
  'an invoice line (rate × quantity)': {
    enter: (r) => { const b = trader(); return Core.validate(invoice(b, 'sales', '2026-05-01', [line('ifan', 'Ceiling Fan', 4, r / 4)]), b); },
    stored: (r) => { const b = trader(); return withVouchers(b, { ...invoice(b, 'sales', '2026-05-01', [line('ifan', 'Ceiling Fan', 4, r / 4)]), no: 3 }); },
    record: 'voucher INV-3',
  },
  'an employee\'s pay': {
    // The limit is for each amount and not for their sum: with hra at ₹1,00,00,00,000 the pay
    // comes to 10,000 more, and it is still taken.
    enter: (r) => outcome(buildEmployee(trader(), { name: 'Dev', basic: '10000', hra: String(r), active: 'yes' })),
    stored: (r) => ({ ...trader(), employees: { e1: { id: 'e1', name: 'Dev', basic: 10000, hra: r } } }),
    record: 'employee Dev',
  },
  'a stock journal line': {
    enter: (r) => Core.validate(stockJournal('2026-05-01', [{ item: 'ifan', name: 'Ceiling Fan', qty: 2, rate: r / 2, god: 'main' }]), trader()),
    stored: (r) => withVouchers(trader(), { ...stockJournal('2026-05-01', [{ item: 'ifan', name: 'Ceiling Fan', qty: 2, rate: r / 2, god: 'main' }]), no: 2 }),
    record: 'voucher SJ-2',
  },
};

const restore = (book: Book) => readBackup(backupFileText(book, '2026-06-01T00:00:00.000Z'));

describe('the one amount limit', () => {
  it.each(Object.keys(PLACES))('holds for %s at entry and at restore', (where) => {
    const place = PLACES[where];
    expect(place.enter(LIMIT), 'at the limit').toBeUndefined();
    expect(restore(place.stored(LIMIT)).ok, 'restored at the limit').toBe(true);
    // One paisa over shows that the edge is exact. 1e21 is where JavaScript begins to write
    // numbers with an exponent, so the forms receive the text 1e+21.
    for (const beyond of [LIMIT + 0.01, 1e21]) {
      expect(place.enter(beyond), `${beyond} typed`).toBe(TOO_BIG);
      expect(restore(place.stored(beyond)), `${beyond} restored`).toEqual({
        ok: false, message: `Is backup mein ${place.record} ka amount ₹ 1,00,00,00,000.00 ki seema se zyada hai.`,
      });
    }
  });

  // Quantity times rate past what a double holds is Infinity; read back as a figure that is
  // 0, which once let such a line or opening through.
  const HUGE = { qty: 1e300, rate: LIMIT };
  // Quantity and rate are each finite, and the rate is itself at the limit, but 1e300 × 1e9 is
  // 1e309, above the largest double of about 1.8e308.
  it.each([
    ['opening stock', () => outcome(buildItem(trader(), { name: 'Gold', oq: '1e300', orate: String(LIMIT) })), () => withItem({ oq: HUGE.qty, orate: HUGE.rate }), 'item Ceiling Fan'],
    ['a sale', () => { const b = trader(); return Core.validate(invoice(b, 'sales', '2026-05-01', [line('ifan', 'Ceiling Fan', HUGE.qty, HUGE.rate)]), b); },
      () => { const b = trader(); return withVouchers(b, { ...invoice(b, 'sales', '2026-05-01', [line('ifan', 'Ceiling Fan', HUGE.qty, HUGE.rate)]), no: 3 }); }, 'voucher INV-3'],
    ['a stock journal line', () => Core.validate(stockJournal('2026-05-01', [{ item: 'ifan', name: 'Ceiling Fan', qty: HUGE.qty, rate: HUGE.rate, god: 'main' }]), trader()),
      () => withVouchers(trader(), { ...stockJournal('2026-05-01', [{ item: 'ifan', name: 'Ceiling Fan', qty: HUGE.qty, rate: HUGE.rate, god: 'main' }]), no: 2 }), 'voucher SJ-2'],
  ])('refuses %s of 1e300 units at ₹100 crore, typed and restored', (_, enter, stored, record) => {
    expect(enter()).toBe(TOO_BIG);
    expect(restore(stored())).toEqual({ ok: false, message: `Is backup mein ${record} ka amount ₹ 1,00,00,00,000.00 ki seema se zyada hai.` });
  });

  it('refuses a restored amount that a number cannot hold, and keeps the sum of a full book exact', () => {
    // A string pattern replaces the first match only, so one ledger changes, and the message must
    // name that one, Cash.
    const text = backupFileText(trader(), '2026-06-01T00:00:00.000Z').replace('"open": 0', '"open": 1e308');
    expect(readBackup(text)).toEqual({ ok: false, message: 'Is backup mein ledger Cash ka amount ₹ 1,00,00,00,000.00 ki seema se zyada hai.' });
    // 1e400 is read by JSON as Infinity: too large, not 0.
    const rate = backupFileText(withItem({ rate: 5 }), '2026-06-01T00:00:00.000Z').replace(/"rate": 5\b/, '"rate": 1e400');
    // The figure has to be edited into the text, since JSON.stringify writes Infinity as null.
    expect(readBackup(rate)).toEqual({ ok: false, message: 'Is backup mein item Ceiling Fan ka amount ₹ 1,00,00,00,000.00 ki seema se zyada hai.' });
    // 1e13 paise is ₹10,000 crore, a hundred times the limit. The voucher sits among the deleted
    // ones, which the restore must check as well.
    const gone = { ...entry('journal', '2026-05-01', [[LED.rent, 1e13, 0], [LED.cap, 0, 1e13]]), no: 9, deletedAt: 1 };
    expect(restore({ ...trader(), deleted: { [gone.id]: gone } })).toMatchObject({ ok: false, message: expect.stringContaining('voucher JV-9') });
    // Ninety thousand amounts all at the limit, and one paisa, still add up to the paisa.
    let sum = 0;
    for (let i = 0; i < 90_000; i++) sum += Core.MAX_PAISE;
    // At 1e11 paise each, 90,000 amounts make 9e15, just under 2^53 − 1 (about 9.007e15), up to
    // which a double holds each whole number exactly.
    expect(Number.isSafeInteger(sum + 1)).toBe(true);
    expect(sum + 1 - 90_000 * Core.MAX_PAISE).toBe(1);
  });
});
