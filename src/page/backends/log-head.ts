// The head of a stored change log: what the next entry names. A last entry that is damaged
// still has a place, so the next entry follows it and the damage stays in view.
import { EMPTY_HEAD, isEntry, type LogHead } from '../../format/changelog';

export function lastHead(log: readonly unknown[]): LogHead {
  const last = log[log.length - 1];
  if (isEntry(last)) return { n: last.n, hash: last.hash };
  return log.length ? { n: log.length, hash: '' } : EMPTY_HEAD;
}
