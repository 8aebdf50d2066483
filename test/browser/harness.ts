// Drives the built page (app/) in Debian's Chromium: a static server on 127.0.0.1 and one
// browser per test file, a fresh context per case.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
// @ts-expect-error plain JavaScript module without types
import { startServer } from '../../scripts/serve.mjs';

export interface OpenOptions {
  /** Local storage entries present before the page script runs. */
  storage?: Record<string, string>;
  hash?: string;
  /** Fixes the page clock's date (YYYY-MM-DD). */
  today?: string;
  desktop?: boolean;
  /** Local storage and IndexedDB refuse every write while `window.refuseWrites` is true
   *  (it starts true; with "after-open", once the page has started and moved its books). */
  failWrites?: boolean | 'after-open';
  clipboard?: boolean;
  width?: number;
  height?: number;
}

export interface App {
  url: string;
  open(opts?: OpenOptions): Promise<Page>;
  close(): Promise<void>;
}

export function chromiumPath(): string {
  for (const p of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) if (existsSync(p)) return p;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

export async function startApp(): Promise<App> {
  if (!existsSync('app/app/page.js')) execFileSync(process.execPath, ['scripts/build.mjs', '--quiet'], { stdio: 'inherit' });
  const server = (await startServer('app', 0)) as { url: string; close(): Promise<void> };
  const browser: Browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
  const contexts: BrowserContext[] = [];
  return {
    url: server.url,
    async open(opts: OpenOptions = {}) {
      const ctx = await browser.newContext({ viewport: { width: opts.width ?? 1280, height: opts.height ?? 800 }, acceptDownloads: true });
      contexts.push(ctx);
      if (opts.clipboard) await ctx.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
      await ctx.addInitScript((o: OpenOptions) => {
        const w = window as unknown as Record<string, unknown>;
        if (o.today) w.LEDGORA_TODAY = o.today;
        if (o.desktop) w.LEDGORA_DESKTOP = true;
        // Seed only once per context, so a reload keeps what the page wrote.
        if (o.storage && !sessionStorage.getItem('seeded')) {
          localStorage.clear();
          for (const [k, v] of Object.entries(o.storage)) localStorage.setItem(k, v);
          sessionStorage.setItem('seeded', '1');
        }
        if (o.failWrites) {
          const real = Storage.prototype.setItem;
          w.refuseWrites = o.failWrites === true;
          Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
            if (w.refuseWrites) throw new DOMException('full', 'QuotaExceededError');
            real.call(this, k, v);
          };
          // the record store refuses the same way, as a full disk does
          for (const op of ['put', 'add', 'delete', 'clear'] as const) {
            const orig = IDBObjectStore.prototype[op] as (...a: unknown[]) => IDBRequest;
            (IDBObjectStore.prototype as any)[op] = function (this: IDBObjectStore, ...args: unknown[]) {
              if (w.refuseWrites) throw new DOMException('full', 'QuotaExceededError');
              return orig.apply(this, args);
            };
          }
        }
      }, opts);
      const page = await ctx.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      (page as Page & { errors: string[] }).errors = errors;
      await page.goto(server.url + 'index.html' + (opts.hash ?? ''));
      await page.waitForFunction(() => document.getElementById('sync')?.textContent !== 'Khul raha hai…' && document.getElementById('sync')?.textContent !== 'Opening…');
      if (opts.failWrites === 'after-open') await page.evaluate(() => { (window as any).refuseWrites = true; });
      return page;
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => {});
      await browser.close();
      await server.close();
    },
  };
}

/** Errors the page threw since it opened. */
export function pageErrors(page: Page): string[] {
  return (page as Page & { errors?: string[] }).errors ?? [];
}

export interface StoredBooks {
  /** Each stored company's book by id, in the order the companies were made. */
  books: Record<string, Record<string, any>>;
  active: string | null;
}

/** Waits until the screen of `route` is drawn. The address changes first and the page
 *  draws the route on the change event that follows, so the address alone is not enough. */
