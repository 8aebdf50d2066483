// Voucher entry from the keyboard in Debian's Chromium: the keys a person presses for fixed
// tasks from the home screen (three entries, reprinting a bill from the day book, and every
// screen reached from the one before through Go To), typed through Playwright's keyboard (a
// chord such as Ctrl+Enter counts its two keys), and the time the name picker takes to
// filter 5,000 ledgers, from a keystroke to the painted list. Each task checks what it did,
// so a count stands only for work that was really done.
//
//   npm run bench entry     (or: node --import tsx bench/entry.bench.ts)
import type { Page } from 'playwright-core';
import { gstBook } from '../test/browser/voucher-book';
import { markdownTable, median, timeRuns } from './lib';
import { ROUTES } from '../src/page/nav';
import { matchable, rankNames } from '../src/page/namematch';
import { bookPage, typed, until, withBrowser } from './browser';

const TARGETS = { sales: 32, receipt: 25, payment: 45, reprint: 15, screen: 6 };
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

/** Waits for a page-side condition, giving up after a minute with the step's name, so that
 *  a task that went wrong says where instead of waiting for ever. */
async function step(page: Page, cond: string, what: string): Promise<void> {
  if (process.env.BENCH_STEPS) console.error(`waiting for ${what}`);
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, fail) => { timer = setTimeout(() => fail(new Error(`no ${what} within a minute`)), 60_000); });
  try {
    await Promise.race([until(page, cond), late]);
  } finally {
    clearTimeout(timer);
  }
}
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
  await k.press('Enter'); // the cash row takes 1000; on to its ledger, text selected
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

/** Reprinting the second sale of the day book: Go To the day book, Down into its entries,
 *  Enter opens the sale, Alt+P asks print or PDF with the bill on screen, Enter prints. */
async function reprint(page: Page, k: Keys): Promise<void> {
  await k.press('Alt+g');
  await step(page, 'document.activeElement?.id === "goto-q"', 'Go To box');
  await k.type('day');
  await k.press('Enter');
  await step(page, 'location.hash === "#daybook" && document.activeElement?.closest("#view")', 'day book');
  await k.press('ArrowDown');
  await k.press('ArrowDown');
  await k.press('Enter');
  await step(page, 'document.activeElement?.id === "ve-date-d"', 'sale opened');
  await k.press('Alt+p');
  await step(page, 'document.querySelector("[data-a=pp-print]") === document.activeElement', 'print question');
  await k.press('Enter');
  await step(page, 'window.printed.length > 0', 'printing');
  const printed = await page.evaluate<string[]>('window.printed');
  check(printed.length === 1 && printed[0].includes('Bill 2'), 'reprint');
}

const SALE = (id: string, no: number, date: string) => ({
  id, type: 'sales', no, date, narration: '',
  lines: [{ l: 'lmehta', dr: 118000, cr: 0 }, { l: 'lsales', dr: 0, cr: 100000 }, { l: 'locgst', dr: 0, cr: 9000 }, { l: 'losgst', dr: 0, cr: 9000 }],
  inv: { party: 'lmehta', ledger: 'lsales', gstin: '27AAACM1234A1Z5', pos: '27', items: [{ item: 'ifan', name: 'Ceiling Fan', hsn: '8414', qty: 1, unit: 'pcs', rate: 1000, gst: 18 }] },
});

/** The shortest start of a screen's English name that Go To puts first for it, found by
 *  typing into the box (these keys are not counted: a person knows the name). */
async function shortestTyped(page: Page, key: string, title: string): Promise<string> {
  const english = await page.evaluate<string>(`window.I18N.t(${JSON.stringify(title)})`);
  await page.keyboard.press('Alt+g');
  await step(page, 'document.activeElement?.id === "goto-q"', `Go To box for ${key}`);
  for (let n = 1; n <= english.length; n++) {
    const typed = english.slice(0, n);
    await page.fill('#goto-q', typed);
    const first = await page.evaluate<string>('document.querySelector("#goto-list li[aria-selected=true] span")?.textContent ?? ""');
    if (first === english) {
      await page.keyboard.press('Escape');
      return typed.toLowerCase();
    }
  }
  throw new Error(`Go To never puts ${key} first`);
}

/** Every screen from the one before, by Go To: the most keys any one took. */
async function everyScreen(page: Page, k: Keys): Promise<number> {
  let most = 0;
  for (const r of ROUTES.filter((x) => x.key !== 'voucher')) {
    const typed = await shortestTyped(page, r.key, r.title);
    const before = k.keys;
    await k.press('Alt+g');
    await step(page, 'document.activeElement?.id === "goto-q"', `Go To box to ${r.key}`);
    await k.type(typed);
    await k.press('Enter');
    await step(page, `location.hash === "#${r.key}" && document.getElementById("view").contains(document.activeElement)`, `arrival on ${r.key}`);
    most = Math.max(most, k.keys - before);
  }
  return most;
}

/** Stands in for the print dialog: notes the bill on the paper (the box's document). */
const PRINT_SPY = `window.printed = []; window.print = () => window.printed.push(document.getElementById('mbox')?.textContent ?? '');`;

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
  const withSales = gstBook({ vouchers: [SALE('v1', 1, '2027-03-10'), SALE('v2', 2, '2027-03-12'), SALE('v3', 3, '2027-03-14')] });
  const page = await bookPage(browser, JSON.stringify(withSales), PRINT_SPY);
  await page.goto(url + 'index.html#home');
  await until(page, 'window.LedgoraPage && document.getElementById("view").children.length > 0');
  const k = counter(page);
  await reprint(page, k);
  rows.push(['reprint a bill from the day book', String(k.keys), `≤ ${TARGETS.reprint}${k.keys > TARGETS.reprint ? ' (missed)' : ''}`]);
  // the bill box stays after printing; closed before the next task
  await page.keyboard.press('Escape');
  await step(page, 'document.getElementById("modal").hidden', 'bill box closed');
  const most = await everyScreen(page, counter(page));
  rows.push(['any screen from the one before (the most of any)', String(most), `≤ ${TARGETS.screen}${most > TARGETS.screen ? ' (missed)' : ''}`]);
  await page.context().close();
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
