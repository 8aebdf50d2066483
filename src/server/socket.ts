// One client's WebSocket: listeners multiplexed by the number of the request that started
// them, writes answered with the version they made or the code of their failure. The user
// is the session's, never a field of a message. What one socket may hold is bounded
// (bounds.ts): a write past the bound is told to slow down, a listener past it is refused,
// and a socket whose unsent deliveries pass the bound is cut off. On another user's books a
// request goes only as far as the company's role for the user lets it (shares.ts).
import type { Bounds } from './bounds';
import { codeOf, WriteError, type BatchDoc, type Db } from './db';
import type { Feed } from './feed';
import { MAX_DOC_BYTES, readMessage, type Msg } from './frame';
import { Listener, type Delivery } from './listener';
import { bookCollection, isSegment, type BookPath } from './paths';
import type { SharedReads } from './reads';
import { refusedEntry, refusedWrite, type Role, type Shares, type WriteOf } from './shares';

/** A batch holds at most this many documents (its frame's size is bounded in frame.ts). */
export const MAX_BATCH_DOCS = 500;

/** The part of a WebSocket a connection uses. */
export interface Wire {
  /** `sent` is called once the text has left (or the socket has closed). */
  send(text: string, sent: (err?: Error) => void): void;
  /** Bytes given to `send` and not yet written out. */
  readonly bufferedAmount: number;
  close(code: number, reason: string): void;
  /** Closes at once, dropping what has not been sent. */
  terminate(): void;
}

/** What the connections of one instance share. */
export interface Hub {
  db: Db;
  feed: Feed;
  reads: SharedReads;
  shares: Shares;
  bounds: Bounds;
  /** Unanswered writes of each user on this instance. */
  writesOf: Map<string, number>;
  /** Set once the instance is stopping: new requests are refused with "unavailable". */
  stopping: boolean;
  /** A fault of the service itself, to be logged. */
  fault(e: unknown): void;
}

/** A user's standing on a company: its owner, a role shared with it, or none. */
type Standing = Role | 'owner' | null;

/** What a listener follows: whose books, and which company (none for a list of companies). */
interface Followed {
  listener: Listener;
  owner: string;
  company: string | null;
}

export class Connection {
  private readonly listeners = new Map<number, Followed>();
  /** The last write to each document, so writes of one document commit in the order sent. */
  private readonly lastWrite = new Map<string, Promise<unknown>>();
  private writing = 0;
  private closed = false;
  /** Deliveries on their way out; they count as gone once the socket closes. */
  private readonly leaving = new Set<() => void>();

  constructor(private readonly hub: Hub, readonly user: string, readonly email: string, readonly session: string, private readonly wire: Wire) {}

  /** The user's standing on the company of a document or collection; a lookup the database
   *  cannot answer throws. */
  private async standing(p: BookPath, id: string | null): Promise<Standing> {
    if (p.owner === this.user) return 'owner';
    const company = p.company ?? id;
    return company === null ? null : this.hub.shares.roleOf(this.user, p.owner, company);
  }

  /** Throws when the user may not make these writes: "invalid_argument" with the reason, or
   *  the code of a lookup the database could not answer. Standings are looked up once a
   *  company, in the write's turn, so that writes of one document keep their order. */
  private async mayWrite(writes: readonly WriteOf[]): Promise<void> {
    const seen = new Map<string, Standing>();
    for (const w of writes) {
      const key = w.path.owner + '/' + (w.path.company ?? w.id);
      if (!seen.has(key)) {
        try {
          seen.set(key, await this.standing(w.path, w.id));
        } catch (e) {
          throw new WriteError(codeOf(e));
        }
      }
      const s = seen.get(key)!;
      const why = s === null ? "path is another user's" : (s === 'owner' ? null : refusedWrite(s, w)) ?? refusedEntry(w, this.user, this.email);
      if (why) throw new WriteError('invalid_argument', why, why);
    }
  }

  /** Takes one frame from the client; nothing it holds can make this throw or reject. */
  onMessage(frame: Buffer): void {
    this.handle(frame).catch((e) => this.hub.fault(e));
  }

