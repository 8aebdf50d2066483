// The company screen's rules that need no page: the company form's checks and record, the
// duplicate tests, the list order, the backup file and what a restore accepts, and the
// new-year date checks. Every check gives the first failing rule's message, or empty text.
import { Core } from '../../core/index';
import type { Book, Company } from '../../core/index';
import { dmy, fyLabel, nameOrder } from '../pure';

export type Vals = Record<string, string | undefined>;

/** The company record fields the form shows, in its order. */
export const COMPANY_FIELDS = ['name', 'address', 'gstin', 'state', 'fyStart', 'invPrefix', 'phone', 'email', 'bank', 'terms'] as const;
export type CompanyFields = Record<(typeof COMPANY_FIELDS)[number], string>;

const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** The form's values as a company record's fields: all trimmed, the GSTIN in capitals, and
 *  a state left unchosen taken from a valid GSTIN's first two digits. */
export function companyFields(vals: Vals): CompanyFields {
  const out = {} as CompanyFields;
  for (const f of COMPANY_FIELDS) out[f] = String(vals[f] ?? '').trim();
  out.gstin = out.gstin.toUpperCase();
  if (!out.state && Core.gstinOk(out.gstin) && Core.STATES.some((st) => st.code === Core.gstinState(out.gstin))) {
    out.state = Core.gstinState(out.gstin);
  }
  return out;
}

/** The first failing check of the company form, or empty text; `lastSale` is the highest
 *  sales number the invoice prefix must still carry. */
export function companyError(rec: CompanyFields, lastSale = 1): string {
  if (!rec.name) return 'Company ka naam daalein.';
  if (!rec.state) return 'State chunein (GST ke liye zaroori hai).';
  if (!DATE.test(rec.fyStart)) return 'Financial year ki shuruaat ki date daalein.';
  if (rec.gstin && !Core.gstinOk(rec.gstin)) return 'GSTIN 15 akshar ka hona chahiye, jaise 23AAAPG1234C1Z5.';
  const code = rec.gstin ? Core.gstinState(rec.gstin) : '';
  if (rec.gstin && code !== rec.state) return `GSTIN ke pehle do ank (${code}) chuni hui state se mel nahi khaate.`;
  // The law's rule for invoice numbers binds a registered business.
  return rec.gstin ? Core.prefixProblem(rec.invPrefix, lastSale) : '';
}

// ---- GST details of the company: turnover, quarterly returns, the LUT ----

export type CompanyGst = Pick<Company, 'turnover' | 'quarterly' | 'lut' | 'lutFrom' | 'lutTo'>;

const TURNOVERS: readonly string[] = ['upto5cr', 'upto10cr', 'above10cr'];

/** The form's GST details; a default (turnover up to ₹5 crore, monthly returns) or an empty
 *  field is absent, so an older book's record keeps its shape. */
export function companyGstFields(vals: Vals): CompanyGst {
  const out: CompanyGst = {};
  const turnover = String(vals.turnover ?? '');
  if (TURNOVERS.includes(turnover) && turnover !== 'upto5cr') out.turnover = turnover as CompanyGst['turnover'];
  if (vals.quarterly === 'yes') out.quarterly = true;
  const lut = String(vals.lut ?? '').trim().toUpperCase();
  if (lut) out.lut = lut;
  if (DATE.test(String(vals.lutFrom ?? ''))) out.lutFrom = String(vals.lutFrom);
  if (DATE.test(String(vals.lutTo ?? ''))) out.lutTo = String(vals.lutTo);
  return out;
}

export function companyGstError(g: CompanyGst): string {
  if (g.quarterly && g.turnover) return 'Quarterly return sirf ₹5 crore tak turnover par chun sakte hain.';
  if (g.lut && (!g.lutFrom || !g.lutTo)) return 'LUT ki dono taareekhein daalein (kab se, kab tak).';
  if (!g.lut && (g.lutFrom || g.lutTo)) return 'LUT no. daalein, ya uski taareekhein khaali chhodein.';
  if (g.lutFrom && g.lutTo && g.lutFrom > g.lutTo) return 'LUT ki "kab tak" date "kab se" ke baad honi chahiye.';
  return '';
}

/** The company record with the form's GST details in place of the stored ones. */
export function withGstFields(co: Company, g: CompanyGst): Company {
  const out = { ...co } as Company & Record<string, unknown>;
  for (const k of ['turnover', 'quarterly', 'lut', 'lutFrom', 'lutTo'] as const) delete out[k];
  return { ...out, ...g };
}

/** The company record with the form's stock rule: negative stock allowed is kept only
 *  when chosen, so an older book's record keeps its shape. */
