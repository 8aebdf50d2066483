// The browser build's company store in Chromium: IndexedDB underneath, books of the earlier
// store moved across, writes that fail reported as failed by every writer, a book past the
// old size cap, a company that cannot be read, and two tabs on one company.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, pageErrors, settled, storedBooks, type App } from './harness';
import { fixtureBook, storageOf, TODAY } from './masters-fixture';
import { generateBook } from '../../bench/generate';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
// The optional call matters when startApp failed: app is then still undefined, and the hook would
// otherwise throw a second error over the real one.
afterAll(async () => {
  await app?.close();
});

/**
 * The toast of a refused write, used for each writer below that doesn't name a text of its own.
 */
const FAILED = "Couldn't save in this browser.";
/**
 * Waits for the whole toast text, not a part of it, so a message with anything added runs into the
 * timeout.
 */
const toastSays = (page: Page, text: string) => page.waitForFunction((t) => document.getElementById('toast')?.textContent === t, text);
const toast = (page: Page) => page.textContent('#toast');
/**
 * Reads the book the page holds in memory, not the stored one. It says something about the store
 * only after a reload; storedBooks is what looks at the database directly.
 */
const memory = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify((globalThis as any).LedgoraPage.state.data)));

/**
 * Ready means that the status shows neither of the two opening texts. It doesn't wait for one
 * particular mode, so it also returns when the page ends in a warning.
 */
async function reload(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => !['Khul raha hai…', 'Opening…'].includes(document.getElementById('sync')?.textContent ?? ''));
}

/**
 * Types into whatever has the focus, so the caller must have put it in the right field first.
 */
async function typeEnter(page: Page, text: string): Promise<void> {
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
}

/**
 * Leaves a payment of 500 typed but not saved; the caller presses Control+Enter itself. The wait
 * for focus is needed because the keys go to the focused element, and typing before the editor is
 * ready would lose them.
 */
async function typePayment(page: Page): Promise<void> {
  await page.keyboard.press('F5');
  await page.waitForSelector('#r0-name:focus');
  await typeEnter(page, 'Rent');
  await typeEnter(page, '500');
}

/**
 * The same records as the fixture under another company record, so only that record tells the two
 * companies apart.
 */
const second = (name: string) => ({ ...fixtureBook(), company: { name, fyStart: '2026-04-01', state: '23', groups: [] } });

