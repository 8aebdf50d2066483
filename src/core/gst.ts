// GST return figures worked straight from the invoices of a period: the rate summary and
// GSTR-3B with its set-off of input credit (GSTR-1's tables are in gstr1.ts). Every amount
// is a sum of the per-line figures that computeInvoice gives the bill, worked by the same
// functions in the same order of arithmetic (`LineTax`), so the returns agree with the bills.
import { gstinOk } from './gstin';
import { addSigned, LineTax, periodInvoices, signOf, text, zeroSums, type TaxSums } from './gstlines';
import { recordAt } from './records';
import { setOff, type HeadSums, type Head } from './setoff';
import { outward } from './vouchers';
import { vouchersInOrder, walk } from './walk';
import type { Book, DateText, Paise, Voucher } from './types';
export type { Head, HeadSums } from './setoff';
export type { TaxSums } from './gstlines';
export type { B2csRow, DocsEntry, FileProblem, Gstr1, Gstr1Row, HsnSumRow, NilRow } from './gstr1';

/** One side's sums at one GST rate. */
export interface RateRow extends TaxSums {
  /** the rate in percent */
  gst: number;
}

/** An invoice's own totals as its bill shows them, in paise. */
export interface InvoiceTotals {
  taxable: Paise;
  /** CGST, SGST and IGST together (under reverse charge, the tax the buyer pays) */
  tax: Paise;
  /** the bill total, rounded as the bill rounds it */
  grand: Paise;
}

/** One invoice of the summary's list. */
export interface GstListEntry {
  v: Voucher;
  /** the side: 'o' output tax (sales, credit notes), 'i' input credit (purchases, debit notes) */
  k: 'o' | 'i';
  /** the sign it counts with on its side: −1 for credit and debit notes */
  sg: 1 | -1;
  /** the party ledger's name, "?" when the book has no such ledger */
  party: string;
  /** the invoice's GSTIN, else the party ledger's; empty for an unregistered party */
  gstin: string;
  /** place of supply, the state code */
  pos: string;
  /** the bill's figures, unsigned */
  c: InvoiceTotals;
}

export interface GstSummary {
  /** output tax by rate, lowest rate first */
  out: RateRow[];
  /** input credit by rate, lowest rate first */
  inw: RateRow[];
  /** each side's totals: `o` output, `i` input (a reverse-charge purchase's credit included) */
  tot: { o: TaxSums; i: TaxSums };
  /** the tax the business pays itself on reverse-charge purchases */
  rcm: TaxSums;
  /** output and reverse-charge tax less input by head, and the three together; negative is
   *  credit left over */
  net: { cgst: Paise; sgst: Paise; igst: Paise; total: Paise };
  /** the invoices of the period in voucher order */
  list: GstListEntry[];
}

/** GSTR-3B's tables. */
export interface Gstr3b {
  /** 3.1(a): outward taxable supplies (a reverse-charge sale with its value only) */
  a: TaxSums;
  /** 3.1(b): exports and SEZ supplies, with their IGST when paid */
  zero: TaxSums;
  /** 3.1(c): outward nil-rated and exempt supplies (their value) */
  nil: TaxSums;
  /** 3.1(d): inward supplies on which the business pays tax under reverse charge */
  rcm: TaxSums;
  /** 3.1(e): outward non-GST supplies (their value) */
  nongst: TaxSums;
  /** 3.2: inter-state taxable supplies to unregistered persons by place of supply */
  inter: Array<{ pos: string; taxable: Paise; igst: Paise }>;
  /** 4(A)(5): all other input tax credit */
  itc: TaxSums;
  /** 4(A)(3): credit of the tax paid under reverse charge */
  itcRcm: TaxSums;
  /** 5: inward nil-rated and exempt, and non-GST, supplies, inter- and intra-state */
  inward: { nil: { inter: Paise; intra: Paise }; nongst: { inter: Paise; intra: Paise } };
  /** the tax of 3.1(a) and (b) left to pay in cash by head, after the credit is set off */
  cash: HeadSums;
  /** the reverse-charge tax, which is paid in cash and never from credit */
  rcmCash: HeadSums;
  /** the credit left over by head */
  carry: HeadSums;
  /** the credit of each head used against each head */
  used: Record<Head, HeadSums>;
}

