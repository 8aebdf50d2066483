/*
 * Pins down the stock hints, the first-expiring batch and the batch suggestions of the voucher
 * editor on a small book whose stock can be counted by hand. One purchase and one sale are built
 * over a base with an empty godown list and shared by the tests. Each test opens an editor on a
 * book, sets its lines where needed and compares the result with literal text or figures. An
 * editor opened on a saved voucher leaves that voucher out of the count.
 */
import { describe, expect, it } from 'vitest';
import { fefoIn, hintsOf } from '../../src/page/screens/voucher-stock';
import { blankItem, blankSJ, newVE } from '../../src/page/screens/voucher-state';
import { voucherScreen } from '../../src/page/screens/voucher-view';
import { invoice, line, trader, withVouchers } from './fixtures/trader';

const base = trader({ godowns: [] });
const buy = invoice(base, 'purchase', '2026-04-05', [
  line('isyrup', 'Cough Syrup', 10, 60, { batch: 'MAY', exp: '2027-05-31' }),
  line('isyrup', 'Cough Syrup', 4, 60, { batch: 'MAR', exp: '2027-03-31' }),
  line('ifan', 'Ceiling Fan', 5, 1000),
]);
/**
 * Leaves 4 - 3 = 1 of MAR, beside 10 of MAY and 5 fans; the expected figures below rest on these.
 */
const sold = invoice(base, 'sales', '2026-04-20', [line('isyrup', 'Cough Syrup', 3, 90, { batch: 'MAR' })]);
const book = withVouchers(base, buy, sold);

describe('first-expiring batch', () => {
  it('picks the batch that expires first, counted without the voucher being edited', () => {
    expect(fefoIn(book, null, 'isyrup', 'main', '2026-06-01')).toEqual({ batch: 'MAR', exp: '2027-03-31', qty: 1 });
    const editing = newVE(book, 'sales', sold, '2026-06-01');
    // The open sale's own 3 come back: 1 + 3 = 4.
    expect(fefoIn(book, editing, 'isyrup', 'main', '2026-06-01')?.qty).toBe(4);
  });
});

describe('stock hints', () => {
  it.each([
    [{ name: 'Cough Syrup', qty: '1', batch: '' }, { text: 'Batch no. chunein', red: true }],
    [{ name: 'Cough Syrup', qty: '1', batch: ' MAR ' }, { text: 'Yahan 1 btl hai', red: false }],
    [{ name: 'cough syrup', qty: '2', batch: 'MAR' }, { text: 'Yahan 1 btl hai, kam pad raha hai', red: true }],
  ])('a sales line %j shows %j', (l, hint) => {
    const ve = newVE(book, 'sales', null, '2026-06-01');
    ve.inv!.items = [{ ...blankItem(), ...l }];
    expect(hintsOf(book, ve)).toEqual({ it0: hint });
  });

  it('shows the stock of a line without a sub-row too, none for goods coming in, and says when a line holds no stock item', () => {
    const sale = newVE(book, 'sales', null, '2026-06-01');
    sale.inv!.items = [{ ...blankItem(), name: 'Ceiling Fan', qty: '9' }, { ...blankItem(), name: 'Fitting charges', qty: '1' }, blankItem()];
    expect(hintsOf(book, sale)).toEqual({
      it0: { text: 'Yahan 5 pcs hai, kam pad raha hai', red: true },
      it1: { text: 'Stock item nahi: is line se stock nahi badlega', red: false },
      it2: { text: '', red: false },
    });
    const pur = newVE(book, 'purchase', null, '2026-06-01');
    // The same missing batch turns a sales line red, but goods coming in draw no stock, so no hint
    // is due.
    pur.inv!.items = [{ ...blankItem(), name: 'Cough Syrup', qty: '9' }];
    expect(hintsOf(book, pur)).toEqual({ it0: { text: '', red: false } });
  });

  it('counts a transfer line in its source godown, and an opened invoice without itself', () => {
    const multi = withVouchers(trader(), buy, sold);
    const sj = newVE(multi, 'stockj', null, '2026-06-01');
    // The 5 fans lie in main; the source gshop has none, so 6 is short although the target has
    // stock.
    sj.sj = [{ ...blankSJ(), name: 'Ceiling Fan', dir: 'move', qty: '6', from: 'gshop', to: 'main' }];
    expect(hintsOf(multi, sj).sj0).toEqual({ text: 'Yahan 0 pcs hai, kam pad raha hai', red: true });
    const again = newVE(multi, 'sales', sold, '2026-06-01');
    expect(hintsOf(multi, again).it0).toEqual({ text: 'Yahan 4 btl hai', red: false });
  });
});

describe('batch suggestions under a sales line', () => {
  // An ISO date is turned round, an empty expiry leaves out the label, and other text is shown as
  // it stands.
  it.each([
    ['2027-03-31', 'Exp 31-03-2027, 4 btl'],
    ['', '4 btl'],
    ['junk', 'Exp junk, 4 btl'],
  ])('a batch expiring %j is offered as %j', (exp, shown) => {
    const b = withVouchers(base, invoice(base, 'purchase', '2026-04-05', [line('isyrup', 'Cough Syrup', 4, 60, { batch: 'B1', exp })]));
    const ve = newVE(b, 'sales', null, '2026-06-01');
    ve.inv!.items = [{ ...blankItem(), name: 'Cough Syrup', qty: '1' }];
    expect(String(voucherScreen(b, ve))).toContain(`<div id="it0-bl" class="names" hidden><option value="B1">${shown}</option></div>`);
  });
});
