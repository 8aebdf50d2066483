// The export made into a new company: masters onto the chart, openings, items by godown
// and batch, and a month of vouchers of every type through the program's own invoice maths
// and validation, with the trial balance and stock worked out by hand beside it.
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { Core } from '../../src/core/index';
import type { Book } from '../../src/core/index';
import { emptyExport, readExportText, type RawExport } from '../../src/page/exchange/export-file';
import { buildBook, pickUnitCode, type CompanyChoice } from '../../src/page/exchange/xml-book';
import { agreement, agrees } from '../../src/page/exchange/agree';

/**
 * Fixtures are found relative to this module through import.meta.url, so the tests read the same
 * files whatever directory they are started from.
 */
const fixture = (name: string): string => readFileSync(new URL(`./fixtures/exchange/${name}`, import.meta.url), 'utf8');
/**
 * The start date puts the year at 1 April 2026 to 31 March 2027, which the case dated 20270401
 * relies on. State 27 is the home state, so Verma Suppliers (27) is billed with CGST and SGST and
 * Delhi Mart (07) with IGST.
 */
const CHOICE: CompanyChoice = { name: 'Sharma Traders', state: '27', fyStart: '2026-04-01', gstin: '', invPrefix: '' };

/**
 * Several files add up in one RawExport, since readExportText writes into the export it is handed.
 * The check inside the loop makes a fixture that cannot be read fail here, not later as a puzzling
 * wrong balance.
 */
function read(...files: string[]): RawExport {
  const exp = emptyExport();
  for (const f of files) expect(readExportText(fixture(f), exp).problem).toBeNull();
  return exp;
}

const byName = (book: Book, name: string) => Core.recordsOf(book.ledgers).find((l) => l.name === name);
/**
 * Amounts in the book are whole paise with debit positive, and fmtDC turns them into text such as
 * "34.00 Dr". A ledger missing from the closing map counts as 0, so one that was created but not
 * used still shows, as Input IGST does with "0.00".
 */
const balances = (book: Book): Record<string, string> => {
  const bal = Core.closing(book);
  return Object.fromEntries(Core.recordsOf(book.ledgers).map((l) => [l.name, Core.fmtDC(bal[l.id] ?? 0)]));
};

