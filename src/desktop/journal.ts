// The on-disk form of a company's book in the window: a snapshot of the whole book and a
// journal of the changes made since, in numbered segment files. Each journal line carries a
// CRC-32 of its text, so a line torn by a power cut, a zero-filled tail or a flipped byte is
// found; reading stops there, and that line and everything after it count as dropped.
// Nothing here touches the disk: the host reads and writes the files, these functions say
// what they mean.

/** One record put whole (`record` given) or removed (`record` absent). */
export interface JournalChange {
  kind: string;
  id: string;
  record?: unknown;
}

import { KINDS as RECORD_KINDS } from '../page/book-file';

/** What a journal line may name: the company record or one of the book's kinds of record. */
export const KINDS = ['company', ...RECORD_KINDS] as const;

// ---------------------------------------------------------------------------------------
// Checksums

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  let c = 0xffffffff;
  for (let i = start; i < end; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

const hex8 = (n: number) => n.toString(16).padStart(8, '0');
const utf8 = new TextEncoder();

// ---------------------------------------------------------------------------------------
// Journal lines

/** A change as one journal line: the checksum of its JSON text, a space, the text, a line end. */
export function encodeLine(change: JournalChange): string {
  const text = JSON.stringify(change.record === undefined ? { kind: change.kind, id: change.id } : change);
  return `${hex8(crc32(utf8.encode(text)))} ${text}\n`;
}

export function isChange(v: unknown): v is JournalChange {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return false;
  const c = v as Record<string, unknown>;
  return (KINDS as readonly unknown[]).includes(c.kind) && typeof c.id === 'string' && c.id !== '';
}

export interface JournalRead {
  /** The JSON text of every good change, in order. */
  texts: string[];
  /** Lines (or damaged pieces) found bad, with everything after them. */
  dropped: number;
  /** Where the damage begins: the segment's index and how many of its bytes are good. */
  damage: { segment: number; goodBytes: number } | null;
}

const NL = 0x0a;
const SPACE = 0x20;
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The change text of one line (without its line end), or null when the line is damaged. */
function lineText(bytes: Uint8Array, start: number, end: number): string | null {
  if (end - start < 10 || bytes[start + 8] !== SPACE) return null;
  const sum = String.fromCharCode(...bytes.subarray(start, start + 8));
  if (!/^[0-9a-f]{8}$/.test(sum) || parseInt(sum, 16) !== crc32(bytes, start + 9, end)) return null;
  try {
    const text = strictUtf8.decode(bytes.subarray(start + 9, end));
    return isChange(JSON.parse(text)) ? text : null;
  } catch {
    return null;
  }
}

/** The number of damaged pieces from a position on: each stretch up to a line end that holds
 *  anything at all counts as one change lost. */
function piecesFrom(segments: Uint8Array[], segment: number, from: number): number {
  let count = 0;
  for (let s = segment; s < segments.length; s++) {
    const bytes = segments[s];
    let start = s === segment ? from : 0;
    while (start < bytes.length) {
      let end = bytes.indexOf(NL, start);
      if (end < 0) end = bytes.length;
      if (end > start) count++;
      start = end + 1;
    }
  }
  return count;
}

/** Reads the journal's segments in order, stopping at the first damaged line. */
export function readJournal(segments: Uint8Array[]): JournalRead {
  const texts: string[] = [];
  for (let s = 0; s < segments.length; s++) {
    const bytes = segments[s];
    let start = 0;
    while (start < bytes.length) {
      const end = bytes.indexOf(NL, start);
      const text = end < 0 ? null : lineText(bytes, start, end);
      if (text === null) return { texts, dropped: piecesFrom(segments, s, start), damage: { segment: s, goodBytes: start } };
      texts.push(text);
      start = end + 1;
    }
  }
  return { texts, dropped: 0, damage: null };
}

// ---------------------------------------------------------------------------------------
// Applying changes to a book

/** Sets an own entry, also for ids such as "__proto__" that plain assignment would turn into
 *  a change of the map's prototype. */
function put(map: Record<string, unknown>, id: string, value: unknown): void {
  Object.defineProperty(map, id, { value, enumerable: true, writable: true, configurable: true });
}

/** Applies one change to a book in place; a change that is not one is passed over. */
export function applyChange(book: Record<string, unknown>, change: unknown): void {
  if (!isChange(change)) return;
  if (change.kind === 'company') {
    if (change.record !== undefined) book.company = change.record;
    return;
  }
  let map = book[change.kind] as Record<string, unknown> | undefined;
  if (!map || typeof map !== 'object' || Array.isArray(map)) {
    if (change.record === undefined) return;
    book[change.kind] = map = {};
  }
  if (change.record === undefined) delete map[change.id];
  else put(map, change.id, change.record);
}

/** The book with the journal's change texts applied in order. */
export function foldJournal(book: Record<string, unknown>, texts: readonly string[]): Record<string, unknown> {
  for (const text of texts) applyChange(book, JSON.parse(text));
  return book;
}

// ---------------------------------------------------------------------------------------
// Snapshots

/** A snapshot file: this header line, then the book's JSON text of `bytes` bytes whose
 *  SHA-1 is `sum` (a check against damage, quick enough for a book of a hundred megabytes). `through` is the last journal segment the snapshot includes. */
export interface SnapshotHeader {
  through: number;
  bytes: number;
  sum: string;
}

const MAGIC = 'LEDGORA-SNAPSHOT 1';

export function snapshotHeader(h: SnapshotHeader): string {
  return `${MAGIC} ${h.through} ${h.bytes} ${h.sum}\n`;
}

/** The header at the start of a snapshot file and where its book begins, or null when the
 *  file does not start with one or its length is not the one the header names. */
export function readSnapshotHeader(head: Uint8Array, fileSize: number): (SnapshotHeader & { bodyStart: number }) | null {
  const nl = head.indexOf(NL);
  if (nl < 0) return null;
  const m = /^LEDGORA-SNAPSHOT 1 (\d{1,15}) (\d{1,15}) ([0-9a-f]{40})$/.exec(String.fromCharCode(...head.subarray(0, nl)));
  if (!m) return null;
  const header = { through: Number(m[1]), bytes: Number(m[2]), sum: m[3], bodyStart: nl + 1 };
  return header.bodyStart + header.bytes === fileSize ? header : null;
}

// ---------------------------------------------------------------------------------------
// The files of a company folder

/** A segment is rewritten whole on every commit while it is smaller than this; then the next
 *  commit starts a new one. Keeps each durable write small and the files few. */
export const SEGMENT_BYTES = 64 * 1024;

const pad = (n: number) => String(n).padStart(10, '0');
export const segmentName = (seq: number) => `journal-${pad(seq)}.jsonl`;
export const snapshotName = (through: number) => `snapshot-${pad(through)}.json`;

export interface Folder {
  /** Snapshots by the last segment they include, newest first. */
  snapshots: number[];
  /** Journal segments in order. */
  segments: number[];
}

/** What the file names of a company folder hold; other files are left out. */
export function readFolder(names: Iterable<string>): Folder {
  const snapshots: number[] = [];
  const segments: number[] = [];
  for (const name of names) {
    const snap = /^snapshot-(\d{10})\.json$/.exec(name);
    const seg = /^journal-(\d{10})\.jsonl$/.exec(name);
    if (snap) snapshots.push(Number(snap[1]));
    if (seg) segments.push(Number(seg[1]));
  }
  return { snapshots: snapshots.sort((a, b) => b - a), segments: segments.sort((a, b) => a - b) };
}

/** The files no longer needed once the newest snapshot is complete: the previous snapshot and
 *  the segments after it are kept, so a damaged newest snapshot still has a way back. */
export function obsolete(folder: Folder): { snapshots: number[]; segments: number[] } {
  const [, previous] = folder.snapshots;
  if (previous === undefined) return { snapshots: [], segments: [] };
  return { snapshots: folder.snapshots.slice(2), segments: folder.segments.filter((s) => s <= previous) };
}

/** The journal is folded into a new snapshot once it has grown past the snapshot. */
export function shouldFold(journalBytes: number, snapshotBytes: number): boolean {
  return journalBytes > snapshotBytes;
}

/** Company ids are used as folder names: letters, digits, "_" and "-" only. */
export function validCid(cid: unknown): cid is string {
  return typeof cid === 'string' && /^[A-Za-z0-9_-]{1,80}$/.test(cid);
}
