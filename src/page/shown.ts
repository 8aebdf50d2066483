// The text an element shows, read from a tree that is not laid out. A laid-out element's
// `innerText` parts words where the style sheet puts a line break (a <br>, a block, the
// items of a flex or grid box) and leaves out what is hidden; a tree built apart from the
// page has no style, so these rules stand in for it. They follow style.css: every rule
// there that sets `display` outside a media query is listed in SHOWN_AS, in the sheet's
// order (a unit test compares the two). Reading apart spares laying out a whole long list
// only to read it, as the CSV file of a screen shown a page at a time does.

type Display = 'none' | 'block' | 'inline' | 'flex' | 'inline-flex' | 'contents';

/** The style sheet's `display` rules: selector and the display it sets. */
export const SHOWN_AS: ReadonlyArray<readonly [string, string]> = [
  ['button, .btn', 'inline-block'], ['[hidden]', 'none'], ['.top', 'flex'], ['.brand', 'flex'],
  ['.tabsnav', 'flex'], ['.tabs', 'flex'], ['.tab', 'flex'], ['.banner', 'flex'], ['.head', 'flex'],
  ['.ctl', 'flex'], ['.fld, .chk', 'inline-flex'], ['.sides', 'flex'], ['.modal', 'flex'], ['.btns', 'flex'],
  ['.vtypes', 'flex'], ['.vform td > .vhint', 'block'], ['.vform .vtotals', 'grid'], ['.vform .vtotals .tp', 'contents'],
  ['.vform .vtotals .full', 'block'], ['.vform .vfoot', 'flex'], ['.vform .vfoot .vmain', 'flex'],
  ['.mtabs, .vtabs', 'flex'], ['.srch', 'flex'], ['.small', 'block'], ['.mform .frow', 'flex'],
  ['.badge', 'inline-block'], ['.cards', 'flex'], ['.hero', 'flex'], ['.figs', 'flex'], ['.keys .btnrow', 'grid'],
  ['.keys button', 'flex'], ['.panels', 'flex'], ['.panel h3', 'flex'], ['.legend', 'flex'],
  ['.legend i', 'inline-block'], ['.mline', 'grid'], ['.mline .bars', 'flex'], ['.pager', 'flex'],
  ['.datef', 'inline-flex'], ['.cal .calhead', 'flex'], ['.vform .vghead', 'flex'], ['.gotolist li', 'flex'],
];

/** Elements whose shown text these rules do not know (a control shows its value, a picture
 *  none); a tree holding one is read laid out instead. */
export const UNREAD = 'input, select, textarea, img, svg, canvas, iframe, object, embed, video, audio, math';

const NOT_SHOWN = new Set(['script', 'style', 'template', 'head', 'title', 'meta', 'link', 'datalist', 'noscript']);
const BLOCKS = new Set(['address', 'article', 'aside', 'blockquote', 'caption', 'center', 'dd', 'details', 'dialog', 'div',
  'dl', 'dt', 'fieldset', 'figcaption', 'figure', 'footer', 'form', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header', 'hgroup',
  'hr', 'legend', 'li', 'main', 'menu', 'nav', 'ol', 'p', 'pre', 'section', 'summary', 'ul',
  'table', 'thead', 'tbody', 'tfoot', 'tr', 'td', 'th']);

function kindOf(display: string): Display {
  if (display === 'none' || display === 'contents' || display === 'inline-flex' || display === 'flex') return display;
  if (display === 'grid') return 'flex';
  if (display === 'inline-grid') return 'inline-flex';
  return display === 'inline' || display === 'inline-block' ? 'inline' : 'block';
}

/** The rules by the class, id or tag their last part names, so that an element is matched
 *  only against the rules that can apply to it. */
const byKey = new Map<string, Array<{ selector: string; kind: Display; order: number; bare: boolean }>>();
SHOWN_AS.forEach(([list, display], order) => {
  for (const selector of list.split(',').map((s) => s.trim())) {
    if (selector === '[hidden]') continue; // below, before any rule
    const last = selector.split(/[\s>+~]+/).pop() ?? '';
    const key = /^[.#][\w-]+/.exec(last)?.[0] ?? /^[a-z][\w-]*/.exec(last)?.[0] ?? '*';
    const rules = byKey.get(key) ?? [];
    // a selector that is its key alone matches every element under that key
    rules.push({ selector, kind: kindOf(display), order, bare: key === selector });
    byKey.set(key, rules);
  }
});

function displayOf(el: Element): Display {
  const tag = el.localName;
  if (NOT_SHOWN.has(tag) || el.hasAttribute('hidden')) return 'none';
  let kind: Display = BLOCKS.has(tag) ? 'block' : 'inline';
  let at = -1;
  const apply = (key: string): void => {
    for (const rule of byKey.get(key) ?? []) {
      if (rule.order > at && (rule.bare || el.matches(rule.selector))) {
        kind = rule.kind;
        at = rule.order;
      }
    }
  };
  apply(tag);
  apply('*');
  if (el.id) apply('#' + el.id);
  const classes = el.classList;
  for (let i = 0; i < classes.length; i++) apply('.' + classes[i]);
  return kind;
}

/** Puts the text below `node` in `out`, with a line break wherever the laid-out page has
 *  one; `items` says whether its children are the items of a flex or grid box. */
function collect(node: Node, out: string[], items: boolean): void {
  for (let c = node.firstChild; c; c = c.nextSibling) {
    if (c.nodeType === Node.TEXT_NODE) {
      const text = (c as Text).data.replace(/[ \t\n\r\f]+/g, ' ');
      out.push(items && text !== ' ' ? '\n' + text + '\n' : text);
      continue;
    }
    if (c.nodeType !== Node.ELEMENT_NODE) continue;
    const el = c as Element;
    if (el.localName === 'br') {
      out.push('\n');
      continue;
    }
    const kind = displayOf(el);
    if (kind === 'none') continue;
    const apart = kind === 'block' || kind === 'flex' || (items && kind !== 'contents');
    if (apart) out.push('\n');
    collect(el, out, kind === 'flex' || kind === 'inline-flex' || (kind === 'contents' && items));
    if (apart) out.push('\n');
  }
}

/** The element's text as the laid-out page shows it: white space run together, a line
 *  break where the page breaks the line, nothing at either end. */
export function shownApart(el: Element): string {
  const only = el.firstChild;
  if (!only) return '';
  if (!only.nextSibling && only.nodeType === Node.TEXT_NODE) return (only as Text).data.replace(/[ \t\n\r\f]+/g, ' ').replace(/^ | $/g, '');
  const out: string[] = [];
  const kind = displayOf(el);
  collect(el, out, kind === 'flex' || kind === 'inline-flex');
  return out.join('').replace(/ *\n[ \n]*/g, '\n').replace(/^[ \n]+|[ \n]+$/g, '');
}
