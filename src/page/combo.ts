// The name picker: every text field with a `list` attribute (list="dl-led", an editor
// line's batch list …) becomes an ARIA combobox over the names of that list element.
// Typing filters by any part of the name (names starting with the typed text first),
// Up/Down move, Enter takes the highlighted name (the best match, unless moved) and lets
// the form's Enter go on, Escape closes the list (a second Escape does what it did before). The list box lives outside
// the redrawn screen, so a redraw never takes it away.
import { html } from './html';
import { byId } from './dom';
import { matchable, rankNames } from './namematch';

/** At most this many names are shown; typing narrows the rest down. */
const SHOWN = 60;

interface Choice {
  value: string;
  note: string;
}

interface Open {
  input: HTMLInputElement;
  choices: Choice[];
  lower: string[];
  shown: number[];
  active: number;
}

let open: Open | null = null;
/** Set while a taken name is written into the field, so its input event filters nothing. */
let taking = false;

function listBox(): HTMLElement | null {
  return byId('combo-list');
}

function isCombo(el: EventTarget | null): el is HTMLInputElement {
  return el instanceof HTMLInputElement && el.hasAttribute('list') && !el.disabled && !el.readOnly;
}

interface Names {
  choices: Choice[];
  lower: string[];
}

/** The names read from each list element, kept until the element changes, so a keystroke
 *  in a book of thousands of ledgers does not read them all again. */
const read = new WeakMap<Element, Names>();
const watched = new WeakSet<Element>();

/** The names of the field's list element: each option's value, with its text as a note. */
function namesOf(input: HTMLInputElement): Names {
  const src = byId(input.getAttribute('list') ?? '');
  if (!src) return { choices: [], lower: [] };
  const known = read.get(src);
  if (known) return known;
  if (!watched.has(src)) {
    watched.add(src);
    new MutationObserver(() => read.delete(src)).observe(src, { childList: true, subtree: true, attributes: true, characterData: true });
  }
  const choices = Array.from(src.querySelectorAll('option')).map((o) => ({ value: o.value, note: o.textContent?.trim() ?? '' }));
  const names = { choices, lower: matchable(choices.map((c) => c.value)) };
  read.set(src, names);
  return names;
}

function markCombo(input: HTMLInputElement): void {
  input.setAttribute('role', 'combobox');
  input.setAttribute('aria-autocomplete', 'list');
  input.setAttribute('aria-controls', 'combo-list');
  if (!input.hasAttribute('aria-expanded')) input.setAttribute('aria-expanded', 'false');
}

function place(box: HTMLElement, input: HTMLElement): void {
  const r = input.getBoundingClientRect();
  box.style.left = `${r.left}px`;
  box.style.top = `${r.bottom + 1}px`;
  box.style.minWidth = `${r.width}px`;
}

function draw(): void {
  const box = listBox();
  if (!box || !open) return;
  const o = open;
  if (!o.shown.length) {
    close();
    return;
  }
  box.innerHTML = html`${o.shown.map((idx, n) => {
    const c = o.choices[idx];
    const note = c.note && c.note !== c.value ? html` <small>${c.note}</small>` : '';
    return html`<li role="option" id="combo-o${n}" data-n="${n}" aria-selected="${n === o.active ? 'true' : 'false'}">${c.value}${note}</li>`;
  })}`.s;
  box.hidden = false;
  place(box, o.input);
  o.input.setAttribute('aria-expanded', 'true');
  if (o.active >= 0) {
    o.input.setAttribute('aria-activedescendant', `combo-o${o.active}`);
    box.children[o.active]?.scrollIntoView({ block: 'nearest' });
  } else o.input.removeAttribute('aria-activedescendant');
}

/** Shows the names matching the field's text; with `all`, every name (Alt+Down). The best
 *  match is highlighted as the list opens, so Enter takes a name whenever the list shows
 *  any: what the list offers is what Enter gives. Keeping typed text that is no name is a
 *  step of its own: Escape closes the list, then Enter moves on with the text as typed. */
