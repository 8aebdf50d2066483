/*
 * Checks the accounting statements Core works out from a book: movements, closing balances, the
 * group tree, trial balance, profit and loss, balance sheet and ledger statement. The first half
 * uses small books whose figures can be followed by hand, the middle feeds in empty and damaged
 * books, and the last part uses generated books to show that results do not depend on the order of
 * the voucher map and that balances can be carried across a change of one voucher. Amounts are in
 * paise, with debits positive and credits negative, while item rates are in rupees.
 */
import { describe, expect, it } from 'vitest';
import { Core } from '../../src/core/index';
import type { GroupNode, TreeNode } from '../../src/core/balances';
import type { Book, Ledger, Voucher } from '../../src/core/types';
import { generateBook } from '../../bench/generate';
import { entry, invoice, items, LED, ledgers, line, trader, withVouchers } from './fixtures/trader';
import { shuffled, withMapOrder } from './fixtures/shuffle';

/**
 * Sets the opening of every ledger, so one that is not named in the map gets 0, even an extra
 * ledger that came with an opening of its own.
 */
const withOpen = (open: Record<string, number>, extra: Ledger[] = []): Ledger[] =>
  [...ledgers(), ...extra].map((l) => ({ ...l, open: open[l.id] ?? 0 }));

/** Nodes as [name, amount, children] for readable comparison. */
type Shape = [string, number, Shape[]?];
/**
 * Tells a group from a ledger by the presence of children, so a ledger becomes a pair and a group
 * a triple.
 */
const shape = (n: TreeNode): Shape => ('children' in n ? [n.name, n.amt, n.children.map(shape)] : [n.name, n.amt]);

// A year of a small trader: 10 fans in stock at 1,000.00 carried by capital, 10 bought at
// 1,200.00, 15 sold at `price`, rent paid and wages booked.
function year(price = 2000): Book {
  // Cash of 5,000,000 and stock of 1,000,000 together equal the capital, so the opening balances
  // only when the stock is counted.
  const b = trader({
    ledgers: withOpen({ [LED.cash]: 5_000_000, [LED.cap]: -6_000_000 }),
    items: items().map((i) => (i.id === 'ifan' ? { ...i, oq: 10, orate: 1000 } : i)),
  });
  // With 18% tax the purchase puts 1,416,000 on the creditor and the sale at the default price
  // puts 3,540,000 on the debtor. The statement tests below build on these sums.
  return withVouchers(b,
    invoice(b, 'purchase', '2026-05-01', [line('ifan', 'Ceiling Fan', 10, 1200, { gst: 18 })]),
    invoice(b, 'sales', '2026-06-01', [line('ifan', 'Ceiling Fan', 15, price, { gst: 18 })]),
    entry('payment', '2026-07-01', [[LED.rent, 200_000, 0], [LED.cash, 0, 200_000]]),
    entry('journal', '2026-08-01', [[LED.wages, 100_000, 0], [LED.creditor, 0, 100_000]]),
  );
}

describe('balances', () => {
  const b = trader({ ledgers: withOpen({ [LED.cash]: 10_000, [LED.cap]: -10_000 }) });
  const book = withVouchers(b,
    entry('receipt', '2026-04-01', [[LED.cash, 500, 0], [LED.debtor, 0, 500]]),
    entry('payment', '2026-04-30', [[LED.rent, 300, 0], [LED.cash, 0, 300]]),
    entry('payment', '2026-05-01', [[LED.rent, 50, 0], [LED.cash, 0, 50], ['lgone', 0, 0]]),
  );

  // Both ends of the range are included: 30 April to 30 April still finds the payment made that
  // day. Ledgers that did not move are left out, and so is the zero line on lgone, an id the book
  // does not have.
  it.each<[string | undefined, string | undefined, Record<string, { dr: number; cr: number }>]>([
    [undefined, undefined, { [LED.cash]: { dr: 500, cr: 350 }, [LED.debtor]: { dr: 0, cr: 500 }, [LED.rent]: { dr: 350, cr: 0 } }],
    ['2026-04-30', '2026-04-30', { [LED.cash]: { dr: 0, cr: 300 }, [LED.rent]: { dr: 300, cr: 0 } }],
    ['2026-05-02', undefined, {}],
  ])('movements from %s to %s', (from, to, expected) => {
    expect(Core.movements(book, from, to)).toEqual(expected);
  });

  it.each<[string | undefined, number, number]>([
    [undefined, 10_150, 350],
    ['2026-04-30', 10_200, 300],
    ['2026-03-31', 10_000, 0],
  ])('closing on %s gives every ledger its balance', (to, cash, rent) => {
    const bal = Core.closing(book, to);
    expect(bal[LED.cash]).toBe(cash);
    expect(bal[LED.rent]).toBe(rent);
    // Unlike movements, closing lists every ledger of the book, in the book's order, including
    // those at 0.
    expect(Object.keys(bal)).toEqual(Object.keys(book.ledgers));
    expect(bal.lgone).toBeUndefined();
  });

  it('sums opening balances into the opening difference', () => {
    expect(Core.openingDiff(book)).toBe(0);
    // Cash of 100,000 with nothing against it leaves the whole amount as the difference, positive
    // because debits exceed credits.
    expect(Core.openingDiff(trader({ ledgers: withOpen({ [LED.cash]: 100_000 }) }))).toBe(100_000);
  });
});

