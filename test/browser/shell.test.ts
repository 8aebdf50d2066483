/*
 * Drives the app in a browser page and checks the shell around the screens: which stored company
 * opens, what is written back to the store, routing, keys, redraws, name lists, the modal box and
 * the language switch. One app instance is started before the tests and shared by them, while each
 * test opens its own page with a fixed date and, where it matters, a seeded store and a start
 * fragment. A test then acts through clicks and keys or through the page's global LedgoraPage
 * object, and reads the result from the DOM, from localStorage or from that object. Much of what
 * it waits for is drawn after the action returns, so the waits between acting and reading are part
 * of the checks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, pageErrors, storedBooks, type App, type OpenOptions, typeDate, onRoute } from './harness';
import { tradingBook, json } from './fixtures';

let app: App;
beforeAll(async () => { app = await startApp(); });
// When startApp rejects, app is never assigned; the optional call then skips closing, so the
// start-up error is not joined by a second one.
afterAll(async () => { await app?.close(); });

/**
 * Expected texts further down depend on this date, for example "Up to 31-05-2026" on the trial
 * balance, so changing it means changing them too.
 */
const TODAY = '2026-05-31';
/**
 * The caller's options are spread last, so a test can still pass its own today.
 */
const open = (opts: OpenOptions = {}) => app.open({ today: TODAY, ...opts });
const text = (page: Page, sel: string) => page.textContent(sel).then((t) => (t ?? '').trim());
const bookOf = (name: string, extra: object = {}) => json({ ...tradingBook({ name }), ...extra });

/** Runs one of the page's own operations (the same the screens call). */
function pageCall<T>(page: Page, fn: string, ...args: unknown[]): Promise<T> {
  // Playwright serialises this callback and runs it inside the page, where fn and args do not
  // exist as closures. They travel as one tuple instead, so arguments and results must be
  // serialisable. A promise returned by the operation is awaited before evaluate resolves.
  return page.evaluate(([f, a]) => {
    const p = (globalThis as unknown as { LedgoraPage: Record<string, (...x: unknown[]) => unknown> }).LedgoraPage;
    return p[f as string](...(a as unknown[])) as T;
  }, [fn, args] as const);
}

