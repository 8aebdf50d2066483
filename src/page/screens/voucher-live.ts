// The live figures of the drawn voucher screen, recomputed from the editor state after
// every change to a row, a line or the party header: balances and the difference, line
// amounts, the party line, the totals box, stock-journal values and the stock hints. What
// they read from the rest of the book comes from its kept figures (voucher-kept), so a
// keystroke works only through the voucher's own lines.
import { Core } from '../../core/index';
import type { Book } from '../../core/index';
import { html } from '../html';
import { byId, morphInto } from '../dom';
import { pnum } from '../pure';
import { invObjOf, itemInUse, sjValueOf, type VE } from './voucher-state';
import type { BookFigures } from './voucher-kept';
import { hintsOf } from './voucher-stock';
import { billHint, invoiceSide, partyNamed, sideOf } from './voucher-bills';
import { tdsText } from './voucher-view';

function setText(id: string, text: string, cls?: string): void {
  const el = byId(id);
  if (!el) return;
  if (el.textContent !== text) el.textContent = text;
  if (cls !== undefined && el.className !== cls) el.className = cls;
}

function billText(id: string, hint: { text: string; red: boolean }): void {
  setText(id, hint.text, hint.red ? 'vhint bhint neg' : 'vhint bhint');
}

/** Debit and credit totals of the accounting rows, in paise. */
export function drCr(ve: VE): { dr: number; cr: number } {
  let dr = 0;
  let cr = 0;
  for (const r of ve.rows) {
    const p = Core.toP(pnum(r.amt));
    if (r.side === 'dr') dr += p;
    else cr += p;
  }
  return { dr, cr };
}

export function diffText(dr: number, cr: number): { text: string; cls: string } {
  if (dr === cr) return { text: dr ? `Dr = Cr = ₹ ${Core.fmt(dr)}` : '', cls: 'vdiff pos' };
  const gap = Core.fmt(Math.abs(dr - cr));
  return { text: dr > cr ? `Farq: ₹ ${gap} (Cr kam hai)` : `Farq: ₹ ${gap} (Dr kam hai)`, cls: 'vdiff neg' };
}

/** The balance shown beside an accounting row naming `name`. */
export function rowBalance(figures: BookFigures, name: string, today: string): string {
  const led = Core.ledByName(figures.book, name);
  return led ? 'Bal ' + Core.fmtDC(figures.closing(today)[led.id] ?? 0) : name.trim() ? 'Naya naam?' : '';
}

/** The cash and bank ledgers this voucher's rows would leave below zero, by id: the
 *  balance as on today with what the rows pay in and out. */
export function shortRows(figures: BookFigures, ve: VE, today: string): Set<string> {
  const book = figures.book;
  const gm = Core.groupMap(book);
  const net = new Map<string, number>();
  for (const r of ve.rows) {
    const led = Core.ledByName(book, r.name);
    if (!led || !(Core.ledgerIn(led, 'cash', gm) || Core.ledgerIn(led, 'bank', gm))) continue;
    const p = Core.toP(pnum(r.amt));
    net.set(led.id, (net.get(led.id) ?? 0) + (r.side === 'dr' ? p : -p));
  }
  const short = new Set<string>();
  if (!net.size) return short;
  const bal = figures.closing(today);
  for (const [id, d] of net) if (d < 0 && (bal[id] ?? 0) + d < 0) short.add(id);
  return short;
}

function updAcc(figures: BookFigures, ve: VE, today: string): void {
  const book = figures.book;
  const short = shortRows(figures, ve, today);
  ve.rows.forEach((r, i) => {
    const led = Core.ledByName(book, r.name);
    setText(`r${i}-bal`, rowBalance(figures, r.name, today), led && short.has(led.id) ? 'num neg' : 'num');
    const party = byId(`b-r${i}-hint`) ? partyNamed(book, r.name) : undefined;
    if (party) billText(`b-r${i}-hint`, billHint(r.bills ?? [], sideOf(party.kind, r.side), Core.toP(pnum(r.amt))));
  });
  const { dr, cr } = drCr(ve);
  const d = diffText(dr, cr);
  setText('ve-diff', d.text, d.cls);
  setText('ve-tds', tdsText(book, ve));
}

/** The line under an invoice's party: its address, state and balance. */
export function partyLine(figures: BookFigures, ve: VE, today: string): string {
  const typed = ve.inv?.party ?? '';
  const led = Core.ledByName(figures.book, typed);
  if (!led) return typed.trim() ? 'Ye party list mein nahi hai. + Naya ledger (Alt+C) se banayein.' : '';
  const bal = figures.closing(today)[led.id] ?? 0;
  const parts = [led.address ?? '', led.state ? `State: ${Core.stateName(led.state)}` : '', `Balance: ${Core.fmtDC(bal)}`];
  return parts.filter(Boolean).join(' · ');
}

