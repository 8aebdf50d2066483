// A seeded generator of realistic company books of a trading business, for benchmarks.
// The same options always give the same book. Every voucher is built the way the program
// builds it (invoices posted from their lines), so each one passes `validate`.
//
//   import { generateBook } from './generate';
//   const book = generateBook({ vouchers: 100_000, seed: 7 });
//
// The book holds about 300 ledgers (debtors and creditors in custom groups too, banks, an OD
// account, expenses, the GST and round-off ledgers, TDS Payable), about 500 stock items (a
// third of them batch-wise, with expiries), three godowns, and vouchers spread over the
// financial year starting 2026-04-01: about 60 % invoices of 1 to 8 lines (sales, purchases,
// credit and debit notes), receipts and payments (some with bank dates), contras, journals
// (some deducting TDS), and stock journals with godown transfers; and eight employees
// (no salary journals: those are made by payroll).
import { Core } from '../src/core/index';
import type { Book, CustomGroup, Employee, Invoice, InvoiceLine, Ledger, Line, StockItem, StockLine, Voucher, VType } from '../src/core/types';

export interface GenerateOptions {
  /** number of vouchers */
  vouchers: number;
  /** seed of the pseudo-random sequence; 1 when none is given */
  seed?: number;
  /** number of stock items; 500 when none is given */
  items?: number;
}

const FY_START = '2026-04-01';
const STATE = '27';
/**
 * The main godown has to stay first, since `slice(1)` is how the rest of the code picks a godown
 * other than main. The other two ids must match the `godowns` given to the company in
 * `generateBook`.
 */
const GODOWNS = ['main', 'gwh', 'gshop'];

/** mulberry32: a small, fast, well-spread 32-bit generator. */
function rng(seed: number): () => number {
  // The whole state is one 32-bit word: a seed of 2^32 + 1 gives the same sequence as 1, and a
  // seed of 0 is usable.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the low 32 bits of the product; an ordinary multiplication would lose them
    // once it passed 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1, which `int` and `pick`
    // rely on to stay within their ranges.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The one source of chance and of ids for a book. All draws come from a single sequence, so
 * adding, removing or reordering a draw anywhere changes everything generated after it for the
 * same seed.
 */
class Gen {
  readonly r: () => number;
  private seq = new Map<string, number>();

  constructor(seed: number) {
    this.r = rng(seed);
  }

  /**
   * Both ends are included: for `int(1, 3)` the draw times 3 floors to 0, 1 or 2, giving 1 to 3.
   */
  int(lo: number, hi: number): number {
    return lo + Math.floor(this.r() * (hi - lo + 1));
  }

  /**
   * An empty list would give undefined in spite of the return type, so callers pass lists that
   * hold something.
   */
  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.r() * list.length)];
  }

  chance(p: number): boolean {
    return this.r() < p;
  }

  /** A fixed-width id of the kind: l0001, i0001, v00001. */
  id(prefix: string): string {
    // Each prefix counts on its own from 1, so ledgers, items, employees and vouchers do not
    // disturb each other's ids.
    const n = (this.seq.get(prefix) ?? 0) + 1;
    this.seq.set(prefix, n);
    // Vouchers get six digits (v000001) and the others four. A longer number is not cut, so ids
    // stay distinct beyond the padding.
    return prefix + String(n).padStart(prefix === 'v' ? 6 : 4, '0');
  }
}

/**
 * `chartOf` files ledgers under these ids by name. Two of them nest a level deeper, gdealers in
 * gpune and gtravel in goffice, so group totals have real depth to walk.
 */
const CUSTOM_GROUPS: CustomGroup[] = [
  { id: 'gmumbai', name: 'Mumbai Debtors', parent: 'debt', custom: true },
  { id: 'gpune', name: 'Pune Debtors', parent: 'debt', custom: true },
  { id: 'gdealers', name: 'Outstation Dealers', parent: 'gpune', custom: true },
  { id: 'glocal', name: 'Local Suppliers', parent: 'cred', custom: true },
  { id: 'gcontract', name: 'Contractors', parent: 'cred', custom: true },
  { id: 'goffice', name: 'Office Expenses', parent: 'iexp', custom: true },
  { id: 'gtravel', name: 'Travel & Conveyance', parent: 'goffice', custom: true },
  { id: 'gfreight', name: 'Freight & Cartage', parent: 'dexp', custom: true },
];

