// One writer per company in the browser: the tab that opened a company first holds its lock
// and writes; another tab on the same company shows it but may not write, and takes over
// (reading the book afresh) as soon as the first one closes or moves to another company.
export interface TabLock {
  /** Takes the company's lock; false when another tab holds it. `onFree` runs when the lock
   *  comes free later and this tab has taken it. */
  claim(cid: string, onFree: () => void): Promise<boolean>;
  release(): void;
}

type Locks = Pick<LockManager, 'request'>;

/** Every company is free where the browser has no locks (the window has one instance). */
const noLocks: TabLock = { claim: async () => true, release() {} };

export function tabLock(given: Locks | null | undefined): TabLock {
  if (!given || typeof given.request !== 'function') return noLocks;
  const locks = given;
  let letGo: (() => void) | null = null;
  let stopWaiting: AbortController | null = null;
  let generation = 0;

  const holdUntilReleased = () => new Promise<void>((resolve) => {
    letGo = resolve;
  });

  function waitFor(name: string, gen: number, onFree: () => void): void {
    stopWaiting = new AbortController();
    locks.request(name, { signal: stopWaiting.signal }, (lock) => {
      if (!lock || gen !== generation) return undefined;
      onFree();
      return holdUntilReleased();
    }).catch(() => {});
  }

  return {
    claim(cid, onFree) {
      this.release();
      const gen = ++generation;
      const name = 'ledgora.co.' + cid;
      return new Promise<boolean>((answer) => {
        locks.request(name, { ifAvailable: true }, (lock) => {
          if (gen !== generation) {
            answer(false);
            return undefined;
          }
          answer(lock !== null);
          if (!lock) {
            waitFor(name, gen, onFree);
            return undefined;
          }
          return holdUntilReleased();
        }).catch(() => answer(true));
      });
    },
    release() {
      generation++;
      stopWaiting?.abort();
      stopWaiting = null;
      letGo?.();
      letGo = null;
    },
  };
}