describe('masters only', () => {
  // Built once and shared by the tests below, which therefore must leave it as it is. The test
  // that picks a unit code changes its book and builds one of its own for that.
  const { book, notes } = buildBook(read('masters.xml'), CHOICE);
  const gm = Core.groupMap(book);

  it('puts groups onto the chart: a sub-group under its mapped parent, a top group by its nature', () => {
    // The comparison is of the whole list, so a group that already has a place on the chart must
    // not turn up as an added one. Current Assets, which masters.xml also holds, is absent here
    // for that reason.
    const groups = Object.fromEntries(book.company.groups.map((g) => [g.name, g.parent]));
    expect(groups).toEqual({ 'Pune Debtors': 'debt', 'Shop Running': 'iexp' });
    expect(Core.isParty(byName(book, 'Gupta & Sons <Pune>'), gm)).toBe(true);
    expect(Core.isCashBank(byName(book, 'HDFC Bank'), gm)).toBe(true);
    // The file's profit and loss ledger lands in group res with the pnl mark, and its opening of
    // 432000 paise is a debit of 4,320.00, a loss carried forward.
    expect(byName(book, 'Profit & Loss A/c')).toMatchObject({ group: 'res', pnl: true, open: 432000 });
  });

  it('keeps ledgers with their openings, GSTIN, state, address and PIN exactly as in the file', () => {
    expect(byName(book, 'Gupta & Sons <Pune>')).toMatchObject({
      open: 118000, gstin: '27AAAPG1234C1Z5', state: '27', address: '12, M.G. Road\nPune & District', pan: 'AAAPG1234C', phone: '020-2555 1234', creditDays: 30, pin: '411001',
    });
    expect(byName(book, 'Verma Suppliers')).toMatchObject({ open: -200000, state: '27' });
    // A PIN code of five digits is no PIN code; the note says so and the rest comes in.
    expect(byName(book, 'Delhi Mart')).toMatchObject({ gstin: '07AABCD1234E1Z2', state: '07' });
    // The field is left unset, not filled with an empty string or the five digits. The later test
    // that fills a missing PIN from the party's bills starts from this state.
    expect(byName(book, 'Delhi Mart')?.pin).toBeUndefined();
    expect(book.company).toMatchObject({ address: 'Shop 4, Laxmi Road', pin: '411030' });
    // Opening stock is held on the items and not in a ledger, so the ledger openings alone are out
    // by its value. The difference and the stock of 1,500.00 must cancel to exactly 0; a lost or
    // flipped ledger opening would break this.
    expect(Core.openingDiff(book) + Core.stock(book).open).toBe(0);
  });

  it("keeps a party's opening balance bill by bill: dates, due dates from the credit period, an advance", () => {
    // The due date is the bill date plus the party's credit days: 15 March and 30 days give 14
    // April. Bills carry the sign of the ledger side, so Verma's -250000 is owed by us and 50000
    // is an advance, and together they make the ledger's opening of -200000.
    expect(byName(book, 'Gupta & Sons <Pune>')?.openBills).toEqual([{ ref: 'OB/1', date: '2026-03-15', amt: 118000, due: '2026-04-14' }]);
    expect(byName(book, 'Verma Suppliers')?.openBills).toEqual([
      { ref: 'VB/90', date: '2026-03-20', amt: -250000, due: '2026-04-04' },
      { ref: 'VA/1', date: '2026-03-25', amt: 50000 },
    ]);
    // Asking as on 10 April makes VB/90, due on 4 April, 6 days overdue. In this report the
    // amounts left are positive, and bills and advances stand in separate lists, so the sign kept
    // in openBills is gone.
    const verma = Core.billwise(book, '2026-04-10').find((p) => p.ledger.name === 'Verma Suppliers');
    expect(verma?.bills.map((b) => [b.ref, b.left, b.overdue])).toEqual([['VB/90', 250000, 6]]);
    expect(verma?.advances.map((a) => [a.ref, a.left])).toEqual([['VA/1', 50000]]);
  });

  it('marks the GST and round-off ledgers, making the input side the file used its one ledger for', () => {
    // A round-off ledger has no tax field and falls back to "ro", which lets one map show both
    // kinds of mark. Any further ledger marked by mistake would appear as an extra key and fail
    // the comparison.
    const marks = Object.fromEntries(Core.recordsOf(book.ledgers).filter((l) => l.tax || l.ro).map((l) => [l.name, l.tax ?? 'ro']));
    // No vouchers: a ledger of one duty serves the sales side; the purchase side gets its own.
    expect(marks).toEqual({ CGST: 'ocgst', SGST: 'osgst', IGST: 'oigst', 'Round Off': 'ro', 'Input CGST': 'icgst', 'Input SGST': 'isgst', 'Input IGST': 'iigst' });
    // The exact list also shows that creating the input tax ledgers and the added groups raises no
    // note of its own; the bad PIN is the one thing reported.
    expect(notes).toEqual(['Ledger "Delhi Mart" ka PIN code "11000" sahi nahi hai; chhod diya.']);
  });

  it('keeps items with unit, HSN, GST and opening stock by godown and batch', () => {
    const items = Object.fromEntries(Core.recordsOf(book.items).map((i) => [i.name, i]));
    // Rates are in rupees, while stock values and ledger amounts are in paise. Steel Bowl opens
    // with 10 pieces at 100, which is 100000 paise in the stock total further down.
    expect(items['Steel Bowl']).toMatchObject({ unit: 'pcs', hsn: '7323', gst: 18, rate: 149.99, oq: 10, orate: 100 });
    expect(items['Steel Bowl'].ostock).toBeUndefined();
    // The added godown gets an id from the program, so the test looks it up instead of writing it
    // out. The file's own "Main Location" is not added as a godown: its lot carries the built-in
    // id main.
    const godown = (book.company.godowns ?? [])[0];
    expect(godown.name).toBe('Godown B');
    expect(items['Cough Syrup'].batch).toBe(true);
    expect(items['Cough Syrup'].ostock).toEqual([
      { god: 'main', batch: 'B1', exp: '2027-03-31', qty: 6 },
      { god: godown.id, batch: 'B2', exp: '2026-12-31', qty: 4 },
    ]);
    // Steel Bowl gives 10 × 100.00 = 1,000.00 and Cough Syrup 500.00, which makes 150000 paise.
    // Loose Rice adds nothing.
    expect(Core.stock(book).open).toBe(150000);
  });

  it('gives units their portal codes: the one the file reports, a sure match, and none for a unit the user is to pick', () => {
    const items = Object.fromEntries(Core.recordsOf(book.items).map((i) => [i.name, i]));
    expect([items['Steel Bowl'].uqc, items['Cough Syrup'].uqc, items['Loose Rice'].uqc]).toEqual(['PCS', 'BTL', undefined]);
    // pickUnitCode changes the book it is given in place, so this test works on a fresh build and
    // leaves the shared one alone.
    const b = buildBook(read('masters.xml'), CHOICE);
    expect(b.unsureUnits).toEqual(['katta']);
    // The unit is listed as "katta" but picked as "Katta", and the pick must still reach the item:
    // case does not count when the two are matched.
    pickUnitCode(b, 'Katta', 'BAG');
    expect(Core.recordsOf(b.book.items).find((i) => i.name === 'Loose Rice')?.uqc).toBe('BAG');
    // Only a unit the program was unsure of takes a pick.
    pickUnitCode(b, 'pcs', 'BOX');
    expect(Core.recordsOf(b.book.items).find((i) => i.name === 'Steel Bowl')?.uqc).toBe('PCS');
  });

  it("takes an item's taxability from its latest GST details", () => {
    expect(Core.recordsOf(book.items).find((i) => i.name === 'Loose Rice')).toMatchObject({ taxability: 'nil', gst: 0, hsn: '1006' });
    // An ordinary taxable item leaves taxability unset and is described by its rate alone, so code
    // reading the field has to take undefined as taxable.
    expect(Core.recordsOf(book.items).find((i) => i.name === 'Steel Bowl')?.taxability).toBeUndefined();
  });
});

