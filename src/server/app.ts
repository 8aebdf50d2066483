// The hosted service over HTTP: the sign-up and sign-in pages, the accounts' API, the
// hosted build of the page, the health check, and the document store's WebSocket.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cookie from '@fastify/cookie';
import fastifyStatic from '@fastify/static';
import websocket from '@fastify/websocket';
import type { WebSocket } from 'ws';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Accounts, DEFAULT_AUTH, SESSION_COOKIE, SESSION_DAYS, readCredentials, type AuthOptions, type Session } from './auth';
import { DEFAULT_BOUNDS, within, type Bounds } from './bounds';
import type { Db } from './db';
import { Feed } from './feed';
import { SharedReads } from './reads';
import { Connection, type Hub } from './socket';
import { isRole, Shares } from './shares';
import { isSegment } from './paths';
import { authPage, AUTH_SCRIPT } from './pages';
import { PAGE_CSP_HEADER } from '../format/csp.mjs';

export type { Bounds } from './bounds';

export interface HostOptions {
  db: Db;
  /** The built program folder (app/). */
  appDir: string;
  auth?: AuthOptions;
  bounds?: Partial<Bounds>;
  /** Behind an HTTPS load balancer: cookies marked Secure, and HSTS sent. */
  secure?: boolean;
  /** Take the client's address and scheme from the X-Forwarded-* headers that the balancer
   *  in front adds: `true` trusts that one balancer (the headers' last entries), a text names
   *  the balancers' addresses (comma-separated, CIDR ranges allowed). */
  trustProxy?: boolean | string;
  logger?: boolean;
}

export interface Host {
  app: FastifyInstance;
  /** Refuses new requests, lets those in flight finish within the deadline, then closes
   *  every socket and the feed. */
  shutdown(): Promise<void>;
}

// The page's own content policy, the same as every other host of the page sends: the
// screens' style attributes need it, and the sign-in pages live within it.
const SECURITY_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'same-origin',
  'content-security-policy': PAGE_CSP_HEADER,
};

/** What a client is told of a failure inside: never the failure's own text. */
const INSIDE_FAILURE = 'Abhi nahi ho paya. Dobara try karein.';

/** The page as the hosted build: the host's capability script runs before the page's own. */
function hostedIndex(appDir: string): string {
  const page = readFileSync(join(appDir, 'index.html'), 'utf8');
  return page.replace('<script type="module"', '<script type="module" src="app/hosted.js"></script>\n<script type="module"');
}

interface Open {
  conn: Connection;
  socket: WebSocket;
}

