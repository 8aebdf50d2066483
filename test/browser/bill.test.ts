/*
 * Opens GST vouchers in the real app and checks the bill that leaves it, both as a downloaded HTML
 * file and as plain text on the clipboard. Each test loads a stored book, shows one voucher's bill
 * and presses a button; the HTML is then parsed back into text and table rows, so the checks read
 * what a customer would see. The expected figures follow from two item lines shared by the
 * vouchers. A second set of names, made of words the app's dictionary could translate, checks that
 * user data comes out as it was typed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startApp, pageErrors, type App } from './harness';
import { gstBook, showBill } from './voucher-book';

let app: App;
beforeAll(async () => { app = await startApp(); });
afterAll(async () => { await app?.close(); });

/**
 * The last argument is spread over the defaults, so a voucher can give its own gstin or ref, or
 * switch rounding off.
 */
const inv = (party: string, pos: string, inter: boolean, lines: Record<string, unknown>[], more: Record<string, unknown> = {}) => ({
  party, ledger: 'lsales', pos, inter, gstin: '', ref: '', roundOff: true, items: lines, ...more,
});

/**
 * The angle brackets in the name show whether the bill escapes user text, and the odd 20 paise in
 * the rate make the tax need rounding.
 */
const fan = { item: 'ifan', name: 'Ceiling <Fan>', hsn: '8414', unit: 'pcs', qty: 2, rate: 1000.2, disc: 0, gst: 18, god: 'main' };
/**
 * This line adds what the fan lacks: a 10% discount, a second tax rate, and a batch with an expiry
 * date.
 */
const syrup = { item: 'isyrup', name: 'Cough Syrup', hsn: '3004', unit: 'btl', qty: 1, rate: 60, disc: 10, gst: 12, god: 'main', batch: 'MAR27', exp: '2027-03-31' };

/**
 * The posting lines are left empty because these tests look only at the bill. Place of supply 27
 * is the company's own state, so tax splits into CGST and SGST; 29 is another state and takes
 * IGST.
 */
const vouchers = [
  { id: 'vintra', type: 'sales', no: 12, date: '2026-05-09', narration: 'Thanks & "regards"', lines: [], inv: inv('lmehta', '27', false, [fan, syrup]) },
  { id: 'vinter', type: 'sales', no: 13, date: '2026-05-10', narration: '', lines: [], inv: inv('lkarn', '29', true, [fan], { gstin: '29AAACB1234A1Z5', roundOff: false }) },
  { id: 'vcn', type: 'credit', no: 3, date: '2026-05-11', narration: '', lines: [], inv: inv('lmehta', '27', false, [fan], { ref: '12' }) },
];

async function open(more: { clipboard?: boolean } = {}, names = false): Promise<Page> {
  const book = gstBook({ vouchers });
  // Set before hinglishNames runs, because that function replaces the prefix with its own.
  book.company.invPrefix = 'SGT/';
  if (names) hinglishNames(book);
  return app.open({ storage: { 'vokari.v1': JSON.stringify(book) }, hash: '#tb', today: '2026-06-15', ...more });
}

/** A company whose own names are Hinglish words that the dictionary knows. */
function hinglishNames(book: ReturnType<typeof gstBook>): void {
  Object.assign(book.company, { name: 'Nayi Roshni Traders', address: 'Naya Bazaar', terms: '15 din', invPrefix: 'Kholein/' });
  book.ledgers.lmehta.name = 'Band Karein Stores';
  // The vouchers array is shared by all tests here, so the sale is copied before it is changed;
  // otherwise the new names would leak into later tests.
  const sale = structuredClone(vouchers[0]);
  sale.narration = 'Kul maal wapas';
  sale.inv.items[0] = { ...fan, name: 'Kholein Brand Atta', unit: 'din' };
  book.vouchers.vintra = sale;
}


async function download(page: Page): Promise<{ name: string; text: string }> {
  // The wait for the download starts before the click, since an event fired before anyone listens
  // would be missed.
  const [dl] = await Promise.all([page.waitForEvent('download'), page.click('[data-a="bill-dl"]')]);
  const path = await dl.path();
  return { name: dl.suggestedFilename(), text: readFileSync(path!, 'utf8') };
}

