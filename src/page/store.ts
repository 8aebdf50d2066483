// The company store: the open book in memory, the storage mode, the stored companies and the
// active pointer, over a record-by-record backend. A change goes into the open book at once
// and to the backend as the one record it is; a failed write leaves it in memory and among
// the unsaved changes, which the next write carries. Writes go out one after another, so a
// company's changes reach the backend in the order they were made.
import { Core } from '../core/index';
import type { Book, Company } from '../core/index';
import type { Backend, Change, Kind, LogPage, LogQuery, StoredCompany } from './backend';
import { StoreError } from './backend';
import { chainEntries, EMPTY_HEAD, headOf, undoOf, type LogDraft, type LogEntry, type LogHead } from '../format/changelog';
import { lastHead } from './backends/log-head';
import { memoryBackend } from './backends/memory';
import { applyChanges } from './backends/book-records';
import { applyChange } from '../format/book-file';
import { tabLock, type TabLock } from './tablock';
import { MAIN_COMPANY } from './legacy';
import type { Unmoved } from './migrate';
import { roleOf } from './shared';

export { MAIN_COMPANY } from './legacy';

export type Mode = 'demo' | 'local' | 'db';
export type DbState = 'wait' | 'none' | 'empty' | 'has' | 'slow' | 'lost';
/** What the store tells the page: `saving` when a write starts or ends (the pill follows the
 *  count of writes and the last error), `failed` when a write did not go through, `loading`
 *  and `elsewhere` when `canWrite` refuses because the online book is still loading or
 *  another tab writes the company, `unlisted` when it refuses because the stored companies
 *  could not be listed at start; `damaged` when a book was read whose store had found changes
 *  torn or corrupt and dropped them. The page turns them into the pill and its messages. */
export type SaveNews = 'saving' | 'failed' | 'loading' | 'elsewhere' | 'unlisted' | Damaged | Locked;
export interface Damaged { recovered: number; dropped: number }
/** A change the lock date or a registered invoice's freeze refused, with the refusal's message. */
export interface Locked { locked: string }

export interface StoreState {
  data: Book;
  mode: Mode;
  cid: string;
  coList: Record<string, Company>;
  ready: boolean;
  dbState: DbState;
  pending: number;
  lastErr: string;
  /** Another tab has this company open and writes it; this one only shows it. */
  elsewhere: boolean;
  /** The stored companies could not be listed at start: nothing is written until the page is
   *  opened again, since a new book might take the place of one that is there unseen. */
  unlisted: boolean;
}

/** The online document store, the backend of "db" mode (backends/online.ts); none exists
 *  in the desktop and plain web builds. Its changes wait and go as the local ones do. */
export interface OnlineWriter extends Pick<Backend, 'commit' | 'readLog'> {
  /** The last entry of the open company's online log, as last heard. */
  head(): LogHead;
}

/** One record put whole, or (with `remove`) taken out of its map. */
export type Step = { kind: Kind; record: unknown } | { kind: Exclude<Kind, 'company'>; id: string; remove: true };

let backend: Backend = memoryBackend();
let online: OnlineWriter | null = null;
let lock: TabLock = tabLock(null);
/** Runs when the open book was read afresh (another tab let go of it). */
let reopened: () => void = () => {};
let report: (news: SaveNews) => void = () => {};

/** Per company, the changes not yet durable, by kind and id (the latest of each). */
type Unsaved = Map<string, Map<string, Change>>;
/** Per company, the log entries of the changes not yet durable, in the order made. They are
 *  chained to the stored log when they are written, so a failed write leaves no gap. */
type Drafts = Map<string, LogDraft[]>;
const unsaved: Unsaved = new Map();
const drafts: Drafts = new Map();
/** The same for the online books ("db" mode), which are another store than this browser's
 *  even where a company's id is the same. */
const onlineUnsaved: Unsaved = new Map();
const onlineDrafts: Drafts = new Map();
/** Per company, the last entry of its stored change log. */
const heads = new Map<string, LogHead>();
/** Per company, a whole book that must be written as a whole (a restore that failed, or a
 *  book that could only be read from the old store), with the change log that goes with it. */
const unsavedBooks = new Map<string, { book: Book; log: unknown[] }>();
/** Who the log names as making the changes. */
let who = 'this browser';
/** Companies that could not be moved from the old store this run, read from there. */
const fromOldStore = new Map<string, Book>();
/** The writes in order: each waits for the one before it. */
let queue: Promise<unknown> = Promise.resolve();
/** Changes asked of any company's stored book this run, counted. */
let changesMade = 0;

