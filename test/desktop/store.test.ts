// The window's store of company books, driven through the page's desktop backend in the
// real window: books and changes kept across starts and across a kill of every process at
// once, big books, damaged folders and journals, folding, and the automatic backups.
import { existsSync, mkdirSync, readdirSync, rmdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { userInfo } from 'node:os';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Desktop } from './harness';
import { encodeLine, readSnapshotHeader, segmentName } from '../../src/format/journal';
import { callIn, storeProgram } from './store-fixture';
import { writeStoredCompany, type WriteOptions } from '../store-writer';

/**
 * One desktop, one program folder and one home folder serve all the tests here, and they run in
 * order. The book co_a made by the first test is carried along: later tests expect v1, v500 and
 * others in it, and several delete their own additions so that the next one starts from a known
 * list. Moving or skipping a test changes what the ones after it find.
 */
const desk = new Desktop();
let prog = '';
/**
 * Set by start(). After killAll it still refers to the ended process until start() is called
 * again, so tests that edit files on disk call the two in that order.
 */
let host: ReturnType<Desktop['launch']>;
/**
 * Read at each use, so that nothing asks for desk.home before beforeAll has started the desktop.
 */
const data = () => join(desk.home, '.local/share/ledgora');
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * A call that succeeds without a value gives null, so toBeNull() after a write means it was
 * accepted. A rejected promise does not throw here: it comes back as { failed: code }, and a
 * caller must look at the result to notice it.
 */
const call = <T = unknown>(js: string) => callIn<T>(desk, js);

/**
 * The events of earlier launches stay counted, so the count is taken before launching and used as
 * the index of the next one: after one start it is 1, and index 1 is the second 'shown'. A shown
 * window does not yet prove that the page script has run, hence the second wait.
 */
async function start(): Promise<void> {
  const shown = desk.count('shown');
  host = desk.launch(prog);
  await desk.nth('shown', shown, 'window shown', 60_000);
  await desk.until('window.backend !== undefined', 'the page script');
}

/**
 * Kills instead of closing, so whatever a test reads afterwards had reached the disk without the
 * help of an orderly exit.
 */
async function restart(): Promise<void> {
  await desk.killAll(host);
  await start();
}

/**
 * Has each collection present even when empty, so that an opened book can be compared with it as a
 * whole.
 */
const book = (name: string, vouchers: Record<string, unknown> = {}) =>
  ({ company: { name, fyStart: '2026-04-01', groups: [] }, ledgers: {}, items: {}, vouchers, deleted: {}, employees: {} });
/**
 * The rupee sign, the dash and the Devanagari letters take several bytes each in UTF-8, so a store
 * that mixed up byte and character counts would not give this record back equal.
 */
const voucher = (n: number) => ({ id: `v${n}`, type: 'receipt', no: `RCT-${n}`, date: '2026-12-24', narr: `Chai ₹ ${n} — ठीक`, lines: [] });
/**
 * Gives JavaScript source, not a promise: for 'co_a' and 2 it is a backend.commit call with one
 * change for v2, the record written in as a literal. Being a plain expression, it fits into call()
 * and also into a Promise.all inside the page.
 */
const commit = (cid: string, n: number) => `backend.commit(${JSON.stringify(cid)}, [{ kind: 'vouchers', id: 'v${n}', record: ${JSON.stringify(voucher(n))} }])`;
/** Commits vouchers `from` to `to` one after another, each awaited, inside the page. */
const commitMany = (cid: string, from: number, to: number) => `(async () => { for (let n = ${from}; n < ${to}; n++) {
  await backend.commit(${JSON.stringify(cid)}, [{ kind: 'vouchers', id: 'v' + n, record: { ...${JSON.stringify(voucher(0))}, id: 'v' + n, no: 'RCT-' + n } }]); } })()`;
/**
 * The ids come in the order of the object's keys, so callers sort them or use toContain where the
 * order is not the point.
 */
const voucherIds = (cid: string) => call<string[]>(`backend.open(${JSON.stringify(cid)}).then((o) => Object.keys(o.book.vouchers))`);

