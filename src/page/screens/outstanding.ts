// The Outstanding screen: debtors and creditors party by party with the age of what they
// owe, a party opened out to its open bills, its ledger, and the payment reminder.
import { Core } from '../../core/index';
import type { Bill, PartyBills, PartyKind } from '../../core/outstanding';
import type { Voucher } from '../../core/index';
import { html, type Markup } from '../html';
import { state } from '../store';
import { ui, today } from '../state';
import { go, render } from '../shell';
import { amt, asOnCtl, head } from '../parts';
import { dmy } from '../pure';
import { copyText } from '../files';
import { u } from './books';
import { billLine, due, partyLine, reminderText, sectionDue } from './outstanding-rules';
import type { ScreenModule } from './types';
import { paged } from './pager';

/**
 * Draws the parties of Core.billwise in two sections, receivable and payable, and answers clicks
 * on them. outstandingView splits the parties by kind, section totals and pages them, and
 * partyRows adds bills, held money and buttons under the party whose ledger id is in ui.ow.
 * Clicking a party changes ui.ow and draws again, so the open row is decided only while drawing.
 * The row texts and dues come from outstanding-rules, which keeps the reminder and the table on
 * the same due figure.
 */
const COLS = 7;
/**
 * Hands a zero to amt as null rather than as a figure; used for the age buckets and the overdue
 * cell of a party.
 */
const blank = (paise: number, tone: 'neg' | '' = '') => amt(paise ? paise : null, tone);

/**
 * The cells must fill the table's seven columns: the label, four spanned age columns, overdue and
 * the open amount. A bill with no voucher behind it gets neither `data-v` nor the click class, as
 * there is nothing to open.
 */
function billRow(p: PartyBills, b: Bill): Markup {
  const msme = Core.msmeLate(p.ledger, b) ? html` <span class="badge red">MSME</span>` : '';
  const cells = html`<td class="ind1">${u(b.ref)} · ${dmy(b.date)}${msme}<div class="small">${billLine(p, b)}</div></td><td colspan="4"></td>
    ${b.overdue > 0 ? amt(b.left, 'neg') : amt(null)}${amt(b.left)}`;
  return b.v ? html`<tr class="click bill" data-v="${b.v.id}">${cells}</tr>` : html`<tr class="bill">${cells}</tr>`;
}

/** The money held apart from the bills: named advances, then what is on account. */
function heldRows(p: PartyBills): Markup {
  // The amount is negated because held money lowers what is due: with bills of 1,000 and 300 held,
  // the rows show 1,000 and -300, in line with a due of 700.
  const row = (v: Voucher | undefined, label: Markup, small: string, left: number) => {
    const cells = html`<td class="ind1">${label}<div class="small">${small}</div></td><td colspan="5"></td>${amt(-left)}`;
    return v ? html`<tr class="click bill held" data-v="${v.id}">${cells}</tr>` : html`<tr class="bill held">${cells}</tr>`;
  };
  // Money on account is a single sum with no one voucher to point to, so `undefined` makes its row
  // plain.
  return html`${p.advances.map((a) => row(a.v, html`${u(a.ref)} · ${dmy(a.date)}`, 'advance', a.left))}
    ${p.onAccount > 0 ? row(undefined, html`On account`, 'kisi bill ke against nahi', p.onAccount) : ''}`;
}

/**
 * Only a debtor gets the reminder button. The `data-a` names must match the keys in `actions`
 * below, which read the ledger id back from `data-id`.
 */
function actionRow(p: PartyBills): Markup {
  return html`<tr class="acts"><td colspan="${COLS}"><div class="btns">
    <button type="button" data-a="ow-led" data-id="${p.ledger.id}">Ledger dekhein</button>
    ${p.kind === 'rec' ? html`<button type="button" data-a="ow-msg" data-id="${p.ledger.id}">Yaad dilane ka message copy karein</button>` : ''}</div></td></tr>`;
}

