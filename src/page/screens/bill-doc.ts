// The bill of a stored invoice-type voucher: the printable GST document (a body for the bill
// box, a whole A4 page for a file) and the short plain text for a messaging app. Every
// figure is computed again from the stored invoice, so the bill always agrees with the
// posted voucher. The document's own words are English in both languages, so the body is
// marked for the language layer to leave alone: user data (names, addresses, terms) is
// escaped by the template and comes out exactly as stored, on screen and in the file.
import { Core } from '../../core/index';
import type { Book, InvoiceFigures, InvoiceLine, Voucher } from '../../core/index';
import { joinLines, line, type TextLine } from '../../i18n/index';
import { html, type Markup } from '../html';
import { dmy } from '../pure';
import { docPage } from '../docpage';
import { cityLine, irnBand, logoImg, shipBlock, transportLine, upiBlock } from './bill-portal';

interface Kind {
  title: string;
  text: string;
  box: string;
  file: string;
}

export const BILL_KINDS: Record<string, Kind> = {
  sales: { title: 'Tax Invoice', text: 'Tax Invoice ', box: 'Bill', file: 'Invoice-' },
  purchase: { title: 'Purchase Voucher', text: 'Purchase ', box: 'Purchase voucher', file: 'Purchase-' },
  credit: { title: 'Credit Note', text: 'Credit Note ', box: 'Credit note', file: 'CreditNote-' },
  debit: { title: 'Debit Note', text: 'Debit Note ', box: 'Debit note', file: 'DebitNote-' },
};

const kindOf = (v: Voucher): Kind => BILL_KINDS[v.type] ?? BILL_KINDS.sales;

/** The stored lines, a damaged entry read as an empty line, so a bill is always produced. */
function linesOf(v: Voucher): InvoiceLine[] {
  const items = Array.isArray(v.inv?.items) ? v.inv.items : [];
  return items.map((l) => (l && typeof l === 'object' ? l : ({} as InvoiceLine)));
}

const figures = (v: Voucher): InvoiceFigures => Core.computeInvoice({ ...(v.inv ?? {}), items: linesOf(v) });

const partyOf = (book: Book, v: Voucher) => Core.recordAt(book.ledgers, v.inv?.party);

const stateLine = (code: string | undefined): string => `${code ?? ''} ${Core.stateName(code ?? '')}`;

/** Line breaks of a stored address kept on the bill. */
function lines(text: string | undefined): Markup {
  const parts = String(text ?? '').split(/\r?\n/);
  return html`${parts.map((p, i) => html`${i ? html`<br>` : ''}${p}`)}`;
}

const S = {
  cell: 'border:1px solid #000;padding:4px 6px;vertical-align:top',
  num: 'border:1px solid #000;padding:4px 6px;text-align:right;white-space:nowrap;vertical-align:top',
  table: 'width:100%;border-collapse:collapse;font-size:12px;margin-top:10px',
};

function taxHeads(inter: boolean): string[] {
  return inter ? ['IGST'] : ['CGST', 'SGST'];
}

function taxCells(inter: boolean, r: { cgst: number; sgst: number; igst: number }): Markup {
  const vals = inter ? [r.igst] : [r.cgst, r.sgst];
  return html`${vals.map((x) => html`<td style="${S.num}">${Core.fmt(x)}</td>`)}`;
}

/** The bill numbers beside ours: the supplier's own bill on a purchase or debit note, the
 *  bill a credit note is against, a reverse-charge purchase's self-invoice. */
function references(v: Voucher): Markup {
  const sup = Core.supplierBill(v);
  const self = Core.selfInvoiceNo(v);
  return html`${sup.no ? html`<div>Supplier bill: ${sup.no}${sup.date ? `, ${dmy(sup.date)}` : ''}</div>` : ''}
${v.type === 'credit' && v.inv?.ref ? html`<div>Against bill: ${v.inv.ref}</div>` : ''}
${self ? html`<div>Self invoice no.: <b>${self}</b></div>` : ''}`;
}

/** The lines the law asks of a zero-rated or reverse-charge bill. */
function supplyLines(book: Book, v: Voucher): Markup {
  const inv = v.inv;
  const zr = Core.zeroRatedOf(inv);
  const co = book.company;
  const where = Core.isExport(zr) ? 'export' : 'SEZ unit or developer';
  const lut = co.lut ? ` ${co.lut}` : '';
  const shipped = [inv?.sbNo ? `Shipping bill ${inv.sbNo}` : '', inv?.sbDate ? dmy(inv.sbDate) : '', inv?.port ? `port ${inv.port}` : ''].filter(Boolean).join(', ');
  return html`${zr ? html`<div>${Core.underLut(zr) ? `Supply meant for ${where} under LUT${lut} without payment of IGST` : `Supply meant for ${where} with payment of IGST`}</div>` : ''}
${shipped ? html`<div>${shipped}</div>` : ''}
<div>Tax payable on reverse charge: ${Core.isRcm(inv) ? 'Yes' : 'No'}</div>`;
}

