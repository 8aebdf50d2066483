// Matching what the suppliers reported (a month's GSTR-2B, and its IMS list where one was
// imported) with the purchases and debit notes of the book. A document and a bill are the
// same when the supplier's GSTIN, the financial year and the bill number agree, numbers
// compared without spaces, "/", "-", letter case and the zeros that start a run of digits.
// Then their taxable value and each tax must agree within ₹1 to count as matched.
//
// The steps, in order (`matchMonth` runs them):
//   1. bills      every inward invoice of the book with a valid supplier GSTIN, keyed
//   2. pair       across all imported months, oldest first: the user's links, then numbers
//   3. compare    each pair of the month: matched, or matched with its differences, or in
//                 another period when the bill is dated outside the month
//   4. suggest    a document still alone: a bill of the same supplier and year, alone too,
//                 whose taxable value and tax agree within ₹1
//   5. leftovers  documents alone are only in 2B; the month's bills alone only in books, or
//                 in another period when another month's 2B holds them
//   6. settle     the credit each document gives, the IMS action proposed, the credit at risk
// Pure: the book in, the figures out; nothing is kept between calls.
import { fyStartFor } from './dates';
import { gstinOk } from './gstin';
import { computeInvoice } from './invoice';
import { supplierBill } from './supply';
import { nameOrder } from './names';
import { recordAt, recordsOf } from './records';
import { unpackDocs } from './gstr2b-record';
import { walk } from './walk';
import type { Book, DateText, Gstr2bDoc, Gstr2bMonth, Gstr2bSettled, ImsAction, Invoice, Ledger, MonthText, Paise, Voucher } from './types';

/** What the comparison puts a document or a bill in. */
export type Bucket = 'matched' | 'diff' | 'suggested' | 'only2b' | 'onlyBooks' | 'other';

/** The buckets in the order they are shown. */
export const BUCKETS: readonly Bucket[] = ['matched', 'diff', 'suggested', 'only2b', 'onlyBooks', 'other'];

/** Two figures agree when they differ by at most this (₹1). */
export const TOLERANCE: Paise = 100;

/** A bill's figures as its invoice works them out, in paise. */
export interface BillFigures {
  taxable: Paise;
  igst: Paise;
  cgst: Paise;
  sgst: Paise;
  /** the three taxes together */
  tax: Paise;
  /** the bill total */
  value: Paise;
}

/** A figure on which a document and its bill differ by more than ₹1. */
export interface Diff {
  field: 'taxable' | 'igst' | 'cgst' | 'sgst';
  books: Paise;
  portal: Paise;
}

/** One line of the reconciliation: a document with the bill paired with or suggested for
 *  it, a document alone, or a bill alone. */
export interface MatchRow {
  bucket: Bucket;
  /** the supplier's document; absent on a bill only in the books */
  doc?: Gstr2bDoc;
  /** the document's key, under which the month's settlements keep what the user settled */
  key?: string;
  /** where the document is: the month's 2B, or only its IMS list (not yet in 2B) */
  src?: '2b' | 'ims';
  /** the IMS document of the same key, when an IMS file was imported */
  imsDoc?: Gstr2bDoc;
  /** the bill paired with the document, suggested for it, or standing alone */
  v?: Voucher;
  /** the bill's figures */
  books?: BillFigures;
  /** the supplier's GSTIN */
  gstin: string;
  /** the supplier as the book names it (the bill's party ledger), else as the portal does */
  name: string;
  /** how the pair was made: linked by the user, or by the bill number */
  by?: 'link' | 'number';
  /** on a matched-with-difference pair, the figures that differ */
  diffs: Diff[];
  /** in another period: the month of the bill, or the 2B month that holds the bill's document */
  month?: MonthText;
  /** the document's credit counts in the credit eligible from 2B */
  claimed: boolean;
  /** the IMS action proposed for the document, the one the user chose instead, and the one
   *  the imported IMS list shows */
  proposed?: ImsAction;
  chosen?: ImsAction;
  current?: ImsAction;
  /** the credit of the bill that the supplier's reporting does not cover */
  risk: Paise;
  /** the reason the user noted */
  note: string;
}

