// Reading the open company's change log online. The log is not followed live (it would send
// every entry each time a company opens): its entries are read by place when the edit log
// shows them, each as a single document.
import type { Body, DocStore } from '../../format/docstore';
import { logDocId } from '../../format/changelog';
import { logPage, type LogPage, type LogQuery } from '../../format/log-pages';
import { online, logPath } from './state';

/** Documents read at once: well inside the listeners the service lets one socket hold. */
const AT_ONCE = 16;

/** One document as its first delivery gives it (null when it does not exist). */
function readDoc(db: DocStore, path: string, id: string): Promise<Body | null> {
  return new Promise<Body | null>((done, fail) => {
    let stop: (() => void) | null = null;
    let got = false;
    stop = db.listenDoc(path, id, (d) => {
      if (got) return;
      got = true;
      done(d.exists ? d.body : null);
      stop?.();
    }, (e) => fail(e));
    if (got) stop();
  });
}

/** The documents of a collection by id, a few at a time. */
export async function readDocs(db: DocStore, path: string, ids: string[]): Promise<(Body | null)[]> {
  const out: (Body | null)[] = [];
  for (let i = 0; i < ids.length; i += AT_ONCE) out.push(...(await Promise.all(ids.slice(i, i + AT_ONCE).map((id) => readDoc(db, path, id)))));
  return out;
}

/** The whole log as one listen's first delivery gave it, kept while the log stays as long. */
let whole: { company: string; count: number; docs: Promise<Map<string, Body>> } | null = null;

function wholeLog(db: DocStore, company: string): Promise<Map<string, Body>> {
  if (whole?.company === company && whole.count === online.log.count) return whole.docs;
  const docs = new Promise<Map<string, Body>>((done, fail) => {
    let stop: (() => void) | null = null;
    let got = false;
    stop = db.listenCollection(logPath(company), (d) => {
      if (got) return;
      got = true;
      done(new Map(d.docs.map((x) => [x.id, x.body])));
      stop?.();
    }, (e) => fail(e));
    if (got) stop();
  });
  whole = { company, count: online.log.count, docs };
  docs.catch(() => {
    if (whole?.docs === docs) whole = null;
  });
  return docs;
}

/** A page of the log. Newest first (the edit log's pages) reads the entries it needs one by
 *  one; oldest first (the chain check, the auditor's files, a backup) reads the whole log
 *  once with one listen. */
export function readOnlineLog(company: string, query: LogQuery): Promise<LogPage> {
  const db = online.db;
  if (!db) return Promise.resolve({ entries: [], total: 0, next: null });
  const ids = (first: number, last: number) => Array.from({ length: last - first + 1 }, (_, i) => logDocId(first + i));
  if (query.after !== undefined) {
    return logPage(online.log.count, async (first, last) => {
      const docs = await wholeLog(db, company);
      return ids(first, last).map((id) => docs.get(id) ?? null);
    }, query);
  }
  return logPage(online.log.count, (first, last) => readDocs(db, logPath(company), ids(first, last)), query);
}
