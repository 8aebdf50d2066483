// What a voucher would take below zero: stock in its godown and batch, money in cash and
// bank, on the voucher's date, over the book without the voucher's stored version.
import { describe, expect, it } from 'vitest';
import { Core } from '../../src/core/index';
import { BookFigures } from '../../src/page/screens/voucher-kept';
import { entry, invoice, LED, line, stockJournal, trader, withVouchers } from './fixtures/trader';

const base = trader();
const bought = invoice(base, 'purchase', '2026-04-05', [
  line('ifan', 'Ceiling Fan', 200, 1000),
  line('isyrup', 'Cough Syrup', 5, 60, { batch: 'MAR', exp: '2027-03-31' }),
]);
/**
 * Amounts are whole paise: 2,790,900 is ₹27,909 of cash. With the 200 fans and 5 syrups bought on
 * 5 April, this is all the cases below have to draw on.
 */
const capital = entry('receipt', '2026-04-01', [[LED.cash, 2_790_900, 0], [LED.cap, 0, 2_790_900]]);
const book = withVouchers(base, bought, capital);

const sale = (qty: number, more = {}) => invoice(book, 'sales', '2026-05-01', [line('ifan', 'Ceiling Fan', qty, 2400, more)]);
/**
 * Writes each shortfall as one short text, name@godown/batch have→after, so a case states the
 * whole result, including that nothing else is short.
 */
const shortNames = (v: Parameters<typeof Core.shortfalls>[1], b = book) =>
  Core.shortfalls(b, v).map((s) => (s.kind === 'stock' ? `${s.name}@${s.god}${s.batch ? '/' + s.batch : ''} ${s.have}→${s.after}` : `${s.name} ${s.have}→${s.after}`));

/**
 * The figures are those on the voucher's own date: on 4 April, a day before the purchase, there
 * are 0 fans. Lines for the same item and godown are added up first, so 150 and 60 take 210 from
 * 200 and give one shortfall of -10, though neither line is short alone.
 */
const STOCK_CASES = [
  ['a sale of all there is', sale(200), []],
  ['a sale of more than there is', sale(1000), ['Ceiling Fan@main 200→-800']],
  ['a sale from a godown that holds none', sale(1, { god: 'gshop' }), ['Ceiling Fan@gshop 0→-1']],
  ['a batch sold past what it holds', invoice(book, 'sales', '2026-05-01', [line('isyrup', 'Cough Syrup', 6, 90, { batch: 'MAR' })]), ['Cough Syrup@main/MAR 5→-1']],
  ['a sale dated before the goods came', invoice(book, 'sales', '2026-04-04', [line('ifan', 'Ceiling Fan', 1, 2400)]), ['Ceiling Fan@main 0→-1']],
  ['two lines that together take too much', invoice(book, 'sales', '2026-05-01', [line('ifan', 'Ceiling Fan', 150, 2400), line('ifan', 'Ceiling Fan', 60, 2400)]), ['Ceiling Fan@main 200→-10']],
  ['a transfer out of a godown that holds none', stockJournal('2026-05-01', [{ item: 'ifan', name: 'Ceiling Fan', qty: 3, move: true, from: 'gshop', to: 'main' }]), ['Ceiling Fan@gshop 0→-3']],
  ['a purchase return of more than was bought', invoice(book, 'debit', '2026-05-01', [line('ifan', 'Ceiling Fan', 201, 1000)]), ['Ceiling Fan@main 200→-1']],
  ['goods coming in', invoice(book, 'credit', '2026-05-01', [line('ifan', 'Ceiling Fan', 5, 2400)]), []],
  ['a line of free text', invoice(book, 'sales', '2026-05-01', [line(null, 'Fitting charges', 1, 500)]), []],
] as const;

describe('stock a voucher would take below zero', () => {
  it.each(STOCK_CASES)('%s', (_what, v, expected) => {
    expect(shortNames(v)).toEqual(expected);
  });

  it("finds the same from the editor's kept stock and balances as from the book", () => {
    const figures = new BookFigures(book);
    for (const [, v] of STOCK_CASES) {
      const places = figures.places(v.date, undefined);
      // known hands shortfalls the stock and closing balances already worked out. The result must
      // equal the one worked from the book itself, or the editor would warn differently from the
      // book.
      const known = { have: (item: string, god: string, batch: string) => places.have(item, god, batch), closing: figures.closing(v.date) };
      expect(Core.shortfalls(book, v, known)).toEqual(Core.shortfalls(book, v));
    }
  });

  it('counts a saved voucher opened again without its own quantities', () => {
    const saved = sale(150);
    const withSale = withVouchers(book, saved);
    // The stored sale of 150 is set aside first, so 190 is held against the full 200 and passes.
    // Counted twice, it would be held against the 50 left.
    expect(shortNames({ ...saved, inv: { ...saved.inv!, items: [line('ifan', 'Ceiling Fan', 190, 2400)] } }, withSale)).toEqual([]);
    // A new sale does meet the stored one: 200 less 150 leaves 50, and 60 more makes -10.
    expect(shortNames(sale(60), withSale)).toEqual(['Ceiling Fan@main 50→-10']);
  });

  it('asks nothing about stock in a company that allows negative stock, and still about cash', () => {
    const loose = { ...book, company: { ...book.company, negStock: true } };
    expect(shortNames(sale(1000), loose)).toEqual([]);
    const paid = entry('payment', '2026-05-01', [[LED.rent, 3_960_000, 0], [LED.cash, 0, 3_960_000]]);
    // negStock silences the stock check alone; the cash still goes from 2,790,900 to -1,169,100.
    expect(shortNames(paid, loose)).toEqual(['Cash 2790900→-1169100']);
  });
});

describe('cash and bank a voucher would take below zero', () => {
  // The expense is debited and the paying account credited, so only the account named in from can
  // run short.
  const pay = (amount: number, from: string = LED.cash, date = '2026-05-01') => entry('payment', date, [[LED.rent, amount, 0], [from, 0, amount]]);
  it.each([
    ['paying ₹39,600 from ₹27,909 in cash', pay(3_960_000), ['Cash 2790900→-1169100']],
    ['paying exactly what the cash holds', pay(2_790_900), []],
    ['paying from a bank account with nothing in it', pay(100, LED.bank), ['HDFC Bank 0→-100']],
    ['paying from an overdraft account, which lives in credit', pay(100, LED.od), []],
    ['paying before the cash came in', pay(100, LED.cash, '2026-03-31'), ['Cash 0→-100']],
    ['a cash sale brings money in', invoice(book, 'sales', '2026-05-01', [line('ifan', 'Ceiling Fan', 1, 2400)], { party: LED.cash }), []],
  ])('%s', (_what, v, expected) => {
    expect(shortNames(v)).toEqual(expected);
  });

  it('counts a saved payment opened again without its own amount', () => {
    const saved = pay(2_000_000);
    const withPay = withVouchers(book, saved);
    // As with stock, the stored 2,000,000 is left out, so 2,500,000 is held against 2,790,900 and
    // passes.
    expect(shortNames({ ...saved, lines: [{ l: LED.rent, dr: 2_500_000, cr: 0 }, { l: LED.cash, dr: 0, cr: 2_500_000 }] }, withPay)).toEqual([]);
    // Another payment finds 790,900 left, and 1,000,000 takes it to -209,100.
    expect(shortNames(pay(1_000_000), withPay)).toEqual(['Cash 790900→-209100']);
  });
});
