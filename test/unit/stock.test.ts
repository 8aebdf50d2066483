/*
 * Checks how closing stock is valued: opening and purchased value divided by their joint quantity
 * gives one average rate, and the quantity left is valued at that rate. The cases build a small
 * trader book with its fan opening set as needed, add vouchers, and read back the fan's row of the
 * stock report. Rates go in as rupees and values come out in paise, so 40 fans at 1800 read as
 * 7,200,000. The last group holds the separate average-cost calculation to the same rates on
 * larger generated books.
 */
import { describe, expect, it } from 'vitest';
import { Core } from '../../src/core/index';
import type { Book, StockItem, Voucher } from '../../src/core/types';
import { generateBook } from '../../bench/generate';
import { shuffled, withMapOrder } from './fixtures/shuffle';
import { invoice, items, line, stockJournal, trader, withVouchers } from './fixtures/trader';

/**
 * Replaces the opening quantity and rate of the fan alone; the other items keep theirs, so a book
 * still holds more than one item.
 */
const fanAt = (oq: number, orate: number): StockItem[] =>
  items().map((it) => (it.id === 'ifan' ? { ...it, oq, orate } : it));

/**
 * Without a date the whole book counts. A missing fan row would make the comparison that follows
 * fail.
 */
const fan = (book: ReturnType<typeof trader>, to?: string) => Core.stock(book, to).rows.find((r) => r.id === 'ifan')!;

