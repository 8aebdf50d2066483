// The Bank reco screen and its statement import, driven as a user would.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, pageErrors, storedBooks, typeDate, type App } from './harness';
import { json } from './fixtures';

/**
 * One running app serves the whole suite, while each test opens its own page with its own stored
 * book, so a test should not count on what an earlier one saved.
 */
let app: App;
beforeAll(async () => { app = await startApp(); });
// If startApp fails, app is still undefined here, and the ?. keeps a second error from covering
// the first.
afterAll(async () => { await app?.close(); });

/**
 * The opening balance is in paise with debit positive and credit negative, so Capital at -31000000
 * balances SBI at 31000000, which is ₹ 3,10,000.00.
 */
const L = (id: string, name: string, group: string, open = 0) => ({ id, name, group, open });
/**
 * Takes rupees and stores paise, writing the same amount on both sides so that the voucher always
 * balances: 20000 becomes 2000000 debit on dr and 2000000 credit on cr.
 */
const V = (id: string, type: string, no: number, date: string, dr: string, cr: string, rupees: number, narration = '') => ({
  id, type, no, date, narration, lines: [{ l: dr, dr: rupees * 100, cr: 0 }, { l: cr, dr: 0, cr: rupees * 100 }],
});

/** SBI opens at 3,10,000 Dr; a deposit of 20,000 and a cheque of 30,000 in April have no
 *  bank date, so the books show 3,00,000 Dr and the bank should show 3,10,000 Dr. */
function bankBook(...more: ReturnType<typeof V>[]) {
  // The objects are built anew on each call, so a test may change its book, as the one without a
  // bank ledger does.
  const ledgers = [L('lcap', 'Capital', 'cap', -31000000), L('lsbi', 'SBI Current', 'bank', 31000000), L('lhdfc', 'Union Bank', 'bank'),
    L('lparty', 'Mehta & Sons', 'debt'), L('lrent', 'Rent', 'iexp')];
  const vouchers = [V('r1', 'receipt', 1, '2026-04-10', 'lsbi', 'lparty', 20000, 'NEFT from Mehta'), V('p1', 'payment', 1, '2026-04-12', 'lrent', 'lsbi', 30000, 'Cheque 000123'), ...more];
  return {
    company: { name: 'A & B Traders', state: '27', fyStart: '2026-04-01', groups: [] },
    ledgers: Object.fromEntries(ledgers.map((l) => [l.id, l])),
    items: {}, deleted: {}, employees: {},
    vouchers: Object.fromEntries(vouchers.map((v) => [v.id, v])),
  };
}

/**
 * The extra options are spread last, so they can add to these defaults or replace them.
 */
const open = (book: unknown, extra: Record<string, unknown> = {}) =>
  app.open({ storage: { 'vokari.v1': json(book) }, hash: '#bank', today: '2026-04-30', ...extra });

const cardFigures = (page: Page) => page.$$eval('#view .card .big', (bs) => bs.map((b) => b.textContent));
/**
 * A voucher without bank dates has no bank map; ?? null turns that into a null that toBeNull
 * accepts. The id is passed as an argument because the function runs in the browser and cannot see
 * this scope.
 */
const bankMap = (page: Page, id: string) => page.evaluate((v) => (globalThis as any).LedgoraPage.state.data.vouchers[v].bank ?? null, id);
/**
 * Waits until the toast has some text. A toast still showing from an earlier action would satisfy
 * it at once, so call it right after the first action that raises one.
 */
const toastText = (page: Page) => page.waitForSelector('#toast:not(:empty)').then((t) => t.textContent());

