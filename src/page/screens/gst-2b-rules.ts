// What the 2B match tab works out without a page: the month it shows, the month record
// an imported file makes, the messages of a refused file, the changes the tab's controls
// make to what was settled, the supplier reminder and the IMS upload file's name.
import { Core } from '../../core/index';
import type { Book, Gstr2bMonth, Gstr2bSettled, ImsAction, MonthText } from '../../core/index';
import type { FileRefusal, Read2b, ReadIms } from '../../core/gstr2b-file';
import type { MatchRow, SupplierRisk } from '../../core/gstr2b-match';
import { line, type TextLine } from '../../i18n/index';
import { dmy, monthName } from '../pure';
import type { Period } from './gst-rules';

/** The 2B month on view: the month of the period's first day. */
export const monthOfPeriod = (p: Period): MonthText => p.from.slice(0, 7);

/** Whether the period runs past the one month a 2B covers. */
export const spansMonths = (p: Period): boolean => p.to.slice(0, 7) !== p.from.slice(0, 7);

export const NO_GSTIN = 'Company ka sahi GSTIN nahi hai. Companies screen par GSTIN daalein, phir 2B import karein.';

/** The one message of a refused file. */
export function refusalText(r: FileRefusal, file: '2b' | 'ims'): string {
  const is2b = file === '2b';
  switch (r.why) {
    case 'gstin':
      return is2b ? `Ye GSTR-2B GSTIN ${r.gstin} ka hai, is company ka nahi.` : `Ye IMS file GSTIN ${r.gstin} ki hai, is company ki nahi.`;
    case 'period':
      return `Ye GSTR-2B ${monthName(r.month)} ka hai, par chuna hua mahina alag hai. Se aur Tak ${monthName(r.month)} mein rakhein, phir import karein.`;
    case 'damaged':
      return is2b
        ? `Ye GSTR-2B file poori nahi padhi ja saki (${r.where}). Portal se file dobara download karein.`
        : `Ye IMS file poori nahi padhi ja saki (${r.where}). Portal se file dobara download karein.`;
    default:
      return is2b
        ? 'Ye file GSTR-2B ki JSON nahi lagti. Portal se GSTR-2B ki JSON file download karke chunein.'
        : 'Ye file IMS ki JSON nahi lagti. Portal ke IMS dashboard se JSON download karke chunein.';
  }
}

/** The month record a read 2B file makes: its documents replace the month's, and the IMS
 *  list imported for the month stays. What was settled is a record of its own and stays. */
export function monthFrom2b(old: Gstr2bMonth | undefined, read: Read2b, at: number): Gstr2bMonth {
  const rec: Gstr2bMonth = { id: read.month, gstin: read.gstin, at, suppliers: Core.packDocs(read.docs) };
  if (read.gendt) rec.gendt = read.gendt;
  if (read.skipped.length) rec.skipped = read.skipped;
  if (old?.ims) {
    rec.ims = old.ims;
    if (old.imsAt !== undefined) rec.imsAt = old.imsAt;
  }
  return rec;
}

/** The month record with a read IMS file's list in place of the one before. */
export function monthFromIms(old: Gstr2bMonth | undefined, month: MonthText, gstin: string, read: ReadIms, at: number): Gstr2bMonth {
  const ims = Core.packDocs(read.docs);
  return old ? { ...old, ims, imsAt: at } : { id: month, gstin, suppliers: [], ims, imsAt: at };
}

type Maps = Pick<Gstr2bSettled, 'links' | 'claim' | 'act' | 'notes'>;

/** What was settled about the month with one entry of one of its maps set (or removed with
 *  `undefined`). */
export function settle<F extends keyof Maps>(old: Gstr2bSettled | undefined, month: MonthText, field: F, key: string, value: NonNullable<Maps[F]>[string] | undefined): Gstr2bSettled {
  const rec: Gstr2bSettled = old ? { ...old } : { id: Core.settledId(month), month };
  const map: Record<string, unknown> = { ...(rec[field] ?? {}) };
  if (value === undefined) delete map[key];
  else map[key] = value;
  if (Object.keys(map).length) (rec as unknown as Record<string, unknown>)[field] = map;
  else delete rec[field];
  return rec;
}

/** Notes are short: a reason, not a letter. */
export const NOTE_MAX = 200;

/** The key a row's note is kept under: its document's, or its bill's. */
export const noteKey = (r: MatchRow): string => r.key ?? `v:${r.v?.id ?? ''}`;

export const ACTION_NAMES: Readonly<Record<ImsAction, string>> = { A: 'Accept', R: 'Reject', P: 'Pending', N: 'Koi action nahi' };

export function isAction(v: unknown): v is ImsAction {
  return v === 'A' || v === 'R' || v === 'P' || v === 'N';
}

/** The supplier reminder: the bills the supplier's GSTR-1 left out or put short, as lines
 *  whose names and numbers are data (the copy puts the program's words in the language on
 *  screen). At most one empty line stands between its blocks. */
export function supplierReminder(book: Book, s: SupplierRisk, month: MonthText): TextLine[] {
  const company = typeof book.company?.name === 'string' ? book.company.name : '';
  const gstin = typeof book.company?.gstin === 'string' ? book.company.gstin.trim().toUpperCase() : '';
  const blank = line``;
  const bills = s.rows.map((r) => {
    const no = r.v ? Core.supplierBill(r.v).no || Core.vno(book, r.v) : '';
    const date = dmy(r.v?.date ?? '');
    const books = r.books?.tax ?? 0;
    if (r.bucket === 'onlyBooks') return line`- ${no} (${date}): bill Rs ${Core.fmt(r.books?.value ?? 0)}, GST Rs ${Core.fmt(books)}`;
    return line`- ${no} (${date}): GST bill par Rs ${Core.fmt(books)}, GSTR-1 mein Rs ${Core.fmt(books - r.risk)}`;
  });
  const lines = [
    line`Namaste ${s.name},`,
    blank,
    line`${company} ki taraf se: GSTR-2B (${monthName(month)}) mein aapke ye bills nahi hain ya kam hain:`,
    ...bills,
    blank,
    line`Kul GST credit jo ruka hai: Rs ${Core.fmt(s.risk)}`,
    line`Kripya GSTR-1 mein ye bills sahi bhar dein, taaki hum input credit le sakein.`,
    blank,
    line`Dhanyavaad`,
    line`${company}`,
    gstin ? line`GSTIN: ${gstin}` : blank,
  ];
  return lines.filter((l, i) => l !== blank || (i < lines.length - 1 && lines[i - 1] !== blank));
}

/** The IMS upload file's name: the month and the GSTIN, as the GSTR-1 file's is. */
export function imsFileName(month: MonthText, gstin: string): string {
  return `IMS_${month.slice(5, 7)}${month.slice(0, 4)}_${gstin.trim().toUpperCase()}.json`;
}
