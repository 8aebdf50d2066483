// The export made into a new company: masters onto the chart, openings, items by godown
// and batch, and a month of vouchers of every type through the program's own invoice maths
// and validation, with the trial balance and stock worked out by hand beside it.
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { Core } from '../../src/core/index';
import type { Book } from '../../src/core/index';
import { emptyExport, readExportText, type RawExport } from '../../src/page/exchange/export-file';
import { buildBook, type CompanyChoice } from '../../src/page/exchange/xml-book';
import { agreement, agrees } from '../../src/page/exchange/agree';

const fixture = (name: string): string => readFileSync(new URL(`./fixtures/exchange/${name}`, import.meta.url), 'utf8');
const CHOICE: CompanyChoice = { name: 'Sharma Traders', state: '27', fyStart: '2026-04-01', gstin: '', invPrefix: '' };

function read(...files: string[]): RawExport {
  const exp = emptyExport();
  for (const f of files) expect(readExportText(fixture(f), exp).problem).toBeNull();
  return exp;
}

const byName = (book: Book, name: string) => Core.recordsOf(book.ledgers).find((l) => l.name === name);
const balances = (book: Book): Record<string, string> => {
  const bal = Core.closing(book);
  return Object.fromEntries(Core.recordsOf(book.ledgers).map((l) => [l.name, Core.fmtDC(bal[l.id] ?? 0)]));
};

describe('masters only', () => {
  const { book, notes } = buildBook(read('masters.xml'), CHOICE);
  const gm = Core.groupMap(book);

  it('puts groups onto the chart: a sub-group under its mapped parent, a top group by its nature', () => {
    const groups = Object.fromEntries(book.company.groups.map((g) => [g.name, g.parent]));
    expect(groups).toEqual({ 'Pune Debtors': 'debt', 'Shop Running': 'iexp' });
    expect(Core.isParty(byName(book, 'Gupta & Sons <Pune>'), gm)).toBe(true);
    expect(Core.isCashBank(byName(book, 'HDFC Bank'), gm)).toBe(true);
    expect(byName(book, 'Profit & Loss A/c')).toMatchObject({ group: 'res', pnl: true, open: 432000 });
  });

  it('keeps ledgers with their openings, GSTIN, state and address exactly as in the file', () => {
    expect(byName(book, 'Gupta & Sons <Pune>')).toMatchObject({
      open: 118000, gstin: '27AAAPG1234C1Z5', state: '27', address: '12, M.G. Road\nPune & District', pan: 'AAAPG1234C', phone: '020-2555 1234', creditDays: 30,
    });
    expect(byName(book, 'Verma Suppliers')).toMatchObject({ open: -200000, state: '27' });
    expect(byName(book, 'Delhi Mart')).toMatchObject({ gstin: '07AABCD1234E1Z2', state: '07' });
    expect(Core.openingDiff(book) + Core.stock(book).open).toBe(0);
  });

  it('marks the GST and round-off ledgers, making the input side the file used its one ledger for', () => {
    const marks = Object.fromEntries(Core.recordsOf(book.ledgers).filter((l) => l.tax || l.ro).map((l) => [l.name, l.tax ?? 'ro']));
    // No vouchers: a ledger of one duty serves the sales side; the purchase side gets its own.
    expect(marks).toEqual({ CGST: 'ocgst', SGST: 'osgst', IGST: 'oigst', 'Round Off': 'ro', 'Input CGST': 'icgst', 'Input SGST': 'isgst', 'Input IGST': 'iigst' });
    expect(notes).toEqual([]);
  });

  it('keeps items with unit, HSN, GST and opening stock by godown and batch', () => {
    const items = Object.fromEntries(Core.recordsOf(book.items).map((i) => [i.name, i]));
    expect(items['Steel Bowl']).toMatchObject({ unit: 'pcs', hsn: '7323', gst: 18, rate: 149.99, oq: 10, orate: 100 });
    expect(items['Steel Bowl'].ostock).toBeUndefined();
    const godown = (book.company.godowns ?? [])[0];
    expect(godown.name).toBe('Godown B');
    expect(items['Cough Syrup'].batch).toBe(true);
    expect(items['Cough Syrup'].ostock).toEqual([
      { god: 'main', batch: 'B1', exp: '2027-03-31', qty: 6 },
      { god: godown.id, batch: 'B2', exp: '2026-12-31', qty: 4 },
    ]);
    expect(Core.stock(book).open).toBe(150000);
  });
});

