// The demo company: a small grocery wholesaler in Indore with a few weeks of business, built
// afresh around the given day so that it always looks current. Nothing of it is stored.
import { fyStartFor, shift } from './dates';
import { defaultLedgers, taxLedgers } from './groups';
import { uid } from './ids';
import { computeInvoice, postInvoice } from './invoice';
import { toP } from './money';
import { daysIn, payCalc, payLines, SYS_LEDGERS } from './payroll';
import type { SysKey } from './payroll';
import { fefo, MAIN_GODOWN } from './godowns';
import { FOREIGN } from './states';
import { nextNo } from './numbering';
import type {
  Book, DateText, Employee, Id, Invoice, Ledger, Line, OpeningLot, StockItem, StockLine, Voucher, VType,
} from './types';

/**
 * Any bill whose place of supply differs from this code is marked inter-state by invoice(). The
 * local ledgers and several calls spell '23' out themselves, so a change here has to be made there
 * too.
 */
const HOME_STATE = '23';
/**
 * A fixed id, unlike those from uid(), because company() registers the godown under it and
 * invoices() buys and moves stock into it without a lookup.
 */
const STORE: Id = 'gstore';

/** Where and when a demo entry falls: dates counted back from today, never before the year. */
interface Calendar {
  today: DateText;
  /**
   * First day of the financial year holding `today`, and the earliest date back() can return.
   */
  fy: DateText;
}

/**
 * YYYY-MM-DD text sorts as dates do, so a plain comparison finds the earlier one. With a year from
 * 2026-04-01 and today 2026-04-10, 40 days back would be 2026-03-01 and becomes 2026-04-01. Early
 * in the year several entries therefore share the opening day.
 */
const back = (c: Calendar, n: number): DateText => {
  const d = shift(c.today, -n);
  return d < c.fy ? c.fy : d;
};

/**
 * Has no limit at the year's end, since it dates batch expiries, which may well fall in the next
 * year.
 */
const ahead = (c: Calendar, n: number): DateText => shift(c.today, n);

/**
 * Expects `fy` to open on 1 April: the undertaking's last day is built as 31 March of the
 * following year, so 2026-04-01 gives 2027-03-31.
 */
function company(fy: DateText): Book['company'] {
  return {
    name: 'Shree Ganesh Traders',
    address: '14, Siyaganj Main Road\nIndore, Madhya Pradesh 452007',
    gstin: '23AAKFS4821M1Z6',
    state: HOME_STATE,
    fyStart: fy,
    invPrefix: 'SGT/',
    phone: '0731 2456789',
    email: '',
    bank: 'State Bank of India, Siyaganj branch, A/c 30214567891, IFSC SBIN0030412',
    terms: 'Maal bik jaane ke baad wapas nahi hoga. Bill ki date se 15 din mein payment karein.',
    groups: [],
    godowns: [{ id: STORE, name: 'Palasia Godown' }],
    // the letter of undertaking for the year's exports without IGST
    lut: 'AD230426012345X',
    lutFrom: fy,
    lutTo: `${Number(fy.slice(0, 4)) + 1}-03-31`,
  };
}

/** The ledgers the demo's entries refer to by role, each as its id. */
interface Masters {
  cash: Id;
  /**
   * The balancing ledger: balanceCapital() overwrites whatever opening it came with.
   */
  capital: Id;
  sales: Id;
  purchase: Id;
  bank: Id;
  local: Id;
  outside: Id;
  supplier: Id;
  rent: Id;
  power: Id;
  freight: Id;
  furniture: Id;
}

/**
 * These ledgers are created only after the ordinary invoices, which is why invoices() takes the
 * smaller Masters and entries() and gstSupplies() need this type.
 */
interface Roles extends Masters {
  contractor: Id;
  sys: Record<SysKey, Id>;
  /** the shop's landlord, an individual without a GSTIN: rent under reverse charge */
  landlord: Id;
  /** a buyer abroad */
  importer: Id;
}

/**
 * Returns the id so that a record can be created and referred to in one expression. A record with
 * an id already in the map replaces the earlier one.
 */
