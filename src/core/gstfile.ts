// The GSTR-1 and GSTR-3B files in the layout the GST portal's returns offline tool takes:
// the period a file may cover, every section by the portal's field names, amounts as
// numbers in rupees with at most two decimals, dates day first. A file is written only
// when the portal would take it; otherwise the refusal says what to fix.
import { gstinOk } from './gstin';
import { gstr3b, type Gstr3b, type HeadSums, type TaxSums } from './gst';
import { entryType, gstr1, type DocsEntry, type FileProblem, type Gstr1, type Gstr1Row, type HsnSumRow } from './gstr1';
import { companyState, isRcm } from './supply';
import type { Book, DateText } from './types';

/** The offline tool's version and hash, which its own files carry in their header. */
export const TOOL_VERSION = 'GST3.2.1';
export const TOOL_HASH = 'hash';

/** The refusal of a file that the listed problems stop. */
const PROBLEMS_REFUSAL = 'File nahi bani: pehle neeche likhi baatein theek karein.';

export type FileOutcome = { file: Record<string, unknown> } | { refusal: string; problems: FileProblem[] };

export type PeriodOutcome = { fp: string } | { refusal: string };

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The company's GSTIN as the file carries it. */
function companyGstin(book: Book): string {
  return text(book.company?.gstin).trim().toUpperCase();
}

/** The quarter of the financial year a month falls in, as its first month's number
 *  counted from April (0, 3, 6, 9). */
const quarterOf = (month: number): number => Math.floor(((month + 8) % 12) / 3);

/** The return period a file for `from` to `to` is filed for ("062026"): the month, or for a
 *  quarterly filer the quarter, that the period lies in. Any other span is refused, as is
 *  a company without a valid GSTIN. */
export function returnPeriod(book: Book, from: DateText, to: DateText): PeriodOutcome {
  if (!gstinOk(companyGstin(book))) {
    return { refusal: 'Company ka sahi GSTIN nahi hai. Companies screen par GSTIN daalein, phir file banayein.' };
  }
  const quarterly = book.company?.quarterly === true;
  if (!(from <= to) || !/^\d{4}-\d{2}/.test(from) || !/^\d{4}-\d{2}/.test(to)) return { refusal: spanRefusal(quarterly) };
  if (from.slice(0, 7) === to.slice(0, 7)) return { fp: from.slice(5, 7) + from.slice(0, 4) };
  const fm = Number(from.slice(5, 7));
  const tm = Number(to.slice(5, 7));
  const fyOf = (date: string, m: number) => Number(date.slice(0, 4)) - (m < 4 ? 1 : 0);
  if (quarterly && fyOf(from, fm) === fyOf(to, tm) && quarterOf(fm) === quarterOf(tm)) {
    const last = ((quarterOf(fm) * 3 + 3 + 2) % 12) + 1;
    const year = fyOf(from, fm) + (last < 4 ? 1 : 0);
    return { fp: String(last).padStart(2, '0') + String(year) };
  }
  return { refusal: spanRefusal(quarterly) };
}

function spanRefusal(quarterly: boolean): string {
  return quarterly
    ? 'Quarterly return ek file mein ek hi quarter (Apr-Jun, Jul-Sep, Oct-Dec ya Jan-Mar) leta hai. Se aur Tak ek hi quarter mein chunein.'
    : 'Portal ek file mein ek hi mahina leta hai. Se aur Tak ek hi mahine mein chunein.';
}

/** Paise as the portal's rupee amount: a number with at most two decimals. */
const rs = (paise: number): number => Math.round(paise) / 100 + 0;

/** 2026-04-05 reads 05-04-2026. */
function portalDate(date: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text(date));
  return m ? `${m[3]}-${m[2]}-${m[1]}` : '';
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

/** An invoice's rate rows as the portal's items: with CGST and SGST where the table has them. */
function itms(inv: Gstr1Row[], withHalves: boolean) {
  return inv.map((r, i) => ({
    num: i + 1,
    itm_det: withHalves
      ? { txval: rs(r.taxable), rt: r.rate, iamt: rs(r.igst), camt: rs(r.cgst), samt: rs(r.sgst), csamt: 0 }
      : { txval: rs(r.taxable), rt: r.rate, iamt: rs(r.igst), csamt: 0 },
  }));
}

