// The vouchers of an open book as a list in the map's own order, kept beside the voucher
// map so that a walk need not list the map's keys, the slowest part of walking a busy
// book. The page builds it once when a book is opened and places or drops one voucher on
// every store. A walk over the list checks, voucher by voucher, that the map still holds
// each listed record under its key, and gives the list up at the first that it does not:
// a missing or stale list costs time, never a figure. The list is in map order, not
// voucher order, so that every walk meets the vouchers exactly as a walk over the map
// does (and in the order they lie in memory, which a busy book reads markedly faster).
// It hangs on the map under a symbol that is not enumerable: JSON, structured cloning
// (IndexedDB), spreading and Object.assign all pass it over, so it is never stored and
// never reaches a copy of the map.
//
// Two indexes are kept with the list, each made the first time it is asked for and kept in
// step by every place and drop from then on: the records in voucher order with their dates
// (`VoucherOrder`), so that a report of a period reads only the period's vouchers and a
// report defined by voucher order needs no sort; and the records by type and number
// (`VoucherNumbers`), so that numbering a fresh voucher or telling a number taken reads a
// few records instead of every one.
import { toNum } from './money';
import { dateNumber, TYPE_RANK } from './vouchers';
import type { DateText, Id, RecordMap, Voucher } from './types';

const LIST = Symbol('vouchers in map order');

/** Every key of the map in its order, with the entry stored under it. */
interface VoucherList {
  map: RecordMap<Voucher>;
  keys: Id[];
  entries: unknown[];
  /** set when a walk found the map changed behind the list's back: never used again */
  broken?: boolean;
  order?: VoucherOrder;
  numbers?: VoucherNumbers;
}

type Listed = RecordMap<Voucher> & { [LIST]?: VoucherList };

const isMap = (map: unknown): map is Listed => !!map && typeof map === 'object';
const isRecord = (v: unknown): v is Voucher => !!v && typeof v === 'object';

/** The list of the map, when it was built for this very map and still holds. */
function listOf(map: unknown): VoucherList | undefined {
  const list = isMap(map) ? map[LIST] : undefined;
  return list && list.map === map && !list.broken ? list : undefined;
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
    const before = list.entries[at];
    list.entries[at] = map[key];
    list.order?.replace(at, map[key]);
    list.numbers?.take(before);
    list.numbers?.put(map[key]);
  } else if (INDEX_KEY.test(key)) {
    // Such a key does not go last; an open book's ids never look like this.
    delete (map as Listed)[LIST];
  } else {
    list.keys.push(key);
    list.entries.push(map[key]);
    list.order?.append(map[key]);
    list.numbers?.put(map[key]);
  }
}

/** Takes out of the map's list the entry under `key`, after an unstore. */
export function dropVoucher(map: RecordMap<Voucher>, key: Id): void {
  const list = listOf(map);
  const at = list ? list.keys.indexOf(key) : -1;
  if (list && at >= 0 && !Object.hasOwn(map, key)) drop(list, at);
}

function drop(list: VoucherList, at: number): void {
  list.numbers?.take(list.entries[at]);
  list.order?.remove(at);
  list.keys.splice(at, 1);
  list.entries.splice(at, 1);
}

/** The map's keys and, under the same index, the entries listed for them; nothing when
 *  the map has no list of its own. Read-only: the arrays are the list itself. */
export function listedVouchers(map: RecordMap<Voucher> | undefined): { keys: readonly Id[]; entries: readonly unknown[] } | undefined {
  return listOf(map);
}

/** The live vouchers of the list in map order that `keep` lets through; nothing (and the
 *  list given up) as soon as an entry is not what the map holds under its key. */
export function walkListed(map: RecordMap<Voucher> | undefined, keep: (v: Voucher, key: Id) => boolean): Voucher[] | undefined {
  const list = listOf(map);
  if (!list) return undefined;
  const { keys, entries } = list;
  const out: Voucher[] = [];
  for (let i = 0; i < keys.length; i++) {
    const v = entries[i];
    if (list.map[keys[i]] !== v) return giveUp(list);
    if (isRecord(v) && keep(v, keys[i])) out.push(v);
  }
  return out;
}

