/*
 * Checks how Core finds its way through account groups and ledgers: climbing from a group to its
 * primary, classing ledgers as cash/bank or party, making default ledgers and looking up by name.
 * The small builders make groups and ledgers, bookWith passes them through Core.normalize, and the
 * group map taken from that book is what the chain and class checks read. Some books hold loops,
 * missing parents or missing ids, and the lookups must still answer without failing.
 */
import { describe, expect, it } from 'vitest';
import { Core } from '../../src/core/index';
import type { Book, CustomGroup, Ledger } from '../../src/core/types';

const cg = (id: string, parent: string, name = id): CustomGroup => ({ id, name, parent, custom: true });

/**
 * Ledgers are keyed by id, so of two with the same id only the later would remain, while groups
 * stay a list in which repeated ids survive.
 */
function bookWith(groups: CustomGroup[], ledgers: Ledger[] = []): Book {
  return Core.normalize({
    company: { name: 'T', fyStart: '2026-04-01', groups },
    ledgers: Object.fromEntries(ledgers.map((l) => [l.id, l])),
  });
}

/**
 * The extra fields are spread last, so a test can replace the name or add a tax mark.
 */
const led = (id: string, group: string, extra: Partial<Ledger> = {}): Ledger => ({ id, name: id, group, open: 0, ...extra });

describe('the built-in chart', () => {
  it('has 25 groups, 14 of them primary, sub-groups sharing their primary nature', () => {
    expect(Core.GROUPS).toHaveLength(25);
    const gm = Core.groupMap(bookWith([]));
    expect(Core.GROUPS.filter((g) => !g.parent)).toHaveLength(14);
    // A sub-group has to climb to answer here, so its own nature is compared with the one at the
    // top of its chain.
    for (const g of Core.GROUPS) expect(Core.primaryOf(g.id, gm)?.nature).toBe(g.nature);
  });

  it.each([
    ['L', undefined, ['cap', 'res', 'loan', 'cl', 'susp']],
    ['A', undefined, ['fa', 'invest', 'ca']],
    ['E', 'd', ['pur', 'dexp']],
    ['E', 'i', ['iexp']],
    ['I', 'd', ['sales', 'dinc']],
    ['I', 'i', ['iinc']],
    ['I', undefined, ['sales', 'dinc', 'iinc']],
  ] as const)('primaries(%s, %s)', (nature, pl, ids) => {
    // a custom group that would look primary if primaries read custom groups
    const book = bookWith([{ id: 'gx', name: 'X', custom: true } as unknown as CustomGroup]);
    // Without a parent, gx has the shape of a built-in primary, so it would show up in these lists
    // if custom groups were read. Leaving out the second argument means no filter on it: 'I' then
    // gives sales, dinc and iinc.
    expect(Core.primaries(book, nature, pl)).toEqual(ids);
  });
});

