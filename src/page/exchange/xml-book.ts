// The export's records made into a new company book. Masters first (groups onto this
// program's chart, ledgers with their openings, godowns, items with their opening lots),
// then every voucher through this program's own rules: an invoice is worked out again by
// the invoice maths and must agree with the export's own figures, and every voucher must
// pass validation, its bill allocations included; one that cannot is listed with the
// reason and left out whole.
//
// The work is split so that a page can do it a slice at a time: `startBook` takes the
// masters, `addVoucher` one voucher, `finishBook` numbers the vouchers.
import { Core } from '../../core/index';
import type { Book, CustomGroup, GroupMap, Id, Invoice, InvoiceLine, Ledger, Line, RefsNow, StockItem, StockLine, TaxKey, TaxLedgerMap, Voucher, VType, ZeroRated } from '../../core/index';
import type { RawExport } from './export-file';
import type { RawEntry, RawItem, RawLedger, RawStock, RawVoucher } from './raw';
import { lineBills, openingBills } from './bills';
import { MAIN_LOCATION, PNL_LEDGER, PRIMARY_BATCH, baseType, builtInGroup, dutyOf, isRoot, natureParent, noCounterpart, sideByName, stateCode, type Duty } from './charts';

/** The company fields the user confirms before anything is stored. */
export interface CompanyChoice {
  name: string;
  state: string;
  fyStart: string;
  gstin: string;
  invPrefix: string;
}

/** A voucher of the file that the book does not take, and why. */
export interface LeftOut {
  seq: number;
  /** the voucher type as the file names it */
  vtype: string;
  number: string;
  date: string;
  reason: string;
}

export interface BookBuild {
  book: Book;
  choice: CompanyChoice;
  fyEnd: string;
  /** notes on the masters: what was changed to fit, in the user's words */
  notes: string[];
  leftOut: LeftOut[];
  skipped: Record<'cancelled' | 'optional' | 'deleted', number>;
  /** vouchers of types this program has no counterpart for, by the file's type name */
  unknownTypes: Record<string, number>;
  /** vouchers taken, by type */
  taken: Partial<Record<VType, number>>;
  /** units whose portal code is not sure, as the file writes them, for the user to pick */
  unsureUnits: string[];
  /** the invoice prefix the sales numbers share, when they share one */
  salesPrefix: string;
  /** ledger, item and godown ids by the file's name, lower-cased */
  ledgerIds: Map<string, Id>;
  itemIds: Map<string, Id>;
  /** the file's GST duty ledgers by lower-cased name */
  dutyLedgers: Map<string, Duty>;
  /** the voucher's number as the file writes it, by voucher id */
  fileNumbers: Map<Id, string>;
  /** items whose master gives no GST rate */
  itemsWithoutRate: Set<Id>;
  /** the GST and round-off ledgers and the group tree, fixed once the masters are in */
  taxMap: TaxLedgerMap;
  gm: GroupMap;
  // working state
  godownIds: Map<string, Id>;
  voucherTypes: Map<string, string>;
  cashJournals: number;
  /** the party ledgers, and each one's bill references as the vouchers taken so far leave
   *  them, kept up voucher by voucher for validation's bill checks */
  partyIds: Set<Id>;
  refs: Map<Id, RefsNow>;
  /** the next self-invoice number of a reverse-charge purchase */
  selfNo: number;
  /** vouchers numbered by nothing the file gives, counted down from the largest number */
  unnumbered: number;
  /** entries whose bill allocations were on a ledger that keeps no bills here */
  looseBills: number;
  /** refusals of bill allocations asked again of the whole book (`problemOf`) */
  worded: number;
  /** parties abroad or in an SEZ, as their masters say */
  abroad: Set<Id>;
  sez: Set<Id>;
}

const lower = (s: string): string => s.trim().toLowerCase();

/** The last day of the year that starts on the given date. */
export function yearEnd(fyStart: string): string {
  const next = String(Number(fyStart.slice(0, 4)) + 1).padStart(4, '0') + fyStart.slice(4);
  return Core.addDays(next, -1);
}

/** A name not yet taken ignoring case: the name itself, else with " (2)", " (3)" … */
function freeName(name: string, taken: Set<string>): string {
  let n = name;
  for (let i = 2; taken.has(lower(n)); i++) n = `${name} (${i})`;
  taken.add(lower(n));
  return n;
}

// Masters.

function mapGroups(exp: RawExport, b: BookBuild): (parent: string) => Id | undefined {
  const raws = new Map(exp.groups.map((g) => [lower(g.name), g]));
  const made = new Map<string, Id>();
  const groups = b.book.company.groups;
  const taken = new Set(Core.GROUPS.map((g) => lower(g.name)));
  const resolve = (name: string, seen: Set<string>): Id | undefined => {
    if (isRoot(name)) return undefined;
    const direct = builtInGroup(name);
    if (direct) return direct;
    const k = lower(name);
    if (made.has(k)) return made.get(k);
    const raw = raws.get(k);
    const renamed = raw?.reserved ? builtInGroup(raw.reserved) : undefined;
    if (renamed) return renamed;
    if (!raw) {
      const fixed = noCounterpart(name);
      return fixed ? makeGroup(name, fixed) : undefined;
    }
    if (seen.has(k)) return 'susp';
    seen.add(k);
    const parent = noCounterpart(raw.reserved || raw.name) ?? (isRoot(raw.parent)
      ? natureParent(raw.deemedPositive, raw.revenue, raw.grossProfit)
      : resolve(raw.parent, seen) ?? 'susp');
    return makeGroup(raw.name, parent);
  };
  const makeGroup = (name: string, parent: Id): Id => {
    const g: CustomGroup = { id: Core.uid('g'), name: freeName(name.trim(), taken), parent, custom: true };
    groups.push(g);
    made.set(lower(name), g.id);
    return g.id;
  };
  for (const g of exp.groups) resolve(g.name, new Set());
  return (parent) => resolve(parent, new Set());
}

