// Books kept by earlier versions: one whole-book JSON text per company in the local
// key-value store. They are read once, to be moved into the record store, and stay as a
// backup until the user deletes them.
import type { KV } from './kv';

/** The id of the first company of an installation (and of the one book of the oldest store). */
export const MAIN_COMPANY = 'company';
export const LSKEY = 'vokari.v1';
export const COPREFIX = 'vokari.co.';
export const ACTIVE = 'vokari.active';

export function lsKey(id: string): string {
  return id === MAIN_COMPANY ? LSKEY : COPREFIX + id;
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

export function lsRead(kv: KV, id: string): Record<string, unknown> | undefined {
  try {
    return validBook(kv.get(lsKey(id)));
  } catch {
    return undefined;
  }
}

/** The ids that have an entry under a book key, valid or not, without reading the books. */
export function lsKeyIds(kv: KV): string[] {
  const out: string[] = [];
  try {
    for (const key of kv.keys()) {
      if (key === LSKEY) out.unshift(MAIN_COMPANY);
      else if (key.startsWith(COPREFIX) && key.length > COPREFIX.length) out.push(key.slice(COPREFIX.length));
    }
  } catch {
    // the listing ends where the store failed
  }
  return [...new Set(out)];
}

export function lsActive(kv: KV): string | null {
  try {
    const id = kv.get(ACTIVE);
    return typeof id === 'string' && id !== '' ? id : null;
  } catch {
    return null;
  }
}
