// Whether a voucher may enter the book. The rules run in a fixed order and the first that
// fails gives the one message the user sees, so the order is part of the behaviour. Only
// the shape of the date is tested here; numbering, the financial year and stock on hand
// belong to saving and to the editor's hints.
import { billProblem } from './billcheck';
import { godownIds } from './godowns';
import { groupMap, isCashBank, taxLedgers } from './groups';
import { computeInvoice } from './invoice';
import { DECIMAL, fmt, toNum } from './money';
import { AMOUNT_TOO_BIG, amountOk, rupeesOk } from './limits';
import { docNoOk, hsnLengths, turnoverOf } from './portalcodes';
import { FOREIGN_POS, isExport, isRcm, lutCovers, taxabilityIn, underLut, zeroRatedOf } from './supply';
import { isInv, outward, vno, VTYPES } from './vouchers';
import { frozenProblem } from './frozen';
import { gstinOk } from './gstin';
import { pinOk, stateOk } from './places';
import { recordAt } from './records';
import { ewbProblem, hasTransport, transportProblem } from './transport';
import type { Book, GroupMap, Invoice, InvoiceLine, Line, RefsOf, StockItem, StockLine, Voucher } from './types';

/**
 * Undefined means the rule passed. Each helper below returns at its first message, and the callers
 * hand that message up unchanged.
 */
type Problem = string | undefined;

/**
 * Tests digits and dashes only, so 2026-02-31 passes, while a date with a time after it fails.
 */
const DATE_SHAPE = /^\d{4}-\d{2}-\d{2}$/;
const TAXES = ['cgst', 'sgst', 'igst'] as const;

/**
 * True when the map holds the key as its own entry with a truthy value. An id such as
 * "constructor" or an entry set to null therefore counts as absent, and the callers can index the
 * map after this test.
 */
const has = (map: object | undefined, key: unknown): boolean =>
  typeof key === 'string' && !!map && Object.hasOwn(map, key) && !!(map as Record<string, unknown>)[key];


/** A value that must be a number: a finite number or decimal text; anything else
 *  (missing, empty, words) is not one. */
function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  // The pattern is tested before the conversion because Number('') is 0, which would turn a blank
  // field into a valid figure.
  if (typeof value !== 'string' || !DECIMAL.test(value.trim())) return undefined;
  const n = Number(value.trim());
  // A very long run of digits converts to Infinity, so the result is tested again.
  return Number.isFinite(n) ? n : undefined;
}

const trimmed = (text: unknown): string => (typeof text === 'string' ? text.trim() : '');

/** An id of a godown of the book; a stored godown that lost its id does not make a missing
 *  one valid. */
const isGodown = (gods: string[], id: unknown): boolean => typeof id === 'string' && id !== '' && gods.includes(id);

/** The voucher is valid (nothing) or the first failing rule's message. The parties' bill
 *  references are read from the book, or from `refsOf` when the caller keeps them up. */
export function validate(v: Voucher, book: Book, refsOf?: RefsOf): Problem {
  if (!v || typeof v !== 'object') return 'Date sahi nahi hai.';
  // A registered invoice stands as registered, whatever else may be wrong with it.
  const frozen = frozenProblem('vouchers', recordAt(book?.vouchers, v.id), v);
  if (frozen) return frozen;
  if (typeof v.date !== 'string' || !DATE_SHAPE.test(v.date)) return 'Date sahi nahi hai.';
  if (typeof v.type !== 'string' || !Object.hasOwn(VTYPES, v.type)) return 'Voucher type sahi nahi hai.';
  if (v.type === 'stockj') return stockJournalProblem(v.items, book) ?? movingProblem(v);
  if (isInv(v.type)) {
    const problem = invoiceProblem(v, book) ?? movingProblem(v);
    if (problem) return problem;
  }
  return ledgerProblem(v, book, refsOf);
}

