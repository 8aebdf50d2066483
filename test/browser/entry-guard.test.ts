// Warnings before a wrong entry, typed as a person types: what is in stock and in cash is
// shown beside the line, and a save that would take either below zero asks first, going
// back to the line unless the user says to save anyway.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, pageErrors, type App } from './harness';
import { bookOf, focusedId, gstBook, typeEnter } from './voucher-book';

let app: App;
beforeAll(async () => { app = await startApp(); });
afterAll(async () => { await app?.close(); });

/**
 * The default book is built anew on each call, so tests do not share one object.
 */
const open = (book = gstBook(), hash = '#home'): Promise<Page> =>
  app.open({ storage: { 'vokari.v1': JSON.stringify(book) }, hash, today: '2026-06-15' });
/**
 * Elements come in document order, so index 0 is the heading with the question and index 1 its
 * first line.
 */
const question = (page: Page) => page.$$eval('#mbox h3, #mbox li', (els) => els.map((e) => e.textContent));
/**
 * Counts what is stored, not what is on screen. The book starts with no vouchers, so 0 means that
 * nothing was saved.
 */
const voucherCount = async (page: Page) => Object.keys((await bookOf(page)).vouchers).length;

/**
 * The caller names the field to wait for, since the two keys open on different ones and keys sent
 * sooner could miss it.
 */
async function voucherKey(page: Page, key: 'F5' | 'F8', first: string): Promise<void> {
  await page.keyboard.press(key);
  await page.waitForFunction((id) => document.activeElement?.id === id, first);
}

/** A sale to Mehta Stores of `qty` ceiling fans, typed from F8. */
async function typeFanSale(page: Page, qty: string): Promise<void> {
  await voucherKey(page, 'F8', 've-party');
  await typeEnter(page, 'Mehta Stores');
  await page.focus('#it0-name');
  await typeEnter(page, 'Ceiling Fan'); // → HSN
  await typeEnter(page, ''); // → quantity
  // No Enter follows, so the focus stays in the quantity and a caller can look at the hint while
  // the line is still being typed. The digits replace the pre-filled 1: 25 gives 25, not 125.
  await page.keyboard.type(qty);
}

describe('stock below zero', () => {
  it('shows the stock beside the line, asks at save, and goes back to the quantity on No', async () => {
    const page = await open();
    await typeFanSale(page, '25');
    expect([await page.textContent('#it0-hint'), await page.getAttribute('#it0-hint', 'class')]).toEqual(['Only 10 pcs here, not enough', 'vhint neg']);
    await page.keyboard.press('Control+Enter');
    await page.waitForSelector('#mbox .asklines');
    expect(await question(page)).toEqual(['This entry takes these below zero. Save anyway?', 'Ceiling Fan: stock 10 pcs, after this entry -15 pcs.']);
    // No has the focus, so an Enter pressed out of habit goes back to the voucher instead of
    // saving it with a stock of 10 − 25 = −15.
    expect(await page.getAttribute('#mbox :focus', 'data-a')).toBe('m-no');
    await page.keyboard.press('Enter');
    expect([await page.isHidden('#modal'), await focusedId(page), await page.inputValue('#it0-qty')]).toEqual([true, 'it0-qty', '25']);
    expect(await voucherCount(page)).toBe(0);

    // The quantity is typed over, so 8 replaces 25. Joined to it, as 258 or 825, it would still
    // exceed the stock of 10 and the question would return; with 8 sold, 2 are left and the save
    // goes through.
    await page.keyboard.type('8');
    await page.keyboard.press('Control+Enter');
    await page.waitForFunction(() => document.getElementById('toast')?.textContent === 'Sales 1 saved.');
    expect(await voucherCount(page)).toBe(1);
    expect(pageErrors(page)).toEqual([]);
  });

  it('saves anyway when the user chooses to, and names the godown and batch', async () => {
    // With a second godown in the book the question names the place, which the fan's line in the
    // test above does not.
    const page = await open(gstBook({ godowns: [{ id: 'gshop', name: 'Shop' }] }));
    await voucherKey(page, 'F8', 've-party');
    await typeEnter(page, 'Mehta Stores');
    await page.focus('#it0-name');
    await typeEnter(page, 'cough'); // the first-out batch MAR27, 5 bottles; the quantity next
    await page.keyboard.type('7');
    await page.keyboard.press('Control+Enter');
    await page.waitForSelector('#mbox .asklines');
    // The figures are those of one batch in one godown: 5 − 7 = −2.
    expect((await question(page))[1]).toBe('Cough Syrup (Main godown, batch MAR27): stock 5 btl, after this entry -2 btl.');
    await page.keyboard.press('Shift+Tab'); // from "No" to "Yes, save"
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.getElementById('toast')?.textContent === 'Sales 1 saved.');
    expect(await voucherCount(page)).toBe(1);
  });

  it('asks nothing about stock once the company allows negative stock', async () => {
    const page = await open(gstBook(), '#company');
    await page.check('#cf-negStock');
    await page.click('#coForm [data-a="co-save"]');
    await page.waitForFunction(() => document.getElementById('toast')?.textContent === 'Company details saved.');
    expect((await bookOf(page)).company).toMatchObject({ negStock: true });
    // Going home through the hash keeps the page and the setting just saved; opening another page
    // would start from a book without it.
    await page.evaluate(() => { location.hash = '#home'; });
    await typeFanSale(page, '25');
    await page.keyboard.press('Control+Enter');
    await page.waitForFunction(() => document.getElementById('toast')?.textContent === 'Sales 1 saved.');
    expect(await page.isHidden('#modal')).toBe(true);
  });
});

