// The stock screen's three views on the demo company, its expiry cards and badges, and the
// godown masters with their checks.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { Core } from '../../src/core/index';
import { startApp, pageErrors, type App, typeDate } from './harness';
import { field, fixtureBook, storageOf, storedBook, toastSays, TODAY } from './masters-fixture';

/**
 * One started app serves the tests below, and each test opens its own page on it. The expected
 * texts are mostly worked out here in the test process with `Core` and then compared with what the
 * page shows, so a wrong figure inside `Core` itself would pass on both sides; the literal texts
 * and day counts are what pin the results down.
 */
let app: App;
beforeAll(async () => { app = await startApp(); });
afterAll(() => app.close());

/**
 * Built for the same day the pages are opened on, because the comparisons need the page's demo
 * book and this one to agree. The tests only read it.
 */
const demo = Core.makeDemo(TODAY);
/**
 * Passes no storage, and the page then comes up with the demo company.
 */
const openDemo = (hash: string) => app.open({ hash, today: TODAY });
const tab = (page: Page, key: string) => page.click(`[data-a="stab"][data-k="${key}"]`);
/**
 * A locator is looked up again at each use, so the same call works after a change of tab or date.
 * It spans the body rows of every table in the view, so it suits views with one table.
 */
const rows = (page: Page) => page.locator('#view tbody tr');

