// Switching the open company: making a new one, opening a stored one, restoring a backup
// into the open one and deleting it. Each step leaves the previous company open and stored
// as it was when its write fails.
import { Core } from '../../core/index';
import type { Book } from '../../core/index';
import { state, canWrite, lsSet, lsRead, lsList, lsRemove, remember, newCompanyId, demoBook, MAIN } from '../store';
import { shell, resetView, today, isHosted } from '../state';
import { ask } from '../modal';
import { toast } from '../toast';
import { go, refresh } from '../shell';
import { readBackup } from './companies-rules';
import { fyLabel } from '../pure';
import { online, onlineTakes, addOnline, openOnline, restoreOnline, wipeOnline } from '../online/index';

const NOT_LOADED = 'Online data abhi load nahi hua. Internet check karke page dobara kholein.';

/** Makes a new company of a complete book and opens it. The label names the work while an
 *  online write is under way; a local write is done at once. */
export async function addCompany(book: Book, label: string): Promise<boolean> {
  const id = newCompanyId();
  if (onlineTakes()) return addOnline(book, label, id);
  if (isHosted()) {
    toast(NOT_LOADED);
    return false;
  }
  const before = { cid: state.cid, data: state.data, mode: state.mode };
  state.cid = id;
  state.data = book;
  state.mode = 'local';
  if (!lsSet()) {
    Object.assign(state, before);
    return false;
  }
  remember(id);
  state.coList = lsList();
  resetView();
  refresh();
  return true;
}

/** Opens a stored company; the open one and unknown ids change nothing. */
export function openCompany(id: string): void {
  if (id === state.cid || !Object.hasOwn(state.coList, id)) return;
  resetView();
  if (state.mode === 'db') return openOnline(id);
  const book = lsRead(id);
  if (!book) return;
  state.cid = id;
  remember(id);
  state.data = Core.normalize(book);
  if (state.mode === 'demo') state.mode = 'local';
  refresh();
  toast(`"${state.data.company.name}" khul gayi.`);
}

function clearEditor(): void {
  shell.ve = null;
  shell.veDirty = false;
}

async function fileText(file: Blob): Promise<string | null> {
  try {
    return await file.text();
  } catch {
    return null;
  }
}

/** Restores a backup file into the open company, under the open company's id. */
export async function importFile(file: Blob): Promise<void> {
  const text = await fileText(file);
  const got = text === null ? readBackup('') : readBackup(text);
  if (!got.ok) {
    toast(got.message);
    return;
  }
  const name = got.book.company.name;
  if (!(await ask(`Backup "${name}" (${got.count} entries) daalna hai? Abhi ka sara data iski jagah aa jayega.`, 'Haan, daalo', true))) return;
  if (onlineTakes()) {
    if (!canWrite()) return;
    if (await restoreOnline(got.book)) toast('Backup daal diya gaya.');
  } else if (isHosted()) {
    toast(NOT_LOADED);
    return;
  } else restoreLocal(got.book);
  clearEditor();
  refresh();
  go('home');
}

function restoreLocal(book: Book): void {
  state.mode = 'local';
  state.data = book;
  if (lsSet()) {
    remember(state.cid);
    state.coList = lsList();
    toast('Backup daal diya gaya.');
  }
}

/** Opens the first company left after a delete, or the demo company when none is. */
function openFirstLeft(): void {
  state.coList = lsList();
  const first = Object.keys(state.coList)[0];
  const book = first === undefined ? undefined : lsRead(first);
  if (first !== undefined && book) {
    state.cid = first;
    remember(first);
    state.data = Core.normalize(book);
    state.mode = 'local';
    return;
  }
  state.cid = MAIN;
  state.mode = 'demo';
  state.coList = {};
  state.data = demoBook(today());
  if (online.db) state.dbState = 'empty';
}

/** Deletes the open company after the question; the others stay as they are. */
export async function wipeCompany(): Promise<void> {
  if (state.mode === 'demo') return;
  const co = state.data.company;
  const count = Object.keys(state.data.vouchers ?? {}).length;
  const year = coYear(co.fyStart);
  if (!(await ask(`"${co.name}" (FY ${year}) ka sara data hamesha ke liye mitaana hai? Ledgers, items aur ${count} entries hat jayengi.`, 'Haan, mitaao', true))) return;
  if (!canWrite()) return;
  resetView();
  if (state.mode === 'db') await wipeOnline();
  else {
    lsRemove(state.cid);
    openFirstLeft();
  }
  toast('Company ka data mita diya gaya.');
  refresh();
  go('home');
}

/** The financial-year label of a company, of the current year when it has no start. */
export function coYear(fyStart: unknown): string {
  return fyLabel(typeof fyStart === 'string' && fyStart ? fyStart : Core.fyStartFor(today()));
}