describe('masters with a month of vouchers', () => {
  // The raw export is kept beside the built book because the comparison test at the end needs
  // both: the file's own figures and what was made of them.
  const exp = read('masters.xml', 'daybook.xml');
  const b = buildBook(exp, CHOICE);
  const { book } = b;

  it('takes a voucher of every type and leaves out, with the reason, those the book cannot take', () => {
    expect(b.taken).toEqual({ sales: 2, purchase: 1, receipt: 1, payment: 2, contra: 1, journal: 2, credit: 1, debit: 1, stockj: 1 });
    // The book works tax out from the lines instead of copying it, so a single paisa of difference
    // (9.01 against 9.00) is enough to leave a bill out. Vouchers refused for a reason are listed
    // here; an unknown type and a cancelled voucher are just counted in the two checks that
    // follow.
    expect(b.leftOut.map((l) => [l.vtype, l.number, l.reason])).toEqual([
      ['Sales', '4', 'Bill ka CGST file mein 9.01 hai, par yahan ke hisaab se 9.00 banta hai.'],
      ['Payment', '2', 'Ledger "Electricity" file ke masters mein nahi hai.'],
      ['Receipt', '2', 'Delhi Mart ka koi khula bill 99 naam se nahi hai.'],
    ]);
    expect(b.unknownTypes).toEqual({ 'Sales Order': 1 });
    expect(b.skipped.cancelled).toBe(1);
    // validate answers undefined when it finds nothing wrong. Running it over the finished book
    // shows that the vouchers still pass beside one another, bill references included, and not
    // just at the moment they were added.
    for (const v of Core.recordsOf(book.vouchers)) expect(Core.validate(v, book)).toBeUndefined();
  });

  it('works the bills out again: round-off, inter-state tax by place of supply, the batch sold', () => {
    // The checks below go by position, so the sales are sorted first instead of trusting the order
    // in which the record map yields them.
    const sales = Core.sortV(Core.recordsOf(book.vouchers).filter((v) => v.type === 'sales'));
    expect(sales.map((v) => v.no)).toEqual([1, 2]);
    const [s1, s2] = sales.map((v) => Core.computeInvoice(v.inv!));
    // Taxable 449.97 at 9 % is 40.4973, rounded to 40.50 for each half. 449.97 + 40.50 + 40.50 =
    // 530.97, and a round-off of 0.03 brings the bill to 531.00.
    expect([s1.taxable, s1.cgst, s1.sgst, s1.ro, s1.grand]).toEqual([44997, 4050, 4050, 3, 53100]);
    // After the 10 % discount the line is 144.00, and 12 % IGST on it is 17.28. The total of
    // 161.28 is rounded down by 0.28 to 161.00, so the round-off can take either sign.
    expect([s2.inter, s2.igst, s2.ro, s2.grand]).toEqual([true, 1728, -28, 16100]);
    expect(sales[1].inv?.items[0]).toMatchObject({ batch: 'B2', disc: 10, gst: 12, hsn: '3004' });
    const purchase = Core.recordsOf(book.vouchers).find((v) => v.type === 'purchase');
    expect(purchase?.inv).toMatchObject({ supNo: 'VS/778', supDate: '2026-04-04', inter: false });
    // The supplier's number of a purchase goes to supNo. ref is kept for the bill that a note
    // corrects, so on a plain purchase it must stay unset.
    expect(purchase?.inv?.ref).toBeUndefined();
    // A debit note's reference is the supplier's own note; the bill it corrects is the one it goes against.
    const debit = Core.recordsOf(book.vouchers).find((v) => v.type === 'debit');
    expect(debit?.inv).toMatchObject({ supNo: 'VDN/12', supDate: '2026-04-19', ref: 'VS/778' });
    expect(Core.recordsOf(book.vouchers).find((v) => v.type === 'credit')?.inv?.ref).toBe('1');
    expect(Core.recordsOf(book.vouchers).find((v) => v.type === 'journal')?.narration).toBe('Rent & <extra> charges\nfor April');
  });

  it('gives the hand-worked trial balance', () => {
    // Sales is 449.97 + 144.00 less 149.99 on the credit note, which is 443.98. Purchase is
    // 1,800.00 less 180.00 on the debit note. Round Off nets 0.28 and the credit note's 0.01 on
    // the debit side against 0.03 on the credit side, leaving 0.26 Dr.
    expect(balances(book)).toEqual({
      Cash: '2,000.00 Dr', 'HDFC Bank': '18,500.00 Dr', 'Capital Account': '30,000.00 Cr', 'Gupta & Sons <Pune>': '34.00 Dr',
      'Delhi Mart': '111.00 Dr', 'Verma Suppliers': '3,411.60 Cr', Sales: '443.98 Cr', Purchase: '1,620.00 Dr',
      CGST: '27.00 Cr', SGST: '27.00 Cr', IGST: '17.28 Cr', 'Input CGST': '145.80 Dr', 'Input SGST': '145.80 Dr', 'Input IGST': '0.00',
      'Round Off': '0.26 Dr', Rent: '5,550.00 Dr', 'Profit & Loss A/c': '4,320.00 Dr',
    });
    // The ledgers above come to 32,426.86 Dr and 33,926.86 Cr. The gap of 1,500.00 is the opening
    // stock, which has no ledger, so the two totals meet only because trialBalance brings that
    // amount in as well.
    const tb = Core.trialBalance(book);
    expect(tb.dr).toBe(tb.cr);
  });

  it('gives the hand-worked stock: quantities, average-cost values, godowns and batches', () => {
    // Each row is closing quantity and closing value in paise. 2,620.00 over 28 pieces, times 26,
    // is 2,432.857, rounded to 243286. Cough Syrup stays at its opening cost of 50.00, so 7
    // bottles are worth 350.00.
    const st = Object.fromEntries(Core.stock(book).rows.map((r) => [r.name, [r.cq, r.cv]]));
    // Steel Bowl: (1,000 + 1,800 − 180) over 10 + 20 − 2 units, 26 left.
    expect(st).toEqual({ 'Steel Bowl': [26, 243286], 'Cough Syrup': [7, 35000], 'Loose Rice': [0, 0] });
    // The main godown is built in and missing from company.godowns, so it is put into the map by
    // hand; without that its rows would show an undefined place.
    const gods = new Map([[Core.MAIN_GODOWN, 'main'], ...(book.company.godowns ?? []).map((g) => [g.id, g.name] as [string, string])]);
    // Places whose quantity has come down to 0 are dropped. What remains must add up to the totals
    // by item: 5 + 2 = 7 for Cough Syrup and 5 + 21 = 26 for Steel Bowl.
    const places = Core.stockBy(book).filter((r) => r.qty !== 0).map((r) => [r.name, gods.get(r.god), r.batch, r.qty]);
    expect(places).toEqual([
      ['Cough Syrup', 'Godown B', 'B2', 2], ['Cough Syrup', 'main', 'B1', 5],
      ['Steel Bowl', 'Godown B', '', 5], ['Steel Bowl', 'main', '', 21],
    ]);
  });

  it("settles the bills as the file's allocations do: the hand-worked outstanding, bill by bill", () => {
    // Gupta: OB/1 paid whole; bill 1 (531) less 200 received and the 177 credit note; 120 on account.
    // Delhi Mart: bill 2 (161, due as the file dates it) less 111 taken back, and 61 billed again as 2A.
    // Verma: VB/90 open; the opening advance VA/1 set against VS/778 (2,124 less 500, less the
    // 212.40 debit note); the journal's RENT-APR due in 15 days; an advance ADV-7 paid.
    const out = Object.fromEntries(Core.billwise(book).map((p) => [p.ledger.name, {
      bills: p.bills.map((x) => [x.ref, x.left, x.due ?? '']), advances: p.advances.map((a) => [a.ref, a.left]), onAccount: p.onAccount,
    }]));
    expect(out).toEqual({
      'Verma Suppliers': { bills: [['VB/90', 250000, '2026-04-04'], ['VS/778', 141160, ''], ['RENT-APR', 50000, '2026-04-30']], advances: [['ADV-7', 100000]], onAccount: 0 },
      'Gupta & Sons <Pune>': { bills: [['1', 15400, '2026-05-02']], advances: [], onAccount: 12000 },
      'Delhi Mart': { bills: [['2', 5000, '2026-05-20'], ['2A', 6100, '']], advances: [], onAccount: 0 },
    });
    // Bills on both sides of one entry come in as two lines of the party, which net to the entry.
    const j2 = Core.recordsOf(book.vouchers).find((v) => v.type === 'journal' && v.narration.startsWith('Bill 2'));
    // One credit of 50.00 to the party becomes a credit of 111.00 against bill 2 and a debit of
    // 61.00 that opens 2A. Both allocation amounts are positive, since dr and cr already tell the
    // side.
    expect(j2?.lines.filter((l) => l.bills).map((l) => [l.dr, l.cr, l.bills])).toEqual([
      [0, 11100, [{ k: 'agst', ref: '2', amt: 11100 }]], [6100, 0, [{ k: 'new', ref: '2A', amt: 6100 }]],
    ]);
    // Bills on a ledger that is no party are dropped, the entry kept.
    expect(b.notes).toContain('1 entries mein bill-wise details aise ledgers par the jo party (debtor ya creditor) nahi hain; yahan bill-wise sirf party ka hota hai, isliye ve chhod di, amount poora aaya.');
  });

  it('takes the PIN and city of a party from its bills where the master lacks them', () => {
    // Delhi Mart's PIN from the master was dropped as invalid, so the one on its bill fills the
    // gap. Gupta's PIN is the one its master already had; its bills add the city.
    expect(byName(book, 'Delhi Mart')).toMatchObject({ pin: '110006', city: 'New Delhi' });
    expect(byName(book, 'Gupta & Sons <Pune>')).toMatchObject({ pin: '411001', city: 'Pune' });
  });

  it('compares with the export: the left-out vouchers show where the totals differ', () => {
    const a = agreement(exp, b);
    expect(agrees(a)).toBe(false);
    // The names are sorted before comparing, so the test does not rest on the order in which
    // agreement reports them. Sorting goes by character code, which puts CGST ahead of Cash.
    expect(a.ledgers.map((d) => d.name).sort()).toEqual(['CGST', 'Cash', 'Delhi Mart', 'Gupta & Sons <Pune>', 'HDFC Bank', 'SGST', 'Sales']);
    // The receipt left out leaves its bill open in the file's figures only.
    expect(a.bills).toEqual([{ party: 'Delhi Mart', ref: '99', file: -10000, ours: 0 }]);
    expect(a.billParties).toBe(3);
    // An item that agrees is not reported, so Cough Syrup is missing from the list. The file's
    // value is null where there is no figure on its side to set against ours, and the quantity
    // alone shows the difference.
    expect(a.stock).toEqual([{ name: 'Steel Bowl', fileQty: 25, ourQty: 26, fileValue: null, ourValue: 243286 }]);
    // Taking the refused vouchers out of a copy, matched by seq because numbers repeat across
    // types, and building again must give full agreement. That proves the differences above come
    // from those vouchers and from nothing else in the import.
    const whole = { ...exp, vouchers: exp.vouchers.filter((v) => !b.leftOut.some((l) => l.seq === v.seq)) };
    expect(agrees(agreement(whole, buildBook(whole, CHOICE)))).toBe(true);
  });
});

