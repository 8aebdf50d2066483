// Small company books for the page tests, stored as the page stores them.

const L = (id: string, name: string, group: string, open = 0) => ({ id, name, group, open });
const J = (id: string, no: number, date: string, dr: string, cr: string, paise: number) => ({
  id, type: 'journal', no, date, narration: '', lines: [{ l: dr, dr: paise, cr: 0 }, { l: cr, dr: 0, cr: paise }],
});

/** A trading book: capital carries cash, bank and 10,000.00 of opening stock; a sale, a
 *  purchase and rent in April and May, a receipt in June. `cashOpen` unbalances it. */
export function tradingBook(opts: { name?: string; cashOpen?: number; gstin?: string; rent?: number } = {}) {
  const ledgers = [
    L('lcap', 'Capital', 'cap', -15000000),
    L('lcash', 'Cash', 'cash', opts.cashOpen ?? 5000000),
    L('lbank', 'HDFC Bank', 'bank', 9000000),
    L('lsales', 'Sales', 'sales'),
    L('lpur', 'Purchases', 'pur'),
    L('lrent', 'Rent', 'iexp'),
    L('lparty', 'Mehta "& Sons" <b>', 'debt'),
  ];
  const vouchers = [
    J('v1', 1, '2026-04-10', 'lparty', 'lsales', 3000000),
    J('v2', 2, '2026-04-15', 'lpur', 'lcash', 1200000),
    J('v3', 3, '2026-05-05', 'lrent', 'lbank', opts.rent ?? 500000),
    J('v4', 4, '2026-06-01', 'lbank', 'lparty', 800000),
  ];
  return {
    company: { name: opts.name ?? 'A & B Traders', gstin: opts.gstin ?? '', state: '27', fyStart: '2026-04-01', groups: [] },
    ledgers: Object.fromEntries(ledgers.map((l) => [l.id, l])),
    items: { i1: { id: 'i1', name: 'Widget', unit: 'pcs', gst: 18, rate: 150, prate: 100, oq: 100, orate: 100 } },
    vouchers: Object.fromEntries(vouchers.map((v) => [v.id, v])),
    deleted: {},
    employees: {},
  };
}

export const json = (book: unknown) => JSON.stringify(book);
