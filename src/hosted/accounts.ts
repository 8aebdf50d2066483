// The hosted service's accounts as the page may use them: the companies shared with the
// signed-in account, the sharing of the owner's own, and signing out. Its answers are what
// the service said, its refusals the service's own words.
import type { AccountsCapability, ShareMember, SharedCompany } from '../format/accounts';

const UNREACHABLE = 'Server tak nahi pahunch paye. Internet check karein.';

async function ask<T>(path: string, body?: unknown): Promise<T> {
  let res: Response;
  try {
    res = await fetch(path, body === undefined
      ? { credentials: 'same-origin', cache: 'no-store' }
      : { method: 'POST', credentials: 'same-origin', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  } catch {
    throw new Error(UNREACHABLE);
  }
  const r = (await res.json().catch(() => ({}))) as { message?: unknown };
  if (!res.ok) throw new Error(typeof r.message === 'string' && r.message !== '' ? r.message : 'Abhi nahi ho paya. Dobara try karein.');
  return r as T;
}

export const accounts: AccountsCapability = {
  async shared() {
    return (await ask<{ companies: SharedCompany[] }>('/api/shared')).companies;
  },
  async members(company) {
    return (await ask<{ members: ShareMember[] }>(`/api/shares?company=${encodeURIComponent(company)}`)).members;
  },
  async invite(company, email, role) {
    return (await ask<{ member: ShareMember }>('/api/shares', { company, email, role })).member;
  },
  async remove(company, email) {
    await ask('/api/shares/remove', { company, email });
  },
  async signOut() {
    await ask('/api/signout', {});
  },
};
