// A state list typed by name or by code, and the state a GSTIN begins with.
import { describe, expect, it } from 'vitest';
import { Core } from '../../src/core/index';
import { gstinStateCode, stateTyped } from '../../src/page/statepick';

const OPTIONS = [{ value: '', text: 'Chunein' }, ...Core.STATES.map((s) => ({ value: s.code, text: `${s.code} ${s.name}` }))];

describe('a state list typed into', () => {
  it.each([
    ['Madh', '23'],
    ['madhya p', '23'],
    ['  MAHA ', '27'],
    ['23', '23'],
    ['2', '20'], // the first code that starts so, as typing a second digit goes on to find
    ['prad', '02'], // no name starts so: the first in the list with a word that does
    ['kash', '01'],
    ['uttar', '05'],
    ['uttar p', '09'],
  ])('%j chooses %s', (typed, code) => {
    expect(stateTyped(OPTIONS, typed)?.value).toBe(code);
  });

  it.each(['', '   ', 'xyz', '99'])('%j chooses nothing, not even the empty choice', (typed) => {
    expect(stateTyped(OPTIONS, typed)).toBeUndefined();
  });
});

describe('the state of a GSTIN as it is typed', () => {
  it.each([
    ['2', ''], ['23', '23'], ['23AAAPG1234C1Z5', '23'], [' 27aaacm', '27'], ['99AAAPG', ''], ['AB12', ''], ['', ''],
  ])('%j gives %j', (gstin, code) => {
    expect(gstinStateCode(gstin)).toBe(code);
  });
});
