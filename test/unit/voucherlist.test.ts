/*
 * Checks that a voucher list, and the order and number indexes kept with it, change no result:
 * reports over a map with a list must equal reports over the same records without one. `listed`
 * gives a copied map its list, while a plain spread of that map has none and so serves as the
 * reference. Stores and removals change the map first and then tell the list. Other tests change
 * the map without telling the list, copy it or damage it, and the last group compares the fast
 * voucher ordering with a stable sort.
 */
import { describe, expect, it } from 'vitest';
import { Core } from '../../src/core/index';
import type { Book, Voucher } from '../../src/core/types';
import { generateBook } from '../../bench/generate';
import { damagedBook } from './fixtures/damaged-book';
import { inVoucherOrder } from '../../src/core/walk';
import { shuffled } from './fixtures/shuffle';

/**
 * Shared by the groups below, so tests that change records must copy them first; `listed` copies
 * only the map.
 */
const generated = generateBook({ vouchers: 2_500, seed: 53, items: 60 });


const withVouchers = (book: Book, list: Voucher[]): Book => ({ ...book, vouchers: Object.fromEntries(list.map((v) => [v.id, v])) });
const changed = (book: Book, f: (v: Voucher, n: number) => Voucher): Book =>
  withVouchers(book, Object.values(book.vouchers).map(f));

/** The same book with the voucher list the page keeps: the same records, a map of its own. */
function listed(book: Book): Book {
  const copy = { ...book, vouchers: { ...book.vouchers } };
  // The list belongs to this very map object, so it is made after the copy; spreading a listed map
  // gives one without a list.
  Core.listVouchers(copy.vouchers);
  return copy;
}

// The map shuffled, so that map order is not voucher order; fractions of a paisa on one
// line in 3 and tenths of a unit on one stock line in 7, so that sums depend on the order
// of adding and a walk in the other order must be worked again; expiries changing from
// purchase to purchase of a batch, so that the first expiry depends on voucher order.
const books: Array<[string, Book]> = [
  ['whole paise, map shuffled', withVouchers(generated, shuffled(Object.values(generated.vouchers), 5))],
  ['fractions of a paisa, map shuffled', withVouchers(generated, shuffled(Object.values(changed(generated, (v, n) => (n % 3 ? v
    : { ...v, lines: v.lines.map((l) => ({ ...l, dr: l.dr && l.dr + 0.1, cr: l.cr && l.cr + 0.1 })) })).vouchers), 5))],
  ['tenths of a unit, map in reverse voucher order', withVouchers(generated, Core.sortV(Object.values(changed(generated, (v, n) => (v.inv && n % 7 === 0
    ? { ...v, inv: { ...v.inv, items: v.inv.items.map((l) => ({ ...l, qty: l.qty + 0.1 })) } } : v)).vouchers)).reverse())],
  ['expiries changing', changed(generated, (v, n) => (v.inv
    ? { ...v, inv: { ...v.inv, items: v.inv.items.map((l) => (l.exp ? { ...l, exp: `2027-0${1 + (n % 9)}-1${n % 10}` } : l)) } } : v))],
  ['a damaged book', damagedBook()],
];

const busiest = (book: Book): string[] => {
  const count = new Map<string, number>();
  // Copes with the damaged book: a voucher without an array of lines adds nothing, and a null line
  // is counted under undefined.
  for (const v of Object.values(book.vouchers)) for (const l of Array.isArray(v?.lines) ? v.lines : []) count.set(l?.l, (count.get(l?.l) ?? 0) + 1);
  return [...count.entries()].sort((a, b) => b[1] - a[1]).map(([id]) => id).slice(0, 4);
};