const TOWNS = ['Andheri', 'Dadar', 'Thane', 'Vashi', 'Pune', 'Nashik', 'Nagpur', 'Surat', 'Indore', 'Belgaum', 'Hubli', 'Goa'];
const TRADE = ['Traders', 'Enterprises', 'Stores', 'Agencies', 'Distributors', 'Electricals', 'Hardware', 'Medicals', 'Mart', 'Sales'];
/**
 * None of these equals STATE, so a party given one of them makes its invoices interstate.
 */
const OTHER_STATES = ['24', '29', '30', '23', '07', '33'];

/**
 * A ledger whose state is certain to be set, so that `invoice` can compare it with STATE directly.
 */
interface Party extends Ledger {
  state: string;
}

/**
 * The ledgers to store, together with the ids `BookBuilder` posts to. The party lists hold the
 * same objects as `ledgers`, not copies.
 */
interface Chart {
  ledgers: Ledger[];
  cash: string;
  banks: string[];
  od: string;
  cap: string;
  sales: string;
  salesInter: string;
  pur: string;
  purInter: string;
  tdsPay: string;
  debtors: Party[];
  creditors: Party[];
  contractors: Party[];
  expenses: string[];
  directExp: string[];
  incomes: string[];
  fixedAssets: string[];
  depreciation: string;
}

/**
 * Fifteen characters: the state code, five letters, four digits, a letter, a digit, Z and a final
 * letter or digit. The letters leave out I, O and Q.
 */
function gstinFor(g: Gen, state: string): string {
  const L = 'ABCDEFGHJKLMNPRSTUVWXYZ';
  const letters = (n: number) => Array.from({ length: n }, () => g.pick([...L])).join('');
  return state + letters(5) + String(g.int(1000, 9999)) + letters(1) + String(g.int(1, 9)) + 'Z' + g.pick([...'0123456789ABCDEF']);
}

/**
 * `open` is in paise, positive for a debit balance and negative for a credit one. The fields of
 * the returned object draw from the generator as they are evaluated, so even their order here is
 * part of what a seed produces.
 */
function partyLedger(g: Gen, name: string, group: string, open: number): Party {
  const state = g.chance(0.8) ? STATE : g.pick(OTHER_STATES);
  return {
    id: g.id('l'), name, group, open, state, gstin: g.chance(0.7) ? gstinFor(g, state) : '',
    address: g.pick(TOWNS) + ', Maharashtra', phone: '98' + String(g.int(10_000_000, 99_999_999)),
    creditDays: g.pick([0, 15, 30, 45, 60]),
  };
}

