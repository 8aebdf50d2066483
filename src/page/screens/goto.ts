// Go To (Alt+G or Ctrl+G): a box that finds any screen, report, masters tab, voucher type or
// master by part of its name, in Hinglish or English, and goes there with Enter. Screens are
// found by their program names and the English the language layer gives them; masters by
// their own names only, which are never translated.
import { Core } from '../../core/index';
import type { VType } from '../../core/index';
import { I18N } from '../../i18n/index';
import { html } from '../html';
import { byId } from '../dom';
import { shell, ui } from '../state';
import { focusOnArrival } from '../arrival';
import { state } from '../store';
import { go } from '../shell';
import { closeModal, modalOpen, openModal } from '../modal';
import { ROUTES } from '../nav';
import { rankPlaces, type Place } from '../goto-match';
import { sortByName } from '../pure';
import { openVoucher } from './voucher';
import { itemForm } from './masters-forms';
import { employeeForm } from './employees';
import type { ScreenModule } from './types';

interface Target extends Place {
  /** What the list shows: a program text (translated on screen) or a user's name. */
  label: string;
  /**
   * True for names the user typed: the list marks them `data-noi18n` so that the language layer
   * leaves them alone.
   */
  userData: boolean;
  kind: string;
  key?: string;
  go(): void;
}

const SHOWN = 12;

/**
 * Pairs of the value `ui.mtab` takes and the title shown. The first part must match what the
 * masters screen expects; only the second is searched.
 */
const MASTER_TABS: ReadonlyArray<readonly [string, string]> = [
  ['ledgers', 'Ledgers'], ['groups', 'Groups'], ['items', 'Stock items'], ['gods', 'Godowns'], ['emps', 'Employees'],
];
const GST_TABS: ReadonlyArray<readonly [string, string]> = [['r1', 'GSTR-1'], ['r3', 'GSTR-3B'], ['2b', '2B milaan']];

/** Goes to a screen; on the screen already, the focus still lands on it as on arriving. */
function goScreen(route: string): void {
  // Going to the route already on view does not count as an arrival, so the focus is placed by
  // hand in that case.
  const view = byId('view');
  if (shell.route === route && view) {
    go(route);
    focusOnArrival(view);
  } else go(route);
}

/** A program text with its English, both to be found by. */
const both = (text: string): string[] => [...new Set([text, I18N.t(text)])];

function screens(): Target[] {
  // The voucher route is left out because `voucherTypes` offers one entry for each type, which
  // says what kind of voucher to open.
  const routes = ROUTES.filter((r) => r.key !== 'voucher').map((r): Target => ({
    label: r.title, names: both(r.title), userData: false, kind: 'Screen', go: () => goScreen(r.key),
  }));
  const tabs = MASTER_TABS.map(([k, title]): Target => ({
    label: title, names: both(title), userData: false, kind: 'Masters',
    // The tab is chosen and the old search emptied before the screen is drawn; a leftover search
    // text would hide rows of the new tab.
    go: () => { ui.mtab = k; ui.q = ''; goScreen('masters'); },
  }));
  const gst = GST_TABS.map(([k, title]): Target => ({
    label: title, names: both(title), userData: false, kind: 'GST',
    go: () => { ui.gtab = k; goScreen('gst'); },
  }));
  return [...routes, ...gst, ...tabs];
}

function voucherTypes(): Target[] {
  return (Object.keys(Core.VTYPES) as VType[]).map((type) => {
    const t = Core.VTYPES[type];
    return { label: t.name, names: both(t.name), userData: false, kind: 'Naya voucher', key: t.key, go: () => void openVoucher(type) };
  });
}

function masters(): Target[] {
  const book = state.data;
  // Records that are missing or have a blank name are dropped, as there would be nothing to find
  // them by. The rest come sorted by name, and a book without such a list gives none.
  const named = <T extends { name?: unknown }>(list: Record<string, T>): T[] => sortByName(Object.values(list ?? {}).filter((r) => r && typeof r.name === 'string' && r.name.trim()));
  const ledgers = named(book.ledgers).map((l): Target => ({
    label: String(l.name), names: [String(l.name)], userData: true, kind: 'Ledger', go: () => { ui.lg = l.id; goScreen('ledger'); },
  }));
  const items = named(book.items).map((it): Target => ({
    label: String(it.name), names: [String(it.name)], userData: true, kind: 'Stock item',
    // The tab is drawn first and the form opened over it, so closing the form leaves the user on
    // the stock items list. The employees below follow the same order.
    go: () => { ui.mtab = 'items'; ui.q = ''; go('masters'); itemForm(it); },
  }));
  const emps = named(book.employees ?? {}).map((e): Target => ({
    label: String(e.name), names: [String(e.name)], userData: true, kind: 'Employee',
    go: () => { ui.mtab = 'emps'; ui.q = ''; go('masters'); employeeForm(e); },
  }));
  return [...ledgers, ...items, ...emps];
}

/**
 * `places` is everything on offer since the box opened, `shown` the matches for the text typed,
 * and `active` an index into `shown`. The rows carry that same index in `data-n`, so a change to
 * `shown` or `active` must be followed by `drawList`.
 */
