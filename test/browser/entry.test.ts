// Voucher entry from the keyboard, typed key by key as a person types: pre-filled fields
// replaced, dates day first, questions that never default to losing work, the name picker,
// Alt+C for a new master, and room for the lines on a small screen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, pageErrors, type App } from './harness';
import { bookOf, focusedId, gstBook, lastOf, typeEnter } from './voucher-book';

let app: App;
beforeAll(async () => { app = await startApp(); });
afterAll(async () => { await app?.close(); });

const open = (hash = '#home'): Promise<Page> =>
  app.open({ storage: { 'vokari.v1': JSON.stringify(gstBook()) }, hash, today: '2026-06-15' });
const value = (page: Page, sel: string) => page.inputValue(sel);
/** A voucher key from the home screen; the screen is drawn when the fragment changes, so
 *  typing waits for its first field. */
async function voucherKey(page: Page, key: 'F5' | 'F8'): Promise<void> {
  await page.keyboard.press(key);
  await page.waitForFunction((id) => document.activeElement?.id === id, key === 'F5' ? 'r0-name' : 've-party');
}
const toastSays = (page: Page, text: string) => page.waitForFunction((t) => document.getElementById('toast')?.textContent === t, text);
/**
 * A hidden list is left out, so a closed picker gives an empty array. The first child is the name
 * alone; details such as a batch's expiry come after it in the same list item.
 */
const shownNames = (page: Page) => page.$$eval('#combo-list:not([hidden]) li', (lis) => lis.map((li) => li.firstChild?.textContent ?? ''));
/**
 * An empty array means that the list only suggests, and Enter then keeps the text as typed.
 */
const highlighted = (page: Page) => page.$$eval('#combo-list li[aria-selected="true"]', (lis) => lis.map((li) => li.firstChild?.textContent ?? ''));

describe('fields reached from the keyboard are typed over', () => {
  it('replaces the quantity "1" and the item rate instead of adding to them', async () => {
    const page = await open();
    await voucherKey(page, 'F8');
    // Each Enter moves one field on, and an empty string leaves the pre-filled value as it is, so
    // these calls must follow the order of the form's fields.
    await typeEnter(page, 'Mehta Stores'); // party → sales ledger
    await typeEnter(page, ''); // sales ledger → GSTIN
    await typeEnter(page, ''); // GSTIN → place of supply
    await typeEnter(page, ''); // → item
    await typeEnter(page, 'Ceiling Fan'); // → HSN, filled from the item
    await typeEnter(page, ''); // → quantity "1"
    await typeEnter(page, '5'); // → unit
    await typeEnter(page, ''); // → rate "2400"
    // No Enter here: the amount must follow while the rate is being typed, 5 × 2100 = 10,500.00.
    // Added to the pre-filled text, the figures would have been 15 and 24002100.
    await page.keyboard.type('2100');
    expect([await value(page, '#it0-qty'), await value(page, '#it0-rate')]).toEqual(['5', '2100']);
    expect(await page.textContent('#it0-amt')).toBe('10,500.00');
    await page.keyboard.press('Control+Enter');
    await toastSays(page, 'Sales 1 saved.');
    expect((await lastOf(page, 'sales')).inv.items[0]).toMatchObject({ qty: 5, rate: 2100 });
    expect(pageErrors(page)).toEqual([]);
  });

  it('replaces a pre-filled figure in a masters form reached with Tab, and Ctrl+Enter saves the form', async () => {
    const page = await open('#masters');
    await page.click('[data-a="mtab"][data-k="items"]');
    await page.click('tr[data-item="ifan"]');
    await page.focus('#f-hsn');
    await page.keyboard.press('Tab'); // GST %
    await page.keyboard.press('Tab'); // sale rate "2400"
    await page.keyboard.type('2500');
    await page.keyboard.press('Control+Enter');
    await toastSays(page, 'Item "Ceiling Fan" saved.');
    expect((await bookOf(page)).items.ifan.rate).toBe(2500);
  });
});

