// The change feed of one server instance: one LISTEN connection, whose notifications say
// only which collection moved, or which session ended. Watchers read the rows themselves by
// version, so a lost or merged notification costs nothing but a later read; after the
// connection is lost every watcher is poked once the feed is back, and the instance is told
// so that it can check its sessions again. A share removed is told too, so that the invited
// account's listeners on that company stop on every instance.
import pg from 'pg';

type Poke = () => void;

export interface FeedEvents {
  lost?(e: unknown): void;
  back?(): void;
  /** A session was deleted (signed out, tidied away); its token's hash. */
  sessionEnded?(tokenHash: string): void;
  /** An owner's company is no longer shared with an email. */
  shareEnded?(owner: string, company: string, email: string): void;
}

export class Feed {
  private client: pg.Client | null = null;
  private readonly watchers = new Map<string, Set<Poke>>();
  private closed = false;

  constructor(private readonly login: pg.ClientConfig, private readonly events: FeedEvents = {}) {}

  async start(): Promise<void> {
    const client = new pg.Client(this.login);
    client.on('notification', (n) => {
      if (!n.payload) return;
      if (n.channel === 'ledgora_docs') this.pokeKey(n.payload);
      else if (n.channel === 'ledgora_sessions') this.events.sessionEnded?.(n.payload);
      else if (n.channel === 'ledgora_shares') {
        // owner and company are plain ids; the email, last, may hold anything but a newline
        const [owner, company, ...email] = n.payload.split(' ');
        if (owner && company) this.events.shareEnded?.(owner, company, email.join(' '));
      }
    });
    client.on('error', (e) => this.lost(client, e));
    client.on('end', () => this.lost(client, new Error('feed connection ended')));
    await client.connect();
    await client.query('LISTEN ledgora_docs; LISTEN ledgora_sessions; LISTEN ledgora_shares');
    this.client = client;
  }

  private lost(client: pg.Client, e: unknown): void {
    if (this.client !== client || this.closed) return;
    this.client = null;
    this.events.lost?.(e);
    const retry = async (): Promise<void> => {
      if (this.closed) return;
      try {
        await this.start();
        for (const set of this.watchers.values()) for (const poke of set) poke();
        this.events.back?.();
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
