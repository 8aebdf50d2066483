// Bringing back what the invoice registration portal gave for a bulk upload: its result
// file, downloaded as JSON or CSV, has a row per document with the IRN, the acknowledgement
// and the signed QR, or the error that kept the document from being registered. Each row
// finds its voucher by document type, number and date, as the portal knows them; a row
// that finds none, or that carries an error, is listed with its reason. The portal's
// column names differ between its files (and between its JSON and CSV), so a row is read
// by the meaning of its names, whatever their case and spacing.
import { recordsOf } from './records';
import { vno } from './vouchers';
import { irnOf } from './frozen';
import type { Book, DateText, EwbResult, IrnResult, Voucher, VType } from './types';

/** What one row of the file says. */
export interface IrpRow {
  /** the row's place in the file, counted from 1 */
  line: number;
  type: string;
  no: string;
  date: DateText | '';
  irn: string;
  ack: string;
  ackDt: string;
  qr: string;
  status: string;
  ewb?: EwbResult;
  error: string;
}

/** A row that found its voucher, and what the voucher becomes with it. */
export interface IrpMatch {
  row: IrpRow;
  v: Voucher;
  next: Voucher;
}

/** A row that changes nothing, with why. */
export interface IrpLeft {
  row: IrpRow;
  reason: string;
}

export interface IrpResults {
  matched: IrpMatch[];
  /** rows whose voucher already holds exactly this IRN */
  already: number;
  left: IrpLeft[];
}

const TYPES: Readonly<Record<string, VType>> = Object.freeze({ INV: 'sales', CRN: 'credit' });
/** What the portal's files call a document type in words. */
const TYPE_WORDS: Readonly<Record<string, string>> = Object.freeze({ INVOICE: 'INV', TAXINVOICE: 'INV', CREDITNOTE: 'CRN', DEBITNOTE: 'DBN' });

/** The names a column goes by, squeezed to letters and digits in small letters. */
const NAMES: Readonly<Record<string, readonly string[]>> = Object.freeze({
  no: ['docno', 'documentno', 'documentnumber', 'no', 'invoiceno', 'invno'],
  type: ['doctyp', 'doctype', 'documenttype', 'typ', 'type'],
  date: ['docdt', 'docdate', 'documentdate', 'dt', 'date', 'invoicedate'],
  irn: ['irn', 'irnno', 'irnnumber'],
  ack: ['ackno', 'acknowledgementno', 'acknowledgementnumber', 'acknumber'],
  ackDt: ['ackdt', 'ackdate', 'acknowledgementdate'],
  qr: ['signedqrcode', 'signedqr', 'qrcode'],
  status: ['status', 'irnstatus'],
  ewbNo: ['ewbno', 'ewaybillno', 'ewbnumber', 'ewaybillnumber'],
  ewbDt: ['ewbdt', 'ewbdate', 'ewaybilldate'],
  ewbValid: ['ewbvalidtill', 'validtill', 'validupto', 'ewbvalidupto'],
  error: ['errordetails', 'errormessage', 'errormsg', 'error', 'errors'],
});

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
const squeeze = (name: string): string => name.toLowerCase().replace(/[^a-z0-9]/g, '');

/** The rows of a parsed result file: the file's list of records itself, or the first list of
 *  records found inside it (the portal wraps its list under a key). */
export function irpRows(parsed: unknown): Record<string, unknown>[] {
  if (Array.isArray(parsed)) return parsed.filter(isObject);
  if (!isObject(parsed)) return [];
  for (const value of Object.values(parsed)) {
    if (Array.isArray(value) && value.some(isObject)) return value.filter(isObject);
  }
  for (const value of Object.values(parsed)) {
    const inner = irpRows(value);
    if (inner.length) return inner;
  }
  // a single document's result, as the portal's API gives it
  return 'Irn' in parsed || 'result' in parsed ? [parsed] : [];
}

/** Every field of a row by its squeezed name, the nested blocks (DocDtls, result) flattened
 *  in; a field of the row itself wins over a nested one. */
function flatten(row: Record<string, unknown>, out = new Map<string, unknown>()): Map<string, unknown> {
  const nested: Record<string, unknown>[] = [];
  for (const [k, v] of Object.entries(row)) {
    if (isObject(v)) nested.push(v);
    else if (!out.has(squeeze(k))) out.set(squeeze(k), v);
  }
  for (const n of nested) flatten(n, out);
  return out;
}

function field(fields: Map<string, unknown>, name: string): string {
  for (const n of NAMES[name]) {
    const v = fields.get(n);
    if (typeof v === 'string' && v.trim()) return v.trim();
    if (typeof v === 'number' && Number.isFinite(v)) return String(v);
    if (Array.isArray(v) && v.length) return v.map((e) => (isObject(e) ? String(e.ErrorMessage ?? e.message ?? JSON.stringify(e)) : String(e))).join('; ');
  }
  return '';
}

/** A date of the portal's files ("09/06/2026", "2026-06-09 12:30:00", "09/06/2026 11:59:00 PM")
 *  as a date of the book, or empty. */
export function portalDate(text: string): DateText | '' {
  const t = text.trim();
  let m = /^(\d{4})-(\d{2})-(\d{2})/.exec(t);
  if (m) return `${m[1]}-${m[2]}-${m[3]}`;
  m = /^(\d{2})[/-](\d{2})[/-](\d{4})/.exec(t);
  return m ? `${m[3]}-${m[2]}-${m[1]}` : '';
}

/** The document details the signed QR carries, read from its payload without checking its
 *  signature (the portal signed it; the book only needs to know which bill it is for). */
