// A company shared with an accountant and an auditor, against a real PostgreSQL: the service
// holds each account to its role, the database's policies hold it again without the service,
// a removed account's listeners end at once on every instance, and the invitations' rules.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import pg from 'pg';
import { Client, post, signUp, startHost, startPg, withHost, type Pg, type Running } from './harness';

/**
 * Tries the rights of an owner, an accountant, an auditor and a stranger over shared companies,
 * first through the service's sockets and HTTP routes and then in SQL under the service's own
 * database role. Most tests begin with sharedShop, which makes the accounts, shares co1 and leaves
 * co2 unshared as the contrast. One cluster serves the whole run. The removal test puts two hosts
 * on one database, so that a change made through one must reach listeners held by the other.
 */
let cluster: Pg;
beforeAll(() => {
  cluster = startPg();
});
afterAll(() => cluster.stop());

type Account = Awaited<ReturnType<typeof signUp>>;

/**
 * The body never says whose company it is; the cookie does. An accountant who calls this with co1
 * therefore asks to share a co1 of its own, which is why that case below gives 404. The response
 * is returned unchecked so that tests can look at refusals too.
 */
async function share(h: Running, owner: Account, company: string, email: string, role: string) {
  return post(h.base, '/api/shares', { company, email, role }, owner.cookie);
}

/**
 * Returns just the companies and does not look at the status, so an expected empty list means the
 * service answered with an empty list.
 */
async function sharedWith(h: Running, who: Account): Promise<unknown[]> {
  const res = await fetch(h.base + '/api/shared', { headers: { cookie: who.cookie } });
  return ((await res.json()) as { companies: unknown[] }).companies;
}

/** An owner with two companies, the first shared with an accountant and an auditor. */
async function sharedShop(h: Running) {
  const owner = await signUp(h.base);
  const accountant = await signUp(h.base);
  const auditor = await signUp(h.base);
  // This connection is handed back open as o, and the caller has to close it.
  const o = await Client.connect(h.base, owner.cookie);
  const list = `data/users/${owner.user}`;
  expect(await o.set(list, 'co1', { name: 'Sharma Traders' })).toMatchObject({ ok: true });
  expect(await o.set(list, 'co2', { name: 'Sharma Ghar' })).toMatchObject({ ok: true });
  // One voucher in each company: v1 is what the members must see, and p1 is there so that an empty
  // result for co2 shows a refusal and not an empty company.
  expect(await o.set(`${list}/co1/vouchers`, 'v1', { id: 'v1', no: 1 })).toMatchObject({ ok: true });
  expect(await o.set(`${list}/co2/vouchers`, 'p1', { id: 'p1', no: 1 })).toMatchObject({ ok: true });
  expect((await share(h, owner, 'co1', accountant.email, 'accountant')).status).toBe(200);
  // The address is sent in capitals and must still find the account; the tests that listen or
  // query as the auditor depend on it.
  expect((await share(h, owner, 'co1', auditor.email.toUpperCase(), 'auditor')).status).toBe(200);
  // Here co1 and co2 are path prefixes such as data/users/<user>/co1, while the sharing routes
  // take the bare id 'co1'.
  return { owner, accountant, auditor, o, list, co1: `${list}/co1`, co2: `${list}/co2` };
}

/**
 * Only the number and the name vary: entry(2, x) is about voucher v2 and names x. Cases built from
 * it can thus differ in just the account they name or in how they are written.
 */
const entry = (n: number, who: string) => ({ n, at: 1, who, kind: 'vouchers', id: `v${n}`, op: 'created', prev: '', hash: 'h' });

