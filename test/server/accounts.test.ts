// Accounts against a real PostgreSQL: sign-up, sign-in, sessions, sign-out, the limit on
// failed sign-ins, and what a signed-out browser is shown.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Client, post, signUp, startHost, startPg, type Pg, type Running } from './harness';
import { checkPassword, hashPassword } from '../../src/server/auth';
import { PAGE_CSP_HEADER } from '../../src/format/csp.mjs';

let db: Pg;
let h: Running;
// One database server serves the whole file, and h is the host that tests share when they need
// neither special options nor an unspent count of attempts. Other tests start a host of their own
// on a fresh database.
beforeAll(async () => {
  db = startPg();
  h = await startHost(await db.freshDb());
});
// The host goes down before the database, so its connections are not cut from under it.
afterAll(async () => {
  await h.stop();
  db.stop();
});

describe('accounts', () => {
  it('keeps passwords as salted scrypt hashes', async () => {
    const a = await hashPassword('chai-garam-hai', 1024);
    const b = await hashPassword('chai-garam-hai', 1024);
    expect(a).toMatch(/^scrypt\$1024\$/);
    // Password and cost are the same in both calls, so only the salt can make the two strings
    // differ. checkPassword is given nothing but the password and the stored string, so the salt
    // has to be recoverable from that string.
    expect(a).not.toBe(b);
    expect(a).not.toContain('chai');
    expect(await checkPassword('chai-garam-hai', a)).toBe(true);
    expect(await checkPassword('chai-garam-hai!', a)).toBe(false);
  });

  it('signs up, in and out with an HttpOnly, SameSite=Strict session', async () => {
    const email = 'meena@example.in';
    const up = await post(h.base, '/api/signup', { email, password: 'hisaab-kitaab' });
    expect(up.status).toBe(200);
    // The raw response is needed here for its set-cookie header. The email is sent in capitals
    // with a trailing space, so this also shows that sign-in tidies the address before looking it
    // up.
    const res = await fetch(h.base + '/api/signin', { method: 'POST', headers: { 'content-type': 'application/json', origin: h.base }, body: JSON.stringify({ email: 'MEENA@example.in ', password: 'hisaab-kitaab' }) });
    const set = res.headers.get('set-cookie') ?? '';
    expect(set).toMatch(/HttpOnly/);
    expect(set).toMatch(/SameSite=Strict/);
    // A set-cookie value is name=value followed by attributes. Only the part before the first
    // semicolon belongs in the cookie header sent back.
    const cookie = set.split(';')[0];
    expect((await fetch(h.base + '/api/me', { headers: { cookie } })).status).toBe(200);
    expect((await post(h.base, '/api/signout', {}, cookie)).status).toBe(200);
    // The same cookie is replayed after sign-out, so the server itself must have ended the
    // session; telling the browser to drop the cookie would still give 200 here.
    expect((await fetch(h.base + '/api/me', { headers: { cookie } })).status).toBe(401);
    expect((await post(h.base, '/api/signup', { email, password: 'another-one' })).status).toBe(409);
  });

  it.each([
    [{ email: 'not-an-email', password: 'long-enough' }, 400],
    [{ email: 'a@b.in', password: 'short' }, 400],
    [{ email: ['a@b.in'], password: 'long-enough' }, 400],
    [null, 400],
  ])('refuses the sign-up form %j', async (body, status) => {
    expect((await post(h.base, '/api/signup', body)).status).toBe(status);
  });

  it('refuses a form posted from another origin', async () => {
    // Email and password would pass the form's own checks, so the 403 can come only from the
    // foreign origin.
    const res = await fetch(h.base + '/api/signup', { method: 'POST', headers: { 'content-type': 'application/json', origin: 'http://evil.example' }, body: JSON.stringify({ email: 'x@y.in', password: 'long-enough' }) });
    expect(res.status).toBe(403);
  });

  it('makes an address wait after too many failed sign-ins, even with the right password then', async () => {
    const me = await signUp(h.base);
    // No limit is passed to startHost, so five is the default. The sixth try carries the right
    // password and still gets 429, which means the count decides before the password does. From
    // here on, tests that sign in use their own host, because the count on h is spent.
    for (let i = 0; i < 5; i++) expect((await post(h.base, '/api/signin', { email: me.email, password: 'wrong-password' })).status).toBe(401);
    expect((await post(h.base, '/api/signin', { email: me.email, password: 'paisa-paisa-123' })).status).toBe(429);
  });

  it('sends a signed-out browser to the sign-in page and serves the hosted page once signed in', async () => {
    // By default fetch follows redirects and would report the sign-in page's 200 instead of the
    // 302.
    const out = await fetch(h.base + '/index.html', { redirect: 'manual' });
    expect(out.status).toBe(302);
    expect(out.headers.get('location')).toBe('/signin');
    expect(await (await fetch(h.base + '/signin')).text()).toContain('Sign in karein');
    const me = await signUp(h.base);
    const page = await fetch(h.base + '/index.html', { headers: { cookie: me.cookie } });
    const text = await page.text();
    // indexOf gives -1 for a missing script, and -1 is less than any position, so the order check
    // below would pass without this line.
    expect(text.indexOf('app/hosted.js')).toBeGreaterThan(-1);
    expect(text.indexOf('app/hosted.js')).toBeLessThan(text.indexOf('app/page.js'));
    expect(page.headers.get('x-content-type-options')).toBe('nosniff');
    // the page's one policy, which lets the screens' style attributes through
    expect(page.headers.get('content-security-policy')).toBe(PAGE_CSP_HEADER);
    // The comparison with the constant would still hold if the constant itself were loosened. This
    // line pins two directives by their text, and expects them in this order.
    expect(page.headers.get('content-security-policy')).toMatch(/style-src-attr 'unsafe-inline'.*frame-ancestors 'none'/);
    expect((await fetch(h.base + '/healthz')).status).toBe(200);
  });
});

