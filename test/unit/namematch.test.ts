/*
 * Checks how typed text selects, orders and limits names. rankNames answers with indexes into the
 * list that matchable prepared, and pick turns these back into names.
 */
import { describe, expect, it } from 'vitest';
import { matchable, rankNames } from '../../src/page/namematch';

/**
 * "Ram" stands after "Ram Traders" and "Rampur Mills" here, so its first place for "ram" can't
 * come from list order.
 */
const NAMES = ['Cash', 'HDFC Bank', 'Ram Traders', 'Shriram Stores', 'Rampur Mills', 'Ram', 'Bank Charges', 'Tram Fares'];
const pick = (typed: string, limit = 10) => rankNames(matchable(NAMES), typed, limit).map((i) => NAMES[i]);

describe('rankNames', () => {
  it.each([
    // the name itself, then names starting with it, then a word starting with it, then inside
    ['ram', ['Ram', 'Ram Traders', 'Rampur Mills', 'Shriram Stores', 'Tram Fares']],
    ['RAM T', ['Ram Traders']],
    ['bank', ['Bank Charges', 'HDFC Bank']],
    ['  cash ', ['Cash']],
    ['xyz', []],
  ])('%s picks %j', (typed, want) => {
    expect(pick(typed)).toEqual(want);
  });

  it('gives every name, in list order, for empty text; never more than the limit', () => {
    expect(pick('')).toEqual(NAMES);
    expect(pick('', 3)).toEqual(NAMES.slice(0, 3));
    expect(pick('ram', 2)).toEqual(['Ram', 'Ram Traders']);
  });
});
