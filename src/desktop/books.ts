// The window's store of company books, in the user's data folder:
//
//   ledgora/companies/{id}/snapshot-N.json   the whole book, including journal segments up to N
//   ledgora/companies/{id}/journal-N.jsonl   changes since, one checksummed line each, each
//                                            the change's log entry; kept as the change log
//   ledgora/companies/{id}/log-N.jsonl       the change log of a whole book written at once
//   ledgora/companies/{id}/company.json      the company record alone, for the company list
//   ledgora/companies.json                   the companies in the order they were made
//   ledgora/active                           the company to open at start
//
// Every write is durable before it returns. The page reads a book through the scheme and
// changes it through the message channel; both end up here.
import GLib from 'gi://GLib';
import type JavaScriptCore from 'gi://JavaScriptCore?version=6.0';
import * as disk from './disk';
import { companyRecordPath, folderOf, loadJournal, loadSnapshot, logFilePath, plausibleSnapshot, segmentPath, snapshotLogPlace, snapshotPath, writeSnapshot, type LogPlace } from './company-files';
import { encodeEntry, encodeLine, isChange, lastEntryHead, obsolete, SEGMENT_BYTES, validCid, type JournalChange } from '../format/journal';
import { EMPTY_HEAD, isEntry, type LogEntry, type LogHead } from '../format/changelog';
import { report } from './probe';
import { type EarlyRead, readAhead, takeRead } from './read-ahead';

export type FaultCode = 'quota' | 'unavailable' | 'corrupt' | 'busy' | 'other';

export class StoreFault extends Error {
  constructor(readonly code: FaultCode, message: string) {
    super(message);
  }
}

const utf8 = new TextEncoder();

export const storeRoot = () => `${GLib.get_user_data_dir()}/ledgora`;
const companiesDir = () => `${storeRoot()}/companies`;
const companyDir = (cid: string) => `${companiesDir()}/${cid}`;
const orderFile = () => `${storeRoot()}/companies.json`;
const activeFile = () => `${storeRoot()}/active`;

/** What the host keeps of a company it has read. */
interface Held {
  dir: string;
  /** The last journal segment the snapshot includes, and the snapshot's size. */
  through: number;
  snapshotBytes: number;
  /** The segment commits go to while it has room; null starts a new one. */
  segment: { seq: number; bytes: Uint8Array } | null;
  /** The highest segment number used or taken. */
  lastSeq: number;
  journalBytes: number;
  /** Where the change log begins (see journal.ts) and its last entry. */
  logBase: number;
  head: LogHead;
}

const held = new Map<string, Held>();

/** Called after every durable change, so the background work can follow. */
let changed: (cid: string, h: Held) => void = () => {};
export function onChange(listener: (cid: string, h: { journalBytes: number; snapshotBytes: number }) => void): void {
  changed = listener;
}

/** The change is on the disk by now: whatever the listener meets must not report it failed. */
function tellChanged(cid: string, h: Held): void {
  try {
    changed(cid, h);
  } catch (e) {
    report('after-change-failed', { cid, message: String(e) });
  }
}

export function checkedCid(cid: unknown): string {
  return checkCid(cid);
}

function checkCid(cid: unknown): string {
  if (!validCid(cid)) throw new StoreFault('other', 'not a company id');
  return cid;
}

/** Makes the store's folders (kept private) once. */
export function prepare(): void {
  disk.privateFolder(storeRoot());
  disk.privateFolder(companiesDir());
}

function writeFault(e: unknown): StoreFault {
  return new StoreFault(disk.diskFull(e) ? 'quota' : 'unavailable', String(e));
}

// ---------------------------------------------------------------------------------------
// Reading a company

export interface OpenAnswer {
  /** The book's JSON text as the snapshot holds it. */
  body: GLib.Bytes;
  /** The same as the strings of its hand-over, when they were made ahead. */
  pieces?: JavaScriptCore.Value[];
  /** The JSON texts of the changes to apply on top of it. */
  changes: string[];
  recovered: number;
  dropped: number;
  /** The change log's last entry, which the next change's entry names. */
  log: LogHead;
}

/** A copy of a damaged file beside it, so nothing read from the disk is ever thrown away. */
function setAside(path: string): void {
  try {
    disk.rename(path, `${path}.damaged-${Date.now()}`);
  } catch (e) {
    report('set-aside-failed', { path, message: String(e) });
  }
}

/**
 * Reads a company from its folder and takes it in hand: the newest sound snapshot, the
 * journal after it up to the first damaged line. Damaged snapshots and journal lines are set
 * aside so that later commits are never written after damage that would hide them.
 */