function chartOf(g: Gen): Chart {
  const ledgers: Ledger[] = [];
  // Stores the ledger and returns only its id. Amounts are in paise, written with the rupees
  // grouped first: 25_000_00 is ₹ 25,000.
  const add = (name: string, group: string, open = 0, more: Partial<Ledger> = {}): string => {
    const l: Ledger = { id: g.id('l'), name, group, open, ...more };
    ledgers.push(l);
    return l.id;
  };
  const cash = add('Cash', 'cash', 25_000_00);
  // Opens at zero for now; `generateBook` sets the balance once all other openings are known.
  const cap = add('Capital Account', 'cap');
  const sales = add('Sales', 'sales');
  const pur = add('Purchase', 'pur');
  // The ids of the tax ledgers are not kept in the chart: invoices are posted by
  // `Core.postInvoice` with the map that `Core.taxLedgers` makes from the book.
  for (const [name, tax] of [['Output CGST', 'ocgst'], ['Output SGST', 'osgst'], ['Output IGST', 'oigst'],
    ['Input CGST', 'icgst'], ['Input SGST', 'isgst'], ['Input IGST', 'iigst']] as const) add(name, 'tax', 0, { tax });
  add('Round Off', 'iexp', 0, { ro: true });
  const salesInter = add('Sales - Interstate', 'sales');
  const purInter = add('Purchase - Interstate', 'pur');
  const banks = ['HDFC Bank Current A/c', 'SBI Current A/c', 'ICICI Bank A/c'].map((n) => add(n, 'bank', g.int(1, 20) * 1_00_000_00));
  // Negative because an overdraft opens as money owed: ₹ 1 lakh to ₹ 10 lakh on the credit side.
  const od = add('Canara Bank OD', 'od', -g.int(1, 10) * 1_00_000_00);
  const tdsPay = add('TDS Payable', 'tax', 0, { sys: 'tdspay' });
  add('Term Loan - Bajaj Finance', 'sec', -25_00_000_00);
  add('Loan from Director', 'unsec', -5_00_000_00);
  const fixedAssets = ['Furniture & Fixtures', 'Computers', 'Delivery Van', 'Godown Racks'].map((n) => add(n, 'fa', g.int(1, 30) * 10_000_00));
  add('Security Deposit - Godown', 'dep', 2_00_000_00);
  // The order matters: `journal` takes Professional Fees as `expenses[10]`, so a new name belongs
  // at the end.
  const expenses = [
    ['Rent', 'iexp'], ['Electricity', 'goffice'], ['Telephone & Internet', 'goffice'], ['Printing & Stationery', 'goffice'],
    ['Staff Welfare', 'goffice'], ['Local Conveyance', 'gtravel'], ['Travelling Expenses', 'gtravel'], ['Bank Charges', 'iexp'],
    ['Repairs & Maintenance', 'iexp'], ['Advertisement', 'iexp'], ['Professional Fees', 'iexp'], ['Insurance', 'iexp'],
    ['Commission Paid', 'iexp'], ['Interest on Loan', 'iexp'], ['Security Charges', 'iexp'], ['Salary', 'iexp'],
  ].map(([n, grp]) => add(n, grp));
  const directExp = [['Freight Inward', 'gfreight'], ['Cartage', 'gfreight'], ['Loading & Unloading', 'dexp'], ['Packing Material', 'dexp']]
    .map(([n, grp]) => add(n, grp));
  // `receipt` takes Interest Received as `incomes[1]`, so these must keep their places.
  const incomes = ['Discount Received', 'Interest Received', 'Commission Received'].map((n) => add(n, 'iinc'));
  add('Scrap Sales', 'dinc');
  const depreciation = add('Depreciation', 'iexp');
  const debtGroups = ['debt', 'gmumbai', 'gpune', 'gdealers'];
  // The index deals the 180 debtors evenly over the four groups, 45 to each, and its number in the
  // name keeps names distinct. About half open with a debit of ₹ 1,000 to ₹ 5 lakh.
  const debtors = Array.from({ length: 180 }, (_, i) =>
    partyLedger(g, `${g.pick(TOWNS)} ${g.pick(TRADE)} ${i + 1}`, debtGroups[i % 4], g.chance(0.5) ? g.int(1, 500) * 1_000_00 : 0));
  // The mirror of the debtors: openings are negative, as the business owes them, and the two
  // groups alternate.
  const creditors = Array.from({ length: 70 }, (_, i) =>
    partyLedger(g, `${g.pick(TRADE)} Supply Co ${i + 1}`, i % 2 ? 'glocal' : 'cred', g.chance(0.5) ? -g.int(1, 800) * 1_000_00 : 0));
  // Every third contractor, from the first, is under 194J-b and the others under 194C: four and
  // eight of the twelve. `journal` chooses the rate and the expense ledger from this.
  const contractors = Array.from({ length: 12 }, (_, i) => ({
    ...partyLedger(g, `Contractor ${i + 1}`, 'gcontract', 0),
    pan: 'ABCP' + 'DEFGH'[i % 5] + String(1000 + i) + 'K', tdsSec: i % 3 ? '194C' : '194J-b',
  }));
  ledgers.push(...debtors, ...creditors, ...contractors);
  return { ledgers, cash, banks, od, cap, sales, salesInter, pur, purInter, tdsPay, debtors, creditors, contractors,
    expenses, directExp, incomes, fixedAssets, depreciation };
}

const CATEGORIES: ReadonlyArray<[string, string, string, number, number, boolean]> = [
  // name, unit, HSN, GST %, sale rate in rupees, batch-wise
  ['LED Bulb', 'pcs', '8539', 12, 120, false], ['Ceiling Fan', 'pcs', '8414', 18, 2450, false],
  ['Modular Switch', 'pcs', '8536', 18, 65, false], ['Copper Wire', 'mtr', '8544', 18, 28.5, false],
  ['MCB', 'pcs', '8536', 18, 310, false], ['Emulsion Paint', 'ltr', '3208', 18, 385, true],
  ['Cement', 'bag', '2523', 28, 410, false], ['Basmati Rice', 'kg', '1006', 5, 96, true],
  ['Wheat Atta', 'kg', '1101', 5, 42, true], ['Cough Syrup', 'btl', '3004', 12, 89.5, true],
  ['Paracetamol', 'box', '3004', 12, 32, true], ['Biscuits', 'box', '1905', 18, 240, true],
  ['Tea', 'kg', '0902', 5, 520, true], ['Bath Soap', 'pcs', '3401', 18, 38, false],
  ['Shampoo', 'btl', '3305', 18, 175, true], ['Sunflower Oil', 'ltr', '1512', 5, 145, true],
  ['PVC Pipe', 'mtr', '3917', 18, 74, false], ['Floor Tile', 'box', '6907', 18, 690, false],
  ['Inverter Battery', 'pcs', '8507', 28, 12_500, false], ['Notebook', 'pcs', '4820', 12, 45, false],
];
const BRANDS = ['Surya', 'Bajaj', 'Havells', 'Anchor', 'Tata', 'Amul', 'Dabur', 'Cipla', 'Asian', 'Ultra', 'Godrej', 'Patanjali'];
/**
 * The second value multiplies the category's base rate.
 */
