// The period written for the accountant in the other program's layout, and read back by
// the import: the same book, record for record, with names in place of ids, and the same
// outstanding bill by bill.
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { Core } from '../../src/core/index';
import type { Book, Voucher } from '../../src/core/index';
import { generateBook } from '../../bench/generate';
import { withBills } from '../../bench/bills';
import { emptyExport, readExportText } from '../../src/page/exchange/export-file';
import { buildBook, pickUnitCode } from '../../src/page/exchange/xml-book';
import { agreement, agrees } from '../../src/page/exchange/agree';
import { exportText } from '../../src/page/exchange/xml-write';

/** A book with ids turned into names, and what the export does not carry (bank dates, TDS
 *  blocks, edit history, moments, self-invoice numbers, the company's own address) left
 *  aside; stock-journal lines in any order. A debit note's corrected bill travels only as
 *  the bill its party line goes against, so it is left aside too. */
function canonical(book: Book, ledgerIds?: Set<string>) {
  // A ledger id the book does not hold comes through as the id itself, so a dangling line shows up
  // as a difference in the comparison instead of throwing here.
  const led = (id: string) => book.ledgers[id]?.name ?? id;
  const gods = new Map((book.company.godowns ?? []).map((g) => [g.id, g.name]));
  // A missing godown and the id 'main' are one place, so both give 'main'. Without this a line
  // that names the main godown and one that leaves it out would compare as different.
  const god = (id?: string) => (!id || id === 'main' ? 'main' : gods.get(id) ?? id);
  const group = (id: string) => Core.groupMap(book).get(id)?.name ?? id;
  // Ledger lines keep their stored order, so the import has to return them in the order they were
  // written. Purchase references are blanked here because sup compares what supplierBill finds for
  // them, and a voucher without an invoice keeps inv undefined.
  const voucher = (v: Voucher) => ({
    type: v.type, no: v.no, date: v.date, narration: v.narration,
    lines: v.lines.map((l) => [led(l.l), l.dr, l.cr, l.bills ?? []]),
    inv: v.inv && {
      party: led(v.inv.party), ledger: led(v.inv.ledger), pos: v.inv.pos, inter: v.inv.inter, gstin: v.inv.gstin ?? '',
      ref: v.type === 'debit' || v.type === 'purchase' ? '' : v.inv.ref ?? '', sup: Core.supplierBill(v), rcm: !!v.inv.rcm, zeroRated: v.inv.zeroRated ?? '',
      sb: [v.inv.sbNo ?? '', v.inv.sbDate ?? '', v.inv.port ?? ''],
      // On a bill of whole rupees rounding changes nothing, whichever way it is set.
      rounds: Core.computeInvoice(v.inv).raw % 100 === 0 ? 'whole rupees' : v.inv.roundOff !== false,
      items: v.inv.items.map((l) => ({ ...l, item: l.item ? book.items[l.item].name : null, god: l.god ? god(l.god) : undefined })),
    },
    items: v.items?.map((l) => sorted({ ...l, item: book.items[l.item].name, god: l.god && god(l.god), from: l.from && god(l.from), to: l.to && god(l.to) })).sort(),
  });
  // Lists are sorted by name so that the order records are stored in cannot matter, and vouchers
  // go through sortV so that the two books can be paired by index. The set passed as ledgerIds is
  // matched against ledger names; without it no ledger is filtered out.
  return {
    company: { name: book.company.name, mainGodown: book.company.mainGodown },
    groups: book.company.groups.map((g) => [g.name, group(g.parent)]).sort(),
    godowns: [...gods.values()].sort(),
    // The supplier's MSME standing has no field in the other program's masters that this
    // export writes.
    ledgers: Core.recordsOf(book.ledgers).filter((l) => !ledgerIds || ledgerIds.has(l.name))
      .map(({ id: _id, tdsSec: _t, sys: _s, msme: _m, msmeDays: _d, udyam: _u, group: g, ...rest }) => ({ ...present(rest), group: group(g) }) as Record<string, unknown>).sort((a, b) => String(a.name).localeCompare(String(b.name))),
    items: Core.recordsOf(book.items).map((i) => ({
      name: i.name, unit: i.unit, hsn: i.hsn, gst: i.gst, rate: i.rate, prate: i.prate, batch: !!i.batch, oq: Core.toNum(i.oq), orate: i.orate,
      uqc: i.uqc ?? Core.matchUqc(i.unit), taxability: i.taxability ?? 'taxable',
      lots: Core.openingLots(i).map((l) => ({ ...l, god: god(l.god) })),
    })).sort((a, b) => a.name.localeCompare(b.name)),
    vouchers: Core.sortV(Core.recordsOf(book.vouchers)).map(voucher),
  };
}

