/*
 * Runs the page's store and its online start-up against an in-memory document store on a fake
 * clock, then checks page state, notices and stored documents. A typical test seeds db, calls
 * start(), moves the clock with settle or settleWith, and reads state, shown and db.docs.
 * Failures, delays and lost connections are injected through fields and calls on db, usually after
 * start() so that they hit just the step under test. The page state and the online module outlive
 * a single test, so the set-up before each test gives a new db and resets the online side.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryKV } from '../../src/page/kv';
import { memoryBackend } from '../../src/page/backends/memory';
import { migrate as moveLocal } from '../../src/page/migrate';
import { canWrite, demoBook, setOnline, startStore, state, store, unstore } from '../../src/page/store';
import { Core } from '../../src/core/index';
import { bannerLook, pillLook, showNews } from '../../src/page/savestate';
import { onlineBackend } from '../../src/page/backends/online';
import { storeBooks, migrate, online, resetOnline, setLocalBooks, startOnline, subscribe } from '../../src/page/online/index';
import { addCompany, importFile, openCompany, wipeCompany } from '../../src/page/screens/companies-ops';
import { newCompanyBook } from '../../src/page/screens/companies-rules';
import { MemoryStore } from './online-memstore';
import { chainEntries, checkChain, type LogEntry } from '../../src/format/changelog';
import { readLog } from '../../src/page/store';
import { closeModal } from '../../src/page/modal';

/**
 * The last part must equal the id that the user capability in start() returns, because seeded
 * documents are found under the signed-in user's path.
 */
const U = 'data/users/u1';
const co = (name: string) => ({ name, fyStart: '2026-04-01', groups: [] });
/**
 * The lines are empty, so this voucher moves no balance; it serves tests that care only whether a
 * voucher is present or what its narration says.
 */
const voucher = (id: string, narr = '') => ({ id, type: 'journal', date: '2026-05-01', narr, lines: [] });
/**
 * Debit and credit take the same amount, so the entry balances: journal('v1', 100) puts 100 on the
 * debit of l2 and 100 on the credit of l1.
 */
const journal = (id: string, paise: number) => ({
  id, type: 'journal', no: 1, date: '2026-05-01', narration: '', lines: [{ l: 'l2', dr: paise, cr: 0 }, { l: 'l1', dr: 0, cr: paise }],
});
/**
 * Builds the text of a book with one ledger and vouchers numbered from v0. With 5 vouchers it
 * comes to 7 records online: five vouchers, the ledger and the company, a count that the failure
 * test for migrate depends on.
 */
const localBook = (name: string, vouchers = 0) => JSON.stringify({
  company: co(name), ledgers: { l1: { id: 'l1', name: 'Cash', group: 'cash' } }, items: {},
  vouchers: Object.fromEntries(Array.from({ length: vouchers }, (_, i) => [`v${i}`, voucher(`v${i}`)])), deleted: {}, employees: {},
});

/**
 * Collects the notices in the order they were shown. The array is emptied in place before each
 * test, since the binding is constant and the fake toast pushes into it.
 */
const shown: string[] = [];
const g = globalThis as Record<string, unknown>;
let db: MemoryStore;

beforeEach(() => {
  // The fake clock goes in before anything is started, so that timers set during start-up are
  // under the test's control and 10 s or 40 s waits cost no real time.
  vi.useFakeTimers();
  shown.length = 0;
  // A setter in place of a plain property records every text assigned, so a notice that is soon
  // overwritten by another can still be checked.
  const toast = { set textContent(t: string) { shown.push(t); }, classList: { add() {}, remove() {}, toggle() {} } };
  g.document = { getElementById: (id: string) => (id === 'toast' ? toast : null) };
  g.location = { hash: '', reload() {} };
  g.window = { scrollTo() {} };
  db = new MemoryStore();
  resetOnline();
});

afterEach(() => {
  vi.useRealTimers();
  // start() sets these globals but does not clear them, so a leftover would carry over: a later
  // start with host 'none' would still find a store, and a local start would count as hosted.
  delete g.LEDGORA_HOST;
  delete g.LEDGORA_HOSTED;
});

