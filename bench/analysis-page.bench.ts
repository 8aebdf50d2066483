// Outstanding and Bank reco in Debian's Chromium on generated books: from a committed date
// change to the painted screen (translation included), and the Outstanding screen's
// opening of its largest debtor. Prints a markdown table of medians in ms.
//
//   npm run bench analysis-page     (or: node --import tsx bench/analysis-page.bench.ts [sizes...])
//
// Bank reco shows a month (the usual closing), with every entry of the year still
// uncleared listed above it, as the screen always does.
import type { Browser } from 'playwright-core';
import { generateBook } from './generate';
import { markdownTable, median, sizesFromArgs } from './lib';
import { OPEN_FIRST_DEBTOR, TABLE_READY, TODAY, bookPage, goTo, typed, withBrowser } from './browser';

const { sizes: SIZES } = sizesFromArgs([100_000]);
const RUNS = 5;

async function measure(browser: Browser, url: string, size: number): Promise<string[]> {
  const text = JSON.stringify(generateBook({ vouchers: size, seed: 42 }));
  const t = { ow: [] as number[], expand: [] as number[], bank: [] as number[], rows: 0 };
  for (let run = 0; run < RUNS; run++) {
    const page = await bookPage(browser, text);
    await page.goto(url + 'index.html#outstanding');
    await page.evaluate(TABLE_READY);
    const asOn = run % 2 ? '2027-03-30' : '2027-03-31';
    t.ow.push(await page.evaluate<number>(typed('asOn', asOn, 'change')));
    t.expand.push(await page.evaluate<number>(OPEN_FIRST_DEBTOR));
    await goTo(page, 'bank');
    await page.evaluate(typed('bkFrom', '2027-03-01', 'change'));
    t.bank.push(await page.evaluate<number>(typed('bkTo', run % 2 ? '2027-03-30' : '2027-03-31', 'change')));
    t.rows = await page.evaluate<number>(`document.querySelectorAll('#bkRows tbody tr').length`);
    await page.context().close();
  }
  const ms = (xs: number[]) => median(xs).toFixed(0);
  return [size.toLocaleString('en-IN'), ms(t.ow), ms(t.expand), `${ms(t.bank)} (${t.rows.toLocaleString('en-IN')} rows)`];
}

const rows = await withBrowser(async ({ browser, url }) => {
  const out: string[][] = [];
  for (const size of SIZES) out.push(await measure(browser, url, size));
  return out;
});
console.log(markdownTable(['vouchers', 'outstanding redraw (target 200)', 'open a debtor (200)', 'bank reco redraw, one month (200)'], rows));
