// Bank reconciliation: from the bank dates recorded against a bank ledger's entries, the
// balance the bank's statement should show on a date. A deposit the bank has not credited
// yet is in the books but not in the bank, and a cheque not yet presented the other way.
import { toNum } from './money';
import { vouchersInOrder } from './walk';
import type { Book, DateText, Id, Line, Paise, Voucher } from './types';

export interface BrsRow {
  v: Voucher;
  /** the voucher's debits to the bank ledger (money in) */
  dr: Paise;
  /** the voucher's credits to the bank ledger (money out) */
  cr: Paise;
  /** the date the bank took the entry on; empty when none is recorded */
  bankDate: DateText;
  /** true when the bank took it on or before the as-on date */
  cleared: boolean;
  /** names of the voucher's other ledgers, once each, in line order; "?" for a missing one */
  others: string[];
}

export interface Brs {
  rows: BrsRow[];
  /** the ledger's balance in the books on the as-on date, Dr positive */
  books: Paise;
  /** deposits the bank has not credited yet */
  unDr: Paise;
  /** payments the bank has not debited yet */
  unCr: Paise;
  /** the balance the bank's statement should show: books less unDr plus unCr */
  bank: Paise;
}

const linesOf = (v: Voucher): Line[] => (Array.isArray(v.lines) ? v.lines : []);

function touches(v: Voucher, id: Id): boolean {
  const lines = linesOf(v);
  for (let i = 0; i < lines.length; i++) if (lines[i]?.l === id) return true;
  return false;
}

function othersOf(book: Book, v: Voucher, id: Id): string[] {
  const names = new Set<string>();
  for (const line of linesOf(v)) {
    if (!line || line.l === id) continue;
    const led = Object.hasOwn(book.ledgers, line.l) ? book.ledgers[line.l] : undefined;
    names.add(led ? led.name : '?');
  }
  return [...names];
}

function bankDateOf(v: Voucher, id: Id): DateText {
  const map = v.bank;
  const d = map && typeof map === 'object' && Object.hasOwn(map, id) ? map[id] : '';
  return typeof d === 'string' ? d : '';
}

/** The reconciliation of one bank ledger for the period `from` to `to`. Entries before the
 *  period are listed too while they have not cleared, so nothing pending is hidden. */
export function brs(book: Book, ledgerId: Id, from: DateText, to: DateText): Brs {
  const led = book?.ledgers && Object.hasOwn(book.ledgers, ledgerId) ? book.ledgers[ledgerId] : undefined;
  if (!led) return { rows: [], books: 0, unDr: 0, unCr: 0, bank: 0 };
  // The ledger's own closing balance on `to`, summed in the same walk as its entries.
  let books = toNum(led.open);
  let unDr = 0;
  let unCr = 0;
  const rows: BrsRow[] = [];
  for (const v of vouchersInOrder(book, to || undefined, (x) => touches(x, ledgerId))) {
    let dr = 0;
    let cr = 0;
    for (const line of linesOf(v)) {
      if (line?.l !== ledgerId) continue;
      dr += toNum(line.dr);
      cr += toNum(line.cr);
    }
    books += dr - cr;
    const bankDate = bankDateOf(v, ledgerId);
    const cleared = bankDate !== '' && (!to || bankDate <= to);
    if (!cleared) {
      if (dr > cr) unDr += dr - cr;
      else unCr += cr - dr;
    }
    if (!cleared || !from || v.date >= from) {
      rows.push({ v, dr, cr, bankDate, cleared, others: othersOf(book, v, ledgerId) });
    }
  }
  return { rows, books, unDr, unCr, bank: books - unDr + unCr };
}
