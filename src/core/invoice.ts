// Invoice maths and posting. Tax is rounded per line, never on the total, and every
// figure is worked in double precision in exactly the order written here: regrouping a
// product changes the paise.
import { toNum } from './money';
import { outward, partyDr } from './vouchers';
import type { HsnRow, Invoice, InvoiceFigures, InvoiceLine, InvoiceRow, Line, Paise, TaxLedgerMap, VType } from './types';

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

function rowOf(line: Partial<InvoiceLine>, inter: boolean): InvoiceRow {
  const taxable = lineTaxable(line);
  const gst = toNum(line?.gst);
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

/** The figures of an invoice: per-line tax, totals, the rounded bill total and the HSN summary. */
export function computeInvoice(inv: Partial<Invoice>): InvoiceFigures {
  const inter = !!inv?.inter;
  const lines: Partial<InvoiceLine>[] = Array.isArray(inv?.items) ? inv.items : [];
  const rows = lines.map((line) => rowOf(line, inter));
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
  const raw = taxable + cgst + sgst + igst;
  const grand = billTotal(inv, raw);
  const ro = grand - raw;
  return { rows, taxable, cgst, sgst, igst, tax: cgst + sgst + igst, inter, raw, grand, ro, byHsn: summarise(lines, rows) };
}

/** The ledger lines of an invoice. A missing ledger (or no tax-ledger map at all) gives a
 *  line with an empty ledger id, which voucher validation refuses; a negative amount goes to
 *  the other side. Without figures the invoice is computed here. */
export function postInvoice(type: VType, inv: Partial<Invoice>, fig: InvoiceFigures, taxMap: TaxLedgerMap): Line[] {
  const s = partyDr(type);
  const p = outward(type) ? 'o' : 'i';
  const f = fig ?? computeInvoice(inv);
  const tax: TaxLedgerMap = taxMap ?? {};
  const entries: Array<[string | undefined, Paise, boolean]> = [
    [inv?.party, f.grand, s],
    [inv?.ledger, f.taxable, !s],
    [tax[`${p}cgst` as const], f.cgst, !s],
    [tax[`${p}sgst` as const], f.sgst, !s],
    [tax[`${p}igst` as const], f.igst, !s],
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
