// Following the online store live: the start-up task that finds the store, the list of the
// user's companies, the listeners of the active company, and what each delivery changes.
import { Core } from '../../core/index';
import type { Book, Company } from '../../core/index';
import type { Body, Doc, DocStore, HostService, UserCapability } from '../../hosted/docstore';
import { MAIN_COMPANY, demoBook, remember, setLogUser, state } from '../store';
import { EMPTY_HEAD, LOG_HEAD_ID } from '../../format/changelog';
import { setLog } from './writes';
import { KINDS } from '../backend';
import { isHosted, today } from '../state';
import { refresh } from '../shell';
import { online, allArrived, companyDoc, copy, emptyData, kindPath, listPath, logPath, stopSlowTimer, SLOW_MS } from './state';
import { forgetShared, isSharedId, loadShared, sharedList, startingCompany } from '../shared';
import { toast } from '../toast';
import type { RecordKind } from './state';

function hostService(): HostService | null {
  const host = (globalThis as { LEDGORA_HOST?: unknown }).LEDGORA_HOST;
  return host && typeof (host as HostService).get === 'function' ? (host as HostService) : null;
}

/** Whether a host capability service is there at all (never in the desktop build). */
export function hasHost(): boolean {
  return hostService() !== null;
}

async function findStore(): Promise<{ db: DocStore; user: string } | null> {
  const host = hostService();
  if (!host) return null;
  let db: DocStore;
  let cap: UserCapability;
  try {
    [db, cap] = (await Promise.all([host.get('db'), host.get('user')])) as [DocStore, UserCapability];
  } catch {
    return null;
  }
  if (!db || typeof db.listenCollection !== 'function' || !cap || typeof cap.id !== 'function') return null;
  try {
    const user = await cap.id();
    if (typeof user !== 'string' || user === '') return null;
    // the change log names the signed-in account as a person knows it, else by its id
    const name = typeof cap.name === 'function' ? await cap.name().catch(() => '') : '';
    setLogUser(typeof name === 'string' && name !== '' ? name : user);
    return { db, user };
  } catch {
    return null;
  }
}

/** The start-up task: finds the store, then follows the list and the active company. */
export async function startOnline(): Promise<void> {
  if (!hasHost()) {
    // nothing to follow; the page's first drawing, which comes after, shows that
    state.dbState = 'none';
    state.ready = true;
    return;
  }
  await null; // finishes after the page script has ended
  const found = await findStore();
  if (!found) {
    state.dbState = 'none';
    state.ready = true;
    refresh();
    return;
  }
  online.db = found.db;
  online.user = found.user;
  // The user may already keep books online, so local writes wait until the list is known.
  if (state.mode === 'local') state.ready = false;
  online.slow = setTimeout(onSlow, SLOW_MS);
  try {
    online.db.listenCollection(listPath(), (d) => {
      online.dbList = companiesOf(d.docs);
      if (!d.fromCache) online.got.list = true;
      onDb();
    }, () => dbFail());
  } catch {
    dbFail();
    return;
  }
  // the companies shared with the account join the list once the service has named them
  void loadShared().then(() => {
    if (state.mode !== 'local') onDb();
  });
  if (state.mode !== 'local') subscribe(await startingCompany(state.cid, MAIN_COMPANY));
}

function onSlow(): void {
  online.slow = undefined;
  if (allArrived()) return;
  state.dbState = 'slow';
  if (state.mode !== 'db') state.ready = true;
  refresh();
}

/** The companies of the list: documents whose record has a name. */
function companiesOf(docs: Doc[]): Record<string, Company> {
  const list: Record<string, Company> = {};
  for (const d of docs) {
    const name = (d.body as { name?: unknown }).name;
    if (typeof name === 'string' && name !== '') Core.putRecord(list, d.id, copy(d.body) as unknown as Company);
  }
  return list;
}

function stopListeners(): void {
  for (const stop of online.stops.splice(0)) {
    try {
      stop();
    } catch {
      // a listener that cannot be stopped delivers to a subscription that has ended
    }
  }
}

