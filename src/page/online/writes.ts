// Writing online apart from the open book's changes (which backends/online.ts commits):
// whole-book work (bulk.ts) sets and deletes single documents and writes the log in
// batches; the live feed's copy of the open company follows every change made here.
import { applyChange } from '../../format/book-file';
import type { BatchWrite, Body } from '../../format/docstore';
import type { Kind } from '../backend';
import { state } from '../store';
import { LOG_HEAD_ID, logDocId, type LogEntry } from '../../format/changelog';
import { chainOp, writeKey } from './queue';
import { online, companyDoc, kindPath, logPath, copy, type OnlineLog } from './state';

function idOf(record: unknown): string {
  const id = (record as { id?: unknown } | null)?.id;
  return typeof id === 'string' ? id : '';
}

/** Sets one record of a company online. */
export function setRecord(company: string, kind: Kind, record: unknown): Promise<boolean> {
  const db = online.db;
  const body = copy(record) as Body;
  if (company === state.cid) mirror(kind, idOf(record), body);
  if (kind === 'company') return chainOp(writeKey(company, kind, 'c'), async () => db!.set(companyDoc(company).path, companyDoc(company).id, body));
  const id = idOf(record);
  return chainOp(writeKey(company, kind, id), async () => db!.set(kindPath(company, kind), id, body));
}

export function deleteRecord(company: string, kind: Kind, id: string): Promise<boolean> {
  const db = online.db;
  if (company === state.cid) mirror(kind, id, undefined);
  if (kind === 'company') return chainOp(writeKey(company, kind, 'c'), async () => db!.remove(companyDoc(company).path, companyDoc(company).id));
  return chainOp(writeKey(company, kind, id), async () => db!.remove(kindPath(company, kind), id));
}

/** Keeps the received copy of the active company in step with a change made here, so that
 *  a delivery arriving before this write's own does not take the change off the screen. */
export function mirror(kind: Kind, id: string, record: unknown): void {
  const data = online.dbData;
  if (kind === 'company') {
    data.company = record === undefined ? null : (copy(record) as Body);
    return;
  }
  applyChange(data.maps, { kind, id, record: record === undefined ? undefined : copy(record) });
}

/** The log's documents for entries placed after `log`: each entry under its place (refused
 *  if another device took that place first), and the new head. */
export function logWrites(company: string, log: OnlineLog, entries: readonly unknown[], absent: boolean): BatchWrite[] {
  const out: BatchWrite[] = entries.map((e, i) => ({ path: logPath(company), id: logDocId(log.count + 1 + i), body: e as Body, ...(absent ? { absent: true } : {}) }));
  const last = entries[entries.length - 1] as Partial<LogEntry> | undefined;
  if (last) out.push({ path: logPath(company), id: LOG_HEAD_ID, body: { n: last.n ?? log.count + entries.length, hash: last.hash ?? '', count: log.count + entries.length } });
  return out;
}

export function setLog(log: OnlineLog): void {
  if (log.count < online.log.count) return; // an older head delivered late
  online.log = log;
  for (const f of online.logNews.splice(0)) f();
}
