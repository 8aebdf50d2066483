// The hosted build against the real service: a private PostgreSQL, the service on a free
// port, Debian's Chromium with one context per device.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pageErrors } from './harness';
import { hostedSuite } from './hosted-suite';
import { signUp, startHost, TEST_LIMITS } from '../server/harness';

/**
 * The shared service and database for this file. The first three tests use suite.host; the last
 * two start services of their own on suite.dbUrl, because they change the limits or stop the
 * service, which must not touch the other tests.
 */
const suite = hostedSuite();

/**
 * These options are handed to a script inside the browser, so they must stay plain data: a
 * function put here would not survive the crossing.
 */
interface Device {
  /**
   * localStorage keys and texts, written before the page's own scripts run.
   */
  local?: Record<string, string>;
  /** Holds the host's answers: "user" until `releaseUser()` is called, or "db" refused. */
  hostHolds?: 'user' | 'no-db';
  /** Loads the page as a build served by another hosting, which may hold local books. */
  notOurHosting?: boolean;
}

/** One device of a user: a browser context holding the user's session. */
async function device(base: string, cookie: string, opts: Device = {}): Promise<Page> {
  // Each call gets a fresh context, so two devices of one user share the session cookie and
  // nothing else. What the second one shows must therefore have come from the service.
  const ctx = await suite.context();
  // Expects a single name=value pair whose value holds no further "=", because just the first two
  // parts are taken.
  const [name, value] = cookie.split('=');
  await ctx.addCookies([{ name, value, url: base }]);
  // Runs in the page before its own scripts, on each load of a document. It cannot see variables
  // of this file, so everything it needs comes in through `o`.
  await ctx.addInitScript((o: Device) => {
    const w = window as unknown as Record<string, unknown>;
    // Fixes the page's date, on which the backup's file name and the invoices below rely.
    w.LEDGORA_TODAY = '2026-06-15';
    // The mark lives in sessionStorage, which outlasts a reload of the tab. Without it a reload
    // would write the old texts again over whatever the page had made of them.
    if (o.local && !sessionStorage.getItem('seeded')) {
      for (const [k, v] of Object.entries(o.local)) localStorage.setItem(k, v);
      sessionStorage.setItem('seeded', '1');
    }
    if (o.hostHolds) {
      let release: () => void = () => {};
      // The promise's function runs at once, so `release` is already the real resolver when the
      // next line publishes it.
      const held = new Promise<void>((ok) => (release = ok));
      w.releaseUser = release;
      let host: { get(n: string): Promise<unknown> } | undefined;
      // The host object is assigned after this script has run, so an accessor waits for it. The
      // setter keeps a wrapper in place of the object, and until then the getter gives undefined,
      // as for a page whose host has not arrived.
      Object.defineProperty(window, 'LEDGORA_HOST', {
        get: () => host,
        set: (h: { get(n: string): Promise<unknown> }) => {
          host = {
            async get(n) {
              // Thrown inside an async function, this reaches the caller as a rejected promise,
              // not as an exception at the call.
              if (n === 'db' && o.hostHolds === 'no-db') throw new Error('refused');
              // Once released, the promise stays resolved, so later requests for the user pass
              // straight through.
              if (n === 'user' && o.hostHolds === 'user') await held;
              return h.get(n);
            },
          };
        },
      });
    }
    // The empty setter swallows the page's own assignment, so the value reads as false however
    // often it is set.
    if (o.notOurHosting) Object.defineProperty(window, 'LEDGORA_HOSTED', { get: () => false, set: () => {} });
    // every toast shown, in order
    const toasts: string[] = [];
    w.toasts = toasts;
    // At this point the document has no elements yet, so the toast can be looked up after parsing,
    // not before.
    document.addEventListener('DOMContentLoaded', () => {
      const el = document.getElementById('toast')!;
      // The observer reports changes in batches: several changes made in one go give a single
      // entry holding the last text, and emptying the toast adds an empty string. Tests therefore
      // search the list or filter it and do not compare it whole.
      new MutationObserver(() => toasts.push(el.textContent ?? '')).observe(el, { childList: true, characterData: true, subtree: true });
    });
  }, opts);
  const page = await ctx.newPage();
  await page.goto(base + '/');
  return page;
}

const pill = (page: Page) => page.textContent('#sync');
/**
 * The wanted text is passed as an argument because the function is evaluated in the page. Use this
 * after an action that finishes later; `pill` reads what is shown right now.
 */
