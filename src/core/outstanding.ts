// Who owes the business and whom it owes: party balances, and the bill-by-bill position with
// payments set against the oldest bills first (FIFO), aged on the as-on date.
import { closing } from './balances';
import { daysBetween } from './dates';
import { groupMap } from './groups';
import { toNum } from './money';
import { partyBalances, partySign } from './partybalances';
import type { Outstanding } from './partybalances';
import { vno } from './vouchers';
import { records, vouchersUpTo } from './walk';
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

/** What one party's vouchers added up to, before the pool is set against the bills. */
interface Ledgerwise {
  ledger: Ledger;
  sign: 1 | -1;
  bills: Bill[];
  pool: Paise;
}

function bill(date: DateText, ref: string, amt: Paise, v?: Voucher): Bill {
  return { date, ref, ...(v ? { v } : {}), amt, left: amt, days: 0, overdue: 0 };
}

/** The day the opening bill is dated: the year's start, or for a book without one (only a
 *  restored backup) its first voucher's date, so that the opening still ages sensibly. */
function openingDate(book: Book, ordered: Voucher[], to: DateText | undefined): DateText {
  const fy = book?.company?.fyStart;
  if (typeof fy === 'string' && fy) return fy;
  return ordered[0]?.date ?? to ?? '';
}

function collect(book: Book, to: DateText | undefined): Ledgerwise[] {
  const gm = groupMap(book);
  const parties = new Map<Id, Ledgerwise>();
  for (const ledger of records(book?.ledgers)) {
    const sign = partySign(ledger, gm);
    if (sign) parties.set(ledger.id, { ledger, sign, bills: [], pool: 0 });
  }
  const touchesParty = (v: Voucher): boolean =>
    Array.isArray(v.lines) && v.lines.some((line) => !!line && parties.has(line.l));
  const ordered = vouchersUpTo(book, to, touchesParty);
  const start = openingDate(book, ordered, to);
  for (const p of parties.values()) {
    const open = p.sign * toNum(p.ledger.open);
    if (open > 0) p.bills.push(bill(start, OPENING, open));
    else if (open < 0) p.pool += -open;
  }
  for (const v of ordered) addVoucher(book, v, parties);
  return [...parties.values()];
}

/** A voucher is one bill or one payment per party it touches, by the net of its lines. */
function addVoucher(book: Book, v: Voucher, parties: Map<Id, Ledgerwise>): void {
  const net = new Map<Id, number>();
  for (const line of v.lines) {
    if (!line || !parties.has(line.l)) continue;
    net.set(line.l, (net.get(line.l) ?? 0) + toNum(line.dr) - toNum(line.cr));
  }
  for (const [id, amount] of net) {
    const p = parties.get(id) as Ledgerwise;
    const signed = p.sign * amount;
    if (signed > 0) p.bills.push(bill(v.date, vno(book, v), signed, v));
    else if (signed < 0) p.pool += -signed;
  }
}

function bucketOf(days: number): 0 | 1 | 2 | 3 {
  if (days <= 30) return 0;
  if (days <= 60) return 1;
  if (days <= 90) return 2;
  return 3;
}

/** Sets the pool against the bills oldest first and ages what is left open. */
function settle(p: Ledgerwise, to: DateText | undefined): PartyBills {
  let pool = p.pool;
  const credit = Math.max(0, Math.trunc(toNum(p.ledger.creditDays)));
  const buckets: PartyBills['buckets'] = [0, 0, 0, 0];
  const open: Bill[] = [];
  let total = 0;
  let overdue = 0;
  for (const b of p.bills) {
    const took = Math.min(pool, b.amt);
    pool -= took;
    b.left = b.amt - took;
    if (!(b.left > 0)) continue;
    b.days = to ? Math.max(0, daysBetween(b.date, to)) : 0;
    b.overdue = credit > 0 ? Math.max(0, b.days - credit) : 0;
    buckets[bucketOf(b.days)] += b.left;
    total += b.left;
    if (b.overdue > 0) overdue += b.left;
    open.push(b);
  }
  return { ledger: p.ledger, kind: p.sign > 0 ? 'rec' : 'pay', bills: open, total, advance: pool, buckets, overdue };
}

/** Every party's open bills on `to`, largest total first; with no date every voucher counts
 *  and every age is 0. Parties with nothing open and no advance are left out. */
export function billwise(book: Book, to?: DateText): PartyBills[] {
  const out: PartyBills[] = [];
  for (const p of collect(book, to)) {
    const entry = settle(p, to);
    if (entry.bills.length || entry.advance > 0) out.push(entry);
  }
  return out.sort((a, b) => b.total - a.total);
}
