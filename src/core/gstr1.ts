// The outward-supply tables of GSTR-1 for a period, worked from the invoices line by line
// as the bills work them (`LineTax`): B2B with SEZ and reverse charge, B2C large and small,
// exports, nil-rated, exempt and non-GST supplies, credit notes to registered and
// unregistered buyers, the HSN summary by the portal's unit codes, the documents issued.
// Beside the tables, every line or voucher that would make the portal refuse the file, so
// the screen can say what to fix before a file is offered.
import { gstinOk } from './gstin';
import { LineTax, periodInvoices, signOf, text, zeroSums, type TaxSums } from './gstlines';
import { toNum } from './money';
import { docNoOk, hsnLengths, isSac, matchUqc, SERVICE_UQC, turnoverOf, uqcOk, DOC_NO_MAX } from './portalcodes';
import { recordAt } from './records';
import { isExport, selfInvoiceNo } from './supply';
import { outward, vno } from './vouchers';
import { vouchersInOrder, walk } from './walk';
import type { Book, DateText, Id, InvoiceLine, Paise, StockItem, Voucher } from './types';

/** An unregistered inter-state sale is "large" only when its value is above this (Rs 1,00,000). */
export const B2CL_LIMIT = 10000000;

/** A row of a GSTR-1 invoice table: one invoice's lines at one rate. */
export interface Gstr1Row extends TaxSums {
  /** the recipient's GSTIN as on the invoice */
  gstin: string;
  /** the party ledger's name */
  name: string;
  /** the invoice number as shown */
  no: string;
  date: DateText;
  /** the invoice's whole value, the bill total */
  value: Paise;
  /** place of supply, the state code */
  pos: string;
  v: Voucher;
  /** the rate in percent (0 for a supply under the LUT) */
  rate: number;
  /** for a credit note, the invoice it is issued against */
  ref?: string;
  /** the portal's type of the entry in its table: R, SEWP or SEWOP in B2B and credit notes
   *  to registered buyers; B2CL, EXPWP or EXPWOP for notes to unregistered buyers; WPAY or
   *  WOPAY for exports; empty in B2C large */
  kind: string;
  /** the buyer pays the tax under reverse charge */
  rcm: boolean;
}

/** The B2C (small) sums by place of supply and rate. */
export interface B2csRow extends TaxSums {
  pos: string;
  rate: number;
}

/** Table 8's supply kinds: inter- or intra-state, to registered persons or not. */
export type NilSupply = 'INTRB2B' | 'INTRAB2B' | 'INTRB2C' | 'INTRAB2C';

/** The values of nil-rated, exempt and non-GST supplies of one kind, signed. */
export interface NilRow {
  sply: NilSupply;
  nil: Paise;
  exempt: Paise;
  nongst: Paise;
}

/** The HSN summary's sums by code, rate and the portal's unit code. */
export interface HsnSumRow extends TaxSums {
  hsn: string;
  rate: number;
  /** the unit code: PCS, KGS, ..., NA for a service */
  uqc: string;
  /** the quantity, 0 for services */
  qty: number;
}

/** The documents issued of one kind: the first and last numbers as shown, the lowest and
 *  highest numbers, how many of the period there are, and how many numbers between the
 *  lowest and highest no stored voucher holds (cancelled). */
export interface DocsEntry {
  /** `sales`, `credit`, or `self` for the self-invoices of reverse-charge purchases */
  type: string;
  from: string;
  to: string;
  min: number;
  max: number;
  n: number;
  cancel: number;
}

/** Something that would make the portal refuse the file, with the item or voucher that
 *  fixes it. */
export interface FileProblem {
  text: string;
  item?: Id;
  v?: Id;
}

