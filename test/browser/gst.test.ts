/*
 * Checks the GST screen in a real browser in two ways. On the demo company the expected text is
 * built from the core's own summary and returns, so those tests show that the screen passes the
 * figures on faithfully. On the small June book the expected amounts are written out, which also
 * tests the sums themselves. Each test opens a page, picks a tab or types a period through the
 * helpers, and reads the tables back as joined rows.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { Core } from '../../src/core/index';
import { startApp, pageErrors, typeDate, type App } from './harness';
import { juneBook } from './gst-book';

let app: App;
beforeAll(async () => { app = await startApp(); });
afterAll(async () => { await app?.close(); });

const TODAY = '2026-06-20';
const f = (paise: number) => Core.fmt(paise);

// In the first days of July the return to file is June's.
const openBook = (book: unknown, hash = '#gst', today = '2026-07-06') =>
  app.open({ storage: { 'vokari.v1': JSON.stringify(book) }, hash, today });

async function tab(page: Page, key: string): Promise<void> {
  await page.click(`[data-a="gtab"][data-t="${key}"]`);
  // Waiting for the pressed state keeps callers from reading the tables of the previous tab.
  await page.waitForSelector(`[data-a="gtab"][data-t="${key}"][aria-pressed="true"]`);
}

/** Types a YYYY-MM-DD date into a period field day first, as a user does. */
function setDate(page: Page, id: string, date: string): Promise<void> {
  return typeDate(page, id, date.split('-').reverse().join('-'));
}

/** The rows of the table that follows a section heading, cells joined by " | ". */
function sectionRows(page: Page, title: string): Promise<string[]> {
  // The function runs inside the browser, so the title is handed over as an argument. A missing
  // heading gives an empty list, and a heading followed by something other than a table gives that
  // element's text as the only entry. Header rows are included, so index 1 is the first row of
  // data.
  return page.evaluate((t) => {
    const h = Array.from(document.querySelectorAll('#view h3')).find((x) => x.textContent === t);
    const next = h?.nextElementSibling;
    if (!next || next.tagName !== 'TABLE') return next ? [next.textContent ?? ''] : [];
    return Array.from((next as HTMLTableElement).rows).map((r) => Array.from(r.cells).map((c) => c.textContent?.trim()).join(' | '));
  }, title);
}

/**
 * `innerText` keeps the line breaks between label, amount and note as rendered; joining them with
 * spaces gives one comparable string per card.
 */
const cardTexts = (page: Page) => page.$$eval('#view .cards .card', (cs) => cs.map((c) => (c as HTMLElement).innerText.split('\n').join(' ')));

