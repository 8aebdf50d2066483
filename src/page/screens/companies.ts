// The "Companies & backup" screen: the company form (a new company, or the open one's
// details), the list of companies, the backup panel and the delete section; and the
// header's company picker and the new-year box.
import { Core } from '../../core/index';
import type { Company } from '../../core/index';
import { html, type Markup } from '../html';
import { state, store, canWrite, logHead, logUser, readWholeLog, settled } from '../store';
import { newYearLog } from '../booklog';
import { ui, shell, today, isDesktop, isHosted } from '../state';
import { openModal, closeModal, ask } from '../modal';
import { toast } from '../toast';
import { go, refresh, render } from '../shell';
import { saveFile } from '../files';
import { backupFileName, backupFileText } from '../../format/book-file';
import { formVals } from './masters-forms';
import { oldCopies, deleteOldCopies } from '../migrate';
import { addCompany, coYear, importFile, openCompany, wipeCompany } from './companies-ops';
import { companyError, companyExists, companyFields, companyGstError, companyGstFields, companySendError, companySendFields, logoError, newCompanyBook, newYearError, nextYearStart, sortedCompanies, withGstFields, withLock, withSendFields, withStockRule } from './companies-rules';
import type { ScreenModule } from './types';
import { dateField } from '../datefield';
import { inWindow, knownLastBackup, showBackupFolder } from '../backends/desktop';
import { dmy } from '../pure';
import { hasHost } from '../online/index';
import { importPanel } from './import-other';
import { exportPanel } from './export-accountant';
import { sharedMark, sharingPanel } from './sharing';
import { isSharedId, sharedList } from '../shared';
import { filePick } from '../filepick';

/**
 * The three shapes of the screen: 'start' in demo mode, 'new' while ui.newCo is set, 'open' for
 * the current company's details. The builders below take it as `kind`, so that the open company's
 * values do not appear in a form for a new one.
 */
type Look = 'start' | 'new' | 'open';

/**
 * Worked out from state on each call. Demo is tested first, so ui.newCo has no effect there.
 * saveCompany calls this again at save time, because both forms send the same co-save action.
 */
function look(): Look {
  if (state.mode === 'demo') return 'start';
  return ui.newCo ? 'new' : 'open';
}

const HEADINGS: Record<Look, string> = { start: 'Apni company shuru karein', new: 'Nayi company', open: 'Companies & backup' };

function storageNote(): string {
  if (state.mode === 'demo') return 'Abhi demo chal raha hai. Company banate hi aapka data save hona shuru hoga.';
  if (state.mode === 'db') {
    return isHosted()
      ? 'Aapka data aapke Ledgora account mein online save hota hai, sirf aapko dikhta hai, aur har device par khulta hai.'
      : 'Aapka data aapke hosting account mein online save hota hai, sirf aapko dikhta hai, aur har device par khulta hai.';
  }
  // Reached in every mode other than demo and db, where the data stays on this device, so both
  // texts ask for regular backups.
  return isDesktop()
    ? 'Aapka data is computer mein save hai. Computer kharab hone par data ja sakta hai, isliye backup lete rahein.'
    : 'Aapka data sirf is browser mein save hai. Browser data saaf karne par ye mit sakta hai, isliye backup lete rahein.';
}

/**
 * Gives form fields and labels a string even when a stored value is missing or of another type.
 */
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The values the form starts with: the open company's, or a new company's. */
function formStart(kind: Look): Record<string, string> {
  const co = state.data.company as Partial<Company>;
  // These names repeat COMPANY_FIELDS in companies-rules, and the two lists must stay in step. A
  // field missing here would start empty in the form, and the save would then write that empty
  // text over the stored value, because companyFields returns text for every field in its list.
  if (kind === 'open') return Object.fromEntries(['name', 'address', 'gstin', 'state', 'fyStart', 'invPrefix', 'phone', 'email', 'bank', 'terms'].map((f) => [f, textOf((co as Record<string, unknown>)[f])]));
  const demo = state.mode === 'demo';
  // A new company starts with the open company's state and year start. In the demo the state is
  // left unchosen and the year start comes from today's date. The other fields are absent here,
  // and the inputs show them as empty.
  return { state: demo ? '' : textOf(co.state), fyStart: demo ? Core.fyStartFor(today()) : textOf(co.fyStart), invPrefix: 'INV-' };
}