/** The demo company for a date. */
export function demoBook(date: string): Book {
  const book = Core.normalize(Core.makeDemo(date));
  Core.listVouchers(book.vouchers);
  return book;
}

export const state: StoreState = {
  data: Core.normalize({ company: { name: '', groups: [] } }),
  mode: 'demo', cid: MAIN_COMPANY, coList: {}, ready: true, dbState: 'wait', pending: 0, lastErr: '', elsewhere: false, unlisted: false,
};

/** Every company id the store was seen to hold this run, its book readable or not. */
const storedIds = new Set<string>();

export function setOnline(writer: OnlineWriter | null): void {
  online = writer;
}

/** Runs one write after every write before it, with the pill saying so meanwhile. */
function queued(write: () => Promise<void>): Promise<boolean> {
  state.pending++;
  report('saving');
  const done = queue.then(write).then(
    () => {
      state.lastErr = '';
      return true;
    },
    (e: unknown) => {
      state.lastErr = e instanceof StoreError ? e.code : 'other';
      report('failed');
      return false;
    },
  ).finally(() => {
    state.pending--;
    report('saving');
  });
  queue = done;
  return done;
}

/** Writes everything of every company that is not yet durable, in one commit per company. */
async function writeUnsaved(): Promise<void> {
  for (const [cid, whole] of [...unsavedBooks]) {
    const taken = unsaved.get(cid);
    const carried = taken ? new Map(taken) : null;
    // The book in memory already holds the changes made since; their entries go into its
    // log in the same write, so none of them is stored without its entry.
    const pending = drafts.get(cid)?.slice() ?? [];
    const log = [...whole.log, ...chainEntries(lastHead(whole.log), pending)];
    await backend.replace(cid, whole.book, log);
    heads.set(cid, lastHead(log));
    dropDrafts(drafts, cid, pending.length);
    if (unsavedBooks.get(cid) === whole) unsavedBooks.delete(cid);
    fromOldStore.delete(cid);
    forget(unsaved, cid, carried);
  }
  let failure: unknown = null;
  for (const [cid, changes] of [...unsaved]) {
    const head = heads.get(cid) ?? EMPTY_HEAD;
    const entries = await commitWaiting(backend, cid, changes, drafts, unsaved, head).catch((e: unknown) => {
      failure ??= e;
      return null;
    });
    if (entries) heads.set(cid, headOf(entries, head));
  }
  // Online, only the open company's log head is known, which its entries must name; another
  // company's waiting changes go when it is open again.
  const remote = online;
  const open = onlineUnsaved.get(state.cid);
  if (remote && open && state.mode === 'db') {
    await commitWaiting(remote, state.cid, open, onlineDrafts, onlineUnsaved, remote.head()).catch((e: unknown) => {
      failure ??= e;
    });
  }
  if (failure !== null) throw failure;
}

/** Commits a company's waiting changes and their entries chained on `head`, and forgets
 *  them once durable; the entries written, or null when there was nothing to write. */
async function commitWaiting(to: Pick<Backend, 'commit'>, cid: string, changes: Map<string, Change>, pendingOf: Drafts, from: Unsaved, head: LogHead): Promise<LogEntry[] | null> {
  const pending = pendingOf.get(cid)?.slice() ?? [];
  if (changes.size === 0 && pending.length === 0) return null;
  const carried = new Map(changes);
  const entries = chainEntries(head, pending);
  await to.commit(cid, [...carried.values()], entries);
  dropDrafts(pendingOf, cid, pending.length);
  forget(from, cid, carried);
  return entries;
}

/** Drops the entries just made durable; later ones stay for the next write. */
function dropDrafts(from: Drafts, cid: string, count: number): void {
  const list = from.get(cid);
  if (!list) return;
  list.splice(0, count);
  if (list.length === 0) from.delete(cid);
}

/** Drops the changes just made durable, unless a newer change of the record came meanwhile. */
function forget(from: Unsaved, cid: string, carried: Map<string, Change> | null): void {
  const now = from.get(cid);
  if (!now || !carried) return;
  for (const [k, c] of carried) if (now.get(k) === c) now.delete(k);
  if (now.size === 0) from.delete(cid);
}

