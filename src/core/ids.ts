// Ids: kind prefix, the time in base 36, a counter and a few pseudo-random characters.
// The counter is the only state the core keeps; ids are compared for equality only.
import type { Id } from './types';

let counter = 0;

const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';

function randomChars(n: number): string {
  let out = '';
  for (let i = 0; i < n; i++) out += ALPHABET[Math.floor(Math.random() * ALPHABET.length)];
  return out;
}

/** A new id with the given kind prefix (`l`, `i`, `v`, `e`, `g`; "x" when none is given). */
export function uid(prefix = 'x'): Id {
  return prefix + Date.now().toString(36) + (counter++).toString(36) + randomChars(5);
}