const frow = (caption: string, field: Markup): Markup => html`<label class="frow"><span>${caption}</span>${field}</label>`;
/**
 * `name` serves as the input's name, the tail of its id and the key into the start values, so it
 * must be the key companies-rules reads. `extra` is joined straight after the closing quote of the
 * value, so each caller begins it with a space.
 */
const text = (name: string, v: Record<string, string>, extra: Markup | '' = ''): Markup =>
  html`<input id="cf-${name}" name="${name}" type="text" value="${v[name] ?? ''}"${extra}>`;

/**
 * The empty first option matters. With no state chosen, companyFields can fill it from a valid
 * GSTIN: one starting with 23 gives state 23 if Core.STATES has that code. If the state is still
 * empty after that, companyError refuses the form.
 */
function stateChoice(selected: string): Markup {
  return html`<select id="cf-state" name="state" data-states><option value="">Chunein</option>${Core.STATES.map((s) =>
    html`<option value="${s.code}"${s.code === selected ? html` selected` : ''}>${s.code} ${s.name}</option>`)}</select>`;
}

/**
 * One form serves all three looks. saveCompany finds it by the id coForm, and showError writes
 * into its hidden .err line, so both must stay in the markup.
 */
function companyForm(kind: Look): Markup {
  const v = formStart(kind);
  const ph = (t: string) => html` placeholder="${t}"`;
  // Cancel is offered only for 'new', where clearing ui.newCo brings back the open company. In the
  // demo look() would answer 'start' again, so there is nothing to return to.
  const buttons = kind === 'open'
    ? html`<button type="button" class="primary" data-a="co-save">Save karein</button>`
    : html`<button type="button" class="primary" data-a="co-save">Company banayein</button>${kind === 'new' ? html` <button type="button" data-a="co-newx">Cancel</button>` : ''}`;
  return html`<div class="panel mform" id="coForm">${kind === 'open' ? html`<h3>Khuli company ki details</h3>` : ''}
    ${frow('Company ka naam *', text('name', v, html` required`))}
    ${frow('Address', html`<textarea id="cf-address" name="address" rows="2">${v.address ?? ''}</textarea>`)}
    ${placeFields(kind)}
    ${frow('GSTIN', text('gstin', v, ph('Agar registered hai')))}
    ${frow('State *', stateChoice(v.state ?? ''))}
    ${frow('Financial year shuru *', dateField({ id: 'cf-fyStart', name: 'fyStart', value: v.fyStart ?? '', label: 'Financial year shuru *', anyYear: true }))}
    ${frow('Invoice no. se pehle', text('invPrefix', v, ph('Jaise INV- ya SGT/')))}
    ${gstFields(kind)}
    ${stockRule(kind)}
    ${frow('Phone', text('phone', v))}
    ${frow('Email', html`<input id="cf-email" name="email" type="email" value="${v.email ?? ''}">`)}
    ${frow('Bank details (bill par chhapega)', text('bank', v))}
    ${frow('Terms (bill par chhapega)', text('terms', v))}
    ${payFields(kind)}
    ${kind === 'open' ? lockRow() : ''}
    <p class="err" role="alert" hidden></p>
    <div class="btns">${buttons}</div></div>`;
}

/** The lock date of the open company: the books are closed up to it. */
function lockRow(): Markup {
  // Drawn only for an open company, as the save of a new one does not read the lock field.
  // Emptying the date removes the lock from the record, through withLock.
  const lock = Core.lockDate(state.data.company);
  return html`${frow('Books band karein', dateField({ id: 'cf-lock', name: 'lock', value: lock, label: 'Books band karein' }))}
    <p class="small">Is date tak ki entries na badli ja sakengi, na delete ya wapas laayi ja sakengi. Khaali chhodne par books khuli rahengi.</p>`;
}

/** The open company's value of one of its own fields, or empty for a new company. */
function ownText(kind: Look, field: 'city' | 'pin' | 'upi' | 'logo'): string {
  return kind === 'open' ? textOf(state.data.company?.[field]) : '';
}

