// A company shared from the hosted build against the real service: an owner, an accountant
// and an auditor in Chromium, one browser context each; the styled sign-in pages and signing
// out.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hostedSuite } from './hosted-suite';
import { signUp } from '../server/harness';

const suite = hostedSuite();

/**
 * Only the parts of the page's object used here. The page is cast to this type, so nothing checks
 * the shape at run time.
 */
type PageApi = {
  state: { cid: string; mode: string; dbState: string; coList: Record<string, { name: string }>; data: { company: { name: string }; vouchers: object; ledgers: Record<string, { id: string; group: string }> } };
  store(k: string, r: unknown): Promise<boolean>;
};

/** A browser context signed in with a session cookie (none: signed out), every toast kept. */
async function device(cookie = ''): Promise<Page> {
  // A context has its own cookies and storage, which keeps the accounts' sessions apart within one
  // browser.
  const ctx = await suite.context();
  if (cookie) {
    // Expects a single name=value pair, with no attributes after it and no further equals sign in
    // the value.
    const [name, value] = cookie.split('=');
    await ctx.addCookies([{ name, value, url: suite.host.base }]);
  }
  // Must be registered before goto. It runs ahead of the page's own scripts on every full load, so
  // a reload starts with an empty list of toasts, while a change of hash keeps the list.
  await ctx.addInitScript(() => {
    const w = window as unknown as { toasts: string[]; LEDGORA_TODAY: string };
    w.LEDGORA_TODAY = '2026-06-15';
    w.toasts = [];
    // The script runs before the document is parsed, so the toast element can be looked up only
    // now.
    document.addEventListener('DOMContentLoaded', () => {
      const el = document.getElementById('toast');
      // Each change of text is recorded, so a message already replaced or cleared when a test
      // looks for it is still found.
      if (el) new MutationObserver(() => w.toasts.push(el.textContent ?? '')).observe(el, { childList: true, characterData: true, subtree: true });
    });
  });
  const page = await ctx.newPage();
  await page.goto(suite.host.base + '/');
  return page;
}

/**
 * The function travels as source text and is rebuilt in the page, so pick may use only its
 * argument and no variable of the test around it. Its result must be serialisable: return names or
 * keys, not live objects.
 */
const stateOf = <T>(page: Page, pick: (s: PageApi['state']) => T) =>
  page.evaluate((f) => new Function('s', `return (${f})(s)`)((window as unknown as { LedgoraPage: PageApi }).LedgoraPage.state), pick.toString()) as Promise<T>;
const untilPill = (page: Page, text: string) => page.waitForFunction((t) => document.getElementById('sync')?.textContent === t, text, { timeout: 15_000 });
/**
 * Searches every toast since the last full load, so a message shown before this call also counts.
 * The pill above is compared as a whole, and only with its present text.
 */
const untilToast = (page: Page, text: string) => page.waitForFunction((t) => (window as unknown as { toasts: string[] }).toasts.some((x) => x.includes(t)), text, { timeout: 10_000 });

/** A cash sale stored through the page's own record writer, as a screen's save does. */
function storeSale(page: Page, id: string): Promise<boolean> {
  return page.evaluate((vid) => {
    const P = (window as unknown as { LedgoraPage: PageApi }).LedgoraPage;
    // Ledgers are found by group because their ids are not known to the test. A company without a
    // cash or sales ledger would throw here instead of returning false.
    const leds = Object.values(P.state.data.ledgers);
    const cash = leds.find((l) => l.group === 'cash')!.id;
    const sales = leds.find((l) => l.group === 'sales')!.id;
    return P.store('vouchers', {
      id: vid, type: 'sales', no: 7, date: '2026-06-15', narration: 'Shared', lines: [{ l: cash, dr: 50000, cr: 0 }, { l: sales, dr: 0, cr: 50000 }],
      created: 1, updated: 1, history: [],
    });
  }, id);
}

/**
 * The owner must already be on the company screen with the share form drawn. Waiting for the new
 * row ends one invitation before the next fills the same fields.
 */