/** The city and PIN code printed on each party's bills, the latest bill's, by lower-cased
 *  party name: the masters give no city, and a ledger may lack its PIN. */
function billedPlaces(exp: RawExport): Map<string, { city: string; pin: string }> {
  const out = new Map<string, { city: string; pin: string }>();
  for (const v of exp.vouchers) {
    if (v.skip || !v.party) continue;
    const k = lower(v.party);
    const was = out.get(k);
    out.set(k, { city: v.place.trim() || was?.city || '', pin: v.partyPin || was?.pin || '' });
  }
  return out;
}

function mapLedger(raw: RawLedger, groupOf: (parent: string) => Id | undefined, b: BookBuild, billed?: { city: string; pin: string }): Ledger {
  const pnl = lower(raw.reserved || raw.name) === PNL_LEDGER && isRoot(raw.parent);
  let group = pnl ? 'res' : groupOf(raw.parent);
  if (!group) {
    b.notes.push(`Ledger "${raw.name}" ka group "${raw.parent}" file mein nahi mila; ise Suspense Account mein rakha.`);
    group = 'susp';
  }
  const led: Ledger = { id: Core.uid('l'), name: raw.name.trim(), group, open: raw.open };
  const gstin = raw.gstin && Core.gstinOk(raw.gstin) ? raw.gstin : '';
  if (raw.gstin && !gstin) b.notes.push(`Ledger "${raw.name}" ka GSTIN "${raw.gstin}" sahi nahi hai; chhod diya.`);
  const state = stateCode(raw.state) || (gstin ? Core.gstinState(gstin) : '');
  if (gstin) led.gstin = gstin;
  if (state) led.state = state;
  if (raw.address) led.address = raw.address;
  if (raw.phone) led.phone = raw.phone;
  if (raw.pan && Core.panOk(raw.pan)) led.pan = raw.pan;
  if (raw.creditDays > 0) led.creditDays = raw.creditDays;
  // The master's PIN code, else the one its bills carry.
  const pins = [raw.pin, billed?.pin ?? ''].filter(Boolean);
  const pin = pins.find((p) => Core.pinOk(p));
  if (pin) led.pin = pin.trim();
  else if (pins.length) b.notes.push(`Ledger "${raw.name}" ka PIN code "${pins[0]}" sahi nahi hai; chhod diya.`);
  if (billed?.city) led.city = billed.city;
  if (raw.intRate > 0) led.intRate = raw.intRate;
  if (raw.intStyle) b.notes.push(`Ledger "${raw.name}" ka interest "${raw.intStyle}" ke hisaab se hai; yahan interest saal ke rate se lagta hai, isliye rate nahi liya.`);
  if (pnl) led.pnl = true;
  return led;
}

/** Which of the file's tax ledgers were used on sales-side and on purchase-side bills. */
function dutyUse(exp: RawExport, b: BookBuild): Map<string, { o: boolean; i: boolean }> {
  const use = new Map<string, { o: boolean; i: boolean }>();
  for (const v of exp.vouchers) {
    const type = voucherType(b, v.vtype);
    // A reverse-charge purchase may carry the tax on both sides, which says nothing of a side.
    if (!type || !Core.isInv(type) || v.rcm) continue;
    for (const e of v.entries) {
      const k = lower(e.ledger);
      if (!b.dutyLedgers.has(k)) continue;
      const u = use.get(k) ?? { o: false, i: false };
      if (Core.outward(type)) u.o = true;
      else u.i = true;
      use.set(k, u);
    }
  }
  return use;
}

const TAX_NAMES: Record<TaxKey, string> = {
  ocgst: 'Output CGST', osgst: 'Output SGST', oigst: 'Output IGST', icgst: 'Input CGST', isgst: 'Input SGST', iigst: 'Input IGST',
};

/** Marks the GST ledgers: each of the six keys goes to the file's ledger of that duty on
 *  that side (by its name, else by where it was used); a ledger used on both sides takes
 *  the output key, and the side left without a ledger gets one of this program's own. */
