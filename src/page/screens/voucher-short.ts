// The question at save when a voucher would take stock or cash below zero: what would go
// short, line by line, and "Save anyway?" with no as the answer unless the user says
// otherwise; on no, the focus goes back to the line that takes too much.
import { Core } from '../../core/index';
import type { Book, Voucher } from '../../core/index';
import type { Shortfall } from '../../core/shortfall';
import { ask } from '../modal';
import { bookFigures, focusField } from './voucher-page';
import { sourceGod } from './voucher-stock';
import type { VE } from './voucher-state';

const plainQty = (q: number): string => String(+q.toFixed(6));

/** Where a stock shortfall is: its godown when the company has more than one, its batch. */
function placeOf(book: Book, s: Extract<Shortfall, { kind: 'stock' }>): string {
  const parts: string[] = [];
  if (Core.godowns(book).length > 1) parts.push(Core.godowns(book).find((g) => g.id === s.god)?.name ?? s.god);
  if (s.batch) parts.push(`batch ${s.batch}`);
  return parts.length ? ` (${parts.join(', ')})` : '';
}

/** One shortfall in a line of the question. */
export function shortLine(book: Book, s: Shortfall): string {
  if (s.kind === 'money') return `${s.name}: balance ₹ ${Core.fmtDC(s.have)}, is entry ke baad ₹ ${Core.fmtDC(s.after)}.`;
  const unit = s.unit ? ` ${s.unit}` : '';
  return `${s.name}${placeOf(book, s)}: stock ${plainQty(s.have)}${unit}, is entry ke baad ${plainQty(s.after)}${unit}.`;
}

/** The field of the editor where the shortfall was typed: the line's quantity, the row's
 *  amount, or an invoice's party (a cash sale's or purchase's money side). */
export function shortField(book: Book, ve: VE, s: Shortfall): string {
  if (s.kind === 'stock') {
    const lines = ve.inv ? ve.inv.items : ve.sj;
    const at = lines.findIndex((l) => Core.itemByName(book, l.name)?.id === s.item && sourceGod(l) === s.god
      && (!s.batch || l.batch.trim() === s.batch));
    return `${ve.inv ? 'it' : 'sj'}${Math.max(0, at)}-qty`;
  }
  if (ve.inv) return 've-party';
  const at = ve.rows.findIndex((r) => Core.ledByName(book, r.name)?.id === s.ledger);
  return `r${Math.max(0, at)}-amt`;
}

/** True when the voucher takes nothing below zero, or the user chose to save anyway; else
 *  the focus is back on the first line that goes short. */
export async function shortfallsAccepted(book: Book, ve: VE, v: Voucher): Promise<boolean> {
  // The stock and balances the editor's hints and row balances already hold.
  const figures = bookFigures();
  const places = figures.places(v.date, ve.id ?? undefined);
  const shorts = Core.shortfalls(book, v, { have: (item, god, batch) => places.have(item, god, batch), closing: figures.closing(v.date) });
  if (!shorts.length) return true;
  const lines = shorts.map((s) => shortLine(book, s));
  const yes = await ask('Is entry se ye minus mein chala jayega. Phir bhi save karein?', 'Haan, save karein', true, lines);
  if (!yes) focusField(shortField(book, ve, shorts[0]), true);
  return yes;
}
