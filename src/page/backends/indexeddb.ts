// The browser build's store: IndexedDB, one database per company holding one entry per record,
// and a small shared database with the company list and the active pointer. A database per
// company keeps companies apart: making or deleting one never changes the schema another tab
// has open, and a damaged company cannot stop the others from opening.
import { StoreError } from '../backend';
import type { Backend, Change, OpenedBook, StoredCompany } from '../backend';
import { COMPANY_ID, bookOf, recordsOf } from './book-records';

const META_DB = 'ledgora';
const COMPANY_DB = 'ledgora.co.';
const META = 'meta';
const RECORDS = 'records';
/** The entry holding the next insertion number of a company's records. */
const NEXT: IDBValidKey = ['#', 'next'];
const STRICT = { durability: 'strict' } as const;

/** A stored record: its insertion number, so a book reopens in the order it was made, and
 *  its JSON text. Text is far quicker for the browser to read back than the same record as
 *  an object tree, which matters when a large book opens. */
type Entry = [n: number, text: string];

const entry = (n: number, record: unknown): Entry => [n, JSON.stringify(record)];

/** The record of a stored entry; undefined when the entry is not one. */
function recordOf(e: unknown): unknown {
  if (!Array.isArray(e) || typeof e[1] !== 'string') return undefined;
  return JSON.parse(e[1]) as unknown;
}

const key = (c: { kind: string; id: string }): IDBValidKey => [c.kind, c.id];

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

/** Runs `fill` inside one transaction and resolves once the transaction has committed. */
function transact(db: IDBDatabase, store: string, mode: IDBTransactionMode, fill: (st: IDBObjectStore) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    let tx: IDBTransaction;
    try {
      tx = db.transaction(store, mode, STRICT);
    } catch (e) {
      reject(reason(e));
      return;
    }
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(reason(tx.error ?? new StoreError('other', 'aborted')));
    try {
      fill(tx.objectStore(store));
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

function openDb(name: string, store: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let req: IDBOpenDBRequest;
    try {
      req = indexedDB.open(name, 1);
    } catch (e) {
      reject(new StoreError('unavailable', String(e)));
      return;
    }
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(store)) req.result.createObjectStore(store);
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

export function indexedDbBackend(): Backend | null {
  if (typeof indexedDB === 'undefined') return null;
  const dbs = new Map<string, Promise<IDBDatabase>>();

  function conn(name: string, store: string): Promise<IDBDatabase> {
    let db = dbs.get(name);
    if (!db) {
      db = openDb(name, store).then((d) => {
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
  const meta = () => conn(META_DB, META);
  const company = (cid: string) => conn(COMPANY_DB + cid, RECORDS);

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
        const [keys, values] = await Promise.all([request(st.getAllKeys()), request(st.getAll())]);
        const rows: { n: number; c: Change }[] = [];
        keys.forEach((k, i) => {
          if (!Array.isArray(k) || k[0] === '#') return;
          const record = recordOf(values[i]);
          if (record !== undefined) rows.push({ n: (values[i] as Entry)[0], c: { kind: k[0] as Change['kind'], id: String(k[1]), record } });
        });
        rows.sort((a, b) => a.n - b.n);
        return { book: bookOf(rows.map((r) => r.c)) };
      } catch (e) {
        throw new StoreError('corrupt', String(e));
      }
    },
    async commit(cid, changes) {
      const db = await company(cid);
      let failed: StoreError | undefined;
      await transact(db, RECORDS, 'readwrite', (st) => {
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
                if (!safely(() => st.delete(key(c)))) return;
                continue;
              }
              safely(() => {
                const old = st.get(key(c));
                old.onsuccess = () => {
                  const was = old.result as Entry | undefined;
                  const n = Array.isArray(was) && typeof was[0] === 'number' ? was[0] : next++;
                  if (safely(() => st.put(entry(n, c.record), key(c)))) step();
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
    async replace(cid, book) {
      const db = await company(cid);
      const records = recordsOf(book);
      await transact(db, RECORDS, 'readwrite', (st) => {
        st.clear();
        records.forEach((c, n) => {
          if (c.record !== undefined) st.put(entry(n, c.record), key(c));
        });
        st.put(records.length, NEXT);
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
