// Whether the imported book agrees with the export: every ledger's closing balance and
// every item's closing quantity as this program works them out, beside the figures the
// export itself gives (the closing balances it carries, else its openings plus its own
// entries of the year). GST ledgers are compared by duty, since a ledger that the other
// program used for both sales and purchases is split here into an output and an input one.
// The parties kept bill by bill are compared bill by bill: what is open on each reference,
// and on account, beside what the file's own allocations leave open on it.
import { Core } from '../../core/index';
import type { Id } from '../../core/index';
import type { RawExport } from './export-file';
import type { RawVoucher } from './raw';
import { billKind } from './bills';
import { voucherType, type BookBuild } from './xml-book';

export interface LedgerDiff {
  name: string;
  /** paise, Dr positive */
  file: number;
  ours: number;
}

export interface StockDiff {
  name: string;
  fileQty: number;
  ourQty: number;
  /** paise; the closing values, when the export carries one */
  fileValue: number | null;
  ourValue: number;
}

/** A bill reference whose open amount differs; `ref` is empty for the money on account. */
export interface BillDiff {
  party: string;
  ref: string;
  /** paise, Dr positive */
  file: number;
  ours: number;
}

export interface Agreement {
  ledgers: LedgerDiff[];
  stock: StockDiff[];
  bills: BillDiff[];
  /** the parties compared bill by bill: those the file gives bills for */
  billParties: number;
  /** the opening balances' difference in the book: the ledgers' openings (Dr positive) and the opening stock together */
  openingDiff: number;
  /** the items whose opening value in the book differs from the file's */
  openingValues: StockDiff[];
}

const lower = (s: string): string => s.trim().toLowerCase();

/** The file's vouchers that count towards the year: taken or not, but of a known type, in
 *  the year, and neither cancelled nor optional. */
function counted(exp: RawExport, b: BookBuild): RawVoucher[] {
  return exp.vouchers.filter((v) => !v.skip && v.date && v.date >= b.choice.fyStart && v.date <= b.fyEnd && voucherType(b, v.vtype));
}

/** What the export's own entries of the year come to, by lower-cased ledger and item name. */
function fileMovements(exp: RawExport, b: BookBuild): { ledgers: Map<string, number>; items: Map<string, number> } {
  const ledgers = new Map<string, number>();
  const items = new Map<string, number>();
  const add = (m: Map<string, number>, k: string, n: number): void => {
    m.set(k, (m.get(k) ?? 0) + n);
  };
  for (const v of counted(exp, b)) {
    const type = voucherType(b, v.vtype)!;
    for (const e of v.entries) add(ledgers, lower(e.ledger), e.amount);
    for (const s of v.stock) {
      if (s.kind === 'line' && s.ledger && !s.nested) add(ledgers, lower(s.ledger), s.amount);
      const sign = s.kind === 'in' || (s.kind === 'line' && (type === 'purchase' || type === 'credit')) ? 1
        : s.kind === 'out' || (s.kind === 'line' && (type === 'sales' || type === 'debit')) ? -1 : 0;
      add(items, lower(s.item), sign * s.qty);
    }
  }
  return { ledgers, items };
}

/** Each party's bills by reference, as the file's own allocations leave them (Dr
 *  positive), with the money on account under the empty name; by lower-cased party name. */
function fileBills(exp: RawExport, b: BookBuild): Map<string, Map<string, number>> {
  const out = new Map<string, Map<string, number>>();
  const add = (party: string, ref: string, amount: number): void => {
    const k = lower(party);
    const id = b.ledgerIds.get(k);
    if (!id || !b.partyIds.has(id) || amount === 0) return;
    let refs = out.get(k);
    if (!refs) out.set(k, (refs = new Map()));
    refs.set(ref, (refs.get(ref) ?? 0) + amount);
  };
  for (const l of exp.ledgers) for (const bill of l.bills) if (bill.name.trim()) add(l.name, bill.name.trim(), bill.amount);
  for (const v of counted(exp, b)) {
    for (const e of v.entries) {
      for (const bill of e.bills) add(e.ledger, billKind(bill.type) === 'acc' ? '' : bill.name.trim(), bill.amount);
    }
  }
  return out;
}

