/*
 * Checks the rules behind the employee and payroll screens, without a page: which employees a
 * month pays and for how many days, the journal that books their salary, the employee form, and
 * the payslip's file name. The payroll path runs from monthLines, which turns the book and the
 * typed days into rows, to salaryVoucher, which wraps those rows in a journal; rowsChanged
 * compares booked rows with fresh ones. Most tests start from a new book(), so a change made in
 * one does not reach the next.
 */
import { describe, expect, it } from 'vitest';
import { Core } from '../../src/core/index';
import type { Book, Employee, Voucher } from '../../src/core/index';
import { buildEmployee, employeeDelError, employeeList, taxEstimate } from '../../src/page/screens/employees-rules';
import { monthBefore, monthLines, rowsChanged, salaryJournal, salaryVoucher } from '../../src/page/screens/payroll-rules';
import { payslipFileName } from '../../src/page/screens/payslip-doc';

/**
 * Pay is given in rupees here, while the rows that Core.payCalc makes from it are in paise.
 */
const emp = (id: string, name: string, more: Partial<Employee> = {}): Employee => ({ id, name, basic: 30000, hra: 0, other: 0, pf: false, esi: false, ...more });

/** Three employees: one joining on 10 November, one who left and was booked in October, one
 *  joining in December; October's salary is booked. */
function book(): Book {
  // Bina is no longer active, so only the row booked for October can bring her into a month.
  const left = emp('e2', 'Bina', { active: false, join: '2026-04-01' });
  const oct = [Core.payCalc(left, '2026-10', 20)];
  return Core.normalize({
    company: { name: 'T', fyStart: '2026-04-01' },
    ledgers: {},
    vouchers: {
      j1: { id: 'j1', type: 'journal', no: 3, date: '2026-10-31', narration: 'Salary for Oct 2026', created: 11, updated: 11,
        lines: [], pr: { month: '2026-10', rows: oct }, bank: { x: '2026-11-02' } },
    },
    employees: {
      e1: emp('e1', 'Chetan', { join: '2026-11-10' }),
      e2: left,
      e3: emp('e3', 'Anu', { join: '2026-12-01' }),
    },
  });
}

describe('the month', () => {
  // The month before today's is shown, across the turn of the year and also before the first day
  // of the financial year.
  it.each([
    ['2026-12-15', '2026-11'],
    ['2027-01-05', '2026-12'],
    ['2026-04-01', '2026-03'],
  ])('opened on %s with nothing chosen shows %s', (today, month) => {
    expect(monthBefore(today)).toBe(month);
  });
});

describe('monthLines', () => {
  // Keeps three things of each line: the name, the days as text for the input box, and the days as
  // the calculation read them.
  const who = (month: string, typed: Record<string, string> = {}) =>
    monthLines(book(), month, typed).map((l) => [l.emp.name, l.typed, l.row.paid]);

  it('pays from the joining day, leaves out those who join later, and keeps a former employee booked in the month', () => {
    // Joined on the 10th of a 30-day month: 30 - 10 + 1 = 21 days.
    expect(who('2026-11')).toEqual([['Chetan', '21', 21]]);
    // Chetan and Anu join after October, so only the booked row is left, with its 20 days in place
    // of a full month.
    expect(who('2026-10')).toEqual([['Bina', '20', 20]]);
    // Anu joins on the 1st, which gives 31 - 1 + 1 = 31 days, and Chetan joined in an earlier
    // month. Lines come by name, not by id.
    expect(who('2026-12')).toEqual([['Anu', '31', 31], ['Chetan', '31', 31]]);
  });

  it('takes the typed days over the booked ones, reading them as numbers', () => {
    // Typed days are keyed by month and employee id. A comma is dropped as a thousands separator
    // and is no decimal point, so 1,5 is 15 days.
    expect(who('2026-10', { '2026-10|e2': '1,5' })).toEqual([['Bina', '1,5', 15]]);
    // Text that is no number pays 0 days but stays in the box as typed. The entry under October's
    // key has no effect on November.
    expect(who('2026-11', { '2026-11|e1': 'abc', '2026-10|e1': '5' })).toEqual([['Chetan', 'abc', 0]]);
    expect(monthLines(book(), '2026-11', { '2026-11|e1': 'abc' })[0].row.gross).toBe(0);
  });
});

describe('rowsChanged', () => {
  const a = Core.payCalc(emp('e1', 'A'), '2026-11');
  const b = Core.payCalc(emp('e2', 'B', { basic: 15000 }), '2026-11', 20);
  // Columns are the booked rows, the rows worked out now, and whether they differ. Rows are
  // matched without regard to order, and the name counts as part of a row.
  it.each([
    ['the same rows in another order', [b, a], [a, b], false],
    ['one day less', [a, b], [a, Core.payCalc(emp('e2', 'B', { basic: 15000 }), '2026-11', 19)], true],
    ['a renamed employee', [a], [{ ...a, name: 'A2' }], true],
    ['one more employee', [a], [a, b], true],
  ])('%s', (_, booked, now, changed) => {
    expect(rowsChanged(booked, now)).toBe(changed);
  });
});

