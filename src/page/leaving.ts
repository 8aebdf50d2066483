// Work that leaving would throw away, and the question before it goes: a voucher changed
// since it was opened or saved, or a form in the box with something typed into it. Closing
// the window, reloading and leaving the page ask through the browser's own question; Ctrl+Q
// and the screen's own ways out ask in the box.
import { askOver } from './modal';
import { boxDirty, LEAVE_YES, workDirty } from './dirty';

export const LEAVE_FORM = 'Is form mein bhara hua bina save kiye chhodna hai?';

/** Asks before the form in the box goes when something was typed into it; true to let it
 *  go. A question in the box holds nothing and goes without asking. */
export function mayCloseForm(): Promise<boolean> {
  return boxDirty() ? askOver(LEAVE_FORM, LEAVE_YES, true) : Promise.resolve(true);
}

/** Reloading, closing or leaving the page with unsaved work asks first; the browser (or
 *  the window) words the question and its answer is to stay. */
export function watchUnload(): void {
  window.addEventListener('beforeunload', (ev) => {
    if (!workDirty()) return;
    ev.preventDefault();
    // older engines ask only when a text is given back
    ev.returnValue = '';
  });
}
