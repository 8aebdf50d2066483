// The company store's backend inside the desktop window: the host keeps every company as a
// snapshot and a journal of changes on the disk. Changes go to the host's message handler,
// whose reply comes once they are durable; a book is read through the same handler, a piece
// of its text at a time, and the journal is applied to it here.
import { bookPieces } from '../../format/book-text';
import { applyLine } from '../../format/journal';
import { CHANNEL, readBookOver, type OpenHead, type ReadBook, type Reply, type Request } from '../../format/protocol';
import type { Backend, LogPage, OpenedBook, StoredCompany } from '../backend';
import { StoreError, storeErrorCode } from '../backend';

interface Handler {
  postMessage(message: unknown): Promise<unknown>;
}

function handler(): Handler | null {
  const g = globalThis as { LEDGORA_DESKTOP?: unknown; webkit?: { messageHandlers?: Record<string, Handler | undefined> } };
  if (g.LEDGORA_DESKTOP !== true) return null;
  return g.webkit?.messageHandlers?.[CHANNEL] ?? null;
}

const codeOf = storeErrorCode;

function ask(h: Handler, request: Request): Promise<unknown> {
  return h.postMessage(JSON.stringify(request)).then(
    (text) => {
      let reply: Reply;
      try {
        reply = JSON.parse(String(text)) as Reply;
      } catch {
        throw new StoreError('other', 'the host gave no answer');
      }
      if (!reply.ok) throw new StoreError(codeOf(reply.code), reply.message);
      return reply.value;
    },
    (e: unknown) => {
      throw new StoreError('unavailable', String(e));
    },
  );
}

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The remembered company's book as the window asked for it when the page began loading,
 *  until it is used or the page changes a stored book (after which it may be out of date). */
let earlyBook = (globalThis as { LEDGORA_EARLY_BOOK?: Promise<ReadBook | null> }).LEDGORA_EARLY_BOOK ?? null;
const forgetEarlyBook = () => {
  earlyBook = null;
};

/** The early answer if it is this company's, once. */
async function earlyAnswer(cid: string): Promise<ReadBook | null> {
  const early = earlyBook;
  forgetEarlyBook();
  const read = early ? await early : null;
  return read?.reply.ok && (read.reply.value as OpenHead | undefined)?.cid === cid ? read : null;
}

async function open(h: Handler, cid: string): Promise<OpenedBook> {
  let read: ReadBook;
  try {
    read = (await earlyAnswer(cid)) ?? (await readBookOver((m) => h.postMessage(m), cid));
  } catch (e) {
    throw new StoreError('unavailable', String(e));
  }
  if (!read.reply.ok) throw new StoreError(codeOf(read.reply.code), read.reply.message);
  const head = read.reply.value as OpenHead;
  let book: unknown;
  let changes: unknown = [];
  try {
    // One text parsed whole: quicker than a parse per piece and their records put together.
    book = JSON.parse(read.pieces.slice(0, head.bookPieces).join(''));
    if (head.changes) changes = JSON.parse(read.pieces[head.bookPieces]);
  } catch {
    throw new StoreError('corrupt', `the stored book of ${cid} is not readable`);
  }
  if (!isObject(book) || !Array.isArray(changes)) throw new StoreError('corrupt', `the stored book of ${cid} is not readable`);
  for (const change of changes) applyLine(book, change);
  const log = isObject(head.log) && Number.isSafeInteger(head.log.n) && typeof head.log.hash === 'string' ? head.log : undefined;
  return { book, recovered: Number(head.recovered) || 0, dropped: Number(head.dropped) || 0, ...(log && log.n > 0 ? { log } : {}) };
}

/** The window host's store, or null when the page is not in the window. */
export function desktopBackend(): Backend | null {
  const h = handler();
  if (!h) return null;
  return {
    name: 'desktop',
    companies: async () => (await ask(h, { op: 'companies' })) as StoredCompany[],
    open: (cid) => open(h, cid),
    commit: async (cid, changes, entries = []) => {
      forgetEarlyBook();
      await ask(h, { op: 'commit', cid, changes: [...changes], entries: [...entries] });
    },
    replace: async (cid, book, log) => {
      forgetEarlyBook();
      const company = isObject(book) && book.company !== undefined ? JSON.stringify(book.company) : undefined;
      await ask(h, { op: 'replace', cid, book: isObject(book) ? bookPieces(book) : JSON.stringify(book), company, ...(log ? { log: [...log] } : {}) });
    },
    readLog: async (cid, query) => (await ask(h, { op: 'log', cid, query })) as LogPage,
    who: async () => {
      const name = await ask(h, { op: 'who' }).catch(() => null);
      return typeof name === 'string' && name !== '' ? name : 'this computer';
    },
    drop: async (cid) => {
      forgetEarlyBook();
      await ask(h, { op: 'drop', cid });
    },
    active: async () => ((await ask(h, { op: 'active' })) as string | null) ?? null,
    remember: async (cid) => void (await ask(h, { op: 'remember', cid })),
  };
}

/** The page runs in the window, with the host's store to talk to. */
export function inWindow(): boolean {
  return handler() !== null;
}

/** The date (YYYY-MM-DD) of the company's newest automatic backup, or null: none yet, or
 *  not in the window. */
export async function lastBackupDate(cid: string): Promise<string | null> {
  const h = handler();
  if (!h) return null;
  try {
    const date = await ask(h, { op: 'last-backup', cid });
    return typeof date === 'string' ? date : null;
  } catch {
    return null;
  }
}

/** How long a heard backup date is taken as current before the host is asked again. */
const HEARD_FOR_MS = 60_000;
const heard = new Map<string, { date: string | null; at: number }>();

/** The newest automatic backup's date as last heard from the host (undefined before the first
 *  answer). An answer older than a minute is asked for again, and `news` runs when it comes. */
export function knownLastBackup(cid: string, news: () => void): string | null | undefined {
  const last = heard.get(cid);
  if (!last || Date.now() - last.at > HEARD_FOR_MS) {
    heard.set(cid, { date: last?.date ?? null, at: Date.now() });
    void lastBackupDate(cid).then((date) => {
      heard.set(cid, { date, at: Date.now() });
      if (date !== (last?.date ?? null) || !last) news();
    });
  }
  return last?.date;
}

/** Opens the automatic backups' folder in the system's file manager. */
export async function showBackupFolder(): Promise<boolean> {
  const h = handler();
  if (!h) return false;
  try {
    await ask(h, { op: 'show-backups' });
    return true;
  } catch {
    return false;
  }
}
