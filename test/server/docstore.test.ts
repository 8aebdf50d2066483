// The hosted document store against a real PostgreSQL: writes, live listeners, several
// instances, isolation between users, bad messages and restarts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import pg from 'pg';
import { isDeepStrictEqual } from 'node:util';
import { Client, signUp, startHost, startPg, withHost, type Pg, type TestHost } from './harness';

/**
 * One cluster serves the whole run of cases, but each case takes a database of its own through
 * `freshDb`, so row counts start from nothing and no case sees what another stored.
 */
let db: Pg;
beforeAll(() => {
  db = startPg();
});
afterAll(() => db.stop());

// Bursts of writes here are sent at once, past what the service lets one socket hold.
const BURSTS: TestHost = { bounds: { writesPerSocket: 1000, writesPerUser: 1000 } };


/**
 * Counts over a direct connection, past the service, so that a refusal can be checked against the
 * table itself. The query has no filter: rows of every owner count, and so do rows only marked as
 * deleted. PostgreSQL's count is a bigint, which pg hands back as text; the cast to int makes `n`
 * a number that `toBe` can compare.
 */
async function count(url: string): Promise<number> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  const r = await c.query('SELECT count(*)::int AS n FROM ledgora.docs');
  await c.end();
  return r.rows[0].n;
}

describe('batches', () => {
  it('writes a change and its log entries in one transaction, delivered as today, and refuses a taken place whole', async () => {
    await withHost(db, {}, async (h, url) => {
      const me = await signUp(h.base);
      const a = await Client.connect(h.base, me.cookie);
      const b = await Client.connect(h.base, me.cookie);
      const vouchers = `data/users/${me.user}/co1/vouchers`;
      const log = `data/users/${me.user}/co1/log`;
      const live = await b.listen(vouchers);
      const head = await b.listen(log, 'head');
      // Both first deliveries must be in before the batch is sent. Otherwise v1 could arrive
      // inside the opening snapshot, and the case would no longer show a live change reaching the
      // second connection.
      await b.until(() => (b.deliveries.get(live)?.length ?? 0) >= 1 && (b.deliveries.get(head)?.length ?? 0) >= 1);
      // Builds one voucher, its log entry and the replaced log head, in that order, with `extra`
      // at the end of the same batch. `absent: true` sits on the log entry alone: that write
      // demands that its place is still empty, while the voucher and the head may replace what is
      // there.
      const batch = (n: number, place: string, extra: Record<string, unknown>[] = []) => a.request({ op: 'batch', writes: [
        { path: vouchers, id: `v${n}`, body: { id: `v${n}`, no: n } },
        { path: log, id: place, body: { n, op: 'created', who: me.email }, absent: true },
        { path: log, id: 'head', body: { n, count: n } },
        ...extra,
      ] });
      const first = await batch(1, '000000000001');
      expect(first).toMatchObject({ ok: true });
      // The head listener's latest delivery has a null body as long as the document does not
      // exist, hence the cast that allows null and the optional chaining.
      await b.until(() => b.view(live).has('v1') && (b.deliveries.get(head)!.at(-1)!.body as { n?: number } | null)?.n === 1);
      // another device took place 1 first: nothing of this batch is written
      const before = await count(url);
      // Voucher v2 is new and would be accepted on its own; only place 000000000001, filled by the
      // first batch, stands in the way. The head would merely be replaced, so an unchanged row
      // count shows that v2, written ahead of the conflict in the list, did not stay behind.
      expect(await batch(2, '000000000001')).toMatchObject({ ok: false, code: 'conflict' });
      expect(await count(url)).toBe(before);
      // a bad document anywhere refuses the batch before anything is written
      expect(await batch(2, '000000000002', [{ path: `data/users/someone-else/co1/log`, id: 'x', body: {} }])).toMatchObject({ ok: false, code: 'invalid_argument' });
      expect(await a.request({ op: 'batch', writes: [] })).toMatchObject({ ok: false, code: 'invalid_argument' });
      expect(await count(url)).toBe(before);
      // This batch reuses place 000000000002, which the refused batch with the foreign path had
      // also named. It would answer `conflict` now if that refusal had left its log entry behind.
      // The extra write with a null body deletes v1, so one batch both adds and removes a voucher.
      const second = await batch(2, '000000000002', [{ path: vouchers, id: 'v1', body: null }]);
      expect(second).toMatchObject({ ok: true });
      expect(second.version! > first.version!).toBe(true);
      await b.until(() => b.view(live).has('v2') && !b.view(live).has('v1'));
      a.close();
      b.close();
    });
  });
});

