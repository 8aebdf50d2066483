// The GST screen: the summary of output tax, input credit and the period's invoices, the
// GSTR-1 tables with the file for the portal's offline tool, GSTR-3B with the set-off of
// credit, and the match of the month's GSTR-2B with the purchase register (gst-2b.ts).
// Every drawing works the figures afresh from the book for the period in `ui`.
import { Core } from '../../core/index';
import type { Book } from '../../core/index';
import type { FileProblem, GstSummary, Gstr1, Gstr1Row, Gstr3b, HsnSumRow, RateRow, TaxSums } from '../../core/gst';
import type { Head } from '../../core/setoff';
import { html, type Markup } from '../html';
import { state } from '../store';
import { ui, today } from '../state';
import { amt, dateCtl, head } from '../parts';
import { dmy } from '../pure';
import { toast } from '../toast';
import { saveFile } from '../files';
import { drawAfresh, render } from '../shell';
import { u } from './books';
import { typeName } from './voucher-view';
import { gstPeriod, periodChoices, posText, rateText, type Period } from './gst-rules';
import type { ScreenModule } from './types';
import { paged } from './pager';
import { table4From2b, twoBActions, twoBChange, twoBTab } from './gst-2b';
import { irnWarning, portalActions, portalInfo, portalTab } from './gst-portals';

/**
 * Each pair is the key kept in `ui.gtab` and the caption of its button, drawn in this order. A key
 * added here must also be let through by tabOf and get its branch in gstView, or its button would
 * open GSTR-3B.
 */
const TABS: ReadonlyArray<readonly [string, string]> = [['sum', 'Summary'], ['r1', 'GSTR-1'], ['r3', 'GSTR-3B'], ['2b', '2B milaan'], ['einv', 'e-Invoice'], ['ewb', 'e-Way bill']];
const NOTHING = html`<p class="note">Kuch nahi.</p>`;

/** The tab on view; a key that is no tab shows GSTR-3B. */
function tabOf(key: string): string {
  // 'r3' needs no test of its own, since it and an unknown key both end at the fallback. The
  // functions below can therefore count on one of the six keys in TABS.
  return key === 'sum' || key === 'r1' || key === '2b' || key === 'einv' || key === 'ewb' ? key : 'r3';
}

/**
 * Reads the dates in `ui` at each call. The view, the file buttons and the actions handed this
 * function all work on the period as it stands at that moment.
 */
function period(): Period {
  return gstPeriod(ui.gFrom, ui.gTo, today());
}

/**
 * The date fields are filled from the same `p` the tab's figures are worked from, not from `ui`
 * directly, so the fields and the tables speak of one period.
 */
function controls(p: Period, tab: string): Markup {
  return html`<span class="btnrow" role="group">${TABS.map(([k, title]) => html`<button type="button" data-a="gtab" data-t="${k}"
      class="${k === tab ? 'primary' : ''}" aria-pressed="${k === tab ? 'true' : 'false'}">${title}</button>`)}</span>
    ${periodPick(p)}${dateCtl('gFrom', p.from, 'Se')}${dateCtl('gTo', p.to, 'Tak')}`;
}

/** A month or quarter of the year at one choice, beside the two dates it sets. */
function periodPick(p: Period): Markup {
  const choices = periodChoices(p.from, today());
  // Both dates must match a choice exactly. A range set by hand, such as the 5th to the 20th of a
  // month, matches none and leaves an empty key.
  const on = choices.find((c) => c.from === p.from && c.to === p.to)?.key ?? '';
  const option = (key: string, label: string) => html`<option value="${key}"${key === on ? html` selected` : ''}>${label}</option>`;
  // The extra option stands only while no choice matches. Without it the browser would show the
  // first choice as picked although the period is a different one.
  return html`<label class="fld"><span>Mahina ya quarter</span><select id="gPick">${on ? '' : option('', 'Apni dates')}
    ${choices.map((c) => option(c.key, c.label))}</select></label>`;
}

function pickPeriod(el: HTMLElement): boolean {
  // Answering false for another element lets the `change` chain at the end of the module try its
  // next handler.
  if (el.id !== 'gPick' || !(el instanceof HTMLSelectElement)) return false;
  // The choices are built from the current period's start, just as periodPick built them, so the
  // key of the picked option is found again. A value that matches none leaves both dates as they
  // were.
  const c = periodChoices(period().from, today()).find((x) => x.key === el.value);
  if (c) {
    ui.gFrom = c.from;
    ui.gTo = c.to;
    // the dates change under their fields, one of which may hold the focus
    drawAfresh();
  }
  render();
  // The change was on this select, so it counts as handled even when no choice matched.
  return true;
}