/** What the supply's GST details do to the bill, in a few words. */
function supplyNote(ve: VE, fig: ReturnType<typeof Core.computeInvoice>): string {
  const zr = ve.inv?.zr ?? '';
  if (Core.underLut(zr)) return 'LUT par, bina IGST';
  if (!fig.rcm) return '';
  return Core.outward(ve.type) ? 'Reverse charge: tax grahak dega, bill mein nahi juda' : 'Reverse charge: tax aap denge, supplier ko nahi';
}

const UNTAXED: Readonly<Record<string, string>> = { nil: ' (nil rated)', exempt: ' (exempt)', nongst: ' (non-GST)' };

function totalsBox(book: Book, ve: VE, fig: ReturnType<typeof Core.computeInvoice>) {
  const pair = (cap: string, val: string, cls = '') => html`<div class="tp ${cls}"><span>${cap}</span><b>${val}</b></div>`;
  const taxes = fig.inter ? [pair('IGST', Core.fmt(fig.igst))] : [pair('CGST', Core.fmt(fig.cgst)), pair('SGST', Core.fmt(fig.sgst))];
  const ro = fig.ro > 0 ? `+ ${Core.fmt(fig.ro)}` : fig.ro < 0 ? `− ${Core.fmt(-fig.ro)}` : '0.00';
  const note = Core.companyState(book.company) ? (fig.inter ? 'Inter-state (IGST)' : 'Same state (CGST + SGST)') : '';
  const wordsText = [fig.grand ? Core.words(fig.grand) : '', note, supplyNote(ve, fig)].filter(Boolean).join(' · ');
  return html`${pair('Taxable value', `₹ ${Core.fmt(fig.taxable)}`)}${taxes}
<div class="tp"><label class="chk"><input type="checkbox" id="ve-ro" data-vf="h:roundOff"${ve.inv?.roundOff ? html` checked` : ''}><span>Round off</span></label><b id="ve-roamt">${ro}</b></div>
<div class="tp big"><span>Total</span><b id="ve-grand">₹ ${Core.fmt(fig.grand)}</b></div>
<div class="tp full" id="ve-words">${wordsText}</div>`;
}

function updInv(figures: BookFigures, ve: VE, today: string): void {
  const book = figures.book;
  const inv = invObjOf(book, ve);
  const fig = Core.computeInvoice(inv);
  let k = 0;
  ve.inv!.items.forEach((l, i) => {
    if (!itemInUse(l)) return setText(`it${i}-amt`, '');
    const line = inv.items[k];
    const kind = inv.zeroRated ? 'taxable' : Core.lineTaxability(line);
    setText(`it${i}-amt`, Core.fmt(fig.rows[k++]?.taxable ?? 0) + (UNTAXED[kind] ?? ''));
  });
  setText('ve-pline', partyLine(figures, ve, today));
  const party = byId('b-p0-hint') ? partyNamed(book, ve.inv!.party) : undefined;
  if (party) billText('b-p0-hint', billHint(ve.inv!.bills ?? [], invoiceSide(ve.type, party.kind), fig.grand));
  const box = byId('ve-tot');
  if (box) morphInto(box, totalsBox(book, ve, fig));
}

function updSJ(figures: BookFigures, ve: VE): void {
  const book = figures.book;
  const rates = figures.rates(ve.date);
  ve.sj.forEach((l, i) => {
    let t = '';
    if (pnum(l.qty) !== 0) {
      t = l.dir === 'move' ? 'sirf jagah badli' : (l.dir === 'in' ? '+ ' : '− ') + Core.fmt(sjValueOf(book, l, rates));
    }
    setText(`sj${i}-val`, t);
  });
}

/** Recomputes the stock hint of every sub-row. */
export function subHints(figures: BookFigures, ve: VE): void {
  const hints = hintsOf(figures.book, ve, figures);
  // A sub-row drawn for an item whose name has since been changed keeps no stale hint.
  for (const el of Array.from(document.querySelectorAll<HTMLElement>('#veForm .vhint:not(.bhint)'))) {
    const h = hints[el.id.replace(/-hint$/, '')];
    setText(el.id, h?.text ?? '', h?.red ? 'vhint neg' : 'vhint');
  }
}

/** Every live figure of the drawn screen. */
export function figuresOf(figures: BookFigures, ve: VE | null, today: string): void {
  if (!ve || !byId('veForm')) return;
  if (ve.inv) {
    updInv(figures, ve, today);
    subHints(figures, ve);
  } else if (ve.type === 'stockj') {
    updSJ(figures, ve);
    subHints(figures, ve);
  } else updAcc(figures, ve, today);
}
