// The GST screen's e-Invoice and e-Way bill tabs: the period's documents for each portal
// with a tick to leave one out, the bulk files to upload by hand, the invoice registration
// portal's result file brought back onto the vouchers, and e-way bill numbers typed in.
// The warning on the screen's head when registered invoices are due and not registered.
import { Core } from '../../core/index';
import type { Book, Voucher } from '../../core/index';
import type { EwbEntry } from '../../core/ewaybill';
import Papa from 'papaparse';
import { html, type Markup } from '../html';
import { canWrite, change, state } from '../store';
import { today, ui } from '../state';
import { amt } from '../parts';
import { dmy } from '../pure';
import { toast } from '../toast';
import { saveFile } from '../files';
import { closeModal, openModal } from '../modal';
import { render } from '../shell';
import { dateField } from '../datefield';
import { u } from './books';
import { typeName } from './voucher-view';
import type { Period } from './gst-rules';
import type { ScreenModule } from './types';
import { paged } from './pager';
import { filePick } from '../filepick';

/** A day is "near" the 30-day limit of registering from this many days. */
const NEAR_DAYS = 25;

/**
 * Only the left-out ids are stored, in `ui.portalOff`, so a voucher nobody has touched counts as
 * ticked. Both tabs and both file builders read this one list: a bill unticked on one tab is left
 * out on the other as well.
 */
const off = (): Set<string> => new Set(ui.portalOff);

function tick(v: Voucher): Markup {
  const on = !ui.portalOff.includes(v.id);
  return html`<td><input type="checkbox" data-portal-tick="${v.id}" aria-label="File mein daalein"${on ? html` checked` : ''}></td>`;
}

/**
 * `right` counts the captions at the end that get the `num` class. With 5 captions and `right` 2,
 * `cut` is 3, so the columns at index 3 and 4 get it; with 0, `cut` equals the length and none
 * does.
 */
function thead(captions: readonly string[], right: number): Markup {
  const cut = captions.length - right;
  return html`<thead><tr>${captions.map((c, i) => html`<th${i >= cut ? html` class="num"` : ''}>${c}</th>`)}</tr></thead>`;
}

const partyName = (book: Book, v: Voucher): string => Core.recordAt(book.ledgers, v.inv?.party)?.name ?? '';

/** The warning lines for registration: bills without an IRN above ₹5 crore of turnover, and
 *  above ₹10 crore those nearing the 30 days the portal allows. */
export function irnWarning(book: Book, p: Period): Markup | '' {
  const turnover = Core.turnoverOf(book.company);
  // The smallest turnover band gets no warning, and the pending bills are not even looked up for
  // it.
  if (turnover === 'upto5cr') return '';
  const pending = Core.einvoicePending(book, p.from, p.to);
  if (!pending.length) return '';
  const lines = [`${pending.length} B2B bill ka IRN nahi bana. ₹5 crore se upar turnover par bina IRN ka bill sahi tax invoice nahi hota.`];
  if (turnover === 'above10cr') {
    // There is no upper bound, so bills already past 30 days are counted too, as the message says.
    // A bill dated 1 May starts to count on 26 May, when 25 days have gone by. These bills are
    // also part of the count in the first line.
    const near = pending.filter((v) => Core.daysBetween(v.date, today()) >= NEAR_DAYS).length;
    if (near) lines.push(`${near} bill 30 din ki seema ke paas ya usse aage hain; portal 30 din se purana bill nahi leta.`);
  }
  return html`<div class="panel notice" id="gIrnWarn">${lines.map((l) => html`<p class="neg">${l}</p>`)}</div>`;
}

// ---- e-Invoice ----

