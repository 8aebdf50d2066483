// The calendar a date field opens on demand: a month grid outside the redrawn screen,
// used from the keyboard (arrows a day or a week, PageUp/PageDown a month, Enter takes the
// day, Escape closes) or with the mouse.
import { html } from './html';
import { byId } from './dom';

interface Open {
  field: HTMLInputElement;
  cursor: string;
  pick: (ymd: string) => void;
}

let open: Open | null = null;
/** Set while the grid is drawn anew, so the focus leaving the old grid does not close it. */
let redrawing = false;

const pad = (n: number) => String(n).padStart(2, '0');
const ymdOf = (d: Date) => `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
const utc = (ymd: string) => new Date(`${ymd}T00:00:00Z`);

function addDays(ymd: string, n: number): string {
  const d = utc(ymd);
  d.setUTCDate(d.getUTCDate() + n);
  return ymdOf(d);
}

/** The same day a month away, or the month's last day when it has fewer. */
function addMonths(ymd: string, n: number): string {
  const d = utc(ymd);
  const day = d.getUTCDate();
  const first = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + n, 1));
  const last = new Date(Date.UTC(first.getUTCFullYear(), first.getUTCMonth() + 1, 0)).getUTCDate();
  first.setUTCDate(Math.min(day, last));
  return ymdOf(first);
}

/** The weeks of the cursor's month, Monday first, as YYYY-MM-DD or empty cells. */
function weeks(cursor: string): string[][] {
  const first = utc(cursor.slice(0, 8) + '01');
  const lead = (first.getUTCDay() + 6) % 7;
  const days = new Date(Date.UTC(first.getUTCFullYear(), first.getUTCMonth() + 1, 0)).getUTCDate();
  const cells = [...Array(lead).fill(''), ...Array.from({ length: days }, (_, i) => ymdOf(new Date(first.getTime() + i * 86400000)))];
  while (cells.length % 7) cells.push('');
  return Array.from({ length: cells.length / 7 }, (_, w) => cells.slice(w * 7, w * 7 + 7));
}

function draw(): void {
  const box = byId('cal');
  if (!box || !open) return;
  const c = open.cursor;
  redrawing = true;
  box.innerHTML = html`<div class="calhead"><button type="button" data-cal="-1" tabindex="-1" aria-label="Pichhla mahina">‹</button>
<b id="calmonth">${c.slice(5, 7)}-${c.slice(0, 4)}</b><button type="button" data-cal="1" tabindex="-1" aria-label="Agla mahina">›</button></div>
<table role="grid" aria-labelledby="calmonth"><thead><tr>${['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su'].map((d) => html`<th scope="col">${d}</th>`)}</tr></thead>
<tbody>${weeks(c).map((w) => html`<tr>${w.map((d) => (d
    ? html`<td role="gridcell" aria-selected="${d === c ? 'true' : 'false'}"><button type="button" data-day="${d}" tabindex="${d === c ? '0' : '-1'}" aria-label="${d.slice(8)}-${d.slice(5, 7)}-${d.slice(0, 4)}">${String(Number(d.slice(8)))}</button></td>`
    : html`<td></td>`))}</tr>`)}</tbody></table>`.s;
  box.querySelector<HTMLElement>(`[data-day="${c}"]`)?.focus();
  redrawing = false;
}

function place(box: HTMLElement, field: HTMLElement): void {
  const r = field.getBoundingClientRect();
  box.style.left = `${Math.max(4, r.left + window.scrollX)}px`;
  box.style.top = `${r.bottom + window.scrollY + 2}px`;
}

export function closeCalendar(refocus = true): void {
  const box = byId('cal');
  const was = open;
  open = null;
  if (box) {
    box.hidden = true;
    box.innerHTML = '';
  }
  if (refocus) was?.field.focus();
}

/** Opens the calendar under a field on a day; `pick` gets the chosen YYYY-MM-DD. */
export function openCalendar(field: HTMLInputElement, day: string, pick: (ymd: string) => void): void {
  const box = byId('cal');
  if (!box) return;
  open = { field, cursor: /^\d{4}-\d{2}-\d{2}$/.test(day) ? day : ymdOf(new Date()), pick };
  box.hidden = false;
  place(box, field);
  draw();
}

const MOVES: Record<string, (d: string) => string> = {
  ArrowLeft: (d) => addDays(d, -1),
  ArrowRight: (d) => addDays(d, 1),
  ArrowUp: (d) => addDays(d, -7),
  ArrowDown: (d) => addDays(d, 7),
  PageUp: (d) => addMonths(d, -1),
  PageDown: (d) => addMonths(d, 1),
};

function take(day: string): void {
  const o = open;
  if (!o) return;
  closeCalendar(false);
  o.pick(day);
}

function onKey(ev: KeyboardEvent): void {
  if (!open) return;
  // Keys in the calendar are the calendar's: nothing else on the page acts on them.
  ev.stopPropagation();
  const move = Object.hasOwn(MOVES, ev.key) ? MOVES[ev.key] : undefined;
  if (move) {
    ev.preventDefault();
    open.cursor = move(open.cursor);
    draw();
  } else if (ev.key === 'Enter' || ev.key === ' ') {
    ev.preventDefault();
    take(open.cursor);
  } else if (ev.key === 'Escape' || ev.key === 'Tab') {
    ev.preventDefault();
    closeCalendar();
  }
}

function onClick(ev: MouseEvent): void {
  if (!open || !(ev.target instanceof Element)) return;
  ev.stopPropagation();
  const day = ev.target.closest<HTMLElement>('[data-day]')?.dataset.day;
  const step = ev.target.closest<HTMLElement>('[data-cal]')?.dataset.cal;
  if (day) take(day);
  else if (step) {
    open.cursor = addMonths(open.cursor, Number(step));
    draw();
  }
}

/** The calendar box's own keys and clicks; a focus leaving it closes it. */
export function watchCalendar(): void {
  const box = byId('cal');
  if (!box) return;
  box.addEventListener('keydown', onKey);
  box.addEventListener('click', onClick);
  box.addEventListener('mousedown', (ev) => ev.preventDefault());
  box.addEventListener('focusout', (ev) => {
    if (open && !redrawing && !(ev.relatedTarget instanceof Node && box.contains(ev.relatedTarget))) closeCalendar(false);
  });
}
