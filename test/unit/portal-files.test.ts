// The e-invoice and e-way bill bulk files of a small electricals trader's month, compared
// field by field with documents worked out by hand from the bills: an intra-state sale
// with a discount and a round-off, an inter-state sale with a service line, a ship-to
// address and its transport, a credit note, and a stock transfer between godowns; and the
// documents that break a rule, each listed with its reason and left out of the file.
import { describe, expect, it } from 'vitest';
import { Core } from '../../src/core/index';
import type { Book, InvoiceLine, Ledger, Voucher } from '../../src/core/types';

const L = (id: string, name: string, group: string, more: Partial<Ledger> = {}): Ledger => ({ id, name, group, open: 0, ...more });

/**
 * Builds company and ledgers anew on each call, so tests may change those in place. The vouchers
 * come from the shared VOUCHERS list, which is why tests put a changed copy into the book instead
 * of editing a voucher. VOUCHERS is declared further down, which works because book is first
 * called when the tests run.
 */
function book(turnover?: 'above10cr'): Book {
  const ledgers = [
    L('lcash', 'Cash', 'cash'), L('lcap', 'Capital', 'cap', { open: -18000000 }), L('lsales', 'Sales', 'sales'),
    L('locgst', 'Output CGST', 'tax', { tax: 'ocgst' }), L('losgst', 'Output SGST', 'tax', { tax: 'osgst' }), L('loigst', 'Output IGST', 'tax', { tax: 'oigst' }),
    L('lro', 'Round Off', 'iexp', { ro: true }),
    L('lmehta', 'Mehta Stores', 'debt', { gstin: '27AABCM5678K1Z3', state: '27', address: 'Shop 4, MG Road', city: 'Pune', pin: '411001' }),
    L('lblr', 'Bangalore Mart', 'debt', { gstin: '29AAGCB1111L1Z2', state: '29', address: '12 Brigade Road', city: 'Bengaluru', pin: '560001' }),
    L('lpatil', 'Patil Hardware', 'debt', { gstin: '27AAHFP2222M1Z8', state: '27', address: 'Main Road', city: 'Nashik' }),
  ];
  // The opening stock of 100 fans at 1,800 is 1,80,000, the same as the opening capital of
  // 18000000 paise, so the book starts balanced.
  return Core.normalize({
    company: {
      name: 'Sharma Electricals', address: 'Plot 12, MIDC\nBhosari', city: 'Pune', pin: '411026', state: '27', gstin: '27AAPCS1234F1Z5',
      phone: '020-27123456', email: 'accounts@sharma.in', fyStart: '2026-04-01', invPrefix: 'INV-', groups: [],
      godowns: [{ id: 'gchk', name: 'Chakan WH', place: { address: 'Gat 55, Chakan', city: 'Chakan', pin: '410501', state: '27' } }],
      ...(turnover ? { turnover } : {}),
    },
    ledgers: Object.fromEntries(ledgers.map((l) => [l.id, l])),
    items: { ifan: { id: 'ifan', name: 'Ceiling Fan', unit: 'pcs', uqc: 'PCS', hsn: '84145110', gst: 18, rate: 2450.5, prate: 1800, oq: 100, orate: 1800 } },
    vouchers: Object.fromEntries(VOUCHERS.map((v) => [v.id, v])),
  });
}

/**
 * Quantity and rate are in rupees and whole pieces, disc is a percentage. The line points at the
 * stock item and the main godown, so its GST unit code can come from the item.
 */
const fan = (qty: number, rate: number, disc = 0): InvoiceLine => ({ item: 'ifan', name: 'Ceiling Fan', hsn: '84145110', unit: 'pcs', qty, rate, disc, gst: 18, god: 'main' });
/**
 * A free line with no stock item behind it. There is no item to give a GST unit code, so only the
 * unit's own name is there to go by.
 */
const line = (name: string, hsn: string, unit: string, qty: number, rate: number): InvoiceLine => ({ item: null, name, hsn, unit, qty, rate, disc: 0, gst: 18 });

/**
 * Makes a voucher whose ledger lines are posted from its own invoice block, so that amounts and
 * postings agree. The two override objects go to different places: more changes the voucher
 * itself, for example trans or irn, and inv changes the invoice block and is applied before the
 * tax is worked out.
 */
