// The e-way bill: goods worth more than ₹50,000 on the move need one, whatever the
// business's turnover. Every voucher that moves goods is weighed (sales, purchases, notes,
// and stock journals that move goods between godowns), and those over the limit are
// listed with their transport block; the e-way bill system's bulk file of the ones without
// an e-way bill is written from the bills' own figures, each document checked first
// against the system's rules, the way the e-invoice is.
import { addressLines, companyPlace, dispatchGodown, godownPlace, hasPlace, ledgerPlace, partyLedger, pinOk, stateOk } from './places';
import { daysBetween, addDays } from './dates';
import { chargedRate, computeInvoice, lineTax, lineTaxable, taxMode } from './invoice';
import { gstinOk } from './gstin';
import { toNum } from './money';
import { docNoOk, isSac, uqcOk } from './portalcodes';
import { recordAt } from './records';
import { vouchersInOrder } from './walk';
import { lineTaxability, supplierBill, zeroRatedOf, isExport } from './supply';
import { TRANS_MODES, transMode, transportOf } from './transport';
import { vno } from './vouchers';
import { averageCosts } from './valuation';
import { lineUqc, portalDay } from './einvoice';
import type { Book, DateText, EwbResult, Id, InvoiceLine, Paise, Place, Transport, Voucher } from './types';

/** Goods over this value, in paise (₹50,000), need an e-way bill. */
export const EWB_LIMIT = 5000000;
/** The e-way bill system takes documents up to this many days old. */
export const EWB_MAX_AGE = 180;
/** The version of the system's bulk file. */
export const EWB_VERSION = '1.0.0621';

/** A voucher whose goods need an e-way bill. */
export interface EwbEntry {
  v: Voucher;
  /** the goods' value with their tax, exempt goods and services left out, in paise */
  value: Paise;
  trans?: Transport;
  ewb?: EwbResult;
}

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
const rupees = (p: Paise): number => Math.round(p) / 100;

/** A line of an invoice that is goods the e-way bill counts: not a service, and taxed. */
function countedGoods(line: Partial<InvoiceLine>, zeroRated: boolean): boolean {
  if (isSac(text(line.hsn))) return false;
  // an export or SEZ supply is taxable even at no rate
  return zeroRated || lineTaxability(line) === 'taxable';
}

/** The value the e-way bill rule weighs, in paise: of an invoice, its taxed goods with their
 *  tax; of a stock journal, the goods it moves between godowns at their average cost. */
export function goodsValue(v: Voucher, rates?: Map<string, number>): Paise {
  if (v.type === 'stockj') {
    let sum = 0;
    for (const l of Array.isArray(v.items) ? v.items : []) {
      if (l?.move) sum += Math.round(toNum(l.qty) * (rates?.get(l.item) ?? 0));
    }
    return sum;
  }
  if (!v.inv || !Array.isArray(v.inv.items)) return 0;
  // Line by line, as the bill works each line's tax: a year of bills is weighed, so the
  // bill's own summary by HSN is not made here.
  const mode = taxMode(v.inv);
  const zr = mode.zr !== '';
  let sum = 0;
  for (const l of v.inv.items) {
    if (!l || !countedGoods(l, zr)) continue;
    const taxable = lineTaxable(l);
    const tax = lineTax(taxable, chargedRate(toNum(l.gst), mode), mode.inter);
    sum += taxable + (mode.inter ? tax : tax + tax);
  }
  return sum;
}

const MOVES = new Set(['sales', 'purchase', 'credit', 'debit', 'stockj']);

/** Average cost of every item as on the period's end, the value of goods moved between
 *  godowns (the average of the period, not of each day: one walk serves the whole list). */
function averageRates(book: Book, to: DateText): Map<string, number> {
  return averageCosts(book, to);
}

