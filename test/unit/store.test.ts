/*
 * Checks the store in the page's memory together with the backend that keeps its books, from
 * moving old text books over to start-up, writing and change tracking. Most tests fill a memory
 * backend and perhaps an old key-value store, run the move and then the start, and compare what
 * the page holds with what the backend received. The open book lives in one shared state object,
 * so each test starts the store anew before using it. Messages are collected as the texts a user
 * would see.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryKV, type KV } from '../../src/page/kv';
import { memoryBackend, type MemoryBackend } from '../../src/page/backends/memory';
import { lsKeyIds, lsRead } from '../../src/page/legacy';
import { migrate, migratedIds, sameRecords } from '../../src/page/migrate';
import { bookRevision, canWrite, changesSince, change, demoBook, dropBook, hasUnsaved, newCompanyId, readBook, startStore, state, store, storeBook, unstore, type SaveNews } from '../../src/page/store';
import { newsText, pillLook } from '../../src/page/savestate';
import { Core } from '../../src/core/index';

/**
 * The smallest complete book. A map given in `extra` replaces the empty one as a whole.
 */
const raw = (name: string, extra: Record<string, unknown> = {}) =>
  ({ company: { name, fyStart: '2026-04-01', groups: [] }, ledgers: {}, items: {}, vouchers: {}, deleted: {}, employees: {}, ...extra });
/**
 * The same book as JSON text, the form in which the old store keeps it.
 */
const book = (name: string, extra: Record<string, unknown> = {}) => JSON.stringify(raw(name, extra));
const led = (id: string, name = id) => ({ id, name, group: 'iexp', open: 0 });

// The messages the page would show for what the store reports.
const shown: string[] = [];
/**
 * Some news has no text to show, so only news that gives a message is collected.
 */
const report = (news: SaveNews) => {
  const text = newsText(news);
  if (text) shown.push(text);
};
beforeEach(() => {
  shown.length = 0;
});

/**
 * The move has to come before the start, since the start needs the list of books that could not be
 * moved to open them from their old text. Without an old store there is nothing to move.
 */
async function opened(be: MemoryBackend, kv: KV = memoryKV()) {
  const unmoved = await migrate(kv, be);
  const started = await startStore({ backend: be, date: '2026-05-01', hosted: false, unmoved, report });
  return { unmoved, report: started };
}

// One key holds the first company, under the id 'company'; the others carry their id after the
// prefix 'vokari.co.'.
describe('reading the old store', () => {
  it.each([
    ['not JSON', '{oops'],
    ['no company', '{"ledgers":{}}'],
    ['an empty name', book('')],
    ['a name that is not text', '{"company":{"name":5}}'],
    ['a list', '[1,2]'],
    ['null', 'null'],
  ])('treats a book with %s as absent', async (_why, text) => {
    const kv = memoryKV({ 'vokari.v1': text });
    expect(lsRead(kv, 'company')).toBeUndefined();
    const be = memoryBackend();
    await opened(be, kv);
    // An unreadable old book must neither be opened nor copied, so the page falls back to the demo
    // company and the backend stays empty.
    expect([state.mode, be.books.size]).toEqual(['demo', 0]);
  });

  // 'vokari.cox' lacks the final dot and 'vokari.co.' has no id after it, so both are left out.
  // 'bad' stays in the list although its text cannot be read, so listing does not depend on
  // parsing. 'company' comes first though its key was stored third.
  it('lists "company" first, then full-prefix entries in store order, readable or not', () => {
    const kv = memoryKV({ 'vokari.co.b': book('B'), 'vokari.cox': book('X'), 'vokari.v1': book('Main'), 'vokari.co.bad': '{', 'vokari.co.': book('E'), 'vokari.co.a': book('A') });
    expect(lsKeyIds(kv)).toEqual(['company', 'b', 'bad', 'a']);
    expect(lsRead(kv, 'bad')).toBeUndefined();
  });

  it('ends the company list where the store fails to enumerate', () => {
    // Gives one key and then throws, like a store that goes away halfway. The ids found up to then
    // must be kept.
    const kv: KV = { ...memoryKV({ 'vokari.co.a': book('A') }), keys: function* () { yield 'vokari.co.a'; throw new Error('gone'); } };
    kv.get = memoryKV({ 'vokari.co.a': book('A') }).get;
    expect(lsKeyIds(kv)).toEqual(['a']);
  });
});

