// The bills a party line of the voucher editor settles: which of the party's references a
// line can go against, the quick default that sets a payment against the oldest bills, the
// allocations a line is stored with, and the line under the bills. Pure functions of the
// book's references and the editor's text.
import { Core } from '../../core/index';
import type { BillAlloc, Book, Ledger, VType } from '../../core/index';
import type { PartyRefs } from '../../core/outstanding';
import { dmy, pnum } from '../pure';

/** An allocation as the editor holds it: the amount as typed; `ref` names the reference
 *  gone against (`agst`), and is empty for the voucher's own new bill or advance (named
 *  by its number when stored) and for money on account. */
export interface VBill {
  k: BillAlloc['k'];
  ref: string;
  amt: string;
}

/** 1 when a line on the party's side of bills (a debtor debited, a creditor credited),
 *  -1 on its side of payments. */
export type BillSide = 1 | -1;

export function sideOf(kind: 'rec' | 'pay', side: 'dr' | 'cr'): BillSide {
  return (kind === 'rec') === (side === 'dr') ? 1 : -1;
}

/** The party a typed name stands for, with its kind; nothing for any other ledger. */
export function partyNamed(book: Book, name: string): { ledger: Ledger; kind: 'rec' | 'pay' } | undefined {
  const ledger = Core.ledByName(book, name);
  const kind = Core.partyKind(book, ledger);
  return ledger && kind ? { ledger, kind } : undefined;
}

export interface BillOption {
  value: string;
  label: string;
}

/** The value of a choice: `agst:` and the reference's name, or the kind alone. */
export const optionValue = (b: VBill): string => (b.k === 'agst' ? `agst:${b.ref}` : b.k);

export function fromOption(value: string): Pick<VBill, 'k' | 'ref'> {
  if (value.startsWith('agst:')) return { k: 'agst', ref: value.slice(5) };
  return { k: value === 'new' || value === 'adv' || value === 'acc' ? value : 'acc', ref: '' };
}

/** What a line on `side` can go against: the open bills for a payment, the open advances
 *  for a bill, then the line's own new reference (an advance, or a bill) and, for a
 *  payment, money on account. A reference the line already names stays on offer. `own`
 *  says whether the line can open its own reference here (an invoice's rest is always its
 *  own bill, so it is not offered). */
export function billOptions(refs: PartyRefs, side: BillSide, chosen: readonly VBill[], own = true): BillOption[] {
  const out: BillOption[] = side < 0
    ? refs.entry.bills.map((b) => ({ value: `agst:${b.ref}`, label: `${b.ref} · ${dmy(b.date)} · baaki ₹ ${Core.fmt(b.left)}` }))
    : refs.entry.advances.map((a) => ({ value: `agst:${a.ref}`, label: `${a.ref} · ${dmy(a.date)} · advance ₹ ${Core.fmt(a.left)}` }));
  for (const b of chosen) {
    if (b.k === 'agst' && !out.some((o) => o.value === optionValue(b))) out.push({ value: optionValue(b), label: b.ref });
  }
  if (own) out.push(side < 0 ? { value: 'adv', label: 'Advance (naya ref)' } : { value: 'new', label: 'Naya bill' });
  if (side < 0) out.push({ value: 'acc', label: 'On account' });
  return out;
}

/** Whether the party has something open that a line on `side` can go against. */
export function hasOpen(refs: PartyRefs, side: BillSide): boolean {
  return side < 0 ? refs.entry.bills.length > 0 : refs.entry.advances.length > 0;
}

/** The quick default for a line's whole amount: against the oldest open bills (for a bill,
 *  the oldest advances) as far as it goes; what is left over is the line's own advance
 *  (or new bill). */
export function quickBills(refs: PartyRefs, side: BillSide, paise: number): VBill[] {
  const open = side < 0 ? refs.entry.bills : refs.entry.advances;
  const out: VBill[] = [];
  let rest = paise;
  for (const r of open) {
    if (!(rest > 0)) break;
    const take = Math.min(rest, r.left);
    out.push({ k: 'agst', ref: r.ref, amt: Core.plainRupees(take) });
    rest -= take;
  }
  if (rest > 0) out.push({ k: side < 0 ? 'adv' : 'new', ref: '', amt: Core.plainRupees(rest) });
  return out;
}

/** The allocations a line is stored with, the voucher's own new reference named `own`;
 *  nothing when no allocation carries an amount. */
export function storedBills(bills: readonly VBill[] | undefined, own: string): BillAlloc[] | undefined {
  const out: BillAlloc[] = [];
  for (const b of bills ?? []) {
    const amt = Core.toP(pnum(b.amt));
    if (!(amt > 0)) continue;
    if (b.k === 'acc') out.push({ k: 'acc', amt });
    else out.push({ k: b.k, ref: b.k === 'agst' ? b.ref : own, amt });
  }
  return out.length ? out : undefined;
}

/** The editor's allocations of a stored line; the voucher's own reference (`own`) reads
 *  as its new bill or advance. */
export function loadBills(bills: unknown, own: string): VBill[] {
  if (!Array.isArray(bills)) return [];
  return bills.filter((b): b is BillAlloc => !!b && typeof b === 'object').map((b) => {
    const ref = typeof b.ref === 'string' ? b.ref : '';
    const k = b.k === 'new' || b.k === 'adv' || b.k === 'acc' ? b.k : 'agst';
    const mine = (k === 'new' || k === 'adv') && ref === own;
    return { k: mine ? k : k === 'acc' ? 'acc' : 'agst', ref: mine || k === 'acc' ? '' : ref, amt: Core.plainRupees(Core.toNum(b.amt)) };
  });
}

/** The line under a party line's bills: what they take of it and what is left unallocated,
 *  in red when they take more than the line holds. */
export function billHint(bills: readonly VBill[], side: BillSide, linePaise: number): { text: string; red: boolean } {
  const sum = bills.reduce((s, b) => s + Core.toP(pnum(b.amt)), 0);
  if (!bills.length) {
    return { text: side < 0 ? 'Kisi bill ke against nahi: sabse purane bill mein lagega (FIFO)' : 'Is voucher ke number se naya bill', red: false };
  }
  if (sum > linePaise) return { text: `Bills mein ₹ ${Core.fmt(sum)} lage hain, line ka amount sirf ₹ ${Core.fmt(linePaise)}.`, red: true };
  if (sum < linePaise) {
    const rest = Core.fmt(linePaise - sum);
    return { text: side < 0 ? `₹ ${rest} kisi bill mein nahi (FIFO)` : `₹ ${rest} is voucher ke number se naya bill`, red: false };
  }
  return { text: `Bills mein ₹ ${Core.fmt(sum)}`, red: false };
}

/** The day an invoice falls due by the party's credit days; empty without credit days. */
export function defaultDue(ledger: Ledger | undefined, date: string): string {
  const days = Math.max(0, Math.trunc(Core.toNum(ledger?.creditDays)));
  return days > 0 ? Core.addDays(date, days) : '';
}

/** The party side of an invoice type for a party of `kind`. */
export function invoiceSide(type: VType, kind: 'rec' | 'pay'): BillSide {
  return sideOf(kind, Core.partyDr(type) ? 'dr' : 'cr');
}
