// Interest on late bills: each party with a rate, the interest each bill has run up since it
// fell due, on the parts paid late up to the day they were paid and on what is still open up
// to the as-on date; "Interest voucher" prepares the entry (a debit note to a debtor, a
// journal for a supplier) in the voucher editor, to be saved as usual.
import { Core } from '../../core/index';
import type { Ledger } from '../../core/index';
import type { InterestRow, LatePart, PartyInterest } from '../../core/interest';
import { html, type Markup } from '../html';
import { canWrite, state, store } from '../store';
import { ui } from '../state';
import { fillLists } from '../shell';
import { amt, asOnCtl, dateCtl, head } from '../parts';
import { dmy } from '../pure';
import { u } from './books';
import { openFilled, openPrepared } from './voucher';
import { blankItem } from './voucher-state';
import { interestFrom, interestLedgerOf, interestNarration } from './interest-rules';
import type { ScreenModule } from './types';
import { paged } from './pager';

/** A row of the table: a party with its total and its voucher button, or one of its bills. */
type Row = { p: PartyInterest; r?: InterestRow };

/** A line under a bill paid late, one per part, so that the days of each payment show. */
function lateLine(part: LatePart): Markup {
  const text = part.paid
    ? `₹ ${Core.fmt(part.amt)} chukaya ${dmy(part.paid)}, ${part.days} din late`
    : `₹ ${Core.fmt(part.amt)} khula, ${part.days} din late`;
  return html`<div class="small">${text}</div>`;
}

function tableRow({ p, r }: Row): Markup {
  if (!r) {
    const who = p.kind === 'rec' ? 'debtor' : 'creditor';
    return html`<tr class="party"><td>${u(p.ledger.name)}<div class="small">${who} · ${String(p.rate)}% saal</div></td><td colspan="3"></td>${amt(p.total)}
      <td><button type="button" data-a="int-v" data-id="${p.ledger.id}">Interest voucher</button></td></tr>`;
  }
  return html`<tr class="${r.bill.v ? 'click bill' : 'bill'}"${r.bill.v ? html` data-v="${r.bill.v.id}"` : ''}>
      <td class="ind1">${u(r.bill.ref)} · ${dmy(r.bill.date)}${r.late.some((x) => x.paid) ? r.late.map(lateLine) : ''}</td><td>${dmy(r.due)}</td><td class="num">${String(r.days)}</td>${amt(r.bill.left)}${amt(r.interest)}<td></td></tr>`;
}

/** The days the interest is worked out for: from the day chosen (the year's start unless
 *  another is chosen, so interest charged up to an earlier day is not charged again) to the
 *  as-on date. */
const fromDay = (): string => interestFrom(ui.iFrom, state.data.company?.fyStart || Core.fyStartFor(ui.asOn));

export function interestView(): Markup {
  const from = fromDay();
  const parties = Core.lateInterest(state.data, ui.asOn, from);
  const line = `${dmy(from)} se ${dmy(ui.asOn)} tak, party ki dar par simple byaaj: bill ka jo hissa due date ke baad chukaya gaya us par chukane ke din tak, aur jo khula hai us par is date tak.`;
  const total = parties.reduce((s, p) => s + p.total, 0);
  const page = paged('interest', parties.flatMap((p): Row[] => [{ p }, ...p.rows.map((r) => ({ p, r }))]));
  const body = parties.length
    ? page.around(html`<table id="int-rows"><thead><tr><th>Party / bill</th><th>Due date</th><th class="num">Din late</th><th class="num">Baaki ₹</th><th class="num">Byaaj ₹</th><th></th></tr></thead>
      <tbody>${page.rows.map(tableRow)}</tbody><tfoot><tr class="total"><td colspan="4">Total</td>${amt(total)}<td></td></tr></tfoot></table>`)
    : html`<p class="note">Kisi late bill par byaaj nahi banta.</p>`;
  return html`${head('Late bill byaaj', html`<p class="sub">${line}</p>`, html`${dateCtl('iFrom', from, 'Se')}${asOnCtl()}`)}${body}
    <p class="note">Byaaj ki dar Masters mein party ledger mein daalein ("Late bill par byaaj"). Due date bill par di ho to wahi, warna bill date aur party ke credit days.</p>`;
}

/** The ledger the interest goes to, made with its usual name when the book has none. */
async function interestLedger(kind: PartyInterest['kind']): Promise<Ledger | undefined> {
  const { name, group } = interestLedgerOf(kind);
  const found = Core.ledByName(state.data, name);
  if (found) return found;
  const led: Ledger = { id: Core.uid('l'), name, group, open: 0 };
  if (!(await store('ledgers', led))) return undefined;
  fillLists();
  return led;
}

async function prepareInterest(id: string): Promise<void> {
  const from = fromDay();
  const p = Core.lateInterest(state.data, ui.asOn, from).find((x) => x.ledger.id === id);
  if (!p || !canWrite()) return;
  const led = await interestLedger(p.kind);
  if (!led) return;
  const amount = Core.plainRupees(p.total);
  const narration = interestNarration(p, from, ui.asOn);
  if (p.kind === 'pay') {
    await openPrepared('journal', [{ side: 'dr', name: led.name, amt: amount }, { side: 'cr', name: p.ledger.name, amt: amount }], narration);
    return;
  }
  await openFilled('debit', (ve) => {
    if (!ve.inv) return;
    const party = p.ledger;
    Object.assign(ve.inv, {
      party: party.name, ledger: led.name, gstin: party.gstin ?? '',
      pos: party.state || Core.gstinState(party.gstin ?? '') || state.data.company?.state || ve.inv.pos,
      items: [{ ...blankItem(), name: 'Interest on late payment', qty: '1', rate: amount, gst: '0' }],
      // The interest to the paisa, as worked out, not rounded to the rupee.
      roundOff: false,
    });
    ve.narration = narration;
  });
}

export const interest: ScreenModule = {
  views: { interest: interestView },
  actions: { 'int-v': (el) => void prepareInterest(el.dataset.id ?? '') },
};
