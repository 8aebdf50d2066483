/*
 * Builds GSTR-1 and GSTR-3B files from sample books and compares them with sections worked out by
 * hand. The later groups check the return period a date range gives, the problems that stop a
 * file, and the range of document numbers issued. A build returns either a file or a refusal with
 * its problems, so fileOf unwraps the first outcome and refused the second, and both throw on the
 * other one. Books come from laxmi, and bill adds vouchers to them before the build.
 */
import { describe, expect, it } from 'vitest';
import { Core } from '../../src/core/index';
import type { Book } from '../../src/core/types';
import { bill, demoDecember3b, GST_CASES, laxmi, of, service } from './fixtures/gst-books';

/**
 * Throws the refusal with its problem texts joined, so a failing case shows why no file was made
 * and not merely that a section is missing.
 */
const fileOf = (made: ReturnType<typeof Core.gstr1File>): Record<string, unknown> => {
  if ('refusal' in made) throw new Error(`${made.refusal} ${made.problems.map((p) => p.text).join(' | ')}`);
  return made.file;
};

/** The file against its hand-worked fixture, section by section, and no section besides. */
function sameFile(file: Record<string, unknown>, expected: Record<string, unknown>): void {
  // The key is passed as the message, so a mismatch names its section.
  for (const key of Object.keys(expected)) expect(file[key], key).toEqual(expected[key]);
  // The loop above looks at expected sections alone; comparing the sorted key lists catches an
  // extra section without depending on their order.
  expect(Object.keys(file).sort()).toEqual(Object.keys(expected).sort());
}

describe('the return files of a table of books', () => {
  // The maker runs once here for the case's name and again inside each test, which then works on
  // the book of its own call.
  const cases = GST_CASES.map((make) => [make().name, make] as const);

  it.each(cases)('GSTR-1: %s', (_name, make) => {
    const c = make();
    sameFile(fileOf(Core.gstr1File(c.book, c.from, c.to)), c.gstr1);
  });

  it.each(cases)('GSTR-3B: %s', (_name, make) => {
    const c = make();
    sameFile(fileOf(Core.gstr3bFile(c.book, c.from, c.to)), c.gstr3b);
  });

  it.each(cases)('every bill of %s is valid and the books balance', (_name, make) => {
    const { book } = make();
    // validate returns undefined for a voucher it accepts. The message gives type and number, to
    // find the failing one among many.
    for (const v of Object.values(book.vouchers)) expect(Core.validate(v, book), `${v.type} ${v.no}`).toBeUndefined();
    expect(Core.trialBalance(book, '2027-03-31').diff).toBe(0);
  });

  it('GSTR-3B of the demo for December', () => {
    const demo = Core.makeDemo('2026-12-22');
    // The range ends on the day the demo is made for, not at the month's end. The GSTIN is taken
    // from the demo company, as the expected file repeats it.
    sameFile(fileOf(Core.gstr3bFile(demo, '2026-12-01', '2026-12-22')), demoDecember3b(demo.company.gstin ?? ''));
  });
});

describe('the period a file is filed for', () => {
  // The last column is either the period as MMYYYY or the key of a refusal text below. A quarterly
  // filer's range is named after the last month of its quarter: 5 July to 20 August gives 092026.
  it.each([
    [{}, '2026-06-01', '2026-06-30', '062026'],
    [{}, '2026-06-10', '2026-06-10', '062026'],
    [{}, '2026-05-31', '2026-06-30', 'month'],
    [{ quarterly: true }, '2026-04-01', '2026-06-30', '062026'],
    [{ quarterly: true }, '2026-07-05', '2026-08-20', '092026'],
    [{ quarterly: true }, '2027-01-01', '2027-03-31', '032027'],
    [{ quarterly: true }, '2026-12-01', '2027-01-31', 'quarter'],
    [{ quarterly: true }, '2026-03-01', '2026-04-30', 'quarter'], // two financial years
    [{ quarterly: true }, '2026-06-30', '2026-06-01', 'quarter'],
    [{ quarterly: true }, '2026-06-01', '2026-06-30', '062026'], // a month of a quarterly filer
    [{ gstin: '' }, '2026-06-01', '2026-06-30', 'gstin'],
    [{ gstin: '27AABCL4321M1Z' }, '2026-06-01', '2026-06-30', 'gstin'],
  ])('%j from %s to %s: %s', (co, from, to, outcome) => {
    const got = Core.returnPeriod(laxmi(co), from, to);
    // Either kind of wrong outcome fails: a period is compared with a word such as "month", and an
    // unexpected refusal with undefined, because the lookup has no entry for a period.
    if ('fp' in got) expect(got.fp).toBe(outcome);
    else expect(got.refusal).toBe({
      month: 'Portal ek file mein ek hi mahina leta hai. Se aur Tak ek hi mahine mein chunein.',
      quarter: 'Quarterly return ek file mein ek hi quarter (Apr-Jun, Jul-Sep, Oct-Dec ya Jan-Mar) leta hai. Se aur Tak ek hi quarter mein chunein.',
      gstin: 'Company ka sahi GSTIN nahi hai. Companies screen par GSTIN daalein, phir file banayein.',
    }[outcome]);
  });
});

