// Timings of the portals' files over a busy company's year: the e-way bill list of the year
// (every voucher that moves goods weighed), the e-invoice file of a month (each pending
// document built and checked against the schema) and the e-way bill file of a month, as
// the GST screen makes them. The generator's parties get an address, city and PIN, so the
// documents pass the checks the way a real book's do.
//
//   npm run bench portals        (or: node --import tsx bench/portals.bench.ts [vouchers...])
import { Core } from '../src/core/index';
import type { Book } from '../src/core/types';
import { generateBook, withAddresses } from './generate';
import { budgetRow, markdownTable, sizesFromArgs, type Align } from './lib';

const { sizes: SIZES } = sizesFromArgs([100_000]);
const RUNS = 9;
const BUDGET_MS = 100;
const TODAY = '2026-11-05';

const cases = (book: Book): Array<[string, () => unknown]> => [
  ['ewaybillList (year)', () => Core.ewaybillList(book, '2026-04-01', '2027-03-31')],
  ['e-invoice file (one month), written out', () => JSON.stringify(Core.einvoiceFile(book, '2026-10-01', '2026-10-31', TODAY).docs)],
  ['e-way bill file (one month), written out', () => JSON.stringify(Core.ewaybillFile(book, '2026-10-01', '2026-10-31', TODAY).file)],
  ['einvoicePending (year), the GST screen\'s warning', () => Core.einvoicePending(book, '2026-04-01', '2027-03-31')],
];

const ALIGN: Align[] = ['left', 'right', 'right', 'left'];

SIZES.forEach((size, i) => {
  // read back from JSON with the voucher list the page keeps beside an open book
  const book: Book = withAddresses(JSON.parse(JSON.stringify(generateBook({ vouchers: size, seed: 7 }))));
  Core.listVouchers(book.vouchers);
  const count = Object.keys(book.vouchers).length;
  const month = Core.einvoiceFile(book, '2026-10-01', '2026-10-31', TODAY);
  const ewb = Core.ewaybillFile(book, '2026-10-01', '2026-10-31', TODAY);
  const rows = cases(book).map(([name, run]) => budgetRow(name, run, RUNS, BUDGET_MS));
  if (i) console.log('');
  console.log(`Book of ${count.toLocaleString('en-IN')} vouchers, ${RUNS} runs, milliseconds. October: ${month.docs.length} e-invoices `
    + `(${month.refused.length} refused), ${ewb.file.billLists.length} e-way bills (${ewb.refused.length} refused); `
    + `${Core.ewaybillList(book, '2026-04-01', '2027-03-31').length} e-way bills needed in the year.\n`);
  console.log(markdownTable(['operation', 'median', 'min', 'target'], rows, ALIGN));
});
