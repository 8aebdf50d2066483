// The vouchers as they were entered, for the day book and the home screen's latest entries:
// read through the one walk, so that the open book's voucher list serves them too.
import { vouchersInOrder, walk } from './walk';
import { sortV, vAmount, VTYPES } from './vouchers';
import type { Book, DateText, Paise, Voucher } from './types';

/** The vouchers dated from `from` to `to` (both included), of one type when given, in
 *  voucher order. A voucher whose date is not text is in no period. */
export function dayBook(book: Book, from: DateText, to: DateText, type = ''): Voucher[] {
  return vouchersInOrder(book, to, (v) =>
    typeof v.date === 'string' && v.date >= from && v.date <= to && (!type || v.type === type), from);
}

export interface TypeTotal {
  /** the voucher type's key, or the type a damaged voucher carries */
  type: string;
  count: number;
  amount: Paise;
}

/** The day book's totals, one per voucher type met, in the order of the voucher types (a
 *  type not among them, only in a damaged book, after them): a sales total beside a payment
 *  total says something, their sum does not. */
export function totalsByType(vouchers: readonly Voucher[]): TypeTotal[] {
  const by = new Map<string, TypeTotal>();
  for (const v of vouchers) {
    if (!v) continue;
    const type = String(v.type ?? '');
    let sum = by.get(type);
    if (!sum) by.set(type, (sum = { type, count: 0, amount: 0 }));
    sum.count += 1;
    sum.amount += vAmount(v);
  }
  const order = Object.keys(VTYPES);
  const rank = (t: string) => (Object.hasOwn(VTYPES, t) ? order.indexOf(t) : order.length);
  return [...by.values()].sort((a, b) => rank(a.type) - rank(b.type));
}

/** The `n` latest live vouchers, latest first, as the last `n` of the book in voucher order
 *  would be. Only the vouchers of the latest dates are put in order: those holding at least
 *  `n` vouchers are enough, since every other voucher comes before all of them. */
export function latestVouchers(book: Book, n: number): Voucher[] {
  const vouchers = walk(book);
  const perDate = new Map<string, number>();
  for (const v of vouchers) {
    const d = String(v.date ?? '');
    perDate.set(d, (perDate.get(d) ?? 0) + 1);
  }
  let from = '';
  let held = 0;
  for (const d of [...perDate.keys()].sort((a, b) => (a === b ? 0 : a < b ? 1 : -1))) {
    from = d;
    held += perDate.get(d)!;
    if (held >= n) break;
  }
  const late = vouchers.filter((v) => String(v.date ?? '') >= from);
  return sortV(late).reverse().slice(0, n);
}
