// Which documents a request may name: only the signed-in user's own, in the books' layout.
//   data/users/{user}                          the user's companies
//   data/users/{user}/{company}/{kind}         one kind of record of a company
//   data/users/{user}/{company}/log            the company's change log
// and a document by id inside one of those. Every segment is a plain id, so no spelling of
// "..", a slash or an empty segment can reach another user's rows.
import { KINDS } from '../format/book-file';
import { LOG_COLLECTION } from '../format/changelog';

const SEGMENT = /^[A-Za-z0-9_-]{1,128}$/;

export type Checked<T> = { ok: T } | { refused: string };

export function isSegment(s: unknown): s is string {
  return typeof s === 'string' && SEGMENT.test(s);
}

/** A collection path the user may read and write, or why not. */
export function ownCollection(path: unknown, user: string): Checked<string> {
  if (typeof path !== 'string') return { refused: 'path is not text' };
  const seg = path.split('/');
  if (!seg.every(isSegment)) return { refused: 'path has a segment that is not a plain id' };
  if (seg[0] !== 'data' || seg[1] !== 'users') return { refused: 'path is outside data/users' };
  if (seg[2] !== user) return { refused: "path is another user's" };
  if (seg.length === 3) return { ok: path };
  if (seg.length === 5 && ((KINDS as readonly string[]).includes(seg[4]) || seg[4] === LOG_COLLECTION)) return { ok: path };
  return { refused: 'path is not a collection of the books' };
}
