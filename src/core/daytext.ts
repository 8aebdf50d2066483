// Reading a date as accountants type it, day first: 5-12-2026, 05/12/26, 5.12, 5, 051226,
// 05122026. The book keeps YYYY-MM-DD text; only the date field shows and reads day first.
// A date typed without its year belongs to the open financial year: in January 2027, in
// the year 2026-27, 5.12 is 05-12-2026 and 5.2 is 05-02-2027.
import { addDays, fyStartFor } from './dates';
import type { Book } from './types';

const DAY = /^\d{4}-\d{2}-\d{2}$/;

export type DayRead = { ok: string } | { error: string };

export const DATE_UNREAD = 'Date samajh nahi aayi. DD-MM-YYYY mein likhein, jaise 05-12-2026.';
export const dateImpossible = (shown: string): string => `Ye date calendar mein nahi hai: ${shown}.`;

const pad = (n: number, w = 2): string => String(n).padStart(w, '0');

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Two-digit years are this century's: 26 is 2026, 99 is 2099. */
function fullYear(text: string): number | null {
  if (/^\d{2}$/.test(text)) return 2000 + Number(text);
  if (/^\d{4}$/.test(text)) return Number(text);
  return null;
}

/** A financial year: its first and last day. */
export interface YearSpan {
  from: string;
  to: string;
}

/** The financial year that opens on `start`. */
export function yearSpan(start: string): YearSpan {
  const [y, m, d] = start.split('-');
  return { from: start, to: addDays(`${pad(Number(y) + 1, 4)}-${m}-${d}`, -1) };
}

/** The open book's financial year: from the company's `fyStart`, or when it has none from
 *  the 1 April that opens the year holding today. */
export function bookYear(book: Book, today: string): YearSpan {
  const start = book?.company?.fyStart;
  return yearSpan(typeof start === 'string' && DAY.test(start) ? start : fyStartFor(today));
}

/** Today moved into the year: today itself within it, else the year's nearer end. */
function dayInYear(today: string, year: YearSpan): string {
  return today < year.from ? year.from : today > year.to ? year.to : today;
}

/** The year of a day and month typed without one: the year that puts them in the span. */
function yearFor(day: string, month: string, year: YearSpan): string {
  const first = year.from.slice(0, 4);
  const inFirst = `${first}-${pad(Number(month))}-${pad(Number(day))}`;
  return inFirst >= year.from ? first : pad(Number(first) + 1, 4);
}

/** Day, month and year texts from what was typed; a missing year is the one that puts the
 *  date in the open year, a missing month that of today (moved into the year). */
function partsOf(typed: string, year: YearSpan, today: string): [string, string, string] | null {
  const [ty, tm] = dayInYear(today, year).split('-');
  const inYear = (d: string, m: string): [string, string, string] => [d, m, yearFor(d, m, year)];
  if (/^\d{4}-\d{1,2}-\d{1,2}$/.test(typed)) {
    // A date pasted as the book writes it.
    const [y, m, d] = typed.split('-');
    return [d, m, y];
  }
  if (/^\d+$/.test(typed)) {
    switch (typed.length) {
      case 1: case 2: return [typed, tm, ty];
      case 4: return inYear(typed.slice(0, 2), typed.slice(2));
      case 6: return [typed.slice(0, 2), typed.slice(2, 4), typed.slice(4)];
      case 8: return [typed.slice(0, 2), typed.slice(2, 4), typed.slice(4)];
      default: return null;
    }
  }
  const bits = typed.split(/\s*[-/.\s]\s*/);
  if (bits.length > 3 || !bits.every((b) => /^\d{1,4}$/.test(b))) return null;
  if (bits.length === 1) return null;
  if (bits[0].length > 2 || bits[1].length > 2) return null;
  return bits[2] === undefined ? inYear(bits[0], bits[1]) : [bits[0], bits[1], bits[2]];
}

/** The book's YYYY-MM-DD for a typed date, or the message that refuses it. A date typed
 *  without its year falls in `year` (the open financial year, `bookYear`); without one, in
 *  the calendar year of today, for dates that belong to no book year (an expiry, the start
 *  of a new year). Empty text reads as an empty date; whether a field may be left empty is
 *  its own rule. */
export function readDay(text: string, today: string, year?: YearSpan): DayRead {
  const typed = String(text ?? '').trim();
  if (!typed) return { ok: '' };
  const span = year ?? { from: `${today.slice(0, 4)}-01-01`, to: `${today.slice(0, 4)}-12-31` };
  const parts = partsOf(typed, span, today);
  const y = parts ? fullYear(parts[2]) : null;
  if (!parts || y === null) return { error: DATE_UNREAD };
  const day = Number(parts[0]);
  const month = Number(parts[1]);
  const shown = `${pad(day)}-${pad(month)}-${y}`;
  if (y < 1900 || month < 1 || month > 12 || day < 1 || day > daysIn(y, month)) return { error: dateImpossible(shown) };
  return { ok: `${y}-${pad(month)}-${pad(day)}` };
}