export function openCompany(cidIn: unknown): OpenAnswer {
  const cid = checkCid(cidIn);
  const dir = companyDir(cid);
  if (!disk.isFolder(dir)) throw new StoreFault('corrupt', `no company ${cid}`);
  let folder = folderOf(dir);
  const snap = loadSnapshot(dir, folder, Infinity, readEarlier);
  if (!snap) throw new StoreFault('corrupt', `no readable snapshot of ${cid}`);
  for (const through of snap.damaged) setAside(snapshotPath(dir, through));
  if (snap.damaged.length) report('snapshot-damaged', { cid, damaged: snap.damaged, using: snap.through });

  const journal = loadJournal(dir, folder, snap.through);
  let segments = journal.segments;
  if (journal.damage) {
    const { segment, goodBytes } = journal.damage;
    const bad = segments[segment];
    try {
      if (bad.unreadable) {
        setAside(segmentPath(dir, bad.seq));
        segments = segments.slice(0, segment);
      } else {
        // The damaged text is copied aside first; then the segment keeps its good lines only.
        disk.writeDurable(`${segmentPath(dir, bad.seq)}.damaged-${Date.now()}`, bad.bytes);
        const good = bad.bytes.slice(0, goodBytes);
        disk.writeDurable(segmentPath(dir, bad.seq), good);
        segments = [...segments.slice(0, segment), { seq: bad.seq, bytes: good }];
      }
      for (const later of journal.segments.slice(segment + 1)) setAside(segmentPath(dir, later.seq));
    } catch (e) {
      throw writeFault(e);
    }
    report('journal-damaged', { cid, kept: journal.texts.length, dropped: journal.dropped });
  }
  folder = folderOf(dir);
  const seqs = [...folder.snapshots, ...folder.segments, ...folder.logs, ...journal.segments.map((s) => s.seq), snap.through];
  const head = lastEntryHead(journal.texts) ?? snap.head;
  held.set(cid, {
    dir,
    through: snap.through,
    snapshotBytes: snap.body.get_size(),
    // Commits after a read start a segment of their own: the last one read may be the end of
    // a fold already under way, which must not grow behind its back.
    segment: null,
    lastSeq: Math.max(...seqs),
    journalBytes: segments.reduce((n, s) => n + s.bytes.length, 0),
    logBase: snap.logBase,
    head,
  });
  // A stop between a fold and its tidying leaves an older snapshot behind; once the newest
  // has read whole, what it no longer needs goes.
  if (snap.through === Math.max(...folder.snapshots)) {
    try {
      cleanUp(cid);
    } catch {
      // an old file left over costs only space
    }
  }
  return { body: snap.body, ...(snap.pieces ? { pieces: snap.pieces } : {}), changes: journal.texts, recovered: journal.texts.length, dropped: journal.dropped, log: head };
}

/** A snapshot file read ahead of the page's asking, if it is this one and still the same. */
function readEarlier(path: string): EarlyRead | null {
  const read = takeRead(path);
  if (read) report('read-ahead-used', { path });
  return read;
}

/** Starts reading the remembered company's newest snapshot, so that it is at hand when the
 *  page asks for the book. */
export function readActiveAhead(): void {
  const cid = active();
  if (cid === null) return;
  const newest = folderOf(companyDir(cid)).snapshots[0];
  if (newest !== undefined) readAhead(snapshotPath(companyDir(cid), newest));
}

/** The highest segment or snapshot number among a folder's files, set-aside ones included. */
function highestSeq(dir: string): number {
  let top = 0;
  for (const name of disk.names(dir)) {
    const m = /^(?:journal|snapshot|log)-(\d{10})\./.exec(name);
    if (m) top = Math.max(top, Number(m[1]));
  }
  return top;
}

export function heldOf(cid: string): Held {
  const h = held.get(cid);
  if (h) return h;
  openCompany(cid);
  return held.get(cid)!;
}

// ---------------------------------------------------------------------------------------
// Writing

/** The journal lines of a commit, or a refusal when a change or entry is not one. Each log
 *  entry is its record's change, so a change that an entry names is written as the entry
 *  alone: applied in order, the entries leave the record as the change does. */
