// The escaping template. Every value put into markup is escaped unless it is itself markup
// made by `html`, so user text always shows exactly as typed and never runs as markup.

export class Markup {
  constructor(readonly s: string) {}
  toString(): string {
    return this.s;
  }
}

const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text made safe for markup, inside elements and inside quoted attribute values. */
export function esc(text: unknown): string {
  return String(text).replace(/[&<>"']/g, (c) => ESC[c]);
}

function piece(value: unknown): string {
  if (value instanceof Markup) return value.s;
  if (Array.isArray(value)) return value.map(piece).join('');
  if (value === null || value === undefined || value === false || value === true) return '';
  return esc(value);
}

/** Markup from a template: `html\`<td>${name}</td>\`` escapes `name`; nested `html` results
 *  and arrays of them are inserted as they are; null, undefined and booleans add nothing. */
export function html(strings: TemplateStringsArray, ...values: unknown[]): Markup {
  let s = strings[0];
  for (let i = 0; i < values.length; i++) s += piece(values[i]) + strings[i + 1];
  return new Markup(s);
}
