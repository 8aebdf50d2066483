// The voucher screen: opening the editor, the line actions, saving with history, giving up
// and deleting into the edit log. The pure halves live in voucher-state (the working copy),
// voucher-build (the record to store) and voucher-stock (stock seen from the editor).
import { Core } from '../../core/index';
import type { Voucher, VType } from '../../core/index';
import { shell, today } from '../state';
import { canWrite, change, state, store } from '../store';
import { ask } from '../modal';
import { toast } from '../toast';
import { byId } from '../dom';
import { fillLists, go, render } from '../shell';
import { dmy, isVType, pnum } from '../pure';
import type { ScreenModule } from './types';
import { blankItem, blankSJ, invObjOf, lastNarration, newVE, type VE, type VInv, type VRow } from './voucher-state';
import { billOptions, fromOption, invoiceSide, optionValue, partyNamed, sideOf, type BillSide } from './voucher-bills';
import { buildV, withHistory } from './voucher-build';
import { typeName, voucherScreen } from './voucher-view';
import { applyFocus, bookFigures, cur, markDirty, redraw, setVE, updVE } from './voucher-page';
import { addItemLine, addSJLine, focusNext, onChange, onInput, onKeydown } from './voucher-input';
import { setOnward } from '../quickmaster';
import { showBillModal } from './bill';
import { shortfallsAccepted } from './voucher-short';
import { dropVoucherAsked, LEAVE_VOUCHER, LEAVE_YES } from '../dirty';
import { stepBack } from '../rows';
import { itemForm, ledgerForm } from './masters-forms';

// A master made with Alt+C from a voucher field moves on as Enter would.
setOnward((field) => {
  if (field.closest('#veForm')) focusNext(field);
});

const savedV = (id: string | undefined): Voucher | undefined => Core.recordAt(state.data.vouchers, id);

function fresh(type: VType): VE {
  return newVE(state.data, type, null, today(), shell.lastDate);
}

function place(type: VType, saved: Voucher | null, prepare?: (ve: VE) => void): void {
  shell.veBack = saved ? (shell.route === 'voucher' ? 'daybook' : shell.route) : null;
  setVE(saved ? newVE(state.data, saved.type, saved, today()) : fresh(type), true);
  shell.veDirty = false;
  if (prepare) prepare(cur()!);
  if (shell.route !== 'voucher') go('voucher');
  else render();
}

/** Opens a new voucher of a type, or a saved voucher, in the editor. Resolves once the new
 *  editor state is in place (false when the user chose to stay on the voucher on screen).
 *  `prepare` fills a new voucher in before it is first drawn. */
export function openVoucher(type: VType, saved: Voucher | null = null, prepare?: (ve: VE) => void): Promise<boolean> {
  if (shell.route === 'voucher' && shell.veDirty) {
    return ask(LEAVE_VOUCHER, LEAVE_YES, true).then((yes) => {
      if (yes) place(type, saved, prepare);
      return yes;
    });
  }
  place(type, saved, prepare);
  return Promise.resolve(true);
}

/** Opens a new voucher of a type and lets another screen fill it in (a payment or a note
 *  it prepares); the user completes and saves it. */
export async function openFilled(type: VType, fill: (ve: VE) => void): Promise<boolean> {
  if (!(await openVoucher(type))) return false;
  const ve = cur();
  if (!ve) return false;
  fill(ve);
  // From another screen the change of route is still to come and draws the editor then.
  if (shell.route === 'voucher') render();
  return true;
}

/** Opens a new voucher of an accounting type with its rows and narration filled in. */
export function openPrepared(type: VType, rows: VRow[], narration: string): Promise<boolean> {
  return openFilled(type, (ve) => {
    ve.rows = rows;
    ve.narration = narration;
  });
}

/** Runs after every drawing of the voucher screen. */
export function afterVoucher(): void {
  fillLists();
  updVE();
  applyFocus();
}

function view() {
  if (!cur()) setVE(fresh('sales'), true);
  return voucherScreen(state.data, cur()!, bookFigures());
}

function showError(message: string): void {
  const box = byId('ve-err');
  if (!box) return;
  box.textContent = message;
  box.hidden = false;
}

