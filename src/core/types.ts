// The company book: all data of one company for one financial year, held whole in memory,
// stored whole and exported whole. Money in the accounts is integer paise (Dr positive,
// Cr negative); prices and pay typed into masters are rupees as typed; dates are
// YYYY-MM-DD text, months YYYY-MM; moments are Unix milliseconds.

export type Paise = number;
export type Rupees = number;
export type DateText = string;
export type MonthText = string;
export type Moment = number;
export type Id = string;

/** A map from id to record that keeps insertion order (a plain JSON object). */
export type RecordMap<T> = Record<Id, T>;

export type Nature = 'A' | 'L' | 'I' | 'E';
export type PlPlace = 'd' | 'i';

export interface Group {
  id: Id;
  name: string;
  nature?: Nature;
  parent?: Id;
  pl?: PlPlace;
  custom?: true;
}

export interface CustomGroup {
  id: Id;
  name: string;
  parent: Id;
  custom: true;
}

export interface Godown {
  id: Id;
  name: string;
  /** where goods leave this godown from, for the e-way bill; absent means the company's address */
  place?: Place;
}

/** A postal address as the GST portals take it: the address text may span several lines. */
export interface Place {
  address?: string;
  city?: string;
  /** six digits */
  pin?: string;
  /** two-digit state code */
  state?: string;
}

export interface Company {
  name: string;
  address?: string;
  gstin?: string;
  state?: string;
  fyStart: DateText;
  invPrefix?: string;
  phone?: string;
  email?: string;
  bank?: string;
  terms?: string;
  groups: CustomGroup[];
  godowns?: Godown[];
  mainGodown?: string;
  /** The lock date: the books are closed up to and including it (absent: not closed). */
  lock?: DateText;
  // GST returns.
  /** the aggregate turnover band the company declares; absent means up to ₹5 crore */
  turnover?: Turnover;
  /** files GSTR-1 and GSTR-3B once a quarter (the quarterly scheme, up to ₹5 crore) */
  quarterly?: boolean;
  /** the letter of undertaking (LUT) for exports and SEZ supplies without IGST: its number */
  lut?: string;
  /** the first day the LUT covers */
  lutFrom?: DateText;
  /** the last day the LUT covers */
  lutTo?: DateText;
  // e-invoice, e-way bill and sending bills.
  /** the city or town of the address, as the portals want it */
  city?: string;
  /** the six-digit PIN code of the address */
  pin?: string;
  /** the main godown's dispatch address when it is not the company's own */
  mainPlace?: Place;
  /** the UPI id that customers pay to (name@bank), printed as a QR on sales bills */
  upi?: string;
  /** the logo on bills and PDF files, as a data: address of a PNG or JPEG picture */
  logo?: string;
  /** the business bills before it enters the goods received: stock may go below zero
   *  without a question at save (absent: a voucher that would take it below zero asks) */
  negStock?: boolean;
}

/** The aggregate turnover bands that the HSN digits and e-invoicing follow. */
export type Turnover = 'upto5cr' | 'upto10cr' | 'above10cr';

/** How a supply stands under GST: taxed at its rate, nil-rated, exempt, or outside GST. */
export type Taxability = 'taxable' | 'nil' | 'exempt' | 'nongst';

/** A zero-rated supply: an export or a supply to an SEZ, with IGST paid (WP) or under LUT
 *  without it (WOP). The codes are the portal's. */
export type ZeroRated = 'EXPWP' | 'EXPWOP' | 'SEZWP' | 'SEZWOP';

export type TaxKey = 'ocgst' | 'osgst' | 'oigst' | 'icgst' | 'isgst' | 'iigst';

