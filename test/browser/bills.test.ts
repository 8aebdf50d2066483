// Bill by bill in the voucher editor: a receipt's party line set against the bills it pays,
// from the keyboard, and what the Outstanding screen then shows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, pageErrors, settled, typeDate, type App } from './harness';
import { bookOf, focusedId, gstBook, lastOf, typeEnter } from './voucher-book';

/**
 * The app is started once for the file; every test opens its own page with its own book, so
 * voucher numbers begin afresh each time.
 */
let app: App;
beforeAll(async () => { app = await startApp(); });
afterAll(async () => { await app?.close(); });

/**
 * Amounts are in paise, and the party line carries no bills field. The app then has to treat the
 * whole sale as one bill under the voucher's number, which is why the tests can pay against ref 1
 * or 2.
 */
const sale = (no: number, date: string, paise: number) => ({
  id: `vs${no}`, type: 'sales', no, date, narration: '',
  lines: [{ l: 'lmehta', dr: paise, cr: 0 }, { l: 'lsales', dr: 0, cr: paise }],
});
// Two bills of Mehta Stores kept without allocations, as an older book has them.
const BILLS = [sale(1, '2026-05-01', 100000), sale(2, '2026-05-20', 250000)];

/**
 * Today is fixed at 15 June 2026 because ages are counted up to it: bill 1 of 1 May is 45 days old
 * and bill 2 of 20 May is 26.
 */
function open(vouchers: Record<string, unknown>[] = BILLS, hash = '#home'): Promise<Page> {
  return app.open({ storage: { 'vokari.v1': JSON.stringify(gstBook({ vouchers })) }, hash, today: '2026-06-15' });
}

/**
 * Returns the option's value rather than its label: agst: with a bill's ref, or acc for on
 * account.
 */
const choice = (page: Page, id: string) => page.$eval(`#${id}`, (s) => (s as HTMLSelectElement).value);

async function receiptFor(page: Page, party: string, amount: string): Promise<void> {
  await page.keyboard.press('F6');
  // Keys go to whatever has the focus, so each step waits for the focus to arrive before it types;
  // otherwise the text could land in the wrong field.
  await page.waitForFunction(() => document.activeElement?.id === 'r0-name');
  await typeEnter(page, party);
  await page.waitForFunction(() => document.activeElement?.id === 'r0-amt');
  await typeEnter(page, amount);
}

