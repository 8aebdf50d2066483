/*
 * Follows a month's GSTR-2B from the portal's JSON to its uses: it is read, packed by supplier
 * into the book, matched with the purchase vouchers, then written out as an IMS upload file or fed
 * into table 4 of GSTR-3B. What the accountant settles is stored under the keys of matched rows,
 * so several tests match once to learn the keys, build the book again with the settlements and
 * match a second time. Amounts are in paise inside the book and the match, and in rupees in the
 * files written.
 */
import { describe, expect, it } from 'vitest';
import { Core } from '../../src/core/index';
import type { Book, Gstr2bMonth, Gstr2bSettled } from '../../src/core/types';
import type { Gstr2bMatch, MatchRow } from '../../src/core/gstr2b-match';
import { COMPANY_GSTIN, SUP, april2b, aprilBook, aprilIms } from './fixtures/gstr2b-book';

/**
 * The reader checks a file against this GSTIN and month, and refuses one that belongs to another
 * company or period.
 */
const EXPECT = { gstin: COMPANY_GSTIN, month: '2026-04' };

/**
 * Narrows the result to a successful read. A refusal is thrown with its reason, so later
 * assertions do not fail on missing documents instead.
 */
function read2b(text = april2b()) {
  const got = Core.read2bFile(text, EXPECT);
  if (!got.ok) throw new Error(`refused: ${got.why}`);
  return got;
}

/** The April book with its 2B (and IMS list) imported and the given settlements. */
function imported(settled: Partial<Gstr2bSettled> = {}, withIms = false): Book {
  // Built anew on every call, because some tests go on to edit the records of the book they get.
  const book = aprilBook();
  const got = read2b();
  const rec: Gstr2bMonth = { id: got.month, gstin: got.gstin, at: 0, suppliers: Core.packDocs(got.docs) };
  if (withIms) {
    const ims = Core.readImsFile(aprilIms(), { gstin: COMPANY_GSTIN });
    if (!ims.ok) throw new Error('ims refused');
    rec.ims = Core.packDocs(ims.docs);
  }
  // The import and the settlements are two records in the same map, the first under the month and
  // the second under settledId of the month. The settlements name their month themselves, so they
  // can be tied to the import.
  book.gstr2b = { [rec.id]: rec, [Core.settledId(rec.id)]: { id: Core.settledId(rec.id), month: rec.id, ...settled } };
  return book;
}
const aprilRecord = (book: Book) => Core.monthRecord(book, '2026-04')!;

/** A row's document number (or "-") and bill id (or "-"). */
const sides = (r: MatchRow) => `${r.doc?.no ?? '-'} / ${r.v?.id ?? '-'}`;
/**
 * Returns the whole row, not just its bucket: the first one whose document has this number, or
 * undefined.
 */
const bucketOf = (m: Gstr2bMatch, no: string) => m.rows.find((r) => r.doc?.no === no);
/**
 * The key under which links, claims, actions and notes are stored for a document. It fails if the
 * row is absent, so ask for documents the match contains.
 */
const keyOf = (m: Gstr2bMatch, no: string) => bucketOf(m, no)!.key!;

