// Godowns and batches: stock quantities held apart by place and, for batch-wise items, by
// batch with its expiry. Values are not held apart: every unit of an item carries the
// item's one average cost. An expiry belongs to an item and a batch; the first one recorded
// (opening lots first, then vouchers in voucher order) wins.
import { toNum } from './money';
import { nameOrder } from './names';
import { recordsOf } from './records';
import { inwardSign, outwardSign, StockValuer } from './valuation';
import { movesStock, precedes, StockSums, walkExact } from './walk';
import type { StockRow, StockValuation } from './valuation';
import type { Book, DateText, Godown, Id, InvoiceLine, OpeningLot, Paise, StockItem, StockLine, Voucher } from './types';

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
  /** quantity held: in less out */
  qty: number;
  /** quantity that came in (opening lots included) */
  inq: number;
  /** quantity that went out */
  outq: number;
  /** the batch's expiry; empty when none is recorded */
  exp: DateText | '';
  /** the quantity held at the item's average cost; 0 when none is held */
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
  id: Id;
  item: StockItem;
  batchWise: boolean;
  /** the item's valuation row, when the count values the stock too */
  val: StockRow | undefined;
  /** by godown, then by batch; an item that is not batch-wise has only the empty batch,
   *  so its rows are kept by godown alone (`plain`), one lookup less on every line */
  places: Map<Id, Map<string, PlaceRow>>;
  plain: Map<Id, PlaceRow>;
  expiry: Map<string, DateText>;
  /** in a walk in map order: per batch, the expiry of the voucher first in voucher order
   *  so far, recorded once the walk is over */
  pending: Map<string, { v: Voucher; exp: DateText }>;
}

/** What a movement's batch and expiry are read from: a voucher line or an opening lot. */
interface Placed {
  batch?: unknown;
  exp?: unknown;
}

/** Quantities by (item, godown, batch) and the recorded expiry of each (item, batch), and
 *  with a `valuer` the valuation over the same lines. Walking in map order (`inMapOrder`),
 *  expiries from vouchers are held back and settled in voucher order at the end, and
 *  `exact` tells whether the sums are exact, so that the order did not matter. */
class PlaceCount {
  /** per item id, its places; null for an id that names no stock item */
  private readonly states = new Map<Id, ItemPlaces | null>();
  /** the items in the order they got their first row */
  private readonly touched: ItemPlaces[] = [];
  private readonly ex = new StockSums();
  private readonly items: Book['items'];
  /** the voucher whose lines are being added; none for opening lots */
  from: Voucher | undefined;

  constructor(book: Book, private readonly only: Id | undefined, private readonly inMapOrder: boolean,
    readonly valuer?: StockValuer) {
    this.items = book?.items ?? {};
  }

  get exact(): boolean {
    return this.ex.exact && (this.valuer?.exact ?? true);
  }

  /** The places of the stock item with this id; nothing for an id that names none (or,
   *  when counting one item, any other). */
  stateOf(itemId: unknown): ItemPlaces | undefined {
    if (typeof itemId !== 'string' || (this.only !== undefined && itemId !== this.only)) return undefined;
    let state = this.states.get(itemId);
    if (state === undefined) {
      const item = Object.hasOwn(this.items, itemId) ? this.items[itemId] : undefined;
      state = item && typeof item === 'object' ? {
        id: itemId, item, batchWise: !!item.batch, val: this.valuer?.rowOf(itemId),
        places: new Map(), plain: new Map(), expiry: new Map(), pending: new Map(),
      } : null;
      this.states.set(itemId, state);
    }
    return state ?? undefined;
  }

  /** Adds quantity `q` of the item to the godown, in the batch the line names; `dated`
   *  when the line's expiry counts. Fields are read only when needed: stock lines come in
   *  many shapes, and each read is slow. */
  add(state: ItemPlaces, god: unknown, line: Placed, q: number, dated: boolean): void {
    if (q === 0 || !Number.isFinite(q)) return;
    let batchKey = '';
    if (state.batchWise) {
      const batch = line.batch;
      if (typeof batch === 'string') batchKey = batch.trim();
    }
    const godKey = typeof god === 'string' && god ? god : MAIN_GODOWN;
    const row = this.rowOf(state, godKey, batchKey);
    row.qty += q;
    if (q > 0) row.inq += q;
    else row.outq += -q;
    this.ex.note(q, 0);
    if (!batchKey || !dated || state.expiry.has(batchKey)) return;
    const exp = line.exp;
    if (typeof exp === 'string' && exp) this.expiryMet(state, batchKey, exp);
  }

