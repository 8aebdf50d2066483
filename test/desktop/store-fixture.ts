// A page for driving the window's store: the page's desktop backend and its backup helpers,
// built into a small app folder, and a way to run a promise in it and get its outcome.
import { build } from 'esbuild';
import { cpSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Desktop } from './harness';

/** This folder (the benchmarks run these modules outside the test runner too). */
const HERE = fileURLToPath(new URL('.', import.meta.url));

/** Builds the store page into `<desk.dir>/store-app` and gives a program folder that serves it. */
export async function storeProgram(desk: Desktop): Promise<string> {
  const app = join(desk.dir, 'store-app');
  mkdirSync(join(app, 'app'), { recursive: true });
  cpSync(join(HERE, 'fixture/store/index.html'), join(app, 'index.html'));
  await build({
    entryPoints: [join(HERE, 'fixture/store/page.ts')], outfile: join(app, 'app/page.js'),
    bundle: true, format: 'esm', platform: 'browser', target: 'es2022', logLevel: 'warning',
  });
  return desk.program(app);
}

/** Runs a promise in the page and gives its value, or its StoreError's code as `{ failed }`. */
export async function callIn<T = unknown>(desk: Desktop, js: string, ms = 30_000): Promise<T> {
  const slot = `r${Math.random().toString(36).slice(2)}`;
  await desk.evaluate(`(window.${slot} = null, Promise.resolve().then(() => ${js}).then(
    (v) => { window.${slot} = { v: v === undefined ? null : v }; },
    (e) => { window.${slot} = { failed: e && e.code || String(e) }; }), 0)`);
  const r = await desk.until<{ v?: T; failed?: string }>(`window.${slot}`, `the answer to ${js}`, ms);
  return ('failed' in r ? { failed: r.failed } : r.v) as T;
}
