// What the page benchmarks share: the built app/ served on 127.0.0.1, Debian's Chromium
// driven through playwright-core, and a page opened on a stored book.
//
// A 50,000-voucher book is about 28 MB of JSON, more than Chromium lets one origin keep in
// local storage, so the book is handed to the page through a stand-in local storage that
// holds it in memory.
//
// Page-side code is passed as text: the benchmark runner's compiler adds helpers to
// functions that do not exist inside the page.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
// @ts-expect-error plain JavaScript module without types
import { startServer } from '../scripts/serve.mjs';

/** The day the page takes as today, so that every run sees the same dates. */
export const TODAY = '2027-03-31';

/** Script run in the page before its own: fixes today and puts the book, given as a
 *  page-side expression that yields its text, as the active company into the stand-in
 *  local storage. `after` runs once that storage is in place. */
export const storageScriptOf = (bookText: string, after = ''): string => `
  window.LEDGORA_TODAY = ${JSON.stringify(TODAY)};
  const map = new Map([['vokari.v1', ${bookText}], ['vokari.active', 'company']]);
  const fake = {
    getItem: (k) => (map.has(k) ? map.get(k) : null),
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
    key: (i) => [...map.keys()][i] ?? null,
    get length() { return map.size; },
    clear: () => map.clear(),
  };
  Object.defineProperty(window, 'localStorage', { value: fake, configurable: true });${after}`;

/** Script run in the page before its own: on the first load of a session only, the book
 *  fetched from `url` (synchronously, before the page's own script) goes into the stand-in
 *  local storage, so later loads open what the page moved into IndexedDB. Fetched rather than
 *  written into the script, which every load compiles: tens of megabytes of literal would
 *  add a second to each start measured. */
export const seedBookOnce = (url: string): string => `
  if (!sessionStorage.getItem('seeded')) {
    sessionStorage.setItem('seeded', '1');
    const xhr = new XMLHttpRequest();
    xhr.open('GET', ${JSON.stringify(url)}, false);
    xhr.send();
    ${storageScriptOf('xhr.responseText')}
  } else {
    window.LEDGORA_TODAY = ${JSON.stringify(TODAY)};
  }`;

/** Page-side expression: milliseconds from setting a field's value and sending the event
 *  ('input' for a keystroke, 'change' for a committed value) to the next painted frame. */
export const typed = (id: string, value: string, event: 'input' | 'change' = 'input'): string => `new Promise((done) => {
  const input = document.getElementById(${JSON.stringify(id)});
  const t0 = performance.now();
  input.value = ${JSON.stringify(value)};
  input.dispatchEvent(new Event(${JSON.stringify(event)}, { bubbles: true }));
  requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now() - t0)));
})`;

/** Page-side expression: the main thread's work of one keystroke or change, from setting a
 *  field's value and sending the event to the laid-out page (the live translation, which
 *  runs as a microtask after the event, included); the paint is not counted. */
export const typedWork = (id: string, value: string, event: 'input' | 'change' = 'input'): string => `(async () => {
  const input = document.getElementById(${JSON.stringify(id)});
  const t0 = performance.now();
  input.value = ${JSON.stringify(value)};
  input.dispatchEvent(new Event(${JSON.stringify(event)}, { bubbles: true }));
  await Promise.resolve();
  void document.documentElement.getBoundingClientRect();
  return performance.now() - t0;
})()`;

/** Waits until a page-side condition holds, polling it in the page (the page's security
 *  policy refuses Playwright's own waiting on a text condition given with options). */
export const until = (page: Page, cond: string): Promise<unknown> => page.evaluate(`new Promise((done) => {
  const check = () => (${cond}) ? done(true) : setTimeout(check, 5);
  check();
})`);

export interface Bench {
  browser: Browser;
  /** the served app folder, ending in '/' */
  url: string;
}

/** The program folder served: the build in app/, or another build given in
 *  LEDGORA_BENCH_APP (an earlier build, to time the two side by side). */
const APP = process.env.LEDGORA_BENCH_APP || 'app';
/** Where this process puts the books it serves, inside the served folder. */
const SERVED_BOOKS = `${APP}/__bench/${process.pid}`;
let served = 0;

