/*
 * Times chosen Core operations on one generated book shared by all of them, then prints facts
 * about that book's size and order.
 */
import { Core } from './src/core/index';
import { generateBook } from './bench/generate';
const book = JSON.parse(JSON.stringify(generateBook({ vouchers: 100000, seed: 42 })));
const to = Object.values<any>(book.vouchers).reduce((d, v) => (v.date > d ? v.date : d), '');
/**
 * The first call is an untimed warm-up. Of nine sorted timings, index 4 is the median and index 0
 * the fastest.
 */
function t(name: string, f: () => unknown) { f(); const r: number[] = []; for (let i = 0; i < 9; i++) { const t0 = performance.now(); f(); r.push(performance.now() - t0); } r.sort((a,b)=>a-b); console.log(name, r[4].toFixed(1), r[0].toFixed(1)); }
const args = process.argv.slice(2);
const ops: Record<string, () => unknown> = {
  closing: () => Core.closing(book, to), profitLoss: () => Core.profitLoss(book, to),
  billwise: () => Core.billwise(book, to), dashboard: () => Core.dashboard(book, to), ratios: () => Core.ratios(book, to),
  walk: () => { let n = 0; for (const k of Object.keys(book.vouchers)) n += book.vouchers[k].lines.length; return n; },
  // Object.values builds a fresh array per run, so sorting in place never leaves the next run
  // presorted input.
  sortAll: () => Core.sortV(Object.values(book.vouchers)),
};
for (const a of args) t(a, ops[a]);
console.log(Object.keys(book.ledgers).length, Object.values<any>(book.vouchers).filter(v=>v.inv).length);
/**
 * Equal neighbouring dates still count as ordered.
 */
let sorted = true; const vs = Object.values<any>(book.vouchers); for (let i=1;i<vs.length;i++) if (vs[i].date < vs[i-1].date) { sorted=false; break; } console.log('map in date order', sorted);
