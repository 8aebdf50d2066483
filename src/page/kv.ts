// The small key-value interface the company store talks to. The page gives it the browser's
// local storage; tests give it a map or one that refuses.

export interface KV {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  /** The stored keys, read lazily: a failure part-way ends the listing where it stands. */
  keys(): Iterable<string>;
}

export function memoryKV(init: Record<string, string> = {}): KV & { map: Map<string, string> } {
  const map = new Map(Object.entries(init));
  return {
    map,
    get: (k) => (map.has(k) ? (map.get(k) as string) : null),
    set: (k, v) => void map.set(k, String(v)),
    remove: (k) => void map.delete(k),
    keys: () => [...map.keys()],
  };
}

/** The browser's local storage; every call may throw (storage disabled, quota full). */
export function localKV(ls: Storage = globalThis.localStorage): KV {
  return {
    get: (k) => ls.getItem(k),
    set: (k, v) => ls.setItem(k, v),
    remove: (k) => ls.removeItem(k),
    keys: function* () {
      const n = ls.length;
      for (let i = 0; i < n; i++) {
        const k = ls.key(i);
        if (k !== null) yield k;
      }
    },
  };
}