describe('moving the earlier store into IndexedDB', () => {
  it('copies every kind of record of every company, keeps the old text, and deletes it only when asked', async () => {
    const book = fixtureBook();
    // Puts a record in the employees map, so that the comparison below also covers this kind with
    // something in it.
    (book.employees as Record<string, unknown>).e1 = { id: 'e1', name: 'Asha', basic: 12000, pan: 'ABCDE1234F' };
    // The second company is the active one, so the page must follow the stored choice rather than
    // open the first book it finds.
    const storage: Record<string, string> = { ...storageOf(book), 'vokari.co.co_b': JSON.stringify(second('Beta Stores')), 'vokari.active': 'co_b' };
    const page = await app.open({ storage, hash: '#company', today: TODAY });
    expect(await page.textContent('#coName')).toBe('Beta Stores');
    const { books, active } = await storedBooks(page);
    expect(Object.keys(books)).toEqual(['company', 'co_b']);
    // every record moved; the kind the old store never held reads as an empty map
    expect(books.company).toEqual({ ...JSON.parse(storage['vokari.v1']), gstr2b: {} });
    expect(active).toBe('co_b');
    // The old text is compared character for character: the move may read it but not rewrite it.
    expect(await page.evaluate(() => [localStorage.getItem('vokari.v1'), localStorage.getItem('vokari.co.co_b')])).toEqual([storage['vokari.v1'], storage['vokari.co.co_b']]);
    // a change after the move lives in the new store; the old text stays as it was
    await page.evaluate(() => (globalThis as any).LedgoraPage.store('ledgers', { id: 'lnew', name: 'After the move', group: 'iexp', open: 0 }));
    await reload(page);
    expect((await memory(page)).ledgers.lnew.name).toBe('After the move');
    expect(await page.evaluate(() => localStorage.getItem('vokari.co.co_b'))).toBe(storage['vokari.co.co_b']);
    // Answering no comes first, to show that the question alone deletes nothing. The same button
    // is then pressed again and answered yes.
    await page.click('[data-a="co-olddel"]');
    await page.click('#mbox [data-a="m-no"]');
    expect(await page.evaluate(() => localStorage.getItem('vokari.v1'))).toBe(storage['vokari.v1']);
    await page.click('[data-a="co-olddel"]');
    await page.click('#mbox [data-a="m-yes"]');
    await toastSays(page, 'Old copy deleted.');
    // Covers both key forms of the earlier store, the single first book and the prefixed ones for
    // further companies. Other keys, such as the one for the active company, don't count.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k === 'vokari.v1' || k.startsWith('vokari.co.')))).toEqual([]);
    expect(await page.locator('[data-a="co-olddel"]').count()).toBe(0);
    // With the old text gone, this reload can be served by the new store alone. The next checks
    // read the first company from the database and the active second one from memory.
    await reload(page);
    expect((await storedBooks(page)).books.company).toEqual({ ...JSON.parse(storage['vokari.v1']), gstr2b: {} });
    expect(Object.keys((await memory(page)).vouchers)).toHaveLength(4);
    expect(pageErrors(page)).toEqual([]);
  });

  it('keeps a book it cannot move in the old store, names it, and stores it whole once writes work', async () => {
    const storage = storageOf(fixtureBook());
    // With true, writes are refused from the start, so the move itself fails. The tests further
    // down use 'after-open' instead, where the book is stored first and later writes fail.
    const page = await app.open({ storage, hash: '#home', today: TODAY, failWrites: true });
    expect(await toast(page)).toBe('"Sharma Stores" couldn\'t be moved to the new store; its old data is kept safe here.');
    expect(await page.textContent('#coName')).toBe('Sharma Stores');
    expect((await storedBooks(page)).books).toEqual({});
    await page.evaluate(() => { (window as any).refuseWrites = false; });
    // Stores a single ledger, but nothing of this book is in the database yet. The checks below
    // therefore expect the four vouchers and both deleted entries beside the new ledger; writing
    // just the changed record would leave a book with one ledger in it.
    expect(await page.evaluate(() => (globalThis as any).LedgoraPage.store('ledgers', { id: 'l9', name: 'Nine', group: 'iexp', open: 0 }))).toBe(true);
    const kept = (await storedBooks(page)).books.company;
    expect(Object.keys(kept.vouchers)).toEqual(['v1', 'v2', 'v3', 'v4']);
    expect([kept.ledgers.l9.name, Object.keys(kept.deleted)]).toEqual(['Nine', ['d1', 'd2']]);
    expect(await page.evaluate(() => localStorage.getItem('vokari.v1'))).toBe(storage['vokari.v1']);
  });
});

