// The Outstanding screen on the demo company, as a user reads and uses it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { Core } from '../../src/core/index';
import { startApp, pageErrors, type App, onRoute } from './harness';
import { tradingBook, json } from './fixtures';
import { TODAY } from './masters-fixture';

let app: App;
beforeAll(async () => { app = await startApp(); });
// If the start failed there is no app to close, and the `?.` keeps a second error from hiding the
// first.
afterAll(async () => { await app?.close(); });

/**
 * The expected figures are worked out here with the same Core and the same date the page is given.
 * Opening the page on another day would shift ages and overdue amounts.
 */
const demo = Core.makeDemo(TODAY);
const bw = Core.billwise(demo, TODAY);
// The demo's debtor with an overdue, part-paid bill and credit days.
const debtor = bw.find((p) => p.kind === 'rec' && p.overdue > 0)!;
/**
 * Turns the stored form into the shown one: 2026-06-05 becomes 05-06-2026.
 */
const dmy = (d: string) => d.split('-').reverse().join('-');

/**
 * innerText keeps the line break between a cell's main text and its small print, which the
 * expected strings hold as \n; textContent would run them together.
 */
const cellTexts = (page: Page, rows: string) => page.$$eval(rows, (trs) =>
  trs.map((tr) => Array.from((tr as HTMLTableRowElement).cells).map((c) => (c as HTMLElement).innerText.trim())));

/**
 * A click toggles the party, so it must be folded when this is called, or the wait for its bills
 * fails.
 */
async function openParty(page: Page, name: string) {
  await page.click(`#ow-rec tr.party:has-text("${name}")`);
  await page.waitForSelector('#ow-rec tr.bill');
}

describe('the Outstanding screen', () => {
  it('shows the demo debtor’s open bills with their ages and overdue days as billwise works them out', async () => {
    // Makes sure the demo has a part-paid bill, so the "of a ₹ … bill" wording is really tried
    // below.
    expect(debtor.bills.some((b) => b.left < b.amt)).toBe(true);
    const page = await app.open({ hash: '#outstanding', today: TODAY });
    const recTotal = bw.filter((p) => p.kind === 'rec').reduce((s, p) => s + p.total - p.advance, 0);
    expect(await page.textContent('#view h3')).toBe(`Receivable (debtors) ₹ ${Core.fmt(recTotal)}`);
    await openParty(page, debtor.ledger.name);
    // In the party's row a zero is an empty cell, not 0.00.
    const blank = (p: number) => (p ? Core.fmt(p) : '');
    // The ▾ mark picks out the unfolded party. Rows come in document order, so the party is first
    // and its bills follow.
    const [party, ...bills] = await cellTexts(page, '#ow-rec tr.party.click:has-text("▾"), #ow-rec tr.bill');
    expect(party).toEqual([
      `▾ ${debtor.ledger.name}\n${debtor.bills.length} ${debtor.bills.length === 1 ? 'bill' : 'bills'} · ${debtor.ledger.creditDays} days credit`,
      ...debtor.buckets.map(blank), blank(debtor.overdue), Core.fmt(debtor.total),
    ]);
    // A bill's row has four cells: the text, an empty one, the overdue amount and what is left.
    // Overdue is all of what is left or blank, never a part.
    expect(bills).toEqual(debtor.bills.map((b) => {
      let small = `${b.days} days old`;
      if (b.overdue > 0) small += `, ${b.overdue} days overdue`;
      if (b.left < b.amt) small += `, of a ₹ ${Core.fmt(b.amt)} bill`;
      return [`${b.ref} · ${dmy(b.date)}\n${small}`, '', b.overdue > 0 ? Core.fmt(b.left) : '', Core.fmt(b.left)];
    }));
    // Clicking the party again folds it.
    await page.click(`#ow-rec tr.party:has-text("${debtor.ledger.name}")`);
    expect(await page.$$('#ow-rec tr.bill')).toHaveLength(0);
    expect(pageErrors(page)).toEqual([]);
  });

  it.each([
    ['en', 'Hello', 'This is a reminder from', 'that these bills are due:', 'Total due', 'Thank you'],
    ['hi', 'Namaste', '', 'ki taraf se yaad dila rahe hain ki ye bills baaki hain:', 'Kul baaki', 'Dhanyavaad'],
  ])('copies the payment reminder in the display language (%s)', async (lang, hello, from, due, total, thanks) => {
    const page = await app.open({ hash: '#outstanding', today: TODAY, clipboard: true, storage: { 'vokari.lang': lang } });
    await openParty(page, debtor.ledger.name);
    await page.click('[data-a="ow-msg"]');
    // "Cop" is matched in the toast of either language. The wait is needed because the clipboard
    // is written asynchronously.
    await page.waitForSelector('#toast:has-text("Cop")');
    const co = demo.company.name;
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe([
      `${hello} ${debtor.ledger.name},`,
      '',
      `${from ? `${from} ${co}` : co} ${due}`,
      ...debtor.bills.map((b) => `- ${b.ref} (${dmy(b.date)}): Rs ${Core.fmt(b.left)}`),
      '',
      `${total}: Rs ${Core.fmt(debtor.total - debtor.advance)}`,
      `Bank: ${demo.company.bank}`,
      '',
      thanks,
      co,
    ].join('\n'));
  });

  it('opens the party’s ledger from its bills', async () => {
    const page = await app.open({ hash: '#outstanding', today: TODAY });
    await openParty(page, debtor.ledger.name);
    // Reached through the unfolded party, so its bills must be open first.
    await page.click('[data-a="ow-led"]');
    await onRoute(page, 'ledger');
    expect(await page.textContent('#view h2')).toBe(debtor.ledger.name);
  });

  it('shows an advance as a negative due and an empty section as nothing outstanding', async () => {
    // Mehta's 30,000 bill is paid by 8,000 by 31 May; a later receipt of 40,000 leaves 18,000 in advance.
    const book = tradingBook() as any;
    // Amounts are in paise, so 4000000 is ₹ 40,000. The bill has 22,000 left, and the receipt
    // exceeds that by 18,000.
    book.vouchers.v5 = { id: 'v5', type: 'receipt', no: 5, date: '2026-06-05', narration: '', lines: [{ l: 'lbank', dr: 4000000, cr: 0 }, { l: 'lparty', dr: 0, cr: 4000000 }] };
    const page = await app.open({ storage: { 'vokari.v1': json(book) }, hash: '#outstanding', today: '2026-06-30' });
    // The party has blank ageing cells, while the total row writes its zeros as 0.00. The advance
    // lowers the total below zero and is not cut off at nil.
    expect(await cellTexts(page, '#ow-rec tbody tr, #ow-rec tfoot tr')).toEqual([
      ['▸ Mehta "& Sons" <b>\n0 bills · advance ₹ 18,000.00', '', '', '', '', '', '-18,000.00'],
      ['Total', '0.00', '0.00', '0.00', '0.00', '0.00', '-18,000.00'],
    ]);
    const heads = await page.$$eval('#view h3', (hs) => hs.map((h) => h.textContent));
    expect(heads).toEqual(['Receivable (debtors) ₹ -18,000.00', 'Payable (creditors) ₹ 0.00']);
    // The selector takes a note standing directly after a heading, so it finds the section that
    // has no table, here the creditors.
    expect(await page.textContent('#view h3 + p.note')).toBe('Nothing outstanding.');
  });
});
