// A registered sale's bill: its IRN, acknowledgement and e-way bill printed, the signed QR
// and the UPI QR on it decoded back to their texts, the ship-to and transport shown; the PDF
// of the bill and of a report read back; and the editor holding a registered invoice as it
// was registered, with the credit note and the cancellation it offers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import jsQR from 'jsqr';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { startApp, pageErrors, type App } from './harness';
import { bookOf, gstBook, showBill } from './voucher-book';

let app: App;
// One app serves all the tests here. Each test opens a page of its own through open(), so nothing
// a test saves has to be undone for the next.
beforeAll(async () => { app = await startApp(); });
// The ?. matters when startApp() throws: app is then still undefined, and the real startup error
// stays the one reported.
afterAll(async () => { await app?.close(); });

/**
 * base64url uses no padding and no '+' or '/', so the three parts can be joined with dots into a
 * JWT.
 */
const b64url = (text: string) => Buffer.from(text).toString('base64url');
/** A signed QR text shaped as the portal's: a JWT whose payload names the invoice. */
const SIGNED = [
  b64url('{"alg":"RS256","kid":"EDC57DE1358B300BA9F79340A66968","typ":"JWT"}'),
  b64url(JSON.stringify({ data: JSON.stringify({ SellerGstin: '27AAAAA0000A1Z5', BuyerGstin: '27AAACM1234A1Z5', DocNo: 'SGT/12', DocTyp: 'INV', DocDt: '09/06/2026', TotInvVal: 2360, ItemCnt: 1, MainHsnCode: '8414', Irn: 'a'.repeat(64), IrnDt: '2026-06-09 12:30:00' }), iss: 'NIC' })),
  b64url('s'.repeat(256)),
].join('.');
/**
 * Differs on purpose from the Irn inside SIGNED, which is 64 times 'a': finding this one on the
 * bill shows it was taken from the voucher's irn.irn and not out of the QR payload.
 */
const IRN = '6f1c0a5b9d2e4f8a7b3c1d0e9f8a7b6c5d4e3f2a1b0c9d8e7f6a5b4c3d2e1f0a';

/**
 * The rate is in rupees while voucher lines are in paise. 2 × 1,000 gives 2,000.00, the 200000
 * credited to lsales below; 18% is 360.00, split into two credits of 18000; the party owes 236000.
 */
const fan = { item: 'ifan', name: 'Ceiling Fan', hsn: '8414', unit: 'pcs', qty: 2, rate: 1000, disc: 0, gst: 18, god: 'main' };
/**
 * The debit equals the three credits. Tests compare the saved voucher with sale.inv and sale.irn,
 * so this object must not be changed in place; variants are made by spreading it.
 */
const sale = {
  id: 'vs', type: 'sales', no: 12, date: '2026-06-09', narration: '', lines: [
    { l: 'lmehta', dr: 236000, cr: 0 }, { l: 'lsales', dr: 0, cr: 200000 }, { l: 'locgst', dr: 0, cr: 18000 }, { l: 'losgst', dr: 0, cr: 18000 },
  ],
  inv: {
    party: 'lmehta', ledger: 'lsales', pos: '27', inter: false, gstin: '27AAACM1234A1Z5', ref: '', roundOff: true, items: [fan],
    ship: { name: 'Mehta Godown', address: 'Gate 2, MIDC', city: 'Chakan', pin: '410501', state: '27' },
  },
  trans: { mode: 'road', km: 42, veh: 'MH12AB1234', vtype: 'R', doc: 'LR778', docDate: '2026-06-09' },
  irn: { irn: IRN, ack: '112610000123456', ackDt: '2026-06-09 12:30:00', qr: SIGNED },
  ewb: { no: '341009876543', date: '2026-06-09', valid: '2026-06-10' },
};
/** Part of the bill paid, so its UPI QR asks for the rest. */
const receipt = { id: 'vr', type: 'receipt', no: 1, date: '2026-06-10', narration: '', lines: [{ l: 'lcash', dr: 36000, cr: 0 }, { l: 'lmehta', dr: 0, cr: 36000 }] };
/** A one-pixel PNG. */
const LOGO = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * Of `more` only the vouchers are read; they are added after the sale and its receipt. An added
 * voucher needs an id of its own, as tests find vouchers by id.
 */
