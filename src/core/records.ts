// Reading the records of a book's maps. On a map of many thousand entries Object.values is
// several times slower than taking the keys and looking each one up, and the returns walk
// every voucher of the year on each drawing.
import type { RecordMap } from './types';

/** The records of a map in its order. */
export function recordsOf<T>(map: RecordMap<T> | null | undefined): T[] {
  if (!map || typeof map !== 'object') return [];
  const keys = Object.keys(map);
  const out = new Array<T>(keys.length);
  for (let i = 0; i < keys.length; i++) out[i] = map[keys[i]];
  return out;
}
