// The 2B match on a generated book: a month's GSTR-2B of 5,000 supplier documents read from
// its file and matched against the book (the core alone, in Node), and the GST screen's 2B
// match tab in Debian's Chromium, translation included: the tab opened from GSTR-3B (the
// match worked out and every row drawn), the tab drawn again with the match kept (a page
// of a bucket turned, the same book), and a claim ticked (the month record stored, the
// match worked out again, the tab drawn). Prints markdown tables of medians in ms.
//
//   npm run bench gstr2b      (or: node --import tsx bench/gstr2b.bench.ts [vouchers] [documents])
import { Core } from '../src/core/index';
import type { Book, Gstr2bDoc, Voucher } from '../src/core/types';
import { generateBook } from './generate';
import { fmtMs, markdownTable, median, sizesFromArgs, timeRuns } from './lib';
import { bookPage, until, withBrowser } from './browser';

const { sizes } = sizesFromArgs([100_000, 5_000]);
const [VOUCHERS, DOCS] = [sizes[0], sizes[1] ?? 5_000];
const MONTH = '2026-10';
const RUNS = 5;

const portalDate = (d: string) => `${d.slice(8, 10)}-${d.slice(5, 7)}-${d.slice(0, 4)}`;
const rs = (p: number) => p / 100;

/** A 2B file of the month made from the book's own purchases, as the portal would report
 *  them: the month's registered purchases as they stand, one in twenty with a number
 *  written otherwise and one in twenty with its tax ₹50 short; purchases of other months
 *  reported late; and bills the books lack, up to `count` documents in all. */
function portalFile(book: Book, count: number): string {
  const inward = Object.values(book.vouchers).filter((v): v is Voucher & { inv: NonNullable<Voucher['inv']> } =>
    v.type === 'purchase' && !!v.inv && Core.gstinOk(v.inv.gstin ?? ''));
  const here = inward.filter((v) => v.date.startsWith(MONTH));
  const late = inward.filter((v) => !v.date.startsWith(MONTH));
  const bySupplier = new Map<string, unknown[]>();
  const add = (ctin: string, doc: unknown) => {
    const list = bySupplier.get(ctin);
    if (list) list.push(doc);
    else bySupplier.set(ctin, [doc]);
  };
  const docOf = (v: Voucher, i: number, no: string, date: string) => {
    const c = Core.computeInvoice(v.inv!);
    const short = i % 20 === 7 ? 5000 : 0;
    return { inum: no, typ: 'R', dt: portalDate(date), val: rs(c.grand), pos: '27', rev: 'N', itcavl: 'Y',
      txval: rs(c.taxable), igst: rs(c.igst ? c.igst - short : 0), cgst: rs(c.cgst ? c.cgst - short : 0), sgst: rs(c.sgst), cess: 0 };
  };
  let n = 0;
  for (const v of here) {
    if (n >= count) break;
    const no = n % 20 === 3 ? `${v.inv.ref}0` : (v.inv.ref ?? '').replace('/', '');
    add(v.inv.gstin!, docOf(v, n++, no, v.date));
  }
  for (let i = 0; n < count && i < late.length; i += 7) add(late[i].inv.gstin!, docOf(late[i], n++, late[i].inv.ref ?? '', late[i].date));
  const suppliers = [...bySupplier.keys()];
  for (let i = 0; n < count; i++, n++) {
    add(suppliers[i % suppliers.length], { inum: `X/${i}`, typ: 'R', dt: `${15}-10-2026`, val: 1180, pos: '27', rev: 'N', itcavl: 'Y', txval: 1000, igst: 0, cgst: 90, sgst: 90, cess: 0 });
  }
  const b2b = [...bySupplier].map(([ctin, inv]) => ({ ctin, trdnm: 'SUPPLIER', supprd: '102026', inv }));
  return JSON.stringify({ data: { gstin: book.company.gstin, rtnprd: '102026', gendt: '14-11-2026', docdata: { b2b } } });
}

