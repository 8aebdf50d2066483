// A company written into a window's store folder from Node, as the window's host writes it:
// a snapshot of version 3 in its pieces (or an older form), the company record, the company
// list (the company added to it), the active pointer, and journal segments of changes after
// the snapshot. For tests and benchmarks that need a stored book without the window.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { bookPieces, cutsOf } from '../src/format/book-text';
import { encodeLine, segmentName, snapshotName, type JournalChange } from '../src/format/journal';

export interface WriteOptions {
  /** The snapshot's number (the last journal segment it includes). */
  through?: number;
  /** The header's version: 3 with the places of its pieces, 2 or 1 as older builds wrote. */
  version?: 1 | 2 | 3;
  /** Journal segments after the snapshot, each a list of changes. */
  segments?: JournalChange[][];
  active?: boolean;
}

const sha1 = (b: Buffer) => createHash('sha1').update(b).digest('hex');

/** Writes the company; gives its folder and its snapshot file. */
export function writeStoredCompany(store: string, cid: string, book: Record<string, unknown>, o: WriteOptions = {}): { dir: string; snapshot: string } {
  const dir = join(store, 'companies', cid);
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const through = o.through ?? 1;
  const version = o.version ?? 3;
  const pieces = (version === 3 ? bookPieces(book) : [JSON.stringify(book)]).map((p) => Buffer.from(p));
  const body = Buffer.concat(pieces);
  const header = version === 1 ? `LEDGORA-SNAPSHOT 1 ${through} ${body.length} ${sha1(body)}\n`
    : version === 2 ? `LEDGORA-SNAPSHOT 2 ${through} ${body.length} ${sha1(body)} 0 0 -\n`
      : `LEDGORA-SNAPSHOT 3 ${through} ${body.length} ${sha1(body)} 0 0 - ${cutsOf(pieces.map((p) => p.length)).join(',') || '-'}\n`;
  const snapshot = join(dir, snapshotName(through));
  writeFileSync(snapshot, Buffer.concat([Buffer.from(header), body]), { mode: 0o600 });
  (o.segments ?? []).forEach((changes, i) => writeFileSync(join(dir, segmentName(through + 1 + i)), changes.map(encodeLine).join(''), { mode: 0o600 }));
  writeFileSync(join(dir, 'company.json'), JSON.stringify(book.company), { mode: 0o600 });
  const listPath = join(store, 'companies.json');
  const list = existsSync(listPath) ? (JSON.parse(readFileSync(listPath, 'utf8')) as string[]) : [];
  writeFileSync(listPath, JSON.stringify(list.includes(cid) ? list : [...list, cid]), { mode: 0o600 });
  if (o.active !== false) writeFileSync(join(store, 'active'), cid, { mode: 0o600 });
  return { dir, snapshot };
}
