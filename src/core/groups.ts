// The chart of groups and the ledger classes read from it. What a ledger is (asset or
// liability, cash or bank, party, tax) is never stored on the ledger: it follows from the
// chain of groups above it, so moving a ledger to another group changes its class.
import { uid } from './ids';
import { nameKey, sortByName } from './names';
import type { Book, Group, GroupMap, Id, Ledger, Nature, PlPlace, StockItem, TaxLedgerMap } from './types';

const G = (id: Id, name: string, nature: Nature, parent?: Id, pl?: PlPlace): Group =>
  Object.freeze({ id, name, nature, ...(parent ? { parent } : {}), ...(pl ? { pl } : {}) });

export const GROUPS: readonly Group[] = Object.freeze([
  G('cap', 'Capital Account', 'L'),
  G('res', 'Reserves & Surplus', 'L'),
  G('loan', 'Loans (Liability)', 'L'),
  G('od', 'Bank OD Accounts', 'L', 'loan'),
  G('sec', 'Secured Loans', 'L', 'loan'),
  G('unsec', 'Unsecured Loans', 'L', 'loan'),
  G('cl', 'Current Liabilities', 'L'),
  G('cred', 'Sundry Creditors', 'L', 'cl'),
  G('tax', 'Duties & Taxes', 'L', 'cl'),
  G('prov', 'Provisions', 'L', 'cl'),
  G('susp', 'Suspense Account', 'L'),
  G('fa', 'Fixed Assets', 'A'),
  G('invest', 'Investments', 'A'),
  G('ca', 'Current Assets', 'A'),
  G('debt', 'Sundry Debtors', 'A', 'ca'),
  G('bank', 'Bank Accounts', 'A', 'ca'),
  G('cash', 'Cash-in-Hand', 'A', 'ca'),
  G('dep', 'Deposits (Asset)', 'A', 'ca'),
  G('adv', 'Loans & Advances (Asset)', 'A', 'ca'),
  G('sales', 'Sales Accounts', 'I', undefined, 'd'),
  G('dinc', 'Direct Incomes', 'I', undefined, 'd'),
  G('iinc', 'Indirect Incomes', 'I', undefined, 'i'),
  G('pur', 'Purchase Accounts', 'E', undefined, 'd'),
  G('dexp', 'Direct Expenses', 'E', undefined, 'd'),
  G('iexp', 'Indirect Expenses', 'E', undefined, 'i'),
]);

/** A walk stops after this many groups, so a loop in a damaged book cannot hang it. */
const CHAIN_LIMIT = 20;

/** The built-in groups in chart order, then the custom groups in their stored order. */
export function allGroups(book: Book): Group[] {
  const custom = book?.company?.groups;
  const own = Array.isArray(custom) ? custom.filter((g) => g && typeof g === 'object') : [];
  return [...GROUPS, ...own];
}

/** Group id to group; a later group with the same id wins. A damaged custom group without
 *  an id is left out: under a missing id it would take in every ledger that has no group. */
export function groupMap(book: Book): GroupMap {
  const map: GroupMap = new Map();
  for (const g of allGroups(book)) if (typeof g.id === 'string' && g.id) map.set(g.id, g);
  return map;
}

/** The ids from the given group up through its parents, the given group first. */
export function chain(groupId: Id, gm: GroupMap): Id[] {
  const ids: Id[] = [];
  let g = gm.get(groupId);
  while (g && ids.length < CHAIN_LIMIT) {
    ids.push(g.id);
    g = g.parent === undefined ? undefined : gm.get(g.parent);
  }
  return ids;
}

/** The primary group at the top of the chain; nothing when the id names no group or the
 *  chain never reaches a primary (a broken parent or a loop in a damaged book). */
export function primaryOf(groupId: Id, gm: GroupMap): Group | undefined {
  const ids = chain(groupId, gm);
  const top = ids.length ? gm.get(ids[ids.length - 1]) : undefined;
  return top && top.parent === undefined ? top : undefined;
}

