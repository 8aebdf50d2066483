// The modal box over a darkened page, and `ask`, the question that does not block: the
// operation that asked continues when the box closes.
import { html, type Markup } from './html';
import { byId } from './dom';

let pending: ((answer: boolean) => void) | null = null;

export function modalOpen(): boolean {
  const m = byId('modal');
  return !!m && !m.hidden;
}

export function openModal(content: Markup, wide = false): void {
  const m = byId('modal');
  const box = byId('mbox');
  if (!m || !box) return;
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
  const answer = pending;
  pending = null;
  answer?.(value === true);
}

/** Asks a question in the box; true only through the confirm button. */
export function ask(question: string, confirm?: string, danger = false): Promise<boolean> {
  closeModal(false);
  return new Promise((resolve) => {
    openModal(html`<h3>${question}</h3>
      <div class="btns"><button type="button" class="${danger ? 'danger' : 'primary'}" data-a="m-yes">${confirm || 'Haan'}</button>
      <button type="button" data-a="m-no">Nahi</button></div>`);
    pending = resolve;
    byId('mbox')?.querySelector<HTMLElement>('[data-a="m-yes"]')?.focus();
  });
}

/** A click on the darkened page outside the box closes it, answering no. */
export function watchOutsideClicks(): void {
  const m = byId('modal');
  m?.addEventListener('click', (ev) => {
    if (ev.target === m) closeModal(false);
  });
}
