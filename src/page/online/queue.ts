// The per-record write queue of whole-book work online (bulk.ts): writes of one record run
// strictly in the order issued, each after the one before it has finished; writes of
// different records run side by side. A passing failure is tried once more after a short
// random wait.
import { state } from '../store';
import { failedText, syncPill } from '../savestate';
import { storeErrorCode } from '../backend';
import { toast } from '../toast';
import type { StoreFailure } from '../../format/docstore';


/** The last write issued for each key, for the life of the page. */
const lastWrite = new Map<string, Promise<unknown>>();

function codeOf(e: unknown): string {
  const code = e && typeof e === 'object' ? (e as Partial<StoreFailure>).code : undefined;
  return typeof code === 'string' && code !== '' ? code : '';
}

/** A passing failure is tried once more after a short random wait. */
export const RETRY_MS = 600;
export const RETRY_SPREAD_MS = 800;

export const sleep = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms));

/** Runs one write; the failure it ends with, or null. */
async function attempt(write: () => Promise<void>): Promise<unknown> {
  try {
    await write();
    return null;
  } catch (e) {
    if (codeOf(e) !== 'unavailable') return e ?? {};
  }
  await sleep(RETRY_MS + Math.random() * RETRY_SPREAD_MS);
  try {
    await write();
    return null;
  } catch (e) {
    return e ?? {};
  }
}

export function chainOp(key: string, write: () => Promise<void>): Promise<boolean> {
  state.pending++;
  syncPill();
  const before = lastWrite.get(key) ?? Promise.resolve();
  const done = before.then(() => attempt(write)).then((err) => {
    state.pending--;
    if (err === null) state.lastErr = '';
    else dbErr(err);
    syncPill();
    return err === null;
  });
  lastWrite.set(key, done);
  return done;
}

export function dbErr(error: unknown): void {
  const code = storeErrorCode(codeOf(error));
  state.lastErr = code;
  toast(failedText(code, true));
}

/** The write key of one record of a company; the company record is "{company}/company/c". */
export function writeKey(company: string, kind: string, id: string): string {
  return kind === 'company' ? `${company}/company/c` : `${company}/${kind}/${id}`;
}