function fromSignedQr(qr: string): Record<string, unknown> {
  const part = qr.split('.')[1];
  if (!part) return {};
  try {
    const b64 = part.replace(/-/g, '+').replace(/_/g, '/');
    const text = decodeURIComponent(Array.from(atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4)), (c) => '%' + c.charCodeAt(0).toString(16).padStart(2, '0')).join(''));
    const outer: unknown = JSON.parse(text);
    const data: unknown = isObject(outer) && typeof outer.data === 'string' ? JSON.parse(outer.data) : outer;
    return isObject(data) ? data : {};
  } catch {
    return {};
  }
}

function typeCode(text: string): string {
  const t = text.toUpperCase().replace(/[^A-Z]/g, '');
  return TYPE_WORDS[t] ?? t;
}

/** What one row of the file says, in the book's terms. */
export function readIrpRow(row: Record<string, unknown>, line: number): IrpRow {
  const fields = flatten(row);
  const qr = field(fields, 'qr');
  const signed = fromSignedQr(qr);
  const pick = (name: string, key: string) => field(fields, name) || (typeof signed[key] === 'string' ? (signed[key] as string).trim() : '');
  const ewbNo = field(fields, 'ewbNo');
  const out: IrpRow = {
    line, type: typeCode(pick('type', 'DocTyp')), no: pick('no', 'DocNo'), date: portalDate(pick('date', 'DocDt')),
    irn: pick('irn', 'Irn'), ack: field(fields, 'ack'), ackDt: field(fields, 'ackDt') || pick('ackDt', 'IrnDt'), qr,
    status: field(fields, 'status').toUpperCase(), error: field(fields, 'error'),
  };
  if (/^\d{12}$/.test(ewbNo)) {
    const ewb: EwbResult = { no: ewbNo, date: portalDate(field(fields, 'ewbDt')) };
    const valid = portalDate(field(fields, 'ewbValid'));
    if (valid) ewb.valid = valid;
    out.ewb = ewb;
  }
  return out;
}

const IRN_SHAPE = /^[0-9a-f]{64}$/i;

/** The vouchers the rows may name, by type, shown number in capitals and date. */
function byDocument(book: Book): Map<string, Voucher[]> {
  const map = new Map<string, Voucher[]>();
  for (const v of recordsOf(book.vouchers)) {
    if (v.type !== 'sales' && v.type !== 'credit') continue;
    const key = `${v.type}|${vno(book, v).toUpperCase()}|${v.date}`;
    const list = map.get(key);
    if (list) list.push(v);
    else map.set(key, [v]);
  }
  return map;
}

/** Why a row cannot be taken, or nothing; `v` is its voucher when it found one. */
function rowProblem(row: IrpRow, found: Voucher[] | undefined): string | undefined {
  if (row.error) return `Portal ne IRN nahi diya: ${row.error}`;
  if (!TYPES[row.type]) return row.type ? `Is type (${row.type}) ka bill yahan e-invoice nahi hota.` : 'Is row mein bill ka type nahi hai.';
  if (!row.no || !row.date) return 'Is row mein bill ka number ya date nahi hai.';
  if (!IRN_SHAPE.test(row.irn)) return 'Is row mein sahi IRN (64 akshar) nahi hai.';
  if (!found?.length) return 'Is number, type aur date ka koi bill nahi mila.';
  if (found.length > 1) return 'Is number aur date ke ek se zyada bill hain.';
  const held = irnOf(found[0]);
  if (held && held.irn !== row.irn) return 'Is bill par doosra IRN pehle se darj hai.';
  return undefined;
}

/**
 * Reads the rows of a result file against the book: the voucher each row names gets its
 * IRN, acknowledgement, signed QR and, when the portal made one, its e-way bill. A row for
 * a cancelled IRN (status CNL) records the cancellation on `today`. Changes nothing: the
 * caller stores the vouchers that change.
 */
export function matchIrpResults(book: Book, rows: readonly Record<string, unknown>[], today: DateText): IrpResults {
  const index = byDocument(book);
  const out: IrpResults = { matched: [], already: 0, left: [] };
  const taken = new Set<string>();
  rows.forEach((raw, i) => {
    const row = readIrpRow(raw, i + 1);
    const type = TYPES[row.type];
    const found = type ? index.get(`${type}|${row.no.toUpperCase()}|${row.date}`) : undefined;
    const problem = rowProblem(row, found);
    if (problem) {
      out.left.push({ row, reason: problem });
      return;
    }
    const v = found![0];
    if (taken.has(v.id)) {
      out.left.push({ row, reason: 'Is bill ki row file mein pehle aa chuki hai.' });
      return;
    }
    taken.add(v.id);
    const next = withResult(v, row, today);
    if (JSON.stringify(next.irn) === JSON.stringify(v.irn) && JSON.stringify(next.ewb) === JSON.stringify(v.ewb)) out.already++;
    else out.matched.push({ row, v, next });
  });
  return out;
}

/** The voucher with the row's results. An IRN already held stays as it was taken (it stands
 *  for the registered bill); a later row may only add its cancellation or an e-way bill. */
function withResult(v: Voucher, row: IrpRow, today: DateText): Voucher {
  const held = irnOf(v);
  const irn: IrnResult = held ? { ...held } : { irn: row.irn, ack: row.ack, ackDt: row.ackDt, qr: row.qr };
  if (row.status === 'CNL' && !irn.cancelled) irn.cancelled = today;
  const next: Voucher = { ...v, irn };
  if (row.ewb && !v.ewb) next.ewb = row.ewb;
  return next;
}
