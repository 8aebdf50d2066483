// Tax deducted at source: the sections of the tax year 2026-27 with their rates and
// thresholds, the rate for a payee from the PAN, the tax on a bill, the deposit due date and
// the report that matches deposits to the months of deduction, oldest first.
import { fyStartFor } from './dates';
import { fmt, toNum } from './money';
import { recordAt, recordsOf } from './records';
import { inVoucherOrder, walk } from './walk';
import type { Book, DateText, Id, Ledger, MonthText, Paise, Voucher } from './types';

export interface TdsSection {
  id: string;
  name: string;
  /** The serial reference under section 393 of the new Act; kept with the section, not shown. */
  ref: string;
  /** Rate % for an individual or a Hindu undivided family. */
  ind: number;
  /** Rate % for any other payee. */
  oth: number;
  /** A single bill up to this needs no TDS. */
  single?: Paise;
  /** A year's total per party up to this needs no TDS. */
  agg?: Paise;
  /** Monthly rent up to this needs no TDS. */
  month?: Paise;
  /** TDS only on the part of the year's purchases above this. */
  above?: Paise;
  /** The section's own rate % for a payee without PAN. */
  noPan?: number;
}

const section = (s: TdsSection): Readonly<TdsSection> => Object.freeze(s);

/** The TDS sections, in the order every section list shows them. */
export const TDS_SECTIONS: readonly Readonly<TdsSection>[] = Object.freeze([
  section({ id: '194C', name: 'Contractor / transport / job work', ref: '393(1) Sl. 6(i)', ind: 1, oth: 2, single: 3000000, agg: 10000000 }),
  section({ id: '194J-b', name: 'Professional fees (CA, vakil, doctor)', ref: '393(1) Sl. 6(iii)', ind: 10, oth: 10, agg: 5000000 }),
  section({ id: '194J-a', name: 'Technical services', ref: '393(1) Sl. 6(iii)', ind: 2, oth: 2, agg: 5000000 }),
  section({ id: '194I-b', name: 'Kiraya: zameen, building, furniture', ref: '393(1) Sl. 2(ii)', ind: 10, oth: 10, month: 5000000 }),
  section({ id: '194I-a', name: 'Kiraya: plant, machinery', ref: '393(1) Sl. 2(ii)', ind: 2, oth: 2, month: 5000000 }),
  section({ id: '194H', name: 'Commission / brokerage', ref: '393(1) Sl. 1(ii)', ind: 2, oth: 2, agg: 2000000 }),
  section({ id: '194A', name: 'Byaaj (bank ke alawa)', ref: '393(1) Sl. 5(iii)', ind: 10, oth: 10, agg: 1000000 }),
  section({ id: '194Q', name: 'Maal ki kharid (₹50 lakh se upar)', ref: '393(1) Sl. 8(ii)', ind: 0.1, oth: 0.1, above: 500000000, noPan: 5 }),
  section({ id: '194T', name: 'Partner ko salary / byaaj', ref: '393(3) Sl. 7', ind: 10, oth: 10, agg: 2000000 }),
]);

/** Salary TDS is reported under this section, which the table does not hold. */
const SALARY_SEC = '192';

/** Without a valid PAN the rate is at least this. */
const NO_PAN_RATE = 20;

/** The section with that id, or undefined. */
export function tdsSec(id: string): Readonly<TdsSection> | undefined {
  return TDS_SECTIONS.find((s) => s.id === id);
}

function panText(pan: unknown): string {
  return typeof pan === 'string' ? pan.toUpperCase() : '';
}

/** True for five letters, four digits and a letter (ten characters, no spaces). */
export function panOk(pan: unknown): boolean {
  return /^[A-Z]{5}\d{4}[A-Z]$/.test(panText(pan));
}

/** The percent rate for the payee: the fourth PAN letter tells an individual (P) or a Hindu
 *  undivided family (H) from other payees; without a valid PAN a higher rate applies. */
export function tdsRate(secId: string, ledger?: Partial<Ledger> | null): number {
  const sec = tdsSec(secId);
  if (!sec) return 0;
  const pan = panText(ledger?.pan);
  const personal = /^[A-Z]{3}[PH]/.test(pan);
  const normal = personal ? sec.ind : sec.oth;
  if (!panOk(pan)) return sec.noPan ?? Math.max(NO_PAN_RATE, normal);
  return normal;
}

/** The bases already taxed this financial year for the party under the section, up to the
 *  date, leaving out the voucher being edited. Bills booked without TDS do not count. */
export function tdsSoFar(book: Book, partyId: Id, secId: string, date: DateText, skipId?: Id | null): Paise {
  const start = fyStartFor(date);
  if (!start) return 0;
  const taxed = (v: Voucher): boolean => {
    const t = v.tds;
    return !!t && v.id !== skipId && t.party === partyId && t.sec === secId
      && typeof v.date === 'string' && v.date >= start && v.date <= date;
  };
  let sum = 0;
  for (const v of walk(book, date, taxed, start)) sum += toNum(v.tds!.base);
  return sum;
}

