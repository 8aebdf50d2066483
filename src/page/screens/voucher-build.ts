// Turning the editor's working copy into the voucher record to store: the number, the
// kept fields of the stored version, the lines of each layout, the duplicate-number check
// and validation, and the short history of earlier versions. Pure: the book, the editor
// state and the moment come in, a message or a record goes out.
import { Core } from '../../core/index';
import type { Book, EarlierVersion, Invoice, Line, StockLine, TdsBlock, Voucher, VType } from '../../core/index';
import { dmy, figuresProblem, pnum } from '../pure';
import { invObjOf, type VE, type VSJ } from './voucher-state';
import { defaultDue, invoiceSide, storedBills, type VBill } from './voucher-bills';
import { ewbOf, transOf } from './voucher-goods';

export type Built = { error: string } | { v: Voucher };

export const HIST_MAX = 5;

/** The typed number read as a whole number (12.7 gives 12, 12a gives 12); 0 or nothing
 *  gives the next free number of the type. */
export function readNo(book: Book, type: VType, typed: string): number {
  const m = /^\s*([+-]?\d+)/.exec(typed ?? '');
  const n = m ? parseInt(m[1], 10) : 0;
  return n ? n : Core.nextNo(book, type);
}

/** The ledger TDS is credited to: the one marked as TDS Payable, else the one so named. */
export function tdsPayable(book: Book): string | undefined {
  const all = Object.values(book.ledgers ?? {}).filter(Boolean);
  const marked = all.find((l) => l.sys === 'tdspay');
  if (marked) return marked.id;
  const name = Core.SYS_LEDGERS.tdspay.name.toLowerCase();
  return all.find((l) => typeof l.name === 'string' && l.name.toLowerCase() === name)?.id;
}

function sjInUse(l: VSJ): boolean {
  return l.name.trim() !== '' || pnum(l.qty) !== 0;
}

function stockLines(book: Book, ve: VE): { error: string } | { items: StockLine[] } {
  const items: StockLine[] = [];
  for (const l of ve.sj.filter(sjInUse)) {
    const item = Core.itemByName(book, l.name);
    if (!item) {
      const name = l.name.trim();
      return { error: name ? `"${name}" naam ka stock item nahi mila.` : 'Har line mein item chunein.' };
    }
    const qty = Math.abs(pnum(l.qty));
    if (l.dir === 'move') {
      const s: StockLine = { item: item.id, name: item.name, qty, rate: 0, move: true, from: l.from || Core.MAIN_GODOWN, to: l.to };
      if (item.batch) s.batch = l.batch.trim();
      items.push(s);
      continue;
    }
    const inward = l.dir === 'in';
    const s: StockLine = { item: item.id, name: item.name, qty: inward ? qty : -qty, rate: inward ? pnum(l.rate) : 0, god: l.god || Core.MAIN_GODOWN };
    if (item.batch) {
      s.batch = l.batch.trim();
      if (inward && l.exp) s.exp = l.exp;
    }
    items.push(s);
  }
  return { items };
}

/** The ledger lines of the rows in use; a party's row carries its bills, the voucher's own
 *  new reference named `own`. */
function ledgerLines(book: Book, ve: VE, own: string): { error: string } | { lines: Line[] } {
  const lines: Line[] = [];
  for (const r of ve.rows.filter((r) => r.name.trim() !== '' || pnum(r.amt) !== 0)) {
    const led = Core.ledByName(book, r.name);
    if (!led) {
      const name = r.name.trim();
      return { error: name ? `"${name}" naam ka ledger nahi mila. + Naya ledger (Alt+C) se banayein.` : 'Har line mein ledger chunein.' };
    }
    const amt = Core.toP(pnum(r.amt));
    const line: Line = { l: led.id, dr: r.side === 'dr' ? amt : 0, cr: r.side === 'cr' ? amt : 0 };
    const bills = Core.partyKind(book, led) ? storedBills(r.bills, own) : undefined;
    if (bills) line.bills = bills;
    lines.push(line);
  }
  return { lines };
}

/** The invoice's party line with its bills: what the editor sets against the party's
 *  references, and for a bill the rest as its own new bill with its due date. A note that
 *  names an open bill of the party as the bill it corrects goes against it. A saved invoice
 *  kept without allocations stays so unless its bills or due date were given. */