function markTaxLedgers(exp: RawExport, b: BookBuild, taken: Set<string>): void {
  const use = dutyUse(exp, b);
  const marked = new Map<TaxKey, Ledger>();
  const both: Array<[Ledger, Duty]> = [];
  for (const [k, duty] of b.dutyLedgers) {
    if (duty === 'cess') continue;
    const led = b.book.ledgers[b.ledgerIds.get(k) as Id];
    const u = use.get(k);
    const side = sideByName(led.name) || (u && u.o !== u.i ? (u.o ? 'o' : 'i') : '');
    const tk = `${side}${duty}` as TaxKey;
    if (side && !marked.has(tk)) marked.set(tk, led);
    else if (!side) both.push([led, duty]);
  }
  for (const [led, duty] of both) {
    const tk = (!marked.has(`o${duty}` as TaxKey) ? `o${duty}` : `i${duty}`) as TaxKey;
    if (!marked.has(tk)) marked.set(tk, led);
  }
  for (const tk of Object.keys(TAX_NAMES) as TaxKey[]) {
    let led = marked.get(tk);
    if (!led) {
      led = { id: Core.uid('l'), name: freeName(TAX_NAMES[tk], taken), group: 'tax', open: 0 };
      Core.putRecord(b.book.ledgers, led.id, led);
    }
    led.tax = tk;
  }
  // A ledger used on both sides keeps the sales side; the purchase side's tax goes to the
  // ledger marked for it, which the user is told.
  for (const [led, duty] of both) {
    const input = marked.get(`i${duty}` as TaxKey) ?? Core.recordsOf(b.book.ledgers).find((l) => l.tax === `i${duty}`);
    if (led.tax === `o${duty}` && use.get(lower(led.name))?.i && input) {
      b.notes.push(`"${led.name}" bikri aur kharid dono mein laga tha; kharid ka ${duty.toUpperCase()} ab "${input.name}" mein jayega.`);
    }
  }
}

function markRoundOff(b: BookBuild, taken: Set<string>): void {
  const led = Core.recordsOf(b.book.ledgers).find((l) => /round/i.test(l.name) && !l.tax);
  if (led) led.ro = true;
  else {
    const made: Ledger = { id: Core.uid('l'), name: freeName('Round Off', taken), group: 'iexp', open: 0, ro: true };
    Core.putRecord(b.book.ledgers, made.id, made);
  }
}

function godownId(b: BookBuild, name: string): Id {
  const k = lower(name);
  if (k === '' || k === lower(MAIN_LOCATION)) return Core.MAIN_GODOWN;
  const known = b.godownIds.get(k);
  if (known) return known;
  const g = { id: Core.uid('g'), name: name.trim() };
  (b.book.company.godowns ??= []).push(g);
  b.godownIds.set(k, g.id);
  return g.id;
}

/** The portal's code of a unit: the one the file reports it under, else the one the unit
 *  as written surely has; empty when neither says. */
function unitCode(unit: string, fileCodes: Map<string, string>): string {
  const reported = (fileCodes.get(lower(unit)) ?? '').split('-')[0].trim().toUpperCase();
  return Core.uqcOk(reported) ? reported : Core.matchUqc(unit);
}

function mapItem(raw: RawItem, b: BookBuild, fileCodes: Map<string, string>): StockItem {
  const untaxed = raw.taxability !== '' && raw.taxability !== 'taxable';
  const item: StockItem = { id: Core.uid('i'), name: raw.name.trim(), unit: raw.unit, hsn: raw.hsn, gst: untaxed ? 0 : raw.gst ?? 0 };
  if (untaxed) item.taxability = raw.taxability as StockItem['taxability'];
  if (untaxed && raw.gst) b.notes.push(`Item "${raw.name}" file mein GST rate ${raw.gst}% ke saath nil/exempt/non-GST hai; yahan GST 0% rakha.`);
  const uqc = unitCode(raw.unit, fileCodes);
  if (uqc) item.uqc = uqc;
  else if (raw.unit.trim() && !b.unsureUnits.some((u) => lower(u) === lower(raw.unit))) b.unsureUnits.push(raw.unit.trim());
  if (raw.rate) item.rate = raw.rate;
  if (raw.prate) item.prate = raw.prate;
  if (raw.batchwise) item.batch = true;
  if (!raw.oq && raw.orate) item.orate = raw.orate;
  if (raw.oq) {
    item.oq = raw.oq;
    // The rate the file gives when it makes the file's opening value; else value ÷ quantity.
    item.orate = raw.orate && Math.round(raw.oq * raw.orate * 100) === raw.ov ? raw.orate : raw.ov / 100 / raw.oq;
    const lots = raw.lots.map((l) => ({ god: godownId(b, l.god), batch: raw.batchwise && l.batch !== PRIMARY_BATCH ? l.batch : '', exp: raw.batchwise ? l.exp : '', qty: l.qty }));
    if (lots.length > 1) item.ostock = lots;
    else if (lots.length === 1) {
      if (lots[0].god !== Core.MAIN_GODOWN) item.og = lots[0].god;
      if (lots[0].batch) item.ob = lots[0].batch;
      if (lots[0].exp) item.oexp = lots[0].exp;
    }
  }
  return item;
}

/** The company's address and PIN code, where the file gives them. */
function companyPlace(exp: RawExport): { address?: string; pin?: string } {
  const co = exp.company;
  const out: { address?: string; pin?: string } = {};
  if (co?.address) out.address = co.address;
  if (co?.pin && Core.pinOk(co.pin)) out.pin = co.pin;
  return out;
}

/** The base type of a voucher type, following the types the user made to their base. */
export function voucherType(b: BookBuild, name: string): VType | undefined {
  let n = name;
  for (let i = 0; i < 20; i++) {
    const base = baseType(n);
    if (base) return base;
    const parent = b.voucherTypes.get(lower(n));
    if (!parent) return undefined;
    n = parent;
  }
  return undefined;
}