describe('a company whose stored book cannot be read', () => {
  it('is named at start while the others open', async () => {
    const storage = { ...storageOf(fixtureBook()), 'vokari.co.co_b': JSON.stringify(second('Beta Stores')), 'vokari.active': 'co_b' };
    const page = await app.open({ storage, hash: '#home', today: TODAY });
    // The move must be fully written before the damage is done, or a write still under way could
    // put the deleted record back.
    await settled(page);
    // damage the stored company record of Beta Stores
    await page.evaluate(() => new Promise<void>((done) => {
      const req = indexedDB.open('ledgora.co.co_b');
      req.onsuccess = () => {
        const tx = req.result.transaction('records', 'readwrite');
        tx.objectStore('records').delete(['company', 'company']);
        // Resolves on the transaction's completion, not on the delete request, so the deletion is
        // committed before the page reloads.
        tx.oncomplete = () => { req.result.close(); done(); };
      };
    }));
    await reload(page);
    // The damaged company was the active one, so the page has to fall back to the other. The toast
    // can give only the id "co_b", since the name was in the deleted record.
    expect(await page.textContent('#coName')).toBe('Sharma Stores');
    expect(await toast(page)).toBe('"co_b" couldn\'t be read. The other companies have opened.');
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('a write the store refuses', () => {
  // A writer is its test name, the screen to start on, the steps up to the press that makes the
  // app write, and the toast to expect if it isn't the usual one.
  type Writer = [string, string, (page: Page) => Promise<void>, string?];
  const answerYes = (page: Page) => page.click('#mbox [data-a="m-yes"]');
  const writers: Writer[] = [
    ['a voucher save', '#daybook', async (page) => {
      await typePayment(page);
      await page.keyboard.press('Control+Enter');
    }],
    ['a voucher delete', '#daybook', async (page) => {
      await page.locator('#view tbody tr', { hasText: 'PMT-1' }).click();
      await page.click('[data-a="vdel"]');
      await answerYes(page);
    }],
    ['a restore from the edit log', '#audit', (page) => page.locator('#auditDeleted [data-a="undel"]').first().click()],
    ['a ledger save', '#masters', async (page) => {
      await page.click('[data-a="led-new"]');
      await page.fill('#mbox [name="name"]', 'New Ledger');
      await page.click('[data-a="led-save"]');
    }],
    ['a ledger delete', '#masters', async (page) => {
      await page.locator('#view tbody tr', { hasText: 'Old Party' }).click();
      await page.click('#mbox [data-a="led-del"]');
      await answerYes(page);
    }],
    ['an item save', '#masters', async (page) => {
      await page.click('[data-a="mtab"][data-k="items"]');
      await page.click('[data-a="item-new"]');
      await page.fill('#mbox [name="name"]', 'New Item');
      await page.click('[data-a="item-save"]');
    }],
    ['a group save', '#masters', async (page) => {
      await page.click('[data-a="mtab"][data-k="groups"]');
      await page.click('[data-a="grp-new"]');
      await page.fill('#mbox [name="name"]', 'Office');
      await page.click('[data-a="grp-save"]');
    }],
    ['a company details save', '#company', async (page) => {
      await page.fill('#cf-name', 'Sharma Stores Renamed');
      await page.click('#coForm [data-a="co-save"]');
    }],
    ['a new company', '#company', async (page) => {
      await page.click('[data-a="co-new"]');
      await page.fill('#cf-name', 'Gamma');
      await page.click('#coForm [data-a="co-save"]');
    }],
    ['a new year', '#company', async (page) => {
      await page.click('[data-a="co-ny"]');
      await page.click('[data-a="co-ny-go"]');
    }, "Couldn't create the new year. Try again."],
    ['a restore of a backup', '#company', async (page) => {
      // The backup is a book with the app and version fields added. It is handed over as a buffer,
      // so no file on disk is needed.
      const backup = JSON.stringify({ ...second('From Backup'), app: 'Ledgora', version: 1 });
      await page.setInputFiles('#impFile', { name: 'b.json', mimeType: 'application/json', buffer: Buffer.from(backup) });
      await answerYes(page);
    }],
    ['a company delete', '#company', async (page) => {
      await page.click('[data-a="wipe"]');
      await answerYes(page);
    }],
  ];

  it.each(writers)('%s shows the failure, no success, keeps the warning, and stores nothing', async (_name, hash, write, says = FAILED) => {
    const page = await app.open({ storage: storageOf(fixtureBook()), hash, today: TODAY, failWrites: 'after-open' });
    // Taken after opening, when the book is already stored. Comparing everything with it at the
    // end also catches a write that got only partly through.
    const before = await storedBooks(page);
    await write(page);
    await toastSays(page, says);
    await settled(page);
    // Gives a late success message time to appear. The toast is then read a second time, because
    // the first match alone would miss a failure that is overwritten a moment later.
    await page.waitForTimeout(150);
    expect(await toast(page)).toBe(says);
    expect([await page.textContent('#sync'), await page.getAttribute('#sync', 'class')]).toEqual(['Not saved', expect.stringContaining('warn')]);
    expect(await storedBooks(page)).toEqual(before);
    expect(pageErrors(page)).toEqual([]);
  });

  it('keeps the voucher editor on a voucher whose save failed, and saving again stores it once', async () => {
    const page = await app.open({ storage: storageOf(fixtureBook()), hash: '#daybook', today: TODAY, failWrites: 'after-open' });
    await typePayment(page);
    await page.keyboard.press('Control+Enter');
    await toastSays(page, FAILED);
    expect(await page.evaluate(() => location.hash)).toBe('#voucher');
    expect([await page.inputValue('#r0-name'), await page.inputValue('#r0-amt')]).toEqual(['Rent', '500']);
    // Lets writes through again without reloading, so the retry starts from the editor as the
    // failed save left it.
    await page.evaluate(() => { (window as any).refuseWrites = false; });
    await page.keyboard.press('Control+Enter');
    await toastSays(page, 'Payment PMT-2 saved.');
    const payments = Object.values((await storedBooks(page)).books.company.vouchers).filter((v: any) => v.type === 'payment');
    // The book had payment 1. The failed try must neither use up number 2 nor leave a voucher
    // behind, so after the retry the numbers are 1 and 2, not 1 and 3 or 1, 2 and 3.
    expect(payments.map((v: any) => v.no)).toEqual([1, 2]);
    expect(await page.textContent('#sync')).toBe('Saved in this browser');
  });
});

describe('a book past the old size cap', () => {
  it('restores, saves and reopens a 20,000-voucher company', async () => {
    const big = generateBook({ vouchers: 20_000, seed: 3 });
    const page = await app.open({ hash: '#company', today: '2027-03-31' });
    const backup = JSON.stringify({ ...big, app: 'Ledgora', version: 1 });
    await page.setInputFiles('#impFile', { name: 'big.json', mimeType: 'application/json', buffer: Buffer.from(backup) });
    await page.click('#mbox [data-a="m-yes"]');
    await toastSays(page, 'Backup restored.');
    const v = { id: 'vextra', type: 'journal', no: 99_999, date: '2027-03-30', narration: 'One more', lines: [] };
    expect(await page.evaluate((x) => (globalThis as any).LedgoraPage.store('vouchers', x), v)).toBe(true);
    await reload(page);
    const count = await page.evaluate(() => Object.keys((globalThis as any).LedgoraPage.state.data.vouchers).length);
    // The 20,000 restored vouchers and the one stored afterwards, counted after a reload, so both
    // the restore and the later single write reached the database.
    expect(count).toBe(20_001);
    expect((await memory(page)).vouchers.vextra.narration).toBe('One more');
    expect(await page.textContent('#coName')).toBe(big.company.name);
    expect(await page.textContent('#sync')).toBe('Saved in this browser');
  }, 120_000);
});

describe('two tabs on one company', () => {
  it('lets only the first write; the second takes over with the first one\'s changes once it closes', async () => {
    const first = await app.open({ storage: storageOf(fixtureBook()), hash: '#home', today: TODAY });
    // The first tab must have finished opening before the second one starts, so that it is clear
    // which of them holds the company.
    await settled(first);
    // The page is made in the first one's context because pages of one context share their
    // storage. In a context of its own it would have a separate database and no conflict.
    const secondTab = await first.context().newPage();
    await secondTab.goto(first.url());
    await secondTab.waitForFunction(() => document.getElementById('sync')?.textContent === 'Open in another tab');
    expect(await secondTab.getAttribute('#banner', 'class')).toContain('warn');
    // the first tab saves a receipt; the second may not write at all
    await first.keyboard.press('F6');
    await first.waitForSelector('#r0-name:focus');
    await typeEnter(first, 'Ravi Traders');
    await typeEnter(first, '100');
    await first.keyboard.press('Control+Enter');
    await toastSays(first, 'Receipt RCT-2 saved.');
    await secondTab.evaluate(() => { location.hash = '#masters'; });
    await secondTab.click('[data-a="led-new"]');
    await secondTab.fill('#mbox [name="name"]', 'From the second tab');
    await secondTab.click('[data-a="led-save"]');
    await toastSays(secondTab, 'This company is open in another tab, so nothing will save here. Close that tab or work there.');
    // Looks at the stored book through the first tab, since the second keeps its own copy in
    // memory.
    expect(Object.values((await storedBooks(first)).books.company.ledgers).some((l: any) => l.name === 'From the second tab')).toBe(false);
    await secondTab.keyboard.press('Escape');
    await secondTab.click('#m-drop-yes'); // the form typed into asks before it goes
    await first.close();
    await secondTab.waitForFunction(() => document.getElementById('sync')?.textContent === 'Saved in this browser');
    await secondTab.evaluate(() => { location.hash = '#home'; });
    await secondTab.bringToFront();
    await secondTab.keyboard.press('F6');
    await secondTab.waitForSelector('#ve-no');
    // Shows that the second tab read the book again when it took over. Its own copy dated from
    // before RCT-2 was saved and would have offered 2; with the first tab's receipt counted, the
    // next number is 3.
    expect(await secondTab.inputValue('#ve-no')).toBe('3');
    expect(pageErrors(secondTab)).toEqual([]);
  });
});
