// The Bank reco screen: a bank ledger's entries with the dates they went through the bank,
// what the bank's statement should show on the last date, and the check against the
// closing balance the user reads off the statement.
import { Core } from '../../core/index';
import type { Ledger } from '../../core/index';
import type { Brs, BrsRow } from '../../core/bankreco';
import { html, type Markup } from '../html';
import { state, store, canWrite } from '../store';
import { ui, today } from '../state';
import { render } from '../shell';
import { toast } from '../toast';
import { byId } from '../dom';
import { dateField } from '../datefield';
import { amt, dateCtl, head } from '../parts';
import { dmy, figureProblem, pnum, sortByName } from '../pure';
import { typeName, u } from './books';
import { bankDateError, withBankDate } from './bank-statement';
import { importStatement, bankImport } from './bank-import';
import type { ScreenModule } from './types';
import { paged, PAGE_ROWS } from './pager';
import { filePick } from '../filepick';

/** The bank ledgers (Bank Accounts and Bank OD Accounts, with their sub-groups) by name. */
export function bankLedgers(): Ledger[] {
  const book = state.data;
  const gm = Core.groupMap(book);
  return sortByName(Core.leds(book).filter((l) => Core.ledgerIn(l, 'bank', gm) || Core.ledgerIn(l, 'od', gm)));
}

/** The bank on screen: `bk` while it names a bank ledger, else the first by name. */
export function chosenBank(banks: Ledger[]): Ledger | undefined {
  return banks.find((l) => l.id === ui.bk) ?? banks[0];
}

export function bankPeriod(): { from: string; to: string } {
  const now = today();
  return { from: ui.bkFrom || state.data.company?.fyStart || Core.fyStartFor(now), to: ui.bkTo || now };
}

function card(id: string, label: string, figure: string, note: Markup | string = ''): Markup {
  return html`<div class="card" id="${id}"><div class="lbl">${label}</div><div class="big">₹ ${figure}</div>${note ? html`<div class="small">${note}</div>` : ''}</div>`;
}

/** The statement check under "Should be as per bank": the typed closing balance (commas
 *  allowed, an overdrawn account negative) against the figure worked out. */
function statementCheck(r: Brs): Markup | '' {
  if (ui.bkStmt === '') return '';
  const unread = figureProblem(ui.bkStmt, 'Statement ka closing balance');
  if (unread) return html`<span class="neg" id="bkCheck">${unread}</span>`;
  const typed = Math.round(pnum(ui.bkStmt) * 100);
  if (typed === r.bank) return html`<span class="pos" id="bkCheck">Statement se milta hai</span>`;
  return html`<span class="neg" id="bkCheck">Statement se ₹ ${Core.fmt(Math.abs(typed - r.bank))} ka farq</span>`;
}

function cards(r: Brs): Markup {
  return html`<div class="cards">${card('bkBooks', 'Books ke hisaab se', Core.fmtDC(r.books))}
    ${card('bkUnDr', 'Jama kiya, bank mein nahi aaya', Core.fmt(r.unDr), 'bank balance se ghatega')}
    ${card('bkUnCr', 'Cheque diya, bank se nahi kata', Core.fmt(r.unCr), 'bank balance mein judega')}
    ${card('bkBank', 'Bank ke hisaab se hona chahiye', Core.fmtDC(r.bank), statementCheck(r))}</div>`;
}

function row(r: BrsRow, bankId: string): Markup {
  const v = r.v;
  const net = r.dr - r.cr;
  const narration = typeof v.narration === 'string' && v.narration ? html`<div class="small">${u(v.narration.slice(0, 60))}</div>` : '';
  return html`<tr${r.cleared ? '' : html` class="muted"`}><td>${dmy(v.date)}</td>
    <td>${r.others.length ? u(r.others.join(', ')) : '-'}${narration}</td><td>${typeName(v)} ${Core.vno(state.data, v)}</td>
    ${amt(net > 0 ? net : null)}${amt(net < 0 ? -net : null)}
    <td class="bkd" data-id="${v.id}" data-k="${bankId}">${dateField({ id: `bkd-${v.id}`, value: r.bankDate, label: 'Bank date', onOrAfter: typeof v.date === 'string' ? v.date : '' })}</td></tr>`;
}