async function invite(owner: Page, email: string, role: string): Promise<void> {
  await owner.fill('#share-email', email);
  await owner.selectOption('#share-role', role);
  await owner.click('[data-a="share-add"]');
  await owner.waitForSelector(`#coShare [data-email="${email}"]`);
}

/** Opens the company shared with this account from its list of companies. */
async function openShared(page: Page, name: string): Promise<void> {
  await page.goto(suite.host.base + '/#company');
  // The company may stand in either list, but the click needs exactly one button in all matching
  // rows, as Playwright refuses an ambiguous target.
  const row = page.locator('#coShared tr, #coList tr', { hasText: name });
  await row.locator('[data-a="co-open"]').click();
  await page.waitForFunction((n) => document.getElementById('coName')?.textContent === n, name, { timeout: 15_000 });
  // The name alone does not show that the page has settled with the service, so the pill is
  // awaited too.
  await untilPill(page, 'Online saved');
}

describe('a company shared from the hosted build', () => {
  it('lets the accountant enter for the owner, keeps the auditor to reading, and shows a removed accountant nothing', async () => {
    const [o, acc, aud] = [await signUp(suite.host.base), await signUp(suite.host.base), await signUp(suite.host.base)];
    const owner = await device(o.cookie);
    // The optional chaining covers the moment before the page's scripts have created the object.
    await owner.waitForFunction(() => (window as unknown as { LedgoraPage?: PageApi }).LedgoraPage?.state.dbState === 'empty');
    await owner.goto(suite.host.base + '/#company');
    await owner.fill('#coForm [name="name"]', 'Sharma Traders');
    await owner.selectOption('#coForm [name="state"]', '23');
    await owner.click('#coForm [data-a="co-save"]');
    // The company must have reached the service before it can be shared with others.
    await untilPill(owner, 'Online saved');
    await owner.goto(suite.host.base + '/#company');
    await owner.waitForSelector('#coShare');
    await invite(owner, acc.email, 'accountant');
    await invite(owner, aud.email, 'auditor');
    expect(await owner.textContent('#coShare')).toContain('Auditor');

    const accountant = await device(acc.cookie);
    await accountant.waitForFunction(() => (window as unknown as { LedgoraPage?: PageApi }).LedgoraPage?.state.dbState === 'empty');
    await accountant.goto(suite.host.base + '/#company');
    expect(await accountant.textContent('#coShared')).toContain(`${o.email}'s company`);
    await openShared(accountant, 'Sharma Traders');
    expect(await storeSale(accountant, 'vShared1')).toBe(true);
    // The owner's page is neither reloaded nor touched: the sale has to arrive by itself within
    // ten seconds.
    await owner.waitForFunction(() => 'vShared1' in (window as unknown as { LedgoraPage: PageApi }).LedgoraPage.state.data.vouchers, null, { timeout: 10_000 });
    // deleting the company is the owner's: the screen offers it not, and the action refuses
    await accountant.goto(suite.host.base + '/#company');
    expect(await accountant.locator('[data-a="wipe"]').count()).toBe(0);
    // A hand-made button with the same data-a value reaches the action although the screen draws
    // none, so the refusal is tested apart from the missing button.
    await accountant.evaluate(() => {
      const b = document.createElement('button');
      b.dataset.a = 'wipe';
      b.id = 'wipe-anyway';
      document.body.append(b);
    });
    await accountant.click('#wipe-anyway');
    await untilToast(accountant, "Only the company's owner can restore a backup or delete the company.");
    expect(await stateOf(owner, (s) => Object.keys(s.data.vouchers))).toContain('vShared1');

    const auditor = await device(aud.cookie);
    await openShared(auditor, 'Sharma Traders');
    expect(await stateOf(auditor, (s) => Object.keys(s.data.vouchers))).toContain('vShared1');
    // the edit log says the accountant's account made the sale, and holds together
    await auditor.evaluate(() => { location.hash = '#audit'; });
    // The account column may be filled after the rows are drawn. The text is read only once below,
    // so it is awaited here; nth-child(2) and nth(1) are the same cell, counted from one and from
    // zero.
    await auditor.waitForFunction(() => (document.querySelector('#auditAll tbody tr td:nth-child(2)')?.textContent ?? '') !== '', null, { timeout: 10_000 });
    expect(await auditor.locator('#auditAll tbody tr').first().locator('td').nth(1).textContent()).toBe(acc.email);
    await auditor.waitForFunction(() => /^The change log is whole/.test(document.getElementById('alChain')?.textContent ?? ''), null, { timeout: 10_000 });
    // the screens' saves are refused on the page with a plain message
    await auditor.goto(suite.host.base + '/#company');
    await auditor.click('#coForm [data-a="co-save"]');
    await untilToast(auditor, "You are this company's auditor: you can look here, but not make changes.");
    // a write that gets past the page is refused by the service, and said so
    expect(await storeSale(auditor, 'vAuditor')).toBe(false);
    await untilToast(auditor, "You don't have permission");
    expect(await stateOf(owner, (s) => Object.keys(s.data.vouchers))).not.toContain('vAuditor');

    // removed, the accountant's page stops and, reopened, shows nothing of the company
    await owner.click(`#coShare [data-a="share-remove"][data-email="${acc.email}"]`);
    await owner.waitForFunction((e) => !document.querySelector(`#coShare [data-email="${e}"]`), acc.email);
    // The notice comes without any step by the accountant. It must be awaited before the reload
    // further down, which empties the recorded toasts.
    await untilToast(accountant, '"Sharma Traders" is no longer shared with you.');
    // The name may be anything without Sharma and other vouchers may exist, but the list of
    // companies must be empty.
    const nothing = { name: expect.not.stringMatching(/Sharma/), list: [], vouchers: expect.not.arrayContaining(['vShared1']) };
    const seen = (p: Page) => stateOf(p, (s) => ({ name: s.data.company.name, list: Object.values(s.coList).map((c) => c.name), vouchers: Object.keys(s.data.vouchers) }));
    await accountant.waitForFunction(() => (window as unknown as { LedgoraPage: PageApi }).LedgoraPage.state.dbState === 'empty', null, { timeout: 10_000 });
    expect(await seen(accountant)).toEqual(nothing);
    // The first check covers what the open page holds in memory; after a reload, a copy kept in
    // the browser would show.
    await accountant.reload();
    await accountant.waitForFunction(() => (window as unknown as { LedgoraPage?: PageApi }).LedgoraPage?.state.dbState === 'empty');
    expect(await seen(accountant)).toEqual(nothing);
    await accountant.goto(suite.host.base + '/#company');
    expect(await accountant.locator('#coShared').count()).toBe(0);
  }, 120_000);
});

