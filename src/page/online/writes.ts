// Single-record writes of "db" mode: `store` and `unstore` of the company store come here.
// A write goes to the active company of the moment it is made, through the write queue.
import { Core } from '../../core/index';
import type { Body } from '../../hosted/docstore';
import type { OnlineWriter } from '../store';
import type { Kind } from '../backend';
import { state } from '../store';
import { chainOp, writeKey } from './queue';
import { online, kindPath, listPath, copy } from './state';
import type { RecordKind } from './state';

function idOf(record: unknown): string {
  const id = (record as { id?: unknown } | null)?.id;
  return typeof id === 'string' ? id : '';
}

/** Sets one record of a company online. */
export function setRecord(company: string, kind: Kind, record: unknown): Promise<boolean> {
  const db = online.db;
  const body = copy(record) as Body;
  if (company === state.cid) mirror(kind, idOf(record), body);
  if (kind === 'company') return chainOp(writeKey(company, kind, 'c'), async () => db!.set(listPath(), company, body));
  const id = idOf(record);
  return chainOp(writeKey(company, kind, id), async () => db!.set(kindPath(company, kind), id, body));
}

export function deleteRecord(company: string, kind: Kind, id: string): Promise<boolean> {
  const db = online.db;
  if (company === state.cid) mirror(kind, id, undefined);
  if (kind === 'company') return chainOp(writeKey(company, kind, 'c'), async () => db!.remove(listPath(), company));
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

export const onlineWriter: OnlineWriter = {
  write(kind, record) {
    if (!online.db) return Promise.resolve(false);
    return setRecord(state.cid, kind, record);
  },
  remove(kind, id) {
    if (!online.db) return Promise.resolve(false);
    return deleteRecord(state.cid, kind, id);
  },
};
