// Amounts on days, taken oldest first: the first in, first out rule by which unallocated
// money pays a party's bills and a bill's settlements pay its charges. Internal to the core.
import type { DateText, Paise } from './types';

/** An amount put on a bill or taken off it, on a day. */
export interface DatedAmount {
  date: DateText;
  amt: Paise;
}

/** Dated amounts taken oldest first (as the pool pays the bills, or a bill's settlements its
 *  charges): each `take` takes from the oldest part left and says how much, with its day. */
export class OldestFirst {
  private i = 0;
  private used = 0;
  /** the day of the part the last `take` took from */
  date: DateText = '';

  constructor(private readonly list: DatedAmount[]) {}

  /** Takes up to `amount` from the oldest part left; 0 once nothing is left. */
  take(amount: Paise): Paise {
    while (this.i < this.list.length) {
      const part = this.list[this.i];
      const t = Math.min(part.amt - this.used, amount);
      this.date = part.date;
      this.used += t;
      if (!(this.used < part.amt)) {
        this.i++;
        this.used = 0;
      }
      if (t > 0) return t;
      if (!(amount > 0)) return 0;
    }
    return 0;
  }
}
