// Following the online store live: the start-up task that finds the store, the list of the
// user's companies, the listeners of the active company, and what each delivery changes.
import { Core } from '../../core/index';
import type { Book, Company } from '../../core/index';
import type { Body, Doc, DocChange, DocStore, HostService, UserCapability } from '../../format/docstore';
import { MAIN_COMPANY, demoBook, remember, retryUnsaved, setLogUser, state, takeDelivered, waitingOnline } from '../store';
import type { Change } from '../backend';
import { applyChanges } from '../backends/book-records';
import { EMPTY_HEAD, LOG_HEAD_ID } from '../../format/changelog';
import { setLog } from './writes';
import { KINDS } from '../backend';
import { isHosted, today } from '../state';
import { refresh } from '../shell';
import { toast } from '../toast';
import { online, allArrived, companyDoc, copy, emptyData, kindPath, listPath, logPath, stopSlowTimer, SLOW_MS } from './state';
import { forgetShared, isSharedId, loadShared, sharedList, startingCompany } from '../shared';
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
  if (!followList(found.db)) return;
  // the companies shared with the account join the list once the service has named them
  void loadShared().then(() => {
    if (state.mode !== 'local') onDb();
  });
  if (state.mode !== 'local') subscribe(await startingCompany(state.cid, MAIN_COMPANY));
}

/** Counts the connections to the store, so that a listener of an earlier one is known. */
let connection = 0;

/** Follows the list of the user's companies; false when the store refused at once. */
function followList(db: DocStore): boolean {
  const mine = ++connection;
  try {
    db.listenCollection(listPath(), (d) => {
      if (mine !== connection) return;
      online.dbList = companiesOf(d.docs);
      if (!d.fromCache) online.got.list = true;
      onDb();
    }, () => {
      if (mine === connection) dbFail();
    });
    return true;
  } catch {
    dbFail();
    return false;
  }
}

/** The waits between tries to reach the store again: doubling from 1 s up to 30 s, spread at
 *  random so that the pages of a restarted service do not all come back at once. */
export const RECONNECT_FIRST_MS = 1000;
export const RECONNECT_MAX_MS = 30_000;

function reconnectLater(): void {
  if (online.reconnect.timer !== undefined) return;
  const wait = Math.min(RECONNECT_MAX_MS, RECONNECT_FIRST_MS * 2 ** online.reconnect.tries) * (0.75 + Math.random() / 2);
  online.reconnect.tries++;
  online.reconnect.timer = setTimeout(() => void reconnect(), wait);
}

/** Reaches the store again and follows the list and the open company afresh: what changed
 *  meanwhile comes with their first deliveries, and the changes made here meanwhile go once
 *  the book has arrived. */
async function reconnect(): Promise<void> {
  online.reconnect.timer = undefined;
  const found = await findStore();
  if (state.dbState !== 'lost') return;
  // another account signed in meanwhile has other books: this page's are not theirs
  if (!found || found.user !== online.user) return reconnectLater();
  online.db = found.db;
  online.got.list = false;
  state.dbState = 'wait';
  online.reconnect.back = true;
  online.reconnect.rejoining = state.mode === 'db';
  if (!followList(found.db)) return;
  if (state.mode !== 'local') subscribe(state.cid);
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
    // a book read afresh after a reconnection stays on screen until it has arrived whole
    if (!online.reconnect.rejoining) state.data = Core.normalize({ company: copy(Core.recordAt(online.dbList, k) ?? {}) });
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
      if (live() && d.exists && d.body) return takeCompany(d.body);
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
      if (!live()) onDb();
    }, failed));
  } catch {
    dbFail();
  }
  refresh();
}

function listenKind(db: DocStore, k: string, kind: RecordKind, current: () => boolean, failed: () => void) {
  const path = kindPath(k, kind);
  const whole = (docs: readonly Doc[], fromCache: boolean) => {
    const map: Record<string, Body> = {};
    for (const doc of docs) Core.putRecord(map, doc.id, copy(doc.body));
    online.dbData.maps[kind] = map;
    if (!fromCache) online.got[kind] = true;
    // a store that cannot say what changed: the open book is made afresh
    if (live()) {
      state.data = assemble();
      return redrawSoon();
    }
    onDb();
  };
  if (!db.listenChanges) {
    return db.listenCollection(path, (d) => {
      if (current()) whole(d.docs, d.fromCache);
    }, failed);
  }
  let version = -1;
  return db.listenChanges(path, (d) => {
    if (!current()) return;
    // a delivery older than one already taken changes nothing
    if (d.version !== undefined) {
      if (d.version < version) return;
      version = d.version;
    }
    if (d.docs) return whole(d.docs, d.fromCache);
    if (!d.changes) return;
    // what changed, into the copy as received, and into the open book once it is whole
    const map = online.dbData.maps[kind];
    for (const c of d.changes) {
      if (c.body) Core.putRecord(map, c.id, copy(c.body));
      else delete map[c.id];
    }
    if (live()) return takeChanges(kind, d.changes);
    onDb();
  }, failed);
}

