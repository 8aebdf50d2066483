// The window's journal format: lines with checksums read back in order, damage found and
// everything after it dropped, the journal folded into the book, the snapshot header, and
// which files a folder may let go.
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  encodeLine, foldJournal, obsolete, readFolder, readJournal, readSnapshotHeader, segmentName,
  snapshotHeader, snapshotName, validCid, type JournalChange,
} from '../../src/format/journal';
import { fromAppPage, pieceRanges, readBookOver, readRequest } from '../../src/format/protocol';
import { bookPieces, cutsOf } from '../../src/format/book-text';

const enc = new TextEncoder();
const bytes = (text: string) => enc.encode(text);
/**
 * The offset expression advances at and then subtracts the same length, so each part lands where
 * the previous one ended: parts of 3 and 5 bytes go to 0 and 3.
 */
const join = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) out.set(p, (at += p.length) - p.length);
  return out;
};

const v1: JournalChange = { kind: 'vouchers', id: 'v1', record: { id: 'v1', no: 'RCT-1', narr: 'Chai ₹ 20 — ठीक' } };
const v2: JournalChange = { kind: 'vouchers', id: 'v2', record: { id: 'v2', no: 'RCT-2' } };
/**
 * A change without a record stands for a removal.
 */
const gone: JournalChange = { kind: 'ledgers', id: 'l9' };
/**
 * Assigning this id to a plain object in the ordinary way would set its prototype and not add an
 * entry, which the folding test below relies on.
 */
const proto: JournalChange = { kind: 'ledgers', id: '__proto__', record: { id: '__proto__', name: 'Odd' } };
const lines = [v1, v2, gone, proto].map(encodeLine);

describe('journal lines', () => {
  it('reads back every change in order, a removal without its record', () => {
    // The four lines are split over two segments and joined without separators, so each encoded
    // line has to end itself.
    const read = readJournal([bytes(lines.slice(0, 2).join('')), bytes(lines.slice(2).join(''))]);
    expect(read.texts.map((t) => JSON.parse(t))).toEqual([v1, v2, { kind: 'ledgers', id: 'l9' }, proto]);
    expect(read).toMatchObject({ dropped: 0, damage: null });
  });

  it('an empty journal has nothing to apply', () => {
    // A segment with no bytes is a normal state and must not be reported as damage.
    expect(readJournal([new Uint8Array(0)])).toEqual({ texts: [], dropped: 0, damage: null });
  });

  const good = bytes(lines[0] + lines[1]);
  const cut = bytes(lines[2]).subarray(0, 20);
  // The first voucher's line cut inside a multi-byte character of its narration.
  const rupee = bytes(lines[0]);
  // 0xe2 is the first of the three UTF-8 bytes of the rupee sign; keeping that byte and dropping
  // the other two leaves an incomplete character at the end.
  const inChar = rupee.subarray(0, rupee.indexOf(0xe2) + 1);
  const flipped = bytes(lines[1]);
  // Flips one bit in a fresh copy of the encoded bytes, so lines[1] stays intact for the other
  // cases.
  flipped[30] ^= 0x01;
  // The replacement has the same length and leaves the old sum in place, so only a comparison of
  // the sum with the text can reveal it.
  const wrongText = bytes(lines[1].replace('RCT-2', 'RCT-3'));

  // The numbers in each row are the lines kept and the lines dropped. The damaged line counts as
  // dropped along with those after it: the flipped byte loses itself and two sound lines, so 3.
  // goodBytes is the length of the sound start of the damaged segment alone, hence 0 when the
  // second segment is bad from its first line. A run of zeros counts as one line.
  it.each([
    ['a torn last line', [join(good, cut)], 2, 1, { segment: 0, goodBytes: good.length }],
    ['a zero-filled tail', [join(good, new Uint8Array(4096))], 2, 1, { segment: 0, goodBytes: good.length }],
    ['a line cut inside a multi-byte character', [join(bytes(lines[1]), inChar)], 1, 1, { segment: 0, goodBytes: bytes(lines[1]).length }],
    ['a flipped byte in the middle, with the lines after it', [join(bytes(lines[0]), flipped, bytes(lines[2] + lines[3]))], 1, 3, { segment: 0, goodBytes: bytes(lines[0]).length }],
    ['a line whose text no longer matches its sum', [join(bytes(lines[0]), wrongText)], 1, 1, { segment: 0, goodBytes: bytes(lines[0]).length }],
    ['damage in one segment drops the later segments too', [bytes(lines[0]), join(cut, bytes('\n')), bytes(lines[2] + lines[3])], 1, 3, { segment: 1, goodBytes: 0 }],
    ['a sound line that is not a change', [bytes(lines[0] + encodeLine({ kind: 'nonsense', id: 'x' }))], 1, 1, { segment: 0, goodBytes: bytes(lines[0]).length }],
  ])('%s: stops there and counts what it drops', (_what, segments, kept, dropped, damage) => {
    const read = readJournal(segments);
    expect(read.texts.length).toBe(kept);
    expect(read.dropped).toBe(dropped);
    expect(read.damage).toEqual(damage);
  });
});

