// The ledger screen: the list of all ledgers with their closing balances, or one ledger's
// statement with its running balance. Voucher rows open their voucher; list rows choose
// the ledger (both through the shell's row clicks).
import { Core } from '../../core/index';
import type { Ledger, Voucher } from '../../core/index';
import type { LedgerStatement } from '../../core/balances';
import { html, type Markup } from '../html';
import { state } from '../store';
import { ui, today } from '../state';
import { render } from '../shell';
import { amt, dateCtl, head } from '../parts';
import { dmy } from '../pure';
import { typeName, u } from './books';
import { billParts } from './bills-rules';
import type { ScreenModule } from './types';
import { paged } from './pager';

/**
 * Draws one ledger's statement when ui.lg finds a record in the book, and otherwise the list of
 * ledgers filtered by ui.q. The picker, the bill-wise switch and the "lgall" action write their
 * choice to the shared ui state and then call render(), and ledgerView reads it back, so state
 * must be set before the redraw. Balances are signed throughout: above zero is debit, below zero
 * is credit.
 */
export function chosenLedger(): Ledger | undefined {
  return Core.recordAt(state.data.ledgers, ui.lg);
}

/**
 * Each end falls back by itself: a start not chosen becomes the company's year start, or failing
 * that the start worked out from today; an end not chosen becomes today. The date is read once so
 * that both fallbacks rest on the same day.
 */
export function ledgerPeriod(): { from: string; to: string } {
  const now = today();
  return { from: ui.lgFrom || state.data.company?.fyStart || Core.fyStartFor(now), to: ui.lgTo || now };
}

/**
 * Zero gives an empty cell, so the side an entry does not touch stays blank. The period totals
 * call Core.fmt directly and do show a zero.
 */
const money = (p: number): string => (p ? Core.fmt(p) : '');

/** The small line under an entry of a party's statement: what it did to the bills. */
function billLine(v: Voucher, ledgerId: string): Markup {
  // A voucher that did nothing to the bills adds no markup, not even an empty span.
  const parts = billParts(state.data, v, ledgerId);
  if (!parts.length) return html``;
  // The amount is tested against undefined, not for truth, so a part with an amount of 0 still
  // prints it.
  return html`<span class="small bills">${parts.map((p, i) => html`${i ? ' · ' : ''}${p.text}${p.ref ? html` ${u(p.ref)}` : ''}${p.amt !== undefined ? `: ₹ ${Core.fmt(p.amt)}` : ''}`)}</span>`;
}

/** A party's bills open at the end of the period, below its statement. */
function openBills(led: Ledger, to: string): Markup {
  // The filter keeps billwise to this one ledger, so the first entry is the one wanted; no entry
  // means nothing is open and the note is shown.
  const p = Core.billwise(state.data, to, (l) => l.id === led.id)[0];
  if (!p) return html`<p class="note">${dmy(to)} tak koi bill khula nahi.</p>`;
  // Advances and the on-account sum are shown negative because they count against the bills: a
  // bill with 500 left and an advance with 200 left read 500 and -200. A row without a voucher
  // gets no data-v and is not clickable.
  return html`<h3>Khule bills, ${dmy(to)} tak</h3><table id="lgOpen"><thead><tr><th>Bill</th><th>Date</th><th class="num">Din</th><th class="num">Bill ₹</th><th class="num">Baaki ₹</th></tr></thead>
    <tbody>${p.bills.map((b) => html`<tr${b.v ? html` class="click" data-v="${b.v.id}"` : ''}><td>${u(b.ref)}</td><td>${dmy(b.date)}</td><td class="num">${String(b.days)}</td>${amt(b.amt)}${amt(b.left)}</tr>`)}
      ${p.advances.map((a) => html`<tr${a.v ? html` class="click" data-v="${a.v.id}"` : ''}><td>${u(a.ref)} <span class="small">advance</span></td><td>${dmy(a.date)}</td><td></td>${amt(-a.amt)}${amt(-a.left)}</tr>`)}
      ${p.onAccount > 0 ? html`<tr><td>On account</td><td></td><td></td><td></td>${amt(-p.onAccount)}</tr>` : ''}</tbody></table>`;
}

/** A balance in the column of its side, so that the opening, the period's totals and the
 *  closing add up down the debit and credit columns. */
function balanceRow(label: string, bal: number, cls = 'total'): Markup {
  // A balance of -500 puts 500 in the credit column and leaves debit blank. Zero leaves both
  // blank, and only the last column prints it.
  return html`<tr class="${cls}"><td></td><td>${label}</td><td></td><td></td><td class="num">${bal > 0 ? Core.fmt(bal) : ''}</td>
    <td class="num">${bal < 0 ? Core.fmt(-bal) : ''}</td><td class="num">${Core.fmtDC(bal)}</td></tr>`;
}

