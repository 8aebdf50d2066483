// Voucher entry from the keyboard in Debian's Chromium: the keys a person presses for three
// fixed tasks from the home screen, typed through Playwright's keyboard (a chord such as
// Ctrl+Enter counts its two keys), and the time the name picker takes to filter 5,000
// ledgers, from a keystroke to the painted list. Each task checks what it saved, so a count
// stands only for work that was really done.
//
//   npm run bench entry     (or: node --import tsx bench/entry.bench.ts)
import type { Page } from 'playwright-core';
import { gstBook } from '../test/browser/voucher-book';
import { markdownTable, median, timeRuns } from './lib';
import { matchable, rankNames } from '../src/page/namematch';
import { bookPage, typed, until, withBrowser } from './browser';

const TARGETS = { sales: 45, receipt: 20, payment: 40 };
const FRAME_MS = 16.7;

/** The page's keyboard, counting every key pressed. */
function counter(page: Page) {
  let keys = 0;
  return {
    get keys() { return keys; },
    async press(chord: string) {
      keys += chord.split('+').length;
      await page.keyboard.press(chord);
      // A voucher key draws its screen when the fragment changes; typing waits for it.
      if (/^F\d$/.test(chord)) await until(page, 'document.activeElement?.closest("#veForm")');
    },
    async type(text: string) {
      keys += text.length;
      await page.keyboard.type(text);
    },
  };
}

type Keys = ReturnType<typeof counter>;
const data = (page: Page) => page.evaluate<any>('JSON.parse(JSON.stringify(window.LedgoraPage.state.data))');
const waitToast = (page: Page, text: string) => until(page, `document.getElementById('toast').textContent === ${JSON.stringify(text)}`);
const last = async (page: Page, type: string) => (Object.values((await data(page)).vouchers) as any[]).filter((v) => v.type === type).sort((a, b) => a.no - b.no).at(-1);

function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(`the task did not do its work: ${what}`);
}

/** A sales invoice to Mehta Stores: 2 ceiling fans, 3 bottles of the batch-wise syrup. */
async function sales(page: Page, k: Keys): Promise<void> {
  await k.press('F8');
  await k.type('meh');
  await k.press('Enter'); // Mehta Stores; on to the sales ledger
  for (let i = 0; i < 3; i++) await k.press('Enter'); // sales ledger, GSTIN, place of supply
  await k.type('cei');
  await k.press('Enter'); // Ceiling Fan; on to HSN
  await k.press('Enter');
  await k.type('2');
  for (let i = 0; i < 5; i++) await k.press('Enter'); // unit, rate, disc, GST, then a new line
  await k.type('cou');
  await k.press('Enter'); // Cough Syrup, its first-out batch; on to its quantity
  await k.type('3');
  await k.press('Control+Enter');
  await waitToast(page, 'Sales 1 saved.');
  const v = await last(page, 'sales');
  check(v?.inv.party === 'lmehta' && v.inv.items.length === 2 && v.inv.items[0].qty === 2 && v.inv.items[1].qty === 3 && v.inv.items[1].batch === 'MAR27', 'sales invoice');
}

/** A receipt of ₹ 1,000 from Mehta Stores into HDFC Bank. */
async function receipt(page: Page, k: Keys): Promise<void> {
  await k.press('F6');
  await k.type('meh');
  await k.press('Enter'); // Mehta Stores; on to the amount
  await k.type('1000');
  await k.press('Enter'); // the cash row takes 1000; on to its amount
  await k.press('Shift+Tab'); // back to its ledger, text selected
  await k.type('hdfc');
  await k.press('Enter');
  await k.press('Control+Enter');
  await waitToast(page, 'Receipt RCT-1 saved.');
  const v = await last(page, 'receipt');
  check(JSON.stringify(v?.lines) === JSON.stringify([{ l: 'lmehta', dr: 0, cr: 100000 }, { l: 'lbank', dr: 100000, cr: 0 }]), 'receipt');
}

/** A payment of ₹ 1,500 in cash to Electricity, a ledger made inside the voucher. */
async function payment(page: Page, k: Keys): Promise<void> {
  await k.press('F5');
  await k.type('Electricity');
  await k.press('Alt+c'); // the ledger form, with the name in it
  await k.press('Tab'); // its group
  await k.type('indirect e'); // Indirect Expenses, by the choice list's typing
  await k.press('Control+Enter'); // saved; back on the row, at its amount
  await k.type('1500');
  await k.press('Enter'); // the cash row takes 1500
  await k.press('Control+Enter');
  await waitToast(page, 'Payment PMT-1 saved.');
  const book = await data(page);
  const led = (Object.values(book.ledgers) as any[]).find((l) => l.name === 'Electricity');
  const v = await last(page, 'payment');
  check(JSON.stringify(v?.lines) === JSON.stringify([{ l: led.id, dr: 150000, cr: 0 }, { l: 'lcash', dr: 0, cr: 150000 }]), 'payment');
}