/** Every report that walks the vouchers, over the book as given. */
function reports(book: Book, ledgers: string[], items: string[]): unknown[] {
  const out: unknown[] = [];
  for (const to of [undefined, '2026-09-30']) {
    out.push(Core.closing(book, to), Core.trialBalance(book, to), Core.profitLoss(book, to), Core.balanceSheet(book, to),
      Core.stock(book, to), Core.stockBy(book, to), Core.stockAtPlaces(book, to), Core.quantitiesBy(book, to), Core.billwise(book, to), Core.outstanding(book, to));
    for (const id of ledgers) out.push(Core.ledgerStatement(book, id, '2026-07-01', to), Core.ledgerStatement(book, id, undefined, to));
    for (const id of items) out.push(Core.batchesOf(book, id, undefined, to), Core.batchesOf(book, id, 'main', to));
  }
  const [from, to] = ['2026-04-01', '2027-03-31'];
  // The id left out is the eighth key of the map, so books compared with each other must have
  // their keys in the same order.
  out.push(Core.movements(book, '2026-06-01', '2026-12-31'), Core.quantitiesBy(book, '2026-12-31', Object.keys(book.vouchers)[7]),
    Core.gstSummary(book, from, to), Core.gstr1(book, from, to), Core.gstr3b(book, from, to), Core.tdsReport(book, from, to),
    Core.gstSummary(book, '2026-10-01', '2026-10-31'), Core.gstr1(book, '2026-10-01', '2026-10-31'), Core.gstr3b(book, '2026-10-01', '2026-10-31'),
    Core.dayBook(book, '2026-08-01', '2026-08-31'), Core.latestVouchers(book, 8),
    Core.cashFlow(book, from, '2026-12-31'), Core.ratios(book, '2026-12-31'), Core.dashboard(book, '2026-12-31'));
  for (const id of ledgers) out.push(Core.brs(book, id, '2026-08-01', '2026-08-31'));
  return out;
}

describe.each(books)('reports over the voucher list: %s', (_name, book) => {
  const ledgers = busiest(book);
  const items = Object.values(book.items).filter((i) => i?.batch).slice(0, 3).map((i) => i.id);

  it('are the reports over the map', () => {
    const fast = listed(book);
    // Without this check a book that got no list would be compared with itself and pass.
    expect(Core.listedVouchers(fast.vouchers)).toBeDefined();
    expect(reports(fast, ledgers, items)).toEqual(reports(book, ledgers, items));
  });
});

