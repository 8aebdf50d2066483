// The rules of the ledger, stock item and group forms as functions of the book and the typed
// values: every check in its order with its message, and the record a save would store.
// Pure: nothing here touches the page or the store.
import { Core } from '../../core/index';
import type { Book, Company, CustomGroup, Group, Id, Ledger, StockItem } from '../../core/index';
import { figuresProblem, pnum } from '../pure';

/** What a form's named fields hold, as text; a disabled field is absent. */
export type Vals = Record<string, string>;
export type Outcome<T> = { error: string } | { ok: T };

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
const sameName = (a: unknown, b: unknown): boolean => Core.nameKey(a) !== '' && Core.nameKey(a) === Core.nameKey(b);

export interface GroupEntry {
  group: Group;
  depth: number;
}

/** Every group as a tree: each group followed by its sub-groups, at each level in the order
 *  of the group list. A group whose parent is missing (or that sits in a loop) still shows,
 *  at the top level, so nothing stored is ever hidden. */
export function groupTree(book: Book): GroupEntry[] {
  const all = Core.allGroups(book);
  const ids = new Set(all.map((g) => g.id));
  const kids = new Map<Id | undefined, Group[]>();
  for (const g of all) {
    const parent = g.parent !== undefined && ids.has(g.parent) && g.parent !== g.id ? g.parent : undefined;
    const list = kids.get(parent) ?? [];
    list.push(g);
    kids.set(parent, list);
  }
  const out: GroupEntry[] = [];
  const seen = new Set<Group>();
  const walk = (g: Group, depth: number): void => {
    if (seen.has(g)) return;
    seen.add(g);
    out.push({ group: g, depth });
    for (const c of kids.get(g.id) ?? []) walk(c, depth + 1);
  };
  for (const g of kids.get(undefined) ?? []) walk(g, 0);
  for (const g of all) walk(g, 0);
  return out;
}

/** The group a typed name picks out: the group of that name in any letter case, else the
 *  one group whose name starts with the text; or the message that refuses it. */
export function groupNamed(book: Book, typed: unknown): Outcome<Id> {
  const q = Core.nameKey(typed);
  if (!q) return { error: 'Group chunein.' };
  const all = Core.allGroups(book);
  const same = all.find((g) => Core.nameKey(g.name) === q);
  if (same) return { ok: same.id };
  const starting = all.filter((g) => Core.nameKey(g.name).startsWith(q));
  if (starting.length === 1) return { ok: starting[0].id };
  return { error: `Group "${text(typed)}" nahi mila. List mein se group chunein.` };
}

/** Whether a stored voucher uses the ledger (a ledger line) or the item (an invoice line or a
 *  stock-journal line). Deleted vouchers and opening balances do not count. */
export function usedIn(book: Book, kind: 'ledger' | 'item', id: Id): boolean {
  for (const v of Object.values(book?.vouchers ?? {})) {
    if (!v || typeof v !== 'object') continue;
    if (kind === 'ledger') {
      if (Array.isArray(v.lines) && v.lines.some((l) => l?.l === id)) return true;
    } else {
      if (Array.isArray(v.inv?.items) && v.inv.items.some((l) => l?.item === id)) return true;
      if (Array.isArray(v.items) && v.items.some((l) => l?.item === id)) return true;
    }
  }
  return false;
}

/** GST ledgers and the round-off ledger keep their group. */
export function groupLocked(led: Ledger | undefined): boolean {
  return !!led && (!!led.tax || !!led.ro);
}

/** The group a new ledger starts in: creditors while the editor holds a purchase or a
 *  credit note, else debtors. A credit note's new party under creditors is intended: the
 *  note leaves the business owing that party, and a customer already in the books is
 *  picked by name rather than made anew. */
export function startGroup(invoiceType: string | undefined): Id {
  return invoiceType === 'purchase' || invoiceType === 'credit' ? 'cred' : 'debt';
}

function knownGroup(book: Book, id: unknown): id is Id {
  return typeof id === 'string' && Core.groupMap(book).has(id);
}

