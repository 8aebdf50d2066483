// The largest amount the program takes: ₹1,00,00,00,000.00 (a hundred crore, 10^11 paise).
// Amounts are whole paise held in doubles, which hold every whole number up to 2^53 paise
// (about ₹90 lakh crore) exactly; past that, sums drift and a balance sheet stops tallying.
// Every sum the program makes stays exact while the amounts it adds total less than that:
// ninety thousand amounts each at the very limit, or millions of amounts of the size a
// small business books. The limit is that high so that the balances a new year carries
// forward as openings (sums themselves) fit within it too. Every amount the program
// accepts is held to this one limit, at entry and at restore.
import { fmt, toNum } from './money';
import { recordsOf } from './records';
import { vno } from './vouchers';
import type { Book, Paise, Voucher } from './types';

export const MAX_PAISE: Paise = 100_000_000_000;

/** The refusal at entry. */
export const AMOUNT_TOO_BIG = `Ek amount ki seema ₹ ${fmt(MAX_PAISE)} hai.`;

/** Whether an amount in paise (either sign) is within the limit. */
export function amountOk(paise: number): boolean {
  return Number.isFinite(paise) && Math.abs(paise) <= MAX_PAISE;
}

/** A figure as stored: a number is taken as it is, so that a figure too large for a double
 *  (1e400 in a backup reads as Infinity) stays too large instead of reading as 0. */
function figure(value: unknown): number {
  return typeof value === 'number' ? value : toNum(value);
}

/** Paise of rupees times a quantity, computed in full: a product past what a number holds
 *  is Infinity here, never the 0 that reading it back as a figure would give. */
function productPaise(rupees: unknown, qty: unknown = 1): number {
  return Math.round(figure(rupees) * figure(qty) * 100);
}

/** Whether rupees (a price, a pay figure), or rupees times a quantity, are within the limit. */
export function rupeesOk(rupees: unknown, qty: unknown = 1): boolean {
  return amountOk(productPaise(rupees, qty)) && amountOk(productPaise(rupees));
}

/** The amounts of one voucher: its ledger lines, and rate and rate × quantity of its item lines. */
function* voucherAmounts(book: Book, v: Voucher): Generator<[where: string, paise: number]> {
  const where = `voucher ${vno(book, v)}`;
  for (const line of Array.isArray(v.lines) ? v.lines : []) {
    yield [where, figure(line?.dr)];
    yield [where, figure(line?.cr)];
  }
  const lines = [...(Array.isArray(v.inv?.items) ? v.inv.items : []), ...(Array.isArray(v.items) ? v.items : [])];
  for (const line of lines) {
    yield [where, productPaise(line?.rate)];
    yield [where, productPaise(line?.rate, line?.qty)];
  }
}

/** Every figure of a book that stands for an amount: where it is, and its paise. */
function* bookAmounts(book: Book): Generator<[where: string, paise: number]> {
  for (const l of recordsOf(book.ledgers)) yield [`ledger ${l.name}`, figure(l.open)];
  for (const i of recordsOf(book.items)) {
    const where = `item ${i.name}`;
    for (const rate of [i.rate, i.prate, i.orate]) yield [where, productPaise(rate)];
    yield [where, productPaise(i.orate, i.oq)];
    for (const lot of Array.isArray(i.ostock) ? i.ostock : []) yield [where, productPaise(i.orate, lot?.qty)];
  }
  // Deleted vouchers too: the edit log can bring them back.
  for (const map of [book.vouchers, book.deleted]) for (const v of recordsOf(map)) yield* voucherAmounts(book, v);
  for (const e of recordsOf(book.employees)) {
    for (const pay of [e.basic, e.hra, e.other, e.pt, e.tds]) yield [`employee ${e.name}`, productPaise(pay)];
  }
}

/** Why a book may not be taken in: the first record holding an amount beyond the limit,
 *  named; or nothing. */
export function bookAmountProblem(book: Book): string | undefined {
  for (const [where, paise] of bookAmounts(book)) {
    if (!amountOk(paise)) return `Is backup mein ${where} ka amount ₹ ${fmt(MAX_PAISE)} ki seema se zyada hai.`;
  }
  return undefined;
}
