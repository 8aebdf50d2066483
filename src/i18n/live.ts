// The live layer: keeps every program text on the page in the chosen language. Each text
// node and each translated attribute remembers its source (what the program wrote) and the
// output last written, so a language change can go back to the source, and a text the
// program rewrote is recognised because it no longer matches that output.
import { t } from './translate';

export type Lang = 'en' | 'hi';

interface Memory { src: string; out: string }

/** The key-value store the language is kept in (the page's local storage). */
export interface LangStore { getItem(key: string): string | null; setItem(key: string, value: string): void }

const KEY = 'vokari.lang';
const EVENT = 'vokari-lang';
const ATTRS = ['placeholder', 'aria-label', 'title'];
const SKIPPED = new Set(['script', 'style', 'textarea']);
const NO_TEXT = 'data-noi18n';
const TEXT_NODE = 3;
const ELEMENT_NODE = 1;
const SHOW_TEXT = 4;

/** The text nodes of a tree that the live pass leaves as they stand: inside a skipped
 *  element or below one marked as holding no program text. */
function keptTexts(root: Element): Set<Node> {
  const kept = new Set<Node>();
  const marked = [...(root.matches(`${[...SKIPPED].join(', ')}, [${NO_TEXT}]`) ? [root] : []),
    ...Array.from(root.querySelectorAll(`${[...SKIPPED].join(', ')}, [${NO_TEXT}]`))];
  for (const el of marked) {
    const walker = root.ownerDocument.createTreeWalker(el, SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) kept.add(n);
  }
  return kept;
}

export function readLang(store: LangStore | null): Lang {
  try {
    return store?.getItem(KEY) === 'hi' ? 'hi' : 'en';
  } catch {
    return 'en';
  }
}

export interface Layer {
  readonly lang: Lang;
  set(lang: string): void;
  start(): void;
  /** Puts the texts of a tree built apart from the page, to be read once and dropped, into
   *  the language on screen as the live pass would put them on the page; the tree's
   *  attributes stay as they are and nothing of it is remembered. */
  translateApart(root: Element): void;
}

export function createLayer(doc: Document | null, store: LangStore | null): Layer {
  let lang: Lang = readLang(store);
  let observer: MutationObserver | null = null;
  const texts = new WeakMap<Node, Memory>();
  const attrs = new WeakMap<Element, Map<string, Memory>>();

  const output = (src: string): string => (lang === 'en' ? t(src) : src);

  /** The source of a text: what stands now, unless it is still our own last output. */
  function next(mem: Memory | undefined, cur: string): Memory {
    const src = !mem || cur !== mem.out ? cur : mem.src;
    return { src, out: output(src) };
  }

  function translateText(node: Text): void {
    const cur = node.data;
    const mem = next(texts.get(node), cur);
    if (mem.out !== cur) node.data = mem.out;
    texts.set(node, mem);
  }

  function translateAttr(el: Element, name: string): void {
    const cur = el.getAttribute(name);
    if (cur === null) return;
    let map = attrs.get(el);
    if (!map) attrs.set(el, (map = new Map()));
    const mem = next(map.get(name), cur);
    if (mem.out !== cur) el.setAttribute(name, mem.out);
    map.set(name, mem);
  }

  function translateTree(node: Node, withText: boolean): void {
    if (node.nodeType === TEXT_NODE) {
      if (withText) translateText(node as Text);
      return;
    }
    if (node.nodeType !== ELEMENT_NODE) return;
    const el = node as Element;
    if (SKIPPED.has(el.localName)) return;
    for (const a of ATTRS) if (el.hasAttribute(a)) translateAttr(el, a);
    const below = withText && !el.hasAttribute(NO_TEXT);
    for (let c = el.firstChild; c; c = c.nextSibling) translateTree(c, below);
  }

  /** Where a node stands: inside a skipped element (null), or whether its text is translated. */
  function placeOf(node: Node): boolean | null {
    let withText = true;
    for (let p = node.parentNode; p && p.nodeType === ELEMENT_NODE; p = p.parentNode) {
      const el = p as Element;
      if (SKIPPED.has(el.localName)) return null;
      if (el.hasAttribute(NO_TEXT)) withText = false;
    }
    return withText;
  }

  const isSkipped = (n: Node): boolean => n.nodeType === ELEMENT_NODE && SKIPPED.has((n as Element).localName);

  function handleAdded(r: MutationRecord): void {
    const parent = r.target;
    const place = placeOf(parent);
    if (place === null || isSkipped(parent)) return;
    const withText = place && !(parent as Element).hasAttribute?.(NO_TEXT);
    r.addedNodes.forEach((n) => { if (n.parentNode === parent) translateTree(n, withText); });
  }

  function handle(records: MutationRecord[]): void {
    let added = false;
    for (const r of records) {
      const target = r.target;
      if (!target.isConnected) continue;
      if (r.type === 'childList') {
        added = true;
        handleAdded(r);
      } else if (r.type === 'characterData') {
        if (target.nodeType === TEXT_NODE && placeOf(target) === true) translateText(target as Text);
      } else if (r.attributeName && !isSkipped(target) && placeOf(target) !== null) {
        translateAttr(target as Element, r.attributeName);
      }
    }
    if (added) syncSelector();
  }

  function onMutations(records: MutationRecord[]): void {
    handle(records);
    // What is queued now is only our own writing, already in the memory.
    observer?.takeRecords();
  }

  function syncSelector(): void {
    const sel = doc?.getElementById('langSel') as HTMLSelectElement | null;
    if (sel && sel.value !== lang) sel.value = lang;
  }

  function setDocLang(): void {
    doc?.documentElement.setAttribute('lang', lang === 'hi' ? 'hi-Latn' : 'en');
  }

  function onChange(e: Event): void {
    const el = e.target as HTMLSelectElement | null;
    if (el && el.id === 'langSel') layer.set(el.value);
  }

  const layer: Layer = {
    get lang() { return lang; },
    set(value: string): void {
      lang = value === 'hi' ? 'hi' : 'en';
      try { store?.setItem(KEY, lang); } catch { /* the choice still holds for this run */ }
      if (!doc) return;
      setDocLang();
      syncSelector();
      if (observer && doc.body) {
        handle(observer.takeRecords());
        translateTree(doc.body, true);
        observer.takeRecords();
      }
      doc.dispatchEvent(new CustomEvent(EVENT, { bubbles: true, detail: { lang } }));
    },
    translateApart(root: Element): void {
      if (lang !== 'en') return;
      const kept = keptTexts(root);
      const walker = root.ownerDocument.createTreeWalker(root, SHOW_TEXT);
      for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
        if (kept.has(n)) continue;
        const out = output(n.data);
        if (out !== n.data) n.data = out;
      }
    },
    start(): void {
      if (observer || !doc || !doc.body) return;
      const View = doc.defaultView?.MutationObserver ?? (typeof MutationObserver !== 'undefined' ? MutationObserver : null);
      if (!View) return;
      setDocLang();
      syncSelector();
      translateTree(doc.body, true);
      observer = new View(onMutations);
      observer.observe(doc.body, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ATTRS });
      doc.addEventListener('change', onChange);
    },
  };
  return layer;
}
