// The database roles of the service: the pool logs in as a role that can do nothing but the
// service's work, row-level security is forced on the documents, a database made by the
// first release is brought up to date with its data, and a DATABASE_URL with a password works.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import pg from 'pg';
import { parse } from 'pg-connection-string';
import { Client, post, signUp, startHost, startPg, TEST_LIMITS, type Pg } from './harness';
import { Db } from '../../src/server/db';
import { hashPassword } from '../../src/server/auth';

/**
 * Starts a PostgreSQL cluster, runs the service on databases in it, and checks through the
 * service's own clients and through direct SQL what became of the data and what the service's
 * login may do. Roles belong to a whole cluster and tables to one database, so a fresh database
 * still meets the roles that earlier tests left, and the order of the groups matters. The last
 * group changes how logins are checked, so it starts and stops a cluster of its own.
 */
let cluster: Pg;
beforeAll(() => {
  cluster = startPg();
});
afterAll(() => cluster.stop());

/**
 * Lends fn one connection as the URL's user and closes it even when fn throws, so a failed check
 * leaves no session open.
 */
async function admin<T>(url: string, fn: (c: pg.Client) => Promise<T>): Promise<T> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    return await fn(c);
  } finally {
    await c.end();
  }
}

describe('a database made by the first release', () => {
  // First in the file: the cluster's roles are still as that release left them.
  it('is brought up to date on start and keeps its accounts, documents and deletes', async () => {
    const url = await cluster.freshDb();
    const pw = await hashPassword('purana-password', 2 ** 10);
    await admin(url, async (c) => {
      await c.query(readFileSync(join(import.meta.dirname, 'fixtures', 'schema-first.sql'), 'utf8'));
      // JavaScript turns the escape into an e and a combining accent before the query is sent, so
      // this stored address differs in its code points from the one signed in with below. One hash
      // serves both accounts.
      await c.query(`INSERT INTO ledgora.users (id, email, pw) VALUES ('uold', 'purana@example.in', $1), ('unfd', 're\u0301na@example.in', $1)`, [pw]);
      // A null body is a delete: co2 is written and then removed, so the list read later shows co1
      // alone.
      for (const [id, body] of [['co1', '{"name":"Purani Dukan"}'], ['co2', '{"name":"Band"}'], ['co2', null]] as const) {
        await c.query('SELECT ledgora.put_doc($1, $2, $3, $4::jsonb, 100, 100000)', ['uold', 'data/users/uold', id, body]);
      }
    });
    const h = await startHost(url);
    try {
      const signin = await post(h.base, '/api/signin', { email: 'purana@example.in', password: 'purana-password' });
      expect(signin.status).toBe(200);
      // an email kept as typed, in decomposed letters, is found as it is now spelt
      expect((await post(h.base, '/api/signin', { email: 'r\u00e9na@example.in', password: 'purana-password' })).status).toBe(200);
      const c = await Client.connect(h.base, signin.cookie);
      const lid = await c.listen('data/users/uold');
      await c.until(() => c.hasSnapshot(lid));
      expect(Object.fromEntries(c.view(lid))).toEqual({ co1: { name: 'Purani Dukan' } });
      c.close();
      // the deleted company is kept a while, and counts while it is
      expect(await admin(url, async (a) => (await a.query(`SELECT docs FROM ledgora.usage WHERE owner = 'uold'`)).rows[0].docs)).toBe('2');
    } finally {
      await h.stop();
    }
    // a second start finds nothing more to do
    await (await Db.open(url, TEST_LIMITS)).close();
  });
});