function add<T extends { id: Id }>(map: Record<Id, T>, record: T): Id {
  map[record.id] = record;
  return record.id;
}

/**
 * `open` is given in rupees and stored in paise; a debit balance is positive and a credit balance
 * negative, as with the supplier's -42000. `more` is spread last, so it can override the other
 * fields.
 */
const ledger = (name: string, group: Id, open: number, more: Partial<Ledger> = {}): Ledger =>
  ({ id: uid('l'), name, group, open: toP(open), ...more });

/** The default ledgers and the masters of the opening position, in their order of creation. */
function openingLedgers(book: Book): Masters {
  // Default ledgers are found by name here, so the names looked up below must match those of
  // defaultLedgers() exactly; the casts would let a missing one through as undefined.
  const byName = new Map<string, Id>();
  for (const l of defaultLedgers()) {
    // Has to be set before balanceCapital() runs, or capital would not take the opening cash into
    // account.
    if (l.name === 'Cash') l.open = toP(25000);
    byName.set(l.name, add(book.ledgers, l));
  }
  const L = book.ledgers;
  return {
    cash: byName.get('Cash') as Id,
    capital: byName.get('Capital Account') as Id,
    sales: byName.get('Sales') as Id,
    purchase: byName.get('Purchase') as Id,
    bank: add(L, ledger('State Bank of India', 'bank', 310000)),
    local: add(L, ledger('Agrawal Kirana Store', 'debt', 18500, {
      gstin: '23ABCPA7312K1Z4', state: '23', address: '52, Rajwada Chowk\nIndore 452002',
    })),
    outside: add(L, ledger('Patel Provision Mart', 'debt', 0, {
      gstin: '24AAHFP2954Q1Z8', state: '24', address: '9, Lal Darwaja\nAhmedabad, Gujarat 380001',
    })),
    supplier: add(L, ledger('Malwa Agro Foods', 'cred', -42000, {
      gstin: '23AADCM6159R1Z2', state: '23', address: 'Plot 7, Sector F, Sanwer Road\nIndore 452015',
    })),
    rent: add(L, ledger('Shop Rent', 'iexp', 0)),
    power: add(L, ledger('Electricity Charges', 'iexp', 0)),
    freight: add(L, ledger('Freight Inward', 'dexp', 0)),
    furniture: add(L, ledger('Furniture & Fixtures', 'fa', 60000)),
  };
}

/**
 * Rates stay in rupees here, unlike a ledger's opening balance. Unless `more` says otherwise, an
 * item has no batches and its opening stock lies in the main godown.
 */
const item = (name: string, unit: string, hsn: string, gst: number, rate: number, prate: number,
  oq: number, orate: number, more: Partial<StockItem> = {}): StockItem =>
  ({ id: uid('i'), name, unit, hsn, gst, rate, prate, batch: false, oq, orate, og: MAIN_GODOWN, ob: '', oexp: '', ...more });

function stockItems(book: Book, c: Calendar): Id[] {
  // The lots split the ghee's opening quantity, so 30 + 20 must equal the 50 given as `oq` below.
  // The first lot expires sooner.
  const lots: OpeningLot[] = [
    { god: MAIN_GODOWN, batch: 'GH-0424', exp: ahead(c, 45), qty: 30 },
    { god: MAIN_GODOWN, batch: 'GH-0524', exp: ahead(c, 170), qty: 20 },
  ];
  // The order is a contract: invoices() and gstSupplies() pick the ids out of the returned array
  // by position, so a new item belongs at the end.
  return [
    item('Basmati Rice 25 kg', 'bag', '1006', 5, 2150, 1850, 40, 1800),
    item('Chakki Atta 50 kg', 'bag', '1101', 5, 3900, 3450, 20, 3400),
    item('Mustard Oil 15 L', 'tin', '1514', 5, 2250, 1980, 30, 1950, { uqc: 'CAN' }),
    item('Steel Storage Drum', 'pcs', '7310', 18, 4800, 3900, 6, 3900),
    item('Desi Ghee 1 L', 'tin', '0405', 12, 640, 560, 50, 550, { batch: true, ostock: lots, uqc: 'CAN' }),
    // loose, unbranded wheat is a nil-rated supply
    item('Gehu (loose)', 'kg', '1001', 0, 32, 26, 0, 0, { taxability: 'nil' }),
  ].map((it) => add(book.items, it));
}

