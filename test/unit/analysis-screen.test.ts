import { describe, expect, it } from 'vitest';
import { fixed } from '../../src/page/screens/analysis';

describe('ratio figures', () => {
  it.each([
    [2.675, 2, '2.68'], // 2.675 is 2.67499999… in binary
    [-7.35, 1, '-7.4'], // halves away from zero, also below it
    [3.3080765, 2, '3.31'],
    [-0.04, 1, '0.0'], // no "-0.0"
    [0, 2, '0.00'],
  ])('%s to %s decimals reads %s', (n, places, text) => {
    expect(fixed(n, places)).toBe(text);
  });
});
