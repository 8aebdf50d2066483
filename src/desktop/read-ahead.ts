// The remembered company's snapshot, read, summed and made into the strings of its hand-over
// while the page is still loading its scripts. The file is read in one go on a GIO worker
// thread, and its SHA-1 taken and its pieces made a piece at a time from idle callbacks, so the
// host's loop keeps answering the page's own requests in between. What is read ahead is used
// only while the file is still the same one (snapshots are written whole under a new name, so
// its inode, size and time stay as they were).
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import JavaScriptCore from 'gi://JavaScriptCore?version=6.0';
import * as disk from './disk';
import { HEADER_MAX, readSnapshotHeader } from '../format/journal';
import { pieceRanges } from '../format/protocol';

/** A snapshot file read ahead: its bytes and, when its header was sound, its book's SHA-1. */
export interface EarlyRead {
  bytes: GLib.Bytes;
  /** Where the book begins and the SHA-1 of its bytes, or null when the header is unsound;
   *  when the sum is the header's, the book's text as the strings of its hand-over
   *  (`pieceRanges` of it). */
  body: { start: number; sum: string; pieces?: JavaScriptCore.Value[] } | null;
}

/** The engine context the strings made ahead belong to: the host's own, made once it is up
 *  (one made while the program loads keeps the window from opening). */
let context: JavaScriptCore.Context | null = null;

/** Bytes summed per idle callback: a few milliseconds of work each. */
const PIECE = 2 * 1024 * 1024;
const IDENTITY = 'unix::inode,standard::size,time::modified,time::modified-usec';

interface Pending {
  path: string;
  identity: string;
  read: EarlyRead | null;
  settled: boolean;
  waiting: (() => void)[];
}

let pending: Pending | null = null;

function identityOf(path: string): string {
  const info = Gio.File.new_for_path(path).query_info(IDENTITY, Gio.FileQueryInfoFlags.NONE, null);
  return [info.get_attribute_uint64('unix::inode'), info.get_size(), info.get_attribute_uint64('time::modified'), info.get_attribute_uint32('time::modified-usec')].join(':');
}

function settle(p: Pending, read: EarlyRead | null): void {
  p.read = read;
  p.settled = true;
  for (const then of p.waiting.splice(0)) then();
}

/** Sums the book's bytes a piece per idle callback, then makes its strings if the sum holds,
 *  then settles the read. */
function sumInPieces(p: Pending, bytes: GLib.Bytes): void {
  const header = readSnapshotHeader(disk.head(bytes, HEADER_MAX), bytes.get_size());
  if (!header) return settle(p, { bytes, body: null });
  const checksum = new GLib.Checksum(GLib.ChecksumType.SHA1);
  const end = header.bodyStart + header.bytes;
  let at = header.bodyStart;
  GLib.idle_add(GLib.PRIORITY_DEFAULT_IDLE, () => {
    try {
      const length = Math.min(PIECE, end - at);
      checksum.update(disk.slice(bytes, at, length).toArray());
      at += length;
      if (at < end) return GLib.SOURCE_CONTINUE;
      const body = { start: header.bodyStart, sum: checksum.get_string() ?? '' };
      if (body.sum === header.sum) makeStrings(p, bytes, body, header.bytes);
      else settle(p, { bytes, body });
    } catch {
      settle(p, null);
    }
    return GLib.SOURCE_REMOVE;
  });
}

/** Makes the strings of the book's hand-over a piece per idle callback, then settles. */
function makeStrings(p: Pending, bytes: GLib.Bytes, body: { start: number; sum: string }, size: number): void {
  const ranges = pieceRanges(size, (at) => disk.slice(bytes, body.start + at, 1).toArray()[0]);
  const pieces: JavaScriptCore.Value[] = [];
  GLib.idle_add(GLib.PRIORITY_DEFAULT_IDLE, () => {
    try {
      context ??= new JavaScriptCore.Context();
      const [from, to] = ranges[pieces.length];
      pieces.push(JavaScriptCore.Value.new_string_from_bytes(context, disk.slice(bytes, body.start + from, to - from)));
      if (pieces.length < ranges.length) return GLib.SOURCE_CONTINUE;
      settle(p, { bytes, body: { ...body, pieces } });
    } catch {
      // made when asked for instead
      settle(p, { bytes, body });
    }
    return GLib.SOURCE_REMOVE;
  });
}

/** Starts reading a snapshot file ahead; a failure only means it is read when asked for. */
export function readAhead(path: string): void {
  let p: Pending;
  try {
    p = { path, identity: identityOf(path), read: null, settled: false, waiting: [] };
  } catch {
    return;
  }
  pending = p;
  const file = Gio.File.new_for_path(path);
  const size = Number(p.identity.split(':')[1]);
  file.read_async(GLib.PRIORITY_DEFAULT, null, (_f, opened) => {
    try {
      const stream = file.read_finish(opened);
      stream.read_bytes_async(size, GLib.PRIORITY_DEFAULT, null, (_s, done) => {
        try {
          const bytes = stream.read_bytes_finish(done);
          stream.close(null);
          // A short read (the file changed under it) is left to the ordinary read.
          if (bytes.get_size() !== size) settle(p, null);
          else sumInPieces(p, bytes);
        } catch {
          settle(p, null);
        }
      });
    } catch {
      settle(p, null);
    }
  });
}

/** Runs `then` once no read ahead is under way. */
export function whenSettled(then: () => void): void {
  if (pending && !pending.settled) pending.waiting.push(then);
  else then();
}

/** What was read ahead of this file if it is still the same file. The first snapshot read
 *  after the read ahead settles ends it, whichever file that is, so its bytes are not kept. */
export function takeRead(path: string): EarlyRead | null {
  const p = pending;
  if (!p || !p.settled) return null;
  pending = null;
  if (p.path !== path) return null;
  try {
    return p.read && identityOf(path) === p.identity ? p.read : null;
  } catch {
    return null;
  }
}
