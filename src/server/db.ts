// Connections: a pool working as `ledgora_app` (row-level security applies to every query it
// makes) and the documents' operations over it.
import pg from 'pg';
import { setupSchema } from './schema';

export interface Limits {
  maxDocs: number;
  maxBytes: number;
}

export interface Row {
  id: string;
  body: Record<string, unknown> | null;
  version: number;
  deleted: boolean;
}

/** Why a write failed, in the codes the page knows. */
export type WriteCode = 'unavailable' | 'quota_exceeded' | 'invalid_argument' | 'internal';

export class WriteError extends Error {
  constructor(readonly code: WriteCode, message: string = code) {
    super(message);
  }
}

/** A database failure in the codes the page knows: lost connections are passing, bad
 *  values the caller's fault, the rest internal. */
export function codeOf(e: unknown): WriteCode {
  const code = (e as { code?: unknown })?.code;
  if (code === 'LQ001') return 'quota_exceeded';
  if (typeof code === 'string') {
    if (code.startsWith('22')) return 'invalid_argument'; // data exceptions (e.g. \u0000 in JSON)
    if (code.startsWith('08') || code.startsWith('57') || code === '53300' || code === '40001' || code === '40P01') return 'unavailable';
  }
  if (e instanceof Error && /terminat|ECONNRE|connect|closed/i.test(e.message)) return 'unavailable';
  return 'internal';
}

export class Db {
  readonly pool: pg.Pool;
  constructor(readonly url: string, readonly limits: Limits, max = 20) {
    // The role is taken at connection start, so a connection that cannot take it never
    // exists (rather than quietly working as the more powerful login user).
    this.pool = new pg.Pool({ connectionString: url, max, options: '-c role=ledgora_app' });
    // A pooled connection the server drops is replaced on the next query.
    this.pool.on('error', () => {});
  }

  static async open(url: string, limits: Limits, max?: number): Promise<Db> {
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    try {
      await setupSchema(admin);
    } finally {
      await admin.end();
    }
    return new Db(url, limits, max);
  }

  /** Sets a document (or deletes it, with a null body); the collection's new version. */
  async put(user: string, path: string, id: string, body: Record<string, unknown> | null): Promise<number> {
    try {
      const r = await this.pool.query('SELECT ledgora.put_doc($1, $2, $3, $4, $5, $6) AS v', [
        user, path, id, body === null ? null : JSON.stringify(body), this.limits.maxDocs, this.limits.maxBytes,
      ]);
      return Number(r.rows[0].v);
    } catch (e) {
      throw new WriteError(codeOf(e), e instanceof Error ? e.message : String(e));
    }
  }

  /** The rows of a collection (or of one id in it) written after a version, in version order. */
  async since(user: string, path: string, version: number, id: string | null = null): Promise<Row[]> {
    const r = await this.pool.query('SELECT id, body, version, deleted FROM ledgora.read_since($1, $2, $3, $4)', [user, path, version, id]);
    return r.rows.map((x) => ({ id: x.id, body: x.body, version: Number(x.version), deleted: x.deleted }));
  }

  async purgeTombstones(): Promise<number> {
    const r = await this.pool.query('SELECT ledgora.purge_tombstones() AS n');
    return Number(r.rows[0].n);
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
