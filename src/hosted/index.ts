// The host capability script of the hosted service, loaded before the page's scripts. It
// marks the build as hosted and offers the page four capabilities by name: "db" (the
// document store over one WebSocket), "user" (the signed-in user), "downloads" (a file
// saver, the page's own plain download) and "accounts" (sharing a company, signing out).
// Of the page it knows only that import-free download.
import type { Downloads, HostService, UserCapability } from '../format/docstore';
import { SocketStore } from './socket-store';
import { accounts } from './accounts';
import { download } from '../format/download';

let db: SocketStore | null = null;

function socketUrl(): string {
  const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:';
  return `${scheme}//${location.host}/db`;
}

async function me(): Promise<{ id?: unknown; email?: unknown }> {
  const res = await fetch('/api/me', { credentials: 'same-origin', cache: 'no-store' });
  if (!res.ok) throw new Error(`not signed in (${res.status})`);
  return (await res.json()) as { id?: unknown; email?: unknown };
}

const user: UserCapability = {
  async id() {
    const { id } = await me();
    if (typeof id !== 'string' || id === '') throw new Error('no user id');
    return id;
  },
  async name() {
    const { email } = await me();
    return typeof email === 'string' ? email : '';
  },
};

const host: HostService = {
  async get(name) {
    switch (name) {
      case 'db':
        // a socket that was lost is opened afresh when the page asks again, reconnecting
        if (!db || db.lost) db = new SocketStore(new WebSocket(socketUrl()));
        return db;
      case 'user': return user;
      case 'downloads': return download satisfies Downloads;
      case 'accounts': return accounts;
      default: throw new Error(`no capability "${name}"`);
    }
  },
};

Object.assign(globalThis, { LEDGORA_HOSTED: true, LEDGORA_HOST: host });