/** Puts a book's text where the served folder hands it out, and gives its path on the
 *  server. A large book goes through neither a script nor the browser's protocol (a book of
 *  2,00,000 vouchers, over 100 MB, is more than one of its messages may carry). */
export function serveBook(text: string): string {
  mkdirSync(SERVED_BOOKS, { recursive: true });
  const name = `book-${++served}.json`;
  writeFileSync(`${SERVED_BOOKS}/${name}`, text);
  return `/__bench/${process.pid}/${name}`;
}

/** Serves app/ and launches Chromium for `run`, closing both afterwards whatever happens. */
export async function withBrowser<T>(run: (bench: Bench) => Promise<T>): Promise<T> {
  if (!existsSync(`${APP}/app/page.js`)) throw new Error('build the page first: node scripts/build.mjs');
  const server = (await startServer(APP, 0)) as { url: string; close(): Promise<void> };
  process.once('exit', () => rmSync(SERVED_BOOKS, { recursive: true, force: true }));
  try {
    const executablePath = existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : 'chromium';
    const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
    try {
      return await run({ browser, url: server.url });
    } finally {
      await browser.close();
    }
  } finally {
    await server.close();
  }
}

/** Script run in the page before its own, on every load: the book fetched from `url`
 *  (synchronously, before the page's own script) goes into the stand-in local storage. */
const fetchedBook = (url: string, after: string): string => `
  const xhr = new XMLHttpRequest();
  xhr.open('GET', ${JSON.stringify(url)}, false);
  xhr.send();
  ${storageScriptOf('xhr.responseText', after)}`;

/** Serves app/ and opens Chromium on a profile of its own in a temporary folder, so that
 *  what the page stores reaches the disk as a user's browser stores it (a plain context
 *  keeps IndexedDB in memory); the folder is removed afterwards. */
export async function withProfile<T>(run: (ctx: BrowserContext, url: string) => Promise<T>): Promise<T> {
  if (!existsSync(`${APP}/app/page.js`)) throw new Error('build the page first: node scripts/build.mjs');
  const server = (await startServer(APP, 0)) as { url: string; close(): Promise<void> };
  process.once('exit', () => rmSync(SERVED_BOOKS, { recursive: true, force: true }));
  const dir = mkdtempSync(join(tmpdir(), 'ledgora-bench-'));
  try {
    const executablePath = existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : 'chromium';
    const ctx = await chromium.launchPersistentContext(dir, { executablePath, args: ['--no-sandbox'], viewport: { width: 1280, height: 800 } });
    try {
      return await run(ctx, server.url);
    } finally {
      await ctx.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
    await server.close();
  }
}

/** A fresh browser context with the book in its storage, and a page in it not yet navigated;
 *  close it with `page.context().close()`. */
export async function bookPage(browser: Browser, book: string, after = ''): Promise<Page> {
  const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await ctx.addInitScript(fetchedBook(serveBook(book), after));
  return ctx.newPage();
}

/** Page-side promise: the opened book is on screen (its save state shown and a table drawn). */
export const TABLE_READY = `new Promise((done) => {
  const check = () => {
    const s = document.getElementById('sync')?.textContent;
    if (s && s !== 'Khul raha hai…' && s !== 'Opening…' && document.querySelector('#view table')) done(true);
    else setTimeout(check, 5);
  };
  check();
})`;

/** Page-side promise: milliseconds from a click on the Outstanding screen's first debtor to
 *  the painted frame. */
export const OPEN_FIRST_DEBTOR = `new Promise((done) => {
  const row = document.querySelector('#ow-rec tr.party');
  const t0 = performance.now();
  row.querySelector('td').click();
  requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now() - t0)));
})`;

/** Changes the route and waits until its tab is current and its screen shows `shown`. */
export async function goTo(page: Page, route: string, shown = '#view table'): Promise<void> {
  await page.evaluate(`location.hash = '#${route}'`);
  await until(page, `document.querySelector('.tab.cur')?.getAttribute('data-route') === '${route}' && !!document.querySelector(${JSON.stringify(shown)})`);
}