async function open(hash: string, more: Record<string, unknown> = {}): Promise<Page> {
  const book = gstBook({ vouchers: [sale, receipt, ...((more.vouchers as Record<string, unknown>[]) ?? [])] });
  // The prefix joins the voucher's number 12 to make SGT/12, the number expected on the bill, in
  // the UPI note and in the PDF's file name.
  Object.assign(book.company, { invPrefix: 'SGT/', upi: 'sharma@okhdfc', logo: LOGO, city: 'Nashik', pin: '422001' });
  // The book is put in storage for the app to load. The fixed day keeps results steady: it turns
  // up in the report's file name and as the date of a recorded cancellation.
  return app.open({ storage: { 'vokari.v1': JSON.stringify(book) }, hash, today: '2026-06-15' });
}


/** The text a QR code on the page carries: the SVG drawn by the browser onto a canvas at six
 *  pixels a module, its pixels read by an independent decoder. */
async function qrText(page: Page, selector: string): Promise<string | null> {
  const img = await page.evaluate(async (sel) => {
    const svg = document.querySelector(sel) as SVGSVGElement;
    // One viewBox unit is one module, so a whole factor of 6 puts module edges on pixel edges.
    const side = svg.viewBox.baseVal.width * 6;
    const im = new Image();
    // The markup must be escaped: a bare '#', as in a colour, would end the data URL early.
    im.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(new XMLSerializer().serializeToString(svg));
    // Drawing before the image is decoded would leave the canvas empty and the reader with nothing
    // to find.
    await im.decode();
    const c = document.createElement('canvas');
    c.width = c.height = side;
    const ctx = c.getContext('2d')!;
    // Smoothing would blur the module edges into greys.
    ctx.imageSmoothingEnabled = false;
    ctx.drawImage(im, 0, 0, side, side);
    // Four numbers a pixel (RGBA), copied into a plain array to be handed from the page to the
    // test; the clamped array jsQR takes is rebuilt outside.
    return { side, data: Array.from(ctx.getImageData(0, 0, side, side).data) };
  }, selector);
  // An unreadable code gives null, so the caller's toBe fails with a plain mismatch instead of a
  // thrown error.
  return jsQR(Uint8ClampedArray.from(img.data), img.side, img.side)?.data ?? null;
}

/**
 * size holds one [width, height] pair a page, in page order; text is all pages together.
 */
interface ReadPdf { name: string; pages: number; size: number[][]; text: string }

/** The downloaded PDF read back by an independent reader: pages, their size in points, text. */
async function pdfOf(page: Page, click: () => Promise<void>): Promise<ReadPdf> {
  // The wait is set up before the click runs; the other way round, a quick download could be over
  // before anyone listened. That is why callers pass the click as a function.
  const [dl] = await Promise.all([page.waitForEvent('download'), click()]);
  // path() resolves once the download has finished. The Buffer is copied into a plain Uint8Array
  // because pdf.js does not accept a Buffer.
  const data = new Uint8Array(readFileSync((await dl.path())!));
  const doc = await getDocument({ data, useSystemFonts: false }).promise;
  const size: number[][] = [];
  let text = '';
  // pdf.js counts pages from 1.
  for (let i = 1; i <= doc.numPages; i++) {
    const p = await doc.getPage(i);
    // At scale 1 a unit is a point, so A4 (595.28 × 841.89) rounds to 595 × 842.
    const vp = p.getViewport({ scale: 1 });
    size.push([Math.round(vp.width), Math.round(vp.height)]);
    const content = await p.getTextContent();
    // Marked-content items have no str and count as empty. Items are joined by a space, so a
    // string is found whole only if the PDF holds it in one item or breaks it at a space.
    text += content.items.map((it) => ('str' in it ? it.str : '')).join(' ') + '\n';
  }
  return { name: dl.suggestedFilename(), pages: doc.numPages, size, text };
}

