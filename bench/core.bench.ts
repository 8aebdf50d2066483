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

// Sizes may be given on the command line: node --import tsx bench/core.bench.ts 100000
const args = process.argv.slice(2);
const asked = args.map(Number).filter((n) => Number.isInteger(n) && n > 0);
const SIZES = asked.length ? asked : [10_000, 50_000, 100_000];
const NAMES = args.filter((a) => !(Number.isInteger(Number(a)) && Number(a) > 0));
const RUNS = 7;

interface Case {
  name: string;
  target?: number;
  /** repetitions inside one timed run, for operations far below a millisecond */
  reps?: number;
  prepare: (book: Book) => () => unknown;
}

const busiest = (book: Book, pick: (v: Voucher) => string[]): string => {
  const count = new Map<string, number>();
  for (const v of Object.values(book.vouchers)) for (const id of pick(v)) count.set(id, (count.get(id) ?? 0) + 1);
  return [...count.entries()].sort((a, b) => b[1] - a[1])[0][0];
};

const lastDate = (book: Book): string => Object.values(book.vouchers).reduce((d, v) => (v.date > d ? v.date : d), '');

/** The book with one stock line in 50 carrying a tenth of a unit more. Tenths are not exact
 *  in binary, so the stock sums take their slower walk in voucher order. */
const withTenths = (book: Book): Book => {
  const vouchers: Book['vouchers'] = {};
  let n = 0;
  for (const [id, v] of Object.entries(book.vouchers)) {
    const tenth = <T extends { qty: number }>(l: T): T => (++n % 50 === 0 ? { ...l, qty: l.qty + 0.1 } : l);
    vouchers[id] = v.inv ? { ...v, inv: { ...v.inv, items: v.inv.items.map(tenth) } }
      : v.items ? { ...v, items: v.items.map(tenth) } : v;
  }
  return { ...book, vouchers };
};

const ALL_CASES: Case[] = [
  { name: 'closing', target: 150, prepare: (b) => { const to = lastDate(b); return () => Core.closing(b, to); } },
  { name: 'trialBalance', target: 150, prepare: (b) => () => Core.trialBalance(b) },
  { name: 'profitLoss', target: 150, prepare: (b) => () => Core.profitLoss(b) },
  { name: 'balanceSheet', target: 150, prepare: (b) => () => Core.balanceSheet(b) },
  { name: 'closingAndProfitLoss', target: 150, prepare: (b) => () => Core.closingAndProfitLoss(b) },
  { name: 'stock', target: 100, prepare: (b) => () => Core.stock(b) },
  { name: 'stockBy', target: 100, prepare: (b) => () => Core.stockBy(b) },
  { name: 'quantitiesBy', prepare: (b) => () => Core.quantitiesBy(b) },
  { name: 'stock (some quantities in tenths)', prepare: (b) => { const t = withTenths(b); return () => Core.stock(t); } },
  { name: 'stockBy (some quantities in tenths)', prepare: (b) => { const t = withTenths(b); return () => Core.stockBy(t); } },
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
  { name: 'JSON.stringify (whole book)', prepare: (b) => () => JSON.stringify(b) },
  { name: 'JSON.parse (whole book)', prepare: (b) => { const text = JSON.stringify(b); return () => JSON.parse(text); } },
];

const CASES = NAMES.length ? ALL_CASES.filter((c) => NAMES.some((n) => c.name.includes(n))) : ALL_CASES;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function time(run: () => unknown, reps: number): number {
  run(); // warm up
  const runs: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    for (let k = 0; k < reps; k++) run();
    runs.push((performance.now() - t0) / reps);
  }
  return median(runs);
}

const fmtMs = (ms: number): string => (ms < 1 ? ms.toFixed(3) : ms < 10 ? ms.toFixed(2) : ms.toFixed(1));

function main(): void {
  const results = new Map<string, number[]>();
  const invalid: string[] = [];
  for (const size of SIZES) {
    const t0 = performance.now();
    // Read back from JSON, as the program holds a book it has read from storage.
    const book: Book = JSON.parse(JSON.stringify(generateBook({ vouchers: size, seed: 42 })));
    const bad = Object.values(book.vouchers).filter((v) => Core.validate(v, book)).length;
    if (bad) invalid.push(`${bad} of ${size} generated vouchers fail validation`);
    console.error(`generated ${size} vouchers in ${(performance.now() - t0).toFixed(0)} ms`);
    for (const c of CASES) {
      const list = results.get(c.name) ?? [];
      list.push(time(c.prepare(book), c.reps ?? 1));
      results.set(c.name, list);
    }
  }
  const head = `| operation | ${SIZES.map((n) => n.toLocaleString('en-IN')).join(' | ')} | target at ${SIZES.at(-1)!.toLocaleString('en-IN')} |`;
  console.log(`Median of ${RUNS} runs, milliseconds.\n`);
  console.log(head);
  console.log(`|---|${SIZES.map(() => '---:').join('|')}|---|`);
  for (const c of CASES) {
    const ms = results.get(c.name)!;
    const target = c.target === undefined ? '' : `< ${c.target}${ms.at(-1)! < c.target ? '' : ' (missed)'}`;
    console.log(`| ${c.name} | ${ms.map(fmtMs).join(' | ')} | ${target} |`);
  }
  for (const line of invalid) console.log(`\nWARNING: ${line}`);
}

main();