/** The masters of the export as a new book, ready to take vouchers. */
export function startBook(exp: RawExport, choice: CompanyChoice): BookBuild {
  const book = Core.normalize({ company: { ...choice, groups: [], ...companyPlace(exp) } });
  const b: BookBuild = {
    book, choice, fyEnd: yearEnd(choice.fyStart), notes: [], leftOut: [], skipped: { cancelled: 0, optional: 0, deleted: 0 },
    unknownTypes: {}, taken: {}, unsureUnits: [], salesPrefix: '', ledgerIds: new Map(), itemIds: new Map(), dutyLedgers: new Map(),
    fileNumbers: new Map(), itemsWithoutRate: new Set(), taxMap: {}, gm: new Map(), godownIds: new Map(), voucherTypes: new Map(exp.voucherTypes.map((t) => [lower(t.name), t.reserved || t.parent])), cashJournals: 0,
    partyIds: new Set(), refs: new Map(), selfNo: 1, unnumbered: 0, looseBills: 0, worded: 0, abroad: new Set(), sez: new Set(),
  };
  if (exp.company?.pin && !book.company.pin) b.notes.push(`Company ka PIN code "${exp.company.pin}" sahi nahi hai; chhod diya.`);
  const groupOf = mapGroups(exp, b);
  const taken = new Set<string>();
  const billed = billedPlaces(exp);
  const opening = new Map<Id, RawLedger>();
  for (const raw of exp.ledgers) {
    const k = lower(raw.name);
    if (!k || b.ledgerIds.has(k)) continue;
    const led = mapLedger(raw, groupOf, b, billed.get(k));
    taken.add(k);
    Core.putRecord(book.ledgers, led.id, led);
    b.ledgerIds.set(k, led.id);
    const duty = led.group === 'tax' || Core.chain(led.group, Core.groupMap(book)).includes('tax') ? dutyOf(raw.duty, raw.name) : undefined;
    if (duty) b.dutyLedgers.set(k, duty);
    if (raw.bills.length) opening.set(led.id, raw);
    if (foreign(raw.country)) b.abroad.add(led.id);
    if (SEZ.test(raw.regType)) b.sez.add(led.id);
  }
  for (const led of Core.recordsOf(book.ledgers)) if (Core.partyKind(book, led)) b.partyIds.add(led.id);
  for (const [id, raw] of opening) {
    const bills = openingBills(raw.bills, choice.fyStart);
    if (!bills.length) continue;
    if (b.partyIds.has(id)) book.ledgers[id].openBills = bills;
    else b.notes.push(`Ledger "${raw.name}" party nahi hai; iske opening bills chhod diye, balance poora aaya.`);
  }
  markTaxLedgers(exp, b, taken);
  markRoundOff(b, taken);
  for (const g of exp.godowns) {
    const main = lower(g.reserved || g.name) === lower(MAIN_LOCATION);
    if (main) {
      if (g.name.trim() && lower(g.name) !== lower(MAIN_LOCATION)) book.company.mainGodown = g.name.trim();
      b.godownIds.set(lower(g.name), Core.MAIN_GODOWN);
    } else godownId(b, g.name);
  }
  const fileCodes = new Map(exp.units.map((u) => [lower(u.name), u.uqc]));
  for (const raw of exp.items) {
    const k = lower(raw.name);
    if (!k || b.itemIds.has(k)) continue;
    const item = mapItem(raw, b, fileCodes);
    Core.putRecord(book.items, item.id, item);
    b.itemIds.set(k, item.id);
    if (raw.gst === null && !item.taxability) b.itemsWithoutRate.add(item.id);
  }
  b.taxMap = Core.taxLedgers(book);
  b.gm = Core.groupMap(book);
  return b;
}

// Vouchers.

/** A voucher made of the file's, and how many of its entries carried bills on a ledger
 *  that keeps none here (they are dropped, the amounts kept). */
type Built = { v: Voucher; loose: number } | { reason: string };

const ledgerIdOf = (b: BookBuild, name: string): Id | undefined => b.ledgerIds.get(lower(name));
const noLedger = (name: string): { reason: string } => ({ reason: `Ledger "${name}" file ke masters mein nahi hai.` });

/** A line of `signed` paise, Dr positive. */
const lineOf = (l: Id, signed: number): Line => ({ l, dr: signed > 0 ? signed : 0, cr: signed < 0 ? -signed : 0 });

const billTotal = (bills: { amt: number }[]): number => bills.reduce((s, a) => s + a.amt, 0);

/** An entry as lines: one, or with bills on both sides two of the same party, the bills
 *  of the other side on a line of their own, so that each line's bills are on its side
 *  and the two come to the entry's amount. */
function entryLines(b: BookBuild, e: RawEntry, l: Id, date: string, lines: Line[]): number | { reason: string } {
  const bills = e.bills.filter((x) => x.amount !== 0);
  if (!bills.length || !b.partyIds.has(l)) {
    if (e.amount !== 0) lines.push(lineOf(l, e.amount));
    return bills.length ? 1 : 0;
  }
  const got = lineBills(bills, e.amount, date);
  if ('reason' in got) return got;
  const side = e.amount < 0 ? -1 : 1;
  const other = billTotal(got.other);
  const own = lineOf(l, side * (Math.abs(e.amount) + other));
  if (got.own.length) own.bills = got.own;
  if (own.dr || own.cr) lines.push(own);
  if (other) lines.push({ ...lineOf(l, -side * other), bills: got.other });
  return 0;
}