describe('reading a GSTR-2B file', () => {
  it('reads the month, its documents in paise and names the sections passed over', () => {
    const got = read2b();
    expect([got.month, got.gstin, got.gendt]).toEqual(['2026-04', COMPANY_GSTIN, '2026-05-14']);
    expect(got.skipped).toEqual(['impg']); // an empty section is not worth naming
    expect(got.docs.map((d) => `${d.sec} ${d.no}`)).toEqual(['b2b JP778', 'b2b JP/781', 'b2b JP/790', 'b2b KT-42', 'b2b MP/2026/19', 'b2b RS/100', 'cdnr KCN/7']);
    // Indexing by number alone works because no two documents of the fixture share one; another
    // supplier's equal number would overwrite the first.
    const byNo = new Map(got.docs.map((d) => [d.no, d]));
    // an older layout's lines by rate are summed
    expect(byNo.get('KT-42')).toMatchObject({ ctin: SUP.kaveri.gstin, name: 'KAVERI TRADERS', date: '2026-04-10', taxable: 1000000, igst: 115000, cgst: 0, val: 1115000, prd: '042026' });
    // CGST and SGST differ by 60 paise here and must be kept as they are: 500000 + 45060 + 45000
    // gives the value 590060.
    expect(byNo.get('JP/781')).toMatchObject({ cgst: 45060, sgst: 45000, val: 590060 });
    expect(byNo.get('KCN/7')).toMatchObject({ sec: 'cdnr', note: 'C', igst: 12000 });
  });

  it('keeps the documents by supplier and gives them back whole', () => {
    const { docs } = read2b();
    const packed = Core.packDocs(docs);
    expect(packed.map((sup) => [sup.ctin, sup.docs.length])).toEqual([
      [SUP.jain.gstin, 3], [SUP.kaveri.gstin, 2], [SUP.mehta.gstin, 1], [SUP.ravi.gstin, 1],
    ]);
    // A packed document leaves out what can be put back on unpacking: the supplier's GSTIN and
    // name held one level up, the b2b section and an IGST of zero.
    expect(packed[0].docs[0]).toEqual({ no: 'JP778', date: '2026-04-05', val: 1180000, taxable: 1000000, cgst: 90000, sgst: 90000, pos: '27', prd: '042026' });
    // The JSON round trip does what saving and loading a book would, so nothing may depend on
    // undefined fields. Grouping moves KCN/7 up beside KT-42, and the stable sort below gives the
    // expected list the same order while keeping each supplier's documents in sequence.
    const back = Core.unpackDocs(JSON.parse(JSON.stringify(packed)));
    // the same documents, grouped by supplier
    expect(back).toEqual([...docs].sort((a, b) => packed.findIndex((x) => x.ctin === a.ctin) - packed.findIndex((x) => x.ctin === b.ctin)));
  });

  it('reads a file that holds the return without the portal\'s wrapper', () => {
    const inner = JSON.stringify(JSON.parse(april2b()).data);
    expect(read2b(inner).docs).toHaveLength(7);
  });

  // Parses its own copy of the fixture for each call, so every case has just the one change made
  // by its edit. The calls run while the table is built, before the tests.
  const file = (edit: (data: Record<string, any>) => void) => {
    const root = JSON.parse(april2b());
    edit(root.data);
    return JSON.stringify(root);
  };
  // One bad document refuses the whole file. `where` gives the section and the supplier's GSTIN,
  // or "?" when that GSTIN is itself missing.
  it.each([
    ['text that is not JSON', '{"data": ', { why: 'kind' }],
    ['a GSTR-1 file', JSON.stringify({ gstin: COMPANY_GSTIN, fp: '042026', b2b: [] }), { why: 'kind' }],
    ['another GSTIN\'s 2B', file((d) => { d.gstin = '27AAACJ4521K1Z3'; }), { why: 'gstin', gstin: '27AAACJ4521K1Z3' }],
    ['another month\'s 2B', file((d) => { d.rtnprd = '052026'; }), { why: 'period', month: '2026-05' }],
    ['a document without a date', file((d) => { delete d.docdata.b2b[0].inv[1].dt; }), { why: 'damaged', where: 'b2b, 27AAACJ4521K1Z3' }],
    ['an amount that is not a number', file((d) => { d.docdata.cdnr[0].nt[0].igst = 'abc'; }), { why: 'damaged', where: 'cdnr, 29AAGCK7788M1Z2' }],
    ['a note that is neither credit nor debit', file((d) => { d.docdata.cdnr[0].nt[0].typ = 'X'; }), { why: 'damaged', where: 'cdnr, 29AAGCK7788M1Z2' }],
    ['a supplier without a GSTIN', file((d) => { d.docdata.b2b[3].ctin = ''; }), { why: 'damaged', where: 'b2b, ?' }],
    ['an amount beyond the program\'s limit', file((d) => { d.docdata.b2b[3].inv[0].val = 2e9; }), { why: 'damaged', where: 'b2b, 27AAJFR3344B1Z6' }],
  ])('refuses %s', (_what, text, why) => {
    expect(Core.read2bFile(text, EXPECT)).toEqual({ ok: false, ...why });
  });
});