let places: Target[] = [];
let shown: Target[] = [];
let active = 0;

function drawList(): void {
  const list = byId('goto-list');
  const input = byId<HTMLInputElement>('goto-q');
  // Nothing is drawn once the box has left the page.
  if (!list || !input) return;
  list.innerHTML = html`${shown.map((t, n) => html`<li role="option" id="goto-o${n}" data-n="${n}" aria-selected="${n === active ? 'true' : 'false'}">${t.userData ? html`<span data-noi18n>${t.label}</span>` : html`<span>${t.label}</span>`}${t.key ? html` <kbd>${t.key}</kbd>` : ''} <small>${t.kind}</small></li>`)}`.s;
  list.hidden = !shown.length;
  const empty = byId('goto-none');
  if (empty) empty.hidden = shown.length > 0;
  if (shown.length) {
    // The focus stays in the text box while the arrows move the choice, so screen readers learn of
    // the chosen row through this attribute. It is removed when no row is left to point to.
    input.setAttribute('aria-activedescendant', `goto-o${active}`);
    list.children[active]?.scrollIntoView({ block: 'nearest' });
  } else input.removeAttribute('aria-activedescendant');
}

function find(typed: string): void {
  shown = rankPlaces(places, typed, SHOWN);
  // Back to the best match after each change of text; the old index could lie beyond the end of a
  // shorter list.
  active = 0;
  drawList();
}

function take(n: number): void {
  // Enter on an empty list finds no target, and the box stays open.
  const target = shown[n];
  if (!target) return;
  // Closing comes first because a target may open a form of its own in the modal box, and a later
  // close would take that form away.
  closeModal(false);
  target.go();
}

function onBoxKey(ev: KeyboardEvent): void {
  // Key combinations are left to other handlers and the browser.
  if (ev.ctrlKey || ev.altKey || ev.metaKey) return;
  if (ev.key === 'ArrowDown' || ev.key === 'ArrowUp') {
    // Keeps the caret from jumping to the start or end of the typed text.
    ev.preventDefault();
    if (!shown.length) return;
    // The choice stops at both ends and does not wrap. With 5 rows, down from index 4 stays at 4,
    // and up from 0 stays at 0.
    active = ev.key === 'ArrowDown' ? Math.min(active + 1, shown.length - 1) : Math.max(active - 1, 0);
    drawList();
  } else if (ev.key === 'Enter') {
    ev.preventDefault();
    // Keeps this Enter from handlers further up the page, which could act on it as well.
    ev.stopPropagation();
    take(active);
  }
}

/** Opens the Go To box with every place on offer. */
export function openGoTo(): void {
  // Gathered anew at each opening, so masters added, renamed or deleted since the last time are
  // right.
  places = [...screens(), ...voucherTypes(), ...masters()];
  openModal(html`<h3>Kahan jaana hai? <small>Alt+G</small></h3>
<div class="goto"><input type="text" id="goto-q" autocomplete="off" role="combobox" aria-autocomplete="list" aria-expanded="true" aria-controls="goto-list" aria-label="Kahan jaana hai?" placeholder="Screen, report ya naam likhein">
<ul id="goto-list" class="gotolist" role="listbox"></ul><p id="goto-none" class="note" hidden>Is naam ka kuch nahi mila.</p>
<p class="small">Upar/neeche se chunein, Enter se jaayein, Esc se band.</p></div>`);
  const input = byId<HTMLInputElement>('goto-q');
  input?.addEventListener('input', () => find(input.value));
  input?.addEventListener('keydown', onBoxKey);
  // One listener on the list serves all rows, because `drawList` replaces the rows themselves and
  // listeners on them would be lost.
  byId('goto-list')?.addEventListener('click', (ev) => {
    const li = ev.target instanceof Element ? ev.target.closest<HTMLElement>('li[data-n]') : null;
    if (li) take(Number(li.dataset.n));
  });
  // Draws the opening list before anything is typed.
  find('');
}

/** Alt+G or Ctrl+G (without Shift), by the letter or by the key's place on the keyboard. */
export function isGoToKey(ev: Pick<KeyboardEvent, 'key' | 'code' | 'ctrlKey' | 'altKey' | 'metaKey' | 'shiftKey'>): boolean {
  // Equal flags mean neither key or both. Refusing both also leaves AltGr combinations alone,
  // which Windows browsers report as Ctrl with Alt.
  if (ev.metaKey || ev.shiftKey || ev.ctrlKey === ev.altKey) return false;
  // The second test serves keyboard layouts where the G key types another letter, such as a
  // Devanagari one.
  return ev.key.toLowerCase() === 'g' || ev.code === 'KeyG';
}

export const goTo: ScreenModule = {
  actions: { 'goto-open': () => openGoTo() },
  keydown: (ev) => {
    // With a modal box already open the key is not taken, so a half-filled form is not replaced by
    // this box.
    if (!isGoToKey(ev) || modalOpen()) return false;
    // Stops the browser's own use of the key, such as Ctrl+G for the next search match.
    ev.preventDefault();
    openGoTo();
    return true;
  },
};