/** The ship-to address and the transport block of a voucher that moves goods. */
function movingProblem(v: Voucher): Problem {
  const ship = v.inv?.ship;
  if (ship && typeof ship === 'object') {
    const gstin = trimmed(ship.gstin).toUpperCase();
    if (gstin && !gstinOk(gstin)) return 'Ship-to GSTIN 15 akshar ka hona chahiye, jaise 23AAAPG1234C1Z5.';
    const pin = trimmed(ship.pin);
    if (pin && !pinOk(pin)) return 'Ship-to ka PIN code 6 ank ka hota hai, jaise 411001.';
    const state = trimmed(ship.state);
    if (state && !stateOk(state)) return 'Ship-to ki state sahi nahi hai.';
  }
  const trans = v.trans && hasTransport(v.trans) ? transportProblem(v.trans, v.date) : undefined;
  return trans ?? (v.ewb && typeof v.ewb === 'object' ? ewbProblem(v.ewb) : undefined);
}

function stockJournalProblem(lines: StockLine[] | undefined, book: Book): Problem {
  if (!Array.isArray(lines) || !lines.length) return 'Kam se kam ek item daalein.';
  const gods = godownIds(book);
  for (const line of lines) {
    // A null line becomes an empty object, so it fails as a line without a stock item instead of
    // throwing.
    const problem = stockLineProblem(line ?? ({} as StockLine), book, gods);
    if (problem) return problem;
  }
  return undefined;
}

function stockLineProblem(line: StockLine, book: Book, gods: string[]): Problem {
  const name = line.name ?? '';
  const item = has(book?.items, line.item) ? book.items[line.item] : undefined;
  if (!item) return `Stock journal mein sirf stock items aate hain (${line.name || '?'}).`;
  const qty = toNum(line.qty);
  if (qty === 0) return `Quantity 0 nahi ho sakti (${name}).`;
  if (item.batch && !trimmed(line.batch)) return `Batch no. daalein (${name}).`;
  // A transfer returns from this branch, so neither its `god` nor its rate is tested.
  if (line.move) {
    if (!(qty > 0)) return `Bheji gayi quantity 0 se zyada honi chahiye (${name}).`;
    if (!isGodown(gods, line.from) || !isGodown(gods, line.to)) {
      return `Kis godown se aur kis godown mein, dono chunein (${name}).`;
    }
    if (line.from === line.to) return `Dono godown alag hone chahiye (${name}).`;
    return undefined;
  }
  // The godown is optional here: an empty one passes, and only an id the book does not have is
  // refused.
  if (line.god && !gods.includes(line.god)) return `Godown sahi nahi hai (${name}).`;
  // Goods out (negative quantity) skip the rate test, since they move at the average cost.
  if (qty > 0) {
    // An empty rate is a rate of 0 (found goods); a missing one is a mistake.
    const rate = line.rate === ('' as unknown) ? 0 : numberOf(line.rate);
    if (rate === undefined || rate < 0) return `Rate sahi nahi hai (${name}).`;
    if (!rupeesOk(rate, qty)) return AMOUNT_TOO_BIG;
  }
  return undefined;
}

function invoiceProblem(v: Voucher, book: Book): Problem {
  const inv: Partial<Invoice> = v.inv && typeof v.inv === 'object' ? v.inv : {};
  if (!has(book?.ledgers, inv.party)) return 'Party ledger chunein.';
  if (!has(book?.ledgers, inv.ledger)) return outward(v.type) ? 'Sales ledger chunein.' : 'Purchase ledger chunein.';
  if (!Array.isArray(inv.items) || !inv.items.length) return 'Kam se kam ek item daalein.';
  const gods = godownIds(book);
  for (const line of inv.items) {
    const problem = invoiceLineProblem(line ?? ({} as InvoiceLine), book, gods);
    if (problem) return problem;
  }
  const fig = computeInvoice(inv);
  if (!(fig.grand > 0)) return 'Bill ka total 0 hai.';
  const marks = taxLedgers(book);
  // A reverse-charge sale posts no tax; a reverse-charge purchase posts it on both sides.
  const sides: Array<'o' | 'i'> = !fig.rcm ? [outward(v.type) ? 'o' : 'i'] : outward(v.type) ? [] : ['i', 'o'];
  for (const side of sides) {
    for (const tax of TAXES) {
      if (fig[tax] !== 0 && !marks[`${side}${tax}`]) {
        const kind = (side === 'o' ? 'Output ' : 'Input ') + tax.toUpperCase();
        return `GST ledger (${kind}) nahi mila. Masters mein bana lein.`;
      }
    }
  }
  if (fig.ro !== 0 && !marks.ro) return 'Round Off ledger nahi mila.';
  for (const raw of inv.items) {
    const line = raw ?? ({} as InvoiceLine);
    const taxability = taxabilityIn(line.taxability);
    if (taxability && taxability !== 'taxable' && toNum(line.gst) !== 0) {
      return `Nil, exempt ya non-GST line par GST 0% hota hai (${line.name}).`;
    }
  }
  return supplyProblem(v, inv, book);
}

