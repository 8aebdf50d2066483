// Companies, backup and the new year in a real browser: starting a company from the demo,
// switching, the duplicate check, export and restore, the new year and deleting.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, pageErrors, storedBooks, type App, typeDate, onRoute } from './harness';

/**
 * Lies in the financial year that starts on 2026-04-01, which is why the tests expect that start
 * as the form's default.
 */
const TODAY = '2026-05-20';
let app: App;
beforeAll(async () => { app = await startApp(); });
afterAll(() => app.close());

const f = (name: string) => `#coForm [name="${name}"]`;
const errLine = (page: Page) => page.locator('#coForm .err');

/**
 * Compares the whole text, not a part of it. Most tests use this as their signal that an action
 * has finished before they read the store or the screen.
 */
async function toastSays(page: Page, text: string): Promise<void> {
  await page.waitForFunction((t) => document.getElementById('toast')?.textContent === t, text);
}

/** Waits for the form's error line, which a failed write fills only after the store answers. */
async function errorSays(page: Page, text: string): Promise<void> {
  // If the wait runs out, the catch compares the line once more, so the failure shows the text
  // that was really there instead of a bare timeout.
  await page.waitForFunction((t) => document.querySelector('#coForm .err')?.textContent === t, text, { timeout: 5000 })
    .catch(async () => { expect(await errLine(page).textContent()).toBe(text); });
}

/** The stored companies as the old whole-book layout named them: each book under its
 *  key, and the active pointer. */
async function stored(page: Page): Promise<Record<string, any>> {
  // For example, the id co_b comes back as vokari.co.co_b and the id company as vokari.v1. With no
  // active pointer the key is left out altogether, so an untouched store gives an empty object.
  const { books, active } = await storedBooks(page);
  const out: Record<string, unknown> = {};
  if (active !== null) out['vokari.active'] = active;
  for (const [id, book] of Object.entries(books)) out[id === 'company' ? 'vokari.v1' : 'vokari.co.' + id] = book;
  return out;
}