/** The vouchers of a period whose goods are over the e-way bill limit, in voucher order. */
export function ewaybillList(book: Book, from: DateText, to: DateText): EwbEntry[] {
  let rates: Map<string, number> | undefined;
  const out: EwbEntry[] = [];
  const moving = (v: Voucher) => MOVES.has(v.type) && v.date >= from && (v.type !== 'stockj' || (Array.isArray(v.items) && v.items.some((l) => l?.move)));
  for (const v of vouchersInOrder(book, to, moving, from)) {
    if (v.type === 'stockj') rates ??= averageRates(book, to);
    const value = goodsValue(v, rates);
    if (value <= EWB_LIMIT) continue;
    const e: EwbEntry = { v, value };
    const t = transportOf(v);
    if (t) e.trans = t;
    if (v.ewb && typeof v.ewb === 'object' && v.ewb.no) e.ewb = v.ewb;
    out.push(e);
  }
  return out;
}

// ---- The bulk file's document ----

export interface EwbItem {
  itemNo: number;
  productName: string;
  productDesc: string;
  hsnCode: number;
  quantity: number;
  qtyUnit: string;
  taxableAmount: number;
  sgstRate: number;
  cgstRate: number;
  igstRate: number;
  cessRate: number;
  cessNonAdvol: number;
}

export interface EwbBill {
  userGstin: string;
  supplyType: 'O' | 'I';
  subSupplyType: number;
  subSupplyDesc: string;
  docType: string;
  docNo: string;
  docDate: string;
  transType: number;
  fromGstin: string;
  fromTrdName: string;
  fromAddr1: string;
  fromAddr2: string;
  fromPlace: string;
  fromPincode: number;
  fromStateCode: number;
  actualFromStateCode: number;
  toGstin: string;
  toTrdName: string;
  toAddr1: string;
  toAddr2: string;
  toPlace: string;
  toPincode: number;
  toStateCode: number;
  actualToStateCode: number;
  totalValue: number;
  cgstValue: number;
  sgstValue: number;
  igstValue: number;
  cessValue: number;
  TotNonAdvolVal: number;
  OthValue: number;
  totInvValue: number;
  /** 1 road, 2 rail, 3 air, 4 ship; empty when not known yet */
  transMode: number | '';
  transDistance: number;
  transporterName: string;
  transporterId: string;
  transDocNo: string;
  transDocDate: string;
  vehicleNo: string;
  vehicleType: string;
  mainHsnCode: number;
  itemList: EwbItem[];
}

/** Who and where, at one end of the movement. */
interface End {
  gstin: string;
  name: string;
  place: Required<Place>;
  /** the state of the party on the bill (bill from / bill to), which the actual place may differ from */
  billState: string;
}

/** The sub-type and document type of each kind of movement. */
const KINDS: Readonly<Record<string, { supply: 'O' | 'I'; sub: number; desc: string; doc: string }>> = Object.freeze({
  sales: { supply: 'O', sub: 1, desc: '', doc: 'INV' },
  purchase: { supply: 'I', sub: 1, desc: '', doc: 'INV' },
  // goods back from a customer, and goods back to a supplier
  credit: { supply: 'I', sub: 7, desc: '', doc: 'CHL' },
  debit: { supply: 'O', sub: 8, desc: 'Purchase return', doc: 'CHL' },
  // goods between the business's own godowns
  stockj: { supply: 'O', sub: 5, desc: '', doc: 'CHL' },
});

function own(book: Book, god: string): End {
  const co = book.company;
  return { gstin: text(co.gstin).toUpperCase(), name: text(co.name), place: godownPlace(book, god), billState: text(co.state) };
}

function partyEnd(book: Book, v: Voucher): End {
  const party = partyLedger(book, v);
  const inv = v.inv!;
  const gstin = text(inv.gstin).toUpperCase();
  const place = ledgerPlace(party);
  const state = isExport(zeroRatedOf(inv)) ? '99' : text(inv.pos) || place.state;
  return { gstin: gstinOk(gstin) ? gstin : 'URP', name: text(party?.name), place, billState: state };
}

/** The two ends of a voucher's movement: from, to. */
function ends(book: Book, v: Voucher): [End, End] {
  const god = dispatchGodown(v);
  if (v.type === 'stockj') {
    const move = (v.items ?? []).find((l) => l?.move);
    return [own(book, god), own(book, text(move?.to))];
  }
  const us = own(book, god);
  const them = partyEnd(book, v);
  if (v.type === 'sales') {
    const ship = v.inv?.ship;
    if (ship && hasPlace(ship)) {
      them.place = { address: text(ship.address), city: text(ship.city), pin: text(ship.pin), state: text(ship.state) || them.place.state };
      if (text(ship.name)) them.name = text(ship.name);
    }
  }
  return v.type === 'sales' || v.type === 'debit' ? [us, them] : [them, us];
}

