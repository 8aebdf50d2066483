// What the GST screen needs that can be worked out without a page: its period and the way
// it writes rates and places of supply. The return files themselves are the core's.
import { Core } from '../../core/index';
import { monthStartOf } from '../pure';

export interface Period {
  from: string;
  to: string;
}

/** The chosen period, else the current month up to today. */
export function gstPeriod(gFrom: string | null, gTo: string | null, today: string): Period {
  return { from: gFrom || monthStartOf(today), to: gTo || today };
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
