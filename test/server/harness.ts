// A real PostgreSQL for the service's tests: a private cluster in a temporary folder per
// test file, a fresh database per case, and service instances on free loopback ports.
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import WebSocket from 'ws';
import { startCluster, type Cluster } from '../../src/server/cluster';
import { Db, type DbOptions, type Limits } from '../../src/server/db';
import { buildHost, type Bounds, type Host } from '../../src/server/app';
import type { AuthOptions } from '../../src/server/auth';

export interface Pg {
  cluster: Cluster;
  /** The cluster's data folder (its pg/ and socket/ inside). */
  dataDir: string;
  /** A new empty database; its connection string. */
  freshDb(): Promise<string>;
  /**
   * Databases made by `freshDb` live in the cluster's folder, so they go with it here and are not
   * dropped one by one.
   */
  stop(): void;
}

export function startPg(): Pg {
  const dir = mkdtempSync(join(tmpdir(), 'ledgora-pg-'));
  chmodSync(dir, 0o755); // as root the cluster runs as postgres, which must pass through
  const cluster = startCluster(join(dir, 'data'));
  return {
    cluster,
    dataDir: join(dir, 'data'),
    async freshDb() {
      const name = 't_' + randomBytes(6).toString('hex');
      const admin = new pg.Client({ connectionString: cluster.url });
      await admin.connect();
      await admin.query(`CREATE DATABASE ${name}`);
      await admin.end();
      return cluster.url.replace('/postgres?', `/${name}?`);
    },
    stop() {
      cluster.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const TEST_LIMITS: Limits = { maxDocs: 10_000, maxBytes: 50 * 1024 * 1024 };

export interface Running {
  host: Host;
  db: Db;
  base: string;
  stop(): Promise<void>;
}

/** Cheap hashes, a low sign-in limit and no sign-up limit to speak of, as most cases need. */
export const TEST_AUTH: AuthOptions = { cost: 2 ** 10, maxFailures: 5, failureWindowMinutes: 15, maxSignUps: 10_000, signUpWindowMinutes: 60 };

export interface TestHost {
  limits?: Limits;
  auth?: Partial<AuthOptions>;
  bounds?: Partial<Bounds>;
  db?: DbOptions;
  trustProxy?: boolean | string;
  secure?: boolean;
  /** The port to listen on (a service started again where it was); a free one when absent. */
  port?: number;
}

export async function startHost(url: string, opts: TestHost = {}): Promise<Running> {
  const db = await Db.open(url, opts.limits ?? TEST_LIMITS, opts.db);
  const host = await buildHost({
    db, appDir: 'app', logger: false, auth: { ...TEST_AUTH, ...opts.auth }, bounds: opts.bounds,
    trustProxy: opts.trustProxy, secure: opts.secure,
  });
  await host.app.listen({ port: opts.port ?? 0, host: '127.0.0.1' });
  const addr = host.app.server.address() as { port: number };
  const base = `http://127.0.0.1:${addr.port}`;
  return {
    host, db, base,
    async stop() {
      await host.shutdown();
      // a query that cannot finish is not waited for long, as `npm run host` does
      await db.close(1000);
    },
  };
}

/** Runs a case against a service of its own on a fresh database. */
export async function withHost<T>(pg: Pg, opts: TestHost, fn: (h: Running, url: string) => Promise<T>): Promise<T> {
  const url = await pg.freshDb();
  const h = await startHost(url, opts);
  try {
    return await fn(h, url);
  } finally {
    await h.stop();
  }
}

export async function post(base: string, path: string, body: unknown, cookie = '', headers: Record<string, string> = {}): Promise<{ status: number; cookie: string; json: Record<string, unknown> }> {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: base, cookie, ...headers },
    body: JSON.stringify(body),
  });
  const set = res.headers.get('set-cookie') ?? '';
  return { status: res.status, cookie: set.split(';')[0], json: (await res.json().catch(() => ({}))) as Record<string, unknown> };
}

let accounts = 0;

/** A new account; its session cookie and user id. */
export async function signUp(base: string): Promise<{ cookie: string; user: string; email: string }> {
  const email = `user${++accounts}-${randomBytes(3).toString('hex')}@example.in`;
  const r = await post(base, '/api/signup', { email, password: 'paisa-paisa-123' });
  if (r.status !== 200) throw new Error(`sign-up failed: ${r.status}`);
  const me = await fetch(base + '/api/me', { headers: { cookie: r.cookie } });
  return { cookie: r.cookie, user: ((await me.json()) as { id: string }).id, email };
}

export interface Reply {
  n: number | null;
  ok: boolean;
  code?: string;
  version?: number;
  lid?: number;
}