describe('folding the journal into the book', () => {
  it('puts, replaces and removes records, keeps odd ids as own entries, and replaces the company; a later kind makes its map', () => {
    const book = {
      company: { name: 'Old' },
      ledgers: { l9: { id: 'l9' }, l1: { id: 'l1' } },
      vouchers: { v2: { id: 'v2', no: 'old' } },
    } as Record<string, unknown>;
    // The book above has no items and no gstr2b, so the last two changes also test that a missing
    // map is created.
    const texts = readJournal([bytes(lines.join('') + encodeLine({ kind: 'company', id: 'company', record: { name: 'New' } }) + encodeLine({ kind: 'items', id: 'i1', record: { id: 'i1' } })
      + encodeLine({ kind: 'gstr2b', id: '2026-04-s', record: { id: '2026-04-s', month: '2026-04' } }))]).texts;
    const out = foldJournal(book, texts);
    expect(out.company).toEqual({ name: 'New' });
    // v2 is replaced by the journal's record and v1 is added.
    expect(out.vouchers).toEqual({ v2: v2.record, v1: v1.record });
    // l9 was removed by the change without a record, and __proto__ must show up as an own key.
    expect(Object.keys(out.ledgers as object)).toEqual(['l1', '__proto__']);
    // An ordinary assignment would have swapped the map's prototype for the record; this makes
    // sure that it did not.
    expect(Object.getPrototypeOf(out.ledgers)).toBe(Object.prototype);
    expect(out.items).toEqual({ i1: { id: 'i1' } });
    expect(out.gstr2b).toEqual({ '2026-04-s': { id: '2026-04-s', month: '2026-04' } });
  });
});

describe('snapshot header', () => {
  // The rupee sign takes three bytes, so the body is 33 bytes but 31 characters long, and a header
  // that counted characters would not fit.
  const body = bytes(JSON.stringify({ company: { name: 'Sharma ₹' } }));
  const sum = createHash('sha1').update(body).digest('hex');
  const head = { n: 7, hash: 'ab'.repeat(32) };
  const file = join(bytes(snapshotHeader({ through: 41, bytes: body.length, sum, logBase: 40, head })), body);

  it('gives back where the book starts, what it includes, its sum and where its pieces begin', () => {
    // Only the first 200 bytes are handed over, together with the size of the whole file, so the
    // header can be read without loading the book.
    const h = readSnapshotHeader(file.subarray(0, 200), file.length);
    // With no cuts given, the list comes back empty; bodyStart is the length of the header with
    // its line end.
    expect(h).toEqual({ through: 41, bytes: body.length, sum, logBase: 40, head, cuts: [], bodyStart: file.length - body.length });
    const cut = join(bytes(snapshotHeader({ through: 41, bytes: body.length, sum, logBase: 40, head, cuts: [3, 9] })), body);
    expect(readSnapshotHeader(cut.subarray(0, 300), cut.length)?.cuts).toEqual([3, 9]);
  });

  // Older headers lack some fields and get defaults: the first version has no log base and no
  // head, and neither version has cuts. A dash in place of the hash means that no log entry exists
  // yet.
  it.each([
    ['the first version', `LEDGORA-SNAPSHOT 1 7 ${body.length} ${sum}`, { through: 7, logBase: 0, head: { n: 0, hash: '' }, cuts: [] }],
    ['the second version', `LEDGORA-SNAPSHOT 2 7 ${body.length} ${sum} 3 12 ${'cd'.repeat(32)}`, { through: 7, logBase: 3, head: { n: 12, hash: 'cd'.repeat(32) }, cuts: [] }],
    ['the second version before any log entry', `LEDGORA-SNAPSHOT 2 7 ${body.length} ${sum} 0 0 -`, { through: 7, logBase: 0, head: { n: 0, hash: '' }, cuts: [] }],
  ])('still reads a header of %s', (_what, line, expected) => {
    const old = join(bytes(line + '\n'), body);
    expect(readSnapshotHeader(old, old.length)).toMatchObject({ ...expected, bytes: body.length, sum });
  });

  // Cuts must rise and lie strictly inside the body of 33 bytes: 3,9 is accepted above, while 9,3
  // is out of order, 0 is the start and 33 is already the end.
  it.each([
    ['cuts out of order', '9,3'],
    ['a cut at the start', '0,5'],
    ['a cut past the book', `5,${body.length}`],
    ['a cut that is not a number', '5,x'],
  ])('refuses a header with %s', (_what, cuts) => {
    const bad = join(bytes(`LEDGORA-SNAPSHOT 3 7 ${body.length} ${sum} 0 0 - ${cuts}\n`), body);
    expect(readSnapshotHeader(bad, bad.length)).toBeNull();
  });

  it.each([
    ['a cut file', file.length - 1],
    ['a file longer than its book', file.length + 5],
  ])('refuses %s', (_what, size) => {
    // The size stated in the header has to match the file exactly, so a file one byte short and
    // one five bytes long are both refused.
    expect(readSnapshotHeader(file.subarray(0, 200), size)).toBeNull();
  });

  it('refuses a file that does not start with a header', () => {
    expect(readSnapshotHeader(body, body.length)).toBeNull();
    expect(readSnapshotHeader(new Uint8Array(300), 300)).toBeNull();
  });
});

