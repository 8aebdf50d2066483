/*
 * Checks the date arithmetic of the core and the date helpers of the page. Dates travel as
 * zero-padded year-month-day text, and unreadable input yields an empty or neutral answer instead
 * of an exception. Core.shift is held to the same answers as Core.addDays, so the two must change
 * together.
 */
import { describe, expect, it } from 'vitest';
import { Core } from '../../src/core/index';
import { dmy, fyLabel, localYmd, monthStartOf } from '../../src/page/pure';

describe('addDays works on the calendar across month and year ends', () => {
  // The January row crosses a short month: 28 days from 31 January reach 28 February, and two more
  // reach 2 March.
  it.each([
    ['2026-03-01', -1, '2026-02-28'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2024-02-29', 1, '2024-03-01'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2027-01-01', -1, '2026-12-31'],
    ['2026-04-01', 365, '2027-04-01'],
    ['2026-01-31', 30, '2026-03-02'],
    ['2026-05-10', 0, '2026-05-10'],
    ['0050-01-01', 1, '0050-01-02'], // years below 100 are not read as 19xx
  ])('addDays(%s, %d) = %s', (date, n, out) => {
    expect(Core.addDays(date, n)).toBe(out);
    expect(Core.shift(date, n)).toBe(out);
  });

  it.each([['', 1], ['26-4-1', 1], ['2026-05-10', Number.NaN]])('gives empty text for unreadable input %j', (date, n) => {
    expect(Core.addDays(date as string, n as number)).toBe('');
    expect(Core.shift(date as string, n as number)).toBe('');
  });
});

describe('daysBetween counts whole days b - a', () => {
  // The result is signed, and a missing date gives 0, which callers cannot tell apart from the
  // same day.
  it.each([
    ['2026-01-31', '2026-03-01', 29],
    ['2024-01-31', '2024-03-01', 30],
    ['2026-03-01', '2026-01-31', -29],
    ['2026-03-28', '2026-03-30', 2], // across a European daylight change: still whole days
    ['2026-12-31', '2027-01-01', 1],
    ['2026-04-01', '2026-04-01', 0],
    ['', '2026-04-01', 0],
  ])('daysBetween(%s, %s) = %d', (a, b, n) => {
    expect(Core.daysBetween(a, b)).toBe(n);
  });
});

describe('financial years start on 1 April', () => {
  // 31 March still belongs to the year opened the previous April. The label keeps two digits of
  // the closing year, so 2099 to 2100 reads 2099-00.
  it.each([
    ['2026-03-31', '2025-04-01', '2025-26'],
    ['2026-04-01', '2026-04-01', '2026-27'],
    ['2027-01-15', '2026-04-01', '2026-27'],
    ['2099-12-31', '2099-04-01', '2099-00'],
  ])('%s opens on %s, labelled %s', (date, start, label) => {
    expect(Core.fyStartFor(date)).toBe(start);
    expect(fyLabel(start)).toBe(label);
  });

  it('has no year start or label without a year', () => {
    expect(Core.fyStartFor('')).toBe('');
    expect(fyLabel('')).toBe('');
    expect(fyLabel(undefined)).toBe('');
  });
});

describe('dmy shows dates day first', () => {
  it.each([
    ['2026-04-01', '01-04-2026'],
    ['', ''],
    [undefined, ''],
    ['soon', 'soon'],
  ])('dmy(%j) = %j', (date, text) => {
    expect(dmy(date)).toBe(text);
  });
});

describe('local dates for the page', () => {
  // The two times sit a minute from midnight, so reading them as UTC would shift the day for a
  // machine west or east of Greenwich. Months in the Date constructor count from 0.
  it('reads the local calendar date, not the UTC one', () => {
    expect(localYmd(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
    expect(localYmd(new Date(2026, 11, 31, 0, 1))).toBe('2026-12-31');
  });

  it.each([['2026-02-17', '2026-02-01'], ['2026-02-01', '2026-02-01'], ['', '']])('month of %j starts %j', (d, s) => {
    expect(monthStartOf(d)).toBe(s);
  });
});