function keep(into: Unsaved, change: Change): void {
  changesMade++;
  let map = into.get(state.cid);
  if (!map) into.set(state.cid, (map = new Map()));
  const k = `${change.kind}\u0000${change.id}`;
  map.delete(k); // the latest change of a record goes last
  map.set(k, change);
}

function keepDrafts(into: Drafts, list: LogDraft[]): void {
  if (list.length === 0) return;
  const mine = into.get(state.cid);
  if (mine) mine.push(...list);
  else into.set(state.cid, list);
}

/** Whether the open company has changes the backend does not hold yet. */
export function hasUnsaved(cid = state.cid): boolean {
  return (unsaved.get(cid)?.size ?? 0) > 0 || unsavedBooks.has(cid) || (drafts.get(cid)?.length ?? 0) > 0
    || (onlineUnsaved.get(cid)?.size ?? 0) > 0 || (onlineDrafts.get(cid)?.length ?? 0) > 0;
}

/** The open company's online changes that are not yet durable, oldest first: the live feed
 *  lays them over what it delivers, so that they stay on screen until they are stored. */
export function waitingOnline(cid = state.cid): Change[] {
  return [...(onlineUnsaved.get(cid)?.values() ?? [])];
}

/** Writes again whatever is waiting (the online store is reachable again); true once
 *  nothing is left waiting, false when a write failed again. */
export function retryUnsaved(): Promise<boolean> {
  const waiting = [unsaved, drafts, unsavedBooks, onlineUnsaved, onlineDrafts].some((m) => m.size > 0);
  if (!waiting) return Promise.resolve(true);
  return queued(writeUnsaved);
}

let revision = 0;

/** Counts the changes made to the open book in place, so that figures kept from it can
 *  tell they are stale (a book opened or assembled afresh is another object). */
export const bookRevision = (): number => revision;

/** A change made to the open book in place: the record it put (none for a removal) and the
 *  record it replaced (none for a new one). */
export interface BookChange {
  kind: Kind;
  id: string;
  before: unknown;
  after: unknown;
}

/** The latest changes of the open book, by the revision each made. */
const recent: Array<BookChange & { revision: number }> = [];
const RECENT_MAX = 16;

/** The changes made to the open book since it had revision `since`, oldest first; nothing
 *  when they are no longer all known, or `since` is not a revision of this book. */
export function changesSince(since: number): BookChange[] | undefined {
  if (since === revision) return [];
  const first = recent.findIndex((c) => c.revision === since + 1);
  return first < 0 || recent.length - first !== revision - since ? undefined : recent.slice(first);
}

/** Puts one whole record into the open book and hands it to the store of the mode; true
 *  once it is durable. */
export function store(kind: Kind, record: unknown): Promise<boolean> {
  return change([{ kind, record }]);
}

/** Removes one record of one of `KINDS` from the open book and from the store. */
export function unstore(kind: Exclude<Kind, 'company'>, id: string): Promise<boolean> {
  return change([{ kind, id, remove: true }]);
}

interface Planned {
  change: Change;
  before: unknown;
}

function currentRecord(kind: Kind, id: string): unknown {
  if (kind === 'company') return state.data.company;
  const map = (state.data as unknown as Record<string, Record<string, unknown> | undefined>)[kind];
  return map && typeof map === 'object' ? Core.recordAt(map as Record<string, object>, id) : undefined;
}

/** The change of one step with the record it replaces; null for a record without an id. */
function plan(step: Step): Planned | null {
  if ('remove' in step) return { change: { kind: step.kind, id: step.id }, before: currentRecord(step.kind, step.id) };
  let id = 'company';
  if (step.kind !== 'company') {
    const rid = (step.record as { id?: unknown } | null)?.id;
    if (typeof rid !== 'string' || rid === '') return null;
    id = rid;
  }
  return { change: { kind: step.kind, id, record: step.record }, before: currentRecord(step.kind, id) };
}

/** The log entry of one change: what it did to its record, with the record after it (before
 *  it, for a removal) and, for a change, what the record held before. */
function draftOf(p: Planned, at: number): LogDraft | null {
  const { kind, id, record } = p.change;
  const base = { at, who, kind, id };
  if (record === undefined) return p.before === undefined ? null : { ...base, op: 'deleted', record: p.before };
  if (p.before === undefined) {
    const back = kind === 'vouchers' && Core.recordAt(state.data.deleted ?? {}, id) !== undefined;
    return { ...base, op: back ? 'restored' : 'created', record };
  }
  return { ...base, op: 'changed', record, ...undoOf(p.before, record) };
}

