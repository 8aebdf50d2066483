/*
 * Builds the sample book with Core.makeDemo for chosen days and checks it through Core's own
 * functions: validation, trial balance, balance sheet, stock, tax returns and payroll. The tests
 * make their own books, so no state passes between them. Most read the vouchers through ordered,
 * where a voucher's position counts as the order in which it was made, and some fetch a ledger by
 * name through led. Expected values are either fixed numbers for one mid-year day or are worked
 * out again with Core from the book's own records.
 */
import { describe, expect, it } from 'vitest';
import { Core } from '../../src/core/index';
import type { Book, Ledger, Voucher } from '../../src/core/types';

const MID_YEAR = '2026-12-22';
/**
 * Object.values follows insertion order only for keys that don't read as whole numbers, so the
 * tests that use positions in this list depend on voucher ids not being plain integers.
 */
const ordered = (book: Book): Voucher[] => Object.values(book.vouchers);
/**
 * Throws with the name when the ledger is absent, so a renamed ledger fails here and not later as
 * a property read on undefined.
 */
const led = (book: Book, name: string): Ledger => {
  const found = Core.ledByName(book, name);
  if (!found) throw new Error(`no ledger ${name}`);
  return found;
};

describe('makeDemo', () => {
  // The days take in both ends of an April-to-March year and a January day, whose year began in
  // the previous calendar year.
  it.each(['2026-04-01', '2026-05-03', MID_YEAR, '2027-01-15', '2027-03-31'])(
    'on %s every voucher passes validation, nothing precedes the year and the books balance', (today) => {
      const book = Core.makeDemo(today);
      const fy = Core.fyStartFor(today);
      expect(book.company.fyStart).toBe(fy);
      for (const v of ordered(book)) {
        // validate returns undefined when it has no objection; the second argument to expect names
        // the voucher in a failure message.
        expect(Core.validate(v, book), `${v.type} ${v.no}`).toBeUndefined();
        // Zero-padded year-month-day strings sort as text in date order, so plain comparison is
        // enough.
        expect(v.date >= fy && v.date <= today).toBe(true);
      }
      expect(Core.trialBalance(book).diff).toBe(0);
      const bs = Core.balanceSheet(book);
      expect(bs.diff).toBe(0);
      expect(bs.lt).toBe(bs.at);
    });

  it('opens with the stock and capital that balance the opening trial balance', () => {
    const book = Core.makeDemo(MID_YEAR);
    expect(Core.trialBalance(book).openStock).toBe(24940000);
    expect(led(book, 'Capital Account').open).toBe(-62090000);
    // The opening stock is not among the ledger openings, so those alone are out by -24940000 and
    // the stock of 24940000 brings the sum to zero.
    expect(Core.openingDiff(book) + Core.trialBalance(book).openStock).toBe(0);
  });

  it('makes the vouchers in their order, each numbered within its type', () => {
    const book = Core.makeDemo(MID_YEAR);
    // Numbers restart for each type, so purchase1 and sales1 stand side by side; type and number
    // together identify a voucher.
    const seen = ordered(book).map((v) => `${v.type}${v.no}`);
    expect(seen).toEqual([
      'purchase1', 'sales1', 'sales2', 'sales3', 'sales4', 'sales5', 'credit1', 'stockj1', 'purchase2', 'sales6',
      'stockj2', 'journal1', 'journal2', 'payment1', 'receipt1', 'payment2', 'contra1', 'payment3', 'payment4',
      'purchase3', 'purchase4', 'sales7', 'sales8',
    ]);
    const dates = ordered(book).map((v) => v.date);
    expect(dates[0]).toBe('2026-11-12'); // 40 days back
    // Index 12 is journal2 in the list above.
    expect(dates[12]).toBe('2026-11-30'); // last day of last month
  });

  it('dates everything on 1 April in the first month and books no salary', () => {
    const book = Core.makeDemo('2026-04-01');
    const list = ordered(book);
    // One fewer than the 23 vouchers of the mid-year book, because the salary journal is left out.
    expect(list).toHaveLength(22);
    // The set folds equal dates into one. Forty days before 1 April would be 2026-02-20, in the
    // year before, so such dates have to be held at the year's first day.
    expect(new Set(list.map((v) => v.date))).toEqual(new Set(['2026-04-01']));
    expect(list.some((v) => v.pr)).toBe(false);
  });

  it.each([
    ['2026-04-20', undefined],
    ['2026-05-03', '2026-04'],
    ['2027-01-15', '2026-12'],
    ['2027-03-31', '2027-02'],
  ])('built on %s books the salary of %s on its last day through the pay computation', (today, month) => {
    const book = Core.makeDemo(today);
    const sal = ordered(book).find((v) => v.pr);
    // In April the month before belongs to the previous year, so there is no salary to find; the
    // return also narrows month to a string for the lines below.
    if (!month) {
      expect(sal).toBeUndefined();
      return;
    }
    expect(sal?.pr?.month).toBe(month);
    const days = Core.daysIn(month);
    expect(sal?.date).toBe(`${month}-${days}`);
    expect(sal?.narration).toBe(`Salary for ${month}`);
    const [first, second] = Object.values(book.employees);
    // The second employee is paid for two days fewer than the month has: 29 of 31 for 2026-12, 26
    // of 28 for 2027-02.
    expect(sal?.pr?.rows).toEqual([Core.payCalc(first, month), Core.payCalc(second, month, days - 2)]);
    // Maps each system role to the id of its ledger, which payLines needs to turn the pay rows
    // into postings; the voucher must hold exactly those lines.
    const sys = Object.fromEntries(Object.values(book.ledgers).filter((l) => l.sys).map((l) => [l.sys, l.id]));
    expect(sal?.lines).toEqual(Core.payLines(sal?.pr?.rows ?? [], sys));
  });

  it('posts IGST only on the two inter-state sales and CGST with SGST on the other taxed bills', () => {
    const book = Core.makeDemo(MID_YEAR);
    const tax = Core.taxLedgers(book);
    for (const v of ordered(book).filter((x) => x.inv)) {
      const ids = new Set(v.lines.map((l) => l.l));
      const igst = ids.has(tax.oigst as string) || ids.has(tax.iigst as string);
      const local = [tax.ocgst, tax.osgst, tax.icgst, tax.isgst].some((id) => ids.has(id as string));
      // A bill can be local and still carry no tax, as the nil-rated one does, so local postings
      // are expected only when the computed tax is not zero.
      const taxed = Core.computeInvoice(v.inv!).tax !== 0;
      expect(igst).toBe(v.inv?.pos === '24');
      expect(local).toBe(v.inv?.pos === '23' && taxed);
      // 23 is the company's own state code; a different place of supply makes the bill
      // inter-state, the export's 96 included.
      expect(v.inv?.inter).toBe(v.inv?.pos !== '23');
    }
    // the two sales to Gujarat and the export under LUT, which posts no IGST
    expect(ordered(book).filter((v) => v.inv?.inter).map((v) => v.inv?.pos)).toEqual(['24', '24', '96']);
  });

  it('shows the supplies of the GST returns: reverse-charge rent with its self-invoice, nil-rated wheat, an export under LUT', () => {
    const book = Core.makeDemo(MID_YEAR);
    const rent = ordered(book).find((v) => v.inv?.rcm)!;
    expect(Core.selfInvoiceNo(rent)).toBe('SI-1');
    const tax = Core.taxLedgers(book);
    // the rent's tax is owed on the output ledgers and taken as credit on the input ones
    expect(rent.lines.filter((l) => l.l === tax.ocgst || l.l === tax.osgst).map((l) => l.cr)).toEqual([135000, 135000]);
    expect(rent.lines.filter((l) => l.l === tax.icgst || l.l === tax.isgst).map((l) => l.dr)).toEqual([135000, 135000]);
    // The landlord is credited with the bare rent. The two taxes of 135000, 9 % each, appear on
    // both sides of the voucher and cancel out.
    expect(rent.lines.find((l) => l.l === rent.inv?.party)?.cr).toBe(1500000);
    const r3 = Core.gstr3b(book, Core.fyStartFor(MID_YEAR), MID_YEAR);
    expect(r3.rcm).toEqual({ taxable: 1500000, igst: 0, cgst: 135000, sgst: 135000 });
    // The export is reported at its full value, 4600000, with no tax in any column.
    expect(r3.zero).toEqual({ taxable: 20 * 230000, igst: 0, cgst: 0, sgst: 0 });
    expect(r3.nil.taxable).toBe(200 * 3200);
    expect(Core.gstr1(book, Core.fyStartFor(MID_YEAR), MID_YEAR).problems).toEqual([]);
  });

  it('holds stock in two godowns and three ghee batches, the sale taken from the first to expire', () => {
    const today = MID_YEAR;
    const book = Core.makeDemo(today);
    // Rows with nothing left are skipped, so a godown counts only while it holds stock.
    const godowns = new Set(Core.stockBy(book).filter((r) => r.qty > 0).map((r) => r.god));
    expect(godowns.size).toBe(2);
    const ghee = Object.values(book.items).find((i) => i.batch);
    const batches = Core.stockBy(book).filter((r) => r.item === ghee?.id)
      .map((r) => [r.god, r.qty, r.exp]);
    // Row order is compared too. Expiry dates move with today: 45 days after 2026-12-22 is
    // 2027-02-05.
    expect(batches).toEqual([
      ['main', 12, Core.addDays(today, 45)],
      ['main', 20, Core.addDays(today, 170)],
      ['gstore', 40, Core.addDays(today, 200)],
    ]);
  });

  it('deducts TDS u/s 194C from the contractor at 1 % in whole rupees', () => {
    const book = Core.makeDemo(MID_YEAR);
    const jv = ordered(book).find((v) => v.tds);
    const contractor = led(book, 'Rajesh Yadav Transport');
    expect(jv?.tds).toEqual({ sec: '194C', party: contractor.id, base: 3600000, rate: 1, amt: 36000 });
    // The contractor is owed the base less the tax: 3600000 - 36000 = 3564000.
    expect(jv?.lines.find((l) => l.l === contractor.id)?.cr).toBe(3564000);
    expect(Core.panOk(contractor.pan)).toBe(true);
    // The fourth character of a PAN gives the kind of holder, and P is an individual.
    expect(contractor.pan?.[3]).toBe('P');
  });

  it('gives every party a GSTIN of its own state and the customers their credit days', () => {
    const book = Core.makeDemo(MID_YEAR);
    expect(Core.gstinOk(book.company.gstin ?? '')).toBe(true);
    expect(Core.gstinState(book.company.gstin ?? '')).toBe('23');
    const withGstin = Object.values(book.ledgers).filter((l) => l.gstin);
    // the landlord and the buyer abroad have none
    expect(withGstin).toHaveLength(3);
    for (const l of withGstin) {
      expect(Core.gstinOk(l.gstin ?? '')).toBe(true);
      expect(Core.gstinState(l.gstin ?? '')).toBe(l.state);
    }
    const debtors = Object.values(book.ledgers).filter((l) => l.group === 'debt').map((l) => l.creditDays);
    expect(debtors).toEqual([15, 30, undefined]);
    // Comparing whole arrays proves that each system role has one ledger, with none doubled, and
    // in the order of SYS_LEDGERS.
    expect(Object.values(book.ledgers).filter((l) => l.sys).map((l) => l.sys))
      .toEqual(Object.keys(Core.SYS_LEDGERS));
  });

  it.each([undefined, '', 'soon'])('given %s, which is not a date, still builds the book, with no salary journal', (today) => {
    // The cast lets undefined past the string parameter, to show that makeDemo copes at run time
    // as well.
    const book = Core.makeDemo(today as string);
    expect(ordered(book)).toHaveLength(22);
    expect(ordered(book).some((v) => v.pr)).toBe(false);
  });

  it('builds a fresh book on each call', () => {
    const a = Core.makeDemo(MID_YEAR);
    const b = Core.makeDemo(MID_YEAR);
    expect(Object.keys(a.vouchers)).not.toEqual(Object.keys(b.vouchers));
    // Changes one book and then balances the other: if the two shared ledger objects, the altered
    // opening would put b out of balance.
    a.ledgers[Object.keys(a.ledgers)[0]].open = 1;
    expect(Core.trialBalance(b).diff).toBe(0);
  });
});
