// The bill-by-bill screens in Debian's Chromium on a generated book kept bill by bill
// (every bill opens its reference, every payment goes against bills): from a committed
// as-on date to the painted screen (translation included) for Outstanding, MSME bhugtaan
// and Late bill byaaj, and the Outstanding screen's opening of its largest debtor. Prints a
// markdown table of medians in ms.
//
//   npm run bench bills-page     (or: node --import tsx bench/bills-page.bench.ts [sizes...])
import type { Browser, Page } from 'playwright-core';
import { generateBook } from './generate';
import { withBills } from './bills';
import { markdownTable, median, sizesFromArgs } from './lib';
import { bookPage, typed, until, withBrowser } from './browser';

const { sizes: SIZES } = sizesFromArgs([100_000]);
const RUNS = 5;

const READY = `new Promise((done) => {
  const check = () => {
    const s = document.getElementById('sync')?.textContent;
    if (s && s !== 'Khul raha hai…' && s !== 'Opening…' && document.querySelector('#view table')) done(true);
    else setTimeout(check, 5);
  };
  check();
})`;

/** Milliseconds from a click on the first debtor's row to the painted frame. */
const EXPAND = `new Promise((done) => {
  const row = document.querySelector('#ow-rec tr.party');
  const t0 = performance.now();
  row.querySelector('td').click();
  requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now() - t0)));
})`;

async function goTo(page: Page, route: string): Promise<void> {
  await page.evaluate(`location.hash = '#${route}'`);
  await until(page, `document.querySelector('.tab.cur')?.getAttribute('data-route') === '${route}' && !!document.querySelector('#view h2')`);
}

async function measure(browser: Browser, url: string, size: number): Promise<string[]> {
  const text = JSON.stringify(withBills(generateBook({ vouchers: size, seed: 42 })));
  const t = { ow: [] as number[], expand: [] as number[], msme: [] as number[], interest: [] as number[] };
  for (let run = 0; run < RUNS; run++) {
    const page = await bookPage(browser, text);
    await page.goto(url + 'index.html#outstanding');
    await page.evaluate(READY);
    const asOn = (r: number) => (r % 2 ? '2027-03-30' : '2027-03-31');
    t.ow.push(await page.evaluate<number>(typed('asOn', asOn(run + 1), 'change')));
    t.expand.push(await page.evaluate<number>(EXPAND));
    await goTo(page, 'msme');
    t.msme.push(await page.evaluate<number>(typed('asOn', asOn(run), 'change')));
    await goTo(page, 'interest');
    t.interest.push(await page.evaluate<number>(typed('asOn', asOn(run + 1), 'change')));
    await page.context().close();
  }
  const ms = (xs: number[]) => median(xs).toFixed(0);
  return [size.toLocaleString('en-IN'), ms(t.ow), ms(t.expand), ms(t.msme), ms(t.interest)];
}

const rows = await withBrowser(async ({ browser, url }) => {
  const out: string[][] = [];
  for (const size of SIZES) out.push(await measure(browser, url, size));
  return out;
});
console.log(markdownTable(['vouchers', 'outstanding redraw (target 200)', 'open a debtor (200)', 'MSME bhugtaan redraw (200)', 'late bill byaaj redraw (200)'], rows));