export interface Ledger {
  id: Id;
  name: string;
  group: Id;
  open: Paise;
  gstin?: string;
  state?: string;
  address?: string;
  phone?: string;
  creditDays?: number;
  pan?: string;
  tdsSec?: string;
  tax?: TaxKey;
  ro?: true;
  sys?: string;
  pnl?: true;
  // Bill by bill: the supplier's MSME standing and interest on late bills.
  /** enterprise class under the MSMED Act of a supplier; absent or `none` when not registered */
  msme?: MsmeClass;
  /** the Udyam registration number, UDYAM-XX-00-0000000, in capitals */
  udyam?: string;
  /** days of payment agreed in writing with an MSME supplier, at most 45; absent or 0 when
   *  there is no agreement, and then 15 days hold */
  msmeDays?: number;
  /** interest charged (or owed) on late bills, per cent a year, simple, from the due date */
  intRate?: number;
  /** a party's opening balance bill by bill (the new year carries the open bills forward):
   *  what of `open` they leave is read as one bill "Opening", or as unallocated money */
  openBills?: OpeningBill[];
  /** the party's city or town (e-invoice, e-way bill) */
  city?: string;
  /** the party's six-digit PIN code */
  pin?: string;
}

/** One bill of a party's opening balance. */
export interface OpeningBill {
  /** the bill's reference, as its own year named it */
  ref: string;
  /** the bill's own date, in an earlier year */
  date: DateText;
  /** paise, Dr positive as `open` is: a debtor's bill is positive, its advance negative */
  amt: Paise;
  /** the day it falls due, when the bill gave one */
  due?: DateText;
}

export type MsmeClass = 'micro' | 'small' | 'medium' | 'none';

export interface OpeningLot {
  god: Id;
  batch: string;
  exp: DateText | '';
  qty: number;
}

export interface StockItem {
  id: Id;
  name: string;
  unit?: string;
  hsn?: string;
  gst?: number;
  rate?: Rupees;
  prate?: Rupees;
  batch?: boolean;
  oq?: number;
  orate?: Rupees;
  og?: Id;
  ob?: string;
  oexp?: DateText | '';
  ostock?: OpeningLot[];
  /** the portal's unit quantity code for `unit` (PCS, KGS, ...), chosen in the item form */
  uqc?: string;
  /** how the item stands under GST; absent means taxable */
  taxability?: Taxability;
}

export type VType = 'payment' | 'receipt' | 'contra' | 'journal' | 'sales' | 'purchase' | 'credit' | 'debit' | 'stockj';

export interface Line {
  l: Id;
  dr: Paise;
  cr: Paise;
  /** on a party ledger's line: the bills this line settles or opens (see `BillAlloc`);
   *  absent on every other line */
  bills?: BillAlloc[];
}

/** One part of a party line set against a bill reference. A reference is named by `ref`,
 *  unique within the party: an invoice's is its number as shown (INV-12, PUR-3), the
 *  opening balance's is "Opening". A line without allocations is read as every line was
 *  before bills were tracked: what it charges is a bill under the voucher's number, what it
 *  pays goes to the party's oldest open bills first (FIFO). A line whose allocations add up
 *  to less than its amount leaves the rest unallocated, read the same way.
 *
 *  Sides follow the party: for a debtor a debit is a bill and a credit a payment; for a
 *  creditor the reverse. An invoice's party line opens its own `new` reference; a receipt
 *  or payment (or a credit or debit note) goes `agst` the bills it pays; an invoice may
 *  take part of its amount `agst` an advance. */
export interface BillAlloc {
  /** `new`: opens the reference `ref`, a bill (on the payment side: money to set against
   *  bills later, as an advance);
   *  `adv`: an advance, a reference opened by money received or paid before its bill;
   *  `agst`: against the party's open reference `ref` (a bill, or an advance);
   *  `acc`: on account, money received or paid for no bill, held apart from the bills
   *  (on the bill side it counts as unallocated) */
  k: 'new' | 'adv' | 'agst' | 'acc';
  /** the reference's name; absent on `acc` */
  ref?: string;
  /** paise, more than 0, on the line's own side */
  amt: Paise;
  /** the day a `new` bill falls due; absent means the bill's date plus the party's credit
   *  days */
  due?: DateText;
}

