// The ledger, stock item and group forms in the modal box, with their save and delete
// actions. The forms are also opened from the voucher editor (a new party or item while
// typing an invoice) and from the ledger screen.
import { Core } from '../../core/index';
import type { Book, CustomGroup, Ledger, StockItem } from '../../core/index';
import { html, type Markup } from '../html';
import { state, store, unstore, canWrite } from '../store';
import { ui, shell } from '../state';
import { openModal, closeModal, ask } from '../modal';
import { toast } from '../toast';
import { fillLists, refresh, render, editing } from '../shell';
import { invoiceParty, R } from '../pure';
import { buildGroup, buildItem, buildLedger, chosenUqc, groupDelError, groupLocked, groupNamed, groupTree, lotsText, multiPlace, startGroup, usedIn, type Vals } from './masters-rules';
import { dateField } from '../datefield';
import type { VE } from './voucher-state';
import { masterDropped, masterSaved, setMasterForms } from '../quickmaster';

/** The voucher editor's working copy when it holds an invoice, which these forms read and,
 *  for a new party, fill. */
function editorInvoice(): VE | null {
  return shell.ve?.inv ? shell.ve : null;
}

/** The choices of a group list, as a tree, each name after two non-breaking spaces per
 *  level of depth. */
export function groupOptions(selected: string): Markup {
  return html`${groupTree(state.data).map(({ group, depth }) => html`<option value="${group.id}"${group.id === selected ? html` selected` : ''}>${'\u00a0\u00a0'.repeat(depth)}${group.name}</option>`)}`;
}

/** The ledger form's group: a name picker over every group, each with the group it sits
 *  under as its note, like every other name list. */
function groupPicker(selected: string, locked: boolean): Markup {
  const book = state.data;
  const gm = Core.groupMap(book);
  const name = gm.get(selected)?.name ?? '';
  return html`<input name="group" id="f-group" list="dl-grp" value="${name}" autocomplete="off"${locked ? html` disabled` : ''}>
<div id="dl-grp" class="names" hidden>${groupTree(book).map(({ group }) => html`<option value="${group.name}">${gm.get(group.parent ?? '')?.name ?? ''}</option>`)}</div>`;
}

/** Field name to text for every named field of the form that is not disabled; a tick box
 *  gives "yes" when ticked and empty text when not. */
export function formVals(form: Element | null): Vals {
  const out: Vals = {};
  if (!form) return out;
  for (const el of Array.from(form.querySelectorAll<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>('input[name], select[name], textarea[name]'))) {
    if (el.disabled) continue;
    out[el.name] = el instanceof HTMLInputElement && el.type === 'checkbox' ? (el.checked ? 'yes' : '') : el.value;
  }
  return out;
}

/** Whether a stored voucher uses the ledger or the stock item. */
export function used(kind: 'ledger' | 'item', id: string): boolean {
  return usedIn(state.data, kind, id);
}

export function formOf(el: HTMLElement): HTMLElement | null {
  return el.closest<HTMLElement>('.mform');
}

export function showError(el: HTMLElement, message: string): void {
  const line = formOf(el)?.querySelector<HTMLElement>('.err');
  if (line) line.textContent = message;
}

/** Draws the current screen again after a change, also the voucher screen being typed. */
function redraw(): void {
  refresh();
  if (editing()) render();
}

export const row = (caption: string, field: Markup): Markup => html`<label class="frow"><span>${caption}</span>${field}</label>`;
export const buttons = (save: string, del: string | null, id: string): Markup => html`<p class="err" role="alert"></p>
  <div class="btns"><button type="button" class="primary" data-a="${save}" data-id="${id}">Save</button>
  ${del ? html`<button type="button" class="danger" data-a="${del}" data-id="${id}">Delete</button>` : ''}
  <button type="button" data-a="m-no">Cancel</button></div>`;
const selectedIf = (yes: boolean): Markup | '' => (yes ? html` selected` : '');

/** The section label of a TDS section: 194J-b reads 194J(b), then its name and rates. */
export function sectionLabel(sec: { id: string; name: string; ind: number; oth: number }): string {
  const id = sec.id.startsWith('194') && sec.id.includes('-') ? sec.id.replace('-', '(') + ')' : sec.id;
  const rates = sec.ind === sec.oth ? `${sec.ind}%` : `${sec.ind}% / ${sec.oth}%`;
  return `${id}: ${sec.name} (${rates})`;
}

// ---- Ledger form ----

