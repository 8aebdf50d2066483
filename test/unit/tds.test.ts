/*
 * These tests pin the TDS functions of Core: the section table, PAN and rate lookup, the running
 * yearly base, the tax on a new bill, deposit due dates and the period report. Small builders make
 * vouchers with amounts in paise, and bookOf puts them in a book that has the payees and a TDS
 * Payable ledger. The base already recorded in the year feeds the calculation for the next bill,
 * while the report sets deductions against deposits. A generated year at the end compares the
 * report's payable with the ledger closings.
 */
import { describe, expect, it } from 'vitest';
import { Core } from '../../src/core/index';
import type { Book, Ledger, PayRow, TdsBlock, Voucher, VType } from '../../src/core/types';
import { LED, ledgers, trader } from './fixtures/trader';
import { generateBook } from '../../bench/generate';

/**
 * The ids are shared by the ledger list and the vouchers, so a test can name a payee without
 * repeating a raw string.
 */
const P = { person: 'lperson', firm: 'lfirm', nopan: 'lnopan', tdspay: 'ltdspay' } as const;

/**
 * The ledgers differ in what the rate depends on: one PAN has P as its fourth letter, one has F,
 * and one payee has no PAN. TDS Payable is recognised by its sys mark and opens at -5000, a credit
 * of Rs 50.00, which is why the payable figures in the report tests start from 5000.
 */
const tdsLedgers = (): Ledger[] => [
  ...ledgers(),
  { id: P.person, name: 'Mohan Contractor', group: 'cred', open: 0, pan: 'ABCPS1234K' },
  { id: P.firm, name: 'Kapoor & Co', group: 'cred', open: 0, pan: 'ABCFS1234K' },
  { id: P.nopan, name: 'No Pan Traders', group: 'cred', open: 0 },
  { id: P.tdspay, name: 'TDS Payable', group: 'tax', open: -5000, sys: 'tdspay' },
];

/**
 * The counter runs on through the whole file, so ids and numbers are not reused between books.
 * Tests must therefore take an id from the voucher or the book and not write one like vt1 by hand.
 */
let seq = 0;
/**
 * Lines are given as ledger, debit, credit. The extra fields are spread last, so they can add a
 * TDS or payroll block and would also override any default set here.
 */
function v(type: VType, date: string, lines: Array<[string, number, number]>, extra: Partial<Voucher> = {}): Voucher {
  seq += 1;
  return { id: 'vt' + seq, type, no: seq, date, narration: '', lines: lines.map(([l, dr, cr]) => ({ l, dr, cr })), ...extra };
}

/** A journal deducting TDS of `amt` on `base` from the party's bill. */
function deduction(date: string, party: string, sec: string, base: number, amt: number, rate = 1): Voucher {
  // The rate is only recorded here and the tax is not worked out from it, so a caller must pass a
  // matching pair when a test reads the rate.
  const tds: TdsBlock = { sec, party, base, rate, amt, tgt: 'x' };
  // The entry balances because the party gets the bill less tax: a base of 1000000 with tax 10000
  // debits wages 1000000 and credits the party 990000 and TDS Payable 10000.
  return v('journal', date, [[LED.wages, base, 0], [party, 0, base - amt], [P.tdspay, 0, amt]], { tds });
}

/**
 * The type can be changed because the report decides by voucher type whether a debit to TDS
 * Payable counts as a deposit.
 */
const deposit = (date: string, amt: number, type: VType = 'payment') =>
  v(type, date, [[P.tdspay, amt, 0], [LED.bank, 0, amt]]);

/**
 * Called with no vouchers, it still has the TDS ledgers, so the opening credit of 5000 remains.
 */
const bookOf = (...vs: Voucher[]): Book => trader({ ledgers: tdsLedgers(), vouchers: vs });

describe('section table', () => {
  it('holds the sections in screen order and finds them by id', () => {
    // The whole list is compared in order, so adding, removing or moving a section fails here.
    expect(Core.TDS_SECTIONS.map((s) => s.id)).toEqual(['194C', '194J-b', '194J-a', '194I-b', '194I-a', '194H', '194A', '194Q', '194T']);
    // Limits are in paise and rates in percent: 500000000 is Rs 50 lakh, of which only the excess
    // is taxed.
    expect(Core.tdsSec('194Q')).toMatchObject({ ind: 0.1, oth: 0.1, above: 500000000, noPan: 5 });
    // Section 194C has two limits, Rs 30,000 for one bill and Rs 1,00,000 for the year.
    expect(Core.tdsSec('194C')).toMatchObject({ ind: 1, oth: 2, single: 3000000, agg: 10000000 });
    // Salary rows in the report carry section 192, but it is not in this table, so code that looks
    // up a report row's section must cope with undefined.
    expect(Core.tdsSec('192')).toBeUndefined();
  });
});