/** A saved bill file as read: its text, and the rows of its tables as cell texts. */
async function fileText(page: Page, markup: string): Promise<{ text: string; rows: string[][] }> {
  // The markup is parsed inside the browser, so entities are decoded and each cell reads as shown.
  // Only divs without a div or table inside are taken, so nested text is not repeated.
  return page.evaluate((m) => {
    const doc = new DOMParser().parseFromString(m, 'text/html');
    const clean = (t: string | null) => (t ?? '').replace(/\s+/g, ' ').trim();
    const rows = Array.from(doc.querySelectorAll('tr')).map((r) => Array.from(r.cells).map((c) => clean(c.textContent)));
    const text = Array.from(doc.body.querySelectorAll('div')).filter((d) => !d.querySelector('div, table'))
      .map((d) => clean(d.textContent)).join(' | ');
    return { text, rows };
  }, markup);
}

describe('the bill file', () => {
  it('is a whole A4 page for an intra-state invoice with CGST and SGST throughout', async () => {
    const page = await open();
    await showBill(page, 'vintra');
    expect(await page.textContent('#mbox h3')).toBe('Bill SGT/12');
    const { name, text } = await download(page);
    // The slash of the bill number cannot stand in a file name and becomes a hyphen.
    expect(name).toBe('Invoice-SGT-12.html');
    // The title and the page style are looked for in the raw file, because fileText returns only
    // the body's divs and table rows.
    expect(text).toContain('<title data-noi18n="">Tax Invoice SGT/12</title>');
    expect(text).toContain('@page{size:A4;margin:12mm}');
    const { text: shown, rows } = await fileText(page, text);
    // The <b> tags of the address must appear as plain characters. Had the file carried them
    // unescaped, parsing would have turned them into an element and they would be gone from the
    // text.
    for (const part of [
      'Sharma & Sons', 'GSTIN: 27AAAAA0000A1Z5', 'State: 27 Maharashtra', 'Tax Invoice', 'No.: SGT/12', 'Date: 09-05-2026',
      'Place of supply: 27 Maharashtra', 'Bill to', 'Mehta Stores', 'Shop 4, <b>MG Road</b>Pune', 'GSTIN: Unregistered',
      'Batch MAR27 · Exp 03/2027', 'Amount in words: Rupees Two Thousand Four Hundred Twenty One Only', 'Thanks & "regards"',
      'For Sharma & Sons', 'Authorised signatory',
    ]) expect(shown).toContain(part);
    // Fan: 2 × 1,000.20 = 2,000.40, and 9% of it is 180.036, so 180.04 for each tax. Syrup: 60
    // less 10% is 54.00, with 6% = 3.24 twice. The sum is 2,054.40 + 183.28 + 183.28 = 2,420.96,
    // and 0.04 rounds it to 2,421.
    expect(rows).toEqual([
      ['#', 'Item', 'HSN/SAC', 'Qty', 'Rate', 'Disc', 'Taxable', 'GST', 'CGST', 'SGST', 'Amount'],
      ['1', 'Ceiling <Fan>', '8414', '2 pcs', '1,000.20', '', '2,000.40', '18%', '180.04', '180.04', '2,360.48'],
      ['2', 'Cough SyrupBatch MAR27 · Exp 03/2027', '3004', '1 btl', '60.00', '10%', '54.00', '12%', '3.24', '3.24', '60.48'],
      ['HSN/SAC', 'Rate', 'Taxable', 'CGST', 'SGST'],
      ['8414', '18%', '2,000.40', '180.04', '180.04'],
      ['3004', '12%', '54.00', '3.24', '3.24'],
      ['Taxable value', '2,054.40'], ['CGST', '183.28'], ['SGST', '183.28'], ['Round off', '0.04'], ['Total', '₹ 2,421.00'],
    ]);
    expect(shown).not.toContain('Seller GSTIN not given.');
    expect(pageErrors(page)).toEqual([]);
  });

  it('shows IGST only for an inter-state invoice, without a round-off row', async () => {
    const page = await open();
    await showBill(page, 'vinter');
    const { text: shown, rows } = await fileText(page, (await download(page)).text);
    expect(shown).toContain('Place of supply: 29 Karnataka');
    expect(shown).toContain('GSTIN: 29AAACB1234A1Z5');
    expect(rows[0]).toEqual(['#', 'Item', 'HSN/SAC', 'Qty', 'Rate', 'Disc', 'Taxable', 'GST', 'IGST', 'Amount']);
    // The whole 18% is rounded once here: 360.072 gives 360.07, one paisa less than the two halves
    // of 180.04 on the intra-state bill. The total keeps its paise because roundOff is false.
    expect(rows.slice(-3)).toEqual([['Taxable value', '2,000.40'], ['IGST', '360.07'], ['Total', '₹ 2,360.47']]);
    expect(rows.flat().join(' ')).not.toMatch(/CGST|SGST|Round off/);
  });

  it('names a credit note file by its number', async () => {
    const page = await open();
    await showBill(page, 'vcn');
    // A credit note has its own CN- numbering and does not take the company's invoice prefix.
    expect(await page.textContent('#mbox h3')).toBe('Credit note CN-3');
    expect((await download(page)).name).toBe('CreditNote-CN-3.html');
  });
});