describe('documents and listeners', () => {
  it('sends a snapshot, then every set and delete in order, to collection and document listeners', async () => {
    await withHost(db, {}, async (h) => {
      const me = await signUp(h.base);
      const a = await Client.connect(h.base, me.cookie);
      const coll = `data/users/${me.user}/co1/vouchers`;
      // v1 is stored before anyone listens, so it has to come in the collection's first snapshot.
      // v2 is not there yet, which is why the listener on that single document starts with
      // `exists: false`.
      expect((await a.set(coll, 'v1', { id: 'v1', amt: 100 })).ok).toBe(true);
      const all = await a.listen(coll);
      const one = await a.listen(coll, 'v2');
      await a.until(() => (a.deliveries.get(all)?.length ?? 0) >= 1 && (a.deliveries.get(one)?.length ?? 0) >= 1);
      expect(a.deliveries.get(all)![0]).toMatchObject({ type: 'snapshot', fromCache: false, docs: [{ id: 'v1', body: { id: 'v1', amt: 100 } }] });
      expect(a.deliveries.get(one)![0]).toMatchObject({ type: 'doc', exists: false, fromCache: false });

      const w1 = await a.set(coll, 'v2', { id: 'v2', amt: 1 });
      const w2 = await a.set(coll, 'v2', { id: 'v2', amt: 2 });
      const w3 = await a.del(coll, 'v1');
      expect([w1.ok, w2.ok, w3.ok]).toEqual([true, true, true]);
      // A delete takes a version from the same rising sequence as the sets, so a listener can
      // place it among them.
      expect(w3.version! > w2.version! && w2.version! > w1.version!).toBe(true);
      await a.until(() => a.view(all).size === 1 && (a.view(all).get('v2') as { amt: number })?.amt === 2);
      await a.until(() => a.deliveries.get(one)!.at(-1)!.body !== null && (a.deliveries.get(one)!.at(-1)!.body as { amt: number }).amt === 2);
      const versions = a.deliveries.get(all)!.map((d) => d.version as number);
      // The comparison is with a sorted copy, since `sort` reorders the array it is called on. The
      // numeric comparator matters: by default 10 would sort before 9 as text. Equal neighbours
      // pass; only a delivery with a lower version than the one before it fails.
      expect(versions).toEqual([...versions].sort((x, y) => x - y));
      a.close();
    });
  });

  it('shows a write made through one instance live through another on the same database', async () => {
    // Two services share one database here, which `withHost` cannot set up, so both are started
    // and stopped by hand.
    const url = await db.freshDb();
    const h1 = await startHost(url);
    const h2 = await startHost(url);
    try {
      const me = await signUp(h1.base);
      const writer = await Client.connect(h1.base, me.cookie);
      // The cookie was issued by the first instance and is presented to the second, so the session
      // too has to be known to both.
      const reader = await Client.connect(h2.base, me.cookie);
      const coll = `data/users/${me.user}`;
      const lid = await reader.listen(coll);
      await reader.until(() => (reader.deliveries.get(lid)?.length ?? 0) > 0);
      await writer.set(coll, 'co1', { name: 'Sharma Traders' });
      await reader.until(() => (reader.view(lid).get('co1') as { name?: string })?.name === 'Sharma Traders');
      writer.close();
      reader.close();
    } finally {
      await h1.stop();
      await h2.stop();
    }
  });

  it('misses no change of a burst, live or after listening again', async () => {
    await withHost(db, BURSTS, async (h) => {
      const me = await signUp(h.base);
      const w = await Client.connect(h.base, me.cookie);
      const r = await Client.connect(h.base, me.cookie);
      const coll = `data/users/${me.user}/co1/ledgers`;
      const live = await r.listen(coll);
      const writes = [];
      // The 300 writes go round 120 ids without waiting for answers: l0 to l59 are written three
      // times, l60 to l119 twice. The last one wins, so l5 (i = 5, 125, 245) must end at 245 and
      // l60 (i = 60, 180) at 180. This holds only if the service keeps the order in which one
      // socket sent them.
      for (let i = 0; i < 300; i++) writes.push(w.set(coll, 'l' + (i % 120), { id: 'l' + (i % 120), n: i }));
      writes.push(w.del(coll, 'l7'));
      const replies = await Promise.all(writes);
      expect(replies.every((x) => x.ok)).toBe(true);
      // Replays the same sequence in a Map, where a later `set` replaces an earlier one. With l7
      // deleted at the end, 119 documents are expected.
      const expected = new Map<string, unknown>();
      for (let i = 0; i < 300; i++) expected.set('l' + (i % 120), { id: 'l' + (i % 120), n: i });
      expected.delete('l7');
      // JSONB keeps keys in its own order, so bodies compare as values.
      const same = (m: Map<string, unknown>) => m.size === expected.size && [...expected].every(([k, v]) => isDeepStrictEqual(m.get(k), v));
      // The listener was opened without waiting for its first delivery, so the burst may overlap
      // its snapshot. What counts is that snapshot and changes together add up to the expected
      // state.
      await r.until(() => same(r.view(live)));
      const again = await r.listen(coll);
      // A snapshot may come in pieces, so waiting for the first delivery would not be enough
      // before comparing the whole view.
      await r.until(() => r.hasSnapshot(again));
      expect(new Map([...r.view(again)].sort())).toEqual(new Map([...expected].sort()));
      w.close();
      r.close();
    });
  });
});

