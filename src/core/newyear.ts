// The next financial year as a new, separate company book: the same company, masters and
// employees, the old year's closing position as the new opening (a party's open bills
// with it, when the book keeps bills by reference), and no vouchers. The old book is only
// read.
import { closingAndProfitLoss } from './balances';
import { addDays } from './dates';
import { groupMap, primaryOf } from './groups';
import { MAIN_GODOWN, stockBy } from './godowns';
import { uid } from './ids';
import { toNum } from './money';
import { nameKey } from './names';
import { billwise } from './outstanding';
import { stock } from './stock';
import type { PlaceRow } from './godowns';
import type { StockRow } from './valuation';
import type { BalanceMap } from './balances';
import type { Book, DateText, Employee, GroupMap, Id, Ledger, OpeningBill, OpeningLot, RecordMap, StockItem } from './types';

const PNL_NAME = 'Profit & Loss A/c';

/** A deep copy of plain book data. */
const copy = <T>(value: T): T => (value === undefined ? value : JSON.parse(JSON.stringify(value)));

/** Sets an entry of a new map. An id such as "__proto__" in a damaged book stays an entry:
 *  a plain assignment would change the map's prototype and drop the record. */
function put<T>(map: RecordMap<T>, id: Id, value: T): void {
  Object.defineProperty(map, id, { value, enumerable: true, writable: true, configurable: true });
}

/** The records of a map with their keys; entries that are not records are left out. */
function entriesOf<T>(map: RecordMap<T> | null | undefined): Array<[Id, T]> {
  if (!map || typeof map !== 'object') return [];
  return Object.keys(map).flatMap((id) => {
    const r = map[id];
    return r && typeof r === 'object' ? [[id, r] as [Id, T]] : [];
  });
}

/** Incomes and expenses start the year empty. A ledger whose chain reaches no primary group
 *  (a damaged book) keeps its balance, so that no money drops out of the opening. The
 *  balance map is keyed as the ledger map is. */
function carried(id: Id, led: Ledger, bal: BalanceMap, gm: GroupMap): number {
  const nature = primaryOf(led.group, gm)?.nature;
  if (nature === 'I' || nature === 'E') return 0;
  return Object.hasOwn(bal, id) ? toNum(bal[id]) : 0;
}

function carryLedgers(book: Book, bal: BalanceMap): RecordMap<Ledger> {
  const gm = groupMap(book);
  const out: RecordMap<Ledger> = {};
  for (const [id, led] of entriesOf(book?.ledgers)) put(out, id, { ...copy(led), open: carried(id, led, bal, gm) });
  return out;
}

/** Whether the book keeps any bill by its reference: an allocation on a line, or an
 *  opening balance given bill by bill. A book that keeps none opens the new year as it
 *  always did, each party's balance one opening bill. */
function keptBillwise(book: Book): boolean {
  if (entriesOf(book?.ledgers).some(([, l]) => Array.isArray(l.openBills) && l.openBills.length)) return true;
  return entriesOf(book?.vouchers).some(([, v]) => Array.isArray(v.lines) && v.lines.some((l) => l && l.bills !== undefined));
}

/** Each party's bills still open at the year end, and its advances, become its opening
 *  bills, so that the new year's payments can be set against them by their references. */
function carryBills(book: Book, end: DateText, ledgers: RecordMap<Ledger>): void {
  for (const [, led] of entriesOf(ledgers)) delete led.openBills;
  if (!keptBillwise(book)) return;
  for (const p of billwise(book, end)) {
    const led = Object.hasOwn(ledgers, p.ledger.id) ? ledgers[p.ledger.id] : undefined;
    if (!led) continue;
    const sign = p.kind === 'rec' ? 1 : -1;
    const bills: OpeningBill[] = [
      ...p.bills.map((b) => ({ ref: b.ref, date: b.date, amt: sign * b.left, ...(b.due ? { due: b.due } : {}) })),
      ...p.advances.map((a) => ({ ref: a.ref, date: a.date, amt: -sign * a.left })),
    ];
    if (bills.length) led.openBills = bills;
  }
}

/** The ledger that takes the year's result: marked, else named so, else a new one. */
function pnlLedger(ledgers: RecordMap<Ledger>): Ledger {
  const all = Object.values(ledgers);
  const found = all.find((l) => l.pnl) ?? all.find((l) => nameKey(l.name) === nameKey(PNL_NAME));
  if (found) return found;
  const made: Ledger = { id: uid('l'), name: PNL_NAME, group: 'res', open: 0, pnl: true };
  ledgers[made.id] = made;
  return made;
}

function lotsOf(places: PlaceRow[]): OpeningLot[] {
  return places.filter((p) => p.qty !== 0).map((p) => ({ god: p.god, batch: p.batch, exp: p.exp, qty: p.qty }));
}

function carryItem(item: StockItem, row: StockRow | undefined, places: PlaceRow[]): StockItem {
  const next = copy(item);
  const q = row && row.cq > 0 ? row.cq : 0;
  next.oq = q;
  // Unrounded, so that oq × orate × 100 rounds back to the closing value.
  next.orate = q !== 0 && row ? row.cv / q / 100 : 0;
  const lots = q !== 0 ? lotsOf(places) : [];
  if (lots.length) next.ostock = lots;
  else delete next.ostock;
  next.og = lots.length === 1 ? lots[0].god : item.og || MAIN_GODOWN;
  return next;
}

function carryItems(book: Book, end: DateText): RecordMap<StockItem> {
  const rows = new Map<Id, StockRow>();
  for (const r of stock(book, end).rows) rows.set(r.id, r);
  const places = new Map<Id, PlaceRow[]>();
  for (const p of stockBy(book, end)) {
    const list = places.get(p.item);
    if (list) list.push(p);
    else places.set(p.item, [p]);
  }
  const out: RecordMap<StockItem> = {};
  for (const [id, item] of entriesOf(book?.items)) put(out, id, carryItem(item, rows.get(id), places.get(id) ?? []));
  return out;
}

/** The book of the year starting on `start`, opened with the given book's position at the
 *  end of the day before. The given book is not changed. */
export function newYear(book: Book, start: DateText): Book {
  const end = addDays(start, -1);
  const { bal, pl } = closingAndProfitLoss(book, end);
  const ledgers = carryLedgers(book, bal);
  carryBills(book, end, ledgers);
  const pnl = pnlLedger(ledgers);
  // A profit adds to the ledger's credit balance, a loss to its debit balance.
  pnl.open = pnl.open - pl.np;
  const employees: RecordMap<Employee> = {};
  for (const [id, e] of entriesOf(book?.employees)) put(employees, id, copy(e));
  return {
    company: { ...copy(book?.company), fyStart: start },
    ledgers,
    items: carryItems(book, end),
    vouchers: {},
    deleted: {},
    employees,
  };
}
