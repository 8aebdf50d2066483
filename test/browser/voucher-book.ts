// A small GST trading book for the voucher editor's page tests, stored as the page stores it.
import type { Page } from 'playwright-core';

/**
 * `more` is spread last, so an `open` given there replaces the default of 0.
 */
const L = (id: string, name: string, group: string, more: Record<string, unknown> = {}) => ({ id, name, group, open: 0, ...more });

export interface BookOptions {
  /**
   * Godowns besides the main one, which the page adds itself.
   */
  godowns?: Array<{ id: string; name: string }>;
  /**
   * Stored as they are given, without any check, so each needs an `id` and ledger lines that
   * already balance.
   */
  vouchers?: Record<string, unknown>[];
  /**
   * State code of the company, 27 by default. A place of supply with another code turns an invoice
   * from CGST and SGST to IGST.
   */
  state?: string;
}

/**
 * Builds new objects on each call, so a test may change its book without touching another's.
 */
export function gstBook(opt: BookOptions = {}) {
  // Opening balances are in paise, debit positive and credit negative: 5000000 shows as 50,000.00
  // Dr. Cash and bank are offset by the capital, so the ledgers sum to zero, and a changed opening
  // needs its counterpart. Bangalore Mart has no state, so its place of supply has to come from
  // the GSTIN.
  const ledgers = [
    L('lcash', 'Cash', 'cash', { open: 5000000 }),
    L('lbank', 'HDFC Bank', 'bank', { open: 9000000 }),
    L('lcap', 'Capital', 'cap', { open: -14000000 }),
    L('lsales', 'Sales', 'sales'),
    L('lpur', 'Purchase', 'pur'),
    L('locgst', 'Output CGST', 'tax', { tax: 'ocgst' }),
    L('losgst', 'Output SGST', 'tax', { tax: 'osgst' }),
    L('loigst', 'Output IGST', 'tax', { tax: 'oigst' }),
    L('licgst', 'Input CGST', 'tax', { tax: 'icgst' }),
    L('lisgst', 'Input SGST', 'tax', { tax: 'isgst' }),
    L('liigst', 'Input IGST', 'tax', { tax: 'iigst' }),
    L('lro', 'Round Off', 'iexp', { ro: true }),
    L('lmehta', 'Mehta Stores', 'debt', { state: '27', gstin: '27AAACM1234A1Z5', address: 'Shop 4, <b>MG Road</b>\nPune' }),
    L('lkarn', 'Bangalore Mart', 'debt', { gstin: '29AAACB1234A1Z5' }),
    L('lgupta', 'Gupta Suppliers', 'cred', { state: '27' }),
    L('lrent', 'Rent', 'iexp'),
  ];
  // Rates here are in rupees, unlike the ledger amounts. The syrup's opening stock lies in
  // `ostock` by batch, and the later expiry is listed first, so a pick by list order would differ
  // from a pick by expiry.
  const items = [
    { id: 'ifan', name: 'Ceiling Fan', unit: 'pcs', hsn: '8414', gst: 18, rate: 2400, prate: 1800, oq: 10, orate: 1800 },
    {
      id: 'isyrup', name: 'Cough Syrup', unit: 'btl', hsn: '3004', gst: 12, rate: 90, prate: 60, batch: true, oq: 0, orate: 60,
      ostock: [
        { god: 'main', batch: 'MAY27', exp: '2027-05-31', qty: 20 },
        { god: 'main', batch: 'MAR27', exp: '2027-03-31', qty: 5 },
      ],
    },
  ];
  // The page keeps its tables as objects keyed by id. Of two records with the same id the later
  // one wins.
  const byId = <T extends { id: string }>(list: T[]) => Object.fromEntries(list.map((r) => [r.id, r]));
  return {
    company: {
      name: 'Sharma & Sons', address: 'Plot 1\nNashik', state: opt.state ?? '27', gstin: '27AAAAA0000A1Z5', fyStart: '2026-04-01',
      invPrefix: '', groups: [], godowns: opt.godowns ?? [],
    },
    ledgers: byId(ledgers),
    items: byId(items),
    vouchers: byId((opt.vouchers ?? []) as Array<{ id: string }>),
    deleted: {},
    employees: {},
  };
}

/** The book as the page holds it now. */
export function bookOf(page: Page): Promise<ReturnType<typeof gstBook> & { vouchers: Record<string, any>; deleted: Record<string, any> }> {
  // The result is a snapshot cut off from the page, so read it again after a further save. The
  // JSON round trip also drops keys whose value is undefined.
  return page.evaluate(() => JSON.parse(JSON.stringify((globalThis as any).LedgoraPage.state.data)));
}

/** The one voucher of the book of a type (the newest when several). */
export async function lastOf(page: Page, type: string): Promise<any> {
  const book = await bookOf(page);
  // Newest means the highest number, not the latest date. With no voucher of the type the result
  // is undefined.
  const list = Object.values(book.vouchers).filter((v: any) => v.type === type) as any[];
  return list.sort((a, b) => a.no - b.no).at(-1);
}

/** Types into the focused field and presses Enter. */
export async function typeEnter(page: Page, text: string): Promise<void> {
  // An empty text sends Enter alone, which moves on and leaves the field's value as it is.
  if (text) await page.keyboard.type(text);
  await page.keyboard.press('Enter');
}

export const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.id ?? '');

/** Opens the bill box of a stored voucher the way a list's bill button does. */
export async function showBill(page: Page, id: string): Promise<void> {
  await page.evaluate((vid) => {
    // Takes away the button of an earlier call, since a second element with the same id would make
    // the click below ambiguous. The id comes in as an argument because the callback runs in the
    // browser and cannot see Node variables.
    document.getElementById('billpick')?.remove();
    const b = document.createElement('button');
    b.type = 'button';
    b.dataset.a = 'bill';
    b.dataset.id = vid;
    b.id = 'billpick';
    document.getElementById('view')!.appendChild(b);
  }, id);
  await page.click('#billpick');
  await page.waitForSelector('#mbox .billbox');
}
