/*
 * Checks how the text typed in the voucher form becomes a stored voucher, and how a save records
 * the earlier version. Cases start from newVE, overwrite fields of the form state and pass it to
 * buildV, which answers with a voucher or an error message; built() and errorOf() unwrap the two
 * outcomes. The form holds names and rupee strings, while the result holds ledger ids and whole
 * paise. Reopening is covered by giving newVE a stored voucher, and withHistory then compares that
 * voucher with the rebuilt one.
 */
import { describe, expect, it } from 'vitest';
import type { Voucher } from '../../src/core/index';
import { buildV, readNo, withHistory } from '../../src/page/screens/voucher-build';
import { blankItem, blankSJ, newVE, type VE } from '../../src/page/screens/voucher-state';
import { LED, entry, invoice, ledgers, line, trader, withVouchers } from './fixtures/trader';

/**
 * Passed in as the clock, so created, updated and changedAt can be compared exactly.
 */
const NOW = 1_780_000_000_000;
const TODAY = '2026-06-10';

/**
 * Throws the refusal's message, so a case that expects success shows why the build was refused.
 */
function built(book: ReturnType<typeof trader>, ve: VE): Voucher {
  const r = buildV(book, ve, NOW);
  if ('error' in r) throw new Error(r.error);
  return r.v;
}

/**
 * An empty string means the voucher was built, which is how the cases below assert acceptance.
 */
function errorOf(book: ReturnType<typeof trader>, ve: VE): string {
  const r = buildV(book, ve, NOW);
  return 'error' in r ? r.error : '';
}

function payment(rows: Array<[string, string, string]>): VE {
  const ve = newVE(trader(), 'payment', null, TODAY);
  ve.rows = rows.map(([side, name, amt]) => ({ side: side as 'dr' | 'cr', name, amt }));
  return ve;
}

describe('the voucher number', () => {
  const book = withVouchers(trader(), entry('sales', '2026-05-01', [], { no: 4 }));
  // Leading digits count and the rest is dropped, so 12a and 12.7 both give 12. Zero, blank or
  // text without leading digits falls back to the next number of that type, here 4 + 1.
  it.each([['0', 5], ['', 5], ['abc', 5], ['12a', 12], ['  12.7', 12]])('%j gives %i', (typed, no) => {
    expect(readNo(book, 'sales', typed)).toBe(no);
  });

  const receipt = (no: string) => {
    const ve = newVE(trader(), 'receipt', null, TODAY);
    ve.no = no;
    ve.rows = [{ side: 'dr', name: 'Cash', amt: '10' }, { side: 'cr', name: 'Sharma Traders', amt: '10' }];
    return ve;
  };

  // 1000000000 is one past the limit; the two longer values would already lose digits as
  // JavaScript numbers.
  it.each(['1234567890123456789', '99999999999999999999999', '1000000000'])('refuses %s, longer than a number it can hold', (typed) => {
    expect(errorOf(trader(), receipt(typed))).toBe('Voucher number 999999999 se bada nahi ho sakta.');
  });

  it('takes the largest number it allows', () => {
    expect(built(trader(), receipt('999999999')).no).toBe(999_999_999);
  });

  // Stored numbers past the limit are left out when the next one is chosen, so 40 leads to 41.
  // When the limit itself is taken, highest plus one is not allowed and the first gap is used: 1,
  // 2 and 4 are taken, so 3.
  it.each([
    ['numbers beyond the limit', [1234567890123456800, 1e23, 40], 41],
    ['the limit itself among them', [1, 2, 999_999_999, 4], 3],
    ['only numbers beyond the limit', [1e23], 1],
  ])('numbers the next voucher of a stored book with %s', (_what, stored, next) => {
    const b = withVouchers(trader(), ...stored.map((no) => entry('receipt', '2026-05-01', [[LED.cash, 1000, 0], [LED.debtor, 0, 1000]], { no })));
    const v = built(b, receipt(''));
    expect(v.no).toBe(next);
    expect(errorOf(withVouchers(b, v), receipt(''))).toBe('');
  });
});

