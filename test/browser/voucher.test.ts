/*
 * Checks the voucher editor from typing to stored book: sales invoices, accounting vouchers, stock
 * journals and batch-wise sales, and also editing, deleting and leaving a voucher. One app is
 * shared by the tests, and a fresh page per test keeps their books apart. Most tests seed
 * `gstBook` through `open`, type into the form, save with `saveAndWait`, then compare the stored
 * voucher from `bookOf` or `lastOf` with the exact posting. Money in the stored ledger lines is in
 * paise, while the form shows rupees and item rates are kept in rupees.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, pageErrors, type App, typeDate, openSaved, onRoute } from './harness';
import { bookOf, focusedId, gstBook, lastOf, typeEnter, type BookOptions } from './voucher-book';

let app: App;
beforeAll(async () => { app = await startApp(); });
afterAll(async () => { await app?.close(); });

/**
 * Pinned because it comes back as the default voucher date and inside messages, such as 15-06-2026
 * in the duplicate-number error.
 */
const TODAY = '2026-06-15';

/**
 * `more` is spread last and passes further options on to the harness.
 */
async function open(opt: BookOptions = {}, hash = '#home', more: { clipboard?: boolean } = {}): Promise<Page> {
  return app.open({ storage: { 'vokari.v1': JSON.stringify(gstBook(opt)) }, hash, today: TODAY, ...more });
}

/**
 * Returns after the key press and does not wait for a save, so it also suits tests where the save
 * is refused or a question comes first.
 */
const save = (page: Page) => page.keyboard.press('Control+Enter');
const toastText = (page: Page) => page.textContent('#toast');
const errText = (page: Page) => page.textContent('#ve-err');

/**
 * Waits for the exact toast text. A toast left by an earlier save with the same wording would
 * satisfy it at once, so a repeated save has to clear the old text first.
 */
async function saveAndWait(page: Page, toast: string): Promise<void> {
  await save(page);
  await page.waitForFunction((t) => document.getElementById('toast')?.textContent === t, toast);
}