function sale(id: string, no: number, date: string, party: string, items: InvoiceLine[], more: Partial<Voucher> = {}, inv: Partial<NonNullable<Voucher['inv']>> = {}, type: Voucher['type'] = 'sales'): Voucher {
  // A party not listed here, such as the cash ledger, gets an empty GSTIN on the invoice.
  const gstin: Record<string, string> = { lmehta: '27AABCM5678K1Z3', lblr: '29AAGCB1111L1Z2', lpatil: '27AAHFP2222M1Z8' };
  // The place of supply decides the tax: state 29 differs from the company's 27, so that sale
  // bears IGST, and the others bear CGST and SGST.
  const pos = party === 'lblr' ? '29' : '27';
  const block = { party, ledger: 'lsales', pos, inter: pos !== '27', gstin: gstin[party] ?? '', ref: '', roundOff: true, items, ...inv };
  // Tells postInvoice which ledger takes each tax and the round-off.
  const taxes = { ocgst: 'locgst', osgst: 'losgst', oigst: 'loigst', ro: 'lro' } as const;
  return { id, type, no, date, narration: '', lines: Core.postInvoice(type, block, Core.computeInvoice(block), taxes), inv: block, ...more };
}

/**
 * Most tests below expect exact lists, so a voucher added here in November, or one large enough
 * for an e-way bill, changes several of them. Sales are numbered 1 to 8 in one series, while the
 * credit note and the stock transfer start their own at 1. v10 stands last but has the earliest
 * date.
 */
const VOUCHERS: Voucher[] = [
  // 20 fans at 2,450.50 less 10 %: taxable 44,109.00, CGST and SGST 3,969.81 each, 52,048.62 rounded up to 52,049.00
  sale('v1', 1, '2026-11-02', 'lmehta', [fan(20, 2450.5, 10)], { trans: { mode: 'road', km: 12, veh: 'MH12AB1234', vtype: 'R' } }),
  // 30 fans at 2,400 and 3 installations at 350, both 18 % IGST, to a site in Whitefield, not rounded
  sale('v2', 2, '2026-11-05', 'lblr', [fan(30, 2400), line('Installation charges', '998719', 'job', 3, 350)],
    { trans: { mode: 'road', km: 840, veh: 'KA01AB1234', vtype: 'R' } },
    { roundOff: false, ship: { address: 'Site office, Whitefield', city: 'Bengaluru', pin: '560066', state: '29' } }),
  // 12 fans back at the same price: taxable 26,465.40, CGST and SGST 2,381.89, 31,229.18 rounded down
  sale('v3', 1, '2026-11-20', 'lmehta', [fan(12, 2450.5, 10)], {}, { ref: 'INV-1' }, 'credit'),
  // 30 fans from the main godown to Chakan, at their average cost of 1,800
  { id: 'v4', type: 'stockj', no: 1, date: '2026-11-10', narration: '', lines: [], items: [{ item: 'ifan', name: 'Ceiling Fan', qty: 30, rate: 0, move: true, from: 'main', to: 'gchk' }],
    trans: { mode: 'road', km: 35, veh: 'MH14XY4321', vtype: 'R' } },
  // broken: a buyer without a PIN; an HSN the portal refuses; a unit without a GST unit code
  sale('v5', 3, '2026-11-06', 'lpatil', [fan(1, 2450.5)]),
  sale('v6', 4, '2026-11-07', 'lmehta', [line('Fan regulator', '84', 'pcs', 1, 300)]),
  sale('v7', 5, '2026-11-08', 'lmehta', [line('Desert cooler', '84796000', 'thela', 1, 9000)]),
  // not for the portal: a cash sale without GSTIN, and a sale registered already
  sale('v8', 6, '2026-11-09', 'lcash', [fan(1, 2450.5)]),
  sale('v9', 7, '2026-11-11', 'lmehta', [fan(1, 2450.5)], { irn: { irn: 'c'.repeat(64), ack: '1', ackDt: '2026-11-11 10:00:00', qr: 'q' } }),
  // an old sale big enough for an e-way bill
  sale('v10', 8, '2026-05-04', 'lmehta', [fan(20, 2450.5, 10)], { trans: { mode: 'road', km: 12, veh: 'MH12AB1234', vtype: 'R' } }),
];

/**
 * Shows how the company's fields are reshaped: the line break in the address becomes a comma, the
 * phone loses its hyphen, and the PIN becomes a number while the state code stays text.
 */
