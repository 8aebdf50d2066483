// The change log's cost. On the generated book of 1,00,000 vouchers:
//   - the entry's own work in a save, in Node: what the store adds to it (the fields the
//     save replaced, the entry's canonical JSON and SHA-256, its place after the head);
//   - in Debian's Chromium with IndexedDB, with a log of 2,00,000 entries stored beside the
//     book (real entries, chained and hashed, written straight into the log's store): a save
//     of one voucher with its entry, durable, and opening the edit log until the first page
//     of "All changes" is drawn and painted (the chain is checked after it, in the
//     background).
// Prints medians in ms.
//
//   npm run bench changelog     (or: node --import tsx bench/changelog.bench.ts)
import { generateBook } from './generate';
import { fmtMs, markdownTable, median, timeRuns } from './lib';
import { seedBookOnce, withBrowser } from './browser';
import { chainEntries, EMPTY_HEAD, undoOf, type LogDraft, type LogEntry } from '../src/format/changelog';

const VOUCHERS = 1_00_000;
const ENTRIES = 2_00_000;
const SAVES = 21;
const OPENS = 7;
const BOOK_URL = '/__bench/book.json';
const LOG_URL = '/__bench/log.jsonl';

const book = generateBook({ vouchers: VOUCHERS });
const vouchers = Object.values(book.vouchers);

// --- the entry's own work in one save
const before = vouchers[Math.floor(vouchers.length / 2)];
const after = { ...before, narration: 'changed', updated: Date.now() };
const head = { n: ENTRIES, hash: 'ab'.repeat(32) };
const entryWork = median(timeRuns(() => {
  const draft: LogDraft = { at: Date.now(), who: 'this browser', kind: 'vouchers', id: after.id, op: 'changed', record: after, ...undoOf(before, after) };
  return chainEntries(head, [draft]);
}, 15, 1000));

// --- a log of 2,00,000 entries: each voucher made, then changed once
const drafts: LogDraft[] = [];
for (const v of vouchers) drafts.push({ at: 1, who: 'this browser', kind: 'vouchers', id: v.id, op: 'created', record: v });
for (const v of vouchers) {
  const changed = { ...v, narration: `${v.narration ?? ''} (checked)` };
  drafts.push({ at: 2, who: 'this browser', kind: 'vouchers', id: v.id, op: 'changed', record: changed, ...undoOf(v, changed) });
}
const log: LogEntry[] = chainEntries(EMPTY_HEAD, drafts.slice(0, ENTRIES));
/** The log in parts of this many entries, one line each, which the page fetches in turn. */
const PART = 20_000;
const parts: string[] = [];
for (let i = 0; i < log.length; i += PART) parts.push(log.slice(i, i + PART).map((e) => JSON.stringify(e)).join('\n'));
const logMB = log.reduce((n, e) => n + JSON.stringify(e).length, 0) / 1e6;

/** Once the page has moved the book into IndexedDB, the log's entries are put into the
 *  company's log store under their places. */
const fillLog = `(async () => {
  const db = await new Promise((ok, no) => { const r = indexedDB.open('ledgora.co.company'); r.onsuccess = () => ok(r.result); r.onerror = () => no(r.error); });
  let place = 0;
  for (let part = 0; part < ${parts.length}; part++) {
    const lines = (await (await fetch(${JSON.stringify(LOG_URL)} + '?part=' + part)).text()).split('\\n');
    await new Promise((ok, no) => {
      const tx = db.transaction('log', 'readwrite');
      const st = tx.objectStore('log');
      for (const t of lines) st.put(t, ++place);
      tx.oncomplete = ok;
      tx.onerror = () => no(tx.error);
    });
  }
  db.close();
  return place;
})()`;

const saving = `(async () => {
  const P = window.LedgoraPage;
  const model = Object.values(P.state.data.vouchers).find((v) => v.type === 'payment');
  const times = [];
  for (let i = 0; i < ${SAVES}; i++) {
    const t0 = performance.now();
    const ok = await P.store('vouchers', { ...model, narration: 'bench ' + i });
    times.push(ok ? performance.now() - t0 : NaN);
  }
  return times;
})()`;

/** From the route's change to the painted frame after the first page of all changes. */
const opening = `new Promise((done) => {
  location.hash = '#home';
  requestAnimationFrame(() => requestAnimationFrame(() => {
    const t0 = performance.now();
    location.hash = '#audit';
    const check = () => {
      if (document.querySelectorAll('#auditAll tbody tr').length > 0) requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now() - t0)));
      else setTimeout(check, 1);
    };
    check();
  }));
})`;

const rows = await withBrowser(async ({ browser, url }) => {
  const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const bookText = JSON.stringify(book);
  await ctx.route('**' + BOOK_URL, (route) => route.fulfill({ body: bookText, contentType: 'application/json' }));
  await ctx.route('**' + LOG_URL + '*', (route) => route.fulfill({ body: parts[Number(new URL(route.request().url()).searchParams.get('part'))], contentType: 'text/plain' }));
  await ctx.addInitScript(seedBookOnce(BOOK_URL));
  const page = await ctx.newPage();
  await page.goto(url + 'index.html#home');
  await page.waitForFunction(() => (window as any).LedgoraPage?.state.mode === 'local' && (window as any).LedgoraPage.state.pending === 0, null, { timeout: 300_000 });
  const stored = (await page.evaluate(fillLog)) as number;
  await page.reload();
  await page.waitForFunction(() => (window as any).LedgoraPage?.state.mode === 'local', null, { timeout: 300_000 });
  const saves = (await page.evaluate(saving)) as number[];
  if (saves.some(Number.isNaN)) throw new Error('a save failed');
  const total = await page.evaluate(() => (window as any).LedgoraPage.readLog({ limit: 1 }).then((p: { total: number }) => p.total));
  if (total !== stored + SAVES) throw new Error(`the log holds ${total} entries, not ${stored + SAVES}`);
  const opens: number[] = [];
  for (let i = 0; i < OPENS; i++) opens.push((await page.evaluate(opening)) as number);
  // the chain of the whole log, followed after the first page (once per state of the log)
  const t0 = Date.now();
  await page.evaluate(`(async () => {
    const P = window.LedgoraPage;
    await P.store('vouchers', { ...Object.values(P.state.data.vouchers)[7], narration: 'check' });
    P.render();
  })()`);
  await page.waitForFunction(() => /whole/.test(document.getElementById('alChain')?.textContent ?? ''), null, { timeout: 300_000, polling: 100 });
  const checked = Date.now() - t0;
  await ctx.close();
  return [
    ['entry work of one save (Node)', fmtMs(entryWork, 3), '< 2'],
    [`save one voucher with its entry, ${total.toLocaleString('en-IN')} entries (${logMB.toFixed(0)} MB) stored (Chromium, durable)`, fmtMs(median(saves)), ''],
    ['open the edit log to the first page of all changes, painted', fmtMs(median(opens)), '< 200'],
    ['the whole chain checked after it, in the background', fmtMs(checked), ''],
  ];
});

console.log(markdownTable(['at 1,00,000 vouchers', 'ms', 'target'], rows, ['left', 'right', 'left']));
