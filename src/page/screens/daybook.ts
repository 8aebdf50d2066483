// The day book: every voucher of a period, optionally of one type, with its particulars,
// amount and a total. A row opens its voucher (the shell's voucher-row click).
import { Core } from '../../core/index';
import type { Voucher, VType } from '../../core/index';
import { html, type Markup } from '../html';
import { state } from '../store';
import { ui, today } from '../state';
import { dateCtl, head } from '../parts';
import { dmy, monthStartOf } from '../pure';
import { typeBadge, typeName, u, vParticulars } from './books';
import type { ScreenModule } from './types';
import { paged } from './pager';

/**
 * Each bound falls back on its own: an unset or empty `dbFrom` gives the start of the current
 * month, an empty `dbTo` gives today. Nothing is written back to `ui`, so an untouched period
 * moves along with the date.
 */
export function dayBookPeriod(): { from: string; to: string } {
  const now = today();
  return { from: ui.dbFrom || monthStartOf(now), to: ui.dbTo || now };
}

function filters(from: string, to: string): Markup {
  // The boxes get the dates in force, not the raw `ui` values, so the default period is visible
  // before the user picks one. "Sab" has the empty value, which reaches `Core.dayBook` as the type
  // when no single type is chosen.
  return html`${dateCtl('dbFrom', from, 'Se')}${dateCtl('dbTo', to, 'Tak')}
    <label class="fld"><span>Type</span><select id="dbType"><option value="">Sab</option>${(Object.keys(Core.VTYPES) as VType[]).map((t) =>
      html`<option value="${t}"${ui.dbType === t ? html` selected` : ''}>${Core.VTYPES[t].name}</option>`)}</select></label>`;
}

export function dayBookView(): Markup {
  const { from, to } = dayBookPeriod();
  const list = Core.dayBook(state.data, from, to, ui.dbType);
  const book = state.data;
  const line = `${list.length} entries, ${dmy(from)} se ${dmy(to)} tak. Kisi entry par click karke ya Enter dabakar badlein.`;
  // Only the rows of one page are drawn, while the entry count and the `totalsByType` footer work
  // on the full `list`. Feeding `page.rows` to the footer would turn the period's totals into page
  // totals.
  const page = paged('daybook', list);
  // An empty list gets a note in place of the table. A narration is cut to 60 characters, and a
  // missing one shows as blank.
  return html`${head('Day book', html`<p class="sub">${line}</p>`, filters(from, to))}
    ${list.length ? page.around(html`<table><thead><tr><th>Date</th><th>Particulars</th><th>Type</th><th>No.</th><th>Narration</th><th class="num">Amount ₹</th></tr></thead>
      <tbody>${page.rows.map((v) => html`<tr class="click" data-v="${v.id}"><td>${dmy(v.date)}</td><td>${u(vParticulars(book, v))}</td><td>${typeBadge(v)}</td>
        <td>${Core.vno(book, v)}</td><td>${u(String(v.narration ?? '').slice(0, 60))}</td><td class="num">${Core.fmt(Core.vAmount(v))}</td></tr>`)}</tbody>
      <tfoot>${Core.totalsByType(list).map((t) => html`<tr class="total"><td colspan="2">Total</td><td>${typeName(t)}</td><td>${t.count} entries</td><td></td>
        <td class="num">${Core.fmt(t.amount)}</td></tr>`)}</tfoot></table>`)
    : html`<p class="note">Is samay mein koi entry nahi mili.</p>`}`;
}

export const daybook: ScreenModule = {
  views: { daybook: dayBookView },
};
