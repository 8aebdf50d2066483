// What the page needs of an online document store, and of the rest of the host's
// capabilities. The page's online logic is written against these shapes only, so it runs as
// well against the service's WebSocket client as against a store kept in memory.

export type Body = Record<string, unknown>;

export interface Doc {
  id: string;
  body: Body;
}

/** A document changed, or deleted (`body` null). */
export interface DocChange {
  id: string;
  body: Body | null;
}

/** A collection listener's delivery: every document of the collection as it now stands. */
export interface CollectionDelivery {
  docs: Doc[];
  /** Whether the delivery came from a local cache rather than the store itself. */
  fromCache: boolean;
}

/** A change listener's delivery: the first holds every document (`docs`), each later one
 *  only the documents changed since the one before, in order (`changes`). */
export interface ChangeDelivery {
  docs: Doc[] | null;
  changes: DocChange[] | null;
  fromCache: boolean;
  /** The store's version of the collection as of this delivery, where it has one. */
  version?: number;
}

/** A document listener's delivery. */
export interface DocDelivery {
  exists: boolean;
  body: Body | null;
  fromCache: boolean;
}

/** Why a write or a listener failed: "unavailable" (passing), "quota_exceeded",
 *  "invalid_argument", or any other code. */
export interface StoreFailure {
  code: string;
}

export type Unlisten = () => void;

/** One document of a batch: set (`body`) or deleted (`body` null); with `absent` the whole
 *  batch is refused with the code "conflict" when the document already exists. */
export interface BatchWrite {
  path: string;
  id: string;
  body: Body | null;
  absent?: boolean;
}

export interface DocStore {
  /** Replaces the whole content of the document `id` of the collection at `path`. */
  set(path: string, id: string, body: Body): Promise<void>;
  remove(path: string, id: string): Promise<void>;
  /** Writes several documents in one transaction: all of them, or none. */
  batch(writes: BatchWrite[]): Promise<void>;
  /** Starts to follow one document; `fail` is called once when the listener has ended. */
  listenDoc(path: string, id: string, next: (d: DocDelivery) => void, fail: (e: StoreFailure) => void): Unlisten;
  listenCollection(path: string, next: (d: CollectionDelivery) => void, fail: (e: StoreFailure) => void): Unlisten;
  /** Follows a collection as its changes, where the store can say what changed: a big
   *  collection then costs a delivery what changed, not the whole list. */
  listenChanges?(path: string, next: (d: ChangeDelivery) => void, fail: (e: StoreFailure) => void): Unlisten;
}

export interface UserCapability {
  /** The signed-in user's id. */
  id(): Promise<string>;
  /** The signed-in account as a person knows it (its e-mail address), where the host has it. */
  name?(): Promise<string>;
}

/** Saves a text as a file under a proposed name; fails with a code ("declined": the user
 *  cancelled). */
export type Downloads = (name: string, text: string) => Promise<void>;

export interface HostService {
  get(name: string): Promise<unknown>;
}

export function failure(code: string): StoreFailure & Error {
  return Object.assign(new Error(code), { code });
}