/** Starts the page's store and the online start-up task as the page script does. */
async function start(opts: { local?: Record<string, string>; hosted?: boolean; host?: 'store' | 'none' | 'no-user'; name?: string } = {}) {
  const { host = 'store', hosted = false } = opts;
  if (hosted) g.LEDGORA_HOSTED = true;
  // The two ways of having no store differ here: 'none' leaves the global unset, while 'no-user'
  // provides a host whose user id call throws.
  if (host !== 'none') {
    g.LEDGORA_HOST = {
      get: async (name: string) => {
        if (name === 'db') return db;
        if (name === 'user') return { id: async () => { if (host === 'no-user') throw new Error('signed out'); return 'u1'; }, name: async () => opts.name ?? '' };
        throw new Error('no such capability');
      },
    };
  }
  // Local books reach the record store as the page's first start moves them there.
  const kv = memoryKV(opts.local ?? {});
  const backend = memoryBackend();
  // A hosted start skips the move of local books, so texts passed as opts.local stay in kv and do
  // not reach the record store.
  const unmoved = hosted ? [] : await moveLocal(kv, backend);
  await startStore({ backend, date: '2026-05-01', hosted, unmoved, report: showNews });
  // The online backend and the reader of local books are handed over before startOnline, so that
  // both are in place when the start-up task runs.
  setOnline(onlineBackend());
  setLocalBooks(storeBooks());
  await startOnline();
  // Gives the first deliveries 5 ms of fake time to arrive. A test that wants to see the state
  // before them sets db.delay or db.cacheOnly ahead of start().
  await settle();
  return kv;
}

/**
 * The async form of the timer call also lets promise callbacks run between timers, which chains of
 * awaited store calls need in order to make progress.
 */
const settle = (ms = 5) => vi.advanceTimersByTimeAsync(ms);

/** The outcome of a write or read once the fake clock has let it finish. */
async function settleWith<T>(p: Promise<T>, ms = 1_500): Promise<T> {
  // The clock has to move before the promise is awaited. Awaiting first would hang on any write
  // that waits for a timer, as nothing else advances the fake clock.
  await settle(ms);
  return p;
}

/**
 * The company document sits in the user's own collection, while its ledgers and vouchers sit in
 * collections below its id. The list of companies therefore depends on the first write alone.
 */
function seedCompany(id: string, name: string, vouchers: Record<string, Record<string, unknown>> = {}) {
  db.seed(U, { [id]: co(name) });
  db.seed(`${U}/${id}/ledgers`, { l1: { id: 'l1', name: 'Cash', group: 'cash' } });
  db.seed(`${U}/${id}/vouchers`, vouchers);
}

describe('start-up without a store', () => {
  it.each([
    ['no capability service (the desktop build)', 'none'],
    ['no signed-in user', 'no-user'],
  ] as const)('%s: "wait" turns "none" at once and nothing listens later', async (_why, host) => {
    g.LEDGORA_DESKTOP = true;
    await start({ local: { 'vokari.v1': localBook('Sharma') }, host });
    delete g.LEDGORA_DESKTOP;
    expect(state).toMatchObject({ dbState: 'none', ready: true, mode: 'local' });
    // Twenty seconds goes past both the 10 s limit for "slow" and the first reconnect waits, so a
    // timer left running by start-up would show up in dbState or as a listener.
    await settle(20_000);
    expect(state.dbState).toBe('none');
    expect(db.listening()).toBe(0);
  });
});

