// The on-disk form of a company's book in the window: a snapshot of the whole book and a
// journal of the changes made since, in numbered segment files. Each journal line carries a
// CRC-32 of its text, so a line torn by a power cut, a zero-filled tail or a flipped byte is
// found; reading stops there, and that line and everything after it count as dropped.
// Nothing here touches the disk: the host reads and writes the files, these functions say
// what they mean.
//
// A line is a change (kind, id, the record or none) or, since the change log, the change's
// log entry itself, which says as much: the journal is the log, so a change and its entry
// are one line and one write. Segments stay after a fold, as the log; a whole book written
// at once keeps its log in a file of its own (log-N.jsonl, the same lines), which the
// snapshot names as its log's beginning.

/** One record put whole (`record` given) or removed (`record` absent). */
export interface JournalChange {
  kind: string;
  id: string;
  record?: unknown;
}

import { applyChange, KINDS as RECORD_KINDS } from './book-file';
import { BOOK_KIND, isEntry, type LogEntry, type LogHead } from './changelog';

/** What a journal line may name: the company record or one of the book's kinds of record. */
export const KINDS = ['company', ...RECORD_KINDS] as const;

/** A log entry's change: its record put, or (for a deletion) taken out; null for an entry
 *  about the whole book, which changes no record. */
function changeOfEntry(e: LogEntry): JournalChange | null {
  if (e.kind === BOOK_KIND || !(KINDS as readonly string[]).includes(e.kind)) return null;
  return e.op === 'deleted' ? { kind: e.kind, id: e.id } : { kind: e.kind, id: e.id, record: e.record };
}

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
  return textLine(JSON.stringify(change.record === undefined ? { kind: change.kind, id: change.id } : change));
}

/** A log entry as one journal line. */
export function encodeEntry(entry: LogEntry): string {
  return textLine(JSON.stringify(entry));
}

function textLine(text: string): string {
  return `${hex8(crc32(utf8.encode(text)))} ${text}\n`;
}

/** A plain change, or a log entry (which is its record's change). */
export function isChange(v: unknown): v is JournalChange | LogEntry {
  if (isEntry(v)) return v.kind === BOOK_KIND || (KINDS as readonly string[]).includes(v.kind);
  if (!v || typeof v !== 'object' || Array.isArray(v)) return false;
  const c = v as Record<string, unknown>;
  return (KINDS as readonly unknown[]).includes(c.kind) && typeof c.id === 'string' && c.id !== '';
}

/** The text of a log entry's line begins so; a plain change's never does. */
export const ENTRY_START = '{"n":';

