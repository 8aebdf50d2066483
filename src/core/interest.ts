// Interest on late bills: simple interest at the party's rate a year, from the day a bill
// falls due (its own due date, else its date plus the party's credit days), on each part
// of it paid late up to the day it was paid, and on what is still open up to the date
// asked. Bills are settled as Outstanding settles them: by reference, and first in, first
// out for money no line names.
import { addDays, daysBetween } from './dates';
import { toNum } from './money';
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

/** The day a bill falls due. */
export function dueOf(bill: Bill, led: Ledger): DateText {
  return bill.due ?? addDays(bill.date, Math.max(0, Math.trunc(toNum(led.creditDays))));
}

/** Interest at `rate` per cent a year on money outstanding for `paiseDays` (paise times
 *  days, summed over the parts), to the paisa (halves up): paise-days × rate ÷ 36,500,
 *  multiplied before it is divided. */
export function simpleInterest(paiseDays: number, rate: number): Paise {
  return Math.round((paiseDays * rate) / 36500);
}

/** The parts of a bill that ran late up to `to`. Each settlement pays the oldest charge
 *  first; a charge runs late from the due date, or from its own day when it came after. A
 *  settlement made before its charge (an advance) pays it in time. */
export function lateParts(h: BillHistory, due: DateText, to: DateText): LatePart[] {
  const out: LatePart[] = [];
  let i = 0;
  let used = 0;
  const pay = (amount: Paise, end: DateText, paid?: DateText): void => {
    while (amount > 0 && i < h.charged.length) {
      const c = h.charged[i];
      const t = Math.min(c.amt - used, amount);
      const days = daysBetween(c.date > due ? c.date : due, end);
      if (t > 0 && days > 0) {
        const last = out[out.length - 1];
        if (last && last.paid === paid && last.days === days) last.amt += t;
        else out.push(paid ? { amt: t, paid, days } : { amt: t, days });
      }
      amount -= t;
      used += t;
      if (!(used < c.amt)) {
        i++;
        used = 0;
      }
    }
  };
  for (const s of h.settled) pay(s.amt, s.date, s.date);
  pay(Infinity, to);
  return out;
}

/** Every party with an interest rate and a bill that ran past its due date by `to`, paid
 *  since or still open, with the interest each has run up; largest total first. */
export function lateInterest(book: Book, to: DateText): PartyInterest[] {
  const out: PartyInterest[] = [];
  for (const p of billHistory(book, to, (led) => rateOf(led) > 0)) {
    const rate = rateOf(p.ledger);
    const rows: InterestRow[] = [];
    for (const h of p.bills) {
      const due = dueOf(h.bill, p.ledger);
      const late = lateParts(h, due, to);
      if (!late.length) continue;
      const paiseDays = late.reduce((s, x) => s + x.amt * x.days, 0);
      const days = late.reduce((m, x) => Math.max(m, x.days), 0);
      rows.push({ bill: h.bill, due, days, late, interest: simpleInterest(paiseDays, rate) });
    }
    const total = rows.reduce((s, r) => s + r.interest, 0);
    if (total > 0) out.push({ ledger: p.ledger, kind: p.kind, rate, rows, total });
  }
  return out.sort((a, b) => b.total - a.total);
}