function startAgain(type: VType): void {
  setVE(fresh(type), true);
  render();
}

function goBack(): void {
  const back = shell.veBack || 'daybook';
  setVE(null, false);
  shell.veBack = null;
  go(back);
}

/** Checks, stores and moves on; with `bill`, shows the bill of the stored voucher. */
export async function saveVE(bill: boolean): Promise<void> {
  const ve = cur();
  if (!ve || !canWrite()) return;
  const now = Date.now();
  const built = buildV(state.data, ve, now);
  if ('error' in built) {
    showError(built.error);
    return;
  }
  const year = Core.bookYear(state.data, today());
  const outside = built.v.date < year.from
    ? `Ye date financial year (${dmy(year.from)}) se pehle ki hai. Phir bhi save karein?`
    : built.v.date > year.to ? `Ye date financial year ke ant (${dmy(year.to)}) ke baad ki hai. Phir bhi save karein?` : '';
  if (outside) {
    const yes = await ask(outside, 'Save karein');
    if (!yes || cur() !== ve) return;
  }
  const stored = savedV(ve.id);
  const v = withHistory(stored, built.v, now);
  const locked = Core.lockProblem(state.data, 'vouchers', stored, v);
  if (locked) {
    showError(locked);
    return;
  }
  if (!(await shortfallsAccepted(state.data, ve, v)) || cur() !== ve) return;
  if (!(await store('vouchers', v))) {
    // the voucher is in the book in memory and goes with the next write; the editor stays
    // on it, so saving again changes this voucher rather than making a second one
    if (cur() === ve) {
      ve.id = v.id;
      ve.no = String(v.no);
    }
    return;
  }
  shell.lastDate = v.date;
  shell.veDirty = false;
  const name = `${typeName(v.type)} ${Core.vno(state.data, v)}`;
  toast(state.mode === 'demo' ? `${name} save ho gaya (demo, sirf abhi ke liye).` : `${name} save ho gaya.`);
  if (ve.id && shell.veBack) goBack();
  else startAgain(ve.type);
  if (bill) showBillModal(v);
}

async function cancel(): Promise<void> {
  const ve = cur();
  if (!ve) return;
  if (!(await dropVoucherAsked())) return;
  shell.veDirty = false;
  if (ve.id && shell.veBack) goBack();
  else startAgain(ve.type);
}

/** Ctrl+Q: leaves the voucher, asking first when it has unsaved changes, for the screen a
 *  saved voucher was opened from, else the last step back or Home. */
async function leave(): Promise<void> {
  const ve = cur();
  if (shell.veDirty && !(await ask(LEAVE_VOUCHER, LEAVE_YES, true))) return;
  if (cur() !== ve) return;
  shell.veDirty = false;
  if (ve?.id && shell.veBack) {
    goBack();
    return;
  }
  setVE(null, false);
  shell.veBack = null;
  if (!stepBack((route) => go(route === 'voucher' ? 'home' : route))) go('home');
}

/** Ctrl+R in the narration brings back the narration of the last voucher of this type, as
 *  accountants' fingers expect; anywhere else in the voucher it does nothing (never a
 *  reload that would throw the voucher away). */
function repeatKey(ev: KeyboardEvent): boolean {
  if (!(ev.ctrlKey || ev.metaKey) || ev.altKey || ev.shiftKey || ev.key.toLowerCase() !== 'r' || shell.route !== 'voucher') return false;
  ev.preventDefault();
  const ve = cur();
  const field = ev.target;
  if (!ve || !(field instanceof HTMLTextAreaElement) || field.id !== 've-narr') return true;
  const text = lastNarration(state.data, ve.type, ve.id);
  if (!text) {
    toast('Is type ki pehle ki koi narration nahi hai.');
    return true;
  }
  field.value = text;
  field.setSelectionRange(text.length, text.length);
  ve.narration = text;
  markDirty();
  return true;
}

