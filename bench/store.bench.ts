// The company store in Debian's Chromium with IndexedDB underneath, on generated books:
// the first start (moving the book from the earlier whole-book store), a later start from
// IndexedDB until the home screen is painted, saving one voucher (the store's promise,
// which resolves once the write is durable), and the page's JS heap after a forced garbage
// collection, once opened and again after every screen of the tab strip has been drawn.
// Each book is opened in a browser profile of its own on the disk, so that the saves are
// durable as a user's are. Prints a markdown table of medians in ms.
//
//   npm run bench store     (or: node --import tsx bench/store.bench.ts [sizes...])
import type { Page } from 'playwright-core';
import { generateBook } from './generate';
import { fmtMs, markdownTable, median, sizesFromArgs } from './lib';
import { seedBookOnce, serveBook, withProfile } from './browser';

const { sizes: SIZES } = sizesFromArgs([100_000, 200_000]);
const OPENS = 5;
const SAVES = 21;
const TARGET = { open: 1000, save: 10, heapMB: 200 };

/** Seeds the book fetched from `url` on the first load only (`seedBookOnce`), and notes
 *  when the pill first leaves "Opening…" and the frame after it is painted. */
const seedOnce = (url: string): string => `${seedBookOnce(url)}
  document.addEventListener('DOMContentLoaded', () => {
    const pill = document.getElementById('sync');
    const first = pill.textContent;
    new MutationObserver((_, obs) => {
      if (pill.textContent === first) return;
      obs.disconnect();
      requestAnimationFrame(() => requestAnimationFrame(() => { window.benchDrawn = performance.now(); }));
    }).observe(pill, { childList: true, characterData: true, subtree: true });
  });`;

async function drawn(page: Page): Promise<number> {
  await page.waitForFunction(() => typeof (window as { benchDrawn?: number }).benchDrawn === 'number', null, { timeout: 300_000 });
  return page.evaluate(() => (window as unknown as { benchDrawn: number }).benchDrawn);
}

/** The page's JS heap in use after a full garbage collection, in MB. */
async function heapMB(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize / 1e6;
  } finally {
    await cdp.detach();
  }
}

/** Opens every screen of the tab strip in turn, each until its frame is painted, then comes
 *  home; the heap is measured there. */
async function afterEveryScreen(page: Page): Promise<number> {
  const routes = await page.$$eval('a[data-route]', (as) => as.map((a) => a.getAttribute('data-route') ?? ''));
  for (const route of [...routes, 'home']) {
    await page.evaluate((r) => new Promise((done) => {
      location.hash = '#' + r;
      requestAnimationFrame(() => requestAnimationFrame(done));
    }), route);
  }
  return heapMB(page);
}

/** Milliseconds of each awaited store of one new voucher copied from one in the book. */
const saving = `(async () => {
  const P = window.LedgoraPage;
  const model = Object.values(P.state.data.vouchers).find((v) => v.type === 'payment');
  const times = [];
  for (let i = 0; i < ${SAVES}; i++) {
    const v = { ...model, id: 'vbench' + i, no: 900000 + i, narration: 'bench ' + i };
    const t0 = performance.now();
    const ok = await P.store('vouchers', v);
    times.push(ok ? performance.now() - t0 : NaN);
  }
  return times;
})()`;

const rows: string[][] = [];
for (const size of SIZES) {
  rows.push(await withProfile(async (ctx, url) => {
    await ctx.addInitScript(seedOnce(serveBook(JSON.stringify(generateBook({ vouchers: size })))));
    const page = ctx.pages()[0] ?? await ctx.newPage();
    await page.goto(url + 'index.html#home');
    const moved = await drawn(page);
    const opens: number[] = [];
    for (let i = 0; i < OPENS; i++) {
      await page.reload();
      opens.push(await drawn(page));
    }
    const heapOpened = await heapMB(page);
    const heapVisited = await afterEveryScreen(page);
    const count = await page.evaluate(() => Object.keys((window as any).LedgoraPage.state.data.vouchers).length);
    if (count !== size) throw new Error(`reopened ${count} vouchers of ${size}`);
    const saves = (await page.evaluate(saving)) as number[];
    if (saves.some(Number.isNaN)) throw new Error('a save failed');
    return [size.toLocaleString('en-IN'), fmtMs(moved), fmtMs(median(opens)), fmtMs(median(saves)), heapOpened.toFixed(0), heapVisited.toFixed(0)];
  }));
}

console.log(markdownTable(['vouchers', 'first start (moving the book)', 'start from IndexedDB to painted home', 'save one voucher (durable)', 'JS heap after opening (MB)', 'after every screen (MB)'], rows));
console.log(`\nTargets: start under ${TARGET.open} ms, save under ${TARGET.save} ms, heap under ${TARGET.heapMB} MB.`);
