// A small company of its own for the masters, books, edit log and stock tests: the usual
// system ledgers, two parties (one used, one with only an opening balance), two items (one
// batch-wise), a few vouchers in April and May 2026 (one salary journal, one changed twice)
// and two deleted vouchers, one of them numbered like a live one.
import type { Page } from 'playwright-core';
import { storedBooks } from './harness';

/**
 * Later than the date of any voucher in the fixture, so none of them lies in the future for the
 * page under test.
 */
export const TODAY = '2026-05-20';
/**
 * One voucher line: ledger id, debit, credit. Amounts are whole hundredths of a rupee, so 11800 is
 * 118.00.
 */
const L = (l: string, dr: number, cr: number) => ({ l, dr, cr });

/**
 * Builds the whole book anew on each call, so tests can change their copy freely, and a fresh call
 * gives the counts to compare a stored book with. Ledger balances follow the voucher lines in
 * hundredths, with credit openings negative, while item rates are in rupees: a rate of 10 means
 * 10.00.
 */
export function fixtureBook() {
  // Returns an id and ledger pair for Object.fromEntries. The extras are spread last, so an
  // opening balance given there replaces the default 0.
  const led = (id: string, name: string, group: string, extra: Record<string, unknown> = {}) => [id, { id, name, group, open: 0, ...extra }];
  // Voucher v1 shows how the units fit: 10 pieces at 10 are 100.00, stored as 10000; 18% GST is
  // 1800, split into 900 and 900, and the party owes 11800. Taxi lies under Travel, and Travel
  // under iexp, which gives the group tests a chain to work on. Each hist entry is a full earlier
  // copy, oldest first, with the time it was replaced; Date.UTC counts months from 0, so 4 is May.
  // Receipt d2 shares number 1 with the live v2.
  return {
    company: { name: 'Sharma Stores', fyStart: '2026-04-01', state: '23', gstin: '', groups: [
      { id: 'gTravel', name: 'Travel', parent: 'iexp', custom: true },
      { id: 'gTaxi', name: 'Taxi', parent: 'gTravel', custom: true },
    ], godowns: [{ id: 'gBack', name: 'Back room' }, { id: 'gSpare', name: 'Spare' }] },
    ledgers: Object.fromEntries([
      led('cash', 'Cash', 'cash', { open: 1000000 }),
      led('cap', 'Capital Account', 'cap', { open: -1000000 }),
      led('sales', 'Sales', 'sales'),
      led('pur', 'Purchase', 'pur'),
      led('ocgst', 'Output CGST', 'tax', { tax: 'ocgst' }),
      led('osgst', 'Output SGST', 'tax', { tax: 'osgst' }),
      led('oigst', 'Output IGST', 'tax', { tax: 'oigst' }),
      led('icgst', 'Input CGST', 'tax', { tax: 'icgst' }),
      led('isgst', 'Input SGST', 'tax', { tax: 'isgst' }),
      led('iigst', 'Input IGST', 'tax', { tax: 'iigst' }),
      led('ro', 'Round Off', 'iexp', { ro: true }),
      led('ravi', 'Ravi Traders', 'debt', { gstin: '23AAAPG1234C1Z5', state: '23' }),
      led('old', 'Old Party', 'debt', { open: 50000 }),
      led('rent', 'Rent', 'iexp'),
      led('salary', 'Salary', 'iexp'),
    ]),
    items: {
      soap: { id: 'soap', name: 'Soap', unit: 'pcs', hsn: '3401', gst: 18, rate: 10, prate: 8, oq: 0, orate: 0, og: 'main' },
      med: { id: 'med', name: 'Syrup', unit: 'btl', gst: 12, rate: 50, prate: 40, batch: true, oq: 0, orate: 0, og: 'main' },
    },
    vouchers: {
      v1: { id: 'v1', type: 'sales', no: 1, date: '2026-04-10', narration: 'First sale', created: 1, updated: 1,
        lines: [L('ravi', 11800, 0), L('sales', 0, 10000), L('ocgst', 0, 900), L('osgst', 0, 900)],
        inv: { party: 'ravi', ledger: 'sales', pos: '23', inter: false, gstin: '23AAAPG1234C1Z5', ref: '', roundOff: true,
          items: [{ item: 'soap', name: 'Soap', hsn: '3401', unit: 'pcs', qty: 10, rate: 10, disc: 0, gst: 18, god: 'main' }] } },
      v2: { id: 'v2', type: 'receipt', no: 1, date: '2026-04-15', narration: '', lines: [L('cash', 5000, 0), L('ravi', 0, 5000)] },
      v3: { id: 'v3', type: 'payment', no: 1, date: '2026-05-02', narration: 'May rent', lines: [L('rent', 200000, 0), L('cash', 0, 200000)],
        hist: [
          { id: 'v3', type: 'payment', no: 1, date: '2026-05-01', narration: 'Rent', lines: [L('rent', 150000, 0), L('cash', 0, 150000)], changedAt: Date.UTC(2026, 4, 2, 6, 0) },
          { id: 'v3', type: 'payment', no: 1, date: '2026-05-02', narration: 'Rent', lines: [L('rent', 150000, 0), L('cash', 0, 150000)], changedAt: Date.UTC(2026, 4, 3, 6, 0) },
        ] },
      v4: { id: 'v4', type: 'journal', no: 1, date: '2026-05-02', narration: 'Salary for May', lines: [L('salary', 30000, 0), L('cap', 0, 30000)],
        pr: { month: '2026-05', rows: [] } },
    },
    deleted: {
      d1: { id: 'd1', type: 'payment', no: 2, date: '2026-05-03', narration: 'Tea', lines: [L('rent', 30000, 0), L('cash', 0, 30000)], deletedAt: Date.UTC(2026, 4, 4, 6, 0),
        hist: [{ id: 'd1', type: 'payment', no: 2, date: '2026-05-03', narration: 'Tea', lines: [L('salary', 30000, 0), L('cash', 0, 30000)], changedAt: Date.UTC(2026, 4, 3, 9, 0) }] },
      d2: { id: 'd2', type: 'receipt', no: 1, date: '2026-04-20', narration: '', lines: [L('cash', 70000, 0), L('ravi', 0, 70000)], deletedAt: Date.UTC(2026, 4, 5, 6, 0) },
    },
    employees: {},
  };
}

export type FixtureBook = ReturnType<typeof fixtureBook>;

/**
 * Gives the storage content that app.open expects, with the whole book as one JSON text. It takes
 * any value, so a test can also pass a book it has changed.
 */
export function storageOf(book: unknown): Record<string, string> {
  return { 'vokari.v1': JSON.stringify(book) };
}

/** The book as the page last wrote it. */
export async function storedBook(page: Page): Promise<Record<string, any>> {
  // Without a company book the result is null, not undefined.
  return (await storedBooks(page)).books.company ?? null;
}

/** The modal box's named field. */
export const field = (name: string) => `#mbox [name="${name}"]`;

/** Waits for the toast to read the text. */
export async function toastSays(page: Page, text: string): Promise<void> {
  // The whole text must match, so a toast with another message lets the wait run out and fails the
  // test. The toast element may be absent at first.
  await page.waitForFunction((t) => document.getElementById('toast')?.textContent === t, text);
}