function header(book: Book, v: Voucher, kind: Kind): Markup {
  const co = book.company;
  const ref = references(v);
  return html`<div style="display:flex;justify-content:space-between;gap:16px;border-bottom:2px solid #000;padding-bottom:10px">
<div>${logoImg(co)}<div style="font-size:22px;font-weight:bold">${co.name}</div>
<div>${lines(co.address)}</div>${cityLine(co)}
${co.gstin ? html`<div>GSTIN: <b>${co.gstin}</b></div>` : ''}
<div>State: ${stateLine(co.state)}</div>
${co.phone ? html`<div>Phone: ${co.phone}</div>` : ''}
${co.email ? html`<div>Email: ${co.email}</div>` : ''}</div>
<div style="text-align:right"><div style="font-size:22px;font-weight:bold">${kind.title}</div>
<div>No.: <b>${Core.vno(book, v)}</b></div>
<div>Date: <b>${dmy(v.date)}</b></div>
${ref}
<div>Place of supply: ${stateLine(v.inv?.pos)}</div>
${supplyLines(book, v)}</div></div>`;
}

function partyBlock(book: Book, v: Voucher): Markup {
  const cap = v.type === 'purchase' ? 'Supplier' : v.type === 'debit' ? 'To (supplier)' : 'Bill to';
  const p = partyOf(book, v);
  return html`<div style="margin-top:10px"><div style="font-size:11px;text-transform:uppercase;color:#000">${cap}</div>
<div><b>${p?.name ?? ''}</b></div>
${p?.address ? html`<div>${lines(p.address)}</div>` : ''}${cityLine(p)}
<div>GSTIN: ${v.inv?.gstin || 'Unregistered'}</div>
${p?.state ? html`<div>State: ${stateLine(p.state)}</div>` : ''}</div>`;
}

function expiryMY(exp: string | undefined): string {
  const m = /^(\d{4})-(\d{2})/.exec(exp ?? '');
  return m ? `${m[2]}/${m[1]}` : '';
}

function itemTable(v: Voucher, c: InvoiceFigures): Markup {
  const items = linesOf(v);
  const heads = ['#', 'Item', 'HSN/SAC', 'Qty', 'Rate', 'Disc', 'Taxable', 'GST', ...taxHeads(c.inter), 'Amount'];
  const rows = items.map((l, i) => {
    const r = c.rows[i];
    const disc = Core.toNum(l.disc);
    const exp = expiryMY(l.exp);
    const batch = l.batch ? html`<div style="font-size:10px">Batch ${l.batch}${exp ? ` · Exp ${exp}` : ''}</div>` : '';
    return html`<tr><td style="${S.cell}">${i + 1}</td><td style="${S.cell}">${l.name ?? ''}${batch}</td>
<td style="${S.cell}">${l.hsn ?? ''}</td><td style="${S.num}">${Core.toNum(l.qty)} ${l.unit ?? ''}</td>
<td style="${S.num}">${Core.fmt(Core.toP(l.rate))}</td><td style="${S.num}">${disc ? `${disc}%` : ''}</td>
<td style="${S.num}">${Core.fmt(r.taxable)}</td><td style="${S.num}">${rateCell(v, l, r.gst)}</td>${taxCells(c.inter, r)}
<td style="${S.num}">${Core.fmt(r.total)}</td></tr>`;
  });
  return html`<table style="${S.table}"><thead><tr>${heads.map((h) => html`<th style="${S.cell}">${h}</th>`)}</tr></thead>
<tbody>${rows}</tbody></table>`;
}

const UNTAXED: Readonly<Record<string, string>> = { nil: 'Nil rated', exempt: 'Exempt', nongst: 'Non-GST' };

/** A line's rate as charged, or what kind of untaxed supply it is. */
function rateCell(v: Voucher, l: InvoiceLine, rate: number): string {
  const kind = Core.zeroRatedOf(v.inv) ? 'taxable' : Core.lineTaxability(l);
  return UNTAXED[kind] ?? `${rate}%`;
}

function hsnTable(c: InvoiceFigures): Markup {
  const heads = ['HSN/SAC', 'Rate', 'Taxable', ...taxHeads(c.inter)];
  return html`<table style="${S.table}"><thead><tr>${heads.map((h) => html`<th style="${S.cell}">${h}</th>`)}</tr></thead>
<tbody>${c.byHsn.map((h) => html`<tr><td style="${S.cell}">${h.hsn || '-'}</td><td style="${S.num}">${h.gst}%</td>
<td style="${S.num}">${Core.fmt(h.taxable)}</td>${taxCells(c.inter, h)}</tr>`)}</tbody></table>`;
}