/** Input credit by head, in paise. */
export interface Credit {
  igst: Paise;
  cgst: Paise;
  sgst: Paise;
}

/** A supplier's credit at risk and the rows that make it. */
export interface SupplierRisk {
  gstin: string;
  name: string;
  /** the supplier's ledger, when the book has a bill of it */
  ledger?: Ledger;
  risk: Paise;
  rows: MatchRow[];
}

export interface Gstr2bMatch {
  /** the 2B month, YYYY-MM, and its first and last days */
  month: MonthText;
  from: DateText;
  to: DateText;
  /** the month's record, when a 2B or IMS file was imported for it, and what was settled */
  record?: Gstr2bMonth;
  settled?: Gstr2bSettled;
  /** the rows, bucket by bucket in the order of BUCKETS, then by supplier and date */
  rows: MatchRow[];
  count: Record<Bucket, number>;
  /** the credit eligible from 2B: the month's documents matched or chosen, supplier credit
   *  notes always lowering it; reverse-charge documents apart */
  eligible: Credit;
  eligibleRcm: Credit;
  /** the month's credit at risk, by supplier, largest first, and in all */
  suppliers: SupplierRisk[];
  risk: Paise;
}

// ---- Keys ----

/** A bill number as compared: in capitals, without spaces, "/" or "-", and without the
 *  zeros that start a run of digits in each part ("JP/0778" and "jp778" compare equal, and
 *  so do "2026/007" and "2026-7"). */
export function billNoKey(no: unknown): string {
  const s = typeof no === 'string' ? no : typeof no === 'number' ? String(no) : '';
  return s.toUpperCase().split(/[\s/-]+/).map((part) => part.replace(/(^|\D)0+(?=\d)/g, '$1')).join('');
}

/** The side a document stands on: a supplier's credit note lowers credit, as the buyer's
 *  own debit note does ('c'); invoices and the supplier's debit notes add to it ('i'). */
const docSide = (d: Pick<Gstr2bDoc, 'note'>): 'i' | 'c' => (d.note === 'C' ? 'c' : 'i');

/** The key of a document or bill: supplier, financial year, number as compared, side. */
export function docKey(gstin: string, date: DateText, no: unknown, side: 'i' | 'c'): string {
  return `${gstin}|${fyStartFor(date).slice(0, 4)}|${billNoKey(no)}|${side}`;
}

export const keyOfDoc = (d: Gstr2bDoc, no: string = d.no): string => docKey(d.ctin, d.date, no, docSide(d));

// ---- Step 1: the bills ----

/** An inward invoice of the book as the matcher sees it. */
interface Bill {
  v: Voucher;
  gstin: string;
  side: 'i' | 'c';
  /** the supplier's number, and its key; no key without a number */
  no: string;
  key: string;
  fy: string;
  month: MonthText;
  inv: Invoice;
  /** its figures, worked out when first asked for (`figures`): most bills of the year are
   *  never shown */
  fig?: BillFigures;
  party?: Ledger;
  taken: boolean;
  suggested: boolean;
  /** the month whose document it is paired with */
  pairedIn?: MonthText;
}

/** A bill's figures as its invoice works them out. */
function figuresOf(inv: Invoice): BillFigures {
  const c = computeInvoice(inv);
  return { taxable: c.taxable, igst: c.igst, cgst: c.cgst, sgst: c.sgst, tax: c.tax, value: c.grand };
}

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

const figures = (b: Bill): BillFigures => (b.fig ??= figuresOf(b.inv));