/** A header row whose last four captions are right-aligned, as amount columns are. */
function thead(captions: readonly string[], right = 4): Markup {
  // Index of the first right-aligned caption. Eleven captions with the usual 4 give 7, so captions
  // 7 to 10 are aligned right; four captions give 0 and all of them are. A table with another
  // number of amount columns must pass `right`.
  const cut = captions.length - right;
  return html`<thead><tr>${captions.map((c, i) => html`<th${i >= cut ? html` class="num"` : ''}>${c}</th>`)}</tr></thead>`;
}

/**
 * The cells come as taxable, IGST, CGST, SGST, and a table using them must caption its last four
 * columns in that order. sideTable and rcmPanel put IGST last, so they write their own cells.
 */
const fourSums = (s: TaxSums): Markup => html`${amt(s.taxable)}${amt(s.igst)}${amt(s.cgst)}${amt(s.sgst)}`;

// ---- Summary ----

function card(label: string, net: number): Markup {
  // The sign picks the note: below zero is credit left over, above zero is tax to pay, and exactly
  // zero gets no note. The figure itself is shown without its sign, so the note and the class
  // carry that meaning.
  const note = net < 0 ? html`<div class="lbl pos">credit bacha</div>` : net > 0 ? html`<div class="lbl">dena hai</div>` : '';
  return html`<div class="card"><div class="lbl">${label}</div><div class="${net < 0 ? 'big pos' : 'big'}">₹ ${Core.fmt(Math.abs(net))}</div>${note}</div>`;
}

/**
 * The foot prints `tot` as handed in and does not add up `rows`. Both must come from the same side
 * of one summary: `s.out` with `s.tot.o`, `s.inw` with `s.tot.i`.
 */
function sideTable(title: string, rows: readonly RateRow[], tot: TaxSums): Markup {
  return html`<div class="panel"><h3>${title}</h3><table>${thead(['GST %', 'Taxable ₹', 'CGST', 'SGST', 'IGST'])}
    <tbody>${rows.map((r) => html`<tr><td>${rateText(r.gst)}</td>${amt(r.taxable)}${amt(r.cgst)}${amt(r.sgst)}${amt(r.igst)}</tr>`)}</tbody>
    <tfoot><tr class="total"><td>Total</td>${amt(tot.taxable)}${amt(tot.cgst)}${amt(tot.sgst)}${amt(tot.igst)}</tr></tfoot></table></div>`;
}

/** The number a return lists an invoice by: a purchase's own bill number from the
 *  supplier when it has one, else our voucher number. */
function shownNo(book: Book, v: GstSummary['list'][number]['v']): string {
  // `||` rather than `??`, because an empty bill number must also fall through to our own voucher
  // number.
  return Core.supplierBill(v).no || Core.vno(book, v);
}

function invoiceList(book: Book, s: GstSummary): Markup {
  if (!s.list.length) return html`<p class="note">Is samay mein koi sales ya purchase invoice nahi hai.</p>`;
  // The name tells the pager which list this is. The long tables of this screen have names of
  // their own, so that one table's page is not taken for another's; a new table needs a new name.
  const page = paged('gst-invoices', s.list);
  // Only `page.rows` are drawn, and `page.around` puts the pager about the table. An entry without
  // a GSTIN reads B2C in that column.
  return page.around(html`<table>${thead(['Date', 'No.', 'Party', 'GSTIN', 'Type', 'POS', 'Taxable ₹', 'Tax ₹', 'Total ₹'], 3)}
    <tbody>${page.rows.map((e) => html`<tr class="click" data-v="${e.v.id}"><td>${dmy(e.v.date)}</td><td>${shownNo(book, e.v)}</td>
      <td>${u(e.party)}</td><td>${e.gstin ? u(e.gstin) : 'B2C'}</td><td>${typeName(e.v.type)}</td><td>${e.pos}</td>
      ${amt(e.c.taxable)}${amt(e.c.tax)}${amt(e.c.grand)}</tr>`)}</tbody></table>`);
}

