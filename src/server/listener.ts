// One live listener of a client: the snapshot with its version, then every later change in
// version order, each in pieces of bounded size. Reads never overlap for one listener: a
// poke during a read asks for one more read after it. A listener reads its next piece only
// once its last delivery has left, so a client that reads slowly holds its listeners back
// instead of piling deliveries up in the service.
import type { Row } from './db';
import type { Feed } from './feed';
import type { SharedReads } from './reads';

type Item = { id: string; body: unknown | null };

export type Delivery =
  | { type: 'snapshot'; version: number; docs: Item[]; more?: true }
  | { type: 'changes'; version: number; changes: Item[]; more?: true }
  | { type: 'doc'; version: number; exists: boolean; body: unknown | null }
  | { type: 'error'; code: string };

/** Sends a delivery; resolves once it has left for the client. */
export type Deliver = (d: Delivery) => Promise<void>;

export class Listener {
  /** Every change up to this version of the collection has been delivered. */
  private position = 0;
  private reading = false;
  private again = false;
  private stopWatch: (() => void) | null = null;
  private stopped = false;

  constructor(
    private readonly reads: SharedReads,
    private readonly feed: Feed,
    private readonly user: string,
    private readonly path: string,
    /** Set for a document listener: the one id it follows. */
    private readonly id: string | null,
    private readonly deliver: Deliver,
  ) {}

  /** Joins the feed first, so that no change between the snapshot and the first hint is
   *  missed, then reads and sends the snapshot. */
  async start(): Promise<void> {
    // the collection is its path's owner's, whoever follows it
    this.stopWatch = this.feed.watch(this.path.split('/')[2], this.path, () => this.poke());
    this.reading = true;
    try {
      if (this.id === null) await this.collectionSnapshot();
      else await this.docSnapshot(this.id);
    } finally {
      this.reading = false;
    }
    if (this.again) this.poke();
  }

  /** The collection's documents, in as many pieces as they take; a piece after the first
   *  also carries the deletes made since the pieces before it were read. */
  private async collectionSnapshot(): Promise<void> {
    for (let first = true; ; first = false) {
      const page = await this.reads.page(this.user, this.path, this.position, null);
      if (this.stopped) return;
      const rows = first ? page.rows.filter((r) => !r.deleted) : page.rows;
      this.position = after(page, this.position);
      await this.deliver({ type: 'snapshot', version: this.position, docs: rows.map(item), ...(page.more ? { more: true as const } : {}) });
      if (!page.more) return;
    }
  }

  private async docSnapshot(id: string): Promise<void> {
    const page = await this.reads.page(this.user, this.path, 0, id);
    if (this.stopped) return;
    // From here on the listener reads the collection's changes with the others, and keeps its own.
    this.position = page.head;
    const live = page.rows.filter((r) => !r.deleted);
    await this.deliver({ type: 'doc', version: this.position, exists: live.length > 0, body: live[0]?.body ?? null });
  }

  poke(): void {
    if (this.stopped) return;
    if (this.reading) {
      this.again = true;
      return;
    }
    void this.read();
  }

  private async read(): Promise<void> {
    this.reading = true;
    try {
      do {
        this.again = false;
        await this.catchUp();
      } while (this.again && !this.stopped);
    } catch {
      // The database is out of reach: the client is told, and the listener ends.
      if (!this.stopped) void this.deliver({ type: 'error', code: 'unavailable' });
      this.stop();
    } finally {
      this.reading = false;
    }
  }

  /** Delivers every change after the position, a piece at a time. */
  private async catchUp(): Promise<void> {
    let pieceOpen = false;
    for (;;) {
      const page = await this.reads.page(this.user, this.path, this.position, null);
      if (this.stopped) return;
      this.position = after(page, this.position);
      const rows = this.id === null ? page.rows : page.rows.filter((r) => r.id === this.id);
      if (this.id !== null) {
        const last = rows.at(-1);
        if (last) await this.deliver({ type: 'doc', version: this.position, exists: !last.deleted, body: last.deleted ? null : last.body });
      } else if (rows.length > 0 || (pieceOpen && !page.more)) {
        // A run of changes in pieces is closed even when its last piece is empty.
        await this.deliver({ type: 'changes', version: this.position, changes: rows.map(item), ...(page.more ? { more: true as const } : {}) });
        pieceOpen = page.more;
      }
      if (!page.more) return;
    }
  }

  stop(): void {
    this.stopped = true;
    this.stopWatch?.();
    this.stopWatch = null;
  }
}

function item(r: Row): Item {
  return { id: r.id, body: r.deleted ? null : r.body };
}

/** The position a piece leaves a listener at: its last row when more follow, else the
 *  collection's version then. */
function after(page: { rows: Row[]; head: number; more: boolean }, from: number): number {
  const last = page.rows.reduce((v, r) => Math.max(v, r.version), from);
  return page.more ? last : Math.max(last, page.head);
}
