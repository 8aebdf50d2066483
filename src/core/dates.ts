// Dates are YYYY-MM-DD text and compare as text; day arithmetic is done on the UTC
// calendar so that no time zone or daylight change can move a date.
import type { DateText } from './types';

const DAY_MS = 86_400_000;
const SHAPE = /^(\d{4})-(\d{2})-(\d{2})/;

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** The UTC midnight of a date in milliseconds, or NaN when the text is not a date. */
function utcOf(date: unknown): number {
  const m = typeof date === 'string' ? SHAPE.exec(date) : null;
  if (!m) return NaN;
  // setUTCFullYear, unlike Date.UTC, does not read years below 100 as 19xx.
  return new Date(0).setUTCFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}

function ymd(year: number, month: number, day: number): DateText {
  if (year < 0 || year > 9999) return '';
  return pad(year, 4) + '-' + pad(month, 2) + '-' + pad(day, 2);
}

/** The date n days later (n may be negative); empty when the date cannot be read. */
export function addDays(date: DateText, n: number): DateText {
  const t = utcOf(date);
  const days = Math.trunc(Number(n));
  if (!Number.isFinite(t) || !Number.isFinite(days)) return '';
  const d = new Date(t + days * DAY_MS);
  if (Number.isNaN(d.getTime())) return '';
  return ymd(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
}

/** Whole days from a to b (negative when b is earlier); 0 when either is not a date. */
export function daysBetween(a: DateText, b: DateText): number {
  const ta = utcOf(a);
  const tb = utcOf(b);
  if (!Number.isFinite(ta) || !Number.isFinite(tb)) return 0;
  return Math.round((tb - ta) / DAY_MS);
}

/** The 1 April opening the financial year that holds the date; empty for a non-date. */
export function fyStartFor(date: DateText): DateText {
  const m = typeof date === 'string' ? SHAPE.exec(date) : null;
  if (!m) return '';
  const year = Number(m[1]);
  return ymd(Number(m[2]) >= 4 ? year : year - 1, 4, 1);
}

/** The date n days later on the local calendar (for dates the same as `addDays`). */
export function shift(date: DateText, n: number): DateText {
  const m = typeof date === 'string' ? SHAPE.exec(date) : null;
  const days = Math.trunc(Number(n));
  if (!m || !Number.isFinite(days)) return '';
  const d = new Date(2000, 0, 1);
  d.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]) + days);
  if (Number.isNaN(d.getTime())) return '';
  return ymd(d.getFullYear(), d.getMonth() + 1, d.getDate());
}