describe('the GST screen on the demo company', () => {
  // The page is opened without a stored book and must show the figures of this one, so both have
  // to be made for the same day.
  const demo = Core.makeDemo(TODAY);
  const from = '2026-05-01';
  const to = '2026-05-31';

  it('opens on the summary of the last month, the one to file, with the figures of the returns', async () => {
    const s = Core.gstSummary(demo, from, to);
    // Guards the comparisons below: with no invoices in May they would prove very little.
    expect(s.list.length).toBeGreaterThan(0);
    const page = await app.open({ hash: '#gst', today: TODAY });
    expect([await page.inputValue('#gFrom'), await page.inputValue('#gTo')]).toEqual([from, to]);
    expect(await page.$eval('#gPick', (el) => (el as HTMLSelectElement).selectedOptions[0].textContent)).toBe('May 2026');
    const net = s.net.total;
    // The heading has two forms, and a net of exactly zero falls under credit. The cards differ: a
    // head at zero carries no note at all.
    expect(await page.textContent('#view h2')).toBe(net > 0 ? `GST payable ₹ ${f(net)}` : `GST credit ₹ ${f(-net)}`);
    const note = (x: number) => (x > 0 ? ' payable' : x < 0 ? ' credit left' : '');
    expect(await cardTexts(page)).toEqual([
      `CGST ₹ ${f(Math.abs(s.net.cgst))}${note(s.net.cgst)}`, `SGST ₹ ${f(Math.abs(s.net.sgst))}${note(s.net.sgst)}`,
      `IGST ₹ ${f(Math.abs(s.net.igst))}${note(s.net.igst)}`,
    ]);
    const list = await sectionRows(page, 'Invoice list');
    expect(list).toHaveLength(s.list.length + 1);
    const first = s.list[0];
    // a purchase is listed by the supplier's own bill number
    expect(list[1]).toBe([first.v.date.split('-').reverse().join('-'), Core.supplierBill(first.v).no || Core.vno(demo, first.v), first.party, first.gstin || 'B2C',
      Core.VTYPES[first.v.type].name, first.pos, f(first.c.taxable), f(first.c.tax), f(first.c.grand)].join(' | '));
    const totals = await sectionRows(page, 'Outward supplies (sales)');
    expect(totals.at(-1)).toBe(['Total', f(s.tot.o.taxable), f(s.tot.o.cgst), f(s.tot.o.sgst), f(s.tot.o.igst)].join(' | '));
    expect(pageErrors(page)).toEqual([]);
  });

  it('shows GSTR-1 and GSTR-3B as the core works them out', async () => {
    const g = Core.gstr1(demo, from, to);
    const r = Core.gstr3b(demo, from, to);
    const page = await app.open({ hash: '#gst', today: TODAY });
    await tab(page, 'r1');
    expect(await page.textContent('#view h2')).toBe('GSTR-1');
    expect(await sectionRows(page, '4A. B2B (sales to registered parties)')).toHaveLength(g.b2b.length + 1);
    const docs = await sectionRows(page, '13. Documents issued');
    const sales = g.docs.find((d) => d.type === 'sales')!;
    // Numbers in the range, then numbers not used, then invoices issued. In the June book, sales 1
    // to 5 without 4 give 5 - 1 + 1 = 5 numbers, 1 unused and 4 issued.
    expect(docs[1]).toBe(['Invoices for outward supply', sales.from, sales.to, sales.max - sales.min + 1, sales.max - sales.min + 1 - sales.n, sales.n].join(' | '));
    await tab(page, 'r3');
    expect(await page.textContent('#view h2')).toBe('GSTR-3B');
    const pay = await sectionRows(page, '6.1 Tax payment');
    // reverse-charge tax is paid in cash beside the forward liability
    const heads = ['igst', 'cgst', 'sgst'] as const;
    // Each head is floored at zero by itself, so a head pushed negative by credit notes does not
    // reduce another. Zero-rated tax counts under IGST only, and reverse-charge tax is added
    // outside the floor, so it is owed in full.
    const liability = heads.reduce((s, h) => s + Math.max(r.a[h] + (h === 'igst' ? r.zero.igst : 0), 0) + r.rcmCash[h], 0);
    const cash = heads.reduce((s, h) => s + r.cash[h] + r.rcmCash[h], 0);
    expect(pay.at(-1)).toBe(['Total', f(liability), '', '', '', f(cash)].join(' | '));
    expect((await sectionRows(page, '3.1 Outward supplies'))[1]).toBe(['(a) Taxable outward supplies (net of credit notes)', f(r.a.taxable), f(r.a.igst), f(r.a.cgst), f(r.a.sgst)].join(' | '));
  });
});

