/*
 * Checks the rules behind the stock screens on a small book with a main godown and three named
 * ones. One group covers editing the godown list: whether a godown is in use, and what renaming,
 * adding or removing one gives back. The other feeds hand-made place rows to the views by godown,
 * by batch and in summary, where zero and negative quantities need care.
 */
import { describe, expect, it } from 'vitest';
import { Core } from '../../src/core/index';
import type { Book } from '../../src/core/index';
import type { PlaceRow } from '../../src/core/godowns';
import { buildGodown, byBatch, byGodown, godownInUse, godownLines, withoutGodown } from '../../src/page/screens/stock-rules';

/**
 * Built afresh on each call, so a test may change its copy. The main godown has the fixed id
 * 'main' and its name lies in mainGodown, not in the godowns list.
 */
function book(): Book {
  return Core.normalize({
    company: { name: 'T', fyStart: '2026-04-01', groups: [], mainGodown: 'Front', godowns: [{ id: 'g2', name: 'Back' }, { id: 'g3', name: 'Far' }, { id: 'g4', name: 'Spare' }] },
    items: {
      i1: { id: 'i1', name: 'Oil', og: 'main', oq: 1 },
      i2: { id: 'i2', name: 'Rice', ostock: [{ god: 'main', batch: '', exp: '', qty: 1 }, { god: 'g3', batch: '', exp: '', qty: 1 }] },
    },
    vouchers: {
      v1: { id: 'v1', type: 'stockj', no: 1, date: '2026-04-02', narration: '', lines: [], items: [{ item: 'i1', name: 'Oil', qty: 2, rate: 0, move: true, from: 'main', to: 'g2' }] },
    },
  });
}

const row = (over: Partial<PlaceRow>): PlaceRow => ({ item: 'i1', name: 'Oil', unit: 'ltr', god: 'main', batch: '', qty: 0, inq: 0, outq: 0, exp: '', value: 0, ...over });

describe('godownInUse', () => {
  it.each([
    ['main', true], // an item's opening godown and a transfer's source
    ['g2', true], // a transfer's target
    ['g3', true], // one opening lot among several
    ['g4', false],
  ])('%s → %s', (id, yes) => {
    expect(godownInUse(book(), id)).toBe(yes);
  });

  // g4 is free in the plain book, so only the added sales line can make it count as used.
  it('counts invoice lines', () => {
    const b = book();
    b.vouchers.v2 = { id: 'v2', type: 'sales', no: 1, date: '2026-04-03', narration: '', lines: [],
      inv: { party: 'x', ledger: 'y', pos: '', inter: false, items: [{ item: 'i1', name: 'Oil', qty: 1, rate: 1, gst: 0, god: 'g4' }] } };
    expect(godownInUse(b, 'g4')).toBe(true);
  });
});

describe('buildGodown', () => {
  // Names clash regardless of case, and the main godown takes part both ways: g2 may not become
  // FRONT, nor main become Back.
  it.each([
    ['  ', undefined, 'Naam daalein.'],
    ['back', undefined, 'Is naam ka godown pehle se hai.'],
    ['FRONT', 'g2', 'Is naam ka godown pehle se hai.'],
    ['Back', 'main', 'Is naam ka godown pehle se hai.'],
  ])('%j (godown %s) is refused with its message', (name, id, message) => {
    expect(buildGodown(book(), name, id)).toEqual({ error: message });
  });

  it('renames the main godown only through mainGodown', () => {
    const out = buildGodown(book(), ' Warehouse ', 'main');
    // The result holds either ok or error. On an error the expression is false, so the assertion
    // fails instead of reading a missing field.
    expect('ok' in out && out.ok.mainGodown).toBe('Warehouse');
    expect('ok' in out && out.ok.godowns).toEqual(book().company.godowns);
  });

  it('renames a godown in place, keeps its own name in other case, and appends a new one', () => {
    // A godown does not clash with itself, so Back may become BACK.
    const renamed = buildGodown(book(), 'BACK', 'g2');
    expect('ok' in renamed && renamed.ok.godowns?.map((g) => g.name)).toEqual(['BACK', 'Far', 'Spare']);
    const b = book();
    // A company without a godowns list must still accept its first one.
    delete b.company.godowns;
    const added = buildGodown(b, 'New', undefined);
    expect('ok' in added && added.ok.godowns).toEqual([{ id: expect.stringMatching(/^g/), name: 'New' }]);
    // An id that is not in the list changes nothing and adds nothing.
    const gone = buildGodown(book(), 'Other', 'g9');
    expect('ok' in gone && gone.ok.godowns).toEqual(book().company.godowns);
  });

  it('removes a godown from a copy of the company record', () => {
    const co = book().company;
    expect(withoutGodown(co, 'g3').godowns?.map((g) => g.id)).toEqual(['g2', 'g4']);
    expect(co.godowns).toHaveLength(3);
  });
});

describe('the stock views', () => {
  const places = [
    row({ god: 'main', batch: 'A', qty: 4, value: 400, exp: '2026-05-01' }),
    row({ god: 'main', batch: 'B', qty: 6, value: 600, exp: '2026-04-30' }),
    row({ god: 'g2', batch: 'C', qty: 0, value: 0, exp: '2026-04-01' }),
    row({ item: 'i2', name: 'Rice', god: 'g2', qty: -3, value: 0 }),
    row({ god: 'g2', batch: 'D', qty: -2, value: 0, exp: '2026-04-29' }),
    row({ god: 'main', batch: 'E', qty: 1, value: 100, exp: '2026-06-30' }),
    row({ god: 'main', batch: 'F', qty: 1, value: 100, exp: '2026-07-01' }),
    row({ god: 'main', batch: 'G', qty: 1, value: 100, exp: '' }),
  ];

  // Oil in Front is 4 + 6 + 1 + 1 + 1 = 13, worth 1300. Batch C holds 0 and adds no row, while the
  // negative totals in Back stay visible. Godowns without stock are still listed, with no rows.
  it('adds up each godown per item over its batches, leaving out empty places', () => {
    const view = byGodown(book(), places);
    expect(view.map((g) => [g.god.name, g.value, g.rows.map((r) => [r.name, r.qty])])).toEqual([
      ['Front', 1300, [['Oil', 13]]],
      ['Back', 0, [['Rice', -3], ['Oil', -2]]],
      ['Far', 0, []],
      ['Spare', 0, []],
    ]);
  });

  // On 2026-05-01 batch B is one day past its date and is the only one counted as expired, since D
  // holds -2. Soon takes in both ends, day 0 (A, 400) and day 60 (E, 100), which makes 500; F at
  // 61 days is out. A batch without an expiry has null days and joins neither count.
  it('counts batches expired and expiring within 60 days, never negative ones', () => {
    const view = byBatch(places, '2026-05-01');
    expect(view.rows.map((r) => [r.batch, r.days])).toEqual([['A', 0], ['B', -1], ['D', -2], ['E', 60], ['F', 61], ['G', null]]);
    expect(view.expired).toEqual({ count: 1, value: 600 });
    expect(view.soon).toEqual({ count: 2, value: 500 });
  });

  // The five Oil batches in main count as one item, and Rice makes two: 1300 + 50 = 1350. Back
  // shows 0 items because its rows are zero or negative.
  it('lists godowns with their distinct items and value', () => {
    const lines = godownLines(book(), [...places, row({ item: 'i2', name: 'Rice', god: 'main', qty: 2, value: 50 })]);
    expect(lines.map((l) => [l.god.id, l.items, l.value])).toEqual([['main', 2, 1350], ['g2', 0, 0], ['g3', 0, 0], ['g4', 0, 0]]);
  });
});