describe('a book\'s text in pieces', () => {
  // Odd numbers get a narration with multi-byte characters and even ones an empty one, so byte
  // lengths and character counts differ.
  const v = (n: number) => ({ id: `v${n}`, no: n, narr: n % 2 ? 'Chai ₹ 20 — ठीक' : '', lines: [{ l: 'l1', dr: n }] });
  // Object.fromEntries defines own properties, so the id __proto__ becomes a real entry here.
  // Records are numbered by position, not by their key.
  const vouchers = (ids: string[]) => Object.fromEntries(ids.map((id, i) => [id, v(i)]));
  // Places the vouchers between other kinds, so there is text both before and after them.
  const book = (extra: Record<string, unknown>) => ({ company: { name: 'Sharma' }, ledgers: { l1: { id: 'l1' } }, ...extra, deleted: {}, employees: {} });
  // The last column is the number of pieces at three vouchers to a piece: one for the text before,
  // one for each started group of three, one for the text after. Four vouchers give 1 + 2 + 1 = 4;
  // without vouchers the book stays whole in 1.
  it.each([
    ['no vouchers at all', { company: { name: 'A' } }, 1],
    ['an empty voucher map', book({ vouchers: {} }), 1],
    ['fewer vouchers than a piece', book({ vouchers: vouchers(['v1', 'v2']) }), 3],
    ['exactly a piece', book({ vouchers: vouchers(['v1', 'v2', 'v3']) }), 3],
    ['a piece and one more', book({ vouchers: vouchers(['v1', 'v2', 'v3', 'v4']) }), 4],
    ['odd ids, ids that read as numbers, a record left out as JSON leaves it', book({ vouchers: { ...vouchers(['b', '__proto__', '7', 'a"b']), gone: undefined } }), 4],
    ['vouchers first and a later kind', { vouchers: vouchers(['v1']), company: { name: 'B' }, gstr2b: { m: 1 } }, 3],
  ])('%s: joined, the pieces are the book\'s JSON, and each piece of vouchers reads alone', (_what, b, count) => {
    const pieces = bookPieces(b as Record<string, unknown>, 3);
    expect(pieces.join('')).toBe(JSON.stringify(b));
    expect(pieces.length).toBe(count);
    if (count === 1) return;
    const [before, ...rest] = pieces;
    const after = rest.pop()!;
    // The outer two pieces alone must form valid JSON, the same book with an empty voucher map.
    expect(JSON.parse(before + after)).toEqual({ ...JSON.parse(JSON.stringify(b)), vouchers: {} });
    // A voucher piece is a run of entries, perhaps ending in a comma; without that comma and
    // inside braces it parses by itself.
    const read = rest.map((p) => JSON.parse(`{${p.endsWith(',') ? p.slice(0, -1) : p}}`));
    const merged: Record<string, unknown> = {};
    // defineProperty keeps __proto__ as an entry, where an assignment would change the prototype
    // of merged.
    for (const r of read) for (const k of Object.keys(r)) Object.defineProperty(merged, k, { value: r[k], enumerable: true });
    // The trip through JSON drops the entry whose value is undefined, just as the pieces do.
    expect(merged).toEqual(JSON.parse(JSON.stringify((b as { vouchers: unknown }).vouchers)));
    // The last cut is the byte offset at which the closing piece starts, so it equals the total
    // length less that piece.
    expect(cutsOf(pieces.map((p) => bytes(p).length)).at(-1)).toBe(bytes(pieces.join('')).length - bytes(after).length);
  });
});

