// The GST screen: the summary of output tax, input credit and the period's invoices, the
// GSTR-1 tables with the file for the portal's offline tool, and GSTR-3B with the set-off of
// credit. Every drawing works the figures afresh from the book for the period in `ui`.
import { Core } from '../../core/index';
import type { Book } from '../../core/index';
import type { GstSummary, Gstr1, Gstr1Row, Gstr3b, HsnSumRow, RateRow, TaxSums } from '../../core/gst';
import type { Head } from '../../core/setoff';
import { html, type Markup } from '../html';
import { state } from '../store';
import { ui, today } from '../state';
import { amt, dateCtl, head } from '../parts';
import { dmy } from '../pure';
import { toast } from '../toast';
import { saveFile } from '../files';
import { render } from '../shell';
import { u } from './books';
import { typeName } from './voucher-view';
import { gstPeriod, gstr1FileName, gstr1FileRefusal, gstr1Portal, posText, rateText, type Period } from './gst-rules';
import type { ScreenModule } from './types';
import { paged } from './pager';

/**
 * The keys travel in each button's data-t to the gtab action, which stores them in ui.gtab, and
 * tabOf reads them back. A new tab needs its key here, in tabOf and in gstView.
 */
const TABS: ReadonlyArray<readonly [string, string]> = [['sum', 'Summary'], ['r1', 'GSTR-1'], ['r3', 'GSTR-3B']];
const NOTHING = html`<p class="note">Kuch nahi.</p>`;

/** The tab on view; a key that is no tab shows GSTR-3B. */
function tabOf(key: string): string {
  return key === 'sum' || key === 'r1' ? key : 'r3';
}

/**
 * Worked out again for each drawing and again when the file is saved, so the JSON covers the dates
 * on screen. A missing or empty choice falls back to the current month up to today.
 */
function period(): Period {
  return gstPeriod(ui.gFrom, ui.gTo, today());
}

/**
 * The tab passed in must already have been through tabOf, or no button would be marked as pressed
 * for an odd key.
 */
function controls(p: Period, tab: string): Markup {
  return html`<span class="btnrow" role="group">${TABS.map(([k, title]) => html`<button type="button" data-a="gtab" data-t="${k}"
      class="${k === tab ? 'primary' : ''}" aria-pressed="${k === tab ? 'true' : 'false'}">${title}</button>`)}</span>
    ${dateCtl('gFrom', p.from, 'Se')}${dateCtl('gTo', p.to, 'Tak')}`;
}

/** A header row whose last four captions are right-aligned, as amount columns are. */
function thead(captions: readonly string[], right = 4): Markup {
  // Captions from index `cut` onward are right-aligned: five captions with the default 4 give cut
  // 1, so only the first stays left. Tables with another number of amount columns pass their own
  // count.
  const cut = captions.length - right;
  return html`<thead><tr>${captions.map((c, i) => html`<th${i >= cut ? html` class="num"` : ''}>${c}</th>`)}</tr></thead>`;
}

/**
 * The order is taxable, IGST, CGST, SGST, and the captions of a table using it must end the same
 * way. sideTable shows IGST last and therefore writes its own cells.
 */
const fourSums = (s: TaxSums): Markup => html`${amt(s.taxable)}${amt(s.igst)}${amt(s.cgst)}${amt(s.sgst)}`;

// ---- Summary ----

function card(label: string, net: number): Markup {
  // A net below zero is credit left over and one above zero is tax to pay; exactly zero gets no
  // note. The amount is printed without its sign, so the note and the colour class alone tell the
  // two apart.
  const note = net < 0 ? html`<div class="lbl pos">credit bacha</div>` : net > 0 ? html`<div class="lbl">dena hai</div>` : '';
  return html`<div class="card"><div class="lbl">${label}</div><div class="${net < 0 ? 'big pos' : 'big'}">₹ ${Core.fmt(Math.abs(net))}</div>${note}</div>`;
}

