// Accounts against a real PostgreSQL: sign-up, sign-in, sessions, sign-out, the limit on
// failed sign-ins, and what a signed-out browser is shown.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post, signUp, startHost, startPg, type Pg, type Running } from './harness';
import { checkPassword, hashPassword } from '../../src/server/auth';
import { PAGE_CSP_HEADER } from '../../src/page/csp.mjs';

/**
 * One database and one host serve the whole file, so accounts outlive their test and each test
 * needs an address of its own.
 */
let db: Pg;
let h: Running;
beforeAll(async () => {
  db = startPg();
  h = await startHost(await db.freshDb());
});
// The host goes first, while the database it works with is still up.
afterAll(async () => {
  await h.stop();
  db.stop();
});

describe('accounts', () => {
  it('keeps passwords as salted scrypt hashes', async () => {
    // 1024 is the scrypt cost. The hash carries it after "scrypt$", so checkPassword works from
    // the password and the hash alone. Each call salts anew, which is why a and b differ.
    const a = await hashPassword('chai-garam-hai', 1024);
    const b = await hashPassword('chai-garam-hai', 1024);
    expect(a).toMatch(/^scrypt\$1024\$/);
    expect(a).not.toBe(b);
    expect(a).not.toContain('chai');
    expect(await checkPassword('chai-garam-hai', a)).toBe(true);
    expect(await checkPassword('chai-garam-hai!', a)).toBe(false);
  });

  it('signs up, in and out with an HttpOnly, SameSite=Strict session', async () => {
    const email = 'meena@example.in';
    const up = await post(h.base, '/api/signup', { email, password: 'hisaab-kitaab' });
    expect(up.status).toBe(200);
    const res = await fetch(h.base + '/api/signin', { method: 'POST', headers: { 'content-type': 'application/json', origin: h.base }, body: JSON.stringify({ email: 'MEENA@example.in ', password: 'hisaab-kitaab' }) });
    const set = res.headers.get('set-cookie') ?? '';
    expect(set).toMatch(/HttpOnly/);
    expect(set).toMatch(/SameSite=Strict/);
    const cookie = set.split(';')[0];
    expect((await fetch(h.base + '/api/me', { headers: { cookie } })).status).toBe(200);
    expect((await post(h.base, '/api/signout', {}, cookie)).status).toBe(200);
    // Sending the old cookie again shows that signing out ends the session on the server and does
    // not merely clear the browser's copy.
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
    // The form is valid apart from its origin, so the refusal comes from the origin check.
    const res = await fetch(h.base + '/api/signup', { method: 'POST', headers: { 'content-type': 'application/json', origin: 'http://evil.example' }, body: JSON.stringify({ email: 'x@y.in', password: 'long-enough' }) });
    expect(res.status).toBe(403);
  });

  it('makes an address wait after too many failed sign-ins, even with the right password then', async () => {
    const me = await signUp(h.base);
    // Five wrong tries are each answered 401, and the sixth request gets 429 although its password
    // is the right one.
    for (let i = 0; i < 5; i++) expect((await post(h.base, '/api/signin', { email: me.email, password: 'wrong-password' })).status).toBe(401);
    expect((await post(h.base, '/api/signin', { email: me.email, password: 'paisa-paisa-123' })).status).toBe(429);
  });

  it('sends a signed-out browser to the sign-in page and serves the hosted page once signed in', async () => {
    // Without manual, fetch would follow the redirect and report the status of the sign-in page.
    const out = await fetch(h.base + '/index.html', { redirect: 'manual' });
    expect(out.status).toBe(302);
    expect(out.headers.get('location')).toBe('/signin');
    expect(await (await fetch(h.base + '/signin')).text()).toContain('Sign in karein');
    const me = await signUp(h.base);
    const page = await fetch(h.base + '/index.html', { headers: { cookie: me.cookie } });
    const text = await page.text();
    // Tested first because indexOf gives -1 for a missing text, which would count as lying before
    // page.js.
    expect(text.indexOf('app/hosted.js')).toBeGreaterThan(-1);
    expect(text.indexOf('app/hosted.js')).toBeLessThan(text.indexOf('app/page.js'));
    expect(page.headers.get('x-content-type-options')).toBe('nosniff');
    // the page's one policy, which lets the screens' style attributes through
    expect(page.headers.get('content-security-policy')).toBe(PAGE_CSP_HEADER);
    expect(page.headers.get('content-security-policy')).toMatch(/style-src-attr 'unsafe-inline'.*frame-ancestors 'none'/);
    expect((await fetch(h.base + '/healthz')).status).toBe(200);
  });
});
