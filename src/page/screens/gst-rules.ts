// What the GST screen needs that can be worked out without a page: its period, the way it
// writes rates and places of supply, and the GSTR-1 file for the GST portal's returns
// offline tool (one month per file, amounts in rupees).
import { Core } from '../../core/index';
import type { Book } from '../../core/index';
import type { DocsEntry, Gstr1, Gstr1Row, HsnSumRow } from '../../core/gst';
import { dmy, monthStartOf } from '../pure';

export interface Period {
  from: string;
  to: string;
}

/** The chosen period, else the current month up to today. */
export function gstPeriod(gFrom: string | null, gTo: string | null, today: string): Period {
  return { from: gFrom || monthStartOf(today), to: gTo || today };
}

/** 18 reads "18%", 0.25 reads "0.25%". */
export function rateText(rate: number): string {
  return `${Core.toNum(rate)}%`;
}

/** "27-Maharashtra"; a code the table lacks is shown twice, an empty code as a lone hyphen. */
export function posText(code: string): string {
  if (!code) return '-';
  return `${code}-${Core.stateName(code) || code}`;
}

// ---- The GSTR-1 file ----

/** Why no file can be made for the period, or null when it can. */
export function gstr1FileRefusal(book: Book, period: Period): string | null {
  if (!Core.gstinOk(String(book.company?.gstin ?? ''))) {
    return 'Company ka sahi GSTIN nahi hai. Companies screen par GSTIN daalein, phir file banayein.';
  }
  if (period.from > period.to || period.from.slice(0, 7) !== period.to.slice(0, 7)) {
    return 'Portal ek file mein ek hi mahina leta hai. Se aur Tak ek hi mahine mein chunein.';
  }
  return null;
}

/** Paise as the portal's rupee amount: a number with at most two decimals. */
const rs = (paise: number): number => Math.round(paise) / 100 + 0;

/** 2026-04-05 reads 05-04-2026. */
const portalDate = (date: string): string => dmy(date);

interface ItemDet {
  txval: number;
  rt: number;
  iamt: number;
  camt?: number;
  samt?: number;
  csamt: number;
}

function itemDet(r: Gstr1Row, withHalves: boolean): ItemDet {
  const det: ItemDet = { txval: rs(r.taxable), rt: r.rate, iamt: rs(r.igst), csamt: 0 };
  if (withHalves) {
    det.camt = rs(r.cgst);
    det.samt = rs(r.sgst);
  }
  return det;
}

/** The rate rows of the core's tables gathered back into invoices (by voucher), keeping
 *  the order in which the invoices and their rates come. */
function invoices(rows: readonly Gstr1Row[]): Gstr1Row[][] {
  const byId = new Map<string, Gstr1Row[]>();
  for (const r of rows) {
    const list = byId.get(r.v.id);
    if (list) list.push(r);
    else byId.set(r.v.id, [r]);
  }
  return [...byId.values()];
}

/** Groups items under a key in the order the keys are first met. */
function groupBy<T, U>(items: readonly T[], key: (t: T) => string, make: (key: string, group: T[]) => U): U[] {
  const groups = new Map<string, T[]>();
  for (const it of items) {
    const k = key(it);
    const g = groups.get(k);
    if (g) g.push(it);
    else groups.set(k, [it]);
  }
  return [...groups].map(([k, g]) => make(k, g));
}

const itms = (inv: Gstr1Row[], withHalves: boolean) => inv.map((r, i) => ({ num: i + 1, itm_det: itemDet(r, withHalves) }));

function b2b(rows: readonly Gstr1Row[]) {
  return groupBy(invoices(rows), (inv) => inv[0].gstin, (ctin, list) => ({
    ctin,
    inv: list.map((inv) => ({
      inum: inv[0].no, idt: portalDate(inv[0].date), val: rs(inv[0].value), pos: inv[0].pos,
      rchrg: 'N', inv_typ: 'R', itms: itms(inv, true),
    })),
  }));
}

function b2cl(rows: readonly Gstr1Row[]) {
  return groupBy(invoices(rows), (inv) => inv[0].pos, (pos, list) => ({
    pos,
    inv: list.map((inv) => ({ inum: inv[0].no, idt: portalDate(inv[0].date), val: rs(inv[0].value), itms: itms(inv, false) })),
  }));
}

function cdnr(rows: readonly Gstr1Row[]) {
  return groupBy(invoices(rows), (inv) => inv[0].gstin, (ctin, list) => ({
    ctin,
    nt: list.map((inv) => ({
      ntty: 'C', nt_num: inv[0].no, nt_dt: portalDate(inv[0].date), val: rs(inv[0].value), pos: inv[0].pos,
      rchrg: 'N', inv_typ: 'R', itms: itms(inv, true),
    })),
  }));
}

/** B2C others: a place of supply in the company's own state is an intra-state supply. */
function b2cs(g: Gstr1, ownState: string) {
  return g.b2cs.map((r) => ({
    sply_ty: (ownState ? r.pos !== ownState : r.igst !== 0) ? 'INTER' : 'INTRA',
    pos: r.pos, typ: 'OE', rt: r.rate,
    txval: rs(r.taxable), iamt: rs(r.igst), camt: rs(r.cgst), samt: rs(r.sgst), csamt: 0,
  }));
}

