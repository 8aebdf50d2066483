// A document store kept in memory, with the interface the page's online logic uses. It
// answers after `delay` ms on the test's (fake) clock, can fail writes with a chosen code,
// can answer from its "cache" only, and can lose every listener at once.
import type { BatchWrite, Body, ChangeDelivery, CollectionDelivery, DocDelivery, DocStore, StoreFailure, Unlisten } from '../../src/format/docstore';
import { failure } from '../../src/format/docstore';

interface Watch {
  path: string;
  id?: string;
  /** Later deliveries of a change listener hold only what changed. */
  changes?: boolean;
  next(d: unknown): void;
  fail(e: StoreFailure): void;
  live: boolean;
}

export interface Committed {
  op: 'set' | 'delete';
  path: string;
  id: string;
  body?: Body;
}

export class MemoryStore implements DocStore {
  readonly collections = new Map<string, Map<string, Body>>();
  /** Every write that took effect, in order. */
  readonly log: Committed[] = [];
  delay = 0;
  /** Deliveries say they came from the cache, as a store that cannot reach its server. */
  cacheOnly = false;
  /** Codes with which the next writes fail, one write each. */
  failures: string[] = [];
  /** Fails every write after this many more have taken effect (none while undefined). */
  failAfter: number | undefined;
  /** Out of reach, as a stopped service: every write and listener fails "unavailable". */
  down = false;
  private watches: Watch[] = [];

  /** Puts documents in place without any listener hearing of it (the state before a test). */
  seed(path: string, docs: Record<string, Body>): void {
    const c = this.coll(path);
    for (const [id, body] of Object.entries(docs)) c.set(id, structuredClone(body));
  }

  docs(path: string): Record<string, Body> {
    return Object.fromEntries(this.coll(path));
  }

  set(path: string, id: string, body: Body): Promise<void> {
    return this.write({ op: 'set', path, id, body: structuredClone(body) });
  }

  remove(path: string, id: string): Promise<void> {
    return this.write({ op: 'delete', path, id });
  }

  /** All the documents at once, or none: a failure, or an `absent` document that exists
   *  ("conflict"), leaves every one as it was. */
  batch(writes: BatchWrite[]): Promise<void> {
    return new Promise((ok, fail) => {
      setTimeout(() => {
        const code = (this.down ? 'unavailable' : undefined) ?? this.failures.shift() ?? (this.failAfter === 0 ? 'internal' : undefined)
          ?? (writes.some((w) => w.absent && this.coll(w.path).has(w.id)) ? 'conflict' : undefined);
        if (code) return fail(failure(code));
        if (this.failAfter !== undefined) this.failAfter--;
        for (const w of writes) {
          const c: Committed = w.body === null ? { op: 'delete', path: w.path, id: w.id } : { op: 'set', path: w.path, id: w.id, body: structuredClone(w.body) };
          if (c.op === 'set') this.coll(c.path).set(c.id, c.body!);
          else this.coll(c.path).delete(c.id);
          this.log.push(c);
        }
        for (const w of this.watches) {
          const mine = writes.filter((x) => x.path === w.path && (w.id === undefined || w.id === x.id));
          if (mine.length) this.deliver(w, mine.map((x) => ({ id: x.id, body: x.body === null ? null : structuredClone(x.body) })));
        }
        ok();
      }, this.delay);
    });
  }

  listenDoc(path: string, id: string, next: (d: DocDelivery) => void, fail: (e: StoreFailure) => void): Unlisten {
    return this.watch({ path, id, next: next as (d: unknown) => void, fail, live: true });
  }

  listenCollection(path: string, next: (d: CollectionDelivery) => void, fail: (e: StoreFailure) => void): Unlisten {
    return this.watch({ path, next: next as (d: unknown) => void, fail, live: true });
  }

  listenChanges(path: string, next: (d: ChangeDelivery) => void, fail: (e: StoreFailure) => void): Unlisten {
    return this.watch({ path, next: next as (d: unknown) => void, fail, live: true, changes: true });
  }

  /** Ends every listener with a failure, as a lost connection does. */
  breakAll(code = 'unavailable'): void {
    const all = this.watches.splice(0);
    for (const w of all) if (w.live) setTimeout(() => w.fail(failure(code)), this.delay);
  }

  /** Hands every change listener of a collection a delivery as given, as a faulty or late store
   *  might send it. */
  push(path: string, delivery: Record<string, unknown>): void {
    for (const w of this.watches) if (w.path === path && w.changes) setTimeout(() => w.next(structuredClone(delivery)), this.delay);
  }

  listening(): number {
    return this.watches.filter((w) => w.live).length;
  }

  private coll(path: string): Map<string, Body> {
    let c = this.collections.get(path);
    if (!c) this.collections.set(path, (c = new Map()));
    return c;
  }

  /** What every listener started follows (a collection's path, or a document's path and
   *  id), in order, also those refused while down. */
  readonly listened: string[] = [];

  private watch(w: Watch): Unlisten {
    this.listened.push(w.id === undefined ? w.path : `${w.path}/${w.id}`);
    if (this.down) {
      setTimeout(() => w.fail(failure('unavailable')), this.delay);
      return () => {};
    }
    this.watches.push(w);
    this.deliver(w);
    return () => {
      w.live = false;
      this.watches = this.watches.filter((x) => x !== w);
    };
  }

  /** Sends a listener what it follows as it stands now, and to a collection's listener after
   *  its first delivery what changed. A delivery already on its way arrives even if the
   *  listener stops meanwhile, as on a network. */
  private deliver(w: Watch, changes?: Array<{ id: string; body: Body | null }>): void {
    const c = this.coll(w.path);
    const fromCache = this.cacheOnly;
    const all = () => [...c].map(([id, body]) => ({ id, body: structuredClone(body) }));
    const d = w.id === undefined
      ? w.changes ? (changes ? { docs: null, changes, fromCache } : { docs: all(), changes: null, fromCache }) : { docs: all(), fromCache }
      : { exists: c.has(w.id), body: c.has(w.id) ? structuredClone(c.get(w.id)!) : null, fromCache };
    setTimeout(() => w.next(d), this.delay);
  }

  private write(c: Committed): Promise<void> {
    return new Promise((ok, fail) => {
      setTimeout(() => {
        const code = (this.down ? 'unavailable' : undefined) ?? this.failures.shift() ?? (this.failAfter === 0 ? 'internal' : undefined);
        if (code) return fail(failure(code));
        if (this.failAfter !== undefined) this.failAfter--;
        const coll = this.coll(c.path);
        if (c.op === 'set') coll.set(c.id, c.body!);
        else coll.delete(c.id);
        this.log.push(c);
        for (const w of this.watches) if (w.path === c.path && (w.id === undefined || w.id === c.id)) this.deliver(w, [{ id: c.id, body: c.body ? structuredClone(c.body) : null }]);
        ok();
      }, this.delay);
    });
  }
}
