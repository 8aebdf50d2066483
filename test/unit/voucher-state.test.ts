/*
 * Checks the way from a stored voucher to the text the editor holds, and back. newVE builds the
 * state from nothing or from a saved record, turning paise, ledger ids and signed quantities into
 * strings, names and directions; invObjOf and sjValueOf read that text back into numbers, ids and
 * paise. The heading and TDS tests look at what the view writes from such a state. Some tests
 * change their book in place, so they rely on trader() giving a separate book at each call.
 */
import { describe, expect, it } from 'vitest';
import { avgRates, blankItem, blankSJ, invObjOf, newVE, sjValueOf, type VE } from '../../src/page/screens/voucher-state';
import { LED, invoice, line, entry, stockJournal, trader, withVouchers } from './fixtures/trader';
import { tdsText, voucherScreen } from '../../src/page/screens/voucher-view';

const TODAY = '2026-06-10';

// In a payment and a receipt the row still to be named comes first and the cash row second, on
// credit when money goes out and on debit when it comes in.
describe('a new editor state', () => {
  it.each([
    ['payment', [['dr', ''], ['cr', 'Cash']]],
    ['receipt', [['cr', ''], ['dr', 'Cash']]],
    ['contra', [['dr', 'HDFC Bank'], ['cr', 'Cash']]],
    ['journal', [['dr', ''], ['cr', '']]],
  ] as const)('%s starts with its two rows', (type, rows) => {
    const ve = newVE(trader(), type, null, TODAY);
    expect(ve.rows.map((r) => [r.side, r.name])).toEqual(rows);
    expect(ve.rows.every((r) => r.amt === '')).toBe(true);
  });

  it('leaves the cash row unnamed when the book has no cash ledger', () => {
    const book = trader();
    // With the ledger gone the second row must still exist on its credit side; only its name falls
    // back to blank.
    delete book.ledgers[LED.cash];
    expect(newVE(book, 'payment', null, TODAY).rows[1]).toEqual({ side: 'cr', name: '', amt: '' });
  });

  it('takes the remembered date, the next number and the first sales or purchase ledger', () => {
    // Numbers run per voucher type: the sale numbered 7 makes the next sale '8', while the debit
    // note has none before it and gets '1'. The fifth argument is the remembered date and wins
    // over TODAY.
    const book = withVouchers(trader(), entry('sales', '2026-05-01', [], { no: 7 }));
    const sale = newVE(book, 'sales', null, TODAY, '2026-05-20');
    expect([sale.date, sale.no, sale.inv?.ledger, sale.inv?.pos, sale.inv?.roundOff]).toEqual(['2026-05-20', '8', 'Sales', '27', true]);
    expect(sale.inv?.items).toEqual([blankItem()]);
    const note = newVE(book, 'debit', null, TODAY);
    expect([note.date, note.no, note.inv?.ledger]).toEqual([TODAY, '1', 'Purchase']);
    expect(newVE(book, 'stockj', null, TODAY).sj).toEqual([blankSJ()]);
  });
});

describe('loading a saved voucher', () => {
  it('turns ledger lines into rows with two-decimal amounts and current names', () => {
    // Lines are stored in paise, so 150050 becomes '1500.50'. The middle line points to a ledger
    // the book lacks and has neither debit nor credit: it stays as a nameless credit row with a
    // blank amount instead of being dropped.
    const v = entry('payment', '2026-05-02', [[LED.rent, 150050, 0], ['lgone', 0, 0], [LED.cash, 0, 150050]], { narration: 'May rent' });
    const ve = newVE(trader(), 'payment', v, TODAY);
    expect(ve.rows).toEqual([
      { side: 'dr', name: 'Rent', amt: '1500.50' },
      { side: 'cr', name: '', amt: '' },
      { side: 'cr', name: 'Cash', amt: '1500.50' },
    ]);
    expect([ve.id, ve.no, ve.narration]).toEqual([v.id, String(v.no), 'May rent']);
  });

  it('loads invoice lines as text, a missing GST as 0 and an explicit no round off', () => {
    const book = trader();
    // A zero discount loads as a blank field but a missing GST loads as '0'. The false must
    // survive loading, as a new sale starts with round off on.
    const v = invoice(book, 'sales', '2026-05-03', [line('ifan', 'Ceiling Fan', 1.5, 2400.25, { disc: 0, gst: undefined as unknown as number })], { roundOff: false });
    const ve = newVE(book, 'sales', v, TODAY);
    expect(ve.inv?.party).toBe('Sharma Traders');
    expect(ve.inv?.roundOff).toBe(false);
    expect(ve.inv?.items[0]).toMatchObject({ qty: '1.5', rate: '2400.25', disc: '', gst: '0', god: 'main', item: 'ifan' });
  });

  it('loads stock-journal directions and drops the sign of the quantity', () => {
    // The sign gives the direction: -2 loads as 'out' with '2', 3 as 'in'. The move flag overrides
    // the sign, so the positive 4 is a 'move' and not an 'in'. A zero rate loads blank, and a
    // missing godown becomes 'main'.
    const v = stockJournal('2026-05-04', [
      { item: 'ifan', name: 'Ceiling Fan', qty: -2, rate: 0, god: 'main' },
      { item: 'ifan', name: 'Ceiling Fan', qty: 3, rate: 0.25 },
      { item: 'ifan', name: 'Ceiling Fan', qty: 4, rate: 0, move: true, from: 'main', to: 'gshop' },
    ]);
    const sj = newVE(trader(), 'stockj', v, TODAY).sj;
    expect(sj.map((l) => [l.dir, l.qty, l.rate, l.god, l.from, l.to])).toEqual([
      ['out', '2', '', 'main', 'main', ''],
      ['in', '3', '0.25', 'main', 'main', ''],
      ['move', '4', '', 'main', 'main', 'gshop'],
    ]);
  });
});

