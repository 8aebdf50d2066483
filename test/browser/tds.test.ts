/*
 * Drives the deduction of TDS through the real pages: the dialog on payments and journals, and the
 * screen that lists the tax by month with its deposits. A test builds a book with tdsBook, opens
 * it from browser storage, types voucher rows, applies the dialog and compares the rows, the saved
 * voucher and the ledgers. Fields and rows show rupees while saved amounts are in hundredths, so
 * 25,000 on screen is 2500000 in the book. The order of steps matters: the dialog takes its payee
 * and amount from the rows, so these are filled before it opens. The app is shared, but each test
 * opens its own page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, pageErrors, typeDate, type App, openSaved } from './harness';
import { bookOf, gstBook, lastOf } from './voucher-book';

let app: App;
beforeAll(async () => { app = await startApp(); });
afterAll(async () => { await app?.close(); });

/**
 * The default day for the voucher tests. The month table depends on the day, so its tests pass
 * dates before or after the due date instead.
 */
const TODAY = '2026-06-15';

/** The editor's book with payees for TDS: a contractor with an individual's PAN, a
 *  transporter without PAN, and freight as the expense. */
function tdsBook(more: { ledgers?: Record<string, unknown>[]; vouchers?: Record<string, unknown>[] } = {}) {
  const book = gstBook({ vouchers: more.vouchers });
  // The extra fields are spread last, so they can override the opening balance of 0 or add a PAN,
  // a section or a system key.
  const add = (id: string, name: string, group: string, extra: Record<string, unknown> = {}) => {
    (book.ledgers as Record<string, unknown>)[id] = { id, name, group, open: 0, ...extra };
  };
  // The fourth letter of a PAN gives the kind of holder, and P is an individual. That decides
  // between the two rates of section 194C, here 1% and not 2%.
  add('lrk', 'Rakesh Contractor', 'cred', { pan: 'ABCPS1234K', tdsSec: '194C' });
  add('lst', 'Sharma Transport', 'cred');
  add('lfr', 'Freight', 'dexp');
  // The whole record is passed again as the extra fields, so that keys such as sys and pan reach
  // the ledger and not just its id, name and group.
  for (const l of more.ledgers ?? []) add(String(l.id), String(l.name), String(l.group), l);
  return book;
}

/**
 * The default book is built anew at each call, so no test sees changes another made to it.
 */
async function open(book = tdsBook(), hash = '#home', today = TODAY): Promise<Page> {
  return app.open({ storage: { 'vokari.v1': JSON.stringify(book) }, hash, today });
}

/**
 * One text per main row: side, ledger and amount as the field holds it. Typed amounts stay "25000"
 * while those the dialog writes have decimals, "24750.00", so the text also shows which rows the
 * dialog touched. Sub-rows are left out because they lack these fields.
 */
const rows = (page: Page) => page.evaluate(() => Array.from(document.querySelectorAll('#veForm .vrows tbody tr:not(.subrow)')).map((tr) => {
  const v = (sel: string) => (tr.querySelector(sel) as HTMLInputElement | HTMLSelectElement).value;
  return [v('select'), v('input[id$="-name"]'), v('input[id$="-amt"]')].join(' ');
}));

/**
 * The position in the list is the row number in the editor. A pair of empty texts clears that row.
 */
async function fillRows(page: Page, lines: Array<[string, string]>): Promise<void> {
  for (const [i, [name, amt]] of lines.entries()) {
    await page.fill(`#r${i}-name`, name);
    await page.fill(`#r${i}-amt`, amt);
  }
}

async function openDialog(page: Page): Promise<void> {
  await page.click('[data-a="tds-open"]');
  await page.waitForSelector('#tdsForm');
}

/** The lines of the result area. */
const result = (page: Page) => page.$$eval('#tds-res p', (ps) => ps.map((p) => p.textContent ?? ''));

/**
 * Matches just the end of the toast, so it serves vouchers of each type and number.
 */
async function save(page: Page): Promise<void> {
  await page.keyboard.press('Control+Enter');
  await page.waitForFunction(() => / saved\.$/.test(document.getElementById('toast')?.textContent ?? ''));
}

