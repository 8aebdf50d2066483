// Interest on late bills: simple interest at the party's rate a year, on what is still
// open of each bill, for the days since it fell due (its own due date, else its date plus
// the party's credit days).
import { addDays, daysBetween } from './dates';
import { toNum } from './money';
import { billwise, type Bill, type PartyKind } from './outstanding';
import type { Book, DateText, Ledger, Paise } from './types';

export interface InterestRow {
  bill: Bill;
  due: DateText;
  /** days from the due date to the date asked */
  days: number;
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

/** Interest of `left` paise at `rate` per cent a year for `days` days, to the paisa (halves
 *  up): left × rate × days ÷ 36,500, multiplied before it is divided. */
export function simpleInterest(left: Paise, rate: number, days: number): Paise {
  return Math.round((left * rate * days) / 36500);
}

/** Every party with an interest rate and a bill past due on `to`, with the interest each
 *  open bill has run up; largest total first. */
export function lateInterest(book: Book, to: DateText): PartyInterest[] {
  const out: PartyInterest[] = [];
  for (const p of billwise(book, to, (led) => rateOf(led) > 0)) {
    const rate = rateOf(p.ledger);
    const rows: InterestRow[] = [];
    for (const bill of p.bills) {
      const due = dueOf(bill, p.ledger);
      const days = daysBetween(due, to);
      if (!(days > 0)) continue;
      rows.push({ bill, due, days, interest: simpleInterest(bill.left, rate, days) });
    }
    const total = rows.reduce((s, r) => s + r.interest, 0);
    if (total > 0) out.push({ ledger: p.ledger, kind: p.kind, rate, rows, total });
  }
  return out.sort((a, b) => b.total - a.total);
}
