// Godowns and batches: stock quantities held apart by place and, for batch-wise items, by
// batch with its expiry. Values are not held apart: every unit of an item carries the
// item's one average cost. An expiry belongs to an item and a batch; the first one recorded
// (opening lots first, then vouchers in voucher order) wins.
import { toNum } from './money';
import { nameOrder } from './names';
import { valueStock } from './valuation';
import { movesStock, records, vouchersUpTo } from './walk';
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
  const main: Godown = { id: MAIN_GODOWN, name: book?.company?.mainGodown || MAIN_NAME };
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

const SEP = '\u0000';

/** Quantities by (item, godown, batch) and the recorded expiry of each (item, batch). */
class PlaceCount {
  readonly rows = new Map<string, PlaceRow>();
  readonly expiry = new Map<string, DateText>();

  private readonly items: Book['items'];

  constructor(book: Book, private readonly only?: Id) {
    this.items = book?.items ?? {};
  }

  add(itemId: Id | null | undefined, god: unknown, batch: unknown, q: number, exp: unknown): void {
    if (itemId == null || (this.only !== undefined && itemId !== this.only)) return;
    const item = Object.hasOwn(this.items, itemId) ? this.items[itemId] : undefined;
    if (!item || q === 0 || !Number.isFinite(q)) return;
    const batchKey = item.batch && typeof batch === 'string' ? batch.trim() : '';
    const godKey = typeof god === 'string' && god ? god : MAIN_GODOWN;
    const key = itemId + SEP + godKey + SEP + batchKey;
    let row = this.rows.get(key);
    if (!row) {
      row = { item: itemId, name: item.name, unit: item.unit ?? '', god: godKey, batch: batchKey,
        qty: 0, inq: 0, outq: 0, exp: '', value: 0 };
      this.rows.set(key, row);
    }
    row.qty += q;
    if (q > 0) row.inq += q;
    else row.outq += -q;
    const expKey = itemId + SEP + batchKey;
    if (batchKey && typeof exp === 'string' && exp && !this.expiry.has(expKey)) this.expiry.set(expKey, exp);
  }

  expiryOf(row: PlaceRow): DateText | '' {
    return row.batch ? this.expiry.get(row.item + SEP + row.batch) ?? '' : '';
  }
}

function addVoucher(count: PlaceCount, v: Voucher): void {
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
    return;
  }
  const sign = v.type === 'purchase' || v.type === 'credit' ? 1 : -1;
  for (const line of v.inv?.items ?? []) {
    if (line) count.add(line.item, line.god, line.batch, sign * toNum(line.qty), line.exp);
  }
}

function touches(v: Voucher, itemId: Id): boolean {
  const lines: ReadonlyArray<{ item?: Id | null } | null> = (v.type === 'stockj' ? v.items : v.inv?.items) ?? [];
  for (let i = 0; i < lines.length; i++) if (lines[i]?.item === itemId) return true;
  return false;
}

/** Counts every movement: opening lots first, then the given vouchers in their order. */
function countPlaces(book: Book, ordered: Voucher[], only?: Id): PlaceCount {
  const count = new PlaceCount(book, only);
  for (const item of records(book?.items)) {
    if (only !== undefined && item.id !== only) continue;
    for (const lot of openingLots(item)) {
      if (lot) count.add(item.id, lot.god, lot.batch, toNum(lot.qty), lot.exp);
    }
  }
  for (const v of ordered) addVoucher(count, v);
  return count;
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
  const ordered = vouchersUpTo(book, to, movesStock);
  const count = countPlaces(book, ordered);
  const rates = new Map<Id, number>();
  for (const r of valueStock(book, ordered).rows) rates.set(r.id, r.rate);
  const rank = new Map<Id, number>();
  records(book?.items)
    .sort((a, b) => nameOrder(a.name, b.name))
    .forEach((item, i) => rank.set(item.id, i));
  const rows = [...count.rows.values()];
  for (const row of rows) {
    row.exp = count.expiryOf(row);
    row.value = row.qty > 0 ? Math.round(row.qty * (rates.get(row.item) ?? 0)) : 0;
  }
  return rows.sort((a, b) => (rank.get(a.item) ?? 0) - (rank.get(b.item) ?? 0)
    || byExpiry(a.exp, b.exp) || byText(a.batch, b.batch) || byText(a.god, b.god));
}

/** The batches of one item that hold stock on `to`, first expiry first: in one godown, or
 *  in all godowns together when none is given. */
export function batchesOf(book: Book, itemId: Id, godId?: Id | null, to?: DateText): BatchRow[] {
  const ordered = vouchersUpTo(book, to, (v) => movesStock(v) && touches(v, itemId));
  const count = countPlaces(book, ordered, itemId);
  const sums = new Map<string, BatchRow>();
  for (const row of count.rows.values()) {
    if (!row.batch || (godId && row.god !== godId)) continue;
    const b = sums.get(row.batch);
    if (b) b.qty += row.qty;
    else sums.set(row.batch, { batch: row.batch, exp: count.expiryOf(row), qty: row.qty });
  }
  return [...sums.values()].filter((b) => b.qty > 0)
    .sort((a, b) => byExpiry(a.exp, b.exp) || byText(a.batch, b.batch));
}

/** The batch that should go out first: the first of `batchesOf`; nothing when the item
 *  has no batch with stock. The page passes the book without the voucher being edited. */
export function fefo(book: Book, itemId: Id, godId?: Id | null, to?: DateText): BatchRow | undefined {
  return batchesOf(book, itemId, godId, to)[0];
}
