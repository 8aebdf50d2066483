/*
 * Pins down the rules behind two screens as plain function calls, without drawing anything. The
 * TDS cases build an editor copy of a voucher, whose amounts are text as typed, and follow it from
 * the proposed deduction, through the line the tax comes off, to undoing it. They share one small
 * book, which gives the ledger groups and the payee's section. The GST cases pass today's date in
 * as an argument, so the results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { Core } from '../../src/core/index';
import type { Book } from '../../src/core/index';
import { gstPeriod, periodChoices, posText } from '../../src/page/screens/gst-rules';
import { tdsDraft, tdsTarget, undoTds } from '../../src/page/screens/tds-rules';
import type { VE, VRow } from '../../src/page/screens/voucher-state';

describe('GST screen texts', () => {
  // A code with no known name is repeated in place of the name, as 99-99 shows, and an empty code
  // gives a dash.
  it.each([
    ['27', '27-Maharashtra'], ['97', '97-Other Territory'], ['96', '96-Other Countries'], ['99', '99-99'], ['', '-'],
  ])('place of supply %j reads %j', (code, shown) => {
    expect(posText(code)).toBe(shown);
  });
});

describe('the TDS box on the editor copy', () => {
  // The groups bank, od and cash set the credit lines of a payment apart, tax marks the GST
  // ledger, and Transporter alone has a TDS section of its own.
  const book = Core.normalize({
    company: { name: 'T', fyStart: '2026-04-01', state: '27', groups: [] },
    ledgers: {
      lb: { id: 'lb', name: 'HDFC Bank', group: 'bank', open: 0 },
      lod: { id: 'lod', name: 'SBI OD', group: 'od', open: 0 },
      lc: { id: 'lc', name: 'Cash', group: 'cash', open: 0 },
      lfr: { id: 'lfr', name: 'Freight', group: 'dexp', open: 0 },
      lig: { id: 'lig', name: 'Input IGST', group: 'tax', open: 0, tax: 'iigst' },
      lt: { id: 'lt', name: 'Transporter', group: 'cred', open: 0, tdsSec: '194J-b' },
      lx: { id: 'lx', name: 'Misc', group: 'iexp', open: 0 },
    },
    items: {}, vouchers: {}, deleted: {}, employees: {},
  } as unknown as Book);
  const ve = (type: 'payment' | 'journal', rows: VRow[]): VE => ({ id: '', type, date: '2026-06-01', no: '1', narration: '', rows, inv: null, sj: [] });
  const r = (side: 'dr' | 'cr', name: string, amt: string): VRow => ({ side, name, amt });

  // In the first case Input IGST at 5000 is passed over, so the base is Freight's 1000. Misc has
  // no section of its own and gets 194C. In the payment the payee is on the Dr side: the blank row
  // is skipped, the name is trimmed, and the base keeps its comma as typed.
  it.each([
    // the largest Dr line that is not a GST ledger, the first of equal amounts; a name of no ledger counts
    ['journal, tax line larger', ve('journal', [r('dr', 'Freight', '1000'), r('dr', 'Input IGST', '5000'), r('cr', 'Misc', '10'), r('cr', 'Transporter', '6000')]),
      { payee: 'Transporter', sec: '194J-b', base: '1000' }],
    ['journal, equal amounts', ve('journal', [r('dr', 'Unknown exp', '700'), r('dr', 'Freight', '700'), r('cr', 'Misc', '1400')]),
      { payee: 'Misc', sec: '194C', base: '700' }],
    ['payment', ve('payment', [r('dr', '', ''), r('dr', ' Transporter ', '25,000'), r('cr', 'Cash', '25000')]),
      { payee: 'Transporter', sec: '194J-b', base: '25,000' }],
  ])('proposes payee, section and base for a %s', (_name, copy, draft) => {
    expect(tdsDraft(book, copy)).toEqual(draft);
  });

  // The number is an index into rows, counted from 0 over both sides. The bank line at 2 wins over
  // the overdraft at 1, an unnamed Cr row is never chosen, and -1 says there is no line to take
  // the tax from.
  it.each([
    ['payment: the bank line, not an overdraft before it', ve('payment', [r('dr', 'Transporter', '100'), r('cr', 'SBI OD', '50'), r('cr', 'HDFC Bank', '50')]), 2],
    ['payment without bank or cash: the first named Cr line', ve('payment', [r('dr', 'Transporter', '100'), r('cr', '', '5'), r('cr', 'SBI OD', '100')]), 2],
    ["journal: the payee's own line", ve('journal', [r('dr', 'Freight', '100'), r('cr', 'Misc', '40'), r('cr', 'Transporter', '60')]), 2],
    ['journal with no Cr name', ve('journal', [r('dr', 'Freight', '100'), r('cr', '', '100')]), -1],
  ])('takes the tax off the right line: %s', (_name, copy, index) => {
    expect(tdsTarget(book, copy, book.ledgers.lt)).toBe(index);
  });

  it('gives the tax back to the line it came off, whatever lines were added since', () => {
    const copy = ve('payment', [r('dr', 'Transporter', '25000'), r('cr', 'HDFC Bank', '24,750.00'), r('cr', 'Cash', '10'), r('cr', 'TDS Payable', '250.00')]);
    // base and amt are in paise while rows hold rupees as text: 2500000 at 1 % is 25000, the
    // 250.00 on the TDS row. tgt remembers the line by name, so rows added later cannot shift it.
    copy.tds = { sec: '194C', party: 'lt', base: 2500000, rate: 1, amt: 25000, tgt: 'HDFC Bank' };
    undoTds(copy, 'TDS Payable');
    // 24,750.00 and 250.00 make 25000.00 again on the bank line, the TDS row goes, and the Cash
    // row added in between stays untouched.
    expect(copy.rows).toEqual([r('dr', 'Transporter', '25000'), r('cr', 'HDFC Bank', '25000.00'), r('cr', 'Cash', '10')]);
    expect(copy.tds).toBeUndefined();
  });
});

describe('the GST period', () => {
  // The month before today's, with February ending on the 28th or, in the leap year 2028, the
  // 29th, and January going back to December of the year before.
  it.each([
    ['2026-06-20', '2026-05-01', '2026-05-31'],
    ['2026-03-01', '2026-02-01', '2026-02-28'],
    ['2028-03-15', '2028-02-01', '2028-02-29'],
    ['2027-01-31', '2026-12-01', '2026-12-31'],
  ])('opens on %s on the last whole month, the one to file', (today, from, to) => {
    expect(gstPeriod(null, null, today)).toEqual({ from, to });
  });

  // Each end falls back separately, so a chosen end of 15 June with no chosen start gives a range
  // of six weeks from 1 May.
  it('keeps a date the user chose and takes the other end from the last month', () => {
    expect(gstPeriod('2026-05-10', null, '2026-06-20')).toEqual({ from: '2026-05-10', to: '2026-05-31' });
    expect(gstPeriod(null, '2026-06-15', '2026-06-20')).toEqual({ from: '2026-05-01', to: '2026-06-15' });
  });

  it('offers the months and quarters of the year begun by today, or the whole of a year gone by', () => {
    // The first date picks the financial year and the second is today. On 3 August the month and
    // the July quarter have just begun, yet both are offered to their full end; September is not.
    const now = periodChoices('2026-05-01', '2026-08-03');
    expect(now.map((c) => [c.key, c.label, c.from, c.to])).toEqual([
      ['m:2026-04', 'Apr 2026', '2026-04-01', '2026-04-30'], ['m:2026-05', 'May 2026', '2026-05-01', '2026-05-31'],
      ['m:2026-06', 'Jun 2026', '2026-06-01', '2026-06-30'], ['m:2026-07', 'Jul 2026', '2026-07-01', '2026-07-31'],
      ['m:2026-08', 'Aug 2026', '2026-08-01', '2026-08-31'],
      ['q:2026-04', 'Apr-Jun 2026', '2026-04-01', '2026-06-30'], ['q:2026-07', 'Jul-Sep 2026', '2026-07-01', '2026-09-30'],
    ]);
    // 20 November 2025 lies in the year from April 2025 to March 2026, which is over by today, so
    // nothing is cut off.
    const past = periodChoices('2025-11-20', '2026-08-03');
    expect(past.filter((c) => c.key.startsWith('m:'))).toHaveLength(12);
    expect(past.filter((c) => c.key.startsWith('q:')).map((c) => `${c.from} ${c.to}`)).toEqual([
      '2025-04-01 2025-06-30', '2025-07-01 2025-09-30', '2025-10-01 2025-12-31', '2026-01-01 2026-03-31',
    ]);
  });
});
