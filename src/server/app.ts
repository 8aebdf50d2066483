// The hosted service over HTTP: the sign-up and sign-in pages, the accounts' API, the
// hosted build of the page, the health check, and the document store's WebSocket.
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import cookie from '@fastify/cookie';
import fastifyStatic from '@fastify/static';
import websocket from '@fastify/websocket';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Accounts, DEFAULT_AUTH, SESSION_COOKIE, SESSION_DAYS, readCredentials, type AuthOptions } from './auth';
import type { Db } from './db';
import { Feed } from './feed';
import { Connection } from './socket';
import { authPage, AUTH_SCRIPT } from './pages';
import { PAGE_CSP_HEADER } from '../page/csp.mjs';

export interface HostOptions {
  db: Db;
  /** The connection string for the change feed's LISTEN connection. */
  feedUrl: string;
  /** The built program folder (app/). */
  appDir: string;
  auth?: AuthOptions;
  /** Cookies marked Secure: behind an HTTPS load balancer. */
  secure?: boolean;
  /** Take the client's address and scheme from the balancer's X-Forwarded-* headers. */
  trustProxy?: boolean;
  logger?: boolean;
}

export interface Host {
  app: FastifyInstance;
  /** Stops taking connections, lets writes in flight finish, then closes listeners. */
  shutdown(): Promise<void>;
}

// The page's own content policy, the same as every other host of the page sends: the
// screens' style attributes need it, and the sign-in pages live within it.
const SECURITY_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'same-origin',
  'content-security-policy': PAGE_CSP_HEADER,
};

/** The page as the hosted build: the host's capability script runs before the page's own. */
function hostedIndex(appDir: string): string {
  const page = readFileSync(join(appDir, 'index.html'), 'utf8');
  return page.replace('<script type="module"', '<script type="module" src="app/hosted.js"></script>\n<script type="module"');
}

