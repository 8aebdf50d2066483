// Reading the files the GST portal gives a buyer about its suppliers: the month's GSTR-2B
// (the input credit statement, JSON) and the invoice management system's list of supplier
// documents (IMS, JSON). Both become `Gstr2bDoc`s with amounts in paise. A file is read
// whole or not at all: a damaged document refuses the file, so that no month is kept with
// documents missing from it. Sections this program does not match (imports, ISD, e-commerce
// and the like) are passed over and named.
import { addDays } from './dates';
import { gstinOk } from './gstin';
import { amountOk } from './limits';
import type { DateText, Gstr2bDoc, ImsAction, MonthText } from './types';

/** Why a file was refused: not the kind of file asked for, made for another GSTIN or
 *  another month than the one chosen, or damaged (`where` names the section and supplier). */
export type FileRefusal =
  | { ok: false; why: 'kind' }
  | { ok: false; why: 'gstin'; gstin: string }
  | { ok: false; why: 'period'; month: MonthText }
  | { ok: false; why: 'damaged'; where: string };

export interface Read2b {
  ok: true;
  /** the return period, YYYY-MM */
  month: MonthText;
  /** the recipient GSTIN the file names */
  gstin: string;
  /** the day the portal made it, when it says */
  gendt?: DateText;
  docs: Gstr2bDoc[];
  /** the sections passed over, by their names in the file */
  skipped: string[];
}

export interface ReadIms {
  ok: true;
  docs: Gstr2bDoc[];
  skipped: string[];
}

/** What is expected of a file: the company's GSTIN and, for a 2B, the month chosen. */
export interface Expected {
  gstin: string;
  month?: MonthText;
}

class Damaged extends Error {
  constructor(readonly where: string) {
    super(where);
  }
}

/** The file's JSON value; undefined (which no JSON text gives) when it is not JSON. */
function parsed(textOfFile: string): unknown {
  try {
    return JSON.parse(textOfFile);
  } catch {
    return undefined;
  }
}

/** Runs `read`; the refusal of a damaged file when it finds a damaged document. */
function whole(read: () => void): FileRefusal | undefined {
  try {
    read();
    return undefined;
  } catch (e) {
    if (e instanceof Damaged) return { ok: false, why: 'damaged', where: e.where };
    throw e;
  }
}

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const upper = (v: unknown): string => (typeof v === 'string' ? v.trim().toUpperCase() : '');

/** A number or numeric text in rupees as paise; a missing amount is 0. */
function paise(v: unknown, where: string): number {
  if (v === undefined || v === null || v === '') return 0;
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*-?(\d+\.?\d*|\.\d+)\s*$/.test(v) ? Number(v) : NaN;
  const p = Math.round(n * 100) + 0;
  if (!Number.isFinite(p) || !amountOk(p)) throw new Damaged(where);
  return p;
}

/** The portal's DD-MM-YYYY as YYYY-MM-DD, or empty text when it is no calendar date. */
export function portalDate(v: unknown): DateText {
  const m = typeof v === 'string' ? /^(\d{2})-(\d{2})-(\d{4})$/.exec(v.trim()) : null;
  if (!m) return '';
  const date = `${m[3]}-${m[2]}-${m[1]}`;
  return addDays(date, 0) === date ? date : '';
}

/** The portal's MMYYYY as YYYY-MM, or empty text. */
export function portalMonth(v: unknown): MonthText {
  const m = typeof v === 'string' ? /^(0[1-9]|1[0-2])(\d{4})$/.exec(v.trim()) : null;
  return m ? `${m[2]}-${m[1]}` : '';
}

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

interface Amounts {
  val: number;
  taxable: number;
  igst: number;
  cgst: number;
  sgst: number;
  cess: number;
}

/** The names the two files give the amounts. */
const AMOUNT_FIELDS_2B = { taxable: 'txval', igst: 'igst', cgst: 'cgst', sgst: 'sgst', cess: 'cess' } as const;
const AMOUNT_FIELDS_IMS = { taxable: 'txval', igst: 'iamt', cgst: 'camt', sgst: 'samt', cess: 'cess' } as const;
type AmountFields = typeof AMOUNT_FIELDS_2B | typeof AMOUNT_FIELDS_IMS;

/** A document's amounts: its own totals, or else the sum of its lines by rate (the layout
 *  of older 2B files). A document with neither is damaged. */
