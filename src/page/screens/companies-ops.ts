// Switching the open company: making a new one, opening a stored one, restoring a backup
// into the open one and deleting it. Each step leaves the previous company open and stored
// as it was when its write fails.
import { Core } from '../../core/index';
import type { Book } from '../../core/index';
import { state, canWrite, storeBook, dropBook, readBook, listCompanies, openBook, closeBook, remember, newCompanyId, demoBook, logUser, MAIN_COMPANY } from '../store';
import { backupLogBreak, newBookLog, restoredLog } from '../booklog';
import { shell, resetView, today, isHosted } from '../state';
import { ask } from '../modal';
import { toast } from '../toast';
import { go, refresh } from '../shell';
import { readBackup } from './companies-rules';
import { fyLabel } from '../pure';
import { isSharedId } from '../shared';
import { online, onlineTakes, addOnline, openOnline, restoreOnline, wipeOnline } from '../online/index';

const NOT_LOADED = 'Online data abhi load nahi hua. Internet check karke page dobara kholein.';

async function rereadList(): Promise<void> {
  state.coList = (await listCompanies()).list;
}

/** Makes a new company of a complete book and opens it once it is stored with its change
 *  log (by default one that makes each of its records); until then, and when the write
 *  fails, the previous company stays open as it was. The label names the work while an
 *  online write is under way. */
export async function addCompany(book: Book, label: string, log: unknown[] = newBookLog(book, Date.now(), logUser())): Promise<boolean> {
  const id = newCompanyId();
  if (onlineTakes()) return addOnline(book, label, id, log);
  if (isHosted()) {
    toast(NOT_LOADED);
    return false;
  }
  if (!(await storeBook(id, book, log))) return false;
  closeBook();
  remember(id);
  await openBook(id, book);
  await rereadList();
  resetView();
  refresh();
  return true;
}

/** Opens a stored company; the open one and unknown ids change nothing. */
export async function openCompany(id: string): Promise<void> {
  if (id === state.cid || !Object.hasOwn(state.coList, id)) return;
  resetView();
  // a company shared by another account lies online even before one of the user's own does
  if (state.mode === 'db' || isSharedId(id)) return openOnline(id);
  const book = await readBook(id);
  if (!book) {
    toast(`"${state.coList[id]?.name ?? id}" nahi khul payi: uska data padha nahi ja saka.`);
    return;
  }
  closeBook();
  remember(id);
  await openBook(id, book);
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

/** Restores a backup file into the open company, under the open company's id. A restore
 *  that cannot be stored stays open in memory and is written whole by the next write. */
const OWNER_ONLY = 'Backup wapas daalna aur company mitaana sirf company ka malik kar sakta hai.';

export async function importFile(file: Blob): Promise<void> {
  const text = await fileText(file);
  const got = text === null ? readBackup('') : readBackup(text);
  if (!got.ok) {
    toast(got.message);
    return;
  }
  const name = got.book.company.name;
  if (!(await ask(`Backup "${name}" (${got.count} entries) daalna hai? Abhi ka sara data iski jagah aa jayega.`, 'Haan, daalo', true))) return;
  const log = restoredLog(got.book, got.log, got.exported, Date.now(), logUser());
  const broken = backupLogBreak(got.log);
  // a log that does not hold together comes back as it is, never mended, and is named
  const done = broken ? `Backup daal diya gaya. Dhyan dein: iska change log entry ${broken.place} par toota hua hai.` : 'Backup daal diya gaya.';
  if (onlineTakes()) {
    if (!canWrite()) return;
    // a restore first clears the company: its owner's to do, never half done by another
    if (isSharedId(state.cid)) return toast(OWNER_ONLY);
    if (await restoreOnline(got.book, log)) toast(done);
    clearEditor();
    refresh();
    go('home');
    return;
  }
  if (isHosted()) {
    toast(NOT_LOADED);
    return;
  }
  if (!canWrite()) return;
  const cid = state.cid;
  const wasDemo = state.mode === 'demo';
  if (wasDemo) await openBook(cid, got.book);
  state.mode = 'local';
  state.data = got.book;
  Core.listVouchers(got.book.vouchers);
  state.coList = { ...state.coList, [cid]: got.book.company };
  clearEditor();
  refresh();
  go('home');
  if (await storeBook(cid, got.book, log, true)) {
    remember(cid);
    await rereadList();
    toast(done);
    refresh();
  }
}

/** Opens the first company left after a delete, or the demo company when none is. */
async function openFirstLeft(): Promise<void> {
  await rereadList();
  for (const id of Object.keys(state.coList)) {
    const book = await readBook(id);
    if (!book) continue;
    remember(id);
    await openBook(id, book);
    return;
  }
  state.cid = MAIN_COMPANY;
  state.mode = 'demo';
  state.coList = {};
  state.data = demoBook(today());
  if (online.db) state.dbState = 'empty';
}

/** Deletes the open company after the question; the others stay as they are. */
export async function wipeCompany(): Promise<void> {
  if (state.mode === 'demo') return;
  if (isSharedId(state.cid)) return toast(OWNER_ONLY);
  const co = state.data.company;
  const count = Object.keys(state.data.vouchers ?? {}).length;
  const year = coYear(co.fyStart);
  if (!(await ask(`"${co.name}" (FY ${year}) ka sara data hamesha ke liye mitaana hai? Ledgers, items aur ${count} entries hat jayengi.`, 'Haan, mitaao', true))) return;
  if (!canWrite()) return;
  if (state.mode === 'db') {
    resetView();
    await wipeOnline();
  } else {
    if (!(await dropBook(state.cid))) return;
    resetView();
    closeBook();
    await openFirstLeft();
  }
  toast('Company ka data mita diya gaya.');
  refresh();
  go('home');
}

/** The financial-year label of a company, of the current year when it has no start. */
export function coYear(fyStart: unknown): string {
  return fyLabel(typeof fyStart === 'string' && fyStart ? fyStart : Core.fyStartFor(today()));
}
