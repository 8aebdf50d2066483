// The keyboard all the way: Go To reaching every screen, Down from a screen's controls into
// its table, the file buttons and the TDS box by keys, the payroll month and the ledger
// form's group typed like every other field, and the purchase and receipt Enter paths.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, pageErrors, type App } from './harness';
import { bookOf, focusedId, gstBook, lastOf, typeEnter } from './voucher-book';
import { ROUTES } from '../../src/page/nav';

/**
 * Drives the page with real key presses and checks where the focus lands, which screen or form
 * opens and what ends up stored. A key goes to whatever has the focus, so the waits between steps
 * are part of each case: without them, text could land in the wrong field. A click, fill or focus
 * call appears only to reach a starting point or reset a field. Most cases start from the GST book
 * on 15 June 2026; the one that creates a company starts without a book.
 */
let app: App;
beforeAll(async () => { app = await startApp(); });
afterAll(async () => { await app?.close(); });

/** A page whose waits give up well before the test does, so a failure names its step. */
function withTimeout(page: Page): Page {
  page.setDefaultTimeout(5000);
  return page;
}
/**
 * The default book is built anew on each call, so a case may change or extend its own. The fixed
 * date matters: the payroll case's starting month depends on it.
 */
const open = async (hash = '#home', book: object = gstBook()): Promise<Page> =>
  withTimeout(await app.open({ storage: { 'vokari.v1': JSON.stringify(book) }, hash, today: '2026-06-15' }));
const route = (page: Page) => page.evaluate(() => location.hash.slice(1));
/**
 * Compares the whole text, so an earlier or longer message does not satisfy the wait.
 */
const toastSays = (page: Page, text: string) => page.waitForFunction((t) => document.getElementById('toast')?.textContent === t, text);
/**
 * Gives tag and id together, such as "input#dbFrom-d", or the bare tag for an element without an
 * id.
 */
const focusedTag = (page: Page) => page.evaluate(() => {
  const el = document.activeElement;
  return el ? `${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''}` : '';
});

/**
 * Typing starts only once the search field has the focus, or the first letters would go to the
 * screen behind. Enter takes the match selected at that moment, and the wait for the box to close
 * lets the caller read the new route.
 */
async function goTo(page: Page, typed: string, chord = 'Alt+g'): Promise<void> {
  await page.keyboard.press(chord);
  await page.waitForSelector('#goto-q:focus');
  await page.keyboard.type(typed);
  await page.keyboard.press('Enter');
  await page.waitForSelector('#modal', { state: 'hidden' });
}

/**
 * The lines are in paise and the item's rate in rupees: 1 × ₹ 1,000 is 100000, 18% tax is 18000
 * split into two halves of 9000, and the party owes 118000. Changing one figure means changing the
 * others, or the entry no longer balances.
 */
const sale = (id: string, no: number, date: string) => ({
  id, type: 'sales', no, date, narration: '',
  lines: [{ l: 'lmehta', dr: 118000, cr: 0 }, { l: 'lsales', dr: 0, cr: 100000 }, { l: 'locgst', dr: 0, cr: 9000 }, { l: 'losgst', dr: 0, cr: 9000 }],
  inv: { party: 'lmehta', ledger: 'lsales', gstin: '27AAACM1234A1Z5', pos: '27', items: [{ item: 'ifan', name: 'Ceiling Fan', hsn: '8414', qty: 1, unit: 'pcs', rate: 1000, gst: 18 }] },
});

