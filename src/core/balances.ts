// Balances and the statements built on them, worked out on demand from the ledgers' opening
// balances and the vouchers' ledger lines. A book covers one financial year, so a balance on
// a date always runs from the year's opening. Closing stock is not a ledger: the statements
// take it from the stock valuation.
import { allGroups, GROUPS, primaries } from './groups';
import { toNum } from './money';
import { recordsOf } from './records';
import { openingValue, StockValuer, valueStock } from './valuation';
import type { StockValuation } from './valuation';
import { sortV } from './vouchers';
import { inVoucherOrder, movesStock, PaiseSums, walk, walkExact } from './walk';
import type { Summed } from './walk';
import type { Book, DateText, Group, Id, Ledger, Line, Paise, Voucher } from './types';

/** Ledger id to balance in paise, Dr positive. */
export type BalanceMap = Record<Id, Paise>;

export interface Movement {
  dr: Paise;
  cr: Paise;
}

export interface GroupNode {
  group: Group;
  name: string;
  amt: Paise;
  children: TreeNode[];
}

export interface LedgerNode {
  ledger: Ledger;
  name: string;
  amt: Paise;
}

export type TreeNode = GroupNode | LedgerNode;

export interface TrialBalance {
  /** the primary groups with a balance, in chart order, Dr positive */
  rows: GroupNode[];
  /** opening stock value, shown on the debit side */
  openStock: Paise;
  /** difference in the opening balances (opening stock included); positive shown as a credit */
  diff: Paise;
  /** debit total */
  dr: Paise;
  /** credit total */
  cr: Paise;
}

export interface ProfitLoss {
  openStock: Paise;
  closeStock: Paise;
  /** direct expenses (the trading account's debit side) */
  dExp: GroupNode[];
  /** direct incomes (its credit side), credit balances positive */
  dInc: GroupNode[];
  /** indirect expenses (the profit and loss account's debit side) */
  iExp: GroupNode[];
  /** indirect incomes (its credit side), credit balances positive */
  iInc: GroupNode[];
  /** gross profit, a loss negative */
  gp: Paise;
  /** net profit, a loss negative */
  np: Paise;
  /** the trading account's total, the larger side */
  tradeTotal: Paise;
  /** the profit and loss account's total, the larger side */
  plTotal: Paise;
}

export interface BalanceSheet {
  /** liabilities: the trees of the liability groups, credit balances positive */
  liab: GroupNode[];
  /** assets: the trees of the asset groups, debit balances positive */
  assets: GroupNode[];
  /** net profit of the period (a loss negative), shown on the liabilities side */
  np: Paise;
  /** closing stock value, shown on the assets side */
  closeStock: Paise;
  /** difference in the opening balances (opening stock included); positive adds to the
   *  liabilities side, negative to the assets side */
  diff: Paise;
  /** liabilities total: the liability groups, the net profit and a positive difference */
  lt: Paise;
  /** assets total: the asset groups, the closing stock and a negative difference */
  at: Paise;
}

export interface StatementRow {
  v: Voucher;
  /** the voucher's debits to the ledger */
  dr: Paise;
  /** the voucher's credits to the ledger */
  cr: Paise;
  /** names of the ledgers on the other side, once each */
  others: string[];
  /** running balance after this row, Dr positive */
  bal: Paise;
}

export interface LedgerStatement {
  led: Ledger;
  /** balance at the period's start: the ledger's opening and every earlier voucher */
  open: Paise;
  rows: StatementRow[];
  /** balance at the period's end */
  close: Paise;
  /** debit total of the period */
  dr: Paise;
  /** credit total of the period */
  cr: Paise;
}

const amount = (x: unknown): number => (typeof x === 'number' ? (Number.isFinite(x) ? x : 0) : toNum(x));

/** Sets an entry of a plain map. An id such as "__proto__" in a damaged book stays an
 *  entry: a plain assignment would change the map's prototype and lose the figure. */
function put<T>(map: Record<Id, T>, id: Id, value: T): void {
  if (id === '__proto__') Object.defineProperty(map, id, { value, enumerable: true, writable: true, configurable: true });
  else map[id] = value;
}

/** A ledger's balance in a balance map; only the map's own entries count, so an id such as
 *  "constructor" finds no balance rather than a built-in function. */
const balanceOf = (bal: BalanceMap, id: Id): number => (Object.hasOwn(bal, id) ? amount(bal[id]) : 0);

function linesOf(v: Voucher): Line[] {
  return Array.isArray(v.lines) ? v.lines : [];
}

