// The company store: the open book in memory, the storage mode, the stored companies and the
// active pointer. Every change writes the whole book again under one key, so the stored book
// is always consistent in itself; a failed write leaves the stored copy as it was and the
// change in memory, and the next successful write carries both.
import { Core } from '../core/index';
import type { Book, Company } from '../core/index';
import type { KV } from './kv';
import { memoryKV } from './kv';
import { toast } from './toast';
import { syncPill } from './savestate';

export type Mode = 'demo' | 'local' | 'db';
export type DbState = 'wait' | 'none' | 'empty' | 'has' | 'slow' | 'lost';
export type Kind = 'company' | 'ledgers' | 'items' | 'vouchers' | 'deleted' | 'employees';

export const MAIN = 'company';
export const LSKEY = 'vokari.v1';
export const COPREFIX = 'vokari.co.';
export const ACTIVE = 'vokari.active';
export const KINDS = ['ledgers', 'items', 'vouchers', 'deleted', 'employees'] as const;

export interface StoreState {
  data: Book;
  mode: Mode;
  cid: string;
  coList: Record<string, Company>;
  ready: boolean;
  dbState: DbState;
  pending: number;
  lastErr: string;
}

/** The online store takes over "db" mode through this seam; none exists in the desktop
 *  and plain web builds. */
export interface OnlineWriter {
  write(kind: Kind, record: unknown): Promise<boolean>;
  remove(kind: Kind, id: string): Promise<boolean>;
}

let kv: KV = memoryKV();
let online: OnlineWriter | null = null;

/** The demo company for a date; an empty book of that year while no demo is built. */
export function demoBook(date: string): Book {
  const make = (Core as unknown as { makeDemo?: (d: string) => unknown }).makeDemo;
  if (typeof make === 'function') return Core.normalize(make(date));
  return Core.normalize({ company: { name: '', fyStart: Core.fyStartFor(date), groups: [] } });
}

export const state: StoreState = {
  data: Core.normalize({ company: { name: '', groups: [] } }),
  mode: 'demo', cid: MAIN, coList: {}, ready: true, dbState: 'wait', pending: 0, lastErr: '',
};

export function setKV(store: KV): void {
  kv = store;
}

export function setOnline(writer: OnlineWriter | null): void {
  online = writer;
}

/** Sets an own entry of a map, also for ids such as "__proto__" that plain assignment
 *  would turn into a change of the map's prototype (and so lose from the stored book). */
function put(map: Record<string, unknown>, id: string, value: unknown): void {
  Object.defineProperty(map, id, { value, enumerable: true, writable: true, configurable: true });
}

export function lsKey(id: string): string {
  return id === MAIN ? LSKEY : COPREFIX + id;
}

