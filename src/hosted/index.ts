// The host capability script of the hosted service, loaded before the page's scripts. It
// marks the build as hosted and offers the page three capabilities by name: "db" (the
// document store over one WebSocket), "user" (the signed-in user) and "downloads" (a file
// saver). It knows nothing of the page.
import type { Downloads, HostService, UserCapability } from './docstore';
import { SocketStore } from './socket-store';

let db: SocketStore | null = null;

function socketUrl(): string {
  const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:';
  return `${scheme}//${location.host}/db`;
}

const user: UserCapability = {
  async id() {
    const res = await fetch('/api/me', { credentials: 'same-origin', cache: 'no-store' });
    if (!res.ok) throw new Error(`not signed in (${res.status})`);
    const me = (await res.json()) as { id?: unknown };
    if (typeof me.id !== 'string' || me.id === '') throw new Error('no user id');
    return me.id;
  },
};

const TYPES: Array<[RegExp, string]> = [[/\.csv$/i, 'text/csv'], [/\.json$/i, 'application/json'], [/\.html?$/i, 'text/html']];

/** A plain download started by the page; the browser takes it from there. */
const downloads: Downloads = async (name, text) => {
  const type = TYPES.find(([end]) => end.test(name))?.[1] ?? 'text/plain';
  const url = URL.createObjectURL(new Blob([text], { type: type + ';charset=utf-8' }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 4000);
};

const host: HostService = {
  async get(name) {
    switch (name) {
      case 'db':
        db ??= new SocketStore(new WebSocket(socketUrl()));
        return db;
      case 'user': return user;
      case 'downloads': return downloads;
      default: throw new Error(`no capability "${name}"`);
    }
  },
};

Object.assign(globalThis, { LEDGORA_HOSTED: true, LEDGORA_HOST: host });