describe('a sales invoice typed from the keyboard', () => {
  it('fills the item, walks the fields with Enter and stores the posted invoice', async () => {
    const page = await open();
    await page.keyboard.press('F8');
    await page.waitForSelector('#ve-party:focus');
    // Typed in lower case on purpose of the match: the ledger is called Mehta Stores, and its
    // GSTIN must still be filled in.
    await page.keyboard.type('mehta stores');
    expect(await page.inputValue('#ve-gstin')).toBe('27AAACM1234A1Z5');
    expect(await page.textContent('#ve-pline')).toBe('Shop 4, <b>MG Road</b>\nPune · State: Maharashtra · Balance: 0.00');
    // Each Enter must land on exactly the next field, so a field added to or removed from the
    // invoice head changes this list.
    for (const expected of ['ve-ledger', 've-gstin', 've-pos', 'it0-name']) {
      await page.keyboard.press('Enter');
      expect(await focusedId(page)).toBe(expected);
    }
    await page.keyboard.type('Ceiling Fan');
    expect(await Promise.all(['hsn', 'qty', 'unit', 'rate', 'gst'].map((f) => page.inputValue(`#it0-${f}`))))
      .toEqual(['8414', '1', 'pcs', '2400', '18']);
    // Two bare Enters go from the name past the HSN to the quantity. The filled values are kept,
    // because an empty text types nothing.
    await typeEnter(page, '');
    await typeEnter(page, '');
    // Selects the 1 already filled in, so that the 2 replaces it.
    await page.keyboard.press('Control+A');
    await typeEnter(page, '2');
    await typeEnter(page, '');
    await page.keyboard.press('Control+A');
    await typeEnter(page, '2399.90');
    await typeEnter(page, '');
    expect(await focusedId(page)).toBe('it0-gst');
    await page.keyboard.press('Enter');
    expect(await focusedId(page)).toBe('it1-name');
    // 2 × 2399.90 is 4,799.80. CGST and SGST at 9% are 431.98 each, which makes 5,663.76, and
    // rounding to the whole rupee adds 0.24 to reach 5,664.00.
    expect(await page.textContent('#it0-amt')).toBe('4,799.80');
    expect(await page.textContent('#ve-roamt')).toBe('+ 0.24');
    expect(await page.textContent('#ve-grand')).toBe('₹ 5,664.00');
    expect(await page.textContent('#ve-words')).toBe('Rupees Five Thousand Six Hundred Sixty Four Only · Same state (CGST + SGST)');
    await saveAndWait(page, 'Sales 1 saved.');
    const v = await lastOf(page, 'sales');
    expect([v.no, v.date, v.narration]).toEqual([1, TODAY, '']);
    // Compared as a whole, so order counts too: party, sales, taxes, then round-off. The debit of
    // 566400 equals 479980 + 43198 + 43198 + 24.
    expect(v.lines).toEqual([
      // the party's line opens the invoice's own bill under its number
      { l: 'lmehta', dr: 566400, cr: 0, bills: [{ k: 'new', ref: '1', amt: 566400 }] }, { l: 'lsales', dr: 0, cr: 479980 },
      { l: 'locgst', dr: 0, cr: 43198 }, { l: 'losgst', dr: 0, cr: 43198 }, { l: 'lro', dr: 0, cr: 24 },
    ]);
    // The empty second line that Enter opened is not stored, and the rate stays in rupees as
    // 2399.9.
    expect(v.inv).toEqual({
      party: 'lmehta', ledger: 'lsales', pos: '27', inter: false, gstin: '27AAACM1234A1Z5', ref: '', roundOff: true,
      items: [{ item: 'ifan', name: 'Ceiling Fan', hsn: '8414', unit: 'pcs', qty: 2, rate: 2399.9, disc: 0, gst: 18, god: 'main' }],
    });
    // a fresh invoice of the same type follows, with the next number
    expect(await page.inputValue('#ve-no')).toBe('2');
    expect(await page.textContent('#view h2')).toBe('New Sales entry');
    expect(pageErrors(page)).toEqual([]);
  });

  it('takes the place of supply from a typed GSTIN and shows IGST for another state', async () => {
    const page = await open({}, '#voucher');
    await page.fill('#ve-party', 'Bangalore Mart');
    // The ledger has no state of its own, so 29 comes from the first two digits of its GSTIN. The
    // incomplete number typed next must leave that choice alone.
    expect(await page.inputValue('#ve-pos')).toBe('29');
    await page.fill('#ve-gstin', 'AB1234');
    expect(await page.inputValue('#ve-pos')).toBe('29');
    await page.fill('#it0-name', 'Ceiling Fan');
    expect(await page.textContent('#ve-tot')).toContain('IGST');
    expect(await page.textContent('#ve-words')).toContain('Inter-state (IGST)');
    // 99.99 plus 18% is 99.99 + 18.00 = 117.99, so rounding adds 0.01. With the box off, the total
    // stays at 117.99.
    await page.fill('#it0-rate', '99.99');
    expect([await page.textContent('#ve-roamt'), await page.textContent('#ve-grand')]).toEqual(['+ 0.01', '₹ 118.00']);
    await page.uncheck('#ve-ro');
    expect([await page.textContent('#ve-roamt'), await page.textContent('#ve-grand')]).toEqual(['0.00', '₹ 117.99']);
    // Enter on the round-off box goes on to the next field that takes input
    await page.focus('#ve-ro');
    await page.keyboard.press('Enter');
    expect(await focusedId(page)).toBe('ve-narr');
    await page.fill('#ve-gstin', '27AAACM1234A1Z5');
    expect(await page.inputValue('#ve-pos')).toBe('27');
  });
});

