// A stored company's trial balance: the quick way over a snapshot whose vouchers can be cut
// (their parts summed in worker threads), else the plain way the window opens a book (the
// snapshot parsed whole, the journal applied, the core's walk); the newest snapshot whose
// sum holds is used, and a damaged one is passed over with a note, as the window does.
import { Core } from '../core/index';
import type { BalanceMap } from '../core/balances';
import type { Book, DateText } from '../core/types';
import { foldJournal, type JournalRead } from '../format/journal';
import { chooseCompany, companyFiles, journalAfter, readStretch, ReportError, soundBody, type SnapshotFile } from './stored-book';
import { addUp, stretches, sumsOf, WORKERS, type PieceJob, type Sums } from './tb-parallel';

/** Runs the jobs of the quick way (in worker threads, or in turn in a test); `stop` ends
 *  what is still running. */
export type Runner = (jobs: PieceJob[]) => { done: Promise<Sums[]>; stop: () => void };

export interface Worked {
  company: string;
  book: Book;
  bal: BalanceMap;
  asOn?: DateText;
  /** Which way the figures were worked out. */
  way: 'parts' | 'whole';
  /** What the user is told beside the report (damage passed over). */
  notes: string[];
}

/** The last day of the financial year that a book's year starts, if the book says. */
function yearEnd(book: Book): DateText | undefined {
  const start = book.company.fyStart;
  if (typeof start !== 'string' || !/^\d{4}-04-01$/.test(start)) return undefined;
  return `${Number(start.slice(0, 4)) + 1}-03-31`;
}

/** The ids of the vouchers a journal puts or removes. */
function vouchersTouched(texts: readonly string[]): string[] {
  const ids: string[] = [];
  for (const text of texts) {
    const c = JSON.parse(text) as { kind?: unknown; id?: unknown };
    if (c.kind === 'vouchers' && typeof c.id === 'string') ids.push(c.id);
  }
  return ids;
}

type Figures = Pick<Worked, 'book' | 'bal' | 'asOn'>;

/** The quick way: null when it does not apply or a part of it fails (the caller then works
 *  the book whole), 'damaged' when the snapshot's sum does not hold. */
async function inParts(snap: SnapshotFile, journal: JournalRead, to: DateText | undefined, run: Runner, workers: number): Promise<Figures | null | 'damaged'> {
  const { cuts, bodyStart: start, bytes } = snap.header;
  if (cuts.length < 3 || workers < 2) return null;
  let small: Record<string, unknown>;
  try {
    small = JSON.parse(readStretch(snap.path, start, start + cuts[0]) + readStretch(snap.path, start + cuts[cuts.length - 1], start + bytes)) as Record<string, unknown>;
  } catch {
    return soundBody(snap) ? null : 'damaged';
  }
  const skip = vouchersTouched(journal.texts);
  foldJournal(small, journal.texts);
  const book = Core.normalize(small);
  const asOn = to ?? yearEnd(book);
  const ledgers = Object.keys(book.ledgers);
  const jobs = stretches(cuts, workers).map(([from, till]): PieceJob => ({ path: snap.path, from: start + from, to: start + till, ledgers, skip, asOn }));
  const work = run(jobs);
  // the whole book's sum is checked while the parts are read
  if (!soundBody(snap)) {
    work.stop();
    await work.done.catch(() => {});
    return 'damaged';
  }
  let parts: Sums[];
  try {
    parts = await work.done;
  } catch {
    return null;
  } finally {
    work.stop();
  }
  const bal = addUp([sumsOf(book, asOn), ...parts]);
  return bal ? { book, bal, asOn } : null;
}

/** The plain way: the snapshot parsed whole and the journal applied, as the window opens it. */
function whole(body: Buffer, journal: JournalRead, to: DateText | undefined): Figures {
  const raw = JSON.parse(body.toString('utf8')) as Record<string, unknown>;
  foldJournal(raw, journal.texts);
  const book = Core.normalize(raw);
  const asOn = to ?? yearEnd(book);
  return { book, bal: Core.closing(book, asOn), asOn };
}

export interface Asked {
  company?: string;
  to?: DateText;
  /** Only the plain way, as a check of the quick one. */
  wholeOnly?: boolean;
}

export async function storedTrialBalance(store: string, asked: Asked, run: Runner, workers = WORKERS): Promise<Worked> {
  const company = chooseCompany(store, asked.company);
  const files = companyFiles(store, company.id);
  const notes: string[] = [];
  for (const [i, snap] of files.snapshots.entries()) {
    const journal = journalAfter(files, snap.header.through);
    const quick = i === 0 && !asked.wholeOnly ? await inParts(snap, journal, asked.to, run, workers) : null;
    const body = quick ? null : soundBody(snap);
    if (quick === 'damaged' || (!quick && !body)) {
      notes.push(`A damaged snapshot of the book was passed over: ${snap.path}`);
      continue;
    }
    if (journal.dropped) notes.push(`${journal.dropped} change(s) at the end of the journal could not be read and are left out, as the window leaves them out.`);
    const figures = quick ?? whole(body!, journal, asked.to);
    return { company: company.name, ...figures, way: quick ? 'parts' : 'whole', notes };
  }
  throw new ReportError(`The stored book of "${company.name}" (${company.id}) could not be read: no snapshot of it is whole.`);
}