describe('accounts under attack', () => {
  // Every call is a sign-in that must fail, so its status tells whether the limit was reached: 401
  // means the password was checked, 429 means it was not. The headers let a caller pose as a
  // request that came through a proxy.
  const wrong = (base: string, email: string, headers: Record<string, string> = {}) => post(base, '/api/signin', { email, password: 'wrong-password' }, '', headers);

  it('counts sign-ins raced from one address before checking any, so the limit holds', async () => {
    const other = await startHost(await db.freshDb());
    try {
      const victim = await signUp(other.base);
      // All 40 requests are under way together. If a failure were counted only after the slow hash
      // had finished, many more than five would get past the limit before the first count was
      // written. The two totals, 5 and 35, add up to 40, so no other status slips in.
      const statuses = await Promise.all(Array.from({ length: 40 }, () => wrong(other.base, victim.email).then((r) => r.status)));
      expect(statuses.filter((s) => s === 401).length).toBe(5);
      expect(statuses.filter((s) => s === 429).length).toBe(35);
    } finally {
      await other.stop();
    }
  });

  it.each<[string, boolean | string]>([
    ['one trusted hop', true],
    ['a list of balancers', '127.0.0.1,10.0.0.7'],
  ])('behind a proxy takes the address the balancer wrote, not the client: %s', async (_what, trustProxy) => {
    // A count left over from another test would change the arithmetic below, hence the fresh
    // database and host for each form of the setting.
    const other = await startHost(await db.freshDb(), { trustProxy });
    try {
      const victim = await signUp(other.base);
      // the client writes what it likes on the left; the balancer appends the address it saw
      const tries = await Promise.all(Array.from({ length: 8 }, (_, i) => wrong(other.base, victim.email, { 'x-forwarded-for': `198.51.100.${i}, 203.0.113.9` }).then((r) => r.status)));
      expect(tries.filter((s) => s === 429).length).toBeGreaterThanOrEqual(3);
      // another client behind the same balancer is not held up
      expect((await wrong(other.base, victim.email, { 'x-forwarded-for': '203.0.113.10' })).status).toBe(401);
    } finally {
      await other.stop();
    }
  });

  it('ignores forwarded addresses from a peer that is not a trusted balancer', async () => {
    const other = await startHost(await db.freshDb(), { trustProxy: '10.0.0.7' });
    try {
      const victim = await signUp(other.base);
      const tries = await Promise.all(Array.from({ length: 8 }, (_, i) => wrong(other.base, victim.email, { 'x-forwarded-for': `198.51.100.${i}` }).then((r) => r.status)));
      expect(tries.filter((s) => s === 429).length).toBeGreaterThanOrEqual(3);
    } finally {
      await other.stop();
    }
  });

  it('takes as long to refuse an unknown email as a wrong password', async () => {
    // The higher cost makes hashing the larger part of the response time, so skipping it would
    // show. Ten failures are made from one address, and the raised limit keeps them all at 401.
    const other = await startHost(await db.freshDb(), { auth: { cost: 2 ** 14, maxFailures: 1000 } });
    try {
      const known = await signUp(other.base);
      const median = async (email: string) => {
        const ms: number[] = [];
        for (let i = 0; i < 5; i++) {
          const t = performance.now();
          expect((await wrong(other.base, email)).status).toBe(401);
          ms.push(performance.now() - t);
        }
        // Index 2 is the middle of five sorted times, so one slow or fast request does not decide
        // the result. The comparator is needed because sort otherwise compares numbers as text.
        return ms.sort((a, b) => a - b)[2];
      };
      const forKnown = await median(known.email);
      const forUnknown = await median('nobody-here@example.in');
      // Only the lower side is checked, with wide room for noise: if a known email takes 40 ms, an
      // unknown one must take more than 10 ms. An answer given without hashing would fall well
      // below that.
      expect(forUnknown).toBeGreaterThan(forKnown / 4);
    } finally {
      await other.stop();
    }
  });

  it('limits sign-ups from one address', async () => {
    const other = await startHost(await db.freshDb(), { auth: { maxSignUps: 3 } });
    try {
      // Each sign-up uses a different email, so a refusal cannot be the 409 for a taken address.
      // Of five sent together three succeed, and the later sixth is refused as well.
      const up = (i: number) => post(other.base, '/api/signup', { email: `shop${i}@example.in`, password: 'long-enough-1' });
      const statuses = await Promise.all([0, 1, 2, 3, 4].map((i) => up(i).then((r) => r.status)));
      expect(statuses.filter((s) => s === 200).length).toBe(3);
      expect(statuses.filter((s) => s === 429).length).toBe(2);
      const refused = await up(9);
      expect(refused.status).toBe(429);
      expect(refused.json.message).toMatch(/baad try karein/);
    } finally {
      await other.stop();
    }
  });

  it.each([
    ['a control character', 'meena\u0001@example.in'],
    ['a NUL', 'meena\u0000@example.in'],
    ['a zero-width space', 'mee\u200bna@example.in'],
  ])('refuses an email with %s plainly, and shows no database text', async (_what, email) => {
    // PostgreSQL text cannot hold a NUL, so that address would raise a database error if it got
    // that far. The check has to come first, and all three cases must give the same plain message.
    const r = await post(h.base, '/api/signup', { email, password: 'long-enough-1' });
    expect(r.status).toBe(400);
    expect(r.json).toEqual({ message: 'Email sahi nahi hai.' });
  });

  it('answers a failure inside with a message of its own, never the database\'s', async () => {
    const url = await db.freshDb();
    const other = await startHost(url);
    try {
      await other.db.pool.query('SELECT 1');
      const admin = new (await import('pg')).default.Client({ connectionString: url });
      await admin.connect();
      // Renaming the table over a separate connection makes the next sign-up fail inside the
      // database while the host keeps running. PostgreSQL's error would name the relation, and the
      // exact match on the reply leaves no room for it.
      await admin.query('ALTER TABLE ledgora.users RENAME TO users_gone');
      await admin.end();
      const r = await post(other.base, '/api/signup', { email: 'x@example.in', password: 'long-enough-1' });
      expect(r.status).toBe(500);
      expect(r.json).toEqual({ message: 'Abhi nahi ho paya. Dobara try karein.' });
    } finally {
      await other.stop();
    }
  });

  it('keeps one account for one person however the email is typed', async () => {
    const other = await startHost(await db.freshDb());
    try {
      // Here the accented letter is e followed by a combining accent, two code points; the next
      // two lines use the single code point U+00E9. They are equal only after Unicode
      // normalisation, on top of trimming and lower-casing. The 409 shows that the stored form is
      // the normalised one.
      expect((await post(other.base, '/api/signup', { email: ' Re\u0301na@Example.IN', password: 'long-enough-1' })).status).toBe(200);
      expect((await post(other.base, '/api/signup', { email: 'R\u00e9na@example.in ', password: 'long-enough-2' })).status).toBe(409);
      expect((await post(other.base, '/api/signin', { email: 'r\u00e9na@EXAMPLE.in', password: 'long-enough-1' })).status).toBe(200);
    } finally {
      await other.stop();
    }
  });

  it('sends HSTS only when serving over HTTPS', async () => {
    const secure = await startHost(await db.freshDb(), { secure: true });
    try {
      // Seven digits or more means at least 1,000,000 seconds, about eleven and a half days.
      expect((await fetch(secure.base + '/signin')).headers.get('strict-transport-security')).toMatch(/^max-age=\d{7,}/);
      expect((await fetch(h.base + '/signin')).headers.get('strict-transport-security')).toBeNull();
    } finally {
      await secure.stop();
    }
  });
});