function plainVoucher(b: BookBuild, type: VType, rv: RawVoucher): Built {
  if (rv.stock.some((s) => s.qty !== 0)) return { reason: 'Is entry mein stock items bhi hain; ye type items nahi le sakta.' };
  const lines: Line[] = [];
  let loose = 0;
  for (const e of rv.entries) {
    if (e.amount === 0 && !e.bills.some((x) => x.amount !== 0)) continue;
    const l = ledgerIdOf(b, e.ledger);
    if (!l) return noLedger(e.ledger);
    const got = entryLines(b, e, l, rv.date, lines);
    if (typeof got !== 'number') return got;
    loose += got;
  }
  return { v: newVoucher(type === 'journal' ? journalAs(b, lines) : type, rv, { lines }), loose };
}

/** A journal that moves cash or bank money, which this program books as a payment,
 *  receipt or contra: what leaves cash or bank is a payment, what comes in a receipt. */
function journalAs(b: BookBuild, lines: Line[]): VType {
  const cash = lines.map((ln) => Core.isCashBank(b.book.ledgers[ln.l], b.gm));
  if (!cash.some(Boolean)) return 'journal';
  b.cashJournals++;
  if (cash.every(Boolean)) return 'contra';
  const out = lines.some((ln, i) => cash[i] && ln.cr > 0);
  const inn = lines.some((ln, i) => cash[i] && ln.dr > 0);
  return out && !inn ? 'payment' : inn && !out ? 'receipt' : 'journal';
}

function newVoucher(type: VType, rv: RawVoucher, body: Partial<Voucher>): Voucher {
  return { id: Core.uid('v'), type, no: 0, date: rv.date, narration: rv.narration.trim(), lines: [], ...body };
}

/** The rates a bill's tax can be at; a line with no rate of its own takes the one of
 *  these that the bill's tax shows. */
const RATES = [0, 0.1, 0.25, 1, 1.5, 3, 5, 6, 7.5, 12, 18, 28, 40];

function placeOf(b: BookBuild, rv: RawVoucher, party: Ledger): string {
  return stateCode(rv.pos) || party.state || (party.gstin ? Core.gstinState(party.gstin) : '') || b.choice.state;
}

const SEZ = /\bsez\b/i;
const foreign = (country: string): boolean => country.trim() !== '' && lower(country) !== 'india';

/** An export or a supply to an SEZ, as the bill or its party's master marks it: with IGST
 *  paid when the bill charges IGST, else under the LUT without it. */
function zeroRatedOf(b: BookBuild, rv: RawVoucher, partyId: Id, file: FileFigures): ZeroRated | '' {
  const pos = lower(rv.pos);
  const abroad = foreign(rv.country) || pos === Core.FOREIGN_POS || pos === lower(Core.stateName(Core.FOREIGN_POS)) || b.abroad.has(partyId);
  const sez = SEZ.test(rv.regType) || b.sez.has(partyId);
  if (!abroad && !sez) return '';
  const paid = file.igst !== 0;
  if (abroad) return paid ? 'EXPWP' : 'EXPWOP';
  return paid ? 'SEZWP' : 'SEZWOP';
}

interface FileFigures {
  taxable: number;
  cgst: number;
  sgst: number;
  igst: number;
  grand: number;
}

const FIGURE_NAMES: Array<[keyof FileFigures, string]> = [['taxable', 'taxable value'], ['cgst', 'CGST'], ['sgst', 'SGST'], ['igst', 'IGST'], ['grand', 'bill total']];

/** The invoice lines of the file's item lines: one per batch or godown allocation. */
function itemLines(b: BookBuild, s: RawStock): InvoiceLine[] | { reason: string } {
  const id = b.itemIds.get(lower(s.item));
  if (!id) return { reason: `Stock item "${s.item}" file ke masters mein nahi hai.` };
  const item = b.book.items[id];
  const rate = s.rate || (s.qty ? Math.abs(s.amount) / 100 / s.qty / (1 - s.disc / 100 || 1) : 0);
  const base: InvoiceLine = { item: id, name: item.name, hsn: s.hsn || item.hsn || '', unit: item.unit ?? '', qty: s.qty, rate, disc: s.disc, gst: s.gst ?? (b.itemsWithoutRate.has(id) ? -1 : item.gst ?? 0), god: Core.MAIN_GODOWN };
  // A line at no rate carries how it stands untaxed: as the line says, else as its item is.
  const untaxed = s.taxability || item.taxability || '';
  if (base.gst === 0 && untaxed && untaxed !== 'taxable') base.taxability = untaxed;
  const allocs = s.batches.length ? s.batches : [{ god: '', batch: '', qty: s.qty, amount: s.amount, exp: '' }];
  return allocs.map((a) => {
    const line: InvoiceLine = { ...base, qty: a.qty, god: godownId(b, a.god) };
    if (item.batch) line.batch = a.batch === PRIMARY_BATCH ? '' : a.batch;
    if (item.batch && a.exp) line.exp = a.exp;
    return line;
  });
}

