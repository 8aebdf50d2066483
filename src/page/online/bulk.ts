// Whole-book work online: writing a book record by record with progress toasts, deleting a
// company's online copy, and moving the local books online. Live deliveries are held back
// meanwhile, so the open book is not replaced by a half-written one.
import type { Book } from '../../core/index';
import { I18N } from '../../i18n/index';
import { state } from '../store';
import type { Change } from '../backend';
import { recordsOf } from '../backends/book-records';
import { toast } from '../toast';
import { deleteRecord, logWrites, setRecord } from './writes';
import { chainOp, writeKey } from './queue';
import { online, logPath } from './state';
import type { RecordKind } from './state';
import { LOG_HEAD_ID, logDocId } from '../../format/changelog';

/** Log entries go online at most this many to a batch, and about this many bytes, well
 *  inside the service's bound on a batch's frame. */
const LOG_BATCH = 200;
const LOG_BATCH_BYTES = 1024 * 1024;

/** Where the batches of a log end: each after at most LOG_BATCH entries or LOG_BATCH_BYTES. */
function batchEnds(log: readonly unknown[]): number[] {
  const ends: number[] = [];
  let bytes = 0;
  let start = 0;
  log.forEach((e, i) => {
    bytes += JSON.stringify(e)?.length ?? 0;
    if (i + 1 - start >= LOG_BATCH || bytes >= LOG_BATCH_BYTES) {
      ends.push(i + 1);
      start = i + 1;
      bytes = 0;
    }
  });
  if (start < log.length) ends.push(log.length);
  return ends;
}

/** Every record of a book in writing order: each kind in its map's order, the company
 *  record last, so a company whose copy is not complete never shows in the list. */
function inWritingOrder(book: Book): Change[] {
  const [company, ...rest] = recordsOf(book);
  return [...rest, company];
}

/** Writes a whole book under a company id with its change log: the records, then the log
 *  in batches, the company record last. */
export async function writeAll(book: Book, label = 'Save', company = state.cid, log: readonly unknown[] = []): Promise<boolean> {
  online.busy = true;
  try {
    const records = inWritingOrder(book);
    const company_ = records.pop()!;
    for (let i = 0; i < records.length; i++) {
      const n = i + 1;
      if (n % 10 === 0) toast(`${I18N.t(label)}: ${n} / ${records.length + 1}`);
      const { kind, record } = records[i];
      if (!(await setRecord(company, kind, record))) return false;
    }
    if (!(await writeLog(company, log))) return false;
    return await setRecord(company, company_.kind, company_.record);
  } finally {
    online.busy = false;
  }
}

/** A whole change log online, from its first place on. */
async function writeLog(company: string, log: readonly unknown[]): Promise<boolean> {
  const db = online.db!;
  let i = 0;
  for (const done of batchEnds(log)) {
    const part = log.slice(i, done);
    // each batch sets the head to its own last entry, so a stop mid-way leaves a log whose
    // head names the last entry it holds
    const writes = logWrites(company, { head: { n: 0, hash: '' }, count: i }, part, false);
    if (!(await chainOp(writeKey(company, 'log', 'c'), () => db.batch(writes)))) return false;
    if (company === state.cid) online.log = { head: headOfPart(part, done), count: done };
    i = done;
  }
  return true;
}

function headOfPart(part: readonly unknown[], count: number): { n: number; hash: string } {
  const last = part[part.length - 1] as { n?: unknown; hash?: unknown } | undefined;
  return { n: typeof last?.n === 'number' ? last.n : count, hash: typeof last?.hash === 'string' ? last.hash : '' };
}

const CLEAR_ORDER: readonly RecordKind[] = ['gstr2b', 'vouchers', 'deleted', 'employees', 'items', 'ledgers'];

/** Deletes the active company's online copy: the company document first (so it leaves the
 *  list at once) unless it is kept, then every record received for it. A failed delete is
 *  reported by the queue and the next one goes on. */
export async function clearDb(keepCompany: boolean): Promise<void> {
  online.busy = true;
  const company = state.cid;
  const maps = online.dbData.maps;
  const ids = CLEAR_ORDER.map((kind) => [kind, Object.keys(maps[kind])] as const);
  const logCount = online.log.count;
  try {
    if (!keepCompany) await deleteRecord(company, 'company', 'c');
    for (const [kind, list] of ids) {
      for (const id of list) await deleteRecord(company, kind, id);
    }
    await clearLog(company, logCount);
  } finally {
    online.busy = false;
  }
}

/** Deletes a company's change log online, in batches, the head first. */
async function clearLog(company: string, count: number): Promise<void> {
  const db = online.db!;
  const path = logPath(company);
  const key = writeKey(company, 'log', 'c');
  await chainOp(key, () => db.batch([{ path, id: LOG_HEAD_ID, body: null }]));
  for (let first = 1; first <= count; first += LOG_BATCH) {
    const last = Math.min(count, first + LOG_BATCH - 1);
    const writes = Array.from({ length: last - first + 1 }, (_, i) => ({ path, id: logDocId(first + i), body: null }));
    await chainOp(key, () => db.batch(writes));
  }
  if (company === state.cid) online.log = { head: { n: 0, hash: '' }, count: 0 };
}
