// Page timings in Debian's Chromium on generated books: from a change of the as-on date to
// the painted trial balance, profit and loss and balance sheet (translation included), and
// the start of the page with a stored book. Prints a markdown table of medians in ms.
//
//   npm run bench page        (or: node --import tsx bench/page.bench.ts [sizes...])
//
// A 50,000-voucher book is about 28 MB of JSON, more than Chromium lets one origin keep in
// local storage, so the stored book is handed to the page through a stand-in local storage
// that holds it in memory; reading it, parsing it and drawing are what is timed.
import { chromium } from 'playwright-core';
import { existsSync } from 'node:fs';
import { generateBook } from './generate';
// @ts-expect-error plain JavaScript module without types
import { startServer } from '../scripts/serve.mjs';

const asked = process.argv.slice(2).map(Number).filter((n) => Number.isInteger(n) && n > 0);
const SIZES = asked.length ? asked : [10_000, 50_000];
const RUNS = 5;
const TODAY = '2027-03-31';

// Page-side code is passed as text: the benchmark runner's compiler adds helpers to
// functions that do not exist inside the page.
const initScript = (book: string) => `
  window.LEDGORA_TODAY = ${JSON.stringify(TODAY)};
  const map = new Map([['vokari.v1', ${JSON.stringify(book)}], ['vokari.active', 'company']]);
  const fake = {
    getItem: (k) => (map.has(k) ? map.get(k) : null),
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
    key: (i) => [...map.keys()][i] ?? null,
    get length() { return map.size; },
    clear: () => map.clear(),
  };
  Object.defineProperty(window, 'localStorage', { value: fake, configurable: true });
  window.benchReady = performance.now();`;

/** Milliseconds from the moment the stand-in storage holds the book (its 28 MB literal is
 *  the benchmark's own cost) to the first painted screen with its table. */
const PAINTED_AT = `new Promise((done) => {
  const check = () => {
    const s = document.getElementById('sync')?.textContent;
    if (s && s !== 'Khul raha hai…' && s !== 'Opening…' && document.querySelector('#view table')) {
      requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now() - window.benchReady)));
    } else setTimeout(check, 5);
  };
  check();
})`;

/** Milliseconds from a change of the as-on date to the next painted frame. */
const redrawAfter = (date: string) => `new Promise((done) => {
  const input = document.getElementById('asOn');
  const t0 = performance.now();
  input.value = ${JSON.stringify(date)};
  input.dispatchEvent(new Event('change', { bubbles: true }));
  requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now() - t0)));
})`;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  if (!existsSync('app/app/page.js')) throw new Error('build the page first: node scripts/build.mjs');
  const server = (await startServer('app', 0)) as { url: string; close(): Promise<void> };
  const browser = await chromium.launch({ executablePath: existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : 'chromium', args: ['--no-sandbox'] });
  const rows: string[] = [];
  try {
    for (const n of SIZES) {
      const text = JSON.stringify(generateBook({ vouchers: n }));
      const starts: number[] = [];
      const redraw: Record<string, number[]> = { tb: [], pl: [], bs: [] };
      for (let run = 0; run < RUNS; run++) {
        const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 } });
        await ctx.addInitScript(initScript(text));
        const page = await ctx.newPage();
        await page.goto(server.url + 'index.html#tb');
        starts.push(await page.evaluate<number>(PAINTED_AT));
        for (const route of ['tb', 'pl', 'bs']) {
          await page.evaluate(`location.hash = '#${route}'`);
          await page.waitForFunction(`document.querySelector('.tab.cur')?.getAttribute('data-route') === '${route}'`);
          redraw[route].push(await page.evaluate<number>(redrawAfter(run % 2 ? '2026-12-31' : '2027-01-15')));
        }
        await ctx.close();
      }
      rows.push(`| ${n.toLocaleString('en-IN')} | ${median(starts).toFixed(0)} | ${median(redraw.tb).toFixed(0)} | ${median(redraw.pl).toFixed(0)} | ${median(redraw.bs).toFixed(0)} |`);
    }
  } finally {
    await browser.close();
    await server.close();
  }
  console.log('| vouchers | start (target 1500) | tb redraw (target 200) | pl redraw (200) | bs redraw (200) |');
  console.log('|---:|---:|---:|---:|---:|');
  for (const r of rows) console.log(r);
}

await main();
