// The auditor's file of a change log: the entries of a period with their hashes, the entry
// before the first (whose hash the first names), and a hash of the whole file. Anyone can
// check it: `npm run audit-check -- file.json` follows the chain entry by entry and tells
// whether it is whole, and where it breaks when it is not.
import { canonicalJSON, ChainChecker, sha256Hex, type ChainBreak, type LogHead } from './changelog';

export const AUDIT_FILE = 'ledgora-change-log';

export interface AuditFile {
  app: typeof AUDIT_FILE;
  version: 1;
  company: string;
  fyStart: string;
  /** The period asked for (dates, both ends in; empty for no bound). */
  from: string;
  to: string;
  exported: string;
  /** The entry before the first one given; null when the file starts with the log itself. */
  before: LogHead | null;
  entries: unknown[];
  /** SHA-256 of the canonical JSON of every other member. */
  fileHash: string;
}

export function auditFileText(file: Omit<AuditFile, 'app' | 'version' | 'fileHash'>): string {
  const body = { app: AUDIT_FILE, version: 1 as const, ...file };
  return JSON.stringify({ ...body, fileHash: sha256Hex(canonicalJSON(body)) }, null, 1);
}

export type AuditCheck =
  | { whole: true; count: number; first: number | null; last: number | null }
  | { whole: false; problem: 'not-json' | 'not-a-log-file' | 'file-changed' }
  | { whole: false; problem: 'chain'; at: ChainBreak };

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

function headOrNull(v: unknown): LogHead | null | undefined {
  if (v === null) return null;
  if (isObject(v) && Number.isSafeInteger(v.n) && typeof v.hash === 'string') return { n: v.n as number, hash: v.hash };
  return undefined;
}

export function checkAuditFile(text: string): AuditCheck {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return { whole: false, problem: 'not-json' };
  }
  if (!isObject(v) || v.app !== AUDIT_FILE || !Array.isArray(v.entries) || typeof v.fileHash !== 'string') return { whole: false, problem: 'not-a-log-file' };
  const before = headOrNull(v.before);
  if (before === undefined) return { whole: false, problem: 'not-a-log-file' };
  const { fileHash, ...body } = v;
  // the chain is followed first, so that an entry changed in the file is named by its place
  const checker = new ChainChecker(before);
  for (const e of v.entries) if (!checker.add(e)) break;
  if (checker.broken) return { whole: false, problem: 'chain', at: checker.broken };
  if (sha256Hex(canonicalJSON(body)) !== fileHash) return { whole: false, problem: 'file-changed' };
  const entries = v.entries as { n: number }[];
  return { whole: true, count: entries.length, first: entries[0]?.n ?? null, last: entries[entries.length - 1]?.n ?? null };
}

/** The check's outcome in a sentence, for the command line. */
export function auditCheckText(c: AuditCheck): string {
  if (c.whole) return c.count ? `The chain is whole: ${c.count} entries, ${c.first} to ${c.last}.` : 'The chain is whole: the file holds no entries.';
  if (c.problem === 'not-json') return 'Not a JSON file.';
  if (c.problem === 'not-a-log-file') return 'Not a Ledgora change log file.';
  if (c.problem === 'file-changed') return 'The chain holds, but the file was changed after it was exported (its own hash differs).';
  if (c.problem !== 'chain') return '';
  const why = ({
    unreadable: 'is not a log entry',
    edited: 'was changed: its content no longer gives its hash',
    missing: 'comes after a gap: entries before it are missing',
    order: 'stands out of order',
    link: 'does not name the hash of the entry before it',
  } satisfies Record<ChainBreak['why'], string>)[c.at.why];
  return `The chain is broken at the file's entry ${c.at.place}${c.at.n === null ? '' : ` (log entry ${c.at.n})`}, which ${why}.`;
}
