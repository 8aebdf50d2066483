/*
 * Exercises the route from a downloaded bank statement to bank dates on vouchers. Cell text is
 * first turned into ISO dates and integer paise, then whole CSV texts into transaction lines, and
 * those lines are paired with uncleared book entries by direction, net amount and date. The last
 * group covers the bank date a voucher holds per bank ledger. Parsing tests use literal statement
 * texts, while matching tests build small lines and entries in rupees and skip the parser.
 */
import { describe, expect, it } from 'vitest';
import {
  NOT_A_STATEMENT, bankDateError, matchStatement, parseStatement, statementAmount, statementDate, withBankDate,
  type StatementLine,
} from '../../src/page/screens/bank-statement';
import type { BrsRow } from '../../src/core/bankreco';
import type { Voucher } from '../../src/core/index';

describe('statement dates and amounts', () => {
  // An empty string is the answer for text that isn't a real day-first date, so impossible days
  // such as 31 April give '' and don't roll over into May. Two-digit years land in the 2000s, and
  // a time after the date is dropped.
  it.each([
    ['05-04-2026', '2026-04-05'],
    ['5/4/2026', '2026-04-05'],
    ['05-Apr-2026', '2026-04-05'],
    ['05 April 2026', '2026-04-05'],
    ['05/04/26', '2026-04-05'],
    ['29-02-2028', '2028-02-29'],
    ['05-04-2026 10:32:11', '2026-04-05'],
    ['29-02-2026', ''], // 2026 is no leap year
    ['31-04-2026', ''],
    ['2026-04-05', ''], // year first is not a bank's day-first date
    ['05-Abc-2026', ''],
    ['Opening Balance', ''],
  ])('%s reads %s', (text, date) => {
    expect(statementDate(text)).toBe(date);
  });

  // Results are integer paise: '1,25,000.50' loses its commas and becomes 12500050. Blank and '-'
  // mean no amount and read 0, while null marks text that can't be an amount. '12.345' is null
  // because a third decimal can't be held in whole paise. The 'Cr' suffix is dropped without
  // changing the sign.
  it.each([
    ['1,25,000.50', 12500050],
    ['₹ 3,10,000', 31000000],
    ['125000.5', 12500050],
    ['1,234.56 Cr', 123456],
    ['-20.00', -2000],
    ['', 0],
    ['-', 0],
    ['12.345', null],
    ['abc', null],
    ['1.2.3', null],
  ])('%s reads %s paise', (text, paise) => {
    expect(statementAmount(text)).toBe(paise);
  });
});

// An HDFC-style download: account details above the table, a separator row, a summary below.
const HDFC = `\ufeffHDFC BANK Ltd.,,,,,,
Account No :,50100123456789,,,,,
,,,,,,
Date,Narration,Chq./Ref.No.,Value Dt,Withdrawal Amt.,Deposit Amt.,Closing Balance
********,********,********,********,********,********,********
02/04/26,"NEFT CR-MEHTA, SONS",N0921,02/04/26,,"20,000.00","3,20,000.00"
05/04/26,CHQ PAID 000123,000123,06/04/26,"30,000.00",,"2,90,000.00"
,,,,,,
STATEMENT SUMMARY :-,,,,,,
Opening Balance,Dr Count,Cr Count,Debits,Credits,Closing Bal,
"3,00,000.00",1,1,"30,000.00","20,000.00","2,90,000.00",
`;

// An SBI-style download: tab separated, transaction and value dates, month names.
const SBI = 'Txn Date\tValue Date\tDescription\tRef No./Cheque No.\tDebit\tCredit\tBalance\n'
  + '7 Apr 2026\t8 Apr 2026\tBY CLEARING\t\t\t1,500.00\t5,01,500.00\n'
  + '9 Apr 2026\t9 Apr 2026\tATM WDL\t\t2,000.00\t\t4,99,500.00\n';

