// Who owes the business and whom it owes: party balances, and the bill-by-bill position on
// a date. Money set against named bills goes to those bills; what no line names (every
// line of a book kept before bills were tracked) is set against the oldest bills first
// (FIFO). Open bills are aged on the as-on date.
import { closing } from './balances';
import { daysBetween } from './dates';
import { groupMap } from './groups';
import { toNum } from './money';
import { partyBalances, partySign } from './partybalances';
import type { Outstanding } from './partybalances';
import { recordAt, recordsOf } from './records';
import { sortV, vno } from './vouchers';
import { OldestFirst, type DatedAmount } from './oldest';
import { precedes, walk, type Keep } from './walk';
import type { BillAlloc, Book, DateText, Id, Ledger, Line, Paise, Voucher, VType } from './types';

export type { Outstanding, PartyBalance } from './partybalances';

export interface Bill {
  date: DateText;
  /** the bill's reference: the voucher number text, a name given to it, or "Opening" */
  ref: string;
  v?: Voucher;
  amt: Paise;
  left: Paise;
  days: number;
  overdue: number;
  /** the due date given on the bill; absent when it falls due by the party's credit days */
  due?: DateText;
}

/** Money received or paid before its bill, under a reference of its own, still open. */
export interface Advance {
  date: DateText;
  ref: string;
  v?: Voucher;
  amt: Paise;
  left: Paise;
}

export type PartyKind = 'rec' | 'pay';

export type { DatedAmount } from './oldest';

/** What charged a bill and what settled it, each amount positive, in the order read. */
interface Moves {
  charged: DatedAmount[];
  settled: DatedAmount[];
}

/** A bill, open or settled, with what charged it and what settled it: each list oldest
 *  first, every amount positive. The money set against it first in, first out is in
 *  `settled` under the day it was paid. */
export interface BillHistory {
  /** `left` is 0 once the bill is settled */
  bill: Bill;
  charged: DatedAmount[];
  settled: DatedAmount[];
}

export interface PartyHistory {
  ledger: Ledger;
  kind: PartyKind;
  /** every bill of the party, in the order the money is set against them */
  bills: BillHistory[];
}

export interface PartyBills {
  ledger: Ledger;
  kind: PartyKind;
  bills: Bill[];
  total: Paise;
  /** everything received or paid that no bill has absorbed (never negative): the named
   *  advances, the money on account, and unallocated money left after the bills */
  advance: Paise;
  /** the named advances still open, oldest first (a part of `advance`) */
  advances: Advance[];
  /** money on account, and money set against a bill that no longer exists (a part of
   *  `advance`) */
  onAccount: Paise;
  /** 0–30 days, 31–60, 61–90, more than 90 */
  buckets: [Paise, Paise, Paise, Paise];
  overdue: Paise;
}

/** Debtors' and creditors' balances on `to`; a creditor's credit balance counts positive. */
export function outstanding(book: Book, to?: DateText): Outstanding {
  return partyBalances(book, closing(book, to));
}

export const OPENING = 'Opening';

/** `rec` for a debtor, `pay` for a creditor, nothing for any other ledger. */
export function partyKind(book: Book, ledger: Ledger | undefined): PartyKind | undefined {
  const sign = ledger ? partySign(ledger, groupMap(book)) : 0;
  return sign > 0 ? 'rec' : sign < 0 ? 'pay' : undefined;
}

/** A bill before the pool is set against it: the opening one has no voucher. */
interface Pending {
  date: DateText;
  v?: Voucher;
  amt: Paise;
  left?: Paise;
  ref?: string;
  due?: DateText;
  /** a reference's charges and settlements, when dates are kept */
  moves?: Moves;
}

/** A bill of a voucher, with what the voucher order reads. */
interface VoucherBill extends Pending, Pick<Voucher, 'date' | 'type' | 'no'> {}

/** A bill reference while the vouchers are read; amounts are on the party's bill side
 *  (positive a bill, negative a payment). */
interface RefAcc {
  name: string;
  /** whether something opened it: the opening balance (which comes before every voucher)
   *  or the voucher `v`, the earliest in voucher order that did */
  opened: boolean;
  v?: Voucher;
  /** the opening balance's date (a voucher's reference has its voucher's) */
  date?: DateText;
  due?: DateText;
  /** what its bill side and its payment side added up to, each positive */
  charged: Paise;
  paid: Paise;
  /** what allocations against it put on it, signed */
  against: Paise;
  /** the charges set against it, kept so that a reference that nothing opened (an advance
   *  deleted) can give each back to the voucher that charged it */
  charges?: Array<{ v: Voucher; amt: Paise }>;
  /** what put money on it and took it off, on their days, when the party keeps dates */
  moves?: Moves;
}

