// Timings of the GST and TDS returns over a whole year of a busy company: each operation is
// run several times over the same book and the median is reported against its budget.
//
//   npm run bench returns        (or: node --import tsx bench/returns.bench.ts [vouchers...])
import { Core } from '../src/core/index';
import type { Book } from '../src/core/types';
import { generateBook } from './generate';
import { median, sizesFromArgs, timeRuns } from './lib';

const { sizes: SIZES } = sizesFromArgs([100_000]);
const RUNS = 9;
const BUDGET_MS = 200;
const FROM = '2026-04-01';
const TO = '2027-03-31';

const cases = (book: Book): Array<[string, () => unknown]> => [
  ['gstSummary (year)', () => Core.gstSummary(book, FROM, TO)],
  ['gstr1 (year)', () => Core.gstr1(book, FROM, TO)],
  ['gstr3b (year)', () => Core.gstr3b(book, FROM, TO)],
  ['tdsReport (year)', () => Core.tdsReport(book, FROM, TO)],
  ['gstr1 (one month)', () => Core.gstr1(book, '2026-10-01', '2026-10-31')],
  ['gstr3b (one month)', () => Core.gstr3b(book, '2026-10-01', '2026-10-31')],
];

for (const size of SIZES) {
  const t0 = performance.now();
  const book = generateBook({ vouchers: size, seed: 7 });
  console.log(`book of ${Object.keys(book.vouchers).length} vouchers generated in ${(performance.now() - t0).toFixed(0)} ms`);
  console.table(cases(book).map(([name, run]) => {
    const times = timeRuns(run, RUNS);
    const med = median(times);
    return { operation: name, 'median ms': +med.toFixed(1), 'min ms': +Math.min(...times).toFixed(1), budget: BUDGET_MS, ok: med <= BUDGET_MS ? 'yes' : 'NO' };
  }));
}