function amountsOf(d: Obj, names: AmountFields, where: string): Amounts {
  const val = paise(d.val, where);
  const own = Object.values(names).some((k) => d[k] !== undefined);
  if (own) {
    return {
      val, taxable: paise(d[names.taxable], where), igst: paise(d[names.igst], where),
      cgst: paise(d[names.cgst], where), sgst: paise(d[names.sgst], where), cess: paise(d[names.cess], where),
    };
  }
  if (!Array.isArray(d.items) || d.items.length === 0) throw new Damaged(where);
  const sum: Amounts = { val, taxable: 0, igst: 0, cgst: 0, sgst: 0, cess: 0 };
  for (const it of d.items) {
    if (!isObj(it)) throw new Damaged(where);
    sum.taxable += paise(it[names.taxable], where);
    sum.igst += paise(it[names.igst], where);
    sum.cgst += paise(it[names.cgst], where);
    sum.sgst += paise(it[names.sgst], where);
    sum.cess += paise(it[names.cess], where);
  }
  return sum;
}

/** The fields every document has, whichever file it came from. */
function docOf(sec: Gstr2bDoc['sec'], ctin: string, name: string, no: string, date: DateText, a: Amounts, pos: unknown): Gstr2bDoc {
  return { sec, ctin, name, no, date, val: a.val, taxable: a.taxable, igst: a.igst, cgst: a.cgst, sgst: a.sgst, cess: a.cess, pos: text(pos) };
}

// ---- GSTR-2B ----

/** The 2B sections matched against the purchase register, and the list of documents each
 *  supplier's block holds. */
const SECTIONS_2B: Readonly<Record<string, { sec: Gstr2bDoc['sec']; list: 'inv' | 'nt' }>> = {
  b2b: { sec: 'b2b', list: 'inv' },
  b2ba: { sec: 'b2ba', list: 'inv' },
  cdnr: { sec: 'cdnr', list: 'nt' },
  cdnra: { sec: 'cdnra', list: 'nt' },
};

function noteType(v: unknown, where: string): 'C' | 'D' {
  const t = upper(v);
  if (t !== 'C' && t !== 'D') throw new Damaged(where);
  return t;
}

function read2bDoc(key: string, sec: Gstr2bDoc['sec'], ctin: string, name: string, prd: string, d: unknown): Gstr2bDoc {
  const where = `${key}, ${ctin}`;
  if (!isObj(d)) throw new Damaged(where);
  const notes = sec === 'cdnr' || sec === 'cdnra';
  const no = text(notes ? d.ntnum : d.inum);
  const date = portalDate(d.dt);
  if (!no || !date) throw new Damaged(where);
  const doc = docOf(sec, ctin, name, no, date, amountsOf(d, AMOUNT_FIELDS_2B, where), d.pos);
  if (notes) doc.note = noteType(d.typ, where);
  if (sec === 'b2ba' || sec === 'cdnra') {
    const ono = text(sec === 'b2ba' ? d.oinum : d.ontnum);
    const odate = portalDate(sec === 'b2ba' ? d.oidt : d.ontdt);
    if (ono) doc.ono = ono;
    if (odate) doc.odate = odate;
  }
  if (prd) doc.prd = prd;
  if (upper(d.rev) === 'Y') doc.rev = true;
  if (upper(d.itcavl) === 'N') doc.noItc = true;
  return doc;
}

function read2bSection(key: string, blocks: unknown, out: Gstr2bDoc[]): void {
  const { sec, list } = SECTIONS_2B[key];
  if (!Array.isArray(blocks)) throw new Damaged(key);
  for (const b of blocks) {
    if (!isObj(b)) throw new Damaged(key);
    const ctin = upper(b.ctin);
    if (!gstinOk(ctin) || !Array.isArray(b[list])) throw new Damaged(`${key}, ${ctin || '?'}`);
    const prd = typeof b.supprd === 'string' && portalMonth(b.supprd) ? b.supprd.trim() : '';
    for (const d of b[list] as unknown[]) out.push(read2bDoc(key, sec, ctin, text(b.trdnm), prd, d));
  }
}

/** A section is worth naming as passed over when it holds anything. */
const holdsSomething = (v: unknown): boolean => (Array.isArray(v) ? v.length > 0 : isObj(v) ? Object.keys(v).length > 0 : false);

/** Reads a GSTR-2B JSON file for the month and GSTIN expected. The portal wraps the return
 *  in `data`; a file holding the return itself is read the same. */