/** The tax the business pays itself on reverse-charge purchases, when there is any. */
function rcmPanel(s: GstSummary): Markup | '' {
  const r = s.rcm;
  // One non-zero figure is enough to show the panel, so tax with a zero taxable value still
  // appears.
  if (!r.taxable && !r.cgst && !r.sgst && !r.igst) return '';
  return html`<div class="panel"><h3>Reverse charge par aapka dena tax</h3><table>${thead(['Taxable ₹', 'CGST', 'SGST', 'IGST'])}
    <tbody><tr>${amt(r.taxable)}${amt(r.cgst)}${amt(r.sgst)}${amt(r.igst)}</tr></tbody></table>
    <p class="note">Ye tax aap cash mein denge, aur utna hi input credit milta hai.</p></div>`;
}

function summaryTab(book: Book, p: Period, tab: string): Markup {
  // One summary feeds the title, the cards, both side tables, the reverse-charge panel and the
  // list, so they cannot speak of different periods or states of the book.
  const s = Core.gstSummary(book, p.from, p.to);
  const total = s.net.total;
  // The words carry the sign: a total of -2500 is shown as a credit of 2500. `0 - total` also
  // gives a plain 0 for a zero total, where a unary minus would give negative zero.
  const title = total > 0 ? `GST dena hai ₹ ${Core.fmt(total)}` : `GST credit ₹ ${Core.fmt(0 - total)}`;
  const info = `${dmy(p.from)} se ${dmy(p.to)}. Output tax minus input tax credit, invoices se.`;
  return html`${head(title, html`<p class="sub">${info}</p>`, controls(p, tab))}${irnWarning(book, p)}
    <div class="cards">${card('CGST', s.net.cgst)}${card('SGST', s.net.sgst)}${card('IGST', s.net.igst)}</div>
    <div class="panels">${sideTable('Outward supplies (sales)', s.out, s.tot.o)}${sideTable('Inward supplies (purchase)', s.inw, s.tot.i)}</div>
    ${rcmPanel(s)}
    <h3>Invoice list</h3>${invoiceList(book, s)}
    <p class="note">Ye summary return bharne mein madad ke liye hai. Filing se pehle apne CA ya GST portal ke data se milaan karein.</p>`;
}

// ---- GSTR-1 ----

function section(title: string, table: Markup | null): Markup {
  // The table functions answer null for an empty part of the return, and `??` puts the short note
  // in its place. The heading thus stays, telling the user that the part was looked at and has no
  // rows.
  return html`<h3>${title}</h3>${table ?? NOTHING}`;
}

/**
 * `lead` writes the cells before the rate, and this adds the rate and the four sums. A table using
 * it must have one caption for each cell of `lead`, followed by Rate, Taxable, IGST, CGST and
 * SGST.
 */
function invRows(rows: readonly Gstr1Row[], lead: (r: Gstr1Row) => Markup): Markup {
  return html`${rows.map((r) => html`<tr class="click" data-v="${r.v.id}">${lead(r)}<td>${rateText(r.rate)}</td>${fourSums(r)}</tr>`)}`;
}

/** The invoice number with what kind of B2B entry it is, when it is not a plain one. */
function invoiceCell(r: Gstr1Row): string {
  const kind = Core.entryType('b2b', r.v);
  // At most two marks. A kind other than SEWP or SEWOP, and an invoice without reverse charge,
  // give empty strings that the filter drops.
  const marks = [kind === 'SEWP' ? 'SEZ, IGST' : kind === 'SEWOP' ? 'SEZ, LUT' : '', Core.isRcm(r.v.inv) ? 'RCM' : ''].filter(Boolean);
  // Invoice 12 of kind SEWOP under reverse charge reads "12 · SEZ, LUT · RCM"; with no marks it
  // reads just "12".
  return marks.length ? `${r.no} · ${marks.join(' · ')}` : r.no;
}

function b2bTable(all: readonly Gstr1Row[]): Markup | null {
  // Null rather than empty markup, because `section` puts its own note only in place of null.
  if (!all.length) return null;
  const page = paged('gstr1-b2b', all);
  return page.around(html`<table>${thead(['GSTIN', 'Party', 'Invoice', 'Date', 'Value ₹', 'POS', 'Rate', 'Taxable ₹', 'IGST', 'CGST', 'SGST'])}
    <tbody>${invRows(page.rows, (r) => html`<td>${u(r.gstin)}</td><td>${u(r.name)}</td><td>${invoiceCell(r)}</td><td>${dmy(r.date)}</td>${amt(r.value)}<td>${posText(r.pos)}</td>`)}</tbody></table>`);
}

