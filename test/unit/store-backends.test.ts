// The company store over each of its four storages: what a user does is kept the same way
// whichever stores it. A refused write keeps its change unsaved and on screen, and the next
// write that goes through carries it; a burst goes whole; a book opened again with unsaved
// changes still shows them and stores them once the storage takes writes again.
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryBackend, type MemoryBackend } from '../../src/page/backends/memory';
import { indexedDbBackend } from '../../src/page/backends/indexeddb';
import { desktopBackend } from '../../src/page/backends/desktop';
import { onlineBackend } from '../../src/page/backends/online';
import type { Backend } from '../../src/page/backend';
import { CHANNEL, type Request } from '../../src/format/protocol';
import { hasUnsaved, openBook, readBook, readLog, retryUnsaved, setOnline, startStore, state, store, unstore, type SaveNews } from '../../src/page/store';
import { pillLook, newsText } from '../../src/page/savestate';
import { resetOnline, startOnline, subscribe } from '../../src/page/online/index';
import { checkChain, type LogEntry } from '../../src/format/changelog';
import { MemoryStore } from './online-memstore';

const CID = 'company';
/**
 * The 'u1' in this path must match the id that the fake host in hosted() gives, since the
 * documents are seeded and read back below it.
 */
const U = 'data/users/u1';
const company = { name: 'Gupta Traders', fyStart: '2026-04-01', groups: [] };
const cash = { id: 'l1', name: 'Cash', group: 'cash', open: 0 };
const led = (id: string, name: string) => ({ id, name, group: 'iexp', open: 0 });
/**
 * A balanced entry between l1, which the seed book has, and l2, which the tests add themselves.
 */
const voucher = (id: string) => ({ id, type: 'journal', no: 1, date: '2026-05-01', narration: '', lines: [{ l: 'l1', dr: 100, cr: 0 }, { l: 'l2', dr: 0, cr: 100 }] });
const seedBook = { company, ledgers: { l1: cash }, items: {}, vouchers: {}, deleted: {}, employees: {} };

const g = globalThis as Record<string, unknown>;
/**
 * Collects what the store reports during a test. It is emptied in place before each one, so the
 * callbacks given to startStore go on pushing to the same array.
 */
const news: SaveNews[] = [];

/** One storage under the store: how it starts with the seed book, how it is made to refuse
 *  writes, and what it holds, read back from the storage itself. */
interface Storage {
  /**
   * Has to run before the other methods, as it puts the seed book in the storage and opens it in
   * the store.
   */
  start(): Promise<void>;
  /**
   * Affects writes alone: the tests read the stored ids back while refusal is still on.
   */
  refuse(on: boolean): void;
  /**
   * Gives the sorted ids of the records that reached the storage, as opposed to what the store
   * holds in memory.
   */
  stored(): Promise<{ ledgers: string[]; vouchers: string[] }>;
  /** Opens the company afresh, as a reload or reconnect does. */
  reopen(): Promise<void>;
  /**
   * The text of the save pill once everything is stored; `failed` is the message shown when a
   * write is refused. Both differ by where the data is kept.
   */
  saved: string;
  failed: string;
}

/**
 * A map the storage does not have counts as empty, and the ids are sorted so that the comparisons
 * do not depend on insertion order.
 */
const idsOf = (book: Record<string, unknown>) => ({
  ledgers: Object.keys((book.ledgers ?? {}) as object).sort(),
  vouchers: Object.keys((book.vouchers ?? {}) as object).sort(),
});

/**
 * Reads the book back and opens it without starting the store again, so changes still unsaved in
 * the store's memory can be laid over what was read.
 */
async function reopenLocal(): Promise<void> {
  const book = await readBook(CID);
  await openBook(CID, book!);
}

async function startLocal(backend: Backend): Promise<void> {
  await startStore({ backend, date: '2026-05-01', hosted: false, report: (n) => news.push(n) });
  // The store's state is shared by all the tests here, so an online backend set by the hosted
  // storage is taken away again.
  setOnline(null);
}

function memory(): Storage {
  let be: MemoryBackend;
  return {
    async start() {
      be = memoryBackend({ [CID]: seedBook });
      await startLocal(be);
    },
    // The backend refuses writes as long as a code stands here. `void` drops the value of the
    // assignment, as the interface returns nothing.
    refuse: (on) => void (be.refuse = on ? 'quota' : null),
    stored: async () => idsOf(be.books.get(CID)!),
    reopen: reopenLocal,
    saved: 'Is browser mein saved',
    failed: 'Is browser mein save nahi ho paya.',
  };
}

// A full disk: while set, every write transaction is refused as the browser refuses it.
let idbRefusing = false;
/**
 * The fake IndexedDB import puts this class on the global object, which is why its prototype can
 * be changed here for all databases the backend opens.
 */
