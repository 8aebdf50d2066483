// The change log of a company book: one entry for every change the store makes to any
// record, in the order the changes were stored, kept apart from the book and never cut
// short. Each entry names the entry before it by its SHA-256 hash and carries the hash of
// its own content, so an entry edited, removed, reordered or given another time outside the
// program no longer fits its neighbours. The page writes the entries; the window's host, the
// browser's store and the hosted service keep them; the command-line check reads them.
// Nothing here touches storage or the book's meaning: it is the format alone.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** What a change did to its record. `year` and `backup` stand for the book as a whole (kind
 *  "book"): a new financial year's first entry, and a backup put in place of the book. */
export const LOG_OPS = ['created', 'changed', 'deleted', 'restored', 'year', 'backup'] as const;
export type LogOp = (typeof LOG_OPS)[number];

/** The kind of the entries that stand for the whole book rather than one record. */
export const BOOK_KIND = 'book';

export interface LogEntry {
  /** Its place in the log, counting from 1. */
  n: number;
  /** When the change was made, Unix milliseconds. */
  at: number;
  /** Who made it: the computer's user, the signed-in account, or "this browser". */
  who: string;
  /** The record's kind ("company", "ledgers", …, or "book") and id. */
  kind: string;
  id: string;
  op: LogOp;
  /** The record as it stood after the change; before it, for a deletion. */
  record?: unknown;
  /** For a change: the earlier values of the record's fields that differ or were removed… */
  was?: Record<string, unknown>;
  /** …and the fields the change added. With the record they give the record before. */
  added?: string[];
  /** The hash of the entry before; empty for the first entry of a first year. */
  prev: string;
  hash: string;
}

/** An entry before it takes its place in the log. */
export type LogDraft = Omit<LogEntry, 'n' | 'prev' | 'hash'>;

/** The last entry of a log, which the next one names: none yet is n 0 with no hash. */
export interface LogHead {
  n: number;
  hash: string;
}

export const EMPTY_HEAD: LogHead = { n: 0, hash: '' };

// ---------------------------------------------------------------------------------------
// Hashing

/** JSON with every object's keys in code-unit order and no spaces, so that a value hashes
 *  the same after any store (PostgreSQL's JSONB, a re-indented file) has given its keys
 *  another order. Members whose value is undefined are left out, as JSON.stringify does.
 *  Written as one string grown piece by piece, with the keys' JSON remembered: a log of
 *  lakhs of entries is put into this form at every check of its chain. */
export function canonicalJSON(value: unknown): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value) ?? 'null';
  if (Array.isArray(value)) {
    let out = '[';
    for (let i = 0; i < value.length; i++) {
      if (i > 0) out += ',';
      out += value[i] === undefined ? 'null' : canonicalJSON(value[i]);
    }
    return out + ']';
  }
  const obj = value as Record<string, unknown>;
  const keys = Object.keys(obj);
  if (!inCodeUnitOrder(keys)) keys.sort();
  let out = '{';
  for (let i = 0; i < keys.length; i++) {
    const member = obj[keys[i]];
    if (member === undefined) continue;
    if (out.length > 1) out += ',';
    out += keyJSON(keys[i]) + ':' + canonicalJSON(member);
  }
  return out + '}';
}

function inCodeUnitOrder(keys: readonly string[]): boolean {
  for (let i = 1; i < keys.length; i++) if (keys[i - 1] > keys[i]) return false;
  return true;
}

/** The JSON of the keys met, a few thousand at most (records have a few dozen field names;
 *  keys that are data, such as ids, are not worth keeping). */
const KEYS_KEPT = 4096;
const keyTexts = new Map<string, string>();

function keyJSON(key: string): string {
  let t = keyTexts.get(key);
  if (t === undefined) {
    t = JSON.stringify(key);
    if (keyTexts.size < KEYS_KEPT) keyTexts.set(key, t);
  }
  return t;
}

export const sha256Hex = (text: string): string => bytesToHex(sha256(utf8ToBytes(text)));

/** The Web Crypto digest of the platform the format runs on, where it has one (a browser
 *  page in a secure context, Node); the window's host has none. */
interface Digester {
  digest(algorithm: 'SHA-256', data: Uint8Array): Promise<ArrayBuffer>;
}

/** SHA-256 in hex of each text, the same as `sha256Hex`, by the platform's digest where it
 *  has one, all of a page at once (in Chromium a little quicker than the JavaScript above). */
