// The command-line trial balance over a window's store: the quick way (the vouchers read in
// parts and summed apart) pinned to the core's own trial balance of the same book on random
// books with journals; the older snapshot forms; damage passed over as the window passes it
// over; and the command itself, built and run as a user runs it, with its messages.
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { build } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateBook } from '../../bench/generate';
import { Core } from '../../src/core/index';
import type { Book, Voucher } from '../../src/core/types';
import type { JournalChange } from '../../src/format/journal';
import { printTrialBalance } from '../../src/cli/print-tb';
import { sumPiece } from '../../src/cli/tb-parallel';
import { storedTrialBalance, type Runner } from '../../src/cli/tb-store';
import { writeStoredCompany } from '../store-writer';

/**
 * Temporary folders are noted here as they are made, so that one afterAll can remove them even
 * when a test fails half way.
 */
const dirs: string[] = [];
/**
 * The path returned is a 'ledgora' folder inside a fresh temporary one. The command tests rely on
 * that name: they pass the parent as XDG_DATA_HOME and the command looks for 'ledgora' below it.
 */
const newStore = () => {
  const d = mkdtempSync(join(tmpdir(), 'ledgora-report-'));
  dirs.push(d);
  return join(d, 'ledgora');
};
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/** The parts summed one after another in this thread. */
const inTurn: Runner = (jobs) => ({ done: Promise.resolve().then(() => jobs.map(sumPiece)), stop: () => {} });

/**
 * A deep copy through JSON, so that changing the copy's vouchers or ledgers cannot reach the book
 * it was made from.
 */
const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

/** A book and journal segments that change it: vouchers changed, removed and added, a
 *  ledger's opening changed; and the book as those changes leave it. */
function bookWithJournal(seed: number) {
  // The book must hold more than 4,400 vouchers, as ids[4400] is removed below.
  const book = generateBook({ vouchers: 4500, seed, items: 60 });
  const after = copy(book) as Book;
  const ids = Object.keys(book.vouchers);
  const changed = copy(book.vouchers[ids[10]]) as Voucher;
  // Doubling both sides moves the figures of these ledgers while the voucher stays balanced.
  changed.lines = changed.lines.map((l) => ({ ...l, dr: l.dr * 2, cr: l.cr * 2 }));
  const added = { ...copy(book.vouchers[ids[20]]), id: 'vnew', no: 99999 } as Voucher;
  // A ledger with an opening is picked, and its opening raised with no other ledger changed to
  // match, so a report that missed the ledger change would print other figures.
  const led = Object.values(book.ledgers).find((l) => l.open !== 0)!;
  const ledger = { ...led, open: led.open + 12345 };
  // Each inner array is one journal segment. A change without a record removes the voucher of that
  // id.
  const segments: JournalChange[][] = [
    [{ kind: 'vouchers', id: changed.id, record: changed }, { kind: 'vouchers', id: ids[3000] }],
    [{ kind: 'vouchers', id: 'vnew', record: added }, { kind: 'ledgers', id: ledger.id, record: ledger }, { kind: 'vouchers', id: ids[4400] }],
  ];
  // The same changes made by hand on the copy. They must mirror the segments above: a change added
  // to one side alone makes the comparison fail for a reason that has nothing to do with the
  // report.
  after.vouchers[changed.id] = changed;
  delete after.vouchers[ids[3000]];
  delete after.vouchers[ids[4400]];
  after.vouchers.vnew = added;
  after.ledgers[ledger.id] = ledger;
  return { book: book as unknown as Record<string, unknown>, after, segments };
}

const expected = (after: Book, to: string) => {
  // Works on a copy, so nothing normalize does to its argument reaches the book, which is used
  // again for another date.
  const b = Core.normalize(copy(after));
  return printTrialBalance(b.company.name, b, Core.trialBalance(b, to), to);
};
/**
 * Uses the same printer as expected does, so a difference between the two texts comes from the
 * book, balances or date worked from the store, not from the layout.
 */
const printed = (w: Awaited<ReturnType<typeof storedTrialBalance>>) => printTrialBalance(w.company, w.book, Core.trialBalanceOf(w.book, w.bal), w.asOn);

