// The remembered company's snapshot, read and summed while the page is still loading its
// scripts. The file is read in one go on a GIO worker thread and its SHA-1 taken a piece at a
// time from idle callbacks, so the host's loop keeps answering the page's own requests in
// between. What is read ahead is used only while the file is still the same one (snapshots
// are written whole under a new name, so its inode, size and time stay as they were).
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import * as disk from './disk';
import { HEADER_MAX, readSnapshotHeader } from './journal';

/** A snapshot file read ahead: its bytes and, when its header was sound, its book's SHA-1. */
export interface EarlyRead {
  bytes: GLib.Bytes;
  /** Where the book begins and the SHA-1 of its bytes, or null when the header is unsound. */
  body: { start: number; sum: string } | null;
}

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

/** Sums the book's bytes a piece per idle callback, then settles the read. */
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
      settle(p, { bytes, body: { start: header.bodyStart, sum: checksum.get_string() ?? '' } });
    } catch {
      settle(p, null);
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
