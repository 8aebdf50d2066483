// The latest entries of the home screen against putting the whole book in voucher order.
import { describe, expect, it } from 'vitest';
import { Core } from '../../src/core/index';
import type { Voucher } from '../../src/core/index';
import { generateBook } from '../../bench/generate';
import { latestOf } from '../../src/page/screens/home-rules';

const plain = (vs: Voucher[], n: number) => Core.sortV(vs.filter((v) => v && typeof v === 'object')).reverse().slice(0, n);
const mapOf = (vs: Voucher[]) => Object.fromEntries(vs.map((v, i) => [`v${i}`, v]));

describe('the latest entries', () => {
  const book = generateBook({ vouchers: 3_000, seed: 5, items: 30 });
  const all = Object.values(book.vouchers);
  // Few dates, many vouchers on each (ties broken by type and number, then map order), a
  // date missing or not text, and books smaller than the count.
  const crowded = all.map((v, i) => ({ ...v, date: `2027-03-${String(20 + (i % 3)).padStart(2, '0')}`, no: i % 5 }));
  const damaged = all.slice(0, 40).map((v, i) => (i % 7 === 0 ? { ...v, date: undefined as unknown as string } : i % 11 === 0 ? { ...v, date: 20270301 as unknown as string } : i % 13 === 0 ? null as unknown as Voucher : v));
  it.each([
    ['a generated year', all],
    ['many vouchers on a few dates', crowded],
    ['damaged dates and records', damaged],
    ['fewer vouchers than asked for', all.slice(0, 5)],
    ['no vouchers', []],
  ] as Array<[string, Voucher[]]>)('are those of the whole book in voucher order: %s', (_name, vs) => {
    for (const n of [1, 8, 30]) expect(latestOf(mapOf(vs), n)).toEqual(plain(vs, n));
  });
});
