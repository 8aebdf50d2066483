// Every screen's redraw in Debian's Chromium on a generated book, translation included: the
// screen opened from the home screen (a change of route, every row new), and the screen
// drawn again after its period's last day changed (the same rows with new figures). Each
// is timed two ways: the main thread's work, from the change to the laid-out page (the
// drawing, the morph, the live translation, style and layout), and the time to the next
// painted frame, which cannot come under a frame or two. Beside them, the core's share:
// the same report worked out alone in the page. Prints a markdown table of medians in ms.
// The generated book's parties have addresses and its goods a lorry, as the portals' tabs
// need (`withAddresses`).
//
//   npm run bench screens     (or: node --import tsx bench/screens.bench.ts [size] [runs=N] [names...])
import type { Page } from 'playwright-core';
import { generateBook, withAddresses } from './generate';
import { markdownTable, median, sizesFromArgs } from './lib';
import { bookPage, until, withBrowser } from './browser';

const { sizes, words } = sizesFromArgs([100_000]);
const RUNS = Number(words.find((w) => w.startsWith('runs='))?.slice(5) ?? 5);
const ONLY = words.filter((w) => !w.startsWith('runs='));
const TARGET = 100;

/** A screen: its route, the screen settings it is drawn with (a function of the run, so
 *  that the period's last day changes from run to run), and the core reports it draws. */
interface Screen {
  name: string;
  route: string;
  /** page-side statement setting `ui` for run `r` (the variable `r` is 0 or 1) */
  set: string;
  /** page-side expression of the core's work for the screen (`C` the core, `b` the book) */
  core: string;
}

const ASON = `ui.asOn = r ? '2027-03-30' : '2027-03-31';`;
const YEAR_TO = (field: string) => `ui.${field} = r ? '2027-03-30' : '2027-03-31';`;

const SCREENS: Screen[] = [
  { name: 'Trial balance', route: 'tb', set: ASON, core: `C.trialBalance(b, ui.asOn)` },
  { name: 'Profit & loss', route: 'pl', set: ASON, core: `C.profitLoss(b, ui.asOn)` },
  { name: 'Balance sheet', route: 'bs', set: ASON, core: `C.balanceSheet(b, ui.asOn)` },
  { name: 'Stock summary', route: 'stock', set: `${ASON} ui.stab = 'sum';`, core: `C.stock(b, ui.asOn)` },
  { name: 'Stock by godown', route: 'stock', set: `${ASON} ui.stab = 'god';`, core: `C.stockAtPlaces(b, ui.asOn)` },
  { name: 'Stock by batch', route: 'stock', set: `${ASON} ui.stab = 'batch';`, core: `C.stockAtPlaces(b, ui.asOn)` },
  { name: 'Day book, March', route: 'daybook', set: `ui.dbFrom = '2027-03-01'; ${YEAR_TO('dbTo')} ui.dbType = '';`, core: `C.dayBook(b, ui.dbFrom, ui.dbTo, '')` },
  { name: 'Ledger, busiest (year)', route: 'ledger', set: `ui.lg = window.benchBusiest; ui.lgFrom = '2026-04-01'; ${YEAR_TO('lgTo')}`, core: `C.ledgerStatement(b, ui.lg, ui.lgFrom, ui.lgTo)` },
  { name: 'GST Summary (year)', route: 'gst', set: `ui.gFrom = '2026-04-01'; ${YEAR_TO('gTo')} ui.gtab = 'sum';`, core: `C.gstSummary(b, ui.gFrom, ui.gTo)` },
  { name: 'GSTR-1 (year)', route: 'gst', set: `ui.gFrom = '2026-04-01'; ${YEAR_TO('gTo')} ui.gtab = 'r1';`, core: `C.gstr1(b, ui.gFrom, ui.gTo)` },
  { name: 'GSTR-3B (year)', route: 'gst', set: `ui.gFrom = '2026-04-01'; ${YEAR_TO('gTo')} ui.gtab = 'r3';`, core: `C.gstr3b(b, ui.gFrom, ui.gTo)` },
  { name: 'TDS (year)', route: 'tds', set: `ui.tFrom = '2026-04-01'; ${YEAR_TO('tTo')}`, core: `C.tdsReport(b, ui.tFrom, ui.tTo)` },
  { name: 'Outstanding', route: 'outstanding', set: `${ASON} ui.ow = null;`, core: `C.billwise(b, ui.asOn)` },
  { name: 'Cash flow & ratios', route: 'analysis', set: `${ASON} ui.aFrom = null;`, core: `(C.cashFlow(b, '2026-04-01', ui.asOn), C.ratios(b, ui.asOn))` },
  { name: 'Dashboard (home)', route: 'home', set: '', core: `C.dashboard(b, '2027-03-31')` },
  { name: 'e-Invoice, October', route: 'gst', set: `ui.gFrom = '2026-10-01'; ui.gTo = r ? '2026-10-30' : '2026-10-31'; ui.gtab = 'einv';`,
    core: `C.einvoicePending(b, ui.gFrom, ui.gTo)` },
  { name: 'e-Way bill (year)', route: 'gst', set: `ui.gFrom = '2026-04-01'; ${YEAR_TO('gTo')} ui.gtab = 'ewb';`,
    core: `C.ewaybillList(b, ui.gFrom, ui.gTo)` },
  { name: 'MSME bhugtaan', route: 'msme', set: ASON, core: `C.msmeReport(b, ui.asOn)` },
  { name: 'Late bill byaaj', route: 'interest', set: ASON, core: `C.lateInterest(b, ui.asOn)` },
  { name: 'Bank reco, March (busiest bank)', route: 'bank', set: `ui.bk = window.benchBank; ui.bkFrom = '2027-03-01'; ${YEAR_TO('bkTo')}`,
    core: `C.brs(b, ui.bk, ui.bkFrom, ui.bkTo)` },
];