/** The ledger a save would store, or the first failing check's message. */
export function buildLedger(book: Book, vals: Vals, stored?: Ledger): Outcome<Ledger> {
  const name = text(vals.name);
  if (!name) return { error: 'Naam daalein.' };
  const twin = Object.values(book?.ledgers ?? {}).find((l) => l && l.id !== stored?.id && sameName(l.name, name));
  if (twin) return { error: 'Is naam ka ledger pehle se hai.' };
  const gstin = text(vals.gstin).toUpperCase();
  if (gstin && !Core.gstinOk(gstin)) return { error: 'GSTIN 15 akshar ka hona chahiye, jaise 23AAAPG1234C1Z5.' };
  const pan = text(vals.pan).toUpperCase();
  if (pan && !Core.panOk(pan)) return { error: 'PAN 10 akshar ka hota hai, jaise ABCPS1234K.' };
  const pin = text(vals.pin);
  if (pin && !Core.pinOk(pin)) return { error: 'PIN code 6 ank ka hota hai, jaise 411001.' };
  let group: Id;
  if (stored && groupLocked(stored)) group = stored.group;
  else if (knownGroup(book, vals.group)) group = vals.group;
  else group = stored?.group ?? 'debt';
  const typed = figuresProblem([[vals.open, 'Opening balance'], [vals.creditDays, 'Credit days'], [vals.msmeDays, 'Agreement ke din'], [vals.intRate, 'Late bill par byaaj']]);
  if (typed) return { error: typed };
  const billwise = billwiseFields(vals);
  if ('error' in billwise) return billwise;
  const paise = Core.toP(pnum(vals.open));
  if (!Core.amountOk(paise)) return { error: Core.AMOUNT_TOO_BIG };
  const open = vals.dc === 'Cr' ? -paise : paise;
  const days = Math.round(pnum(vals.creditDays));
  const chosenState = Core.STATES.some((s) => s.code === vals.state) ? vals.state : '';
  const sec = text(vals.tdsSec);
  const written = {
    id: stored?.id ?? Core.uid('l'),
    name,
    group,
    open: open === 0 ? 0 : open,
    gstin,
    state: chosenState || Core.gstinState(gstin),
    address: text(vals.address),
    city: text(vals.city),
    pin,
    phone: text(vals.phone),
    creditDays: days > 0 ? days : 0,
    pan,
    tdsSec: Core.tdsSec(sec) ? sec : '',
  };
  const ledger: Ledger = { ...(stored ?? {}), ...written };
  // The bill-by-bill fields are kept only when filled in, so that other ledgers stay as
  // they were.
  for (const key of BILLWISE_KEYS) {
    const value = billwise.ok[key];
    if (value) (ledger as unknown as Record<string, unknown>)[key] = value;
    else delete ledger[key];
  }
  return { ok: ledger };
}

const BILLWISE_KEYS = ['msme', 'udyam', 'msmeDays', 'intRate'] as const;
type BillwiseFields = Pick<Ledger, (typeof BILLWISE_KEYS)[number]>;
const MSME_CLASSES: ReadonlySet<string> = new Set(['micro', 'small', 'medium']);

/** The supplier's MSME standing and the party's interest rate, as the form gives them. */
function billwiseFields(vals: Vals): Outcome<BillwiseFields> {
  const udyam = text(vals.udyam).toUpperCase();
  if (udyam && !Core.udyamOk(udyam)) return { error: 'Udyam number UDYAM-XX-00-0000000 jaisa hota hai, jaise UDYAM-MH-12-0012345.' };
  const days = Math.round(pnum(vals.msmeDays));
  if (days > Core.MSME_MAX_DAYS) return { error: 'MSME supplier ke saath 45 din se zyada ka agreement nahi chalta. 45 ya kam daalein.' };
  const rate = pnum(vals.intRate);
  if (rate < 0 || rate > 100) return { error: 'Byaaj ki dar 0 se 100 % saal ke beech daalein.' };
  const msme = MSME_CLASSES.has(vals.msme) ? (vals.msme as BillwiseFields['msme']) : undefined;
  return { ok: { msme, udyam, msmeDays: days > 0 ? days : undefined, intRate: rate > 0 ? rate : undefined } };
}

/** Opening stock that lies in more than one place keeps its lots; the form leaves it be. */
export function multiPlace(item: StockItem | undefined): boolean {
  return !!item && Array.isArray(item.ostock) && item.ostock.length > 1;
}

/** The opening quantity of all lots together. */
function lotsQty(item: StockItem): number {
  return (item.ostock ?? []).reduce((sum, lot) => sum + Core.toNum(lot?.qty), 0);
}

/** The opening lots as "{quantity} {godown name}" with " (batch {batch})", joined. */
export function lotsText(book: Book, item: StockItem): string {
  const names = new Map(Core.godowns(book).map((g) => [g.id, g.name]));
  return (item.ostock ?? []).map((lot) => {
    const where = names.get(lot?.god) ?? lot?.god ?? '';
    const batch = lot?.batch ? ` (batch ${lot.batch})` : '';
    return `${String(Core.toNum(lot?.qty))} ${where}${batch}`;
  }).join(', ');
}