const rchrg = (r: Gstr1Row): string => (isRcm(r.v.inv) ? 'Y' : 'N');

function b2b(rows: readonly Gstr1Row[]) {
  return groupBy(invoices(rows), (inv) => inv[0].gstin.trim().toUpperCase(), (ctin, list) => ({
    ctin,
    inv: list.map((inv) => ({
      inum: inv[0].no, idt: portalDate(inv[0].date), val: rs(inv[0].value), pos: inv[0].pos,
      rchrg: rchrg(inv[0]), inv_typ: entryType('b2b', inv[0].v), itms: itms(inv, true),
    })),
  }));
}

function b2cl(rows: readonly Gstr1Row[]) {
  return groupBy(invoices(rows), (inv) => inv[0].pos, (pos, list) => ({
    pos,
    inv: list.map((inv) => ({ inum: inv[0].no, idt: portalDate(inv[0].date), val: rs(inv[0].value), itms: itms(inv, false) })),
  }));
}

/** An export's shipping bill fields, those given. */
function shipping(r: Gstr1Row): Record<string, string> {
  const inv = r.v.inv;
  const out: Record<string, string> = {};
  if (text(inv?.port).trim()) out.sbpcode = text(inv?.port).trim().toUpperCase();
  if (text(inv?.sbNo).trim()) out.sbnum = text(inv?.sbNo).trim();
  if (portalDate(text(inv?.sbDate))) out.sbdt = portalDate(text(inv?.sbDate));
  return out;
}

function exp(rows: readonly Gstr1Row[]) {
  return groupBy(invoices(rows), (inv) => entryType('exp', inv[0].v), (exp_typ, list) => ({
    exp_typ,
    inv: list.map((inv) => ({
      inum: inv[0].no, idt: portalDate(inv[0].date), val: rs(inv[0].value), ...shipping(inv[0]),
      itms: inv.map((r) => ({ txval: rs(r.taxable), rt: r.rate, iamt: rs(r.igst), csamt: 0 })),
    })),
  }));
}

function cdnr(rows: readonly Gstr1Row[]) {
  return groupBy(invoices(rows), (inv) => inv[0].gstin.trim().toUpperCase(), (ctin, list) => ({
    ctin,
    nt: list.map((inv) => ({
      ntty: 'C', nt_num: inv[0].no, nt_dt: portalDate(inv[0].date), val: rs(inv[0].value), pos: inv[0].pos,
      rchrg: rchrg(inv[0]), inv_typ: entryType('cdnr', inv[0].v), itms: itms(inv, true),
    })),
  }));
}

function cdnur(rows: readonly Gstr1Row[]) {
  return invoices(rows).map((inv) => {
    const typ = entryType('cdnur', inv[0].v);
    return {
      typ, ntty: 'C', nt_num: inv[0].no, nt_dt: portalDate(inv[0].date), val: rs(inv[0].value),
      ...(typ === 'B2CL' ? { pos: inv[0].pos } : {}), itms: itms(inv, false),
    };
  });
}

const zeroAmounts = (s: TaxSums): boolean => s.taxable === 0 && s.igst === 0 && s.cgst === 0 && s.sgst === 0;

/** B2C others: a place of supply other than the company's state is an inter-state supply.
 *  Rows that come to nothing are left out. */
function b2cs(g: Gstr1, ownState: string) {
  return g.b2cs.filter((r) => !zeroAmounts(r)).map((r) => ({
    sply_ty: (ownState ? r.pos !== ownState : r.igst !== 0) ? 'INTER' : 'INTRA',
    pos: r.pos, typ: 'OE', rt: r.rate,
    txval: rs(r.taxable), iamt: rs(r.igst), camt: rs(r.cgst), samt: rs(r.sgst), csamt: 0,
  }));
}

