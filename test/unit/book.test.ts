/*
 * Checks that `Core.normalize` makes a complete company book out of whatever was stored, be it
 * nothing, a list, a backup file or a book with damaged maps. Sound records and maps are passed on
 * as the same objects, so several checks compare identity and not just content. Others cover the
 * defaults filled in for the company, the order of keys, and that the input itself stays as it
 * was.
 */
import { describe, expect, it } from 'vitest';
import { Core } from '../../src/core/index';

/**
 * The order counts: the tests compare it with the order of the book's own keys.
 */
const MAPS = ['ledgers', 'items', 'vouchers', 'deleted', 'employees', 'gstr2b'] as const;

describe('normalize brings any stored object to a company book', () => {
  it.each([undefined, null, 'text', 42, [1, 2], {}])('turns %j into an empty book', (raw) => {
    const book = Core.normalize(raw);
    expect(Object.keys(book)).toEqual(['company', ...MAPS]);
    expect(book.company).toEqual({ groups: [] });
    for (const k of MAPS) expect(book[k]).toEqual({});
  });

  it('keeps a backup\'s collections and drops its markers and any other key', () => {
    const led = { id: 'l1', name: 'Cash', group: 'cash', open: 0 };
    const raw = {
      app: 'ledgora', version: 1, exported: 1760000000000, junk: true,
      company: { name: 'Acme', fyStart: '2026-04-01', groups: [{ id: 'g2', name: 'B', parent: 'cash', custom: true }] },
      ledgers: { l1: led }, items: {}, vouchers: {}, deleted: {}, employees: {},
    };
    const book = Core.normalize(raw);
    expect(Object.keys(book)).toEqual(['company', ...MAPS]);
    expect(book.company.name).toBe('Acme');
    expect(book.company.groups).toBe(raw.company.groups);
    expect(book.ledgers.l1).toBe(led); // records are shared, not copied
    expect(book.ledgers).toBe(raw.ledgers);
  });

  // Only missing groups become an empty list. A stored null stays null, and stored groups keep
  // their order.
  it.each([
    ['missing', { name: 'A' }, []],
    ['stored', { name: 'A', groups: [{ id: 'g1', name: 'X', parent: 'bank', custom: true }, { id: 'g0', name: 'W', parent: 'g1', custom: true }] }, ['g1', 'g0']],
    ['explicitly null', { name: 'A', groups: null }, null],
  ])('a company with groups %s', (_label, company, groups) => {
    const book = Core.normalize({ company });
    const got = book.company.groups as unknown;
    expect(Array.isArray(got) ? (got as { id: string }[]).map((g) => g.id) : got).toEqual(groups);
  });

  // The state is the first two characters of the GSTIN, so 27AAAPG1234C1Z5 gives 27. An empty
  // GSTIN gives no state.
  it.each([
    [{ name: 'A', gstin: '27AAAPG1234C1Z5' }, '27'],
    [{ name: 'A', gstin: '27AAAPG1234C1Z5', state: '23' }, '23'], // a stored state is kept
    [{ name: 'A', gstin: '' }, undefined],
  ])('a company %j without a state takes it from its GSTIN: %s', (company, state) => {
    expect(Core.normalize({ company }).company.state).toBe(state);
  });

  it('does not change the object it was given', () => {
    const raw = { company: { name: 'A' }, extra: 1 };
    Core.normalize(raw);
    expect(raw).toEqual({ company: { name: 'A' }, extra: 1 });
  });

  it('replaces maps that are not maps and leaves out damaged entries, keeping the rest in order', () => {
    const a = { id: 'la', name: 'A', group: 'cash', open: 0 };
    const b = { id: 'lb', name: 'B', group: 'cash', open: 0 };
    const book = Core.normalize({ ledgers: { la: a, lx: null, ly: 'oops', lb: b }, items: [1], vouchers: 'x', company: 'nope' });
    expect(Object.keys(book.ledgers)).toEqual(['la', 'lb']);
    expect(book.ledgers.la).toBe(a);
    expect(book.items).toEqual({});
    expect(book.vouchers).toEqual({});
    expect(book.company).toEqual({ groups: [] });
  });

  it('keeps an entry stored under the key "__proto__" as an entry when it leaves damaged ones out', () => {
    // `JSON.parse` makes `__proto__` an ordinary key, where an object literal would set the
    // prototype. The null entry is there so that damaged entries have to be left out of this map.
    const book = Core.normalize(JSON.parse('{"ledgers":{"la":{"id":"la"},"lx":null,"__proto__":{"id":"__proto__","name":"Odd"}}}'));
    expect(Object.keys(book.ledgers)).toEqual(['la', '__proto__']);
    expect(Object.getPrototypeOf(book.ledgers)).toBe(Object.prototype);
    // Had the entry become the prototype, its name would be read here through the map.
    expect((book.ledgers as Record<string, unknown>).name).toBeUndefined();
  });
});
