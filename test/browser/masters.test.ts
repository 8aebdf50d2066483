// The masters screen in a real browser: ledger, item and group forms with their checks,
// saving and deleting, as a user would type them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, pageErrors, type App } from './harness';
import { field, fixtureBook, storageOf, storedBook, toastSays, TODAY } from './masters-fixture';

/**
 * Shared by the whole file; each test opens a page with a freshly built fixture book, so saved and
 * deleted masters don't carry over.
 */
let app: App;
beforeAll(async () => { app = await startApp(); });
afterAll(() => app.close());

/**
 * The screen starts on the ledgers tab, so only the other tabs need a click.
 */
async function open(tab = 'ledgers'): Promise<Page> {
  const page = await app.open({ storage: storageOf(fixtureBook()), hash: '#masters', today: TODAY });
  if (tab !== 'ledgers') await page.click(`[data-a="mtab"][data-k="${tab}"]`);
  return page;
}

/**
 * Matches text in any cell, ignoring case, and takes the first row, so the text must be
 * distinctive: a group name also finds the ledgers listed under it. The locator is looked up again
 * at each use and stays valid after the table is redrawn.
 */
const rowOf = (page: Page, text: string) => page.locator('#view tbody tr', { hasText: text }).first();
const errorLine = (page: Page) => page.locator('#mbox .err');

