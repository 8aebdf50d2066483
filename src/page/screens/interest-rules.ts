// What the interest screen prepares for a party: the ledger the interest goes to and the
// narration that lists it bill by bill. Pure: the figures are arguments.
import { Core } from '../../core/index';
import type { PartyInterest } from '../../core/interest';
import { dmy } from '../pure';

/** The usual name and group of the ledger interest is booked to: income on what debtors
 *  pay late, an expense on what the business pays late. */
export function interestLedgerOf(kind: PartyInterest['kind']): { name: string; group: string } {
  return kind === 'rec' ? { name: 'Interest Received', group: 'iinc' } : { name: 'Interest Paid', group: 'iexp' };
}

/** The narration of the interest voucher: the days it covers and each bill's share. It is
 *  the voucher's own text, stored as written. */
export function interestNarration(p: PartyInterest, from: string, to: string): string {
  const bills = p.rows.map((r) => `${r.bill.ref} ₹ ${Core.fmt(r.interest)} (${r.days} days)`).join(', ');
  return `Interest at ${p.rate}% a year on late bills from ${dmy(from)} to ${dmy(to)}: ${bills}`;
}

/** The first day the interest runs from: the one chosen, else the year's start. */
export function interestFrom(chosen: string | null, fyStart: string): string {
  return chosen || fyStart;
}
