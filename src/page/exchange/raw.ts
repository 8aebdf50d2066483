// The export's records as plain data, read from their element trees: only the fields
// this program takes, with amounts in paise on the debit side positive (the export writes
// debits as negative amounts), quantities and rates as numbers, dates as YYYY-MM-DD.
import type { Taxability } from '../../core/index';
import type { El } from './xml-read';

export interface RawBill {
  /** the bill's reference, as written */
  name: string;
  /** "New Ref", "Agst Ref", "Advance", "On Account"; empty on a ledger's opening bills */
  type: string;
  /** paise, Dr positive */
  amount: number;
  /** credit period in days, 0 when none */
  days: number;
  /** the due date, when the credit period is written as a date */
  due: string;
  date: string;
}

export interface RawGroup {
  name: string;
  parent: string;
  /** the name the program itself gave a built-in group, kept when the user renames it */
  reserved: string;
  deemedPositive: boolean | null;
  revenue: boolean | null;
  grossProfit: boolean | null;
}

export interface RawLedger {
  name: string;
  parent: string;
  reserved: string;
  /** paise, Dr positive */
  open: number;
  /** the closing balance the export carries, when it does */
  closing: number | null;
  gstin: string;
  state: string;
  address: string;
  phone: string;
  pan: string;
  creditDays: number;
  /** GST duty head of a tax ledger: "CGST", "SGST/UTGST", "IGST", "Cess"; empty otherwise */
  duty: string;
  /** opening bills of a party */
  bills: RawBill[];
  pin: string;
  country: string;
  /** interest on the party's late bills, per cent a year; 0 when none or not a yearly rate */
  intRate: number;
  /** the interest style the file gives when it is not a yearly rate ("30-Day Month" …) */
  intStyle: string;
  /** the GST registration type ("Regular", "Unregistered", "Regular - SEZ" …) */
  regType: string;
}

export interface RawGodown {
  name: string;
  reserved: string;
}

export interface RawLot {
  god: string;
  batch: string;
  exp: string;
  qty: number;
}

export interface RawItem {
  name: string;
  unit: string;
  /** how the master says the item stands under GST; empty when it does not say */
  taxability: Taxability | '';
  hsn: string;
  /** GST rate in percent, null when the master gives none */
  gst: number | null;
  rate: number;
  prate: number;
  batchwise: boolean;
  oq: number;
  /** opening value in paise, positive */
  ov: number;
  orate: number;
  lots: RawLot[];
  closingQty: number | null;
  closingValue: number | null;
}

export interface RawBatch {
  god: string;
  batch: string;
  qty: number;
  /** paise, Dr positive */
  amount: number;
  exp: string;
}

/** An inventory line: on an invoice (`line`), or a stock journal's goods in or out. */
export interface RawStock {
  kind: 'line' | 'in' | 'out';
  item: string;
  qty: number;
  rate: number;
  disc: number;
  /** paise, Dr positive */
  amount: number;
  /** the ledger the line's value goes to (sales or purchase ledger) */
  ledger: string;
  gst: number | null;
  hsn: string;
  /** the line's own taxability, when it overrides the item's */
  taxability: Taxability | '';
  batches: RawBatch[];
  /** carried under a ledger entry, whose amount already holds the line's */
  nested: boolean;
}

export interface RawEntry {
  ledger: string;
  /** the user's description of the line, where the file gives one */
  text: string;
  /** paise, Dr positive */
  amount: number;
  party: boolean;
  gst: number | null;
  hsn: string;
  bills: RawBill[];
}

export interface RawVoucher {
  /** place in the file, from 0 */
  seq: number;
  /** the voucher type's name as the file writes it (may be a type the user made) */
  vtype: string;
  date: string;
  number: string;
  narration: string;
  party: string;
  ref: string;
  refDate: string;
  /** place of supply, a state's name */
  pos: string;
  /** the party's GSTIN as printed on the bill; null when the file does not say */
  gstin: string | null;
  /** the buyer's (or supplier's) place, PIN and country as printed on the bill */
  place: string;
  partyPin: string;
  country: string;
  /** the party's GST registration type on the bill */
  regType: string;
  /** the tax is the buyer's to pay under reverse charge */
  rcm: boolean;
  /** an export's shipping bill number, date and port code */
  sbNo: string;
  sbDate: string;
  port: string;
  skip: '' | 'cancelled' | 'optional' | 'deleted';
  entries: RawEntry[];
  stock: RawStock[];
}

