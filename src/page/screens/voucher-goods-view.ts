// The drawing of the voucher editor's transport, e-way bill and ship-to block (its state
// and the records it makes are in voucher-goods).
import { Core } from '../../core/index';
import { html, type Markup } from '../html';
import { dateField } from '../datefield';
import type { VGoods } from './voucher-goods';

/**
 * Each call turns a VGoods value into markup and changes nothing in it. goodsBlock starts with a
 * header built from summary and stops there while the block is closed. When open, it wraps
 * controls from input, choice and dateField in fld, and adds shipFields for a sales voucher. The
 * controls share one naming rule, `vg-` plus the field for the id and `g:` plus the field for
 * data-vf, so a renamed VGoods field changes both.
 */
const fld = (caption: string, control: Markup): Markup => html`<label class="fld"><span>${caption}</span>${control}</label>`;

/**
 * An option in `more` that is missing or empty leaves its attribute out altogether. For `km` the
 * id is `vg-km` and data-vf is `g:km`.
 */
function input(field: keyof VGoods, value: string, more: { ph?: string; cls?: string; mode?: string } = {}): Markup {
  return html`<input type="text" id="vg-${field}" data-vf="g:${field}" value="${value}"${more.ph ? html` placeholder="${more.ph}"` : ''}${more.cls ? html` class="${more.cls}"` : ''}${more.mode ? html` inputmode="${more.mode}"` : ''}>`;
}

function choice(field: keyof VGoods, value: string, options: ReadonlyArray<readonly [string, string]>): Markup {
  // The match is exact, so a value outside `options` marks nothing selected and the browser shows
  // the first choice.
  return html`<select id="vg-${field}" data-vf="g:${field}"${field === 'shipState' ? html` data-states` : ''}>${options.map(([v, t]) => html`<option value="${v}"${v === value ? html` selected` : ''}>${t}</option>`)}</select>`;
}

/**
 * Built once when the module loads. The empty first value stands for no mode chosen.
 */
const MODES: ReadonlyArray<readonly [string, string]> = [['', '-'], ...Object.entries(Core.TRANS_MODES).map(([k, m]) => [k, m.name] as const)];
const VTYPES: ReadonlyArray<readonly [string, string]> = [['R', 'Regular'], ['O', 'Over dimensional cargo']];

/** A one-line summary of the block for its button. */
function summary(g: VGoods): string {
  const mode = Core.transMode(g.mode);
  // Empty parts stay in the list until the filter below drops them, so no stray commas appear: a
  // km of " 42 " with nothing else filled gives "42 km".
  const parts = [mode ? Core.TRANS_MODES[mode].name : '', g.km.trim() ? `${g.km.trim()} km` : '', Core.vehicleNo(g.veh), g.ewbNo.trim() ? `EWB ${g.ewbNo.trim()}` : ''];
  return parts.filter(Boolean).join(', ');
}

function shipFields(g: VGoods): Markup {
  const states: Array<readonly [string, string]> = [['', '-'], ...Core.STATES.map((s) => [s.code, `${s.code} ${s.name}`] as const)];
  // The address fields are drawn only while `g.ship` is set, so a tick shows them at the next
  // drawing, filled from `g`.
  return html`<label class="fld chk"><input type="checkbox" id="vg-ship" data-vf="g:ship"${g.ship ? html` checked` : ''}><span>Maal doosre pate par bhejna hai (ship to)</span></label>
${g.ship ? html`<div class="ctl">${fld('Kisko (naam)', input('shipName', g.shipName, { ph: 'Khaali ho to party' }))}
${fld('Unka GSTIN', input('shipGstin', g.shipGstin))}
${fld('Pata', input('shipAddress', g.shipAddress))}
${fld('City', input('shipCity', g.shipCity))}
${fld('PIN code', input('shipPin', g.shipPin, { cls: 'short', mode: 'numeric' }))}
${fld('State', choice('shipState', g.shipState, states))}</div>` : ''}`;
}

/** The block under the lines: a button that opens it, then its fields. */
export function goodsBlock(g: VGoods, type: string): Markup {
  const shown = summary(g);
  const head = html`<div class="vghead"><button type="button" data-a="ve-goods" aria-expanded="${g.open ? 'true' : 'false'}">${g.open ? '▾' : '▸'} Transport / e-way bill</button>${shown ? html` <span class="small" data-noi18n>${shown}</span>` : ''}</div>`;
  // While closed, none of the `vg-` controls are in the markup, so code looking them up must
  // expect to find nothing.
  if (!g.open) return html`<div class="vgoods">${head}</div>`;
  const mode = Core.transMode(g.mode);
  // The document caption follows the chosen mode, so it changes only when the block is drawn
  // again.
  const docCap = mode ? Core.TRANS_MODES[mode].doc : 'LR/RR no.';
  return html`<div class="vgoods">${head}<div class="ctl">
${fld('Transport', choice('mode', g.mode, MODES))}
${fld('Doori (km)', input('km', g.km, { cls: 'short num', mode: 'numeric', ph: '0' }))}
${fld('Gaadi no.', input('veh', g.veh, { ph: 'Jaise MH12AB1234' }))}
${fld('Gaadi ka type', choice('vtype', g.vtype, VTYPES))}
${fld('Transporter GSTIN / ID', input('tid', g.tid))}
${fld('Transporter ka naam', input('tname', g.tname))}
${fld(docCap, input('doc', g.doc, { cls: 'short' }))}
${fld('Uski date', dateField({ id: 'vg-docDate', vf: 'g:docDate', value: g.docDate, label: 'Uski date' }))}</div>
<div class="ctl">${fld('E-way bill no.', input('ewbNo', g.ewbNo, { mode: 'numeric', ph: '12 ank' }))}
${fld('E-way bill date', dateField({ id: 'vg-ewbDate', vf: 'g:ewbDate', value: g.ewbDate, label: 'E-way bill date' }))}
${fld('Kab tak valid', dateField({ id: 'vg-ewbValid', vf: 'g:ewbValid', value: g.ewbValid, label: 'Kab tak valid' }))}</div>
${type === 'sales' ? shipFields(g) : ''}</div>`;
}
