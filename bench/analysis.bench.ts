// Timings of the analysis operations (bill-wise receivables and payables, party balances,
// bank reconciliation, cash flow, ratios, the dashboard) and the new year on generated books
// of 10,000, 50,000 and 100,000 vouchers. Prints a markdown table of the median of several
// runs, in milliseconds, with the target at the largest size.
//
//   npm run bench analysis    (or: node --import tsx bench/analysis.bench.ts [sizes...])
import { Core } from '../src/core/index';
import type { Book } from '../src/core/types';
import { generateBook } from './generate';
import { sizesFromArgs, sizeTable, timeCases, type Case } from './lib';

const { sizes: SIZES } = sizesFromArgs([10_000, 50_000, 100_000]);
const RUNS = 7;

const lastDate = (book: Book): string => Object.values(book.vouchers).reduce((d, v) => (v.date > d ? v.date : d), '');

const busiestBank = (book: Book): string => {
  const gm = Core.groupMap(book);
  const count = new Map<string, number>();
  for (const v of Object.values(book.vouchers)) {
    for (const l of v.lines) if (Core.ledgerIn(book.ledgers[l.l], 'bank', gm)) count.set(l.l, (count.get(l.l) ?? 0) + 1);
  }
  return [...count.entries()].sort((a, b) => b[1] - a[1])[0][0];
};

const CASES: Case<[Book, string]>[] = [
  { name: 'billwise', target: 100, prepare: (b, to) => () => Core.billwise(b, to) },
  { name: 'outstanding', target: 100, prepare: (b, to) => () => Core.outstanding(b, to) },
  { name: 'cashFlow (whole year)', target: 100, prepare: (b, to) => () => Core.cashFlow(b, b.company.fyStart, to) },
  { name: 'ratios', target: 100, prepare: (b, to) => () => Core.ratios(b, to) },
  { name: 'dashboard', target: 100, prepare: (b, to) => () => Core.dashboard(b, to) },
  {
    name: 'brs (busiest bank, one month)', target: 100,
    prepare: (b, to) => { const id = busiestBank(b); return () => Core.brs(b, id, Core.addDays(to, -30), to); },
  },
  { name: 'newYear', prepare: (b, to) => () => Core.newYear(b, Core.addDays(to, 1)) },
];

/** The generated book read back from JSON with the voucher list the page keeps beside it,
 *  as the program holds a book it has read from storage, and the date of its last voucher. */
function load(size: number): [Book, string] {
  const book: Book = JSON.parse(JSON.stringify(generateBook({ vouchers: size, seed: 42 })));
  Core.listVouchers(book.vouchers);
  return [book, lastDate(book)];
}

console.log(sizeTable(SIZES, CASES, timeCases(SIZES, load, CASES, RUNS), RUNS));