describe('the GST screen on a small company', () => {
  it('takes a month or a quarter from its choice by keys, and says own dates once a date is typed', async () => {
    const page = await openBook(juneBook());
    await page.focus('#gPick');
    await page.keyboard.press('ArrowDown');
    // Polled because the page redraws after the key press. With today at 6 July the choice starts
    // on June, and one step down is July.
    await expect.poll(() => page.inputValue('#gFrom')).toBe('2026-07-01');
    expect(await page.inputValue('#gTo')).toBe('2026-07-31');
    await page.selectOption('#gPick', { label: 'Apr-Jun 2026' });
    await expect.poll(() => page.inputValue('#gFrom')).toBe('2026-04-01');
    expect(await page.inputValue('#gTo')).toBe('2026-06-30');
    expect(await page.innerText('#view .sub')).toBe('01-04-2026 to 30-06-2026. Output tax minus input tax credit, from invoices.');
    await setDate(page, 'gFrom', '2026-06-10');
    // 10 to 30 June is neither a full month nor a quarter, so no listed period fits.
    await expect.poll(() => page.$eval('#gPick', (el) => (el as HTMLSelectElement).selectedOptions[0].textContent)).toBe('Own dates');
    expect(pageErrors(page)).toEqual([]);
  });

  it('lowers B2C others by a credit note to an unregistered buyer', async () => {
    const page = await openBook(juneBook());
    await tab(page, 'r1');
    // Ending on the 21st leaves out the credit note of the 22nd. One fan at 2,400.00 and 18% gives
    // 432.00 of tax, split into 216.00 and 216.00; 20 kg of rice at 50 goes to another state, so
    // its 5% is all IGST.
    await setDate(page, 'gTo', '2026-06-21');
    expect(await sectionRows(page, '7. B2C others (by state and rate)')).toEqual([
      'Place of supply | Rate | Taxable ₹ | IGST | CGST | SGST',
      '27-Maharashtra | 18% | 2,400.00 | 0.00 | 216.00 | 216.00',
      '29-Karnataka | 5% | 1,000.00 | 50.00 | 0.00 | 0.00',
    ]);
    // Now the half fan credited on the 22nd counts: 2,400.00 - 1,200.00 leaves 1,200.00, with
    // 108.00 under each head.
    await setDate(page, 'gTo', '2026-06-30');
    expect((await sectionRows(page, '7. B2C others (by state and rate)'))[1]).toBe('27-Maharashtra | 18% | 1,200.00 | 0.00 | 108.00 | 108.00');
    // Fifty fans come to 1,20,000.00 plus 21,600.00 of tax. The bill is over the limit and goes to
    // another state, so it is listed here and is absent from table 7 above.
    expect(await sectionRows(page, '5A. B2C large (inter-state bills over ₹ 1 lakh, unregistered)')).toEqual([
      'Invoice | Date | Value ₹ | POS | Rate | Taxable ₹ | IGST | CGST | SGST',
      'SS/2 | 10-06-2026 | 1,41,600.00 | 29-Karnataka | 18% | 1,20,000.00 | 21,600.00 | 0.00 | 0.00',
    ]);
    expect((await sectionRows(page, '13. Documents issued')).slice(1)).toEqual([
      'Invoices for outward supply | SS/1 | SS/5 | 5 | 1 | 4', 'Credit notes | CN-1 | CN-2 | 2 | 0 | 2',
    ]);
    // a row of 9B opens its credit note in the editor
    await page.click('#view tr[data-v="vc1"] td');
    await page.waitForSelector('#veForm');
    expect(await page.textContent('#view h2')).toBe('Edit Credit Note');
  });

  it('keeps the tab and the period across a route change, and saves a table as CSV text', async () => {
    const page = await openBook(juneBook());
    await tab(page, 'r3');
    // The From date itself belongs to the period: the large sale is dated 10 June and must still
    // be in the 3.2 total checked below.
    await setDate(page, 'gFrom', '2026-06-10');
    await page.evaluate(() => { location.hash = '#daybook'; });
    // The day book has to be drawn before going back, or the test would not show that the screen
    // was really left.
    await page.waitForFunction(() => document.querySelector('#view h2')?.textContent === 'Day book');
    await page.evaluate(() => { location.hash = '#gst'; });
    await page.waitForSelector('[data-a="gtab"][data-t="r3"][aria-pressed="true"]');
    expect([await page.inputValue('#gFrom'), await page.inputValue('#gTo')]).toEqual(['2026-06-10', '2026-06-30']);
    expect(await page.innerText('#view .sub')).toBe('10-06-2026 to 30-06-2026. Check with your CA before filing on the portal.');
    const csv: string = await page.evaluate(() => (globalThis as any).LedgoraPage.tablesCSV());
    const lines = csv.split('\r\n');
    const at = lines.indexOf('"3.2 Inter-state sales to unregistered persons"');
    // 3.2 sums both inter-state sales to unregistered buyers, the large one and the small one
    expect(lines.slice(at, at + 3)).toEqual([
      '"3.2 Inter-state sales to unregistered persons"', '"Place of supply","Taxable","IGST"', '"29-Karnataka","121000.00","21650.00"',
    ]);
  });

  it('saves the month as the GSTR-1 file the portal imports', async () => {
    const page = await openBook(juneBook());
    await tab(page, 'r1');
    const [dl] = await Promise.all([page.waitForEvent('download'), page.click('[data-a="gst-json"]')]);
    expect(dl.suggestedFilename()).toBe('GSTR1_062026_27AAAAA0000A1Z5.json');
    // `path()` resolves only once the download has finished, so the file is complete when read.
    const file = JSON.parse(readFileSync(await dl.path(), 'utf8'));
    const expected = JSON.parse(readFileSync('test/unit/fixtures/gstr1-june.json', 'utf8'));
    for (const section of Object.keys(expected)) expect(file[section], section).toEqual(expected[section]);
    // The loop above names the section that differs but looks only at expected ones; comparing the
    // keys catches a section too many.
    expect(Object.keys(file).sort()).toEqual(Object.keys(expected).sort());
  });

  // A null date keeps the default period, June. The first GSTIN is one character short at 14, and
  // the second case starts a single day before June, which is enough to span two months.
  it.each([
    ['without a valid GSTIN', { gstin: '27AAAAA0000A1Z' }, null, 'The company has no valid GSTIN. Add the GSTIN on the Companies screen, then make the file.'],
    ['for a period over two months', {}, '2026-05-31', 'The portal takes one month per file. Pick From and To in the same month.'],
  ])('makes no file %s', async (_name, opt, from, message) => {
    const page = await openBook(juneBook(opt));
    await tab(page, 'r1');
    if (from) await setDate(page, 'gFrom', from);
    let downloads = 0;
    page.on('download', () => { downloads++; });
    await page.click('[data-a="gst-json"]');
    await page.waitForFunction((t) => document.getElementById('toast')?.textContent === t, message);
    // The toast alone does not prove that nothing was saved. The pause gives a late download time
    // to be counted before the check for zero.
    await page.waitForTimeout(300);
    expect(downloads).toBe(0);
  });
});