function sideTable(title: string, rows: readonly RateRow[], tot: TaxSums): Markup {
  return html`<div class="panel"><h3>${title}</h3><table>${thead(['GST %', 'Taxable ₹', 'CGST', 'SGST', 'IGST'])}
    <tbody>${rows.map((r) => html`<tr><td>${rateText(r.gst)}</td>${amt(r.taxable)}${amt(r.cgst)}${amt(r.sgst)}${amt(r.igst)}</tr>`)}</tbody>
    <tfoot><tr class="total"><td>Total</td>${amt(tot.taxable)}${amt(tot.cgst)}${amt(tot.sgst)}${amt(tot.igst)}</tr></tfoot></table></div>`;
}

function invoiceList(book: Book, s: GstSummary): Markup {
  if (!s.list.length) return html`<p class="note">Is samay mein koi sales ya purchase invoice nahi hai.</p>`;
  // Only page.rows is drawn, while the list's name identifies it to the pager. Each paged list on
  // this screen has its own name, which keeps them apart.
  const page = paged('gst-invoices', s.list);
  return page.around(html`<table>${thead(['Date', 'No.', 'Party', 'GSTIN', 'Type', 'POS', 'Taxable ₹', 'Tax ₹', 'Total ₹'], 3)}
    <tbody>${page.rows.map((e) => html`<tr class="click" data-v="${e.v.id}"><td>${dmy(e.v.date)}</td><td>${Core.vno(book, e.v)}</td>
      <td>${u(e.party)}</td><td>${e.gstin ? u(e.gstin) : 'B2C'}</td><td>${typeName(e.v.type)}</td><td>${e.pos}</td>
      ${amt(e.c.taxable)}${amt(e.c.tax)}${amt(e.c.grand)}</tr>`)}</tbody></table>`);
}

function summaryTab(book: Book, p: Period, tab: string): Markup {
  const s = Core.gstSummary(book, p.from, p.to);
  const total = s.net.total;
  // A total of exactly zero takes the credit wording. Subtracting from 0 turns -12500 into 12500
  // and, unlike a plain minus sign, leaves zero as 0 and not -0.
  const title = total > 0 ? `GST dena hai ₹ ${Core.fmt(total)}` : `GST credit ₹ ${Core.fmt(0 - total)}`;
  const info = `${dmy(p.from)} se ${dmy(p.to)}. Output tax minus input tax credit, invoices se.`;
  return html`${head(title, html`<p class="sub">${info}</p>`, controls(p, tab))}
    <div class="cards">${card('CGST', s.net.cgst)}${card('SGST', s.net.sgst)}${card('IGST', s.net.igst)}</div>
    <div class="panels">${sideTable('Outward supplies (sales)', s.out, s.tot.o)}${sideTable('Inward supplies (purchase)', s.inw, s.tot.i)}</div>
    <h3>Invoice list</h3>${invoiceList(book, s)}
    <p class="note">Ye summary return bharne mein madad ke liye hai. Filing se pehle apne CA ya GST portal ke data se milaan karein.</p>`;
}

// ---- GSTR-1 ----

function section(title: string, table: Markup | null): Markup {
  // The table builders return null for an empty list, which puts the shared "Kuch nahi" note under
  // the heading, so no section of the return disappears.
  return html`<h3>${title}</h3>${table ?? NOTHING}`;
}

/**
 * `lead` draws the cells before the rate, and five more follow: the rate and the four sums.
 * Captions must therefore number the lead cells plus five. A row stands for one rate of one
 * voucher, so an invoice with two rates takes two rows and repeats its value; adding up the value
 * column would count it twice.
 */
function invRows(rows: readonly Gstr1Row[], lead: (r: Gstr1Row) => Markup): Markup {
  return html`${rows.map((r) => html`<tr class="click" data-v="${r.v.id}">${lead(r)}<td>${rateText(r.rate)}</td>${fourSums(r)}</tr>`)}`;
}

