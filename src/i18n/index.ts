// The language layer: the program's texts are written in Hinglish and shown in English
// unless the user picks Hinglish. Importing this module touches no page or storage; in a
// page it starts watching the body as soon as there is one.
import { t, toEnglishFile } from './translate';
import { createLayer, type Lang, type LangStore } from './live';
import { joinLines, line, type TextLine } from './lines';

export { t, line, joinLines };
export type { Lang, TextLine };

function pageStore(): LangStore | null {
  try {
    return (globalThis as { localStorage?: LangStore }).localStorage ?? null;
  } catch {
    return null;
  }
}

const doc: Document | null = typeof document !== 'undefined' ? document : null;
const layer = createLayer(doc, doc ? pageStore() : null);

export interface I18NApi {
  t: typeof t;
  /** Outgoing text (a file's content, text for the clipboard) in the language on screen. */
  file<T>(text: T): T;
  /** Outgoing plain text built with `line`: the program's pieces in the language on screen,
   *  the values between them as they are. */
  fileLines(lines: readonly TextLine[]): string;
  set(lang: string): void;
  /** Puts the texts of a tree built apart from the page, to be read once, into the language
   *  on screen, as the live layer puts what is added to the page. */
  translateApart(root: Element): void;
  readonly lang: Lang;
  start(): void;
}

export const I18N: I18NApi = Object.freeze({
  t,
  file<T>(text: T): T {
    if (typeof text !== 'string' || layer.lang === 'hi') return text;
    return toEnglishFile(text) as T;
  },
  fileLines: (lines: readonly TextLine[]) => joinLines(lines, (piece) => (layer.lang === 'hi' ? piece : t(piece))),
  set: (lang: string) => layer.set(lang),
  translateApart: (root: Element) => layer.translateApart(root),
  get lang() { return layer.lang; },
  start: () => layer.start(),
});

(globalThis as { I18N?: I18NApi }).I18N = I18N;

if (doc) {
  if (doc.body) layer.start();
  else doc.addEventListener('DOMContentLoaded', () => layer.start(), { once: true });
}