export interface RawVoucherType {
  name: string;
  parent: string;
  reserved: string;
}

export interface RawCompany {
  name: string;
  state: string;
  gstin: string;
  booksFrom: string;
  address: string;
  pin: string;
}

export interface RawUnit {
  name: string;
  /** the unit quantity code the master reports the unit under, as written ("PCS-PIECES") */
  uqc: string;
}

// Element helpers.

const kid = (el: El, tag: string): El | undefined => el.kids.find((k) => k.tag === tag);
const kids = (el: El, tag: string): El[] => el.kids.filter((k) => k.tag === tag);
export const txt = (el: El, tag: string): string => kid(el, tag)?.text ?? '';

/** The first element with this tag anywhere below (depth first). */
function find(el: El, tag: string): El | undefined {
  for (const k of el.kids) {
    if (k.tag === tag) return k;
    const deep = find(k, tag);
    if (deep) return deep;
  }
  return undefined;
}

function findAll(el: El, tag: string, out: El[] = []): El[] {
  for (const k of el.kids) {
    if (k.tag === tag) out.push(k);
    else findAll(k, tag, out);
  }
  return out;
}

/** A record's name: its NAME attribute, else its NAME element, else the first name of
 *  its NAME.LIST. */
export function nameOf(el: El): string {
  const attr = (el.attrs.NAME ?? '').trim();
  if (attr) return attr;
  const own = txt(el, 'NAME');
  if (own) return own;
  const list = kid(el, 'NAME.LIST');
  return list ? txt(list, 'NAME') : '';
}

const yes = (text: string): boolean | null => (text === '' ? null : /^yes$/i.test(text));

/** The number a value starts with; a value in another currency ("$10 @ ₹80/$ = ₹800")
 *  is read from its part after "=". Missing or unreadable values give 0. */
export function num(text: string): number {
  const t = text.includes('=') ? text.slice(text.lastIndexOf('=') + 1) : text;
  const m = /\d[\d,]*(\.\d+)?|\.\d+/.exec(t);
  if (!m) return 0;
  // The sign may stand before a currency symbol: "-₹ 800.00".
  const negative = t.slice(0, m.index).includes('-');
  const n = Number(m[0].replace(/,/g, ''));
  return Number.isFinite(n) ? (negative ? -n : n) : 0;
}

/** An amount in paise, the debit side positive: the export writes debits as negatives. */
export function drPaise(text: string): number {
  return -Math.round(num(text) * 100) + 0;
}

/** A quantity such as " 10 pcs", "2.5 kg" or "2 box = 20 pcs" (the base units after "="). */
export function qtyOf(text: string): { qty: number; unit: string } {
  const t = text.includes('=') ? text.slice(text.lastIndexOf('=') + 1) : text;
  const m = /(-?\d[\d,]*(?:\.\d+)?|-?\.\d+)\s*(.*)$/.exec(t.trim());
  if (!m) return { qty: 0, unit: '' };
  return { qty: Number(m[1].replace(/,/g, '')) || 0, unit: m[2].trim() };
}

/** A rate such as "100.00/pcs": the amount before the unit. */
export const rateOf = (text: string): number => Math.abs(num(text.split('/')[0]));

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

/** A date as the export writes it (20260401), or as a person does (1-Apr-2026,
 *  01/04/2026, day first); empty when it is none of these. */
export function dateOf(text: string): string {
  const t = text.trim();
  let y = '';
  let m = '';
  let d = '';
  let hit = /^(\d{4})(\d{2})(\d{2})$/.exec(t);
  if (hit) [, y, m, d] = hit;
  else if ((hit = /^(\d{1,2})[-/. ]([A-Za-z]{3})[A-Za-z]*[-/. ](\d{2,4})$/.exec(t))) {
    const mi = MONTHS.indexOf(hit[2].toLowerCase());
    if (mi < 0) return '';
    [d, m, y] = [hit[1], String(mi + 1), hit[3]];
  } else if ((hit = /^(\d{1,2})[-/.](\d{1,2})[-/.](\d{2,4})$/.exec(t))) [, d, m, y] = hit;
  else return '';
  if (y.length === 2) y = '20' + y;
  const date = `${y.padStart(4, '0')}-${m.padStart(2, '0')}-${d.padStart(2, '0')}`;
  const probe = new Date(date + 'T00:00:00Z');
  return Number.isNaN(probe.getTime()) || probe.toISOString().slice(0, 10) !== date ? '' : date;
}

