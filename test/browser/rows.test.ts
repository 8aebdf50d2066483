// Moving through saved entries from the keyboard alone: roving focus in the lists, Enter to
// open a row, Escape back to the row it was opened from, drilling down the statements.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, pageErrors, type App, onRoute } from './harness';
import { tradingBook, json } from './fixtures';

/**
 * One app serves the whole file, and each test opens its own page on it. The optional chaining in
 * afterAll matters when startApp rejects: app is then still undefined, and a plain close call
 * would add a second error on top of the real one.
 */
let app: App;
beforeAll(async () => { app = await startApp(); });
afterAll(async () => { await app?.close(); });

/**
 * The default book is built anew at each call, since a default argument is evaluated per call. The
 * fixed day, 15 June 2026, keeps date-dependent screens the same whenever the tests run.
 */
function open(hash: string, book: unknown = tradingBook()): Promise<Page> {
  return app.open({ storage: { 'vokari.v1': json(book) }, hash, today: '2026-06-15' });
}

/** The focused element as a row key ("data-v=v3"), or its tag when it is no marked row. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    // With no row focused this gives a tag name such as BODY, so a failed check shows where the
    // focus went instead.
    if (!(el instanceof HTMLTableRowElement)) return el?.tagName ?? 'none';
    // The pattern is anchored at both ends, so data-led and data-edit-led are told apart and
    // unrelated data attributes are passed over. A focused row with none of these marks comes back
    // as TR.
    const mark = Array.from(el.attributes).find((a) => /^data-(v|led|edit-led|item|grp|edit-grp|god|emp|ow)$/.test(a.name));
    return mark ? `${mark.name}=${mark.value}` : 'TR';
  });
}

/** Each table's rows in the tab order: how many tables have exactly one. */
function rovingTables(page: Page): Promise<{ tables: number; single: number }> {
  return page.evaluate(() => {
    // Tables without any tabindex row are left out, so a plain table does not count as a failure.
    // One list with its tab stop in order gives tables 1 and single 1; two rows with tabindex 0,
    // or none, would give single 0.
    const tables = Array.from(document.querySelectorAll('#view table')).filter((t) => t.querySelector('tr[tabindex]'));
    return { tables: tables.length, single: tables.filter((t) => t.querySelectorAll('tr[tabindex="0"]').length === 1).length };
  });
}

/**
 * This declares the page's global for the type checker only. It exists in the browser, so it may
 * be used inside evaluate callbacks but not in the test code around them.
 */
declare const LedgoraPage: any;

/**
 * Reads the hash at once, without waiting. That suits checks that a key changed nothing; steps
 * that must wait for a screen use onRoute.
 */
const route = (page: Page) => page.evaluate(() => location.hash);

/**
 * The keys go one after another with no wait for a redraw between them, so a sequence also checks
 * that the page keeps up. A chord such as Control+Enter is one entry.
 */
async function press(page: Page, ...keys: string[]): Promise<void> {
  for (const k of keys) await page.keyboard.press(k);
}

/** Presses Down until the focused row's text contains `text`. */
async function downTo(page: Page, text: string): Promise<void> {
  // The text is checked before each press, so a row that already matches needs no key. A row must
  // have the focus beforehand: with none, the active element is the body, whose text holds the
  // whole page and would match at once. The limit of 40 turns a missing row into an error instead
  // of an endless loop.
  for (let i = 0; i < 40; i++) {
    const at = await page.evaluate(() => document.activeElement?.textContent ?? '');
    if (at.includes(text)) return;
    await page.keyboard.press('ArrowDown');
  }
  throw new Error(`no row with ${text}`);
}

/** The trading book with its four vouchers moved into June, so that the day book's own
 *  period (this month) shows them all, v1 to v4 in order. */
function juneBook() {
  const book = tradingBook();
  // Index 0 gives 2 June and index 3 gives 5 June. The 1st stays free, which a later test uses to
  // put an entry ahead of all four.
  ['v1', 'v2', 'v3', 'v4'].forEach((id, i) => { (book.vouchers as Record<string, { date: string }>)[id].date = `2026-06-0${i + 2}`; });
  return book;
}

