// What kind of supply an invoice and its lines are under GST: a line's taxability, exports
// and SEZ supplies with or without IGST, reverse charge with its self-invoice numbers, the
// supplier's own bill on a purchase, the company's state and its LUT. Read from stored
// records, which may be older or damaged: every reader here takes what it finds safely.
import { gstinState } from './gstin';
import { toNum } from './money';
import { FOREIGN } from './states';
import type { Book, Company, DateText, Invoice, InvoiceLine, Taxability, Voucher, ZeroRated } from './types';

/** The place-of-supply code of an export, outside India. */
export const FOREIGN_POS = FOREIGN.code;

export const TAXABILITIES: readonly Taxability[] = Object.freeze(['taxable', 'nil', 'exempt', 'nongst']);

const ZERO_RATED: readonly ZeroRated[] = Object.freeze(['EXPWP', 'EXPWOP', 'SEZWP', 'SEZWOP']);

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A stored taxability, or nothing when the value is none of the four. */
export function taxabilityIn(value: unknown): Taxability | undefined {
  return TAXABILITIES.includes(value as Taxability) ? (value as Taxability) : undefined;
}

/** How an invoice line stands under GST: a line that carries a rate is taxable (its bill
 *  charged the tax); a line at 0 % is as its item's taxability was carried onto it, and
 *  without one nil-rated, as older books wrote such lines. */
export function lineTaxability(line: Partial<InvoiceLine> | null | undefined): Taxability {
  return toNum(line?.gst) === 0 ? untaxedKind(line?.taxability) : 'taxable';
}

/** The kind of a line at 0 % from its stored taxability: nil-rated unless it says else. */
export function untaxedKind(stored: unknown): Taxability {
  return stored === undefined ? 'nil' : taxabilityIn(stored) ?? 'nil';
}

/** The invoice's export or SEZ kind, or empty text for any other supply. */
export function zeroRatedOf(inv: Partial<Invoice> | null | undefined): ZeroRated | '' {
  const z = inv?.zeroRated;
  return ZERO_RATED.includes(z as ZeroRated) ? (z as ZeroRated) : '';
}

/** An export (outside India), as against a supply to an SEZ. */
export function isExport(kind: ZeroRated | ''): boolean {
  return kind === 'EXPWP' || kind === 'EXPWOP';
}

/** Zero-rated without payment of IGST, under the LUT. */
export function underLut(kind: ZeroRated | ''): boolean {
  return kind === 'EXPWOP' || kind === 'SEZWOP';
}

/** Reverse charge, read as a boolean. */
export function isRcm(inv: Partial<Invoice> | null | undefined): boolean {
  return inv?.rcm === true;
}

/** The company's state: as stored, else the first two digits of its GSTIN (older and
 *  restored books may lack it), else empty text. */
export function companyState(co: Partial<Company> | null | undefined): string {
  return text(co?.state) || gstinState(text(co?.gstin));
}

/** Whether the company's LUT covers the date (exports and SEZ supplies without IGST). */
export function lutCovers(co: Partial<Company> | null | undefined, date: DateText): boolean {
  const from = text(co?.lutFrom);
  const to = text(co?.lutTo);
  return text(co?.lut).trim() !== '' && !!from && !!to && from <= date && date <= to;
}

/** The supplier's own bill number and date on a purchase or debit note; older books kept a
 *  purchase's in `ref` (a debit note's `ref` is the bill it corrects). */
export function supplierBill(v: Pick<Voucher, 'type' | 'inv'>): { no: string; date: string } {
  const inv = v?.inv;
  if (!inv || (v.type !== 'purchase' && v.type !== 'debit')) return { no: '', date: '' };
  return { no: text(inv.supNo) || (v.type === 'purchase' ? text(inv.ref) : ''), date: text(inv.supDate) };
}

/** The code self-invoices are numbered with. */
export const SELF_CODE = 'SI';

/** A reverse-charge purchase's self-invoice number as shown ("SI-4"), or empty text. */
export function selfInvoiceNo(v: Pick<Voucher, 'type' | 'inv'>): string {
  const n = v?.type === 'purchase' ? v.inv?.selfNo : undefined;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? `${SELF_CODE}-${n}` : '';
}

/** Whether a purchase needs a self-invoice: reverse charge from a supplier without a GSTIN
 *  (a registered supplier issues its own bill). */
export function needsSelfInvoice(type: string, inv: Partial<Invoice> | null | undefined): boolean {
  return type === 'purchase' && isRcm(inv) && text(inv?.gstin).trim() === '';
}

/** One more than the highest self-invoice number among the live purchases; 1 when none. */
export function nextSelfNo(book: Book): number {
  let max = 0;
  for (const v of Object.values(book?.vouchers ?? {})) {
    const n = v && v.type === 'purchase' ? v.inv?.selfNo : undefined;
    if (typeof n === 'number' && Number.isInteger(n) && n > max && n < 1e9) max = n;
  }
  return max + 1;
}
