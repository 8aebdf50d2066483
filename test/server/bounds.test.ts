// The document store against clients that are careless or hostile: what one message, one
// socket or one user may cost the others, and a stop while clients keep writing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import pg from 'pg';
import WebSocket from 'ws';
import { Worker } from 'node:worker_threads';
import { Client, signUp, startHost, startPg, withHost, type Pg } from './harness';
import { SocketStore, type SocketLike } from '../../src/hosted/socket-store';
import type { CollectionDelivery } from '../../src/format/docstore';

let db: Pg;
beforeAll(() => {
  // The server is shared, but each test works in a database of its own, so stored ids and per-user
  // counts never mix.
  db = startPg();
});
afterAll(() => db.stop());


/**
 * Reads the table over its own connection, so the answer does not depend on the service and can be
 * had after the host has stopped. Rows with deleted_at set are left out, as deleted documents.
 */
async function storedIds(url: string, path: string): Promise<Set<string>> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    const r = await c.query('SELECT id FROM ledgora.docs WHERE path = $1 AND deleted_at IS NULL', [path]);
    return new Set(r.rows.map((x) => x.id as string));
  } finally {
    await c.end();
  }
}

/**
 * Depth counts the objects, innermost included: 1 gives {} and 3 gives {"a":{"a":{}}}. The text is
 * built directly because making it with JSON.stringify would recurse 100,000 levels deep and could
 * exhaust the stack.
 */
const nested = (depth: number): string => '{"a":'.repeat(depth - 1) + '{}' + '}'.repeat(depth - 1);

/** The page's own client of the service, over a socket of the `ws` package. */
function pageClient(base: string, cookie: string): SocketStore {
  // Only the first match is replaced, so http becomes ws and https becomes wss. A browser would
  // add the cookie and origin by itself; here they have to be given.
  const ws = new WebSocket(base.replace('http', 'ws') + '/db', { headers: { cookie, origin: base } });
  return new SocketStore(ws as unknown as SocketLike);
}

describe('one message', () => {
  it('refuses a body nested too deep and the service goes on serving everyone', async () => {
    await withHost(db, {}, async (h, url) => {
      const a = await signUp(h.base);
      const b = await signUp(h.base);
      const ca = await Client.connect(h.base, a.cookie);
      const cb = await Client.connect(h.base, b.cookie);
      const path = `data/users/${a.user}`;
      // 64 is the deepest body accepted and 65 the first refused. The last depth is one that a
      // recursive walk without a limit might not survive. The depth also serves as the request
      // number and in the id, which ties each reply to its case.
      for (const [depth, ok] of [[64, true], [65, false], [100_000, false]] as const) {
        const reply = await ca.raw(`{"n":${depth},"op":"set","path":"${path}","id":"d${depth}","body":${nested(depth)}}`, depth);
        expect(reply).toMatchObject(ok ? { ok: true } : { ok: false, code: 'invalid_argument', reason: expect.stringMatching(/nested/) });
      }
      expect([...(await storedIds(url, path))]).toEqual(['d64']);
      expect(await cb.set(`data/users/${b.user}`, 'co1', { name: 'B' })).toMatchObject({ ok: true });
      expect(await ca.set(path, 'co1', { name: 'A' })).toMatchObject({ ok: true });
      ca.close();
      cb.close();
    });
  });

  it('measures a body on the frame: a message past the limit is refused before it is read further', async () => {
    await withHost(db, {}, async (h, url) => {
      const me = await signUp(h.base);
      const c = await Client.connect(h.base, me.cookie);
      const path = `data/users/${me.user}`;
      // Escapes make the text longer than the value: the frame is what the service holds.
      const escaped = '\\u0041'.repeat(200_000);
      const reply = await c.raw(`{"n":1,"op":"set","path":"${path}","id":"a","body":{"x":"${escaped}"}}`, 1);
      expect(reply).toMatchObject({ ok: false, code: 'invalid_argument', reason: expect.stringMatching(/too large/) });
      expect((await storedIds(url, path)).size).toBe(0);
      c.close();
    });
  });
});

