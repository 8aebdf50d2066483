// Reading a change log a page at a time, by place (1 for its first entry), newest first or
// oldest first, passing over what the match leaves out. Every store of the log answers these
// queries the same way: the page's, the window's host and the hosted build's.
import { entryMatches, type EntryMatch } from './changelog';

/** Which entries to read: newest first from just before a place (from the end when absent),
 *  or oldest first from just after a place; at most `limit`, and only those `match` lets
 *  through. */
export interface LogQuery {
  before?: number;
  after?: number;
  limit: number;
  match?: EntryMatch;
}

export interface LogPage {
  /** The entries as stored (a damaged one is given as it was read), each with its place. */
  entries: { place: number; entry: unknown }[];
  /** Entries stored in all. */
  total: number;
  /** The place to go on from for the next page, or null when nothing is left that way. */
  next: number | null;
}

/** Reads the entries at places first to last (both in), oldest first. */
export type ReadRange = (first: number, last: number) => Promise<unknown[]> | unknown[];

/** How many entries are read at a time while looking for matches. */
const STRETCH = 256;

export async function logPage(total: number, read: ReadRange, q: LogQuery): Promise<LogPage> {
  const limit = Math.max(1, Math.floor(q.limit));
  const step = Math.max(limit, STRETCH);
  const entries: LogPage['entries'] = [];
  if (q.after !== undefined) {
    let place = Math.max(0, Math.floor(q.after));
    while (place < total && entries.length < limit) {
      const last = Math.min(total, place + step);
      const got = await read(place + 1, last);
      for (let i = 0; i < got.length && entries.length < limit; i++) {
        place++;
        if (entryMatches(got[i], q.match)) entries.push({ place, entry: got[i] });
      }
      if (got.length === 0) break;
    }
    return { entries, total, next: place < total ? place : null };
  }
  let place = Math.min(total + 1, q.before === undefined ? total + 1 : Math.floor(q.before));
  while (place > 1 && entries.length < limit) {
    const first = Math.max(1, place - step);
    const got = await read(first, place - 1);
    for (let i = got.length - 1; i >= 0 && entries.length < limit; i--) {
      place--;
      if (entryMatches(got[i], q.match)) entries.push({ place, entry: got[i] });
    }
    if (got.length === 0) break;
  }
  return { entries, total, next: place > 1 ? place : null };
}
