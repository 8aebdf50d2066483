// One short message at the bottom of the window; a new one replaces the one showing.
import { byId } from './dom';

export const TOAST_MS = 3200;
let timer: ReturnType<typeof setTimeout> | undefined;

export function toast(text: string): void {
  const el = byId('toast');
  if (!el) return;
  el.textContent = text;
  el.classList.add('show');
  if (timer !== undefined) clearTimeout(timer);
  timer = setTimeout(() => {
    el.classList.remove('show');
    timer = undefined;
  }, TOAST_MS);
}