/** The item a save would store, or the first failing check's message. */
export function buildItem(book: Book, vals: Vals, stored?: StockItem): Outcome<StockItem> {
  const name = text(vals.name);
  if (!name) return { error: 'Naam daalein.' };
  const twin = Object.values(book?.items ?? {}).find((i) => i && i.id !== stored?.id && sameName(i.name, name));
  if (twin) return { error: 'Is naam ka item pehle se hai.' };
  const typed = figuresProblem([[vals.gst, 'GST %'], [vals.rate, 'Sale rate'], [vals.prate, 'Purchase rate'], [vals.oq, 'Opening qty'], [vals.orate, 'Opening rate']]);
  if (typed) return { error: typed };
  const batch = vals.batch === 'yes';
  const item: StockItem = {
    ...(stored ?? {}),
    id: stored?.id ?? Core.uid('i'),
    name,
    unit: text(vals.unit),
    hsn: text(vals.hsn),
    gst: pnum(vals.gst),
    rate: pnum(vals.rate),
    prate: pnum(vals.prate),
    orate: pnum(vals.orate),
    batch,
  };
  const gstProblem = itemGst(book, vals, item);
  if (gstProblem) return { error: gstProblem };
  if (![item.rate, item.prate, item.orate].every((r) => Core.rupeesOk(r))) return { error: Core.AMOUNT_TOO_BIG };
  if (multiPlace(stored)) return Core.rupeesOk(item.orate, lotsQty(item)) ? { ok: item } : { error: Core.AMOUNT_TOO_BIG };
  delete item.ostock;
  item.oq = pnum(vals.oq);
  if (!Core.rupeesOk(item.orate, item.oq)) return { error: Core.AMOUNT_TOO_BIG };
  item.og = text(vals.og) || Core.MAIN_GODOWN;
  item.ob = batch ? text(vals.ob) : '';
  item.oexp = batch ? text(vals.oexp) : '';
  if (batch && item.oq !== 0 && !item.ob) return { error: 'Batch-wise item ke opening stock ka batch no. daalein.' };
  return { ok: item };
}

/** The unit code the item form proposes: the stored one when the user chose it over the
 *  typed unit's own code, else none (the code follows the unit). */
export function chosenUqc(item: StockItem | undefined): string {
  const stored = item?.uqc ?? '';
  return Core.uqcOk(stored) && stored !== Core.matchUqc(item?.unit) ? stored : '';
}

/** Checks the item's GST fields and puts them on it: the HSN or SAC code's digits, the unit
 *  code (the one chosen, else the typed unit's; a unit with no sure code must be given one),
 *  and the taxability, which allows no rate unless taxable. The first failing check's
 *  message, or nothing. */
function itemGst(book: Book, vals: Vals, item: StockItem): string | undefined {
  if (item.hsn && !Core.hsnOk(item.hsn, Core.turnoverOf(book?.company))) return Core.hsnProblem(item.hsn ?? '', book?.company);
  const taxability = Core.taxabilityIn(vals.taxability) ?? 'taxable';
  if (taxability !== 'taxable' && item.gst !== 0) return 'Nil rated, exempt ya non-GST item ka GST 0% hota hai.';
  if (taxability === 'taxable') delete item.taxability;
  else item.taxability = taxability;
  const chosen = Core.uqcOk(vals.uqc) ? vals.uqc : '';
  const code = chosen || Core.matchUqc(item.unit);
  if (code) item.uqc = code;
  else delete item.uqc;
  if (!code && item.unit && !Core.isSac(item.hsn)) return `Unit "${item.unit}" ka GST unit code list se chunein.`;
  return undefined;
}

/** The company record a group save would store, or the first failing check's message. */
export function buildGroup(book: Book, vals: Vals, stored?: CustomGroup): Outcome<Company> {
  const name = text(vals.name);
  if (!name) return { error: 'Naam daalein.' };
  const twin = Core.allGroups(book).find((g) => g && g.id !== stored?.id && sameName(g.name, name));
  if (twin) return { error: 'Is naam ka group pehle se hai.' };
  const gm = Core.groupMap(book);
  const parent = knownGroup(book, vals.parent) ? vals.parent : stored?.parent ?? 'iexp';
  if (stored && (parent === stored.id || Core.chain(parent, gm).includes(stored.id))) {
    return { error: 'Group apne hi neeche nahi aa sakta.' };
  }
  const co = book.company;
  const groups = Array.isArray(co.groups) ? co.groups : [];
  const next = stored
    ? groups.map((g) => (g && g.id === stored.id ? { ...g, name, parent } : g))
    : [...groups, { id: Core.uid('g'), name, parent, custom: true as const }];
  return { ok: { ...co, groups: next } };
}

/** Why a group cannot be deleted, or nothing. */
export function groupDelError(book: Book, id: Id): string | undefined {
  const hasLedger = Object.values(book?.ledgers ?? {}).some((l) => l && l.group === id);
  const hasSub = Core.allGroups(book).some((g) => g && g.parent === id);
  return hasLedger || hasSub ? 'Is group mein ledgers ya sub-groups hain.' : undefined;
}