describe('user data in the bill', () => {
  const kept = ['Nayi Roshni Traders', 'Naya Bazaar', '15 din', 'Kholein/12', 'Band Karein Stores', 'Kul maal wapas', 'Kholein Brand Atta'];

  it('comes out as stored in the English bill file, whose Print button works under its policy', async () => {
    const page = await open({}, true);
    await showBill(page, 'vintra');
    const { name, text } = await download(page);
    expect(name).toBe('Invoice-Kholein-12.html');
    const { text: shown, rows } = await fileText(page, text);
    // Some names stand in divs and others in table cells, so both are searched together.
    for (const part of kept) expect(shown + rows.flat().join(' ')).toContain(part);
    expect(text).toContain('<title data-noi18n="">Tax Invoice Kholein/12</title>');
    // These are forms the names would take if some of their words had been translated.
    expect(shown).not.toMatch(/New Roshni|Open Brand|15 days|Close Stores/);

    const doc = await page.context().newPage();
    const found: string[] = [];
    doc.on('console', (m) => { if (m.type() === 'error') found.push(m.text()); });
    // This runs before the bill's own scripts. The counter stands in for the print dialog, and the
    // listener records whatever the page's content security policy blocks.
    await doc.addInitScript(() => {
      (window as any).printed = 0;
      window.print = () => { (window as any).printed++; };
      document.addEventListener('securitypolicyviolation', (e) => { (window as any).violations = [...((window as any).violations ?? []), e.violatedDirective]; });
    });
    // The file is opened from disk in a fresh folder, as a person who received it would open it,
    // without the app around it.
    const file = join(mkdtempSync(join(tmpdir(), 'bill-')), name);
    writeFileSync(file, text);
    await doc.goto(`file://${file}`);
    await doc.click('#print');
    expect(await doc.evaluate(() => (window as any).printed)).toBe(1);
    expect(await doc.evaluate(() => (window as any).violations ?? [])).toEqual([]);
    expect(found).toEqual([]);
  });

  it('comes out as stored in the English plain-text bill', async () => {
    const page = await open({ clipboard: true }, true);
    await showBill(page, 'vintra');
    await page.click('[data-a="bill-txt"]');
    // Copying is asynchronous, so the clipboard is read only after the app reports success.
    await page.waitForFunction(() => document.getElementById('toast')?.textContent === 'Copied.');
    const text = await page.evaluate(() => navigator.clipboard.readText());
    expect(text.split('\n').slice(0, 5)).toEqual([
      'Tax Invoice Kholein/12', 'Date: 09-05-2026', 'To: Band Karein Stores', '', '1. Kholein Brand Atta: 2 din x Rs 1,000.20 = Rs 2,000.40',
    ]);
    expect(text.split('\n').at(-1)).toBe('Nayi Roshni Traders');
  });
});

describe('the plain-text bill', () => {
  it('is copied for a messaging app', async () => {
    const page = await open({ clipboard: true });
    await showBill(page, 'vintra');
    await page.click('[data-a="bill-txt"]');
    await page.waitForFunction(() => document.getElementById('toast')?.textContent === 'Copied.');
    const text = await page.evaluate(() => navigator.clipboard.readText());
    // A line's amount is after discount and before tax, so the syrup shows 1 × 60.00 = 54.00.
    // Plain text needs no escaping, and <Fan> stays as typed.
    expect(text.split('\n')).toEqual([
      'Tax Invoice SGT/12', 'Date: 09-05-2026', 'To: Mehta Stores', '',
      '1. Ceiling <Fan>: 2 pcs x Rs 1,000.20 = Rs 2,000.40',
      '2. Cough Syrup: 1 btl x Rs 60.00 = Rs 54.00', '',
      'Taxable: Rs 2,054.40', 'CGST: Rs 183.28', 'SGST: Rs 183.28', 'Round off: Rs 0.04', 'Total: Rs 2,421.00', '',
      'Sharma & Sons',
    ]);
  });
});