function totals(c: InvoiceFigures): Markup {
  const row = (cap: string, val: string, bold = false) => bold
    ? html`<tr><td style="${S.cell}"><b>${cap}</b></td><td style="${S.num}"><b>${val}</b></td></tr>`
    : html`<tr><td style="${S.cell}">${cap}</td><td style="${S.num}">${val}</td></tr>`;
  const taxes = c.inter ? [row('IGST', Core.fmt(c.igst))] : [row('CGST', Core.fmt(c.cgst)), row('SGST', Core.fmt(c.sgst))];
  // Under reverse charge the tax is shown, as the law asks, but is not part of the total.
  const rcm = c.rcm ? row('Tax on reverse charge (not in total)', Core.fmt(c.tax)) : '';
  return html`<table style="${S.table};width:auto;min-width:240px">${row('Taxable value', Core.fmt(c.taxable))}${taxes}${rcm}
${c.ro ? row('Round off', Core.fmt(c.ro)) : ''}${row('Total', `₹ ${Core.fmt(c.grand)}`, true)}</table>`;
}

function lower(book: Book, v: Voucher, c: InvoiceFigures, due: number): Markup {
  const co = book.company;
  return html`<div style="display:flex;justify-content:space-between;gap:16px;margin-top:6px">
<div style="flex:1">${hsnTable(c)}
<div style="margin-top:8px"><b>Amount in words:</b> ${Core.words(c.grand)}</div>
${co.bank ? html`<div style="margin-top:4px"><b>Bank:</b> ${co.bank}</div>` : ''}
${upiBlock(book, v, due)}
${co.terms ? html`<div style="margin-top:4px">${lines(co.terms)}</div>` : ''}
${v.narration ? html`<div style="margin-top:4px">${v.narration}</div>` : ''}</div>
<div>${totals(c)}</div></div>`;
}

/** The bill body alone (for the bill box), or a whole printable page (for a file). `due` is
 *  what is still to be paid on a sale, which its UPI QR asks for. */
export function billHTML(book: Book, v: Voucher, forFile: boolean, due = 0): Markup {
  const kind = kindOf(v);
  const c = figures(v);
  const co = book.company;
  const body = html`<div data-noi18n style="max-width:900px;margin:0 auto;overflow-wrap:anywhere;background:#fff;color:#000;font-family:Arial,Helvetica,sans-serif;font-size:13px">
${header(book, v, kind)}${irnBand(v)}<div style="display:flex;justify-content:space-between;gap:16px">${partyBlock(book, v)}${shipBlock(book, v)}</div>
${transportLine(v)}${itemTable(v, c)}${lower(book, v, c, due)}
<div style="text-align:right;margin-top:24px"><div>For ${co.name}</div><div style="height:48px"></div>
<div style="display:inline-block;border-top:1px solid #000;padding-top:2px">Authorised signatory</div></div>
${co.gstin ? '' : html`<div style="font-size:10px;margin-top:8px">Seller GSTIN not given.</div>`}</div>`;
  return forFile ? docPage(`${kind.title} ${Core.vno(book, v)}`, body) : body;
}

/** The bill file's name: the type's prefix and the shown number made safe for a file. */
export function billFileName(book: Book, v: Voucher): string {
  return kindOf(v).file + Core.vno(book, v).replace(/[^A-Za-z0-9-]+/g, '-') + '.html';
}

/** The plain-text bill as lines of the program's words with the values between them, so
 *  that copying it translates the words and leaves names, units and references as stored. */
export function billLines(book: Book, v: Voucher): TextLine[] {
  const c = figures(v);
  const party = partyOf(book, v)?.name ?? '';
  const title: TextLine = { pieces: [kindOf(v).text, ''], values: [Core.vno(book, v)] };
  const out = [title, line`Date: ${dmy(v.date)}`,
    v.type === 'purchase' ? line`From: ${party}` : line`To: ${party}`];
  if (v.type !== 'purchase' && v.inv?.ref) out.push(line`Against bill: ${v.inv.ref}`);
  out.push(line``);
  linesOf(v).forEach((l, i) => {
    out.push(line`${i + 1}. ${l.name ?? ''}: ${Core.toNum(l.qty)} ${l.unit ?? ''} x Rs ${Core.fmt(Core.toP(l.rate))} = Rs ${Core.fmt(c.rows[i].taxable)}`);
  });
  out.push(line``, line`Taxable: Rs ${Core.fmt(c.taxable)}`);
  if (c.inter) out.push(line`IGST: Rs ${Core.fmt(c.igst)}`);
  else out.push(line`CGST: Rs ${Core.fmt(c.cgst)}`, line`SGST: Rs ${Core.fmt(c.sgst)}`);
  if (c.ro) out.push(line`Round off: Rs ${Core.fmt(c.ro)}`);
  out.push(line`Total: Rs ${Core.fmt(c.grand)}`, line``, line`${book.company.name ?? ''}`);
  return out;
}

/** The plain-text bill as written, lines joined by line feeds. */
export function billText(book: Book, v: Voucher): string {
  return joinLines(billLines(book, v), (piece) => piece);
}