describe('roles held by the service', () => {
  it('lets the accountant enter, the auditor only read, and no one else in', async () => {
    await withHost(cluster, {}, async (h) => {
      const { owner, accountant, auditor, o, list, co1, co2 } = await sharedShop(h);
      // Opened before the accountant writes, so v2 has to arrive as a live change and not as part
      // of the first snapshot.
      const seen = await o.listen(`${co1}/vouchers`);

      const a = await Client.connect(h.base, accountant.cookie);
      const aLid = await a.listen(`${co1}/vouchers`);
      // With an id, the listener follows one document, whose deliveries carry exists and body. The
      // accountant may follow its company's record this way, although listening on the whole list
      // is refused further down.
      const aCompany = await a.listen(list, 'co1');
      await a.until(() => a.hasSnapshot(aLid) && a.hasSnapshot(aCompany));
      expect(Object.fromEntries(a.view(aLid))).toEqual({ v1: { id: 'v1', no: 1 } });
      expect(a.deliveries.get(aCompany)!.at(-1)).toMatchObject({ exists: true, body: { name: 'Sharma Traders' } });
      // a voucher and its log entry, naming the accountant, reach the owner
      expect(await a.request({ op: 'batch', writes: [
        { path: `${co1}/vouchers`, id: 'v2', body: { id: 'v2', no: 2 } },
        { path: `${co1}/log`, id: '000000000001', body: entry(1, accountant.email), absent: true },
        { path: `${co1}/log`, id: 'head', body: { n: 1, hash: 'h', count: 1 } },
      ] })).toMatchObject({ ok: true });
      // The accountant's ok arrives on another socket and says nothing about the owner's, so the
      // test waits until the owner's view holds v2.
      await o.until(() => o.view(seen).has('v2'));
      expect(await a.set(list, 'co1', { name: 'Sharma Traders Pvt' })).toMatchObject({ ok: true });

      // The first two keep the shape and the absent flag of the entry accepted above but name the
      // owner or no one. The third names the accountant rightly but lacks absent, so it would
      // replace entry 1, which exists by now. The rest reach outside co1 or remove it.
      for (const [what, req] of [
        ['an entry naming the owner', { op: 'batch', writes: [{ path: `${co1}/log`, id: '000000000002', body: entry(2, owner.email), absent: true }] }],
        ['an entry naming no one', { op: 'batch', writes: [{ path: `${co1}/log`, id: '000000000002', body: { n: 2 }, absent: true }] }],
        ['a whole log put in place', { op: 'batch', writes: [{ path: `${co1}/log`, id: '000000000001', body: entry(1, accountant.email) }] }],
        ['deleting the company', { op: 'delete', path: list, id: 'co1' }],
        ['a company not shared', { op: 'set', path: `${co2}/vouchers`, id: 'x', body: { id: 'x' } }],
        ['the list of companies', { op: 'set', path: list, id: 'co3', body: { name: 'Mine now' } }],
      ] as const) {
        expect(await a.request(req), what).toMatchObject({ ok: false, code: 'invalid_argument' });
      }
      for (const path of [list, `${co2}/vouchers`]) await expect(a.listen(path), path).rejects.toThrow(/invalid_argument/);

      const r = await Client.connect(h.base, auditor.cookie);
      const rLid = await r.listen(`${co1}/vouchers`);
      const rLog = await r.listen(`${co1}/log`);
      await r.until(() => r.hasSnapshot(rLid) && r.hasSnapshot(rLog));
      expect([...r.view(rLid).keys()].sort()).toEqual(['v1', 'v2']);
      expect(r.view(rLog).get('000000000001')).toMatchObject({ who: accountant.email });
      // The last request names the auditor itself in a new entry, so its refusal cannot come from
      // the rule about names. The reason text checked below shows that the read-only role is what
      // stops all three.
      for (const req of [
        { op: 'set', path: `${co1}/vouchers`, id: 'v3', body: { id: 'v3' } },
        { op: 'delete', path: `${co1}/vouchers`, id: 'v1' },
        { op: 'batch', writes: [{ path: `${co1}/log`, id: '000000000002', body: entry(2, auditor.email), absent: true }] },
      ]) {
        expect(await r.request(req)).toMatchObject({ ok: false, code: 'invalid_argument', reason: 'the account may only read this company' });
      }

      const stranger = await signUp(h.base);
      const s = await Client.connect(h.base, stranger.cookie);
      await expect(s.listen(`${co1}/vouchers`)).rejects.toThrow(/invalid_argument/);
      expect(await s.set(`${co1}/vouchers`, 'v9', { id: 'v9' })).toMatchObject({ ok: false, code: 'invalid_argument' });

      // the owner's own entries are held to the owner's account too
      expect(await o.request({ op: 'batch', writes: [{ path: `${co1}/log`, id: '000000000002', body: entry(2, accountant.email), absent: true }] }))
        .toMatchObject({ ok: false, code: 'invalid_argument' });

      // The name is the one the accountant set a moment ago, so the list reads the company's
      // present record and not a copy taken when it was shared.
      expect(await sharedWith(h, accountant)).toEqual([{ owner: owner.user, ownerEmail: owner.email, company: 'co1', role: 'accountant', name: 'Sharma Traders Pvt', record: { name: 'Sharma Traders Pvt' } }]);
      expect(await sharedWith(h, auditor)).toMatchObject([{ company: 'co1', role: 'auditor' }]);
      expect(await sharedWith(h, stranger)).toEqual([]);
      // The owner's view ends with v1 and v2: neither the refused v3 and v9 nor the refused delete
      // of v1 left a mark on it.
      await o.until(() => o.view(seen).size === 2);
      expect([...o.view(seen).keys()].sort()).toEqual(['v1', 'v2']);
      for (const c of [o, a, r, s]) c.close();
    });
  });
});

