/*
 * These tests pin which vouchers Core.validate accepts and the exact message it returns for those
 * it refuses. The builders at the top make a good voucher of each kind, and a table row then
 * spoils one detail, so the message points to a single rule. Where a row breaks several rules, the
 * expected text fixes which one is tried first. The last group adds the GST rules and separates
 * validate from Core.entryGstProblem, which is stricter about HSN codes and invoice numbers. One
 * book is shared by most cases, so validation must not change it.
 */
import { describe, expect, it } from 'vitest';
import { Core } from '../../src/core/index';
import type { Book, Godown, Invoice, StockLine, Voucher } from '../../src/core/types';
import { entry, invoice, LED, ledgers, line, stockJournal, trader } from './fixtures/trader';

/**
 * This book is the default for the tables below. Rows that need other ledgers, groups or godowns
 * bring their own and leave this one alone.
 */
const book = trader();
/**
 * The rate is in rupees while ledger lines are in paise: one fan at 100 with 18% GST comes to
 * 11800 on the party's line.
 */
const FAN = (qty: number, rate: number, more = {}) => line('ifan', 'Ceiling Fan', qty, rate, more);
/**
 * The spread comes last, so a row can replace a default or clear it. Passing god as undefined
 * removes the godown, which suits a transfer that uses from and to instead.
 */
const SJ = (more: Partial<StockLine>) => stockJournal('2026-05-01', [{ item: 'ifan', name: 'Ceiling Fan', qty: 1, rate: 10, god: 'main', ...more }]);
/**
 * The invoice is always built against the shared book. Rows that need another book for building
 * call invoice directly.
 */
const sale = (more: Partial<Invoice> = {}, lines = [FAN(1, 100, { gst: 18 })]) => invoice(book, 'sales', '2026-05-01', lines, more);
/**
 * The lines are taken as given, with no balancing or checking, so a row can hold the very fault it
 * tests.
 */
const pay = (lines: Array<[string, number, number]>, type: Voucher['type'] = 'payment') => entry(type, '2026-05-01', lines);
/**
 * A ledger is dropped by its tax mark, or by ro for the round-off ledger. The others have an empty
 * mark and stay. Each call builds a new book, so a row can build its invoice and validate it
 * against two equal books.
 */
const without = (...marks: string[]): Book =>
  trader({ ledgers: ledgers().filter((l) => !marks.includes(l.tax ?? (l.ro ? 'ro' : ''))) });

// The accepted rows mark the edges of the rules. A date needs only the right shape, so 2026-13-45
// passes. Goods in may have an empty rate, though an undefined one is refused in the next table,
// and goods out need no rate at all. A ledger counts as bank through its parent groups, as with
// the custom group under Bank Accounts.
describe('validate accepts', () => {
  it.each<[string, Voucher, Book?]>([
    ['a payment crediting cash', pay([[LED.rent, 1000, 0], [LED.cash, 0, 1000]])],
    ['a receipt debiting a bank OD account', pay([[LED.od, 500, 0], [LED.debtor, 0, 500]], 'receipt')],
    ['a contra between cash and bank', pay([[LED.bank, 500, 0], [LED.cash, 0, 500]], 'contra')],
    ['a journal without cash or bank', pay([[LED.rent, 700, 0], [LED.creditor, 0, 700]], 'journal')],
    ['a date whose shape is right even if no such day exists', { ...pay([[LED.rent, 1, 0], [LED.cash, 0, 1]]), date: '2026-13-45' }],
    ['a sale to the cash ledger', sale({ party: LED.cash })],
    ['an inter-state sale with only IGST', sale({ inter: true })],
    ['a stock journal with one goods-out line and no ledger lines', SJ({ qty: -2, rate: 0 })],
    ['goods in at an empty rate', SJ({ rate: '' as unknown as number })],
    ['goods out with no rate at all', SJ({ qty: -1, rate: undefined })],
    ['a transfer between godowns', SJ({ qty: 3, rate: 0, move: true, from: 'main', to: 'gshop', god: undefined })],
    ['a batch-wise line with its batch', SJ({ item: 'isyrup', name: 'Cough Syrup', batch: 'B1' })],
    ['a payment from a ledger in a custom group under Bank Accounts',
      pay([[LED.rent, 100, 0], ['lpetty', 0, 100]]),
      trader({ groups: [{ id: 'gsub', name: 'Petty Banks', parent: 'bank', custom: true }],
        ledgers: [...ledgers(), { id: 'lpetty', name: 'Petty', group: 'gsub', open: 0 }] })],
  ])('%s', (_name, v, b = book) => {
    // Acceptance is undefined, not true or an empty string, so callers can treat any returned text
    // as a refusal.
    expect(Core.validate(v, b)).toBeUndefined();
  });
});

