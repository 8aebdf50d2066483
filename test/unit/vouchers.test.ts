/*
 * Checks how Core classifies, numbers, sorts and totals vouchers, using small hand-made ones. The
 * numbering tests wrap their vouchers in a book that has passed through Core.normalize, while the
 * sorting and amount tests hand vouchers to Core directly. Damaged input is expected to give a
 * fallback value instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import { Core } from '../../src/core/index';
import type { Book, Voucher, VType } from '../../src/core/types';

/**
 * The extra fields are spread last, so they can replace the empty lines or add stock items.
 */
const v = (id: string, type: VType, no: number, date = '2026-04-01', extra: Partial<Voucher> = {}): Voucher =>
  ({ id, type, no, date, narration: '', lines: [], ...extra });

/**
 * An undefined prefix leaves the key out of the company, which keeps that case distinct from an
 * empty prefix. Vouchers are keyed by id, so ids in one list must differ.
 */
function bookOf(vouchers: Voucher[], invPrefix?: string): Book {
  return Core.normalize({
    company: { name: 'T', fyStart: '2026-04-01', ...(invPrefix === undefined ? {} : { invPrefix }) },
    vouchers: Object.fromEntries(vouchers.map((x) => [x.id, x])),
  });
}

describe('voucher types', () => {
  it('lists the nine types in button order with their codes and keys', () => {
    // Object.entries follows insertion order here, so reordering VTYPES fails this test even when
    // every code and key is unchanged.
    expect(Object.entries(Core.VTYPES).map(([k, t]) => `${k}:${t.code}:${t.key}`)).toEqual([
      'payment:PMT:F5', 'receipt:RCT:F6', 'contra:CTR:F4', 'journal:JV:F7', 'sales:INV:F8',
      'purchase:PUR:F9', 'credit:CN:Ctrl+F8', 'debit:DN:Ctrl+F9', 'stockj:SJ:Alt+F7',
    ]);
    expect(Core.VTYPES.credit.name).toBe('Credit Note');
  });

  // Outward and party debited are separate questions: a credit note is outward yet does not debit
  // the party, and a debit note is the reverse. An unknown type answers false to all three.
  it.each([
    // type, invoice, outward, party debited
    ['sales', true, true, true],
    ['purchase', true, false, false],
    ['credit', true, true, false],
    ['debit', true, false, true],
    ['payment', false, false, false],
    ['receipt', false, false, false],
    ['contra', false, false, false],
    ['journal', false, false, false],
    ['stockj', false, false, false],
    ['bogus', false, false, false],
  ])('%s: invoice %s, outward %s, party Dr %s', (type, inv, out, dr) => {
    expect([Core.isInv(type), Core.outward(type), Core.partyDr(type)]).toEqual([inv, out, dr]);
  });
});

describe('shown voucher numbers', () => {
  // The prefix applies to sales alone; the other types show their own code and a hyphen. A missing
  // prefix and an empty one both leave the bare number.
  it.each([
    ['INV-', 'sales', 12, 'INV-12'],
    ['ABC/', 'sales', 12, 'ABC/12'],
    [undefined, 'sales', 12, '12'],
    ['', 'sales', 7, '7'],
    ['INV-', 'payment', 3, 'PMT-3'],
    ['INV-', 'credit', 2, 'CN-2'],
    ['INV-', 'stockj', 1, 'SJ-1'],
    ['INV-', 'purchase', 9, 'PUR-9'],
  ] as const)('prefix %j, %s %d shows %s', (prefix, type, no, shown) => {
    const voucher = v('v1', type, no);
    const book = bookOf([voucher], prefix);
    expect(Core.vno(book, voucher)).toBe(shown);
  });

  it('shows a damaged or missing voucher without failing', () => {
    const book = bookOf([], 'INV-');
    expect(Core.vno(book, null as unknown as Voucher)).toBe('-');
    // With no code to look up, the type key itself stands before the number.
    expect(Core.vno(book, { type: 'bogus', no: 4 } as unknown as Voucher)).toBe('bogus-4');
  });
});

