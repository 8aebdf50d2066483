// The home screen's latest entries: the same vouchers, in the same order, as sorting the
// whole book and reading it from its end, on random lists full of ties and odd dates.
import { describe, expect, it } from 'vitest';
import { Core } from '../../src/core/index';
import { latestVouchers } from '../../src/page/screens/home';

function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const DATES = ['2026-04-01', '2026-04-02', '2026-05-10', '2027-03-31', '', undefined, 20260401];
const TYPES = ['sales', 'receipt', 'journal', undefined];
const NOS = [1, 2, 2, '3', 'x', undefined, 10];

describe('latestVouchers', () => {
  it('gives what the whole sorted book gives, for every count', () => {
    const random = rng(3);
    const pick = <T>(xs: readonly T[]) => xs[Math.floor(random() * xs.length)];
    for (let round = 0; round < 300; round++) {
      const size = Math.floor(random() * 40);
      const list: unknown[] = Array.from({ length: size }, (_, i) =>
        random() < 0.05 ? pick([null, 'text', 7]) : { id: 'v' + i, date: pick(DATES), type: pick(TYPES), no: pick(NOS) });
      const count = 1 + Math.floor(random() * 10);
      const plain = Core.sortV(list.filter((v) => v && typeof v === 'object') as never[]).reverse().slice(0, count);
      expect(latestVouchers(list, count)).toEqual(plain);
    }
  });
});