export interface InvoiceLine {
  item: Id | null;
  name: string;
  hsn?: string;
  unit?: string;
  qty: number;
  rate: Rupees;
  disc?: number;
  gst: number;
  god?: Id;
  batch?: string;
  exp?: DateText;
  /** the item's taxability taken onto the line at entry; absent means taxable (a line at
   *  0 % without it reads as nil-rated) */
  taxability?: Taxability;
}

export interface Invoice {
  party: Id;
  ledger: Id;
  pos: string;
  inter: boolean;
  gstin?: string;
  ref?: string;
  roundOff?: boolean;
  items: InvoiceLine[];
  /** reverse charge: the tax is the buyer's to pay (a purchase: ours, with its credit) */
  rcm?: boolean;
  /** the self-invoice number of a reverse-charge purchase from an unregistered supplier */
  selfNo?: number;
  /** an export or SEZ supply; absent for every other supply */
  zeroRated?: ZeroRated;
  /** an export's shipping bill number, date and port code */
  sbNo?: string;
  sbDate?: DateText;
  port?: string;
  /** the supplier's own bill number and date on a purchase or debit note */
  supNo?: string;
  supDate?: DateText;
  /** a sales invoice's ship-to address when the goods go elsewhere than the buyer's address */
  ship?: ShipTo;
}

/** Where the goods of a sale go when not to the buyer's own address. */
export interface ShipTo extends Place {
  /** the consignee's name; empty means the buyer */
  name?: string;
  /** the consignee's GSTIN, or empty */
  gstin?: string;
}

/** How goods travel: the e-way bill's transport part. */
export interface Transport {
  mode?: TransMode;
  /** approximate distance in km, 0 to 4,000; 0 lets the portal work it out from the PINs */
  km?: number;
  /** vehicle number in capitals without spaces (road) */
  veh?: string;
  /** regular vehicle, or over-dimensional cargo */
  vtype?: 'R' | 'O';
  /** the transporter's GSTIN or transporter id */
  tid?: string;
  tname?: string;
  /** LR, RR, airway bill or bill of lading number, and its date */
  doc?: string;
  docDate?: DateText;
}

export type TransMode = 'road' | 'rail' | 'air' | 'ship';

/** What the invoice registration portal gave back for a registered invoice or note. */
export interface IrnResult {
  /** the 64-character invoice reference number */
  irn: string;
  /** acknowledgement number and its date and time as the portal writes them */
  ack: string;
  ackDt: string;
  /** the signed QR text, printed as the bill's QR code */
  qr: string;
  /** the day the user recorded that the IRN was cancelled on the portal */
  cancelled?: DateText;
}

/** An e-way bill generated for a voucher's goods. */
export interface EwbResult {
  /** twelve digits */
  no: string;
  date: DateText;
  /** last day of validity, or empty when not known */
  valid?: DateText;
}

/** A stock-journal line: goods in (qty > 0), goods out (qty < 0) or a godown transfer (`move`). */
export interface StockLine {
  item: Id;
  name: string;
  qty: number;
  rate: Rupees;
  god?: Id;
  batch?: string;
  exp?: DateText;
  move?: true;
  from?: Id;
  to?: Id;
}

export interface TdsBlock {
  sec: string;
  party: Id;
  base: Paise;
  rate: number;
  amt: Paise;
  tgt?: string;
}

/** One employee's computed pay for a month, stored as computed. Amounts are paise. */
export interface PayRow {
  emp: Id;
  name: string;
  /** Days in the month. */
  days: number;
  /** Days paid for; may be fractional. */
  paid: number;
  basic: Paise;
  hra: Paise;
  other: Paise;
  gross: Paise;
  pfEmp: Paise;
  pfEr: Paise;
  /** The pension part of the employer's PF. */
  eps: Paise;
  epf: Paise;
  esiEmp: Paise;
  esiEr: Paise;
  pt: Paise;
  tds: Paise;
  net: Paise;
  [field: string]: unknown;
}