describe('group tree', () => {
  const groups = [
    { id: 'goffice', name: 'Office Costs', parent: 'iexp', custom: true as const },
    { id: 'gpost', name: 'Postage', parent: 'goffice', custom: true as const },
    { id: 'gempty', name: 'Unused', parent: 'iexp', custom: true as const },
  ];
  const extra: Ledger[] = [
    { id: 'lstamps', name: 'Stamps', group: 'gpost', open: 0 },
    { id: 'lphone', name: 'Phone', group: 'goffice', open: 0 },
  ];
  const book = trader({ groups, ledgers: withOpen({}, extra) });

  it('puts child groups before ledgers and drops what is empty', () => {
    const bal = { lstamps: 40, lphone: 60, [LED.rent]: 500 };
    // Postage 40 and Phone 60 make 100 for Office Costs, and Rent brings the top group to 600. The
    // group called Unused holds no ledger and disappears.
    expect(Core.tree(book, bal, ['iexp'], 1).map(shape)).toEqual([
      ['Indirect Expenses', 600, [['Office Costs', 100, [['Postage', 40, [['Stamps', 40]]], ['Phone', 60]]], ['Rent', 500]]],
    ]);
    // The last argument is a sign applied to the amounts, which lets groups with credit balances
    // be shown as positive figures.
    expect(Core.tree(book, bal, ['iexp', 'sales'], -1).map(shape)[0][1]).toBe(-600);
  });

  it('keeps a group whose ledgers cancel out, at 0', () => {
    // Whether a group is empty is decided by what it holds and not by its sum: 40 and -40 make 0,
    // yet both ledgers have to stay visible.
    expect(Core.tree(book, { lstamps: 40, lphone: -40 }, ['iexp'], 1).map(shape)).toEqual([
      ['Indirect Expenses', 0, [['Office Costs', 0, [['Postage', 40, [['Stamps', 40]]], ['Phone', -40]]]]],
    ]);
    expect(Core.tree(book, {}, ['iexp'], 1)).toEqual([]);
  });

  it('ends on a loop of custom groups in a damaged book', () => {
    // The group is its own parent, so a walk down the children that did not remember where it had
    // been would not end.
    const looped = trader({ groups: [{ id: 'cl', name: 'Loop', parent: 'cl', custom: true }], ledgers: withOpen({ [LED.creditor]: -5 }) });
    expect(() => Core.tree(looped, Core.closing(looped), ['cl'], -1)).not.toThrow();
  });
});

