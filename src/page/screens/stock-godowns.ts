// The godown masters: the Godowns tab of the masters screen and the godown form. The main
// godown is renamed through the company's `mainGodown` only and is never deleted.
import { Core } from '../../core/index';
import type { Godown, Place } from '../../core/index';
import { html, type Markup } from '../html';
import { state, store, canWrite } from '../store';
import { today } from '../state';
import { openModal, closeModal, ask } from '../modal';
import { toast } from '../toast';
import { refresh } from '../shell';
import { buildGodown, godownInUse, godownLines, withoutGodown } from './stock-rules';
import { u } from './books';

/**
 * Lists the godowns with what they hold today, and adds, renames or deletes them through one form.
 * A clicked row or the new button opens the form, whose buttons carry the godown's id back to the
 * save and delete handlers. Both handlers work out a new company record with the stock rules,
 * store it whole and then refresh the screen. A check that fails before the form closes writes its
 * message in the form and stores nothing.
 */
export function godownTab(): Markup {
  const lines = godownLines(state.data, Core.stockBy(state.data, today()));
  return html`<div class="srch"><button type="button" class="primary" data-a="god-new">+ Naya godown</button></div>
    <table><thead><tr><th>Godown</th><th class="num">Items</th><th class="num">Maal ki value ₹</th></tr></thead>
    <tbody>${lines.map(({ god, items, value }) => html`<tr class="click" data-god="${god.id}"><td>${u(god.name)}${god.id === Core.MAIN_GODOWN
      ? html` <span class="small">Jahan godown na chuna ho, maal yahin maana jata hai</span>` : ''}</td>
      <td class="num">${String(items)}</td><td class="num">${Core.fmt(value)}</td></tr>`)}</tbody></table>`;
}

/**
 * Gives undefined for an id no longer in the book, so callers test the result before using it.
 */
function godownById(id: unknown): Godown | undefined {
  return Core.godowns(state.data).find((g) => g.id === id);
}

/** Opens the godown form for a godown, or for a new one. */
export function godownForm(god?: Godown | null): void {
  // The main godown gets no Delete button, and neither does a new one, which has nothing to delete
  // yet.
  const del = god && god.id !== Core.MAIN_GODOWN;
  openModal(html`<h3>${god ? 'Godown badlein' : 'Naya godown'}</h3><div class="mform" data-form="godown">
    <label class="frow"><span>Naam *</span><input name="name" id="f-name" value="${god?.name ?? ''}" placeholder="Jaise Godown 2" autocomplete="off"></label>
    ${dispatchFields(god)}
    <p class="err" role="alert"></p>
    <div class="btns"><button type="button" class="primary" data-a="god-save" data-id="${god?.id ?? ''}">Save</button>
    ${del ? html`<button type="button" class="danger" data-a="god-del" data-id="${god.id}">Delete</button>` : ''}
    <button type="button" data-a="m-no">Cancel</button></div></div>`);
}

/** The godown's stored dispatch address (the main godown's is the company's `mainPlace`). */
function storedPlace(god: Godown | null | undefined): Partial<Place> {
  if (!god) return {};
  // Must match where buildGodown writes: `mainPlace` on the company for the main godown, `place`
  // on the record for the others. Otherwise the form would show one address and save another.
  return (god.id === Core.MAIN_GODOWN ? state.data.company.mainPlace : god.place) ?? {};
}

/** Where goods leave the godown from, for the e-way bill; left empty, the company's address. */
function dispatchFields(god: Godown | null | undefined): Markup {
  const p = Core.cleanPlace(storedPlace(god));
  const frow = (caption: string, field: Markup) => html`<label class="frow"><span>${caption}</span>${field}</label>`;
  return html`<p class="note">Maal is godown se kis pate se nikalta hai (e-way bill ke liye). Khaali chhodein to company ka pata.</p>
    ${frow('Address', html`<textarea name="address" id="f-gaddress" rows="2">${p.address}</textarea>`)}
    ${frow('City', html`<input name="city" id="f-gcity" value="${p.city}">`)}
    ${frow('PIN code', html`<input name="pin" id="f-gpin" inputmode="numeric" maxlength="6" value="${p.pin}">`)}
    ${frow('State', html`<select name="state" id="f-gstate" data-states><option value="">-</option>${Core.STATES.map((s) => html`<option value="${s.code}"${s.code === p.state ? html` selected` : ''}>${s.code} ${s.name}</option>`)}</select>`)}`;
}

/**
 * Field names here must match those in dispatchFields, as a field not found reads as empty. A
 * place with nothing in it makes the save take the stored address out.
 */
function typedPlace(form: Element | null | undefined): Place {
  const value = (name: string) => form?.querySelector<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>(`[name="${name}"]`)?.value ?? '';
  return { address: value('address'), city: value('city'), pin: value('pin'), state: value('state') };
}

function errorLine(el: HTMLElement, message: string): void {
  const line = el.closest('.mform')?.querySelector<HTMLElement>('.err');
  if (line) line.textContent = message;
}

async function saveGodown(el: HTMLElement): Promise<void> {
  if (!canWrite()) return;
  const input = el.closest('.mform')?.querySelector<HTMLInputElement>('input[name="name"]');
  // The form of a new godown carries an empty id; it becomes undefined here, and buildGodown then
  // appends a record with a fresh id.
  const id = el.dataset.id || undefined;
  // Checked while the form is still open, so the error line can show the message. The godown's own
  // id is left out of the duplicate check, so "Godown 2" can be saved again under the same name
  // with only its address changed.
  const out = buildGodown(state.data, input?.value ?? '', id, typedPlace(el.closest('.mform')));
  if ('error' in out) return errorLine(el, out.error);
  const name = (input?.value ?? '').trim();
  closeModal(false);
  // A failed write has already said so; a success message would hide it.
  if (await store('company', out.ok)) toast(`Godown "${name}" save ho gaya.`);
  refresh();
}

async function deleteGodown(el: HTMLElement): Promise<void> {
  const god = godownById(el.dataset.id);
  // Repeats the form's rule for the main godown, and also stops when the godown has gone since the
  // form was opened.
  if (!god || god.id === Core.MAIN_GODOWN) return;
  // Entries count here, not the quantity left. After 10 pieces in and 10 out the tab shows 0
  // items, yet the delete is refused because the vouchers still name this id.
  if (godownInUse(state.data, god.id)) return errorLine(el, 'Is godown mein entries hain, isliye delete nahi hoga. Naam badal sakte hain.');
  closeModal(false);
  // Write access is tested after the answer, since it may have changed while the question was
  // open.
  if (!(await ask(`Godown "${god.name}" delete karna hai?`, 'Delete karein', true)) || !canWrite()) return;
  // The company record is read after the answer too, so a change made to it in the meantime is
  // kept.
  if (await store('company', withoutGodown(state.data.company, god.id))) toast('Godown delete ho gaya.');
  refresh();
}

export const godownActions = {
  'god-new': () => godownForm(null),
  'god-save': (el: HTMLElement) => void saveGodown(el),
  'god-del': (el: HTMLElement) => void deleteGodown(el),
};

export const godownRows = {
  'data-god': (id: string) => {
    // A missing godown must stop here: godownForm without one would open as the form for a new
    // godown.
    const god = godownById(id);
    if (god) godownForm(god);
  },
};
