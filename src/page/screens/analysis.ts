// Cash flow & ratios: where the money in cash and bank came from and went over a period,
// by the kind of account on the other side, and the first ratios a lender reads.
import { Core } from '../../core/index';
import type { CashFlow, Ratios } from '../../core/analysis';
import { html, type Markup } from '../html';
import { state } from '../store';
import { ui, today } from '../state';
import { amt, asOnCtl, dateCtl, head } from '../parts';
import { dmy } from '../pure';
import { u } from './books';
import type { ScreenModule } from './types';

/** Decimals rounded half away from zero. Twelve significant digits first drop the binary
 *  noise of a division, so that a ratio of exactly 2.675 shows 2.68 and not 2.67. */
export function fixed(n: number, places: number): string {
  const scale = 10 ** places;
  // The scaled value is cleaned before rounding: 1.005 to two places scales to 100.49999999999999,
  // which twelve digits turn into 100.5, so it rounds to 101 and gives 1.01. Math.round takes
  // halves towards plus infinity, so the sign is set aside and put back afterwards: -0.25 to one
  // place gives -0.3, not -0.2.
  const r = Math.sign(n) * Math.round(Number((Math.abs(n) * scale).toPrecision(12))) / scale;
  // A small negative can round to negative zero, which becomes plain zero here. toFixed then pads,
  // so 1.5 to two places reads 1.50.
  return (r === 0 ? 0 : r).toFixed(places);
}

/**
 * Only null becomes a dash; a ratio that is really 0 still goes through show.
 */
const orDash = (n: number | null, show: (n: number) => string): string => (n === null ? '-' : show(n));

/**
 * Net is worked out here per row, so 500 in and 800 out gives -300 with the "neg" class, while the
 * opening, closing and total figures are taken from cf as they come. The last cell of the total
 * row is the closing balance, not the sum of the nets above it.
 */
function flowTable(cf: CashFlow): Markup {
  return html`<div class="side"><h3>Cash flow (cash aur bank)</h3><table class="stmt" id="cashFlow">
    <thead><tr><th>Mad (head)</th><th class="num">Aaya ₹</th><th class="num">Gaya ₹</th><th class="num">Net ₹</th></tr></thead>
    <tbody><tr class="fixed"><td><b>Shuru mein cash aur bank</b></td>${amt(null)}${amt(null)}<td class="num"><b>${Core.fmt(cf.open)}</b></td></tr>
      ${cf.rows.map((r) => {
        const net = r.inflow - r.outflow;
        return html`<tr><td>${u(r.name)}</td>${amt(r.inflow || null)}${amt(r.outflow || null)}${amt(net, net < 0 ? 'neg' : '')}</tr>`;
      })}</tbody>
    <tfoot><tr class="total"><td>Aakhir mein cash aur bank</td>${amt(cf.inflow)}${amt(cf.outflow)}${amt(cf.close)}</tr></tfoot></table>
    <p class="note">Cash se bank mein jama (contra) yahan nahi gina jaata, kyunki paisa ghar ke andar hi ghooma.</p>
    <p class="note">Ek entry ki baaki lines ek doosre se kaat kar gini jaati hain: TDS kaat kar kiya payment utna hi dikhta hai jitna paisa gaya.</p></div>`;
}

function ratioRow(label: string, value: string, note = ''): Markup {
  return html`<tr><td>${label}${note ? html`<div class="small">${note}</div>` : ''}</td><td class="num">${value}</td></tr>`;
}

const rupees = (p: number) => `₹ ${Core.fmt(p)}`;
// Whole days, halves upwards.
const days = (n: number) => `${Math.round(n)} din`;

/**
 * The percentages arrive already multiplied by 100, so 12.34 shows as 12.3%. yearStart is only
 * printed in the note; changing it here moves no figure.
 */
function ratioTable(r: Ratios, to: string, yearStart: string): Markup {
  return html`<div class="side"><h3>Ratios, ${dmy(to)} tak</h3><table class="stmt" id="ratios"><tbody>
    ${ratioRow('Working capital', rupees(r.wc), 'Current assets minus current liabilities')}
    ${ratioRow('Current ratio', orDash(r.current, (n) => fixed(n, 2)), '1.5 se 2 ke beech aam taur par theek maana jaata hai')}
    ${ratioRow('Quick ratio', orDash(r.quick, (n) => fixed(n, 2)), 'Stock chhod kar. 1 ke aas paas theek')}
    ${ratioRow('Gross profit', orDash(r.gpPct, (n) => `${fixed(n, 1)}%`), 'Sales par')}
    ${ratioRow('Net profit', orDash(r.npPct, (n) => `${fixed(n, 1)}%`), 'Sales par')}
    ${ratioRow('Debt / equity', fixed(r.de ?? 0, 2), 'Loans aur apni poonji ka anupaat')}
    ${ratioRow('Paisa wasool hone mein', orDash(r.recDays, days), `Debtors sales ke mukable, ${r.days} din ke aadhar par`)}
    ${ratioRow('Payment karne mein', orDash(r.payDays, days), 'Creditors ko purchase se')}
    ${ratioRow('Stock', rupees(r.stockV))}
    ${ratioRow('Cash aur bank', rupees(r.cash))}</tbody></table>
    <p class="note">Ratios is saal ke shuru (${dmy(yearStart)}) se gine gaye hain.</p></div>`;
}

export function analysisView(): Markup {
  // An empty fyStart falls back as a missing one does, to the year start worked out from today's
  // date.
  const yearStart = state.data.company?.fyStart || Core.fyStartFor(today());
  // The chosen start narrows the cash flow alone; the ratios are given just the end date.
  const from = ui.aFrom || yearStart;
  const to = ui.asOn;
  const cf = Core.cashFlow(state.data, from, to);
  const r = Core.ratios(state.data, to);
  // The date control gets the resolved start, so it shows the date in use even when none was
  // chosen.
  const controls = html`${dateCtl('aFrom', from, 'Se')}${asOnCtl()}`;
  return html`${head('Cash flow & ratios', html`<p class="sub">Paisa kahan se aaya aur kahan gaya, ${dmy(from)} se ${dmy(to)} tak.</p>`, controls)}
    <div class="sides">${flowTable(cf)}${ratioTable(r, to, yearStart)}</div>`;
}

export const analysis: ScreenModule = {
  views: { analysis: analysisView },
};
