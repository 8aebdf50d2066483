// A registered invoice stays as registered: validation and the one rule every writer asks
// refuse a change to what went to the portal and the deletion of the voucher, while the
// transport, the e-way bill, the narration and bank dates may still change, and a recorded
// cancellation frees the voucher again. Also the transport block's and ship-to's checks.
import { describe, expect, it } from 'vitest';
import { Core } from '../../src/core/index';
import type { Voucher } from '../../src/core/types';
import { invoice, line, stockJournal, trader, withVouchers } from './fixtures/trader';

const base = trader();
const FAN = line('ifan', 'Ceiling Fan', 2, 1000, { gst: 18, hsn: '8414' });
const IRN = { irn: 'f'.repeat(64), ack: '112610000123456', ackDt: '2026-05-02 10:00:00', qr: 'a.b.c' };
/**
 * The IRN is laid over an ordinary sale, so the voucher differs from an unregistered one by this
 * block.
 */
const registered: Voucher = { ...invoice(base, 'sales', '2026-05-02', [FAN], { gstin: '27AAACS1234A1Z5' }), irn: IRN };
/**
 * validate is given the new version and a book, so the registered version has to be in the book
 * for a change to be noticed.
 */
const book = withVouchers(base, registered);
const FROZEN = Core.FROZEN;

describe('a registered invoice', () => {
  // Each change returns a copy and leaves the shared registered voucher as it is for the next row.
  // The row that drops the IRN shows that the rule must look at the stored version: judged by the
  // new one alone, the voucher would seem never registered.
  it.each<[string, (v: Voucher) => Voucher]>([
    ['another quantity', (v) => ({ ...v, inv: { ...v.inv!, items: [{ ...FAN, qty: 3 }] } })],
    ['another date', (v) => ({ ...v, date: '2026-05-03' })],
    ['another number', (v) => ({ ...v, no: v.no + 1 })],
    ['other ledger lines', (v) => ({ ...v, lines: v.lines.slice(0, 2) })],
    ['its IRN taken away', (v) => { const { irn: _i, ...rest } = v; return rest as Voucher; }],
    ['its signed QR replaced', (v) => ({ ...v, irn: { ...IRN, qr: 'x.y.z' } })],
  ])('refuses %s, in validation and in the store rule', (_name, change) => {
    const next = change(registered);
    expect(Core.validate(next, book)).toBe(FROZEN);
    // Here both versions are handed over directly, while validate above finds the old one in the
    // book. Both ways must end in the same message.
    expect(Core.frozenProblem('vouchers', registered, next)).toBe(FROZEN);
  });

  // The last row reverses the keys of the invoice block without changing a value, so the
  // comparison must not depend on key order, as comparing two plain JSON.stringify texts would.
  it.each<[string, (v: Voucher) => Voucher]>([
    ['a changed narration', (v) => ({ ...v, narration: 'Delivered' })],
    ['a transport block', (v) => ({ ...v, trans: { mode: 'road', km: 12, veh: 'MH12AB1234', vtype: 'R' } })],
    ['an e-way bill', (v) => ({ ...v, ewb: { no: '341009876543', date: '2026-05-02', valid: '2026-05-03' } })],
    ['a bank date', (v) => ({ ...v, bank: { lbank: '2026-05-04' } })],
    ['its cancellation', (v) => Core.markCancelled(v, '2026-05-02')],
    ['the same invoice written with its keys in another order', (v) => ({ ...v, inv: Object.fromEntries(Object.entries(v.inv!).reverse()) as Voucher['inv'] })],
  ])('allows %s', (_name, change) => {
    const next = change(registered);
    expect(Core.frozenProblem('vouchers', registered, next)).toBe('');
    expect(Core.validate(next, book)).toBeUndefined();
  });

  it('may not be deleted, nor put among the deleted vouchers, until its cancellation is recorded', () => {
    // An undefined new version stands for deletion.
    expect(Core.frozenProblem('vouchers', registered, undefined)).toBe(FROZEN);
    // Among the deleted vouchers there is no earlier record to compare with, so here the rule has
    // to judge the incoming one by its own IRN.
    expect(Core.frozenProblem('deleted', undefined, { ...registered, deletedAt: 1 })).toBe(FROZEN);
    const cancelled = Core.markCancelled(registered, '2026-05-02');
    expect(Core.irnLive(cancelled)).toBe(false);
    expect(Core.frozenProblem('vouchers', cancelled, undefined)).toBe('');
    expect(Core.frozenProblem('deleted', undefined, { ...cancelled, deletedAt: 1 })).toBe('');
    // The same change of quantity that was refused above passes once the cancellation is recorded.
    expect(Core.frozenProblem('vouchers', cancelled, { ...cancelled, inv: { ...cancelled.inv!, items: [{ ...FAN, qty: 3 }] } })).toBe('');
  });

  it('holds only vouchers with an IRN: other vouchers and other kinds pass', () => {
    const plain = invoice(base, 'sales', '2026-05-02', [FAN]);
    expect(Core.frozenProblem('vouchers', plain, undefined)).toBe('');
    // The ledger carries an IRN block on purpose: the kind of record decides, not the presence of
    // the block.
    expect(Core.frozenProblem('ledgers', { id: 'l', irn: IRN }, undefined)).toBe('');
    expect(Core.frozenProblem('vouchers', { ...plain, irn: { ...IRN, irn: '' } }, undefined)).toBe('');
  });
});

