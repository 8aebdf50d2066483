// The page's date field: shown and typed day first (DD-MM-YYYY) whatever the computer's
// locale, holding the book's YYYY-MM-DD text in a hidden input that carries the field's id,
// name and editor path, so every screen reads and hears about dates as before. The text
// box is read when the user leaves it or presses Enter; a date that cannot be read is
// refused with a message and changes nothing. A date typed without its year falls in the
// open book's financial year, unless the field holds dates of no book year (an expiry, the
// start of a new year), which fall in the calendar year, or dates that follow another (a
// bank date, a due date), which fall in the twelve months from it. Alt+Down opens the
// calendar.
import { Core } from '../core/index';
import type { YearSpan } from '../core/index';
import { html, type Markup } from './html';
import { byId } from './dom';
import { dmy } from './pure';
import { today } from './state';
import { toast } from './toast';
import { state } from './store';
import { openCalendar } from './calendar';

export interface DateFieldOptions {
  /** Id of the hidden input that holds YYYY-MM-DD (the id the screen reads). */
  id: string;
  /** YYYY-MM-DD or empty. */
  value: string;
  /** What screen readers announce for the field. */
  label?: string;
  /** Form field name (read by `formVals`). */
  name?: string;
  /** The voucher editor's field path. */
  vf?: string;
  /** The field's dates are of no book year: one typed without its year is this calendar
   *  year's. */
  anyYear?: boolean;
  /** The field's dates come on or after this one (a bank date after its entry, a due date
   *  after its bill): one typed without its year is the first such date from it. */
  onOrAfter?: string;
}

/** A date field: the day-first text box, its calendar button and the hidden value. */
export function dateField(o: DateFieldOptions): Markup {
  return html`<span class="datef"><input type="text" id="${o.id}-d" class="dtext" data-dfor="${o.id}"${o.anyYear ? html` data-anyyear` : ''}${o.onOrAfter ? html` data-after="${o.onOrAfter}"` : ''} value="${dmy(o.value)}" placeholder="DD-MM-YYYY" inputmode="numeric" autocomplete="off" aria-describedby="datehint"${o.label ? html` aria-label="${o.label}"` : ''}><button type="button" class="dcal" data-dcal="${o.id}" tabindex="-1" aria-label="Calendar">▾</button><input type="hidden" id="${o.id}" data-date value="${o.value}"${o.name ? html` name="${o.name}"` : ''}${o.vf ? html` data-vf="${o.vf}"` : ''}></span>`;
}

function isDateText(el: EventTarget | null): el is HTMLInputElement {
  return el instanceof HTMLInputElement && el.classList.contains('dtext');
}

function valueInput(text: HTMLInputElement): HTMLInputElement | null {
  const el = byId<HTMLInputElement>(text.dataset.dfor ?? '');
  return el instanceof HTMLInputElement ? el : null;
}

/** Writes a date into the field and tells the screen, as a change of the hidden input. */
export function setDate(text: HTMLInputElement, ymd: string): void {
  const value = valueInput(text);
  text.value = dmy(ymd);
  text.removeAttribute('aria-invalid');
  if (!value || value.value === ymd) return;
  value.value = ymd;
  value.dispatchEvent(new Event('input', { bubbles: true }));
  value.dispatchEvent(new Event('change', { bubbles: true }));
}

/** Where a date typed without its year falls: the twelve months from the date the field's
 *  dates follow, the calendar year, or the open book's financial year. */
function spanOf(text: HTMLInputElement, now: string): YearSpan | undefined {
  const after = text.dataset.after;
  if (after && /^\d{4}-\d{2}-\d{2}$/.test(after)) return Core.yearSpan(after);
  return text.dataset.anyyear === undefined ? Core.bookYear(state.data, now) : undefined;
}

function readTyped(text: HTMLInputElement) {
  const now = today();
  return Core.readDay(text.value, now, spanOf(text, now));
}

/** Reads the typed text; false (with a message, nothing changed) when it is no date. */
export function commitDate(text: HTMLInputElement): boolean {
  const read = readTyped(text);
  if ('error' in read) {
    text.setAttribute('aria-invalid', 'true');
    toast(read.error);
    return false;
  }
  setDate(text, read.ok);
  return true;
}

/** The stored value of a field, shown again (after a refused text is left). */
function restore(text: HTMLInputElement): void {
  text.value = dmy(valueInput(text)?.value ?? '');
  text.removeAttribute('aria-invalid');
}

function onKeydown(ev: KeyboardEvent): void {
  const text = ev.target;
  if (!isDateText(text)) return;
  if (ev.altKey && ev.key === 'ArrowDown') {
    ev.preventDefault();
    ev.stopPropagation();
    openDateCalendar(text);
    return;
  }
  // Enter, and the save keys, read the date before anything acts on the form.
  const saveKey = (ev.ctrlKey || ev.metaKey) && (ev.key === 'Enter' || ev.key.toLowerCase() === 's');
  if ((ev.key === 'Enter' || saveKey) && !commitDate(text)) {
    ev.preventDefault();
    ev.stopPropagation();
    text.select();
  }
}

function openDateCalendar(text: HTMLInputElement): void {
  const read = readTyped(text);
  const start = 'ok' in read && read.ok ? read.ok : valueInput(text)?.value || today();
  openCalendar(text, start, (ymd) => {
    setDate(text, ymd);
    text.focus();
  });
}

function onFocusOut(ev: FocusEvent): void {
  const text = ev.target;
  if (!isDateText(text) || !text.isConnected) return;
  if (!commitDate(text)) restore(text);
}

function onClick(ev: MouseEvent): void {
  const btn = ev.target instanceof Element ? ev.target.closest<HTMLElement>('[data-dcal]') : null;
  if (!btn) return;
  const text = byId<HTMLInputElement>(`${btn.dataset.dcal}-d`);
  if (!isDateText(text)) return;
  ev.preventDefault();
  openDateCalendar(text);
}

/** Sets up the date fields' keys, leaving and calendar button for the whole page. Runs
 *  before the page's own key handling, so a date is read before Enter moves on. */
export function watchDateFields(): void {
  document.addEventListener('keydown', onKeydown, true);
  document.addEventListener('focusout', onFocusOut, true);
  document.addEventListener('click', onClick, true);
}