function giveUp(list: VoucherList): undefined {
  list.broken = true;
  return undefined;
}

// ---------------------------------------------------------------------------------------
// Voucher order

/** The date code of an entry that is no record, which no walk meets. */
const NOT_RECORD = -1;
/** The date code of a record whose date, type or number is not plain (see `plainKey`). */
const NOT_PLAIN = -2;

/** The voucher types by rank: the order their names sort as text. */
const TYPE_NAMES: string[] = [];
for (const [type, rank] of TYPE_RANK) TYPE_NAMES[rank] = type;

/**
 * The listed records in voucher order. A record is plain when its date is a "YYYY-MM-DD"
 * text, its type one of the nine and its number finite: for such records voucher order is
 * the order of (the date's digits, the type's rank, the number), and a date text compares
 * with another as its digits do. A book holding any record that is not plain (only a
 * damaged one does) is walked without the order. Per place in the list it holds each
 * record's date, type rank and number as placed, so that a record changed in place is
 * told by the walk that meets it; `seq` holds the places of the records in voucher order,
 * ties in the order of their places, as the stable sort leaves them.
 */
class VoucherOrder {
  size = 0;
  date = new Int32Array(0);
  rank = new Uint8Array(0);
  no = new Float64Array(0);
  dateText: unknown[] = [];
  seq = new Int32Array(0);
  count = 0;
  /** records that are not plain */
  odd = 0;

  constructor(entries: readonly unknown[]) {
    this.grow(entries.length);
    const plain: number[] = [];
    for (let i = 0; i < entries.length; i++) {
      this.set(i, entries[i]);
      if (this.date[i] >= 0) plain.push(i);
    }
    this.size = entries.length;
    // The places come nearly always already in voucher order (a book is mostly entered day
    // by day), which the stable sort of arrays goes through in one pass.
    plain.sort((a, b) => this.compare(a, b));
    this.seq.set(plain);
    this.count = plain.length;
  }

  private grow(need: number): void {
    if (need <= this.date.length) return;
    const cap = Math.max(need, Math.ceil(this.date.length * 1.5), 16);
    const date = new Int32Array(cap);
    date.set(this.date.subarray(0, this.size));
    const rank = new Uint8Array(cap);
    rank.set(this.rank.subarray(0, this.size));
    const no = new Float64Array(cap);
    no.set(this.no.subarray(0, this.size));
    const seq = new Int32Array(cap);
    seq.set(this.seq.subarray(0, this.count));
    Object.assign(this, { date, rank, no, seq });
  }

  /** Notes the record at place `i` (a place not in `seq`). */
  private set(i: number, v: unknown): void {
    this.dateText[i] = undefined;
    if (!isRecord(v)) {
      this.date[i] = NOT_RECORD;
      return;
    }
    const d = dateNumber(v.date);
    const rank = TYPE_RANK.get(v.type);
    if (d < 0 || rank === undefined || !Number.isFinite(v.no)) {
      this.date[i] = NOT_PLAIN;
      this.odd++;
      return;
    }
    this.date[i] = d;
    this.rank[i] = rank;
    this.no[i] = v.no;
    this.dateText[i] = v.date;
  }

  private unset(i: number): void {
    if (this.date[i] === NOT_PLAIN) this.odd--;
    else if (this.date[i] >= 0) this.seqRemove(i);
  }

  /** Voucher order between two places holding plain records. */
  private compare(a: number, b: number): number {
    return this.date[a] - this.date[b] || this.rank[a] - this.rank[b] || this.no[a] - this.no[b] || a - b;
  }

