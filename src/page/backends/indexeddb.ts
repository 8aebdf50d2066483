// The browser build's store: IndexedDB, one database per company holding its records (laid out as in idb-layout.ts),
// and a small shared database with the company list and the active pointer. A database per
// company keeps companies apart: making or deleting one never changes the schema another tab
// has open, and a damaged company cannot stop the others from opening.
import { StoreError } from '../backend';
import type { Backend, Change, OpenedBook, StoredCompany } from '../backend';
import { COMPANY_ID, bookOf } from './book-records';
import { NEXT, TIDY_AT, key, looseRange, packKey, packOf, packRange, packsOf, putEntry, removed, storedRecords } from './idb-layout';
import { logPage } from '../../format/log-pages';
import { lastHead } from './log-head';

const META_DB = 'ledgora';
const COMPANY_DB = 'ledgora.co.';
const META = 'meta';
const RECORDS = 'records';
/** The change log: each entry as JSON text under its place in the log (1, 2, …), written in
 *  the same transaction as the records it describes. */
const LOG = 'log';
/** Company databases holding packs are version 2, so that a build which reads loose
 *  entries only refuses them (and names the company unreadable) instead of opening them
 *  nearly empty; version 3 adds the change log, which opening a version 2 book creates. */
const COMPANY_VERSION = 3;
const STRICT = { durability: 'strict' } as const;

/** The record of a loose entry; undefined when the entry is not one or says removed. */
function recordOf(e: unknown): unknown {
  if (!Array.isArray(e) || typeof e[1] !== 'string') return undefined;
  return JSON.parse(e[1]) as unknown;
}

function reason(err: unknown): StoreError {
  if (err instanceof StoreError) return err;
  const name = (err as { name?: unknown } | null)?.name;
  if (name === 'QuotaExceededError') return new StoreError('quota', 'quota exceeded');
  return new StoreError('other', String((err as { message?: unknown } | null)?.message ?? err));
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Runs `fill` inside one transaction and resolves once the transaction has committed; with
 *  several stores, `fill` is given the first and reaches the others through its transaction. */
function transact(db: IDBDatabase, store: string | string[], mode: IDBTransactionMode, fill: (st: IDBObjectStore) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    let tx: IDBTransaction;
    const names = Array.isArray(store) ? store : [store];
    try {
      tx = db.transaction(names, mode, STRICT);
    } catch (e) {
      reject(reason(e));
      return;
    }
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(reason(tx.error ?? new StoreError('other', 'aborted')));
    try {
      fill(tx.objectStore(names[0]));
    } catch (e) {
      // a put that throws (quota, a value that cannot be cloned) takes the whole commit back
      try {
        tx.abort();
      } catch {
        // already finished
      }
      reject(reason(e));
    }
  });
}

function openDb(name: string, stores: string[], version: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let req: IDBOpenDBRequest;
    try {
      req = indexedDB.open(name, version);
    } catch (e) {
      reject(new StoreError('unavailable', String(e)));
      return;
    }
    req.onupgradeneeded = () => {
      for (const store of stores) if (!req.result.objectStoreNames.contains(store)) req.result.createObjectStore(store);
    };
    req.onsuccess = () => {
      const db = req.result;
      // another tab deleting this company's database gets it at once
      db.onversionchange = () => db.close();
      resolve(db);
    };
    req.onerror = () => reject(new StoreError('unavailable', String(req.error)));
    req.onblocked = () => reject(new StoreError('busy', 'blocked'));
  });
}

