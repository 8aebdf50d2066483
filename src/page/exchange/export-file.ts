// What one or more export files hold, gathered record by record as the reader hands them
// over: the masters file and the day book file of a year go into one of these.
import { ExportReader, type El, type ReadProblem } from './xml-read';
import {
  nameOf, readCompany, readGodown, readGroup, readItem, readLedger, readUnit, readVoucher, readVoucherType,
  type RawCompany, type RawGodown, type RawGroup, type RawItem, type RawLedger, type RawUnit, type RawVoucher, type RawVoucherType,
} from './raw';

export interface RawExport {
  company: RawCompany | null;
  /** the company named by the envelope of the first file that names one */
  envelopeCompany: string;
  groups: RawGroup[];
  ledgers: RawLedger[];
  godowns: RawGodown[];
  units: RawUnit[];
  stockGroups: string[];
  items: RawItem[];
  voucherTypes: RawVoucherType[];
  vouchers: RawVoucher[];
  /** records of kinds this program does not take (cost centres, currencies …), by kind */
  others: Record<string, number>;
}

export function emptyExport(): RawExport {
  return { company: null, envelopeCompany: '', groups: [], ledgers: [], godowns: [], units: [], stockGroups: [], items: [], voucherTypes: [], vouchers: [], others: {} };
}

/** Puts one record into the export by its kind. */
export function takeRecord(exp: RawExport, el: El): void {
  switch (el.tag) {
    case 'VOUCHER': exp.vouchers.push(readVoucher(el, exp.vouchers.length)); break;
    case 'LEDGER': exp.ledgers.push(readLedger(el)); break;
    case 'GROUP': exp.groups.push(readGroup(el)); break;
    case 'STOCKITEM': exp.items.push(readItem(el)); break;
    case 'GODOWN': exp.godowns.push(readGodown(el)); break;
    case 'UNIT': exp.units.push(readUnit(el)); break;
    case 'STOCKGROUP': exp.stockGroups.push(nameOf(el)); break;
    case 'VOUCHERTYPE': exp.voucherTypes.push(readVoucherType(el)); break;
    case 'COMPANY': if (!exp.company) exp.company = readCompany(el); break;
    default: exp.others[el.tag] = (exp.others[el.tag] ?? 0) + 1;
  }
}

/** A reader that puts every record of one file into the export. */
export function fileReader(exp: RawExport): ExportReader {
  const reader = new ExportReader((el) => takeRecord(exp, el));
  return reader;
}

/** After a file is read: its envelope's company, and whether it held any record. */
export function closeFile(exp: RawExport, reader: ExportReader): ReadProblem | 'empty' | null {
  if (reader.problem) return reader.problem;
  if (!exp.envelopeCompany && reader.info.company) exp.envelopeCompany = reader.info.company;
  return reader.records === 0 ? 'empty' : null;
}

/** A whole file's text read into a new export, or the problem found (tests, small files). */
export function readExportText(text: string, into: RawExport = emptyExport()): { exp: RawExport; problem: ReadProblem | 'empty' | null } {
  const reader = fileReader(into);
  reader.write(text);
  reader.end();
  return { exp: into, problem: closeFile(into, reader) };
}
