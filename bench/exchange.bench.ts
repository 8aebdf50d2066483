// Import of the other program's XML export at a year's size: a generated book kept bill by
// bill, written out by the accountant's export (UTF-16 with a byte-order mark, as that
// program writes its exports), then read back the way the page does it: 1 MB slices decoded
// and parsed, the book made a voucher at a time (every bill allocation through validation's
// bill checks), and the totals compared, bill by bill too. Also the export itself.
//
//   node --import tsx bench/exchange.bench.ts [vouchers]
import { loadavg } from 'node:os';
import { generateBook } from './generate';
import { withBills } from './bills';
import { sizesFromArgs, fmtMs } from './lib';
import { exportParts } from '../src/page/exchange/xml-write';
import { SliceDecoder } from '../src/page/exchange/decode';
import { closeFile, emptyExport, fileReader } from '../src/page/exchange/export-file';
import { addVoucher, finishBook, startBook } from '../src/page/exchange/xml-book';
import { agreement, agrees } from '../src/page/exchange/agree';

const { sizes } = sizesFromArgs([100_000]);
for (const n of sizes) {
  const book = withBills(generateBook({ vouchers: n, seed: 1 }));
  let t = performance.now();
  const parts = exportParts(book, book.company.fyStart, '2027-03-31');
  const pieces = [parts.head, ...parts.vouchers.map(parts.voucher), parts.tail];
  const text = pieces.join('');
  const writeMs = performance.now() - t;
  const bytes = Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(text, 'utf16le')]);
  t = performance.now();
  const exp = emptyExport();
  const reader = fileReader(exp);
  const dec = new SliceDecoder();
  const SLICE = 1 << 20;
  let slowest = 0;
  for (let at = 0; at < bytes.length; at += SLICE) {
    const s0 = performance.now();
    reader.write(dec.decode(bytes.subarray(at, at + SLICE), at + SLICE >= bytes.length));
    slowest = Math.max(slowest, performance.now() - s0);
  }
  reader.end();
  if (closeFile(exp, reader)) throw new Error('the export did not read back');
  const readMs = performance.now() - t;
  t = performance.now();
  const b = startBook(exp, { name: book.company.name, state: book.company.state ?? '', fyStart: book.company.fyStart, gstin: '', invPrefix: '' });
  for (const v of exp.vouchers) addVoucher(b, v);
  finishBook(b);
  const mapMs = performance.now() - t;
  t = performance.now();
  const ok = agrees(agreement(exp, b));
  const agreeMs = performance.now() - t;
  console.log(`${n} vouchers, file ${(bytes.length / 2 ** 20).toFixed(0)} MB (UTF-16), load average ${loadavg().map((x) => x.toFixed(1)).join(' ')}`);
  console.log(`| step | ms |\n|---|---:|\n| export (write the XML) | ${fmtMs(writeMs)} |\n| read (decode and parse, 1 MB slices) | ${fmtMs(readMs)} |`
    + `\n| slowest 1 MB slice | ${fmtMs(slowest)} |\n| make the book (every voucher through the invoice maths and validation) | ${fmtMs(mapMs)} |`
    + `\n| compare the totals | ${fmtMs(agreeMs)} |\n| import in all | ${fmtMs(readMs + mapMs + agreeMs)} |`);
  const allocated = Object.values(b.book.vouchers).filter((v) => v.lines.some((l) => l.bills)).length;
  console.log(`taken ${Object.keys(b.book.vouchers).length} (${allocated} with bill allocations), left out ${b.leftOut.length}, totals agree: ${ok}`);
}
