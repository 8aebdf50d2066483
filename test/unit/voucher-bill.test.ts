/*
 * Checks the printable bill made from a stored voucher: its plain text, its HTML and its file
 * name. A shared book, given a GSTIN and an address with markup at load time, feeds most cases,
 * and sale() builds the three-line voucher they render. Text output is compared line by line,
 * while HTML is stripped to words or searched raw. Cases that need other company settings take
 * their own trader(), because changes to the shared book last for the rest of the run.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { PRINT_SCRIPT } from '../../src/page/docpage';
import type { Voucher } from '../../src/core/index';
import { billFileName, billHTML, billText } from '../../src/page/screens/bill-doc';
import { LED, invoice, line, trader } from './fixtures/trader';

const book = trader();
book.company.gstin = '27AAAAA0000A1Z5';
book.ledgers[LED.debtor].address = 'Shop <b>1</b>\nPune';
book.ledgers[LED.debtor].state = '27';

/**
 * Gives a fresh voucher per call, with more going into its invoice part. The lines put two rates
 * under one HSN and include one with no item, HSN or unit.
 */
function sale(more: Partial<Voucher['inv']> = {}, type: Voucher['type'] = 'sales'): Voucher {
  const v = invoice(book, type, '2026-05-09', [
    line('ifan', 'Fan <i>x</i>', 2, 1000.2, { hsn: '8414', gst: 18 }),
    line('isyrup', 'Cough Syrup', 1, 60, { hsn: '8414', gst: 12, batch: 'B1', exp: '2027-03-31' }),
    line(null, 'Labour', 1, 99.5, { hsn: '', gst: 18, unit: '' }),
  ], more);
  return { ...v, no: 12, narration: 'Thanks & "regards"' };
}

describe('the plain-text bill', () => {
  it('lists the lines, the taxes of an intra-state bill and the round off', () => {
    // Tax is rounded per line before adding: CGST is 180.04 + 3.60 + 8.96 = 192.60, where rounding
    // the sum once would give 192.59. The raw total of 2,545.10 then drops to whole rupees, hence
    // -0.10. Labour has no unit, which leaves two spaces before its x.
    expect(billText(book, sale()).split('\n')).toEqual([
      'Tax Invoice INV-12', 'Date: 09-05-2026', 'To: Sharma Traders', '',
      '1. Fan <i>x</i>: 2 pcs x Rs 1,000.20 = Rs 2,000.40',
      '2. Cough Syrup: 1 pcs x Rs 60.00 = Rs 60.00',
      '3. Labour: 1  x Rs 99.50 = Rs 99.50', '',
      'Taxable: Rs 2,159.90', 'CGST: Rs 192.60', 'SGST: Rs 192.60', 'Round off: Rs -0.10', 'Total: Rs 2,545.00', '',
      'Sharma Electricals',
    ]);
  });

  it('writes From for a purchase, IGST for an inter-state bill and no round-off line without one', () => {
    // IGST is 360.07 + 7.20 + 17.91 = 385.18, two paise below CGST plus SGST for the same lines,
    // since there the halves are rounded separately. Without round off the total keeps its paise.
    const v = sale({ inter: true, pos: '29', roundOff: false, ref: 'S-9', party: LED.creditor }, 'purchase');
    const text = billText(book, v);
    expect(text).toContain('Purchase PUR-12\nDate: 09-05-2026\nFrom: Gupta Suppliers\n\n');
    expect(text).toContain('IGST: Rs 385.18\nTotal: Rs 2,545.08');
    expect(text).not.toMatch(/Against bill|Round off|CGST/);
  });
});

describe('the GST lines of a bill', () => {
  // Tags become spaces and runs of space shrink to one, so a label and its figure in neighbouring
  // cells match as one phrase.
  const textOf = (v: Voucher) => String(billHTML(book, v, false)).replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ');

  it('says an export goes under the LUT without IGST, with its shipping bill, and every bill whether tax is on reverse charge', () => {
    book.company.lut = 'AD270426000123X';
    const exported = textOf(sale({ zeroRated: 'EXPWOP', pos: '96', inter: true, sbNo: '1234567', sbDate: '2026-05-10', port: 'INNSA1' }));
    expect(exported).toContain('Supply meant for export under LUT AD270426000123X without payment of IGST');
    expect(exported).toContain('Shipping bill 1234567, 10-05-2026, port INNSA1');
    expect(exported).toContain('Place of supply: 96 Other Countries');
    expect(textOf(sale())).toContain('Tax payable on reverse charge: No');
  });

  it('shows a reverse-charge purchase\'s self-invoice, the supplier\'s bill and the tax outside the total', () => {
    const v = invoice(book, 'purchase', '2026-05-09', [line(null, 'Rent', 1, 10000, { hsn: '997212', gst: 18, unit: '' })],
      { rcm: true, selfNo: 3, supNo: 'RJ/7', supDate: '2026-05-01', party: LED.creditor });
    const doc = textOf(v);
    expect(doc).toContain('Supplier bill: RJ/7, 01-05-2026');
    expect(doc).toContain('Self invoice no.: SI-3');
    expect(doc).toContain('Tax payable on reverse charge: Yes');
    // 18 % of 10,000 is 1,800, which the buyer owes to the government and not to the supplier, so
    // the total stays at 10,000.
    expect(doc).toContain('Tax on reverse charge (not in total) 1,800.00');
    expect(doc).toContain('Total ₹ 10,000.00');
  });

  it('names an untaxed line\'s kind in place of its rate', () => {
    const v = invoice(book, 'sales', '2026-05-09', [line(null, 'Vegetables', 5, 40, { hsn: '0702', gst: 0, taxability: 'exempt' }), line(null, 'Wheat', 1, 30, { hsn: '1001', gst: 0 })]);
    // Matches cells holding nothing but one of these words. Wheat has rate 0 and no taxability,
    // which reads as Nil rated.
    const rates = String(billHTML(book, v, false)).match(/<td[^>]*>(Exempt|Nil rated|0%)<\/td>/g)?.map((c) => c.replace(/<[^>]+>/g, ''));
    // the lines name their kind; the HSN summary under them keeps the rate, 0 %
    expect(rates).toEqual(['Exempt', 'Nil rated', '0%', '0%']);
  });
});