/** The GSTR-1 tables. */
export interface Gstr1 {
  /** sales to registered parties, SEZ units included */
  b2b: Gstr1Row[];
  /** inter-state sales to unregistered parties above the large-invoice limit */
  b2cl: Gstr1Row[];
  /** the other sales to unregistered parties, summed */
  b2cs: B2csRow[];
  /** credit notes to registered parties */
  cdnr: Gstr1Row[];
  /** credit notes to unregistered parties against large B2C invoices and exports */
  cdnur: Gstr1Row[];
  /** exports */
  exp: Gstr1Row[];
  /** nil-rated, exempt and non-GST supplies by kind, in the portal's order */
  nil: NilRow[];
  /** HSN summary of supplies to registered parties */
  hsnB2b: HsnSumRow[];
  /** HSN summary of supplies to unregistered parties */
  hsnB2c: HsnSumRow[];
  /** documents issued */
  docs: DocsEntry[];
  /** what to fix before the portal would take the file */
  problems: FileProblem[];
}

function isWholeRate(rate: number): boolean {
  return Number.isInteger(rate) && rate >= 0;
}

type RateGroup = TaxSums & { rate: number };

/** The invoice's taxable lines summed by rate (every line of an export or SEZ supply):
 *  whole-number rates rising, then fractional rates in the order they first occur on the
 *  invoice, as the return lists them. Each new rate is put in its place as it is met. */
function rateGroups(lt: LineTax): RateGroup[] {
  const groups: RateGroup[] = [];
  for (let i = 0; i < lt.n; i++) {
    if (!lt.zr && lt.kind[i] !== 'taxable') continue;
    const rate = lt.gst[i];
    let g: RateGroup | undefined;
    for (const x of groups) {
      if (x.rate === rate) {
        g = x;
        break;
      }
    }
    if (!g) {
      g = { rate, taxable: 0, cgst: 0, sgst: 0, igst: 0 };
      groups.splice(placeOf(groups, rate), 0, g);
    }
    lt.addTo(g, i, 1);
  }
  return groups;
}

/** Where a rate not yet among the groups goes: a whole rate before the first larger whole
 *  rate or the first fractional one, a fractional rate last. */
function placeOf(groups: RateGroup[], rate: number): number {
  if (!isWholeRate(rate)) return groups.length;
  let at = 0;
  while (at < groups.length && isWholeRate(groups[at].rate) && groups[at].rate < rate) at++;
  return at;
}

/** HSN rows keyed by code, rate and unit code, kept in the order their keys were first met.
 *  Nested maps rather than a joined key: building a text per line shows on a busy year. */
class HsnTable {
  readonly rows: HsnSumRow[] = [];
  private byCode = new Map<string, Map<number, Map<string, HsnSumRow>>>();

  row(hsn: string, rate: number, uqc: string): HsnSumRow {
    // A missing code and a typed "-" fall together.
    const code = hsn || '-';
    let byRate = this.byCode.get(code);
    if (!byRate) {
      byRate = new Map();
      this.byCode.set(code, byRate);
    }
    let byUnit = byRate.get(rate);
    if (!byUnit) {
      byUnit = new Map();
      byRate.set(rate, byUnit);
    }
    let row = byUnit.get(uqc);
    if (!row) {
      row = { hsn, rate, uqc, qty: 0, ...zeroSums() };
      byUnit.set(uqc, row);
      this.rows.push(row);
    }
    return row;
  }
}

/** The B2C sums by place of supply, then rate (nested maps: a joined key per invoice
 *  shows on a busy year). */
type B2csTable = Map<string, Map<number, B2csRow>>;

function addB2cs(b2cs: B2csTable, pos: string, g: RateGroup, sign: number): void {
  let byRate = b2cs.get(pos);
  if (!byRate) b2cs.set(pos, (byRate = new Map()));
  let row = byRate.get(g.rate);
  if (!row) {
    row = { pos, rate: g.rate, ...zeroSums() };
    byRate.set(g.rate, row);
  }
  row.taxable += sign * g.taxable;
  row.cgst += sign * g.cgst;
  row.sgst += sign * g.sgst;
  row.igst += sign * g.igst;
}

type InvoiceHead = Pick<Gstr1Row, 'gstin' | 'name' | 'no' | 'date' | 'value' | 'pos' | 'v' | 'kind' | 'rcm'>;

function invoiceRow(h: InvoiceHead, g: RateGroup, ref?: string): Gstr1Row {
  const row: Gstr1Row = {
    gstin: h.gstin, name: h.name, no: h.no, date: h.date, value: h.value, pos: h.pos, v: h.v,
    rate: g.rate, taxable: g.taxable, igst: g.igst, cgst: g.cgst, sgst: g.sgst, kind: h.kind, rcm: h.rcm,
  };
  if (ref !== undefined) row.ref = ref;
  return row;
}