describe('masters with a month of vouchers', () => {
  const exp = read('masters.xml', 'daybook.xml');
  const b = buildBook(exp, CHOICE);
  const { book } = b;

  it('takes a voucher of every type and leaves out, with the reason, those the book cannot take', () => {
    expect(b.taken).toEqual({ sales: 2, purchase: 1, receipt: 1, payment: 1, contra: 1, journal: 1, credit: 1, debit: 1, stockj: 1 });
    expect(b.leftOut.map((l) => [l.vtype, l.number, l.reason])).toEqual([
      ['Sales', '4', 'Bill ka CGST file mein 9.01 hai, par yahan ke hisaab se 9.00 banta hai.'],
      ['Payment', '2', 'Ledger "Electricity" file ke masters mein nahi hai.'],
    ]);
    expect(b.unknownTypes).toEqual({ 'Sales Order': 1 });
    expect(b.skipped.cancelled).toBe(1);
    for (const v of Core.recordsOf(book.vouchers)) expect(Core.validate(v, book)).toBeUndefined();
  });

  it('works the bills out again: round-off, inter-state tax by place of supply, the batch sold', () => {
    const sales = Core.sortV(Core.recordsOf(book.vouchers).filter((v) => v.type === 'sales'));
    expect(sales.map((v) => v.no)).toEqual([1, 2]);
    const [s1, s2] = sales.map((v) => Core.computeInvoice(v.inv!));
    expect([s1.taxable, s1.cgst, s1.sgst, s1.ro, s1.grand]).toEqual([44997, 4050, 4050, 3, 53100]);
    expect([s2.inter, s2.igst, s2.ro, s2.grand]).toEqual([true, 1728, -28, 16100]);
    expect(sales[1].inv?.items[0]).toMatchObject({ batch: 'B2', disc: 10, gst: 12, hsn: '3004' });
    const purchase = Core.recordsOf(book.vouchers).find((v) => v.type === 'purchase');
    expect(purchase?.inv).toMatchObject({ ref: 'VS/778', inter: false });
    expect(Core.recordsOf(book.vouchers).find((v) => v.type === 'journal')?.narration).toBe('Rent & <extra> charges\nfor April');
  });

  it('gives the hand-worked trial balance', () => {
    expect(balances(book)).toEqual({
      Cash: '2,000.00 Dr', 'HDFC Bank': '19,180.00 Dr', 'Capital Account': '30,000.00 Cr', 'Gupta & Sons <Pune>': '354.00 Dr',
      'Delhi Mart': '161.00 Dr', 'Verma Suppliers': '4,411.60 Cr', Sales: '443.98 Cr', Purchase: '1,620.00 Dr',
      CGST: '27.00 Cr', SGST: '27.00 Cr', IGST: '17.28 Cr', 'Input CGST': '145.80 Dr', 'Input SGST': '145.80 Dr', 'Input IGST': '0.00',
      'Round Off': '0.26 Dr', Rent: '5,500.00 Dr', 'Profit & Loss A/c': '4,320.00 Dr',
    });
    const tb = Core.trialBalance(book);
    expect(tb.dr).toBe(tb.cr);
  });

  it('gives the hand-worked stock: quantities, average-cost values, godowns and batches', () => {
    const st = Object.fromEntries(Core.stock(book).rows.map((r) => [r.name, [r.cq, r.cv]]));
    // Steel Bowl: (1,000 + 1,800 − 180) over 10 + 20 − 2 units, 26 left.
    expect(st).toEqual({ 'Steel Bowl': [26, 243286], 'Cough Syrup': [7, 35000] });
    const gods = new Map([[Core.MAIN_GODOWN, 'main'], ...(book.company.godowns ?? []).map((g) => [g.id, g.name] as [string, string])]);
    const places = Core.stockBy(book).filter((r) => r.qty !== 0).map((r) => [r.name, gods.get(r.god), r.batch, r.qty]);
    expect(places).toEqual([
      ['Cough Syrup', 'Godown B', 'B2', 2], ['Cough Syrup', 'main', 'B1', 5],
      ['Steel Bowl', 'Godown B', '', 5], ['Steel Bowl', 'main', '', 21],
    ]);
  });

  it('shows the bill allocations of the party lines and the opening bills', () => {
    expect(b.bills.map((x) => [book.ledgers[x.ledger].name, x.bills.map((bl) => [bl.type, bl.name, bl.amount])])).toEqual([
      ['Gupta & Sons <Pune>', [['', 'OB/1', 118000]]],
      ['Gupta & Sons <Pune>', [['New Ref', '1', 53100]]],
      ['Verma Suppliers', [['New Ref', 'VS/778', -212400]]],
    ]);
  });

  it('compares with the export: the left-out vouchers show where the totals differ', () => {
    const a = agreement(exp, b);
    expect(agrees(a)).toBe(false);
    expect(a.ledgers.map((d) => d.name).sort()).toEqual(['CGST', 'Cash', 'Gupta & Sons <Pune>', 'SGST', 'Sales']);
    expect(a.stock).toEqual([{ name: 'Steel Bowl', fileQty: 25, ourQty: 26, fileValue: null, ourValue: 243286 }]);
    const whole = { ...exp, vouchers: exp.vouchers.filter((v) => !b.leftOut.some((l) => l.seq === v.seq)) };
    expect(agrees(agreement(whole, buildBook(whole, CHOICE)))).toBe(true);
  });
});

