// The rules that read a screen's text apart from the page stand in for the style sheet:
// every `display` rule of style.css outside a media query must be among them, in order,
// or a CSV file read apart would run together words the screen shows apart.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SHOWN_AS } from '../../src/page/shown';

/** The sheet without its comments and media queries (print and small windows). */
function plainRules(css: string): string {
  let text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  for (let at = text.indexOf('@media'); at >= 0; at = text.indexOf('@media')) {
    let end = text.indexOf('{', at) + 1;
    for (let depth = 1; depth > 0; end++) depth += text[end] === '{' ? 1 : text[end] === '}' ? -1 : 0;
    text = text.slice(0, at) + text.slice(end);
  }
  return text;
}

describe('the shown-text rules', () => {
  it('name every display rule of the style sheet, in its order', () => {
    const css = plainRules(readFileSync('src/page/style.css', 'utf8'));
    const rules: Array<[string, string]> = [];
    for (const m of css.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
      const display = /(?:^|[;\s])display\s*:\s*([a-z-]+)/.exec(m[2])?.[1];
      const selector = m[1].trim();
      // a scroll bar's pseudo-element holds no text
      if (display && !selector.includes('::')) rules.push([selector, display]);
    }
    expect(rules.length).toBeGreaterThan(10);
    expect(SHOWN_AS).toEqual(rules);
  });
});