/**
 * Built like b2bTable but without GSTIN and party: `lead` writes four cells here, matching the
 * four captions before Rate.
 */
function b2clTable(all: readonly Gstr1Row[]): Markup | null {
  if (!all.length) return null;
  const page = paged('gstr1-b2cl', all);
  return page.around(html`<table>${thead(['Invoice', 'Date', 'Value ₹', 'POS', 'Rate', 'Taxable ₹', 'IGST', 'CGST', 'SGST'])}
    <tbody>${invRows(page.rows, (r) => html`<td>${r.no}</td><td>${dmy(r.date)}</td>${amt(r.value)}<td>${posText(r.pos)}</td>`)}</tbody></table>`);
}

/**
 * Keyed by what Core.entryType gives for 'exp'. The lookup in expTable has no other text to show,
 * so a new kind of export needs its caption here.
 */
const EXPORT_KINDS: Readonly<Record<string, string>> = { WPAY: 'IGST ke saath', WOPAY: 'LUT, bina IGST' };

function expTable(all: readonly Gstr1Row[]): Markup | null {
  if (!all.length) return null;
  const page = paged('gstr1-exp', all);
  // Writes its rows itself instead of through invRows, which would add CGST and SGST cells that
  // this table has no columns for. That leaves three amount columns at the end, hence the 3.
  return page.around(html`<table>${thead(['Invoice', 'Date', 'Value ₹', 'Kis tarah', 'Shipping bill', 'Port', 'Rate', 'Taxable ₹', 'IGST'], 3)}
    <tbody>${page.rows.map((r) => html`<tr class="click" data-v="${r.v.id}"><td>${r.no}</td><td>${dmy(r.date)}</td>${amt(r.value)}
      <td>${EXPORT_KINDS[Core.entryType('exp', r.v)]}</td><td>${shippingText(r)}</td><td>${u(r.v.inv?.port ?? '')}</td>
      <td>${rateText(r.rate)}</td>${amt(r.taxable)}${amt(r.igst)}</tr>`)}</tbody></table>`);
}

function shippingText(r: Gstr1Row): string {
  const inv = r.v.inv;
  // Number and date may each be missing: both are joined by a comma, one stands alone without it,
  // and neither gives a dash.
  return [inv?.sbNo ?? '', inv?.sbDate ? dmy(inv.sbDate) : ''].filter(Boolean).join(', ') || '-';
}

/**
 * A row here is a sum for one place of supply and rate, not one voucher, so it carries no voucher
 * id and is not clickable.
 */
function b2csTable(g: Gstr1): Markup | null {
  if (!g.b2cs.length) return null;
  return html`<table>${thead(['Place of supply', 'Rate', 'Taxable ₹', 'IGST', 'CGST', 'SGST'])}
    <tbody>${g.b2cs.map((r) => html`<tr><td>${posText(r.pos)}</td><td>${rateText(r.rate)}</td>${fourSums(r)}</tr>`)}</tbody></table>`;
}

/**
 * The keys differ by a single letter: INTR is a supply to another state, INTRA one within the
 * state. Swapping them would put the sums under the wrong caption.
 */
const NIL_KINDS: Readonly<Record<string, string>> = {
  INTRB2B: 'Doosre state mein, registered ko', INTRAB2B: 'Apne state mein, registered ko',
  INTRB2C: 'Doosre state mein, unregistered ko', INTRAB2C: 'Apne state mein, unregistered ko',
};

function nilTable(g: Gstr1): Markup | null {
  if (!g.nil.length) return null;
  // A supply type without a caption shows its own key, so its amounts are still labelled.
  return html`<table>${thead(['Kis tarah ki supply', 'Nil rated ₹', 'Exempt ₹', 'Non-GST ₹'], 3)}
    <tbody>${g.nil.map((r) => html`<tr><td>${NIL_KINDS[r.sply] ?? r.sply}</td>${amt(r.nil)}${amt(r.exempt)}${amt(r.nongst)}</tr>`)}</tbody></table>`;
}