/** The text of every ADDRESS line of the record's first address list, one per line. */
function addressOf(el: El): string {
  const list = find(el, 'ADDRESS.LIST');
  return list ? kids(list, 'ADDRESS').map((a) => a.text).filter((s) => s !== '').join('\n') : '';
}

/** The GST rate of a record's rate details: the integrated rate, or central and state
 *  together; null when none is given. Of several dated details the last one counts. */
function gstRate(el: El): number | null {
  const lists = findAll(el, 'GSTDETAILS.LIST');
  const scopes = lists.length ? [...lists].reverse() : [el];
  for (const scope of scopes) {
    let igst: number | null = null;
    let split = 0;
    let anySplit = false;
    for (const r of findAll(scope, 'RATEDETAILS.LIST')) {
      const head = txt(r, 'GSTRATEDUTYHEAD').toUpperCase();
      const rate = txt(r, 'GSTRATE');
      if (rate === '') continue;
      if (head.includes('IGST') || head.includes('INTEGRATED')) igst = num(rate);
      else if (head.includes('CGST') || head.includes('SGST') || head.includes('CENTRAL') || head.includes('STATE')) {
        split += num(rate);
        anySplit = true;
      }
    }
    if (igst !== null) return igst;
    if (anySplit) return split;
    const flat = find(scope, 'GSTRATE');
    if (flat && flat.text !== '') return num(flat.text);
  }
  return null;
}

const hsnOf = (el: El): string => txt(el, 'GSTHSNNAME') || find(el, 'HSNCODE')?.text || '';

/** A credit period, written as days ("30 Days") or as the due date itself. */
function creditPeriod(el: El | undefined): { days: number; due: string } {
  const text = el ? el.text || el.attrs.P || '' : '';
  const due = dateOf(text);
  return due ? { days: 0, due } : { days: Math.max(0, Math.round(num(text))), due: '' };
}

function billOf(el: El): RawBill {
  const amount = txt(el, 'AMOUNT') || txt(el, 'OPENINGBALANCE');
  return { name: txt(el, 'NAME'), type: txt(el, 'BILLTYPE'), amount: drPaise(amount), ...creditPeriod(kid(el, 'BILLCREDITPERIOD')), date: dateOf(txt(el, 'BILLDATE')) };
}

const TAXABILITY: Record<string, Taxability> = { taxable: 'taxable', nilrated: 'nil', nil: 'nil', exempt: 'exempt', exempted: 'exempt', nongst: 'nongst' };

/** A taxability as the file writes it ("Nil Rated", "Exempt", "Non-GST"), or goods marked
 *  as outside GST; empty when the record does not say. An item's latest GST details count. */
function taxabilityOf(el: El, tag: string): Taxability | '' {
  if (yes(find(el, 'ISNONGSTGOODS')?.text ?? '')) return 'nongst';
  const t = (find(el, tag)?.text ?? '').toLowerCase().replace(/[^a-z]/g, '');
  return Object.hasOwn(TAXABILITY, t) ? TAXABILITY[t] : '';
}

export function readCompany(el: El): RawCompany {
  const remote = find(el, 'REMOTECMPINFO.LIST');
  return {
    name: nameOf(el) || (remote ? txt(remote, 'REMOTECMPNAME') : ''),
    state: txt(el, 'STATENAME') || (remote ? txt(remote, 'REMOTECMPSTATE') : ''),
    gstin: txt(el, 'GSTREGISTRATIONNUMBER') || find(el, 'GSTIN')?.text || '',
    booksFrom: dateOf(txt(el, 'BOOKSFROM') || txt(el, 'STARTINGFROM')),
    address: addressOf(el),
    pin: (find(el, 'PINCODE')?.text ?? '').trim(),
  };
}

export function readGroup(el: El): RawGroup {
  return {
    name: nameOf(el), parent: txt(el, 'PARENT'), reserved: el.attrs.RESERVEDNAME ?? '',
    deemedPositive: yes(txt(el, 'ISDEEMEDPOSITIVE')), revenue: yes(txt(el, 'ISREVENUE')), grossProfit: yes(txt(el, 'AFFECTSGROSSPROFIT')),
  };
}

