// The ledger and item forms opened from inside the voucher editor: a new party becomes the
// invoice's party where it should, and every typed line stays.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, pageErrors, type App } from './harness';
import { field, fixtureBook, storageOf, storedBook, toastSays, TODAY } from './masters-fixture';

/**
 * Shared by the whole file; invoice() opens a page with its own copy of the book for each test.
 */
let app: App;
beforeAll(async () => { app = await startApp(); });
afterAll(() => app.close());

/**
 * Fills one field of each kind, party, item line and narration, before any master form is opened.
 * The texts must match those in expectLinesKept.
 */
async function invoice(type: string, party: string): Promise<Page> {
  const page = await app.open({ storage: storageOf(fixtureBook()), hash: '#home', today: TODAY });
  await page.click(`#view [data-a="nv"][data-t="${type}"]`);
  await page.waitForSelector(`#veForm[data-type="${type}"]`);
  await page.fill('#ve-party', party);
  await page.fill('#it0-name', 'Soap');
  await page.fill('#it0-qty', '3');
  await page.fill('#ve-narr', 'typed first');
  return page;
}

/**
 * Run after a master form has been saved, to show that updating the editor didn't redraw it from
 * an older state. The party is left out because it may rightly change.
 */
async function expectLinesKept(page: Page): Promise<void> {
  expect(await page.inputValue('#it0-name')).toBe('Soap');
  expect(await page.inputValue('#it0-qty')).toBe('3');
  expect(await page.inputValue('#ve-narr')).toBe('typed first');
}

describe('a new party from inside an invoice', () => {
  it('renamed in the form, becomes the party with its GSTIN and state', async () => {
    const page = await invoice('sales', 'Guru Kirana');
    await page.click('#view [data-a="qled"]');
    // The form starts from the party typed in the invoice, and its group follows the voucher type:
    // debtors for a sale, creditors for a purchase.
    expect(await page.inputValue(field('name'))).toBe('Guru Kirana');
    expect(await page.inputValue(field('group'))).toBe('Sundry Debtors');
    await page.fill(field('name'), 'Guru Kirana Store');
    await page.fill(field('gstin'), '27aaapg1234c1z5');
    await page.click('[data-a="led-save"]');
    await toastSays(page, 'Ledger "Guru Kirana Store" saved.');
    // The party is polled for because it may change just after the toast. The GSTIN typed in small
    // letters then shows in capitals, and its first two digits, 27, become the place of supply.
    await expect.poll(() => page.inputValue('#ve-party')).toBe('Guru Kirana Store');
    expect(await page.inputValue('#ve-gstin')).toBe('27AAAPG1234C1Z5');
    expect(await page.inputValue('#ve-pos')).toBe('27');
    await expectLinesKept(page);
    // Exactly one option: the new name must be offered, and not twice.
    expect(await page.locator('#dl-party option[value="Guru Kirana Store"]').count()).toBe(1);
    expect(pageErrors(page)).toEqual([]);
  });

  it('saved under the typed name, leaves the invoice\'s GSTIN and place of supply alone', async () => {
    const page = await invoice('sales', 'Guru Kirana');
    await page.fill('#ve-gstin', '');
    await page.click('#view [data-a="qled"]');
    await page.fill(field('gstin'), '27AAAPG1234C1Z5');
    await page.click('[data-a="led-save"]');
    await toastSays(page, 'Ledger "Guru Kirana" saved.');
    expect(await page.inputValue('#ve-party')).toBe('Guru Kirana');
    // The ledger now has a GSTIN of state 27, yet the invoice keeps its empty GSTIN and 23,
    // because the party's name didn't change.
    expect(await page.inputValue('#ve-gstin')).toBe('');
    expect(await page.inputValue('#ve-pos')).toBe('23');
    await expectLinesKept(page);
  });

  it('starts a purchase\'s new ledger under Sundry Creditors, and an expense ledger does not become the party', async () => {
    const page = await invoice('purchase', 'Unknown supplier');
    await page.click('#view [data-a="qled"]');
    expect(await page.inputValue(field('group'))).toBe('Sundry Creditors');
    await page.fill(field('name'), 'Loading charges');
    // The group decides here: a renamed ledger under Sundry Debtors became the party of a sale,
    // but one under Direct Expenses must leave the purchase's party as typed.
    await page.fill(field('group'), 'Direct Expenses');
    await page.click('[data-a="led-save"]');
    await toastSays(page, 'Ledger "Loading charges" saved.');
    expect(await page.inputValue('#ve-party')).toBe('Unknown supplier');
    await expectLinesKept(page);
  });

  it('a new stock item keeps every typed line and joins the item list', async () => {
    const page = await invoice('sales', 'Ravi Traders');
    await page.click('#view [data-a="qitem"]');
    // Unlike the ledger form, this one starts empty and doesn't take over 'Soap' from the item
    // line.
    expect(await page.inputValue(field('name'))).toBe('');
    await page.fill(field('name'), 'Hair oil');
    await page.click('[data-a="item-save"]');
    await toastSays(page, 'Item "Hair oil" saved.');
    await expectLinesKept(page);
    expect(await page.inputValue('#ve-party')).toBe('Ravi Traders');
    expect(await page.locator('#dl-item option[value="Hair oil"]').count()).toBe(1);
    // The option in the list shows only what the page holds; the stored book shows that the item
    // was written too.
    expect(Object.values((await storedBook(page)).items).map((i: any) => i.name)).toContain('Hair oil');
  });
});
