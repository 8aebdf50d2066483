// Reading the other program's XML export: every encoding it is written in, fed in slices
// that cut characters apart, and every way a file can fail to be one.
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { SliceDecoder, decodeBytes } from '../../src/page/exchange/decode';
import { emptyExport, fileReader, closeFile, readExportText } from '../../src/page/exchange/export-file';
import { dateOf, num, qtyOf, rateOf } from '../../src/page/exchange/raw';

const fixture = (name: string): string => readFileSync(new URL(`./fixtures/exchange/${name}`, import.meta.url), 'utf8');
const MASTERS = fixture('masters.xml');

/**
 * Node's Buffer can write UTF-16 in little-endian order but not in big-endian, so the two bytes of
 * each unit are swapped. The right-hand pair is read in full before either byte is stored.
 */
function utf16be(text: string): Uint8Array {
  const le = Buffer.from(text, 'utf16le');
  const be = Buffer.alloc(le.length);
  for (let i = 0; i < le.length; i += 2) [be[i], be[i + 1]] = [le[i + 1], le[i]];
  return be;
}

/** Reads bytes the way the page does: a slice at a time through one decoder and one reader. */
function readSliced(bytes: Uint8Array, slice: number) {
  const exp = emptyExport();
  const reader = fileReader(exp);
  const dec = new SliceDecoder();
  for (let at = 0; at < bytes.length; at += slice) {
    const end = Math.min(bytes.length, at + slice);
    // The second argument is true for the last slice alone. It tells the decoder that no more
    // bytes follow, so what it has held back of a split character must come out now.
    reader.write(dec.decode(bytes.subarray(at, end), end === bytes.length));
  }
  reader.end();
  return { exp, problem: closeFile(exp, reader) };
}

describe('encodings', () => {
  // These letters and the rupee sign take three bytes each in UTF-8, which gives the slices
  // something to cut apart. Should the replaced text ever vanish from the fixture, the check on
  // envelopeCompany fails.
  const text = MASTERS.replace('Sharma Traders</SVCURRENTCOMPANY>', 'शर्मा ट्रेडर्स ₹</SVCURRENTCOMPANY>');
  // Read straight from the string without the decoder, this is the yardstick for the byte
  // versions.
  const plain = readExportText(text).exp;
  const cases: Array<[string, Uint8Array]> = [
    ['UTF-8', Buffer.from(text, 'utf8')],
    ['UTF-8 with a mark', Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(text, 'utf8')])],
    ['UTF-16 little-endian with a mark', Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(text, 'utf16le')])],
    ['UTF-16 little-endian without a mark', Buffer.from(text, 'utf16le')],
    ['UTF-16 big-endian with a mark', Buffer.concat([Buffer.from([0xfe, 0xff]), utf16be(text)])],
  ];
  it.each(cases)('%s reads the same records, also in slices that split characters', (_, bytes) => {
    expect(decodeBytes(bytes)).toBe(text);
    // Seven is odd, so it cuts UTF-16 units in half as well as UTF-8 characters. 4096 keeps the
    // units whole and tries larger pieces.
    for (const slice of [7, 4096]) {
      const { exp, problem } = readSliced(bytes, slice);
      expect(problem).toBeNull();
      expect(exp).toEqual(plain);
    }
    expect(plain.envelopeCompany).toBe('शर्मा ट्रेडर्स ₹');
  });
});

