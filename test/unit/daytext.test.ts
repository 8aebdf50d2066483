import { describe, expect, it } from 'vitest';
import { Core } from '../../src/core/index';
import { DATE_UNREAD, dateImpossible, readDay, yearSpan } from '../../src/core/daytext';

const TODAY = '2026-12-24';

describe('readDay: dates typed day first', () => {
  it.each([
    ['5-12-2026', '2026-12-05'],
    ['05/12/26', '2026-12-05'],
    ['5.12', '2026-12-05'], // the current year
    ['5', '2026-12-05'], // a day of the current month
    ['31', '2026-12-31'],
    ['051226', '2026-12-05'],
    ['05122026', '2026-12-05'],
    ['0512', '2026-12-05'],
    [' 1 - 4 - 2027 ', '2027-04-01'],
    ['29-02-2028', '2028-02-29'], // leap year
    ['1-1-99', '2099-01-01'], // two-digit years are 2000+yy
    ['2026-05-01', '2026-05-01'], // pasted as the book writes it
    ['', ''],
  ])('%s reads as %s', (typed, want) => {
    expect(readDay(typed, TODAY)).toEqual({ ok: want });
  });

  // Input that splits into day, month and year but names no acceptable date is repeated back
  // padded and completed, so 31-11 is reported as 31-11-2026. Input that cannot be split gets the
  // general message.
  it.each([
    ['31-02-2027', dateImpossible('31-02-2027')],
    ['29-02-2027', dateImpossible('29-02-2027')],
    ['0-5-2026', dateImpossible('00-05-2026')],
    ['12-13-2026', dateImpossible('12-13-2026')],
    ['31-11', dateImpossible('31-11-2026')],
    ['1-1-1800', dateImpossible('01-01-1800')],
    ['12/05/2026x', DATE_UNREAD],
    ['abc', DATE_UNREAD],
    ['512', DATE_UNREAD], // 5-12 or 51-2: refused rather than guessed
    ['1-2-3-4', DATE_UNREAD],
    ['1-2-202', DATE_UNREAD],
    ['123-4', DATE_UNREAD],
  ])('%s is refused', (typed, message) => {
    expect(readDay(typed, TODAY)).toEqual({ error: message });
  });

  it('takes the current month and year from the given today', () => {
    expect(readDay('5', '2027-02-10')).toEqual({ ok: '2027-02-05' });
    // The day is checked after the month is filled in: 30 is fine in December but impossible in
    // February 2027.
    expect(readDay('30', '2027-02-10')).toEqual({ error: dateImpossible('30-02-2027') });
  });
});

// A date typed without its year lands in the open financial year, whatever today is.
describe('readDay: dates without a year fall in the open financial year', () => {
  const Y2026 = yearSpan('2026-04-01');
  it.each([
    // today, year start, typed, date or message
    ['2027-01-03', '2026-04-01', '20-12', '2026-12-20'],
    ['2027-01-03', '2026-04-01', '5.12', '2026-12-05'],
    ['2027-01-03', '2026-04-01', '5-12', '2026-12-05'],
    ['2027-01-03', '2026-04-01', '5.2', '2027-02-05'],
    ['2027-01-03', '2026-04-01', '0502', '2027-02-05'],
    ['2027-01-03', '2026-04-01', '31-3', '2027-03-31'],
    ['2027-01-03', '2026-04-01', '1-4', '2026-04-01'],
    ['2027-01-03', '2026-04-01', '5', '2027-01-05'], // a day alone: this month, in the year
    ['2027-01-03', '2026-04-01', '5-12-2027', '2027-12-05'], // a year typed is kept
    ['2027-01-03', '2026-04-01', '29-2', dateImpossible('29-02-2027')],
    ['2028-01-10', '2027-04-01', '29-2', '2028-02-29'],
    ['2026-12-24', '2026-04-01', '5.12', '2026-12-05'],
    // today outside the open year: a day alone takes the year's nearer month
    ['2027-05-10', '2026-04-01', '5', '2027-03-05'],
    ['2027-05-10', '2026-04-01', '10-5', '2026-05-10'],
    ['2026-02-10', '2026-04-01', '5', '2026-04-05'],
    // a year that does not open on 1 April
    ['2026-06-01', '2026-04-15', '10-4', '2027-04-10'],
    ['2026-06-01', '2026-04-15', '20-4', '2026-04-20'],
    // dates that follow another (a bank date after its entry): the twelve months from it
    ['2027-04-10', '2027-03-28', '2-4', '2027-04-02'],
    ['2027-04-10', '2027-03-28', '30-3', '2027-03-30'],
  ])('on %s in the year from %s, %s reads as %s', (today, start, typed, want) => {
    const read = readDay(typed, today, yearSpan(start));
    expect(read).toEqual(want.startsWith('20') ? { ok: want } : { error: want });
  });

  it('takes the year from the book, or the 1 April before today', () => {
    expect(Core.bookYear({ company: { fyStart: '2025-04-01' } } as never, '2027-01-03')).toEqual({ from: '2025-04-01', to: '2026-03-31' });
    expect(Core.bookYear({ company: {} } as never, '2027-01-03')).toEqual(Y2026);
    expect(Y2026).toEqual({ from: '2026-04-01', to: '2027-03-31' });
  });
});