function putInBook(c: Change, before: unknown): void {
  revision++;
  recent.push({ revision, kind: c.kind, id: c.id, before, after: c.record });
  if (recent.length > RECENT_MAX) recent.shift();
  applyChange(state.data as unknown as Record<string, unknown>, c);
  if (c.kind === 'company') Core.putRecord(state.coList, state.cid, c.record as Company);
  else if (c.kind === 'vouchers') {
    if (c.record === undefined) Core.dropVoucher(state.data.vouchers, c.id);
    else Core.placeVoucher(state.data.vouchers, c.id);
  }
}

/** Puts changes made elsewhere (another device, delivered live) into the open book, as its
 *  own changes go in, and writes them nowhere: the store they came from holds them. */
export function takeDelivered(changes: readonly Change[]): void {
  for (const c of changes) putInBook(c, currentRecord(c.kind, c.id));
}

/**
 * Makes the steps one change of the open book: all of them or, when one is refused, none.
 * Every writer comes through here, so the lock date and the freeze of a registered invoice
 * hold for all of them, and every change gets its log entry, written in the same commit as
 * the change; true once both are durable.
 */
export async function change(steps: readonly Step[]): Promise<boolean> {
  const planned: Planned[] = [];
  for (const step of steps) {
    const p = plan(step);
    if (!p) return false;
    planned.push(p);
  }
  for (const p of planned) {
    // closed books, and a registered invoice, which stands as it was registered
    const locked = Core.lockProblem(state.data, p.change.kind, p.before, p.change.record)
      || Core.frozenProblem(p.change.kind, p.before, p.change.record);
    if (locked) {
      report({ locked });
      return false;
    }
  }
  const at = Date.now();
  const list = planned.map((p) => draftOf(p, at)).filter((d): d is LogDraft => d !== null);
  for (const p of planned) putInBook(p.change, p.before);
  if (state.mode !== 'local' && state.mode !== 'db') return true;
  const [into, draftsInto] = state.mode === 'db' ? [onlineUnsaved, onlineDrafts] : [unsaved, drafts];
  for (const p of planned) keep(into, p.change);
  keepDrafts(draftsInto, list);
  return queued(writeUnsaved);
}

/** Entries of the open company's change log; none in "demo" mode, which stores nothing.
 *  Changes still waiting to be written come in once they are durable. */
export async function readLog(query: LogQuery): Promise<LogPage> {
  if (state.mode === 'db' && !online) return { entries: [], total: 0, next: null };
  if (state.mode !== 'local' && state.mode !== 'db') return { entries: [], total: 0, next: null };
  await queue.catch(() => {});
  return (state.mode === 'db' ? online! : backend).readLog(state.cid, query);
}

/** The change log of a stored company, whole, oldest first (for the backup file and the new
 *  year); null when it cannot be read. */
export async function readWholeLog(cid = state.cid): Promise<unknown[] | null> {
  const out: unknown[] = [];
  try {
    let after = 0;
    for (;;) {
      const page = state.mode === 'db' && cid === state.cid && online
        ? await online.readLog(cid, { after, limit: 2000 })
        : await (await queue.catch(() => {}), backend.readLog(cid, { after, limit: 2000 }));
      for (const e of page.entries) out.push(e.entry);
      if (page.next === null) return out;
      after = page.next;
    }
  } catch {
    return null;
  }
}

/** The last entry of the open company's stored change log, as far as this page knows. */
export function logHead(cid = state.cid): LogHead {
  if (state.mode === 'db' && cid === state.cid && online) return online.head();
  return heads.get(cid) ?? EMPTY_HEAD;
}

/** Resolves once every write asked for so far has finished, well or not. */
export function settled(): Promise<void> {
  return queue.then(() => {}, () => {});
}

/** Who the log names for changes made here. */
export const logUser = (): string => who;

/** Sets who the log names (the online store knows its signed-in account). */
export function setLogUser(name: string): void {
  if (name) who = name;
}

/** Writes a company's whole book at once (a new company, a new year, a restore) with the
 *  change log that goes with it, all or nothing. With `keepOnFail` a refused book stays to
 *  be written by the next write. */
