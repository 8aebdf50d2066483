// The e-invoice as the invoice registration portal (IRP) takes it in bulk: one document of
// its schema (version 1.1) for each B2B sale, export or SEZ supply and credit note, built
// from the bill's own figures (so the registered invoice says exactly what the bill says),
// and checked against the schema's rules before it goes into a file, since the portal
// refuses a whole document for one field out of shape. A document that breaks a rule is
// listed with the reason and left out of the file.
import { addressLines, companyPlace, dispatchGodown, godownPlace, hasPlace, ledgerPlace, partyLedger, pinOk, stateOk } from './places';
import { irnOf } from './frozen';
import { computeInvoice, lineTaxable } from './invoice';
import { gstinOk } from './gstin';
import { toNum } from './money';
import { docNoOk, hsnOk, isSac, matchUqc, turnoverOf, uqcOk } from './portalcodes';
import { recordAt } from './records';
import { vouchersInOrder } from './walk';
import { FOREIGN_POS, isExport, isRcm, zeroRatedOf } from './supply';
import { TRANS_MODES, transMode, transportOf } from './transport';
import { vno } from './vouchers';
import { daysBetween } from './dates';
import type { Book, DateText, Id, InvoiceLine, Paise, Place, Voucher } from './types';

export const EINV_VERSION = '1.1';

/** A party of the document: seller, buyer, dispatch-from or ship-to. */
export interface EinvParty {
  Gstin?: string;
  LglNm?: string;
  Nm?: string;
  Pos?: string;
  Addr1: string;
  Addr2?: string;
  Loc: string;
  Pin: number;
  Stcd: string;
  Ph?: string;
  Em?: string;
}

export interface EinvItem {
  SlNo: string;
  PrdDesc: string;
  IsServc: 'Y' | 'N';
  HsnCd: string;
  Qty: number;
  Unit?: string;
  UnitPrice: number;
  TotAmt: number;
  Discount: number;
  AssAmt: number;
  GstRt: number;
  IgstAmt: number;
  CgstAmt: number;
  SgstAmt: number;
  CesRt: number;
  CesAmt: number;
  CesNonAdvlAmt: number;
  StateCesRt: number;
  StateCesAmt: number;
  StateCesNonAdvlAmt: number;
  OthChrg: number;
  TotItemVal: number;
}

/** One document of the bulk file. */
export interface EinvDoc {
  Version: string;
  TranDtls: { TaxSch: 'GST'; SupTyp: string; RegRev: 'Y' | 'N'; IgstOnIntra: 'N' };
  DocDtls: { Typ: 'INV' | 'CRN'; No: string; Dt: string };
  SellerDtls: EinvParty;
  BuyerDtls: EinvParty;
  DispDtls?: EinvParty;
  ShipDtls?: EinvParty;
  ItemList: EinvItem[];
  ValDtls: { AssVal: number; CgstVal: number; SgstVal: number; IgstVal: number; CesVal: number; StCesVal: number; Discount: number; OthChrg: number; RndOffAmt: number; TotInvVal: number };
  ExpDtls?: { ShipBNo?: string; ShipBDt?: string; Port?: string; CntCode?: string };
  EwbDtls?: { TransId?: string; TransName?: string; TransMode?: string; Distance: number; TransDocNo?: string; TransDocDt?: string; VehNo?: string; VehType?: 'R' | 'O' };
}

const rupees = (p: Paise): number => Math.round(p) / 100;
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
/** A date of the book as the portals write it, day first with slashes. */
export const portalDay = (d: DateText): string => `${d.slice(8, 10)}/${d.slice(5, 7)}/${d.slice(0, 4)}`;

/** The document type of a voucher on the portal; only sales and credit notes are e-invoiced
 *  (our debit note is a purchase return: its e-invoice is the supplier's credit note). */
export const EINV_TYPES: Readonly<Record<string, 'INV' | 'CRN'>> = Object.freeze({ sales: 'INV', credit: 'CRN' });

/** Whether the voucher is one the portal registers: a sale or credit note to a registered
 *  buyer, or an export or SEZ supply. */
export function einvoiceable(v: Voucher): boolean {
  if (!EINV_TYPES[v.type] || !v.inv) return false;
  return !!zeroRatedOf(v.inv) || gstinOk(text(v.inv.gstin));
}