/** Opens the day book of June with the focus on its first row. */
async function dayBook(): Promise<Page> {
  const page = await open('#daybook', juneBook());
  await press(page, 'ArrowDown');
  return page;
}

describe('day book from the keyboard', () => {
  it('moves with the arrow, Home, End and page keys, one row of the table in the tab order', async () => {
    const page = await dayBook();
    // Polled, because the focus may settle only after a redraw. The same holds for the other
    // polled focus checks.
    await expect.poll(() => focused(page)).toBe('data-v=v1');
    await press(page, 'ArrowDown', 'ArrowDown');
    await expect.poll(() => focused(page)).toBe('data-v=v3');
    await press(page, 'End');
    await expect.poll(() => focused(page)).toBe('data-v=v4');
    // Down on the last row stays there and does not wrap round to v1.
    await press(page, 'ArrowDown');
    await expect.poll(() => focused(page)).toBe('data-v=v4');
    await press(page, 'Home');
    await expect.poll(() => focused(page)).toBe('data-v=v1');
    // Going from v1 to v4 takes a step of at least three rows, and a longer step must stop at the
    // last row.
    await press(page, 'PageDown');
    await expect.poll(() => focused(page)).toBe('data-v=v4');
    await press(page, 'PageUp');
    await expect.poll(() => focused(page)).toBe('data-v=v1');
    expect(await rovingTables(page)).toEqual({ tables: 1, single: 1 });
    // Tab leaves the table and Shift+Tab comes back to the row last focused.
    await press(page, 'ArrowDown', 'Tab', 'Shift+Tab');
    await expect.poll(() => focused(page)).toBe('data-v=v2');
    expect(pageErrors(page)).toEqual([]);
  });

  it('keeps the way back when the screen is drawn again between Enter and the voucher', async () => {
    const page = await dayBook();
    await press(page, 'ArrowDown', 'ArrowDown');
    // a redraw from work done in the background, before the voucher's screen comes
    await page.evaluate(() => {
      // Key and redraw happen in one page call. The browser delivers hashchange as a later task,
      // so it cannot come between them; a real key press followed by a separate call could let the
      // voucher's screen in first.
      document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
      LedgoraPage.render();
    });
    await onRoute(page, 'voucher');
    await page.waitForSelector('[data-a="vdel"]');
    await press(page, 'Escape');
    await onRoute(page, 'daybook');
    await expect.poll(() => focused(page)).toBe('data-v=v3');
  });

  it('opens the focused voucher with Enter and comes back to the same row with Escape', async () => {
    const page = await dayBook();
    await press(page, 'ArrowDown', 'ArrowDown', 'Enter');
    expect(await route(page)).toBe('#voucher');
    await page.waitForSelector('[data-a="vdel"]');
    expect(await page.evaluate(() => (LedgoraPage.shell.ve as { id: string }).id)).toBe('v3');
    await press(page, 'Escape');
    await onRoute(page, 'daybook');
    await expect.poll(() => focused(page)).toBe('data-v=v3');
    // Saving an edit returns to the row too.
    await press(page, 'Home', 'Enter');
    await page.waitForSelector('#ve-narr');
    await page.click('#ve-narr');
    await page.keyboard.type('paid');
    await press(page, 'Control+Enter');
    await onRoute(page, 'daybook');
    await expect.poll(() => focused(page)).toBe('data-v=v1');
    // The focus alone would not show that the edit was kept, so the stored record is read as well.
    expect(await page.evaluate(() => LedgoraPage.state.data.vouchers.v1.narration)).toBe('paid');
    expect(pageErrors(page)).toEqual([]);
  });

  it('keeps the focus on the same entry when a redraw puts another row before it', async () => {
    const page = await dayBook();
    await press(page, 'ArrowDown', 'ArrowDown');
    await expect.poll(() => focused(page)).toBe('data-v=v3');
    await page.evaluate(async () => {
      // Dated 1 June, this entry sorts before v1 and makes five rows. The third row is now v2, so
      // a focus kept by position would land there; v3, now fourth, shows that it follows the
      // entry.
      const v = { id: 'v0', type: 'journal', no: 5, date: '2026-06-01', narration: '', lines: [{ l: 'lrent', dr: 100, cr: 0 }, { l: 'lcash', dr: 0, cr: 100 }] };
      await LedgoraPage.store('vouchers', v as never);
      LedgoraPage.refresh();
    });
    expect(await page.locator('#view tbody tr').count()).toBe(5);
    await expect.poll(() => focused(page)).toBe('data-v=v3');
    expect(await rovingTables(page)).toEqual({ tables: 1, single: 1 });
    // The row gone from the book gives its place to the one after it.
    await page.evaluate(async () => {
      // The order is v0, v1, v2, v3, v4. With v3 removed, v4 moves into the fourth place and takes
      // the focus.
      await LedgoraPage.unstore('vouchers', 'v3');
      LedgoraPage.refresh();
    });
    await expect.poll(() => focused(page)).toBe('data-v=v4');
  });

  it('opens nothing from a row whose voucher has gone, and leaves no way back to it', async () => {
    const page = await dayBook();
    // Only the data in memory changes and nothing is redrawn, so the row for v1 is still on screen
    // and focused when Enter comes.
    await page.evaluate(() => { delete LedgoraPage.state.data.vouchers.v1; });
    await press(page, 'Enter');
    expect(await route(page)).toBe('#daybook');
    await page.click('a.tab[href="#tb"]');
    // A way back recorded by the failed Enter would show here as a jump to the day book.
    await press(page, 'Escape');
    expect(await route(page)).toBe('#tb');
  });

  it('goes back after an unsaved change only when the editor is left', async () => {
    const page = await dayBook();
    await press(page, 'ArrowDown', 'Enter');
    await page.waitForSelector('#ve-narr');
    await page.click('#ve-narr');
    await page.keyboard.type('changed');
    await press(page, 'Escape');
    await page.waitForSelector('#mbox [data-a="m-no"]');
    // Answering no keeps the editor open and must not use up the way back, which the second Escape
    // still needs.
    await page.click('#mbox [data-a="m-no"]');
    expect(await route(page)).toBe('#voucher');
    await press(page, 'Escape');
    await page.click('#mbox [data-a="m-yes"]');
    await onRoute(page, 'daybook');
    await expect.poll(() => focused(page)).toBe('data-v=v2');
    // The focus came back, but the typed text did not reach the book.
    expect(await page.evaluate(() => LedgoraPage.state.data.vouchers.v2.narration)).toBe('');
  });
});