const SELLER = { Gstin: '27AAPCS1234F1Z5', LglNm: 'Sharma Electricals', Addr1: 'Plot 12, MIDC, Bhosari', Loc: 'Pune', Pin: 411026, Stcd: '27', Ph: '02027123456', Em: 'accounts@sharma.in' };
const MEHTA = { Gstin: '27AABCM5678K1Z3', LglNm: 'Mehta Stores', Pos: '27', Addr1: 'Shop 4, MG Road', Loc: 'Pune', Pin: 411001, Stcd: '27' };
/**
 * These are expected as zeros on each item line, not left out, and toEqual tells a zero from a
 * missing field.
 */
const NO_CESS = { CesRt: 0, CesAmt: 0, CesNonAdvlAmt: 0, StateCesRt: 0, StateCesAmt: 0, StateCesNonAdvlAmt: 0, OthChrg: 0 };
const TRAN = { TaxSch: 'GST', SupTyp: 'B2B', RegRev: 'N', IgstOnIntra: 'N' };

/**
 * Amounts here are rupees. 49,010 less 4,901 is 44,109; with 3,969.81 of each tax that is
 * 52,048.62, and the round-off of 0.38 makes 52,049. The Discount under ValDtls stays 0, because
 * the line has already taken the discount off.
 */
const INV1 = {
  Version: '1.1', TranDtls: TRAN, DocDtls: { Typ: 'INV', No: 'INV-1', Dt: '02/11/2026' }, SellerDtls: SELLER, BuyerDtls: MEHTA,
  ItemList: [{ SlNo: '1', PrdDesc: 'Ceiling Fan', IsServc: 'N', HsnCd: '84145110', Qty: 20, Unit: 'PCS', UnitPrice: 2450.5, TotAmt: 49010, Discount: 4901,
    AssAmt: 44109, GstRt: 18, IgstAmt: 0, CgstAmt: 3969.81, SgstAmt: 3969.81, ...NO_CESS, TotItemVal: 52048.62 }],
  ValDtls: { AssVal: 44109, CgstVal: 3969.81, SgstVal: 3969.81, IgstVal: 0, CesVal: 0, StCesVal: 0, Discount: 0, OthChrg: 0, RndOffAmt: 0.38, TotInvVal: 52049 },
  EwbDtls: { Distance: 12, TransMode: '1', VehNo: 'MH12AB1234', VehType: 'R' },
};
/**
 * The service line is marked with IsServc Y and has no Unit. IGST is 12,960 + 189 = 13,149 on
 * 73,050, which gives 86,199 with no round-off. The buyer keeps the billing address, and the site
 * goes into ShipDtls.
 */
const INV2 = {
  Version: '1.1', TranDtls: TRAN, DocDtls: { Typ: 'INV', No: 'INV-2', Dt: '05/11/2026' }, SellerDtls: SELLER,
  BuyerDtls: { Gstin: '29AAGCB1111L1Z2', LglNm: 'Bangalore Mart', Pos: '29', Addr1: '12 Brigade Road', Loc: 'Bengaluru', Pin: 560001, Stcd: '29' },
  ShipDtls: { LglNm: 'Bangalore Mart', Addr1: 'Site office, Whitefield', Loc: 'Bengaluru', Pin: 560066, Stcd: '29' },
  ItemList: [
    { SlNo: '1', PrdDesc: 'Ceiling Fan', IsServc: 'N', HsnCd: '84145110', Qty: 30, Unit: 'PCS', UnitPrice: 2400, TotAmt: 72000, Discount: 0,
      AssAmt: 72000, GstRt: 18, IgstAmt: 12960, CgstAmt: 0, SgstAmt: 0, ...NO_CESS, TotItemVal: 84960 },
    { SlNo: '2', PrdDesc: 'Installation charges', IsServc: 'Y', HsnCd: '998719', Qty: 3, UnitPrice: 350, TotAmt: 1050, Discount: 0,
      AssAmt: 1050, GstRt: 18, IgstAmt: 189, CgstAmt: 0, SgstAmt: 0, ...NO_CESS, TotItemVal: 1239 },
  ],
  ValDtls: { AssVal: 73050, CgstVal: 0, SgstVal: 0, IgstVal: 13149, CesVal: 0, StCesVal: 0, Discount: 0, OthChrg: 0, RndOffAmt: 0, TotInvVal: 86199 },
  EwbDtls: { Distance: 840, TransMode: '1', VehNo: 'KA01AB1234', VehType: 'R' },
};
/**
 * Amounts on a credit note stay positive; the document type alone tells the direction. The
 * round-off is negative here, 31,229.18 down to 31,229. The voucher has no transport, so EwbDtls
 * is absent.
 */
