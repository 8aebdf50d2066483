// MSME bhugtaan: the bills of micro and small suppliers open on the as-on date, those past
// the days the law gives (whose expense the year-end rule would disallow) and those still
// within them, with the last day to pay.
import { Core } from '../../core/index';
import type { MsmeRow } from '../../core/msme';
import { html, type Markup } from '../html';
import { state } from '../store';
import { ui } from '../state';
import { amt, asOnCtl, head } from '../parts';
import { dmy } from '../pure';
import { u } from './books';
import type { ScreenModule } from './types';
import { paged } from './pager';

/**
 * Draws two paged tables of supplier bills, those past the limit and those still within it, from
 * one Core.msmeReport call for the as-on date. msmeView reads the book and ui.asOn, then hands
 * each table its rows along with the report's own total. Both tables build their first cell with
 * supplierCell. Nothing here changes the book; the page on view is kept by the pager under each
 * list's name.
 */
function supplierCell(r: MsmeRow): Markup {
  // Whatever is not 'micro' reads as Small, so the rows must come from ledgers already classed as
  // one or the other.
  const cls = r.ledger.msme === 'micro' ? 'Micro' : 'Small';
  const udyam = r.ledger.udyam ? ` · ${r.ledger.udyam}` : '';
  return html`<td>${u(r.ledger.name)}<div class="small">${cls}${u(udyam)}</div></td>`;
}

/**
 * `total` covers the whole list, not just the page shown, so the foot stays the same while pages
 * turn. `r.bill.v!` presumes a voucher behind each bill; a row without one would throw while
 * drawing.
 */
function lateTable(rows: MsmeRow[], total: number): Markup {
  if (!rows.length) return html`<p class="note">Koi bill limit ke baad baaki nahi.</p>`;
  const page = paged('msme-late', rows);
  return page.around(html`<table id="msme-late"><thead><tr><th>Supplier</th><th>Bill</th><th>Bill date</th><th class="num">Limit (din)</th><th>Kab tak dena tha</th><th class="num">Din zyada</th><th class="num">Baaki ₹</th></tr></thead>
    <tbody>${page.rows.map((r) => html`<tr class="click" data-v="${r.bill.v!.id}">${supplierCell(r)}<td>${u(r.bill.ref)}</td><td>${dmy(r.bill.date)}</td>
      <td class="num">${String(r.limit)}</td><td>${dmy(r.payBy)}</td><td class="num neg">${String(r.late)}</td>${amt(r.bill.left, 'neg')}</tr>`)}</tbody>
    <tfoot><tr class="total"><td colspan="6">Total (saal ke ant tak baaki raha to kharcha nahi ghatega)</td>${amt(total, 'neg')}</tr></tfoot></table>`);
}

/**
 * There is no days-late column here, so the total label spans five cells where the late table's
 * spans six.
 */
function soonTable(rows: MsmeRow[], total: number): Markup {
  if (!rows.length) return html`<p class="note">Koi bill nahi.</p>`;
  // The name must differ from 'msme-late', or turning one table's page would move the other's too.
  const page = paged('msme-soon', rows);
  return page.around(html`<table id="msme-soon"><thead><tr><th>Supplier</th><th>Bill</th><th>Bill date</th><th class="num">Limit (din)</th><th>Kab tak dena hai</th><th class="num">Baaki ₹</th></tr></thead>
    <tbody>${page.rows.map((r) => html`<tr class="click" data-v="${r.bill.v!.id}">${supplierCell(r)}<td>${u(r.bill.ref)}</td><td>${dmy(r.bill.date)}</td>
      <td class="num">${String(r.limit)}</td><td>${dmy(r.payBy)}</td>${amt(r.bill.left)}</tr>`)}</tbody>
    <tfoot><tr class="total"><td colspan="5">Total</td>${amt(total)}</tr></tfoot></table>`);
}

export function msmeView(): Markup {
  const book = state.data;
  const r = Core.msmeReport(book, ui.asOn);
  // Separates "nothing is open" from "no supplier is classed": the hint to fill in the masters
  // appears only when no ledger is covered.
  const any = Object.values(book.ledgers ?? {}).some((l) => Core.msmeCovered(l));
  const line = `${dmy(ui.asOn)} tak, micro aur small supplier ke khule bills. Bina agreement 15 din mein, agreement ho to uske din (45 tak) mein dena hai (MSMED Act, section 15).`;
  return html`${head('MSME bhugtaan', html`<p class="sub">${line}</p>`, asOnCtl())}
    <h3>Limit ke baad baaki ₹ ${Core.fmt(r.disallow)}</h3>${lateTable(r.late, r.disallow)}
    <h3>Limit ke andar ₹ ${Core.fmt(r.due)}</h3>${soonTable(r.soon, r.due)}
    ${any ? '' : html`<p class="note">Kisi supplier ledger mein MSME class nahi bhari. Masters mein supplier ledger kholkar MSME, Udyam no. aur agreement ke din daalein.</p>`}
    <p class="note">Saal ke ant (31 March) tak limit ke baad bhi baaki bill ka kharcha us saal income mein se nahi ghatta; jis saal payment hogi us saal ghatega (Income-tax Act, section 43B(h)). Opening balance ke bill is mein nahi gine jaate. Ye madad ke liye hai, CA se milaan karein.</p>`;
}

export const msme: ScreenModule = {
  views: { msme: msmeView },
};
