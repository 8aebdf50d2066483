// Typing in the voucher form: each field's text goes into the editor state at once, known
// parties and items fill their details, the sub-rows take godown and batch, and Enter walks
// the form, balances an accounting voucher and adds lines.
import { Core } from '../../core/index';
import type { Book } from '../../core/index';
import { state } from '../store';
import { shell } from '../state';
import { byId } from '../dom';
import { dmy, pnum } from '../pure';
import { bookFigures, cur, fefo, focusField, markDirty, redraw, updVE } from './voucher-page';
import { blankItem, blankSJ, numText, type VE, type VItem, type VSJ } from './voucher-state';
import { drCr, subHints } from './voucher-live';
import { defaultDue, fromOption, hasOpen, invoiceSide, partyNamed, quickBills, sideOf, type VBill } from './voucher-bills';
import { goodsInput } from './voucher-goods';

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

function show(id: string, value: string): void {
  const el = byId<HTMLInputElement>(id);
  if (el && el.value !== value) el.value = value;
  // A date field shows its value day first in its own text box.
  const shown = el?.dataset.date !== undefined ? byId<HTMLInputElement>(`${id}-d`) : null;
  if (shown) shown.value = dmy(value);
}

function valueOf(el: Field): string | boolean {
  return el instanceof HTMLInputElement && el.type === 'checkbox' ? el.checked : el.value;
}

/** A known party brings its GSTIN and place of supply. */
function partyFill(book: Book, ve: VE): void {
  const inv = ve.inv!;
  const led = Core.ledByName(book, inv.party);
  if (!led) return;
  inv.gstin = led.gstin ?? '';
  show('ve-gstin', inv.gstin);
  // an export's place of supply stays outside India, whoever the buyer
  if (Core.isExport(inv.zr)) return;
  const fromGstin = /^\d{2}/.test(led.gstin ?? '') ? (led.gstin as string).slice(0, 2) : '';
  inv.pos = led.state || fromGstin || Core.companyState(book.company) || inv.pos;
  show('ve-pos', inv.pos);
}

/** A new kind of supply: an export's place of supply is outside India, and one that stops
 *  being an export takes the party's place again; the shipping bill fields come and go. */
function supplyKind(book: Book, ve: VE): void {
  const inv = ve.inv!;
  if (Core.isExport(inv.zr)) inv.pos = Core.FOREIGN.code;
  else if (inv.pos === Core.FOREIGN.code) {
    const led = Core.ledByName(book, inv.party);
    inv.pos = led?.state || Core.gstinState(led?.gstin ?? '') || Core.companyState(book.company);
  }
  if (inv.zr) inv.rcm = false;
  redraw('ve-zr');
}

function gstinFill(ve: VE): void {
  const code = ve.inv!.gstin.trim().toUpperCase().slice(0, 2);
  if (/^\d{2}$/.test(code) && Core.STATES.some((s) => s.code === code)) {
    ve.inv!.pos = code;
    show('ve-pos', code);
  }
}

function headerInput(book: Book, ve: VE, f: string, value: string | boolean): void {
  if (f === 'date' || f === 'no' || f === 'narration') {
    (ve as unknown as Record<string, unknown>)[f] = value;
    if (f === 'date' && ve.inv) dueFill(book, ve);
    return;
  }
  const inv = ve.inv;
  if (!inv) return;
  if (f === 'roundOff' || f === 'rcm') inv[f] = value === true;
  else (inv as unknown as Record<string, unknown>)[f] = String(value);
  if (f === 'party') {
    partyFill(book, ve);
    dueFill(book, ve);
    if (partyBillsChanged(book, ve)) return;
  }
  if (f === 'gstin' && !Core.isExport(inv.zr)) gstinFill(ve);
  if (f === 'zr') return supplyKind(book, ve);
  updVE();
}

/** A due date not typed shows the date plus the party's credit days. */
function dueFill(book: Book, ve: VE): void {
  if (!ve.inv || ve.inv.due) return;
  show('ve-due', defaultDue(Core.ledByName(book, ve.inv.party), ve.date));
}

/** A party line whose party changed drops the bills of the party before, and the screen is
 *  drawn again when the bills sub-row comes or goes; true when it was drawn. */
function billsFollowParty(book: Book, holder: { bills?: VBill[]; billsOf?: string }, name: string, subId: string, drawn: (party: string | undefined) => boolean): boolean {
  const party = partyNamed(book, name)?.ledger.id;
  if (holder.bills?.length && holder.billsOf !== party) holder.bills = [];
  holder.billsOf = party;
  if (!!byId(subId) === drawn(party)) return false;
  redraw();
  return true;
}

