// A company's stored book as the window keeps it, read from Node without changing anything:
// the folder of the window's store, its companies, the newest snapshot whose sum holds and
// the journal after it up to the first damaged line, as the window itself reads them.
import { createHash } from 'node:crypto';
import { closeSync, openSync, readdirSync, readFileSync, readSync, statSync } from 'node:fs';
import { homedir } from 'node:os';
import { isAbsolute, join } from 'node:path';
import { HEADER_MAX, readFolder, readJournal, readSnapshotHeader, segmentName, snapshotName, validCid, type Folder, type JournalRead, type SnapshotHeader } from '../format/journal';

/** A failure to tell the user as it is, in place of a report. */
export class ReportError extends Error {}

/** The window's store: `ledgora` in the user's data folder, as the window finds it. */
export function storeFolder(env: NodeJS.ProcessEnv = process.env): string {
  const data = env.XDG_DATA_HOME && isAbsolute(env.XDG_DATA_HOME) ? env.XDG_DATA_HOME : join(homedir(), '.local/share');
  return join(data, 'ledgora');
}

export interface StoredCompany {
  id: string;
  name: string;
}

const isFolder = (path: string) => {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
};

function jsonOf(path: string): unknown {
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as unknown;
  } catch {
    return undefined;
  }
}

/** The stored companies in the order they were made (folders the list lacks last), each with
 *  the name its company record gives, or its id when it has none. */
export function storedCompanies(store: string): StoredCompany[] {
  if (!isFolder(store)) throw new ReportError(`There is no Ledgora store in ${store}. Open Ledgora once, or set XDG_DATA_HOME to the data folder that holds it.`);
  let folders: string[];
  try {
    folders = readdirSync(join(store, 'companies')).filter((n) => validCid(n) && isFolder(join(store, 'companies', n)));
  } catch {
    throw new ReportError(`The companies folder of ${store} cannot be read.`);
  }
  const listed = jsonOf(join(store, 'companies.json'));
  const known = (Array.isArray(listed) ? listed : []).filter((c): c is string => validCid(c) && folders.includes(c));
  const ids = [...new Set(known), ...folders.filter((f) => !known.includes(f)).sort()];
  return ids.map((id) => {
    const record = jsonOf(join(store, 'companies', id, 'company.json')) as { name?: unknown } | undefined;
    const name = record && typeof record.name === 'string' && record.name.trim() ? record.name.trim() : id;
    return { id, name };
  });
}

/** The company a user named (its id, or its name in any letter case), or without a name the
 *  one the window opens at start. */
export function chooseCompany(store: string, asked: string | undefined): StoredCompany {
  const all = storedCompanies(store);
  if (!all.length) throw new ReportError(`No company is stored in ${store} yet.`);
  const list = () => all.map((c) => `  ${c.id}  ${c.name}`).join('\n');
  if (asked === undefined) {
    let active = '';
    try {
      active = readFileSync(join(store, 'active'), 'utf8').trim();
    } catch {
      // none remembered: the first company
    }
    return all.find((c) => c.id === active) ?? all[0];
  }
  const byId = all.find((c) => c.id === asked);
  if (byId) return byId;
  const wanted = asked.trim().toLowerCase();
  const named = all.filter((c) => c.name.toLowerCase() === wanted);
  if (named.length === 1) return named[0];
  if (named.length > 1) throw new ReportError(`More than one company is named "${asked}"; give its id instead:\n${named.map((c) => `  ${c.id}  ${c.name}`).join('\n')}`);
  throw new ReportError(`No company "${asked}" in ${store}. The stored companies:\n${list()}`);
}

export type Header = Required<SnapshotHeader> & { bodyStart: number };

export interface SnapshotFile {
  path: string;
  header: Header;
}

export interface CompanyFiles {
  dir: string;
  folder: Folder;
  /** The snapshots whose header fits their file, newest first; their sums are checked as
   *  they are read. */
  snapshots: SnapshotFile[];
}

function readHead(path: string): { head: Uint8Array; size: number } {
  const size = statSync(path).size;
  return { head: readBytes(path, 0, Math.min(HEADER_MAX, size)), size };
}

export function companyFiles(store: string, cid: string): CompanyFiles {
  const dir = join(store, 'companies', cid);
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    throw new ReportError(`The folder of company ${cid} cannot be read: ${dir}`);
  }
  const folder = readFolder(names);
  const snapshots: SnapshotFile[] = [];
  for (const through of folder.snapshots) {
    const path = join(dir, snapshotName(through));
    try {
      const { head, size } = readHead(path);
      const header = readSnapshotHeader(head, size);
      if (header && header.through === through) snapshots.push({ path, header });
    } catch {
      // unreadable: as damaged
    }
  }
  return { dir, folder, snapshots };
}

/** A snapshot's book text, or null when it cannot be read or its sum does not hold. */
export function soundBody(file: SnapshotFile): Buffer | null {
  try {
    const bytes = readFileSync(file.path);
    const body = bytes.subarray(file.header.bodyStart, file.header.bodyStart + file.header.bytes);
    return createHash('sha1').update(body).digest('hex') === file.header.sum ? body : null;
  } catch {
    return null;
  }
}

/** Bytes `from` to `to` of a file. */
function readBytes(path: string, from: number, to: number): Buffer {
  const fd = openSync(path, 'r');
  try {
    const bytes = Buffer.alloc(to - from);
    readSync(fd, bytes, 0, bytes.length, from);
    return bytes;
  } finally {
    closeSync(fd);
  }
}

/** The text of bytes `from` to `to` of a file. */
export function readStretch(path: string, from: number, to: number): string {
  return readBytes(path, from, to).toString('utf8');
}

/** The journal after a snapshot, read up to its first damaged line. */
export function journalAfter(files: CompanyFiles, through: number): JournalRead {
  const segments = files.folder.segments.filter((s) => s > through).map((seq) => {
    try {
      return new Uint8Array(readFileSync(join(files.dir, segmentName(seq))));
    } catch {
      // a segment that cannot be read stands as damage, as in the window
      return new Uint8Array([0]);
    }
  });
  return readJournal(segments);
}
