// Reading a bank statement downloaded as CSV, and matching its lines to the book entries on
// a bank ledger that have no bank date yet. Pure: the statement text and the book's rows
// are arguments, nothing is stored here.
//
// Indian banks' downloads differ in their preamble (account details above the table), in
// their headings ("Withdrawal Amt.", "Debit", "DR") and in their dates, so the table is
// found by its heading row and each column by the words of its heading.
import Papa from 'papaparse';
import { Core } from '../../core/index';
import type { BrsRow } from '../../core/bankreco';
import type { DateText, Paise, Voucher } from '../../core/index';
import { dmy } from '../pure';

/** Money into the account (a deposit, the bank's credit) or out of it (a withdrawal). */
export type Flow = 'in' | 'out';

export interface StatementLine {
  /** the line's number in the file, counting from 1, for telling the user where it stood */
  row: number;
  date: DateText;
  text: string;
  flow: Flow;
  amt: Paise;
  /** the running balance the bank printed, when the file has that column and it reads */
  balance?: Paise;
}

export type Statement = { ok: true; lines: StatementLine[] } | { ok: false; message: string };

export const NOT_A_STATEMENT =
  'Yeh file bank statement ki CSV nahi lagti. Bank ki site se statement CSV mein download karein: usmein Date, Narration, Withdrawal aur Deposit ke column hone chahiye.';
const damagedLine = (row: number) => `Statement ki line ${row} padh nahi paaye, isliye kuch nahi badla. File dobara download karein.`;

interface Columns {
  date: number;
  text: number;
  out: number;
  in: number;
  balance: number;
}

/** A heading reduced to lower-case words: "Withdrawal Amt. (INR)" gives "withdrawal amt inr". */
function words(heading: string): string {
  return heading.toLowerCase().replace(/[^a-z]+/g, ' ').trim();
}

const has = (w: string, ...keys: string[]): boolean => keys.some((k) => ` ${w} `.includes(` ${k} `));

/** The column whose heading fits first; -1 when none does. */
function find(heads: string[], fits: (w: string) => boolean, taken: number[]): number {
  return heads.findIndex((w, i) => !taken.includes(i) && fits(w));
}

/** The columns of a heading row, or none when the row is not a statement's heading. The
 *  transaction date is preferred to the value date where a bank gives both. */
function columnsOf(row: string[]): Columns | null {
  const heads = row.map((c) => words(String(c ?? '')));
  const isDate = (w: string) => has(w, 'date', 'dt');
  let date = find(heads, (w) => isDate(w) && !has(w, 'value'), []);
  if (date < 0) date = find(heads, isDate, []);
  const out = find(heads, (w) => has(w, 'withdrawal', 'withdrawals', 'debit', 'debits', 'dr'), [date]);
  const inn = find(heads, (w) => has(w, 'deposit', 'deposits', 'credit', 'credits', 'cr'), [date, out]);
  if (date < 0 || out < 0 || inn < 0) return null;
  const taken = [date, out, inn];
  const text = find(heads, (w) => has(w, 'narration', 'description', 'particulars', 'remarks', 'details'), taken);
  const balance = find(heads, (w) => has(w, 'balance', 'bal'), [...taken, text]);
  return { date, text, out, in: inn, balance };
}

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

/** A statement date, day first: 05-04-2026, 05/04/2026, 05-Apr-2026 (or with spaces or dots,
 *  two-digit years as 20YY, a time after it ignored); anything else, or a day the calendar
 *  lacks, gives ''. */