function partyBillsChanged(book: Book, ve: VE): boolean {
  const inv = ve.inv!;
  return billsFollowParty(book, inv, inv.party, 'bsub-p0', (party) => {
    if (!party) return false;
    const refs = bookFigures().refs(party, ve.id);
    const kind = Core.partyKind(book, book.ledgers[party]);
    return !!refs && !!kind && (!!inv.bills?.length || hasOpen(refs, invoiceSide(ve.type, kind)));
  });
}

/** An accounting row's ledger or side: the bills follow. */
function rowInput(book: Book, ve: VE, i: number, f: string, value: string | boolean): void {
  const row = ve.rows[i];
  if (!row) return;
  (row as unknown as Record<string, unknown>)[f] = value;
  if (f === 'side' && row.bills?.length) {
    // The bills of one side are no bills of the other.
    row.bills = [];
    redraw();
    return;
  }
  if (f === 'name' && billsFollowParty(book, row, row.name, `bsub-r${i}`, (party) => !!party)) return;
  updVE();
}

/** A bill's choice or amount goes into its line. */
function billInput(ve: VE, kind: string, i: number, j: number, f: string, value: string): void {
  const bills = kind === 'p' ? ve.inv?.bills : ve.rows[i]?.bills;
  const bill = bills?.[j];
  if (!bill) return;
  if (f === 'ref') Object.assign(bill, fromOption(value));
  else if (f === 'amt') bill.amt = value;
  updVE();
}

function itemInput(book: Book, ve: VE, i: number, f: string, value: string): void {
  const line = ve.inv!.items[i];
  if (!line) return;
  (line as unknown as Record<string, string>)[f] = value;
  if (f === 'name') {
    const item = Core.itemByName(book, value);
    if (item && item.id !== line.item) {
      takeItem(ve, i, line, item);
      if (item.batch) {
        redraw(`it${i}-qty`, true);
        return;
      }
    } else if (!item) {
      line.item = '';
      line.taxability = '';
    }
  }
  updVE();
}

function takeItem(ve: VE, i: number, line: VItem, item: NonNullable<ReturnType<typeof Core.itemByName>>): void {
  const sale = Core.outward(ve.type);
  const rate = Core.toNum(sale ? item.rate : item.prate);
  Object.assign(line, {
    item: item.id, hsn: item.hsn ?? '', unit: item.unit ?? '', rate: rate ? numText(rate) : '',
    gst: item.gst ? numText(item.gst) : '0', qty: line.qty.trim() === '' ? '1' : line.qty,
    taxability: Core.taxabilityIn(item.taxability) ?? '',
  });
  for (const k of ['hsn', 'unit', 'rate', 'gst', 'qty'] as const) show(`it${i}-${k}`, line[k]);
  if (item.batch && sale && !line.batch.trim()) {
    const b = fefo(item.id, line.god);
    if (b) {
      line.batch = b.batch;
      line.exp = b.exp;
    }
  }
}

function sjInput(book: Book, ve: VE, i: number, f: string, value: string): void {
  const line = ve.sj[i];
  if (!line) return;
  const wasRateEmpty = line.rate.trim() === '';
  (line as unknown as Record<string, string>)[f] = value;
  if (f === 'name') {
    const item = Core.itemByName(book, value);
    if (item?.batch && item.id !== line.item) {
      line.item = item.id;
      if (line.dir !== 'in' && !line.batch.trim()) {
        const b = fefo(item.id, line.dir === 'move' ? line.from : line.god);
        if (b) line.batch = b.batch;
      }
      redraw(`sj${i}-qty`);
      return;
    }
    if (item) line.item = item.id;
  }
  if (f === 'dir' || (f === 'name' && line.dir === 'in' && wasRateEmpty)) {
    fillInRate(book, line);
    if (f === 'dir') {
      redraw(`sj${i}-qty`);
      return;
    }
    show(`sj${i}-rate`, line.rate);
  }
  updVE();
}

/** Goods coming in take the item's purchase rate, or its opening rate, when none is typed. */
function fillInRate(book: Book, line: VSJ): void {
  const item = Core.itemByName(book, line.name);
  if (line.dir !== 'in' || !item || line.rate.trim() !== '') return;
  const rate = Core.toNum(item.prate) || Core.toNum(item.orate);
  line.rate = rate ? numText(rate) : '';
}