// storeProgram writes into the desktop's folder and start() launches what it returned, so the
// three steps depend on this order. The limit leaves room for the bundling on top of the 60
// seconds start() may wait for the window.
beforeAll(async () => {
  await desk.start();
  prog = await storeProgram(desk);
  await start();
}, 90_000);

afterAll(() => desk.stop());

describe('the desktop backend in the window', () => {
  it('keeps a new company, its changes and the active pointer across a start', async () => {
    expect(await call('backend.name')).toBe('desktop');
    expect(await call(`backend.replace('co_a', ${JSON.stringify(book('Sharma Traders'))})`)).toBeNull();
    expect(await call(commit('co_a', 1))).toBeNull();
    // One commit with two kinds of change. The company record has the fixed id 'company' and is
    // replaced as a whole, which is why the new name shows up in the list after the restart.
    expect(await call(`backend.commit('co_a', [{ kind: 'company', id: 'company', record: { name: 'Sharma & Sons', fyStart: '2026-04-01', groups: [] } },
      { kind: 'ledgers', id: 'l1', record: { id: 'l1', name: 'Cash' } }])`)).toBeNull();
    // A change without a record deletes. This removes the ledger added one commit earlier, and the
    // empty ledgers below show that the deletion was kept too.
    expect(await call(`backend.commit('co_a', [{ kind: 'ledgers', id: 'l1' }])`)).toBeNull();
    expect(await call(`backend.remember('co_a')`)).toBeNull();
    await restart();
    // The list carries each company record, so it needs no book read.
    expect(await call('backend.companies()')).toEqual([{ id: 'co_a', company: { name: 'Sharma & Sons', fyStart: '2026-04-01', groups: [] } }]);
    expect(await call('backend.active()')).toBe('co_a');
    const opened = await call<{ book: { company: { name: string }; ledgers: object; vouchers: Record<string, unknown> }; dropped: number }>(`backend.open('co_a')`);
    expect(opened.book.company.name).toBe('Sharma & Sons');
    expect(opened.book.ledgers).toEqual({});
    expect(opened.book.vouchers).toEqual({ v1: voucher(1) });
    expect(opened.dropped).toBe(0);
  }, 60_000);

  it('keeps the stored books to the user alone', () => {
    const modes: string[] = [];
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const path = join(dir, name);
        const st = statSync(path);
        // Passed over before the mode is noted and before going deeper, so neither these entries
        // nor what lies inside them is judged by this walk.
        if (name === 'storage' || name === 'localstorage' || name.endsWith('.sqlite3')) continue;
        modes.push(`${st.isDirectory() ? 'dir' : 'file'} ${(st.mode & 0o777).toString(8)}`);
        if (st.isDirectory()) walk(path);
      }
    };
    // The mask drops the file type bits and keeps the permissions: a folder's 40700 in octal
    // becomes 700.
    expect((statSync(data()).mode & 0o777).toString(8)).toBe('700');
    walk(join(data(), 'companies'));
    // Comparing sets asks for both kinds to be present, so a walk that found nothing would fail
    // instead of passing.
    expect(new Set(modes)).toEqual(new Set(['dir 700', 'file 600']));
    expect((statSync(join(data(), 'companies.json')).mode & 0o777).toString(8)).toBe('600');
    // the page's own local storage, where the old text of a moved book stays, is the
    // user's alone too once the window has started over it
    const webStorage = ['localstorage', 'storage'].map((n) => join(data(), n)).filter((p) => existsSync(p));
    // Without this the loop below could run over an empty list and pass. The path sits beside the
    // mode there so that a failure names its folder.
    expect(webStorage.length).toBeGreaterThan(0);
    for (const p of webStorage) expect([p, (statSync(p).mode & 0o777).toString(8)]).toEqual([p, '700']);
  });

  it('refuses what is not a change or not a company id, and keeps the book as it was', async () => {
    // The change has no id, so there is no record it could apply to.
    expect(await call(`backend.commit('co_a', [{ kind: 'vouchers' }])`)).toEqual({ failed: 'other' });
    // Joined to the companies folder, this id would lead to .local/share/etc, outside the store.
    expect(await call(`backend.commit('../../etc', [{ kind: 'vouchers', id: 'x', record: {} }])`)).toEqual({ failed: 'other' });
    // A company that is not stored is an error, not an empty book.
    expect(await call(`backend.open('nobody')`)).toEqual({ failed: 'corrupt' });
    expect(await voucherIds('co_a')).toEqual(['v1']);
  });

  it('reports a write the disk refused as failed, and the book stays as it was', async () => {
    // The blocked name below must be the very one the next commit wants. The test counts on the
    // first commit after a start going to a new segment, numbered one past the highest file.
    await restart();
    expect(await voucherIds('co_a')).toEqual(['v1']);
    const dir = join(data(), 'companies/co_a');
    // Takes the highest number among journal and snapshot files: snapshot-0000000003.json counts
    // as 3, and a name that does not match counts as 0.
    const top = Math.max(...readdirSync(dir).map((f) => Number(/^(?:journal|snapshot)-(\d{10})\./.exec(f)?.[1] ?? 0)));
    // A folder where the next journal segment must go: no rename can put a file there.
    const blocker = join(dir, `journal-${String(top + 1).padStart(10, '0')}.jsonl`);
    mkdirSync(blocker);
    expect(await call(commit('co_a', 2))).toEqual({ failed: 'unavailable' });
    rmdirSync(blocker);
    // No restart in between: one refused write must not leave the store unable to take the next,
    // once the same name is free again.
    expect(await call(commit('co_a', 3))).toBeNull();
    await restart();
    // v2 must be absent, since a change reported as failed may not turn up after a restart.
    expect((await voucherIds('co_a')).sort()).toEqual(['v1', 'v3']);
    // Takes v3 out again, because the next test begins its list of expected vouchers with v1
    // alone.
    expect(await call(`backend.commit('co_a', [{ kind: 'vouchers', id: 'v3' }])`)).toBeNull();
  }, 60_000);

  it('loses no acknowledged voucher when every process is killed soon after the save', async () => {
    const saved: string[] = ['v1'];
    // Each round kills at a different distance from the acknowledgement, starting with no wait at
    // all. Round 0 saves v100 and v150, round 3 saves v103 and v153, so no id is used twice.
    for (const [i, delay] of [0, 50, 150, 300].entries()) {
      const n = 100 + i;
      // A burst: the last one is awaited, the host may write them together.
      expect(await call(`Promise.all([${commit('co_a', n)}, ${commit('co_a', n + 50)}])`)).toEqual([null, null]);
      saved.push(`v${n}`, `v${n + 50}`);
      await sleep(delay);
      await restart();
      // The full list is compared each time, so the vouchers of earlier rounds are checked again,
      // and one too many fails as well as one too few.
      expect((await voucherIds('co_a')).sort()).toEqual([...saved].sort());
    }
  }, 120_000);
  it('keeps a change and its log entry together through a kill: both are there or neither is', async () => {
    // Each commit: a voucher and its entry, chained on the log as it stands; the last of a
    // burst is awaited, the others may be cut off by the kill.
    const burst = (from: number) => `(async () => {
      let head = (await backend.open('co_a')).log ?? { n: 0, hash: '' };
      const sent = [];
      for (let n = ${from}; n < ${from} + 6; n++) {
        const record = { id: 'k' + n, type: 'receipt', no: n, date: '2026-12-24', lines: [] };
        const [entry] = chainEntries(head, [{ at: n, who: 'test', kind: 'vouchers', id: 'k' + n, op: 'created', record }]);
        head = { n: entry.n, hash: entry.hash };
        sent.push(backend.commit('co_a', [{ kind: 'vouchers', id: 'k' + n, record }], [entry]));
      }
      await sent[2];
      return head.n;
    })()`;
    // The rounds use k1000 to k1005, k1010 to k1015 and k1020 to k1025. The letter k keeps them
    // apart from the v vouchers, which were saved without log entries.
    for (const [i, delay] of [0, 5, 40].entries()) {
      // Returns once the third of six commits is acknowledged. The last three may still be under
      // way, and the delay varies how far they get before the kill.
      await call(burst(1000 + i * 10));
      await sleep(delay);
      await restart();
      const seen = await call<{ vouchers: string[]; logged: string[]; broken: unknown }>(`(async () => {
        const o = await backend.open('co_a');
        const log = (await backend.readLog('co_a', { after: 0, limit: 100000 })).entries.map((e) => e.entry);
        return { vouchers: Object.keys(o.book.vouchers).filter((k) => k.startsWith('k')).sort(),
          logged: log.map((e) => e.id).sort(), broken: checkChain(log) };
      })()`);
      // If a voucher and its entry were written separately, a kill between the two would leave an
      // id in just one of these lists. The whole log can be compared because no earlier commit to
      // this book sent entries.
      expect(seen.logged).toEqual(seen.vouchers);
      // Null means that the entries which survived still link up, with no gap where the burst was
      // cut off.
      expect(seen.broken).toBeNull();
      // what was acknowledged is there
      for (let n = 1000 + i * 10; n < 1000 + i * 10 + 3; n++) expect(seen.vouchers).toContain(`k${n}`);
    }
  }, 120_000);
});

