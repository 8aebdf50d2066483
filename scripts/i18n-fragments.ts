// One-off helper: writes src/i18n/fragments.ts, the fragment dictionary, from the program's
// text pairs (the program's text list, kept in test/unit/fixtures/text-pairs.jsonl, which the
// unit tests also check the built translator against) and the pairs kept by hand in
// scripts/i18n-hand-pairs.ts. When the text list changes, write the new list over that file
// first; CI says so when they differ.
// A text with values contributes the pieces around its values, found after the pattern table
// has done its work, so that a piece is exactly what is left to translate at run time.
// Then every pair is checked through `t`: the fixed texts, the texts with sample values, and
// each English text, which must come back unchanged.
//
//   npx tsx scripts/i18n-fragments.ts [--check-only]      (from the repository root)
//
// --check-only writes nothing and reports it when the committed table differs from what
// would be written.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { WHOLE } from '../src/i18n/whole';
import { PATTERNS, PLURALS } from '../src/i18n/patterns';
import { makeTranslator, type Pairs } from '../src/i18n/translate';
import { ALSO_PIECES, HAND_PAIRS, SKIP } from './i18n-hand-pairs';

interface Pair { hi: string; en: string; line: number }

const PAIRS_LIST = 'test/unit/fixtures/text-pairs.jsonl';
const listedText = readFileSync(PAIRS_LIST, 'utf8');
const listed: Pair[] = listedText.trim().split('\n').map((l) => JSON.parse(l) as Pair);

const SLOT = /\{[^{}]+\}/g;
const wholeKeys = new Set(WHOLE.map(([hi]) => hi));
const noSlots = makeTranslator(WHOLE, PATTERNS, []);

// Sample values for slots, by name; each use gets its own value so pieces split cleanly.
const DATE_SLOTS = /^(date|from|to|start|year start|last day|voucher date|last date|bill date|paid on|due dates)$/;
const MONTH_SLOTS = /^(month name|months|month name of the booked journal)$/;
const COUNT_SLOTS = /^(count|number|n|d|days|rate|code)$/;
function sampler(): (name: string, before: string) => string {
  let k = 0;
  return (name, before) => {
    k++;
    if (/(Rs|₹) $/.test(before)) return `1,00${k}.50`;
    if (DATE_SLOTS.test(name)) return `${String(10 + k).slice(-2)}-04-2026`;
    if (MONTH_SLOTS.test(name)) return ['Apr', 'May', 'Jun', 'Jul', 'Aug'][k % 5] + ' 2026';
    if (COUNT_SLOTS.test(name)) return String(20 + k);
    if (name === 'year') return `20${20 + k}-${21 + k}`;
    if (name === 'type name') return 'Sales';
    return `Zorba${k} Qix`;
  };
}

/** The text with its slots filled, and the values used, in order. */
function fill(text: string, values?: string[]): { text: string; values: string[] } {
  const sample = sampler();
  const used: string[] = [];
  let i = 0;
  const out = text.replace(SLOT, (m, offset: number) => {
    const v = values ? values[i] ?? 'X' : sample(m.slice(1, -1), text.slice(0, offset));
    i++;
    used.push(v);
    return v;
  });
  return { text: out, values: used };
}

const escape = (s: string): string => s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
const splitBy = (text: string, values: string[]): string[] =>
  values.length === 0 ? [text] : text.split(new RegExp([...new Set(values)].sort((a, b) => b.length - a.length).map(escape).join('|')));