function pendingTable(book: Book, p: Period): Markup {
  const list = Core.einvoicePending(book, p.from, p.to);
  if (!list.length) return html`<p class="note">Is samay ke sab B2B bills ka IRN ban chuka hai, ya koi B2B bill nahi hai.</p>`;
  const page = paged('einv-pending', list);
  // Only the rows of the page on show are checked. The map holds a reason by voucher id; a bill
  // with no entry reads "Theek hai".
  const why = Core.einvoiceRefusals(book, page.rows, today());
  return page.around(html`<table>${thead(['', 'Date', 'No.', 'Party', 'GSTIN', 'Type', 'Value ₹', 'Jaanch'], 2)}
    <tbody>${page.rows.map((v) => html`<tr class="click" data-v="${v.id}">${tick(v)}<td>${dmy(v.date)}</td><td>${Core.vno(book, v)}</td>
      <td>${u(partyName(book, v))}</td><td>${u(v.inv?.gstin ?? '')}</td><td>${typeName(v.type)}</td>${amt(Core.computeInvoice(v.inv ?? {}).grand)}
      <td class="${why.has(v.id) ? 'neg' : 'pos'}">${why.get(v.id) ?? 'Theek hai'}</td></tr>`)}</tbody></table>`);
}

function registeredTable(book: Book, p: Period): Markup {
  // Dates are compared as text, which works because year-month-day strings sort in date order;
  // both ends of the period count. The rows below take `irnOf` as present without a test, and it
  // is this filter that lets them.
  const list = Core.sortV(Core.recordsOf(book.vouchers).filter((v) => v && v.date >= p.from && v.date <= p.to && Core.irnOf(v)));
  if (!list.length) return html`<p class="note">Kuch nahi.</p>`;
  const page = paged('einv-done', list);
  return page.around(html`<table>${thead(['Date', 'No.', 'Party', 'IRN', 'Ack no.', 'Ack date', 'Status'], 0)}
    <tbody>${page.rows.map((v) => {
      const r = Core.irnOf(v)!;
      return html`<tr class="click" data-v="${v.id}"><td>${dmy(v.date)}</td><td>${Core.vno(book, v)}</td><td>${u(partyName(book, v))}</td>
        <td class="small" data-noi18n>${r.irn}</td><td>${r.ack}</td><td>${dmy(Core.portalDate(r.ackDt))}</td>
        <td>${r.cancelled ? `Cancel (${dmy(r.cancelled)})` : 'Active'}</td></tr>`;
    })}</tbody></table>`);
}

export function einvoiceTab(book: Book, p: Period): Markup {
  return html`<h3>IRN baaki</h3>${pendingTable(book, p)}
    <div class="btns"><button type="button" class="primary" data-a="einv-json">IRP ki JSON file banayein</button>
    ${filePick('IRP ki result file daalein', 'einvFile', '.json,.csv,application/json,text/csv')}</div>
    <h3>IRN ban chuka</h3>${registeredTable(book, p)}
    <p class="note">JSON file ko IRP portal par bulk upload mein daalein. Portal se IRN wali result file (JSON ya CSV) download karke yahan daalein: har bill par uska IRN, ack no. aur signed QR aa jayega, aur bill par chhapega.</p>`;
}

/**
 * The part number is added only when there are several parts, and it counts from 1: part index 1
 * of 3 ends in "-2.json", while a lone file has no suffix. Without a GSTIN the name carries
 * "company" instead.
 */
function portalName(book: Book, kind: string, p: Period, part = 0, parts = 1): string {
  const gstin = String(book.company.gstin ?? '').toUpperCase() || 'company';
  return `${kind}-${gstin}-${p.from}-${p.to}${parts > 1 ? `-${part + 1}` : ''}.json`;
}

/** What was left out of a file, and why, in a box. */
function refusedBox(title: string, book: Book, list: ReadonlyArray<{ v: Voucher; reason: string }>): void {
  openModal(html`<h3>${title}</h3><table><thead><tr><th>No.</th><th>Date</th><th>Kyon</th></tr></thead>
    <tbody>${list.map((r) => html`<tr><td>${Core.vno(book, r.v)}</td><td>${dmy(r.v.date)}</td><td>${r.reason}</td></tr>`)}</tbody></table>
    <div class="btns"><button type="button" data-a="m-no">Band karein</button></div>`, true);
}

