// The online side of the company operations: a new company or year written whole, opening,
// restoring a backup over the open company and deleting it.
import { Core } from '../../core/index';
import type { Book } from '../../core/index';
import { MAIN_COMPANY, demoBook, state } from '../store';
import { resetView, today } from '../state';
import { toast } from '../toast';
import { clearDb, writeAll } from './bulk';
import { onDb, subscribe } from './sync';
import { copy, online } from './state';

/** Whether a new or restored book goes online: in "db" mode, or in "demo" mode while the
 *  store holds no company. */
export function onlineTakes(): boolean {
  return online.db !== null && (state.mode === 'db' || (state.mode === 'demo' && state.dbState === 'empty'));
}

export async function addOnline(book: Book, label: string, id: string, log: unknown[]): Promise<boolean> {
  if (!(await writeAll(book, label, id, log))) return false;
  state.mode = 'db';
  resetView();
  Core.putRecord(online.dbList, id, copy(book.company));
  Core.putRecord(state.coList, id, copy(book.company));
  subscribe(id);
  return true;
}

export function openOnline(id: string): void {
  subscribe(id);
  toast(`"${state.coList[id]?.name ?? ''}" khul rahi hai…`);
}

/** Replaces the open company's online copy with a restored book and the log it brings. */
export async function restoreOnline(book: Book, log: unknown[]): Promise<boolean> {
  const wasDb = state.mode === 'db';
  state.mode = 'db';
  state.ready = true;
  state.data = book;
  Core.listVouchers(book.vouchers);
  if (wasDb) await clearDb(true);
  const ok = await writeAll(book, 'Backup daal rahe hain', state.cid, log);
  onDb();
  return ok;
}

/** Deletes the open company's online copy and opens another, or the demo when none is left. */
export async function wipeOnline(): Promise<void> {
  const gone = state.cid;
  await clearDb(false);
  delete online.dbList[gone];
  delete state.coList[gone];
  const next = Object.hasOwn(online.dbList, MAIN_COMPANY) ? MAIN_COMPANY : Object.keys(online.dbList)[0];
  if (next !== undefined) return subscribe(next);
  state.mode = 'demo';
  state.data = demoBook(today());
  state.dbState = 'empty';
  subscribe(MAIN_COMPANY);
}
