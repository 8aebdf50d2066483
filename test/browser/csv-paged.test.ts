// The CSV file of a screen that shows its lists a page at a time is read from the screen
// drawn apart from the page with every row; it must hold, byte for byte, what the same
// screen gives when every row is drawn on the page and read laid out, in English and in
// Hinglish. Printing still draws every row on the page and comes back to the page on view.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, pageErrors, type App } from './harness';
import { storageOf } from './masters-fixture';
import { generateBook } from '../../bench/generate';

/** Alt+P asks whether to print or make a PDF; Enter takes Print, which has the focus. */
async function printByKey(page: Page): Promise<void> {
  await page.keyboard.press('Alt+P');
  await page.waitForSelector('#mbox [data-a="pp-print"]:focus');
  await page.keyboard.press('Enter');
}


let app: App;
let storage: Record<string, string>;
beforeAll(async () => {
  app = await startApp();
  storage = storageOf(generateBook({ vouchers: 3000, seed: 3 }));
});
afterAll(() => app?.close());

const TODAY = '2027-03-31';

/** Each paged screen: its route and the screen settings it is drawn with (page-side). */
const SCREENS: Array<[string, string, string]> = [
  ['GST Summary, year', 'gst', `ui.gFrom = '2026-04-01'; ui.gTo = '2027-03-31'; ui.gtab = 'sum';`],
  ['GSTR-1, year', 'gst', `ui.gFrom = '2026-04-01'; ui.gTo = '2027-03-31'; ui.gtab = 'r1';`],
  ['Day book, year', 'daybook', `ui.dbFrom = '2026-04-01'; ui.dbTo = '2027-03-31'; ui.dbType = '';`],
  ['Ledger, busiest', 'ledger', `ui.lg = busiest(); ui.lgFrom = '2026-04-01'; ui.lgTo = '2027-03-31';`],
  ['Stock summary', 'stock', `ui.stab = 'sum';`],
  ['Stock by godown', 'stock', `ui.stab = 'god';`],
  ['Stock by batch', 'stock', `ui.stab = 'batch';`],
  ['Outstanding', 'outstanding', `ui.ow = null;`],
];

const BUSIEST = `const busiest = () => { const n = new Map();
  for (const v of Object.values(LedgoraPage.state.data.vouchers)) for (const l of v.lines ?? []) n.set(l.l, (n.get(l.l) ?? 0) + 1);
  return [...n].sort((a, b) => b[1] - a[1])[0][0]; };`;

async function show(page: Page, route: string, set: string): Promise<void> {
  await page.evaluate(`(() => { ${BUSIEST} const ui = LedgoraPage.ui; ${set} location.hash = '#home'; location.hash = '#${route}'; LedgoraPage.render(); })()`);
  await page.waitForSelector('#view .paged');
}

/** The CSV as the page reads it with every row drawn on it, laid out (the browser's own
 *  printing draws every row the same way). */
const laidOutCSV = (page: Page) => page.evaluate(async () => {
  window.dispatchEvent(new Event('beforeprint'));
  await new Promise((r) => setTimeout(r, 0));
  const text = (window as any).LedgoraPage.tablesCSV() as string;
  window.dispatchEvent(new Event('afterprint'));
  return text;
});

/** The saved CSV file, and the most rows the page held meanwhile. */
async function savedCSV(page: Page): Promise<[string, number]> {
  await page.evaluate(() => {
    const w = window as unknown as { most: number };
    w.most = 0;
    new MutationObserver(() => { w.most = Math.max(w.most, document.querySelectorAll('#view tr').length); })
      .observe(document.getElementById('view')!, { childList: true, subtree: true });
  });
  const [download] = await Promise.all([page.waitForEvent('download'), page.click('#view [data-a="csv"]')]);
  const text = readFileSync(await download.path(), 'utf8');
  return [text, await page.evaluate(() => (window as unknown as { most: number }).most)];
}

const shownRows = (page: Page) => page.textContent('#view .pager .small');

describe('the CSV of a screen shown a page at a time', () => {
  for (const lang of ['en', 'hi']) {
    it(`equals the CSV of the same screen with every row laid out, in ${lang === 'en' ? 'English' : 'Hinglish'}`, async () => {
      const page = await app.open({ storage, hash: '#home', today: TODAY });
      if (lang === 'hi') await page.selectOption('#langSel', 'hi');
      for (const [name, route, set] of SCREENS) {
        await show(page, route, set);
        await page.click('#view [data-a="pgnext"]');
        const onView = await shownRows(page);
        expect(onView, name).toMatch(lang === 'en' ? /^Rows 101 to/ : /^Rows 101 se/);
        const whole = await laidOutCSV(page);
        expect(await shownRows(page), name).toBe(onView);
        const [saved, most] = await savedCSV(page);
        expect(saved.split('\r\n').length, name).toBeGreaterThan(102);
        // read apart from the page: the page never drew every row for it
        expect(most, name).toBeLessThan(saved.split('\r\n').length - 2);
        expect(saved, name).toBe(whole);
        expect(await shownRows(page), name).toBe(onView);
      }
      expect(pageErrors(page)).toEqual([]);
    });
  }
});

describe('printing a screen shown a page at a time', () => {
  it('prints every row with Alt+P and from the browser, then shows the page on view again', async () => {
    const page = await app.open({ storage, hash: '#home', today: TODAY });
    await show(page, 'gst', SCREENS[0][2]);
    await page.click('#view [data-a="pgnext"]');
    const all = Number(/of (\d+)/.exec((await shownRows(page)) ?? '')?.[1]);
    expect(all).toBeGreaterThan(200);
    await page.evaluate(() => {
      const w = window as unknown as { printed: number[][] };
      w.printed = [];
      window.addEventListener('beforeprint', () => w.printed.push([document.querySelectorAll('#view .paged').length, document.querySelectorAll('#view tbody tr').length]));
    });
    const printed = () => page.evaluate(() => (window as unknown as { printed: number[][] }).printed);
    // The browser's own printing (its menu, Ctrl+P) sends these events around its print;
    // Chromium then holds its print preview, so Alt+P's real print comes last.
    await page.evaluate(() => { window.dispatchEvent(new Event('beforeprint')); window.dispatchEvent(new Event('afterprint')); });
    await expect.poll(() => shownRows(page)).toBe(`Rows 101 to 200 of ${all}`);
    await printByKey(page);
    await expect.poll(printed).toHaveLength(2);
    const [byKey, byBrowser] = await printed();
    // No paging block and every invoice's row, both times.
    expect(byKey).toEqual(byBrowser);
    expect(byKey[0]).toBe(0);
    expect(byKey[1]).toBeGreaterThanOrEqual(all);
    await expect.poll(() => shownRows(page)).toBe(`Rows 101 to 200 of ${all}`);
    expect(await page.locator('#view tbody tr').count()).toBeLessThan(byKey[1]);
    expect(pageErrors(page)).toEqual([]);
  });
});
