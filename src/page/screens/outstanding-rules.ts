// What the Outstanding screen and its payment reminder work out from `billwise`: a
// section's amount and the reminder's lines. Pure: the book and the entries are arguments.
import { Core } from '../../core/index';
import type { Book } from '../../core/index';
import type { Bill, PartyBills } from '../../core/outstanding';
import { dmy } from '../pure';
import { line, type TextLine } from '../../i18n/index';

/** What a party still owes (or is owed) after its advance. */
export const due = (p: PartyBills): number => p.total - p.advance;

/** A section's figure: its parties' dues added up. */
export const sectionDue = (parties: readonly PartyBills[]): number => parties.reduce((s, p) => s + due(p), 0);

/** A party's small line: its open bills, its credit days, its advance and its money on
 *  account. The word "bill" stays singular whatever the count, as the reminder's readers
 *  know it. */
export function partyLine(p: PartyBills): string {
  const credit = Math.max(0, Math.trunc(Core.toNum(p.ledger.creditDays)));
  const advance = p.advance - p.onAccount;
  let line = `${p.bills.length} bill`;
  if (credit > 0) line += ` · ${credit} din credit`;
  if (advance > 0) line += ` · advance ₹ ${Core.fmt(advance)}`;
  if (p.onAccount > 0) line += ` · on account ₹ ${Core.fmt(p.onAccount)}`;
  return line;
}

/** A bill row's small line: its age, how late it is, how much of it is open, and for a
 *  micro or small supplier how far past the days the law gives. */
export function billLine(p: PartyBills, b: Bill): string {
  let line = `${b.days} din purana`;
  if (b.overdue > 0) line += `, ${b.overdue} din overdue`;
  if (b.left < b.amt) line += `, bill ₹ ${Core.fmt(b.amt)} mein se`;
  if (Core.msmeLate(p.ledger, b)) line += `, MSME: ${Core.msmeLimit(p.ledger)} din ki limit se ${b.days - Core.msmeLimit(p.ledger)} din zyada`;
  return line;
}

/** The payment reminder for a debtor, in Hinglish, as lines whose names and bill numbers
 *  are data: the copy renders the program's words in the display language and leaves a
 *  party such as "Nayi Roshni Traders" as it is. At most one empty line stands between its
 *  blocks. */
/** The UPI link that pays the whole amount due, when the company has a UPI id. The note
 *  in the link is the payer's statement's, not a text of the program's. */
function upiLine(book: Book, amount: number): TextLine[] {
  const link = Core.upiLink(book, amount, 'Outstanding');
  return link ? [line`UPI se payment: ${link}`] : [];
}

export function reminderText(book: Book, p: PartyBills): TextLine[] {
  const company = typeof book.company?.name === 'string' ? book.company.name : '';
  const bank = typeof book.company?.bank === 'string' ? book.company.bank.trim() : '';
  const blank = line``;
  const lines = [
    line`Namaste ${p.ledger.name},`,
    blank,
    line`${company} ki taraf se yaad dila rahe hain ki ye bills baaki hain:`,
    ...p.bills.map((b) => line`- ${b.ref} (${dmy(b.date)}): Rs ${Core.fmt(b.left)}`),
    blank,
    ...(p.advance > 0 ? [line`Aapka advance / on account: Rs ${Core.fmt(p.advance)}`] : []),
    line`Kul baaki: Rs ${Core.fmt(due(p))}`,
    bank ? line`Bank: ${bank}` : blank,
    ...upiLine(book, due(p)),
    blank,
    line`Dhanyavaad`,
    line`${company}`,
  ];
  return lines.filter((l, i) => l !== blank || lines[i - 1] !== blank);
}
