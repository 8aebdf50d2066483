/*
 * Runs one Core report, named on the command line, 15 times over a generated book.
 */
import { Core } from './src/core/index';
import { generateBook } from './bench/generate';
const book = JSON.parse(JSON.stringify(generateBook({ vouchers: 100000, seed: 42 })));
const to = Object.values<any>(book.vouchers).reduce((d, v) => (v.date > d ? v.date : d), '');
const which = process.argv[2];
/**
 * The argument must be one of these three keys.
 */
const f = { billwise: () => Core.billwise(book, to), dashboard: () => Core.dashboard(book, to), ratios: () => Core.ratios(book, to) }[which]!;
for (let i = 0; i < 15; i++) f();
