// The change log of a company folder as the window's host reads it: the log file of the
// book's last whole write, if it has one, then the log entries among the journal segments
// after it, in order. A line whose checksum fails or that is not JSON is handed on as its
// text, so the chain check names its place; nothing read here is ever rewritten.
import * as disk from './disk';
import { folderOf, logFilePath, segmentPath } from './company-files';
import { crc32, ENTRY_START } from '../format/journal';
import { logPage, type LogPage, type LogQuery } from '../format/log-pages';

interface Source {
  path: string;
  /** A log file, every line of which is an entry; a segment also holds plain changes. */
  whole: boolean;
}

/** Where a file's log lines lie, for the file as it was when read. */
interface Lines {
  size: number;
  modified: number;
  starts: number[];
  ends: number[];
}

const NL = 0x0a;
const START = new TextEncoder().encode(ENTRY_START);
const strict = new TextDecoder('utf-8', { fatal: true });

const lineCache = new Map<string, Lines>();
/** The bytes of the file read last, since a page of entries usually lies in one file. */
let lastRead: { path: string; size: number; modified: number; bytes: Uint8Array } | null = null;

function sources(dir: string, logBase: number): Source[] {
  const folder = folderOf(dir);
  const out: Source[] = [];
  if (logBase > 0 && folder.logs.includes(logBase)) out.push({ path: logFilePath(dir, logBase), whole: true });
  for (const seq of folder.segments) if (seq > logBase) out.push({ path: segmentPath(dir, seq), whole: false });
  return out;
}

function bytesOf(path: string, size: number, modified: number): Uint8Array {
  if (lastRead && lastRead.path === path && lastRead.size === size && lastRead.modified === modified) return lastRead.bytes;
  const bytes = disk.readBytes(path).toArray();
  lastRead = { path, size, modified, bytes };
  return bytes;
}

function startsEntry(bytes: Uint8Array, at: number): boolean {
  for (let i = 0; i < START.length; i++) if (bytes[at + i] !== START[i]) return false;
  return true;
}

/** The log lines of a file: in a segment those whose text begins as an entry's does. */
function linesOf(src: Source): Lines {
  const size = disk.size(src.path);
  const modified = disk.modified(src.path);
  const known = lineCache.get(src.path);
  if (known && known.size === size && known.modified === modified) return known;
  const bytes = bytesOf(src.path, size, modified);
  const starts: number[] = [];
  const ends: number[] = [];
  let at = 0;
  while (at < bytes.length) {
    let end = bytes.indexOf(NL, at);
    if (end < 0) end = bytes.length;
    if (end > at && (src.whole || startsEntry(bytes, at + 9))) {
      starts.push(at);
      ends.push(end);
    }
    at = end + 1;
  }
  const lines = { size, modified, starts, ends };
  lineCache.set(src.path, lines);
  return lines;
}

/** One log line as an entry; its text when the checksum fails or it is not JSON. */
function entryAt(bytes: Uint8Array, start: number, end: number): unknown {
  let text: string;
  try {
    text = strict.decode(bytes.subarray(start, end));
  } catch {
    return String.fromCharCode(...bytes.subarray(start, Math.min(end, start + 200)));
  }
  const sum = text.slice(0, 8);
  const body = text.slice(9);
  if (!/^[0-9a-f]{8}$/.test(sum) || parseInt(sum, 16) !== crc32(bytes, start + 9, end)) return body;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return body;
  }
}

interface Laid {
  list: { src: Source; lines: Lines; first: number }[];
  total: number;
}

function lay(dir: string, logBase: number): Laid {
  const list: Laid['list'] = [];
  let total = 0;
  for (const src of sources(dir, logBase)) {
    const lines = linesOf(src);
    list.push({ src, lines, first: total + 1 });
    total += lines.starts.length;
  }
  return { list, total };
}

/** The entries at places first to last, oldest first. */
function readRange(laid: Laid, first: number, last: number): unknown[] {
  const out: unknown[] = [];
  for (const f of laid.list) {
    const count = f.lines.starts.length;
    const from = Math.max(first, f.first);
    const to = Math.min(last, f.first + count - 1);
    if (from > to) continue;
    const bytes = bytesOf(f.src.path, f.lines.size, f.lines.modified);
    for (let p = from; p <= to; p++) {
      const i = p - f.first;
      out.push(entryAt(bytes, f.lines.starts[i], f.lines.ends[i]));
    }
  }
  return out;
}

/** A page of the change log of the company folder `dir`, whose log begins at `logBase`. */
export function readLog(dir: string, logBase: number, query: LogQuery): Promise<LogPage> {
  const laid = lay(dir, logBase);
  return logPage(laid.total, (first, last) => readRange(laid, first, last), query);
}

/** The whole change log, oldest first (for a backup file). */
export function wholeLog(dir: string, logBase: number): unknown[] {
  const laid = lay(dir, logBase);
  return laid.total ? readRange(laid, 1, laid.total) : [];
}
