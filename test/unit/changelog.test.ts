// The change log's rules: what each change of a record puts in its entry, the chain over a
// long run of changes, each kind of tampering found at its place, and a new year's log
// naming the old year's last entry. The entries are made through the company store, as
// every writer makes them.
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryBackend, type MemoryBackend } from '../../src/page/backends/memory';
import { change, startStore, state, store, storeBook, unstore, logHead } from '../../src/page/store';
import { canonicalJSON, ChainChecker, checkChain, entryHash, entryHashes, recordBefore, sha256Hex, sha256HexAll, type LogEntry } from '../../src/format/changelog';
import { newYearLog, restoredLog } from '../../src/page/booklog';
import { Core } from '../../src/core/index';

const company = { name: 'Sharma Traders', fyStart: '2026-04-01', groups: [] };
/**
 * The id is fixed, so storing a second one with another GSTIN is a change of the same record.
 */
const ledger = (gstin: string) => ({ id: 'l9', name: 'Gupta & Co', group: 'debt', open: 0, gstin });
/**
 * Every voucher made here is `v1`, so each further save replaces the one before while the log
 * keeps both.
 */
const voucher = (no: number, narration = '') => ({ id: 'v1', type: 'journal', no, date: '2026-05-02', narration, lines: [] });

let be: MemoryBackend;
const logOf = (): LogEntry[] => (be.logs.get('company') ?? []) as LogEntry[];

// Each test gets an empty book and an empty log. The user is set before the store starts, and the
// entries below bear that name.
beforeEach(async () => {
  be = memoryBackend({ company: { company, ledgers: {}, items: {}, vouchers: {}, deleted: {}, employees: {} } });
  be.user = 'ramesh';
  await startStore({ backend: be, date: '2026-05-01', hosted: false });
});

