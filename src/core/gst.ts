// GST return figures worked straight from the invoices of a period: the rate summary,
// the GSTR-1 outward tables and GSTR-3B with its set-off of input credit. Every amount is
// a sum of the per-line figures of computeInvoice, so the returns agree with the bills.
import { computeInvoice } from './invoice';
import { gstinOk } from './gstin';
import { toNum } from './money';
import { recordAt, recordsOf } from './records';
import { setOff, type HeadSums, type Head } from './setoff';
export type { Head, HeadSums } from './setoff';
import { isInv, outward, sortV, vno } from './vouchers';
import type { Book, DateText, InvoiceFigures, InvoiceRow, Voucher } from './types';

/** An unregistered inter-state sale is "large" only when its value is above this (Rs 1,00,000). */
export const B2CL_LIMIT = 10000000;

export interface TaxSums {
  taxable: number;
  cgst: number;
  sgst: number;
  igst: number;
}

export interface RateRow extends TaxSums {
  gst: number;
}

export interface GstListEntry {
  v: Voucher;
  k: 'o' | 'i';
  sg: 1 | -1;
  party: string;
  gstin: string;
  pos: string;
  c: InvoiceFigures;
}

export interface GstSummary {
  out: RateRow[];
  inw: RateRow[];
  tot: { o: TaxSums; i: TaxSums };
  net: { cgst: number; sgst: number; igst: number; total: number };
  list: GstListEntry[];
}

export interface Gstr1Row extends TaxSums {
  gstin: string;
  name: string;
  no: string;
  date: DateText;
  value: number;
  pos: string;
  v: Voucher;
  rate: number;
  ref?: string;
}

export interface B2csRow extends TaxSums {
  pos: string;
  rate: number;
}

export interface HsnSumRow extends TaxSums {
  hsn: string;
  rate: number;
  unit: string;
  qty: number;
}

export interface DocsEntry {
  type: string;
  from: string;
  to: string;
  min: number;
  max: number;
  n: number;
}

export interface Gstr1 {
  b2b: Gstr1Row[];
  b2cl: Gstr1Row[];
  b2cs: B2csRow[];
  cdnr: Gstr1Row[];
  hsnB2b: HsnSumRow[];
  hsnB2c: HsnSumRow[];
  docs: DocsEntry[];
}