export async function sha256HexAll(texts: readonly string[]): Promise<string[]> {
  const subtle = (globalThis as { crypto?: { subtle?: Digester } }).crypto?.subtle;
  if (subtle) {
    try {
      const encoder = new TextEncoder();
      const digests = await Promise.all(texts.map((t) => subtle.digest('SHA-256', encoder.encode(t))));
      return digests.map((d) => bytesToHex(new Uint8Array(d)));
    } catch {
      // a page that is not a secure context may refuse the digest: hashed below instead
    }
  }
  return texts.map(sha256Hex);
}

/** The text an entry's hash is worked from: the canonical JSON of every member but `hash`. */
function hashedText(entry: Omit<LogEntry, 'hash'> | LogEntry): string {
  const { hash: _own, ...content } = entry as LogEntry;
  return canonicalJSON(content);
}

/** The hash of an entry: SHA-256 of the canonical JSON of every member but `hash`. */
export function entryHash(entry: Omit<LogEntry, 'hash'> | LogEntry): string {
  return sha256Hex(hashedText(entry));
}

/** `entryHash` of each value that is an entry (`isEntry`), by `sha256HexAll`; undefined for
 *  the rest. */
export async function entryHashes(values: readonly unknown[]): Promise<(string | undefined)[]> {
  const at: number[] = [];
  const texts: string[] = [];
  values.forEach((v, i) => {
    if (!isEntry(v)) return;
    at.push(i);
    texts.push(hashedText(v));
  });
  const hashes = await sha256HexAll(texts);
  const out = new Array<string | undefined>(values.length);
  at.forEach((i, k) => { out[i] = hashes[k]; });
  return out;
}

/** The drafts as entries following `head`, in order; the new head is the last one's. */
export function chainEntries(head: LogHead, drafts: readonly LogDraft[]): LogEntry[] {
  const out: LogEntry[] = [];
  let { n, hash } = head;
  for (const d of drafts) {
    const body = { n: n + 1, at: d.at, who: d.who, kind: d.kind, id: d.id, op: d.op, ...pick(d), prev: hash };
    const entry = { ...body, hash: entryHash(body) } as LogEntry;
    out.push(entry);
    ({ n, hash } = entry);
  }
  return out;
}

function pick(d: LogDraft): Partial<LogEntry> {
  const out: Partial<LogEntry> = {};
  if (d.record !== undefined) out.record = d.record;
  if (d.was !== undefined) out.was = d.was;
  if (d.added !== undefined) out.added = d.added;
  return out;
}

export function headOf(entries: readonly LogEntry[], before: LogHead = EMPTY_HEAD): LogHead {
  const last = entries[entries.length - 1];
  return last ? { n: last.n, hash: last.hash } : before;
}

export function isEntry(v: unknown): v is LogEntry {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return false;
  const e = v as Record<string, unknown>;
  return Number.isSafeInteger(e.n) && typeof e.at === 'number' && typeof e.who === 'string' && typeof e.kind === 'string'
    && typeof e.id === 'string' && (LOG_OPS as readonly unknown[]).includes(e.op) && typeof e.prev === 'string' && typeof e.hash === 'string';
}

// ---------------------------------------------------------------------------------------
// What a change changed

const same = (a: unknown, b: unknown): boolean => a === b || canonicalJSON(a) === canonicalJSON(b);
const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The fields of a record that a change replaced: their earlier values (`was`) and the
 *  fields that were not there before (`added`). Only top-level fields are compared, so a
 *  field that a later version of the program adds is carried like any other. */
export function undoOf(before: unknown, after: unknown): { was?: Record<string, unknown>; added?: string[] } {
  if (!isObject(before) || !isObject(after)) return isObject(before) ? { was: { ...before } } : {};
  const was: Record<string, unknown> = {};
  const added: string[] = [];
  for (const k of Object.keys(before)) if (!Object.hasOwn(after, k) || !same(before[k], after[k])) was[k] = before[k];
  for (const k of Object.keys(after)) if (!Object.hasOwn(before, k)) added.push(k);
  const out: { was?: Record<string, unknown>; added?: string[] } = {};
  if (Object.keys(was).length) out.was = was;
  if (added.length) out.added = added;
  return out;
}