/** Page-side: the ledger with the most voucher lines, as `window.benchBusiest`, the bank
 *  ledger with the most as `window.benchBank`, and the core module as `window.benchCore`. */
const PREPARE = `(async () => {
  const count = new Map();
  const book = LedgoraPage.state.data;
  for (const v of Object.values(book.vouchers)) for (const l of v.lines ?? []) count.set(l.l, (count.get(l.l) ?? 0) + 1);
  const busiest = [...count].sort((a, b) => b[1] - a[1]);
  window.benchBusiest = busiest[0][0];
  window.benchBank = busiest.find(([id]) => book.ledgers[id]?.group === 'bank')?.[0] ?? null;
  window.benchCore = (await import(new URL('app/core.js', location.href).href)).Core;
  return count.get(window.benchBusiest);
})()`;

/** Page-side: times `change()` two ways, as described at the top. */
const TIMED = `(change) => new Promise((done) => {
  const t0 = performance.now();
  change().then(() => {
    void document.documentElement.getBoundingClientRect();
    const work = performance.now() - t0;
    requestAnimationFrame(() => requestAnimationFrame(() => done({ work, frame: performance.now() - t0 })));
  });
})`;

/** Page-side: opening the screen from home (the hash change and its drawing; the live
 *  translation runs as the microtask after it). */
const open = (s: Screen, r: number) => `(() => { const ui = LedgoraPage.ui; const r = ${r}; ${s.set}
  return (${TIMED})(() => new Promise((drawn) => {
    window.addEventListener('hashchange', () => Promise.resolve().then(drawn), { once: true });
    location.hash = '#${s.route}';
  }));
})()`;

/** Page-side: the screen drawn again with the other last day of its period. */
const redraw = (s: Screen, r: number) => `(() => { const ui = LedgoraPage.ui; const r = ${r}; ${s.set}
  return (${TIMED})(async () => { LedgoraPage.render(); await Promise.resolve(); });
})()`;

const coreTime = (s: Screen) => `(() => { const ui = LedgoraPage.ui; const C = window.benchCore; const b = LedgoraPage.state.data;
  const t0 = performance.now(); ${s.core}; return performance.now() - t0; })()`;

async function goTo(page: Page, route: string): Promise<void> {
  await page.evaluate(`location.hash = '#${route}'`);
  await until(page, `document.querySelector('.tab.cur')?.getAttribute('data-route') === '${route}'`);
}

interface Times { work: number; frame: number }

async function measure(page: Page, s: Screen): Promise<string[]> {
  const opened: Times[] = [];
  const drawn: Times[] = [];
  const core: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    await goTo(page, s.route === 'home' ? 'tb' : 'home');
    opened.push(await page.evaluate<Times>(open(s, run % 2)));
    drawn.push(await page.evaluate<Times>(redraw(s, (run + 1) % 2)));
    core.push(await page.evaluate<number>(coreTime(s)));
  }
  const rows = await page.evaluate<number>(`document.querySelectorAll('#view tr').length`);
  const ms = (xs: number[]) => median(xs).toFixed(0);
  const mark = (xs: number[]) => `${ms(xs)}${median(xs) < TARGET ? '' : ' (missed)'}`;
  const coreMs = median(core);
  return [s.name, mark(opened.map((t) => t.work)), ms(opened.map((t) => t.frame)), mark(drawn.map((t) => t.work)), ms(drawn.map((t) => t.frame)),
    coreMs.toFixed(0), Math.max(0, median(drawn.map((t) => t.work)) - coreMs).toFixed(0), rows.toLocaleString('en-IN')];
}

await withBrowser(async ({ browser, url }) => {
  for (const size of sizes) {
    const page = await bookPage(browser, JSON.stringify(withAddresses(generateBook({ vouchers: size }))));
    await page.goto(url + 'index.html#home');
    await until(page, `window.LedgoraPage && !/Khul raha|Opening/.test(document.getElementById('sync')?.textContent ?? '') && document.querySelector('#view .panel')`);
    const busiest = await page.evaluate<number>(PREPARE);
    const rows: string[][] = [];
    for (const s of SCREENS.filter((x) => !ONLY.length || ONLY.some((w) => x.name.toLowerCase().includes(w.toLowerCase())))) {
      rows.push(await measure(page, s));
      console.error(`${s.name} done`);
    }
    await page.context().close();
    console.log(`\n${size.toLocaleString('en-IN')} vouchers (the busiest ledger has ${busiest.toLocaleString('en-IN')} lines), medians of ${RUNS} runs, ms:\n`);
    console.log(markdownTable(['screen', `opened: work (target ${TARGET})`, 'opened: to painted frame', `redrawn: work (target ${TARGET})`, 'redrawn: to painted frame', 'core share', 'page share of the redraw', 'rows drawn'],
      rows, ['left']));
  }
});