describe('the worked reconciliation', () => {
  it('shows the books, the uncleared entries and the balance the bank should show, and checks the statement', async () => {
    const page = await open(bankBook());
    // The figures are the book balance, deposits not yet in the bank, cheques not yet paid, and
    // the expected bank balance: 3,00,000 - 20,000 + 30,000 = 3,10,000.
    expect(await cardFigures(page)).toEqual(['₹ 3,00,000.00 Dr', '₹ 20,000.00', '₹ 30,000.00', '₹ 3,10,000.00 Dr']);
    // The row's class comes first, since muted marks an entry without a bank date. Only five cells
    // are taken, and innerText keeps the line break between the ledger name and the narration.
    const rows = await page.$$eval('#bkRows tbody tr', (trs) => trs.map((tr) => [tr.className, ...Array.from((tr as HTMLTableRowElement).cells).slice(0, 5).map((c) => (c as HTMLElement).innerText.trim())]));
    expect(rows).toEqual([
      ['muted', '10-04-2026', 'Mehta & Sons\nNEFT from Mehta', 'Receipt RCT-1', '20,000.00', ''],
      ['muted', '12-04-2026', 'Rent\nCheque 000123', 'Payment PMT-1', '', '30,000.00'],
    ]);
    // The expected bank balance is 3,10,000, so 310000 matches even without commas, 3,00,000 is
    // 10,000 short, and abc must be named as not a number instead of being read as zero. Tab
    // leaves the field, after which the check line is read.
    for (const [typed, line] of [['310000', 'Matches the statement'], ['3,00,000', 'Differs from the statement by ₹ 10,000.00'], ['abc', 'Type a number: Statement closing balance holds "abc", which is not a number.']]) {
      await page.fill('#bkStmt', typed);
      await page.press('#bkStmt', 'Tab');
      expect(await page.textContent('#bkCheck')).toBe(line);
    }
    expect(pageErrors(page)).toEqual([]);
  });

  // The contra takes 10,000 out of SBI into the second bank, so one voucher appears in the lists
  // of two banks and needs a bank date for each.
  it('refuses a bank date before the entry and keeps the same day, for that bank only', async () => {
    const page = await open(bankBook(V('c1', 'contra', 1, '2026-04-18', 'lhdfc', 'lsbi', 10000)));
    await typeDate(page, 'bkd-r1', '09-04-2026');
    expect(await toastText(page)).toBe("Bank date can't be before the entry date (10-04-2026).");
    // Both inputs of the date field must be empty again, or the screen would show a date that the
    // book does not hold.
    expect([await page.inputValue('#bkd-r1'), await page.inputValue('#bkd-r1-d')]).toEqual(['', '']);
    expect(await bankMap(page, 'r1')).toBeNull();

    await typeDate(page, 'bkd-r1', '10-04-2026');
    // The row loses its muted class once it is redrawn with the date, so waiting for that keeps
    // the next reads from seeing the old row.
    await page.waitForSelector('#bkRows tr:not(.muted) #bkd-r1-d');
    expect(await bankMap(page, 'r1')).toEqual({ lsbi: '2026-04-10' });
    // Books are 3,10,000 + 20,000 - 30,000 - 10,000 = 2,90,000. The deposit has cleared, the
    // cheque and the transfer (40,000) have not, so the bank should show 2,90,000 + 40,000 =
    // 3,30,000.
    expect(await cardFigures(page)).toEqual(['₹ 2,90,000.00 Dr', '₹ 0.00', '₹ 40,000.00', '₹ 3,30,000.00 Dr']);

    // The transfer carries one date for each bank.
    await typeDate(page, 'bkd-c1', '19-04-2026');
    await page.waitForSelector('#bkRows tr:not(.muted) #bkd-c1-d');
    await page.selectOption('#bkPick', 'lhdfc');
    // The voucher's date field has the same id under either bank. Waiting for the cell keyed lhdfc
    // makes sure the next date is not typed into the SBI row that is about to go.
    await page.waitForSelector('td.bkd[data-k="lhdfc"] #bkd-c1-d');
    await typeDate(page, 'bkd-c1', '21-04-2026');
    await page.waitForSelector('#bkRows tr:not(.muted) #bkd-c1-d');
    // The map is keyed by ledger id, so dating the second bank must leave the first bank's date
    // alone.
    expect(await bankMap(page, 'c1')).toEqual({ lsbi: '2026-04-19', lhdfc: '2026-04-21' });
    // and the book written to the computer holds them
    const { books } = await storedBooks(page);
    expect(Object.values(books)[0].vouchers.c1.bank).toEqual({ lsbi: '2026-04-19', lhdfc: '2026-04-21' });
  });

  it('shows a long list a page at a time, opening on the period\'s own entries after the earlier uncleared ones', async () => {
    // These 150 receipts of 20 April, with r1 and p1, make the 152 entries from before the period.
    // Numbers start at 10 to stay clear of the vouchers bankBook already has.
    const old = Array.from({ length: 150 }, (_, i) => V(`o${i}`, 'receipt', 10 + i, '2026-04-20', 'lsbi', 'lparty', 100 + i));
    // Despite the variable's name these payments are dated 10 May, inside the period that starts
    // on 1 May.
    const april = Array.from({ length: 30 }, (_, i) => V(`m${i}`, 'payment', 10 + i, '2026-05-10', 'lrent', 'lsbi', 50 + i));
    const page = await app.open({ storage: { 'vokari.v1': json(bankBook(...old, ...april)) }, hash: '#bank', today: '2026-05-31' });
    await typeDate(page, 'bkFrom', '01-05-2026');
    await page.waitForSelector('#bkd-m0-d', { state: 'attached' });
    const shown = () => page.$$eval('#bkRows tbody td.bkd', (tds) => tds.map((td) => (td as HTMLElement).dataset.id));
    // 152 uncleared entries of April, then May's 30: the page of rows 101 to 182
    expect(await page.textContent('#view .pager .small')).toBe('Rows 101 to 182 of 182');
    // The last page holds 82 rows, 52 from April and then May's 30, so the final 30 ids must be
    // May's in their order.
    expect((await shown()).slice(-30)).toEqual(april.map((v) => v.id));
    await page.keyboard.press('Alt+PageUp');
    await page.waitForSelector('#bkd-r1-d');
    // The first page starts with the oldest entries by date: 10 April, 12 April, then the first of
    // 20 April.
    expect((await shown()).slice(0, 3)).toEqual(['r1', 'p1', 'o0']);
    // a bank date typed on a row of the page is stored; cleared before the period, the
    // entry leaves the list, and the page stays
    await typeDate(page, 'bkd-o0', '21-04-2026');
    await page.waitForSelector('#bkd-o0-d', { state: 'detached' });
    expect(await bankMap(page, 'o0')).toEqual({ lsbi: '2026-04-21' });
    expect(await page.textContent('#view .pager .small')).toBe('Rows 1 to 100 of 181');
    expect(pageErrors(page)).toEqual([]);
  });

  it('shows only the empty text when the book has no bank ledger', async () => {
    const book = bankBook() as any;
    // Only Capital and Rent stay, neither in the bank group. The vouchers go too, since they post
    // to the ledgers removed here.
    book.ledgers = { lcap: book.ledgers.lcap, lrent: book.ledgers.lrent };
    book.vouchers = {};
    const page = await open(book);
    expect(await page.textContent('#view p.note')).toBe('No bank ledger yet. Make one under the "Bank Accounts" group in Masters.');
    // No picker, date field or figure card may be drawn, as there is no bank for them to refer to.
    expect(await page.$$('#view input, #view select, #view .card')).toHaveLength(0);
  });
});

