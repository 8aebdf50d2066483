// The edit log: the earlier versions kept inside changed vouchers, newest change first, and
// the deleted vouchers, which can be brought back.
import { Core } from '../../core/index';
import type { Book, DeletedVoucher, EarlierVersion, Voucher } from '../../core/index';
import { html, type Markup } from '../html';
import { state, change, canWrite } from '../store';
import { toast } from '../toast';
import { refresh } from '../shell';
import { head } from '../parts';
import { dmy } from '../pure';
import { stamp, typeName, u, vParticulars, whatChanged } from './books';
import { strandedBy } from './bills-rules';
import type { ScreenModule } from './types';
import { allChanges, auditLog } from './audit-log';

export interface ChangeRow {
  v: Voucher;
  at: number;
  what: string;
}

const moment = (x: unknown): number => (typeof x === 'number' && Number.isFinite(x) ? x : 0);

/** One row per earlier version of every stored voucher, describing the change that
 *  followed it, newest change first. */
export function changeRows(book: Book): ChangeRow[] {
  const rows: ChangeRow[] = [];
  for (const v of Object.values(book.vouchers ?? {})) {
    const hist = Array.isArray(v?.hist) ? v.hist.filter((h): h is EarlierVersion => !!h && typeof h === 'object') : [];
    hist.forEach((a, i) => {
      const b = (hist[i + 1] ?? v) as Voucher;
      rows.push({ v, at: moment(a.changedAt), what: whatChanged(book, a as Voucher, b) });
    });
  }
  return rows.sort((x, y) => y.at - x.at);
}

export function deletedRows(book: Book): DeletedVoucher[] {
  return Object.values(book.deleted ?? {}).filter((d) => d && typeof d === 'object')
    .sort((x, y) => moment(y.deletedAt) - moment(x.deletedAt));
}

const entry = (book: Book, v: Voucher): string => `${typeName(v)} ${Core.vno(book, v)}`;

/** The money paid against a deleted bill, which is on account now. */
const onAccountNote = (paise: number): Markup | '' =>
  paise > 0 ? html`<span class="small">Iske against aaye ₹ ${Core.fmt(paise)} ab on account hain.</span>` : '';

export function auditView(): Markup {
  const book = state.data;
  const changed = changeRows(book);
  const gone = deletedRows(book);
  const refs = new Map<string, ReturnType<typeof Core.partyRefs>>();
  const refsOf = (id: string) => (refs.has(id) ? refs.get(id) : refs.set(id, Core.partyRefs(book, id)).get(id));
  return html`${head('Edit log', html`<p class="sub">Kaun si entry kab badli, aur kaun si delete hui. Har record ka har badlaav, kisne aur kab kiya, "Sab badlaav" mein rakha jaata hai.</p>`)}
    <h3>Badli hui entries</h3>
    ${changed.length ? html`<table id="auditChanged"><thead><tr><th>Kab</th><th>Entry</th><th>Kya badla</th></tr></thead>
      <tbody>${changed.map((r) => html`<tr class="click" data-v="${r.v.id}"><td>${stamp(r.at)}</td><td>${entry(book, r.v)}</td><td>${r.what}</td></tr>`)}</tbody></table>`
    : html`<p class="note">Abhi koi entry nahi badli.</p>`}
    <h3>Delete hui entries</h3>
    ${gone.length ? html`<table id="auditDeleted"><thead><tr><th>Kab delete hui</th><th>Entry</th><th>Particulars</th><th class="num">Amount ₹</th><th></th></tr></thead>
      <tbody>${gone.map((d) => html`<tr><td>${stamp(d.deletedAt)}</td><td>${entry(book, d)} <span class="small">${dmy(d.date)}</span></td>
        <td>${u(vParticulars(book, d))}${onAccountNote(strandedBy(book, d, refsOf))}</td><td class="num">${Core.fmt(Core.vAmount(d))}</td>
        <td><button type="button" data-a="undel" data-id="${d.id}">Wapas laayein</button></td></tr>`)}</tbody></table>`
    : html`<p class="note">Koi entry delete nahi hui.</p>`}
    ${allChanges()}`;
}

/** The voucher a restore would store: the deleted record without its deletion time, under a
 *  new number when its own is taken, and under a new id in the unlikely case that a live
 *  voucher already holds its id (so restoring never overwrites a live voucher). */
export function restored(book: Book, d: DeletedVoucher): { v: Voucher; renumbered: boolean } {
  const { deletedAt: _gone, ...rest } = d;
  const v: Voucher = { ...rest };
  const taken = Core.numbered(book, v.type, Core.toNum(v.no)).some((x) => x.id !== v.id && x.no === v.no);
  if (taken) v.no = Core.nextNo(book, v.type);
  if (Core.recordAt(book.vouchers, v.id)) v.id = Core.uid('v');
  return { v, renumbered: taken };
}

async function undelete(el: HTMLElement): Promise<void> {
  const book = state.data;
  const id = el.dataset.id ?? '';
  const d = Core.recordAt(book.deleted, id);
  if (!d || !canWrite()) return;
  const { v, renumbered } = restored(book, d);
  const problem = Core.validate(v, book);
  if (problem) {
    toast(`Wapas nahi aa sakti: ${problem}`);
    return;
  }
  // Back among the vouchers and out of the deleted list in one change; a refused one leaves
  // both as they were, and a failed write has already said so and is not covered up.
  const locked = Core.lockProblem(book, 'vouchers', undefined, v);
  if (locked) {
    toast(`Wapas nahi aa sakti: ${locked}`);
    return;
  }
  const back = await change([{ kind: 'vouchers', record: v }, { kind: 'deleted', id, remove: true }]);
  const name = entry(state.data, v);
  if (back) toast(renumbered ? `${name} wapas aa gayi (naya number, kyunki purana number ab kisi aur entry ka hai).` : `${name} wapas aa gayi.`);
  refresh();
}

export const audit: ScreenModule = {
  views: { audit: auditView },
  actions: { undel: (el) => void undelete(el), ...auditLog.actions },
  change: auditLog.change,
  rows: auditLog.rows,
  keydown: auditLog.keydown,
};