function cdnrTable(all: readonly Gstr1Row[]): Markup | null {
  if (!all.length) return null;
  const page = paged('gstr1-cdnr', all);
  // Five cells from `lead` and five from invRows fill the ten captions. A note that names no
  // document it was raised against shows a dash.
  return page.around(html`<table>${thead(['GSTIN', 'Party', 'Note no.', 'Date', 'Against', 'Rate', 'Taxable ₹', 'IGST', 'CGST', 'SGST'])}
    <tbody>${invRows(page.rows, (r) => html`<td>${u(r.gstin)}</td><td>${u(r.name)}</td><td>${r.no}</td><td>${dmy(r.date)}</td><td>${r.ref ? u(r.ref) : '-'}</td>`)}</tbody></table>`);
}

const NOTE_KINDS: Readonly<Record<string, string>> = { B2CL: 'B2C large', EXPWP: 'Export, IGST ke saath', EXPWOP: 'Export, LUT' };

/**
 * Differs from cdnrTable in its leading cells: in place of GSTIN and party it tells what sort of
 * supply the note is against and the place of supply.
 */
function cdnurTable(all: readonly Gstr1Row[]): Markup | null {
  if (!all.length) return null;
  const page = paged('gstr1-cdnur', all);
  return page.around(html`<table>${thead(['Note no.', 'Date', 'Against', 'Kis par', 'POS', 'Rate', 'Taxable ₹', 'IGST', 'CGST', 'SGST'])}
    <tbody>${invRows(page.rows, (r) => html`<td>${r.no}</td><td>${dmy(r.date)}</td><td>${r.ref ? u(r.ref) : '-'}</td><td>${NOTE_KINDS[Core.entryType('cdnur', r.v)]}</td><td>${posText(r.pos)}</td>`)}</tbody></table>`);
}

/**
 * `list` comes from the caller because the B2B and B2C summaries stand on the same tab, and each
 * needs a pager name of its own.
 */
function hsnTable(list: string, all: readonly HsnSumRow[]): Markup | null {
  if (!all.length) return null;
  const page = paged(list, all);
  // The quantity is rounded to six decimals and turned back into a number, which drops both
  // floating-point dust and trailing zeros: 0.30000000000000004 becomes "0.300000" and is shown as
  // 0.3.
  return page.around(html`<table>${thead(['HSN', 'Unit', 'Qty', 'Rate', 'Taxable ₹', 'IGST', 'CGST', 'SGST'])}
    <tbody>${page.rows.map((r) => html`<tr><td>${r.hsn ? u(r.hsn) : '-'}</td><td>${r.uqc || '-'}</td><td class="num">${String(+r.qty.toFixed(6))}</td>
      <td>${rateText(r.rate)}</td>${fourSums(r)}</tr>`)}</tbody></table>`);
}

const DOC_NAMES: Readonly<Record<string, string>> = {
  sales: 'Invoices for outward supply', credit: 'Credit notes', self: 'Self invoice (unregistered se reverse charge kharid)',
};

function docsTable(g: Gstr1): Markup | null {
  if (!g.docs.length) return null;
  // `d.n` leaves out the cancelled documents, so the total adds them back: 48 live and 2 cancelled
  // read 50, 2 and 48.
  return html`<table>${thead(['Kis cheez ke', 'Se', 'Tak', 'Kul', 'Cancel', 'Net'])}
    <tbody>${g.docs.map((d) => html`<tr><td>${DOC_NAMES[d.type] ?? d.type}</td><td>${d.from}</td><td>${d.to}</td>
        <td class="num">${d.n + d.cancel}</td><td class="num">${d.cancel}</td><td class="num">${d.n}</td></tr>`)}</tbody></table>`;
}

/** What stops a return file, each row opening the item or voucher that mends it. */
function problemsPanel(list: string, problems: readonly FileProblem[], hint: string): Markup | '' {
  if (!problems.length) return '';
  const page = paged(list, problems);
  // Gives the attributes of a row. The item is asked first, so a problem naming both an item and a
  // voucher opens the item; one naming neither is a plain row that cannot be clicked.
  const mark = (p: FileProblem) => (p.item ? html` class="click" data-item="${p.item}"` : p.v ? html` class="click" data-v="${p.v}"` : '');
  return html`<div class="panel warn" id="gstProblems"><h3>File se pehle ye theek karein</h3>${hint ? html`<p class="note">${hint}</p>` : ''}
    ${page.around(html`<table><tbody>${page.rows.map((p) => html`<tr${mark(p)}><td>${p.text}</td></tr>`)}</tbody></table>`)}</div>`;
}