describe('ledger form', () => {
  it('stores a lower-case GSTIN in capitals with its state, and shows typed markup as typed', async () => {
    const page = await open();
    await page.click('[data-a="led-new"]');
    expect(await page.textContent('#mbox h3')).toBe('New ledger');
    expect(await page.inputValue(field('group'))).toBe('Sundry Debtors');
    // Holds tags, an ampersand and quotes, so an escaping slip in the toast, the table or the form
    // would change what is read back.
    const name = '<i>Guru</i> & "Sons"';
    await page.fill(field('name'), name);
    await page.fill(field('gstin'), ' 27aaapg1234c1z5 ');
    await page.fill(field('address'), '<b>Shop 4</b>\nPune');
    await page.click('[data-a="led-save"]');
    await toastSays(page, `Ledger "${name}" saved.`);
    const led = Object.values((await storedBook(page)).ledgers).find((l: any) => l.name === name) as any;
    // The spaces around the GSTIN are gone, the state is its first two digits, the group is stored
    // by id and not by its shown name, and an opening balance left blank becomes 0.
    expect(led).toMatchObject({ gstin: '27AAAPG1234C1Z5', state: '27', group: 'debt', open: 0, address: '<b>Shop 4</b>\nPune' });
    expect(await rowOf(page, 'Guru').locator('td').first().textContent()).toBe(name + ' 27AAAPG1234C1Z5');
    // Had the typed markup been parsed, the name would have made an i element and the address a b
    // element.
    expect(await page.locator('#view i, #view b').count()).toBe(0);
    await rowOf(page, 'Guru').click();
    expect(await page.inputValue(field('address'))).toBe('<b>Shop 4</b>\nPune');
    expect(await page.inputValue(field('state'))).toBe('27');
    expect(pageErrors(page)).toEqual([]);
  });

  it('shows a name that reads like a program text exactly as typed', async () => {
    const page = await open();
    await page.click('[data-a="led-new"]');
    await page.fill(field('name'), 'Sab');
    await page.click('[data-a="led-save"]');
    await toastSays(page, 'Ledger "Sab" saved.');
    expect(await rowOf(page, 'Sundry Debtors').locator('td').first().textContent()).not.toBe('All');
    // On an array, toContain needs one cell equal to 'Sab' in full, so a translated or altered
    // name doesn't pass.
    expect(await page.locator('#view tbody td:first-child').allTextContents()).toContain('Sab');
  });

  // Each row has a single fault, so the message shows which check refused it. The GSTIN has 14
  // characters instead of 15 and the PAN 9 instead of 10.
  it.each([
    ['cash', '', '', 'A ledger with this name already exists.'],
    ['', '', '', 'Enter a name.'],
    ['New one', '23AAAPG1234C1Z', '', 'GSTIN must be 15 characters, like 23AAAPG1234C1Z5.'],
    ['New one', '', 'ABCD1234K', 'PAN is 10 characters, like ABCPS1234K.'],
  ])('refuses name %j, GSTIN %j, PAN %j with its message and stores nothing', async (name, gstin, pan, message) => {
    const page = await open();
    await page.click('[data-a="led-new"]');
    await page.fill(field('name'), name);
    await page.fill(field('gstin'), gstin);
    await page.fill(field('pan'), pan);
    await page.click('[data-a="led-save"]');
    await expect.poll(() => errorLine(page).textContent()).toBe(message);
    expect(await page.isVisible('#mbox')).toBe(true);
    expect(await page.inputValue(field('name'))).toBe(name);
    // Compared with the count in a fresh fixture, so the check still holds when ledgers are added
    // to the fixture.
    expect(Object.keys((await storedBook(page)).ledgers)).toHaveLength(Object.keys(fixtureBook().ledgers).length);
  });

  it('stores a Cr opening balance negative and shows it back as typed', async () => {
    const page = await open();
    await page.click('[data-a="led-new"]');
    await page.fill(field('name'), 'Mehta Loan');
    await page.fill(field('group'), 'Unsecured Loans');
    await page.fill(field('open'), '500');
    await page.selectOption(field('dc'), 'Cr');
    await page.fill(field('creditDays'), '30.5');
    await page.click('[data-a="led-save"]');
    await toastSays(page, 'Ledger "Mehta Loan" saved.');
    const led = Object.values((await storedBook(page)).ledgers).find((l: any) => l.name === 'Mehta Loan') as any;
    // Amounts are stored in hundredths with the side as the sign: 500 on the Cr side becomes
    // -50000. Credit days are rounded to whole days, 30.5 giving 31.
    expect(led).toMatchObject({ open: -50000, group: 'unsec', creditDays: 31 });
    const cells = await rowOf(page, 'Mehta Loan').locator('td').allTextContents();
    expect(cells.slice(1)).toEqual(['Unsecured Loans', '500.00 Cr', '500.00 Cr']);
    await rowOf(page, 'Mehta Loan').click();
    expect(await page.textContent('#mbox h3')).toBe('Edit ledger');
    // The stored minus must not show in the amount box: the form splits -50000 back into 500.00
    // and Cr. A sign in both places could turn the balance round on the next save.
    expect(await page.inputValue(field('open'))).toBe('500.00');
    expect(await page.inputValue(field('dc'))).toBe('Cr');
    expect(await page.inputValue(field('creditDays'))).toBe('31');
  });

  it('keeps a GST ledger in its group: no group choice, no Delete', async () => {
    const page = await open();
    await rowOf(page, 'Output CGST').click();
    expect(await page.isDisabled(field('group'))).toBe(true);
    // The button must be absent, not just hidden or disabled.
    expect(await page.locator('#mbox [data-a="led-del"]').count()).toBe(0);
    expect(await page.textContent('#mbox .note')).toBe('This is a GST ledger (OCGST). You can change the name, not the type.');
    await page.fill(field('name'), 'CGST collected');
    await page.click('[data-a="led-save"]');
    await toastSays(page, 'Ledger "CGST collected" saved.');
    // Read by its key and not its name: renaming must leave the id, the group and the tax kind
    // untouched, whatever the user calls the ledger.
    expect((await storedBook(page)).ledgers.ocgst).toMatchObject({ name: 'CGST collected', group: 'tax', tax: 'ocgst' });
  });

  it('refuses to delete a ledger with entries and deletes one with only an opening balance', async () => {
    const page = await open();
    await rowOf(page, 'Ravi Traders').click();
    await page.click('#mbox [data-a="led-del"]');
    // The refusal comes in the form itself, before any question is asked, so the form is still
    // open and has to be closed before the next row can be clicked.
    await expect.poll(() => errorLine(page).textContent()).toBe("This ledger has entries, so it can't be deleted.");
    await page.click('#mbox [data-a="m-no"]');
    await rowOf(page, 'Old Party').click();
    await page.click('#mbox [data-a="led-del"]');
    expect(await page.textContent('#mbox h3')).toBe('Delete Ledger "Old Party"?');
    await page.click('#mbox [data-a="m-yes"]');
    await toastSays(page, 'Ledger deleted.');
    // Read after the toast, when the deletion has been written. Checking ravi as well shows that
    // the refused delete left it in place.
    const book = await storedBook(page);
    expect(book.ledgers.old).toBeUndefined();
    expect(book.ledgers.ravi).toBeDefined();
    expect(await rowOf(page, 'Old Party').count()).toBe(0);
  });

  it('does not cover up a failed write with a success message', async () => {
    // Writes work while the page opens and fail from then on, so the book loads normally and the
    // save is the first thing to go wrong.
    const page = await app.open({ storage: storageOf(fixtureBook()), hash: '#masters', today: TODAY, failWrites: 'after-open' });
    await page.click('[data-a="led-new"]');
    await page.fill(field('name'), 'Kept in memory');
    await page.click('[data-a="led-save"]');
    await toastSays(page, "Couldn't save in this browser.");
    // The new ledger stays usable on the screen though it is missing from storage, which is why
    // the user has to be told of the failure.
    expect(await rowOf(page, 'Kept in memory').count()).toBe(1);
    expect(Object.values((await storedBook(page)).ledgers).some((l: any) => l.name === 'Kept in memory')).toBe(false);
  });

  it('keeps the ledger when the delete question is answered no', async () => {
    const page = await open();
    await rowOf(page, 'Old Party').click();
    await page.click('#mbox [data-a="led-del"]');
    await page.click('#mbox [data-a="m-no"]');
    // No closes the box altogether here and doesn't go back to the ledger form.
    expect(await page.isVisible('#mbox')).toBe(false);
    expect((await storedBook(page)).ledgers.old).toBeDefined();
  });
});