describe('loading a damaged saved voucher', () => {
  // Unusable entries are dropped and the rest is filled up to what the editor needs: two ledger
  // rows, or one item line. In the first case the null line goes, the 500 paise credit stays as
  // '5.00' and a blank debit row is added. Numbers found where text belongs become text, as 29
  // does.
  it.each([
    ['payment', { lines: [null, { l: LED.cash, cr: 500 }] }, (ve: VE) => ve.rows, [{ side: 'cr', name: 'Cash', amt: '5.00' }, { side: 'dr', name: '', amt: '' }]],
    ['payment', { lines: 'x' }, (ve: VE) => ve.rows.map((r) => r.side), ['dr', 'cr']],
    ['journal', { lines: { a: { l: LED.cash, dr: 1 } }, tds: 'x' }, (ve: VE) => [ve.rows.length, ve.tds], [2, undefined]],
    ['sales', { inv: { items: [null, 5] } }, (ve: VE) => [ve.inv?.party, ve.inv?.items], ['', [blankItem()]]],
    ['sales', { inv: 'x' }, (ve: VE) => [ve.inv?.pos, ve.inv?.items.length], ['27', 1]],
    ['sales', { inv: { pos: 29, items: [{ name: 'Fan', god: 7 }] } }, (ve: VE) => [ve.inv?.pos, ve.inv?.items[0].god], ['29', '7']],
    ['sales', { inv: undefined }, (ve: VE) => [ve.inv?.pos, ve.inv?.roundOff], ['27', true]],
    ['stockj', { items: [null, { qty: '-3' }] }, (ve: VE) => ve.sj.map((l) => [l.dir, l.qty, l.name]), [['out', '3', '']]],
    ['stockj', { items: 'x' }, (ve: VE) => ve.sj, [blankSJ()]],
  ] as const)('%s %j loads without failing', (type, more, pick, expected) => {
    // The extra fields are spread last so that they replace the sound ones; the cast lets wrongly
    // typed values through to newVE.
    const v = { id: 'vx', type, no: 1, date: '2026-05-01', narration: undefined, lines: [], ...more } as unknown as Parameters<typeof newVE>[2];
    const ve = newVE(trader(), type, v, TODAY);
    expect(ve.narration).toBe('');
    expect(pick(ve)).toEqual(expected);
  });
});

describe('the heading of an opened voucher', () => {
  // The type is looked up to find its title, and 'constructor' is a name every plain object
  // inherits. It must come out as the bare type, not as the inherited function.
  it.each([['credit', 'Credit Note badlein'], ['constructor', 'constructor badlein'], [undefined, ' badlein']])('type %j reads %j', (type, heading) => {
    const v = { ...entry('payment', '2026-05-01', [[LED.rent, 100, 0], [LED.cash, 0, 100]]), type } as unknown as Parameters<typeof newVE>[2];
    const markup = String(voucherScreen(trader(), newVE(trader(), v!.type, v, TODAY)));
    expect(markup.match(/<h2>(.*?)<\/h2>/)?.[1]).toBe(heading);
  });
});

function saleVE(): VE {
  const ve = newVE(trader(), 'sales', null, TODAY);
  // The stray spaces and lower case are deliberate: invObjOf has to find the ledger in spite of
  // them and store the GSTIN trimmed and in capitals.
  ve.inv!.party = '  sharma traders ';
  ve.inv!.gstin = ' 27abcde1234f1z5 ';
  return ve;
}

