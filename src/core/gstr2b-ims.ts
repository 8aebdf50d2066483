// The IMS upload file: the action the accountant takes on each supplier document of the
// month, in the layout the portal's invoice management system takes back. A document keeps
// the marks the IMS list gave it (its hash, form and period), so that the portal knows it
// as its own; documents known only from the 2B carry what the 2B says of them. Documents
// with no action in force are left out: the portal counts them as accepted anyway.
import type { Gstr2bMatch, MatchRow } from './gstr2b-match';
import type { DateText, Gstr2bDoc, ImsAction } from './types';

/** The IMS list a document belongs in. */
function listOf(d: Gstr2bDoc): string {
  if (d.sec === 'b2b' || d.sec === 'b2ba') return d.sec;
  const kind = d.note === 'C' ? 'b2bcn' : 'b2bdn';
  return d.sec === 'cdnra' ? `${kind}a` : kind;
}

/** 2026-04-05 reads 05-04-2026, as the portal writes dates. */
const portalDate = (date: DateText): string => `${date.slice(8, 10)}-${date.slice(5, 7)}-${date.slice(0, 4)}`;

/** Paise as the portal's rupee amount. */
const rs = (paise: number): number => Math.round(paise) / 100 + 0;

/** One document of the upload, its fields in the order the IMS list gives them. */
function entry(row: MatchRow, action: ImsAction): Record<string, unknown> {
  const own = row.doc!;
  const d = row.imsDoc ?? own;
  const note = d.note !== undefined;
  const out: Record<string, unknown> = { stin: d.ctin, inv_typ: d.invTyp ?? 'R', srcform: d.srcform ?? 'R1' };
  const prd = d.prd ?? own.prd;
  if (prd) out.rtnprd = prd;
  if (note) {
    out.nt_num = d.no;
    out.nt_dt = portalDate(d.date);
    if (d.ono) out.ont_num = d.ono;
    if (d.odate) out.ont_dt = portalDate(d.odate);
  } else {
    out.inum = d.no;
    out.idt = portalDate(d.date);
    if (d.ono) out.oinum = d.ono;
    if (d.odate) out.oidt = portalDate(d.odate);
  }
  Object.assign(out, {
    val: rs(d.val), pos: d.pos, txval: rs(d.taxable), iamt: rs(d.igst), camt: rs(d.cgst), samt: rs(d.sgst), cess: rs(d.cess),
  });
  if (d.hash) out.hash = d.hash;
  out.action = action;
  return out;
}

/** The action in force on a row: the user's choice, else the proposal. */
export const actionOf = (row: MatchRow): ImsAction | undefined => row.chosen ?? row.proposed;

/** The IMS upload of a month's reconciliation for the recipient GSTIN; lists without
 *  documents are left out. */
export function imsUpload(match: Gstr2bMatch, gstin: string): { rtin: string; reqtyp: 'SAVE'; invdata: Record<string, unknown[]> } {
  const invdata: Record<string, unknown[]> = {};
  for (const row of match.rows) {
    const action = actionOf(row);
    if (!row.doc || !action || action === 'N') continue;
    const list = listOf(row.imsDoc ?? row.doc);
    (invdata[list] ??= []).push(entry(row, action));
  }
  return { rtin: gstin.trim().toUpperCase(), reqtyp: 'SAVE', invdata };
}