/** The portal's unit code of a line of goods: the item's own code, else its typed unit's. */
export function lineUqc(book: Book, line: Partial<InvoiceLine>): string {
  const item = recordAt(book.items, line.item);
  if (item && uqcOk(item.uqc)) return item.uqc as string;
  return matchUqc(text(line.unit) || text(item?.unit));
}

/** The 0–12 digit telephone number the portal takes, or nothing. */
function phone(v: unknown): string | undefined {
  const digits = text(v).replace(/\D/g, '');
  return digits.length >= 6 && digits.length <= 12 ? digits : undefined;
}

function partyOf(place: Required<Place>, names: { Gstin?: string; LglNm?: string; Nm?: string; Pos?: string }, width = 100): EinvParty {
  const lines = addressLines(place.address, width) ?? [place.address, ''];
  const out: EinvParty = { ...names, Addr1: lines[0], Loc: place.city, Pin: Number(place.pin) || 0, Stcd: place.state };
  if (lines[1]) out.Addr2 = lines[1];
  return out;
}

function itemOf(book: Book, line: InvoiceLine, i: number, row: ReturnType<typeof computeInvoice>['rows'][number]): EinvItem {
  const hsn = text(line.hsn);
  const service = isSac(hsn);
  const gross = Math.round(toNum(line.qty) * toNum(line.rate) * 100);
  const taxable = lineTaxable(line);
  const item: EinvItem = {
    SlNo: String(i + 1), PrdDesc: text(line.name), IsServc: service ? 'Y' : 'N', HsnCd: hsn,
    Qty: toNum(line.qty), UnitPrice: toNum(line.rate), TotAmt: rupees(gross), Discount: rupees(gross - taxable), AssAmt: rupees(row.taxable),
    GstRt: toNum(line.gst), IgstAmt: rupees(row.igst), CgstAmt: rupees(row.cgst), SgstAmt: rupees(row.sgst),
    CesRt: 0, CesAmt: 0, CesNonAdvlAmt: 0, StateCesRt: 0, StateCesAmt: 0, StateCesNonAdvlAmt: 0, OthChrg: 0, TotItemVal: rupees(row.total),
  };
  if (!service) item.Unit = lineUqc(book, line);
  return item;
}

/** The transport part, which has the portal make the e-way bill with the IRN. */
function ewbPart(v: Voucher): EinvDoc['EwbDtls'] {
  const t = transportOf(v);
  if (!t) return undefined;
  const out: NonNullable<EinvDoc['EwbDtls']> = { Distance: Math.round(toNum(t.km)) };
  const mode = transMode(t.mode);
  if (t.tid) out.TransId = t.tid;
  if (t.tname) out.TransName = t.tname;
  if (mode) out.TransMode = TRANS_MODES[mode].code;
  if (t.doc) out.TransDocNo = t.doc;
  if (t.docDate) out.TransDocDt = portalDay(t.docDate);
  if (t.veh) {
    out.VehNo = t.veh;
    out.VehType = t.vtype === 'O' ? 'O' : 'R';
  }
  return out;
}

