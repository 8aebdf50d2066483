/*
 * Checks the GST returns worked out from a book's vouchers: the summary, GSTR-1, GSTR-3B and the
 * set-off of credit against tax. Cases are made with ln for a line, iv for an invoice voucher and
 * bookOf for the book, then passed to the Core functions with a period. Rates go in as rupees and
 * the returns' amounts come out as whole paise, so a line of 1000 at 18 % is expected as 100000
 * taxable with 9000 each of CGST and SGST. The last group holds the returns against
 * computeInvoice, so that a return and the printed bill cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import { Core } from '../../src/core/index';
import { setOff } from '../../src/core/setoff';
import type { Book, Invoice, InvoiceLine, Voucher, VType } from '../../src/core/types';
import { LED, trader } from './fixtures/trader';

/**
 * The first two digits are the state code: 27 agrees with the default place of supply in iv, and
 * 29 below is used for the inter-state cases.
 */
const GSTIN = '27AAPFU0939F1ZV';
const GSTIN_KA = '29ABCDE1234F1Z5';

const ln = (rate: number, gst: number, more: Partial<InvoiceLine> = {}): InvoiceLine =>
  ({ item: null, name: 'Goods', hsn: '8414', unit: 'pcs', qty: 1, rate, disc: 0, gst, ...more });

/**
 * Shared by the whole test module and never reset, so no two vouchers made by iv have the same id,
 * even when they share type, number and date.
 */
let seq = 0;
/** An invoice voucher; ledger lines are not needed by the returns. */
function iv(type: VType, date: string, no: number, items: InvoiceLine[], more: Partial<Invoice> = {}): Voucher {
  seq += 1;
  // A credit note belongs to the sales side and a debit note to the purchase side, so they take
  // the debtor or the creditor accordingly.
  const outwardType = type === 'sales' || type === 'credit';
  // By default the supply is within state 27 to an unregistered party. more is spread last, so a
  // test can override any field, even with undefined.
  const inv: Invoice = {
    party: outwardType ? LED.debtor : LED.creditor, ledger: outwardType ? LED.sales : LED.pur,
    pos: '27', inter: false, gstin: '', ref: '', items, ...more,
  };
  return { id: 'vg' + seq, type, no, date, narration: '', lines: [], inv };
}

const bookOf = (...vs: Voucher[]): Book => {
  const b = trader({ vouchers: vs });
  // The prefix shows up in expected document numbers such as INV-7.
  b.company.invPrefix = 'INV-';
  return b;
};

const ALL = ['2026-04-01', '2027-03-31'] as const;

