// One change applied to a book, the rule every store and the window's journal share.
import { describe, expect, it } from 'vitest';
import { applyChange, type RecordChange } from '../../src/format/book-file';
import { applyLine } from '../../src/format/journal';

/**
 * Made anew on each call, because a change is applied to the object in place and the wanted
 * results are built from it too.
 */
const book = () => ({ company: { name: 'Gupta' }, ledgers: { l1: { id: 'l1' } } }) as Record<string, unknown>;

describe('applying a change to a book', () => {
  // A change with a `record` puts it, one without removes it. The whole book is compared, so a
  // stray map would show. `constructor` is a name every plain object inherits, so finding it by
  // simple lookup must not count as holding that kind.
  it.each<[string, RecordChange, Record<string, unknown>]>([
    ['puts a record whole', { kind: 'ledgers', id: 'l2', record: { id: 'l2' } }, { ...book(), ledgers: { l1: { id: 'l1' }, l2: { id: 'l2' } } }],
    ['removes a record', { kind: 'ledgers', id: 'l1' }, { ...book(), ledgers: {} }],
    ['begins a map the book lacks', { kind: 'gstr2b', id: '2026-05', record: { id: '2026-05' } }, { ...book(), gstr2b: { '2026-05': { id: '2026-05' } } }],
    ['creates no map for a removal from one the book lacks', { kind: 'items', id: 'i1' }, book()],
    ['never removes the company record', { kind: 'company', id: 'company' }, book()],
    ['passes over a kind the book does not hold', { kind: 'constructor', id: 'x', record: {} }, book()],
  ])('%s', (_why, change, after) => {
    const b = book();
    applyChange(b, change);
    expect(b).toEqual(after);
  });

  it('files "__proto__" as a record of its own, and a map that is a list begins afresh', () => {
    const b = { ...book(), vouchers: [1, 2] } as Record<string, unknown>;
    applyChange(b, { kind: 'ledgers', id: '__proto__', record: { id: '__proto__' } });
    applyChange(b, { kind: 'vouchers', id: 'v1', record: { id: 'v1' } });
    // Plain assignment to `__proto__` would set the map's prototype and add no key, so both the
    // key and the prototype are checked.
    expect(Object.keys(b.ledgers as object)).toEqual(['l1', '__proto__']);
    expect(Object.getPrototypeOf(b.ledgers)).toBe(Object.prototype);
    expect(b.vouchers).toEqual({ v1: { id: 'v1' } });
  });

  it('applies a journal line\'s log entry as its change, and a deletion entry as a removal', () => {
    const b = book();
    // A deletion entry still carries the record as it last was, so `op` has to decide here, not
    // the presence of `record`.
    applyLine(b, { n: 1, at: 1, who: 'a', kind: 'ledgers', id: 'l1', op: 'deleted', record: { id: 'l1' }, prev: '', hash: 'h' });
    applyLine(b, { kind: 'ledgers' }); // no id: not a change
    expect(b.ledgers).toEqual({});
  });
});