  /** The row of the item in this godown and batch, made on first use. */
  private rowOf(state: ItemPlaces, god: Id, batch: string): PlaceRow {
    if (!state.batchWise) {
      let row = state.plain.get(god);
      if (!row) {
        if (!state.plain.size) this.touched.push(state);
        state.plain.set(god, (row = this.newRow(state, god, batch)));
      }
      return row;
    }
    let batches = state.places.get(god);
    if (!batches) {
      if (!state.places.size) this.touched.push(state);
      state.places.set(god, (batches = new Map()));
    }
    let row = batches.get(batch);
    if (!row) batches.set(batch, (row = this.newRow(state, god, batch)));
    return row;
  }

  private newRow(state: ItemPlaces, god: Id, batch: string): PlaceRow {
    return { item: state.id, name: state.item.name, unit: state.item.unit ?? '', god, batch,
      qty: 0, inq: 0, outq: 0, exp: '', value: 0 };
  }

  private expiryMet(state: ItemPlaces, batch: string, exp: DateText): void {
    const v = this.from;
    if (!this.inMapOrder || !v) {
      state.expiry.set(batch, exp);
      return;
    }
    const held = state.pending.get(batch);
    if (!held || precedes(v, held.v)) state.pending.set(batch, { v, exp });
  }

  /** Records the held-back expiries, each the first in voucher order (lines of one voucher
   *  in their order). */
  settleExpiries(): void {
    for (const state of this.touched) {
      for (const [batch, held] of state.pending) if (!state.expiry.has(batch)) state.expiry.set(batch, held.exp);
      state.pending.clear();
    }
  }