describe('reading an IMS file', () => {
  it('reads each list with its action and marks, and names the lists passed over', () => {
    // No month is passed, unlike for a 2B.
    const got = Core.readImsFile(aprilIms(), { gstin: COMPANY_GSTIN });
    if (!got.ok) throw new Error('refused');
    expect(got.skipped).toEqual(['ecom']);
    // The hash and the no-pending mark have to survive reading: the first is written back in the
    // upload, the second decides whether a document may be proposed as pending.
    expect(got.docs.map((d) => [d.no, d.sec, d.note ?? '', d.act, d.hash, d.noPending ?? false])).toEqual([
      ['RS/100', 'b2b', '', 'N', 'h-rs100', false],
      ['MP/2026/15', 'b2b', '', 'P', 'h-mp15', false],
      ['KCN/7', 'cdnr', 'C', 'N', 'h-kcn7', true],
    ]);
    expect(got.docs[0]).toMatchObject({ date: '2026-04-15', taxable: 800000, cgst: 72000, sgst: 72000, srcform: 'R1', prd: '042026', invTyp: 'R' });
  });

  // The last case has no rtin and still gets as far as its documents, so a list that names no
  // recipient is not refused for its GSTIN. In the case before it, rtin stands ahead of the spread
  // and would be overwritten if the fixture had its own.
  it.each([
    ['a GSTR-2B file', april2b(), { why: 'kind' }],
    ['another recipient\'s list', JSON.stringify({ rtin: '27AAACJ4521K1Z3', ...JSON.parse(aprilIms()) }), { why: 'gstin', gstin: '27AAACJ4521K1Z3' }],
    ['a document without a number', JSON.stringify({ b2b: [{ stin: SUP.ravi.gstin, idt: '15-04-2026', val: 1 }] }), { why: 'damaged', where: 'b2b, 27AAJFR3344B1Z6' }],
  ])('refuses %s', (_what, text, why) => {
    expect(Core.readImsFile(text, { gstin: COMPANY_GSTIN })).toEqual({ ok: false, ...why });
  });
});

describe('bill numbers as compared', () => {
  // Letters become capitals, separators go, and leading zeros are dropped from each run of digits.
  // The zeros must go before the runs are joined: INV/2026/007 gives INV, 2026 and 7, whereas
  // joining first would bury the zeros in 2026007. Zeros inside a run stay, as in A100.
  it.each([
    ['JP/778', 'JP778'], [' jp 778 ', 'JP778'], ['KT-0042', 'KT42'], ['0012', '12'],
    ['INV/2026/007', 'INV20267'], ['INV-2026-7', 'INV20267'], ['A100', 'A100'], ['2026-10', '202610'],
  ])('%s compares as %s', (no, key) => {
    expect(Core.billNoKey(no)).toBe(key);
  });
});

describe('comparing a document with its bill', () => {
  // The books' side of the comparison, in paise: 1,000 taxable with 90 + 90 tax.
  const fig = { taxable: 100000, igst: 0, cgst: 9000, sgst: 9000, tax: 18000, value: 118000 };
  // Starts from a real document and sets its amounts equal to the books' figures, so a difference
  // can come only from `more`. Its total stays at JP778's 1180000 against 118000 in the books and
  // still gives no difference, so the total is not compared.
  const doc = (more: object) => ({ ...read2b().docs[0], taxable: 100000, igst: 0, cgst: 9000, sgst: 9000, ...more });
  // The tolerance includes its limit: 9100 against 9000 is 100 paise apart and agrees, 8899 is 101
  // apart and is reported. It applies to each tax head by itself, so tax moved from CGST and SGST
  // to IGST gives three differences although the sum is equal.
  it.each([
    ['agrees to the paisa', {}, []],
    ['differs by exactly ₹1', { cgst: 9100 }, []],
    ['differs by ₹1.01', { sgst: 8899 }, [{ field: 'sgst', books: 9000, portal: 8899 }]],
    ['puts the tax under IGST', { igst: 18000, cgst: 0, sgst: 0 }, [
      { field: 'igst', books: 0, portal: 18000 }, { field: 'cgst', books: 9000, portal: 0 }, { field: 'sgst', books: 9000, portal: 0 }]],
  ])('a document that %s', (_what, more, diffs) => {
    expect(Core.differences(doc(more), fig)).toEqual(diffs);
  });
});