/** True when the group is the ledger's own group or any group above it. */
export function ledgerIn(ledger: Ledger | undefined | null, groupId: Id, gm: GroupMap): boolean {
  return !!ledger && chain(ledger.group, gm).includes(groupId);
}

/** Cash and bank ledgers; bank OD accounts count as bank accounts. */
export function isCashBank(ledger: Ledger | undefined | null, gm: GroupMap): boolean {
  return ledgerIn(ledger, 'cash', gm) || ledgerIn(ledger, 'bank', gm) || ledgerIn(ledger, 'od', gm);
}

/** Customers and suppliers: ledgers under Sundry Debtors or Sundry Creditors. */
export function isParty(ledger: Ledger | undefined | null, gm: GroupMap): boolean {
  return ledgerIn(ledger, 'debt', gm) || ledgerIn(ledger, 'cred', gm);
}

/** Ids of the built-in primary groups of a nature (and of a trading/P&L place when given). */
export function primaries(_book: Book, nature: Nature, pl?: PlPlace): Id[] {
  return GROUPS.filter((g) => g.parent === undefined && g.nature === nature && (!pl || g.pl === pl))
    .map((g) => g.id);
}

const DEFAULT_LEDGERS: ReadonlyArray<[string, Id, Partial<Ledger>?]> = [
  ['Cash', 'cash'],
  ['Capital Account', 'cap'],
  ['Sales', 'sales'],
  ['Purchase', 'pur'],
  ['Output CGST', 'tax', { tax: 'ocgst' }],
  ['Output SGST', 'tax', { tax: 'osgst' }],
  ['Output IGST', 'tax', { tax: 'oigst' }],
  ['Input CGST', 'tax', { tax: 'icgst' }],
  ['Input SGST', 'tax', { tax: 'isgst' }],
  ['Input IGST', 'tax', { tax: 'iigst' }],
  ['Round Off', 'iexp', { ro: true }],
];

/** The eleven ledgers every new company starts with, each with a fresh id. */
export function defaultLedgers(): Ledger[] {
  return DEFAULT_LEDGERS.map(([name, group, mark]) => ({ id: uid('l'), name, group, open: 0, ...mark }));
}

const TAX_KEYS: readonly string[] = ['ocgst', 'osgst', 'oigst', 'icgst', 'isgst', 'iigst'];

/** The ledger carrying each GST mark and the round-off mark; the later one wins a tie. */
export function taxLedgers(book: Book): TaxLedgerMap {
  const out: TaxLedgerMap = {};
  for (const l of Object.values(book?.ledgers ?? {})) {
    if (!l) continue;
    if (typeof l.tax === 'string' && TAX_KEYS.includes(l.tax)) out[l.tax as keyof TaxLedgerMap] = l.id;
    if (l.ro) out.ro = l.id;
  }
  return out;
}

function firstByName<T extends { name?: unknown }>(records: Record<Id, T> | undefined, text: unknown): T | undefined {
  const key = nameKey(text);
  if (!key) return undefined;
  return Object.values(records ?? {}).find((r) => r && nameKey(r.name) === key);
}

/** The first ledger (in map order) whose name matches the typed text. */
export function ledByName(book: Book, text: string): Ledger | undefined {
  return firstByName(book?.ledgers, text);
}

/** The first stock item (in map order) whose name matches the typed text. */
export function itemByName(book: Book, text: string): StockItem | undefined {
  return firstByName(book?.items, text);
}

/** Every ledger in name order. */
export function leds(book: Book): Ledger[] {
  return sortByName(Object.values(book?.ledgers ?? {}).filter(Boolean));
}

/** The first ledger in name order that stands in the group (used to propose cash, bank,
 *  sales and purchase ledgers). */
export function firstIn(book: Book, groupId: Id, gm: GroupMap = groupMap(book)): Ledger | undefined {
  return leds(book).find((l) => ledgerIn(l, groupId, gm));
}