export interface PayrollBlock {
  month: MonthText;
  rows: PayRow[];
}

export interface Voucher {
  id: Id;
  type: VType;
  no: number;
  date: DateText;
  narration: string;
  created?: Moment;
  updated?: Moment;
  lines: Line[];
  inv?: Invoice;
  items?: StockLine[];
  tds?: TdsBlock;
  pr?: PayrollBlock;
  bank?: Record<Id, DateText>;
  hist?: EarlierVersion[];
  /** the transport block of an invoice or stock journal that moves goods */
  trans?: Transport;
  /** the registered e-invoice's results; once set the voucher is frozen until cancelled */
  irn?: IrnResult;
  /** the e-way bill of the goods */
  ewb?: EwbResult;
}

export type EarlierVersion = Omit<Voucher, 'hist'> & { changedAt: Moment };

export type DeletedVoucher = Voucher & { deletedAt: Moment };

export interface Employee {
  id: Id;
  name: string;
  desig?: string;
  join?: DateText | '';
  pan?: string;
  uan?: string;
  esino?: string;
  bank?: string;
  basic?: Rupees;
  hra?: Rupees;
  other?: Rupees;
  pt?: Rupees;
  tds?: Rupees;
  pf?: boolean;
  pfFull?: boolean;
  esi?: boolean;
  active?: boolean;
}

export interface Book {
  company: Company;
  ledgers: RecordMap<Ledger>;
  items: RecordMap<StockItem>;
  vouchers: RecordMap<Voucher>;
  deleted: RecordMap<DeletedVoucher>;
  employees: RecordMap<Employee>;
  /** the imported GSTR-2B (and IMS) months by month, and beside each what was settled about
   *  it; books made before it lack it until `normalize` gives them an empty map */
  gstr2b?: RecordMap<Gstr2bMonth | Gstr2bSettled>;
}

// The supplier side of GST: what the portal's GSTR-2B and invoice management system (IMS)
// say the suppliers reported, kept month by month beside the purchase register.

/** An action on a supplier document in the portal's invoice management system: accept,
 *  reject, keep pending, or none taken (which counts as accepted). */
export type ImsAction = 'A' | 'R' | 'P' | 'N';

/** One supplier document as the portal reported it. Amounts are paise. */
export interface Gstr2bDoc {
  /** the portal's section: `b2b` invoices, `cdnr` credit and debit notes, and their
   *  amendments `b2ba` and `cdnra` */
  sec: 'b2b' | 'b2ba' | 'cdnr' | 'cdnra';
  /** the supplier's GSTIN */
  ctin: string;
  /** the supplier's trade name as the portal gives it */
  name: string;
  /** the document's number as the supplier wrote it */
  no: string;
  date: DateText;
  /** on a note: C a credit note from the supplier, D a debit note */
  note?: 'C' | 'D';
  /** an amended document's original number and date */
  ono?: string;
  odate?: DateText;
  /** the document's value, taxable value and tax by head */
  val: Paise;
  taxable: Paise;
  igst: Paise;
  cgst: Paise;
  sgst: Paise;
  cess: Paise;
  /** place of supply, the state code */
  pos: string;
  /** the supplier's return period the document came in, as the portal writes it (MMYYYY) */
  prd?: string;
  /** reverse charge: the tax is ours to pay */
  rev?: true;
  /** the portal says no input credit is available on it */
  noItc?: true;
  // Present on documents read from an IMS file:
  /** the action the IMS shows for it */
  act?: ImsAction;
  /** the IMS's own marks, written back unchanged in the upload file */
  hash?: string;
  srcform?: string;
  invTyp?: string;
  /** the IMS does not let it be kept pending */
  noPending?: true;
}

/** A supplier's documents as a month record keeps them: the document without the
 *  supplier's GSTIN and name, its section absent for `b2b` and its zero taxes absent. */
