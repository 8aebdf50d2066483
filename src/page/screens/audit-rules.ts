// What the edit log's "All changes" section says of each log entry, without the page: the
// names of the kinds of record and of the changes, a voucher's change in the words of the
// "Changed entries" section, and a master's change as the fields that differ, named by
// their labels where the program has them and by their keys otherwise, so that a field a
// later version adds shows without this code knowing it.
import { Core } from '../../core/index';
import type { Book, Voucher } from '../../core/index';
import { BOOK_KIND, changedFields, recordBefore, type LogEntry } from '../../format/changelog';
import { dmy } from '../pure';
import { typeName, whatChanged } from './books';

/** The kinds the section can be filtered by, with their names. */
export const KIND_NAMES: Readonly<Record<string, string>> = {
  company: 'Company',
  ledgers: 'Ledger',
  items: 'Stock item',
  vouchers: 'Entry',
  deleted: 'Delete hui entry',
  employees: 'Employee',
  gstr2b: 'GSTR-2B mahina',
  [BOOK_KIND]: 'Poori book',
};

export const OP_NAMES: Readonly<Record<string, string>> = {
  created: 'Bana',
  changed: 'Badla',
  deleted: 'Delete hua',
  restored: 'Wapas aaya',
  year: 'Nayi saal',
  backup: 'Backup daala',
};

export const kindName = (kind: string): string => KIND_NAMES[kind] ?? kind;

/** Field labels as the forms show them. */
const LABELS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  company: {
    name: 'Company ka naam', address: 'Address', gstin: 'GSTIN', state: 'State', fyStart: 'Financial year shuru',
    invPrefix: 'Invoice no. se pehle', phone: 'Phone', email: 'Email', bank: 'Bank details', terms: 'Terms',
    groups: 'Groups', godowns: 'Godowns', mainGodown: 'Main godown', lock: 'Books band karein',
  },
  ledgers: {
    name: 'Naam', group: 'Group', open: 'Opening balance', gstin: 'GSTIN', state: 'State', address: 'Address', phone: 'Phone',
    creditDays: 'Credit days', pan: 'PAN', tdsSec: 'TDS section',
  },
  items: {
    name: 'Naam', unit: 'Unit', hsn: 'HSN/SAC', gst: 'GST %', rate: 'Rate', prate: 'Purchase rate', batch: 'Batch-wise',
    oq: 'Opening qty', orate: 'Opening rate', og: 'Opening godown', ob: 'Opening batch', oexp: 'Opening expiry', ostock: 'Opening stock',
  },
  employees: {
    name: 'Naam', desig: 'Designation', join: 'Joining date', pan: 'PAN', uan: 'UAN', esino: 'ESI no.', bank: 'Bank account',
    basic: 'Basic', hra: 'HRA', other: 'Other allowances', pt: 'Professional tax', tds: 'TDS', pf: 'PF', pfFull: 'PF on full basic', esi: 'ESI', active: 'Active',
  },
};

export function fieldLabel(kind: string, field: string): string {
  return LABELS[kind]?.[field] ?? field;
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;
const LONG = 40;

/** A field's value in a few words: paise as rupees, dates day first, yes or no, the names of
 *  a list of named records, anything else as short JSON. */
export function valueText(kind: string, field: string, v: unknown): string {
  if (v === undefined || v === null || v === '') return '—';
  if (kind === 'ledgers' && field === 'open' && typeof v === 'number') return `₹ ${Core.fmtDC(v)}`;
  if (typeof v === 'boolean') return v ? '✓' : '✗';
  if (typeof v === 'string') return DATE.test(v) ? dmy(v) : short(v);
  if (typeof v === 'number') return String(v);
  if (Array.isArray(v) && v.every((x) => x && typeof x === 'object' && typeof (x as { name?: unknown }).name === 'string')) {
    return v.length ? short(v.map((x) => (x as { name: string }).name).join(', ')) : '—';
  }
  return short(JSON.stringify(v));
}

function short(text: string): string {
  const one = text.replace(/\s+/g, ' ').trim();
  return one.length > LONG ? `${one.slice(0, LONG - 1)}…` : one;
}

export interface FieldChange {
  field: string;
  label: string;
  was: string;
  now: string;
}

/** Absent, empty, zero and no all mean "nothing there", as the record's readers take them. */
const blank = (v: unknown): boolean => v === undefined || v === null || v === '' || v === 0 || v === false || (Array.isArray(v) && v.length === 0);

/** The fields a change of a master replaced, each with its value before and after; a field
 *  that only went from absent to empty (a form writing every field it shows) is no change. */
export function fieldChanges(entry: LogEntry): FieldChange[] {
  const before = (recordBefore(entry) ?? {}) as Record<string, unknown>;
  const after = (entry.record ?? {}) as Record<string, unknown>;
  return changedFields(entry)
    .filter((field) => !(blank(before[field]) && blank(after[field])))
    .map((field) => ({
      field,
      label: fieldLabel(entry.kind, field),
      was: valueText(entry.kind, field, before[field]),
      now: valueText(entry.kind, field, after[field]),
    }));
}

/** The record's own name in the log: a master's name, a voucher's type and number. */
export function recordName(book: Book, entry: LogEntry): string {
  const r = (entry.record ?? {}) as Record<string, unknown>;
  if (entry.kind === 'vouchers' || entry.kind === 'deleted') return `${typeName(r)} ${Core.vno(book, r as unknown as Voucher)}`;
  if (entry.kind === BOOK_KIND) return '';
  return typeof r.name === 'string' ? r.name : entry.id;
}

/** What a change of a voucher changed, in the words of the "Changed entries" section; a
 *  change of its bank dates alone, and a save that changed nothing, say so. */
export function voucherWords(book: Book, entry: LogEntry): string {
  const v = (entry.record ?? {}) as Voucher;
  const amount = `₹ ${Core.fmt(Core.vAmount(v))}`;
  if (entry.kind === 'deleted') return entry.op === 'deleted' ? 'Edit log se hatayi gayi' : 'Edit log mein rakhi gayi';
  if (entry.op === 'created') return `Nayi entry, ${amount}`;
  if (entry.op === 'deleted') return `Delete hui, ${amount}`;
  if (entry.op === 'restored') return `Wapas aayi, ${amount}`;
  const fields = changedFields(entry).filter((f) => f !== 'updated' && f !== 'hist');
  if (fields.length === 0) return 'Bina badlaav dobara save hui';
  if (fields.every((f) => f === 'bank')) return 'Bank date badli';
  return whatChanged(book, recordBefore(entry) as Voucher, v);
}

/** What an entry about the whole book says. */
export function bookWords(entry: LogEntry): string {
  const r = (entry.record ?? {}) as Record<string, unknown>;
  const hash = typeof r.hash === 'string' && r.hash ? `${r.hash.slice(0, 12)}…` : '—';
  if (entry.op === 'year') return `Pichhli saal (${typeof r.fyStart === 'string' ? dmy(r.fyStart) : '?'} se) ke change log ke baad, uski aakhri entry ${Number(r.n) || 0} (${hash})`;
  const count = Number(r.entries) || 0;
  if (typeof r.broken === 'number') return `Backup daala gaya, uske change log ki ${count} entries ke saath. Backup ka change log entry ${r.broken} par toota hua tha.`;
  return `Backup daala gaya, uske change log ki ${count} entries ke saath.`;
}
