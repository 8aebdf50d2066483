/*
 * Checks how stock is counted by godown, batch and expiry from opening lots and vouchers, and that
 * these counts agree with the valuation. Small books made from the trader fixture show one rule at
 * a time with figures that can be worked by hand. A generated book is then counted with its
 * voucher map in voucher order, shuffled and reversed, and the results must be identical. The
 * closing test confirms that the altered books really contain order-dependent sums and expiries,
 * since the comparisons would prove little without them.
 */
import { describe, expect, it } from 'vitest';
import { Core } from '../../src/core/index';
import type { Book, StockItem, Voucher } from '../../src/core/types';
import { generateBook } from '../../bench/generate';
import { invoice, items, line, stockJournal, trader, withVouchers } from './fixtures/trader';
import { shuffled, withMapOrder } from './fixtures/shuffle';
import { damagedBook } from './fixtures/damaged-book';

/**
 * The tests rely on the order of `items()`: the first must be the plain item `ifan` and the second
 * the batch-wise item `isyrup`.
 */
const FAN = items()[0];
const SYRUP = items()[1];
/**
 * `more` is spread after `batch`, so a test can add a godown or an expiry to the line.
 */
const syrup = (qty: number, batch: string, more = {}) =>
  [line('isyrup', 'Cough Syrup', qty, 60, { batch, ...more })];

describe('godown list', () => {
  // The main godown comes first with the fixed id `main`, whatever it is called. Renaming it
  // changes the label only, so stock recorded under `main` stays where it is.
  it.each<[string, Partial<Book['company']>, Array<[string, string]>]>([
    ['only the main godown when none was made', { godowns: undefined }, [['main', 'Main godown']]],
    ['an empty main name falls back', { godowns: [], mainGodown: '' }, [['main', 'Main godown']]],
    ['a damaged main name that is not text falls back', { mainGodown: { x: 1 } as unknown as string, godowns: [] }, [['main', 'Main godown']]],
    ['a renamed main godown, then the stored ones in order',
      { mainGodown: 'Warehouse', godowns: [{ id: 'g2', name: 'Shop' }, { id: 'g1', name: 'Back room' }] },
      [['main', 'Warehouse'], ['g2', 'Shop'], ['g1', 'Back room']]],
  ])('%s', (_name, company, expected) => {
    const book = trader();
    // Spreading a row that holds `godowns: undefined` overwrites the fixture's own list, which is
    // how the first case gets a company without one.
    book.company = { ...book.company, ...company };
    expect(Core.godowns(book).map((g) => [g.id, g.name])).toEqual(expected);
    expect(Core.godownIds(book)).toEqual(expected.map(([id]) => id));
  });
});

describe('opening lots', () => {
  // Batch and expiry survive only on a batch-wise item; on the plain fan, `X1` and its date are
  // dropped. A filled `ostock` list takes the place of `og`, `ob` and `oexp` and is not added to
  // them, so the syrup has 9 in total and not 18.
  it.each<[string, Partial<StockItem>, unknown[]]>([
    ['no opening quantity gives none', { oq: 0, og: 'gshop' }, []],
    ['a plain item lies in its godown without batch or expiry',
      { ...FAN, oq: 5, og: 'gshop', ob: 'X1', oexp: '2027-01-01' }, [{ god: 'gshop', batch: '', exp: '', qty: 5 }]],
    ['an empty godown is the main one', { ...FAN, oq: 5, og: '' }, [{ god: 'main', batch: '', exp: '', qty: 5 }]],
    ['a batch-wise item keeps its batch and expiry',
      { ...SYRUP, oq: 8, ob: 'B7', oexp: '2027-02-01' }, [{ god: 'main', batch: 'B7', exp: '2027-02-01', qty: 8 }]],
    ['a lot list replaces the single place',
      { ...SYRUP, oq: 9, og: 'main', ob: 'ignored', ostock: [{ god: 'gshop', batch: 'B1', exp: '', qty: 9 }] },
      [{ god: 'gshop', batch: 'B1', exp: '', qty: 9 }]],
    ['an empty lot list falls back to the single place',
      { ...FAN, oq: 2, ostock: [] }, [{ god: 'main', batch: '', exp: '', qty: 2 }]],
  ])('%s', (_name, item, lots) => {
    expect(Core.openingLots(item as StockItem)).toEqual(lots);
  });
});