describe('trial balance', () => {
  it('balances a trading year with opening stock carried by capital', () => {
    const tb = Core.trialBalance(year());
    // Opening stock is reported beside the group rows, not inside Current Assets: 8,340,000 is
    // cash of 4,800,000 plus the debtor's 3,540,000. The debit side reaches 10,840,000 only with
    // the stock of 1,000,000 added.
    expect(tb.rows.map((r) => [r.group.id, r.amt])).toEqual([
      ['cap', -6_000_000], ['cl', -1_840_000], ['ca', 8_340_000], ['sales', -3_000_000],
      ['pur', 1_200_000], ['dexp', 100_000], ['iexp', 200_000],
    ]);
    expect(tb).toMatchObject({ openStock: 1_000_000, diff: 0, dr: 10_840_000, cr: 10_840_000 });
  });

  it('shows an unbalanced opening as its own line on the short side', () => {
    const up = Core.trialBalance(trader({ ledgers: withOpen({ [LED.cash]: 200_000, [LED.cap]: -100_000 }) }));
    // Debits exceed credits by 100,000, so the difference is added to the credit side and both
    // totals come to 200,000. A negative difference goes to the debit side in the same way.
    expect(up).toMatchObject({ diff: 100_000, dr: 200_000, cr: 200_000 });
    const down = Core.trialBalance(trader({ ledgers: withOpen({ [LED.cap]: -100_000 }) }));
    expect(down).toMatchObject({ diff: -100_000, dr: 100_000, cr: 100_000 });
  });

  it('shows a primary group that nets to 0 without counting it on a side', () => {
    const tb = Core.trialBalance(trader({ ledgers: withOpen({ [LED.debtor]: 50_000, [LED.cash]: -50_000 }) }));
    // Debtor and cash cancel within the one primary group, but its two child groups remain, so the
    // row is kept at 0.
    expect(tb.rows.map((r) => [r.group.id, r.amt, r.children.length])).toEqual([['ca', 0, 2]]);
    expect(tb).toMatchObject({ dr: 0, cr: 0, diff: 0 });
  });
});

describe('profit and loss', () => {
  it('works out the trading year', () => {
    const pl = Core.profitLoss(year());
    // Closing stock is 5 fans at the average of 10 at 1,000.00 and 10 at 1,200.00, that is 5 x
    // 1,100.00 = 550,000 paise. Gross profit is 3,000,000 + 550,000 - 1,000,000 - 1,200,000 -
    // 100,000 = 1,250,000, and rent of 200,000 takes it down to the net profit.
    expect(pl).toMatchObject({ openStock: 1_000_000, closeStock: 550_000, gp: 1_250_000, np: 1_050_000,
      tradeTotal: 3_550_000, plTotal: 1_250_000 });
    expect(pl.dExp.map(shape)).toEqual([['Purchase Accounts', 1_200_000, [['Purchase', 1_200_000]]], ['Direct Expenses', 100_000, [['Wages', 100_000]]]]);
    expect(pl.dInc.map(shape)).toEqual([['Sales Accounts', 3_000_000, [['Sales', 3_000_000]]]]);
    expect(pl.iInc).toEqual([]);
  });

  it('carries a gross loss to the expense half', () => {
    const pl = Core.profitLoss(year(500));
    // At 500 the sales are only 750,000, so the expenses of 2,300,000 set the trading total. The
    // gross loss of 1,000,000 joins the rent in the lower half to give 1,200,000.
    expect(pl).toMatchObject({ gp: -1_000_000, np: -1_200_000, tradeTotal: 2_300_000, plTotal: 1_200_000 });
  });

  it('counts only what is dated up to the as-on date', () => {
    const pl = Core.profitLoss(year(), '2026-05-31');
    // Only the purchase has happened by then: 20 fans are worth 2,200,000, exactly the opening
    // stock plus what was bought, so there is neither profit nor loss.
    expect(pl).toMatchObject({ closeStock: 2_200_000, gp: 0, np: 0 });
  });

  it('shows a ledger in a custom group under its group inside Indirect Expenses', () => {
    const b = trader({ groups: [{ id: 'gshopx', name: 'Shop Running', parent: 'iexp', custom: true }],
      ledgers: withOpen({}, [{ id: 'lpower', name: 'Electricity', group: 'gshopx', open: 0 }]) });
    const pl = Core.profitLoss(withVouchers(b, entry('payment', '2026-05-01', [['lpower', 3_000, 0], [LED.cash, 0, 3_000]])));
    expect(pl.iExp.map(shape)).toEqual([['Indirect Expenses', 3_000, [['Shop Running', 3_000, [['Electricity', 3_000]]]]]]);
    expect(pl.np).toBe(-3_000);
  });
});