describe('following the online books', () => {
  it('opens the stored company in "db" mode once everything has arrived', async () => {
    seedCompany('company', 'Gupta', { v1: voucher('v1') });
    await start({ hosted: true });
    expect(state).toMatchObject({ mode: 'db', ready: true, dbState: 'has', cid: 'company' });
    expect(state.data.company.name).toBe('Gupta');
    expect(Object.keys(state.data.vouchers)).toEqual(['v1']);
    expect(pillLook()).toEqual({ text: 'Online saved', warn: false });
    expect(bannerLook().content).toBeNull();
  });

  it('turns "slow" after 10 s when only the cache answers, and keeps refusing writes', async () => {
    seedCompany('company', 'Gupta');
    // With answers from the cache alone the company's name is already on screen, but ready stays
    // false: cached records may be shown, yet they do not open the book for writing.
    db.cacheOnly = true;
    await start({ hosted: true });
    expect(state).toMatchObject({ mode: 'db', ready: false, dbState: 'wait' });
    expect(state.data.company.name).toBe('Gupta');
    // start() has already used 5 ms, so this reaches about 9,905 ms, just short of the limit; the
    // next 200 ms bring it to about 10,105 ms, just past it.
    await settle(9_900);
    expect(state.dbState).toBe('wait');
    await settle(200);
    expect(state.dbState).toBe('slow');
    expect(bannerLook().content?.s).toContain('Online data tak abhi nahi pahunch paye.');
    expect(pillLook()).toEqual({ text: 'Load ho raha hai…', warn: true });
    expect(canWrite()).toBe(false);
    expect(shown).toContain('Data abhi load ho raha hai. Thodi der mein save karein.');
  });

  it('with a local book and an empty list offers to save online', async () => {
    await start({ local: { 'vokari.v1': localBook('Sharma') } });
    expect(state).toMatchObject({ mode: 'local', ready: true, dbState: 'empty' });
    expect(bannerLook().content?.s).toContain('data-a="migrate"');
  });

  // The rows follow the order of preference. In the first, all three candidates are online and the
  // open id wins over both "company" and the first in the list; each later row takes away the
  // candidate that won before.
  it.each([
    ['the online company with the open id', 'co_b', ['co_a', 'co_b', 'company'], 'co_b'],
    ['"company" when the open id is not online', 'co_x', ['co_a', 'company'], 'company'],
    ['the first listed otherwise', 'co_x', ['co_a', 'co_c'], 'co_a'],
  ])('with a local book and online companies opens %s; the local entries stay', async (_what, active, onlineIds, opened) => {
    // Online and local books get different name prefixes, so the company name alone tells which
    // copy was opened.
    for (const id of onlineIds) seedCompany(id, 'Online ' + id);
    const local = { 'vokari.v1': localBook('Local main'), [`vokari.co.${active}`]: localBook('Local ' + active), 'vokari.active': active };
    const kv = await start({ local });
    expect(state).toMatchObject({ mode: 'db', dbState: 'has', cid: opened, ready: true });
    expect(state.data.company.name).toBe('Online ' + opened);
    expect(Object.keys(state.coList)).toEqual(onlineIds);
    expect(kv.get('vokari.v1')).toBe(local['vokari.v1']);
    expect(kv.get(`vokari.co.${active}`)).toBe(local[`vokari.co.${active}`]);
  });

  it('ignores a delivery for the previous company after switching', async () => {
    seedCompany('company', 'A');
    seedCompany('co_b', 'B');
    await start({ hosted: true });
    // The delay is set after start-up, so the first book arrives at once and the later deliveries
    // are the slow ones.
    db.delay = 50;
    // another device adds a voucher to A; its delivery is on the way when B opens
    void db.set(`${U}/company/vouchers`, 'va', voucher('va'));
    await settle(50);
    openCompany('co_b');
    await settle(200);
    expect(state.cid).toBe('co_b');
    expect(state.data.company.name).toBe('B');
    expect(state.data.vouchers).toEqual({});
    // Both places are checked: the book on screen and the online side's own copy of the records. A
    // late delivery kept in the second could reach the screen with a following update.
    expect(online.dbData.maps.vouchers).toEqual({});
    expect(state.dbState).toBe('has');
  });

  it('a lost connection keeps the book open, its changes waiting, and reconnects by itself with longer waits', async () => {
    seedCompany('company', 'Gupta');
    await start({ hosted: true });
    // The service is marked down before the listeners are broken. In the other order a reconnect
    // could succeed and the waiting state would not last long enough to be checked.
    db.down = true;
    db.breakAll();
    await settle();
    expect(state).toMatchObject({ dbState: 'lost', ready: true, mode: 'db' });
    expect(pillLook()).toEqual({ text: 'Connection toota', warn: true });
    const b = bannerLook();
    expect([b.warn, b.content?.s]).toEqual([true, expect.stringContaining('Dobara jod rahe hain')]);
    // a change made meanwhile is kept, shown as not saved
    expect(canWrite()).toBe(true);
    // A result of false means not stored yet, not thrown away: the ledger stays in the open book
    // and is written after the reconnect further down without another call to store.
    expect(await settleWith(store('ledgers', { id: 'l2', name: 'Bank', group: 'bank' }))).toBe(false);
    expect([state.data.ledgers.l2?.name, pillLook().text]).toEqual(['Bank', 'Connection toota']);
    // tries about 1, 2, 4, 8 s apart while the service stays down
    const listTries = () => db.listened.filter((p) => p === U).length;
    const before = listTries();
    // About 1.5 s have passed since the break, so the try at 1 s is already in the earlier count.
    // With waits of 1, 2, 4 and 8 s the next ones fall near 3, 7 and 15 s, which gives three tries
    // by 17.5 s; the bounds leave some room.
    await settle(16_000);
    const tries = listTries() - before;
    expect(tries).toBeGreaterThanOrEqual(3);
    expect(tries).toBeLessThanOrEqual(5);
    db.down = false;
    // Long enough for the next try even if the wait doubles once more to 16 s.
    await settle(40_000);
    expect(state).toMatchObject({ dbState: 'has', ready: true });
    expect(db.docs(`${U}/company/ledgers`).l2?.name).toBe('Bank');
    expect(shown).toContain('Online data se phir jud gaye; beech ke badlav save ho gaye.');
    expect(pillLook()).toEqual({ text: 'Online saved', warn: false });
  });

  it('a connection lost before the book arrived opens the book once it is back', async () => {
    seedCompany('company', 'Gupta');
    db.delay = 50;
    db.down = true;
    await start({ hosted: true });
    await settle(100);
    // No book had arrived, so unlike a loss with an open book ready is false and the demo stays on
    // screen.
    expect(state).toMatchObject({ dbState: 'lost', ready: false, mode: 'demo' });
    db.down = false;
    await settle(3_000);
    expect(state).toMatchObject({ dbState: 'has', ready: true, mode: 'db' });
    expect(state.data.company.name).toBe('Gupta');
    // This is the shorter notice, without the part about changes being saved, because nothing was
    // waiting to be written.
    expect(shown).toContain('Online data se phir jud gaye.');
  });

  it('a lost listener with a local book in a build not hosted by us falls back to "none"', async () => {
    await start({ local: { 'vokari.v1': localBook('Sharma') } });
    db.breakAll();
    await settle();
    expect(state).toMatchObject({ mode: 'local', dbState: 'none', ready: true });
  });
});

