// Entries that land where they should, typed key by key: a date without its year inside the
// open financial year, a voucher dated after the year asked about, report periods read the
// same way, a fresh voucher showing its own values after a save from any field, figure
// fields that refuse text, and a sale too large for the amount limit.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, pageErrors, type App } from './harness';
import { bookOf, focusedId, gstBook, lastOf, typeEnter } from './voucher-book';

/**
 * One app serves the whole file, while each test opens its own page on a newly built book, so a
 * voucher saved by one test is not in the book another starts from.
 */
let app: App;
beforeAll(async () => { app = await startApp(); });
afterAll(async () => { await app?.close(); });

// January in the year 2026-27: a short date may belong to either calendar year.
const TODAY = '2027-01-03';
const open = (hash = '#home'): Promise<Page> =>
  app.open({ storage: { 'vokari.v1': JSON.stringify(gstBook()) }, hash, today: TODAY });
const value = (page: Page, sel: string) => page.inputValue(sel);
/**
 * The text goes in as an argument because the callback runs in the browser and cannot see the
 * test's variables.
 */
const toastSays = (page: Page, text: string) => page.waitForFunction((t) => document.getElementById('toast')?.textContent === t, text);

async function payment(page: Page): Promise<void> {
  await page.keyboard.press('F5');
  // Keys go to whichever field has the focus, so typing before the first row has it would land
  // elsewhere.
  await page.waitForFunction(() => document.activeElement?.id === 'r0-name');
}

/** Types over a date field's text from the keyboard and leaves it with Tab. */
async function typeDate(page: Page, id: string, typed: string): Promise<void> {
  // A date has two fields: the one ending in -d holds the text as typed and shown, day first, and
  // the one without it holds the stored year-first value that the tests compare. Callers pass the
  // id without -d.
  await page.focus(`#${id}-d`);
  await page.keyboard.press('Control+a');
  await page.keyboard.type(typed);
  // The date has been read once the field is left. Tab also moves the focus on, so a caller that
  // goes on typing must focus its next field first.
  await page.keyboard.press('Tab');
}

/** A payment of rent from cash, typed from the first row. */
async function rentFromCash(page: Page, amount: string): Promise<void> {
  await typeEnter(page, 'Rent');
  await typeEnter(page, amount); // the cash row takes the balance
}

