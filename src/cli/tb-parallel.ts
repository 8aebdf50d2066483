// The balances of a stored book's ledgers worked out with its vouchers read in parallel: a
// snapshot that says where its vouchers can be cut (book-text.ts) is taken a run of pieces
// per worker thread, each parsing only its own and summing its ledgers' lines, while the
// main thread reads the rest of the book and the journal. The partial sums are added only
// when every amount is a whole number of paise well inside a double's exact range, so that
// any order of adding gives what one walk in map order gives; otherwise the caller works the
// book whole.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { Core } from '../core/index';
import type { BalanceMap } from '../core/balances';
import type { Book } from '../core/types';
import { readStretch } from './stored-book';

/** What one worker sums: a stretch of a snapshot file holding voucher entries, the ledgers
 *  of the book, and the vouchers the journal replaces or removes. */
export interface PieceJob {
  path: string;
  from: number;
  to: number;
  ledgers: string[];
  skip: string[];
  asOn?: string;
}

export interface Sums {
  bal: [string, number][];
  /** Every amount a whole number of paise (or none). */
  whole: boolean;
  /** The sum of every amount's size. */
  size: number;
}

// Whole paise whose sizes add up to less than 2^53 give the same sum in any order.
const EXACT_BELOW = 2 ** 53;

const wholeOrNone = (x: unknown) => x === undefined || (typeof x === 'number' && Number.isSafeInteger(x));
const size = (x: unknown) => (typeof x === 'number' ? Math.abs(x) : 0);

/** The sums of a book's vouchers on `asOn`, ledgers' openings included. */
export function sumsOf(book: Book, asOn: string | undefined): Sums {
  let whole = true;
  let total = 0;
  for (const id of Object.keys(book.ledgers)) {
    const open = book.ledgers[id]?.open;
    whole &&= wholeOrNone(open);
    total += size(open);
  }
  for (const id of Object.keys(book.vouchers)) {
    const lines = book.vouchers[id].lines;
    if (!Array.isArray(lines)) continue;
    for (const line of lines) {
      if (!line || typeof line !== 'object') continue;
      whole &&= wholeOrNone(line.dr) && wholeOrNone(line.cr);
      total += size(line.dr) + size(line.cr);
    }
  }
  return { bal: Object.entries(Core.closing(book, asOn)), whole, size: total };
}

/** A worker's part: its voucher entries parsed alone and summed over ledgers that open at 0. */
export function sumPiece(job: PieceJob): Sums {
  let text = readStretch(job.path, job.from, job.to);
  if (text.endsWith(',')) text = text.slice(0, -1);
  const vouchers = JSON.parse(`{${text}}`) as Record<string, unknown>;
  for (const id of job.skip) if (Object.hasOwn(vouchers, id)) delete vouchers[id];
  const ledgers: Record<string, { id: string }> = {};
  for (const id of job.ledgers) Core.putRecord(ledgers, id, { id });
  return sumsOf(Core.normalize({ company: {}, ledgers, vouchers }), job.asOn);
}

/** Stretches of pieces for the workers, about alike in size: `cuts` are where the pieces
 *  begin, the first voucher piece at cuts[0] and the text after the vouchers at the last. */
export function stretches(cuts: readonly number[], workers: number): [number, number][] {
  const first = cuts[0];
  const end = cuts[cuts.length - 1];
  const out: [number, number][] = [];
  let from = first;
  for (let i = 1; i < cuts.length && out.length < workers; i++) {
    const share = (end - first) / workers;
    if (cuts[i] - first >= share * (out.length + 1) || i === cuts.length - 1) {
      out.push([from, cuts[i]]);
      from = cuts[i];
    }
  }
  return out;
}

export const WORKERS = Math.max(1, Math.min(8, availableParallelism() - 1));

/** Runs each job in a worker thread of this same script (`script`), which answers with
 *  `sumPiece` of its job. */
export function runWorkers(script: URL, jobs: PieceJob[]): { done: Promise<Sums[]>; stop: () => void } {
  const workers = jobs.map((job) => new Worker(script, { workerData: job }));
  const done = Promise.all(workers.map((w) => new Promise<Sums>((resolve, reject) => {
    w.once('message', (m: { ok: boolean; sums?: Sums; message?: string }) => (m.ok ? resolve(m.sums!) : reject(new Error(m.message))));
    w.once('error', reject);
    w.once('exit', (code) => reject(new Error(`worker ended with ${code}`)));
  })));
  return { done, stop: () => workers.forEach((w) => void w.terminate()) };
}

/** The balances of the parts added up, or null when some part's amounts do not allow it. */
export function addUp(parts: readonly Sums[]): BalanceMap | null {
  if (!parts.every((p) => p.whole) || parts.reduce((n, p) => n + p.size, 0) >= EXACT_BELOW) return null;
  const total = new Map<string, number>();
  for (const p of parts) for (const [id, b] of p.bal) total.set(id, (total.get(id) ?? 0) + b);
  const [main] = parts;
  const bal: BalanceMap = {};
  // the first part holds every ledger of the book, in the book's order
  for (const [id] of main.bal) Core.putRecord(bal, id, total.get(id) ?? 0);
  return bal;
}