/** The portal's document of an invoice or credit note, from its bill's own figures. */
export function einvoiceDoc(book: Book, v: Voucher): EinvDoc {
  const inv = v.inv!;
  const co = book.company;
  const party = partyLedger(book, v);
  const zr = zeroRatedOf(inv);
  const abroad = isExport(zr);
  const c = computeInvoice(inv);
  const seller = partyOf(companyPlace(book), { Gstin: text(co.gstin).toUpperCase(), LglNm: text(co.name) });
  const ph = phone(co.phone);
  if (ph) seller.Ph = ph;
  const email = text(co.email);
  if (email) seller.Em = email;
  const buyerPlace = ledgerPlace(party);
  // An export's buyer has no GSTIN, state or Indian PIN: the portal's codes for abroad.
  if (abroad) Object.assign(buyerPlace, { pin: '999999', state: FOREIGN_POS });
  const buyer = partyOf(buyerPlace, { Gstin: abroad ? 'URP' : text(inv.gstin).toUpperCase(), LglNm: text(party?.name), Pos: abroad ? FOREIGN_POS : text(inv.pos) });
  const bph = phone(party?.phone);
  if (bph) buyer.Ph = bph;
  const items = (Array.isArray(inv.items) ? inv.items : []).map((l, i) => itemOf(book, l, i, c.rows[i]));
  const doc: EinvDoc = {
    Version: EINV_VERSION,
    TranDtls: { TaxSch: 'GST', SupTyp: zr || 'B2B', RegRev: isRcm(inv) ? 'Y' : 'N', IgstOnIntra: 'N' },
    DocDtls: { Typ: EINV_TYPES[v.type], No: vno(book, v), Dt: portalDay(v.date) },
    SellerDtls: seller,
    BuyerDtls: buyer,
    ItemList: items,
    ValDtls: {
      AssVal: rupees(c.taxable), CgstVal: rupees(c.cgst), SgstVal: rupees(c.sgst), IgstVal: rupees(c.igst), CesVal: 0, StCesVal: 0,
      Discount: 0, OthChrg: 0, RndOffAmt: rupees(c.ro), TotInvVal: rupees(c.grand),
    },
  };
  const god = dispatchGodown(v);
  const from = godownPlace(book, god);
  if (JSON.stringify(from) !== JSON.stringify(companyPlace(book))) doc.DispDtls = partyOf(from, { Nm: text(co.name) });
  const ship = inv.ship;
  if (v.type === 'sales' && ship && hasPlace(ship)) {
    const sp = { address: text(ship.address), city: text(ship.city), pin: text(ship.pin), state: text(ship.state) || buyerPlace.state };
    const names: { Gstin?: string; LglNm: string } = { LglNm: text(ship.name) || text(party?.name) };
    if (text(ship.gstin)) names.Gstin = text(ship.gstin).toUpperCase();
    doc.ShipDtls = partyOf(sp, names);
  }
  if (abroad && (inv.sbNo || inv.sbDate || inv.port)) {
    doc.ExpDtls = {};
    if (inv.sbNo) doc.ExpDtls.ShipBNo = inv.sbNo;
    if (inv.sbDate) doc.ExpDtls.ShipBDt = portalDay(inv.sbDate);
    if (inv.port) doc.ExpDtls.Port = inv.port;
  }
  const ewb = ewbPart(v);
  if (ewb) doc.EwbDtls = ewb;
  return doc;
}

// ---- The schema's rules ----

/** The GST rates the portal accepts. */
const RATES = new Set([0, 0.1, 0.25, 1, 1.5, 3, 5, 6, 7.5, 12, 18, 28, 40]);
/** The schema's grace on a sum, in rupees: an item's figures, and the invoice's total. */
const ITEM_GRACE = 1;
const TOTAL_GRACE = 2;
/** The first day the portal registers documents of. */
const FIRST_DAY = '2020-10-01';