describe('the invoice block', () => {
  it('keeps only lines in use, reads figures with pnum and adds godown and batch for stock items', () => {
    const ve = saleVE();
    // The second line has only an HSN and a unit, which does not count as in use, so it vanishes.
    // '1,000' reads as 1000 and '12abc' as 12. Labour matches no stock item, so it keeps a blank
    // item id and gets no godown, while the syrup's blank godown becomes 'main'.
    ve.inv!.items = [
      { ...blankItem(), name: 'Ceiling Fan ', qty: '1,000', rate: '12abc', gst: '18' },
      { ...blankItem(), hsn: '8414', unit: 'pcs' },
      { ...blankItem(), name: 'cough syrup', qty: '2', rate: '90', batch: ' B1 ', god: '' },
      { ...blankItem(), name: 'Labour', rate: '500' },
    ];
    const inv = invObjOf(trader(), ve);
    expect([inv.party, inv.ledger, inv.gstin, inv.inter]).toEqual([LED.debtor, LED.sales, '27ABCDE1234F1Z5', false]);
    expect(inv.items).toEqual([
      { item: 'ifan', name: 'Ceiling Fan', hsn: '', unit: '', qty: 1000, rate: 12, disc: 0, gst: 18, god: 'main' },
      { item: 'isyrup', name: 'cough syrup', hsn: '', unit: '', qty: 2, rate: 90, disc: 0, gst: 0, god: 'main', batch: 'B1' },
      { item: '', name: 'Labour', hsn: '', unit: '', qty: 0, rate: 500, disc: 0, gst: 0 },
    ]);
  });

  // An unknown company state counts as the same state, so the supply is inter-state only when both
  // are given and differ.
  it.each([
    ['27', '27', false],
    ['27', '29', true],
    ['', '29', false],
  ])('company state %j with place of supply %j is inter-state: %j', (own, pos, inter) => {
    const book = trader();
    book.company.state = own;
    const ve = saleVE();
    ve.inv!.pos = pos;
    expect(invObjOf(book, ve).inter).toBe(inter);
  });
});

describe('stock-journal values', () => {
  const book = withVouchers(trader(), invoice(trader(), 'purchase', '2026-04-05', [line('ifan', 'Ceiling Fan', 3, 1000)]));
  // The one purchase, 3 fans at 1000 rupees, sets the average cost at 100000 paise a fan.
  const rates = avgRates(book, '2026-05-01');
  // Goods coming in use the typed rate: 2.5 × 10.01 rupees is 2502.5 paise, rounded to 2503. Goods
  // going out use the average cost, 2 × 100000, or nothing where none is known. A move only shifts
  // stock, so it is worth 0.
  it.each([
    [{ dir: 'in', qty: '2.5', rate: '10.01', name: 'x' }, 2503],
    [{ dir: 'out', qty: '2', name: 'ceiling fan' }, 200000],
    [{ dir: 'out', qty: '2', name: 'Cough Syrup' }, 0],
    [{ dir: 'out', qty: '2', name: 'Nothing' }, 0],
    [{ dir: 'move', qty: '2', name: 'Ceiling Fan' }, 0],
    [{ dir: 'in', qty: 'abc', rate: '5', name: 'x' }, 0],
  ] as const)('%j is worth %i paise', (l, paise) => {
    expect(sjValueOf(book, { ...blankSJ(), ...l }, rates)).toBe(paise);
  });

});

describe('the TDS line under the rows', () => {
  const tds = { sec: '194J-b', party: LED.creditor, base: 100000, rate: 10, amt: 10000, tgt: 'Cash' };
  // Base and amount are paise. A ledger that is gone leaves the brackets empty, and wrongly typed
  // fields read as blank or 0 instead of breaking the line.
  it.each([
    [tds, 'TDS: section 194J(b), 10% of ₹ 1,000.00 = ₹ 100.00 (Gupta Suppliers)'],
    [{ ...tds, sec: '192', party: 'lgone' }, 'TDS: section 192 (salary), 10% of ₹ 1,000.00 = ₹ 100.00 ()'],
    [{ sec: 5, party: 7, rate: 'x', base: null }, 'TDS: section , 0% of ₹ 0.00 = ₹ 0.00 ()'],
  ])('%j reads %j', (block, text) => {
    const v = entry('journal', '2026-05-01', [], { tds: block as never });
    expect(tdsText(trader(), newVE(trader(), 'journal', v, TODAY))).toBe(text);
  });
});
