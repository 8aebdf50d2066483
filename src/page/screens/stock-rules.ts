// The figures of the stock screen's three views and the rules of the godown masters, as
// functions of the book and dates. Pure: nothing here touches the page or the store.
import { Core } from '../../core/index';
import type { Book, Company, DateText, Godown, Id, Paise, Place } from '../../core/index';
import type { PlaceRow } from '../../core/godowns';
import type { Outcome } from './masters-rules';

/** A batch expiring within this many days is one to sell first. */
export const SOON_DAYS = 60;

export interface ItemQty {
  item: Id;
  name: string;
  unit: string;
  qty: number;
  value: Paise;
}

export interface GodownStock {
  god: Godown;
  rows: ItemQty[];
  value: Paise;
}

/** Each godown's non-zero places added up per item (over its batches), in place-row order. */
export function byGodown(book: Book, places: readonly PlaceRow[]): GodownStock[] {
  return Core.godowns(book).map((god) => {
    const per = new Map<Id, ItemQty>();
    for (const r of places) {
      if (r.god !== god.id || r.qty === 0) continue;
      const sum = per.get(r.item);
      if (sum) {
        sum.qty += r.qty;
        sum.value += r.value;
      } else per.set(r.item, { item: r.item, name: r.name, unit: r.unit, qty: r.qty, value: r.value });
    }
    const rows = [...per.values()];
    return { god, rows, value: rows.reduce((s, r) => s + r.value, 0) };
  });
}

export interface BatchLine extends PlaceRow {
  /** days from the as-on date to the expiry; null without an expiry */
  days: number | null;
}

export interface BatchView {
  rows: BatchLine[];
  expired: { count: number; value: Paise };
  soon: { count: number; value: Paise };
}

/** The batch rows holding a quantity, with their days left, and the two expiry groups. */
export function byBatch(places: readonly PlaceRow[], asOn: DateText): BatchView {
  const rows: BatchLine[] = places.filter((r) => r.batch && r.qty !== 0)
    .map((r) => ({ ...r, days: r.exp ? Core.daysBetween(asOn, r.exp) : null }));
  const expired = { count: 0, value: 0 };
  const soon = { count: 0, value: 0 };
  for (const r of rows) {
    if (r.qty <= 0 || r.days === null) continue;
    const group = r.days < 0 ? expired : r.days <= SOON_DAYS ? soon : null;
    if (!group) continue;
    group.count++;
    group.value += r.value;
  }
  return { rows, expired, soon };
}

export interface GodownLine {
  god: Godown;
  items: number;
  value: Paise;
}

/** The godown list of the masters: distinct items held there and their value. */
export function godownLines(book: Book, places: readonly PlaceRow[]): GodownLine[] {
  return Core.godowns(book).map((god) => {
    const items = new Set<Id>();
    let value = 0;
    for (const r of places) {
      if (r.god !== god.id || r.qty <= 0) continue;
      items.add(r.item);
      value += r.value;
    }
    return { god, items: items.size, value };
  });
}

/** A godown is in use when a stored voucher moves goods there or from there, or an item's
 *  opening stock lies there. */
export function godownInUse(book: Book, id: Id): boolean {
  for (const v of Object.values(book?.vouchers ?? {})) {
    if (!v || typeof v !== 'object') continue;
    if (Array.isArray(v.inv?.items) && v.inv.items.some((l) => l?.god === id)) return true;
    if (Array.isArray(v.items) && v.items.some((l) => l && (l.god === id || l.from === id || l.to === id))) return true;
  }
  for (const item of Object.values(book?.items ?? {})) {
    if (!item) continue;
    if (item.og === id) return true;
    if (Array.isArray(item.ostock) && item.ostock.some((lot) => lot?.god === id)) return true;
  }
  return false;
}

/** The company record a godown save would store, or the first failing check's message.
 *  The main godown's name lives in `mainGodown`; a godown no longer there is left alone. */
export function buildGodown(book: Book, typed: unknown, id?: Id, from?: Place): Outcome<Company> {
  const name = typeof typed === 'string' ? typed.trim() : '';
  if (!name) return { error: 'Naam daalein.' };
  const key = Core.nameKey(name);
  if (Core.godowns(book).some((g) => g.id !== id && Core.nameKey(g.name) === key)) {
    return { error: 'Is naam ka godown pehle se hai.' };
  }
  const problem = Core.placeProblem(from);
  if (problem) return { error: problem };
  // The dispatch address stays as it was when the form did not offer it.
  const place = from && Core.hasPlace(from) ? Core.cleanPlace(from) : undefined;
  const co = book.company;
  if (id === Core.MAIN_GODOWN) return { ok: withPlace({ ...co, mainGodown: name }, 'mainPlace', from, place) };
  const list = Array.isArray(co.godowns) ? co.godowns : [];
  if (id) return { ok: { ...co, godowns: list.map((g) => (g && g.id === id ? withPlace({ ...g, name }, 'place', from, place) : g)) } };
  return { ok: { ...co, godowns: [...list, withPlace({ id: Core.uid('g'), name }, 'place', from, place)] } };
}

/** A record with its dispatch address set from the form, or taken out when the form emptied it. */
function withPlace<T extends object>(rec: T, key: string, typed: Place | undefined, place: Place | undefined): T {
  if (!typed) return rec;
  const out = { ...rec } as Record<string, unknown>;
  if (place) out[key] = place;
  else delete out[key];
  return out as T;
}

/** The company record without the godown. */
export function withoutGodown(co: Company, id: Id): Company {
  const list = Array.isArray(co.godowns) ? co.godowns : [];
  return { ...co, godowns: list.filter((g) => g && g.id !== id) };
}
