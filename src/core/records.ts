// Reading the records of a book's maps (the vouchers are walked through walk.ts). On a map
// of many thousand entries Object.values is several times slower than taking the keys and
// looking each one up.
import type { RecordMap } from './types';

/** The records of a map in its order; an entry that is not a record (null, text, a number
 *  in a damaged book) is left out. */
export function recordsOf<T>(map: RecordMap<T> | null | undefined): T[] {
  if (!map || typeof map !== 'object') return [];
  const keys = Object.keys(map);
  const out: T[] = [];
  for (let i = 0; i < keys.length; i++) {
    const r = map[keys[i]];
    if (r && typeof r === 'object') out.push(r);
  }
  return out;
}

/** The record stored under an id, or undefined. Only the map's own entries count, so an id
 *  such as "constructor" in a damaged book finds nothing rather than a built-in function. */
export function recordAt<T>(map: RecordMap<T> | null | undefined, id: unknown): T | undefined {
  if (!map || typeof map !== 'object' || typeof id !== 'string' || !Object.hasOwn(map, id)) return undefined;
  const r = map[id];
  return r && typeof r === 'object' ? r : undefined;
}

/** Sets an own entry of a map, also for an id such as "__proto__", which a plain
 *  assignment would take as the map's prototype instead of an entry. Every other id is
 *  assigned plainly: the same result, and several times quicker on a large book. */
export function putRecord<T>(map: RecordMap<T>, id: string, value: T): void {
  if (id === '__proto__') Object.defineProperty(map, id, { value, enumerable: true, writable: true, configurable: true });
  else map[id] = value;
}