/**
 * Gives a record as text with its keys in order, so that {b: 1, a: 2} and {a: 2, b: 1} both become
 * {"a":2,"b":1} and the texts can be sorted. Undefined values drop out, which makes an absent
 * godown equal to an undefined one. The key list filters nested objects too, so this suits flat
 * records.
 */
const sorted = (r: Record<string, unknown>): string => JSON.stringify(r, Object.keys(r).sort());

/** A record without the fields that hold nothing: absent text is empty and absent numbers 0. */
const present = (r: object): Record<string, unknown> => Object.fromEntries(Object.entries(r).filter(([k, v]) => v !== '' && (v !== 0 || k === 'open')));

/**
 * Parses the exported text and builds a new book from it. The company name comes out of the text,
 * so comparing it tests the export; state, year start, GSTIN and invoice prefix are handed over
 * from the original book, so agreement on those proves nothing about the text.
 */
function readBack(text: string, book: Book) {
  const { exp, problem } = readExportText(text);
  // Checked before building, so that an unreadable text fails with the reader's own message and
  // not with odd differences later on.
  expect(problem).toBeNull();
  const c = book.company;
  const b = buildBook(exp, { name: exp.envelopeCompany, state: c.state ?? '', fyStart: c.fyStart, gstin: c.gstin ?? '', invPrefix: c.invPrefix ?? '' });
  return { exp, b };
}

/** Every party's open bills and advances by name, as outstanding gives them. */
const outstandingOf = (book: Book) => Core.billwise(book).map((p) => ({
  party: p.ledger.name, bills: p.bills.map((x) => [x.ref, x.left, x.due ?? '']), advances: p.advances.map((a) => [a.ref, a.left]), onAccount: p.onAccount,
})).sort((a, b) => a.party.localeCompare(b.party));

/**
 * The full round trip: write the period, read it back, then compare masters, vouchers, outstanding
 * and the import's own agreement check in turn. The given book is the standard throughout, and the
 * new build is returned so that a test can look at more of it.
 */
function sameBook(book: Book, from = book.company.fyStart, to = '2027-03-31') {
  const { exp, b } = readBack(exportText(book, from, to), book);
  // Nothing may be left out. A dropped voucher would otherwise first appear as a shift in the
  // voucher comparison below.
  expect(b.leftOut).toEqual([]);
  // The export may omit ledgers, so the wanted side is cut down to the names it wrote. The book
  // read back needs no such cut, since it was built from those same ledgers.
  const written = new Set(exp.ledgers.map((l) => l.name));
  const got = canonical(b.book);
  const want = canonical(book, written);
  // Each part is compared by itself with its key as the message, so a failure says whether groups,
  // godowns, ledgers or items differ.
  for (const k of Object.keys(want) as (keyof typeof want)[]) if (k !== 'vouchers') expect(got[k], k).toEqual(want[k]);
  // Vouchers are paired by position and labelled with type and number. One missing on the way back
  // leaves undefined at the end and moves those after it out of step.
  want.vouchers.forEach((v, i) => expect(got.vouchers[i], `${v.type} ${v.no}`).toEqual(v));
  expect(outstandingOf(b.book)).toEqual(outstandingOf(book));
  // The checks above set the new book against the original; this one sets it against the parsed
  // text, where four empty lists mean that no ledger, stock, bill or opening value differs.
  const a = agreement(exp, b);
  expect([a.ledgers, a.stock, a.bills, a.openingValues]).toEqual([[], [], [], []]);
  return b;
}