async function del(): Promise<void> {
  const ve = cur();
  const v = savedV(ve?.id);
  if (!ve || !v) return;
  const locked = Core.lockProblem(state.data, 'vouchers', v, undefined);
  if (locked) {
    showError(locked);
    return;
  }
  const frozen = Core.frozenProblem('vouchers', v, undefined);
  if (frozen) {
    showError(frozen);
    return;
  }
  const q = `${typeName(v.type)} ${Core.vno(state.data, v)} (₹ ${Core.fmt(Core.vAmount(v))}) delete karna hai? Ye Edit log mein rahegi, wahan se wapas la sakte hain.`;
  if (!(await ask(q, 'Delete karein', true)) || !canWrite()) return;
  // moved to the deleted records in one change, so no stop between can leave it in both or neither
  const moved = await change([{ kind: 'deleted', record: { ...v, deletedAt: Date.now() } }, { kind: 'vouchers', id: v.id, remove: true }]);
  if (!moved && savedV(v.id)) return; // refused: nothing changed
  if (!moved) {
    // gone from the book in memory, and kept in the edit log, until a write goes through
    shell.veDirty = false;
    goBack();
    return;
  }
  shell.veDirty = false;
  toast('Entry delete ho gayi. Edit log mein mil jayegi.');
  goBack();
}

/** The party line a bills button belongs to: an accounting row, or an invoice's party. */
function billHolder(ve: VE, el: HTMLElement): { holder: VRow | VInv; name: string; side: BillSide; paise: number; own: boolean } | undefined {
  const book = state.data;
  if (el.dataset.k === 'p') {
    const party = ve.inv ? partyNamed(book, ve.inv.party) : undefined;
    if (!ve.inv || !party) return undefined;
    const grand = Core.computeInvoice(invObjOf(book, ve)).grand;
    return { holder: ve.inv, name: ve.inv.party, side: invoiceSide(ve.type, party.kind), paise: grand, own: false };
  }
  const row = ve.rows[index(el)];
  const party = row ? partyNamed(book, row.name) : undefined;
  if (!row || !party) return undefined;
  return { holder: row, name: row.name, side: sideOf(party.kind, row.side), paise: Core.toP(pnum(row.amt)), own: true };
}

/** "+ Bill": the next reference on offer that the line does not name yet, for what the
 *  line has left. */
function addBill(el: HTMLElement): void {
  const ve = cur();
  const at = ve ? billHolder(ve, el) : undefined;
  const party = at ? partyNamed(state.data, at.name) : undefined;
  const refs = party ? bookFigures().refs(party.ledger.id, ve!.id) : undefined;
  if (!ve || !at || !party || !refs) return;
  const bills = (at.holder.bills ??= []);
  at.holder.billsOf = party.ledger.id;
  const taken = new Set(bills.map(optionValue));
  const next = billOptions(refs, at.side, bills, at.own).find((o) => !taken.has(o.value) || o.value === 'acc') ?? { value: 'acc', label: '' };
  const chosen = fromOption(next.value);
  // Against a reference, no more than it has open.
  const open = chosen.k === 'agst' ? [...refs.entry.bills, ...refs.entry.advances].find((r) => r.ref === chosen.ref)?.left : undefined;
  const rest = Math.min(at.paise - bills.reduce((sum, b) => sum + Core.toP(pnum(b.amt)), 0), open ?? Infinity);
  bills.push({ ...chosen, amt: rest > 0 ? Core.plainRupees(rest) : '' });
  markDirty();
  redraw(`b-${el.dataset.k === 'p' ? 'p0' : `r${index(el)}`}-${bills.length - 1}-ref`);
}

function dropBill(el: HTMLElement): void {
  const ve = cur();
  const at = ve ? billHolder(ve, el) : undefined;
  const j = Number(el.dataset.e ?? -1);
  if (!at?.holder.bills?.[j]) return;
  at.holder.bills.splice(j, 1);
  markDirty();
  redraw(el.dataset.k === 'p' ? 've-party' : `r${index(el)}-amt`);
}

/** A credit note against the registered invoice on screen, its lines ready to be cut down
 *  to what is returned or discounted. */
async function creditNoteFor(): Promise<void> {
  const v = savedV(cur()?.id);
  if (!v || v.type !== 'sales' || !v.inv) return;
  const from = newVE(state.data, 'sales', v, today()).inv;
  if (!from) return;
  await openVoucher('credit', null, (cn) => {
    cn.inv = { ...from, ref: Core.vno(state.data, v), ledger: from.ledger || cn.inv?.ledger || '' };
    markDirty();
  });
}