/** Regular, bill to ship to, bill from dispatch from, or both. */
function transType(book: Book, v: Voucher): number {
  const shipped = v.type === 'sales' && hasPlace(v.inv?.ship);
  const dispatched = v.type !== 'stockj' && JSON.stringify(godownPlace(book, dispatchGodown(v))) !== JSON.stringify(companyPlace(book));
  return shipped && dispatched ? 4 : shipped ? 2 : dispatched ? 3 : 1;
}

const code = (state: string): number => Number(state) || 0;

function endFields(e: End, side: 'from' | 'to'): Record<string, string | number> {
  const [a1, a2] = addressLines(e.place.address, 120) ?? [e.place.address, ''];
  return {
    [`${side}Gstin`]: e.gstin, [`${side}TrdName`]: e.name, [`${side}Addr1`]: a1, [`${side}Addr2`]: a2,
    [`${side}Place`]: e.place.city, [`${side}Pincode`]: Number(e.place.pin) || 0,
    [`${side}StateCode`]: code(e.billState), [side === 'from' ? 'actualFromStateCode' : 'actualToStateCode']: code(e.place.state),
  };
}

function transportFields(t: Transport | undefined): Pick<EwbBill, 'transMode' | 'transDistance' | 'transporterName' | 'transporterId' | 'transDocNo' | 'transDocDate' | 'vehicleNo' | 'vehicleType'> {
  const mode = transMode(t?.mode);
  return {
    transMode: mode ? Number(TRANS_MODES[mode].code) : '', transDistance: Math.round(toNum(t?.km)),
    transporterName: text(t?.tname), transporterId: text(t?.tid), transDocNo: text(t?.doc), transDocDate: t?.docDate ? portalDay(t.docDate) : '',
    vehicleNo: text(t?.veh), vehicleType: t?.veh ? (t.vtype === 'O' ? 'O' : 'R') : '',
  };
}

/** The goods lines of an invoice (services do not move) and their sums. */
function invoiceItems(book: Book, v: Voucher): { items: EwbItem[]; sums: { taxable: Paise; cgst: Paise; sgst: Paise; igst: Paise } } {
  const inv = v.inv!;
  const c = computeInvoice(inv);
  const items: EwbItem[] = [];
  const sums = { taxable: 0, cgst: 0, sgst: 0, igst: 0 };
  inv.items.forEach((l, i) => {
    if (!l || isSac(text(l.hsn))) return;
    const r = c.rows[i];
    const inter = r.igst !== 0 || c.inter;
    items.push({
      itemNo: items.length + 1, productName: text(l.name), productDesc: text(l.name), hsnCode: Number(text(l.hsn)) || 0,
      quantity: toNum(l.qty), qtyUnit: lineUqc(book, l) || 'OTH', taxableAmount: rupees(r.taxable),
      sgstRate: inter ? 0 : r.gst / 2, cgstRate: inter ? 0 : r.gst / 2, igstRate: inter ? r.gst : 0, cessRate: 0, cessNonAdvol: 0,
    });
    sums.taxable += r.taxable;
    sums.cgst += r.cgst;
    sums.sgst += r.sgst;
    sums.igst += r.igst;
  });
  return { items, sums };
}

function journalItems(book: Book, v: Voucher, rates: Map<string, number>): { items: EwbItem[]; value: Paise } {
  const items: EwbItem[] = [];
  let value = 0;
  for (const l of v.items ?? []) {
    if (!l?.move) continue;
    const item = recordAt(book.items, l.item);
    const worth = Math.round(toNum(l.qty) * (rates.get(l.item) ?? 0));
    value += worth;
    items.push({
      itemNo: items.length + 1, productName: text(l.name), productDesc: text(l.name), hsnCode: Number(text(item?.hsn)) || 0,
      quantity: toNum(l.qty), qtyUnit: (item && (uqcOk(item.uqc) ? item.uqc : lineUqc(book, { item: l.item, unit: item.unit }))) || 'OTH',
      taxableAmount: rupees(worth), sgstRate: 0, cgstRate: 0, igstRate: 0, cessRate: 0, cessNonAdvol: 0,
    });
  }
  return { items, value };
}

