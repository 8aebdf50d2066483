import { describe, expect, it } from 'vitest';
import { Core } from '../../src/core/index';

describe('toP reads rupees into paise', () => {
  it.each([
    [12.5, 1250],
    ['  99.99 ', 9999],
    ['1e3', 100000],
    [0.005, 1], // 0.5 paise rounds up
    [-0.005, 0], // -0.5 paise rounds toward +infinity
    [-0.015, -1], // -1.5 paise gives -1
    [2.675, 268], // 267.49999... in doubles? no: 2.675*100 = 267.49999999999997
    ['', 0],
    ['abc', 0],
    ['1,000', 0],
    ['0x10', 0],
    [undefined, 0],
    [null, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('toP(%j) = %j', (value, paise) => {
    expect(Core.toP(value)).toBe(Math.round(Core.toNum(value) * 100));
    expect(Core.toP(value)).toBe(paise);
  });
});
