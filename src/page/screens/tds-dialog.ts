// The TDS box of the voucher editor: opened from a payment or journal, it works the tax out
// as the user types, and on applying moves the tax off the paid line onto TDS Payable and
// records the deduction in the editor's working copy. Nothing is stored until the voucher is.
import { Core } from '../../core/index';
import type { Ledger } from '../../core/index';
import type { TdsCalc } from '../../core/tds';
import { html, type Markup } from '../html';
import { byId } from '../dom';
import { figureProblem } from '../pure';
import { state, canWrite } from '../store';
import { closeModal, openModal } from '../modal';
import { ensureSys, sysLed } from '../sysledgers';
import { sectionLabel } from './masters-forms';
import { cur, markDirty, redraw } from './voucher-page';
import type { VE } from './voucher-state';
import { deductTds, noTargetText, rowPaise, tdsDraft, tdsInputError, tdsTarget, undoTds } from './tds-rules';
import type { ScreenModule } from './types';

/**
 * Joins the fields of the TDS box to the tax calculation and to the voucher being edited. Typing
 * or choosing anything runs recalc, which reads the fields afresh and redraws the result, so no
 * figures are kept between events. Applying takes one such reading, undoes any earlier deduction,
 * finds the row to reduce and makes sure the payable ledger exists before it deducts. If one of
 * those later steps fails, the voucher gets back its rows, narration and TDS record. Applying and
 * removing both end by marking the voucher changed, closing the box and redrawing the editor.
 */
const FORM = 'tdsForm';

/**
 * Also narrows the type, so callers can use the voucher without a further null test.
 */
function accounting(ve: VE | null): ve is VE {
  return !!ve && (ve.type === 'payment' || ve.type === 'journal');
}

/**
 * `calc` is null whenever `payee` is not found. `typed` is kept so that an empty field and an
 * unknown name can get different messages.
 */
interface Reading {
  typed: string;
  payee: Ledger | undefined;
  sec: string;
  base: number;
  calc: TdsCalc | null;
}

function fieldValue(id: string): string {
  const el = byId<HTMLInputElement | HTMLSelectElement>(id);
  return el ? el.value : '';
}

/** The dialog's fields read and worked through the tax rules. */
function readForm(ve: VE): Reading {
  const typed = fieldValue('tds-party');
  const payee = Core.ledByName(state.data, typed);
  const sec = fieldValue('tds-sec');
  const base = rowPaise(fieldValue('tds-base'));
  const anyway = byId<HTMLInputElement>('tds-anyway')?.checked === true;
  const calc = payee ? Core.tdsCalc(state.data, sec, payee.id, base, ve.date, ve.id || null, anyway) : null;
  return { typed, payee, sec, base, calc };
}

function resultMarkup(r: Reading): Markup {
  if (!r.payee || !r.calc) return html`<p class="note">${r.typed.trim() ? 'Ye ledger nahi mila.' : 'Party chunein.'}</p>`;
  const c = r.calc;
  const prior = c.prior ? ` · is saal pehle ₹ ${Core.fmt(c.prior)} par` : '';
  return html`<p><b>Rate ${c.rate}%, TDS ₹ ${Core.fmt(c.amt)}</b>${prior}</p>
    ${c.panMissing ? html`<p class="neg">Is party ka PAN nahi hai, isliye ${c.rate}% (zyada rate). Ledger mein PAN daalein.</p>` : ''}
    ${c.note ? html`<p class="note">${c.note}</p>` : ''}`;
}

/**
 * Returns null when the voucher is of another type or the box is not on the page; apply stops on
 * that.
 */
function recalc(): Reading | null {
  const ve = cur();
  const box = byId('tds-res');
  if (!accounting(ve) || !box) return null;
  const r = readForm(ve);
  box.innerHTML = resultMarkup(r).s;
  // The choice to deduct though no tax is due is offered only while a limit says so.
  const choice = byId('tds-anyway-row');
  // Shown only when the calculation gives a note and also a tax above zero that could be deducted
  // anyway.
  if (choice) choice.hidden = !(r.calc?.note && r.calc.anyway > 0);
  return r;
}

function showError(text: string): void {
  const el = byId('tds-err');
  if (el) el.textContent = text;
}