/** Per ledger of the book, the debits and credits of vouchers dated from `from` to `to`
 *  (both included). Ledgers without lines are absent; the rest come in the order their
 *  first line is met in map order. */
export function movements(book: Book, from?: DateText, to?: DateText): Record<Id, Movement> {
  const ledgers = book?.ledgers ?? {};
  const out: Record<Id, Movement> = {};
  const sums = new Map<Id, Movement>();
  for (const v of walk(book, to)) {
    if (from && v.date < from) continue;
    for (const line of linesOf(v)) {
      if (!line || !Object.hasOwn(ledgers, line.l)) continue;
      let m = sums.get(line.l);
      if (!m) sums.set(line.l, (m = { dr: 0, cr: 0 }));
      m.dr += amount(line.dr);
      m.cr += amount(line.cr);
    }
  }
  for (const [id, m] of sums) put(out, id, m);
  return out;
}

/** Balances are summed in cells of a Map (much faster than a large plain object) and
 *  handed out as a plain map from ledger id, in the order of the book's ledgers. */
type Sums = Map<Id, { b: number }>;

function openingSums(book: Book): Sums {
  const sums: Sums = new Map();
  const ledgers = book?.ledgers ?? {};
  for (const id of Object.keys(ledgers)) sums.set(id, { b: amount(ledgers[id]?.open) });
  return sums;
}

function post(sums: Sums, v: Voucher): void {
  const lines = linesOf(v);
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    const cell = line ? sums.get(line.l) : undefined;
    // Debit first, then credit: the order of adding is part of the figure.
    if (cell !== undefined) cell.b = cell.b + amount(line.dr) - amount(line.cr);
  }
}

function toBalanceMap(sums: Sums): BalanceMap {
  const bal: BalanceMap = {};
  for (const [id, cell] of sums) put(bal, id, cell.b);
  return bal;
}

/** Every ledger's balance on `to` (all vouchers when no date). Lines naming a ledger that
 *  is not in the book are ignored. */
export function closing(book: Book, to?: DateText): BalanceMap {
  const sums = openingSums(book);
  for (const v of walk(book, to)) post(sums, v);
  return toBalanceMap(sums);
}

/** The balance map of `closing` on `to`, with the size of its sums: the sizes of every
 *  opening and line amount added up, or Infinity when some amount is not whole paise. While
 *  the size stays below 2^53 every sum is exact, whatever the order of adding, so that a
 *  change of one voucher can be carried into the map (`closingCarried`). */
export interface SizedBalances {
  bal: BalanceMap;
  size: number;
}

// -0 counts as not whole: a sum that starts from it can end as -0 or 0 by the order of adding.
const sizeOf = (x: number): number => (Number.isInteger(x) && !Object.is(x, -0) ? Math.abs(x) : Infinity);

/** `closing` on `to`, with the size of its sums. */
export function closingSized(book: Book, to?: DateText): SizedBalances {
  const sums = openingSums(book);
  let size = 0;
  for (const cell of sums.values()) size += sizeOf(cell.b);
  for (const v of walk(book, to)) {
    const lines = linesOf(v);
    for (let i = 0; i < lines.length; i++) {
      const line = lines[i];
      const cell = line ? sums.get(line.l) : undefined;
      if (cell === undefined) continue;
      const dr = amount(line.dr);
      const cr = amount(line.cr);
      cell.b = cell.b + dr - cr;
      size += sizeOf(dr) + sizeOf(cr);
    }
  }
  return { bal: toBalanceMap(sums), size };
}

/** The balances on `to` after one voucher changed, carried from those of the book before
 *  (`closingSized` on the same `to`, the ledgers unchanged since): `before` the voucher as
 *  it was (none when new), `after` as it is (none when removed). Nothing when the sums
 *  would not stay exact; the figures are then to be worked out afresh. */
export function closingCarried(from: SizedBalances, to: DateText | undefined, before?: Voucher, after?: Voucher): SizedBalances | undefined {
  const bal: BalanceMap = { ...from.bal };
  let size = from.size;
  const apply = (v: Voucher | undefined, sign: number): void => {
    if (!v || typeof v !== 'object' || !dated(v, to)) return;
    for (const line of linesOf(v)) {
      if (!line || !Object.hasOwn(bal, line.l)) continue;
      const dr = amount(line.dr);
      const cr = amount(line.cr);
      if (sign > 0) size += sizeOf(dr) + sizeOf(cr);
      put(bal, line.l, bal[line.l] + sign * (dr - cr));
    }
  };
  apply(before, -1);
  apply(after, 1);
  return size < 2 ** 53 ? { bal, size } : undefined;
}

