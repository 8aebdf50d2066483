// The arithmetic of the stock valuation, over a list of vouchers already picked and put in
// voucher order, so that a statement can gather them in the same walk as its balances.
// Internal to the core; `stock` is the operation.
import { lineTaxable } from './invoice';
import { toNum } from './money';
import { nameOrder } from './names';
import { records } from './walk';
import type { Book, Id, Paise, StockItem, Voucher } from './types';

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

function addStockJournal(v: Voucher, rows: Map<Id, StockRow>): void {
  for (const line of v.items ?? []) {
    const row = line && !line.move ? rows.get(line.item) : undefined;
    if (!row) continue;
    const q = toNum(line.qty);
    if (q > 0) {
      row.iq += q;
      row.iv += Math.round(q * toNum(line.rate) * 100);
    } else {
      row.sq += -q;
    }
  }
}

function addInvoice(v: Voucher, rows: Map<Id, StockRow>): void {
  for (const line of v.inv?.items ?? []) {
    const row = line && line.item != null ? rows.get(line.item) : undefined;
    if (!row) continue;
    const q = toNum(line.qty);
    switch (v.type) {
      case 'purchase': row.iq += q; row.iv += lineTaxable(line); break;
      case 'debit': row.iq -= q; row.iv -= lineTaxable(line); break;
      case 'sales': row.sq += q; break;
      case 'credit': row.sq -= q; break;
    }
  }
}

function closeRow(row: StockRow): void {
  const den = row.oq + row.iq;
  row.rate = den > 0 ? (row.ov + row.iv) / den : 0;
  row.cq = row.oq + row.iq - row.sq;
  row.cv = row.cq > 0 ? Math.round(row.cq * row.rate) : 0;
  row.neg = row.cq < 0;
}

/** Values every item of the book over the given stock vouchers, taken in the given order. */
export function valueStock(book: Book, ordered: Voucher[]): StockValuation {
  const rows = new Map<Id, StockRow>();
  for (const item of records(book?.items)) if (!rows.has(item.id)) rows.set(item.id, openRow(item));
  for (const v of ordered) {
    if (v.type === 'stockj') addStockJournal(v, rows);
    else addInvoice(v, rows);
  }
  let open = 0;
  let close = 0;
  for (const row of rows.values()) {
    closeRow(row);
    open += row.ov;
    close += row.cv;
  }
  const sorted = [...rows.values()].sort((a, b) => nameOrder(a.name, b.name));
  return { rows: sorted, open, close };
}
