// Numbering: the number a fresh voucher of a type gets, and the vouchers that already hold
// a number. An open book answers both from the index by type and number kept with its
// voucher list; any other book is read voucher by voucher, with the same answers.
import { toNum } from './money';
import { recordsOf } from './records';
import { numbersOf, placeInList } from './voucherlist';
import { MAX_VNO } from './vouchers';
import type { Book, Voucher, VType } from './types';

/** Whether numbering counts a voucher's number: a finite number up to the limit. */
const counted = (no: unknown): no is number => Number.isFinite(no) && (no as number) <= MAX_VNO;

/** One more than the highest number among the live vouchers of the type; 1 when none.
 *  Numbers beyond the limit (a damaged or older book) are passed over, and when the
 *  highest number is the limit itself the lowest free number is taken, so numbering never
 *  stalls. */
export function nextNo(book: Book, type: VType): number {
  const index = numbersOf(book?.vouchers, type, MAX_VNO);
  if (index) {
    if (index.high < MAX_VNO) return Math.floor(index.high) + 1;
    const taken = (n: number) => !!index.byNo.get(n)?.some((v) => counted(v.no) && v.no === n);
    let free = 1;
    while (taken(free)) free++;
    return free;
  }
  let max = 0;
  const taken = new Set<number>();
  for (const v of Object.values(book?.vouchers ?? {})) {
    if (!v || v.type !== type || !counted(v.no)) continue;
    taken.add(v.no);
    if (v.no > max) max = v.no;
  }
  if (max < MAX_VNO) return Math.floor(max) + 1;
  let free = 1;
  while (taken.has(free)) free++;
  return free;
}

/** The live vouchers of the type whose number, read as a number, is `no`, in map order. */
export function numbered(book: Book, type: unknown, no: number): Voucher[] {
  const map = book?.vouchers;
  const index = numbersOf(map, type, MAX_VNO);
  if (!index) return recordsOf(map).filter((v) => v.type === type && toNum(v.no) === no);
  const held = [...(index.byNo.get(no) ?? [])];
  // a record replaced since the index was made went last in its bucket
  if (held.length > 1) held.sort((a, b) => placeInList(map, a) - placeInList(map, b));
  return held;
}
