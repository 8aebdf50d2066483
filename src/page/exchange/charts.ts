// How the other program's fixed names meet this program's: its built-in groups, its
// voucher types, its main godown, the state names it writes, the GST duty heads.
import { Core } from '../../core/index';
import type { Id, VType } from '../../core/index';

const key = (s: string): string => s.trim().toLowerCase();

/** Its built-in groups (and this program's own names for them) to this chart's ids. */
const BUILT_IN: Record<string, Id> = {
  'capital account': 'cap', 'reserves & surplus': 'res', 'loans (liability)': 'loan', 'bank od a/c': 'od',
  'secured loans': 'sec', 'unsecured loans': 'unsec', 'current liabilities': 'cl', 'sundry creditors': 'cred',
  'duties & taxes': 'tax', 'provisions': 'prov', 'suspense a/c': 'susp', 'fixed assets': 'fa', 'investments': 'invest',
  'current assets': 'ca', 'sundry debtors': 'debt', 'bank accounts': 'bank', 'cash-in-hand': 'cash',
  'deposits (asset)': 'dep', 'loans & advances (asset)': 'adv', 'sales accounts': 'sales', 'direct incomes': 'dinc',
  'indirect incomes': 'iinc', 'purchase accounts': 'pur', 'direct expenses': 'dexp', 'indirect expenses': 'iexp',
};
for (const g of Core.GROUPS) BUILT_IN[key(g.name)] = g.id;

/** Its built-in groups that this chart lacks, kept as groups of their own under these. */
const NO_COUNTERPART: Record<string, Id> = { 'stock-in-hand': 'ca', 'misc. expenses (asset)': 'ca', 'branch / divisions': 'cl' };

export const builtInGroup = (name: string): Id | undefined => (Object.hasOwn(BUILT_IN, key(name)) ? BUILT_IN[key(name)] : undefined);
export const noCounterpart = (name: string): Id | undefined => (Object.hasOwn(NO_COUNTERPART, key(name)) ? NO_COUNTERPART[key(name)] : undefined);
/** The root of its group tree, which a top group names as its parent. */
export const isRoot = (name: string): boolean => key(name) === '' || key(name) === 'primary';

/** The built-in groups' names as written for the other program. */
export const EXPORT_GROUP_NAME: Record<Id, string> = {
  od: 'Bank OD A/c', susp: 'Suspense A/c',
};

/** Where a top group the user made stands in this chart, by its nature: an asset, a
 *  liability, an expense or an income, direct when it affects gross profit. */
export function natureParent(debit: boolean | null, revenue: boolean | null, gross: boolean | null): Id {
  if (debit === null && revenue === null) return 'susp';
  if (!revenue) return debit ? 'ca' : 'cl';
  if (debit) return gross ? 'dexp' : 'iexp';
  return gross ? 'dinc' : 'iinc';
}

/** Its base voucher types; a type the user made names one of them as its parent. */
const BASE_TYPES: Record<string, VType> = {
  sales: 'sales', purchase: 'purchase', receipt: 'receipt', payment: 'payment', contra: 'contra', journal: 'journal',
  'credit note': 'credit', 'debit note': 'debit', 'stock journal': 'stockj',
};

export const baseType = (name: string): VType | undefined => (Object.hasOwn(BASE_TYPES, key(name)) ? BASE_TYPES[key(name)] : undefined);

/** The type names written into an export. */
export const TYPE_NAME: Record<VType, string> = {
  sales: 'Sales', purchase: 'Purchase', receipt: 'Receipt', payment: 'Payment', contra: 'Contra', journal: 'Journal',
  credit: 'Credit Note', debit: 'Debit Note', stockj: 'Stock Journal',
};

/** Its main godown; a movement that names no godown belongs there. */
export const MAIN_LOCATION = 'Main Location';

/** The batch it records for goods of an item that keeps no batches. */
export const PRIMARY_BATCH = 'Primary Batch';

/** Profit and loss carried from earlier years: its one ledger outside every group. */
export const PNL_LEDGER = 'profit & loss a/c';

// State names are compared without case, spaces, dots and "&"/"and", so "Jammu and
// Kashmir" finds "Jammu & Kashmir" and "Dadra & Nagar Haveli and Daman & Diu" its code.
const stateKey = (s: string): string => key(s).replace(/&/g, 'and').replace(/[^a-z]/g, '');
const STATE_CODES = new Map(Core.STATES.map((s) => [stateKey(s.name), s.code]));
STATE_CODES.set(stateKey('Orissa'), '21');
STATE_CODES.set(stateKey('Pondicherry'), '34');
STATE_CODES.set(stateKey('Uttaranchal'), '05');
STATE_CODES.set(stateKey('Andaman and Nicobar'), '35');

/** A state's two-digit code from its name (or from a code written as such); empty when unknown. */
export function stateCode(name: string): string {
  const t = name.trim();
  if (/^\d{2}$/.test(t) && Core.STATES.some((s) => s.code === t)) return t;
  return STATE_CODES.get(stateKey(t)) ?? '';
}

export type Duty = 'cgst' | 'sgst' | 'igst' | 'cess';

/** The GST duty a tax ledger carries, from its duty head or, failing that, its name. */
export function dutyOf(head: string, name: string): Duty | undefined {
  const h = head.toUpperCase();
  if (h.includes('CESS')) return 'cess';
  if (h.includes('IGST') || h.includes('INTEGRATED')) return 'igst';
  if (h.includes('CGST') || h.includes('CENTRAL')) return 'cgst';
  if (h.includes('SGST') || h.includes('UTGST') || h.includes('STATE')) return 'sgst';
  if (h !== '') return undefined;
  if (/\bcess\b/i.test(name)) return 'cess';
  if (/\bigst\b/i.test(name)) return 'igst';
  if (/\bcgst\b/i.test(name)) return 'cgst';
  if (/\b(sgst|utgst)\b/i.test(name)) return 'sgst';
  return undefined;
}

/** Which side a tax ledger's name says it is on: output (tax collected) or input (credit). */
export function sideByName(name: string): 'o' | 'i' | '' {
  if (/\b(input|itc)\b/i.test(name)) return 'i';
  if (/\b(output)\b/i.test(name)) return 'o';
  return '';
}
