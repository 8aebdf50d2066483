/*
 * Pins down the rules behind the company screens: what typed values become, which message a bad
 * form gets, when two companies count as the same, how a book travels through a backup file and
 * which dates may open a new year. Form values pass through companyFields first, and the resulting
 * record goes on to companyError or newCompanyBook. Books made that way feed the backup cases,
 * where readBackup has to undo backupFileText. Messages are compared letter for letter, so
 * rewording one in the rules breaks its case here.
 */
import { describe, expect, it } from 'vitest';
import { Core } from '../../src/core/index';
import type { Company } from '../../src/core/index';
import { backupFileName, backupFileText } from '../../src/format/book-file';
import {
  companyError, companyExists, companyFields, companyGstError, companyGstFields, newCompanyBook, newYearError,
  nextYearStart, readBackup, sortedCompanies, withGstFields,
} from '../../src/page/screens/companies-rules';

/**
 * The defaults alone make a form without errors, so a case names just the values it spoils.
 * Overrides are spread last to win, and they still pass through companyFields, which means the
 * checks see trimmed and capitalised values.
 */
const form = (over: Record<string, string> = {}) =>
  companyFields({ name: 'Sharma Traders', state: '23', fyStart: '2026-04-01', gstin: '', ...over });

describe('company form', () => {
  it('trims every field and puts the GSTIN in capitals', () => {
    const rec = companyFields({ name: '  A & B  ', address: ' Lane 2\n', gstin: ' 23aaapg1234c1z5 ', state: '23', fyStart: '2026-04-01', terms: ' 30 days ' });
    expect(rec).toEqual({ name: 'A & B', address: 'Lane 2', gstin: '23AAAPG1234C1Z5', state: '23', fyStart: '2026-04-01', invPrefix: '', phone: '', email: '', bank: '', terms: '30 days' });
  });

  // Rows with several faults fix the order of the checks: name, state, year start, then GSTIN. The
  // first row is wrong in its first three fields and gets the name message; the third has a bad
  // date and a bad GSTIN and gets the date message.
  it.each([
    [{ name: '   ', state: '', fyStart: '' }, 'Company ka naam daalein.'],
    [{ state: '', fyStart: 'x' }, 'State chunein (GST ke liye zaroori hai).'],
    [{ fyStart: '2026-4-1', gstin: 'bad' }, 'Financial year ki shuruaat ki date daalein.'],
    [{ fyStart: '' }, 'Financial year ki shuruaat ki date daalein.'],
    [{ gstin: '23AAAPG1234C1Z' }, 'GSTIN 15 akshar ka hona chahiye, jaise 23AAAPG1234C1Z5.'],
    [{ gstin: '27aaapg1234c1z5' }, 'GSTIN ke pehle do ank (27) chuni hui state se mel nahi khaate.'],
    [{ gstin: '23aaapg1234c1z5' }, ''],
    [{}, ''],
  ])('checks %j in order: %j', (over, message) => {
    expect(companyError(form(over))).toBe(message);
  });

  it('takes an unchosen state from a valid GSTIN, and checks the invoice prefix of a registered company', () => {
    // The state comes from the first two digits, but only once the GSTIN is complete: 15
    // characters starting with 27 give '27', while the same text one character short leaves the
    // state empty.
    expect(form({ state: '', gstin: '27aaapg1234c1z5' }).state).toBe('27');
    expect(form({ state: '', gstin: '27AAAPG1234C1Z' }).state).toBe('');
    const prefixed = (invPrefix: string, gstin: string) => form({ invPrefix, gstin });
    // The prefix is 12 characters long. With the five digits of 10000 it makes 17 and is refused;
    // with 9999 it makes exactly 16 and passes.
    expect(companyError(prefixed('SGT/2026-27/', '23AAAPG1234C1Z5'), 10000)).toBe('Invoice prefix chhota rakhein: prefix aur number milkar 16 akshar se zyada nahi ho sakte.');
    expect(companyError(prefixed('SGT/2026-27/', '23AAAPG1234C1Z5'), 9999)).toBe('');
    // Without a GSTIN the prefix rules do not apply, so even one with a space in it passes.
    expect(companyError(prefixed('INV 26-27/', ''), 1)).toBe('');
  });

  it.each([
    [{ turnover: 'upto5cr', quarterly: 'yes' }, { quarterly: true }, ''],
    [{ turnover: 'above10cr', quarterly: 'yes' }, { turnover: 'above10cr', quarterly: true }, 'Quarterly return sirf ₹5 crore tak turnover par chun sakte hain.'],
    [{ lut: ' ad2704 ', lutFrom: '2026-04-01', lutTo: '2027-03-31' }, { lut: 'AD2704', lutFrom: '2026-04-01', lutTo: '2027-03-31' }, ''],
    [{ lut: 'AD2704', lutFrom: '2026-04-01' }, { lut: 'AD2704', lutFrom: '2026-04-01' }, 'LUT ki dono taareekhein daalein (kab se, kab tak).'],
    [{ lutTo: '2027-03-31' }, { lutTo: '2027-03-31' }, 'LUT no. daalein, ya uski taareekhein khaali chhodein.'],
    [{ lut: 'X', lutFrom: '2027-04-01', lutTo: '2027-03-31' }, { lut: 'X', lutFrom: '2027-04-01', lutTo: '2027-03-31' }, 'LUT ki "kab tak" date "kab se" ke baad honi chahiye.'],
  ])('reads the GST details %j', (vals, fields, message) => {
    const g = companyGstFields(vals);
    // A choice of 'upto5cr' is not carried into the record, whereas 'above10cr' is. toEqual treats
    // an undefined property as absent, so this does not tell the two apart.
    expect(g).toEqual(fields);
    // The message is worked out from the cleaned fields, not the typed ones. A quarterly choice
    // that clashes with the turnover is therefore kept in the record and refused here.
    expect(companyGstError(g)).toBe(message);
  });

  it('puts the form\'s GST details in place of the stored ones, dropping those cleared', () => {
    const co = { name: 'A', fyStart: '2026-04-01', groups: [], quarterly: true, lut: 'OLD', turnover: 'upto10cr' } as Company;
    // The stored quarterly and turnover values are missing from the form's fields, so they must go
    // instead of surviving a plain merge. Name, year start and groups are no GST details and stay.
    expect(withGstFields(co, { lut: 'NEW', lutFrom: '2026-04-01', lutTo: '2027-03-31' })).toEqual({
      name: 'A', fyStart: '2026-04-01', groups: [], lut: 'NEW', lutFrom: '2026-04-01', lutTo: '2027-03-31',
    });
  });

  it('makes a new book with no custom groups and the eleven default ledgers under their ids', () => {
    // Markup in a name must be stored exactly as typed; the book holds plain text.
    const book = newCompanyBook(form({ name: '<b>X</b>' }));
    expect(book.company).toMatchObject({ name: '<b>X</b>', state: '23', fyStart: '2026-04-01', groups: [] });
    const leds = Object.entries(book.ledgers);
    expect(leds).toHaveLength(11);
    // Ledgers are looked up by map key, so a key that differs from the ledger's own id would break
    // references to it.
    for (const [id, led] of leds) expect(led.id).toBe(id);
    expect(leds.map(([, l]) => l.name)).toContain('Round Off');
    expect(book.vouchers).toEqual({});
  });
});