export async function buildHost(opts: HostOptions): Promise<Host> {
  const appDir = resolve(opts.appDir);
  const bounds: Bounds = { ...DEFAULT_BOUNDS, ...opts.bounds };
  const accounts = new Accounts(opts.db, opts.auth ?? DEFAULT_AUTH);
  const shares = new Shares(opts.db);
  // The open sockets by the hash of their session's token.
  const bySession = new Map<string, Set<Open>>();
  const endSession = (hash: string): void => {
    for (const o of bySession.get(hash) ?? []) {
      o.conn.close();
      o.socket.close(1008, 'signed out');
    }
  };
  const checkSessions = async (): Promise<void> => {
    const live = await accounts.liveSessions([...bySession.keys()]);
    for (const hash of [...bySession.keys()]) if (!live.has(hash)) endSession(hash);
  };
  // A listener that lost its share at a moment the feed was down reads nothing more, as the
  // database's policies hide the company's rows from it.
  const endShare = (owner: string, company: string, email: string): void => {
    for (const set of bySession.values()) for (const o of set) if (o.conn.email === email) o.conn.dropCompany(owner, company);
  };
  const feed = new Feed(opts.db.login, {
    lost: (e) => app.log.warn({ err: String(e) }, 'change feed lost; reconnecting'),
    back: () => void checkSessions().catch(() => {}),
    sessionEnded: endSession,
    shareEnded: endShare,
  });
  await feed.start();
  const hub: Hub = {
    db: opts.db, feed, bounds,
    reads: new SharedReads(opts.db, bounds.pieceBytes),
    shares,
    writesOf: new Map(),
    stopping: false,
    fault: (e) => app.log.error({ err: e instanceof Error ? e.stack : String(e) }, 'socket fault'),
  };

  const app = Fastify({
    // One trusted balancer is one hop, the connection's own peer: the address it saw is the
    // last one it forwards, and what the client wrote before that counts for nothing.
    trustProxy: opts.trustProxy === true ? (_addr: string, hop: number) => hop === 0 : opts.trustProxy || false,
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
  // One message of a socket per turn of the event loop: a socket that floods is read no
  // faster than the others are served, and what it sends waits in its own connection.
  await app.register(websocket, { options: { maxPayload: 4 * 1024 * 1024, allowSynchronousEvents: false } });

  app.addHook('onSend', async (_req, reply) => {
    for (const [k, v] of Object.entries(SECURITY_HEADERS)) reply.header(k, v);
    if (opts.secure) reply.header('strict-transport-security', 'max-age=31536000');
  });

  // A failure inside is logged by its code, and the client gets a text of the program.
  app.setErrorHandler((err: { statusCode?: number; code?: unknown; message?: string }, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) req.log.error({ code: err.code, err: err.message }, 'request failed');
    return reply.code(status).send({ message: INSIDE_FAILURE });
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

  const signedIn = async (req: FastifyRequest, reply: FastifyReply, user: string) => {
    const t = await accounts.newSession(user);
    reply.setCookie(SESSION_COOKIE, t, { httpOnly: true, sameSite: 'strict', secure: isSecure(req), path: '/', maxAge: SESSION_DAYS * 86400 });
    return { ok: true };
  };

  app.post('/api/signup', async (req, reply) => {
    if (!sameOrigin(req)) return reply.code(403).send({ message: 'Origin' });
    const c = readCredentials(req.body);
    if ('status' in c) return reply.code(c.status).send({ message: c.message });
    const r = await accounts.signUp(c.email, c.password, req.ip);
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

  // The session's sockets close here at once, and on every other instance through the feed.
  app.post('/api/signout', async (req, reply) => {
    if (!sameOrigin(req)) return reply.code(403).send({ message: 'Origin' });
    const hash = await accounts.endSession(token(req));
    if (hash) endSession(hash);
    reply.clearCookie(SESSION_COOKIE, { path: '/' });
    return { ok: true };
  });

  app.get('/api/me', async (req, reply) => {
    const s = await accounts.sessionOf(token(req));
    return s ? { id: s.user, email: s.email } : reply.code(401).send({ message: 'signed out' });
  });

  // Sharing a company: its owner invites, lists and removes; the invited see what is shared.
  const SIGNED_OUT = { message: 'Aap sign in nahi hain. Dobara sign in karein.' };
  const BAD_COMPANY = { message: 'Company sahi nahi hai.' };
  const field = (body: unknown, name: string): unknown => (body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined);

  app.get('/api/shares', async (req, reply) => {
    const s = await accounts.sessionOf(token(req));
    if (!s) return reply.code(401).send(SIGNED_OUT);
    const company = (req.query as Record<string, unknown>).company;
    if (!isSegment(company)) return reply.code(400).send(BAD_COMPANY);
    return { members: await shares.members(s.user, company) };
  });

  app.post('/api/shares', async (req, reply) => {
    if (!sameOrigin(req)) return reply.code(403).send({ message: 'Origin' });
    const s = await accounts.sessionOf(token(req));
    if (!s) return reply.code(401).send(SIGNED_OUT);
    const [company, email, role] = ['company', 'email', 'role'].map((k) => field(req.body, k));
    if (!isSegment(company)) return reply.code(400).send(BAD_COMPANY);
    if (!isRole(role)) return reply.code(400).send({ message: 'Accountant ya auditor chunein.' });
    const r = await shares.invite(s.user, s.email, company, typeof email === 'string' ? email : '', role);
    if ('status' in r) return reply.code(r.status).send({ message: r.message });
    req.log.info({ user: s.user, role }, 'company shared');
    return r;
  });

  app.post('/api/shares/remove', async (req, reply) => {
    if (!sameOrigin(req)) return reply.code(403).send({ message: 'Origin' });
    const s = await accounts.sessionOf(token(req));
    if (!s) return reply.code(401).send(SIGNED_OUT);
    const [company, email] = ['company', 'email'].map((k) => field(req.body, k));
    if (!isSegment(company)) return reply.code(400).send(BAD_COMPANY);
    if (!(await shares.remove(s.user, company, typeof email === 'string' ? email : ''))) {
      return reply.code(404).send({ message: 'Ye email is company mein nahi hai.' });
    }
    return { ok: true };
  });

  app.get('/api/shared', async (req, reply) => {
    const s = await accounts.sessionOf(token(req));
    if (!s) return reply.code(401).send(SIGNED_OUT);
    return { companies: await shares.sharedWith(s.user) };
  });

  const page = async (req: FastifyRequest, reply: FastifyReply) => {
    if (!(await accounts.sessionOf(token(req)))) return reply.redirect('/signin');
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
  const socketSessions = new WeakMap<FastifyRequest, Session>();
  app.get('/db', {
    websocket: true,
    preValidation: async (req, reply) => {
      const s = sameOrigin(req) && !hub.stopping ? await accounts.sessionOf(token(req)) : null;
      if (!s) return reply.code(401).send({ message: 'not signed in' });
      socketSessions.set(req, s);
    },
  }, (socket, req) => {
    const s = socketSessions.get(req) as Session;
    const open: Open = { conn: new Connection(hub, s.user, s.email, s.tokenHash, socket), socket };
    let set = bySession.get(s.tokenHash);
    if (!set) bySession.set(s.tokenHash, (set = new Set()));
    set.add(open);
    socket.on('message', (data: Buffer) => open.conn.onMessage(data));
    socket.on('close', () => {
      open.conn.close();
      set.delete(open);
      if (set.size === 0 && bySession.get(s.tokenHash) === set) bySession.delete(s.tokenHash);
    });
  });

  const tidy = setInterval(() => {
    accounts.tidy().catch(() => {});
    opts.db.purgeTombstones().catch(() => {});
  }, 3600_000);
  tidy.unref();
  // Expired sessions, and any sign-out whose notice the feed missed.
  const sessionCheck = setInterval(() => void checkSessions().catch(() => {}), bounds.sessionCheckMs);
  sessionCheck.unref();

  return {
    app,
    async shutdown() {
      hub.stopping = true;
      clearInterval(tidy);
      clearInterval(sessionCheck);
      app.server.close(); // no new connections
      app.server.closeIdleConnections();
      // Writes not yet started are answered "unavailable"; those running may finish.
      opts.db.refuse();
      await within(opts.db.idle(), bounds.stopDeadlineMs);
      // Clients see the close at once (their unanswered writes fail), and no keep-alive
      // connection of a browser holds the stop up.
      for (const set of bySession.values()) {
        for (const o of set) {
          o.conn.close();
          o.socket.close(1001, 'shutting down');
        }
      }
      app.server.closeAllConnections();
      await app.close();
      await feed.close();
    },
  };
}
