// The arithmetic of the stock valuation, over a list of vouchers already picked and put in
// voucher order, so that a statement can gather them in the same walk as its balances.
// Internal to the core; `stock` is the operation.
import { lineTaxable } from './invoice';
import { toNum } from './money';
import { nameOrder } from './names';
import { inVoucherOrder, movesStock, records, voucherMap, voucherUpTo } from './walk';
import type { Book, DateText, Id, InvoiceLine, Paise, StockItem, StockLine, Voucher } from './types';

export interface StockRow {
  id: Id;
  name: string;
  unit: string;
  /** opening quantity */
  oq: number;
  /** opening value, paise */
  ov: Paise;
  /** quantity in: purchases less debit notes, plus goods in by stock journal */
  iq: number;
  /** value of the quantity in, paise */
  iv: Paise;
  /** quantity out: sales less credit notes, plus goods out by stock journal */
  sq: number;
  /** average cost in paise per unit, unrounded */
  rate: number;
  cq: number;
  cv: Paise;
  neg: boolean;
}

export interface StockValuation {
  rows: StockRow[];
  open: Paise;
  close: Paise;
}

const openValue = (item: StockItem): Paise => Math.round(toNum(item.oq) * toNum(item.orate) * 100);

/** The opening stock value: the sum over items of oq × orate, in paise. */
export function openingValue(book: Book): Paise {
  let open = 0;
  for (const item of records(book?.items)) open += openValue(item);
  return open;
}

function openRow(item: StockItem): StockRow {
  return {
    id: item.id, name: item.name, unit: item.unit ?? '',
    oq: toNum(item.oq), ov: openValue(item), iq: 0, iv: 0, sq: 0, rate: 0, cq: 0, cv: 0, neg: false,
  };
}

// Sums of quantities that are multiples of 1/1024 below 2^20, and of whole paise below 2^32,
// stay exact in double precision for up to 2^20 lines: then no order of adding them can
// change a figure, and the walk need not be put in voucher order first.
const QTY_LIMIT = 2 ** 20;
const VALUE_LIMIT = 2 ** 32;
const LINE_LIMIT = 2 ** 20;

const exactQty = (q: number): boolean => Math.abs(q) < QTY_LIMIT && Number.isInteger(q * 1024);
const exactValue = (p: number): boolean => Math.abs(p) < VALUE_LIMIT;

/** Counts lines and notes the first figure whose sum could depend on the order of adding. */
export class Exactness {
  lines = 0;
  exact = true;

  note(q: number, value: number): void {
    this.lines += 1;
    if (this.exact && (!exactQty(q) || !exactValue(value) || this.lines >= LINE_LIMIT)) this.exact = false;
  }
}

/** Purchases (+1) and debit notes (−1) bring quantity and value in. */
export const inwardSign = (type: string): number => (type === 'purchase' ? 1 : type === 'debit' ? -1 : 0);
/** Sales (+1) and credit notes (−1) take quantity out. */
export const outwardSign = (type: string): number => (type === 'sales' ? 1 : type === 'credit' ? -1 : 0);

function closeRow(row: StockRow): void {
  const den = row.oq + row.iq;
  row.rate = den > 0 ? (row.ov + row.iv) / den : 0;
  row.cq = row.oq + row.iq - row.sq;
  row.cv = row.cq > 0 ? Math.round(row.cq * row.rate) : 0;
  row.neg = row.cq < 0;
}

/** Values the book's items voucher by voucher: `take` each voucher up to the as-on date in
 *  map order, then `valuation` gives the figures, walking the stock vouchers again in
 *  voucher order only when some sum could depend on the order. `add` alone takes vouchers
 *  already in voucher order (or in any order while `exact` holds). */
export class StockValuer {
  private readonly rows = new Map<Id, StockRow>();
  private readonly ex = new Exactness();
  private readonly moving: Voucher[] = [];

  /** True while every sum so far is exact, so the order of adding did not matter. */
  get exact(): boolean {
    return this.ex.exact;
  }

