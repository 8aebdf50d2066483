/*
 * Tests the program's web server at two levels: first its rules as plain functions, which file a
 * URL stands for and which Host headers count as its own, then a running server asked over a real
 * connection. That server is started once for its group and closed after it. Its port is picked by
 * the system, so the tests read it from the server's url.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { resolve } from 'node:path';
// @ts-expect-error plain JavaScript module without types
import { fileFor, ownHost, startServer } from '../../scripts/serve.mjs';

const root = resolve('app');

describe('the plain web server', () => {
  it.each([
    ['/', `${root}/index.html`],
    ['/index.html?x=1#top', `${root}/index.html`],
    ['/app/page.js', `${root}/app/page.js`],
    ['/app/brand/', `${root}/app/brand/index.html`],
  ])('serves %s from the program folder', (url, file) => {
    // The query and fragment are dropped, and a path ending in a slash gets index.html.
    expect(fileFor(root, url)).toBe(file);
  });

  it.each(['/../package.json', '/app/../../package.json', '/%2e%2e/package.json', '/..%2fpackage.json', '/a%00b', '/%E0%A4%A'])(
    'refuses %s, which would leave the folder or cannot be read',
    (url) => {
      // %2e is a dot and %2f a slash, so the path must be decoded before it is held against the
      // folder. The last URL ends in a broken escape, which decodeURIComponent throws on; it too
      // must give null.
      expect(fileFor(root, url)).toBeNull();
    },
  );
});

describe('the Host rule', () => {
  it.each([
    ['127.0.0.1:8080', 8080, true],
    ['LocalHost:8080', 8080, true],
    ['127.0.0.1', 80, true], // a browser leaves the default port out
    ['localhost', 80, true],
    ['127.0.0.1:80', 80, true],
    ['127.0.0.1', 8080, false],
    ['evil.test', 80, false],
    ['127.0.0.1.evil.test', 80, false],
    ['localhost:8080', 80, false],
    [undefined, 80, false],
  ])('%s on port %i is its own: %s', (host, port, own) => {
    // A header without a port means port 80, so it matches there and not on 8080.
    expect(ownHost(host, port)).toBe(own);
  });
});

describe('the plain web server over the network', () => {
  let server: { url: string; close(): Promise<void> };
  beforeAll(async () => { server = await startServer('app', 0); });
  // If the start failed, server is still unset, and the optional call keeps that first error from
  // being followed by a second.
  afterAll(async () => { await server?.close(); });

  /** A raw GET with the given Host header, so the header can be anything a browser may send. */
  function get(path: string, host: string): Promise<{ status: number; headers: Record<string, unknown> }> {
    const { port } = new URL(server.url);
    return new Promise((ok, fail) => {
      // request sends the path as written, while fetch would resolve the '..' before sending.
      request({ host: '127.0.0.1', port, path, headers: { host } }, (res) => {
        // The body is not needed but must be drained, or 'end' never fires and the promise stays
        // open.
        res.resume();
        res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers }));
      }).on('error', fail).end();
    });
  }

  it.each([
    ['its own address', 200, (p: string) => `127.0.0.1:${p}`],
    ['localhost at its port', 200, (p: string) => `localhost:${p}`],
    ['another name (DNS rebinding)', 421, (p: string) => `evil.test:${p}`],
    ['a name that only begins like its own', 421, (p: string) => `127.0.0.1:${p}.evil.test`],
    ['its address at another port', 421, () => '127.0.0.1:1'],
    ['its address without the port', 421, () => '127.0.0.1'],
  ])('answers a request for %s with %i, and with its policy headers', async (_what, status, host) => {
    const r = await get('/index.html', host(new URL(server.url).port));
    expect(r.status).toBe(status);
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    const csp = String(r.headers['content-security-policy']);
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("script-src 'self'");
    expect(csp).not.toMatch(/https?:/); // no remote origin: nothing asks one for anything
  });

  it('refuses a path that climbs out of the folder, as sent on the wire', async () => {
    const own = `127.0.0.1:${new URL(server.url).port}`;
    for (const path of ['/../package.json', '/%2e%2e/package.json', '/app/..%2f..%2fpackage.json']) {
      expect((await get(path, own)).status, path).toBe(404);
    }
  });
});
