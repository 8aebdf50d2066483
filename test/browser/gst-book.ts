// A small GST company for the GST screen's page tests: June 2026 with one sale to a
// registered buyer at two rates, one large inter-state sale and two small ones to
// unregistered buyers (sale no. 4 is missing), a credit note to the registered buyer and
// one to an unregistered buyer. The hand-worked GSTR-1 file of the month is gstr1-june.json.
import { Core } from '../../src/core/index';
import type { Invoice, VType } from '../../src/core/index';
import { gstBook } from './voucher-book';

const fan = (qty: number) => ({ item: 'ifan', name: 'Ceiling Fan', hsn: '8414', unit: 'pcs', qty, rate: 2400, disc: 0, gst: 18, god: 'main' });
const rice = (qty: number) => ({ item: '', name: 'Rice', hsn: '1006', unit: 'kg', qty, rate: 50, disc: 0, gst: 5 });

function invoice(book: ReturnType<typeof gstBook>, id: string, type: VType, no: number, date: string, party: string, pos: string, items: Invoice['items'], ref = '') {
  const gstin = (book.ledgers as Record<string, { gstin?: string }>)[party]?.gstin ?? '';
  const inv: Invoice = { party, ledger: type === 'purchase' ? 'lpur' : 'lsales', pos, inter: pos !== '27', gstin, ref, roundOff: true, items };
  const lines = Core.postInvoice(type, inv, Core.computeInvoice(inv), Core.taxLedgers(book as never));
  return { id, type, no, date, narration: '', lines, inv };
}

export function juneBook(opt: { gstin?: string } = {}) {
  const book = gstBook();
  (book.ledgers as Record<string, unknown>).lwalk = { id: 'lwalk', name: 'Walk-in Customer', group: 'debt', open: 0 };
  book.company.invPrefix = 'SS/';
  if (opt.gstin !== undefined) book.company.gstin = opt.gstin;
  const vouchers = [
    invoice(book, 'vs1', 'sales', 1, '2026-06-03', 'lmehta', '27', [fan(2), rice(10)]),
    invoice(book, 'vs2', 'sales', 2, '2026-06-10', 'lwalk', '29', [fan(50)]),
    invoice(book, 'vs3', 'sales', 3, '2026-06-12', 'lwalk', '27', [fan(1)]),
    invoice(book, 'vs5', 'sales', 5, '2026-06-15', 'lwalk', '29', [rice(20)]),
    invoice(book, 'vc1', 'credit', 1, '2026-06-20', 'lmehta', '27', [fan(1)], 'SS/1'),
    invoice(book, 'vc2', 'credit', 2, '2026-06-22', 'lwalk', '27', [fan(0.5)]),
    // a purchase, which no GSTR-1 table takes
    invoice(book, 'vp1', 'purchase', 1, '2026-06-05', 'lgupta', '27', [fan(3)]),
  ];
  book.vouchers = Object.fromEntries(vouchers.map((v) => [v.id, v])) as never;
  return book;
}