  /** Where place `p` is or would go in `seq`. */
  private seqPlace(p: number): number {
    let lo = 0;
    let hi = this.count;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.compare(this.seq[mid], p) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  private seqInsert(p: number): void {
    const at = this.seqPlace(p);
    this.seq.copyWithin(at + 1, at, this.count);
    this.seq[at] = p;
    this.count++;
  }

  private seqRemove(p: number): void {
    const at = this.seqPlace(p);
    this.seq.copyWithin(at, at + 1, this.count);
    this.count--;
  }

  replace(i: number, v: unknown): void {
    this.unset(i);
    this.set(i, v);
    if (this.date[i] >= 0) this.seqInsert(i);
  }

  append(v: unknown): void {
    this.grow(this.size + 1);
    const i = this.size++;
    this.set(i, v);
    if (this.date[i] >= 0) this.seqInsert(i);
  }

  /** Takes place `i` out; every later place moves one down, keeping its order. */
  remove(i: number): void {
    this.unset(i);
    this.date.copyWithin(i, i + 1, this.size);
    this.rank.copyWithin(i, i + 1, this.size);
    this.no.copyWithin(i, i + 1, this.size);
    this.dateText.splice(i, 1);
    this.size--;
    for (let k = 0; k < this.count; k++) if (this.seq[k] > i) this.seq[k]--;
  }

  /** Whether the record met at place `i` is still what was noted for it. */
  holds(i: number, v: Voucher): boolean {
    return v.date === this.dateText[i] && v.type === TYPE_NAMES[this.rank[i]] && v.no === this.no[i];
  }

  /** Whether the dates from `lo` to `hi` hold every record placed. */
  spans(lo: number, hi: number): boolean {
    return this.count === 0 || (lo <= this.date[this.seq[0]] && hi >= this.date[this.seq[this.count - 1]]);
  }

  /** The first index of `seq` whose date is not before `d`. */
  from(d: number): number {
    let lo = 0;
    let hi = this.count;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.date[this.seq[mid]] < d) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }
}

function orderOf(list: VoucherList): VoucherOrder {
  return (list.order ??= new VoucherOrder(list.entries));
}

/** A walk's bound as a date code: none when missing or empty, NaN when it is no date text. */
function boundOf(d: DateText | undefined, none: number): number {
  if (d === undefined || d === '') return none;
  const n = dateNumber(d);
  return n < 0 ? NaN : n;
}

/**
 * The live vouchers of the list dated from `from` to `to` (both included; a missing bound
 * is none) that `keep` lets through, in map order, or in voucher order when `inOrder`.
 * Only the records the dates as placed put in the period are read, and they are read in
 * map order either way (in voucher order they lie scattered, and read several times
 * slower); the vouchers taken are then put in voucher order from `seq`, without a sort.
 * Nothing when the list cannot tell (no list, a record that is not plain, a bound that is
 * no date text); and nothing, with the list or its order given up, at the first record
 * met that the map no longer holds, or that was changed in place rather than replaced
 * (which the program never does): the caller then walks the plain way.
 */
export function walkDated(map: RecordMap<Voucher> | undefined, from: DateText | undefined, to: DateText | undefined,
  inOrder: boolean, keep?: (v: Voucher, key: Id) => boolean): Voucher[] | undefined {
  const list = listOf(map);
  const lo = boundOf(from, -Infinity);
  const hi = boundOf(to, Infinity);
  if (!list || Number.isNaN(lo) || Number.isNaN(hi)) return undefined;
  const order = orderOf(list);
  if (order.odd) return undefined;
  const { keys, entries } = list;
  const { date, size } = order;
  // a walk in map order over every date placed is the list's own walk, which checks less
  if (!inOrder && order.spans(lo, hi)) return undefined;
  const first = Math.max(lo, 0); // below it lie the codes of entries that are no record
  const taken = inOrder ? new Uint8Array(size) : undefined;
  const out: Voucher[] = [];
  for (let p = 0; p < size; p++) {
    const d = date[p];
    if (d < first || d > hi) continue;
    const v = entries[p] as Voucher;
    if (list.map[keys[p]] !== v) return giveUp(list);
    if (!order.holds(p, v)) {
      list.order = undefined;
      return undefined;
    }
    if (keep && !keep(v, keys[p])) continue;
    if (taken) taken[p] = 1;
    else out.push(v);
  }
  if (!taken) return out;
  const end = hi === Infinity ? order.count : order.from(hi + 1);
  const { seq } = order;
  for (let k = lo === -Infinity ? 0 : order.from(lo); k < end; k++) {
    const p = seq[k];
    if (taken[p]) out.push(entries[p] as Voucher);
  }
  return out;
}