describe('balance sheet', () => {
  it('balances with the year\'s profit as one figure and stock on the assets side', () => {
    const bs = Core.balanceSheet(year());
    // Liabilities are 6,000,000 + 1,840,000 plus the profit of 1,050,000; assets are 8,340,000
    // plus closing stock of 550,000. Both make 8,890,000 with no difference to fill in.
    expect(bs).toMatchObject({ np: 1_050_000, closeStock: 550_000, diff: 0, lt: 8_890_000, at: 8_890_000 });
    expect(bs.liab.map((n) => [n.group.id, n.amt])).toEqual([['cap', 6_000_000], ['cl', 1_840_000]]);
    const cl = bs.liab[1].children.map(shape);
    // Input tax has a debit balance inside a group shown on the liabilities side, hence the
    // negative figures: 540,000 - 216,000 = 324,000 owed.
    expect(cl[1]).toEqual(['Duties & Taxes', 324_000, [['Output CGST', 270_000], ['Output SGST', 270_000], ['Input CGST', -108_000], ['Input SGST', -108_000]]]);
    expect(bs.assets.map((n) => [n.group.id, n.amt])).toEqual([['ca', 8_340_000]]);
  });

  // In the first case the liabilities hold 100,000 of capital and take the 200,000 difference to
  // reach 300,000; in the second the assets do the same.
  it.each<[string, Record<string, number>, number, number]>([
    ['more debit than credit in the opening', { [LED.cash]: 300_000, [LED.cap]: -100_000 }, 200_000, 300_000],
    ['more credit than debit', { [LED.cash]: 100_000, [LED.cap]: -300_000 }, -200_000, 300_000],
  ])('puts a difference in opening balances on the short side: %s', (_name, open, diff, total) => {
    expect(Core.balanceSheet(trader({ ledgers: withOpen(open) }))).toMatchObject({ diff, lt: total, at: total });
  });
});

describe('ledger statement', () => {
  const b = trader({ ledgers: withOpen({ [LED.cash]: 100_000, [LED.cap]: -100_000 }) });
  // The vouchers are deliberately out of date order. One names the debtor twice and a ledger the
  // book lacks, and the last has cash on both sides.
  const book = withVouchers(b,
    entry('payment', '2026-05-10', [[LED.rent, 2_000, 0], [LED.cash, 0, 2_000]]),
    entry('receipt', '2026-04-15', [[LED.cash, 9_000, 0], [LED.debtor, 0, 5_000], [LED.debtor, 0, 1_000], ['lgone', 0, 3_000]]),
    entry('contra', '2026-06-01', [[LED.bank, 4_000, 0], [LED.cash, 0, 4_000]]),
    entry('journal', '2026-06-05', [[LED.rent, 700, 0], [LED.wages, 300, 0], [LED.cash, 1_000, 0], [LED.cash, 0, 1_000]]),
  );
  const rowsOf = (from?: string, to?: string) => Core.ledgerStatement(book, LED.cash, from, to)!;

  it('runs a balance in voucher order with the ledgers on the other side', () => {
    const st = rowsOf();
    // A voucher makes one row however many lines it has on the ledger. The other side lists each
    // name once, puts a question mark for an unknown ledger and leaves out the ledger itself, so
    // the journal shows 1,000 on both sides and an unchanged balance.
    expect(st.rows.map((r) => [r.v.date, r.dr, r.cr, r.others, r.bal])).toEqual([
      ['2026-04-15', 9_000, 0, ['Sharma Traders', '?'], 109_000],
      ['2026-05-10', 0, 2_000, ['Rent'], 107_000],
      ['2026-06-01', 0, 4_000, ['HDFC Bank'], 103_000],
      ['2026-06-05', 1_000, 1_000, ['Rent', 'Wages'], 103_000],
    ]);
    expect(st).toMatchObject({ open: 100_000, close: 103_000, dr: 10_000, cr: 7_000 });
    expect(st.led.id).toBe(LED.cash);
  });

  it.each<[string, string | undefined, string | undefined, number, number, number]>([
    ['carries earlier vouchers into the opening', '2026-05-01', undefined, 109_000, 3, 103_000],
    ['stops at the as-on date', undefined, '2026-05-31', 100_000, 2, 107_000],
    ['from after every voucher has no rows and closes at the opening', '2026-07-01', '2026-07-31', 103_000, 0, 103_000],
  ])('%s', (_name, from, to, open, rows, close) => {
    // The opening takes in everything before the start date: from 1 May it is 100,000 + 9,000 =
    // 109,000. A period with no vouchers closes at its opening.
    const st = rowsOf(from, to);
    expect([st.open, st.rows.length, st.close]).toEqual([open, rows, close]);
  });

  it('runs the balance from the whole opening when a voucher without a date sorts first', () => {
    const undated = { ...entry('receipt', '2026-04-20', [[LED.cash, 500, 0], [LED.debtor, 0, 500]]), date: undefined as unknown as string };
    const st = Core.ledgerStatement(withVouchers(book, undated), LED.cash, '2026-05-01')!;
    // The undated receipt sorts ahead of the April one, which belongs to the opening. The running
    // balance therefore has to start from the finished opening, 109,000 + 500; adding up in a
    // single pass would show 100,500 on the first row.
    expect(st.rows.map((r) => [r.v.date, r.bal])).toEqual([[undefined, 109_500], ['2026-05-10', 107_500], ['2026-06-01', 103_500], ['2026-06-05', 103_500]]);
    expect(st).toMatchObject({ open: 109_000, close: 103_500, dr: 1_500, cr: 7_000 });
  });

  it('gives nothing for an id that names no ledger', () => {
    expect(Core.ledgerStatement(book, 'lgone')).toBeUndefined();
  });
});

