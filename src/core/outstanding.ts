// Who owes the business and whom it owes: party balances, and the bill-by-bill position with
// payments set against the oldest bills first (FIFO), aged on the as-on date.
import { closing } from './balances';
import { daysBetween } from './dates';
import { groupMap } from './groups';
import { toNum } from './money';
import { partyBalances, partySign } from './partybalances';
import type { Outstanding } from './partybalances';
import { recordsOf } from './records';
import { sortV, vno } from './vouchers';
import { walk } from './walk';
import type { Book, DateText, Id, Ledger, Paise, Voucher } from './types';

export type { Outstanding, PartyBalance } from './partybalances';

export interface Bill {
  date: DateText;
  /** the voucher number text, or "Opening" */
  ref: string;
  v?: Voucher;
  amt: Paise;
  left: Paise;
  days: number;
  overdue: number;
}

export type PartyKind = 'rec' | 'pay';

export interface PartyBills {
  ledger: Ledger;
  kind: PartyKind;
  bills: Bill[];
  total: Paise;
  advance: Paise;
  /** 0–30 days, 31–60, 61–90, more than 90 */
  buckets: [Paise, Paise, Paise, Paise];
  overdue: Paise;
}

/** Debtors' and creditors' balances on `to`; a creditor's credit balance counts positive. */
export function outstanding(book: Book, to?: DateText): Outstanding {
  return partyBalances(book, closing(book, to));
}

const OPENING = 'Opening';

/** A bill before the pool is set against it: the opening one has no voucher. */
interface Pending {
  date: DateText;
  v?: Voucher;
  amt: Paise;
}

/** A bill of a voucher, with what the voucher order reads. */
interface VoucherBill extends Pending, Pick<Voucher, 'date' | 'type' | 'no'> {}

/** What one party's vouchers added up to, before the pool is set against the bills. */
interface Ledgerwise {
  ledger: Ledger;
  sign: 1 | -1;
  opening?: Pending;
  bills: VoucherBill[];
  pool: Paise;
}

/** The day the opening bill is dated: the year's start, or for a book without one (only a
 *  restored backup) its first voucher's date, so that the opening still ages sensibly. */
function openingDate(book: Book, first: DateText | undefined, to: DateText | undefined): DateText {
  const fy = book?.company?.fyStart;
  if (typeof fy === 'string' && fy) return fy;
  return first ?? to ?? '';
}

function collect(book: Book, to: DateText | undefined): Ledgerwise[] {
  const gm = groupMap(book);
  const parties = new Map<Id, Ledgerwise>();
  for (const ledger of recordsOf(book?.ledgers)) {
    const sign = partySign(ledger, gm);
    if (sign) parties.set(ledger.id, { ledger, sign, bills: [], pool: 0 });
  }
  let first: DateText | undefined;
  for (const v of walk(book, to)) {
    addVoucher(v, parties);
    if (typeof v.date === 'string' && v.date && (first === undefined || v.date < first)) first = v.date;
  }
  const start = openingDate(book, first, to);
  for (const p of parties.values()) {
    const open = p.sign * toNum(p.ledger.open);
    if (open > 0) p.opening = { date: start, amt: open };
    else if (open < 0) p.pool += -open;
    // Bills are taken in the book's voucher order; payments only add to the pool.
    sortV(p.bills);
  }
  return [...parties.values()];
}

function addNet(p: Ledgerwise, v: Voucher, amount: number): void {
  const signed = p.sign * amount;
  if (signed > 0) p.bills.push({ date: v.date, type: v.type, no: v.no, v, amt: signed });
  else if (signed < 0) p.pool += -signed;
}

/** A voucher is one bill or one payment per party it touches, by the net of its lines. */
function addVoucher(v: Voucher, parties: Map<Id, Ledgerwise>): void {
  const lines = Array.isArray(v.lines) ? v.lines : [];
  let only: Ledgerwise | undefined;
  let amount = 0;
  let net: Map<Ledgerwise, number> | undefined;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    const p = line ? parties.get(line.l) : undefined;
    if (!p) continue;
    const a = toNum(line.dr) - toNum(line.cr);
    if (!only || only === p) {
      only = p;
      amount += a;
    } else {
      // Lines on more than one party: net each on its own.
      net ??= new Map([[only, amount]]);
      net.set(p, (net.get(p) ?? 0) + a);
    }
  }
  if (!only) return;
  if (!net) addNet(only, v, amount);
  else for (const [p, a] of net) addNet(p, v, p === only ? amount : a);
}

function bucketOf(days: number): 0 | 1 | 2 | 3 {
  if (days <= 30) return 0;
  if (days <= 60) return 1;
  if (days <= 90) return 2;
  return 3;
}

/** Whole days from a date to `to`, never below 0; remembered per date within one call,
 *  since a year's bills fall on a few hundred dates. */
function ager(to: DateText | undefined): (date: DateText) => number {
  const seen = new Map<DateText, number>();
  return (date) => {
    if (!to) return 0;
    let days = seen.get(date);
    if (days === undefined) seen.set(date, (days = Math.max(0, daysBetween(date, to))));
    return days;
  };
}

/** Sets the pool against the bills oldest first and ages what is left open. */
function settle(book: Book, p: Ledgerwise, ageOf: (date: DateText) => number): PartyBills {
  let pool = p.pool;
  const credit = Math.max(0, Math.trunc(toNum(p.ledger.creditDays)));
  const buckets: PartyBills['buckets'] = [0, 0, 0, 0];
  const open: Bill[] = [];
  let total = 0;
  let overdue = 0;
  const take = (b: Pending): void => {
    const took = Math.min(pool, b.amt);
    pool -= took;
    const left = b.amt - took;
    if (!(left > 0)) return;
    const days = ageOf(b.date);
    const late = credit > 0 ? Math.max(0, days - credit) : 0;
    const bill: Bill = b.v
      ? { date: b.date, ref: vno(book, b.v), v: b.v, amt: b.amt, left, days, overdue: late }
      : { date: b.date, ref: OPENING, amt: b.amt, left, days, overdue: late };
    open.push(bill);
    buckets[bucketOf(days)] += left;
    total += left;
    if (late > 0) overdue += left;
  };
  if (p.opening) take(p.opening);
  for (const b of p.bills) take(b);
  return { ledger: p.ledger, kind: p.sign > 0 ? 'rec' : 'pay', bills: open, total, advance: pool, buckets, overdue };
}

/** Every party's open bills on `to`, largest total first; with no date every voucher counts
 *  and every age is 0. Parties with nothing open and no advance are left out. */
export function billwise(book: Book, to?: DateText): PartyBills[] {
  const out: PartyBills[] = [];
  const ageOf = ager(to);
  for (const p of collect(book, to)) {
    const entry = settle(book, p, ageOf);
    if (entry.bills.length || entry.advance > 0) out.push(entry);
  }
  return out.sort((a, b) => b.total - a.total);
}
