// Voucher editor timings in Debian's Chromium on generated books: from a keystroke in an
// invoice line's quantity to the painted totals and stock hints, from a keystroke in an
// accounting row's amount to the painted difference, and a whole save (build, validate,
// store, redraw). Prints a markdown table of medians in ms.
//
//   npm run bench voucher     (or: node --import tsx bench/voucher.bench.ts [sizes...])
//
// The book is handed to the page through a stand-in local storage held in memory (a
// 50,000-voucher book is more than Chromium lets one origin keep); writing the whole book
// there on a save is part of the save's time.
import { chromium, type Page } from 'playwright-core';
import { existsSync } from 'node:fs';
import { generateBook } from './generate';
// @ts-expect-error plain JavaScript module without types
import { startServer } from '../scripts/serve.mjs';

const asked = process.argv.slice(2).map(Number).filter((n) => Number.isInteger(n) && n > 0);
const SIZES = asked.length ? asked : [10_000, 50_000];
const RUNS = 7;
const TODAY = '2027-03-31';
const TARGET = { key: 50, save: 150 };

// Page-side code is passed as text so that the runner's compiler adds nothing to it.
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
  Object.defineProperty(window, 'localStorage', { value: fake, configurable: true });`;

/** Milliseconds from typing a value into a field to the next painted frame. */
const keystroke = (id: string, value: string) => `new Promise((done) => {
  const input = document.getElementById(${JSON.stringify(id)});
  const t0 = performance.now();
  input.value = ${JSON.stringify(value)};
  input.dispatchEvent(new Event('input', { bubbles: true }));
  requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now() - t0)));
})`;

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

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function fill(page: Page, id: string, value: string): Promise<void> {
  await page.evaluate(keystroke(id, value));
}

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
  await fill(page, 've-party', n.party);
  await fill(page, 'it0-name', n.item);
  const inv: number[] = [];
  for (let i = 0; i < RUNS; i++) inv.push((await page.evaluate(keystroke('it0-qty', String(i + 2)))) as number);
  await page.evaluate(`document.querySelector('[data-a="vcancel"]').click()`);
  await page.click('[data-a="m-yes"]');
  await page.keyboard.press('F5');
  await page.waitForSelector('#r0-name');
  await fill(page, 'r0-name', n.exp);
  const acc: number[] = [];
  for (let i = 0; i < RUNS; i++) acc.push((await page.evaluate(keystroke('r0-amt', String(100 + i)))) as number);
  const save: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await fill(page, 'r0-name', n.exp);
    await fill(page, 'r0-amt', String(100 + i));
    await fill(page, 'r1-amt', String(100 + i));
    save.push((await page.evaluate(saving)) as number);
  }
  return { inv: median(inv), acc: median(acc), save: median(save) };
}

async function main() {
  if (!existsSync('app/app/page.js')) throw new Error('build the page first: node scripts/build.mjs');
  const server = (await startServer('app', 0)) as { url: string; close(): Promise<void> };
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
  const rows: string[] = [];
  try {
    for (const size of SIZES) {
      const book = JSON.stringify(generateBook({ vouchers: size }));
      const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 } });
      await ctx.addInitScript(initScript(book));
      const page = await ctx.newPage();
      await page.goto(server.url + 'index.html#home');
      await page.waitForFunction(() => !!(globalThis as { LedgoraPage?: unknown }).LedgoraPage, null, { timeout: 120_000 });
      const r = await measure(page);
      rows.push(`| ${size.toLocaleString('en-IN')} | ${r.inv.toFixed(1)} | ${r.acc.toFixed(1)} | ${r.save.toFixed(1)} |`);
      await ctx.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(`| vouchers | invoice qty keystroke | accounting amount keystroke | save |`);
  console.log(`|---:|---:|---:|---:|`);
  for (const r of rows) console.log(r);
  console.log(`\nTargets at 50,000 vouchers: ${TARGET.key} ms per keystroke, ${TARGET.save} ms per save (medians of ${RUNS}).`);
}

await main();