describe('changes made on another device', () => {
  // Writes straight to db, past this page's store(), so the page hears of it only through its
  // listeners. A null body deletes the record.
  const other = (writes: Array<{ kind: string; id: string; body: Record<string, unknown> | null }>) =>
    settleWith(db.batch(writes.map((w) => ({ path: `${U}/company/${w.kind}`, id: w.id, body: w.body }))), 10);

  it('go into the open book record by record, with its voucher list, not as a book made afresh', async () => {
    seedCompany('company', 'Gupta', { v1: journal('v1', 100), v2: journal('v2', 200) });
    await start({ hosted: true });
    // Keeps the reference so that toBe can later prove the same book object was updated in place;
    // an equal but newly built book would fail.
    const book = state.data;
    await other([{ kind: 'vouchers', id: 'v3', body: journal('v3', 300) }, { kind: 'vouchers', id: 'v1', body: null }, { kind: 'ledgers', id: 'l2', body: { id: 'l2', name: 'Sales', group: 'sales' } }]);
    expect(state.data).toBe(book);
    expect(Object.keys(state.data.vouchers).sort()).toEqual(['v2', 'v3']);
    expect(Core.latestVouchers(state.data, 10).map((v) => v.id).sort()).toEqual(['v2', 'v3']);
    expect(state.data.ledgers.l2?.name).toBe('Sales');
    // and the company record as renamed there
    await settleWith(db.set(U, 'company', co('Gupta & Sons')), 10);
    expect([state.data.company.name, state.coList.company.name]).toEqual(['Gupta & Sons', 'Gupta & Sons']);
  });

  it('leave a record changed here and not yet stored as it is here', async () => {
    seedCompany('company', 'Gupta');
    await start({ hosted: true });
    // One queued code is enough for a final failure here, since this error is not tried again. The
    // local name then counts as unsaved and must win over the one arriving from the other device.
    db.failures = ['quota_exceeded'];
    expect(await settleWith(store('ledgers', { id: 'l1', name: 'Cash in hand', group: 'cash' }))).toBe(false);
    await other([{ kind: 'ledgers', id: 'l1', body: { id: 'l1', name: 'Galla', group: 'cash' } }]);
    expect(state.data.ledgers.l1.name).toBe('Cash in hand');
  });

  it('pass over a record filed under another id, and a delivery older than one taken, with a note', async () => {
    seedCompany('company', 'Gupta', { v1: journal('v1', 100) });
    await start({ hosted: true });
    const path = `${U}/company/vouchers`;
    // Entry v2 carries a record whose own id is v9, so it is passed over and counted in the
    // notice, while v3 in the same delivery is still taken.
    db.push(path, { docs: null, fromCache: false, version: 7, changes: [{ id: 'v2', body: journal('v9', 900) }, { id: 'v3', body: journal('v3', 300) }] });
    await settle(10);
    expect(Object.keys(state.data.vouchers).sort()).toEqual(['v1', 'v3']);
    expect(shown).toContain('Doosre device se aaye 1 badlav padhe nahi ja sake, isliye chhod diye.');
    // Version 5 comes after version 7 was taken, so its deletion of v1 is out of date and must not
    // remove the voucher.
    db.push(path, { docs: null, fromCache: false, version: 5, changes: [{ id: 'v1', body: null }] });
    await settle(10);
    expect(Object.keys(state.data.vouchers).sort()).toEqual(['v1', 'v3']);
  });
});

