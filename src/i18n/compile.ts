// Turns the tables into what `t` runs: hash maps for whole texts and one regular
// expression over every fragment key, longest first.
import type { PatternRow, Mark } from './patterns';

const SLOT: Record<string, string> = {
  date: '(\\d{2}-\\d{2}-\\d{4})',
  month: '((?:Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \\d{4})',
  text: '([\\s\\S]+)',
  'text?': '([\\s\\S]+?)',
  quoted: '([^"]*)',
  word: '(\\S+)',
  digits: '(\\d+)',
};

const escape = (s: string): string => s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

export interface CompiledPattern {
  re: RegExp;
  every: boolean;
  build: (slots: string[], at: number) => string;
}

// In a row that acts at the start of a line, a slot stays within that line: the greeting of
// a reminder must not reach back over the lines before it.
const LINE_SLOT: Record<string, string> = { ...SLOT, text: '([^\\r\\n]+)', 'text?': '([^\\r\\n]+?)' };

function slotSource(hi: string, inLine: boolean): string {
  const slots = inLine ? LINE_SLOT : SLOT;
  return hi.split(/(\{[a-z?]+\})/).map((part) => {
    const m = /^\{([a-z?]+)\}$/.exec(part);
    if (!m) return escape(part);
    const src = slots[m[1]];
    if (!src) throw new Error(`unknown slot ${part}`);
    return src;
  }).join('');
}

function anchor(src: string, marks: Mark[]): string {
  if (marks.includes('whole')) return `^${src}$`;
  if (marks.includes('start')) return `^${src}`;
  if (marks.includes('line')) return `(?:^|(?<=\\n))${src}`;
  return src;
}

export function compilePattern(row: PatternRow): CompiledPattern {
  const marks = row.marks ?? [];
  const every = marks.includes('every');
  const re = new RegExp(anchor(slotSource(row.hi, marks.includes('line')), marks), every ? 'g' : '');
  const en = row.en;
  const build = typeof en === 'function'
    ? en
    : (slots: string[]) => en.replace(/\{(\d)\}/g, (_, n: string) => slots[Number(n) - 1] ?? '');
  return { re, every, build };
}

export function applyPattern(p: CompiledPattern, text: string): string {
  return text.replace(p.re, (...args: unknown[]) => {
    // replace() hands over the match, the groups, then the offset and the whole string.
    const offsetAt = args.findIndex((a) => typeof a === 'number');
    const slots = args.slice(1, offsetAt) as string[];
    return p.build(slots, args[offsetAt] as number);
  });
}

const LETTER_START = /^\p{L}/u;
const LETTER_END = /\p{L}$/u;
// A vowel sign or other combining mark belongs to the letter it rides on (Devanagari "में").
const NOT_AFTER_LETTER = '(?<![\\p{L}\\p{M}])';
const NOT_BEFORE_LETTER = '(?![\\p{L}\\p{M}])';

/** One matcher over every key, longest first (equal lengths keep the table's order), a key
 * that begins or ends with a letter not touching another letter there. Keys that begin with
 * a letter and keys that do not can never match at the same place, so they form two
 * alternations, and the "no letter before" test runs once per place for the first. */
export function compileMatcher(keys: readonly string[]): RegExp | null {
  if (keys.length === 0) return null;
  const ordered = keys.map((k, i) => ({ k, i })).sort((a, b) => b.k.length - a.k.length || a.i - b.i).map(({ k }) => k);
  const alt = (list: string[]) => list.map((k) => escape(k) + (LETTER_END.test(k) ? NOT_BEFORE_LETTER : '')).join('|');
  const letters = ordered.filter((k) => LETTER_START.test(k));
  const others = ordered.filter((k) => !LETTER_START.test(k));
  const parts: string[] = [];
  if (letters.length) parts.push(`${NOT_AFTER_LETTER}(?:${alt(letters)})`);
  if (others.length) parts.push(`(?:${alt(others)})`);
  return new RegExp(parts.join('|'), 'gu');
}

/** A count and a noun of the table made to agree: "1 entries" is written "1 entry" and "2 bill"
 *  "2 bills". The count stands on its own (not part of 1.5, 2/1 or GSTR-1) and the noun is a
 *  whole word, not the start of a compound ("4 month-ends", "22 bill-wise"). */
export function compilePlurals(rows: ReadonlyArray<readonly [string, string]>): (text: string) => string {
  if (!rows.length) return (text) => text;
  const forms = new Map<string, readonly [string, string]>();
  for (const [many, single] of rows) {
    forms.set(many, [single, many]);
    forms.set(single, [single, many]);
  }
  const words = [...forms.keys()].sort((a, b) => b.length - a.length).map(escape).join('|');
  const re = new RegExp(`(?<![\\p{N}.,/-])(\\d[\\d,]*) (${words})(?![\\p{L}\\p{M}-])`, 'gu');
  return (text) => (/\d /.test(text) ? text.replace(re, (_, n: string, word: string) => {
    const [single, many] = forms.get(word)!;
    return `${n} ${n === '1' ? single : many}`;
  }) : text);
}