describe('TDS on a payment', () => {
  it('takes 1% of a 25,000 contractor bill off the bank line, saves it, and edits it again', async () => {
    const page = await open();
    await page.keyboard.press('F5');
    await fillRows(page, [['Rakesh Contractor', '25000'], ['HDFC Bank', '25000']]);
    await openDialog(page);
    // None of this was typed into the dialog: the payee and the base come from the debit row, the
    // section from the payee's ledger.
    expect([await page.inputValue('#tds-party'), await page.inputValue('#tds-sec'), await page.inputValue('#tds-base')])
      .toEqual(['Rakesh Contractor', '194C', '25000']);
    expect(await page.innerText('#tds-sec option:checked')).toBe('194C: Contractor / transport / job work (1% / 2%)');
    // within the limits the note and the figure agree: no tax, unless deducted anyway
    expect(await result(page)).toEqual(['Rate 1%, TDS ₹ 0.00',
      'The total this year is ₹ 25,000.00, not over the ₹ 1,00,000.00 limit, and this bill is not over ₹ 30,000.00. TDS is not needed yet.']);
    await page.click('[data-a="tds-apply"]');
    expect(await page.textContent('#tds-err')).toBe('No TDS is due on this bill. To deduct it, tick "Deduct TDS anyway".');
    // Ticks the box from the keyboard, so the test also covers that the result is worked out again
    // without a mouse click.
    await page.focus('#tds-anyway');
    await page.keyboard.press('Space');
    expect((await result(page))[0]).toBe('Rate 1%, TDS ₹ 250.00');
    await page.click('[data-a="tds-apply"]');
    await page.waitForSelector('#modal', { state: 'hidden' });
    // 1% of 25,000 is 250. The payee is still debited in full, the bank pays 24,750 and the tax
    // row takes 250, so the two credits again add up to 25,000.
    expect(await rows(page)).toEqual(['dr Rakesh Contractor 25000', 'cr HDFC Bank 24750.00', 'cr TDS Payable 250.00']);
    expect(await page.inputValue('#ve-narr')).toBe('TDS u/s 194C @ 1%');
    expect(await page.textContent('#ve-tds')).toBe('TDS: section 194C, 1% of ₹ 25,000.00 = ₹ 250.00 (Rakesh Contractor)');
    expect(await page.textContent('[data-a="tds-open"]')).toBe('Edit TDS');
    // the ledger the tax goes to was made on the way, as a duty under the system key
    const made = Object.values((await bookOf(page)).ledgers).find((l: any) => l.sys === 'tdspay') as any;
    expect([made?.name, made?.group, made?.open]).toEqual(['TDS Payable', 'tax', 0]);

    await save(page);
    const v = await lastOf(page, 'payment');
    // The party is kept as a ledger id, but the row the tax came off is kept by its ledger name.
    // Editing or removing the deduction later has to find that row again.
    expect(v.tds).toEqual({ sec: '194C', party: 'lrk', base: 2500000, rate: 1, amt: 25000, tgt: 'HDFC Bank' });
    expect(v.lines).toEqual([{ l: 'lrk', dr: 2500000, cr: 0 }, { l: 'lbank', dr: 0, cr: 2475000 }, { l: made.id, dr: 0, cr: 25000 }]);

    // reopened, a new base gives the old tax back before taking the new one
    await openSaved(page, v.id);
    expect(await page.textContent('#ve-tds')).toBe('TDS: section 194C, 1% of ₹ 25,000.00 = ₹ 250.00 (Rakesh Contractor)');
    await openDialog(page);
    // The saved deduction has no field for the tick, yet the box must come back ticked: a bill of
    // 25,000 is within the limits and still carries tax.
    expect([await page.inputValue('#tds-base'), await page.isChecked('#tds-anyway'), (await result(page))[0]]).toEqual(['25000.00', true, 'Rate 1%, TDS ₹ 250.00']);
    await page.fill('#tds-base', '40,000');
    // One line and no note: 40,000 is over the 30,000 limit for a single bill, so the tax is due
    // without the tick.
    expect(await result(page)).toEqual(['Rate 1%, TDS ₹ 400.00']);
    await page.click('[data-a="tds-apply"]');
    await page.waitForSelector('#modal', { state: 'hidden' });
    // The bank row goes from 24,750 back to 25,000 and then down by 400 to 24,600. Without giving
    // back the first 250 it would end at 24,350 and the voucher would not balance.
    expect(await rows(page)).toEqual(['dr Rakesh Contractor 25000.00', 'cr HDFC Bank 24600.00', 'cr TDS Payable 400.00']);
    await save(page);
    const edited = (await bookOf(page)).vouchers[v.id];
    expect([edited.tds.base, edited.tds.amt, edited.lines[1].cr, edited.lines[2].cr]).toEqual([4000000, 40000, 2460000, 40000]);
    expect(pageErrors(page)).toEqual([]);
  });

  it('takes the higher rate from a payee without PAN and says why', async () => {
    const page = await open();
    await page.keyboard.press('F5');
    await fillRows(page, [['Sharma Transport', '10000'], ['Cash', '10000']]);
    await openDialog(page);
    // 10,000 is under the limits, so without the tick the tax would be zero whatever the rate.
    await page.check('#tds-anyway');
    expect((await result(page)).slice(0, 2)).toEqual(['Rate 20%, TDS ₹ 2,000.00', 'This party has no PAN, so 20% (higher rate). Add the PAN in the ledger.']);
    expect(await page.getAttribute('#tds-res p.neg', 'class')).toBe('neg');
    await page.click('[data-a="tds-apply"]');
    await page.waitForSelector('#modal', { state: 'hidden' });
    expect(await rows(page)).toEqual(['dr Sharma Transport 10000', 'cr Cash 8000.00', 'cr TDS Payable 2000.00']);
    await save(page);
    // The payee's ledger names no section, so 194C here is what the dialog chose by itself. The
    // rate of 20 is saved with the voucher.
    expect((await lastOf(page, 'payment')).tds).toEqual({ sec: '194C', party: 'lst', base: 1000000, rate: 20, amt: 200000, tgt: 'Cash' });
  });

  it('gives the tax back and clears the deduction on removing it', async () => {
    const page = await open();
    await page.keyboard.press('F5');
    // Over the 30,000 limit for one bill, so the tax is due without ticking anything.
    await fillRows(page, [['Rakesh Contractor', '35000'], ['HDFC Bank', '35000']]);
    await openDialog(page);
    expect(await result(page)).toEqual(['Rate 1%, TDS ₹ 350.00']);
    await page.click('[data-a="tds-apply"]');
    await page.waitForSelector('#modal', { state: 'hidden' });
    await openDialog(page);
    await page.click('[data-a="tds-rm"]');
    await page.waitForSelector('#modal', { state: 'hidden' });
    // The bank row is back at 34,650 + 350 = 35,000. Its decimals show that the dialog wrote it,
    // while the payee's row is as it was typed.
    expect(await rows(page)).toEqual(['dr Rakesh Contractor 35000', 'cr HDFC Bank 35000.00']);
    expect(await page.$('#ve-tds')).toBeNull();
    expect(await page.textContent('[data-a="tds-open"]')).toBe('+ Deduct TDS');
    await save(page);
    expect((await lastOf(page, 'payment')).tds).toBeUndefined();
  });
});