describe('the entry of each change', () => {
  it('says what was done to which record, by whom, with the record after it (before it, for a deletion)', async () => {
    await store('ledgers', ledger('23AAAPG1234C1Z5'));
    await store('ledgers', ledger('27BBBPG1234C1Z5'));
    await store('vouchers', voucher(1));
    // Deleting a voucher is two steps in one change: a copy goes into `deleted`, then the live
    // record is removed. Each step has its own entry, here the fourth and fifth.
    await change([{ kind: 'deleted', record: { ...voucher(1), deletedAt: 5 } }, { kind: 'vouchers', id: 'v1', remove: true }]);
    // Putting the voucher back is logged as restored and not created, because the log already
    // knows `v1` as deleted.
    await change([{ kind: 'vouchers', record: voucher(1) }, { kind: 'deleted', id: 'v1', remove: true }]);
    await unstore('ledgers', 'l9');
    expect(logOf().map((e) => [e.n, e.kind, e.id, e.op, e.who])).toEqual([
      [1, 'ledgers', 'l9', 'created', 'ramesh'],
      [2, 'ledgers', 'l9', 'changed', 'ramesh'],
      [3, 'vouchers', 'v1', 'created', 'ramesh'],
      [4, 'deleted', 'v1', 'created', 'ramesh'],
      [5, 'vouchers', 'v1', 'deleted', 'ramesh'],
      [6, 'vouchers', 'v1', 'restored', 'ramesh'],
      [7, 'deleted', 'v1', 'deleted', 'ramesh'],
      [8, 'ledgers', 'l9', 'deleted', 'ramesh'],
    ]);
    const [made, changed, , , gone] = logOf();
    expect(made.record).toEqual(ledger('23AAAPG1234C1Z5'));
    // `was` holds the old value of the one field that differs, not the whole old record. `added`
    // is absent, as no field is new.
    expect([changed.record, changed.was, changed.added]).toEqual([ledger('27BBBPG1234C1Z5'), { gstin: '23AAAPG1234C1Z5' }, undefined]);
    expect(recordBefore(changed)).toEqual(ledger('23AAAPG1234C1Z5'));
    expect(gone.record).toEqual(voucher(1));
    expect(checkChain(logOf())).toBeNull();
    expect(logHead()).toEqual({ n: 8, hash: logOf()[7].hash });
  });

  it('gives back the record before a change that added and removed fields', async () => {
    await store('vouchers', { ...voucher(1), bank: { l2: '2026-05-03' } });
    await store('vouchers', { ...voucher(2, 'Rent'), tds: { sec: '194C', amt: 100 } });
    const e = logOf()[1];
    // A new field had no earlier value, so only its name is kept. `was` holds the fields that
    // changed or went away, here the number, the narration and `bank`.
    expect(e.added).toEqual(['tds']);
    expect(e.was).toEqual({ no: 1, narration: '', bank: { l2: '2026-05-03' } });
    // Going back means laying `was` over the record after the change and dropping the fields in
    // `added`; `tds` goes and `bank` returns.
    expect(recordBefore(e)).toEqual({ ...voucher(1), bank: { l2: '2026-05-03' } });
  });

  it('keeps every change: sixty saves of one voucher are sixty entries, chained', async () => {
    for (let i = 1; i <= 60; i++) await store('vouchers', voucher(i));
    expect(logOf().length).toBe(60);
    // Each entry holds the record as it stood at that save, so the numbers run from 1 to 60 though
    // the book keeps only the last.
    expect(logOf().map((e) => (e.record as { no: number }).no)).toEqual(Array.from({ length: 60 }, (_, i) => i + 1));
    expect(checkChain(logOf())).toBeNull();
  });

  it('writes no entry without its change: a refused write leaves both for the next one, with no gap', async () => {
    be.refuse = 'other';
    expect(await store('vouchers', voucher(1))).toBe(false);
    expect(await store('vouchers', voucher(2))).toBe(false);
    // While the backend refuses, neither the records nor their entries reach it; the two are
    // written together or not at all.
    expect([be.books.get('company')!.vouchers, logOf()]).toEqual([{}, []]);
    be.refuse = null;
    // The next write that succeeds carries the two that were waiting. The log numbers them 1 and 2
    // ahead of the ledger's 3, and the book has only the later state of the voucher.
    expect(await store('ledgers', ledger(''))).toBe(true);
    expect(logOf().map((e) => [e.n, e.kind, (e.record as { no?: number }).no])).toEqual([[1, 'vouchers', 1], [2, 'vouchers', 2], [3, 'ledgers', undefined]]);
    expect(checkChain(logOf())).toBeNull();
    expect((be.books.get('company')!.vouchers as Record<string, { no: number }>).v1.no).toBe(2);
  });

  it('a step refused by the lock date changes nothing and logs nothing', async () => {
    await store('vouchers', voucher(1));
    // The voucher is dated 2 May, within the period locked up to 31 May.
    await store('company', { ...company, lock: '2026-05-31' });
    const before = logOf().length;
    // The refusal covers the whole change. Had the first step gone through alone, the voucher
    // would stand both among the live ones and among the deleted.
    expect(await change([{ kind: 'deleted', record: { ...voucher(1), deletedAt: 5 } }, { kind: 'vouchers', id: 'v1', remove: true }])).toBe(false);
    expect([Object.keys(state.data.vouchers), Object.keys(state.data.deleted), logOf().length]).toEqual([['v1'], [], before]);
    expect(logOf()[before - 1]).toMatchObject({ kind: 'company', op: 'changed', added: ['lock'], record: { lock: '2026-05-31' } });
  });
});