const NIL_ORDER: readonly NilSupply[] = ['INTRB2B', 'INTRAB2B', 'INTRB2C', 'INTRAB2C'];

/** The documents of one kind: the period's numbers and, to tell the cancelled ones, every
 *  number of the kind that a stored voucher holds, whatever its date. */
class DocSeries {
  readonly held = new Set<number>();
  entry: DocsEntry | undefined;

  constructor(readonly type: string) {}

  count(n: number, shown: () => string): void {
    const d = this.entry;
    if (!d) {
      const no = shown();
      this.entry = { type: this.type, from: no, to: no, min: n, max: n, n: 1, cancel: 0 };
      return;
    }
    d.n += 1;
    if (n < d.min) {
      d.min = n;
      d.from = shown();
    }
    if (n > d.max) {
      d.max = n;
      d.to = shown();
    }
  }

  /** The entry with its cancelled numbers: those of the range no stored voucher holds. An
   *  invoice of another month numbered inside the range is not cancelled. */
  done(): DocsEntry | undefined {
    const d = this.entry;
    if (!d) return undefined;
    let held = 0;
    for (const n of this.held) if (Number.isInteger(n) && n >= d.min && n <= d.max) held++;
    d.cancel = Math.max(0, d.max - d.min + 1 - held);
    return d;
  }
}

/** What the walk collects that the tables do not: the problems, each once. */
class Problems {
  private byKey = new Map<string, FileProblem>();

  add(key: string, p: FileProblem): void {
    if (!this.byKey.has(key)) this.byKey.set(key, p);
  }

  get list(): FileProblem[] {
    return [...this.byKey.values()];
  }
}

/** Reads each line's HSN and unit code as the file carries them: the line's own HSN, else
 *  its item's (fixing the item once mends every bill of it); the item's chosen unit code,
 *  else the code of the typed unit; a service's code is NA. A line the portal would refuse
 *  is noted against its item, or its voucher when it names no item. */
class LineCodes {
  private hsnValid = new Map<string, boolean>();
  private unitCodes = new Map<string, string>();
  private readonly lengths: readonly number[];

  constructor(private book: Book, private problems: Problems) {
    this.lengths = hsnLengths(turnoverOf(book.company));
  }

  private valid(hsn: string): boolean {
    let ok = this.hsnValid.get(hsn);
    if (ok === undefined) this.hsnValid.set(hsn, (ok = /^\d+$/.test(hsn) && this.lengths.includes(hsn.length)));
    return ok;
  }

  private itemOf(line: Partial<InvoiceLine>): StockItem | undefined {
    return line.item ? recordAt(this.book.items, line.item) : undefined;
  }

  hsn(line: Partial<InvoiceLine>, v: Voucher): string {
    const own = text(line.hsn).trim();
    if (this.valid(own)) return own;
    const item = this.itemOf(line);
    const master = text(item?.hsn).trim();
    if (item && this.valid(master)) return master;
    const shown = item ? master : own;
    const where = item ? `Item "${text(item.name)}"` : `${vno(this.book, v)}, line "${text(line.name)}"`;
    const message = shown ? `${where}: HSN/SAC "${shown}" sahi nahi.` : `${where}: HSN/SAC nahi hai.`;
    if (item) this.problems.add(`i:${item.id}:hsn`, { text: message, item: item.id });
    else this.problems.add(`v:${v.id}:hsn`, { text: message, v: v.id });
    return own;
  }

  uqc(line: Partial<InvoiceLine>, hsn: string, v: Voucher): string {
    if (isSac(hsn)) return SERVICE_UQC;
    const item = this.itemOf(line);
    if (item && uqcOk(item.uqc)) return item.uqc as string;
    const unit = text(line.unit);
    let code = this.unitCodes.get(unit);
    if (code === undefined) this.unitCodes.set(unit, (code = matchUqc(unit)));
    if (code) return code;
    if (item) {
      this.problems.add(`i:${item.id}:uqc`, { text: `Item "${text(item.name)}": unit "${text(item.unit)}" ka GST unit code chunein.`, item: item.id });
    } else {
      this.problems.add(`v:${v.id}:uqc`, { text: `${vno(this.book, v)}, line "${text(line.name)}": unit "${unit}" ka GST unit code nahi mila; unit badlein (jaise pcs, kg, box).`, v: v.id });
    }
    return '';
  }
}