export function storeBook(cid: string, book: Book, log: unknown[], keepOnFail = false): Promise<boolean> {
  if (state.unlisted) {
    report('unlisted');
    return Promise.resolve(false);
  }
  changesMade++;
  const whole = { book, log };
  unsavedBooks.set(cid, whole);
  unsaved.delete(cid);
  drafts.delete(cid);
  return queued(writeUnsaved).then((ok) => {
    if (ok) storedIds.add(cid);
    if (!ok && !keepOnFail && unsavedBooks.get(cid) === whole) unsavedBooks.delete(cid);
    return ok;
  });
}

/** Removes a company's stored book and whatever of it was still waiting to be written. */
export function dropBook(cid: string): Promise<boolean> {
  if (state.unlisted) {
    report('unlisted');
    return Promise.resolve(false);
  }
  changesMade++;
  return queued(async () => {
    await backend.drop(cid);
    storedIds.delete(cid);
    unsaved.delete(cid);
    unsavedBooks.delete(cid);
    drafts.delete(cid);
    heads.delete(cid);
    fromOldStore.delete(cid);
  });
}

/** The stored book of a company, normalised; null when it cannot be read. */
export async function readBook(cid: string): Promise<Book | null> {
  const waiting = unsavedBooks.get(cid)?.book ?? fromOldStore.get(cid);
  if (waiting) return waiting;
  try {
    await queue; // what was written before is read back
    const opened = await backend.open(cid);
    const book = Core.normalize(opened.book);
    heads.set(cid, opened.log ?? EMPTY_HEAD);
    if (opened.dropped) report({ recovered: opened.recovered ?? 0, dropped: opened.dropped });
    // changes of this company that are still waiting go on top of what is stored
    applyChanges(book as unknown as Record<string, unknown>, [...(unsaved.get(cid)?.values() ?? [])]);
    if (opened.untidy && !hasUnsaved(cid)) tidyLater(cid, opened.book);
    return book;
  } catch {
    return null;
  }
}

/** How long after opening an untidy book it is written again whole. */
const TIDY_AFTER_MS = 5000;

/** Writes a book again whole, exactly as it was read, which the backend lays out so that it
 *  opens quicker; once the program has settled, and only if no change of it was made since,
 *  so that the write changes nothing stored. A failure leaves the book as it was stored. */
function tidyLater(cid: string, stored: unknown): void {
  const at = changesMade;
  setTimeout(() => {
    queue = queue.then(async () => {
      if (changesMade !== at || state.cid !== cid || state.mode !== 'local' || state.elsewhere || hasUnsaved(cid)) return;
      await backend.replace(cid, stored).catch(() => {});
    });
  }, TIDY_AFTER_MS);
}

/** The stored companies by id with their company records, and the ids that could not be
 *  read. The companies kept only in the old store this run come last. */
export async function listCompanies(): Promise<{ list: Record<string, Company>; unreadable: string[]; listed: boolean }> {
  let stored: StoredCompany[] = [];
  let listed = true;
  try {
    stored = await backend.companies();
  } catch {
    // nothing listed; the old store's companies below still show
    listed = false;
  }
  const list: Record<string, Company> = {};
  const unreadable: string[] = [];
  for (const sc of stored) {
    storedIds.add(sc.id);
    let co = sc.error ? undefined : sc.company;
    if (!sc.error && co === undefined) co = (await readBook(sc.id))?.company;
    const valid = co && typeof co === 'object' && typeof (co as Company).name === 'string' && (co as Company).name !== '';
    if (valid) Core.putRecord(list, sc.id, Core.normalize({ company: co }).company);
    else unreadable.push(sc.id);
  }
  for (const [id, book] of fromOldStore) {
    storedIds.add(id);
    if (!Object.hasOwn(list, id)) Core.putRecord(list, id, book.company);
  }
  return { list, unreadable, listed };
}

export function remember(id: string): void {
  // the pointer is only a convenience: a failure is ignored
  backend.remember(id).catch(() => {});
}

/** Makes `cid` the open company with its book, and takes the company's lock. */
export async function openBook(cid: string, book: Book): Promise<void> {
  state.cid = cid;
  state.data = book;
  Core.listVouchers(book.vouchers);
  state.mode = 'local';
  state.elsewhere = false;
  const mine = await lock.claim(cid, () => void takeOver(cid));
  if (state.cid === cid) state.elsewhere = !mine;
}

/** The other tab let go of the company: read it afresh, since that tab may have changed it. */
async function takeOver(cid: string): Promise<void> {
  const book = await readBook(cid);
  if (state.cid !== cid || !book) return;
  state.data = book;
  Core.listVouchers(book.vouchers);
  state.elsewhere = false;
  reopened();
}

