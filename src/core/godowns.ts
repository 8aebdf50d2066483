// Godowns and batches: stock quantities held apart by place and, for batch-wise items, by
// batch with its expiry. Values are not held apart: every unit of an item carries the
// item's one average cost. An expiry belongs to an item and a batch; the first one recorded
// (opening lots first, then vouchers in voucher order) wins.
import { toNum } from './money';
import { nameOrder } from './names';
import { Exactness, StockValuer } from './valuation';
import type { StockValuation } from './valuation';
import { sortV } from './vouchers';
import { eachVoucher, movesStock, records, vouchersUpTo } from './walk';
import type { Book, DateText, Godown, Id, OpeningLot, Paise, StockItem, Voucher } from './types';

export const MAIN_GODOWN = 'main';
const MAIN_NAME = 'Main godown';

/** One item's stock in one godown and batch. */
export interface PlaceRow {
  item: Id;
  name: string;
  unit: string;
  god: Id;
  /** always empty for items that are not batch-wise */
  batch: string;
  qty: number;
  inq: number;
  outq: number;
  exp: DateText | '';
  value: Paise;
}

export interface BatchRow {
  batch: string;
  exp: DateText | '';
  qty: number;
}

/** The main godown first, then the stored godowns in their order. */
export function godowns(book: Book): Godown[] {
  const named = book?.company?.mainGodown;
  // A damaged book may hold anything there; only a text names the main godown.
  const main: Godown = { id: MAIN_GODOWN, name: typeof named === 'string' && named ? named : MAIN_NAME };
  const stored = book?.company?.godowns;
  return [main, ...(Array.isArray(stored) ? stored.filter((g) => g && typeof g === 'object') : [])];
}

export function godownIds(book: Book): Id[] {
  return godowns(book).map((g) => g.id);
}

/** An item's opening stock by place: its lot list when it has one, else one lot from the
 *  single-place fields when there is an opening quantity, else none. */
export function openingLots(item: StockItem): OpeningLot[] {
  if (Array.isArray(item?.ostock) && item.ostock.length) return item.ostock;
  const qty = toNum(item?.oq);
  if (!item || qty === 0) return [];
  const batchWise = !!item.batch;
  return [{
    god: item.og || MAIN_GODOWN,
    batch: batchWise ? item.ob ?? '' : '',
    exp: batchWise ? item.oexp ?? '' : '',
    qty,
  }];
}

/** One item's rows by godown and batch, and the expiry recorded for each of its batches. */
interface ItemPlaces {
  item: StockItem;
  places: Map<Id, Map<string, PlaceRow>>;
  expiry: Map<string, DateText>;
}

/** An expiry met during a walk in map order, settled later in voucher order. */
interface ExpiryCandidate {
  date: DateText;
  type: Voucher['type'];
  no: number;
  state: ItemPlaces;
  batch: string;
  exp: DateText;
}

/** Quantities by (item, godown, batch) and the recorded expiry of each (item, batch).
 *  Walking in map order (`inMapOrder`), expiries from vouchers are held back and settled
 *  in voucher order at the end, and `ex` tells whether the quantity sums are exact. */
class PlaceCount {
  readonly byItem = new Map<Id, ItemPlaces>();
  readonly ex = new Exactness();
  private readonly items: Book['items'];
  private readonly candidates: ExpiryCandidate[] = [];
  /** the voucher whose lines are being added; none for opening lots */
  from: Voucher | undefined;

  constructor(book: Book, private readonly only: Id | undefined, private readonly inMapOrder: boolean) {
    this.items = book?.items ?? {};
  }

  private placesOf(itemId: Id): ItemPlaces | undefined {
    let state = this.byItem.get(itemId);
    if (!state) {
      const item = Object.hasOwn(this.items, itemId) ? this.items[itemId] : undefined;
      if (!item || typeof item !== 'object') return undefined;
      state = { item, places: new Map(), expiry: new Map() };
      this.byItem.set(itemId, state);
    }
    return state;
  }

