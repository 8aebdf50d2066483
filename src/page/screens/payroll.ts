// The payroll screen: a month's salaries from the days worked, booking them as one journal,
// preparing the salary payment, and each employee's payslip. The rules live in
// payroll-rules; the arithmetic is the core's.
import { Core } from '../../core/index';
import type { MonthText, PayRow } from '../../core/index';
import type { PayTotals } from '../../core/payroll';
import { html, type Markup } from '../html';
import { state, store, canWrite } from '../store';
import { ui, today } from '../state';
import { ask } from '../modal';
import { toast } from '../toast';
import { refresh, render } from '../shell';
import { amt, head } from '../parts';
import { dmy, figuresProblem, monthName } from '../pure';
import { ensureSys, sysLed } from '../sysledgers';
import { u } from './books';
import { yearStart } from './voucher-build';
import { openPrepared } from './voucher';
import { bookedRows, daysKey, isMonth, lastDay, monthBefore, monthLines, PAY_KEYS, payingLedger, rowsChanged, salaryJournal, salaryVoucher, type MonthLine } from './payroll-rules';
import { savePayslip, showPayslip } from './payslip';
import { employeesOf } from './employees-rules';
import { readMonth, shownMonth } from '../monthtext';
import type { ScreenModule } from './types';

/**
 * Shows a month's pay worked out from typed days, and books it as that month's journal. The month
 * and the typed days live in ui; lines() turns them and the book into rows afresh on each call,
 * and the table, the booking and the payslips all start from it. The change handler writes new
 * input to ui and draws again, which is how totals and the booking state follow an edit. Only
 * bookMonth stores the journal. The salary payment is prepared from the booked rows instead, so it
 * needs a booking first.
 */
const RULES_NOTE = 'Niyam: PF 12% basic par (₹15,000 tak, jab tak "poori basic" na chuna ho), company ke 12% mein se 8.33% pension (EPS) mein. ESI 0.75% employee aur 3.25% company, jab mahine ki poori salary ₹21,000 tak ho. PT aur TDS employee master se. Rates aur aapke state ka PT CA se milaan karein. PF, ESI, PT ke challan aur returns aap ya aapke CA bharenge.';

/** The chosen month; until one is chosen, the month before today's, which is then kept. */
export function currentMonth(): MonthText {
  // A missing or malformed month falls back here, even in the middle of drawing. On 2025-01-10 the
  // default is 2024-12.
  if (!isMonth(ui.pMon)) ui.pMon = monthBefore(today());
  return ui.pMon;
}

const lines = (): MonthLine[] => monthLines(state.data, currentMonth(), ui.pDays);

function card(label: string, paise: number, note = ''): Markup {
  return html`<div class="card"><div class="lbl">${label}</div><div class="big">₹ ${Core.fmt(paise)}</div>${note ? html`<div class="small">${note}</div>` : ''}</div>`;
}

/**
 * The PF and ESI cards add the employee's and the company's shares, so each is more than the
 * employee column of the table alone when the company pays a share.
 */
function cards(t: PayTotals, count: number): Markup {
  return html`<div class="cards">${card('Kul salary (gross)', t.gross, `${count} employee`)}${card('Haath mein dena (net)', t.net)}
    ${card('PF jama karna', t.pfEmp + t.pfEr, 'employee + company')}${card('ESI jama karna', t.esiEmp + t.esiEr)}${card('PT + TDS', t.pt + t.tds)}</div>`;
}

/**
 * Three outcomes: no journal for the month, a journal that differs from the rows computed now, and
 * one that matches them.
 */
function bookingState(month: MonthText, rows: PayRow[]): Markup {
  const j = salaryJournal(state.data, month);
  const name = monthName(month);
  if (!j) return html`<p id="prState">Abhi book nahi hui. "Salary book karein" se ${dmy(lastDay(month))} ki journal entry banegi.</p>`;
  const no = Core.vno(state.data, j);
  // bookedRows leaves out damaged entries, so a journal of three rows with one damaged counts as
  // two and reads as changed against three computed rows.
  return rowsChanged(bookedRows(j), rows)
    ? html`<p id="prState" class="neg">${name} ki salary Journal no. ${no} mein book hai, par neeche ke aankde ab alag hain. "Dobara book karein" se entry badlegi.</p>`
    : html`<p id="prState" class="pos">${name} ki salary book ho chuki hai (Journal no. ${no}, ${dmy(j.date)}).</p>`;
}