/** The digits the company's HSN and SAC codes need, as a line above the problems. */
function hsnHint(book: Book): string {
  // Only 'upto5cr' gets the text that allows 4 digits; any other turnover value gets the one
  // asking for 6 or 8.
  return Core.turnoverOf(book.company) === 'upto5cr'
    ? 'HSN/SAC ke 4, 6 ya 8 ank chahiye (₹5 crore tak turnover). Item par click karke theek karein; bill par click karke voucher.'
    : 'HSN/SAC ke 6 ya 8 ank chahiye (₹5 crore se upar turnover). Item par click karke theek karein; bill par click karke voucher.';
}

function returnInfo(p: Period): Markup {
  return html`<p class="sub">${dmy(p.from)} se ${dmy(p.to)} tak. Portal par bharne se pehle apne CA se milaan karein.</p>`;
}

function gstr1Tab(book: Book, p: Period, tab: string): Markup {
  // The sections and the problems come from this one result. The file button stays even when there
  // are problems, as saveReturn has the file made separately and shows the refusal if there is
  // one.
  const g = Core.gstr1(book, p.from, p.to);
  return html`${head('GSTR-1', returnInfo(p), controls(p, tab))}
    ${problemsPanel('gst-problems', g.problems, hsnHint(book))}
    <div class="btns"><button type="button" data-a="gst-json">GSTR-1 JSON file (portal ke offline tool ke liye)</button></div>
    ${section('4A. B2B (registered party ko bikri)', b2bTable(g.b2b))}
    ${section('5A. B2C large (doosre state mein ₹ 1 lakh se bada bill, unregistered)', b2clTable(g.b2cl))}
    ${section('6A. Export', expTable(g.exp))}
    ${section('7. B2C baaki (state aur rate ke hisaab se)', b2csTable(g))}
    ${section('8. Nil rated, exempt aur non-GST', nilTable(g))}
    ${section('9B. Credit notes (registered)', cdnrTable(g.cdnr))}
    ${section('9B. Credit notes (unregistered)', cdnurTable(g.cdnur))}
    ${section('12. HSN summary, B2B', hsnTable('gstr1-hsn-b2b', g.hsnB2b))}
    ${section('12. HSN summary, B2C', hsnTable('gstr1-hsn-b2c', g.hsnB2c))}
    ${section('13. Documents issued', docsTable(g))}`;
}

// ---- GSTR-3B ----

const HEADS: ReadonlyArray<readonly [Head, string]> = [['igst', 'IGST'], ['cgst', 'CGST'], ['sgst', 'SGST']];

function paymentTable(r: Gstr3b): Markup {
  // Tax due under one head before any credit. Zero-rated supplies add to IGST alone: 100 on
  // taxable supplies and 50 on exports give 150. Where credit notes outweigh sales, say -30,
  // nothing is due and 0 is shown.
  const liability = (h: Head) => Math.max(r.a[h] + (h === 'igst' ? r.zero.igst : 0), 0);
  // The first index is the credit spent, the second the tax it paid: used('igst', 'cgst') is IGST
  // credit spent on CGST. Swapping them would turn the table on its side.
  const used = (credit: Head, tax: Head) => {
    const x = r.used[credit][tax];
    return amt(x ? x : null);
  };
  // Reverse charge gets a row of its own for each head that has any. Its credit cells stay empty
  // and the due and cash columns hold the same figure, because credit cannot pay this tax.
  const rcm = HEADS.filter(([h]) => r.rcmCash[h] !== 0);
  // Adds up the floored figures, so the total agrees with the rows above it: 100, 40 and 40 due
  // with 20 of reverse charge under IGST make 200.
  const totalLiability = HEADS.reduce((s, [h]) => s + liability(h) + r.rcmCash[h], 0);
  const totalCash = HEADS.reduce((s, [h]) => s + r.cash[h] + r.rcmCash[h], 0);
  return html`<table>${thead(['Tax', 'Dena tha ₹', 'IGST credit se ₹', 'CGST credit se ₹', 'SGST credit se ₹', 'Cash mein dena ₹'], 5)}
    <tbody>${HEADS.map(([h, name]) => html`<tr><td>${name}</td>${amt(liability(h))}${used('igst', h)}${used('cgst', h)}${used('sgst', h)}
      ${amt(r.cash[h], r.cash[h] ? 'neg' : '')}</tr>`)}
    ${rcm.map(([h, name]) => html`<tr><td>${`${name} (reverse charge)`}</td>${amt(r.rcmCash[h])}<td></td><td></td><td></td>${amt(r.rcmCash[h], 'neg')}</tr>`)}</tbody>
    <tfoot><tr class="total"><td>Total</td>${amt(totalLiability)}<td></td><td></td><td></td>${amt(totalCash)}</tr></tfoot></table>`;
}