describe('gstSummary', () => {
  // One April voucher of each invoice type, plus two that must not count: a sale on 1 May and a
  // payment, which has no invoice.
  const book = bookOf(
    iv('sales', '2026-04-10', 1, [ln(1000, 18), ln(200, 5)]), // CGST 90+5, SGST 90+5
    iv('purchase', '2026-04-05', 1, [ln(500, 12)], { inter: true, pos: '29', gstin: GSTIN_KA }), // IGST 60
    iv('credit', '2026-04-12', 1, [ln(100, 18)]), // CGST 9, SGST 9 back
    iv('debit', '2026-04-15', 1, [ln(100, 12)], { inter: true, gstin: GSTIN_KA }), // IGST 12 back
    iv('sales', '2026-05-01', 2, [ln(999, 18)]), // outside the period
    { id: 'vpay', type: 'payment', no: 1, date: '2026-04-11', narration: '', lines: [] },
  );
  const s = Core.gstSummary(book, '2026-04-01', '2026-04-30');

  it('signs notes against their side and sorts rates lowest first', () => {
    // The 18 % row is the sale of 1000 less the credit note of 100. The debit note lowers the
    // inward side in the same way.
    expect(s.out).toEqual([
      { gst: 5, taxable: 20000, cgst: 500, sgst: 500, igst: 0 },
      { gst: 18, taxable: 100000 - 10000, cgst: 9000 - 900, sgst: 9000 - 900, igst: 0 },
    ]);
    expect(s.inw).toEqual([{ gst: 12, taxable: 50000 - 10000, cgst: 0, sgst: 0, igst: 6000 - 1200 }]);
    expect(s.tot.o).toEqual({ taxable: 110000, cgst: 8600, sgst: 8600, igst: 0 });
    expect(s.tot.i).toEqual({ taxable: 40000, cgst: 0, sgst: 0, igst: 4800 });
    // Net is output less input for each head. IGST keeps its minus sign and lowers the total: 8600
    // + 8600 - 4800 = 12400.
    expect(s.net).toEqual({ cgst: 8600, sgst: 8600, igst: -4800, total: 12400 });
  });

  it('lists the invoices of the period in voucher order with side, sign and unsigned figures', () => {
    // k is the side and sg the sign. The purchase of 5 April comes before the sale of the 10th
    // although the book was given the sale first.
    expect(s.list.map((e) => [e.v.type, e.k, e.sg])).toEqual([
      ['purchase', 'i', 1], ['sales', 'o', 1], ['credit', 'o', -1], ['debit', 'i', -1],
    ]);
    const note = s.list[2];
    // The note's figure stays positive; whoever adds up the list has to apply sg.
    expect(note.c.taxable).toBe(10000);
    expect(note.party).toBe('Sharma Traders');
  });

  it('falls back to the ledger GSTIN, and names a missing party "?"', () => {
    // The first sale has no GSTIN and takes the ledger's. The second keeps the malformed one as
    // typed, since any text on the invoice goes before the ledger.
    const b = bookOf(
      iv('sales', '2026-04-10', 1, [ln(100, 18)]),
      iv('sales', '2026-04-11', 2, [ln(100, 18)], { gstin: 'BAD' }),
      iv('sales', '2026-04-12', 3, [ln(100, 18)], { party: 'lgone', pos: '' }),
    );
    b.ledgers[LED.debtor].gstin = GSTIN;
    const list = Core.gstSummary(b, ...ALL).list;
    expect(list.map((e) => [e.party, e.gstin, e.pos])).toEqual([
      ['Sharma Traders', GSTIN, '27'], ['Sharma Traders', 'BAD', '27'], ['?', '', ''],
    ]);
  });

  it('counts a reverse-charge purchase\'s tax as owed and as credit, and a reverse-charge sale\'s as neither', () => {
    const b = bookOf(
      iv('purchase', '2026-04-05', 1, [ln(20000, 18, { hsn: '997212' })], { rcm: true }), // CGST and SGST 1,800 each
      iv('sales', '2026-04-06', 1, [ln(10000, 5, { hsn: '996791' })], { rcm: true, gstin: GSTIN }), // the buyer pays 250 + 250
    );
    const r = Core.gstSummary(b, ...ALL);
    // 18 % on 20,000 is 3,600, or 180000 paise a head. The same figure is owed here and claimed in
    // tot.i below, which is why net comes to zero.
    expect(r.rcm).toEqual({ taxable: 2000000, cgst: 180000, sgst: 180000, igst: 0 });
    expect(r.tot.i).toEqual({ taxable: 2000000, cgst: 180000, sgst: 180000, igst: 0 });
    expect(r.tot.o).toEqual({ taxable: 1000000, cgst: 0, sgst: 0, igst: 0 });
    expect(r.out).toEqual([{ gst: 5, taxable: 1000000, cgst: 0, sgst: 0, igst: 0 }]);
    expect(r.net).toEqual({ cgst: 0, sgst: 0, igst: 0, total: 0 });
    // the bill lists the supply's tax, which its total leaves out
    expect(r.list.map((e) => [e.c.tax, e.c.grand])).toEqual([[360000, 2000000], [50000, 1000000]]);
  });

  it('gives empty lists and zero totals for a period without invoices', () => {
    const e = Core.gstSummary(book, '2025-01-01', '2025-01-31');
    expect(e.out).toEqual([]);
    expect(e.list).toEqual([]);
    expect(e.net).toEqual({ cgst: 0, sgst: 0, igst: 0, total: 0 });
  });
});