describe('what a file holds', () => {
  it('takes entities and drops the control characters the export writes', () => {
    const { exp } = readExportText(MASTERS);
    const gupta = exp.ledgers.find((l) => l.name.startsWith('Gupta'));
    // Openings are stored in paise with debit positive, the reverse of the sign in the file, so
    // the capital checked below is negative.
    expect(gupta).toMatchObject({ name: 'Gupta & Sons <Pune>', address: '12, M.G. Road\nPune & District', open: 118000, gstin: '27AAAPG1234C1Z5', creditDays: 30 });
    expect(exp.groups.find((g) => g.name === 'Current Assets')?.parent).toBe('Primary');
    expect(exp.ledgers.find((l) => l.name === 'Capital Account')?.open).toBe(-3000000);
    // Records of a kind the importer does not take are counted by tag name, not dropped in
    // silence.
    expect(exp.others).toEqual({ COSTCENTRE: 1 });
    expect(exp.company).toMatchObject({ name: 'Sharma Traders', state: 'Maharashtra' });
    const syrup = exp.items.find((i) => i.name === 'Cough Syrup');
    expect(syrup).toMatchObject({ unit: 'btl', gst: 12, batchwise: true, oq: 10, ov: 50000 });
    // Lots keep the godown names as the file writes them; turning "Main Location" into the
    // built-in godown is left to buildBook. The lot quantities add up to oq: 6 + 4 = 10.
    expect(syrup?.lots).toEqual([
      { god: 'Main Location', batch: 'B1', exp: '2027-03-31', qty: 6 },
      { god: 'Godown B', batch: 'B2', exp: '2026-12-31', qty: 4 },
    ]);
  });

  const one = (record: string) => readExportText(`<ENVELOPE><BODY><IMPORTDATA><REQUESTDATA><TALLYMESSAGE>${record}</TALLYMESSAGE></REQUESTDATA></IMPORTDATA></BODY></ENVELOPE>`).exp;
  // An unknown word and missing details both give an empty string, which keeps "the file does not
  // say" apart from an explicit "taxable".
  it.each([
    ['<TAXABILITY>Nil Rated</TAXABILITY>', 'nil'], ['<TAXABILITY>Exempt</TAXABILITY>', 'exempt'], ['<TAXABILITY>Taxable</TAXABILITY>', 'taxable'],
    ['<ISNONGSTGOODS>Yes</ISNONGSTGOODS>', 'nongst'], ['<TAXABILITY>Unknown</TAXABILITY>', ''], ['', ''],
  ])('an item whose GST details say %j stands %j', (details, taxability) => {
    expect(one(`<STOCKITEM NAME="Rice"><GSTDETAILS.LIST>${details}</GSTDETAILS.LIST></STOCKITEM>`).items[0].taxability).toBe(taxability);
  });

  // A rate of 1.5 for a 30-day month is not turned into a yearly 18: the rate stays 0 and the
  // style is handed on. With interest switched off, the 18 that is still in the file is ignored.
  it.each([
    ['<ISINTERESTON>Yes</ISINTERESTON><INTERESTCOLLECTION.LIST><INTERESTRATE>18</INTERESTRATE><INTERESTSTYLE>365-Day Year</INTERESTSTYLE></INTERESTCOLLECTION.LIST>', 18, ''],
    ['<ISINTERESTON>Yes</ISINTERESTON><INTERESTCOLLECTION.LIST><INTERESTRATE>1.5</INTERESTRATE><INTERESTSTYLE>30-Day Month</INTERESTSTYLE></INTERESTCOLLECTION.LIST>', 0, '30-Day Month'],
    ['<ISINTERESTON>No</ISINTERESTON><INTERESTCOLLECTION.LIST><INTERESTRATE>18</INTERESTRATE></INTERESTCOLLECTION.LIST>', 0, ''],
  ])('a ledger charging interest as %j reads a yearly rate of %j', (terms, intRate, intStyle) => {
    expect(one(`<LEDGER NAME="Gupta"><PARENT>Sundry Debtors</PARENT>${terms}</LEDGER>`).ledgers[0]).toMatchObject({ intRate, intStyle });
  });

  it.each([
    ['30 Days', 30, ''], ['<BILLCREDITPERIOD JD="1" P="45 Days"></BILLCREDITPERIOD>', 45, ''], ['15-May-2026', 0, '2026-05-15'], ['', 0, ''],
  ])('a bill with the credit period %j is due in %j days or on %j', (period, days, due) => {
    // The period comes either as text or in the P attribute of an otherwise empty tag, so a row
    // starting with "<" is used as it stands. An empty row writes no tag at all.
    const tag = period.startsWith('<') ? period : period ? `<BILLCREDITPERIOD>${period}</BILLCREDITPERIOD>` : '';
    const led = one(`<LEDGER NAME="Gupta"><BILLALLOCATIONS.LIST><NAME>B1</NAME>${tag}<OPENINGBALANCE>-10.00</OPENINGBALANCE></BILLALLOCATIONS.LIST></LEDGER>`).ledgers[0];
    // A period in days fills days and a date fills due; the reader does not work one out from the
    // other. The opening of -10.00 becomes 1000, a debit in paise.
    expect(led.bills).toEqual([{ name: 'B1', type: '', amount: 1000, days, due, date: '' }]);
  });

  it('reads a voucher narration with its line break and entities', () => {
    const { exp } = readExportText(fixture('daybook.xml'));
    expect(exp.vouchers.find((v) => v.vtype === 'Journal')?.narration).toBe('Rent & <extra> charges\nfor April');
  });

  // 20260230 has the right shape but is no day of the calendar, so it reads as empty and does not
  // roll over into March. 01/04/2026 is taken day first, and the short year 27 as 2027.
  it.each([
    ['20260401', '2026-04-01'], ['1-Apr-2026', '2026-04-01'], ['31-Mar-27', '2027-03-31'], ['01/04/2026', '2026-04-01'],
    ['20260230', ''], ['April', ''], ['', ''],
  ])('date %j reads as %j', (text, date) => expect(dateOf(text)).toBe(date));

  it('reads quantities, rates and amounts as the export writes them', () => {
    expect(qtyOf(' 10 pcs')).toEqual({ qty: 10, unit: 'pcs' });
    // Where a quantity is given in two units, the part after the equals sign counts. The currency
    // amount below follows the same rule: 10 dollars at 80.00 reads as -800, sign included.
    expect(qtyOf('2 box = 20 pcs')).toEqual({ qty: 20, unit: 'pcs' });
    expect(qtyOf('1,250.5 kg')).toEqual({ qty: 1250.5, unit: 'kg' });
    expect(rateOf('149.99/pcs')).toBe(149.99);
    expect(num('-1,23,456.70')).toBe(-123456.7);
    expect(num('$10.00 @ ₹ 80.00/$ = -₹ 800.00')).toBe(-800);
  });
});

