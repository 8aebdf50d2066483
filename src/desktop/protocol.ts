// What the page and the window host say to each other about stored books. The page sends a
// request as JSON text to the message handler CHANNEL and gets a JSON reply once the host
// has done it (for a change: once it is on the disk). A book is read with a GET of the
// store path, which no file of the app folder can answer.

import type { LogQuery } from '../format/log-pages';

export const CHANNEL = 'ledgoraStore';
export const STORE_PATH = '/~store/';
/** Asked in place of a company id: the remembered company, whichever it is when asked. Its
 *  answer names the company in the COMPANY_HEADER. */
export const REMEMBERED = '~remembered';
export const COMPANY_HEADER = 'X-Ledgora-Company';
const APP_PAGE = 'ledgora://app/';

export type Request =
  | { op: 'companies' }
  | { op: 'commit'; cid: string; changes: unknown[]; entries?: unknown[] }
  | { op: 'replace'; cid: string; book: string; company?: string; log?: unknown[] }
  | { op: 'log'; cid: string; query: LogQuery }
  | { op: 'who' }
  | { op: 'drop'; cid: string }
  | { op: 'active' }
  | { op: 'remember'; cid: string }
  | { op: 'last-backup'; cid: string }
  | { op: 'show-backups' };

export type Reply = { ok: true; value?: unknown } | { ok: false; code: string; message: string };

/** The company a scheme path asks for, or null when the path is not the store's. */
export function storeRequest(path: string): string | null {
  return path.startsWith(STORE_PATH) ? path.slice(STORE_PATH.length) : null;
}

/** Only the program's own pages reach the store. */
export function fromAppPage(uri: string | null): boolean {
  return typeof uri === 'string' && uri.startsWith(APP_PAGE);
}

/** A request as the host received it, or null when it is not one. */
export function readRequest(text: string): Request | null {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const op = (v as { op?: unknown }).op;
  const ops = ['companies', 'commit', 'replace', 'log', 'who', 'drop', 'active', 'remember', 'last-backup', 'show-backups'];
  return typeof op === 'string' && ops.includes(op) ? (v as Request) : null;
}