describe('the export read back by the import', () => {
  it('gives the same book: masters, openings by godown and batch, every voucher and every bill', () => {
    const book = withBills(generateBook({ vouchers: 1500, seed: 11, items: 40 }));
    // canonical turns the main godown into 'main' on stock lines, so its display name is compared
    // through company.mainGodown alone. Setting a name here gives that comparison something to
    // find.
    book.company.mainGodown = 'Dukaan';
    const b = sameBook(book);
    expect(b.notes).toEqual([]);
    // Guards against an empty success: with hardly any bills in the book, the bill comparisons in
    // sameBook would pass by matching nothing with nothing.
    expect(Core.recordsOf(b.book.vouchers).filter((v) => v.lines.some((l) => l.bills)).length).toBeGreaterThan(500);
  });

  it("gives the same book of the hand-made files: opening bills, bills of every kind, the GST marks, PIN and city", () => {
    const fixture = (name: string): string => readFileSync(new URL(`./fixtures/exchange/${name}`, import.meta.url), 'utf8');
    const exp = emptyExport();
    // Passing exp as the second argument adds each text to the same export, so buildBook sees
    // masters, day book and GST_MARKS as one set.
    for (const f of ['masters.xml', 'daybook.xml']) readExportText(fixture(f), exp);
    // GST_MARKS is a const declared further down. That works because test bodies run after the
    // module has loaded; used directly in the describe callback it would throw.
    readExportText(GST_MARKS, exp);
    const first = buildBook(exp, { name: 'Sharma Traders', state: '27', fyStart: '2026-04-01', gstin: '', invPrefix: '' });
    // These three are expected to stay out of the first import. The book used from here on lacks
    // them, so sameBook can still demand that nothing is left out of the second one.
    expect(first.leftOut.map((l) => `${l.vtype} ${l.number}`)).toEqual(['Sales 4', 'Payment 2', 'Receipt 2']);
    // Has to come before sameBook, because the code BAG is meant to be part of what is exported
    // and read back.
    pickUnitCode(first, 'katta', 'BAG');
    const book = first.book;
    const allocated = Core.recordsOf(book.vouchers).flatMap((v) => v.lines.filter((l) => l.bills));
    // Counts ledger lines that carry bills, not vouchers: flatMap gathers each such line of a
    // voucher.
    expect(allocated).toHaveLength(10);
    // Keeps the invoices with at least one of the three marks set. Sales 7 from GST_MARKS, the
    // nil-rated one, has none of them and so is absent from the list below.
    const marks = Core.recordsOf(book.vouchers).map((v) => v.inv && [v.inv.rcm, v.inv.zeroRated, v.inv.supNo]).filter((m) => m && m.some(Boolean));
    expect(marks).toEqual([[undefined, undefined, 'VS/778'], [undefined, undefined, 'VDN/12'], [true, undefined, 'RENT/APR'], [undefined, 'SEZWP', undefined], [undefined, 'EXPWP', undefined]]);
    const b = sameBook(book);
    // The second import makes no call to pickUnitCode, so BAG can be here only if the exported
    // text carried it.
    expect(Core.recordsOf(b.book.items).find((i) => i.name === 'Loose Rice')).toMatchObject({ uqc: 'BAG', taxability: 'nil' });
    expect(Core.recordsOf(b.book.ledgers).find((l) => l.name === 'Delhi Mart')).toMatchObject({ pin: '110006', city: 'New Delhi' });
  });

  it('writes a period: its vouchers, and only the masters they use or that open with a balance', () => {
    const book = generateBook({ vouchers: 400, seed: 5, items: 30 });
    const text = exportText(book, '2026-05-01', '2026-05-31');
    const { exp } = readBack(text, book);
    // Dates are ISO text, so a prefix picks out the month.
    const inMay = Core.recordsOf(book.vouchers).filter((v) => v.date.startsWith('2026-05'));
    expect(exp.vouchers).toHaveLength(inMay.length);
    const used = new Set<string>();
    for (const v of inMay) for (const l of v.lines) used.add(book.ledgers[l.l].name);
    for (const l of exp.ledgers) {
      const led = Core.recordsOf(book.ledgers).find((x) => x.name === l.name)!;
      // A ledger may be written for four reasons: a voucher of the month uses it, it opens with a
      // balance, or it is marked tax or ro. The loop after this one checks the other direction,
      // that no used ledger is missing.
      expect(used.has(l.name) || led.open !== 0 || !!led.tax || !!led.ro).toBe(true);
    }
    for (const name of used) expect(written(exp.ledgers, name)).toBe(true);
  });

  it('escapes names and narrations, and drops characters the layout cannot carry', () => {
    const book = generateBook({ vouchers: 20, seed: 2, items: 5 });
    const led = Core.recordsOf(book.ledgers).find((l) => l.group === 'debt')!;
    // The last character is a control character, which XML 1.0 does not allow even in escaped
    // form, so it has to be dropped and not encoded.
    led.name = `A&B "Traders" <Pune> 'Ltd'\u0004`;
    // An opening balance makes sure the ledger is written even if no voucher in this small book
    // touches it.
    led.open = 100;
    const v = Core.recordsOf(book.vouchers).find((x) => x.lines.some((l) => l.l === led.id)) ?? Core.recordsOf(book.vouchers)[0];
    v.narration = 'Paid <cash> & more\nsecond line';
    const text = exportText(book, book.company.fyStart, '2027-03-31');
    // The closing tag right after the last escaped quote proves that the control character is
    // gone.
    expect(text).toContain('A&amp;B &quot;Traders&quot; &lt;Pune&gt; &apos;Ltd&apos;</NAME>');
    const { b } = readBack(text, book);
    expect(Core.recordsOf(b.book.ledgers).some((l) => l.name === `A&B "Traders" <Pune> 'Ltd'`)).toBe(true);
    expect(Core.recordsOf(b.book.vouchers).some((x) => x.narration === 'Paid <cash> & more\nsecond line')).toBe(true);
  });
});