describe('gstr1 filing of sales', () => {
  // An inter-state unregistered sale at 25 %: Rs 80,000 makes a value of exactly Rs 1,00,000.
  const interSale = (rate: number) => iv('sales', '2026-04-10', 1, [ln(rate, 25)], { inter: true, pos: '29', roundOff: false });

  // The limit for b2cl is passed only by going above it. For the second case 80,000.01 plus
  // 20,000.00 tax is 1,00,000.01, and roundOff is off because rounding to the rupee would take
  // that paisa away. The last GSTIN is one character short, so the sale is filed as unregistered.
  it.each([
    ['exactly Rs 1,00,000 inter-state', interSale(80000), 'b2cs'],
    ['one paisa above, inter-state', interSale(80000.01), 'b2cl'],
    ['far above, intra-state', iv('sales', '2026-04-10', 1, [ln(500000, 18)]), 'b2cs'],
    ['a registered buyer', iv('sales', '2026-04-10', 1, [ln(100, 18)], { gstin: GSTIN }), 'b2b'],
    ['a malformed GSTIN counts as unregistered', iv('sales', '2026-04-10', 1, [ln(500000, 18)], { gstin: '27AAPFU0939F1Z', inter: true }), 'b2cl'],
  ])('%s goes to %s', (_what, v, table) => {
    // The cast lets the loop look tables up by name; the sale must be in one of the three and
    // absent from the other two.
    const r = Core.gstr1(bookOf(v), ...ALL) as unknown as Record<string, unknown[]>;
    for (const t of ['b2b', 'b2cl', 'b2cs']) expect(r[t].length, t).toBe(t === table ? 1 : 0);
  });

  // Differs from gstSummary, which does fall back to the ledger's GSTIN.
  it('uses the invoice GSTIN, not the ledger one, to decide registration', () => {
    const b = bookOf(iv('sales', '2026-04-10', 1, [ln(100, 18)]));
    b.ledgers[LED.debtor].gstin = GSTIN;
    const r = Core.gstr1(b, ...ALL);
    expect(r.b2b).toEqual([]);
    expect(r.b2cs).toHaveLength(1);
  });

  it('gives one b2b row per rate, each with the whole invoice value', () => {
    const v = iv('sales', '2026-04-10', 7, [ln(1000, 18), ln(400, 5), ln(100, 18)], { gstin: GSTIN });
    const r = Core.gstr1(bookOf(v), ...ALL);
    // The two 18 % lines merge into 110000. The bill is 1,500 plus 218 tax, and its 171800 stands
    // on both rows, so adding up value over the rows would count the invoice twice.
    expect(r.b2b.map((x) => [x.rate, x.taxable, x.cgst, x.sgst, x.igst, x.value, x.no, x.name, x.gstin])).toEqual([
      [5, 40000, 1000, 1000, 0, 171800, 'INV-7', 'Sharma Traders', GSTIN],
      [18, 110000, 9900, 9900, 0, 171800, 'INV-7', 'Sharma Traders', GSTIN],
    ]);
    // The row refers to the very voucher in the book, not to a copy; the comparison with
    // computeInvoice further down reads the invoice through it.
    expect(r.b2b[0].v).toBe(v);
  });

  // This is the order in which a JavaScript object lists its keys: whole numbers rising, then
  // other keys as they were added. Grouping by another structure would change the row order.
  it('orders rate groups whole rates rising, then fractional rates as first met', () => {
    // Marked taxable, so the line is expected as a rate row of 0.
    const zeroTaxed = ln(100, 0, { taxability: 'taxable' });
    const v = iv('sales', '2026-04-10', 1, [ln(100, 18), ln(100, 1.5), ln(100, 5), ln(100, 0.25), ln(100, 1.5), zeroTaxed], { gstin: GSTIN });
    expect(Core.gstr1(bookOf(v), ...ALL).b2b.map((x) => x.rate)).toEqual([0, 5, 18, 1.5, 0.25]);
  });

  it('nets unregistered credit notes out of b2cs, even below zero, sorted by place then rate', () => {
    const b = bookOf(
      iv('sales', '2026-04-10', 1, [ln(1000, 18), ln(100, 5)], { pos: '27' }),
      iv('sales', '2026-04-11', 2, [ln(300, 12)], { pos: '09', inter: true }),
      iv('credit', '2026-04-12', 1, [ln(200, 18)], { pos: '27' }),
      // No sale at 24 / 12% in the period: the row goes negative.
      iv('credit', '2026-04-13', 2, [ln(500000, 12)], { pos: '24', inter: true }),
    );
    // For place 27 at 18 % the sale of 1000 less the note of 200 leaves 80000. Places sort as
    // text, which puts '09' first.
    expect(Core.gstr1(b, ...ALL).b2cs).toEqual([
      { pos: '09', rate: 12, taxable: 30000, igst: 3600, cgst: 0, sgst: 0 },
      { pos: '24', rate: 12, taxable: -50000000, igst: -6000000, cgst: 0, sgst: 0 },
      { pos: '27', rate: 5, taxable: 10000, igst: 0, cgst: 250, sgst: 250 },
      { pos: '27', rate: 18, taxable: 80000, igst: 0, cgst: 7200, sgst: 7200 },
    ]);
  });

  // Unlike the netting in b2cs, each note keeps a row of its own, and a missing reference becomes
  // empty text.
  it('puts registered credit notes in cdnr with their reference, amounts unsigned', () => {
    const b = bookOf(
      iv('credit', '2026-04-12', 3, [ln(200, 18)], { gstin: GSTIN, ref: 'INV-1' }),
      iv('credit', '2026-04-13', 4, [ln(100, 5)], { gstin: GSTIN, ref: undefined }),
    );
    const r = Core.gstr1(b, ...ALL);
    expect(r.cdnr.map((x) => [x.no, x.ref, x.rate, x.taxable, x.cgst, x.value])).toEqual([
      ['CN-3', 'INV-1', 18, 20000, 1800, 23600],
      ['CN-4', '', 5, 10000, 250, 10500],
    ]);
  });

  it('counts documents per type with the lowest and highest numbers', () => {
    const b = bookOf(
      iv('credit', '2026-04-20', 5, [ln(10, 5)]),
      iv('sales', '2026-04-02', 3, [ln(10, 5)]),
      iv('credit', '2026-04-11', 2, [ln(10, 5)]),
      iv('credit', '2026-04-12', 1, [ln(10, 5)]),
      iv('purchase', '2026-04-01', 9, [ln(10, 5)]),
      iv('sales', '2026-05-02', 8, [ln(10, 5)]), // outside the period
    );
    // The range goes by number and not by date: the notes come as 5, 2, 1 and give 1 to 5. cancel
    // is the count of numbers in the range not used, here 5 - 3 = 2 for numbers 3 and 4.
    expect(Core.gstr1(b, '2026-04-01', '2026-04-30').docs).toEqual([
      { type: 'sales', from: 'INV-3', to: 'INV-3', min: 3, max: 3, n: 1, cancel: 0 },
      { type: 'credit', from: 'CN-1', to: 'CN-5', min: 1, max: 5, n: 3, cancel: 2 },
    ]);
  });

  it('summarises HSN by code, rate and unit code, signed, split by registration', () => {
    // The credit note takes one piece off the two sold. The same code in boxes or at 12 % gets its
    // own row, while an empty code and '-' fall into one row.
    const b = bookOf(
      iv('sales', '2026-04-10', 1, [
        ln(100, 18, { qty: 2 }),
        ln(100, 18, { qty: 1.5, unit: 'box' }),
        ln(100, 12, { qty: 1 }),
        ln(50, 18, { qty: 3, hsn: '', unit: '' }),
        ln(50, 18, { qty: 'x' as unknown as number, hsn: '-', unit: '' }),
      ]),
      iv('credit', '2026-04-11', 1, [ln(100, 18, { qty: 1 })]),
      iv('sales', '2026-04-12', 2, [ln(100, 18, { qty: 4 })], { gstin: GSTIN }),
    );
    const r = Core.gstr1(b, ...ALL);
    const pick = (rows: typeof r.hsnB2c) => rows.map((h) => [h.hsn, h.rate, h.uqc, h.qty, h.taxable, h.cgst]);
    expect(pick(r.hsnB2c)).toEqual([
      ['8414', 18, 'PCS', 2 - 1, 20000 - 10000, 1800 - 900],
      ['8414', 18, 'BOX', 1.5, 15000, 1350],
      ['8414', 12, 'PCS', 1, 10000, 600],
      ['', 18, '', 3, 15000 + 0, 1350], // an unreadable quantity adds 0
    ]);
    expect(pick(r.hsnB2b)).toEqual([['8414', 18, 'PCS', 4, 40000, 3600]]);
  });

  it('leaves out purchases, debit notes and other vouchers, and is empty for an empty period', () => {
    const b = bookOf(iv('purchase', '2026-04-10', 1, [ln(100, 18)]), iv('debit', '2026-04-10', 1, [ln(100, 18)]));
    // Comparing the whole result also fixes the set of tables, so one added to gstr1 has to be
    // added here.
    expect(Core.gstr1(b, ...ALL)).toEqual({
      b2b: [], b2cl: [], b2cs: [], cdnr: [], cdnur: [], exp: [], nil: [], hsnB2b: [], hsnB2c: [], docs: [], problems: [],
    });
  });
});

