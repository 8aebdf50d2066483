// A book seen as the records it is made of, shared by the backends: the company record under
// the kind "company", every other record under its kind and id.
import type { Change } from '../backend';
import { KINDS } from '../store';

export const COMPANY_ID = 'company';

export function copyJSON<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/** Sets an own entry, also for ids such as "__proto__". */
export function putOwn(map: Record<string, unknown>, id: string, value: unknown): void {
  // plain assignment is the same for every other id, and several times quicker
  if (id === '__proto__') Object.defineProperty(map, id, { value, enumerable: true, writable: true, configurable: true });
  else map[id] = value;
}

/** The records of a book, the company first, then each kind in order. */
export function recordsOf(book: unknown): Change[] {
  const b = (book ?? {}) as Record<string, unknown>;
  const out: Change[] = [{ kind: 'company', id: COMPANY_ID, record: b.company }];
  for (const kind of KINDS) {
    const map = b[kind];
    if (!map || typeof map !== 'object' || Array.isArray(map)) continue;
    for (const [id, record] of Object.entries(map)) out.push({ kind, id, record });
  }
  return out;
}

/** Builds a book from its records, in the order given. */
export function bookOf(records: Iterable<Change>): Record<string, unknown> {
  const book: Record<string, unknown> = { company: undefined };
  for (const kind of KINDS) book[kind] = {};
  for (const r of records) {
    if (r.kind === 'company') book.company = r.record;
    else if (r.record !== undefined) putOwn(book[r.kind] as Record<string, unknown>, r.id, r.record);
  }
  return book;
}

/** Applies changes to a book in place: a record put whole, or removed. */
export function applyChanges(book: Record<string, unknown>, changes: readonly Change[]): void {
  for (const c of changes) {
    if (c.kind === 'company') {
      book.company = c.record;
      continue;
    }
    let map = book[c.kind] as Record<string, unknown> | undefined;
    if (!map || typeof map !== 'object') book[c.kind] = map = {};
    if (c.record === undefined) delete map[c.id];
    else putOwn(map, c.id, c.record);
  }
}