describe('the trial balance of a stored book', () => {
  it.each([1, 2, 3])('worked in parts, it is the core\'s trial balance of the book the journal leaves (seed %i)', async (seed) => {
    const { book, after, segments } = bookWithJournal(seed);
    const store = newStore();
    writeStoredCompany(store, 'co_a', book, { segments });
    // The second date falls inside the year, so vouchers dated after it have to be left out in
    // each part.
    for (const to of ['2027-03-31', '2026-10-15']) {
      const worked = await storedTrialBalance(store, { to }, inTurn, 4);
      // Without this check a silent fall back to working the book whole would give the right
      // figures and leave the summing in parts untested.
      expect(worked.way).toBe('parts');
      expect(printed(worked)).toBe(expected(after, to));
      expect(worked.notes).toEqual([]);
    }
    // without a date: the year's last day
    expect((await storedTrialBalance(store, {}, inTurn, 4)).asOn).toBe('2027-03-31');
  });

  it('an amount that is not whole paise, or a book that cannot be cut, is worked whole, with the same figures', async () => {
    const { book, after, segments } = bookWithJournal(4);
    const odd = Object.values(after.vouchers).find((v) => v.type === 'journal')!;
    // Half a paisa goes on the debit of one line and the credit of another, so the voucher's
    // totals still match but are no longer whole. odd is the object inside after, so the expected
    // book changes with it.
    odd.lines = [{ ...odd.lines[0], dr: odd.lines[0].dr + 0.5 }, { ...odd.lines[1], cr: odd.lines[1].cr + 0.5 }, ...odd.lines.slice(2)];
    // The stored side learns of the same change through a third segment.
    segments.push([{ kind: 'vouchers', id: odd.id, record: odd }]);
    // The half paisa is in all three stores, so each form of snapshot must be worked whole and
    // print the same text.
    for (const version of [3, 2, 1] as const) {
      const store = newStore();
      writeStoredCompany(store, 'co_a', book, { segments, version });
      const worked = await storedTrialBalance(store, {}, inTurn, 4);
      expect(worked.way).toBe('whole');
      expect(printed(worked)).toBe(expected(after, '2027-03-31'));
    }
  });

  it.each([
    ['the newest snapshot damaged: the one before it and its journal are used', 'newest'],
    ['a torn last journal line: dropped, and counted', 'torn'],
    ['places of cuts that do not fall between vouchers: worked whole', 'cuts'],
  ])('%s', async (_what, damage) => {
    const { book, after, segments } = bookWithJournal(5);
    const store = newStore();
    // The numbers fit together: with the snapshot through 1, the two segments are 2 and 3. That is
    // why the newer snapshot below is through 3 and the torn line goes into journal 4.
    const older = writeStoredCompany(store, 'co_a', book, { through: 1, segments });
    // One expected text serves all three kinds of damage, as none of them may alter the figures.
    const expectedText = expected(after, '2027-03-31');
    if (damage === 'newest') {
      // a newer snapshot of the same book, one byte of it flipped
      const newer = writeStoredCompany(store, 'co_a', after as unknown as Record<string, unknown>, { through: 3 });
      const bytes = readFileSync(newer.snapshot);
      // Flipping one bit keeps the file's length, so the damage can be noticed by its content
      // alone.
      bytes[bytes.length - 100] ^= 1;
      writeFileSync(newer.snapshot, bytes);
    }
    // The text stops inside a record and has no closing line break, like a write cut off half way.
    if (damage === 'torn') writeFileSync(join(older.dir, 'journal-0000000004.jsonl'), '0badc0de {"kind":"vouchers","id":"x","rec');
    if (damage === 'cuts') {
      // latin1 gives one character per byte, so nl is also the byte offset at which the untouched
      // body is joined on again below.
      const text = readFileSync(older.snapshot, 'latin1');
      const nl = text.indexOf('\n');
      const header = text.slice(0, nl).split(' ');
      // The ninth field of the header is a comma-separated list of places. Moving the second by 7
      // bytes makes that cut land off a voucher's boundary.
      header[8] = header[8].split(',').map((c, i) => (i === 1 ? Number(c) + 7 : Number(c))).join(',');
      writeFileSync(older.snapshot, Buffer.concat([Buffer.from(header.join(' ')), readFileSync(older.snapshot).subarray(nl)]));
    }
    const worked = await storedTrialBalance(store, {}, inTurn, 4);
    expect(printed(worked)).toBe(expectedText);
    if (damage === 'newest') expect(worked.notes).toEqual([expect.stringContaining('damaged snapshot')]);
    if (damage === 'torn') expect(worked.notes).toEqual([expect.stringMatching(/^1 change\(s\) at the end of the journal/)]);
    if (damage === 'cuts') expect(worked.way).toBe('whole');
  });
});