describe('the bill of a registered sale', () => {
  it('prints the IRN, acknowledgement, e-way bill, ship-to and transport, with both QR codes readable', async () => {
    const page = await open('#daybook');
    await showBill(page, 'vs');
    const bill = await page.textContent('#mbox .billbox');
    expect(bill).toContain(`IRN: ${IRN}`);
    expect(bill).toContain('Ack No.: 112610000123456');
    expect(bill).toContain('Ack Date: 09-06-2026 12:30:00');
    expect(bill).toContain('E-way bill no.: 341009876543, 09-06-2026, valid till 10-06-2026');
    expect(bill).toContain('Ship to');
    expect(bill).toContain('Chakan - 410501');
    expect(bill).toContain('Transport: Road, Vehicle MH12AB1234, LR no. LR778 dt. 09-06-2026, 42 km');
    expect(await qrText(page, '#mbox .irnqr svg')).toBe(SIGNED);
    // 2,360.00 billed, 360.00 received: 2,000.00 still due
    expect(bill).toContain('Amount due: ₹ 2,000.00');
    // The amount is 236000 − 36000 = 200000 paise, written 2000.00. The values must be escaped: a
    // bare '&' in the firm's name would end the pn field.
    expect(await qrText(page, '#mbox .upiqr svg')).toBe('upi://pay?pa=sharma%40okhdfc&pn=Sharma%20%26%20Sons&am=2000.00&cu=INR&tn=SGT%2F12');
    expect(pageErrors(page)).toEqual([]);
  });

  it('says a cancelled IRN is cancelled and prints no QR for it; a paid bill has no UPI QR', async () => {
    // With the first receipt's 36000 this makes 236000, the whole of the bill, leaving nothing to
    // ask for by UPI.
    const paid = { ...receipt, id: 'vr2', no: 2, lines: [{ l: 'lcash', dr: 200000, cr: 0 }, { l: 'lmehta', dr: 0, cr: 200000 }] };
    // Copies irn before adding the cancelled date, so the shared sale stays registered for the
    // other tests.
    const cancelled = { ...sale, id: 'vs2', no: 13, irn: { ...sale.irn, cancelled: '2026-06-09' } };
    const page = await open('#daybook', { vouchers: [paid, cancelled] });
    await showBill(page, 'vs');
    expect(await page.locator('#mbox .upiqr').count()).toBe(0);
    // Closes the first bill, so that the checks on #mbox below read the second one.
    await page.click('[data-a="m-no"]');
    await showBill(page, 'vs2');
    expect(await page.textContent('#mbox .billbox')).toContain('e-Invoice cancelled on 09-06-2026');
    expect(await page.locator('#mbox .irnqr').count()).toBe(0);
  });
});

describe('PDF files', () => {
  it('writes the bill as one A4 page holding its number, IRN and amounts', async () => {
    const page = await open('#daybook');
    await showBill(page, 'vs');
    const pdf = await pdfOf(page, () => page.click('#mbox [data-a="doc-pdf"]'));
    // The slash of SGT/12 cannot stand in a file name and becomes a dash.
    expect(pdf.name).toBe('Invoice-SGT-12.pdf');
    expect(pdf.pages).toBe(1);
    expect(pdf.size).toEqual([[595, 842]]);
    expect(pdf.text).toContain('SGT/12');
    expect(pdf.text).toContain('Tax Invoice');
    // Passes only if the 64 characters are real text in a single item, not a picture or a wrapped
    // line.
    expect(pdf.text).toContain(IRN);
    expect(pdf.text).toContain('2,360.00');
    expect(pdf.text).toContain('₹');
    expect(pageErrors(page)).toEqual([]);
  });

  it('asks on Alt+P whether to print or make a PDF, and writes every row of a long report on A4 pages', async () => {
    // 120 balanced entries, narrated Rent 1 to Rent 120, too many for one page. Each amount
    // differs by a paisa from the one before.
    const many = Array.from({ length: 120 }, (_, i) => ({
      id: `vj${i}`, type: 'journal', no: i + 1, date: '2026-06-11', narration: `Rent ${i + 1}`, lines: [{ l: 'lrent', dr: 10000 + i, cr: 0 }, { l: 'lcap', dr: 0, cr: 10000 + i }],
    }));
    const page = await open('#daybook', { vouchers: many });
    await page.keyboard.press('Alt+P');
    await page.waitForSelector('#mbox [data-a="pp-pdf"]');
    // Focus starts on Print, so Enter alone prints; the next test relies on it.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-a'))).toBe('pp-print');
    const pdf = await pdfOf(page, () => page.click('#mbox [data-a="pp-pdf"]'));
    // The firm's 'Sharma & Sons' is reduced to Sharma-Sons, and the date is the fixed day given to
    // open().
    expect(pdf.name).toBe('daybook-Sharma-Sons-2026-06-15.pdf');
    expect(pdf.pages).toBeGreaterThan(1);
    expect(pdf.size.every(([w, h]) => w === 595 && h === 842)).toBe(true);
    expect(pdf.text).toContain('Sharma & Sons');
    // the first and the last row of a list the screen shows a page at a time
    expect(pdf.text).toContain('Rent 1 ');
    expect(pdf.text).toContain('Rent 120');
    expect(pageErrors(page)).toEqual([]);
  });

  it('puts the bill back when the print question is closed, and prints it when asked', async () => {
    const page = await open('#daybook');
    await showBill(page, 'vs');
    await page.keyboard.press('Alt+P');
    await page.waitForSelector('#mbox [data-a="pp-print"]');
    await page.keyboard.press('Escape');
    await page.waitForSelector('#mbox .billbox');
    // Counting starts after the Escape round, so the 1 expected at the end belongs to the Enter
    // below. The counter sits on window because the test's own variables are out of the page's
    // reach.
    await page.evaluate(() => {
      (window as any).prints = 0;
      window.addEventListener('beforeprint', () => { (window as any).prints++; });
    });
    await page.keyboard.press('Alt+P');
    await page.waitForSelector('#mbox [data-a="pp-print"]');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#mbox .billbox');
    expect(await page.evaluate(() => (window as any).prints)).toBe(1);
  });
});

