// Walking the vouchers of a book in voucher order, for the operations that need that order
// (running balances, first-expiry-wins, sums of fractional quantities). Internal to the core.
import { isInv, sortV } from './vouchers';
import type { Book, DateText, Voucher } from './types';

/** True for a voucher whose lines can move goods: a stock journal or an invoice. */
export function movesStock(v: Voucher): boolean {
  return v.type === 'stockj' ? Array.isArray(v.items) : isInv(v.type) && Array.isArray(v.inv?.items);
}

/** The live vouchers dated on or before `to` (all when no date) that pass the filter, in
 *  voucher order. The sort is stable, so filtering first keeps the order a walk over all
 *  vouchers would have, at a fraction of the cost. */
export function vouchersUpTo(book: Book, to: DateText | undefined, keep: (v: Voucher) => boolean): Voucher[] {
  const list: Voucher[] = [];
  for (const v of Object.values(book?.vouchers ?? {})) {
    if (!v || typeof v !== 'object' || (to && v.date > to)) continue;
    if (keep(v)) list.push(v);
  }
  return sortV(list);
}
