// Work not saved yet: a voucher with changes in the editor, a box's form with something
// typed into it. Whatever would throw such work away (Escape, a click beside the box,
// leaving the voucher) asks first, and the answer is no unless the user says otherwise.
import { html } from './html';
import { byId } from './dom';
import { ask, closeModal, modalOpen } from './modal';
import { shell } from './state';

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

const UNTYPED = new Set(['hidden', 'file', 'button', 'submit', 'reset', 'image']);

/** A field whose value is no longer the one it was drawn with. */
function changed(f: Field): boolean {
  if (f.disabled) return false;
  if (f instanceof HTMLInputElement) {
    if (UNTYPED.has(f.type)) return false;
    if (f.type === 'checkbox' || f.type === 'radio') return f.checked !== f.defaultChecked;
    return f.value !== f.defaultValue;
  }
  if (f instanceof HTMLTextAreaElement) return f.value !== f.defaultValue;
  if (f.multiple) return Array.from(f.options).some((o) => o.selected !== o.defaultSelected);
  const drawn = Array.from(f.options).findIndex((o) => o.defaultSelected);
  return f.selectedIndex !== Math.max(0, drawn);
}

/** Something was typed or chosen in the fields under `root` since they were drawn (a name
 *  the form was opened with, as Alt+C gives it, is no typing). */
export function formDirty(root: ParentNode | null): boolean {
  if (!root) return false;
  return Array.from(root.querySelectorAll<Field>('input, select, textarea')).some(changed);
}

/** The box is open on a form with something typed into it. */
export function boxDirty(): boolean {
  return modalOpen() && formDirty(byId('mbox')?.querySelector('.mform') ?? null);
}

/** The voucher editor holds changes not saved. */
export function voucherDirty(): boolean {
  return shell.route === 'voucher' && !!shell.ve && shell.veDirty;
}

/** Anything open that would be lost: a changed voucher or a form typed into. */
export function workDirty(): boolean {
  return voucherDirty() || boxDirty();
}

export const DROP_QUESTION = 'Bina save kiye chhodna hai?';
export const LEAVE_VOUCHER = 'Is voucher ko bina save kiye chhodna hai?';
export const LEAVE_YES = 'Haan, chhod do';

/** True when the voucher on screen may be dropped: nothing changed, or the user said so. */
export function dropVoucherAsked(): Promise<boolean> {
  if (!voucherDirty()) return Promise.resolve(true);
  return ask(LEAVE_VOUCHER, LEAVE_YES, true);
}

const DROP_ID = 'm-drop';

/** The field that had the focus when the question was put. */
let dropBack: HTMLElement | null = null;

/** "Nahi": the question goes and the focus is back in the form where it was. */
function keepForm(): void {
  byId(DROP_ID)?.remove();
  const back = dropBack;
  dropBack = null;
  if (back?.isConnected) back.focus();
}

/** Closes the box; a form typed into asks first, inside the box, so that "Nahi" leaves the
 *  form exactly as it was. Asked again while the question shows, it is the answer no.
 *  `closed` runs once the box has closed. */
export function closeBoxAsking(closed?: () => void): void {
  const box = byId('mbox');
  if (byId(DROP_ID)) return keepForm();
  if (!box || !boxDirty()) {
    closeModal(false);
    closed?.();
    return;
  }
  const had = document.activeElement;
  dropBack = had instanceof HTMLElement && box.contains(had) ? had : null;
  box.insertAdjacentHTML('beforeend', html`<div class="mdrop panel notice" id="${DROP_ID}" role="alertdialog" aria-labelledby="m-drop-q">
<p id="m-drop-q"><b>${DROP_QUESTION}</b></p>
<div class="btns"><button type="button" class="danger" id="m-drop-yes">Haan, chhod do</button><button type="button" id="m-drop-no">Nahi</button></div></div>`.s);
  byId('m-drop-yes')?.addEventListener('click', () => {
    dropBack = null;
    closeModal(false);
    closed?.();
  });
  byId('m-drop-no')?.addEventListener('click', keepForm);
  byId('m-drop-no')?.focus();
}
