// Companies shared with other accounts. The owner invites an email as the company's
// accountant (reads and writes its records) or auditor (reads them, the change log too);
// an invitation to an email with no account holds once that account is made. The service
// checks the role before every request on another user's books, and the database's policies
// check it again on every row.
import type { Db } from './db';
import { normalEmail, type Refusal } from './auth';
import type { BookPath } from './paths';
import { LOG_HEAD_ID } from '../format/changelog';

export const ROLES = ['accountant', 'auditor'] as const;
export type Role = (typeof ROLES)[number];

/** One account invited to a company, as its owner sees it. */
export interface Member {
  email: string;
  role: Role;
  /** Whether an account with the email exists (else the invitation waits for it). */
  joined: boolean;
}

/** A company another account shares with this one. */
export interface SharedCompany {
  owner: string;
  ownerEmail: string;
  company: string;
  role: Role;
  /** The company's name as its record gives it, and the record itself. */
  name: string;
  record: Record<string, unknown>;
}

/** One write of a request on the books, as the rules look at it. */
export interface WriteOf {
  path: BookPath;
  id: string;
  body: Record<string, unknown> | null;
  absent: boolean;
}

export const isRole = (r: unknown): r is Role => typeof r === 'string' && (ROLES as readonly string[]).includes(r);

/** Why a write on a shared company is refused for a role, or null when it may go. The
 *  accountant enters and changes records; deleting the company, or putting whole logs in
 *  place (a restored backup, a new year), is its owner's. */
export function refusedWrite(role: Role, w: WriteOf): string | null {
  if (role === 'auditor') return 'the account may only read this company';
  if (w.path.kind === null && w.body === null) return 'only the owner may delete a company';
  if (w.path.kind === 'log' && w.id !== LOG_HEAD_ID && (w.body === null || !w.absent)) return "only the owner may replace a company's log";
  return null;
}

/** Why a log entry is refused: a new entry (one written to a free place) must name the
 *  signed-in account, by its email or id, so that the log says who truly made the change. */
export function refusedEntry(w: WriteOf, user: string, email: string): string | null {
  if (w.path.kind !== 'log' || w.id === LOG_HEAD_ID || w.body === null || !w.absent) return null;
  const who = w.body.who;
  return who === email || who === user ? null : "a log entry names another account than the signed-in one";
}

const INVITE_TEXT: Record<string, Refusal> = {
  self: { status: 400, message: 'Aap apni hi company mein khud ko nahi bula sakte.' },
  twice: { status: 409, message: 'Is email ko is company mein pehle hi bulaya gaya hai.' },
  no_company: { status: 404, message: 'Ye company aapke account mein nahi hai.' },
};

export class Shares {
  constructor(private readonly db: Db) {}

  /** The role of a user in another owner's company, or null when it has none. */
  async roleOf(user: string, owner: string, company: string): Promise<Role | null> {
    const r = await this.db.pool.query('SELECT role FROM ledgora.shares_of($1) WHERE owner = $2 AND company = $3', [user, owner, company]);
    return r.rowCount === 1 ? (r.rows[0].role as Role) : null;
  }

  /** Runs queries as a user, in one transaction, so the policies see who asks. */
  private async as<T>(user: string, fn: (q: (text: string, values: unknown[]) => Promise<{ rows: Record<string, unknown>[]; rowCount: number | null }>) => Promise<T>): Promise<T> {
    const c = await this.db.pool.connect();
    try {
      await c.query('BEGIN');
      await c.query(`SELECT set_config('app.user', $1, true)`, [user]);
      const out = await fn((text, values) => c.query(text, values));
      await c.query('COMMIT');
      return out;
    } catch (e) {
      await c.query('ROLLBACK').catch(() => {});
      throw e;
    } finally {
      c.release();
    }
  }

  /** Invites an email to one of the owner's companies. */
  async invite(owner: string, ownerEmail: string, company: string, typed: string, role: Role): Promise<{ member: Member } | Refusal> {
    const email = normalEmail(typed);
    if (email === null) return { status: 400, message: 'Email sahi nahi hai.' };
    if (email === ownerEmail) return INVITE_TEXT.self;
    return this.as(owner, async (q) => {
      const has = await q(`SELECT 1 FROM ledgora.docs WHERE owner = $1 AND path = 'data/users/' || $1 AND id = $2 AND deleted_at IS NULL`, [owner, company]);
      if (has.rowCount !== 1) return INVITE_TEXT.no_company;
      const put = await q('INSERT INTO ledgora.shares (owner, company, email, role) VALUES ($1, $2, $3, $4) ON CONFLICT DO NOTHING', [owner, company, email, role]);
      if (put.rowCount !== 1) return INVITE_TEXT.twice;
      const joined = await q('SELECT 1 FROM ledgora.users WHERE email = $1', [email]);
      return { member: { email, role, joined: joined.rowCount === 1 } };
    });
  }

  /** Ends an invitation; the account's sockets stop receiving the company at once. */
  async remove(owner: string, company: string, typed: string): Promise<boolean> {
    const email = normalEmail(typed);
    if (email === null) return false;
    return this.as(owner, async (q) => (await q('DELETE FROM ledgora.shares WHERE owner = $1 AND company = $2 AND email = $3', [owner, company, email])).rowCount === 1);
  }

  /** Who a company of the owner is shared with, in the order invited. */
  async members(owner: string, company: string): Promise<Member[]> {
    return this.as(owner, async (q) => (await q(
      `SELECT s.email, s.role, u.id IS NOT NULL AS joined FROM ledgora.shares s LEFT JOIN ledgora.users u ON u.email = s.email
        WHERE s.owner = $1 AND s.company = $2 ORDER BY s.created, s.email`, [owner, company],
    )).rows.map((r) => ({ email: String(r.email), role: r.role as Role, joined: r.joined === true })));
  }

  /** The companies others share with a user, with their names as the user may read them; a
   *  company whose record is gone or has no name is left out, as in one's own list. */
  async sharedWith(user: string): Promise<SharedCompany[]> {
    return this.as(user, async (q) => (await q(
      `SELECT s.owner, u.email AS owner_email, s.company, s.role, d.body->>'name' AS name, d.body AS record
         FROM ledgora.my_shares() s JOIN ledgora.users u ON u.id = s.owner
         JOIN ledgora.docs d ON d.owner = s.owner AND d.path = 'data/users/' || s.owner AND d.id = s.company AND d.deleted_at IS NULL
        WHERE coalesce(d.body->>'name', '') <> ''
        ORDER BY u.email, s.company`, [],
    )).rows.map((r) => ({ owner: String(r.owner), ownerEmail: String(r.owner_email), company: String(r.company), role: r.role as Role, name: String(r.name), record: r.record as Record<string, unknown> })));
  }
}
