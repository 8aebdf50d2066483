// Whole-book work online: writing a book record by record with progress toasts, deleting a
// company's online copy, and moving the local books online. Live deliveries are held back
// meanwhile, so the open book is not replaced by a half-written one.
import type { Book } from '../../core/index';
import { I18N } from '../../i18n/index';
import { state } from '../store';
import type { Change } from '../backend';
import { recordsOf } from '../backends/book-records';
import { toast } from '../toast';
import { deleteRecord, setRecord } from './writes';
import { online } from './state';
import type { RecordKind } from './state';

/** Every record of a book in writing order: each kind in its map's order, the company
 *  record last, so a company whose copy is not complete never shows in the list. */
function inWritingOrder(book: Book): Change[] {
  const [company, ...rest] = recordsOf(book);
  return [...rest, company];
}

export async function writeAll(book: Book, label = 'Save', company = state.cid): Promise<boolean> {
  online.busy = true;
  try {
    const records = inWritingOrder(book);
    for (let i = 0; i < records.length; i++) {
      const n = i + 1;
      if (n % 10 === 0) toast(`${I18N.t(label)}: ${n} / ${records.length}`);
      const { kind, record } = records[i];
      if (!(await setRecord(company, kind, record))) return false;
    }
    return true;
  } finally {
    online.busy = false;
  }
}

const CLEAR_ORDER: readonly RecordKind[] = ['vouchers', 'deleted', 'employees', 'items', 'ledgers'];

/** Deletes the active company's online copy: the company document first (so it leaves the
 *  list at once) unless it is kept, then every record received for it. A failed delete is
 *  reported by the queue and the next one goes on. */
export async function clearDb(keepCompany: boolean): Promise<void> {
  online.busy = true;
  const company = state.cid;
  const maps = online.dbData.maps;
  const ids = CLEAR_ORDER.map((kind) => [kind, Object.keys(maps[kind])] as const);
  try {
    if (!keepCompany) await deleteRecord(company, 'company', 'c');
    for (const [kind, list] of ids) {
      for (const id of list) await deleteRecord(company, kind, id);
    }
  } finally {
    online.busy = false;
  }
}
