// Party balances read from a balance map already worked out, so that a screen needing other
// balances on the same date walks the vouchers once. Internal to the core; `outstanding`
// is the operation.
import type { BalanceMap } from './balances';
import { groupMap, ledgerIn } from './groups';
import { toNum } from './money';
import { recordsOf } from './records';
import type { Book, GroupMap, Ledger, Paise } from './types';

export interface PartyBalance {
  ledger: Ledger;
  amt: Paise;
}

export interface Outstanding {
  /** debtors with a balance, largest first, what they owe positive */
  rec: PartyBalance[];
  /** creditors with a balance, largest first, what is owed to them positive */
  pay: PartyBalance[];
  /** the total of `rec` */
  recT: Paise;
  /** the total of `pay` */
  payT: Paise;
}

/** +1 for a debtor, −1 for a creditor, 0 for any other ledger. */
export function partySign(led: Ledger, gm: GroupMap): 1 | -1 | 0 {
  if (ledgerIn(led, 'debt', gm)) return 1;
  if (ledgerIn(led, 'cred', gm)) return -1;
  return 0;
}

const bySize = (a: PartyBalance, b: PartyBalance): number => b.amt - a.amt;
const sum = (list: PartyBalance[]): Paise => list.reduce((s, p) => s + p.amt, 0);

export function partyBalances(book: Book, bal: BalanceMap, gm: GroupMap = groupMap(book)): Outstanding {
  const rec: PartyBalance[] = [];
  const pay: PartyBalance[] = [];
  for (const ledger of recordsOf(book?.ledgers)) {
    const sign = partySign(ledger, gm);
    const b = toNum(bal[ledger.id]);
    if (!sign || b === 0) continue;
    (sign > 0 ? rec : pay).push({ ledger, amt: sign * b });
  }
  rec.sort(bySize);
  pay.sort(bySize);
  return { rec, pay, recT: sum(rec), payT: sum(pay) };
}