describe('group form', () => {
  it('refuses to move a group under its own sub-group, and moves it elsewhere', async () => {
    const page = await open('groups');
    const travel = rowOf(page, 'Travel');
    expect(await travel.locator('td').allTextContents()).toEqual(['Travel', 'Expense', 'Custom']);
    await travel.click();
    expect(await page.textContent('#mbox h3')).toBe('Edit group');
    const option = (id: string) => page.textContent(`${field('parent')} option[value="${id}"]`);
    expect([await option('iexp'), await option('gTravel'), await option('gTaxi'), await option('od')])
      .toEqual(['Indirect Expenses', '\u00a0\u00a0Travel', '\u00a0\u00a0\u00a0\u00a0Taxi', '\u00a0\u00a0Bank OD Accounts']);
    // Taxi sits under Travel, so this choice would make a loop, Travel under Taxi under Travel,
    // with no way up to a top group.
    await page.selectOption(field('parent'), 'gTaxi');
    await page.click('[data-a="grp-save"]');
    await expect.poll(() => errorLine(page).textContent()).toBe("A group can't be under itself.");
    expect((await storedBook(page)).company.groups[0].parent).toBe('iexp');
    // The refused form is still open, so a valid parent can be picked in it without starting over.
    await page.selectOption(field('parent'), 'dexp');
    await page.click('[data-a="grp-save"]');
    await toastSays(page, 'Group saved.');
    expect((await storedBook(page)).company.groups[0]).toMatchObject({ id: 'gTravel', parent: 'dexp' });
  });

  it('opens no form for a built-in group and refuses to delete a group with a sub-group', async () => {
    const page = await open('groups');
    await rowOf(page, 'Sundry Debtors').click();
    expect(await page.isVisible('#mbox')).toBe(false);
    await rowOf(page, 'Travel').click();
    // Taxi is enough to block this, as deleting Travel would leave it with a parent that no longer
    // exists.
    await page.click('#mbox [data-a="grp-del"]');
    await expect.poll(() => errorLine(page).textContent()).toBe('This group has ledgers or sub-groups.');
  });

  it('adds a new group under Indirect Expenses by default, listed under its parent', async () => {
    const page = await open('groups');
    await page.click('[data-a="grp-new"]');
    expect(await page.inputValue(field('parent'))).toBe('iexp');
    await page.fill(field('name'), 'Office');
    await page.click('[data-a="grp-save"]');
    await toastSays(page, 'Group saved.');
    const names = await page.locator('#view tbody tr td:first-child').allTextContents();
    // Position in the table matters, not just presence: Office comes after Taxi, which belongs to
    // the same branch. If Office were missing, indexOf would give -1 and the check would fail.
    expect(names.indexOf('Office')).toBeGreaterThan(names.indexOf('Taxi'));
    // A new group is added at the end of the stored list, here at index 2, wherever the table
    // shows it.
    expect((await storedBook(page)).company.groups[2]).toMatchObject({ name: 'Office', parent: 'iexp', custom: true });
  });
});

