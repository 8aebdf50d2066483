// Screen parts shared by the screens: amount cells, the date and as-on controls, the detailed
// switch, group-tree rows, the two-column side tables of the statements and the masters'
// search field.
import { Core } from '../core/index';
import type { GroupNode, LedgerNode, TreeNode } from '../core/balances';
import { html, type Markup } from './html';
import { ui } from './state';
import { dateField } from './datefield';

export type Tone = 'pos' | 'neg' | '';

/** A right-aligned amount cell; empty when no amount is given. */
export function amt(paise?: number | null, tone: Tone = ''): Markup {
  const cls = tone ? `num ${tone}` : 'num';
  return html`<td class="${cls}">${paise === undefined || paise === null ? '' : Core.fmt(paise)}</td>`;
}

/** The heading block of a screen: title, lines under it, and its row of controls. */
export function head(title: unknown, lines: Markup | Markup[] | string, controls: Markup | Markup[] = []): Markup {
  return html`<div class="head"><div class="htext"><h2>${title}</h2>${lines}</div><div class="ctl">${controls}</div></div>`;
}

/** A labelled day-first date field among a screen's controls; `id` is the input the screen hears. */
export function dateCtl(id: string, value: string, label: string): Markup {
  return html`<label class="fld"><span>${label}</span>${dateField({ id, value, label })}</label>`;
}

export function asOnCtl(...more: Markup[]): Markup {
  return html`${dateCtl('asOn', ui.asOn, 'Tak (as on)')}${more}`;
}

export function detCtl(): Markup {
  return html`<label class="chk"><input type="checkbox" id="detailed"${ui.detailed ? html` checked` : ''}><span>Ledger tak dikhayein</span></label>`;
}

export type ColumnMode = 'drcr' | 'one';

function isGroup(n: TreeNode): n is GroupNode {
  return 'group' in n;
}

function cells(amount: number, mode: ColumnMode): Markup {
  if (mode === 'one') return amt(amount);
  return html`${amt(amount > 0 ? amount : null)}${amt(amount < 0 ? -amount : null)}`;
}

function indent(depth: number): string {
  return `ind${Math.min(depth, 3)}`;
}

function ledgerRow(n: LedgerNode, depth: number, mode: ColumnMode): Markup {
  return html`<tr class="led" data-led="${n.ledger.id}"><td class="${indent(depth)}">${n.name}</td>${cells(n.amt, mode)}</tr>`;
}

/** One row per node; with the detailed setting on, each group's children follow it. */
export function treeRows(nodes: readonly TreeNode[], depth: number, mode: ColumnMode): Markup {
  return html`${nodes.map((n) => {
    if (!isGroup(n)) return ledgerRow(n, depth, mode);
    const cls = depth === 0 ? 'grp g0' : 'grp g1';
    const td = html`<td class="${indent(depth)}">${n.name}</td>${cells(n.amt, mode)}`;
    if (ui.detailed) return html`<tr class="${cls}">${td}</tr>${treeRows(n.children, depth + 1, mode)}`;
    if (!n.children.length) return html`<tr class="${cls}">${td}</tr>`;
    // Without the detailed switch a group unfolds by itself, one level at a time.
    const open = ui.grpOpen.includes(n.group.id);
    return html`<tr class="${cls} click" data-grp="${n.group.id}" aria-expanded="${open ? 'true' : 'false'}">${td}</tr>${open ? treeRows(n.children, depth + 1, mode) : ''}`;
  })}`;
}

export interface FixedLine {
  label: string;
  amount: number;
  tone?: Tone;
}

export type SideRow = FixedLine | TreeNode;

function isTree(r: SideRow): r is TreeNode {
  return 'children' in r || 'ledger' in r;
}

export function sideTable(title: string, rows: readonly SideRow[], total: number): Markup {
  return html`<div class="side"><h3>${title}</h3><table class="stmt">
    <thead><tr><th>Particulars</th><th class="num">Amount ₹</th></tr></thead>
    <tbody>${rows.map((r) => (isTree(r) ? treeRows([r], 0, 'one')
      : html`<tr class="${r.tone ? `fixed ${r.tone}` : 'fixed'}"><td>${r.label}</td>${amt(r.amount, r.tone ?? '')}</tr>`))}</tbody>
    <tfoot><tr class="total"><td>Total</td>${amt(total)}</tr></tfoot></table></div>`;
}

/** The masters' search field: every keystroke stores the text and draws the screen again. */
export function searchField(placeholder: string): Markup {
  return html`<label class="fld"><span>Dhoondhein</span><input type="search" id="mq" placeholder="${placeholder}" value="${ui.q}" autocomplete="off"></label>`;
}
