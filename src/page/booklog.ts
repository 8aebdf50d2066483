// The change logs that whole books start with: a new company's, whose entries make each of
// its records; a new year's, whose first entry names the old year's last entry; and a
// restored backup's, which is the log the file brought followed by an entry for the restore
// (or, for a file without a log, the restore and an entry making each record).
import { BOOK_KIND, chainEntries, checkChain, EMPTY_HEAD, type ChainBreak, type LogDraft, type LogEntry, type LogHead } from '../format/changelog';
import { recordsOf } from './backends/book-records';
import { lastHead } from './backends/log-head';

function creations(book: unknown, at: number, who: string): LogDraft[] {
  return recordsOf(book)
    .filter((c) => c.record !== undefined)
    .map((c) => ({ at, who, kind: c.kind, id: c.id, op: 'created', record: c.record }));
}

/** The log of a new company: one entry making each record. */
export function newBookLog(book: unknown, at: number, who: string): LogEntry[] {
  return chainEntries(EMPTY_HEAD, creations(book, at, who));
}

export interface OldYear {
  cid: string;
  name: string;
  fyStart: string;
  /** The last entry of the old year's log. */
  head: LogHead;
}

/** The log of a new financial year: its first entry names the old year and the hash of the
 *  old log's last entry (and takes that hash as the one before it); then an entry making
 *  each record, the carried figures with them. */
export function newYearLog(book: unknown, old: OldYear, at: number, who: string): LogEntry[] {
  const first: LogDraft = {
    at, who, kind: BOOK_KIND, id: BOOK_KIND, op: 'year',
    record: { from: old.cid, name: old.name, fyStart: old.fyStart, n: old.head.n, hash: old.head.hash },
  };
  return chainEntries({ n: 0, hash: old.head.hash }, [first, ...creations(book, at, who)]);
}

/** The log a restored backup brings, as the file holds it (a break is kept, never mended),
 *  followed by an entry for the restore; a file without a log starts a new one, in which
 *  the restore is followed by an entry making each record. */
export function restoredLog(book: unknown, fileLog: unknown[] | null, exported: unknown, at: number, who: string): unknown[] {
  const kept = fileLog ?? [];
  const broken = fileLog ? checkChain(fileLog) : null;
  const mark: LogDraft = {
    at, who, kind: BOOK_KIND, id: BOOK_KIND, op: 'backup',
    record: { exported: typeof exported === 'string' ? exported : null, entries: kept.length, broken: broken?.place ?? null },
  };
  if (kept.length === 0) return chainEntries(EMPTY_HEAD, [mark, ...creations(book, at, who)]);
  return [...kept, ...chainEntries(lastHead(kept), [mark])];
}

/** Where a backup's log stops holding together, if it does. */
export function backupLogBreak(fileLog: unknown[] | null): ChainBreak | null {
  return fileLog ? checkChain(fileLog) : null;
}