/** A stored book is valid when it parses and has a company with a non-empty name. */
function validBook(text: string | null): Record<string, unknown> | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const v = JSON.parse(text) as unknown;
    if (!v || typeof v !== 'object' || Array.isArray(v)) return undefined;
    const co = (v as { company?: unknown }).company;
    if (!co || typeof co !== 'object' || Array.isArray(co)) return undefined;
    const name = (co as { name?: unknown }).name;
    return typeof name === 'string' && name !== '' ? (v as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

export function lsRead(id: string): Record<string, unknown> | undefined {
  try {
    return validBook(kv.get(lsKey(id)));
  } catch {
    return undefined;
  }
}

/** Writes the whole open book under the active company's key. */
export function lsSet(): boolean {
  try {
    kv.set(lsKey(state.cid), JSON.stringify(state.data));
    return true;
  } catch {
    toast('Is browser mein save nahi ho paya.');
    return false;
  }
}

/** Books already read during one operation, so a large book is parsed once, not once per
 *  question asked about it. */
type Reads = Map<string, Record<string, unknown> | undefined>;

function readOnce(id: string, reads?: Reads): Record<string, unknown> | undefined {
  if (!reads) return lsRead(id);
  if (!reads.has(id)) reads.set(id, lsRead(id));
  return reads.get(id);
}

export function lsCids(reads?: Reads): string[] {
  const out: string[] = [];
  if (readOnce(MAIN, reads)) out.push(MAIN);
  try {
    for (const key of kv.keys()) {
      if (!key.startsWith(COPREFIX)) continue;
      const id = key.slice(COPREFIX.length);
      if (id !== MAIN && !out.includes(id) && readOnce(id, reads)) out.push(id);
    }
  } catch {
    // the listing ends where the store failed
  }
  return out;
}

export function lsList(reads: Reads = new Map()): Record<string, Company> {
  const list: Record<string, Company> = {};
  for (const id of lsCids(reads)) {
    const book = readOnce(id, reads);
    if (book) put(list, id, Core.normalize(book).company);
  }
  return list;
}

export function remember(id: string): void {
  try {
    kv.set(ACTIVE, id);
  } catch {
    // the pointer is only a convenience
  }
}

function readActive(): string {
  try {
    const id = kv.get(ACTIVE);
    return typeof id === 'string' && id !== '' ? id : MAIN;
  } catch {
    return MAIN;
  }
}

/** Start-up: the demo company, then the active stored company if there is one. */
export function startStore(store: KV, date: string, hosted: boolean): void {
  kv = store;
  Object.assign(state, { data: demoBook(date), mode: 'demo', ready: true, dbState: 'wait', pending: 0, lastErr: '', coList: {} });
  const reads: Reads = new Map();
  state.cid = readActive();
  if (!readOnce(state.cid, reads)) {
    const first = lsCids(reads)[0];
    if (first !== undefined) state.cid = first;
  }
  if (hosted) return;
  const book = readOnce(state.cid, reads);
  if (!book) return;
  state.coList = lsList(reads);
  state.data = Core.normalize(book);
  state.mode = 'local';
}

function mapOf(kind: Exclude<Kind, 'company'>): Record<string, unknown> {
  const book = state.data as unknown as Record<string, Record<string, unknown> | undefined>;
  let map = book[kind];
  if (!map || typeof map !== 'object') book[kind] = map = {};
  return map;
}

/** Puts one whole record into the open book and writes the book where the mode says. */
export async function store(kind: Kind, record: unknown): Promise<boolean> {
  if (kind === 'company') {
    state.data.company = record as Company;
    put(state.coList, state.cid, record);
  } else {
    const id = (record as { id?: unknown } | null)?.id;
    if (typeof id !== 'string' || id === '') return false;
    put(mapOf(kind), id, record);
  }
  if (state.mode === 'local') {
    const ok = lsSet();
    syncPill();
    return ok;
  }
  if (state.mode === 'db') return online ? online.write(kind, record) : false;
  return true;
}

/** Removes one record of one of `KINDS` from the open book and writes the book. */
export async function unstore(kind: Exclude<Kind, 'company'>, id: string): Promise<boolean> {
  const book = state.data as unknown as Record<string, Record<string, unknown> | undefined>;
  const map = book[kind];
  if (map && typeof map === 'object') delete map[id];
  if (state.mode === 'local') return lsSet();
  if (state.mode === 'db') return online ? online.remove(kind, id) : false;
  return true;
}

/** The write check every writer makes before it changes anything. */
export function canWrite(): boolean {
  if (state.mode === 'db' && !state.ready) {
    toast('Data abhi load ho raha hai. Thodi der mein save karein.');
    return false;
  }
  return true;
}

/** The id of a company about to be made: the fixed id on a fresh installation in "demo"
 *  mode, otherwise "co_" and a new id. */
export function newCompanyId(): string {
  return state.mode === 'demo' && Object.keys(state.coList).length === 0 ? MAIN : 'co_' + Core.uid('c');
}

/** Removes a company's stored book; a failure is ignored. */
export function lsRemove(id: string): void {
  try {
    kv.remove(lsKey(id));
  } catch {
    // the entry stays; the company list shows what the store still holds
  }
}
