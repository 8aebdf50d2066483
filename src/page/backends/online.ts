// The company store's backend in a hosted build: the online document store. A commit puts
// the changed records, their log entries and the log's new head in one batch, so the store
// holds all of them or none; the live feed beside it (online/sync.ts) brings the book and
// what other devices change. Entries name the log's head as last heard: when another device
// wrote the log meanwhile, the batch is refused whole and made again on the new head.
import type { Backend, Change } from '../backend';
import { StoreError, storeErrorCode } from '../backend';
import type { BatchWrite, Body } from '../../format/docstore';
import { chainEntries, type LogDraft, type LogEntry, type LogHead } from '../../format/changelog';
import { online, companyDoc, kindPath, copy } from '../online/state';
import { logWrites, mirror, setLog } from '../online/writes';
import { readOnlineLog } from '../online/log';
import { RETRY_MS, RETRY_SPREAD_MS, sleep } from '../online/queue';

export interface OnlineBackend extends Pick<Backend, 'commit' | 'readLog'> {
  readonly name: 'online';
  /** The last entry of the open company's online log, as last heard. */
  head(): LogHead;
}

function reason(e: unknown): StoreError {
  if (e instanceof StoreError) return e;
  const code = (e as { code?: unknown } | null)?.code;
  return new StoreError(storeErrorCode(code), String(code ?? e));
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

/** The document of one change. */
function changeWrite(company: string, c: Change): BatchWrite {
  const body = c.record === undefined ? null : (copy(c.record) as Body);
  if (c.kind === 'company') return { ...companyDoc(company), body };
  return { path: kindPath(company, c.kind), id: c.id, body };
}

/** An entry without its place in the chain, to be chained again on a newer head. */
function draftOf(e: LogEntry): LogDraft {
  const { n: _n, prev: _prev, hash: _hash, ...draft } = e;
  return draft;
}

/** One change of the open company online. A batch whose answer was lost but which went
 *  through is known by the head then naming its last entry. */
async function commitOnce(company: string, changes: readonly Change[], drafts: readonly LogDraft[]): Promise<void> {
  const db = online.db;
  if (!db) throw new StoreError('unavailable', 'no online store');
  const records = changes.map((c) => changeWrite(company, c));
  for (let tries = 0; ; tries++) {
    const log = online.log;
    const entries = chainEntries(log.head, drafts);
    const last = entries[entries.length - 1];
    try {
      await db.batch([...records, ...logWrites(company, log, entries, true)]);
      if (last) setLog({ head: { n: last.n, hash: last.hash }, count: log.count + entries.length });
      return;
    } catch (e) {
      if (last && online.log.head.hash === last.hash) return;
      if ((e as { code?: unknown } | null)?.code !== 'conflict' || tries + 1 >= CONFLICT_TRIES) throw e;
      await headNews();
    }
  }
}

export function onlineBackend(): OnlineBackend {
  return {
    name: 'online',
    async commit(cid, changes, entries = []) {
      // the live feed's copy follows at once, so a delivery arriving before this write's own
      // does not take the change off the screen
      for (const c of changes) mirror(c.kind, c.id, c.record);
      const drafts = entries.map(draftOf);
      try {
        await commitOnce(cid, changes, drafts);
      } catch (e) {
        if ((e as { code?: unknown } | null)?.code !== 'unavailable') throw reason(e);
        await sleep(RETRY_MS + Math.random() * RETRY_SPREAD_MS);
        await commitOnce(cid, changes, drafts).catch((again: unknown) => {
          throw reason(again);
        });
      }
    },
    readLog: (cid, query) => readOnlineLog(cid, query),
    head: () => online.log.head,
  };
}
