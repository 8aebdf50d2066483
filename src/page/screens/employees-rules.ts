// The rules of the employee master as functions of the book and the typed values: the list
// with its search and order, every check of a save in its order with its message, the
// record a save would store, why a delete is refused, and the monthly TDS estimate.
// Pure: nothing here touches the page or the store.
import { Core } from '../../core/index';
import type { Book, Employee, Id } from '../../core/index';
import { figuresProblem, pnum } from '../pure';
import type { Outcome, Vals } from './masters-rules';

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/** A missing `active` counts as still working. */
export const isActive = (e: Employee): boolean => e.active !== false;

/** The stored employees, a damaged entry left out. */
export function employeesOf(book: Book): Employee[] {
  return Object.values(book?.employees ?? {}).filter((e): e is Employee => !!e && typeof e === 'object' && typeof e.id === 'string');
}

/** The employees whose name holds the search text, those still working first, each part
 *  in name order. */
export function employeeList(book: Book, q: string): Employee[] {
  const needle = String(q ?? '').toLowerCase();
  const found = employeesOf(book).filter((e) => String(e.name ?? '').toLowerCase().includes(needle));
  const sorted = Core.sortByName(found);
  return [...sorted.filter(isActive), ...sorted.filter((e) => !isActive(e))];
}

/** The full monthly salary in paise: basic, HRA and other together. */
export function monthlyPay(e: Partial<Employee>): number {
  return Core.toP(e.basic) + Core.toP(e.hra) + Core.toP(e.other);
}

/** "PF", "ESI", "PF, ESI" or nothing. */
export function deductions(e: Employee): string {
  return [e.pf ? 'PF' : '', e.esi ? 'ESI' : ''].filter(Boolean).join(', ');
}

const PAY_FIELDS = ['basic', 'hra', 'other', 'pt', 'tds'] as const;

/** The employee a save would store, or the first failing check's message. */
export function buildEmployee(book: Book, vals: Vals, stored?: Employee): Outcome<Employee> {
  const name = text(vals.name);
  if (!name) return { error: 'Naam daalein.' };
  const typed = figuresProblem([[vals.basic, 'Basic'], [vals.hra, 'HRA'], [vals.other, 'Baaki allowance'], [vals.pt, 'Professional tax'], [vals.tds, 'TDS']]);
  if (typed) return { error: typed };
  if (!(pnum(vals.basic) > 0)) return { error: 'Basic salary daalein.' };
  if (!PAY_FIELDS.every((field) => Core.rupeesOk(pnum(vals[field])))) return { error: Core.AMOUNT_TOO_BIG };
  const pan = text(vals.pan).toUpperCase();
  if (pan && !Core.panOk(pan)) return { error: 'PAN 10 akshar ka hota hai, jaise ABCPS1234K.' };
  const key = Core.nameKey(name);
  if (employeesOf(book).some((e) => e.id !== stored?.id && Core.nameKey(e.name) === key)) {
    return { error: 'Is naam ka employee pehle se hai.' };
  }
  const tick = (field: string): boolean => vals[field] === 'yes';
  return {
    ok: {
      ...(stored ?? {}),
      id: stored?.id ?? Core.uid('e'),
      name,
      desig: text(vals.desig),
      join: typeof vals.join === 'string' ? vals.join : '',
      pan,
      uan: text(vals.uan),
      esino: text(vals.esino),
      bank: text(vals.bank),
      basic: pnum(vals.basic),
      hra: pnum(vals.hra),
      other: pnum(vals.other),
      pt: pnum(vals.pt),
      tds: pnum(vals.tds),
      pf: tick('pf'),
      pfFull: tick('pfFull'),
      esi: tick('esi'),
      active: tick('active'),
    },
  };
}

/** Whether a stored salary journal has a row for the employee. */
export function salaryBooked(book: Book, id: Id): boolean {
  return Object.values(book?.vouchers ?? {}).some((v) => Array.isArray(v?.pr?.rows) && v.pr.rows.some((r) => r?.emp === id));
}

/** Why the employee cannot be deleted, or nothing. */
export function employeeDelError(book: Book, id: Id): string | undefined {
  return salaryBooked(book, id)
    ? 'Inki salary book ho chuki hai, isliye delete nahi hoga. "Abhi kaam kar rahe hain" hata dein.'
    : undefined;
}

export interface TaxEstimate {
  /** Twelve months of the typed salary, paise. */
  yearly: number;
  /** New-regime tax on it, paise. */
  tax: number;
  /** The tax spread over twelve months, rounded up to a whole rupee, paise. */
  monthly: number;
}

/** The monthly salary TDS suggested for the pay typed in the form. */
export function taxEstimate(vals: Vals): TaxEstimate {
  const month = Core.toP(pnum(vals.basic)) + Core.toP(pnum(vals.hra)) + Core.toP(pnum(vals.other));
  const yearly = month * 12;
  const tax = Core.salaryTax(yearly);
  return { yearly, tax, monthly: Math.ceil(tax / 12 / 100) * 100 };
}
