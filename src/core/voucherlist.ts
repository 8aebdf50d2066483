// The vouchers of an open book as a list in the map's own order, kept beside the voucher
// map so that a walk need not list the map's keys, the slowest part of walking a busy
// book. The page builds it once when a book is opened and places or drops one voucher on
// every store. A walk over the list checks, voucher by voucher, that the map still holds
// each listed record under its key, and reads the map instead at the first that it does
// not: a missing or stale list costs time, never a figure. The list is in map order, not
// voucher order, so that every walk meets the vouchers exactly as a walk over the map
// does (and in the order they lie in memory, which a busy book reads markedly faster).
// It hangs on the map under a symbol that is not enumerable: JSON, structured cloning
// (IndexedDB), spreading and Object.assign all pass it over, so it is never stored and
// never reaches a copy of the map.
import type { Id, RecordMap, Voucher } from './types';

const LIST = Symbol('vouchers in map order');

/** Every key of the map in its order, with the entry stored under it. */
interface VoucherList {
  map: RecordMap<Voucher>;
  keys: Id[];
  entries: unknown[];
}

type Listed = RecordMap<Voucher> & { [LIST]?: VoucherList };

const isMap = (map: unknown): map is Listed => !!map && typeof map === 'object';

/** The list of the map, when it was built for this very map. */
function listOf(map: unknown): VoucherList | undefined {
  const list = isMap(map) ? map[LIST] : undefined;
  return list && list.map === map ? list : undefined;
}

/** Builds the map's list: once, when a book is opened or replaced. */
export function listVouchers(map: RecordMap<Voucher>): void {
  if (!isMap(map)) return;
  const keys = Object.keys(map);
  const list: VoucherList = { map, keys, entries: keys.map((k) => map[k]) };
  Object.defineProperty(map, LIST, { value: list, enumerable: false, writable: true, configurable: true });
}

/** Keys such as "12" are listed by a map before all others, in numeric order. */
const INDEX_KEY = /^(0|[1-9]\d*)$/;

/** Puts into the map's list what the map now holds under `key`, after a store: in the
 *  place the key already has, or last for a new key, as the map orders its keys. A map
 *  without a list is left without one. */
export function placeVoucher(map: RecordMap<Voucher>, key: Id): void {
  const list = listOf(map);
  if (!list) return;
  const at = list.keys.indexOf(key);
  if (!Object.hasOwn(map, key)) {
    if (at >= 0) drop(list, at);
  } else if (at >= 0) {
    list.entries[at] = map[key];
  } else if (INDEX_KEY.test(key)) {
    // Such a key does not go last; an open book's ids never look like this.
    delete (map as Listed)[LIST];
  } else {
    list.keys.push(key);
    list.entries.push(map[key]);
  }
}

/** Takes out of the map's list the entry under `key`, after an unstore. */
export function dropVoucher(map: RecordMap<Voucher>, key: Id): void {
  const list = listOf(map);
  const at = list ? list.keys.indexOf(key) : -1;
  if (list && at >= 0 && !Object.hasOwn(map, key)) drop(list, at);
}

function drop(list: VoucherList, at: number): void {
  list.keys.splice(at, 1);
  list.entries.splice(at, 1);
}

/** The map's keys and, under the same index, the entries listed for them; nothing when
 *  the map has no list of its own. The walk checks each entry against the map as it goes.
 *  Read-only: the arrays are the list itself. */
export function listedVouchers(map: RecordMap<Voucher> | undefined): { keys: readonly Id[]; entries: readonly unknown[] } | undefined {
  return listOf(map);
}