function dialog(ve: VE): Markup {
  const d = tdsDraft(state.data, ve);
  const tail = ve.type === 'payment' ? 'bank / cash se diya paisa' : 'party ko dena';
  // A drafted section missing from the list would leave the browser to select the first option, so
  // 194C is selected instead.
  const known = Core.TDS_SECTIONS.some((s) => s.id === d.sec);
  // A form of the box like the others: Enter walks its fields and applies on the last,
  // Ctrl+Enter applies from any of them.
  return html`<h3>TDS kaatein</h3><div class="mform"><form id="${FORM}" autocomplete="off">
    <label class="frow"><span>Party (jiska TDS katega)</span><input type="text" id="tds-party" list="dl-led" value="${d.payee}"></label>
    <label class="frow"><span>Section</span><select id="tds-sec">${Core.TDS_SECTIONS.map((s) =>
      html`<option value="${s.id}"${s.id === d.sec || (!known && s.id === '194C') ? html` selected` : ''}>${sectionLabel(s)}</option>`)}</select></label>
    <label class="frow"><span>Kis rakam par (GST ke bina) ₹</span><input type="text" id="tds-base" class="num" value="${d.base}"></label>
    <label class="frow chk" id="tds-anyway-row" hidden><input type="checkbox" id="tds-anyway"${ve.tds ? html` checked` : ''}><span>Phir bhi TDS kaatein</span></label>
    <div id="tds-res" aria-live="polite"></div></form>
    <p class="note" id="tds-note">Rates tax year 2026-27 ke hain (naye Income-tax Act ka section 393, purane section number saath mein). Do rate ho to pehla individual / HUF ka hai. Kaatne se pehle CA se milaan karein. TDS ki rakam "TDS Payable" mein jayegi aur ${tail} utna kam hoga.</p>
    <p class="err neg" id="tds-err" role="alert"></p>
    <div class="btns"><button type="button" class="primary" data-a="tds-apply">Lagayein</button>
    ${ve.tds ? html`<button type="button" class="danger" data-a="tds-rm">TDS hatayein</button>` : ''}
    <button type="button" data-a="m-no">Cancel</button></div></div>`;
}

function open(): void {
  const ve = cur();
  if (!accounting(ve)) return;
  openModal(dialog(ve));
  // Runs after the box is on the page, because it fills elements inside it; the result then shows
  // before anything is typed.
  recalc();
}

/**
 * Looked up at each call, as the ledger may not exist until the first deduction creates it.
 */
const payableName = (): string | undefined => sysLed('tdspay')?.name;

function restore(ve: VE, rows: VE['rows'], tds: VE['tds'], narration: string): void {
  ve.rows = rows;
  ve.narration = narration;
  // A voucher without a deduction has no `tds` key at all, rather than one holding undefined.
  if (tds) ve.tds = tds;
  else delete ve.tds;
}

async function apply(): Promise<void> {
  const ve = cur();
  const r = recalc();
  if (!accounting(ve) || !r) return;
  // The typed text is checked first, so an amount that is not a proper figure gets its own message
  // before the tax rules are asked.
  const error = figureProblem(fieldValue('tds-base'), 'Kis rakam par') ?? tdsInputError(r.payee, r.base, r.calc);
  if (error || !r.payee || !r.calc) {
    showError(error ?? '');
    return;
  }
  // Each row is copied, not just the array, so that amounts changed inside a row can be put back
  // as well. This has to come before undoTds.
  const kept = { rows: ve.rows.map((row) => ({ ...row })), tds: ve.tds ? { ...ve.tds } : undefined, narration: ve.narration };
  // Without this, applying twice would take tax off an amount already reduced. A row of ₹10,000
  // cut to ₹9,900 by an earlier ₹100 goes back to ₹10,000 before the new tax comes off.
  undoTds(ve, payableName());
  const target = tdsTarget(state.data, ve, r.payee);
  // The row must hold at least the tax: for ₹500 of tax a row of ₹500 passes and one of ₹499 is
  // refused, so no row goes below zero.
  if (target < 0 || rowPaise(ve.rows[target].amt) < r.calc.amt) {
    restore(ve, kept.rows, kept.tds, kept.narration);
    showError(noTargetText(ve.type));
    return;
  }
  if (!canWrite()) {
    restore(ve, kept.rows, kept.tds, kept.narration);
    return;
  }
  // Left until the amount fits and writing is allowed, so a refused deduction does not add a
  // ledger to the book.
  const ids = await ensureSys(['tdspay']);
  const payable = ids?.tdspay ? state.data.ledgers[ids.tdspay] : undefined;
  // The editor may have moved on while the ledger was being stored.
  if (!payable || cur() !== ve) {
    // Restores the voucher apply began with, even if another is open by now; otherwise it would
    // stay without its earlier deduction.
    restore(ve, kept.rows, kept.tds, kept.narration);
    return;
  }
  // Uses the reading taken when apply began, the same figures the row was checked against. The
  // party is recorded by ledger id, not by the typed name.
  deductTds(ve, target, payable.name, { sec: r.sec, party: r.payee.id, base: r.base, rate: r.calc.rate, amt: r.calc.amt });
  markDirty();
  closeModal(false);
  redraw();
}

/**
 * Has no wait and no check after the undo, so unlike apply it needs no copy to go back to.
 */
function remove(): void {
  const ve = cur();
  if (!accounting(ve)) return;
  undoTds(ve, payableName());
  markDirty();
  closeModal(false);
  redraw();
}

function inForm(el: HTMLElement): boolean {
  return !!el.closest(`#${FORM}`);
}

export const tdsDialog: ScreenModule = {
  actions: {
    'tds-open': open,
    'tds-apply': () => void apply(),
    'tds-rm': remove,
  },
  // Leaving a typed field can run both this and the change handler; the second run does no harm,
  // as recalc rebuilds the result from the fields.
  input: (el) => {
    if (inForm(el)) recalc();
  },
  // Returns true only for elements of this form, and false leaves the event to others.
  change: (el) => {
    if (!inForm(el)) return false;
    recalc();
    return true;
  },
};