/** What one party's vouchers added up to, before the pool is set against the bills. */
interface Ledgerwise {
  ledger: Ledger;
  sign: 1 | -1;
  opening?: Pending;
  /** bills no allocation named, in map order until sorted */
  bills: VoucherBill[];
  /** payments no allocation named */
  pool: Paise;
  /** named references, made only once a line of this party carries allocations */
  refs?: Map<string, RefAcc>;
  onAccount: Paise;
  /** the payments of `pool` on their days, kept only when a bill's history is asked for */
  paid?: DatedAmount[];
}

/** The day the opening bill is dated: the year's start, or for a book without one (only a
 *  restored backup) its first voucher's date, so that the opening still ages sensibly. */
function openingDate(book: Book, first: DateText | undefined, to: DateText | undefined): DateText {
  const fy = book?.company?.fyStart;
  if (typeof fy === 'string' && fy) return fy;
  return first ?? to ?? '';
}

/** The parties' vouchers read, for every party or only `only`, of the vouchers `keep` lets
 *  through. */
function collect(book: Book, to: DateText | undefined, keep?: Keep, only?: Id, which?: (ledger: Ledger) => boolean, dated = false): Ledgerwise[] {
  const parties = partiesOf(book, only, which, dated);
  let first: DateText | undefined;
  for (const v of walk(book, to, keep)) {
    addVoucher(v, parties);
    if (typeof v.date === 'string' && v.date && (first === undefined || v.date < first)) first = v.date;
  }
  const start = openingDate(book, first, to);
  for (const p of parties.values()) {
    const open = p.sign * toNum(p.ledger.open) - openingBills(p);
    if (open > 0) p.opening = { date: start, amt: open };
    else if (open < 0) p.pool += -open;
    // Bills are taken in the book's voucher order; payments only add to the pool.
    sortV(p.bills);
    if (p.paid) {
      // The oldest money pays the oldest bill; a credit opening balance is older than all.
      p.paid.sort(byDate);
      if (open < 0) p.paid.unshift({ date: start, amt: -open });
    }
  }
  return [...parties.values()];
}

/** Every party of the book (that `which` lets through), or only the party `only`, before
 *  any voucher is read. */
function partiesOf(book: Book, only?: Id, which?: (ledger: Ledger) => boolean, dated = false): Map<Id, Ledgerwise> {
  const gm = groupMap(book);
  const parties = new Map<Id, Ledgerwise>();
  const ledgers = only === undefined ? recordsOf(book?.ledgers) : [recordAt(book?.ledgers, only)];
  for (const ledger of ledgers) {
    const sign = ledger && (!which || which(ledger)) ? partySign(ledger, gm) : 0;
    if (ledger && sign) parties.set(ledger.id, { ledger, sign, bills: [], pool: 0, onAccount: 0, paid: dated ? [] : undefined });
  }
  return parties;
}

/** A party's opening balance bill by bill becomes references of their own, dated on their
 *  own dates before every voucher; gives what they hold, on the party's bill side. */
function openingBills(p: Ledgerwise): Paise {
  const list = p.ledger.openBills;
  if (!Array.isArray(list) || !list.length) return 0;
  let sum = 0;
  for (const b of list) {
    const amt = b && typeof b.ref === 'string' && b.ref && typeof b.date === 'string' ? p.sign * toNum(b.amt) : 0;
    if (!amt) continue;
    const r = refOf(p, b.ref);
    addTo(p, r, amt, b.date);
    open(r, undefined, typeof b.due === 'string' && DATE.test(b.due) ? b.due : undefined);
    if (!r.date || b.date < r.date) r.date = b.date;
    sum += amt;
  }
  return sum;
}

/** A voucher's unallocated amount on a party, on the party's bill side. */
function addSigned(p: Ledgerwise, v: Voucher, signed: number): void {
  if (signed > 0) p.bills.push({ date: v.date, type: v.type, no: v.no, v, amt: signed });
  else if (signed < 0) {
    p.pool += -signed;
    p.paid?.push({ date: v.date, amt: -signed });
  }
}

/** A voucher is one bill or one payment per party it touches, by the net of its lines;
 *  what a line sets against named bills is taken out of that net first. */