/** Opens the ledger form for a stored ledger, or for a new one whose name starts as the hint. */
export function ledgerForm(led?: Ledger | null, hint = ''): void {
  masterDropped();
  const ve = editorInvoice();
  const group = led ? led.group : startGroup(ve?.type);
  const open = led ? Core.toNum(led.open) : 0;
  const locked = groupLocked(led ?? undefined);
  const note = led?.tax ? html`<p class="note">Ye GST ledger hai (${String(led.tax).toUpperCase()}). Naam badal sakte hain, type nahi.</p>`
    : led?.ro ? html`<p class="note">Ye round off ledger hai.</p>` : '';
  const canDelete = !!led && !locked;
  openModal(html`<h3>${led ? 'Ledger badlein' : 'Naya ledger'}</h3><div class="mform" data-form="ledger">
    ${row('Naam *', html`<input name="name" id="f-name" value="${led ? led.name : hint}" autocomplete="off">`)}
    ${row('Group (under) *', groupPicker(group, locked))}
    ${row('Opening balance ₹', html`<input name="open" id="f-open" inputmode="decimal" value="${R(Math.abs(open))}">`)}
    ${row('Dr / Cr', html`<select name="dc" id="f-dc"><option value="Dr"${selectedIf(open >= 0)}>Dr</option><option value="Cr"${selectedIf(open < 0)}>Cr</option></select>`)}
    ${row('GSTIN', html`<input name="gstin" id="f-gstin" value="${led?.gstin ?? ''}" autocomplete="off">`)}
    ${row('State', html`<select name="state" id="f-state" data-states><option value="">-</option>${Core.STATES.map((s) => html`<option value="${s.code}"${selectedIf(s.code === led?.state)}>${s.code} ${s.name}</option>`)}</select>`)}
    ${row('Address', html`<textarea name="address" id="f-address" rows="2">${led?.address ?? ''}</textarea>`)}
    ${row('City', html`<input name="city" id="f-city" value="${led?.city ?? ''}">`)}
    ${row('PIN code', html`<input name="pin" id="f-pin" inputmode="numeric" maxlength="6" value="${led?.pin ?? ''}">`)}
    ${row('Phone', html`<input name="phone" id="f-phone" value="${led?.phone ?? ''}">`)}
    ${row('Credit days (party ke liye)', html`<input name="creditDays" id="f-days" inputmode="numeric" placeholder="Jaise 30" value="${led?.creditDays ? String(led.creditDays) : ''}">`)}
    ${row('PAN', html`<input name="pan" id="f-pan" placeholder="Jaise ABCPS1234K" value="${led?.pan ?? ''}" autocomplete="off">`)}
    ${row('TDS section (is party par)', html`<select name="tdsSec" id="f-tds"><option value="">Koi nahi</option>${Core.TDS_SECTIONS.map((s) => html`<option value="${s.id}"${selectedIf(s.id === led?.tdsSec)}>${sectionLabel(s)}</option>`)}</select>`)}
    ${billwiseRows(led)}
    ${note}
    ${buttons('led-save', canDelete ? 'led-del' : null, led?.id ?? '')}</div>`);
}

const MSME_CHOICES: Array<[string, string]> = [['', 'Nahi (MSME nahi)'], ['micro', 'Micro'], ['small', 'Small'], ['medium', 'Medium']];

/** The supplier's MSME standing and the party's interest on late bills. */
function billwiseRows(led: Ledger | null | undefined): Markup {
  return html`${row('MSME (supplier)', html`<select name="msme" id="f-msme">${MSME_CHOICES.map(([v, t]) => html`<option value="${v}"${selectedIf((led?.msme ?? '') === v || (v === '' && led?.msme === 'none'))}>${t}</option>`)}</select>`)}
    ${row('Udyam no.', html`<input name="udyam" id="f-udyam" placeholder="UDYAM-MH-12-0012345" value="${led?.udyam ?? ''}" autocomplete="off">`)}
    ${row('Agreement ke din (MSME, 45 tak)', html`<input name="msmeDays" id="f-msmedays" inputmode="numeric" placeholder="Agreement na ho to 15" value="${led?.msmeDays ? String(led.msmeDays) : ''}">`)}
    ${row('Late bill par byaaj (% saal)', html`<input name="intRate" id="f-int" inputmode="decimal" placeholder="Jaise 18" value="${led?.intRate ? String(led.intRate) : ''}">`)}`;
}

/** A ledger saved while an invoice is being typed becomes its party when the party text
 *  names no ledger and the new ledger is one a party can be. */
function fillParty(book: Book, led: Ledger): void {
  const inv = editorInvoice()?.inv;
  if (shell.route !== 'voucher' || !inv) return;
  if (Core.ledByName(book, inv.party)) return;
  if (!invoiceParty(led, Core.groupMap(book))) return;
  inv.party = led.name;
  inv.gstin = led.gstin || '';
  inv.pos = led.state || book.company?.state || '';
}