describe('writing records', () => {
  async function openGupta() {
    seedCompany('company', 'Gupta');
    await start({ hosted: true });
  }

  it('keeps two quick edits of one voucher in order when their write needs its retry', async () => {
    await openGupta();
    // A single "unavailable" fails the first attempt and lets the retry through. Neither store
    // call is awaited before the other is made, so both edits belong to the same burst.
    db.failures = ['unavailable'];
    const first = store('vouchers', voucher('v9', 'first'));
    const second = store('vouchers', voucher('v9', 'second'));
    expect(pillLook().text).toBe('Save ho raha hai…');
    await settle(1_500);
    expect(await first).toBe(true);
    expect(await second).toBe(true);
    // the burst goes as one batch holding the later edit, with both entries in order
    const narrs = db.log.filter((c) => c.id === 'v9').map((c) => c.body?.narr);
    expect(narrs).toEqual(['second']);
    expect(db.docs(`${U}/company/vouchers`).v9.narr).toBe('second');
    const logged = Object.values(db.docs(`${U}/company/log`)).filter((e) => e.id === 'v9');
    // The record is written once with the later text, but the log keeps both steps; merging the
    // entries as well would lose the first edit from the history.
    expect(logged.map((e) => [e.op, (e.record as { narr?: string }).narr])).toEqual([['created', 'first'], ['changed', 'second']]);
    expect(state.pending).toBe(0);
    expect(pillLook()).toEqual({ text: 'Online saved', warn: false });
  });

  // The second column lists the codes the store gives, one per attempt. "unavailable" appears
  // twice because it gets one retry, while the others are final at once. The third column is the
  // page's own code, under which "invalid_argument" becomes "denied" and "internal" becomes
  // "other".
  it.each([
    ['quota_exceeded', ['quota_exceeded'], 'quota', 'Online storage bhar gaya hai. Backup lekar purani entries hatayein.'],
    ['invalid_argument', ['invalid_argument'], 'denied', 'Ye change save nahi hua. Aapke paas is page par likhne ki ijazat nahi hai.'],
    ['unavailable', ['unavailable', 'unavailable'], 'unavailable', 'Save nahi hua. Internet check karke dobara try karein.'],
    ['internal', ['internal'], 'other', 'Save nahi hua. Internet check karke dobara try karein.'],
  ])('a final "%s" failure is told, keeps the change on screen and unsaved, and the next write carries it', async (_heard, failures, code, message) => {
    await openGupta();
    // The codes are copied, so the row of the table stays whole whatever the store does to its
    // queue.
    db.failures = [...failures];
    const ok = store('ledgers', { id: 'l2', name: 'Bank', group: 'bank' });
    await settle(1_500);
    expect(await ok).toBe(false);
    expect(shown).toContain(message);
    expect(state.lastErr).toBe(code);
    expect(pillLook()).toEqual({ text: 'Save nahi hua', warn: true });
    expect(state.data.ledgers.l2?.name).toBe('Bank');
    expect(db.docs(`${U}/company/ledgers`).l2).toBeUndefined();
    // Deleting another ledger is the next write. It succeeds and takes the unsaved l2 along, which
    // is why both ledgers are checked in the stored documents afterwards.
    const removed = unstore('ledgers', 'l1');
    await settle();
    expect(await removed).toBe(true);
    expect(state.lastErr).toBe('');
    expect(db.docs(`${U}/company/ledgers`).l1).toBeUndefined();
    expect(db.docs(`${U}/company/ledgers`).l2?.name).toBe('Bank');
  });
});

