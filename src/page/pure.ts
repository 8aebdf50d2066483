// Pure helpers the screens share for dates, form fields and name order. No DOM here.
import { Core } from '../core/index';
import type { GroupMap, Ledger, VType } from '../core/index';

/** A typed amount or quantity: commas removed, the leading decimal number read
 *  (1,25,000.50 gives 125000.5, 12kg gives 12, .5 gives 0.5); anything else is 0. */
export function pnum(text: unknown): number {
  const n = parseFloat(String(text ?? '').replace(/,/g, ''));
  return Number.isFinite(n) ? n : 0;
}

// A figure as typed: a sign, digits with Indian or Western commas, a decimal point, and an
// exponent (1e300 is a number, refused by the amount limit rather than taken as text).
const FIGURE = /^[-+]?(\d+(\.\d*)?|\.\d+)(e[-+]?\d+)?$/i;
const PERCENT = /\s*%$/;

/** Why the text typed into a figure field (an amount, quantity, rate or percentage) cannot
 *  be taken, naming the field; nothing when it is a number or left empty. Text that is not
 *  a number is refused here, before `pnum` would read it as 0 or as its leading digits.
 *  A field captioned as a percentage also takes the figure with its sign (12%). */
export function figureProblem(text: unknown, field: string, percent = field.endsWith('%')): string | undefined {
  const typed = String(text ?? '').trim();
  const figure = (percent ? typed.replace(PERCENT, '') : typed).replace(/,/g, '');
  if (typed === '' || FIGURE.test(figure)) return undefined;
  return `Number likhein: ${field} mein "${typed}" number nahi hai.`;
}

/** The first figure field of a form that holds text; each is [text, caption, percentage]. */
export function figuresProblem(fields: ReadonlyArray<readonly [unknown, string, boolean?]>): string | undefined {
  for (const [text, field, percent] of fields) {
    const problem = figureProblem(text, field, percent);
    if (problem) return problem;
  }
  return undefined;
}

/** Why a report period cannot be taken: it ends before it starts. An end left open is no
 *  problem here. */
export function periodProblem(from: string, to: string): string | undefined {
  if (!from || !to || to >= from) return undefined;
  return `Period ka ant (${dmy(to)}) uske shuru (${dmy(from)}) se pehle nahi ho sakta.`;
}

/** YYYY-MM-DD shown as DD-MM-YYYY; text that is not a date is shown as it is. */
export function dmy(date: unknown): string {
  if (typeof date !== 'string') return '';
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  return m ? `${m[3]}-${m[2]}-${m[1]}` : date;
}

/** The financial-year label of a date: 2026-04-01 gives 2026-27; empty without a year. */
export function fyLabel(date: unknown): string {
  const head = typeof date === 'string' ? date.slice(0, 4) : '';
  if (!/^\d{4}$/.test(head)) return '';
  const y = Number(head);
  return `${y}-${String(y + 1).slice(-2)}`;
}

/** Paise for a form field: plain rupees with two decimals, empty for zero or nothing. */
export function R(paise: unknown): string {
  return Math.round(Core.toNum(paise)) === 0 ? '' : Core.plainRupees(paise);
}

/** Whether a stored or clicked text names one of the voucher types; a name such as
 *  "constructor" that every object inherits is none. */
export function isVType(type: unknown): type is VType {
  return typeof type === 'string' && Object.hasOwn(Core.VTYPES, type);
}

/** A ledger an invoice can name as its party: a customer or supplier, or cash or a bank
 *  account for a bill settled on the spot. */
export function invoiceParty(ledger: Ledger | undefined, gm: GroupMap): boolean {
  return Core.isParty(ledger, gm) || Core.ledgerIn(ledger, 'cash', gm) || Core.ledgerIn(ledger, 'bank', gm);
}

/** Name order for lists sorted by name (locale-aware, not by character codes). */
export const nameOrder = Core.nameOrder;
export const sortByName = Core.sortByName;

/** The local calendar date of a moment as YYYY-MM-DD (today is `localYmd(new Date())`). */
export function localYmd(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** The first day of the date's month. */
export function monthStartOf(date: string): string {
  return /^\d{4}-\d{2}/.test(date ?? '') ? date.slice(0, 7) + '-01' : '';
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "2026-04" reads "Apr 2026"; any other text stays as it is. */
export function monthName(month: string): string {
  const m = /^(\d{4})-(0[1-9]|1[0-2])$/.exec(month);
  return m ? `${MONTHS[Number(m[2]) - 1]} ${m[1]}` : String(month ?? '');
}
