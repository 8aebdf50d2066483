// Moving through a screen's tables from the keyboard. The rows that open something (those
// with a row mark) take the focus one at a time: each table has one row in the tab order
// (a roving tabindex), the arrow keys, Home, End and the page keys move it, and Enter opens
// the row as a click does. Opening a voucher or a ledger from a row leaves a step on the
// trail, and Escape walks the trail back: the screen comes back with the row it was left
// from focused. Focus and each table's current row survive the redraws.
import type { RowMark } from './screens/types';
import { shell, ui } from './state';

/** The row marks in the order a click tests them. */
export const ROW_MARKS: readonly RowMark[] = ['data-ow', 'data-emp', 'data-god', 'data-v', 'data-led', 'data-edit-led', 'data-item', 'data-edit-grp', 'data-grp', 'data-al'];

/** Marks whose rows lead to another screen, so going back has somewhere to return to. */
const LEADS_AWAY: readonly RowMark[] = ['data-v', 'data-led'];

const SELECTOR = ROW_MARKS.map((m) => `tr[${m}]`).join(', ');

/** Where the user stood before following a row: the screen, the ledger it showed, the row. */
interface Step {
  route: string;
  lg: string | null;
  key: string;
}

const TRAIL_MAX = 50;
const trail: Step[] = [];
/** The row to focus once its screen is drawn again (set by going back). */
let wanted: Step | null = null;
/** The screen a row was followed from, until the screen it leads to is drawn; that drawing's
 *  first row takes the focus. A redraw of the screen it was followed from (a list read in
 *  the background) may come in between and leaves it waiting. */
let followed: { route: string; lg: string | null } | null = null;
/** The last row that had the focus, to give it back when a box over it closes. */
let lastRow: { route: string; key: string } | null = null;
let drawnRoute = '';

export function markOf(row: Element): RowMark | undefined {
  return ROW_MARKS.find((m) => row.hasAttribute(m));
}

function tablesIn(root: ParentNode): HTMLTableElement[] {
  return Array.from(root.querySelectorAll('table')).filter((t) => rowsOf(t).length > 0);
}

function rowsOf(table: Element): HTMLTableRowElement[] {
  return Array.from(table.querySelectorAll<HTMLTableRowElement>(SELECTOR)).filter((r) => r.closest('table') === table);
}

/** Keys that name each row of a table: its mark and record id, with a count when the same
 *  record has several rows (the edit log lists one voucher once per change). */
function keysOf(rows: readonly Element[]): string[] {
  const seen = new Map<string, number>();
  return rows.map((r) => {
    const mark = markOf(r)!;
    const base = `${mark}=${r.getAttribute(mark) ?? ''}`;
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    return n ? `${base}#${n}` : base;
  });
}

/** One row's key, the same as `keysOf` gives it, counting only the rows of its record. */
function keyOf(row: Element): string {
  const table = row.closest('table');
  const mark = markOf(row);
  if (!table || !mark) return '';
  const base = `${mark}=${row.getAttribute(mark) ?? ''}`;
  const same = Array.from(table.querySelectorAll(`tr[${mark}="${CSS.escape(row.getAttribute(mark) ?? '')}"]`)).filter((r) => r.closest('table') === table);
  const n = same.indexOf(row);
  return n > 0 ? `${base}#${n}` : base;
}

function findRow(root: ParentNode, key: string): HTMLTableRowElement | undefined {
  for (const t of tablesIn(root)) {
    const rows = rowsOf(t);
    const i = keysOf(rows).indexOf(key);
    if (i >= 0) return rows[i];
  }
  return undefined;
}

/** The row of the screen that holds the focus, if one does. */
export function focusedRow(): HTMLTableRowElement | null {
  const el = document.activeElement;
  return el instanceof HTMLTableRowElement && el.matches(SELECTOR) && !!el.closest('#view') ? el : null;
}

interface Before {
  route: string;
  /** The key of each table's current row, by the table's place on the screen. */
  current: string[];
  focused: { table: number; key: string; index: number } | null;
}

