// The page-wide listeners: clicks with their action names and row marks, the global
// keyboard, the screen controls that set `ui` fields, and the guard that keeps an unsaved
// voucher from being left by a change of fragment.
import { Core } from '../core/index';
import type { VType } from '../core/index';
import { ui, shell, type Ui } from './state';
import { state } from './store';
import { noScreens, type RowMark, type ScreenTables } from './screens/types';
import { closeModal, modalOpen, ask } from './modal';
import { drawAfresh, fragment, go, render, setRoute } from './shell';
import { toast } from './toast';
import { periodProblem } from './pure';
import { formKey } from './formkeys';
import { watchDateFields } from './datefield';
import { watchCalendar } from './calendar';
import { watchCombos } from './combo';
import { watchFieldFocus } from './fieldfocus';
import { watchQuickMasters } from './quickmaster';
import { beforeFollowing, giveBackFocus, markOf, onRowKey, stepBack, watchRowFocus } from './rows';
import { isPrintKey, printPage } from './print';
import { closeBoxAsking, LEAVE_VOUCHER, LEAVE_YES, voucherDirty } from './dirty';
import { watchStateLists } from './statepick';
import { mayCloseForm, watchUnload } from './leaving';

/** The screens' actions, row marks, handlers and editor hooks, from main.ts through `listen`. */
let screens: ScreenTables = noScreens();

/** The table's own entry for a name; names inherited by every object ("toString",
 *  "constructor", "__proto__") are no entries. */
function own<T>(table: Readonly<Record<string, T>>, name: string): T | undefined {
  return Object.hasOwn(table, name) ? table[name] : undefined;
}

function disabled(el: Element): boolean {
  return (el as HTMLButtonElement).disabled === true || el.getAttribute('aria-disabled') === 'true';
}

function openVoucherRow(id: string): void {
  const v = Core.recordAt(state.data.vouchers, id);
  if (!v) return;
  if (v.pr) {
    ui.pMon = typeof v.pr.month === 'string' && v.pr.month ? v.pr.month : String(v.date).slice(0, 7);
    go('payroll');
    return;
  }
  screens.editor?.open?.(id);
}

function openLedgerRow(id: string): void {
  ui.lg = id;
  if (shell.route === 'ledger') render();
  else go('ledger');
}

function onClick(ev: MouseEvent): void {
  const target = ev.target instanceof Element ? ev.target : null;
  if (!target) return;
  const actEl = target.closest<HTMLElement>('[data-a]');
  if (actEl) {
    if (disabled(actEl)) return;
    ev.preventDefault();
    const act = own(screens.actions, actEl.dataset.a ?? '');
    if (typeof act === 'function') act(actEl);
    if (!modalOpen()) giveBackFocus();
    return;
  }
  if (target.closest('input, select, textarea, label')) return;
  let row = target.closest('tr');
  while (row) {
    if (markOf(row)) {
      openRow(row);
      return;
    }
    row = row.parentElement?.closest('tr') ?? null;
  }
}

function recordGone(mark: RowMark, id: string): boolean {
  if (mark === 'data-v') return !Core.recordAt(state.data.vouchers, id);
  if (mark === 'data-led') return !Core.recordAt(state.data.ledgers, id);
  return false;
}

/** Opens what a marked row stands for, by click or by Enter: the first present mark acts. */
function openRow(row: HTMLElement): void {
  const mark = markOf(row);
  if (!mark) return;
  const id = row.getAttribute(mark) ?? '';
  // A row whose record has gone opens nothing, so it leaves no way back either.
  if (!recordGone(mark, id)) beforeFollowing(row);
  if (mark === 'data-v' && !screens.rows['data-v']) openVoucherRow(id);
  else if (mark === 'data-led' && !screens.rows['data-led']) openLedgerRow(id);
  else screens.rows[mark]?.(id, row);
}

/** Escape outside a box goes back: the voucher editor returns a saved voucher's screen as
 *  its back button does, other screens take the last step of the trail back. */
function goBack(ev: KeyboardEvent): void {
  if (ev.key !== 'Escape' || ev.ctrlKey || ev.altKey || ev.metaKey || ev.defaultPrevented) return;
  if (shell.route === 'voucher') {
    // A saved voucher goes back to where it was opened from; a new one with something
    // typed into it is cleared, once the user says so.
    const back = own(screens.actions, 'vcancel');
    const fromSaved = !!screens.editor?.holdsSaved?.() && !!shell.veBack;
    if (!back || (!fromSaved && !voucherDirty())) return;
    ev.preventDefault();
    back(document.body);
    return;
  }
  if (stepBack((route) => (route === shell.route ? render() : go(route)))) ev.preventDefault();
}

/** The voucher types by the key each one's buttons show ("F8", "Ctrl+F8", "Alt+F7"). */
const TYPE_OF_KEY = new Map(Object.entries(Core.VTYPES).map(([type, t]) => [t.key, type as VType]));

/** The voucher type a key opens, or none. Ctrl and Alt together, or Meta, open nothing. */
export function keyType(ev: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'altKey' | 'metaKey'>): VType | undefined {
  if (ev.metaKey || (ev.ctrlKey && ev.altKey)) return undefined;
  return TYPE_OF_KEY.get((ev.ctrlKey ? 'Ctrl+' : ev.altKey ? 'Alt+' : '') + ev.key);
}

/** Ctrl+Q leaves what is on screen, asking first when that throws work away: the form or
 *  question in the box, the voucher, or another screen for its last step back or Home. */