describe('stock valuation at periodic weighted average', () => {
  // The rate is (7,200,000 + 5,550,000) / (40 + 30) = 182,142.857 paise. Sales of 26 less 1
  // returned leave 25 out, so 70 - 25 = 45 fans remain, and 45 times the unrounded rate rounds to
  // 8,196,429. The transfer of 10 shows up in none of these figures.
  it('values the worked example: opening, purchase, sales, a return and a transfer', () => {
    const b = trader({ items: fanAt(40, 1800) });
    const book = withVouchers(b,
      invoice(b, 'purchase', '2026-05-01', [line('ifan', 'Ceiling Fan', 30, 1850, { gst: 18 })]),
      invoice(b, 'sales', '2026-06-01', [line('ifan', 'Ceiling Fan', 26, 2400, { gst: 18 })]),
      invoice(b, 'credit', '2026-06-10', [line('ifan', 'Ceiling Fan', 1, 2400, { gst: 18 })]),
      stockJournal('2026-06-15', [{ item: 'ifan', name: 'Ceiling Fan', qty: 10, rate: 0, move: true, from: 'main', to: 'gshop' }]),
    );
    const row = fan(book);
    expect(row).toMatchObject({ oq: 40, ov: 7_200_000, iq: 30, iv: 5_550_000, sq: 25, cq: 45, cv: 8_196_429, neg: false });
    // The rate keeps its fraction. Rounding it to 182,143 first would give 8,196,435 for the 45
    // fans instead of 8,196,429.
    expect(row.rate).toBeCloseTo(12_750_000 / 70, 9);
    // The totals of the book equal the fan's own figures, so the other item adds no value here.
    expect(Core.stock(book).open).toBe(7_200_000);
    expect(Core.stock(book).close).toBe(8_196_429);
  });

  // Each case starts from 10 fans at 100.00 (ov 1,00,000 paise).
  const base = trader({ items: fanAt(10, 100) });
  const F = (qty: number, rate: number, more = {}) => [line('ifan', 'Ceiling Fan', qty, rate, more)];
  // Each row gives a name, the vouchers added to the base book and the fields that must result.
  // For the discounted purchase, 10 at 200 less 10% is 180,000 paise; with the opening 100,000
  // that is 280,000 over 20 fans, a rate of 14,000. A purchase return lowers quantity and value
  // in, while a sales return lowers the quantity out.
  it.each<[string, Voucher[], Partial<ReturnType<typeof fan>>]>([
    ['a purchase at its taxable value, discount lowering cost and GST left out',
      [invoice(base, 'purchase', '2026-05-01', F(10, 200, { disc: 10, gst: 18 }))],
      { iq: 10, iv: 180_000, rate: 14_000, cq: 20, cv: 280_000 }],
    ['a debit note returning the whole purchase restores the opening rate',
      [invoice(base, 'purchase', '2026-05-01', F(10, 300)), invoice(base, 'debit', '2026-05-02', F(10, 300))],
      { iq: 0, iv: 0, rate: 10_000, cq: 10, cv: 100_000 }],
    ['a debit note larger than opening plus purchases leaves no rate',
      [invoice(base, 'debit', '2026-05-02', F(12, 100))],
      { iq: -12, rate: 0, cq: -2, cv: 0, neg: true }],
    ['selling more than there is goes below zero, valued at 0 and flagged',
      [invoice(base, 'sales', '2026-05-01', F(15, 500))],
      { sq: 15, rate: 10_000, cq: -5, cv: 0, neg: true }],
    ['found goods at rate 0 lower the average',
      [stockJournal('2026-05-01', [{ item: 'ifan', name: 'Ceiling Fan', qty: 10, rate: 0, god: 'main' }])],
      { iq: 10, iv: 0, rate: 5_000, cq: 20, cv: 100_000 }],
    ['goods out by stock journal count as quantity out only',
      [stockJournal('2026-05-01', [{ item: 'ifan', name: 'Ceiling Fan', qty: -3, rate: 0, god: 'main' }])],
      { sq: 3, rate: 10_000, cq: 7, cv: 70_000 }],
    ['a sale price never touches the value, and a credit note comes back at the average',
      [invoice(base, 'sales', '2026-05-01', F(4, 9999)), invoice(base, 'credit', '2026-05-02', F(1, 9999))],
      { sq: 3, rate: 10_000, cq: 7, cv: 70_000 }],
    ['a service line moves nothing',
      [invoice(base, 'sales', '2026-05-01', [line(null, 'Fitting charges', 1, 500)])],
      { iq: 0, sq: 0, cq: 10, cv: 100_000 }],
    ['an unknown item id moves nothing',
      [invoice(base, 'purchase', '2026-05-01', [line('igone', 'Old item', 5, 100)])],
      { iq: 0, cq: 10 }],
  ])('%s', (_name, vouchers, expected) => {
    // Compares just the fields a case names, so each row states what it is about and leaves the
    // rest open.
    expect(fan(withVouchers(base, ...vouchers))).toMatchObject(expected);
  });

  // The rate of 999 on the transfer line would shift the average if it were counted as goods in.
  // The whole row is compared, so quantity in and out must stay unchanged too, not merely their
  // difference.
  it('leaves every field unchanged on a godown transfer', () => {
    const before = fan(base);
    const moved = withVouchers(base, stockJournal('2026-05-01', [
      { item: 'ifan', name: 'Ceiling Fan', qty: 6, rate: 999, move: true, from: 'main', to: 'gshop' },
    ]));
    expect(fan(moved)).toEqual(before);
  });

  // From an opening of 10, the day before gives 10, the day of the first sale gives 10 - 2 = 8,
  // and no date at all takes in both sales and gives 5.
  it('counts a voucher dated on the as-on date and not one dated the day after', () => {
    const book = withVouchers(base,
      invoice(base, 'sales', '2026-05-01', F(2, 100)),
      invoice(base, 'sales', '2026-05-02', F(3, 100)),
    );
    expect(fan(book, '2026-05-01').cq).toBe(8);
    expect(fan(book, '2026-04-30').cq).toBe(10);
    expect(fan(book).cq).toBe(5);
  });

  // The lower-case 'adapter' must come before 'Ceiling Fan', which a plain comparison of character
  // codes would put the other way round. Its rate has no quantity to divide by and must be 0, not
  // NaN.
  it('lists an item that never had stock, with zeros, in name order', () => {
    const b = trader({ items: [...fanAt(10, 100), { id: 'iadapter', name: 'adapter', unit: '', oq: 0, orate: 0 }] });
    const rows = Core.stock(b).rows;
    expect(rows.map((r) => r.name)).toEqual(['adapter', 'Ceiling Fan', 'Cough Syrup']);
    expect(rows[0]).toMatchObject({ oq: 0, ov: 0, rate: 0, cq: 0, cv: 0, neg: false, unit: '' });
  });

  // 30 at 55.50 is 166,500 paise. The lots of 10 and 20 say where the opening lies and carry no
  // rate, so they must not be added on top of it.
  it('keeps the opening value from oq and orate when the opening lies in lots', () => {
    const lots: StockItem = { ...items()[1], oq: 30, orate: 55.5, ostock: [
      { god: 'main', batch: 'B1', exp: '2027-01-01', qty: 10 },
      { god: 'gshop', batch: 'B2', exp: '', qty: 20 },
    ] };
    const row = Core.stock(trader({ items: [lots] })).rows[0];
    expect(row).toMatchObject({ oq: 30, ov: 166_500, cq: 30, cv: 166_500 });
  });

  // The vouchers are added newest first, so summing in map order would give 0.6 where date order
  // gives 0.6000000000000001. The exact comparison with toBe tells the two apart.
  it('adds fractional quantities in voucher order, whatever order the map holds them in', () => {
    const b = trader({ items: fanAt(0, 0) });
    const buy = (date: string, qty: number) => invoice(b, 'purchase', date, F(qty, 100));
    // (0.1 + 0.2) + 0.3 and (0.3 + 0.2) + 0.1 differ in the last bit
    const book = withVouchers(b, buy('2026-05-03', 0.3), buy('2026-05-02', 0.2), buy('2026-05-01', 0.1));
    expect(fan(book).iq).toBe(0.1 + 0.2 + 0.3);
    // The other calculations that add up stock must follow the same order, or reports of one book
    // would differ in the last bit.
    expect(Core.stockBy(book).find((r) => r.item === 'ifan')!.qty).toBe(0.1 + 0.2 + 0.3);
    expect(Core.profitLoss(book).closeStock).toBe(Core.stock(book).close);
  });

  // The casts get text and null past the type checker, as damaged stored data would. One NaN would
  // otherwise spread from the line into the totals of the whole book.
  it('reads damaged figures as 0 instead of failing', () => {
    const broken = { id: 'ix', name: 'X', oq: 'lots', orate: null } as unknown as StockItem;
    const b = trader({ items: [broken] });
    const book = withVouchers(b, stockJournal('2026-05-01', [{ item: 'ix', name: 'X', qty: 'two' as unknown as number, rate: 5 }]));
    expect(Core.stock(book)).toMatchObject({ open: 0, close: 0, rows: [{ oq: 0, iq: 0, sq: 0, cq: 0 }] });
  });
});

