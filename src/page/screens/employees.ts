// The employee master: the Employees tab of the masters screen, and the employee form in the
// modal box with its tax estimate, save and delete. The rules live in employees-rules.
import { Core } from '../../core/index';
import type { Employee } from '../../core/index';
import { html, type Markup } from '../html';
import { state, store, unstore, canWrite } from '../store';
import { ui, today } from '../state';
import { openModal, closeModal, ask } from '../modal';
import { toast } from '../toast';
import { refresh } from '../shell';
import { u } from './books';
import { searchField } from '../parts';
import { buttons, formOf, formVals, row, showError } from './masters-forms';
import { yearStart } from './voucher-build';
import { buildEmployee, deductions, employeeDelError, employeeList, isActive, monthlyPay, taxEstimate } from './employees-rules';
import type { ScreenModule } from './types';
import { dateField } from '../datefield';

/**
 * The text the form opens with under the estimate button. `estimate` overwrites that paragraph
 * with its figures, so this wording returns when the form is next opened.
 */
const EST_NOTE = 'Andaza sirf salary par hai: ₹75,000 standard deduction, naye regime ke slab, ₹12 lakh tak rebate, 4% cess. Doosri income ya purana regime ho to CA se poochhein.';

/**
 * Looks the employee up in the book as it stands at the time of the call, so save, delete and row
 * clicks work on the current record and not on the one drawn earlier.
 */
const storedEmp = (id: unknown): Employee | undefined => Core.recordAt(state.data.employees, id);

/** The Employees tab of the masters screen. */
export function employeesTab(): Markup {
  // The search text is `ui.q`, which the masters tabs share. Those who have left come after those
  // still working, each part in name order.
  const list = employeeList(state.data, ui.q);
  return html`<div class="srch">${searchField('Employee ka naam')}<button type="button" class="primary" data-a="emp-new">+ Naya employee</button></div>
    ${list.length ? html`<table><thead><tr><th>Employee</th><th>PAN</th><th class="num">Mahine ki salary ₹</th><th>PF / ESI</th><th>Status</th></tr></thead>
    <tbody>${list.map((e) => html`<tr class="click" data-emp="${e.id}"><td>${u(e.name)}${e.desig ? html`<span class="small">${u(e.desig)}</span>` : ''}</td>
      <td>${u(e.pan ?? '')}</td><td class="num">${Core.fmt(monthlyPay(e))}</td><td>${deductions(e)}</td>
      <td>${isActive(e) ? html`<span class="pos">Active</span>` : html`<span class="note">Chhod gaye</span>`}</td></tr>`)}</tbody></table>`
    : html`<p class="note">Abhi koi employee nahi hai. "+ Naya employee" se jodein, phir Payroll mein salary banegi.</p>`}`;
}

/** An amount as stored: a number as it reads, nothing for none. */
const shown = (n: unknown): string => (typeof n === 'number' && Number.isFinite(n) ? String(n) : '');
/**
 * The field's name is the key under which `buildEmployee` looks for the tick; it counts a box as
 * ticked only when its value arrives as 'yes'.
 */
const tickBox = (name: string, caption: string, on: boolean): Markup =>
  html`<label class="frow chk"><input type="checkbox" name="${name}" id="f-${name}"${on ? html` checked` : ''}><span>${caption}</span></label>`;
/**
 * A value that is not a string shows as an empty box, so a missing field never appears as the word
 * "undefined" and gets saved back as text.
 */
const textField = (name: string, value: unknown, extra: Markup | '' = ''): Markup =>
  html`<input name="${name}" id="f-${name}" value="${typeof value === 'string' ? value : ''}" autocomplete="off"${extra}>`;
/**
 * This is a text box that merely asks for a decimal keypad, so it can hold anything typed. The
 * check of the figures is left to `buildEmployee`. A stored 0 shows as "0", a missing amount as
 * blank.
 */
const amountField = (name: string, value: unknown, extra: Markup | '' = ''): Markup =>
  html`<input name="${name}" id="f-${name}" inputmode="decimal" value="${shown(value)}"${extra}>`;

