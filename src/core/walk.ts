// Walking the vouchers of a book: the one way every report reads them. A walk meets the
// live vouchers in map order, from the book's voucher list when it still matches the map,
// else from the map itself; or in voucher order. Some figures are defined by voucher order
// (running balances, first expiry wins, averages over fractional quantities); a walk in map
// order gives the same figure whenever every sum in it is exact, and `walkExact` works such
// a figure again over the vouchers put in voucher order only when one is not. Where the
// open book's voucher list keeps its voucher order, a walk bounded by dates reads only the
// vouchers of its dates, and a walk in voucher order needs no sort. Internal to the core.
import { compareV, isInv, sortByNumberKeys, sortV } from './vouchers';
import { walkDated, walkListed } from './voucherlist';
import type { Book, DateText, Id, Voucher } from './types';

/** Which vouchers a walk takes: the record and the key it is stored under. */
export type Keep = (v: Voucher, key: Id) => boolean;

const live = (v: unknown): v is Voucher => !!v && typeof v === 'object';
const dated = (v: Voucher, to: DateText | undefined): boolean => !to || !(v.date > to);
/** A walk's lower bound: a voucher whose date is not text lies after no `from`. */
const after = (v: Voucher, from: DateText | undefined): boolean => !from || (typeof v.date === 'string' && v.date >= from);

/** The live vouchers dated on or before `to` (all when no date) that `keep` lets through,
 *  in map order. With `from` the vouchers dated before it are not wanted either (`keep`
 *  may test it again). */
export function walk(book: Book, to?: DateText, keep?: Keep, from?: DateText): Voucher[] {
  const map = book?.vouchers;
  if (!map || typeof map !== 'object') return [];
  if (from || to) {
    const dated = walkDated(map, from, to, false, keep);
    if (dated) return dated;
  }
  return walkListed(map, taking(to, keep, from)) ?? walkMap(map, taking(to, keep, from));
}

/** The vouchers of `walk`, in voucher order. */
export function vouchersInOrder(book: Book, to?: DateText, keep?: Keep, from?: DateText): Voucher[] {
  const map = book?.vouchers;
  if (!map || typeof map !== 'object') return [];
  return walkDated(map, from, to, true, keep) ?? inVoucherOrder(walk(book, to, keep, from));
}

function taking(to: DateText | undefined, keep: Keep | undefined, from: DateText | undefined): Keep {
  return (v, key) => dated(v, to) && after(v, from) && (!keep || keep(v, key));
}

function walkMap(map: Book['vouchers'], keep: Keep): Voucher[] {
  const ids = Object.keys(map);
  const out: Voucher[] = [];
  for (let i = 0; i < ids.length; i++) {
    const v = map[ids[i]];
    if (live(v) && keep(v, ids[i])) out.push(v);
  }
  return out;
}

/** A figure worked over vouchers, and whether every sum in it was exact, so that any order
 *  of adding would have given it. */
export interface Summed<R> {
  result: R;
  exact: boolean;
}

/** Works a figure defined by voucher order over one walk in map order, and works it again
 *  over the same vouchers in voucher order only when some sum was not exact. */
export function walkExact<R>(book: Book, to: DateText | undefined, keep: Keep | undefined,
  sum: (vouchers: Voucher[], ordered: boolean) => Summed<R>): R {
  const vouchers = walk(book, to, keep);
  const first = sum(vouchers, false);
  return first.exact ? first.result : sum(vouchersInOrder(book, to, keep), true).result;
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
type OrderKey = Pick<Voucher, 'date' | 'type' | 'no'>;

interface SortKey extends OrderKey {
  v: Voucher;
}

/** The vouchers in voucher order, sorted in place: by number keys when every voucher has
 *  one, else over small key records made side by side, which a large book's scattered
 *  voucher records make several times faster to sort than the records themselves. */
export function inVoucherOrder(list: Voucher[]): Voucher[] {
  return sortByNumberKeys(list) ?? byKeyRecords(list);
}

function byKeyRecords(list: Voucher[]): Voucher[] {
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
 *  one met first stays first, as in the stable sort. */
export function precedes(a: OrderKey, b: OrderKey): boolean {
  return a !== b && compareV(a, b) < 0;
}
