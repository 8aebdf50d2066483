// Translation of one text into English (`t`), and of outgoing documents (`toEnglishFile`).
import { WHOLE } from './whole';
import { PATTERNS, PLURALS, type PatternRow } from './patterns';
import { FRAGMENTS } from './fragments';
import { applyPattern, compileMatcher, compilePattern, compilePlurals } from './compile';

const LATIN = /[A-Za-z]/;
// Screens redraw the same texts over and over; remembering results keeps a redraw cheap.
const CACHE_LIMIT = 20000;

export type Pairs = ReadonlyArray<readonly [string, string]>;
export type Translate = { (text: string): string; <T>(text: T): T };

/** Builds `t` over the given tables: compiled once, with a memory of recent results. */
export function makeTranslator(wholeRows: Pairs, patternRows: ReadonlyArray<PatternRow>, fragmentRows: Pairs, pluralRows: Pairs = []): Translate {
  const whole = new Map<string, string>(wholeRows);
  const fragment = new Map<string, string>();
  for (const [hi, en] of fragmentRows) if (!fragment.has(hi)) fragment.set(hi, en);
  const patterns = patternRows.map(compilePattern);
  const matcher = compileMatcher([...fragment.keys()]);
  const singular = compilePlurals(pluralRows);
  const cache = new Map<string, string>();

  const replacePieces = (text: string): string =>
    matcher ? text.replace(matcher, (piece) => fragment.get(piece) ?? piece) : text;

  function compute(text: string): string {
    const start = text.length - text.trimStart().length;
    const end = text.trimEnd().length;
    const exact = whole.get(text.slice(start, end)) ?? fragment.get(text.slice(start, end));
    if (exact !== undefined) return text.slice(0, start) + exact + text.slice(end);
    let out = text;
    for (const p of patterns) out = applyPattern(p, out);
    return singular(replacePieces(out));
  }

  function translate(text: unknown): unknown {
    if (typeof text !== 'string' || !LATIN.test(text)) return text;
    const hit = cache.get(text);
    if (hit !== undefined) return hit;
    const out = compute(text);
    if (cache.size >= CACHE_LIMIT) cache.clear();
    cache.set(text, out);
    return out;
  }
  return translate as Translate;
}

/** The English of a program text. Texts without a Latin letter (amounts, dates, signs) and
 * values that are not text come back as they are. */
export const t: Translate = makeTranslator(WHOLE, PATTERNS, FRAGMENTS, PLURALS);

const HTML_START = /^\s*</;
const DOCTYPE = /^\s*<!doctype/i;

// User data in a document is marked as on screen, and stays as stored.
const USER_DATA = '[data-noi18n]';

function translateHtml(html: string): string {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const walker = doc.createTreeWalker(doc.documentElement, 0x4 /* NodeFilter.SHOW_TEXT */);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const parent = n.parentElement;
    if (!parent || parent.nodeName === 'SCRIPT' || parent.nodeName === 'STYLE' || parent.closest(USER_DATA)) continue;
    const text = n as Text;
    const out = t(text.data);
    if (out !== text.data) text.data = out;
  }
  return (DOCTYPE.test(html) ? '<!DOCTYPE html>' : '') + doc.documentElement.outerHTML;
}

function translateLines(text: string): string {
  // The breaks are kept as captured parts, so "\r\n" stays "\r\n".
  return text.split(/(\r\n|\r|\n)/).map((part, i) => (i % 2 === 0 ? t(part) : part)).join('');
}

/** Outgoing text in English: an HTML document keeps its markup, scripts and styles; plain
 * text is translated line by line. */
export function toEnglishFile(text: string): string {
  if (HTML_START.test(text) && typeof DOMParser !== 'undefined') return translateHtml(text);
  return translateLines(text);
}