describe('building an accounting voucher', () => {
  it('posts the rows in use in screen order and skips empty rows', () => {
    // Names are matched without regard to case or outer spaces, and both ways of writing the
    // amount give 125050 paise.
    const v = built(trader(), payment([['dr', ' rent ', '1,250.50'], ['dr', '', ''], ['cr', 'Cash', '1250.5']]));
    expect(v.lines).toEqual([{ l: LED.rent, dr: 125050, cr: 0 }, { l: LED.cash, dr: 0, cr: 125050 }]);
    expect([v.type, v.no, v.date, v.created, v.updated]).toEqual(['payment', 1, TODAY, NOW, NOW]);
    expect(v.id).toMatch(/^v/);
  });

  // A row with an amount but a blank name is refused, unlike the wholly empty row skipped above,
  // because dropping it would lose a typed figure.
  it.each([
    [[['dr', 'Rent', '10'], ['cr', 'Nobody', '10']], '"Nobody" naam ka ledger nahi mila. + Naya ledger (Alt+C) se banayein.'],
    [[['dr', '  ', '10'], ['cr', 'Cash', '10']], 'Har line mein ledger chunein.'],
    [[['dr', 'Rent', '10'], ['cr', 'Cash', '9']], 'Dr aur Cr barabar nahi hain. Farq: 1.00.'],
  ] as const)('refuses %j', (rows, message) => {
    expect(errorOf(trader(), payment(rows as unknown as Array<[string, string, string]>))).toBe(message);
  });

  it('refuses a journal that touches cash with the validation message', () => {
    const ve = newVE(trader(), 'journal', null, TODAY);
    ve.rows = [{ side: 'dr', name: 'Rent', amt: '10' }, { side: 'cr', name: 'Cash', amt: '10' }];
    expect(errorOf(trader(), ve)).toBe('Journal mein Cash/Bank nahi aate. Payment, Receipt ya Contra use karein.');
  });

  it('keeps the TDS block only while a TDS Payable line is credited, with that line as its amount', () => {
    const book = trader();
    book.ledgers.ltds = { id: 'ltds', name: 'TDS Payable', group: 'tax', open: 0, sys: 'tdspay' };
    // The amt of 1 must not survive: the 100 rupees credited on the TDS Payable line replace it as
    // 10000 paise, which is 1 % of the base of 1000000.
    const tds = { sec: '194C', party: LED.creditor, base: 1000000, rate: 1, amt: 1, tgt: 'Cash' };
    const ve = payment([['dr', 'Gupta Suppliers', '10000'], ['cr', 'Cash', '9900'], ['cr', 'tds payable', '100']]);
    ve.tds = tds;
    expect(built(book, ve).tds).toEqual({ ...tds, amt: 10000 });
    const noLine = payment([['dr', 'Gupta Suppliers', '9900'], ['cr', 'Cash', '9900']]);
    noLine.tds = tds;
    expect(built(book, noLine)).not.toHaveProperty('tds');
  });
});

describe('the duplicate number', () => {
  const other = entry('sales', '2026-05-03', [], { no: 12 });
  const book = withVouchers(trader(), other);
  // Passing an id makes the form state stand for a voucher already saved, which the duplicate
  // check must leave out of its search.
  function sale(no: string, id = ''): VE {
    const ve = newVE(book, 'sales', null, TODAY);
    Object.assign(ve, { no, id });
    ve.inv!.party = 'Sharma Traders';
    ve.inv!.items = [{ ...blankItem(), name: 'Ceiling Fan', qty: '1', rate: '100', gst: '18' }];
    return ve;
  }
  it('refuses another voucher of the type with that number, naming its date', () => {
    expect(errorOf(book, sale('12'))).toBe('Sales no. 12 pehle se hai (03-05-2026). Doosra number daalein.');
  });
  it('allows the number in another type and on the voucher itself', () => {
    expect(errorOf(book, sale('12', other.id))).toBe('');
    const rct = newVE(book, 'receipt', null, TODAY);
    rct.no = '12';
    rct.rows = [{ side: 'cr', name: 'Sharma Traders', amt: '5' }, { side: 'dr', name: 'Cash', amt: '5' }];
    expect(errorOf(book, rct)).toBe('');
  });
});