const VARIANTS: ReadonlyArray<[string, number]> = [['Std', 1], ['Plus', 1.25], ['Pro', 1.6]];

/**
 * What the generator must remember about an item beyond what the book stores: the batches its
 * vouchers may use, and whether half units make sense.
 */
interface ItemPlan {
  item: StockItem;
  batches: Array<{ batch: string; exp: string }>;
  fractional: boolean;
}

/**
 * Reads `n` like a number with mixed digits: the category turns fastest, then the brand, then the
 * variant. Item 250 is category 10, brand 0, variant 1: "Surya Paracetamol Plus". 20 × 12 × 3
 * gives 720 different names before any repeats.
 */
function itemsOf(g: Gen, count: number): ItemPlan[] {
  const plans: ItemPlan[] = [];
  for (let n = 0; plans.length < count; n++) {
    const [cat, unit, hsn, gst, base, batch] = CATEGORIES[n % CATEGORIES.length];
    const brand = BRANDS[Math.floor(n / CATEGORIES.length) % BRANDS.length];
    const [variant, mult] = VARIANTS[Math.floor(n / (CATEGORIES.length * BRANDS.length)) % VARIANTS.length];
    // Counts full passes through the 720 names; from the second pass on, a number is added to the
    // name to keep it distinct.
    const round = Math.floor(n / (CATEGORIES.length * BRANDS.length * VARIANTS.length));
    const name = `${brand} ${cat} ${variant}` + (round ? ` ${round + 1}` : '');
    // Within 10 % of the base either way, rounded to half a rupee: a base of 120 with a draw of
    // 0.65 is 120 × 1.03 = 123.6, which becomes 123.5.
    const rate = Math.round(base * mult * (0.9 + g.r() * 0.2) * 2) / 2;
    // Purchase rate at 78 % of the sale rate, to the paisa: 123.5 gives 96.33. Goods so sell above
    // cost before discounts.
    const prate = Math.round(rate * 0.78 * 100) / 100;
    const id = g.id('i');
    // At least two batches, because the opening stock below uses the first and the second.
    // Expiries run from 120 to 900 days after the start of the year, so some can fall within it.
    const batches = batch
      ? Array.from({ length: g.int(2, 4) }, (_, k) => ({
        batch: `${hsn}-${String(n).padStart(3, '0')}-${k + 1}`,
        exp: Core.addDays(FY_START, g.int(120, 900)),
      }))
      : [];
    const oq = g.chance(0.85) ? g.int(5, 200) : 0;
    const item: StockItem = { id, name, unit, hsn, gst, rate, prate, batch, oq, orate: prate, og: 'main', ob: '', oexp: '' };
    // Batch-wise stock opens as two lots in two godowns, with the odd unit in main: 7 becomes 4
    // and 3. The lots must add up to `oq`, which `generateBook` uses to value the opening stock.
    if (oq && batch) {
      const half = Math.floor(oq / 2);
      item.ostock = [
        { god: 'main', batch: batches[0].batch, exp: batches[0].exp, qty: oq - half },
        { god: g.pick(GODOWNS.slice(1)), batch: batches[1].batch, exp: batches[1].exp, qty: half },
      ].filter((lot) => lot.qty > 0);
    } else if (oq) {
      item.og = g.pick(GODOWNS);
    }
    plans.push({ item, batches, fractional: unit === 'kg' || unit === 'ltr' || unit === 'mtr' });
  }
  return plans;
}

/**
 * Makes vouchers one at a time and collects them in `vouchers`; the caller puts them in the book.
 * Each public method draws the contents of one voucher and ends in `voucher`, which numbers it.
 * Numbers follow the order of calls, so the methods must be called in date order for numbers to
 * rise with dates.
 */
class BookBuilder {
  readonly vouchers: Voucher[] = [];
  private readonly numbers = new Map<VType, number>();
  private readonly taxMap: ReturnType<typeof Core.taxLedgers>;