describe('stock by godown and batch', () => {
  // The starting point for most tests below: 20 fans at 1000 and 10 syrups at 50, the syrups in
  // batch B1 with an expiry.
  const stocked = trader({ items: [
    { ...FAN, oq: 20, orate: 1000 },
    { ...SYRUP, oq: 10, orate: 50, ob: 'B1', oexp: '2026-09-30' },
  ] });
  // Each row is reduced to godown, batch, quantity and expiry, in that order.
  const rowsOf = (book: Book, item: string) => Core.stockBy(book).filter((r) => r.item === item)
    .map((r) => [r.god, r.batch, r.qty, r.exp]);

  it('moves quantity but not value on a transfer, leaving two rows', () => {
    const book = withVouchers(stocked, stockJournal('2026-05-01', [
      { item: 'ifan', name: 'Ceiling Fan', qty: 10, rate: 0, move: true, from: 'main', to: 'gshop' },
    ]));
    const rows = Core.stockBy(book).filter((r) => r.item === 'ifan');
    // Opening stock counts as inward, so `main` shows 20 in and 10 out. Values are in hundredths:
    // 10 fans at 1000 are 10,000, written 1,000,000. The transfer line's rate of 0 must not pull
    // the value down.
    expect(rows.map((r) => [r.god, r.qty, r.inq, r.outq, r.value])).toEqual([
      ['gshop', 10, 10, 0, 1_000_000],
      ['main', 10, 20, 10, 1_000_000],
    ]);
    // Moving goods between godowns must leave the closing value of the whole stock unchanged.
    expect(Core.stock(book).close).toBe(Core.stock(stocked).close);
  });

  it('counts batch text on a plain item under an empty batch', () => {
    const book = withVouchers(stocked,
      invoice(stocked, 'sales', '2026-05-01', [line('ifan', 'Ceiling Fan', 3, 2400, { batch: 'X9' })]));
    // 20 fans less 3 sold leave 17 in a single row. Keeping `X9` would have split the item into
    // two rows.
    expect(rowsOf(book, 'ifan')).toEqual([['main', '', 17, '']]);
  });

  it('puts a sales return back into the godown and batch it names', () => {
    const book = withVouchers(stocked,
      invoice(stocked, 'sales', '2026-05-01', syrup(4, ' B1 ')),
      invoice(stocked, 'credit', '2026-05-03', syrup(1, 'B1', { god: 'gshop' })));
    // The blanks around ` B1 ` are trimmed, so the sale comes out of the opening batch: 10 less 4
    // is 6. The returned unit goes to `gshop`, the godown on its own line, and takes the expiry
    // already known for B1.
    expect(rowsOf(book, 'isyrup')).toEqual([['gshop', 'B1', 1, '2026-09-30'], ['main', 'B1', 6, '2026-09-30']]);
  });

  it('keeps an emptied row and values a negative one at 0', () => {
    const book = withVouchers(stocked,
      invoice(stocked, 'sales', '2026-05-01', [line('ifan', 'Ceiling Fan', 20, 2400)]),
      invoice(stocked, 'sales', '2026-05-02', [line('ifan', 'Ceiling Fan', 2, 2400, { god: 'gshop' })]));
    const rows = Core.stockBy(book).filter((r) => r.item === 'ifan');
    // Selling all 20 fans leaves a row at 0. The 2 sold from `gshop`, which had none, give -2, and
    // its value is held at 0 instead of going negative.
    expect(rows.map((r) => [r.god, r.qty, r.value])).toEqual([['gshop', -2, 0], ['main', 0, 0]]);
  });

  it('orders by item name, expiry with blanks last, batch text, then godown id', () => {
    const b = trader({ items: [
      { ...SYRUP, ostock: [
        { god: 'main', batch: 'C', exp: '', qty: 1 },
        { god: 'gshop', batch: 'B', exp: '2026-12-01', qty: 1 },
        { god: 'main', batch: 'A', exp: '2026-12-01', qty: 1 },
        { god: 'main', batch: 'B', exp: '2026-12-01', qty: 1 },
        { god: 'main', batch: 'D', exp: '2026-06-01', qty: 1 },
      ], oq: 5, orate: 10 },
      { ...FAN, name: 'ceiling fan', oq: 1, orate: 1 },
    ] });
    // `ceiling fan` comes before `Cough Syrup` because case is ignored; by character code the
    // capital C would sort first. D expires in June and leads the syrups, A and B share December
    // and go by batch text, the two B rows go by godown id, and C without an expiry is last.
    expect(Core.stockBy(b).map((r) => [r.name, r.batch, r.god])).toEqual([
      ['ceiling fan', '', 'main'],
      ['Cough Syrup', 'D', 'main'],
      ['Cough Syrup', 'A', 'main'],
      ['Cough Syrup', 'B', 'gshop'],
      ['Cough Syrup', 'B', 'main'],
      ['Cough Syrup', 'C', 'main'],
    ]);
  });

  it('keeps the first expiry recorded for an item and batch, in every godown', () => {
    const book = withVouchers(stocked,
      invoice(stocked, 'purchase', '2026-05-01', syrup(5, 'B1', { exp: '2027-12-31', god: 'gshop' })),
      invoice(stocked, 'purchase', '2026-05-02', syrup(5, 'B2')),
      invoice(stocked, 'purchase', '2026-05-03', syrup(5, 'B2', { exp: '2027-03-31' })),
      invoice(stocked, 'purchase', '2026-05-04', syrup(5, 'B2', { exp: '2027-01-31' })));
    // B1 keeps the expiry of its opening lot although the purchase into `gshop` states another.
    // The first B2 purchase has no expiry and does not settle it; the next one sets 2027-03-31,
    // and the earlier date on the last purchase no longer changes it.
    expect(rowsOf(book, 'isyrup')).toEqual([
      ['gshop', 'B1', 5, '2026-09-30'],
      ['main', 'B1', 10, '2026-09-30'],
      ['main', 'B2', 15, '2027-03-31'],
    ]);
  });

  it.each([1, 0.1])('uses voucher order, not map order, to decide the first expiry (quantity %s)', (qty) => {
    const later = invoice(stocked, 'purchase', '2026-06-01', syrup(qty, 'B5', { exp: '2027-06-30' }));
    const sameDayLater = invoice(stocked, 'purchase', '2026-05-01', syrup(qty, 'B6', { exp: '2027-09-30' }));
    const earlier = invoice(stocked, 'purchase', '2026-05-01', syrup(qty, 'B5', { exp: '2027-05-31' }));
    const firstLine = invoice(stocked, 'purchase', '2026-05-01', [...syrup(qty, 'B6', { exp: '2027-07-31' }), ...syrup(qty, 'B6', { exp: '2027-08-31' })]);
    // Both vouchers have the same date and type, so the number decides between them. Setting it
    // one higher puts this voucher after `firstLine` in voucher order, although it is passed in
    // ahead of it.
    sameDayLater.no = firstLine.no + 1;
    const book = withVouchers(stocked, later, sameDayLater, earlier, firstLine);
    const exp = Object.fromEntries(Core.stockBy(book).filter((r) => r.item === 'isyrup').map((r) => [r.batch, r.exp]));
    // B5 takes the expiry of the May purchase, not of the June one added before it. B6 takes the
    // first line of `firstLine`, ahead of that voucher's second line and of the later voucher.
    expect(exp).toEqual({ B1: '2026-09-30', B5: '2027-05-31', B6: '2027-07-31' });
    expect(Core.batchesOf(book, 'isyrup').map((b) => [b.batch, b.exp])).toEqual([['B1', '2026-09-30'], ['B5', '2027-05-31'], ['B6', '2027-07-31']]);
  });
});

