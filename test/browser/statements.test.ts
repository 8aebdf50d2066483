/*
 * Opens the trial balance, the profit and loss account and the balance sheet and compares the
 * drawn tables cell by cell, then checks the CSV files saved from them. The exact figures come
 * from one small trading book, in which gross profit 18,000 less rent 5,000 gives the net profit
 * of 13,000 that returns on the balance sheet. Some tests change one amount or add a voucher and
 * follow the effect through the totals. Amounts in the book are whole numbers of hundredths, so
 * 2500000 appears as 25,000.00. The demo company and a damaged book are checked more loosely, for
 * drawing without page errors.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, pageErrors, type App, typeDate, onRoute } from './harness';
import { tradingBook, json } from './fixtures';

let app: App;
beforeAll(async () => { app = await startApp(); });
afterAll(async () => { await app?.close(); });

/**
 * Entries in extra are added to the store beside the book; the CSV tests use this to start the
 * page in Hinglish.
 */
const open = (book: unknown, hash: string, extra: Record<string, string> = {}) =>
  app.open({ storage: { 'vokari.v1': json(book), ...extra }, hash, today: '2026-05-31' });

/** The rows of the screen's tables as arrays of trimmed cell texts. */
function tableRows(page: Page, selector = '#view table') {
  // The result holds one array per table in document order, and each begins with the header row.
  // That is why callers take [0] for a single table and slice(1) to skip the headings.
  return page.$$eval(selector, (tables) => tables.map((t) =>
    Array.from((t as HTMLTableElement).rows).map((r) => Array.from(r.cells).map((c) => (c.textContent ?? '').trim()))));
}

const sub = (page: Page) => page.textContent('#view .head .sub');

