// The month's payroll as functions of the book, the month and the typed days: who is paid
// and for how many days, whether the booked journal still matches, the salary journal a
// booking would store, and what the salary payment is prefilled with.
// Pure: nothing here touches the page or the store.
import { Core } from '../../core/index';
import type { Book, EarlierVersion, Employee, Id, Ledger, MonthText, PayRow, Voucher } from '../../core/index';
import type { SysKey } from '../../core/payroll';
import { monthName, pnum } from '../pure';
import { HIST_MAX, same } from './voucher-build';
import { employeesOf, isActive } from './employees-rules';

const MONTH_SHAPE = /^(\d{4})-(0[1-9]|1[0-2])$/;

export const isMonth = (text: unknown): text is MonthText => typeof text === 'string' && MONTH_SHAPE.test(text);


/** The month's last day, YYYY-MM-DD. */
export function lastDay(month: MonthText): string {
  return `${month}-${String(Core.daysIn(month)).padStart(2, '0')}`;
}

/** The month before the one of the date: salaries are made after the month is over. */
export function monthBefore(date: string): MonthText {
  const y = Number(date.slice(0, 4));
  const m = Number(date.slice(5, 7));
  return m === 1 ? `${y - 1}-12` : `${y}-${String(m - 1).padStart(2, '0')}`;
}

/** The key of a typed day count in the page's `pDays`. */
export const daysKey = (month: MonthText, emp: Id): string => `${month}|${emp}`;

/** The month's salary journal: the first voucher whose payroll block has the month. */
export function salaryJournal(book: Book, month: MonthText): Voucher | undefined {
  return Object.values(book?.vouchers ?? {}).find((v) => v && typeof v === 'object' && v.pr?.month === month);
}

/** The rows a journal stores, a damaged entry left out. */
export function bookedRows(v: Voucher | undefined): PayRow[] {
  const rows = v?.pr?.rows;
  return Array.isArray(rows) ? rows.filter((r): r is PayRow => !!r && typeof r === 'object') : [];
}

export interface MonthLine {
  emp: Employee;
  /** The days figure as it stands in the days box. */
  typed: string;
  row: PayRow;
}

/** The days an employee is paid by default: the booked figure, else from the joining day
 *  when they joined during the month, else the whole month. */
function defaultDays(e: Employee, month: MonthText, booked: PayRow | undefined): string {
  if (booked) return String(Core.toNum(booked.paid));
  const days = Core.daysIn(month);
  const join = typeof e.join === 'string' ? e.join : '';
  if (join.slice(0, 7) === month && join > `${month}-01`) return String(days - Number(join.slice(8, 10)) + 1);
  return String(days);
}

/** Everyone paid for the month, in name order: those still working or booked in the
 *  month's journal, who had joined by the month's end; each with the days typed for them
 *  (else their default) and their pay worked out for those days. */
export function monthLines(book: Book, month: MonthText, typedDays: Readonly<Record<string, string>>): MonthLine[] {
  const booked = new Map(bookedRows(salaryJournal(book, month)).map((r) => [r.emp, r]));
  const end = lastDay(month);
  const paid = employeesOf(book).filter((e) => (isActive(e) || booked.has(e.id)) && (!e.join || e.join <= end));
  return Core.sortByName(paid).map((emp) => {
    const own = typedDays[daysKey(month, emp.id)];
    const typed = typeof own === 'string' && own !== '' ? own : defaultDays(emp, month, booked.get(emp.id));
    return { emp, typed, row: Core.payCalc(emp, month, pnum(typed)) };
  });
}

/** Whether the booked rows differ in any field from the rows just computed, each row
 *  matched by its employee (a journal written elsewhere may keep another order). */
export function rowsChanged(booked: readonly PayRow[], now: readonly PayRow[]): boolean {
  if (booked.length !== now.length) return true;
  const byEmp = new Map(booked.map((r) => [r.emp, r]));
  return now.some((r) => !same(byEmp.get(r.emp), r));
}

/** The eight system keys, in the order their ledgers are made. */
export const PAY_KEYS = Object.keys(Core.SYS_LEDGERS) as SysKey[];

/** The month's salary journal as a booking would store it. Booking again keeps the old
 *  journal's id, number, creation time and bank dates, and puts the old journal into its
 *  history. */
export function salaryVoucher(book: Book, month: MonthText, rows: PayRow[], ids: Partial<Record<SysKey, Id>>, now: number, old?: Voucher): Voucher {
  const v: Voucher = {
    id: old?.id ?? Core.uid('v'),
    type: 'journal',
    no: old ? old.no : Core.nextNo(book, 'journal'),
    date: lastDay(month),
    narration: `Salary for ${monthName(month)}`,
    created: typeof old?.created === 'number' ? old.created : now,
    updated: now,
    lines: Core.payLines(rows, ids),
    pr: { month, rows },
  };
  if (!old) return v;
  if (old.bank) v.bank = old.bank;
  const { hist, ...before } = old;
  const earlier: EarlierVersion[] = Array.isArray(hist) ? hist.filter((h) => !!h && typeof h === 'object' && !Array.isArray(h)) : [];
  v.hist = [...earlier, { ...before, changedAt: now }].slice(-HIST_MAX);
  return v;
}

/** The ledger a salary payment comes from: the first bank ledger in name order, else the
 *  first cash ledger. */
export function payingLedger(book: Book): Ledger | undefined {
  return Core.firstIn(book, 'bank') ?? Core.firstIn(book, 'cash');
}
