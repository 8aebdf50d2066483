/*
 * Checks the page's small helpers for figures and names. pnum turns typed text into a number, R
 * turns paise into the rupee text of a form field, and sortByName lists records by name, whatever
 * the case.
 */
import { describe, expect, it } from 'vitest';
import { nameOrder, pnum, R, sortByName } from '../../src/page/pure';

// Commas are ignored and reading stops where the number ends. 1e400 overflows to Infinity, which
// counts as 0.
describe('pnum reads typed figures', () => {
  it.each([
    ['1,25,000.50', 125000.5],
    ['12kg', 12],
    ['.5', 0.5],
    ['  -3.5e2 x', -350],
    ['+7', 7],
    ['1,000', 1000],
    ['abc', 0],
    ['', 0],
    ['Infinity', 0],
    ['1e400', 0],
    [undefined, 0],
    [42.25, 42.25],
  ])('pnum(%j) = %j', (text, n) => {
    expect(pnum(text)).toBe(n);
  });
});

// Zero gives an empty field, not 0.00.
describe('R shows paise in a form field', () => {
  it.each([
    [123450, '1234.50'],
    [-2000, '-20.00'],
    [5, '0.05'],
    [1e10, '100000000.00'],
    [0, ''],
    [undefined, ''],
  ])('R(%j) = %j', (paise, text) => {
    expect(R(paise)).toBe(text);
  });
});

describe('name order is alphabetical, not by character codes', () => {
  it('sorts mixed-case names as a reader would', () => {
    const sorted = sortByName([{ name: 'banana' }, { name: 'Cherry' }, { name: 'apple' }]);
    expect(sorted.map((r) => r.name)).toEqual(['apple', 'banana', 'Cherry']);
    expect(nameOrder('Zeta', 'alpha')).toBeGreaterThan(0);
  });

  it('returns a new list and leaves the input order alone', () => {
    const list = [{ name: 'b' }, { name: 'a' }];
    expect(sortByName(list)).not.toBe(list);
    expect(list[0].name).toBe('b');
  });
});
