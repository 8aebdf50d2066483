// Long work on the page done a slice at a time: between slices the page draws and takes
// clicks, so the progress bar moves and Cancel is heard. The bar and its label are
// updated in place; the screen is not redrawn for them.
import { html, type Markup } from '../html';
import { byId } from '../dom';

/** How long one slice may keep the page before it lets the page draw. */
const SLICE_MS = 40;

export interface Run {
  cancelled: boolean;
}

export const progressBar = (id: string, label: string, cancelAction: string): Markup =>
  html`<div class="btns" id="${id}"><progress id="${id}-bar" max="1" value="0"></progress> <span id="${id}-label">${label}</span>
    <button type="button" data-a="${cancelAction}">Cancel</button></div>`;

export function showProgress(id: string, done: number, label?: string): void {
  const bar = byId<HTMLProgressElement>(`${id}-bar`);
  if (bar) bar.value = Math.max(0, Math.min(1, done));
  const text = byId(`${id}-label`);
  if (text && label !== undefined && text.textContent !== label) text.textContent = label;
}

const nextTurn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** A clock for one run: `due()` says when the slice has used its time; `pause()` lets the
 *  page draw and handle events, and resolves false once the run was cancelled. */
export function slicer(run: Run): { due: () => boolean; pause: () => Promise<boolean> } {
  let started = performance.now();
  return {
    due: () => performance.now() - started > SLICE_MS,
    pause: async () => {
      await nextTurn();
      started = performance.now();
      return !run.cancelled;
    },
  };
}
