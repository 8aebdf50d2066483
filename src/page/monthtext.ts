// Reading a month as it is typed, month first: 4, 04-2026, 4/26, 042026, 0426, or the book's
// own 2026-04. A month typed alone is the one inside the financial year (April to March), as
// a salary month always is. No DOM here.

export type MonthRead = { ok: string } | { error: string };

export const MONTH_UNREAD = 'Mahina samajh nahi aaya. MM-YYYY mein likhein, jaise 04-2026.';

const pad = (n: number): string => String(n).padStart(2, '0');

/** Month and year texts from what was typed; the year empty when none was typed. */
function partsOf(typed: string): [string, string] | null {
  if (/^\d{4}-\d{1,2}$/.test(typed)) {
    const [y, m] = typed.split('-');
    return [m, y];
  }
  if (/^\d+$/.test(typed)) {
    if (typed.length <= 2) return [typed, ''];
    if (typed.length === 4 || typed.length === 6) return [typed.slice(0, 2), typed.slice(2)];
    return null;
  }
  const bits = typed.split(/\s*[-/.\s]\s*/);
  if (bits.length !== 2 || !/^\d{1,2}$/.test(bits[0]) || !/^(\d{2}|\d{4})$/.test(bits[1])) return null;
  return [bits[0], bits[1]];
}

/** The book's YYYY-MM for a typed month, or the message that refuses it. `fyStart` is the
 *  first day of the book's financial year (YYYY-MM-DD): a month typed without its year is
 *  the one of that year, 1 to 3 in the calendar year after the year's start. */
export function readMonth(text: string, fyStart: string): MonthRead {
  const parts = partsOf(String(text ?? '').trim());
  if (!parts) return { error: MONTH_UNREAD };
  const month = Number(parts[0]);
  const startYear = Number(fyStart.slice(0, 4));
  const year = parts[1] === '' ? startYear + (month < 4 ? 1 : 0) : parts[1].length === 2 ? 2000 + Number(parts[1]) : Number(parts[1]);
  if (month < 1 || month > 12 || !(year >= 1900 && year <= 9999)) return { error: MONTH_UNREAD };
  return { ok: `${year}-${pad(month)}` };
}

/** A book month shown month first: 2026-04 as 04-2026. */
export const shownMonth = (ym: string): string => (/^\d{4}-\d{2}$/.test(ym) ? `${ym.slice(5)}-${ym.slice(0, 4)}` : '');