function withMonth(book: Book, text: string): Book {
  const got = Core.read2bFile(text, { gstin: book.company.gstin ?? '', month: MONTH });
  if (!got.ok) throw new Error(`the generated 2B was refused: ${got.why}`);
  return { ...book, gstr2b: { [MONTH]: { id: MONTH, gstin: got.gstin, at: 0, suppliers: Core.packDocs(got.docs) } } };
}

// ---- The core ----

const book = generateBook({ vouchers: VOUCHERS });
const text = portalFile(book, DOCS);
const withDocs = withMonth(book, text);
const first = Core.matchMonth(withDocs, MONTH);
const coreRows = [
  ['read the 2B file (' + (text.length / 1e6).toFixed(1) + ' MB)', median(timeRuns(() => Core.read2bFile(text, { gstin: book.company.gstin ?? '', month: MONTH }), RUNS))],
  ['match the month', median(timeRuns(() => Core.matchMonth(withDocs, MONTH), RUNS))],
  ['IMS upload file', median(timeRuns(() => JSON.stringify(Core.imsUpload(first, book.company.gstin ?? '')), RUNS))],
].map(([name, ms]) => [String(name), fmtMs(ms as number)]);
const recordKiB = JSON.stringify(withDocs.gstr2b![MONTH]).length / 1024;
console.log(`${VOUCHERS.toLocaleString('en-IN')} vouchers, ${DOCS.toLocaleString('en-IN')} documents (the month's record ${recordKiB.toFixed(0)} KiB); buckets ${JSON.stringify(first.count)}\n`);
console.log(markdownTable(['Core', 'ms (median of 5)'], coreRows, ['left']));

// ---- The tab ----

/** Page-side: milliseconds from `act()` to the laid-out page (work) and to the next painted
 *  frame, after the live translation. */
const timed = (act: string) => `new Promise((done) => {
  const t0 = performance.now();
  Promise.resolve((${act})()).then(() => Promise.resolve()).then(() => {
    void document.documentElement.getBoundingClientRect();
    const work = performance.now() - t0;
    requestAnimationFrame(() => requestAnimationFrame(() => done({ work, frame: performance.now() - t0 })));
  });
})`;

const STEPS: Record<string, string> = {
  'open the tab (match and draw)': `() => { LedgoraPage.ui.gtab = 'r3'; LedgoraPage.render(); document.querySelector('[data-a="gtab"][data-t="2b"]').click(); }`,
  'draw again (a page turned)': `() => {
    const next = document.querySelector('#view [data-part="only2b"] [data-a="pgnext"]');
    (next.getAttribute('aria-disabled') ? document.querySelector('#view [data-part="only2b"] [data-a="pgprev"]') : next).click();
  }`,
  'tick a claim (store, match, draw)': `() => { const box = document.querySelector('#view [data-part="diff"] .g2b-claim'); box.checked = !box.checked; box.dispatchEvent(new Event('change', { bubbles: true })); return new Promise((r) => setTimeout(r, 0)); }`,
};

const pageRows = await withBrowser(async ({ browser, url }) => {
  const page = await bookPage(browser, JSON.stringify(withDocs));
  await page.goto(url + 'index.html#gst');
  await until(page, `document.getElementById('gFrom') && !/Khul raha|Opening/.test(document.getElementById('sync')?.textContent ?? '')`);
  await page.evaluate(`(() => { const ui = LedgoraPage.ui; ui.gFrom = '${MONTH}-01'; ui.gTo = '${MONTH}-31'; ui.gtab = '2b'; LedgoraPage.render(); })()`);
  await until(page, `document.getElementById('g2bCredit')`);
  const rows: string[][] = [];
  for (const [name, act] of Object.entries(STEPS)) {
    const work: number[] = [];
    const frame: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      const t = await page.evaluate<{ work: number; frame: number }>(timed(act));
      work.push(t.work);
      frame.push(t.frame);
    }
    rows.push([name, median(work).toFixed(0), median(frame).toFixed(0)]);
  }
  await page.context().close();
  return rows;
});
console.log('\n' + markdownTable(['2B match tab', 'work ms', 'to paint ms'], pageRows, ['left']));
