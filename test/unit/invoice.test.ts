/*
 * Pins the arithmetic of a bill, from the taxable value of one line through tax and rounding to
 * the ledger lines it posts. Rates go in as rupees and amounts come out as whole paise, so a rate
 * of 100 gives 10000. computeInvoice works out the figures, and postInvoice turns them into debit
 * and credit lines with the help of a map of tax ledger ids; the helper post runs both on the same
 * invoice. Besides the fixed examples, mixed bills are checked for equal debits and credits, with
 * and without reverse charge.
 */
import { describe, expect, it } from 'vitest';
import { Core } from '../../src/core/index';
import type { Invoice, InvoiceFigures, InvoiceLine, Line, TaxLedgerMap, VType } from '../../src/core/types';

/**
 * The overrides are spread last and win. A test that does not set gst is taxed at 18 %, and one
 * that sets no rate has a taxable value of 0.
 */
const line = (over: Partial<InvoiceLine>): InvoiceLine =>
  ({ item: null, name: 'Goods', hsn: '1001', unit: 'pcs', qty: 1, rate: 0, disc: 0, gst: 18, ...over });

/**
 * Without overrides the bill is not inter-state, so its tax splits into CGST and SGST. roundOff is
 * left out, which computeInvoice treats as switched on.
 */
const invoice = (items: InvoiceLine[], over: Partial<Invoice> = {}): Invoice =>
  ({ party: 'lparty', ledger: 'lsales', pos: '27', inter: false, items, ...over });

/**
 * In the postings below, sales and credit notes use the keys beginning with "o", purchases and
 * debit notes the ones beginning with "i", and every type uses ro for the round-off.
 */
const TAX = { ocgst: 'loc', osgst: 'los', oigst: 'loi', icgst: 'lic', isgst: 'lis', iigst: 'lii', ro: 'lro' };

describe('lineTaxable', () => {
  // The value is quantity times rate less the discount per cent, in paise: 3 x 99.99 = 299.97,
  // less 7.5 % is 277.47225 rupees. Missing or unreadable fields count as 0, and exact halves go
  // up even where doubles land just below them.
  it.each([
    [{ qty: 3, rate: 99.99, disc: 7.5 }, 27747], // 27747.225 rounds down
    [{ qty: 1, rate: 10.1 }, 1010],
    [{ qty: 0.5, rate: 0.01 }, 1], // half a paisa rounds up
    [{ qty: 1.005, rate: 100 }, 10050], // 10049.999999999998 in doubles
    [{ qty: 2, rate: 50, disc: 100 }, 0],
    [{ qty: '4', rate: ' 2.5 ', disc: '' }, 1000], // stored text is read as a number
    [{ qty: 'abc', rate: 10 }, 0],
    [{}, 0],
  ])('lineTaxable(%j) = %d', (fields, paise) => {
    expect(Core.lineTaxable(fields as Partial<InvoiceLine>)).toBe(paise);
  });
});