describe('moving old books into the record store', () => {
  // Has at least one record in each map, with groups and godowns inside the company record. The id
  // '__proto__odd' checks that a name close to a built-in one is copied like the rest.
  const every = raw('Every Kind', {
    company: { name: 'Every Kind', fyStart: '2026-04-01', groups: [{ id: 'g1', name: 'Agents', parent: 'cred' }], godowns: [{ id: 'g2', name: 'Back' }] },
    ledgers: { l1: led('l1', 'Rent'), __proto__odd: led('__proto__odd') },
    items: { i1: { id: 'i1', name: 'Atta', unit: 'kg', rate: 40, gst: 5, oq: 2, orate: 30 } },
    vouchers: { v1: { id: 'v1', type: 'journal', no: 1, date: '2026-04-02', narration: 'x', lines: [{ l: 'l1', dr: 100, cr: 0 }] } },
    deleted: { v0: { id: 'v0', type: 'journal', no: 9, date: '2026-04-02', narration: '', lines: [], deletedAt: 5 } },
    employees: { e1: { id: 'e1', name: 'Asha', basic: 10000 } },
  });

  // The old active company is carried over too, which is why co_b is opened and not the first
  // book. The old texts stay in place, so the move adds a mark and takes nothing away.
  it('copies every record of every book, checks it, marks it and leaves the old text as it was', async () => {
    const text = JSON.stringify(every);
    const kv = memoryKV({ 'vokari.v1': text, 'vokari.co.co_b': book('B'), 'vokari.active': 'co_b', 'vokari.lang': 'hi' });
    const be = memoryBackend();
    const { unmoved } = await opened(be, kv);
    expect(unmoved).toEqual([]);
    expect([...be.books.keys()]).toEqual(['company', 'co_b']);
    expect(sameRecords(be.books.get('company'), JSON.parse(text))).toBe(true);
    expect(migratedIds(kv)).toEqual(['company', 'co_b']);
    expect([kv.get('vokari.v1'), kv.get('vokari.lang')]).toEqual([text, 'hi']);
    expect([state.cid, state.data.company.name]).toEqual(['co_b', 'B']);
  });

  // The record store may hold later work than the old text, so its book wins. The old one is still
  // marked as moved.
  it('never copies an old text over a book the record store already holds', async () => {
    const kv = memoryKV({ 'vokari.v1': book('Old') });
    const be = memoryBackend({ company: raw('Newer') });
    await opened(be, kv);
    expect(be.books.get('company')!.company).toMatchObject({ name: 'Newer' });
    expect(migratedIds(kv)).toEqual(['company']);
  });

  // With the backend full, the book is left unmarked and opened from its old text. All of it then
  // counts as unsaved, so the first write that succeeds has to carry the whole book and not just
  // l9.
  it('keeps a book it cannot move in the old store, opens it from there and writes it whole later', async () => {
    const text = JSON.stringify(every);
    const kv = memoryKV({ 'vokari.v1': text });
    const be = memoryBackend();
    be.refuse = 'quota';
    const { unmoved } = await opened(be, kv);
    expect(unmoved.map((u) => u.name)).toEqual(['Every Kind']);
    expect(migratedIds(kv)).toEqual([]);
    expect([state.mode, state.data.company.name, hasUnsaved()]).toEqual(['local', 'Every Kind', true]);
    be.refuse = null;
    expect(await store('ledgers', led('l9'))).toBe(true);
    const kept = be.books.get('company')!;
    expect(Object.keys(kept.ledgers as object).sort()).toEqual(['__proto__odd', 'l1', 'l9']);
    expect(kept.vouchers).toEqual(every.vouchers);
    // Even after the book is stored, the old text is left as it was.
    expect(kv.get('vokari.v1')).toBe(text);
  });
});

