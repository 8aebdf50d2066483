// GST screen timings in Debian's Chromium on generated books, over the whole financial
// year, translation included: from a click on a tab button to the painted tab (coming from
// another tab, so the whole screen is built and morphed), and from a change of the period's
// last day to the painted tab (the same tables with new figures). Prints a markdown table of
// medians in ms.
//
//   npm run bench gst         (or: node --import tsx bench/gst.bench.ts [sizes...])
import type { Page } from 'playwright-core';
import { generateBook } from './generate';
import { markdownTable, median, sizesFromArgs } from './lib';
import { bookPage, typed, until, withBrowser } from './browser';

const { sizes: SIZES } = sizesFromArgs([100_000]);
const RUNS = 3;
const TARGET = 300;
/** Each tab and the tab it is drawn from. */
const STEPS: ReadonlyArray<readonly [string, string]> = [['sum', 'r3'], ['r1', 'sum'], ['r3', 'r1']];

/** Page-side expression: milliseconds from the click on a tab button to the next painted frame. */
const clickTab = (key: string): string => `new Promise((done) => {
  const t0 = performance.now();
  document.querySelector('[data-a="gtab"][data-t="${key}"]').click();
  requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now() - t0)));
})`;

async function openYear(page: Page, url: string): Promise<void> {
  await page.goto(url + 'index.html#gst');
  await until(page, `document.getElementById('gFrom') && !/Khul raha|Opening/.test(document.getElementById('sync')?.textContent ?? '')`);
  await page.evaluate(typed('gFrom', '2026-04-01', 'change'));
  await page.evaluate(typed('gTo', '2027-03-31', 'change'));
}

async function measure(browser: Parameters<Parameters<typeof withBrowser>[0]>[0]['browser'], url: string, size: number): Promise<string[]> {
  const text = JSON.stringify(generateBook({ vouchers: size }));
  const page = await bookPage(browser, text);
  await openYear(page, url);
  const times: Record<string, number[]> = { sum: [], r1: [], r3: [] };
  const changes: Record<string, number[]> = { sum: [], r1: [], r3: [] };
  for (let run = 0; run < RUNS; run++) {
    for (const [tab, from] of STEPS) {
      await page.evaluate(clickTab(from));
      times[tab].push(await page.evaluate<number>(clickTab(tab)));
      changes[tab].push(await page.evaluate<number>(typed('gTo', run % 2 ? '2027-03-31' : '2027-03-30', 'change')));
    }
  }
  await page.context().close();
  const cell = (ms: number[]) => {
    const m = median(ms);
    return m <= TARGET ? m.toFixed(0) : `${m.toFixed(0)} (missed)`;
  };
  const both = (tab: string) => `${cell(times[tab])} / ${cell(changes[tab])}`;
  return [size.toLocaleString('en-IN'), both('sum'), both('r1'), both('r3')];
}

const rows = await withBrowser(async ({ browser, url }) => {
  const rows: string[][] = [];
  for (const size of SIZES) rows.push(await measure(browser, url, size));
  return rows;
});
const cols = ['Summary', 'GSTR-1', 'GSTR-3B'].map((t) => `${t}: tab click / period change (target ${TARGET})`);
console.log(markdownTable(['vouchers', ...cols], rows));
