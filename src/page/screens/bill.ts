// The bill box over the screen, and the bill's file and plain text for a stored voucher
// named by the clicked element.
import { Core } from '../../core/index';
import type { Voucher } from '../../core/index';
import { html } from '../html';
import { openModal } from '../modal';
import { state } from '../store';
import { shell, today } from '../state';
import { copyText, saveFile } from '../files';
import type { ScreenModule } from './types';
import { BILL_KINDS, billFileName, billHTML, billLines } from './bill-doc';

function storedInvoice(id: string): Voucher | undefined {
  const v = Core.recordAt(state.data.vouchers, id);
  return v && Core.isInv(v.type) ? v : undefined;
}

function invoiceOf(el: HTMLElement): Voucher | undefined {
  return storedInvoice(el.dataset.id ?? '');
}

/** The saved invoice open in the voucher editor, as stored. */
export function invoiceInEditor(): Voucher | undefined {
  const id = shell.route === 'voucher' ? shell.ve?.id : undefined;
  return typeof id === 'string' ? storedInvoice(id) : undefined;
}

/** The saved invoice a bill key asks for: the focused voucher row's (B or Alt+B), or the
 *  one open in the editor (Alt+B, since B alone is typing there). */
function invoiceOfKey(ev: KeyboardEvent): Voucher | undefined {
  if (shell.route === 'voucher') return ev.altKey ? invoiceInEditor() : undefined;
  const row = ev.target instanceof HTMLTableRowElement && ev.target.closest('#view') ? ev.target : null;
  return row?.hasAttribute('data-v') ? storedInvoice(row.getAttribute('data-v') ?? '') : undefined;
}

function billKey(ev: KeyboardEvent): boolean {
  if (ev.ctrlKey || ev.metaKey || (ev.code !== 'KeyB' && ev.key.toLowerCase() !== 'b')) return false;
  const v = invoiceOfKey(ev);
  if (!v) return false;
  ev.preventDefault();
  showBillModal(v);
  return true;
}

/** What is still to be paid on a sale today, for its UPI QR; nothing without a UPI id. */
function dueOf(v: Voucher): number {
  return Core.companyUpi(state.data) ? Core.billDue(state.data, v, today()) : 0;
}

export function showBillModal(v: Voucher): void {
  if (!Core.isInv(v.type)) return;
  const book = state.data;
  openModal(html`<h3>${BILL_KINDS[v.type].box} ${Core.vno(book, v)}</h3>
<div class="btns"><button type="button" class="primary" data-a="bill-dl" data-id="${v.id}">Download (print ke liye)</button>
<button type="button" data-a="doc-pdf">PDF</button>
<button type="button" data-a="bill-txt" data-id="${v.id}">WhatsApp text copy</button>
<button type="button" data-a="m-no">Band karein</button></div>
<div class="billbox doc" data-noi18n data-pdf="${billFileName(book, v)}" data-title="${BILL_KINDS[v.type].title} ${Core.vno(book, v)}" style="background:#fff;color:#000;border:1px solid #999;padding:12px;margin-top:12px;overflow:auto">${billHTML(book, v, false, dueOf(v))}</div>
<p class="note">Alt+P se yahin print karein ya PDF banayein. Download ki hui file browser mein kholein aur Print dabayein.</p>`, true);
}

export const bill: ScreenModule = {
  keydown: billKey,
  actions: {
    bill: (el) => {
      const v = invoiceOf(el);
      if (v) showBillModal(v);
    },
    'bill-dl': (el) => {
      const v = invoiceOf(el);
      if (v) void saveFile(billFileName(state.data, v), String(billHTML(state.data, v, true, dueOf(v))));
    },
    'bill-txt': (el) => {
      const v = invoiceOf(el);
      if (v) void copyText(billLines(state.data, v));
    },
  },
};