/** City and PIN beside the address, as the GST portals want them. */
function placeFields(kind: Look): Markup {
  // inputmode only suggests a numeric keyboard and maxlength only limits typing. The PIN itself is
  // checked by companySendError when the form is saved.
  return html`${frow('City', html`<input id="cf-city" name="city" type="text" value="${ownText(kind, 'city')}">`)}
    ${frow('PIN code', html`<input id="cf-pin" name="pin" type="text" inputmode="numeric" maxlength="6" value="${ownText(kind, 'pin')}" placeholder="Jaise 411001">`)}`;
}

/** A logo picked in the form and not yet saved: the company it was picked for and the picture. */
let logoDraft: { cid: string; logo: string } | null = null;

function shownLogo(kind: Look): string {
  // A draft counts only for the company it was picked under, so one left from another company is
  // ignored. A draft with an empty logo still counts: it means the logo was removed, and the
  // stored picture must not show through.
  return logoDraft && logoDraft.cid === state.cid ? logoDraft.logo : ownText(kind, 'logo');
}

/** The UPI id customers pay to and the logo on the bills. */
function payFields(kind: Look): Markup {
  // The same text feeds the preview and the hidden `logo` input. The hidden input is what the save
  // reads, not the file picker, and when it is empty withSendFields takes the logo out of the
  // record.
  const logo = shownLogo(kind);
  return html`${frow('UPI ID (bill par QR se payment)', html`<input id="cf-upi" name="upi" type="text" value="${ownText(kind, 'upi')}" placeholder="Jaise dukaan@okhdfcbank">`)}
    <div class="frow"><span>Logo (bill aur PDF par)</span><span class="btns">
    ${filePick('Logo chunein', 'cf-logofile', 'image/png,image/jpeg')}
    ${logo ? html`<img id="cf-logoprev" src="${logo}" alt="Logo" style="max-height:48px;max-width:160px"> <button type="button" data-a="co-logox">Logo hatayein</button>` : ''}
    <input type="hidden" id="cf-logo" name="logo" value="${logo}"></span></div>`;
}

/** Reads a picked picture as the form's logo, refusing what a bill cannot carry. */
function takeLogo(file: File): void {
  // The read finishes later, in onload. The picture then becomes a draft and the screen is
  // redrawn; nothing is stored until the form is saved.
  const reader = new FileReader();
  reader.onload = () => {
    const logo = typeof reader.result === 'string' ? reader.result : '';
    // logoError accepts empty text, since a company may have no logo, but here empty text means
    // the read gave no usable picture, so the second half refuses it. The size limit counts
    // characters of the data address: base64 uses 4 characters for 3 bytes, so 140000 characters
    // hold roughly 105000 bytes.
    const problem = logoError(logo) || (logo ? '' : 'Logo PNG ya JPEG tasveer honi chahiye.');
    if (problem) {
      toast(problem);
      return;
    }
    logoDraft = { cid: state.cid, logo };
    render();
  };
  reader.onerror = () => toast('Tasveer padhi nahi ja saki.');
  reader.readAsDataURL(file);
}

/** Whether a voucher that takes stock below zero is saved without a question, for a
 *  business that bills before it enters the goods received. */
function stockRule(kind: Look): Markup {
  // Ticked only for a stored `true`, the one value withStockRule writes. An unticked box removes
  // the field instead of storing false.
  const on = kind === 'open' && state.data.company?.negStock === true;
  return html`<label class="frow chk"><input type="checkbox" id="cf-negStock" name="negStock"${on ? html` checked` : ''}><span>Maal aane se pehle bill bana sakte hain (stock minus mein jaane par na poochhein)</span></label>`;
}

