// Timings of the bill-by-bill reports on generated books of 10,000, 50,000 and 100,000
// vouchers: Outstanding on the book as generated (no allocations, first in first out) and
// kept bill by bill (every voucher allocated), the MSME report and interest on late bills,
// and what a save and the voucher editor read of one party (its references without the
// voucher, and the validation of a receipt set against a bill). Prints a markdown table of
// the median of several runs, in milliseconds, with the target at the largest size.
//
//   npm run bench bills    (or: node --import tsx bench/bills.bench.ts [sizes...])
import { Core } from '../src/core/index';
import type { Book, Voucher } from '../src/core/types';
import { generateBook } from './generate';
import { withBills } from './bills';
import { sizesFromArgs, sizeTable, timeCases, type Case } from './lib';

const { sizes: SIZES } = sizesFromArgs([10_000, 50_000, 100_000]);
const RUNS = 7;

interface Loaded {
  plain: Book;
  billed: Book;
  to: string;
  /** the debtor with the most bills, and a receipt of its set against its oldest open bill */
  party: string;
  receipt: Voucher;
}

const lastDate = (book: Book): string => Object.values(book.vouchers).reduce((d, v) => (v.date > d ? v.date : d), '');

/** A book read back from JSON with the voucher list the page keeps beside it. */
function asStored(book: Book): Book {
  const b: Book = JSON.parse(JSON.stringify(book));
  Core.listVouchers(b.vouchers);
  return b;
}

function load(size: number): [Loaded] {
  const generated = generateBook({ vouchers: size, seed: 42 });
  const plain = asStored(generated);
  const billed = asStored(withBills(generated));
  const to = lastDate(plain);
  const busiest = Core.billwise(billed, to).filter((p) => p.kind === 'rec').sort((a, b) => b.bills.length - a.bills.length)[0];
  const cash = Object.values(billed.ledgers).find((l) => l.group === 'cash')!;
  const bill = busiest.bills[0];
  const receipt: Voucher = {
    id: 'vbench', type: 'receipt', no: 999_999, date: to, narration: '',
    lines: [{ l: cash.id, dr: bill.left, cr: 0 }, { l: busiest.ledger.id, dr: 0, cr: bill.left, bills: [{ k: 'agst', ref: bill.ref, amt: bill.left }] }],
  };
  return [{ plain, billed, to, party: busiest.ledger.id, receipt }];
}

const CASES: Case<[Loaded]>[] = [
  { name: 'billwise (no allocations)', target: 100, prepare: (l) => () => Core.billwise(l.plain, l.to) },
  { name: 'billwise (every voucher allocated)', target: 100, prepare: (l) => () => Core.billwise(l.billed, l.to) },
  { name: 'msmeReport', target: 100, prepare: (l) => () => Core.msmeReport(l.billed, l.to) },
  { name: 'lateInterest', target: 100, prepare: (l) => () => Core.lateInterest(l.billed, l.to) },
  { name: 'partyRefs (busiest debtor, as the editor reads it)', prepare: (l) => () => Core.partyRefs(l.billed, l.party, 'vbench') },
  { name: 'validate (a receipt against a bill)', prepare: (l) => () => Core.validate(l.receipt, l.billed) },
];

console.log(sizeTable(SIZES, CASES, timeCases(SIZES, load, CASES, RUNS), RUNS));
