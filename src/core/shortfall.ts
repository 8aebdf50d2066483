// What a voucher would take below zero: stock of an item in a godown (and batch), or the
// money in a cash or bank ledger, as on the voucher's date. Counted over the book without
// the voucher's stored version, so that changing a saved entry does not count it twice.
// A shortfall that was already there and that the voucher does not deepen is not the
// voucher's doing and is not named.
import { closing } from './balances';
import { groupMap, ledgerIn } from './groups';
import { quantitiesBy, voucherPlaces } from './godowns';
import { recordAt } from './records';
import type { BalanceMap } from './balances';
import type { Book, Company, Id, Paise, Voucher } from './types';

export interface StockShort {
  kind: 'stock';
  item: Id;
  name: string;
  unit: string;
  god: Id;
  /** empty for an item that is not batch-wise */
  batch: string;
  /** quantity on hand before the voucher */
  have: number;
  /** quantity left after it: below zero */
  after: number;
}

export interface MoneyShort {
  kind: 'money';
  ledger: Id;
  name: string;
  /** balance before the voucher, positive on the debit side */
  have: Paise;
  /** balance after it: on the credit side */
  after: Paise;
}

export type Shortfall = StockShort | MoneyShort;

/** Figures a caller may already hold, so that a save need not walk the book again. */
export interface ShortfallInputs {
  /** the quantity on hand of an item in a godown and batch (empty for an item that is not
   *  batch-wise) on the voucher's date, without the voucher's stored version */
  have?: (item: Id, god: Id, batch: string) => number;
  /** every ledger's closing balance on the voucher's date, the stored version included */
  closing?: BalanceMap;
}

/** A quantity this far below zero is rounding left over from decimal quantities. */
const QTY_EPSILON = 1e-9;

/** The company sells before the goods are entered as received, so stock may go below zero
 *  without a question. */
export function negativeStockAllowed(company: Company | undefined): boolean {
  return company?.negStock === true;
}

/** The quantity on hand by place, counted from the book. */
function counted(book: Book, v: Voucher): (item: Id, god: Id, batch: string) => number {
  const before = new Map<string, number>();
  const key = (item: Id, god: Id, batch: string) => `${item}\u0000${god}\u0000${batch}`;
  for (const r of quantitiesBy(book, v.date, v.id)) before.set(key(r.item, r.god, r.batch), r.qty);
  return (item, god, batch) => before.get(key(item, god, batch)) ?? 0;
}

function stockShorts(book: Book, v: Voucher, known: ShortfallInputs): StockShort[] {
  const moved = voucherPlaces(book, v).filter((r) => r.qty < 0);
  if (!moved.length) return [];
  const on = known.have ?? counted(book, v);
  const out: StockShort[] = [];
  for (const r of moved) {
    const have = on(r.item, r.god, r.batch);
    const after = have + r.qty;
    if (after < -QTY_EPSILON) out.push({ kind: 'stock', item: r.item, name: r.name, unit: r.unit, god: r.god, batch: r.batch, have, after });
  }
  return out;
}

/** Cash in hand and bank accounts; an overdraft account lives on the credit side and is
 *  left out. */
function holdsMoney(book: Book, id: Id, gm: ReturnType<typeof groupMap>): boolean {
  const led = recordAt(book.ledgers, id);
  return !!led && (ledgerIn(led, 'cash', gm) || ledgerIn(led, 'bank', gm));
}

/** Each ledger's debit less credit over a voucher's lines. */
function netOf(v: Voucher | undefined): Map<Id, Paise> {
  const net = new Map<Id, Paise>();
  for (const line of v?.lines ?? []) {
    if (!line || typeof line.l !== 'string') continue;
    const d = (Number(line.dr) || 0) - (Number(line.cr) || 0);
    net.set(line.l, (net.get(line.l) ?? 0) + d);
  }
  return net;
}

function moneyShorts(book: Book, v: Voucher, known: ShortfallInputs): MoneyShort[] {
  const gm = groupMap(book);
  const paid = [...netOf(v)].filter(([id, d]) => d < 0 && holdsMoney(book, id, gm));
  if (!paid.length) return [];
  const bal = known.closing ?? closing(book, v.date);
  const stored = recordAt(book.vouchers, v.id);
  const own = stored && !(stored.date > v.date) ? netOf(stored) : new Map<Id, Paise>();
  const out: MoneyShort[] = [];
  for (const [id, d] of paid) {
    const have = (bal[id] ?? 0) - (own.get(id) ?? 0);
    const after = have + d;
    if (after < 0) out.push({ kind: 'money', ledger: id, name: recordAt(book.ledgers, id)?.name ?? '', have, after });
  }
  return out;
}

/** What the voucher would take below zero on its date: stock places (unless the company
 *  allows negative stock) first, then cash and bank ledgers. */
export function shortfalls(book: Book, v: Voucher, known: ShortfallInputs = {}): Shortfall[] {
  const stock = negativeStockAllowed(book.company) ? [] : stockShorts(book, v, known);
  return [...stock, ...moneyShorts(book, v, known)];
}