/** The company's GST details: its turnover band, quarterly returns and the LUT. */
function gstFields(kind: Look): Markup {
  // An empty record stands in for a new company, so none of the open company's GST details carry
  // over.
  const co = (kind === 'open' ? state.data.company : {}) as Partial<Company>;
  // Asked of Core and not read from the field, because companyGstFields leaves the lowest band out
  // of the record.
  const turnover = Core.turnoverOf(co);
  const option = (v: string, t: string) => html`<option value="${v}"${v === turnover ? html` selected` : ''}>${t}</option>`;
  // The form lets quarterly returns be ticked beside any turnover, and an LUT number be typed
  // without its dates. companyGstError refuses such combinations at save time.
  return html`${frow('Turnover (saal bhar ka, sab GSTIN milakar)', html`<select id="cf-turnover" name="turnover">${option('upto5cr', '₹5 crore tak')}${option('upto10cr', '₹5 se 10 crore')}${option('above10cr', '₹10 crore se upar')}</select>`)}
    <label class="frow chk"><input type="checkbox" id="cf-quarterly" name="quarterly"${co.quarterly ? html` checked` : ''}><span>GSTR-1 aur GSTR-3B har quarter bharte hain (QRMP)</span></label>
    ${frow('LUT no. (bina IGST export ke liye)', html`<input id="cf-lut" name="lut" type="text" value="${textOf(co.lut)}" placeholder="Agar LUT liya hai">`)}
    ${frow('LUT kab se', dateField({ id: 'cf-lutFrom', name: 'lutFrom', value: textOf(co.lutFrom), label: 'LUT kab se' }))}
    ${frow('LUT kab tak', dateField({ id: 'cf-lutTo', name: 'lutTo', value: textOf(co.lutTo), label: 'LUT kab tak' }))}`;
}

function companyRow(id: string, co: Company): Markup {
  // Empty parts are dropped before joining, so the dot appears only when both the GSTIN and the
  // state name are there.
  const sub = [co.gstin ? `GSTIN ${co.gstin}` : '', Core.stateName(textOf(co.state))].filter(Boolean).join(' · ');
  // The button carries the company's id in data-id, which openPicked reads. The open company gets
  // a badge in place of a button.
  const open = id === state.cid
    ? html`<span class="badge">Khuli hai</span>`
    : html`<button type="button" data-a="co-open" data-id="${id}">Kholein</button>`;
  return html`<tr><td><b>${textOf(co.name)}</b>${sub ? html`<div class="small">${sub}</div>` : ''}${sharedMark(id)}</td><td>FY ${coYear(co.fyStart)}</td><td>${open}</td></tr>`;
}

function companyList(): Markup {
  // sortedCompanies also drops entries that are not objects, which companyRow relies on when it
  // reads fields from the record.
  return html`<div class="panel" id="coList"><h3>Aapki companies</h3>
    <div class="btns"><button type="button" data-a="co-new">+ Nayi company</button> <button type="button" data-a="co-ny">Nayi financial year shuru karein</button></div>
    <table><tbody>${sortedCompanies(state.coList).map(([id, co]) => companyRow(id, co))}</tbody></table></div>`;
}

/** Before the account has a company of its own: the companies others share with it. */
function sharedOnlyList(): Markup | '' {
  // Used only for the 'start' look. With nothing shared it gives empty text, so no panel with an
  // empty table appears.
  const list = sharedList();
  if (Object.keys(list).length === 0) return '';
  return html`<div class="panel" id="coShared"><h3>Aapke saath share ki gayi companies</h3>
    <table><tbody>${sortedCompanies(list).map(([id, co]) => companyRow(id, co))}</tbody></table></div>`;
}

function backupPanel(): Markup {
  // Export is disabled in the demo, while restoring a file stays possible. The ids are used
  // elsewhere: `impFile` by the change handler below, and `expBox` by exportBackup, which passes
  // it to saveFile.
  return html`<div class="panel" id="coBackup"><h3>Backup</h3>
    <p class="note">Khuli company ka poora data ek JSON file mein nikal lein, aur zaroorat par wapas daal dein. Hafte mein ek baar backup lena achha rahega.</p>
    <div class="btns"><button type="button" data-a="exp"${state.mode === 'demo' ? html` disabled` : ''}>Backup nikaalein (JSON)</button>
    ${filePick('Backup wapas daalein', 'impFile', '.json,application/json')}</div>
    <div id="expBox"></div>${oldCopyNote()}</div>`;
}

/** Books moved from the earlier store keep their old copy until the user deletes it. */
function oldCopyNote(): Markup | '' {
  const n = oldCopies().length;
  if (n === 0) return '';
  return html`<p class="note">${`Purane version ka data (${n} company) abhi bhi purani jagah par copy ke roop mein rakha hai. Aapka data naye store mein aa chuka hai.`}</p>
    <div class="btns"><button type="button" data-a="co-olddel">Purani copy mitaayein</button></div>`;
}