// One voucher inside the masters' envelope, built from the parts that matter.
const withVoucher = (body: string, type = 'Sales', date = '20260410', head = ''): RawExport => {
  const exp = read('masters.xml');
  readExportText(`<ENVELOPE><BODY><IMPORTDATA><REQUESTDATA><TALLYMESSAGE><VOUCHER VCHTYPE="${type}"><DATE>${date}</DATE><VOUCHERNUMBER>9</VOUCHERNUMBER>${head}${body}</VOUCHER></TALLYMESSAGE></REQUESTDATA></IMPORTDATA></BODY></ENVELOPE>`, exp);
  return exp;
};
/**
 * In the export's amounts a minus is a debit: a sale has its party at -118.00 and its sales ledger
 * at 100.00. more goes inside the entry, which is where bill allocations and line rates belong.
 */
const entry = (ledger: string, amount: string, party = false, more = ''): string =>
  `<LEDGERENTRIES.LIST><LEDGERNAME>${ledger}</LEDGERNAME><ISPARTYLEDGER>${party ? 'Yes' : 'No'}</ISPARTYLEDGER><AMOUNT>${amount}</AMOUNT>${more}</LEDGERENTRIES.LIST>`;
const bill = (name: string, type: string, amount: string): string =>
  `<BILLALLOCATIONS.LIST><NAME>${name}</NAME><BILLTYPE>${type}</BILLTYPE><AMOUNT>${amount}</AMOUNT></BILLALLOCATIONS.LIST>`;