/** The bulk file's document of a voucher that moves goods. */
export function ewaybillDoc(book: Book, v: Voucher, rates: Map<string, number> = new Map()): EwbBill {
  const kind = KINDS[v.type];
  const [from, to] = ends(book, v);
  // a purchase's document is the supplier's bill
  const sup = v.type === 'purchase' ? supplierBill(v) : { no: '', date: '' };
  const doc = {
    userGstin: text(book.company.gstin).toUpperCase(), supplyType: kind.supply, subSupplyType: kind.sub, subSupplyDesc: kind.desc,
    docType: kind.doc, docNo: sup.no || vno(book, v),
    docDate: portalDay(sup.date || v.date), transType: v.type === 'stockj' ? 1 : transType(book, v),
    ...endFields(from, 'from'), ...endFields(to, 'to'),
  } as unknown as EwbBill;
  if (v.type === 'stockj') {
    const j = journalItems(book, v, rates);
    Object.assign(doc, { totalValue: rupees(j.value), cgstValue: 0, sgstValue: 0, igstValue: 0, cessValue: 0, TotNonAdvolVal: 0, OthValue: 0, totInvValue: rupees(j.value), itemList: j.items });
  } else {
    const c = computeInvoice(v.inv!);
    const { items, sums } = invoiceItems(book, v);
    const goods = sums.taxable + sums.cgst + sums.sgst + sums.igst;
    Object.assign(doc, {
      totalValue: rupees(sums.taxable), cgstValue: rupees(sums.cgst), sgstValue: rupees(sums.sgst), igstValue: rupees(sums.igst),
      cessValue: 0, TotNonAdvolVal: 0, OthValue: rupees(c.grand - goods), totInvValue: rupees(c.grand), itemList: items,
    });
  }
  Object.assign(doc, transportFields(transportOf(v)));
  doc.mainHsnCode = doc.itemList.find((i) => i.hsnCode)?.hsnCode ?? 0;
  return doc;
}

const ROAD = Number(TRANS_MODES.road.code);

/** The first rule of the e-way bill system that a document breaks, or nothing. */
export function ewaybillProblem(doc: EwbBill, date: DateText, today: DateText): string | undefined {
  if (!gstinOk(doc.userGstin)) return 'Company ka sahi GSTIN nahi hai.';
  if (!docNoOk(doc.docNo)) return 'Bill number e-way bill ke niyam se nahi: 16 akshar tak, sirf A-Z, 0-9, / aur -, aur 0, / ya - se shuru nahi.';
  if (date > today) return 'Aage ki date ke bill ka e-way bill nahi banta.';
  if (daysBetween(date, today) > EWB_MAX_AGE) return 'Bill 180 din se purana hai; e-way bill portal ise nahi leta.';
  for (const side of ['from', 'to'] as const) {
    const who = side === 'from' ? 'Consignor' : 'Consignee';
    const f = doc as unknown as Record<string, string | number>;
    if (f[`${side}Gstin`] !== 'URP' && !gstinOk(String(f[`${side}Gstin`]))) return `${who} ka GSTIN sahi nahi hai.`;
    if (String(f[`${side}TrdName`]).length < 1 || String(f[`${side}TrdName`]).length > 100) return `${who} ka naam 1 se 100 akshar ka ho.`;
    if (!f[`${side}Addr1`]) return `${who} ka pata (address) nahi hai.`;
    if (String(f[`${side}Addr1`]).length > 120 || String(f[`${side}Addr2`]).length > 120) return `${who} ka pata do line (120-120 akshar) mein nahi aata.`;
    if (!f[`${side}Place`] || String(f[`${side}Place`]).length > 50) return `${who} ki city 1 se 50 akshar ki ho.`;
    if (!pinOk(String(f[`${side}Pincode`]))) return `${who} ka PIN code nahi hai ya 6 ank ka nahi hai.`;
    const actual = String(f[side === 'from' ? 'actualFromStateCode' : 'actualToStateCode']).padStart(2, '0');
    if (!stateOk(actual)) return `${who} ki state nahi hai.`;
  }
  if (!doc.itemList.length) return 'Is bill mein koi maal (goods) nahi hai.';
  for (const it of doc.itemList) {
    if (!/^\d{4,8}$/.test(String(it.hsnCode))) return `Line ${it.itemNo}: HSN code 4 se 8 ank ka ho.`;
    if (!(it.quantity >= 0)) return `Line ${it.itemNo}: quantity sahi nahi hai.`;
  }
  if (doc.fromPincode === doc.toPincode && !(doc.transDistance >= 1 && doc.transDistance <= 100)) {
    return 'Dono jagah ka PIN ek hi hai; doori 1 se 100 km ke beech daalein.';
  }
  if (!(doc.transDistance >= 0 && doc.transDistance <= 4000)) return 'Doori 0 se 4000 km ke beech ho.';
  if (doc.transMode === ROAD && !doc.vehicleNo && !doc.transporterId) return 'Road se jaane wale maal ke liye gaadi no. ya transporter ID daalein.';
  if (doc.transMode && doc.transMode !== ROAD && !(doc.transDocNo && doc.transDocDate)) return 'Rail, air ya ship se jaane wale maal ke liye RR / airway bill / bill of lading no. aur date daalein.';
  if (!doc.transMode && !doc.transporterId) return 'Transport ka tareeka, ya kam se kam transporter ID, daalein.';
  return undefined;
}

