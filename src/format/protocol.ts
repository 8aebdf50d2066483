// What the page and the window host say to each other about stored books. The page sends a
// request as JSON text to the message handler CHANNEL and gets a JSON reply once the host
// has done it (for a change: once it is on the disk). A book is read with an "open", whose
// reply says how many pieces its text comes in, then a "piece" request for each, whose reply
// is that piece of text itself: a message of a few megabytes each, where the window's scheme
// handed a book over 8 KB at a time, and the host answers the page's other requests in
// between.

import type { LogQuery } from './log-pages';
import type { LogHead } from './changelog';

export const CHANNEL = 'ledgoraStore';
/** Asked in place of a company id: the remembered company, whichever it is when asked. Its
 *  answer names the company. */
export const REMEMBERED = '~remembered';
const APP_PAGE = 'ledgora://app/';
/** The most bytes of a book's text in one piece of its hand-over: measured, 1 MB pieces let the
 *  page's own files through soonest (from 256 KB to 8 MB the start differed by under 10 %). */
export const PIECE_BYTES = 1024 * 1024;

export type Request =
  | { op: 'open'; cid: string }
  | { op: 'piece'; ticket: number; index: number }
  | { op: 'companies' }
  | { op: 'commit'; cid: string; changes: unknown[]; entries?: unknown[] }
  | { op: 'replace'; cid: string; book: string | string[]; company?: string; log?: unknown[] }
  | { op: 'log'; cid: string; query: LogQuery }
  | { op: 'who' }
  | { op: 'drop'; cid: string }
  | { op: 'active' }
  | { op: 'remember'; cid: string }
  | { op: 'last-backup'; cid: string }
  | { op: 'show-backups' };

export type Reply = { ok: true; value?: unknown } | { ok: false; code: string; message: string };

/** The reply to an "open": the company read, what its journal held, and how to fetch its
 *  text. The pieces are the book's JSON text (`bookPieces` of them, joined) and, when
 *  `changes` is set, one more: the JSON array of the journal's changes to apply on top. */
export interface OpenHead {
  cid: string;
  recovered: number;
  dropped: number;
  log: LogHead;
  ticket: number;
  bookPieces: number;
  changes: boolean;
}

/** A book opened through the channel: the reply to its "open" and, when that succeeded,
 *  every piece of text it named, in order. */
export interface ReadBook {
  reply: Reply;
  pieces: string[];
}

/**
 * Reads a book through the channel, `post` sending one request and giving its reply. Written
 * to run alone: its text is also put, as it stands, into the script the window runs before
 * any of the start page's own, which asks for the remembered company's book at once.
 */
export async function readBookOver(post: (message: string) => Promise<unknown>, cid: string): Promise<ReadBook> {
  const reply = JSON.parse(String(await post(JSON.stringify({ op: 'open', cid })))) as Reply;
  const pieces: string[] = [];
  if (reply.ok) {
    const head = reply.value as OpenHead;
    const count = head.bookPieces + (head.changes ? 1 : 0);
    const asked: Promise<unknown>[] = [];
    for (let index = 0; index < count; index++) asked.push(post(JSON.stringify({ op: 'piece', ticket: head.ticket, index })));
    for (const piece of await Promise.all(asked)) {
      if (typeof piece !== 'string') throw new Error('not a piece of the book');
      pieces.push(piece);
    }
  }
  return { reply, pieces };
}

/** Where the pieces of a text of `size` bytes begin and end: at most `max` bytes each, never
 *  cutting a character of UTF-8 in two (`byteAt` reads one byte of the text). */
export function pieceRanges(size: number, byteAt: (at: number) => number, max = PIECE_BYTES): [number, number][] {
  const out: [number, number][] = [];
  let start = 0;
  while (start < size) {
    let end = Math.min(size, start + max);
    // a byte 10xxxxxx continues a character begun before it
    for (let back = 0; end < size && back < 3 && end - 1 > start && (byteAt(end) & 0xc0) === 0x80; back++) end--;
    out.push([start, end]);
    start = end;
  }
  return out;
}

/** Only the program's own pages reach the store. */
export function fromAppPage(uri: string | null): boolean {
  return typeof uri === 'string' && uri.startsWith(APP_PAGE);
}

/** A request as the host received it, or null when it is not one. */
export function readRequest(text: string): Request | null {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const op = (v as { op?: unknown }).op;
  const ops = ['open', 'piece', 'companies', 'commit', 'replace', 'log', 'who', 'drop', 'active', 'remember', 'last-backup', 'show-backups'];
  return typeof op === 'string' && ops.includes(op) ? (v as Request) : null;
}