/**
 * Quantity and rate are fixed at 1 piece and 100, so an amount of 100.00 is the one that fits
 * them. The sales or purchase ledger is named inside the line, not in an entry of its own.
 */
const line = (ledger: string, amount: string, item = 'Steel Bowl', more = ''): string =>
  `<ALLINVENTORYENTRIES.LIST><STOCKITEMNAME>${item}</STOCKITEMNAME><RATE>100/pcs</RATE><AMOUNT>${amount}</AMOUNT><ACTUALQTY>1 pcs</ACTUALQTY>${more}<ACCOUNTINGALLOCATIONS.LIST><LEDGERNAME>${ledger}</LEDGERNAME></ACCOUNTINGALLOCATIONS.LIST></ALLINVENTORYENTRIES.LIST>`;
/**
 * The argument is the rate of one half: rates(9) writes 9 for CGST and 9 for SGST, which is 18 %
 * in all.
 */
const rates = (cgst: number): string => ['CGST', 'SGST/UTGST'].map((h) => `<RATEDETAILS.LIST><GSTRATEDUTYHEAD>${h}</GSTRATEDUTYHEAD><GSTRATE>${cgst}</GSTRATE></RATEDETAILS.LIST>`).join('');
const GUPTA = 'Gupta &amp; Sons &lt;Pune&gt;';
/**
 * The two halves of 18 % on one line of 100.00, which is why the cases using it put the party at
 * 118.00.
 */
