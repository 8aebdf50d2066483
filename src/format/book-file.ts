// The book's stored form as the page, the window and the hosted service all know it: the
// kinds of record a book holds, how one change of a record is applied to a book, and the
// backup file. It imports nothing, so that the window's host and the server can bundle it
// without the rest of the page.

/** The kinds of record a book holds beside its company record, in the backup file's order.
 *  Kinds are only ever added: a book or backup written before a kind existed simply has
 *  none of its records. */
export const KINDS = ['ledgers', 'items', 'vouchers', 'deleted', 'employees', 'gstr2b'] as const;

/** One record put whole (`record` given) or removed (`record` absent). The company record
 *  travels as kind "company"; a book always keeps one, so its removal changes nothing. */
export interface RecordChange {
  kind: string;
  id: string;
  record?: unknown;
}

/** Sets an own entry, also for ids such as "__proto__" that plain assignment would turn into
 *  a change of the map's prototype. */
function put(map: Record<string, unknown>, id: string, value: unknown): void {
  Object.defineProperty(map, id, { value, enumerable: true, writable: true, configurable: true });
}

/** Applies one change to a book in place: the one rule every store, the open book and the
 *  window's journal follow. A kind the book does not hold is passed over; a removal from a
 *  map the book lacks changes nothing; a map that is not one is begun afresh. */
export function applyChange(book: Record<string, unknown>, change: RecordChange): void {
  if (change.kind === 'company') {
    if (change.record !== undefined) book.company = change.record;
    return;
  }
  if (!(KINDS as readonly string[]).includes(change.kind)) return;
  let map = book[change.kind] as Record<string, unknown> | undefined;
  if (!map || typeof map !== 'object' || Array.isArray(map)) {
    if (change.record === undefined) return;
    book[change.kind] = map = {};
  }
  if (change.record === undefined) delete map[change.id];
  else put(map, change.id, change.record);
}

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
