// The change feed of one server instance: one LISTEN connection, whose notifications say
// only which collection moved. Watchers read the rows themselves by version, so a lost or
// merged notification costs nothing but a later read; after the connection is lost every
// watcher is poked once the feed is back.
import pg from 'pg';

type Poke = () => void;

export class Feed {
  private client: pg.Client | null = null;
  private readonly watchers = new Map<string, Set<Poke>>();
  private closed = false;

  constructor(private readonly url: string, private readonly onLost: (e: unknown) => void = () => {}) {}

  async start(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url });
    client.on('notification', (n) => {
      if (n.channel === 'ledgora_docs' && n.payload) this.pokeKey(n.payload);
    });
    client.on('error', (e) => this.lost(client, e));
    client.on('end', () => this.lost(client, new Error('feed connection ended')));
    await client.connect();
    await client.query('LISTEN ledgora_docs');
    this.client = client;
  }

  private lost(client: pg.Client, e: unknown): void {
    if (this.client !== client || this.closed) return;
    this.client = null;
    this.onLost(e);
    const retry = async (): Promise<void> => {
      if (this.closed) return;
      try {
        await this.start();
        for (const set of this.watchers.values()) for (const poke of set) poke();
      } catch {
        setTimeout(retry, 500);
      }
    };
    setTimeout(retry, 100);
  }

  private pokeKey(key: string): void {
    const set = this.watchers.get(key);
    if (set) for (const poke of set) poke();
  }

  /** Calls poke whenever the collection may have changed; returns the stop. */
  watch(owner: string, path: string, poke: Poke): () => void {
    const key = owner + ' ' + path;
    let set = this.watchers.get(key);
    if (!set) this.watchers.set(key, (set = new Set()));
    set.add(poke);
    return () => {
      set.delete(poke);
      if (set.size === 0) this.watchers.delete(key);
    };
  }

  async close(): Promise<void> {
    this.closed = true;
    const c = this.client;
    this.client = null;
    if (c) await c.end().catch(() => {});
  }
}
