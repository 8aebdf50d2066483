// Connections: a pool logged in as the service's own role (row-level security applies to
// every query it makes) and the documents' operations over it, each user's taken in turn.
import pg from 'pg';
import { setAppPassword, setupSchema, APP_ROLE } from './schema';
import { appLogin, canLogIn, scramVerifier } from './login';
import { FairQueue } from './fair';
import { within } from './bounds';

export interface Limits {
  maxDocs: number;
  maxBytes: number;
}

export interface DbOptions {
  /** Connections of the pool; two of them are kept for sign-ins and the health check. */
  connections?: number;
  /** Queries of one user running at once; the user's others wait their turn. */
  perUser?: number;
}

export interface Row {
  id: string;
  body: Record<string, unknown> | null;
  version: number;
  deleted: boolean;
}

/** One piece of the rows of a collection written after a version. */
export interface Page {
  rows: Row[];
  /** The collection's version when the piece was read. */
  head: number;
  /** More rows follow the piece's last. */
  more: boolean;
}

/** Why a write failed, in the codes the page knows. */
export type WriteCode = 'unavailable' | 'quota_exceeded' | 'invalid_argument' | 'conflict' | 'internal';

/** One document of a batch: set, or deleted with a null body; `absent` refuses the batch
 *  when the document exists. */
export interface BatchDoc {
  path: string;
  id: string;
  body: Record<string, unknown> | null;
  absent?: boolean;
}

export class WriteError extends Error {
  /** `reason`, for a write the service itself refuses, is told to the client; the message
   *  (a database's own text) never is. */
  constructor(readonly code: WriteCode, message: string = code, readonly reason?: string) {
    super(message);
  }
}

/** A database failure in the codes the page knows: lost connections are passing, bad
 *  values the caller's fault, the rest internal. */
export function codeOf(e: unknown): WriteCode {
  if (e instanceof WriteError) return e.code;
  const code = (e as { code?: unknown })?.code;
  if (code === 'LQ001') return 'quota_exceeded';
  if (code === 'LC001') return 'conflict';
  if (code === '42501') return 'invalid_argument'; // a row the policies refuse the account
  if (typeof code === 'string') {
    if (code.startsWith('22')) return 'invalid_argument'; // data exceptions (e.g. \u0000 in JSON)
    if (code.startsWith('08') || code.startsWith('57') || code === '53300' || code === '40001' || code === '40P01') return 'unavailable';
  }
  if (e instanceof Error && /terminat|ECONNRE|connect|closed/i.test(e.message)) return 'unavailable';
  return 'internal';
}

export class Db {
  readonly pool: pg.Pool;
  /** Pieces read so far, for the tests that show listeners sharing them. */
  reads = 0;
  private readonly queue: FairQueue;

  constructor(readonly login: pg.ClientConfig, readonly limits: Limits, opts: DbOptions = {}) {
    const connections = opts.connections ?? 20;
    this.pool = new pg.Pool({ ...login, max: connections });
    // A pooled connection the server drops is replaced on the next query.
    this.pool.on('error', () => {});
    this.queue = new FairQueue(Math.max(1, connections - 2), opts.perUser ?? 2);
  }

  /** Brings the schema up to date as DATABASE_URL's user, then logs in as the service's role
   *  (giving it its password first when the database has another). */
  static async open(adminUrl: string, limits: Limits, opts?: DbOptions): Promise<Db> {
    const login = appLogin(adminUrl);
    const admin = new pg.Client({ connectionString: adminUrl });
    await admin.connect();
    try {
      await setupSchema(admin);
      if (!(await canLogIn(login))) {
        if (typeof login.password !== 'string') throw new Error(`the database asks ${APP_ROLE} for a password, and DATABASE_URL gives none to derive it from`);
        await setAppPassword(admin, scramVerifier(login.password));
      }
    } finally {
      await admin.end();
    }
    return new Db(login, limits, opts);
  }

  /** Sets a document (or deletes it, with a null body); the collection's new version. */
  async put(user: string, path: string, id: string, body: Record<string, unknown> | null): Promise<number> {
    try {
      const r = await this.queue.run(user, () => this.pool.query('SELECT ledgora.put_doc($1, $2, $3, $4, $5, $6) AS v', [
        user, path, id, body === null ? null : JSON.stringify(body), this.limits.maxDocs, this.limits.maxBytes,
      ]));
      return Number(r.rows[0].v);
    } catch (e) {
      throw new WriteError(codeOf(e), e instanceof Error ? e.message : String(e));
    }
  }

  /** Sets or deletes several documents in one transaction, taken in the user's turn like a
   *  single write; the last version it made. */
  async putBatch(user: string, writes: readonly BatchDoc[]): Promise<number> {
    try {
      const r = await this.queue.run(user, () => this.pool.query('SELECT ledgora.put_batch($1, $2, $3, $4) AS v', [
        user, JSON.stringify(writes.map((w) => ({ path: w.path, id: w.id, body: w.body, absent: w.absent === true }))), this.limits.maxDocs, this.limits.maxBytes,
      ]));
      return Number(r.rows[0].v);
    } catch (e) {
      throw new WriteError(codeOf(e), e instanceof Error ? e.message : String(e));
    }
  }

  /** A piece of the rows of a collection (or of one id in it) written after a version, in
   *  version order, of about `maxBytes`. */
  async page(user: string, path: string, since: number, id: string | null, maxBytes: number): Promise<Page> {
    this.reads++;
    const r = await this.queue.run(user, () => this.pool.query('SELECT id, body, version, deleted, head, more FROM ledgora.read_page($1, $2, $3, $4, $5)', [user, path, since, id, maxBytes]));
    const rows: Row[] = [];
    let head = since;
    let more = false;
    for (const x of r.rows) {
      if (x.id === null) {
        head = Math.max(since, Number(x.head));
        more = x.more === true;
      } else rows.push({ id: x.id, body: x.body, version: Number(x.version), deleted: x.deleted });
    }
    return { rows, head, more };
  }

  async purgeTombstones(): Promise<number> {
    let n = 0;
    for (const x of (await this.pool.query('SELECT o FROM ledgora.owners_with_old_deletes() o')).rows) {
      n += Number((await this.pool.query('SELECT ledgora.purge_deletes_of($1) AS n', [x.o])).rows[0].n);
    }
    return n;
  }

  /** Refuses every query not yet running, and every later one, with "unavailable". */
  refuse(): void {
    this.queue.refuse(new WriteError('unavailable', 'the service is stopping'));
  }

  /** Resolves once no query of the documents is running. */
  idle(): Promise<void> {
    return this.queue.idle();
  }

  /** Closes the pool; a query that does not finish within `ms` is left to the process's end. */
  async close(ms = 10_000): Promise<void> {
    await within(this.pool.end(), ms);
  }
}