describe('the bill document', () => {
  it('escapes every user text and keeps address line breaks', () => {
    const doc = String(billHTML(book, sale(), false));
    expect(doc).toContain('Fan &lt;i&gt;x&lt;/i&gt;');
    // Escaping has to come before newlines turn into breaks; the other way round, the inserted
    // break would be escaped too and show as text.
    expect(doc).toContain('Shop &lt;b&gt;1&lt;/b&gt;<br>Pune');
    expect(doc).toContain('Thanks &amp; &quot;regards&quot;');
    expect(doc).not.toContain('<i>x');
  });

  it('shows the batch line, one HSN row per HSN and rate, and the intra-state tax columns', () => {
    const doc = String(billHTML(book, sale(), false));
    expect(doc).toContain('Batch B1 · Exp 03/2027');
    // An HSN cell directly followed by a percentage cell is the shape of a summary row. The line
    // without an HSN is grouped under a dash.
    const hsnRows = doc.match(/<td[^>]*>(8414|-)<\/td><td[^>]*>\d+%<\/td>/g) ?? [];
    expect(hsnRows.map((r) => r.replace(/<[^>]+>/g, ' ').trim().replace(/\s+/g, ' '))).toEqual(['8414 18%', '8414 12%', '- 18%']);
    expect(doc).toContain('CGST');
    expect(doc).not.toContain('IGST');
    expect(doc).not.toContain('Seller GSTIN not given.');
  });

  it('makes a whole A4 page whose Print button is hidden in print and runs only its own script', () => {
    const page = String(billHTML(book, sale(), true));
    expect(page).toMatch(/^<!DOCTYPE html>/);
    expect(page).toContain('<title data-noi18n>Tax Invoice INV-12</title>');
    expect(page).toContain('@page{size:A4;margin:12mm}');
    expect(page).toMatch(/@media print\{body\{margin:0\}\.noprint\{display:none\}\}/);
    expect(page).not.toMatch(/<img|<link|\son[a-z]+=/i);
    // Quotes inside the attribute are written as entities and must be turned back. If the tag is
    // absent, the empty string makes the next check fail plainly.
    const csp = (/<meta http-equiv="Content-Security-Policy" content="([^"]+)">/.exec(page)?.[1] ?? '').replace(/&#39;/g, "'");
    expect(csp).toContain("default-src 'none'");
    // the one script on the page is the one whose hash the policy allows
    const scripts = [...page.matchAll(/<script>([^<]*)<\/script>/g)].map((m) => m[1]);
    expect(scripts).toEqual([PRINT_SCRIPT]);
    // The browser hashes the exact text between the script tags, so even one added space there
    // would stop the script from running.
    const hash = createHash('sha256').update(PRINT_SCRIPT).digest('base64');
    expect(csp).toContain(`script-src 'sha256-${hash}'`);
  });

  it('notes a missing seller GSTIN and an unregistered party', () => {
    const bare = trader();
    const doc = String(billHTML(bare, invoice(bare, 'sales', '2026-05-09', [line('ifan', 'Fan', 1, 100)]), false));
    expect(doc).toContain('Seller GSTIN not given.');
    expect(doc).toContain('GSTIN: Unregistered');
    expect(doc).not.toContain('GSTIN: <b>');
  });
});

describe('a damaged stored invoice', () => {
  it('still gives a bill and a text without a missing party or broken lines', () => {
    // The party id has no ledger and the first line is null. Both fall back to blanks and zeros,
    // and the null line still takes number 1, so the fan prints as 2.
    const v = { ...sale(), inv: { ...sale().inv!, party: 'lgone', items: [null, ...sale().inv!.items.slice(0, 1)] as never } };
    expect(billText(book, v).split('\n').slice(2, 6)).toEqual(['To: ', '', '1. : 0  x Rs 0.00 = Rs 0.00', '2. Fan <i>x</i>: 2 pcs x Rs 1,000.20 = Rs 2,000.40']);
    expect(String(billHTML(book, { ...v, inv: undefined }, false))).toContain('Total');
  });
});

describe('the bill file name', () => {
  // Characters unfit for a file name collapse to one hyphen: A, two spaces, # and 12 become A-12.
  // With an empty prefix the credit note still gets CN.
  it.each([
    ['sales', 'SGT/', 'Invoice-SGT-12.html'],
    ['credit', '', 'CreditNote-CN-12.html'],
    ['sales', 'A  #', 'Invoice-A-12.html'],
  ] as const)('%s under prefix %j is %s', (type, prefix, name) => {
    const b = trader();
    b.company.invPrefix = prefix;
    expect(billFileName(b, { ...sale(), type })).toBe(name);
  });
});