const CN1 = {
  Version: '1.1', TranDtls: TRAN, DocDtls: { Typ: 'CRN', No: 'CN-1', Dt: '20/11/2026' }, SellerDtls: SELLER, BuyerDtls: MEHTA,
  ItemList: [{ SlNo: '1', PrdDesc: 'Ceiling Fan', IsServc: 'N', HsnCd: '84145110', Qty: 12, Unit: 'PCS', UnitPrice: 2450.5, TotAmt: 29406, Discount: 2940.6,
    AssAmt: 26465.4, GstRt: 18, IgstAmt: 0, CgstAmt: 2381.89, SgstAmt: 2381.89, ...NO_CESS, TotItemVal: 31229.18 }],
  ValDtls: { AssVal: 26465.4, CgstVal: 2381.89, SgstVal: 2381.89, IgstVal: 0, CesVal: 0, StCesVal: 0, Discount: 0, OthChrg: 0, RndOffAmt: -0.18, TotInvVal: 31229 },
};

/**
 * Passed in where the code needs the current date, so the ages of the bills do not depend on the
 * day the tests run.
 */
const TODAY = '2026-12-20';
/**
 * Gives pairs of voucher id and reason, the same shape the refusal maps give when spread, so both
 * can be compared directly.
 */
const reasons = (list: Array<{ v: Voucher; reason: string }>) => list.map((r) => [r.v.id, r.reason]);