async function deleteOldCopy(): Promise<void> {
  // Nothing is deleted unless the question is answered yes.
  if (!(await ask('Purane version ki copy mitaani hai? Aapka data naye store mein hai; ye copy sirf backup ke liye rakhi thi.', 'Haan, mitaao', true))) return;
  deleteOldCopies();
  // Success is judged by counting the old copies again after the deletion, so a partly failed one
  // is reported as such and the redrawn note shows the number left.
  toast(oldCopies().length === 0 ? 'Purani copy mita di gayi.' : 'Purani copy poori nahi mit payi.');
  render();
}

/** In the window: the date of the open company's last automatic backup and its folder. */
function autoBackupPanel(): Markup {
  // Shown only for locally stored books in the desktop window. In other cases the panel is empty
  // markup.
  if (state.mode !== 'local' || !inWindow()) return html``;
  const date = knownLastBackup(state.cid, () => {
    // The callback may run after the user has moved on, so it redraws only while the company
    // screen is still showing.
    if (shell.route === 'company') render();
  });
  const note = date
    ? `Aakhri apne aap backup: ${dmy(date)}. Roz ek backup banta hai; pichhle 7 din ke aur pichhle 4 mahino ke aakhri din ke backup rakhe jaate hain.`
    : 'Abhi tak koi apne aap backup nahi bana. Jis din company mein badlav hota hai, us din ek backup banta hai.';
  return html`<div class="panel" id="coAutoBackup"><h3>Apne aap backup</h3>
    <p class="note">${note}</p>
    <div class="btns"><button type="button" data-a="co-backups">Backup folder kholein</button></div></div>`;
}

async function openBackupFolder(): Promise<void> {
  if (!(await showBackupFolder())) toast('Backup folder khul nahi paya.');
}

function deleteSection(): Markup {
  // companyView leaves this section out in the demo and for a company shared by someone else.
  const co = state.data.company;
  return html`<div class="panel" id="coWipe"><h3>Ye company mitaayein</h3>
    <p class="note">${`Khuli company "${textOf(co.name)}" (FY ${coYear(co.fyStart)}) ke ledgers, items aur saari entries hat jayengi. Doosri companies par asar nahi hoga. Pehle backup le lein.`}</p>
    <div class="btns"><button type="button" class="danger" data-a="wipe">Is company ka data mitaayein</button></div></div>`;
}

export function companyView(): Markup {
  // Taken once, so the heading, the lists and the form of one drawing all agree on the look.
  const kind = look();
  return html`<div class="head"><h2>${HEADINGS[kind]}</h2><p class="note">${storageNote()}</p></div>
    ${kind === 'open' ? companyList() : kind === 'start' ? sharedOnlyList() : ''}
    ${kind === 'open' ? sharingPanel() : ''}
    ${companyForm(kind)}
    ${backupPanel()}
    ${importPanel()}
    ${exportPanel()}
    ${autoBackupPanel()}
    ${state.mode === 'demo' || isSharedId(state.cid) ? '' : deleteSection()}`;
}

/**
 * Does nothing when the box or its .err line is absent. An empty message hides the line again.
 */
function showError(box: Element | null, message: string): void {
  const line = box?.querySelector<HTMLElement>('.err');
  if (!line) return;
  line.textContent = message;
  line.hidden = message === '';
}