const decimals = (n: number): number => {
  const s = String(n);
  return s.includes('e-') ? 99 : (s.split('.')[1] ?? '').length;
};
const near = (a: number, b: number, grace: number): boolean => Math.abs(a - b) <= grace + 1e-9;
/** The schema takes no double quote or backslash in a text. */
const clean = (s: string | undefined): boolean => !s || !/["\\]/.test(s);

type Who = 'Company' | 'Party' | 'Ship-to' | 'Dispatch godown';

function partyProblem(p: EinvParty | undefined, who: Who): string | undefined {
  if (!p) return undefined;
  const name = p.LglNm ?? p.Nm ?? '';
  if (name.length < 3 || name.length > 100) return `${who} ka naam 3 se 100 akshar ka ho.`;
  if (!p.Addr1) return `${who} ka pata (address) nahi hai.`;
  if (p.Addr1.length > 100 || (p.Addr2 ?? '').length > 100) return `${who} ka pata do line (100-100 akshar) mein nahi aata.`;
  if (p.Loc.length < 3 || p.Loc.length > 50) return `${who} ki city 3 se 50 akshar ki ho.`;
  if (!pinOk(String(p.Pin))) return `${who} ka PIN code nahi hai ya 6 ank ka nahi hai.`;
  if (!stateOk(p.Stcd) && p.Stcd !== FOREIGN_POS) return `${who} ki state nahi hai.`;
  if (![name, p.Addr1, p.Addr2, p.Loc].every(clean)) return `${who} ke naam ya pate mein " ya \\ nahi chalta.`;
  return undefined;
}

function itemProblem(it: EinvItem, credit: boolean, turnover: ReturnType<typeof turnoverOf>): string | undefined {
  const at = `Line ${it.SlNo}`;
  if (it.PrdDesc.length < 3 || it.PrdDesc.length > 300 || !clean(it.PrdDesc)) return `${at}: item ka naam 3 se 300 akshar ka ho, bina " ya \\.`;
  if (!hsnOk(it.HsnCd, turnover)) return `${at}: portal HSN/SAC ${it.HsnCd || '-'} nahi lega.`;
  if (it.IsServc === 'N' && !uqcOk(it.Unit)) return `${at}: unit ka GST code (UQC) nahi mila. Item mein GST unit code chunein.`;
  if (!(it.Qty > 0) || decimals(it.Qty) > 3) return `${at}: quantity 0 se zyada aur 3 decimal tak ho.`;
  if (!(it.UnitPrice >= 0) || decimals(it.UnitPrice) > 3) return `${at}: rate 3 decimal tak ho.`;
  if (!RATES.has(it.GstRt)) return `${at}: GST rate ${it.GstRt}% portal ke rates mein nahi hai.`;
  if (!near(it.AssAmt, it.TotAmt - it.Discount, ITEM_GRACE)) return `${at}: taxable value, amount minus discount se mel nahi khaati.`;
  const tax = it.IgstAmt + it.CgstAmt + it.SgstAmt;
  if (!near(it.TotItemVal, it.AssAmt + tax, ITEM_GRACE)) return `${at}: line ka total taxable aur tax se mel nahi khaata.`;
  // the portal does not check the rate against the tax of a note
  const due = it.IgstAmt ? it.AssAmt * it.GstRt / 100 : it.AssAmt * it.GstRt / 200;
  if (!credit && tax && !near(it.IgstAmt || it.CgstAmt, due, ITEM_GRACE)) return `${at}: tax, rate ke hisaab se mel nahi khaata.`;
  return undefined;
}

function totalsProblem(doc: EinvDoc): string | undefined {
  const v = doc.ValDtls;
  const sum = (f: (i: EinvItem) => number) => doc.ItemList.reduce((s, i) => s + f(i), 0);
  if (!near(v.AssVal, sum((i) => i.AssAmt), ITEM_GRACE)) return 'Bill ki taxable value lines ke jod se mel nahi khaati.';
  if (!near(v.CgstVal, sum((i) => i.CgstAmt), ITEM_GRACE) || !near(v.SgstVal, sum((i) => i.SgstAmt), ITEM_GRACE) || !near(v.IgstVal, sum((i) => i.IgstAmt), ITEM_GRACE)) {
    return 'Bill ka tax lines ke jod se mel nahi khaata.';
  }
  if (v.RndOffAmt <= -100 || v.RndOffAmt >= 100) return 'Round off ₹ 99.99 se zyada nahi ho sakta.';
  const base = v.AssVal + v.OthChrg + v.RndOffAmt - v.Discount;
  const taxes = v.CgstVal + v.SgstVal + v.IgstVal;
  // under reverse charge the total may leave the tax out
  const fits = near(v.TotInvVal, base + taxes, TOTAL_GRACE) || (doc.TranDtls.RegRev === 'Y' && near(v.TotInvVal, base, TOTAL_GRACE));
  return fits ? undefined : 'Bill ka total, taxable, tax aur round off ke jod se mel nahi khaata.';
}

/**
 * The first rule of the portal's schema that a document breaks, or nothing. `today` bounds
 * the document's date (the portal takes none from the future, and, above ₹10 crore of
 * turnover, none older than 30 days).
 */
export function einvoiceProblem(book: Book, doc: EinvDoc, today: DateText): string | undefined {
  const co = book.company;
  const s = doc.SellerDtls;
  if (!gstinOk(s.Gstin ?? '')) return 'Company ka sahi GSTIN nahi hai.';
  if (s.Gstin!.slice(0, 2) !== s.Stcd) return 'Company ki state GSTIN se mel nahi khaati.';
  const b = doc.BuyerDtls;
  const abroad = b.Gstin === 'URP';
  if (!abroad && !gstinOk(b.Gstin ?? '')) return 'Party ka sahi GSTIN nahi hai.';
  if (b.Gstin === s.Gstin) return 'Party ka GSTIN company ka hi GSTIN hai.';
  if (!stateOk(b.Pos) && b.Pos !== FOREIGN_POS) return 'Place of supply nahi hai.';
  const problem = partyProblem(s, 'Company') ?? partyProblem(b, 'Party') ?? partyProblem(doc.DispDtls, 'Dispatch godown') ?? partyProblem(doc.ShipDtls, 'Ship-to');
  if (problem) return problem;
  if (doc.ShipDtls?.Gstin && !gstinOk(doc.ShipDtls.Gstin)) return 'Ship-to ka GSTIN sahi nahi hai.';
  if (!docNoOk(doc.DocDtls.No)) return 'Bill number portal ke niyam se nahi: 16 akshar tak, sirf A-Z, 0-9, / aur -, aur 0, / ya - se shuru nahi.';
  const date = doc.DocDtls.Dt.split('/').reverse().join('-');
  if (date < FIRST_DAY) return 'Portal 1 October 2020 se pehle ke bill nahi leta.';
  if (date > today) return 'Aage ki date ka bill portal nahi leta.';
  if (turnoverOf(co) === 'above10cr' && daysBetween(date, today) > 30) return 'Bill 30 din se purana hai; ₹10 crore se upar turnover par portal ise nahi lega.';
  if (!doc.ItemList.length || doc.ItemList.length > 1000) return 'Bill mein 1 se 1000 lines ho.';
  const turnover = turnoverOf(co);
  for (const it of doc.ItemList) {
    const p = itemProblem(it, doc.DocDtls.Typ === 'CRN', turnover);
    if (p) return p;
  }
  const totals = totalsProblem(doc);
  if (totals) return totals;
  const e = doc.EwbDtls;
  if (e && !(Number.isInteger(e.Distance) && e.Distance >= 0 && e.Distance <= 4000)) return 'Doori 0 se 4000 km ke beech ho.';
  return undefined;
}

// ---- The period's file ----

/** A document left out of the file, with why. */
export interface EinvRefused {
  v: Voucher;
  reason: string;
}

export interface EinvFile {
  /** the documents that pass every rule, in voucher order */
  docs: EinvDoc[];
  /** their vouchers, in the same order */
  included: Voucher[];
  refused: EinvRefused[];
}

/** The invoices and credit notes of a period the portal should register and that have no
 *  IRN yet, in voucher order. */
export function einvoicePending(book: Book, from: DateText, to: DateText): Voucher[] {
  return vouchersInOrder(book, to, (v) => v.date >= from && einvoiceable(v) && !irnOf(v), from);
}

/** A pending voucher's document, or why the portal would refuse it. */
function einvoiceOf(book: Book, v: Voucher, today: DateText): { doc: EinvDoc } | { reason: string } {
  const doc = einvoiceDoc(book, v);
  const reason = einvoiceProblem(book, doc, today);
  return reason ? { reason } : { doc };
}

/** Why the portal would refuse the documents of some pending vouchers, by voucher id, those
 *  it takes left out: what the bulk file says of them, for a screen that shows a few
 *  vouchers of a long list. */
export function einvoiceRefusals(book: Book, vouchers: readonly Voucher[], today: DateText): Map<Id, string> {
  const out = new Map<Id, string>();
  for (const v of vouchers) {
    const made = einvoiceOf(book, v, today);
    if ('reason' in made) out.set(v.id, made.reason);
  }
  return out;
}

/** The bulk file of the period's pending documents, those in `skip` left out by the user. */
export function einvoiceFile(book: Book, from: DateText, to: DateText, today: DateText, skip: ReadonlySet<string> = new Set()): EinvFile {
  const out: EinvFile = { docs: [], included: [], refused: [] };
  for (const v of einvoicePending(book, from, to)) {
    if (skip.has(v.id)) continue;
    const made = einvoiceOf(book, v, today);
    if ('reason' in made) out.refused.push({ v, reason: made.reason });
    else {
      out.docs.push(made.doc);
      out.included.push(v);
    }
  }
  return out;
}

/** The portal takes a file of at most 1 MB: the documents in files under that size. */
export function einvoiceParts(docs: readonly EinvDoc[], limit = 950_000): EinvDoc[][] {
  const parts: EinvDoc[][] = [];
  let part: EinvDoc[] = [];
  let size = 2;
  for (const d of docs) {
    const n = JSON.stringify(d).length + 1;
    if (part.length && size + n > limit) {
      parts.push(part);
      part = [];
      size = 2;
    }
    part.push(d);
    size += n;
  }
  if (part.length) parts.push(part);
  return parts;
}