describe('a receipt set against bills from the keyboard', () => {
  it('takes the oldest open bill with the whole amount on Enter, and saves it against that bill', async () => {
    const page = await open();
    await receiptFor(page, 'Mehta Stores', '1000');
    await page.waitForFunction(() => document.activeElement?.id === 'b-r0-0-ref');
    // The voucher is balanced at once, so that Ctrl+Enter here would save it as it stands.
    expect([await choice(page, 'b-r0-0-ref'), await page.inputValue('#b-r0-0-amt'), await page.inputValue('#r1-amt')]).toEqual(['agst:1', '1000.00', '1000.00']);
    // Open bills come first, oldest on top, followed by the two choices that need no bill.
    expect(await page.$$eval('#b-r0-0-ref option', (o) => o.map((x) => x.textContent))).toEqual([
      '1 · 01-05-2026 · open ₹ 1,000.00', '2 · 20-05-2026 · open ₹ 2,500.00', 'Advance (new ref)', 'On account',
    ]);
    // The hint adds up the bill rows under this line, so it has to follow the amounts as they
    // change.
    expect(await page.textContent('#b-r0-hint')).toBe('Bills take ₹ 1,000.00');
    // A bill amount larger than the line says so, in red, while it is typed.
    await page.fill('#b-r0-0-amt', '1200');
    expect([await page.textContent('#b-r0-hint'), await page.getAttribute('#b-r0-hint', 'class')])
      .toEqual(['Bills take ₹ 1,200.00, the line amount is only ₹ 1,000.00.', 'vhint bhint neg']);
    await page.fill('#b-r0-0-amt', '1000');
    // Puts the focus back on the bill choice, so that the two presses of Enter walk the whole
    // path: choice, bill amount, narration.
    await page.focus('#b-r0-0-ref');
    await page.keyboard.press('Enter');
    expect(await focusedId(page)).toBe('b-r0-0-amt');
    await page.keyboard.press('Enter');
    // Out of the bills the voucher goes on as from the row's amount: balanced, to the narration.
    expect(await focusedId(page)).toBe('ve-narr');
    await page.keyboard.press('Control+Enter');
    await page.waitForFunction(() => document.getElementById('toast')?.textContent === 'Receipt RCT-1 saved.');
    const v = await lastOf(page, 'receipt');
    // What is saved is the kind, the bill's ref and the amount in paise: ₹ 1,000.00 as 100000.
    expect(v.lines.find((l: { l: string }) => l.l === 'lmehta').bills).toEqual([{ k: 'agst', ref: '1', amt: 100000 }]);
    expect(pageErrors(page)).toEqual([]);
  });

  it('spreads an amount over the oldest bills, lets another bill be chosen, and goes back with Escape', async () => {
    const page = await open();
    // 3,000 is more than bill 1 alone: it takes its full 1,000, and bill 2 takes the remaining
    // 2,000 of its 2,500.
    await receiptFor(page, 'Mehta Stores', '3,000');
    await page.waitForFunction(() => document.activeElement?.id === 'b-r0-0-ref');
    expect([await choice(page, 'b-r0-0-ref'), await page.inputValue('#b-r0-0-amt'), await choice(page, 'b-r0-1-ref'), await page.inputValue('#b-r0-1-amt')])
      .toEqual(['agst:1', '1000.00', 'agst:2', '2000.00']);
    // The first of them goes against nothing but the account instead: the choice by arrow keys.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    // From bill 1 the three presses pass bill 2 and the advance and stop at On account, the last
    // option.
    expect(await choice(page, 'b-r0-0-ref')).toBe('acc');
    await page.keyboard.press('Escape');
    expect(await focusedId(page)).toBe('r0-amt');
    // Enter on the amount again leaves the bills as chosen; the voucher is balanced already.
    await page.keyboard.press('Enter');
    // If Enter spread the amount afresh here, the choice just made by hand would be lost; the
    // figures in Outstanding below show that it was kept.
    expect([await focusedId(page), await page.inputValue('#r1-amt')]).toEqual(['ve-narr', '3000.00']);
    await page.keyboard.press('Control+Enter');
    await page.waitForFunction(() => document.getElementById('toast')?.textContent === 'Receipt RCT-1 saved.');
    // Lets the save finish before the screen is changed through the hash.
    await settled(page);
    await page.evaluate(() => { location.hash = '#outstanding'; });
    await page.click('#ow-rec tr.party:has-text("Mehta Stores")');
    const rows = await page.$$eval('#ow-rec tr.bill', (trs) => trs.map((tr) => (tr as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));
    // Bill 1 got nothing and keeps its 1,000, bill 2 has 2,500 - 2,000 = 500 left, and the 1,000
    // on account counts against the party. Together that is 500, the same as 3,500 sold less 3,000
    // received.
    expect(rows).toEqual([
      '1 · 01-05-2026 45 days old 1,000.00',
      '2 · 20-05-2026 26 days old, of a ₹ 2,500.00 bill 500.00',
      'On account not against any bill -1,000.00',
    ]);
    expect(pageErrors(page)).toEqual([]);
  });

  it('refuses at save a bill set against for more than it has open, and keeps the voucher on screen', async () => {
    const page = await open();
    await receiptFor(page, 'Mehta Stores', '1200');
    await page.waitForFunction(() => document.activeElement?.id === 'b-r0-0-ref');
    // The quick default: 1,000 against bill 1 and the 200 over it against bill 2.
    expect([await page.inputValue('#b-r0-0-amt'), await choice(page, 'b-r0-1-ref'), await page.inputValue('#b-r0-1-amt')]).toEqual(['1000.00', 'agst:2', '200.00']);
    // With the second bill row removed, the first can take all 1,200. That equals the line amount,
    // so the only thing left to refuse is that bill 1 has just 1,000 open.
    await page.click('[data-a="bx"][data-e="1"]');
    await page.fill('#b-r0-0-amt', '1200');
    await page.keyboard.press('Control+Enter');
    await page.waitForSelector('#ve-err:not([hidden])');
    expect(await page.textContent('#ve-err')).toBe('Bill 1 has only ₹ 1,000.00 open.');
    // The form must still hold what was typed, so the user can correct it instead of starting
    // again.
    expect(await page.inputValue('#r0-name')).toBe('Mehta Stores');
    // No receipt may be in the book, not even one without its bills.
    expect(Object.values((await bookOf(page)).vouchers).some((v: any) => v.type === 'receipt')).toBe(false);
  });

  it('leaves a party without open bills to Enter as before', async () => {
    const page = await open([]);
    await receiptFor(page, 'Mehta Stores', '500');
    // Without open bills there is nothing to choose, so the focus goes to the next row's name,
    // with the balancing 500.00 already filled in.
    expect([await focusedId(page), await page.inputValue('#r1-amt')]).toEqual(['r1-name', '500.00']);
    expect(await page.$$('#b-r0-0-ref')).toHaveLength(0);
  });
});

/**
 * Unlike sale, this one writes its bill out: the supplier's credit line opens a new bill PUR-1,
 * PUR-2 and so on for the full amount.
 */
const purchase = (no: number, date: string, paise: number) => ({
  id: `vp${no}`, type: 'purchase', no, date, narration: '',
  lines: [{ l: 'lpur', dr: paise, cr: 0 }, { l: 'lgupta', dr: 0, cr: paise, bills: [{ k: 'new', ref: `PUR-${no}`, amt: paise }] }],
});

/** The book with some ledgers changed. */
function bookWith(vouchers: Record<string, unknown>[], ledgers: Record<string, Record<string, unknown>>, deleted: Record<string, unknown>[] = []) {
  // Each patch is merged into a ledger gstBook already has, so a test names only the fields it
  // changes. An id missing from the book would make Object.assign throw.
  const b = gstBook({ vouchers }) as ReturnType<typeof gstBook> & { deleted: Record<string, unknown> };
  for (const [id, patch] of Object.entries(ledgers)) Object.assign((b.ledgers as Record<string, Record<string, unknown>>)[id], patch);
  // Deleted vouchers are kept by id with the time of deletion. Months count from zero in Date.UTC,
  // so 5 is June.
  b.deleted = Object.fromEntries(deleted.map((d) => [(d as { id: string }).id, { ...d, deletedAt: Date.UTC(2026, 5, 1) }]));
  return JSON.stringify(b);
}

/**
 * Runs of white space become single spaces, so a row can be compared as one line whatever its
 * cells and line breaks.
 */
const texts = (page: Page, rows: string) => page.$$eval(rows, (trs) => trs.map((tr) => (tr as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));

describe('a micro supplier\'s bills', () => {
  const micro = { lgupta: { msme: 'micro', udyam: 'UDYAM-MH-12-0012345' } };
  const vouchers = [purchase(1, '2026-05-01', 1000000), purchase(2, '2026-06-10', 500000)];

  it('lists the bill past its 15 days with what the year-end rule would disallow, and the one still within them', async () => {
    const page = await app.open({ storage: { 'vokari.v1': bookWith(vouchers, micro) }, hash: '#msme', today: '2026-06-15' });
    expect(await page.textContent('#view h2')).toBe('MSME payments');
    // PUR-1 of 1 May has 15 days and falls due on 16 May, which by 15 June is 30 days ago. Only
    // this late bill goes into the total.
    expect(await texts(page, '#msme-late tbody tr, #msme-late tfoot tr')).toEqual([
      'Gupta Suppliers Micro · UDYAM-MH-12-0012345 PUR-1 01-05-2026 15 16-05-2026 30 10,000.00',
      'Total (not deductible if still unpaid at the year end) 10,000.00',
    ]);
    // PUR-2 of 10 June falls due on 25 June, still ahead of today, so it is listed apart and
    // without days overdue.
    expect(await texts(page, '#msme-soon tbody tr')).toEqual(['Gupta Suppliers Micro · UDYAM-MH-12-0012345 PUR-2 10-06-2026 15 25-06-2026 5,000.00']);
    // The same bill is flagged among the supplier's bills in Outstanding.
    await page.evaluate(() => { location.hash = '#outstanding'; });
    await page.click('#ow-pay tr.party:has-text("Gupta Suppliers")');
    // Two counts stand side by side: 45 days since the bill's date and 30 since its limit passed.
    // The bill still within its limit gets no MSME mark.
    expect(await texts(page, '#ow-pay tr.bill')).toEqual([
      'PUR-1 · 01-05-2026 MSME 45 days old, MSME: 15-day limit passed by 30 days 10,000.00',
      'PUR-2 · 10-06-2026 5 days old 5,000.00',
    ]);
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('interest on late bills', () => {
  it('charges a bill still open and a bill paid late, and prepares a debit note for both, which saves as a bill of the party', async () => {
    // Replaces sale's lines with ones that give the bill a due date, 11 May, because interest runs
    // from the due date and not from the bill's date.
    const billOf = (no: number, paise: number) => ({ ...sale(no, '2026-05-01', paise), lines: [{ l: 'lmehta', dr: paise, cr: 0, bills: [{ k: 'new', ref: String(no), amt: paise, due: '2026-05-11' }] }, { l: 'lsales', dr: 0, cr: paise }] });
    // Pays bill 2 in full on 31 May, 20 days after it was due, so nothing is open on it but
    // interest for those days remains.
    const paidLate = { id: 'vr1', type: 'receipt', no: 1, date: '2026-05-31', narration: '', lines: [{ l: 'lcash', dr: 500000, cr: 0 }, { l: 'lmehta', dr: 0, cr: 500000, bills: [{ k: 'agst', ref: '2', amt: 500000 }] }] };
    const page = await app.open({ storage: { 'vokari.v1': bookWith([billOf(1, 1000000), billOf(2, 500000), paidLate], { lmehta: { intRate: 18 } }) }, hash: '#interest', today: '2026-06-15' });
    // 10,000 × 18 % × 35 ÷ 365 = 172.60 on the open bill; 5,000 × 18 % × 20 ÷ 365 = 49.32 on the one paid 20 days late.
    expect(await texts(page, '#int-rows tbody tr')).toEqual([
      'Mehta Stores debtor · 18% a year 221.92 Interest voucher',
      '1 · 01-05-2026 11-05-2026 35 10,000.00 172.60',
      '2 · 01-05-2026 ₹ 5,000.00 settled on 31-05-2026, 20 days late 11-05-2026 20 0.00 49.32',
    ]);
    await page.click('[data-a="int-v"]');
    await page.waitForSelector('#veForm[data-type="debit"]');
    // The debit note comes filled in with the sum of both bills' interest: 172.60 + 49.32 =
    // 221.92.
    expect([await page.inputValue('#ve-party'), await page.inputValue('#ve-ledger'), await page.inputValue('#it0-name'), await page.inputValue('#it0-rate')])
      .toEqual(['Mehta Stores', 'Interest Received', 'Interest on late payment', '221.92']);
    await page.keyboard.press('Control+Enter');
    await page.waitForFunction(() => document.getElementById('toast')?.textContent === 'Debit Note DN-1 saved.');
    const v = await lastOf(page, 'debit');
    // The note opens a bill under its own number, DN-1, and so can itself be paid against and bear
    // interest later on.
    expect(v.lines[0]).toEqual({ l: 'lmehta', dr: 22192, cr: 0, bills: [{ k: 'new', ref: 'DN-1', amt: 22192 }] });
    expect(v.narration).toBe('Interest at 18% a year on late bills from 01-04-2026 to 15-06-2026: 1 ₹ 172.60 (35 days), 2 ₹ 49.32 (20 days)');
    // charged to 15 June, the next charge runs from 16 June: the open bill earns its days after
    // that only, 10,000 × 18 % × 10 ÷ 365 = 49.32, and the unpaid interest note, a bill of the
    // party due at once, 221.92 × 18 % × 10 ÷ 365 = 1.09
    await page.evaluate(() => { location.hash = '#interest'; });
    await typeDate(page, 'iFrom', '16-06-2026');
    await typeDate(page, 'asOn', '25-06-2026');
    // The table is redrawn after the dates change, so the check is repeated until the rows agree.
    // From 16 to 25 June, both included, is 10 days, and 49.32 + 1.09 = 50.41. Bill 2 was paid
    // before this period and has no row.
    await expect.poll(() => texts(page, '#int-rows tbody tr')).toEqual([
      'Mehta Stores debtor · 18% a year 50.41 Interest voucher',
      '1 · 01-05-2026 11-05-2026 10 10,000.00 49.32',
      'DN-1 · 15-06-2026 15-06-2026 10 221.92 1.09',
    ]);
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('bills on the ledger statement and in the edit log', () => {
  it('shows what each entry did to the party\'s bills, and the bills left open', async () => {
    // One receipt of 1,500 split in two: 1,000 against bill 2 and 500 on account. Bill 1 is not
    // touched, though it is the older one.
    const paid = { id: 'vr1', type: 'receipt', no: 1, date: '2026-06-01', narration: '', lines: [{ l: 'lcash', dr: 150000, cr: 0 }, { l: 'lmehta', dr: 0, cr: 150000, bills: [{ k: 'agst', ref: '2', amt: 100000 }, { k: 'acc', amt: 50000 }] }] };
    const page = await open([...BILLS, paid], '#ledger');
    await page.fill('#lgPick', 'Mehta Stores');
    await page.press('#lgPick', 'Enter');
    // The bill details appear on the statement only when this box is ticked.
    await page.check('#lgBills');
    await page.waitForSelector('#lgOpen');
    const bills = await page.$$eval('#view table:first-of-type tbody span.bills', (s) => s.map((x) => (x as HTMLElement).innerText));
    expect(bills).toEqual(['new bill 1: ₹ 1,000.00', 'new bill 2: ₹ 2,500.00', 'against 2: ₹ 1,000.00 · on account: ₹ 500.00']);
    // The last two figures are the bill's amount and what is still open: bill 2 shows 2,500 and
    // 1,500 after the 1,000 paid. The 500 on account is listed as a negative amount, since it
    // reduces what the party owes.
    expect(await texts(page, '#lgOpen tbody tr')).toEqual(['1 01-05-2026 45 1,000.00 1,000.00', '2 20-05-2026 26 2,500.00 1,500.00', 'On account -500.00']);
  });

  it('says in the edit log that the money paid against a deleted bill is on account', async () => {
    const paid = { id: 'vr1', type: 'receipt', no: 1, date: '2026-06-01', narration: '', lines: [{ l: 'lcash', dr: 60000, cr: 0 }, { l: 'lmehta', dr: 0, cr: 60000, bills: [{ k: 'agst', ref: '1', amt: 60000 }] }] };
    // Bill 1 sits among the deleted vouchers while the receipt still names it as its ref, so the
    // money has no living bill to stand against.
    const page = await app.open({ storage: { 'vokari.v1': bookWith([BILLS[1], paid], {}, [BILLS[0]]) }, hash: '#audit', today: '2026-06-15' });
    expect(await texts(page, '#auditDeleted tbody tr td:nth-child(3) .small')).toEqual(['The ₹ 600.00 paid against it is now on account.']);
  });
});

describe('an invoice set against an advance', () => {
  it('offers the party\'s advance under the party, and keeps the rest of the bill as its own', async () => {
    // An advance is stored as a bill piece of kind adv under the receipt's own number, and that is
    // the ref an invoice later sets itself against.
    const advance = { id: 'vr1', type: 'receipt', no: 1, date: '2026-06-01', narration: '', lines: [{ l: 'lcash', dr: 50000, cr: 0 }, { l: 'lmehta', dr: 0, cr: 50000, bills: [{ k: 'adv', ref: 'RCT-1', amt: 50000 }] }] };
    const page = await open([advance]);
    await page.keyboard.press('F8');
    await page.fill('#ve-party', 'Mehta Stores');
    // The bills area under the party appears only after the party is filled in, so the test waits
    // for it before going on.
    await page.waitForSelector('#bsub-p0');
    await page.fill('#it0-name', 'Ceiling Fan');
    await page.click('#bsub-p0 [data-a="badd"]');
    await page.waitForFunction(() => document.activeElement?.id === 'b-p0-0-ref');
    // The invoice is larger than the advance, so the amount offered stops at the 500 that the
    // advance has.
    expect([await choice(page, 'b-p0-0-ref'), await page.inputValue('#b-p0-0-amt')]).toEqual(['agst:RCT-1', '500.00']);
    // The invoice comes to 2,832.00, and 2,832 - 500 leaves 2,332 as a new bill.
    expect(await page.textContent('#b-p0-hint')).toBe("₹ 2,332.00 a new bill under this voucher's number");
    await page.keyboard.press('Control+Enter');
    await page.waitForFunction(() => document.getElementById('toast')?.textContent === 'Sales 1 saved.');
    const v = await lastOf(page, 'sales');
    // The rest is saved as an explicit new bill with the voucher's number as ref, and the two
    // pieces add up to the whole line: 50000 + 233200 = 283200 paise.
    expect(v.lines[0]).toEqual({ l: 'lmehta', dr: 283200, cr: 0, bills: [{ k: 'agst', ref: 'RCT-1', amt: 50000 }, { k: 'new', ref: '1', amt: 233200 }] });
    expect(pageErrors(page)).toEqual([]);
  });
});
