// The edit log in a real browser: changed entries with what changed, deleted entries, and
// bringing a deleted voucher back, with its number free, taken, or not valid any more.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, pageErrors, type App } from './harness';
import { fixtureBook, storageOf, storedBook, toastSays, TODAY, type FixtureBook } from './masters-fixture';

let app: App;
beforeAll(async () => { app = await startApp(); });
afterAll(() => app.close());

const open = (book: FixtureBook = fixtureBook()) => app.open({ storage: storageOf(book), hash: '#audit', today: TODAY });
const changed = (page: Page) => page.locator('#auditChanged tbody tr');
const deleted = (page: Page) => page.locator('#auditDeleted tbody tr');
/**
 * The expected time is built in the test process's time zone, so it matches the screen when the
 * browser uses the same one. Months count from 0: in UTC, Date.UTC(2026, 4, 3, 6, 0) gives
 * 03-05-2026 06:00.
 */
const local = (ms: number) => {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getDate())}-${p(d.getMonth() + 1)}-${d.getFullYear()} ${p(d.getHours())}:${p(d.getMinutes())}`;
};


/** Opens the fixture on the day book, opens payment PMT-1 and deletes it from the editor. */
async function deletePaymentInEditor() {
  const page = await app.open({ storage: storageOf(fixtureBook()), hash: '#daybook', today: TODAY });
  await page.locator('#view tbody tr', { hasText: 'PMT-1' }).click();
  await page.waitForFunction(() => location.hash === '#voucher');
  await page.click('[data-a="vdel"]');
  // Deleting asks first; the return to the day book shows that the yes was taken.
  await page.click('#mbox [data-a="m-yes"]');
  await page.waitForFunction(() => location.hash === '#daybook');
  return page;
}

describe('edit log', () => {
  it('lists each change newest first with what changed, and the deleted entries newest first', async () => {
    const page = await open();
    expect(await changed(page).count()).toBe(2);
    // The change of 3 May stands above the one of 2 May. Both belong to PMT-1: a row is one
    // change, not one voucher.
    expect(await changed(page).nth(0).locator('td').allTextContents()).toEqual([
      local(Date.UTC(2026, 4, 3, 6, 0)), 'Payment PMT-1', 'amount ₹ 1,500.00 → ₹ 2,000.00 · narration changed']);
    expect(await changed(page).nth(1).locator('td').allTextContents()).toEqual([
      local(Date.UTC(2026, 4, 2, 6, 0)), 'Payment PMT-1', 'date 01-05-2026 → 02-05-2026']);
    // Row 0 is the receipt d2 and row 1 the payment d1; the restore tests below pick their row by
    // these positions.
    expect(await deleted(page).nth(0).locator('td').allTextContents()).toEqual([
      local(Date.UTC(2026, 4, 5, 6, 0)), 'Receipt RCT-1 20-04-2026', 'Ravi Traders', '700.00', 'Restore']);
    expect(await deleted(page).nth(1).locator('td').nth(1).textContent()).toBe('Payment PMT-2 03-05-2026');
    // A row also leads to its voucher.
    await changed(page).nth(0).click();
    await page.waitForFunction(() => location.hash === '#voucher');
    expect(pageErrors(page)).toEqual([]);
  });

  it('restores a deleted voucher under its own number, with its history', async () => {
    const page = await open();
    await deleted(page).nth(1).locator('[data-a="undel"]').click();
    await toastSays(page, 'Payment PMT-2 restored.');
    const book = await storedBook(page);
    expect(book.deleted.d1).toBeUndefined();
    // deletedAt is what sets a deleted entry apart. The restored voucher must equal the entry
    // without it, so number and history come back unchanged.
    const { deletedAt: _at, ...before } = fixtureBook().deleted.d1;
    expect(book.vouchers.d1).toEqual(before);
    expect(await deleted(page).count()).toBe(1);
    // The count goes from 2 to 3 because the restored voucher brings its own history. Polling
    // allows for a list that is redrawn a little later.
    await expect.poll(() => changed(page).count()).toBe(3);
    // This change at 09:00 UTC on 3 May is later than PMT-1's at 06:00, so it comes first.
    expect(await changed(page).nth(0).locator('td').allTextContents()).toEqual([local(Date.UTC(2026, 4, 3, 9, 0)), 'Payment PMT-2', 'Salary → Rent']);
  });

  it('gives a restored voucher the next free number when its own is taken', async () => {
    const page = await open();
    await deleted(page).nth(0).locator('[data-a="undel"]').click();
    await toastSays(page, 'Receipt RCT-2 restored (new number, because the old number now belongs to another entry).');
    const book = await storedBook(page);
    // v2 already holds receipt number 1, so d2 takes 2 and v2 is left alone.
    expect(book.vouchers.d2).toMatchObject({ no: 2, type: 'receipt', date: '2026-04-20' });
    expect(book.vouchers.v2.no).toBe(1);
    expect(book.deleted.d2).toBeUndefined();
  });

  it('keeps a deleted voucher that no longer passes the checks, and says why', async () => {
    const book = fixtureBook();
    // Points the first line at a ledger the book doesn't have, which the voucher check refuses.
    (book.deleted.d1.lines[0] as { l: string }).l = 'gone';
    const page = await open(book);
    await deleted(page).nth(1).locator('[data-a="undel"]').click();
    await toastSays(page, "Can't be restored: Pick a valid ledger in each line.");
    const stored = await storedBook(page);
    // A refused restore must not lose the entry: it stays among the deleted and isn't added to the
    // vouchers.
    expect(stored.deleted.d1).toBeDefined();
    expect(stored.vouchers.d1).toBeUndefined();
    expect(await deleted(page).count()).toBe(2);
  });

  it('shows its empty texts', async () => {
    const book = fixtureBook();
    book.deleted = {} as FixtureBook['deleted'];
    // Both rows of the changed list come from v3, so dropping its history empties the list.
    delete (book.vouchers.v3 as { hist?: unknown }).hist;
    const page = await open(book);
    expect(await page.locator('#view .note').allTextContents()).toEqual(['No entries changed yet.', 'No entries deleted.']);
  });

  it('brings back a voucher deleted in the editor', async () => {
    const page = await deletePaymentInEditor();
    expect((await storedBook(page)).vouchers.v3).toBeUndefined();
    // Moves by hash within the same page, since open() would start again from the untouched
    // fixture.
    await page.evaluate(() => { location.hash = '#audit'; });
    await page.locator('#auditDeleted tbody tr', { hasText: 'PMT-1' }).locator('[data-a="undel"]').click();
    await toastSays(page, 'Payment PMT-1 restored.');
    const book = await storedBook(page);
    expect(book.vouchers.v3).toMatchObject({ no: 1, narration: 'May rent' });
    // The two earlier changes are kept, and deleting and restoring add none.
    expect(book.vouchers.v3.hist).toHaveLength(2);
    expect(book.deleted.v3).toBeUndefined();
  });

  it('renumbers a voucher deleted in the editor whose number a new voucher has taken', async () => {
    const page = await deletePaymentInEditor();
    // F5 on the day book opens a new payment. The number offered is 1 because deleted vouchers
    // don't hold theirs: PMT-1 has just gone, and PMT-2 was already deleted in the fixture.
    await page.keyboard.press('F5');
    await page.waitForSelector('#veForm[data-type="payment"]');
    expect(await page.inputValue('#ve-no')).toBe('1');
    await page.fill('#r0-name', 'Rent');
    // 100 on both rows keeps debit and credit equal. The second row's ledger is left as the form
    // offers it.
    await page.fill('#r0-amt', '100');
    await page.fill('#r1-amt', '100');
    await page.click('[data-a="vsave"]');
    await toastSays(page, 'Payment PMT-1 saved.');
    await page.evaluate(() => { location.hash = '#audit'; });
    await page.locator('#auditDeleted tbody tr', { hasText: 'PMT-1' }).locator('[data-a="undel"]').click();
    // Number 2 is free although the deleted d1 once had it.
    await toastSays(page, 'Payment PMT-2 restored (new number, because the old number now belongs to another entry).');
    const payments = Object.values((await storedBook(page)).vouchers).filter((v: any) => v.type === 'payment');
    // sort() compares the pairs as text, which is enough for the one-digit numbers here.
    expect(payments.map((v: any) => [v.no, v.narration]).sort()).toEqual([[1, ''], [2, 'May rent']]);
  });
});