describe('setOff', () => {
  // The arguments are in the order IGST, CGST, SGST throughout the table.
  const h = (igst: number, cgst: number, sgst: number) => ({ igst, cgst, sgst });
  // used is read as credit head first, then the tax it paid: used.cgst.igst is CGST credit spent
  // on IGST. For each head the credit used plus carry equals the credit, and the amounts paid plus
  // cash equal the tax, with negatives taken as 0. In the third case SGST credit of 100 pays its
  // own 10, then the 60 of IGST that CGST left, and carries 30.
  it.each([
    {
      what: 'IGST credit pays IGST then CGST; SGST credit pays SGST',
      out: h(100, 50, 50), itc: h(120, 0, 30),
      cash: h(0, 30, 20), carry: h(0, 0, 0), used: { igst: h(100, 20, 0), cgst: h(0, 0, 0), sgst: h(0, 0, 30) },
    },
    {
      what: 'CGST credit never pays SGST',
      out: h(0, 50, 50), itc: h(0, 80, 0),
      cash: h(0, 0, 50), carry: h(0, 30, 0), used: { igst: h(0, 0, 0), cgst: h(0, 50, 0), sgst: h(0, 0, 0) },
    },
    {
      what: 'CGST and SGST credit left after their own heads pay IGST',
      out: h(100, 10, 10), itc: h(0, 50, 100),
      cash: h(0, 0, 0), carry: h(0, 0, 30), used: { igst: h(0, 0, 0), cgst: h(40, 10, 0), sgst: h(60, 0, 10) },
    },
    {
      what: 'IGST credit pays SGST after CGST',
      out: h(10, 30, 30), itc: h(50, 0, 0),
      cash: h(0, 0, 20), carry: h(0, 0, 0), used: { igst: h(10, 30, 10), cgst: h(0, 0, 0), sgst: h(0, 0, 0) },
    },
    {
      what: 'negative heads count as nothing on either side',
      out: h(-100, 40, 40), itc: h(60, -5, 0),
      cash: h(0, 0, 20), carry: h(0, 0, 0), used: { igst: h(0, 40, 20), cgst: h(0, 0, 0), sgst: h(0, 0, 0) },
    },
  ])('$what', ({ out, itc, cash, carry, used }) => {
    expect(setOff(out, itc)).toEqual({ cash, carry, used });
  });
});