/** What the GST law asks of a bill as it is typed, beyond what lets it into the book: each
 *  line's HSN or SAC, when typed, has the digits the company's turnover asks for, and a
 *  registered company's sale carries a number the law allows. Checked when a bill is saved
 *  from the editor, not on every voucher: a bill brought in from elsewhere or restored is
 *  kept as it is, and the GST screen lists what it lacks before a file is made. */
export function entryGstProblem(v: Voucher, book: Book): Problem {
  if (!v || !isInv(v.type) || !v.inv || !Array.isArray(v.inv.items)) return undefined;
  const lengths = hsnLengths(turnoverOf(book?.company));
  for (const raw of v.inv.items) {
    const line = raw ?? ({} as InvoiceLine);
    const hsn = trimmed(line.hsn);
    if (hsn && !(/^\d+$/.test(hsn) && lengths.includes(hsn.length))) {
      return lengths[0] === 4
        ? `HSN/SAC sahi nahi hai (${line.name}): sirf ank, 4, 6 ya 8 ank ka.`
        : `HSN/SAC sahi nahi hai (${line.name}): sirf ank, 6 ya 8 ank ka (₹5 crore se upar turnover).`;
    }
  }
  if (v.type === 'sales' && gstinOk(trimmed(book?.company?.gstin))) {
    const no = vno(book, v);
    if (!docNoOk(no)) {
      return `Invoice no. "${no}" GST ke niyam se sahi nahi: 16 akshar tak, sirf A-Z, 0-9, / aur -. Companies screen par invoice prefix theek karein.`;
    }
  }
  return undefined;
}

/** Exports, SEZ supplies, reverse charge, shipping bill fields and the sale's number. */
function supplyProblem(v: Voucher, inv: Partial<Invoice>, book: Book): Problem {
  const zr = zeroRatedOf(inv);
  const gstin = trimmed(inv.gstin);
  if (zr) {
    if (!outward(v.type)) return 'Export aur SEZ sirf sales aur credit note mein hote hain.';
    if (isRcm(inv)) return 'Reverse charge aur export/SEZ ek saath nahi ho sakte.';
    if (isExport(zr) && inv.pos !== FOREIGN_POS) return 'Export ka place of supply 96 (doosra desh) hota hai.';
    if (!isExport(zr) && !gstinOk(gstin)) return 'SEZ ko bikri mein SEZ unit ka GSTIN daalein.';
    if (underLut(zr) && v.type === 'sales' && !lutCovers(book?.company, v.date)) {
      return 'LUT ke bina IGST chhodkar export ya SEZ supply nahi ho sakti. Companies screen par LUT no. aur uski taareekhein daalein.';
    }
  }
  if (isRcm(inv)) {
    if (v.type !== 'sales' && v.type !== 'purchase') return 'Reverse charge sirf sales aur purchase mein lagta hai.';
    if (v.type === 'sales' && !gstinOk(gstin)) return 'Reverse charge par bikri mein grahak ka GSTIN daalein.';
  }
  const sb = trimmed(inv.sbNo);
  if (sb && !/^\d{1,7}$/.test(sb)) return 'Shipping bill no. 7 ank tak ka hota hai.';
  const port = trimmed(inv.port);
  if (port && !/^[A-Za-z0-9]{6}$/.test(port)) return 'Port code 6 akshar ka hota hai (jaise INNSA1).';
  if (inv.sbDate && !(typeof inv.sbDate === 'string' && DATE_SHAPE.test(inv.sbDate))) return 'Shipping bill ki date sahi nahi hai.';
  if (inv.supDate && !(typeof inv.supDate === 'string' && DATE_SHAPE.test(inv.supDate))) return 'Supplier bill ki date sahi nahi hai.';
  return undefined;
}

