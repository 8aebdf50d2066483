// The voucher editor's working copy: every figure held as text exactly as typed, built
// fresh for a new voucher or loaded from a saved one, and turned into the invoice block
// that is computed and stored. Pure functions of the book; nothing here touches the page.
import { Core } from '../../core/index';
import type { Book, Invoice, InvoiceLine, Line, StockLine, TdsBlock, Voucher, VType, ZeroRated } from '../../core/index';
import { pnum } from '../pure';
import { loadBills, type VBill } from './voucher-bills';
import { blankGoods, loadGoods, shipOf, type VGoods } from './voucher-goods';

export type Side = 'dr' | 'cr';
export type Dir = 'out' | 'in' | 'move';

export interface VRow {
  side: Side;
  name: string;
  amt: string;
  /** on a party's row, the bills it settles (none: unallocated) */
  bills?: VBill[];
  /** the party those bills are of */
  billsOf?: string;
}

export interface VItem {
  name: string;
  item: string;
  hsn: string;
  qty: string;
  unit: string;
  rate: string;
  disc: string;
  gst: string;
  god: string;
  batch: string;
  exp: string;
  /** the item's taxability taken at entry ('' for a line of no item: read from its rate) */
  taxability: string;
}

export interface VSJ {
  name: string;
  item: string;
  dir: Dir;
  qty: string;
  rate: string;
  god: string;
  from: string;
  to: string;
  batch: string;
  exp: string;
}

export interface VInv {
  party: string;
  ledger: string;
  pos: string;
  gstin: string;
  ref: string;
  roundOff: boolean;
  items: VItem[];
  /** the due date typed; empty means the date plus the party's credit days */
  due?: string;
  /** the party line's allocations besides its own new bill */
  bills?: VBill[];
  /** the name of the invoice's own bill once saved, kept through a change of number */
  billRef?: string;
  /** the party those bills are of */
  billsOf?: string;
  // GST details of the supply.
  rcm: boolean;
  /** '' for an ordinary supply, else the export or SEZ kind */
  zr: ZeroRated | '';
  sbNo: string;
  sbDate: string;
  port: string;
  /** the supplier's own bill number and date, on a purchase or debit note */
  supNo: string;
  supDate: string;
  /** a saved reverse-charge purchase's self-invoice number, kept through edits */
  selfNo?: number;
}

export interface VE {
  id: string;
  type: VType;
  date: string;
  no: string;
  narration: string;
  rows: VRow[];
  inv: VInv | null;
  sj: VSJ[];
  tds?: TdsBlock;
  /** transport, e-way bill and ship-to of a voucher that moves goods (invoices, stock journals) */
  goods?: VGoods;
}

export function blankItem(): VItem {
  return { name: '', item: '', hsn: '', qty: '', unit: '', rate: '', disc: '', gst: '', god: Core.MAIN_GODOWN, batch: '', exp: '', taxability: '' };
}

export function blankSJ(): VSJ {
  return { name: '', item: '', dir: 'out', qty: '', rate: '', god: Core.MAIN_GODOWN, from: Core.MAIN_GODOWN, to: '', batch: '', exp: '' };
}

export function layoutOf(type: string): 'acc' | 'inv' | 'sj' {
  if (type === 'stockj') return 'sj';
  return Core.isInv(type) ? 'inv' : 'acc';
}

/** The shortest exact decimal text of a number ("2", "1.5", "0.25"). */
export function numText(n: unknown): string {
  const v = Core.toNum(n);
  return String(v);
}

const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The records of a stored list; a damaged list (or a damaged entry in it) gives nothing. */
function records<T>(list: unknown): T[] {
  return Array.isArray(list) ? (list.filter(isRecord) as T[]) : [];
}

/** The ledger side that holds purchases (purchase and debit notes) or sales. */
export function slGroup(type: string): 'pur' | 'sales' {
  return type === 'purchase' || type === 'debit' ? 'pur' : 'sales';
}

function firstName(book: Book, group: string): string {
  return Core.firstIn(book, group)?.name ?? '';
}

const ACC_ROWS: Record<string, (cash: string, bank: string) => VRow[]> = {
  payment: (cash) => [{ side: 'dr', name: '', amt: '' }, { side: 'cr', name: cash, amt: '' }],
  receipt: (cash) => [{ side: 'cr', name: '', amt: '' }, { side: 'dr', name: cash, amt: '' }],
  contra: (cash, bank) => [{ side: 'dr', name: bank, amt: '' }, { side: 'cr', name: cash, amt: '' }],
  journal: () => [{ side: 'dr', name: '', amt: '' }, { side: 'cr', name: '', amt: '' }],
};

function freshVE(book: Book, type: VType, date: string): VE {
  const ve: VE = { id: '', type, date, no: String(Core.nextNo(book, type)), narration: '', rows: [], inv: null, sj: [] };
  const layout = layoutOf(type);
  if (layout === 'sj') ve.sj = [blankSJ()];
  else if (layout === 'inv') {
    ve.inv = {
      party: '', ledger: firstName(book, slGroup(type)), pos: Core.companyState(book.company),
      gstin: '', ref: '', roundOff: true, items: [blankItem()], due: '', bills: [], billRef: '', ...blankSupply(),
    };
  } else {
    ve.rows = (ACC_ROWS[type] ?? ACC_ROWS.journal)(firstName(book, 'cash'), firstName(book, 'bank'));
  }
  if (layout !== 'acc') ve.goods = blankGoods();
  return ve;
}