describe('building an invoice', () => {
  it('posts party, sales, taxes and round off', () => {
    const ve = newVE(trader(), 'sales', null, TODAY);
    ve.inv!.party = 'Sharma Traders';
    ve.inv!.items = [{ ...blankItem(), name: 'Ceiling Fan', qty: '1', rate: '99.99', gst: '18' }];
    // The paisa gained by rounding up is credited to the round-off ledger, so the credits 9999 +
    // 900 + 900 + 1 equal the party's debit. The party line also opens a bill for the full amount
    // under the invoice's number.
    const v = built(trader(), ve);
    // 9999 taxable, 900 CGST and SGST each (899.91 rounded), 11799 raw, 11800 billed
    expect(v.lines).toEqual([
      { l: LED.debtor, dr: 11800, cr: 0, bills: [{ k: 'new', ref: 'INV-1', amt: 11800 }] }, { l: LED.sales, dr: 0, cr: 9999 },
      { l: LED.ocgst, dr: 0, cr: 900 }, { l: LED.osgst, dr: 0, cr: 900 }, { l: LED.ro, dr: 0, cr: 1 },
    ]);
    expect(v.inv?.items[0]).toMatchObject({ item: 'ifan', god: 'main' });
  });

  it.each([
    ['', 'Party chunein.'],
    [' Verma ', '"Verma" naam ka ledger nahi mila. Pehle + Naya ledger (Alt+C) se banayein.'],
  ])('party %j is refused', (party, message) => {
    const ve = newVE(trader(), 'sales', null, TODAY);
    ve.inv!.party = party;
    expect(errorOf(trader(), ve)).toBe(message);
  });
});

