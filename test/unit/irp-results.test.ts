// The invoice registration portal's result file brought back: each row onto the voucher it
// names by type, number and date, whatever the file calls its columns; error rows, rows
// that name nothing and rows that would overwrite another IRN listed with their reasons.
import { describe, expect, it } from 'vitest';
import { Core } from '../../src/core/index';
import type { Voucher } from '../../src/core/types';
import { invoice, line, trader, withVouchers } from './fixtures/trader';

const base = trader();
const FAN = line('ifan', 'Ceiling Fan', 1, 1000, { gst: 18 });
/**
 * Copies the voucher with a fixed number and date and an id built from them, such as "vsales12",
 * so the rows of the file can name it and the tests can find it again.
 */
const at = (v: Voucher, no: number, date: string): Voucher => ({ ...v, id: `v${v.type}${no}`, no, date });
const inv12 = at(invoice(base, 'sales', '2026-06-09', [FAN]), 12, '2026-06-09');
const inv13 = at(invoice(base, 'sales', '2026-06-10', [FAN]), 13, '2026-06-10');
const cn3 = at(invoice(base, 'credit', '2026-06-11', [FAN]), 3, '2026-06-11');
/**
 * An IRN that INV-14 holds before the file is read. One row of the file brings a different IRN for
 * that bill, another cancels this one.
 */
const held = { irn: 'b'.repeat(64), ack: '1', ackDt: '2026-06-01 10:00:00', qr: 'h.q.r' };
const inv14 = { ...at(invoice(base, 'sales', '2026-06-12', [FAN]), 14, '2026-06-12'), irn: held };
const book = withVouchers(base, inv12, inv13, cn3, inv14);

/**
 * One repeated letter per row gives a text of full IRN length and shows at once which row a result
 * came from.
 */
const IRN = (c: string) => c.repeat(64);
const b64url = (text: string) => Buffer.from(text).toString('base64url');
/** A signed QR whose payload names INV-13 of 10/06/2026, as the portal's does. */
const QR13 = ['e30', b64url(JSON.stringify({ data: JSON.stringify({ DocNo: 'INV-13', DocTyp: 'INV', DocDt: '10/06/2026', Irn: IRN('d') }), iss: 'NIC' })), 'c2ln'].join('.');

// Written by hand in the shapes the portal's downloads take: its JSON list wrapped under a
// key, flat rows and rows with the document block nested, and one row with CSV headings.
const file = {
  data: [
    { DocTyp: 'INV', DocNo: 'INV-12', DocDt: '09/06/2026', Irn: IRN('a'), AckNo: 112610000000012, AckDt: '2026-06-09 12:30:00', SignedQRCode: 'x.y.z', Status: 'ACT', EwbNo: 341009876543, EwbDt: '2026-06-09 12:30:00', EwbValidTill: '2026-06-10 23:59:00' },
    { SignedQRCode: QR13, AckNo: '112610000000013', AckDt: '2026-06-10 09:00:00', Status: 'ACT' },
    { 'Doc Type': 'Credit Note', 'Doc No': 'cn-3', 'Doc Date': '11/06/2026', IRN: IRN('c'), 'Ack No.': '112610000000003', 'Ack Date': '2026-06-11 18:00:00' },
    { DocDtls: { Typ: 'INV', No: 'INV-99', Dt: '09/06/2026' }, Irn: IRN('e') },
    { DocDtls: { Typ: 'INV', No: 'INV-12', Dt: '09/06/2026' }, ErrorDetails: [{ ErrorCode: '2150', ErrorMessage: 'Duplicate IRN' }] },
    { DocTyp: 'INV', DocNo: 'INV-14', DocDt: '12/06/2026', Irn: IRN('f') },
    { DocTyp: 'INV', DocNo: 'INV-14', DocDt: '12/06/2026', Irn: held.irn, Status: 'CNL' },
    { DocTyp: 'DBN', DocNo: 'DN-1', DocDt: '12/06/2026', Irn: IRN('9') },
  ],
};