/** Whether the invoice number rule lets the sale's number through, without building the
 *  number for every sale of a year: the prefix is checked once, the length each time. */
function saleNumberOk(prefix: string, no: unknown): boolean {
  return Number.isInteger(no) && (no as number) >= 1 && prefix.length + String(no).length <= DOC_NO_MAX;
}

/** The outward-supply tables of GSTR-1 for the period. */
export function gstr1(book: Book, from: DateText, to: DateText): Gstr1 {
  const out: Gstr1 = { b2b: [], b2cl: [], b2cs: [], cdnr: [], cdnur: [], exp: [], nil: [], hsnB2b: [], hsnB2c: [], docs: [], problems: [] };
  const b2cs: B2csTable = new Map();
  const hsnB2b = new HsnTable();
  const hsnB2c = new HsnTable();
  const nil = new Map<NilSupply, NilRow>();
  const problems = new Problems();
  const codes = new LineCodes(book, problems);
  const series = { sales: new DocSeries('sales'), credit: new DocSeries('credit'), self: new DocSeries('self') };
  const lt = new LineTax();
  const registeredIds = new Map<string, boolean>();
  const prefix = text(book.company?.invPrefix);
  const prefixOk = prefix === '' || docNoOk(prefix);
  if (!prefixOk) problems.add('prefix', { text: `Invoice prefix "${prefix}" GST ke niyam se sahi nahi: sirf A-Z, 0-9, / aur -, aur 0, / ya - se shuru nahi. Companies screen par badlein.` });
  const inPeriod = periodInvoices(from, to, outward);
  const isB2clSale = b2clSales(book);
  const keep = (v: Voucher, key: Id): boolean => {
    if (v.type === 'sales' || v.type === 'credit') series[v.type].held.add(v.no);
    else if (v.type === 'purchase' && typeof v.inv?.selfNo === 'number') {
      series.self.held.add(v.inv.selfNo);
      return typeof v.date === 'string' && v.date >= from && v.date <= to;
    }
    return inPeriod(v, key);
  };
  for (const v of vouchersInOrder(book, undefined, keep)) {
    if (v.type === 'purchase') {
      const shown = selfInvoiceNo(v);
      if (shown) series.self.count(v.inv!.selfNo as number, () => shown);
      continue;
    }
    const inv = v.inv!;
    lt.load(inv);
    const gstin = text(inv.gstin);
    let registered = registeredIds.get(gstin);
    if (registered === undefined) registeredIds.set(gstin, (registered = gstinOk(gstin)));
    const credit = v.type === 'credit';
    const sign = signOf(v.type);
    const pos = text(inv.pos);
    const no = toNum(v.no);
    series[credit ? 'credit' : 'sales'].count(no, () => vno(book, v));
    if (!credit && prefixOk && !saleNumberOk(prefix, v.no)) {
      problems.add(`v:${v.id}:no`, { text: `Invoice no. "${vno(book, v)}" 16 akshar se lamba hai.`, v: v.id });
    }
    const zr = lt.zr;
    const large = !zr && !registered && lt.inter && lt.grand > B2CL_LIMIT;
    // Only the invoices listed one by one need their head; the rest are summed by place.
    const noteKind = credit && !registered ? (isExport(zr) ? zr : lt.inter && isB2clSale(inv) ? 'B2CL' : '') : '';
    const table: Gstr1Row[] | undefined = credit
      ? registered ? out.cdnr : noteKind ? out.cdnur : undefined
      : isExport(zr) ? out.exp : registered ? out.b2b : large ? out.b2cl : undefined;
    const head: InvoiceHead | undefined = table ? {
      gstin, name: text(recordAt(book.ledgers, inv.party)?.name), no: vno(book, v), date: v.date, value: lt.grand, pos, v,
      kind: entryKind(table, out, zr, noteKind), rcm: lt.rcm,
    } : undefined;
    for (const g of rateGroups(lt)) {
      if (head && table) table.push(invoiceRow(head, g, credit ? text(inv.ref) : undefined));
      else addB2cs(b2cs, pos, g, sign);
    }
    const lines = Array.isArray(inv.items) ? inv.items : [];
    const hsn = registered ? hsnB2b : hsnB2c;
    for (let i = 0; i < lt.n; i++) {
      const kind = lt.kind[i];
      if (!zr && kind !== 'taxable') addNil(nil, lt, i, registered, sign);
      if (kind === 'nongst' && !zr) continue;
      const line: Partial<InvoiceLine> = lines[i] ?? {};
      const code = codes.hsn(line, v);
      const uqc = codes.uqc(line, code, v);
      const row = hsn.row(code, lt.gst[i], uqc);
      if (uqc !== SERVICE_UQC) row.qty += sign * toNum(line.qty);
      lt.addTo(row, i, sign);
    }
  }
  out.b2cs = [...b2cs.values()].flatMap((byRate) => [...byRate.values()]).sort((a, b) => (a.pos !== b.pos ? (a.pos < b.pos ? -1 : 1) : a.rate - b.rate));
  out.nil = NIL_ORDER.map((k) => nil.get(k)).filter((r): r is NilRow => !!r);
  for (const r of out.nil) {
    if (r.nil < 0 || r.exempt < 0 || r.nongst < 0) {
      problems.add(`nil:${r.sply}`, { text: `Table 8 (${r.sply}) credit notes ke baad minus mein hai; is period ke credit notes jaanch lein.` });
    }
  }
  out.hsnB2b = hsnB2b.rows;
  out.hsnB2c = hsnB2c.rows;
  out.docs = [series.sales.done(), series.credit.done(), series.self.done()].filter((d): d is DocsEntry => !!d);
  out.problems = problems.list;
  return out;
}

