// Reading a company folder of the window's store: the newest snapshot whose checksum holds
// and the journal segments after it. Shared by the host and its background folder.
import GLib from 'gi://GLib';
import type JavaScriptCore from 'gi://JavaScriptCore?version=6.0';
import * as disk from './disk';
import type { EarlyRead } from './read-ahead';
import { cutsOf } from '../format/book-text';
import { type Folder, HEADER_MAX, logFileName, readFolder, readJournal, readSnapshotHeader, segmentName, snapshotHeader, snapshotName, type JournalRead } from '../format/journal';
import type { LogHead } from '../format/changelog';

export const segmentPath = (dir: string, seq: number) => `${dir}/${segmentName(seq)}`;
export const logFilePath = (dir: string, base: number) => `${dir}/${logFileName(base)}`;

/** Where a snapshot's change log begins, and its last entry up to the snapshot. */
export interface LogPlace {
  logBase: number;
  head: LogHead;
}
export const snapshotPath = (dir: string, through: number) => `${dir}/${snapshotName(through)}`;
export const companyRecordPath = (dir: string) => `${dir}/company.json`;

export interface Snapshot extends LogPlace {
  through: number;
  /** The book's JSON text as stored. */
  body: GLib.Bytes;
  /** The text as the strings of its hand-over, when they were made ahead (read-ahead.ts). */
  pieces?: JavaScriptCore.Value[];
  /** Snapshots found damaged on the way to this one, newest first. */
  damaged: number[];
}

export function folderOf(dir: string): Folder {
  return readFolder(disk.names(dir));
}

/** The newest sound snapshot that includes no segment past `upTo`; `early` gives a file
 *  already read (and its book summed), if there is one. */
export function loadSnapshot(dir: string, folder: Folder, upTo = Infinity, early: (path: string) => EarlyRead | null = () => null): Snapshot | null {
  const damaged: number[] = [];
  for (const through of folder.snapshots) {
    if (through > upTo) continue;
    try {
      const path = snapshotPath(dir, through);
      const read = early(path);
      const bytes = read?.bytes ?? disk.readBytes(path);
      const header = readSnapshotHeader(disk.head(bytes, HEADER_MAX), bytes.get_size());
      if (header && header.through === through) {
        const body = disk.slice(bytes, header.bodyStart, header.bytes);
        const sum = read?.body?.start === header.bodyStart ? read.body.sum : disk.sha1(body);
        const early = read?.body?.start === header.bodyStart ? read.body.pieces : undefined;
        if (sum === header.sum) return { through, body, damaged, logBase: header.logBase, head: header.head, ...(early ? { pieces: early } : {}) };
      }
    } catch {
      // unreadable: counts as damaged
    }
    damaged.push(through);
  }
  return null;
}

/** The start of a snapshot file that holds its header: a short read, and a longer one only
 *  when the header's cuts go on past it. */
function headerBytes(path: string): Uint8Array {
  const SHORT = 4096;
  const head = disk.readHead(path, SHORT);
  return head.length < SHORT || head.includes(0x0a) ? head : disk.readHead(path, HEADER_MAX);
}

/** Whether a snapshot file at least starts with a header that fits its length. */
export function plausibleSnapshot(dir: string, through: number): boolean {
  return snapshotLogPlace(dir, through) !== null;
}

/** The log place a snapshot's header names, read without its book; null when the file does
 *  not start with a header that fits its length. */
export function snapshotLogPlace(dir: string, through: number): LogPlace | null {
  try {
    // the header alone says whether the snapshot can be one; its sum is checked on opening
    const path = snapshotPath(dir, through);
    const h = readSnapshotHeader(headerBytes(path), disk.size(path));
    return h ? { logBase: h.logBase, head: h.head } : null;
  } catch {
    return null;
  }
}

export interface Journal extends JournalRead {
  /** The segments read, in order, with their contents; one that could not be read at all
   *  stands as a single damaged byte. */
  segments: { seq: number; bytes: Uint8Array; unreadable?: true }[];
}

/** The journal segments after a snapshot (up to `upTo`), read and checked. */
export function loadJournal(dir: string, folder: Folder, after: number, upTo = Infinity): Journal {
  const segments = folder.segments
    .filter((s) => s > after && s <= upTo)
    .map((seq) => {
      try {
        return { seq, bytes: disk.readBytes(segmentPath(dir, seq)).toArray() };
      } catch {
        return { seq, bytes: new Uint8Array([0]), unreadable: true as const };
      }
    });
  return { ...readJournal(segments.map((s) => s.bytes)), segments };
}

/** Writes a snapshot of a book's JSON text, given in its pieces (book-text.ts) or whole, that
 *  includes segments up to `through`, with where its change log lies; gives the book's size
 *  in bytes. */
export function writeSnapshot(dir: string, through: number, book: string | readonly string[], log: LogPlace): number {
  const utf8 = new TextEncoder();
  const parts = (typeof book === 'string' ? [book] : book).map((p) => utf8.encode(p));
  const body = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    body.set(p, at);
    at += p.length;
  }
  const cuts = cutsOf(parts.map((p) => p.length));
  const header = utf8.encode(snapshotHeader({ through, bytes: body.length, sum: disk.sha1(body), ...log, cuts }));
  const file = new Uint8Array(header.length + body.length);
  file.set(header);
  file.set(body, header.length);
  disk.writeDurable(snapshotPath(dir, through), file);
  return body.length;
}