  constructor(readonly g: Gen, readonly chart: Chart, readonly plans: ItemPlan[], book: Book) {
    // Read once here, so the tax ledgers must already be in the book when the builder is made.
    this.taxMap = Core.taxLedgers(book);
  }

  /**
   * Numbers run separately for each type, from 1. `more` is spread last, so a field in it replaces
   * the default, as `narration` does.
   */
  private voucher(type: VType, date: string, lines: Line[], more: Partial<Voucher> = {}): Voucher {
    const no = (this.numbers.get(type) ?? 0) + 1;
    this.numbers.set(type, no);
    // One minute apart in the order made, starting at midnight UTC on 1 April 2026, so creation
    // times are distinct and repeatable. They do not follow the voucher's own date.
    const created = Date.UTC(2026, 3, 1) + this.vouchers.length * 60_000;
    const v: Voucher = { id: this.g.id('v'), type, no, date, narration: '', created, updated: created, lines, ...more };
    this.vouchers.push(v);
    return v;
  }

  private lastNo(type: VType): number {
    return this.numbers.get(type) ?? 0;
  }

  /**
   * `small` keeps notes and stock journals to 1 to 3 units. The half is drawn only for goods sold
   * by weight, volume or length, so 2 can become 2.5 kg but not 2.5 pcs.
   */
  private qty(plan: ItemPlan, small: boolean): number {
    const q = small ? this.g.int(1, 3) : this.g.int(1, plan.item.unit === 'pcs' ? 12 : 25);
    return plan.fractional && this.g.chance(0.3) ? q + 0.5 : q;
  }

  /**
   * Goods are priced at the purchase rate on the supplier's side (purchases and debit notes) and
   * at the sale rate on the customer's. The factor of 4 is for purchases alone.
   */
  private invoiceLine(type: VType, plan: ItemPlan, small: boolean): InvoiceLine {
    const it = plan.item;
    const inward = type === 'purchase';
    const line: InvoiceLine = {
      // Purchases come in larger lots than sales go out, so stock stays mostly above zero.
      item: it.id, name: it.name, hsn: it.hsn ?? '', unit: it.unit ?? '', qty: this.qty(plan, small) * (inward ? 4 : 1),
      rate: type === 'purchase' || type === 'debit' ? it.prate ?? 0 : it.rate ?? 0,
      disc: this.g.chance(0.2) ? this.g.pick([2, 5, 7.5, 10]) : 0, gst: it.gst ?? 0,
      god: this.g.r() < 0.6 ? 'main' : this.g.pick(GODOWNS.slice(1)),
    };
    if (it.batch) {
      const b = this.g.pick(plan.batches);
      line.batch = b.batch;
      // Only a purchase states the expiry; the other types name just the batch.
      if (inward) line.exp = b.exp;
    }
    return line;
  }

  /**
   * Covers four types: sales and credit notes deal with debtors, purchases and debit notes with
   * creditors.
   */
  invoice(type: VType, date: string): void {
    const g = this.g;
    const c = this.chart;
    const outwardType = type === 'sales' || type === 'credit';
    const note = type === 'credit' || type === 'debit';
    // A cash sale has no party: the cash ledger stands in its place and the supply counts as
    // within the state.
    const cashSale = type === 'sales' && g.chance(0.06);
    const party = cashSale ? undefined : g.pick(outwardType ? c.debtors : c.creditors);
    const inter = !!party && party.state !== STATE;
    // Multiplying two draws makes short invoices far more common while still allowing 8 lines:
    // draws of 0.5 and 0.5 give 1 + 2 = 3, and 0.95 twice gives 8.
    const count = note ? g.int(1, 2) : 1 + Math.floor(g.r() * g.r() * 8);
    const items = Array.from({ length: count }, () => this.invoiceLine(type, g.pick(this.plans), note));
    // A charge that is not a stock item, hence the null `item` and empty unit; its rate is ₹ 50 to
    // ₹ 1,000.
    if (g.chance(0.03) && !note) {
      items.push({ item: null, name: 'Delivery charges', hsn: '9965', unit: '', qty: 1, rate: g.int(1, 20) * 50, disc: 0, gst: 18 });
    }
    // The highest number a note can refer to, so that its reference names an invoice already made.
    // With none yet, 0 leaves the reference empty.
    const prior = this.lastNo(type === 'credit' ? 'sales' : 'purchase');
    const inv: Invoice = {
      party: party ? party.id : c.cash,
      ledger: outwardType ? (inter ? c.salesInter : c.sales) : (inter ? c.purInter : c.pur),
      pos: party ? party.state : STATE, inter, gstin: party?.gstin ?? '',
      ref: type === 'purchase' ? `SB/${g.int(100, 9999)}` : note && prior ? (type === 'credit' ? 'INV-' : 'PUR-') + g.int(1, prior) : '',
      roundOff: g.chance(0.95), items,
    };
    // The ledger lines are computed from the invoice itself, so the two agree on tax and rounding;
    // setting either by hand would break that.
    const lines = Core.postInvoice(type, inv, Core.computeInvoice(inv), this.taxMap);
    this.voucher(type, date, lines, { inv, narration: note ? 'Goods returned' : '' });
  }

