// The TDS screen: the tax deducted in a period month by month with its due dates and
// whether it was deposited, who it was deducted from, and the payment that deposits it.
import { Core } from '../../core/index';
import type { Book } from '../../core/index';
import type { TdsMonth, TdsReport, TdsRow } from '../../core/tds';
import { html, type Markup } from '../html';
import { state } from '../store';
import { ui, today } from '../state';
import { amt, dateCtl, head } from '../parts';
import { dmy, monthName, R } from '../pure';
import { payingLedger } from './payroll-rules';
import { sysLed } from '../sysledgers';
import { u } from './books';
import { tdsShort } from './voucher-view';
import { yearStart } from './voucher-build';
import { openPrepared } from './voucher';
import type { ScreenModule } from './types';
import { paged } from './pager';

interface Period {
  from: string;
  to: string;
}

/**
 * An empty bound falls back to the start of the year holding today, or to today itself. The
 * fallbacks are not written into `ui`, so they move on with the date until the user picks a
 * period.
 */
function period(book: Book): Period {
  const now = today();
  return { from: ui.tFrom || yearStart(book, now), to: ui.tTo || now };
}

/**
 * The view and the deposit entry both get their figures here, so they work from the same period.
 */
function report(book: Book): { p: Period; r: TdsReport } {
  const p = period(book);
  return { p, r: Core.tdsReport(book, p.from, p.to) };
}

/**
 * Paying more than was deducted also counts as paid up. A part payment does not: 3000 against 5000
 * leaves the whole month pending.
 */
const paidUp = (m: TdsMonth) => m.paid >= m.amt;

function card(label: string, paise: number, note: string, red = false): Markup {
  return html`<div class="card"><div class="lbl">${label}</div><div class="${red ? 'big neg' : 'big'}">₹ ${Core.fmt(paise)}</div>${note ? html`<div class="lbl">${note}</div>` : ''}</div>`;
}

/**
 * Dates are compared as text, which gives the right order only while they are written year first,
 * so they go through `dmy` just for display. A month due today is still plain pending and turns
 * red the day after. A paid month is marked late when `paidOn` falls after `due`.
 */
function statusCell(m: TdsMonth, now: string): Markup {
  if (paidUp(m)) return html`<td class="pos">Jama (${dmy(m.paidOn)}${m.paidOn > m.due ? ', der se' : ''})</td>`;
  if (m.due < now) return html`<td class="neg">Baaki, date nikal gayi</td>`;
  return html`<td>Baaki</td>`;
}

function monthTable(months: readonly TdsMonth[], now: string): Markup {
  if (!months.length) return html`<p class="note">Is samay mein koi TDS nahi kaata gaya.</p>`;
  return html`<table><thead><tr><th>Mahina</th><th class="num">Kaata ₹</th><th class="num">Jama ₹</th><th>Jama karne ki aakhri date</th><th>Status</th></tr></thead>
    <tbody>${months.map((m) => html`<tr data-month="${m.month}"><td>${monthName(m.month)}</td>${amt(m.amt)}${amt(m.paid)}<td>${dmy(m.due)}</td>${statusCell(m, now)}</tr>`)}</tbody></table>`;
}

/**
 * An empty list draws nothing, leaving the message to the month table. A row without a rate shows
 * `slab` in place of a percentage, and a missing PAN is pointed out in red.
 */
function rowTable(all: readonly TdsRow[]): Markup {
  if (!all.length) return html``;
  const page = paged('tds', all);
  return page.around(html`<table><thead><tr><th>Date</th><th>Naam</th><th>PAN</th><th>Section</th><th class="num">Rakam ₹</th><th>Rate</th><th class="num">TDS ₹</th></tr></thead>
    <tbody>${page.rows.map((r) => html`<tr class="click" data-v="${r.v.id}"><td>${dmy(r.date)}</td><td>${u(r.name)}</td>
      <td>${r.pan ? u(r.pan) : html`<span class="neg">Nahi hai</span>`}</td><td>${tdsShort(r.sec)}</td>${amt(r.base)}
      <td>${r.rate === undefined ? 'slab' : `${r.rate}%`}</td>${amt(r.amt)}</tr>`)}</tbody></table>`);
}

/**
 * The test is the same one that gives the red status cell, so this line names exactly the months
 * marked overdue in the table. Months and due dates are joined in the same order, so the second
 * date belongs to the second month.
 */
function lateLine(months: readonly TdsMonth[], now: string): Markup {
  const late = months.filter((m) => !paidUp(m) && m.due < now);
  if (!late.length) return html``;
  const names = late.map((m) => monthName(m.month)).join(', ');
  const dues = late.map((m) => dmy(m.due)).join(', ');
  return html`<p class="neg" id="tLate">${names} ka TDS ${dues} tak jama hona tha. Der par byaaj lagta hai, CA se baat karein.</p>`;
}

/**
 * `now` is read once and handed to both the late line and the month table, so the two cannot
 * disagree around midnight. The deposit button depends on `r.payable` being above 0, the same
 * figure that turns the third card red.
 */
export function tdsView(): Markup {
  const book = state.data;
  const now = today();
  const { p, r } = report(book);
  const info = `Party aur salary par kaata gaya TDS, aur sarkar ke paas jama hua ya nahi. ${dmy(p.from)} se ${dmy(p.to)} tak.`;
  const ctl = html`${dateCtl('tFrom', p.from, 'Se')}${dateCtl('tTo', p.to, 'Tak')}`;
  return html`${head('TDS', html`<p class="sub">${info}</p>`, ctl)}
    <div class="cards">${card('TDS kaata', r.total, `${r.rows.length} entry`)}${card('Jama kiya', r.paid, '')}
      ${card('Abhi jama karna hai', r.payable, 'TDS Payable ka balance', r.payable > 0)}</div>
    ${lateLine(r.months, now)}
    <h3>Mahine-wise</h3>${monthTable(r.months, now)}
    <h3>Kis kis ka TDS kata</h3>${rowTable(r.rows)}
    <div class="btns">${r.payable > 0 ? html`<button type="button" class="primary" data-a="tds-pay">TDS jama karne ki entry</button>` : ''}
      <button type="button" data-a="nv" data-t="journal">+ Journal mein TDS kaatein</button></div>
    <p class="note">TDS jama karne ki aakhri date: agle mahine ki 7 tareekh, March ka 30 April. Challan, quarterly TDS return aur TDS certificate aap ya aapke CA income tax portal par bharenge. Rates tax year 2026-27 ke hain, CA se milaan karein.</p>`;
}

/** Opens a new payment that deposits the period's unpaid TDS; the user checks and saves it. */
async function prepareDeposit(): Promise<void> {
  const book = state.data;
  const payable = sysLed('tdspay');
  // Without a TDS Payable ledger there is nothing to debit, so no entry is opened.
  if (!payable) return;
  // The report is worked out again at the click, so the amount follows the book as it is then. One
  // text serves both lines, which keeps Dr and Cr equal. When no paying ledger is found, the Cr
  // name is left blank for the user to fill in.
  const text = R(report(book).r.payable);
  await openPrepared('payment', [{ side: 'dr', name: payable.name, amt: text }, { side: 'cr', name: payingLedger(book)?.name ?? '', amt: text }],
    'TDS deposited (challan)');
}

export const tds: ScreenModule = {
  views: { tds: tdsView },
  actions: { 'tds-pay': () => void prepareDeposit() },
};