describe('building an invoice with its GST details', () => {
  const rentVE = (book = trader()) => {
    const ve = newVE(book, 'purchase', null, TODAY);
    Object.assign(ve.inv!, { party: 'Gupta Suppliers', ledger: 'Rent', rcm: true, supNo: ' R/14 ', supDate: '2026-06-01' });
    ve.inv!.items = [{ ...blankItem(), name: 'Rent of shop', hsn: '997212', qty: '1', rate: '20000', gst: '18' }];
    return ve;
  };

  it('gives a reverse-charge purchase from a supplier without a GSTIN the next self-invoice number, and keeps it', () => {
    // Self-invoices have a number series of their own: the highest stored selfNo is 3, so the new
    // purchase takes 4.
    const earlier = invoice(trader(), 'purchase', '2026-05-01', [line(null, 'Rent', 1, 20000, { gst: 18 })], { rcm: true, selfNo: 3 });
    const book = withVouchers(trader(), earlier);
    const v = built(book, rentVE(book));
    expect(v.inv).toMatchObject({ rcm: true, selfNo: 4, supNo: 'R/14', supDate: '2026-06-01', ref: '' });
    // opened again and saved, it keeps its number, whatever was made since
    const again = newVE(withVouchers(book, v), 'purchase', v, TODAY);
    // The later purchase holds 9, so a number worked out afresh would be 10; the stored 4 has to
    // win.
    expect(built(withVouchers(book, v, { ...earlier, id: 'vlater', inv: { ...earlier.inv!, selfNo: 9 } }), again).inv?.selfNo).toBe(4);
    // a registered supplier issues its own bill: no self-invoice
    const reg = rentVE(book);
    reg.inv!.gstin = '27AAPFU0939F1ZV';
    expect(built(book, reg).inv?.selfNo).toBeUndefined();
  });

  it('stores an export with its shipping bill as inter-state, and an ordinary bill in its old shape', () => {
    const book = trader();
    const ve = newVE(book, 'sales', null, TODAY);
    Object.assign(ve.inv!, { party: 'Sharma Traders', zr: 'EXPWP', pos: '96', sbNo: '7654321', sbDate: '2026-06-12', port: 'innsa1' });
    ve.inv!.items = [{ ...blankItem(), name: 'Ceiling Fan', qty: '1', rate: '1000', gst: '18' }];
    // This case does not set inter; it follows from the supply being zero-rated. The port code is
    // stored in capitals.
    expect(built(book, ve).inv).toMatchObject({ zeroRated: 'EXPWP', inter: true, pos: '96', sbNo: '7654321', sbDate: '2026-06-12', port: 'INNSA1' });
    const plain = newVE(book, 'sales', null, TODAY);
    plain.inv!.party = 'Sharma Traders';
    plain.inv!.items = [{ ...blankItem(), name: 'Ceiling Fan', qty: '1', rate: '1000', gst: '18' }];
    // Object.keys also lists keys whose value is undefined, so unused GST fields must be left out
    // altogether and not stored empty.
    expect(Object.keys(built(book, plain).inv!).sort()).toEqual(['gstin', 'inter', 'items', 'ledger', 'party', 'pos', 'ref', 'roundOff']);
  });

  it('opens an older purchase with the supplier\'s bill number in its own field', () => {
    const old = invoice(trader(), 'purchase', '2026-05-01', [line('ifan', 'Ceiling Fan', 1, 1800, { gst: 18 })], { ref: 'GS/77' });
    const ve = newVE(trader(), 'purchase', old, TODAY);
    // A purchase stored without supNo has its ref moved on opening, and the blank ref is what then
    // gets saved. The debit note in the next case keeps the two apart, as its ref names the bill
    // being corrected.
    expect([ve.inv?.supNo, ve.inv?.ref]).toEqual(['GS/77', '']);
    expect(built(withVouchers(trader(), old), ve).inv).toMatchObject({ supNo: 'GS/77', ref: '' });
  });

  it('keeps on a debit note both the bill it corrects and the supplier\'s own bill', () => {
    const ve = newVE(trader(), 'debit', null, TODAY);
    Object.assign(ve.inv!, { party: 'Gupta Suppliers', ref: 'PUR-3', supNo: 'GS/90', supDate: '2026-06-02' });
    ve.inv!.items = [{ ...blankItem(), name: 'Ceiling Fan', qty: '1', rate: '1800', gst: '18' }];
    const v = built(trader(), ve);
    expect(v.inv).toMatchObject({ ref: 'PUR-3', supNo: 'GS/90', supDate: '2026-06-02' });
    expect(newVE(withVouchers(trader(), v), 'debit', v, TODAY).inv).toMatchObject({ ref: 'PUR-3', supNo: 'GS/90' });
  });

  it('stores a line\'s taxability as carried from its item', () => {
    const book = trader({ items: [{ id: 'iveg', name: 'Vegetables', unit: 'kg', hsn: '0702', gst: 0, taxability: 'exempt' }] });
    const ve = newVE(book, 'sales', null, TODAY);
    ve.inv!.party = 'Sharma Traders';
    // A rate of 0 alone cannot tell an exempt line from a nil-rated one, so the kind has to travel
    // with the line.
    ve.inv!.items = [{ ...blankItem(), name: 'Vegetables', qty: '5', rate: '40', gst: '0', taxability: 'exempt' }];
    expect(built(book, ve).inv?.items[0]).toMatchObject({ item: 'iveg', taxability: 'exempt' });
  });
});

describe('building a stock journal', () => {
  it('writes the master name, signed quantities, no rate for goods out, and transfers', () => {
    const ve = newVE(trader(), 'stockj', null, TODAY);
    // Direction decides the sign, not what was typed: out 2 is stored as -2 and in -5 as 5. The
    // rate typed for goods out becomes 0. A transfer stays positive and has from and to in place
    // of god, with a blank from becoming main. The third row has only a rate and is skipped.
    ve.sj = [
      { ...blankSJ(), name: 'ceiling FAN', dir: 'out', qty: '2', rate: '50' },
      { ...blankSJ(), name: 'Cough Syrup', dir: 'in', qty: '-5', rate: '60', batch: ' B1 ', exp: '2027-03-31' },
      { ...blankSJ(), name: '', rate: '9' },
      { ...blankSJ(), name: 'Ceiling Fan', dir: 'move', qty: '1', from: '', to: 'gshop' },
    ];
    expect(built(trader(), ve).items).toEqual([
      { item: 'ifan', name: 'Ceiling Fan', qty: -2, rate: 0, god: 'main' },
      { item: 'isyrup', name: 'Cough Syrup', qty: 5, rate: 60, god: 'main', batch: 'B1', exp: '2027-03-31' },
      { item: 'ifan', name: 'Ceiling Fan', qty: 1, rate: 0, move: true, from: 'main', to: 'gshop' },
    ]);
  });

  // The blank name is refused here because its row has a quantity, whereas a row with only a rate
  // is skipped above.
  it.each([
    [{ name: 'Table', qty: '1' }, '"Table" naam ka stock item nahi mila.'],
    [{ name: ' ', qty: '1' }, 'Har line mein item chunein.'],
  ])('refuses %j', (l, message) => {
    const ve = newVE(trader(), 'stockj', null, TODAY);
    ve.sj = [{ ...blankSJ(), ...l }];
    expect(errorOf(trader(), ve)).toBe(message);
  });
});

