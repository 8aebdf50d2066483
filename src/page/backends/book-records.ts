// A book seen as the records it is made of, shared by the backends: the company record under
// the kind "company", every other record under its kind and id.
import { Core } from '../../core/index';
import { KINDS, type Change } from '../backend';
import { applyChange } from '../../format/book-file';

export const COMPANY_ID = 'company';

export function copyJSON<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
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
    else if (r.record !== undefined) Core.putRecord<unknown>(book[r.kind] as Record<string, unknown>, r.id, r.record);
  }
  return book;
}

/** Applies changes to a book in place, in order. */
export function applyChanges(book: Record<string, unknown>, changes: readonly Change[]): void {
  for (const c of changes) applyChange(book, c);
}