describe('isolation', () => {
  it("refuses reading, writing and listening under another user's path, storing nothing", async () => {
    await withHost(db, {}, async (h, url) => {
      const me = await signUp(h.base);
      const other = await signUp(h.base);
      const c = await Client.connect(h.base, me.cookie);
      // The path is well formed and differs from an allowed one only in whose user id it holds, so
      // a refusal can only come from the ownership rule. The answer carries the same code as a
      // malformed path.
      const theirs = `data/users/${other.user}/co1/vouchers`;
      const before = await count(url);
      for (const msg of [
        { op: 'set', path: theirs, id: 'v1', body: { x: 1 } },
        { op: 'delete', path: theirs, id: 'v1' },
        { op: 'listen', path: theirs },
        { op: 'listen', path: `data/users/${other.user}` },
        { op: 'listen', path: `data/users/${other.user}`, id: 'co1' },
      ]) {
        expect(await c.request(msg)).toMatchObject({ ok: false, code: 'invalid_argument' });
      }
      expect(await count(url)).toBe(before);
      expect(c.deliveries.size).toBe(0);
      c.close();
    });
  });

  it('keeps the rows of other users out of reach in the database itself', async () => {
    await withHost(db, {}, async (h, url) => {
      const a = await signUp(h.base);
      const b = await signUp(h.base);
      const ca = await Client.connect(h.base, a.cookie);
      const cb = await Client.connect(h.base, b.cookie);
      await ca.set(`data/users/${a.user}`, 'co1', { name: 'A' });
      await cb.set(`data/users/${b.user}`, 'co1', { name: 'B' });
      // Opens the session under the role `ledgora_app`, so that the row policies of that role
      // apply and not the rights of the user in the connection string. PostgreSQL lets superusers
      // past row-level security, and the checks below would then prove nothing.
      const app = new pg.Client({ connectionString: url, options: '-c role=ledgora_app' });
      await app.connect();
      try {
        // A query that forgets to name the user, as a server bug would, sees nothing.
        expect((await app.query('SELECT count(*)::int AS n FROM ledgora.docs')).rows[0].n).toBe(0);
        // The `true` passed to `set_config` limits the setting to the current transaction. Without
        // BEGIN it would be gone as soon as its own statement ended, and the next query would
        // again see no rows.
        await app.query('BEGIN');
        await app.query(`SELECT set_config('app.user', $1, true)`, [a.user]);
        const rows = (await app.query('SELECT owner FROM ledgora.docs')).rows;
        // The query has no WHERE clause and both users have stored a document, yet only one row
        // comes back: the policy does the filtering.
        expect(rows.map((r) => r.owner)).toEqual([a.user]);
        await expect(app.query(`UPDATE ledgora.docs SET owner = $1`, [b.user])).rejects.toThrow(/row-level security/);
        // The refused UPDATE has aborted the transaction, and PostgreSQL accepts nothing more in
        // it until it ends. Without the rollback, the INSERT below would fail with that error
        // instead of the one expected. The rollback also drops `app.user`.
        await app.query('ROLLBACK');
        await expect(app.query(`INSERT INTO ledgora.docs (owner, path, id, body, bytes, version) VALUES ('x', 'p', 'i', '{}', 2, 1)`)).rejects.toThrow(/row-level security/);
        await expect(app.query('ALTER TABLE ledgora.docs DISABLE ROW LEVEL SECURITY')).rejects.toThrow(/owner/);
      } finally {
        await app.end();
      }
      ca.close();
      cb.close();
    });
  });

  it('refuses a WebSocket without a session or from another origin', async () => {
    await withHost(db, {}, async (h) => {
      const me = await signUp(h.base);
      // No cookie, an unknown session, and a good session from a foreign origin: each is turned
      // away during the HTTP handshake, before a WebSocket is open.
      for (const [cookie, origin] of [['', h.base], ['ledgora_session=forged', h.base], [me.cookie, 'http://evil.example']]) {
        await expect(Client.connect(h.base, cookie, origin)).rejects.toThrow(/refused: 401/);
      }
      // The same cookie gets in from the service's own origin, so the last refusal above was due
      // to the origin.
      const c = await Client.connect(h.base, me.cookie);
      expect(c.closed).toBe(false);
      c.close();
    });
  });
});

