// The bill-by-bill screens in Debian's Chromium on a generated book kept bill by bill
// (every bill opens its reference, every payment goes against bills): from a committed
// as-on date to the painted screen (translation included) for Outstanding, MSME bhugtaan
// and Late bill byaaj, and the Outstanding screen's opening of its largest debtor. Prints a
// markdown table of medians in ms.
//
//   npm run bench bills-page     (or: node --import tsx bench/bills-page.bench.ts [sizes...])
import type { Browser } from 'playwright-core';
import { generateBook } from './generate';
import { withBills } from './bills';
import { markdownTable, median, sizesFromArgs } from './lib';
import { OPEN_FIRST_DEBTOR, TABLE_READY, bookPage, goTo, typed, withBrowser } from './browser';

const { sizes: SIZES } = sizesFromArgs([100_000]);
const RUNS = 5;

async function measure(browser: Browser, url: string, size: number): Promise<string[]> {
  const text = JSON.stringify(withBills(generateBook({ vouchers: size, seed: 42 })));
  const t = { ow: [] as number[], expand: [] as number[], msme: [] as number[], interest: [] as number[] };
  for (let run = 0; run < RUNS; run++) {
    const page = await bookPage(browser, text);
    await page.goto(url + 'index.html#outstanding');
    await page.evaluate(TABLE_READY);
    const asOn = (r: number) => (r % 2 ? '2027-03-30' : '2027-03-31');
    t.ow.push(await page.evaluate<number>(typed('asOn', asOn(run + 1), 'change')));
    t.expand.push(await page.evaluate<number>(OPEN_FIRST_DEBTOR));
    await goTo(page, 'msme', '#view h2');
    t.msme.push(await page.evaluate<number>(typed('asOn', asOn(run), 'change')));
    await goTo(page, 'interest', '#view h2');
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