describe('stock item form', () => {
  it('needs a batch for the opening stock of a batch-wise item, but not without opening stock', async () => {
    const page = await open('items');
    await page.click('[data-a="item-new"]');
    expect(await page.inputValue(field('unit'))).toBe('pcs');
    expect(await page.inputValue(field('gst'))).toBe('18');
    await page.fill(field('name'), 'Cough drops');
    await page.check(field('batch'));
    await page.fill(field('oq'), '10');
    await page.click('[data-a="item-save"]');
    await expect.poll(() => errorLine(page).textContent()).toBe('Enter the batch no. for the opening stock of a batch-wise item.');
    // A quantity of 0 counts as no opening stock, so the batch is no longer needed. The name and
    // the batch tick are still there from the refused attempt.
    await page.fill(field('oq'), '0');
    await page.click('[data-a="item-save"]');
    await toastSays(page, 'Item "Cough drops" saved.');
    const item = Object.values((await storedBook(page)).items).find((i: any) => i.name === 'Cough drops');
    // The form gives the GST rate as the text '18', but it must be stored as the number 18.
    expect(item).toMatchObject({ batch: true, oq: 0, og: 'main', unit: 'pcs', gst: 18 });
  });

  it('refuses to delete an item used in a voucher', async () => {
    const page = await open('items');
    await rowOf(page, 'Soap').click();
    await page.click('#mbox [data-a="item-del"]');
    // Refused because a voucher in the fixture book uses Soap; deleting it would leave that
    // voucher pointing at nothing.
    await expect.poll(() => errorLine(page).textContent()).toBe("This item is used in entries, so it can't be deleted.");
  });

  it('filters by the search text, which a change of tab clears', async () => {
    const page = await open('items');
    // Sent key by key, unlike fill, so the table is filtered while the user is still typing. Each
    // redraw has to leave the focus in the box, or the later letters would be lost.
    await page.type('#mq', 'syr');
    await expect.poll(() => page.locator('#view tbody tr').count()).toBe(1);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('mq');
    expect(await rowOf(page, 'Syrup').locator('td').allTextContents()).toEqual(['Syrup', '', '12%', '50.00', '40.00', '0 btl']);
    await page.click('[data-a="mtab"][data-k="ledgers"]');
    expect(await page.inputValue('#mq')).toBe('');
    // The full count shows that 'syr' is gone from the filter too, and not only from the search
    // box.
    expect(await page.locator('#view tbody tr').count()).toBe(Object.keys(fixtureBook().ledgers).length);
  });
});

describe('markup typed into a name', () => {
  it.each([
    ['items', 'item-new', 'item-save'],
    ['groups', 'grp-new', 'grp-save'],
    ['gods', 'god-new', 'god-save'],
  ])('in the %s tab shows exactly as typed', async (tab, make, save) => {
    const page = await open(tab);
    // If the name were parsed as HTML, the broken image would run its onerror and change the page
    // title, and the u element would appear in the table.
    const name = `<img src=x onerror="document.title='hit'"><u>${tab}</u>`;
    await page.click(`[data-a="${make}"]`);
    await page.fill(field('name'), name);
    await page.click(`[data-a="${save}"]`);
    // The filter looks for '<u>' as visible text, so a cell whose markup had been parsed wouldn't
    // be found at all. toContain leaves room for anything else the cell shows beside the name.
    await expect.poll(() => page.locator('#view tbody td:first-child', { hasText: '<u>' }).first().textContent()).toContain(name);
    expect(await page.locator('#view img, #view u').count()).toBe(0);
    // Catches a script that ran even if its elements were gone again by the time they were
    // counted.
    expect(await page.title()).not.toBe('hit');
  });
});

