// One invoice's lines as the returns read them, worked by computeInvoice's own functions
// in its order of arithmetic, so the returns agree with the bills to the paisa. Internal
// to the GST returns.
import { billTotal, chargedRate, lineTax, lineTaxable, taxMode } from './invoice';
import { isInv } from './vouchers';
import { untaxedKind } from './supply';
import { toNum } from './money';
import type { DateText, Invoice, InvoiceLine, Paise, Taxability, Voucher, ZeroRated } from './types';
import type { Keep } from './walk';

/** Taxable value and tax by head, in paise. */
export interface TaxSums {
  taxable: Paise;
  cgst: Paise;
  sgst: Paise;
  igst: Paise;
}

export const zeroSums = (): TaxSums => ({ taxable: 0, cgst: 0, sgst: 0, igst: 0 });

export function addSigned(into: TaxSums, from: TaxSums, sign: number): void {
  into.taxable += sign * from.taxable;
  into.cgst += sign * from.cgst;
  into.sgst += sign * from.sgst;
  into.igst += sign * from.igst;
}

/** Credit and debit notes reverse the tax of the side they belong to. */
export function signOf(type: string): 1 | -1 {
  return type === 'credit' || type === 'debit' ? -1 : 1;
}

export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function isInvoiceVoucher(v: unknown): v is Voucher & { inv: NonNullable<Voucher['inv']> } {
  const x = v as Voucher;
  return !!x && typeof x === 'object' && isInv(x.type) && !!x.inv && typeof x.inv === 'object';
}

/** The walk's choice of the invoice vouchers of the period of the types `types` lets through. */
export const periodInvoices = (from: DateText, to: DateText, types: (type: string) => boolean = isInv): Keep =>
  (v) => types(v.type) && isInvoiceVoucher(v) && typeof v.date === 'string' && v.date >= from && v.date <= to;

/** The per-line figures of one invoice at a time: each line's taxable value, the rate it is
 *  charged at and its tax, its taxability; the sums over the lines; the bill total. The
 *  arrays are reused from bill to bill, so a year's returns do not build and drop a
 *  figures record per bill. Under reverse charge the tax is the supply's tax, which the
 *  bill total leaves out. */
export class LineTax {
  readonly taxable: Paise[] = [];
  readonly gst: number[] = [];
  readonly cgst: Paise[] = [];
  readonly igst: Paise[] = [];
  readonly kind: Taxability[] = [];
  /** the invoice's sums over all its lines */
  readonly sums: TaxSums = zeroSums();
  n = 0;
  grand: Paise = 0;
  inter = false;
  rcm = false;
  zr: ZeroRated | '' = '';

  private readonly mode = taxMode(undefined);

  load(inv: Partial<Invoice>): void {
    const mode = taxMode(inv, this.mode);
    const inter = mode.inter;
    const lines: Partial<InvoiceLine>[] = Array.isArray(inv?.items) ? inv.items : [];
    let taxable = 0;
    let cgst = 0;
    let sgst = 0;
    let igst = 0;
    for (let i = 0; i < lines.length; i++) {
      const line = lines[i];
      const t = lineTaxable(line);
      const rate = toNum(line?.gst);
      const gst = chargedRate(rate, mode);
      const tax = lineTax(t, gst, inter);
      const c = inter ? 0 : tax;
      const ig = inter ? tax : 0;
      this.taxable[i] = t;
      this.gst[i] = gst;
      this.cgst[i] = c;
      this.igst[i] = ig;
      // only a line at 0 % can be other than taxable, so only it is asked
      this.kind[i] = rate === 0 ? untaxedKind(line?.taxability) : 'taxable';
      taxable += t;
      cgst += c;
      sgst += c;
      igst += ig;
    }
    this.n = lines.length;
    this.inter = inter;
    this.rcm = mode.rcm;
    this.zr = mode.zr;
    this.grand = billTotal(inv, mode.rcm ? taxable : taxable + cgst + sgst + igst);
    const s = this.sums;
    s.taxable = taxable;
    s.cgst = cgst;
    s.sgst = sgst;
    s.igst = igst;
  }

  /** Adds line `i`'s amounts, times `sign`, into `into`. */
  addTo(into: TaxSums, i: number, sign: number): void {
    into.taxable += sign * this.taxable[i];
    into.cgst += sign * this.cgst[i];
    into.sgst += sign * this.cgst[i];
    into.igst += sign * this.igst[i];
  }

}