describe('the date field', () => {
  it('reads day-first typing, refuses an impossible date and offers a calendar on Alt+Down', async () => {
    const page = await open();
    await voucherKey(page, 'F5');
    await page.focus('#ve-date-d');
    expect(await page.getAttribute('#ve-date-d', 'aria-label')).toBe('Date');
    // Eight digits without separators split into 05, 12 and 2026. Read month first they would mean
    // 12 May, so the stored 2026-12-05 settles the order.
    await page.keyboard.type('05122026');
    await page.keyboard.press('Tab');
    expect([await value(page, '#ve-date-d'), await value(page, '#ve-date')]).toEqual(['05-12-2026', '2026-12-05']);

    await page.focus('#ve-date-d');
    await page.keyboard.type('31-02-2027');
    await page.keyboard.press('Enter');
    await toastSays(page, 'This date is not on the calendar: 31-02-2027.');
    // The refused text does not reach the stored date, which keeps its last valid value, and the
    // focus stays in the field so that the user can type again.
    expect([await focusedId(page), await value(page, '#ve-date')]).toEqual(['ve-date-d', '2026-12-05']);
    await page.keyboard.press('Escape');
    await page.keyboard.press('Tab'); // leaving restores the stored date
    expect(await value(page, '#ve-date-d')).toBe('05-12-2026');

    await page.focus('#ve-date-d');
    await page.keyboard.press('Alt+ArrowDown');
    expect(await page.isVisible('#cal')).toBe(true);
    // The calendar opens on the stored date and puts the focus on that day, whose data-day carries
    // the full date.
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.day)).toBe('2026-12-05');
    await page.keyboard.press('ArrowDown'); // a week on
    await page.keyboard.press('ArrowLeft'); // a day back
    await page.keyboard.press('Enter');
    // From 5 December a week on is the 12th and a day back the 11th. Enter takes that day, closes
    // the calendar and gives the focus back to the date field.
    expect([await page.isHidden('#cal'), await focusedId(page), await value(page, '#ve-date')]).toEqual([true, 've-date-d', '2026-12-11']);
    await page.keyboard.press('Alt+ArrowDown');
    await page.keyboard.press('PageDown');
    // Moving about in the calendar stores nothing by itself: Escape closes it and the date is
    // still the 11th.
    await page.keyboard.press('Escape');
    expect([await page.isHidden('#cal'), await value(page, '#ve-date')]).toEqual([true, '2026-12-11']);
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('questions about losing work', () => {
  // The name list has to be closed before a test leaves the voucher, since an open list takes keys
  // such as Escape for itself. The typed name stays in the row and makes the voucher unsaved work.
  const typedPayment = async (page: Page) => {
    await voucherKey(page, 'F5');
    await page.keyboard.type('Rent');
    await page.keyboard.press('Escape'); // closes the name list
  };
  it.each([
    ['a voucher key', (p: Page) => p.keyboard.press('F8')],
    ['another tab', (p: Page) => p.click('a.tab[data-route="daybook"]')],
    ['"Clear"', (p: Page) => p.click('[data-a="vcancel"]')],
  ])('start on No when leaving through %s: Enter and Space keep the voucher', async (_how, leave) => {
    const page = await open();
    await typedPayment(page);
    // Both keys press a focused button, so each must meet No. Running them one after the other on
    // the same voucher also shows that a first No does not stop the question from coming again.
    for (const key of ['Enter', ' ']) {
      await leave(page);
      expect(await page.getAttribute('#mbox :focus', 'data-a')).toBe('m-no');
      await page.keyboard.press(key);
      expect(await page.isHidden('#modal')).toBe(true);
      // The hash matters most when leaving by the tab: had the route changed before the question
      // was answered, the address would name the day book while the voucher was still on screen.
      expect([await page.evaluate(() => location.hash), await value(page, '#r0-name')]).toEqual(['#voucher', 'Rent']);
    }
  });
});

describe('Escape on unsaved work', () => {
  it('asks before dropping a master form with something typed in it, and "No" keeps the form as it was', async () => {
    const page = await open('#masters');
    await page.click('[data-a="mtab"][data-k="items"]');
    await page.click('[data-a="item-new"]');
    await page.keyboard.press('Escape'); // nothing typed: closes at once
    expect(await page.isHidden('#modal')).toBe(true);

    await page.click('[data-a="item-new"]');
    await page.focus('#f-name');
    await page.keyboard.type('Havells Switch 6A');
    await page.keyboard.press('Escape');
    // The question is asked while the form is still there, not in place of it, so after No the
    // typed text is found where it was.
    expect([await page.textContent('#m-drop-q'), await focusedId(page)]).toEqual(['Leave without saving?', 'm-drop-no']);
    await page.keyboard.press('Enter'); // "No"
    expect([await page.isVisible('#modal'), await page.isHidden('#m-drop'), await focusedId(page), await value(page, '#f-name')])
      .toEqual([true, true, 'f-name', 'Havells Switch 6A']);
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape'); // a second Escape is No as well
    expect([await page.isVisible('#modal'), await focusedId(page)]).toEqual([true, 'f-name']);
    await page.click('#modal', { position: { x: 5, y: 5 } }); // a click beside the box asks too
    expect(await page.isVisible('#m-drop')).toBe(true);
    await page.click('#m-drop-yes');
    expect(await page.isHidden('#modal')).toBe(true);
    expect(Object.values((await bookOf(page)).items).map((i: any) => i.name)).not.toContain('Havells Switch 6A');
  });

  it('drops a form opened by Alt+C with only its given name at once, and asks once something is typed', async () => {
    const page = await open();
    await voucherKey(page, 'F5');
    await page.keyboard.type('Electricity');
    await page.keyboard.press('Alt+c');
    // The name came from the payment row and not from typing in the form, so the form counts as
    // untouched and closes at once. The row keeps its text.
    await page.keyboard.press('Escape');
    expect([await page.isHidden('#modal'), await value(page, '#r0-name')]).toEqual([true, 'Electricity']);
    await page.keyboard.press('Alt+c');
    // Filling the field in one go opens the group list just as typing does, which is why two
    // Escapes follow: one for the list and one for the form.
    await page.fill('#f-group', 'Indirect Expenses');
    await page.keyboard.press('Escape'); // closes the group list
    await page.keyboard.press('Escape');
    expect(await page.isVisible('#m-drop')).toBe(true);
  });

  it('asks before clearing a new voucher with something typed in it', async () => {
    const page = await open();
    await voucherKey(page, 'F5');
    await page.keyboard.press('Escape'); // nothing typed: nothing to ask
    expect(await page.isHidden('#modal')).toBe(true);
    await page.keyboard.type('Rent');
    await page.keyboard.press('Escape'); // closes the name list
    await page.keyboard.press('Escape');
    expect([await page.textContent('#mbox h3'), await page.getAttribute('#mbox :focus', 'data-a')]).toEqual(['Leave this voucher without saving?', 'm-no']);
    await page.keyboard.press('Enter');
    expect([await value(page, '#r0-name'), await focusedId(page)]).toEqual(['Rent', 'r0-name']);
    await page.keyboard.press('Escape');
    await page.click('#mbox [data-a="m-yes"]');
    // the editor holds a fresh voucher (the field on screen is another matter: a redraw
    // keeps a focused field's text)
    expect(await page.evaluate(() => (globalThis as any).LedgoraPage.shell.ve.rows.map((r: any) => r.name))).toEqual(['', 'Cash']);
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('the name picker', () => {
  it('filters by any part of the name, starting letters first; Up/Down move and Enter takes the name and moves on', async () => {
    const page = await open();
    await voucherKey(page, 'F5');
    await page.keyboard.type('ban');
    // The letters begin Bangalore Mart but sit inside HDFC Bank, so Bangalore Mart comes first and
    // is highlighted. Capital and small letters count as the same.
    expect(await shownNames(page)).toEqual(['Bangalore Mart', 'HDFC Bank']);
    expect(await highlighted(page)).toEqual(['Bangalore Mart']);
    expect(await page.getAttribute('#r0-name', 'aria-expanded')).toBe('true');
    // These four moves tell stopping at the ends from wrapping round. Stopping gives second,
    // second, first, second and ends on HDFC Bank; wrapping in a list of two would give second,
    // first, second, first and end on Bangalore Mart.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown'); // stays on the last
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowDown');
    expect(await highlighted(page)).toEqual(['HDFC Bank']);
    // Option ids count from 0, so combo-o1 is the second name. The attribute tells a screen reader
    // which option is active while the focus stays in the input.
    expect(await page.getAttribute('#r0-name', 'aria-activedescendant')).toBe('combo-o1');
    await page.keyboard.press('Enter');
    expect([await value(page, '#r0-name'), await focusedId(page), await page.isHidden('#combo-list')]).toEqual(['HDFC Bank', 'r0-amt', true]);
    expect(await page.textContent('#r0-bal')).toContain('Bal');

    // A name found only inside another is what the list shows, so it is what Enter takes.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.type('ank');
    expect([await shownNames(page), await highlighted(page)]).toEqual([['HDFC Bank'], ['HDFC Bank']]);
    await page.keyboard.press('Enter');
    expect([await value(page, '#r0-name'), await focusedId(page)]).toEqual(['HDFC Bank', 'r0-amt']);

    // Keeping typed text that is no name is deliberate: Escape closes the list, then Enter.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.type('hdfc');
    expect(await highlighted(page)).toEqual(['HDFC Bank']);
    await page.keyboard.press('Escape');
    await page.keyboard.press('Enter');
    expect([await value(page, '#r0-name'), await focusedId(page)]).toEqual(['hdfc', 'r0-amt']);
  });

  it('takes the item the list shows on an invoice line, and a line of free text says it holds no stock item', async () => {
    const page = await open();
    await voucherKey(page, 'F8');
    await typeEnter(page, 'Mehta Stores');
    await page.focus('#it0-name');
    await page.keyboard.type('fan');
    expect(await highlighted(page)).toEqual(['Ceiling Fan']);
    await page.keyboard.press('Enter');
    expect([await value(page, '#it0-name'), await value(page, '#it0-hsn'), await value(page, '#it0-rate'), await focusedId(page)])
      .toEqual(['Ceiling Fan', '8414', '2400', 'it0-hsn']);
    expect(await page.textContent('#it0-hint')).toBe('10 pcs here');

    // Adding a line puts the focus in its name field, so typing can start at once. No item holds
    // this text, so Enter has nothing to take, keeps the words and leaves the HSN blank.
    await page.click('[data-a="iadd"]');
    await page.keyboard.type('Fitting charges');
    await page.keyboard.press('Enter');
    expect([await value(page, '#it1-name'), await value(page, '#it1-hsn')]).toEqual(['Fitting charges', '']);
    expect(await page.textContent('#it1-hint')).toBe('Not a stock item: this line moves no stock');
    expect(pageErrors(page)).toEqual([]);
  });

  it('keeps a new batch typed on goods coming in, where the list only suggests the batches there are', async () => {
    const page = await open();
    await page.keyboard.press('F9');
    await page.waitForFunction(() => document.activeElement?.id === 've-party');
    await page.focus('#it0-name');
    await typeEnter(page, 'cough');
    await page.focus('#it0-batch');
    // MAR2 is also the beginning of the batch MAR27. Taking the suggestion would put the goods
    // into the batch already there, so nothing is highlighted and Enter keeps MAR2.
    await page.keyboard.type('MAR2');
    // The batch's own text ends in a space before its expiry, hence the trim.
    expect([(await shownNames(page)).map((n) => n.trim()), await highlighted(page)]).toEqual([['MAR27'], []]);
    await page.keyboard.press('Enter');
    expect(await value(page, '#it0-batch')).toBe('MAR2');
  });

  it('keeps a unit typed that the list only suggests (mt, not mtr)', async () => {
    const page = await open();
    await voucherKey(page, 'F8');
    await page.focus('#it0-unit');
    await page.fill('#it0-unit', '');
    await page.keyboard.type('mt');
    expect([await shownNames(page), await highlighted(page)]).toEqual([['mtr'], []]);
    await page.keyboard.press('Enter');
    expect(await value(page, '#it0-unit')).toBe('mt');
  });

  it('stays open through a redraw, takes a name by mouse, and shows batches with their expiry', async () => {
    const page = await open();
    await voucherKey(page, 'F8');
    await page.keyboard.type('stor');
    // Forces a redraw in the middle of typing. The list must outlive it with the same filter, or
    // the click below would find no name to take.
    await page.evaluate(() => (globalThis as any).LedgoraPage.render());
    expect(await shownNames(page)).toEqual(['Mehta Stores']);
    await page.click('#combo-list li');
    expect([await value(page, '#ve-party'), await value(page, '#ve-gstin')]).toEqual(['Mehta Stores', '27AAACM1234A1Z5']);
    await page.focus('#it0-name');
    await typeEnter(page, 'cough'); // a batch-wise item: the quantity is next, the first-out batch taken
    // The batch taken is the one that expires first: MAR27 on 31-03-2027, ahead of MAY27 on
    // 31-05-2027.
    expect([await value(page, '#it0-name'), await focusedId(page), await value(page, '#it0-batch')]).toEqual(['Cough Syrup', 'it0-qty', 'MAR27']);
    await page.focus('#it0-batch');
    await page.keyboard.press('Alt+ArrowDown');
    // The field already holds MAR27, yet both batches are listed: opened with Alt+Down, the list
    // is not narrowed by the text in the field. The whole text is compared here, so expiry and
    // stock count too.
    expect(await page.$$eval('#combo-list li', (lis) => lis.map((li) => li.textContent))).toEqual(['MAR27 Exp 31-03-2027, 5 btl', 'MAY27 Exp 31-05-2027, 20 btl']);
    expect(pageErrors(page)).toEqual([]);
  });

  it('closes on the first Escape; the second does what Escape does without a list (asks before dropping the form)', async () => {
    const page = await open('#masters');
    await page.click('[data-a="mtab"][data-k="items"]');
    await page.click('[data-a="item-new"]');
    await page.focus('#f-unit');
    await page.keyboard.type('b');
    expect(await shownNames(page)).toEqual(['bag', 'box']);
    await page.keyboard.press('Escape');
    expect([await page.isHidden('#combo-list'), await page.isVisible('#modal'), await value(page, '#f-unit')]).toEqual([true, true, 'b']);
    await page.keyboard.press('Escape');
    expect([await page.isVisible('#m-drop'), await focusedId(page)]).toEqual([true, 'm-drop-no']);
  });
});

describe('Alt+C makes a master from the field', () => {
  it('creates a ledger from a payment row and comes back to its amount', async () => {
    const page = await open();
    await voucherKey(page, 'F5');
    await page.keyboard.type('Electricity');
    await page.keyboard.press('Alt+c');
    expect([await page.textContent('#mbox h3'), await value(page, '#f-name')]).toEqual(['New ledger', 'Electricity']);
    await page.keyboard.press('Tab');
    await page.keyboard.type('indirect ex'); // the group picker, as every name list
    // No Enter comes first, so Ctrl+Enter has to take the group the list shows and then save; the
    // stored group iexp confirms it below.
    await page.keyboard.press('Control+Enter');
    await toastSays(page, 'Ledger "Electricity" saved.');
    // Saving puts the new name into the row it was asked from and moves on to the next field, so
    // the payment goes on without the mouse.
    expect([await value(page, '#r0-name'), await focusedId(page)]).toEqual(['Electricity', 'r0-amt']);
    await typeEnter(page, '1500'); // the cash row takes the balance
    await page.keyboard.press('Control+Enter');
    await toastSays(page, 'Payment PMT-1 saved.');
    const book = await bookOf(page);
    // The new ledger's id is not known beforehand, so it is looked up by name.
    const led = Object.values(book.ledgers).find((l: any) => l.name === 'Electricity') as any;
    expect(led.group).toBe('iexp');
    // Stored amounts are whole hundredths of a rupee, so 1500 typed becomes 150000, and the debit
    // on the new ledger equals the credit on Cash.
    expect((await lastOf(page, 'payment')).lines).toEqual([{ l: led.id, dr: 150000, cr: 0 }, { l: 'lcash', dr: 0, cr: 150000 }]);
  });

  it('creates a stock item from an invoice line, Enter walking the form and saving on its last field', async () => {
    const page = await open();
    await voucherKey(page, 'F8');
    await typeEnter(page, 'Mehta Stores');
    await page.focus('#it0-name');
    await page.keyboard.type('Table Lamp');
    await page.keyboard.press('Alt+c');
    expect(await value(page, '#f-name')).toBe('Table Lamp');
    // Counting the fields keeps the walk right if the form gains or loses one. With n fields, n −
    // 1 Enters reach the last one with the form still open, and one more saves it.
    const fields = await page.$$eval('#mbox .mform input:not([type=hidden]), #mbox .mform select', (f) => f.length);
    for (let i = 0; i < fields - 1; i++) await page.keyboard.press('Enter');
    expect(await page.isVisible('#modal')).toBe(true);
    await page.keyboard.press('Enter');
    await toastSays(page, 'Item "Table Lamp" saved.');
    expect([await value(page, '#it0-name'), await value(page, '#it0-unit'), await value(page, '#it0-gst'), await focusedId(page)]).toEqual(['Table Lamp', 'pcs', '18', 'it0-hsn']);
  });

  it('leaves a field that names no master kind alone', async () => {
    const page = await open();
    await voucherKey(page, 'F8');
    await page.focus('#ve-gstin');
    await page.keyboard.press('Alt+c');
    expect(await page.isHidden('#modal')).toBe(true);
  });
});

describe('room for the work', () => {
  // The box is measured from the top of the window, so y plus height is the bottom edge to compare
  // with the window's height. An element that is not visible has no box, and the test fails here.
  const bottom = (page: Page, sel: string) => page.locator(sel).boundingBox().then((b) => b!.y + b!.height);

  it('shows a fresh invoice whole at 1366×768, and three lines at the window\'s smallest size', async () => {
    const page = await open();
    await page.setViewportSize({ width: 1366, height: 768 });
    await voucherKey(page, 'F8');
    for (const sel of ['#it0-name', '#ve-tot', '[data-a="vsave"]']) expect(await bottom(page, sel)).toBeLessThanOrEqual(768);
    // A page no taller than the window has nothing to scroll, which covers whatever lies below the
    // three elements measured above.
    expect(await page.evaluate(() => document.documentElement.scrollHeight)).toBeLessThanOrEqual(768);

    // 900×600 less the window's menu bar
    await page.setViewportSize({ width: 900, height: 560 });
    await page.click('[data-a="iadd"]');
    await page.click('[data-a="iadd"]');
    // Adding lines may have scrolled the page towards the new one. Measured from the top, the
    // third line shows whether all three fit without scrolling.
    await page.evaluate(() => window.scrollTo(0, 0));
    expect(await bottom(page, '#it2-name')).toBeLessThanOrEqual(560);
  });

  it.each(['company', 'audit', 'masters', 'bank', 'home'])('never hides the current tab (%s) under an arrow when the window narrows', async (route) => {
    const page = await app.open({ hash: '#' + route });
    await page.setViewportSize({ width: 700, height: 800 });
    // Waits for an animation frame, so that work tied to the new window size can run before
    // positions are measured.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    const boxes = await page.evaluate(() => {
      // A hidden arrow gives null, and its check below is then skipped. toJSON turns the rectangle
      // into plain data that can pass from the browser to the test.
      const r = (el: Element | null) => (el && !(el as HTMLElement).hidden ? el.getBoundingClientRect().toJSON() : null);
      return { tab: r(document.querySelector('.tab.cur')), strip: r(document.getElementById('tabs')), left: r(document.getElementById('tabL')), right: r(document.getElementById('tabR')) };
    });
    expect(boxes.tab.left).toBeGreaterThanOrEqual(boxes.strip.left - 0.5);
    expect(boxes.tab.right).toBeLessThanOrEqual(boxes.strip.right + 0.5);
    // Lying inside the strip is not enough once an arrow is shown, as the arrow can cover part of
    // it: the tab must begin after the left arrow's right edge and end before the right arrow's
    // left edge.
    if (boxes.left) expect(boxes.tab.left).toBeGreaterThanOrEqual(boxes.left.right - 0.5);
    if (boxes.right) expect(boxes.tab.right).toBeLessThanOrEqual(boxes.right.left + 0.5);
  });
});