describe('a registered invoice in the editor', () => {
  it('shows what was registered without letting it be typed over, and saves a changed narration and vehicle', async () => {
    const page = await open('#daybook');
    await page.click('tr[data-v="vs"]');
    // #ve-irn is in the editor while the IRN stands; the next test waits for it to vanish after
    // the cancellation.
    await page.waitForSelector('#ve-irn');
    expect(await page.isDisabled('#it0-qty')).toBe(true);
    expect(await page.isDisabled('#ve-party')).toBe(true);
    expect(await page.locator('[data-a="vdel"]').count()).toBe(0);
    await page.fill('#ve-narr', 'Delivered at gate 2');
    // Typed in small letters with spaces to show that the number is saved as MH14CD5678.
    await page.fill('#vg-veh', 'mh 14 cd 5678');
    await page.click('[data-a="vsave"]');
    // Waits for the save to reach the page's state before the book is read.
    await page.waitForFunction(() => (window as any).LedgoraPage.state.data.vouchers.vs.narration === 'Delivered at gate 2');
    const v = (await bookOf(page)).vouchers.vs;
    expect(v.trans.veh).toBe('MH14CD5678');
    // Saving from the editor must leave the registered content alone, down to the ship-to address
    // and the signed QR.
    expect(v.inv).toEqual(sale.inv);
    expect(v.irn).toEqual(sale.irn);
  });

  it('offers a credit note against the bill, and frees the bill once its cancellation is recorded', async () => {
    const page = await open('#daybook');
    await page.click('tr[data-v="vs"]');
    await page.waitForSelector('#ve-irn');
    await page.click('[data-a="einv-cn"]');
    await page.waitForFunction(() => document.querySelector('#view h2')?.textContent === 'New Credit Note entry');
    expect(await page.inputValue('#ve-ref')).toBe('SGT/12');
    expect(await page.inputValue('#ve-party')).toBe('Mehta Stores');
    expect(await page.inputValue('#it0-name')).toBe('Ceiling Fan');
    // Leaves the credit note unsaved and confirms the question, so the bill is cancelled below
    // with no note against it.
    await page.click('[data-a="vcancel"]');
    await page.click('[data-a="m-yes"]');
    await page.evaluate(() => { location.hash = '#daybook'; });
    await page.click('tr[data-v="vs"]');
    await page.waitForSelector('#ve-irn');
    await page.click('[data-a="einv-cancel"]');
    await page.click('[data-a="m-yes"]');
    await page.waitForFunction(() => !document.querySelector('#ve-irn'));
    expect(await page.isDisabled('#it0-qty')).toBe(false);
    // The irn object stays on the voucher and gains the cancellation date, here the fixed day.
    expect((await bookOf(page)).vouchers.vs.irn.cancelled).toBe('2026-06-15');
    // Delete, missing while the bill was registered, is offered again.
    expect(await page.locator('[data-a="vdel"]').count()).toBe(1);
  });
});
