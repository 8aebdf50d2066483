// Micro and small suppliers must be paid within 15 days, or within the days agreed in
// writing but never more than 45 (MSMED Act, section 15). An expense owed to them and
// still unpaid past that limit at the year end is not deductible that year (section 43B(h)
// of the Income-tax Act). This finds those bills on a date from the bill-by-bill position.
import { addDays } from './dates';
import { toNum } from './money';
import { billwise, OPENING, type Bill } from './outstanding';
import type { Book, DateText, Ledger, Paise } from './types';

/** Days to pay without a written agreement, and the most an agreement may give. */
export const MSME_DAYS = 15;
export const MSME_MAX_DAYS = 45;

const UDYAM = /^UDYAM-[A-Z]{2}-\d{2}-\d{7}$/;

/** A Udyam registration number in its form, UDYAM-MH-12-0012345 (capitals). */
export function udyamOk(text: unknown): boolean {
  return typeof text === 'string' && UDYAM.test(text);
}

/** The supplier is a micro or small enterprise, whose bills the rule covers. */
export function msmeCovered(led: Ledger | undefined): boolean {
  return led?.msme === 'micro' || led?.msme === 'small';
}

/** The days within which the supplier must be paid: the agreed days, at most 45, or 15
 *  without an agreement. */
export function msmeLimit(led: Ledger): number {
  const agreed = Math.trunc(toNum(led.msmeDays));
  return agreed > 0 ? Math.min(agreed, MSME_MAX_DAYS) : MSME_DAYS;
}

/** A bill of a covered supplier unpaid past its limit on the as-on date of its ageing.
 *  The opening balance is last year's bills together, which this year's rule does not
 *  reach. */
export function msmeLate(led: Ledger, bill: Bill): boolean {
  return msmeCovered(led) && bill.ref !== OPENING && !!bill.v && bill.days > msmeLimit(led);
}

export interface MsmeRow {
  ledger: Ledger;
  bill: Bill;
  /** the days the supplier must be paid within */
  limit: number;
  /** the last day to pay within the limit */
  payBy: DateText;
  /** days past the limit; 0 while still within it */
  late: number;
}

export interface MsmeReport {
  /** unpaid past the limit, oldest first: what the year-end rule would disallow */
  late: MsmeRow[];
  /** still within the limit, the last day to pay first */
  soon: MsmeRow[];
  /** what is left unpaid on the late bills */
  disallow: Paise;
  /** what is left unpaid on the bills still within their limit */
  due: Paise;
}

/** The bills of micro and small suppliers open on `at`: those past their limit, whose
 *  unpaid amount the year-end rule would disallow, and those still within it. */
export function msmeReport(book: Book, at: DateText): MsmeReport {
  const late: MsmeRow[] = [];
  const soon: MsmeRow[] = [];
  for (const p of billwise(book, at, msmeCovered)) {
    if (p.kind !== 'pay') continue;
    const limit = msmeLimit(p.ledger);
    for (const bill of p.bills) {
      if (bill.ref === OPENING || !bill.v) continue;
      const row = { ledger: p.ledger, bill, limit, payBy: addDays(bill.date, limit), late: Math.max(0, bill.days - limit) };
      (msmeLate(p.ledger, bill) ? late : soon).push(row);
    }
  }
  late.sort((a, b) => b.late - a.late || (a.ledger.name < b.ledger.name ? -1 : a.ledger.name > b.ledger.name ? 1 : 0));
  soon.sort((a, b) => (a.payBy < b.payBy ? -1 : a.payBy > b.payBy ? 1 : 0));
  const sum = (rows: MsmeRow[]) => rows.reduce((s, r) => s + r.bill.left, 0);
  return { late, soon, disallow: sum(late), due: sum(soon) };
}