describe('the report command', () => {
  const run = promisify(execFile);
  let script = '';
  const report = async (data: string, ...args: string[]) => {
    try {
      // Pointing XDG_DATA_HOME at the test's folder keeps the command away from the store of
      // whoever runs the tests.
      const { stdout, stderr } = await run(process.execPath, [script, ...args], { env: { ...process.env, XDG_DATA_HOME: data } });
      return { code: 0, stdout, stderr };
    } catch (e) {
      // execFile rejects when the command exits with a code other than 0. The error carries the
      // code and both outputs, so a failed run is returned in the same shape as a good one.
      const err = e as { code: number; stdout: string; stderr: string };
      return { code: err.code, stdout: err.stdout, stderr: err.stderr };
    }
  };

  beforeAll(async () => {
    const out = join(mkdtempSync(join(tmpdir(), 'ledgora-report-bin-')), 'report.js');
    dirs.push(join(out, '..'));
    // The command is bundled once for the whole group. The entry path is relative, so the tests
    // must be started from the project's root folder.
    await build({ entryPoints: ['src/cli/report.ts'], outfile: out, bundle: true, format: 'esm', platform: 'node', target: 'es2022', logLevel: 'warning' });
    script = out;
  });

  it('prints the trial balance of a company named in any letter case, worked in worker threads, and leaves the store as it was', async () => {
    const { book, after, segments } = bookWithJournal(6);
    const store = newStore();
    writeStoredCompany(store, 'co_a', book, { segments });
    // A second company that is not the active one, so that both the lookup by name and the choice
    // without a name have a wrong answer to avoid.
    writeStoredCompany(store, 'co_b', { ...copy(book), company: { ...(book.company as object), name: 'Another Firm' } }, { active: false });
    const before = readdirSync(join(store, 'companies/co_a')).map((f) => [f, statSync(join(store, 'companies/co_a', f)).mtimeMs]);
    const name = (book.company as { name: string }).name;
    const out = await report(join(store, '..'), 'tb', name.toUpperCase(), '--to', '2026-12-31');
    expect(out).toMatchObject({ code: 0, stderr: '' });
    expect(out.stdout).toBe(expected(after, '2026-12-31'));
    expect((await report(join(store, '..'), 'tb', 'co_b')).stdout).toMatch(/^Trial balance of Another Firm, from 01-04-2026 to 31-03-2027\. Dr and Cr totals agree\./);
    // without a company: the one the window opens at start
    expect((await report(join(store, '..'), 'tb')).stdout).toBe(expected(after, '2027-03-31'));
    // Names and modification times together show a file added, removed or rewritten by the
    // reports.
    expect(readdirSync(join(store, 'companies/co_a')).map((f) => [f, statSync(join(store, 'companies/co_a', f)).mtimeMs])).toEqual(before);
  }, 60_000);

  it.each([
    ['no store there', [], ['tb'], /^There is no Ledgora store in .*ledgora\. Open Ledgora once/],
    ['a company not stored', ['co_a'], ['tb', 'Gupta'], /^No company "Gupta" in .*\. The stored companies:\n {2}co_a {2}Sharma Traders\n$/],
    ['two companies of that name', ['co_a', 'co_b'], ['tb', 'sharma traders'], /^More than one company is named "sharma traders"; give its id instead:\n {2}co_a {2}Sharma Traders\n {2}co_b {2}Sharma Traders\n$/],
    ['a report it does not know', ['co_a'], ['pl'], /^Unknown report "pl"\. There is one report: tb, the trial balance\.\nusage: /],
    ['a date that is not one', ['co_a'], ['tb', '--to', '2027-02-30'], /^--to needs a date as YYYY-MM-DD/],
    ['a company whose snapshots are all damaged', ['bad'], ['tb'], /^The stored book of "Sharma Traders" \(bad\) could not be read/],
  ])('%s: says so and prints nothing', async (_what, companies, args, message) => {
    const store = newStore();
    for (const cid of companies) {
      const { snapshot } = writeStoredCompany(store, cid, { company: { name: 'Sharma Traders', fyStart: '2026-04-01' }, ledgers: {}, vouchers: {} });
      // This is the company's one snapshot, so there is no older one to fall back on.
      if (cid === 'bad') writeFileSync(snapshot, 'not a snapshot');
    }
    // Without companies the data folder is one that does not exist.
    const out = await report(join(store, companies.length ? '..' : '../nowhere'), ...args);
    expect(out.code).toBe(1);
    // The message goes to stderr, so output sent on to a file or another program never holds an
    // error in place of a report.
    expect(out.stdout).toBe('');
    expect(out.stderr).toMatch(message);
  });
});