describe('roles held by the database', () => {
  /** Runs a query as the service's role with a user's row-level identity, rolled back. */
  async function asUser<T>(h: Running, user: string, fn: (c: pg.Client) => Promise<T>): Promise<T> {
    const c = new pg.Client(h.db.login);
    await c.connect();
    try {
      // The third argument of set_config makes the setting last for the current transaction only.
      // Without BEGIN it would be gone before fn's first query, and the policies would see no
      // user.
      await c.query('BEGIN');
      await c.query(`SELECT set_config('app.user', $1, true)`, [user]);
      return await fn(c);
    } finally {
      // A refused statement leaves the transaction aborted, and ROLLBACK is still accepted then.
      // Should the connection itself have failed, the catch keeps that second error from hiding
      // the first.
      await c.query('ROLLBACK').catch(() => {});
      await c.end();
    }
  }
  // A null body must go as SQL NULL, which put_doc takes as a delete; JSON.stringify(null) would
  // send the text null instead.
  const putDoc = (c: pg.Client, user: string, path: string, id: string, body: unknown) =>
    c.query('SELECT ledgora.put_doc($1, $2, $3, $4, 1000, 1000000) AS v', [user, path, id, body === null ? null : JSON.stringify(body)]);
  // The query does not filter by owner, so the ids returned are those the policies let this user
  // read.
  const rowsOf = async (c: pg.Client, path: string) => (await c.query('SELECT id FROM ledgora.docs WHERE path = $1 ORDER BY id', [path])).rows.map((x) => x.id);

  it('refuses the auditor\'s writes, and the accountant\'s beyond its company, with no service in between', async () => {
    await withHost(cluster, {}, async (h) => {
      const { owner, accountant, auditor, o, list, co1, co2 } = await sharedShop(h);
      o.close();
      const refused = /row-level security/;
      await asUser(h, auditor.user, async (c) => {
        expect(await rowsOf(c, `${co1}/vouchers`)).toEqual(['v1']);
        expect(await rowsOf(c, `${co2}/vouchers`)).toEqual([]);
        expect(await rowsOf(c, list)).toEqual(['co1']);
        await expect(putDoc(c, auditor.user, `${co1}/vouchers`, 'v2', { id: 'v2' })).rejects.toThrow(refused);
      });
      await asUser(h, auditor.user, async (c) => {
        // the auditor sees the voucher but finds nothing it may change
        const changed = await c.query(`UPDATE ledgora.docs SET body = '{"id":"v1","no":99}' WHERE path = $1`, [`${co1}/vouchers`]);
        // A row that a policy withholds from updating is skipped without an error, so the refusal
        // shows as a count of 0. A new row that fails a policy's check raises an error instead,
        // which the other cases match.
        expect(changed.rowCount).toBe(0);
      });
      await asUser(h, auditor.user, async (c) => {
        // Writes the table directly under the owner's id, so the refusal does not depend on
        // put_doc or on which owner the row claims.
        await expect(c.query(`INSERT INTO ledgora.docs (owner, path, id, body, bytes, version) VALUES ($1, $2, 'v3', '{}', 2, 99)`, [owner.user, `${co1}/vouchers`])).rejects.toThrow(refused);
      });
      await asUser(h, accountant.user, async (c) => {
        // The counterpart to the refusals below: the same user and function succeed inside the
        // shared company. asUser rolls the write back, so v2 does not stay for later steps.
        expect(Number((await putDoc(c, accountant.user, `${co1}/vouchers`, 'v2', { id: 'v2' })).rows[0].v)).toBeGreaterThan(0);
      });
      for (const [what, path, id, body] of [
        ['another company', `${co2}/vouchers`, 'x', { id: 'x' }],
        ['a new company in the list', list, 'co3', { name: 'x' }],
        ['deleting the company', list, 'co1', null],
      ] as const) {
        // Each case gets its own transaction, because after the first refusal PostgreSQL rejects
        // further statements in it with a different error.
        await asUser(h, accountant.user, async (c) => {
          await expect(putDoc(c, accountant.user, path, id, body), what).rejects.toThrow(refused);
        });
      }
      // removed, the accountant sees nothing of the company any more
      expect((await post(h.base, '/api/shares/remove', { company: 'co1', email: accountant.email }, owner.cookie)).status).toBe(200);
      await asUser(h, accountant.user, async (c) => {
        expect(await rowsOf(c, `${co1}/vouchers`)).toEqual([]);
        await expect(putDoc(c, accountant.user, `${co1}/vouchers`, 'v4', { id: 'v4' })).rejects.toThrow(refused);
      });
    });
  });
});

