// Which names a typed text picks out, in the order the name picker shows them. No DOM here.

/** Names made ready for matching: lower case once, not on every keystroke. */
export function matchable(names: readonly string[]): string[] {
  return names.map((n) => n.toLocaleLowerCase());
}

/** Indices of the names that contain the typed text in any letter case: the name itself
 *  first, then names that start with it, then names with a word that starts with it, then
 *  the rest, each group in list order; at most `limit`. Empty text gives every name. */
export function rankNames(lower: readonly string[], typed: string, limit: number): number[] {
  const q = typed.trim().toLocaleLowerCase();
  if (!q) return lower.slice(0, limit).map((_, i) => i);
  const exact: number[] = [];
  const starts: number[] = [];
  const words: number[] = [];
  const inside: number[] = [];
  for (let i = 0; i < lower.length; i++) {
    const at = lower[i].indexOf(q);
    if (at < 0) continue;
    if (at === 0) (lower[i].length === q.length ? exact : starts).push(i);
    else if (/[\s.,&()/-]/.test(lower[i][at - 1]) || lower[i].includes(' ' + q)) words.push(i);
    else inside.push(i);
  }
  return [...exact, ...starts, ...words, ...inside].slice(0, limit);
}