describe('accounting vouchers', () => {
  it('balances a payment with Enter and stores its lines', async () => {
    const page = await open();
    await page.keyboard.press('F5');
    await page.waitForSelector('#r0-name:focus');
    await typeEnter(page, 'Rent');
    expect(await focusedId(page)).toBe('r0-amt');
    await typeEnter(page, '500');
    // The cash row takes the amount and the focus stops on its ledger, text selected, so
    // the bank can be typed over it.
    expect(await focusedId(page)).toBe('r1-name');
    expect(await page.inputValue('#r1-amt')).toBe('500.00');
    expect(await page.evaluate(() => { const el = document.activeElement as HTMLInputElement; return el.value.slice(el.selectionStart!, el.selectionEnd!); })).toBe('Cash');
    expect(await page.textContent('#ve-diff')).toBe('Dr = Cr = ₹ 500.00');
    // The balance comes from the cash ledger's opening 5000000 paise, before this payment is
    // counted.
    expect(await page.textContent('#r1-bal')).toBe('Bal 50,000.00 Dr');
    // The cash ledger is kept as it is, and the amount is already filled, so two Enters are enough
    // to reach the narration.
    await page.keyboard.press('Enter');
    expect(await focusedId(page)).toBe('r1-amt');
    await page.keyboard.press('Enter');
    expect(await focusedId(page)).toBe('ve-narr');
    await page.keyboard.type('June rent');
    await saveAndWait(page, 'Payment PMT-1 saved.');
    const v = await lastOf(page, 'payment');
    expect([v.narration, v.lines]).toEqual(['June rent', [{ l: 'lrent', dr: 50000, cr: 0 }, { l: 'lcash', dr: 0, cr: 50000 }]]);
  });

  it('adds a balancing row when no row on the short side is free', async () => {
    const page = await open();
    await page.keyboard.press('F7');
    await page.fill('#r0-name', 'Rent');
    // The amount is typed with a thousands comma and must still count as 1000: against 600 on the
    // credit side, 400.00 is open.
    await page.fill('#r0-amt', '1,000');
    await page.fill('#r1-name', 'Gupta Suppliers');
    await page.fill('#r1-amt', '600');
    expect(await page.textContent('#ve-diff')).toBe('Difference: ₹ 400.00 (Cr is short)');
    // Both rows already hold an amount, so Enter on the debit row has none to fill and must open a
    // third, on the credit side, with the missing 400.00.
    await page.focus('#r0-amt');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#r2-name:focus');
    expect(await page.inputValue('#r2-amt')).toBe('400.00');
    expect(await page.inputValue('#r2-side')).toBe('cr');
    expect(await page.textContent('#ve-diff')).toBe('Dr = Cr = ₹ 1,000.00');
  });

  it('refuses a journal that touches cash, with the exact message, and keeps the form', async () => {
    const page = await open();
    await page.keyboard.press('F7');
    await page.fill('#r0-name', 'Rent');
    await page.fill('#r0-amt', '100');
    await page.fill('#r1-name', 'Cash');
    await page.fill('#r1-amt', '100');
    // Uses `save` and not `saveAndWait`, since a refused voucher brings an error in the form and
    // no success toast to wait for.
    await save(page);
    expect(await errText(page)).toBe("Cash/Bank don't go in a Journal. Use Payment, Receipt or Contra.");
    expect(await page.inputValue('#r1-name')).toBe('Cash');
    expect(Object.keys((await bookOf(page)).vouchers)).toEqual([]);
  });

  it('refuses a duplicate number of the type and allows it in another type', async () => {
    const page = await open();
    await page.keyboard.press('F5');
    await page.fill('#r0-name', 'Rent');
    await page.fill('#r0-amt', '10');
    // Only the amount is needed in the second row, because a new payment already has the cash
    // ledger there.
    await page.fill('#r1-amt', '10');
    await saveAndWait(page, 'Payment PMT-1 saved.');
    await page.fill('#r0-name', 'Rent');
    await page.fill('#r0-amt', '20');
    await page.fill('#r1-amt', '20');
    // The form has moved on to a fresh payment, so the used number is typed in by hand to force
    // the clash.
    await page.fill('#ve-no', '1');
    await save(page);
    expect(await errText(page)).toBe('Payment no. 1 already exists (15-06-2026). Use another number.');
    // The refused payment is still in the form, so changing the type asks first, and Yes gives it
    // up. Number 1 is then free again, because numbers are counted per voucher type.
    await page.keyboard.press('F6');
    await page.click('[data-a="m-yes"]');
    await page.fill('#r0-name', 'Mehta Stores');
    await page.fill('#r0-amt', '20');
    await page.fill('#r1-amt', '20');
    await page.fill('#ve-no', '1');
    await saveAndWait(page, 'Receipt RCT-1 saved.');
  });

  it('asks before saving a date before the year: No stores nothing, Yes stores it', async () => {
    const page = await open();
    await page.keyboard.press('F5');
    // One day before the year's start on 01-04-2026, so this is the nearest date that brings up
    // the question.
    await typeDate(page, 've-date', '31-03-2026');
    await page.fill('#r0-name', 'Rent');
    await page.fill('#r0-amt', '10');
    await page.fill('#r1-amt', '10');
    await save(page);
    expect(await page.textContent('#mbox h3')).toBe('This date is before the financial year (01-04-2026). Save anyway?');
    await page.click('[data-a="m-no"]');
    expect(Object.keys((await bookOf(page)).vouchers)).toEqual([]);
    expect(await page.inputValue('#r0-name')).toBe('Rent');
    await save(page);
    await page.click('[data-a="m-yes"]');
    // The save is completed by the Yes button, so only the toast is awaited here. `saveAndWait`
    // would press the save key a second time.
    await page.waitForFunction(() => document.getElementById('toast')?.textContent === 'Payment PMT-1 saved.');
    expect((await lastOf(page, 'payment')).date).toBe('2026-03-31');
    // the next voucher starts on the date last saved
    expect(await page.inputValue('#ve-date')).toBe('2026-03-31');
  });
});