export interface Gstr3b {
  a: TaxSums;
  nil: TaxSums;
  itc: TaxSums;
  inter: Array<{ pos: string; taxable: number; igst: number }>;
  cash: HeadSums;
  carry: HeadSums;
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

/** The invoice vouchers of the period in voucher order. */
function periodInvoices(book: Book, from: DateText, to: DateText, keep: (v: Voucher) => boolean = () => true): Voucher[] {
  const list: Voucher[] = [];
  for (const v of recordsOf(book?.vouchers)) {
    if (isInvoiceVoucher(v) && inPeriod(v, from, to) && keep(v)) list.push(v);
  }
  return sortV(list);
}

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
  const list: GstListEntry[] = [];
  for (const v of periodInvoices(book, from, to)) {
    const inv = v.inv!;
    const c = computeInvoice(inv);
    const k = outward(v.type) ? 'o' : 'i';
    const sg = signOf(v.type);
    for (const r of c.rows) addSigned(rateRow(sides[k], r.gst), r, sg);
    addSigned(tot[k], c, sg);
    const led = recordAt(book.ledgers, inv.party);
    list.push({
      v, k, sg,
      party: led ? text(led.name) : '?',
      gstin: text(inv.gstin) || text(led?.gstin),
      pos: text(inv.pos),
      c,
    });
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

/** The invoice's lines summed by rate: whole-number rates rising, then fractional rates in the
 *  order they first occur on the invoice, as the return lists them. */
function rateGroups(rows: InvoiceRow[]): RateGroup[] {
  const groups: RateGroup[] = [];
  for (const r of rows) {
    let g: RateGroup | undefined;
    for (const x of groups) {
      if (x.rate === r.gst) {
        g = x;
        break;
      }
    }
    if (!g) {
      g = { rate: r.gst, taxable: 0, cgst: 0, sgst: 0, igst: 0 };
      groups.push(g);
    }
    addSigned(g, r, 1);
  }
  if (groups.length < 2) return groups;
  const whole = groups.filter((g) => isWholeRate(g.rate)).sort((a, b) => a.rate - b.rate);
  return whole.concat(groups.filter((g) => !isWholeRate(g.rate)));
}

function addHsn(table: Map<string, HsnSumRow>, line: unknown, r: InvoiceRow, sign: number): void {
  const l = (line ?? {}) as { hsn?: unknown; unit?: unknown; qty?: unknown };
  const hsn = text(l.hsn);
  const unit = text(l.unit);
  // Code, rate and unit make the key; a missing code and a typed "-" fall together.
  const key = (hsn || '-') + '\u0000' + r.gst + '\u0000' + unit;
  let row = table.get(key);
  if (!row) {
    row = { hsn, rate: r.gst, unit, qty: 0, ...zeroSums() };
    table.set(key, row);
  }
  row.qty += sign * toNum(l.qty);
  addSigned(row, r, sign);
}

function countDoc(docs: Map<string, DocsEntry>, v: Voucher, no: string): void {
  const n = toNum(v.no);
  const d = docs.get(v.type);
  if (!d) {
    docs.set(v.type, { type: v.type, from: no, to: no, min: n, max: n, n: 1 });
    return;
  }
  d.n += 1;
  if (n < d.min) {
    d.min = n;
    d.from = no;
  }
  if (n > d.max) {
    d.max = n;
    d.to = no;
  }
}

function addB2cs(b2cs: Map<string, B2csRow>, pos: string, g: RateGroup, sign: number): void {
  const key = pos + '\u0000' + g.rate;
  let row = b2cs.get(key);
  if (!row) {
    row = { pos, rate: g.rate, ...zeroSums() };
    b2cs.set(key, row);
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
  const b2cs = new Map<string, B2csRow>();
  const hsnB2b = new Map<string, HsnSumRow>();
  const hsnB2c = new Map<string, HsnSumRow>();
  const docs = new Map<string, DocsEntry>();
  const keep = (v: Voucher) => v.type === 'sales' || v.type === 'credit';
  for (const v of periodInvoices(book, from, to, keep)) {
    const inv = v.inv!;
    const c = computeInvoice(inv);
    const registered = gstinOk(text(inv.gstin));
    const credit = v.type === 'credit';
    const sign = signOf(v.type);
    const head: InvoiceHead = {
      gstin: text(inv.gstin), name: text(recordAt(book.ledgers, inv.party)?.name),
      no: vno(book, v), date: v.date, value: c.grand, pos: text(inv.pos), v,
    };
    countDoc(docs, v, head.no);
    for (const g of rateGroups(c.rows)) {
      if (credit && registered) out.cdnr.push(invoiceRow(head, g, text(inv.ref)));
      else if (credit) addB2cs(b2cs, head.pos, g, -1);
      else if (registered) out.b2b.push(invoiceRow(head, g));
      else if (c.inter && c.grand > B2CL_LIMIT) out.b2cl.push(invoiceRow(head, g));
      else addB2cs(b2cs, head.pos, g, 1);
    }
    const lines = Array.isArray(inv.items) ? inv.items : [];
    const hsn = registered ? hsnB2b : hsnB2c;
    for (let i = 0; i < c.rows.length; i++) addHsn(hsn, lines[i], c.rows[i], sign);
  }
  out.b2cs = [...b2cs.values()].sort((a, b) => (a.pos !== b.pos ? (a.pos < b.pos ? -1 : 1) : a.rate - b.rate));
  out.hsnB2b = [...hsnB2b.values()];
  out.hsnB2c = [...hsnB2c.values()];
  out.docs = [...docs.values()];
  return out;
}

/** Codes written without a leading zero (10 to 99) come first, rising; the rest keep the
 *  order in which they were first met. */
function interOrder<T extends { pos: string }>(entries: T[]): T[] {
  const numeric = (pos: string) => /^[1-9]\d*$/.test(pos);
  const high = entries.filter((e) => numeric(e.pos)).sort((a, b) => Number(a.pos) - Number(b.pos));
  return high.concat(entries.filter((e) => !numeric(e.pos)));
}

/** GSTR-3B: outward supplies, inter-state supplies to unregistered persons, input credit and
 *  the tax left to pay in cash after setting the credit off. */
export function gstr3b(book: Book, from: DateText, to: DateText): Gstr3b {
  const a = zeroSums();
  const nil = zeroSums();
  const itc = zeroSums();
  const inter = new Map<string, { pos: string; taxable: number; igst: number }>();
  for (const v of recordsOf(book?.vouchers)) {
    if (!isInvoiceVoucher(v) || !inPeriod(v, from, to)) continue;
    const c = computeInvoice(v.inv);
    const sign = signOf(v.type);
    if (!outward(v.type)) {
      addSigned(itc, c, sign);
      continue;
    }
    for (const r of c.rows) addSigned(r.gst > 0 ? a : nil, r, sign);
    if (c.inter && !gstinOk(text(v.inv.gstin))) {
      const pos = text(v.inv.pos);
      let e = inter.get(pos);
      if (!e) {
        e = { pos, taxable: 0, igst: 0 };
        inter.set(pos, e);
      }
      e.taxable += sign * c.taxable;
      e.igst += sign * c.igst;
    }
  }
  return { a, nil, itc, inter: interOrder([...inter.values()]), ...setOff(a, itc) };
}