describe('the account pages', () => {
  it('signs in on a styled page in the chosen language, and signs out from the header', async () => {
    const me = await signUp(suite.host.base);
    const page = await device();
    await page.waitForURL(/\/signin$/);
    expect(await page.textContent('h2')).toBe('Sign in');
    // Without its style sheet the element's max-width would compute to none, so this shows that
    // the styles were applied.
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('.auth')!).maxWidth)).toBe('380px');
    await page.fill('#email', me.email);
    await page.fill('#password', 'galat-password');
    await page.click('button[type="submit"]');
    await page.waitForFunction(() => document.getElementById('err')?.textContent === 'The email or password is wrong.');
    await page.selectOption('#langSel', 'hi');
    await page.waitForFunction(() => document.querySelector('h2')?.textContent === 'Sign in karein');
    await page.selectOption('#langSel', 'en');
    // This has to be the password signUp gave the account. The field is filled afresh, replacing
    // the wrong one from the first try.
    await page.fill('#password', 'paisa-paisa-123');
    await page.click('button[type="submit"]');
    // The button can be in the page while hidden, so its visible state is what marks a completed
    // sign-in.
    await page.waitForSelector('#signOut:not([hidden])');
    await page.click('#signOut');
    await page.waitForURL(/\/signin$/);
    // the session is gone: the program sends the browser back to sign in
    await page.goto(suite.host.base + '/');
    await page.waitForURL(/\/signin$/);
  }, 60_000);
});