describe('writing', () => {
  // Three calls made in one go become one commit. The creation of l1 is dropped because its
  // removal follows, and the removal keeps its later place after l2.
  it('hands each change to the backend as the one record, in the order made, grouping a burst', async () => {
    const be = memoryBackend({ company: raw('Main') });
    await opened(be);
    const burst = [store('ledgers', led('l1')), store('ledgers', led('l2')), unstore('ledgers', 'l1')];
    // Counted before anything is awaited: each call is pending at once, even though two of them
    // concern the same record.
    expect(state.pending).toBe(3);
    expect(pillLook().text).toBe('Save ho raha hai…');
    expect(await Promise.all(burst)).toEqual([true, true, true]);
    expect(be.commits.map((c) => c.changes)).toEqual([[{ kind: 'ledgers', id: 'l2', record: led('l2') }, { kind: 'ledgers', id: 'l1' }]]);
    expect(await store('company', { ...state.data.company, name: 'Renamed' })).toBe(true);
    // The company record goes under the fixed id 'company', whatever the id of the book.
    expect(be.commits[1].changes).toEqual([{ kind: 'company', id: 'company', record: state.data.company }]);
    expect([state.pending, state.coList.company.name, pillLook().text]).toEqual([0, 'Renamed', 'Is browser mein saved']);
  });

  // The commit takes 20 ms and the second change comes after 5, while the first is on its way. It
  // cannot join that commit and has to wait for it; if the two overlapped, 'First' could be
  // written last.
  it('applies a slow commit before the next one, and a later change of a record wins', async () => {
    const be = memoryBackend({ company: raw('Main') });
    await opened(be);
    be.delay = 20;
    const first = store('ledgers', led('l1', 'First'));
    await new Promise((r) => setTimeout(r, 5));
    const second = store('ledgers', led('l1', 'Second'));
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(be.commits.map((c) => (c.changes[0].record as { name: string }).name)).toEqual(['First', 'Second']);
    expect((be.books.get('company')!.ledgers as Record<string, { name: string }>).l1.name).toBe('Second');
  });

  // Both refused changes are kept, even the removal of l0, which never existed. The next write
  // then sends all three in the order they were made.
  it('keeps a refused change in memory, warns until a write succeeds, and the next write carries it', async () => {
    const be = memoryBackend({ company: raw('Main') });
    await opened(be);
    be.refuse = 'quota';
    expect(await store('ledgers', led('l1'))).toBe(false);
    expect(await unstore('ledgers', 'l0')).toBe(false);
    // Each refused write gives its own message, so the second failure is not kept silent because
    // of the first.
    expect(shown).toEqual(['Is browser mein save nahi ho paya.', 'Is browser mein save nahi ho paya.']);
    expect(pillLook()).toEqual({ text: 'Save nahi hua', warn: true });
    expect([state.data.ledgers.l1?.name, be.books.get('company')!.ledgers]).toEqual(['l1', {}]);
    be.refuse = null;
    expect(await store('ledgers', led('l2'))).toBe(true);
    // Refused attempts leave no commit behind; the one counted here carried everything.
    expect(be.commits).toHaveLength(1);
    expect(be.commits[0].changes.map((c) => `${c.id}:${c.record ? 'put' : 'rm'}`)).toEqual(['l1:put', 'l0:rm', 'l2:put']);
    expect(pillLook()).toEqual({ text: 'Is browser mein saved', warn: false });
    expect(hasUnsaved()).toBe(false);
  });

  // A refused book must leave the stored one whole, so l1 is still there afterwards. The call for
  // 'company' passes true, and its book goes with the next write. The call for 'co_new' leaves
  // that argument out, and its book is never stored.
  it('writes a whole book all or nothing, and a kept one goes with the next write', async () => {
    const be = memoryBackend({ company: raw('Main', { ledgers: { l1: led('l1') } }) });
    await opened(be);
    be.refuse = 'other';
    const restored = { ...state.data, company: { ...state.data.company, name: 'Restored' }, ledgers: {} };
    expect(await storeBook('company', restored, [], true)).toBe(false);
    expect(be.books.get('company')!.ledgers).toEqual({ l1: led('l1') });
    expect(await storeBook('co_new', restored, [])).toBe(false);
    be.refuse = null;
    // The restored book is put on screen by the test itself, as storeBook has only been asked to
    // store it.
    state.data = restored;
    expect(await store('ledgers', led('l5'))).toBe(true);
    expect(be.books.get('company')!.company).toMatchObject({ name: 'Restored' });
    // Ledger l1 is gone since the restored book had no ledgers: the book replaces the stored one
    // and is not merged into it.
    expect(Object.keys(be.books.get('company')!.ledgers as object)).toEqual(['l5']);
    expect(be.books.has('co_new')).toBe(false);
  });

  // A demo write answers true though nothing is stored, so callers need no special case. Changing
  // the company record makes the demo company appear in the list.
  it('writes nothing in demo mode but still knows a changed demo company', async () => {
    const be = memoryBackend();
    await opened(be);
    expect(await store('ledgers', led('l1'))).toBe(true);
    await store('company', { ...state.data.company, name: 'Demo changed' });
    expect([be.books.size, Object.keys(state.coList)]).toEqual([0, ['company']]);
  });

  // Indexing a map with a missing id would turn it into the text "undefined", and a second such
  // record would overwrite the first.
  it('refuses a record without an id rather than filing it under "undefined"', async () => {
    await opened(memoryBackend({ company: raw('Main') }));
    expect(await store('ledgers', { name: 'No id' })).toBe(false);
    expect(Object.keys(state.data.ledgers)).toEqual([]);
  });

  // Plain assignment to '__proto__' on an ordinary object sets its prototype and adds no key, so
  // the record would vanish from Object.keys. Both the book in memory and the one read back must
  // list it.
  it('files an id that names an object built-in as a record of its own, in memory and in the backend', async () => {
    const be = memoryBackend({ __proto__co: raw('Odd Id Co') });
    await opened(be);
    expect(await store('ledgers', { id: '__proto__', name: 'Odd', group: 'iexp', open: 0 })).toBe(true);
    expect(Object.keys(state.data.ledgers)).toEqual(['__proto__']);
    expect(Object.keys((await readBook('__proto__co'))!.ledgers)).toEqual(['__proto__']);
  });

  it('allows writes except while an online book is loading', async () => {
    await opened(memoryBackend());
    expect(canWrite()).toBe(true);
    // Sets the state of an online book that has not arrived yet. Asking whether writing is allowed
    // also shows the user why it is not.
    Object.assign(state, { mode: 'db', ready: false });
    expect(canWrite()).toBe(false);
    expect(shown).toEqual(['Data abhi load ho raha hai. Thodi der mein save karein.']);
  });
});

