// The hosted service's accounts as the page may use them: the companies shared with the
// signed-in account, the sharing of the owner's own, and signing out. Its answers are what
// the service said, its refusals the service's own words.
export type ShareRole = 'accountant' | 'auditor';

/** A company another account shares with this one. */
export interface SharedCompany {
  owner: string;
  ownerEmail: string;
  company: string;
  role: ShareRole;
  name: string;
  /** The company record as the owner keeps it. */
  record: Record<string, unknown>;
}

/** One account invited to a company of the owner. */
export interface ShareMember {
  email: string;
  role: ShareRole;
  /** An account with the email exists; else the invitation waits for it. */
  joined: boolean;
}

/** The "accounts" capability. A refused or failed request rejects with an Error whose
 *  message is the text to show. */
export interface AccountsCapability {
  shared(): Promise<SharedCompany[]>;
  members(company: string): Promise<ShareMember[]>;
  invite(company: string, email: string, role: ShareRole): Promise<ShareMember>;
  remove(company: string, email: string): Promise<void>;
  /** Ends the session; the page then goes to the sign-in page. */
  signOut(): Promise<void>;
}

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