describe('batches of an item, first expiry first', () => {
  // No opening quantity, so the batches below come from the vouchers alone.
  const b = trader({ items: [{ ...SYRUP, oq: 0 }] });
  const book = withVouchers(b,
    invoice(b, 'purchase', '2026-04-05', syrup(10, 'MAY', { exp: '2026-05-01' })),
    invoice(b, 'purchase', '2026-04-05', syrup(10, 'MAR', { exp: '2026-03-01', god: 'gshop' })),
    invoice(b, 'purchase', '2026-04-06', syrup(10, 'NOEXP')),
    invoice(b, 'purchase', '2026-04-06', syrup(10, 'ALSO', { exp: '2026-05-01' })),
    invoice(b, 'purchase', '2026-04-07', syrup(4, 'MAR')),
    invoice(b, 'sales', '2026-04-20', syrup(10, 'MAR', { god: 'gshop' })),
  );

  // MAR gets 10 in `gshop` and 4 in `main`, and the sale takes the 10 from `gshop`, which leaves 4
  // overall and nothing there. On 2026-04-19, before the sale, `gshop` still has its 10. ALSO and
  // MAY expire on the same day and go by batch text; NOEXP comes last.
  it.each<[string, string | undefined, string | undefined, Array<[string, number]>]>([
    ['all godowns together', undefined, undefined, [['MAR', 4], ['ALSO', 10], ['MAY', 10], ['NOEXP', 10]]],
    ['a batch sold out in one godown is not listed there', 'gshop', undefined, []],
    ['one godown', 'main', undefined, [['MAR', 4], ['ALSO', 10], ['MAY', 10], ['NOEXP', 10]]],
    ['as on a date before the sale', 'gshop', '2026-04-19', [['MAR', 10]]],
    ['as on a date before any purchase', undefined, '2026-04-04', []],
  ])('%s', (_name, god, to, expected) => {
    expect(Core.batchesOf(book, 'isyrup', god, to).map((r) => [r.batch, r.qty])).toEqual(expected);
  });

  it('gives each batch its recorded expiry', () => {
    // The last purchase of MAR states no expiry, yet the batch shows the one recorded by its first
    // purchase.
    expect(Core.batchesOf(book, 'isyrup').map((r) => r.exp)).toEqual(['2026-03-01', '2026-05-01', '2026-05-01', '']);
  });

  it('picks the first-expiring batch with stock, or nothing', () => {
    // A null godown means all of them, hence the quantity 4. The choice goes by expiry order among
    // batches with stock left, so MAR is picked for 2026-04-30 although its expiry is 2026-03-01.
    expect(Core.fefo(book, 'isyrup', null, '2026-04-30')).toEqual({ batch: 'MAR', exp: '2026-03-01', qty: 4 });
    expect(Core.fefo(book, 'isyrup', 'gshop', '2026-04-30')).toBeUndefined();
    expect(Core.fefo(book, 'ifan')).toBeUndefined();
  });

  // A missing id must match nothing. Read as "no filter", it would mix the batches of every item
  // into one list.
  it.each([undefined, null])('lists no batches for a missing item id (%s), not every item\'s', (id) => {
    expect(Core.batchesOf(book, id as unknown as string)).toEqual([]);
    expect(Core.fefo(book, id as unknown as string)).toBeUndefined();
  });
});