export function readLedger(el: El): RawLedger {
  const closing = txt(el, 'CLOSINGBALANCE');
  const gstin = txt(el, 'PARTYGSTIN') || find(el, 'GSTIN')?.text || '';
  return {
    name: nameOf(el), parent: txt(el, 'PARENT'), reserved: el.attrs.RESERVEDNAME ?? '',
    open: drPaise(txt(el, 'OPENINGBALANCE')),
    closing: closing === '' ? null : drPaise(closing),
    gstin: gstin.trim().toUpperCase(),
    state: txt(el, 'LEDSTATENAME') || txt(el, 'STATENAME') || find(el, 'STATE')?.text || '',
    address: addressOf(el),
    phone: txt(el, 'LEDGERPHONE') || txt(el, 'LEDGERMOBILE'),
    pan: txt(el, 'INCOMETAXNUMBER').toUpperCase(),
    creditDays: Math.max(0, Math.round(num(txt(el, 'BILLCREDITPERIOD')))),
    duty: txt(el, 'GSTDUTYHEAD').toUpperCase(),
    bills: kids(el, 'BILLALLOCATIONS.LIST').map(billOf),
    pin: (find(el, 'PINCODE')?.text ?? '').trim(),
    country: find(el, 'COUNTRYNAME')?.text ?? '',
    ...interestOf(el),
    regType: find(el, 'GSTREGISTRATIONTYPE')?.text ?? '',
  };
}

/** A ledger's interest: its rate when the ledger charges interest by the year. */
function interestOf(el: El): { intRate: number; intStyle: string } {
  const terms = kids(el, 'INTERESTCOLLECTION.LIST').at(-1);
  if (!yes(txt(el, 'ISINTERESTON')) || !terms) return { intRate: 0, intStyle: '' };
  const rate = Math.max(0, num(txt(terms, 'INTERESTRATE')));
  const style = txt(terms, 'INTERESTSTYLE');
  return style === '' || /year/i.test(style) ? { intRate: rate, intStyle: '' } : { intRate: 0, intStyle: rate ? style : '' };
}

export const readUnit = (el: El): RawUnit => ({ name: nameOf(el), uqc: txt(el, 'GSTREPUOM') });

export const readGodown = (el: El): RawGodown => ({ name: nameOf(el), reserved: el.attrs.RESERVEDNAME ?? '' });

export function readVoucherType(el: El): RawVoucherType {
  return { name: nameOf(el), parent: txt(el, 'PARENT'), reserved: el.attrs.RESERVEDNAME ?? '' };
}

/** The rate of the last dated entry of a price or cost list. */
function listRate(el: El, tag: string): number {
  const list = kids(el, tag);
  return list.length ? rateOf(txt(list[list.length - 1], 'RATE')) : 0;
}

export function readItem(el: El): RawItem {
  const open = qtyOf(txt(el, 'OPENINGBALANCE'));
  const closingQty = txt(el, 'CLOSINGBALANCE');
  const closingValue = txt(el, 'CLOSINGVALUE');
  return {
    name: nameOf(el),
    unit: txt(el, 'BASEUNITS') || open.unit,
    taxability: taxabilityOf(kids(el, 'GSTDETAILS.LIST').at(-1) ?? el, 'TAXABILITY'),
    hsn: hsnOf(el),
    gst: gstRate(el),
    rate: listRate(el, 'STANDARDPRICELIST.LIST'),
    prate: listRate(el, 'STANDARDCOSTLIST.LIST'),
    batchwise: yes(txt(el, 'ISBATCHWISEON')) === true,
    oq: open.qty,
    ov: Math.abs(drPaise(txt(el, 'OPENINGVALUE'))),
    orate: rateOf(txt(el, 'OPENINGRATE')),
    lots: kids(el, 'BATCHALLOCATIONS.LIST').map((b) => ({
      god: txt(b, 'GODOWNNAME'), batch: txt(b, 'BATCHNAME'), exp: dateOf(txt(b, 'EXPIRYPERIOD')), qty: qtyOf(txt(b, 'OPENINGBALANCE')).qty,
    })).filter((l) => l.qty !== 0),
    closingQty: closingQty === '' ? null : qtyOf(closingQty).qty,
    closingValue: closingValue === '' ? null : Math.abs(drPaise(closingValue)),
  };
}

function readBatch(el: El): RawBatch {
  return {
    god: txt(el, 'GODOWNNAME'), batch: txt(el, 'BATCHNAME'), qty: Math.abs(qtyOf(txt(el, 'ACTUALQTY') || txt(el, 'BILLEDQTY')).qty),
    amount: drPaise(txt(el, 'AMOUNT')), exp: dateOf(txt(el, 'EXPIRYPERIOD')),
  };
}