describe('panOk and tdsRate', () => {
  it.each([
    ['ABCPS1234K', true], ['abcps1234k', true], ['ABCPS1234', false], ['ABCPS1234KK', false],
    ['ABCPS 1234K', false], ['1BCPS1234K', false], ['', false], [undefined, false],
  ])('panOk(%j) is %s', (pan, ok) => {
    // Case does not matter, but the whole text must fit the pattern: an extra character or an
    // inner space is refused, not trimmed away. The cast lets undefined through the type check.
    expect(Core.panOk(pan as string)).toBe(ok);
  });

  it.each([
    ['194C', 'ABCPS1234K', 1], // fourth letter P: individual
    ['194C', 'abchs1234k', 1], // H: Hindu undivided family, read in capitals
    ['194C', 'ABCFS1234K', 2], // a firm
    ['194C', undefined, 20],
    ['194C', 'ABCPS1234', 20], // nine characters
    ['194J-a', '', 20],
    ['194Q', undefined, 5], // the section's own no-PAN rate
    ['194Q', 'ABCFS1234K', 0.1],
    ['194J-b', 'ABCPS1234K', 10],
    ['999', 'ABCPS1234K', 0],
  ])('%s with PAN %j is %d%%', (sec, pan, rate) => {
    // An undefined PAN becomes a payee object with no pan field at all, unlike the empty string in
    // the 194J-a row; both give the no-PAN rate. An unknown section gives 0 even with a good PAN.
    expect(Core.tdsRate(sec, pan === undefined ? { name: 'x' } : { pan })).toBe(rate);
  });

  it('treats a missing payee as having no PAN', () => {
    // This is the case of a party id that finds no ledger: it gets the higher rate and does not
    // throw.
    expect(Core.tdsRate('194C', undefined)).toBe(20);
  });
});

describe('tdsSoFar', () => {
  // Only three of these vouchers match both the party and 194C, with bases 1000000, 2000000 and
  // 3000000. The others each break one condition, so a dropped filter shows up as a wrong sum.
  const book = bookOf(
    deduction('2026-04-01', P.person, '194C', 1000000, 10000),
    deduction('2026-09-10', P.person, '194C', 2000000, 20000),
    deduction('2026-09-11', P.person, '194J-b', 4000000, 400000), // another section
    deduction('2026-09-12', P.firm, '194C', 8000000, 160000), // another party
    deduction('2027-03-31', P.person, '194C', 3000000, 30000),
    v('purchase', '2026-10-01', [[LED.pur, 9000000, 0], [P.person, 0, 9000000]]), // no TDS block
  );
  // The ids follow the order the vouchers were passed in, so ids[4] is the deduction of 31 March
  // 2027. Inserting a voucher before it would shift the index.
  const ids = Object.keys(book.vouchers);

  it.each([
    ['2026-09-10', undefined, 3000000], // up to and including the date
    ['2026-09-09', undefined, 1000000],
    ['2027-03-31', undefined, 6000000], // the year from 1 April
    ['2027-03-31', ids[4], 3000000], // the voucher being edited does not count itself
    ['2027-04-01', undefined, 0], // 31 March is last year
    ['2026-03-31', undefined, 0],
  ])('on %s skipping %s: %d', (date, skip, sum) => {
    // On 2027-03-31 the sum is 1000000 + 2000000 + 3000000 = 6000000, and skipping the last
    // voucher leaves 3000000. A day later a new financial year starts and the sum is 0.
    expect(Core.tdsSoFar(book, P.person, '194C', date, skip)).toBe(sum);
  });
});

