// GST return figures worked straight from the invoices of a period: the rate summary,
// the GSTR-1 outward tables and GSTR-3B with its set-off of input credit. Every amount is
// a sum of the per-line figures that computeInvoice gives the bill, worked by the same
// functions in the same order of arithmetic (`LineTax`), so the returns agree with the bills.
import { billTotal, lineTax, lineTaxable } from './invoice';
import { gstinOk } from './gstin';
import { toNum } from './money';
import { recordAt } from './records';
import { setOff, type HeadSums, type Head } from './setoff';
export type { Head, HeadSums } from './setoff';
import { isInv, outward, vno } from './vouchers';
import { vouchersInOrder, walk } from './walk';
import type { Keep } from './walk';
import type { Book, DateText, Invoice, InvoiceLine, Paise, Voucher } from './types';

/** An unregistered inter-state sale is "large" only when its value is above this (Rs 1,00,000). */
const B2CL_LIMIT = 10000000;

/** Taxable value and tax by head, in paise. */
export interface TaxSums {
  taxable: Paise;
  cgst: Paise;
  sgst: Paise;
  igst: Paise;
}

/** One side's sums at one GST rate. */
export interface RateRow extends TaxSums {
  /** the rate in percent */
  gst: number;
}

/** An invoice's own totals as its bill shows them, in paise. */
export interface InvoiceTotals {
  taxable: Paise;
  /** CGST, SGST and IGST together */
  tax: Paise;
  /** the bill total, rounded as the bill rounds it */
  grand: Paise;
}

/** One invoice of the summary's list. */
export interface GstListEntry {
  v: Voucher;
  /** the side: 'o' output tax (sales, credit notes), 'i' input credit (purchases, debit notes) */
  k: 'o' | 'i';
  /** the sign it counts with on its side: −1 for credit and debit notes */
  sg: 1 | -1;
  /** the party ledger's name, "?" when the book has no such ledger */
  party: string;
  /** the invoice's GSTIN, else the party ledger's; empty for an unregistered party */
  gstin: string;
  /** place of supply, the state code */
  pos: string;
  /** the bill's figures, unsigned */
  c: InvoiceTotals;
}

export interface GstSummary {
  /** output tax by rate, lowest rate first */
  out: RateRow[];
  /** input credit by rate, lowest rate first */
  inw: RateRow[];
  /** each side's totals: `o` output, `i` input */
  tot: { o: TaxSums; i: TaxSums };
  /** output less input by head, and the three together; negative is credit left over */
  net: { cgst: Paise; sgst: Paise; igst: Paise; total: Paise };
  /** the invoices of the period in voucher order */
  list: GstListEntry[];
}

/** A row of a GSTR-1 invoice table: one invoice's lines at one rate. */
export interface Gstr1Row extends TaxSums {
  /** the recipient's GSTIN as on the invoice */
  gstin: string;
  /** the party ledger's name */
  name: string;
  /** the invoice number as shown */
  no: string;
  date: DateText;
  /** the invoice's whole value, the bill total */
  value: Paise;
  /** place of supply, the state code */
  pos: string;
  v: Voucher;
  /** the rate in percent */
  rate: number;
  /** for a credit note, the invoice it is issued against */
  ref?: string;
}

/** The B2C (small) sums by place of supply and rate. */
export interface B2csRow extends TaxSums {
  pos: string;
  rate: number;
}

/** The HSN summary's sums by code, rate and unit. */
export interface HsnSumRow extends TaxSums {
  hsn: string;
  rate: number;
  unit: string;
  qty: number;
}

/** The documents issued of one voucher type: the first and last numbers as shown, the
 *  lowest and highest numbers, and how many were issued. */
export interface DocsEntry {
  type: string;
  from: string;
  to: string;
  min: number;
  max: number;
  n: number;
}

/** The GSTR-1 tables. */
export interface Gstr1 {
  /** sales to registered parties */
  b2b: Gstr1Row[];
  /** inter-state sales to unregistered parties above the large-invoice limit */
  b2cl: Gstr1Row[];
  /** the other sales to unregistered parties, summed */
  b2cs: B2csRow[];
  /** credit notes to registered parties */
  cdnr: Gstr1Row[];
  /** HSN summary of supplies to registered parties */
  hsnB2b: HsnSumRow[];
  /** HSN summary of supplies to unregistered parties */
  hsnB2c: HsnSumRow[];
  /** documents issued */
  docs: DocsEntry[];
}