function invoiceBills(book: Book, ve: VE, inv: Invoice, lines: Line[], own: string): string | undefined {
  const h = ve.inv;
  const party = Core.recordAt(book.ledgers, inv.party);
  const kind = Core.partyKind(book, party);
  const line = lines.find((l) => l.l === inv.party);
  if (!h || !party || !kind || !line) return undefined;
  const due = (h.due ?? '').trim();
  if (due && due < ve.date) return 'Due date bill ki date se pehle nahi ho sakti.';
  const given = storedBills(h.bills, own) ?? [];
  if (h.billRef === undefined && !given.length && !due) return undefined;
  const side = invoiceSide(ve.type, kind);
  const amount = Math.max(line.dr, line.cr);
  if (side > 0) {
    const rest = amount - given.reduce((s, b) => s + b.amt, 0);
    const when = due || defaultDue(party, ve.date);
    if (rest > 0) given.push({ k: 'new', ref: h.billRef || own, amt: rest, ...(when ? { due: when } : {}) });
  } else if (!given.length && inv.ref) {
    const bill = Core.partyRefs(book, party.id, ve.id)?.entry.bills.find((b) => b.ref === inv.ref);
    if (bill) given.push({ k: 'agst', ref: bill.ref, amt: Math.min(amount, bill.left) });
  }
  if (given.length) line.bills = given;
  return undefined;
}

function keptTds(book: Book, ve: VE, lines: Line[]): TdsBlock | undefined {
  if (!ve.tds || (ve.type !== 'journal' && ve.type !== 'payment')) return undefined;
  const tp = tdsPayable(book);
  const line = tp ? lines.find((l) => l.l === tp && l.cr > 0) : undefined;
  return line ? { ...ve.tds, amt: line.cr } : undefined;
}

function body(book: Book, ve: VE, v: Voucher): string | undefined {
  if (ve.type === 'stockj') {
    const r = stockLines(book, ve);
    if ('error' in r) return r.error;
    v.lines = [];
    v.items = r.items;
    return undefined;
  }
  if (Core.isInv(ve.type)) {
    const inv = invObjOf(book, ve);
    if (!inv.party) {
      const party = ve.inv?.party.trim() ?? '';
      return party ? `"${party}" naam ka ledger nahi mila. Pehle + Naya ledger (Alt+C) se banayein.` : 'Party chunein.';
    }
    // A reverse-charge purchase from an unregistered supplier gets the next self-invoice
    // number when first saved so, and keeps it through edits.
    if (Core.needsSelfInvoice(ve.type, inv) && inv.selfNo === undefined) inv.selfNo = Core.nextSelfNo(book);
    v.lines = Core.postInvoice(ve.type, inv, Core.computeInvoice(inv), Core.taxLedgers(book));
    v.inv = inv;
    return invoiceBills(book, ve, inv, v.lines, Core.vno(book, v));
  }
  const r = ledgerLines(book, ve, Core.vno(book, v));
  if ('error' in r) return r.error;
  v.lines = r.lines;
  const tds = keptTds(book, ve, r.lines);
  if (tds) v.tds = tds;
  return undefined;
}

function duplicate(book: Book, v: Voucher): string | undefined {
  const other = Core.numbered(book, v.type, v.no).find((o) => o.id !== v.id);
  if (!other) return undefined;
  return `${Core.VTYPES[v.type]?.name ?? v.type} no. ${v.no} pehle se hai (${dmy(other.date)}). Doosra number daalein.`;
}

/** The voucher the editor state makes, or the first failing step's message. Writes nothing;
 *  the history is added by `withHistory` when the voucher is stored. */
export function buildV(book: Book, ve: VE, now: number): Built {
  const stored = Core.recordAt(book.vouchers, ve.id);
  const v = {
    id: ve.id || Core.uid('v'), type: ve.type, date: ve.date,
    no: readNo(book, ve.type, ve.no), narration: ve.narration.trim(),
    created: typeof stored?.created === 'number' ? stored.created : now,
    updated: now,
  } as Voucher;
  if (stored?.bank) v.bank = stored.bank;
  if (stored?.pr) v.pr = stored.pr;
  if (stored?.irn) v.irn = stored.irn;
  if (stored && Core.irnLive(stored)) return registeredSave(book, ve, stored, v);
  const tooBig = v.no > Core.MAX_VNO ? Core.VNO_TOO_BIG : undefined;
  const error = typedFigures(ve) ?? tooBig ?? body(book, ve, v) ?? duplicate(book, v) ?? goods(ve, v) ?? Core.validate(v, book) ?? Core.entryGstProblem(v, book);
  return error ? { error } : { v };
}

