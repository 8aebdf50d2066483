// The day book and the home screen's latest entries against putting the whole book in
// voucher order, over the map and over the open book's voucher list.
import { describe, expect, it } from 'vitest';
import { Core } from '../../src/core/index';
import type { Book, Voucher } from '../../src/core/index';
import { generateBook } from '../../bench/generate';
import { shuffled } from './fixtures/shuffle';

/**
 * The first test is needed because typeof null is also 'object'.
 */
const live = (vs: Voucher[]) => vs.filter((v) => v && typeof v === 'object');
/**
 * The slow but plain answer the quick one must match: sort everything, turn it round and take the
 * first n, so the newest comes first.
 */
const latestPlain = (vs: Voucher[], n: number) => Core.sortV(live(vs)).reverse().slice(0, n);
/**
 * Dates are compared as text, both ends included. A date that is not text leaves the voucher out,
 * and an empty type lets every type through.
 */
const dayBookPlain = (vs: Voucher[], from: string, to: string, type: string) =>
  Core.sortV(live(vs).filter((v) => typeof v.date === 'string' && v.date >= from && v.date <= to && (!type || v.type === type)));

const generated = generateBook({ vouchers: 3_000, seed: 5, items: 30 });
const all = Object.values(generated.vouchers);
/** The vouchers as a book stores them, in a shuffled map order, with or without the list. */
const bookOf = (vs: Voucher[], listed: boolean): Book => {
  // New keys give even a null record a place in the map. Shuffling makes map order differ from the
  // order of creation, so ties cannot come out right by luck.
  const book = { ...generated, vouchers: Object.fromEntries(shuffled(vs.map((v, i) => [`v${i}`, v] as const), 7)) };
  // Called for its effect on this map. The answers must be the same with and without it.
  if (listed) Core.listVouchers(book.vouchers);
  return book;
};
// Few dates, many vouchers on each (ties broken by type and number, then map order), a
// date missing or not text, and books smaller than the count.
const crowded = all.map((v, i) => ({ ...v, date: `2027-03-${String(20 + (i % 3)).padStart(2, '0')}`, no: i % 5 }));
/**
 * The first matching rule wins. Among the 40 records, 6 lose their date (0, 7, 14 and so on), 3
 * get a number for one (11, 22, 33) and 3 become null (13, 26, 39).
 */
const damaged = all.slice(0, 40).map((v, i) => (i % 7 === 0 ? { ...v, date: undefined as unknown as string } : i % 11 === 0 ? { ...v, date: 20270301 as unknown as string } : i % 13 === 0 ? null as unknown as Voucher : v));
const books: Array<[string, Voucher[]]> = [
  ['a generated year', all],
  ['many vouchers on a few dates', crowded],
  ['damaged dates and records', damaged],
  ['fewer vouchers than asked for', all.slice(0, 5)],
  ['no vouchers', []],
];

describe.each([false, true])('with the voucher list %s', (listed) => {
  it.each(books)('the latest entries are those of the whole book in voucher order: %s', (_name, vs) => {
    const book = bookOf(vs, listed);
    // The expected order is worked out from the shuffled map, not from vs, because map order
    // settles the last ties.
    const inMap = Object.values(book.vouchers);
    // Asking for 30 from a book of five must give all five.
    for (const n of [1, 8, 30]) expect(Core.latestVouchers(book, n)).toEqual(latestPlain(inMap, n));
  });

  it.each(books)('the day book is the period\'s vouchers in voucher order: %s', (_name, vs) => {
    const book = bookOf(vs, listed);
    const inMap = Object.values(book.vouchers);
    // The whole year, one month, a single day with a type, and a period that ends before it
    // starts, which must be empty.
    for (const [from, to, type] of [['2026-04-01', '2027-03-31', ''], ['2026-10-01', '2026-10-31', ''], ['2027-03-21', '2027-03-21', 'sales'], ['2026-05-01', '2026-04-01', '']]) {
      expect(Core.dayBook(book, from, to, type)).toEqual(dayBookPlain(inMap, from, to, type));
    }
  });
});

describe('the day book\'s totals', () => {
  // The type is a plain string and the result is cast, so that a case can use a type the program
  // does not know.
  const v = (type: string, lines: Array<[number, number]>, items?: Voucher['items']): Voucher =>
    ({ id: `v${type}${lines.length}`, type, date: '2026-05-02', no: 1, lines: lines.map(([dr, cr]) => ({ l: 'lx', dr, cr })), items } as Voucher);

  it('are one per voucher type met, in the order of the types, each its count and the sum of its amounts', () => {
    const list = [
      v('sales', [[11800, 0], [0, 10000], [0, 1800]]),
      v('payment', [[5000, 0], [0, 5000]]),
      v('sales', [[2360, 0], [0, 2360]]),
      v('stockj', [], [{ item: 'i1', qty: 2, rate: 10 }, { item: 'i2', qty: -5, rate: 4 }] as Voucher['items']),
    ];
    // Sales add up to 11800 + 2360 = 14160. The stock journal has no lines, so its amount comes
    // from the items: 2 × 10 in and 5 × 4 out are both 20 rupees, and 2000 paise shows that one
    // side is counted, not the sum.
    expect(Core.totalsByType(list)).toEqual([
      { type: 'payment', count: 1, amount: 5000 },
      { type: 'sales', count: 2, amount: 14160 },
      { type: 'stockj', count: 1, amount: 2000 },
    ]);
  });

  it('keep a voucher of a type the program does not know in a total of its own, after the others', () => {
    const list = [v('odd', [[700, 0]]), v('receipt', [[100, 0], [0, 100]])];
    // The unknown type comes first in the input, so its last place in the result is not just input
    // order.
    expect(Core.totalsByType(list).map((t) => [t.type, t.amount])).toEqual([['receipt', 100], ['odd', 700]]);
    expect(Core.totalsByType([])).toEqual([]);
  });
});
