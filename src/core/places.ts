// Addresses as the GST portals take them: the company's, a party's, a sale's ship-to and
// the godown goods leave from, each with its city, six-digit PIN and state code, and the
// free-text address cut into the two short lines the portals' files hold.
import { MAIN_GODOWN } from './godowns';
import { recordAt } from './records';
import { STATES } from './states';
import type { Book, Ledger, Place, Voucher } from './types';

/** An Indian PIN code: six digits, the first not 0. */
export function pinOk(pin: unknown): boolean {
  return typeof pin === 'string' && /^[1-9]\d{5}$/.test(pin.trim());
}

/** A state code of the state table. */
export function stateOk(code: unknown): boolean {
  return typeof code === 'string' && STATES.some((s) => s.code === code);
}

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/** A place with every field as trimmed text (absent fields empty). */
export function cleanPlace(p: Partial<Place> | null | undefined): Required<Place> {
  return { address: text(p?.address), city: text(p?.city), pin: text(p?.pin), state: text(p?.state) };
}

/** The company's own address. */
export function companyPlace(book: Book): Required<Place> {
  return cleanPlace(book.company);
}

/** A party ledger's address; its state is the ledger's, else its GSTIN's. */
export function ledgerPlace(led: Ledger | undefined): Required<Place> {
  const p = cleanPlace(led);
  if (!p.state && /^\d{2}/.test(text(led?.gstin))) p.state = text(led?.gstin).slice(0, 2);
  return p;
}

/** Whether a place was filled in at all (a ship-to or dispatch address left empty is none). */
export function hasPlace(p: Partial<Place> | null | undefined): boolean {
  const c = cleanPlace(p);
  return !!(c.address || c.city || c.pin);
}

/** Where goods leave a godown from: its own dispatch address, else the company's. */
export function godownPlace(book: Book, id: string | undefined): Required<Place> {
  const god = !id || id === MAIN_GODOWN
    ? book.company?.mainPlace
    : (Array.isArray(book.company?.godowns) ? book.company.godowns : []).find((g) => g && g.id === id)?.place;
  return hasPlace(god) ? cleanPlace(god) : companyPlace(book);
}

/** The godown the goods of an invoice or a godown transfer go out of: the first stock line's.
 *  Lines of several godowns leave from the first; the portal takes one dispatch address. */
export function dispatchGodown(v: Voucher): string {
  if (v.type === 'stockj') {
    const move = (Array.isArray(v.items) ? v.items : []).find((l) => l && l.move);
    return typeof move?.from === 'string' && move.from ? move.from : MAIN_GODOWN;
  }
  const line = (Array.isArray(v.inv?.items) ? v.inv.items : []).find((l) => l && l.item);
  return typeof line?.god === 'string' && line.god ? line.god : MAIN_GODOWN;
}

/** The party ledger of an invoice voucher. */
export function partyLedger(book: Book, v: Voucher): Ledger | undefined {
  return recordAt(book.ledgers, v.inv?.party);
}

/**
 * A free-text address as two lines of at most `width` characters: its own lines joined by
 * ", ", broken at a comma or space where one falls within the width. Null when it does not
 * fit in two lines.
 */
export function addressLines(address: string, width: number): [string, string] | null {
  const flat = address.split(/\r?\n/).map((l) => l.trim().replace(/\s+/g, ' ')).filter(Boolean).join(', ');
  if (flat.length <= width) return [flat, ''];
  const cut = breakAt(flat, width);
  const first = flat.slice(0, cut).replace(/[,\s]+$/, '');
  const rest = flat.slice(cut).replace(/^[,\s]+/, '');
  return rest.length <= width ? [first, rest] : null;
}

/** Where to break a text to keep at most `width` characters before the break. */
function breakAt(flat: string, width: number): number {
  const head = flat.slice(0, width + 1);
  const at = Math.max(head.lastIndexOf(', '), head.lastIndexOf(' '));
  return at > 0 ? at : width;
}

/** The first rule a typed address breaks (PIN, state), or nothing; empty fields pass. */
export function placeProblem(p: Partial<Place> | null | undefined): string | undefined {
  const c = cleanPlace(p);
  if (c.pin && !pinOk(c.pin)) return 'PIN code 6 ank ka hota hai, jaise 411001.';
  if (c.state && !stateOk(c.state)) return 'State sahi nahi hai.';
  return undefined;
}