/** GSTR-3B's tables. */
export interface Gstr3b {
  /** 3.1(a): outward taxable supplies */
  a: TaxSums;
  /** 3.1(c): outward supplies at nil rate */
  nil: TaxSums;
  /** 4: input tax credit */
  itc: TaxSums;
  /** 3.2: inter-state supplies to unregistered persons by place of supply */
  inter: Array<{ pos: string; taxable: Paise; igst: Paise }>;
  /** the tax left to pay in cash by head, after the credit is set off */
  cash: HeadSums;
  /** the credit left over by head */
  carry: HeadSums;
  /** the credit of each head used against each head */
  used: Record<Head, HeadSums>;
}

const zeroSums = (): TaxSums => ({ taxable: 0, cgst: 0, sgst: 0, igst: 0 });

function addSigned(into: TaxSums, from: TaxSums, sign: number): void {
  into.taxable += sign * from.taxable;
  into.cgst += sign * from.cgst;
  into.sgst += sign * from.sgst;
  into.igst += sign * from.igst;
}

/** Credit and debit notes reverse the tax of the side they belong to. */
function signOf(type: string): 1 | -1 {
  return type === 'credit' || type === 'debit' ? -1 : 1;
}

function inPeriod(v: Voucher, from: DateText, to: DateText): boolean {
  return typeof v.date === 'string' && v.date >= from && v.date <= to;
}

function isInvoiceVoucher(v: unknown): v is Voucher & { inv: NonNullable<Voucher['inv']> } {
  const x = v as Voucher;
  return !!x && typeof x === 'object' && isInv(x.type) && !!x.inv && typeof x.inv === 'object';
}

/** The walk's choice of the invoice vouchers of the period of the types `types` lets through. */
const periodInvoices = (from: DateText, to: DateText, types: (type: string) => boolean = isInv): Keep =>
  (v) => types(v.type) && isInvoiceVoucher(v) && inPeriod(v, from, to);

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The side's row for the rate, made at zero when first met (a side has only a few rates). */
function rateRow(rows: RateRow[], gst: number): RateRow {
  for (const row of rows) if (row.gst === gst) return row;
  const row = { gst, taxable: 0, cgst: 0, sgst: 0, igst: 0 };
  rows.push(row);
  return row;
}

/** Output tax, input credit, their net by head and the invoices of the period. */
export function gstSummary(book: Book, from: DateText, to: DateText): GstSummary {
  const sides: Record<'o' | 'i', RateRow[]> = { o: [], i: [] };
  const tot = { o: zeroSums(), i: zeroSums() };
  const vouchers = vouchersInOrder(book, undefined, periodInvoices(from, to));
  const list = new Array<GstListEntry>(vouchers.length);
  const lt = new LineTax();
  for (let i = 0; i < vouchers.length; i++) {
    const v = vouchers[i];
    const inv = v.inv!;
    lt.load(inv);
    const k = outward(v.type) ? 'o' : 'i';
    const sg = signOf(v.type);
    for (let j = 0; j < lt.n; j++) lt.addTo(rateRow(sides[k], lt.gst[j]), j, sg);
    addSigned(tot[k], lt.sums, sg);
    const led = recordAt(book.ledgers, inv.party);
    const { taxable, cgst, sgst, igst } = lt.sums;
    list[i] = {
      v, k, sg,
      party: led ? text(led.name) : '?',
      gstin: text(inv.gstin) || text(led?.gstin),
      pos: text(inv.pos),
      c: { taxable, tax: cgst + sgst + igst, grand: lt.grand },
    };
  }
  const byRate = (rows: RateRow[]) => rows.sort((a, b) => a.gst - b.gst);
  const net = {
    cgst: tot.o.cgst - tot.i.cgst,
    sgst: tot.o.sgst - tot.i.sgst,
    igst: tot.o.igst - tot.i.igst,
    total: 0,
  };
  net.total = net.cgst + net.sgst + net.igst;
  return { out: byRate(sides.o), inw: byRate(sides.i), tot, net, list };
}

function isWholeRate(rate: number): boolean {
  return Number.isInteger(rate) && rate >= 0;
}

type RateGroup = TaxSums & { rate: number };

/** The per-line tax of one invoice at a time, worked by computeInvoice's own functions in
 *  its order: each line's taxable value and its tax, the sums line by line, the bill total.
 *  The arrays are reused from bill to bill, so a year's returns do not build and drop a
 *  figures record per bill. */
class LineTax {
  readonly taxable: Paise[] = [];
  readonly gst: number[] = [];
  readonly cgst: Paise[] = [];
  readonly igst: Paise[] = [];
  /** the invoice's sums over its lines */
  readonly sums: TaxSums = zeroSums();
  n = 0;
  grand: Paise = 0;
  inter = false;