async function saveLedger(el: HTMLElement): Promise<void> {
  if (!canWrite()) return;
  const book = state.data;
  const before = Core.recordAt(book.ledgers, el.dataset.id);
  const vals = formVals(formOf(el));
  if (vals.group !== undefined) {
    const group = groupNamed(book, vals.group);
    if ('error' in group) return showError(el, group.error);
    vals.group = group.ok;
  }
  const out = buildLedger(book, vals, before);
  if ('error' in out) return showError(el, out.error);
  closeModal(false);
  // A failed write has already said so; a success message would hide it.
  if (await store('ledgers', out.ok)) toast(`Ledger "${out.ok.name}" save ho gaya.`);
  fillLists();
  fillParty(state.data, out.ok);
  redraw();
  if (!before) masterSaved('ledger', out.ok.name);
}

async function deleteLedger(el: HTMLElement): Promise<void> {
  const led = Core.recordAt(state.data.ledgers, el.dataset.id);
  if (!led || groupLocked(led)) return;
  if (used('ledger', led.id)) return showError(el, 'Is ledger mein entries hain, isliye delete nahi ho sakta.');
  closeModal(false);
  if (!(await ask(`Ledger "${led.name}" delete karna hai?`, 'Delete', true)) || !canWrite()) return;
  if (await unstore('ledgers', led.id)) toast('Ledger delete ho gaya.');
  if (ui.lg === led.id) ui.lg = null;
  redraw();
}

// ---- Item form ----

const numOr = (n: unknown): string => (typeof n === 'number' && Number.isFinite(n) ? String(n) : '');

function openingFields(item: StockItem | undefined): Markup {
  const book = state.data;
  if (item && multiPlace(item)) {
    return html`<p class="note">Opening stock kai jagah bata hai: ${lotsText(book, item)}.</p>`;
  }
  const lot = Array.isArray(item?.ostock) ? item.ostock[0] : undefined;
  const god = item?.og || lot?.god || Core.MAIN_GODOWN;
  return html`${row('Opening stock kis godown mein', html`<select name="og" id="f-og">${Core.godowns(book).map((g) => html`<option value="${g.id}"${selectedIf(g.id === god)}>${g.name}</option>`)}</select>`)}
    ${row('Opening batch no. (batch-wise ho to)', html`<input name="ob" id="f-ob" value="${item?.ob || lot?.batch || ''}">`)}
    ${row('Opening batch expiry', dateField({ id: 'f-oexp', name: 'oexp', value: item?.oexp || lot?.exp || '', label: 'Opening batch expiry', anyYear: true }))}`;
}

/** The portal's unit codes to pick from; the first choice takes the typed unit's own code. */
function uqcChoice(selected: string): Markup {
  return html`<select name="uqc" id="f-uqc"><option value="">Unit se apne aap</option>${Core.UQC.map(([code, name]) =>
    html`<option value="${code}"${selectedIf(code === selected)}>${code} (${name})</option>`)}</select>`;
}

const TAXABILITY_NAMES: ReadonlyArray<readonly [string, string]> = [
  ['taxable', 'Taxable (GST rate par)'], ['nil', 'Nil rated (0%)'], ['exempt', 'Exempt'], ['nongst', 'Non-GST'],
];

function taxabilityChoice(selected: string): Markup {
  return html`<select name="taxability" id="f-taxability">${TAXABILITY_NAMES.map(([v, t]) => html`<option value="${v}"${selectedIf(v === selected)}>${t}</option>`)}</select>`;
}

/** Opens the stock item form for a stored item, or for a new one whose name starts as the hint. */
export function itemForm(item?: StockItem | null, hint = ''): void {
  masterDropped();
  const it = item ?? undefined;
  const multi = multiPlace(it);
  openModal(html`<h3>${it ? 'Item badlein' : 'Naya stock item'}</h3><div class="mform" data-form="item">
    ${row('Naam *', html`<input name="name" id="f-name" value="${it?.name ?? hint}" autocomplete="off">`)}
    ${row('Unit', html`<input name="unit" id="f-unit" list="dl-unit" data-new-text value="${it ? it.unit ?? '' : 'pcs'}">`)}
    ${row('GST unit code', uqcChoice(chosenUqc(it)))}
    ${row('HSN / SAC', html`<input name="hsn" id="f-hsn" inputmode="numeric" value="${it?.hsn ?? ''}">`)}
    ${row('GST %', html`<input name="gst" id="f-gst" list="dl-gst" data-new-text value="${it ? numOr(it.gst) : '18'}">`)}
    ${row('Sale rate ₹', html`<input name="rate" id="f-rate" inputmode="decimal" value="${numOr(it?.rate)}">`)}
    ${row('Purchase rate ₹', html`<input name="prate" id="f-prate" inputmode="decimal" value="${numOr(it?.prate)}">`)}
    ${row('GST mein', taxabilityChoice(it?.taxability ?? 'taxable'))}
    <label class="frow chk"><input type="checkbox" name="batch" id="f-batch"${it?.batch ? html` checked` : ''}><span>Batch-wise item (har kharid ka batch no. aur expiry rakhein)</span></label>
    ${row('Opening qty', html`<input name="oq" id="f-oq" inputmode="decimal" value="${numOr(it?.oq)}"${multi ? html` disabled` : ''}>`)}
    ${row('Opening rate ₹', html`<input name="orate" id="f-orate" inputmode="decimal" value="${numOr(it?.orate)}">`)}
    ${openingFields(it)}
    <p class="note">Opening stock ki value trial balance mein dikhti hai. Iske barabar Capital ya kisi ledger ka opening balance hona chahiye.</p>
    ${buttons('item-save', it ? 'item-del' : null, it?.id ?? '')}</div>`);
}