export interface EwbRefused {
  v: Voucher;
  reason: string;
}

export interface EwbFile {
  /** the bulk file: its version and its documents */
  file: { version: string; billLists: EwbBill[] };
  included: Voucher[];
  refused: EwbRefused[];
}

/** A listed voucher's document, or why the system would refuse it; `rates` the average
 *  costs on the period's end, which value goods moved between godowns. */
function ewaybillOf(book: Book, v: Voucher, today: DateText, rates: Map<string, number>): { doc: EwbBill } | { reason: string } {
  if (v.type === 'stockj' && new Set((v.items ?? []).filter((l) => l?.move).map((l) => `${l.from}>${l.to}`)).size > 1) {
    return { reason: 'Is stock journal mein maal ek se zyada godown-jodi ke beech gaya hai; har jodi ka alag stock journal banayein.' };
  }
  const doc = ewaybillDoc(book, v, rates);
  const reason = ewaybillProblem(doc, v.date, today);
  return reason ? { reason } : { doc };
}

/** Why the system would refuse the documents of some vouchers of the period's list (`to`
 *  its last day), by voucher id, those it takes left out: what the bulk file says of them,
 *  for a screen that shows a few vouchers of a long list. */
export function ewaybillRefusals(book: Book, vouchers: readonly Voucher[], to: DateText, today: DateText): Map<Id, string> {
  const rates = vouchers.some((v) => v.type === 'stockj') ? averageRates(book, to) : new Map<string, number>();
  const out = new Map<Id, string>();
  for (const v of vouchers) {
    const made = ewaybillOf(book, v, today, rates);
    if ('reason' in made) out.set(v.id, made.reason);
  }
  return out;
}

/** The bulk file of a period's documents that need an e-way bill and have none, those in
 *  `skip` left out by the user. */
export function ewaybillFile(book: Book, from: DateText, to: DateText, today: DateText, skip: ReadonlySet<string> = new Set()): EwbFile {
  const out: EwbFile = { file: { version: EWB_VERSION, billLists: [] }, included: [], refused: [] };
  const list = ewaybillList(book, from, to).filter((e) => !e.ewb && !skip.has(e.v.id));
  const rates = list.some((e) => e.v.type === 'stockj') ? averageRates(book, to) : new Map<string, number>();
  for (const e of list) {
    const made = ewaybillOf(book, e.v, today, rates);
    if ('reason' in made) out.refused.push({ v: e.v, reason: made.reason });
    else {
      out.file.billLists.push(made.doc);
      out.included.push(e.v);
    }
  }
  return out;
}

/** The oldest document date the e-way bill system still takes on `today`. */
export function ewbOldest(today: DateText): DateText {
  return addDays(today, -EWB_MAX_AGE);
}