describe('TDS on a journal', () => {
  it("takes the tax off the transporter's line and reuses a TDS Payable ledger typed by hand", async () => {
    // The ledger typed by hand is in small letters and has no system key, so it can be found only
    // by its name, regardless of case.
    const page = await open(tdsBook({ ledgers: [{ id: 'lhand', name: 'tds payable', group: 'tax' }] }));
    await page.keyboard.press('F7');
    await fillRows(page, [['Freight', '25000'], ['Rakesh Contractor', '25000']]);
    await openDialog(page);
    // In a journal the party is taken from the credit side, where the amount owed stands, not from
    // the debit side as in a payment.
    expect([await page.inputValue('#tds-party'), await page.inputValue('#tds-base')]).toEqual(['Rakesh Contractor', '25000']);
    expect(await page.innerText('#tds-note')).toContain('and the amount owed to the party goes down by the same amount.');
    await page.check('#tds-anyway');
    await page.click('[data-a="tds-apply"]');
    await page.waitForSelector('#modal', { state: 'hidden' });
    expect(await rows(page)).toEqual(['dr Freight 25000', 'cr Rakesh Contractor 24750.00', 'cr tds payable 250.00']);
    await save(page);
    const book = await bookOf(page);
    const v = await lastOf(page, 'journal');
    expect(v.tds).toEqual({ sec: '194C', party: 'lrk', base: 2500000, rate: 1, amt: 25000, tgt: 'Rakesh Contractor' });
    // Exactly one such ledger may remain: the one typed by hand, now marked with the system key. A
    // second one would split the tax over two ledgers.
    expect(Object.values(book.ledgers).filter((l: any) => /^tds payable$/i.test(l.name)).map((l: any) => [l.id, l.sys])).toEqual([['lhand', 'tdspay']]);
  });
});