export interface TdsCalc {
  /** the rate in percent */
  rate: number;
  /** the bases already taxed this year for the party under the section */
  prior: Paise;
  /** the tax, in whole rupees: 0 while the bill is within a limit, unless deducted anyway */
  amt: Paise;
  /** the tax if it is deducted though the bill is within a limit (the payer may choose
   *  to); the same as `amt` outside the limits */
  anyway: Paise;
  /** why no tax is due yet, when the bill is within a limit; else empty */
  note: string;
  panMissing: boolean;
}

function limitNote(sec: TdsSection, prior: Paise, base: Paise): string {
  if (sec.agg === undefined) return '';
  const single = sec.single;
  if ((single !== undefined && base > single) || prior + base > sec.agg) return '';
  return `Saal ka total ₹ ${fmt(prior + base)} hai, jo ₹ ${fmt(sec.agg)} ki seema se zyada nahi`
    + (single !== undefined ? `, aur ye bill ₹ ${fmt(single)} se zyada nahi` : '')
    + '. Abhi TDS zaroori nahi.';
}

/** The TDS on a bill of `base` paise to the payee, in whole rupees (halves up), with a note
 *  when the bill is within the limits. Within the limits no tax is due, so the tax is 0 as
 *  the note says; deducting it then is the payer's choice, so what it would be is given as
 *  `anyway`, and with `deductAnyway` it is the tax. */
export function tdsCalc(book: Book, secId: string, partyId: Id, base: Paise, date: DateText, skipId?: Id | null, deductAnyway = false): TdsCalc {
  const sec = tdsSec(secId);
  const ledger = recordAt(book?.ledgers, partyId);
  const rate = tdsRate(secId, ledger);
  const prior = tdsSoFar(book, partyId, secId, date, skipId);
  const amount = toNum(base);
  let taxed = amount;
  let note = '';
  if (sec?.above !== undefined) {
    taxed = Math.max(0, prior + amount - sec.above) - Math.max(0, prior - sec.above);
    if (taxed === 0) note = `Saal ki kharid ₹ ${fmt(sec.above)} se zyada nahi, abhi TDS nahi banta.`;
  } else if (sec?.month !== undefined) {
    if (amount <= sec.month) note = `Mahine ka kiraya ₹ ${fmt(sec.month)} tak ho to TDS nahi banta.`;
  } else if (sec) {
    note = limitNote(sec, prior, amount);
  }
  const anyway = Math.round(taxed * rate / 100 / 100) * 100 + 0;
  const amt = note && !deductAnyway ? 0 : anyway;
  return { rate, prior, amt, anyway, note, panMissing: !panOk(ledger?.pan) };
}

/** The last date to deposit the tax deducted in a month: 30 April for March, else the 7th of
 *  the next month. Empty when the text is not a month. */
export function tdsDue(month: MonthText): DateText {
  const m = typeof month === 'string' ? /^(\d{4})-(\d{2})$/.exec(month.slice(0, 7)) : null;
  if (!m) return '';
  const year = Number(m[1]);
  const mon = Number(m[2]);
  if (mon < 1 || mon > 12) return '';
  if (mon === 3) return `${m[1]}-04-30`;
  if (mon === 12) return `${String(year + 1).padStart(4, '0')}-01-07`;
  return `${m[1]}-${String(mon + 1).padStart(2, '0')}-07`;
}

/** One deduction: a voucher's TDS block, or one employee's salary TDS of a payroll journal. */
export interface TdsRow {
  v: Voucher;
  date: DateText;
  /** the payee: the party ledger's or the employee's name */
  name: string;
  pan: string;
  /** the section id; salary is `SALARY_SEC` */
  sec: string;
  /** the amount taxed (for salary, the gross pay) */
  base: Paise;
  /** the rate in percent; none for salary */
  rate?: number;
  /** the tax deducted */
  amt: Paise;
}

/** The deductions of one month and the deposits set against them. */
export interface TdsMonth {
  month: MonthText;
  /** deducted in the month */
  amt: Paise;
  /** deposited against it */
  paid: Paise;
  /** the last day to deposit it */
  due: DateText;
  /** the date of the deposit that paid it off; empty while any is left */
  paidOn: DateText | '';
}

