// What one client may cost the service, and how long a stop may take. The defaults suit a
// page, which keeps a handful of listeners per company open and writes a record at a time;
// the tests pass small numbers to show each bound at work.

export interface Bounds {
  /** Writes one socket may have unanswered; a write past it is answered "slow_down". */
  writesPerSocket: number;
  /** Writes one user may have unanswered on one instance, all sockets together. */
  writesPerUser: number;
  /** Listeners one socket may hold at once. */
  listenersPerSocket: number;
  /** Bytes a socket may have waiting to be sent before it is closed as not reading. */
  unsentBytes: number;
  /** Bytes of documents in one delivery; a delivery holds one document more only when that
   *  one alone is larger. */
  pieceBytes: number;
  /** How long a stop waits for the writes in flight before closing anyway. */
  stopDeadlineMs: number;
  /** How often open sockets are checked against their sessions (expiry, sign-out missed). */
  sessionCheckMs: number;
}

export const DEFAULT_BOUNDS: Bounds = {
  writesPerSocket: 32,
  writesPerUser: 128,
  listenersPerSocket: 64,
  unsentBytes: 16 * 1024 * 1024,
  pieceBytes: 1024 * 1024,
  stopDeadlineMs: 10_000,
  sessionCheckMs: 60_000,
};

/** Waits for `work`, or for `ms` if it takes longer (it then goes on unwaited for). */
export async function within(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  await Promise.race([work, new Promise<void>((ok) => (timer = setTimeout(ok, ms)))]);
  clearTimeout(timer);
}
