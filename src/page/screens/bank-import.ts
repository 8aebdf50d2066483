// "Import bank statement" on the Bank reco screen: the statement's lines beside the
// uncleared entries they match, and the bank dates of the accepted matches written, one
// voucher at a time. Nothing is written before the user accepts.
import { Core } from '../../core/index';
import type { Book } from '../../core/index';
import type { BrsRow } from '../../core/bankreco';
import { html, type Markup } from '../html';
import { state, store, canWrite } from '../store';
import { refresh } from '../shell';
import { toast } from '../toast';
import { openModal, closeModal } from '../modal';
import { byId } from '../dom';
import { amt } from '../parts';
import { dmy } from '../pure';
import { typeName, u } from './books';
import { NOT_A_STATEMENT, bankDateError, matchStatement, parseStatement, withBankDate, type Match, type StatementLine } from './bank-statement';
import type { ScreenModule } from './types';

async function readText(file: Blob): Promise<string | null> {
  try {
    return await file.text();
  } catch {
    return null;
  }
}

const sides = (l: StatementLine): Markup => html`${amt(l.flow === 'in' ? l.amt : null)}${amt(l.flow === 'out' ? l.amt : null)}`;

function matchRow(book: Book, m: Match): Markup {
  const v = m.row.v;
  return html`<tr><td><input type="checkbox" class="bk-m" data-id="${v.id}" data-d="${m.line.date}" checked></td>
    <td>${dmy(m.line.date)}</td><td>${u(m.line.text)}</td>${sides(m.line)}
    <td>${dmy(v.date)} · ${typeName(v)} ${Core.vno(book, v)}<div class="small">${m.row.others.length ? u(m.row.others.join(', ')) : '-'}</div></td></tr>`;
}

/** A line without a match; when an entry of its amount is dated a little after it, the
 *  user is told, so that the entry's date is corrected rather than a second voucher made. */
function lineRow(book: Book, l: StatementLine, late: BrsRow | undefined): Markup {
  const hint = late ? html`<div class="small">Shayad ${typeName(late.v)} ${Core.vno(book, late.v)} (${dmy(late.v.date)}), par entry ki date bank ki date ke baad hai.</div>` : '';
  return html`<tr><td>${dmy(l.date)}</td><td>${u(l.text)}${hint}</td>${sides(l)}</tr>`;
}

function importBox(book: Book, bankId: string, lines: StatementLine[]): Markup {
  const rows = Core.brs(book, bankId, '', '').rows;
  const { matches, done, unmatched, later } = matchStatement(lines, rows);
  const lateOf = new Map(later.map((m) => [m.line, m.row]));
  const name = book.ledgers[bankId]?.name ?? '';
  return html`<h3>Bank statement: ${u(name)}</h3>
    <p class="sub" id="bkSummary">Statement mein ${lines.length} lines hain, ${matches.length} ki entry mili.</p>
    ${matches.length ? html`<p class="note">Tick wali entries ki bank date statement ki date ho jayegi.</p>` : ''}
    ${matches.length ? html`<table id="bkMatches"><thead><tr><th></th><th>Statement date</th><th>Narration</th><th class="num">Jama (Dr) ₹</th><th class="num">Nikla (Cr) ₹</th><th>Entry</th></tr></thead>
      <tbody>${matches.map((m) => matchRow(book, m))}</tbody></table>` : ''}
    ${done.length ? html`<p class="note" id="bkDone">${done.length} lines ki bank date pehle se lagi hai.</p>` : ''}
    ${unmatched.length ? html`<h3>Inki koi entry nahi mili</h3><p class="note">Inke voucher banayein, phir statement dobara import karein.</p>
      <table id="bkUnmatched"><thead><tr><th>Statement date</th><th>Narration</th><th class="num">Jama (Dr) ₹</th><th class="num">Nikla (Cr) ₹</th></tr></thead>
      <tbody>${unmatched.map((l) => lineRow(book, l, lateOf.get(l)))}</tbody></table>` : ''}
    <div class="btns">${matches.length ? html`<button type="button" class="primary" data-a="bk-accept" data-k="${bankId}">Bank dates daalein</button>` : ''}
      <button type="button" data-a="m-no">Band karein</button></div>`;
}

/** Reads a chosen statement file and shows what it matches; a file that is not a statement
 *  gets its one message and nothing else happens. */
export async function importStatement(file: Blob, bankId: string): Promise<void> {
  const text = await readText(file);
  const got = text === null ? { ok: false as const, message: NOT_A_STATEMENT } : parseStatement(text);
  if (!got.ok) {
    toast(got.message);
    return;
  }
  openModal(importBox(state.data, bankId, got.lines), true);
}

/** The ticked matches: each voucher with the date its line went through the bank. */
function ticked(): { id: string; date: string }[] {
  const box = byId('mbox');
  const boxes = box ? Array.from(box.querySelectorAll<HTMLInputElement>('input.bk-m:checked')) : [];
  return boxes.map((b) => ({ id: b.dataset.id ?? '', date: b.dataset.d ?? '' }));
}

/** Writes the accepted bank dates, one voucher per write, stopping at the first write the
 *  store could not make durable (the store has said so). An entry given a bank date since
 *  the file was read keeps it. */
async function accept(bankId: string): Promise<void> {
  const chosen = ticked();
  closeModal(true);
  if (!chosen.length || !canWrite()) return;
  let done = 0;
  for (const { id, date } of chosen) {
    const v = Core.recordAt(state.data.vouchers, id);
    if (!v || v.bank?.[bankId] || bankDateError(v, date)) continue;
    const ok = await store('vouchers', withBankDate(v, bankId, date));
    if (!ok) {
      refresh();
      return;
    }
    done++;
  }
  refresh();
  toast(`${done} entries ki bank date lag gayi.`);
}

export const bankImport: ScreenModule = {
  actions: { 'bk-accept': (el) => void accept(el.dataset.k ?? '') },
};
