// Timings of the GST and TDS returns over a whole year of a busy company: each operation is
// run several times over the same book, and a markdown table per book size gives the median
// and the fastest run in milliseconds against the budget.
//
//   npm run bench returns        (or: node --import tsx bench/returns.bench.ts [vouchers...])
import { Core } from '../src/core/index';
import type { Book } from '../src/core/types';
import { generateBook } from './generate';
import { budgetRow, markdownTable, sizesFromArgs, type Align } from './lib';

const { sizes: SIZES } = sizesFromArgs([100_000]);
const RUNS = 9;
const BUDGET_MS = 100;
const FROM = '2026-04-01';
const TO = '2027-03-31';

const cases = (book: Book, plain = { ...book, vouchers: { ...book.vouchers } }): Array<[string, () => unknown]> => [
  ['gstSummary (year)', () => Core.gstSummary(book, FROM, TO)],
  ['gstr1 (year)', () => Core.gstr1(book, FROM, TO)],
  ['gstr3b (year)', () => Core.gstr3b(book, FROM, TO)],
  ['tdsReport (year)', () => Core.tdsReport(book, FROM, TO)],
  ['gstSummary (year, without the voucher list)', () => Core.gstSummary(plain, FROM, TO)],
  ['gstr1 (one month)', () => Core.gstr1(book, '2026-10-01', '2026-10-31')],
  ['gstr3b (one month)', () => Core.gstr3b(book, '2026-10-01', '2026-10-31')],
  // the files for the portal, as the GST screen saves them: worked out, checked and written out
  ['GSTR-1 file (one month)', () => JSON.stringify(Core.gstr1File(book, '2026-10-01', '2026-10-31'))],
  ['GSTR-3B file (one month)', () => JSON.stringify(Core.gstr3bFile(book, '2026-10-01', '2026-10-31'))],
];

const ALIGN: Align[] = ['left', 'right', 'right', 'left'];

SIZES.forEach((size, i) => {
  const t0 = performance.now();
  // read back from JSON with the voucher list the page keeps beside an open book, as the
  // program holds a book it has read from storage (the generator's own records lie
  // scattered among its working objects, which makes every walk slower)
  const book: Book = JSON.parse(JSON.stringify(generateBook({ vouchers: size, seed: 7 })));
  Core.listVouchers(book.vouchers);
  const count = Object.keys(book.vouchers).length;
  console.error(`book of ${count} vouchers generated in ${(performance.now() - t0).toFixed(0)} ms`);
  const rows = cases(book).map(([name, run]) => budgetRow(name, run, RUNS, BUDGET_MS));
  if (i) console.log('');
  console.log(`Book of ${count.toLocaleString('en-IN')} vouchers, ${RUNS} runs, milliseconds.\n`);
  console.log(markdownTable(['operation', 'median', 'min', 'target'], rows, ALIGN));
});
