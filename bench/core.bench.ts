// Timings of the core's statements, stock counts, one validation and the book's JSON round
// trip on generated books of 10,000, 50,000 and 100,000 vouchers. Prints a markdown table
// of the median of several runs, in milliseconds, with the target at 100,000 vouchers.
//
//   npm run bench core        (or: node --import tsx bench/core.bench.ts [sizes...] [names...])
//
// Words that are not sizes pick the operations whose names contain one of them.
import { Core } from '../src/core/index';
import type { Book, Voucher } from '../src/core/types';
import { generateBook } from './generate';
import { fmtMs, sizesFromArgs, sizeTable, timeCases, type Case } from './lib';

const { sizes: SIZES, words: NAMES } = sizesFromArgs([10_000, 50_000, 100_000]);
const RUNS = 7;

const busiest = (book: Book, pick: (v: Voucher) => string[]): string => {
  const count = new Map<string, number>();
  for (const v of Object.values(book.vouchers)) for (const id of pick(v)) count.set(id, (count.get(id) ?? 0) + 1);
  return [...count.entries()].sort((a, b) => b[1] - a[1])[0][0];
};

const lastDate = (book: Book): string => Object.values(book.vouchers).reduce((d, v) => (v.date > d ? v.date : d), '');

/** The book with one stock line in 50 carrying a tenth of a unit more, with the voucher
 *  list the page keeps. Tenths are not exact in binary, so the stock sums take their slower
 *  walk in voucher order. */
const withTenths = (book: Book): Book => {
  const vouchers: Book['vouchers'] = {};
  let n = 0;
  for (const [id, v] of Object.entries(book.vouchers)) {
    const tenth = <T extends { qty: number }>(l: T): T => (++n % 50 === 0 ? { ...l, qty: l.qty + 0.1 } : l);
    vouchers[id] = v.inv ? { ...v, inv: { ...v.inv, items: v.inv.items.map(tenth) } }
      : v.items ? { ...v, items: v.items.map(tenth) } : v;
  }
  Core.listVouchers(vouchers);
  return { ...book, vouchers };
};

/** The book without its voucher list, so that every walk reads the map. */
const withoutList = (book: Book): Book => ({ ...book, vouchers: { ...book.vouchers } });

const ALL_CASES: Case<[Book]>[] = [
  { name: 'closing', target: 100, prepare: (b) => { const to = lastDate(b); return () => Core.closing(b, to); } },
  { name: 'trialBalance', target: 100, prepare: (b) => () => Core.trialBalance(b) },
  { name: 'profitLoss', target: 100, prepare: (b) => () => Core.profitLoss(b) },
  { name: 'balanceSheet', target: 100, prepare: (b) => () => Core.balanceSheet(b) },
  { name: 'closingAndProfitLoss', target: 100, prepare: (b) => () => Core.closingAndProfitLoss(b) },
  { name: 'trialBalance (without the voucher list)', prepare: (b) => { const m = withoutList(b); return () => Core.trialBalance(m); } },
  { name: 'stock', target: 100, prepare: (b) => () => Core.stock(b) },
  { name: 'stockBy', target: 100, prepare: (b) => () => Core.stockBy(b) },
  { name: 'stockBy (without the voucher list)', prepare: (b) => { const m = withoutList(b); return () => Core.stockBy(m); } },
  { name: 'quantitiesBy', prepare: (b) => () => Core.quantitiesBy(b) },
  { name: 'stock (some quantities in tenths)', target: 100, prepare: (b) => { const t = withTenths(b); return () => Core.stock(t); } },
  { name: 'profitLoss (some quantities in tenths)', target: 100, prepare: (b) => { const t = withTenths(b); return () => Core.profitLoss(t); } },
  { name: 'stockBy (some quantities in tenths)', target: 100, prepare: (b) => { const t = withTenths(b); return () => Core.stockBy(t); } },
  {
    name: 'batchesOf (busiest batch item)', target: 100,
    prepare: (b) => {
      const id = busiest(b, (v) => (v.inv?.items ?? v.items ?? [])
        .filter((l) => l.item && b.items[l.item]?.batch).map((l) => l.item as string));
      return () => Core.batchesOf(b, id);
    },
  },
  {
    name: 'ledgerStatement (busiest ledger)', target: 50,
    prepare: (b) => { const id = busiest(b, (v) => v.lines.map((l) => l.l)); return () => Core.ledgerStatement(b, id, '2026-10-01'); },
  },
  {
    name: 'ledgerStatement (one debtor)', target: 50,
    prepare: (b) => { const id = Object.values(b.ledgers).find((l) => l.group === 'debt')!.id; return () => Core.ledgerStatement(b, id); },
  },
  {
    name: 'validate (largest sales invoice)', target: 1, reps: 200,
    prepare: (b) => {
      const v = Object.values(b.vouchers).filter((x) => x.type === 'sales').sort((x, y) => (y.inv?.items.length ?? 0) - (x.inv?.items.length ?? 0))[0];
      return () => Core.validate(v, b);
    },
  },
  { name: 'listVouchers (once, on opening)', prepare: (b) => { const m = withoutList(b); return () => Core.listVouchers(m.vouchers); } },
  {
    name: 'placeVoucher (on a save)', reps: 50,
    prepare: (b) => {
      const m = withoutList(b);
      Core.listVouchers(m.vouchers);
      const ids = Object.keys(m.vouchers);
      let n = 0;
      return () => {
        const id = ids[(n++ * 7919) % ids.length];
        m.vouchers[id] = { ...m.vouchers[id] };
        Core.placeVoucher(m.vouchers, id);
      };
    },
  },
  { name: 'JSON.stringify (whole book)', prepare: (b) => () => JSON.stringify(b) },
  { name: 'JSON.parse (whole book)', prepare: (b) => { const text = JSON.stringify(b); return () => JSON.parse(text); } },
];

const CASES = NAMES.length ? ALL_CASES.filter((c) => NAMES.some((n) => c.name.includes(n))) : ALL_CASES;

/** Warnings about generated vouchers that fail validation, printed after the table. */
const invalid: string[] = [];

/** The generated book read back from JSON, with the voucher list the page keeps beside an
 *  open book, as the program holds a book it has read from storage. */
function load(size: number): [Book] {
  const t0 = performance.now();
  const book: Book = JSON.parse(JSON.stringify(generateBook({ vouchers: size, seed: 42 })));
  Core.listVouchers(book.vouchers);
  const bad = Object.values(book.vouchers).filter((v) => Core.validate(v, book)).length;
  if (bad) invalid.push(`${bad} of ${size} generated vouchers fail validation`);
  console.error(`generated ${size} vouchers in ${(performance.now() - t0).toFixed(0)} ms`);
  return [book];
}

console.log(sizeTable(SIZES, CASES, timeCases(SIZES, load, CASES, RUNS), RUNS, (ms) => fmtMs(ms, 3)));
for (const line of invalid) console.log(`\nWARNING: ${line}`);