describe('stock screen on the demo company', () => {
  it('shows the summary per item with the closing value in the title and the total', async () => {
    const page = await openDemo('#stock');
    const v = Core.stock(demo, TODAY);
    expect(await page.textContent('#view h2')).toBe(`Stock ₹ ${Core.fmt(v.close)}`);
    expect(await page.textContent('#view .head .sub')).toBe('Stock summary, up to 20-05-2026. Value at average purchase cost.');
    // Only the first row is compared cell by cell, so the count is what notices a lost or extra
    // row further down.
    expect(await rows(page).count()).toBe(v.rows.length);
    const first = v.rows[0];
    // The whole array is compared, so this also fixes the number of columns at seven and their
    // order. The unit stands only beside `cq`, and the rate is rounded to a whole number before it
    // is formatted.
    expect(await rows(page).nth(0).locator('td').allTextContents()).toEqual([first.name, String(first.oq), String(first.iq), String(first.sq),
      `${first.cq} ${first.unit}`, Core.fmt(Math.round(first.rate)), Core.fmt(first.cv)]);
    expect(await page.locator('#view tfoot td').allTextContents()).toEqual(['Total', Core.fmt(v.close)]);
    expect(pageErrors(page)).toEqual([]);
  });

  it('shows each godown with its items and value', async () => {
    const page = await openDemo('#stock');
    await tab(page, 'god');
    const heads = await page.locator('#view h3').allTextContents();
    const places = Core.stockBy(demo, TODAY);
    // Adds up every row of the godown, those with zero quantity included, and starts from 0 so a
    // godown without rows still gives a number.
    const sum = (god: string) => places.filter((r) => r.god === god).reduce((s, r) => s + r.value, 0);
    expect(heads).toEqual([`Main godown ₹ ${Core.fmt(sum('main'))}`, `Palasia Godown ₹ ${Core.fmt(sum('gstore'))}`]);
    // Rows at zero are left out of the godown's table, while a negative quantity would still count
    // as held.
    const held = places.filter((r) => r.god === 'gstore' && r.qty !== 0);
    expect(held.map((r) => r.name)).toEqual(['Basmati Rice 25 kg', 'Desi Ghee 1 L']);
    // The text of a row joins its cells with nothing between them, hence no space between name,
    // quantity and value. Table 1 is the second one, matching the order of the headings above.
    expect(await page.locator('#view table').nth(1).locator('tbody tr').allTextContents()).toEqual(held.map((r) => `${r.name}${r.qty} ${r.unit}${Core.fmt(r.value)}`));
    expect(await page.locator('#view > .note, #view .note').last().textContent()).toBe(
      'To move stock between godowns, pick "Godown transfer" in Stock journal (Alt+F7). Stock value doesn\'t change.');
  });

  it('shows the three batches with their days left, and the expiry cards follow the as-on date', async () => {
    const page = await openDemo('#stock');
    await tab(page, 'batch');
    expect(await page.textContent('#view .head .sub')).toBe('By batch and expiry, up to 20-05-2026. Value at average purchase cost.');
    // Keeps cells 1 to 4 (batch, godown, expiry, quantity) and drops the item name before them.
    // The mapping yields one promise per row, which is why the caller wraps the awaited result in
    // `Promise.all`.
    const batchCells = async () => (await rows(page).all()).map(async (r) => (await r.locator('td').allTextContents()).slice(1, 5));
    expect(await Promise.all(await batchCells())).toEqual([
      ['GH-0424', 'Main godown', '04-07-2026 45 days left', '12 tin'],
      ['GH-0524', 'Main godown', '06-11-2026 170 days left', '20 tin'],
      ['GH-0924', 'Palasia Godown', '06-12-2026 200 days left', '40 tin'],
    ]);
    // With 45 days left the badge is amber and with 170 it is plain. The limit lies somewhere
    // between, and this test doesn't fix where.
    expect(await rows(page).nth(0).locator('.badge').getAttribute('class')).toBe('badge amber');
    expect(await rows(page).nth(1).locator('.badge').getAttribute('class')).toBe('badge plain');
    expect(await page.textContent('#cardSoon .small')).toBe('1 batch, sell these first');
    // With nothing expired the card is absent, not shown with a zero.
    expect(await page.locator('#cardExpired').count()).toBe(0);

    // The expiry day itself still counts as sellable: 0 days left, amber, and in the "sell these
    // first" card.
    await typeDate(page, 'asOn', '04-07-2026');
    await expect.poll(() => rows(page).nth(0).locator('td').nth(3).textContent()).toBe('04-07-2026 0 days left');
    expect(await rows(page).nth(0).locator('.badge').getAttribute('class')).toBe('badge amber');
    expect(await page.textContent('#cardSoon .small')).toBe('1 batch, sell these first');

    // One day later the same batch moves from one card to the other. The remaining two have 124
    // and 154 days left by then, so the first card has nothing to show and goes away.
    await typeDate(page, 'asOn', '05-07-2026');
    // Typing a date redraws the view a little later, so this cell is polled first; the checks
    // after it can then read the page at once.
    await expect.poll(() => rows(page).nth(0).locator('td').nth(3).textContent()).toBe('04-07-2026 expired');
    expect(await page.textContent('#cardExpired .small')).toBe('1 batch');
    expect(await page.textContent('#cardExpired .big')).toBe(`₹ ${Core.fmt(Core.stockBy(demo, '2026-07-05').find((r) => r.batch === 'GH-0424')!.value)}`);
    expect(await page.locator('#cardSoon').count()).toBe(0);
  });

  it('a stock row opens the item form', async () => {
    const page = await openDemo('#stock');
    // A click needs exactly one matching row, so this also relies on the summary showing the item
    // once, however many batches it has.
    await rows(page).filter({ hasText: 'Desi Ghee' }).click();
    expect(await page.textContent('#mbox h3')).toBe('Edit item');
    expect(await page.textContent('#mbox .note')).toBe('Opening stock is split across places: 30 Main godown (batch GH-0424), 20 Main godown (batch GH-0524).');
    // With the opening stock split 30 and 20 over two batches, the single quantity field is
    // locked, as one typed number could not say which batch it belongs to.
    expect(await page.isDisabled(field('oq'))).toBe(true);
  });

  it('shows the empty texts of a company without batch-wise items or without items', async () => {
    // Vouchers are emptied along with the items, so no entry is left naming an item that is gone.
    const page = await app.open({ storage: storageOf({ ...fixtureBook(), items: {}, vouchers: {} }), hash: '#stock', today: TODAY });
    expect(await page.textContent('#view .note')).toBe('No stock items yet. Make a new item, then use it in sales and purchase.');
    await tab(page, 'batch');
    expect(await page.textContent('#view .note')).toContain('No batch-wise items yet.');
    expect(await page.locator('.cards').count()).toBe(0);
  });
});

