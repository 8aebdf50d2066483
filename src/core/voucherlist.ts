// The vouchers of an open book as a list in voucher order, kept beside the voucher map so
// that a report need not list and look up the map's keys (the slowest part of walking a
// busy book). The page builds it once when a book is opened and places or drops one
// voucher on every store; the walks use it only after checking it against the map, so a
// missing or stale list costs time, never a figure. It hangs on the map under a symbol that
// is not enumerable: JSON, structured cloning (IndexedDB), spreading and Object.assign all
// pass it over, so it is never stored and never reaches a copy of the map.
import { compareV } from './vouchers';
import type { Id, RecordMap, Voucher } from './types';

const LIST = Symbol('vouchers in voucher order');

/** The map's records in voucher order, with the key each is stored under. */
interface VoucherList {
  map: RecordMap<Voucher>;
  keys: Id[];
  vouchers: Voucher[];
}

type Listed = RecordMap<Voucher> & { [LIST]?: VoucherList };

const isMap = (map: unknown): map is Listed => !!map && typeof map === 'object';
const isRecord = (v: unknown): v is Voucher => !!v && typeof v === 'object';

/** Builds the map's list: once, when a book is opened or replaced. */
export function listVouchers(map: RecordMap<Voucher>): void {
  if (!isMap(map)) return;
  const entries: Array<{ key: Id; v: Voucher }> = [];
  for (const key of Object.keys(map)) {
    const v = map[key];
    if (isRecord(v)) entries.push({ key, v });
  }
  // Stable, so vouchers that tie keep map order, as the walks over the map have them.
  entries.sort((a, b) => compareV(a.v, b.v));
  const list: VoucherList = { map, keys: entries.map((e) => e.key), vouchers: entries.map((e) => e.v) };
  Object.defineProperty(map, LIST, { value: list, enumerable: false, writable: true, configurable: true });
}

/** The place a voucher goes: after every listed voucher that does not come after it. */
function placeOf(list: VoucherList, v: Voucher): number {
  let lo = 0;
  let hi = list.vouchers.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compareV(list.vouchers[mid], v) <= 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function unlist(list: VoucherList, key: Id): void {
  const at = list.keys.indexOf(key);
  if (at < 0) return;
  list.keys.splice(at, 1);
  list.vouchers.splice(at, 1);
}

/** Puts into the map's list the record the map now holds under `key` (after a store). A
 *  map without a list is left without one. */
export function placeVoucher(map: RecordMap<Voucher>, key: Id): void {
  const list = isMap(map) ? map[LIST] : undefined;
  if (!list || list.map !== map) return;
  unlist(list, key);
  const v = Object.hasOwn(map, key) ? map[key] : undefined;
  if (!isRecord(v)) return;
  const at = placeOf(list, v);
  list.keys.splice(at, 0, key);
  list.vouchers.splice(at, 0, v);
}

/** Takes out of the map's list the voucher stored under `key` (after an unstore). */
export function dropVoucher(map: RecordMap<Voucher>, key: Id): void {
  const list = isMap(map) ? map[LIST] : undefined;
  if (list && list.map === map) unlist(list, key);
}

/** True when `a` comes strictly before `b` in voucher order. Different text dates decide
 *  at once, which is nearly every pair of a busy book. */
function before(a: Voucher, b: Voucher): boolean {
  const da = a.date;
  const db = b.date;
  if (typeof da === 'string' && typeof db === 'string' && da !== db) return da < db;
  return compareV(a, b) < 0;
}

/** The map's list with its keys when it still describes the map: every listed key holds
 *  the listed record (nothing removed or replaced behind the list's back) and the vouchers
 *  are strictly in voucher order (no date, type or number changed in place, no two tied,
 *  so that no tie could be broken otherwise than by map order). Else nothing, and the
 *  walk reads the map. A record put into the map other than through `placeVoucher` is
 *  not seen by the check (counting the map's keys costs what the list saves): the page's
 *  one writer of the open book is the store, which places every voucher it puts. */
export function listedVouchers(map: RecordMap<Voucher> | undefined): { keys: Id[]; vouchers: Voucher[] } | undefined {
  const list = isMap(map) ? map[LIST] : undefined;
  if (!list || list.map !== map) return undefined;
  const { keys, vouchers } = list;
  for (let i = 0; i < keys.length; i++) {
    if (map[keys[i]] !== vouchers[i]) return undefined;
    if (i > 0 && !before(vouchers[i - 1], vouchers[i])) return undefined;
  }
  return list;
}