/** The record as it stood before the change an entry describes (none before a creation). */
export function recordBefore(entry: Pick<LogEntry, 'op' | 'record' | 'was' | 'added'>): unknown {
  if (entry.op === 'deleted') return entry.record;
  if (entry.op !== 'changed' || !isObject(entry.record)) return undefined;
  const out: Record<string, unknown> = {};
  const added = new Set(entry.added ?? []);
  for (const [k, v] of Object.entries(entry.record)) if (!added.has(k)) out[k] = v;
  for (const [k, v] of Object.entries(entry.was ?? {})) out[k] = v;
  return out;
}

/** The top-level fields an entry says were changed, in the record's order. */
export function changedFields(entry: Pick<LogEntry, 'was' | 'added'>): string[] {
  return [...Object.keys(entry.was ?? {}), ...(entry.added ?? [])];
}

// ---------------------------------------------------------------------------------------
// Checking the chain

/** Why a log stops holding together at an entry: it is not an entry at all; its content
 *  does not give its hash (edited); entries before it are missing; it stands out of order;
 *  it does not name the hash of the entry before it. */
export type BreakWhy = 'unreadable' | 'edited' | 'missing' | 'order' | 'link';

export interface ChainBreak {
  /** Its place in the list read, counting from 1. */
  place: number;
  /** Its own number, when it has one. */
  n: number | null;
  why: BreakWhy;
}

/** Follows a log entry by entry and keeps the first break; `start` is the entry before the
 *  first one given (for a part of a log), or nothing for a whole log, which starts at 1. */
export class ChainChecker {
  private place = 0;
  private last: LogHead | null;
  private firstBreak: ChainBreak | null = null;

  constructor(start: LogHead | null = null) {
    this.last = start;
  }

  /** Takes the next entry; false once the chain has broken. `hash` is its `entryHash`
   *  when worked out already (`entryHashes`). */
  add(v: unknown, hash?: string): boolean {
    this.place++;
    if (this.firstBreak) return false;
    const why = this.problem(v, hash);
    if (why) {
      this.firstBreak = { place: this.place, n: isEntry(v) ? v.n : null, why };
      return false;
    }
    const e = v as LogEntry;
    this.last = { n: e.n, hash: e.hash };
    return true;
  }

  private problem(v: unknown, hash: string | undefined): BreakWhy | null {
    if (!isEntry(v)) return 'unreadable';
    if ((hash ?? entryHash(v)) !== v.hash) return 'edited';
    const expected = this.last ? this.last.n + 1 : 1;
    if (v.n > expected) return 'missing';
    if (v.n < expected) return 'order';
    if (this.last && v.prev !== this.last.hash) return 'link';
    return null;
  }

  get broken(): ChainBreak | null {
    return this.firstBreak;
  }

  get count(): number {
    return this.place;
  }

  /** The last entry that held. */
  get head(): LogHead | null {
    return this.last;
  }
}

export function checkChain(entries: readonly unknown[], start: LogHead | null = null): ChainBreak | null {
  const c = new ChainChecker(start);
  for (const e of entries) if (!c.add(e)) break;
  return c.broken;
}

// ---------------------------------------------------------------------------------------
// Where the log lies in the hosted document store

/** The company's log collection beside its kinds of record: entries by number, and the head. */
export const LOG_COLLECTION = 'log';
export const LOG_HEAD_ID = 'head';
/** Entry ids sort in their order: the number with leading zeros. */
export const logDocId = (n: number): string => String(n).padStart(12, '0');

// ---------------------------------------------------------------------------------------
// Choosing entries

/** Entries of one kind, by one user, or made within a period (moments, both ends in). */
export interface EntryMatch {
  kind?: string;
  who?: string;
  from?: number;
  to?: number;
}

/** Whether a stored entry passes the match; anything that is not an entry passes only an
 *  empty match, so that a damaged entry shows where it lies. */
export function entryMatches(v: unknown, m: EntryMatch | undefined): boolean {
  if (!m || (m.kind === undefined && m.who === undefined && m.from === undefined && m.to === undefined)) return true;
  if (!isEntry(v)) return false;
  if (m.kind !== undefined && v.kind !== m.kind) return false;
  if (m.who !== undefined && v.who !== m.who) return false;
  if (m.from !== undefined && v.at < m.from) return false;
  if (m.to !== undefined && v.at > m.to) return false;
  return true;
}
