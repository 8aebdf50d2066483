// The window's journal format: lines with checksums read back in order, damage found and
// everything after it dropped, the journal folded into the book, the snapshot header, and
// which files a folder may let go.
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  encodeLine, foldJournal, obsolete, readFolder, readJournal, readSnapshotHeader, segmentName,
  snapshotHeader, snapshotName, validCid, type JournalChange,
} from '../../src/desktop/journal';
import { fromAppPage, readRequest, storeRequest } from '../../src/desktop/protocol';

const enc = new TextEncoder();
const bytes = (text: string) => enc.encode(text);
const join = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) out.set(p, (at += p.length) - p.length);
  return out;
};

const v1: JournalChange = { kind: 'vouchers', id: 'v1', record: { id: 'v1', no: 'RCT-1', narr: 'Chai ₹ 20 — ठीक' } };
const v2: JournalChange = { kind: 'vouchers', id: 'v2', record: { id: 'v2', no: 'RCT-2' } };
const gone: JournalChange = { kind: 'ledgers', id: 'l9' };
const proto: JournalChange = { kind: 'ledgers', id: '__proto__', record: { id: '__proto__', name: 'Odd' } };
const lines = [v1, v2, gone, proto].map(encodeLine);

describe('journal lines', () => {
  it('reads back every change in order, a removal without its record', () => {
    const read = readJournal([bytes(lines.slice(0, 2).join('')), bytes(lines.slice(2).join(''))]);
    expect(read.texts.map((t) => JSON.parse(t))).toEqual([v1, v2, { kind: 'ledgers', id: 'l9' }, proto]);
    expect(read).toMatchObject({ dropped: 0, damage: null });
  });

  it('an empty journal has nothing to apply', () => {
    expect(readJournal([new Uint8Array(0)])).toEqual({ texts: [], dropped: 0, damage: null });
  });

  const good = bytes(lines[0] + lines[1]);
  const cut = bytes(lines[2]).subarray(0, 20);
  // The first voucher's line cut inside a multi-byte character of its narration.
  const rupee = bytes(lines[0]);
  const inChar = rupee.subarray(0, rupee.indexOf(0xe2) + 1);
  const flipped = bytes(lines[1]);
  flipped[30] ^= 0x01;
  const wrongText = bytes(lines[1].replace('RCT-2', 'RCT-3'));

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
    const texts = readJournal([bytes(lines.join('') + encodeLine({ kind: 'company', id: 'company', record: { name: 'New' } }) + encodeLine({ kind: 'items', id: 'i1', record: { id: 'i1' } })
      + encodeLine({ kind: 'gstr2b', id: '2026-04-s', record: { id: '2026-04-s', month: '2026-04' } }))]).texts;
    const out = foldJournal(book, texts);
    expect(out.company).toEqual({ name: 'New' });
    expect(out.vouchers).toEqual({ v2: v2.record, v1: v1.record });
    expect(Object.keys(out.ledgers as object)).toEqual(['l1', '__proto__']);
    expect(Object.getPrototypeOf(out.ledgers)).toBe(Object.prototype);
    expect(out.items).toEqual({ i1: { id: 'i1' } });
    expect(out.gstr2b).toEqual({ '2026-04-s': { id: '2026-04-s', month: '2026-04' } });
  });
});

describe('snapshot header', () => {
  const body = bytes(JSON.stringify({ company: { name: 'Sharma ₹' } }));
  const sum = createHash('sha1').update(body).digest('hex');
  const head = { n: 7, hash: 'ab'.repeat(32) };
  const file = join(bytes(snapshotHeader({ through: 41, bytes: body.length, sum, logBase: 40, head })), body);

  it('gives back where the book starts, what it includes and its sum', () => {
    const h = readSnapshotHeader(file.subarray(0, 200), file.length);
    expect(h).toEqual({ through: 41, bytes: body.length, sum, logBase: 40, head, bodyStart: file.length - body.length });
  });

  it.each([
    ['a cut file', file.length - 1],
    ['a file longer than its book', file.length + 5],
  ])('refuses %s', (_what, size) => {
    expect(readSnapshotHeader(file.subarray(0, 200), size)).toBeNull();
  });

  it('refuses a file that does not start with a header', () => {
    expect(readSnapshotHeader(body, body.length)).toBeNull();
    expect(readSnapshotHeader(new Uint8Array(300), 300)).toBeNull();
  });
});

describe('company folder', () => {
  it('orders snapshots newest first and segments in order, ignoring other files', () => {
    const names = [segmentName(12), snapshotName(3), segmentName(4), snapshotName(11), 'journal-12.jsonl.tmp', 'notes.txt', segmentName(5)];
    expect(readFolder([...names, 'log-0000000009.jsonl'])).toEqual({ snapshots: [11, 3], segments: [4, 5, 12], logs: [9] });
  });

  it('lets go of what the snapshot before the newest no longer needs, but never of the change log', () => {
    const folder = { snapshots: [20, 11, 3], segments: [4, 9, 11, 12, 20, 21], logs: [2, 9] };
    // a log begun by a whole book written at segment 9: the segments before it and the other log file go
    expect(obsolete(folder, [9, 9])).toEqual({ snapshots: [3], segments: [4, 9], logs: [2] });
    // a log that goes back to the first segment keeps every segment
    expect(obsolete(folder, [0, 0])).toEqual({ snapshots: [3], segments: [], logs: [2, 9] });
    expect(obsolete({ snapshots: [7], segments: [2, 8], logs: [] })).toEqual({ snapshots: [], segments: [], logs: [] });
  });

  it.each([
    ['company', true], ['co_k3x9a-b', true], ['', false], ['../etc', false], ['a/b', false], ['.', false], [42, false],
  ])('company id %j is a folder name: %s', (cid, ok) => {
    expect(validCid(cid)).toBe(ok);
  });
});

describe('what the host takes from the page', () => {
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

  it('reads the store path and nothing else as a book request', () => {
    expect(storeRequest('/~store/co_a')).toBe('co_a');
    expect(storeRequest('/app/~store/co_a')).toBeNull();
    expect(storeRequest('/index.html')).toBeNull();
  });

  it.each([
    ['{"op":"commit","cid":"a","changes":[]}', 'commit'],
    ['{"op":"companies"}', 'companies'],
    ['{"op":"format-disk"}', null],
    ['[1,2]', null],
    ['{"op":', null],
    ['null', null],
  ])('request %s is %s', (text, op) => {
    expect(readRequest(text)?.op ?? null).toBe(op);
  });
});
