// Moving the books of earlier versions (whole-book texts in the local key-value store) into
// the record store. A book counts as moved only once the record store gives back every
// record exactly as written; until then it stays where it was, and the old text is never
// touched here, so it remains a backup.
import { Core } from '../core/index';
import type { Book } from '../core/index';
import type { Backend } from './backend';
import type { KV } from './kv';
import { lsActive, lsKey, lsKeyIds, lsRead } from './legacy';
import { recordsOf } from './backends/book-records';

/** Ids of the old books already moved, as a JSON list in the key-value store. */
export const MIGRATED = 'vokari.migrated';

export interface Unmoved {
  id: string;
  name: string;
  /** The book as read from the old store, so the company can still be opened this run. */
  book: Book;
}

export function migratedIds(kv: KV): string[] {
  try {
    const v = JSON.parse(kv.get(MIGRATED) ?? '[]') as unknown;
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

function markMigrated(kv: KV, id: string): void {
  const ids = migratedIds(kv);
  if (ids.includes(id)) return;
  try {
    kv.set(MIGRATED, JSON.stringify([...ids, id]));
  } catch {
    // the record store already holds the book, and a held book is never copied over again
  }
}

/** Whether the two books hold the same records: the same ids, each with the same JSON. */
export function sameRecords(a: unknown, b: unknown): boolean {
  const text = (book: unknown) => new Map(recordsOf(book).map((c) => [`${c.kind}\u0000${c.id}`, JSON.stringify(c.record)]));
  const x = text(a);
  const y = text(b);
  if (x.size !== y.size) return false;
  for (const [k, v] of x) if (y.get(k) !== v) return false;
  return true;
}

async function moveOne(kv: KV, backend: Backend, id: string, book: Record<string, unknown>): Promise<boolean> {
  try {
    await backend.replace(id, book);
    const back = await backend.open(id);
    if (!sameRecords(book, back.book)) return false;
  } catch {
    return false;
  }
  markMigrated(kv, id);
  return true;
}

/** Copies every old book not yet moved; the ones that could not be moved come back. */
export async function migrate(kv: KV, backend: Backend): Promise<Unmoved[]> {
  const done = migratedIds(kv);
  // books already moved are not read again: their old text may be large
  const keyed = lsKeyIds(kv);
  oldStore = { kv, ids: keyed.filter((id) => done.includes(id)) };
  const todo = keyed.filter((id) => !done.includes(id));
  if (todo.length === 0) return [];
  let held: string[] = [];
  try {
    held = (await backend.companies()).map((c) => c.id);
  } catch {
    // an unreadable list is treated as empty; each copy below still checks itself
  }
  const unmoved: Unmoved[] = [];
  for (const id of todo) {
    // a book the record store already holds is newer than the old text: never copy over it
    if (held.includes(id)) {
      markMigrated(kv, id);
      continue;
    }
    const raw = lsRead(kv, id);
    if (!raw) continue;
    // the records go across exactly as stored; opening the book normalises it as before
    if (await moveOne(kv, backend, id, raw)) continue;
    const book = Core.normalize(raw);
    unmoved.push({ id, name: book.company.name, book });
  }
  const active = lsActive(kv);
  if (active !== null && (await backend.active().catch(() => null)) === null) await backend.remember(active).catch(() => {});
  const moved = migratedIds(kv);
  oldStore = { kv, ids: keyed.filter((id) => moved.includes(id)) };
  return unmoved;
}

/** The old store and the ids of its moved books still there, found once at start (reading
 *  them again would parse every old book). */
let oldStore: { kv: KV; ids: string[] } | null = null;

/** The moved books whose old text is still kept, and may be deleted. */
export function oldCopies(): string[] {
  return oldStore ? oldStore.ids.slice() : [];
}

/** Deletes the old texts of moved books; the marker stays, so nothing is moved again. The
 *  ids whose text could not be removed stay listed. */
export function deleteOldCopies(): number {
  if (!oldStore) return 0;
  const { kv, ids } = oldStore;
  const left = ids.filter((id) => {
    try {
      kv.remove(lsKey(id));
      return false;
    } catch {
      return true;
    }
  });
  oldStore.ids = left;
  return ids.length - left.length;
}