  add(itemId: Id | null | undefined, god: unknown, batch: unknown, q: number, exp: unknown): void {
    if (typeof itemId !== 'string' || (this.only !== undefined && itemId !== this.only)) return;
    if (q === 0 || !Number.isFinite(q)) return;
    const state = this.placesOf(itemId);
    if (!state) return;
    const batchKey = state.item.batch && typeof batch === 'string' ? batch.trim() : '';
    const godKey = typeof god === 'string' && god ? god : MAIN_GODOWN;
    let batches = state.places.get(godKey);
    if (!batches) state.places.set(godKey, (batches = new Map()));
    let row = batches.get(batchKey);
    if (!row) {
      row = { item: itemId, name: state.item.name, unit: state.item.unit ?? '', god: godKey, batch: batchKey,
        qty: 0, inq: 0, outq: 0, exp: '', value: 0 };
      batches.set(batchKey, row);
    }
    row.qty += q;
    if (q > 0) row.inq += q;
    else row.outq += -q;
    this.ex.note(q, 0);
    if (!batchKey || typeof exp !== 'string' || !exp || state.expiry.has(batchKey)) return;
    const v = this.from;
    if (this.inMapOrder && v) this.candidates.push({ date: v.date, type: v.type, no: v.no, state, batch: batchKey, exp });
    else state.expiry.set(batchKey, exp);
  }

  /** Records the held-back expiries: the first in voucher order wins (the sort is stable,
   *  so lines of one voucher keep their order). */
  settleExpiries(): void {
    for (const c of sortV(this.candidates)) if (!c.state.expiry.has(c.batch)) c.state.expiry.set(c.batch, c.exp);
    this.candidates.length = 0;
  }

  /** Every row, each with the recorded expiry of its batch filled in. */
  rows(): PlaceRow[] {
    const out: PlaceRow[] = [];
    for (const state of this.byItem.values()) {
      for (const batches of state.places.values()) {
        for (const row of batches.values()) {
          row.exp = row.batch ? state.expiry.get(row.batch) ?? '' : '';
          out.push(row);
        }
      }
    }
    return out;
  }
}

function addVoucher(count: PlaceCount, v: Voucher): void {
  count.from = v;
  if (v.type === 'stockj') {
    for (const s of v.items ?? []) {
      if (!s) continue;
      const q = toNum(s.qty);
      if (s.move) {
        count.add(s.item, s.from, s.batch, -q, undefined);
        count.add(s.item, s.to, s.batch, q, undefined);
      } else {
        count.add(s.item, s.god, s.batch, q, s.exp);
      }
    }
  } else {
    const sign = v.type === 'purchase' || v.type === 'credit' ? 1 : -1;
    for (const line of v.inv?.items ?? []) {
      if (line) count.add(line.item, line.god, line.batch, sign * toNum(line.qty), line.exp);
    }
  }
  count.from = undefined;
}

function touches(v: Voucher, itemId: Id): boolean {
  const lines: ReadonlyArray<{ item?: Id | null } | null> = (v.type === 'stockj' ? v.items : v.inv?.items) ?? [];
  for (let i = 0; i < lines.length; i++) if (lines[i]?.item === itemId) return true;
  return false;
}

/** Opening lots come first, so their expiries win over any voucher's. */
function addOpening(count: PlaceCount, book: Book, only?: Id): void {
  for (const item of records(book?.items)) {
    if (only !== undefined && item.id !== only) continue;
    for (const lot of openingLots(item)) {
      if (lot) count.add(item.id, lot.god, lot.batch, toNum(lot.qty), lot.exp);
    }
  }
}

interface Counted {
  count: PlaceCount;
  /** the valuation on the same date, when asked for */
  st?: StockValuation;
  /** every sum was exact, so the order of the walk did not change them */
  exact: boolean;
}