describe('matching a month with the purchase register', () => {
  // Matched once while the tests are collected and shared by this group, also as the source of row
  // keys. Tests must not change it; those that need another state import a new book.
  const m = Core.matchMonth(imported(), '2026-04');

  it('puts every document and bill of the month in its bucket', () => {
    const by = (bucket: string) => m.rows.filter((r) => r.bucket === bucket).map(sides);
    expect(by('matched')).toEqual(['JP778 / P1', 'JP/781 / P2', 'KCN/7 / D1']);
    expect(by('diff')).toEqual(['KT-42 / P3']);
    expect(by('suggested')).toEqual(['JP/790 / P6']);
    expect(by('only2b')).toEqual(['RS/100 / -']);
    expect(by('onlyBooks')).toEqual(['- / P4']);
    expect(by('other')).toEqual(['MP/2026/19 / P5']);
    // Rows are counted, so a document paired with its bill counts once.
    expect(m.count).toEqual({ matched: 3, diff: 1, suggested: 1, only2b: 1, onlyBooks: 1, other: 1 });
  });

  it('names what differs, by how much, and the other period', () => {
    // The portal shows 5000 paise less than the books. The same 5000 is this supplier's credit at
    // risk further down.
    expect(bucketOf(m, 'KT-42')!.diffs).toEqual([{ field: 'igst', books: 120000, portal: 115000 }]);
    expect(bucketOf(m, 'JP/781')!.diffs).toEqual([]);
    expect(bucketOf(m, 'MP/2026/19')!.month).toBe('2026-05');
    // the book's names, not the portal's capitals, also for a document with no bill
    expect([bucketOf(m, 'JP778')!.name, bucketOf(m, 'RS/100')!.name]).toEqual(['Jain Paper Mart', 'Ravi Steel']);
  });

  it('works out the credit eligible from 2B and the credit at risk by hand', () => {
    // JP778 900 + 900, JP/781 450.60 + 450.00, less the credit note's IGST 120
    expect(m.eligible).toEqual({ igst: -12000, cgst: 135060, sgst: 135000 });
    expect(m.eligibleRcm).toEqual({ igst: 0, cgst: 0, sgst: 0 });
    // MP/2026/15 not reported: 180 + 180; KT-42 reported ₹50 short
    expect(m.suppliers.map((s) => [s.name, s.risk, s.rows.map(sides)])).toEqual([
      ['Mehta Packaging', 36000, ['- / P4']],
      ['Kaveri Traders', 5000, ['KT-42 / P3']],
    ]);
    // 36000 + 5000. Risk is tax the books hold and the 2B does not bear out, so RS/100, which has
    // no bill, adds nothing; the suggested pair JP/790 and P6 adds nothing either.
    expect(m.risk).toBe(41000);
  });

  it('proposes an IMS action for every document', () => {
    // A accepts and P keeps pending. Documents in the matched and other buckets are accepted; a
    // difference, a suggestion or a document without a bill waits for the accountant.
    expect(m.rows.filter((r) => r.doc).map((r) => `${r.doc!.no} ${r.proposed}`)).toEqual([
      'JP778 A', 'JP/781 A', 'KCN/7 A', 'KT-42 P', 'JP/790 P', 'RS/100 P', 'MP/2026/19 A',
    ]);
  });

  // Document rows are settled under the key from the first match, while a bill without a document
  // is addressed as "v:" and its id. Each kind of settlement is given to a different row, so their
  // effects on the totals can be told apart.
  it('follows what the accountant settled: a suggestion linked, a pair undone, a difference claimed, a document rejected', () => {
    const settled = Core.matchMonth(imported({
      links: { [keyOf(m, 'JP/790')]: 'P6', [keyOf(m, 'JP778')]: '' },
      claim: { [keyOf(m, 'KT-42')]: true },
      act: { [keyOf(m, 'JP/781')]: 'R' },
      notes: { [keyOf(m, 'RS/100')]: 'Not ours', 'v:P4': 'Asked on phone' },
    }), '2026-04');
    const row = (no: string) => bucketOf(settled, no)!;
    expect([row('JP/790').bucket, row('JP/790').by]).toEqual(['matched', 'link']);
    // an undone pair is not offered again as a suggestion
    expect(row('JP778').bucket).toBe('only2b');
    expect(settled.rows.find((r) => r.v?.id === 'P1')!.bucket).toBe('onlyBooks');
    // Claiming does not remove the difference, but turns the proposed action from P to A.
    expect([row('KT-42').claimed, row('KT-42').proposed]).toEqual([true, 'A']);
    // The rejection is the accountant's choice and takes the document's credit out of the claim.
    expect([row('JP/781').claimed, row('JP/781').chosen]).toEqual([false, 'R']);
    expect(row('RS/100').note).toBe('Not ours');
    expect(settled.rows.find((r) => r.v?.id === 'P4')!.note).toBe('Asked on phone');
    // JP/790 270 + 270 and KT-42's IGST 1,150 in; JP778 (undone) and JP/781 (rejected) out
    expect(settled.eligible).toEqual({ igst: -12000 + 115000, cgst: 27000, sgst: 27000 });
    // KT-42 keeps its 5000 at risk even when claimed, since the portal still reports less than the
    // books. P1 adds 90000 + 90000.
    expect(settled.risk).toBe(36000 + 5000 + 180000); // P1's tax is now at risk too
  });

  it('shows a bill of the month whose document came in another month\'s 2B as in the other period', () => {
    // Only April was imported, so May has no record of its own. P5 is still found in April's 2B,
    // and the row's month says where, which keeps the bill from being listed as missing from the
    // portal.
    const may = Core.matchMonth(imported(), '2026-05');
    expect(may.record).toBeUndefined();
    expect(may.rows.map((r) => [r.bucket, sides(r), r.month])).toEqual([['other', '- / P5', '2026-04']]);
  });

  it('matches nothing and risks nothing in a month without vouchers or 2B', () => {
    const empty = Core.matchMonth(imported(), '2026-07');
    expect([empty.rows, empty.risk, empty.eligible]).toEqual([[], 0, { igst: 0, cgst: 0, sgst: 0 }]);
  });

  it('passes over damaged records and documents of a restored book', () => {
    const book = imported();
    const rec = aprilRecord(book);
    const first = rec.suppliers[0].docs;
    // Four kinds of damage: no document at all, no number, an amount that is text, and an unknown
    // section. The last two copy a good document under a new number, so they would add to the
    // counts if let through.
    (first as unknown[]).push(null, { no: '' }, { ...first[0], no: 'X1', taxable: 'lots' }, { ...first[0], no: 'X2', sec: 'isd' });
    // The document inside is good, but its supplier's GSTIN is not, so the whole supplier has to
    // be passed over.
    (rec.suppliers as unknown[]).push(null, { ctin: 'x', docs: [first[0]] });
    (book.gstr2b as Record<string, unknown>).junk = { id: 'not a month', docs: 7 };
    // Equal counts show both that the damaged entries are skipped and that the good ones beside
    // them are kept.
    expect(Core.matchMonth(book, '2026-04').count).toEqual(m.count);
  });
});

