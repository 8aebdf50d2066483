// Bill by bill in the voucher editor: a receipt's party line set against the bills it pays,
// from the keyboard, and what the Outstanding screen then shows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, pageErrors, settled, type App } from './harness';
import { focusedId, gstBook, lastOf, typeEnter } from './voucher-book';

let app: App;
beforeAll(async () => { app = await startApp(); });
afterAll(async () => { await app?.close(); });

const sale = (no: number, date: string, paise: number) => ({
  id: `vs${no}`, type: 'sales', no, date, narration: '',
  lines: [{ l: 'lmehta', dr: paise, cr: 0 }, { l: 'lsales', dr: 0, cr: paise }],
});
// Two bills of Mehta Stores kept without allocations, as an older book has them.
const BILLS = [sale(1, '2026-05-01', 100000), sale(2, '2026-05-20', 250000)];

function open(vouchers: Record<string, unknown>[] = BILLS, hash = '#home'): Promise<Page> {
  return app.open({ storage: { 'vokari.v1': JSON.stringify(gstBook({ vouchers })) }, hash, today: '2026-06-15' });
}

const choice = (page: Page, id: string) => page.$eval(`#${id}`, (s) => (s as HTMLSelectElement).value);

async function receiptFor(page: Page, party: string, amount: string): Promise<void> {
  await page.keyboard.press('F6');
  await page.waitForFunction(() => document.activeElement?.id === 'r0-name');
  await typeEnter(page, party);
  await page.waitForFunction(() => document.activeElement?.id === 'r0-amt');
  await typeEnter(page, amount);
}

describe('a receipt set against bills from the keyboard', () => {
  it('takes the oldest open bill with the whole amount on Enter, and saves it against that bill', async () => {
    const page = await open();
    await receiptFor(page, 'Mehta Stores', '1000');
    await page.waitForFunction(() => document.activeElement?.id === 'b-r0-0-ref');
    // The voucher is balanced at once, so that Ctrl+Enter here would save it as it stands.
    expect([await choice(page, 'b-r0-0-ref'), await page.inputValue('#b-r0-0-amt'), await page.inputValue('#r1-amt')]).toEqual(['agst:1', '1000.00', '1000.00']);
    expect(await page.$$eval('#b-r0-0-ref option', (o) => o.map((x) => x.textContent))).toEqual([
      '1 · 01-05-2026 · open ₹ 1,000.00', '2 · 20-05-2026 · open ₹ 2,500.00', 'Advance (new ref)', 'On account',
    ]);
    await page.keyboard.press('Enter');
    expect(await focusedId(page)).toBe('b-r0-0-amt');
    await page.keyboard.press('Enter');
    // Out of the bills the voucher goes on as from the row's amount: balanced, to the narration.
    expect(await focusedId(page)).toBe('ve-narr');
    await page.keyboard.press('Control+Enter');
    await page.waitForFunction(() => document.getElementById('toast')?.textContent === 'Receipt RCT-1 saved.');
    const v = await lastOf(page, 'receipt');
    expect(v.lines.find((l: { l: string }) => l.l === 'lmehta').bills).toEqual([{ k: 'agst', ref: '1', amt: 100000 }]);
    expect(pageErrors(page)).toEqual([]);
  });

  it('spreads an amount over the oldest bills, lets another bill be chosen, and goes back with Escape', async () => {
    const page = await open();
    await receiptFor(page, 'Mehta Stores', '3,000');
    await page.waitForFunction(() => document.activeElement?.id === 'b-r0-0-ref');
    expect([await choice(page, 'b-r0-0-ref'), await page.inputValue('#b-r0-0-amt'), await choice(page, 'b-r0-1-ref'), await page.inputValue('#b-r0-1-amt')])
      .toEqual(['agst:1', '1000.00', 'agst:2', '2000.00']);
    // The first of them goes against nothing but the account instead: the choice by arrow keys.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    expect(await choice(page, 'b-r0-0-ref')).toBe('acc');
    await page.keyboard.press('Escape');
    expect(await focusedId(page)).toBe('r0-amt');
    // Enter on the amount again leaves the bills as chosen; the voucher is balanced already.
    await page.keyboard.press('Enter');
    expect([await focusedId(page), await page.inputValue('#r1-amt')]).toEqual(['ve-narr', '3000.00']);
    await page.keyboard.press('Control+Enter');
    await page.waitForFunction(() => document.getElementById('toast')?.textContent === 'Receipt RCT-1 saved.');
    await settled(page);
    await page.evaluate(() => { location.hash = '#outstanding'; });
    await page.click('#ow-rec tr.party:has-text("Mehta Stores")');
    const rows = await page.$$eval('#ow-rec tr.bill', (trs) => trs.map((tr) => (tr as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));
    expect(rows).toEqual([
      '1 · 01-05-2026 45 days old 1,000.00',
      '2 · 20-05-2026 26 days old, of a ₹ 2,500.00 bill 500.00',
      'On account not against any bill -1,000.00',
    ]);
    expect(pageErrors(page)).toEqual([]);
  });

  it('leaves a party without open bills to Enter as before', async () => {
    const page = await open([]);
    await receiptFor(page, 'Mehta Stores', '500');
    expect([await focusedId(page), await page.inputValue('#r1-amt')]).toEqual(['r1-amt', '500.00']);
    expect(await page.$$('#b-r0-0-ref')).toHaveLength(0);
  });
});
