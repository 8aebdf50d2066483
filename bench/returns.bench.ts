// Timings of the GST and TDS returns over a whole year of a busy company: each operation is
// run several times over the same book and the median is reported against its budget.
//
//   npm run bench returns        (or: node --import tsx bench/returns.bench.ts [vouchers])
import { Core } from '../src/core/index';
import { generateBook } from './generate';

const VOUCHERS = Number(process.argv[2]) || 100_000;
const RUNS = 9;
const BUDGET_MS = 200;
const FROM = '2026-04-01';
const TO = '2027-03-31';

function median(list: number[]): number {
  const s = [...list].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function time(run: () => unknown): { median: number; min: number } {
  run(); // warm-up: the first call also compiles the code
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    run();
    times.push(performance.now() - t0);
  }
  return { median: median(times), min: Math.min(...times) };
}

const t0 = performance.now();
const book = generateBook({ vouchers: VOUCHERS, seed: 7 });
console.log(`book of ${Object.keys(book.vouchers).length} vouchers generated in ${(performance.now() - t0).toFixed(0)} ms`);

const cases: Array<[string, () => unknown]> = [
  ['gstSummary (year)', () => Core.gstSummary(book, FROM, TO)],
  ['gstr1 (year)', () => Core.gstr1(book, FROM, TO)],
  ['gstr3b (year)', () => Core.gstr3b(book, FROM, TO)],
  ['tdsReport (year)', () => Core.tdsReport(book, FROM, TO)],
  ['gstr1 (one month)', () => Core.gstr1(book, '2026-10-01', '2026-10-31')],
  ['gstr3b (one month)', () => Core.gstr3b(book, '2026-10-01', '2026-10-31')],
];

const rows = cases.map(([name, run]) => {
  const { median: med, min } = time(run);
  return { operation: name, 'median ms': +med.toFixed(1), 'min ms': +min.toFixed(1), budget: BUDGET_MS, ok: med <= BUDGET_MS ? 'yes' : 'NO' };
});
console.table(rows);