describe('tdsCalc', () => {
  // The earlier bill has a tax of 0 but still counts, since the yearly limit is measured on bases
  // and not on tax deducted.
  const prior = (party: string, sec: string, base: number) => bookOf(deduction('2026-04-05', party, sec, base, 0));
  const empty = bookOf();

  it.each([
    {
      what: '194C first bill of Rs 25,000', book: empty, sec: '194C', party: P.person, base: 2500000,
      amt: 0, anyway: 25000, note: 'Saal ka total ₹ 25,000.00 hai, jo ₹ 1,00,000.00 ki seema se zyada nahi, aur ye bill ₹ 30,000.00 se zyada nahi. Abhi TDS zaroori nahi.',
    },
    { what: '194C bill above the single limit', book: empty, sec: '194C', party: P.person, base: 3500000, amt: 35000, anyway: 35000, note: '' },
    { what: '194C bill at exactly the single limit', book: empty, sec: '194C', party: P.firm, base: 3000000, amt: 0, anyway: 60000, note: 'Saal ka total ₹ 30,000.00 hai, jo ₹ 1,00,000.00 ki seema se zyada nahi, aur ye bill ₹ 30,000.00 se zyada nahi. Abhi TDS zaroori nahi.' },
    { what: '194C small bill over the yearly total', book: prior('lperson', '194C', 8000000), sec: '194C', party: P.person, base: 2500000, amt: 25000, anyway: 25000, note: '' },
    { what: '194J-b Rs 55,000 in the year is over the limit', book: prior(P.firm, '194J-b', 4000000), sec: '194J-b', party: P.firm, base: 1500000, amt: 150000, anyway: 150000, note: '' },
    {
      what: '194J-b within the yearly limit', book: prior(P.firm, '194J-b', 2000000), sec: '194J-b', party: P.firm, base: 1500000,
      amt: 0, anyway: 150000, note: 'Saal ka total ₹ 35,000.00 hai, jo ₹ 50,000.00 ki seema se zyada nahi. Abhi TDS zaroori nahi.',
    },
    { what: '194Q crossing Rs 50 lakh taxes only the part above', book: prior(P.firm, '194Q', 490000000), sec: '194Q', party: P.firm, base: 20000000, amt: 10000, anyway: 10000, note: '' },
    { what: '194Q well above Rs 50 lakh', book: prior(P.firm, '194Q', 600000000), sec: '194Q', party: P.firm, base: 10000000, amt: 10000, anyway: 10000, note: '' },
    {
      what: '194Q below Rs 50 lakh', book: prior(P.firm, '194Q', 100000000), sec: '194Q', party: P.firm, base: 50000000,
      amt: 0, anyway: 0, note: 'Saal ki kharid ₹ 50,00,000.00 se zyada nahi, abhi TDS nahi banta.',
    },
    { what: '194Q reaching exactly Rs 50 lakh', book: prior(P.firm, '194Q', 400000000), sec: '194Q', party: P.firm, base: 100000000, amt: 0, anyway: 0, note: 'Saal ki kharid ₹ 50,00,000.00 se zyada nahi, abhi TDS nahi banta.' },
    { what: '194I-b rent of Rs 50,000', book: empty, sec: '194I-b', party: P.firm, base: 5000000, amt: 0, anyway: 500000, note: 'Mahine ka kiraya ₹ 50,000.00 tak ho to TDS nahi banta.' },
    { what: '194I-a rent one paisa above', book: empty, sec: '194I-a', party: P.firm, base: 5000001, amt: 100000, anyway: 100000, note: '' },
    { what: '2% of Rs 1,275 is Rs 25.50, up to 26', book: empty, sec: '194C', party: P.firm, base: 127500, amt: 0, anyway: 2600, note: expect.any(String) },
    { what: '2% of Rs 1,270 is Rs 25.40, down to 25', book: empty, sec: '194C', party: P.firm, base: 127000, amt: 0, anyway: 2500, note: expect.any(String) },
    { what: 'an unknown section', book: empty, sec: 'xyz', party: P.firm, base: 127000, amt: 0, anyway: 0, note: '' },
  ])('$what', ({ book, sec, party, base, amt, anyway, note }) => {
    // Crossing a yearly limit taxes the bill in hand: 8000000 earlier plus 2500000 passes
    // 10000000, and 1% of 2500000 is 25000. Section 194Q differs: 490000000 + 20000000 is 10000000
    // above its threshold, and 0.1% of that excess is 10000. Tax goes to the nearest rupee, so
    // 2550 paise becomes 2600 and 2540 becomes 2500.
    const r = Core.tdsCalc(book, sec, party, base, '2026-06-01');
    // within a limit the note says no tax is due, and the tax is 0 unless deducted anyway
    expect([r.amt, r.anyway, r.note]).toEqual([amt, anyway, note]);
    // The last argument asks for deduction despite the limit, so amt must equal the anyway figure.
    // For 194Q below its threshold that is still 0, as there is no excess to tax.
    expect(Core.tdsCalc(book, sec, party, base, '2026-06-01', null, true).amt).toBe(anyway);
  });

  it('reports the rate, earlier bases and a missing PAN', () => {
    // The yearly total of 7500000 stays under 10000000, but the bill of 3500000 is over the single
    // limit of 3000000, so 20% gives 700000.
    const book = prior(P.nopan, '194C', 4000000);
    expect(Core.tdsCalc(book, '194C', P.nopan, 3500000, '2026-06-01')).toEqual({
      rate: 20, prior: 4000000, amt: 700000, anyway: 700000, note: '', panMissing: true,
    });
    // A party id with no ledger counts as a missing PAN.
    expect(Core.tdsCalc(book, '194C', 'lgone', 100000, '2026-06-01').panMissing).toBe(true);
    expect(Core.tdsCalc(book, '194C', P.person, 100000, '2026-06-01').panMissing).toBe(false);
  });

  it('leaves out the edited voucher and last year', () => {
    // The bill being edited has the same date as the calculation, so without the skip it would be
    // counted as its own earlier base.
    const own = deduction('2026-06-01', P.firm, '194J-b', 4000000, 400000);
    const book = bookOf(deduction('2026-03-31', P.firm, '194J-b', 4000000, 400000), own);
    // Both bills drop out, one by its id and the other because 31 March belongs to the previous
    // financial year.
    expect(Core.tdsCalc(book, '194J-b', P.firm, 4000000, '2026-06-01', own.id).prior).toBe(0);
    expect(Core.tdsCalc(book, '194J-b', P.firm, 4000000, '2026-06-01').prior).toBe(4000000);
  });
});