describe('company folder', () => {
  it('orders snapshots newest first and segments in order, ignoring other files', () => {
    const names = [segmentName(12), snapshotName(3), segmentName(4), snapshotName(11), 'journal-12.jsonl.tmp', 'notes.txt', segmentName(5)];
    // The names are given out of order, and both the temporary file and the notes are passed over;
    // 12 has to sort after 5 by number.
    expect(readFolder([...names, 'log-0000000009.jsonl'])).toEqual({ snapshots: [11, 3], segments: [4, 5, 12], logs: [9] });
  });

  it('lets go of what the snapshot before the newest no longer needs, but never of the change log', () => {
    const folder = { snapshots: [20, 11, 3], segments: [4, 9, 11, 12, 20, 21], logs: [2, 9] };
    // a log begun by a whole book written at segment 9: the segments before it and the other log file go
    expect(obsolete(folder, [9, 9])).toEqual({ snapshots: [3], segments: [4, 9], logs: [2] });
    // a log that goes back to the first segment keeps every segment
    expect(obsolete(folder, [0, 0])).toEqual({ snapshots: [3], segments: [], logs: [2, 9] });
    // A single snapshot has no earlier one behind it, so nothing may go, not even segment 2.
    expect(obsolete({ snapshots: [7], segments: [2, 8], logs: [] })).toEqual({ snapshots: [], segments: [], logs: [] });
  });

  // The id becomes a folder name, so separators, a lone dot and the empty text are refused, as is
  // a value that is not a string.
  it.each([
    ['company', true], ['co_k3x9a-b', true], ['', false], ['../etc', false], ['a/b', false], ['.', false], [42, false],
  ])('company id %j is a folder name: %s', (cid, ok) => {
    expect(validCid(cid)).toBe(ok);
  });
});

describe('what the host takes from the page', () => {
  // The host part must be exactly app: application begins with the same letters and is still
  // refused, and a missing address is no page at all.
  it.each([
    ['ledgora://app/index.html', true],
    ['ledgora://app/index.html#company', true],
    ['ledgora://other-host/index.html', false],
    ['ledgora://application/', false],
    ['about:blank', false],
    [null, false],
  ])('a message from %s is answered: %s', (uri, ok) => {
    expect(fromAppPage(uri)).toBe(ok);
  });

  it('cuts a text into pieces of at most the size asked, never inside a character', () => {
    const text = bytes('ab₹cdé' + 'x'.repeat(5) + 'ठीक');
    // A UTF-8 character takes at most four bytes, so 4 is the smallest size that can hold any
    // character. At that size the first piece is only the two bytes of ab, because the rupee sign
    // would make it five.
    for (const max of [4, 5, 7, 1000]) {
      // The function receives the length and a way to look up a byte, not the text itself.
      const ranges = pieceRanges(text.length, (at) => text[at], max);
      // Requiring b > a rules out empty pieces, which would mean that the cutting made no
      // progress.
      expect(ranges.every(([a, b]) => b - a <= max && b > a)).toBe(true);
      // The fatal decoder throws on a broken character, so a cut inside one fails the test.
      expect(ranges.map(([a, b]) => new TextDecoder('utf-8', { fatal: true }).decode(text.subarray(a, b))).join('')).toBe(new TextDecoder().decode(text));
    }
    expect(pieceRanges(0, () => 0)).toEqual([]);
  });

  it('reads a book through the channel: the open, then every piece in turn; a refused open fetches nothing', async () => {
    const asked: unknown[] = [];
    // Stands in for the window's side of the channel: it records each request, answers an open
    // with the given head and a piece request by its index.
    const host = (head: unknown) => async (m: string) => {
      const r = JSON.parse(m);
      asked.push(r);
      return r.op === 'open' ? JSON.stringify(head) : ['{"a":', '1}', '[{"kind":"ledgers","id":"l1"}]'][r.index];
    };
    // Two book pieces plus changes set to true make three fetches, with the changes as index 2
    // after the book.
    const ok = { ok: true, value: { cid: 'co_a', ticket: 7, bookPieces: 2, changes: true } };
    expect(await readBookOver(host(ok), 'co_a')).toEqual({ reply: ok, pieces: ['{"a":', '1}', '[{"kind":"ledgers","id":"l1"}]'] });
    expect(asked.slice(1)).toEqual([0, 1, 2].map((index) => ({ op: 'piece', ticket: 7, index })));
    // Emptied in place, because the fake host keeps writing to this same array.
    asked.length = 0;
    const refused = { ok: false, code: 'corrupt', message: 'no readable snapshot' };
    expect(await readBookOver(host(refused), 'co_b')).toEqual({ reply: refused, pieces: [] });
    expect(asked).toEqual([{ op: 'open', cid: 'co_b' }]);
  });

  it.each([
    ['{"op":"commit","cid":"a","changes":[]}', 'commit'],
    ['{"op":"companies"}', 'companies'],
    ['{"op":"format-disk"}', null],
    ['[1,2]', null],
    ['{"op":', null],
    ['null', null],
  ])('request %s is %s', (text, op) => {
    // A refused text gives null, and ?. with ?? turns that into the null of the table; broken JSON
    // must not throw.
    expect(readRequest(text)?.op ?? null).toBe(op);
  });
});
