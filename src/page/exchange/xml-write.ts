// A period of the book written in the other program's XML layout, for an accountant who
// keeps the books there: the period's vouchers and the masters they use (with every
// ledger and item that has an opening balance, and the GST and round-off ledgers) in one
// file, as that program writes a day book with its masters. Debits are written as
// negative amounts and credits as positive ones, as it does. The file is made in parts so
// that a page can write a year a slice at a time.
import { Core } from '../../core/index';
import type { BillAlloc, Book, CustomGroup, Id, InvoiceLine, Ledger, Line, OpeningBill, StockItem, StockLine, Taxability, Voucher } from '../../core/index';
import { BILL_TYPES } from './bills';
import { EXPORT_GROUP_NAME, MAIN_LOCATION, PRIMARY_BATCH, TYPE_NAME } from './charts';

const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g;

/** Text as XML character data: the five special characters escaped, control characters
 *  (which XML cannot carry) dropped. */
export function xmlText(s: unknown): string {
  return String(s ?? '').replace(CONTROL, '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] as string);
}

const el = (tag: string, value: unknown): string => `<${tag}>${xmlText(value)}</${tag}>`;
const yn = (b: boolean): string => (b ? 'Yes' : 'No');
/** Paise with the debit side positive, as the export's signed amount. */
const amount = (drPaise: number): string => Core.plainRupees(-drPaise);
const day = (date: string): string => date.replace(/-/g, '');
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const expiry = (date: string): string => (date ? `${Number(date.slice(8, 10))}-${MONTHS[Number(date.slice(5, 7)) - 1]}-${date.slice(0, 4)}` : '');
const num = (n: unknown): string => String(Core.toNum(n));
const qty = (q: number, unit: string): string => ` ${num(q)}${unit ? ' ' + unit : ''}`;

export interface ExportParts {
  head: string;
  vouchers: Voucher[];
  voucher: (v: Voucher) => string;
  tail: string;
}

function groupName(id: Id, book: Book): string {
  if (Object.hasOwn(EXPORT_GROUP_NAME, id)) return EXPORT_GROUP_NAME[id];
  return Core.groupMap(book).get(id)?.name ?? '';
}

/** The masters the period needs: ledgers and items its vouchers use or that open with a
 *  balance, the GST and round-off ledgers, their groups (parents first) and godowns. */
function mastersOf(book: Book, vouchers: Voucher[]): { ledgers: Ledger[]; items: StockItem[]; groups: CustomGroup[]; godowns: Id[] } {
  const led = new Set<Id>();
  const itm = new Set<Id>();
  const god = new Set<Id>();
  for (const v of vouchers) {
    for (const ln of v.lines ?? []) led.add(ln.l);
    if (v.inv) {
      led.add(v.inv.party);
      led.add(v.inv.ledger);
      for (const l of v.inv.items) {
        if (l.item) itm.add(l.item);
        if (l.god) god.add(l.god);
      }
    }
    for (const l of v.items ?? []) {
      itm.add(l.item);
      for (const g of [l.god, l.from, l.to]) if (g) god.add(g);
    }
  }
  const ledgers = Core.recordsOf(book.ledgers).filter((l) => led.has(l.id) || l.open || l.tax || l.ro);
  const items = Core.recordsOf(book.items).filter((i) => itm.has(i.id) || Core.toNum(i.oq) !== 0);
  for (const i of items) for (const lot of Core.openingLots(i)) god.add(lot.god);
  const gm = Core.groupMap(book);
  const need = new Set<Id>();
  for (const l of ledgers) for (const g of Core.chain(l.group, gm)) need.add(g);
  const custom = (book.company.groups ?? []).filter((g) => need.has(g.id));
  const groups: CustomGroup[] = [];
  const placed = new Set<Id>();
  // Parents first: a group is written once every custom group above it is.
  while (groups.length < custom.length) {
    const before = groups.length;
    for (const g of custom) {
      if (placed.has(g.id)) continue;
      const parent = gm.get(g.parent);
      if (parent?.custom && !placed.has(parent.id) && custom.includes(parent as CustomGroup)) continue;
      groups.push(g);
      placed.add(g.id);
    }
    if (groups.length === before) break;
  }
  return { ledgers, items, groups, godowns: [...god].filter((g) => g !== Core.MAIN_GODOWN) };
}

function godownName(book: Book, id: Id | undefined): string {
  if (!id || id === Core.MAIN_GODOWN) return book.company.mainGodown || MAIN_LOCATION;
  return (book.company.godowns ?? []).find((g) => g.id === id)?.name ?? id;
}

function groupXml(book: Book, g: CustomGroup): string {
  const primary = Core.primaryOf(g.id, Core.groupMap(book));
  const debit = primary?.nature === 'A' || primary?.nature === 'E';
  const revenue = primary?.nature === 'I' || primary?.nature === 'E';
  return `<GROUP NAME="${xmlText(g.name)}" ACTION="Create"><NAME.LIST>${el('NAME', g.name)}</NAME.LIST>${el('PARENT', groupName(g.parent, book))}`
    + `${el('ISDEEMEDPOSITIVE', yn(debit))}${el('ISREVENUE', yn(revenue))}${el('AFFECTSGROSSPROFIT', yn(primary?.pl === 'd'))}</GROUP>`;
}

const DUTY_HEAD: Record<string, string> = { cgst: 'CGST', sgst: 'SGST/UTGST', igst: 'IGST' };

/** A bill's credit period: the days from its date to its due date, or the due date itself
 *  when that says more (on the day, or a date before). */
function creditXml(from: string, due: string | undefined): string {
  if (!due) return '';
  const days = from ? Core.daysBetween(from, due) : 0;
  return el('BILLCREDITPERIOD', days > 0 ? `${days} Days` : expiry(due));
}

/** A party line's allocations, each on the line's side (`side`, Dr positive). */
function billsXml(bills: BillAlloc[] | undefined, side: number, date: string): string {
  if (!Array.isArray(bills)) return '';
  return bills.filter((a) => a && Object.hasOwn(BILL_TYPES, a.k) && Core.toNum(a.amt) > 0).map((a) =>
    `<BILLALLOCATIONS.LIST>${el('NAME', a.k === 'acc' ? '' : a.ref ?? '')}${el('BILLTYPE', BILL_TYPES[a.k])}`
    + `${a.k === 'new' ? creditXml(date, a.due) : ''}${el('AMOUNT', amount(side * Core.toNum(a.amt)))}</BILLALLOCATIONS.LIST>`).join('');
}

function openingBillsXml(bills: OpeningBill[] | undefined): string {
  if (!Array.isArray(bills)) return '';
  return bills.filter((b) => b && typeof b.ref === 'string' && b.ref && Core.toNum(b.amt) !== 0).map((b) =>
    `<BILLALLOCATIONS.LIST>${el('NAME', b.ref)}${b.date ? el('BILLDATE', day(b.date)) : ''}${creditXml(b.date, b.due)}`
    + `${el('OPENINGBALANCE', amount(Core.toNum(b.amt)))}</BILLALLOCATIONS.LIST>`).join('');
}

function ledgerXml(book: Book, l: Ledger): string {
  const gm = Core.groupMap(book);
  const parts = [`<LEDGER NAME="${xmlText(l.name)}" ACTION="Create"><NAME.LIST>${el('NAME', l.name)}</NAME.LIST>`];
  parts.push(el('PARENT', l.pnl ? '' : groupName(l.group, book)));
  parts.push(el('OPENINGBALANCE', amount(Core.toNum(l.open))));
  if (Core.isParty(l, gm)) parts.push(el('ISBILLWISEON', 'Yes'));
  if (l.address) parts.push(`<ADDRESS.LIST TYPE="String">${l.address.split('\n').map((a) => el('ADDRESS', a)).join('')}</ADDRESS.LIST>`);
  if (l.state) parts.push(el('LEDSTATENAME', Core.stateName(l.state)));
  if (l.pin) parts.push(el('PINCODE', l.pin));
  if (l.gstin) parts.push(el('PARTYGSTIN', l.gstin));
  if (l.pan) parts.push(el('INCOMETAXNUMBER', l.pan));
  if (l.phone) parts.push(el('LEDGERPHONE', l.phone));
  if (l.creditDays) parts.push(el('BILLCREDITPERIOD', `${l.creditDays} Days`));
  // Interest on late bills, simple, by the year from each bill's due date.
  if (Core.toNum(l.intRate) > 0) {
    parts.push(el('ISINTERESTON', 'Yes'), el('INTERESTONBILLWISE', 'Yes'),
      `<INTERESTCOLLECTION.LIST>${el('INTERESTRATE', num(l.intRate))}${el('INTERESTSTYLE', '365-Day Year')}</INTERESTCOLLECTION.LIST>`);
  }
  if (l.tax) parts.push(el('TAXTYPE', 'GST'), el('GSTDUTYHEAD', DUTY_HEAD[l.tax.slice(1)]));
  parts.push(openingBillsXml(l.openBills), '</LEDGER>');
  return parts.join('');
}

function ratesXml(gst: number): string {
  const half = num(gst / 2);
  return [['CGST', half], ['SGST/UTGST', half], ['IGST', num(gst)]]
    .map(([head, rate]) => `<RATEDETAILS.LIST>${el('GSTRATEDUTYHEAD', head)}${el('GSTRATE', rate)}</RATEDETAILS.LIST>`).join('');
}

/** Taxability as the other program names it; goods outside GST it marks apart. */
const TAXABILITY_NAME: Record<Taxability, string> = { taxable: 'Taxable', nil: 'Nil Rated', exempt: 'Exempt', nongst: 'Non-GST' };

function taxabilityXml(tag: string, t: Taxability): string {
  return t === 'nongst' ? el('ISNONGSTGOODS', 'Yes') : el(tag, TAXABILITY_NAME[t]);
}

function itemXml(book: Book, i: StockItem): string {
  const unit = i.unit ?? '';
  const parts = [`<STOCKITEM NAME="${xmlText(i.name)}" ACTION="Create"><NAME.LIST>${el('NAME', i.name)}</NAME.LIST>`, el('BASEUNITS', unit)];
  parts.push(el('ISBATCHWISEON', yn(!!i.batch)));
  parts.push(`<GSTDETAILS.LIST>${el('APPLICABLEFROM', day(book.company.fyStart))}${el('HSNCODE', i.hsn ?? '')}${taxabilityXml('TAXABILITY', Core.taxabilityIn(i.taxability) ?? 'taxable')}`
    + `<STATEWISEDETAILS.LIST>${el('STATENAME', 'Any')}${ratesXml(Core.toNum(i.gst))}</STATEWISEDETAILS.LIST></GSTDETAILS.LIST>`);
  const oq = Core.toNum(i.oq);
  const orate = Core.toNum(i.orate);
  if (orate) parts.push(el('OPENINGRATE', `${num(orate)}/${unit}`));
  if (oq) {
    parts.push(el('OPENINGBALANCE', qty(oq, unit)), el('OPENINGVALUE', amount(Math.round(oq * orate * 100))));
    for (const lot of Core.openingLots(i)) {
      parts.push(`<BATCHALLOCATIONS.LIST>${el('GODOWNNAME', godownName(book, lot.god))}${el('BATCHNAME', lot.batch || PRIMARY_BATCH)}`
        + `${el('OPENINGBALANCE', qty(lot.qty, unit))}${el('OPENINGVALUE', amount(Math.round(lot.qty * orate * 100)))}${el('OPENINGRATE', `${num(orate)}/${unit}`)}`
        + `${lot.exp ? el('EXPIRYPERIOD', expiry(lot.exp)) : ''}</BATCHALLOCATIONS.LIST>`);
    }
  }
  if (i.rate) parts.push(`<STANDARDPRICELIST.LIST>${el('DATE', day(book.company.fyStart))}${el('RATE', `${num(i.rate)}/${unit}`)}</STANDARDPRICELIST.LIST>`);
  if (i.prate) parts.push(`<STANDARDCOSTLIST.LIST>${el('DATE', day(book.company.fyStart))}${el('RATE', `${num(i.prate)}/${unit}`)}</STANDARDCOSTLIST.LIST>`);
  parts.push('</STOCKITEM>');
  return parts.join('');
}

function entryXml(book: Book, ledger: Id, drPaise: number, extra = ''): string {
  const l = book.ledgers[ledger];
  const party = Core.isParty(l, Core.groupMap(book));
  return `<LEDGERENTRIES.LIST>${el('LEDGERNAME', l?.name ?? '')}${el('ISDEEMEDPOSITIVE', yn(drPaise > 0))}${el('ISPARTYLEDGER', yn(party))}${el('AMOUNT', amount(drPaise))}${extra}</LEDGERENTRIES.LIST>`;
}

/** A voucher's ledger line, with its bill allocations. */
const lineXml = (book: Book, v: Voucher, ln: Line): string =>
  entryXml(book, ln.l, ln.dr - ln.cr, billsXml(ln.bills, ln.dr > 0 ? 1 : -1, v.date));

function batchXml(book: Book, god: Id | undefined, batch: string | undefined, q: number, unit: string, drPaise: number | null, exp?: string): string {
  return `<BATCHALLOCATIONS.LIST>${el('GODOWNNAME', godownName(book, god))}${el('BATCHNAME', batch || PRIMARY_BATCH)}`
    + `${drPaise === null ? '' : el('AMOUNT', amount(drPaise))}${el('ACTUALQTY', qty(q, unit))}${el('BILLEDQTY', qty(q, unit))}${exp ? el('EXPIRYPERIOD', expiry(exp)) : ''}</BATCHALLOCATIONS.LIST>`;
}

function invoiceXml(book: Book, v: Voucher): string {
  const inv = v.inv!;
  const fig = Core.computeInvoice(inv);
  const sign = Core.partyDr(v.type) ? -1 : 1; // the sales or purchase side, Dr positive
  const salesName = book.ledgers[inv.ledger]?.name ?? '';
  const parts: string[] = [];
  inv.items.forEach((line: InvoiceLine, i) => {
    const taxable = fig.rows[i].taxable * sign;
    if (!line.item) return;
    const unit = line.unit ?? '';
    parts.push(`<ALLINVENTORYENTRIES.LIST>${el('STOCKITEMNAME', book.items[line.item]?.name ?? line.name)}${el('GSTHSNNAME', line.hsn ?? '')}`
      + `${el('ISDEEMEDPOSITIVE', yn(taxable > 0))}${el('RATE', `${num(line.rate)}/${unit}`)}${Core.toNum(line.disc) ? el('DISCOUNT', num(line.disc)) : ''}`
      + `${el('AMOUNT', amount(taxable))}${el('ACTUALQTY', qty(line.qty, unit))}${el('BILLEDQTY', qty(line.qty, unit))}${lineTaxabilityXml(line)}`
      + `${batchXml(book, line.god, line.batch, line.qty, unit, taxable, line.exp)}`
      + `<ACCOUNTINGALLOCATIONS.LIST>${el('LEDGERNAME', salesName)}${el('ISDEEMEDPOSITIVE', yn(taxable > 0))}${el('AMOUNT', amount(taxable))}</ACCOUNTINGALLOCATIONS.LIST>`
      + `${ratesXml(Core.toNum(line.gst))}</ALLINVENTORYENTRIES.LIST>`);
  });
  for (const ln of v.lines) {
    if (ln.l !== inv.ledger) parts.push(lineXml(book, v, ln));
  }
  // A line without a stock item is a service: an entry of the sales or purchase ledger with its rate.
  inv.items.forEach((line, i) => {
    if (!line.item) {
      const text = `<BASICUSERDESCRIPTION.LIST TYPE="String">${el('BASICUSERDESCRIPTION', line.name)}</BASICUSERDESCRIPTION.LIST>`;
      parts.push(entryXml(book, inv.ledger, fig.rows[i].taxable * sign, `${text}${el('GSTHSNNAME', line.hsn ?? '')}${ratesXml(Core.toNum(line.gst))}`));
    }
  });
  return parts.join('');
}

/** A line at no rate that stands nil-rated, exempt or outside GST says so. */
function lineTaxabilityXml(line: InvoiceLine): string {
  const t = Core.lineTaxability(line);
  return t === 'taxable' || line.taxability === undefined ? '' : taxabilityXml('GSTOVRDNTAXABILITY', t);
}

function stockJournalXml(book: Book, v: Voucher): string {
  const parts: string[] = [];
  const side = (tag: string, line: StockLine, god: Id | undefined, q: number, withValue: boolean): string => {
    const unit = book.items[line.item]?.unit ?? '';
    const value = withValue ? -Math.round(q * Core.toNum(line.rate) * 100) : null;
    return `<${tag}>${el('STOCKITEMNAME', book.items[line.item]?.name ?? line.name)}${el('ISDEEMEDPOSITIVE', yn(tag.includes('IN.')))}`
      + `${withValue ? el('RATE', `${num(line.rate)}/${unit}`) + el('AMOUNT', amount(-(value as number))) : ''}${el('ACTUALQTY', qty(q, unit))}${el('BILLEDQTY', qty(q, unit))}`
      + `${batchXml(book, god, line.batch, q, unit, value === null ? null : -value, tag.includes('IN.') ? line.exp : undefined)}</${tag}>`;
  };
  for (const line of v.items ?? []) {
    const q = Core.toNum(line.qty);
    if (line.move) {
      parts.push(side('INVENTORYENTRIESOUT.LIST', line, line.from, q, false), side('INVENTORYENTRIESIN.LIST', line, line.to, q, false));
    } else if (q > 0) parts.push(side('INVENTORYENTRIESIN.LIST', line, line.god, q, true));
    else parts.push(side('INVENTORYENTRIESOUT.LIST', line, line.god, -q, false));
  }
  return parts.join('');
}

/** An invoice's party and GST marks: the supplier's own bill number and date (a purchase's
 *  or debit note's reference), the bill a credit note corrects, the buyer's place and PIN,
 *  reverse charge, an SEZ supply and an export's shipping bill. An export's place of
 *  supply is written as outside India. */
function invoiceHead(book: Book, v: Voucher): string[] {
  const inv = v.inv!;
  const party = book.ledgers[inv.party];
  const sup = Core.supplierBill(v);
  const zr = Core.zeroRatedOf(inv);
  const head = [el('PARTYLEDGERNAME', party?.name ?? ''), el('ISINVOICE', 'Yes')];
  // A purchase's and a debit note's reference is the supplier's own number; a credit note's
  // (and a sale's) is the bill it refers to.
  const ref = v.type === 'purchase' || v.type === 'debit' ? sup.no : inv.ref;
  if (ref) head.push(el('REFERENCE', ref));
  if (sup.date) head.push(el('REFERENCEDATE', day(sup.date)));
  if (inv.pos) head.push(el('PLACEOFSUPPLY', Core.stateName(inv.pos)));
  head.push(el('PARTYGSTIN', inv.gstin ?? ''));
  if (party?.city) head.push(el('BILLTOPLACE', party.city));
  if (party?.pin) head.push(el('PARTYPINCODE', party.pin));
  if (Core.isRcm(inv)) head.push(el('ISREVERSECHARGEAPPLICABLE', 'Yes'));
  if (zr && !Core.isExport(zr)) head.push(el('GSTREGISTRATIONTYPE', 'Regular - SEZ'));
  if (zr && inv.sbNo) head.push(el('SHIPPINGBILLNO', inv.sbNo));
  if (zr && inv.sbDate) head.push(el('SHIPPINGBILLDATE', day(inv.sbDate)));
  if (zr && inv.port) head.push(el('PORTCODE', inv.port));
  return head;
}

function voucherXml(book: Book, v: Voucher): string {
  const name = TYPE_NAME[v.type];
  const inv = v.inv;
  const head = [`<VOUCHER VCHTYPE="${name}" ACTION="Create" OBJVIEW="${inv ? 'Invoice Voucher View' : 'Accounting Voucher View'}">`,
    el('DATE', day(v.date)), el('EFFECTIVEDATE', day(v.date)), el('GUID', v.id), el('VOUCHERTYPENAME', name), el('VOUCHERNUMBER', Core.vno(book, v))];
  if (v.narration) head.push(el('NARRATION', v.narration));
  if (inv) head.push(...invoiceHead(book, v));
  const body = inv ? invoiceXml(book, v) : v.type === 'stockj' ? stockJournalXml(book, v)
    : v.lines.map((ln) => lineXml(book, v, ln).replace(/LEDGERENTRIES\.LIST/g, 'ALLLEDGERENTRIES.LIST')).join('');
  return `<TALLYMESSAGE xmlns:UDF="TallyUDF">${head.join('')}${body}</VOUCHER></TALLYMESSAGE>\n`;
}

/** The items' units, each with the portal code its first item gives it (chosen, else the
 *  unit's own sure code; empty when neither). */
function unitsOf(items: StockItem[]): Array<[string, string]> {
  const units = new Map<string, string>();
  for (const i of items) {
    const unit = i.unit ?? '';
    if (!unit || units.has(unit)) continue;
    units.set(unit, Core.uqcOk(i.uqc) ? (i.uqc as string) : Core.matchUqc(unit));
  }
  return [...units];
}

const message = (inner: string): string => `<TALLYMESSAGE xmlns:UDF="TallyUDF">${inner}</TALLYMESSAGE>\n`;

/** The file of the vouchers dated from `from` to `to` (both included) in parts: the
 *  envelope with the masters, one text per voucher, and the envelope's end. */
export function exportParts(book: Book, from: string, to: string): ExportParts {
  const vouchers = Core.sortV(Core.recordsOf(book.vouchers).filter((v) => v.date >= from && v.date <= to));
  const m = mastersOf(book, vouchers);
  const masters = [
    ...unitsOf(m.items).map(([u, code]) => message(`<UNIT NAME="${xmlText(u)}" ACTION="Create">${el('NAME', u)}${el('ISSIMPLEUNIT', 'Yes')}`
      + `${code ? el('GSTREPUOM', `${code}-${Core.uqcName(code).toUpperCase()}`) : ''}</UNIT>`)),
    ...(book.company.mainGodown ? [message(`<GODOWN NAME="${xmlText(book.company.mainGodown)}" RESERVEDNAME="${MAIN_LOCATION}" ACTION="Alter"><NAME.LIST>${el('NAME', book.company.mainGodown)}</NAME.LIST></GODOWN>`)] : []),
    ...m.godowns.map((g) => message(`<GODOWN NAME="${xmlText(godownName(book, g))}" ACTION="Create"><NAME.LIST>${el('NAME', godownName(book, g))}</NAME.LIST>${el('PARENT', '')}</GODOWN>`)),
    ...m.groups.map((g) => message(groupXml(book, g))),
    ...m.ledgers.map((l) => message(ledgerXml(book, l))),
    ...m.items.map((i) => message(itemXml(book, i))),
  ];
  const head = `<ENVELOPE>\n<HEADER>${el('TALLYREQUEST', 'Import Data')}</HEADER>\n<BODY>\n<IMPORTDATA>\n`
    + `<REQUESTDESC>${el('REPORTNAME', 'Vouchers')}<STATICVARIABLES>${el('SVCURRENTCOMPANY', book.company.name)}</STATICVARIABLES></REQUESTDESC>\n<REQUESTDATA>\n`
    + masters.join('');
  return { head, vouchers, voucher: (v) => voucherXml(book, v), tail: '</REQUESTDATA>\n</IMPORTDATA>\n</BODY>\n</ENVELOPE>\n' };
}

/** The whole file at once (tests, small periods). */
export function exportText(book: Book, from: string, to: string): string {
  const p = exportParts(book, from, to);
  return p.head + p.vouchers.map(p.voucher).join('') + p.tail;
}
