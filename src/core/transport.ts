// The transport block of a voucher that moves goods (sales, purchases, notes, stock
// journals): how the goods go, how far, in which vehicle and with which transporter. The
// e-way bill takes it as it is; the checks here are the portal's own, so that a block that
// passes them is one the portal accepts.
import { gstinOk } from './gstin';
import { toNum } from './money';
import type { DateText, Transport, TransMode, Voucher } from './types';

/** The modes with the portals' codes and the document each mode's carrier issues. */
export const TRANS_MODES: Readonly<Record<TransMode, { code: string; name: string; doc: string }>> = Object.freeze({
  road: { code: '1', name: 'Road', doc: 'LR no.' },
  rail: { code: '2', name: 'Rail', doc: 'RR no.' },
  air: { code: '3', name: 'Air', doc: 'Airway bill no.' },
  ship: { code: '4', name: 'Ship', doc: 'Bill of lading no.' },
});

/** The longest distance the e-way bill system takes. */
export const MAX_KM = 4000;

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

export function transMode(v: unknown): TransMode | '' {
  return typeof v === 'string' && Object.hasOwn(TRANS_MODES, v) ? (v as TransMode) : '';
}

/** A vehicle number as the portal wants it: capitals, no spaces or hyphens. */
export function vehicleNo(typed: unknown): string {
  return text(typed).toUpperCase().replace(/[\s-]+/g, '');
}

// Two letters of the state, then the registration's district and series, then four digits;
// a defence vehicle's number starts with an arrow written as a digit, and a temporary one
// with TR or TM, which the portal also takes.
const VEHICLE = /^([A-Z]{2}\d{1,2}[A-Z]{0,3}\d{4}|\d{2}BH\d{4}[A-Z]{1,2}|TR[A-Z0-9]{6,14}|TM[A-Z0-9]{4,6}|DF[A-Z0-9]{2,16}|BP[A-Z0-9]{2,16}|NP[A-Z0-9]{2,16})$/;

export function vehicleOk(no: string): boolean {
  return VEHICLE.test(no);
}

/** A transporter id: a GSTIN, or the 15 characters the e-way bill system gives a transporter
 *  without one (two digits, then capitals and digits). */
export function transporterOk(id: string): boolean {
  return gstinOk(id) || /^\d{2}[A-Z0-9]{13}$/.test(id);
}

/** Whether the block holds anything at all. */
export function hasTransport(t: Transport | null | undefined): boolean {
  if (!t || typeof t !== 'object') return false;
  return !!(transMode(t.mode) || toNum(t.km) || text(t.veh) || text(t.tid) || text(t.tname) || text(t.doc) || text(t.docDate));
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** The first rule the block breaks, for the voucher dated `date`, or nothing. */
export function transportProblem(t: Transport, date: DateText): string | undefined {
  const km = toNum(t.km);
  if (!Number.isInteger(km) || km < 0 || km > MAX_KM) return 'Doori 0 se 4000 km ke beech, poore km mein daalein.';
  const mode = transMode(t.mode);
  const veh = text(t.veh);
  if (veh && !vehicleOk(veh)) return 'Gaadi no. sahi nahi hai, jaise MH12AB1234.';
  const doc = text(t.doc);
  if (doc && !/^[A-Za-z0-9/-]{1,15}$/.test(doc)) return 'LR/RR no. mein 15 tak akshar ho: A-Z, 0-9, / aur -.';
  if (t.docDate && !DATE.test(t.docDate)) return 'LR/RR ki date sahi nahi hai.';
  if (t.docDate && t.docDate < date) return 'LR/RR ki date bill ki date se pehle nahi ho sakti.';
  const tid = text(t.tid);
  if (tid && !transporterOk(tid)) return 'Transporter GSTIN ya ID 15 akshar ka hota hai, jaise 27AAACR1234F1Z5.';
  if (text(t.tname).length > 100) return 'Transporter ka naam 100 akshar tak ho.';
  if (!mode && (veh || doc)) return 'Gaadi no. ya LR/RR ke saath transport ka tareeka (road, rail, air, ship) chunein.';
  if (mode && mode !== 'road' && veh) return 'Gaadi no. sirf road transport mein hota hai.';
  return undefined;
}

/** The stored block of a voucher, or nothing when it holds no transport details. */
export function transportOf(v: Pick<Voucher, 'trans'>): Transport | undefined {
  return hasTransport(v.trans) ? v.trans : undefined;
}

/** The first rule a typed e-way bill breaks, or nothing: twelve digits, its date, and a
 *  validity that does not end before it starts. */
export function ewbProblem(e: { no?: string; date?: string; valid?: string }): string | undefined {
  const no = text(e.no);
  if (!/^\d{12}$/.test(no)) return 'E-way bill no. 12 ank ka hota hai.';
  if (!e.date || !DATE.test(e.date)) return 'E-way bill ki date daalein.';
  if (e.valid && !DATE.test(e.valid)) return 'E-way bill kab tak valid hai, wo date sahi nahi hai.';
  if (e.valid && e.valid < e.date) return 'E-way bill ki validity uski date se pehle khatam nahi ho sakti.';
  return undefined;
}
