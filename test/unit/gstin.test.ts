/*
 * Checks the GSTIN shape test, the state code read from a GSTIN, the state table with its names,
 * and the ids made by uid. Inputs that are malformed or not text must give false or an empty code,
 * not an error.
 */
import { describe, expect, it } from 'vitest';
import { Core } from '../../src/core/index';

describe('gstinOk tests the shape of a GSTIN', () => {
  it.each([
    ['27AAPFU0939F1ZV', true],
    ['  27aapfu0939f1zv ', true], // read trimmed and in capitals
    ['29ABCDE1234FAZ5', true], // 13th character may be a letter
    ['27AAPFU0939F0ZV', false], // 13th character 0 is refused
    ['27AAPFU0939F1YV', false], // 14th must be Z
    ['27AAPFU0939F1Z', false], // 14 characters
    ['27AAPFU0939F1ZVX', false],
    ['2AAAPFU0939F1ZV', false],
    ['27AAPF10939F1ZV', false],
    ['27AAPFU0939F1Z-', false],
    ['', false],
  ])('gstinOk(%j) is %s', (text, ok) => {
    // Just the pattern is covered here, by length, character classes and the fixed Z.
    expect(Core.gstinOk(text)).toBe(ok);
  });

  it.each([
    [' 27aapfu0939f1zv', '27'],
    ['07', '07'],
    ['7A', ''],
    ['', ''],
  ])('gstinState(%j) = %j', (text, code) => {
    // Two leading digits are enough, so a partly typed GSTIN already gives its state.
    expect(Core.gstinState(text)).toBe(code);
  });

  it('reads no state from what is not text', () => {
    expect(Core.gstinState(undefined as unknown as string)).toBe('');
    expect(Core.gstinOk(null as unknown as string)).toBe(false);
  });
});

describe('state table', () => {
  it('lists 01 to 38 without 25 and 28, then 97, in order', () => {
    const codes = Core.STATES.map((s) => s.code);
    const expected = Array.from({ length: 38 }, (_, i) => String(i + 1).padStart(2, '0'))
      .filter((c) => c !== '25' && c !== '28')
      .concat('97');
    // That makes 37 entries: 38 less two, plus 97.
    expect(codes).toEqual(expected);
  });

  it.each([
    ['27', 'Maharashtra'],
    ['26', 'Dadra & Nagar Haveli and Daman & Diu'],
    ['97', 'Other Territory'],
    ['99', '99'],
    ['25', '25'],
    ['', ''],
  ])('stateName(%j) = %j', (code, name) => {
    // A code outside the table comes back unchanged, so 25 reads 25.
    expect(Core.stateName(code)).toBe(name);
  });
});

describe('uid', () => {
  it('starts with the kind prefix ("x" by default) and never repeats', () => {
    const ids = Array.from({ length: 2000 }, () => Core.uid('l'));
    // A set drops repeats, so equal sizes mean 2000 different ids.
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.every((id) => /^l[0-9a-z]+$/.test(id))).toBe(true);
    expect(Core.uid()).toMatch(/^x[0-9a-z]+$/);
  });
});
