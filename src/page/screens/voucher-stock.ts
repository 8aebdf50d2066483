// Stock seen from the voucher editor: the book without the voucher being edited (so an
// invoice opened again does not count against itself), the godowns, which lines get a
// godown and batch sub-row, and the stock hint under each. Pure functions of the book.
import { Core } from '../../core/index';
import type { Book } from '../../core/index';
import { pnum } from '../pure';
import { type VE, type VItem, type VSJ } from './voucher-state';
import { BookFigures, StockPlaces } from './voucher-kept';


/** The company has at least one godown besides the main one. */
export function multiGod(book: Book): boolean {
  return Core.godowns(book).length > 1;
}

/** A goods row of the editor: an invoice's item row or a stock journal row. */
export type GoodsRow = VItem | VSJ;

const isMove = (l: GoodsRow): boolean => 'dir' in l && l.dir === 'move';

/** Whether the line takes goods from stock: invoice lines of sales, credit and debit
 *  notes; stock-journal lines that do not bring goods in. A credit note brings goods back,
 *  yet counts here on purpose: the returned goods go back into a batch and godown the item
 *  has, so its line shows the same batch choice and stock on hand as the sale it reverses. */
export function drawsStock(type: string, l: GoodsRow): boolean {
  if ('dir' in l) return l.dir !== 'in';
  return type === 'sales' || type === 'credit' || type === 'debit';
}

/** The godown a line takes from. */
export function sourceGod(l: GoodsRow): string {
  return ('dir' in l && l.dir === 'move' ? l.from : l.god) || Core.MAIN_GODOWN;
}

export function batchWise(book: Book, l: GoodsRow): boolean {
  return !!Core.itemByName(book, l.name)?.batch;
}

/** A line gets a sub-row with more than one godown, a batch-wise item, or as a transfer. */
export function hasSubRow(book: Book, l: GoodsRow, many: boolean): boolean {
  return many || isMove(l) || batchWise(book, l);
}

export interface Hint {
  text: string;
  red: boolean;
}

/** What an invoice line whose text names no stock item says beside it. */
export const FREE_TEXT = 'Stock item nahi: is line se stock nahi badlega';

/** The stock hint of one line, from the stock position of the book without this voucher;
 *  empty when the line draws nothing. */
export function hintOf(book: Book, type: string, l: GoodsRow, places: StockPlaces): Hint {
  const item = Core.itemByName(book, l.name);
  // An invoice line may bill a service or a charge by any text; it says so, so that a
  // misspelt item is not taken for one.
  if (!item && !('dir' in l) && l.name.trim()) return { text: FREE_TEXT, red: false };
  if (!item || !drawsStock(type, l)) return { text: '', red: false };
  const batch = l.batch.trim();
  if (item.batch && !batch) return { text: 'Batch no. chunein', red: true };
  const have = places.have(item.id, sourceGod(l), item.batch ? batch : null);
  const q = String(+have.toFixed(6));
  const unit = item.unit ?? '';
  if (pnum(l.qty) > have) return { text: `Yahan ${q} ${unit} hai, kam pad raha hai`, red: true };
  return { text: `Yahan ${q} ${unit} hai`, red: false };
}

/** The hints of every line of the editor, keyed "it{i}" or "sj{i}": what is in stock
 *  where the line takes it from is shown as the line is typed, not only at save; the stock
 *  position comes from the kept figures of the book. */
export function hintsOf(book: Book, ve: VE, figures = new BookFigures(book)): Record<string, Hint> {
  const lines: Array<[string, GoodsRow]> = ve.inv
    ? ve.inv.items.map((l, i) => [`it${i}`, l])
    : ve.sj.map((l, i) => [`sj${i}`, l]);
  const out: Record<string, Hint> = {};
  const counted = lines.some(([, l]) => drawsStock(ve.type, l) && !!Core.itemByName(book, l.name));
  const places = counted ? figures.places(ve.date, ve.id ?? undefined) : new StockPlaces([]);
  for (const [key, l] of lines) out[key] = hintOf(book, ve.type, l, places);
  return out;
}

/** The first-expiring batch with stock of an item in a godown, counted without the
 *  voucher being edited, as on the editor's date. */
export function fefoIn(book: Book, ve: VE | null, itemId: string, god: string, today: string, figures = new BookFigures(book)) {
  return figures.batches(ve?.id, itemId, god || Core.MAIN_GODOWN, ve?.date || today)[0];
}