const dated = (v: Voucher, to: DateText | undefined): boolean => !to || !(v.date > to);

/** The balances and the stock valuation on `to`, from one walk over the vouchers; the
 *  stock vouchers are valued again in voucher order only when some sum could depend on
 *  the order. */
function closingAndStock(book: Book, to?: DateText): { bal: BalanceMap; st: StockValuation } {
  return closingAndStockOver(book, walk(book, to));
}

/** `closingAndStock` over the vouchers of a walk already made, of them those dated on or
 *  before `to` (all when no date). `visit`, when given, meets every voucher of the walk
 *  right after it is posted, while its lines are still at hand. */
function closingAndStockOver(book: Book, vouchers: Voucher[], to?: DateText, visit?: (v: Voucher) => void): { bal: BalanceMap; st: StockValuation } {
  const sums = openingSums(book);
  const valuer = new StockValuer(book);
  const moving: Voucher[] = [];
  for (const v of vouchers) {
    if (!to || !(v.date > to)) {
      post(sums, v);
      if (movesStock(v)) {
        moving.push(v);
        // once a sum is not exact the stock is valued again in voucher order below
        if (valuer.exact) valuer.add(v);
      }
    }
    if (visit) visit(v);
  }
  const st = valuer.exact ? valuer.result() : valueStock(book, inVoucherOrder(moving));
  return { bal: toBalanceMap(sums), st };
}

/** The sum of all opening balances; 0 when they balance without stock. */
export function openingDiff(book: Book): Paise {
  let sum = 0;
  for (const led of recordsOf(book?.ledgers)) sum += amount(led.open);
  return sum;
}

/** What a tree is built from, gathered once per call. */
interface TreeIndex {
  childGroups: Map<Id, Group[]>;
  ledgersIn: Map<Id, Ledger[]>;
  byId: Map<Id, Group>;
}

function indexOf(book: Book): TreeIndex {
  const childGroups = new Map<Id, Group[]>();
  const byId = new Map<Id, Group>();
  for (const g of allGroups(book)) {
    // A damaged group without an id would take in every ledger that has no group.
    if (!g || typeof g !== 'object' || typeof g.id !== 'string' || !g.id) continue;
    byId.set(g.id, g);
    if (g.parent === undefined) continue;
    const list = childGroups.get(g.parent);
    if (list) list.push(g);
    else childGroups.set(g.parent, [g]);
  }
  const ledgersIn = new Map<Id, Ledger[]>();
  for (const led of recordsOf(book?.ledgers)) {
    const list = ledgersIn.get(led.group);
    if (list) list.push(led);
    else ledgersIn.set(led.group, [led]);
  }
  return { childGroups, ledgersIn, byId };
}

function groupNode(group: Group, ix: TreeIndex, bal: BalanceMap, sign: number, above: Set<Id>): GroupNode {
  above.add(group.id);
  const groups: GroupNode[] = [];
  for (const child of ix.childGroups.get(group.id) ?? []) {
    if (above.has(child.id)) continue; // a loop in a damaged book
    const node = groupNode(child, ix, bal, sign, above);
    if (node.amt !== 0 || node.children.length) groups.push(node);
  }
  above.delete(group.id);
  const leds: LedgerNode[] = [];
  for (const led of ix.ledgersIn.get(group.id) ?? []) {
    const amt = sign * balanceOf(bal, led.id) + 0; // + 0 keeps -0 out of the figures
    if (amt !== 0) leds.push({ ledger: led, name: led.name, amt });
  }
  const children: TreeNode[] = [...groups, ...leds];
  let amt = 0;
  for (const c of children) amt += c.amt;
  return { group, name: group.name, amt, children };
}

function buildTree(ix: TreeIndex, bal: BalanceMap, roots: Id[], sign: number): GroupNode[] {
  const out: GroupNode[] = [];
  for (const id of roots) {
    const g = ix.byId.get(id);
    if (!g) continue;
    const node = groupNode(g, ix, bal, sign, new Set());
    if (node.amt !== 0 || node.children.length) out.push(node);
  }
  return out;
}

/** The group tree below each root; sign +1 shows Dr balances as positive, −1 Cr ones. */
export function tree(book: Book, bal: BalanceMap, roots: Id[], sign: number): GroupNode[] {
  return buildTree(indexOf(book), bal ?? {}, roots ?? [], sign);
}

const sumAmt = (nodes: GroupNode[]): Paise => nodes.reduce((s, n) => s + n.amt, 0);
const positive = (x: number): number => (x > 0 ? x : 0);