describe('statements never change the book', () => {
  it('leaves the book as it was', () => {
    const book = year();
    // A text copy also catches a change of key or line order, such as a sort done in place.
    const before = JSON.stringify(book);
    Core.trialBalance(book);
    Core.balanceSheet(book);
    Core.ledgerStatement(book, LED.cash, '2026-05-01');
    expect(JSON.stringify(book)).toBe(before);
    expect((Core.balanceSheet(book).liab[0] as GroupNode).group.id).toBe('cap');
  });
});

describe('a generated year of a trading business', () => {
  const book = generateBook({ vouchers: 3_000, seed: 11 });

  it('holds only vouchers that pass validation', () => {
    // validate returns something truthy for a problem, so what is left after the filter is the
    // list of complaints.
    const problems = Object.values(book.vouchers).map((v) => Core.validate(v, book)).filter(Boolean);
    expect(problems).toEqual([]);
    expect(Object.keys(book.vouchers)).toHaveLength(3_000);
  });

  it('agrees with itself in every statement', () => {
    const tb = Core.trialBalance(book);
    expect(tb.diff).toBe(0);
    expect(tb.dr).toBe(tb.cr);
    const bs = Core.balanceSheet(book, '2026-12-31');
    expect(bs.lt).toBe(bs.at);
    const pl = Core.profitLoss(book, '2026-12-31');
    expect(bs.np).toBe(pl.np);
    const sum = (bal: Record<string, number>) => Object.values(bal).reduce((s, b) => s + b, 0);
    // In a balanced voucher debits equal credits, so vouchers add nothing to the sum of all
    // balances, and at any date that sum is still the opening difference.
    expect(sum(Core.closing(book, '2026-09-30'))).toBe(Core.openingDiff(book));
  });

  it('gives the same figures for the same seed', () => {
    expect(JSON.stringify(generateBook({ vouchers: 200, seed: 5 }))).toBe(JSON.stringify(generateBook({ vouchers: 200, seed: 5 })));
  });
});