describe('the e-invoice bulk file', () => {
  it('holds the month\'s registrable documents as worked out by hand, in voucher order', () => {
    // v8 and v9 fall in the month too, but they are neither included nor refused: one has no GSTIN
    // and the other already has its IRN.
    const f = Core.einvoiceFile(book(), '2026-11-01', '2026-11-30', TODAY);
    expect(f.docs).toEqual([INV1, INV2, CN1]);
    expect(f.included.map((v) => v.id)).toEqual(['v1', 'v2', 'v3']);
  });

  it('lists each document that breaks a rule with its reason and leaves it out', () => {
    // Each document gets one reason. Faults in an item name the line by its number, counted from
    // 1.
    expect(reasons(Core.einvoiceFile(book(), '2026-11-01', '2026-11-30', TODAY).refused)).toEqual([
      ['v5', 'Party ka PIN code nahi hai ya 6 ank ka nahi hai.'],
      ['v6', 'Line 1: portal HSN/SAC 84 nahi lega.'],
      ['v7', 'Line 1: unit ka GST code (UQC) nahi mila. Item mein GST unit code chunein.'],
    ]);
  });

  it('tells the refusals of some documents as the file tells them', () => {
    // The pending list is taken before the rules are checked, so it still holds the broken
    // documents.
    const pending = Core.einvoicePending(book(), '2026-11-01', '2026-11-30');
    const refused = reasons(Core.einvoiceFile(book(), '2026-11-01', '2026-11-30', TODAY).refused);
    expect([...Core.einvoiceRefusals(book(), pending, TODAY)]).toEqual(refused);
    // Leaving one document out of the question does not change the answer for the others.
    expect([...Core.einvoiceRefusals(book(), pending.filter((v) => v.id !== 'v6'), TODAY).keys()]).toEqual(['v5', 'v7']);
  });

  it('leaves out what the user unticked, and above ₹10 crore of turnover what is more than 30 days old', () => {
    // The set holds the ids of unticked vouchers. v1 would otherwise be included, so its absence
    // shows the set at work.
    expect(Core.einvoiceFile(book(), '2026-11-01', '2026-11-30', TODAY, new Set(['v1', 'v5'])).included.map((v) => v.id)).toEqual(['v2', 'v3']);
    const big = Core.einvoiceFile(book('above10cr'), '2026-11-01', '2026-11-30', TODAY);
    // 20 November is exactly 30 days before 20 December: still in time
    expect(big.included.map((v) => v.id)).toEqual(['v3']);
    // Only the first two are compared, since these have no fault but their age: 48 and 45 days on
    // 20 December.
    expect(reasons(big.refused).slice(0, 2)).toEqual([
      ['v1', 'Bill 30 din se purana hai; ₹10 crore se upar turnover par portal ise nahi lega.'],
      ['v2', 'Bill 30 din se purana hai; ₹10 crore se upar turnover par portal ise nahi lega.'],
    ]);
  });

  // Each case names one fault, the change that causes it and the reason expected. The long address
  // has 225 characters against two lines of 100, and the prefix 0/ turns the invoice number into
  // 0/1.
  it.each<[string, (b: Book) => void, string]>([
    ['a company without a GSTIN', (b) => { b.company.gstin = ''; }, 'Company ka sahi GSTIN nahi hai.'],
    ['a company address too long for two lines', (b) => { b.company.address = 'Lane '.repeat(45); }, 'Company ka pata do line (100-100 akshar) mein nahi aata.'],
    ['a city of two letters', (b) => { b.ledgers.lmehta.city = 'Pu'; }, 'Party ki city 3 se 50 akshar ki ho.'],
    ['a name with a double quote', (b) => { b.ledgers.lmehta.name = 'Mehta "Stores"'; }, 'Party ke naam ya pate mein " ya \\ nahi chalta.'],
    ['an invoice number starting with a zero', (b) => { b.company.invPrefix = '0/'; }, 'Bill number portal ke niyam se nahi: 16 akshar tak, sirf A-Z, 0-9, / aur -, aur 0, / ya - se shuru nahi.'],
  ])('refuses %s', (_name, damage, reason) => {
    const b = book();
    damage(b);
    // The document is built even from damaged data; the rules are applied to the finished document
    // in the next step.
    const doc = Core.einvoiceDoc(b, b.vouchers.v1);
    expect(Core.einvoiceProblem(b, doc, TODAY)).toBe(reason);
  });

  it('refuses totals that do not add up within the schema\'s grace, and takes them within it', () => {
    const b = book();
    const doc = Core.einvoiceDoc(b, b.vouchers.v1);
    // The invoice total may be off by 2 rupees, where undefined means no problem, but not by 2.50.
    // Spreading makes copies, so doc itself stays as built for the checks that follow.
    expect(Core.einvoiceProblem(b, { ...doc, ValDtls: { ...doc.ValDtls, TotInvVal: doc.ValDtls.TotInvVal + 2 } }, TODAY)).toBeUndefined();
    expect(Core.einvoiceProblem(b, { ...doc, ValDtls: { ...doc.ValDtls, TotInvVal: doc.ValDtls.TotInvVal + 2.5 } }, TODAY)).toBe('Bill ka total, taxable, tax aur round off ke jod se mel nahi khaata.');
    // CGST is raised by 1.39 while the line total stays, so the line adds up to 52,050.01 against
    // 52,048.62. The line is held to a narrower margin than the invoice, which may be 2 rupees
    // out.
    const item = { ...doc.ItemList[0], CgstAmt: 3971.2 };
    expect(Core.einvoiceProblem(b, { ...doc, ItemList: [item] }, TODAY)).toBe('Line 1: line ka total taxable aur tax se mel nahi khaata.');
  });

  it('splits a long list into files the portal takes', () => {
    const docs = Core.einvoiceFile(book(), '2026-11-01', '2026-11-30', TODAY).docs;
    const two = JSON.stringify(docs[0]).length + JSON.stringify(docs[1]).length;
    // Two documents in a JSON array take their own lengths plus two brackets and a comma, which is
    // 3 more. A limit of 4 more therefore holds two, and the third goes into a second file.
    expect(Core.einvoiceParts(docs, two + 4).map((p) => p.length)).toEqual([2, 1]);
    expect(Core.einvoiceParts(docs).map((p) => p.length)).toEqual([3]);
  });
});

/**
 * In the e-way bill file the state codes are numbers as well as the PIN, unlike in the e-invoice.
 */
const FROM = {
  fromGstin: '27AAPCS1234F1Z5', fromTrdName: 'Sharma Electricals', fromAddr1: 'Plot 12, MIDC, Bhosari', fromAddr2: '', fromPlace: 'Pune',
  fromPincode: 411026, fromStateCode: 27, actualFromStateCode: 27,
};
const NONE = { cessValue: 0, TotNonAdvolVal: 0, transporterName: '', transporterId: '', transDocNo: '', transDocDate: '' };
/**
 * The HSN code is a number here and text in the e-invoice.
 */
