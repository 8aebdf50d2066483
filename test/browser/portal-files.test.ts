// The GST screen's e-Invoice and e-Way bill tabs on the page: the period's documents with
// their checks, a ticked-off one left out of the downloaded file, the portal's result file
// brought back onto the vouchers (an unmatched row listed), an e-way bill number typed in,
// and the warning for bills without an IRN above ₹5 crore of turnover.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { startApp, pageErrors, type App } from './harness';
import { bookOf, gstBook } from './voucher-book';

let app: App;
beforeAll(async () => { app = await startApp(); });
afterAll(async () => { await app?.close(); });

const fan = (qty: number) => ({ item: 'ifan', name: 'Ceiling Fan', hsn: '84145110', unit: 'pcs', qty, rate: 2000, disc: 0, gst: 18, god: 'main' });
/**
 * Amounts are in paise: each fan is 200000, with 9% tax twice. 30 fans give 6000000 + 2 × 540000 =
 * 7080000, or ₹70,800; 2 give ₹4,720 and 1 gives ₹2,360. `more` is spread before lines and inv, so
 * it can add fields such as trans but not replace those two.
 */
function sale(id: string, no: number, date: string, qty: number, more: Record<string, unknown> = {}) {
  const taxable = qty * 200000;
  const tax = taxable * 0.09;
  return {
    id, type: 'sales', no, date, narration: '', ...more,
    lines: [{ l: 'lmehta', dr: taxable + 2 * tax, cr: 0 }, { l: 'lsales', dr: 0, cr: taxable }, { l: 'locgst', dr: 0, cr: tax }, { l: 'losgst', dr: 0, cr: tax }],
    inv: { party: 'lmehta', ledger: 'lsales', pos: '27', inter: false, gstin: '27AAACM1234A1Z5', ref: '', roundOff: true, items: [fan(qty)] },
  };
}
const road = { mode: 'road', km: 20, veh: 'MH12AB1234', vtype: 'R' };

/**
 * Without a turnover the key is left out of the company altogether, which is the case with no IRN
 * warning.
 */
async function open(turnover?: string): Promise<Page> {
  const book = gstBook({ vouchers: [sale('v1', 1, '2026-06-02', 30, { trans: road }), sale('v2', 2, '2026-06-03', 2), sale('v3', 3, '2026-06-04', 1)] });
  Object.assign(book.company, { city: 'Nashik', pin: '422001', ...(turnover ? { turnover } : {}) });
  // v1 and v2 pass their checks with this address; without it they would be held back as v3 is.
  Object.assign(book.ledgers.lmehta, { city: 'Pune', pin: '411001' });
  // a party without an address: its bill is checked and held back
  (book.vouchers as Record<string, any>).v3.inv.party = 'lkarn';
  (book.vouchers as Record<string, any>).v3.inv.gstin = '29AAACB1234A1Z5';
  const page = await app.open({ storage: { 'vokari.v1': JSON.stringify(book) }, hash: '#gst', today: '2026-06-30' });
  // the screen opens on May, the month to file; these bills are June's
  await page.selectOption('#gPick', 'm:2026-06');
  // The new period must be on the screen before a test goes on, or it could read May's rows.
  await page.waitForFunction(() => (document.getElementById('gFrom') as HTMLInputElement | null)?.value === '2026-06-01');
  return page;
}

/**
 * Returns only when the button carries the primary class, so callers read the rows of the chosen
 * tab and not of the one before.
 */
async function tab(page: Page, key: string): Promise<void> {
  await page.click(`[data-a="gtab"][data-t="${key}"]`);
  await page.waitForSelector(`[data-a="gtab"][data-t="${key}"].primary`);
}

/**
 * Listens before clicking, so a quick download is not missed, and parses the file as JSON: a
 * broken file fails here.
 */
async function downloaded(page: Page, action: string): Promise<{ name: string; json: any }> {
  const [dl] = await Promise.all([page.waitForEvent('download'), page.click(`[data-a="${action}"]`)]);
  return { name: dl.suggestedFilename(), json: JSON.parse(readFileSync((await dl.path())!, 'utf8')) };
}