describe('reading a statement CSV', () => {
  it('finds the table under the preamble and reads each transaction by its headings', () => {
    const got = parseStatement(HDFC);
    expect(got).toEqual({
      ok: true,
      lines: [
        { row: 6, date: '2026-04-02', text: 'NEFT CR-MEHTA, SONS', flow: 'in', amt: 2000000, balance: 32000000 },
        { row: 7, date: '2026-04-05', text: 'CHQ PAID 000123', flow: 'out', amt: 3000000, balance: 29000000 },
      ],
    });
  });

  // The first SBI line carries 7 Apr as transaction date and 8 Apr as value date, so a wrong
  // column choice shows up as a different date.
  it('takes the transaction date rather than the value date, in any delimiter', () => {
    const got = parseStatement(SBI);
    expect(got.ok && got.lines.map((l) => [l.date, l.flow, l.amt, l.text])).toEqual([
      ['2026-04-07', 'in', 150000, 'BY CLEARING'],
      ['2026-04-09', 'out', 200000, 'ATM WDL'],
    ]);
  });

  it.each([
    ['Axis', 'Tran Date,CHQNO,PARTICULARS,DR,CR,BAL\n03-04-2026,,UPI/PAYTM,250.00,,"9,750.00"\n', 2],
    ['ICICI', 'S No.,Value Date,Transaction Date,Cheque Number,Transaction Remarks,Withdrawal Amount (INR ),Deposit Amount (INR ),Balance (INR )\n1,04/04/2026,03/04/2026,,UPI/PAYTM,250.00,0.00,"9,750.00"\n', 2],
    ['a preamble line that reads like headings', 'Date of issue,Debit card,Credit limit\nCard,XXXX1234,"50,000"\nTxn Date,Description,Debit,Credit\n03/04/2026,UPI/PAYTM,250.00,\n', 4],
    ['Kotak', 'Sl. No.,Transaction Date,Value Date,Description,Chq / Ref No.,Debit,Credit,Balance\n1,03-04-2026,04-04-2026,UPI/PAYTM,,250.00,,9750.00 Cr\n', 2],
  ])('reads the headings of %s', (_, text, row) => {
    const got = parseStatement(text);
    // Balance is taken out before comparing because one of the samples has no balance column; the
    // remaining fields are the same for all four apart from the row.
    expect(got.ok && got.lines.map(({ balance, ...l }) => l)).toEqual([{ row, date: '2026-04-03', text: 'UPI/PAYTM', flow: 'out', amt: 25000 }]);
  });

  // These inputs hold no readable transaction at all, so they share one general message. Damage
  // inside a recognised table is reported differently, by line number.
  it.each([
    ['an empty file', ''],
    ['a backup file', '{"app":"ledgora","company":{"name":"X"}}'],
    ['a table without amount columns', 'Date,Narration\n01-04-2026,Opening\n'],
    ['headings with no transaction under them', 'Date,Narration,Debit,Credit\n,,,\nTotal,,0,0\n'],
    ['a binary file', 'PK\u0003\u0004\u0000\u0000xl/workbook.xml'],
  ])('refuses %s as not a statement', (_, text) => {
    expect(parseStatement(text)).toEqual({ ok: false, message: NOT_A_STATEMENT });
  });

  it.each([
    ['an amount that is not a number', 'Date,Narration,Debit,Credit\n01-04-2026,Fee,12x,\n', 2],
    ['both sides filled on one line', 'Date,Narration,Debit,Credit\n01-04-2026,Odd,10,20\n', 2],
    ['a cut-off quoted field', 'Date,Narration,Debit,Credit\n01-04-2026,Fee,10,\n02-04-2026,"NEFT from,5,\n', 3],
  ])('refuses a damaged statement (%s) naming the line', (_, text, row) => {
    const got = parseStatement(text);
    expect(got.ok).toBe(false);
    expect(!got.ok && got.message).toBe(`Statement ki line ${row} padh nahi paaye, isliye kuch nahi badla. File dobara download karein.`);
  });
});

/**
 * Takes rupees and stores paise, so 5000 becomes 500000. Tests with several lines must pass
 * distinct row numbers, since results are identified by row.
 */
const line = (date: string, flow: 'in' | 'out', rupees: number, row = 1): StatementLine => ({ row, date, text: '', flow, amt: rupees * 100 });
/**
 * Builds a reconciliation row with cleared derived from the bank date, so the two can't disagree.
 * The voucher has just a few fields, which is why it is cast through unknown.
 */
const entry = (id: string, date: string, dr: number, cr: number, bankDate = ''): BrsRow => ({
  v: { id, date, type: 'receipt', no: 1, lines: [] } as unknown as Voucher, dr: dr * 100, cr: cr * 100, bankDate, cleared: !!bankDate, others: [],
});
const ids = (m: ReturnType<typeof matchStatement>) => m.matches.map((x) => [x.line.row, x.row.v.id]);