async function saveCompany(el: HTMLElement): Promise<void> {
  const form = el.closest('#coForm');
  const vals = formVals(form);
  const rec = companyFields(vals);
  const gst = companyGstFields(vals);
  const send = companySendFields(vals);
  const open = look() === 'open';
  // Each check returns empty text when it passes, so `||` stops at the first message. An open
  // company's prefix is tested with its next sales number, a new company's with 1, since a prefix
  // that suits a short number may not suit a longer one.
  const problem = companyError(rec, open ? Core.nextNo(state.data, 'sales') : 1) || companyGstError(gst) || companySendError(send);
  if (problem) return showError(form, problem);
  if (open) {
    // Read from the inside out. The form's fields are laid over the stored record, so parts the
    // form does not show, such as the custom groups, survive. Each helper then replaces its own
    // fields and leaves out those that were emptied. withLock comes last because it alone can
    // answer with an error instead of a record.
    const locked = withLock(withStockRule(withSendFields(withGstFields({ ...state.data.company, ...rec }, gst), send), vals), vals.lock);
    if ('error' in locked) return showError(form, locked.error);
    if (!canWrite()) return;
    logoDraft = null;
    const saved = await store('company', locked.ok);
    if (saved) toast('Company details save ho gayi.');
    refresh();
    return;
  }
  // With a host present, a new company waits until the check of online storage has finished.
  // Without a host the wait state does not block it.
  if (state.dbState === 'wait' && hasHost()) return showError(form, 'Online storage abhi check ho raha hai. Kuch second baad dobara dabayein.');
  if (!canWrite()) return;
  // Passing false ignores letter case: "Gupta Stores" and "gupta stores" with the same year start
  // count as one company, while the same name with another year start is allowed.
  if (companyExists(state.coList, rec.name, rec.fyStart, false)) return showError(form, 'Is naam aur financial year ki company pehle se hai.');
  const book = newCompanyBook(rec);
  // newCompanyBook knows only the basic fields and the default ledgers, so the GST, UPI, logo and
  // stock settings are added to its company record here, before the book is stored.
  book.company = withStockRule(withSendFields(withGstFields(book.company, gst), send), vals);
  if (!(await addCompany(book, 'Company ban rahi hai'))) return showError(form, 'Company save nahi ho payi. Dobara try karein.');
  // Dropped only once the company has been saved. After a failed attempt the draft is still there,
  // so a redraw keeps showing the picked logo.
  logoDraft = null;
  toast(`Company "${rec.name}" ban gayi. Cash, Sales, Purchase aur GST ledgers taiyaar hain.`);
  go('home');
}

function pickCompany(): void {
  // Entries that are not objects are filtered out first, because the row reads the name and year
  // start directly. Its buttons use the same co-open action as the company list.
  const rows = Object.entries(state.coList).filter(([, co]) => co && typeof co === 'object').map(([id, co]) => html`<tr>
    <td><b>${textOf(co.name)}</b><div class="small">FY ${coYear(co.fyStart)}</div></td>
    <td class="num">${id === state.cid ? html`<span class="badge">Khuli hai</span>` : html`<button type="button" data-a="co-open" data-id="${id}">Kholein</button>`}</td></tr>`);
  openModal(html`<h3>Company chunein</h3><table><tbody>${rows}</tbody></table>
    <p><a href="#company" data-a="co-manage">Companies sambhaalein</a></p>`);
}

/**
 * Serves both the company list and the picker box. If a voucher has unsaved changes the user is
 * asked first, and a refusal returns before anything is closed or opened.
 */
async function openPicked(el: HTMLElement): Promise<void> {
  const id = el.dataset.id ?? '';
  const inVoucher = shell.route === 'voucher';
  if (inVoucher && shell.veDirty) {
    if (!(await ask('Is voucher ko bina save kiye chhodna hai?', 'Haan, chhod do', true))) return;
    // The user has agreed to drop the changes, so the voucher no longer counts as unsaved when the
    // screen changes below.
    shell.veDirty = false;
  }
  closeModal(false);
  await openCompany(id);
  // The voucher on screen belonged to the company being left, so the user is taken off it. From
  // other screens the route stays as it is.
  if (inVoucher) go('home');
}

function newYearBox(): void {
  // The date offered is the old start with its year raised by one: 2024-04-01 gives 2025-04-01. A
  // start that is not in that form gives an empty field. The user may change the date, and
  // startNewYear checks it.
  const co = state.data.company;
  openModal(html`<h3>Nayi financial year shuru karein</h3><div class="mform" id="nyForm">
    <p>${`"${textOf(co.name)}" ki nayi saal ki alag company banegi. Saare ledgers aur stock items aayenge, aur assets, liabilities aur stock ka closing balance nayi saal ka opening ban jayega. Is saal ka profit ya loss "Profit & Loss A/c" mein jayega. Purani saal ki company waise hi rahegi.`}</p>
    <label class="frow"><span>Nayi saal kis date se shuru hogi</span>${dateField({ id: 'nyDate', value: nextYearStart(co.fyStart), label: 'Nayi saal kis date se shuru hogi', anyYear: true })}</label>
    <p class="small">Baad mein purani saal mein koi entry badli to nayi saal ka opening apne aap nahi badlega. Tab ye kaam dobara karna hoga.</p>
    <p class="err" role="alert" hidden></p>
    <div class="btns"><button type="button" class="primary" data-a="co-ny-go">Nayi saal banayein</button> <button type="button" data-a="m-no">Cancel</button></div></div>`);
}

