// What the hosted build's page and its "accounts" capability agree on: the companies shared
// with the signed-in account, the accounts invited to the owner's, and signing out.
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