function invoiceVoucher(b: BookBuild, type: VType, rv: RawVoucher): Built {
  const partyDr = Core.partyDr(type);
  const taxMap = b.taxMap;
  const roId = taxMap.ro;
  const file: FileFigures = { taxable: 0, cgst: 0, sgst: 0, igst: 0, grand: 0 };
  const partyEntry = rv.entries.find((e) => rv.party && lower(e.ledger) === lower(rv.party) && e.amount !== 0)
    ?? rv.entries.find((e) => e.party && e.amount !== 0);
  if (!partyEntry) return { reason: 'Is bill mein party ledger nahi mila.' };
  const partyId = ledgerIdOf(b, partyEntry.ledger);
  if (!partyId) return noLedger(partyEntry.ledger);
  if ((partyEntry.amount > 0) !== partyDr) return { reason: `Party "${partyEntry.ledger}" bill mein ulti taraf hai.` };
  file.grand = Math.abs(partyEntry.amount);
  let hasRo = false;
  let inter: boolean | null = null;
  const services: RawEntry[] = [];
  for (const e of rv.entries) {
    if (e === partyEntry || e.amount === 0) continue;
    const k = lower(e.ledger);
    const duty = b.dutyLedgers.get(k);
    if (duty === 'cess') return { reason: 'Is bill mein cess hai; ye program cess nahi rakhta.' };
    // Tax on the party's own side (a reduction) turns the amount round.
    const amount = (e.amount > 0) === partyDr ? -Math.abs(e.amount) : Math.abs(e.amount);
    if (duty) {
      file[duty] += amount;
      if (duty === 'igst') inter = true;
      else if (inter === null) inter = false;
    } else if (ledgerIdOf(b, e.ledger) === roId) hasRo = true;
    else services.push(e);
  }
  const lines: InvoiceLine[] = [];
  let salesLedger = '';
  for (const s of rv.stock) {
    if (s.kind !== 'line' || s.qty === 0) continue;
    const got = itemLines(b, s);
    if ('reason' in got) return got;
    lines.push(...got);
    file.taxable += Math.abs(s.amount);
    if (s.ledger) {
      if (salesLedger && lower(salesLedger) !== lower(s.ledger)) return { reason: 'Is bill ki lines alag alag sales/purchase ledgers mein hain; yahan ek bill ek hi ledger leta hai.' };
      salesLedger = s.ledger;
    }
  }
  for (const e of services) {
    const nested = rv.stock.some((s) => s.nested && lower(s.ledger) === lower(e.ledger));
    if (salesLedger && lower(salesLedger) !== lower(e.ledger)) {
      return { reason: `Is bill mein "${e.ledger}" ki line hai, jo party, ${Core.outward(type) ? 'sales' : 'purchase'} ledger, GST ya round off nahi hai.` };
    }
    if ((e.amount > 0) === partyDr) return { reason: `"${e.ledger}" bill mein ulti taraf hai.` };
    salesLedger = e.ledger;
    if (nested) continue;
    file.taxable += Math.abs(e.amount);
    lines.push({ item: null, name: e.text || e.ledger.trim(), hsn: e.hsn, unit: '', qty: 1, rate: Math.abs(e.amount) / 100, disc: 0, gst: e.gst ?? -1 });
  }
  if (!salesLedger) return { reason: `${Core.outward(type) ? 'Sales' : 'Purchase'} ledger is bill mein nahi mila.` };
  const ledgerId = ledgerIdOf(b, salesLedger);
  if (!ledgerId) return noLedger(salesLedger);
  const party = b.book.ledgers[partyId];
  const zr = Core.outward(type) ? zeroRatedOf(b, rv, partyId, file) : '';
  const pos = Core.isExport(zr) ? Core.FOREIGN_POS : placeOf(b, rv, party);
  const inv: Invoice = {
    party: partyId, ledger: ledgerId, pos,
    inter: zr ? true : inter ?? (!!b.choice.state && !!pos && pos !== b.choice.state),
    gstin: rv.gstin === null ? party.gstin ?? '' : Core.gstinOk(rv.gstin) ? rv.gstin : '',
    roundOff: hasRo, items: lines,
  };
  supplyMarks(b, type, rv, inv, zr);
  if (inv.rcm && lines.some((l) => l.gst === -1)) return { reason: 'Reverse charge bill ki kisi line ka GST rate file mein nahi hai.' };
  guessRates(inv, file);
  // Without a round-off line a bill whose total is whole rupees may as well round.
  if (!hasRo && Core.computeInvoice({ ...inv, roundOff: false }).raw % 100 === 0) delete inv.roundOff;
  const fig = Core.computeInvoice(inv);
  // Under reverse charge the bill charges no tax: the file's tax lines, if any, come to nothing.
  const want = fig.rcm ? { ...fig, cgst: 0, sgst: 0, igst: 0 } : fig;
  for (const [k, label] of FIGURE_NAMES) {
    if (want[k] !== file[k]) {
      return { reason: `Bill ka ${label} file mein ${Core.fmt(file[k])} hai, par yahan ke hisaab se ${Core.fmt(want[k])} banta hai.` };
    }
  }
  const v = newVoucher(type, rv, { inv, lines: Core.postInvoice(type, inv, fig, taxMap) });
  const bills = partyEntry.bills.filter((x) => x.amount !== 0);
  if (!bills.length) return { v, loose: 0 };
  if (!b.partyIds.has(partyId)) return { v, loose: 1 };
  const got = lineBills(bills, partyEntry.amount, rv.date);
  if ('reason' in got) return got;
  if (got.other.length) return { reason: `Party "${partyEntry.ledger}" ki line ke bills dono taraf (Dr aur Cr) hain; bill ki party line ke bills ek hi taraf hote hain.` };
  const line = v.lines.find((l) => l.l === partyId);
  if (line) line.bills = got.own;
  // A note names the bill it corrects; the file says which by the bill it goes against.
  const against = got.own.filter((a) => a.k === 'agst');
  if ((type === 'credit' || type === 'debit') && !inv.ref && against.length === 1) inv.ref = against[0].ref;
  return { v, loose: 0 };
}