describe('one user beside the others', () => {
  it('answers a quiet user at once while a noisy one floods, and the noisy one loses nothing acknowledged', async () => {
    // Two sockets at 16 writes each could reach 32, so the user's bound of 24 applies before both
    // socket bounds are used up.
    await withHost(db, { bounds: { writesPerSocket: 16, writesPerUser: 24 } }, async (h, url) => {
      const noisy = await signUp(h.base);
      const quiet = await signUp(h.base);
      const q = await Client.connect(h.base, quiet.cookie);
      const npath = `data/users/${noisy.user}/co1/vouchers`;
      // The flood runs in a worker thread because the waits below are timed on this thread;
      // sending from here would add its own delay to them.
      const flood = new Worker(new URL('./flood-worker.mjs', import.meta.url), { workerData: { bases: [h.base], cookie: noisy.cookie, path: npath, sockets: 2, burst: 5000 } });
      const result = new Promise<{ acked: string[]; slowed: number; other: number }>((ok) => flood.on('message', (m) => m !== 'flooding' && ok(m)));
      // Timing starts only after two "flooding" messages, matching the two sockets, so the quiet
      // user is measured with the flood under way.
      await new Promise<void>((ok) => {
        let started = 0;
        flood.on('message', (m) => m === 'flooding' && ++started === 2 && ok());
      });
      const waits: number[] = [];
      for (let i = 0; i < 10; i++) {
        const t = performance.now();
        expect(await q.set(`data/users/${quiet.user}/co1/vouchers`, 'q' + i, { id: 'q' + i })).toMatchObject({ ok: true });
        waits.push(performance.now() - t);
      }
      flood.postMessage('stop');
      const { acked, slowed, other } = await result;
      await flood.terminate();
      waits.sort((x, y) => x - y);
      // Index 5 of ten sorted waits is the upper median, so a few slow replies do not fail the
      // test.
      expect(waits[5]).toBeLessThan(50);
      expect(slowed).toBeGreaterThan(5000);
      expect(other).toBe(0);
      // What was acknowledged is stored, and what was told to slow down is not.
      expect([...(await storedIds(url, npath))].sort()).toEqual(acked.sort());
      q.close();
    });
  });

  it("the page's client waits and sends again when told to slow down, until every write is acknowledged", async () => {
    await withHost(db, { bounds: { writesPerUser: 3 } }, async (h, url) => {
      const me = await signUp(h.base);
      const path = `data/users/${me.user}/co1/ledgers`;
      const tabs = [pageClient(h.base, me.cookie), pageClient(h.base, me.cookie)];
      // The tab number is part of each id, so the two tabs' 30 writes make 60 distinct documents.
      // With room for three at a time, most have to be sent again, and Promise.all fails if the
      // client gives up on any one.
      const writes = tabs.flatMap((s, t) => Array.from({ length: 30 }, (_, i) => s.set(path, `l${t}-${i}`, { id: `l${t}-${i}`, n: i })));
      await Promise.all(writes);
      expect((await storedIds(url, path)).size).toBe(60);
    });
  });

  it('caps the listeners of one socket and reads a change once for all listeners of a collection', async () => {
    await withHost(db, { bounds: { listenersPerSocket: 8 } }, async (h) => {
      const me = await signUp(h.base);
      const path = `data/users/${me.user}/co1/items`;
      const sockets = await Promise.all(Array.from({ length: 5 }, () => Client.connect(h.base, me.cookie)));
      const lids: Array<[Client, number]> = [];
      // Five sockets with eight listeners each make 40, and every socket is then at its cap, so
      // the ninth request on the first one is refused.
      for (const c of sockets) for (let i = 0; i < 8; i++) lids.push([c, await c.listen(path)]);
      expect(await sockets[0].request({ op: 'listen', path })).toMatchObject({ ok: false, code: 'invalid_argument', reason: expect.stringMatching(/listeners/) });
      await sockets[0].request({ op: 'unlisten', lid: lids[0][1] });
      lids.shift();
      // Unlistening must free a place, or this listen would be refused too. It watches a single
      // document, which leaves 39 listeners on the collection and one on i1.
      lids.push([sockets[0], await sockets[0].listen(path, 'i1')]);
      // First snapshots cost reads as well, so they must all have arrived before the counter is
      // noted.
      for (const [c, lid] of lids) await c.until(() => c.hasSnapshot(lid));

      const before = h.db.reads;
      expect(await sockets[1].set(path, 'i1', { id: 'i1', name: 'Chai' })).toMatchObject({ ok: true });
      for (const [c, lid] of lids) await c.until(() => (c.deliveries.get(lid) ?? []).some((d) => JSON.stringify(d).includes('Chai')));
      // The change reaches 40 listeners of two kinds, collection and single document. A read for
      // each listener would give about 40 here.
      expect(h.db.reads - before).toBeLessThanOrEqual(2);
      for (const c of sockets) c.close();
    });
  });

  it('closes a socket that never reads, before what waits for it grows past the bound', async () => {
    await withHost(db, { bounds: { unsentBytes: 2 * 1024 * 1024 } }, async (h) => {
      const me = await signUp(h.base);
      const path = `data/users/${me.user}/co1/vouchers`;
      const slow = await Client.connect(h.base, me.cookie);
      for (let i = 0; i < 40; i++) await slow.listen(path);
      await slow.until(() => slow.deliveries.size === 40);
      // A paused socket takes nothing more from the network, so once the system's buffers are
      // full, further deliveries wait in the service's memory.
      slow.ws.pause();
      const writer = await Client.connect(h.base, me.cookie);
      const grew = () => process.memoryUsage().arrayBuffers + process.memoryUsage().external;
      const start = grew();
      let peak = 0;
      // Memory is sampled every 5 ms because the peak may be over by the time the writes are done.
      // The host's memory shows up here since it runs in this process.
      const watch = setInterval(() => (peak = Math.max(peak, grew() - start)), 5);
      try {
        for (let i = 0; i < 12; i++) expect(await writer.set(path, 'big' + i, { id: 'big' + i, pad: 'x'.repeat(900_000) })).toMatchObject({ ok: true });
        await new Promise((r) => setTimeout(r, 300));
      } finally {
        clearInterval(watch);
      }
      // 40 listeners would have held 12 x 900 KB each for this socket.
      expect(peak).toBeLessThan(120 * 1024 * 1024);
      // While paused, the client would not notice the close either, so it has to read again before
      // closed can turn true.
      slow.ws.resume();
      await slow.until(() => slow.closed);
      // The writer belongs to the same user, so this shows that the bound applies to the one slow
      // socket.
      expect(writer.closed).toBe(false);
      writer.close();
    });
  });
});

