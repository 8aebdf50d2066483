// Interest on late bills: simple interest at the party's rate a year, from the day a bill
// falls due (its own due date, else its date plus the party's credit days), on each part
// of it paid late up to the day it was paid, and on what is still open up to the date
// asked. Bills are settled as Outstanding settles them: by reference, and first in, first
// out for money no line names.
import { addDays, daysBetween } from './dates';
import { toNum } from './money';
import { OldestFirst } from './oldest';
import { billHistory, type Bill, type BillHistory, type PartyKind } from './outstanding';
import type { Book, DateText, Ledger, Paise } from './types';

/** A part of a bill that ran past its due date. */
export interface LatePart {
  amt: Paise;
  /** the day it was paid; absent for what is still open on the date asked */
  paid?: DateText;
  /** days past the due date (or past the day it was charged, when that came later) */
  days: number;
}

export interface InterestRow {
  bill: Bill;
  due: DateText;
  /** the most days any part of it ran late */
  days: number;
  /** what ran late, paid parts first, the part still open last */
  late: LatePart[];
  interest: Paise;
}

export interface PartyInterest {
  ledger: Ledger;
  kind: PartyKind;
  /** per cent a year */
  rate: number;
  rows: InterestRow[];
  total: Paise;
}

const rateOf = (led: Ledger): number => Math.max(0, toNum(led.intRate));

const creditOf = (led: Ledger): number => Math.max(0, Math.trunc(toNum(led.creditDays)));

/** The day a bill falls due. */
export function dueOf(bill: Bill, led: Ledger): DateText {
  return bill.due ?? addDays(bill.date, creditOf(led));
}

/** Interest at `rate` per cent a year on money outstanding for `paiseDays` (paise times
 *  days, summed over the parts), to the paisa (halves up): paise-days × rate ÷ 36,500,
 *  multiplied before it is divided. */
export function simpleInterest(paiseDays: number, rate: number): Paise {
  return Math.round((paiseDays * rate) / 36500);
}

/** Whole days since a fixed day, remembered within one call since a year's bills fall on a
 *  few hundred dates; NaN for a text that is not a date, which then runs late on no day. */
function dayCounter(): (date: DateText) => number {
  const seen = new Map<DateText, number>();
  return (date) => {
    let n = seen.get(date);
    if (n === undefined) seen.set(date, (n = DATE.test(date) ? daysBetween(EPOCH, date) : NaN));
    return n;
  };
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;
const EPOCH = '2000-01-01';

/** The parts of a bill that ran late up to `to`, days given as day numbers. Each settlement
 *  pays the oldest charge first; a charge runs late from the due date, or from its own day
 *  when it came after, and no earlier than `since` (the day before the period asked, so that
 *  interest already charged to then is not charged again). A settlement made before its
 *  charge (an advance) pays it in time. */
function lateParts(h: BillHistory, due: number, since: number, to: number, dayOf: (date: DateText) => number): LatePart[] {
  const out: LatePart[] = [];
  const charges = new OldestFirst(h.charged);
  // Each settlement in turn, then what is still open, as if paid on the date asked.
  for (let k = 0; k <= h.settled.length; k++) {
    const s = h.settled[k];
    const end = s ? dayOf(s.date) : to;
    for (let rest = s ? s.amt : Infinity; rest > 0; ) {
      const t = charges.take(rest);
      if (!t) break;
      rest -= t;
      const days = end - Math.max(due, since, dayOf(charges.date));
      if (!(days > 0)) continue;
      const last = out[out.length - 1];
      if (last && last.paid === s?.date && last.days === days) last.amt += t;
      else out.push(s ? { amt: t, paid: s.date, days } : { amt: t, days });
    }
  }
  return out;
}

/** Every party with an interest rate and a bill that ran past its due date by `to`, paid
 *  since or still open, with the interest each has run up on the days from `from` (the
 *  whole time when absent) to `to`; largest total first. */
export function lateInterest(book: Book, to: DateText, from?: DateText): PartyInterest[] {
  const out: PartyInterest[] = [];
  const dayOf = dayCounter();
  const end = dayOf(to);
  const since = from && DATE.test(from) ? dayOf(from) - 1 : -Infinity;
  for (const p of billHistory(book, to, (led) => rateOf(led) > 0)) {
    const rate = rateOf(p.ledger);
    const credit = creditOf(p.ledger);
    const rows: InterestRow[] = [];
    const dueText = new Map<DateText, DateText>();
    const dueOn = (bill: Bill): DateText => {
      if (bill.due) return bill.due;
      let d = dueText.get(bill.date);
      if (d === undefined) dueText.set(bill.date, (d = dueOf(bill, p.ledger)));
      return d;
    };
    for (const h of p.bills) {
      const { bill } = h;
      const due = bill.due ? dayOf(bill.due) : dayOf(bill.date) + credit;
      const late = lateParts(h, due, since, end, dayOf);
      if (!late.length) continue;
      let paiseDays = 0;
      let days = 0;
      for (const x of late) {
        paiseDays += x.amt * x.days;
        if (x.days > days) days = x.days;
      }
      rows.push({ bill, due: dueOn(bill), days, late, interest: simpleInterest(paiseDays, rate) });
    }
    const total = rows.reduce((s, r) => s + r.interest, 0);
    if (total > 0) out.push({ ledger: p.ledger, kind: p.kind, rate, rows, total });
  }
  return out.sort((a, b) => b.total - a.total);
}
