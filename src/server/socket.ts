// One client's WebSocket: listeners multiplexed by the number of the request that started
// them, writes answered with the version they made or the code of their failure. The user
// is the session's, never a field of a message.
import type { Db } from './db';
import { WriteError } from './db';
import type { Feed } from './feed';
import { Listener, type Delivery } from './listener';
import { isSegment, ownCollection } from './paths';

/**
 * 1,048,576 bytes, measured on the body's JSON as UTF-8, so a rupee sign counts as three.
 */
export const MAX_DOC_BYTES = 1024 * 1024;

export interface Wire {
  send(text: string): void;
}

type Msg = Record<string, unknown>;

export interface Tracker {
  /** Runs a write so that shutdown can wait for it. */
  track<T>(work: Promise<T>): Promise<T>;
}

/**
 * onMessage checks a message and hands it to listen, unlisten or write. Two requests may be in
 * progress at once, so replies are matched by n, not by order.
 */
export class Connection {
  private readonly listeners = new Map<number, Listener>();
  /** The last write to each document, so writes of one document commit in the order sent. */
  private readonly lastWrite = new Map<string, Promise<unknown>>();
  private closed = false;

  constructor(private readonly db: Db, private readonly feed: Feed, private readonly user: string, private readonly wire: Wire, private readonly writes: Tracker) {}

  private send(obj: unknown): void {
    if (!this.closed) this.wire.send(JSON.stringify(obj));
  }

  private refuse(n: unknown, reason: string): void {
    this.send({ n: Number.isSafeInteger(n) ? n : null, ok: false, code: 'invalid_argument', reason });
  }

  async onMessage(text: string): Promise<void> {
    let msg: unknown;
    try {
      msg = JSON.parse(text);
    } catch {
      return this.refuse(null, 'not JSON');
    }
    if (!msg || typeof msg !== 'object' || Array.isArray(msg)) return this.refuse(null, 'not an object');
    const m = msg as Msg;
    // Checked before op, since a reply without a usable n can't be matched to its request.
    if (!Number.isSafeInteger(m.n) || (m.n as number) < 0) return this.refuse(null, 'n is not a request number');
    const n = m.n as number;
    switch (m.op) {
      case 'listen': return this.listen(n, m);
      case 'unlisten': return this.unlisten(n, m);
      case 'set': return this.write(n, m, true);
      case 'delete': return this.write(n, m, false);
      default: return this.refuse(n, 'unknown op');
    }
  }

  private async listen(n: number, m: Msg): Promise<void> {
    const path = ownCollection(m.path, this.user);
    if ('refused' in path) return this.refuse(n, path.refused);
    if (m.id !== undefined && !isSegment(m.id)) return this.refuse(n, 'id is not a plain id');
    if (this.listeners.has(n)) return this.refuse(n, 'request number in use');
    const listener = new Listener(this.db, this.feed, this.user, path.ok, (m.id as string | undefined) ?? null, (d: Delivery) =>
      this.send({ lid: n, fromCache: false, ...d }),
    );
    // Entered before start() is awaited, so an unlisten or close arriving meanwhile finds it, and
    // a second listen with the same n is refused.
    this.listeners.set(n, listener);
    this.send({ n, ok: true, lid: n });
    try {
      await listener.start();
    } catch {
      // A listener that couldn't start is dropped, which frees n for another try.
      listener.stop();
      this.listeners.delete(n);
      this.send({ lid: n, type: 'error', code: 'unavailable' });
    }
  }

  private unlisten(n: number, m: Msg): void {
    const lid = m.lid as number;
    // An unknown lid is no error: nothing stops and the reply is still ok.
    this.listeners.get(lid)?.stop();
    this.listeners.delete(lid);
    this.send({ n, ok: true });
  }

  private async write(n: number, m: Msg, set: boolean): Promise<void> {
    const path = ownCollection(m.path, this.user);
    if ('refused' in path) return this.refuse(n, path.refused);
    if (!isSegment(m.id)) return this.refuse(n, 'id is not a plain id');
    let body: Record<string, unknown> | null = null;
    if (set) {
      if (!m.body || typeof m.body !== 'object' || Array.isArray(m.body)) return this.refuse(n, 'body is not an object');
      if (Buffer.byteLength(JSON.stringify(m.body)) > MAX_DOC_BYTES) return this.refuse(n, 'body is too large');
      body = m.body as Record<string, unknown>;
    }
    // Ids hold no slash, so two different documents can't share a key.
    const key = path.ok + '/' + (m.id as string);
    // Say two sets of one document arrive, A then B. B waits for A's settled promise, and db.put
    // for B is called when A has ended. Writes to other documents don't wait.
    const before = this.lastWrite.get(key) ?? Promise.resolve();
    const run = before.then(() => this.writes.track(this.db.put(this.user, path.ok, m.id as string, body)));
    // Never rejects, so a failed write doesn't fail the ones queued behind it; the failure itself
    // reaches the client through run.
    const settled = run.catch(() => {});
    this.lastWrite.set(key, settled);
    try {
      const version = await run;
      this.send({ n, ok: true, version });
    } catch (e) {
      this.send({ n, ok: false, code: e instanceof WriteError ? e.code : 'internal' });
    } finally {
      // Removes the entry unless a later write has replaced it. If B is queued when A ends, the
      // entry is B's and stays, so a third write waits for B.
      if (this.lastWrite.get(key) === settled) this.lastWrite.delete(key);
    }
  }

  /**
   * Stops deliveries, not writes: a write already under way runs on, and its reply is dropped by
   * send().
   */
  close(): void {
    this.closed = true;
    for (const l of this.listeners.values()) l.stop();
    this.listeners.clear();
  }
}