export function statementDate(text: string): DateText {
  const m = /^(\d{1,2})[-/. ]([A-Za-z]{3,9}|\d{1,2})[-/. ,]+(\d{4}|\d{2})(?:\s+\d{1,2}:\d{2}(?::\d{2})?(?:\s*[AP]M)?)?$/i.exec(text.trim());
  if (!m) return '';
  const month = /^\d/.test(m[2]) ? Number(m[2]) : MONTHS.indexOf(m[2].slice(0, 3).toLowerCase()) + 1;
  const year = m[3].length === 2 ? 2000 + Number(m[3]) : Number(m[3]);
  const day = Number(m[1]);
  if (month < 1 || month > 12 || day < 1) return '';
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (day > last) return '';
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(year, 4)}-${p(month)}-${p(day)}`;
}

/** A statement amount in paise: Indian or Western comma grouping, an optional ₹ or "INR",
 *  and a trailing Cr or Dr on balances; '' (or a dash) is 0. Unreadable text gives null. */
export function statementAmount(text: string): Paise | null {
  let s = text.replace(/[₹,\s]/g, '').replace(/^(INR|Rs\.?)/i, '').replace(/(Cr|Dr)\.?$/i, '');
  if (s === '' || s === '-') return 0;
  const neg = s.startsWith('-');
  if (neg) s = s.slice(1);
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(s);
  if (!m) return null;
  const paise = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  return neg ? -paise : paise;
}

const cell = (row: string[], i: number): string => (i >= 0 ? String(row[i] ?? '').trim() : '');

/** One table row as a statement line; null for a row that is not a transaction (a blank,
 *  a separator, a total under the table), 'bad' for a dated row whose amounts do not read. */
function lineOf(row: string[], cols: Columns, at: number): StatementLine | null | 'bad' {
  const date = statementDate(cell(row, cols.date));
  if (!date) return null;
  const out = statementAmount(cell(row, cols.out));
  const inn = statementAmount(cell(row, cols.in));
  if (out === null || inn === null || out < 0 || inn < 0 || (out > 0 && inn > 0)) return 'bad';
  if (out === 0 && inn === 0) return null;
  const line: StatementLine = { row: at, date, text: cell(row, cols.text), flow: inn > 0 ? 'in' : 'out', amt: inn > 0 ? inn : out };
  const balance = cols.balance >= 0 ? statementAmount(cell(row, cols.balance)) : null;
  if (balance !== null && cell(row, cols.balance) !== '') line.balance = balance;
  return line;
}

/** How far down a file the heading row may stand, below the bank's account details. */
const HEAD_SEARCH = 40;

/** The transactions of a statement CSV, or one message saying why the file cannot be read.
 *  A line of the bank's preamble can look like headings ("Debit card", "Credit limit"), so
 *  a later heading row replaces it as long as no transaction has been read under it. A
 *  damaged table is refused whole, never read past. */
export function parseStatement(text: string): Statement {
  if (typeof text !== 'string' || text.includes('\u0000')) return { ok: false, message: NOT_A_STATEMENT };
  const parsed = Papa.parse<string[]>(text.replace(/^\ufeff/, ''), { skipEmptyLines: false });
  const rows = parsed.data;
  let cols: Columns | null = null;
  let head = -1;
  let bad: number | undefined;
  const lines: StatementLine[] = [];
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    if (!Array.isArray(row)) continue;
    const heading = !lines.length && i < HEAD_SEARCH ? columnsOf(row) : null;
    if (heading) {
      [cols, head, bad] = [heading, i, undefined];
      continue;
    }
    if (!cols) continue;
    const line = lineOf(row, cols, i + 1);
    if (line === 'bad') bad ??= i + 1;
    else if (line) lines.push(line);
    if (bad !== undefined && lines.length) return { ok: false, message: damagedLine(bad) };
  }
  if (!cols) return { ok: false, message: NOT_A_STATEMENT };
  // An unclosed quote swallows the rest of the file into one cell: the file is cut or damaged.
  const quote = parsed.errors.find((e) => e.type === 'Quotes' && (e.row ?? 0) > head);
  if (quote) return { ok: false, message: damagedLine((quote.row ?? head) + 1) };
  if (bad !== undefined) return { ok: false, message: damagedLine(bad) };
  return lines.length ? { ok: true, lines } : { ok: false, message: NOT_A_STATEMENT };
}

/** How many days after an entry's own date the bank may take to clear it. */
export const MATCH_WINDOW_DAYS = 10;

export interface Match {
  line: StatementLine;
  row: BrsRow;
}

export interface Matching {
  matches: Match[];
  /** statement lines whose entry already carries that bank date (the file was read before) */
  done: StatementLine[];
  /** statement lines with no book entry, for the user to enter as vouchers */
  unmatched: StatementLine[];
  /** unmatched lines with an uncleared entry of the same amount dated up to the window
   *  after them: most likely that entry booked late, not a missing voucher */
  later: Match[];
}

/** What a book row moved on the bank ledger, seen from the bank: its net, and which way. */
function flowOf(row: BrsRow): { flow: Flow; amt: Paise } {
  return row.dr >= row.cr ? { flow: 'in', amt: row.dr - row.cr } : { flow: 'out', amt: row.cr - row.dr };
}

const key = (flow: Flow, amt: Paise) => `${flow}:${amt}`;

/** Pairs each statement line with the uncleared entry of the same amount and direction whose
 *  date is nearest before or on the line's date, within the window. Each entry and each line
 *  is used once; the closest pairs are taken first, then the earlier lines and entries. A
 *  bank date cannot come before its entry, so entries dated after a line are never paired. */
export function matchStatement(lines: readonly StatementLine[], rows: readonly BrsRow[], windowDays = MATCH_WINDOW_DAYS): Matching {
  const open = new Map<string, { row: BrsRow; at: number }[]>();
  const cleared = new Set<string>();
  rows.forEach((row, at) => {
    const { flow, amt } = flowOf(row);
    if (amt === 0) return;
    if (row.bankDate) cleared.add(`${key(flow, amt)}:${row.bankDate}`);
    else {
      const list = open.get(key(flow, amt)) ?? [];
      list.push({ row, at });
      open.set(key(flow, amt), list);
    }
  });
  const pairs: { li: number; at: number; gap: number; row: BrsRow }[] = [];
  lines.forEach((line, li) => {
    for (const { row, at } of open.get(key(line.flow, line.amt)) ?? []) {
      const gap = Core.daysBetween(row.v.date, line.date);
      if (gap >= 0 && gap <= windowDays) pairs.push({ li, at, gap, row });
    }
  });
  pairs.sort((a, b) => a.gap - b.gap || a.li - b.li || a.at - b.at);
  const lineUsed = new Map<number, BrsRow>();
  const rowUsed = new Set<number>();
  for (const p of pairs) {
    if (lineUsed.has(p.li) || rowUsed.has(p.at)) continue;
    lineUsed.set(p.li, p.row);
    rowUsed.add(p.at);
  }
  const out: Matching = { matches: [], done: [], unmatched: [], later: [] };
  lines.forEach((line, li) => {
    const row = lineUsed.get(li);
    if (row) out.matches.push({ line, row });
    else if (cleared.has(`${key(line.flow, line.amt)}:${line.date}`)) out.done.push(line);
    else {
      out.unmatched.push(line);
      const late = bookedLate(line, open.get(key(line.flow, line.amt)) ?? [], rowUsed, windowDays);
      if (late) out.later.push({ line, row: late });
    }
  });
  return out;
}

/** The nearest entry left unpaired, of the line's amount, dated after the line within the
 *  window. */
function bookedLate(line: StatementLine, same: { row: BrsRow; at: number }[], used: Set<number>, windowDays: number): BrsRow | undefined {
  let best: { row: BrsRow; gap: number } | undefined;
  for (const { row, at } of same) {
    const gap = Core.daysBetween(line.date, row.v.date);
    if (used.has(at) || gap <= 0 || gap > windowDays) continue;
    if (!best || gap < best.gap) best = { row, gap };
  }
  return best?.row;
}

/** Why a bank date cannot go on a voucher, or '' when it can: the bank cannot clear an
 *  entry before the day it was made. */
export function bankDateError(v: Pick<Voucher, 'date'>, date: DateText): string {
  return date && date < v.date ? `Bank date entry ki date (${dmy(v.date)}) se pehle nahi ho sakti.` : '';
}

/** The voucher with its bank date for one bank ledger set (or, for '', removed); the dates
 *  of its other bank ledgers stay as they were. */
export function withBankDate(v: Voucher, ledgerId: string, date: DateText): Voucher {
  const bank: Record<string, string> = v.bank && typeof v.bank === 'object' ? { ...v.bank } : {};
  if (date) bank[ledgerId] = date;
  else delete bank[ledgerId];
  return { ...v, bank };
}
