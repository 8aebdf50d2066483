// The window's background folder, run by the host as its own process:
//
//   gjs -m fold.js COMPANY-FOLDER THROUGH snapshot   folds the journal up to segment THROUGH
//                                                    into a new snapshot; prints its size
//   gjs -m fold.js COMPANY-FOLDER all BACKUP-FILE    writes the whole book as a backup file
//
// It reads the newest sound snapshot and the journal after it, stopping at any damage; a
// fold over damaged lines is refused, so no snapshot ever leaves a change out silently.
import { backupFileText } from '../format/book-file';
import { bookPieces } from '../format/book-text';
import { companyRecordPath, folderOf, loadJournal, loadSnapshot, writeSnapshot } from './company-files';
import * as disk from './disk';
import { foldJournal, lastEntryHead } from '../format/journal';
import { wholeLog } from './log-files';

function fail(message: string): never {
  print(message);
  imports.system.exit(1);
}

function run([dir, upToArg, target]: string[]): void {
  if (!dir || !upToArg || !target) fail('usage: fold.js FOLDER THROUGH|all snapshot|BACKUP-FILE');
  const upTo = upToArg === 'all' ? Infinity : Number(upToArg);
  const folder = folderOf(dir);
  const snap = loadSnapshot(dir, folder, upTo);
  if (!snap) fail('no sound snapshot');
  const journal = loadJournal(dir, folder, snap.through, upTo);
  if (journal.damage) fail('the journal is damaged');
  const book = JSON.parse(new TextDecoder().decode(snap.body.toArray())) as Record<string, unknown>;
  foldJournal(book, journal.texts);

  if (target === 'snapshot') {
    // the log goes on where it began; its head is the last entry folded in
    const head = lastEntryHead(journal.texts) ?? snap.head;
    const size = writeSnapshot(dir, upTo, bookPieces(book), { logBase: snap.logBase, head });
    // The company list's copy of the record is set right with every fold.
    disk.writeDurable(companyRecordPath(dir), JSON.stringify(book.company ?? null));
    print(String(size));
  } else {
    disk.writeDurable(target, backupFileText(book, new Date().toISOString(), wholeLog(dir, snap.logBase)));
    print(target);
  }
}

try {
  run(ARGV);
} catch (e) {
  fail(String(e));
}