const untilPill = (page: Page, text: string, ms = 15_000) =>
  page.waitForFunction((t) => document.getElementById('sync')?.textContent === t, text, { timeout: ms });

async function createCompany(page: Page, name: string): Promise<void> {
  // When just the part after "#" differs, the browser keeps the document, so the page's state and
  // a held host answer survive the move.
  await page.goto(page.url().replace(/#.*$/, '') + '#company');
  // The form can be open already or wait behind the button. count() does not wait, so a missing
  // button is simply skipped.
  if (await page.locator('[data-a="co-new"]').count()) await page.click('[data-a="co-new"]');
  await page.fill('#coForm [name="name"]', name);
  await page.selectOption('#coForm [name="state"]', '23');
  // Returns after the click, not after the save. Callers wait for the pill or read the form's
  // error.
  await page.click('#coForm [data-a="co-save"]');
}

/** A sales invoice for cash, stored through the page's own record writer. */
function storeInvoice(page: Page, id: string, amount: number): Promise<boolean> {
  return page.evaluate(([vid, paise]) => {
    const P = (window as unknown as { LedgoraPage: { state: { data: { ledgers: Record<string, { id: string; group: string }> } }; store(k: string, r: unknown): Promise<boolean> } }).LedgoraPage;
    const leds = Object.values(P.state.data.ledgers);
    // Ledgers are found by group because their ids are made by the page. The open company must
    // have a cash and a sales ledger, or this throws.
    const cash = leds.find((l) => l.group === 'cash')!.id;
    const sales = leds.find((l) => l.group === 'sales')!.id;
    // Resolves to true when the record is stored and to false when it was refused or has to wait.
    // The amount is in paise and stands on both sides, so the voucher balances: 123,400 appears as
    // 1,234.00.
    return P.store('vouchers', {
      id: vid, type: 'sales', no: 1, date: '2026-06-15', narration: 'Live invoice',
      lines: [{ l: cash, dr: paise, cr: 0 }, { l: sales, dr: 0, cr: paise }],
      created: 1, updated: 1, history: [],
    });
  }, [id, amount] as const);
}

const vouchersOf = (page: Page) => page.evaluate(() => Object.keys((window as unknown as { LedgoraPage: { state: { data: { vouchers: object } } } }).LedgoraPage.state.data.vouchers));

describe('the hosted build with the online store', () => {
  it('keeps a user\'s company online, live on a second device, and shows another user none of it', async () => {
    const a = await signUp(suite.host.base);
    const first = await device(suite.host.base, a.cookie);
    await untilPill(first, 'Demo: not saved');
    // The store must have answered before a company is made, since a save during the check is
    // refused. The `?.` covers the time before the page's object exists.
    await first.waitForFunction(() => (window as unknown as { LedgoraPage: { state: { dbState: string } } }).LedgoraPage?.state.dbState === 'empty');
    await createCompany(first, 'Online Traders');
    await untilPill(first, 'Online saved');
    expect(await first.textContent('#coName')).toBe('Online Traders');
    // the host's saver takes the backup file
    await first.goto(suite.host.base + '/#company');
    // The wait for the download starts before the click, so a fast download is not missed.
    const [file] = await Promise.all([first.waitForEvent('download'), first.click('[data-a="exp"]')]);
    expect(file.suggestedFilename()).toBe('ledgora-backup-2026-06-15.json');

    const second = await device(suite.host.base, a.cookie);
    await untilPill(second, 'Online saved');
    expect(await second.textContent('#coName')).toBe('Online Traders');
    // The day book is opened before the invoice exists and is not loaded again, so the amount can
    // appear there just by a live update.
    await second.goto(suite.host.base + '/#daybook');

    expect(await storeInvoice(first, 'vlive1', 123_400)).toBe(true);
    await second.waitForFunction(() => document.getElementById('view')?.textContent?.includes('1,234.00'));
    expect(await vouchersOf(second)).toEqual(['vlive1']);

    const b = await signUp(suite.host.base);
    const other = await device(suite.host.base, b.cookie);
    // Waits for the store's answer first; otherwise the checks for absence would pass on a page
    // that has not loaded anything yet.
    await other.waitForFunction(() => (window as unknown as { LedgoraPage: { state: { dbState: string } } }).LedgoraPage?.state.dbState === 'empty');
    expect(await pill(other)).toBe('Demo: not saved');
    expect(await other.textContent('#coName')).not.toBe('Online Traders');
    expect(await other.evaluate(() => Object.keys((window as unknown as { LedgoraPage: { state: { coList: object } } }).LedgoraPage.state.coList))).toEqual([]);
    for (const p of [first, second, other]) expect(pageErrors(p)).toEqual([]);
  }, 60_000);

  it('refuses a new company while the store is still being checked, and in a hosted build without the store', async () => {
    const u = await signUp(suite.host.base);
    // With the user's answer held back, the page cannot finish its check of the store, however
    // quick the service is.
    const waiting = await device(suite.host.base, u.cookie, { hostHolds: 'user' });
    await createCompany(waiting, 'Jaldbaaz');
    expect(await waiting.textContent('#coForm .err')).toBe('Online storage is still being checked. Press again in a few seconds.');
    await waiting.evaluate(() => (window as unknown as { releaseUser(): void }).releaseUser());
    await waiting.waitForFunction(() => (window as unknown as { LedgoraPage: { state: { dbState: string } } }).LedgoraPage?.state.dbState === 'empty');
    await createCompany(waiting, 'Jaldbaaz');
    await untilPill(waiting, 'Online saved');

    // The same user now has a company online, yet this device is refused the database. It must
    // show neither that company nor a new one it could not save.
    const noStore = await device(suite.host.base, u.cookie, { hostHolds: 'no-db' });
    await noStore.waitForFunction(() => (window as unknown as { LedgoraPage: { state: { dbState: string } } }).LedgoraPage?.state.dbState === 'none');
    expect(await pill(noStore)).toBe('Demo: not saved');
    await createCompany(noStore, 'Bina Store');
    expect(await noStore.textContent('#coForm .err')).toBe("Couldn't save the company. Try again.");
    expect(await noStore.evaluate(() => (window as unknown as { toasts: string[] }).toasts)).toContain("Your online data hasn't loaded yet. Check the internet and open the page again.");
    // A refused company must not stay in the list in memory either.
    expect(await noStore.evaluate(() => Object.keys((window as unknown as { LedgoraPage: { state: { coList: object } } }).LedgoraPage.state.coList))).toEqual([]);
  }, 60_000);

  it('moves a local company with a few hundred vouchers online, with progress toasts', async () => {
    const vouchers: Record<string, unknown> = {};
    for (let i = 1; i <= 300; i++) {
      // Each journal balances at 100 × i paise, from ₹ 1 to ₹ 300.
      vouchers[`vm${i}`] = { id: `vm${i}`, type: 'journal', no: i, date: '2026-05-01', narration: '', lines: [{ l: 'lcash', dr: 100 * i, cr: 0 }, { l: 'lcap', dr: 0, cr: 100 * i }], created: i, updated: i, history: [] };
    }
    const book = {
      company: { name: 'Purani Dukaan', fyStart: '2026-04-01', state: '23', groups: [] },
      ledgers: { lcash: { id: 'lcash', name: 'Cash', group: 'cash', open: 0 }, lcap: { id: 'lcap', name: 'Capital', group: 'cap', open: 0 } },
      items: {}, vouchers, deleted: {}, employees: {},
    };
    // Kept as a string so that the old store can be compared character for character after the
    // move.
    const text = JSON.stringify(book);
    const u = await signUp(suite.host.base);
    const page = await device(suite.host.base, u.cookie, { local: { 'vokari.v1': text }, notOurHosting: true });
    await page.waitForSelector('#banner [data-a="migrate"]', { timeout: 15_000 });
    expect(await pill(page)).toBe('Saved in this browser');
    await page.click('#banner [data-a="migrate"]');
    // Looks in the recorded list, because the toast itself may be replaced or gone by the time of
    // the check.
    await page.waitForFunction(() => (window as unknown as { toasts: string[] }).toasts.includes('All data saved online.'), null, { timeout: 100_000 });
    const toasts = await page.evaluate(() => (window as unknown as { toasts: string[] }).toasts);
    const progress = toasts.filter((t) => t.startsWith('Online save: '));
    // 303 is 300 vouchers, two ledgers and the company.
    expect(progress[0]).toBe('Online save: 10 / 303');
    // The last three records bring no progress toast of their own; the closing message follows
    // instead.
    expect(progress.at(-1)).toBe('Online save: 300 / 303');
    await untilPill(page, 'Online saved');
    expect((await vouchersOf(page)).length).toBe(300);
    // The old store's text stays as the move to the record store left it: a backup.
    expect(await page.evaluate(() => localStorage.getItem('vokari.v1'))).toBe(text);
    // a fresh device of the same user opens the moved company from the store
    const other = await device(suite.host.base, u.cookie);
    await untilPill(other, 'Online saved');
    expect(await other.textContent('#coName')).toBe('Purani Dukaan');
    expect((await vouchersOf(other)).length).toBe(300);
  }, 120_000);

  it('stores a ledger the full store refused with the next voucher that goes through', async () => {
    // A copy, so that lowering a limit below does not reach other users of TEST_LIMITS. The
    // service is given this very object, and the test changes it while the service runs.
    const limits = { ...TEST_LIMITS };
    const own = await startHost(suite.dbUrl, { limits });
    const u = await signUp(own.base);
    const page = await device(own.base, u.cookie);
    await page.waitForFunction(() => (window as unknown as { LedgoraPage: { state: { dbState: string } } }).LedgoraPage?.state.dbState === 'empty');
    await createCompany(page, 'Bhari Dukaan');
    await untilPill(page, 'Online saved');
    // Lowered after the company is stored, so the refusal hits the ledger alone.
    limits.maxDocs = 0;
    const rent = { id: 'l_rent', name: 'Rent', group: 'iexp', open: 0 };
    expect(await page.evaluate((r) => (window as unknown as { LedgoraPage: { store(k: string, r: unknown): Promise<boolean> } }).LedgoraPage.store('ledgers', r), rent)).toBe(false);
    expect(await pill(page)).toBe('Not saved');
    limits.maxDocs = TEST_LIMITS.maxDocs;
    // One call has to clear both records: the new voucher and the ledger still waiting from the
    // refusal. The pill would not say "Online saved" while the ledger was pending.
    expect(await storeInvoice(page, 'v_after', 11_800)).toBe(true);
    expect(await pill(page)).toBe('Online saved');
    // what is stored is what another device opens
    const other = await device(own.base, u.cookie);
    await other.waitForFunction(() => {
      const d = (window as unknown as { LedgoraPage: { state: { ready: boolean; data: { ledgers: object; vouchers: object } } } }).LedgoraPage?.state;
      return d?.ready && 'l_rent' in d.data.ledgers && 'v_after' in d.data.vouchers;
    }, undefined, { timeout: 15_000 });
    await own.stop();
  }, 60_000);

  it('reconnects by itself after the service restarts, and stores a change made while it was away', async () => {
    let own = await startHost(suite.dbUrl);
    // The port is kept because the open page goes on calling the address it was loaded from.
    const port = Number(new URL(own.base).port);
    const u = await signUp(own.base);
    const page = await device(own.base, u.cookie);
    await page.waitForFunction(() => (window as unknown as { LedgoraPage: { state: { dbState: string } } }).LedgoraPage?.state.dbState === 'empty');
    await createCompany(page, 'Jaldi Band');
    await untilPill(page, 'Online saved');
    await own.stop();
    await untilPill(page, 'Connection lost');
    expect(await page.textContent('#banner')).toContain('The connection to online data was lost. Reconnecting; changes made meanwhile will be saved as soon as it is back.');
    // the book stays open and a change made meanwhile waits, shown as not saved
    expect(await storeInvoice(page, 'v_away', 5_900)).toBe(false);
    // False from the store call means not stored yet, not dropped: the voucher is already in the
    // open book.
    expect(await vouchersOf(page)).toContain('v_away');
    expect(await pill(page)).toBe('Connection lost');
    own = await startHost(suite.dbUrl, { port });
    // The restarted service is stopped even when a check below fails.
    try {
      // Allows more time than the default 15 seconds, since the page reconnects at its own pace.
      await untilPill(page, 'Online saved', 45_000);
      await page.waitForFunction(() => (window as unknown as { toasts: string[] }).toasts.includes('Reconnected to online data; the changes made meanwhile are saved.'));
      // stored: another device opens it
      const other = await device(own.base, u.cookie);
      await other.waitForFunction(() => {
        const d = (window as unknown as { LedgoraPage: { state: { ready: boolean; data: { vouchers: object } } } }).LedgoraPage?.state;
        return d?.ready && 'v_away' in d.data.vouchers;
      }, undefined, { timeout: 15_000 });
    } finally {
      await own.stop();
    }
  }, 90_000);
});