function nil(g: Gstr1) {
  const rows = g.nil.filter((r) => r.nil || r.exempt || r.nongst);
  return rows.map((r) => ({ sply_ty: r.sply, nil_amt: rs(r.nil), expt_amt: rs(r.exempt), ngsup_amt: rs(r.nongst) }));
}

function hsnRows(rows: readonly HsnSumRow[]) {
  return rows.filter((r) => !(zeroAmounts(r) && r.qty === 0)).map((r, i) => ({
    num: i + 1, hsn_sc: r.hsn, uqc: r.uqc, qty: Math.round(r.qty * 100) / 100 + 0, rt: r.rate,
    txval: rs(r.taxable), iamt: rs(r.igst), camt: rs(r.cgst), samt: rs(r.sgst), csamt: 0,
  }));
}

/** Document kinds of table 13 by the portal's number: 1 outward invoices, 2 self-invoices
 *  for inward supplies from unregistered persons, 5 credit notes. */
const DOC_KINDS: Readonly<Record<string, { num: number; typ: string }>> = {
  sales: { num: 1, typ: 'Invoices for outward supply' },
  self: { num: 2, typ: 'Invoices for inward supply from unregistered person' },
  credit: { num: 5, typ: 'Credit Note' },
};

function docIssue(docs: readonly DocsEntry[]) {
  const known = docs.filter((d) => Object.hasOwn(DOC_KINDS, d.type)).sort((a, b) => DOC_KINDS[a.type].num - DOC_KINDS[b.type].num);
  return {
    doc_det: known.map((d) => ({
      doc_num: DOC_KINDS[d.type].num, doc_typ: DOC_KINDS[d.type].typ,
      docs: [{ num: 1, from: d.from, to: d.to, totnum: d.n + d.cancel, cancel: d.cancel, net_issue: d.n }],
    })),
  };
}

/** The GSTR-1 of the period as the offline tool imports it, or why it cannot be made; a
 *  section without entries is left out. */
export function gstr1File(book: Book, from: DateText, to: DateText): FileOutcome {
  const period = returnPeriod(book, from, to);
  if ('refusal' in period) return { refusal: period.refusal, problems: [] };
  const g = gstr1(book, from, to);
  if (g.problems.length) return { refusal: PROBLEMS_REFUSAL, problems: g.problems };
  const file: Record<string, unknown> = { gstin: companyGstin(book), fp: period.fp, version: TOOL_VERSION, hash: TOOL_HASH };
  const add = (key: string, list: unknown[]) => {
    if (list.length) file[key] = list;
  };
  add('b2b', b2b(g.b2b));
  add('b2cl', b2cl(g.b2cl));
  add('b2cs', b2cs(g, companyState(book.company)));
  add('exp', exp(g.exp));
  add('cdnr', cdnr(g.cdnr));
  add('cdnur', cdnur(g.cdnur));
  const nilRows = nil(g);
  if (nilRows.length) file.nil = { inv: nilRows };
  const hsnB2b = hsnRows(g.hsnB2b);
  const hsnB2c = hsnRows(g.hsnB2c);
  if (hsnB2b.length || hsnB2c.length) {
    const hsn: Record<string, unknown> = {};
    if (hsnB2b.length) hsn.hsn_b2b = hsnB2b;
    if (hsnB2c.length) hsn.hsn_b2c = hsnB2c;
    file.hsn = hsn;
  }
  const docs = docIssue(g.docs);
  if (docs.doc_det.length) file.doc_issue = docs;
  return { file };
}


/** What in GSTR-3B the portal would refuse: a table below zero, which the portal takes
 *  only at zero or above. */