describe('empty and damaged books', () => {
  // Holds one example each of what a broken file can contain: missing groups, null lines, text
  // where numbers belong, a voucher without a date and a ledger in a group that does not exist.
  const damaged = Core.normalize({
    company: { name: 'X', groups: null },
    ledgers: { la: { id: 'la', name: 'A', group: 'nogroup', open: 'abc' }, lb: { id: 'lb', name: 'B', group: 'cash', open: 500 } },
    items: { ix: { id: 'ix', name: 'X', batch: true, ostock: [null, { god: '', batch: ' L1 ', exp: '', qty: 'x' }] } },
    vouchers: {
      v1: { id: 'v1', type: 'sales', no: 1, date: '2026-05-01', lines: null, inv: { items: [null, { item: 'ix', qty: 2 }] } },
      v2: { id: 'v2', type: 'stockj', no: 1, date: '2026-05-02', items: [null, { item: 'ix', qty: 1, move: true }] },
      v3: { id: 'v3', type: 'payment', no: 1, lines: [null, { l: 'lb', dr: 'x', cr: 100 }] },
    },
  });

  it.each([['an empty book', Core.normalize()], ['a damaged book', damaged]])('%s gives figures, not errors', (_name, book) => {
    // Only the absence of errors is tested here; the figures themselves are checked further down.
    expect(() => {
      Core.trialBalance(book);
      Core.profitLoss(book, '2026-12-31');
      Core.balanceSheet(book);
      Core.movements(book, '2026-04-01');
      Core.ledgerStatement(book, 'lb', '2026-04-01');
      Core.stockBy(book);
      Core.batchesOf(book, 'ix');
    }).not.toThrow();
  });

  it('leaves a ledger without a group out of a custom group that lost its id', () => {
    const book = Core.normalize({
      company: { name: 'X', groups: [{ name: 'No id', parent: 'iexp', custom: true }] },
      ledgers: { la: { id: 'la', name: 'Stray', open: 500 }, lb: { id: 'lb', name: 'Cap', group: 'cap', open: -500 } },
    });
    // The ledger has no group and the custom group has no id, so a plain comparison of the two
    // missing values could match them, moving 500 into Indirect Expenses and turning the result
    // into a loss.
    expect(Core.profitLoss(book)).toMatchObject({ iExp: [], np: 0 });
  });

  it('keeps the figures of a ledger whose id is a built-in property name', () => {
    // The book comes from JSON text because JSON.parse makes __proto__ an ordinary own key,
    // whereas an object literal would set the prototype instead.
    const book = Core.normalize(JSON.parse(`{"company": {"name": "X"}, "ledgers": {
      "__proto__": {"id": "__proto__", "name": "Cash", "group": "cash", "open": 500},
      "constructor": {"id": "constructor", "name": "Capital", "group": "cap", "open": -500}},
      "vouchers": {"v1": {"id": "v1", "type": "contra", "no": 1, "date": "2026-05-01",
        "lines": [{"l": "__proto__", "dr": 100, "cr": 0}, {"l": "constructor", "dr": 0, "cr": 100}]}}}`));
    // Compares entries for the same reason: an expected object written as a literal could not hold
    // the __proto__ key.
    expect(Object.entries(Core.closing(book))).toEqual([['__proto__', 600], ['constructor', -600]]);
    expect(Object.entries(Core.movements(book))).toEqual([['__proto__', { dr: 100, cr: 0 }], ['constructor', { dr: 0, cr: 100 }]]);
    const tb = Core.trialBalance(book);
    expect(tb.rows.map((r) => [r.group.id, r.amt])).toEqual([['cap', -600], ['ca', 600]]);
    expect(tb).toMatchObject({ dr: 600, cr: 600 });
    // With empty balances a plain lookup of "constructor" would find the function inherited from
    // Object, so the ledger has to count as having no balance.
    expect(Core.tree(book, {}, ['cap'], 1)).toEqual([]);
  });

  it('reads what it can from a damaged book', () => {
    // Text amounts read as 0, so A has 0, and B keeps its 500 less the one readable credit of 100.
    expect(Core.closing(damaged)).toEqual({ la: 0, lb: 400 });
    expect(Core.trialBalance(Core.normalize())).toMatchObject({ rows: [], dr: 0, cr: 0, diff: 0 });
    // The sale of 2 with nothing in stock gives -2 and sets the negative flag; the stock journal
    // line marked as a move does not alter the total.
    expect(Core.stock(damaged).rows[0]).toMatchObject({ oq: 0, sq: 2, cq: -2, neg: true });
  });
});