describe('gstr3b', () => {
  it('sums outward lines by rate, input invoices, and sets the credit off', () => {
    const b = bookOf(
      iv('sales', '2026-04-10', 1, [ln(1000, 10), ln(300, 0)]), // CGST 50, SGST 50, nil 300
      iv('sales', '2026-04-11', 2, [ln(1000, 10)], { inter: true, pos: '29', gstin: GSTIN_KA }), // IGST 100
      iv('purchase', '2026-04-12', 1, [ln(1000, 12)], { inter: true, pos: '29' }), // IGST 120
      iv('purchase', '2026-04-13', 2, [ln(600, 10)]), // CGST 30, SGST 30
      iv('debit', '2026-04-14', 1, [ln(100, 0)]), // a nil-rated return: table 5, not the credit
    );
    const r = Core.gstr3b(b, ...ALL);
    expect(r.a).toEqual({ taxable: 200000, igst: 10000, cgst: 5000, sgst: 5000 });
    expect(r.nil).toEqual({ taxable: 30000, igst: 0, cgst: 0, sgst: 0 });
    // The purchases alone make up the 160000. The nil-rated return does not lower it and appears
    // as a negative intra-state amount in the inward nil figures instead.
    expect(r.itc).toEqual({ taxable: 160000, igst: 12000, cgst: 3000, sgst: 3000 });
    expect(r.inward.nil).toEqual({ inter: 0, intra: -10000 });
    expect(r.inter).toEqual([]); // the inter-state sale was to a registered buyer
    // The 120 of IGST credit pays 100 of IGST and 20 of CGST. The CGST credit of 30 covers the
    // rest of that head, and SGST is left with 50 - 30 = 20 to pay in cash.
    expect(r.used.igst).toEqual({ igst: 10000, cgst: 2000, sgst: 0 });
    expect(r.cash).toEqual({ igst: 0, cgst: 0, sgst: 2000 });
    expect(r.carry).toEqual({ igst: 0, cgst: 0, sgst: 0 });
  });

  it('keeps a negative output head in a while paying nothing on it', () => {
    const b = bookOf(
      iv('sales', '2026-04-10', 1, [ln(100, 10)]),
      iv('credit', '2026-04-11', 1, [ln(300, 10)]),
      iv('purchase', '2026-04-12', 1, [ln(100, 10)]),
    );
    // Sales of 100 less notes of 300 at 10 % give -20 of tax, -10 a head. The minus is not turned
    // into credit: the carry is just the purchase's 5 a head.
    const r = Core.gstr3b(b, ...ALL);
    expect(r.a.cgst).toBe(-1000);
    expect(r.cash).toEqual({ igst: 0, cgst: 0, sgst: 0 });
    expect(r.carry).toEqual({ igst: 0, cgst: 500, sgst: 500 });
  });

  it('lists inter-state unregistered supplies: codes 10 up rising, then the rest as first met', () => {
    const inter = (date: string, pos: string, rate: number, type: VType = 'sales') =>
      iv(type, date, 1, [ln(rate, 10)], { inter: true, pos });
    // Places 07, 01 and the empty one are not whole-number keys to JavaScript because of the
    // leading zero or the missing digits, so they follow 10 and 29 in stored order. Place 29 is
    // 100 less the note of 50, and the registered sale to 33 stays out.
    const b = bookOf(
      inter('2026-04-20', '29', 100),
      inter('2026-04-02', '07', 100), // stored before the 01 sale though dated after it: stored order decides
      inter('2026-04-01', '01', 100),
      inter('2026-04-03', '10', 100),
      inter('2026-04-04', '', 100),
      inter('2026-04-05', '29', 50, 'credit'),
      iv('sales', '2026-04-06', 1, [ln(100, 10)], { inter: true, pos: '33', gstin: GSTIN }),
    );
    expect(Core.gstr3b(b, ...ALL).inter).toEqual([
      { pos: '10', taxable: 10000, igst: 1000 },
      { pos: '29', taxable: 5000, igst: 500 },
      { pos: '07', taxable: 10000, igst: 1000 },
      { pos: '01', taxable: 10000, igst: 1000 },
      { pos: '', taxable: 10000, igst: 1000 },
    ]);
  });

  it('gives zeros for an empty period', () => {
    const r = Core.gstr3b(bookOf(), ...ALL);
    expect(r.inter).toEqual([]);
    expect(r.a).toEqual({ taxable: 0, igst: 0, cgst: 0, sgst: 0 });
    expect(r.cash).toEqual({ igst: 0, cgst: 0, sgst: 0 });
    expect(r.carry).toEqual({ igst: 0, cgst: 0, sgst: 0 });
    // Nine values, three credit heads by three tax heads, each present as 0 and not left
    // undefined.
    expect(Object.values(r.used).flatMap((x) => Object.values(x))).toEqual(Array(9).fill(0));
  });
});

