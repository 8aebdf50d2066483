// What the voucher editor reads from the rest of the book: closing balances, the stock
// position without the voucher being edited, average costs, the batches on offer and the
// bills a party line can settle. None of it depends on what is typed into the voucher, so
// each figure is worked out once and kept; the page makes a new `BookFigures` whenever the
// book changes (a save, a master made from the voucher, a delivery from another device).
// After vouchers alone were saved or deleted, the balances are carried across the change
// rather than worked out again, so that the fresh voucher after a save is drawn at once.
// Pure functions of the book.
import { Core } from '../../core/index';
import type { Book, Voucher } from '../../core/index';
import type { BalanceMap, SizedBalances } from '../../core/balances';
import type { BatchRow, PlaceQty } from '../../core/godowns';
import type { PartyRefs } from '../../core/outstanding';
import { avgRates } from './voucher-state';

/** Figures kept at most; a long session of date changes starts afresh past this. */
const MAX_KEPT = 64;

/** The quantity in stock of each item in each godown, and of each batch there. */
export class StockPlaces {
  private byGod = new Map<string, Map<string, { all: number; batches: Map<string, number> }>>();

  constructor(rows: readonly PlaceQty[]) {
    // Summed in the order of the rows, as a line's hint always has been, so that the same
    // rounding comes out.
    for (const r of rows) {
      let gods = this.byGod.get(r.item);
      if (!gods) this.byGod.set(r.item, (gods = new Map()));
      let place = gods.get(r.god);
      if (!place) gods.set(r.god, (place = { all: 0, batches: new Map() }));
      place.all += r.qty;
      place.batches.set(r.batch, (place.batches.get(r.batch) ?? 0) + r.qty);
    }
  }

  /** What there is of an item in a godown: of one batch, or of every batch with `null`. */
  have(item: string, god: string, batch: string | null): number {
    const place = this.byGod.get(item)?.get(god);
    if (!place) return 0;
    return batch === null ? place.all : place.batches.get(batch) ?? 0;
  }
}

/** A change of one record of the book, with the record it replaced. */
export interface RecordChange {
  kind: string;
  before: unknown;
  after: unknown;
}

export class BookFigures {
  private kept = new Map<string, unknown>();
  /** the closing balances by date, with the size of their sums */
  private balances = new Map<string, SizedBalances>();

  constructor(readonly book: Book) {}

  /** The figures of the same book after `changes` were made to it: the balances carried
   *  across them where they are vouchers alone and the sums stay exact, the rest to be
   *  worked out again as asked for. */
  after(changes: readonly RecordChange[]): BookFigures {
    const next = new BookFigures(this.book);
    if (!changes.every((c) => c.kind === 'vouchers')) return next;
    for (const [to, sized] of this.balances) {
      let carried: SizedBalances | undefined = sized;
      for (const c of changes) {
        carried = carried && Core.closingCarried(carried, to, c.before as Voucher | undefined, c.after as Voucher | undefined);
      }
      if (carried) next.balances.set(to, carried);
    }
    return next;
  }

  private keep<T>(key: unknown[], work: () => T): T {
    const k = JSON.stringify(key);
    if (this.kept.has(k)) return this.kept.get(k) as T;
    if (this.kept.size >= MAX_KEPT) this.kept.clear();
    const value = work();
    this.kept.set(k, value);
    return value;
  }

  /** Closing balances of every ledger as on a date. */
  closing(to: string): BalanceMap {
    let sized = this.balances.get(to);
    if (!sized) {
      if (this.balances.size >= MAX_KEPT) this.balances.clear();
      this.balances.set(to, (sized = Core.closingSized(this.book, to)));
    }
    return sized.bal;
  }

  /** The stock by place as on a date, without the voucher stored under `without`. */
  places(date: string, without: string | undefined): StockPlaces {
    return this.keep(['places', date, without ?? null], () => new StockPlaces(Core.quantitiesBy(this.book, date, without)));
  }

  /** Average cost per unit in paise of every item on a date, by item id. */
  rates(date: string): Map<string, number> {
    return this.keep(['rates', date], () => avgRates(this.book, date));
  }

  /** A party's references as on every date, without the voucher stored under `without`:
   *  the bills a line of the voucher can go against. */
  refs(partyId: string, without: string | null | undefined): PartyRefs | undefined {
    return this.keep(['refs', partyId, without ?? null], () => Core.partyRefs(this.book, partyId, without ?? undefined));
  }

  /** The batches of an item with stock, first expiry first, without the voucher stored
   *  under `without`: in one godown, or in all of them with no godown. */
  batches(without: string | null | undefined, itemId: string, godId: string | null, date: string): BatchRow[] {
    return this.keep(['batches', without ?? null, itemId, godId, date], () => Core.batchesOf(this.book, itemId, godId, date, without ?? undefined));
  }
}