/** The primary groups of the built-in chart, in chart order. */
const primaryIds = (): Id[] => GROUPS.filter((g) => g.parent === undefined).map((g) => g.id);

export function trialBalance(book: Book, to?: DateText): TrialBalance {
  return trialBalanceOf(book, closing(book, to));
}

/** The trial balance of a book from its ledgers' balances worked out already (`closing`'s
 *  figures); the book's vouchers are not read. */
export function trialBalanceOf(book: Book, bal: BalanceMap): TrialBalance {
  const ix = indexOf(book);
  const rows: GroupNode[] = [];
  let dr = 0;
  let cr = 0;
  for (const id of primaryIds()) {
    const [node] = buildTree(ix, bal, [id], 1);
    if (!node) continue;
    rows.push(node);
    if (node.amt > 0) dr += node.amt;
    else if (node.amt < 0) cr += -node.amt;
  }
  // Only the opening value is shown, and it does not depend on the vouchers.
  const openStock = openingValue(book);
  dr += openStock;
  const diff = openingDiff(book) + openStock;
  if (diff > 0) cr += diff;
  else if (diff < 0) dr += -diff;
  return { rows, openStock, diff, dr, cr };
}

function profitLossOf(book: Book, ix: TreeIndex, bal: BalanceMap, st: StockValuation): ProfitLoss {
  const dExp = buildTree(ix, bal, primaries(book, 'E', 'd'), 1);
  const dInc = buildTree(ix, bal, primaries(book, 'I', 'd'), -1);
  const iExp = buildTree(ix, bal, primaries(book, 'E', 'i'), 1);
  const iInc = buildTree(ix, bal, primaries(book, 'I', 'i'), -1);
  const openStock = st.open;
  const closeStock = st.close;
  const tradeDr = openStock + sumAmt(dExp);
  const tradeCr = sumAmt(dInc) + closeStock;
  const gp = tradeCr - tradeDr;
  const np = gp + sumAmt(iInc) - sumAmt(iExp);
  const tradeTotal = Math.max(tradeDr, tradeCr);
  const plTotal = Math.max(
    sumAmt(iExp) + positive(-gp) + positive(np),
    sumAmt(iInc) + positive(gp) + positive(-np),
  );
  return { openStock, closeStock, dExp, dInc, iExp, iInc, gp, np, tradeTotal, plTotal };
}

/** The trading and profit and loss account for the year up to `to`. */
export function profitLoss(book: Book, to?: DateText): ProfitLoss {
  const { bal, st } = closingAndStock(book, to);
  return profitLossOf(book, indexOf(book), bal, st);
}

/** The balance map of `closing` and the account of `profitLoss` on `to`, from the one walk
 *  over the vouchers that the profit and loss account makes anyway. */
export function closingAndProfitLoss(book: Book, to?: DateText): { bal: BalanceMap; pl: ProfitLoss } {
  return closingAndProfitLossOver(book, walk(book, to));
}

/** `closingAndProfitLoss` on `to` over a walk already made (the live vouchers in map
 *  order, later ones too), for a caller that reads the vouchers anyway: `visit` meets
 *  each of them in the same pass. */
export function closingAndProfitLossOver(book: Book, vouchers: Voucher[], to?: DateText,
  visit?: (v: Voucher) => void): { bal: BalanceMap; pl: ProfitLoss } {
  const { bal, st } = closingAndStockOver(book, vouchers, to, visit);
  return { bal, pl: profitLossOf(book, indexOf(book), bal, st) };
}

export function balanceSheet(book: Book, to?: DateText): BalanceSheet {
  const ix = indexOf(book);
  const { bal, st } = closingAndStock(book, to);
  const pl = profitLossOf(book, ix, bal, st);
  const liab = buildTree(ix, bal, primaries(book, 'L'), -1);
  const assets = buildTree(ix, bal, primaries(book, 'A'), 1);
  const diff = openingDiff(book) + pl.openStock;
  const lt = sumAmt(liab) + pl.np + positive(diff);
  const at = sumAmt(assets) + pl.closeStock + positive(-diff);
  return { liab, assets, np: pl.np, closeStock: pl.closeStock, diff, lt, at };
}

/** The book's ledgers by id, for naming the other side of many rows. */
function ledgerIndex(book: Book): Map<Id, Ledger> {
  const index = new Map<Id, Ledger>();
  const ledgers = book.ledgers;
  for (const key of Object.keys(ledgers)) index.set(key, ledgers[key]);
  return index;
}

