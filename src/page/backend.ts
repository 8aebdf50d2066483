// The storage under the company store: record by record, each commit durable before its
// promise resolves. The window keeps a journal on disk through its host, the browser build
// keeps IndexedDB, tests keep memory (or a backend that refuses or is slow).

import { KINDS } from './book-file';

export { KINDS };
export type Kind = 'company' | (typeof KINDS)[number];

/** One record put whole (`record` given) or removed (`record` absent). The company record
 *  travels as kind "company" with the id "company". */
export interface Change {
  kind: Kind;
  id: string;
  record?: unknown;
}

/** Why a backend refused; `message` is for the developer, the store tells the user. */
export type StoreErrorCode = 'quota' | 'unavailable' | 'corrupt' | 'busy' | 'other';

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
  /** Applies the changes to the stored book, all or none; resolves once they are durable. */
  commit(cid: string, changes: readonly Change[]): Promise<void>;
  /** Replaces the company's whole book (creating a company, a new year, a restore), all or
   *  nothing; resolves once durable. */
  replace(cid: string, book: unknown): Promise<void>;
  /** Removes a company's stored book. */
  drop(cid: string): Promise<void>;
  /** The company to open at start, if one was remembered. */
  active(): Promise<string | null>;
  remember(cid: string): Promise<void>;
}