export function read2bFile(textOfFile: string, expect: Expected): Read2b | FileRefusal {
  const root = parsed(textOfFile);
  const data = isObj(root) && isObj(root.data) ? root.data : root;
  if (!isObj(data) || !isObj(data.docdata) || !portalMonth(data.rtnprd) || !gstinOk(upper(data.gstin))) return { ok: false, why: 'kind' };
  const gstin = upper(data.gstin);
  const month = portalMonth(data.rtnprd);
  if (gstin !== upper(expect.gstin)) return { ok: false, why: 'gstin', gstin };
  if (expect.month && month !== expect.month) return { ok: false, why: 'period', month };
  const docs: Gstr2bDoc[] = [];
  const skipped: string[] = [];
  const sections = data.docdata;
  const refused = whole(() => {
    for (const [key, value] of Object.entries(sections)) {
      if (Object.hasOwn(SECTIONS_2B, key)) read2bSection(key, value, docs);
      else if (holdsSomething(value)) skipped.push(key);
    }
  });
  if (refused) return refused;
  if (holdsSomething(data.docRejdata)) skipped.push('docRejdata');
  const out: Read2b = { ok: true, month, gstin, docs, skipped };
  const gendt = portalDate(data.gendt);
  if (gendt) out.gendt = gendt;
  return out;
}

// ---- IMS ----

/** The IMS lists and the 2B section and note type each stands for. */
const SECTIONS_IMS: Readonly<Record<string, { sec: Gstr2bDoc['sec']; note?: 'C' | 'D' }>> = {
  b2b: { sec: 'b2b' },
  b2ba: { sec: 'b2ba' },
  b2bcn: { sec: 'cdnr', note: 'C' },
  b2bdn: { sec: 'cdnr', note: 'D' },
  b2bcna: { sec: 'cdnra', note: 'C' },
  b2bdna: { sec: 'cdnra', note: 'D' },
};

const ACTIONS: readonly string[] = ['A', 'R', 'P', 'N'];

function readImsDoc(key: string, d: unknown): Gstr2bDoc {
  const { sec, note } = SECTIONS_IMS[key];
  const ctin = isObj(d) ? upper(d.stin) : '';
  const where = `${key}, ${ctin || '?'}`;
  if (!isObj(d) || !gstinOk(ctin)) throw new Damaged(where);
  const no = text(note ? d.nt_num : d.inum);
  const date = portalDate(note ? d.nt_dt : d.idt);
  if (!no || !date) throw new Damaged(where);
  const doc = docOf(sec, ctin, text(d.trdnm), no, date, amountsOf(d, AMOUNT_FIELDS_IMS, where), d.pos);
  if (note) doc.note = note;
  const ono = text(note ? d.ont_num : d.oinum);
  const odate = portalDate(note ? d.ont_dt : d.oidt);
  if (ono) doc.ono = ono;
  if (odate) doc.odate = odate;
  const act = upper(d.action);
  doc.act = (ACTIONS.includes(act) ? act : 'N') as ImsAction;
  if (typeof d.rtnprd === 'string' && portalMonth(d.rtnprd)) doc.prd = d.rtnprd.trim();
  for (const [field, from] of [['hash', 'hash'], ['srcform', 'srcform'], ['invTyp', 'inv_typ']] as const) {
    const v = text(d[from]);
    if (v) doc[field] = v;
  }
  if (upper(d.ispendactblocked) === 'Y') doc.noPending = true;
  return doc;
}

/** Reads an IMS JSON file: its lists of supplier documents by kind, either at the top or
 *  under `data` or `invdata`. A file naming another recipient GSTIN is refused. */
export function readImsFile(textOfFile: string, expect: Expected): ReadIms | FileRefusal {
  const root = parsed(textOfFile);
  const top = isObj(root) ? root : null;
  const lists = top && isObj(top.data) ? top.data : top && isObj(top.invdata) ? top.invdata : top;
  if (!lists || !Object.keys(SECTIONS_IMS).some((k) => Array.isArray(lists[k]))) return { ok: false, why: 'kind' };
  const named = upper(top?.rtin ?? top?.gstin ?? lists.rtin ?? lists.gstin);
  if (named && named !== upper(expect.gstin)) return { ok: false, why: 'gstin', gstin: named };
  const docs: Gstr2bDoc[] = [];
  const skipped: string[] = [];
  const refused = whole(() => {
    for (const [key, value] of Object.entries(lists)) {
      if (!Object.hasOwn(SECTIONS_IMS, key)) {
        if (Array.isArray(value) && value.length) skipped.push(key);
        continue;
      }
      if (!Array.isArray(value)) throw new Damaged(key);
      for (const d of value) docs.push(readImsDoc(key, d));
    }
  });
  if (refused) return refused;
  return { ok: true, docs, skipped };
}