describe('start-up and the company store', () => {
  it('opens in demo mode when nothing is stored, with the warning pill and the demo banner', async () => {
    const page = await open();
    expect(await text(page, '#sync')).toBe('Demo: not saved');
    expect(await page.getAttribute('#sync', 'class')).toContain('warn');
    expect(await text(page, '#banner b')).toBe('This is a demo company.');
    expect(await page.getAttribute('#banner a', 'href')).toBe('#company');
    expect(await page.isHidden('#coSwitch')).toBe(true);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    // The language choice is the one key tolerated here; any other key would mean that demo mode
    // had written to the store.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k !== 'vokari.lang'))).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
  });

  // In the second row co_gone has no entry, and vokari.v1 wins although co_b is listed before it.
  // In the third, co_bad is not JSON, vokari.coX lacks the dot that ends the company prefix, and
  // vokari.v1 holds a company without a name. That leaves co_ok as the one company to open, so the
  // switch stays hidden.
  it.each([
    ['the active pointer', { 'vokari.active': 'co_b', 'vokari.v1': bookOf('Main Co'), 'vokari.co.co_b': bookOf('Beta Co') }, 'Beta Co', true],
    ['"company" when the pointer names a missing company', { 'vokari.active': 'co_gone', 'vokari.co.co_b': bookOf('Beta Co'), 'vokari.v1': bookOf('Main Co') }, 'Main Co', true],
    ['the first valid entry, skipping broken ones', {
      'vokari.active': 'co_bad', 'vokari.co.co_bad': '{not json', 'vokari.co.co_empty': bookOf(''),
      'vokari.coX': bookOf('Not a company'), 'vokari.co.co_ok': bookOf('Good Co'), 'vokari.v1': '{"company":{}}',
    }, 'Good Co', false],
  ])('picks %s', async (_what, storage, name, switchShown) => {
    const page = await open({ storage });
    expect(await text(page, '#coName')).toBe(name);
    expect(await text(page, '#sync')).toBe('Saved in this browser');
    expect(await page.isHidden('#coSwitch')).toBe(!switchShown);
    // Opening falls back without repairing the pointer: with co_gone stored, Main Co opens and the
    // key still reads co_gone afterwards.
    expect(await page.evaluate(() => localStorage.getItem('vokari.active'))).toBe(storage['vokari.active']);
    expect(await text(page, '#banner')).toBe('Data is saved only in this browser. Keep exporting a JSON backup from Companies & backup.');
  });

  it('says "on this computer" in the desktop build', async () => {
    const page = await open({ storage: { 'vokari.v1': bookOf('Main Co') }, desktop: true });
    expect(await text(page, '#sync')).toBe('Saved on this computer');
    expect(await text(page, '#banner')).toContain('Data is saved on this computer.');
  });

  it.each([
    ['', 'FY 2026-27'],
    ['27AAPFU0939F1ZV', 'GSTIN 27AAPFU0939F1ZV · FY 2026-27'],
  ])('shows the company line for GSTIN "%s"', async (gstin, line) => {
    const page = await open({ storage: { 'vokari.v1': json(tradingBook({ gstin })) } });
    expect(await text(page, '#coMeta')).toBe(line);
  });

  it('keeps the book in memory when the store refuses a write, warns, and the next write carries both changes', async () => {
    const page = await open({ storage: { 'vokari.v1': bookOf('Main Co') }, failWrites: 'after-open' });
    // A refused write is reported by the result false, not by an exception, so the caller goes on
    // and the warning appears in the toast and the pill.
    const ok = await pageCall<boolean>(page, 'store', 'ledgers', { id: 'lnew1', name: 'First', group: 'iexp', open: 0 });
    expect(ok).toBe(false);
    expect(await text(page, '#toast')).toBe("Couldn't save in this browser.");
    expect([await text(page, '#sync'), await page.getAttribute('#sync', 'class')]).toEqual(['Not saved', expect.stringContaining('warn')]);
    // Store and memory are expected to differ at this point: the stored book lacks lnew1 while the
    // page's state already holds it. Undoing the change in memory would lose what the user
    // entered.
    expect((await storedBooks(page)).books.company.ledgers.lnew1).toBeUndefined();
    expect(await page.evaluate(() => (globalThis as any).LedgoraPage.state.data.ledgers.lnew1.name)).toBe('First');
    // From here on writes are accepted again, but nothing is retried by this line; the next store
    // call has to bring the book up to date.
    await page.evaluate(() => { (window as any).refuseWrites = false; });
    expect(await pageCall<boolean>(page, 'store', 'ledgers', { id: 'lnew2', name: 'Second', group: 'iexp', open: 0 })).toBe(true);
    expect(await text(page, '#sync')).toBe('Saved in this browser');
    // The second call passed lnew2 alone. Finding lnew1 in the store as well shows that a write
    // saves the whole book from memory and not just the entry it was given.
    const saved = (await storedBooks(page)).books.company;
    expect([saved.ledgers.lnew1?.name, saved.ledgers.lnew2?.name]).toEqual(['First', 'Second']);
  });

  it('writes nothing in demo mode, yet the screen shows the change', async () => {
    const page = await open({ hash: '#tb' });
    // The two openings of -100 and 100 cancel each other, so together they add no opening
    // difference to the trial balance.
    await pageCall(page, 'store', 'ledgers', { id: 'lx', name: 'Shown Only', group: 'cap', open: -100 });
    await pageCall(page, 'store', 'ledgers', { id: 'ly', name: 'Other Side', group: 'cash', open: 100 });
    await pageCall(page, 'refresh');
    // Without the detailed view the trial balance stops at the primary groups, and a new ledger's
    // name would not be on the screen at all.
    await page.check('#detailed');
    expect(await page.textContent('#view')).toContain('Shown Only');
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('vokari.') && k !== 'vokari.lang'))).toEqual([]);
  });
});

describe('markup characters in user text', () => {
  it('shows a company name with markup exactly as typed and runs none of it', async () => {
    // If this name were ever parsed as HTML, the broken image would run its onerror handler and
    // set window.hit. The test therefore looks for three signs: the text is unchanged, no such img
    // element exists, and hit is still undefined.
    const name = '<img src=x onerror="window.hit=1">Tom & "Jerry"';
    const page = await open({ storage: { 'vokari.v1': json(tradingBook({ name })) }, hash: '#tb' });
    expect(await page.textContent('#coName')).toBe(name);
    expect(await page.$$('img[src="x"]')).toHaveLength(0);
    expect(await page.evaluate(() => (window as any).hit)).toBeUndefined();
  });
});