describe('removing an account', () => {
  it('ends its listeners on the company at once, on every instance, and refuses its writes', async () => {
    const url = await cluster.freshDb();
    const h1 = await startHost(url);
    const h2 = await startHost(url);
    try {
      // The owner's socket is on h1 and the accountant's will be on h2, so both the removal and
      // the later writes have to cross from one instance to the other.
      const { owner, accountant, o, list, co1, co2 } = await sharedShop(h1);
      expect((await share(h1, owner, 'co2', accountant.email, 'accountant')).status).toBe(200);
      const a = await Client.connect(h2.base, accountant.cookie);
      // Three kinds of listener: a collection, the company's record, and a single document inside
      // the company. Nothing has written a log here, so the last one follows a document that does
      // not exist yet and must be ended all the same.
      const lids = [await a.listen(`${co1}/vouchers`), await a.listen(list, 'co1'), await a.listen(`${co1}/log`, 'head')];
      const other = await a.listen(`${co2}/vouchers`);
      await a.until(() => [...lids, other].every((l) => a.hasSnapshot(l)));
      expect((await post(h1.base, '/api/shares/remove', { company: 'co1', email: accountant.email }, owner.cookie)).status).toBe(200);
      await a.until(() => lids.every((l) => a.deliveries.get(l)!.at(-1)!.type === 'error'));
      // The counts are taken after the error deliveries. v5 is then written before p5, so once p5
      // has arrived, a v5 still being sent to the removed listeners should have raised them.
      const got = lids.map((l) => a.deliveries.get(l)!.length);
      expect(await o.set(`${co1}/vouchers`, 'v5', { id: 'v5' })).toMatchObject({ ok: true });
      expect(await o.set(`${co2}/vouchers`, 'p5', { id: 'p5' })).toMatchObject({ ok: true });
      // the company still shared goes on arriving, the removed one does not
      await a.until(() => a.view(other).has('p5'));
      expect(lids.map((l) => a.deliveries.get(l)!.length)).toEqual(got);
      expect(await a.set(`${co1}/vouchers`, 'v6', { id: 'v6' })).toMatchObject({ ok: false, code: 'invalid_argument' });
      await expect(a.listen(`${co1}/vouchers`)).rejects.toThrow(/invalid_argument/);
      expect(await sharedWith(h2, accountant)).toMatchObject([{ company: 'co2' }]);
      a.close();
      o.close();
    } finally {
      await h1.stop();
      await h2.stop();
    }
  });
});