describe('the pool\'s role', () => {
  it('logs in as a role of its own that cannot become another or see rows without their user', async () => {
    const url = await cluster.freshDb();
    const h = await startHost(url);
    try {
      // Each user stores a company, so a count of 0 further down means that rows are hidden, not
      // that the tables are empty.
      for (const u of [await signUp(h.base), await signUp(h.base)]) {
        const c = await Client.connect(h.base, u.cookie);
        expect(await c.set(`data/users/${u.user}`, 'co1', { name: 'Mine' })).toMatchObject({ ok: true });
        c.close();
      }
      const superuser = await admin(url, async (a) => (await a.query('SELECT current_user AS u')).rows[0].u as string);
      const app = new pg.Client(h.db.login);
      await app.connect();
      try {
        expect((await app.query('SELECT session_user AS s, current_user AS c')).rows[0]).toEqual({ s: 'ledgora_app', c: 'ledgora_app' });
        expect((await app.query('SELECT rolsuper, rolbypassrls, rolcreaterole, rolcreatedb FROM pg_roles WHERE rolname = current_user')).rows[0])
          .toEqual({ rolsuper: false, rolbypassrls: false, rolcreaterole: false, rolcreatedb: false });
        for (const role of [superuser, 'ledgora_owner']) await expect(app.query(`SET ROLE "${role}"`)).rejects.toThrow(/permission denied/);
        // Goes back to the role the session logged in with. A session that had merely stepped down
        // from a stronger role would regain its powers here, and the counts below could show rows.
        await app.query('RESET ROLE');
        // No user is set on this connection, so no row may show. The cast is needed because pg
        // returns a bigint count as a string, which toBe(0) would not match.
        expect((await app.query('SELECT count(*)::int AS n FROM ledgora.docs')).rows[0].n).toBe(0);
        expect((await app.query('SELECT count(*)::int AS n FROM ledgora.usage')).rows[0].n).toBe(0);
        await expect(app.query('ALTER TABLE ledgora.docs NO FORCE ROW LEVEL SECURITY')).rejects.toThrow(/owner/);
      } finally {
        await app.end();
      }
      // Without FORCE, a table's owner is exempt from its row-level policies.
      const forced = await admin(url, async (a) => (await a.query(
        `SELECT relname, relforcerowsecurity AS f FROM pg_class WHERE relnamespace = 'ledgora'::regnamespace AND relname IN ('docs', 'colls', 'usage') ORDER BY relname`,
      )).rows);
      expect(forced).toEqual([{ relname: 'colls', f: true }, { relname: 'docs', f: true }, { relname: 'usage', f: true }]);
    } finally {
      await h.stop();
    }
  });
});

describe('DATABASE_URL with a password', () => {
  it('sets up as that user and serves as the role of its own, several instances alike', async () => {
    const own = startPg();
    try {
      const { user: name, host: sock } = parse(own.cluster.url);
      await admin(own.cluster.url, async (a) => {
        await a.query(`CREATE ROLE shop_admin LOGIN CREATEROLE PASSWORD 'admin-ka-password'`);
        await a.query('CREATE DATABASE shop OWNER shop_admin');
      });
      // Passwords from now on, but for the cluster's own superuser.
      const hba = join(own.dataDir, 'pg', 'pg_hba.conf');
      // The first matching line decides, so the superuser's trust line must stand before the line
      // for everybody else.
      writeFileSync(hba, `local all ${name} trust\nlocal all all scram-sha-256\n`);
      await admin(own.cluster.url, (a) => a.query('SELECT pg_reload_conf()'));
      const url = `postgresql://shop_admin:admin-ka-password@/shop?host=${encodeURIComponent(sock!)}`;
      const h1 = await startHost(url);
      const h2 = await startHost(url);
      try {
        const me = await signUp(h1.base);
        // The cookie came from h1, so the write through h2 passes only if the two instances share
        // their sessions.
        for (const h of [h1, h2]) {
          const c = await Client.connect(h.base, me.cookie);
          expect(await c.set(`data/users/${me.user}`, 'co1', { name: 'Shop' })).toMatchObject({ ok: true });
          c.close();
        }
        const app = new pg.Client(h1.db.login);
        await app.connect();
        expect((await app.query('SELECT session_user AS s')).rows[0].s).toBe('ledgora_app');
        await app.end();
        // A wrong password has to fail; otherwise the starts above could have succeeded without
        // the password being checked at all.
        await expect(Db.open(url.replace('admin-ka-password', 'galat'), TEST_LIMITS)).rejects.toThrow(/password/);
      } finally {
        await h1.stop();
        await h2.stop();
      }
    } finally {
      own.stop();
    }
  });
});