describe('a large collection', () => {
  it('comes in pieces of bounded size that add up to every document, changes made meanwhile included', async () => {
    // Three hundred bodies of over 500 bytes come to more than 150 KB, at least 18 pieces of 8
    // KiB, well above the ten asserted below. The raised write bounds let all 300 go out at once
    // without being told to slow down.
    await withHost(db, { bounds: { pieceBytes: 8 * 1024, writesPerSocket: 1000, writesPerUser: 1000 } }, async (h) => {
      const me = await signUp(h.base);
      const path = `data/users/${me.user}/co1/vouchers`;
      const w = await Client.connect(h.base, me.cookie);
      const expected = new Map<string, unknown>();
      const writes = [];
      for (let i = 0; i < 300; i++) {
        const body = { id: 'v' + i, narr: 'n'.repeat(500) };
        expected.set('v' + i, body);
        writes.push(w.set(path, 'v' + i, body));
      }
      await Promise.all(writes);
      const r = await Client.connect(h.base, me.cookie);
      const lid = await r.listen(path);
      // changes while the snapshot is on its way
      const during = [w.set(path, 'v5', { id: 'v5', narr: 'changed' }), w.del(path, 'v250'), w.set(path, 'v300', { id: 'v300' })];
      expected.set('v5', { id: 'v5', narr: 'changed' });
      expected.delete('v250');
      expected.set('v300', { id: 'v300' });
      await Promise.all(during);
      // One document is deleted and one added, so the size ends at 300 again, the same as before
      // the changes. That is why the new text of v5 is awaited as well.
      await r.until(() => r.hasSnapshot(lid) && r.view(lid).size === expected.size && (r.view(lid).get('v5') as { narr: string }).narr === 'changed');
      expect(new Map([...r.view(lid)].sort())).toEqual(new Map([...expected].sort()));
      const pieces = r.deliveries.get(lid)!.filter((d) => d.type === 'snapshot');
      expect(pieces.length).toBeGreaterThan(10);
      expect(Math.max(...r.deliveryBytes)).toBeLessThan(8 * 1024 + 2048);

      // The page's client hands its listener every document in its first delivery.
      const store = pageClient(h.base, me.cookie);
      const first = await new Promise<CollectionDelivery>((ok, fail) => store.listenCollection(path, ok, fail));
      // The raw client saw the collection in more than ten pieces; the page's client must join
      // them before it calls the listener, so that a partial list is never taken for the whole.
      expect(first.docs.length).toBe(expected.size);
      w.close();
      r.close();
    });
  });
});