describe('matching statement lines to uncleared entries', () => {
  // Direction comes from the sign of debit minus credit: 'net' has 7,000 less 2,000 and so
  // competes as a 5,000 deposit, while 'chq' can only meet an 'out' line. Three entries fit the
  // two deposits, and dep1 is left without a line.
  it('pairs the same amount and direction, nearest date first, each entry once', () => {
    const rows = [
      entry('dep1', '2026-04-01', 5000, 0),
      entry('dep2', '2026-04-04', 5000, 0),
      entry('chq', '2026-04-03', 0, 5000), // same amount, other direction
      entry('net', '2026-04-03', 7000, 2000), // a deposit of 5,000 by its net
    ];
    const got = matchStatement([line('2026-04-05', 'in', 5000, 1), line('2026-04-06', 'in', 5000, 2), line('2026-04-05', 'out', 5000, 3)], rows);
    // Line 1 (5 Apr) is 1 day from dep2 and 2 from net; line 2 then takes net (3 days), not dep1 (5).
    expect(ids(got)).toEqual([[1, 'dep2'], [2, 'net'], [3, 'chq']]);
    expect(got.unmatched).toEqual([]);
  });

  it('lists lines outside the window, before their entry, or without an entry as unmatched, pointing out an entry booked late', () => {
    const rows = [entry('old', '2026-04-01', 1000, 0), entry('late', '2026-04-20', 2000, 0)];
    const lines = [line('2026-04-11', 'in', 1000, 1), line('2026-04-12', 'in', 1000, 2), line('2026-04-19', 'in', 2000, 3), line('2026-04-19', 'out', 300, 4)];
    const got = matchStatement(lines, rows);
    // 1 Apr to 11 Apr is the 10-day window's edge; 12 Apr is past it, and 19 Apr is before the entry.
    expect(ids(got)).toEqual([[1, 'old']]);
    expect(got.unmatched.map((l) => l.row)).toEqual([2, 3, 4]);
    // The entry dated a day after line 3 is pointed out, so that no second voucher is made for it.
    expect(got.later.map((x) => [x.line.row, x.row.v.id])).toEqual([[3, 'late']]);
  });

  // The entry already has bank date 5 Apr, equal to the statement line's date, and the same amount
  // and direction. Such a line goes to done; if it stayed in unmatched, a second voucher could be
  // made for money already booked.
  it('sets apart lines already reconciled, so a statement read twice is not listed for entry', () => {
    const got = matchStatement([line('2026-04-05', 'in', 1000)], [entry('dep', '2026-04-02', 1000, 0, '2026-04-05')]);
    expect(got).toMatchObject({ matches: [], unmatched: [], done: [{ date: '2026-04-05' }] });
  });

  // Amount 0 equals net 0 and the dates agree, so nothing but a rule against zero nets keeps these
  // two apart.
  it('never pairs an entry whose net on the bank is zero', () => {
    expect(matchStatement([line('2026-04-05', 'in', 0)], [entry('zero', '2026-04-05', 100, 100)]).matches).toEqual([]);
  });
});

describe('bank dates on a voucher', () => {
  const v = { id: 'v1', date: '2026-04-10', bank: { lsbi: '2026-04-12' } } as unknown as Voucher;

  // The bank date may equal the voucher date but not precede it. An empty date is accepted too,
  // because that is how a bank date is removed. ISO dates are shown day first in the message.
  it('refuses a date before the entry and takes the same day', () => {
    expect(bankDateError(v, '2026-04-09')).toBe('Bank date entry ki date (10-04-2026) se pehle nahi ho sakti.');
    expect(bankDateError(v, '2026-04-10')).toBe('');
    expect(bankDateError(v, '')).toBe('');
  });

  it('keeps the other bank ledger’s date and does not touch the stored voucher', () => {
    expect(withBankDate(v, 'lhdfc', '2026-04-11').bank).toEqual({ lsbi: '2026-04-12', lhdfc: '2026-04-11' });
    // Clearing deletes the ledger's key and doesn't leave an empty string behind. The next check
    // needs both calls to have run, as it shows the original map survived an addition and a
    // removal.
    expect(withBankDate(v, 'lsbi', '').bank).toEqual({});
    expect(v.bank).toEqual({ lsbi: '2026-04-12' });
  });
});
