// What the page keeps about the online store besides the company store's own fields: the
// store and user, the list of companies and the received parts of the active company, the
// received flags, the bulk-work flag and the slow timer.
import type { Company } from '../../core/index';
import type { Body, DocStore, Unlisten } from '../../format/docstore';
import { KINDS } from '../backend';
import { EMPTY_HEAD, LOG_COLLECTION, type LogHead } from '../../format/changelog';
import { placeOf } from '../shared';

export type RecordKind = (typeof KINDS)[number];
export type Got = Record<'company' | RecordKind | 'list' | 'log', boolean>;

/** The active company's online change log as its head document last said: the last entry,
 *  and how many entries lie in the log (the next goes at the place after). */
export interface OnlineLog {
  head: LogHead;
  count: number;
}

export interface DbData {
  company: Body | null;
  maps: Record<RecordKind, Record<string, Body>>;
}

export const SLOW_MS = 10_000;

export const online = {
  db: null as DocStore | null,
  user: '',
  dbList: {} as Record<string, Company>,
  dbData: emptyData(),
  got: { company: false, ledgers: false, items: false, vouchers: false, deleted: false, employees: false, gstr2b: false, list: false, log: false } as Got,
  log: { head: EMPTY_HEAD, count: 0 } as OnlineLog,
  /** Runs when the log's head document brings news. */
  logNews: [] as Array<() => void>,
  busy: false,
  slow: undefined as ReturnType<typeof setTimeout> | undefined,
  /** The listeners of the active company. */
  stops: [] as Unlisten[],
  /** Counts subscriptions, so a delivery meant for an earlier one is known as such. */
  generation: 0,
  /** Reaching the store again after it was lost: the tries so far, the next one's timer,
   *  whether the store was reached again and its deliveries are awaited, and whether the
   *  open book is being read afresh meanwhile (and stays on screen). */
  reconnect: { tries: 0, timer: undefined as ReturnType<typeof setTimeout> | undefined, back: false, rejoining: false },
};

export function emptyData(): DbData {
  return { company: null, maps: { ledgers: {}, items: {}, vouchers: {}, deleted: {}, employees: {}, gstr2b: {} } };
}

export function listPath(): string {
  return `data/users/${online.user}`;
}

/** The document of a company's record: in its owner's list, under its id there (a company
 *  shared by another account lies in that account's books). */
export function companyDoc(company: string): { path: string; id: string } {
  const at = placeOf(company, online.user);
  return { path: `data/users/${at.owner}`, id: at.company };
}

function companyPath(company: string): string {
  const doc = companyDoc(company);
  return `${doc.path}/${doc.id}`;
}

export function kindPath(company: string, kind: RecordKind): string {
  return `${companyPath(company)}/${kind}`;
}

/** The company's change log, beside its kinds of record. */
export function logPath(company: string): string {
  return `${companyPath(company)}/${LOG_COLLECTION}`;
}

/** Whether the active company and the list have all come from the store itself. */
export function allArrived(): boolean {
  const g = online.got;
  return g.list && g.company && g.log && KINDS.every((k) => g[k]);
}

export function stopSlowTimer(): void {
  if (online.slow !== undefined) clearTimeout(online.slow);
  online.slow = undefined;
}

/** Forgets the store: back to the state before the start-up task (for tests). */
export function resetOnline(): void {
  stopSlowTimer();
  if (online.reconnect.timer !== undefined) clearTimeout(online.reconnect.timer);
  online.reconnect = { tries: 0, timer: undefined, back: false, rejoining: false };
  for (const stop of online.stops.splice(0)) stop();
  Object.assign(online, { db: null, user: '', dbList: {}, dbData: emptyData(), busy: false, generation: online.generation + 1, log: { head: EMPTY_HEAD, count: 0 }, logNews: [] });
  for (const k of Object.keys(online.got) as Array<keyof Got>) online.got[k] = false;
}

export function copy<T>(v: T): T {
  return structuredClone(v);
}