/**
 * The box shows the days as typed, not the parsed number, so a figure that cannot be read stays
 * visible for correction. `data-e` carries the employee id that the change handler needs.
 */
function payRow({ emp, typed, row: r }: MonthLine): Markup {
  return html`<tr><td>${u(r.name)}</td>
    <td><input id="pd-${emp.id}" class="pdays" data-e="${emp.id}" inputmode="decimal" value="${typed}" aria-label="Kaam ke din"></td>
    ${amt(r.basic)}${amt(r.hra + r.other)}${amt(r.gross)}${amt(r.pfEmp)}${amt(r.esiEmp)}${amt(r.pt)}${amt(r.tds)}
    <td class="num"><b>${Core.fmt(r.net)}</b></td>${amt(r.pfEr)}${amt(r.esiEr)}
    <td><button type="button" data-a="pr-slip" data-id="${emp.id}">Payslip</button></td></tr>`;
}

/**
 * Head, body and foot each fill thirteen columns; a column added to one must be added to payRow
 * and the foot as well. HRA and other pay share the Allowance column.
 */
function table(month: MonthText, list: MonthLine[], t: PayTotals): Markup {
  return html`<table><thead><tr><th>Employee</th><th>Din (${String(Core.daysIn(month))} mein)</th><th class="num">Basic ₹</th><th class="num">Allowance ₹</th>
    <th class="num">Gross ₹</th><th class="num">PF ₹</th><th class="num">ESI ₹</th><th class="num">PT ₹</th><th class="num">TDS ₹</th><th class="num">Net ₹</th>
    <th class="num">Company PF ₹</th><th class="num">Company ESI ₹</th><th></th></tr></thead>
    <tbody>${list.map(payRow)}</tbody>
    <tfoot><tr class="total"><td>Total</td><td></td>${amt(t.basic)}${amt(t.hra + t.other)}${amt(t.gross)}${amt(t.pfEmp)}${amt(t.esiEmp)}${amt(t.pt)}${amt(t.tds)}
    <td class="num"><b>${Core.fmt(t.net)}</b></td>${amt(t.pfEr)}${amt(t.esiEr)}<td></td></tr></tfoot></table>`;
}

function payrollView(): Markup {
  const month = currentMonth();
  const top = head('Payroll', html`<p class="sub">${monthName(month)} ki salary. Kaam ke din badlein, phir book karein. PF, ESI, PT aur TDS apne aap katte hain.</p>`,
    html`<label class="fld"><span>Mahina</span><input type="text" id="pMon" class="short" value="${shownMonth(month)}" placeholder="MM-YYYY" inputmode="numeric" autocomplete="off"></label>`);
  if (!employeesOf(state.data).length) {
    return html`${top}<p class="note">Abhi koi employee nahi hai.</p><div class="btns"><button type="button" class="primary" data-a="emp-new">+ Naya employee</button></div>`;
  }
  // Computed once per drawing, so the cards, the booking state and the table cannot disagree.
  const list = lines();
  const rows = list.map((l) => l.row);
  const t = Core.payTotals(rows);
  const booked = !!salaryJournal(state.data, month);
  return html`${top}${cards(t, rows.length)}${bookingState(month, rows)}${table(month, list, t)}
    <div class="btns"><button type="button" class="primary" data-a="pr-book">${booked ? 'Dobara book karein' : 'Salary book karein'}</button>
    ${booked ? html`<button type="button" data-a="pr-pay">Salary dene ki entry</button>` : ''}
    <button type="button" data-a="emp-new">+ Naya employee</button></div>
    <p class="note">${RULES_NOTE}</p>`;
}

