// An employee's payslip for a month: a body for the payslip box and a whole A4 page for a
// file. The program's own words are Hinglish and follow the language on screen; user data
// is escaped by the template and kept out of the language layer, so it shows as typed.
import { Core } from '../../core/index';
import type { Book, Employee, MonthText, PayRow } from '../../core/index';
import { html, type Markup } from '../html';
import { DOC_CSP } from '../docpage';
import { u } from './books';
import { monthName } from '../pure';
import { logoImg } from './bill-portal';

const S = {
  cell: 'border:1px solid #000;padding:4px 6px',
  num: 'border:1px solid #000;padding:4px 6px;text-align:right;white-space:nowrap',
  table: 'width:100%;border-collapse:collapse;font-size:13px',
};

/** Line breaks of a stored address kept on the payslip. */
function lines(text: unknown): Markup {
  const parts = String(text ?? '').split(/\r?\n/);
  return html`${parts.map((p, i) => html`${i ? html`<br>` : ''}${u(p)}`)}`;
}

const orDash = (v: unknown): Markup => u(typeof v === 'string' && v.trim() ? v : '-');

function details(e: Employee, r: PayRow): Markup {
  const esi = e.esino ? html` · ESI: ${u(e.esino)}` : '';
  const cell = (content: Markup) => html`<td style="padding:3px 12px 3px 0;width:50%">${content}</td>`;
  return html`<table style="width:100%;border-collapse:collapse;margin:10px 0;font-size:13px">
<tr>${cell(html`Naam: <b>${u(r.name)}</b>`)}${cell(html`Pad: ${orDash(e.desig)}`)}</tr>
<tr>${cell(html`PAN: ${orDash(e.pan)}`)}${cell(html`UAN: ${orDash(e.uan)}${esi}`)}</tr>
<tr>${cell(html`Kaam ke din: ${String(r.paid)} / ${String(r.days)}`)}${cell(html`Bank: ${orDash(e.bank)}`)}</tr></table>`;
}

function moneyTable(title: string, rows: Array<[string, number]>, totalCaption: string, total: number): Markup {
  return html`<table style="${S.table}"><thead><tr><th colspan="2" style="${S.cell};text-align:left">${title}</th></tr></thead>
<tbody>${rows.map(([cap, paise]) => html`<tr><td style="${S.cell}">${cap}</td><td style="${S.num}">${Core.fmt(paise)}</td></tr>`)}
<tr><td style="${S.cell}"><b>${totalCaption}</b></td><td style="${S.num}"><b>${Core.fmt(total)}</b></td></tr></tbody></table>`;
}

/** Employee PF, ESI, professional tax and TDS together. */
export const deductionsOf = (r: PayRow): number => r.pfEmp + r.esiEmp + r.pt + r.tds;

/** The payslip body alone (for the box), or a whole printable page (for a file). */
export function payslipHTML(book: Book, e: Employee, r: PayRow, month: MonthText, forFile: boolean): Markup {
  const co = book.company;
  const body = html`<div style="max-width:800px;margin:0 auto;background:#fff;color:#000;font-family:Arial,Helvetica,sans-serif;font-size:13px">
<div style="border-bottom:2px solid #000;padding-bottom:8px">${co ? logoImg(co) : ''}<div style="font-size:22px;font-weight:bold">${u(co?.name ?? '')}</div>
<div>${lines(co?.address)}</div></div>
<div style="font-size:16px;font-weight:bold;margin-top:10px">Payslip: ${monthName(month)}</div>
${details(e, r)}
<div style="display:flex;gap:16px;align-items:flex-start">
<div style="flex:1">${moneyTable('Kamai (earnings) ₹', [['Basic', r.basic], ['HRA', r.hra], ['Baaki allowance', r.other]], 'Kul (gross)', r.gross)}</div>
<div style="flex:1">${moneyTable('Katauti (deductions) ₹', [['PF', r.pfEmp], ['ESI', r.esiEmp], ['Professional tax', r.pt], ['TDS', r.tds]], 'Kul katauti', deductionsOf(r))}</div>
</div>
<div style="font-size:20px;font-weight:bold;margin-top:14px">Haath mein (net pay): ₹ ${Core.fmt(r.net)}</div>
<div>${Core.words(r.net)}</div>
<div style="font-size:11px;margin-top:14px">Company ka hissa (salary se alag): PF ₹ ${Core.fmt(r.pfEr)} (pension ₹ ${Core.fmt(r.eps)}), ESI ₹ ${Core.fmt(r.esiEr)}. Ye computer se bani payslip hai.</div>
</div>`;
  if (!forFile) return body;
  return html`<!DOCTYPE html>
<html><head><meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="${DOC_CSP}"><title data-noi18n>Payslip ${r.name} ${monthName(month)}</title>
<style>@page{size:A4;margin:12mm}body{margin:24px;background:#fff;color:#000}@media print{body{margin:0}}</style>
</head><body>${body}</body></html>`;
}

/** "Payslip-", the name with each run of other characters than letters and digits made one
 *  hyphen, a hyphen, the month and ".html". */
export function payslipFileName(name: string, month: MonthText): string {
  return `Payslip-${String(name ?? '').replace(/[^A-Za-z0-9]+/g, '-')}-${month}.html`;
}