function b2bTable(all: readonly Gstr1Row[]): Markup | null {
  if (!all.length) return null;
  const page = paged('gstr1-b2b', all);
  return page.around(html`<table>${thead(['GSTIN', 'Party', 'Invoice', 'Date', 'Value ₹', 'POS', 'Rate', 'Taxable ₹', 'IGST', 'CGST', 'SGST'])}
    <tbody>${invRows(page.rows, (r) => html`<td>${u(r.gstin)}</td><td>${u(r.name)}</td><td>${r.no}</td><td>${dmy(r.date)}</td>${amt(r.value)}<td>${posText(r.pos)}</td>`)}</tbody></table>`);
}

function b2clTable(all: readonly Gstr1Row[]): Markup | null {
  if (!all.length) return null;
  const page = paged('gstr1-b2cl', all);
  return page.around(html`<table>${thead(['Invoice', 'Date', 'Value ₹', 'POS', 'Rate', 'Taxable ₹', 'IGST', 'CGST', 'SGST'])}
    <tbody>${invRows(page.rows, (r) => html`<td>${r.no}</td><td>${dmy(r.date)}</td>${amt(r.value)}<td>${posText(r.pos)}</td>`)}</tbody></table>`);
}

/**
 * These rows are sums by place of supply and rate with no single voucher behind them, so they
 * carry no data-v and open nothing when clicked.
 */
function b2csTable(g: Gstr1): Markup | null {
  if (!g.b2cs.length) return null;
  return html`<table>${thead(['Place of supply', 'Rate', 'Taxable ₹', 'IGST', 'CGST', 'SGST'])}
    <tbody>${g.b2cs.map((r) => html`<tr><td>${posText(r.pos)}</td><td>${rateText(r.rate)}</td>${fourSums(r)}</tr>`)}</tbody></table>`;
}

function cdnrTable(all: readonly Gstr1Row[]): Markup | null {
  if (!all.length) return null;
  const page = paged('gstr1-cdnr', all);
  return page.around(html`<table>${thead(['GSTIN', 'Party', 'Note no.', 'Date', 'Against', 'Rate', 'Taxable ₹', 'IGST', 'CGST', 'SGST'])}
    <tbody>${invRows(page.rows, (r) => html`<td>${u(r.gstin)}</td><td>${u(r.name)}</td><td>${r.no}</td><td>${dmy(r.date)}</td><td>${r.ref ? u(r.ref) : '-'}</td>`)}</tbody></table>`);
}

/**
 * The GSTR-1 tab draws this table twice, for B2B and B2C, so the caller supplies the pager's list
 * name. Quantities go through six decimals and back to a number to drop floating-point residue:
 * 0.30000000000000004 shows as 0.3. The file rounds to two decimals instead, so 1.125 here is 1.13
 * there.
 */
function hsnTable(list: string, all: readonly HsnSumRow[]): Markup | null {
  if (!all.length) return null;
  const page = paged(list, all);
  return page.around(html`<table>${thead(['HSN', 'Unit', 'Qty', 'Rate', 'Taxable ₹', 'IGST', 'CGST', 'SGST'])}
    <tbody>${page.rows.map((r) => html`<tr><td>${r.hsn ? u(r.hsn) : '-'}</td><td>${u(r.unit)}</td><td class="num">${String(+r.qty.toFixed(6))}</td>
      <td>${rateText(r.rate)}</td>${fourSums(r)}</tr>`)}</tbody></table>`);
}

/**
 * A document type without a name here is still listed under its raw type, whereas docIssue leaves
 * types unknown to DOC_KINDS out of the file.
 */
const DOC_NAMES: Readonly<Record<string, string>> = { sales: 'Invoices for outward supply', credit: 'Credit notes' };

