// The document store client of the hosted service: one WebSocket to /db, listeners
// multiplexed over it by request number, writes answered by the reply to their request.
// A write the service asks to slow down is sent again after a wait, as often as it takes;
// writes of one document go one at a time, so a later one never overtakes it (a batch waits
// for the writes before it of each of its documents). A closed
// socket ends every listener and fails every write still waiting.
import type { BatchWrite, Body, ChangeDelivery, CollectionDelivery, Doc, DocChange, DocDelivery, DocStore, StoreFailure, Unlisten } from '../format/docstore';
import { failure } from '../format/docstore';

type Msg = Record<string, unknown>;

interface Listening {
  /** Takes one delivery of this listener. */
  take(m: Msg): void;
  fail(e: StoreFailure): void;
}

interface Waiting {
  ok(m: Msg): void;
  fail(e: StoreFailure): void;
}

/** The part of a WebSocket the client uses. */
export type SocketLike = Pick<WebSocket, 'readyState' | 'send' | 'close' | 'onopen' | 'onmessage' | 'onclose' | 'onerror'>;

const OPEN = 1;

/** The wait before sending again a write the service asked to slow down: doubling from
 *  100 ms up to 2 s, spread at random so that the writes of many pages do not return at once. */
export function slowDownWait(tries: number): number {
  return Math.min(2000, 100 * 2 ** tries) * (0.5 + Math.random());
}

export class SocketStore implements DocStore {
  private n = 0;
  private readonly listeners = new Map<number, Listening>();
  private readonly waiting = new Map<number, Waiting>();
  /** Requests made before the socket opened, sent as soon as it does. */
  private readonly outbox: string[] = [];
  /** The last write of each document (path and id), settled either way. */
  private readonly lastWrite = new Map<string, Promise<unknown>>();
  /** Writes waiting to be sent again; each fails when the socket closes. */
  private readonly pausing = new Set<() => void>();
  private closed = false;

  /** The socket has closed: nothing more arrives and every write fails. */
  get lost(): boolean {
    return this.closed;
  }

  constructor(private readonly ws: SocketLike) {
    ws.onopen = () => {
      for (const text of this.outbox.splice(0)) ws.send(text);
    };
    ws.onmessage = (ev) => this.onMessage(ev.data);
    ws.onclose = () => this.lose();
    ws.onerror = () => this.lose();
  }

  set(path: string, id: string, body: Body): Promise<void> {
    return this.write([docKey(path, id)], { op: 'set', path, id, body });
  }

  remove(path: string, id: string): Promise<void> {
    return this.write([docKey(path, id)], { op: 'delete', path, id });
  }

  batch(writes: BatchWrite[]): Promise<void> {
    const docs = writes.map((w) => ({ path: w.path, id: w.id, body: w.body, ...(w.absent ? { absent: true } : {}) }));
    return this.write([...new Set(writes.map((w) => docKey(w.path, w.id)))], { op: 'batch', writes: docs });
  }

  listenDoc(path: string, id: string, next: (d: DocDelivery) => void, fail: (e: StoreFailure) => void): Unlisten {
    return this.listen({ path, id }, {
      take: (m) => {
        if (m.type !== 'doc') return;
        const exists = m.exists === true && isBody(m.body);
        next({ exists, body: exists ? (m.body as Body) : null, fromCache: m.fromCache === true });
      },
      fail,
    });
  }

  listenCollection(path: string, next: (d: CollectionDelivery) => void, fail: (e: StoreFailure) => void): Unlisten {
    return this.follow(path, (docs, _changes, fromCache) => {
      const list: Doc[] = [];
      for (const [id, body] of docs) list.push({ id, body });
      next({ docs: list, fromCache });
    }, fail);
  }

  listenChanges(path: string, next: (d: ChangeDelivery) => void, fail: (e: StoreFailure) => void): Unlisten {
    let first = true;
    return this.follow(path, (docs, changes, fromCache, version) => {
      const v = version === undefined ? {} : { version };
      if (first || !changes) {
        first = false;
        const list: Doc[] = [];
        for (const [id, body] of docs) list.push({ id, body });
        return next({ docs: list, changes: null, fromCache, ...v });
      }
      next({ docs: null, changes, fromCache, ...v });
    }, fail);
  }

  /** A collection's documents as the snapshot and every later change leave them, and what
   *  the later deliveries changed. Both may come in pieces, all but the last marked `more`;
   *  the listener hears of them once whole. */
  private follow(path: string, take: (docs: ReadonlyMap<string, Body>, changes: DocChange[] | null, fromCache: boolean, version: number | undefined) => void, fail: (e: StoreFailure) => void): Unlisten {
    const docs = new Map<string, Body>();
    let inSnapshot = false;
    let changed: DocChange[] = [];
    return this.listen({ path }, {
      take: (m) => {
        if (m.type !== 'snapshot' && m.type !== 'changes') return;
        if (m.type === 'snapshot' && !inSnapshot) docs.clear();
        if (m.type === 'snapshot') inSnapshot = m.more === true;
        for (const d of asDocs(m.type === 'snapshot' ? m.docs : m.changes)) {
          if (d.body) docs.set(d.id, d.body);
          else docs.delete(d.id);
          if (m.type === 'changes') changed.push(d);
        }
        if (m.more === true) return;
        const changes = m.type === 'changes' ? changed : null;
        changed = [];
        take(docs, changes, m.fromCache === true, typeof m.version === 'number' ? m.version : undefined);
      },
      fail,
    });
  }

