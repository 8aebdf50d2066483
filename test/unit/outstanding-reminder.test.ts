/*
 * Checks the wording of a payment reminder and the one-line summary of a party. Each test takes
 * the debtor's entry that Core.billwise gives for 20 May 2026, hands it with a company record to
 * reminderText, and compares the joined lines, in Hinglish through asText or in English through
 * I18N.fileLines. Amounts are held in paise and printed in rupees. I18N.set holds beyond the test
 * that calls it, so the Hinglish reminders are read through asText, which passes the text on
 * untranslated.
 */
import { describe, expect, it } from 'vitest';
import { Core } from '../../src/core/index';
import { reminderText, partyLine } from '../../src/page/screens/outstanding-rules';
import { I18N, joinLines } from '../../src/i18n/index';

// A debtor with an opening bill of 1,000 and a sale of 2,500, of which 1,500 is received.
const book = {
  company: { name: 'Shree Traders', fyStart: '2026-04-01', bank: '', groups: [] },
  ledgers: {
    lp: { id: 'lp', name: 'Agrawal Kirana', group: 'debt', open: 100000, creditDays: 15 },
    ls: { id: 'ls', name: 'Sales', group: 'sales', open: 0 },
    lc: { id: 'lc', name: 'Cash', group: 'cash', open: 0 },
  },
  vouchers: {
    v1: { id: 'v1', type: 'sales', no: 1, date: '2026-04-20', lines: [{ l: 'lp', dr: 250000, cr: 0 }, { l: 'ls', dr: 0, cr: 250000 }] },
    v2: { id: 'v2', type: 'receipt', no: 1, date: '2026-05-01', lines: [{ l: 'lc', dr: 150000, cr: 0 }, { l: 'lp', dr: 0, cr: 150000 }] },
  },
  items: {}, deleted: {}, employees: {},
} as any;

/** The reminder as the Hinglish copy gives it. */
const asText = (lines: Parameters<typeof joinLines>[0]) => joinLines(lines, (text) => text);

describe('the payment reminder', () => {
  // The receipt of 1,500 first clears the opening 1,000 and then 500 of the sale, so one bill is
  // left with 2,500 - 500 = 2,000 due.
  const entry = () => Core.billwise(Core.normalize(book), '2026-05-20')[0];
  const bills = (e: ReturnType<typeof entry>) => e.bills.map((b) => `- ${b.ref} (${b.date.split('-').reverse().join('-')}): Rs ${Core.fmt(b.left)}`);

  it('keeps one empty line between the total and the thanks when the company gives no bank', () => {
    const e = entry();
    expect(asText(reminderText(book, e)).split('\n')).toEqual([
      'Namaste Agrawal Kirana,', '', 'Shree Traders ki taraf se yaad dila rahe hain ki ye bills baaki hain:',
      ...bills(e), '', 'Kul baaki: Rs 2,000.00', '', 'Dhanyavaad', 'Shree Traders',
    ]);
    // The expected lines above came from the same helper, so this pins what the helper itself
    // gives: one bill, with its date turned to day first.
    expect(bills(e)).toEqual([`- ${e.bills[0].ref} (20-04-2026): Rs 2,000.00`]);
  });

  it('puts the bank details after the total', () => {
    const withBank = { ...book, company: { ...book.company, bank: 'SBI A/c 123, IFSC SBIN0000001' } };
    expect(asText(reminderText(withBank, entry())).split('\n').slice(-5)).toEqual([
      'Kul baaki: Rs 2,000.00', 'Bank: SBI A/c 123, IFSC SBIN0000001', '', 'Dhanyavaad', 'Shree Traders',
    ]);
  });

  it('carries the UPI link for the whole amount due, in English too, when the company has a UPI id', () => {
    const upi = { ...book, company: { ...book.company, bank: 'SBI A/c 123', upi: 'shree@okaxis' } };
    // The @ and the space are percent-encoded, and the amount is plain rupees with two decimals
    // and no thousands comma, unlike the printed 2,000.00.
    const link = 'upi://pay?pa=shree%40okaxis&pn=Shree%20Traders&am=2000.00&cu=INR&tn=Outstanding';
    expect(asText(reminderText(upi, entry())).split('\n').slice(-5)).toEqual([
      'Bank: SBI A/c 123', `UPI se payment: ${link}`, '', 'Dhanyavaad', 'Shree Traders',
    ]);
    I18N.set('en');
    expect(I18N.fileLines(reminderText(upi, entry())).split('\n')).toContain(`Pay by UPI: ${link}`);
  });

  it("puts only the program's words into English, never the names and bill numbers", () => {
    const named = { ...book, company: { ...book.company, name: 'Nayi Roshni' }, ledgers: { ...book.ledgers, lp: { ...book.ledgers.lp, name: 'Nayi Roshni Traders' } } };
    const e = Core.billwise(Core.normalize(named), '2026-05-20')[0];
    I18N.set('en');
    // The bill number gets the same words as both names, so all three kinds of user text are
    // tested at once.
    const text = I18N.fileLines(reminderText(named, { ...e, bills: e.bills.map((b) => ({ ...b, ref: 'Nayi Roshni/12' })) }));
    expect(text.split('\n')).toEqual([
      'Hello Nayi Roshni Traders,', '', 'This is a reminder from Nayi Roshni that these bills are due:',
      '- Nayi Roshni/12 (20-04-2026): Rs 2,000.00', '', 'Total due: Rs 2,000.00', '', 'Thank you', 'Nayi Roshni',
    ]);
  });

  it('tells the advance and money on account that the total is net of', () => {
    // onAccount is a part of advance, not an addition to it: the total falls by 700 to 1,300,
    // while partyLine splits the 700 into 500 of advance and 200 on account.
    const e = { ...entry(), advance: 70000, onAccount: 20000 };
    expect(asText(reminderText(book, e)).split('\n').slice(5, 7)).toEqual(['Aapka advance / on account: Rs 700.00', 'Kul baaki: Rs 1,300.00']);
    expect(partyLine(e)).toBe('1 bill · 15 din credit · advance ₹ 500.00 · on account ₹ 200.00');
  });

  it('tells the count of open bills, the credit days and an advance under the name', () => {
    const e = entry();
    expect(partyLine(e)).toBe('1 bill · 15 din credit');
    // Zero credit days drop their part of the line, but zero bills are still counted.
    expect(partyLine({ ...e, bills: [], advance: 50000, ledger: { ...e.ledger, creditDays: 0 } })).toBe('0 bill · advance ₹ 500.00');
  });
});
