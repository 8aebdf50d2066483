// The period written for the accountant in the other program's layout, and read back by
// the import: the same book, record for record, with names in place of ids.
import { describe, expect, it } from 'vitest';
import { Core } from '../../src/core/index';
import type { Book, Voucher } from '../../src/core/index';
import { generateBook } from '../../bench/generate';
import { readExportText } from '../../src/page/exchange/export-file';
import { buildBook } from '../../src/page/exchange/xml-book';
import { agreement, agrees } from '../../src/page/exchange/agree';
import { exportText } from '../../src/page/exchange/xml-write';

/** A book with ids turned into names, and what the export does not carry (bank dates, TDS
 *  blocks, edit history, moments) left aside; stock-journal lines in any order. */
function canonical(book: Book, ledgerIds?: Set<string>) {
  const led = (id: string) => book.ledgers[id]?.name ?? id;
  const gods = new Map((book.company.godowns ?? []).map((g) => [g.id, g.name]));
  const god = (id?: string) => (!id || id === 'main' ? 'main' : gods.get(id) ?? id);
  const group = (id: string) => Core.groupMap(book).get(id)?.name ?? id;
  const voucher = (v: Voucher) => ({
    type: v.type, no: v.no, date: v.date, narration: v.narration,
    lines: v.lines.map((l) => [led(l.l), l.dr, l.cr]),
    inv: v.inv && {
      party: led(v.inv.party), ledger: led(v.inv.ledger), pos: v.inv.pos, inter: v.inv.inter, gstin: v.inv.gstin ?? '', ref: v.inv.ref ?? '',
      // On a bill of whole rupees rounding changes nothing, whichever way it is set.
      rounds: Core.computeInvoice(v.inv).raw % 100 === 0 ? 'whole rupees' : v.inv.roundOff !== false,
      items: v.inv.items.map((l) => ({ ...l, item: l.item ? book.items[l.item].name : null, god: l.god ? god(l.god) : undefined })),
    },
    items: v.items?.map((l) => sorted({ ...l, item: book.items[l.item].name, god: l.god && god(l.god), from: l.from && god(l.from), to: l.to && god(l.to) })).sort(),
  });
  return {
    company: { name: book.company.name, mainGodown: book.company.mainGodown },
    groups: book.company.groups.map((g) => [g.name, group(g.parent)]).sort(),
    godowns: [...gods.values()].sort(),
    ledgers: Core.recordsOf(book.ledgers).filter((l) => !ledgerIds || ledgerIds.has(l.name))
      .map(({ id: _id, tdsSec: _t, sys: _s, group: g, ...rest }) => ({ ...present(rest), group: group(g) }) as Record<string, unknown>).sort((a, b) => String(a.name).localeCompare(String(b.name))),
    items: Core.recordsOf(book.items).map((i) => ({
      name: i.name, unit: i.unit, hsn: i.hsn, gst: i.gst, rate: i.rate, prate: i.prate, batch: !!i.batch, oq: Core.toNum(i.oq), orate: i.orate,
      lots: Core.openingLots(i).map((l) => ({ ...l, god: god(l.god) })),
    })).sort((a, b) => a.name.localeCompare(b.name)),
    vouchers: Core.sortV(Core.recordsOf(book.vouchers)).map(voucher),
  };
}

const sorted = (r: Record<string, unknown>): string => JSON.stringify(r, Object.keys(r).sort());

/** A record without the fields that hold nothing: absent text is empty and absent numbers 0. */
const present = (r: object): Record<string, unknown> => Object.fromEntries(Object.entries(r).filter(([k, v]) => v !== '' && (v !== 0 || k === 'open')));

function readBack(text: string, book: Book) {
  const { exp, problem } = readExportText(text);
  expect(problem).toBeNull();
  const c = book.company;
  const b = buildBook(exp, { name: exp.envelopeCompany, state: c.state ?? '', fyStart: c.fyStart, gstin: c.gstin ?? '', invPrefix: c.invPrefix ?? '' });
  return { exp, b };
}

describe('the export read back by the import', () => {
  it('gives the same book: masters, openings by godown and batch, and every voucher', () => {
    const book = generateBook({ vouchers: 1500, seed: 11, items: 40 });
    book.company.mainGodown = 'Dukaan';
    const { exp, b } = readBack(exportText(book, book.company.fyStart, '2027-03-31'), book);
    expect(b.leftOut).toEqual([]);
    expect(b.notes).toEqual([]);
    const written = new Set(exp.ledgers.map((l) => l.name));
    const got = canonical(b.book);
    const want = canonical(book, written);
    for (const k of Object.keys(want) as (keyof typeof want)[]) if (k !== 'vouchers') expect(got[k], k).toEqual(want[k]);
    want.vouchers.forEach((v, i) => expect(got.vouchers[i], `${v.type} ${v.no}`).toEqual(v));
    expect(agrees(agreement(exp, b))).toBe(true);
  });

  it('writes a period: its vouchers, and only the masters they use or that open with a balance', () => {
    const book = generateBook({ vouchers: 400, seed: 5, items: 30 });
    const text = exportText(book, '2026-05-01', '2026-05-31');
    const { exp } = readBack(text, book);
    const inMay = Core.recordsOf(book.vouchers).filter((v) => v.date.startsWith('2026-05'));
    expect(exp.vouchers).toHaveLength(inMay.length);
    const used = new Set<string>();
    for (const v of inMay) for (const l of v.lines) used.add(book.ledgers[l.l].name);
    for (const l of exp.ledgers) {
      const led = Core.recordsOf(book.ledgers).find((x) => x.name === l.name)!;
      expect(used.has(l.name) || led.open !== 0 || !!led.tax || !!led.ro).toBe(true);
    }
    for (const name of used) expect(written(exp.ledgers, name)).toBe(true);
  });

  it('escapes names and narrations, and drops characters the layout cannot carry', () => {
    const book = generateBook({ vouchers: 20, seed: 2, items: 5 });
    const led = Core.recordsOf(book.ledgers).find((l) => l.group === 'debt')!;
    led.name = `A&B "Traders" <Pune> 'Ltd'\u0004`;
    led.open = 100;
    const v = Core.recordsOf(book.vouchers).find((x) => x.lines.some((l) => l.l === led.id)) ?? Core.recordsOf(book.vouchers)[0];
    v.narration = 'Paid <cash> & more\nsecond line';
    const text = exportText(book, book.company.fyStart, '2027-03-31');
    expect(text).toContain('A&amp;B &quot;Traders&quot; &lt;Pune&gt; &apos;Ltd&apos;</NAME>');
    const { b } = readBack(text, book);
    expect(Core.recordsOf(b.book.ledgers).some((l) => l.name === `A&B "Traders" <Pune> 'Ltd'`)).toBe(true);
    expect(Core.recordsOf(b.book.vouchers).some((x) => x.narration === 'Paid <cash> & more\nsecond line')).toBe(true);
  });
});

const written = (ledgers: { name: string }[], name: string): boolean => ledgers.some((l) => l.name === name);