/** Opens the form for a stored employee, or for a new one. */
export function employeeForm(e?: Employee | null): void {
  // Null and undefined both mean a new employee; the choices below test `emp` alone.
  const emp = e ?? undefined;
  // The start of the year is offered only for a new employee. A stored one without a joining date
  // keeps an empty box, so that opening and saving the form does not invent a date.
  const join = emp ? emp.join ?? '' : yearStart(state.data, today());
  // The field names must match the keys `buildEmployee` reads, because a name it does not find is
  // stored as blank, zero or unticked. A new employee starts with PF and the active box ticked,
  // and with ESI and full-basic PF unticked. The buttons carry the record's id, empty for a new
  // employee, and that id is how save and delete find the record again.
  openModal(html`<h3>${emp ? 'Employee badlein' : 'Naya employee'}</h3><div class="mform" data-form="emp">
    ${row('Naam *', textField('name', emp?.name))}
    ${row('Pad (designation)', textField('desig', emp?.desig))}
    ${row('Joining date', dateField({ id: 'f-join', name: 'join', value: join, label: 'Joining date' }))}
    ${row('PAN', textField('pan', emp?.pan, html` placeholder="Jaise ABCPS1234K"`))}
    ${row('PF UAN', textField('uan', emp?.uan))}
    ${row('ESI no.', textField('esino', emp?.esino))}
    ${row('Bank khata (payslip ke liye)', textField('bank', emp?.bank))}
    <p><b>Har mahine ki poori salary</b> (sab din kaam karne par)</p>
    ${row('Basic ₹ *', amountField('basic', emp?.basic))}
    ${row('HRA ₹', amountField('hra', emp?.hra))}
    ${row('Baaki allowance ₹', amountField('other', emp?.other))}
    ${row('Professional tax ₹ / mahina', amountField('pt', emp?.pt, html` placeholder="Aapke state ke hisaab se"`))}
    ${tickBox('pf', 'PF katega (12%)', emp ? !!emp.pf : true)}
    ${tickBox('pfFull', 'PF poori basic par (₹15,000 ki seema nahi)', !!emp?.pfFull)}
    ${tickBox('esi', 'ESI katega (salary ₹21,000 tak ho to)', !!emp?.esi)}
    ${tickBox('active', 'Abhi kaam kar rahe hain', emp ? isActive(emp) : true)}
    ${row('TDS ₹ / mahina (salary par)', amountField('tds', emp?.tds))}
    <div class="btns"><button type="button" data-a="emp-est">Naye regime se andaza</button></div>
    <p class="note" id="emp-note">${EST_NOTE}</p>
    ${buttons('emp-save', emp ? 'emp-del' : null, emp?.id ?? '')}</div>`);
}

/** Fills the TDS field with the new-regime estimate for the pay typed; saves nothing. */
function estimate(el: HTMLElement): void {
  const form = formOf(el);
  // Works on the pay as typed, not as stored, so the estimate can be tried before saving. The
  // other fields of the form play no part in it.
  const { yearly, tax, monthly } = taxEstimate(formVals(form));
  const tds = form?.querySelector<HTMLInputElement>('[name="tds"]');
  // The monthly figure is rounded up to a whole rupee. A yearly tax of ₹10,000 is 10,00,000 paise;
  // a twelfth is 83,333.33 paise, which becomes 83,400, or ₹834. No tax empties the box instead of
  // writing 0.
  if (tds) tds.value = monthly ? Core.plainRupees(monthly) : '';
  const note = form?.querySelector<HTMLElement>('#emp-note');
  if (note) {
    note.textContent = `Saal ki salary ₹ ${Core.fmt(yearly)} par andazan tax ₹ ${Core.fmt(tax)}, yaani ₹ ${Core.fmt(monthly)} har mahina. Ye sirf andaza hai, CA se milaan karein.`;
  }
}

async function saveEmployee(el: HTMLElement): Promise<void> {
  if (!canWrite()) return;
  // With a stored record, `buildEmployee` lays the typed values over it, so its id and any fields
  // the form does not show survive. Without one it makes a new id.
  const out = buildEmployee(state.data, formVals(formOf(el)), storedEmp(el.dataset.id));
  // On a failed check the form stays open with what was typed, and nothing has been stored yet.
  if ('error' in out) return showError(el, out.error);
  // The form closes before the write is awaited, so its values must already have been read into
  // `out`.
  closeModal(false);
  // A failed write has already said so; a success message would hide it.
  if (await store('employees', out.ok)) toast(`Employee "${out.ok.name}" save ho gaye.`);
  // Runs whether or not the write succeeded, so the screen shows what the book now holds.
  refresh();
}

async function deleteEmployee(el: HTMLElement): Promise<void> {
  const emp = storedEmp(el.dataset.id);
  if (!emp) return;
  // Salary journals point to an employee by id in their rows, so one with booked salary is refused
  // here, before any question is asked. The message suggests unticking the active box instead.
  const why = employeeDelError(state.data, emp.id);
  if (why) return showError(el, why);
  // The form goes before the question comes up, so answering no returns to the list and not to the
  // form.
  closeModal(false);
  // The right to write is tested after the answer, since it may have changed while the question
  // stood open.
  if (!(await ask(`Employee "${emp.name}" delete karna hai?`, 'Delete karein', true)) || !canWrite()) return;
  if (await unstore('employees', emp.id)) toast('Employee delete ho gaye.');
  refresh();
}

export const employees: ScreenModule = {
  actions: {
    'emp-new': () => employeeForm(null),
    'emp-est': estimate,
    'emp-save': (el) => void saveEmployee(el),
    'emp-del': (el) => void deleteEmployee(el),
  },
  rows: {
    'data-emp': (id) => {
      // The check matters: `employeeForm` takes undefined as a request for a new employee, so a
      // row whose record is gone would otherwise open a blank form.
      const emp = storedEmp(id);
      if (emp) employeeForm(emp);
    },
  },
};