function inwardTable(r: Gstr3b): Markup {
  return html`<table>${thead(['Details', 'Doosre state se ₹', 'Apne state se ₹'], 2)}<tbody>
    <tr><td>Nil rated / exempt</td>${amt(r.inward.nil.inter)}${amt(r.inward.nil.intra)}</tr>
    <tr><td>Non-GST</td>${amt(r.inward.nongst.inter)}${amt(r.inward.nongst.intra)}</tr></tbody></table>`;
}

/** Table 4's credit source, offered where the period's months have their GSTR-2B imported. */
function itcChoice(offered: boolean, from2b: boolean): Markup | '' {
  if (!offered) return '';
  // Comparing the two booleans marks exactly one button: '2b' when the credit comes from GSTR-2B,
  // 'books' when it does not.
  const button = (k: string, label: string) => html`<button type="button" data-a="g3b-itc" data-t="${k}"
    class="${(k === '2b') === from2b ? 'primary' : ''}" aria-pressed="${(k === '2b') === from2b ? 'true' : 'false'}">${label}</button>`;
  return html`<div class="btnrow" role="group" id="g3bItc"><span>Table 4 ka credit:</span>${button('books', 'Books se')}${button('2b', 'GSTR-2B se')}</div>`;
}

function gstr3bTab(book: Book, p: Period, tab: string): Markup {
  // Must come before Core.gstr3b, since the credit chosen here goes into the set-off and so
  // changes the cash to pay and the credit carried forward, not just table 4.
  const t4 = table4From2b(book, p, ui.gItc === '2b');
  const r = Core.gstr3b(book, p.from, p.to, t4.itc);
  const cols = ['Details', 'Taxable ₹', 'IGST ₹', 'CGST ₹', 'SGST ₹'];
  // Table 4 has no taxable value to show, so `blankTaxable` leaves that cell empty while keeping
  // the tax columns under their captions.
  const row = (label: string, s: TaxSums, blankTaxable = false) =>
    html`<tr><td>${label}</td>${blankTaxable ? html`<td class="num"></td>` : amt(s.taxable)}${amt(s.igst)}${amt(s.cgst)}${amt(s.sgst)}</tr>`;
  // Net credit is the reverse-charge credit plus the rest, head by head: 900 and 100 of CGST give
  // 1000. The zero taxable value only satisfies the type, as its row is drawn with that cell
  // blank.
  const netItc: TaxSums = { taxable: 0, igst: r.itc.igst + r.itcRcm.igst, cgst: r.itc.cgst + r.itcRcm.cgst, sgst: r.itc.sgst + r.itcRcm.sgst };
  const carried = r.carry.igst || r.carry.cgst || r.carry.sgst;
  // The pressed source button and the (A)(5) caption follow `t4.itc`, the credit really used, and
  // not the wish in `ui.gItc`, which may ask for a GSTR-2B the period cannot offer.
  return html`${head('GSTR-3B', returnInfo(p), controls(p, tab))}
    ${problemsPanel('gst3b-problems', Core.gstr3bProblems(r), '')}
    <div class="btns"><button type="button" data-a="gst-3b-json">GSTR-3B JSON file (portal ke offline tool ke liye)</button></div>
    <h3>3.1 Outward supplies</h3><table>${thead(cols)}<tbody>
      ${row('(a) Taxable outward supplies (credit notes ghata kar)', r.a)}${row('(b) Zero rated (export aur SEZ)', r.zero)}
      ${row('(c) Nil rated / exempt', r.nil)}${row('(d) Reverse charge par kharid', r.rcm)}${row('(e) Non-GST', r.nongst)}</tbody></table>
    <h3>3.2 Doosre state mein unregistered logon ko bikri</h3>
    ${r.inter.length ? html`<table>${thead(['Place of supply', 'Taxable ₹', 'IGST ₹'], 2)}<tbody>
      ${r.inter.map((e) => html`<tr><td>${posText(e.pos)}</td>${amt(e.taxable)}${amt(e.igst)}</tr>`)}</tbody></table>` : NOTHING}
    <h3>4. Input tax credit (ITC)</h3>${itcChoice(t4.offered, !!t4.itc)}<table>${thead(cols)}<tbody>
      ${row('(A)(3) Reverse charge wali kharid', r.itcRcm, true)}
      ${row(t4.itc ? '(A)(5) Baaki sab ITC (GSTR-2B se: mile hue aur chune hue)' : '(A)(5) Baaki sab ITC (debit notes ghata kar)', r.itc, true)}${row('(C) Net ITC available', netItc, true)}</tbody></table>
    <h3>5. Nil rated, exempt aur non-GST kharid</h3>${inwardTable(r)}
    <h3>6.1 Tax payment</h3>${paymentTable(r)}
    ${carried ? html`<p id="gCarry">Agle mahine ke liye bacha credit: IGST ₹ ${Core.fmt(r.carry.igst)}, CGST ₹ ${Core.fmt(r.carry.cgst)}, SGST ₹ ${Core.fmt(r.carry.sgst)}.</p>` : ''}
    <p class="note">Credit pehle IGST se, phir CGST aur SGST se adjust kiya gaya hai, jaisa GST niyam kehte hain. Reverse charge ka tax cash mein hi diya jaata hai. Pichhle mahine ka bacha credit aur late fee yahan nahi gine gaye.</p>`;
}

