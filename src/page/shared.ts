// Companies other accounts share with the signed-in one, in the hosted build. Such a company
// keeps its owner's place in the online store; on this page it goes by an id of its own,
// "{company}@{owner}", so that it never meets one of the user's own companies (everyone's
// first company has the same id). Nothing here draws or stores.
import type { Company } from '../core/index';
import type { AccountsCapability, ShareRole, SharedCompany } from '../format/accounts';

const shared = new Map<string, SharedCompany>();
let loaded: Promise<void> | null = null;

/** The host's accounts capability, where there is one (only the hosted build has it). */
export async function accountsCap(): Promise<AccountsCapability | null> {
  const host = (globalThis as { LEDGORA_HOST?: { get?: (name: string) => Promise<unknown> } }).LEDGORA_HOST;
  if (!host || typeof host.get !== 'function') return null;
  try {
    const cap = (await host.get('accounts')) as AccountsCapability | null;
    return cap && typeof cap.shared === 'function' ? cap : null;
  } catch {
    return null;
  }
}

export const sharedId = (owner: string, company: string): string => `${company}@${owner}`;

/** Where a company of this page lies in the online store: whose books, and its id there. */
export function placeOf(cid: string, user: string): { owner: string; company: string } {
  const at = cid.lastIndexOf('@');
  return at < 0 ? { owner: user, company: cid } : { owner: cid.slice(at + 1), company: cid.slice(0, at) };
}

export const isSharedId = (cid: string): boolean => cid.includes('@');

/** How a company is shared with this account; none for one of its own. */
export function shareOf(cid: string): SharedCompany | null {
  return shared.get(cid) ?? null;
}

export function roleOf(cid: string): ShareRole | null {
  return shared.get(cid)?.role ?? null;
}

/** The shared companies as entries of the list of companies. */
export function sharedList(): Record<string, Company> {
  const list: Record<string, Company> = {};
  for (const [id, s] of shared) list[id] = structuredClone({ ...s.record, name: s.name }) as unknown as Company;
  return list;
}

/** A company the owner no longer shares with this account. */
export function forgetShared(cid: string): void {
  shared.delete(cid);
}

/** Asks the service once which companies are shared with this account. A failure leaves
 *  the list empty: the account's own companies open all the same. */
export function loadShared(): Promise<void> {
  loaded ??= (async () => {
    const cap = await accountsCap();
    const list = cap ? await cap.shared().catch(() => []) : [];
    shared.clear();
    for (const s of Array.isArray(list) ? list : []) shared.set(sharedId(s.owner, s.company), s);
  })();
  return loaded;
}

/** The company to open at start: a remembered shared one only while it is still shared. */
export async function startingCompany(cid: string, fallback: string): Promise<string> {
  if (!isSharedId(cid)) return cid;
  await loadShared();
  return shared.has(cid) ? cid : fallback;
}