export type Gstr2bEntry = Omit<Gstr2bDoc, 'ctin' | 'name' | 'sec' | 'igst' | 'cgst' | 'sgst' | 'cess'>
  & Partial<Pick<Gstr2bDoc, 'sec' | 'igst' | 'cgst' | 'sgst' | 'cess'>>;

/** One supplier's documents in a month record. */
export interface Gstr2bSupplier {
  ctin: string;
  /** the supplier's trade name as the portal gives it */
  name?: string;
  docs: Gstr2bEntry[];
}

/** An imported month: its GSTR-2B documents and its IMS documents when imported, by
 *  supplier (`unpackDocs` gives them whole). Replaced whole by the next import. */
export interface Gstr2bMonth {
  /** the return period, YYYY-MM; the record's id */
  id: MonthText;
  /** the recipient GSTIN the file was made for */
  gstin: string;
  /** the day the portal made the 2B */
  gendt?: DateText;
  /** when the 2B was imported; absent when only an IMS file was */
  at?: Moment;
  /** the 2B's documents */
  suppliers: Gstr2bSupplier[];
  /** sections of the file that were not read, by their names in the file */
  skipped?: string[];
  /** the IMS documents, and when they were imported */
  ims?: Gstr2bSupplier[];
  imsAt?: Moment;
}

/** What the accountant settled about a month's documents, each by the document's key
 *  (`docKey` of the matcher). It is a record of its own beside the month's, so that a
 *  settlement writes (and the change log keeps) a few words rather than the month's
 *  documents again, and an import of the month again leaves it as it is. */
export interface Gstr2bSettled {
  /** the month and "-s" (`settledId`) */
  id: string;
  month: MonthText;
  /** a voucher linked to a document by the user; empty text: no voucher is to be paired
   *  with it */
  links?: Record<string, Id>;
  /** the credit of a document not matched outright is claimed */
  claim?: Record<string, boolean>;
  /** the IMS action chosen instead of the proposed one */
  act?: Record<string, ImsAction>;
  /** the reasons noted, by document key, or by "v:" and the voucher id for a bill only
   *  in the books */
  notes?: Record<string, string>;
}

// Shapes computed by the core (never stored in the book).

/** A row of the state table: two-digit GST state code and name. */
export interface StateEntry {
  code: string;
  name: string;
}

/** Group id to group over the built-in and custom groups of a book. */
export type GroupMap = Map<Id, Group>;

/** A party's bill references as the bill checks read them: what is open on every name
 *  something opened (bill side positive, 0 once settled), and what is set against each
 *  name that nothing opens. */
export interface RefsNow {
  opened: Map<string, Paise>;
  stray: Map<string, Paise>;
}

/** Where the bill checks find a party's references, without the voucher being checked. */
export type RefsOf = (partyId: Id) => RefsNow | undefined;

/** The ledger carrying each GST mark, and `ro` for the round-off ledger. */
export type TaxLedgerMap = Partial<Record<TaxKey | 'ro', Id>>;

/** An entry of the voucher type table. */
export interface VoucherType {
  name: string;
  code: string;
  /** The shortcut shown on the type button. */
  key: string;
}

/** One invoice line's figures in paise (`gst` is the rate in percent). */
export interface InvoiceRow {
  taxable: Paise;
  gst: number;
  cgst: Paise;
  sgst: Paise;
  igst: Paise;
  total: Paise;
}

/** One entry of an invoice's tax summary by HSN and rate. */
export interface HsnRow {
  hsn: string;
  gst: number;
  taxable: Paise;
  cgst: Paise;
  sgst: Paise;
  igst: Paise;
}

/** The figures of a computed invoice, in paise. */
export interface InvoiceFigures {
  rows: InvoiceRow[];
  /** reverse charge: the tax is worked out but not charged on the bill */
  rcm: boolean;
  taxable: Paise;
  cgst: Paise;
  sgst: Paise;
  igst: Paise;
  tax: Paise;
  inter: boolean;
  raw: Paise;
  grand: Paise;
  ro: Paise;
  byHsn: HsnRow[];
}
