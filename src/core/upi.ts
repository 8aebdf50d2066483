// Getting paid by UPI: the payment link (which a QR code on the bill carries) for the
// company's UPI id, with the amount still due filled in, so the customer's app opens with
// the payee and the amount ready.
import { billwise } from './outstanding';
import type { Book, DateText, Paise, Voucher } from './types';

/** A UPI id (virtual payment address): a name, "@" and the bank's handle. */
export function upiOk(id: unknown): boolean {
  return typeof id === 'string' && /^[A-Za-z0-9._-]{2,256}@[A-Za-z][A-Za-z0-9]{1,64}$/.test(id.trim());
}

/** The UPI id of the company when it has a valid one, else empty text. */
export function companyUpi(book: Book): string {
  const id = book.company?.upi;
  return upiOk(id) ? (id as string).trim() : '';
}

const rupees = (p: Paise): string => (Math.round(p) / 100).toFixed(2);

/**
 * The UPI payment link for an amount in paise: payee address and name, amount in rupees with
 * two decimals, the currency, and a short note for the payer's statement. Empty text when
 * the company has no UPI id or nothing is to be paid.
 */
export function upiLink(book: Book, amount: Paise, note: string): string {
  const pa = companyUpi(book);
  if (!pa || !(amount > 0)) return '';
  const pn = typeof book.company?.name === 'string' ? book.company.name.trim() : '';
  const parts = [['pa', pa], ['pn', pn], ['am', rupees(amount)], ['cu', 'INR'], ['tn', note.trim().slice(0, 50)]];
  return 'upi://pay?' + parts.filter(([, value]) => value !== '').map(([k, value]) => `${k}=${encodeURIComponent(value)}`).join('&');
}

/** What is still unpaid on a sales bill on `date`, as the receivables work it out (payments
 *  against the oldest bills first); 0 for a bill paid in full or one of a cash sale. */
export function billDue(book: Book, v: Voucher, date: DateText): Paise {
  if (v.type !== 'sales') return 0;
  const party = v.inv?.party;
  // a bill dated after `date` is still due in full on its own date
  const on = typeof v.date === 'string' && v.date > date ? v.date : date;
  for (const entry of billwise(book, on)) {
    if (entry.ledger.id !== party) continue;
    return entry.bills.find((b) => b.v?.id === v.id)?.left ?? 0;
  }
  return 0;
}