// Two lines match the deposit and the cheque, the bank's charges have no entry, and the
// 5,000 deposit of 20 April is not on the statement yet.
const STATEMENT = `SBI Current statement,,,,,
Account,30214567891,,,,
Txn Date,Description,Ref No./Cheque No.,Debit,Credit,Balance
11-04-2026,NEFT CR MEHTA,N11,,"20,000.00","3,30,000.00"
14-Apr-2026,CHQ 000123,000123,"30,000.00",,"3,00,000.00"
16/04/2026,SMS CHARGES,,118.00,,"2,99,882.00"
`;

/**
 * The file is handed over from memory, so nothing is written to disk, and a test can pass any text
 * as the statement.
 */
async function chooseFile(page: Page, text: string, name = 'statement.csv') {
  await page.setInputFiles('#bkFile', { name, mimeType: 'text/csv', buffer: Buffer.from(text) });
}

describe('importing a bank statement', () => {
  const book = () => bankBook(V('r3', 'receipt', 2, '2026-04-20', 'lsbi', 'lparty', 5000));

  it('shows the matches and the line without an entry, and sets the accepted bank dates', async () => {
    const page = await open(book());
    await chooseFile(page, STATEMENT);
    await page.waitForSelector('#bkMatches');
    // The statement has six rows, but its title, account and header rows do not count, which
    // leaves three lines.
    expect(await page.textContent('#bkSummary')).toBe('The statement has 3 lines; 2 have an entry.');
    // The first cell is left out of the comparison. The rest are the statement's date, text,
    // deposit and withdrawal, and then the entry it was matched to.
    const matches = await page.$$eval('#bkMatches tbody tr', (trs) => trs.map((tr) => Array.from((tr as HTMLTableRowElement).cells).slice(1).map((c) => (c as HTMLElement).innerText.trim())));
    expect(matches).toEqual([
      ['11-04-2026', 'NEFT CR MEHTA', '20,000.00', '', '10-04-2026 · Receipt RCT-1\nMehta & Sons'],
      ['14-04-2026', 'CHQ 000123', '', '30,000.00', '12-04-2026 · Payment PMT-1\nRent'],
    ]);
    // The statement writes its dates in three ways (11-04-2026, 14-Apr-2026, 16/04/2026), and the
    // screen shows them all in one form.
    expect(await page.$$eval('#bkUnmatched tbody tr', (trs) => trs.map((tr) => (tr as HTMLElement).innerText.replace(/\s+/g, ' ').trim())))
      .toEqual(['16-04-2026 SMS CHARGES 118.00']);
    // Nothing is written before the user accepts.
    expect(await bankMap(page, 'r1')).toBeNull();

    await page.click('[data-a="bk-accept"]');
    expect(await toastText(page)).toBe('2 entries got their bank date.');
    // The stored date is the statement's, 11 April, and not the entry's own 10 April.
    expect(await bankMap(page, 'r1')).toEqual({ lsbi: '2026-04-11' });
    expect(await bankMap(page, 'p1')).toEqual({ lsbi: '2026-04-14' });
    // The 20 April deposit has no statement line and stays undated. The expected 3,00,000 is also
    // 118 above the statement's closing 2,99,882, which is the charge that has no entry yet.
    expect(await bankMap(page, 'r3')).toBeNull();
    // Books 3,05,000 Dr; only the 5,000 deposit is still on its way to the bank.
    expect(await cardFigures(page)).toEqual(['₹ 3,05,000.00 Dr', '₹ 5,000.00', '₹ 0.00', '₹ 3,00,000.00 Dr']);
    expect(await page.inputValue('#bkd-p1')).toBe('2026-04-14');
    // The CSV of the screen carries the bank dates as the fields show them, day first.
    await page.evaluate(() => { const w = globalThis as any; w.saved = []; w.LedgoraPage.setSaver(async (_: string, text: string) => { w.saved.push(text); }); });
    await page.click('[data-a="csv"]');
    // The export reaches the saver asynchronously, so this waits until a first text has been
    // caught and then takes it out of the page.
    const csv: string = await page.waitForFunction(() => (globalThis as any).saved[0]).then((h) => h.jsonValue());
    // The CSV joins name and narration with a space and writes 30000.00 without grouping commas,
    // unlike the table on the screen.
    expect(csv).toContain('"12-04-2026","Rent Cheque 000123","Payment PMT-1","","30000.00","14-04-2026"');

    // The same file again: the two lines are already reconciled, only the charges are new.
    await chooseFile(page, STATEMENT);
    await page.waitForSelector('#bkDone');
    expect(await page.textContent('#bkDone')).toBe('2 lines already have their bank date.');
    // With nothing left to accept, the table of matches is not drawn at all.
    expect(await page.$$('#bkMatches')).toHaveLength(0);
    expect(pageErrors(page)).toEqual([]);
  });

  it('leaves an unticked match without a bank date', async () => {
    const page = await open(book());
    await chooseFile(page, STATEMENT);
    // Matches start out ticked, as the test before accepted both without touching a box, so one
    // has to be unticked to be left out.
    await page.uncheck('#bkMatches input[data-id="p1"]');
    await page.click('[data-a="bk-accept"]');
    expect(await toastText(page)).toBe('1 entry got their bank date.');
    expect(await bankMap(page, 'p1')).toBeNull();
  });

  it('claims no success when the computer refuses the writes', async () => {
    // The option makes writes fail only once the book has been opened, so the import itself runs
    // as usual up to the accept.
    const page = await open(book(), { failWrites: 'after-open' });
    await chooseFile(page, STATEMENT);
    await page.click('[data-a="bk-accept"]');
    expect(await toastText(page)).not.toContain('bank date');
    await page.waitForTimeout(300);
    // A success message could still arrive late and replace the first toast, so the text is read
    // again after a pause.
    expect(await page.textContent('#toast')).not.toContain('bank date');
  });

  // The first case drops the closing quote of the cheque's amount, which is in row 5 of STATEMENT
  // counting the title, account and header rows. The second is valid JSON but has none of the
  // columns a statement needs.
  it.each([
    ['a cut-off file', STATEMENT.replace('"30,000.00",,', '"30,000.00,,'), "Couldn't read line 5 of the statement, so nothing was changed. Download the file again."],
    ['a backup chosen by mistake', '{"app":"ledgora","company":{}}', "This file doesn't look like a bank statement CSV. Download the statement as CSV from the bank's site: it should have Date, Narration, Withdrawal and Deposit columns."],
  ])('refuses %s with one message and changes nothing', async (_, text, message) => {
    const page = await open(book());
    // The vouchers are kept as a string, so the later comparison catches any change to them, not
    // only to the bank dates.
    const before = await page.evaluate(() => JSON.stringify((globalThis as any).LedgoraPage.state.data.vouchers));
    await chooseFile(page, text);
    expect(await toastText(page)).toBe(message);
    expect(await page.isVisible('#modal')).toBe(false);
    expect(await page.evaluate(() => JSON.stringify((globalThis as any).LedgoraPage.state.data.vouchers))).toBe(before);
  });
});