let before: Before | null = null;

/** Reads the screen about to be redrawn: each table's current row and the focused row. */
function readLive(live: HTMLElement): Before {
  const tables = tablesIn(live);
  const current = tables.map((t) => {
    const rows = rowsOf(t);
    const i = rows.findIndex((r) => r.tabIndex === 0);
    return i >= 0 ? keysOf(rows)[i] : '';
  });
  const row = focusedRow();
  let focused: Before['focused'] = null;
  if (row) {
    const table = tables.indexOf(row.closest('table')!);
    const rows = rowsOf(row.closest('table')!);
    const index = rows.indexOf(row);
    focused = { table, key: keysOf(rows)[index], index };
  }
  return { route: drawnRoute, current, focused };
}

/** Puts the rows of the drawing about to replace `live` into the tab order, one per table:
 *  the row that was current before when it is still there, else the first. */
export function markRows(live: HTMLElement, next: HTMLElement): void {
  before = readLive(live);
  const same = before.route === shell.route;
  tablesIn(next).forEach((t, ti) => {
    const rows = rowsOf(t);
    const keys = keysOf(rows);
    const want = wanted && wanted.route === shell.route ? keys.indexOf(wanted.key) : -1;
    const kept = same ? keys.indexOf(before!.current[ti] ?? '') : -1;
    const cur = want >= 0 ? want : kept >= 0 ? kept : 0;
    rows.forEach((r, i) => r.setAttribute('tabindex', i === cur ? '0' : '-1'));
  });
}

function focusRow(row: HTMLElement, scroll = true): void {
  const table = row.closest('table');
  if (table) for (const r of Array.from(table.querySelectorAll('tr[tabindex="0"]'))) if (r !== row) r.setAttribute('tabindex', '-1');
  row.setAttribute('tabindex', '0');
  row.focus({ preventScroll: true });
  // The route's own drawing scrolls the window to the top after this, so scroll after it.
  if (scroll) queueMicrotask(() => row.scrollIntoView?.({ block: 'nearest' }));
}

/** After a drawing: the row going back asked for, the row that had the focus before the
 *  redraw (the same record, or the row now in its place), or the first row of a screen a
 *  row led to. A route reached some other way (a tab, a link) starts a fresh trail. */
export function settleRows(view: HTMLElement): void {
  const moved = drawnRoute !== shell.route;
  const from = drawnRoute;
  drawnRoute = shell.route;
  const arrived = followed !== null && (followed.route !== shell.route || followed.lg !== ui.lg);
  if (moved && !wanted && !arrived) {
    const top = trail[trail.length - 1];
    // Leaving the voucher editor for the screen it was opened from.
    if (from === 'voucher' && top?.route === shell.route) wanted = trail.pop()!;
    else trail.length = 0;
  }
  if (wanted && wanted.route === shell.route) {
    const row = findRow(view, wanted.key);
    wanted = null;
    followed = null;
    if (row) focusRow(row);
    return;
  }
  if (arrived) {
    followed = null;
    const first = tablesIn(view)[0];
    const row = first ? rowsOf(first).find((r) => r.tabIndex === 0) : undefined;
    if (row) focusRow(row);
    return;
  }
  const was = before?.focused;
  const now = focusedRow();
  // The redraw may have reused the focused row's element for another record.
  if (was && !moved && (!now || keyOf(now) !== was.key)) {
    const table = tablesIn(view)[was.table];
    if (!table) return;
    const rows = rowsOf(table);
    const i = keysOf(rows).indexOf(was.key);
    const row = rows[i >= 0 ? i : Math.min(was.index, rows.length - 1)];
    if (row) focusRow(row, false);
    return;
  }
  if (!moved) giveBackFocus();
}

/** When nothing holds the focus (a box over the screen has closed), the row that had it
 *  last takes it again. */
