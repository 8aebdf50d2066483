// The editor's hold on the page: the working copy in the shell's slot, redrawing with a
// focus to put back afterwards, and the live figures of the screen on view.
import { shell, today } from '../state';
import { bookRevision, changesSince, state } from '../store';
import { byId } from '../dom';
import { drawAfresh, render } from '../shell';
import { figuresOf } from './voucher-live';
import { BookFigures } from './voucher-kept';
import { avgRates, invObjOf, sjValueOf, type VE, type VSJ } from './voucher-state';
import { fefoIn } from './voucher-stock';

interface Focus {
  id: string;
  select: boolean;
}

let pendingFocus: Focus | null = null;
/** Set when an editor state is put in (a new voucher or a saved one opened); the next
 *  drawing puts the first focus. */
let firstFocus = false;

let kept: { revision: number; figures: BookFigures } | null = null;

/** The kept figures of the open book, made afresh once the book has changed (what can be
 *  carried across the change from those kept before it). */
export function bookFigures(): BookFigures {
  const revision = bookRevision();
  if (kept && kept.figures.book === state.data && kept.revision !== revision) {
    const changes = changesSince(kept.revision);
    kept = { revision, figures: changes ? kept.figures.after(changes) : new BookFigures(state.data) };
  }
  if (!kept || kept.figures.book !== state.data) kept = { revision, figures: new BookFigures(state.data) };
  return kept.figures;
}

export function cur(): VE | null {
  return shell.ve;
}

export function setVE(ve: VE | null, fresh: boolean): void {
  if (ve !== shell.ve) drawAfresh();
  shell.ve = ve;
  if (!ve) kept = null;
  firstFocus = fresh && !!ve;
}

export function markDirty(): void {
  shell.veDirty = true;
}

/** Recomputes every live figure of the screen on view; nothing without an editor state. */
export function updVE(): void {
  figuresOf(bookFigures(), cur(), today());
}

/** The first-expiring batch with stock of an item in a godown, without the voucher being
 *  edited, as on the editor's date. */
export function fefo(itemId: string, godId: string) {
  return fefoIn(state.data, cur(), itemId, godId, today(), bookFigures());
}

export function focusField(id: string, select = false): void {
  const el = byId<HTMLInputElement>(id);
  if (!el) return;
  el.focus();
  if (select && typeof el.select === 'function') el.select();
}

/** Draws the screen again and then puts the focus on the given field. */
export function redraw(focusId?: string, select = false): void {
  pendingFocus = focusId ? { id: focusId, select } : null;
  render();
  // render finishes the voucher screen, which applies the focus; off the route it waits
  // for the next drawing of the voucher screen.
}

function firstFieldId(ve: VE): string {
  // A saved voucher opens at its top, or at its narration when the rest is frozen.
  if (ve.id) return byId<HTMLInputElement>('ve-date-d')?.matches(':disabled') ? 've-narr' : 've-date-d';
  if (ve.type === 'stockj') return 'sj0-name';
  if (ve.inv) return ve.inv.party.trim() ? 'it0-name' : 've-party';
  return ve.rows[0]?.name.trim() ? 'r0-amt' : 'r0-name';
}

/** After each drawing: the focus a step asked for, or the first field of a new voucher. */
export function applyFocus(): void {
  const ve = cur();
  if (!ve) return;
  if (pendingFocus) {
    const f = pendingFocus;
    pendingFocus = null;
    focusField(f.id, f.select);
    firstFocus = false;
    return;
  }
  if (firstFocus) {
    firstFocus = false;
    focusField(firstFieldId(ve));
  }
}
