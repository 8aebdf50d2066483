/*
 * Tests how a typed date becomes year-month-day text. readDay returns either ok with the date or
 * error with a message, and fills missing parts from the today it is given, so the tests do not
 * depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { DATE_UNREAD, dateImpossible, readDay } from '../../src/page/daytext';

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
