// The codes the GST portal checks in a return: its unit quantity codes and the matching of
// units as people type them, the shape of HSN and SAC codes by turnover, and the law's rule
// for document numbers. Pure tables and tests; every screen and file asks here.
import type { Company, Turnover } from './types';

/** The portal's unit quantity codes with their names, in the order its list gives them.
 *  "NA" is not here: services carry it, and no item is given it. */
export const UQC: readonly (readonly [string, string])[] = Object.freeze([
  ['BAG', 'Bags'], ['BAL', 'Bale'], ['BDL', 'Bundles'], ['BKL', 'Buckles'], ['BOU', 'Billion of units'],
  ['BOX', 'Box'], ['BTL', 'Bottles'], ['BUN', 'Bunches'], ['CAN', 'Cans'], ['CBM', 'Cubic meters'],
  ['CCM', 'Cubic centimeters'], ['CMS', 'Centimeters'], ['CTN', 'Cartons'], ['DOZ', 'Dozens'], ['DRM', 'Drums'],
  ['GGK', 'Great gross'], ['GMS', 'Grammes'], ['GRS', 'Gross'], ['GYD', 'Gross yards'], ['KGS', 'Kilograms'],
  ['KLR', 'Kilolitre'], ['KME', 'Kilometre'], ['LTR', 'Litres'], ['MLT', 'Millilitre'], ['MTR', 'Meters'],
  ['MTS', 'Metric ton'], ['NOS', 'Numbers'], ['OTH', 'Others'], ['PAC', 'Packs'], ['PCS', 'Pieces'],
  ['PRS', 'Pairs'], ['QTL', 'Quintal'], ['ROL', 'Rolls'], ['SET', 'Sets'], ['SQF', 'Square feet'],
  ['SQM', 'Square meters'], ['SQY', 'Square yards'], ['TBS', 'Tablets'], ['TGM', 'Ten gross'], ['THD', 'Thousands'],
  ['TON', 'Tonnes'], ['TUB', 'Tubes'], ['UGS', 'US gallons'], ['UNT', 'Units'], ['YDS', 'Yards'],
].map((e) => Object.freeze(e as [string, string])));

const CODES = new Set(UQC.map(([code]) => code));

/** The unit code of a service line in the HSN summary, whose quantity is 0. */
export const SERVICE_UQC = 'NA';

/** Common ways a unit is typed, in capitals without dots or spaces, and their codes. A
 *  unit such as "tin" or "thela" has no sure code: the user picks one once for the item. */
const TYPED: Readonly<Record<string, string>> = Object.freeze({
  PC: 'PCS', PIECE: 'PCS', PIECES: 'PCS', NO: 'NOS', NUMBER: 'NOS', NUMBERS: 'NOS', KG: 'KGS', KGM: 'KGS',
  KILO: 'KGS', KILOGRAM: 'KGS', G: 'GMS', GM: 'GMS', GRAM: 'GMS', GRAMS: 'GMS', L: 'LTR', LT: 'LTR', LITRE: 'LTR',
  LITER: 'LTR', LITRES: 'LTR', ML: 'MLT', M: 'MTR', METRE: 'MTR', METER: 'MTR', METRES: 'MTR', CM: 'CMS',
  DOZEN: 'DOZ', DZ: 'DOZ', PAIR: 'PRS', PR: 'PRS', BOTTLE: 'BTL', BOXES: 'BOX', QUINTAL: 'QTL', TONNE: 'TON',
  SQFT: 'SQF', SQMT: 'SQM', SQYD: 'SQY', UNIT: 'UNT', PACK: 'PAC', PACKET: 'PAC', PKT: 'PAC', ROLL: 'ROL',
  BAGS: 'BAG', CARTON: 'CTN', CARTONS: 'CTN', DRUM: 'DRM', DRUMS: 'DRM', BUNDLE: 'BDL', TABLET: 'TBS',
  TUBE: 'TUB', YARD: 'YDS', CAN: 'CAN', CANS: 'CAN',
});

/** True for one of the portal's unit codes (not "NA"). */
export function uqcOk(code: unknown): boolean {
  return typeof code === 'string' && CODES.has(code);
}

/** The portal's code for a unit as typed ("pcs" gives PCS, "Kg." KGS), or empty text when
 *  the unit has no sure code. */
export function matchUqc(unit: unknown): string {
  if (typeof unit !== 'string') return '';
  const u = unit.trim().toUpperCase().replace(/[.\s]/g, '');
  if (!u) return '';
  if (CODES.has(u)) return u;
  return TYPED[u] ?? '';
}

/** The unit code's name ("Pieces"), or the code itself when it is not one. */
export function uqcName(code: string): string {
  return UQC.find(([c]) => c === code)?.[1] ?? code;
}

/** A SAC code, of a service: HSN codes starting 99 are services. */
export function isSac(hsn: unknown): boolean {
  return typeof hsn === 'string' && hsn.trim().startsWith('99');
}

/** The digits an HSN or SAC code may have: at least 4 up to ₹5 crore of turnover and 6
 *  above it, 8 at most, in the tariff's steps of two. */
export function hsnLengths(turnover: Turnover | undefined): readonly number[] {
  return turnover === 'upto10cr' || turnover === 'above10cr' ? [6, 8] : [4, 6, 8];
}

/** Whether the code is an HSN or SAC code of a length the company's turnover allows. */
export function hsnOk(hsn: unknown, turnover: Turnover | undefined): boolean {
  return typeof hsn === 'string' && /^\d+$/.test(hsn) && hsnLengths(turnover).includes(hsn.length);
}

/** The company's turnover band, read safely from a stored record. */
export function turnoverOf(co: Partial<Company> | undefined): Turnover {
  const t = co?.turnover;
  return t === 'upto10cr' || t === 'above10cr' ? t : 'upto5cr';
}

/** Why an HSN or SAC code is not one the company may use, or empty text. */
export function hsnProblem(hsn: string, co: Partial<Company> | undefined): string {
  if (hsnOk(hsn, turnoverOf(co))) return '';
  return turnoverOf(co) === 'upto5cr'
    ? 'HSN/SAC sirf ank mein ho, 4, 6 ya 8 ank ka (jaise 1006 ya 998314).'
    : 'HSN/SAC sirf ank mein ho, 6 ya 8 ank ka (₹5 crore se upar turnover par, jaise 100630 ya 998314).';
}

/** The longest document number the law allows. */
export const DOC_NO_MAX = 16;

/** Whether a document number may go on a GST invoice or into a return: 1 to 16 letters,
 *  digits, "/" and "-", not starting with a zero, "/" or "-" (the e-invoice's rule, the
 *  stricter of the portal's). */
export function docNoOk(no: unknown): boolean {
  return typeof no === 'string' && no.length <= DOC_NO_MAX && /^[A-Za-z1-9][A-Za-z0-9/-]*$/.test(no);
}

/** Why an invoice prefix would make numbers the law does not allow, or empty text; `next`
 *  is the longest number the prefix must still carry. */
export function prefixProblem(prefix: string, next: number): string {
  if (prefix && !/^[A-Za-z1-9][A-Za-z0-9/-]*$/.test(prefix)) {
    return 'Invoice prefix mein sirf A-Z, 0-9, / aur - ho sakte hain, aur wo 0, / ya - se shuru nahi hota (jaise INV- ya SGT/26-27/).';
  }
  if (prefix.length + String(Math.max(1, Math.floor(next))).length > DOC_NO_MAX) {
    return `Invoice prefix chhota rakhein: prefix aur number milkar ${DOC_NO_MAX} akshar se zyada nahi ho sakte.`;
  }
  return '';
}