/** The entries a page at a time; a bank and period not yet turned through opens on the page
 *  where the period's own entries begin, after the earlier ones still uncleared. */
function entries(r: Brs, bankId: string, from: string, to: string): Markup {
  if (!r.rows.length) return html`<p class="note">Is samay mein is bank ki koi entry nahi hai.</p>`;
  const own = r.rows.findIndex((x) => x.v.date >= from);
  const page = paged(`bk:${bankId}:${from}:${to}`, r.rows, PAGE_ROWS, own < 0 ? 0 : own);
  return page.around(html`<table id="bkRows"><thead><tr><th>Date</th><th>Particulars</th><th>Type / no.</th><th class="num">Jama (Dr) ₹</th>
    <th class="num">Nikla (Cr) ₹</th><th>Bank date</th></tr></thead><tbody>${page.rows.map((x) => row(x, bankId))}</tbody></table>`);
}

export function bankView(): Markup {
  const banks = bankLedgers();
  const bank = chosenBank(banks);
  if (!bank) {
    return html`${head('Bank reconciliation', '')}<p class="note">Koi bank ledger nahi hai. Masters mein "Bank Accounts" group ke neeche ledger banayein.</p>`;
  }
  ui.bk = bank.id;
  const { from, to } = bankPeriod();
  const r = Core.brs(state.data, bank.id, from, to);
  const controls = html`<label class="fld"><span>Bank</span><select id="bkPick">${banks.map((l) => html`<option value="${l.id}"${l.id === bank.id ? html` selected` : ''}>${u(l.name)}</option>`)}</select></label>
    ${dateCtl('bkFrom', from, 'Se')}${dateCtl('bkTo', to, 'Tak')}
    ${filePick('Bank statement import karein', 'bkFile', '.csv,text/csv')}`;
  return html`${head('Bank reconciliation', html`<p class="sub">Bank statement se milaan. Har entry ke saamne woh date daalein jis din paisa bank mein aaya ya gaya.</p>`, controls)}
    ${cards(r)}
    <label class="fld"><span>Statement ka closing balance (${dmy(to)})</span><input id="bkStmt" inputmode="decimal" placeholder="Jaise 310000" value="${ui.bkStmt}"></label>
    ${entries(r, bank.id, from, to)}
    <p class="note">Jin entries ki bank date khaali hai ya "tak" date ke baad hai, woh abhi bank mein clear nahi maani jaati. Pichhle samay ki unclear entries bhi yahan dikhti hain.</p>`;
}

const storedDate = (bank: unknown, id: string): string => {
  const d = bank && typeof bank === 'object' && Object.hasOwn(bank, id) ? (bank as Record<string, unknown>)[id] : '';
  return typeof d === 'string' ? d : '';
};

/** A row's bank date, stored on its voucher under this bank ledger only. `input` is the
 *  date field's value, in the row's bank-date cell. */
function setBankDate(input: HTMLInputElement, cell: HTMLElement): void {
  const id = cell.dataset.id ?? '';
  const bankId = cell.dataset.k ?? '';
  const v = Core.recordAt(state.data.vouchers, id);
  if (!v || !bankId) return;
  const back = () => {
    input.value = storedDate(v.bank, bankId);
    const text = byId<HTMLInputElement>(`${input.id}-d`);
    if (text) text.value = dmy(input.value);
  };
  if (!canWrite()) return back();
  const refusal = bankDateError(v, input.value);
  if (refusal) {
    toast(refusal);
    return back();
  }
  void store('vouchers', withBankDate(v, bankId, input.value)).then(() => render());
}

export const bank: ScreenModule = {
  views: { bank: bankView },
  actions: { ...bankImport.actions },
  change: (el) => {
    if (!(el instanceof HTMLInputElement) || !el.closest('#view')) return false;
    const cell = el.closest<HTMLElement>('td.bkd');
    if (cell) {
      // the field's value input carries the date; its text box is read by the field itself
      if (el.dataset.date !== undefined) setBankDate(el, cell);
      return true;
    }
    if (el.id === 'bkFile') {
      const file = el.files?.[0];
      el.value = '';
      if (file && ui.bk) void importStatement(file, ui.bk);
      return true;
    }
    return false;
  },
};
