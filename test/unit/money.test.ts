/*
 * Checks the money helpers of Core against tables of input and exact output. Amounts inside the
 * program are whole paise: one helper reads typed rupees into them, the others turn them into
 * figures or words for the reader. Each row is a single call with its own expected value, so no
 * row depends on another.
 */
import { describe, expect, it } from 'vitest';
import { Core } from '../../src/core/index';

describe('toP reads rupees into paise', () => {
  it.each([
    [12.5, 1250],
    ['  99.99 ', 9999],
    ['1e3', 100000],
    [0.005, 1], // half a paisa rounds up
    [-0.005, 0], // and a negative half rounds toward +infinity
    [-0.015, -1],
    [2.675, 268],
    ['', 0],
    ['abc', 0],
    ['1,000', 0],
    ['0x10', 0],
    [undefined, 0],
    [null, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('toP(%j) = %j', (value, paise) => {
    // toBe compares with Object.is, which tells 0 from -0, so the -0.005 row passes only for a
    // plain 0.
    expect(Core.toP(value)).toBe(paise);
  });
});

describe('fmt groups digits the Indian way with two decimals', () => {
  it.each([
    [1234567890, '1,23,45,678.90'],
    [99900, '999.00'],
    [100000, '1,000.00'],
    [10000000, '1,00,000.00'],
    [1_000_000_000_00, '1,00,00,00,000.00'],
    [5, '0.05'],
    [-50, '-0.50'],
    [-123450, '-1,234.50'],
    [0, '0.00'],
    [-0, '0.00'],
    [undefined, '0.00'],
    [null, '0.00'],
    [Number.NaN, '0.00'],
  ])('fmt(%j) = %s', (paise, text) => {
    // The last three digits of the rupees form one group and the rest go in pairs: 1234567890
    // paise are 12345678.90 rupees, hence 1,23,45,678.90.
    expect(Core.fmt(paise)).toBe(text);
  });
});

describe('fmtDC shows the side of a balance', () => {
  it.each([
    [150000, '1,500.00 Dr'],
    [-4200000, '42,000.00 Cr'],
    [-1, '0.01 Cr'],
    [0, '0.00'],
    [-0, '0.00'],
    [undefined, '0.00'],
  ])('fmtDC(%j) = %s', (paise, text) => {
    // The sign only picks the side and leaves the figure; a zero balance has no side.
    expect(Core.fmtDC(paise)).toBe(text);
  });
});

describe('words writes an amount for bills', () => {
  it.each([
    [12345678, 'Rupees One Lakh Twenty Three Thousand Four Hundred Fifty Six and Seventy Eight Paise Only'],
    [5, 'Rupees Zero and Five Paise Only'],
    [100, 'Rupees One Only'],
    [0, 'Rupees Zero Only'],
    [-150, 'Rupees One and Fifty Paise Only'],
    [2100, 'Rupees Twenty One Only'],
    [4000, 'Rupees Forty Only'],
    [11900, 'Rupees One Hundred Nineteen Only'],
    [1000000, 'Rupees Ten Thousand Only'],
    [10000000, 'Rupees One Lakh Only'],
    [1_000_000_000, 'Rupees One Crore Only'],
    [123_00_00_000_00, 'Rupees One Hundred Twenty Three Crore Only'],
    [1e14, 'Rupees One Lakh Crore Only'],
    [12_34_56_789_12, 'Rupees Twelve Crore Thirty Four Lakh Fifty Six Thousand Seven Hundred Eighty Nine and Twelve Paise Only'],
    [100.5, 'Rupees One and One Paise Only'], // a stray half paisa rounds up first
    [Number.NaN, 'Rupees Zero Only'],
  ])('words(%j)', (paise, text) => {
    // The sign is dropped, so -150 reads like 150. Crores are themselves counted in lakhs: 1e14
    // paise are 1e12 rupees, or one lakh crore.
    expect(Core.words(paise)).toBe(text);
  });
});