// A generated year whose voucher map is rebuilt in another order; the book in voucher order
// is the reference (voucher order is unique in a generated book, so walking that map is
// walking in voucher order).
describe('statements in any map order', () => {
  const generated = generateBook({ vouchers: 2_500, seed: 31, items: 60 });
  const shuffle = <T>(list: T[]): T[] => shuffled(list, 11);
  // Fractions of a paisa (a damaged or hand-made book) make sums depend on the order of
  // adding: one line in 3 carries a tenth more. Tenths of a unit on one stock line in 7 do
  // the same to the stock value.
  let n = 0;
  // The counter advances only on amounts above zero, so the empty side of a line stays 0. It is
  // shared with the stock quantities below and carries on from there, so which lines change
  // depends on the order of these definitions.
  const tenth = (x: number): number => (x > 0 && ++n % 3 === 0 ? x + 0.1 : x);
  // Builds new vouchers under the same ids in the same order and leaves the book it was given
  // untouched, since the generated one is used again as it is.
  const change = (book: Book, f: (v: Voucher) => Voucher): Book =>
    ({ ...book, vouchers: Object.fromEntries(Object.entries(book.vouchers).map(([id, v]) => [id, f(v)])) });
  const fractional = change(generated, (v) => ({ ...v, lines: v.lines.map((l) => ({ ...l, dr: tenth(l.dr), cr: tenth(l.cr) })) }));
  const tenths = change(generated, (v) => (v.inv ? { ...v, inv: { ...v.inv, items: v.inv.items.map((l) => (++n % 7 === 0 ? { ...l, qty: l.qty + 0.1 } : l)) } } : v));
  // Ledger ids by number of voucher lines, highest first; long statements give a wrong order of
  // adding the most chances to show.
  const busiest = (book: Book): string[] => {
    const count = new Map<string, number>();
    for (const v of Object.values(book.vouchers)) for (const l of v.lines) count.set(l.l, (count.get(l.l) ?? 0) + 1);
    return [...count.entries()].sort((a, b) => b[1] - a[1]).map(([id]) => id);
  };

  const reordered = (book: Book): Array<[string, Book]> => [
    ['shuffled', withMapOrder(book, shuffle)],
    ['reversed', withMapOrder(book, (vs) => Core.sortV(vs).reverse())],
  ];

  describe.each<[string, Book]>([['whole paise', generated], ['fractions of a paisa', fractional]])('ledger statements, %s', (_name, book) => {
    const reference = withMapOrder(book, (vs) => Core.sortV(vs));
    // Adds a debtor to the four busiest ledgers.
    const ids = [...busiest(book).slice(0, 4), Object.values(book.ledgers).find((l) => l.group === 'debt')!.id];
    const periods: Array<[string | undefined, string | undefined]> = [[undefined, undefined], ['2026-10-01', undefined], ['2026-06-01', '2026-12-31']];

    it.each(reordered(book))('run as in voucher order with the map %s', (_order, other) => {
      for (const id of ids) {
        // toEqual allows no rounding tolerance, so the fractional book passes only if amounts are
        // added in voucher order whatever the map order is.
        for (const [from, to] of periods) expect(Core.ledgerStatement(other, id, from, to)).toEqual(Core.ledgerStatement(reference, id, from, to));
      }
    });
  });

  // Balances of whole paise do not depend on the order; the stock value does, on tenths.
  describe.each<[string, Book]>([['whole quantities', generated], ['quantities in tenths', tenths]])('statements, %s', (_name, book) => {
    const reference = withMapOrder(book, (vs) => Core.sortV(vs));

    it.each(reordered(book))('are those of voucher order with the map %s', (_order, other) => {
      // Runs with and without an end date, since cutting off by date must not rely on the map
      // being sorted either.
      for (const to of [undefined, '2026-09-30']) {
        expect(Core.profitLoss(other, to)).toEqual(Core.profitLoss(reference, to));
        expect(Core.balanceSheet(other, to)).toEqual(Core.balanceSheet(reference, to));
        expect(Core.trialBalance(other, to)).toEqual(Core.trialBalance(reference, to));
        expect(Core.stockAtPlaces(other, to)).toEqual(Core.stockAtPlaces(reference, to));
        expect(Core.stock(other, to)).toEqual(Core.stock(reference, to));
      }
    });
  });

  it.each<[string, Book, string | undefined]>([
    ['a year', generated, undefined],
    ['half a year', generated, '2026-09-30'],
    ['a year with fractions, the map shuffled', withMapOrder(fractional, shuffle), undefined],
    ['a year with tenths of a unit, the map shuffled', withMapOrder(tenths, shuffle), '2026-12-31'],
    ['an empty book', Core.normalize(), undefined],
  ])('gives closing and profit and loss together exactly as apart: %s', (_name, book, to) => {
    // The combined call has to add in the same order as the two separate ones, which is why the
    // books with fractions are in the list: a different order could change the last digits.
    expect(Core.closingAndProfitLoss(book, to)).toEqual({ bal: Core.closing(book, to), pl: Core.profitLoss(book, to) });
  });

  it('has sums in the changed books that depend on the order of adding', () => {
    // Guards the tests above: if these books summed exactly, comparing map orders would prove
    // nothing about the order of adding.
    expect(Number.isInteger(Core.ledgerStatement(fractional, busiest(fractional)[0])!.close)).toBe(false);
    // Multiples of 1/1024 are held exactly in binary and add up without rounding at this size. A
    // tenth is not one, so a quantity that is no whole number after multiplying shows that
    // rounding is in play.
    expect(Core.stock(tenths).rows.some((r) => !Number.isInteger(r.iq * 1024) || !Number.isInteger(r.sq * 1024))).toBe(true);
  });
});