describe('returns on damaged records', () => {
  it('skip vouchers without an invoice and read odd invoice fields without failing', () => {
    // Has no inv at all, while the next voucher has an invoice with a null line and no place of
    // supply. The first has to be skipped and the second still counted.
    const broken = { id: 'vb', type: 'sales', no: 9, date: '2026-04-10', narration: '', lines: [] } as Voucher;
    const odd = iv('sales', '2026-04-11', 10, [null as unknown as InvoiceLine], { pos: undefined as unknown as string });
    const b = bookOf(broken, odd);
    expect(Core.gstSummary(b, ...ALL).list).toHaveLength(1);
    // The null line still produces a nil row, with zero amounts.
    expect(Core.gstr1(b, ...ALL).nil).toEqual([{ sply: 'INTRAB2C', nil: 0, exempt: 0, nongst: 0 }]);
    expect(Core.gstr3b(b, ...ALL).nil.taxable).toBe(0);
  });

  it('finds the party only among the book\'s own ledgers', () => {
    // 'constructor' is a property that plain objects inherit, so a bare lookup in ledgers would
    // find a function instead of nothing. The summary shows an unknown party as '?' and GSTR-1
    // leaves the name empty.
    const b = bookOf(iv('sales', '2026-04-10', 1, [ln(100, 18)], { party: 'constructor', gstin: GSTIN }));
    expect(Core.gstSummary(b, ...ALL).list.map((e) => e.party)).toEqual(['?']);
    expect(Core.gstr1(b, ...ALL).b2b.map((r) => r.name)).toEqual(['']);
  });
});

