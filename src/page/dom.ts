// Small DOM helpers shared by the shell modules.
import type { Markup } from './html';
import morphdom from 'morphdom';

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return typeof document === 'undefined' ? null : (document.getElementById(id) as T | null);
}

/** Applies new content to an element by morphing, so focus, caret, selection and scroll
 *  of the elements that stay survive the redraw. The field being typed in keeps its text,
 *  unless `keepTyped` is false: content that is not the same form redrawn (a new voucher
 *  after a save, a record reopened) shows its own values in every field. */
export function morphInto(el: HTMLElement, content: Markup, prepare?: (next: HTMLElement) => void, keepTyped = true): void {
  const next = el.cloneNode(false) as HTMLElement;
  next.innerHTML = content.s;
  prepare?.(next);
  morphdom(el, next, {
    onBeforeElUpdated(from, to) {
      // A field the user is typing in keeps what stands in it.
      if (keepTyped && from === document.activeElement && (from instanceof HTMLInputElement || from instanceof HTMLTextAreaElement || from instanceof HTMLSelectElement)) {
        for (const a of Array.from(to.attributes)) if (a.name !== 'value') from.setAttribute(a.name, a.value);
        return false;
      }
      // Other fields take the drawn value, so a redrawn form shows what the book holds.
      return true;
    },
  });
}