describe('the result file', () => {
  // The whole file is matched once and the tests below read parts of that one result. The last
  // argument is the day of the import.
  const out = Core.matchIrpResults(book, Core.irpRows(file), '2026-06-15');
  // Gives the updated voucher of a match, or undefined when no row was taken for that id, which
  // makes the expectations below fail instead of throwing.
  const by = (id: string) => out.matched.find((m) => m.v.id === id)?.next;

  it('puts each registered row onto its voucher: IRN, acknowledgement, signed QR and e-way bill', () => {
    // The acknowledgement and e-way bill numbers are numbers in the file and must be kept as text.
    // The e-way bill dates lose their time of day, while the acknowledgement date keeps it.
    expect(by(inv12.id)).toMatchObject({
      irn: { irn: IRN('a'), ack: '112610000000012', ackDt: '2026-06-09 12:30:00', qr: 'x.y.z' },
      ewb: { no: '341009876543', date: '2026-06-09', valid: '2026-06-10' },
    });
    // Only the registration details are added; the bill's own lines and amounts have to stay as
    // they were.
    expect(by(inv12.id)?.inv).toEqual(inv12.inv);
  });

  it('finds the bill of a row that gives only its signed QR, from the QR payload', () => {
    // The row has no type, number, date or IRN column. All four come from the JSON text inside the
    // QR's middle part, and the QR itself is kept whole.
    expect(by(inv13.id)?.irn).toEqual({ irn: IRN('d'), ack: '112610000000013', ackDt: '2026-06-10 09:00:00', qr: QR13 });
  });

  it('reads spaced and lettered column names and a document type in words, and numbers in any case', () => {
    expect(by(cn3.id)?.irn).toMatchObject({ irn: IRN('c'), ack: '112610000000003' });
  });

  it('records a cancellation of an IRN already held, keeping what was registered', () => {
    // The row gives no cancellation date, so the import day is used. Acknowledgement and QR remain
    // beside it although the row does not repeat them.
    expect(by(inv14.id)?.irn).toEqual({ ...held, cancelled: '2026-06-15' });
    // An empty text means no objection: marking the IRN cancelled must be allowed on a bill that
    // is already registered.
    expect(Core.frozenProblem('vouchers', inv14, by(inv14.id))).toBe('');
  });

  it('lists what it could not take, with why, and changes nothing for them', () => {
    // Lines count from 1 in the order of the file. Rows 6 and 7 both name INV-14: row 6 is refused
    // because its IRN differs from the one held, and row 7 is taken because it repeats it.
    expect(out.left.map((l) => [l.row.line, l.reason])).toEqual([
      [4, 'Is number, type aur date ka koi bill nahi mila.'],
      [5, 'Portal ne IRN nahi diya: Duplicate IRN'],
      [6, 'Is bill par doosra IRN pehle se darj hai.'],
      [8, 'Is type (DBN) ka bill yahan e-invoice nahi hota.'],
    ]);
    expect(out.matched).toHaveLength(4);
  });

  it('takes a file already brought back as nothing new', () => {
    const again = withVouchers(book, ...out.matched.map((m) => m.next));
    const twice = Core.matchIrpResults(again, Core.irpRows(file), '2026-06-15');
    expect(twice.matched).toEqual([]);
    // The four rows taken the first time (1, 2, 3 and 7) are recognised, the cancellation
    // included, so a second import neither changes vouchers nor moves the cancellation date.
    expect(twice.already).toBe(4);
  });

  it('finds the rows of a bare list, and none in a file that has no list of rows', () => {
    // The list may be the file itself or sit under a key, as in the other tests. Input without a
    // list gives an empty result and no exception.
    expect(Core.irpRows(file.data)).toHaveLength(8);
    expect(Core.irpRows({ version: '1.1', note: 'none' })).toEqual([]);
    expect(Core.irpRows('not json')).toEqual([]);
  });
});
