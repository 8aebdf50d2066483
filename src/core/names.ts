// Names of masters: found trimmed and ignoring letter case, listed in a locale-aware
// alphabetical order (not by raw character codes, which would put every capital first).

/** Compares two names for lists sorted by name. */
export function nameOrder(a: unknown, b: unknown): number {
  return String(a ?? '').localeCompare(String(b ?? ''));
}

/** A new list of the records sorted by their `name`. */
export function sortByName<T extends { name?: unknown }>(records: Iterable<T>): T[] {
  return [...records].sort((x, y) => nameOrder(x.name, y.name));
}

/** The key a typed name is matched by: trimmed and lower-cased. */
export function nameKey(text: unknown): string {
  return typeof text === 'string' ? text.trim().toLowerCase() : '';
}