async function startNewYear(el: HTMLElement): Promise<void> {
  const box = el.closest('#nyForm');
  const date = box?.querySelector<HTMLInputElement>('#nyDate')?.value ?? '';
  // The date must be later than the old start, and no listed company may have exactly this name
  // with that start. Dates are compared as text, which works because year, month and day have
  // fixed widths in that order.
  const problem = newYearError(date, state.data.company, state.coList);
  if (problem) return showError(box, problem);
  if (!canWrite()) return;
  // The new book is built in memory from the open one; nothing is stored until addCompany below.
  const book = Core.normalize(Core.newYear(state.data, date));
  closeModal(false);
  // the new year's log starts from the old year's last stored entry
  await settled();
  // Read after settled(), so that logHead() includes entries that were still being written, and
  // before addCompany, while state still describes the old year's company.
  const old = { cid: state.cid, name: textOf(state.data.company.name), fyStart: textOf(state.data.company.fyStart), head: logHead() };
  if (await addCompany(book, 'Nayi saal ban rahi hai', newYearLog(book, old, Date.now(), logUser()))) {
    toast(`FY ${coYear(date)} shuru ho gayi. Opening balances aa gaye.`);
    go('tb');
  } else toast('Nayi saal nahi ban payi. Dobara try karein.');
}

/** The backup file of the open book, with its change log. A log that cannot be read is
 *  said so, and the file holds the book alone. */
async function exportBackup(): Promise<void> {
  // Guards the action itself, in addition to the disabled button in the panel.
  if (state.mode === 'demo') return;
  // Taken before the wait, so the file holds the book that was open when the button was pressed,
  // even if state.data is replaced while the log is read.
  const book = state.data;
  const log = await readWholeLog();
  if (log === null) toast('Change log padha nahi ja saka, isliye backup mein sirf data hai.');
  // A null log becomes undefined and is left out of the backup. readBackup accepts a file without
  // a log and reports its log as null.
  void saveFile(backupFileName(today()), backupFileText(book, new Date().toISOString(), log ?? undefined), 'expBox');
}

/**
 * Each action key must equal the data-a value of the button or link that triggers it. The async
 * handlers are started with `void`, so their callers do not wait and each handler shows its own
 * messages.
 */
export const companies: ScreenModule = {
  views: { company: companyView },
  actions: {
    'co-save': (el) => void saveCompany(el),
    'co-logox': () => {
      // An empty draft and not null: null would bring back the stored logo in shownLogo. The
      // stored logo goes only when the form is saved.
      logoDraft = { cid: state.cid, logo: '' };
      render();
    },
    'co-new': () => {
      // state.cid stays that of the open company while the new form is shown, so the cid test in
      // shownLogo would not stop a logo picked for the open company from appearing here. Cancel
      // clears the draft for the same reason, the other way round.
      logoDraft = null;
      ui.newCo = true;
      render();
      window.scrollTo(0, 0);
    },
    'co-newx': () => {
      logoDraft = null;
      ui.newCo = false;
      render();
    },
    'co-pick': () => pickCompany(),
    'co-manage': () => {
      closeModal(false);
      go('company');
    },
    'co-open': (el) => void openPicked(el),
    'co-ny': () => newYearBox(),
    'co-ny-go': (el) => void startNewYear(el),
    exp: () => void exportBackup(),
    'co-backups': () => void openBackupFolder(),
    'co-olddel': () => void deleteOldCopy(),
    wipe: () => void wipeCompany(),
  },
  // Returns true for the two file inputs handled here and false for other elements.
  change: (el) => {
    if (el.id === 'cf-logofile' && el instanceof HTMLInputElement) {
      const file = el.files?.[0];
      // The file is taken before the input is cleared, since clearing empties el.files. Without
      // the clearing, picking the same file again would fire no change event, so a retry would do
      // nothing.
      el.value = '';
      if (file) takeLogo(file);
      return true;
    }
    // The restore input follows the same order: take the file, clear the input, then start the
    // import without waiting for it.
    if (el.id !== 'impFile' || !(el instanceof HTMLInputElement)) return false;
    const file = el.files?.[0];
    el.value = '';
    if (file) void importFile(file);
    return true;
  },
};
