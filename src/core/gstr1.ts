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
import { recordAt, recordsOf } from './records';
import { isExport, selfInvoiceNo, zeroRatedOf } from './supply';
import { outward, vno } from './vouchers';
import { vouchersInOrder, walk } from './walk';
import { datedWithin } from './voucherlist';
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
}

/** The GSTR-1 tables whose rows are listed invoice by invoice. */
export type InvoiceTable = 'b2b' | 'b2cl' | 'exp' | 'cdnr' | 'cdnur';

/** The portal's type of an entry in its table, from the invoice: R, SEWP or SEWOP in B2B
 *  and credit notes to registered buyers; EXPWP or EXPWOP for a note on an export, else
 *  B2CL, among notes to unregistered buyers; WPAY or WOPAY for exports; empty in B2C large. */
export function entryType(table: InvoiceTable, v: Voucher): string {
  const zr = zeroRatedOf(v.inv);
  if (table === 'exp') return zr === 'EXPWP' ? 'WPAY' : 'WOPAY';
  if (table === 'cdnur') return isExport(zr) ? zr : 'B2CL';
  if (table === 'b2b' || table === 'cdnr') return zr === 'SEZWP' ? 'SEWP' : zr === 'SEZWOP' ? 'SEWOP' : 'R';
  return '';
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
 *  invoice, as the return lists them. Each new rate is put in its place as it is met, so an
 *  invoice makes only its groups and their list. */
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
  /** the row of each HSN, rate and unit as typed on the lines, where that alone decides the
   *  codes (null where the line's item must be asked): nearly every line finds its row in
   *  three steps, as a table by the typed codes would */
  private byTyped = new Map<string, Map<number, Map<string, HsnSumRow | null>>>();

  /** The row of a line at a rate, its codes read through `codes`. */
  rowOf(line: Partial<InvoiceLine>, rate: number, codes: LineCodes, v: Voucher): HsnSumRow {
    const hsn = text(line.hsn);
    const unit = text(line.unit);
    let byRate = this.byTyped.get(hsn);
    if (!byRate) this.byTyped.set(hsn, (byRate = new Map()));
    let byUnit = byRate.get(rate);
    if (!byUnit) byRate.set(rate, (byUnit = new Map()));
    let r = byUnit.get(unit);
    if (r === undefined) {
      const plain = codes.typed(hsn, unit);
      byUnit.set(unit, (r = plain ? this.row(plain.hsn, rate, plain.uqc) : null));
    }
    if (r) return r;
    const c = codes.of(line, v);
    return this.row(c.hsn, rate, c.uqc);
  }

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

type InvoiceHead = Pick<Gstr1Row, 'gstin' | 'name' | 'no' | 'date' | 'value' | 'pos' | 'v'>;

function invoiceRow(h: InvoiceHead, g: RateGroup, ref?: string): Gstr1Row {
  const row: Gstr1Row = {
    gstin: h.gstin, name: h.name, no: h.no, date: h.date, value: h.value, pos: h.pos, v: h.v,
    rate: g.rate, taxable: g.taxable, igst: g.igst, cgst: g.cgst, sgst: g.sgst,
  };
  if (ref !== undefined) row.ref = ref;
  return row;
}

const NIL_ORDER: readonly NilSupply[] = ['INTRB2B', 'INTRAB2B', 'INTRB2C', 'INTRAB2C'];

/** The documents of one kind: the period's lowest and highest numbers, how many there are,
 *  and which numbers between those a stored voucher holds, of any date, to tell the
 *  cancelled ones. */
class DocSeries {
  entry: DocsEntry | undefined;
  private seen: Uint8Array | undefined;

  constructor(readonly type: string) {}

  /** Counts a document of the period; its shown number is made only when it is the first,
   *  lowest or highest so far. */
  count(n: number, book: Book, v: Voucher): void {
    const d = this.entry;
    if (!d) {
      const no = this.shown(book, v);
      this.entry = { type: this.type, from: no, to: no, min: n, max: n, n: 1, cancel: 0 };
      return;
    }
    d.n += 1;
    if (n < d.min) {
      d.min = n;
      d.from = this.shown(book, v);
    }
    if (n > d.max) {
      d.max = n;
      d.to = this.shown(book, v);
    }
  }

  private shown(book: Book, v: Voucher): string {
    return this.type === 'self' ? selfInvoiceNo(v) : vno(book, v);
  }

  /** Whether numbers are to be marked: the period's numbers leave gaps in their range (a
   *  range without gaps has nothing cancelled, and needs no look at other vouchers), in a
   *  range the program can tell apart number by number. */
  open(): boolean {
    const d = this.entry;
    const span = d ? d.max - d.min + 1 : 0;
    if (!d || d.n >= span || !(span <= 2 ** 24 && Number.isInteger(d.min))) return false;
    this.seen = new Uint8Array(span);
    return true;
  }

  /** Marks a number that a stored voucher holds. */
  mark(n: unknown): void {
    const d = this.entry;
    if (this.seen && d && typeof n === 'number' && n >= d.min && n <= d.max && Number.isInteger(n)) this.seen[n - d.min] = 1;
  }

  /** The entry with its cancelled numbers: those of the range no stored voucher holds. An
   *  invoice of another month numbered inside the range is not cancelled. */
  done(): DocsEntry | undefined {
    const d = this.entry;
    if (d && this.seen) {
      let held = 0;
      for (let i = 0; i < this.seen.length; i++) held += this.seen[i];
      d.cancel = this.seen.length - held;
    }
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

/** A line's HSN and unit code as the file carries them, and what in them the portal would
 *  refuse. */
interface Codes {
  hsn: string;
  uqc: string;
  /** the HSN or SAC, as it is shown in the problem, when it is missing or malformed */
  badHsn?: string;
  /** the unit, when it has no code */
  badUnit?: string;
}

/** Reads each line's HSN and unit code as the file carries them: the line's own HSN, else
 *  its item's (fixing the item once mends every bill of it); the item's chosen unit code
 *  when the line carries the item's unit, else the code of the typed unit; a service's
 *  code is NA. A line the portal would refuse is noted against its item, or its voucher
 *  when it names no item. A line that carries its item's own HSN and unit is read once
 *  per item. */
class LineCodes {
  private hsnValid = new Map<string, boolean>();
  private unitCodes = new Map<string, string>();
  private byItem = new Map<Id, { hsn: unknown; unit: unknown; codes: Codes }>();
  private free = new Map<string, Map<string, Codes>>();
  private readonly lengths: readonly number[];

  /** the units that some item has been given another code than the unit's own */
  private chosenUnits = new Set<string>();

  constructor(private book: Book, private problems: Problems) {
    this.lengths = hsnLengths(turnoverOf(book.company));
    for (const item of recordsOf(book.items)) {
      if (uqcOk(item.uqc) && item.uqc !== matchUqc(item.unit)) this.chosenUnits.add(text(item.unit));
    }
  }

  /** The codes of a line from its typed HSN and unit alone, when they decide them: a valid
   *  HSN, and a service's or a unit with a sure code that no item has chosen otherwise.
   *  Nothing when the line's item is to be asked, or something is to be mended. */
  typed(hsn: string, unit: string): { hsn: string; uqc: string } | undefined {
    const code = hsn.trim();
    if (!this.valid(code)) return undefined;
    if (isSac(code)) return { hsn: code, uqc: SERVICE_UQC };
    const uqc = this.unitCode(unit);
    return uqc && !this.chosenUnits.has(unit) ? { hsn: code, uqc } : undefined;
  }

  private valid(hsn: string): boolean {
    let ok = this.hsnValid.get(hsn);
    if (ok === undefined) this.hsnValid.set(hsn, (ok = /^\d+$/.test(hsn) && this.lengths.includes(hsn.length)));
    return ok;
  }

  private unitCode(unit: string): string {
    let code = this.unitCodes.get(unit);
    if (code === undefined) this.unitCodes.set(unit, (code = matchUqc(unit)));
    return code;
  }

  private read(line: Partial<InvoiceLine>, item: StockItem | undefined): Codes {
    const own = text(line.hsn).trim();
    const master = text(item?.hsn).trim();
    const hsn = this.valid(own) ? own : item && this.valid(master) ? master : own;
    const codes: Codes = { hsn, uqc: '' };
    if (hsn === own && !this.valid(own)) codes.badHsn = item ? master : own;
    if (isSac(hsn)) codes.uqc = SERVICE_UQC;
    else if (item && uqcOk(item.uqc) && line.unit === item.unit) codes.uqc = item.uqc as string;
    else codes.uqc = this.unitCode(text(line.unit));
    // a line without a sure HSN is mended there first: it may be a service, which needs no unit
    if (!codes.uqc && codes.badHsn === undefined) codes.badUnit = text(line.unit);
    return codes;
  }

  of(line: Partial<InvoiceLine>, v: Voucher): Codes {
    const id = line.item;
    if (id) {
      const kept = this.byItem.get(id);
      if (kept && kept.hsn === line.hsn && kept.unit === line.unit) return kept.codes;
      const item = recordAt(this.book.items, id);
      if (item) {
        const codes = this.read(line, item);
        this.note(codes, line, v, item);
        if (line.hsn === item.hsn && line.unit === item.unit) this.byItem.set(id, { hsn: line.hsn, unit: line.unit, codes });
        return codes;
      }
    }
    const hsn = text(line.hsn);
    const unit = text(line.unit);
    let byUnit = this.free.get(hsn);
    if (!byUnit) this.free.set(hsn, (byUnit = new Map()));
    let codes = byUnit.get(unit);
    if (!codes) byUnit.set(unit, (codes = this.read(line, undefined)));
    if (codes.badHsn !== undefined || codes.badUnit !== undefined) this.note(codes, line, v, undefined);
    return codes;
  }

  private note(codes: Codes, line: Partial<InvoiceLine>, v: Voucher, item: StockItem | undefined): void {
    const where = item ? `Item "${text(item.name)}"` : `${vno(this.book, v)}, line "${text(line.name)}"`;
    const key = item ? `i:${item.id}` : `v:${v.id}`;
    const target = item ? { item: item.id } : { v: v.id };
    if (codes.badHsn !== undefined) {
      const message = codes.badHsn ? `${where}: HSN/SAC "${codes.badHsn}" sahi nahi.` : `${where}: HSN/SAC nahi hai.`;
      this.problems.add(`${key}:hsn`, { text: message, ...target });
    }
    if (codes.badUnit !== undefined) {
      const message = item
        ? `${where}: unit "${codes.badUnit}" ka GST unit code chunein.`
        : `${where}: unit "${codes.badUnit}" ka GST unit code nahi mila; unit badlein (jaise pcs, kg, box).`;
      this.problems.add(`${key}:uqc`, { text: message, ...target });
    }
  }
}

/** Whether the invoice number rule lets the sale's number through, without building the
 *  number for every sale of a year: the prefix is checked once, the length each time. */
function saleNumberOk(prefix: string, no: unknown): boolean {
  if (!Number.isInteger(no) || (no as number) < 1) return false;
  let digits = 1;
  for (let n = no as number; n >= 10; n = Math.floor(n / 10)) digits++;
  return prefix.length + digits <= DOC_NO_MAX;
}

/** A credit note to an unregistered buyer whose place is known only once the sale it is
 *  against is found: a note against a large B2C sale, or against an export, is listed one
 *  by one; any other is netted out of B2C others. */
interface PendingNote {
  head: InvoiceHead;
  groups: RateGroup[];
  ref: string;
  /** a note on an export, listed whatever it is against */
  export: boolean;
  /** the number of the sale its `ref` names, when `ref` is a sale's number; else NaN */
  refNo: number;
}

/** Everything one call of `gstr1` gathers as it walks the period's invoices. */
class Gathered {
  readonly out: Gstr1 = { b2b: [], b2cl: [], b2cs: [], cdnr: [], cdnur: [], exp: [], nil: [], hsnB2b: [], hsnB2c: [], docs: [], problems: [] };
  readonly b2cs: B2csTable = new Map();
  readonly hsnB2b = new HsnTable();
  readonly hsnB2c = new HsnTable();
  readonly nil = new Map<NilSupply, NilRow>();
  readonly problems = new Problems();
  readonly codes: LineCodes;
  readonly series = { sales: new DocSeries('sales'), credit: new DocSeries('credit'), self: new DocSeries('self') };
  readonly pending: PendingNote[] = [];
  readonly lt = new LineTax();
  readonly registeredIds = new Map<string, boolean>();
  readonly prefix: string;
  readonly prefixOk: boolean;

  constructor(readonly book: Book) {
    this.codes = new LineCodes(book, this.problems);
    this.prefix = text(book.company?.invPrefix);
    this.prefixOk = this.prefix === '' || docNoOk(this.prefix);
    if (!this.prefixOk) {
      this.problems.add('prefix', { text: `Invoice prefix "${this.prefix}" GST ke niyam se sahi nahi: sirf A-Z, 0-9, / aur -, aur 0, / ya - se shuru nahi. Companies screen par badlein.` });
    }
  }

  registered(gstin: string): boolean {
    let registered = this.registeredIds.get(gstin);
    if (registered === undefined) this.registeredIds.set(gstin, (registered = gstinOk(gstin)));
    return registered;
  }

  /** The number of the sale a note's `ref` names, read from the company's prefix and the
   *  digits after it; NaN when it names none. */
  refNo(ref: string): number {
    const digits = ref.startsWith(this.prefix) ? ref.slice(this.prefix.length) : '';
    return /^\d+$/.test(digits) ? Number(digits) : NaN;
  }
}

/** Files one outward invoice of the period into the tables. */
function fileInvoice(g: Gathered, v: Voucher): void {
  const { book, out, lt } = g;
  const inv = v.inv!;
  lt.load(inv);
  const gstin = text(inv.gstin);
  const registered = g.registered(gstin);
  const credit = v.type === 'credit';
  const sign = signOf(v.type);
  const pos = text(inv.pos);
  (credit ? g.series.credit : g.series.sales).count(toNum(v.no), book, v);
  if (!credit && g.prefixOk && !saleNumberOk(g.prefix, v.no)) {
    g.problems.add(`v:${v.id}:no`, { text: `Invoice no. "${vno(book, v)}" 16 akshar se lamba hai.`, v: v.id });
  }
  const zr = lt.zr;
  const large = !zr && !registered && lt.inter && lt.grand > B2CL_LIMIT;
  const unregisteredNote = credit && !registered && (isExport(zr) || lt.inter);
  const table: Gstr1Row[] | undefined = credit
    ? registered ? out.cdnr : undefined
    : isExport(zr) ? out.exp : registered ? out.b2b : large ? out.b2cl : undefined;
  // Only the invoices listed one by one need their head; the rest are summed by place.
  const head: InvoiceHead | undefined = table || unregisteredNote ? {
    gstin, name: text(recordAt(book.ledgers, inv.party)?.name), no: vno(book, v), date: v.date, value: lt.grand, pos, v,
  } : undefined;
  const groups = rateGroups(lt);
  if (unregisteredNote) {
    const ref = text(inv.ref).trim();
    g.pending.push({ head: head!, groups, ref: text(inv.ref), export: isExport(zr), refNo: isExport(zr) ? NaN : g.refNo(ref) });
  } else {
    for (const group of groups) {
      if (head && table) table.push(invoiceRow(head, group, credit ? text(inv.ref) : undefined));
      else addB2cs(g.b2cs, pos, group, sign);
    }
  }
  const lines = Array.isArray(inv.items) ? inv.items : [];
  const hsn = registered ? g.hsnB2b : g.hsnB2c;
  for (let i = 0; i < lt.n; i++) {
    const kind = lt.kind[i];
    if (!zr && kind !== 'taxable') addNil(g.nil, lt, i, registered, sign);
    if (kind === 'nongst' && !zr) continue;
    const line: Partial<InvoiceLine> = lines[i] ?? {};
    const row = hsn.rowOf(line, lt.gst[i], g.codes, v);
    if (row.uqc !== SERVICE_UQC) row.qty += sign * toNum(line.qty);
    lt.addTo(row, i, sign);
  }
}

/** Marks the numbers that hold each series' range where the period leaves gaps, and finds
 *  the sales that unregistered credit notes are against, among every stored voucher of
 *  the series: the period's own and `others`, those of other dates. */
function markHeld(g: Gathered, period: readonly Voucher[], others: () => readonly Voucher[]): Map<number, Voucher> {
  const { sales, credit, self } = g.series;
  const wanted = new Set(g.pending.map((p) => p.refNo).filter((n) => !Number.isNaN(n)));
  const against = new Map<number, Voucher>();
  const marking = [sales.open(), credit.open(), self.open()].some(Boolean);
  if (!marking && !wanted.size) return against;
  for (const list of [period, others()]) {
    for (let i = 0; i < list.length; i++) {
      const v = list[i];
      const t = v.type;
      if (t === 'sales') {
        sales.mark(v.no);
        if (wanted.has(v.no)) against.set(v.no, v);
      } else if (t === 'credit') credit.mark(v.no);
      else if (t === 'purchase') self.mark(v.inv?.selfNo);
    }
  }
  return against;
}

/** Whether a sale is a large B2C one: inter-state, to an unregistered buyer, above the limit. */
function isLargeB2c(sale: Voucher | undefined): boolean {
  if (!sale?.inv) return false;
  const lt = new LineTax();
  lt.load(sale.inv);
  return !lt.zr && lt.inter && !gstinOk(text(sale.inv.gstin)) && lt.grand > B2CL_LIMIT;
}

/** Files the credit notes to unregistered buyers, in voucher order: against an export or
 *  a large B2C sale of the book one by one, else netted out of B2C others. */
function fileNotes(g: Gathered, against: Map<number, Voucher>): void {
  for (const p of g.pending) {
    const sale = Number.isNaN(p.refNo) ? undefined : against.get(p.refNo);
    const listed = p.export || (!!sale && vno(g.book, sale) === p.ref.trim() && isLargeB2c(sale));
    for (const group of p.groups) {
      if (listed) g.out.cdnur.push(invoiceRow(p.head, group, p.ref));
      else addB2cs(g.b2cs, p.head.pos, group, -1);
    }
  }
}

/** The outward-supply tables of GSTR-1 for the period. */
export function gstr1(book: Book, from: DateText, to: DateText): Gstr1 {
  const g = new Gathered(book);
  const { out, problems } = g;
  const inPeriod = periodInvoices(from, to, outward);
  const dated = (v: Voucher) => typeof v.date === 'string' && v.date >= from && v.date <= to;
  const series = (v: Voucher): boolean => {
    const t = v.type;
    return t === 'sales' || t === 'credit' || (t === 'purchase' && typeof v.inv?.selfNo === 'number');
  };
  const taken = (v: Voucher, key: Id): boolean => (v.type === 'purchase' ? series(v) && dated(v) : inPeriod(v, key));
  // The sales, credit notes and self-invoiced purchases the period does not take, which tell
  // the cancelled numbers and the sales that notes are against: those the walk of the
  // period meets, and those of other dates, read only when they are to be told. (A voucher
  // met twice, by a walk that started over, tells nothing more: marks and finds are the same.)
  const passed: Voucher[] = [];
  const period = vouchersInOrder(book, to, (v, key) => {
    if (taken(v, key)) return true;
    if (series(v)) passed.push(v);
    return false;
  }, from);
  const others = (): Voucher[] => (datedWithin(book.vouchers, from, to) ? passed
    : walk(book, undefined, (v, key) => series(v) && !taken(v, key)));
  for (const v of period) {
    if (v.type !== 'purchase') fileInvoice(g, v);
    else {
      if (selfInvoiceNo(v)) g.series.self.count(v.inv!.selfNo as number, book, v);
    }
  }
  fileNotes(g, markHeld(g, period, others));
  out.b2cs = [...g.b2cs.values()].flatMap((byRate) => [...byRate.values()]).sort((a, b) => (a.pos !== b.pos ? (a.pos < b.pos ? -1 : 1) : a.rate - b.rate));
  out.nil = NIL_ORDER.map((k) => g.nil.get(k)).filter((r): r is NilRow => !!r);
  for (const r of out.nil) {
    if (r.nil < 0 || r.exempt < 0 || r.nongst < 0) {
      problems.add(`nil:${r.sply}`, { text: `Table 8 (${r.sply}) credit notes ke baad minus mein hai; is period ke credit notes jaanch lein.` });
    }
  }
  out.hsnB2b = g.hsnB2b.rows;
  out.hsnB2c = g.hsnB2c.rows;
  out.docs = [g.series.sales.done(), g.series.credit.done(), g.series.self.done()].filter((d): d is DocsEntry => !!d);
  out.problems = problems.list;
  return out;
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