describe('damaged stored books', () => {
  it('drops a torn journal line with what follows, counts it, and saves on after it', async () => {
    const dir = join(data(), 'companies/co_a');
    // With every process stopped (no fold under way), a last segment past every file: one
    // change, then a line torn part-way.
    await desk.killAll(host);
    const top = Math.max(...readdirSync(dir).map((f) => Number(/^(?:journal|snapshot|log)-(\d{10})\./.exec(f)?.[1] ?? 0)));
    // The first line comes from the program's own encoder, so it must be accepted. The second
    // stops inside its JSON and has no line end, as an interrupted write would leave it. The mode
    // matches that of the other stored files.
    writeFileSync(join(dir, segmentName(top + 1)), encodeLine({ kind: 'vouchers', id: 'v998', record: voucher(998) }) + '0badc0de {"kind":"vouchers","id":"v999","rec', { mode: 0o600 });
    await start();
    const opened = await call<{ recovered: number; dropped: number }>(`backend.open('co_a').then((o) => ({ recovered: o.recovered, dropped: o.dropped }))`);
    // The one dropped line is v999. The v998 line before it in the same segment is sound and has
    // to be kept.
    expect(opened.dropped).toBe(1);
    expect(opened.recovered).toBeGreaterThan(0);
    // Were this change written behind the torn line, the next start would drop it together with
    // that line; v500 below shows that it went somewhere readable.
    expect(await call(commit('co_a', 500))).toBeNull();
    await restart();
    const ids = await voucherIds('co_a');
    expect(ids).toContain('v500');
    expect(ids).toContain('v998');
    expect(ids).not.toContain('v999');
    // The damage is counted once. After it has been dealt with, later opens find nothing more to
    // drop.
    expect((await call<{ dropped: number }>(`backend.open('co_a')`)).dropped).toBe(0);
    // The damaged text is kept aside, not thrown away.
    expect(readdirSync(dir).some((f) => f.includes('.damaged-'))).toBe(true);
  }, 60_000);

  it('lists a company whose folder cannot be read with its error, and the others still open', async () => {
    expect(await call(`backend.replace('co_b', ${JSON.stringify(book('Bad Books'))})`)).toBeNull();
    const dir = join(data(), 'companies/co_b');
    // Each snapshot of the company is overwritten, so there is no earlier one to fall back on.
    for (const f of readdirSync(dir)) if (f.startsWith('snapshot-')) writeFileSync(join(dir, f), 'not a snapshot');
    await restart();
    const list = await call<{ id: string; error?: string }[]>('backend.companies()');
    // The error is reduced to true or false, so the test does not depend on its wording.
    expect(list.map((c) => [c.id, Boolean(c.error)])).toEqual([['co_a', false], ['co_b', true]]);
    expect(await call(`backend.open('co_b')`)).toEqual({ failed: 'corrupt' });
    expect(await voucherIds('co_a')).toContain('v500');
    // A restore gives it a sound book again.
    expect(await call(`backend.replace('co_b', ${JSON.stringify(book('Good Books'))})`)).toBeNull();
    expect(await call(`backend.open('co_b').then((o) => o.book.company.name)`)).toBe('Good Books');
    expect(await call(`backend.drop('co_b')`)).toBeNull();
    expect((await call<{ id: string }[]>('backend.companies()')).map((c) => c.id)).toEqual(['co_a']);
  }, 60_000);

  it('opens the remembered company from what was read as the window started, and still finds its snapshot damaged', async () => {
    // Books big enough that one more voucher does not start a fold.
    const vouchers = Object.fromEntries(Array.from({ length: 20 }, (_, n) => [`v${n}`, voucher(n)]));
    expect(await call(`backend.replace('co_r', ${JSON.stringify(book('Older Books', vouchers))})`)).toBeNull();
    // The second whole book leaves the first one's snapshot in place behind it. The damage step
    // further down needs that older snapshot to fall back on.
    expect(await call(`backend.replace('co_r', ${JSON.stringify(book('Newer Books', vouchers))})`)).toBeNull();
    expect(await call(commit('co_r', 77))).toBeNull();
    expect(await call(`backend.remember('co_r')`)).toBeNull();
    const dir = join(data(), 'companies/co_r');
    // The numbers are padded with zeros, so sorting the names as text also sorts them by number.
    // The pattern leaves out files that were set aside as damaged.
    const newest = readdirSync(dir).filter((f) => /^snapshot-\d+\.json$/.test(f)).sort().pop()!;
    // This and the next counter run over the events of all starts so far, so the test notes their
    // values first and compares differences.
    const used = () => desk.events().filter((e) => e.event === 'read-ahead-used' && String(e.path).endsWith(`/co_r/${newest}`)).length;
    const reads = () => desk.events().filter((e) => e.event === 'store-opened' && e.cid === 'co_r').map((e) => e.asked);

    const before = used();
    const readBefore = reads().length;
    await restart();
    const opened = await call<{ name: string; v77: unknown }>(`backend.open('co_r').then((o) => ({ name: o.book.company.name, v77: o.book.vouchers.v77 }))`);
    expect(opened).toEqual({ name: 'Newer Books', v77: voucher(77) });
    expect(used()).toBe(before + 1);
    // The page asked for the book once, as it began loading, and the open took that answer.
    expect(reads().slice(readBefore)).toEqual(['~remembered']);

    // One letter changed inside the book still reads as JSON; only its sum can tell.
    await desk.killAll(host);
    const file = join(dir, newest);
    // The replacement has the same length, so the places noted in the snapshot's header still fit
    // the file and do not give the damage away.
    writeFileSync(file, readFileSync(file, 'utf8').replace('Newer Books', 'Newer Bookz'));
    // Counted while nothing runs, because the read that begins with the window may already report
    // the damage.
    const damaged = desk.count('snapshot-damaged');
    await start();
    // A change made before the open leaves the early answer unused: the book is read again.
    expect(await call(commit('co_r', 78))).toBeNull();
    // The name comes from the older snapshot, while v78 was committed after the fallback, so the
    // journal is applied on top of whichever snapshot is used.
    expect(await call(`backend.open('co_r').then((o) => [o.book.company.name, o.book.vouchers.v78?.no])`)).toEqual(['Older Books', 'RCT-78']);
    // The first start added one entry, skipped by the + 1. This start adds two: the early request,
    // then the one made by id.
    expect(reads().slice(readBefore + 1)).toEqual(['~remembered', 'co_r']);
    // The book was asked for twice in this start, yet the damage is reported once.
    expect(desk.count('snapshot-damaged')).toBe(damaged + 1);
    expect(used()).toBe(before + 2);
    expect(readdirSync(dir).some((f) => f.startsWith(`${newest}.damaged-`))).toBe(true);

    // Leaves the store as the later tests expect it: co_r gone and the active pointer back on
    // co_a.
    expect(await call(`backend.drop('co_r')`)).toBeNull();
    expect(await call(`backend.remember('co_a')`)).toBeNull();
  }, 90_000);
});