const FAN_ITEM = { itemNo: 1, productName: 'Ceiling Fan', productDesc: 'Ceiling Fan', hsnCode: 84145110, qtyUnit: 'PCS', cessRate: 0, cessNonAdvol: 0 };

/**
 * The round-off of 0.38 goes into OthValue, so the parts add up to the total: 44,109 + 3,969.81 +
 * 3,969.81 + 0.38 = 52,049. The 18% is given as two rates of 9.
 */
const EWB1 = {
  userGstin: '27AAPCS1234F1Z5', supplyType: 'O', subSupplyType: 1, subSupplyDesc: '', docType: 'INV', docNo: 'INV-1', docDate: '02/11/2026', transType: 1, ...FROM,
  toGstin: '27AABCM5678K1Z3', toTrdName: 'Mehta Stores', toAddr1: 'Shop 4, MG Road', toAddr2: '', toPlace: 'Pune', toPincode: 411001, toStateCode: 27, actualToStateCode: 27,
  totalValue: 44109, cgstValue: 3969.81, sgstValue: 3969.81, igstValue: 0, OthValue: 0.38, totInvValue: 52049, ...NONE,
  transMode: 1, transDistance: 12, vehicleNo: 'MH12AB1234', vehicleType: 'R', mainHsnCode: 84145110,
  itemList: [{ ...FAN_ITEM, quantity: 20, taxableAmount: 44109, sgstRate: 9, cgstRate: 9, igstRate: 0 }],
};
/**
 * The GSTIN and name are the buyer's, but address, place and PIN are those of the site, and the
 * differing ship-to address gives transType 2. The sum is 72,000 + 12,960 + 1,239 = 86,199.
 */
const EWB2 = {
  userGstin: '27AAPCS1234F1Z5', supplyType: 'O', subSupplyType: 1, subSupplyDesc: '', docType: 'INV', docNo: 'INV-2', docDate: '05/11/2026', transType: 2, ...FROM,
  toGstin: '29AAGCB1111L1Z2', toTrdName: 'Bangalore Mart', toAddr1: 'Site office, Whitefield', toAddr2: '', toPlace: 'Bengaluru', toPincode: 560066, toStateCode: 29, actualToStateCode: 29,
  // the installation is no goods: its 1,239.00 stands among the other value
  totalValue: 72000, cgstValue: 0, sgstValue: 0, igstValue: 12960, OthValue: 1239, totInvValue: 86199, ...NONE,
  transMode: 1, transDistance: 840, vehicleNo: 'KA01AB1234', vehicleType: 'R', mainHsnCode: 84145110,
  itemList: [{ ...FAN_ITEM, quantity: 30, taxableAmount: 72000, sgstRate: 0, cgstRate: 0, igstRate: 18 }],
};
/**
 * A transfer has the company on both ends, with the godown's address as the destination. It goes
 * on a challan without tax, valued at 30 x 1,800 = 54,000, since its own line has a rate of 0.
 */
const EWB_SJ = {
  userGstin: '27AAPCS1234F1Z5', supplyType: 'O', subSupplyType: 5, subSupplyDesc: '', docType: 'CHL', docNo: 'SJ-1', docDate: '10/11/2026', transType: 1, ...FROM,
  toGstin: '27AAPCS1234F1Z5', toTrdName: 'Sharma Electricals', toAddr1: 'Gat 55, Chakan', toAddr2: '', toPlace: 'Chakan', toPincode: 410501, toStateCode: 27, actualToStateCode: 27,
  totalValue: 54000, cgstValue: 0, sgstValue: 0, igstValue: 0, OthValue: 0, totInvValue: 54000, ...NONE,
  transMode: 1, transDistance: 35, vehicleNo: 'MH14XY4321', vehicleType: 'R', mainHsnCode: 84145110,
  itemList: [{ ...FAN_ITEM, quantity: 30, taxableAmount: 54000, sgstRate: 0, cgstRate: 0, igstRate: 0 }],
};