describe('sessions and their sockets', () => {
  it('closes a session\'s sockets at sign-out on every instance, and no other session\'s', async () => {
    // Both hosts share one database, which is what lets a sign-out handled by h1 matter to sockets
    // held by h2.
    const url = await db.freshDb();
    const h1 = await startHost(url);
    const h2 = await startHost(url);
    try {
      const me = await signUp(h1.base);
      // This is a second session of the same user. It has to outlive the first, so sockets must be
      // closed by session and not by user.
      const again = await post(h1.base, '/api/signin', { email: me.email, password: 'paisa-paisa-123' });
      const mine = [await Client.connect(h1.base, me.cookie), await Client.connect(h2.base, me.cookie)];
      const otherSession = await Client.connect(h2.base, again.cookie);
      const path = `data/users/${me.user}`;
      await mine[1].listen(path);
      expect((await post(h1.base, '/api/signout', {}, me.cookie)).status).toBe(200);
      // The close may arrive after the sign-out reply, above all on the other instance, so the
      // test waits for it instead of checking at once.
      for (const c of mine) await c.until(() => c.closed);
      expect(await otherSession.set(path, 'co1', { name: 'Still here' })).toMatchObject({ ok: true });
      otherSession.close();
    } finally {
      await h1.stop();
      await h2.stop();
    }
  });

  it('closes a socket once its session has expired', async () => {
    const url = await db.freshDb();
    // The short interval lets the periodic check run many times within the three seconds allowed
    // below.
    const other = await startHost(url, { bounds: { sessionCheckMs: 100 } });
    try {
      const me = await signUp(other.base);
      const c = await Client.connect(other.base, me.cookie);
      expect(await c.set(`data/users/${me.user}`, 'co1', { name: 'A' })).toMatchObject({ ok: true });
      const admin = new (await import('pg')).default.Client({ connectionString: url });
      await admin.connect();
      // Expiry is moved into the past directly in the table. No sign-out takes place, so the host
      // can learn of it only by looking at the session again.
      await admin.query(`UPDATE ledgora.sessions SET expires = now() - interval '1 second'`);
      await admin.end();
      await c.until(() => c.closed, 3000);
    } finally {
      await other.stop();
    }
  });
});
