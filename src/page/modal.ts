// The modal box over a darkened page, and `ask`, the question that does not block: the
// operation that asked continues when the box closes.
import { html, type Markup } from './html';
import { byId } from './dom';

let pending: ((answer: boolean) => void) | null = null;
/** Hears, once, that the content on show went: replaced by other content, or closed. */
let gone: ((replaced: boolean) => void) | null = null;
/** The field that had the focus when the box opened; it gets it back when the box closes. */
let returnFocus: HTMLElement | null = null;

export function modalOpen(): boolean {
  const m = byId('modal');
  return !!m && !m.hidden;
}

export function openModal(content: Markup, wide = false): void {
  const m = byId('modal');
  const box = byId('mbox');
  if (!m || !box) return;
  // New content replaces a question still showing: that question is answered no, so a
  // confirm button of the new content can never answer it.
  settle(false);
  leave(true);
  const had = document.activeElement;
  if (had instanceof HTMLElement && had !== document.body && !m.contains(had)) returnFocus = had;
  box.innerHTML = content.s;
  box.classList.toggle('wide', !!wide);
  m.hidden = false;
  const first = box.querySelector<HTMLElement>('input, select, textarea, button');
  first?.focus();
}

export function closeModal(value: unknown = false): void {
  const m = byId('modal');
  const box = byId('mbox');
  if (m) m.hidden = true;
  if (box) box.innerHTML = '';
  const back = returnFocus;
  returnFocus = null;
  if (back?.isConnected) back.focus();
  settle(value === true);
  leave(false);
}

function leave(replaced: boolean): void {
  const heard = gone;
  gone = null;
  heard?.(replaced);
}

/** Runs once when the content now in the box goes: `replaced` when other content took its
 *  place, else it was closed. */
export function onModalGone(fn: (replaced: boolean) => void): void {
  gone = fn;
}

function settle(answer: boolean): void {
  const answered = pending;
  pending = null;
  answered?.(answer);
}

/** Asks a question in the box, with `lines` under it (what the question is about, one
 *  thing a line); true only through the confirm button. The focus starts on
 *  "Nahi", so an Enter or Space pressed on arrival never confirms a loss. */
export function ask(question: string, confirm?: string, danger = false, lines: readonly string[] = []): Promise<boolean> {
  closeModal(false);
  return new Promise((resolve) => {
    openModal(html`<h3>${question}</h3>${lines.length ? html`<ul class="asklines">${lines.map((l) => html`<li>${l}</li>`)}</ul>` : ''}
      <div class="btns"><button type="button" class="${danger ? 'danger' : 'primary'}" data-a="m-yes">${confirm || 'Haan'}</button>
      <button type="button" data-a="m-no">Nahi</button></div>`);
    pending = resolve;
    byId('mbox')?.querySelector<HTMLElement>('[data-a="m-no"]')?.focus();
  });
}

/** Asks a question over what the box shows, which comes back as it was (with all that was
 *  typed into it) unless the question is confirmed; confirmed, the box's content goes as if
 *  closed. */
export function askOver(question: string, confirm: string, danger = false): Promise<boolean> {
  const box = byId('mbox');
  if (!box || !modalOpen()) return ask(question, confirm, danger);
  const kept = { nodes: Array.from(box.childNodes), wide: box.classList.contains('wide'), gone, pending, back: returnFocus, focus: document.activeElement };
  // The content is only set aside: nothing that waits for it going hears of the question.
  gone = null;
  pending = null;
  box.replaceChildren();
  return ask(question, confirm, danger).then((yes) => {
    if (yes) {
      kept.pending?.(false);
      kept.gone?.(false);
      return true;
    }
    closeModal(false);
    box.replaceChildren(...kept.nodes);
    box.classList.toggle('wide', kept.wide);
    byId('modal')!.hidden = false;
    gone = kept.gone;
    pending = kept.pending;
    returnFocus = kept.back;
    if (kept.focus instanceof HTMLElement && kept.focus.isConnected) kept.focus.focus();
    return false;
  });
}

/** A click on the darkened page outside the box closes it, answering no. A press that
 *  began inside the box (selecting text in a field and letting go outside) is no such
 *  click: it would throw away what the box holds. */
export function watchOutsideClicks(close: () => void = () => closeModal(false)): void {
  const m = byId('modal');
  if (!m) return;
  let pressedOutside = false;
  m.addEventListener('pointerdown', (ev) => {
    pressedOutside = ev.target === m;
  });
  m.addEventListener('click', (ev) => {
    const outside = ev.target === m && pressedOutside;
    pressedOutside = false;
    if (outside) close();
  });
}
