// Keys and ways out that would throw work away, typed as a person does: a reload or leaving
// the page asks while a voucher or a form holds unsaved work; Ctrl+Q leaves the screen with
// the same question, starting on No; Ctrl+R in the narration brings back the last one of
// the voucher's type instead of reloading.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Dialog, Page } from 'playwright-core';
import { startApp, pageErrors, type App } from './harness';
import { gstBook } from './voucher-book';

/**
 * One app serves the whole file; every test gets its page from it through open(), so the tests
 * share no typed work.
 */
let app: App;
beforeAll(async () => { app = await startApp(); });
// If startApp fails, app is still undefined, and the ?. keeps the teardown from adding a second
// error on top of the real one.
afterAll(async () => { await app?.close(); });

/**
 * The voucher number is read from the id by dropping its first character, 'v4' giving 4, so an id
 * must be one letter followed by digits. The updated key is left out altogether when no time is
 * given. The two lines balance, 100000 on each side.
 */
const pay = (id: string, type: string, narration: string, created: number, updated?: number) => ({
  id, type, no: Number(id.slice(1)), date: '2026-06-01', narration, created, ...(updated ? { updated } : {}),
  lines: [{ l: 'lrent', dr: 100000, cr: 0 }, { l: 'lcash', dr: 0, cr: 100000 }],
});
/**
 * The times decide what Ctrl+R should find. For a payment, v4 at 6000 is the newest but has an
 * empty narration, so v3 wins over v1. v5 at 9000 is the newest of all, so a search that ignored
 * the type would wrongly bring its text into a payment.
 */
const book = () => gstBook({
  vouchers: [
    pay('v1', 'payment', 'Shop rent for May', 1000),
    pay('v3', 'payment', 'Electricity bill', 2000, 5000),
    // saved last, but with no narration to bring back
    pay('v4', 'payment', '', 6000),
    pay('v5', 'receipt', 'Cash from Mehta', 9000),
  ],
});
/**
 * The book is built and serialised anew on each call, so a change made by one test can't reach the
 * next. The day is fixed, which keeps the result independent of the real clock.
 */
const open = (hash = '#home'): Promise<Page> => app.open({ storage: { 'vokari.v1': JSON.stringify(book()) }, hash, today: '2026-06-15' });

/**
 * Waits for the focus as well as the hash: the callers type straight away, and keys sent before
 * the form holds the focus would land on the old screen.
 */
async function voucherKey(page: Page, key: string): Promise<void> {
  await page.keyboard.press(key);
  await page.waitForFunction(() => location.hash === '#voucher' && document.activeElement?.closest('#veForm'));
}
/**
 * Clicks no field: it relies on F5 leaving the focus in #r0-name, where the tests later look for
 * 'Rent'.
 */
async function typedPayment(page: Page): Promise<void> {
  await voucherKey(page, 'F5');
  await page.keyboard.type('Rent');
  await page.keyboard.press('Escape'); // closes the name list
}
/**
 * Needs the masters screen to be open. The name is typed without a click, so it reaches #f-name
 * only if the form puts the focus there itself.
 */
async function typedLedgerForm(page: Page): Promise<void> {
  await page.click('[data-a="led-new"]');
  await page.waitForSelector('#f-name');
  await page.keyboard.type('Sharma Traders');
}
/** Reloads as a script would, answering the question (if any) with `answer`; the kinds
 *  of the questions asked. */
async function reload(page: Page, answer: 'stay' | 'leave'): Promise<string[]> {
  const asked: string[] = [];
  // Once a dialog listener is attached, Playwright leaves the answer to it, and the page hangs
  // until one is given. Dismissing a beforeunload question stays on the page, accepting it leaves.
  const onDialog = (d: Dialog) => {
    asked.push(d.type());
    void (answer === 'stay' ? d.dismiss() : d.accept());
  };
  page.on('dialog', onDialog);
  await page.evaluate(() => { (window as unknown as { before: number }).before = 1; });
  // The wait starts before the reload so that a quick load event isn't missed. A timeout becomes
  // false instead of an error, so a reload that is refused costs the full three seconds.
  const loaded = page.waitForEvent('load', { timeout: 3000 }).then(() => true, () => false);
  await page.evaluate(() => location.reload());
  const reloaded = await loaded;
  // The tests call this more than once on the same page; a listener left behind would try to
  // answer a dialog that was already answered.
  page.off('dialog', onDialog);
  // The page must load again unless a question was asked and answered with stay. With 'stay',
  // ['beforeunload'] expects false, while [] expects true, since nothing held the reload back.
  expect(reloaded, 'reloaded').toBe(answer === 'leave' || asked.length === 0);
  return asked;
}