/** The bill's GST marks from the file: a credit note's reference (the bill it corrects),
 *  the supplier's own bill number and date on a purchase or debit note, reverse charge, an
 *  export's or SEZ supply's kind with its shipping bill, and a self-invoice number for a
 *  reverse-charge purchase from a supplier without a GSTIN. */
function supplyMarks(b: BookBuild, type: VType, rv: RawVoucher, inv: Invoice, zr: ZeroRated | ''): void {
  const ref = rv.ref.trim();
  if (type === 'credit' && ref) inv.ref = ref;
  if ((type === 'purchase' || type === 'debit') && ref) inv.supNo = ref;
  if ((type === 'purchase' || type === 'debit') && rv.refDate) inv.supDate = rv.refDate;
  if (rv.rcm) inv.rcm = true;
  if (zr) inv.zeroRated = zr;
  if (zr && rv.sbNo) inv.sbNo = rv.sbNo;
  if (zr && rv.sbDate) inv.sbDate = rv.sbDate;
  if (zr && rv.port) inv.port = rv.port;
  if (Core.needsSelfInvoice(type, inv)) inv.selfNo = b.selfNo;
}

/** Lines that carry no GST rate (marked -1, or the item's rate unknown) take the rate of
 *  the bill's tax over their taxable value, when it is one of the usual rates. */
function guessRates(inv: Invoice, file: FileFigures): void {
  const open = inv.items.filter((l) => l.gst === -1);
  if (!open.length) return;
  const known = inv.items.filter((l) => l.gst !== -1);
  const knownFig = Core.computeInvoice({ ...inv, items: known, roundOff: false });
  const tax = file.cgst + file.sgst + file.igst - knownFig.tax;
  const taxable = open.reduce((s, l) => s + Core.lineTaxable(l), 0);
  const guess = taxable > 0 ? (tax * 100) / taxable : 0;
  const rate = RATES.reduce((best, r) => (Math.abs(r - guess) < Math.abs(best - guess) ? r : best), 0);
  for (const l of open) l.gst = rate;
}

function stockJournal(b: BookBuild, rv: RawVoucher): Built {
  if (rv.entries.some((e) => e.amount !== 0)) return { reason: 'Is stock journal mein ledger entries bhi hain; yahan stock journal sirf maal chalata hai.' };
  interface Alloc { item: Id; name: string; batch: string; exp: string; god: Id; qty: number; amount: number; rate: number; used: boolean }
  const ins: Alloc[] = [];
  const outs: Alloc[] = [];
  for (const s of rv.stock) {
    if (s.kind === 'line' || s.qty === 0) continue;
    const id = b.itemIds.get(lower(s.item));
    if (!id) return { reason: `Stock item "${s.item}" file ke masters mein nahi hai.` };
    const item = b.book.items[id];
    const allocs = s.batches.length ? s.batches : [{ god: '', batch: '', qty: s.qty, amount: s.amount, exp: '' }];
    for (const a of allocs) {
      const batch = item.batch && a.batch !== PRIMARY_BATCH ? a.batch : '';
      (s.kind === 'in' ? ins : outs).push({ item: id, name: item.name, batch, exp: item.batch ? a.exp : '', god: godownId(b, a.god), qty: a.qty, amount: Math.abs(a.amount), rate: s.rate, used: false });
    }
  }
  const items: StockLine[] = [];
  for (const o of outs) {
    // Goods out of one godown and the same goods in to another at the same value: a transfer.
    const to = ins.find((i) => !i.used && i.item === o.item && i.batch === o.batch && i.qty === o.qty && i.god !== o.god && i.amount === o.amount);
    if (to) {
      to.used = true;
      items.push(withBatch({ item: o.item, name: o.name, qty: o.qty, rate: 0, move: true, from: o.god, to: to.god }, o.batch));
    } else items.push(withBatch({ item: o.item, name: o.name, qty: -o.qty, rate: 0, god: o.god }, o.batch));
  }
  for (const i of ins) {
    if (i.used) continue;
    const rate = i.rate && Math.round(i.qty * i.rate * 100) === i.amount ? i.rate : i.amount / 100 / i.qty;
    const line = withBatch({ item: i.item, name: i.name, qty: i.qty, rate, god: i.god }, i.batch);
    if (i.exp) line.exp = i.exp;
    items.push(line);
  }
  return { v: newVoucher('stockj', rv, { items }), loose: 0 };
}

function withBatch(line: StockLine, batch: string): StockLine {
  if (batch) line.batch = batch;
  return line;
}

function leave(b: BookBuild, rv: RawVoucher, reason: string): void {
  b.leftOut.push({ seq: rv.seq, vtype: rv.vtype, number: rv.number, date: rv.date, reason });
}