/**
 * Builds the period's documents without the unticked vouchers, splits them into parts and saves
 * each as its own file. Bills the core refuses don't stop the others; they are listed with their
 * reasons at the end.
 */
async function saveEinvoices(p: Period): Promise<void> {
  const book = state.data;
  const f = Core.einvoiceFile(book, p.from, p.to, today(), off());
  if (!f.docs.length) {
    // With nothing to save, the reasons matter more than a bare message, so the toast is kept for
    // when no bill was refused either.
    if (f.refused.length) refusedBox('Ye bills file mein nahi gaye', book, f.refused);
    else toast('File mein daalne ke liye koi bill nahi hai.');
    return;
  }
  const parts = Core.einvoiceParts(f.docs);
  // Each save is awaited before the next begins, so the parts are handed over one at a time and in
  // order.
  for (let i = 0; i < parts.length; i++) await saveFile(portalName(book, 'e-invoice', p, i, parts.length), JSON.stringify(parts[i], null, 2));
  if (f.refused.length) refusedBox('Ye bills file mein nahi gaye', book, f.refused);
}

/** The rows of a result file: its JSON list, or the rows of a CSV file by their headings. */
export function resultRows(textOfFile: string): Record<string, unknown>[] | null {
  const body = textOfFile.replace(/^\ufeff/, '').trim();
  if (!body) return null;
  // The content decides the format, not the file's extension. Text that opens like JSON but does
  // not parse is given up, not tried again as CSV.
  if (body.startsWith('{') || body.startsWith('[')) {
    try {
      return Core.irpRows(JSON.parse(body));
    } catch {
      return null;
    }
  }
  const parsed = Papa.parse<Record<string, unknown>>(body, { header: true, skipEmptyLines: true });
  return parsed.data.filter((r) => r && typeof r === 'object');
}

/**
 * Reads the file, turns it into rows, matches them to vouchers and stores the matched ones. Rows
 * that could not be taken are shown last, in a box over the redrawn screen, even when other rows
 * of the file were stored.
 */
async function takeResults(file: File): Promise<void> {
  let textOfFile: string;
  try {
    textOfFile = await file.text();
  } catch {
    toast('File padhi nahi ja saki.');
    return;
  }
  const rows = resultRows(textOfFile);
  if (!rows?.length) {
    toast('Is file mein IRP ka koi result nahi mila.');
    return;
  }
  const book = state.data;
  // `matched` carries each voucher as it is to be stored, in `next`; `left` carries the rows not
  // taken, with a reason. Nothing is written until `change` below.
  const out = Core.matchIrpResults(book, rows, today());
  if (out.matched.length) {
    if (!canWrite()) return;
    // one change for the whole file, so a stop midway leaves none of it half taken
    const stored = await change(out.matched.map((m) => ({ kind: 'vouchers' as const, record: m.next })));
    if (stored) toast(`Result file se IRN darj hue, bills: ${out.matched.length}.`);
  } else if (!out.left.length) toast('Is file ke sab IRN pehle se darj hain.');
  render();
  if (out.left.length) {
    openModal(html`<h3>Ye rows nahi li gayi</h3><table><thead><tr><th class="num">Row</th><th>Bill no.</th><th>Kyon</th></tr></thead>
      <tbody>${out.left.map((l) => html`<tr><td class="num">${String(l.row.line)}</td><td>${l.row.no || '-'}</td><td>${l.reason}</td></tr>`)}</tbody></table>
      <div class="btns"><button type="button" data-a="m-no">Band karein</button></div>`, true);
  }
}

// ---- e-Way bill ----

function transText(e: EwbEntry): string {
  const t = e.trans;
  if (!t) return '-';
  const mode = Core.transMode(t.mode);
  // Empty pieces drop out before joining, so a vehicle with 120 km and no known mode reads as the
  // vehicle number, then "120 km". A distance of 0 is not shown, and when every piece is empty the
  // cell shows a hyphen.
  return [mode ? Core.TRANS_MODES[mode].name : '', t.veh ?? '', Core.toNum(t.km) ? `${Core.toNum(t.km)} km` : ''].filter(Boolean).join(', ') || '-';
}