  load(inv: Partial<Invoice>): void {
    const inter = !!inv?.inter;
    const lines: Partial<InvoiceLine>[] = Array.isArray(inv?.items) ? inv.items : [];
    let taxable = 0;
    let cgst = 0;
    let sgst = 0;
    let igst = 0;
    for (let i = 0; i < lines.length; i++) {
      const line = lines[i];
      const t = lineTaxable(line);
      const gst = toNum(line?.gst);
      const tax = lineTax(t, gst, inter);
      const c = inter ? 0 : tax;
      const ig = inter ? tax : 0;
      this.taxable[i] = t;
      this.gst[i] = gst;
      this.cgst[i] = c;
      this.igst[i] = ig;
      taxable += t;
      cgst += c;
      sgst += c;
      igst += ig;
    }
    const raw = taxable + cgst + sgst + igst;
    this.n = lines.length;
    this.inter = inter;
    this.grand = billTotal(inv, raw);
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

/** The invoice's lines summed by rate: whole-number rates rising, then fractional rates in the
 *  order they first occur on the invoice, as the return lists them. Each new rate is put in
 *  its place as it is met, so an invoice makes only its groups and their list. */
function rateGroups(lt: LineTax): RateGroup[] {
  const groups: RateGroup[] = [];
  for (let i = 0; i < lt.n; i++) {
    const rate = lt.gst[i];
    let g: RateGroup | undefined;
    for (const x of groups) {
      if (x.rate === rate) {
        g = x;
        break;
      }
    }
    if (!g) {
      g = { rate, taxable: 0, cgst: 0, sgst: 0, igst: 0 };
      groups.splice(placeOf(groups, rate), 0, g);
    }
    lt.addTo(g, i, 1);
  }
  return groups;
}

/** Where a rate not yet among the groups goes: a whole rate before the first larger whole
 *  rate or the first fractional one, a fractional rate last. */
function placeOf(groups: RateGroup[], rate: number): number {
  if (!isWholeRate(rate)) return groups.length;
  let at = 0;
  while (at < groups.length && isWholeRate(groups[at].rate) && groups[at].rate < rate) at++;
  return at;
}

/** HSN rows keyed by code, rate and unit, kept in the order their keys were first met.
 *  Nested maps rather than a joined key: building a text per line shows on a busy year. */
class HsnTable {
  readonly rows: HsnSumRow[] = [];
  private byCode = new Map<string, Map<number, Map<string, HsnSumRow>>>();

  row(hsn: string, rate: number, unit: string): HsnSumRow {
    // A missing code and a typed "-" fall together.
    const code = hsn || '-';
    let byRate = this.byCode.get(code);
    if (!byRate) {
      byRate = new Map();
      this.byCode.set(code, byRate);
    }
    let byUnit = byRate.get(rate);
    if (!byUnit) {
      byUnit = new Map();
      byRate.set(rate, byUnit);
    }
    let row = byUnit.get(unit);
    if (!row) {
      row = { hsn, rate, unit, qty: 0, ...zeroSums() };
      byUnit.set(unit, row);
      this.rows.push(row);
    }
    return row;
  }
}

function addHsn(table: HsnTable, line: unknown, lt: LineTax, i: number, sign: number): void {
  const l = (line ?? {}) as { hsn?: unknown; unit?: unknown; qty?: unknown };
  const row = table.row(text(l.hsn), lt.gst[i], text(l.unit));
  row.qty += sign * toNum(l.qty);
  lt.addTo(row, i, sign);
}

/** Counts the voucher among the documents issued; its shown number is made only when it
 *  is the first, lowest or highest so far. */
function countDoc(docs: Map<string, DocsEntry>, book: Book, v: Voucher): void {
  const n = toNum(v.no);
  const d = docs.get(v.type);
  if (!d) {
    const no = vno(book, v);
    docs.set(v.type, { type: v.type, from: no, to: no, min: n, max: n, n: 1 });
    return;
  }
  d.n += 1;
  if (n < d.min) {
    d.min = n;
    d.from = vno(book, v);
  }
  if (n > d.max) {
    d.max = n;
    d.to = vno(book, v);
  }
}

/** The B2C sums by place of supply, then rate (nested maps: a joined key per invoice
 *  shows on a busy year). */
type B2csTable = Map<string, Map<number, B2csRow>>;

function addB2cs(b2cs: B2csTable, pos: string, g: RateGroup, sign: number): void {
  let byRate = b2cs.get(pos);
  if (!byRate) b2cs.set(pos, (byRate = new Map()));
  let row = byRate.get(g.rate);
  if (!row) {
    row = { pos, rate: g.rate, ...zeroSums() };
    byRate.set(g.rate, row);
  }
  addSigned(row, g, sign);
}

type InvoiceHead = Pick<Gstr1Row, 'gstin' | 'name' | 'no' | 'date' | 'value' | 'pos' | 'v'>;

function invoiceRow(h: InvoiceHead, g: RateGroup, ref?: string): Gstr1Row {
  const row: Gstr1Row = {
    gstin: h.gstin, name: h.name, no: h.no, date: h.date, value: h.value, pos: h.pos, v: h.v,
    rate: g.rate, taxable: g.taxable, igst: g.igst, cgst: g.cgst, sgst: g.sgst,
  };
  if (ref !== undefined) row.ref = ref;
  return row;
}

/** The outward-supply tables of GSTR-1 for the period. */
export function gstr1(book: Book, from: DateText, to: DateText): Gstr1 {
  const out: Gstr1 = { b2b: [], b2cl: [], b2cs: [], cdnr: [], hsnB2b: [], hsnB2c: [], docs: [] };
  const b2cs: B2csTable = new Map();
  const hsnB2b = new HsnTable();
  const hsnB2c = new HsnTable();
  const docs = new Map<string, DocsEntry>();
  const lt = new LineTax();
  const registeredIds = new Map<string, boolean>();
  for (const v of vouchersInOrder(book, undefined, periodInvoices(from, to, outward))) {
    const inv = v.inv!;
    lt.load(inv);
    const gstin = text(inv.gstin);
    let registered = registeredIds.get(gstin);
    if (registered === undefined) registeredIds.set(gstin, (registered = gstinOk(gstin)));
    const credit = v.type === 'credit';
    const sign = signOf(v.type);
    const pos = text(inv.pos);
    countDoc(docs, book, v);
    // Only the invoices listed one by one need their head; the rest are summed by place.
    const listed = registered || (!credit && lt.inter && lt.grand > B2CL_LIMIT);
    const head: InvoiceHead | undefined = listed ? {
      gstin, name: text(recordAt(book.ledgers, inv.party)?.name), no: vno(book, v), date: v.date, value: lt.grand, pos, v,
    } : undefined;
    for (const g of rateGroups(lt)) {
      if (credit && registered) out.cdnr.push(invoiceRow(head!, g, text(inv.ref)));
      else if (credit) addB2cs(b2cs, pos, g, -1);
      else if (registered) out.b2b.push(invoiceRow(head!, g));
      else if (lt.inter && lt.grand > B2CL_LIMIT) out.b2cl.push(invoiceRow(head!, g));
      else addB2cs(b2cs, pos, g, 1);
    }
    const lines = Array.isArray(inv.items) ? inv.items : [];
    const hsn = registered ? hsnB2b : hsnB2c;
    for (let i = 0; i < lt.n; i++) addHsn(hsn, lines[i], lt, i, sign);
  }
  out.b2cs = [...b2cs.values()].flatMap((byRate) => [...byRate.values()]).sort((a, b) => (a.pos !== b.pos ? (a.pos < b.pos ? -1 : 1) : a.rate - b.rate));
  out.hsnB2b = hsnB2b.rows;
  out.hsnB2c = hsnB2c.rows;
  out.docs = [...docs.values()];
  return out;
}

/** GSTR-3B: outward supplies, inter-state supplies to unregistered persons, input credit and
 *  the tax left to pay in cash after setting the credit off. */
export function gstr3b(book: Book, from: DateText, to: DateText): Gstr3b {
  const a = zeroSums();
  const nil = zeroSums();
  const itc = zeroSums();
  const inter = new Map<string, Gstr3b['inter'][number]>();
  const lt = new LineTax();
  for (const v of walk(book, undefined, periodInvoices(from, to))) {
    const inv = v.inv!;
    lt.load(inv);
    const sign = signOf(v.type);
    if (!outward(v.type)) {
      addSigned(itc, lt.sums, sign);
      continue;
    }
    for (let i = 0; i < lt.n; i++) lt.addTo(lt.gst[i] > 0 ? a : nil, i, sign);
    if (lt.inter && !gstinOk(text(inv.gstin))) {
      const pos = text(inv.pos);
      let e = inter.get(pos);
      if (!e) {
        e = { pos, taxable: 0, igst: 0 };
        inter.set(pos, e);
      }
      e.taxable += sign * lt.sums.taxable;
      e.igst += sign * lt.sums.igst;
    }
  }
  return { a, nil, itc, inter: interOrder([...inter.values()]), ...setOff(a, itc) };
}

/** Codes written without a leading zero (10 to 99) come first, rising; the rest keep the
 *  order in which they were first met. */
function interOrder<T extends { pos: string }>(entries: T[]): T[] {
  const numeric = (pos: string) => /^[1-9]\d*$/.test(pos);
  const high = entries.filter((e) => numeric(e.pos)).sort((a, b) => Number(a.pos) - Number(b.pos));
  return high.concat(entries.filter((e) => !numeric(e.pos)));
}