const ledName = (book: Book, id: unknown): string =>
  Core.recordAt(book.ledgers, id)?.name ?? '';

function loadSJ(s: StockLine): VSJ {
  const qty = Core.toNum(s.qty);
  const dir: Dir = s.move ? 'move' : qty > 0 ? 'in' : 'out';
  const rate = Core.toNum(s.rate);
  return {
    name: text(s.name), item: text(s.item), dir, qty: numText(Math.abs(qty)),
    rate: dir === 'in' && rate !== 0 ? numText(rate) : '',
    god: text(s.god) || Core.MAIN_GODOWN, from: text(s.from) || Core.MAIN_GODOWN, to: text(s.to), batch: text(s.batch), exp: text(s.exp),
  };
}

function loadItem(l: InvoiceLine): VItem {
  const disc = Core.toNum(l.disc);
  return {
    name: text(l.name), item: text(l.item), hsn: text(l.hsn), qty: numText(l.qty), unit: text(l.unit),
    rate: numText(l.rate), disc: disc ? numText(disc) : '', gst: l.gst === undefined || l.gst === null ? '0' : numText(l.gst),
    god: text(l.god) || Core.MAIN_GODOWN, batch: text(l.batch), exp: text(l.exp), taxability: Core.taxabilityIn(l.taxability) ?? '',
  };
}

/** The GST details of a new invoice: an ordinary supply. */
function blankSupply(): Pick<VInv, 'rcm' | 'zr' | 'sbNo' | 'sbDate' | 'port' | 'supNo' | 'supDate'> {
  return { rcm: false, zr: '', sbNo: '', sbDate: '', port: '', supNo: '', supDate: '' };
}

function loadInv(book: Book, v: Voucher): VInv {
  const i: Partial<Invoice> = isRecord(v.inv) ? v.inv : {};
  const type = v.type;
  const supplier = Core.supplierBill({ type, inv: i as Invoice });
  const out: VInv = {
    party: ledName(book, i.party), ledger: ledName(book, i.ledger),
    pos: i.pos === undefined || i.pos === null ? Core.companyState(book.company) : text(i.pos),
    // a purchase or debit note kept the supplier's bill number in `ref` before it had its own field
    gstin: text(i.gstin), ref: type === 'purchase' ? '' : text(i.ref), roundOff: i.roundOff !== false,
    items: records<InvoiceLine>(i.items).map(loadItem),
    rcm: Core.isRcm(i), zr: Core.zeroRatedOf(i), sbNo: text(i.sbNo), sbDate: text(i.sbDate), port: text(i.port),
    supNo: supplier.no, supDate: supplier.date,
  };
  if (typeof i.selfNo === 'number') out.selfNo = i.selfNo;
  // The party line's own bill gives its name and due date; the rest are its allocations.
  const line = records<Line>(v.lines).find((l) => l.l === i.party && Array.isArray(l.bills));
  if (line) {
    const own = (line.bills ?? []).find((b) => b && (b.k === 'new' || b.k === 'adv') && typeof b.ref === 'string');
    out.billRef = own?.ref ?? '';
    out.due = own && typeof own.due === 'string' ? own.due : '';
    out.bills = loadBills((line.bills ?? []).filter((b) => b !== own), out.billRef);
    out.billsOf = line.l;
  }
  return out;
}

/** A damaged saved voucher may hold no usable lines; the editor still shows its blank line,
 *  and never fewer than two accounting rows. */
function fillGaps(ve: VE): void {
  if (ve.inv && !ve.inv.items.length) ve.inv.items.push(blankItem());
  if (layoutOf(ve.type) === 'sj' && !ve.sj.length) ve.sj.push(blankSJ());
  if (layoutOf(ve.type) !== 'acc') return;
  while (ve.rows.length < 2) {
    const last = ve.rows[ve.rows.length - 1];
    ve.rows.push({ side: last?.side === 'dr' ? 'cr' : 'dr', name: '', amt: '' });
  }
}

function loadVE(book: Book, v: Voucher): VE {
  const ve: VE = {
    id: v.id, type: v.type, date: text(v.date), no: numText(v.no), narration: text(v.narration),
    rows: [], inv: null, sj: [],
  };
  const layout = layoutOf(v.type);
  if (layout === 'sj') ve.sj = records<StockLine>(v.items).map(loadSJ);
  else if (layout === 'inv') ve.inv = loadInv(book, v);
  else {
    ve.rows = records<Line>(v.lines).map((l) => {
      const dr = Core.toNum(l.dr);
      const amt = dr ? dr : Core.toNum(l.cr);
      const row: VRow = { side: dr ? 'dr' : 'cr', name: ledName(book, l.l), amt: amt ? Core.plainRupees(amt) : '' };
      if (Array.isArray(l.bills)) {
        row.bills = loadBills(l.bills, Core.vno(book, v));
        row.billsOf = l.l;
      }
      return row;
    });
  }
  fillGaps(ve);
  if (isRecord(v.tds)) ve.tds = { ...v.tds };
  if (layout !== 'acc') ve.goods = loadGoods(v);
  return ve;
}