describe('routes and tabs', () => {
  it('shows Home for an unknown fragment and leaves the fragment as it is', async () => {
    const page = await open({ hash: '#no-such<b>' });
    // The browser itself percent-encodes the angle brackets of a fragment, so "<b>" reads back as
    // "%3Cb%3E". Apart from that the unknown fragment must survive, even though Home is shown.
    expect(await page.evaluate(() => location.hash)).toBe('#no-such%3Cb%3E');
    expect(await page.getAttribute('.tab.cur', 'data-route')).toBe('home');
  });

  it('draws the tab groups in order, with short labels and full titles', async () => {
    const page = await open({ hash: '#pl' });
    // A separator becomes "|" and a tab becomes route:label:title, such as
    // "voucher:Voucher:Voucher entry". Joining them into one string lets a single comparison cover
    // order, grouping and wording.
    const tabs = await page.$$eval('#tabs > *', (els) => els.map((e) => e.classList.contains('tabsep') ? '|' : `${e.getAttribute('data-route')}:${e.textContent}:${e.getAttribute('title')}`));
    expect(tabs.join(' ')).toBe([
      'home:Home:Home', '|', 'voucher:Voucher:Voucher entry', 'daybook:Day book:Day book', 'ledger:Ledger:Ledger', '|',
      'tb:Trial balance:Trial balance', 'pl:Profit & loss:Profit & loss', 'bs:Balance sheet:Balance sheet', 'analysis:Cash flow:Cash flow & ratios',
      'outstanding:Outstanding:Outstanding', 'msme:MSME:MSME payments', 'interest:Interest:Interest on late bills', '|', 'gst:GST:GST', 'tds:TDS:TDS', 'payroll:Payroll:Payroll', '|', 'stock:Stock:Stock', 'bank:Bank reco:Bank reco', '|',
      'masters:Masters:Masters', 'company:Companies:Companies & backup', 'audit:Edit log:Edit log',
    ].join(' '));
    expect(await page.getAttribute('.tab.cur', 'data-route')).toBe('pl');
  });

  it('scrolls the current tab into the middle of a narrow strip and shows arrows only where tabs lie', async () => {
    const page = await open({ hash: '#audit', width: 420 });
    const m = await page.evaluate(() => {
      const s = document.getElementById('tabs')!;
      const t = s.querySelector<HTMLElement>('.tab.cur')!;
      // The value max is the furthest the strip can scroll. Subtracting the strip's own offset
      // turns the tab's right edge into a distance from the start of the strip, which can be
      // compared with scrollLeft plus the visible width.
      return { left: s.scrollLeft, max: s.scrollWidth - s.clientWidth, l: document.getElementById('tabL')!.hidden, r: document.getElementById('tabR')!.hidden, tabRight: t.offsetLeft - s.offsetLeft + t.offsetWidth };
    });
    expect(m.left).toBeGreaterThan(0);
    expect(m.tabRight).toBeLessThanOrEqual(m.left + 420);
    // A hidden value of true means no arrow. The right arrow may go once the strip is within 2
    // pixels of its end, because scrollLeft can be fractional while scrollWidth and clientWidth
    // are rounded: with max 600, a position of 598.5 counts as the end.
    expect([m.l, m.r]).toEqual([false, m.left >= m.max - 2]);
    await page.goto(app.url + 'index.html#home');
    // A navigation that changes only the fragment loads no new document, so the wait is for the
    // tab that becomes current. Home is the first tab, which is why the arrows then swap: left
    // hidden, right shown.
    await page.waitForFunction(() => document.querySelector('.tab.cur')?.getAttribute('data-route') === 'home');
    expect(await page.evaluate(() => [document.getElementById('tabL')!.hidden, document.getElementById('tabR')!.hidden])).toEqual([true, false]);
  });

  // Every route's screen is built now, so the last placeholder route draws its own screen.
  it('no longer says that the last placeholder screen is not built', async () => {
    const page = await open({ hash: '#bank' });
    expect(await text(page, '#view h2')).toBe('Bank reconciliation');
    expect(await text(page, '#view')).not.toContain('This screen is not built yet.');
  });
});