describe('Go To', () => {
  it('reaches every screen by part of its English name, with the focus on the screen', async () => {
    const page = await open();
    // Each screen by a word of its English title, from the screen before.
    for (const r of ROUTES.filter((x) => x.key !== 'voucher')) {
      const english = await page.evaluate((t) => (globalThis as any).I18N.t(t), r.title);
      // Six characters of the title must be enough to select that screen, since Enter follows at
      // once.
      await goTo(page, english.slice(0, 6));
      // The key stands on both sides only so that a failure inside the loop names its screen.
      expect([r.key, await route(page)]).toEqual([r.key, r.key]);
      // The focus must move into the new screen when the box closes, not stay on the page body.
      expect([r.key, await page.evaluate(() => !!document.getElementById('view')?.contains(document.activeElement))]).toEqual([r.key, true]);
    }
    expect(pageErrors(page)).toEqual([]);
  });

  it('finds a screen by its Hinglish name, a voucher type with its key, and masters by their own names', async () => {
    const page = await open('#home', gstBook({ vouchers: [sale('v1', 1, '2026-06-10')] }));
    // Uses the other chord, Ctrl+G, which must open the same box as Alt+G.
    await goTo(page, 'byaaj', 'Control+g');
    expect(await route(page)).toBe('interest');

    await page.keyboard.press('Alt+g');
    await page.keyboard.type('purch');
    // The voucher type shows its key; the screen list is narrowed to what matches.
    expect(await page.textContent('#goto-list li[aria-selected="true"]')).toContain('F9');
    // Escape closes the box without taking the selected voucher type.
    await page.keyboard.press('Escape');
    expect(await page.isHidden('#modal')).toBe(true);

    await goTo(page, 'mehta');
    expect(await route(page)).toBe('ledger');
    expect(await page.inputValue('#lgPick')).toBe('Mehta Stores');

    // Down and Up choose among the matches: "ceil" finds only the item.
    await page.keyboard.press('Alt+g');
    await page.keyboard.type('zzzz');
    expect(await page.isVisible('#goto-none')).toBe(true);
    // Clears the failed search first; otherwise the next word would be added to "zzzz" and match
    // nothing.
    await page.fill('#goto-q', '');
    await page.keyboard.type('ceiling');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#mbox #f-name');
    // Picking an item opens its form over the masters screen, so both the form's name field and
    // the route are checked.
    expect(await page.inputValue('#f-name')).toBe('Ceiling Fan');
    expect(await route(page)).toBe('masters');
  });

  it('goes from a screen\'s first field into its table with Down, and opens a day book entry at its first field', async () => {
    const page = await open('#home', gstBook({ vouchers: [sale('v1', 1, '2026-06-10'), sale('v2', 2, '2026-06-12')] }));
    await goTo(page, 'day b');
    expect(await focusedTag(page)).toBe('input#dbFrom-d');
    await page.keyboard.press('ArrowDown');
    // The first Down leaves the date field for the top row, and the next moves one row on. The
    // rows run by date, so v1 of 10 June comes before v2 of 12 June.
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.v)).toBe('v1');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    // Waits for the address and the focus together, as the form is ready for keys only when its
    // date field has the focus.
    await page.waitForFunction(() => location.hash === '#voucher' && document.activeElement?.id === 've-date-d');
    expect(await page.inputValue('#ve-no')).toBe('2');
    // Alt+B shows the bill, whose box says how to print it.
    await page.keyboard.press('Alt+b');
    await page.waitForSelector('#mbox .billbox');
    expect(await page.textContent('#mbox')).toContain('Press Alt+P to print it here');
  });
});