/** The last log entry among change texts, if any. */
export function lastEntryHead(texts: readonly string[]): LogHead | null {
  for (let i = texts.length - 1; i >= 0; i--) {
    if (!texts[i].startsWith(ENTRY_START)) continue;
    const e = JSON.parse(texts[i]) as LogEntry;
    return { n: e.n, hash: e.hash };
  }
  return null;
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

/** Applies one journal line's change (or log entry) to a book in place; a line that is no
 *  change is passed over. */
export function applyLine(book: Record<string, unknown>, line: unknown): void {
  if (!isChange(line)) return;
  const change = isEntry(line) ? changeOfEntry(line) : line;
  if (change) applyChange(book, change);
}

/** The book with the journal's change texts applied in order. */
export function foldJournal(book: Record<string, unknown>, texts: readonly string[]): Record<string, unknown> {
  for (const text of texts) applyLine(book, JSON.parse(text));
  return book;
}

// ---------------------------------------------------------------------------------------
// Snapshots

/** A snapshot file: this header line, then the book's JSON text of `bytes` bytes whose
 *  SHA-1 is `sum` (a check against damage, quick enough for a book of a hundred megabytes).
 *  `through` is the last journal segment the snapshot includes. Its change log begins with
 *  the file log-`logBase`.jsonl (none when 0) and goes on in the segments after `logBase`;
 *  `head` is that log's last entry up to `through`. Since version 3, `cuts` are the places in
 *  the book's text where its pieces begin (book-text.ts: the text before the vouchers, the
 *  vouchers a group at a time, the rest), so that a reader can take the vouchers apart
 *  without reading the whole book; none when the book was written whole. Headers of the
 *  first version, written before the change log, read as logBase 0 and no entry; those of
 *  the second have no cuts. */
export interface SnapshotHeader {
  through: number;
  bytes: number;
  sum: string;
  logBase: number;
  head: LogHead;
  cuts?: readonly number[];
}

export function snapshotHeader(h: SnapshotHeader): string {
  const cuts = h.cuts?.length ? h.cuts.join(',') : '-';
  return `LEDGORA-SNAPSHOT 3 ${h.through} ${h.bytes} ${h.sum} ${h.logBase} ${h.head.n} ${h.head.hash || '-'} ${cuts}\n`;
}

/** How much of a snapshot file its header may take; a book of ten lakh vouchers has about
 *  five hundred cuts. */
export const HEADER_MAX = 64 * 1024;

const HEADER_1 = /^LEDGORA-SNAPSHOT 1 (\d{1,15}) (\d{1,15}) ([0-9a-f]{40})$/;
const HEADER_2 = /^LEDGORA-SNAPSHOT 2 (\d{1,15}) (\d{1,15}) ([0-9a-f]{40}) (\d{1,15}) (\d{1,15}) ([0-9a-f]{64}|-)$/;
const HEADER_3 = /^LEDGORA-SNAPSHOT 3 (\d{1,15}) (\d{1,15}) ([0-9a-f]{40}) (\d{1,15}) (\d{1,15}) ([0-9a-f]{64}|-) (-|\d{1,15}(?:,\d{1,15})*)$/;

/** The cuts of a header, or null when they are not places inside the book, each after the one
 *  before. */
function readCuts(text: string | undefined, bytes: number): number[] | null {
  if (text === undefined || text === '-') return [];
  const cuts = text.split(',').map(Number);
  for (let i = 0; i < cuts.length; i++) if (cuts[i] <= (i ? cuts[i - 1] : 0) || cuts[i] >= bytes) return null;
  return cuts;
}

/** The header at the start of a snapshot file and where its book begins, or null when the
 *  file does not start with one or its length is not the one the header names. */
export function readSnapshotHeader(head: Uint8Array, fileSize: number): (Required<SnapshotHeader> & { bodyStart: number }) | null {
  const nl = head.indexOf(NL);
  if (nl < 0) return null;
  let line = '';
  for (let i = 0; i < nl; i += 8192) line += String.fromCharCode(...head.subarray(i, Math.min(nl, i + 8192)));
  const m = HEADER_3.exec(line) ?? HEADER_2.exec(line) ?? HEADER_1.exec(line);
  if (!m) return null;
  const logHead = m[5] === undefined ? { n: 0, hash: '' } : { n: Number(m[5]), hash: m[6] === '-' ? '' : m[6] };
  const bytes = Number(m[2]);
  const cuts = readCuts(m[7], bytes);
  if (!cuts) return null;
  const header = { through: Number(m[1]), bytes, sum: m[3], logBase: Number(m[4] ?? 0), head: logHead, cuts, bodyStart: nl + 1 };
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
export const logFileName = (base: number) => `log-${pad(base)}.jsonl`;

export interface Folder {
  /** Snapshots by the last segment they include, newest first. */
  snapshots: number[];
  /** Journal segments in order. */
  segments: number[];
  /** Log files of whole books written at once, by the number their snapshot names. */
  logs: number[];
}

/** What the file names of a company folder hold; other files are left out. */
export function readFolder(names: Iterable<string>): Folder {
  const snapshots: number[] = [];
  const segments: number[] = [];
  const logs: number[] = [];
  for (const name of names) {
    const snap = /^snapshot-(\d{10})\.json$/.exec(name);
    const seg = /^journal-(\d{10})\.jsonl$/.exec(name);
    const log = /^log-(\d{10})\.jsonl$/.exec(name);
    if (snap) snapshots.push(Number(snap[1]));
    if (seg) segments.push(Number(seg[1]));
    if (log) logs.push(Number(log[1]));
  }
  return { snapshots: snapshots.sort((a, b) => b - a), segments: segments.sort((a, b) => a - b), logs: logs.sort((a, b) => a - b) };
}

/** The files no longer needed once the newest snapshot is complete. The previous snapshot
 *  and the segments after it are kept, so a damaged newest snapshot still has a way back;
 *  so are the segments and log files of the two snapshots' change logs (`logBases`: the
 *  newest's, then the previous one's), which are kept for good. */
export function obsolete(folder: Folder, logBases: readonly number[] = []): { snapshots: number[]; segments: number[]; logs: number[] } {
  const [, previous] = folder.snapshots;
  if (previous === undefined) return { snapshots: [], segments: [], logs: [] };
  const logFrom = Math.min(previous, ...logBases.map((b) => b || 0));
  return {
    snapshots: folder.snapshots.slice(2),
    segments: folder.segments.filter((s) => s <= previous && s <= logFrom),
    logs: folder.logs.filter((l) => !logBases.includes(l)),
  };
}

/** The journal is folded into a new snapshot once it has grown past the snapshot. */
export function shouldFold(journalBytes: number, snapshotBytes: number): boolean {
  return journalBytes > snapshotBytes;
}

/** Company ids are used as folder names: letters, digits, "_" and "-" only. */
export function validCid(cid: unknown): cid is string {
  return typeof cid === 'string' && /^[A-Za-z0-9_-]{1,80}$/.test(cid);
}