describe('the change log online', () => {
  // The head shares a collection with the entries and has to be left out. Sorting by text gives
  // numeric order because the ids are padded with zeros: '000000000002' comes before
  // '000000000010', whereas a bare '2' would follow '10'.
  const entries = () => Object.entries(db.docs(`${U}/company/log`)).filter(([id]) => id !== 'head').sort().map(([, e]) => e as unknown as LogEntry);

  it('writes each change with its entry and the log\'s head in one batch, naming the signed-in account', async () => {
    seedCompany('company', 'Gupta');
    await start({ hosted: true, name: 'gupta@example.com' });
    expect(await settleWith(store('ledgers', { id: 'l2', name: 'Bank', group: 'bank' }))).toBe(true);
    expect(await settleWith(unstore('ledgers', 'l2'))).toBe(true);
    expect(entries().map((e) => [e.n, e.kind, e.op, e.who])).toEqual([[1, 'ledgers', 'created', 'gupta@example.com'], [2, 'ledgers', 'deleted', 'gupta@example.com']]);
    expect(checkChain(entries())).toBeNull();
    // The head repeats the number and hash of the last entry, which is what the following entry is
    // chained to.
    expect(db.docs(`${U}/company/log`).head).toEqual({ n: 2, hash: entries()[1].hash, count: 2 });
    // a failed batch writes neither the record nor its entry
    db.failures = ['internal'];
    expect(await settleWith(store('ledgers', { id: 'l3', name: 'Petty', group: 'cash' }))).toBe(false);
    expect([db.docs(`${U}/company/ledgers`).l3, entries().length]).toEqual([undefined, 2]);
    // the edit log reads the entries by place, newest first
    const page = await settleWith(readLog({ limit: 1 }));
    expect(page).toMatchObject({ total: 2, next: 2, entries: [{ place: 2 }] });
    // and the whole log oldest first, as the chain check and the auditor's files do
    const all = await settleWith(readLog({ after: 0, limit: 2000 }));
    expect(checkChain(all.entries.map((e) => e.entry))).toBeNull();
    expect(all.entries.map((e) => e.place)).toEqual([1, 2]);
  });

  it('chains after what another device wrote meanwhile, instead of taking its place', async () => {
    seedCompany('company', 'Gupta');
    await start({ hosted: true });
    expect(await settleWith(store('ledgers', { id: 'l2', name: 'Bank', group: 'bank' }))).toBe(true);
    // another device writes entry 2 and the head; this page has not heard of it yet
    const [other] = chainEntries({ n: 1, hash: entries()[0].hash }, [{ at: 1, who: 'elsewhere', kind: 'ledgers', id: 'l9', op: 'created', record: { id: 'l9' } }]);
    db.seed(`${U}/company/log`, { '000000000002': other as unknown as Record<string, unknown> });
    // This page still believes entry 1 is the last and tries to write its own entry 2. That place
    // is taken, so the batch is refused and l3 stays unsaved.
    expect(await settleWith(store('ledgers', { id: 'l3', name: 'Petty', group: 'cash' }), 10_000)).toBe(false);
    // Once the head arrives the page knows that entry 2 exists, and the waiting l3 and the new l4
    // become entries 3 and 4.
    await settleWith(db.batch([{ path: `${U}/company/log`, id: 'head', body: { n: 2, hash: other.hash, count: 2 } }]), 10);
    expect(await settleWith(store('ledgers', { id: 'l4', name: 'Till', group: 'cash' }), 5_000)).toBe(true);
    // the refused change went with the next one, each after the other device's entry
    expect(entries().map((e) => [e.n, e.who, e.id])).toEqual([[1, 'u1', 'l2'], [2, 'elsewhere', 'l9'], [3, 'u1', 'l3'], [4, 'u1', 'l4']]);
    expect(checkChain(entries())).toBeNull();
  });
});