/** The bill-by-bill differences of the parties the file gives bills for. */
function billDiffs(exp: RawExport, b: BookBuild): { diffs: BillDiff[]; parties: number } {
  const file = fileBills(exp, b);
  const ours = new Map(Core.billwise(b.book).map((p) => [p.ledger.id, p]));
  const diffs: BillDiff[] = [];
  for (const [k, refs] of file) {
    const id = b.ledgerIds.get(k) as Id;
    const p = ours.get(id);
    const sign = p?.kind === 'pay' ? -1 : 1;
    const mine = new Map<string, number>();
    for (const bill of p?.bills ?? []) mine.set(bill.ref, sign * bill.left);
    for (const adv of p?.advances ?? []) mine.set(adv.ref, -sign * adv.left);
    if (p?.onAccount) mine.set('', -sign * p.onAccount);
    const name = b.book.ledgers[id].name;
    // The references the file names, and the money on account. A bill this program makes
    // of an entry the file gives no bills for (under the entry's number, or the opening
    // balance's) has nothing in the file to compare with; its money is in the ledger's.
    for (const ref of new Set([...refs.keys(), ''])) {
      const f = refs.get(ref) ?? 0;
      const o = mine.get(ref) ?? 0;
      if (f !== o) diffs.push({ party: name, ref, file: f, ours: o });
    }
  }
  return { diffs, parties: file.size };
}

export function agreement(exp: RawExport, b: BookBuild): Agreement {
  const moved = fileMovements(exp, b);
  const closing = Core.closing(b.book);
  const ledgers: LedgerDiff[] = [];
  const dutyFile = new Map<string, number>();
  const dutyOurs = new Map<string, number>();
  const seen = new Set<string>();
  for (const raw of exp.ledgers) {
    const k = lower(raw.name);
    const id = b.ledgerIds.get(k);
    if (!id || seen.has(k)) continue;
    seen.add(k);
    const file = raw.closing ?? raw.open + (moved.ledgers.get(k) ?? 0);
    const duty = b.dutyLedgers.get(k);
    if (duty) dutyFile.set(duty, (dutyFile.get(duty) ?? 0) + file);
    else if (file !== (closing[id] ?? 0)) ledgers.push({ name: raw.name, file, ours: closing[id] ?? 0 });
  }
  for (const led of Core.recordsOf(b.book.ledgers)) {
    if (led.tax) dutyOurs.set(led.tax.slice(1), (dutyOurs.get(led.tax.slice(1)) ?? 0) + (closing[led.id] ?? 0));
  }
  for (const duty of ['cgst', 'sgst', 'igst']) {
    const file = dutyFile.get(duty) ?? 0;
    const ours = dutyOurs.get(duty) ?? 0;
    if (file !== ours) ledgers.push({ name: duty.toUpperCase(), file, ours });
  }
  // Ledgers this program made (round off, a GST side the file lacked) hold nothing the
  // file holds; anything on them beyond GST shows as a difference too.
  const made = new Set(b.ledgerIds.values());
  for (const led of Core.recordsOf(b.book.ledgers)) {
    if (!made.has(led.id) && !led.tax && (closing[led.id] ?? 0) !== 0) ledgers.push({ name: led.name, file: 0, ours: closing[led.id] ?? 0 });
  }
  const val = Core.stock(b.book);
  const rows = new Map<Id, (typeof val.rows)[number]>(val.rows.map((r) => [r.id, r]));
  const stock: StockDiff[] = [];
  const openingValues: StockDiff[] = [];
  const seenItems = new Set<string>();
  for (const raw of exp.items) {
    const k = lower(raw.name);
    const id = b.itemIds.get(k);
    const row = id ? rows.get(id) : undefined;
    if (!row || seenItems.has(k)) continue;
    seenItems.add(k);
    const fileQty = raw.closingQty ?? raw.oq + (moved.items.get(k) ?? 0);
    const qtyOff = Math.abs(fileQty - row.cq) > 1e-9;
    const valueOff = raw.closingValue !== null && raw.closingValue !== row.cv;
    if (qtyOff || valueOff) stock.push({ name: raw.name, fileQty, ourQty: row.cq, fileValue: raw.closingValue, ourValue: row.cv });
    if (raw.ov !== row.ov) openingValues.push({ name: raw.name, fileQty: raw.oq, ourQty: row.oq, fileValue: raw.ov, ourValue: row.ov });
  }
  const bills = billDiffs(exp, b);
  return { ledgers, stock, bills: bills.diffs, billParties: bills.parties, openingDiff: Core.openingDiff(b.book) + val.open, openingValues };
}

/** Whether everything agrees. */
export const agrees = (a: Agreement): boolean => a.ledgers.length === 0 && a.stock.length === 0 && a.bills.length === 0 && a.openingValues.length === 0;