function billsOf(book: Book): Bill[] {
  const out: Bill[] = [];
  const keep = (v: Voucher) => (v.type === 'purchase' || v.type === 'debit') && !!v.inv && typeof v.inv === 'object' && typeof v.date === 'string';
  for (const v of walk(book, undefined, keep)) {
    const inv = v.inv!;
    const party = recordAt(book.ledgers, inv.party);
    const gstin = (text(inv.gstin) || text(party?.gstin)).toUpperCase();
    if (!gstinOk(gstin)) continue;
    const side = v.type === 'debit' ? 'c' : 'i';
    const sup = supplierBill(v);
    const no = sup.no;
    const date = /^\d{4}-\d{2}-\d{2}$/.test(sup.date) ? sup.date : v.date;
    out.push({
      v, gstin, side, no, key: no ? docKey(gstin, date, no, side) : '', fy: fyStartFor(date), month: v.date.slice(0, 7),
      inv, party, taken: false, suggested: false,
    });
  }
  return out;
}

// ---- The imported months, read defensively (`unpackDocs` passes over a damaged entry):
// a record restored from an old or damaged backup must not stop the screen. ----

/** The id of the record of what was settled about a month. */
export const settledId = (month: MonthText): string => `${month}-s`;

const MONTH_ID = /^\d{4}-\d{2}$/;

/** The imported month's record (documents), and what was settled about it. */
export const monthRecord = (book: Book, month: MonthText): Gstr2bMonth | undefined =>
  (MONTH_ID.test(month) ? recordAt(book.gstr2b, month) : undefined) as Gstr2bMonth | undefined;
export const settledRecord = (book: Book, month: MonthText): Gstr2bSettled | undefined =>
  recordAt(book.gstr2b, settledId(month)) as Gstr2bSettled | undefined;

interface Month {
  record: Gstr2bMonth;
  settled: Gstr2bSettled;
  id: MonthText;
  /** the 2B documents, then the IMS documents not in the 2B */
  docs: { doc: Gstr2bDoc; key: string; src: '2b' | 'ims'; imsDoc?: Gstr2bDoc; bill?: Bill; by?: 'link' | 'number'; alone?: true }[];
}