describe('telling companies apart', () => {
  // A company is known by its name and year start together. Zed is listed for 2025, so Zed in 2026
  // does not exist yet.
  const list = { a: { name: 'Sharma Traders', fyStart: '2026-04-01', groups: [] }, b: { name: 'Zed', fyStart: '2025-04-01', groups: [] } } as Record<string, Company>;
  it.each([
    ['sharma TRADERS', '2026-04-01', false, true],
    ['sharma TRADERS', '2026-04-01', true, false],
    ['Sharma Traders', '2026-04-01', true, true],
    ['Sharma Traders', '2027-04-01', false, false],
    ['Zed', '2026-04-01', false, false],
  ])('%j from %s (letter for letter: %s) exists: %s', (name, fy, exact, yes) => {
    // With exact false, letter case is ignored; with exact true, 'sharma TRADERS' no longer
    // matches 'Sharma Traders'.
    expect(companyExists(list, name, fy, exact)).toBe(yes);
  });

  it('sorts by name in locale order, then by year start, an absent name as empty', () => {
    const co = (name: string | undefined, fyStart: string) => ({ name, fyStart, groups: [] }) as unknown as Company;
    const sorted = sortedCompanies({ c1: co('beta', '2026-04-01'), c2: co('Alpha', '2026-04-01'), c3: co('beta', '2025-04-01'), c4: co(undefined, '2026-04-01') });
    // The nameless c4 sorts as an empty string and comes first. Alpha precedes beta, and the two
    // betas fall in year order, 2025 (c3) before 2026 (c1).
    expect(sorted.map(([id]) => id)).toEqual(['c4', 'c2', 'c3', 'c1']);
  });
});