describe('kept fields and history', () => {
  // bank is keyed by ledger id and the cases do not set it in the form, so the build has to carry
  // it over along with created, or an edit would lose the bank date.
  const stored: Voucher = {
    ...entry('payment', '2026-05-05', [[LED.rent, 1000, 0], [LED.cash, 0, 1000]]),
    created: 111, updated: 222, bank: { [LED.cash]: '2026-05-06' },
  };
  const book = withVouchers(trader(), stored);

  it('keeps id, created and bank dates, and changes updated', () => {
    const v = built(book, newVE(book, 'payment', stored, TODAY));
    expect([v.id, v.created, v.updated, v.bank]).toEqual([stored.id, 111, NOW, stored.bank]);
  });

  it('adds an earlier version only when a compared field changed', () => {
    const same = built(book, newVE(book, 'payment', stored, TODAY));
    expect(withHistory(stored, same, NOW)).not.toHaveProperty('hist');
    const ve = newVE(book, 'payment', stored, TODAY);
    ve.narration = 'changed';
    // The earlier version is kept whole, and changedAt tells when it was replaced, not when it was
    // written.
    const next = withHistory(stored, built(book, ve), NOW);
    expect(next.hist).toEqual([{ ...stored, changedAt: NOW }]);
  });

  it('keeps the last five earlier versions, oldest first', () => {
    let current: Voucher = stored;
    // Six edits replace six versions: the original and edits 1 to 5. The original is the oldest
    // and falls off, and edit 5 was replaced by the sixth save, hence NOW + 6.
    for (let i = 1; i <= 6; i++) {
      const b = withVouchers(trader(), current);
      const ve = newVE(b, 'payment', current, TODAY);
      ve.narration = `edit ${i}`;
      current = withHistory(current, built(b, ve), NOW + i);
    }
    expect(current.hist?.map((h) => [h.narration, h.changedAt])).toEqual([
      ['edit 1', NOW + 2], ['edit 2', NOW + 3], ['edit 3', NOW + 4], ['edit 4', NOW + 5], ['edit 5', NOW + 6],
    ]);
    expect(current.hist?.some((h) => 'hist' in h)).toBe(false);
  });

  it('counts an invoice written without reference, godowns or item ids as unchanged when saved as it is', () => {
    const sale = invoice(trader(), 'sales', '2026-05-07', [line('ifan', 'Ceiling Fan', 2, 100, { hsn: '8414', gst: 18 }), line(null, 'Labour', 1, 50)]);
    // Building fills in ref and god, so the comparison must treat a field absent from the stored
    // voucher as equal to its default. Otherwise opening and saving would record a change nobody
    // made.
    const { ref: _, ...bare } = sale.inv!;
    const demoLike: Voucher = { ...sale, inv: { ...bare, items: bare.items.map(({ god: _g, ...l }) => l) } as never };
    const b = withVouchers(trader(), demoLike);
    expect(withHistory(demoLike, built(b, newVE(b, 'sales', demoLike, TODAY)), NOW)).not.toHaveProperty('hist');
    const ve = newVE(b, 'sales', demoLike, TODAY);
    ve.inv!.ref = 'R-1';
    expect(withHistory(demoLike, built(b, ve), NOW).hist).toHaveLength(1);
  });

  // One value is not an array and the other holds no voucher objects. The new entry must stand
  // alone, and must not contain the damaged hist either.
  it.each([['x'], [[null, 5, 'old']]])('drops a damaged stored history %j instead of carrying it on', (hist) => {
    const damaged = { ...stored, hist } as unknown as Voucher;
    const ve = newVE(book, 'payment', damaged, TODAY);
    ve.narration = 'changed';
    const { hist: _, ...before } = damaged;
    expect(withHistory(damaged, built(book, ve), NOW).hist).toEqual([{ ...before, changedAt: NOW }]);
  });
});