describe('returns against the bill figures', () => {
  // Lines whose paise depend on the order of arithmetic and on rounding.
  const awkward: InvoiceLine[] = [
    ln(33.33, 18, { qty: 3, disc: 7.5 }),
    ln(0.05, 5, { qty: 1 }),
    ln(99.99, 0.25, { qty: 1.5, hsn: '' }),
    ln(12.5, 28, { qty: -2, unit: 'kg' }),
    ln(1.15, 12, { qty: '7' as unknown as number, disc: '2.5' as unknown as number }),
    ln(100, 3, { gst: 'x' as unknown as number, hsn: '-' }),
    ln(14.6, 18, { qty: 3, disc: 7.5 }),
  ];
  // The same lines are run through registered and unregistered buyers, both kinds of tax, rounding
  // on and off, and notes with fewer lines, so a different way of rounding in the returns would
  // show somewhere.
  const bills = [
    iv('sales', '2026-04-03', 1, awkward, { gstin: GSTIN }),
    iv('sales', '2026-04-03', 2, awkward, { inter: true, pos: '29' }),
    iv('sales', '2026-04-04', 3, awkward, { roundOff: false }),
    iv('credit', '2026-04-05', 1, awkward.slice(1), { gstin: GSTIN, ref: 'INV-1' }),
    iv('credit', '2026-04-05', 2, awkward.slice(2), { inter: true, pos: '29' }),
  ];
  const book = bookOf(...bills);

  it('sums each bill line for line as computeInvoice works it', () => {
    const r = Core.gstr1(book, ...ALL);
    // These tables keep the voucher on each row. b2cs rows are sums over many bills and have no
    // single invoice to compare with.
    const rows = [...r.b2b, ...r.b2cl, ...r.cdnr];
    // Without this the loop would pass when there are no rows at all.
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      const c = Core.computeInvoice(row.v.inv!);
      // A return row covers one rate, so it is set against the sum of the bill's own line figures
      // at that rate, while value is set against the grand total.
      const atRate = c.rows.filter((x) => x.gst === row.rate);
      const sum = (k: 'taxable' | 'cgst' | 'sgst' | 'igst') => atRate.reduce((s, x) => s + x[k], 0);
      expect(row.value).toBe(c.grand);
      expect([row.taxable, row.cgst, row.sgst, row.igst]).toEqual([sum('taxable'), sum('cgst'), sum('sgst'), sum('igst')]);
    }
    // The HSN tables cover each sale and note, so together they have to equal the bills' taxable
    // amounts with credit notes taken off.
    const hsnTaxable = [...r.hsnB2b, ...r.hsnB2c].reduce((s, x) => s + x.taxable, 0);
    const signed = bills.reduce((s, v) => s + (v.type === 'credit' ? -1 : 1) * Core.computeInvoice(v.inv!).taxable, 0);
    expect(hsnTaxable).toBe(signed);
  });

  it('gives the same figures whatever order the book stores its vouchers in', () => {
    // reverse works in place, so it is given a copy; bills itself is still needed in its own
    // order.
    const reversed = bookOf(...[...bills].reverse());
    // gstr3b is handled apart below, because its inter list does follow stored order for some
    // places.
    const fns = [Core.gstSummary, Core.gstr1] as const;
    for (const fn of fns) expect(fn(reversed, ...ALL)).toEqual(fn(book, ...ALL));
    // Amounts past 2^53 paise lose the small one to rounding in one order of adding and
    // keep it in another; the summary is then worked in voucher order whatever the map's.
    const huge = [
      iv('sales', '2026-04-10', 11, [ln(0.01, 0)]),
      iv('sales', '2026-04-11', 12, [ln(2 ** 60 / 100, 0)]),
      iv('credit', '2026-04-12', 13, [ln(2 ** 60 / 100, 0)]),
      iv('sales', '2026-04-13', 14, [ln(100, -0)]),
    ];
    // Numbers near 2^60 are at least 128 apart, so 1 paisa + 2^60 - 2^60 gives 0, while 2^60 -
    // 2^60 + 1 paisa gives 1. Equal results show that both books were added up in the same order.
    expect(Core.gstSummary(bookOf(...[...huge].reverse()), ...ALL)).toEqual(Core.gstSummary(bookOf(...huge), ...ALL));
    // Takes inter out of both results, so that the remaining figures have to match in full.
    const { inter: _a, ...three } = Core.gstr3b(book, ...ALL);
    const { inter: _b, ...threeReversed } = Core.gstr3b(reversed, ...ALL);
    expect(threeReversed).toEqual(three);
  });
});
