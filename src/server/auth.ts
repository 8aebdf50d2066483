// Accounts and sessions. Passwords are kept as scrypt hashes (memory-hard); a session is a
// random token in an HttpOnly cookie, of which the database keeps only a SHA-256. Sign-ins
// and sign-ups are counted per address in the database, so every instance sees them.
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
  /** Sign-ups from one address within the window before it must wait. */
  maxSignUps: number;
  signUpWindowMinutes: number;
}

export const DEFAULT_AUTH: AuthOptions = { cost: 2 ** 15, maxFailures: 10, failureWindowMinutes: 15, maxSignUps: 10, signUpWindowMinutes: 60 };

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

export const tokenHash = (token: string): string => createHash('sha256').update(token).digest('hex');

export type Refusal = { status: number; message: string };

const BAD_EMAIL: Refusal = { status: 400, message: 'Email sahi nahi hai.' };

/** One spelling per address: composed characters, no spaces around, lower case. Control and
 *  invisible format characters are refused rather than kept, so no two accounts differ only
 *  by what cannot be seen. */
export function normalEmail(typed: string): string | null {
  const email = typed.trim().toLowerCase().normalize('NFC');
  if (/[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u.test(email)) return null;
  if (email.length > 254 || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/u.test(email)) return null;
  return email;
}

/** What sign-up and sign-in take; a text of the program when the form is not right. */
export function readCredentials(body: unknown): { email: string; password: string } | Refusal {
  const b = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  const email = typeof b.email === 'string' ? normalEmail(b.email) : null;
  const password = typeof b.password === 'string' ? b.password : '';
  if (email === null) return BAD_EMAIL;
  if (password.length < 8 || password.length > 1024) return { status: 400, message: 'Password kam se kam 8 akshar ka ho.' };
  return { email, password };
}

export interface Session {
  user: string;
  email: string;
  /** The SHA-256 of the session's token, as the database keeps it. */
  tokenHash: string;
}

export class Accounts {
  /** A hash to check unknown emails against, so that they take as long as known ones. */
  private dummy: Promise<string> | null = null;

  constructor(private readonly db: Db, private readonly opts: AuthOptions = DEFAULT_AUTH) {}

  /** Records an attempt from an address, unless the address has used up its attempts of the
   *  window: the attempt's id, or null. */
  private async attempt(kind: 'signin' | 'signup', addr: string, max: number, minutes: number): Promise<string | null> {
    const r = await this.db.pool.query('SELECT ledgora.attempt($1, $2, $3, $4) AS id', [kind, addr, max, minutes]);
    return r.rows[0].id === null ? null : String(r.rows[0].id);
  }

  private async forget(attempt: string): Promise<void> {
    await this.db.pool.query('DELETE FROM ledgora.attempts WHERE id = $1', [attempt]);
  }

  async signUp(email: string, password: string, addr: string): Promise<{ user: string } | Refusal> {
    if ((await this.attempt('signup', addr, this.opts.maxSignUps, this.opts.signUpWindowMinutes)) === null) {
      return { status: 429, message: 'Is jagah se bahut saare account bane hain. Thodi der baad try karein.' };
    }
    const id = 'u' + randomBytes(10).toString('hex');
    const pw = await hashPassword(password, this.opts.cost);
    const r = await this.db.pool.query('INSERT INTO ledgora.users (id, email, pw) VALUES ($1, $2, $3) ON CONFLICT (email) DO NOTHING RETURNING id', [id, email, pw]);
    if (r.rowCount === 0) return { status: 409, message: 'Is email se account pehle se bana hai. Sign in karein.' };
    return { user: id };
  }

  /** Too many failures from the address are refused before the password is even looked at;
   *  a sign-in counts as a failure from its start until its password is found right, so
   *  sign-ins raced at once cannot pass the limit. */
  async signIn(email: string, password: string, addr: string): Promise<{ user: string } | Refusal> {
    const attempt = await this.attempt('signin', addr, this.opts.maxFailures, this.opts.failureWindowMinutes);
    if (attempt === null) return { status: 429, message: 'Bahut baar galat password. Thodi der baad try karein.' };
    const r = await this.db.pool.query('SELECT id, pw FROM ledgora.users WHERE email = $1', [email]);
    const known = r.rowCount === 1;
    // An unknown email is checked against a hash all the same, so that it takes as long.
    const right = await checkPassword(password, known ? r.rows[0].pw : await this.dummyHash());
    if (!known || !right) return { status: 401, message: 'Email ya password galat hai.' };
    await this.forget(attempt);
    return { user: r.rows[0].id };
  }

  private dummyHash(): Promise<string> {
    this.dummy ??= hashPassword(randomBytes(16).toString('hex'), this.opts.cost);
    return this.dummy;
  }

  async newSession(user: string): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    await this.db.pool.query(`INSERT INTO ledgora.sessions (token_hash, user_id, expires) VALUES ($1, $2, now() + make_interval(days => $3))`, [tokenHash(token), user, SESSION_DAYS]);
    return token;
  }

  /** The live session of a token, or none. */
  async sessionOf(token: string | undefined): Promise<Session | null> {
    if (!token || token.length > 200) return null;
    const hash = tokenHash(token);
    const r = await this.db.pool.query(
      'SELECT u.id, u.email FROM ledgora.sessions s JOIN ledgora.users u ON u.id = s.user_id WHERE s.token_hash = $1 AND s.expires > now()',
      [hash],
    );
    return r.rowCount === 1 ? { user: r.rows[0].id, email: r.rows[0].email, tokenHash: hash } : null;
  }

  /** Which of these sessions (by hash) are still live. */
  async liveSessions(hashes: string[]): Promise<Set<string>> {
    if (hashes.length === 0) return new Set();
    const r = await this.db.pool.query('SELECT token_hash FROM ledgora.sessions WHERE token_hash = ANY($1) AND expires > now()', [hashes]);
    return new Set(r.rows.map((x) => x.token_hash as string));
  }

  /** Ends a session; the hash of its token, for closing its sockets. */
  async endSession(token: string | undefined): Promise<string | null> {
    if (!token) return null;
    const hash = tokenHash(token);
    await this.db.pool.query('DELETE FROM ledgora.sessions WHERE token_hash = $1', [hash]);
    return hash;
  }

  /** Old attempts and sessions go. */
  async tidy(): Promise<void> {
    await this.db.pool.query(`DELETE FROM ledgora.attempts WHERE at < now() - interval '1 day'`);
    await this.db.pool.query('DELETE FROM ledgora.sessions WHERE expires < now()');
  }
}