describe('the IMS upload file', () => {
  it('writes each document with its action, field by field, in its list', () => {
    const up = Core.imsUpload(Core.matchMonth(imported(), '2026-04'), COMPANY_GSTIN);
    // Credit notes go to a list of their own, b2bcn, and lists without documents are not written.
    expect([up.rtin, up.reqtyp, Object.keys(up.invdata)]).toEqual([COMPANY_GSTIN, 'SAVE', ['b2b', 'b2bcn']]);
    // Paise become rupees (1180000 is written as 11800) and the date turns to day-month-year.
    // There is no hash, because this document comes from the 2B and not from an IMS list.
    expect(up.invdata.b2b[0]).toEqual({
      stin: SUP.jain.gstin, inv_typ: 'R', srcform: 'R1', rtnprd: '042026', inum: 'JP778', idt: '05-04-2026',
      val: 11800, pos: '27', txval: 10000, iamt: 0, camt: 900, samt: 900, cess: 0, action: 'A',
    });
    expect(up.invdata.b2bcn).toEqual([{
      stin: SUP.kaveri.gstin, inv_typ: 'R', srcform: 'R1', rtnprd: '042026', nt_num: 'KCN/7', nt_dt: '25-04-2026',
      val: 1120, pos: '27', txval: 1000, iamt: 120, camt: 0, samt: 0, cess: 0, action: 'A',
    }]);
    // Pending documents are written too, with action P; they are not left out just because nothing
    // is decided.
    expect(up.invdata.b2b.map((e) => `${(e as { inum: string }).inum} ${(e as { action: string }).action}`)).toEqual([
      'JP778 A', 'JP/781 A', 'KT-42 P', 'JP/790 P', 'RS/100 P', 'MP/2026/19 A',
    ]);
  });

  it('writes back the IMS list\'s own marks and the accountant\'s choice, and accepts a pending bill the books hold', () => {
    // This first match supplies the key for RS/100. It includes the IMS list, like the second, so
    // both see the same documents.
    const first = Core.matchMonth(imported({}, true), '2026-04');
    const book = imported({ act: { [keyOf(first, 'RS/100')]: 'R' } }, true);
    const m = Core.matchMonth(book, '2026-04');
    const pending = m.rows.find((r) => r.doc?.no === 'MP/2026/15')!;
    // in the IMS list only: matched with P4, to be accepted, but its credit is not in this 2B
    expect([pending.bucket, pending.src, pending.v?.id, pending.proposed, pending.current, pending.claimed, pending.risk]).toEqual(['matched', 'ims', 'P4', 'A', 'P', false, 36000]);
    const up = Core.imsUpload(m, COMPANY_GSTIN);
    // Invoices carry their number in inum and notes in nt_num, so the search tries both; the
    // result is undefined when the list lacks the document.
    const entry = (list: string, no: string) => up.invdata[list].find((e) => (e as { inum?: string; nt_num?: string }).inum === no || (e as { nt_num?: string }).nt_num === no);
    // The chosen R wins over the proposed action, and the hash read from the IMS list goes back
    // unchanged with its document.
    expect(entry('b2b', 'RS/100')).toEqual({
      stin: SUP.ravi.gstin, inv_typ: 'R', srcform: 'R1', rtnprd: '042026', inum: 'RS/100', idt: '15-04-2026',
      val: 9440, pos: '27', txval: 8000, iamt: 0, camt: 720, samt: 720, cess: 0, hash: 'h-rs100', action: 'R',
    });
    expect(entry('b2b', 'MP/2026/15')).toMatchObject({ hash: 'h-mp15', action: 'A' });
    expect(entry('b2bcn', 'KCN/7')).toMatchObject({ hash: 'h-kcn7', action: 'A' });
  });

  it('leaves out a document that may not be kept pending and documents with no action', () => {
    const first = Core.matchMonth(imported({}, true), '2026-04');
    // N stands for no action. Here it is the accountant's own choice for a matched document that
    // would otherwise be proposed for acceptance.
    const book = imported({ act: { [keyOf(first, 'JP778')]: 'N' } }, true);
    // RS/100 would be kept pending, which the IMS list says it may not be
    aprilRecord(book).ims!.flatMap((sup) => sup.docs).find((d) => d.no === 'RS/100')!.noPending = true;
    // The mark above is set on the stored document itself, as flatMap hands out the same objects,
    // so the match must run after it.
    const m = Core.matchMonth(book, '2026-04');
    // RS/100 has no bill and would get P; as that is barred, it falls back to no action and is not
    // uploaded.
    expect(bucketOf(m, 'RS/100')!.proposed).toBe('N');
    const listed = Core.imsUpload(m, COMPANY_GSTIN).invdata.b2b.map((e) => (e as { inum: string }).inum);
    expect(listed).not.toContain('RS/100');
    expect(listed).not.toContain('JP778');
    // Shows that the list still holds the other documents, so the two absences above are not due
    // to an empty list.
    expect(listed).toContain('JP/781');
  });
});