describe('cash below zero', () => {
  it('shows the cash balance beside the row and asks before paying more than the cash holds', async () => {
    const page = await open();
    await voucherKey(page, 'F5', 'r0-name');
    await typeEnter(page, 'Rent');
    await typeEnter(page, '60000'); // the cash row takes the balance
    // the cash it holds, in red once the rows pay out more than that
    expect([await page.inputValue('#r1-name'), await page.textContent('#r1-bal'), await page.getAttribute('#r1-bal', 'class')]).toEqual(['Cash', 'Bal 50,000.00 Dr', 'num neg']);
    await page.keyboard.press('Control+Enter');
    await page.waitForSelector('#mbox .asklines');
    // 50,000 Dr less 60,000 leaves 10,000 on the other side, so the result is written as Cr and
    // not with a minus sign.
    expect((await question(page))[1]).toBe('Cash: balance ₹ 50,000.00 Dr, after this entry ₹ 10,000.00 Cr.');
    await page.keyboard.press('Escape');
    // The focus goes to the amount of the cash row, r1, because that is the line that would fall
    // below zero, not the Rent row typed first.
    expect([await page.isHidden('#modal'), await focusedId(page)]).toEqual([true, 'r1-amt']);
    expect(await voucherCount(page)).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('states follow the GSTIN and are typed by name', () => {
  it("sets the company's state as its GSTIN is typed, and finds a state typed by name or code", async () => {
    const page = await open(gstBook(), '#company');
    await page.focus('#cf-gstin');
    // The slice types just the digit 2 and the rest follows below, so the test can look at the
    // state between the two digits that make up its code.
    await page.keyboard.type('23AAAPG1234C1Z5'.slice(0, 1));
    expect(await page.inputValue('#cf-state')).toBe('27'); // one digit is no state yet
    await page.keyboard.type('3AAAPG1234C1Z5');
    expect(await page.inputValue('#cf-state')).toBe('23');
    await page.focus('#cf-state');
    // A state picked by hand may differ from the one the GSTIN gave: the list moves to 32 while
    // the GSTIN still begins with 23.
    await page.keyboard.type('Kera');
    expect(await page.inputValue('#cf-state')).toBe('32');
    await page.waitForTimeout(1100); // a pause starts a new word, as in any list
    await page.keyboard.type('23');
    expect(await page.inputValue('#cf-state')).toBe('23');
    await page.click('#coForm [data-a="co-save"]');
    await page.waitForFunction(() => document.getElementById('toast')?.textContent === 'Company details saved.');
    expect((await bookOf(page)).company).toMatchObject({ gstin: '23AAAPG1234C1Z5', state: '23' });
  });

  it("sets a party's state from its GSTIN in the ledger form, and the place of supply is typed by name", async () => {
    const page = await open(gstBook(), '#masters');
    await page.click('[data-a="led-new"]');
    await page.focus('#f-gstin');
    await page.keyboard.type('29AAACB');
    expect(await page.inputValue('#f-state')).toBe('29');
    await page.focus('#f-state');
    await page.keyboard.type('Madh');
    expect(await page.inputValue('#f-state')).toBe('23');
    // The form holds typed text, so Escape asks first and the click below drops it. Left open, the
    // form would stand in the way of the voucher.
    await page.keyboard.press('Escape');
    await page.click('#m-drop-yes');

    await page.evaluate(() => { location.hash = '#home'; });
    await page.keyboard.press('F8');
    await page.waitForFunction(() => document.activeElement?.id === 've-party');
    await page.focus('#ve-pos');
    await page.keyboard.type('Madh');
    expect(await page.inputValue('#ve-pos')).toBe('23');
    // The list's own value could change without the voucher taking it over, so the editor's state
    // is read as well.
    expect(await page.evaluate(() => (globalThis as any).LedgoraPage.shell.ve.inv.pos)).toBe('23');
    expect(pageErrors(page)).toEqual([]);
  });
});