export function giveBackFocus(): void {
  const el = document.activeElement;
  if (el && el !== document.body) return;
  if (!lastRow || lastRow.route !== shell.route) return;
  const view = document.getElementById('view');
  const row = view ? findRow(view, lastRow.key) : undefined;
  if (row) focusRow(row, false);
}

/** Remembers the way back before a row is followed. */
export function beforeFollowing(row: HTMLElement): void {
  const mark = markOf(row);
  if (!mark || !LEADS_AWAY.includes(mark) || !row.closest('#view')) return;
  trail.push({ route: shell.route, lg: ui.lg, key: keyOf(row) });
  if (trail.length > TRAIL_MAX) trail.shift();
  followed = { route: shell.route, lg: ui.lg };
}

/** Takes the last step of the trail back; false when there is nowhere to go back to. */
export function stepBack(show: (route: string) => void): boolean {
  const step = trail.pop();
  if (!step) return false;
  ui.lg = step.lg;
  wanted = step;
  show(step.route);
  return true;
}

function pageStep(row: HTMLElement): number {
  const h = row.getBoundingClientRect().height || 30;
  return Math.max(1, Math.floor(window.innerHeight / h) - 2);
}

const MOVES: Readonly<Record<string, (i: number, n: number, row: HTMLElement) => number>> = {
  ArrowDown: (i, n) => Math.min(i + 1, n - 1),
  ArrowUp: (i) => Math.max(i - 1, 0),
  Home: () => 0,
  End: (_i, n) => n - 1,
  PageDown: (i, n, row) => Math.min(i + pageStep(row), n - 1),
  PageUp: (i, _n, row) => Math.max(i - pageStep(row), 0),
};

/** The keys of a focused row: moving within its table, and Enter to open it. Up or Down
 *  with nothing focused, or Down from the screen's controls, enters its first table. */
export function onRowKey(ev: KeyboardEvent, open: (row: HTMLElement) => void): boolean {
  if (ev.ctrlKey || ev.altKey || ev.metaKey || ev.defaultPrevented) return false;
  const row = focusedRow();
  if (!row) return enterTable(ev);
  if (ev.key === 'Enter') {
    ev.preventDefault();
    open(row);
    return true;
  }
  const move = Object.hasOwn(MOVES, ev.key) ? MOVES[ev.key] : undefined;
  if (!move) return false;
  ev.preventDefault();
  const rows = rowsOf(row.closest('table')!);
  const to = rows[move(rows.indexOf(row), rows.length, row)];
  if (to) focusRow(to);
  return true;
}

/** A screen's control that Down leaves for the table: a text or date field or a button of
 *  the screen, outside any table. A choice list keeps its arrows, and a name field's list
 *  takes them before this. */
function leavesForTable(el: Element | null): boolean {
  if (!el || el === document.body) return true;
  if (!el.closest('#view') || el.closest('table, textarea, select')) return false;
  return el instanceof HTMLButtonElement || (el instanceof HTMLInputElement && ['text', 'search', ''].includes(el.type) && !el.hasAttribute('list'));
}

function enterTable(ev: KeyboardEvent): boolean {
  if (ev.key !== 'ArrowDown' && ev.key !== 'ArrowUp') return false;
  const el = document.activeElement;
  if (!leavesForTable(el) || (ev.key === 'ArrowUp' && el && el !== document.body)) return false;
  const view = document.getElementById('view');
  const first = view ? tablesIn(view)[0] : undefined;
  const row = first ? rowsOf(first).find((r) => r.tabIndex === 0) ?? rowsOf(first)[0] : undefined;
  if (!row) return false;
  ev.preventDefault();
  focusRow(row);
  return true;
}

/** Keeps note of the row that has the focus. */
export function watchRowFocus(): void {
  document.addEventListener('focusin', (ev) => {
    const row = ev.target instanceof HTMLTableRowElement && ev.target.matches(SELECTOR) && ev.target.closest('#view') ? ev.target : null;
    if (row) lastRow = { route: shell.route, key: keyOf(row) };
  });
}
