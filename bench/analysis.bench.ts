// Timings of the analysis operations (bill-wise receivables and payables, party balances,
// bank reconciliation, cash flow, ratios, the dashboard) and the new year on generated books
// of 10,000, 50,000 and 100,000 vouchers. Prints a markdown table of the median of several
// runs, in milliseconds, with the target at the largest size.
//
//   npm run bench analysis    (or: node --import tsx bench/analysis.bench.ts [sizes...])
import { Core } from '../src/core/index';
import type { Book } from '../src/core/types';
import { generateBook } from './generate';

const asked = process.argv.slice(2).map(Number).filter((n) => Number.isInteger(n) && n > 0);
const SIZES = asked.length ? asked : [10_000, 50_000, 100_000];
const RUNS = 7;

interface Case {
  name: string;
  target?: number;
  prepare: (book: Book, to: string) => () => unknown;
}

const lastDate = (book: Book): string => Object.values(book.vouchers).reduce((d, v) => (v.date > d ? v.date : d), '');

const busiestBank = (book: Book): string => {
  const gm = Core.groupMap(book);
  const count = new Map<string, number>();
  for (const v of Object.values(book.vouchers)) {
    for (const l of v.lines) if (Core.ledgerIn(book.ledgers[l.l], 'bank', gm)) count.set(l.l, (count.get(l.l) ?? 0) + 1);
  }
  return [...count.entries()].sort((a, b) => b[1] - a[1])[0][0];
};

const CASES: Case[] = [
  { name: 'billwise', target: 200, prepare: (b, to) => () => Core.billwise(b, to) },
  { name: 'outstanding', target: 200, prepare: (b, to) => () => Core.outstanding(b, to) },
  { name: 'cashFlow (whole year)', target: 200, prepare: (b, to) => () => Core.cashFlow(b, b.company.fyStart, to) },
  { name: 'ratios', target: 200, prepare: (b, to) => () => Core.ratios(b, to) },
  { name: 'dashboard', target: 200, prepare: (b, to) => () => Core.dashboard(b, to) },
  {
    name: 'brs (busiest bank, one month)', target: 200,
    prepare: (b, to) => { const id = busiestBank(b); return () => Core.brs(b, id, Core.addDays(to, -30), to); },
  },
  { name: 'newYear', prepare: (b, to) => () => Core.newYear(b, Core.addDays(to, 1)) },
];

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function time(run: () => unknown): number {
  run(); // warm up
  const runs: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    run();
    runs.push(performance.now() - t0);
  }
  return median(runs);
}

const fmtMs = (ms: number): string => (ms < 10 ? ms.toFixed(2) : ms.toFixed(1));

function main(): void {
  const results = new Map<string, number[]>();
  for (const size of SIZES) {
    // Read back from JSON, as the program holds a book it has read from storage.
    const book: Book = JSON.parse(JSON.stringify(generateBook({ vouchers: size, seed: 42 })));
    const to = lastDate(book);
    for (const c of CASES) {
      const list = results.get(c.name) ?? [];
      list.push(time(c.prepare(book, to)));
      results.set(c.name, list);
    }
  }
  const last = SIZES.at(-1)!.toLocaleString('en-IN');
  console.log(`Median of ${RUNS} runs, milliseconds.\n`);
  console.log(`| operation | ${SIZES.map((n) => n.toLocaleString('en-IN')).join(' | ')} | target at ${last} |`);
  console.log(`|---|${SIZES.map(() => '---:').join('|')}|---|`);
  for (const c of CASES) {
    const ms = results.get(c.name)!;
    const target = c.target === undefined ? '' : `< ${c.target}${ms.at(-1)! < c.target ? '' : ' (missed)'}`;
    console.log(`| ${c.name} | ${ms.map(fmtMs).join(' | ')} | ${target} |`);
  }
}

main();
