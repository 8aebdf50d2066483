// The CSV file of every screen that shows its lists a page at a time, in Debian's Chromium
// on a generated book: from the click on "Excel (CSV)" to the file's text handed to the
// saver, translation included. With `laid-out`, beside it the same text read the earlier
// way, from the screen drawn on the page with every row and laid out (which printing still
// does). Prints a markdown table of medians in ms.
//
//   npm run bench csv         (or: node --import tsx bench/csv.bench.ts [size] [runs=N] [laid-out] [names...])
import type { Page } from 'playwright-core';
import { generateBook } from './generate';
import { markdownTable, median, sizesFromArgs } from './lib';
import { bookPage, until, withBrowser } from './browser';

const { sizes, words } = sizesFromArgs([100_000]);
const RUNS = Number(words.find((w) => w.startsWith('runs='))?.slice(5) ?? 3);
const LAID_OUT = words.includes('laid-out');
const ONLY = words.filter((w) => !w.startsWith('runs=') && w !== 'laid-out');

const YEAR = (from: string, to: string) => `ui.${from} = '2026-04-01'; ui.${to} = '2027-03-31';`;
const SCREENS: Array<[string, string, string]> = [
  ['GST Summary (year)', 'gst', `${YEAR('gFrom', 'gTo')} ui.gtab = 'sum';`],
  ['GSTR-1 (year)', 'gst', `${YEAR('gFrom', 'gTo')} ui.gtab = 'r1';`],
  ['Day book (year)', 'daybook', `${YEAR('dbFrom', 'dbTo')} ui.dbType = '';`],
  ['Ledger, busiest (year)', 'ledger', `ui.lg = window.benchBusiest; ${YEAR('lgFrom', 'lgTo')}`],
  ['TDS (year)', 'tds', YEAR('tFrom', 'tTo')],
  ['Stock summary', 'stock', `ui.stab = 'sum';`],
  ['Stock by batch', 'stock', `ui.stab = 'batch';`],
  ['Outstanding', 'outstanding', `ui.ow = null;`],
];

const PREPARE = `(() => {
  const count = new Map();
  for (const v of Object.values(LedgoraPage.state.data.vouchers)) for (const l of v.lines ?? []) count.set(l.l, (count.get(l.l) ?? 0) + 1);
  window.benchBusiest = [...count].sort((a, b) => b[1] - a[1])[0][0];
  LedgoraPage.setSaver(async (name, text) => { window.benchSaved = { at: performance.now(), lines: text.split('\\r\\n').length }; });
})()`;

/** Page-side: milliseconds from the click to the saver, and the file's lines. */
const SAVE = `new Promise((done) => {
  window.benchSaved = null;
  const t0 = performance.now();
  document.querySelector('#view [data-a="csv"]').click();
  const check = () => window.benchSaved ? done([window.benchSaved.at - t0, window.benchSaved.lines]) : setTimeout(check, 2);
  check();
})`;

/** Page-side: the earlier way, every row drawn on the page and read laid out. */
const LAID = `(async () => {
  const t0 = performance.now();
  window.dispatchEvent(new Event('beforeprint'));
  await Promise.resolve();
  const text = LedgoraPage.tablesCSV();
  const ms = performance.now() - t0;
  window.dispatchEvent(new Event('afterprint'));
  return ms;
})()`;

async function measure(page: Page, [name, route, set]: [string, string, string]): Promise<string[]> {
  await page.evaluate(`(() => { const ui = LedgoraPage.ui; ${set} location.hash = '#home'; })()`);
  await until(page, `document.querySelector('.tab.cur')?.getAttribute('data-route') === 'home'`);
  await page.evaluate(`location.hash = '#${route}'`);
  await until(page, `document.querySelector('#view [data-a="csv"]')`);
  const times: number[] = [];
  let lines = 0;
  for (let run = 0; run < RUNS; run++) {
    const [ms, n] = await page.evaluate<[number, number]>(SAVE);
    times.push(ms);
    lines = n;
  }
  const laid = LAID_OUT ? [(await page.evaluate<number>(LAID)).toFixed(0)] : [];
  console.error(`${name} done`);
  return [name, lines.toLocaleString('en-IN'), median(times).toFixed(0), ...laid];
}

await withBrowser(async ({ browser, url }) => {
  for (const size of sizes) {
    const page = await bookPage(browser, JSON.stringify(generateBook({ vouchers: size })));
    await page.goto(url + 'index.html#home');
    await until(page, `window.LedgoraPage && !/Khul raha|Opening/.test(document.getElementById('sync')?.textContent ?? '') && document.querySelector('#view .panel')`);
    await page.evaluate(PREPARE);
    const rows: string[][] = [];
    for (const s of SCREENS.filter((x) => !ONLY.length || ONLY.some((w) => x[0].toLowerCase().includes(w.toLowerCase())))) rows.push(await measure(page, s));
    await page.context().close();
    console.log(`\n${size.toLocaleString('en-IN')} vouchers, medians of ${RUNS} runs, ms:\n`);
    console.log(markdownTable(['screen', 'CSV lines', 'CSV file', ...(LAID_OUT ? ['laid out (once)'] : [])], rows, ['left']));
  }
});
