// The live language layer on a real page: the built app/app/i18n.js loaded into a small page
// of this test's own, in Debian's Chromium.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';

/**
 * Climbs two folders from this test's own URL. The path ends in a slash, so app/app/i18n.js can be
 * appended to it directly.
 */
const root = new URL('../../', import.meta.url).pathname;
/**
 * No server listens here: the route set up in beforeAll answers each request under this origin. It
 * still has to be an http origin, because localStorage is not available on a page such as
 * about:blank.
 */
const ORIGIN = 'http://i18n.test';

/**
 * Covers text, attributes, a textarea, an element marked data-noi18n with a child below it, and an
 * amount with nothing to translate. The inline script runs while the page is parsed and the module
 * script only afterwards, so both vokari-lang listeners are in place before i18n.js starts, and
 * seen would also catch an event sent at start-up.
 */
const PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><title>Kul</title></head>
<body>
  <header><select id="langSel" data-noi18n><option value="en">English</option><option value="hi">Hinglish</option></select></header>
  <h1 id="head">Kul</h1>
  <p id="line">31-03-2027 tak. Dr aur Cr total barabar hain.</p>
  <input id="field" placeholder="Naam likhein" title="Sab ledgers">
  <button id="x" aria-label="Line hatayein" title="Line hatayein">×</button>
  <textarea id="note">Kul din</textarea>
  <div id="raw" data-noi18n>Kul baaki ₹<span id="rawspan" title="Kul baaki ₹">Kul baaki ₹</span></div>
  <p id="amount">₹ 1,23,456.00</p>
  <script>
    window.seen = [];
    document.addEventListener('vokari-lang', (e) => seen.push('document ' + e.detail.lang));
    window.addEventListener('vokari-lang', (e) => seen.push('window ' + e.detail.lang));
  </script>
  <script type="module" src="/app/i18n.js"></script>
</body></html>`;

let browser: Browser;
let page: Page;

/**
 * Loads the page with the given language stored, or with none. The blank page comes first because
 * localStorage belongs to the origin: the value has to be there before index.html loads i18n.js,
 * which picks its language at start.
 */
async function open(stored?: string): Promise<void> {
  await page.goto(`${ORIGIN}/blank.html`);
  // The tests share one page, so a language left behind by an earlier test is cleared first.
  // Without an argument v is null and nothing is stored.
  await page.evaluate((v) => { localStorage.clear(); if (v) localStorage.setItem('vokari.lang', v); }, stored ?? null);
  await page.goto(`${ORIGIN}/index.html`);
  await page.waitForFunction(() => (globalThis as { I18N?: unknown }).I18N !== undefined);
}

/**
 * textContent takes in the text of all descendants, so the selector reads as its two option labels
 * joined. For a textarea it is the text from the markup, not what was typed.
 */
const text = (id: string) => page.evaluate((i) => document.getElementById(i)!.textContent, id);
/**
 * evaluate passes a single argument into the page, so the id and the attribute name travel as a
 * pair.
 */
const attr = (id: string, name: string) => page.evaluate(([i, n]) => document.getElementById(i)!.getAttribute(n), [id, name]);

beforeAll(async () => {
  // playwright-core brings no browser of its own, hence the explicit path. Chromium will not start
  // as root with its sandbox on, hence the flag.
  browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
  page = await browser.newPage();
  const script = readFileSync(`${root}app/app/i18n.js`, 'utf8');
  // The route belongs to the page and outlives navigation, so one registration serves all the
  // tests. Any path other than the script and index.html gets an empty document, and blank.html
  // relies on that.
  await page.route(`${ORIGIN}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    // Browsers refuse a module script that is not served with a JavaScript type.
    if (path === '/app/i18n.js') return route.fulfill({ contentType: 'text/javascript', body: script });
    return route.fulfill({ contentType: 'text/html', body: path === '/index.html' ? PAGE : '<!doctype html><body></body>' });
  });
});
// If the launch failed, browser is still undefined, and the optional call keeps that first error
// from being followed by a second one.
afterAll(async () => { await browser?.close(); });

