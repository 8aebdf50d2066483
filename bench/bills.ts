// A generated book kept bill by bill, for the benchmarks: every bill a party line makes
// opens its own reference, every payment goes against that party's oldest open bills (what
// is left over on account), a third of the suppliers are micro or small enterprises, and a
// quarter of the parties charge interest. The book given is not changed.
import { Core } from '../src/core/index';
import type { BillAlloc, Book, Ledger, Line, Voucher } from '../src/core/types';

interface Open {
  ref: string;
  left: number;
}

export function withBills(book: Book): Book {
  const gm = Core.groupMap(book);
  const ledgers: Book['ledgers'] = {};
  let n = 0;
  for (const [id, led] of Object.entries(book.ledgers)) {
    const kind = Core.partyKind(book, led);
    const more: Partial<Ledger> = {};
    if (kind === 'pay' && n % 3 === 0) Object.assign(more, { msme: n % 2 ? 'micro' : 'small', msmeDays: n % 4 ? 0 : 45 });
    if (kind && n % 4 === 1) more.intRate = 18;
    if (kind) n += 1;
    ledgers[id] = { ...led, ...more };
  }
  const open = new Map<string, Open[]>();
  const vouchers: Book['vouchers'] = {};
  const out = { ...book, ledgers, vouchers };
  const ordered = Core.sortV(Object.values(book.vouchers));
  const allocated = new Map<string, Voucher>();
  for (const v of ordered) {
    const lines = v.lines.map((l): Line => {
      const sign = Core.ledgerIn(ledgers[l.l], 'debt', gm) ? 1 : Core.ledgerIn(ledgers[l.l], 'cred', gm) ? -1 : 0;
      if (!sign) return l;
      const signed = sign * (l.dr - l.cr);
      const bills = signed > 0 ? billOf(out, v, l.l, signed, open) : signed < 0 ? payment(l.l, -signed, open) : undefined;
      return bills ? { ...l, bills } : l;
    });
    allocated.set(v.id, { ...v, lines });
  }
  // The map keeps the generated book's order.
  for (const id of Object.keys(book.vouchers)) vouchers[id] = allocated.get(id)!;
  return out;
}

function billOf(book: Book, v: Voucher, party: string, amt: number, open: Map<string, Open[]>): BillAlloc[] {
  const ref = Core.vno(book, v);
  const list = open.get(party) ?? [];
  open.set(party, list);
  list.push({ ref, left: amt });
  return [{ k: 'new', ref, amt, due: Core.addDays(v.date, 30) }];
}

function payment(party: string, amt: number, open: Map<string, Open[]>): BillAlloc[] {
  const out: BillAlloc[] = [];
  const list = open.get(party) ?? [];
  let rest = amt;
  while (rest > 0 && list.length) {
    const bill = list[0];
    const take = Math.min(rest, bill.left);
    out.push({ k: 'agst', ref: bill.ref, amt: take });
    bill.left -= take;
    rest -= take;
    if (bill.left === 0) list.shift();
  }
  if (rest > 0) out.push({ k: 'acc', amt: rest });
  return out;
}