function show(input: HTMLInputElement, all = false): void {
  if (!open || open.input !== input) {
    open = { input, ...namesOf(input), shown: [], active: -1 };
  }
  const typed = all ? '' : input.value;
  open.shown = rankNames(open.lower, typed, SHOWN);
  // A field whose list only suggests (a unit, a GST rate, the batch of goods coming in)
  // highlights nothing until Down picks an entry, so that "kg" is not taken for "pkg" nor
  // a new batch "B12" for "B123".
  open.active = open.shown.length && !input.hasAttribute('data-new-text') ? 0 : -1;
  draw();
}

export function close(): void {
  const box = listBox();
  if (box) {
    box.hidden = true;
    box.innerHTML = '';
  }
  if (open) {
    open.input.setAttribute('aria-expanded', 'false');
    open.input.removeAttribute('aria-activedescendant');
  }
  open = null;
}

export function comboOpen(): boolean {
  return !!open && open.input.isConnected;
}

/** Writes the chosen name into the field as typing would, so the screen hears of it. */
function take(n: number): void {
  const o = open;
  if (!o) return;
  const c = o.choices[o.shown[n]];
  close();
  if (!c) return;
  const input = o.input;
  if (input.value !== c.value) {
    input.value = c.value;
    taking = true;
    try {
      input.dispatchEvent(new Event('input', { bubbles: true }));
      input.dispatchEvent(new Event('change', { bubbles: true }));
    } finally {
      taking = false;
    }
  }
}

function move(step: number): void {
  if (!open || !open.shown.length) return;
  const last = open.shown.length - 1;
  open.active = open.active < 0 ? (step > 0 ? 0 : last) : Math.min(last, Math.max(0, open.active + step));
  draw();
}

function onKeydown(ev: KeyboardEvent): void {
  const input = ev.target;
  if (!isCombo(input)) return;
  const isOpen = comboOpen() && open!.input === input;
  const plain = !ev.ctrlKey && !ev.metaKey && !ev.altKey;
  if (ev.key === 'ArrowDown' && (ev.altKey || plain)) {
    ev.preventDefault();
    // Alt+Down shows every name; Down on a closed list shows those matching the text.
    if (isOpen && plain) move(1);
    else show(input, ev.altKey || input.value.trim() === '');
  } else if (ev.key === 'ArrowUp' && plain && isOpen) {
    ev.preventDefault();
    move(-1);
  } else if (ev.key === 'Escape' && isOpen) {
    ev.preventDefault();
    ev.stopPropagation();
    close();
  } else if (ev.key === 'Enter' && plain && isOpen) {
    if (open!.active >= 0) take(open!.active);
    else close();
    // The taken name may have redrawn the screen and moved the focus on (a batch-wise item
    // goes to its quantity); then the form's Enter has nothing more to do.
    if (document.activeElement !== input) {
      ev.preventDefault();
      ev.stopPropagation();
    }
  } else if (ev.key === 'Tab' && isOpen) close();
}

function onInput(ev: Event): void {
  const input = ev.target;
  if (taking || !isCombo(input) || document.activeElement !== input) return;
  if (input.value.trim() === '') close();
  else show(input);
}

/** Sets up the picker for the whole page; its keys run before the page's own. */
export function watchCombos(): void {
  document.addEventListener('focusin', (ev) => {
    if (isCombo(ev.target)) markCombo(ev.target);
  });
  document.addEventListener('focusout', (ev) => {
    if (open && ev.target === open.input) close();
  });
  document.addEventListener('keydown', onKeydown, true);
  document.addEventListener('input', onInput, true);
  const box = listBox();
  if (!box) return;
  // A press on the list keeps the focus in the field; the click takes the name.
  box.addEventListener('mousedown', (ev) => ev.preventDefault());
  box.addEventListener('click', (ev) => {
    const li = ev.target instanceof Element ? ev.target.closest<HTMLElement>('[data-n]') : null;
    if (li && open) take(Number(li.dataset.n));
  });
  window.addEventListener('resize', () => close());
  // The page scrolling moves the field away from the list; the list scrolling itself does not.
  document.addEventListener('scroll', (ev) => {
    if (ev.target !== box) close();
  }, true);
}