describe('vouchers the book cannot take whole', () => {
  // One voucher inside the masters' envelope, built from the parts that matter.
  const withVoucher = (body: string, type = 'Sales', date = '20260410'): RawExport => {
    const exp = read('masters.xml');
    readExportText(`<ENVELOPE><BODY><IMPORTDATA><REQUESTDATA><TALLYMESSAGE><VOUCHER VCHTYPE="${type}"><DATE>${date}</DATE><VOUCHERNUMBER>9</VOUCHERNUMBER>${body}</VOUCHER></TALLYMESSAGE></REQUESTDATA></IMPORTDATA></BODY></ENVELOPE>`, exp);
    return exp;
  };
  const entry = (ledger: string, amount: string, party = false): string =>
    `<LEDGERENTRIES.LIST><LEDGERNAME>${ledger}</LEDGERNAME><ISPARTYLEDGER>${party ? 'Yes' : 'No'}</ISPARTYLEDGER><AMOUNT>${amount}</AMOUNT></LEDGERENTRIES.LIST>`;
  const line = (ledger: string, amount: string): string =>
    `<ALLINVENTORYENTRIES.LIST><STOCKITEMNAME>Steel Bowl</STOCKITEMNAME><RATE>100/pcs</RATE><AMOUNT>${amount}</AMOUNT><ACTUALQTY>1 pcs</ACTUALQTY><ACCOUNTINGALLOCATIONS.LIST><LEDGERNAME>${ledger}</LEDGERNAME></ACCOUNTINGALLOCATIONS.LIST></ALLINVENTORYENTRIES.LIST>`;
  const gst = entry('CGST', '9.00') + entry('SGST', '9.00');
  it.each([
    ['a bill whose lines go to two sales ledgers', entry('Delhi Mart', '-236.00', true) + line('Sales', '100.00') + line('Purchase', '100.00') + entry('IGST', '36.00'), 'Sales', 'alag alag sales/purchase ledgers'],
    ['a bill with a freight line', entry('Gupta &amp; Sons &lt;Pune&gt;', '-168.00', true) + line('Sales', '100.00') + gst + entry('Rent', '50.00'), 'Sales', '"Rent" ki line hai'],
    ['a bill whose party stands on the wrong side', entry('Gupta &amp; Sons &lt;Pune&gt;', '118.00', true) + line('Sales', '100.00') + gst, 'Sales', 'ulti taraf'],
    ['a stock journal that also books a cost', '<INVENTORYENTRIESIN.LIST><STOCKITEMNAME>Steel Bowl</STOCKITEMNAME><AMOUNT>-100</AMOUNT><ACTUALQTY>1 pcs</ACTUALQTY></INVENTORYENTRIESIN.LIST>' + entry('Rent', '-10.00'), 'Stock Journal', 'ledger entries bhi'],
    ['a voucher after the year', entry('Rent', '-10.00') + entry('Cash', '10.00'), 'Payment', 'financial year ke bahar', '20270401'],
    ['a payment into the cash ledger', entry('Rent', '10.00') + entry('Cash', '-10.00'), 'Payment', 'Cash ya Bank ledger Cr side'],
    ['a bill of an item the masters lack', entry('Delhi Mart', '-100.00', true) + line('Sales', '100.00').replace('Steel Bowl', 'Glass'), 'Sales', 'Stock item "Glass"'],
  ])('%s is left out', (_, body, type, reason, date = '20260410') => {
    const b = buildBook(withVoucher(body, type, date), CHOICE);
    expect(Object.keys(b.book.vouchers)).toEqual([]);
    expect(b.leftOut).toHaveLength(1);
    expect(b.leftOut[0].reason).toContain(reason);
  });

  it('books a journal that moves cash as a payment, and a service bill with its rate from the tax', () => {
    const b = buildBook(withVoucher(entry('Rent', '-10.00') + entry('Cash', '10.00'), 'Journal'), CHOICE);
    expect(Core.recordsOf(b.book.vouchers).map((v) => v.type)).toEqual(['payment']);
    const s = buildBook(withVoucher(entry('Delhi Mart', '-118.00', true) + entry('Sales', '100.00') + entry('IGST', '18.00')), CHOICE);
    const v = Core.recordsOf(s.book.vouchers)[0];
    expect(v.inv?.items).toEqual([{ item: null, name: 'Sales', hsn: '', unit: '', qty: 1, rate: 100, disc: 0, gst: 18 }]);
    expect(v.inv?.inter).toBe(true);
  });
});