describe('bad input in the TDS box', () => {
  // A case is its name, the voucher rows, the dialog fields to overwrite, the first result line,
  // and the error on applying. The base of 40 gives 0.40 at 1%, which rounds to zero because the
  // tax is in whole rupees. The last case uses 35,000, over the limit for one bill, so that the
  // missing bank amount is what stops it and not the limit.
  const cases: Array<[string, Array<[string, string]>, Record<string, string>, string, string]> = [
    ['no payee', [['Rakesh Contractor', '25000'], ['HDFC Bank', '25000']], { '#tds-party': '' }, 'Pick a party.', 'Pick a party.'],
    ['a name of no ledger', [['Rakesh Contractor', '25000'], ['HDFC Bank', '25000']], { '#tds-party': 'Nobody' }, 'Ledger not found.', 'Pick a party.'],
    ['a base of 0', [['Rakesh Contractor', '25000'], ['HDFC Bank', '25000']], { '#tds-base': '0' }, 'Rate 1%, TDS ₹ 0.00', 'Enter the amount.'],
    ['letters for the base', [['Rakesh Contractor', '25000'], ['HDFC Bank', '25000']], { '#tds-base': 'abc' }, 'Rate 1%, TDS ₹ 0.00', 'Type a number: On amount holds "abc", which is not a number.'],
    ['a base whose tax rounds to zero', [['Rakesh Contractor', '25000'], ['HDFC Bank', '25000']], { '#tds-base': '40' }, 'Rate 1%, TDS ₹ 0.00', 'TDS on this amount comes to zero.'],
    ['no bank or cash line with the amount', [['Rakesh Contractor', '35000'], ['HDFC Bank', '200']], {}, 'Rate 1%, TDS ₹ 350.00',
      'First fill a bank or cash line and amount on the Cr side.'],
  ];

  it.each(cases)('%s gets its message and changes nothing', async (_name, lines, typed, shown, error) => {
    const page = await open();
    await page.keyboard.press('F5');
    await fillRows(page, lines);
    const before = await rows(page);
    await openDialog(page);
    for (const [sel, text] of Object.entries(typed)) await page.fill(sel, text);
    expect((await result(page))[0]).toBe(shown);
    await page.click('[data-a="tds-apply"]');
    expect(await page.textContent('#tds-err')).toBe(error);
    expect(await page.isVisible('#tdsForm')).toBe(true);
    await page.click('#mbox [data-a="m-no"]');
    expect(await rows(page)).toEqual(before);
    expect(await page.$('#ve-tds')).toBeNull();
    // The tax ledger is made on applying, so a refused apply must not leave one behind in the
    // stored book.
    expect(Object.values((await bookOf(page)).ledgers).some((l: any) => l.sys === 'tdspay')).toBe(false);
    expect(pageErrors(page)).toEqual([]);
  });

  it('asks for the party line of a journal that has none with the amount', async () => {
    const page = await open();
    await page.keyboard.press('F7');
    // The credit row is left empty, so the dialog has no party to suggest and the test types one.
    // At 45,000 the tax is due, which leaves the missing row as the reason for refusal.
    await fillRows(page, [['Freight', '45000'], ['', '']]);
    await openDialog(page);
    await page.fill('#tds-party', 'Rakesh Contractor');
    await page.click('[data-a="tds-apply"]');
    expect(await page.textContent('#tds-err')).toBe('First fill the party line and amount on the Cr side.');
  });
});

