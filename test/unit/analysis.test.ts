/*
 * Checks the cash flow statement and the ratio figures that Core derives from a book. A test
 * usually takes the fixture trader, adds a few ledgers, groups and vouchers, and asks for the
 * figures of a period or a date; one group of cases runs on the generated demo instead. Voucher
 * amounts are written in rupees and scaled to paise on the way in, while opening balances set on
 * ledgers are already in paise. A debit balance is positive and a credit balance negative.
 */
import { describe, expect, it } from 'vitest';
import { Core } from '../../src/core/index';
import type { Book, Ledger, Voucher } from '../../src/core/types';
import { entry, LED, ledgers, trader, withVouchers } from './fixtures/trader';

const R = 100;
/**
 * Takes lines as [ledger id, debit, credit] in rupees, so 10000 here is 1000000 in an expected
 * figure.
 */
const v = (type: Voucher['type'], date: string, lines: Array<[string, number, number]>): Voucher =>
  entry(type, date, lines.map(([l, dr, cr]) => [l, dr * R, cr * R]));

function book(extra: Ledger[] = [], vs: Voucher[] = [], groups: Book['company']['groups'] = []): Book {
  return withVouchers(trader({ ledgers: [...ledgers(), ...extra], groups }), ...vs);
}

describe('cashFlow', () => {
  const period = [
    v('sales', '2026-05-02', [[LED.cash, 10000, 0], [LED.sales, 0, 10000]]),
    v('payment', '2026-05-03', [[LED.rent, 4000, 0], [LED.bank, 0, 4000]]),
    v('contra', '2026-05-04', [[LED.bank, 5000, 0], [LED.cash, 0, 5000]]),
  ];

  it('groups money in and out by the other side and leaves contras out', () => {
    // The receipt of 20 April lies before the period, so its 2500 shows up in the opening and in
    // no row.
    const b = book([], [v('receipt', '2026-04-20', [[LED.cash, 2500, 0], [LED.cap, 0, 2500]]), ...period]);
    const cf = Core.cashFlow(b, '2026-05-01', '2026-05-31');
    expect(cf.rows).toEqual([
      { name: 'Sales Accounts', inflow: 1000000, outflow: 0 },
      { name: 'Indirect Expenses', inflow: 0, outflow: 400000 },
    ]);
    // Cash ends at 2500 + 10000 - 5000 = 7500 and bank at -4000 + 5000 = 1000, which makes the
    // closing 850000 paise. The contra moves 5000 between the two and changes neither the total
    // nor the inflow and outflow.
    expect([cf.open, cf.close, cf.inflow, cf.outflow]).toEqual([250000, 850000, 1000000, 400000]);
    expect(cf.close - cf.open).toBe(600000);
  });

  it('counts a debtor\'s receipt under Sundry Debtors, a sub-group under its own name, and skips vouchers without cash or bank', () => {
    const groups = [{ id: 'gshopx', name: 'Shop Expenses', parent: 'iexp', custom: true as const }];
    // In the payment 120 leaves cash while Tea is debited 150; the 30 credited to Rent is taken
    // off Tea, so its group shows 12000 paise. The credit sale and the journal touch neither cash
    // nor bank and leave no row.
    const b = book([{ id: 'ltea', name: 'Tea', group: 'gshopx', open: 0 }], [
      v('receipt', '2026-06-01', [[LED.bank, 3000, 0], [LED.debtor, 0, 3000]]),
      v('payment', '2026-06-02', [[LED.cash, 0, 120], [LED.rent, 0, 30], ['ltea', 150, 0]]),
      v('sales', '2026-06-03', [[LED.debtor, 900, 0], [LED.sales, 0, 900]]),
      v('journal', '2026-06-04', [[LED.rent, 700, 0], [LED.creditor, 0, 700]]),
    ], groups);
    const cf = Core.cashFlow(b, '2026-06-01', '2026-06-30');
    expect(cf.rows).toEqual([
      { name: 'Sundry Debtors', inflow: 300000, outflow: 0 },
      { name: 'Shop Expenses', inflow: 0, outflow: 12000 },
    ]);
  });

  describe('counts only the money that crossed, the other lines of a voucher taken off each other', () => {
    const tds = { id: 'ltds', name: 'TDS Payable', group: 'tax', open: 0 };
    const disc = { id: 'ldisc', name: 'Discount Allowed', group: 'iexp', open: 0 };
    // Lines on the opposite side are taken off the first line rather than spread. With rent 50000,
    // wages 3000 and TDS 5000, rent drops to 45000 and wages stay whole, which adds up to the
    // 48000 paid. Rows run from the highest net inflow down, so -300000 comes before -4500000.
    it.each([
      ['a creditor paid ₹50,000 less ₹5,000 TDS', [
        v('payment', '2026-05-10', [[LED.creditor, 50000, 0], ['ltds', 0, 5000], [LED.bank, 0, 45000]]),
      ], [{ name: 'Sundry Creditors', inflow: 0, outflow: 4500000 }]],
      ['rent and wages paid with TDS on the rent: taken off the first line', [
        v('payment', '2026-05-10', [[LED.rent, 50000, 0], [LED.wages, 3000, 0], ['ltds', 0, 5000], [LED.cash, 0, 48000]]),
      ], [{ name: 'Direct Expenses', inflow: 0, outflow: 300000 }, { name: 'Indirect Expenses', inflow: 0, outflow: 4500000 }]],
      ['a debtor paying ₹10,000 with ₹200 discount allowed', [
        v('receipt', '2026-05-11', [[LED.bank, 9800, 0], ['ldisc', 200, 0], [LED.debtor, 0, 10000]]),
      ], [{ name: 'Sundry Debtors', inflow: 980000, outflow: 0 }]],
      ['a cash sale with GST: the tax collected is money in too', [
        v('sales', '2026-05-12', [[LED.cash, 11800, 0], [LED.sales, 0, 10000], [LED.ocgst, 0, 900], [LED.osgst, 0, 900]]),
      ], [{ name: 'Sales Accounts', inflow: 1000000, outflow: 0 }, { name: 'Duties & Taxes', inflow: 180000, outflow: 0 }]],
    ] as Array<[string, Voucher[], unknown]>)('%s', (_, vs, rows) => {
      const cf = Core.cashFlow(book([tds, disc], vs), '2026-05-01', '2026-05-31');
      expect(cf.rows).toEqual(rows);
      expect(cf.open + cf.inflow - cf.outflow).toBe(cf.close);
    });
  });

  it('takes the opening from the day before the period and ignores what lies after it', () => {
    // One receipt sits on each side of the period and one on its first day, which counts as
    // inside: opening 100, inflow 200, closing 300, and the 400 of June is nowhere.
    const b = book([], [
      v('receipt', '2026-04-30', [[LED.cash, 100, 0], [LED.cap, 0, 100]]),
      v('receipt', '2026-05-01', [[LED.cash, 200, 0], [LED.cap, 0, 200]]),
      v('receipt', '2026-06-01', [[LED.cash, 400, 0], [LED.cap, 0, 400]]),
    ]);
    const cf = Core.cashFlow(b, '2026-05-01', '2026-05-31');
    expect([cf.open, cf.close, cf.inflow]).toEqual([10000, 30000, 20000]);
  });

  it('counts a ledger of an unknown group under an empty name so the totals still agree', () => {
    const b = book([{ id: 'lodd', name: 'Odd', group: 'gmissing', open: 0 }],
      [v('receipt', '2026-05-01', [[LED.cash, 50, 0], ['lodd', 0, 50]])]);
    // Dropping the row would leave the cash balance 5000 paise higher with no inflow to explain
    // it.
    expect(Core.cashFlow(b, '2026-04-01', '2026-05-31').rows).toEqual([{ name: '', inflow: 5000, outflow: 0 }]);
  });

  // The last start date equals the end date, so a period of a single day is covered too.
  it.each(['2026-05-01', '2026-11-15', '2026-12-22'])('on the demo from %s opening plus inflow less outflow is closing', (from) => {
    const demo = Core.makeDemo('2026-12-22');
    const cf = Core.cashFlow(demo, from, '2026-12-22');
    expect(cf.open + cf.inflow - cf.outflow).toBe(cf.close);
    // Picks the cash and bank ledgers straight from the demo, so that the closing figure is
    // checked against ledger balances and not against the statement's own sums.
    const cashIds = Object.values(demo.ledgers).filter((l) => l.group === 'cash' || l.group === 'bank').map((l) => l.id);
    const bal = Core.closing(demo, '2026-12-22');
    expect(cf.close).toBe(cashIds.reduce((s, id) => s + bal[id], 0));
    const nets = cf.rows.map((r) => r.inflow - r.outflow);
    // Sorts a copy, since sort works in place and would otherwise make the comparison pass
    // whatever the order.
    expect(nets).toEqual([...nets].sort((a, b) => b - a));
  });
});