// Some rows break more than one rule to fix the order. The missing date comes with an unknown type
// and no lines, yet the date is reported. The transfer of -5 also lacks a rate, and the quantity
// is reported. Changing the order of checks in validate fails here even if each rule still works.
describe('validate refuses with the first failing rule', () => {
  // Unlike SJ, this adds no default item, quantity or godown, so it can hold an empty list, a line
  // without a name or two lines together.
  const sj = (lines: Array<Partial<StockLine>>) => stockJournal('2026-05-01', lines);
  it.each<[string, Voucher, string, Book?]>([
    // shape of the voucher, tried before anything else
    ['a short date', { ...pay([[LED.rent, 1, 0]]), date: '2026-4-1' }, 'Date sahi nahi hai.'],
    ['a missing date, before an unknown type', { ...pay([]), date: undefined as unknown as string, type: 'x' as Voucher['type'] }, 'Date sahi nahi hai.'],
    ['a date with a time after it', { ...pay([]), date: '2026-04-01T10:00' }, 'Date sahi nahi hai.'],
    ['an unknown type', { ...pay([]), type: 'sale' as Voucher['type'] }, 'Voucher type sahi nahi hai.'],
    // stock journal
    ['a stock journal without lines', sj([]), 'Kam se kam ek item daalein.'],
    ['a stock journal line of no stock item', sj([{ item: 'igone', name: 'Old stock', qty: 1, rate: 1 }]), 'Stock journal mein sirf stock items aate hain (Old stock).'],
    ['the same without a name', sj([{ item: 'igone', qty: 1, rate: 1 }]), 'Stock journal mein sirf stock items aate hain (?).'],
    ['a quantity of 0', SJ({ qty: 0 }), 'Quantity 0 nahi ho sakti (Ceiling Fan).'],
    ['a blank batch on a batch-wise item', SJ({ item: 'isyrup', name: 'Cough Syrup', batch: '  ' }), 'Batch no. daalein (Cough Syrup).'],
    ['a transfer of -5 with no rate, on the quantity sent', SJ({ qty: -5, rate: undefined, move: true, from: 'main', to: 'gshop' }), 'Bheji gayi quantity 0 se zyada honi chahiye (Ceiling Fan).'],
    ['a transfer to an unknown godown', SJ({ move: true, from: 'main', to: 'gfar' }), 'Kis godown se aur kis godown mein, dono chunein (Ceiling Fan).'],
    ['a transfer without a source', SJ({ move: true, to: 'gshop' }), 'Kis godown se aur kis godown mein, dono chunein (Ceiling Fan).'],
    ['a transfer with no source, in a book whose stored godown lost its id',
      SJ({ move: true, to: 'gshop' }), 'Kis godown se aur kis godown mein, dono chunein (Ceiling Fan).',
      trader({ godowns: [{ id: 'gshop', name: 'Shop' }, { name: 'Loose' } as Godown] })],
    ['a transfer within one godown', SJ({ move: true, from: 'gshop', to: 'gshop' }), 'Dono godown alag hone chahiye (Ceiling Fan).'],
    ['an unknown godown', SJ({ god: 'gfar' }), 'Godown sahi nahi hai (Ceiling Fan).'],
    ['goods in with no rate', SJ({ rate: undefined }), 'Rate sahi nahi hai (Ceiling Fan).'],
    ['goods in at a negative rate', SJ({ rate: -1 }), 'Rate sahi nahi hai (Ceiling Fan).'],
    ['goods in at a rate in words', SJ({ rate: 'ten' as unknown as number }), 'Rate sahi nahi hai (Ceiling Fan).'],
    ['the second line when the first is good', sj([{ item: 'ifan', name: 'Ceiling Fan', qty: -1, rate: 0 }, { item: 'ifan', name: 'Fan 2', qty: 0, rate: 0 }]), 'Quantity 0 nahi ho sakti (Fan 2).'],
    // invoices
    ['an invoice without a party', sale({ party: 'lnone' }), 'Party ledger chunein.'],
    ['a sale without a sales ledger', sale({ ledger: '' }), 'Sales ledger chunein.'],
    ['a credit note without a sales ledger', { ...sale({ ledger: 'lx' }), type: 'credit' }, 'Sales ledger chunein.'],
    ['a debit note without a purchase ledger', { ...sale({ party: LED.creditor, ledger: 'lx' }), type: 'debit' }, 'Purchase ledger chunein.'],
    ['an invoice without lines', sale({}, []), 'Kam se kam ek item daalein.'],
    ['an invoice without an invoice block', { ...pay([[LED.debtor, 1, 0], [LED.sales, 0, 1]], 'sales') }, 'Party ledger chunein.'],
    ['a line without a name', sale({}, [FAN(1, 100), { ...FAN(1, 100), name: ' ' }]), 'Har line mein item ka naam daalein.'],
    ['a line with quantity 0', sale({}, [FAN(0, 100)]), 'Quantity 0 se zyada honi chahiye (Ceiling Fan).'],
    ['a line with a quantity in words', sale({}, [FAN('two' as unknown as number, 100)]), 'Quantity 0 se zyada honi chahiye (Ceiling Fan).'],
    ['a line with a negative rate', sale({}, [FAN(1, -100)]), 'Rate sahi nahi hai (Ceiling Fan).'],
    ['a batch-wise line without a batch', sale({}, [line('isyrup', 'Cough Syrup', 1, 90)]), 'Batch no. daalein (Cough Syrup).'],
    ['a line in an unknown godown', sale({}, [FAN(1, 100, { god: 'gfar' })]), 'Godown sahi nahi hai (Ceiling Fan).'],
    ['a bill of GST 0 at rate 0', sale({}, [FAN(1, 0)]), 'Bill ka total 0 hai.'],
    ['a service line is fine but its total of 0 is not', sale({}, [line(null, 'Visit', 1, 0)]), 'Bill ka total 0 hai.'],
    ['a credit note with CGST and no Output CGST ledger',
      invoice(without('ocgst'), 'credit', '2026-05-01', [FAN(1, 100, { gst: 18 })]), 'GST ledger (Output CGST) nahi mila. Masters mein bana lein.', without('ocgst')],
    ['a purchase with SGST and no Input SGST ledger',
      invoice(without('isgst'), 'purchase', '2026-05-01', [FAN(1, 100, { gst: 5 })]), 'GST ledger (Input SGST) nahi mila. Masters mein bana lein.', without('isgst')],
    ['an inter-state debit note with no Input IGST ledger',
      invoice(without('iigst'), 'debit', '2026-05-01', [FAN(1, 100, { gst: 5 })], { inter: true }), 'GST ledger (Input IGST) nahi mila. Masters mein bana lein.', without('iigst')],
    ['a bill that rounds in a book without a round-off ledger',
      invoice(without('ro'), 'sales', '2026-05-01', [FAN(1, 100.4)]), 'Round Off ledger nahi mila.', without('ro')],
    // ledger lines
    ['a single line', pay([[LED.cash, 0, 100]]), 'Kam se kam do ledger chahiye (ek Dr, ek Cr).'],
    ['an unknown ledger', pay([[LED.rent, 100, 0], ['lnone', 0, 100]]), 'Har line mein sahi ledger chunein.'],
    ['a line with both sides', pay([[LED.rent, 100, 100], [LED.cash, 0, 0]]), 'Har line mein sirf Dr ya Cr amount ho, aur 0 se zyada.'],
    ['a line with neither side', pay([[LED.rent, 0, 0], [LED.cash, 0, 100]]), 'Har line mein sirf Dr ya Cr amount ho, aur 0 se zyada.'],
    ['negative amounts that would still balance', pay([[LED.rent, 100, -100], [LED.cash, -100, 100]]), 'Har line mein sirf Dr ya Cr amount ho, aur 0 se zyada.'],
    ['part of a paisa', pay([[LED.rent, 100.5, 0], [LED.cash, 0, 100.5]]), 'Amount sahi nahi hai.'],
    ['an amount beyond the one amount limit', pay([[LED.rent, 2 ** 53, 0], [LED.cash, 0, 2 ** 53]]), 'Ek amount ki seema ₹ 1,00,00,00,000.00 hai.'],
    ['an amount as text', pay([[LED.rent, '100' as unknown as number, 0], [LED.cash, 0, 100]]), 'Amount sahi nahi hai.'],
    ['Dr 100.00 against Cr 99.50', pay([[LED.rent, 10000, 0], [LED.cash, 0, 9950]]), 'Dr aur Cr barabar nahi hain. Farq: 0.50.'],
    ['a difference in lakhs', pay([[LED.rent, 12345678, 0], [LED.cash, 0, 1]]), 'Dr aur Cr barabar nahi hain. Farq: 1,23,456.77.'],
    ['a payment whose only cash line is a debit', pay([[LED.cash, 100, 0], [LED.rent, 0, 100]]), 'Payment mein Cash ya Bank ledger Cr side mein hona chahiye.'],
    ['a receipt crediting the bank', pay([[LED.debtor, 100, 0], [LED.bank, 0, 100]], 'receipt'), 'Receipt mein Cash ya Bank ledger Dr side mein hona chahiye.'],
    ['a contra touching rent', pay([[LED.bank, 100, 0], [LED.rent, 0, 100]], 'contra'), 'Contra sirf Cash aur Bank ledgers ke beech hota hai.'],
    ['a balanced journal touching cash', pay([[LED.rent, 100, 0], [LED.cash, 0, 100]], 'journal'), 'Journal mein Cash/Bank nahi aate. Payment, Receipt ya Contra use karein.'],
    ['stored invoice lines that do not balance', { ...sale(), lines: [{ l: LED.debtor, dr: 11800, cr: 0 }, { l: LED.sales, dr: 0, cr: 10000 }] }, 'Dr aur Cr barabar nahi hain. Farq: 18.00.'],
  ])('%s', (_name, v, message, b = book) => {
    // Amounts are whole paise: 100.5 is refused even though both sides agree, and so are negative
    // pairs that would balance. A difference is shown in rupees, so 10000 against 9950 reads 0.50
    // and 12345678 against 1 reads 1,23,456.77. The godown stored without an id guards against a
    // missing source matching it, since both would be undefined.
    expect(Core.validate(v, b)).toBe(message);
  });

  it('never throws on damaged records and leaves the book as it was', () => {
    // The snapshot is text, taken before the calls, so a change deep inside the shared book would
    // show as well.
    const before = JSON.stringify(book);
    // The first three have no usable date and stop there. The others have a good date and type, so
    // the null line itself is reached. The journal has two null lines because a single one would
    // be refused for the count before its ledger was looked at.
    const junk = [null, 42, {}, { date: '2026-05-01', type: 'stockj', items: [null] },
      { date: '2026-05-01', type: 'sales', inv: { party: LED.debtor, ledger: LED.sales, items: [null] } },
      { date: '2026-05-01', type: 'journal', lines: [null, null] }];
    // The calls run outside any try, so a throw on one damaged record fails the test.
    const results = junk.map((v) => Core.validate(v as unknown as Voucher, book));
    // A null stock line has no name to show, so the message puts a question mark in its place.
    expect(results).toEqual(['Date sahi nahi hai.', 'Date sahi nahi hai.', 'Date sahi nahi hai.',
      'Stock journal mein sirf stock items aate hain (?).', 'Har line mein item ka naam daalein.',
      'Har line mein sahi ledger chunein.']);
    expect(JSON.stringify(book)).toBe(before);
  });
});

