// Moving the books kept in this browser online. Each company is written whole under its own
// id; only when all of them are online is each local text set aside under its backup key.
import { Core } from '../../core/index';
import type { KV } from '../kv';
import { MAIN_COMPANY, listCompanies, readBook, state } from '../store';
import { lsCids, lsKey, lsRead } from '../legacy';
import { toast } from '../toast';
import { writeAll } from './bulk';
import { subscribe } from './sync';
import { online } from './state';

/** The local books as migration sees them. */
export interface LocalBooks {
  ids(): Promise<string[]>;
  read(id: string): Promise<unknown>;
  /** Copies a company's stored text under its backup key and removes the entry; failures
   *  are ignored (the book is online by then). */
  setAside(id: string): Promise<void>;
}

export function backupKey(id: string): string {
  return id === MAIN_COMPANY ? 'vokari.v1.backup' : 'vokari.bak.' + id;
}

export function kvBooks(kv: KV): LocalBooks {
  return {
    ids: async () => lsCids(kv),
    read: async (id) => lsRead(kv, id),
    async setAside(id) {
      try {
        kv.set(backupKey(id), kv.get(lsKey(id)) ?? '');
        kv.remove(lsKey(id));
      } catch {
        // the entry stays where it was
      }
    },
  };
}

/** The books of the page's own record store. After the move online their local copy stays
 *  where it is, as the backup that the old store's texts were. */
export function storeBooks(): LocalBooks {
  return {
    ids: async () => Object.keys((await listCompanies()).list),
    read: async (id) => readBook(id),
    setAside: async () => {},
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
    const book = Core.normalize(await books.read(id));
    if (!(await writeAll(book, 'Online save', id))) {
      toast('Online save poora nahi hua. Dobara try karein.');
      return;
    }
  }
  for (const id of ids) await books.setAside(id);
  state.mode = 'db';
  state.dbState = 'has';
  toast('Sara data online save ho gaya.');
  subscribe(state.cid);
}