/** A godown, batch or expiry of a sub-row goes into its line. */
export function subInput(book: Book, ve: VE, kind: string, i: number, f: string, value: string): void {
  const line: VItem | VSJ | undefined = kind === 'it' ? ve.inv?.items[i] : ve.sj[i];
  if (!line || !['from', 'to', 'god', 'batch', 'exp'].includes(f)) return;
  (line as unknown as Record<string, string>)[f] = value;
  if (f === 'batch') {
    const item = Core.itemByName(book, line.name);
    const found = item ? bookFigures().batches(ve.id, item.id, null, ve.date).find((b) => b.batch === value.trim()) : undefined;
    if (!byId(`${kind}${i}-exp`)) {
      // With no expiry field on the line (goods going out) nothing could correct a stale
      // expiry, so it follows the batch.
      line.exp = found?.exp ?? '';
    } else if (found?.exp && !line.exp) {
      line.exp = found.exp;
      show(`${kind}${i}-exp`, found.exp);
    }
  }
  subHints(bookFigures(), ve);
}

/** Every change of a field's value in the voucher form. */
export function onInput(el: HTMLElement): void {
  const ve = cur();
  const path = el.dataset.vf;
  if (!ve || !path || shell.route !== 'voucher' || !el.closest('#veForm')) return;
  const value = valueOf(el as Field);
  const [kind, a, b, c] = path.split(':');
  const book = state.data;
  markDirty();
  if (kind === 'h') headerInput(book, ve, a, value);
  else if (kind === 'r') rowInput(book, ve, Number(a), b, value);
  else if (kind === 'bill') billInput(ve, a, Number(b), Number(c), path.split(':')[4], String(value));
  else if (kind === 'it') itemInput(book, ve, Number(a), b, String(value));
  else if (kind === 'sj') sjInput(book, ve, Number(a), b, String(value));
  else if (kind === 'sub') subInput(book, ve, a, Number(b), c, String(value));
  else if (kind === 'g' && ve.goods) goodsInput(ve.goods, a, value);
}

/** A new godown choice redraws, so the batch suggestions follow the godown. */
export function onChange(el: HTMLElement): boolean {
  const path = el.dataset.vf ?? '';
  // the ship-to fields show with their tick, and the carrier's document caption follows the mode
  const redraws = /^sub:(it|sj):\d+:(from|god)$/.test(path) || path === 'g:ship' || path === 'g:mode';
  if (!cur() || shell.route !== 'voucher' || !redraws) return false;
  redraw();
  return true;
}

/** The fields Enter walks through: text and date fields, choice lists and the narration
 *  (not the fields marked to be passed by). */
function formFields(): Field[] {
  const form = byId('veForm');
  if (!form) return [];
  return Array.from(form.querySelectorAll<Field>('input, select, textarea'))
    .filter((f) => !(f instanceof HTMLInputElement && (f.type === 'checkbox' || f.type === 'hidden')) && !f.closest('.noenter') && !f.matches(':disabled'));
}

/** The focus goes to the first field after `el` that takes input. `el` itself need not be
 *  one of the walked fields (the round-off check box is not). */
export function focusNext(el: HTMLElement): void {
  const after = (f: Field) => !!(el.compareDocumentPosition(f) & Node.DOCUMENT_POSITION_FOLLOWING);
  formFields().find((f) => !f.disabled && after(f))?.focus();
}

/** Puts the difference of debits and credits into the first row on the short side that
 *  has no amount, or into a new row there; nothing when they agree. */
function fillGap(ve: VE): { at: number; added: boolean } | null {
  const { dr, cr } = drCr(ve);
  if (dr === cr) return null;
  const short = dr > cr ? 'cr' : 'dr';
  const gap = Core.plainRupees(Math.abs(dr - cr));
  markDirty();
  const at = ve.rows.findIndex((r) => r.side === short && pnum(r.amt) === 0);
  if (at < 0) {
    ve.rows.push({ side: short, name: '', amt: gap });
    return { at: ve.rows.length - 1, added: true };
  }
  ve.rows[at].amt = gap;
  show(`r${at}-amt`, gap);
  return { at, added: false };
}

/** A cash or bank row is where the money went or came from, which the accountant reads off
 *  the slip and often changes (cash for the bank), so the balanced amount stops on its
 *  ledger rather than passing it. */
function stopsOnLedger(name: string): boolean {
  const book = state.data;
  return !name.trim() || Core.isCashBank(Core.ledByName(book, name), Core.groupMap(book));
}