function addVoucher(v: Voucher, parties: Map<Id, Ledgerwise>): void {
  const lines = Array.isArray(v.lines) ? v.lines : [];
  let only: Ledgerwise | undefined;
  let amount = 0;
  let net: Map<Ledgerwise, number> | undefined;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    const p = line ? parties.get(line.l) : undefined;
    if (!p) continue;
    let a = toNum(line.dr) - toNum(line.cr);
    if (line.bills !== undefined && Array.isArray(line.bills) && a !== 0) a -= p.sign * allocate(p, v, line.bills, p.sign * a);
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
  if (!net) addSigned(only, v, only.sign * amount);
  else for (const [p, a] of net) addSigned(p, v, p.sign * (p === only ? amount : a));
}

const refName = (a: BillAlloc): string => (typeof a.ref === 'string' ? a.ref.trim() : '');

function refOf(p: Ledgerwise, name: string): RefAcc {
  const refs = (p.refs ??= new Map());
  let r = refs.get(name);
  // Every field from the start, so that all references share one shape.
  if (!r) refs.set(name, (r = { name, opened: false, v: undefined, date: undefined, due: undefined, charged: 0, paid: 0, against: 0, charges: undefined, moves: undefined }));
  return r;
}

/** Puts `signed` on the reference (a charge positive, a payment negative), dated `date`. */
function addTo(p: Ledgerwise, r: RefAcc, signed: number, date: DateText): void {
  if (signed > 0) r.charged += signed;
  else r.paid -= signed;
  if (!p.paid) return;
  const moves = (r.moves ??= { charged: [], settled: [] });
  if (signed > 0) moves.charged.push({ date, amt: signed });
  else moves.settled.push({ date, amt: -signed });
}

function byDate(a: DatedAmount, b: DatedAmount): number {
  return a.date < b.date ? -1 : a.date > b.date ? 1 : 0;
}

/** The opener met earliest in voucher order wins; the opening balance (no voucher) comes
 *  before all. */