const idbProto = (globalThis as unknown as { IDBDatabase: { prototype: IDBDatabase } }).IDBDatabase.prototype;
const plainTransaction = idbProto.transaction;
// A plain function, not an arrow, because the real method needs the database it was called on as
// `this`. Read transactions go through even while writes are refused. The change stays for the
// whole run and the flag alone switches it.
idbProto.transaction = function (this: IDBDatabase, ...args: Parameters<IDBDatabase['transaction']>) {
  if (idbRefusing && args[1] === 'readwrite') throw new DOMException('full', 'QuotaExceededError');
  return plainTransaction.apply(this, args);
} as IDBDatabase['transaction'];

function indexedDb(): Storage {
  return {
    async start() {
      // The flag outlives a test, so it is cleared before the seeding below, which has to write.
      idbRefusing = false;
      const be = indexedDbBackend()!;
      // The fake database also keeps its data from one test to the next. Putting the whole book
      // back with no log entries lets each test expect just its own records and entries.
      await be.replace(CID, seedBook, []);
      await be.remember(CID);
      await startLocal(be);
    },
    refuse: (on) => void (idbRefusing = on),
    // Asks for the backend again and opens the book from the database. The first test does this
    // while writes are refused, so opening has to manage without a write.
    stored: async () => idsOf((await indexedDbBackend()!.open(CID)).book as Record<string, unknown>),
    reopen: reopenLocal,
    saved: 'Is browser mein saved',
    failed: 'Is browser mein save nahi ho paya.',
  };
}

/** The window's page side over its message channel; the host's disk is stood in for by a
 *  memory backend, which answers as the host does (a refused write comes back with its code). */
function desktop(): Storage {
  const disk = memoryBackend({ [CID]: seedBook });
  // Book texts waiting to be fetched, by ticket. Opening a book gives just the ticket and the
  // number of pieces; the text itself follows through a 'piece' request.
  const texts = new Map<number, string>();
  // Does what one request asks on the memory disk. A refused commit throws here, and the handler
  // below turns that into an answer.
  const answer = async (req: Request): Promise<unknown> => {
    switch (req.op) {
      case 'open': {
        // The page may ask for the remembered company without knowing its id; the seeded one is
        // used if none is remembered.
        const opened = await disk.open(req.cid === '~remembered' ? (await disk.active()) ?? CID : req.cid);
        // Each opening writes ticket 1 anew, so a text fetched afterwards is that of the latest
        // opening.
        texts.set(1, JSON.stringify(opened.book));
        return { cid: req.cid, recovered: 0, dropped: 0, log: opened.log ?? { n: 0, hash: '' }, ticket: 1, bookPieces: 1, changes: false };
      }
      case 'companies': return disk.companies();
      case 'commit': return disk.commit(req.cid, req.changes as never, req.entries as never);
      case 'log': return disk.readLog(req.cid, req.query);
      case 'active': return disk.active();
      case 'remember': return disk.remember(req.cid);
      case 'who': return 'asha';
      // A request the tests do not expect fails with a code instead of passing unnoticed with an
      // empty value.
      default: throw Object.assign(new Error('not asked in this test'), { code: 'other' });
    }
  };
  const handler = {
    async postMessage(text: string) {
      const req = JSON.parse(text) as Request;
      // A piece goes back as bare text, while the other answers are wrapped in JSON with an `ok`
      // flag.
      if (req.op === 'piece') return texts.get(req.ticket);
      try {
        return JSON.stringify({ ok: true, value: await answer(req) });
      } catch (e) {
        // A failure is an ordinary answer, not a rejected promise. The code is passed on so that
        // the page can still tell a full disk from another failure.
        return JSON.stringify({ ok: false, code: (e as { code?: string }).code ?? 'other', message: String(e) });
      }
    },
  };
  return {
    async start() {
      // The flag and the message handler are in place before desktopBackend() is called, as it
      // needs them to give a backend.
      g.LEDGORA_DESKTOP = true;
      g.webkit = { messageHandlers: { [CHANNEL]: handler } };
      await disk.remember(CID);
      await startLocal(desktopBackend()!);
    },
    refuse: (on) => void (disk.refuse = on ? 'quota' : null),
    stored: async () => idsOf(disk.books.get(CID)!),
    reopen: reopenLocal,
    saved: 'Is computer mein saved',
    failed: 'Is computer mein save nahi ho paya.',
  };
}

/** The hosted build: the real online backend and live feed over a document store in memory. */
function hosted(): Storage {
  const db = new MemoryStore();
  // Waits for the live feed to deliver the book, looking every 2 ms and at most 50 times. It then
  // returns either way, so a book that never arrives fails in the test's own expectations.
  const arrived = async () => {
    for (let i = 0; i < 50 && !(state.mode === 'db' && state.ready); i++) await new Promise((r) => setTimeout(r, 2));
  };
  return {
    async start() {
      db.seed(U, { [CID]: company });
      db.seed(`${U}/${CID}/ledgers`, { l1: cash });
      g.LEDGORA_HOSTED = true;
      g.LEDGORA_HOST = {
        // The host hands out its services by name: 'db' gives the document store, and any other
        // name an object that knows the user's id.
        get: async (name: string) => (name === 'db' ? db : { id: async () => 'u1' }),
      };
      await startStore({ backend: memoryBackend(), date: '2026-05-01', hosted: true, report: (n) => news.push(n) });
      // The online backend is set before the feed starts, so that it is there when the book
      // arrives.
      setOnline(onlineBackend());
      await startOnline();
      await arrived();
    },
    // Refusal is a list of twenty codes here. Turning it off puts an empty list in place, so no
    // code left over can refuse a later write.
    refuse: (on) => void (db.failures = on ? Array(20).fill('quota_exceeded') : []),
    stored: async () => ({ ledgers: Object.keys(db.docs(`${U}/${CID}/ledgers`)).sort(), vouchers: Object.keys(db.docs(`${U}/${CID}/vouchers`)).sort() }),
    async reopen() {
      subscribe(CID);
      await arrived();
      // let the retry that the book's arrival starts finish
      await new Promise((r) => setTimeout(r, 20));
    },
    saved: 'Online saved',
    failed: 'Online storage bhar gaya hai. Backup lekar purani entries hatayein.',
  };
}