describe('every stored form', () => {
  const vouchers = Object.fromEntries(Array.from({ length: 30 }, (_, n) => [`v${n}`, voucher(n)]));
  const stored = (name: string) => ({ ...book(name, vouchers), items: { i1: { id: 'i1', name: 'Chai patti ₹' } } });
  // Brings back the two fields under test and leaves out others, such as recovered, that would
  // make an exact comparison depend on how the book was stored.
  const opened = (cid: string) => call<{ failed?: string; book?: unknown; dropped?: number }>(`backend.open('${cid}').then((o) => ({ book: o.book, dropped: o.dropped }))`);

  // In the third form the first segment holds a change without a record, which removes v1, and the
  // second adds v99, so both must be applied after the snapshot.
  it.each<[string, WriteOptions]>([
    ['a snapshot of the first version', { version: 1 }],
    ['a snapshot of the second version', { version: 2 }],
    ['a snapshot in pieces, with journal segments after it', { version: 3, segments: [[{ kind: 'vouchers', id: 'v1' }], [{ kind: 'vouchers', id: 'v99', record: voucher(99) }]] }],
  ])('opens %s with the same records', async (_what, form) => {
    // The files are written while no host runs, so the book can reach the page only by being read
    // from disk at the next start.
    await desk.killAll(host);
    const cid = `co_form${form.version}`;
    writeStoredCompany(data(), cid, stored(`Form ${form.version}`), { ...form, active: false });
    await start();
    const expected = stored(`Form ${form.version}`) as { vouchers: Record<string, unknown> };
    if (form.segments) {
      delete expected.vouchers.v1;
      expected.vouchers.v99 = voucher(99);
    }
    expect(await opened(cid)).toEqual({ book: expected, dropped: 0 });
    expect(await call(`backend.drop('${cid}')`)).toBeNull();
  }, 60_000);

  // The first damage flips one bit and keeps the length, the second takes 50 bytes off the end,
  // and the third changes the cut places to 5,3, which run backwards. Going through latin1 maps
  // each byte to one character and back, so the rest of the file stays as it was.
  it.each([
    ['a book whose sum no longer holds', (f: Buffer) => { f[f.length - 20] ^= 1; return f; }],
    ['a file cut short', (f: Buffer) => f.subarray(0, f.length - 50)],
    ['places of cuts outside the book', (f: Buffer) => Buffer.from(f.toString('latin1').replace(/ [\d,]+\n/, ' 5,3\n'), 'latin1')],
  ])('takes the snapshot before one of %s, and sets the damaged one aside', async (_what, damage) => {
    await desk.killAll(host);
    writeStoredCompany(data(), 'co_dmg', stored('Older'), { through: 1, active: false });
    // The two writes give snapshots numbered 1 and 2 for the same company. The path returned by
    // the second is the file that gets damaged, which leaves 'Older' to fall back on.
    const { snapshot } = writeStoredCompany(data(), 'co_dmg', stored('Newer'), { through: 2, active: false });
    writeFileSync(snapshot, damage(readFileSync(snapshot)));
    await start();
    expect(await call(`backend.open('co_dmg').then((o) => o.book.company.name)`)).toBe('Older');
    expect(readdirSync(join(data(), 'companies/co_dmg')).some((f) => f.startsWith('snapshot-0000000002.json.damaged-'))).toBe(true);
    expect(await call(`backend.drop('co_dmg')`)).toBeNull();
  }, 60_000);

  it('writes a whole book in its pieces, so that the vouchers can be read apart', async () => {
    expect(await call(`backend.replace('co_p', ${JSON.stringify(stored('Pieces'))})`)).toBeNull();
    const dir = join(data(), 'companies/co_p');
    const file = readFileSync(join(dir, readdirSync(dir).find((f) => f.startsWith('snapshot-'))!));
    // The reader gets the first 4096 bytes and the length of the whole file, so the header is
    // understood without the book's text at hand.
    const h = readSnapshotHeader(file.subarray(0, 4096), file.length)!;
    const body = file.subarray(h.bodyStart);
    expect(h.cuts.length).toBe(2);
    // The cuts count bytes from the start of the body, not of the file.
    const [first, last] = h.cuts;
    // The bytes between the cuts are the inside of the vouchers object without its braces, so they
    // become JSON once braces are put around them.
    expect(JSON.parse(`{${body.subarray(first, last).toString()}}`)).toEqual(vouchers);
    // What remains on either side joins into a complete book whose vouchers are empty, so it can
    // be parsed without touching them.
    expect(JSON.parse(body.subarray(0, first).toString() + body.subarray(last).toString())).toEqual({ ...stored('Pieces'), vouchers: {} });
    expect(await call(`backend.drop('co_p')`)).toBeNull();
  });
});

