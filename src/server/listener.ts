// One live listener of a client: the snapshot with its version, then every later change in
// version order. Reads never overlap for one listener: a poke during a read asks for one
// more read after it.
import type { Db, Row } from './db';
import type { Feed } from './feed';

export type Delivery =
  | { type: 'snapshot'; version: number; docs: Array<{ id: string; body: unknown }> }
  | { type: 'changes'; version: number; changes: Array<{ id: string; body: unknown | null }> }
  | { type: 'doc'; version: number; exists: boolean; body: unknown | null }
  | { type: 'error'; code: string };

export class Listener {
  private version = 0;
  private reading = false;
  private again = false;
  private stopWatch: (() => void) | null = null;
  private stopped = false;
  private started = false;

  constructor(
    private readonly db: Db,
    private readonly feed: Feed,
    private readonly user: string,
    private readonly path: string,
    /** Set for a document listener: the one id it follows. */
    private readonly id: string | null,
    private readonly deliver: (d: Delivery) => void,
  ) {}

  /** Joins the feed first, so that no change between the snapshot and the first hint is
   *  missed, then reads and sends the snapshot. */
  async start(): Promise<void> {
    this.stopWatch = this.feed.watch(this.user, this.path, () => this.poke());
    this.reading = true;
    try {
      const rows = await this.db.since(this.user, this.path, 0, this.id);
      if (this.stopped) return;
      this.version = lastVersion(rows, 0);
      const live = rows.filter((r) => !r.deleted);
      if (this.id === null) this.deliver({ type: 'snapshot', version: this.version, docs: live.map((r) => ({ id: r.id, body: r.body })) });
      else this.deliver({ type: 'doc', version: this.version, exists: live.length > 0, body: live[0]?.body ?? null });
      this.started = true;
    } finally {
      this.reading = false;
    }
    this.poke();
  }

  poke(): void {
    if (this.stopped || !this.started) return;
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
        const rows = await this.db.since(this.user, this.path, this.version, this.id);
        if (this.stopped || rows.length === 0) continue;
        this.version = lastVersion(rows, this.version);
        if (this.id === null) {
          this.deliver({ type: 'changes', version: this.version, changes: rows.map((r) => ({ id: r.id, body: r.deleted ? null : r.body })) });
        } else {
          const last = rows[rows.length - 1];
          this.deliver({ type: 'doc', version: this.version, exists: !last.deleted, body: last.deleted ? null : last.body });
        }
      } while (this.again && !this.stopped);
    } catch {
      // The database is out of reach: the client is told, and the listener ends.
      if (!this.stopped) this.deliver({ type: 'error', code: 'unavailable' });
      this.stop();
    } finally {
      this.reading = false;
    }
  }

  stop(): void {
    this.stopped = true;
    this.stopWatch?.();
    this.stopWatch = null;
  }
}

function lastVersion(rows: Row[], from: number): number {
  return rows.reduce((v, r) => Math.max(v, r.version), from);
}
