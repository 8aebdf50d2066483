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
  /** Local storage refuses every write while `window.refuseWrites` is true (it starts true). */
  failWrites?: boolean;
  clipboard?: boolean;
  width?: number;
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
      const ctx = await browser.newContext({ viewport: { width: opts.width ?? 1280, height: 800 }, acceptDownloads: true });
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
          w.refuseWrites = true;
          Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
            if (w.refuseWrites) throw new DOMException('full', 'QuotaExceededError');
            real.call(this, k, v);
          };
        }
      }, opts);
      const page = await ctx.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      (page as Page & { errors: string[] }).errors = errors;
      await page.goto(server.url + 'index.html' + (opts.hash ?? ''));
      await page.waitForFunction(() => document.getElementById('sync')?.textContent !== 'Khul raha hai…' && document.getElementById('sync')?.textContent !== 'Opening…');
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