describe('tampering', () => {
  async function run(): Promise<LogEntry[]> {
    for (let i = 1; i <= 8; i++) await store('vouchers', voucher(i, `entry ${i}`));
    // The copy lets a test alter entries without touching those the backend holds.
    return structuredClone(logOf());
  }
  // Gives an altered entry a hash that fits it, so that the entry passes by itself and the fault
  // has to be found from its number or its neighbours.
  const redo = (e: LogEntry) => ({ ...e, hash: entryHash(e) });

  // Places count from 1, so `log[3]` is place 4. An altered entry with a fitting hash is found one
  // place later, where the next entry still names the old hash. A number higher than the place
  // calls for means an entry is missing, as when 4 is followed by 6; a number already passed, such
  // as a second 6 at place 7, is a fault of order.
  it.each<[string, (log: LogEntry[]) => unknown[], { place: number; why: string }]>([
    ['an edited body', (log) => { (log[3].record as { narration: string }).narration = 'changed'; return log; }, { place: 4, why: 'edited' }],
    ['a changed time', (log) => { log[5].at += 60_000; return log; }, { place: 6, why: 'edited' }],
    ['a changed user', (log) => { log[2].who = 'someone else'; return log; }, { place: 3, why: 'edited' }],
    ['an edited body given a new hash', (log) => { log[3] = redo({ ...log[3], at: 1 }); return log; }, { place: 5, why: 'link' }],
    ['a removed entry', (log) => log.filter((_, i) => i !== 4), { place: 5, why: 'missing' }],
    ['the first entry removed', (log) => log.slice(1), { place: 1, why: 'missing' }],
    ['two entries swapped', (log) => [log[0], log[2], log[1], ...log.slice(3)], { place: 2, why: 'missing' }],
    ['a renumbered entry given a new hash', (log) => { log[6] = redo({ ...log[6], n: 6 }); return log; }, { place: 7, why: 'order' }],
    ['an entry that is not one', (log) => [...log.slice(0, 2), 'x', ...log.slice(3)], { place: 3, why: 'unreadable' }],
  ])('finds %s at its place', async (_what, tamper, found) => {
    const log = await run();
    // The untouched log has to pass both checks first, otherwise a fault found afterwards could
    // not be laid to the tampering.
    expect(checkChain(log)).toBeNull();
    expect(await checkedWithHashes(log)).toBeNull();
    const tampered = tamper(log);
    expect(checkChain(tampered)).toMatchObject(found);
    expect(await checkedWithHashes(tampered)).toMatchObject(found);
  });

  it('hashes the same whatever order a store gives an entry\'s keys', async () => {
    const [e] = await run();
    // Reversing the keys changes only their order. The hash must not depend on it, or a log read
    // back from a store with another key order would seem edited.
    const shuffled = Object.fromEntries(Object.entries(e).reverse()) as LogEntry;
    expect(canonicalJSON(shuffled)).toBe(canonicalJSON(e));
    expect(checkChain([shuffled])).toBeNull();
  });
});

/** The chain checked as the edit log's screen checks it: every hash of a page worked out
 *  first, all at once. */
async function checkedWithHashes(log: unknown[]) {
  // The checker keeps state from one entry to the next, so entries go in by order and each with
  // the hash of its own place. The loop stops at the first fault, which `broken` then holds; it is
  // null when there was none.
  const checker = new ChainChecker();
  const hashes = await entryHashes(log);
  for (let i = 0; i < log.length; i++) if (!checker.add(log[i], hashes[i])) break;
  return checker.broken;
}

describe('the hashed form', () => {
  // the form as first written: the definition every stored hash was made from
  function plainCanonical(value: unknown): string {
    // `JSON.stringify` gives undefined for undefined, and the fallback turns that into null so
    // that the result is always text.
    if (value === null || typeof value !== 'object') return JSON.stringify(value) ?? 'null';
    // An empty slot in a list is written as null, because leaving it out would shift the later
    // ones.
    if (Array.isArray(value)) return `[${value.map((v) => (v === undefined ? 'null' : plainCanonical(v))).join(',')}]`;
    const obj = value as Record<string, unknown>;
    const parts: string[] = [];
    // A member that is undefined is left out, so it hashes the same as a missing one. Sorting keys
    // as text puts "10" before "2", whereas the object itself would list 2 first.
    for (const k of Object.keys(obj).sort()) if (obj[k] !== undefined) parts.push(`${JSON.stringify(k)}:${plainCanonical(obj[k])}`);
    return `{${parts.join(',')}}`;
  }

  it.each<[string, unknown]>([
    ['keys out of order, nested', { z: 1, a: { y: [3, { q: null, b: 'x' }], c: true }, m: [] }],
    ['number keys, which objects keep in their own order', { 10: 'a', 2: 'b', '-1': 'c', x: 'd', 1: 'e' }],
    ['undefined members and array slots', { a: undefined, b: [undefined, 1, undefined], c: {} }],
    ['keys and texts needing escapes', { 'a"b': 'line\nnext\t"q"', 'é': '₹ 1,00,000', '\u0000': '\ud800 alone', '': 'empty key' }],
    ['numbers', { a: -0, b: 1e21, c: 0.1 + 0.2, d: Number.NaN, e: -1.5e-7 }],
    ['plain values', 'text'],
    ['nothing at all', undefined],
    ['an array at the top', [{ b: 1, a: 2 }, 'x', null]],
    ['the same key met in many records', Array.from({ length: 50 }, (_, i) => ({ [`k${i % 7}`]: i, id: `v${i}` }))],
  ])('is the form the hashes were made from: %s', (_what, value) => {
    expect(canonicalJSON(value)).toBe(plainCanonical(value));
  });

  describe.each([['with the platform\'s digest', false], ['without it', true]])('hashing a page of texts %s', (_how, without) => {
    // Puts the real `crypto` back even when the test fails, so that later tests don't run without
    // it.
    afterEach(() => { vi.unstubAllGlobals(); });
    it('gives the SHA-256 of each text\'s UTF-8 bytes', async () => {
      // With no `crypto` at hand the hashes have to be worked out without the platform's digest,
      // and must come out the same.
      if (without) vi.stubGlobal('crypto', undefined);
      const texts = ['', 'abc', '{"n":1,"who":"Rāmesh ₹"}', 'x'.repeat(5000), '\ud800 a lone half'];
      // Encoding turns a lone surrogate into the replacement character, so the wanted hash is
      // taken from those bytes and not from the text.
      const bytesOf = (t: string) => Buffer.from(new TextEncoder().encode(t));
      const expected = texts.map((t) => createHash('sha256').update(bytesOf(t)).digest('hex'));
      expect(await sha256HexAll(texts)).toEqual(expected);
      expect(texts.map(sha256Hex)).toEqual(expected);
    });
  });
});

