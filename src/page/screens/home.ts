// The home screen: money in cash and bank today, the five figures of the business, the
// voucher keys, month-wise bars of sales and purchases, and the eight latest entries.
import { Core } from '../../core/index';
import type { Book, Voucher, VType } from '../../core/index';
import type { Dashboard, MonthFigures } from '../../core/dashboard';
import { html, type Markup } from '../html';
import { state } from '../store';
import { today } from '../state';
import { dmy } from '../pure';
import { typeBadge, u, vParticulars } from './books';
import type { ScreenModule } from './types';

/** The voucher keys in the order the home screen shows them. */
export const KEY_ORDER: readonly VType[] = ['sales', 'purchase', 'receipt', 'payment', 'contra', 'journal', 'credit', 'debit', 'stockj'];

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const RECENT = 8;

/** "2026-04" reads "Apr 26". */
export function monthLabel(key: string): string {
  // Text that is not four digits, a dash and two digits does not match and is returned unchanged.
  const m = /^(\d{4})-(\d{2})$/.exec(key);
  // Months count from 1 and the array from 0. A month outside the year, as in "2026-13", finds no
  // name, so the key is shown as it came.
  const name = m ? MONTHS[Number(m[2]) - 1] : undefined;
  return m && name ? `${name} ${m[1].slice(2)}` : key;
}

/** A bar's length: the figure as a percentage, to one decimal, of the largest figure of the
 *  year (at least 1 paisa); a negative figure draws no bar. */
export function barWidth(value: number, largest: number): string {
  // 2500 against a largest of 10000 gives "25.0". The floor of 1 under the divisor keeps a year
  // without figures at "0.0" instead of dividing by zero.
  const pct = (Math.max(value, 0) / Math.max(largest, 1)) * 100;
  return pct.toFixed(1);
}

const f = (paise: number) => Core.fmt(paise);

/**
 * Prints the amount with whatever sign it has, so callers turn a loss or a credit positive and let
 * the label tell which it is.
 */
function figure(id: string, label: string, amount: number, red = false): Markup {
  return html`<div class="card" id="${id}"><div class="lbl">${label}</div><div class="${red ? 'big neg' : 'big'}">₹ ${f(amount)}</div></div>`;
}

/**
 * Profit and GST change their label with their sign while the card keeps its id. Zero counts as
 * profit and as tax due; a result of -4000 reads as a net loss of 4000 in the `neg` class.
 */
function figures(d: Dashboard, date: string): Markup {
  return html`<div class="main"><div class="card headline" id="hCash"><div class="lbl">Cash aur bank mein, ${dmy(date)} tak</div>
      <div class="big">₹ ${f(d.cashBank)}</div></div>
    <div class="figs">${figure('hRec', 'Lene hain (debtors)', d.rec)}${figure('hPay', 'Dene hain (creditors)', d.pay)}
      ${figure('hSales', 'Sales is saal', d.sales)}
      ${d.np >= 0 ? figure('hNp', 'Net profit', d.np) : figure('hNp', 'Net loss', -d.np, true)}
      ${d.gst >= 0 ? figure('hGst', 'GST dena hai', d.gst) : figure('hGst', 'GST credit bacha', -d.gst)}</div></div>`;
}

function keys(): Markup {
  // Name and key hint are read from Core.VTYPES by type, so KEY_ORDER decides only which buttons
  // there are and in what order.
  return html`<div class="keys card"><div class="lbl">Nayi entry (keyboard se bhi)</div><div class="btnrow">
    ${KEY_ORDER.map((t) => html`<button type="button" data-a="nv" data-t="${t}"><span>${Core.VTYPES[t].name}</span><kbd>${Core.VTYPES[t].key}</kbd></button>`)}</div></div>`;
}

function monthPanel(months: MonthFigures[]): Markup {
  // One maximum over both figures of all the months, so every bar shares a scale: with a largest
  // of 1000, sales of 800 draw 80.0 and purchases of 1000 draw 100.0. Starting at 1 also serves an
  // empty list.
  const largest = months.reduce((m, x) => Math.max(m, x.s, x.p), 1);
  return html`<div class="panel" id="hMonths"><h3>Mahine-wise sales aur purchase</h3>
    <div class="legend"><span><i class="s"></i>Sales</span><span><i class="p"></i>Purchase</span></div>
    ${months.map((m) => html`<div class="mline" data-month="${m.key}"><span>${monthLabel(m.key)}</span>
      <span class="bars"><span class="bar s" style="width:${barWidth(m.s, largest)}%"></span><span class="bar p" style="width:${barWidth(m.p, largest)}%"></span></span>
      <span class="fig">${m.s ? f(m.s) : html`<span class="note">–</span>`}</span></div>`)}
    <p class="note">Amount GST ke bina (taxable value).</p></div>`;
}

function recentPanel(book: Book): Markup {
  // At most RECENT vouchers; a book with none gets the hint on how to begin instead of an empty
  // table.
  const latest = Core.latestVouchers(book, RECENT);
  return html`<div class="panel" id="hRecent"><h3><span>Haal ki entries</span><a href="#daybook">Day book</a></h3>
    ${latest.length ? html`<table><tbody>${latest.map((v) => html`<tr class="click" data-v="${v.id}"><td>${dmy(v.date)}</td>
      <td>${u(vParticulars(book, v))} <span class="small">${typeBadge(v)} ${Core.vno(book, v)}</span></td><td class="num">${f(Core.vAmount(v))}</td></tr>`)}</tbody></table>`
    : html`<p class="note">Abhi koi entry nahi hai. Upar se Sales (F8) ya Receipt (F6) dabakar shuru karein.</p>`}</div>`;
}

export function homeView(): Markup {
  const book = state.data;
  const date = today();
  const d = Core.dashboard(book, date);
  // Months that are not an array are treated as none, and the panel is drawn without lines instead
  // of failing on `reduce`.
  return html`<div class="hero">${figures(d, date)}${keys()}</div>
    <div class="panels">${monthPanel(Array.isArray(d.months) ? d.months : [])}${recentPanel(book)}</div>`;
}

export const home: ScreenModule = {
  views: { home: homeView },
};