describe('at start', () => {
  beforeEach(async () => { await open(); });

  it('shows English: texts and the three attributes, but not what it must leave alone', async () => {
    expect(await text('head')).toBe('Total');
    expect(await text('line')).toBe('Up to 31-03-2027. Dr and Cr totals match.');
    expect(await attr('field', 'placeholder')).toBe('Type a name');
    expect(await attr('field', 'title')).toBe('All ledgers');
    expect(await attr('x', 'aria-label')).toBe('Remove line');
    expect(await text('note')).toBe('Kul din');
    // The marker also covers text further down: the span's own text stays as it was, while its
    // title on the next line is translated.
    expect(await text('raw')).toBe('Kul baaki ₹Kul baaki ₹');
    expect(await attr('rawspan', 'title')).toBe('Total due ₹'); // attributes below the marker still are
    expect(await text('amount')).toBe('₹ 1,23,456.00');
    expect(await text('langSel')).toBe('EnglishHinglish');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    expect(await page.evaluate(() => (document.getElementById('langSel') as HTMLSelectElement).value)).toBe('en');
  });

  it('translates what the program adds or changes before the next frame is drawn', async () => {
    // Makes all its changes in one go and reads them back in the next animation frame callback,
    // which runs before that frame is painted. The values returned are therefore what a user would
    // see first.
    const seen = await page.evaluate(() => new Promise<string[]>((done) => {
      const box = document.createElement('div');
      box.innerHTML = '<b>Nayi company</b><i title="Kul">Sab ledgers</i><textarea>Kul</textarea>';
      document.body.append(box);
      // Changes the existing text node in place instead of replacing it, so this covers a change
      // of character data, while the box above covers added nodes.
      (document.getElementById('head')!.firstChild as Text).data = 'Koi nahi';
      document.getElementById('field')!.setAttribute('placeholder', 'Dhoondhein');
      requestAnimationFrame(() => done([
        box.textContent!, box.querySelector('i')!.title,
        document.getElementById('head')!.textContent!, document.getElementById('field')!.getAttribute('placeholder')!,
      ]));
    }));
    // The first entry is the box's whole text: "New company", "All ledgers" and the untouched
    // "Kul" of its textarea.
    expect(seen).toEqual(['New companyAll ledgersKul', 'Total', 'None', 'Search']);
  });

  it('leaves what is typed into fields alone', async () => {
    const typed = await page.evaluate(async () => {
      const f = document.getElementById('field') as HTMLInputElement;
      const n = document.getElementById('note') as HTMLTextAreaElement;
      // Both values are texts that are translated elsewhere on the page, so a layer that touched
      // field values would turn them into "Total" and "All ledgers".
      f.value = 'Kul'; n.value = 'Sab ledgers';
      // The timer fires only after pending microtasks have run, so a reaction to the change would
      // have shown by the time the values are read.
      await new Promise((r) => setTimeout(r, 0));
      return [f.value, n.value];
    });
    expect(typed).toEqual(['Kul', 'Sab ledgers']);
  });
});