describe('files that are not a whole export', () => {
  const whole = fixture('daybook.xml');
  // The cut falls at the start of a tag, between two elements. Five characters further on it falls
  // inside the tag's name, and both must be reported as truncated.
  const cut = whole.indexOf('<LEDGERNAME>CGST</LEDGERNAME>');
  // The problems are told apart by what went wrong: the text ends with elements open (truncated),
  // a closing tag does not match (damaged), the content is something else (not-export), or the
  // envelope is sound but holds no records (empty).
  it.each([
    ['a file cut in the middle of a voucher', whole.slice(0, cut), 'truncated'],
    ['a file cut inside a tag', whole.slice(0, cut + 5), 'truncated'],
    ['a file whose last line is missing', whole.slice(0, whole.lastIndexOf('</ENVELOPE>')), 'truncated'],
    ['an element closed out of order', whole.replace('<NARRATION>Counter sale</NARRATION>', '<NARRATION>Counter sale</VOUCHER>'), 'damaged'],
    ['a JSON backup', '{"company":{"name":"X"},"ledgers":{}}', 'not-export'],
    ['a web page', '<!DOCTYPE html><html><body>Hi</body></html>', 'not-export'],
    ['plain text', 'Date,Amount\n01-04-2026,100', 'not-export'],
    ['an empty file', '', 'not-export'],
    ['an envelope without records', '<ENVELOPE><HEADER></HEADER><BODY></BODY></ENVELOPE>', 'empty'],
  ])('%s is told apart', (_, text, problem) => {
    expect(readExportText(text).problem).toBe(problem);
  });

  it('stops at the first bytes of a file that is not XML, without reading on', () => {
    const exp = emptyExport();
    const reader = fileReader(exp);
    reader.write('PK\u0003\u0004 zipped bytes');
    // The verdict must be there right after the first write, before end is called, so that the
    // caller can stop reading a large file early.
    expect(reader.problem).toBe('not-export');
    // A sound export written after the refusal must add nothing: once a problem is set, the reader
    // ignores further text.
    reader.write(MASTERS);
    expect(exp.ledgers).toEqual([]);
  });
});