  /**
   * Takes rupees and returns paise. About three in ten amounts get odd paise: 612 rupees with 37
   * paise is 61237.
   */
  private money(lo: number, hi: number): number {
    return this.g.int(lo, hi) * 100 + (this.g.chance(0.3) ? this.g.int(1, 99) : 0);
  }

  /**
   * Maps the bank's ledger id to the day the entry cleared, up to six days later, which can fall
   * after the year's end. Undefined for cash, and for about one bank entry in five, which stays
   * uncleared.
   */
  private bankDate(date: string, bank: string): Record<string, string> | undefined {
    if (!this.chart.banks.includes(bank) && bank !== this.chart.od) return undefined;
    return this.g.chance(0.8) ? { [bank]: Core.addDays(date, this.g.int(0, 6)) } : undefined;
  }

  private bankOrCash(): string {
    return this.g.chance(0.75) ? this.g.pick([...this.chart.banks, this.chart.od]) : this.chart.cash;
  }

  /**
   * A receipt from one debtor, with interest on top in about one case in twenty.
   */
  receipt(date: string): void {
    const c = this.chart;
    const into = this.bankOrCash();
    const amt = this.money(500, 80_000);
    const lines: Line[] = [{ l: this.g.pick(c.debtors).id, dr: 0, cr: amt }];
    let total = amt;
    if (this.g.chance(0.05)) {
      const interest = this.money(10, 500);
      lines.push({ l: c.incomes[1], dr: 0, cr: interest });
      total += interest;
    }
    // Added last but placed first, because the debit must equal the credits and the total is known
    // only after the interest.
    lines.unshift({ l: into, dr: total, cr: 0 });
    const bank = this.bankDate(date, into);
    this.voucher('receipt', date, lines, bank ? { bank } : {});
  }

  /**
   * About 55 % go to creditors, 35 % to expenses and 10 % to TDS Payable. The same draw sets the
   * size, so payments to suppliers run larger.
   */
  payment(date: string): void {
    const c = this.chart;
    const from = this.bankOrCash();
    const kind = this.g.r();
    const to = kind < 0.55 ? this.g.pick(c.creditors).id
      : kind < 0.9 ? this.g.pick([...c.expenses, ...c.directExp])
        : c.tdsPay;
    const amt = kind < 0.55 ? this.money(1_000, 1_50_000) : this.money(100, 25_000);
    const bank = this.bankDate(date, from);
    this.voucher('payment', date, [{ l: to, dr: amt, cr: 0 }, { l: from, dr: 0, cr: amt }], bank ? { bank } : {});
  }

  /**
   * Moves money between cash and a bank, 60 % of the time as a deposit. The overdraft account is
   * not used here.
   */
  contra(date: string): void {
    const c = this.chart;
    const bank = this.g.pick(c.banks);
    const amt = this.money(5_000, 2_00_000);
    const deposit = this.g.chance(0.6);
    const lines: Line[] = deposit
      ? [{ l: bank, dr: amt, cr: 0 }, { l: c.cash, dr: 0, cr: amt }]
      : [{ l: c.cash, dr: amt, cr: 0 }, { l: bank, dr: 0, cr: amt }];
    this.voucher('contra', date, lines, this.g.chance(0.8) ? { bank: { [bank]: Core.addDays(date, this.g.int(0, 3)) } } : {});
  }