function balance(ve: VE): void {
  const filled = fillGap(ve);
  if (!filled) return focusField('ve-narr');
  if (filled.added) return redraw(`r${filled.at}-name`);
  updVE();
  const row = ve.rows[filled.at];
  focusField(stopsOnLedger(row.name) ? `r${filled.at}-name` : `r${filled.at}-amt`, true);
}

export function addItemLine(ve: VE): void {
  ve.inv!.items.push(blankItem());
  markDirty();
  redraw(`it${ve.inv!.items.length - 1}-name`);
}

export function addSJLine(ve: VE): void {
  ve.sj.push(blankSJ());
  markDirty();
  redraw(`sj${ve.sj.length - 1}-name`);
}

/** Enter on a party row's amount balances the voucher as on any row and, when the row is
 *  set against no bill yet, sets it against the party's oldest open bills and goes to the
 *  first of them, so that saving at once saves it so. */
function amountEnter(ve: VE, i: number): void {
  const row = ve.rows[i];
  const party = row ? partyNamed(state.data, row.name) : undefined;
  const paise = row ? Core.toP(pnum(row.amt)) : 0;
  if (!party || row.bills?.length || !(paise > 0)) return balance(ve);
  const refs = bookFigures().refs(party.ledger.id, ve.id);
  const side = sideOf(party.kind, row.side);
  if (!refs || !hasOpen(refs, side)) return balance(ve);
  fillGap(ve);
  row.bills = quickBills(refs, side, paise);
  row.billsOf = party.ledger.id;
  markDirty();
  redraw(`b-r${i}-0-ref`);
}

/** Enter in the bills sub-row walks its choices and amounts; from the last amount of a row
 *  the voucher goes on as from the row's own amount. */
function billEnter(ve: VE, el: HTMLElement, path: string): void {
  const [, kind, a, b, f] = path.split(':');
  const key = `${kind}${a}`;
  const j = Number(b);
  const bills = (kind === 'p' ? ve.inv?.bills : ve.rows[Number(a)]?.bills) ?? [];
  if (f === 'ref') return focusField(`b-${key}-${j}-amt`, true);
  if (j < bills.length - 1) return focusField(`b-${key}-${j + 1}-ref`);
  if (kind === 'r') return balance(ve);
  focusNext(el);
}

function enterRule(ve: VE, el: HTMLElement, path: string): void {
  if (path.startsWith('bill:')) return billEnter(ve, el, path);
  const [kind, a, f] = path.split(':');
  const i = Number(a);
  if (kind === 'r' && f === 'amt') return amountEnter(ve, i);
  const items = ve.inv?.items ?? [];
  const lastIt = kind === 'it' && i === items.length - 1;
  const lastSJ = kind === 'sj' && i === ve.sj.length - 1;
  if (lastIt && f === 'gst') return addItemLine(ve);
  if (lastSJ && (f === 'rate' || (f === 'qty' && ve.sj[i].dir === 'out'))) return addSJLine(ve);
  if (lastSJ && f === 'name' && !ve.sj[i].name.trim() && ve.sj.length > 1) return focusField('ve-narr');
  if (lastIt && f === 'name' && !items[i].name.trim() && items.length > 1) return focusField('ve-narr');
  focusNext(el);
}

/** Escape in the bills sub-row goes back to the line it belongs to. */
function billEscape(ev: KeyboardEvent): boolean {
  const el = ev.target;
  const path = el instanceof HTMLElement ? el.dataset.vf ?? '' : '';
  if (ev.key !== 'Escape' || ev.ctrlKey || ev.altKey || ev.metaKey || !path.startsWith('bill:') || !cur()) return false;
  const [, kind, a] = path.split(':');
  ev.preventDefault();
  focusField(kind === 'p' ? 've-party' : `r${a}-amt`, true);
  return true;
}

/** Enter in the voucher form (not in the narration, not on a button), and Escape in its
 *  bills sub-rows. */
export function onKeydown(ev: KeyboardEvent): boolean {
  if (billEscape(ev)) return true;
  if (ev.key !== 'Enter' || ev.ctrlKey || ev.metaKey) return false;
  const el = ev.target;
  if (!(el instanceof HTMLElement) || !el.closest('#veForm')) return false;
  if (el instanceof HTMLTextAreaElement || el instanceof HTMLButtonElement) return false;
  const ve = cur();
  if (!ve || shell.route !== 'voucher') return false;
  ev.preventDefault();
  enterRule(ve, el, el.dataset.vf ?? '');
  return true;
}

