// Voucher editor timings in Debian's Chromium on generated books: a keystroke in an invoice
// line's quantity (totals, party line and stock hints) and in an accounting row's amount
// (balances and the difference), each as the main thread's work up to the laid-out page and
// as the time to the next painted frame (which waits for the frame clock, so it cannot come
// under a frame or two), and a whole save (build, validate, store, redraw). Prints a
// markdown table of medians in ms.
//
//   npm run bench voucher     (or: node --import tsx bench/voucher.bench.ts [sizes...])
//
// The book is handed to the page in the stand-in local storage, which the page moves into
// IndexedDB; a save writes its one voucher there, in the browser context's own storage
// (the store benchmark times durable saves on disk).
import type { Page } from 'playwright-core';
import { Core } from '../src/core/index';
import type { Book } from '../src/core/index';
import { generateBook } from './generate';
import { markdownTable, median, sizesFromArgs } from './lib';
import { bookPage, typed, typedWork, withBrowser } from './browser';

const { sizes: SIZES } = sizesFromArgs([100_000, 200_000]);
const RUNS = 7;
const TARGET = { key: 4, save: 30 };

/** Milliseconds from the save click to the fresh voucher after it, drawn and laid out (the
 *  work), and to its painted frame. The save's durable write ends in between; the fresh
 *  voucher is drawn as soon as it has. */
const saving = `new Promise((done) => {
  const before = document.getElementById('ve-no').value;
  const t0 = performance.now();
  document.querySelector('[data-a="vsave"]').click();
  const check = () => {
    const no = document.getElementById('ve-no');
    if (no && no.value !== before) {
      void document.documentElement.getBoundingClientRect();
      const work = performance.now() - t0;
      requestAnimationFrame(() => requestAnimationFrame(() => done({ work, frame: performance.now() - t0 })));
    } else if (performance.now() - t0 > 20000) done({ work: NaN, frame: NaN });
    else setTimeout(check, 0);
  };
  check();
})`;

/** Types a value into a field, as a keystroke, and returns the milliseconds to the next paint. */
const key = (page: Page, id: string, value: string): Promise<number> => page.evaluate<number>(typed(id, value));
/** The same, returning the main thread's work of the keystroke. */
const keyWork = (page: Page, id: string, value: string): Promise<number> => page.evaluate<number>(typedWork(id, value));

interface Key { work: number; frame: number }

/** Both timings of a keystroke, each on a keystroke of its own. */
async function keystroke(page: Page, id: string, i: number): Promise<Key> {
  return { work: await keyWork(page, id, String(2 + i)), frame: await key(page, id, String(3 + i)) };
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

/** The cash or bank ledger holding the most, to pay from: a payment that would take cash
 *  below zero asks first, and a save waiting on a question is no save to time. */
function richest(book: Book): string {
  const bal = Core.closing(book);
  const gm = Core.groupMap(book);
  const money = Object.values(book.ledgers).filter((l) => Core.ledgerIn(l, 'cash', gm) || Core.ledgerIn(l, 'bank', gm));
  return money.sort((a, b) => (bal[b.id] ?? 0) - (bal[a.id] ?? 0))[0].name;
}

async function measure(page: Page, payFrom: string): Promise<{ inv: Key; acc: Key; save: Key }> {
  const n = await names(page);
  await page.keyboard.press('F8');
  await page.waitForSelector('#ve-party');
  await key(page, 've-party', n.party);
  await key(page, 'it0-name', n.item);
  const inv: Key[] = [];
  for (let i = 0; i < RUNS; i++) inv.push(await keystroke(page, 'it0-qty', i));
  await page.evaluate(`document.querySelector('[data-a="vcancel"]').click()`);
  await page.click('[data-a="m-yes"]');
  await page.keyboard.press('F5');
  await page.waitForSelector('#r0-name');
  await key(page, 'r0-name', n.exp);
  const acc: Key[] = [];
  for (let i = 0; i < RUNS; i++) acc.push(await keystroke(page, 'r0-amt', 100 + i));
  const save: Key[] = [];
  for (let i = 0; i < RUNS; i++) {
    await key(page, 'r0-name', n.exp);
    await key(page, 'r0-amt', String(100 + i));
    await key(page, 'r1-name', payFrom);
    await key(page, 'r1-amt', String(100 + i));
    save.push(await page.evaluate<Key>(saving));
  }
  const both = (ks: Key[]): Key => ({ work: median(ks.map((k) => k.work)), frame: median(ks.map((k) => k.frame)) });
  return { inv: both(inv), acc: both(acc), save: both(save) };
}

const rows = await withBrowser(async ({ browser, url }) => {
  const rows: string[][] = [];
  for (const size of SIZES) {
    const book = generateBook({ vouchers: size });
    const page = await bookPage(browser, JSON.stringify(book));
    await page.goto(url + 'index.html#home');
    await page.waitForFunction(() => !!(globalThis as { LedgoraPage?: unknown }).LedgoraPage, null, { timeout: 120_000 });
    const r = await measure(page, richest(book));
    rows.push([size.toLocaleString('en-IN'), r.inv.work.toFixed(1), r.inv.frame.toFixed(1), r.acc.work.toFixed(1), r.acc.frame.toFixed(1),
      r.save.work.toFixed(1), r.save.frame.toFixed(1)]);
    await page.context().close();
  }
  return rows;
});
console.log(markdownTable(['vouchers', 'invoice qty keystroke: work', 'to painted frame', 'accounting amount keystroke: work', 'to painted frame',
  'save until the fresh voucher is drawn', 'to painted frame'], rows));
console.log(`\nTargets: a keystroke's work under ${TARGET.key} ms, the save until the fresh voucher is drawn under ${TARGET.save} ms (medians of ${RUNS}).`);