function readStock(el: El, kind: RawStock['kind'], ledger = '', nested = false): RawStock {
  const alloc = kid(el, 'ACCOUNTINGALLOCATIONS.LIST');
  return {
    kind, item: txt(el, 'STOCKITEMNAME'),
    qty: Math.abs(qtyOf(txt(el, 'ACTUALQTY') || txt(el, 'BILLEDQTY')).qty),
    rate: rateOf(txt(el, 'RATE')), disc: num(txt(el, 'DISCOUNT')), amount: drPaise(txt(el, 'AMOUNT')),
    ledger: alloc ? txt(alloc, 'LEDGERNAME') : ledger,
    gst: gstRate(el), hsn: hsnOf(el), taxability: taxabilityOf(el, 'GSTOVRDNTAXABILITY'),
    batches: kids(el, 'BATCHALLOCATIONS.LIST').map(readBatch),
    nested,
  };
}

const ENTRY_TAGS = new Set(['ALLLEDGERENTRIES.LIST', 'LEDGERENTRIES.LIST']);
const LINE_TAGS = new Set(['ALLINVENTORYENTRIES.LIST', 'INVENTORYENTRIES.LIST']);

function skipOf(el: El): RawVoucher['skip'] {
  if (yes(txt(el, 'ISCANCELLED'))) return 'cancelled';
  if (yes(txt(el, 'ISDELETED'))) return 'deleted';
  if (yes(txt(el, 'ISOPTIONAL'))) return 'optional';
  return '';
}

export function readVoucher(el: El, seq: number): RawVoucher {
  const entries: RawEntry[] = [];
  const stock: RawStock[] = [];
  // Both entry lists may be present, the second repeating the first; the first one read wins.
  let entryTag = '';
  let lineTag = '';
  for (const k of el.kids) {
    if (ENTRY_TAGS.has(k.tag)) {
      if (entryTag && entryTag !== k.tag) continue;
      entryTag = k.tag;
      const ledger = txt(k, 'LEDGERNAME');
      entries.push({ ledger, text: find(k, 'BASICUSERDESCRIPTION')?.text ?? '', amount: drPaise(txt(k, 'AMOUNT')), party: yes(txt(k, 'ISPARTYLEDGER')) === true, gst: gstRate(k), hsn: hsnOf(k), bills: kids(k, 'BILLALLOCATIONS.LIST').map(billOf) });
      // An invoice written as a voucher carries its items under the sales or purchase ledger.
      for (const a of kids(k, 'INVENTORYALLOCATIONS.LIST')) stock.push(readStock(a, 'line', ledger, true));
    } else if (LINE_TAGS.has(k.tag)) {
      if (lineTag && lineTag !== k.tag) continue;
      lineTag = k.tag;
      stock.push(readStock(k, 'line'));
    } else if (k.tag === 'INVENTORYENTRIESIN.LIST') stock.push(readStock(k, 'in'));
    else if (k.tag === 'INVENTORYENTRIESOUT.LIST') stock.push(readStock(k, 'out'));
  }
  return {
    seq, vtype: el.attrs.VCHTYPE || txt(el, 'VOUCHERTYPENAME'), date: dateOf(txt(el, 'DATE')), number: txt(el, 'VOUCHERNUMBER'),
    narration: (kid(el, 'NARRATION')?.text ?? '').replace(/\r\n?/g, '\n'),
    party: txt(el, 'PARTYLEDGERNAME') || txt(el, 'PARTYNAME'), ref: txt(el, 'REFERENCE'), refDate: dateOf(txt(el, 'REFERENCEDATE')),
    pos: txt(el, 'PLACEOFSUPPLY') || txt(el, 'STATENAME'), gstin: kid(el, 'PARTYGSTIN') ? txt(el, 'PARTYGSTIN').toUpperCase() : null,
    place: txt(el, 'BILLTOPLACE'), partyPin: txt(el, 'PARTYPINCODE').trim(), country: txt(el, 'COUNTRYOFRESIDENCE'), regType: txt(el, 'GSTREGISTRATIONTYPE'),
    rcm: yes(txt(el, 'ISREVERSECHARGEAPPLICABLE')) === true,
    sbNo: txt(el, 'SHIPPINGBILLNO').trim(), sbDate: dateOf(txt(el, 'SHIPPINGBILLDATE')), port: txt(el, 'PORTCODE').trim(),
    skip: skipOf(el), entries, stock,
  };
}
