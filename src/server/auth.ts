// Accounts and sessions. Passwords are kept as scrypt hashes (memory-hard); a session is a
// random token in an HttpOnly cookie, of which the database keeps only a SHA-256. Failed
// sign-ins are counted per address in the database, so every instance sees them.
import { createHash, randomBytes, scrypt as scryptCb, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { Db } from './db';

export const SESSION_COOKIE = 'ledgora_session';
export const SESSION_DAYS = 30;

export interface AuthOptions {
  /** scrypt cost; 2^15 (32 MiB of memory a hash) unless tests ask for less. */
  cost: number;
  /** Failed sign-ins from one address within the window before it must wait. */
  maxFailures: number;
  failureWindowMinutes: number;
}

export const DEFAULT_AUTH: AuthOptions = { cost: 2 ** 15, maxFailures: 10, failureWindowMinutes: 15 };

function scrypt(password: string, salt: Buffer, cost: number): Promise<Buffer> {
  const opts: ScryptOptions = { N: cost, r: 8, p: 1, maxmem: 256 * cost * 8 + 1024 * 1024 };
  return new Promise((ok, fail) => scryptCb(password.normalize('NFC'), salt, 32, opts, (e, key) => (e ? fail(e) : ok(key))));
}

export async function hashPassword(password: string, cost: number): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(password, salt, cost);
  return `scrypt$${cost}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function checkPassword(password: string, stored: string): Promise<boolean> {
  const [kind, cost, salt, key] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !key) return false;
  const want = Buffer.from(key, 'base64');
  const got = await scrypt(password, Buffer.from(salt, 'base64'), Number(cost));
  return got.length === want.length && timingSafeEqual(got, want);
}

const tokenHash = (token: string): string => createHash('sha256').update(token).digest('hex');

export type Refusal = { status: number; message: string };

/** What sign-up and sign-in take; a text of the program when the form is not right. */
export function readCredentials(body: unknown): { email: string; password: string } | Refusal {
  const b = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  const email = typeof b.email === 'string' ? b.email.trim().toLowerCase() : '';
  const password = typeof b.password === 'string' ? b.password : '';
  if (email.length > 254 || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) return { status: 400, message: 'Email sahi nahi hai.' };
  if (password.length < 8 || password.length > 1024) return { status: 400, message: 'Password kam se kam 8 akshar ka ho.' };
  return { email, password };
}

export class Accounts {
  constructor(private readonly db: Db, private readonly opts: AuthOptions = DEFAULT_AUTH) {}

  async signUp(email: string, password: string): Promise<{ user: string } | Refusal> {
    const id = 'u' + randomBytes(10).toString('hex');
    const pw = await hashPassword(password, this.opts.cost);
    const r = await this.db.pool.query('INSERT INTO ledgora.users (id, email, pw) VALUES ($1, $2, $3) ON CONFLICT (email) DO NOTHING RETURNING id', [id, email, pw]);
    if (r.rowCount === 0) return { status: 409, message: 'Is email se account pehle se bana hai. Sign in karein.' };
    return { user: id };
  }

  /** Too many failures from the address are refused before the password is even looked at. */
  async signIn(email: string, password: string, addr: string): Promise<{ user: string } | Refusal> {
    const recent = await this.db.pool.query(
      `SELECT count(*)::int AS n FROM ledgora.signin_failures WHERE addr = $1 AND at > now() - make_interval(mins => $2)`,
      [addr, this.opts.failureWindowMinutes],
    );
    if (recent.rows[0].n >= this.opts.maxFailures) return { status: 429, message: 'Bahut baar galat password. Thodi der baad try karein.' };
    const r = await this.db.pool.query('SELECT id, pw FROM ledgora.users WHERE email = $1', [email]);
    const ok = r.rowCount === 1 && (await checkPassword(password, r.rows[0].pw));
    if (!ok) {
      await this.db.pool.query('INSERT INTO ledgora.signin_failures (addr) VALUES ($1)', [addr]);
      return { status: 401, message: 'Email ya password galat hai.' };
    }
    return { user: r.rows[0].id };
  }

  async newSession(user: string): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    await this.db.pool.query(`INSERT INTO ledgora.sessions (token_hash, user_id, expires) VALUES ($1, $2, now() + make_interval(days => $3))`, [tokenHash(token), user, SESSION_DAYS]);
    return token;
  }

  /** The user of a live session, or none. */
  async userOf(token: string | undefined): Promise<{ id: string; email: string } | null> {
    if (!token || token.length > 200) return null;
    const r = await this.db.pool.query(
      'SELECT u.id, u.email FROM ledgora.sessions s JOIN ledgora.users u ON u.id = s.user_id WHERE s.token_hash = $1 AND s.expires > now()',
      [tokenHash(token)],
    );
    return r.rowCount === 1 ? { id: r.rows[0].id, email: r.rows[0].email } : null;
  }

  async endSession(token: string | undefined): Promise<void> {
    if (token) await this.db.pool.query('DELETE FROM ledgora.sessions WHERE token_hash = $1', [tokenHash(token)]);
  }

  /** Old failures and sessions go. */
  async tidy(): Promise<void> {
    await this.db.pool.query(`DELETE FROM ledgora.signin_failures WHERE at < now() - interval '1 day'`);
    await this.db.pool.query('DELETE FROM ledgora.sessions WHERE expires < now()');
  }
}