export function withStockRule(co: Company, vals: Vals): Company {
  const out = { ...co };
  delete out.negStock;
  return vals.negStock === 'yes' ? { ...out, negStock: true } : out;
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A known company with this name and year start: a new company compares names without
 *  regard to letter case, a new year letter for letter. */
export function companyExists(list: Record<string, Company>, name: string, fyStart: string, exact: boolean): boolean {
  const key = exact ? name : name.toLowerCase();
  return Object.values(list).some((c) => {
    if (!c || typeof c !== 'object' || c.fyStart !== fyStart) return false;
    const n = textOf(c.name);
    return (exact ? n : n.toLowerCase()) === key;
  });
}

/** The book of a new company: the record with no custom groups, and the default ledgers. */
export function newCompanyBook(rec: CompanyFields): Book {
  const book = Core.normalize({ company: { ...rec, groups: [] } });
  for (const led of Core.defaultLedgers()) book.ledgers[led.id] = led;
  return book;
}

/** The company list of the company screen: by name in locale order, then by year start. */
export function sortedCompanies(list: Record<string, Company>): [string, Company][] {
  return Object.entries(list)
    .filter(([, c]) => c && typeof c === 'object')
    .sort(([, a], [, b]) => nameOrder(textOf(a.name), textOf(b.name)) || compareText(textOf(a.fyStart), textOf(b.fyStart)));
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A backup as a restore reads it: the book, its number of vouchers, and the change log
 *  and export moment the file carries (an older backup has no log). */
export type Restore = { ok: true; book: Book; count: number; log: unknown[] | null; exported: unknown } | { ok: false; message: string };

const isObj = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
/** A list or null passes where an object is asked for; text, numbers and true or false do not. */
const objectLike = (v: unknown): boolean => v === null || typeof v === 'object';

/** What a restore makes of a file's text: the book of its company and kinds, or the refusal. */
export function readBackup(text: string): Restore {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return { ok: false, message: 'Ye file JSON backup nahi lagti.' };
  }
  const bad = { ok: false as const, message: 'Is file mein Ledgora ka backup nahi mila.' };
  if (!isObj(v) || !isObj(v.company)) return bad;
  const name = v.company.name;
  if (typeof name !== 'string' || name === '') return bad;
  if (!Object.hasOwn(v, 'ledgers') || !objectLike(v.ledgers) || !Object.hasOwn(v, 'vouchers') || !objectLike(v.vouchers)) return bad;
  const book = Core.normalize({
    company: v.company, ledgers: v.ledgers, items: v.items ?? {}, vouchers: v.vouchers,
    deleted: v.deleted ?? {}, employees: v.employees ?? {}, gstr2b: v.gstr2b ?? {},
  });
  const tooBig = Core.bookAmountProblem(book);
  if (tooBig) return { ok: false, message: tooBig };
  const log = Array.isArray(v.log) ? (v.log as unknown[]) : null;
  return { ok: true, book, count: Object.keys(book.vouchers).length, log, exported: v.exported };
}

/** The company record with the lock date the form gives: a date closes the books up to
 *  it, an empty field opens them; any other text is refused. */
export function withLock(co: Company, lock: string | undefined): { ok: Company } | { error: string } {
  const date = String(lock ?? '').trim();
  const { lock: _was, ...rest } = co;
  if (date === '') return { ok: rest as Company };
  if (!DATE.test(date)) return { error: 'Books band karne ki date sahi nahi hai.' };
  return { ok: { ...rest, lock: date } as Company };
}

/** The proposed start of the next year: the year raised by one, month and day kept. */
export function nextYearStart(fyStart: unknown): string {
  const s = textOf(fyStart);
  if (!DATE.test(s)) return '';
  return String(Number(s.slice(0, 4)) + 1).padStart(4, '0') + s.slice(4);
}

export function newYearError(date: string, old: Company, list: Record<string, Company>): string {
  if (!DATE.test(date)) return 'Date daalein.';
  const oldStart = textOf(old.fyStart);
  if (!(date > oldStart)) return `Nayi saal purani saal (${dmy(oldStart)}) ke baad shuru honi chahiye.`;
  if (companyExists(list, textOf(old.name), date, true)) return `FY ${fyLabel(date)} ki company pehle se hai.`;
  return '';
}

// The company's city and PIN for the GST portals, its UPI id and the logo on its bills.
export const SEND_FIELDS = ['city', 'pin', 'upi', 'logo'] as const;
export type SendFields = Record<(typeof SEND_FIELDS)[number], string>;

/** The largest logo kept, as the text of its data: address (about 100 KB of picture). */
export const LOGO_MAX = 140000;
const LOGO = /^data:image\/(png|jpeg);base64,[A-Za-z0-9+/]+={0,2}$/;

export function companySendFields(vals: Vals): SendFields {
  const out = {} as SendFields;
  for (const f of SEND_FIELDS) out[f] = String(vals[f] ?? '').trim();
  return out;
}

export function companySendError(f: SendFields): string {
  if (f.pin && !Core.pinOk(f.pin)) return 'PIN code 6 ank ka hota hai, jaise 411001.';
  if (f.upi && !Core.upiOk(f.upi)) return 'UPI ID sahi nahi hai, jaise dukaan@okhdfcbank.';
  return logoError(f.logo);
}

/** Why a picture cannot be the logo: only PNG and JPEG, of a size a bill can carry. */
export function logoError(logo: string): string {
  if (!logo) return '';
  if (!LOGO.test(logo)) return 'Logo PNG ya JPEG tasveer honi chahiye.';
  return logo.length > LOGO_MAX ? 'Logo 100 KB se chhota rakhein.' : '';
}

/** The company record with these fields set, an emptied one taken out. */
export function withSendFields(co: Company, f: SendFields): Company {
  const out = { ...co } as Company & Record<string, unknown>;
  for (const k of SEND_FIELDS) {
    if (f[k]) out[k] = f[k];
    else delete out[k];
  }
  return out;
}