/** Records that the IRN of the invoice on screen was cancelled on the portal; the voucher
 *  may then be changed or deleted like any other. */
async function irnCancelled(): Promise<void> {
  const v = savedV(cur()?.id);
  if (!v || !Core.irnLive(v)) return;
  const q = 'Kya is bill ka IRN portal par cancel ho chuka hai? Portal IRN sirf 24 ghante ke andar cancel karta hai; yahan sirf uska record banega.';
  if (!(await ask(q, 'Haan, cancel hua', true)) || !canWrite()) return;
  if (await store('vouchers', Core.markCancelled(v, today()))) toast('IRN ka cancel hona darj ho gaya. Ab ye bill badal ya delete ho sakta hai.');
  render();
}

function index(el: HTMLElement): number {
  return Number(el.dataset.i ?? -1);
}

function lineAction(fn: (ve: VE, i: number) => void) {
  return (el: HTMLElement) => {
    const ve = cur();
    if (ve) fn(ve, index(el));
  };
}

const actions: ScreenModule['actions'] = {
  vt: (el) => {
    const ve = cur();
    const t = el.dataset.t;
    if (ve && isVType(t) && t !== ve.type) void openVoucher(t);
  },
  nv: (el) => {
    const t = el.dataset.t;
    if (isVType(t)) void openVoucher(t);
  },
  radd: lineAction((ve) => {
    const last = ve.rows[ve.rows.length - 1];
    ve.rows.push({ side: last?.side === 'dr' ? 'cr' : 'dr', name: '', amt: '' });
    markDirty();
    redraw(`r${ve.rows.length - 1}-name`);
  }),
  rx: lineAction((ve, i) => {
    if (!ve.rows[i]) return;
    if (ve.rows.length <= 2) Object.assign(ve.rows[i], { name: '', amt: '', bills: undefined, billsOf: undefined });
    else ve.rows.splice(i, 1);
    markDirty();
    redraw();
  }),
  iadd: lineAction((ve) => ve.inv && addItemLine(ve)),
  ix: lineAction((ve, i) => {
    if (!ve.inv?.items[i]) return;
    ve.inv.items.splice(i, 1);
    if (!ve.inv.items.length) ve.inv.items.push(blankItem());
    markDirty();
    redraw();
  }),
  sjadd: lineAction((ve) => ve.type === 'stockj' && addSJLine(ve)),
  sjx: lineAction((ve, i) => {
    if (!ve.sj[i]) return;
    ve.sj.splice(i, 1);
    if (!ve.sj.length) ve.sj.push(blankSJ());
    markDirty();
    redraw();
  }),
  badd: (el) => addBill(el),
  bx: (el) => dropBill(el),
  qled: () => {
    const party = cur()?.inv?.party ?? '';
    ledgerForm(null, party.trim() && !Core.ledByName(state.data, party) ? party : '');
  },
  qitem: () => itemForm(null),
  vsave: () => void saveVE(false),
  vsavebill: () => void saveVE(true),
  vcancel: () => void cancel(),
  vdel: () => void del(),
  've-goods': () => {
    const g = cur()?.goods;
    if (!g) return;
    g.open = !g.open;
    redraw(g.open ? 'vg-mode' : undefined);
  },
  'einv-cn': () => void creditNoteFor(),
  'einv-cancel': () => void irnCancelled(),
};

export const voucher: ScreenModule = {
  views: { voucher: view },
  actions,
  input: (el) => onInput(el),
  change: (el) => onChange(el),
  keydown: (ev) => repeatKey(ev) || onKeydown(ev),
  editor: {
    leave: () => void leave(),
    start: (type) => void openVoucher(type as VType),
    fresh: (type) => setVE(fresh(type as VType), true),
    finish: afterVoucher,
    save: () => void saveVE(false),
    open: (id) => {
      const v = savedV(id);
      if (v) void openVoucher(v.type, v);
    },
    holdsSaved: () => !!cur()?.id,
    purchaseSide: () => {
      const ve = cur();
      return !!ve?.inv && !Core.outward(ve.type);
    },
  },
};