describe('GSTR-3B\'s table 4 from 2B', () => {
  const APRIL = ['2026-04-01', '2026-04-30'] as const;

  it('takes the credit eligible from the month\'s 2B into 4(A)(5) and sets it off, the reverse-charge credit staying the books\'', () => {
    const first = Core.matchMonth(imported(), '2026-04');
    // A document with a difference counts toward the credit only once claimed, so KT-42's key is
    // taken from the first match and the book built again.
    const book = imported({ claim: { [keyOf(first, 'KT-42')]: true } });
    const eligible = Core.eligibleFrom2b(book, ...APRIL)!;
    // JP778 and JP/781 in CGST and SGST; KT-42's IGST 1,150 claimed, less the credit note's 120
    expect(eligible).toEqual({ igst: 103000, cgst: 135060, sgst: 135000 });
    // The same return without the third argument takes its credit from the books, and serves to
    // show which figures must not change.
    const books = Core.gstr3b(book, ...APRIL);
    const r = Core.gstr3b(book, ...APRIL, eligible);
    // The three taxes are replaced by the 2B's, while the taxable value remains the books', since
    // the eligible credit has no such figure.
    expect([r.itc.igst, r.itc.cgst, r.itc.sgst, r.itc.taxable]).toEqual([103000, 135060, 135000, books.itc.taxable]);
    expect(r.itcRcm).toEqual(books.itcRcm);
    // no sales in the month: all of it is carried
    expect(r.carry).toEqual(eligible);
    // The file has to be given the same credit again, as it is built from the book and not from
    // the return above. It writes rupees: 103000 becomes 1030.
    const file = Core.gstr3bFile(book, ...APRIL, eligible);
    if ('refusal' in file) throw new Error(file.refusal);
    const oth = (file.file as any).itc_elg.itc_avl.find((x: { ty: string }) => x.ty === 'OTH');
    expect(oth).toEqual({ ty: 'OTH', iamt: 1030, camt: 1350.6, samt: 1350, csamt: 0 });
  });

  it('adds up the months of a quarter', () => {
    const book = imported();
    const may = JSON.parse(april2b());
    may.data.rtnprd = '052026';
    // Keeps one supplier, leaving RS/100 as the only document of May's 2B.
    may.data.docdata = { b2b: may.data.docdata.b2b.filter((b: { ctin: string }) => b.ctin === SUP.ravi.gstin) };
    const got = Core.read2bFile(JSON.stringify(may), { gstin: COMPANY_GSTIN, month: '2026-05' });
    if (!got.ok) throw new Error(got.why);
    // keyOfDoc gives the key directly from a document, without a match first.
    const key = Core.keyOfDoc(got.docs[0]);
    // RS/100 has no bill, so it counts in May only through this claim. April's copy of the
    // document is not claimed and stays out of April's credit.
    Object.assign(book.gstr2b!, {
      '2026-05': { id: '2026-05', gstin: COMPANY_GSTIN, at: 0, suppliers: Core.packDocs(got.docs) },
      '2026-05-s': { id: '2026-05-s', month: '2026-05', claim: { [key]: true } },
    });
    const april = Core.matchMonth(book, '2026-04').eligible;
    // The sum is April's credit plus RS/100's 72000 CGST and 72000 SGST; IGST is unchanged.
    expect(Core.eligibleFrom2b(book, '2026-04-01', '2026-05-31')).toEqual({ igst: april.igst, cgst: april.cgst + 72000, sgst: april.sgst + 72000 });
  });

  // A 2B can be used only for whole months, and every month of the range must have one. Starting
  // on the 5th is enough to rule it out.
  it.each([
    ['a month with its 2B', '2026-04-01', '2026-04-30', true],
    ['part of the month', '2026-04-05', '2026-04-30', false],
    ['a month without its 2B', '2026-05-01', '2026-05-31', false],
    ['April and May, May without its 2B', '2026-04-01', '2026-05-31', false],
  ])('is offered for %s: %s', (_what, from, to, covered) => {
    const book = imported();
    expect(Core.twoBCovers(book, from, to)).toBe(covered);
    // The two must agree: null is returned exactly when the range is not covered, so a caller can
    // tell "no 2B" from a credit of zero.
    expect(Core.eligibleFrom2b(book, from, to) !== null).toBe(covered);
  });
});