describe('stopping', () => {
  it('stops while clients keep writing: new requests refused, those in flight answered, nothing acknowledged lost', async () => {
    const url = await db.freshDb();
    const h = await startHost(url);
    const users = await Promise.all([0, 1, 2].map(() => signUp(h.base)));
    const acked = new Map<string, string[]>();
    let refused = 0;
    await Promise.all(users.map(async (u) => {
      const c = await Client.connect(h.base, u.cookie);
      const path = `data/users/${u.user}/co1/vouchers`;
      acked.set(path, []);
      let i = 0;
      // each reply is followed by the next write, ten at a time, until the socket closes
      const next = (): void => {
        // Without this check a chain would go on asking after the socket has closed, each failed
        // write starting the next.
        if (c.closed) return;
        const id = 'v' + i++;
        void c.set(path, id, { id }).then((r) => {
          // An id is recorded only on a positive reply. The counter i is shared by the ten chains
          // of a user, so no two writes use the same id and each acknowledgement stands for one
          // document.
          if (r.ok) acked.get(path)!.push(id);
          else if (r.code === 'unavailable') refused++;
          next();
        });
      };
      for (let k = 0; k < 10; k++) next();
    }));
    await new Promise((r) => setTimeout(r, 300));
    const t = performance.now();
    await h.stop();
    expect(performance.now() - t).toBeLessThan(5000);
    // At least one write must be refused with a reply, which shows that clients are told of the
    // stop and not merely cut off.
    expect(refused).toBeGreaterThan(0);
    for (const [path, ids] of acked) {
      expect(ids.length).toBeGreaterThan(0);
      const stored = await storedIds(url, path);
      // Checked in one direction only: a write may be stored though its reply never reached the
      // client, but an acknowledged one must be there.
      for (const id of ids) expect(stored.has(id)).toBe(true);
    }
  });

  it('stops by its deadline even when a write cannot finish', async () => {
    const url = await db.freshDb();
    const h = await startHost(url, { bounds: { stopDeadlineMs: 300 } });
    const me = await signUp(h.base);
    const c = await Client.connect(h.base, me.cookie);
    // FOR UPDATE locks only rows that exist, so the test relies on a usage row for this owner; a
    // completed write comes before the lock is taken.
    expect(await c.set(`data/users/${me.user}`, 'co1', { name: 'A' })).toMatchObject({ ok: true });
    const lock = new pg.Client({ connectionString: url });
    await lock.connect();
    try {
      await lock.query('BEGIN');
      await lock.query('SELECT 1 FROM ledgora.usage WHERE owner = $1 FOR UPDATE', [me.user]);
      // Left without await on purpose: the write waits for the row lock, which is released only in
      // the finally block, after the stop. The pause that follows gives it time to reach the lock.
      const stuck = c.set(`data/users/${me.user}`, 'co1', { name: 'B' });
      await new Promise((r) => setTimeout(r, 100));
      const t = performance.now();
      await h.stop();
      expect(performance.now() - t).toBeLessThan(3000);
      // The pending request must settle as failed; if the stop left it unanswered, this await
      // would hang.
      expect((await stuck).ok).toBe(false);
    } finally {
      await lock.query('ROLLBACK');
      await lock.end();
    }
  });
});