/** The editor state for a new voucher of a type (dated `lastDate` or today), or for a
 *  saved voucher being opened again. */
export function newVE(book: Book, type: VType, saved: Voucher | null | undefined, today: string, lastDate?: string | null): VE {
  return saved ? loadVE(book, saved) : freshVE(book, type, lastDate || today);
}

/** An invoice line counts when it names something or carries a quantity or a rate. */
export function itemInUse(l: VItem): boolean {
  return l.name.trim() !== '' || pnum(l.qty) !== 0 || pnum(l.rate) !== 0;
}

function invLine(book: Book, l: VItem): InvoiceLine {
  const item = Core.itemByName(book, l.name);
  const out: InvoiceLine = {
    item: item?.id ?? '', name: l.name.trim(), hsn: l.hsn.trim(), unit: l.unit.trim(),
    qty: pnum(l.qty), rate: pnum(l.rate), disc: pnum(l.disc), gst: pnum(l.gst),
  };
  const taxability = Core.taxabilityIn(l.taxability);
  if (taxability && taxability !== 'taxable') out.taxability = taxability;
  if (item) {
    out.god = l.god || Core.MAIN_GODOWN;
    if (item.batch) {
      out.batch = l.batch.trim();
      if (l.exp) out.exp = l.exp;
    }
  }
  return out;
}

/** The invoice block of the editor's header and lines, as it is computed and stored. The
 *  GST details are stored only where they say something, so an ordinary bill keeps the
 *  shape it always had. */
export function invObjOf(book: Book, ve: VE): Invoice {
  const h: VInv = ve.inv ?? { party: '', ledger: '', pos: '', gstin: '', ref: '', roundOff: true, items: [], ...blankSupply() };
  const own = Core.companyState(book.company);
  const buyer = Core.outward(ve.type);
  const inv: Invoice = {
    party: Core.ledByName(book, h.party)?.id ?? '',
    ledger: Core.ledByName(book, h.ledger)?.id ?? '',
    pos: h.pos,
    // every export and SEZ supply is inter-state, whatever the place
    inter: (buyer && h.zr !== '') || (!!own && h.pos !== own),
    gstin: h.gstin.trim().toUpperCase(),
    ref: ve.type === 'purchase' ? '' : h.ref.trim(),
    roundOff: h.roundOff,
    items: h.items.filter(itemInUse).map((l) => invLine(book, l)),
  };
  if (h.rcm && (ve.type === 'sales' || ve.type === 'purchase')) inv.rcm = true;
  if (typeof h.selfNo === 'number' && Core.needsSelfInvoice(ve.type, inv)) inv.selfNo = h.selfNo;
  if (buyer && h.zr) {
    inv.zeroRated = h.zr;
    if (Core.isExport(h.zr)) {
      if (h.sbNo.trim()) inv.sbNo = h.sbNo.trim();
      if (h.sbDate) inv.sbDate = h.sbDate;
      if (h.port.trim()) inv.port = h.port.trim().toUpperCase();
    }
  }
  if (!buyer) {
    if (h.supNo.trim()) inv.supNo = h.supNo.trim();
    if (h.supDate) inv.supDate = h.supDate;
  }
  const ship = ve.type === 'sales' ? shipOf(ve.goods) : undefined;
  if (ship) inv.ship = ship;
  return inv;
}

/** Average cost per unit in paise of every item on a date, by item id. */
export function avgRates(book: Book, date: string): Map<string, number> {
  return Core.averageCosts(book, date);
}

/** The value in paise a stock-journal line moves: typed rate for goods in, the item's
 *  average cost for goods out, nothing for a godown transfer. */
export function sjValueOf(book: Book, line: VSJ, rates: Map<string, number>): number {
  const qty = pnum(line.qty);
  if (qty === 0 || line.dir === 'move') return 0;
  if (line.dir === 'in') return Math.round(qty * pnum(line.rate) * 100);
  const item = Core.itemByName(book, line.name);
  if (!item) return 0;
  return Math.round(qty * (rates.get(item.id) ?? 0));
}

/** The narration of the voucher of a type saved last (changed or made), leaving out the one
 *  being edited and those saved without one; empty when there is none. */
export function lastNarration(book: Book, type: VType, exceptId: string): string {
  let found = '';
  let at = -Infinity;
  for (const v of Object.values(book.vouchers)) {
    const text = typeof v.narration === 'string' ? v.narration.trim() : '';
    if (v.type !== type || v.id === exceptId || !text) continue;
    const when = Number(v.updated ?? v.created ?? 0) || 0;
    if (when >= at) {
      at = when;
      found = text;
    }
  }
  return found;
}
