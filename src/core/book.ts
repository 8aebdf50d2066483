// The company book as it enters memory: whatever was read from storage, a backup or the
// online store is brought to exactly the company record and the seven maps of records.
// Records are shared with the input, never copied.
import { companyState } from './supply';
import type { Book, Company } from './types';

const MAPS = ['ledgers', 'items', 'vouchers', 'deleted', 'employees', 'gstr2b'] as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The given map when every entry is a record; a damaged entry (null, text, a number)
 *  is left out so that no reader trips over it. Anything that is not a map gives {}. */
function mapOf(value: unknown): Record<string, unknown> {
  if (!isRecord(value)) return {};
  const keys = Object.keys(value);
  if (keys.every((k) => isRecord(value[k]))) return value;
  const out: Record<string, unknown> = {};
  // defineProperty keeps an entry under the key "__proto__" as an entry, where a plain
  // assignment would make it the new map's prototype and lose it.
  for (const k of keys) {
    if (isRecord(value[k])) Object.defineProperty(out, k, { value: value[k], enumerable: true, writable: true, configurable: true });
  }
  return out;
}

/** A company book with exactly `company`, `ledgers`, `items`, `vouchers`, `deleted`,
 *  `employees` and `gstr2b` (a book stored before the 2B months gets an empty map); a
 *  stored `groups` list wins over the empty default. A company with a GSTIN but no state
 *  (an older or restored book) takes its state from the GSTIN, so that its bills are not
 *  all taken for intra-state ones. */
export function normalize(raw?: unknown): Book {
  const src = isRecord(raw) ? raw : {};
  const company = { groups: [], ...(isRecord(src.company) ? src.company : {}) } as unknown as Company;
  if (!company.state && companyState(company)) company.state = companyState(company);
  const book = { company } as Record<string, unknown>;
  for (const key of MAPS) book[key] = mapOf(src[key]);
  return book as unknown as Book;
}
