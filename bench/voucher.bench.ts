// Voucher editor timings in Debian's Chromium on generated books: from a keystroke in an
// invoice line's quantity to the painted totals and stock hints, from a keystroke in an
// accounting row's amount to the painted difference, and a whole save (build, validate,
// store, redraw). Prints a markdown table of medians in ms.
//
//   npm run bench voucher     (or: node --import tsx bench/voucher.bench.ts [sizes...])
//
// The book is in the stand-in local storage; writing the whole book there on a save is part
// of the save's time.
import type { Page } from 'playwright-core';
import { generateBook } from './generate';
import { markdownTable, median, sizesFromArgs } from './lib';
import { bookPage, typed, withBrowser } from './browser';

const { sizes: SIZES } = sizesFromArgs([10_000, 50_000]);
const RUNS = 7;
const TARGET = { key: 50, save: 150 };

/** Milliseconds from the save click to the painted fresh voucher after it. */
const saving = `new Promise((done) => {
  const before = document.getElementById('ve-no').value;
  const t0 = performance.now();
  document.querySelector('[data-a="vsave"]').click();
  const check = () => {
    const no = document.getElementById('ve-no');
    if (no && no.value !== before) requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now() - t0)));
    else if (performance.now() - t0 > 20000) done(NaN);
    else setTimeout(check, 0);
  };
  check();
})`;

/** Types a value into a field, as a keystroke, and returns the milliseconds to the next paint. */
const key = (page: Page, id: string, value: string): Promise<number> => page.evaluate<number>(typed(id, value));

/** Names from the book for the party, a batch-wise item and an expense ledger. */
async function names(page: Page) {
  return page.evaluate(`(() => {
    const d = window.LedgoraPage.state.data;
    const leds = Object.values(d.ledgers);
    const party = leds.find((l) => l.group === 'debt') ?? leds[0];
    const exp = leds.find((l) => l.group === 'iexp' || l.group === 'dexp') ?? leds[0];
    const items = Object.values(d.items);
    const item = items.find((i) => i.batch) ?? items[0];
    return { party: party.name, exp: exp.name, item: item.name };
  })()`) as Promise<{ party: string; exp: string; item: string }>;
}

async function measure(page: Page): Promise<{ inv: number; acc: number; save: number }> {
  const n = await names(page);
  await page.keyboard.press('F8');
  await page.waitForSelector('#ve-party');
  await key(page, 've-party', n.party);
  await key(page, 'it0-name', n.item);
  const inv: number[] = [];
  for (let i = 0; i < RUNS; i++) inv.push(await key(page, 'it0-qty', String(i + 2)));
  await page.evaluate(`document.querySelector('[data-a="vcancel"]').click()`);
  await page.click('[data-a="m-yes"]');
  await page.keyboard.press('F5');
  await page.waitForSelector('#r0-name');
  await key(page, 'r0-name', n.exp);
  const acc: number[] = [];
  for (let i = 0; i < RUNS; i++) acc.push(await key(page, 'r0-amt', String(100 + i)));
  const save: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await key(page, 'r0-name', n.exp);
    await key(page, 'r0-amt', String(100 + i));
    await key(page, 'r1-amt', String(100 + i));
    save.push(await page.evaluate<number>(saving));
  }
  return { inv: median(inv), acc: median(acc), save: median(save) };
}

const rows = await withBrowser(async ({ browser, url }) => {
  const rows: string[][] = [];
  for (const size of SIZES) {
    const page = await bookPage(browser, JSON.stringify(generateBook({ vouchers: size })));
    await page.goto(url + 'index.html#home');
    await page.waitForFunction(() => !!(globalThis as { LedgoraPage?: unknown }).LedgoraPage, null, { timeout: 120_000 });
    const r = await measure(page);
    rows.push([size.toLocaleString('en-IN'), r.inv.toFixed(1), r.acc.toFixed(1), r.save.toFixed(1)]);
    await page.context().close();
  }
  return rows;
});
console.log(markdownTable(['vouchers', 'invoice qty keystroke', 'accounting amount keystroke', 'save'], rows));
console.log(`\nTargets at 50,000 vouchers: ${TARGET.key} ms per keystroke, ${TARGET.save} ms per save (medians of ${RUNS}).`);