/** Capital takes whatever balances the opening: every other opening balance and the stock. */
function balanceCapital(book: Book, capital: Id): void {
  // The sum is in paise. Ledger openings already are; stock is quantity times a rupee rate, hence
  // the factor of 100. Rice gives 40 × 1800 = 72,000 rupees, or 7,200,000 paise, and all the
  // opening stock 249,400 rupees.
  let sum = 0;
  // Capital's own opening is skipped because it is about to be replaced; counting it would leave
  // the book out of balance.
  for (const l of Object.values(book.ledgers)) if (l.id !== capital) sum += l.open;
  for (const it of Object.values(book.items)) sum += Math.round((it.oq ?? 0) * (it.orate ?? 0) * 100);
  // Ledgers added later open at zero, so the balance struck here still holds for the finished
  // book. A later ledger with an opening balance would upset it.
  book.ledgers[capital].open = -sum;
}

function addVoucher(book: Book, type: VType, date: DateText, narration: string, more: Partial<Voucher>): Voucher {
  // The number is taken before the voucher joins the book, so it depends on the vouchers created
  // so far and on the order of calls. `more` comes last and replaces the empty `lines` when it
  // brings its own.
  const v: Voucher = { id: uid('v'), type, no: nextNo(book, type), date, narration, lines: [], ...more };
  add(book.vouchers, v);
  return v;
}

/** A line of an invoice: quantity and rate as given, the rest from the item master. */
interface Sold {
  item: Id;
  qty: number;
  /**
   * In rupees per unit, before tax.
   */
  rate: number;
  god?: Id;
  batch?: string;
  exp?: DateText;
}

function invoice(book: Book, r: Masters, type: VType, date: DateText, party: Id, pos: string,
  sold: Sold[], narration = '', more: Partial<Invoice> = {}): Voucher {
  // The party must already be in the book's ledgers, since its GSTIN is copied into the bill. For
  // a counter sale the party is the cash ledger itself.
  const p = book.ledgers[party];
  // `more` is spread last, so a caller can replace computed fields: the rent bill swaps in its own
  // ledger and items, and the export sets `inter` outright.
  const inv: Invoice = {
    party,
    ledger: type === 'sales' || type === 'credit' ? r.sales : r.purchase,
    pos,
    inter: pos !== HOME_STATE,
    gstin: p.gstin ?? '',
    roundOff: true,
    items: sold.map((s) => {
      // Name, HSN, unit, GST rate and taxability are copied into the line from the item master.
      // Godown, batch and expiry are added only when given, so no empty keys are stored.
      const it = book.items[s.item];
      return {
        item: it.id, name: it.name, hsn: it.hsn, unit: it.unit, qty: s.qty, rate: s.rate, disc: 0,
        gst: it.gst ?? 0,
        ...(s.god ? { god: s.god } : {}), ...(s.batch ? { batch: s.batch } : {}), ...(s.exp ? { exp: s.exp } : {}),
        ...(it.taxability ? { taxability: it.taxability } : {}),
      };
    }),
    ...more,
  };
  // Computed from the finished `inv`, overrides included, so the ledger lines and the stored bill
  // rest on the same figures.
  const lines = postInvoice(type, inv, computeInvoice(inv), taxLedgers(book));
  return addVoucher(book, type, date, narration, { lines, inv });
}

/**
 * Carries stock lines only; its ledger `lines` stay empty, so no account is posted.
 */
function stockJournal(book: Book, date: DateText, narration: string, items: StockLine[]): Voucher {
  return addVoucher(book, 'stockj', date, narration, { items });
}

/**
 * Each posting line fills one side and leaves the other zero. Amounts are given in rupees and
 * stored in paise, so a figure already in paise must not go through these helpers.
 */
const dr = (l: Id, rupees: number): Line => ({ l, dr: toP(rupees), cr: 0 });
const cr = (l: Id, rupees: number): Line => ({ l, dr: 0, cr: toP(rupees) });