export async function buildHost(opts: HostOptions): Promise<Host> {
  const appDir = resolve(opts.appDir);
  const accounts = new Accounts(opts.db, opts.auth ?? DEFAULT_AUTH);
  const feed = new Feed(opts.feedUrl, (e) => app.log.warn({ err: String(e) }, 'change feed lost; reconnecting'));
  await feed.start();
  const connections = new Map<Connection, { close(code?: number, reason?: string): void }>();
  let inFlight = 0;
  let drained: (() => void) | null = null;
  const writes = {
    async track<T>(work: Promise<T>): Promise<T> {
      inFlight++;
      try {
        return await work;
      } finally {
        if (--inFlight === 0) drained?.();
      }
    },
  };

  const app = Fastify({
    trustProxy: opts.trustProxy ?? false,
    bodyLimit: 64 * 1024,
    logger: opts.logger === false ? false : {
      // Method, path and status only: never bodies, cookies or passwords.
      serializers: {
        req: (req) => ({ method: req.method, url: req.url.split('?')[0], ip: req.ip }),
        res: (res) => ({ statusCode: res.statusCode }),
      },
    },
  });
  await app.register(cookie);
  await app.register(websocket, { options: { maxPayload: 4 * 1024 * 1024 } });

  app.addHook('onSend', async (_req, reply) => {
    for (const [k, v] of Object.entries(SECURITY_HEADERS)) reply.header(k, v);
  });

  const token = (req: FastifyRequest): string | undefined => req.cookies[SESSION_COOKIE];
  const sameOrigin = (req: FastifyRequest): boolean => req.headers.origin === `${req.protocol}://${req.headers.host}`;
  const isSecure = (req: FastifyRequest): boolean => opts.secure === true || req.protocol === 'https';

  app.get('/healthz', async (_req, reply) => {
    try {
      await opts.db.pool.query('SELECT 1');
      return { ok: true };
    } catch {
      return reply.code(503).send({ ok: false });
    }
  });

  app.get('/signin', async (_req, reply) => reply.type('text/html; charset=utf-8').send(authPage('signin')));
  app.get('/signup', async (_req, reply) => reply.type('text/html; charset=utf-8').send(authPage('signup')));
  app.get('/auth.js', async (_req, reply) => reply.type('text/javascript; charset=utf-8').send(AUTH_SCRIPT));

  const signedIn = async (req: FastifyRequest, reply: import('fastify').FastifyReply, user: string) => {
    const t = await accounts.newSession(user);
    reply.setCookie(SESSION_COOKIE, t, { httpOnly: true, sameSite: 'strict', secure: isSecure(req), path: '/', maxAge: SESSION_DAYS * 86400 });
    return { ok: true };
  };

  app.post('/api/signup', async (req, reply) => {
    if (!sameOrigin(req)) return reply.code(403).send({ message: 'Origin' });
    const c = readCredentials(req.body);
    if ('status' in c) return reply.code(c.status).send({ message: c.message });
    const r = await accounts.signUp(c.email, c.password);
    if ('status' in r) return reply.code(r.status).send({ message: r.message });
    req.log.info({ user: r.user }, 'signed up');
    return signedIn(req, reply, r.user);
  });

  app.post('/api/signin', async (req, reply) => {
    if (!sameOrigin(req)) return reply.code(403).send({ message: 'Origin' });
    const c = readCredentials(req.body);
    if ('status' in c) return reply.code(c.status).send({ message: c.message });
    const r = await accounts.signIn(c.email, c.password, req.ip);
    if ('status' in r) {
      req.log.info({ status: r.status }, 'sign-in refused');
      return reply.code(r.status).send({ message: r.message });
    }
    return signedIn(req, reply, r.user);
  });

  app.post('/api/signout', async (req, reply) => {
    if (!sameOrigin(req)) return reply.code(403).send({ message: 'Origin' });
    await accounts.endSession(token(req));
    reply.clearCookie(SESSION_COOKIE, { path: '/' });
    return { ok: true };
  });

  app.get('/api/me', async (req, reply) => {
    const user = await accounts.userOf(token(req));
    return user ? { id: user.id, email: user.email } : reply.code(401).send({ message: 'signed out' });
  });

  const page = async (req: FastifyRequest, reply: import('fastify').FastifyReply) => {
    if (!(await accounts.userOf(token(req)))) return reply.redirect('/signin');
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(hostedIndex(appDir));
  };
  app.get('/', page);
  app.get('/index.html', page);
  app.get('/app/hosted.js', async (_req, reply) => {
    const built = join(appDir, 'app', 'hosted.js');
    reply.type('text/javascript; charset=utf-8');
    return existsSync(built) ? readFileSync(built, 'utf8') : 'globalThis.LEDGORA_HOSTED = true;\n';
  });
  await app.register(fastifyStatic, { root: join(appDir, 'app'), prefix: '/app/', decorateReply: false, index: false, dotfiles: 'deny' });

  // The session and the origin are checked before the upgrade, so that the socket's
  // handler is attached at once and no early message is lost.
  const socketUsers = new WeakMap<FastifyRequest, string>();
  app.get('/db', {
    websocket: true,
    preValidation: async (req, reply) => {
      const user = sameOrigin(req) ? await accounts.userOf(token(req)) : null;
      if (!user) return reply.code(401).send({ message: 'not signed in' });
      socketUsers.set(req, user.id);
    },
  }, (socket, req) => {
    const conn = new Connection(opts.db, feed, socketUsers.get(req) as string, socket, writes);
    connections.set(conn, socket);
    socket.on('message', (data: Buffer) => void conn.onMessage(data.toString('utf8')));
    socket.on('close', () => {
      conn.close();
      connections.delete(conn);
    });
  });

  const tidy = setInterval(() => {
    accounts.tidy().catch(() => {});
    opts.db.purgeTombstones().catch(() => {});
  }, 3600_000);
  tidy.unref();

  return {
    app,
    async shutdown() {
      clearInterval(tidy);
      app.server.close(); // no new connections
      app.server.closeIdleConnections();
      if (inFlight > 0) await new Promise<void>((ok) => (drained = ok));
      // Clients see the close at once (their unanswered writes fail), and no keep-alive
      // connection of a browser holds the stop up.
      for (const [conn, socket] of connections) {
        conn.close();
        socket.close(1001, 'shutting down');
      }
      app.server.closeAllConnections();
      await app.close();
      await feed.close();
    },
  };
}