/**
 * A stock journal has its two godowns shown in place of a party, taken from the first item line
 * that has a `move`. An empty godown id stands for the main godown, so a blank `from` shows the
 * main godown's name before the arrow.
 */
function whom(book: Book, v: Voucher): string {
  if (v.type !== 'stockj') return partyName(book, v);
  const move = (v.items ?? []).find((l) => l?.move);
  const name = (id: string | undefined) => Core.godowns(book).find((g) => g.id === (id || Core.MAIN_GODOWN))?.name ?? '';
  return `${name(move?.from)} → ${name(move?.to)}`;
}

export function ewaybillTab(book: Book, p: Period): Markup {
  const list = Core.ewaybillList(book, p.from, p.to);
  const page = paged('ewb-list', list);
  // Vouchers that already have an e-way bill number are not checked: their rows show the number,
  // with no tick and no verdict.
  const why = Core.ewaybillRefusals(book, page.rows.filter((e) => !e.ewb).map((e) => e.v), p.to, today());
  const table = list.length ? page.around(html`<table>${thead(['', 'Date', 'No.', 'Type', 'Party / godown', 'Value ₹', 'Transport', 'E-way bill', 'Jaanch'], 0)}
    <tbody>${page.rows.map((e) => html`<tr class="click" data-v="${e.v.id}">${e.ewb ? html`<td></td>` : tick(e.v)}<td>${dmy(e.v.date)}</td><td>${Core.vno(book, e.v)}</td>
      <td>${typeName(e.v.type)}</td><td>${u(whom(book, e.v))}</td>${amt(e.value)}<td>${transText(e)}</td>
      <td>${e.ewb ? html`${e.ewb.no}${e.ewb.valid ? html`<div class="small">${`valid ${dmy(e.ewb.valid)} tak`}</div>` : ''}` : html`<button type="button" data-a="ewb-no" data-id="${e.v.id}">No. daalein</button>`}</td>
      <td class="${e.ewb ? '' : why.has(e.v.id) ? 'neg' : 'pos'}">${e.ewb ? '' : why.get(e.v.id) ?? 'Theek hai'}</td></tr>`)}</tbody></table>`)
    : html`<p class="note">Is samay mein ₹50,000 se zyada maal wala koi bill ya godown transfer nahi hai.</p>`;
  return html`${table}
    <div class="btns"><button type="button" class="primary" data-a="ewb-json">E-way bill JSON file banayein</button></div>
    <p class="note">JSON file ko e-way bill portal par bulk generation mein daalein. 180 din se purane bill portal nahi leta. Bana hua e-way bill no. yahan ya voucher ke transport block mein daalein; wo bill par chhapega.</p>`;
}

/**
 * All bills go into a single file here, not into parts. The file is saved first and the refused
 * bills are listed after it; the toast appears only when there is neither a file nor a refusal to
 * show.
 */
async function saveEwaybills(p: Period): Promise<void> {
  const book = state.data;
  const f = Core.ewaybillFile(book, p.from, p.to, today(), off());
  if (f.file.billLists.length) await saveFile(portalName(book, 'e-waybill', p), JSON.stringify(f.file, null, 2));
  else if (!f.refused.length) toast('File mein daalne ke liye koi bill nahi hai.');
  if (f.refused.length) refusedBox('Ye bills file mein nahi gaye', book, f.refused);
}

/**
 * The date starts as the voucher's own and the validity starts blank. If the id finds no voucher,
 * no form opens.
 */
