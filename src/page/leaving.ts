// Work that leaving would throw away, and the question before it goes: a voucher changed
// since it was opened or saved, or a form in the box with something typed into it. Closing
// the window, reloading and leaving the page ask through the browser's own question; Ctrl+Q
// and the screen's own ways out ask in the box.
import { shell } from './state';
import { askOver, modalOpen } from './modal';
import { byId } from './dom';

export const LEAVE_VOUCHER = 'Is voucher ko bina save kiye chhodna hai?';
export const LEAVE_FORM = 'Is form mein bhara hua bina save kiye chhodna hai?';
export const LEAVE_YES = 'Haan, chhod do';

/** A field that holds something else than it was drawn with. */
function changed(f: Element): boolean {
  if (f instanceof HTMLInputElement) {
    if (f.type === 'checkbox' || f.type === 'radio') return f.checked !== f.defaultChecked;
    return f.type !== 'hidden' && f.type !== 'button' && f.type !== 'file' && f.value !== f.defaultValue;
  }
  if (f instanceof HTMLTextAreaElement) return f.value !== f.defaultValue;
  if (f instanceof HTMLSelectElement) {
    const options = Array.from(f.options);
    // A list drawn with no choice marked starts on its first entry.
    const drawn = f.multiple || options.some((o) => o.defaultSelected) ? options.map((o) => o.defaultSelected) : options.map((_, i) => i === 0);
    return options.some((o, i) => o.selected !== drawn[i]);
  }
  return false;
}

/** The box shows a form that something was typed into. */
export function formDirty(): boolean {
  if (!modalOpen()) return false;
  const form = byId('mbox')?.querySelector('.mform');
  return !!form && Array.from(form.querySelectorAll('input, select, textarea')).some(changed);
}

export function voucherDirty(): boolean {
  return shell.route === 'voucher' && shell.veDirty;
}

export function unsavedWork(): boolean {
  return voucherDirty() || formDirty();
}

/** Asks before the form in the box goes when something was typed into it; true to let it
 *  go. A question in the box holds nothing and goes without asking. */
export function mayCloseForm(): Promise<boolean> {
  return formDirty() ? askOver(LEAVE_FORM, LEAVE_YES, true) : Promise.resolve(true);
}

/** Reloading, closing or leaving the page with unsaved work asks first; the browser (or
 *  the window) words the question and its answer is to stay. */
export function watchUnload(): void {
  window.addEventListener('beforeunload', (ev) => {
    if (!unsavedWork()) return;
    ev.preventDefault();
    // older engines ask only when a text is given back
    ev.returnValue = '';
  });
}