async function saveItem(el: HTMLElement): Promise<void> {
  if (!canWrite()) return;
  const book = state.data;
  const out = buildItem(book, formVals(formOf(el)), Core.recordAt(book.items, el.dataset.id));
  if ('error' in out) return showError(el, out.error);
  closeModal(false);
  if (await store('items', out.ok)) toast(`Item "${out.ok.name}" save ho gaya.`);
  fillLists();
  redraw();
  if (!el.dataset.id) masterSaved('item', out.ok.name);
}

async function deleteItem(el: HTMLElement): Promise<void> {
  const item = Core.recordAt(state.data.items, el.dataset.id);
  if (!item) return;
  if (used('item', item.id)) return showError(el, 'Ye item entries mein use hua hai, isliye delete nahi ho sakta.');
  closeModal(false);
  if (!(await ask(`Item "${item.name}" delete karna hai?`, 'Delete', true)) || !canWrite()) return;
  if (await unstore('items', item.id)) toast('Item delete ho gaya.');
  redraw();
}

// ---- Group form ----

export function customGroup(id: unknown): CustomGroup | undefined {
  const list = state.data.company?.groups;
  return Array.isArray(list) ? list.find((g) => g && g.id === id && g.custom) : undefined;
}

/** Opens the group form for a custom group, or for a new one. */
export function groupForm(g?: CustomGroup | null): void {
  openModal(html`<h3>${g ? 'Group badlein' : 'Naya group'}</h3><div class="mform" data-form="group">
    ${row('Naam *', html`<input name="name" id="f-name" value="${g?.name ?? ''}" autocomplete="off">`)}
    ${row('Kis group ke neeche', html`<select name="parent" id="f-parent">${groupOptions(g?.parent ?? 'iexp')}</select>`)}
    ${buttons('grp-save', g ? 'grp-del' : null, g?.id ?? '')}</div>`);
}

async function saveGroup(el: HTMLElement): Promise<void> {
  if (!canWrite()) return;
  const id = el.dataset.id;
  const g = id ? customGroup(id) : undefined;
  if (id && !g) return closeModal(false);
  const out = buildGroup(state.data, formVals(formOf(el)), g);
  if ('error' in out) return showError(el, out.error);
  closeModal(false);
  if (await store('company', out.ok)) toast('Group save ho gaya.');
  fillLists();
  redraw();
}

async function deleteGroup(el: HTMLElement): Promise<void> {
  const g = customGroup(el.dataset.id);
  if (!g) return;
  const why = groupDelError(state.data, g.id);
  if (why) return showError(el, why);
  closeModal(false);
  if (!canWrite()) return;
  const co = state.data.company;
  await store('company', { ...co, groups: co.groups.filter((x) => x && x.id !== g.id) });
  redraw();
}

export const formActions = {
  'led-new': () => ledgerForm(null, ''),
  'led-edit': () => {
    const led = Core.recordAt(state.data.ledgers, ui.lg);
    if (led) ledgerForm(led);
  },
  'led-save': (el: HTMLElement) => void saveLedger(el),
  'led-del': (el: HTMLElement) => void deleteLedger(el),
  'item-new': () => itemForm(null),
  'item-save': (el: HTMLElement) => void saveItem(el),
  'item-del': (el: HTMLElement) => void deleteItem(el),
  'grp-new': () => groupForm(null),
  'grp-save': (el: HTMLElement) => void saveGroup(el),
  'grp-del': (el: HTMLElement) => void deleteGroup(el),
};

export const formRows = {
  'data-edit-led': (id: string) => {
    const led = Core.recordAt(state.data.ledgers, id);
    if (led) ledgerForm(led);
  },
  'data-item': (id: string) => {
    const item = Core.recordAt(state.data.items, id);
    if (item) itemForm(item);
  },
  'data-edit-grp': (id: string) => {
    const g = customGroup(id);
    if (g) groupForm(g);
  },
};

// Alt+C on a ledger, party or item field opens these forms with the typed name.
setMasterForms((kind, name) => (kind === 'ledger' ? ledgerForm(null, name) : itemForm(null, name)));