describe('every control from the keyboard', () => {
  it('reaches the bank statement import and the backup restore by Tab as buttons', async () => {
    const page = await open('#home');
    for (const [hash, caption, input] of [['#bank', 'Import bank statement', 'bkFile'], ['#company', 'Restore backup', 'impFile']] as const) {
      await page.evaluate((h) => { location.hash = h; }, hash);
      await page.waitForFunction((id) => !!document.getElementById(id), input);
      // the screen's arrival puts the focus in it; Tab walks on from there
      await page.waitForFunction(() => !!document.getElementById('view')?.contains(document.activeElement));
      let reached = '';
      // Stops at the wanted button or after 80 presses, so a button that Tab cannot reach fails
      // the check below instead of looping without end.
      for (let i = 0; i < 80 && reached !== caption; i++) {
        await page.keyboard.press('Tab');
        // Anything that is not a button counts as an empty caption, so a label or input with the
        // same words does not pass.
        reached = await page.evaluate(() => (document.activeElement?.tagName === 'BUTTON' ? document.activeElement.textContent?.trim() ?? '' : ''));
      }
      expect(reached).toBe(caption);
      // the button hands the press to its file input, which opens the browser's chooser
      await page.evaluate((id) => {
        const w = window as unknown as { picked?: string };
        w.picked = '';
        // The click arriving at the input stands for the chooser opening. The listener has to be
        // in place before Enter is pressed, and it removes itself after one click.
        document.getElementById(id)?.addEventListener('click', () => { w.picked = id; }, { once: true });
      }, input);
      await page.keyboard.press('Enter');
      await page.waitForFunction((id) => (window as unknown as { picked?: string }).picked === id, input);
    }
  });

  it('walks the TDS box by Enter and applies it on the last field', async () => {
    const page = await open();
    await page.keyboard.press('F5');
    await page.waitForSelector('#r0-name:focus');
    await typeEnter(page, 'Rent');
    await typeEnter(page, '50000');
    await page.click('[data-a="tds-open"]');
    await page.waitForSelector('#tds-party:focus');
    // Names the expense row's ledger, so the box works on the 50,000 typed there.
    await page.fill('#tds-party', 'Rent');
    await page.keyboard.press('Enter'); // party → section
    expect(await focusedId(page)).toBe('tds-sec');
    await page.keyboard.press('Enter'); // section → base
    expect(await focusedId(page)).toBe('tds-base');
    await page.keyboard.press('Enter'); // applies
    await page.waitForSelector('#modal', { state: 'hidden' });
    // The base was never typed in the box, only passed with Enter, so ₹ 50,000.00 must have come
    // from the row. The section's text and the tax amount are left open.
    expect(await page.textContent('#ve-tds')).toMatch(/^TDS: section .* of ₹ 50,000.00 = ₹ [\d,]+\.\d\d \(Rent\)$/);
  });

  it('saves an invoice and shows its bill with Ctrl+Shift+Enter', async () => {
    const page = await open();
    await page.keyboard.press('F8');
    await page.waitForSelector('#ve-party:focus');
    await typeEnter(page, 'Mehta Stores');
    // Jumps over the fields between the party and the first item row, which this case does not
    // test.
    await page.focus('#it0-name');
    await typeEnter(page, 'Ceiling Fan');
    await page.keyboard.press('Control+Shift+Enter');
    await page.waitForSelector('#mbox .billbox');
    // Looks at the saved voucher, not just the bill on screen: one item was entered, so exactly
    // one may be stored.
    expect((await lastOf(page, 'sales'))?.inv.items).toHaveLength(1);
  });

  it('starts a company with the focus on its name and Enter on the last field creating it', async () => {
    // Calls app.open directly because the open helper above puts a book in storage, and this case
    // needs none.
    const page = withTimeout(await app.open({ hash: '#company', today: '2026-06-15' }));
    await page.waitForSelector('#cf-name:focus');
    await page.keyboard.type('Naya Kirana');
    await page.selectOption('#cf-state', '27');
    // Collects the fields a user can reach, in page order, dropping disabled ones and those inside
    // a hidden block. The last field is thus found rather than named, and the case still holds
    // when the form gains a field.
    const fields = await page.$$eval('#coForm input:not([type=hidden]):not([type=file]), #coForm select, #coForm textarea', (els) => els.filter((e) => !e.closest('[hidden]') && !(e as HTMLInputElement).disabled).map((e) => e.id));
    await page.focus(`#${fields.at(-1)}`);
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => (globalThis as any).LedgoraPage.state.data.company?.name === 'Naya Kirana');
  });
});