describe('a date without its year falls in the open financial year', () => {
  it('reads 20-12, 5.12, 5-12, 5.2 and a day alone as dates of 2026-27', async () => {
    const page = await open();
    await payment(page);
    // With today at 3 January 2027 the open year runs from April 2026 to March 2027, so December
    // falls in 2026 and February in 2027. A lone 9 takes today's month: it gives 9 January
    // although the field held 5 February just before.
    for (const [typed, want] of [['20-12', '2026-12-20'], ['5.12', '2026-12-05'], ['5-12', '2026-12-05'], ['5.2', '2027-02-05'], ['9', '2027-01-09']]) {
      await typeDate(page, 've-date', typed);
      expect([typed, await value(page, '#ve-date')]).toEqual([typed, want]);
    }
    expect(await value(page, '#ve-date-d')).toBe('09-01-2027');
    expect(pageErrors(page)).toEqual([]);
  });

  it('asks before saving a voucher dated after the year, and stores nothing on No', async () => {
    const page = await open();
    await payment(page);
    // The year is typed out because 5-4 alone would be read inside the open year, as 5 April 2026,
    // and no question would come.
    await typeDate(page, 've-date', '5-4-2027');
    await page.focus('#r0-name');
    await rentFromCash(page, '1500');
    await page.keyboard.press('Control+Enter');
    await page.waitForSelector('#modal:not([hidden])');
    expect(await page.textContent('#mbox')).toContain('This date is after the end of the financial year (31-03-2027). Save anyway?');
    await page.keyboard.press('Escape');
    // Escape answers No. The voucher stays in the editor, so the same keys below ask again, and
    // the number PMT-1 shows that the refused try used none up.
    expect(await lastOf(page, 'payment')).toBeUndefined();
    await page.keyboard.press('Control+Enter');
    await page.waitForSelector('#modal:not([hidden])');
    await page.click('#mbox [data-a="m-yes"]');
    await toastSays(page, 'Payment PMT-1 saved.');
    expect((await lastOf(page, 'payment')).date).toBe('2027-04-05');
  });

  it('reads a due date without its year as the first such date after the bill', async () => {
    const page = await open();
    await page.keyboard.press('F8');
    await page.waitForFunction(() => document.activeElement?.id === 've-party');
    await typeEnter(page, 'Mehta Stores');
    // The bill date must be set first, since the due date is read from it. Inside the open year
    // 5-4 would be 5 April 2026, before the bill of 28 March 2027, so it becomes 5 April 2027.
    await typeDate(page, 've-date', '28-3');
    await typeDate(page, 've-due', '5-4');
    expect([await value(page, '#ve-date'), await value(page, '#ve-due')]).toEqual(['2027-03-28', '2027-04-05']);
  });

  it('reads a GST period typed as 1-12 to 31-12 in January as December 2026, refuses an end before its start, and moves the end along with a later start', async () => {
    const page = await open('#gst');
    const period = async () => [await value(page, '#gFrom'), await value(page, '#gTo')];
    await typeDate(page, 'gFrom', '1-12');
    await typeDate(page, 'gTo', '31-12');
    expect(await period()).toEqual(['2026-12-01', '2026-12-31']);
    // 30-11 is read as 30 November 2026, one day before the start. The refusal must put back the
    // shown text as well as the stored value, so both are compared below.
    await typeDate(page, 'gTo', '30-11');
    await toastSays(page, 'A period cannot end (30-11-2026) before it starts (01-12-2026).');
    expect([...await period(), await value(page, '#gTo-d')]).toEqual(['2026-12-01', '2026-12-31', '31-12-2026']);
    // a start moved past the end, as when moving on to the next month start first, takes the end along
    await typeDate(page, 'gFrom', '1-1');
    // 1 January 2027 lies past the old end of 31 December 2026, so the end becomes the same day as
    // the start.
    expect(await period()).toEqual(['2027-01-01', '2027-01-01']);
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('after Ctrl+Enter the fresh voucher shows its own values', () => {
  // Each case leaves the focus in a different field before the save. A redraw keeps the text of a
  // focused field, so the field saved from is the one where old text could stay behind.
  it.each([
    ['the number field', async (page: Page) => {
      await page.focus('#ve-no');
      await page.keyboard.press('Control+a');
      await page.keyboard.type('7');
    }],
    ['the narration', async (page: Page) => {
      await page.focus('#ve-narr');
      await page.keyboard.type('December rent');
    }],
    ['the amount', async (page: Page) => { await page.focus('#r0-amt'); }],
  ])('saving from %s', async (_, last) => {
    const page = await open();
    await payment(page);
    await rentFromCash(page, '1500');
    await last(page);
    const focused = await focusedId(page);
    await page.keyboard.press('Control+Enter');
    await page.waitForFunction(() => /saved\.$/.test(document.getElementById('toast')?.textContent ?? ''));
    const saved = await lastOf(page, 'payment');
    // Counting on from the stored number suits both the case that types 7 and those that keep the
    // number offered.
    const next = String(saved.no + 1);
    // The emptied first row is the sign that the fresh voucher is drawn; reading the fields sooner
    // could catch the values of the saved one.
    await page.waitForFunction(() => (document.getElementById('r0-name') as HTMLInputElement | null)?.value === '');
    expect({ no: await value(page, '#ve-no'), narration: await value(page, '#ve-narr'), amount: await value(page, '#r0-amt'), focused })
      .toEqual({ no: next, narration: '', amount: '', focused });
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('a voucher opened afresh shows its own values', () => {
  it('leaving a half-typed payment for a new one from the narration clears the narration', async () => {
    const page = await open();
    await payment(page);
    await rentFromCash(page, '1500');
    await page.focus('#ve-narr');
    await page.keyboard.type('Half typed');
    await page.keyboard.press('F5');
    await page.waitForSelector('#modal:not([hidden])');
    await page.click('#mbox [data-a="m-yes"]');
    await page.waitForFunction(() => (document.getElementById('r0-name') as HTMLInputElement | null)?.value === '');
    expect([await value(page, '#ve-narr'), await value(page, '#r0-amt')]).toEqual(['', '']);
  });
});

describe('figure fields refuse text', () => {
  it('refuses a payment amount typed as words, naming the field, and stores nothing', async () => {
    const page = await open();
    await payment(page);
    await typeEnter(page, 'Rent');
    await page.keyboard.type('BSNL bill Dec');
    await page.keyboard.press('Control+Enter');
    await page.waitForFunction(() => !(document.getElementById('ve-err') as HTMLElement).hidden);
    expect(await page.textContent('#ve-err')).toBe('Type a number: Amount (Rent) holds "BSNL bill Dec", which is not a number.');
    expect(await lastOf(page, 'payment')).toBeUndefined();
  });

  it('refuses an opening balance typed as words in the ledger form', async () => {
    const page = await open('#masters');
    // Taken from the stored book before the form opens, so the last line can show that the refusal
    // left the whole ledger unchanged, not just its balance.
    const before = (await bookOf(page)).ledgers.lrent;
    await page.click('tr[data-edit-led="lrent"]');
    await page.focus('#f-open');
    await page.keyboard.press('Control+a');
    await page.keyboard.type('BSNL bill Dec');
    await page.keyboard.press('Control+Enter');
    await page.waitForFunction(() => /not a number/.test(document.body.textContent ?? ''));
    expect(await page.textContent('body')).toContain('Type a number: Opening balance holds "BSNL bill Dec", which is not a number.');
    expect((await bookOf(page)).ledgers.lrent).toEqual(before);
  });
});

describe('the amount limit over quantity times rate', () => {
  it('refuses a sale of 1e300 units for the limit, not as a bill of 0', async () => {
    const page = await open();
    await page.keyboard.press('F8');
    await page.waitForFunction(() => document.activeElement?.id === 've-party');
    await typeEnter(page, 'Mehta Stores');
    await page.focus('#it0-name');
    await typeEnter(page, 'Ceiling Fan');
    await page.focus('#it0-qty');
    await page.keyboard.press('Control+a');
    // 1e300 is a valid number, so it is not refused as text; times the fan's rate of 2400 it comes
    // to 2.4e303, far past the limit of 1,000,000,000 rupees.
    await page.keyboard.type('1e300');
    await page.keyboard.press('Control+Enter');
    await page.waitForFunction(() => !(document.getElementById('ve-err') as HTMLElement).hidden);
    expect(await page.textContent('#ve-err')).toBe('An amount can be at most ₹ 1,00,00,00,000.00.');
    expect(await lastOf(page, 'sales')).toBeUndefined();
    expect(pageErrors(page)).toEqual([]);
  });
});