describe('average costs', () => {
  const generated = generateBook({ vouchers: 1_500, seed: 61, items: 40 });
  // Adds 0.1 to the quantities in every fifth entry of the map, where that entry has stock lines.
  // Such fractions make sums depend on the order of adding; the generated book itself is left as
  // it was.
  const tenths = { ...generated, vouchers: Object.fromEntries(Object.entries(generated.vouchers).map(([id, v], n) => [id, v.inv && n % 5 === 0
    ? { ...v, inv: { ...v.inv, items: v.inv.items.map((l) => ({ ...l, qty: l.qty + 0.1 })) } } : v])) };
  it.each<[string, Book]>([
    ['a generated year', generated],
    ['tenths of a unit, the map in reverse voucher order', withMapOrder(tenths, (vs) => Core.sortV(vs).reverse())],
    ['the map shuffled', withMapOrder(generated, (vs) => shuffled(vs, 3))],
  ])('are the rates of the stock valuation: %s', (_name, book) => {
    // Checked for the whole book and up to a date within it. The rates are compared exactly, so
    // both calculations have to add the same amounts in the same order.
    for (const to of [undefined, '2026-10-15']) {
      expect(Core.averageCosts(book, to)).toEqual(new Map(Core.stock(book, to).rows.map((r) => [r.id, r.rate])));
    }
  });
});