// Two functions are tested here. A fault that validate reports stops the voucher, while one that
// only entryGstProblem reports is refused at entry but passes validation. Moving a rule from one
// to the other changes which of the tables below it belongs in.
describe('validate on the supplies the GST returns carry', () => {
  // The company is spread into a new object on a new fixture book, so setting a GSTIN, a turnover
  // or a prefix for one row does not leak into another.
  const withCompany = (more: Partial<Book['company']>): Book => ({ ...trader(), company: { ...trader().company, ...more } });
  const registered = withCompany({ gstin: '27AAPFU0939F1ZV' });
  // The LUT covers 2026-04-01 to 2027-03-31, so the default voucher date of 1 May 2026 lies inside
  // it and 2 April 2027 lies outside.
  const lut = withCompany({ gstin: '27AAPFU0939F1ZV', lut: 'AD270426000001X', lutFrom: '2026-04-01', lutTo: '2027-03-31' });
  // It also stands as the GSTIN of an ordinary registered buyer in the reverse-charge rows.
  const SEZ = '27AAACS9876C1Z8';
  // The default line has a rate and a 4-digit HSN that the entry check accepts, so a refusal comes
  // from what the row changes.
  const fan = (more = {}) => FAN(1, 100, { gst: 18, hsn: '8414', ...more });
  // The book given here only builds the invoice. The book in the table row is the one it is
  // validated against, and in the invoice number rows the two differ by the prefix.
  const on = (b: Book, type: Voucher['type'], more: Partial<Invoice>, lines = [fan()]) => invoice(b, type, '2026-05-01', lines, more);

  it.each<[string, Voucher, Book]>([
    ['an export under the LUT in force', on(lut, 'sales', { zeroRated: 'EXPWOP', pos: '96', sbNo: '1234567', port: 'INNSA1', sbDate: '2026-05-03' }), lut],
    ['an export with IGST without any LUT', on(book, 'sales', { zeroRated: 'EXPWP', pos: '96' }), book],
    ['a sale to an SEZ unit with IGST', on(book, 'sales', { zeroRated: 'SEZWP', gstin: SEZ }), book],
    ['rent under reverse charge from a landlord without a GSTIN', on(book, 'purchase', { rcm: true }), book],
    ['a reverse-charge sale to a registered buyer', on(book, 'sales', { rcm: true, gstin: SEZ }), book],
    ['an exempt line at 0 %', on(book, 'sales', {}, [fan(), FAN(2, 40, { taxability: 'exempt', hsn: '0702' })]), book],
    ['an 8-digit HSN, and a 4-digit SAC', on(book, 'sales', {}, [fan({ hsn: '84145110' }), line(null, 'Repair', 1, 500, { hsn: '9987', gst: 18 })]), book],
    ['a 16-character number of a registered company', { ...on(registered, 'sales', {}), no: 9999 }, withCompany({ gstin: '27AAPFU0939F1ZV', invPrefix: 'SGT/2026-27/' })],
    ['any number of an unregistered company', { ...on(book, 'sales', {}), no: 9 }, withCompany({ invPrefix: 'INV 26-27/' })],
  ])('accepts %s', (_name, v, b) => {
    // The number is made of the prefix and the voucher's own number at the time of checking.
    // SGT/2026-27/ has 12 characters, so 9999 brings it to the limit of 16.
    expect(Core.validate(v, b)).toBeUndefined();
    // Both must pass, because an accepted row has to get through entry as well as validation. The
    // prefix with a space passes here only because that company has no GSTIN.
    expect(Core.entryGstProblem(v, b)).toBeUndefined();
  });

  it.each<[string, Voucher, Book, string]>([
    ['an exempt line with a rate', on(book, 'sales', {}, [fan({ taxability: 'exempt' })]), book, 'Nil, exempt ya non-GST line par GST 0% hota hai (Ceiling Fan).'],
    ['an export on a purchase', on(book, 'purchase', { zeroRated: 'EXPWP', pos: '96' }), book, 'Export aur SEZ sirf sales aur credit note mein hote hain.'],
    ['an export under reverse charge', on(book, 'sales', { zeroRated: 'EXPWP', pos: '96', rcm: true }), book, 'Reverse charge aur export/SEZ ek saath nahi ho sakte.'],
    ['an export to an Indian state', on(book, 'sales', { zeroRated: 'EXPWP', pos: '29' }), book, 'Export ka place of supply 96 (doosra desh) hota hai.'],
    ['an SEZ supply without its GSTIN', on(book, 'sales', { zeroRated: 'SEZWP' }), book, 'SEZ ko bikri mein SEZ unit ka GSTIN daalein.'],
    ['an export without IGST and no LUT', on(book, 'sales', { zeroRated: 'EXPWOP', pos: '96' }), book,
      'LUT ke bina IGST chhodkar export ya SEZ supply nahi ho sakti. Companies screen par LUT no. aur uski taareekhein daalein.'],
    ['an export without IGST after the LUT ran out', { ...on(lut, 'sales', { zeroRated: 'EXPWOP', pos: '96' }), date: '2027-04-02' }, lut,
      'LUT ke bina IGST chhodkar export ya SEZ supply nahi ho sakti. Companies screen par LUT no. aur uski taareekhein daalein.'],
    ['reverse charge on a credit note', on(book, 'credit', { rcm: true, gstin: SEZ }), book, 'Reverse charge sirf sales aur purchase mein lagta hai.'],
    ['a reverse-charge sale to an unregistered buyer', on(book, 'sales', { rcm: true }), book, 'Reverse charge par bikri mein grahak ka GSTIN daalein.'],
    ['a shipping bill number of 8 digits', on(lut, 'sales', { zeroRated: 'EXPWP', pos: '96', sbNo: '12345678' }), lut, 'Shipping bill no. 7 ank tak ka hota hai.'],
    ['a port code of 5', on(lut, 'sales', { zeroRated: 'EXPWP', pos: '96', port: 'INNSA' }), lut, 'Port code 6 akshar ka hota hai (jaise INNSA1).'],
    ['a supplier bill date that is no date', on(book, 'purchase', { supDate: '5-6-26' }), book, 'Supplier bill ki date sahi nahi hai.'],
  ])('refuses %s', (_name, v, b, message) => {
    // An export without IGST depends on the voucher date as well as on the LUT number: the same
    // sale that passes in May 2026 is refused on 2 April 2027, two days after the LUT ends. An
    // export with IGST needs no LUT but still needs 96 as its place of supply.
    expect(Core.validate(v, b)).toBe(message);
  });

  it.each<[string, Voucher, Book, string]>([
    ['letters in an HSN', on(book, 'sales', {}, [fan({ hsn: '84A4' })]), book, 'HSN/SAC sahi nahi hai (Ceiling Fan): sirf ank, 4, 6 ya 8 ank ka.'],
    ['a 5-digit HSN', on(book, 'sales', {}, [fan({ hsn: '84145' })]), book, 'HSN/SAC sahi nahi hai (Ceiling Fan): sirf ank, 4, 6 ya 8 ank ka.'],
    ['a 4-digit HSN above ₹5 crore', on(book, 'sales', {}, [fan()]), withCompany({ turnover: 'above10cr' }),
      'HSN/SAC sahi nahi hai (Ceiling Fan): sirf ank, 6 ya 8 ank ka (₹5 crore se upar turnover).'],
    ['a 17-character number', { ...on(registered, 'sales', {}), no: 10000 }, withCompany({ gstin: '27AAPFU0939F1ZV', invPrefix: 'SGT/2026-27/' }),
      'Invoice no. "SGT/2026-27/10000" GST ke niyam se sahi nahi: 16 akshar tak, sirf A-Z, 0-9, / aur -. Companies screen par invoice prefix theek karein.'],
    ['a prefix with a space', { ...on(registered, 'sales', {}), no: 10000 }, withCompany({ gstin: '27AAPFU0939F1ZV', invPrefix: 'INV 26-27/' }),
      'Invoice no. "INV 26-27/10000" GST ke niyam se sahi nahi: 16 akshar tak, sirf A-Z, 0-9, / aur -. Companies screen par invoice prefix theek karein.'],
  ])('refuses at entry %s, which validation lets in', (_name, v, b, message) => {
    // This line keeps the split between the two checks. If validate took over these rules,
    // vouchers that it accepts now would be refused.
    expect(Core.validate(v, b)).toBeUndefined();
    // With the number 10000 the first prefix gives 17 characters and fails on length. The second
    // gives only 15, so it fails on the space alone. The 4-digit HSN is the same one accepted
    // earlier; only the company's turnover makes it too short.
    expect(Core.entryGstProblem(v, b)).toBe(message);
  });

  // On an ordinary purchase the input ledgers are what matters, as the Input SGST row above shows.
  // Under reverse charge the buyer owes the tax too, so the output side is needed as well.
  it('asks for the output ledgers of a reverse-charge purchase, which owes the tax', () => {
    // Output CGST is still present, so the message must name Output SGST as the missing one.
    const b = without('osgst');
    expect(Core.validate(on(b, 'purchase', { rcm: true }), b)).toBe('GST ledger (Output SGST) nahi mila. Masters mein bana lein.');
    // a reverse-charge sale posts no tax, so it needs no GST ledger at all
    const none = without('ocgst', 'osgst');
    // The buyer's GSTIN has to be given, because a reverse-charge sale without it is refused for
    // that reason and would say nothing about the ledgers.
    expect(Core.validate(on(none, 'sales', { rcm: true, gstin: SEZ }), none)).toBeUndefined();
  });
});