function docsTable(g: Gstr1): Markup | null {
  if (!g.docs.length) return null;
  return html`<table>${thead(['Kis cheez ke', 'Se', 'Tak', 'Kul', 'Cancel', 'Net'])}
    <tbody>${g.docs.map((d) => {
      const total = d.max - d.min + 1;
      return html`<tr><td>${DOC_NAMES[d.type] ?? d.type}</td><td>${d.from}</td><td>${d.to}</td>
        <td class="num">${total}</td><td class="num">${total - d.n}</td><td class="num">${d.n}</td></tr>`;
    })}</tbody></table>`;
}

function returnInfo(p: Period): Markup {
  return html`<p class="sub">${dmy(p.from)} se ${dmy(p.to)} tak. Portal par bharne se pehle apne CA se milaan karein.</p>`;
}

/**
 * The tables accept any period, even one across several months; the one-month limit applies to the
 * file alone and is checked when the button is pressed. gstr1Portal calls Core.gstr1 with the same
 * dates, so screen and file start from the same figures.
 */
function gstr1Tab(book: Book, p: Period, tab: string): Markup {
  const g = Core.gstr1(book, p.from, p.to);
  return html`${head('GSTR-1', returnInfo(p), controls(p, tab))}
    <div class="btns"><button type="button" data-a="gst-json">GSTR-1 JSON file (portal ke offline tool ke liye)</button></div>
    ${section('4A. B2B (registered party ko bikri)', b2bTable(g.b2b))}
    ${section('5A. B2C large (doosre state mein ₹ 1 lakh se bada bill, unregistered)', b2clTable(g.b2cl))}
    ${section('7. B2C baaki (state aur rate ke hisaab se)', b2csTable(g))}
    ${section('9B. Credit notes (registered)', cdnrTable(g.cdnr))}
    ${section('12. HSN summary, B2B', hsnTable('gstr1-hsn-b2b', g.hsnB2b))}
    ${section('12. HSN summary, B2C', hsnTable('gstr1-hsn-b2c', g.hsnB2c))}
    ${section('13. Documents issued', docsTable(g))}`;
}

// ---- GSTR-3B ----

const HEADS: ReadonlyArray<readonly [Head, string]> = [['igst', 'IGST'], ['cgst', 'CGST'], ['sgst', 'SGST']];

function paymentTable(r: Gstr3b): Markup {
  // Credit notes can push a head below zero. Such a head owes nothing, so it is shown as 0 and not
  // as a negative liability.
  const liability = (h: Head) => Math.max(r.a[h], 0);
  // The first index is the head the credit comes from, the second the tax it pays: used('igst',
  // 'cgst') is IGST credit set against CGST. A zero is handed to amt as null, not as an amount.
  const used = (credit: Head, tax: Head) => {
    const x = r.used[credit][tax];
    return amt(x ? x : null);
  };
  // Adds the floored liabilities, not r.a itself. With IGST at 1000 and CGST at -300 the total is
  // 1000; adding the raw figures would give 700 and disagree with the rows above.
  const totalLiability = HEADS.reduce((s, [h]) => s + liability(h), 0);
  const totalCash = HEADS.reduce((s, [h]) => s + r.cash[h], 0);
  return html`<table>${thead(['Tax', 'Dena tha ₹', 'IGST credit se ₹', 'CGST credit se ₹', 'SGST credit se ₹', 'Cash mein dena ₹'], 5)}
    <tbody>${HEADS.map(([h, name]) => html`<tr><td>${name}</td>${amt(liability(h))}${used('igst', h)}${used('cgst', h)}${used('sgst', h)}
      ${amt(r.cash[h], r.cash[h] ? 'neg' : '')}</tr>`)}</tbody>
    <tfoot><tr class="total"><td>Total</td>${amt(totalLiability)}<td></td><td></td><td></td>${amt(totalCash)}</tr></tfoot></table>`;
}

