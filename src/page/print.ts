// Printing from the keyboard. The page's print style sheet decides what reaches the paper:
// the document in the box (a bill, a payslip) while the box is open, else the screen's
// heading and tables. In the desktop window the host answers with the system's print
// dialog, which also saves a PDF.
import { modalOpen } from './modal';
import { invoiceInEditor, showBillModal } from './screens/bill';
import { withEveryRow } from './screens/pager';

/** Alt+P, whatever the keyboard layout writes for the letter. */
export function isPrintKey(ev: Pick<KeyboardEvent, 'key' | 'code' | 'altKey' | 'ctrlKey' | 'metaKey'>): boolean {
  return ev.altKey && !ev.ctrlKey && !ev.metaKey && (ev.code === 'KeyP' || ev.key.toLowerCase() === 'p');
}

/** Prints the box's document, or the screen with every row of its lists; a saved invoice
 *  open in the editor prints as its bill, which stays on screen afterwards. */
export function printPage(): void {
  if (!modalOpen()) {
    const v = invoiceInEditor();
    if (v) showBillModal(v);
  }
  if (modalOpen()) window.print();
  else void withEveryRow(() => window.print());
}