/** Follows one company live; the book then arrives through `onDb`. */
export function subscribe(k: string): void {
  const db = online.db;
  if (!db) return;
  stopListeners();
  const generation = ++online.generation;
  state.cid = k;
  remember(k);
  online.dbData = emptyData();
  online.got.company = false;
  online.got.log = false;
  online.log = { head: EMPTY_HEAD, count: 0 };
  for (const kind of KINDS) online.got[kind] = false;
  if (state.mode === 'db') {
    state.ready = false;
    state.data = Core.normalize({ company: copy(Core.recordAt(online.dbList, k) ?? {}) });
  }
  const current = () => generation === online.generation && state.cid === k;
  const failed = (e?: { code?: unknown }) => {
    if (!current()) return;
    if (isSharedId(k) && e?.code === 'invalid_argument') return leaveShared(k);
    dbFail();
  };
  try {
    online.stops.push(db.listenDoc(companyDoc(k).path, companyDoc(k).id, (d) => {
      if (!current()) return;
      online.dbData.company = d.exists && d.body ? copy(d.body) : null;
      if (!d.fromCache) online.got.company = true;
      onDb();
    }, failed));
    for (const kind of KINDS) online.stops.push(listenKind(db, k, kind, current, failed));
    // of the change log only its head is followed: the next entry names it
    online.stops.push(db.listenDoc(logPath(k), LOG_HEAD_ID, (d) => {
      if (!current()) return;
      const h = d.exists && d.body ? d.body : {};
      const count = Number.isSafeInteger(h.count) ? (h.count as number) : 0;
      setLog({ head: { n: Number.isSafeInteger(h.n) ? (h.n as number) : count, hash: typeof h.hash === 'string' ? h.hash : '' }, count });
      if (!d.fromCache) online.got.log = true;
      onDb();
    }, failed));
  } catch {
    dbFail();
  }
  refresh();
}

function listenKind(db: DocStore, k: string, kind: RecordKind, current: () => boolean, failed: () => void) {
  return db.listenCollection(kindPath(k, kind), (d) => {
    if (!current()) return;
    const map: Record<string, Body> = {};
    for (const doc of d.docs) Core.putRecord(map, doc.id, copy(doc.body));
    online.dbData.maps[kind] = map;
    if (!d.fromCache) online.got[kind] = true;
    onDb();
  }, failed);
}

/** The open book made from what has arrived of the active company. */
export function assemble(): Book {
  const { company, maps } = online.dbData;
  const book = Core.normalize(copy({ company: company ?? {}, ...maps }));
  Core.listVouchers(book.vouchers);
  return book;
}

function firstListed(): string | undefined {
  if (Object.hasOwn(online.dbList, MAIN_COMPANY)) return MAIN_COMPANY;
  return Object.keys(online.dbList)[0];
}

/** Reacts to a delivery of any listener. */
export function onDb(): void {
  if (online.busy || state.dbState === 'lost') return;
  if (state.mode === 'local') return fromLocal();
  state.coList = { ...copy(online.dbList), ...sharedList() };
  if (!allArrived()) {
    if (online.dbData.company) {
      state.mode = 'db';
      state.ready = false;
      state.data = assemble();
      refresh();
    }
    return;
  }
  stopSlowTimer();
  if (online.dbData.company) {
    state.mode = 'db';
    state.ready = true;
    state.dbState = 'has';
    state.data = assemble();
    refresh();
    return;
  }
  const next = firstListed();
  if (next !== undefined) return subscribe(next);
  state.ready = true;
  state.dbState = 'empty';
  if (state.mode === 'db') {
    state.mode = 'demo';
    state.data = demoBook(today());
  }
  refresh();
}

/** A local book is open and the store has just been reached: an empty list offers to move
 *  the local books online; otherwise the online books take over and the local ones stay
 *  stored as they are. */
function fromLocal(): void {
  if (!online.got.list) return;
  if (Object.keys(online.dbList).length === 0) {
    stopSlowTimer();
    state.ready = true;
    state.dbState = 'empty';
    refresh();
    return;
  }
  state.mode = 'db';
  state.coList = copy(online.dbList);
  subscribe(Object.hasOwn(online.dbList, state.cid) ? state.cid : firstListed()!);
}

/** The open company's owner no longer shares it with this account: its book leaves the
 *  page, and the account's own first company (or the demo) opens instead. */
function leaveShared(k: string): void {
  forgetShared(k);
  toast(`"${state.coList[k]?.name ?? ''}" ab aapke saath share nahi hai.`);
  delete state.coList[k];
  const next = firstListed();
  if (next !== undefined) return subscribe(next);
  state.mode = 'demo';
  state.data = demoBook(today());
  state.dbState = 'empty';
  state.ready = true;
  subscribe(MAIN_COMPANY);
}

/** A listener failed. The program does not reconnect; the banner asks for a reopen. */
export function dbFail(): void {
  if (state.mode === 'db' || isHosted()) {
    state.dbState = 'lost';
    state.ready = false;
  } else {
    state.dbState = 'none';
    state.ready = true;
  }
  stopSlowTimer();
  refresh();
}