export interface TdsReport {
  rows: TdsRow[];
  months: TdsMonth[];
  /** deducted in the period */
  total: Paise;
  /** of that, deposited */
  paid: Paise;
  /** still owed on the TDS Payable ledgers at the period's end */
  payable: Paise;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The deductions a voucher records: its TDS block, and the salary TDS of a payroll journal. */
function rowsOf(book: Book, v: Voucher): TdsRow[] {
  const rows: TdsRow[] = [];
  const t = v.tds;
  if (t && typeof t === 'object') {
    const led = recordAt(book.ledgers, t.party);
    rows.push({
      v, date: v.date, name: led ? text(led.name) : '?', pan: text(led?.pan),
      sec: text(t.sec), base: toNum(t.base), rate: toNum(t.rate), amt: toNum(t.amt),
    });
  }
  const pr = v.pr;
  for (const r of Array.isArray(pr?.rows) ? pr.rows : []) {
    const amt = toNum(r?.tds);
    if (amt === 0) continue;
    rows.push({
      v, date: v.date, name: text(r.name), pan: text(recordAt(book.employees, r.emp)?.pan),
      sec: SALARY_SEC, base: toNum(r.gross), amt,
    });
  }
  return rows;
}

function monthsOf(rows: TdsRow[]): TdsMonth[] {
  const byMonth = new Map<MonthText, TdsMonth>();
  for (const r of rows) {
    const month = r.date.slice(0, 7);
    let m = byMonth.get(month);
    if (!m) {
      m = { month, amt: 0, paid: 0, due: tdsDue(month), paidOn: '' };
      byMonth.set(month, m);
    }
    m.amt += r.amt;
  }
  return [...byMonth.values()].sort((a, b) => (a.month < b.month ? -1 : a.month > b.month ? 1 : 0));
}

/** Deposits (payments into the TDS Payable ledgers) are matched to the months oldest first;
 *  what is left after the last month is not carried anywhere. */
function matchDeposits(months: TdsMonth[], deposits: Array<{ date: DateText; amt: Paise }>): void {
  for (const d of deposits) {
    let left = d.amt;
    for (const m of months) {
      if (left <= 0) break;
      const short = m.amt - m.paid;
      if (short <= 0) continue;
      const give = Math.min(short, left);
      m.paid += give;
      left -= give;
      if (m.paid >= m.amt) m.paidOn = d.date;
    }
  }
}

function depositOf(v: Voucher, tdsPay: Set<Id>): Paise {
  let sum = 0;
  if (tdsPay.size === 0) return 0;
  for (const line of Array.isArray(v.lines) ? v.lines : []) {
    if (line && tdsPay.has(line.l)) sum += toNum(line.dr) - toNum(line.cr);
  }
  return sum;
}

/** Every deduction of the period, the months with their due dates and deposits, and what is
 *  still owed on the TDS Payable ledgers at the period's end. */
export function tdsReport(book: Book, from: DateText, to: DateText): TdsReport {
  const tdsPay = new Set(recordsOf(book?.ledgers).filter((l) => l?.sys === 'tdspay').map((l) => l.id));
  const payable = payableCells(book, tdsPay);
  // Only vouchers that deduct or deposit matter; the one walk also sums what `closing`
  // would give the TDS Payable ledgers, line by line in map order as it adds them.
  const counted: Voucher[] = [];
  for (const v of walk(book, to)) {
    const lines = Array.isArray(v.lines) ? v.lines : [];
    for (let i = 0; i < lines.length; i++) {
      const line = lines[i];
      const cell = line ? payable.get(line.l) : undefined;
      if (cell !== undefined) cell.b = cell.b + toNum(line.dr) - toNum(line.cr);
    }
    if (typeof v.date === 'string' && (v.tds || v.pr || (v.type !== 'journal' && depositOf(v, tdsPay) > 0))) {
      counted.push(v);
    }
  }
  const rows: TdsRow[] = [];
  const deposits: Array<{ date: DateText; amt: Paise }> = [];
  for (const v of inVoucherOrder(counted)) {
    if (v.date >= from) rows.push(...rowsOf(book, v));
    if (v.type === 'journal') continue;
    const amt = depositOf(v, tdsPay);
    if (amt > 0) deposits.push({ date: v.date, amt });
  }
  const months = monthsOf(rows);
  matchDeposits(months, deposits);
  let total = 0;
  for (const r of rows) total += r.amt;
  let paid = 0;
  for (const m of months) paid += m.paid;
  let owed = 0;
  for (const id of tdsPay) owed -= payable.get(id)?.b ?? 0;
  return { rows, months, total, paid, payable: owed + 0 };
}

/** A balance cell from its opening for each TDS Payable ledger the book holds under its id. */
function payableCells(book: Book, tdsPay: Set<Id>): Map<Id, { b: Paise }> {
  const ledgers = book?.ledgers ?? {};
  const cells = new Map<Id, { b: Paise }>();
  for (const id of tdsPay) if (Object.hasOwn(ledgers, id)) cells.set(id, { b: toNum(ledgers[id]?.open) });
  return cells;
}