/**
 * A payment of 1,000.00 that already has a bank date. The small `created` and `updated` stamps let
 * a test tell a kept stamp from a new one, and each call returns a new object that can be compared
 * with the stored one.
 */
const paid = (id: string, no: number, narration = '') => ({
  id, type: 'payment', no, date: '2026-05-02', narration, created: 1000, updated: 1000, bank: { lbank: '2026-05-03' },
  lines: [{ l: 'lrent', dr: 100000, cr: 0 }, { l: 'lbank', dr: 0, cr: 100000 }],
});

describe('the demo company', () => {
  it('says the saved voucher is kept only for now', async () => {
    // No book is put in storage here, and the page then opens its demo company.
    const page = await app.open({ hash: '#home', today: TODAY });
    const rent = await page.evaluate(() => {
      const d = (globalThis as any).LedgoraPage.state.data;
      // The demo's ledger names are not fixed in this test, so it takes one from the indirect
      // expenses and passes over the round-off ledger, which is in that group as well.
      return (Object.values(d.ledgers) as any[]).find((l) => l.group === 'iexp' && !l.ro)?.name as string;
    });
    await page.keyboard.press('F5');
    await page.fill('#r0-name', rent);
    await page.fill('#r0-amt', '10');
    await page.fill('#r1-amt', '10');
    // The next number depends on the demo's own payments, so it is read from the form and not
    // assumed to be 1.
    const no = await page.inputValue('#ve-no');
    await saveAndWait(page, `Payment PMT-${no} saved (demo, only for now).`);
  });
});

