// The book's stored form as the page, the window and the hosted service all know it: the
// kinds of record a book holds and the backup file. It imports nothing, so that the window's
// host and the server can bundle it without the rest of the page.

/** The kinds of record a book holds beside its company record, in the backup file's order.
 *  Kinds are only ever added: a book or backup written before a kind existed simply has
 *  none of its records. */
export const KINDS = ['ledgers', 'items', 'vouchers', 'deleted', 'employees', 'gstr2b'] as const;

export const backupFileName = (date: string): string => `ledgora-backup-${date}.json`;

/** The backup file: the company record and the kinds in their order (the 2B months only
 *  when there are some), then the file's markers, then the book's change log when there is
 *  one (a file without it is an older backup); one space of indentation per level and no
 *  line end after the closing brace. The window's automatic backups and the user's
 *  "Backup" export both write it. */
export function backupFileText(book: { [key in 'company' | (typeof KINDS)[number]]?: unknown }, exported: string, log?: readonly unknown[]): string {
  const out: Record<string, unknown> = {
    company: book.company, ledgers: book.ledgers, items: book.items, vouchers: book.vouchers,
    deleted: book.deleted, employees: book.employees,
  };
  // A later kind only when it has records, so that the file of a book without any reads as
  // it always has.
  const g = book.gstr2b;
  if (g && typeof g === 'object' && Object.keys(g).length) out.gstr2b = g;
  Object.assign(out, { app: 'vokari', version: 1, exported });
  if (log && log.length) out.log = log;
  return JSON.stringify(out, null, 1);
}
