// The trial balance as text for a terminal: the groups and their ledgers indented under
// them, debit and credit columns in rupees with Indian digit grouping, as the screen shows it.
import { Core } from '../core/index';
import type { TrialBalance, TreeNode } from '../core/balances';
import type { Book, DateText } from '../core/types';

/**
 * Cells hold finished text, because column widths are measured from the string length of each
 * field.
 */
interface Row {
  name: string;
  dr: string;
  cr: string;
}

/**
 * Null and zero both leave the cell blank; the grand total calls Core.fmt directly, so a zero
 * total still prints.
 */
const amount = (paise: number | null) => (paise === null || paise === 0 ? '' : Core.fmt(paise));
const dmy = (date: DateText) => `${date.slice(8, 10)}-${date.slice(5, 7)}-${date.slice(0, 4)}`;

/**
 * Walks depth first and appends to the shared `out`, so each group lands just above its children;
 * depth 2 indents by four spaces.
 */
function treeRows(nodes: readonly TreeNode[], depth: number, out: Row[]): void {
  for (const n of nodes) {
    // The sign picks the column: -5000 paise leaves debit blank and puts 5000 paise, unsigned,
    // under credit.
    out.push({ name: '  '.repeat(depth) + n.name, dr: amount(n.amt > 0 ? n.amt : null), cr: amount(n.amt < 0 ? -n.amt : null) });
    if ('children' in n) treeRows(n.children, depth + 1, out);
  }
}

export function printTrialBalance(company: string, book: Book, tb: TrialBalance, asOn: DateText | undefined): string {
  const rows: Row[] = [];
  treeRows(tb.rows, 0, rows);
  if (tb.openStock !== 0) rows.push({ name: 'Opening stock', dr: amount(tb.openStock), cr: '' });
  // Signs run opposite to the tree rows here: a positive difference goes under credit, a negative
  // one under debit.
  if (tb.diff !== 0) rows.push({ name: 'Difference in opening balances', dr: amount(tb.diff < 0 ? -tb.diff : null), cr: amount(tb.diff > 0 ? tb.diff : null) });
  const total = { name: 'Grand total', dr: Core.fmt(tb.dr), cr: Core.fmt(tb.cr) };
  const head = { name: 'Particulars', dr: 'Debit ₹', cr: 'Credit ₹' };
  const all = [head, ...rows, total];
  // Heading and total are measured too, so no cell outgrows its column.
  const w = (k: keyof Row) => Math.max(...all.map((r) => r[k].length));
  const line = (r: Row) => `${r.name.padEnd(w('name'))}  ${r.dr.padStart(w('dr'))}  ${r.cr.padStart(w('cr'))}`.trimEnd();
  // The 4 covers the two double-space gaps between the three columns.
  const rule = '-'.repeat(w('name') + w('dr') + w('cr') + 4);
  // The start date shows only when `asOn` is given too.
  const from = typeof book.company.fyStart === 'string' && book.company.fyStart ? `from ${dmy(book.company.fyStart)} ` : '';
  const period = asOn ? `${from}to ${dmy(asOn)}` : 'all vouchers';
  const agree = tb.dr === tb.cr ? 'Dr and Cr totals agree.' : 'Dr and Cr totals do not agree.';
  const out = [`Trial balance of ${company}, ${period}. ${agree}`, '', line(head), rule, ...rows.map(line), rule, line(total)];
  if (tb.diff !== 0) out.push('', `The opening balances differ by ₹ ${Core.fmt(Math.abs(tb.diff))}. Check the opening balances of the ledgers and stock items in Masters.`);
  return out.join('\n') + '\n';
}
