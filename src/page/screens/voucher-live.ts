// The live figures of the drawn voucher screen, recomputed from the editor state and the
// whole book after every change to a row, a line or the party header: balances and the
// difference, line amounts, the party line, the totals box, stock-journal values and the
// stock hints. Nothing is cached between keystrokes.
import { Core } from '../../core/index';
import type { Book } from '../../core/index';
import { html } from '../html';
import { byId, morphInto } from '../dom';
import { pnum } from '../pure';
import { avgRates, invObjOf, itemInUse, sjValueOf, type VE } from './voucher-state';
import { hintsOf } from './voucher-stock';
import { tdsText } from './voucher-view';

function setText(id: string, text: string, cls?: string): void {
  const el = byId(id);
  if (!el) return;
  if (el.textContent !== text) el.textContent = text;
  if (cls !== undefined && el.className !== cls) el.className = cls;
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

function updAcc(book: Book, ve: VE, today: string): void {
  const bal = Core.closing(book, today);
  ve.rows.forEach((r, i) => {
    const led = Core.ledByName(book, r.name);
    setText(`r${i}-bal`, led ? 'Bal ' + Core.fmtDC(bal[led.id] ?? 0) : r.name.trim() ? 'Naya naam?' : '');
  });
  const { dr, cr } = drCr(ve);
  const d = diffText(dr, cr);
  setText('ve-diff', d.text, d.cls);
  setText('ve-tds', tdsText(book, ve));
}

function partyLine(book: Book, ve: VE, today: string): string {
  const typed = ve.inv?.party ?? '';
  const led = Core.ledByName(book, typed);
  if (!led) return typed.trim() ? 'Ye party list mein nahi hai. "+ Naya ledger" se banayein.' : '';
  const bal = Core.closing(book, today)[led.id] ?? 0;
  const parts = [led.address ?? '', led.state ? `State: ${Core.stateName(led.state)}` : '', `Balance: ${Core.fmtDC(bal)}`];
  return parts.filter(Boolean).join(' · ');
}

function totalsBox(book: Book, ve: VE, fig: ReturnType<typeof Core.computeInvoice>) {
  const pair = (cap: string, val: string, cls = '') => html`<div class="tp ${cls}"><span>${cap}</span><b>${val}</b></div>`;
  const taxes = fig.inter ? [pair('IGST', Core.fmt(fig.igst))] : [pair('CGST', Core.fmt(fig.cgst)), pair('SGST', Core.fmt(fig.sgst))];
  const ro = fig.ro > 0 ? `+ ${Core.fmt(fig.ro)}` : fig.ro < 0 ? `− ${Core.fmt(-fig.ro)}` : '0.00';
  const note = book.company?.state ? (fig.inter ? 'Inter-state (IGST)' : 'Same state (CGST + SGST)') : '';
  const wordsText = [fig.grand ? Core.words(fig.grand) : '', note].filter(Boolean).join(' · ');
  return html`${pair('Taxable value', `₹ ${Core.fmt(fig.taxable)}`)}${taxes}
<div class="tp"><label class="chk"><input type="checkbox" id="ve-ro" data-vf="h:roundOff"${ve.inv?.roundOff ? html` checked` : ''}><span>Round off</span></label><b id="ve-roamt">${ro}</b></div>
<div class="tp big"><span>Total</span><b id="ve-grand">₹ ${Core.fmt(fig.grand)}</b></div>
<div class="tp full" id="ve-words">${wordsText}</div>`;
}

function updInv(book: Book, ve: VE, today: string): void {
  const inv = invObjOf(book, ve);
  const fig = Core.computeInvoice(inv);
  let k = 0;
  ve.inv!.items.forEach((l, i) => {
    setText(`it${i}-amt`, itemInUse(l) ? Core.fmt(fig.rows[k++]?.taxable ?? 0) : '');
  });
  setText('ve-pline', partyLine(book, ve, today));
  const box = byId('ve-tot');
  if (box) morphInto(box, totalsBox(book, ve, fig));
}

function updSJ(book: Book, ve: VE): void {
  const rates = avgRates(book, ve.date);
  ve.sj.forEach((l, i) => {
    let t = '';
    if (pnum(l.qty) !== 0) {
      t = l.dir === 'move' ? 'sirf jagah badli' : (l.dir === 'in' ? '+ ' : '− ') + Core.fmt(sjValueOf(book, l, rates));
    }
    setText(`sj${i}-val`, t);
  });
}

/** Recomputes the stock hint of every sub-row. */
export function subHints(book: Book, ve: VE): void {
  const hints = hintsOf(book, ve);
  // A sub-row drawn for an item whose name has since been changed keeps no stale hint.
  for (const el of Array.from(document.querySelectorAll<HTMLElement>('#veForm .vhint'))) {
    const h = hints[el.id.replace(/-hint$/, '')];
    setText(el.id, h?.text ?? '', h?.red ? 'vhint neg' : 'vhint');
  }
}

/** Every live figure of the drawn screen. */
export function figuresOf(book: Book, ve: VE | null, today: string): void {
  if (!ve || !byId('veForm')) return;
  if (ve.inv) {
    updInv(book, ve, today);
    subHints(book, ve);
  } else if (ve.type === 'stockj') {
    updSJ(book, ve);
    subHints(book, ve);
  } else updAcc(book, ve, today);
}