const STORAGES = [
  ['memory', memory],
  ['IndexedDB', indexedDb],
  ['the window\'s journal', desktop],
  ['the online document store', hosted],
] as const;

beforeEach(() => {
  news.length = 0;
  // The feed's state belongs to its module and not to a test, so it is reset on both sides of each
  // one.
  resetOnline();
  const toast = { set textContent(_t: string) {}, classList: { add() {}, remove() {}, toggle() {} } };
  g.document = { getElementById: (id: string) => (id === 'toast' ? toast : null) };
  g.location = { hash: '', reload() {} };
  g.window = { scrollTo() {} };
});

afterEach(() => {
  resetOnline();
  // A flag left behind would make the next test look like the desktop window or the hosted build.
  for (const k of ['LEDGORA_DESKTOP', 'LEDGORA_HOSTED', 'LEDGORA_HOST', 'webkit']) delete g[k];
});

/**
 * Reads the log through the store, from the start and up to 100 entries, far more than a test
 * makes.
 */
const storedLog = async () => (await readLog({ after: 0, limit: 100 })).entries.map((e) => e.entry as LogEntry);
const failures = () => news.filter((n) => n === 'failed').map(newsText);

describe.each(STORAGES)('the store over %s', (_name, make) => {
  // The refused ledger l2 stays in memory, and the later write of v1 takes it along. A refusal
  // resolves to false and does not throw.
  it('keeps a refused change unsaved and on screen, and the next write that goes through stores it too', async () => {
    const s = make();
    await s.start();
    s.refuse(true);
    expect(await store('ledgers', led('l2', 'Sales'))).toBe(false);
    expect(failures()).toEqual([s.failed]);
    expect(pillLook()).toEqual({ text: 'Save nahi hua', warn: true });
    expect([state.data.ledgers.l2?.name, hasUnsaved()]).toEqual(['Sales', true]);
    // The storage must still hold the seed alone; the new ledger is on screen but not stored.
    expect((await s.stored()).ledgers).toEqual(['l1']);

    s.refuse(false);
    expect(await store('vouchers', voucher('v1'))).toBe(true);
    expect(await s.stored()).toEqual({ ledgers: ['l1', 'l2'], vouchers: ['v1'] });
    expect([pillLook().text, hasUnsaved()]).toEqual([s.saved, false]);
    // both changes have their entries in the stored log, chained
    const log = await storedLog();
    expect(log.map((e) => [e.id, e.op])).toEqual([['l2', 'created'], ['v1', 'created']]);
    // Null means the chain of hashes has no break, so the entry of the refused change was chained
    // in its proper place.
    expect(checkChain(log)).toBeNull();
  });

  // The four calls start without waiting for each other. Ledger l3 is made and removed within the
  // burst, so it is never left in the storage, yet the log keeps both of its entries.
  it('stores a burst whole, the last change of a record winning', async () => {
    const s = make();
    await s.start();
    const burst = [store('ledgers', led('l2', 'Sales')), store('ledgers', led('l3', 'Rent')), store('vouchers', voucher('v1')), unstore('ledgers', 'l3')];
    expect(await Promise.all(burst)).toEqual([true, true, true, true]);
    expect(await s.stored()).toEqual({ ledgers: ['l1', 'l2'], vouchers: ['v1'] });
    expect((await storedLog()).map((e) => `${e.op} ${e.id}`)).toEqual(['created l2', 'created l3', 'created v1', 'deleted l3']);
  });

  it('opened again with a change unsaved, still shows it and stores it once writes go through', async () => {
    const s = make();
    await s.start();
    s.refuse(true);
    expect(await store('ledgers', led('l2', 'Sales'))).toBe(false);
    // Writes work again before the reopening, so the online feed may already store the change as
    // the book arrives. The retry below must answer true even if nothing is left for it to do.
    s.refuse(false);
    await s.reopen();
    expect(state.data.ledgers.l2?.name).toBe('Sales');
    expect(await retryUnsaved()).toBe(true);
    expect((await s.stored()).ledgers).toEqual(['l1', 'l2']);
    expect([pillLook().text, hasUnsaved()]).toEqual([s.saved, false]);
  });
});

