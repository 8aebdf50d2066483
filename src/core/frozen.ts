// A voucher registered on the invoice registration portal is a legal document as it was
// registered: its IRN stands for exactly that invoice. So while its IRN is live the invoice
// itself may not change or go; a mistake is put right with a credit note, or the IRN is
// cancelled on the portal (within 24 hours) and the cancellation recorded here, after which
// the voucher is an ordinary one again. One rule, asked wherever a voucher is saved or
// deleted. What never reached the portal may still change: the transport block and e-way
// bill, the narration, the bank dates of reconciliation.
import type { IrnResult, Voucher } from './types';

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The voucher's portal results, when they name an IRN. */
export function irnOf(v: unknown): IrnResult | undefined {
  const r = isObject(v) ? v.irn : undefined;
  return isObject(r) && typeof r.irn === 'string' && r.irn !== '' ? (r as unknown as IrnResult) : undefined;
}

/** A voucher whose IRN is registered and not recorded as cancelled. */
export function irnLive(v: unknown): boolean {
  const r = irnOf(v);
  return !!r && !r.cancelled;
}

/** The fields that make up the registered document. */
const REGISTERED = ['type', 'no', 'date', 'inv', 'lines', 'items'] as const;

/** Stored values compared as they read: key order does not matter, absent and empty agree. */
function sameValue(a: unknown, b: unknown): boolean {
  const blank = (x: unknown) => x === undefined || x === null || x === '';
  if (a === b || (blank(a) && blank(b))) return true;
  if (!isObject(a) && !Array.isArray(a)) return false;
  if (!isObject(b) && !Array.isArray(b)) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) return a.length === (b as unknown[]).length && a.every((x, i) => sameValue(x, (b as unknown[])[i]));
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  for (const k of new Set([...Object.keys(ra), ...Object.keys(rb)])) if (!sameValue(ra[k], rb[k])) return false;
  return true;
}

export const FROZEN = 'Is bill ka IRN ban chuka hai, isliye ye badal ya delete nahi ho sakta. Galti sudharni ho to credit note banayein, ya portal par IRN cancel karke yahan "Cancel hua" dabayein.';

/**
 * Why a change of one record is refused because it would alter a registered invoice, or
 * empty text when it may go ahead. `before` is the stored record, `after` the one replacing
 * it (absent for a removal). Only vouchers are held: their registered fields must stay as
 * they are, the IRN with them (it may only gain its cancellation), and the voucher may not
 * be removed, nor a copy of it be put among the deleted vouchers.
 */
export function frozenProblem(kind: string, before: unknown, after: unknown): string {
  if (kind === 'deleted') return irnLive(after) ? FROZEN : '';
  if (kind !== 'vouchers' || !irnLive(before)) return '';
  if (after === undefined) return FROZEN;
  if (!REGISTERED.every((f) => sameValue((before as Record<string, unknown>)[f], isObject(after) ? after[f] : undefined))) return FROZEN;
  const was = irnOf(before)!;
  const now = irnOf(after);
  if (!now) return FROZEN;
  const { cancelled: _c, ...keep } = now;
  const { cancelled: _w, ...kept } = was;
  return sameValue(keep, kept) ? '' : FROZEN;
}

/** The voucher with its IRN recorded as cancelled on the portal on `date`. */
export function markCancelled(v: Voucher, date: string): Voucher {
  const r = irnOf(v);
  return r ? { ...v, irn: { ...r, cancelled: date } } : v;
}
