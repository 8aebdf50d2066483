// Stock valuation at a periodic weighted average cost per item. No ledger holds stock: it
// is derived on demand from the items' opening figures and the item lines of invoices and
// stock journals. Only inward movements set the rate (opening stock, purchases at their
// taxable value, goods found at the rate typed, debit notes taking out quantity and value);
// sales, goods out and sales returns move quantity only, at the average.
import { valueStockOn } from './valuation';
import type { Book, DateText } from './types';
import type { StockValuation } from './valuation';

export type { StockRow, StockValuation } from './valuation';

/** Every stock item valued as on `to` (all vouchers when no date). The period always
 *  starts at the items' opening stock; there is no lower bound. */
export { averageCosts } from './valuation';

export function stock(book: Book, to?: DateText): StockValuation {
  return valueStockOn(book, to);
}
