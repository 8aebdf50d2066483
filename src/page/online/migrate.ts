// Moving the books kept in this browser online. Each company is written whole under its own
// id; the local books stay where they are, as a backup.
import { Core } from '../../core/index';
import { listCompanies, readBook, readWholeLog, state } from '../store';
import { toast } from '../toast';
import { writeAll } from './bulk';
import { subscribe } from './sync';
import { online } from './state';

/** The local books as migration sees them. */
export interface LocalBooks {
  ids(): Promise<string[]>;
  read(id: string): Promise<unknown>;
  /** The company's change log, whole; null when it cannot be read. */
  log(id: string): Promise<unknown[] | null>;
}

/** The books of the page's own record store. After the move online their local copy stays
 *  where it is, as the backup that the old store's texts were. */
export function storeBooks(): LocalBooks {
  return {
    ids: async () => Object.keys((await listCompanies()).list),
    read: async (id) => readBook(id),
    log: (id) => readWholeLog(id),
  };
}

let local: LocalBooks | null = null;

export function setLocalBooks(books: LocalBooks | null): void {
  local = books;
}

export async function migrate(): Promise<void> {
  if (state.mode !== 'local' || state.dbState !== 'empty' || !online.db || !local || online.busy) return;
  const books = local;
  const ids = await books.ids();
  for (const id of ids) {
    // a book that cannot be read here is not written online as an empty one, nor one whose
    // change log cannot come with it
    const stored = await books.read(id);
    const log = stored ? await books.log(id) : null;
    if (!stored || !log || !(await writeAll(Core.normalize(stored), 'Online save', id, log))) {
      toast('Online save poora nahi hua. Dobara try karein.');
      return;
    }
  }
  state.mode = 'db';
  state.dbState = 'has';
  toast('Sara data online save ho gaya.');
  subscribe(state.cid);
}