// A generated year whose voucher map is rebuilt in another order. Voucher order is
// (date, type, number), unique in a generated book, so the book in voucher order is the
// reference: walking its map is walking in voucher order.
const generated = generateBook({ vouchers: 2_500, seed: 23, items: 60 });



/** Every line of the book's stock vouchers changed by `change`, with its position among them. */
function withStockLines(book: Book, change: <T extends { qty: number; exp?: string }>(line: T, n: number) => T): Book {
  // One counter runs over the lines of all vouchers in map order. The variants are built once,
  // before the map is reordered, so every order of a variant holds exactly the same lines.
  let n = 0;
  const vouchers: Book['vouchers'] = {};
  for (const [id, v] of Object.entries(book.vouchers)) {
    // Stock lines sit either under `inv.items` or directly under `items`; a voucher with neither
    // is passed on unchanged. Changed vouchers and lines are copies, so `generated` keeps its own
    // figures for the other variants.
    vouchers[id] = v.inv ? { ...v, inv: { ...v.inv, items: v.inv.items.map((l) => change(l, n++)) } }
      : v.items ? { ...v, items: v.items.map((l) => change(l, n++)) } : v;
  }
  return { ...book, vouchers };
}

// One stock line in 7 a tenth of a unit more: tenths are not exact in binary, so sums of
// them depend on the order of adding. Expiries that differ from purchase to purchase of a
// batch make "the first recorded expiry" depend on the order too.
const variants: Array<[string, Book]> = [
  ['whole quantities', generated],
  ['quantities in tenths', withStockLines(generated, (l, n) => (n % 7 === 0 ? { ...l, qty: l.qty + 0.1 } : l))],
  ['expiries changing from purchase to purchase', withStockLines(generated,
    (l, n) => (l.exp ? { ...l, exp: `2027-${String(1 + (n % 12)).padStart(2, '0')}-${String(1 + (n % 28)).padStart(2, '0')}` } : l))],
];

