// The arithmetic of the stock valuation, voucher by voucher, so that a statement can value
// the stock in the same walk as its balances. The valuation is defined in voucher order.
// Internal to the core; `stock` is the operation.
import { lineTaxable } from './invoice';
import { toNum } from './money';
import { nameOrder } from './names';
import { recordsOf } from './records';
import { movesStock, StockSums, walkExact } from './walk';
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
  /** closing quantity: opening plus in less out */
  cq: number;
  /** closing value in paise: the closing quantity at the average cost, 0 when none is left */
  cv: Paise;
  /** true when more went out than there was */
  neg: boolean;
}

export interface StockValuation {
  /** every item, by name */
  rows: StockRow[];
  /** opening value of all items, paise */
  open: Paise;
  /** closing value of all items, paise */
  close: Paise;
}

const openValue = (item: StockItem): Paise => Math.round(toNum(item.oq) * toNum(item.orate) * 100);

/** The opening stock value: the sum over items of oq × orate, in paise. */
export function openingValue(book: Book): Paise {
  let open = 0;
  for (const item of recordsOf(book?.items)) open += openValue(item);
  return open;
}

function openRow(item: StockItem): StockRow {
  return {
    id: item.id, name: item.name, unit: item.unit ?? '',
    oq: toNum(item.oq), ov: openValue(item), iq: 0, iv: 0, sq: 0, rate: 0, cq: 0, cv: 0, neg: false,
  };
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

/** Values the book's items voucher by voucher: `add` each stock voucher in voucher order
 *  (or in any order while `exact` holds), then `result` gives the figures. */
export class StockValuer {
  private readonly rows = new Map<Id, StockRow>();
  private readonly ex = new StockSums();

  /** True while every sum so far is exact, so the order of adding did not matter. */
  get exact(): boolean {
    return this.ex.exact;
  }

  constructor(book: Book) {
    for (const item of recordsOf(book?.items)) if (!this.rows.has(item.id)) this.rows.set(item.id, openRow(item));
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

/** Values the stock on `to` over one walk of the stock vouchers, walked again in voucher
 *  order only when the walk was not and some sum could depend on the order. */
export function valueStockOn(book: Book, to: DateText | undefined): StockValuation {
  return walkExact(book, to, movesStock, (vouchers, ordered) => {
    const valuer = valuing(book, vouchers, !ordered);
    return { result: valuer.result(), exact: valuer.exact };
  });
}

/** A valuer that has added `vouchers` in turn; when `whileExact`, it stops at the first sum
 *  that is not exact, since the walk is then worked again in voucher order and its figures
 *  go unused. */
function valuing(book: Book, vouchers: Voucher[], whileExact = false): StockValuer {
  const valuer = new StockValuer(book);
  for (let i = 0; i < vouchers.length; i++) {
    valuer.add(vouchers[i]);
    if (whileExact && !valuer.exact) break;
  }
  return valuer;
}

/** Vouchers that can bring goods in: purchases, debit notes and stock journals. */
const bringsIn = (v: Voucher): boolean => movesStock(v) && (v.type === 'stockj' || inwardSign(v.type) !== 0);

/** The average cost per unit in paise of every item on `to`, by item id: the `rate` of the
 *  stock valuation, from the vouchers that bring goods in alone (what goes out leaves the
 *  average as it is). */
export function averageCosts(book: Book, to?: DateText): Map<Id, number> {
  return walkExact(book, to, bringsIn, (vouchers, ordered) => {
    const valuer = valuing(book, vouchers, !ordered);
    const rates = new Map<Id, number>();
    for (const row of valuer.closedRows()) rates.set(row.id, row.rate);
    return { result: rates, exact: valuer.exact };
  });
}

/** Values every item of the book over the given stock vouchers, taken in the given order. */
export function valueStock(book: Book, ordered: Voucher[]): StockValuation {
  return valuing(book, ordered).result();
}