// Bills the hand-made day book lacks: reverse-charge rent, a supply to an SEZ, an export
// with IGST, and a nil-rated line.
const GST_MARKS = `<ENVELOPE><BODY><IMPORTDATA><REQUESTDATA>
<TALLYMESSAGE><VOUCHER VCHTYPE="Purchase"><DATE>20260430</DATE><VOUCHERNUMBER>P-2</VOUCHERNUMBER><REFERENCE>RENT/APR</REFERENCE><REFERENCEDATE>20260430</REFERENCEDATE>
<PARTYLEDGERNAME>Verma Suppliers</PARTYLEDGERNAME><ISREVERSECHARGEAPPLICABLE>Yes</ISREVERSECHARGEAPPLICABLE>
<LEDGERENTRIES.LIST><LEDGERNAME>Verma Suppliers</LEDGERNAME><ISPARTYLEDGER>Yes</ISPARTYLEDGER><AMOUNT>10000.00</AMOUNT></LEDGERENTRIES.LIST>
<LEDGERENTRIES.LIST><LEDGERNAME>Rent</LEDGERNAME><AMOUNT>-10000.00</AMOUNT><RATEDETAILS.LIST><GSTRATEDUTYHEAD>CGST</GSTRATEDUTYHEAD><GSTRATE>9</GSTRATE></RATEDETAILS.LIST><RATEDETAILS.LIST><GSTRATEDUTYHEAD>SGST/UTGST</GSTRATEDUTYHEAD><GSTRATE>9</GSTRATE></RATEDETAILS.LIST></LEDGERENTRIES.LIST>
</VOUCHER></TALLYMESSAGE>
${['5:<GSTREGISTRATIONTYPE>Regular - SEZ</GSTREGISTRATIONTYPE>', '6:<COUNTRYOFRESIDENCE>United Arab Emirates</COUNTRYOFRESIDENCE><SHIPPINGBILLNO>4455667</SHIPPINGBILLNO><SHIPPINGBILLDATE>20260430</SHIPPINGBILLDATE><PORTCODE>INNSA1</PORTCODE>'].map((x) => {
  const [no, head] = x.split(/:(.*)/);
  return `<TALLYMESSAGE><VOUCHER VCHTYPE="Sales"><DATE>20260430</DATE><VOUCHERNUMBER>${no}</VOUCHERNUMBER><PARTYLEDGERNAME>Delhi Mart</PARTYLEDGERNAME>${head}
<ALLINVENTORYENTRIES.LIST><STOCKITEMNAME>Steel Bowl</STOCKITEMNAME><RATE>100/pcs</RATE><AMOUNT>100.00</AMOUNT><ACTUALQTY>1 pcs</ACTUALQTY><ACCOUNTINGALLOCATIONS.LIST><LEDGERNAME>Sales</LEDGERNAME></ACCOUNTINGALLOCATIONS.LIST><RATEDETAILS.LIST><GSTRATEDUTYHEAD>IGST</GSTRATEDUTYHEAD><GSTRATE>18</GSTRATE></RATEDETAILS.LIST></ALLINVENTORYENTRIES.LIST>
<LEDGERENTRIES.LIST><LEDGERNAME>Delhi Mart</LEDGERNAME><ISPARTYLEDGER>Yes</ISPARTYLEDGER><AMOUNT>-118.00</AMOUNT></LEDGERENTRIES.LIST><LEDGERENTRIES.LIST><LEDGERNAME>IGST</LEDGERNAME><AMOUNT>18.00</AMOUNT></LEDGERENTRIES.LIST>
</VOUCHER></TALLYMESSAGE>`;
}).join('\n')}
<TALLYMESSAGE><VOUCHER VCHTYPE="Sales"><DATE>20260430</DATE><VOUCHERNUMBER>7</VOUCHERNUMBER><PARTYLEDGERNAME>Delhi Mart</PARTYLEDGERNAME>
<ALLINVENTORYENTRIES.LIST><STOCKITEMNAME>Loose Rice</STOCKITEMNAME><RATE>100/katta</RATE><AMOUNT>100.00</AMOUNT><ACTUALQTY>1 katta</ACTUALQTY><ACCOUNTINGALLOCATIONS.LIST><LEDGERNAME>Sales</LEDGERNAME></ACCOUNTINGALLOCATIONS.LIST></ALLINVENTORYENTRIES.LIST>
<LEDGERENTRIES.LIST><LEDGERNAME>Delhi Mart</LEDGERNAME><ISPARTYLEDGER>Yes</ISPARTYLEDGER><AMOUNT>-100.00</AMOUNT></LEDGERENTRIES.LIST>
</VOUCHER></TALLYMESSAGE>
</REQUESTDATA></IMPORTDATA></BODY></ENVELOPE>`;

/**
 * The Set called written inside sameBook shadows this function there; the period test is what
 * calls it.
 */
const written = (ledgers: { name: string }[], name: string): boolean => ledgers.some((l) => l.name === name);