describe('the TDS screen', () => {
  // A bill of 25,000 paid on 10 April with 250 deducted; TDS Payable already in the book.
  const paid = {
    id: 'vp1', type: 'payment', no: 1, date: '2026-04-10', narration: 'TDS u/s 194C @ 1%',
    lines: [{ l: 'lrk', dr: 2500000, cr: 0 }, { l: 'lbank', dr: 0, cr: 2475000 }, { l: 'ltds', dr: 0, cr: 25000 }],
    tds: { sec: '194C', party: 'lrk', base: 2500000, rate: 1, amt: 25000, tgt: 'HDFC Bank' },
  };
  // Includes the tax ledger with its system key, since the voucher's third line points to it by
  // id.
  const book = () => tdsBook({ ledgers: [{ id: 'ltds', name: 'TDS Payable', group: 'tax', sys: 'tdspay' }], vouchers: [paid] });
  // The text of a table row has a tab between cells: month, deducted, deposited, due date and
  // state.
  const monthRow = (page: Page) => page.innerText('#view tr[data-month="2026-04"]');

  it('shows the month due, prepares the deposit, and shows it deposited once saved', async () => {
    const page = await open(book(), '#tds', '2026-05-05');
    expect(await page.textContent('#view h2')).toBe('TDS');
    expect(await monthRow(page)).toBe('Apr 2026\t250.00\t0.00\t07-05-2026\tDue');
    expect(await page.innerText('#view tr[data-v="vp1"]')).toBe('10-04-2026\tRakesh Contractor\tABCPS1234K\t194C\t25,000.00\t1%\t250.00');
    await page.click('[data-a="tds-pay"]');
    await page.waitForSelector('#veForm');
    // The button only prepares the voucher: the tax ledger is debited with the 250 outstanding,
    // and nothing counts as deposited until it is saved.
    expect(await rows(page)).toEqual(['dr TDS Payable 250.00', 'cr HDFC Bank 250.00']);
    expect(await page.inputValue('#ve-narr')).toBe('TDS deposited (challan)');
    await save(page);
    await page.evaluate(() => { location.hash = '#tds'; });
    await page.waitForSelector('#view tr[data-month]');
    // A deposit made in May settles April, the month of the deduction. It is dated before the 7th,
    // so it isn't marked late.
    expect(await monthRow(page)).toBe('Apr 2026\t250.00\t250.00\t07-05-2026\tDeposited (05-05-2026)');
    expect(await page.$('[data-a="tds-pay"]')).toBeNull();
    expect(pageErrors(page)).toEqual([]);
  });

  it('marks months past their due date, and a late deposit as late', async () => {
    const page = await open(book(), '#tds', '2026-05-20');
    expect(await monthRow(page)).toBe('Apr 2026\t250.00\t0.00\t07-05-2026\tDue, date passed');
    expect(await page.textContent('#tLate')).toBe('TDS for Apr 2026 was due by 07-05-2026. Interest applies for delay, talk to your CA.');
    // Deposits the full 250 on 8 May, one day after the due date. The month is then settled but
    // marked late, and the warning above the table goes because nothing is outstanding.
    const late = { id: 'vp2', type: 'payment', no: 2, date: '2026-05-08', narration: '', lines: [{ l: 'ltds', dr: 25000, cr: 0 }, { l: 'lbank', dr: 0, cr: 25000 }] };
    const later = await open(tdsBook({ ledgers: [{ id: 'ltds', name: 'TDS Payable', group: 'tax', sys: 'tdspay' }], vouchers: [paid, late] }), '#tds', '2026-05-20');
    expect(await monthRow(later)).toBe('Apr 2026\t250.00\t250.00\t07-05-2026\tDeposited (08-05-2026, late)');
    expect(await later.$('#tLate')).toBeNull();
  });

  it('says so when nothing was deducted, and keeps the period when its date is emptied and across a route change', async () => {
    const page = await open(tdsBook(), '#tds');
    expect(await page.innerText('#view')).toContain('No TDS deducted in this period.');
    await typeDate(page, 'tFrom', '01-05-2026');
    // a period date left empty keeps the period, and the field shows it again
    await typeDate(page, 'tFrom', '');
    // The screen keeps the date in two fields, the one shown as day-month-year and the plain one
    // as year-month-day. The shown one is filled again after the change, hence the wait.
    await page.waitForFunction(() => (document.getElementById('tFrom-d') as HTMLInputElement).value === '01-05-2026');
    await page.evaluate(() => { location.hash = '#home'; });
    // Waits until the home screen is really there, so that going back has to build the TDS screen
    // anew and the date can't simply be left over in the page.
    await page.waitForSelector('#hCash');
    await page.evaluate(() => { location.hash = '#tds'; });
    await page.waitForSelector('#tFrom-d');
    expect([await page.inputValue('#tFrom'), await page.inputValue('#tFrom-d')]).toEqual(['2026-05-01', '01-05-2026']);
    expect(await page.innerText('#view .sub')).toContain('01-05-2026 to 15-06-2026.');
  });
});