function invoices(book: Book, r: Masters, c: Calendar, it: Id[]): void {
  const [rice, atta, oil, drum, ghee] = it;
  invoice(book, r, 'purchase', back(c, 40), r.supplier, '23',
    [{ item: rice, qty: 30, rate: 1850 }, { item: atta, qty: 15, rate: 3450 }],
    'Malwa Agro Foods bill no. MAF/2291', { supNo: 'MAF/2291', supDate: back(c, 41) });
  invoice(book, r, 'sales', back(c, 32), r.local, '23',
    [{ item: rice, qty: 12, rate: 2150 }, { item: oil, qty: 8, rate: 2250 }]);
  invoice(book, r, 'sales', back(c, 21), r.outside, '24',
    [{ item: atta, qty: 10, rate: 3900 }, { item: drum, qty: 2, rate: 4800 }]);
  invoice(book, r, 'sales', back(c, 9), r.local, '23',
    [{ item: rice, qty: 6, rate: 2150 }, { item: atta, qty: 4, rate: 3900 }]);
  invoice(book, r, 'sales', back(c, 6), r.outside, '24',
    [{ item: oil, qty: 10, rate: 2250 }, { item: rice, qty: 8, rate: 2150 }]);
  invoice(book, r, 'sales', back(c, 2), r.cash, '23',
    [{ item: atta, qty: 3, rate: 3900 }, { item: drum, qty: 1, rate: 4800 }], 'Counter sale');
  invoice(book, r, 'credit', back(c, 4), r.local, '23',
    [{ item: rice, qty: 1, rate: 2150 }], 'Goods returned damaged');
  const oilName = book.items[oil].name;
  // A negative quantity takes the tin out of stock.
  stockJournal(book, back(c, 1), 'Leaking tin written off',
    [{ item: oil, name: oilName, qty: -1, rate: 0, god: MAIN_GODOWN }]);
  // This batch goes to the second godown, so the ghee sale below, made from the main godown, draws
  // on the opening lots instead.
  invoice(book, r, 'purchase', back(c, 12), r.supplier, '23',
    [{ item: ghee, qty: 40, rate: 560, god: STORE, batch: 'GH-0924', exp: ahead(c, 200) }],
    'Malwa Agro Foods bill no. MAF/2347', { supNo: 'MAF/2347', supDate: back(c, 12) });
  const saleDate = back(c, 5);
  // The batch is looked up for the same godown and date the bill uses. Should fefo() find none,
  // the first opening lot stands in; its 30 tins cover the 18 sold.
  const first = fefo(book, ghee, MAIN_GODOWN, saleDate)?.batch ?? book.items[ghee].ostock?.[0]?.batch ?? '';
  invoice(book, r, 'sales', saleDate, r.local, '23',
    [{ item: ghee, qty: 18, rate: 640, god: MAIN_GODOWN, batch: first }]);
  // With `move` set, the line names a source and a destination godown instead of a single `god`,
  // so the total held does not change.
  stockJournal(book, back(c, 3), 'Rice moved to Palasia Godown',
    [{ item: rice, name: book.items[rice].name, qty: 10, rate: 0, move: true, from: MAIN_GODOWN, to: STORE }]);
}

/** The contractor, the payroll and TDS system ledgers, the landlord and the buyer abroad,
 *  made when the first of them is needed. */
function laterLedgers(book: Book): Pick<Roles, 'contractor' | 'sys' | 'landlord' | 'importer'> {
  const contractor = add(book.ledgers, ledger('Rajesh Yadav Transport', 'cred', 0, {
    pan: 'AKXPY4417F', tdsSec: '194C', state: '23', address: '3, Transport Nagar\nIndore 452014',
  }));
  // Filled from every key of SYS_LEDGERS, which is what makes the cast from an empty object hold.
  // Each ledger also carries its key in `sys`.
  const sys = {} as Record<SysKey, Id>;
  for (const key of Object.keys(SYS_LEDGERS) as SysKey[]) {
    const s = SYS_LEDGERS[key];
    sys[key] = add(book.ledgers, ledger(s.name, s.group, 0, { sys: key }));
  }
  const landlord = add(book.ledgers, ledger('Ramesh Chand Jain (landlord)', 'cred', 0, {
    pan: 'AEXPJ3318K', state: '23', address: '14, Siyaganj Main Road\nIndore 452007',
  }));
  const importer = add(book.ledgers, ledger('Al Noor Foodstuff Trading LLC', 'debt', 0, {
    address: 'Al Ras, Deira\nDubai, United Arab Emirates',
  }));
  return { contractor, sys, landlord, importer };
}