/** Whether deliveries go into the open book as the changes they are: it has arrived whole
 *  and no whole-book work is under way. */
function live(): boolean {
  return state.mode === 'db' && state.ready && state.dbState === 'has' && !online.busy && !online.reconnect.back;
}

let redraw: ReturnType<typeof setTimeout> | undefined;

/** Draws the page once for a burst of deliveries. */
function redrawSoon(): void {
  if (redraw !== undefined) return;
  redraw = setTimeout(() => {
    redraw = undefined;
    refresh();
  }, 0);
}

/** One delivered record as the open book holds it; null when it is not a record, or names
 *  another id than the one it was delivered under. */
function recordOf(kind: RecordKind, id: string, body: Body): unknown {
  if (body.id !== undefined && body.id !== id) return null;
  const book = Core.normalize({ [kind]: { [id]: copy(body) } }) as unknown as Record<string, Record<string, unknown>>;
  return Core.recordAt(book[kind], id) ?? null;
}

/** Changes made on another device, put into the open book and its voucher list record by
 *  record. A record changed here and not yet stored stays as it is here; a record that is
 *  not one is passed over with a note. */
function takeChanges(kind: RecordKind, changes: readonly DocChange[]): void {
  const mine = new Set(waitingOnline().filter((c) => c.kind === kind).map((c) => c.id));
  const taken: Change[] = [];
  let bad = 0;
  for (const c of changes) {
    if (mine.has(c.id)) continue;
    if (c.body === null) {
      taken.push({ kind, id: c.id });
      continue;
    }
    const record = recordOf(kind, c.id, c.body);
    if (record === null) bad++;
    else taken.push({ kind, id: c.id, record });
  }
  takeDelivered(taken);
  if (bad > 0) toast(`Doosre device se aaye ${bad} badlav padhe nahi ja sake, isliye chhod diye.`);
  redrawSoon();
}

/** The company record changed on another device. */
function takeCompany(body: Body): void {
  if (waitingOnline().some((c) => c.kind === 'company')) return;
  const company = Core.normalize({ company: copy(body) }).company;
  takeDelivered([{ kind: 'company', id: 'company', record: company }]);
  state.coList = copy(online.dbList);
  Core.putRecord(state.coList, state.cid, company);
  redrawSoon();
}

/** The open book made from what has arrived of the active company, with the changes made
 *  here that are not stored yet laid over it. */
export function assemble(): Book {
  const { company, maps } = online.dbData;
  const raw = copy({ company: company ?? {}, ...maps }) as Record<string, unknown>;
  applyChanges(raw, copy(waitingOnline()));
  const book = Core.normalize(raw);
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
      if (!online.reconnect.rejoining) state.data = assemble();
      refresh();
    }
    return;
  }
  online.reconnect.tries = 0;
  stopSlowTimer();
  const back = online.reconnect.back;
  online.reconnect.back = false;
  online.reconnect.rejoining = false;
  if (online.dbData.company) {
    const arrived = !(state.mode === 'db' && state.ready && state.dbState === 'has');
    state.mode = 'db';
    state.ready = true;
    state.dbState = 'has';
    // once whole, the open book takes each change as it comes (takeChanges), not afresh
    if (arrived || back) state.data = assemble();
    refresh();
    if (back) return rejoined();
    // changes that could not be stored before go once the book has arrived again
    if (arrived && waitingOnline().length > 0) void retryUnsaved().then(refresh);
    return;
  }
  if (back) toast('Online data se phir jud gaye.');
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

/** The open book has arrived again after a reconnection: the changes made meanwhile go. */
function rejoined(): void {
  if (waitingOnline().length === 0) {
    toast('Online data se phir jud gaye.');
    return;
  }
  void retryUnsaved().then((ok) => {
    if (ok) toast('Online data se phir jud gaye; beech ke badlav save ho gaye.');
    refresh();
  });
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

/** A listener failed: the page tries to reach the store again, waiting longer each time. A
 *  book that had arrived stays open meanwhile, and its changes wait to be stored. */
export function dbFail(): void {
  if (state.mode === 'db' || isHosted()) {
    // the other listeners of a connection already lost end too: one failure is enough
    if (state.dbState === 'lost') return;
    const open = state.mode === 'db' && (state.ready || online.reconnect.rejoining);
    stopListeners();
    state.dbState = 'lost';
    state.ready = open;
    online.reconnect.rejoining = false;
    reconnectLater();
  } else {
    state.dbState = 'none';
    state.ready = true;
  }
  stopSlowTimer();
  refresh();
}
