// A backend held in memory, for tests: the same all-or-nothing rules as the real ones, with
// switches that make it refuse writes or answer late.
import { StoreError } from '../backend';
import type { Backend, Change, OpenedBook, StoredCompany } from '../backend';
import { applyChanges, copyJSON } from './book-records';

export interface MemoryBackend extends Backend {
  /** Every write rejects with this code while set. */
  refuse: 'quota' | 'other' | null;
  /** Milliseconds each write waits before it is applied. */
  delay: number;
  /** Company ids whose book reads as corrupt. */
  corrupt: Set<string>;
  /** The stored books, as JSON-safe copies. */
  readonly books: Map<string, Record<string, unknown>>;
  /** Every commit as it arrived, for checking order and grouping. */
  readonly commits: { cid: string; changes: Change[] }[];
}

export function memoryBackend(init: Record<string, unknown> = {}): MemoryBackend {
  const books = new Map<string, Record<string, unknown>>();
  for (const [id, book] of Object.entries(init)) books.set(id, copyJSON(book) as Record<string, unknown>);
  let activeId: string | null = null;
  const be: MemoryBackend = {
    name: 'memory',
    refuse: null,
    delay: 0,
    corrupt: new Set(),
    books,
    commits: [],
    async companies(): Promise<StoredCompany[]> {
      return [...books.keys()].map((id) =>
        be.corrupt.has(id) ? { id, error: 'corrupt' } : { id, company: copyJSON(books.get(id)?.company) },
      );
    },
    async open(cid: string): Promise<OpenedBook> {
      const book = books.get(cid);
      if (!book || be.corrupt.has(cid)) throw new StoreError('corrupt', `no readable book ${cid}`);
      return { book: copyJSON(book) };
    },
    async commit(cid, changes) {
      await writeGate();
      const book = books.get(cid);
      if (!book) throw new StoreError('other', `no book ${cid}`);
      const next = copyJSON(book) as Record<string, unknown>;
      applyChanges(next, copyJSON(changes) as Change[]);
      be.commits.push({ cid, changes: copyJSON(changes) as Change[] });
      books.set(cid, next);
    },
    async replace(cid, book) {
      await writeGate();
      books.set(cid, copyJSON(book) as Record<string, unknown>);
    },
    async drop(cid) {
      await writeGate();
      books.delete(cid);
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