export function gstView(): Markup {
  const book = state.data;
  const p = period();
  const tab = tabOf(ui.gtab);
  if (tab === 'sum') return summaryTab(book, p, tab);
  if (tab === 'r1') return gstr1Tab(book, p, tab);
  if (tab === '2b') return twoBTab(book, p, controls(p, tab));
  // The two portal tabs share one drawing and differ in title and key; the IRN warning belongs to
  // the e-Invoice tab alone.
  if (tab === 'einv' || tab === 'ewb') {
    return html`${head(tab === 'einv' ? 'e-Invoice' : 'e-Way bill', portalInfo(p, tab), controls(p, tab))}${tab === 'einv' ? irnWarning(book, p) : ''}${portalTab(book, p, tab)}`;
  }
  return gstr3bTab(book, p, tab);
}

/** Saves the return's file for the portal, or says why there is none. */
function saveReturn(kind: 'GSTR1' | 'GSTR3B'): void {
  const book = state.data;
  const p = period();
  // Worked afresh from the book at the click. GSTR-3B passes the same credit choice as gstr3bTab,
  // otherwise the saved file could differ from the table on screen.
  const made = kind === 'GSTR1' ? Core.gstr1File(book, p.from, p.to) : Core.gstr3bFile(book, p.from, p.to, table4From2b(book, p, ui.gItc === '2b').itc);
  // The result holds either a refusal or a file, and this test tells the two apart before
  // `made.file` is read.
  if ('refusal' in made) {
    toast(made.refusal);
    return;
  }
  // The two returns keep their period under different fields, `fp` in GSTR-1 and `ret_period` in
  // GSTR-3B; the file's name is made from it.
  const fp = String(kind === 'GSTR1' ? made.file.fp : made.file.ret_period);
  void saveFile(Core.returnFileName(book, kind, fp), JSON.stringify(made.file, null, 2));
}

/**
 * Made once when the module loads, so it is handed the function `period` and not its result. A
 * period fixed here would never follow the user's dates.
 */
const portals = portalActions(period);

export const gst: ScreenModule = {
  views: { gst: gstView },
  actions: {
    gtab: (el) => {
      ui.gtab = el.dataset.t ?? 'sum';
      render();
    },
    'gst-json': () => saveReturn('GSTR1'),
    'gst-3b-json': () => saveReturn('GSTR3B'),
    'g3b-itc': (el) => {
      // Anything but '2b' is stored as 'books', so this action leaves one of two known values in
      // `ui.gItc`.
      ui.gItc = el.dataset.t === '2b' ? '2b' : 'books';
      render();
    },
    ...twoBActions(period),
    ...portals.actions,
  },
  // The handlers are tried in this order, and the first to answer true ends the chain. The
  // portals' handler is optional, and without it the change counts as not handled.
  change: (el, ev) => pickPeriod(el) || twoBChange(el, period) || (portals.change?.(el, ev) ?? false),
};