  /**
   * One draw chooses between a contractor's bill with TDS (45 %), depreciation (15 %) and an
   * expense booked on a supplier's credit (40 %).
   */
  journal(date: string): void {
    const c = this.chart;
    const g = this.g;
    const kind = g.r();
    if (kind < 0.45) {
      const party = g.pick(c.contractors);
      const base = this.money(5_000, 2_50_000);
      const rate = party.tdsSec === '194C' ? 1 : 10;
      // Tax in paise, rounded to a whole rupee: 501237 paise at 1 % is ₹ 50.12, so 5000 paise. The
      // contractor is credited the remaining 496237, and the two credits add up to the base.
      const amt = Math.round(base * rate / 100 / 100) * 100;
      const exp = party.tdsSec === '194C' ? g.pick(c.directExp) : c.expenses[10];
      this.voucher('journal', date, [
        { l: exp, dr: base, cr: 0 }, { l: party.id, dr: 0, cr: base - amt }, { l: c.tdsPay, dr: 0, cr: amt },
      ], { tds: { sec: party.tdsSec ?? '194C', party: party.id, base, rate, amt, tgt: party.name }, narration: 'Bill booked with TDS' });
    } else if (kind < 0.6) {
      const asset = g.pick(c.fixedAssets);
      const amt = this.money(500, 20_000);
      this.voucher('journal', date, [{ l: c.depreciation, dr: amt, cr: 0 }, { l: asset, dr: 0, cr: amt }], { narration: 'Depreciation' });
    } else {
      const amt = this.money(200, 30_000);
      this.voucher('journal', date, [
        { l: g.pick([...c.expenses, ...c.directExp]), dr: amt, cr: 0 }, { l: g.pick(c.creditors).id, dr: 0, cr: amt },
      ]);
    }
  }

  /**
   * `kind` is drawn once for the voucher, so its lines are all transfers, all losses or all finds.
   */
  stockJournal(date: string): void {
    const g = this.g;
    const kind = g.r();
    const count = g.int(1, 3);
    const items: StockLine[] = [];
    for (let k = 0; k < count; k++) {
      const plan = g.pick(this.plans);
      const it = plan.item;
      const b = it.batch ? g.pick(plan.batches) : undefined;
      const qty = this.qty(plan, true);
      const base = { item: it.id, name: it.name, ...(b ? { batch: b.batch } : {}) };
      if (kind < 0.6) {
        // Main is at one end of each transfer, so the two godowns cannot be the same.
        const [from, to] = g.chance(0.7) ? ['main', g.pick(GODOWNS.slice(1))] : [g.pick(GODOWNS.slice(1)), 'main'];
        items.push({ ...base, qty, rate: 0, move: true, from, to });
      } else if (kind < 0.85) {
        // A negative quantity takes goods out of the godown.
        items.push({ ...base, qty: -qty, rate: 0, god: g.pick(GODOWNS) });
      } else {
        // Found goods come in at the purchase rate half the time and at 0 otherwise.
        items.push({ ...base, qty, rate: g.chance(0.5) ? it.prate ?? 0 : 0, god: g.pick(GODOWNS), ...(b ? { exp: b.exp } : {}) });
      }
    }
    // There are no ledger lines, only stock lines. The limits 0.6 and 0.85 repeat those in the
    // loop and must change with them.
    this.voucher('stockj', date, [], { items, narration: kind < 0.6 ? 'Godown transfer' : kind < 0.85 ? 'Damaged goods' : 'Goods found' });
  }
}

// Share of each kind of voucher; invoices make up 60 %.
const MIX: ReadonlyArray<[VType, number]> = [
  ['sales', 0.43], ['purchase', 0.13], ['credit', 0.02], ['debit', 0.02],
  ['receipt', 0.14], ['payment', 0.13], ['contra', 0.03], ['journal', 0.05], ['stockj', 0.05],
];

/**
 * Walks the running total of the shares: 0.5 is past sales at 0.43 but below 0.56, so it is a
 * purchase. The shares add up to 1; the last return covers a sum that floating point leaves just
 * below it.
 */
function typeFor(x: number): VType {
  let acc = 0;
  for (const [type, share] of MIX) {
    acc += share;
    if (x < acc) return type;
  }
  return 'sales';
}

const STAFF: ReadonlyArray<[string, string, number]> = [
  ['Ramesh Patil', 'Store Manager', 32_000], ['Sunita Jadhav', 'Accountant', 26_000], ['Imran Shaikh', 'Salesman', 15_500],
  ['Kavita Deshmukh', 'Billing Clerk', 14_000], ['Sachin More', 'Delivery Driver', 13_000], ['Anil Gaikwad', 'Helper', 11_000],
  ['Pooja Kulkarni', 'Salesperson', 16_000], ['Vikas Pawar', 'Godown Keeper', 18_500],
];

/**
 * The test `basic * 1.4` is basic plus the 40 % house rent allowance, and decides both the ESI
 * flag and whether there is an ESI number: 14,000 gives 19,600 and is covered, 15,500 gives 21,700
 * and is not.
 */
