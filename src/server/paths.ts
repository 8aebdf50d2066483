// Which documents a request may name, in the books' layout:
//   data/users/{user}                          the user's companies
//   data/users/{user}/{company}/{kind}         one kind of record of a company
//   data/users/{user}/{company}/log            the company's change log
// and a document by id inside one of those. Every segment is a plain id, so no spelling of
// "..", a slash or an empty segment can reach another user's rows. A path of another user's
// books names its owner and company, for the caller to check against what is shared.
import { KINDS } from '../format/book-file';
import { LOG_COLLECTION } from '../format/changelog';

const SEGMENT = /^[A-Za-z0-9_-]{1,128}$/;

export type Checked<T> = { ok: T } | { refused: string };

export function isSegment(s: unknown): s is string {
  return typeof s === 'string' && SEGMENT.test(s);
}

/** A collection of the books: whose, and of which company (none for the list of companies). */
export interface BookPath {
  path: string;
  owner: string;
  company: string | null;
  /** The kind of record, or "log"; none for the list of companies. */
  kind: string | null;
}

/** A collection path in the books' layout, or why not. */
export function bookCollection(path: unknown): Checked<BookPath> {
  if (typeof path !== 'string') return { refused: 'path is not text' };
  const seg = path.split('/');
  if (!seg.every(isSegment)) return { refused: 'path has a segment that is not a plain id' };
  if (seg[0] !== 'data' || seg[1] !== 'users' || seg.length < 3) return { refused: 'path is outside data/users' };
  if (seg.length === 3) return { ok: { path, owner: seg[2], company: null, kind: null } };
  if (seg.length === 5 && ((KINDS as readonly string[]).includes(seg[4]) || seg[4] === LOG_COLLECTION)) {
    return { ok: { path, owner: seg[2], company: seg[3], kind: seg[4] } };
  }
  return { refused: 'path is not a collection of the books' };
}

/** A collection path the user may read and write as its own, or why not. */
export function ownCollection(path: unknown, user: string): Checked<string> {
  const p = bookCollection(path);
  if ('refused' in p) return p;
  if (p.ok.owner !== user) return { refused: "path is another user's" };
  return { ok: p.ok.path };
}
