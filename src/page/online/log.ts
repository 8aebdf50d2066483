// Reading the open company's change log online. The log is not followed live (it would send
// every entry each time a company opens): its entries are read by place when the edit log
// shows them, each as a single document.
import type { Body, DocStore } from '../../hosted/docstore';
import { logDocId } from '../../format/changelog';
import { logPage, type LogPage, type LogQuery } from '../../format/log-pages';
import { online, logPath } from './state';

/** The documents of a collection by id, each as its first delivery gives it (null when it
 *  does not exist). */
export function readDocs(db: DocStore, path: string, ids: string[]): Promise<(Body | null)[]> {
  return Promise.all(ids.map((id) => new Promise<Body | null>((done, fail) => {
    let stop: (() => void) | null = null;
    let got = false;
    stop = db.listenDoc(path, id, (d) => {
      if (got) return;
      got = true;
      done(d.exists ? d.body : null);
      stop?.();
    }, (e) => fail(e));
    if (got) stop();
  })));
}

export function readOnlineLog(company: string, query: LogQuery): Promise<LogPage> {
  const db = online.db;
  if (!db) return Promise.resolve({ entries: [], total: 0, next: null });
  const ids = (first: number, last: number) => Array.from({ length: last - first + 1 }, (_, i) => logDocId(first + i));
  return logPage(online.log.count, (first, last) => readDocs(db, logPath(company), ids(first, last)), query);
}