function ewbForm(id: string): void {
  const v = Core.recordAt(state.data.vouchers, id);
  if (!v) return;
  openModal(html`<h3>${`E-way bill: ${Core.vno(state.data, v)}`}</h3><div class="mform" data-form="ewb" data-id="${v.id}">
    <label class="frow"><span>E-way bill no.</span><input name="no" id="f-ewbno" inputmode="numeric" autocomplete="off"></label>
    <label class="frow"><span>Date</span>${dateField({ id: 'f-ewbdate', name: 'date', value: v.date, label: 'Date' })}</label>
    <label class="frow"><span>Kab tak valid</span>${dateField({ id: 'f-ewbvalid', name: 'valid', value: '', label: 'Kab tak valid' })}</label>
    <p class="err" role="alert"></p>
    <div class="btns"><button type="button" class="primary" data-a="ewb-save" data-id="${v.id}">Save</button><button type="button" data-a="m-no">Cancel</button></div></div>`);
}

async function saveEwb(el: HTMLElement): Promise<void> {
  const form = el.closest('.mform');
  // The voucher is looked up afresh at saving, so the copy stored below builds on its present
  // state, not on what it was when the form opened.
  const v = Core.recordAt(state.data.vouchers, el.dataset.id);
  if (!form || !v) return;
  const value = (name: string) => form.querySelector<HTMLInputElement>(`[name="${name}"]`)?.value.trim() ?? '';
  // Spaces inside the number are dropped, so "1234 5678 9012" is stored as "123456789012". A blank
  // validity leaves the `valid` key out altogether.
  const ewb = { no: value('no').replace(/\s+/g, ''), date: value('date'), ...(value('valid') ? { valid: value('valid') } : {}) };
  const problem = Core.ewbProblem(ewb);
  const line = form.querySelector<HTMLElement>('.err');
  // A problem is written inside the form, which stays open with what was typed.
  if (problem) {
    if (line) line.textContent = problem;
    return;
  }
  if (!canWrite()) return;
  // The form's values have been read by now, so it can close before the write. The new `ewb`
  // replaces an earlier one whole; the two are not merged.
  closeModal(false);
  if (await change([{ kind: 'vouchers', record: { ...v, ewb } }])) toast('E-way bill no. save ho gaya.');
  render();
}

/** The line under the heading of a portal tab. */
export function portalInfo(p: Period, tab: string): Markup {
  const text = tab === 'einv'
    ? `${dmy(p.from)} se ${dmy(p.to)} tak: B2B bills, export aur credit notes, jinka IRN invoice registration portal (IRP) par banna hai.`
    : `${dmy(p.from)} se ${dmy(p.to)} tak: bills aur godown transfer jinka maal (tax ke saath, exempt maal chhodkar) ₹50,000 se zyada hai.`;
  return html`<p class="sub">${text}</p>`;
}

export function portalTab(book: Book, p: Period, tab: string): Markup {
  // Any tab other than "einv" is taken as the e-way bill tab, the same test `portalInfo` makes, so
  // heading and table agree.
  return tab === 'einv' ? einvoiceTab(book, p) : ewaybillTab(book, p);
}

/**
 * The period comes as a function and is called at each click, so a file is built for the period
 * chosen at that moment. `change` returns true when the changed element was one of this screen's,
 * false otherwise.
 */
export function portalActions(period: () => Period): ScreenModule {
  return {
    actions: {
      'einv-json': () => void saveEinvoices(period()),
      'ewb-json': () => void saveEwaybills(period()),
      'ewb-no': (el) => ewbForm(el.dataset.id ?? ''),
      'ewb-save': (el) => void saveEwb(el),
    },
    change: (el) => {
      if (el instanceof HTMLInputElement && el.id === 'einvFile') {
        // The file must be taken before the input is cleared, since clearing empties `files`.
        // Clearing lets the same file be picked again, as a browser sends no change event for an
        // unchanged choice.
        const file = el.files?.[0];
        el.value = '';
        if (file) void takeResults(file);
        return true;
      }
      const id = el.getAttribute('data-portal-tick');
      if (id === null || !(el instanceof HTMLInputElement)) return false;
      // Ticking takes the id out of the list and unticking adds it: with a and b left out, ticking
      // a leaves only b. No redraw is needed, as the checkbox already shows its new state.
      ui.portalOff = el.checked ? ui.portalOff.filter((x) => x !== id) : [...ui.portalOff, id];
      return true;
    },
  };
}
