// Long lists shown a page at a time: a screen hands its whole list and gets the rows of the
// page on view and the line above them that says which rows these are, with buttons to
// the pages before and after (Alt+PgUp, Alt+PgDn). A list of one page is drawn as it always
// was. Totals and counts stay the screen's own, over every row. For the CSV file the
// screen is drawn once more with every row apart from the page (`screenApart`); for
// printing, on the page (`withEveryRow`).
import { I18N } from '../../i18n/index';
import { html, type Markup } from '../html';
import { drawScreen, render } from '../shell';
import { setWholeScreen } from '../files';
import type { ScreenModule } from './types';

export const PAGE_ROWS = 100;

/** The page on view of each list, by the list's name; past the end shows the last page. */
const pageOf = new Map<string, number>();
let everyRow = false;

export interface Paged<T> {
  rows: T[];
  /** The list's table inside its paging block; the table alone when all fits one page. */
  around(table: Markup): Markup;
}

function pageCount(n: number, size: number): number {
  return Math.max(1, Math.ceil(n / size));
}

function bar(list: string, page: number, n: number, size: number): Markup {
  const first = page * size + 1;
  const last = Math.min(n, first + size - 1);
  const shown = `Rows ${first} se ${last} tak, kul ${n}`;
  const button = (act: string, on: boolean, label: Markup) =>
    html`<button type="button" data-a="${act}" data-list="${list}"${on ? '' : html` aria-disabled="true"`}>${label}</button>`;
  return html`<div class="pager"><span class="small">${shown}</span>
    ${button('pgprev', page > 0, html`‹ Pichhla page <small>Alt+PgUp</small>`)}${button('pgnext', page < pageCount(n, size) - 1, html`Agla page › <small>Alt+PgDn</small>`)}</div>`;
}

/** The rows of `all` on the page on view of the list named `list`, `size` rows a page (a
 *  screen with several lists of wide rows shows fewer of each). A list not turned yet shows
 *  the page holding row `start` (the first unless given). */
export function paged<T>(list: string, all: readonly T[], size = PAGE_ROWS, start = 0): Paged<T> {
  if (everyRow || all.length <= size) return { rows: [...all], around: (table) => table };
  if (!pageOf.has(list)) pageOf.set(list, Math.floor(Math.max(0, start) / size));
  const page = Math.min(pageOf.get(list)!, pageCount(all.length, size) - 1);
  return {
    rows: all.slice(page * size, (page + 1) * size),
    around: (table) => html`<div class="paged" data-list="${list}">${bar(list, page, all.length, size)}${table}</div>`,
  };
}

/** Moves a list a page on or back and draws the screen; the drawing keeps it in range. */
function turn(list: string, by: number): void {
  const block = document.querySelector<HTMLElement>(`#view .paged[data-list="${CSS.escape(list)}"]`);
  const button = block?.querySelector<HTMLElement>(`[data-a="${by > 0 ? 'pgnext' : 'pgprev'}"]`);
  if (!block || button?.getAttribute('aria-disabled') === 'true') return;
  pageOf.set(list, Math.max(0, (pageOf.get(list) ?? 0) + by));
  render();
}

/** The list the page keys move: the one holding the focus, else the first on the screen. */
function listInFocus(): string | undefined {
  const focused = document.activeElement?.closest<HTMLElement>('#view .paged');
  return (focused ?? document.querySelector<HTMLElement>('#view .paged'))?.dataset.list;
}

/** Draws the screen with every row of its lists, runs `use` once the live translation has
 *  gone over it, and draws the screen paged again. */
export async function withEveryRow<T>(use: () => T): Promise<T> {
  if (!document.querySelector('#view .paged')) return use();
  everyRow = true;
  try {
    render();
    await Promise.resolve();
    return use();
  } finally {
    everyRow = false;
    render();
  }
}

/** The screen with every row of its lists, drawn and translated apart from the page (in a
 *  template's inert document: no style, no layout, nothing the live page sees), or null
 *  when no list is paged. */
function screenApart(): HTMLElement | null {
  const view = document.getElementById('view');
  if (!view || !view.querySelector('.paged')) return null;
  everyRow = true;
  let markup: Markup;
  try {
    markup = drawScreen();
  } finally {
    everyRow = false;
  }
  const inert = document.createElement('template');
  inert.innerHTML = html`<main class="${view.className}">${markup}</main>`.s;
  const apart = inert.content.firstElementChild as HTMLElement;
  I18N.translateApart(apart);
  return apart;
}

setWholeScreen(screenApart, withEveryRow);

/** The browser's own printing (its menu, Ctrl+P) prints every row too. */
let printing = false;
if (typeof window !== 'undefined') {
  window.addEventListener('beforeprint', () => {
    if (everyRow || !document.querySelector('#view .paged')) return;
    printing = everyRow = true;
    render();
  });
  window.addEventListener('afterprint', () => {
    if (!printing) return;
    printing = everyRow = false;
    render();
  });
}

export const pager: ScreenModule = {
  actions: {
    pgnext: (el) => turn(el.dataset.list ?? '', 1),
    pgprev: (el) => turn(el.dataset.list ?? '', -1),
  },
  keydown: (ev) => {
    if (!ev.altKey || ev.ctrlKey || ev.metaKey || (ev.key !== 'PageDown' && ev.key !== 'PageUp')) return false;
    const list = listInFocus();
    if (list === undefined) return false;
    ev.preventDefault();
    turn(list, ev.key === 'PageDown' ? 1 : -1);
    return true;
  },
};