describe.each(variants)('stock counted in any map order: %s', (_name, book) => {
  // The map is rebuilt in voucher order, so simply walking it gives the figures the other orders
  // are measured against.
  const reference = withMapOrder(book, (vs) => Core.sortV(vs));
  const orders: Array<[string, Book]> = [
    ['shuffled', withMapOrder(book, (vs) => shuffled(vs, 7))],
    ['reversed', withMapOrder(book, (vs) => Core.sortV(vs).reverse())],
  ];
  const batchItems = Object.values(book.items).filter((it) => it.batch).slice(0, 6).map((it) => it.id);
  // Undefined counts the whole book; the date cuts the year partway, so counts up to a date are
  // compared as well.
  const dates = [undefined, '2026-09-30'];

  it.each(orders)('gives the figures of voucher order with the map %s', (_order, other) => {
    for (const to of dates) {
      // `toEqual` compares numbers exactly, with no tolerance. Added left to right, 0.1 + 0.2 +
      // 0.3 gives 0.6000000000000001 but 0.3 + 0.2 + 0.1 gives 0.6, so the tenths variant passes
      // only if the result does not follow the map's order.
      expect(Core.stock(other, to)).toEqual(Core.stock(reference, to));
      expect(Core.stockBy(other, to)).toEqual(Core.stockBy(reference, to));
      // The combined call must give exactly what the two separate calls give.
      expect(Core.stockAtPlaces(other, to)).toEqual({ valuation: Core.stock(reference, to), places: Core.stockBy(reference, to) });
      expect(Core.quantitiesBy(other, to)).toEqual(Core.quantitiesBy(reference, to));
      for (const id of batchItems) {
        for (const god of [undefined, 'main', 'gwh']) expect(Core.batchesOf(other, id, god, to)).toEqual(Core.batchesOf(reference, id, god, to));
      }
    }
  });

  it('counts the same quantities without values as with them, and the same totals as the valuation', () => {
    const places = Core.stockBy(book);
    // Removing `value` from each row must leave exactly the quantity-only result, rows in the same
    // order included.
    expect(Core.quantitiesBy(book)).toEqual(places.map(({ value: _value, ...rest }) => rest));
    const total = new Map<string, number>();
    for (const r of places) total.set(r.item, (total.get(r.item) ?? 0) + r.qty);
    // Quantities summed place by place are added in another order than in the valuation, so these
    // totals are compared to about six decimals and not exactly. An item without a row in any
    // place counts as 0.
    for (const row of Core.stock(book).rows) expect(total.get(row.id) ?? 0).toBeCloseTo(row.cq, 6);
  });
});

describe('stock by place and the valuation from one walk', () => {
  // The empty book has neither items nor vouchers, and both calls must cope with that and still
  // agree.
  it.each<[string, Book]>([['a damaged book', damagedBook()], ['an empty book', {} as Book], ['the generated book', generated]])('values %s as the valuation alone does', (_name, book) => {
    for (const to of [undefined, '2026-09-30']) {
      expect(Core.stockAtPlaces(book, to).valuation).toEqual(Core.stock(book, to));
    }
  });
});

describe('quantities without one voucher', () => {
  it('counts as if the book had no voucher under that id', () => {
    const ids = Object.keys(generated.vouchers);
    // The first voucher, the middle one and an id that is not in the book, for which nothing may
    // be left out.
    for (const id of [ids[0], ids[ids.length >> 1], 'vnone']) {
      // The map is copied before the delete, because `generated` is shared with the other tests.
      const vouchers = { ...generated.vouchers };
      delete vouchers[id];
      expect(Core.quantitiesBy(generated, '2026-12-31', id)).toEqual(Core.quantitiesBy({ ...generated, vouchers }, '2026-12-31'));
    }
    const stockVoucher = ids.find((id) => generated.vouchers[id].type === 'purchase')!;
    // The ids above might belong to vouchers without stock, and then ignoring the third argument
    // would go unnoticed. Leaving out a purchase has to change the counts.
    expect(Core.quantitiesBy(generated, undefined, stockVoucher)).not.toEqual(Core.quantitiesBy(generated));
  });
});

describe('the variants above reach what they are meant to', () => {
  it('has sums that depend on the order of adding, and first expiries that depend on voucher order', () => {
    const tenths = variants[1][1];
    // A sum that is a multiple of 1/1024 is exact in binary. One that is not, such as 12.1, shows
    // that the added tenths reached the totals.
    expect(Core.stock(tenths).rows.some((r) => !Number.isInteger(r.iq * 1024) || !Number.isInteger(r.sq * 1024))).toBe(true);
    const changing = variants[2][1];
    const expiries = new Set(Core.stockBy(changing).filter((r) => r.batch).map((r) => r.exp));
    // Several different expiries among the batches show that the rewritten dates reached the rows.
    expect(expiries.size).toBeGreaterThan(3);
  });
});