/** Names of the other ledgers of the voucher on the side opposite this ledger's, once each
 *  (in a list: there are seldom more than a few, and a set per row shows on a busy ledger).
 *  A line whose ledger is missing gives "?". */
function othersOf(v: Voucher, id: Id, debited: boolean, book: Book, index: Map<Id, Ledger>): string[] {
  const out: string[] = [];
  const lines = linesOf(v);
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    if (!line || line.l === id) continue;
    if (amount(debited ? line.cr : line.dr) > 0) {
      const l = line.l;
      const led = typeof l === 'string' ? index.get(l) : Object.hasOwn(book.ledgers, l) ? book.ledgers[l] : undefined;
      const name = led ? led.name : '?';
      if (!out.includes(name)) out.push(name);
    }
  }
  return out;
}

/** A voucher of the period, with its debits and credits to the ledger and the names on
 *  the other side (found while its lines are at hand). */
interface Touch {
  date: DateText;
  type: Voucher['type'];
  no: number;
  v: Voucher;
  dr: Paise;
  cr: Paise;
}

/** The debits and credits of one voucher to one ledger, summed into `into`; false when
 *  no line of the voucher names the ledger. */
function touchSums(v: Voucher, id: Id, into: { dr: number; cr: number }): boolean {
  const lines = v.lines;
  if (!Array.isArray(lines)) return false;
  let hit = false;
  let dr = 0;
  let cr = 0;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    if (line?.l !== id) continue;
    hit = true;
    dr += amount(line.dr);
    cr += amount(line.cr);
  }
  into.dr = dr;
  into.cr = cr;
  return hit;
}

/** The statement from the vouchers of one walk. In voucher order the vouchers before
 *  `from` are carried into the opening as they come. In map order the carry is summed as
 *  met, which gives the same figure when every sum is exact and every touched voucher has a
 *  text date (then each voucher before `from` sorts before all the others), and only the
 *  period is sorted; anything else is not exact, and is worked again in voucher order. */
function statementOver(book: Book, led: Ledger, id: Id, vouchers: Voucher[], ordered: boolean,
  index: Map<Id, Ledger>, from?: DateText): Summed<LedgerStatement | undefined> {
  const inexact = { result: undefined, exact: false };
  if (!ordered && from && typeof from !== 'string') return inexact;
  let open = amount(led.open);
  const carry = new PaiseSums();
  carry.note(open);
  const period: Touch[] = [];
  const sums = { dr: 0, cr: 0 };
  for (let i = 0; i < vouchers.length; i++) {
    const v = vouchers[i];
    if (!touchSums(v, id, sums)) continue;
    if (!ordered && typeof v.date !== 'string') return inexact;
    if (from && v.date < from) {
      const d = sums.dr - sums.cr;
      open += d;
      carry.note(d);
    } else {
      const { dr, cr } = sums;
      period.push({ date: v.date, type: v.type, no: v.no, v, dr, cr });
    }
  }
  if (!ordered && !carry.exact) return inexact;
  return { result: statementOf(book, led, id, open, ordered ? period : sortV(period), index), exact: true };
}

/** The rows of the period, already in voucher order, each with the running balance from
 *  the opening. A damaged date can sort a voucher before `from` after a row; the balance
 *  still starts from the whole opening, so that every row adds up. */
function statementOf(book: Book, led: Ledger, id: Id, open: Paise, period: Touch[], index: Map<Id, Ledger>): LedgerStatement {
  const rows: StatementRow[] = new Array(period.length);
  let run = open;
  let dr = 0;
  let cr = 0;
  for (let i = 0; i < period.length; i++) {
    const t = period[i];
    run += t.dr - t.cr;
    dr += t.dr;
    cr += t.cr;
    rows[i] = { v: t.v, dr: t.dr, cr: t.cr, others: othersOf(t.v, id, t.dr > t.cr, book, index), bal: run };
  }
  return { led, open, rows, close: run, dr, cr };
}

/** One ledger's statement from `from` to `to` with its running balance; nothing when the
 *  id names no ledger. Vouchers before `from` are carried into the opening. */
export function ledgerStatement(book: Book, id: Id, from?: DateText, to?: DateText): LedgerStatement | undefined {
  const led = book?.ledgers && Object.hasOwn(book.ledgers, id) ? book.ledgers[id] : undefined;
  if (!led) return undefined;
  const index = ledgerIndex(book);
  return walkExact(book, to, undefined, (vouchers, ordered) => statementOver(book, led, id, vouchers, ordered, index, from));
}