/** Whether every listed record is dated from `from` to `to`, as the list's order tells it;
 *  nothing when it cannot tell (as `walkDated`). */
export function datedWithin(map: RecordMap<Voucher> | undefined, from: DateText | undefined, to: DateText | undefined): boolean | undefined {
  const list = listOf(map);
  const lo = boundOf(from, -Infinity);
  const hi = boundOf(to, Infinity);
  if (!list || Number.isNaN(lo) || Number.isNaN(hi)) return undefined;
  const order = orderOf(list);
  return order.odd ? undefined : order.spans(lo, hi);
}

// ---------------------------------------------------------------------------------------
// Type and number

/** The listed records by type, then by number read as `toNum` reads it, each bucket in the
 *  order its records were put; and per type the highest number that numbering counts (a
 *  finite number up to `limit`), worked out again only when a record holding it goes. */
class VoucherNumbers {
  private byType = new Map<unknown, Map<number, Voucher[]>>();
  private highest = new Map<unknown, number>();

  constructor(entries: readonly unknown[], private readonly limit: number) {
    for (const v of entries) this.put(v);
  }

  private counted(v: Voucher): boolean {
    return Number.isFinite(v.no) && v.no <= this.limit;
  }

  put(v: unknown): void {
    if (!isRecord(v)) return;
    let byNo = this.byType.get(v.type);
    if (!byNo) this.byType.set(v.type, (byNo = new Map()));
    const n = toNum(v.no);
    const bucket = byNo.get(n);
    if (bucket) bucket.push(v);
    else byNo.set(n, [v]);
    const high = this.highest.get(v.type);
    if (high !== undefined && this.counted(v) && v.no > high) this.highest.set(v.type, v.no);
  }

  take(v: unknown): void {
    if (!isRecord(v)) return;
    const byNo = this.byType.get(v.type);
    const n = toNum(v.no);
    const bucket = byNo?.get(n);
    const at = bucket ? bucket.indexOf(v) : -1;
    if (at < 0) return;
    bucket!.splice(at, 1);
    if (bucket!.length === 0) byNo!.delete(n);
    if (this.counted(v) && v.no === this.highest.get(v.type)) this.highest.delete(v.type);
  }

  of(type: unknown): ReadonlyMap<number, readonly Voucher[]> {
    return this.byType.get(type) ?? new Map();
  }

  /** The highest number counted among the records of the type; 0 when none. */
  high(type: unknown): number {
    let high = this.highest.get(type);
    if (high === undefined) {
      high = 0;
      for (const bucket of this.of(type).values()) for (const v of bucket) if (this.counted(v) && v.no > high) high = v.no;
      this.highest.set(type, high);
    }
    return high;
  }
}

function numbers(list: VoucherList, limit: number): VoucherNumbers {
  return (list.numbers ??= new VoucherNumbers(list.entries, limit));
}

/** The listed records of a type by number (`toNum` of each record's `no`), and the highest
 *  finite number up to `limit` among them; nothing when the map has no list. Read-only. */
export function numbersOf(map: RecordMap<Voucher> | undefined, type: unknown, limit: number):
  { byNo: ReadonlyMap<number, readonly Voucher[]>; high: number } | undefined {
  const list = listOf(map);
  if (!list) return undefined;
  const index = numbers(list, limit);
  return { byNo: index.of(type), high: index.high(type) };
}

/** Where a record stands in the map's list; -1 when it is not listed. */
export function placeInList(map: RecordMap<Voucher>, v: Voucher): number {
  return listOf(map)?.entries.indexOf(v) ?? -1;
}