describe('tdsDue', () => {
  it.each([
    ['2026-03', '2026-04-30'], ['2026-12', '2027-01-07'], ['2026-05', '2026-06-07'],
    ['2027-01', '2027-02-07'], ['2026-09', '2026-10-07'], ['2026-13', ''], ['', ''], ['May', ''],
  ])('%s is due by %s', (month, due) => {
    // The due date is the 7th of the next month, except that March runs to 30 April. December must
    // roll the year over, and text that is no month gives an empty string, not an error.
    expect(Core.tdsDue(month)).toBe(due);
  });
});

describe('tdsReport', () => {
  it('matches deposits to months oldest first and dates the completing deposit', () => {
    // The first deposit of 120000 fills April's 100000 and leaves 20000 for May. May needs 30000
    // more, which the June deposit brings, so May is dated 2026-06-07.
    const book = bookOf(
      deduction('2026-04-10', P.person, '194C', 10000000, 100000),
      deduction('2026-05-12', P.firm, '194J-b', 5000000, 50000, 10),
      deposit('2026-05-07', 120000),
      deposit('2026-06-07', 30000),
    );
    const r = Core.tdsReport(book, '2026-04-01', '2026-06-30');
    expect(r.months).toEqual([
      { month: '2026-04', amt: 100000, paid: 100000, due: '2026-05-07', paidOn: '2026-05-07' },
      { month: '2026-05', amt: 50000, paid: 50000, due: '2026-06-07', paidOn: '2026-06-07' },
    ]);
    expect([r.total, r.paid]).toEqual([150000, 150000]);
    // Opening Cr 50.00 + 1,500.00 deducted - 1,500.00 deposited
    expect(r.payable).toBe(5000);
    // Ending the period on 31 May leaves out the June deposit. May is then part paid, and paidOn
    // stays empty until a month is covered in full.
    const early = Core.tdsReport(book, '2026-04-01', '2026-05-31');
    expect(early.months[1]).toMatchObject({ paid: 20000, paidOn: '' });
    expect(early.paid).toBe(120000);
    // The opening 5000 plus 150000 deducted less 120000 deposited gives 35000.
    expect(early.payable).toBe(5000 + 30000);
  });

  it('counts a payment into TDS Payable as a deposit but not a journal', () => {
    // Of the entries on TDS Payable after the deduction, only the contra's debit of 10000 counts.
    // The journal has the wrong type and the payment has the wrong side.
    const book = bookOf(
      deduction('2026-04-10', P.person, '194C', 10000000, 100000),
      deposit('2026-04-20', 40000, 'journal'),
      deposit('2026-04-21', 10000, 'contra'),
      v('payment', '2026-04-22', [[P.tdspay, 0, 500], [LED.bank, 500, 0]]), // a credit is no deposit
    );
    const r = Core.tdsReport(book, '2026-04-01', '2026-04-30');
    expect(r.months[0]).toMatchObject({ paid: 10000, paidOn: '' });
  });

  it('drops what is left of a deposit after the last month', () => {
    const book = bookOf(deduction('2026-04-10', P.person, '194C', 10000000, 100000), deposit('2026-05-01', 250000));
    const r = Core.tdsReport(book, '2026-04-01', '2026-05-31');
    // Only 100000 of the 250000 is matched, so paid never exceeds what the month owes.
    expect(r.months[0]).toMatchObject({ paid: 100000, paidOn: '2026-05-01' });
    expect(r.paid).toBe(100000);
    // The payable follows the ledger balance, not the matched amount, so the whole deposit counts:
    // 5000 + 100000 - 250000 = -145000, an overpayment shown as a negative.
    expect(r.payable).toBe(5000 - 150000);
  });

  it('lists party and salary deductions in voucher order', () => {
    // The second employee has no tax and must give no row. The third is not among the book's
    // employees, so the name comes from the payroll row and the PAN is blank.
    const rows = [
      { emp: 'e1', name: 'Ravi Kumar', gross: 2800000, tds: 100000 },
      { emp: 'e2', name: 'Sita Devi', gross: 1800000, tds: 0 },
      { emp: 'egone', name: 'Old Hand', gross: 900000, tds: 20000 },
    ] as unknown as PayRow[];
    // The payroll voucher holds a single credit of 120000, the sum of its rows' tax; the report
    // takes its salary lines from the payroll block.
    const salary = v('journal', '2026-04-30', [[P.tdspay, 0, 120000]], { pr: { month: '2026-04', rows } });
    const party = deduction('2026-04-10', P.nopan, '194C', 1000000, 200000, 20);
    const gone = deduction('2026-04-30', 'lgone', '194H', 100000, 2000, 2);
    // The vouchers go in out of date order, so the expected list shows that the report sorts them.
    // The May deduction lies outside the period.
    const book = bookOf(salary, gone, party, deduction('2026-05-01', P.person, '194C', 1, 0));
    book.employees = { e1: { id: 'e1', name: 'Ravi Kumar', pan: 'ABCPK1111K' } };
    const r = Core.tdsReport(book, '2026-04-01', '2026-04-30');
    expect(r.rows.map((x) => [x.date, x.name, x.pan, x.sec, x.base, x.rate, x.amt])).toEqual([
      ['2026-04-10', 'No Pan Traders', '', '194C', 1000000, 20, 200000],
      ['2026-04-30', 'Ravi Kumar', 'ABCPK1111K', '192', 2800000, undefined, 100000],
      ['2026-04-30', 'Old Hand', '', '192', 900000, undefined, 20000],
      ['2026-04-30', '?', '', '194H', 100000, 2, 2000],
    ]);
    // The row must hold the book's own voucher object, not a copy, because toBe compares identity.
    expect(r.rows[1].v).toBe(salary);
    // 200000 + 100000 + 20000 + 2000 = 322000.
    expect(r.total).toBe(322000);
  });

  it('finds payees and employees only among the book\'s own records', () => {
    // The names toString and constructor exist on every plain object through its prototype. A bare
    // lookup by key would find a function there and treat it as a record, so the report must look
    // at own keys only.
    const rows = [{ emp: 'toString', name: 'Ravi Kumar', gross: 2800000, tds: 100000 }] as unknown as PayRow[];
    const salary = v('journal', '2026-04-30', [[P.tdspay, 0, 100000]], { pr: { month: '2026-04', rows } });
    const book = bookOf(deduction('2026-04-10', 'constructor', '194H', 100000, 2000, 2), salary);
    const r = Core.tdsReport(book, '2026-04-01', '2026-04-30');
    expect(r.rows.map((x) => [x.name, x.pan])).toEqual([['?', ''], ['Ravi Kumar', '']]);
  });

  it('gives no rows or months for a period without deductions, payable from the balance', () => {
    const r = Core.tdsReport(bookOf(), '2026-04-01', '2026-04-30');
    // With no entries the payable is just the opening credit with its sign turned, from -5000 to
    // 5000.
    expect(r).toEqual({ rows: [], months: [], total: 0, paid: 0, payable: 5000 });
    // The plain fixture book, without the ledgers added above, has nothing payable.
    const none = Core.tdsReport(trader(), '2026-04-01', '2026-04-30');
    expect(none.payable).toBe(0);
  });
});

describe('what is still owed on a generated year', () => {
  const book = generateBook({ vouchers: 3_000, seed: 17 });
  const tdsPay = Object.values(book.ledgers).filter((l) => l.sys === 'tdspay').map((l) => l.id);

  it('is what the TDS Payable ledgers close at', () => {
    // Without this check an empty list would reduce to 0, and the comparison below could pass
    // without testing anything.
    expect(tdsPay.length).toBeGreaterThan(0);
    for (const to of ['2026-06-30', '2026-12-31', '2027-03-31']) {
      const bal = Core.closing(book, to);
      // Closing balances hold credits as negatives, so subtracting each one gives the amount owed
      // as a positive. The sum covers each ledger with the mark, since a book may have more than
      // one.
      expect(Core.tdsReport(book, '2026-04-01', to).payable).toBe(tdsPay.reduce((s, id) => s - bal[id], 0) + 0);
    }
  });
});
