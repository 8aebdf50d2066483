// Printing from the keyboard, and PDF files. Alt+P asks whether to print or to make a PDF
// of the same thing: the document in the box (a bill, a payslip) while the box is open,
// else the screen with every row of its lists. The page's print style sheet decides what
// reaches the paper, and the PDF leaves out what it leaves out. In the desktop window the
// host answers printing with the system's print dialog.
import { html, Markup } from './html';
import { byId } from './dom';
import { closeModal, modalOpen, openModal, onModalGone } from './modal';
import { savePdf } from './pdfdoc';
import { state } from './store';
import { shell, today } from './state';
import { invoiceInEditor, showBillModal } from './screens/bill';
import { withEveryRow } from './screens/pager';
import type { ScreenModule } from './screens/types';

/** Alt+P, whatever the keyboard layout writes for the letter. */
export function isPrintKey(ev: Pick<KeyboardEvent, 'key' | 'code' | 'altKey' | 'ctrlKey' | 'metaKey'>): boolean {
  return ev.altKey && !ev.ctrlKey && !ev.metaKey && (ev.code === 'KeyP' || ev.key.toLowerCase() === 'p');
}

/** The box the print question stands in for, put back when the question goes. */
interface Held {
  markup: string;
  wide: boolean;
}

let asking = false;

/** Prints the box's document, or the screen with every row of its lists, after asking
 *  whether to print or make a PDF; a saved invoice open in the editor prints as its bill,
 *  which stays on screen afterwards. A box without a document (a form) prints as it is. */
export function printPage(): void {
  if (asking) return;
  if (!modalOpen()) {
    const v = invoiceInEditor();
    if (v) showBillModal(v);
  }
  const box = byId('mbox');
  if (modalOpen() && !box?.querySelector('.doc')) {
    window.print();
    return;
  }
  const held: Held | null = modalOpen() && box ? { markup: box.innerHTML, wide: box.classList.contains('wide') } : null;
  openModal(html`<h3>Print ya PDF?</h3><p class="note">${held ? 'Box ka document' : 'Ye screen, har row ke saath'}</p>
<div class="btns"><button type="button" class="primary" data-a="pp-print">Print</button><button type="button" data-a="pp-pdf">PDF file</button>
<button type="button" data-a="m-no">Band karein</button></div>`);
  asking = true;
  onModalGone((replaced) => {
    asking = false;
    // Closed without a choice (Escape, "Band karein"): back to the document it stood over.
    if (!replaced && held) queueMicrotask(() => putBack(held));
  });
  chosen = (how) => {
    if (held) putBack(held);
    else closeModal(false);
    if (how === 'print') printNow(!!held);
    else void pdfNow(held ? byId('mbox')?.querySelector<HTMLElement>('.doc') ?? null : null);
  };
}

let chosen: ((how: 'print' | 'pdf') => void) | null = null;

function putBack(held: Held): void {
  openModal(new Markup(held.markup), held.wide);
}

function printNow(inBox: boolean): void {
  if (inBox) window.print();
  else void withEveryRow(() => window.print());
}

/** The PDF of a document in the box, or of the screen with a heading of the company. */
export async function pdfNow(doc: HTMLElement | null): Promise<void> {
  if (doc) return savePdf(doc, { title: doc.dataset.title ?? '' }, doc.dataset.pdf ?? 'document.pdf');
  const view = byId('view');
  if (!view) return;
  const co = state.data.company;
  const title = view.querySelector('h2')?.textContent?.trim() ?? shell.route;
  const slug = co?.name ? String(co.name).replace(/[^A-Za-z0-9]+/g, '-') : 'vokari';
  await withEveryRow(() => savePdf(view, { company: String(co?.name ?? ''), logo: co?.logo, title }, `${shell.route}-${slug}-${today()}.pdf`));
}

function choose(how: 'print' | 'pdf'): void {
  const act = chosen;
  chosen = null;
  act?.(how);
}

export const printActs: ScreenModule = {
  actions: {
    'pp-print': () => choose('print'),
    'pp-pdf': () => choose('pdf'),
    // The PDF button of the bill and payslip boxes.
    'doc-pdf': (el) => void pdfNow(el.closest('#mbox')?.querySelector<HTMLElement>('.doc') ?? null),
  },
};
