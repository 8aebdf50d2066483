/*
 * Checks how the opening book of a new year is made from the book of the year before. Most tests
 * build a small book with vouchers, run it through the newYear helper at the foot of the file and
 * compare the outcome with figures Core works out for the old book up to its last day. Together
 * they settle what is carried over, what is emptied and where the year's result goes. Ledger
 * amounts are in paise, debits positive and credits negative.
 */
import { describe, expect, it } from 'vitest';
import { Core } from '../../src/core/index';
import type { Book, Ledger } from '../../src/core/types';
import { strayBook } from './fixtures/damaged-book';
import { entry, invoice, LED, ledgers, line, stockJournal, trader, withVouchers } from './fixtures/trader';

/**
 * The old year therefore closes on 2027-03-31, the date to which the expected balances, profit and
 * stock are worked out.
 */
const START = '2027-04-01';

/** A year of trade: fans bought into two godowns, some sold, rent paid, syrup in batches. */
function yearBook(extra: Ledger[] = [], groups: Book['company']['groups'] = []): Book {
  const base = trader({ ledgers: [...ledgers(), ...extra], groups });
  // By year end main holds 6 fans (10 bought, 4 sold) and gshop 5, with 30 syrups of batch A1 and
  // 20 of B2. The stock tests below count on these numbers.
  return withVouchers(base,
    entry('receipt', '2026-04-02', [[LED.cash, 5000000, 0], [LED.cap, 0, 5000000]]),
    invoice(base, 'purchase', '2026-04-05', [line('ifan', 'Ceiling Fan', 10, 1800, { god: 'main' })]),
    invoice(base, 'purchase', '2026-04-06', [line('ifan', 'Ceiling Fan', 5, 2100, { god: 'gshop' })]),
    invoice(base, 'sales', '2026-06-10', [line('ifan', 'Ceiling Fan', 4, 2400, { god: 'main' })]),
    invoice(base, 'purchase', '2026-07-01', [
      line('isyrup', 'Cough Syrup', 30, 60, { god: 'main', batch: 'A1', exp: '2027-09-30' }),
      line('isyrup', 'Cough Syrup', 20, 62, { god: 'main', batch: 'B2', exp: '2028-01-31' }),
    ]),
    entry('payment', '2026-08-01', [[LED.rent, 1200000, 0], [LED.cash, 0, 1200000]]),
    // after the year: ignored
    entry('payment', '2027-04-03', [[LED.rent, 99900, 0], [LED.cash, 0, 99900]]),
  );
}

/**
 * As text, two books compare by value at any depth, key order included.
 */
const snapshot = (b: Book): string => JSON.stringify(b);