describe('salaryVoucher', () => {
  // Made-up ledger ids, one for each system ledger, so the journal can be built without adding
  // those ledgers to the book.
  const ids = Object.fromEntries(Object.keys(Core.SYS_LEDGERS).map((k) => [k, 'l-' + k]));

  it('makes a new journal on the month end with the next number', () => {
    const b = book();
    const rows = monthLines(b, '2026-11', {}).map((l) => l.row);
    const v = salaryVoucher(b, '2026-11', rows, ids, 500);
    // The October journal has number 3, so this one gets 4. The 500 passed in is the time stamp
    // for both created and updated.
    expect(v).toMatchObject({ type: 'journal', no: 4, date: '2026-11-30', narration: 'Salary for Nov 2026', created: 500, updated: 500, pr: { month: '2026-11', rows } });
    expect(v.hist).toBeUndefined();
    // The journal's lines point at ledgers the test book lacks, so they are put in before
    // validating; undefined means no error was found.
    expect(Core.validate(v, { ...b, ledgers: Object.fromEntries(Object.values(ids).map((id) => [id, { id, name: id, group: 'iexp', open: 0 }])) })).toBeUndefined();
  });

  it('booking again keeps id, number, creation and bank dates and keeps the last five versions', () => {
    const b = book();
    const old = salaryJournal(b, '2026-10') as Voucher;
    // Five versions are there already, stamped 0 to 4. Booking again adds the replaced one,
    // stamped 900, and drops the oldest.
    old.hist = Array.from({ length: 5 }, (_, i) => ({ ...old, no: 3, changedAt: i }));
    const v = salaryVoucher(b, '2026-10', old.pr!.rows, ids, 900, old);
    expect(v).toMatchObject({ id: 'j1', no: 3, created: 11, updated: 900, bank: { x: '2026-11-02' } });
    expect(v.hist!.map((h) => h.changedAt)).toEqual([1, 2, 3, 4, 900]);
    // A stored version carries no history of its own; otherwise each booking would nest all
    // earlier ones inside the next.
    expect(v.hist!.at(-1)).not.toHaveProperty('hist');
  });
});

describe('employee rules', () => {
  const vals = (more: Record<string, string>) => ({ name: 'Dev', basic: '10000', join: '2026-05-01', pf: 'yes', active: 'yes', ...more });

  it('stores trimmed texts, the PAN in capitals, figures as numbers and the ticks', () => {
    const out = buildEmployee(book(), vals({ name: '  Dev  ', pan: ' abcps1234k ', hra: '1,500.50', tds: '', esi: 'yes' }));
    expect(out).toMatchObject({ ok: { name: 'Dev', pan: 'ABCPS1234K', basic: 10000, hra: 1500.5, tds: 0, pf: true, pfFull: false, esi: true, active: true, join: '2026-05-01' } });
    expect('ok' in out && out.ok.id.startsWith('e')).toBe(true);
  });

  it('checks in order: name, basic, PAN, a name in use ignoring case', () => {
    const b = book();
    expect(buildEmployee(b, vals({ tds: 'x' }))).toEqual({ error: 'Number likhein: TDS mein "x" number nahi hai.' });
    // This case and the next two carry more than one fault, so the message shows which check comes
    // first.
    expect(buildEmployee(b, vals({ name: '', basic: '0', pan: 'bad' }))).toEqual({ error: 'Naam daalein.' });
    expect(buildEmployee(b, vals({ basic: '-5', pan: 'bad' }))).toEqual({ error: 'Basic salary daalein.' });
    expect(buildEmployee(b, vals({ name: 'ANU', pan: 'bad' }))).toEqual({ error: 'PAN 10 akshar ka hota hai, jaise ABCPS1234K.' });
    expect(buildEmployee(b, vals({ name: 'ANU' }))).toEqual({ error: 'Is naam ka employee pehle se hai.' });
    // Saving an employee under the same name is no duplicate of itself, and the id stays.
    expect(buildEmployee(b, vals({ name: 'anu ' }), b.employees.e3)).toHaveProperty('ok.id', 'e3');
  });

  it('refuses to delete an employee with a booked salary', () => {
    expect(employeeDelError(book(), 'e2')).toMatch(/salary book ho chuki hai/);
    expect(employeeDelError(book(), 'e1')).toBeUndefined();
  });

  it('lists working employees first, each part by name', () => {
    expect(employeeList(book(), '').map((e) => e.name)).toEqual(['Anu', 'Chetan', 'Bina']);
    expect(employeeList(book(), 'HET').map((e) => e.name)).toEqual(['Chetan']);
  });

  // Typed figures are rupees a month, results are paise. Text that is no number counts as 0 here,
  // where buildEmployee refuses it.
  it.each([
    // 1,25,000 a month: 15,00,000 a year, tax 97,500, 8,125 a month.
    [{ basic: '1,00,000', hra: '25000' }, 150000000, 9750000, 812500],
    // 1,06,250 a month: 12,75,000 a year is taxable 12,00,000, under the rebate.
    [{ basic: '106250', other: 'abc' }, 127500000, 0, 0],
    // 1,07,083.33 a month: tax 10,400 a year is 866.67 a month, taken up to 867.
    [{ basic: '107083.33' }, 128499996, 1040000, 86700],
  ])('estimates %j', (typed, yearly, tax, monthly) => {
    expect(taxEstimate(typed)).toEqual({ yearly, tax, monthly });
  });
});

describe('payslipFileName', () => {
  // Each run of characters other than letters and digits becomes one hyphen. Hyphens at the ends
  // of the name are kept, which gives the double ones beside the fixed parts.
  it.each([
    ['Ravi Kumar', 'Payslip-Ravi-Kumar-2026-11.html'],
    ['<b>A&B</b>', 'Payslip--b-A-B-b--2026-11.html'],
    ['Ramesh  (Jr.)', 'Payslip-Ramesh-Jr--2026-11.html'],
  ])('%s', (name, file) => {
    expect(payslipFileName(name, '2026-11')).toBe(file);
  });
});
