// Where the money in cash and bank came from and went, by the kind of account on the other
// side, and the first ratios an accountant or a lender reads off the books.
import { closingAndProfitLoss } from './balances';
import type { BalanceMap } from './balances';
import { daysBetween } from './dates';
import { chain, groupMap, isCashBank } from './groups';
import { toNum } from './money';
import { recordAt, recordsOf } from './records';
import { walk } from './walk';
import type { Book, DateText, GroupMap, Id, Ledger, Line, Paise } from './types';

export interface CashFlowRow {
  name: string;
  inflow: Paise;
  outflow: Paise;
}

export interface CashFlow {
  open: Paise;
  close: Paise;
  rows: CashFlowRow[];
  inflow: Paise;
  outflow: Paise;
}

/** Ratios are plain numbers; a ratio whose divisor is zero is null. */
export interface Ratios {
  /** current assets, closing stock included */
  ca: Paise;
  /** current liabilities, credit balance positive */
  cl: Paise;
  /** working capital: current assets less current liabilities */
  wc: Paise;
  /** current ratio: current assets ÷ current liabilities */
  current: number | null;
  /** quick ratio: current assets without stock ÷ current liabilities */
  quick: number | null;
  /** sales, credit balance positive */
  sales: Paise;
  /** purchases */
  pur: Paise;
  /** capital and reserves with the period's net profit, credit balance positive */
  equity: Paise;
  /** loans, credit balance positive */
  loans: Paise;
  /** debt to equity: loans ÷ equity */
  de: number | null;
  /** gross profit */
  gp: Paise;
  /** net profit */
  np: Paise;
  /** gross profit as a percent of sales */
  gpPct: number | null;
  /** net profit as a percent of sales */
  npPct: number | null;
  /** sundry debtors */
  deb: Paise;
  /** sundry creditors, credit balance positive */
  cre: Paise;
  /** days from the year's start to the as-on date, both counted */
  days: number;
  /** debtors' days: debtors × days ÷ sales */
  recDays: number | null;
  /** creditors' days: creditors × days ÷ purchases */
  payDays: number | null;
  /** closing stock value */
  stockV: Paise;
  /** cash and bank balances */
  cash: Paise;
}

/** The cash and bank ledgers by the key that voucher lines name them by. */
function cashBankLedgers(book: Book, gm: GroupMap): Map<Id, Ledger> {
  const out = new Map<Id, Ledger>();
  const ledgers = book?.ledgers;
  if (!ledgers || typeof ledgers !== 'object') return out;
  for (const id of Object.keys(ledgers)) {
    const led = recordAt(ledgers, id);
    if (led && isCashBank(led, gm)) out.set(id, led);
  }
  return out;
}

function rowFor(rows: Map<string, CashFlowRow>, name: string): CashFlowRow {
  let row = rows.get(name);
  if (!row) rows.set(name, (row = { name, inflow: 0, outflow: 0 }));
  return row;
}

/** A voucher moves money in or out only when it has lines on both sides of the fence. */
function crossesCashBank(lines: Line[], cash: Map<Id, Ledger>): boolean {
  let inside = false;
  let outside = false;
  for (const line of lines) {
    if (!line) continue;
    if (cash.has(line.l)) inside = true;
    else outside = true;
  }
  return inside && outside;
}

/** What a voucher's lines off cash and bank moved, each as its ledger's row name and its credit
 *  less debit (money in positive). The smaller side is taken off the larger, line by line in
 *  the order typed, so that only the money that crossed is left: a ₹50,000 payment to a
 *  creditor with ₹5,000 TDS kept back is ₹45,000 out to the creditor, not ₹50,000 out and
 *  ₹5,000 in from the TDS payable. */
function movedByOthers(lines: Line[], cash: Map<Id, Ledger>, ledgers: Book['ledgers'], gm: GroupMap): Array<[string, Paise]> {
  const moved: Array<[string, Paise]> = [];
  let inSide = 0;
  let outSide = 0;
  for (const line of lines) {
    const other = line && !cash.has(line.l) ? recordAt(ledgers, line.l) : undefined;
    if (!other) continue;
    const net = toNum(line.cr) - toNum(line.dr);
    if (net > 0) inSide += net;
    else outSide -= net;
    moved.push([gm.get(other.group)?.name ?? '', net]);
  }
  const larger = inSide >= outSide ? 1 : -1;
  let offset = Math.min(inSide, outSide);
  for (const m of moved) {
    if (Math.sign(m[1]) !== larger) m[1] = 0;
    else if (offset > 0) {
      const take = Math.min(offset, Math.abs(m[1]));
      m[1] -= larger * take;
      offset -= take;
    }
  }
  return moved;
}