/** The portal's type of a listed entry, by the table it goes to. */
function entryKind(table: Gstr1Row[], out: Gstr1, zr: string, noteKind: string): string {
  if (table === out.exp) return zr === 'EXPWP' ? 'WPAY' : 'WOPAY';
  if (table === out.cdnur) return noteKind;
  if (table === out.b2b || table === out.cdnr) return zr === 'SEZWP' ? 'SEWP' : zr === 'SEZWOP' ? 'SEWOP' : 'R';
  return '';
}

function addNil(nil: Map<NilSupply, NilRow>, lt: LineTax, i: number, registered: boolean, sign: number): void {
  const sply: NilSupply = lt.inter ? (registered ? 'INTRB2B' : 'INTRB2C') : registered ? 'INTRAB2B' : 'INTRAB2C';
  let row = nil.get(sply);
  if (!row) nil.set(sply, (row = { sply, nil: 0, exempt: 0, nongst: 0 }));
  const amount = sign * lt.taxable[i];
  const kind = lt.kind[i];
  if (kind === 'exempt') row.exempt += amount;
  else if (kind === 'nongst') row.nongst += amount;
  else row.nil += amount;
}

/** Whether a credit note's `ref` names a large B2C sale of the book (an inter-state sale to
 *  an unregistered buyer above the limit), whose notes the portal takes one by one. The
 *  sales are looked up by number only when a note asks, once per call of `gstr1`. */
function b2clSales(book: Book): (inv: Voucher['inv']) => boolean {
  let byNo: Map<string, Voucher> | undefined;
  const lt = new LineTax();
  return (inv) => {
    const ref = text(inv?.ref).trim();
    if (!ref) return false;
    if (!byNo) {
      byNo = new Map();
      for (const s of walk(book, undefined, (v) => v.type === 'sales' && !!v.inv)) byNo.set(vno(book, s), s);
    }
    const sale = byNo.get(ref);
    if (!sale?.inv) return false;
    lt.load(sale.inv);
    return !lt.zr && lt.inter && !gstinOk(text(sale.inv.gstin)) && lt.grand > B2CL_LIMIT;
  };
}