  constructor(private readonly book: Book) {
    for (const item of records(book?.items)) if (!this.rows.has(item.id)) this.rows.set(item.id, openRow(item));
  }

  add(v: Voucher): void {
    if (v.type === 'stockj') {
      const lines = v.items;
      if (!Array.isArray(lines)) return;
      for (let i = 0; i < lines.length; i++) {
        const line = lines[i];
        if (line) this.journalLine(line, toNum(line.qty));
      }
      return;
    }
    const lines = v.inv?.items;
    if (!Array.isArray(lines)) return;
    const inward = inwardSign(v.type);
    const outward = outwardSign(v.type);
    for (let i = 0; i < lines.length; i++) {
      const line = lines[i];
      if (line) this.invoiceLine(inward, outward, line, toNum(line.qty));
    }
  }

  /** The valuation row of the item with this id. */
  rowOf(id: unknown): StockRow | undefined {
    return this.rows.get(id as Id);
  }

  /** A stock journal line of quantity `q`: goods in at the rate typed, or goods out.
   *  Godown transfers change nothing. */
  journalLine(line: StockLine, q: number): void {
    const row = line.move ? undefined : this.rows.get(line.item);
    if (row) this.journalRow(row, line, q);
  }

  /** An invoice line of quantity `q`, with the signs of its voucher type. */
  invoiceLine(inward: number, outward: number, line: InvoiceLine, q: number): void {
    const row = line.item != null ? this.rows.get(line.item) : undefined;
    if (row) this.invoiceRow(row, inward, outward, line, q);
  }

  /** `journalLine` on the row already looked up. */
  journalRow(row: StockRow, line: StockLine, q: number): void {
    if (q > 0) {
      const value = Math.round(q * toNum(line.rate) * 100);
      row.iq += q;
      row.iv += value;
      this.ex.note(q, value);
    } else {
      row.sq += -q;
      this.ex.note(q, 0);
    }
  }

  /** `invoiceLine` on the row already looked up. */
  invoiceRow(row: StockRow, inward: number, outward: number, line: InvoiceLine, q: number): void {
    if (inward !== 0) {
      const value = lineTaxable(line);
      row.iq += inward * q;
      row.iv += inward * value;
      this.ex.note(q, value);
    } else if (outward !== 0) {
      row.sq += outward * q;
      this.ex.note(q, 0);
    }
  }

  /** Adds the voucher when it moves stock, keeping it for a walk in voucher order. */
  take(v: Voucher): void {
    if (!movesStock(v)) return;
    this.moving.push(v);
    this.add(v);
  }

  /** The valuation over the vouchers taken so far. */
  valuation(): StockValuation {
    return this.exact ? this.result() : valueStock(this.book, inVoucherOrder(this.moving));
  }

  /** The rows closed, in the book's item order. */
  closedRows(): IterableIterator<StockRow> {
    for (const row of this.rows.values()) closeRow(row);
    return this.rows.values();
  }

  result(): StockValuation {
    let open = 0;
    let close = 0;
    for (const row of this.closedRows()) {
      open += row.ov;
      close += row.cv;
    }
    const sorted = [...this.rows.values()].sort((a, b) => nameOrder(a.name, b.name));
    return { rows: sorted, open, close };
  }
}

/** Values the stock on `to`: one walk over the book in map order, walked again in voucher
 *  order only when some figure's sum could depend on the order. */
export function valueStockOn(book: Book, to: DateText | undefined): StockValuation {
  const valuer = new StockValuer(book);
  const { map, ids } = voucherMap(book);
  for (let i = 0; i < ids.length; i++) {
    const v = voucherUpTo(map, ids[i], to);
    if (v) valuer.take(v);
  }
  return valuer.valuation();
}

/** Values every item of the book over the given stock vouchers, taken in the given order. */
export function valueStock(book: Book, ordered: Voucher[]): StockValuation {
  const valuer = new StockValuer(book);
  for (let i = 0; i < ordered.length; i++) valuer.add(ordered[i]);
  return valuer.result();
}
