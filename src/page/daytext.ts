// Reading a date as accountants type it, day first: 5-12-2026, 05/12/26, 5.12, 5, 051226,
// 05122026. The book keeps YYYY-MM-DD text; only the date field shows and reads day first.
// No DOM here.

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

/** Day, month and year texts from what was typed; the missing month and year are today's. */
function partsOf(typed: string, today: string): [string, string, string] | null {
  const [ty, tm] = today.split('-');
  if (/^\d{4}-\d{1,2}-\d{1,2}$/.test(typed)) {
    // A date pasted as the book writes it.
    const [y, m, d] = typed.split('-');
    return [d, m, y];
  }
  if (/^\d+$/.test(typed)) {
    switch (typed.length) {
      case 1: case 2: return [typed, tm, ty];
      case 4: return [typed.slice(0, 2), typed.slice(2), ty];
      case 6: return [typed.slice(0, 2), typed.slice(2, 4), typed.slice(4)];
      case 8: return [typed.slice(0, 2), typed.slice(2, 4), typed.slice(4)];
      default: return null;
    }
  }
  const bits = typed.split(/\s*[-/.\s]\s*/);
  if (bits.length > 3 || !bits.every((b) => /^\d{1,4}$/.test(b))) return null;
  if (bits.length === 1) return null;
  if (bits[0].length > 2 || bits[1].length > 2) return null;
  return [bits[0], bits[1], bits[2] ?? ty];
}

/** The book's YYYY-MM-DD for a typed date, or the message that refuses it. Empty text reads
 *  as an empty date; whether a field may be left empty is its own rule. */
export function readDay(text: string, today: string): DayRead {
  const typed = String(text ?? '').trim();
  if (!typed) return { ok: '' };
  const parts = partsOf(typed, today);
  const year = parts ? fullYear(parts[2]) : null;
  if (!parts || year === null) return { error: DATE_UNREAD };
  const day = Number(parts[0]);
  const month = Number(parts[1]);
  const shown = `${pad(day)}-${pad(month)}-${year}`;
  if (year < 1900 || month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return { error: dateImpossible(shown) };
  return { ok: `${year}-${pad(month)}-${pad(day)}` };
}
