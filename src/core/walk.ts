// Walking the vouchers of a book: the one way every report reads them. A walk takes the
// book's voucher list (voucher order) when it has one that still matches the map, else the
// map in map order. A figure is defined either by voucher order (running balances, first
// expiry wins, averages) or by map order (the plain balances); a walk in the other order
// gives the same figure whenever every sum in it is exact, and `walkExact` walks again in
// the defining order only when one is not. Internal to the core.
import { isInv, sortV } from './vouchers';
import { listedVouchers } from './voucherlist';
import type { Book, DateText, Id, Voucher } from './types';

/** Which vouchers a walk takes: the record and the key it is stored under. */
export type Keep = (v: Voucher, key: Id) => boolean;

/** The vouchers a walk took, and whether they are in voucher order (else map order). */
export interface Walk {
  vouchers: Voucher[];
  ordered: boolean;
}

const dated = (v: Voucher, to: DateText | undefined): boolean => !to || !(v.date > to);

/** The live vouchers dated on or before `to` (all when no date) that `keep` lets through:
 *  in voucher order from the book's list when it matches the map, else in map order. */
export function walk(book: Book, to?: DateText, keep?: Keep): Walk {
  const listed = listedVouchers(book?.vouchers);
  if (!listed) return { vouchers: inMapOrder(book, to, keep), ordered: false };
  const { keys, vouchers } = listed;
  const out: Voucher[] = [];
  for (let i = 0; i < vouchers.length; i++) {
    const v = vouchers[i];
    if (dated(v, to) && (!keep || keep(v, keys[i]))) out.push(v);
  }
  return { vouchers: out, ordered: true };
}

/** What `walk` takes, read from the map in map order. */
export function inMapOrder(book: Book, to?: DateText, keep?: Keep): Voucher[] {
  const map = book?.vouchers;
  if (!map || typeof map !== 'object') return [];
  const ids = Object.keys(map);
  const out: Voucher[] = [];
  for (let i = 0; i < ids.length; i++) {
    const v = map[ids[i]];
    if (v && typeof v === 'object' && dated(v, to) && (!keep || keep(v, ids[i]))) out.push(v);
  }
  return out;
}

/** What `walk` takes, in voucher order either way. */
export function vouchersInOrder(book: Book, to?: DateText, keep?: Keep): Voucher[] {
  const w = walk(book, to, keep);
  return w.ordered ? w.vouchers : inVoucherOrder(w.vouchers);
}

/** The order a figure is defined by. */
export type Order = 'map' | 'voucher';

/** The walk's vouchers in the order given: as they are when the walk had that order, else
 *  put in voucher order, or read again from the map. */
export function inOrder(book: Book, to: DateText | undefined, keep: Keep | undefined, w: Walk, order: Order): Voucher[] {
  if (w.ordered === (order === 'voucher')) return w.vouchers;
  return order === 'voucher' ? inVoucherOrder([...w.vouchers]) : inMapOrder(book, to, keep);
}

/** A figure worked over vouchers, and whether every sum in it was exact, so that any order
 *  of adding would have given it. */
export interface Summed<R> {
  result: R;
  exact: boolean;
}

/** Works a figure defined by `order` over one walk, and works it again over the vouchers
 *  in that order only when the walk had the other order and some sum was not exact. */
export function walkExact<R>(book: Book, to: DateText | undefined, order: Order, keep: Keep | undefined,
  sum: (vouchers: Voucher[], ordered: boolean) => Summed<R>): R {
  const w = walk(book, to, keep);
  const first = sum(w.vouchers, w.ordered);
  if (first.exact || w.ordered === (order === 'voucher')) return first.result;
  return sum(inOrder(book, to, keep, w, order), order === 'voucher').result;
}

// Whole paise whose absolute values add up to less than 2^53 give the same sum in any
// order of adding.
const SUM_LIMIT = 2 ** 53;

/** Notes the amounts added up and tells whether their sums are exact. */
export class PaiseSums {
  private whole = true;
  private size = 0;

  note(x: number): void {
    if (this.whole && !Number.isInteger(x)) this.whole = false;
    this.size += x < 0 ? -x : x;
  }

  get exact(): boolean {
    return this.whole && this.size < SUM_LIMIT;
  }
}

// Sums of quantities that are multiples of 1/1024 below 2^20, and of whole paise below 2^32,
// stay exact in double precision for up to 2^20 lines.
const QTY_LIMIT = 2 ** 20;
const VALUE_LIMIT = 2 ** 32;
const LINE_LIMIT = 2 ** 20;

/** Notes the stock lines added up (a quantity and a value in paise) and tells whether
 *  their sums are exact. */
export class StockSums {
  private lines = 0;
  exact = true;

  note(q: number, value: number): void {
    this.lines += 1;
    if (this.exact && !(Math.abs(q) < QTY_LIMIT && Number.isInteger(q * 1024) && Math.abs(value) < VALUE_LIMIT
      && this.lines < LINE_LIMIT)) this.exact = false;
  }
}

/** True for a voucher whose lines can move goods: a stock journal or an invoice. */
export function movesStock(v: Voucher): boolean {
  return v.type === 'stockj' ? Array.isArray(v.items) : isInv(v.type) && Array.isArray(v.inv?.items);
}

/** The fields voucher order is decided by. */
export type OrderKey = Pick<Voucher, 'date' | 'type' | 'no'>;

interface SortKey extends OrderKey {
  v: Voucher;
}

/** The vouchers in voucher order, sorted in place. The sort runs over small key records
 *  made side by side, which a large book's scattered voucher records make several times
 *  faster. */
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