function statementTable(st: LedgerStatement, led: Ledger, to: string): Markup {
  const book = state.data;
  // The switch keeps its setting when another ledger is chosen, but has effect only where
  // partyKind recognises a party.
  const bills = ui.lgBills && !!Core.partyKind(book, led);
  // Only the entries are paged. Opening, totals and closing come from the statement itself, so
  // they cover the whole period on whichever page is showing.
  const page = paged('ledger', st.rows);
  return html`${page.around(html`<table><thead><tr><th>Date</th><th>Particulars</th><th>Type</th><th>No.</th><th class="num">Debit ₹</th><th class="num">Credit ₹</th><th class="num">Balance ₹</th></tr></thead>
    <tbody>${balanceRow('Opening balance', st.open, 'fixed')}
    ${page.rows.map((r) => html`<tr class="click" data-v="${r.v.id}"><td>${dmy(r.v.date)}</td>
      <td>${r.others.length ? u(r.others.join(', ')) : '-'}${r.v.narration ? html` <span class="small">${u(String(r.v.narration).slice(0, 70))}</span>` : ''}${bills ? billLine(r.v, led.id) : ''}</td>
      <td>${typeName(r.v)}</td><td>${Core.vno(book, r.v)}</td><td class="num">${money(r.dr)}</td><td class="num">${money(r.cr)}</td><td class="num">${Core.fmtDC(r.bal)}</td></tr>`)}</tbody>
    <tfoot>${balanceRow('Opening balance', st.open)}
      <tr class="total"><td></td><td>Is samay ka total</td><td></td><td></td><td class="num">${Core.fmt(st.dr)}</td><td class="num">${Core.fmt(st.cr)}</td><td></td></tr>
      ${balanceRow('Closing balance', st.close)}</tfoot></table>`)}
    <div class="btns"><button type="button" data-a="led-edit">Ledger badlein</button></div>
    ${bills ? openBills(led, to) : ''}`;
}

function ledgerList(to: string): Markup {
  const book = state.data;
  const gm = Core.groupMap(book);
  // Balances are keyed by ledger id, and a ledger without an entry shows its opening figure. The
  // list depends on the end date alone; the start date does not change it.
  const bal = Core.closing(book, to);
  const q = ui.q.toLowerCase();
  // Both sides are lower-cased, so case does not matter, and the text may match anywhere in the
  // name.
  const rows = Core.leds(book).filter((l) => String(l.name ?? '').toLowerCase().includes(q));
  return html`<table><thead><tr><th>Ledger</th><th>Group</th><th class="num">Closing ₹</th></tr></thead>
    <tbody>${rows.map((l) => html`<tr class="click" data-led="${l.id}"><td>${u(l.name)}</td><td>${gm.get(l.group)?.name ?? '?'}</td>
      <td class="num">${Core.fmtDC(bal[l.id] ?? l.open)}</td></tr>`)}</tbody></table>`;
}

export function ledgerView(): Markup {
  const led = chosenLedger();
  const { from, to } = ledgerPeriod();
  const group = led ? Core.groupMap(state.data).get(led.group)?.name ?? '?' : '';
  const line = led ? `${group}${led.gstin ? ` · GSTIN ${led.gstin}` : ''}` : 'Ledger chunein, ya neeche list mein click ya Enter karein.';
  // The box is filled from state on each redraw: the chosen ledger's name, or else the filter
  // text, which would otherwise vanish after render().
  const controls = html`<label class="fld"><span>Ledger</span><input id="lgPick" list="dl-led" placeholder="Naam likhein" autocomplete="off" value="${led ? led.name : ui.q}"></label>
    ${dateCtl('lgFrom', from, 'Se')}${dateCtl('lgTo', to, 'Tak')}
    ${led && Core.partyKind(state.data, led) ? html`<label class="chk"><input type="checkbox" id="lgBills"${ui.lgBills ? html` checked` : ''}><span>Bill-wise</span></label>` : ''}
    ${led ? html`<button type="button" data-a="lgall">Sab ledgers</button>` : ''}`;
  const st = led ? Core.ledgerStatement(state.data, led.id, from, to) : undefined;
  return html`${head(led ? u(led.name) : 'Ledger', html`<p class="sub">${line}</p>`, controls)}
    ${st && led ? statementTable(st, led, to) : ledgerList(to)}`;
}

/** The ledger picker: a ledger's name chooses it; any other text filters the list. */
function pickLedger(el: HTMLElement): boolean {
  // False tells the change handler that this element is not the picker's, so the next function
  // gets its turn.
  if (el.id !== 'lgPick' || !(el instanceof HTMLInputElement)) return false;
  const led = Core.ledByName(state.data, el.value);
  // ui.q is left alone here. After filtering by "ram" and then choosing a ledger by name, "Sab
  // ledgers" returns to the list still filtered by "ram".
  if (led) ui.lg = led.id;
  else {
    ui.q = el.value;
    // Without clearing the choice the old statement would stay on screen, since a chosen ledger
    // takes precedence over the filter.
    ui.lg = null;
  }
  render();
  return true;
}

function billsSwitch(el: HTMLElement): boolean {
  if (el.id !== 'lgBills' || !(el instanceof HTMLInputElement)) return false;
  ui.lgBills = el.checked;
  render();
  return true;
}

export const ledger: ScreenModule = {
  views: { ledger: ledgerView },
  actions: {
    lgall: () => {
      ui.lg = null;
      render();
    },
  },
  // The first function that returns true ends the chain, so one change is handled, and redrawn, at
  // most once here.
  change: (el) => pickLedger(el) || billsSwitch(el),
};