/** Takes one voucher of the file into the book, or lists why it is left out. */
export function addVoucher(b: BookBuild, rv: RawVoucher): void {
  if (rv.skip) {
    b.skipped[rv.skip]++;
    return;
  }
  const type = voucherType(b, rv.vtype);
  if (!type) {
    b.unknownTypes[rv.vtype] = (b.unknownTypes[rv.vtype] ?? 0) + 1;
    return;
  }
  if (!rv.date) return leave(b, rv, 'Date sahi nahi hai.');
  if (rv.date < b.choice.fyStart || rv.date > b.fyEnd) return leave(b, rv, 'Ye entry is financial year ke bahar hai.');
  const built = type === 'stockj' ? stockJournal(b, rv) : Core.isInv(type) ? invoiceVoucher(b, type, rv) : plainVoucher(b, type, rv);
  if ('reason' in built) return leave(b, rv, built.reason);
  const v = built.v;
  v.no = provisionalNo(b, rv.number);
  const problem = problemOf(b, v);
  if (problem) return leave(b, rv, problem);
  Core.putRecord(b.book.vouchers, v.id, v);
  for (const party of new Set(v.lines.map((ln) => ln.l))) if (b.partyIds.has(party)) Core.takeRefs(refsOf(b, party), b.book, v, party);
  if (v.inv?.selfNo === b.selfNo) b.selfNo++;
  b.looseBills += built.loose;
  b.fileNumbers.set(v.id, rv.number);
  b.taken[v.type] = (b.taken[v.type] ?? 0) + 1;
}

/** The number a voucher carries while the book is made, until `finishBook` numbers them
 *  all: the file's own where it ends in one, so that the bill each voucher makes of what
 *  it leaves unallocated is named as it will be. */
function provisionalNo(b: BookBuild, number: string): number {
  const m = /(\d{1,9})$/.exec(number.trim());
  const n = m ? Number(m[1]) : 0;
  return n > 0 ? n : Core.MAX_VNO - b.unnumbered++;
}

function refsOf(b: BookBuild, party: Id): RefsNow {
  let now = b.refs.get(party);
  if (!now) b.refs.set(party, (now = Core.openingRefs(b.book, party) ?? { opened: new Map(), stray: new Map() }));
  return now;
}

/** Refusals of bill allocations whose words are asked of the whole book. */
const WORDED = 100;

/** Validation's word on the voucher, its bill allocations checked against the references
 *  kept up here, so that a year's file is not read again for every voucher. Nothing else
 *  of validation reads the other vouchers, nor do the bill checks' words but for a
 *  refusal, where the book tells whose bill a reference is: the first refusals are asked
 *  again of the whole book for those words, and a damaged file of thousands of them is not
 *  read whole for each. */
function problemOf(b: BookBuild, v: Voucher): string | undefined {
  const problem = Core.validate(v, { ...b.book, vouchers: {} }, (party) => (b.partyIds.has(party) ? refsOf(b, party) : undefined));
  if (!problem || b.worded >= WORDED || !v.lines.some((ln) => ln.bills)) return problem;
  b.worded++;
  return Core.validate(v, b.book) ?? problem;
}

/** Numbers the vouchers: the file's own numbers where every voucher of a type has one
 *  made of the same prefix and a number of its own, else 1, 2, 3 … in date order. */
export function finishBook(b: BookBuild): BookBuild {
  const byType = new Map<VType, Voucher[]>();
  for (const v of Core.recordsOf(b.book.vouchers)) {
    const list = byType.get(v.type) ?? [];
    list.push(v);
    byType.set(v.type, list);
  }
  for (const [type, list] of byType) {
    const parsed = list.map((v) => /^(.*?)(\d{1,9})$/.exec((b.fileNumbers.get(v.id) ?? '').trim()));
    const prefix = parsed[0]?.[1] ?? '';
    const nos = parsed.map((m) => (m && m[1] === prefix ? Number(m[2]) : NaN));
    const own = nos.every((n) => Number.isInteger(n) && n > 0) && new Set(nos).size === nos.length;
    if (own) list.forEach((v, i) => { v.no = nos[i]; });
    else {
      Core.sortV(list).forEach((v, i) => { v.no = i + 1; });
      b.notes.push(`${Core.VTYPES[type].name} ke number file mein ek jaise nahi the; inhe date ke kram se 1 se naye number diye.`);
    }
    if (type === 'sales' && own) b.salesPrefix = prefix;
  }
  if (b.cashJournals) b.notes.push(`${b.cashJournals} journal entries mein Cash/Bank tha; ve Payment, Receipt ya Contra bankar aayi hain.`);
  if (b.looseBills) b.notes.push(`${b.looseBills} entries mein bill-wise details aise ledgers par the jo party (debtor ya creditor) nahi hain; yahan bill-wise sirf party ka hota hai, isliye ve chhod di, amount poora aaya.`);
  return b;
}

/** Gives the items of a unit whose code the program was not sure of the code the user
 *  picked, or none again for an empty choice. */
export function pickUnitCode(b: BookBuild, unit: string, code: string): void {
  const k = lower(unit);
  if (!b.unsureUnits.some((u) => lower(u) === k)) return;
  for (const item of Core.recordsOf(b.book.items)) {
    if (lower(item.unit ?? '') !== k) continue;
    if (Core.uqcOk(code)) item.uqc = code;
    else delete item.uqc;
  }
}

/** The whole export made into a book at once (tests, small files). */
export function buildBook(exp: RawExport, choice: CompanyChoice): BookBuild {
  const b = startBook(exp, choice);
  for (const rv of exp.vouchers) addVoucher(b, rv);
  return finishBook(b);
}