describe('changing language', () => {
  beforeEach(async () => { await open(); });

  it('restores every source exactly, also texts changed while English was shown, and back again', async () => {
    const result = await page.evaluate(async () => {
      const I18N = (globalThis as unknown as { I18N: { set(l: string): void; lang: string } }).I18N;
      const tick = () => new Promise((r) => setTimeout(r, 0));
      const head = document.getElementById('head')!;
      // From here on the heading's source is "Sab ledgers", no longer the "Kul" it was loaded
      // with. Switching to Hinglish has to bring back this newer text, not the first one and not
      // its English form.
      (head.firstChild as Text).data = 'Sab ledgers'; // the program rewrites it in English mode
      await tick();
      const english = head.textContent;
      I18N.set('hi');
      // Read straight after set without waiting, so the switch has to be complete when set
      // returns: texts, attributes, the document's lang, the selector, the stored value and
      // I18N.lang.
      const hinglish = [head.textContent, document.getElementById('line')!.textContent,
        document.getElementById('field')!.getAttribute('placeholder'), document.documentElement.lang,
        (document.getElementById('langSel') as HTMLSelectElement).value, localStorage.getItem('vokari.lang'), I18N.lang];
      (head.firstChild as Text).data = 'Kul'; // and again while Hinglish is shown
      await tick();
      const stillHinglish = head.textContent;
      I18N.set('en');
      return { english, hinglish, stillHinglish, back: [head.textContent, document.getElementById('line')!.textContent, document.documentElement.lang], events: (window as unknown as { seen: string[] }).seen };
    });
    expect(result.english).toBe('All ledgers');
    expect(result.hinglish).toEqual(['Sab ledgers', '31-03-2027 tak. Dr aur Cr total barabar hain.', 'Naam likhein', 'hi-Latn', 'hi', 'hi', 'hi']);
    expect(result.stillHinglish).toBe('Kul');
    expect(result.back).toEqual(['Total', 'Up to 31-03-2027. Dr and Cr totals match.', 'en']);
    // Each switch reaches document first and window second, exactly once. Loading the page in
    // English adds no entry.
    expect(result.events).toEqual(['document hi', 'window hi', 'document en', 'window en']);
  });

  it('follows the selector when the user picks from it', async () => {
    await page.selectOption('#langSel', 'hi');
    expect(await text('head')).toBe('Kul');
    expect(await page.evaluate(() => (globalThis as unknown as { I18N: { lang: string } }).I18N.lang)).toBe('hi');
    expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual(['document hi', 'window hi']);
  });

  it('starts in the stored language', async () => {
    // beforeEach has already opened the page in English; this second load replaces it with one
    // that finds "hi" in storage.
    await open('hi');
    expect(await text('head')).toBe('Kul');
    expect(await attr('field', 'placeholder')).toBe('Naam likhein');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('hi-Latn');
    expect(await page.evaluate(() => (document.getElementById('langSel') as HTMLSelectElement).value)).toBe('hi');
    // The page has not been shown in English since this load, so the English text has to be made
    // from the sources in the document.
    await page.evaluate(() => (globalThis as unknown as { I18N: { set(l: string): void } }).I18N.set('en'));
    expect(await text('head')).toBe('Total');
  });
});

describe('outgoing documents', () => {
  // The leading blanks and the lower-case doctype show whether the text was parsed and written out
  // again. The "Kul" in the style and in the script must survive, though the same word in the body
  // is translated.
  const DOC = '  <!doctype html><html><head><title>Bill</title><style>.Kul::after{content:"Kul"}</style>'
    + '<script>var label = "Kul";</script></head><body><h1>Kul</h1><p>Kul baaki ₹ 500.00</p></body></html>';

  it('translates visible text and keeps scripts, styles and the doctype', async () => {
    await open();
    const [withType, without] = await page.evaluate((d) => {
      const I18N = (globalThis as unknown as { I18N: { file(s: string): string } }).I18N;
      return [I18N.file(d), I18N.file('<div>Kul</div>')];
    }, DOC);
    // In English the document is written out anew: the two leading blanks are gone and the doctype
    // is in its standard spelling.
    expect(withType.startsWith('<!DOCTYPE html><html>')).toBe(true);
    expect(withType).toContain('<h1>Total</h1><p>Total due ₹ 500.00</p>');
    expect(withType).toContain('<style>.Kul::after{content:"Kul"}</style><script>var label = "Kul";</script>');
    // A bare fragment comes back as a full document, but gets no doctype because it had none.
    expect(without).toBe('<html><head></head><body><div>Total</div></body></html>');
  });

  it('are unchanged in Hinglish', async () => {
    await open('hi');
    const out = await page.evaluate((d) => (globalThis as unknown as { I18N: { file(s: string): string } }).I18N.file(d), DOC);
    // Identical to the last character, blanks and lower-case doctype included, so in Hinglish the
    // text is not rewritten at all.
    expect(out).toBe(DOC);
  });
});