describe('chains through custom groups', () => {
  // gl1 and gl2 name each other as parent, and gb names a parent that does not exist.
  const book = bookWith([cg('g1', 'bank', 'Branch banks'), cg('g2', 'g1', 'Old branch'), cg('gl1', 'gl2'), cg('gl2', 'gl1'), cg('gb', 'nowhere')]);
  const gm = Core.groupMap(book);

  it.each([
    ['cap', ['cap']],
    ['cred', ['cred', 'cl']],
    ['g2', ['g2', 'g1', 'bank', 'ca']],
    ['gb', ['gb']],
    ['none', []],
  ])('chain(%s)', (id, ids) => {
    // A chain starts with the group itself and ends at its primary. A parent that is not in the
    // map ends it early, and an unknown id gives an empty list.
    expect(Core.chain(id, gm)).toEqual(ids);
  });

  it('stops a loop of custom groups after 20 steps and finds no primary in it', () => {
    const loop = Core.chain('gl1', gm);
    expect(loop).toHaveLength(20);
    // The two ids alternate, so the step limit is what ends the climb, not a check for ids already
    // seen.
    expect(loop.slice(0, 3)).toEqual(['gl1', 'gl2', 'gl1']);
    expect(Core.primaryOf('gl1', gm)).toBeUndefined();
  });

  it.each([
    ['g2', 'ca'],
    ['od', 'loan'],
    ['cash', 'ca'],
  ])('primaryOf(%s) is %s', (id, primary) => {
    expect(Core.primaryOf(id, gm)?.id).toBe(primary);
  });

  it.each(['none', 'gb'])('primaryOf(%s) is nothing', (id) => {
    // gb's chain holds one id, yet gb is no primary: it still names a parent, only one that cannot
    // be found.
    expect(Core.primaryOf(id, gm)).toBeUndefined();
  });

  it('lists custom groups after the chart, and a later group with the same id wins', () => {
    const b = bookWith([cg('g1', 'cash', 'First'), cg('g1', 'bank', 'Second')]);
    // The chart fills positions 0 to 24, so the slice keeps its last group, iexp, and the custom
    // groups. Both g1 entries stay in the list; only the map reduces them to one.
    expect(Core.allGroups(b).map((g) => g.id).slice(24)).toEqual(['iexp', 'g1', 'g1']);
    expect(Core.groupMap(b).get('g1')?.name).toBe('Second');
    const bare = Core.normalize({ company: { name: 'x', groups: null } });
    expect(Core.allGroups(bare)).toHaveLength(25);
    // Entries that are not group objects are dropped, and the sound one after them is kept.
    const damaged = Core.normalize({ company: { name: 'x', groups: [null, 'g', cg('g5', 'cash')] } });
    expect(Core.allGroups(damaged).slice(25).map((g) => g.id)).toEqual(['g5']);
  });
});

describe('ledger classes', () => {
  const gm = Core.groupMap(bookWith([cg('g1', 'bank'), cg('gd', 'debt'), cg('gl1', 'gl2'), cg('gl2', 'gl1')]));

  it.each([
    // group, cash/bank, party
    ['cash', true, false],
    ['bank', true, false],
    ['od', true, false], // an OD account is a bank account though a liability
    ['g1', true, false],
    ['debt', false, true],
    ['cred', false, true],
    ['gd', false, true],
    ['sales', false, false],
    ['loan', false, false],
    ['nowhere', false, false],
    ['gl1', false, false],
  ])('a ledger in %s: cash/bank %s, party %s', (group, cashBank, party) => {
    const l = led('l1', group);
    // The test cannot rest on the primary alone: od counts as cash/bank while loan, the primary
    // above it, does not.
    expect(Core.isCashBank(l, gm)).toBe(cashBank);
    expect(Core.isParty(l, gm)).toBe(party);
  });

  it('puts a ledger without a group in no group, even beside a damaged custom group without an id', () => {
    // If this group were stored under the key undefined, a ledger with an undefined group would
    // find it, climb to cash and count as cash.
    const damaged = Core.groupMap(bookWith([{ name: 'No id', parent: 'cash', custom: true } as unknown as CustomGroup]));
    const l = { id: 'l1', name: 'Stray', open: 0 } as unknown as Ledger;
    expect(Core.isCashBank(l, damaged)).toBe(false);
    expect(Core.primaryOf(undefined as unknown as string, damaged)).toBeUndefined();
  });

  it('ledgerIn includes the ledger\'s own group and answers false without a ledger', () => {
    expect(Core.ledgerIn(led('l', 'g1'), 'g1', gm)).toBe(true);
    expect(Core.ledgerIn(led('l', 'g1'), 'ca', gm)).toBe(true);
    // cash is a sibling here: the chain of g1 is g1, bank, ca.
    expect(Core.ledgerIn(led('l', 'g1'), 'cash', gm)).toBe(false);
    expect(Core.ledgerIn(undefined, 'ca', gm)).toBe(false);
  });
});

