// Voucher types, their numbering, the number shown to the user, the voucher amount and the
// one time order every report walks vouchers in.
import { toNum } from './money';
import type { Book, Paise, Voucher, VoucherType, VType } from './types';

/** The nine voucher types, in the order of the voucher screen's type buttons. */
export const VTYPES: Readonly<Record<VType, VoucherType>> = Object.freeze({
  payment: { name: 'Payment', code: 'PMT', key: 'F5' },
  receipt: { name: 'Receipt', code: 'RCT', key: 'F6' },
  contra: { name: 'Contra', code: 'CTR', key: 'F4' },
  journal: { name: 'Journal', code: 'JV', key: 'F7' },
  sales: { name: 'Sales', code: 'INV', key: 'F8' },
  purchase: { name: 'Purchase', code: 'PUR', key: 'F9' },
  credit: { name: 'Credit Note', code: 'CN', key: 'Ctrl+F8' },
  debit: { name: 'Debit Note', code: 'DN', key: 'Ctrl+F9' },
  stockj: { name: 'Stock Journal', code: 'SJ', key: 'Alt+F7' },
});

/** GST invoices, whose ledger lines are computed from their item lines. */
export function isInv(type: string): boolean {
  return type === 'sales' || type === 'purchase' || type === 'credit' || type === 'debit';
}

/** Types that use the output tax ledgers. */
export function outward(type: string): boolean {
  return type === 'sales' || type === 'credit';
}

/** Types whose party is debited. */
export function partyDr(type: string): boolean {
  return type === 'sales' || type === 'debit';
}

/** The number shown everywhere: a sale carries the invoice prefix, the rest their code. */
export function vno(book: Book, v: Voucher): string {
  const type = v?.type;
  const no = v?.no ?? '';
  if (type === 'sales') return (book?.company?.invPrefix ?? '') + no;
  const t = typeof type === 'string' && Object.hasOwn(VTYPES, type) ? VTYPES[type as VType] : undefined;
  return (t ? t.code : String(type ?? '')) + '-' + no;
}

/** The largest voucher number the program gives or takes: nine digits, far more than a
 *  year of entries, and well inside the whole numbers a double holds exactly (a longer
 *  typed number would be rounded and shown as 1e+23). */
export const MAX_VNO = 999_999_999;
export const VNO_TOO_BIG = 'Voucher number 999999999 se bada nahi ho sakta.';

type Ordered = Pick<Voucher, 'date' | 'type' | 'no'>;

/** Voucher order: by date, then type key, then number. Negative when `a` goes first. Text
 *  dates and types and finite numbers, as nearly every voucher has them, are compared as
 *  they are; anything else as text and as a number first. */
export function compareV(a: Ordered, b: Ordered): number {
  const fa = a?.date;
  const fb = b?.date;
  if (typeof fa === 'string' && typeof fb === 'string') {
    if (fa !== fb) return fa < fb ? -1 : 1;
    const ta = a.type;
    const tb = b.type;
    if (typeof ta === 'string' && typeof tb === 'string') {
      if (ta !== tb) return ta < tb ? -1 : 1;
      const na = a.no;
      const nb = b.no;
      if (Number.isFinite(na) && Number.isFinite(nb)) return na - nb;
    }
  }
  return compareAsText(a, b);
}

function compareAsText(a: Ordered, b: Ordered): number {
  const da = String(a?.date ?? '');
  const db = String(b?.date ?? '');
  if (da !== db) return da < db ? -1 : 1;
  const ta = String(a?.type ?? '');
  const tb = String(b?.type ?? '');
  if (ta !== tb) return ta < tb ? -1 : 1;
  return toNum(a?.no) - toNum(b?.no);
}

/** Sorts the list in place in voucher order (`compareV`) and returns it. */
export function sortV<T extends Ordered>(list: T[]): T[] {
  return list.sort(compareV);
}

/** The voucher types in the order their names sort as text. */
export const TYPE_RANK = new Map(Object.keys(VTYPES).sort().map((type, i) => [type, i]));
const TYPE_SPAN = 16;
const EXACT_SPAN = 2 ** 53;

/** The digits of a "YYYY-MM-DD" text as one number; -1 for any other value. Such texts
 *  sort as text as these numbers do. */
export function dateNumber(d: unknown): number {
  if (typeof d !== 'string' || d.length !== 10 || d.charCodeAt(4) !== 45 || d.charCodeAt(7) !== 45) return -1;
  let n = 0;
  for (let i = 0; i < 10; i++) {
    if (i === 4 || i === 7) continue;
    const digit = d.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    n = n * 10 + digit;
  }
  return n;
}

/** The list sorted in place by one number per entry, made of its date's digits (counted
 *  from the earliest date of the list), its type's rank, its number and its place in the
 *  list: for entries whose dates are "YYYY-MM-DD" texts, whose types are among the nine and
 *  whose numbers are whole and not negative, as nearly every voucher's are, these compare
 *  as the voucher order compares them, and the place keeps ties in their order, as the
 *  stable sort does. The numbers lie in one typed array, sorted natively and never copied
 *  by the collector. Nothing (the list untouched) when some entry is not such, or the
 *  number would pass 2^53 (a list spanning more than a few years of dates). */
export function sortByNumberKeys<T extends Ordered>(list: T[]): T[] | undefined {
  const n = list.length;
  const keys = new Float64Array(n);
  let first = Infinity;
  let last = 0;
  let maxNo = 0;
  for (let i = 0; i < n; i++) {
    const v = list[i];
    const date = dateNumber(v?.date);
    const no = v?.no;
    if (date < 0 || !TYPE_RANK.has(v.type) || !Number.isInteger(no) || no < 0) return undefined;
    keys[i] = date;
    if (date < first) first = date;
    if (date > last) last = date;
    if (no > maxNo) maxNo = no;
  }
  const noSpan = maxNo + 1;
  if (n === 0 || (last - first + 1) * TYPE_SPAN * noSpan * n >= EXACT_SPAN) return n === 0 ? list : undefined;
  for (let i = 0; i < n; i++) {
    const v = list[i];
    keys[i] = (((keys[i] - first) * TYPE_SPAN + TYPE_RANK.get(v.type)!) * noSpan + v.no) * n + i;
  }
  keys.sort();
  const from = list.slice();
  for (let i = 0; i < n; i++) list[i] = from[keys[i] % n];
  return list;
}

/** A stored list, or none when a damaged record holds something else there. */
function listOf<T>(value: T[] | undefined): T[] {
  return Array.isArray(value) ? value : [];
}

/** The voucher amount: goods brought in by a stock journal, else the sum of the debits. */
export function vAmount(v: Voucher): Paise {
  let sum = 0;
  if (v?.type === 'stockj') {
    for (const s of listOf(v.items)) {
      const qty = toNum(s?.qty);
      if (qty > 0 && !s.move) sum += Math.round(qty * toNum(s.rate) * 100);
    }
    return sum;
  }
  for (const line of listOf(v?.lines)) sum += toNum(line?.dr);
  return sum;
}
