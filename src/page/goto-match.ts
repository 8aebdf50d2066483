// Which places the Go To box offers for a typed text, best first. A place is found by any
// of its names (the program's own name of a screen and its English, or a master's own name).
// No DOM here.
import { matchable, rankNames } from './namematch';

export interface Place {
  /** The names the place is found by. */
  names: readonly string[];
}

/** The places matching the typed text: each is ranked by its best name (the name itself,
 *  then names starting with the text, then a word starting with it, then anywhere), ties
 *  kept in list order; at most `limit`. Empty text gives the places in list order. */
export function rankPlaces<P extends Place>(places: readonly P[], typed: string, limit: number): P[] {
  if (!typed.trim()) return places.slice(0, limit);
  const best = new Map<P, number>();
  places.forEach((p) => {
    const lower = matchable(p.names);
    const found = rankNames(lower, typed, lower.length);
    if (!found.length) return;
    best.set(p, Math.min(...found.map((i) => tierOf(lower[i], typed))));
  });
  return [...best.keys()].sort((a, b) => best.get(a)! - best.get(b)!).slice(0, limit);
}

/** 0 the whole name, 1 its start, 2 a word's start, 3 anywhere (as `rankNames` orders). */
function tierOf(lower: string, typed: string): number {
  const q = typed.trim().toLocaleLowerCase();
  const at = lower.indexOf(q);
  if (at === 0) return lower.length === q.length ? 0 : 1;
  return /[\s.,&()/-]/.test(lower[at - 1] ?? '') || lower.includes(' ' + q) ? 2 : 3;
}