const gst = entry('CGST', '9.00') + entry('SGST', '9.00');

describe('vouchers the book cannot take whole', () => {
  // A row is title, voucher body, type, part of the reason and, if needed, a date. A case should
  // break one rule and hold in the rest, or another check may answer first. So 2,000.00 against
  // OB/1, open for 1,180.00, is balanced by Cash, and 20270401 is the very first day outside the
  // year.
  it.each([
    ['a bill whose lines go to two sales ledgers', entry('Delhi Mart', '-236.00', true) + line('Sales', '100.00') + line('Purchase', '100.00') + entry('IGST', '36.00'), 'Sales', 'alag alag sales/purchase ledgers'],
    ['a bill with a freight line', entry('Gupta &amp; Sons &lt;Pune&gt;', '-168.00', true) + line('Sales', '100.00') + gst + entry('Rent', '50.00'), 'Sales', '"Rent" ki line hai'],
    ['a bill whose party stands on the wrong side', entry('Gupta &amp; Sons &lt;Pune&gt;', '118.00', true) + line('Sales', '100.00') + gst, 'Sales', 'ulti taraf'],
    ['a stock journal that also books a cost', '<INVENTORYENTRIESIN.LIST><STOCKITEMNAME>Steel Bowl</STOCKITEMNAME><AMOUNT>-100</AMOUNT><ACTUALQTY>1 pcs</ACTUALQTY></INVENTORYENTRIESIN.LIST>' + entry('Rent', '-10.00'), 'Stock Journal', 'ledger entries bhi'],
    ['a voucher after the year', entry('Rent', '-10.00') + entry('Cash', '10.00'), 'Payment', 'financial year ke bahar', '20270401'],
    ['a payment into the cash ledger', entry('Rent', '10.00') + entry('Cash', '-10.00'), 'Payment', 'Cash ya Bank ledger Cr side'],
    ['a bill of an item the masters lack', entry('Delhi Mart', '-100.00', true) + line('Sales', '100.00').replace('Steel Bowl', 'Glass'), 'Sales', 'Stock item "Glass"'],
    // Bill allocations the book's rules refuse.
    ['a receipt for more than the bill has open', entry(GUPTA, '2000.00', true, bill('OB/1', 'Agst Ref', '2000.00')) + entry('Cash', '-2000.00'), 'Receipt', 'Bill OB/1 par sirf ₹ 1,180.00 baaki hai.'],
    ["a receipt against another party's bill", entry('Delhi Mart', '100.00', true, bill('OB/1', 'Agst Ref', '100.00')) + entry('Cash', '-100.00'), 'Receipt', 'Bill no. OB/1 is party ka nahi hai; ye Gupta & Sons <Pune> ka bill hai.'],
    ['a bill opening a reference the party has', entry(GUPTA, '-118.00', true, bill('OB/1', 'New Ref', '-118.00')) + line('Sales', '100.00') + gst, 'Sales', 'Bill ref OB/1 is party ke liye pehle se hai.'],
    ['a receipt whose bills come to more than it', entry(GUPTA, '100.00', true, bill('OB/1', 'Agst Ref', '100.00') + bill('', 'On Account', '50.00')) + entry('Cash', '-100.00'), 'Receipt', 'Bills mein ₹ 150.00 lage hain, line ka amount sirf ₹ 100.00.'],
    ['a bill type the program does not know', entry(GUPTA, '100.00', true, bill('OB/1', 'Agst', '100.00')) + entry('Cash', '-100.00'), 'Receipt', 'Bill "OB/1" ka type "Agst" samajh nahi aaya.'],
    ["a bill whose party line's bills stand on both sides", entry(GUPTA, '-118.00', true, bill('9', 'New Ref', '-218.00') + bill('OB/1', 'Agst Ref', '100.00')) + line('Sales', '100.00') + gst, 'Sales', 'dono taraf'],
  ])('%s is left out', (_, body, type, reason, date = '20260410') => {
    const b = buildBook(withVoucher(body, type, date), CHOICE);
    // A refused voucher must leave nothing behind in the book, so the record map is checked along
    // with the list of reasons.
    expect(Object.keys(b.book.vouchers)).toEqual([]);
    expect(b.leftOut).toHaveLength(1);
    expect(b.leftOut[0].reason).toContain(reason);
  });

  it('books a journal that moves cash as a payment, and a service bill with its rate from the tax', () => {
    const b = buildBook(withVoucher(entry('Rent', '-10.00') + entry('Cash', '10.00'), 'Journal'), CHOICE);
    expect(Core.recordsOf(b.book.vouchers).map((v) => v.type)).toEqual(['payment']);
    // With no stock line the sales ledger itself becomes the line: no item, quantity 1 and the
    // ledger's amount as its rate. No GST rate is given, so it comes from the tax, 18.00 on 100.00
    // being 18 %.
    const s = buildBook(withVoucher(entry('Delhi Mart', '-118.00', true) + entry('Sales', '100.00') + entry('IGST', '18.00')), CHOICE);
    const v = Core.recordsOf(s.book.vouchers)[0];
    expect(v.inv?.items).toEqual([{ item: null, name: 'Sales', hsn: '', unit: '', qty: 1, rate: 100, disc: 0, gst: 18 }]);
    expect(v.inv?.inter).toBe(true);
  });
});

