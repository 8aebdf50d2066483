// The home screen's rule that needs no page: the latest entries of the book.
import { Core } from '../../core/index';
import type { Voucher } from '../../core/index';

/** The `n` latest live vouchers of a voucher map, latest first, as the last `n` of the book in voucher order
 *  would be. Only the vouchers of the latest dates are put in order: those holding at
 *  least `n` vouchers are enough, since every other voucher comes before all of them. */
export function latestOf(map: Readonly<Record<string, Voucher>>, n: number): Voucher[] {
  // Keys looked up one by one: Object.values is far slower on a busy book's voucher map.
  const ids = Object.keys(map);
  const vouchers: Voucher[] = [];
  for (let i = 0; i < ids.length; i++) {
    const v = map[ids[i]];
    if (v && typeof v === 'object') vouchers.push(v);
  }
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
  return Core.sortV(late).reverse().slice(0, n);
}