describe('the e-Invoice tab', () => {
  it('lists the bills without an IRN with their checks, and downloads the ticked ones that pass', async () => {
    const page = await open();
    await tab(page, 'einv');
    // Pairs each row's voucher id with its last cell, which holds the outcome of the checks.
    const rows = await page.$$eval('#view tbody tr[data-v]', (trs) => trs.map((tr) => [tr.getAttribute('data-v'), tr.lastElementChild?.textContent]));
    expect(rows).toEqual([['v1', 'OK'], ['v2', 'OK'], ['v3', 'Party has no address.']]);
    // v2 passes its checks, so only the missing tick can keep it out; v3 is kept out by its check.
    // That leaves bill 1 alone in the file.
    await page.uncheck('[data-portal-tick="v2"]');
    const file = await downloaded(page, 'einv-json');
    expect(file.name).toBe('e-invoice-27AAAAA0000A1Z5-2026-06-01-2026-06-30.json');
    expect(file.json.map((d: any) => d.DocDtls.No)).toEqual(['1']);
    // Built from v1's trans: 20 km becomes Distance, and mode 'road' becomes the code '1'.
    expect(file.json[0].EwbDtls).toEqual({ Distance: 20, TransMode: '1', VehNo: 'MH12AB1234', VehType: 'R' });
    // what the checks held back is said again beside the download
    await page.waitForSelector('#mbox table');
    expect(await page.textContent('#mbox')).toContain('Party has no address.');
    expect(pageErrors(page)).toEqual([]);
  });

  it('brings the result file back onto its bills and lists the row that matched nothing', async () => {
    const page = await open();
    await tab(page, 'einv');
    // The first row is v1, its date written day first (02/06/2026 for 2026-06-02). The second
    // differs from it in the number, 9, which no bill has. AckNo and EwbNo come as JSON numbers.
    const result = [
      { DocDtls: { Typ: 'INV', No: '1', Dt: '02/06/2026' }, Irn: 'a'.repeat(64), AckNo: 112610000000001, AckDt: '2026-06-30 11:00:00', SignedQRCode: 'h.p.s', EwbNo: 341009876543, EwbDt: '2026-06-30 11:00:00', EwbValidTill: '2026-07-01 23:59:00' },
      { DocDtls: { Typ: 'INV', No: '9', Dt: '02/06/2026' }, Irn: 'b'.repeat(64) },
    ];
    // The file is made in memory, its rows wrapped in a data field.
    await page.setInputFiles('#einvFile', { name: 'irn-result.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify({ data: result })) });
    await page.waitForSelector('#mbox table');
    expect(await page.textContent('#mbox')).toContain('No bill with this number, type and date was found.');
    const v1 = (await bookOf(page)).vouchers.v1;
    // The acknowledgement number is kept as a string, and its date keeps the time of day.
    expect(v1.irn).toEqual({ irn: 'a'.repeat(64), ack: '112610000000001', ackDt: '2026-06-30 11:00:00', qr: 'h.p.s' });
    // The e-way bill's number is a string too, but its dates are cut to the day.
    expect(v1.ewb).toEqual({ no: '341009876543', date: '2026-06-30', valid: '2026-07-01' });
    await page.click('#mbox [data-a="m-no"]');
    // Once it has an IRN, v1 moves below the two bills still waiting for one.
    expect(await page.$$eval('#view tbody tr[data-v]', (trs) => trs.map((tr) => tr.getAttribute('data-v')))).toEqual(['v2', 'v3', 'v1']);
  });

  it('warns of bills without an IRN above ₹5 crore, and above ₹10 crore of those near 30 days', async () => {
    const small = await open();
    // No turnover given, no warning, though the same three bills lack an IRN.
    expect(await small.locator('#gIrnWarn').count()).toBe(0);
    const mid = await open('upto10cr');
    // An exact match, so it also shows that the 30-day sentence is absent at this turnover. v3
    // counts although its checks fail.
    expect(await mid.textContent('#gIrnWarn')).toBe('3 B2B bills have no IRN. Above ₹5 crore of turnover a bill without an IRN is not a valid tax invoice.');
    const big = await open('above10cr');
    // On 30 June the bills of 2, 3 and 4 June are 28, 27 and 26 days old: all three count as near
    // the limit.
    expect(await big.textContent('#gIrnWarn')).toContain('3 bills are near or past the 30-day limit; the portal takes no bill older than 30 days.');
  });
});

describe('the e-Way bill tab', () => {
  it('lists the goods over ₹50,000, downloads their file, and takes an e-way bill number typed in', async () => {
    const page = await open();
    await tab(page, 'ewb');
    // Only v1, at ₹70,800, is over the limit.
    expect(await page.$$eval('#view tbody tr[data-v]', (trs) => trs.map((tr) => tr.getAttribute('data-v')))).toEqual(['v1']);
    const file = await downloaded(page, 'ewb-json');
    // The file gives the total in rupees, 70800, where the voucher holds 7080000 paise.
    expect(file.json.billLists.map((b: any) => [b.docNo, b.totInvValue, b.vehicleNo])).toEqual([['1', 70800, 'MH12AB1234']]);
    await page.click('[data-a="ewb-no"][data-id="v1"]');
    // One digit short, to bring up the error; the box stays open, so the full number can be typed
    // over it.
    await page.fill('#f-ewbno', '34100987654');
    await page.click('[data-a="ewb-save"]');
    expect(await page.textContent('#mbox .err')).toBe('An e-way bill no. is 12 digits.');
    await page.fill('#f-ewbno', '341009876543');
    await page.click('[data-a="ewb-save"]');
    // The row showing the number tells that the save is done and the book can be read.
    await page.waitForFunction(() => document.querySelector('#view tbody tr[data-v="v1"]')?.textContent?.includes('341009876543'));
    // No date was typed: the one stored is the bill's own, 2 June, not the fixed day of 30 June,
    // and there is no valid-till date.
    expect((await bookOf(page)).vouchers.v1.ewb).toEqual({ no: '341009876543', date: '2026-06-02' });
    expect(pageErrors(page)).toEqual([]);
  });
});
