// The voucher editor's kept figures against the plain computation: on random books and
// random edits, every stock hint, balance, party line, batch offer and average cost the
// editor shows from its kept figures is what working it out afresh from the whole book
// gives, the way the editor did before it kept anything.
import { describe, expect, it } from 'vitest';
import { Core } from '../../src/core/index';
import type { Book, Voucher, VType } from '../../src/core/index';
import { generateBook } from '../../bench/generate';
import { BookFigures } from '../../src/page/screens/voucher-kept';
import { drawsStock, fefoIn, hintsOf, sourceGod, type Hint, type GoodsRow } from '../../src/page/screens/voucher-stock';
import { avgRates, blankItem, blankSJ, newVE, type VE } from '../../src/page/screens/voucher-state';
import { partyLine, rowBalance } from '../../src/page/screens/voucher-live';
import { pnum } from '../../src/page/pure';

const TODAY = '2027-03-31';

/** The hint of a line counted over the whole stock position, as the editor once did. */
/** The book with one voucher left out, as the editor's figures were once worked out. */
function dataWithout(book: Book, id: string | null | undefined): Book {
  if (!id || !Core.recordAt(book.vouchers, id)) return book;
  // Deletes from a copy of the map: the records stay shared, but the caller's book keeps its
  // voucher for the later steps of the run.
  const vouchers = { ...book.vouchers };
  delete vouchers[id];
  return { ...book, vouchers };
}

/**
 * Works a hint out by cases in a fixed order: unknown name, line that draws no stock, missing
 * batch, then quantity. A stock journal row, known by its `dir` field, gets an empty hint for an
 * unknown name instead of the notice.
 */
function plainHint(book: Book, type: string, l: GoodsRow, position: ReturnType<typeof Core.quantitiesBy>): Hint {
  const item = Core.itemByName(book, l.name);
  if (!item && !('dir' in l) && l.name.trim()) return { text: 'Stock item nahi: is line se stock nahi badlega', red: false };
  if (!item || !drawsStock(type, l)) return { text: '', red: false };
  const batch = l.batch.trim();
  if (item.batch && !batch) return { text: 'Batch no. chunein', red: true };
  const god = sourceGod(l);
  let have = 0;
  for (const r of position) {
    if (r.item === item.id && r.god === god && (!item.batch || r.batch === batch)) have += r.qty;
  }
  // Rounds away the binary residue of tenths for display: 0.1 + 0.2 is 0.30000000000000004 and
  // shows as 0.3.
  const q = String(+have.toFixed(6));
  const unit = item.unit ?? '';
  if (pnum(l.qty) > have) return { text: `Yahan ${q} ${unit} hai, kam pad raha hai`, red: true };
  return { text: `Yahan ${q} ${unit} hai`, red: false };
}

function plainHints(book: Book, ve: VE): Record<string, Hint> {
  const lines: Array<[string, GoodsRow]> = ve.inv ? ve.inv.items.map((l, i) => [`it${i}`, l]) : ve.sj.map((l, i) => [`sj${i}`, l]);
  // Counts the whole book once for all lines, leaving out the voucher being edited, so that its
  // own saved quantities do not count against it.
  const position = Core.quantitiesBy(book, ve.date, ve.id ?? undefined);
  const out: Record<string, Hint> = {};
  for (const [key, l] of lines) out[key] = plainHint(book, ve.type, l, position);
  return out;
}

/**
 * A repeatable generator of numbers from 0 up to but not including 1, so that a failing seed fails
 * the same way again. Seed 11 first gives 1401261800 / 2147483648, about 0.65.
 */
function rng(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1_103_515_245 + 12_345) % 2_147_483_648;
    return s / 2_147_483_648;
  };
}

const TYPES: VType[] = ['sales', 'purchase', 'credit', 'debit', 'stockj', 'payment', 'journal', 'receipt'];
const GODS = ['main', 'gwh', 'gshop', 'nowhere'];

/** A random editor over the book: a new voucher or a saved one opened again, with lines
 *  naming random items (some in other letter case, some unknown), godowns, batches and
 *  quantities in tenths. */
function randomEditor(book: Book, r: () => number): VE {
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(r() * xs.length)];
  const type = pick(TYPES);
  const saved = Object.values(book.vouchers).filter((v) => v.type === type);
  // About four in ten editors reopen a saved voucher of the type where there is one, which brings
  // in an id to be left out of the stock.
  const ve = newVE(book, type, r() < 0.4 && saved.length ? pick(saved) : null, TODAY);
  ve.date = `2026-${pick(['04', '07', '10', '12'])}-${pick(['01', '15', '28'])}`;
  const items = Object.values(book.items);
  // Gathered over all items, so a line may carry a batch its item never had; the spaces put around
  // it below must be trimmed off before matching.
  const batches = [...new Set(Object.values(book.vouchers).flatMap((v) => (v.inv?.items ?? v.items ?? []).map((l) => l.batch ?? '')))];
  const line = () => {
    const item = pick(items);
    // The second draw happens only when the first misses: about 10% unknown names, 18% in
    // capitals, the rest as written. Quantities run from 0 to 39.9.
    return {
      name: r() < 0.1 ? 'No such item' : r() < 0.2 ? item.name.toUpperCase() : item.name,
      qty: String(Math.floor(r() * 400) / 10), god: pick(GODS), batch: r() < 0.15 ? '' : ` ${pick(batches)} `,
    };
  };
  const n = 1 + Math.floor(r() * 4);
  if (ve.inv) ve.inv.items = Array.from({ length: n }, () => ({ ...blankItem(), ...line() }));
  else if (ve.type === 'stockj') {
    ve.sj = Array.from({ length: n }, () => ({ ...blankSJ(), ...line(), dir: pick(['in', 'out', 'move'] as const), from: pick(GODS) }));
  } else {
    const leds = Object.values(book.ledgers);
    ve.rows = ve.rows.map((row) => ({ ...row, name: r() < 0.1 ? 'Naya' : pick(leds).name }));
  }
  if (ve.inv) ve.inv.party = pick(Object.values(book.ledgers)).name;
  return ve;
}