function monthsOf(book: Book): Month[] {
  const out: Month[] = [];
  for (const entry of recordsOf(book.gstr2b)) {
    if (typeof entry.id !== 'string' || !MONTH_ID.test(entry.id)) continue;
    const record = entry as Gstr2bMonth;
    const settled = settledRecord(book, record.id) ?? { id: settledId(record.id), month: record.id };
    const ims = new Map<string, Gstr2bDoc>();
    for (const d of unpackDocs(record.ims)) if (!ims.has(keyOfDoc(d))) ims.set(keyOfDoc(d), d);
    const docs: Month['docs'] = [];
    const seen = new Set<string>();
    for (const doc of unpackDocs(record.suppliers)) {
      const key = keyOfDoc(doc);
      seen.add(key);
      docs.push({ doc, key, src: '2b', imsDoc: ims.get(key) });
    }
    for (const [key, doc] of ims) if (!seen.has(key)) docs.push({ doc, key, src: 'ims', imsDoc: doc });
    out.push({ record, settled, id: record.id, docs });
  }
  return out.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

const mapOf = <T>(m: unknown): Record<string, T> => (m && typeof m === 'object' && !Array.isArray(m) ? (m as Record<string, T>) : {});
const own = <T>(m: Record<string, T>, k: string): T | undefined => (Object.hasOwn(m, k) ? m[k] : undefined);

// ---- Step 2: pairing across every imported month ----

function pairAll(months: Month[], bills: Bill[]): void {
  const byId = new Map(bills.map((b) => [b.v.id, b]));
  const byKey = new Map<string, Bill[]>();
  for (const b of bills) {
    if (!b.key) continue;
    const list = byKey.get(b.key);
    if (list) list.push(b);
    else byKey.set(b.key, [b]);
  }
  const take = (entry: Month['docs'][number], b: Bill, by: 'link' | 'number', month: MonthText) => {
    entry.bill = b;
    entry.by = by;
    b.taken = true;
    b.pairedIn = month;
  };
  // The user's links come first, in every month, so that no number pairing takes their bills.
  for (const m of months) {
    const links = mapOf<unknown>(m.settled.links);
    for (const e of m.docs) {
      const link = own(links, e.key);
      if (link === '') e.alone = true;
      if (typeof link !== 'string' || !link) continue;
      const b = byId.get(link);
      if (b && !b.taken && b.side === docSide(e.doc)) take(e, b, 'link', m.id);
    }
  }
  for (const m of months) {
    for (const e of m.docs) {
      if (e.bill || e.alone) continue;
      const keys = e.doc.ono ? [e.key, keyOfDoc(e.doc, e.doc.ono)] : [e.key];
      for (const k of keys) {
        const b = byKey.get(k)?.find((x) => !x.taken);
        if (b) {
          take(e, b, 'number', m.id);
          break;
        }
      }
    }
  }
}

// ---- Step 3: comparing a pair ----

const FIELDS: readonly Diff['field'][] = ['taxable', 'igst', 'cgst', 'sgst'];

export function differences(doc: Gstr2bDoc, fig: BillFigures): Diff[] {
  const out: Diff[] = [];
  for (const f of FIELDS) if (Math.abs(doc[f] - fig[f]) > TOLERANCE) out.push({ field: f, books: fig[f], portal: doc[f] });
  return out;
}

const docTax = (d: Gstr2bDoc): Paise => d.igst + d.cgst + d.sgst;

// ---- Step 4: suggestions ----

/** A bill alone that the document may be: same supplier, side and year, taxable value and
 *  tax within ₹1; one in the month first, then the nearest in date. */
function suggestFor(doc: Gstr2bDoc, candidates: Bill[] | undefined, month: MonthText): Bill | undefined {
  if (!candidates) return undefined;
  const fy = fyStartFor(doc.date);
  let best: Bill | undefined;
  let bestScore = Infinity;
  for (const b of candidates) {
    if (b.taken || b.suggested || b.fy !== fy) continue;
    const fig = figures(b);
    if (Math.abs(fig.taxable - doc.taxable) > TOLERANCE || Math.abs(fig.tax - docTax(doc)) > TOLERANCE) continue;
    const days = Math.abs(Date.parse(b.v.date) - Date.parse(doc.date)) / 86_400_000;
    const score = (b.month === month ? 0 : 1e6) + (Number.isFinite(days) ? days : 1e5);
    if (score < bestScore) {
      best = b;
      bestScore = score;
    }
  }
  return best;
}

// ---- Step 6: settling a row ----

/** The IMS action proposed for a document: accept what the books hold, keep pending what
 *  is still to be settled with the supplier or entered, none where the portal does not let
 *  it be kept pending. A document marked as not ours is rejected by the user's choice. */
function proposal(bucket: Bucket, claimed: boolean, doc: Gstr2bDoc): ImsAction {
  const action: ImsAction = bucket === 'matched' || bucket === 'other' || claimed ? 'A' : 'P';
  return action === 'P' && doc.noPending ? 'N' : action;
}

function settle(row: MatchRow, record: Gstr2bSettled): void {
  const { doc, key } = row;
  if (!doc || !key) return;
  const claims = mapOf<unknown>(record.claim);
  const acts = mapOf<unknown>(record.act);
  const chosen = own(acts, key);
  // A supplier's credit note lowers the credit whether or not the books hold it.
  row.claimed = row.bucket === 'matched' || doc.note === 'C' || own(claims, key) === true;
  row.proposed = proposal(row.bucket, row.claimed, row.imsDoc ?? doc);
  if (chosen === 'A' || chosen === 'R' || chosen === 'P' || chosen === 'N') row.chosen = chosen;
  if (row.imsDoc?.act) row.current = row.imsDoc.act;
  if ((row.chosen ?? row.proposed) === 'R' || doc.noItc || row.src === 'ims') row.claimed = false;
  // What the bill claims beyond what the supplier reported.
  // A document only in the IMS list, or one the 2B gives no credit on, covers nothing yet.
  if (row.v && row.books && row.v.type === 'purchase' && (row.bucket === 'matched' || row.bucket === 'diff')) {
    const covers = row.src === '2b' && !doc.noItc;
    row.risk = row.bucket === 'matched' && covers ? 0 : Math.max(0, row.books.tax - (covers ? docTax(doc) : 0));
  }
}

const noteOf = (record: Gstr2bSettled | undefined, k: string): string => {
  const n = record ? own(mapOf<unknown>(record.notes), k) : undefined;
  return typeof n === 'string' ? n : '';
};

const zeroCredit = (): Credit => ({ igst: 0, cgst: 0, sgst: 0 });

function addCredit(into: Credit, d: Gstr2bDoc): void {
  const sign = d.note === 'C' ? -1 : 1;
  into.igst += sign * d.igst;
  into.cgst += sign * d.cgst;
  into.sgst += sign * d.sgst;
}

/** The last day of a YYYY-MM month. */
function monthEnd(month: MonthText): DateText {
  const y = Number(month.slice(0, 4));
  const m = Number(month.slice(5, 7));
  const days = new Date(Date.UTC(y, m, 0)).getUTCDate();
  return `${month}-${String(days).padStart(2, '0')}`;
}

function rowOrder(a: MatchRow, b: MatchRow): number {
  const bucket = BUCKETS.indexOf(a.bucket) - BUCKETS.indexOf(b.bucket);
  if (bucket) return bucket;
  const byName = nameOrder(a.name, b.name);
  if (byName) return byName;
  const da = a.doc?.date ?? a.v?.date ?? '';
  const db = b.doc?.date ?? b.v?.date ?? '';
  return da < db ? -1 : da > db ? 1 : 0;
}

/** The reconciliation of one 2B month (YYYY-MM) against the book. */
export function matchMonth(book: Book, month: MonthText): Gstr2bMatch {
  const from = `${month}-01`;
  const to = monthEnd(month);
  const bills = billsOf(book);
  const months = monthsOf(book);
  pairAll(months, bills);
  const here = months.find((m) => m.id === month);
  const record = here?.record;
  const settled = here?.settled;
  const rows: MatchRow[] = [];
  const row = (bucket: Bucket, r: Partial<MatchRow> & Pick<MatchRow, 'gstin' | 'name'>): MatchRow =>
    ({ bucket, diffs: [], claimed: false, risk: 0, note: '', ...r });

  // A document with no bill takes the supplier's name from its ledger, where the book has one.
  const ledgerNames = new Map<string, string>();
  for (const l of recordsOf(book.ledgers)) {
    const g = text(l.gstin).toUpperCase();
    if (g && typeof l.name === 'string' && !ledgerNames.has(g)) ledgerNames.set(g, l.name);
  }
  const bySupplier = new Map<string, Bill[]>();
  for (const b of bills) {
    const k = `${b.gstin}|${b.side}`;
    const list = bySupplier.get(k);
    if (list) list.push(b);
    else bySupplier.set(k, [b]);
  }
  for (const e of here?.docs ?? []) {
    const { doc, key, src, imsDoc } = e;
    const base = { doc, key, src, imsDoc, gstin: doc.ctin, name: ledgerNames.get(doc.ctin) ?? doc.name, note: noteOf(settled, key) };
    const b = e.bill;
    if (b) {
      const named = { ...base, v: b.v, books: figures(b), by: e.by, name: b.party?.name ?? base.name };
      if (b.month !== month) rows.push(row('other', { ...named, month: b.month }));
      else {
        const diffs = differences(doc, figures(b));
        rows.push(row(diffs.length ? 'diff' : 'matched', { ...named, diffs }));
      }
      continue;
    }
    const s = e.alone ? undefined : suggestFor(doc, bySupplier.get(`${doc.ctin}|${docSide(doc)}`), month);
    if (s) {
      s.suggested = true;
      rows.push(row('suggested', { ...base, v: s.v, books: figures(s), name: s.party?.name ?? base.name, diffs: differences(doc, figures(s)) }));
    } else rows.push(row('only2b', base));
  }
  for (const b of bills) {
    if (b.month !== month || b.suggested || b.pairedIn === month) continue;
    const base = { v: b.v, books: figures(b), gstin: b.gstin, name: b.party?.name ?? '', note: noteOf(settled, `v:${b.v.id}`) };
    if (b.pairedIn) rows.push(row('other', { ...base, month: b.pairedIn }));
    else rows.push(row('onlyBooks', { ...base, risk: b.side === 'i' ? Math.max(0, base.books.tax) : 0 }));
  }

  const eligible = zeroCredit();
  const eligibleRcm = zeroCredit();
  const count = Object.fromEntries(BUCKETS.map((k) => [k, 0])) as Record<Bucket, number>;
  const risks = new Map<string, SupplierRisk>();
  for (const r of rows) {
    if (settled) settle(r, settled);
    count[r.bucket]++;
    if (r.doc && r.claimed) addCredit(r.doc.rev ? eligibleRcm : eligible, r.doc);
    if (r.risk > 0) {
      let s = risks.get(r.gstin);
      if (!s) risks.set(r.gstin, (s = { gstin: r.gstin, name: r.name, risk: 0, rows: [] }));
      if (!s.ledger && r.v) s.ledger = recordAt(book.ledgers, r.v.inv?.party);
      if (s.ledger) s.name = s.ledger.name;
      s.risk += r.risk;
      s.rows.push(r);
    }
  }
  rows.sort(rowOrder);
  const suppliers = [...risks.values()].sort((a, b) => b.risk - a.risk || nameOrder(a.name, b.name));
  return { month, from, to, record, settled, rows, count, eligible, eligibleRcm, suppliers, risk: suppliers.reduce((s, x) => s + x.risk, 0) };
}

/** The months a period covers when it runs from the first of a month to the last of one,
 *  else none. */
function wholeMonths(from: DateText, to: DateText): MonthText[] {
  if (!/^\d{4}-\d{2}-01$/.test(from) || !/^\d{4}-\d{2}-\d{2}$/.test(to) || to !== monthEnd(to.slice(0, 7)) || to < from) return [];
  const out: MonthText[] = [];
  let y = Number(from.slice(0, 4));
  let m = Number(from.slice(5, 7));
  for (let month = from.slice(0, 7); month <= to.slice(0, 7) && out.length < 12; month = `${y}-${String(m).padStart(2, '0')}`) {
    out.push(month);
    m += 1;
    if (m > 12) {
      m = 1;
      y += 1;
    }
  }
  return out;
}

/** Whether GSTR-3B's table 4 can take its credit from 2B for the period: it is one or more
 *  whole months, each with its 2B imported. */
export function twoBCovers(book: Book, from: DateText, to: DateText): boolean {
  const months = wholeMonths(from, to);
  return months.length > 0 && months.every((m) => monthRecord(book, m)?.at !== undefined);
}

/** The credit eligible from 2B over the period's months (a quarter's three, or one), or
 *  null when the period is not covered (`twoBCovers`). */
export function eligibleFrom2b(book: Book, from: DateText, to: DateText): Credit | null {
  if (!twoBCovers(book, from, to)) return null;
  const sum = zeroCredit();
  for (const m of wholeMonths(from, to)) {
    const e = matchMonth(book, m).eligible;
    sum.igst += e.igst;
    sum.cgst += e.cgst;
    sum.sgst += e.sgst;
  }
  return sum;
}