function invoiceLineProblem(line: InvoiceLine, book: Book, gods: string[]): Problem {
  const name = trimmed(line.name);
  if (!name) return 'Har line mein item ka naam daalein.';
  const qty = numberOf(line.qty);
  if (qty === undefined || !(qty > 0)) return `Quantity 0 se zyada honi chahiye (${line.name}).`;
  const rate = numberOf(line.rate);
  if (rate === undefined || rate < 0) return `Rate sahi nahi hai (${line.name}).`;
  if (!rupeesOk(rate, qty)) return AMOUNT_TOO_BIG;
  // A line need not name a stock item; with a null or unknown id `item` is undefined and the batch
  // rule is skipped.
  const item: StockItem | undefined = has(book?.items, line.item) ? book.items[line.item as string] : undefined;
  if (item?.batch && !trimmed(line.batch)) return `Batch no. daalein (${line.name}).`;
  if (line.god && !gods.includes(line.god)) return `Godown sahi nahi hai (${line.name}).`;
  return undefined;
}

function ledgerProblem(v: Voucher, book: Book, refsOf?: RefsOf): Problem {
  const lines: Line[] = Array.isArray(v.lines) ? v.lines : [];
  if (lines.length < 2) return 'Kam se kam do ledger chahiye (ek Dr, ek Cr).';
  let dr = 0;
  let cr = 0;
  for (const raw of lines) {
    const line = raw ?? ({} as Line);
    if (!has(book?.ledgers, line.l)) return 'Har line mein sahi ledger chunein.';
    const d = toNum(line.dr);
    const c = toNum(line.cr);
    if ((d > 0) === (c > 0) || d < 0 || c < 0) return 'Har line mein sirf Dr ya Cr amount ho, aur 0 se zyada.';
    if (!amountOk(d) || !amountOk(c)) return AMOUNT_TOO_BIG;
    if (!Number.isSafeInteger(line.dr) || !Number.isSafeInteger(line.cr)) return 'Amount sahi nahi hai.';
    dr += d;
    cr += c;
  }
  if (dr !== cr) return `Dr aur Cr barabar nahi hain. Farq: ${fmt(Math.abs(dr - cr))}.`;
  return typeRuleProblem(v.type, lines, groupMap(book), book) ?? billProblem(v, book, refsOf);
}

function typeRuleProblem(type: string, lines: Line[], gm: GroupMap, book: Book): Problem {
  const cashBank = (line: Line) => isCashBank(book.ledgers[line.l], gm);
  switch (type) {
    case 'payment':
      // One cash or bank line on the Cr side is enough; the other lines may be any ledger.
      return lines.some((l) => l.cr > 0 && cashBank(l))
        ? undefined : 'Payment mein Cash ya Bank ledger Cr side mein hona chahiye.';
    case 'receipt':
      return lines.some((l) => l.dr > 0 && cashBank(l))
        ? undefined : 'Receipt mein Cash ya Bank ledger Dr side mein hona chahiye.';
    case 'contra':
      // `every` is true for an empty list, so this relies on the two-line minimum in
      // ledgerProblem.
      return lines.every(cashBank) ? undefined : 'Contra sirf Cash aur Bank ledgers ke beech hota hai.';
    case 'journal':
      return lines.some(cashBank) ? 'Journal mein Cash/Bank nahi aate. Payment, Receipt ya Contra use karein.' : undefined;
    // Invoice types come through here too and have no cash or bank rule.
    default:
      return undefined;
  }
}