describe('nextNo', () => {
  // Sales hold 1, 4 and 2, so the next is 5: one above the highest, with the gap at 3 left
  // unfilled.
  const live = [v('a', 'sales', 1), v('b', 'sales', 4), v('c', 'payment', 2), v('d', 'sales', 2)];

  it.each([
    ['sales', 5],
    ['payment', 3],
    ['receipt', 1],
  ] as const)('next %s number is %d', (type, no) => {
    expect(Core.nextNo(bookOf(live), type)).toBe(no);
  });

  it('gives a deleted last number again', () => {
    const book = bookOf(live);
    // Number 4 now sits only among the deleted vouchers, which do not count. The highest live
    // sales number is 2, so 3 comes next.
    book.deleted = { b: { ...live[1], deletedAt: 1 } };
    delete book.vouchers.b;
    expect(Core.nextNo(book, 'sales')).toBe(3);
  });
});

describe('sortV', () => {
  it('orders by date, then type key as text, then number as a number, in place', () => {
    // On 1 April the keys run contra, credit, debit, stockj, which is alphabetical and not button
    // order. Sales 9 must precede 10, which a text comparison would reverse.
    const list = [
      v('1', 'sales', 10, '2026-04-02'),
      v('2', 'sales', 9, '2026-04-02'),
      v('3', 'stockj', 1, '2026-04-01'),
      v('4', 'contra', 5, '2026-04-01'),
      v('5', 'credit', 1, '2026-04-01'),
      v('6', 'receipt', 1, '2026-03-31'),
      v('7', 'debit', 2, '2026-04-01'),
    ];
    const out = Core.sortV(list);
    expect(out).toBe(list);
    expect(out.map((x) => x.id)).toEqual(['6', '4', '5', '7', '3', '2', '1']);
  });

  it('sorts a list holding a damaged entry without failing, the entry first as undated', () => {
    const list = [v('2', 'sales', 2, '2026-04-02'), null as unknown as Voucher, v('1', 'sales', 1, '2026-04-02')];
    expect(Core.sortV(list).map((x) => x?.id ?? null)).toEqual([null, '1', '2']);
  });
});

describe('vAmount', () => {
  // Amounts are in hundredths of the rate's unit: 2.5 at 10.01 gives 2503 after rounding, 1 at 5
  // gives 500, together 3003.
  it.each([
    ['the debits of a ledger voucher', v('p', 'payment', 1, '2026-04-01', {
      lines: [{ l: 'a', dr: 150000, cr: 0 }, { l: 'b', dr: 2550, cr: 0 }, { l: 'c', dr: 0, cr: 152550 }],
    }), 152550],
    ['goods brought in by a stock journal, transfers and goods out left aside', v('s', 'stockj', 1, '2026-04-01', {
      items: [
        { item: 'i1', name: 'A', qty: 2.5, rate: 10.01, god: 'main' }, // 2502.5 rounds to 2503
        { item: 'i1', name: 'A', qty: -4, rate: 0, god: 'main' },
        { item: 'i1', name: 'A', qty: 3, rate: 99, move: true, from: 'main', to: 'g1' },
        { item: 'i2', name: 'B', qty: 1, rate: 5, god: 'main' },
      ],
    }), 3003],
    ['nothing for a voucher without lines', { id: 'x', type: 'journal', no: 1, date: '2026-04-01' } as Voucher, 0],
    ['nothing for damaged lines that are not a list', { id: 'x', type: 'payment', no: 1, date: '2026-04-01', lines: {} } as unknown as Voucher, 0],
    ['nothing for damaged stock lines that are not a list', { id: 'x', type: 'stockj', no: 1, date: '2026-04-01', items: 7 } as unknown as Voucher, 0],
    ['nothing for a missing voucher', null as unknown as Voucher, 0],
  ])('%s', (_label, voucher, amount) => {
    expect(Core.vAmount(voucher)).toBe(amount);
  });
});