function gstr3bTab(book: Book, p: Period, tab: string): Markup {
  const r = Core.gstr3b(book, p.from, p.to);
  const cols = ['Details', 'Taxable ₹', 'IGST ₹', 'CGST ₹', 'SGST ₹'];
  // blankTaxable keeps an empty cell in place of the taxable amount, so the tax figures of the
  // credit table stay under their captions.
  const row = (label: string, s: TaxSums, blankTaxable = false) =>
    html`<tr><td>${label}</td>${blankTaxable ? html`<td class="num"></td>` : amt(s.taxable)}${amt(s.igst)}${amt(s.cgst)}${amt(s.sgst)}</tr>`;
  // One non-zero head is enough to print the carry-forward line with all three heads; when all are
  // zero the paragraph is left out.
  const carried = r.carry.igst || r.carry.cgst || r.carry.sgst;
  return html`${head('GSTR-3B', returnInfo(p), controls(p, tab))}
    <h3>3.1 Outward supplies</h3><table>${thead(cols)}<tbody>
      ${row('(a) Taxable outward supplies (credit notes ghata kar)', r.a)}${row('(c) Nil rated / exempt', r.nil)}</tbody></table>
    <h3>3.2 Doosre state mein unregistered logon ko bikri</h3>
    ${r.inter.length ? html`<table>${thead(['Place of supply', 'Taxable ₹', 'IGST ₹'], 2)}<tbody>
      ${r.inter.map((e) => html`<tr><td>${posText(e.pos)}</td>${amt(e.taxable)}${amt(e.igst)}</tr>`)}</tbody></table>` : NOTHING}
    <h3>4. Input tax credit (ITC)</h3><table>${thead(cols)}<tbody>
      ${row('(A)(5) Baaki sab ITC (debit notes ghata kar)', r.itc, true)}${row('(C) Net ITC available', r.itc, true)}</tbody></table>
    <h3>6.1 Tax payment</h3>${paymentTable(r)}
    ${carried ? html`<p id="gCarry">Agle mahine ke liye bacha credit: IGST ₹ ${Core.fmt(r.carry.igst)}, CGST ₹ ${Core.fmt(r.carry.cgst)}, SGST ₹ ${Core.fmt(r.carry.sgst)}.</p>` : ''}
    <p class="note">Credit pehle IGST se, phir CGST aur SGST se adjust kiya gaya hai, jaisa GST niyam kehte hain. Pichhle mahine ka bacha credit, RCM aur late fee yahan nahi gine gaye.</p>`;
}

/**
 * ui.gtab is normalised once and the result both picks the tab and marks its button, so an unknown
 * key draws GSTR-3B with that button pressed.
 */
export function gstView(): Markup {
  const book = state.data;
  const p = period();
  const tab = tabOf(ui.gtab);
  if (tab === 'sum') return summaryTab(book, p, tab);
  if (tab === 'r1') return gstr1Tab(book, p, tab);
  return gstr3bTab(book, p, tab);
}

function saveGstr1(): void {
  const book = state.data;
  const p = period();
  // This check has to come before the file is built, because gstr1Portal and gstr1FileName take
  // the month from period.from alone. A range from 2026-04-01 to 2026-05-31 would otherwise be
  // labelled 042026 while holding two months of entries.
  const refusal = gstr1FileRefusal(book, p);
  if (refusal) {
    toast(refusal);
    return;
  }
  // The save is started and not awaited, so nothing after this line may count on the file being
  // written. The contents are turned into text before saveFile is called, so later edits to the
  // book cannot alter them.
  void saveFile(gstr1FileName(book, p), JSON.stringify(gstr1Portal(book, p), null, 2));
}

/**
 * Action names match the data-a values of the buttons above. assemble merges all modules into one
 * table where a later module wins, so these names must stay unique across screens.
 */
export const gst: ScreenModule = {
  views: { gst: gstView },
  actions: {
    gtab: (el) => {
      // Changing ui does not redraw anything by itself, hence the render that follows. A button
      // without data-t leads to the summary.
      ui.gtab = el.dataset.t ?? 'sum';
      render();
    },
    'gst-json': saveGstr1,
  },
};
