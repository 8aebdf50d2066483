// What the keyboard types and finds: a payroll month typed month first, the places Go To
// offers for a typed text, and the ledger group a typed name picks out.
import { describe, expect, it } from 'vitest';
import { Core } from '../../src/core/index';
import { readMonth, shownMonth, MONTH_UNREAD } from '../../src/page/monthtext';
import { rankPlaces } from '../../src/page/goto-match';
import { groupNamed } from '../../src/page/screens/masters-rules';

describe('readMonth', () => {
  const FY = '2026-04-01';
  it.each([
    ['04-2026', '2026-04'], ['4-2026', '2026-04'], ['4/26', '2026-04'], ['04.2026', '2026-04'], ['4 2026', '2026-04'],
    ['042026', '2026-04'], ['0426', '2026-04'], ['2026-04', '2026-04'], [' 11-2026 ', '2026-11'],
    // a month alone is the one inside the financial year April to March
    ['4', '2026-04'], ['12', '2026-12'], ['1', '2027-01'], ['03', '2027-03'],
  ])('reads %j as %s', (typed, month) => {
    expect(readMonth(typed, FY)).toEqual({ ok: month });
  });

  it.each(['', '0', '13', '13-2026', '00-2026', 'april', '4-2026-1', '12345', '4/2'])('refuses %j with the message', (typed) => {
    expect(readMonth(typed, FY)).toEqual({ error: MONTH_UNREAD });
  });

  it('shows a book month month first, and nothing for what is no month', () => {
    expect([shownMonth('2027-01'), shownMonth(''), shownMonth('2027-1')]).toEqual(['01-2027', '', '']);
  });
});

describe('rankPlaces', () => {
  const places = [
    { id: 'daybook', names: ['Day book'] },
    { id: 'tb', names: ['Trial balance'] },
    { id: 'msme', names: ['MSME bhugtaan', 'MSME payments'] },
    { id: 'interest', names: ['Late bill byaaj', 'Interest on late bills'] },
    { id: 'bank', names: ['Bank reco', 'Bank reconciliation'] },
    { id: 'hdfc', names: ['HDFC Bank'] },
  ];
  const ids = (typed: string, limit = 10) => rankPlaces(places, typed, limit).map((p) => p.id);

  it('finds a place by any of its names, the whole name first, then its start, then a word, then anywhere', () => {
    expect(ids('bank')).toEqual(['bank', 'hdfc']);
    expect(ids('hdfc bank')).toEqual(['hdfc']);
    expect(ids('pay')).toEqual(['msme']);
    expect(ids('late')).toEqual(['interest']);
    expect(ids('BYAAJ')).toEqual(['interest']);
    expect(ids('al')).toEqual(['tb']); // only inside "Trial"
    // a name's start ranks before a word's start, whichever comes first in the list
    expect(ids('b')).toEqual(['bank', 'daybook', 'tb', 'msme', 'interest', 'hdfc']);
  });

  it('keeps list order among equals, offers everything for empty text, and keeps to the limit', () => {
    expect(ids('', 3)).toEqual(['daybook', 'tb', 'msme']);
    expect(ids('  ')).toHaveLength(places.length);
    expect(ids('ba', 1)).toEqual(['bank']);
    expect(ids('zzz')).toEqual([]);
  });
});

describe('groupNamed', () => {
  const book = Core.normalize({
    company: { name: 'T', fyStart: '2026-04-01', groups: [{ id: 'gT', name: 'Travel', parent: 'iexp', custom: true }] },
    ledgers: {}, items: {}, vouchers: {}, deleted: {},
  });
  it.each([
    ['Indirect Expenses', 'iexp'], ['  sundry debtors ', 'debt'], ['indirect e', 'iexp'], ['trav', 'gT'],
  ])('takes %j as group %s', (typed, id) => {
    expect(groupNamed(book, typed)).toEqual({ ok: id });
  });

  it('refuses an empty name, a name of no group and a start shared by several groups', () => {
    expect(groupNamed(book, '')).toEqual({ error: 'Group chunein.' });
    expect(groupNamed(book, 'Furniture')).toEqual({ error: 'Group "Furniture" nahi mila. List mein se group chunein.' });
    // "Indirect" starts both Indirect Expenses and Indirect Incomes: nothing is guessed.
    expect(groupNamed(book, 'indirect')).toHaveProperty('error');
    expect(groupNamed(book, ' ')).toHaveProperty('error');
  });
});