describe('drilling down the statements', () => {
  it('goes trial balance → group → ledger → voucher by Enter and back by Escape', async () => {
    const page = await open('#tb');
    await press(page, 'ArrowDown');
    await downTo(page, 'Current Assets');
    const group = await focused(page);
    expect(group).toMatch(/^data-grp=/);
    await press(page, 'Enter');
    // The key has the form data-grp=x and becomes the selector tr[data-grp="x"].
    expect(await page.getAttribute(`tr[${group.replace('=', '="')}"]`, 'aria-expanded')).toBe('true');
    await expect.poll(() => focused(page)).toBe(group);
    await downTo(page, 'Bank Accounts');
    // Enter unfolds the bank group, and Down then steps onto its first ledger.
    await press(page, 'Enter', 'ArrowDown');
    await expect.poll(() => focused(page)).toBe('data-led=lbank');
    await press(page, 'Enter');
    await onRoute(page, 'ledger');
    expect(await page.textContent('#view h2')).toBe('HDFC Bank');
    // The statement's first voucher row takes the focus.
    await expect.poll(() => focused(page)).toBe('data-v=v3');
    await press(page, 'ArrowDown');
    await expect.poll(() => focused(page)).toBe('data-v=v4');
    await press(page, 'Enter');
    await onRoute(page, 'voucher');
    await page.waitForSelector('[data-a="vdel"]');

    await press(page, 'Escape');
    await onRoute(page, 'ledger');
    // The way back leads to v4, the row the voucher was opened from, not to v3, which had the
    // focus when the statement first opened.
    await expect.poll(() => focused(page)).toBe('data-v=v4');
    await press(page, 'Escape');
    await onRoute(page, 'tb');
    // This row exists only while both groups above it are unfolded, so the check also covers that
    // the trial balance comes back as it was left.
    await expect.poll(() => focused(page)).toBe('data-led=lbank');
    // Enter on an unfolded group folds it again; the focus stays on it.
    await press(page, 'ArrowUp');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toContain('Bank Accounts');
    await press(page, 'Enter');
    expect(await page.locator('tr[data-led="lbank"]').count()).toBe(0);
    expect(await page.evaluate(() => document.activeElement?.textContent)).toContain('Bank Accounts');
    expect(pageErrors(page)).toEqual([]);
  });

  it('lists ledgers and their statements the same way, with the mouse too', async () => {
    const page = await open('#ledger');
    await page.click('tr[data-led="lcash"]');
    expect(await page.textContent('#view h2')).toBe('Cash');
    await expect.poll(() => focused(page)).toBe('data-v=v2');
    await press(page, 'Escape');
    // The list and a single ledger's statement share the ledger route, so the heading is what
    // tells them apart.
    expect(await page.textContent('#view h2')).toBe('Ledger');
    await expect.poll(() => focused(page)).toBe('data-led=lcash');
  });

  it('starts a fresh trail when a tab is chosen, so Escape does not jump back', async () => {
    const page = await open('#ledger');
    await page.click('tr[data-led="lcash"]');
    await page.click('a.tab[href="#tb"]');
    await onRoute(page, 'tb');
    // Clicking an empty corner takes the focus off the tab link, so Escape is pressed with no
    // control focused.
    await page.locator('#view').click({ position: { x: 5, y: 5 } });
    await press(page, 'Escape');
    expect(await route(page)).toBe('#tb');
  });
});