describe('fields that type as the others', () => {
  // Joined on the first day of the financial year, so no month typed below falls before the
  // joining date.
  const emp = { id: 'e1', name: 'Ravi Kumar', basic: 20000, hra: 0, other: 0, pf: true, active: true, join: '2026-04-01' };

  it('takes the payroll month typed as MM-YYYY or as a month of the year, and refuses one it cannot read', async () => {
    const page = await open('#payroll', { ...gstBook(), employees: { e1: emp } });
    await page.waitForSelector('#pMon:focus');
    // With the clock on 15 June 2026, the screen starts on the month before.
    expect(await page.inputValue('#pMon')).toBe('05-2026');
    // Each row gives the text typed, the value the field then shows and the month in the heading.
    // The last row also covers a slash and a two-digit year.
    const cases: Array<[string, string, string]> = [
      ['04-2026', '04-2026', 'Apr 2026'],
      ['1', '01-2027', 'Jan 2027'], // January of the financial year 2026-27
      ['12/26', '12-2026', 'Dec 2026'],
    ];
    for (const [typed, shown, name] of cases) {
      // All rows run on one page, so the field still holds the previous month; selecting it all
      // makes the typing replace it.
      await page.focus('#pMon');
      await page.keyboard.press('Control+a');
      await page.keyboard.type(typed);
      await page.keyboard.press('Enter');
      await page.waitForFunction((n) => document.querySelector('#view .head')?.textContent?.includes(n), name);
      expect([typed, await page.inputValue('#pMon')]).toEqual([typed, shown]);
    }
    await page.focus('#pMon');
    await page.keyboard.press('Control+a');
    await page.keyboard.type('13-2026');
    await page.keyboard.press('Enter');
    await toastSays(page, 'Month not understood. Type it as MM-YYYY, e.g. 04-2026.');
    // A refused month puts back the last accepted one, December from the final row above, not the
    // month the screen opened with.
    expect(await page.inputValue('#pMon')).toBe('12-2026');
  });

  it('picks the ledger group by name as every name list, and refuses a name that is no group', async () => {
    const page = await open('#masters');
    await page.click('[data-a="led-new"]');
    await page.waitForSelector('#f-name:focus');
    await typeEnter(page, 'Telephone');
    expect(await focusedId(page)).toBe('f-group');
    // A space types a space; nothing is chosen behind the user's back.
    await page.keyboard.press('Control+a');
    await page.keyboard.type('nothing like it');
    // Ctrl+Enter saves from the field it is pressed in, without stepping through the rest, so the
    // unknown group has to be caught by the save itself.
    await page.keyboard.press('Control+Enter');
    await page.waitForFunction(() => document.querySelector('#mbox .err')?.textContent?.includes('was not found'));
    // The refusal must leave no ledger behind, not even one without a group.
    expect(Object.values((await bookOf(page)).ledgers).some((l: any) => l.name === 'Telephone')).toBe(false);
    // Empties the group and leaves the focus in it, while the name typed earlier stays in the form
    // for the second try.
    await page.fill('#f-group', '');
    await page.keyboard.type('indirect ex');
    await page.keyboard.press('Enter'); // takes "Indirect Expenses", on to the opening balance
    expect([await page.inputValue('#f-group'), await focusedId(page)]).toEqual(['Indirect Expenses', 'f-open']);
    await page.keyboard.press('Control+Enter');
    await toastSays(page, 'Ledger "Telephone" saved.');
    // The field shows the group's name, but the ledger stores its key.
    expect((Object.values((await bookOf(page)).ledgers) as any[]).find((l) => l.name === 'Telephone').group).toBe('iexp');
  });
});

describe('entry order as an accountant reads a bill', () => {
  it('takes the supplier\'s bill number and date right after the party of a purchase', async () => {
    const page = await open();
    await page.keyboard.press('F9');
    await page.waitForSelector('#ve-party:focus');
    await typeEnter(page, 'Gupta Suppliers');
    expect(await focusedId(page)).toBe('ve-supno');
    await typeEnter(page, '4417');
    expect(await focusedId(page)).toBe('ve-supdate-d');
    // A bare day is enough to move on from the date. The focus then lands on a ledger field that
    // already holds "Purchase", and the bill number is still in place.
    await typeEnter(page, '12');
    expect([await focusedId(page), await page.inputValue('#ve-ledger'), await page.inputValue('#ve-supno')]).toEqual(['ve-ledger', 'Purchase', '4417']);
  });

  it('stops on the cash or bank ledger after the party\'s amount of a receipt', async () => {
    const page = await open();
    await page.keyboard.press('F6');
    await page.waitForSelector('#r0-name:focus');
    await typeEnter(page, 'Mehta Stores');
    await typeEnter(page, '1000');
    // The second row takes the balancing amount by itself, so only its ledger is left to fill in.
    expect([await focusedId(page), await page.inputValue('#r1-amt')]).toEqual(['r1-name', '1000.00']);
    await page.keyboard.type('hdfc');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Control+Enter');
    await toastSays(page, 'Receipt RCT-1 saved.');
    // ₹ 1,000 is stored as 100000 paise, credited to the party and debited to the bank, with the
    // lines in the order the rows were entered.
    expect((await lastOf(page, 'receipt')).lines).toEqual([{ l: 'lmehta', dr: 0, cr: 100000 }, { l: 'lbank', dr: 100000, cr: 0 }]);
  });
});