describe('the transport block, e-way bill and ship-to in validation', () => {
  // inv goes into the invoice block while the fixture builds the voucher; more is laid over the
  // finished voucher, for top-level fields such as trans and ewb.
  const sale = (more: Partial<Voucher>, inv: Partial<NonNullable<Voucher['inv']>> = {}): Voucher =>
    ({ ...invoice(base, 'sales', '2026-05-02', [FAN], inv), ...more });
  // The third column is the exact message, or undefined for a valid voucher. validate returns a
  // single message, so a new row should break one rule at a time, or the order of the checks
  // decides which text comes back. The dates sit at the edge: a transport document of the bill's
  // own day passes, one from the day before does not.
  it.each<[string, Voucher, string | undefined]>([
    ['a full road block', sale({ trans: { mode: 'road', km: 120, veh: 'MH12AB1234', vtype: 'R', tid: '27AAACR1234F1Z5', tname: 'Ram Roadways', doc: 'LR-77', docDate: '2026-05-02' } }), undefined],
    ['a rail receipt without a vehicle', sale({ trans: { mode: 'rail', km: 900, doc: 'RR/9', docDate: '2026-05-03' } }), undefined],
    ['a Bharat-series vehicle', sale({ trans: { mode: 'road', veh: '22BH1234AB' } }), undefined],
    ['a distance over 4,000 km', sale({ trans: { mode: 'road', km: 4001 } }), 'Doori 0 se 4000 km ke beech, poore km mein daalein.'],
    ['a part of a kilometre', sale({ trans: { mode: 'road', km: 12.5 } }), 'Doori 0 se 4000 km ke beech, poore km mein daalein.'],
    ['a vehicle number that is no number plate', sale({ trans: { mode: 'road', veh: 'TRUCK1' } }), 'Gaadi no. sahi nahi hai, jaise MH12AB1234.'],
    ['a vehicle on a ship', sale({ trans: { mode: 'ship', veh: 'MH12AB1234' } }), 'Gaadi no. sirf road transport mein hota hai.'],
    ['a vehicle without a mode', sale({ trans: { veh: 'MH12AB1234' } }), 'Gaadi no. ya LR/RR ke saath transport ka tareeka (road, rail, air, ship) chunein.'],
    ['an LR dated before the bill', sale({ trans: { mode: 'road', doc: 'LR1', docDate: '2026-05-01' } }), 'LR/RR ki date bill ki date se pehle nahi ho sakti.'],
    ['a transporter id of 14 characters', sale({ trans: { mode: 'road', tid: '27AAACR1234F1Z' } }), 'Transporter GSTIN ya ID 15 akshar ka hota hai, jaise 27AAACR1234F1Z5.'],
    ['an e-way bill of 11 digits', sale({ ewb: { no: '34100987654', date: '2026-05-02' } }), 'E-way bill no. 12 ank ka hota hai.'],
    ['an e-way bill valid before its date', sale({ ewb: { no: '341009876543', date: '2026-05-02', valid: '2026-05-01' } }), 'E-way bill ki validity uski date se pehle khatam nahi ho sakti.'],
    ['a ship-to PIN of five digits', sale({}, { ship: { address: 'Gate 2', pin: '41050' } }), 'Ship-to ka PIN code 6 ank ka hota hai, jaise 411001.'],
    ['a ship-to GSTIN of the wrong shape', sale({}, { ship: { address: 'Gate 2', gstin: '27AAACS1234A1' } }), 'Ship-to GSTIN 15 akshar ka hona chahiye, jaise 23AAAPG1234C1Z5.'],
    ['a stock transfer whose vehicle is wrong', { ...stockJournal('2026-05-02', [{ item: 'ifan', name: 'Ceiling Fan', qty: 5, rate: 0, move: true, from: 'main', to: 'gshop' }]), trans: { mode: 'road', veh: 'X' } }, 'Gaadi no. sahi nahi hai, jaise MH12AB1234.'],
  ])('%s', (_name, v, want) => {
    // Checked against the plain base book, which does not hold these vouchers, so the rule for
    // registered invoices plays no part.
    expect(Core.validate(v, base)).toBe(want);
  });
});