describe('the edit log from the keyboard', () => {
  it('comes back to the very row it left when one voucher has several rows', async () => {
    const book = tradingBook();
    const v3 = book.vouchers.v3 as Record<string, unknown>;
    // Two earlier versions: two rows of the same voucher, the newer change first.
    v3.hist = [{ ...v3, narration: 'one', changedAt: 1_780_000_000_000 }, { ...v3, narration: 'two', changedAt: 1_780_100_000_000 }];
    const page = await open('#audit', book);
    await press(page, 'ArrowDown', 'ArrowDown');
    await expect.poll(() => focused(page)).toBe('data-v=v3');
    // Both rows carry data-v=v3, so the key cannot tell them apart and the position is used. It is
    // -1 when the focus is outside this table.
    const at = () => page.evaluate(() => Array.from(document.querySelectorAll('#auditChanged tbody tr')).indexOf(document.activeElement as Element));
    await expect.poll(at).toBe(1);
    await press(page, 'Enter');
    await onRoute(page, 'voucher');
    await press(page, 'Escape');
    await onRoute(page, 'audit');
    await expect.poll(at).toBe(1);
  });
});

describe('masters lists from the keyboard', () => {
  it('moves through the ledgers, opens the form with Enter and returns to the row when it closes', async () => {
    const page = await open('#masters');
    await press(page, 'ArrowDown');
    const first = await focused(page);
    expect(first).toMatch(/^data-edit-led=/);
    await press(page, 'End');
    const last = await focused(page);
    await press(page, 'ArrowUp');
    const before = await focused(page);
    // Three different keys show that End and Up both moved. The row opened next is then neither
    // first nor last, so a return to either end of the list would be noticed.
    expect(new Set([first, last, before]).size).toBe(3);
    await press(page, 'Enter');
    await page.waitForSelector('#mbox input');
    await press(page, 'Escape');
    expect(await page.isHidden('#modal')).toBe(true);
    await expect.poll(() => focused(page)).toBe(before);
    // Typing in the search field redraws the list; the tab order keeps one row.
    await page.fill('#mq', 'a');
    expect(await rovingTables(page)).toEqual({ tables: 1, single: 1 });
  });
});