describe('editing and deleting a saved voucher', () => {
  it('adds one earlier version per changing save, none for an unchanged one, and returns to the list', async () => {
    const page = await open({ vouchers: [paid('vp', 4)] }, '#tb');
    await openSaved(page, 'vp');
    expect(await page.textContent('#view h2')).toBe('Edit Payment');
    expect(await page.isDisabled('[data-a="vt"][data-t="receipt"]')).toBe(true);
    expect(await page.textContent('[data-a="vcancel"]')).toBe('Back');
    await saveAndWait(page, 'Payment PMT-4 saved.');
    await onRoute(page, 'tb');
    let v = (await bookOf(page)).vouchers.vp;
    // Saving without a change adds no earlier version and keeps `created` and the bank date, yet
    // it does renew `updated`.
    expect([v.hist, v.created, v.bank, v.updated > 1000]).toEqual([undefined, 1000, { lbank: '2026-05-03' }, true]);
    for (let i = 1; i <= 6; i++) {
      await openSaved(page, 'vp');
      await page.fill('#ve-narr', `edit ${i}`);
      await saveAndWait(page, 'Payment PMT-4 saved.');
      await onRoute(page, 'tb');
      // Each round ends in the same toast text, so it is emptied here. Otherwise the next wait
      // could be met by this round's message before the new save is done.
      await page.evaluate(() => { document.getElementById('toast')!.textContent = ''; });
    }
    v = (await bookOf(page)).vouchers.vp;
    // Six changing saves put aside six versions: the original with its empty narration, then edit
    // 1 to edit 5. Only five are kept, so the original has dropped out, and the current edit 6 is
    // not part of the history.
    expect(v.hist.map((h: { narration: string }) => h.narration)).toEqual(['edit 1', 'edit 2', 'edit 3', 'edit 4', 'edit 5']);
    expect(v.narration).toBe('edit 6');
  });

  it('deletes into the edit log after the question with the amount, and goes back', async () => {
    const page = await open({ vouchers: [paid('vp', 4), paid('vq', 5)] }, '#bs');
    await openSaved(page, 'vp');
    // Left unsaved on purpose of the check below: the edit log must receive the stored voucher
    // with its empty narration, not the text in the form.
    await page.fill('#ve-narr', 'not kept');
    await page.click('[data-a="vdel"]');
    expect(await page.textContent('#mbox h3')).toBe('Delete Payment PMT-4 (₹ 1,000.00)? It will stay in the Edit log, and you can restore it from there.');
    await page.click('[data-a="m-yes"]');
    // Deleting returns to the screen the voucher was opened from, here the balance sheet.
    await onRoute(page, 'bs');
    expect(await toastText(page)).toBe("Entry deleted. You'll find it in the Edit log.");
    const book = await bookOf(page);
    expect(Object.keys(book.vouchers)).toEqual(['vq']);
    expect(book.deleted.vp).toMatchObject({ ...paid('vp', 4) });
    expect(typeof book.deleted.vp.deletedAt).toBe('number');
  });

  it('asks before leaving a changed voucher through a tab: No stays, Yes leaves', async () => {
    const page = await open();
    await page.keyboard.press('F5');
    // One filled field is enough for the voucher to count as changed.
    await page.fill('#r0-name', 'Rent');
    await page.click('#tabs a[data-route="tb"]');
    expect(await page.textContent('#mbox h3')).toBe('Leave this voucher without saving?');
    await page.click('[data-a="m-no"]');
    expect(await page.evaluate(() => location.hash)).toBe('#voucher');
    expect(await page.inputValue('#r0-name')).toBe('Rent');
    await page.click('#tabs a[data-route="tb"]');
    await page.click('[data-a="m-yes"]');
    await onRoute(page, 'tb');
    // The abandoned payment must not come back: the tab opens a fresh voucher of the default type,
    // Sales.
    await page.click('#tabs a[data-route="voucher"]');
    await page.waitForSelector('#veForm');
    expect(await page.textContent('#view h2')).toBe('New Sales entry');
  });
});