describe('addresses for the portals', () => {
  it('cuts a long address into two lines at a comma or space, and refuses one that does not fit', () => {
    // A line break in the address becomes a comma and a space, and an address that fits on one
    // line leaves the second empty.
    expect(Core.addressLines('Shop 4, MG Road\nPune', 100)).toEqual(['Shop 4, MG Road, Pune', '']);
    // With 20 characters a line, the cut falls at the comma after 'Phase 2': 16 characters go on
    // the first line and 17 on the second, and the comma and space at the cut are dropped.
    expect(Core.addressLines('Plot 12, Phase 2, MIDC Area, Chakan', 20)).toEqual(['Plot 12, Phase 2', 'MIDC Area, Chakan']);
    // Without a comma or space to cut at, the text is split at the limit itself, 20 and then 10
    // characters.
    expect(Core.addressLines('x'.repeat(30), 20)).toEqual(['x'.repeat(20), 'x'.repeat(10)]);
    // Some 60 characters cannot go into two lines of 20, and null says so instead of losing the
    // end of the address.
    expect(Core.addressLines('a '.repeat(30), 20)).toBeNull();
  });

  it('takes a godown dispatch address where one is set, else the company address', () => {
    // 'gold' has no place of its own, which is what sends it to the company address below.
    const b = trader({ godowns: [{ id: 'gshop', name: 'Shop', place: { address: 'Shop 1', city: 'Pune', pin: '411001', state: '27' } }, { id: 'gold', name: 'Old' }] });
    // The state is not set here, so the '27' expected below for 'gold' and 'main' comes from the
    // fixture's company.
    b.company = { ...b.company, address: 'Plot 1', city: 'Nashik', pin: '422001' };
    expect(Core.godownPlace(b, 'gshop')).toEqual({ address: 'Shop 1', city: 'Pune', pin: '411001', state: '27' });
    expect(Core.godownPlace(b, 'gold')).toEqual({ address: 'Plot 1', city: 'Nashik', pin: '422001', state: '27' });
    expect(Core.godownPlace(b, 'main')).toEqual({ address: 'Plot 1', city: 'Nashik', pin: '422001', state: '27' });
    // Six digits are not enough: a PIN may not begin with 0. Spaces around it are ignored.
    expect(Core.pinOk('011001')).toBe(false);
    expect(Core.pinOk(' 411001 ')).toBe(true);
  });
});

describe('the UPI payment link', () => {
  // The name holds an ampersand and spaces because an unescaped ampersand would end the pn field
  // early and start another.
  const co = (upi: string) => ({ ...base, company: { ...base.company, name: 'Sharma & Sons', upi } });
  it('carries payee, name, amount with two decimals, currency and note, each escaped', () => {
    // Amounts are whole paise, so 123450 is written as 1234.50. A space must become %20.
    expect(Core.upiLink(co('sharma@okhdfc'), 123450, 'INV-12')).toBe('upi://pay?pa=sharma%40okhdfc&pn=Sharma%20%26%20Sons&am=1234.50&cu=INR&tn=INV-12');
  });
  it.each([['no UPI id', '', 100], ['a UPI id without a bank handle', 'sharma', 100], ['nothing to pay', 'sharma@okhdfc', 0]])('is empty with %s', (_n, upi, amount) => {
    expect(Core.upiLink(co(upi as string), amount as number, 'x')).toBe('');
  });
  it('asks for what is left of a bill after its receipts, and nothing of a paid one', () => {
    const sale = invoice(base, 'sales', '2026-05-02', [FAN]);
    // The receipt debits cash and credits the debtor and carries no reference to the bill, so
    // billDue has to set it against the bill through the party's ledger. The id comes from the
    // amount: two receipts of one amount in the same book would share an id.
    const paid = (cr: number) => ({ id: `r${cr}`, type: 'receipt', no: cr, date: '2026-05-05', narration: '', lines: [{ l: 'lcash', dr: cr, cr: 0 }, { l: 'ldebtor', dr: 0, cr }] }) as Voucher;
    // 2,000.00 and 18 % GST
    expect(Core.billDue(withVouchers(base, sale), sale, '2026-05-10')).toBe(236000);
    // 236000 less the 50000 received leaves 186000 paise.
    expect(Core.billDue(withVouchers(base, sale, paid(50000)), sale, '2026-05-10')).toBe(186000);
    expect(Core.billDue(withVouchers(base, sale, paid(236000)), sale, '2026-05-10')).toBe(0);
    // a receipt after the day asked about does not count yet
    expect(Core.billDue(withVouchers(base, sale, paid(50000)), sale, '2026-05-03')).toBe(236000);
  });
});