describe('company operations online', () => {
  it('creates the first company online from the demo, company record last', async () => {
    await start({ hosted: true });
    expect(state).toMatchObject({ mode: 'demo', dbState: 'empty' });
    const book = newCompanyBook({ name: 'Nayi Dukaan', address: '', gstin: '', state: '23', fyStart: '2026-04-01', invPrefix: '', phone: '', email: '', bank: '', terms: '' });
    const made = addCompany(book, 'Company ban rahi hai');
    await settle(100);
    expect(await made).toBe(true);
    // A company appears in the list through its own document, so writing that document last keeps
    // a half-written book out of the list.
    expect(db.log.at(-1)).toMatchObject({ path: U, id: 'company' });
    // The total is left open because it depends on how many records a new company book holds.
    expect(shown.some((t) => /^Creating company: 10 \/ \d+$|^Company ban rahi hai: 10 \/ \d+$/.test(t))).toBe(true);
    expect(state).toMatchObject({ mode: 'db', dbState: 'has', cid: 'company', ready: true });
    expect(Object.keys(state.data.ledgers).length).toBe(Object.keys(book.ledgers).length);
  });

  it('a write failing part-way leaves the company out of the list and the demo open', async () => {
    await start({ hosted: true });
    const book = newCompanyBook({ name: 'Adhuri', address: '', gstin: '', state: '23', fyStart: '2026-04-01', invPrefix: '', phone: '', email: '', bank: '', terms: '' });
    // Three writes succeed and the next fails. The three ledgers remain stored, but without a
    // company document nothing lists them.
    db.failAfter = 3;
    const made = addCompany(book, 'Company ban rahi hai');
    await settle(100);
    expect(await made).toBe(false);
    expect(db.docs(U)).toEqual({});
    expect(Object.keys(db.docs(`${U}/company/ledgers`))).toHaveLength(3);
    expect(state.mode).toBe('demo');
  });

  it('deleting the only online company returns to the demo with "empty"', async () => {
    seedCompany('company', 'Gupta', { v1: voucher('v1') });
    await start({ hosted: true });
    const asked = wipeCompany();
    // The answer can be given at once because the question is already open when wipeCompany
    // returns its promise. A restore first needs a settle, as the backup file has to be read
    // before anything is asked.
    closeModal(true); // the question is answered yes
    await settle(100);
    await asked;
    expect(state).toMatchObject({ mode: 'demo', dbState: 'empty', cid: 'company' });
    expect(db.docs(U)).toEqual({});
    expect(db.docs(`${U}/company/vouchers`)).toEqual({});
    expect(db.docs(`${U}/company/ledgers`)).toEqual({});
  });
});

describe('restoring a backup online', () => {
  it('replaces the open company\'s records and keeps its company document', async () => {
    seedCompany('company', 'Gupta', { v1: voucher('v1'), v2: voucher('v2') });
    await start({ hosted: true });
    // Covers the three outcomes for vouchers: v1 is not in the backup and goes, v2 is in both and
    // takes the backup's text, v3 is new.
    const backup = { company: co('Backup Co'), ledgers: { lb: { id: 'lb', name: 'Bank', group: 'bank' } }, vouchers: { v2: voucher('v2', 'restored'), v3: voucher('v3') } };
    const restoring = importFile(new Blob([JSON.stringify(backup)]));
    await settle();
    closeModal(true); // the question is answered yes
    await settle(200);
    await restoring;
    expect(shown).toContain('Backup daal diya gaya.');
    expect(Object.keys(db.docs(`${U}/company/vouchers`)).sort()).toEqual(['v2', 'v3']);
    expect(db.docs(`${U}/company/vouchers`).v2.narr).toBe('restored');
    expect(Object.keys(db.docs(`${U}/company/ledgers`))).toEqual(['lb']);
    // One "set" and no delete on the company list means the company stayed listed throughout the
    // restore.
    expect(db.log.filter((c) => c.path === U).map((c) => c.op)).toEqual(['set']);
    expect(db.docs(U).company.name).toBe('Backup Co');
    expect(state).toMatchObject({ mode: 'db', dbState: 'has', ready: true });
    expect(Object.keys(state.data.vouchers).sort()).toEqual(['v2', 'v3']);
  });
});

describe('the voucher list beside a book the page puts in place', () => {
  /** The open book's list holds each of its vouchers as the map does, and the reports over
   *  it are those of the map walked afresh. */
  const expectListed = () => {
    const map = state.data.vouchers;
    const listed = Core.listedVouchers(map);
    expect(listed?.keys).toEqual(Object.keys(map));
    // Compares by identity, since a list holding equal copies would stop following the map once a
    // voucher is changed.
    expect(listed!.entries.every((v, i) => v === map[listed!.keys[i]])).toBe(true);
    // The spread makes a new map object, so the second balance does not use the list kept for the
    // original map.
    expect(Core.trialBalance(state.data)).toEqual(Core.trialBalance({ ...state.data, vouchers: { ...map } }));
  };
  // Both ledgers used by journal are present, so the trial balance has figures to compare: 300 and
  // 500 give 800 on the debit of l2 and 800 on the credit of l1.
  const backup = { company: co('Backup Co'), ledgers: { l1: { id: 'l1', name: 'Cash', group: 'cash' }, l2: { id: 'l2', name: 'Rent', group: 'iexp' } },
    vouchers: { v2: journal('v2', 300), v3: journal('v3', 500) } };
  const restore = async () => {
    const restoring = importFile(new Blob([JSON.stringify(backup)]));
    await settle();
    closeModal(true);
    await settle(200);
    await restoring;
  };

  it.each([['local', 'none'], ['online', 'store']] as const)('a backup restored %s', async (_where, host) => {
    // The online company is seeded in both cases, but with host 'none' the page has no way to
    // reach it and the restore goes into the local book.
    seedCompany('company', 'Gupta', { v1: journal('v1', 100) });
    await start({ local: { 'vokari.v1': localBook('Sharma', 3) }, host, hosted: host === 'store' });
    await restore();
    expect(Object.keys(state.data.vouchers).sort()).toEqual(['v2', 'v3']);
    expectListed();
  });

  it('an online book as it arrives, a new year opened online (no vouchers, still a list), and the demo', async () => {
    seedCompany('company', 'Gupta', { v1: journal('v1', 100), v2: journal('v2', 200) });
    await start({ hosted: true });
    expectListed();
    const made = addCompany(Core.normalize(Core.newYear(state.data, '2027-04-01')), 'Nayi saal');
    await settle(200);
    expect(await made).toBe(true);
    expect(state.data.company.fyStart).toBe('2027-04-01');
    expectListed();
    expect(Core.listedVouchers(demoBook('2026-05-01').vouchers)).toBeDefined();
  });
});

