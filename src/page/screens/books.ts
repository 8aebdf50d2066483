// Short descriptions of a voucher that the day book, the ledger screen, the edit log and the
// home screen share: its particulars, its type badge, what changed between two versions of
// it, and the local time of a change. Pure: the book is an argument.
import { Core } from '../../core/index';
import type { Book, Voucher, VType } from '../../core/index';
import { html, type Markup } from '../html';
import { dmy, isVType } from '../pure';

/** One colour per voucher type, the same wherever the badge is shown. */
const TYPE_COLOURS: Readonly<Record<VType, string>> = {
  payment: '#b4462b',
  receipt: '#1f7a4d',
  contra: '#5b5f97',
  journal: '#8a6415',
  sales: '#1f6f9c',
  purchase: '#8a3f8f',
  credit: '#b0306a',
  debit: '#2f7f7a',
  stockj: '#5f6b68',
};

function typeOf(v: { type?: unknown }): VType | undefined {
  return isVType(v?.type) ? v.type : undefined;
}

/** The type's name; an unknown type shows its own code. */
export function typeName(v: { type?: unknown }): string {
  const t = typeOf(v);
  return t ? Core.VTYPES[t].name : String(v?.type ?? '?');
}

export function typeBadge(v: { type?: unknown }): Markup {
  const t = typeOf(v);
  const colour = t ? TYPE_COLOURS[t] : '#5f6b68';
  return html`<span class="badge vt-${t ?? 'x'}" style="background:${colour};color:#fff;border-radius:4px;padding:0 6px;font-size:11px;white-space:nowrap">${typeName(v)}</span>`;
}

function ledgerName(book: Book, id: unknown): string {
  const led = Core.recordAt(book?.ledgers, id);
  return led && typeof led.name === 'string' ? led.name : '?';
}

function itemName(book: Book, line: { item?: unknown; name?: unknown }): string {
  const id = line?.item;
  const item = Core.recordAt(book?.items, id);
  if (item && typeof item.name === 'string') return item.name;
  return typeof line?.name === 'string' && line.name ? line.name : '?';
}

/** Plain quantity text: no grouping, as many decimals as it has. Sums of decimal
 *  quantities carry binary noise (0.1 + 0.2), which twelve significant digits drop. */
export function qtyText(q: unknown): string {
  const n = Number(Core.toNum(q).toPrecision(12));
  return String(n === 0 ? 0 : n);
}

function stockParticulars(book: Book, v: Voucher): string {
  const lines = Array.isArray(v.items) ? v.items : [];
  return lines.map((s) => {
    const q = Core.toNum(s?.qty);
    return `${itemName(book, s ?? {})} ${q > 0 ? '+' : ''}${qtyText(q)}`;
  }).join(', ');
}

/** Who or what a voucher is about, in one line. */
export function vParticulars(book: Book, v: Voucher): string {
  if (!v || typeof v !== 'object') return '?';
  if (v.type === 'stockj') return stockParticulars(book, v);
  if (Core.isInv(v.type)) return ledgerName(book, v.inv?.party);
  const lines = Array.isArray(v.lines) ? v.lines.filter((l) => l && typeof l === 'object') : [];
  let line;
  if (v.type === 'receipt') line = lines.find((l) => Core.toNum(l.cr) > 0);
  else if (v.type === 'payment') line = lines.find((l) => Core.toNum(l.dr) > 0);
  else line = lines[0];
  const name = line ? ledgerName(book, line.l) : '?';
  return lines.length > 2 ? `${name} + ${lines.length - 2} more` : name;
}

/** The parts that differ between an earlier version and the one after it. */
export function whatChanged(book: Book, a: Voucher, b: Voucher): string {
  const parts: string[] = [];
  if (a.date !== b.date) parts.push(`date ${dmy(a.date)} → ${dmy(b.date)}`);
  if (a.no !== b.no) parts.push(`no. ${a.no} → ${b.no}`);
  const amtA = Core.vAmount(a);
  const amtB = Core.vAmount(b);
  if (amtA !== amtB) parts.push(`amount ₹ ${Core.fmt(amtA)} → ₹ ${Core.fmt(amtB)}`);
  const pa = vParticulars(book, a);
  const pb = vParticulars(book, b);
  if (pa !== pb) parts.push(`${pa} → ${pb}`);
  if ((a.narration ?? '') !== (b.narration ?? '')) parts.push('narration badli');
  return parts.length ? parts.join(' · ') : 'chhote badlaav (lines ya items)';
}

/** A moment as the local date and time, DD-MM-YYYY HH:MM. */
export function stamp(ms: unknown): string {
  const n = typeof ms === 'number' ? ms : Number(ms);
  if (!Number.isFinite(n)) return '';
  const d = new Date(n);
  if (Number.isNaN(d.getTime())) return '';
  const p = (x: number) => String(x).padStart(2, '0');
  return `${p(d.getDate())}-${p(d.getMonth() + 1)}-${d.getFullYear()} ${p(d.getHours())}:${p(d.getMinutes())}`;
}

/** User data in a screen: escaped like every value, and kept out of the language layer so
 *  that a name which happens to read like a program text is shown exactly as typed. */
export function u(text: unknown): Markup {
  return html`<span data-noi18n>${text}</span>`;
}