/** A change of the book in place, as a save or a master made from the voucher does. */
function changeBook(book: Book, r: () => number, n: number): void {
  const all = Object.values(book.vouchers);
  const v = all[Math.floor(r() * all.length)];
  if (r() < 0.3) {
    delete book.vouchers[v.id];
    return;
  }
  // A deep copy, since the quantities below are changed in place and the source voucher must keep
  // its own. Each moves up a tenth: 2.5 becomes Math.round(26) / 10 = 2.6.
  const copy: Voucher = JSON.parse(JSON.stringify(v));
  copy.id = `vk${n}`;
  copy.date = '2026-05-05';
  for (const l of copy.inv?.items ?? copy.items ?? []) l.qty = Math.round(l.qty * 10 + 1) / 10;
  book.vouchers[copy.id] = copy;
  book.ledgers[`lk${n}`] = { id: `lk${n}`, name: `Kept test ${n}`, group: 'debt', open: 1234 };
}

describe.each([11, 29, 47])('kept figures give the plain figures on a random book (seed %i)', (seed) => {
  it('for every hint, balance, party line, batch offer and average cost over random edits', () => {
    const book = generateBook({ vouchers: 600, seed, items: 40 });
    const r = rng(seed);
    let figures = new BookFigures(book);
    for (let step = 0; step < 40; step++) {
      // Steps 7, 15, 23, 31 and 39 change the book in place, so the figures kept so far no longer
      // hold and a new object is needed. In between, one object serves up to eight editors, so a
      // value kept for one and wrongly reused for another would show up.
      if (step % 8 === 7) {
        changeBook(book, r, step);
        figures = new BookFigures(book);
      }
      const ve = randomEditor(book, r);
      expect(hintsOf(book, ve, figures)).toEqual(plainHints(book, ve));
      const closing = Core.closing(book, TODAY);
      for (const row of ve.rows) {
        const led = Core.ledByName(book, row.name);
        expect(rowBalance(figures, row.name, TODAY)).toBe(led ? 'Bal ' + Core.fmtDC(closing[led.id] ?? 0) : row.name.trim() ? 'Naya naam?' : '');
      }
      if (ve.inv) {
        const led = Core.ledByName(book, ve.inv.party)!;
        expect(partyLine(figures, ve, TODAY)).toContain(`Balance: ${Core.fmtDC(closing[led.id] ?? 0)}`);
      }
      expect(figures.rates(ve.date)).toEqual(avgRates(book, ve.date));
      for (const l of ve.inv?.items ?? ve.sj) {
        const item = Core.itemByName(book, l.name);
        if (!item) continue;
        const plain = Core.batchesOf(dataWithout(book, ve.id), item.id, l.god, ve.date);
        expect(figures.batches(ve.id, item.id, l.god, ve.date)).toEqual(plain);
        // With an editor given, its own date decides and not the `TODAY` passed in: the expected
        // list was worked out at `ve.date`. No batches gives undefined on both sides.
        expect(fefoIn(book, ve, item.id, l.god, TODAY, figures)).toEqual(plain[0]);
      }
    }
  });
});

describe('kept balances after a change of the book', () => {
  it('are carried across saved and deleted vouchers, and worked out afresh after a master changed', () => {
    const book = generateBook({ vouchers: 400, seed: 5, items: 20 });
    const ids = Object.keys(book.vouchers);
    let figures = new BookFigures(book);
    const dates = [TODAY, '2026-09-30'];
    // Fills the balances of both dates first, so that `after` has something to carry across the
    // changes.
    for (const d of dates) figures.closing(d);
    // Changes the book in place and returns the record before and after; undefined before means it
    // is new, undefined after means it is deleted.
    const put = (kind: 'vouchers' | 'ledgers', id: string, after: unknown) => {
      const map = book[kind] as Record<string, unknown>;
      const before = map[id];
      if (after === undefined) delete map[id];
      else map[id] = after;
      return { kind, before, after };
    };
    const v = (i: number) => book.vouchers[ids[i]];
    // Functions, run one by one, so `v` reads the book as the earlier steps left it. The dates
    // fall on and either side of 2026-09-30, so a change may touch one kept balance or both.
    const steps = [
      () => [put('vouchers', 'vnew', { ...v(3), id: 'vnew', no: 7_001, date: '2026-09-30' })],
      () => [put('vouchers', ids[9], { ...v(9), date: '2027-01-15' }), put('vouchers', ids[12], undefined)],
      () => [put('vouchers', ids[20], { ...v(20), lines: v(20).lines.map((l) => ({ ...l, dr: l.dr * 2, cr: l.cr * 2 })) })],
      () => [put('ledgers', 'lnew', { id: 'lnew', name: 'Carried test', group: 'debt', open: 5_000 })],
      () => [put('ledgers', Object.keys(book.ledgers)[0], { ...Object.values(book.ledgers)[0], open: 123_456 })],
      () => [put('vouchers', ids[30], { ...v(30), date: '2026-04-01' })],
    ];
    for (const step of steps) {
      figures = figures.after(step());
      for (const d of dates) expect(figures.closing(d)).toEqual(Core.closing(book, d));
    }
  });
});
