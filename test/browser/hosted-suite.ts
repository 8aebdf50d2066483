// The hosted build's browser tests share one set-up: a private PostgreSQL with a fresh
// database, the service on a free port, and Debian's Chromium, every context closed after.
import { afterAll, beforeAll } from 'vitest';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { chromiumPath } from './harness';
import { startHost, startPg, type Pg, type Running } from '../server/harness';

export interface HostedSuite {
  pg: Pg;
  dbUrl: string;
  host: Running;
  browser: Browser;
  /** A fresh browser context of 1280×800, closed with the suite. */
  context(): Promise<BrowserContext>;
}

/** Starts the suite before the file's tests and stops it after them. */
export function hostedSuite(): HostedSuite {
  const contexts: BrowserContext[] = [];
  const suite = {
    async context() {
      const ctx = await suite.browser.newContext({ viewport: { width: 1280, height: 800 } });
      contexts.push(ctx);
      return ctx;
    },
  } as HostedSuite;
  beforeAll(async () => {
    suite.pg = startPg();
    suite.dbUrl = await suite.pg.freshDb();
    suite.host = await startHost(suite.dbUrl);
    suite.browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
  }, 120_000);
  afterAll(async () => {
    for (const c of contexts) await c.close().catch(() => {});
    await suite.browser?.close();
    await suite.host?.stop().catch(() => {});
    suite.pg?.stop();
  });
  return suite;
}