describe('backup file', () => {
  const book = () => {
    const b = newCompanyBook(form({ name: 'Gupta Kirana' }));
    // readBackup supplies an empty items map where a file has none, so the book compared with its
    // result needs one too.
    b.items = {};
    return b;
  };

  it('is named by the date and laid out with one space per level, markers last, no final line end', () => {
    expect(backupFileName('2026-05-01')).toBe('ledgora-backup-2026-05-01.json');
    const b = Core.normalize({ company: { name: 'Ā₹ "Q"', fyStart: '2026-04-01', groups: [] }, ledgers: { l1: { id: 'l1', name: 'Cash', group: 'cash', open: 0 } } });
    // The whole text is compared because toEqual on parsed objects would ignore key order and
    // spacing. Groups come first in the company although the input gives them last, and letters
    // outside ASCII are written as they are, not escaped.
    expect(backupFileText(b, '2026-05-01T04:30:00.000Z')).toBe(
      '{\n "company": {\n  "groups": [],\n  "name": "Ā₹ \\"Q\\"",\n  "fyStart": "2026-04-01"\n },\n' +
      ' "ledgers": {\n  "l1": {\n   "id": "l1",\n   "name": "Cash",\n   "group": "cash",\n   "open": 0\n  }\n },\n' +
      ' "items": {},\n "vouchers": {},\n "deleted": {},\n "employees": {},\n "app": "vokari",\n "version": 1,\n "exported": "2026-05-01T04:30:00.000Z"\n}');
  });

  it('restores what it exported, markers dropped, and the change log it carries after them', () => {
    const b = book();
    const got = readBackup(backupFileText(b, '2026-05-01T04:30:00.000Z'));
    expect(got).toEqual({ ok: true, book: b, count: 0, log: null, exported: '2026-05-01T04:30:00.000Z' });
    // Key order needs its own check, since toEqual above does not look at it. App, version and
    // exported belong to the file and must not end up in the book.
    if (got.ok) expect(Object.keys(got.book)).toEqual(['company', 'ledgers', 'items', 'vouchers', 'deleted', 'employees', 'gstr2b']);
    const log = [{ n: 1, hash: 'x' }];
    const text = backupFileText(b, '2026-05-01T04:30:00.000Z', log);
    // The log is written after the markers, so adding one leaves the order of everything before it
    // alone.
    expect(Object.keys(JSON.parse(text)).slice(-2)).toEqual(['exported', 'log']);
    expect(readBackup(text)).toMatchObject({ ok: true, log });
  });

  it('carries the imported 2B months through a backup and back', () => {
    const b = book();
    // The map holds two shapes: a month's imported suppliers under the month itself, and the links
    // made for that month under the same key with '-s' added. Both have to survive.
    b.gstr2b = {
      '2026-04': { id: '2026-04', gstin: '27AAPFU0939F1ZV', at: 1, suppliers: [{ ctin: '27AAACJ4521K1Z3', docs: [{ no: 'A1', date: '2026-04-02', val: 100, taxable: 100, pos: '27' }] }] },
      '2026-04-s': { id: '2026-04-s', month: '2026-04', links: { k: 'v1' } },
    };
    const got = readBackup(backupFileText(b, '2026-05-01T04:30:00.000Z'));
    // A refused backup makes the left side false, which fails the comparison instead of skipping
    // it.
    expect(got.ok && got.book.gstr2b).toEqual(b.gstr2b);
  });

  // Markers do not decide acceptance: a file with none passes, and so does one with another app
  // name and version 9. Vouchers may be null, which counts as 0, but the refusals below show that
  // the key must be present.
  it.each([
    ['no markers and missing items, deleted and employees', { company: { name: 'B' }, ledgers: {}, vouchers: { v1: { id: 'v1' }, v2: { id: 'v2' } } }, 2],
    ['ledgers as a list and vouchers null', { company: { name: 'B' }, ledgers: [], vouchers: null, app: 'other', version: 9 }, 0],
  ])('accepts a file with %s', (_why, value, count) => {
    const got = readBackup(JSON.stringify(value));
    expect(got.ok).toBe(true);
    // This return only narrows the type for the lines below; a refusal has already failed the test
    // one line earlier.
    if (!got.ok) return;
    expect(got.count).toBe(count);
    expect(got.book.items).toEqual({});
    expect(got.book.employees).toEqual({});
    expect(got.book).not.toHaveProperty('app');
  });

  it.each([
    ['not JSON', '{"company":', 'Ye file JSON backup nahi lagti.'],
    ['empty', '', 'Ye file JSON backup nahi lagti.'],
    ['ledgers as text', JSON.stringify({ company: { name: 'B' }, ledgers: 'x', vouchers: {} }), 'Is file mein Ledgora ka backup nahi mila.'],
    ['vouchers missing', JSON.stringify({ company: { name: 'B' }, ledgers: {} }), 'Is file mein Ledgora ka backup nahi mila.'],
    ['vouchers a number', JSON.stringify({ company: { name: 'B' }, ledgers: {}, vouchers: 3 }), 'Is file mein Ledgora ka backup nahi mila.'],
    ['an empty company name', JSON.stringify({ company: { name: '' }, ledgers: {}, vouchers: {} }), 'Is file mein Ledgora ka backup nahi mila.'],
    ['no company', JSON.stringify({ ledgers: {}, vouchers: {} }), 'Is file mein Ledgora ka backup nahi mila.'],
    ['a list', '[]', 'Is file mein Ledgora ka backup nahi mila.'],
    ['a number', '5', 'Is file mein Ledgora ka backup nahi mila.'],
  ])('refuses a file that is %s', (_why, text, message) => {
    // Text that does not parse gets one message, and valid JSON that is not a book gets the other.
    // Comparing the whole result also shows that no partial book is handed back.
    expect(readBackup(text)).toEqual({ ok: false, message });
  });
});

