// Page timings in Debian's Chromium on generated books: from a change of the as-on date to
// the painted trial balance, profit and loss and balance sheet (translation included), and
// the start of the page with a stored book. Prints a markdown table of medians in ms.
//
//   npm run bench page        (or: node --import tsx bench/page.bench.ts [sizes...])
//
// The book is in the stand-in local storage before the page starts: reading it, parsing it
// and drawing are what is timed.
import type { Browser } from 'playwright-core';
import { generateBook } from './generate';
import { markdownTable, median, sizesFromArgs } from './lib';
import { bookPage, typed, until, withBrowser } from './browser';

const { sizes: SIZES } = sizesFromArgs([10_000, 50_000]);
const RUNS = 5;
const ROUTES = ['tb', 'pl', 'bs'];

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

/** Median start and as-on redraw of each statement, in whole ms, on a book of `size` vouchers. */
async function measure(browser: Browser, url: string, size: number): Promise<string[]> {
  const text = JSON.stringify(generateBook({ vouchers: size }));
  const starts: number[] = [];
  const redraw: Record<string, number[]> = { tb: [], pl: [], bs: [] };
  for (let run = 0; run < RUNS; run++) {
    const page = await bookPage(browser, text, '\n  window.benchReady = performance.now();');
    await page.goto(url + 'index.html#tb');
    starts.push(await page.evaluate<number>(PAINTED_AT));
    for (const route of ROUTES) {
      await page.evaluate(`location.hash = '#${route}'`);
      await until(page, `document.querySelector('.tab.cur')?.getAttribute('data-route') === '${route}'`);
      redraw[route].push(await page.evaluate<number>(typed('asOn', run % 2 ? '2026-12-31' : '2027-01-15', 'change')));
    }
    await page.context().close();
  }
  return [size.toLocaleString('en-IN'), ...[starts, ...ROUTES.map((r) => redraw[r])].map((ms) => median(ms).toFixed(0))];
}

const rows = await withBrowser(async ({ browser, url }) => {
  const rows: string[][] = [];
  for (const size of SIZES) rows.push(await measure(browser, url, size));
  return rows;
});
console.log(markdownTable(['vouchers', 'start (target 1500)', 'tb redraw (target 200)', 'pl redraw (200)', 'bs redraw (200)'], rows));
