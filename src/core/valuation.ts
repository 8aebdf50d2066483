// The arithmetic of the stock valuation, over a list of vouchers already picked and put in
// voucher order, so that a statement can gather them in the same walk as its balances.
// Internal to the core; `stock` is the operation.
import { lineTaxable } from './invoice';
import { toNum } from './money';
import { nameOrder } from './names';
import { records } from './walk';
import type { Book, Id, InvoiceLine, Paise, StockItem, Voucher } from './types';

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

function addStockJournal(lines: Voucher['items'], rows: Map<Id, StockRow>): void {
  if (!Array.isArray(lines)) return;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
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

/** Purchases (+1) and debit notes (−1) bring quantity and value; sales (+1) and credit
 *  notes (−1) take quantity out. */
function addInvoice(type: string, lines: InvoiceLine[] | undefined, rows: Map<Id, StockRow>): void {
  if (!Array.isArray(lines)) return;
  const inward = type === 'purchase' ? 1 : type === 'debit' ? -1 : 0;
  const outward = type === 'sales' ? 1 : type === 'credit' ? -1 : 0;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    const row = line && line.item != null ? rows.get(line.item) : undefined;
    if (!row) continue;
    const q = toNum(line.qty);
    if (inward > 0) {
      row.iq += q;
      row.iv += lineTaxable(line);
    } else if (inward < 0) {
      row.iq -= q;
      row.iv -= lineTaxable(line);
    } else if (outward > 0) {
      row.sq += q;
    } else if (outward < 0) {
      row.sq -= q;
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

/** Values the book's items voucher by voucher; `add` the stock vouchers in voucher order,
 *  then take the `result`. */
export class StockValuer {
  private readonly rows = new Map<Id, StockRow>();

  constructor(book: Book) {
    for (const item of records(book?.items)) if (!this.rows.has(item.id)) this.rows.set(item.id, openRow(item));
  }

  add(v: Voucher): void {
    if (v.type === 'stockj') addStockJournal(v.items, this.rows);
    else addInvoice(v.type, v.inv?.items, this.rows);
  }

  result(): StockValuation {
    let open = 0;
    let close = 0;
    for (const row of this.rows.values()) {
      closeRow(row);
      open += row.ov;
      close += row.cv;
    }
    const sorted = [...this.rows.values()].sort((a, b) => nameOrder(a.name, b.name));
    return { rows: sorted, open, close };
  }
}

/** Values every item of the book over the given stock vouchers, taken in the given order. */
export function valueStock(book: Book, ordered: Voucher[]): StockValuation {
  const valuer = new StockValuer(book);
  for (let i = 0; i < ordered.length; i++) valuer.add(ordered[i]);
  return valuer.result();
}
