// The storage under the company store: record by record, each commit durable before its
// promise resolves. The window keeps a journal on disk through its host, the browser build
// keeps IndexedDB, tests keep memory (or a backend that refuses or is slow).

import { KINDS } from '../format/book-file';
import type { LogEntry, LogHead } from '../format/changelog';
import type { LogPage, LogQuery } from '../format/log-pages';

export type { LogPage, LogQuery };

export { KINDS };
export type Kind = 'company' | (typeof KINDS)[number];

/** One record put whole (`record` given) or removed (`record` absent). The company record
 *  travels as kind "company" with the id "company". */
export interface Change {
  kind: Kind;
  id: string;
  record?: unknown;
}

/** Why a backend refused, the one list every storage maps its own failures to: the space is
 *  full, the storage cannot be reached (passing), a stored book is damaged, another writer
 *  holds it, the signed-in account may not write it, or anything else. `message` is for the
 *  developer; the page tells the user by the code (savestate.ts). */
export const STORE_ERROR_CODES = ['quota', 'unavailable', 'corrupt', 'busy', 'denied', 'other'] as const;
export type StoreErrorCode = (typeof STORE_ERROR_CODES)[number];

/** The online document store's words for the same failures. */
const HEARD_AS: Record<string, StoreErrorCode> = {
  quota_exceeded: 'quota',
  invalid_argument: 'denied',
  permission_denied: 'denied',
  conflict: 'busy',
};

/** A code heard from elsewhere (the window's host, the document store) as one of ours; an
 *  unknown one is "other". */
export function storeErrorCode(code: unknown): StoreErrorCode {
  if (typeof code !== 'string') return 'other';
  if (Object.hasOwn(HEARD_AS, code)) return HEARD_AS[code];
  return STORE_ERROR_CODES.includes(code as StoreErrorCode) ? (code as StoreErrorCode) : 'other';
}

export class StoreError extends Error {
  constructor(readonly code: StoreErrorCode, message: string = code) {
    super(message);
    this.name = 'StoreError';
  }
}

export interface OpenedBook {
  /** The whole book as stored (not yet normalised). */
  book: unknown;
  /** Changes replayed on top of the last snapshot. */
  recovered?: number;
  /** Changes found torn or corrupt and dropped with everything after them. */
  dropped?: number;
  /** The book lies in many small entries and would open quicker written again whole. */
  untidy?: boolean;
  /** The last entry of the book's change log, which the next change's entry names (none
   *  yet: absent). The log itself is not read to open a book. */
  log?: LogHead;
}

export interface StoredCompany {
  id: string;
  /** Set when the company's stored book cannot be read; the others still open. */
  error?: string;
  /** The company record, when the backend can hand it out without reading the whole book
   *  (the company list needs only this); absent means the page reads it with `open`. */
  company?: unknown;
}

export interface Backend {
  readonly name: 'memory' | 'indexeddb' | 'desktop';
  /** The stored companies, in the order they were made. */
  companies(): Promise<StoredCompany[]>;
  /** Reads one company's book; rejects with a StoreError("corrupt") when it cannot be read. */
  open(cid: string): Promise<OpenedBook>;
  /** Applies the changes to the stored book and appends their log entries to its change
   *  log, all or none; resolves once they are durable. */
  commit(cid: string, changes: readonly Change[], entries?: readonly LogEntry[]): Promise<void>;
  /** Replaces the company's whole book (creating a company, a new year, a restore), all or
   *  nothing; resolves once durable. With `log` the stored change log becomes that log,
   *  in the same commit; without it the stored log stays as it is. */
  replace(cid: string, book: unknown, log?: readonly unknown[]): Promise<void>;
  /** Reads entries of the company's change log. */
  readLog(cid: string, query: LogQuery): Promise<LogPage>;
  /** Who makes the changes here, as the log names them: the computer's user, or
   *  "this browser"; the user cannot type it. */
  who(): Promise<string>;
  /** Removes a company's stored book. */
  drop(cid: string): Promise<void>;
  /** The company to open at start, if one was remembered. */
  active(): Promise<string | null>;
  remember(cid: string): Promise<void>;
}