  /** Every row, each with the recorded expiry of its batch filled in. */
  rows(): PlaceRow[] {
    const out: PlaceRow[] = [];
    for (const state of this.touched) {
      for (const row of state.plain.values()) out.push(row);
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

function addStockJournal(count: PlaceCount, lines: StockLine[]): void {
  const valuer = count.valuer;
  for (let i = 0; i < lines.length; i++) {
    const s = lines[i];
    if (!s) continue;
    const q = toNum(s.qty);
    const state = count.stateOf(s.item);
    if (s.move) {
      if (!state) continue;
      count.add(state, s.from, s, -q, false);
      count.add(state, s.to, s, q, false);
      continue;
    }
    if (state) count.add(state, s.god, s, q, true);
    if (!valuer) continue;
    const row = state ? state.val : valuer.rowOf(s.item);
    if (row) valuer.journalRow(row, s, q);
  }
}

function addInvoice(count: PlaceCount, type: Voucher['type'], lines: InvoiceLine[]): void {
  const valuer = count.valuer;
  // A credit note takes goods back in (a sales return) and a debit note sends them back.
  const sign = type === 'purchase' || type === 'credit' ? 1 : -1;
  const inward = inwardSign(type);
  const outward = outwardSign(type);
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    if (!line) continue;
    const q = toNum(line.qty);
    const item = line.item;
    const state = count.stateOf(item);
    if (state) count.add(state, line.god, line, sign * q, true);
    if (!valuer) continue;
    const row = state ? state.val : item != null ? valuer.rowOf(item) : undefined;
    if (row) valuer.invoiceRow(row, inward, outward, line, q);
  }
}

/** Counts the voucher's lines (and values them when the count has a valuer). */
function addVoucher(count: PlaceCount, v: Voucher): void {
  count.from = v;
  if (v.type === 'stockj') addStockJournal(count, v.items ?? []);
  else addInvoice(count, v.type, v.inv?.items ?? []);
  count.from = undefined;
}

function touches(v: Voucher, itemId: Id): boolean {
  const lines: ReadonlyArray<{ item?: Id | null } | null> = (v.type === 'stockj' ? v.items : v.inv?.items) ?? [];
  for (let i = 0; i < lines.length; i++) if (lines[i]?.item === itemId) return true;
  return false;
}

/** Opening lots come first, so their expiries win over any voucher's. */
function addOpening(count: PlaceCount, book: Book, only?: Id): void {
  for (const item of recordsOf(book?.items)) {
    if (only !== undefined && item.id !== only) continue;
    const lots = openingLots(item);
    const state = lots.length ? count.stateOf(item.id) : undefined;
    if (!state) continue;
    for (const lot of lots) {
      if (lot) count.add(state, lot.god, lot, toNum(lot.qty), true);
    }
  }
}

/** The vouchers that can change the count: stock vouchers, of the one item when given, but
 *  not the one stored under `without`. */
const keeper = (only: Id | undefined, without: Id | undefined) => (v: Voucher, key: Id): boolean =>
  key !== without && movesStock(v) && (only === undefined || touches(v, only));

/** A new count with the opening lots in it, valuing the stock too when `value`. */
function opened(book: Book, only: Id | undefined, inMapOrder: boolean, value: boolean): PlaceCount {
  const count = new PlaceCount(book, only, inMapOrder, value ? new StockValuer(book) : undefined);
  addOpening(count, book, only);
  return count;
}

/** Counts stock by place as on `to`: opening lots, then the vouchers. A walk in map order
 *  gives the figures of voucher order whenever every sum is exact (expiries are settled in
 *  voucher order either way); otherwise it is counted again in voucher order. */
function countPlaces(book: Book, to: DateText | undefined, only?: Id, value = false, without?: Id): PlaceCount {
  return walkExact(book, to, keeper(only, without), (vouchers, ordered) => {
    const count = opened(book, only, !ordered, value);
    for (let i = 0; i < vouchers.length; i++) {
      addVoucher(count, vouchers[i]);
      // a sum that is not exact has the vouchers counted again in voucher order: stop here
      if (!ordered && !count.exact) break;
    }
    if (count.exact) count.settleExpiries();
    return { result: count, exact: count.exact };
  });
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
  return stockAtPlaces(book, to).places;
}

/** `stockBy`'s rows and `stock`'s valuation from one walk, for a screen that shows both. */
export interface StockAtPlaces {
  valuation: StockValuation;
  places: PlaceRow[];
}

export function stockAtPlaces(book: Book, to?: DateText): StockAtPlaces {
  const count = countPlaces(book, to, undefined, true);
  // the count walks the same stock vouchers as the valuation, and with its valuer walks
  // again in voucher order whenever either sum is not exact
  const valuer = count.valuer ?? new StockValuer(book);
  const rates = new Map<Id, number>();
  for (const r of valuer.closedRows()) rates.set(r.id, r.rate);
  const rows = count.rows();
  for (const row of rows) row.value = row.qty > 0 ? Math.round(row.qty * (rates.get(row.item) ?? 0)) : 0;
  return { valuation: valuer.result(), places: inPlaceOrder(book, rows) };
}

/** A stock place row without its value. */
export type PlaceQty = Omit<PlaceRow, 'value'>;

/** The quantities of `stockBy` without the valuation, which a caller that needs only
 *  quantities (the voucher editor's stock hints) need not wait for: the same rows, in the
 *  same order, with the same `qty`, `inq`, `outq` and `exp`, and no `value`. `without`
 *  leaves out the voucher stored under that id, as if the book had no such voucher, so
 *  that the editor need not copy the voucher map to leave out the voucher being edited. */
export function quantitiesBy(book: Book, to?: DateText, without?: Id): PlaceQty[] {
  const rows = countPlaces(book, to, undefined, false, without).rows().map((r): PlaceQty => ({
    item: r.item, name: r.name, unit: r.unit, god: r.god, batch: r.batch, qty: r.qty, inq: r.inq, outq: r.outq, exp: r.exp,
  }));
  return inPlaceOrder(book, rows);
}

/** Rows ordered by item name, expiry with blanks last, batch text, then godown id. */
function inPlaceOrder<T extends Omit<PlaceRow, 'value'>>(book: Book, rows: T[]): T[] {
  const rank = new Map<Id, number>();
  recordsOf(book?.items)
    .sort((a, b) => nameOrder(a.name, b.name))
    .forEach((item, i) => rank.set(item.id, i));
  return rows.sort((a, b) => (rank.get(a.item) ?? 0) - (rank.get(b.item) ?? 0)
    || byExpiry(a.exp, b.exp) || byText(a.batch, b.batch) || byText(a.god, b.god));
}

/** The batches of one item that hold stock on `to`, first expiry first: in one godown, or
 *  in all godowns together when none is given. */
export function batchesOf(book: Book, itemId: Id, godId?: Id | null, to?: DateText, without?: Id): BatchRow[] {
  // Without an id the count would take in every item's batches.
  if (typeof itemId !== 'string') return [];
  const count = countPlaces(book, to, itemId, false, without);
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

/** What one voucher does to stock by place, on its own: a row per item, godown and batch
 *  it touches, with the quantity it brings in (positive) or takes out (negative). */
export function voucherPlaces(book: Book, v: Voucher): PlaceQty[] {
  const count = new PlaceCount(book, undefined, true);
  if (movesStock(v)) addVoucher(count, v);
  return count.rows().map((r): PlaceQty => ({
    item: r.item, name: r.name, unit: r.unit, god: r.god, batch: r.batch, qty: r.qty, inq: r.inq, outq: r.outq, exp: r.exp,
  }));
}
