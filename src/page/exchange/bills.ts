// The export's bill allocations as this program's bill references: its "New Ref", "Agst
// Ref", "Advance" and "On Account" are `new`, `agst`, `adv` and `acc`, each a positive
// amount on the side of the line it is on; a ledger's opening bills are its `openBills`,
// Dr positive as the opening balance is. Reading only: whether the book takes them is
// validation's word, asked when the voucher is added.
import { Core } from '../../core/index';
import type { BillAlloc, DateText, OpeningBill } from '../../core/index';
import type { RawBill } from './raw';

const KINDS: Record<string, BillAlloc['k']> = { 'new ref': 'new', 'agst ref': 'agst', advance: 'adv', 'on account': 'acc' };

/** The bill types as the export writes them. */
export const BILL_TYPES: Record<BillAlloc['k'], string> = { new: 'New Ref', agst: 'Agst Ref', adv: 'Advance', acc: 'On Account' };

export const billKind = (type: string): BillAlloc['k'] | undefined => {
  const k = type.trim().toLowerCase();
  return Object.hasOwn(KINDS, k) ? KINDS[k] : undefined;
};

/** A line's allocations by side: those on the line's own side, and those on the other side,
 *  which this program keeps on a line of their own (a line's bills are all on its side). */
export interface LineBills {
  own: BillAlloc[];
  other: BillAlloc[];
}

/** The due date a bill's credit period gives, counted from `from`; empty when none. */
function dueOf(bill: RawBill, from: DateText): string {
  if (bill.due) return bill.due;
  return bill.days > 0 && from ? Core.addDays(from, bill.days) : '';
}

/** The allocations of a line whose amount is `signed` (paise, Dr positive) on a voucher of
 *  `date`; a line of no amount takes its debit side as its own. */
export function lineBills(bills: RawBill[], signed: number, date: DateText): LineBills | { reason: string } {
  const side = signed < 0 ? -1 : 1;
  const out: LineBills = { own: [], other: [] };
  for (const bill of bills) {
    if (bill.amount === 0) continue;
    const k = billKind(bill.type);
    if (!k) return { reason: `Bill "${bill.name}" ka type "${bill.type}" samajh nahi aaya.` };
    const alloc: BillAlloc = k === 'acc' ? { k, amt: Math.abs(bill.amount) } : { k, ref: bill.name.trim(), amt: Math.abs(bill.amount) };
    const due = k === 'new' ? dueOf(bill, date) : '';
    if (due) alloc.due = due;
    (Math.sign(bill.amount) === side ? out.own : out.other).push(alloc);
  }
  return out;
}

/** A party's opening bills; a bill that gives no date of its own is dated the day before
 *  the year starts. Bills of no amount or no name carry nothing and are passed over. */
export function openingBills(bills: RawBill[], fyStart: DateText): OpeningBill[] {
  const out: OpeningBill[] = [];
  for (const bill of bills) {
    const ref = bill.name.trim();
    if (!ref || bill.amount === 0) continue;
    const date = bill.date || Core.addDays(fyStart, -1);
    const ob: OpeningBill = { ref, date, amt: bill.amount };
    const due = dueOf(bill, date);
    if (due) ob.due = due;
    out.push(ob);
  }
  return out;
}