describe('bad messages', () => {
  // USER stands for the id of the account made in the case and is filled in just before sending.
  // Each path is thus the user's own, and only the named flaw is left to refuse.
  it.each([
    ['not JSON', 'hello'],
    ['not an object', '[1,2]'],
    ['no request number', JSON.stringify({ op: 'set' })],
    ['an unknown op', JSON.stringify({ n: 1, op: 'drop' })],
    ['a path with ..', JSON.stringify({ n: 1, op: 'set', path: 'data/users/USER/../x', id: 'a', body: {} })],
    ['a path of another shape', JSON.stringify({ n: 1, op: 'set', path: 'data/users/USER/co1/secrets', id: 'a', body: {} })],
    ['a path that is not text', JSON.stringify({ n: 1, op: 'set', path: 5, id: 'a', body: {} })],
    ['an id with a slash', JSON.stringify({ n: 1, op: 'set', path: 'data/users/USER', id: 'a/b', body: {} })],
    ['a body that is a list', JSON.stringify({ n: 1, op: 'set', path: 'data/users/USER', id: 'a', body: [1] })],
    ['a body that is text', JSON.stringify({ n: 1, op: 'set', path: 'data/users/USER', id: 'a', body: 'x' })],
    ['a huge body', JSON.stringify({ n: 1, op: 'set', path: 'data/users/USER', id: 'a', body: { x: 'z'.repeat(1_100_000) } })],
    ['a NUL character', JSON.stringify({ n: 1, op: 'set', path: 'data/users/USER', id: 'a', body: { x: 'a\u0000b' } })],
  ])('answers %s with invalid_argument and stores nothing', async (_what, text) => {
    await withHost(db, {}, async (h, url) => {
      const me = await signUp(h.base);
      const c = await Client.connect(h.base, me.cookie);
      // A reply to text without a usable request number cannot be matched by number and lands
      // among the client's stray replies. `raw` is told null to look for it there; waiting for
      // number 1 after sending `hello` would not end while the socket stays open.
      const n = /"n":1/.test(text) ? 1 : null;
      const reply = await c.raw(text.replaceAll('USER', me.user), n);
      expect(reply).toMatchObject({ ok: false, code: 'invalid_argument' });
      expect(await count(url)).toBe(0);
      // The connection still works afterwards.
      expect((await c.set(`data/users/${me.user}`, 'co1', { name: 'X' })).ok).toBe(true);
      c.close();
    });
  });

  it('answers quota_exceeded past the user\'s documents or bytes, deleted documents counting until they are purged', async () => {
    const url = await db.freshDb();
    const h = await startHost(url, { limits: { maxDocs: 3, maxBytes: 300 } });
    try {
      const me = await signUp(h.base);
      const c = await Client.connect(h.base, me.cookie);
      const coll = `data/users/${me.user}/co1/items`;
      for (const id of ['a', 'b', 'c']) expect((await c.set(coll, id, { id })).ok).toBe(true);
      // This body is tiny, so it is the limit of three documents that refuses it, not the 300
      // bytes.
      expect(await c.set(coll, 'd', { id: 'd' })).toMatchObject({ ok: false, code: 'quota_exceeded' });
      expect((await c.set(coll, 'a', { id: 'a', more: 1 })).ok).toBe(true); // replacing is not growing in count
      // Replacing b adds no document, so here the bytes decide: the padding alone is 400, over the
      // limit of 300.
      expect(await c.set(coll, 'b', { id: 'b', pad: 'x'.repeat(400) })).toMatchObject({ ok: false, code: 'quota_exceeded' });
      expect((await c.del(coll, 'c')).ok).toBe(true);
      // c is deleted but its row still holds the third place, so a new id is refused while c
      // itself may come back.
      expect(await c.set(coll, 'd', { id: 'd' })).toMatchObject({ ok: false, code: 'quota_exceeded' });
      expect((await c.set(coll, 'c', { id: 'c' })).ok).toBe(true); // its place was kept
      expect((await c.del(coll, 'c')).ok).toBe(true);
      const admin = new pg.Client({ connectionString: url });
      await admin.connect();
      // Sets the deletion time back instead of waiting for it to pass. Only c is marked as
      // deleted, so the purge below removes one row, leaving a and b, and d then fits as the
      // third.
      await admin.query(`UPDATE ledgora.docs SET deleted_at = now() - interval '2 days' WHERE deleted_at IS NOT NULL`);
      await admin.end();
      expect(await h.db.purgeTombstones()).toBe(1);
      expect((await c.set(coll, 'd', { id: 'd' })).ok).toBe(true);
      c.close();
    } finally {
      await h.stop();
    }
  });
});