/** The side's row for the rate, made at zero when first met (a side has only a few rates). */
function rateRow(rows: RateRow[], gst: number): RateRow {
  for (const row of rows) if (row.gst === gst) return row;
  const row = { gst, taxable: 0, cgst: 0, sgst: 0, igst: 0 };
  rows.push(row);
  return row;
}

/** Output tax, input credit, their net by head and the invoices of the period. A
 *  reverse-charge sale carries no output tax; a reverse-charge purchase gives both its
 *  credit and the tax the business owes on it. */
export function gstSummary(book: Book, from: DateText, to: DateText): GstSummary {
  const sides: Record<'o' | 'i', RateRow[]> = { o: [], i: [] };
  const tot = { o: zeroSums(), i: zeroSums() };
  const rcm = zeroSums();
  const vouchers = vouchersInOrder(book, to, periodInvoices(from, to), from);
  const list = new Array<GstListEntry>(vouchers.length);
  const lt = new LineTax();
  const taxFree = zeroSums();
  for (let i = 0; i < vouchers.length; i++) {
    const v = vouchers[i];
    const inv = v.inv!;
    lt.load(inv);
    const k = outward(v.type) ? 'o' : 'i';
    const sg = signOf(v.type);
    const untaxedSale = lt.rcm && k === 'o';
    for (let j = 0; j < lt.n; j++) {
      const row = rateRow(sides[k], lt.gst[j]);
      if (untaxedSale) row.taxable += sg * lt.taxable[j];
      else lt.addTo(row, j, sg);
    }
    const { taxable, cgst, sgst, igst } = lt.sums;
    if (untaxedSale) {
      taxFree.taxable = taxable;
      addSigned(tot.o, taxFree, sg);
    } else addSigned(tot[k], lt.sums, sg);
    if (lt.rcm && k === 'i') addSigned(rcm, lt.sums, sg);
    const led = recordAt(book.ledgers, inv.party);
    list[i] = {
      v, k, sg,
      party: led ? text(led.name) : '?',
      gstin: text(inv.gstin) || text(led?.gstin),
      pos: text(inv.pos),
      c: { taxable, tax: cgst + sgst + igst, grand: lt.grand },
    };
  }
  const byRate = (rows: RateRow[]) => rows.sort((a, b) => a.gst - b.gst);
  const net = {
    cgst: tot.o.cgst + rcm.cgst - tot.i.cgst,
    sgst: tot.o.sgst + rcm.sgst - tot.i.sgst,
    igst: tot.o.igst + rcm.igst - tot.i.igst,
    total: 0,
  };
  net.total = net.cgst + net.sgst + net.igst;
  return { out: byRate(sides.o), inw: byRate(sides.i), tot, rcm, net, list };
}

type Gstr3bSums = Omit<Gstr3b, 'inter' | 'cash' | 'rcmCash' | 'carry' | 'used'>;

/** Adds an outward invoice's lines into 3.1 and, for an inter-state taxable supply to an
 *  unregistered person, into 3.2. */
function addOutward(r: Gstr3bSums, inter: Map<string, Gstr3b['inter'][number]>, lt: LineTax, inv: Voucher['inv'], sign: number): void {
  if (lt.zr) {
    for (let i = 0; i < lt.n; i++) lt.addTo(r.zero, i, sign);
    return;
  }
  const unregistered = lt.inter && !lt.rcm && !gstinOk(text(inv?.gstin));
  let toUnregistered: Gstr3b['inter'][number] | undefined;
  for (let i = 0; i < lt.n; i++) {
    const kind = lt.kind[i];
    if (kind === 'nongst') r.nongst.taxable += sign * lt.taxable[i];
    else if (kind !== 'taxable') r.nil.taxable += sign * lt.taxable[i];
    else if (lt.rcm) r.a.taxable += sign * lt.taxable[i];
    else {
      lt.addTo(r.a, i, sign);
      if (!unregistered) continue;
      if (!toUnregistered) {
        const pos = text(inv?.pos);
        toUnregistered = inter.get(pos);
        if (!toUnregistered) inter.set(pos, (toUnregistered = { pos, taxable: 0, igst: 0 }));
      }
      toUnregistered.taxable += sign * lt.taxable[i];
      toUnregistered.igst += sign * lt.igst[i];
    }
  }
}