/** A stored log entry as read: the entry, or the text itself when it is not JSON. */
function entryOf(text: unknown): unknown {
  if (typeof text !== 'string') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** The log's last entry as stored, if there is one. */
async function lastLogEntry(st: IDBObjectStore): Promise<unknown> {
  const cursor = await request(st.openCursor(null, 'prev'));
  return cursor ? entryOf(cursor.value) : undefined;
}

/** Puts the entries after the log's last place, inside the commit's transaction. */
function appendLog(st: IDBObjectStore, entries: readonly unknown[], failed: (e: unknown) => void): void {
  const tail = st.openCursor(null, 'prev');
  tail.onsuccess = () => {
    let place = tail.result && typeof tail.result.key === 'number' ? tail.result.key : 0;
    try {
      for (const e of entries) st.put(JSON.stringify(e), ++place);
    } catch (e) {
      failed(e);
      try {
        st.transaction.abort();
      } catch {
        // already over
      }
    }
  };
}

export function indexedDbBackend(): Backend | null {
  if (typeof indexedDB === 'undefined') return null;
  const dbs = new Map<string, Promise<IDBDatabase>>();

  function conn(name: string, stores: string[], version: number): Promise<IDBDatabase> {
    let db = dbs.get(name);
    if (!db) {
      db = openDb(name, stores, version).then((d) => {
        d.onclose = () => dbs.delete(name);
        const closeOnChange = d.onversionchange;
        d.onversionchange = (ev) => {
          dbs.delete(name);
          closeOnChange?.call(d, ev);
        };
        return d;
      });
      db.catch(() => dbs.delete(name));
      dbs.set(name, db);
    }
    return db;
  }
  const meta = () => conn(META_DB, [META], 1);
  const company = (cid: string) => conn(COMPANY_DB + cid, [RECORDS, LOG], COMPANY_VERSION);

  async function readMeta<T>(k: string): Promise<T | undefined> {
    const db = await meta();
    return request(db.transaction(META, 'readonly').objectStore(META).get(k)) as Promise<T | undefined>;
  }

  async function listed(): Promise<string[]> {
    const ids = await readMeta<unknown>('companies');
    return Array.isArray(ids) ? ids.filter((x): x is string => typeof x === 'string') : [];
  }

  async function setList(change: (ids: string[]) => string[]): Promise<void> {
    const db = await meta();
    await transact(db, META, 'readwrite', (st) => {
      const get = st.get('companies');
      get.onsuccess = () => {
        const ids = Array.isArray(get.result) ? (get.result as string[]) : [];
        try {
          st.put(change(ids), 'companies');
        } catch {
          st.transaction.abort();
        }
      };
    });
  }

  async function companyRecord(cid: string): Promise<StoredCompany> {
    try {
      const db = await company(cid);
      const st = db.transaction(RECORDS, 'readonly').objectStore(RECORDS);
      const record = recordOf(await request(st.get(key({ kind: 'company', id: COMPANY_ID }))));
      if (!record || typeof record !== 'object') return { id: cid, error: 'no company record' };
      return { id: cid, company: record };
    } catch (e) {
      return { id: cid, error: String(e) };
    }
  }

  return {
    name: 'indexeddb',
    async companies() {
      const ids = await listed();
      return Promise.all(ids.map(companyRecord));
    },
    async open(cid): Promise<OpenedBook> {
      if (!(await listed()).includes(cid)) throw new StoreError('corrupt', `no company ${cid}`);
      try {
        const db = await company(cid);
        const st = db.transaction(RECORDS, 'readonly').objectStore(RECORDS);
        const [packKeys, keys, values] = await Promise.all([request(st.getAllKeys(packRange())), request(st.getAllKeys(looseRange())), request(st.getAll(looseRange()))]);
        // a pack at a time, each read as the one before it is parsed
        const packed = await Promise.all(packKeys.map((k) => request(st.get(k)).then((text) => packOf(k, text))));
        const records = storedRecords(packed, keys, values);
        const log = await lastLogEntry(db.transaction(LOG, 'readonly').objectStore(LOG));
        return { book: bookOf(records), untidy: keys.length > TIDY_AT, ...(log ? { log: lastHead([log]) } : {}) };
      } catch (e) {
        throw new StoreError('corrupt', String(e));
      }
    },
    async commit(cid, changes, entries = []) {
      const db = await company(cid);
      let failed: StoreError | undefined;
      await transact(db, [RECORDS, LOG], 'readwrite', (st) => {
        if (entries.length) appendLog(st.transaction.objectStore(LOG), entries, (e) => (failed ??= reason(e)));
        // a request that throws (quota, a value that cannot be stored) takes the commit back
        const safely = (op: () => void): boolean => {
          try {
            op();
            return true;
          } catch (e) {
            failed ??= reason(e);
            try {
              st.transaction.abort();
            } catch {
              // already over
            }
            return false;
          }
        };
        const nextReq = st.get(NEXT);
        nextReq.onsuccess = () => {
          let next = typeof nextReq.result === 'number' ? nextReq.result : 0;
          let i = 0;
          // one change after another, so a record put again keeps its place in the book
          const step = (): void => {
            while (i < changes.length) {
              const c = changes[i++];
              if (c.record === undefined) {
                // a removal is kept as an entry, since a pack may still hold the record
                if (!safely(() => st.put(removed(next), key(c)))) return;
                continue;
              }
              safely(() => {
                const old = st.get(key(c));
                old.onsuccess = () => {
                  if (safely(() => st.put(putEntry(old.result, c.record, () => next++), key(c)))) step();
                };
              });
              return;
            }
            safely(() => st.put(next, NEXT));
          };
          step();
        };
      }).catch((e) => {
        throw failed ?? reason(e);
      });
    },
    async replace(cid, book, log) {
      // the records as they are now: the book may change while the packs are written
      let laid: ReturnType<typeof packsOf>;
      let texts: string[] | null;
      try {
        laid = packsOf(book);
        texts = log ? log.map((e) => JSON.stringify(e)) : null;
      } catch (e) {
        throw reason(e);
      }
      const { company: head, packs, next } = laid;
      const db = await company(cid);
      await transact(db, [RECORDS, LOG], 'readwrite', (st) => {
        st.clear();
        if (head) st.put(head, key({ kind: 'company', id: COMPANY_ID }));
        for (const p of packs) st.put(p.text, packKey(p.first));
        st.put(next, NEXT);
        if (texts) {
          const logSt = st.transaction.objectStore(LOG);
          logSt.clear();
          texts.forEach((t, i) => logSt.put(t, i + 1));
        }
      });
      await setList((ids) => (ids.includes(cid) ? ids : [...ids, cid]));
    },
    async drop(cid) {
      await setList((ids) => ids.filter((x) => x !== cid));
      const db = dbs.get(COMPANY_DB + cid);
      dbs.delete(COMPANY_DB + cid);
      if (db) (await db.catch(() => null))?.close();
      // the list no longer names it, so a deletion still waiting on another tab loses nothing
      await new Promise<void>((resolve) => {
        const req = indexedDB.deleteDatabase(COMPANY_DB + cid);
        req.onsuccess = req.onerror = () => resolve();
      });
    },
    async readLog(cid, query) {
      if (!(await listed()).includes(cid)) throw new StoreError('corrupt', `no company ${cid}`);
      const db = await company(cid);
      const st = () => db.transaction(LOG, 'readonly').objectStore(LOG);
      const total = await request(st().count());
      return logPage(total, async (first, last) => (await request(st().getAll(IDBKeyRange.bound(first, last)))).map(entryOf), query);
    },
    async who() {
      return 'this browser';
    },
    async active() {
      try {
        const id = await readMeta<unknown>('active');
        return typeof id === 'string' && id !== '' ? id : null;
      } catch {
        return null;
      }
    },
    async remember(cid) {
      const db = await meta();
      await transact(db, META, 'readwrite', (st) => st.put(cid, 'active'));
    },
  };
}