describe('reloading or leaving the page', () => {
  it.each([
    ['a half-typed voucher', '#home', typedPayment, '#r0-name', 'Rent'],
    ['a master form with a name typed', '#masters', typedLedgerForm, '#f-name', 'Sharma Traders'],
  ])('with %s asks, and staying keeps what was typed', async (_what, hash, type, field, text) => {
    const page = await open(hash);
    // Real key presses matter here, as browsers show a beforeunload question only after the user
    // has acted on the page.
    await type(page);
    expect(await reload(page, 'stay')).toEqual(['beforeunload']);
    expect(await page.inputValue(field)).toBe(text);
    // The work is still unsaved after staying, so the second attempt has to ask again.
    expect(await reload(page, 'leave')).toEqual(['beforeunload']);
  });

  it('asks nothing when nothing is unsaved: a fresh voucher, a form opened and left as drawn', async () => {
    const page = await open();
    await voucherKey(page, 'F5');
    expect(await reload(page, 'stay')).toEqual([]);
    // The reload above went through, so the screen must be drawn again before the hash can move it
    // to the masters.
    await page.waitForFunction(() => document.getElementById('view')?.children.length);
    await page.evaluate(() => { location.hash = '#masters'; });
    await page.click('[data-a="led-new"]');
    await page.waitForSelector('#f-name');
    expect(await reload(page, 'stay')).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('Ctrl+Q leaves the screen', () => {
  it('asks on a half-typed voucher, starting on No; Enter keeps it, Yes leaves for Home', async () => {
    const page = await open();
    await typedPayment(page);
    await page.keyboard.press('Control+q');
    // Enter presses whichever button has the focus, so this is what makes the next key keep the
    // voucher.
    expect(await page.getAttribute('#mbox :focus', 'data-a')).toBe('m-no');
    await page.keyboard.press('Enter');
    expect([await page.evaluate(() => location.hash), await page.inputValue('#r0-name')]).toEqual(['#voucher', 'Rent']);
    await page.keyboard.press('Control+q');
    await page.click('[data-a="m-yes"]');
    await page.waitForFunction(() => location.hash === '#home');
    // nothing is asked of a voucher with nothing typed
    await voucherKey(page, 'F5');
    await page.keyboard.press('Control+q');
    await page.waitForFunction(() => location.hash === '#home');
    // The hash alone wouldn't show a question left open over Home.
    expect(await page.isHidden('#modal')).toBe(true);
  });

  it('asks over a master form with something typed; No brings the form back as it was, Yes closes it', async () => {
    const page = await open('#masters');
    await typedLedgerForm(page);
    await page.keyboard.press('Control+q');
    expect(await page.getAttribute('#mbox :focus', 'data-a')).toBe('m-no');
    // The question takes over the same box the form was drawn in, so No has to put the form back
    // along with its typed text and its focus.
    expect(await page.textContent('#mbox h3')).toBe('Leave this form without saving what was typed?');
    await page.keyboard.press('Enter');
    expect(await page.inputValue('#f-name')).toBe('Sharma Traders');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('f-name');
    // Yes throws the typed form away
    await page.keyboard.press('Control+q');
    await page.click('[data-a="m-yes"]');
    expect(await page.isHidden('#modal')).toBe(true);
    // Looks in the stored book rather than on the screen, since a ledger saved on the way out
    // would not show in a closed form.
    expect(await page.evaluate(() => Object.values(JSON.parse(localStorage.getItem('vokari.v1') ?? '{}').ledgers ?? {}).some((l: any) => l.name === 'Sharma Traders'))).toBe(false);
    // a form left as drawn closes at once
    await page.click('[data-a="led-new"]');
    await page.waitForSelector('#f-name');
    await page.keyboard.press('Control+q');
    expect(await page.isHidden('#modal')).toBe(true);
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('Ctrl+R in the narration', () => {
  // The click puts the focus in the narration, the one field where Ctrl+R is expected to bring
  // text back.
  const narrate = async (page: Page, key: string) => {
    await voucherKey(page, key);
    await page.click('#ve-narr');
    await page.keyboard.press('Control+r');
  };

  it.each([
    ['payment', 'F5', 'Electricity bill'],
    ['receipt', 'F6', 'Cash from Mehta'],
  ])('of a %s brings back the narration of the last one saved', async (_type, key, text) => {
    const page = await open();
    await narrate(page, key);
    expect(await page.inputValue('#ve-narr')).toBe(text);
    // it is the voucher's own narration now, kept through a redraw and asked about on leaving
    await page.click('#r0-name');
    await page.keyboard.type('Rent');
    expect(await page.inputValue('#ve-narr')).toBe(text);
    expect(await page.evaluate(() => location.hash)).toBe('#voucher');
    // Typing 'Rent' opens the name list, which is closed first so that Ctrl+Q is pressed on the
    // voucher itself.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Control+q');
    expect(await page.isVisible('#mbox [data-a="m-no"]')).toBe(true);
  });

  it('says so when the type has none, and does nothing in another field', async () => {
    const page = await open();
    // The book holds only payments and receipts, so F4 opens a type with no earlier voucher to
    // take a narration from.
    await narrate(page, 'F4');
    expect(await page.inputValue('#ve-narr')).toBe('');
    await page.waitForFunction(() => document.getElementById('toast')?.textContent === 'There is no earlier narration of this type.');
    // the browser's reload is what Ctrl+R would do if the page let it
    await page.evaluate(() => window.addEventListener('keydown', (e) => {
      if (e.key === 'r') (window as unknown as { kept: boolean }).kept = e.defaultPrevented;
    }));
    await page.click('#r0-name');
    const name = await page.inputValue('#r0-name');
    await page.keyboard.press('Control+r');
    expect(await page.evaluate(() => (window as unknown as { kept?: boolean }).kept)).toBe(true);
    expect(await page.inputValue('#r0-name')).toBe(name);
  });
});