describe('computeInvoice', () => {
  it('works the example bill to the paisa', () => {
    const f = Core.computeInvoice(invoice([line({ qty: 3, rate: 99.99, disc: 7.5, gst: 18 })]));
    // CGST and SGST are each 9 % of 27747, which is 2497.23 and rounds to 2497. The raw total is
    // 27747 + 4994 = 32741, the nearest rupee is 32700, and ro is grand minus raw, so -41.
    expect(f).toMatchObject({ taxable: 27747, cgst: 2497, sgst: 2497, igst: 0, tax: 4994, raw: 32741, grand: 32700, ro: -41, inter: false });
    // The total of a row is taken before the round-off, which belongs to the bill as a whole.
    expect(f.rows).toEqual([{ taxable: 27747, gst: 18, cgst: 2497, sgst: 2497, igst: 0, total: 32741 }]);
  });

  // Each half is rounded by itself, so the same line can cost a different tax within the state and
  // outside it: 25 + 25 = 50 against 51, or 3 + 3 = 6 against 5.
  it.each([
    // rate, gst, inter, cgst, sgst, igst
    [10.1, 5, false, 25, 25, 0], // 25.25 each half, rounded per half: 0.50 in all
    [10.1, 5, true, 0, 0, 51], // 50.5 rounds up
    [1, 5, false, 3, 3, 0], // 2.5 per half rounds up on both
    [1, 5, true, 0, 0, 5],
    [100, 0, false, 0, 0, 0],
  ])('rate %d at %d%% (inter %s) taxes %d + %d + %d', (rate, gst, inter, cgst, sgst, igst) => {
    const f = Core.computeInvoice(invoice([line({ rate, gst })], { inter }));
    expect([f.cgst, f.sgst, f.igst]).toEqual([cgst, sgst, igst]);
  });

  it('rounds tax per line, not on the total', () => {
    const f = Core.computeInvoice(invoice([line({ rate: 10.1, gst: 5 }), line({ rate: 10.1, gst: 5 })]));
    expect([f.cgst, f.sgst]).toEqual([50, 50]); // on the total it would be round(50.5) = 51
  });

  it.each([
    // taxable paise (GST 0), roundOff, grand, ro
    [10050, undefined, 10100, 50],
    [10049, undefined, 10000, -49],
    [10050, true, 10100, 50],
    [10050, false, 10050, 0],
    [10000, undefined, 10000, 0],
  ])('a raw total of %d with roundOff %s comes to %d (ro %d)', (raw, roundOff, grand, ro) => {
    // The rate is in rupees, hence the division by 100. For undefined the roundOff key is left out
    // altogether, as in a bill that never stored the choice.
    const f = Core.computeInvoice(invoice([line({ rate: raw / 100, gst: 0 })], roundOff === undefined ? {} : { roundOff }));
    expect([f.raw, f.grand, f.ro]).toEqual([raw, grand, ro]);
  });

  it('sums lines with the same HSN and rate, and keeps rates and HSNs apart otherwise', () => {
    const f = Core.computeInvoice(invoice([
      line({ hsn: '1001', rate: 100, gst: 5 }),
      line({ hsn: '', rate: 10, gst: 12 }),
      line({ hsn: '1001', rate: 200, gst: 5 }),
      line({ hsn: '1001', rate: 50, gst: 18 }),
      line({ hsn: '-', rate: 20, gst: 12 }),
    ]));
    // Groups keep the order in which they first appear. The HSN "-" counts as blank, so the lines
    // of 10 and 20 rupees join into 3000 paise with 60 + 120 = 180 of each tax.
    expect(f.byHsn).toEqual([
      { hsn: '1001', gst: 5, taxable: 30000, cgst: 750, sgst: 750, igst: 0 },
      { hsn: '', gst: 12, taxable: 3000, cgst: 180, sgst: 180, igst: 0 },
      { hsn: '1001', gst: 18, taxable: 5000, cgst: 450, sgst: 450, igst: 0 },
    ]);
  });

  it('copes with an invoice that has no lines or is damaged', () => {
    // The text 'x' has a length and can be looped over like a list, so it must be turned down as
    // items and not read as one line.
    for (const bad of [{}, { items: 'x' }, undefined]) {
      const f = Core.computeInvoice(bad as unknown as Invoice);
      expect([f.rows.length, f.raw, f.grand, f.ro, f.byHsn.length]).toEqual([0, 0, 0, 0, 0]);
    }
  });
});

/**
 * The figures come from the very invoice being posted, so party total, tax and round-off belong
 * together. Pass another map to leave ledgers out.
 */
function post(type: VType, inv: Invoice, tax: Record<string, string> = TAX): Line[] {
  return Core.postInvoice(type, inv, Core.computeInvoice(inv), tax);
}

/**
 * A line with a debit is shown as Dr and its credit is dropped, so this short form cannot reveal a
 * line filled on both sides; the balance tests look for that.
 */
const side = (lines: Line[]) => lines.map((x) => `${x.l} ${x.dr ? 'Dr ' + x.dr : 'Cr ' + x.cr}`);