describe('stock journal', () => {
  it('values goods out at average cost and stores a signed quantity without the typed rate', async () => {
    const page = await open();
    await page.keyboard.press('Alt+F7');
    await page.waitForSelector('#sj0-name:focus');
    // The rate can be typed only while goods come in. Switching to goods out afterwards leaves a
    // typed 55 behind, which must count neither in the value nor in the stored line.
    await page.selectOption('#sj0-dir', 'in');
    await page.fill('#sj0-rate', '55');
    await page.selectOption('#sj0-dir', 'out');
    expect(await page.isDisabled('#sj0-rate')).toBe(true);
    await page.fill('#sj0-name', 'ceiling fan');
    await page.fill('#sj0-qty', '2');
    // 2 fans at the average cost of 1800 are 3,600.00; the typed 55 would have given 110.00. The
    // stored quantity is -2, since the sign alone tells goods out from goods in.
    expect(await page.textContent('#sj0-val')).toBe('− 3,600.00');
    await saveAndWait(page, 'Stock Journal SJ-1 saved.');
    expect((await lastOf(page, 'stockj')).items).toEqual([{ item: 'ifan', name: 'Ceiling Fan', qty: -2, rate: 0, god: 'main' }]);
  });
});

describe('batch-wise sale', () => {
  it('picks the first-expiring batch and warns when the batch is short', async () => {
    const page = await open();
    await page.keyboard.press('F8');
    await page.fill('#ve-party', 'Mehta Stores');
    await page.fill('#it0-name', 'Cough Syrup');
    await page.waitForSelector('#it0-qty:focus');
    // MAR27 expires before MAY27 although the book lists it second, so the choice goes by expiry
    // date.
    expect(await page.inputValue('#it0-batch')).toBe('MAR27');
    expect(await page.textContent('#it0-hint')).toBe('5 btl here');
    // Typed without clearing the field: the jump to the quantity selects its 1, so the 6 replaces
    // it, as the stored quantity of 6 confirms below.
    await page.keyboard.type('6');
    expect(await page.textContent('#it0-hint')).toBe('Only 5 btl here, not enough');
    expect(await page.getAttribute('#it0-hint', 'class')).toContain('neg');
    await page.fill('#it0-batch', 'MAY27');
    expect(await page.textContent('#it0-hint')).toBe('20 btl here');
    await saveAndWait(page, 'Sales 1 saved.');
    // the expiry follows the batch chosen, since an outward line has no expiry field to correct it
    expect((await lastOf(page, 'sales')).inv.items[0]).toMatchObject({ item: 'isyrup', batch: 'MAY27', exp: '2027-05-31', qty: 6, god: 'main' });
  });
});

describe('markup typed by the user', () => {
  it('shows as typed in the form, the party line and the bill box', async () => {
    const page = await open();
    await page.keyboard.press('F8');
    await page.fill('#ve-party', 'Mehta Stores');
    expect(await page.textContent('#ve-pline')).toContain('Shop 4, <b>MG Road</b>');
    // This name matches no item in the book, so it stands as free text and the quantity and rate
    // are typed by hand.
    await page.fill('#it0-name', '<img src=x onerror=alert(1)>');
    await page.fill('#it0-qty', '1');
    await page.fill('#it0-rate', '10');
    await page.fill('#ve-narr', '<script>boom()</script>');
    await page.click('[data-a="vsavebill"]');
    await page.waitForSelector('#mbox .billbox');
    const v = await lastOf(page, 'sales');
    // The text is stored exactly as typed, so escaping has to happen wherever it is shown, in the
    // form and in the bill alike.
    expect([v.inv.items[0].name, v.narration]).toEqual(['<img src=x onerror=alert(1)>', '<script>boom()</script>']);
    const billText = await page.textContent('#mbox .billbox');
    expect(billText).toContain('<img src=x onerror=alert(1)>');
    expect(billText).toContain('<script>boom()</script>');
    expect(billText).toContain('Shop 4, <b>MG Road</b>');
    // Matching text alone does not prove this: no element may have been built from the typed
    // markup, neither in the view nor in the bill box.
    expect(await page.$$eval('#view img, #view script, #mbox img, #mbox script', (els) => els.length)).toBe(0);
    // the fresh invoice waits under the bill box
    expect(await page.textContent('#mbox h3')).toBe('Bill 1');
    expect(await page.inputValue('#ve-no')).toBe('2');
    expect(pageErrors(page)).toEqual([]);
  });
});
