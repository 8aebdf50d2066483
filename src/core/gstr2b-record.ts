// The stored form of a month's supplier documents: grouped by supplier, as the portal lists
// them, each document without the supplier's GSTIN and name and without the figures that
// are zero or the usual, so that a month of several thousand documents stays a fraction of
// the hosted store's bound on one record (a mebibyte) and of the change log's growth. The
// matcher and the screens use whole documents (`unpackDocs`); a damaged entry of a restored
// book is passed over.
import { gstinOk } from './gstin';
import type { Gstr2bDoc, Gstr2bEntry, Gstr2bMonth, Gstr2bSupplier } from './types';

const AMOUNTS = ['igst', 'cgst', 'sgst', 'cess'] as const;

/** The documents grouped by supplier in the order suppliers are first met. */
export function packDocs(docs: readonly Gstr2bDoc[]): Gstr2bSupplier[] {
  const bySupplier = new Map<string, Gstr2bSupplier>();
  for (const d of docs) {
    let s = bySupplier.get(d.ctin);
    if (!s) {
      s = { ctin: d.ctin, docs: [] };
      if (d.name) s.name = d.name;
      bySupplier.set(d.ctin, s);
    }
    const { ctin: _c, name: _n, sec, ...rest } = d;
    const e: Gstr2bEntry = rest;
    if (sec !== 'b2b') e.sec = sec;
    for (const k of AMOUNTS) if (e[k] === 0) delete e[k];
    s.docs.push(e);
  }
  return [...bySupplier.values()];
}

const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const amount = (v: unknown): number | null => (v === undefined ? 0 : typeof v === 'number' && Number.isFinite(v) ? v : null);
const DATE = /^\d{4}-\d{2}-\d{2}$/;
const SECTIONS: readonly unknown[] = ['b2b', 'b2ba', 'cdnr', 'cdnra'];

function unpackOne(ctin: string, name: string, x: unknown): Gstr2bDoc | null {
  if (!isObj(x) || typeof x.no !== 'string' || !x.no || typeof x.date !== 'string' || !DATE.test(x.date)) return null;
  const sec = x.sec === undefined ? 'b2b' : x.sec;
  if (!SECTIONS.includes(sec)) return null;
  const figures = { val: amount(x.val), taxable: amount(x.taxable), igst: amount(x.igst), cgst: amount(x.cgst), sgst: amount(x.sgst), cess: amount(x.cess) };
  if (Object.values(figures).some((f) => f === null)) return null;
  return { ...(x as unknown as Gstr2bEntry), ...(figures as Record<keyof typeof figures, number>), sec: sec as Gstr2bDoc['sec'], ctin, name, pos: typeof x.pos === 'string' ? x.pos : '' };
}

/** The whole documents of a stored list, in their order. */
export function unpackDocs(suppliers: unknown): Gstr2bDoc[] {
  const out: Gstr2bDoc[] = [];
  if (!Array.isArray(suppliers)) return out;
  for (const s of suppliers) {
    if (!isObj(s) || typeof s.ctin !== 'string' || !gstinOk(s.ctin) || !Array.isArray(s.docs)) continue;
    const name = typeof s.name === 'string' ? s.name : '';
    for (const x of s.docs) {
      const d = unpackOne(s.ctin, name, x);
      if (d) out.push(d);
    }
  }
  return out;
}

/** How many documents a stored list holds. */
export function docCount(suppliers: Gstr2bMonth['suppliers'] | undefined): number {
  return Array.isArray(suppliers) ? suppliers.reduce((n, s) => n + (Array.isArray(s?.docs) ? s.docs.length : 0), 0) : 0;
}