/** The supplies the GST returns show besides ordinary bills: the shop's rent from an
 *  unregistered landlord under reverse charge (with its self-invoice), loose wheat bought
 *  and sold nil-rated, and basmati exported under the LUT. */
function gstSupplies(book: Book, r: Roles, c: Calendar, it: Id[]): void {
  const [rice, , , , , wheat] = it;
  // The sold list is empty because `more.items` supplies the line: a service has no item master,
  // hence `item: null`. Its 15,000 rupees match the payment to the landlord in entries().
  invoice(book, r, 'purchase', back(c, 30), r.landlord, HOME_STATE, [], 'Shop rent for the month, reverse charge', {
    ledger: r.rent, rcm: true, selfNo: 1,
    items: [{ item: null, name: 'Rent of shop', hsn: '997212', unit: '', qty: 1, rate: 15000, disc: 0, gst: 18 }],
  });
  // Wheat opens with no stock, so this purchase of 500 kg has to be dated before the sale of 200
  // kg below.
  invoice(book, r, 'purchase', back(c, 15), r.supplier, HOME_STATE, [{ item: wheat, qty: 500, rate: 26 }],
    'Malwa Agro Foods bill no. MAF/2388', { supNo: 'MAF/2388', supDate: back(c, 15) });
  invoice(book, r, 'sales', back(c, 8), r.importer, FOREIGN.code, [{ item: rice, qty: 20, rate: 2300 }], 'Export to Dubai under LUT', {
    zeroRated: 'EXPWOP', inter: true, sbNo: '4567890', sbDate: back(c, 7), port: 'INNSA1',
  });
  // Across both godowns this leaves 23 bags of rice: 40 opening + 30 bought + 1 returned, less 12,
  // 6, 8, 20 and 2 sold.
  invoice(book, r, 'sales', back(c, 3), r.local, HOME_STATE, [{ item: wheat, qty: 200, rate: 32 }, { item: rice, qty: 2, rate: 2150 }]);
}

/**
 * The order matters to salary(), which gives the second employee the shorter month. Both join on
 * the year's first day, so any month salary() accepts is one they worked.
 */
function employees(book: Book, fy: DateText): Employee[] {
  const list: Employee[] = [
    {
      id: uid('e'), name: 'Suresh Malviya', desig: 'Store Manager', join: fy, pan: 'BQLPM5823D',
      uan: '100987654321', esino: '', bank: 'SBI A/c 30987612345', basic: 18000, hra: 7200, other: 2800,
      pt: 208, tds: 0, pf: true, pfFull: false, esi: false, active: true,
    },
    {
      id: uid('e'), name: 'Ramesh Chouhan', desig: 'Godown Assistant', join: fy, pan: 'CHRPC9016L',
      uan: '100876543210', esino: '3100456789', bank: 'SBI A/c 30876598765', basic: 12000, hra: 4800,
      other: 1200, pt: 0, tds: 0, pf: true, pfFull: false, esi: true, active: true,
    },
  ];
  for (const e of list) add(book.employees, e);
  return list;
}

/** The calendar month before today's, as YYYY-MM; empty when today is not a date. */
function lastMonth(today: DateText): string {
  const found = typeof today === 'string' ? /^(\d{4})-(\d{2})-\d{2}/.exec(today) : null;
  if (!found) return '';
  const y = Number(found[1]);
  const m = Number(found[2]);
  // January has to step back into the previous year: 2026-01-15 gives 2025-12, while 2026-05-03
  // gives 2026-04.
  return m === 1 ? `${String(y - 1).padStart(4, '0')}-12` : `${found[1]}-${String(m - 1).padStart(2, '0')}`;
}