describe('balances carried across a change of one voucher', () => {
  const book = generateBook({ vouchers: 600, seed: 29, items: 30 });
  const ids = Object.keys(book.vouchers);
  const at = (i: number) => book.vouchers[ids[i]];
  const anyLedger = Object.keys(book.ledgers)[3];
  // Each case gives the voucher before and after the change, with undefined for one that did not
  // exist or no longer does. Where amounts are raised, the && keeps the empty side of a line at 0.
  // In the last case the line on the unknown ledger must leave no balance, while its counterpart
  // of 700 still counts.
  const changes: Array<[string, Voucher | undefined, Voucher | undefined]> = [
    ['a voucher made', undefined, { ...at(10), id: 'vnew', no: 9_001 }],
    ['a voucher deleted', at(20), undefined],
    ['an amount changed', at(30), { ...at(30), lines: at(30).lines.map((l) => ({ ...l, dr: l.dr && l.dr + 500, cr: l.cr && l.cr + 500 })) }],
    ['a voucher moved past the date', at(40), { ...at(40), date: '2027-03-30' }],
    ['a voucher moved before the date', at(598), { ...at(598), date: '2026-04-02' }],
    ['a line on a ledger the book has not', at(50), { ...at(50), lines: [...at(50).lines, { l: 'lnone', dr: 700, cr: 0 }, { l: anyLedger, dr: 0, cr: 700 }] }],
  ];

  it.each(changes)('are the balances worked out afresh: %s', (_name, before, after) => {
    // A change of date matters only with a cut-off: a voucher moved to March 2027 leaves the
    // balances of 31 October but stays in those without an end date.
    for (const to of [undefined, '2026-10-31']) {
      const kept = Core.closingSized(book, to);
      const vouchers = { ...book.vouchers };
      if (before) delete vouchers[before.id];
      if (after) vouchers[after.id] = after;
      // Works from the kept balances and the two vouchers alone, without the book. If carrying
      // were refused the result would be undefined and the comparison would fail.
      const carried = Core.closingCarried(kept, to, before, after);
      expect(carried?.bal).toEqual(Core.closing({ ...book, vouchers }, to));
    }
  });

  it('are not carried where a sum would depend on the order of adding', () => {
    const kept = Core.closingSized(book);
    // Half a paisa on each amount is enough for a refusal, and the caller then has to work the
    // balances out afresh.
    const half = { ...at(60), lines: at(60).lines.map((l) => ({ ...l, dr: l.dr && l.dr + 0.5, cr: l.cr && l.cr + 0.5 })) };
    expect(Core.closingCarried(kept, undefined, at(60), half)).toBeUndefined();
    const fractional = withVouchers(book, { ...at(70), id: 'vfrac', lines: half.lines });
    // A book that already contains fractions gets an infinite size, which rules out carrying from
    // the start.
    expect(Core.closingSized(fractional).size).toBe(Infinity);
    // Whole numbers are exact in a double only up to 2 ** 53. A kept size just 10 below that
    // leaves no room for another voucher's amounts, so even whole paise are refused.
    expect(Core.closingCarried({ ...kept, size: 2 ** 53 - 10 }, undefined, undefined, at(80))).toBeUndefined();
  });
});