describe('the demo company', () => {
  it.each(['#tb', '#pl', '#bs'])('opens %s in English with matching sides and no page error', async (hash) => {
    const page = await app.open({ hash, today: '2026-05-31' });
    expect(await page.textContent('#coName')).not.toBe('Ledgora');
    const line = (await sub(page)) ?? '';
    // The demo's amounts are not fixed here, only the form of the sentence. The alternatives cover
    // the trial balance, the balance sheet and the profit and loss account in that order, and the
    // first two must say that the sides match.
    expect(line).toMatch(/^(Up to 31-05-2026\. (Dr and Cr totals match\.|Both sides are ₹ [\d,]+\.\d\d, matching\.)|Profit & loss, \d\d-\d\d-\d{4} to 31-05-2026\. Gross (profit|loss) ₹ [\d,.]+\.)$/);
    expect(await page.$$('#view tbody tr')).not.toHaveLength(0);
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('a damaged stored book', () => {
  it.each(['#tb', '#pl', '#bs'])('still draws %s and the shell around it', async (hash) => {
    const book = tradingBook() as any;
    // The damage covers the kinds of value a reader might take for granted: entries that are null,
    // a number as a name, a group that does not exist, text as an amount, lines that are not a
    // list, and a line naming a missing ledger.
    Object.assign(book.ledgers, { lnull: null, lodd: { id: 'lodd', name: 7, group: 'nowhere', open: 'abc' } });
    Object.assign(book.vouchers, { vnull: null, vodd: { id: 'vodd', type: 'journal', date: 20260401, lines: 'x' }, vbad: { id: 'vbad', date: '2026-04-20', lines: [null, { l: 'lgone', dr: 100, cr: 0 }] } });
    book.items.ibad = { id: 'ibad', name: '<i>x</i>', oq: 'many', orate: null };
    // This group is its own parent, so a walk up the parents that does not watch for repeats would
    // never end.
    book.company.groups = [{ id: 'gloop', name: 'Loop', parent: 'gloop', custom: true }];
    const page = await open(book, hash);
    // Opening the tree brings the damaged ledgers and groups into the drawing; the summary alone
    // could pass without touching them.
    await page.check('#detailed');
    expect(await page.textContent('#coName')).toBe('A & B Traders');
    expect(await page.$$('#view table')).not.toHaveLength(0);
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('trial balance', () => {
  it('shows one row per primary group, the opening stock and equal totals', async () => {
    const page = await open(tradingBook(), '#tb');
    expect(await page.textContent('#view h2')).toBe('Trial balance');
    expect(await sub(page)).toBe('Up to 31-05-2026. Dr and Cr totals match.');
    // Debits are 1,53,000 + 12,000 + 5,000 + 10,000 = 1,80,000 and credits 1,50,000 + 30,000 =
    // 1,80,000. Opening stock is a line of its own because it comes from the stock items and not
    // from a ledger; without it the debit side would be 10,000 short.
    expect((await tableRows(page))[0]).toEqual([
      ['Particulars', 'Debit ₹', 'Credit ₹'],
      ['Capital Account', '', '1,50,000.00'],
      ['Current Assets', '1,53,000.00', ''],
      ['Sales Accounts', '', '30,000.00'],
      ['Purchase Accounts', '12,000.00', ''],
      ['Indirect Expenses', '5,000.00', ''],
      ['Opening stock', '10,000.00', ''],
      ['Grand total', '1,80,000.00', '1,80,000.00'],
    ]);
    expect(pageErrors(page)).toEqual([]);
  });

  it('opens the tree down to ledgers, and a ledger row leads to its statement', async () => {
    const page = await open(tradingBook(), '#tb');
    await page.check('#detailed');
    await page.waitForSelector('tr[data-led="lcash"]');
    const rows = (await tableRows(page))[0].map((r) => r[0]);
    // Parents come directly before their children, so the order of the first column is the only
    // sign of the tree in these texts.
    expect(rows.slice(0, 8)).toEqual(['Particulars', 'Capital Account', 'Capital', 'Current Assets', 'Sundry Debtors', 'Mehta "& Sons" <b>', 'Bank Accounts', 'HDFC Bank']);
    await page.click('tr[data-led="lbank"]');
    await onRoute(page, 'ledger');
  });

  it('shows a difference in opening balances in red on the short side, with its message', async () => {
    // Cash opens at 51,000.00, which is 1,000.00 more than the book needs to balance. Debits rise
    // to 1,81,000 against credits of 1,80,000, so the difference is put on the credit side and the
    // grand totals agree again.
    const page = await open(tradingBook({ cashOpen: 5100000 }), '#tb');
    const rows = (await tableRows(page))[0];
    expect(rows).toContainEqual(['Difference in opening balances', '', '1,000.00']);
    expect(rows.at(-1)).toEqual(['Grand total', '1,81,000.00', '1,81,000.00']);
    expect(await page.textContent('#view p.neg')).toBe(
      'Opening balances differ by ₹ 1,000.00. Check the opening balances of ledgers and stock items in Masters.');
  });

  it('follows the as-on date, and ignores a cleared date field', async () => {
    const page = await open(tradingBook(), '#tb');
    await typeDate(page, 'asOn', '30-04-2026');
    await page.waitForFunction(() => document.querySelector('#view .sub')?.textContent?.includes('30-04-2026'));
    const rows = (await tableRows(page))[0];
    // The rent of 5,000 is paid after 30 April. Current assets are therefore 1,53,000 + 5,000 =
    // 1,58,000 on this date, and the expense group has no row instead of a row of zero.
    expect(rows).toContainEqual(['Current Assets', '1,58,000.00', '']);
    expect(rows.map((r) => r[0])).not.toContain('Indirect Expenses');
    await typeDate(page, 'asOn', '');
    // The extra change event gives the screen another chance to react to the emptied field. It
    // must keep the last good date, 30-04-2026, and not fall back to today.
    await page.dispatchEvent('#asOn', 'change');
    expect(await sub(page)).toBe('Up to 30-04-2026. Dr and Cr totals match.');
  });
});

describe('profit and loss', () => {
  it('shows trading and profit and loss halves with carried-over lines', async () => {
    const page = await open(tradingBook(), '#pl');
    expect(await page.textContent('#view h2')).toBe('Net profit ₹ 13,000.00');
    expect(await sub(page)).toBe('Profit & loss, 01-04-2026 to 31-05-2026. Gross profit ₹ 18,000.00.');
    expect(await page.$$eval('#view h3', (h) => h.map((x) => x.textContent))).toEqual(
      ['Expenses (Dr)', 'Income (Cr)', 'Indirect expenses (Dr)', 'Indirect income (Cr)']);
    // The four tables follow the order of the headings above. Trading gives 30,000 + 10,000 -
    // 10,000 - 12,000 = 18,000 gross profit; it closes the expense side as c/o and opens the
    // indirect income side as b/f, where 5,000 of expenses leave 13,000.
    const [exp, inc, iexp, iinc] = await tableRows(page);
    expect(exp.slice(1)).toEqual([['Opening stock', '10,000.00'], ['Purchase Accounts', '12,000.00'], ['Gross profit c/o', '18,000.00'], ['Total', '40,000.00']]);
    expect(inc.slice(1)).toEqual([['Sales Accounts', '30,000.00'], ['Closing stock', '10,000.00'], ['Total', '40,000.00']]);
    expect(iexp.slice(1)).toEqual([['Indirect Expenses', '5,000.00'], ['Net profit', '13,000.00'], ['Total', '18,000.00']]);
    expect(iinc.slice(1)).toEqual([['Gross profit b/f', '18,000.00'], ['Total', '18,000.00']]);
    expect(await page.getAttribute('#view tr.fixed.pos td.num', 'class')).toContain('pos');
  });

  it('shows a loss year with the net loss line in red', async () => {
    // Rent of 25,000 against a gross profit of 18,000 leaves a loss of 7,000. The balancing line
    // then moves to the income side, and both sides total 25,000.
    const page = await open(tradingBook({ rent: 2500000 }), '#pl');
    expect(await page.textContent('#view h2')).toBe('Net loss ₹ 7,000.00');
    const iinc = (await tableRows(page))[3];
    expect(iinc.slice(1)).toEqual([['Gross profit b/f', '18,000.00'], ['Net loss', '7,000.00'], ['Total', '25,000.00']]);
    expect(await page.textContent('#view tr.fixed.neg td')).toBe('Net loss');
  });
  it('carries a gross loss over to the indirect side, and a net loss shows in the title', async () => {
    const book = tradingBook();
    // Another 30,000 of purchases brings them to 42,000, so trading ends at 40,000 - 52,000 =
    // -12,000. The gross loss is carried from the income side to the indirect expense side, where
    // 5,000 of rent makes it a net loss of 17,000.
    Object.assign(book.vouchers, {
      v5: { id: 'v5', type: 'journal', no: 5, date: '2026-04-20', narration: '', lines: [{ l: 'lpur', dr: 3000000, cr: 0 }, { l: 'lbank', dr: 0, cr: 3000000 }] },
    });
    const page = await open(book, '#pl');
    expect(await page.textContent('#view h2')).toBe('Net loss ₹ 17,000.00');
    expect(await sub(page)).toBe('Profit & loss, 01-04-2026 to 31-05-2026. Gross loss ₹ 12,000.00.');
    const [exp, inc, iexp, iinc] = await tableRows(page);
    expect(exp.slice(1)).toEqual([['Opening stock', '10,000.00'], ['Purchase Accounts', '42,000.00'], ['Total', '52,000.00']]);
    expect(inc.slice(1)).toEqual([['Sales Accounts', '30,000.00'], ['Closing stock', '10,000.00'], ['Gross loss c/o', '12,000.00'], ['Total', '52,000.00']]);
    expect(iexp.slice(1)).toEqual([['Gross loss b/f', '12,000.00'], ['Indirect Expenses', '5,000.00'], ['Total', '17,000.00']]);
    expect(iinc.slice(1)).toEqual([['Net loss', '17,000.00'], ['Total', '17,000.00']]);
  });
});

describe('balance sheet', () => {
  it('balances capital and profit against assets and closing stock', async () => {
    const page = await open(tradingBook(), '#bs');
    expect(await sub(page)).toBe('Up to 31-05-2026. Both sides are ₹ 1,63,000.00, matching.');
    // Closing stock stands apart from current assets, and this year's profit apart from capital:
    // 1,50,000 + 13,000 = 1,53,000 + 10,000 = 1,63,000.
    const [liab, assets] = await tableRows(page);
    expect(liab.slice(1)).toEqual([['Capital Account', '1,50,000.00'], ['Profit & Loss A/c (this year)', '13,000.00'], ['Total', '1,63,000.00']]);
    expect(assets.slice(1)).toEqual([['Current Assets', '1,53,000.00'], ['Closing stock', '10,000.00'], ['Total', '1,63,000.00']]);
  });

  it('shows a loss as a negative red figure on the liabilities side', async () => {
    const page = await open(tradingBook({ rent: 2500000 }), '#bs');
    const liab = (await tableRows(page))[0];
    // Index 2 is the row after the header and the capital line. A loss stays on the liabilities
    // side with a minus sign and does not move to the assets.
    expect(liab[2]).toEqual(['Profit & Loss A/c (this year)', '-7,000.00']);
    expect(await page.getAttribute('#view table tr.fixed.neg td.num', 'class')).toContain('neg');
  });
});

describe('CSV of a statement screen', () => {
  async function csvOf(page: Page) {
    // Waiting for the download starts before the click; the other way round, the event could fire
    // before anyone listens and the test would hang until its timeout.
    const [dl] = await Promise.all([page.waitForEvent('download'), page.click('[data-a="csv"]')]);
    const path = await dl.path();
    const { readFileSync } = await import('node:fs');
    return { name: dl.suggestedFilename(), bytes: readFileSync(path!) };
  }

  it('writes the trial balance with BOM, CRLF, quoted fields and plain numbers', async () => {
    const page = await open(tradingBook(), '#tb');
    const { name, bytes } = await csvOf(page);
    // The company name is made fit for a file name: the space, ampersand and space in "A & B"
    // shrink to a single hyphen.
    expect(name).toBe('tb-A-B-Traders-2026-05-31.csv');
    // These three bytes are the UTF-8 byte order mark. They are checked on the raw bytes, then cut
    // off before the text is compared.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Amounts lose the digit grouping of the screen, so 1,50,000.00 becomes 150000.00, and empty
    // cells are still quoted. The last line has no line break after it.
    expect(bytes.subarray(3).toString('utf8')).toBe([
      '"Trial balance"', '"A & B Traders"',
      '"Particulars","Debit","Credit"',
      '"Capital Account","","150000.00"',
      '"Current Assets","153000.00",""',
      '"Sales Accounts","","30000.00"',
      '"Purchase Accounts","12000.00",""',
      '"Indirect Expenses","5000.00",""',
      '"Opening stock","10000.00",""',
      '"Grand total","180000.00","180000.00"',
    ].join('\r\n'));
    expect(await page.textContent('#toast')).toBe('File saved.');
  });

  it('puts each side table under its section heading, quotes doubled, in the language on screen', async () => {
    const page = await open(tradingBook(), '#tb', { 'vokari.lang': 'hi' });
    await page.check('#detailed');
    await page.waitForSelector('tr[data-led="lparty"]');
    const text = (await csvOf(page)).bytes.toString('utf8');
    // Inside a quoted field a quote is written twice, so the name Mehta "& Sons" <b> keeps its
    // quotes when the file is read back, and the angle brackets are written as they are.
    expect(text).toContain('\r\n"Mehta ""& Sons"" <b>","30000.00",""\r\n');
    const bs = await open(tradingBook(), '#bs', { 'vokari.lang': 'hi' });
    // Decoding keeps the byte order mark as one leading character. Without slice(1) it would stick
    // to the first line and the comparison with the title would fail.
    const lines = (await csvOf(bs)).bytes.toString('utf8').slice(1).split('\r\n');
    expect(lines.slice(0, 4)).toEqual(['"Balance sheet"', '"A & B Traders"', '', '"Liabilities"']);
    expect(lines).toContain('"Profit & Loss A/c (is saal)","13000.00"');
    // The slice runs from one line before the "Assets" heading to one after it, which shows that a
    // blank line separates the tables and that the second one repeats the column heads.
    expect(lines.slice(lines.indexOf('"Assets"') - 1, lines.indexOf('"Assets"') + 2)).toEqual(['', '"Assets"', '"Particulars","Amount"']);
  });
});
