// The export's records made into a new company book. Masters first (groups onto this
// program's chart, ledgers with their openings, godowns, items with their opening lots),
// then every voucher through this program's own rules: an invoice is worked out again by
// the invoice maths and must agree with the export's own figures, and every voucher must
// pass validation; one that cannot is listed with the reason and left out whole.
//
// The work is split so that a page can do it a slice at a time: `startBook` takes the
// masters, `addVoucher` one voucher, `finishBook` numbers the vouchers.
import { Core } from '../../core/index';
import type { Book, CustomGroup, GroupMap, Id, Invoice, InvoiceLine, Ledger, Line, StockItem, StockLine, TaxKey, TaxLedgerMap, Voucher, VType } from '../../core/index';
import type { RawExport } from './export-file';
import type { RawBill, RawEntry, RawItem, RawLedger, RawStock, RawVoucher } from './raw';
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

/** A party line's bill allocations, as the file gives them. */
export interface PartyBills {
  /** the voucher made of it; empty for a ledger's opening bills */
  voucher: Id;
  ledger: Id;
  bills: RawBill[];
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
  bills: PartyBills[];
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

function mapLedger(raw: RawLedger, groupOf: (parent: string) => Id | undefined, b: BookBuild): Ledger {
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
  if (pnl) led.pnl = true;
  return led;
}

/** Which of the file's tax ledgers were used on sales-side and on purchase-side bills. */
function dutyUse(exp: RawExport, b: BookBuild): Map<string, { o: boolean; i: boolean }> {
  const use = new Map<string, { o: boolean; i: boolean }>();
  for (const v of exp.vouchers) {
    const type = voucherType(b, v.vtype);
    if (!type || !Core.isInv(type)) continue;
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

function mapItem(raw: RawItem, b: BookBuild): StockItem {
  const item: StockItem = { id: Core.uid('i'), name: raw.name.trim(), unit: raw.unit, hsn: raw.hsn, gst: raw.gst ?? 0 };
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
  const book = Core.normalize({ company: { ...choice, groups: [] } });
  const b: BookBuild = {
    book, choice, fyEnd: yearEnd(choice.fyStart), notes: [], leftOut: [], skipped: { cancelled: 0, optional: 0, deleted: 0 },
    unknownTypes: {}, taken: {}, bills: [], salesPrefix: '', ledgerIds: new Map(), itemIds: new Map(), dutyLedgers: new Map(),
    fileNumbers: new Map(), itemsWithoutRate: new Set(), taxMap: {}, gm: new Map(), godownIds: new Map(), voucherTypes: new Map(exp.voucherTypes.map((t) => [lower(t.name), t.reserved || t.parent])), cashJournals: 0,
  };
  const groupOf = mapGroups(exp, b);
  const taken = new Set<string>();
  for (const raw of exp.ledgers) {
    const k = lower(raw.name);
    if (!k || b.ledgerIds.has(k)) continue;
    const led = mapLedger(raw, groupOf, b);
    taken.add(k);
    Core.putRecord(book.ledgers, led.id, led);
    b.ledgerIds.set(k, led.id);
    const duty = led.group === 'tax' || Core.chain(led.group, Core.groupMap(book)).includes('tax') ? dutyOf(raw.duty, raw.name) : undefined;
    if (duty) b.dutyLedgers.set(k, duty);
    if (raw.bills.length) b.bills.push({ voucher: '', ledger: led.id, bills: raw.bills });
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
  for (const raw of exp.items) {
    const k = lower(raw.name);
    if (!k || b.itemIds.has(k)) continue;
    const item = mapItem(raw, b);
    Core.putRecord(book.items, item.id, item);
    b.itemIds.set(k, item.id);
    if (raw.gst === null) b.itemsWithoutRate.add(item.id);
  }
  b.taxMap = Core.taxLedgers(book);
  b.gm = Core.groupMap(book);
  return b;
}

// Vouchers.

type Built = { v: Voucher } | { reason: string };

const ledgerIdOf = (b: BookBuild, name: string): Id | undefined => b.ledgerIds.get(lower(name));
const noLedger = (name: string): { reason: string } => ({ reason: `Ledger "${name}" file ke masters mein nahi hai.` });

function plainVoucher(b: BookBuild, type: VType, rv: RawVoucher): Built {
  if (rv.stock.some((s) => s.qty !== 0)) return { reason: 'Is entry mein stock items bhi hain; ye type items nahi le sakta.' };
  const lines: Line[] = [];
  for (const e of rv.entries) {
    if (e.amount === 0) continue;
    const l = ledgerIdOf(b, e.ledger);
    if (!l) return noLedger(e.ledger);
    lines.push({ l, dr: e.amount > 0 ? e.amount : 0, cr: e.amount < 0 ? -e.amount : 0 });
  }
  return { v: newVoucher(type === 'journal' ? journalAs(b, lines) : type, rv, { lines }) };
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
  const pos = placeOf(b, rv, party);
  const inv: Invoice = {
    party: partyId, ledger: ledgerId, pos,
    inter: inter ?? (!!b.choice.state && !!pos && pos !== b.choice.state),
    gstin: rv.gstin === null ? party.gstin ?? '' : Core.gstinOk(rv.gstin) ? rv.gstin : '',
    ref: type === 'sales' ? '' : rv.ref, roundOff: hasRo, items: lines,
  };
  guessRates(inv, file);
  // Without a round-off line a bill whose total is whole rupees may as well round.
  if (!hasRo && Core.computeInvoice({ ...inv, roundOff: false }).raw % 100 === 0) delete inv.roundOff;
  const fig = Core.computeInvoice(inv);
  for (const [k, label] of FIGURE_NAMES) {
    if (fig[k] !== file[k]) {
      return { reason: `Bill ka ${label} file mein ${Core.fmt(file[k])} hai, par yahan ke hisaab se ${Core.fmt(fig[k])} banta hai.` };
    }
  }
  const v = newVoucher(type, rv, { inv, lines: Core.postInvoice(type, inv, fig, taxMap) });
  const bills = partyEntry.bills;
  if (bills.length) b.bills.push({ voucher: v.id, ledger: partyId, bills });
  return { v };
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
  return { v: newVoucher('stockj', rv, { items }) };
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
  const problem = Core.validate(built.v, b.book);
  if (problem) {
    if (built.v.inv) b.bills = b.bills.filter((x) => x.voucher !== built.v.id);
    return leave(b, rv, problem);
  }
  Core.putRecord(b.book.vouchers, built.v.id, built.v);
  b.fileNumbers.set(built.v.id, rv.number);
  b.taken[built.v.type] = (b.taken[built.v.type] ?? 0) + 1;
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
  return b;
}

/** The whole export made into a book at once (tests, small files). */
export function buildBook(exp: RawExport, choice: CompanyChoice): BookBuild {
  const b = startBook(exp, choice);
  for (const rv of exp.vouchers) addVoucher(b, rv);
  return finishBook(b);
}
