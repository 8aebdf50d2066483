// A backend held in memory, for tests: the same all-or-nothing rules as the real ones, with
// switches that make it refuse writes or answer late.
import { StoreError } from '../backend';
import type { Backend, Change, OpenedBook, StoredCompany } from '../backend';
import { applyChanges, copyJSON } from './book-records';
import { logPage } from '../../format/log-pages';
import { lastHead } from './log-head';

export interface MemoryBackend extends Backend {
  /** Every write rejects with this code while set. */
  refuse: 'quota' | 'other' | null;
  /** Milliseconds each write waits before it is applied. */
  delay: number;
  /** Company ids whose book reads as corrupt. */
  corrupt: Set<string>;
  /** The company list cannot be read while set, as a store on a full or damaged disk. */
  unlistable: boolean;
  /** The stored books, as JSON-safe copies. */
  readonly books: Map<string, Record<string, unknown>>;
  /** Every commit as it arrived, for checking order and grouping. */
  readonly commits: { cid: string; changes: Change[] }[];
  /** Each company's change log as stored. */
  readonly logs: Map<string, unknown[]>;
  /** Who the log names. */
  user: string;
}

export function memoryBackend(init: Record<string, unknown> = {}): MemoryBackend {
  const books = new Map<string, Record<string, unknown>>();
  for (const [id, book] of Object.entries(init)) books.set(id, copyJSON(book) as Record<string, unknown>);
  let activeId: string | null = null;
  const logs = new Map<string, unknown[]>();
  const be: MemoryBackend = {
    name: 'memory',
    refuse: null,
    delay: 0,
    corrupt: new Set(),
    unlistable: false,
    books,
    commits: [],
    logs,
    user: 'this browser',
    async companies(): Promise<StoredCompany[]> {
      if (be.unlistable) throw new StoreError('unavailable', 'the list cannot be read');
      return [...books.keys()].map((id) =>
        be.corrupt.has(id) ? { id, error: 'corrupt' } : { id, company: copyJSON(books.get(id)?.company) },
      );
    },
    async open(cid: string): Promise<OpenedBook> {
      const book = books.get(cid);
      if (!book || be.corrupt.has(cid)) throw new StoreError('corrupt', `no readable book ${cid}`);
      const log = logs.get(cid) ?? [];
      return { book: copyJSON(book), ...(log.length ? { log: lastHead(log) } : {}) };
    },
    async commit(cid, changes, entries = []) {
      await writeGate();
      const book = books.get(cid);
      if (!book) throw new StoreError('other', `no book ${cid}`);
      const next = copyJSON(book) as Record<string, unknown>;
      applyChanges(next, copyJSON(changes) as Change[]);
      be.commits.push({ cid, changes: copyJSON(changes) as Change[] });
      books.set(cid, next);
      logs.set(cid, [...(logs.get(cid) ?? []), ...copyJSON([...entries])]);
    },
    async replace(cid, book, log) {
      await writeGate();
      books.set(cid, copyJSON(book) as Record<string, unknown>);
      if (log) logs.set(cid, copyJSON([...log]));
    },
    async drop(cid) {
      await writeGate();
      books.delete(cid);
      logs.delete(cid);
    },
    async readLog(cid, query) {
      const log = logs.get(cid) ?? [];
      return logPage(log.length, (first, last) => copyJSON(log.slice(first - 1, last)), query);
    },
    async who() {
      return be.user;
    },
    async active() {
      return activeId;
    },
    async remember(cid) {
      activeId = cid;
    },
  };
  async function writeGate(): Promise<void> {
    if (be.delay > 0) await new Promise((r) => setTimeout(r, be.delay));
    if (be.refuse) throw new StoreError(be.refuse, 'refused');
  }
  return be;
}