export function linesOf(changes: unknown, entries: unknown = []): { lines: string; head: LogHead | null } {
  if (!Array.isArray(changes) || !Array.isArray(entries) || changes.length + entries.length === 0) throw new StoreFault('other', 'no changes');
  const named = new Set<string>();
  let out = '';
  for (const e of entries) {
    if (!isEntry(e) || !isChange(e)) throw new StoreFault('other', 'not a log entry');
    named.add(`${e.kind}\u0000${e.id}`);
    out += encodeEntry(e);
  }
  let plain = '';
  for (const c of changes) {
    if (!isChange(c) || isEntry(c)) throw new StoreFault('other', 'not a change');
    const change = c as JournalChange;
    if (!named.has(`${change.kind}\u0000${change.id}`)) plain += encodeLine(change);
  }
  const last = entries[entries.length - 1] as LogEntry | undefined;
  return { lines: plain + out, head: last ? { n: last.n, hash: last.hash } : null };
}

/** Keeps the company record beside the book for the company list. The book itself holds
 *  the record too, so a failure here costs the list its name until the next change. */
function writeCompanyRecord(dir: string, companyText: string | undefined): void {
  if (companyText === undefined) return;
  try {
    disk.writeDurable(companyRecordPath(dir), companyText);
  } catch (e) {
    report('company-record-failed', { dir, message: String(e) });
  }
}

/** Appends the lines of one or more commits to the company's journal in one durable write;
 *  `companyText` is the newest company record among them, if any, and `head` the last log
 *  entry among them. */
export function append(cidIn: unknown, lines: string, companyText?: string, head?: LogHead | null): void {
  const cid = checkCid(cidIn);
  const h = heldOf(cid);
  const add = utf8.encode(lines);
  let seg = h.segment;
  if (!seg || (seg.bytes.length > 0 && seg.bytes.length + add.length > SEGMENT_BYTES)) seg = { seq: h.lastSeq + 1, bytes: new Uint8Array(0) };
  const next = new Uint8Array(seg.bytes.length + add.length);
  next.set(seg.bytes);
  next.set(add, seg.bytes.length);
  try {
    disk.writeDurable(segmentPath(h.dir, seg.seq), next);
  } catch (e) {
    throw writeFault(e);
  }
  h.segment = next.length < SEGMENT_BYTES ? { seq: seg.seq, bytes: next } : null;
  h.lastSeq = Math.max(h.lastSeq, seg.seq);
  h.journalBytes += add.length;
  if (head) h.head = head;
  writeCompanyRecord(h.dir, companyText);
  tellChanged(cid, h);
}

/** The change log the stored book has now: the held one's, else the newest snapshot's. */
function currentLog(cid: string, dir: string): LogPlace {
  const h = held.get(cid);
  if (h) return { logBase: h.logBase, head: h.head };
  const newest = folderOf(dir).snapshots[0];
  return (newest === undefined ? null : snapshotLogPlace(dir, newest)) ?? { logBase: 0, head: EMPTY_HEAD };
}

/** Replaces a company's whole book, making the company when it is new. With `log` (the
 *  entries of the book's change log) the log begins anew with them, in a file written before
 *  the snapshot that names it, so a stop between leaves the old book and its log as they were;
 *  without it the stored log goes on. */
export function replace(cidIn: unknown, bookText: unknown, companyText?: unknown, log?: unknown): void {
  const cid = checkCid(cidIn);
  const pieces = bookPiecesOf(bookText);
  if (log !== undefined && !Array.isArray(log)) throw new StoreFault('other', 'not a log');
  const dir = companyDir(cid);
  const isNew = !disk.isFolder(dir);
  try {
    disk.privateFolder(dir);
    // Needs nothing read, so a company whose stored book is damaged can be given a new one.
    const through = Math.max(held.get(cid)?.lastSeq ?? 0, highestSeq(dir)) + 1;
    let place = currentLog(cid, dir);
    if (Array.isArray(log)) {
      disk.writeDurable(logFilePath(dir, through), log.map((e) => encodeEntry(e as LogEntry)).join(''));
      const last = log[log.length - 1];
      place = { logBase: through, head: isEntry(last) ? { n: last.n, hash: last.hash } : { n: log.length, hash: '' } };
    }
    const bytes = writeSnapshot(dir, through, pieces, place);
    held.set(cid, { dir, through, snapshotBytes: bytes, segment: null, lastSeq: through, journalBytes: 0, ...place });
    writeCompanyRecord(dir, typeof companyText === 'string' ? companyText : undefined);
    if (isNew) writeOrder([...order().filter((c) => c !== cid), cid]);
  } catch (e) {
    throw e instanceof StoreFault ? e : writeFault(e);
  }
  cleanUp(cid);
  tellChanged(cid, held.get(cid)!);
}

/** A book's text as the page sends it, whole or in its pieces (book-text.ts). Pieces that do
 *  not have the pieces' shape are written as one text, without the places where they meet. */