describe('postInvoice', () => {
  // taxable 27747, CGST = SGST 2497, grand 32700, ro -41 (rounded down)
  const example = invoice([line({ qty: 3, rate: 99.99, disc: 7.5, gst: 18 })]);

  // On the sales bill the credits are 27747 + 2497 + 2497 = 32741, and the party's 32700 needs the
  // 41 of round-off on the debit side to match. Purchase and credit note mirror those sides.
  it.each([
    ['sales', ['lparty Dr 32700', 'lsales Cr 27747', 'loc Cr 2497', 'los Cr 2497', 'lro Dr 41']],
    ['purchase', ['lparty Cr 32700', 'lsales Dr 27747', 'lic Dr 2497', 'lis Dr 2497', 'lro Cr 41']],
    ['credit', ['lparty Cr 32700', 'lsales Dr 27747', 'loc Dr 2497', 'los Dr 2497', 'lro Cr 41']],
    ['debit', ['lparty Dr 32700', 'lsales Cr 27747', 'lic Cr 2497', 'lis Cr 2497', 'lro Dr 41']],
  ] as const)('posts a %s bill, a rounding down swapping the round-off side', (type, lines) => {
    expect(side(post(type, example))).toEqual(lines);
  });

  it.each([
    ['sales', ['lparty Dr 10100', 'lsales Cr 10050', 'lro Cr 50']],
    ['purchase', ['lparty Cr 10100', 'lsales Dr 10050', 'lro Dr 50']],
  ] as const)('posts a rounding up on a %s bill on its usual side', (type, lines) => {
    expect(side(post(type, invoice([line({ rate: 100.5, gst: 0 })])))).toEqual(lines);
  });

  // An amount of zero posts no line at all, whether it is tax or round-off.
  it.each([
    ['GST 0 and whole rupees: party and sales only', invoice([line({ rate: 100, gst: 0 })]), ['lparty Dr 10000', 'lsales Cr 10000']],
    ['inter-state: IGST only', invoice([line({ rate: 100, gst: 18 })], { inter: true }), ['lparty Dr 11800', 'lsales Cr 10000', 'loi Cr 1800']],
    ['round-off switched off: no round-off line', invoice([line({ rate: 100.49, gst: 0 })], { roundOff: false }), ['lparty Dr 10049', 'lsales Cr 10049']],
  ])('%s', (_label, inv, lines) => {
    expect(side(post('sales', inv))).toEqual(lines);
  });

  it('leaves the ledger id empty when a needed ledger is missing, for validation to refuse', () => {
    const { ro: _ro, ocgst: _c, ...rest } = TAX;
    // The lines without a ledger keep their amounts, so the bill still balances: 10050 + 251 + 251
    // + 48 = 10600.
    const lines = post('sales', invoice([line({ rate: 100.5, gst: 5 })]), rest);
    // taxable 10050, CGST = SGST round(251.25) = 251, raw 10552, grand 10600, ro 48
    expect(lines).toEqual([
      { l: 'lparty', dr: 10600, cr: 0 },
      { l: 'lsales', dr: 0, cr: 10050 },
      { l: '', dr: 0, cr: 251 },
      { l: 'los', dr: 0, cr: 251 },
      { l: '', dr: 0, cr: 48 },
    ]);
  });

  it('posts without a tax-ledger map or figures as if every tax ledger were missing', () => {
    const inv = invoice([line({ rate: 100.5, gst: 5 })]);
    // With no figures passed in, postInvoice has to work them out from the invoice itself; the
    // amounts equal those of the test above.
    const lines = Core.postInvoice('sales', inv, undefined as unknown as InvoiceFigures, undefined as unknown as TaxLedgerMap);
    expect(lines).toEqual([
      { l: 'lparty', dr: 10600, cr: 0 },
      { l: 'lsales', dr: 0, cr: 10050 },
      { l: '', dr: 0, cr: 251 },
      { l: '', dr: 0, cr: 251 },
      { l: '', dr: 0, cr: 48 },
    ]);
  });

  it.each([
    ['sales', false], ['sales', true], ['purchase', false], ['credit', true], ['debit', false],
  ] as const)('balances a mixed %s bill (inter %s), every line on one side only', (type, inter) => {
    // Part quantities, a discount and three tax rates make several amounts round separately, which
    // is where a missing paisa would show up.
    const inv = invoice([
      line({ qty: 7, rate: 13.33, disc: 2.5, gst: 12 }),
      line({ qty: 1.5, rate: 999.99, gst: 28 }),
      line({ qty: 3, rate: 0.33, gst: 5, hsn: '' }),
    ], { inter });
    const lines = post(type, inv);
    const dr = lines.reduce((s, x) => s + x.dr, 0);
    const cr = lines.reduce((s, x) => s + x.cr, 0);
    expect(dr).toBe(cr);
    // This holds because the mix rounds up. On a bill rounded down the round-off joins the debits
    // or credits opposite the usual side, and both sides total the raw amount: 32741 for the
    // example, not its grand 32700.
    expect(dr).toBe(Core.computeInvoice(inv).grand);
    expect(lines.every((x) => (x.dr > 0) !== (x.cr > 0) && Number.isInteger(x.dr) && Number.isInteger(x.cr))).toBe(true);
  });
});