describe('folding and backups', () => {
  it('folds the journal into a new snapshot once it outgrows it, and the book stays whole', async () => {
    const before = desk.count('fold-done');
    expect(await call(commitMany('co_a', 600, 640))).toBeNull();
    // The commits are acknowledged without waiting for the fold, so the restart has to hold back
    // until the fold is reported, or the kill could cut it short.
    await desk.nth('fold-done', before, 'a fold', 30_000);
    await restart();
    const ids = await voucherIds('co_a');
    for (let n = 600; n < 640; n++) expect(ids).toContain(`v${n}`);
    // The previous snapshot stays beside the new one, for a way back.
    const snaps = readdirSync(join(data(), 'companies/co_a')).filter((f) => /^snapshot-\d+\.json$/.test(f));
    // Exactly two: the fold adds one and keeps one, and anything older is gone.
    expect(snaps.length).toBe(2);

    // A damaged newest snapshot: the previous one and the journal after it still hold it all.
    const newest = join(data(), 'companies/co_a', snaps.sort().pop()!);
    const bytes = readFileSync(newest);
    // Flips the lowest bit of one byte near the end, so the size stays the same.
    bytes[bytes.length - 10] ^= 0x01;
    writeFileSync(newest, bytes);
    await restart();
    expect((await voucherIds('co_a')).sort()).toEqual([...ids].sort());
  }, 90_000);

  it('keeps a whole book\'s log and the changes\' entries after it, across a fold, a restart and a new whole book', async () => {
    // a log of 3 entries written with the book, then 60 changes with theirs: enough to fold
    const js = `(async () => {
      const rec = (n) => ({ id: 'w' + n, type: 'receipt', no: n, date: '2026-12-24', narration: 'x'.repeat(300), lines: [] });
      let log = chainEntries({ n: 0, hash: '' }, [1, 2, 3].map((n) => ({ at: n, who: 'test', kind: 'vouchers', id: 'w' + n, op: 'created', record: rec(n) })));
      await backend.replace('co_l', { company: { name: 'Log Books', fyStart: '2026-04-01', groups: [] }, ledgers: {}, items: {},
        vouchers: { w1: rec(1), w2: rec(2), w3: rec(3) }, deleted: {}, employees: {} }, log);
      let head = { n: 3, hash: log[2].hash };
      for (let n = 4; n <= 63; n++) {
        const [e] = chainEntries(head, [{ at: n, who: 'test', kind: 'vouchers', id: 'w' + n, op: 'created', record: rec(n) }]);
        await backend.commit('co_l', [{ kind: 'vouchers', id: 'w' + n, record: rec(n) }], [e]);
        head = { n: e.n, hash: e.hash };
      }
      return head.n;
    })()`;
    const folds = desk.count('fold-done');
    // Three entries came with the whole book and sixty with the commits, so the head stands at 63.
    expect(await call(js)).toBe(63);
    await desk.nth('fold-done', folds, 'a fold', 30_000);
    await restart();
    const read = () => call<{ head: unknown; newest: number[]; all: number; broken: unknown; books: number }>(`(async () => {
      const o = await backend.open('co_l');
      const page = await backend.readLog('co_l', { limit: 3 });
      const all = (await backend.readLog('co_l', { after: 0, limit: 1000 })).entries.map((e) => e.entry);
      return { head: o.log.n, newest: page.entries.map((e) => e.entry.n), all: all.length, broken: checkChain(all), books: Object.keys(o.book.vouchers).length };
    })()`);
    // Without a starting point the page of the log runs from the newest entry down, hence 63, 62,
    // 61. The second read starts after 0 and gets all 63.
    expect(await read()).toEqual({ head: 63, newest: [63, 62, 61], all: 63, broken: null, books: 63 });
    // the log's lines are not changes to apply again: the book is what the entries say
    expect(readdirSync(join(data(), 'companies/co_l')).filter((f) => f.startsWith('log-')).length).toBe(1);
    // a new whole book with an empty log starts the log again
    expect(await call(`backend.replace('co_l', { company: { name: 'Log Books', fyStart: '2026-04-01', groups: [] } }, [])`)).toBeNull();
    expect(await call(`backend.readLog('co_l', { limit: 5 }).then((p) => [p.total, p.entries.length])`)).toEqual([0, 0]);
    expect(await call(`backend.who()`)).toBe(userInfo().username);
    expect(await call(`backend.drop('co_l')`)).toBeNull();
  }, 90_000);

  it('makes the day\'s backup in the export format at its first change, tells its date and shows its folder', async () => {
    expect(await call(`backend.replace('co_c', ${JSON.stringify(book('Gupta Stores', { v7: voucher(7) }))})`)).toBeNull();
    // Other companies make backups too, so the event is matched by its company.
    await desk.waitFor((e) => e.event === 'backup-done' && e.cid === 'co_c', 'a backup', 30_000);
    const folder = join(data(), 'backups/co_c');
    const [file] = readdirSync(folder);
    expect(file).toMatch(/^ledgora-backup-\d{4}-\d{2}-\d{2}\.json$/);
    const text = readFileSync(join(folder, file), 'utf8');
    const saved = JSON.parse(text);
    // The order of the keys counts here, since parsing keeps the order in which the file lists
    // them.
    expect(Object.keys(saved)).toEqual(['company', 'ledgers', 'items', 'vouchers', 'deleted', 'employees', 'app', 'version', 'exported']);
    expect(saved).toMatchObject({ app: 'vokari', version: 1, company: { name: 'Gupta Stores' }, vouchers: { v7: voucher(7) } });
    expect(text.startsWith('{\n "company": {')).toBe(true);
    expect((statSync(folder).mode & 0o777).toString(8)).toBe('700');
    expect((statSync(join(folder, file)).mode & 0o777).toString(8)).toBe('600');

    // The prefix 'ledgora-backup-' is 15 characters long and the date after it takes 10, so the
    // slice from 15 to 25 is the date alone.
    expect(await call(`lastBackupDate('co_c')`)).toBe(file.slice(15, 25));
    const calls = desk.browserCalls().length;
    expect(await call('showBackupFolder()')).toBe(true);
    await desk.waitFor(() => desk.browserCalls().length > calls, 'the folder handed over');
    // The folder handed over is the one that holds the backups of all companies, not that of co_c.
    expect(desk.browserCalls().slice(calls)).toEqual([`file://${join(data(), 'backups')}`]);
  }, 60_000);
});