describe('the e-way bill bulk file', () => {
  // The range reaches back to April so that the old sale v10 is looked at too.
  const year = () => Core.ewaybillFile(book(), '2026-04-01', '2026-12-31', TODAY);

  it('flags the goods over ₹50,000 with their tax, services left out, and a stock transfer at average cost', () => {
    const list = Core.ewaybillList(book(), '2026-04-01', '2026-12-31');
    // Values are paise, with tax but before the round-off: v1 counts as 52,048.62, not 52,049. v2
    // counts 84,960, without its service line. The list goes by date, which puts v10 first.
    expect(list.map((e) => [e.v.id, e.value])).toEqual([['v10', 5204862], ['v1', 5204862], ['v2', 8496000], ['v4', 5400000]]);
  });

  it('holds the documents worked out by hand, in voucher order', () => {
    const f = year();
    expect(f.file.version).toBe('1.0.0621');
    // v10 is in the list by its value but missing here, as its age gets it refused.
    expect(f.file.billLists).toEqual([EWB1, EWB2, EWB_SJ]);
  });

  it('refuses a document older than 180 days, as the portal does, and leaves out one that has its e-way bill', () => {
    // From 4 May to 20 December is 230 days.
    expect(reasons(year().refused)).toEqual([['v10', 'Bill 180 din se purana hai; e-way bill portal ise nahi leta.']]);
    const b = book();
    // The voucher is replaced by a copy, because the original object belongs to the list all tests
    // share.
    b.vouchers.v1 = { ...b.vouchers.v1, ewb: { no: '341009876543', date: '2026-11-02' } };
    expect(Core.ewaybillFile(b, '2026-11-01', '2026-11-30', TODAY).included.map((v) => v.id)).toEqual(['v2', 'v4']);
  });

  // Each change returns a new voucher with other transport details and leaves the one it was given
  // as it is.
  it.each<[string, (v: Voucher) => Voucher, string]>([
    ['goods by road without a vehicle or transporter', (v) => ({ ...v, trans: { mode: 'road', km: 12 } }), 'Road se jaane wale maal ke liye gaadi no. ya transporter ID daalein.'],
    ['goods by rail without the railway receipt', (v) => ({ ...v, trans: { mode: 'rail', km: 12 } }), 'Rail, air ya ship se jaane wale maal ke liye RR / airway bill / bill of lading no. aur date daalein.'],
    ['no transport at all', (v) => ({ ...v, trans: undefined }), 'Transport ka tareeka, ya kam se kam transporter ID, daalein.'],
  ])('refuses %s', (_name, change, reason) => {
    const b = book();
    b.vouchers.v1 = change(b.vouchers.v1);
    // The range ends on 5 November, so v2 is checked as well; it passes, and only the changed v1
    // is refused.
    expect(reasons(Core.ewaybillFile(b, '2026-11-01', '2026-11-05', TODAY).refused)).toEqual([['v1', reason]]);
  });

  it('tells the refusals of some of the list as the file tells them, a stock transfer valued as on the period\'s end', () => {
    const b = book();
    // Without transport the transfer is refused too, which gives the comparison a second refusal
    // besides the old sale.
    b.vouchers.v4 = { ...b.vouchers.v4, trans: undefined };
    const list = Core.ewaybillList(b, '2026-04-01', '2026-12-31').map((e) => e.v);
    const refused = reasons(Core.ewaybillFile(b, '2026-04-01', '2026-12-31', TODAY).refused);
    expect(refused.map(([id]) => id)).toEqual(['v10', 'v4']);
    // The period's end is passed along because a transfer is valued at the average cost of that
    // day; another date could give another value.
    expect([...Core.ewaybillRefusals(b, list, '2026-12-31', TODAY)]).toEqual(refused);
    // The list is v10, v1, v2, v4, so cutting two off leaves v2 and v4. Of the two refusals only
    // the one for v4 remains.
    expect([...Core.ewaybillRefusals(b, list.slice(2), '2026-12-31', TODAY)]).toEqual(refused.slice(1));
  });

  it('asks for the distance when both ends share a PIN code', () => {
    const b = book();
    // The buyer now has the company's own PIN, and the transport below gives no km, so the
    // distance has to be typed in.
    b.ledgers.lmehta = { ...b.ledgers.lmehta, pin: '411026' };
    b.vouchers.v1 = { ...b.vouchers.v1, trans: { mode: 'road', veh: 'MH12AB1234' } };
    expect(reasons(Core.ewaybillFile(b, '2026-11-01', '2026-11-05', TODAY).refused)).toEqual([['v1', 'Dono jagah ka PIN ek hi hai; doori 1 se 100 km ke beech daalein.']]);
  });
});