describe('migrate', () => {
  it('moves every local company online and leaves the local copies as they were', async () => {
    const local = { 'vokari.v1': localBook('Sharma', 25), 'vokari.co.co_k': localBook('Kapoor', 2), 'vokari.active': 'company' };
    const kv = await start({ local });
    expect(state.dbState).toBe('empty');
    const moving = migrate();
    await settle(500);
    await moving;
    expect(Object.keys(db.docs(U))).toEqual(['company', 'co_k']);
    expect(Object.keys(db.docs(`${U}/company/vouchers`))).toHaveLength(25);
    expect(Object.keys(db.docs(`${U}/co_k/vouchers`))).toHaveLength(2);
    // The old store's texts stay as the move to the record store left them, and the record
    // store keeps its copy: both are backups once the books are online.
    expect(kv.get('vokari.v1')).toBe(local['vokari.v1']);
    expect(kv.get('vokari.co.co_k')).toBe(local['vokari.co.co_k']);
    expect(shown).toContain('Online save: 10 / 27');
    expect(shown).toContain('Sara data online save ho gaya.');
    expect(state).toMatchObject({ mode: 'db', dbState: 'has', cid: 'company', ready: true });
    expect(Object.keys(state.data.vouchers)).toHaveLength(25);
  });

  it('stops at the first failure: companies written stay online, every local entry stays', async () => {
    const local = { 'vokari.v1': localBook('Sharma', 5), 'vokari.co.co_k': localBook('Kapoor', 2) };
    const kv = await start({ local });
    db.failAfter = 9; // the first company's 7 records, then 2 of the second's

    const moving = migrate();
    await settle(500);
    await moving;
    expect(shown).toContain('Online save poora nahi hua. Dobara try karein.');
    expect(kv.get('vokari.v1')).toBe(local['vokari.v1']);
    expect(kv.get('vokari.co.co_k')).toBe(local['vokari.co.co_k']);
    // The second company's document would have been its last write, so the two records already
    // stored for it do not make it appear in the list.
    expect(Object.keys(db.docs(U))).toEqual(['company']);
    expect(state.mode).toBe('local');
  });

  it('stops at a local book it cannot read instead of writing it online empty', async () => {
    const local = { 'vokari.v1': localBook('Sharma', 5), 'vokari.co.co_k': localBook('Kapoor', 2) };
    await start({ local });
    const books = storeBooks();
    // Replaces the reader that start() installed, so it has to come after it. Just the read of
    // co_k is changed to give null; ids and logs still come from the real books.
    setLocalBooks({ ids: () => books.ids(), read: async (id) => (id === 'co_k' ? null : books.read(id)), log: (id) => books.log(id) });

    const moving = migrate();
    await settle(500);
    await moving;
    expect(shown).toContain('Online save poora nahi hua. Dobara try karein.');
    expect(shown).not.toContain('Sara data online save ho gaya.');
    // The readable company came first and is complete, so it stays online although the move as a
    // whole stopped.
    expect(Object.keys(db.docs(U))).toEqual(['company']);
  });
});

it('subscribing without a store does nothing', () => {
  // start() has not been called and the online side was reset before the test, so there is no
  // store to listen to and the call has to return quietly.
  expect(() => subscribe('x')).not.toThrow();
});