/** A raw client of the document store's WebSocket. */
export class Client {
  private n = 0;
  private readonly waiting = new Map<number, (r: Reply) => void>();
  readonly deliveries = new Map<number, Array<Record<string, unknown>>>();
  /** The size in bytes of every delivery, in order of arrival. */
  readonly deliveryBytes: number[] = [];
  readonly stray: Reply[] = [];
  closed = false;
  closeCode = 0;
  private changed: Array<() => void> = [];

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const m = JSON.parse(String(data)) as Record<string, unknown>;
      if (typeof m.lid === 'number' && m.n === undefined) {
        this.deliveryBytes.push((data as Buffer).length);
        const list = this.deliveries.get(m.lid) ?? [];
        list.push(m);
        this.deliveries.set(m.lid, list);
      } else {
        const w = typeof m.n === 'number' ? this.waiting.get(m.n) : undefined;
        if (w) {
          this.waiting.delete(m.n as number);
          w(m as unknown as Reply);
        } else this.stray.push(m as unknown as Reply);
      }
      for (const f of this.changed.splice(0)) f();
    });
    ws.on('close', (code) => {
      this.closed = true;
      this.closeCode = code;
      for (const w of this.waiting.values()) w({ n: null, ok: false, code: 'closed' });
      this.waiting.clear();
      for (const f of this.changed.splice(0)) f();
    });
  }

  /**
   * The client is built inside the open event, so its message handler is in place from the start.
   * `origin` can differ from `base` to try a connection that claims another site.
   */
  static connect(base: string, cookie: string, origin = base): Promise<Client> {
    const ws = new WebSocket(base.replace('http', 'ws') + '/db', { headers: { cookie, origin } });
    return new Promise((ok, fail) => {
      ws.once('open', () => ok(new Client(ws)));
      ws.once('unexpected-response', (_req, res) => fail(new Error(`refused: ${res.statusCode}`)));
      ws.once('error', fail);
    });
  }

  request(msg: Record<string, unknown>): Promise<Reply> {
    const n = ++this.n;
    // `msg` must not bring its own `n`: the spread would overwrite the number and the reply would
    // miss its waiter.
    return this.raw(JSON.stringify({ n, ...msg }), n);
  }

  /**
   * With a number, the resolver is registered before sending and the numbered reply settles it.
   * Without one, old stray messages are cleared and the next stray one is taken as the answer, so
   * such calls must not overlap.
   */
  raw(text: string, n: number | null = null): Promise<Reply> {
    return new Promise((ok) => {
      if (n !== null) this.waiting.set(n, ok);
      else this.stray.length = 0;
      this.ws.send(text);
      if (n === null) this.until(() => this.stray.length > 0).then(() => ok(this.stray[0]));
    });
  }

  set(path: string, id: string, body: unknown): Promise<Reply> {
    return this.request({ op: 'set', path, id, body });
  }

  del(path: string, id: string): Promise<Reply> {
    return this.request({ op: 'delete', path, id });
  }

  async listen(path: string, id?: string): Promise<number> {
    const r = await this.request({ op: 'listen', path, ...(id ? { id } : {}) });
    if (!r.ok) throw new Error(`listen refused: ${r.code}`);
    return r.lid as number;
  }

  /** Waits until the test's condition holds, re-checking after every message. */
  async until(cond: () => boolean, ms = 10_000): Promise<void> {
    const end = Date.now() + ms;
    while (!cond()) {
      if (Date.now() > end) throw new Error('timed out waiting');
      // Wakes on the next message or after 50 ms, whichever comes first, so a condition that
      // changes without a message is noticed too.
      await new Promise<void>((ok) => {
        this.changed.push(ok);
        setTimeout(ok, 50);
      });
    }
  }

  /** The documents a collection listener's deliveries add up to: a snapshot may come in
   *  pieces (all but the last marked `more`), in which `body: null` removes a document. */
  view(lid: number): Map<string, unknown> {
    const docs = new Map<string, unknown>();
    let inSnapshot = false;
    for (const d of this.deliveries.get(lid) ?? []) {
      if (d.type !== 'snapshot' && d.type !== 'changes') continue;
      if (d.type === 'snapshot' && !inSnapshot) docs.clear();
      if (d.type === 'snapshot') inSnapshot = d.more === true;
      for (const x of (d.type === 'snapshot' ? d.docs : d.changes) as Array<{ id: string; body: unknown }>) {
        if (x.body === null) docs.delete(x.id);
        else docs.set(x.id, x.body);
      }
    }
    return docs;
  }

  /** Whether the listener's snapshot has come whole. */
  hasSnapshot(lid: number): boolean {
    return (this.deliveries.get(lid) ?? []).some((d) => (d.type === 'snapshot' || d.type === 'doc') && d.more !== true);
  }

  close(): void {
    this.ws.close();
  }
}