describe('new year dates', () => {
  const old = { name: 'Sharma Traders', fyStart: '2026-04-01', groups: [] } as Company;
  // Entry c differs from the old company only in letter case and year. It is there to show that
  // the new year's check compares names exactly: 2027-04-01 stays free although c starts then.
  const list = { a: old, b: { name: 'Sharma Traders', fyStart: '2028-04-01', groups: [] }, c: { name: 'sharma traders', fyStart: '2027-04-01', groups: [] } } as Record<string, Company>;

  it.each([
    ['2026-04-01', '2027-04-01'],
    ['2025-10-15', '2026-10-15'],
    ['', ''],
  ])('proposes the year after %j as %j', (from, to) => {
    // Only the year moves on, so an unusual start such as 15 October keeps its day and month. An
    // empty date stays empty.
    expect(nextYearStart(from)).toBe(to);
  });

  it.each([
    ['', 'Date daalein.'],
    ['2027-4-1', 'Date daalein.'],
    ['2026-04-01', 'Nayi saal purani saal (01-04-2026) ke baad shuru honi chahiye.'],
    ['2026-03-31', 'Nayi saal purani saal (01-04-2026) ke baad shuru honi chahiye.'],
    ['2026-04-02', ''],
    ['2028-04-01', 'FY 2028-29 ki company pehle se hai.'],
    ['2027-04-01', ''],
  ])('checks the date %j: %j', (date, message) => {
    // The new start must be later than the old one, and a single day is enough. The old company's
    // own date gets the "after" message even though that company is in the list too, so this check
    // comes before the one for an existing year.
    expect(newYearError(date, old, list)).toBe(message);
  });
});