describe('the bills of a party line', () => {
  const fan = line('ifan', 'Ceiling Fan', 1, 1000);
  const credit = (patch: Partial<ReturnType<typeof ledgers>[number]>) =>
    trader({ ledgers: ledgers().map((l) => (l.id === LED.debtor ? { ...l, ...patch } : l)) });
  // A GST rate of 0 keeps the bill at 100000 paise, so the allocations can be checked without tax
  // or round off.
  const sale = (book: ReturnType<typeof trader>, due = '') => {
    const ve = newVE(book, 'sales', null, TODAY);
    Object.assign(ve.inv!, { party: 'Sharma Traders', due, items: [{ ...blankItem(), name: 'Ceiling Fan', qty: '1', rate: '1000', gst: '0' }] });
    return ve;
  };
  const partyLine = (v: Voucher) => v.lines.find((l) => l.l === LED.debtor)!;

  it('opens a new invoice\'s own bill under its number, due after the party\'s credit days unless a date is typed', () => {
    const book = credit({ creditDays: 30 });
    // 30 days after 2026-06-10 is 2026-07-10. A typed date wins over the credit days, but one
    // before the bill's own date is refused.
    expect(partyLine(built(book, sale(book))).bills).toEqual([{ k: 'new', ref: 'INV-1', amt: 100000, due: '2026-07-10' }]);
    expect(partyLine(built(book, sale(book, '2026-06-20'))).bills).toEqual([{ k: 'new', ref: 'INV-1', amt: 100000, due: '2026-06-20' }]);
    expect(errorOf(book, sale(book, '2026-06-01'))).toBe('Due date bill ki date se pehle nahi ho sakti.');
  });

  it('sets part of an invoice against an advance and keeps the rest as its own bill', () => {
    const advance = { ...entry('receipt', '2026-06-01', [[LED.cash, 40000, 0], [LED.debtor, 0, 40000]]), no: 7 };
    advance.lines[1].bills = [{ k: 'adv', ref: 'RCT-7', amt: 40000 }];
    const book = withVouchers(trader(), advance);
    const ve = sale(book);
    // The typed 400 rupees use up the advance of 40000 paise, and the remaining 100000 - 40000 =
    // 60000 opens a bill under the invoice's number, so the two parts add up to the party's debit.
    ve.inv!.bills = [{ k: 'agst', ref: 'RCT-7', amt: '400' }];
    expect(partyLine(built(book, ve)).bills).toEqual([{ k: 'agst', ref: 'RCT-7', amt: 40000 }, { k: 'new', ref: 'INV-1', amt: 60000 }]);
  });

  it('sets a credit note against the open bill it names as the bill it corrects', () => {
    const sold = { ...invoice(trader(), 'sales', '2026-06-01', [fan]), no: 3 };
    const book = withVouchers(trader(), sold);
    const ve = newVE(book, 'credit', null, TODAY);
    // No allocation is typed: the reference INV-3 is enough to find the open bill of sale no. 3.
    Object.assign(ve.inv!, { party: 'Sharma Traders', ref: 'INV-3', items: [{ ...blankItem(), name: 'Ceiling Fan', qty: '2', rate: '1000', gst: '0' }] });
    // The note is larger than the bill: the bill takes what it has open, the rest stays unallocated.
    expect(partyLine(built(book, ve)).bills).toEqual([{ k: 'agst', ref: 'INV-3', amt: 100000 }]);
  });

  it('leaves a saved invoice kept without allocations as it was, so saving it unchanged changes nothing', () => {
    const sold = invoice(trader(), 'sales', '2026-06-01', [fan]);
    const book = withVouchers(trader(), sold);
    const again = built(book, newVE(book, 'sales', sold, TODAY));
    // A new invoice would get a bill of its own here. A saved one without bills must not gain
    // them, as that would count as a change and add history.
    expect(partyLine(again).bills).toBeUndefined();
    expect(withHistory(sold, again, NOW).hist).toBeUndefined();
  });

  it('stores a receipt row\'s bills with its own advance under the receipt\'s number, and reads them back', () => {
    const book = withVouchers(trader(), { ...invoice(trader(), 'sales', '2026-06-01', [fan]), no: 3 });
    const ve = newVE(book, 'receipt', null, TODAY);
    ve.no = '4';
    ve.rows = [{ side: 'cr', name: 'Sharma Traders', amt: '1500', bills: [{ k: 'agst', ref: 'INV-3', amt: '1000' }, { k: 'adv', ref: '', amt: '500' }] }, { side: 'dr', name: 'Cash', amt: '1500' }];
    const v = built(book, ve);
    expect(partyLine(v).bills).toEqual([{ k: 'agst', ref: 'INV-3', amt: 100000 }, { k: 'adv', ref: 'RCT-4', amt: 50000 }]);
    // The advance comes back with a blank ref instead of RCT-4, so the next build can name it from
    // the receipt's number again.
    expect(newVE(withVouchers(book, v), 'receipt', v, TODAY).rows[0].bills).toEqual([{ k: 'agst', ref: 'INV-3', amt: '1000.00' }, { k: 'adv', ref: '', amt: '500.00' }]);
  });
});