function bookPiecesOf(book: unknown): readonly string[] {
  const pieces = typeof book === 'string' ? [book] : Array.isArray(book) && book.every((p) => typeof p === 'string') ? (book as string[]) : null;
  if (!pieces || !pieces.length || !pieces[0].startsWith('{')) throw new StoreFault('other', 'not a book');
  if (pieces.length === 1) return pieces;
  const shaped = pieces[0].endsWith('"vouchers":{') && pieces[pieces.length - 1].startsWith('}') && pieces.slice(1, -1).every((p) => p.startsWith('"'));
  return shaped ? pieces : [pieces.join('')];
}

/** Removes what the newest snapshot no longer needs to fall back on, keeping the change log
 *  of the newest two snapshots. A header that cannot be read keeps everything. */
export function cleanUp(cid: string): void {
  const dir = companyDir(cid);
  const folder = folderOf(dir);
  const bases = folder.snapshots.slice(0, 2).map((s) => snapshotLogPlace(dir, s)?.logBase);
  if (bases.some((b) => b === undefined)) return;
  const gone = obsolete(folder, bases as number[]);
  for (const s of gone.snapshots) disk.remove(snapshotPath(dir, s));
  for (const s of gone.segments) disk.remove(segmentPath(dir, s));
  for (const l of gone.logs) disk.remove(logFilePath(dir, l));
}

/** After the background folder wrote a snapshot through `through`, the host follows it. */
export function folded(cid: string, through: number, snapshotBytes: number): void {
  // the fold carries the log's beginning and head over; the held ones stay right
  const h = held.get(cid);
  if (h && through > h.through) {
    h.through = through;
    h.snapshotBytes = snapshotBytes;
    h.journalBytes = folderOf(h.dir).segments.filter((s) => s > through).reduce((n, s) => n + disk.size(segmentPath(h.dir, s)), 0);
  }
  cleanUp(cid);
}

/** Ends the segment being written, so that a fold up to now sees no later line in it. */
export function closeSegment(cid: string): number {
  const h = heldOf(cid);
  h.segment = null;
  return h.lastSeq;
}

export function drop(cidIn: unknown): void {
  const cid = checkCid(cidIn);
  writeOrder(order().filter((c) => c !== cid));
  disk.removeFolder(companyDir(cid));
  held.delete(cid);
}

// ---------------------------------------------------------------------------------------
// The company list and the active pointer

function order(): string[] {
  try {
    const [, bytes] = GLib.file_get_contents(orderFile());
    const list = JSON.parse(new TextDecoder().decode(bytes)) as unknown;
    return Array.isArray(list) ? list.filter(validCid) : [];
  } catch {
    return [];
  }
}

function writeOrder(list: string[]): void {
  try {
    disk.writeDurable(orderFile(), JSON.stringify(list));
  } catch (e) {
    throw writeFault(e);
  }
}

export interface Listed {
  id: string;
  error?: string;
  company?: unknown;
}

function companyRecord(dir: string): unknown {
  try {
    const [, bytes] = GLib.file_get_contents(companyRecordPath(dir));
    const record = JSON.parse(new TextDecoder().decode(bytes)) as unknown;
    return record && typeof record === 'object' && !Array.isArray(record) ? record : undefined;
  } catch {
    return undefined;
  }
}

/** The stored companies in the order they were made (any folder the list lacks comes last),
 *  each with its record when one is kept, and an error when none of its snapshots can be read. */
export function companies(): Listed[] {
  const folders = disk.names(companiesDir()).filter((n) => validCid(n) && disk.isFolder(companyDir(n)));
  const known = order().filter((c) => folders.includes(c));
  const ids = [...known, ...folders.filter((f) => !known.includes(f)).sort()];
  return ids.map((id) => {
    const dir = companyDir(id);
    const sound = folderOf(dir).snapshots.some((s) => plausibleSnapshot(dir, s));
    const company = companyRecord(dir);
    return { id, ...(sound ? {} : { error: 'The stored book could not be read.' }), ...(company === undefined ? {} : { company }) };
  });
}

export function active(): string | null {
  try {
    const [, bytes] = GLib.file_get_contents(activeFile());
    const cid = new TextDecoder().decode(bytes).trim();
    return validCid(cid) ? cid : null;
  } catch {
    return null;
  }
}

export function remember(cidIn: unknown): void {
  const cid = checkCid(cidIn);
  try {
    disk.writeDurable(activeFile(), cid);
  } catch (e) {
    throw writeFault(e);
  }
}

export function companyFolder(cid: string): string {
  return companyDir(checkCid(cid));
}
