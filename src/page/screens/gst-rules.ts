// What the GST screen needs that can be worked out without a page: its period and the way
// it writes rates and places of supply. The return files themselves are the core's.
import { Core } from '../../core/index';
import { monthName, monthStartOf } from '../pure';

export interface Period {
  from: string;
  to: string;
}

/** The last day of the month that holds the date. */
function monthEndOf(date: string): string {
  const y = Number(date.slice(0, 4));
  const m = Number(date.slice(5, 7));
  const next = m === 12 ? `${y + 1}-01-01` : `${y}-${String(m + 1).padStart(2, '0')}-01`;
  return Core.addDays(next, -1);
}

const nextMonth = (date: string): string => Core.addDays(monthEndOf(date), 1);

/** The month before the date's, as a period: the month whose return is filed now. */
export function lastMonthOf(today: string): Period {
  const from = monthStartOf(Core.addDays(monthStartOf(today), -1));
  return from ? { from, to: monthEndOf(from) } : { from: monthStartOf(today), to: today };
}

/** The chosen period, else the last whole month, the one to file. A date the user chose
 *  stays; the other end comes from the last month. */
export function gstPeriod(gFrom: string | null, gTo: string | null, today: string): Period {
  const last = lastMonthOf(today);
  return { from: gFrom || last.from, to: gTo || last.to };
}

export interface PeriodChoice extends Period {
  /** "m:2026-05" for a month, "q:2026-04" for the quarter that month opens */
  key: string;
  label: string;
}

/** The months and quarters of the financial year that holds `date`, as far as they have
 *  begun by today (the whole year once it is over): the periods returns are filed for. */
export function periodChoices(date: string, today: string): PeriodChoice[] {
  const fy = Core.fyStartFor(date) || Core.fyStartFor(today);
  if (!fy) return [];
  const months: PeriodChoice[] = [];
  const quarters: PeriodChoice[] = [];
  let from = fy;
  for (let i = 0; i < 12 && from <= today; i++) {
    const to = monthEndOf(from);
    months.push({ key: `m:${from.slice(0, 7)}`, label: monthName(from.slice(0, 7)), from, to });
    if (i % 3 === 0) {
      const end = monthEndOf(nextMonth(nextMonth(from)));
      quarters.push({ key: `q:${from.slice(0, 7)}`, label: `${monthName(from.slice(0, 7)).slice(0, 3)}-${monthName(end.slice(0, 7))}`, from, to: end });
    }
    from = nextMonth(from);
  }
  return [...months, ...quarters];
}

/** 18 reads "18%", 0.25 reads "0.25%". */
export function rateText(rate: number): string {
  return `${Core.toNum(rate)}%`;
}

/** "27-Maharashtra"; a code the table lacks is shown twice, an empty code as a lone hyphen. */
export function posText(code: string): string {
  if (!code) return '-';
  return `${code}-${Core.stateName(code) || code}`;
}