/** Every figure typed into the editor, captioned as the field is with the line's name. */
function typedFigures(ve: VE): string | undefined {
  const of = (caption: string, name: string, n: number) => `${caption} (${name.trim() || `line ${n + 1}`})`;
  const bills = (list: VBill[] | undefined, name: string) => (list ?? []).map((b) => [b.amt, of('Amount', b.ref || name, 0)] as const);
  return figuresProblem([
    ...ve.rows.flatMap((r, i) => [[r.amt, of('Amount', r.name, i)] as const, ...bills(r.bills, r.name)]),
    ...(ve.inv?.items ?? []).flatMap((l, i) => [
      [l.qty, of('Qty', l.name, i)], [l.rate, of('Rate', l.name, i)], [l.disc, of('Disc %', l.name, i), true], [l.gst, of('GST %', l.name, i), true],
    ] as const),
    ...bills(ve.inv?.bills, ve.inv?.party ?? ''),
    ...ve.sj.flatMap((l, i) => [[l.qty, of('Qty', l.name, i)], [l.rate, of('Rate', l.name, i)]] as const),
    [ve.goods?.km, 'Doori (km)'],
  ]);
}

/** The transport block and e-way bill of a voucher that moves goods. */
function goods(ve: VE, v: Voucher): undefined {
  const trans = transOf(ve.goods);
  const ewb = ewbOf(ve.goods);
  if (trans) v.trans = trans;
  if (ewb) v.ewb = ewb;
  return undefined;
}

/** A registered invoice keeps what was registered as it is stored; only what never went to
 *  the portal (narration, transport, e-way bill) is taken from the editor. */
function registeredSave(book: Book, ve: VE, stored: Voucher, start: Voucher): Built {
  const v: Voucher = { ...stored, narration: start.narration, updated: start.updated };
  delete v.hist;
  delete v.trans;
  delete v.ewb;
  goods(ve, v);
  const error = Core.validate(v, book);
  return error ? { error } : { v };
}

const blank = (v: unknown): boolean => v === undefined || v === null || v === '';

/** Fields whose absence means the main godown. */
const GODOWN_KEYS = new Set(['god', 'from']);

/** Deep equality of stored values as they read, ignoring key order: an absent field, null
 *  and empty text are all "nothing", and an absent godown is the main one, so a voucher
 *  written by another screen (the demo, an older save) that is saved again unchanged
 *  does not count as changed. */
export function same(a: unknown, b: unknown, key = ''): boolean {
  if (GODOWN_KEYS.has(key)) {
    if (blank(a)) a = Core.MAIN_GODOWN;
    if (blank(b)) b = Core.MAIN_GODOWN;
  }
  if (a === b || (blank(a) && blank(b))) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => same(x, b[i]));
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  const keys = new Set([...Object.keys(ra), ...Object.keys(rb)]);
  for (const k of keys) if (!same(ra[k], rb[k], k)) return false;
  return true;
}

const COMPARED = ['date', 'no', 'narration', 'lines', 'inv', 'items', 'tds', 'trans', 'ewb'] as const;

/** The new voucher with its history: the stored version's earlier versions, followed by
 *  the stored version itself when a compared field changed, the last five kept. */
export function withHistory(stored: Voucher | undefined, next: Voucher, now: number): Voucher {
  const out: Voucher = { ...next };
  delete out.hist;
  if (!stored) return out;
  const { hist, ...before } = stored;
  // A damaged entry in a stored history is no earlier version; it is not carried on.
  const earlier: EarlierVersion[] = Array.isArray(hist) ? hist.filter((h) => typeof h === 'object' && h !== null && !Array.isArray(h)) : [];
  const changed = COMPARED.some((k) => !same(before[k], next[k]));
  if (changed) earlier.push({ ...before, changedAt: now });
  const kept = earlier.slice(-HIST_MAX);
  if (kept.length) out.hist = kept;
  return out;
}

/** The start of the financial year a voucher date is compared with. */
export function yearStart(book: Book, today: string): string {
  return Core.bookYear(book, today).from;
}
