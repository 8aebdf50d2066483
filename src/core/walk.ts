// Walking the records of a book. Reports walk the vouchers in voucher order only where the
// order changes a result (running balances, first expiry wins, sums of fractional
// quantities); sums of whole paise do not depend on it. Internal to the core.
import { isInv, sortV } from './vouchers';
import type { Book, DateText, Id, Voucher } from './types';

/** The records of a map in map order. Reading keys and looking each up is markedly faster
 *  than Object.values on the large maps of a busy book. */
export function records<T>(map: Record<Id, T> | undefined | null): T[] {
  if (!map || typeof map !== 'object') return [];
  const keys = Object.keys(map);
  const out: T[] = [];
  for (let i = 0; i < keys.length; i++) {
    const r = map[keys[i]];
    if (r && typeof r === 'object') out.push(r);
  }
  return out;
}

/** True for a voucher whose lines can move goods: a stock journal or an invoice. */
export function movesStock(v: Voucher): boolean {
  return v.type === 'stockj' ? Array.isArray(v.items) : isInv(v.type) && Array.isArray(v.inv?.items);
}

/** Dated on or before `to`; every voucher counts when there is no date. */
export function upTo(v: Voucher, to: DateText | undefined): boolean {
  return !to || !(v.date > to);
}

/** The book's voucher map and its ids in map order; both empty for a damaged book. The
 *  statements loop over these directly: a call per voucher shows on a busy book. */
export function voucherMap(book: Book): { map: Record<Id, Voucher>; ids: Id[] } {
  const map = book?.vouchers;
  if (!map || typeof map !== 'object') return { map: {}, ids: [] };
  return { map, ids: Object.keys(map) };
}

/** The voucher stored under `id` when it is a live record dated on or before `to`. */
export function voucherUpTo(map: Record<Id, Voucher>, id: Id, to: DateText | undefined): Voucher | undefined {
  const v = map[id];
  return v && typeof v === 'object' && (!to || !(v.date > to)) ? v : undefined;
}

/** Calls `visit` on each live voucher dated on or before `to`, in map order. */
export function eachVoucher(book: Book, to: DateText | undefined, visit: (v: Voucher) => void): void {
  const { map, ids } = voucherMap(book);
  for (let i = 0; i < ids.length; i++) {
    const v = voucherUpTo(map, ids[i], to);
    if (v) visit(v);
  }
}

/** The live vouchers dated on or before `to` that pass the filter, in voucher order. The
 *  sort is stable, so filtering first keeps the order a walk over all vouchers would have. */
export function vouchersUpTo(book: Book, to: DateText | undefined, keep: (v: Voucher) => boolean): Voucher[] {
  const list: Voucher[] = [];
  eachVoucher(book, to, (v) => {
    if (keep(v)) list.push(v);
  });
  return inVoucherOrder(list);
}

/** The fields voucher order is decided by. */
export type OrderKey = Pick<Voucher, 'date' | 'type' | 'no'>;

interface SortKey extends OrderKey {
  v: Voucher;
}

/** The vouchers in voucher order. The sort runs over small key records made side by side,
 *  which a large book's scattered voucher records make several times faster. */
export function inVoucherOrder(list: Voucher[]): Voucher[] {
  const keys: SortKey[] = new Array(list.length);
  for (let i = 0; i < list.length; i++) {
    const v = list[i];
    keys[i] = { date: v.date, type: v.type, no: v.no, v };
  }
  sortV(keys);
  for (let i = 0; i < keys.length; i++) list[i] = keys[i].v;
  return list;
}

/** True when `a` comes strictly before `b` in voucher order; false when they tie, so the
 *  one met first stays first, as in the stable sort. Different dates decide at once; the
 *  rest of the order is left to `sortV` itself. */
export function precedes(a: OrderKey, b: OrderKey): boolean {
  if (a === b) return false;
  if (typeof a.date === 'string' && typeof b.date === 'string' && a.date !== b.date) return a.date < b.date;
  return sortV([b, a])[0] === a;
}