  private listen(target: { path: string; id?: string }, l: Listening): Unlisten {
    if (this.closed) throw failure('unavailable');
    const n = ++this.n;
    // Deliveries carry the number of the request that started the listener.
    this.listeners.set(n, l);
    this.waiting.set(n, { ok: () => {}, fail: (e) => this.endListener(n, e) });
    this.send({ n, op: 'listen', ...target });
    return () => {
      if (!this.listeners.delete(n) || this.closed) return;
      const u = ++this.n;
      this.waiting.set(u, { ok: () => {}, fail: () => {} });
      this.send({ n: u, op: 'unlisten', lid: n });
    };
  }

  private write(keys: string[], msg: Msg): Promise<void> {
    if (this.closed) return Promise.reject(failure('unavailable'));
    const before = keys.map((k) => this.lastWrite.get(k)).filter((b) => b !== undefined);
    const done = before.length ? Promise.all(before).then(() => this.writeUntilTaken(msg)) : this.writeUntilTaken(msg);
    const settled = done.catch(() => {});
    for (const key of keys) this.lastWrite.set(key, settled);
    void settled.then(() => {
      for (const key of keys) if (this.lastWrite.get(key) === settled) this.lastWrite.delete(key);
    });
    return done;
  }

  private async writeUntilTaken(msg: Msg): Promise<void> {
    for (let tries = 0; ; tries++) {
      try {
        return await this.request(msg);
      } catch (e) {
        if ((e as StoreFailure).code !== 'slow_down') throw e;
      }
      await this.pause(slowDownWait(tries));
    }
  }

  private request(msg: Msg): Promise<void> {
    if (this.closed) return Promise.reject(failure('unavailable'));
    const n = ++this.n;
    return new Promise((ok, fail) => {
      this.waiting.set(n, { ok: () => ok(), fail });
      this.send({ n, ...msg });
    });
  }

  private pause(ms: number): Promise<void> {
    return new Promise((ok, fail) => {
      const timer = setTimeout(() => {
        this.pausing.delete(lost);
        ok();
      }, ms);
      const lost = () => {
        clearTimeout(timer);
        fail(failure('unavailable'));
      };
      this.pausing.add(lost);
    });
  }

  private send(msg: Msg): void {
    const text = JSON.stringify(msg);
    if (this.ws.readyState === OPEN) this.ws.send(text);
    else this.outbox.push(text);
  }

  private endListener(lid: number, e: StoreFailure): void {
    const l = this.listeners.get(lid);
    if (!l) return;
    this.listeners.delete(lid);
    call(() => l.fail(e));
  }

  private onMessage(data: unknown): void {
    let m: unknown;
    try {
      m = JSON.parse(String(data));
    } catch {
      return;
    }
    if (!m || typeof m !== 'object') return;
    const msg = m as Msg;
    if (typeof msg.n === 'number') return this.reply(msg);
    if (typeof msg.lid !== 'number') return;
    if (msg.type === 'error') return this.endListener(msg.lid, failure(typeof msg.code === 'string' ? msg.code : 'internal'));
    const l = this.listeners.get(msg.lid);
    if (l) call(() => l.take(msg));
  }

  private reply(msg: Msg): void {
    const w = this.waiting.get(msg.n as number);
    if (!w) return;
    this.waiting.delete(msg.n as number);
    if (msg.ok === true) call(() => w.ok(msg));
    else call(() => w.fail(failure(typeof msg.code === 'string' ? msg.code : 'internal')));
  }

  /** The connection is gone: nothing more will arrive, and no write's outcome is known. */
  private lose(): void {
    if (this.closed) return;
    this.closed = true;
    const waiting = [...this.waiting.values()];
    const listeners = [...this.listeners.values()];
    const pausing = [...this.pausing];
    this.waiting.clear();
    this.listeners.clear();
    this.pausing.clear();
    for (const w of waiting) call(() => w.fail(failure('unavailable')));
    for (const lost of pausing) lost();
    for (const l of listeners) call(() => l.fail(failure('unavailable')));
    try {
      this.ws.close();
    } catch {
      // already closed
    }
  }
}

const docKey = (path: string, id: string): string => path + '\u0000' + id;

/** One callback's fault must not keep the others from their deliveries. */
function call(f: () => void): void {
  try {
    f();
  } catch (e) {
    setTimeout(() => {
      throw e;
    });
  }
}

function isBody(v: unknown): v is Body {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

function asDocs(v: unknown): Array<{ id: string; body: Body | null }> {
  if (!Array.isArray(v)) return [];
  const out: Array<{ id: string; body: Body | null }> = [];
  for (const d of v) {
    if (!d || typeof d !== 'object' || typeof (d as Msg).id !== 'string') continue;
    const body = (d as Msg).body;
    out.push({ id: (d as Msg).id as string, body: isBody(body) ? body : null });
  }
  return out;
}