  private send(obj: unknown, sent: () => void = () => {}): void {
    if (this.closed) return sent();
    this.wire.send(JSON.stringify(obj), () => sent());
    if (this.wire.bufferedAmount > this.hub.bounds.unsentBytes) {
      // The client does not read what it asked for: it gets no more of the service's memory.
      this.close();
      this.wire.terminate();
    }
  }

  private refuse(n: number | null, reason: string): void {
    this.send({ n, ok: false, code: 'invalid_argument', reason });
  }

  private fail(n: number, code: string): void {
    this.send({ n, ok: false, code });
  }

  private async handle(frame: Buffer): Promise<void> {
    const read = readMessage(frame);
    if ('refused' in read) return this.refuse(read.n, read.refused);
    const m = read.msg;
    if (this.hub.stopping && m.op !== 'unlisten') return this.fail(m.n, 'unavailable');
    switch (m.op) {
      case 'listen': return this.listen(m.n, m);
      case 'unlisten': return this.unlisten(m.n, m);
      case 'set': return this.write(m.n, m, true);
      case 'delete': return this.write(m.n, m, false);
      case 'batch': return this.batch(m.n, m);
      default: return this.refuse(m.n, 'unknown op');
    }
  }

  private deliver(lid: number, d: Delivery): Promise<void> {
    return new Promise((ok) => {
      const gone = () => {
        this.leaving.delete(gone);
        ok();
      };
      this.leaving.add(gone);
      this.send({ lid, fromCache: false, ...d }, gone);
    });
  }

  private async listen(n: number, m: Msg): Promise<void> {
    const path = bookCollection(m.path);
    if ('refused' in path) return this.refuse(n, path.refused);
    if (m.id !== undefined && !isSegment(m.id)) return this.refuse(n, 'id is not a plain id');
    if (this.listeners.has(n)) return this.refuse(n, 'request number in use');
    if (this.listeners.size >= this.hub.bounds.listenersPerSocket) return this.refuse(n, 'too many listeners on one socket');
    const id = (m.id as string | undefined) ?? null;
    const listener = new Listener(this.hub.reads, this.hub.feed, this.user, path.ok.path, id, (d) => this.deliver(n, d));
    const followed: Followed = { listener, owner: path.ok.owner, company: path.ok.company ?? id };
    // held before the lookup, so that the request number is taken at once
    this.listeners.set(n, followed);
    let standing: Standing;
    try {
      standing = await this.standing(path.ok, id);
    } catch {
      if (this.listeners.get(n) === followed) this.listeners.delete(n);
      return this.fail(n, 'unavailable');
    }
    if (this.listeners.get(n) !== followed) return this.send({ n, ok: true, lid: n }); // unlistened meanwhile
    if (standing === null) {
      this.listeners.delete(n);
      return this.refuse(n, "path is another user's");
    }
    this.send({ n, ok: true, lid: n });
    try {
      await listener.start();
    } catch {
      listener.stop();
      if (this.listeners.get(n) !== followed) return;
      this.listeners.delete(n);
      this.send({ lid: n, type: 'error', code: 'unavailable' });
    }
  }

  private unlisten(n: number, m: Msg): void {
    const lid = m.lid as number;
    this.listeners.get(lid)?.listener.stop();
    this.listeners.delete(lid);
    this.send({ n, ok: true });
  }

  /** A company of another owner is no longer shared with the user: its listeners end now. */
  dropCompany(owner: string, company: string): void {
    for (const [lid, f] of [...this.listeners]) {
      if (f.owner !== owner || f.company !== company || owner === this.user) continue;
      f.listener.stop();
      this.listeners.delete(lid);
      this.send({ lid, type: 'error', code: 'invalid_argument', reason: 'the company is no longer shared with the account' });
    }
  }