async function createCompany(page: Page, name: string, fields: Record<string, string> = {}): Promise<void> {
  // Dropping the old hash first lets this start from any screen.
  await page.goto(page.url().replace(/#.*$/, '') + '#company');
  // From the demo the form for a first company is already showing and there is no such button.
  // With a company open, the button must be clicked to get an empty form instead of that company's
  // details.
  if (await page.locator('[data-a="co-new"]').count()) await page.click('[data-a="co-new"]');
  await page.fill(f('name'), name);
  // The state is filled only when the form has none, and before the caller's fields, so a state
  // passed in fields wins.
  if (!(await page.inputValue(f('state')))) await page.selectOption(f('state'), '23');
  for (const [k, v] of Object.entries(fields)) {
    if (k === 'state') await page.selectOption(f(k), v);
    else await page.fill(f(k), v);
  }
  await page.click('#coForm [data-a="co-save"]');
}

/**
 * A small book that balances. Openings are signed, debit positive and credit negative, so cash
 * 500000 and capital -500000 sum to zero, and the one receipt moves 100000 from sales to cash. The
 * custom group and the godowns are there so that tests can see them survive a save or a new year.
 * Keys in extra replace whole top-level parts and are not merged.
 */
const plainBook = (name: string, fyStart = '2026-04-01', extra: Record<string, unknown> = {}) => ({
  company: { name, fyStart, state: '23', groups: [{ id: 'gX', name: 'Travel', parent: 'iexp', custom: true }], godowns: [{ id: 'gB', name: 'Back' }], mainGodown: 'Front' },
  ledgers: {
    cash: { id: 'cash', name: 'Cash', group: 'cash', open: 500000 },
    cap: { id: 'cap', name: 'Capital', group: 'cap', open: -500000 },
    sales: { id: 'sales', name: 'Sales', group: 'sales', open: 0 },
  },
  items: {},
  vouchers: {
    v1: { id: 'v1', type: 'receipt', no: 1, date: '2026-04-10', narration: '', lines: [{ l: 'cash', dr: 100000, cr: 0 }, { l: 'sales', dr: 0, cr: 100000 }] },
  },
  deleted: {}, employees: {}, ...extra,
});

/**
 * Alpha has the id company and is the open one. Beta has the id co_b, starts a year earlier and
 * holds no vouchers, so the two are easy to tell apart after a switch, a restore or a delete.
 */
const twoCompanies = () => ({
  'vokari.v1': JSON.stringify(plainBook('Alpha Traders')),
  'vokari.co.co_b': JSON.stringify(plainBook('Beta Stores', '2025-04-01', { vouchers: {} })),
  'vokari.active': 'company',
});

describe('starting a company', () => {
  it('starts a real company from the demo with the form, stored with its eleven ledgers', async () => {
    const page = await app.open({ hash: '#home', today: TODAY });
    await page.click('#banner a[href="#company"]');
    expect(await page.textContent('#view h2')).toBe('Start your company');
    expect(await page.inputValue(f('fyStart'))).toBe('2026-04-01');
    expect(await page.inputValue(f('invPrefix'))).toBe('INV-');
    // The demo is not a stored company, so there is nothing to export and no delete section.
    expect(await page.isDisabled('[data-a="exp"]')).toBe(true);
    expect(await page.locator('#coWipe').count()).toBe(0);
    // Name and address carry markup on purpose: they must be stored as typed and shown as plain
    // text.
    const name = '<b>Gupta</b> & "Sons"';
    // The GSTIN goes in with spaces and lower case and is expected trimmed and in capitals. Its
    // first two digits, 23, agree with the state.
    await createCompany(page, name, { gstin: ' 23aaapg1234c1z5 ', address: '<i>Main road</i>' });
    await toastSays(page, `Company "${name}" created. Cash, Sales, Purchase and GST ledgers are ready.`);
    expect(page.url()).toMatch(/#home$/);
    expect(await page.textContent('#sync')).toBe('Saved in this browser');
    expect(await page.textContent('#coName')).toBe(name);
    // The first company started from the demo takes the id company, hence this key. Later ones get
    // a generated id.
    const book = (await stored(page))['vokari.v1'];
    expect(book.company).toMatchObject({ name, gstin: '23AAAPG1234C1Z5', state: '23', fyStart: '2026-04-01', invPrefix: 'INV-', address: '<i>Main road</i>', groups: [] });
    expect(Object.keys(book.ledgers)).toHaveLength(11);
    expect(Object.keys(book.vouchers)).toHaveLength(0);
    expect((await stored(page))['vokari.active']).toBe('company');
    await page.goto(page.url().replace(/#.*$/, '#company'));
    expect(await page.textContent('#view h2')).toBe('Companies & backup');
    expect(await page.locator('#coList td b').first().textContent()).toBe(name);
    // The list puts names in a b element. Had the name been inserted as HTML, there would be a b
    // inside a b, and the address would have produced an i.
    expect(await page.locator('#view b b, #view i').count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });

  it('adds a second company, switches with the header button, and refuses the same name and year', async () => {
    const page = await app.open({ storage: { 'vokari.v1': JSON.stringify(plainBook('Alpha Traders')), 'vokari.active': 'company' }, hash: '#company', today: TODAY });
    // With a single company there is nothing to switch to.
    expect(await page.isHidden('#coSwitch')).toBe(true);
    await page.click('[data-a="co-new"]');
    expect(await page.textContent('#view h2')).toBe('New company');
    expect(await page.inputValue(f('state'))).toBe('23');
    // Differs from the stored name only in case, and the year is still the default 2026-04-01, so
    // it counts as the same company.
    await page.fill(f('name'), 'alpha TRADERS');
    await page.click('#coForm [data-a="co-save"]');
    expect(await errLine(page).textContent()).toBe('A company with this name and financial year already exists.');
    // Changing only the year is enough to get through: the check is on name and year together.
    await typeDate(page, 'cf-fyStart', '01-04-2027');
    await page.click('#coForm [data-a="co-save"]');
    await toastSays(page, 'Company "alpha TRADERS" created. Cash, Sales, Purchase and GST ledgers are ready.');
    const keys = Object.keys(await stored(page));
    // The generated part of the id is not predictable, so the key is found by its prefix. Cutting
    // off vokari.co. leaves the id, which is what the active pointer holds.
    const newKey = keys.find((k) => k.startsWith('vokari.co.co_c'));
    expect(newKey).toBeDefined();
    expect((await stored(page))['vokari.active']).toBe(newKey!.slice('vokari.co.'.length));
    expect(await page.textContent('#coName')).toBe('alpha TRADERS');
    // the first company stays as it was
    expect((await stored(page))['vokari.v1'].vouchers.v1).toBeDefined();

    await page.click('#coSwitch');
    expect(await page.textContent('#mbox h3')).toBe('Select company');
    expect(await page.locator('#mbox tr b').allTextContents()).toEqual(['Alpha Traders', 'alpha TRADERS']);
    expect(await page.locator('#mbox tr').nth(1).textContent()).toContain('Open now');
    // page.click takes the first match, here Alpha Traders, while the second row is the company
    // open now.
    await page.click('#mbox [data-a="co-open"]');
    await toastSays(page, '"Alpha Traders" opened.');
    expect(await page.isHidden('#modal')).toBe(true);
    expect(await page.textContent('#coName')).toBe('Alpha Traders');
    expect((await stored(page))['vokari.active']).toBe('company');
    await page.click('#coSwitch');
    await page.click('#mbox [data-a="co-manage"]');
    expect(await page.isHidden('#modal')).toBe(true);
    expect(page.url()).toMatch(/#company$/);
    expect(pageErrors(page)).toEqual([]);
  });

  it('keeps the open company when the new one cannot be written, and says so', async () => {
    // The seeded books load normally, and the writes made later by the page fail.
    const page = await app.open({ storage: twoCompanies(), hash: '#company', today: TODAY, failWrites: 'after-open' });
    await page.click('[data-a="co-new"]');
    await page.fill(f('name'), 'Gamma');
    await page.click('#coForm [data-a="co-save"]');
    await errorSays(page, 'Couldn\'t save the company. Try again.');
    expect(await page.textContent('#toast')).toBe('Couldn\'t save in this browser.');
    expect(await page.textContent('#coName')).toBe('Alpha Traders');
    expect(await page.textContent('#view h2')).toBe('New company');
    // Reads the page's own state, as the header could show the old name while the state had
    // already moved to the new company.
    const open = () => page.evaluate(() => { const s = (globalThis as any).LedgoraPage.state; return [s.cid, s.mode, s.data.company.name]; });
    expect(await open()).toEqual(['company', 'local', 'Alpha Traders']);
    const keys = Object.keys(await stored(page));
    // The same three keys as were seeded: the failed save has left neither a record for Gamma nor
    // a changed set of books.
    expect(keys.sort()).toEqual(['vokari.active', 'vokari.co.co_b', 'vokari.v1']);
    // the new year fails the same way, and the old year stays open
    await page.click('[data-a="co-newx"]');
    // The suggested start date is kept, so the write is the only thing that can fail here.
    await page.click('[data-a="co-ny"]');
    await page.click('[data-a="co-ny-go"]');
    await toastSays(page, 'Couldn\'t create the new year. Try again.');
    expect(await open()).toEqual(['company', 'local', 'Alpha Traders']);
    expect(Object.keys(await stored(page)).sort()).toEqual(keys.sort());
  });

  it('asks before leaving an unsaved voucher for another company', async () => {
    const page = await app.open({ storage: twoCompanies(), hash: '#voucher', today: TODAY });
    // Sets the flag directly in place of editing the voucher, since only the question on leaving
    // is under test.
    await page.evaluate(() => { (globalThis as any).LedgoraPage.shell.veDirty = true; });
    await page.click('#coSwitch');
    await page.click('#mbox [data-a="co-open"]');
    expect(await page.textContent('#mbox h3')).toBe('Leave this voucher without saving?');
    // "No" must leave the company as it was, and the flag must stay set, because the next attempt
    // relies on being asked again.
    await page.click('#mbox [data-a="m-no"]');
    expect(await page.textContent('#coName')).toBe('Alpha Traders');
    await page.click('#coSwitch');
    await page.click('#mbox [data-a="co-open"]');
    await page.click('#mbox [data-a="m-yes"]');
    await toastSays(page, '"Beta Stores" opened.');
    await onRoute(page, 'home');
    expect(await page.isHidden('#modal')).toBe(true);
    expect(await page.textContent('#coName')).toBe('Beta Stores');
  });

  it.each([
    [{ name: '' }, 'Enter the company name.'],
    [{ state: '' }, 'Pick a state (needed for GST).'],
    // the state follows the GSTIN as it is typed; a state chosen after it can still differ
    [{ gstin: '27AAAPG1234C1Z5', state: '23' }, 'The first two digits of the GSTIN (27) don\'t match the chosen state.'],
  ])('refuses %j in the error line and stores nothing', async (over, message) => {
    const page = await app.open({ hash: '#company', today: TODAY });
    // The form is made valid first, so the one thing a case overrides is the only cause of its
    // refusal.
    await page.fill(f('name'), 'Kumar');
    await page.selectOption(f('state'), '23');
    // The order of keys in a case matters. With the GSTIN 27AAAPG1234C1Z5 filled first, choosing
    // 23 afterwards creates the mismatch; the other way round the state would end on 27 and agree.
    for (const [k, v] of Object.entries(over)) {
      if (k === 'state') await page.selectOption(f(k), v);
      else await page.fill(f(k), v);
    }
    await page.click('#coForm [data-a="co-save"]');
    expect(await errLine(page).textContent()).toBe(message);
    expect(await errLine(page).isVisible()).toBe(true);
    // Neither a book nor an active pointer may appear after a refusal.
    expect(Object.keys(await stored(page)).filter((k) => k !== 'vokari.lang')).toEqual([]);
    expect(await page.textContent('#sync')).toBe('Demo: not saved');
  });

  it('lists companies by name and year, and saves the open one\'s details keeping its groups and godowns', async () => {
    const page = await app.open({ storage: twoCompanies(), hash: '#company', today: TODAY });
    expect(await page.locator('#coList td b').allTextContents()).toEqual(['Alpha Traders', 'Beta Stores']);
    expect(await page.inputValue(f('name'))).toBe('Alpha Traders');
    // The outer spaces must be gone from the stored name, while those around & stay.
    await page.fill(f('name'), '  Alpha & Co  ');
    await page.fill(f('phone'), '98260 12345');
    await page.click('#coForm [data-a="co-save"]');
    await toastSays(page, 'Company details saved.');
    // Saving changes the fields of the form within the stored company record. Building a new
    // record from the form alone would lose the groups, the godowns and mainGodown.
    const co = (await stored(page))['vokari.v1'].company;
    expect(co).toMatchObject({ name: 'Alpha & Co', phone: '98260 12345', mainGodown: 'Front' });
    expect(co.groups).toEqual([{ id: 'gX', name: 'Travel', parent: 'iexp', custom: true }]);
    expect(co.godowns).toEqual([{ id: 'gB', name: 'Back' }]);
    expect(await page.textContent('#coName')).toBe('Alpha & Co');
    expect(await page.locator('#coList td b').allTextContents()).toEqual(['Alpha & Co', 'Beta Stores']);
  });
});

describe('backup', () => {
  it('exports the open book with its markers and restores it into another company under that company\'s id', async () => {
    const page = await app.open({ storage: twoCompanies(), hash: '#company', today: TODAY });
    const [dl] = await Promise.all([page.waitForEvent('download'), page.click('[data-a="exp"]')]);
    expect(dl.suggestedFilename()).toBe(`ledgora-backup-${TODAY}.json`);
    const text = readFileSync((await dl.path())!, 'utf8');
    const value = JSON.parse(text);
    // toEqual on the keys also fixes their order in the file: the parts of the book first, then
    // the three markers.
    expect(Object.keys(value)).toEqual(['company', 'ledgers', 'items', 'vouchers', 'deleted', 'employees', 'app', 'version', 'exported']);
    expect(value).toMatchObject({ app: 'vokari', version: 1 });
    expect(value.exported).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    // Takes the markers off, leaving the bare book to compare with the store.
    const { app: _a, version: _v, exported: _e, ...inFile } = value;
    // Writing the parsed value out again gives the same text only if the file is indented by one
    // space and has nothing after the closing brace.
    expect(text).toBe(JSON.stringify(value, null, 1));
    // the store reads every kind as a map; the file leaves out the 2B months when there are none
    const rest = { ...inFile, gstr2b: {} };
    expect(rest).toEqual((await stored(page))['vokari.v1']);

    // into Beta Stores: Beta's book is replaced, under Beta's id
    await page.click('[data-a="co-open"][data-id="co_b"]');
    await toastSays(page, '"Beta Stores" opened.');
    await page.setInputFiles('#impFile', { name: 'b.json', mimeType: 'application/json', buffer: Buffer.from(text) });
    // Name and entry count come from the file, not from Beta Stores, which is open and has no
    // vouchers.
    expect(await page.textContent('#mbox h3')).toBe('Restore backup "Alpha Traders" (1 entry)? It will replace all current data.');
    await page.click('#mbox [data-a="m-yes"]');
    await toastSays(page, 'Backup restored.');
    expect(page.url()).toMatch(/#home$/);
    const after = await stored(page);
    expect(after['vokari.co.co_b']).toEqual(rest);
    // Alpha's own record must be untouched, so the same book now exists under two ids.
    expect(after['vokari.v1']).toEqual(rest);
    // The id belongs to the place restored into and not to the file: the pointer stays on co_b
    // although the header now reads Alpha Traders.
    expect(after['vokari.active']).toBe('co_b');
    expect(await page.textContent('#coName')).toBe('Alpha Traders');
    expect(pageErrors(page)).toEqual([]);
  });

  it.each([
    ['not JSON', 'hello', 'This file doesn\'t look like a JSON backup.'],
    ['ledgers as text', JSON.stringify({ company: { name: 'X' }, ledgers: 'x', vouchers: {} }), 'No Ledgora backup found in this file.'],
  ])('refuses a file that is %s without asking, the book unchanged', async (_why, text, message) => {
    const page = await app.open({ storage: twoCompanies(), hash: '#company', today: TODAY });
    const before = await stored(page);
    await page.setInputFiles('#impFile', { name: 'x.json', mimeType: 'application/json', buffer: Buffer.from(text) });
    // Waiting for the message first means the file has been dealt with by the time the dialog and
    // the store are checked.
    await toastSays(page, message);
    expect(await page.isHidden('#modal')).toBe(true);
    expect(await stored(page)).toEqual(before);
    expect(await page.textContent('#coName')).toBe('Alpha Traders');
  });

  it('restores into the demo as a stored company, and a "no" changes nothing', async () => {
    const page = await app.open({ hash: '#company', today: TODAY });
    const file = { name: 'b.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(plainBook('Gamma'))) };
    // The same file is offered twice. Declining must leave the demo unsaved and must not stop a
    // second attempt.
    await page.setInputFiles('#impFile', file);
    await page.click('#mbox [data-a="m-no"]');
    expect(await page.textContent('#sync')).toBe('Demo: not saved');
    expect((await stored(page))['vokari.v1']).toBeUndefined();
    await page.setInputFiles('#impFile', file);
    await page.click('#mbox [data-a="m-yes"]');
    await toastSays(page, 'Backup restored.');
    expect(await page.textContent('#sync')).toBe('Saved in this browser');
    // With no stored company to replace, the restored book takes the first company's key.
    expect((await stored(page))['vokari.v1'].company.name).toBe('Gamma');
  });
});

describe('new year and delete', () => {
  it('starts the new year as a new company with the closing position carried', async () => {
    const page = await app.open({ storage: twoCompanies(), hash: '#company', today: TODAY });
    await page.click('[data-a="co-ny"]');
    // One year after the old start of 2026-04-01.
    expect(await page.inputValue('#nyDate')).toBe('2027-04-01');
    // The old year's own start date is the edge case: equal is refused, the new date has to be
    // later.
    await typeDate(page, 'nyDate', '01-04-2026');
    await page.click('[data-a="co-ny-go"]');
    expect(await page.textContent('#nyForm .err')).toBe('The new year must start after the old year (01-04-2026).');
    await typeDate(page, 'nyDate', '01-04-2027');
    await page.click('[data-a="co-ny-go"]');
    await toastSays(page, 'FY 2027-28 started. Opening balances carried over.');
    expect(page.url()).toMatch(/#tb$/);
    const all = await stored(page);
    const id = all['vokari.active'];
    expect(id).toMatch(/^co_c/);
    const ny = all['vokari.co.' + id];
    expect(ny.company).toMatchObject({ name: 'Alpha Traders', fyStart: '2027-04-01', mainGodown: 'Front' });
    expect(ny.vouchers).toEqual({});
    // Opening 500000 plus the receipt of 100000.
    expect(ny.ledgers.cash.open).toBe(600000);
    // Income doesn't carry over. The 100000 credit on Sales becomes the opening of the profit and
    // loss ledger as -100000, and the new openings still sum to zero: 600000 - 500000 - 100000.
    expect(ny.ledgers.sales.open).toBe(0);
    // Found by its pnl flag, so the test doesn't depend on the ledger's id.
    const pnl = Object.values(ny.ledgers).find((l: any) => l.pnl) as any;
    expect(pnl).toMatchObject({ name: 'Profit & Loss A/c', open: -100000 });
    expect(all['vokari.v1'].vouchers.v1).toBeDefined();
    // the same year again is refused
    await page.click('#coSwitch');
    // The new year is open now and there are three companies, so the old year is picked by id.
    // Starting again from it suggests the same date, 2027-04-01, and so meets the company just
    // made.
    await page.click('#mbox [data-a="co-open"][data-id="company"]');
    await page.goto(page.url().replace(/#.*$/, '#company'));
    await page.click('[data-a="co-ny"]');
    await page.click('[data-a="co-ny-go"]');
    expect(await page.textContent('#nyForm .err')).toBe('A company for FY 2027-28 already exists.');
  });

  it('deletes the open company after the question, opening the next; the last returns to the demo', async () => {
    const page = await app.open({ storage: twoCompanies(), hash: '#company', today: TODAY });
    await page.click('[data-a="wipe"]');
    // The year is part of the question because two companies may share a name and differ only in
    // that.
    expect(await page.textContent('#mbox h3')).toBe('Delete all data of "Alpha Traders" (FY 2026-27) for good? Ledgers, items and 1 entry will be removed.');
    await page.click('#mbox [data-a="m-no"]');
    expect((await stored(page))['vokari.v1']).toBeDefined();
    await page.click('[data-a="wipe"]');
    await page.click('#mbox [data-a="m-yes"]');
    await toastSays(page, 'Company data deleted.');
    let all = await stored(page);
    expect(all['vokari.v1']).toBeUndefined();
    expect(all['vokari.co.co_b'].company.name).toBe('Beta Stores');
    // Deleting the open company must move the pointer to one that still exists.
    expect(all['vokari.active']).toBe('co_b');
    expect(await page.textContent('#coName')).toBe('Beta Stores');
    await page.goto(page.url().replace(/#.*$/, '#company'));
    await page.click('[data-a="wipe"]');
    await page.click('#mbox [data-a="m-yes"]');
    await toastSays(page, 'Company data deleted.');
    all = await stored(page);
    expect(all['vokari.co.co_b']).toBeUndefined();
    // After the last delete the pointer still names co_b, though its book is gone. The page shows
    // the demo all the same, so a pointer alone doesn't mean that a company is stored.
    expect(all['vokari.active']).toBe('co_b');
    expect(await page.textContent('#sync')).toBe('Demo: not saved');
    expect(await page.isVisible('#banner a[href="#company"]')).toBe(true);
    expect(pageErrors(page)).toEqual([]);
  });
});