describe('a big company', () => {
  it('saves and reopens 20,000 vouchers, past what local storage could hold', async () => {
    const n = 20_000;
    // The page builds the book itself, so a short piece of source crosses over instead of several
    // megabytes of JSON.
    const js = `backend.replace('co_big', (() => { const v = {}; for (let i = 0; i < ${n}; i++) v['v' + i] = { id: 'v' + i, type: 'sales', no: 'INV-' + i,
      date: '2026-12-24', narr: 'Bikri ' + 'x'.repeat(200), lines: [{ led: 'l1', dr: 100 }, { led: 'l2', cr: 100 }] };
      return { company: { name: 'Big Traders', fyStart: '2026-04-01', groups: [] }, ledgers: {}, items: {}, vouchers: v, deleted: {}, employees: {} }; })())`;
    expect(await call(js)).toBeNull();
    // The loop made v0 to v19999, so v20000 is new and lies in the journal after the big snapshot.
    // Its number begins with RCT, not INV, which tells it apart below.
    expect(await call(commit('co_big', n))).toBeNull();
    const dir = join(data(), 'companies/co_big');
    const snapshot = readdirSync(dir).find((f) => f.startsWith('snapshot-'))!;
    // Each narration has 206 characters, so 20,000 of them make about 4.1 MB, and the other fields
    // take the file past 5 MB.
    expect(statSync(join(dir, snapshot)).size).toBeGreaterThan(5_000_000);
    await restart();
    expect(await call(`backend.open('co_big').then((o) => [Object.keys(o.book.vouchers).length, o.book.vouchers.v${n}.no])`)).toEqual([n + 1, `RCT-${n}`]);
  }, 90_000);
});
