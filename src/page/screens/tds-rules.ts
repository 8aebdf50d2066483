// TDS on a payment or journal in the editor, worked on the editor's working copy without a
// page: the dialog's proposals, the line the tax comes off, deducting and giving back the
// tax, and the texts the dialog and the TDS screen show. The book comes in as an argument.
import { Core } from '../../core/index';
import type { Book, Ledger, TdsBlock } from '../../core/index';
import type { TdsCalc } from '../../core/tds';
import { pnum, R } from '../pure';
import type { VE, VRow } from './voucher-state';
import { tdsShort } from './voucher-view';

/** An amount typed into an editor line, in paise; text that is no number counts 0. */
export function rowPaise(text: string): number {
  return Math.round(pnum(text) * 100);
}

/** What the dialog proposes when it opens: payee name, section id and base as typed text. */
export interface TdsDraft {
  payee: string;
  sec: string;
  base: string;
}

const named = (r: VRow) => r.name.trim() !== '';

/** A journal's bill amount: the largest Dr line that is not a GST ledger (the first of equal
 *  amounts), so the tax on the bill is not taxed again. */
function journalBase(book: Book, ve: VE): string {
  let best: VRow | undefined;
  for (const r of ve.rows) {
    if (r.side !== 'dr' || Core.ledByName(book, r.name)?.tax) continue;
    if (!best || rowPaise(r.amt) > rowPaise(best.amt)) best = r;
  }
  return best?.amt ?? '';
}

export function tdsDraft(book: Book, ve: VE): TdsDraft {
  const sectionOf = (payee: string) => Core.ledByName(book, payee)?.tdsSec || '194C';
  if (ve.tds) {
    const payee = Core.recordAt(book.ledgers, ve.tds.party)?.name ?? '';
    return { payee, sec: String(ve.tds.sec ?? '194C'), base: Core.plainRupees(ve.tds.base) };
  }
  if (ve.type === 'payment') {
    const dr = ve.rows.find((r) => r.side === 'dr' && named(r));
    const payee = dr?.name.trim() ?? '';
    return { payee, sec: sectionOf(payee), base: dr?.amt ?? '' };
  }
  const gm = Core.groupMap(book);
  const crs = ve.rows.filter((r) => r.side === 'cr' && named(r));
  const party = crs.find((r) => Core.isParty(Core.ledByName(book, r.name), gm)) ?? crs[0];
  const payee = party?.name.trim() ?? '';
  return { payee, sec: sectionOf(payee), base: journalBase(book, ve) };
}

/** The Cr line the tax comes off: a payment's first bank or cash line (an overdraft does
 *  not count), a journal's line on the payee; else the first named Cr line. -1 when none. */
export function tdsTarget(book: Book, ve: VE, payee: Ledger): number {
  const gm = Core.groupMap(book);
  const own = ve.type === 'payment'
    ? (r: VRow) => {
      const led = Core.ledByName(book, r.name);
      return Core.ledgerIn(led, 'bank', gm) || Core.ledgerIn(led, 'cash', gm);
    }
    : (r: VRow) => r.name.trim() === payee.name;
  const first = ve.rows.findIndex((r) => r.side === 'cr' && own(r));
  return first >= 0 ? first : ve.rows.findIndex((r) => r.side === 'cr' && named(r));
}

/** Gives the deduction's tax back to the line it came off and drops the TDS Payable line;
 *  the editor then holds no deduction. `payableName` is the TDS Payable ledger's name. */
export function undoTds(ve: VE, payableName: string | undefined): void {
  if (!ve.tds) return;
  const at = payableName === undefined ? -1 : ve.rows.findIndex((r) => r.side === 'cr' && r.name === payableName);
  if (at >= 0) {
    const [line] = ve.rows.splice(at, 1);
    const back = ve.rows.find((r) => r.side === 'cr' && r.name === ve.tds!.tgt);
    if (back) back.amt = R(rowPaise(back.amt) + rowPaise(line.amt));
    while (ve.rows.length < 2) ve.rows.push({ side: 'cr', name: '', amt: '' });
  }
  delete ve.tds;
}

/** Moves `tax.amt` off the target line onto a new Cr line of TDS Payable and records the
 *  deduction; a blank narration says what was deducted. */
export function deductTds(ve: VE, target: number, payableName: string, block: Omit<TdsBlock, 'tgt'>): void {
  const line = ve.rows[target];
  line.amt = R(rowPaise(line.amt) - block.amt);
  ve.rows.push({ side: 'cr', name: payableName, amt: R(block.amt) });
  ve.tds = { ...block, tgt: line.name };
  if (!ve.narration.trim()) ve.narration = `TDS u/s ${tdsShort(block.sec)} @ ${block.rate}%`;
}

/** The first failing check of the dialog's figures, or null when the tax can be applied. */
export function tdsInputError(payee: Ledger | undefined, base: number, calc: TdsCalc | null): string | null {
  if (!payee) return 'Party chunein.';
  if (base <= 0) return 'Rakam daalein.';
  if (calc && calc.amt <= 0 && calc.note && calc.anyway > 0) return 'Is bill par TDS nahi banta. Kaatna ho to "Phir bhi TDS kaatein" chunein.';
  if (!calc || calc.amt <= 0) return 'Is rakam par TDS zero banta hai.';
  return null;
}

/** The message when the line the tax would come off is missing or smaller than the tax. */
export function noTargetText(type: string): string {
  return type === 'payment' ? 'Pehle Cr mein bank ya cash ki line aur rakam bharein.' : 'Pehle Cr mein party ki line aur rakam bharein.';
}
