// The lock date: the books are closed up to it, so no voucher dated on or before it may be
// saved, deleted or restored, and the opening figures of the year, which stand as on the
// day before it starts, may not change once that day is closed. One rule, asked by the
// company store for every record it is about to write, so that every writer is held alike.
// Bank dates of reconciliation are the one change it lets through: they record when the
// bank cleared an entry, not anything in the accounts.
import { addDays } from './dates';
import type { Book, Company, DateText } from './types';

const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** The company's lock date, or empty when the books are not closed. */
export function lockDate(company: Partial<Company> | null | undefined): DateText {
  const lock = company?.lock;
  return typeof lock === 'string' && DATE.test(lock) ? lock : '';
}

const shown = (d: DateText): string => `${d.slice(8, 10)}-${d.slice(5, 7)}-${d.slice(0, 4)}`;

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

function dateOf(v: unknown): string {
  return isObject(v) && typeof v.date === 'string' ? v.date : '';
}

/** The record without one field, for comparing the rest. */
function without(v: unknown, field: string): string {
  if (!isObject(v)) return JSON.stringify(v ?? null);
  const { [field]: _left, ...rest } = v;
  return JSON.stringify(rest);
}

/** The fields of a ledger and of a stock item that make up the year's opening position. */
const OPENING: Record<string, readonly string[]> = {
  ledgers: ['open'],
  items: ['oq', 'orate', 'og', 'ob', 'oexp', 'ostock'],
};

/** Absent, zero and empty count as the same opening: none. */
function openingValue(v: unknown): string {
  if (v === undefined || v === null || v === 0 || v === '' || (Array.isArray(v) && v.length === 0)) return '';
  return JSON.stringify(v);
}

function openingChanged(fields: readonly string[], before: unknown, after: unknown): boolean {
  const b = isObject(before) ? before : {};
  const a = isObject(after) ? after : {};
  return fields.some((f) => openingValue(b[f]) !== openingValue(a[f]));
}

/**
 * Why the lock date refuses a change of one record (`before` absent for a new record,
 * `after` absent for a removal), or empty text when it allows it. Vouchers and deleted
 * vouchers are held by their date, before and after the change; ledgers and items by their
 * opening figures when the day before the year's start is closed.
 */
export function lockProblem(book: Pick<Book, 'company'>, kind: string, before: unknown, after: unknown): string {
  const lock = lockDate(book.company);
  if (!lock) return '';
  if (kind === 'vouchers' || kind === 'deleted') {
    const closed = [dateOf(before), dateOf(after)].some((d) => d !== '' && d <= lock);
    if (!closed) return '';
    if (before !== undefined && after !== undefined && without(before, 'bank') === without(after, 'bank')) return '';
    return `Books ${shown(lock)} tak band hain. Is date tak ki entry save, delete ya wapas nahi ho sakti.`;
  }
  const fields = OPENING[kind];
  const fyStart = typeof book.company?.fyStart === 'string' ? book.company.fyStart : '';
  if (!fields || !DATE.test(fyStart) || addDays(fyStart, -1) > lock) return '';
  return openingChanged(fields, before, after) ? `Books ${shown(lock)} tak band hain, isliye opening balance nahi badal sakta.` : '';
}