export function gstr3bProblems(r: Gstr3b): FileProblem[] {
  const checks: Array<[string, number]> = [];
  const each = (label: string, s: TaxSums, withTax = true) => {
    checks.push([`${label} taxable value`, s.taxable]);
    if (withTax) checks.push([`${label} IGST`, s.igst], [`${label} CGST`, s.cgst], [`${label} SGST`, s.sgst]);
  };
  each('3.1(a)', r.a);
  each('3.1(b)', r.zero);
  each('3.1(c)', r.nil, false);
  each('3.1(d)', r.rcm);
  each('3.1(e)', r.nongst, false);
  for (const e of r.inter) checks.push([`3.2 (${e.pos})`, Math.min(e.taxable, e.igst)]);
  each('4(A)(3)', r.itcRcm);
  each('4(A)(5)', r.itc);
  checks.push(['5 (nil / exempt)', Math.min(r.inward.nil.inter, r.inward.nil.intra)]);
  checks.push(['5 (non-GST)', Math.min(r.inward.nongst.inter, r.inward.nongst.intra)]);
  return checks.filter(([, x]) => x < 0).map(([label]) => ({
    text: `GSTR-3B mein ${label} minus mein hai: is period ke credit ya debit notes bikri ya kharid se zyada hain.`,
  }));
}

const tax4 = (s: TaxSums) => ({ iamt: rs(s.igst), camt: rs(s.cgst), samt: rs(s.sgst), csamt: 0 });
const ZERO_TAX = { iamt: 0, camt: 0, samt: 0, csamt: 0 };

/** The GSTR-3B of the period as the offline utility takes it, or why it cannot be made;
 *  `itc` is table 4(A)(5)'s credit when it is taken from GSTR-2B (`gstr3b`). */
export function gstr3bFile(book: Book, from: DateText, to: DateText, itc?: HeadSums): FileOutcome {
  const period = returnPeriod(book, from, to);
  if ('refusal' in period) return { refusal: period.refusal, problems: [] };
  const r = gstr3b(book, from, to, itc);
  const problems = gstr3bProblems(r);
  if (problems.length) return { refusal: PROBLEMS_REFUSAL, problems };
  const net = {
    iamt: rs(r.itc.igst + r.itcRcm.igst), camt: rs(r.itc.cgst + r.itcRcm.cgst), samt: rs(r.itc.sgst + r.itcRcm.sgst), csamt: 0,
  };
  const file = {
    gstin: companyGstin(book),
    ret_period: period.fp,
    sup_details: {
      osup_det: { txval: rs(r.a.taxable), ...tax4(r.a) },
      osup_zero: { txval: rs(r.zero.taxable), iamt: rs(r.zero.igst), csamt: 0 },
      osup_nil_exmp: { txval: rs(r.nil.taxable) },
      isup_rev: { txval: rs(r.rcm.taxable), ...tax4(r.rcm) },
      osup_nongst: { txval: rs(r.nongst.taxable) },
    },
    inter_sup: {
      unreg_details: r.inter.filter((e) => e.taxable || e.igst).map((e) => ({ pos: e.pos, txval: rs(e.taxable), iamt: rs(e.igst) })),
      comp_details: [],
      uin_details: [],
    },
    itc_elg: {
      itc_avl: [
        { ty: 'IMPG', ...ZERO_TAX }, { ty: 'IMPS', ...ZERO_TAX }, { ty: 'ISRC', ...tax4(r.itcRcm) },
        { ty: 'ISD', ...ZERO_TAX }, { ty: 'OTH', ...tax4(r.itc) },
      ],
      itc_rev: [{ ty: 'RUL', ...ZERO_TAX }, { ty: 'OTH', ...ZERO_TAX }],
      itc_net: net,
      itc_inelg: [{ ty: 'RUL', ...ZERO_TAX }, { ty: 'OTH', ...ZERO_TAX }],
    },
    inward_sup: {
      isup_details: [
        { ty: 'GST', inter: rs(r.inward.nil.inter), intra: rs(r.inward.nil.intra) },
        { ty: 'NONGST', inter: rs(r.inward.nongst.inter), intra: rs(r.inward.nongst.intra) },
      ],
    },
  };
  return { file };
}

/** A return file's name: the return, the period and the GSTIN. */
export function returnFileName(book: Book, kind: 'GSTR1' | 'GSTR3B', fp: string): string {
  return `${kind}_${fp}_${companyGstin(book)}.json`;
}
