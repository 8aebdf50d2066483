// What the bill carries beside its GST figures: the e-invoice's IRN, acknowledgement and
// signed QR code, the e-way bill, the transport and ship-to address of the goods, the
// company's logo and, on a sale with money still due, a UPI QR to pay it. Each is a block of
// the bill's markup, empty when the voucher has nothing of it.
import { Core } from '../../core/index';
import type { Book, Company, Place, Voucher } from '../../core/index';
import { html, type Markup } from '../html';
import { dmy } from '../pure';
import { qrSvg } from '../qr';

/** The city and PIN line of an address, or nothing. */
export function cityLine(p: Partial<Place> | undefined): Markup | '' {
  const c = Core.cleanPlace(p);
  const line = [c.city, c.pin].filter(Boolean).join(' - ');
  return line ? html`<div>${line}</div>` : '';
}

export function logoImg(co: Company): Markup | '' {
  return typeof co.logo === 'string' && co.logo.startsWith('data:image/')
    ? html`<img src="${co.logo}" alt="" style="max-height:64px;max-width:200px;display:block;margin-bottom:4px">` : '';
}

/** The acknowledgement date as the portal writes it ("2026-06-09 12:30:00"), shown day first. */
function ackDate(text: string): string {
  const m = /^(\d{4}-\d{2}-\d{2})(.*)$/.exec(text.trim());
  return m ? dmy(m[1]) + m[2] : text;
}

function ewbLine(v: Voucher): Markup | '' {
  const e = v.ewb;
  if (!e || typeof e.no !== 'string' || !e.no) return '';
  const valid = e.valid ? `, valid till ${dmy(e.valid)}` : '';
  return html`<div>E-way bill no.: <b>${e.no}</b>${e.date ? `, ${dmy(e.date)}` : ''}${valid}</div>`;
}

/** The e-invoice band under the header: IRN, acknowledgement and the signed QR, and the
 *  e-way bill. A cancelled IRN is said to be so, without its QR. */
export function irnBand(v: Voucher): Markup | '' {
  const r = Core.irnOf(v);
  const ewb = ewbLine(v);
  if (!r && !ewb) return '';
  const border = 'display:flex;justify-content:space-between;gap:16px;align-items:center;border-bottom:1px solid #000;padding:6px 0';
  if (r?.cancelled) {
    return html`<div style="${border}"><div><div>IRN: <span style="word-break:break-all">${r.irn}</span></div>
<div><b>e-Invoice cancelled on ${dmy(r.cancelled)}</b></div>${ewb}</div></div>`;
  }
  const qr = r?.qr ? html`<div class="irnqr">${qrSvg(r.qr, 34, 'e-Invoice QR')}</div>` : '';
  return html`<div style="${border}"><div style="font-size:12px">${r ? html`<div>IRN: <b style="word-break:break-all">${r.irn}</b></div>
<div>Ack No.: ${r.ack}${r.ackDt ? html` &nbsp; Ack Date: ${ackDate(r.ackDt)}` : ''}</div>` : ''}${ewb}</div>${qr}</div>`;
}

/** Where the goods of a sale go, beside the buyer, when it is another address. */
export function shipBlock(book: Book, v: Voucher): Markup | '' {
  const s = v.inv?.ship;
  if (v.type !== 'sales' || !s || typeof s !== 'object' || !(Core.hasPlace(s) || s.name)) return '';
  const name = s.name || Core.partyLedger(book, v)?.name || '';
  return html`<div style="margin-top:10px"><div style="font-size:11px;text-transform:uppercase;color:#000">Ship to</div>
<div><b>${name}</b></div>${s.address ? html`<div>${s.address}</div>` : ''}${cityLine(s)}
${s.gstin ? html`<div>GSTIN: ${s.gstin}</div>` : ''}${s.state ? html`<div>State: ${s.state} ${Core.stateName(s.state)}</div>` : ''}</div>`;
}

/** How the goods travel, in one line. */
export function transportLine(v: Voucher): Markup | '' {
  const t = Core.transportOf(v);
  if (!t) return '';
  const mode = Core.transMode(t.mode);
  const parts = [
    mode ? Core.TRANS_MODES[mode].name : '', t.veh ? `Vehicle ${t.veh}` : '', t.tname ?? '', t.tid ? `Transporter ID ${t.tid}` : '',
    t.doc ? `${mode ? Core.TRANS_MODES[mode].doc : 'LR/RR no.'} ${t.doc}${t.docDate ? ` dt. ${dmy(t.docDate)}` : ''}` : '',
    Core.toNum(t.km) ? `${Core.toNum(t.km)} km` : '',
  ].filter(Boolean);
  return parts.length ? html`<div style="margin-top:6px">Transport: ${parts.join(', ')}</div>` : '';
}

/** The UPI QR that pays what is due on the bill, with the UPI id and the amount. */
export function upiBlock(book: Book, v: Voucher, due: number): Markup | '' {
  const link = Core.upiLink(book, due, Core.vno(book, v));
  if (!link) return '';
  return html`<div style="display:flex;gap:10px;align-items:center;margin-top:8px"><div class="upiqr">${qrSvg(link, 26, 'UPI QR')}</div>
<div><b>Pay by UPI</b><div>${Core.companyUpi(book)}</div><div>Amount due: ₹ ${Core.fmt(due)}</div></div></div>`;
}