describe('clicks on actions and marked rows', () => {
  // Nodes added this way have no listeners of their own, so a click on them can be handled only by
  // a listener on an ancestor. Appending also leaves the nodes already drawn in the view
  // untouched.
  const addToView = (page: Page, markup: string) =>
    page.evaluate((m) => document.getElementById('view')!.insertAdjacentHTML('beforeend', m), markup);

  it('does nothing for action names that every object inherits', async () => {
    const page = await open({ hash: '#tb' });
    // A plain object answers to these names through its prototype. A lookup by data-a that
    // accepted inherited entries would find something for them, and could throw or change the
    // route.
    const names = ['__proto__', '__defineGetter__', 'constructor', 'toString'];
    await addToView(page, names.map((n, i) => `<button type="button" id="odd${i}" data-a="${n}">x</button>`).join(''));
    for (let i = 0; i < names.length; i++) await page.click(`#odd${i}`);
    expect(pageErrors(page)).toEqual([]);
    expect(await page.evaluate(() => location.hash)).toBe('#tb');
  });

  it('opens the payroll month of a salary voucher row, and does nothing for a voucher that is gone', async () => {
    const book = tradingBook();
    // The salary month 2026-04 differs on purpose from the month of the voucher's date, 2026-05.
    // Reading 2026-04 from ui.pMon at the end proves that the payroll screen was not opened by the
    // date.
    Object.assign(book.vouchers, {
      vsal: {
        id: 'vsal', type: 'journal', no: 5, date: '2026-05-31', narration: 'Salary for 2026-04',
        lines: [{ l: 'lrent', dr: 100, cr: 0 }, { l: 'lcash', dr: 0, cr: 100 }], pr: { month: '2026-04', rows: [] },
      },
    });
    const page = await open({ storage: { 'vokari.v1': json(book) }, hash: '#daybook' });
    // The rows are wrapped in a table because the HTML parser drops tr and td tags found outside
    // one. One row names a voucher id that is not in the book; the other uses a name that objects
    // inherit, so looking it up without an own-key check would find a function.
    await addToView(page, '<table><tr data-v="vgone"><td id="gone">x</td></tr><tr data-v="toString"><td id="inherited">y</td></tr></table>');
    await page.click('#gone');
    await page.click('#inherited');
    expect(await page.evaluate(() => location.hash)).toBe('#daybook');
    await page.click('tr[data-v="vsal"]');
    await onRoute(page, 'payroll');
    expect(await page.evaluate(() => (globalThis as any).LedgoraPage.ui.pMon)).toBe('2026-04');
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('the global keyboard', () => {
  // Control and Alt select other voucher types, as with F8 for Sales and Control+F8 for Credit
  // Note. Shift makes no difference: Shift+F5 opens the same Payment voucher as F5.
  it.each([
    ['F4', 'Contra'], ['F5', 'Payment'], ['F6', 'Receipt'], ['F7', 'Journal'], ['F8', 'Sales'], ['F9', 'Purchase'],
    ['Control+F8', 'Credit Note'], ['Control+F9', 'Debit Note'], ['Alt+F7', 'Stock Journal'], ['Shift+F5', 'Payment'],
  ])('%s opens a new %s voucher from any screen', async (key, name) => {
    const page = await open({ hash: '#tb' });
    await page.keyboard.press(key);
    await onRoute(page, 'voucher');
    await page.waitForFunction((n) => document.querySelector('#view h2')?.textContent === `New ${n} entry`, name);
    // the screen's title says the key that opens it
    expect(await page.textContent('#ve-key')).toBe(key.replace('Control', 'Ctrl').replace('Shift+', ''));
  });

  // A modifier that does not belong to a shortcut must block it, not be ignored: Control+Alt+F8 is
  // not Control+F8, and Meta+F8 is neither that nor F8.
  it.each(['Control+Alt+F8', 'Meta+F8', 'Control+F5'])('%s opens nothing', async (key) => {
    const page = await open({ hash: '#tb' });
    await page.keyboard.press(key);
    // Nothing is expected to happen, so there is no condition to wait for. The short pause gives a
    // wrongly opened voucher time to change the fragment before it is read.
    await page.waitForTimeout(100);
    expect(await page.evaluate(() => location.hash)).toBe('#tb');
  });

  it('leaves keys alone while the modal box is open, and Escape closes it', async () => {
    const page = await open({ hash: '#tb' });
    // The promise from ask settles only when the question is answered. With braces and void the
    // callback returns nothing; returning the promise would keep evaluate waiting, and the key
    // presses below would never be sent.
    await page.evaluate(() => { void (globalThis as any).LedgoraPage.ask('Sach?'); });
    await page.keyboard.press('F8');
    expect(await page.evaluate(() => location.hash)).toBe('#tb');
    await page.keyboard.press('Escape');
    expect(await page.isHidden('#modal')).toBe(true);
  });

  it('does not redraw under an open modal box, and redraws after it closes', async () => {
    const page = await open({ storage: { 'vokari.v1': bookOf('Main Co') }, hash: '#tb' });
    await page.evaluate(() => { void (globalThis as any).LedgoraPage.ask('Sach?'); });
    // Setting the date straight in the state draws nothing by itself. The following refresh would
    // show 30-04-2026 if it were not held back by the open box.
    await page.evaluate(() => { (globalThis as any).LedgoraPage.ui.asOn = '2026-04-30'; });
    await pageCall(page, 'refresh');
    expect(await text(page, '#view .sub')).toContain('31-05-2026');
    await page.keyboard.press('Escape');
    // Refresh is called again after Escape, so the test relies on this call and not on the box
    // redrawing the screen when it closes.
    await pageCall(page, 'refresh');
    expect(await text(page, '#view .sub')).toContain('30-04-2026');
  });
});

describe('redrawing', () => {
  it('keeps the focused field and its text, and puts the drawn value into other fields', async () => {
    const page = await open({ hash: '#tb' });
    await page.check('#detailed');
    await page.focus('#asOn-d');
    // A value assigned by script fires no input or change event, so the app has not read
    // 02-04-2026 when render runs. The text can survive only because render leaves the focused
    // field alone.
    await page.evaluate(() => {
      (document.getElementById('asOn-d') as HTMLInputElement).value = '02-04-2026';
      (globalThis as any).LedgoraPage.render();
    });
    expect(await page.evaluate(() => [document.activeElement?.id, (document.getElementById('asOn-d') as HTMLInputElement).value])).toEqual(['asOn-d', '02-04-2026']);
    // Leaving the field reads the date; a field without the focus then takes the drawn value.
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    await page.evaluate(() => {
      (document.getElementById('asOn-d') as HTMLInputElement).value = 'typed over';
      (globalThis as any).LedgoraPage.render();
    });
    // The field without focus loses "typed over" and shows the date that was read on leaving it.
    // The two inputs hold one date in two forms: day first in asOn-d, ISO in asOn.
    expect([await page.inputValue('#asOn-d'), await page.inputValue('#asOn')]).toEqual(['02-04-2026', '2026-04-02']);
    expect(await page.isChecked('#detailed')).toBe(true);
  });
});

describe('name lists', () => {
  it('lists ledgers in locale order, parties and sales ledgers by group, items by character code', async () => {
    const book = tradingBook();
    Object.assign(book.ledgers, {
      la: { id: 'la', name: 'apex Traders', group: 'cred', open: 0 },
      lz: { id: 'lz', name: 'Zeta', group: 'sales', open: 0 },
    });
    // Names starting with a small letter are what makes the two orders differ. By locale "apex
    // Traders" comes before "Capital", while by character code "Widget" comes before "bolt", since
    // capital letters have lower codes.
    Object.assign(book.items, { i2: { id: 'i2', name: 'bolt', oq: 0 }, i3: { id: 'i3', name: 'Axle', oq: 0 } });
    const page = await open({ storage: { 'vokari.v1': json(book) } });
    const list = (id: string) => page.$$eval(`#${id} option`, (o) => o.map((x) => (x as HTMLOptionElement).value));
    expect(await list('dl-led')).toEqual(['apex Traders', 'Capital', 'Cash', 'HDFC Bank', 'Mehta "& Sons" <b>', 'Purchases', 'Rent', 'Sales', 'Zeta']);
    // Parties are more than debtors and creditors: the cash and bank ledgers are offered too,
    // while capital, sales, purchase and expense ledgers are left out.
    expect(await list('dl-party')).toEqual(['apex Traders', 'Cash', 'HDFC Bank', 'Mehta "& Sons" <b>']);
    expect(await list('dl-sl')).toEqual(['Sales', 'Zeta']);
    expect(await list('dl-item')).toEqual(['Axle', 'Widget', 'bolt']);
    // Rates run in numeric order; sorted as text, 12 would come before 3.
    expect(await list('dl-gst')).toEqual(['0', '0.25', '3', '5', '12', '18', '28', '40']);
  });
});

describe('leaving a voucher with unsaved changes', () => {
  it('keeps the voucher screen and asks; no stays, yes leaves for the chosen screen', async () => {
    const page = await open({ hash: '#voucher' });
    // The flag is set directly instead of typing into the voucher, so this covers how the shell
    // reacts to unsaved changes and not how the voucher screen detects them.
    await page.evaluate(() => { (globalThis as any).LedgoraPage.shell.veDirty = true; });
    await page.click('.tab[data-route="tb"]');
    await page.waitForSelector('#modal:not([hidden])');
    expect(await text(page, '#mbox h3')).toBe('Leave this voucher without saving?');
    expect(await page.evaluate(() => location.hash)).toBe('#voucher');
    await page.click('#mbox [data-a="m-no"]');
    expect(await page.getAttribute('.tab.cur', 'data-route')).toBe('voucher');
    // Answering no has to keep the flag. Otherwise the next tab click would leave without asking,
    // and the click on the yes button below would find no box.
    expect(await page.evaluate(() => (globalThis as any).LedgoraPage.shell.veDirty)).toBe(true);
    await page.click('.tab[data-route="tb"]');
    await page.click('#mbox [data-a="m-yes"]');
    await page.waitForFunction(() => document.querySelector('.tab.cur')?.getAttribute('data-route') === 'tb');
    // Leaving clears the flag, so later navigation is not stopped by a voucher that has been given
    // up.
    expect(await page.evaluate(() => [location.hash, (globalThis as any).LedgoraPage.shell.veDirty])).toEqual(['#tb', false]);
    expect(await text(page, '#view h2')).toBe('Trial balance');
  });
});

describe('the modal box and ask', () => {
  // The marker 'pending' tells an open question apart from one answered false. The block body does
  // not return the promise, so evaluate comes back while the box is still open.
  const asked = (page: Page) => page.evaluate(() => {
    (window as any).answer = 'pending';
    (globalThis as any).LedgoraPage.ask('Sab mitaana hai?', 'Haan, chhod do', true).then((a: boolean) => { (window as any).answer = a; });
  });
  // It compares with the marker instead of waiting for a truthy answer, which would never come
  // when the answer is false. It has to follow asked on the same page, because that call sets the
  // marker.
  const answer = (page: Page) => page.waitForFunction(() => (window as any).answer !== 'pending').then(() => page.evaluate(() => (window as any).answer));

  it.each([
    ['the confirm button', (p: Page) => p.click('#mbox [data-a="m-yes"]'), true],
    // The focus starts on "No": a key pressed on arrival never confirms a loss.
    ['Enter on arrival', (p: Page) => p.keyboard.press('Enter'), false],
    ['Space on arrival', (p: Page) => p.keyboard.press(' '), false],
    ['Shift+Tab to the confirm button, then Enter', async (p: Page) => { await p.keyboard.press('Shift+Tab'); await p.keyboard.press('Enter'); }, true],
    ['the no button', (p: Page) => p.click('#mbox [data-a="m-no"]'), false],
    ['Escape', (p: Page) => p.keyboard.press('Escape'), false],
    ['a click outside the box', (p: Page) => p.mouse.click(5, 790), false],
  ])('answers through %s', async (_how, act, expected) => {
    const page = await open();
    await asked(page);
    // The third argument of ask, true, marks the confirm button as dangerous. The label is passed
    // in Hinglish and shown as "Yes, leave", because texts are translated on their way to the
    // screen.
    expect(await page.getAttribute('#mbox [data-a="m-yes"]', 'class')).toContain('danger');
    expect(await text(page, '#mbox [data-a="m-yes"]')).toBe('Yes, leave');
    await act(page);
    expect(await answer(page)).toBe(expected);
    expect(await page.isHidden('#modal')).toBe(true);
  });

  // When press and release fall on different elements, the browser sends the click to their
  // nearest common ancestor, which here lies outside the box. Judging by the click's target alone
  // would close the question while someone is selecting text.
  it('stays open when a press inside the box is let go outside it, as when selecting text', async () => {
    const page = await open();
    await asked(page);
    const box = (await page.locator('#mbox h3').boundingBox())!;
    await page.mouse.move(box.x + 5, box.y + 5);
    await page.mouse.down();
    await page.mouse.move(5, 790, { steps: 4 });
    await page.mouse.up();
    expect(await page.isHidden('#modal')).toBe(false);
    expect(await page.evaluate(() => (window as any).answer)).toBe('pending');
  });

  it('answers a question no when other content replaces it, so that content cannot confirm it', async () => {
    const page = await open();
    await asked(page);
    await page.evaluate(() => {
      // The new content reuses the action name m-yes. If the old question were still waiting, the
      // OK button of an unrelated box would confirm it, so it has to be settled as false at the
      // moment of replacement.
      (globalThis as any).LedgoraPage.openModal({ s: '<p>Naya box</p><button type="button" data-a="m-yes">OK</button>' });
    });
    expect(await answer(page)).toBe(false);
    await page.click('#mbox [data-a="m-yes"]');
    expect(await page.evaluate(() => (window as any).answer)).toBe(false);
  });

  it('shows the latest toast for a full 3200 ms', async () => {
    const page = await open();
    // The page's timers must be replaced before the first toast, or its timeout would run on real
    // time. The first toast would end at 3200 ms; the second starts at 2000 and lasts until 5200.
    // So it must still show at 5000, which fails if the first timer is left running, and be gone
    // at 5300.
    await page.clock.install();
    await pageCall(page, 'toast', 'Copy ho gaya.');
    await page.clock.runFor(2000);
    await pageCall(page, 'toast', 'File save ho gayi.');
    await page.clock.runFor(3000);
    expect(await page.getAttribute('#toast', 'class')).toContain('show');
    expect(await text(page, '#toast')).toBe('File saved.');
    await page.clock.runFor(300);
    expect(await page.getAttribute('#toast', 'class')).not.toContain('show');
  });
});

describe('language', () => {
  // Taking the visible text of the whole body lets one comparison find any label that was not
  // restored after switching back.
  const snapshot = (page: Page) => page.evaluate(() => document.body.innerText);

  it('switches to Hinglish and back, restoring every text, also texts changed while English showed', async () => {
    const page = await open({ storage: { 'vokari.v1': bookOf('Main Co') }, hash: '#tb' });
    const english = await snapshot(page);
    expect(english).toContain('Up to 31-05-2026. Dr and Cr totals match.');
    await page.selectOption('#langSel', 'hi');
    await page.waitForFunction(() => document.documentElement.lang === 'hi-Latn');
    expect(await text(page, '#view .sub')).toBe('31-05-2026 tak. Dr aur Cr total barabar hain.');
    expect(await text(page, '#sync')).toBe('Is browser mein saved');
    await page.selectOption('#langSel', 'en');
    await page.waitForFunction(() => document.documentElement.lang === 'en');
    expect(await snapshot(page)).toBe(english);
    // The date changes while English shows, so the Hinglish text remembered from before is out of
    // date. The next switch has to translate the current sentence with 30-04-2026 and not bring
    // back the one with 31-05-2026.
    await typeDate(page, 'asOn', '30-04-2026');
    await page.waitForFunction(() => document.querySelector('#view .sub')?.textContent === 'Up to 30-04-2026. Dr and Cr totals match.');
    await page.selectOption('#langSel', 'hi');
    await page.waitForFunction(() => document.querySelector('#view .sub')?.textContent === '30-04-2026 tak. Dr aur Cr total barabar hain.');
    expect(await page.evaluate(() => localStorage.getItem('vokari.lang'))).toBe('hi');
    // A reload separates what is stored from what is not: the language comes back as Hinglish,
    // while the as-on date returns to today, 31-05-2026.
    await page.reload();
    await page.waitForSelector('#view .sub');
    expect(await text(page, '#view .sub')).toBe('31-05-2026 tak. Dr aur Cr total barabar hain.');
    expect(await page.inputValue('#langSel')).toBe('hi');
  });
});