  private async write(n: number, m: Msg, set: boolean): Promise<void> {
    const path = bookCollection(m.path);
    if ('refused' in path) return this.refuse(n, path.refused);
    if (!isSegment(m.id)) return this.refuse(n, 'id is not a plain id');
    let body: Record<string, unknown> | null = null;
    if (set) {
      if (!m.body || typeof m.body !== 'object' || Array.isArray(m.body)) return this.refuse(n, 'body is not an object');
      body = m.body as Record<string, unknown>;
    }
    const id = m.id;
    await this.counted(n, () => this.ordered(n, [path.ok.path + '/' + id], async () => {
      await this.mayWrite([{ path: path.ok, id, body, absent: false }]);
      return this.hub.db.put(this.user, path.ok.path, id, body);
    }));
  }

  /** A checked batch, or why it is refused. */
  private batchOf(m: Msg): { ok: WriteOf[] } | { refused: string } {
    if (!Array.isArray(m.writes) || m.writes.length === 0) return { refused: 'writes is not a list of documents' };
    if (m.writes.length > MAX_BATCH_DOCS) return { refused: 'batch has too many documents' };
    const out: WriteOf[] = [];
    for (const w of m.writes as unknown[]) {
      if (!w || typeof w !== 'object' || Array.isArray(w)) return { refused: 'a write is not an object' };
      const d = w as Msg;
      const path = bookCollection(d.path);
      if ('refused' in path) return path;
      if (!isSegment(d.id)) return { refused: 'id is not a plain id' };
      if (d.body !== null && (!d.body || typeof d.body !== 'object' || Array.isArray(d.body))) return { refused: 'body is not an object' };
      // the frame bounds the batch as a whole; each body is held to a set's own bound
      if (d.body !== null && Buffer.byteLength(JSON.stringify(d.body)) > MAX_DOC_BYTES) return { refused: 'body is too large' };
      out.push({ path: path.ok, id: d.id, body: d.body as Record<string, unknown> | null, absent: d.absent === true });
    }
    return { ok: out };
  }

  /** Writes several documents in one transaction, after the writes before it of each of
   *  them, counted as one write in flight. */
  private async batch(n: number, m: Msg): Promise<void> {
    const checked = this.batchOf(m);
    if ('refused' in checked) return this.refuse(n, checked.refused);
    const docs: BatchDoc[] = checked.ok.map((w) => ({ path: w.path.path, id: w.id, body: w.body, absent: w.absent }));
    const keys = [...new Set(docs.map((d) => d.path + '/' + d.id))];
    await this.counted(n, () => this.ordered(n, keys, async () => {
      await this.mayWrite(checked.ok);
      return this.hub.db.putBatch(this.user, docs);
    }));
  }

  /** Runs a write after the writes before it of each of its documents, and answers it. */
  private async ordered(n: number, keys: string[], write: () => Promise<number>): Promise<void> {
    const before = Promise.all(keys.map((k) => this.lastWrite.get(k) ?? Promise.resolve()));
    const run = before.then(write);
    const settled = run.catch(() => {});
    for (const k of keys) this.lastWrite.set(k, settled);
    try {
      const version = await run;
      this.send({ n, ok: true, version });
    } catch (e) {
      if (e instanceof WriteError && e.reason) this.send({ n, ok: false, code: e.code, reason: e.reason });
      else this.send({ n, ok: false, code: e instanceof WriteError ? e.code : 'internal' });
    } finally {
      for (const k of keys) if (this.lastWrite.get(k) === settled) this.lastWrite.delete(k);
    }
  }

  /** Runs a write as one of those in flight of the socket and of its user, or answers
   *  "slow_down" when either has as many as it may. */
  private async counted(n: number, write: () => Promise<void>): Promise<void> {
    const users = this.hub.writesOf;
    if (this.writing >= this.hub.bounds.writesPerSocket || (users.get(this.user) ?? 0) >= this.hub.bounds.writesPerUser) return this.fail(n, 'slow_down');
    this.writing++;
    users.set(this.user, (users.get(this.user) ?? 0) + 1);
    try {
      await write();
    } finally {
      this.writing--;
      const left = (users.get(this.user) ?? 1) - 1;
      if (left > 0) users.set(this.user, left);
      else users.delete(this.user);
    }
  }

  close(): void {
    this.closed = true;
    for (const f of this.listeners.values()) f.listener.stop();
    this.listeners.clear();
    for (const gone of [...this.leaving]) gone();
  }
}