/** Cash and bank movements from `from` to `to`, by the own group of the ledger on the other
 *  side. A line on a ledger of a group that is not in the chart counts under an empty name,
 *  so that opening plus inflow less outflow still gives the closing figure. */
export function cashFlow(book: Book, from: DateText, to: DateText): CashFlow {
  const gm = groupMap(book);
  const cash = cashBankLedgers(book, gm);
  const ledgers = book?.ledgers;
  let start = 0;
  for (const led of cash.values()) start += toNum(led.open);
  let open = start;
  let close = start;
  const rows = new Map<string, CashFlowRow>();
  for (const v of walk(book)) {
    const lines = Array.isArray(v.lines) ? v.lines : [];
    const before = !!from && v.date < from;
    const upTo = !to || !(v.date > to);
    if (!before && !upTo) continue;
    for (const line of lines) {
      if (!line || !cash.has(line.l)) continue;
      const net = toNum(line.dr) - toNum(line.cr);
      if (before) open += net;
      if (upTo) close += net;
    }
    if (before || !upTo || !crossesCashBank(lines, cash)) continue;
    for (const [name, net] of movedByOthers(lines, cash, ledgers, gm)) {
      if (net === 0) continue;
      const row = rowFor(rows, name);
      if (net > 0) row.inflow += net;
      else row.outflow += -net;
    }
  }
  const list = [...rows.values()].sort((a, b) => (b.inflow - b.outflow) - (a.inflow - a.outflow));
  let inflow = 0;
  let outflow = 0;
  for (const r of list) {
    inflow += r.inflow;
    outflow += r.outflow;
  }
  return { open, close, rows: list, inflow, outflow };
}

/** Balances summed per group, each ledger counting in its own group and every one above it. */
function groupSums(book: Book, bal: BalanceMap, gm: GroupMap): (groupId: Id) => Paise {
  const sums = new Map<Id, Paise>();
  for (const led of recordsOf(book?.ledgers)) {
    const b = toNum(bal[led.id]);
    if (b === 0) continue;
    // Once per group even where a loop in a damaged book repeats groups along the chain.
    for (const g of new Set(chain(led.group, gm))) sums.set(g, (sums.get(g) ?? 0) + b);
  }
  return (groupId) => sums.get(groupId) ?? 0;
}

const ratio = (a: number, b: number): number | null => (b === 0 ? null : a / b);

/** The ratios on `to`, from the closing balances and the profit and loss up to that day. */
export function ratios(book: Book, to: DateText): Ratios {
  const gm = groupMap(book);
  const { bal, pl } = closingAndProfitLoss(book, to || undefined);
  const sum = groupSums(book, bal, gm);
  // Credit balances turned positive; 0 − x, unlike −x, gives no negative zero for an empty group.
  const credit = (groupId: Id): Paise => 0 - sum(groupId);
  const stockV = pl.closeStock;
  const ca = sum('ca') + stockV;
  const cl = credit('cl');
  const sales = credit('sales');
  const pur = sum('pur');
  const equity = 0 - (sum('cap') + sum('res')) + pl.np;
  const loans = credit('loan');
  const deb = sum('debt');
  const cre = credit('cred');
  const fy = book?.company?.fyStart || to;
  const days = Math.max(1, daysBetween(fy, to) + 1);
  return {
    ca, cl, wc: ca - cl,
    current: ratio(ca, cl),
    quick: ratio(ca - stockV, cl),
    sales, pur, equity, loans,
    de: ratio(loans, equity),
    gp: pl.gp, np: pl.np,
    gpPct: ratio(pl.gp * 100, sales),
    npPct: ratio(pl.np * 100, sales),
    deb, cre, days,
    recDays: ratio(deb * days, sales),
    payDays: ratio(cre * days, pur),
    stockV,
    cash: sum('cash') + sum('bank'),
  };
}