async function keyCounts(browser: Parameters<Parameters<typeof withBrowser>[0]>[0]['browser'], url: string) {
  const rows: string[][] = [];
  const book = JSON.stringify(gstBook());
  for (const [name, task] of [['sales', sales], ['receipt', receipt], ['payment', payment]] as const) {
    const page = await bookPage(browser, book);
    await page.goto(url + 'index.html#home');
    await until(page, 'window.LedgoraPage && document.getElementById("view").children.length > 0');
    const k = counter(page);
    await task(page, k);
    rows.push([name, String(k.keys), `≤ ${TARGETS[name]}${k.keys > TARGETS[name] ? ' (missed)' : ''}`]);
    await page.context().close();
  }
  return rows;
}

const WORDS = ['Shree', 'Ram', 'Krishna', 'Traders', 'Stores', 'Agencies', 'Mart', 'Enterprises', 'Sons', 'Brothers', 'Gupta', 'Sharma', 'Mehta', 'Patel', 'Kirana', 'Medical', 'Hardware', 'Textiles', 'Steel', 'Foods'];

/** The small book with 5,000 more parties named from common words. */
function bigBook(): string {
  const b = gstBook() as any;
  for (let i = 0; i < 5000; i++) {
    const name = `${WORDS[i % 20]} ${WORDS[(i * 7 + 3) % 20]} ${WORDS[(i * 13 + 5) % 20]} ${i}`;
    b.ledgers[`lx${i}`] = { id: `lx${i}`, name, group: 'debt', open: 0 };
  }
  return JSON.stringify(b);
}

/** Page-side expression: milliseconds of main-thread work for one keystroke in the focused
 *  ledger field, from the input event to the laid-out list (the editor's own live figures
 *  included); what must fit in a frame for the list to follow the typing. */
const keystrokeWork = (q: string): string => `(() => {
  const input = document.getElementById('r0-name');
  const t0 = performance.now();
  input.value = ${JSON.stringify(q)};
  input.dispatchEvent(new Event('input', { bubbles: true }));
  void document.getElementById('combo-list').getBoundingClientRect();
  return performance.now() - t0;
})()`;

async function filterTimes(browser: Parameters<Parameters<typeof withBrowser>[0]>[0]['browser'], url: string) {
  const page = await bookPage(browser, bigBook());
  await page.goto(url + 'index.html#home');
  await until(page, 'window.LedgoraPage && document.getElementById("view").children.length > 0');
  await page.keyboard.press('F5');
  await until(page, 'document.activeElement && document.activeElement.id === "r0-name"');
  const rows: string[][] = [];
  for (const q of ['s', 'ra', 'tra', 'mehta 12', 'zzz']) {
    const times: number[] = [];
    for (let run = 0; run < 9; run++) {
      await page.evaluate(typed('r0-name', ''));
      times.push(await page.evaluate<number>(keystrokeWork(q)));
    }
    const shown = await page.evaluate<number>('document.querySelectorAll("#combo-list li").length');
    const ms = median(times);
    rows.push([JSON.stringify(q), String(shown), ms.toFixed(1), ms < FRAME_MS ? 'yes' : 'no']);
  }
  await page.context().close();
  return rows;
}

/** The ranking alone, outside the page, over the same names. */
function rankTimes(): string[][] {
  const lower = matchable(Object.values(JSON.parse(bigBook()).ledgers).map((l: any) => l.name));
  return ['s', 'ra', 'tra', 'mehta 12', 'zzz'].map((q) => [JSON.stringify(q), median(timeRuns(() => rankNames(lower, q, 60), 9, 20)).toFixed(2)]);
}

await withBrowser(async ({ browser, url }) => {
  console.log('Keys pressed for each task, from the home screen:\n');
  console.log(markdownTable(['task', 'keys', 'target'], await keyCounts(browser, url), ['left']));
  console.log('\nName picker over 5,005 ledgers: main-thread work of a keystroke up to the laid-out list, median of 9, ms:\n');
  console.log(markdownTable(['typed', 'names shown', 'ms', 'under one frame'], await filterTimes(browser, url), ['left']));
  console.log('\nThe ranking alone (rankNames in Node), median of 9, ms:\n');
  console.log(markdownTable(['typed', 'ms'], rankTimes(), ['left']));
});
