// The lock date: which changes it refuses, for every kind of record the store writes.
import { describe, expect, it } from 'vitest';
import { Core } from '../../src/core/index';

/**
 * The lock key is left out altogether when none is given, so "no lock" is tested as a company
 * record that has no such field.
 */
const book = (lock?: string, fyStart = '2026-04-01') => ({ company: { name: 'Sharma', fyStart, groups: [], ...(lock ? { lock } : {}) } });
const v = (date: string, extra: Record<string, unknown> = {}) => ({ id: 'v1', type: 'journal', no: 1, date, narration: '', lines: [], ...extra });
const led = (open: number) => ({ id: 'l1', name: 'Bank', group: 'bank', open });
const item = (extra: Record<string, unknown> = {}) => ({ id: 'i1', name: 'Atta', unit: 'kg', oq: 0, orate: 0, ...extra });
/**
 * Dates are stored with the year first but shown with the day first, so a lock of 2026-06-30
 * appears here as 30-06-2026.
 */
const CLOSED = 'Books 30-06-2026 tak band hain. Is date tak ki entry save, delete ya wapas nahi ho sakti.';
const OPENING = 'Books 30-06-2026 tak band hain, isliye opening balance nahi badal sakta.';

// A voucher is refused if its date before or after the change is on or before the lock date, so it
// can be moved neither into the closed period nor out of it. A change of bank date alone is let
// through, but not together with any other change.
describe('the lock date', () => {
  // The columns are label, lock date, kind of record, record before, record after and message. No
  // record before means a new one, none after means a deletion, and an empty message means the
  // change is allowed. Opening balances and opening stock count as standing on the day before the
  // year starts: with a start of 2026-04-01, a lock of 2026-03-31 closes them and one of
  // 2026-03-30 does not.
  it.each<[string, string | undefined, string, unknown, unknown, string]>([
    ['no lock: anything goes', undefined, 'vouchers', undefined, v('2026-05-01'), ''],
    ['a new voucher on the lock date', '2026-06-30', 'vouchers', undefined, v('2026-06-30'), CLOSED],
    ['a new voucher the day after', '2026-06-30', 'vouchers', undefined, v('2026-07-01'), ''],
    ['a voucher moved into the closed period', '2026-06-30', 'vouchers', v('2026-07-05'), v('2026-06-01'), CLOSED],
    ['a voucher moved out of the closed period', '2026-06-30', 'vouchers', v('2026-06-01'), v('2026-07-05'), CLOSED],
    ['a closed voucher deleted', '2026-06-30', 'vouchers', v('2026-06-01'), undefined, CLOSED],
    ['a closed voucher put among the deleted ones', '2026-06-30', 'deleted', undefined, v('2026-06-01', { deletedAt: 1 }), CLOSED],
    ['a closed voucher given a bank date', '2026-06-30', 'vouchers', v('2026-06-01'), v('2026-06-01', { bank: { l2: '2026-07-02' } }), ''],
    ['a closed voucher given a bank date and a new amount', '2026-06-30', 'vouchers', v('2026-06-01'), v('2026-06-01', { bank: { l2: '2026-07-02' }, no: 2 }), CLOSED],
    ['a lock date that is not a date', 'soon', 'vouchers', undefined, v('2026-06-01'), ''],
    ['an opening balance, the day before the year closed', '2026-03-31', 'ledgers', led(0), led(500), 'Books 31-03-2026 tak band hain, isliye opening balance nahi badal sakta.'],
    ['an opening balance, only the year closed up to June', '2026-06-30', 'ledgers', led(0), led(500), OPENING],
    ['an opening balance, the day before the year open', '2026-03-30', 'ledgers', led(0), led(500), ''],
    ['a new ledger without an opening balance', '2026-06-30', 'ledgers', undefined, led(0), ''],
    ['a ledger with an opening balance deleted', '2026-06-30', 'ledgers', led(500), undefined, OPENING],
    ['a ledger renamed', '2026-06-30', 'ledgers', led(500), { ...led(500), name: 'HDFC' }, ''],
    ['an item\'s opening stock', '2026-06-30', 'items', item(), item({ oq: 5, orate: 10 }), OPENING],
    ['an item\'s opening stock moved to another godown', '2026-06-30', 'items', item({ oq: 5, og: 'main' }), item({ oq: 5, og: 'g1' }), OPENING],
    ['an item\'s sale rate', '2026-06-30', 'items', item({ oq: 5 }), item({ oq: 5, rate: 12 }), ''],
    ['the company record, the lock itself among it', '2026-06-30', 'company', book('2026-06-30').company, book().company, ''],
    ['an employee', '2026-06-30', 'employees', undefined, { id: 'e1', name: 'Asha' }, ''],
  ])('%s', (_what, lock, kind, before, after, message) => {
    // The whole book is passed because the company record holds both the lock date and the start
    // of the year, which the opening balance cases need.
    expect(Core.lockProblem(book(lock), kind, before, after)).toBe(message);
  });

  it('reads the lock date only when it is one', () => {
    // A date with the day first is not accepted and reads as empty, the same as having no lock, so
    // such a value closes nothing.
    expect([Core.lockDate(book('2026-06-30').company), Core.lockDate(book('30-06-2026').company), Core.lockDate(book().company)]).toEqual(['2026-06-30', '', '']);
  });
});
