/*
 * Drives the voucher editor in a real browser and checks its helpers: stock hints, godown and
 * batch sub-rows, focus moves on Enter, row handling and reopening a saved voucher. One app serves
 * the whole file, while each test gets its own page through `open`, with a book from `gstBook` put
 * in page storage and the date pinned. A test picks a voucher type by key, fills fields whose ids
 * carry the line index, and reads back the shown text or the stored voucher. Where the page
 * redraws after an event, the test waits for a selector or text before it goes on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, pageErrors, type App, typeDate } from './harness';
import { focusedId, gstBook, lastOf, type BookOptions } from './voucher-book';

let app: App;
beforeAll(async () => { app = await startApp(); });
// If `startApp` rejects, `app` is still undefined here, and the `?.` keeps the teardown from
// adding a TypeError of its own to the real failure.
afterAll(async () => { await app?.close(); });

/**
 * The main godown is not part of this list. The page adds it, so one entry here already gives two
 * choices.
 */
const SHOP = [{ id: 'gshop', name: 'Shop <1>' }];

/**
 * The book is serialised into storage, so a test changes its starting data through `opt` and not
 * afterwards. The pinned day lies inside the book's year, which starts 2026-04-01, and after the
 * June vouchers that the tests seed.
 */
function open(opt: BookOptions = {}, hash = '#home'): Promise<Page> {
  return app.open({ storage: { 'vokari.v1': JSON.stringify(gstBook(opt)) }, hash, today: '2026-06-15' });
}

/**
 * With no sub-rows this gives an empty array and does not throw, so `toEqual([])` works as a check
 * for absence. Runs of whitespace become one space so that layout does not affect a comparison.
 */