describe('what stops a GSTR-1 file', () => {
  const JUNE = ['2026-06-01', '2026-06-30'] as const;
  // Returns the refusal with its problems, and throws if a file was made, so a test cannot pass on
  // a book that was accepted.
  const refused = (book: Book) => {
    const made = Core.gstr1File(book, ...JUNE);
    if ('file' in made) throw new Error('a file was made');
    return made;
  };

  it('lists the lines whose HSN is missing or short and the units without a code, each once, with what mends it', () => {
    const b = laxmi();
    b.items.ifan.hsn = '84'; // an item's code too short: every bill of it is mended there
    b.items.irice.unit = 'tin'; // a unit with no sure code
    bill(b, 'sales', 1, '2026-06-03', 'lmehta', '27', [{ ...of('ifan', 1, 1000), hsn: '84' }, { ...of('irice', 1, 50), unit: 'tin' }]);
    // The fan is sold a second time so that its short code would show up twice if problems were
    // not merged per item. The service line is reported with its voucher, the other two with their
    // item.
    bill(b, 'sales', 2, '2026-06-04', 'lwalk', '27', [{ ...of('ifan', 1, 1000), hsn: '84' }, service('Fitting', '', 200, 18)]);
    const made = refused(b);
    expect(made.refusal).toBe('File nahi bani: pehle neeche likhi baatein theek karein.');
    expect(made.problems).toEqual([
      { text: 'Item "Ceiling Fan": HSN/SAC "84" sahi nahi.', item: 'ifan' },
      { text: 'Item "Rice": unit "tin" ka GST unit code chunein.', item: 'irice' },
      { text: 'LT/2, line "Fitting": HSN/SAC nahi hai.', v: Object.values(b.vouchers)[1].id },
    ]);
    // an item's own code mends a line that carries none of its own
    b.items.ifan.hsn = '8414';
    // Neither bill is touched: setting the codes on the items is enough to clear both item
    // problems, and the service line stays.
    b.items.irice.uqc = 'CAN';
    expect(refused(b).problems.map((p) => p.text)).toEqual(['LT/2, line "Fitting": HSN/SAC nahi hai.']);
  });

  it('refuses a prefix the law does not allow, and a number over 16 characters', () => {
    const spaced = laxmi({ invPrefix: 'INV 26-27/' });
    bill(spaced, 'sales', 1, '2026-06-03', 'lmehta', '27', [of('ifan', 1, 1000)]);
    expect(refused(spaced).problems.map((p) => p.text)).toEqual([
      'Invoice prefix "INV 26-27/" GST ke niyam se sahi nahi: sirf A-Z, 0-9, / aur -, aur 0, / ya - se shuru nahi. Companies screen par badlein.',
    ]);
    const long = laxmi({ invPrefix: 'SGT/2026-27/' });
    // The prefix has 12 characters, so number 9999 makes exactly 16 and passes, while 10000 makes
    // 17 and is reported with its voucher.
    bill(long, 'sales', 9999, '2026-06-03', 'lmehta', '27', [of('ifan', 1, 1000)]);
    const v = bill(long, 'sales', 10000, '2026-06-04', 'lmehta', '27', [of('ifan', 1, 1000)]);
    expect(refused(long).problems).toEqual([{ text: 'Invoice no. "SGT/2026-27/10000" 16 akshar se lamba hai.', v: v.id }]);
  });

  it('refuses a month whose credit notes take nil-rated sales below zero', () => {
    const b = laxmi();
    // The sale lies in May, so June holds the credit note alone and has no nil-rated sales to set
    // it against.
    bill(b, 'sales', 1, '2026-05-03', 'lwalk', '27', [of('iwheat', 100, 30)]);
    bill(b, 'credit', 1, '2026-06-03', 'lwalk', '27', [of('iwheat', 10, 30)]);
    expect(refused(b).problems.map((p) => p.text)).toEqual([
      'Table 8 (INTRAB2C) credit notes ke baad minus mein hai; is period ke credit notes jaanch lein.',
    ]);
  });

  it('refuses a GSTR-3B whose outward tax is below zero', () => {
    const b = laxmi();
    bill(b, 'sales', 1, '2026-05-03', 'lmehta', '27', [of('ifan', 2, 1000)]);
    bill(b, 'credit', 1, '2026-06-03', 'lmehta', '27', [of('ifan', 1, 1000)]);
    const made = Core.gstr3bFile(b, ...JUNE);
    // If a file were made, the left side would be false and the comparison would fail. IGST is not
    // among the problems, as buyer and company share state 27.
    expect('refusal' in made && made.problems.map((p) => p.text)).toEqual(['3.1(a) taxable value', '3.1(a) CGST', '3.1(a) SGST'].map((t) =>
      `GSTR-3B mein ${t} minus mein hai: is period ke credit ya debit notes bikri ya kharid se zyada hain.`));
  });
});

describe('documents issued', () => {
  it('counts as cancelled only the numbers no stored voucher holds, whatever its date', () => {
    const b = laxmi();
    bill(b, 'sales', 4, '2026-12-28', 'lmehta', '27', [of('ifan', 1, 1000)]);
    bill(b, 'sales', 5, '2027-01-02', 'lmehta', '27', [of('ifan', 1, 1000)]);
    // entered in January for a December sale, between two January numbers
    bill(b, 'sales', 6, '2026-12-29', 'lmehta', '27', [of('ifan', 1, 1000)]);
    bill(b, 'sales', 7, '2027-01-03', 'lmehta', '27', [of('ifan', 1, 1000)]);
    // number 8 was deleted; 9 stands
    bill(b, 'sales', 9, '2027-01-05', 'lmehta', '27', [of('ifan', 1, 1000)]);
    // January holds 5, 7 and 9, which gives the range 5 to 9 and a count of 3. Of the gaps, 6 is
    // held by a December voucher and 8 by none, so one is cancelled. Number 4 is dated December
    // and does not widen the range.
    expect(Core.gstr1(b, '2027-01-01', '2027-01-31').docs).toEqual([
      { type: 'sales', from: 'LT/5', to: 'LT/9', min: 5, max: 9, n: 3, cancel: 1 },
    ]);
  });
});
