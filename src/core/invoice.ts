// Invoice maths and posting. Tax is rounded per line, never on the total, and every
// figure is worked in double precision in exactly the order written here: regrouping a
// product changes the paise.
import { toNum } from './money';
import { underLut, zeroRatedOf } from './supply';
import { outward, partyDr } from './vouchers';
import type { HsnRow, Invoice, InvoiceFigures, InvoiceLine, InvoiceRow, Line, Paise, TaxLedgerMap, VType, ZeroRated } from './types';

/** The taxable value of a line in paise: qty × rate × 100 × (1 − disc ÷ 100), left to right. */
export function lineTaxable(line: Partial<InvoiceLine>): Paise {
  return Math.round(toNum(line?.qty) * toNum(line?.rate) * 100 * (1 - toNum(line?.disc) / 100));
}

/** A line's tax on each head at `gst` percent of its taxable value: the IGST when
 *  inter-state, else the CGST at half the rate, rounded once, which the SGST equals (never
 *  worked apart, so the two are always the same). Halves of a paisa go up. */
export function lineTax(taxable: Paise, gst: number, inter: boolean): Paise {
  return inter ? Math.round(taxable * gst / 100) : Math.round(taxable * gst / 200);
}

/** The bill total from its unrounded sum: whole rupees, 50 paise going up, unless the
 *  invoice has rounding switched off. */
export function billTotal(inv: Partial<Invoice>, raw: Paise): Paise {
  return inv?.roundOff === false ? raw : Math.round(raw / 100) * 100;
}

/** How an invoice charges its tax: as IGST (inter-state, and every export or SEZ supply),
 *  at no rate at all (zero-rated under the LUT), and whether the bill leaves it out
 *  because the buyer pays it under reverse charge. */
export interface TaxMode {
  inter: boolean;
  untaxed: boolean;
  rcm: boolean;
  /** the export or SEZ kind, empty for any other supply */
  zr: ZeroRated | '';
}

/** The invoice's tax mode, written into `into` when given (the returns read a year of bills
 *  through one record). */
export function taxMode(inv: Partial<Invoice> | null | undefined, into?: TaxMode): TaxMode {
  // Nearly every bill is an ordinary supply, read without looking further.
  const zr = inv?.zeroRated === undefined ? '' : zeroRatedOf(inv);
  const mode = into ?? ({} as TaxMode);
  mode.inter = !!inv?.inter || zr !== '';
  mode.untaxed = underLut(zr);
  mode.rcm = inv?.rcm === true;
  mode.zr = zr;
  return mode;
}

/** The rate a line is taxed at, from its own rate read as a number: that, or none under
 *  the LUT. */
export function chargedRate(rate: number, mode: TaxMode): number {
  return mode.untaxed ? 0 : rate;
}

function rowOf(line: Partial<InvoiceLine>, mode: TaxMode): InvoiceRow {
  const inter = mode.inter;
  const taxable = lineTaxable(line);
  const gst = chargedRate(toNum(line?.gst), mode);
  const tax = lineTax(taxable, gst, inter);
  const cgst = inter ? 0 : tax;
  const sgst = cgst;
  const igst = inter ? tax : 0;
  return { taxable, gst, cgst, sgst, igst, total: taxable + cgst + sgst + igst };
}

/** Tax summary by HSN and rate, in order of first appearance; an empty HSN and "-" share a row.
 *  A bill has few lines, so a plain search beats building a key per line, which showed up as
 *  the slowest step of a year's returns. */
function summarise(lines: Partial<InvoiceLine>[], rows: InvoiceRow[]): HsnRow[] {
  const groups: HsnRow[] = [];
  for (let i = 0; i < rows.length; i++) {
    const r = rows[i];
    const hsn = typeof lines[i]?.hsn === 'string' ? (lines[i].hsn as string) : '';
    const key = hsn || '-';
    let g: HsnRow | undefined;
    for (const x of groups) {
      if ((x.hsn || '-') === key && x.gst === r.gst) { g = x; break; }
    }
    if (!g) {
      g = { hsn, gst: r.gst, taxable: 0, cgst: 0, sgst: 0, igst: 0 };
      groups.push(g);
    }
    g.taxable += r.taxable;
    g.cgst += r.cgst;
    g.sgst += r.sgst;
    g.igst += r.igst;
  }
  return groups;
}

/** The figures of an invoice: per-line tax, totals, the rounded bill total and the HSN
 *  summary. Under reverse charge the tax is worked out line by line as on any bill but
 *  left out of the bill total. */
export function computeInvoice(inv: Partial<Invoice>): InvoiceFigures {
  const mode = taxMode(inv);
  const inter = mode.inter;
  const lines: Partial<InvoiceLine>[] = Array.isArray(inv?.items) ? inv.items : [];
  const rows = lines.map((line) => rowOf(line, mode));
  let taxable = 0;
  let cgst = 0;
  let sgst = 0;
  let igst = 0;
  for (const r of rows) {
    taxable += r.taxable;
    cgst += r.cgst;
    sgst += r.sgst;
    igst += r.igst;
  }
  const raw = mode.rcm ? taxable : taxable + cgst + sgst + igst;
  const grand = billTotal(inv, raw);
  const ro = grand - raw;
  return { rows, rcm: mode.rcm, taxable, cgst, sgst, igst, tax: cgst + sgst + igst, inter, raw, grand, ro, byHsn: summarise(lines, rows) };
}

type Entry = [string | undefined, Paise, boolean];

/** The tax lines of an invoice, each on the side opposite the party unless `side` says. */
function taxEntries(tax: TaxLedgerMap, p: 'o' | 'i', f: InvoiceFigures, debit: boolean): Entry[] {
  return [
    [tax[`${p}cgst` as const], f.cgst, debit],
    [tax[`${p}sgst` as const], f.sgst, debit],
    [tax[`${p}igst` as const], f.igst, debit],
  ];
}

/** The ledger lines of an invoice. A missing ledger (or no tax-ledger map at all) gives a
 *  line with an empty ledger id, which voucher validation refuses; a negative amount goes to
 *  the other side. Without figures the invoice is computed here. */
export function postInvoice(type: VType, inv: Partial<Invoice>, fig: InvoiceFigures, taxMap: TaxLedgerMap): Line[] {
  const s = partyDr(type);
  const out = outward(type);
  const f = fig ?? computeInvoice(inv);
  const tax: TaxLedgerMap = taxMap ?? {};
  // Reverse charge: a sale posts no tax (the buyer pays it); a purchase takes the credit on
  // the input ledgers and owes the same tax on the output ledgers, the supplier being paid
  // the bill without it.
  let taxes: Entry[];
  if (!f.rcm) taxes = taxEntries(tax, out ? 'o' : 'i', f, !s);
  else if (out) taxes = [];
  else taxes = [...taxEntries(tax, 'i', f, !s), ...taxEntries(tax, 'o', f, s)];
  const entries: Entry[] = [
    [inv?.party, f.grand, s],
    [inv?.ledger, f.taxable, !s],
    ...taxes,
    [tax.ro, f.ro, !s],
  ];
  const lines: Line[] = [];
  for (const [ledger, amount, debit] of entries) {
    if (!amount) continue;
    const dr = amount < 0 ? !debit : debit;
    const abs = Math.abs(amount);
    lines.push({ l: ledger ?? '', dr: dr ? abs : 0, cr: dr ? 0 : abs });
  }
  return lines;
}