describe('ratios', () => {
  const loan: Ledger = { id: 'lloan', name: 'Family Loan', group: 'unsec', open: 0 };
  function trading(): Book {
    const b = book([loan], [
      v('sales', '2026-04-10', [[LED.debtor, 10000, 0], [LED.sales, 0, 10000]]),
      v('purchase', '2026-04-11', [[LED.pur, 6000, 0], [LED.creditor, 0, 6000]]),
      v('payment', '2026-04-12', [[LED.rent, 1000, 0], [LED.cash, 0, 1000]]),
      v('receipt', '2026-04-13', [[LED.cash, 20000, 0], ['lloan', 0, 20000]]),
    ]);
    // Cash of 5000000 and stock of 10 x 1000.00 = 1000000 paise match the capital of 6000000, so
    // the opening balances. The ledger is replaced by a changed copy instead of being written to.
    b.ledgers[LED.cash] = { ...b.ledgers[LED.cash], open: 5000000 };
    b.ledgers[LED.cap] = { ...b.ledgers[LED.cap], open: -6000000 };
    b.items.ifan = { ...b.items.ifan, oq: 10, orate: 1000 };
    return b;
  }

  it('works out every figure on a small trading book', () => {
    const r = Core.ratios(trading(), '2026-04-30');
    // Cash is 5000000 - 100000 + 2000000 = 6900000; with debtors of 1000000 and stock of 1000000,
    // current assets are 8900000, and quick leaves the stock out. Stock is the same at both ends
    // because these vouchers carry no stock lines, so gross profit is 1000000 - 600000. Equity is
    // capital plus the net profit of 300000.
    expect(r).toEqual({
      ca: 8900000, cl: 600000, wc: 8300000,
      current: 8900000 / 600000, quick: 7900000 / 600000,
      sales: 1000000, pur: 600000, equity: 6300000, loans: 2000000, de: 2000000 / 6300000,
      gp: 400000, np: 300000, gpPct: 40, npPct: 30,
      deb: 1000000, cre: 600000, days: 30, recDays: 30, payDays: 30,
      stockV: 1000000, cash: 6900000,
    });
  });

  it('counts Bank OD among loans and leaves it out of cash', () => {
    const b = trading();
    b.ledgers[LED.od] = { ...b.ledgers[LED.od], open: -300000 };
    const r = Core.ratios(b, '2026-04-30');
    // The overdrawn 300000 raises loans from 2000000 to 2300000; netting it against cash as well
    // would count it twice.
    expect([r.loans, r.cash]).toEqual([2300000, 6900000]);
  });

  // Each change deletes a voucher by its place in the map, so these cases rely on trading()
  // listing the sale first and the purchase second.
  it.each([
    ['no sales', (b: Book) => { delete b.vouchers[Object.keys(b.vouchers)[0]]; }, ['gpPct', 'npPct', 'recDays']],
    ['no current liabilities', (b: Book) => { delete b.vouchers[Object.keys(b.vouchers)[1]]; }, ['current', 'quick', 'payDays']],
  ])('with %s the ratios over them are none', (_label, change, none) => {
    const b = trading();
    change(b);
    const r = Core.ratios(b, '2026-04-30') as unknown as Record<string, unknown>;
    for (const k of none) expect(r[k], k).toBeNull();
    for (const k of ['current', 'quick', 'gpPct', 'npPct', 'de', 'recDays', 'payDays']) {
      if (!none.includes(k)) expect(typeof r[k], k).toBe('number');
    }
  });

  it('gives plain zeros, not negative ones, for groups with no balance', () => {
    const r = Core.ratios(book(), '2026-04-30') as unknown as Record<string, unknown>;
    // toBe tells 0 from -0, so flipping the sign of an empty credit group without care would fail
    // here.
    for (const k of ['ca', 'cl', 'wc', 'sales', 'pur', 'equity', 'loans', 'deb', 'cre', 'cash']) expect(r[k], k).toBe(0);
  });

  it('counts a ledger once where the groups of a damaged chart loop through a built-in one', () => {
    const b = book([], [v('sales', '2026-04-10', [[LED.debtor, 10000, 0], [LED.sales, 0, 10000]])],
      [{ id: 'ca', name: 'Looping Assets', parent: 'debt', custom: true }]);
    // The debtor can be reached both through its own group and through the loop; counting it on
    // both paths would give 2000000.
    expect([Core.ratios(b, '2026-04-30').deb, Core.ratios(b, '2026-04-30').ca]).toEqual([1000000, 1000000]);
  });

  it('gives no debt to equity when equity is zero', () => {
    const b = book([], [v('payment', '2026-04-02', [[LED.rent, 100, 0], [LED.cash, 0, 100]])]);
    // Capital of 10000 paise less the loss of 100 rupees is exactly zero.
    b.ledgers[LED.cap] = { ...b.ledgers[LED.cap], open: -10000 };
    expect(Core.ratios(b, '2026-04-30').equity).toBe(0);
    expect(Core.ratios(b, '2026-04-30').de).toBeNull();
  });

  // Both ends count, so one date is 1 day and a full year 365. A missing start or one after the
  // end date gives 1, which keeps the day count above zero.
  it.each([
    ['2026-04-01', '2026-04-01', 1],
    ['2026-04-01', '2027-03-31', 365],
    [undefined, '2026-09-09', 1],
    ['2026-04-01', '2026-03-15', 1],
  ])('from a year start of %s to %s counts %i days', (fy, to, days) => {
    const b = book();
    if (fy) b.company.fyStart = fy;
    else delete (b.company as Partial<Book['company']>).fyStart;
    expect(Core.ratios(b, to).days).toBe(days);
  });
});