function partyRows(p: PartyBills): Markup {
  const open = ui.ow === p.ledger.id;
  return html`<tr class="click party" data-ow="${p.ledger.id}"><td>${open ? '▾' : '▸'} ${u(p.ledger.name)}<div class="small">${partyLine(p)}</div></td>
    ${p.buckets.map((b) => blank(b))}${blank(p.overdue, 'neg')}${amt(due(p))}</tr>
    ${open ? html`${p.bills.map((b) => billRow(p, b))}${heldRows(p)}${actionRow(p)}` : ''}`;
}

function section(kind: PartyKind, parties: PartyBills[]): Markup {
  const total = sectionDue(parties);
  const title = kind === 'rec' ? `Lene hain (debtors) ₹ ${Core.fmt(total)}` : `Dene hain (creditors) ₹ ${Core.fmt(total)}`;
  if (!parties.length) return html`<h3>${title}</h3><p class="note">Kuch baaki nahi.</p>`;
  // The indexes follow the four age headings, so index 0 is 0-30 days and index 3 is 90+. They are
  // summed over `parties`, not `page.rows`, to keep the foot whole on every page.
  const sums = [0, 1, 2, 3].map((i) => parties.reduce((s, p) => s + p.buckets[i], 0));
  const overdue = parties.reduce((s, p) => s + p.overdue, 0);
  // Putting the kind in the name gives debtors and creditors separate page positions.
  const page = paged(`ow-${kind}`, parties);
  return html`<h3>${title}</h3>${page.around(html`<table class="ow" id="ow-${kind}">
    <thead><tr><th>Party / bill</th><th class="num">0-30 din</th><th class="num">31-60</th><th class="num">61-90</th><th class="num">90+ din</th>
      <th class="num">Overdue ₹</th><th class="num">Kul baaki ₹</th></tr></thead>
    <tbody>${page.rows.map(partyRows)}</tbody>
    <tfoot><tr class="total"><td>Total</td>${sums.map((s) => amt(s))}${amt(overdue, 'neg')}${amt(total)}</tr></tfoot></table>`)}`;
}

export function outstandingView(): Markup {
  const parties = Core.billwise(state.data, ui.asOn);
  const line = `${dmy(ui.asOn)} tak, bill-wise. Kisi bill ke against di payment usi bill mein lagti hai; baaki payment sabse purane bill mein pehle (FIFO). Party par click karke ya Enter dabakar bills dekhein.`;
  // Looks at creditors' bills whether or not their party is opened out, so the note can appear
  // while no MSME badge is in view.
  const msme = parties.some((p) => p.kind === 'pay' && p.bills.some((b) => Core.msmeLate(p.ledger, b)));
  return html`${head('Outstanding', html`<p class="sub">${line}</p>`, asOnCtl())}
    ${section('rec', parties.filter((p) => p.kind === 'rec'))}
    ${section('pay', parties.filter((p) => p.kind === 'pay'))}
    <p class="note">Overdue tab dikhta hai jab ledger mein credit days bhare hon. Masters mein party ledger kholkar credit days daalein.</p>
    ${msme ? html`<p class="note">MSME: micro ya small supplier ka bill jo limit (15 din, ya agreement ke 45 tak) ke baad bhi baaki hai. Saal ke ant tak baaki raha to ye kharcha us saal nahi ghatega (section 43B(h)). Poori list "MSME bhugtaan" mein; CA se milaan karein.</p>` : ''}`;
}

/** The reminder goes out on today's position, whatever date the screen shows. */
function copyReminder(id: string): void {
  // A party on screen for an older date may have no entry today; then nothing is copied.
  const entry = Core.billwise(state.data, today()).find((p) => p.ledger.id === id);
  if (entry) void copyText(reminderText(state.data, entry));
}

export const outstanding: ScreenModule = {
  views: { outstanding: outstandingView },
  actions: {
    'ow-led': (el) => {
      // Set before go, so the chosen ledger is in place when the screen changes.
      ui.lg = el.dataset.id ?? null;
      go('ledger');
    },
    'ow-msg': (el) => copyReminder(el.dataset.id ?? ''),
  },
  rows: {
    'data-ow': (id) => {
      // One id is held at a time: clicking the open party closes it, and clicking another moves
      // the opening there.
      ui.ow = ui.ow === id ? null : id;
      render();
    },
  },
};