/** The vouchers that can change the count: stock vouchers, of the one item when given. */
const keeper = (only?: Id) => (v: Voucher): boolean => movesStock(v) && (only === undefined || touches(v, only));

/** Counts over the given vouchers in their order, or over the book's in map order. */
function countWith(book: Book, ordered: Voucher[] | undefined, to: DateText | undefined, only?: Id, value = false): Counted {
  const count = new PlaceCount(book, only, !ordered);
  addOpening(count, book, only);
  const valuer = value ? new StockValuer(book) : undefined;
  const visit = (v: Voucher): void => {
    addVoucher(count, v);
    valuer?.add(v);
  };
  if (ordered) {
    ordered.forEach(visit);
  } else {
    const keep = keeper(only);
    eachVoucher(book, to, (v) => {
      if (keep(v)) visit(v);
    });
  }
  return { count, st: valuer?.result(), exact: count.ex.exact && (valuer?.exact ?? true) };
}

/** Counts stock by place as on `to`: opening lots, then the vouchers. One walk in map order
 *  gives the same figures as voucher order whenever every sum is exact (expiries are
 *  settled in voucher order either way); otherwise the vouchers are walked in voucher order. */
function countPlaces(book: Book, to: DateText | undefined, only?: Id, value = false): Counted {
  const quick = countWith(book, undefined, to, only, value);
  if (quick.exact) {
    quick.count.settleExpiries();
    return quick;
  }
  return countWith(book, vouchersUpTo(book, to, keeper(only)), to, only, value);
}

/** Expiry ascending with an empty expiry after every date. */
function byExpiry(a: string, b: string): number {
  if (a === b) return 0;
  if (!a) return 1;
  if (!b) return -1;
  return a < b ? -1 : 1;
}

function byText(a: string, b: string): number {
  return a === b ? 0 : a < b ? -1 : 1;
}

/** Stock of every item by godown and batch as on `to` (all vouchers when no date). Rows a
 *  movement touched stay even when they are back at 0. */
export function stockBy(book: Book, to?: DateText): PlaceRow[] {
  const { count, st } = countPlaces(book, to, undefined, true);
  const rates = new Map<Id, number>();
  for (const r of st?.rows ?? []) rates.set(r.id, r.rate);
  const rank = new Map<Id, number>();
  records(book?.items)
    .sort((a, b) => nameOrder(a.name, b.name))
    .forEach((item, i) => rank.set(item.id, i));
  const rows = count.rows();
  for (const row of rows) row.value = row.qty > 0 ? Math.round(row.qty * (rates.get(row.item) ?? 0)) : 0;
  return rows.sort((a, b) => (rank.get(a.item) ?? 0) - (rank.get(b.item) ?? 0)
    || byExpiry(a.exp, b.exp) || byText(a.batch, b.batch) || byText(a.god, b.god));
}

/** The batches of one item that hold stock on `to`, first expiry first: in one godown, or
 *  in all godowns together when none is given. */
export function batchesOf(book: Book, itemId: Id, godId?: Id | null, to?: DateText): BatchRow[] {
  // Without an id the count would take in every item's batches.
  if (typeof itemId !== 'string') return [];
  const { count } = countPlaces(book, to, itemId);
  const sums = new Map<string, BatchRow>();
  for (const row of count.rows()) {
    if (!row.batch || (godId && row.god !== godId)) continue;
    const b = sums.get(row.batch);
    if (b) b.qty += row.qty;
    else sums.set(row.batch, { batch: row.batch, exp: row.exp, qty: row.qty });
  }
  return [...sums.values()].filter((b) => b.qty > 0)
    .sort((a, b) => byExpiry(a.exp, b.exp) || byText(a.batch, b.batch));
}

/** The batch that should go out first: the first of `batchesOf`; nothing when the item
 *  has no batch with stock. The page passes the book without the voucher being edited. */
export function fefo(book: Book, itemId: Id, godId?: Id | null, to?: DateText): BatchRow | undefined {
  return batchesOf(book, itemId, godId, to)[0];
}