export async function onRoute(page: Page, route: string): Promise<void> {
  await page.waitForFunction((r) => location.hash === '#' + r && (window as any).LedgoraPage?.shell.route === r, route);
}

/** Waits until the page has no write in flight. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as any).LedgoraPage?.state.pending === 0);
}

/** What the browser build has stored in IndexedDB, read straight from its databases once
 *  the page has no write in flight. */
export async function storedBooks(page: Page): Promise<StoredBooks> {
  await settled(page);
  return page.evaluate(async () => {
    const req = <T>(r: IDBRequest<T>) => new Promise<T>((ok, no) => { r.onsuccess = () => ok(r.result); r.onerror = () => no(r.error); });
    const open = (name: string) => req(indexedDB.open(name));
    const names = (await indexedDB.databases()).map((d) => d.name);
    if (!names.includes('ledgora')) return { books: {}, active: null };
    const meta = await open('ledgora');
    const ms = meta.transaction('meta', 'readonly').objectStore('meta');
    const [ids, active] = await Promise.all([req(ms.get('companies')), req(ms.get('active'))]);
    meta.close();
    const books: Record<string, any> = {};
    for (const id of (ids as string[] | undefined) ?? []) {
      const db = await open('ledgora.co.' + id);
      const st = db.transaction('records', 'readonly').objectStore('records');
      const [keys, values] = await Promise.all([req(st.getAllKeys()), req(st.getAll())]);
      db.close();
      // packs: ['#', 'pack', first] holding [[kind, id, record], …] numbered first, first + 1, …;
      // loose entries: [kind, id] holding [n, JSON] (its own place), [n, JSON, 1] (the place
      // of its packed record if any) or [n, null] (removed)
      const rows = new Map<string, { n: number; kind: string; id: string; record: unknown }>();
      keys.forEach((k, i) => {
        const [a, b, first] = k as [string, string, number];
        if (a !== '#' || b !== 'pack') return;
        (JSON.parse(values[i] as string) as [string, string, unknown][]).forEach(([kind, id, record], j) => rows.set(kind + '/' + id, { n: first + j, kind, id, record }));
      });
      keys.forEach((k, i) => {
        const [kind, id] = k as [string, string];
        if (kind === '#') return;
        const [n, text, follows] = values[i] as [number, string | null, 1?];
        const packed = rows.get(kind + '/' + id);
        if (text === null) rows.delete(kind + '/' + id);
        else rows.set(kind + '/' + id, { n: follows === 1 && packed ? packed.n : n, kind, id, record: JSON.parse(text) });
      });
      // every kind, as the page reads a book of records
      const book: Record<string, any> = { company: undefined, ledgers: {}, items: {}, vouchers: {}, deleted: {}, employees: {}, gstr2b: {} };
      for (const { kind, id, record } of [...rows.values()].sort((x, y) => x.n - y.n)) {
        if (kind === 'company') book.company = record;
        else Object.defineProperty((book[kind] ??= {}), id, { value: record, enumerable: true, writable: true, configurable: true });
      }
      books[id] = book;
    }
    return { books, active: (active as string | undefined) ?? null };
  });
}

/** Types a date into one of the page's date fields as a person would, day first
 *  (DD-MM-YYYY), and leaves the field with Tab. `id` is the field's id. */
export async function typeDate(page: Page, id: string, dayFirst: string): Promise<void> {
  await page.fill(`#${id}-d`, dayFirst);
  await page.press(`#${id}-d`, 'Tab');
}

/** Opens a saved voucher the way a click on its row in a list does. */
export async function openSaved(page: Page, id: string): Promise<void> {
  await page.evaluate((vid) => {
    const t = document.createElement('table');
    t.innerHTML = `<tbody><tr data-v="${vid}"><td id="rowpick">open</td></tr></tbody>`;
    document.getElementById('view')!.appendChild(t);
  }, id);
  await page.click('#rowpick');
  await page.waitForSelector('#veForm [data-a="vdel"]');
}