/** Leaves the open company (before another opens, or the demo returns). */
export function closeBook(): void {
  lock.release();
  state.elsewhere = false;
}

export interface StartOptions {
  backend: Backend;
  date: string;
  hosted: boolean;
  /** The books that could not be moved from the old store this run. */
  unmoved?: Unmoved[];
  /** One writer per company across tabs; none in tests. */
  locks?: TabLock;
  onReopen?: () => void;
  /** Hears the save state and the refused writes (the page's pill and messages). */
  report?: (news: SaveNews) => void;
}

export interface StartReport {
  /** Names (or ids) of the companies whose stored book could not be read. */
  unreadable: string[];
}

/** Start-up: the demo company, then the active stored company if there is one; a company
 *  whose book cannot be read is passed over for the next. */
export async function startStore(opts: StartOptions): Promise<StartReport> {
  backend = opts.backend;
  lock = opts.locks ?? tabLock(null);
  reopened = opts.onReopen ?? (() => {});
  report = opts.report ?? (() => {});
  unsaved.clear();
  unsavedBooks.clear();
  drafts.clear();
  onlineUnsaved.clear();
  onlineDrafts.clear();
  heads.clear();
  fromOldStore.clear();
  storedIds.clear();
  queue = Promise.resolve();
  who = await backend.who().catch(() => 'this browser');
  for (const u of opts.unmoved ?? []) fromOldStore.set(u.id, u.book);
  Object.assign(state, { data: demoBook(opts.date), mode: 'demo', ready: true, dbState: 'wait', pending: 0, lastErr: '', coList: {}, elsewhere: false, unlisted: false });
  // the remembered company, nearly always the one opened, is read while the list is made
  const remembered = backend.active().catch(() => null);
  const early = opts.hosted ? null : remembered.then((id) => (id === null ? null : { id, book: readBook(id) }));
  const { list, unreadable, listed } = await listCompanies();
  // a hosted build keeps its books online; this browser's list matters only to move them
  state.unlisted = !listed && !opts.hosted;
  const names = unreadable.slice();
  let active = (await remembered) ?? MAIN_COMPANY;
  const ids = Object.keys(list);
  if (!Object.hasOwn(list, active)) active = ids[0] ?? active;
  state.cid = active;
  if (opts.hosted) return { unreadable: names };
  for (const id of [active, ...ids.filter((x) => x !== active)]) {
    if (!Object.hasOwn(list, id)) continue;
    const ahead = await early;
    const book = await (ahead?.id === id ? ahead.book : readBook(id));
    if (!book) {
      names.push(list[id].name);
      delete list[id];
      continue;
    }
    // a book the old store still holds alone is written whole with the next change; it has
    // kept no change log, so its log starts there
    if (fromOldStore.has(id)) unsavedBooks.set(id, { book, log: [] });
    state.coList = list;
    await openBook(id, book);
    return { unreadable: names };
  }
  state.coList = list;
  return { unreadable: names };
}

/** The write check every writer makes before it changes anything. */
/** What an auditor is told on trying to change a company shared for reading. */
export const AUDITOR_ONLY_READS = 'Aap is company ke auditor hain: yahan sirf dekh sakte hain, badlav nahi kar sakte.';

export function canWrite(): boolean {
  if (state.unlisted && state.mode !== 'db') {
    report('unlisted');
    return false;
  }
  if (state.mode === 'db' && !state.ready) {
    report('loading');
    return false;
  }
  if (state.mode === 'db' && roleOf(state.cid) === 'auditor') {
    report({ locked: AUDITOR_ONLY_READS });
    return false;
  }
  if (state.mode === 'local' && state.elsewhere) {
    report('elsewhere');
    return false;
  }
  return true;
}

/** The id of a company about to be made: the fixed id on a fresh installation in "demo"
 *  mode, otherwise "co_" and a new id; never one that a stored book holds, even one that
 *  could not be read. */
export function newCompanyId(): string {
  const fresh = state.mode === 'demo' && Object.keys(state.coList).length === 0 && !storedIds.has(MAIN_COMPANY);
  if (fresh) return MAIN_COMPANY;
  for (;;) {
    const id = 'co_' + Core.uid('c');
    if (!storedIds.has(id) && !Object.hasOwn(state.coList, id)) return id;
  }
}