describe('godown masters', () => {
  // With storage the page opens that book; without it, the demo company, which the last test
  // compares against.
  const openGodowns = async (storage?: Record<string, string>) => {
    const page = await app.open({ storage, hash: '#masters', today: TODAY });
    await page.click('[data-a="mtab"][data-k="gods"]');
    return page;
  };

  it('renames the main godown through mainGodown only, and refuses another godown\'s name', async () => {
    const page = await openGodowns(storageOf(fixtureBook()));
    expect(await rows(page).nth(0).locator('td').first().textContent()).toBe('Main godown Goods are counted here when no godown is picked');
    await rows(page).nth(0).click();
    expect(await page.textContent('#mbox h3')).toBe('Edit godown');
    expect(await page.locator('#mbox [data-a="god-del"]').count()).toBe(0);
    // Differs from the existing "Back room" in case only, so the check must ignore case. The
    // refusal leaves the form open, and the next name goes into the same field.
    await page.fill(field('name'), 'back ROOM');
    await page.click('[data-a="god-save"]');
    await expect.poll(() => page.textContent('#mbox .err')).toBe('A godown with this name already exists.');
    await page.fill(field('name'), 'Front shop');
    await page.click('[data-a="god-save"]');
    await toastSays(page, 'Godown "Front shop" saved.');
    const co = (await storedBook(page)).company;
    expect(co.mainGodown).toBe('Front shop');
    // The main godown has no entry in the list: its name lives in a field of its own, so a rename
    // must leave the list exactly as the fixture made it.
    expect(co.godowns).toEqual(fixtureBook().company.godowns);
    expect(await rows(page).nth(0).locator('td').first().textContent()).toContain('Front shop');
  });

  it('adds a godown and deletes an unused one after the question', async () => {
    const page = await openGodowns(storageOf(fixtureBook()));
    await page.click('[data-a="god-new"]');
    expect(await page.getAttribute(field('name'), 'placeholder')).toBe('e.g. Godown 2');
    await page.fill(field('name'), 'Roof');
    await page.click('[data-a="god-save"]');
    await toastSays(page, 'Godown "Roof" saved.');
    // Read from the stored book, not the screen, and in order: a new godown goes to the end.
    expect((await storedBook(page)).company.godowns.map((g: { name: string }) => g.name)).toEqual(['Back room', 'Spare', 'Roof']);
    await rows(page).filter({ hasText: 'Spare' }).click();
    await page.click('#mbox [data-a="god-del"]');
    expect(await page.textContent('#mbox h3')).toBe('Delete Godown "Spare"?');
    await page.click('#mbox [data-a="m-yes"]');
    await toastSays(page, 'Godown deleted.');
    // The id of the new godown is generated, so only its first letter can be checked.
    expect((await storedBook(page)).company.godowns.map((g: { id: string }) => g.id)).toEqual(['gBack', expect.stringMatching(/^g/)]);
  });

  it('refuses to delete a godown in use, and shows what each godown holds', async () => {
    const page = await openGodowns();
    // The count column counts rows of item and batch with a quantity above zero, so an item held
    // in two batches would count twice.
    const store = Core.stockBy(demo, TODAY).filter((r) => r.god === 'gstore' && r.qty > 0);
    expect(await rows(page).nth(1).locator('td').allTextContents()).toEqual(['Palasia Godown', String(store.length), Core.fmt(store.reduce((s, r) => s + r.value, 0))]);
    await rows(page).nth(1).click();
    await page.click('#mbox [data-a="god-del"]');
    // The refusal appears inside the form that is already open, with no question asked first, so
    // the user can go on to rename the godown there.
    await expect.poll(() => page.textContent('#mbox .err')).toBe("This godown has entries, so it can't be deleted. You can rename it.");
    expect(await page.isVisible('#mbox')).toBe(true);
  });
});