describe('restarts', () => {
  it('loses no acknowledged write when the service stops in the middle of a burst', async () => {
    const url = await db.freshDb();
    const h1 = await startHost(url, BURSTS);
    const me = await signUp(h1.base);
    const c = await Client.connect(h1.base, me.cookie);
    const coll = `data/users/${me.user}/co1/vouchers`;
    const acked: string[] = [];
    let failed = 0;
    const burst = Array.from({ length: 400 }, (_, i) =>
      c.set(coll, 'v' + i, { id: 'v' + i }).then((r) => (r.ok ? acked.push('v' + i) : failed++)),
    );
    // Stops only once some writes are answered and, with 400 sent at once, others are likely still
    // open, so both outcomes occur.
    await c.until(() => acked.length > 20);
    await h1.stop();
    // This settles because the client answers every open request with a failure when its socket
    // closes.
    await Promise.all(burst);
    expect(failed).toBeGreaterThan(0); // the client saw the stop as failures
    const h2 = await startHost(url);
    try {
      const r = await Client.connect(h2.base, me.cookie);
      const lid = await r.listen(coll);
      await r.until(() => (r.deliveries.get(lid)?.length ?? 0) > 0);
      const stored = r.view(lid);
      // The check runs one way only. A write counted as failed may still be stored, since its
      // answer can be lost after the commit.
      for (const id of acked) expect(stored.has(id)).toBe(true);
      r.close();
    } finally {
      await h2.stop();
    }
  });
});