describe('keeping the voucher list', () => {
  const ids = Object.keys(generated.vouchers);
  const at = (i: number): Voucher => generated.vouchers[ids[i]];
  const listOf = (map: Book['vouchers']) => {
    const l = Core.listedVouchers(map);
    return l && { keys: [...l.keys], entries: [...l.entries] };
  };
  /** The list a fresh build of the same map gives: its keys in map order and their records. */
  const fresh = (map: Book['vouchers']) => ({ keys: Object.keys(map), entries: Object.values(map) });

  it('places and drops one voucher at a time as the map orders its keys', () => {
    const book = listed(generated);
    const map = book.vouchers;
    const put = (v: Voucher) => {
      // The map must change first, since the list takes the record and its place from there.
      map[v.id] = v;
      Core.placeVoucher(map, v.id);
    };
    put({ ...at(3), date: '2026-04-01', no: 9_000 }); // changed: keeps its place
    put({ ...at(0), id: 'vnew', no: 77_777 }); // new: goes last
    delete map[ids[20]];
    Core.dropVoucher(map, ids[20]);
    Core.dropVoucher(map, 'vnone'); // not in the list: nothing happens
    Core.dropVoucher(map, ids[21]); // still in the map: stays listed
    Core.placeVoucher(map, 'vgone'); // not in the map either
    // `generated` still holds this voucher, as only the copied map lost it.
    put({ ...at(20) }); // back again: last, as the map has it now
    expect(listOf(map)).toEqual(fresh(map));
    expect(reports(book, busiest(book), [])).toEqual(reports({ ...book, vouchers: { ...map } }, busiest(book), []));
  });

  it('gives the list up for an id the map would order before the others', () => {
    const map = listed(generated).vouchers;
    // JavaScript puts integer-like keys such as '12' before other string keys, whatever the order
    // of insertion. Adding it at the end of the list would no longer match the map.
    map['12'] = { ...at(1), id: '12' };
    Core.placeVoucher(map, '12');
    expect(Core.listedVouchers(map)).toBeUndefined();
  });

  // Each change bypasses `placeVoucher` and `dropVoucher`. The last case keeps the same record
  // objects, so comparing records by identity would not show it.
  it.each<[string, (map: Book['vouchers']) => void]>([
    ['a voucher removed behind its back', (map) => { delete map[ids[5]]; }],
    ['a voucher replaced behind its back', (map) => { map[ids[5]] = { ...map[ids[5]], lines: [] }; }],
    ['a record put in place of a voucher behind its back', (map) => { (map as Record<string, unknown>)[ids[9]] = null; }],
    ['a date and an amount changed in place', (map) => {
      map[ids[5]].date = '2027-03-31';
      map[ids[6]].lines[0].dr += 100;
    }],
  ])('gives the figures of the map when %s', (_name, change) => {
    // Copies vouchers and their lines, because the last case writes into both and would otherwise
    // change `generated` for the other tests.
    const copy = { ...generated, vouchers: Object.fromEntries(Object.entries(generated.vouchers)
      .map(([k, v]) => [k, { ...v, lines: v.lines.map((l) => ({ ...l })) }])) };
    const book = listed(copy);
    change(book.vouchers);
    // Spread after the change, so that the reference sees the changed map and has no list.
    const plain = { ...book, vouchers: { ...book.vouchers } };
    const ledgers = busiest(book);
    expect(reports(book, ledgers, [])).toEqual(reports(plain, ledgers, []));
  });

  it('is never part of the book as stored or copied', () => {
    const book = JSON.parse(JSON.stringify(generated)) as Book;
    const text = JSON.stringify(book);
    Core.listVouchers(book.vouchers);
    expect(Core.listedVouchers(book.vouchers)).toBeDefined();
    expect(JSON.stringify(book)).toBe(text);
    expect(Object.keys(book.vouchers)).toEqual(ids);
    // The list goes with the map object, not its contents: a clone, a spread and an assigned copy
    // all start without one.
    expect(Core.listedVouchers(structuredClone(book.vouchers))).toBeUndefined();
    expect(Core.listedVouchers({ ...book.vouchers })).toBeUndefined();
    expect(Core.listedVouchers(Object.assign({}, book.vouchers))).toBeUndefined();
  });

  it('leaves a map without a list without one, and lists a damaged map', () => {
    const map = { ...generated.vouchers };
    Core.placeVoucher(map, ids[0]);
    Core.dropVoucher(map, ids[0]);
    expect(Core.listedVouchers(map)).toBeUndefined();
    Core.listVouchers(null as unknown as Book['vouchers']);
    const damaged = damagedBook();
    Core.listVouchers(damaged.vouchers);
    expect(listOf(damaged.vouchers)).toEqual(fresh(damaged.vouchers));
  });
});