/** The portal's unit quantity codes, and the ways units are commonly typed for them. */
const UQC = new Set(['BAG', 'BAL', 'BDL', 'BKL', 'BOU', 'BOX', 'BTL', 'BUN', 'CAN', 'CBM', 'CCM', 'CMS', 'CTN', 'DOZ', 'DRM',
  'GGK', 'GMS', 'GRS', 'GYD', 'KGS', 'KLR', 'KME', 'LTR', 'MLT', 'MTR', 'MTS', 'NOS', 'OTH', 'PAC', 'PCS', 'PRS', 'QTL',
  'ROL', 'SET', 'SQF', 'SQM', 'SQY', 'TBS', 'TGM', 'THD', 'TON', 'TUB', 'UGS', 'UNT', 'YDS']);
const UNIT_ALIASES: Readonly<Record<string, string>> = {
  PC: 'PCS', PIECE: 'PCS', PIECES: 'PCS', NO: 'NOS', NUMBER: 'NOS', NUMBERS: 'NOS', KG: 'KGS', KILO: 'KGS',
  G: 'GMS', GM: 'GMS', GRAM: 'GMS', GRAMS: 'GMS', L: 'LTR', LITRE: 'LTR', LITER: 'LTR', LITRES: 'LTR', ML: 'MLT',
  M: 'MTR', METRE: 'MTR', METER: 'MTR', METRES: 'MTR', CM: 'CMS', DOZEN: 'DOZ', PAIR: 'PRS', PAIRS: 'PRS',
  BOTTLE: 'BTL', BOXES: 'BOX', QUINTAL: 'QTL', TONNE: 'TON', SQFT: 'SQF', SQMT: 'SQM', UNIT: 'UNT', UNITS: 'UNT',
  PACK: 'PAC', PACKET: 'PAC', ROLL: 'ROL', SETS: 'SET', BAGS: 'BAG', CARTON: 'CTN',
};

/** The portal's code for a typed unit: services without a unit are "NA", an unknown unit "OTH". */
export function uqcOf(unit: string): string {
  const u = unit.trim().toUpperCase().replace(/\.$/, '');
  if (!u) return 'NA';
  if (UQC.has(u)) return u;
  return UNIT_ALIASES[u] ?? 'OTH';
}

function hsnRows(rows: readonly HsnSumRow[]) {
  return rows.map((r, i) => ({
    num: i + 1, hsn_sc: r.hsn, uqc: uqcOf(r.unit), qty: Math.round(r.qty * 100) / 100 + 0, rt: r.rate,
    txval: rs(r.taxable), iamt: rs(r.igst), camt: rs(r.cgst), samt: rs(r.sgst), csamt: 0,
  }));
}

/** Document kinds of table 13 by the portal's number: 1 outward invoices, 5 credit notes. */
const DOC_KINDS: Readonly<Record<string, { num: number; typ: string }>> = {
  sales: { num: 1, typ: 'Invoices for outward supply' },
  credit: { num: 5, typ: 'Credit Note' },
};

function docIssue(docs: readonly DocsEntry[]) {
  const known = docs.filter((d) => Object.hasOwn(DOC_KINDS, d.type));
  return {
    doc_det: known.map((d) => {
      const totnum = d.max - d.min + 1;
      return {
        doc_num: DOC_KINDS[d.type].num, doc_typ: DOC_KINDS[d.type].typ,
        docs: [{ num: 1, from: d.from, to: d.to, totnum, cancel: totnum - d.n, net_issue: d.n }],
      };
    }),
  };
}

/** The GSTR-1 of the period in the layout the portal's offline tool imports; sections
 *  without entries are left out. */
export function gstr1Portal(book: Book, period: Period): Record<string, unknown> {
  const g = Core.gstr1(book, period.from, period.to);
  const gstin = String(book.company?.gstin ?? '').trim().toUpperCase();
  const out: Record<string, unknown> = { gstin, fp: period.from.slice(5, 7) + period.from.slice(0, 4) };
  const add = (key: string, list: unknown[]) => {
    if (list.length) out[key] = list;
  };
  add('b2b', b2b(g.b2b));
  add('b2cl', b2cl(g.b2cl));
  add('b2cs', b2cs(g, String(book.company?.state ?? '')));
  add('cdnr', cdnr(g.cdnr));
  if (g.hsnB2b.length || g.hsnB2c.length) {
    const hsn: Record<string, unknown> = {};
    if (g.hsnB2b.length) hsn.hsn_b2b = hsnRows(g.hsnB2b);
    if (g.hsnB2c.length) hsn.hsn_b2c = hsnRows(g.hsnB2c);
    out.hsn = hsn;
  }
  const docs = docIssue(g.docs);
  if (docs.doc_det.length) out.doc_issue = docs;
  return out;
}

/** The file's name: the return, the month and the GSTIN. */
export function gstr1FileName(book: Book, period: Period): string {
  const gstin = String(book.company?.gstin ?? '').trim().toUpperCase();
  return `GSTR1_${period.from.slice(5, 7)}${period.from.slice(0, 4)}_${gstin}.json`;
}