describe('newYear', () => {
  it('leaves the old book exactly as it was', () => {
    const old = yearBook([{ id: 'lpl', name: 'Profit & Loss A/c', group: 'res', open: -100, pnl: true }]);
    old.employees = { e1: { id: 'e1', name: 'Asha', basic: 10000, active: false } };
    const before = snapshot(old);
    const next = newYear(old);
    expect(snapshot(old)).toBe(before);
    // These edits reach into the group list, an employee and a stock lot of the new book. If the
    // two books shared any of these objects, the old book's text would change too.
    next.company.groups.push({ id: 'gx', name: 'X', parent: 'ca', custom: true });
    next.employees.e1.name = 'changed';
    next.items.ifan.ostock?.push({ god: 'main', batch: '', exp: '', qty: 1 });
    expect(snapshot(old)).toBe(before);
  });

  it('starts the year with the company, masters and employees but no vouchers', () => {
    const old = yearBook();
    old.employees = { e1: { id: 'e1', name: 'Asha', basic: 10000, active: false } };
    // With an entry planted here, the empty map expected below shows that deleted vouchers are
    // left behind, not that there were none.
    old.deleted = { vx: { ...old.vouchers[Object.keys(old.vouchers)[0]], deletedAt: 1 } };
    const next = newYear(old);
    expect(next.company).toEqual({ ...old.company, fyStart: START });
    expect(next.vouchers).toEqual({});
    expect(next.deleted).toEqual({});
    expect(next.employees).toEqual(old.employees);
    // Only the leading keys are compared, because a profit and loss ledger may be added after
    // them.
    expect(Object.keys(next.ledgers).slice(0, Object.keys(old.ledgers).length)).toEqual(Object.keys(old.ledgers));
  });

  it('carries balance sheet ledgers at their closing balance and starts incomes and expenses at 0', () => {
    // Both groups are custom ones, so whether a ledger keeps its balance has to be found through
    // the parent: gofc leads to an expense group, gpetty to an asset group.
    const groups = [
      { id: 'gofc', name: 'Office Costs', parent: 'iexp', custom: true as const },
      { id: 'gpetty', name: 'Petty Cash', parent: 'ca', custom: true as const },
    ];
    const old = withVouchers(yearBook([
      { id: 'lstat', name: 'Stationery', group: 'gofc', open: 0 },
      { id: 'lpetty', name: 'Petty Box', group: 'gpetty', open: 0 },
    ], groups), entry('journal', '2026-09-02', [['lstat', 25000, 0], ['lpetty', 0, 25000]]),
    entry('contra', '2026-09-03', [['lpetty', 70000, 0], [LED.cash, 0, 70000]]));
    const bal = Core.closing(old, '2027-03-31');
    const next = newYear(old);
    expect(next.ledgers.lstat.open).toBe(0);
    // The journal credits 25000 and the contra debits 70000, which leaves 45000.
    expect(next.ledgers.lpetty.open).toBe(45000);
    expect(next.ledgers[LED.rent].open).toBe(0);
    expect(next.ledgers[LED.sales].open).toBe(0);
    expect(next.ledgers[LED.cash].open).toBe(bal[LED.cash]);
    expect(next.ledgers[LED.creditor].open).toBe(bal[LED.creditor]);
    // Without this the cash check could pass on a ledger that merely kept its old opening balance.
    expect(next.ledgers[LED.cash].open).not.toBe(old.ledgers[LED.cash].open);
  });

  it('adds one Profit & Loss A/c holding the year\'s result when the book has none', () => {
    const old = yearBook();
    // A profit is a credit, so a positive np becomes a negative opening balance.
    const np = Core.profitLoss(old, '2027-03-31').np;
    const next = newYear(old);
    const pnl = Object.values(next.ledgers).filter((l) => l.pnl);
    expect(pnl).toHaveLength(1);
    expect(pnl[0]).toMatchObject({ name: 'Profit & Loss A/c', group: 'res', open: -np, pnl: true });
    expect(pnl[0].id).toMatch(/^l/);
    // An id already in use would replace that ledger and lose its balance.
    expect(old.ledgers[pnl[0].id]).toBeUndefined();
  });

  it.each([
    ['a marked ledger', { id: 'lpl', name: 'Retained P&L', group: 'res', open: -500000, pnl: true as const }, true],
    ['a ledger named so in other capitals', { id: 'lpl', name: 'PROFIT & loss A/C', group: 'res', open: -500000 }, undefined],
  ])('uses %s, adding its balance to the result and no second ledger', (_label, existing, mark) => {
    const old = yearBook([existing]);
    const np = Core.profitLoss(old, '2027-03-31').np;
    const next = newYear(old);
    expect(Object.keys(next.ledgers)).toEqual(Object.keys(old.ledgers));
    // Both parts are credits when the year made a profit: with an np of 100000 the ledger would
    // open at -600000.
    expect(next.ledgers.lpl.open).toBe(-500000 - np);
    // A ledger recognised by its name alone is used as it is and doesn't gain the mark.
    expect(next.ledgers.lpl.pnl).toBe(mark);
  });

  it('takes a loss to the debit of the profit and loss ledger', () => {
    const base = trader();
    const old = withVouchers(base, entry('payment', '2026-05-01', [[LED.rent, 300000, 0], [LED.cash, 0, 300000]]));
    const pnl = Object.values(newYear(old).ledgers).find((l) => l.pnl);
    // Rent without any income gives an np of -300000; with the sign turned, that is a debit of
    // 300000.
    expect(pnl?.open).toBe(300000);
  });

  it('carries stock in two godowns as two lots and keeps the old opening godown', () => {
    const next = newYear(yearBook());
    const fan = next.items.ifan;
    expect(fan.oq).toBe(11);
    expect(fan.ostock).toHaveLength(2);
    // arrayContaining leaves the order of the lots free, and the length check above rules out a
    // third one.
    expect(fan.ostock).toEqual(expect.arrayContaining([
      { god: 'main', batch: '', exp: '', qty: 6 },
      { god: 'gshop', batch: '', exp: '', qty: 5 },
    ]));
    expect(fan.og).toBe('main');
  });

  it('carries stock in one godown as one lot and makes that godown the opening one', () => {
    const base = trader();
    const old = withVouchers(base,
      invoice(base, 'purchase', '2026-04-05', [line('ifan', 'Ceiling Fan', 3, 1999.99, { god: 'gshop' })]),
      invoice(base, 'purchase', '2026-04-07', [line('ifan', 'Ceiling Fan', 4, 1234.57, { god: 'gshop' })]));
    const closeValue = Core.stock(old, '2027-03-31').close;
    const next = newYear(old);
    expect(next.items.ifan).toMatchObject({ oq: 7, og: 'gshop', ostock: [{ god: 'gshop', batch: '', exp: '', qty: 7 }] });
    // The two purchases cost 10938.25 for 7 fans, which is no whole number of paise each. An
    // average rounded to 1562.61 would give back 10938.27, so the carried rate must not lose the
    // odd fraction.
    expect(Core.stock(next).open).toBe(closeValue);
  });

  it('carries a godown that went below zero as a negative lot', () => {
    const base = trader();
    const old = withVouchers(base,
      invoice(base, 'purchase', '2026-04-05', [line('ifan', 'Ceiling Fan', 10, 1500, { god: 'main' })]),
      stockJournal('2026-04-06', [{ item: 'ifan', name: 'Ceiling Fan', qty: 3, rate: 0, move: true, from: 'gshop', to: 'main' }]));
    const fan = newYear(old).items.ifan;
    expect(fan.oq).toBe(10);
    // Moving 3 fans out of a godown that had none gives 13 and -3. Without the negative lot the
    // lots would add up to 13 while oq says 10.
    expect(fan.ostock).toEqual(expect.arrayContaining([
      { god: 'main', batch: '', exp: '', qty: 13 },
      { god: 'gshop', batch: '', exp: '', qty: -3 },
    ]));
    expect(fan.ostock).toHaveLength(2);
  });

  it('carries each batch with its expiry as its own lot', () => {
    const syrup = newYear(yearBook()).items.isyrup;
    expect(syrup.oq).toBe(50);
    expect(syrup.ostock).toEqual([
      { god: 'main', batch: 'A1', exp: '2027-09-30', qty: 30 },
      { god: 'main', batch: 'B2', exp: '2028-01-31', qty: 20 },
    ]);
    // Reading the lots back through batchesOf shows that the new book can still offer each batch
    // with its own expiry.
    expect(Core.batchesOf(newYear(yearBook()), 'isyrup').map((b) => [b.batch, b.exp, b.qty]))
      .toEqual([['A1', '2027-09-30', 30], ['B2', '2028-01-31', 20]]);
  });

  it('drops stock sold below zero', () => {
    const base = trader({ items: [{ id: 'ifan', name: 'Ceiling Fan', unit: 'pcs', gst: 18, oq: 2, orate: 1500,
      ostock: [{ god: 'main', batch: '', exp: '', qty: 2 }] }] });
    const old = withVouchers(base, invoice(base, 'sales', '2026-05-01', [line('ifan', 'Ceiling Fan', 5, 2400)]));
    // 2 in hand less 5 sold makes -3 over all godowns. Unlike a single godown below zero beside a
    // positive total, this leaves nothing to carry: quantity and rate become 0 and the lots go.
    const fan = newYear(old).items.ifan;
    expect(fan.oq).toBe(0);
    expect(fan.orate).toBe(0);
    expect(fan.ostock).toBeUndefined();
    expect(fan.og).toBe('main');
  });

  it('keeps the opening difference of the old year, none for the demo', () => {
    const demo = Core.makeDemo('2027-02-10');
    const next = Core.normalize(newYear(demo));
    expect(Core.trialBalance(next).diff).toBe(0);
    expect(Core.trialBalance(next).openStock).toBe(Core.stock(demo).close);
    const skewed = yearBook();
    // One opening balance changed without its counterpart puts the book out of balance. The new
    // year has to show the same difference and not absorb it in the profit and loss ledger.
    skewed.ledgers[LED.bank].open = 12345;
    expect(Core.trialBalance(newYear(skewed)).diff).toBe(Core.trialBalance(skewed).diff);
  });

  it('keeps a ledger and an item stored under the key "__proto__" as records of the new book', () => {
    const next = newYear(strayBook());
    // Plain assignment to the key "__proto__" sets an object's prototype and adds no record. The
    // prototype must therefore be untouched, and hasOwn must find the key on the map itself.
    expect(Object.getPrototypeOf(next.ledgers)).toBe(Object.prototype);
    expect(Object.hasOwn(next.ledgers, '__proto__') && next.ledgers['__proto__']).toMatchObject({ name: 'Proto Party', open: 300 });
    expect(Object.hasOwn(next.items, '__proto__') && next.items['__proto__']).toMatchObject({ name: 'Proto Item', oq: 2, orate: 10 });
    expect(next.ledgers.lcash.open).toBe(1700);
  });

  it('keeps the balance of a ledger whose group leads nowhere', () => {
    // No group chain says whether this ledger is an income, an expense or a balance, and opening
    // it at 0 would lose the 70000.
    const old = yearBook([{ id: 'lodd', name: 'Lost', group: 'gmissing', open: 70000 }]);
    expect(newYear(old).ledgers.lodd.open).toBe(70000);
  });
});

/**
 * Fixes the start date for the tests; as a function declaration it is hoisted, so they can call it
 * from above.
 */
function newYear(book: Book): Book {
  return Core.newYear(book, START);
}