function salary(book: Book, r: Roles, c: Calendar, staff: Employee[]): void {
  const month = lastMonth(c.today);
  // A month that began before the year is not the book's to pay. On 2026-04-20 the last month is
  // March, and 2026-03-01 is before 2026-04-01, so an April demo has no salary voucher.
  if (!month || !c.fy || `${month}-01` < c.fy) return;
  const days = daysIn(month);
  if (!days) return;
  // The second employee is paid for two days fewer, 28 in a 30-day month, so the demo shows a
  // part-month salary.
  const rows = [payCalc(staff[0], month), payCalc(staff[1], month, days - 2)];
  // Dated the last day of the month paid. The rows are stored beside the ledger lines made from
  // them, so the two agree.
  addVoucher(book, 'journal', `${month}-${String(days).padStart(2, '0')}`, `Salary for ${month}`,
    { lines: payLines(rows, r.sys), pr: { month, rows } });
}

function entries(book: Book, r: Roles, c: Calendar, staff: Employee[]): void {
  // In paise: 36,000 rupees is 3,600,000, and 1% of it is 36,000 paise, or 360 rupees.
  const base = toP(36000);
  const rate = 1;
  // TDS is deducted in whole rupees.
  const amt = Math.round(base * rate / 100 / 100) * 100;
  // The contractor gets 35,640 rupees and the TDS ledger 360, together the 36,000 debited to
  // freight. The two credits are written out because they are already in paise.
  addVoucher(book, 'journal', back(c, 24), 'Freight for Malwa Agro Foods consignments, TDS u/s 194C', {
    lines: [dr(r.freight, 36000), { l: r.contractor, dr: 0, cr: base - amt }, { l: r.sys.tdspay, dr: 0, cr: amt }],
    tds: { sec: '194C', party: r.contractor, base, rate, amt },
  });
  salary(book, r, c, staff);
  addVoucher(book, 'payment', back(c, 30), 'Shop rent paid by cheque', { lines: [dr(r.landlord, 15000), cr(r.bank, 15000)] });
  addVoucher(book, 'receipt', back(c, 18), 'Received from Agrawal Kirana Store by NEFT',
    { lines: [cr(r.local, 40000), dr(r.bank, 40000)] });
  addVoucher(book, 'payment', back(c, 14), 'Part payment to Malwa Agro Foods by cheque',
    { lines: [dr(r.supplier, 60000), cr(r.bank, 60000)] });
  addVoucher(book, 'contra', back(c, 11), 'Cash deposited in bank', { lines: [cr(r.cash, 10000), dr(r.bank, 10000)] });
  addVoucher(book, 'payment', back(c, 5), 'MPEB electricity bill', { lines: [dr(r.power, 3240), cr(r.cash, 3240)] });
  addVoucher(book, 'payment', back(c, 3), 'Cartage on ghee delivery', { lines: [dr(r.freight, 1800), cr(r.cash, 1800)] });
}

/** A complete demo company book for the financial year that holds `today`. */
export function makeDemo(today: DateText): Book {
  const c: Calendar = { today, fy: fyStartFor(today) };
  const book: Book = { company: company(c.fy), ledgers: {}, items: {}, vouchers: {}, deleted: {}, employees: {} };
  const first = openingLedgers(book);
  const it = stockItems(book, c);
  // Must follow both the ledgers and the items, whose openings it sums.
  balanceCapital(book, first.capital);
  invoices(book, first, c, it);
  book.ledgers[first.local].creditDays = 15;
  book.ledgers[first.outside].creditDays = 30;
  // Merged after the ordinary invoices, so the later ledgers follow the first ones in the book.
  const roles: Roles = { ...first, ...laterLedgers(book) };
  const staff = employees(book, c.fy);
  entries(book, roles, c, staff);
  // Runs last, though its bills are dated up to 30 days back: vouchers are not created in date
  // order, and readers must not take the map's order for it.
  gstSupplies(book, roles, c, it);
  return book;
}
