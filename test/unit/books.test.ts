/*
 * Covers the short texts that describe vouchers on screen: the particulars of an entry, the
 * summary of an edit, a timestamp and a quantity. The voucher cases share one small book, which
 * supplies the ledger and item names, and a builder whose defaults are overridden per case. Money
 * in the fixtures is in paise.
 */
import { describe, expect, it } from 'vitest';
import { Core } from '../../src/core/index';
import type { Book, Voucher } from '../../src/core/index';
import { qtyText, stamp, vParticulars, whatChanged } from '../../src/page/screens/books';

/**
 * Going through normalize fills in the collections not given here, such as vouchers and employees,
 * as empty maps.
 */
const b: Book = Core.normalize({
  company: { name: 'T', fyStart: '2026-04-01', groups: [] },
  ledgers: {
    c: { id: 'c', name: 'Cash', group: 'cash', open: 0 },
    r: { id: 'r', name: 'Rent', group: 'iexp', open: 0 },
    e: { id: 'e', name: 'Electricity', group: 'iexp', open: 0 },
    p: { id: 'p', name: 'Ravi', group: 'debt', open: 0 },
  },
  items: { i1: { id: 'i1', name: 'Soap' }, i2: { id: 'i2', name: 'Oil' } },
});

const v = (over: Partial<Voucher>): Voucher => ({ id: 'v', type: 'journal', no: 1, date: '2026-04-05', narration: '', lines: [], ...over });
const L = (l: string, dr: number, cr: number) => ({ l, dr, cr });

describe('vParticulars', () => {
  // The count leaves out the named line and one opposite line: three lines give '+ 1 more', four
  // give '+ 2 more', two give nothing. A payment skips its leading credit to reach the first
  // debit. Stock journals take the name from the item record, so the stored 'soap' shows as
  // 'Soap', and the sign tells out from in.
  it.each([
    ['payment: first debit, with the rest counted', v({ type: 'payment', lines: [L('c', 0, 300), L('r', 100, 0), L('e', 200, 0)] }), 'Rent + 1 more'],
    ['receipt: first credit', v({ type: 'receipt', lines: [L('c', 100, 0), L('p', 0, 100)] }), 'Ravi'],
    ['journal: first line', v({ lines: [L('e', 100, 0), L('r', 0, 100)] }), 'Electricity'],
    ['contra with four lines', v({ type: 'contra', lines: [L('c', 1, 0), L('c', 0, 1), L('c', 1, 0), L('c', 0, 1)] }), 'Cash + 2 more'],
    ['a ledger that no longer exists', v({ lines: [L('gone', 1, 0), L('r', 0, 1)] }), '?'],
    ['a payment without a debit line', v({ type: 'payment', lines: [L('c', 0, 1)] }), '?'],
    ['an invoice: its party', v({ type: 'sales', inv: { party: 'p', ledger: 'x', pos: '', inter: false, items: [] } }), 'Ravi'],
    ['an invoice whose party is gone', v({ type: 'credit', inv: { party: 'zz', ledger: 'x', pos: '', inter: false, items: [] } }), '?'],
    ['a stock journal: out and in', v({ type: 'stockj', items: [{ item: 'i1', name: 'soap', qty: -5, rate: 0 }, { item: 'i2', name: 'Oil', qty: 2, rate: 10 }] }), 'Soap -5, Oil +2'],
  ])('%s', (_what, voucher, text) => {
    expect(vParticulars(b, voucher)).toBe(text);
  });
});

describe('whatChanged', () => {
  const a = v({ no: 3, date: '2026-04-05', narration: 'x', lines: [L('e', 100, 0), L('r', 0, 100)] });

  // Each case overrides a few fields of the same voucher. Amounts are compared as totals, 100
  // paise against 250. The last case changes just the second line's ledger, which none of the
  // specific texts covers, so the general wording is used.
  it.each([
    ['date and number', { date: '2026-04-06', no: 4 }, 'date 05-04-2026 → 06-04-2026 · no. 3 → 4'],
    ['amounts', { lines: [L('e', 250, 0), L('r', 0, 250)] }, 'amount ₹ 1.00 → ₹ 2.50'],
    ['the first ledger', { lines: [L('r', 100, 0), L('e', 0, 100)] }, 'Electricity → Rent'],
    ['the narration, a missing one counting as empty', { narration: undefined as unknown as string }, 'narration badli'],
    ['nothing shown', { lines: [L('e', 100, 0), L('c', 0, 100)] }, 'chhote badlaav (lines ya items)'],
  ])('%s', (_what, over, text) => {
    expect(whatChanged(b, a, { ...a, ...over })).toBe(text);
  });

  // Two identical vouchers also get the general wording, not an empty text.
  it('treats two missing narrations as equal', () => {
    const bare = { ...a, narration: undefined as unknown as string };
    expect(whatChanged(b, bare, { ...bare })).toBe('chhote badlaav (lines ya items)');
  });
});

describe('stamp', () => {
  it('shows a moment as the local date and 24-hour time', () => {
    // Months count from 0, so 3 is April. Building the moment from local parts keeps the expected
    // text right in any time zone.
    const ms = new Date(2026, 3, 5, 17, 4).getTime();
    expect(stamp(ms)).toBe('05-04-2026 17:04');
    expect(stamp('x')).toBe('');
  });
});

describe('qtyText', () => {
  // Floating point makes 0.1 + 0.2 slightly more than 0.3, and that tail must not be shown, yet
  // 0.125 keeps its three decimals. Large numbers get no grouping commas, negative zero loses its
  // sign, and a value that isn't a number reads '0'.
  it.each([
    [0.1 + 0.2, '0.3'],
    [2.5, '2.5'],
    [-0, '0'],
    [-12, '-12'],
    [1234567, '1234567'],
    [0.125, '0.125'],
    ['x', '0'],
  ])('%j reads %j', (q, text) => {
    expect(qtyText(q)).toBe(text);
  });
});