describe('default and tax ledgers', () => {
  it('makes the eleven default ledgers with fresh ids and their marks', () => {
    const a = Core.defaultLedgers();
    expect(a.map((l) => [l.name, l.group, l.tax ?? (l.ro ? 'ro' : '')])).toEqual([
      ['Cash', 'cash', ''], ['Capital Account', 'cap', ''], ['Sales', 'sales', ''], ['Purchase', 'pur', ''],
      ['Output CGST', 'tax', 'ocgst'], ['Output SGST', 'tax', 'osgst'], ['Output IGST', 'tax', 'oigst'],
      ['Input CGST', 'tax', 'icgst'], ['Input SGST', 'tax', 'isgst'], ['Input IGST', 'tax', 'iigst'],
      ['Round Off', 'iexp', 'ro'],
    ]);
    expect(a.every((l) => l.open === 0 && l.id.startsWith('l'))).toBe(true);
    const ids = [...a, ...Core.defaultLedgers()].map((l) => l.id);
    // Two sets of eleven give 22 ids, so separate calls share none.
    expect(new Set(ids).size).toBe(22);
  });

  it('finds every mark, the later ledger winning a tie', () => {
    const defaults = Core.defaultLedgers();
    // It is stored after the defaults with a mark they already use, which makes the tie.
    const again = led('lz', 'tax', { tax: 'ocgst' });
    const map = Core.taxLedgers(bookWith([], [...defaults, again]));
    expect(map.ocgst).toBe('lz');
    // Positions 9 and 10 rely on the default order, Input IGST and then Round Off.
    expect(map.iigst).toBe(defaults[9].id);
    expect(map.ro).toBe(defaults[10].id);
    expect(Object.keys(map).sort()).toEqual(['icgst', 'iigst', 'isgst', 'ocgst', 'oigst', 'osgst', 'ro']);
  });

  it('leaves out the round-off key when the book has no round-off ledger', () => {
    const map = Core.taxLedgers(bookWith([], Core.defaultLedgers().filter((l) => !l.ro)));
    // The key itself must be absent; a key holding undefined would fail here.
    expect('ro' in map).toBe(false);
  });
});

describe('name lookups', () => {
  const book = bookWith([], [
    led('l1', 'debt', { name: 'Sharma Traders' }),
    led('l2', 'cash', { name: 'cash' }),
    led('l3', 'bank', { name: 'SBI' }),
    led('l4', 'bank', { name: 'axis bank' }),
    led('l5', 'debt', { name: 'SHARMA TRADERS' }), // a duplicate in a damaged book
  ]);
  book.items = { i1: { id: 'i1', name: 'Rice 25kg' } };

  it.each([
    ['  sharma traders ', 'l1'],
    ['CASH', 'l2'],
    ['', undefined],
    ['   ', undefined],
    ['Nobody', undefined],
  ])('ledByName(%j) finds %s', (text, id) => {
    // Case and outer spaces are ignored, blank text finds nothing, and of the two Sharma ledgers
    // the one stored first, l1, is returned.
    expect(Core.ledByName(book, text)?.id).toBe(id);
  });

  it('finds stock items the same way', () => {
    expect(Core.itemByName(book, 'rice 25KG ')?.id).toBe('i1');
    // The whole name has to match, not just its beginning.
    expect(Core.itemByName(book, 'rice')).toBeUndefined();
  });

  it('lists ledgers in name order and proposes the first one in a group', () => {
    // Sorting ignores case; by character code SBI would come before axis bank.
    expect(Core.leds(book).map((l) => l.name)).toEqual(['axis bank', 'cash', 'SBI', 'Sharma Traders', 'SHARMA TRADERS']);
    expect(Core.firstIn(book, 'bank')?.id).toBe('l4');
    // Membership goes through the chain, so a bank ledger also answers for ca, and l4 wins by name
    // although l3 is stored before it.
    expect(Core.firstIn(book, 'ca')?.id).toBe('l4');
    expect(Core.firstIn(book, 'sales')).toBeUndefined();
  });
});
