// The owner's figures at a glance: money in cash and bank, what is owed both ways, the year's
// sales and profit, the GST position, and the taxable value of sales and purchases by month.
import { closingAndProfitLossOver } from './balances';
import { groupMap, isCashBank, ledgerIn } from './groups';
import { lineTaxable } from './invoice';
import { toNum } from './money';
import { isInv } from './vouchers';
import { partyBalances } from './partybalances';
import { recordsOf } from './records';
import { walk } from './walk';
import type { Book, DateText, MonthText, Paise, Voucher } from './types';

export interface MonthFigures {
  key: MonthText;
  /** sales less credit notes, taxable value */
  s: Paise;
  /** purchases less debit notes, taxable value */
  p: Paise;
}

export interface Dashboard {
  /** cash and bank balances together */
  cashBank: Paise;
  /** what debtors owe */
  rec: Paise;
  /** what is owed to creditors */
  pay: Paise;
  /** the year's sales to the as-on date, credit balance positive */
  sales: Paise;
  /** net profit to the as-on date */
  np: Paise;
  /** positive: GST payable; negative: input credit left over */
  gst: Paise;
  months: MonthFigures[];
}

const TAX_KEYS: readonly string[] = ['ocgst', 'osgst', 'oigst', 'icgst', 'isgst', 'iigst'];

/** The twelve months of the year that starts in the month of `fyStart`. */
function yearMonths(fyStart: unknown): MonthFigures[] {
  const m = typeof fyStart === 'string' ? /^(\d{4})-(\d{2})/.exec(fyStart) : null;
  if (!m) return [];
  let year = Number(m[1]);
  let month = Number(m[2]);
  if (month < 1 || month > 12) return [];
  const out: MonthFigures[] = [];
  for (let i = 0; i < 12; i++) {
    out.push({ key: `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}`, s: 0, p: 0 });
    if (++month > 12) {
      month = 1;
      year += 1;
    }
  }
  return out;
}

/** The invoice's taxable value: the sum of its lines' taxable values, as the bill adds them. */
function taxableOf(v: Voucher): Paise {
  let sum = 0;
  for (const line of Array.isArray(v.inv?.items) ? v.inv.items : []) sum += lineTaxable(line ?? {});
  return sum;
}

const isInvoice = (v: Voucher): boolean => isInv(v.type) && !!v.inv && typeof v.date === 'string';

const digits = (text: string, from: number, to: number): number => {
  let n = 0;
  for (let i = from; i < to; i++) n = n * 10 + (text.charCodeAt(i) - 48);
  return n;
};

/** The month of the year a date text falls in: the one whose key starts it. The place is
 *  reckoned from the text's digits and then checked, so no text is cut out per voucher. */
function monthOf(months: MonthFigures[], date: string): MonthFigures | undefined {
  if (!months.length || date.length < 7) return undefined;
  const first = months[0].key;
  const at = (digits(date, 0, 4) - digits(first, 0, 4)) * 12 + digits(date, 5, 7) - digits(first, 5, 7);
  const m = months[at];
  return m && date.startsWith(m.key) ? m : undefined;
}

/** Adds an invoice of the year into its month, whatever its date against the as-on date. */
function addToMonth(months: MonthFigures[], v: Voucher): void {
  if (!isInvoice(v)) return;
  const m = monthOf(months, v.date);
  if (!m) return;
  switch (v.type) {
    case 'sales': m.s += taxableOf(v); break;
    case 'credit': m.s -= taxableOf(v); break;
    case 'purchase': m.p += taxableOf(v); break;
    case 'debit': m.p -= taxableOf(v); break;
  }
}

/** The home screen's figures on `to`. */
export function dashboard(book: Book, to: DateText): Dashboard {
  const gm = groupMap(book);
  const months = yearMonths(book?.company?.fyStart);
  // One pass over every voucher serves the months, and its vouchers up to `to` the rest.
  const { bal, pl } = closingAndProfitLossOver(book, walk(book), to || undefined, (v) => addToMonth(months, v));
  let cashBank = 0;
  let sales = 0;
  let gst = 0;
  for (const led of recordsOf(book?.ledgers)) {
    const b = toNum(bal[led.id]);
    if (isCashBank(led, gm)) cashBank += b;
    if (ledgerIn(led, 'sales', gm)) sales -= b;
    if (typeof led.tax === 'string' && TAX_KEYS.includes(led.tax)) gst -= b;
  }
  const parties = partyBalances(book, bal, gm);
  return {
    cashBank,
    rec: parties.recT,
    pay: parties.payT,
    sales: sales + 0,
    np: pl.np,
    gst: gst + 0,
    months,
  };
}