function leaveKey(ev: KeyboardEvent): boolean {
  if (!(ev.ctrlKey || ev.metaKey) || ev.altKey || ev.shiftKey || ev.key.toLowerCase() !== 'q') return false;
  ev.preventDefault();
  if (modalOpen()) {
    void mayCloseForm().then((go) => {
      if (!go) return;
      closeModal(false);
      giveBackFocus();
    });
  } else if (shell.route === 'voucher') screens.editor?.leave?.();
  else if (!stepBack((route) => (route === shell.route ? render() : go(route))) && shell.route !== 'home') go('home');
  return true;
}

function onKey(ev: KeyboardEvent): void {
  // Printing takes what the box shows (a bill, a payslip) or else the screen.
  if (isPrintKey(ev)) {
    ev.preventDefault();
    printPage();
    return;
  }
  if (leaveKey(ev)) return;
  if (modalOpen()) {
    if (ev.key === 'Escape') {
      ev.preventDefault();
      closeBoxAsking(giveBackFocus);
    } else formKey(ev);
    return;
  }
  const type = keyType(ev);
  if (type) {
    if (shell.route === 'voucher' && screens.editor?.holdsSaved?.()) return;
    ev.preventDefault();
    screens.editor?.start(type);
    return;
  }
  if (shell.route === 'voucher' && (ev.ctrlKey || ev.metaKey) && (ev.key === 'Enter' || ev.key.toLowerCase() === 's')) {
    ev.preventDefault();
    // With Shift, a bill is saved and shown at once, as its button does.
    const withBill = ev.shiftKey && ev.key === 'Enter' ? document.querySelector<HTMLElement>('#veForm [data-a="vsavebill"]') : null;
    if (withBill) withBill.click();
    else screens.editor?.save?.();
    return;
  }
  if (formKey(ev)) return;
  if (onRowKey(ev, openRow)) return;
  for (const h of screens.handlers.keydown) if (h(ev)) return;
  goBack(ev);
}

type UiField = keyof Ui;
const UI_CONTROLS: Record<string, UiField> = {
  asOn: 'asOn', dbFrom: 'dbFrom', dbTo: 'dbTo', dbType: 'dbType', lgFrom: 'lgFrom', lgTo: 'lgTo',
  gFrom: 'gFrom', gTo: 'gTo', bkPick: 'bk', bkFrom: 'bkFrom', bkTo: 'bkTo', bkStmt: 'bkStmt',
  aFrom: 'aFrom', iFrom: 'iFrom', tFrom: 'tFrom', tTo: 'tTo',
};

// The two ends of each report period: a change of one is checked against the other as the
// screen shows it.
const PERIOD_ENDS: Record<string, { from: string; to: string }> = Object.fromEntries(
  [['dbFrom', 'dbTo'], ['lgFrom', 'lgTo'], ['gFrom', 'gTo'], ['bkFrom', 'bkTo'], ['tFrom', 'tTo']]
    .flatMap(([from, to]) => [[from, { from, to }], [to, { from, to }]]),
);

/** A period end typed into a report's date field. A start moved past the end takes the end
 *  along to the same day, so a period can be moved forward start first; an end typed
 *  before the start is refused with a message. */
function takePeriodEnd(el: HTMLInputElement, field: UiField): void {
  const set = (key: string, value: string) => { (ui as unknown as Record<string, unknown>)[key] = value; };
  const ends = own(PERIOD_ENDS, el.id);
  const other = ends ? document.getElementById(el.id === ends.from ? ends.to : ends.from) : null;
  const otherDay = other instanceof HTMLInputElement ? other.value : '';
  if (!ends || el.id === ends.from) {
    set(field, el.value);
    if (ends && otherDay && otherDay < el.value) set(own(UI_CONTROLS, ends.to) ?? ends.to, el.value);
    return;
  }
  const refused = periodProblem(otherDay, el.value);
  if (!refused) return set(field, el.value);
  toast(refused);
  drawAfresh();
}

function onChange(ev: Event): void {
  const el = ev.target;
  if (!(el instanceof HTMLElement)) return;
  if (el.id === 'detailed' && el instanceof HTMLInputElement && el.closest('#view')) {
    ui.detailed = el.checked;
    render();
    return;
  }
  const field = own(UI_CONTROLS, el.id);
  if (field && el.closest('#view') && (el instanceof HTMLInputElement || el instanceof HTMLSelectElement)) {
    // A date left empty keeps the period in force, which the redraw shows again.
    if (el instanceof HTMLInputElement && el.dataset.date !== undefined) {
      if (el.value !== '') takePeriodEnd(el, field);
    } else (ui as unknown as Record<string, unknown>)[field] = el.value;
    render();
    return;
  }
  for (const h of screens.handlers.change) if (h(el, ev)) return;
}

function onInput(ev: Event): void {
  const el = ev.target;
  if (!(el instanceof HTMLElement)) return;
  for (const h of screens.handlers.input) h(el, ev);
}

function onHashChange(): void {
  if (voucherDirty() && fragment() !== 'voucher') {
    const wanted = location.hash;
    history.replaceState(history.state, '', '#voucher');
    void ask(LEAVE_VOUCHER, LEAVE_YES, true).then((yes) => {
      if (!yes) return;
      shell.veDirty = false;
      shell.ve = null;
      location.hash = wanted;
    });
    return;
  }
  setRoute();
}

export function listen(tables: ScreenTables): void {
  screens = tables;
  // The fields' own keys (date, name picker, Alt+C) run first, in the capture phase.
  watchDateFields();
  watchCalendar();
  watchCombos();
  watchFieldFocus();
  watchQuickMasters();
  watchStateLists();
  document.addEventListener('click', onClick);
  document.addEventListener('keydown', onKey);
  watchRowFocus();
  // The screen area and the modal box both hold screen forms.
  document.addEventListener('change', onChange);
  document.addEventListener('input', onInput);
  window.addEventListener('hashchange', onHashChange);
  watchUnload();
}