describe('the indexes kept with the list', () => {
  const pad = (n: number) => String(n).padStart(2, '0');
  const TYPES = Object.keys(Core.VTYPES) as Voucher['type'][];

  it('stay in step with the map through stores and unstores of every kind', () => {
    const book = listed(generated);
    const map = book.vouchers;
    // both indexes made before the changes: the order by a walk of a month, the numbers by numbering
    Core.dayBook(book, '2026-06-01', '2026-06-30');
    Core.nextNo(book, 'sales');
    const put = (v: Voucher) => {
      Core.putRecord(map, v.id, v);
      Core.placeVoucher(map, v.id);
    };
    const remove = (id: string) => {
      delete map[id];
      Core.dropVoucher(map, id);
    };
    // A new spread per call: with no list or index of its own, it answers from the map as it now
    // stands.
    const plain = (): Book => ({ ...book, vouchers: { ...map } });
    let seed = 17;
    // A seeded draw of an integer from 0 to n - 1, the same in each run; the assignment also moves
    // the seed on.
    const pick = (n: number) => (seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648) % n;
    for (let i = 0; i < 240; i++) {
      const keys = Object.keys(map);
      const v = map[keys[pick(keys.length)]];
      // Built anew each turn because the steps close over `v`; only the chosen one runs, 40 times
      // each over the 240 turns. Months run from 04 to 12 and days from 01 to 28, so each date
      // exists.
      const steps: Array<() => void> = [
        () => put({ ...v, date: `2026-${pad(4 + pick(9))}-${pad(1 + pick(28))}` }), // moved to another day
        () => put({ ...v, no: v.no + 1 + pick(3) }), // renumbered, perhaps onto another's number
        () => remove(v.id),
        () => put({ ...v, id: `vnew${i}`, no: Core.nextNo(book, v.type) }), // a new one, numbered from the index
        () => put({ ...v, date: '2027-03-31', no: 1 }), // number 1 held several times, on the last day
        () => put({ ...v, no: Core.MAX_VNO - pick(2) }), // at the limit, so that the lowest free number is given
      ];
      steps[i % steps.length]();
      const now = plain();
      for (const type of TYPES) expect(Core.nextNo(book, type)).toBe(Core.nextNo(now, type));
      expect(Core.numbered(book, v.type, 1)).toEqual(Core.numbered(now, v.type, 1));
      // `v` is the record from before the step, so this asks for its old number, where a
      // renumbered or removed voucher must no longer be found.
      expect(Core.numbered(book, v.type, v.no)).toEqual(Core.numbered(now, v.type, v.no));
      const month = `2026-${pad(4 + (i % 9))}`;
      expect(Core.dayBook(book, `${month}-01`, `${month}-31`)).toEqual(Core.dayBook(now, `${month}-01`, `${month}-31`));
    }
    // Had the list been given up on the way, the comparisons above would have set the map against
    // itself.
    expect(Core.listedVouchers(map)).toBeDefined();
    expect(reports(book, busiest(book), [])).toEqual(reports(plain(), busiest(book), []));
  });
});

describe('voucher order by number keys', () => {
  const plain = shuffled(Object.values(generated.vouchers), 11);
  // For n = 7 the date is 2026-05-11 and the number 2. Date and number repeat every 30 vouchers,
  // so many records compare equal and only their input order separates them.
  const tied = plain.map((v, n) => ({ ...v, date: `2026-0${4 + (n % 3)}-1${n % 2}`, no: n % 5 }));
  // The single odd record sits amid regular ones, at index 777, and the whole list must still come
  // out right.
  const oneOdd = (odd: Partial<Voucher>): Voucher[] => plain.map((v, n) => (n === 777 ? { ...v, ...odd } : v));
  it.each<[string, Voucher[]]>([
    ['a shuffled year', plain],
    ['many ties of date, type and number', tied],
    ['one date not written YYYY-MM-DD', oneOdd({ date: '2026-4-01' })],
    ['one date with a letter', oneOdd({ date: '2026-0a-01' })],
    ['one unknown type', oneOdd({ type: 'memo' as Voucher['type'] })],
    ['one fractional number', oneOdd({ no: 2.5 })],
    ['one negative number', oneOdd({ no: -3 })],
    ['one number too large to fit the key', oneOdd({ no: 2 ** 45 })],
    ['one date a century early', oneOdd({ date: '1926-04-01' })],
    ['dates eight thousand years apart', plain.map((v, n) => (n % 500 ? v : { ...v, date: n % 1000 ? '0001-01-01' : '9999-12-31' }))],
    ['an empty list', []],
  ])('is the stable sort by the voucher order\'s comparison: %s', (_name, list) => {
    // Array sort is stable, so records that compare equal keep their input order here.
    const expected = [...list].sort(Core.compareV);
    // Compares object identity, so two tied records swapped are caught even if their sort fields
    // are the same.
    const same = (got: Voucher[]) => got.length === expected.length && got.every((v, i) => v === expected[i]);
    expect(same(inVoucherOrder([...list]))).toBe(true);
  });
});
