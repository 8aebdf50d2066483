// Bill by bill as the ledger statement and the edit log tell it: what each entry did to a
// party's bills, and the money that a deleted bill's payments left on account. Pure: the
// book and the records are arguments.
import { Core } from '../../core/index';
import type { Book, DeletedVoucher, Line, Voucher } from '../../core/index';
import type { PartyRefs } from '../../core/outstanding';
import { dmy } from '../pure';

/** One part of an entry's effect on a party's bills; `ref` is user data, shown apart. */
export interface BillPart {
  text: string;
  ref?: string;
  amt?: number;
}

/** What an entry did to the bills of `ledgerId`: each allocation of its lines there, else
 *  the new bill its charge makes or the oldest bills its payment goes to. */
export function billParts(book: Book, v: Voucher, ledgerId: string): BillPart[] {
  const kind = Core.partyKind(book, Core.recordAt(book.ledgers, ledgerId));
  if (!kind) return [];
  const lines = (Array.isArray(v.lines) ? v.lines : []).filter((l): l is Line => !!l && l.l === ledgerId);
  const out: BillPart[] = [];
  let unallocated = 0;
  for (const l of lines) {
    const signed = (kind === 'rec' ? 1 : -1) * (Core.toNum(l.dr) - Core.toNum(l.cr));
    let left = Math.abs(signed);
    for (const a of Array.isArray(l.bills) ? l.bills : []) {
      if (!a || typeof a !== 'object') continue;
      const amt = Core.toNum(a.amt);
      left -= amt;
      if (a.k === 'agst') out.push({ text: 'against', ref: a.ref, amt });
      else if (a.k === 'acc') out.push({ text: 'on account', amt });
      else out.push({ text: a.k === 'adv' || signed < 0 ? 'advance' : a.due ? `naya bill, due ${dmy(a.due)}` : 'naya bill', ref: a.ref, amt });
    }
    if (left > 0) unallocated += Math.sign(signed) * left;
  }
  if (unallocated > 0) out.push({ text: 'naya bill', ref: Core.vno(book, v), amt: unallocated });
  else if (unallocated < 0) out.push({ text: 'bina bill (FIFO)', amt: -unallocated });
  return out;
}

/** What was paid against the bills a deleted entry had opened and is on account now, the
 *  parties' references worked out once each through `refsOf`. */
export function strandedBy(book: Book, d: DeletedVoucher, refsOf: (ledgerId: string) => PartyRefs | undefined): number {
  let sum = 0;
  const parties = new Set((Array.isArray(d.lines) ? d.lines : []).map((l) => l?.l).filter((id): id is string => typeof id === 'string'));
  for (const id of parties) {
    const mine = Core.partyKind(book, Core.recordAt(book.ledgers, id)) ? Core.voucherRefs(book, d, id) : undefined;
    if (!mine) continue;
    const names = [...mine.opens.keys(), ...(mine.implicit ? [mine.implicit.ref] : [])];
    const refs = names.length ? refsOf(id) : undefined;
    for (const name of names) {
      const set = refs?.stray.get(name) ?? 0;
      if (set < 0) sum -= set;
    }
  }
  return sum;
}
