// State lists typed by name: in a list of states ("23 Madhya Pradesh"), typing "madh"
// chooses Madhya Pradesh and typing "23" chooses it by its code, where a plain list would
// look only at the first letters of "23 …". And a state that follows the GSTIN as it is
// typed: its first two digits are the state's code, so the form's state shows it at once.
import { Core } from '../core/index';
import { byId } from './dom';

export interface StateOption {
  value: string;
  text: string;
}

/** The name part of a state option's text ("23 Madhya Pradesh" → "madhya pradesh"). */
function nameOf(text: string): string {
  return text.replace(/^\s*\d+\s*/, '').trim().toLocaleLowerCase();
}

/** The option a typed text picks: by code when it is digits, else the first state whose
 *  name starts with it, else the first with a word that does ("prad" → Andhra Pradesh).
 *  None for empty text or text that fits no state. */
export function stateTyped(options: readonly StateOption[], typed: string): StateOption | undefined {
  const q = typed.trim().toLocaleLowerCase().replace(/\s+/g, ' ');
  if (!q) return undefined;
  const states = options.filter((o) => o.value);
  if (/^\d+$/.test(q)) return states.find((o) => o.value.startsWith(q));
  return states.find((o) => nameOf(o.text).startsWith(q))
    ?? states.find((o) => nameOf(o.text).split(/[\s&(),.-]+/).some((w) => w.startsWith(q)));
}

/** The state code a GSTIN begins with, when it is a state of the table; else empty. */
export function gstinStateCode(gstin: string): string {
  const code = gstin.trim().slice(0, 2);
  return /^\d{2}$/.test(code) && Core.STATES.some((s) => s.code === code) ? code : '';
}

/** The state list each GSTIN field sets. */
const STATE_OF_GSTIN: Readonly<Record<string, string>> = { 'cf-gstin': 'cf-state', 'f-gstin': 'f-state', 'xi-gstin': 'xi-state' };

/** Typing stops counting as one word after this pause, as a list's own type-ahead does. */
const PAUSE_MS = 1000;

let typedSoFar = '';
let typedAt = 0;
let typedIn: HTMLSelectElement | null = null;

function isStateList(el: EventTarget | null): el is HTMLSelectElement {
  return el instanceof HTMLSelectElement && el.hasAttribute('data-states') && !el.disabled;
}

/** Chooses a value as a user's choice does, so that the screen hears of it. */
function choose(select: HTMLSelectElement, value: string): void {
  if (select.value === value) return;
  select.value = value;
  select.dispatchEvent(new Event('input', { bubbles: true }));
  select.dispatchEvent(new Event('change', { bubbles: true }));
}

function onKeydown(ev: KeyboardEvent): void {
  const select = ev.target;
  if (!isStateList(select) || ev.ctrlKey || ev.altKey || ev.metaKey || ev.key.length !== 1) return;
  const now = ev.timeStamp;
  if (typedIn !== select || now - typedAt > PAUSE_MS) typedSoFar = '';
  // A space opens the list unless it is inside a name being typed ("uttar p").
  if (ev.key === ' ' && !typedSoFar) return;
  typedIn = select;
  typedAt = now;
  typedSoFar += ev.key;
  const options = Array.from(select.options).map((o) => ({ value: o.value, text: o.text }));
  const hit = stateTyped(options, typedSoFar);
  ev.preventDefault();
  if (hit) choose(select, hit.value);
}

function onInput(ev: Event): void {
  const field = ev.target;
  if (!(field instanceof HTMLInputElement) || !Object.hasOwn(STATE_OF_GSTIN, field.id)) return;
  const code = gstinStateCode(field.value);
  const select = byId<HTMLSelectElement>(STATE_OF_GSTIN[field.id]);
  if (code && select) choose(select, code);
}

/** Sets up both for the whole page. */
export function watchStateLists(): void {
  document.addEventListener('keydown', onKeydown, true);
  document.addEventListener('input', onInput, true);
}
