// Reads of a collection shared among its listeners. A change pokes every listener of the
// collection in one turn of the event loop, and those at the same version ask for the same
// piece: they get one query between them. A request joins a query only before it starts,
// so the query sees every change its requests were poked for.
import type { Db, Page } from './db';

export class SharedReads {
  private readonly gathering = new Map<string, Promise<Page>>();

  constructor(private readonly db: Db, private readonly pieceBytes: number) {}

  page(user: string, path: string, since: number, id: string | null): Promise<Page> {
    const key = JSON.stringify([user, path, since, id]);
    let read = this.gathering.get(key);
    if (!read) {
      read = Promise.resolve().then(() => {
        this.gathering.delete(key);
        return this.db.page(user, path, since, id, this.pieceBytes);
      });
      this.gathering.set(key, read);
    }
    return read;
  }
}