describe('reverse charge and zero-rated bills', () => {
  const rent = invoice([line({ name: 'Rent of shop', hsn: '997212', rate: 15000.5, gst: 18 })], { rcm: true });

  it('leaves the tax of a reverse-charge bill out of its total, but works it out line by line', () => {
    const f = Core.computeInvoice(rent);
    // 15,000.50 at 18 %: CGST and SGST of 1,350.045 each round to 1,350.05
    expect(f).toMatchObject({ rcm: true, taxable: 1500050, cgst: 135005, sgst: 135005, tax: 270010, raw: 1500050, grand: 1500100, ro: 50 });
  });

  it('posts a reverse-charge purchase: the supplier is owed the bill, the tax owed by us is credited back', () => {
    // The tax is debited to the input ledgers and credited to the output ledgers in equal amounts,
    // so it cancels out and the supplier is owed only 1500100. Both sides total 1770110.
    expect(post('purchase', rent)).toEqual([
      { l: 'lparty', dr: 0, cr: 1500100 },
      { l: 'lsales', dr: 1500050, cr: 0 },
      { l: 'lic', dr: 135005, cr: 0 },
      { l: 'lis', dr: 135005, cr: 0 },
      { l: 'loc', dr: 0, cr: 135005 },
      { l: 'los', dr: 0, cr: 135005 },
      { l: 'lro', dr: 50, cr: 0 },
    ]);
  });

  it('posts no tax on a sale whose buyer pays it under reverse charge', () => {
    const gta = invoice([line({ name: 'Transport', hsn: '996791', rate: 10000, gst: 5 })], { rcm: true, inter: true });
    expect(post('sales', gta)).toEqual([{ l: 'lparty', dr: 1000000, cr: 0 }, { l: 'lsales', dr: 0, cr: 1000000 }]);
    // The figures still carry the IGST, 5 % of 1000000 paise, although none of it is posted.
    expect(Core.computeInvoice(gta).igst).toBe(50000);
  });

  it.each([
    // kind, inter as stored, igst, grand
    ['EXPWP', false, 1800, 11800],
    ['EXPWOP', false, 0, 10000],
    ['SEZWP', false, 1800, 11800], // an SEZ in the company's own state still pays IGST
    ['SEZWOP', true, 0, 10000],
  ] as const)('charges a %s supply (inter %s) IGST %d, totalling %d', (zeroRated, inter, igst, grand) => {
    const f = Core.computeInvoice(invoice([line({ rate: 100, qty: 100, gst: 18 })], { zeroRated, inter }));
    // inter comes out true for all four kinds, whatever was stored. Where no tax is paid, the
    // row's rate is also set to 0 although the line says 18.
    expect([f.inter, f.cgst, f.sgst, f.igst / 100, f.grand / 100, f.rows[0].gst]).toEqual([true, 0, 0, igst, grand, igst ? 18 : 0]);
  });

  it.each([
    ['purchase', true, false], ['sales', true, true], ['purchase', false, true], ['sales', false, false],
  ] as const)('balances a reverse-charge %s (inter %s, round-off %s)', (type, inter, roundOff) => {
    // The tax stays out of the total, so the raw amount is 99999 + 50 = 100049 paise. With
    // round-off on it goes down to 100000, which puts the 49 on the swapped side.
    const inv = invoice([line({ qty: 3, rate: 333.33, gst: 18 }), line({ qty: 1, rate: 0.5, gst: 5 })], { rcm: true, inter, roundOff });
    const lines = post(type, inv);
    expect(lines.reduce((s, x) => s + x.dr, 0)).toBe(lines.reduce((s, x) => s + x.cr, 0));
    expect(lines.every((x) => (x.dr > 0) !== (x.cr > 0))).toBe(true);
  });
});