function open(r: RefAcc, v: Voucher | undefined, due?: DateText): void {
  if (r.opened && (!r.v || (v && !precedes(v, r.v)))) return;
  r.opened = true;
  r.v = v;
  r.due = due;
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** Sets a line's allocations against its party's references, never more than the line's
 *  own amount (`signed`, on the party's bill side); gives what they took, signed alike. An
 *  allocation that cannot be read is left out, and its part of the line stays unallocated. */
function allocate(p: Ledgerwise, v: Voucher, allocs: BillAlloc[], signed: number): number {
  const side = signed > 0 ? 1 : -1;
  let room = side * signed;
  let taken = 0;
  for (let i = 0; i < allocs.length && room > 0; i++) {
    const a = allocs[i];
    if (!a || typeof a !== 'object') continue;
    const amt = Math.min(room, typeof a.amt === 'number' ? a.amt : toNum(a.amt));
    if (!(amt > 0)) continue;
    const s = side * amt;
    const k = a.k;
    if (k === 'acc') {
      // On the bill side money on account is no bill of its own: it stays unallocated.
      if (side > 0) continue;
      p.onAccount += amt;
    } else {
      // Names are compared as stored; the editor stores them trimmed.
      const name = typeof a.ref === 'string' ? a.ref : '';
      if (!name || (k !== 'new' && k !== 'adv' && k !== 'agst')) continue;
      const r = refOf(p, name);
      addTo(p, r, s, v.date);
      if (k === 'agst') {
        r.against += s;
        if (s > 0) (r.charges ??= []).push({ v, amt: s });
      } else open(r, v, k === 'new' && typeof a.due === 'string' && DATE.test(a.due) ? a.due : undefined);
    }
    room -= amt;
    taken += s;
  }
  return taken;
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

/** A party's references once every voucher is read: the bills no line named join the
 *  references under their number (so that a later payment can name them), and a reference
 *  that nothing opened (its bill was deleted) gives its money back: paid money goes on
 *  account, charged money becomes a bill of the voucher that charged it. */
function joinRefs(book: Book, p: Ledgerwise, refs: Map<string, RefAcc>): void {
  if (p.opening) {
    const r = refOf(p, OPENING);
    addTo(p, r, p.opening.amt, p.opening.date);
    open(r, undefined);
    r.date = p.opening.date;
    p.opening = undefined;
  }
  for (const b of p.bills) {
    const r = refOf(p, vno(book, b.v!));
    addTo(p, r, b.amt, b.date);
    open(r, b.v);
  }
  p.bills = [];
  for (const r of [...refs.values()]) {
    if (r.opened) continue;
    refs.delete(r.name);
    p.onAccount += r.paid;
    for (const { v, amt } of r.charges ?? []) {
      const back = refOf(p, vno(book, v));
      addTo(p, back, amt, v.date);
      open(back, v);
    }
  }
}

/** Voucher order of references' openers, the opening bills first, by their dates. */
function byOpener(a: { v?: Voucher; date: DateText }, b: { v?: Voucher; date: DateText }): number {
  if (!a.v && !b.v) return a.date < b.date ? -1 : a.date > b.date ? 1 : 0;
  if (!a.v || !b.v) return a.v ? 1 : -1;
  return precedes(a.v, b.v) ? -1 : precedes(b.v, a.v) ? 1 : 0;
}

/** The references as bills (open on the bill side) and advances (open on the payment
 *  side), each oldest first; with `settledToo`, every reference something charged is a bill,
 *  open or not. */
function splitRefs(refs: Map<string, RefAcc>, settledToo: boolean): { bills: Pending[]; advances: Advance[] } {
  const bills: Pending[] = [];
  const advances: Advance[] = [];
  for (const r of refs.values()) {
    const bal = r.charged - r.paid;
    const date = r.v ? r.v.date : r.date ?? '';
    if (bal > 0 || (settledToo && r.charged > 0)) {
      bills.push({ date, v: r.v, amt: r.charged, left: Math.max(0, bal), ref: r.name, due: r.due, moves: r.moves });
    }
    if (bal < 0) advances.push({ date, ref: r.name, v: r.v, amt: r.paid, left: -bal });
  }
  bills.sort(byOpener);
  advances.sort(byOpener);
  return { bills, advances };
}

/** What charged a bill and what settled it: its reference's own moves (or its one charge),
 *  then what it `took` of the pool, in the pool's parts, each list oldest first. */
function historyOf(bill: Bill, b: Pending, took: Paise, pool: OldestFirst | undefined): BillHistory {
  const fromPool: DatedAmount[] = [];
  for (let rest = took; pool && rest > 0; ) {
    const t = pool.take(rest);
    if (!t) break;
    fromPool.push({ date: pool.date, amt: t });
    rest -= t;
  }
  if (!b.moves) return { bill, charged: [{ date: b.date, amt: b.amt }], settled: fromPool };
  const { charged, settled } = b.moves;
  if (fromPool.length) settled.push(...fromPool);
  return { bill, charged: inDateOrder(charged), settled: inDateOrder(settled) };
}

/** Sorts by date, stably, unless the list is in date order already, as nearly every one is. */
function inDateOrder(list: DatedAmount[]): DatedAmount[] {
  for (let i = 1; i < list.length; i++) if (list[i - 1].date > list[i].date) return list.sort(byDate);
  return list;
}

/** Sets the pool against the bills oldest first and ages what is left open. With `history`,
 *  every bill, settled ones too, goes into it with its dated charges and settlements (the
 *  party must have been read with dates kept). */
function settle(book: Book, p: Ledgerwise, ageOf: (date: DateText) => number, history?: BillHistory[]): PartyBills {
  let pool = p.pool;
  const credit = Math.max(0, Math.trunc(toNum(p.ledger.creditDays)));
  const buckets: PartyBills['buckets'] = [0, 0, 0, 0];
  const open: Bill[] = [];
  let total = 0;
  let overdue = 0;
  let advances: Advance[] = [];
  const fromPool = history && p.paid ? new OldestFirst(p.paid) : undefined;
  const take = (b: Pending): void => {
    const before = b.left ?? b.amt;
    const took = Math.min(pool, before);
    pool -= took;
    const left = before - took;
    if (!(left > 0) && !history) return;
    const days = ageOf(b.date);
    const late = b.due ? Math.max(0, ageOf(b.due)) : credit > 0 ? Math.max(0, days - credit) : 0;
    const ref = b.ref ?? (b.v ? vno(book, b.v) : OPENING);
    const bill: Bill = b.v
      ? { date: b.date, ref, v: b.v, amt: b.amt, left, days, overdue: late }
      : { date: b.date, ref, amt: b.amt, left, days, overdue: late };
    if (b.due) bill.due = b.due;
    history?.push(historyOf(bill, b, took, fromPool));
    if (!(left > 0)) return;
    open.push(bill);
    buckets[bucketOf(days)] += left;
    total += left;
    if (late > 0) overdue += left;
  };
  if (p.refs) {
    joinRefs(book, p, p.refs);
    const split = splitRefs(p.refs, !!history);
    advances = split.advances;
    for (const b of split.bills) take(b);
  } else {
    if (p.opening) take(p.opening);
    for (const b of p.bills) take(b);
  }
  const held = advances.reduce((s, a) => s + a.left, pool + p.onAccount);
  return {
    ledger: p.ledger, kind: p.sign > 0 ? 'rec' : 'pay', bills: open, total, advance: held,
    advances, onAccount: p.onAccount, buckets, overdue,
  };
}

/** Every party's open bills on `to`, largest total first; with no date every voucher counts
 *  and every age is 0. Parties with nothing open and no advance are left out. With `which`,
 *  only the parties it lets through are worked out. */
export function billwise(book: Book, to?: DateText, which?: (ledger: Ledger) => boolean): PartyBills[] {
  const out: PartyBills[] = [];
  const ageOf = ager(to);
  for (const p of collect(book, to, undefined, undefined, which)) {
    const entry = settle(book, p, ageOf);
    if (entry.bills.length || entry.advance > 0) out.push(entry);
  }
  return out.sort((a, b) => b.total - a.total);
}

/** Every bill of every party (that `which` lets through) on `to`, settled ones too, with
 *  the days money was put on it and taken off it: the same settlement as `billwise`, by
 *  reference and first in, first out. Parties in the book's ledger order. */
export function billHistory(book: Book, to?: DateText, which?: (ledger: Ledger) => boolean): PartyHistory[] {
  const ageOf = ager(to);
  return collect(book, to, undefined, undefined, which, true).map((p) => {
    const bills: BillHistory[] = [];
    const entry = settle(book, p, ageOf, bills);
    return { ledger: entry.ledger, kind: entry.kind, bills };
  });
}

/** A reference of one party, before unallocated money is spread. */
export interface RefState {
  ref: string;
  date: DateText;
  v?: Voucher;
  due?: DateText;
  /** what is open on it, on the party's bill side: positive a bill, negative an advance,
   *  0 once settled */
  open: Paise;
}

/** One party's references as the validation and the voucher editor read them. */
export interface PartyRefs {
  kind: PartyKind;
  /** every reference something opened, open or settled, oldest first */
  refs: RefState[];
  /** money set against each name that nothing opens (its bill deleted), bill side
   *  positive; it is on account until a bill of that name opens again */
  stray: Map<string, Paise>;
  /** the party's position, as `billwise` gives it */
  entry: PartyBills;
}

/** The references of a party on `to` (every voucher when no date), without the voucher
 *  stored under `without`; nothing for a ledger that is no party. */
export function partyRefs(book: Book, ledgerId: Id, without?: Id, to?: DateText): PartyRefs | undefined {
  const keep: Keep | undefined = without ? (_v, key) => key !== without : undefined;
  const p = collect(book, to, keep, ledgerId)[0];
  if (!p) return undefined;
  const refs = (p.refs ??= new Map());
  const stray = new Map<string, Paise>();
  for (const r of refs.values()) if (!r.opened) stray.set(r.name, r.charged - r.paid);
  const entry = settle(book, p, ager(to));
  const states: RefState[] = [];
  for (const r of refs.values()) {
    const state: RefState = { ref: r.name, date: r.v ? r.v.date : r.date ?? '', open: r.charged - r.paid };
    if (r.v) state.v = r.v;
    if (r.due) state.due = r.due;
    states.push(state);
  }
  states.sort(byOpener);
  return { kind: entry.kind, refs: states, stray, entry };
}

/** What one voucher alone does to a party's references: its allocations, the bill its
 *  unallocated charge makes, and its unallocated payment. */
export interface VoucherRefs {
  /** references the voucher opens, with what it puts on each (bill side positive) */
  opens: Map<string, Paise>;
  /** references it goes against, with what it puts on each */
  against: Map<string, Paise>;
  /** the voucher's own number text, when an unallocated charge makes a bill under it */
  implicit?: { ref: string; amt: Paise };
}

/** How one voucher reads for one party; nothing when it does not touch the party. */
export function voucherRefs(book: Book, v: Voucher, ledgerId: Id): VoucherRefs | undefined {
  const p = partiesOf(book, ledgerId).get(ledgerId);
  if (!p || !v || typeof v !== 'object') return undefined;
  addVoucher(v, new Map([[ledgerId, p]]));
  const out: VoucherRefs = { opens: new Map(), against: new Map() };
  for (const r of p.refs?.values() ?? []) {
    if (r.against) out.against.set(r.name, r.against);
    if (r.opened) out.opens.set(r.name, r.charged - r.paid - r.against);
  }
  const bill = p.bills[0];
  if (bill) out.implicit = { ref: vno(book, v), amt: bill.amt };
  return out;
}
