// The masters screen: ledgers, groups, stock items, godowns and employees in five tabs with
// a search text shared with the ledger screen's list. The forms are in masters-forms.
import { Core } from '../../core/index';
import type { Group } from '../../core/index';
import { html, type Markup } from '../html';
import { state } from '../store';
import { ui, today } from '../state';
import { render } from '../shell';
import { head, searchField } from '../parts';
import { sortByName } from '../pure';
import { groupTree } from './masters-rules';
import { qtyText, u } from './books';
import { formActions, formRows } from './masters-forms';
import { godownTab } from './stock-godowns';
import { employeesTab } from './employees';
import type { ScreenModule } from './types';

/**
 * The keys here must also be keys of DRAW: a button whose key DRAW lacks would open the ledgers
 * tab instead. The array order is the order of the buttons.
 */
const TABS: ReadonlyArray<readonly [string, string]> = [
  ['ledgers', 'Ledgers'], ['groups', 'Groups'], ['items', 'Stock items'], ['gods', 'Godowns'], ['emps', 'Employees'],
];

const NATURES: Readonly<Record<string, string>> = { A: 'Asset', L: 'Liability', I: 'Income', E: 'Expense' };

/**
 * An empty search text matches every name, since every string includes the empty one. A missing
 * name counts as empty text, so its row shows only while nothing is typed.
 */
const matches = (name: unknown): boolean => String(name ?? '').toLowerCase().includes(ui.q.toLowerCase());

function ledgersTab(): Markup {
  const book = state.data;
  const gm = Core.groupMap(book);
  // Closing balances are worked out as of today and looked up by ledger id. A ledger with no entry
  // in the result shows its opening balance, while a closing balance of 0 is still shown as 0,
  // because the fallback uses ?? and not ||.
  const bal = Core.closing(book, today());
  const rows = Core.leds(book).filter((l) => matches(l.name));
  return html`<div class="srch">${searchField('Ledger ka naam')}<button type="button" class="primary" data-a="led-new">+ Naya ledger</button></div>
    <table><thead><tr><th>Ledger</th><th>Group</th><th class="num">Opening ₹</th><th class="num">Abhi ₹</th></tr></thead>
    <tbody>${rows.map((l) => html`<tr class="click" data-edit-led="${l.id}"><td>${u(l.name)}${l.gstin ? html` <span class="small">${u(l.gstin)}</span>` : ''}</td>
      <td>${gm.get(l.group)?.name ?? '?'}</td><td class="num">${Core.fmtDC(l.open)}</td><td class="num">${Core.fmtDC(bal[l.id] ?? l.open)}</td></tr>`)}</tbody></table>`;
}

/**
 * Only custom groups get the data-edit-grp attribute that formRows answers to, so a click on a
 * built-in group opens no form. The indent class stops at ind3: a group at depth 5 is drawn like
 * one at depth 3.
 */
function groupRow(g: Group, depth: number, nature: string): Markup {
  const cells = html`<td class="ind${Math.min(depth, 3)}">${g.custom ? u(g.name) : g.name}</td><td>${nature}</td><td>${g.custom ? 'Aapka' : 'Built-in'}</td>`;
  return g.custom ? html`<tr class="click" data-edit-grp="${g.id}">${cells}</tr>` : html`<tr>${cells}</tr>`;
}

function groupsTab(): Markup {
  const gm = Core.groupMap(state.data);
  // The nature comes from the group's primary group, not from the row itself. If that group or its
  // letter is unknown, the cell stays empty.
  return html`<div class="srch"><button type="button" class="primary" data-a="grp-new">+ Naya group</button></div>
    <table><thead><tr><th>Group</th><th>Nature</th><th></th></tr></thead>
    <tbody>${groupTree(state.data).map(({ group, depth }) => groupRow(group, depth, NATURES[Core.primaryOf(group.id, gm)?.nature ?? ''] ?? ''))}</tbody></table>`;
}

function itemsTab(): Markup {
  // Empty entries are dropped before sorting, so the sort and the row template can read each
  // item's fields directly.
  const items = sortByName(Object.values(state.data.items ?? {}).filter((i) => i && matches(i.name)));
  const money = (r: unknown) => Core.fmt(Core.toP(r ?? 0));
  return html`<div class="srch">${searchField('Item ka naam')}<button type="button" class="primary" data-a="item-new">+ Naya item</button></div>
    ${items.length ? html`<table><thead><tr><th>Item</th><th>HSN</th><th class="num">GST</th><th class="num">Sale rate ₹</th><th class="num">Purchase rate ₹</th><th class="num">Opening</th></tr></thead>
    <tbody>${items.map((i) => html`<tr class="click" data-item="${i.id}"><td>${u(i.name)}</td><td>${u(i.hsn ?? '')}</td><td class="num">${String(i.gst ?? 0)}%</td>
      <td class="num">${money(i.rate)}</td><td class="num">${money(i.prate)}</td><td class="num">${qtyText(i.oq ?? 0)} ${i.unit ?? ''}</td></tr>`)}</tbody></table>`
    : html`<p class="note">Koi stock item nahi hai.</p>`}`;
}

/**
 * Both the view and the mtab action check a tab key against this table, so a new tab needs an
 * entry here as well as in TABS.
 */
const DRAW: Record<string, () => Markup> = { ledgers: ledgersTab, groups: groupsTab, items: itemsTab, gods: godownTab, emps: employeesTab };

export function mastersView(): Markup {
  // Object.hasOwn refuses inherited names such as "toString", which a plain lookup would find, so
  // DRAW[tab] below is always one of the drawing functions.
  const tab = Object.hasOwn(DRAW, ui.mtab) ? ui.mtab : 'ledgers';
  return html`${head('Masters', html`<p class="sub">Ledgers, groups, stock items aur employees. Kisi row par click karke ya Enter dabakar badlein.</p>`)}
    <div class="mtabs">${TABS.map(([key, label]) => html`<button type="button" data-a="mtab" data-k="${key}"${key === tab ? html` class="cur" aria-current="true"` : ''}>${label}</button>`)}</div>
    ${DRAW[tab]()}`;
}

export const masters: ScreenModule = {
  views: { masters: mastersView },
  actions: {
    ...formActions,
    mtab: (el) => {
      ui.mtab = el.dataset.k && Object.hasOwn(DRAW, el.dataset.k) ? el.dataset.k : 'ledgers';
      // The tabs share one search text, so without this reset a name typed under Ledgers would go
      // on filtering Stock items.
      ui.q = '';
      render();
    },
  },
  rows: formRows,
  input: (el) => {
    // Input from any field other than the search box is ignored, so typing elsewhere neither
    // changes the filter nor redraws the screen.
    if (el.id !== 'mq' || !(el instanceof HTMLInputElement)) return;
    ui.q = el.value;
    render();
  },
};
