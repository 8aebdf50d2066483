// The drawing cycle: the route from the location fragment, the tabs and the screen, and the
// header, name lists, pill and banner around them. The screens come from main.ts through
// `useScreens`, so the screens can import `render`, `refresh` and `go` from here without a
// circle of imports.
import { Core } from '../core/index';
import type { Book } from '../core/index';
import { html, type Markup } from './html';
import { byId, morphInto } from './dom';
import { isHosted, shell, today } from './state';
import { bookRevision, changesSince, state } from './store';
import { syncPill, banner } from './savestate';
import { modalOpen } from './modal';
import { CSV_ROUTES, ROUTES, drawTabs, isRoute } from './nav';
import { noScreens, type ScreenTables } from './screens/types';
import { fyLabel, invoiceParty, nameOrder } from './pure';
import { markRows, settleRows } from './rows';
import { focusOnArrival } from './arrival';

let screens: Pick<ScreenTables, 'views' | 'editor'> = noScreens();
/** The route last drawn, to tell arriving on a screen from drawing it again. */
let drawnRoute = '';

/** Hands the shell the screens' drawings and the editor hooks (main.ts, at start). */
export function useScreens(tables: Pick<ScreenTables, 'views' | 'editor'>): void {
  screens = tables;
}

export function fragment(): string {
  return location.hash.replace(/^#/, '');
}

/** Goes to a route by setting the fragment, which draws it. */
export function go(route: string): void {
  if (fragment() === route) setRoute();
  else location.hash = '#' + route;
}

/** Takes the route from the address, without drawing it. */
export function routeFromAddress(): void {
  const key = fragment();
  shell.route = isRoute(key) ? key : 'home';
  if (shell.route === 'voucher' && !shell.ve) screens.editor?.fresh?.('sales');
}

export function setRoute(): void {
  routeFromAddress();
  render();
  window.scrollTo(0, 0);
}

/** The "Excel (CSV)" button at the end of the heading block's row of controls. */
function addCsvButton(view: HTMLElement): void {
  if (!CSV_ROUTES.includes(shell.route) || !view.querySelector('table')) return;
  const head = view.querySelector('.head');
  if (!head) return;
  let ctl = Array.from(head.children).find((c) => c.classList.contains('ctl'));
  if (!ctl) {
    ctl = document.createElement('div');
    ctl.className = 'ctl';
    head.appendChild(ctl);
  }
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'csv';
  b.dataset.a = 'csv';
  b.textContent = 'Excel (CSV)';
  ctl.appendChild(b);
}

/** The screen for the route; a book damaged beyond what the screen can read gives a plain
 *  message instead of stopping the page. */
export function drawScreen(): Markup {
  const draw = screens.views[shell.route] ?? screens.views.home;
  try {
    return draw ? draw() : html``;
  } catch {
    return html`<div class="head"><h2>${ROUTES.find((r) => r.key === shell.route)?.title ?? shell.route}</h2></div>
      <p class="neg">Yeh screen is company ke data se ban nahi payi.</p>`;
  }
}

let afresh = false;

/** The next drawing of the screen is not the same form again (a new voucher, a record
 *  reopened): no field keeps the text typed into it. */
export function drawAfresh(): void {
  afresh = true;
}

export function render(): void {
  drawTabs(shell.route);
  const view = byId('view');
  if (!view) return;
  const content = drawScreen();
  const keepTyped = !afresh;
  afresh = false;
  morphInto(view, content, (next) => {
    addCsvButton(next);
    markRows(view, next);
  }, keepTyped);
  const arrived = drawnRoute !== shell.route;
  drawnRoute = shell.route;
  settleRows(view);
  if (shell.route === 'voucher') screens.editor?.finish?.();
  else if (arrived) focusOnArrival(view);
}

function companyLine(): string {
  const co = state.data.company;
  const year = fyLabel(co?.fyStart || Core.fyStartFor(today()));
  const fy = 'FY ' + year;
  return co?.gstin ? `GSTIN ${co.gstin} · ${fy}` : fy;
}

export function editing(): boolean {
  return (shell.route === 'voucher' && shell.veDirty) || modalOpen();
}

export function refresh(): void {
  const name = byId('coName');
  if (name) name.textContent = state.data.company?.name || 'Ledgora';
  const meta = byId('coMeta');
  if (meta) meta.textContent = companyLine();
  const sw = byId('coSwitch');
  if (sw) sw.hidden = state.mode === 'demo' || Object.keys(state.coList).length < 2;
  const out = byId('signOut');
  if (out) out.hidden = !isHosted();
  fillLists();
  syncPill();
  banner();
  if (!editing()) render();
}

const GST_RATES = ['0', '0.25', '3', '5', '12', '18', '28', '40'];
const UNITS = ['pcs', 'kg', 'bag', 'box', 'ltr', 'mtr', 'nos', 'set', 'tin'];

function fillList(id: string, names: string[]): void {
  const el = byId(id);
  if (el) morphInto(el, html`${names.map((n) => html`<option value="${n}"></option>`)}`);
}

/** The book, revision and side the name lists were last filled for. */
let listsOf: { book: Book; revision: number; side: string } | null = null;
/** The kinds of record the name lists are made of (the company's own groups included). */
const LISTED_KINDS = new Set(['ledgers', 'items', 'company']);

export function fillLists(): void {
  const book = state.data;
  const side = screens.editor?.purchaseSide?.() ? 'pur' : 'sales';
  const since = listsOf && listsOf.book === book && listsOf.side === side ? changesSince(listsOf.revision) : undefined;
  listsOf = { book, revision: bookRevision(), side };
  // after vouchers alone were saved the lists stand as they are: no need to morph them again
  if (since && !since.some((c) => LISTED_KINDS.has(c.kind))) return;
  const gm = Core.groupMap(book);
  const leds = Object.values(book.ledgers ?? {}).filter((l) => l && typeof l.name === 'string');
  leds.sort((a, b) => nameOrder(a.name, b.name));
  fillList('dl-led', leds.map((l) => l.name));
  fillList('dl-party', leds.filter((l) => invoiceParty(l, gm)).map((l) => l.name));
  fillList('dl-sl', leds.filter((l) => Core.ledgerIn(l, side, gm)).map((l) => l.name));
  const items = Object.values(book.items ?? {}).map((i) => i?.name).filter((n): n is string => typeof n === 'string');
  // Items go in plain character-code order (capitals first), not the ledgers' locale order, on
  // purpose: item names are often model and size codes, which read best character by character.
  items.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  fillList('dl-item', items);
  fillList('dl-gst', GST_RATES);
  fillList('dl-unit', UNITS);
}