/** Adds an inward invoice's lines into the credit of table 4 (and 3.1(d) under reverse
 *  charge) and its untaxed lines into table 5. */
function addInward(r: Gstr3bSums, lt: LineTax, sign: number): void {
  for (let i = 0; i < lt.n; i++) {
    const kind = lt.kind[i];
    if (kind === 'taxable' || lt.zr) {
      if (lt.rcm) {
        lt.addTo(r.rcm, i, sign);
        lt.addTo(r.itcRcm, i, sign);
      } else lt.addTo(r.itc, i, sign);
      continue;
    }
    const cell = kind === 'nongst' ? r.inward.nongst : r.inward.nil;
    if (lt.inter) cell.inter += sign * lt.taxable[i];
    else cell.intra += sign * lt.taxable[i];
  }
}

const heads = (s: TaxSums): HeadSums => ({ igst: s.igst, cgst: s.cgst, sgst: s.sgst });

/** GSTR-3B: outward supplies by kind, inward supplies under reverse charge, inter-state
 *  supplies to unregistered persons, input credit, and the tax left to pay in cash after
 *  setting the credit off. The tax of 3.1(a) and the IGST of 3.1(b) are set off against
 *  all the credit; the reverse-charge tax is paid in cash. `itc`, when given, is the credit
 *  of 4(A)(5) by head in place of the books' (the credit the month's GSTR-2B allows); the
 *  reverse-charge credit of 4(A)(3) is always the books', the tax having been paid. */
export function gstr3b(book: Book, from: DateText, to: DateText, itc?: HeadSums): Gstr3b {
  const r: Gstr3bSums = {
    a: zeroSums(), zero: zeroSums(), nil: zeroSums(), rcm: zeroSums(), nongst: zeroSums(),
    itc: zeroSums(), itcRcm: zeroSums(), inward: { nil: { inter: 0, intra: 0 }, nongst: { inter: 0, intra: 0 } },
  };
  const inter = new Map<string, Gstr3b['inter'][number]>();
  const lt = new LineTax();
  for (const v of walk(book, to, periodInvoices(from, to), from)) {
    lt.load(v.inv!);
    const sign = signOf(v.type);
    if (outward(v.type)) addOutward(r, inter, lt, v.inv, sign);
    else addInward(r, lt, sign);
  }
  if (itc) Object.assign(r.itc, { igst: itc.igst, cgst: itc.cgst, sgst: itc.sgst });
  const liability: HeadSums = { igst: r.a.igst + r.zero.igst, cgst: r.a.cgst, sgst: r.a.sgst };
  const credit: HeadSums = { igst: r.itc.igst + r.itcRcm.igst, cgst: r.itc.cgst + r.itcRcm.cgst, sgst: r.itc.sgst + r.itcRcm.sgst };
  const rcmTax = heads(r.rcm);
  const rcmCash: HeadSums = { igst: Math.max(0, rcmTax.igst), cgst: Math.max(0, rcmTax.cgst), sgst: Math.max(0, rcmTax.sgst) };
  return { ...r, inter: interOrder([...inter.values()]), ...setOff(liability, credit), rcmCash };
}

/** Codes written without a leading zero (10 to 99) come first, rising; the rest keep the
 *  order in which they were first met. */
function interOrder<T extends { pos: string }>(entries: T[]): T[] {
  const numeric = (pos: string) => /^[1-9]\d*$/.test(pos);
  const high = entries.filter((e) => numeric(e.pos)).sort((a, b) => Number(a.pos) - Number(b.pos));
  return high.concat(entries.filter((e) => !numeric(e.pos)));
}