/** Books the month's salary journal, replacing the month's booked one after asking. */
async function bookMonth(): Promise<void> {
  if (!canWrite()) return;
  const month = currentMonth();
  const name = monthName(month);
  const monthRows = lines();
  // Checks the raw text, because the rows have already been computed from whatever pnum made of
  // it. The label names the employee in the message.
  const typed = figuresProblem(monthRows.map((l) => [l.typed, `Kaam ke din (${l.emp.name})`] as const));
  if (typed) return toast(typed);
  const rows = monthRows.map((l) => l.row);
  // Stops here with nobody to pay or a gross of zero, before any question is asked or ledger made.
  if (!rows.length || Core.payTotals(rows).gross === 0) return toast('Is mahine ki koi salary nahi banti.');
  // Asked only when the month already has a journal, since booking again replaces that one instead
  // of adding a second.
  if (salaryJournal(state.data, month) && !(await ask(`${name} ki salary pehle se book hai. Nayi entry se badal dein?`, 'Haan, badlein', true))) return;
  const start = yearStart(state.data, today());
  // Plain text comparison works because YYYY-MM-DD dates sort in calendar order. With a year start
  // of 2025-04-01, March ends on 2025-03-31 and asks, while April's 2025-04-30 does not.
  if (lastDay(month) < start && !(await ask(`Ye mahina financial year (${dmy(start)}) se pehle ka hai. Phir bhi book karein?`, 'Book karein'))) return;
  // Comes after both questions, so answering no leaves the ledgers as they were.
  const ids = await ensureSys(PAY_KEYS);
  if (!ids) return;
  // The book and the old journal are read again after the waits above, because the data may have
  // changed meanwhile and salaryVoucher takes the id, number and history from that journal.
  const book = state.data;
  const v = salaryVoucher(book, month, rows, ids, Date.now(), salaryJournal(book, month));
  // The journal is checked before storing. A refusal still refreshes the screen, as ensureSys may
  // have added ledgers by then.
  const problem = Core.validate(v, book);
  if (problem) {
    toast(problem);
    refresh();
    return;
  }
  // The success message depends on the store succeeding; the refresh happens either way.
  if (await store('vouchers', v)) toast(`${name} ki salary book ho gayi (Journal no. ${Core.vno(state.data, v)}).`);
  refresh();
}

/** Opens the payment of the booked month's net salaries in the voucher editor. */
function preparePayment(): void {
  // Uses the rows in the journal, not lines(), so days edited since the booking do not alter the
  // payment until the month is booked again.
  const j = salaryJournal(state.data, currentMonth());
  const payable = sysLed('salpay');
  if (!j?.pr || !payable) return;
  const net = Core.plainRupees(Core.payTotals(bookedRows(j)).net);
  const from = payingLedger(state.data)?.name ?? '';
  // Both sides carry the same net: the salary payable ledger is debited and the bank or cash
  // ledger credited.
  void openPrepared('payment', [{ side: 'dr', name: payable.name, amt: net }, { side: 'cr', name: from, amt: net }],
    `Salary paid for ${monthName(j.pr.month)}`);
}

/** The typed month becomes the screen's month; one that cannot be read is refused with a
 *  message, and the month on screen stays. */
function takeMonth(el: HTMLInputElement): void {
  const read = readMonth(el.value, yearStart(state.data, today()));
  if ('error' in read) {
    toast(read.error);
    // Puts the month still in force back in the box and selects it, ready to be typed over.
    el.value = shownMonth(currentMonth());
    el.select();
    return;
  }
  // Rewritten before the equality check, so the same month typed in another accepted form is still
  // tidied though nothing is redrawn.
  el.value = shownMonth(read.ok);
  if (read.ok === ui.pMon) return;
  ui.pMon = read.ok;
  render();
}

/** The clicked employee's line of the month as computed now. */
function lineOf(el: HTMLElement): MonthLine | undefined {
  // Gives undefined when the employee is no longer among the month's lines; both payslip actions
  // then do nothing.
  return lines().find((l) => l.emp.id === el.dataset.id);
}

export const payroll: ScreenModule = {
  views: { payroll: payrollView },
  actions: {
    'pr-book': () => void bookMonth(),
    'pr-pay': preparePayment,
    'pr-slip': (el) => {
      const line = lineOf(el);
      if (line) showPayslip(line, currentMonth());
    },
    'pr-slipdl': (el) => {
      const line = lineOf(el);
      if (line) void savePayslip(line, currentMonth());
    },
  },
  // Returns true only for the inputs handled here. The `#view` test leaves out fields that sit
  // outside the screen, such as those of a dialog elsewhere in the page.
  change: (el) => {
    if (!(el instanceof HTMLInputElement) || !el.closest('#view')) return false;
    if (el.id === 'pMon') {
      takeMonth(el);
      return true;
    }
    if (!el.classList.contains('pdays') || !el.dataset.e) return false;
    // Kept as raw text under month and employee, so days typed for one month survive a look at
    // another. Clearing the box brings back the default days, which are the booked ones if the
    // month is booked.
    ui.pDays[daysKey(currentMonth(), el.dataset.e)] = el.value;
    render();
    return true;
  },
};