// A figure typed as text was once read as 0 or as its leading digits and saved.
describe('figures typed as text', () => {
  const sale = (more: Partial<ReturnType<typeof blankItem>>): VE => {
    const ve = newVE(trader(), 'sales', null, TODAY);
    ve.inv!.party = 'Sharma Traders';
    ve.inv!.items = [{ ...blankItem(), name: 'Ceiling Fan', qty: '2', rate: '100', gst: '18', ...more }];
    return ve;
  };
  const stockJournal = (qty: string, rate: string): VE => {
    const ve = newVE(trader(), 'stockj', null, TODAY);
    ve.sj = [{ ...blankSJ(), name: 'Ceiling Fan', dir: 'in', qty, rate }];
    return ve;
  };
  const refusal = (field: string, text: string) => `Number likhein: ${field} mein "${text}" number nahi hai.`;

  // Figures are read before the other checks: the first case does not balance and the second lacks
  // a ledger name, yet both are refused for the number. A row without a name is identified by its
  // position. 1,800/- fails for its ending, since a comma alone is accepted.
  it.each([
    ['a payment amount', payment([['dr', 'Rent', 'BSNL bill Dec'], ['cr', 'Cash', '500']]), refusal('Amount (Rent)', 'BSNL bill Dec')],
    ['an amount on a row with no name', payment([['dr', 'Rent', '500'], ['cr', '', 'five']]), refusal('Amount (line 2)', 'five')],
    ['a quantity with its unit', sale({ qty: '5 pcs' }), refusal('Qty (Ceiling Fan)', '5 pcs')],
    ['a rate in words', sale({ rate: 'MRP' }), refusal('Rate (Ceiling Fan)', 'MRP')],
    ['a discount', sale({ disc: 'ten' }), refusal('Disc % (Ceiling Fan)', 'ten')],
    ['a stock journal rate', stockJournal('3', '1,800/-'), refusal('Rate (Ceiling Fan)', '1,800/-')],
  ])('refuses %s, naming the field', (_, ve, message) => {
    expect(errorOf(trader(), ve)).toBe(message);
  });

  it('takes figures with commas, a sign of percent on a percentage, and an exponent', () => {
    // Commas must be removed before reading: stopping at the first odd character would store a
    // quantity of 1 in place of 1000.
    const v = built(trader(), sale({ qty: '1,000', rate: '2.5e2', disc: '10%', gst: '18 %' }));
    expect(v.inv!.items[0]).toMatchObject({ qty: 1000, rate: 250, disc: 10, gst: 18 });
  });
});
