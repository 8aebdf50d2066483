// The voucher editor's goods-on-the-move part, under the lines of an invoice or stock
// journal: the transport block, the e-way bill once it is made, and a sale's ship-to
// address when the goods go elsewhere than the buyer. Held as typed, like every field of the
// editor, and turned into the voucher's `trans`, `ewb` and `inv.ship` when it is built.
import { Core } from '../../core/index';
import type { EwbResult, ShipTo, Transport, TransMode, Voucher } from '../../core/index';
import { pnum } from '../pure';

export interface VGoods {
  /** the block is shown (it opens by itself when it holds anything) */
  open: boolean;
  mode: string;
  km: string;
  veh: string;
  vtype: string;
  tid: string;
  tname: string;
  doc: string;
  docDate: string;
  ewbNo: string;
  ewbDate: string;
  ewbValid: string;
  /** a sale's goods go to another address */
  ship: boolean;
  shipName: string;
  shipGstin: string;
  shipAddress: string;
  shipCity: string;
  shipPin: string;
  shipState: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export function blankGoods(): VGoods {
  return {
    open: false, mode: '', km: '', veh: '', vtype: 'R', tid: '', tname: '', doc: '', docDate: '', ewbNo: '', ewbDate: '', ewbValid: '',
    ship: false, shipName: '', shipGstin: '', shipAddress: '', shipCity: '', shipPin: '', shipState: '',
  };
}

/** The editor's copy of a saved voucher's transport, e-way bill and ship-to. */
export function loadGoods(v: Voucher): VGoods {
  const g = blankGoods();
  const t: Partial<Transport> = v.trans && typeof v.trans === 'object' ? v.trans : {};
  const e: Partial<EwbResult> = v.ewb && typeof v.ewb === 'object' ? v.ewb : {};
  const s: Partial<ShipTo> = v.inv?.ship && typeof v.inv.ship === 'object' ? v.inv.ship : {};
  Object.assign(g, {
    mode: Core.transMode(t.mode), km: Core.toNum(t.km) ? text(t.km) : '', veh: text(t.veh), vtype: t.vtype === 'O' ? 'O' : 'R',
    tid: text(t.tid), tname: text(t.tname), doc: text(t.doc), docDate: text(t.docDate),
    ewbNo: text(e.no), ewbDate: text(e.date), ewbValid: text(e.valid),
    ship: Core.hasPlace(s) || !!text(s.name).trim(), shipName: text(s.name), shipGstin: text(s.gstin), shipAddress: text(s.address),
    shipCity: text(s.city), shipPin: text(s.pin), shipState: text(s.state),
  });
  g.open = hasGoods(g);
  return g;
}

/** Whether anything was typed into the block. */
export function hasGoods(g: VGoods): boolean {
  return [g.mode, g.km, g.veh, g.tid, g.tname, g.doc, g.docDate, g.ewbNo].some((x) => x.trim() !== '') || g.ship;
}

/** The transport block as stored, or nothing when none was typed. */
export function transOf(g: VGoods | undefined): Transport | undefined {
  if (!g) return undefined;
  const t: Transport = {};
  const mode = Core.transMode(g.mode);
  if (mode) t.mode = mode as TransMode;
  // the distance is read as typed; validation refuses a part-kilometre or one out of range
  if (g.km.trim()) t.km = pnum(g.km);
  const veh = Core.vehicleNo(g.veh);
  if (veh) t.veh = veh;
  if (veh || mode === 'road') t.vtype = g.vtype === 'O' ? 'O' : 'R';
  for (const k of ['tname', 'doc'] as const) if (g[k].trim()) t[k] = g[k].trim();
  if (g.tid.trim()) t.tid = g.tid.trim().toUpperCase();
  if (g.docDate) t.docDate = g.docDate;
  return Core.hasTransport(t) ? t : undefined;
}

/** The e-way bill as stored, or nothing when no number was typed. */
export function ewbOf(g: VGoods | undefined): EwbResult | undefined {
  if (!g || !g.ewbNo.trim()) return undefined;
  const e: EwbResult = { no: g.ewbNo.trim().replace(/\s+/g, ''), date: g.ewbDate };
  if (g.ewbValid) e.valid = g.ewbValid;
  return e;
}

/** A sale's ship-to address as stored, or nothing when the goods go to the buyer. */
export function shipOf(g: VGoods | undefined): ShipTo | undefined {
  if (!g?.ship) return undefined;
  const s: ShipTo = {};
  const put = (k: keyof ShipTo, v: string) => { if (v.trim()) s[k] = v.trim(); };
  put('name', g.shipName);
  put('gstin', g.shipGstin.toUpperCase());
  put('address', g.shipAddress);
  put('city', g.shipCity);
  put('pin', g.shipPin);
  put('state', g.shipState);
  return Object.keys(s).length ? s : undefined;
}

/** Takes one typed field into the block; false for a field it does not have. */
export function goodsInput(g: VGoods, field: string, value: string | boolean): boolean {
  if (!Object.hasOwn(g, field) || field === 'open') return false;
  (g as unknown as Record<string, unknown>)[field] = field === 'ship' ? value === true : String(value);
  return true;
}
