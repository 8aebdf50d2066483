// How a company's records lie in its IndexedDB database. A whole book written at once goes
// into packs: entries of a thousand records each, as one JSON text, since the
// browser reads back a hundred large texts several times quicker than a hundred thousand
// small ones. A change afterwards is a loose entry of its own record, which overrides the
// packed record of the same kind and id; a removal is a loose entry saying so. Every record
// has an insertion number, so a book reopens in the order its records were made, and a
// record put again keeps its place.
//
// Entries (the key, then the value):
//   ['company', 'company']   [n, JSON text]            the company record, always loose
//   [kind, id]               [n, JSON text]            a record at its own place n
//                            [n, JSON text, 1]         a record at the place of its packed
//                                                      record, or at n when none is packed
//                            [n, null]                 removed
//   ['#', 'next']            the next insertion number
//   ['#', 'pack', first]     JSON text of [[kind, id, record], …], numbered first, first + 1, …
//
// Books written before packs hold loose [n, JSON text] entries only, which read the same way.
import type { Change } from '../backend';
import { recordsOf } from './book-records';

export const NEXT: IDBValidKey = ['#', 'next'];
export const PACK = '#';
/** The key of the pack whose first record is numbered `first`. */
export const packKey = (first: number): IDBValidKey => [PACK, 'pack', first];
/** All pack entries: ['#', 'pack', …]. */
export const packRange = (): IDBKeyRange => IDBKeyRange.bound([PACK, 'pack'], [PACK, 'pack', []]);
/** All loose entries: every key whose first part sorts after '#'. */
export const looseRange = (): IDBKeyRange => IDBKeyRange.lowerBound([PACK, []], true);

/** Records per pack: measured, 500 to 2,000 read back alike; far smaller packs are slower. */
export const PACK_SIZE = 1000;
/** Loose entries beyond which an opened book is worth writing again as packs. */
export const TIDY_AT = 2000;

export type Loose = [n: number, text: string, follows?: 1] | [n: number, text: null];
/** A pack as read: the number of its first record and its records as [kind, id, record]. */
export interface Pack {
  first: number;
  list: unknown[];
}

/** The pack stored under `key`; an entry that is not one holds no records. */
export function packOf(key: IDBValidKey, text: unknown): Pack {
  const first = Array.isArray(key) && typeof key[2] === 'number' ? key[2] : NaN;
  const list = typeof text === 'string' && Number.isFinite(first) ? (JSON.parse(text) as unknown) : [];
  return { first, list: Array.isArray(list) ? list : [] };
}

export const key = (c: { kind: string; id: string }): IDBValidKey => [c.kind, c.id];
export const loose = (n: number, record: unknown, follows = false): Loose => (follows ? [n, JSON.stringify(record), 1] : [n, JSON.stringify(record)]);
export const removed = (n: number): Loose => [n, null];

/** The number of a loose entry, or undefined when the value is not one. */
export function numberOf(value: unknown): number | undefined {
  return Array.isArray(value) && typeof value[0] === 'number' ? value[0] : undefined;
}

/** The entry a put of `record` writes, given the entry its key holds now and the next free
 *  number: an existing record keeps its place; one put over a removal goes last. */
export function putEntry(was: unknown, record: unknown, next: () => number): Loose {
  if (Array.isArray(was) && typeof was[0] === 'number' && typeof was[1] === 'string') return loose(was[0], record, was[2] === 1);
  if (Array.isArray(was) && typeof was[0] === 'number' && was[1] === null) return loose(next(), record);
  return loose(next(), record, true);
}

/** A whole book as entries: the company record loose, the rest in packs in book order. */
export function packsOf(book: unknown): { company: Loose | null; packs: { first: number; text: string }[]; next: number } {
  const records = recordsOf(book);
  const company = records[0].record === undefined ? null : loose(0, records[0].record);
  const rest = records.slice(1).filter((c) => c.record !== undefined);
  const packs: { first: number; text: string }[] = [];
  for (let i = 0; i < rest.length; i += PACK_SIZE) {
    const slice = rest.slice(i, i + PACK_SIZE).map((c) => [c.kind, c.id, c.record]);
    packs.push({ first: i + 1, text: JSON.stringify(slice) });
  }
  return { company, packs, next: rest.length + 1 };
}

interface Row {
  n: number;
  c: Change;
}

/** The records of the stored entries, in book order: the packs as read, and the loose
 *  entries' keys with their values. Entries that are not records are passed over. */
export function storedRecords(packs: Pack[], looseKeys: IDBValidKey[], looseValues: unknown[]): Change[] {
  const byKind = new Map<string, Map<string, unknown[]>>();
  looseKeys.forEach((k, i) => {
    const v = looseValues[i];
    if (!Array.isArray(k) || typeof k[0] !== 'string' || numberOf(v) === undefined) return;
    let ids = byKind.get(k[0]);
    if (!ids) byKind.set(k[0], (ids = new Map()));
    ids.set(String(k[1]), v as unknown[]);
  });
  const rows: Row[] = [];
  for (const pack of [...packs].sort((a, b) => a.first - b.first)) {
    pack.list.forEach((t: unknown, j) => {
      if (!Array.isArray(t) || typeof t[0] !== 'string') return;
      const kind = t[0] as Change['kind'];
      const id = String(t[1]);
      const over = byKind.get(kind)?.get(id);
      if (over === undefined) rows.push({ n: pack.first + j, c: { kind, id, record: t[2] } });
      else if (typeof over[1] === 'string' && over[2] === 1) {
        // the change takes the packed record's place, and is not placed again below
        rows.push({ n: pack.first + j, c: { kind, id, record: JSON.parse(over[1]) } });
        byKind.get(kind)!.delete(id);
      }
    });
  }
  // records at their own place come after every packed one, as their numbers were given later
  const own: Row[] = [];
  for (const [kind, ids] of byKind) {
    for (const [id, v] of ids) {
      if (typeof v[1] === 'string') own.push({ n: v[0] as number, c: { kind: kind as Change['kind'], id, record: JSON.parse(v[1]) } });
    }
  }
  own.sort((a, b) => a.n - b.n);
  for (const r of own) rows.push(r);
  if (!ascending(rows)) rows.sort((a, b) => a.n - b.n);
  return rows.map((r) => r.c);
}

function ascending(rows: Row[]): boolean {
  for (let i = 1; i < rows.length; i++) if (rows[i].n < rows[i - 1].n) return false;
  return true;
}

