// Room on a laptop screen of 1366×768: an invoice keeps its totals and Save in view with any
// number of lines, and no word on the busy screens is broken across two lines (a word is
// broken when its characters lie on two lines; long names wrap at their spaces).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, pageErrors, type App } from './harness';
import { gstBook } from './voucher-book';

let app: App;
beforeAll(async () => { app = await startApp(); });
afterAll(async () => { await app?.close(); });

const LAPTOP = { width: 1366, height: 768 };

const employees = Object.fromEntries(['Ravi Kumar', 'Sunita Devi Sharma', 'Mohammed Irfan'].map((name, i) => [`e${i}`, {
  id: `e${i}`, name, basic: 18000 + i * 4000, hra: 4000, other: 1500, pf: true, esi: i === 0, pt: 200, active: true, join: '2026-04-01',
}]));

const bankBook = () => {
  const b = gstBook() as any;
  b.vouchers = {
    r1: { id: 'r1', type: 'receipt', no: 1, date: '2026-06-10', narration: 'NEFT from Mehta', lines: [{ l: 'lbank', dr: 2000000, cr: 0 }, { l: 'lmehta', dr: 0, cr: 2000000 }] },
  };
  return b;
};
const STATEMENT = `Date,Narration,Chq./Ref.No.,Withdrawal Amt.,Deposit Amt.,Closing Balance
11/06/2026,NEFT CR MEHTA STORES PUNE,N123456789,,"20,000.00","1,10,000.00"
12/06/2026,SMS CHARGES FOR THE QUARTER,,118.00,,"1,09,882.00"
`;

/** Page-side: every word (a run of characters without a space) of the screen and the box
 *  whose characters lie on more than one line, with the element that holds it. */
const brokenWords = (page: Page) => page.evaluate(() => {
  const out: string[] = [];
  const roots = [document.getElementById('view'), document.getElementById('mbox')].filter(Boolean) as HTMLElement[];
  for (const root of roots) {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      const el = node.parentElement;
      if (!el || el.closest('[hidden], option, select, script, style') || !el.getClientRects().length) continue;
      const text = node.data;
      for (const m of text.matchAll(/\S+/g)) {
        if (m[0].length < 2) continue;
        const range = document.createRange();
        const lines = new Set<number>();
        for (let i = m.index!; i < m.index! + m[0].length; i++) {
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const r = range.getBoundingClientRect();
          if (r.width > 0) lines.add(Math.round(r.top));
        }
        // Characters of one line can differ in top by a pixel or two (sub and sup aside).
        const tops = [...lines].sort((a, b) => a - b);
        if (tops.length && tops[tops.length - 1] - tops[0] > 4) out.push(`${m[0]} (${el.tagName.toLowerCase()}${el.className ? '.' + el.className : ''})`);
      }
    }
  }
  return out;
});

describe('at 1366×768', () => {
  it('keeps an invoice\'s totals and Save in view with twenty lines', async () => {
    const page = await app.open({ storage: { 'vokari.v1': JSON.stringify(gstBook()) }, hash: '#home', today: '2026-06-15', ...LAPTOP });
    await page.keyboard.press('F8');
    await page.waitForSelector('#ve-party:focus');
    await page.keyboard.type('Mehta Stores');
    await page.evaluate(() => {
      const ve = (globalThis as any).LedgoraPage.shell.ve;
      ve.inv.items = Array.from({ length: 20 }, () => ({ ...ve.inv.items[0], name: 'Ceiling Fan', qty: '1', rate: '2400', gst: '18', item: 'ifan' }));
      (globalThis as any).LedgoraPage.render();
    });
    await page.waitForSelector('#it19-name');
    const inView = (sel: string) => page.$eval(sel, (el) => {
      const r = el.getBoundingClientRect();
      return r.top >= 0 && r.bottom <= window.innerHeight;
    });
    // At the top of the form, at the first line, and at the last.
    for (const field of ['#ve-party', '#it0-name', '#it19-name']) {
      await page.focus(field);
      expect([field, await inView('[data-a="vsave"]'), await inView('#ve-tot')]).toEqual([field, true, true]);
    }
    expect(pageErrors(page)).toEqual([]);
  });

  it.each([
    ['the payroll screen', '#payroll', { ...gstBook(), employees }],
    ['a sales invoice', '#voucher', gstBook()],
    ['the day book', '#daybook', bankBook()],
  ])('breaks no word inside itself on %s', async (_name, hash, book) => {
    const page = await app.open({ storage: { 'vokari.v1': JSON.stringify(book) }, hash, today: '2026-06-15', ...LAPTOP });
    await page.waitForSelector('#view .head');
    expect(await brokenWords(page)).toEqual([]);
  });

  it('breaks no word inside itself on a purchase with batch-wise goods', async () => {
    const page = await app.open({ storage: { 'vokari.v1': JSON.stringify(gstBook()) }, hash: '#home', today: '2026-06-15', ...LAPTOP });
    await page.keyboard.press('F9');
    await page.waitForSelector('#ve-party:focus');
    await page.keyboard.type('Gupta Suppliers');
    await page.fill('#it0-name', 'Cough Syrup');
    await page.dispatchEvent('#it0-name', 'input');
    await page.waitForSelector('#it0-batch');
    expect(await brokenWords(page)).toEqual([]);
  });

  it('breaks no word inside itself on the bank statement import', async () => {
    const page = await app.open({ storage: { 'vokari.v1': JSON.stringify(bankBook()) }, hash: '#bank', today: '2026-06-15', ...LAPTOP });
    await page.setInputFiles('#bkFile', { name: 'statement.csv', mimeType: 'text/csv', buffer: Buffer.from(STATEMENT) });
    await page.waitForSelector('#bkSummary');
    expect(await brokenWords(page)).toEqual([]);
  });
});