const subRows = (page: Page) => page.$$eval('#veForm tr.subrow', (rows) => rows.map((r) => (r as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));

describe('godown and batch sub-rows', () => {
  it('shows none with one godown and no batch-wise item, and a Godown choice with more godowns', async () => {
    let page = await open();
    await page.keyboard.press('F8');
    await page.fill('#it0-name', 'Ceiling Fan');
    expect(await subRows(page)).toEqual([]);
    // A new page is needed because the godown list belongs to the seeded book.
    page = await open({ godowns: SHOP });
    await page.keyboard.press('F8');
    await page.fill('#it0-name', 'Ceiling Fan');
    await page.fill('#it0-qty', '12');
    expect(await page.$$eval('#it0-god option', (o) => o.map((x) => x.textContent))).toEqual(['Main godown', 'Shop <1>']);
    // The opening 10 fans lie in the main godown, so 12 is too many there. The shop godown holds
    // none, and the same 12 must then be measured against 0.
    expect(await page.textContent('#it0-hint')).toBe('Only 10 pcs here, not enough');
    await page.selectOption('#it0-god', 'gshop');
    await page.waitForFunction(() => document.getElementById('it0-hint')?.textContent === 'Only 0 pcs here, not enough');
    expect(pageErrors(page)).toEqual([]);
  });

  it('counts the stock again once the book changes under the open editor', async () => {
    const page = await open({ godowns: SHOP });
    await page.keyboard.press('F8');
    await page.fill('#it0-name', 'Ceiling Fan');
    await page.fill('#it0-qty', '12');
    // This first reading matters: it makes the editor count the stock once before the book
    // changes, so a count kept from then would show up below as 10 again.
    expect(await page.textContent('#it0-hint')).toBe('Only 10 pcs here, not enough');
    // Five more fans come in through a stock journal saved elsewhere (another device, a tab).
    await page.evaluate(async () => {
      // This callback runs in the browser, where `page` is the application's own global object and
      // hides the Playwright page of the outer scope.
      const page = (window as any).LedgoraPage;
      const fan = Object.values(page.state.data.items).find((i: any) => i.name === 'Ceiling Fan') as { id: string };
      await page.store('vouchers', { id: 'vin', type: 'stockj', no: 1, date: '2026-06-01', narration: '', items: [{ item: fan.id, name: 'Ceiling Fan', qty: 5, rate: 1000, god: 'main' }] });
    });
    // Typing a new quantity makes the hint count again: 10 opening plus 5 from the journal is 15,
    // and 16 is just over that.
    await page.fill('#it0-qty', '16');
    expect(await page.textContent('#it0-hint')).toBe('Only 15 pcs here, not enough');
    expect(pageErrors(page)).toEqual([]);
  });

  it('fills nothing on a batch-wise purchase line and offers the Expiry field', async () => {
    const page = await open();
    await page.keyboard.press('F9');
    await page.fill('#ve-party', 'Gupta Suppliers');
    await page.fill('#it0-name', 'Cough Syrup');
    await page.waitForSelector('#it0-exp-d');
    // A purchase may bring in a new batch, so the field stays empty although two batches are in
    // stock. The rate is the item's `prate` of 60, not its selling `rate` of 90, and there is no
    // stock hint.
    expect([await page.inputValue('#it0-batch'), await page.inputValue('#it0-rate'), await page.textContent('#it0-hint')]).toEqual(['', '60', '']);
    // A batch already known from the opening stock brings its expiry with it. NEW1 is unknown, so
    // its date is typed day first, and it is stored as 2028-01-31.
    await page.fill('#it0-batch', 'MAR27');
    expect(await page.inputValue('#it0-exp')).toBe('2027-03-31');
    await page.fill('#it0-batch', 'NEW1');
    await typeDate(page, 'it0-exp', '31-01-2028');
    await page.fill('#ve-supno', 'GS/77');
    await page.keyboard.press('Control+Enter');
    // The key press returns before the save is known to be done, so the toast is awaited before
    // the book is read.
    await page.waitForFunction(() => document.getElementById('toast')?.textContent === 'Purchase PUR-1 saved.');
    const v = await lastOf(page, 'purchase');
    expect(v.inv.items[0]).toMatchObject({ batch: 'NEW1', exp: '2028-01-31', rate: 60, qty: 1 });
    expect(v.inv.supNo).toBe('GS/77');
  });

  it('counts a saved invoice opened again without its own quantities', async () => {
    // Rates are in rupees but ledger lines are in paise: 4 × 90 is 360.00, stored as 36000. GST at
    // 12% is 43.20, split into two lines of 2160, and the party owes 40320.
    const sold = {
      id: 'vs', type: 'sales', no: 1, date: '2026-06-01', narration: '',
      lines: [{ l: 'lmehta', dr: 40320, cr: 0 }, { l: 'lsales', dr: 0, cr: 36000 }, { l: 'locgst', dr: 0, cr: 2160 }, { l: 'losgst', dr: 0, cr: 2160 }],
      inv: { party: 'lmehta', ledger: 'lsales', pos: '27', inter: false, gstin: '', ref: '', roundOff: true,
        items: [{ item: 'isyrup', name: 'Cough Syrup', hsn: '3004', unit: 'btl', qty: 4, rate: 90, disc: 0, gst: 12, god: 'main', batch: 'MAR27' }] },
    };
    const page = await open({ vouchers: [sold] }, '#tb');
    // A row carrying `data-v` is enough for a click to open that voucher, so the test does not
    // depend on which list would show it.
    await page.evaluate(() => {
      document.getElementById('view')!.insertAdjacentHTML('beforeend', '<table><tr data-v="vs"><td id="pick">x</td></tr></table>');
    });
    await page.click('#pick');
    await page.waitForSelector('#it0-hint');
    expect(await page.textContent('#view h2')).toBe('Edit Sales');
    // The book has 5 bottles of MAR27 and this invoice took 4, which leaves 1. While the invoice
    // is being edited its own 4 count as available again, so both the hint and the batch list must
    // say 5.
    expect(await page.textContent('#it0-hint')).toBe('5 btl here');
    expect(await page.textContent('#it0-bl')).toContain('Exp 31-03-2027, 5 btl');
  });

  it('gives a transfer line its From and Where choices and the batch of the source godown', async () => {
    const page = await open();
    await page.keyboard.press('Alt+F7');
    await page.selectOption('#sj0-dir', 'move');
    await page.waitForSelector('#sj0-from');
    expect(await page.$$eval('#sj0-to option', (o) => o.map((x) => x.textContent))).toEqual(['select', 'Main godown']);
    // A transfer changes the place of the goods and not their value, so the rate is closed and the
    // value cell shows a text where an amount would stand.
    expect(await page.isDisabled('#sj0-rate')).toBe(true);
    expect(await page.getAttribute('#sj0-rate', 'placeholder')).toBe('-');
    await page.fill('#sj0-name', 'Cough Syrup');
    // The jump to the quantity shows that the item choice has been handled. Reading the batch
    // earlier could find the field still empty.
    await page.waitForSelector('#sj0-qty:focus');
    expect(await page.inputValue('#sj0-batch')).toBe('MAR27');
    await page.fill('#sj0-qty', '2');
    expect(await page.textContent('#sj0-val')).toBe('location changed only');
    expect(await page.textContent('#sj0-hint')).toBe('5 btl here');
  });
});

describe('Enter and the stock journal', () => {
  it('adds a line from the last goods-out quantity and skips the disabled rate elsewhere', async () => {
    const page = await open();
    await page.keyboard.press('Alt+F7');
    await page.fill('#sj0-name', 'Ceiling Fan');
    await page.focus('#sj0-qty');
    await page.keyboard.type('1');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#sj1-name:focus');
    await page.focus('#sj0-qty');
    await page.keyboard.press('Enter');
    expect(await focusedId(page)).toBe('sj1-name');
    // Enter on the empty name of the last line ends the list and goes to the narration, which
    // gives a keyboard user the way out of the lines.
    await page.focus('#sj1-name');
    await page.keyboard.press('Enter');
    expect(await focusedId(page)).toBe('ve-narr');
  });

  it('fills the purchase rate when the line turns to goods coming in', async () => {
    const page = await open();
    await page.keyboard.press('Alt+F7');
    await page.fill('#sj0-name', 'Ceiling Fan');
    await page.selectOption('#sj0-dir', 'in');
    // The rate opens only for goods coming in. Waiting for that keeps the next check from reading
    // the field before the change of direction has taken effect; the value must be 1800, not the
    // selling rate of 2400.
    await page.waitForFunction(() => !(document.getElementById('sj0-rate') as HTMLInputElement).disabled);
    expect(await page.inputValue('#sj0-rate')).toBe('1800');
    expect(await focusedId(page)).toBe('sj0-qty');
  });
});

describe('the editor lines', () => {
  it('never shows fewer than two accounting rows, and a new row takes the other side', async () => {
    const page = await open();
    await page.keyboard.press('F6');
    await page.fill('#r0-name', 'Mehta Stores');
    // With just two rows, removing row 0 leaves a blank credit row in its place, so the count
    // stays at 2 and the party name is gone. Further down, with three rows, the same button really
    // takes a row away.
    await page.click('[data-a="rx"][data-i="0"]');
    expect(await page.$$eval('#veForm tbody tr', (r) => r.length)).toBe(2);
    expect([await page.inputValue('#r0-side'), await page.inputValue('#r0-name')]).toEqual(['cr', '']);
    await page.click('[data-a="radd"]');
    expect(await page.inputValue('#r2-side')).toBe('cr');
    expect(await focusedId(page)).toBe('r2-name');
    await page.click('[data-a="rx"][data-i="2"]');
    expect(await page.$$eval('#veForm tbody tr', (r) => r.length)).toBe(2);
  });

  it('opens a saved credit note for editing with every type button disabled', async () => {
    // A credit note posts the reverse of a sale: 100.00 plus 18% GST is 118.00, credited to the
    // party as 11800, while sales and both tax ledgers are debited.
    const cn = {
      id: 'vc', type: 'credit', no: 3, date: '2026-06-02', narration: '',
      lines: [{ l: 'lmehta', dr: 0, cr: 11800 }, { l: 'lsales', dr: 10000, cr: 0 }, { l: 'locgst', dr: 900, cr: 0 }, { l: 'losgst', dr: 900, cr: 0 }],
      inv: { party: 'lmehta', ledger: 'lsales', pos: '27', inter: false, gstin: '', ref: '12', roundOff: true,
        items: [{ item: 'ifan', name: 'Ceiling Fan', hsn: '8414', unit: 'pcs', qty: 1, rate: 100, disc: 0, gst: 18, god: 'main' }] },
    };
    const page = await open({ vouchers: [cn] }, '#tb');
    await page.evaluate(() => {
      document.getElementById('view')!.insertAdjacentHTML('beforeend', '<table><tr data-v="vc"><td id="pick">x</td></tr></table>');
    });
    await page.click('#pick');
    await page.waitForSelector('#veForm');
    expect(await page.textContent('#view h2')).toBe('Edit Credit Note');
    expect(await page.$$eval('[data-a="vt"]', (b) => b.every((x) => (x as HTMLButtonElement).disabled))).toBe(true);
    // `textContent` joins a button's label with its shortcut, so this list fixes the order, the
    // wording and the shown keys together.
    expect(await page.$$eval('#veForm .btns:last-of-type button', (b) => b.map((x) => x.textContent?.trim()))).toEqual(
      ['Save Ctrl+Enter', 'Save and view credit note Ctrl+Shift+Enter', 'View bill Alt+B', 'Delete', 'Back']);
    expect(await page.inputValue('#ve-ref')).toBe('12');
    // the type keys are left alone while a saved voucher is open
    await page.keyboard.press('F5');
    expect(await page.textContent('#view h2')).toBe('Edit Credit Note');
  });

  it('creates a new party from the invoice and keeps the typed lines', async () => {
    const page = await open();
    await page.keyboard.press('F8');
    await page.fill('#it0-name', 'Ceiling Fan');
    await page.fill('#ve-party', 'Naya Grahak');
    expect(await page.textContent('#ve-pline')).toBe('This party is not in the list. Create it with + New ledger (Alt+C).');
    await page.click('[data-a="qled"]');
    expect(await page.inputValue('#f-name')).toBe('Naya Grahak');
    await page.click('[data-a="led-save"]');
    // The party line changes from the not-in-the-list message to the balance once the ledger
    // exists. It starts with the balance because the new ledger has no address or state to show
    // before it.
    await page.waitForFunction(() => (document.getElementById('ve-pline')?.textContent ?? '').startsWith('Balance'));
    expect([await page.inputValue('#ve-party'), await page.inputValue('#it0-name')]).toEqual(['Naya Grahak', 'Ceiling Fan']);
  });
});