function employeesOf(g: Gen): Employee[] {
  return STAFF.map(([name, desig, basic], i) => ({
    id: g.id('e'), name, desig, join: Core.addDays('2019-06-01', i * 150), pan: i % 3 ? `ABCP${'KLMNP'[i % 5]}${2000 + i}Q` : '',
    uan: String(100_900_000_000 + i), esino: basic * 1.4 <= 21_000 ? String(3_100_000_000 + i) : '', bank: `SBI ${20_000_000 + i}`,
    basic, hra: Math.round(basic * 0.4), other: 1_500, pt: 200, tds: basic > 30_000 ? 1_000 : 0,
    pf: true, pfFull: false, esi: basic * 1.4 <= 21_000, active: true,
  }));
}

/** A valid company book of a trading business with the given number of vouchers. */
export function generateBook(opt: GenerateOptions): Book {
  // The chart, the items and the vouchers draw from this one generator in turn, so asking for a
  // different number of items also changes the vouchers.
  const g = new Gen(opt.seed ?? 1);
  const chart = chartOf(g);
  const plans = itemsOf(g, opt.items ?? 500);
  const items = plans.map((p) => p.item);
  // In paise, to match the ledger openings: 40 units at 96.33 are 385320. Each item is rounded
  // before adding, so the sum is whole.
  const openStock = items.reduce((s, it) => s + Math.round((it.oq ?? 0) * (it.orate ?? 0) * 100), 0);
  const capital = chart.ledgers.find((l) => l.id === chart.cap)!;
  // Capital takes whatever makes the opening balances and the stock come to zero: ledgers at 300
  // and stock at 200 give -500. It must follow all other openings; its own is still 0 in the sum.
  capital.open = -(chart.ledgers.reduce((s, l) => s + l.open, 0) + openStock);
  const book = Core.normalize({
    company: {
      name: 'Shree Ganesh Trading Co', address: 'Shop 4, Station Road\nThane 400601', gstin: '27AAFCS1234K1Z5', state: STATE,
      fyStart: FY_START, invPrefix: 'INV-', phone: '022 2540 1234', email: 'accounts@ganeshtrading.in',
      bank: 'HDFC Bank, A/c 50200012345678, IFSC HDFC0001234', terms: 'Goods once sold will not be taken back.',
      groups: CUSTOM_GROUPS, godowns: [{ id: 'gwh', name: 'Bhiwandi Warehouse' }, { id: 'gshop', name: 'Shop Counter' }],
      mainGodown: 'Thane Godown',
    },
    ledgers: Object.fromEntries(chart.ledgers.map((l) => [l.id, l])),
    items: Object.fromEntries(items.map((it) => [it.id, it])),
    employees: Object.fromEntries(employeesOf(g).map((e) => [e.id, e])),
  });
  const builder = new BookBuilder(g, chart, plans, book);
  // Sorted before any voucher is made, so that numbers and ids rise with the date. Days 0 to 364
  // cover 1 April 2026 to 31 March 2027.
  const days = Array.from({ length: opt.vouchers }, () => g.int(0, 364)).sort((a, b) => a - b);
  for (const day of days) {
    const date = Core.addDays(FY_START, day);
    const type = typeFor(g.r());
    switch (type) {
      case 'receipt': builder.receipt(date); break;
      case 'payment': builder.payment(date); break;
      case 'contra': builder.contra(date); break;
      case 'journal': builder.journal(date); break;
      case 'stockj': builder.stockJournal(date); break;
      // Sales, purchases, credit notes and debit notes.
      default: builder.invoice(type, date);
    }
  }
  book.vouchers = Object.fromEntries(builder.vouchers.map((v) => [v.id, v]));
  return book;
}

/** The generated book with the addresses the portals need, and a lorry for the goods. */
export function withAddresses(book: Book): Book {
  // Changes the given book in place and returns the same object. A GSTIN the company already has
  // is kept.
  Object.assign(book.company, { address: 'Plot 12, MIDC, Bhosari', city: 'Pune', pin: '411026', gstin: book.company.gstin || '27AAPCS1234F1Z5', state: '27' });
  let n = 0;
  for (const led of Object.values(book.ledgers)) {
    n++;
    // Given to every ledger, not just the parties, replacing any address it had. The PIN codes
    // cycle through 422001 to 422090.
    Object.assign(led, { address: `Shop ${n}, Market Road`, city: 'Nashik', pin: String(422001 + (n % 90)) });
  }
  for (const v of Object.values(book.vouchers)) {
    // Set on vouchers that can move goods: those with an invoice, and stock journals. The others
    // are left as they were.
    if (v.inv || v.type === 'stockj') v.trans = { mode: 'road', km: 210, veh: 'MH12AB1234', vtype: 'R' };
  }
  return book;
}