describe("a bill's GST marks", () => {
  // Checking leftOut first makes a refused voucher fail with its reason on show, not with an error
  // about undefined a few lines later.
  const only = (exp: RawExport) => {
    const b = buildBook(exp, CHOICE);
    expect(b.leftOut).toEqual([]);
    return Core.recordsOf(b.book.vouchers)[0];
  };

  it('books reverse charge on rent from a landlord without a GSTIN, with its self-invoice number', () => {
    const body = entry('Verma Suppliers', '10000.00', true) + entry('Rent', '-10000.00', false, rates(9));
    const v = only(withVoucher(body, 'Purchase', '20260410', '<REFERENCE>RENT/APR</REFERENCE><ISREVERSECHARGEAPPLICABLE>Yes</ISREVERSECHARGEAPPLICABLE>'));
    expect(v.inv).toMatchObject({ rcm: true, selfNo: 1, supNo: 'RENT/APR' });
    const fig = Core.computeInvoice(v.inv!);
    // The supplier is owed the rent alone; the 18 % is ours to pay, and ours to claim.
    expect([fig.grand, fig.cgst, fig.sgst]).toEqual([1000000, 90000, 90000]);
    // Built without the helper because the posted lines hold ledger ids, and the book is needed to
    // turn them into names.
    const b0 = buildBook(withVoucher(body, 'Purchase', '20260410', '<ISREVERSECHARGEAPPLICABLE>Yes</ISREVERSECHARGEAPPLICABLE>'), CHOICE);
    const posted = Core.recordsOf(b0.book.vouchers)[0].lines.map((l) => [b0.book.ledgers[l.l].name, l.dr, l.cr]);
    // Both sides come to 11,800.00: rent 10,000.00 and input tax 1,800.00 against the supplier's
    // 10,000.00 and output tax 1,800.00. The tax is posted twice, so the supplier's balance stays
    // free of it.
    expect(posted).toEqual([
      ['Verma Suppliers', 0, 1000000], ['Rent', 1000000, 0], ['Input CGST', 90000, 0], ['Input SGST', 90000, 0], ['CGST', 0, 90000], ['SGST', 0, 90000],
    ]);
    // Without a rate the tax cannot be worked out; the bill is listed, not guessed.
    const b = buildBook(withVoucher(entry('Verma Suppliers', '10000.00', true) + entry('Rent', '-10000.00'), 'Purchase', '20260410', '<ISREVERSECHARGEAPPLICABLE>Yes</ISREVERSECHARGEAPPLICABLE>'), CHOICE);
    expect(b.leftOut.map((l) => l.reason)).toEqual(['Reverse charge bill ki kisi line ka GST rate file mein nahi hai.']);
  });

  it('books an export with IGST to a place outside India, and an SEZ supply, and lists one under a LUT the company lacks', () => {
    const igst = '<RATEDETAILS.LIST><GSTRATEDUTYHEAD>IGST</GSTRATEDUTYHEAD><GSTRATE>18</GSTRATE></RATEDETAILS.LIST>';
    const exported = entry('Delhi Mart', '-118.00', true) + line('Sales', '100.00', 'Steel Bowl', igst) + entry('IGST', '18.00');
    const abroad = '<COUNTRYOFRESIDENCE>United Arab Emirates</COUNTRYOFRESIDENCE><SHIPPINGBILLNO>4455667</SHIPPINGBILLNO><SHIPPINGBILLDATE>20260412</SHIPPINGBILLDATE><PORTCODE>INNSA1</PORTCODE>';
    // The foreign country turns the place of supply to 96 although the party's master says state
    // 07, and the IGST charged makes it EXPWP. The SEZ case below keeps 07, since there just the
    // registration type differs.
    expect(only(withVoucher(exported, 'Sales', '20260410', abroad)).inv).toMatchObject({ zeroRated: 'EXPWP', pos: '96', inter: true, sbNo: '4455667', sbDate: '2026-04-12', port: 'INNSA1' });
    expect(only(withVoucher(exported, 'Sales', '20260410', '<GSTREGISTRATIONTYPE>Regular - SEZ</GSTREGISTRATIONTYPE>')).inv).toMatchObject({ zeroRated: 'SEZWP', pos: '07' });
    // The line names 18 % but the party owes just the 100.00 and there is no IGST entry, which is
    // how an export without tax shows itself. CHOICE has no LUT, so the voucher is refused.
    const underLut = entry('Delhi Mart', '-100.00', true) + line('Sales', '100.00', 'Steel Bowl', igst);
    const b = buildBook(withVoucher(underLut, 'Sales', '20260410', abroad), CHOICE);
    expect(b.leftOut.map((l) => l.reason)).toEqual([expect.stringContaining('LUT ke bina IGST chhodkar export')]);
  });

  it('carries a line at no rate as nil-rated from its item, or as the line itself says', () => {
    // Loose Rice says nothing on its line and takes nil from its master. Steel Bowl is an 18 %
    // item, so its exempt mark can come from nowhere but the line, which must win over the master.
    const v = only(withVoucher(entry('Delhi Mart', '-200.00', true) + line('Sales', '100.00', 'Loose Rice') + line('Sales', '100.00', 'Steel Bowl', '<GSTOVRDNTAXABILITY>Exempt</GSTOVRDNTAXABILITY><RATEDETAILS.LIST><GSTRATEDUTYHEAD>IGST</GSTRATEDUTYHEAD><GSTRATE>0</GSTRATE></RATEDETAILS.LIST>')));
    expect(v.inv?.items.map((l) => [l.name, l.gst, l.taxability])).toEqual([['Loose Rice', 0, 'nil'], ['Steel Bowl', 0, 'exempt']]);
  });
});
