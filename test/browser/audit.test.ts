// The edit log in a real browser: changed entries with what changed, deleted entries, and
// bringing a deleted voucher back, with its number free, taken, or not valid any more.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, pageErrors, openSaved, settled, typeDate, type App, onRoute } from './harness';
import { field, fixtureBook, storageOf, storedBook, toastSays, TODAY, type FixtureBook } from './masters-fixture';

let app: App;
beforeAll(async () => { app = await startApp(); });
afterAll(() => app.close());

/**
 * The default book is built anew on each call, so what one test changes in its book does not reach
 * another.
 */
const open = (book: FixtureBook = fixtureBook()) => app.open({ storage: storageOf(book), hash: '#audit', today: TODAY });
/**
 * A locator looks the rows up again at each use, so the same helper counts the table correctly
 * before and after a restore.
 */
const changed = (page: Page) => page.locator('#auditChanged tbody tr');
const deleted = (page: Page) => page.locator('#auditDeleted tbody tr');
/**
 * Formats in the time zone of the test process, so the expected texts hold on any machine whose
 * browser uses the same zone. 06:00 UTC on 3 May 2026 gives "03-05-2026 06:00" in UTC and
 * "03-05-2026 11:30" at five and a half hours ahead.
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
  await onRoute(page, 'voucher');
  await page.click('[data-a="vdel"]');
  await page.click('#mbox [data-a="m-yes"]');
  // Waits until the editor has gone back to the day book, so callers go on from a finished
  // deletion.
  await onRoute(page, 'daybook');
  return page;
}

describe('edit log', () => {
  it('lists each change newest first with what changed, and the deleted entries newest first', async () => {
    const page = await open();
    // Both rows come from one voucher: the table has a row for each change, not for each changed
    // entry.
    expect(await changed(page).count()).toBe(2);
    // Months in `Date.UTC` count from zero, so 4 is May.
    expect(await changed(page).nth(0).locator('td').allTextContents()).toEqual([
      local(Date.UTC(2026, 4, 3, 6, 0)), 'Payment PMT-1', 'amount ₹ 1,500.00 → ₹ 2,000.00 · narration changed']);
    expect(await changed(page).nth(1).locator('td').allTextContents()).toEqual([
      local(Date.UTC(2026, 4, 2, 6, 0)), 'Payment PMT-1', 'date 01-05-2026 → 02-05-2026']);
    expect(await deleted(page).nth(0).locator('td').allTextContents()).toEqual([
      local(Date.UTC(2026, 4, 5, 6, 0)), 'Receipt RCT-1 20-04-2026', 'Ravi Traders', '700.00', 'Restore']);
    expect(await deleted(page).nth(1).locator('td').nth(1).textContent()).toBe('Payment PMT-2 03-05-2026');
    await changed(page).nth(0).click();
    await onRoute(page, 'voucher');
    expect(pageErrors(page)).toEqual([]);
  });

  it('restores a deleted voucher under its own number, with its history', async () => {
    const page = await open();
    await deleted(page).nth(1).locator('[data-a="undel"]').click();
    await toastSays(page, 'Payment PMT-2 restored.');
    const book = await storedBook(page);
    expect(book.deleted.d1).toBeUndefined();
    // Takes off the deletion time, the one field a restore should drop; the rest of the record,
    // its number and history included, must come back equal.
    const { deletedAt: _at, ...before } = fixtureBook().deleted.d1;
    expect(book.vouchers.d1).toEqual(before);
    expect(await deleted(page).count()).toBe(1);
    // The restored voucher brings its own earlier change back into the list, so two rows become
    // three.
    await expect.poll(() => changed(page).count()).toBe(3);
    // That change was made at 09:00 on 3 May, three hours after the newest of the other two, so it
    // sorts to the top.
    expect(await changed(page).nth(0).locator('td').allTextContents()).toEqual([local(Date.UTC(2026, 4, 3, 9, 0)), 'Payment PMT-2', 'Salary → Rent']);
  });

  it('gives a restored voucher the next free number when its own is taken', async () => {
    const page = await open();
    await deleted(page).nth(0).locator('[data-a="undel"]').click();
    await toastSays(page, 'Receipt RCT-2 restored (new number, because the old number now belongs to another entry).');
    const book = await storedBook(page);
    // The number alone moves, from 1 to 2; the voucher keeps its old date, and `v2`, which holds
    // number 1, is left as it was.
    expect(book.vouchers.d2).toMatchObject({ no: 2, type: 'receipt', date: '2026-04-20' });
    expect(book.vouchers.v2.no).toBe(1);
    expect(book.deleted.d2).toBeUndefined();
  });

  it('keeps a deleted voucher that no longer passes the checks, and says why', async () => {
    const book = fixtureBook();
    // Points a line at a ledger id the book does not have, before the page loads it, so the
    // restore fails the check on ledgers.
    (book.deleted.d1.lines[0] as { l: string }).l = 'gone';
    const page = await open(book);
    await deleted(page).nth(1).locator('[data-a="undel"]').click();
    await toastSays(page, "Can't be restored: Pick a valid ledger in each line.");
    // A refused restore must change nothing: the voucher stays among the deleted ones, is not
    // copied into the vouchers, and the table keeps both rows.
    const stored = await storedBook(page);
    expect(stored.deleted.d1).toBeDefined();
    expect(stored.vouchers.d1).toBeUndefined();
    expect(await deleted(page).count()).toBe(2);
  });

  it('shows its empty texts', async () => {
    const book = fixtureBook();
    book.deleted = {} as FixtureBook['deleted'];
    // `v3` carries the history behind both rows of the changed table, so removing it empties that
    // table.
    delete (book.vouchers.v3 as { hist?: unknown }).hist;
    const page = await open(book);
    // Compares the first two notes and leaves the view free to show more below them.
    expect((await page.locator('#view .note').allTextContents()).slice(0, 2)).toEqual(['No entries changed yet.', 'No entries deleted.']);
  });

  it('brings back a voucher deleted in the editor', async () => {
    const page = await deletePaymentInEditor();
    expect((await storedBook(page)).vouchers.v3).toBeUndefined();
    // Moves by the hash within the same page, because opening the app anew would start from the
    // fixture and lose the deletion.
    await page.evaluate(() => { location.hash = '#audit'; });
    await page.locator('#auditDeleted tbody tr', { hasText: 'PMT-1' }).locator('[data-a="undel"]').click();
    await toastSays(page, 'Payment PMT-1 restored.');
    const book = await storedBook(page);
    expect(book.vouchers.v3).toMatchObject({ no: 1, narration: 'May rent' });
    // The two changes made before the deletion are still there, and neither deleting nor restoring
    // has added a third.
    expect(book.vouchers.v3.hist).toHaveLength(2);
    expect(book.deleted.v3).toBeUndefined();
  });

  it('renumbers a voucher deleted in the editor whose number a new voucher has taken', async () => {
    const page = await deletePaymentInEditor();
    await page.keyboard.press('F5');
    await page.waitForSelector('#veForm[data-type="payment"]');
    // Deleting PMT-1 freed its number, so the new payment is offered 1 again; saving it is what
    // forces the restored voucher to renumber.
    expect(await page.inputValue('#ve-no')).toBe('1');
    await page.fill('#r0-name', 'Rent');
    await page.fill('#r0-amt', '100');
    await page.fill('#r1-amt', '100');
    await page.click('[data-a="vsave"]');
    await toastSays(page, 'Payment PMT-1 saved.');
    await page.evaluate(() => { location.hash = '#audit'; });
    await page.locator('#auditDeleted tbody tr', { hasText: 'PMT-1' }).locator('[data-a="undel"]').click();
    // The fixture's own deleted PMT-2 does not hold its number, so 2 is the next free one.
    await toastSays(page, 'Payment PMT-2 restored (new number, because the old number now belongs to another entry).');
    const payments = Object.values((await storedBook(page)).vouchers).filter((v: any) => v.type === 'payment');
    // The default sort compares each pair as text, "1," before "2,May rent", so the order does not
    // hang on how the stored vouchers are keyed. The empty narration marks the newly typed
    // payment.
    expect(payments.map((v: any) => [v.no, v.narration]).sort()).toEqual([[1, ''], [2, 'May rent']]);
  });
});

describe('all changes', () => {
  const all = (page: Page) => page.locator('#auditAll tbody tr');

  it('shows a ledger\'s GSTIN changed, with the old and new GSTIN and who changed it', async () => {
    const page = await app.open({ storage: storageOf(fixtureBook()), hash: '#masters', today: TODAY });
    await page.locator('#view tbody tr', { hasText: 'Ravi Traders' }).first().click();
    await page.fill(field('gstin'), '23BBBPG1234C1Z5');
    await page.click('[data-a="led-save"]');
    await toastSays(page, 'Ledger "Ravi Traders" saved.');
    await page.evaluate(() => { location.hash = '#audit'; });
    // The fixture brings no entries to this table, so the one row is the change just saved. It is
    // polled, as the rows may come after the screen itself.
    await expect.poll(() => all(page).count()).toBe(1);
    const cells = await all(page).first().locator('td').allTextContents();
    // The first cell is left out of the comparison. `textContent` joins neighbouring elements
    // without a space, hence "ChangedRavi".
    expect(cells.slice(1, 4)).toEqual(['this browser', 'Ledger ChangedRavi Traders', 'GSTIN 23AAAPG1234C1Z5 → 23BBBPG1234C1Z5']);
    await expect.poll(() => page.textContent('#alChain')).toBe('The change log is whole: 1 entry, each linked to the one before it; no tampering found.');
    // the record as it stood after the change, the field that changed marked
    await all(page).first().locator('[data-a="al-open"]').click();
    // Three cells in all means one marked row, so a field that did not change must not be marked.
    await expect.poll(() => page.locator('#mbox tr.chg td').allTextContents()).toEqual(['GSTIN', '23AAAPG1234C1Z5', '23BBBPG1234C1Z5']);
    expect(pageErrors(page)).toEqual([]);
  });

  it('keeps sixty changes of one voucher, a page at a time, and filters them', async () => {
    const page = await open();
    // Each store is awaited, so the entries go into the log in the order of the loop, and each
    // spreads the voucher as it stands in the page at that moment. Sixty narrations and one ledger
    // rename make 61 entries.
    await page.evaluate(async () => {
      const P = (window as any).LedgoraPage;
      for (let i = 1; i <= 60; i++) await P.store('vouchers', { ...P.state.data.vouchers.v3, narration: `Rent ${i}` });
      await P.store('ledgers', { ...P.state.data.ledgers.rent, name: 'Shop rent' });
      P.render();
    });
    await expect.poll(() => all(page).count()).toBe(50);
    // The rename was stored last, so it leads the list, ahead of the sixty voucher changes.
    expect(await all(page).first().locator('td').nth(3).textContent()).toBe('Name Rent → Shop rent');
    expect(await all(page).nth(1).locator('td').nth(3).textContent()).toBe('narration changed');
    await page.click('[data-a="al-older"]');
    // A page holds 50 rows, so 61 entries leave 11 for the older page.
    await expect.poll(() => all(page).count()).toBe(11);
    await page.selectOption('#alKind', 'vouchers');
    // Choosing a kind must also go back to the newest page: 50 of the 60 voucher changes show,
    // where staying on the older page would show 10.
    await expect.poll(() => all(page).count()).toBe(50);
    // from the keyboard, as every long list: Alt+PgDn to older changes, Enter opens a row
    await all(page).first().focus();
    await page.keyboard.press('Alt+PageDown');
    await expect.poll(() => all(page).count()).toBe(10);
    await page.keyboard.press('Alt+PageUp');
    await expect.poll(() => all(page).count()).toBe(50);
    await page.keyboard.press('Alt+PageDown');
    await expect.poll(() => all(page).count()).toBe(10);
    // The last row of the older page is the oldest change, which the dialog must name as log entry
    // 1.
    await all(page).last().focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.textContent('#mbox p.small')).toContain('log entry 1');
    await page.keyboard.press('Escape');
    // The chain is counted over the whole log, so the ledger entry hidden by the filter still
    // makes it 61.
    await expect.poll(() => page.textContent('#alChain')).toContain('61 entries');
    // The list of names holds each author once, however many entries they made.
    expect(await page.locator('#alWhoList option').evaluateAll((os) => os.map((o) => (o as HTMLOptionElement).value))).toEqual(['this browser']);
    expect(pageErrors(page)).toEqual([]);
  });

  it('refuses to change a voucher dated on or before the lock date, and saves one after it', async () => {
    const page = await app.open({ storage: storageOf(fixtureBook()), hash: '#company', today: TODAY });
    await typeDate(page, 'cf-lock', '15-04-2026');
    await page.click('#coForm [data-a="co-save"]');
    await toastSays(page, 'Company details saved.');
    await openSaved(page, 'v2');
    await page.fill('#ve-narr', 'changed after the books closed');
    await page.click('[data-a="vsave"]');
    expect(await page.textContent('#ve-err')).toBe("The books are closed up to 15-04-2026. Entries up to that date can't be saved, deleted or restored.");
    await page.click('[data-a="vdel"]');
    // Delete must stop before its confirmation, so there is no button left that could remove a
    // voucher in the closed period.
    expect(await page.locator('#mbox [data-a="m-yes"]').count()).toBe(0);
    await page.click('[data-a="vcancel"]');
    // The narration was typed but not saved, so leaving the editor asks first; agreeing drops it
    // and returns to the company form.
    await page.click('#mbox [data-a="m-yes"]');
    await page.waitForSelector('#coForm');
    await openSaved(page, 'v3');
    await page.fill('#ve-narr', 'May rent, paid');
    await page.click('[data-a="vsave"]');
    await toastSays(page, 'Payment PMT-1 saved.');
    const book = await storedBook(page);
    // The refused narration never reached the stored book. The lock typed as 15-04-2026 is stored
    // year first.
    expect([book.vouchers.v2.narration, book.vouchers.v3.narration, book.company.lock]).toEqual(['', 'May rent, paid', '2026-04-15']);
    await page.evaluate(() => { location.hash = '#audit'; });
    // Two entries, the lock date and the saved narration: the refused save and delete leave no
    // trace in the log.
    await expect.poll(() => all(page).count()).toBe(2);
    // The older of the two comes second, and the dash stands for a lock date that was not set
    // before.
    expect(await all(page).nth(1).locator('td').nth(3).textContent()).toBe('Close the books up to — → 15-04-2026');
  });

  it('exports the period for the auditor as JSON that audit-check passes, and fails once a byte is changed', async () => {
    const page = await open();
    await page.evaluate(async () => {
      const P = (window as any).LedgoraPage;
      for (let i = 1; i <= 3; i++) await P.store('vouchers', { ...P.state.data.vouchers.v3, narration: `Rent ${i}` });
      P.render();
    });
    await expect.poll(() => all(page).count()).toBe(3);
    // The wait for the download starts together with the click, so a download that begins at once
    // is not missed.
    const [dl] = await Promise.all([page.waitForEvent('download'), page.click('[data-a="al-json"]')]);
    const dir = mkdtempSync(join(tmpdir(), 'audit-'));
    const file = join(dir, 'log.json');
    await dl.saveAs(file);
    // `execFileSync` throws when the script exits with a code other than zero, so both outcomes
    // are brought to one shape of code and output. The script's path is relative, so the tests
    // must run from the project's root.
    const check = (path: string) => {
      try {
        return { code: 0, out: execFileSync('npx', ['tsx', 'scripts/audit-check.ts', path], { encoding: 'utf8' }) };
      } catch (e) {
        return { code: (e as { status: number }).status, out: String((e as { stdout: unknown }).stdout) };
      }
    };
    expect(check(file)).toEqual({ code: 0, out: 'The chain is whole: 3 entries, 1 to 3.\n' });
    const text = readFileSync(file, 'utf8');
    const at = text.indexOf('Rent 2');
    const bad = join(dir, 'bad.json');
    // "Rent " is five characters long, so the character at `at + 5` is the 2, and "Rent 2" becomes
    // "Rent 9". The file keeps its length and is still valid JSON, so what fails is the hash of
    // entry 2 and not the reading of the file.
    writeFileSync(bad, text.slice(0, at + 5) + '9' + text.slice(at + 6));
    expect(check(bad)).toEqual({ code: 1, out: "The chain is broken at the file's entry 2 (log entry 2), which was changed: its content no longer gives its hash.\n" });
    // the CSV of the same period holds a row per entry
    const [csv] = await Promise.all([page.waitForEvent('download'), page.click('[data-a="al-csv"]')]);
    const rows = readFileSync(await csv.path(), 'utf8').trim().split('\r\n');
    // Three entries and the header line make four; the trim drops a line end after the last row,
    // which would otherwise count as a fifth.
    expect(rows.length).toBe(4);
    expect(rows[1]).toContain('"narration changed"');
    await settled(page);
  });
});