describe('invitations', () => {
  it('refuses what cannot be shared, and an invitation waits for its account', async () => {
    await withHost(cluster, {}, async (h) => {
      const { owner, accountant, o, co1 } = await sharedShop(h);
      o.close();
      const later = `naya-${Date.now()}@example.in`;
      // Each case is a label, a body, the status and the message, with null where the request
      // succeeds. The owner's address has capitals and spaces around it, so it must be tidied
      // before it is compared. The second case asks for another role and still gets 409. The last
      // case leaves the open invitation that the rest of the test uses.
      const cases: Array<[string, Record<string, unknown>, number, RegExp | null]> = [
        ['oneself', { company: 'co1', email: ` ${owner.email.toUpperCase()} `, role: 'auditor' }, 400, /khud/],
        ['a second time', { company: 'co1', email: accountant.email, role: 'auditor' }, 409, /pehle hi/],
        ['a bad email', { company: 'co1', email: 'not-an-email', role: 'auditor' }, 400, /Email sahi nahi/],
        ['no email', { company: 'co1', role: 'auditor' }, 400, /Email sahi nahi/],
        ['an unknown role', { company: 'co1', email: later, role: 'malik' }, 400, /Accountant ya auditor/],
        ['a company the owner lacks', { company: 'co9', email: later, role: 'auditor' }, 404, /aapke account mein nahi/],
        ['a company id that is no id', { company: '../co1', email: later, role: 'auditor' }, 400, /Company sahi nahi/],
        ['an email with no account yet', { company: 'co1', email: later, role: 'accountant' }, 200, null],
      ];
      for (const [what, body, status, message] of cases) {
        const r = await post(h.base, '/api/shares', body, owner.cookie);
        expect(r.status, what).toBe(status);
        if (message) expect(String(r.json.message), what).toMatch(message);
      }
      // the accountant cannot pass the company on: it is not the accountant's
      expect((await share(h, accountant, 'co1', later, 'auditor')).status).toBe(404);
      const members = await fetch(`${h.base}/api/shares?company=co1`, { headers: { cookie: owner.cookie } });
      // The exact list shows that the refused cases added nobody and that the accountant's role
      // did not become auditor. The address without an account is listed too, with joined false.
      expect(((await members.json()) as { members: unknown[] }).members).toEqual([
        expect.objectContaining({ email: accountant.email, role: 'accountant', joined: true }),
        expect.objectContaining({ role: 'auditor', joined: true }),
        { email: later, role: 'accountant', joined: false },
      ]);
      // the account made afterwards finds the company and may enter in it
      const made = await post(h.base, '/api/signup', { email: later, password: 'naya-password-1' });
      expect(made.status).toBe(200);
      // Built by hand because this account came from the signup route and not from signUp;
      // sharedWith needs no more than its cookie.
      const me = { cookie: made.cookie, user: '', email: later };
      // Signing up with the invited address is enough: the company is there without any step to
      // accept it.
      expect(await sharedWith(h, me)).toMatchObject([{ company: 'co1', role: 'accountant', name: 'Sharma Traders' }]);
      const c = await Client.connect(h.base, made.cookie);
      expect(await c.set(`${co1}/vouchers`, 'v7', { id: 'v7' })).toMatchObject({ ok: true });
      c.close();
      for (const [what, body, status] of [
        ['an email not invited', { company: 'co1', email: 'koi@example.in' }, 404],
        ['a bad company', { company: '', email: later }, 400],
      ] as const) expect((await post(h.base, '/api/shares/remove', body, owner.cookie)).status, what).toBe(status);
      // a company deleted and made again under its id is no longer shared
      const again = await Client.connect(h.base, owner.cookie);
      expect(await again.del(`data/users/${owner.user}`, 'co1')).toMatchObject({ ok: true });
      expect(await again.set(`data/users/${owner.user}`, 'co1', { name: 'Nayi Dukan' })).toMatchObject({ ok: true });
      again.close();
      expect(await sharedWith(h, me)).toEqual([]);
      // Both the account that was shared with directly and the one that came by invitation lose
      // the company.
      expect(await sharedWith(h, accountant)).toEqual([]);
      // signed out or from another site, nothing is shared
      expect((await post(h.base, '/api/shares', { company: 'co1', email: 'x@example.in', role: 'auditor' })).status).toBe(401);
      // The cookie is good here, so the foreign Origin header is what earns the 403; the request
      // before it had no cookie and got 401.
      expect((await post(h.base, '/api/shares', { company: 'co1', email: 'x@example.in', role: 'auditor' }, owner.cookie, { origin: 'http://evil.example' })).status).toBe(403);
    });
  });
});