describe('start-up', () => {
  // The remembered company is b, but it is unreadable, so the first readable one opens. Its name
  // cannot be read either, so the report gives its id.
  it('opens the remembered company, else the first; a book that cannot be read is named and passed over', async () => {
    const be = memoryBackend({ a: raw('A'), b: raw('B'), c: raw('C') });
    await be.remember('b');
    be.corrupt.add('b');
    const { report } = await opened(be);
    expect([state.cid, state.mode, Object.keys(state.coList)]).toEqual(['a', 'local', ['a', 'c']]);
    expect(report.unreadable).toEqual(['b']);
  });

  // Here the company record can be read and only opening the book fails, so the report gives the
  // name 'A' and not the id.
  it('names a company whose record lists but whose book cannot be opened, and opens the next', async () => {
    const be = memoryBackend({ a: raw('A'), b: raw('B') });
    // The original method is bound first, as the replacement below still calls it for the other
    // company.
    const open = be.open.bind(be);
    be.open = async (cid) => (cid === 'a' ? Promise.reject(new Error('torn')) : open(cid));
    const { report } = await opened(be);
    expect([state.cid, report.unreadable]).toEqual(['b', ['A']]);
  });

  // Both books recover 4 changes, but only a has dropped any. Recovery alone loses nothing, so
  // reading b must show no message.
  it('tells how many changes were recovered when the store dropped damaged ones, and nothing for a whole book', async () => {
    const be = memoryBackend({ a: raw('A'), b: raw('B') });
    const open = be.open.bind(be);
    be.open = async (cid) => ({ ...(await open(cid)), recovered: 4, dropped: cid === 'a' ? 2 : 0 });
    await opened(be);
    expect([state.cid, shown]).toEqual(['a', ['4 badlav wapas mile; 2 kharab badlav padhe nahi ja sake.']]);
    shown.length = 0;
    expect((await readBook('b'))?.company.name).toBe('B');
    expect(shown).toEqual([]);
  });

  // The maps that are absent are filled in when the book opens, so later code can index them
  // without checking. This includes gstr2b, which the other books here do not have either.
  it('opens a book without some top-level maps as if they were empty', async () => {
    await opened(memoryBackend({ company: { company: { name: 'Bare' } } }));
    expect(state.mode).toBe('local');
    expect(Object.keys(state.data)).toEqual(['company', 'ledgers', 'items', 'vouchers', 'deleted', 'employees', 'gstr2b']);
  });

  // If the list cannot be read, the page cannot know which ids are taken, and a write could land
  // on an existing company. So saving, adding and removing books are all turned down, and the
  // stored ledger l1 stays.
  it('writes nothing when the stored companies cannot be listed, and says so', async () => {
    const be = memoryBackend({ company: raw('Main', { ledgers: { l1: led('l1') } }) });
    be.unlistable = true;
    await opened(be);
    expect([state.mode, state.unlisted, pillLook()]).toEqual(['demo', true, { text: 'Save band hai', warn: true }]);
    expect(canWrite()).toBe(false);
    // "Start your company" must not take the first company's place
    expect(await storeBook(newCompanyId(), demoBook('2026-05-01'), [])).toBe(false);
    expect(await dropBook('company')).toBe(false);
    expect(be.books.get('company')!.ledgers).toEqual({ l1: led('l1') });
    // Every message begins with the same reason, so the user is told that the list is unreadable
    // and not that one save failed.
    expect(shown.every((t) => t.startsWith('Is browser mein rakhi companies ki list padhi nahi ja saki'))).toBe(true);
    expect(shown).toHaveLength(3);
  });

  // With its only book unreadable the page shows the demo, which also uses the id 'company'. A new
  // company saved under that id would overwrite data that may still be recovered, so it gets an id
  // starting with 'co_'. Unlike a list that cannot be read, this does not stop writing.
  it('gives a new company an id no stored book holds, even one that cannot be read', async () => {
    const be = memoryBackend({ company: raw('Main') });
    be.corrupt.add('company');
    const { report } = await opened(be);
    expect([state.mode, report.unreadable, state.unlisted]).toEqual(['demo', ['company'], false]);
    const id = newCompanyId();
    expect(id).toMatch(/^co_/);
    expect(await storeBook(id, demoBook('2026-05-01'), [])).toBe(true);
    expect([...be.books.keys()]).toEqual(['company', id]);
  });

  // A hosted build gets its books from the online feed, so a book in the local backend is passed
  // over and the demo stands until the feed delivers.
  it('reads no book at start in a hosted build', async () => {
    await startStore({ backend: memoryBackend({ company: raw('Main') }), date: '2026-05-01', hosted: true });
    expect([state.mode, state.cid]).toEqual(['demo', 'company']);
  });
});