describe('logs of whole books', () => {
  it('a new year starts a log whose first entry names the old year\'s last hash', async () => {
    for (let i = 1; i <= 3; i++) await store('vouchers', voucher(i));
    // `logHead()` gives the number and hash of the old log's last entry, here the third, and the
    // new log's first entry names both.
    const old = { cid: 'company', name: company.name, fyStart: company.fyStart, head: logHead() };
    const next = Core.normalize(Core.newYear(state.data, '2027-04-01'));
    const log = newYearLog(next, old, 9, 'ramesh');
    expect(log[0]).toMatchObject({ n: 1, kind: 'book', op: 'year', prev: old.head.hash, record: { from: 'company', n: 3, hash: old.head.hash } });
    // After the opening entry come the company and then one entry for each ledger, in the order of
    // the map, each as created.
    expect(log.slice(1).map((e) => [e.kind, e.op])).toEqual([['company', 'created'], ...Object.keys(next.ledgers).map(() => ['ledgers', 'created'])]);
    // checked on its own, the new year's log holds together from its first entry
    expect(checkChain(log)).toBeNull();
    await storeBook('co_next', next, log);
    expect(be.logs.get('co_next')).toEqual(log);
  });

  it('a restored backup brings its log back unmended, with the restore after it', async () => {
    for (let i = 1; i <= 3; i++) await store('vouchers', voucher(i));
    const fileLog = structuredClone(logOf());
    const whole = restoredLog(state.data, fileLog, '2026-05-01T00:00:00.000Z', 9, 'ramesh') as LogEntry[];
    expect(whole.slice(0, 3)).toEqual(fileLog);
    // The restore is numbered after the file's last entry and linked to its hash. It also records
    // how many entries came in and where their chain was broken, null for nowhere.
    expect(whole[3]).toMatchObject({ n: 4, kind: 'book', op: 'backup', prev: fileLog[2].hash, record: { entries: 3, broken: null } });
    expect(checkChain(whole)).toBeNull();
    // Changing the time without a new hash breaks the second entry. The restore keeps it as it
    // came and notes place 2, and a later check of the whole log still stops there.
    fileLog[1].at = 0;
    const broken = restoredLog(state.data, fileLog, null, 9, 'ramesh') as LogEntry[];
    expect(broken[1]).toEqual(fileLog[1]);
    expect(broken[3].record).toMatchObject({ broken: 2 });
    expect(checkChain(broken)).toMatchObject({ place: 2, why: 'edited' });
  });

  it('a backup without a log starts one that makes each record after the restore', () => {
    const book = Core.normalize({ company, ledgers: { l1: { id: 'l1', name: 'Cash', group: 'cash', open: 0 } } });
    const log = restoredLog(book, null, undefined, 9, 'ramesh') as LogEntry[];
    // With no entries to carry on from, numbering starts at the restore itself, and the company
    // and each ledger follow as created, so the log accounts for every record in the book.
    expect(log.map((e) => [e.n, e.kind, e.op])).toEqual([[1, 'book', 'backup'], [2, 'company', 'created'], [3, 'ledgers', 'created']]);
    expect(checkChain(log)).toBeNull();
  });
});