// Only white space and quotes shared by both sides are cut off a piece: brackets and stops
// stay, so that a short piece does not turn into a bare word that would catch other texts.
const NONLETTER = /[\s"]/u;
function trimCommon(a: string, b: string): [string, string] {
  let i = 0;
  while (i < a.length && i < b.length && a[i] === b[i] && NONLETTER.test(a[i])) i++;
  let j = 0;
  while (j < a.length - i && j < b.length - i && a[a.length - 1 - j] === b[b.length - 1 - j] && NONLETTER.test(a[a.length - 1 - j])) j++;
  return [a.slice(i, a.length - j), b.slice(i, b.length - j)];
}

function slotNames(s: string): string[] { return s.match(SLOT) ?? []; }

const out: Array<[string, string]> = [];
const problems: string[] = [];
function add(hi: string, en: string, line: number | string): void {
  if (hi === en || (wholeKeys.has(hi) && !ALSO_PIECES.has(hi))) return;
  const prev = out.find(([h]) => h === hi);
  if (prev) { if (prev[1] !== en) problems.push(`line ${line}: ${JSON.stringify(hi)} is ${JSON.stringify(prev[1])} and ${JSON.stringify(en)}`); return; }
  if (!/[A-Za-z]/.test(hi)) { problems.push(`line ${line}: piece without a letter ${JSON.stringify(hi)} -> ${JSON.stringify(en)}`); return; }
  out.push([hi, en]);
}

function piecesOf(p: Pair): void {
  const hiSlots = slotNames(p.hi);
  const enSlots = slotNames(p.en);
  const filled = fill(p.hi);
  // The English takes the same values in the order its slots name them.
  const byName = new Map<string, string[]>();
  hiSlots.forEach((s, i) => byName.set(s, [...(byName.get(s) ?? []), filled.values[i]]));
  const taken = new Map<string, number>();
  const enValues = enSlots.map((s) => { const n = taken.get(s) ?? 0; taken.set(s, n + 1); return (byName.get(s) ?? [])[n] ?? 'X'; });
  const english = fill(p.en, enValues).text;
  const afterPatterns = noSlots(filled.text);
  const a = splitBy(afterPatterns, filled.values);
  const b = splitBy(english, filled.values);
  if (a.length !== b.length) { problems.push(`line ${p.line}: cannot split ${JSON.stringify(p.hi)} (${JSON.stringify(afterPatterns)} / ${JSON.stringify(english)})`); return; }
  a.forEach((piece, i) => { const [h, e] = trimCommon(piece, b[i]); if (h !== e) add(h, e, p.line); });
}

for (const p of listed) {
  if (SKIP.has(p.hi)) continue;
  if (/[{}]/.test(p.hi)) piecesOf(p);
  else add(p.hi.trim(), p.en.trim(), p.line);
}
for (const [hi, en] of HAND_PAIRS) {
  if (/[{}]/.test(hi)) piecesOf({ hi, en, line: 'hand' as unknown as number });
  else add(hi, en, 'hand');
}

// Checks, through `t` built with the new dictionary.
const t = makeTranslator(WHOLE, PATTERNS, out as Pairs, PLURALS);
const failures: string[] = [];
const all: Pair[] = [...listed.filter((p) => !SKIP.has(p.hi)), ...HAND_PAIRS.map(([hi, en]) => ({ hi, en, line: 0 }))];
for (const p of all) {
  const hiSlots = slotNames(p.hi);
  const filled = fill(p.hi);
  const byName = new Map<string, string[]>();
  hiSlots.forEach((s, i) => byName.set(s, [...(byName.get(s) ?? []), filled.values[i]]));
  const taken = new Map<string, number>();
  const enValues = slotNames(p.en).map((s) => { const n = taken.get(s) ?? 0; taken.set(s, n + 1); return (byName.get(s) ?? [])[n] ?? 'X'; });
  const english = fill(p.en, enValues).text;
  const got = t(filled.text);
  if (got !== english && got.trim() !== english.trim()) failures.push(`line ${p.line}: ${JSON.stringify(filled.text)} -> ${JSON.stringify(got)}, want ${JSON.stringify(english)}`);
  const back = t(english);
  if (back !== english) failures.push(`line ${p.line}: English changes: ${JSON.stringify(english)} -> ${JSON.stringify(back)}`);
}

const body = out.map(([hi, en]) => `  [${JSON.stringify(hi)}, ${JSON.stringify(en)}],`).join('\n');
const source = `// Hinglish pieces and their English, replaced wherever they stand in a text (longest
// first, not touching a letter where a piece begins or ends with one). Written by
// scripts/i18n-fragments.ts; keep the hand-kept pairs there.
export const FRAGMENTS: ReadonlyArray<readonly [string, string]> = [
${body}
];
`;
const target = 'src/i18n/fragments.ts';
if (!process.argv.includes('--check-only')) {
  writeFileSync(target, source);
}
else if (!existsSync(target) || readFileSync(target, 'utf8') !== source) problems.push(`${target} is not what this script writes; run it again`);
console.log(`${out.length} pairs`);
for (const p of problems) console.log('problem ' + p);
for (const f of failures) console.log('fail ' + f);
console.log(`${problems.length} problems, ${failures.length} failures`);