describe('the voucher list beside the open book', () => {
  // The amount follows the number, 100 times `no`, so each voucher differs in its lines as well.
  const jv = (id: string, date: string, no: number) => ({
    id, type: 'journal', no, date, narration: '', lines: [{ l: 'l1', dr: 100 * no, cr: 0 }, { l: 'l2', dr: 0, cr: 100 * no }],
  });

  // The list follows the order of the voucher map and not the dates: v1 comes first though it is
  // dated after v2. Adding, changing and removing must each keep it in step with the map.
  it('is made when a book opens and kept by every voucher stored or removed, and never stored', async () => {
    const be = memoryBackend({ company: raw('Main', { vouchers: { v1: jv('v1', '2026-04-02', 1), v2: jv('v2', '2026-04-01', 2) } }) });
    await opened(be);
    // A missing list gives 'no list', so the comparison fails with a clear value instead of an
    // error.
    const listed = () => [...(Core.listedVouchers(state.data.vouchers)?.keys ?? ['no list'])];
    expect(listed()).toEqual(['v1', 'v2']);
    expect(await store('vouchers', jv('v3', '2026-04-03', 3))).toBe(true);
    expect(await store('vouchers', { ...jv('v1', '2026-04-05', 1), narration: 'changed' })).toBe(true);
    expect(await unstore('vouchers', 'v2')).toBe(true);
    expect(listed()).toEqual(Object.keys(state.data.vouchers));
    expect(Core.listedVouchers(state.data.vouchers)!.entries).toEqual(Object.values(state.data.vouchers));
    // The list must not show up as a key of the map, or it would be written out with the vouchers.
    // The text therefore has to equal that of a plain copy.
    expect(JSON.stringify(state.data.vouchers)).toBe(JSON.stringify(Object.fromEntries(Object.entries(state.data.vouchers))));
    expect(Object.keys(be.books.get('company')!.vouchers as object)).toEqual(['v1', 'v3']);
  });

  // Each changed record raises the revision by one, so a single call with two records takes two.
  // The four changes made here get start + 1 to start + 4.
  it('tells the changes made since a revision, with the records they replaced, while it holds them all', async () => {
    const be = memoryBackend({ company: raw('Main', { vouchers: { v1: jv('v1', '2026-04-02', 1) } }) });
    await opened(be);
    const start = bookRevision();
    // Taken before the change, since the store must later hand back the record that was replaced.
    const v1 = state.data.vouchers.v1;
    const changed = { ...jv('v1', '2026-04-09', 1), narration: 'changed' };
    await store('vouchers', changed);
    await change([{ kind: 'vouchers', record: jv('v2', '2026-04-03', 2) }, { kind: 'ledgers', record: led('l1') }]);
    await unstore('vouchers', 'v2');
    expect(changesSince(start)).toEqual([
      { kind: 'vouchers', id: 'v1', before: v1, after: changed },
      { kind: 'vouchers', id: 'v2', before: undefined, after: jv('v2', '2026-04-03', 2) },
      { kind: 'ledgers', id: 'l1', before: undefined, after: led('l1') },
      { kind: 'vouchers', id: 'v2', before: jv('v2', '2026-04-03', 2), after: undefined },
    ].map((c, i) => ({ ...c, revision: start + i + 1 })));
    // An empty list means nothing has changed since that revision.
    expect(changesSince(bookRevision())).toEqual([]);
    // Twenty more changes push the oldest ones out of what is held. Undefined then says that the
    // changes are no longer fully known, which a caller must not mistake for no change; the latest
    // three can still be told.
    for (let i = 0; i < 20; i++) await store('ledgers', led(`lx${i}`));
    expect(changesSince(start)).toBeUndefined();
    expect(changesSince(bookRevision() - 3)).toHaveLength(3);
  });
});
