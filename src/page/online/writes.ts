// The writes of "db" mode. A change of the open book goes online as one batch with its log
// entries and the log's new head, so the store holds both or neither; the batches of a
// company go one after another, since each entry names the one before it. Whole-book work
// (bulk.ts) sets and deletes single documents.
import { Core } from '../../core/index';
import type { BatchWrite, Body } from '../../hosted/docstore';
import type { OnlineWriter } from '../store';
import type { Change, Kind } from '../backend';
import { state } from '../store';
import { chainEntries, LOG_HEAD_ID, logDocId, type LogDraft, type LogEntry } from '../../format/changelog';
import { chainOp, writeKey } from './queue';
import { online, companyDoc, kindPath, logPath, copy, type OnlineLog } from './state';
import type { RecordKind } from './state';
import { readOnlineLog } from './log';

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
function mirror(kind: Kind, id: string, record: unknown): void {
  const data = online.dbData;
  if (kind === 'company') {
    data.company = record === undefined ? null : (copy(record) as Body);
    return;
  }
  const map = data.maps[kind as RecordKind];
  if (record === undefined) delete map[id];
  else Core.putRecord(map, id, copy(record) as Body);
}

/** The document of one change. */
function changeWrite(company: string, c: Change): BatchWrite {
  const body = c.record === undefined ? null : (copy(c.record) as Body);
  if (c.kind === 'company') return { ...companyDoc(company), body };
  return { path: kindPath(company, c.kind), id: c.id, body };
}

/** The log's documents for entries placed after `log`: each entry under its place (refused
 *  if another device took that place first), and the new head. */
export function logWrites(company: string, log: OnlineLog, entries: readonly unknown[], absent: boolean): BatchWrite[] {
  const out: BatchWrite[] = entries.map((e, i) => ({ path: logPath(company), id: logDocId(log.count + 1 + i), body: e as Body, ...(absent ? { absent: true } : {}) }));
  const last = entries[entries.length - 1] as Partial<LogEntry> | undefined;
  if (last) out.push({ path: logPath(company), id: LOG_HEAD_ID, body: { n: last.n ?? log.count + entries.length, hash: last.hash ?? '', count: log.count + entries.length } });
  return out;
}

/** Tries to take over a conflict this many times before giving up. */
const CONFLICT_TRIES = 3;
const HEAD_WAIT_MS = 3000;

/** Resolves when the head document brings news, or after a while. */
function headNews(): Promise<void> {
  return new Promise((done) => {
    const t = setTimeout(done, HEAD_WAIT_MS);
    online.logNews.push(() => {
      clearTimeout(t);
      done();
    });
  });
}

function codeOf(e: unknown): string {
  return (e as { code?: unknown } | null)?.code === 'conflict' ? 'conflict' : '';
}

/** One change of the open company online: the records and their entries in one batch. Another
 *  device may have written the log meanwhile: the batch is then refused whole, and made again
 *  after the new head has come. A batch whose answer was lost but which went through is
 *  known by the head then naming its last entry. */
async function commitOnce(company: string, changes: Change[], drafts: LogDraft[]): Promise<void> {
  const db = online.db!;
  const records = changes.map((c) => changeWrite(company, c));
  for (let tries = 0; ; tries++) {
    const log = online.log;
    const entries = chainEntries(log.head, drafts);
    const last = entries[entries.length - 1];
    try {
      await db.batch([...records, ...logWrites(company, log, entries, true)]);
      if (last && company === state.cid) setLog({ head: { n: last.n, hash: last.hash }, count: log.count + entries.length });
      return;
    } catch (e) {
      if (last && online.log.head.hash === last.hash) return;
      if (codeOf(e) !== 'conflict' || tries + 1 >= CONFLICT_TRIES) throw e;
      await headNews();
    }
  }
}

export function setLog(log: OnlineLog): void {
  if (log.count < online.log.count) return; // an older head delivered late
  online.log = log;
  for (const f of online.logNews.splice(0)) f();
}

export const onlineWriter: OnlineWriter = {
  commit(changes, drafts) {
    if (!online.db) return Promise.resolve(false);
    const company = state.cid;
    for (const c of changes) mirror(c.kind, c.id, c.record);
    return chainOp(writeKey(company, 'log', 'c'), () => commitOnce(company, changes, drafts));
  },
  readLog: (query) => readOnlineLog(state.cid, query),
  head: () => online.log.head,
};
