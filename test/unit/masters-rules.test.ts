/*
 * Checks the rules behind the ledger, item and group forms as plain functions over a book, with no
 * page involved. Each case starts from a fresh `book()`, so a test can push groups or add vouchers
 * without another test seeing them. The three builders take the form's text values and, for an
 * edit, the stored record, and return either `{ ok }` or `{ error }`. Tests on success read the
 * result through `'ok' in out && ...`, which turns into `false` on a refusal and fails the
 * assertion. The tree, usage and delete checks read the same book's groups, ledgers and vouchers.
 */
import { describe, expect, it } from 'vitest';
import { Core } from '../../src/core/index';
import type { Book, Ledger, StockItem, Voucher } from '../../src/core/index';
import { buildGroup, buildItem, buildLedger, chosenUqc, groupDelError, groupTree, lotsText, usedIn, type Vals } from '../../src/page/screens/masters-rules';

/**
 * The links in this book carry the expectations below. gB sits under gA, which sits under iexp, so
 * the tree is two steps deep there. l3 is in the custom group gC and in the live voucher v1, l1
 * appears only in the deleted voucher, and l2 is a tax ledger in no voucher at all. Changing one
 * of these links changes several tests.
 */
function book(): Book {
  return Core.normalize({
    company: { name: 'Test', fyStart: '2026-04-01', state: '23', groups: [
      { id: 'gA', name: 'Travel', parent: 'iexp', custom: true },
      { id: 'gB', name: 'Taxi', parent: 'gA', custom: true },
      { id: 'gC', name: 'Branch debtors', parent: 'debt', custom: true },
    ], godowns: [{ id: 'g2', name: 'Shop' }] },
    ledgers: {
      l1: { id: 'l1', name: 'Cash', group: 'cash', open: 0 },
      l2: { id: 'l2', name: 'Output CGST', group: 'tax', open: 0, tax: 'ocgst' },
      l3: { id: 'l3', name: 'Ravi', group: 'gC', open: 0, sys: 'keep-me' },
      l4: { id: 'l4', name: 'Sales', group: 'sales', open: 0 },
    },
    items: { i1: { id: 'i1', name: 'Soap', unit: 'pcs', oq: 0 } },
    vouchers: {
      v1: { id: 'v1', type: 'sales', no: 1, date: '2026-04-10', narration: '', lines: [{ l: 'l3', dr: 100, cr: 0 }, { l: 'l4', dr: 0, cr: 100 }],
        inv: { party: 'l3', ledger: 'l4', pos: '23', inter: false, items: [{ item: 'i1', name: 'Soap', qty: 1, rate: 1, gst: 0 }] } },
    },
    deleted: { v9: { id: 'v9', type: 'receipt', no: 1, date: '2026-04-11', narration: '', lines: [{ l: 'l1', dr: 5, cr: 0 }], deletedAt: 1 } },
  });
}

/**
 * The defaults come first, so a case names only the fields it is about and can still override
 * name, group or side. Passing `stored` makes the call an edit instead of a new ledger.
 */
const ledger = (b: Book, vals: Vals, stored?: Ledger) => buildLedger(b, { name: 'New', group: 'debt', dc: 'Dr', ...vals }, stored);

describe('groupTree', () => {
  it('follows each group by its sub-groups, custom groups under their parents', () => {
    const tree = groupTree(book());
    const at = (id: string) => tree.findIndex((e) => e.group.id === id);
    // The built-in groups plus the three custom ones of the book: a group left out or listed twice
    // would change the count.
    expect(tree.length).toBe(Core.GROUPS.length + 3);
    expect(at('gA')).toBe(at('iexp') + 1);
    expect(at('gB')).toBe(at('gA') + 1);
    // Depth counts from 0 at a top group: iexp is 0, gA is 1 and gB is 2.
    expect(tree[at('gB')].depth).toBe(2);
    // gC has to come after its parent debt and before bank. Its exact place among debt's
    // neighbours is left open.
    expect(at('gC')).toBeGreaterThan(at('debt'));
    expect(at('gC')).toBeLessThan(at('bank'));
    expect(tree[at('cap')].depth).toBe(0);
    expect(tree[at('od')].depth).toBe(1);
  });

  it('still lists groups whose parent is missing or that sit in a loop', () => {
    // A walk down from the top groups reaches none of these three: gX names a parent that does not
    // exist, and gY and gZ name each other.
    const b = book();
    b.company.groups.push({ id: 'gX', name: 'Orphan', parent: 'nope', custom: true },
      { id: 'gY', name: 'Loop1', parent: 'gZ', custom: true }, { id: 'gZ', name: 'Loop2', parent: 'gY', custom: true });
    const ids = groupTree(b).map((e) => e.group.id);
    expect(ids).toEqual(expect.arrayContaining(['gX', 'gY', 'gZ']));
    // An id listed twice would make the set smaller than the list, so this also shows that the
    // loop is not walked round again.
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('usedIn', () => {
  it.each([
    ['ledger', 'l3', true],
    ['ledger', 'l1', false], // only in a deleted voucher
    ['ledger', 'l2', false],
    ['item', 'i1', true],
    ['item', 'i2', false],
  ] as const)('%s %s → %s', (kind, id, yes) => {
    // Only live vouchers count as use. An id the book does not hold, such as i2, gives false and
    // not an error.
    expect(usedIn(book(), kind, id)).toBe(yes);
  });

  it('counts stock-journal lines for items', () => {
    const b = book();
    b.items.i2 = { id: 'i2', name: 'Oil' };
    // A stock journal has no ledger lines and no `inv`; its items sit directly on the voucher. A
    // check that read only invoice items would call i2 unused.
    b.vouchers.v2 = { id: 'v2', type: 'stockj', no: 1, date: '2026-04-12', narration: '', lines: [], items: [{ item: 'i2', name: 'Oil', qty: 2, rate: 1 }] } as Voucher;
    expect(usedIn(b, 'item', 'i2')).toBe(true);
  });
});

describe('buildLedger', () => {
  // Names are compared trimmed and without regard to letter case, so ' cash ' meets Cash. The
  // first bad GSTIN has 14 characters; the second has the full 15 and is still refused, so the
  // pattern counts and not just the length. The last two rows fix the order of the checks: name,
  // then GSTIN, then PAN, with only the first failure reported.
  it.each([
    [{ name: '   ' }, 'Naam daalein.'],
    [{ name: ' cash ' }, 'Is naam ka ledger pehle se hai.'],
    [{ gstin: '23AAAPG1234C1Z' }, 'GSTIN 15 akshar ka hona chahiye, jaise 23AAAPG1234C1Z5.'],
    [{ gstin: '23AAAPG1234C0Z5' }, 'GSTIN 15 akshar ka hona chahiye, jaise 23AAAPG1234C1Z5.'],
    [{ pan: 'ABCPS1234' }, 'PAN 10 akshar ka hota hai, jaise ABCPS1234K.'],
    [{ name: 'Cash', pan: 'bad' }, 'Is naam ka ledger pehle se hai.'], // the name is checked first
    [{ gstin: 'bad', pan: 'bad' }, 'GSTIN 15 akshar ka hona chahiye, jaise 23AAAPG1234C1Z5.'],
  ])('%j is refused with its message', (vals, message) => {
    expect(ledger(book(), vals)).toEqual({ error: message });
  });

  it('stores the GSTIN and PAN in capitals and takes the state from the GSTIN', () => {
    // Spaces round the GSTIN are removed before it is checked, and the empty state is filled from
    // its first two digits, 27. The address is trimmed at its ends only, so the space and line
    // break inside it stay.
    const out = ledger(book(), { gstin: ' 27aaapg1234c1z5 ', state: '', pan: 'abcps1234k', address: ' Lane 1 \n Pune ', phone: ' 98 ' });
    expect('ok' in out && out.ok).toMatchObject({ gstin: '27AAAPG1234C1Z5', state: '27', pan: 'ABCPS1234K', address: 'Lane 1 \n Pune', phone: '98' });
  });

  it('keeps a chosen state over the GSTIN', () => {
    // The GSTIN starts with 27 but 09 is stored: the GSTIN fills an empty state and does not
    // overrule or refuse a chosen one.
    const out = ledger(book(), { gstin: '27AAAPG1234C1Z5', state: '09' });
    expect('ok' in out && out.ok.state).toBe('09');
  });

  // Openings are signed paise, debit positive and credit negative. 1,234.565 loses its comma,
  // becomes 123,456.5 paise and is rounded to 123457.
  it.each([
    ['500', 'Cr', -50000],
    ['1,234.565', 'Dr', 123457],
    ['', 'Cr', 0],
  ])('opening %j %s is stored as %i paise', (open, dc, paise) => {
    const out = ledger(book(), { open, dc });
    // `Object.is` tells 0 from -0. An empty credit opening would become -0 if the sign were simply
    // turned.
    expect('ok' in out && Object.is(out.ok.open, paise)).toBe(true);
  });

  // Text in a figure field was once read as 0 (or as its leading digits) and saved.
  it.each([
    [{ open: 'BSNL bill Dec' }, 'Number likhein: Opening balance mein "BSNL bill Dec" number nahi hai.'],
    [{ open: '12kg' }, 'Number likhein: Opening balance mein "12kg" number nahi hai.'],
    [{ creditDays: 'thirty' }, 'Number likhein: Credit days mein "thirty" number nahi hai.'],
    [{ intRate: '18% p.a.' }, 'Number likhein: Late bill par byaaj mein "18% p.a." number nahi hai.'],
  ])('refuses the ledger %j, naming the field', (vals, message) => {
    expect(ledger(book(), vals)).toEqual({ error: message });
  });

  // A negative number becomes 0, a fraction is rounded to the nearest day with a half going up,
  // and an empty field counts as 0, unlike text, which is refused.
  it.each([
    ['-5', 0],
    ['30.5', 31],
    ['30.4', 30],
    ['', 0],
  ])('credit days %j are stored as %i', (creditDays, days) => {
    const out = ledger(book(), { creditDays });
    expect('ok' in out && out.ok.creditDays).toBe(days);
  });

  it('keeps the group of a GST ledger and carries over fields the form does not write', () => {
    const b = book();
    // The form asks for the group cash, but a stored ledger with a `tax` kind stays in its group;
    // its id and `tax` are carried over too.
    const gst = ledger(b, { name: 'CGST out', group: 'cash' }, b.ledgers.l2);
    expect('ok' in gst && gst.ok).toMatchObject({ id: 'l2', group: 'tax', tax: 'ocgst', name: 'CGST out' });
    // Called directly, because the helper above would fill in the group debt. With no group in the
    // form the stored gC has to survive, and so does `sys`, which the form knows nothing of.
    const noGroup = buildLedger(b, { name: 'Ravi', dc: 'Dr' }, b.ledgers.l3);
    expect('ok' in noGroup && noGroup.ok).toMatchObject({ id: 'l3', group: 'gC', sys: 'keep-me' });
  });

  it('lets a ledger keep its own name in another letter case, and drops an unknown TDS section', () => {
    const b = book();
    // The check for a taken name has to pass over the ledger being edited, or no ledger could be
    // saved under its own name.
    const out = buildLedger(b, { name: 'RAVI', group: 'debt', tdsSec: '999', dc: 'Dr' }, b.ledgers.l3);
    expect('ok' in out && out.ok).toMatchObject({ name: 'RAVI', tdsSec: '' });
    const sec = ledger(b, { tdsSec: '194C' });
    expect('ok' in sec && sec.ok.tdsSec).toBe('194C');
  });

  it('gives a new ledger an l id', () => {
    const out = ledger(book(), {});
    expect('ok' in out && out.ok.id).toMatch(/^l/);
  });
});

describe('buildItem', () => {
  // As with ledgers, the defaults give a valid new item, so a refusal comes from the values of the
  // case.
  const item = (vals: Vals, stored?: StockItem) => buildItem(book(), { name: 'Oil', og: 'main', ...vals }, stored);

  // A batch number of spaces counts as empty. It is demanded here because there is opening stock
  // of 10; the next test shows that a quantity of 0 needs none.
  it.each([
    [{ name: '' }, 'Naam daalein.'],
    [{ name: 'SOAP' }, 'Is naam ka item pehle se hai.'],
    [{ batch: 'yes', oq: '10', ob: '  ' }, 'Batch-wise item ke opening stock ka batch no. daalein.'],
  ])('%j is refused with its message', (vals, message) => {
    expect(item(vals)).toEqual({ error: message });
  });

  it('saves a batch-wise item without opening stock and without a batch', () => {
    const out = item({ batch: 'yes', oq: '0', ob: '' });
    expect('ok' in out && out.ok).toMatchObject({ batch: true, oq: 0, ob: '' });
  });

  it('reads figures with pnum and drops the batch fields of an item that is not batch-wise', () => {
    // A percent sign and a thousands comma are accepted in figures, and an empty rate is 0.
    // Without `batch: 'yes'` the batch number and expiry typed here are emptied, while the godown
    // g2 is kept.
    const out = item({ gst: '12%', rate: '1,250.50', prate: '', orate: '9', oq: '4', og: 'g2', ob: 'B1', oexp: '2027-01-01' });
    expect('ok' in out && out.ok).toMatchObject({ gst: 12, rate: 1250.5, prate: 0, orate: 9, oq: 4, og: 'g2', ob: '', oexp: '', batch: false });
  });

  it.each([
    [{ prate: 'x' }, 'Purchase rate', 'x'],
    [{ oq: 'das' }, 'Opening qty', 'das'],
    [{ orate: '₹ 100 each' }, 'Opening rate', '₹ 100 each'],
    [{ gst: '18 percent' }, 'GST %', '18 percent'],
  ])('refuses the item %j, naming the field', (vals, field, text) => {
    expect(item(vals)).toEqual({ error: `Number likhein: ${field} mein "${text}" number nahi hai.` });
  });

  it('keeps the lots of opening stock in more than one place, and removes a single lot list', () => {
    const lots = [{ god: 'main', batch: 'A', exp: '', qty: 3 }, { god: 'g2', batch: '', exp: '', qty: 2 }];
    const multi: StockItem = { id: 'i7', name: 'Oil', oq: 5, ostock: lots };
    // The form has one quantity and one godown, which cannot describe two lots. So the typed 99 is
    // ignored and the stored total of 3 + 2 = 5 stays with its lots.
    const kept = item({ oq: '99' }, multi);
    expect('ok' in kept && kept.ok).toMatchObject({ oq: 5, ostock: lots });
    const single: StockItem = { id: 'i8', name: 'Oil', oq: 3, ostock: [lots[0]] };
    const moved = item({ oq: '3', og: 'g2' }, single);
    expect('ok' in moved && moved.ok).toMatchObject({ oq: 3, og: 'g2' });
    // One lot fits the plain fields, so `oq` and `og` take over. The key itself has to be gone, as
    // a lot list left behind would still name the godown main.
    expect('ok' in moved && 'ostock' in moved.ok).toBe(false);
  });

  // The unit tin has no code of its own, so one must be chosen. 84A4 has an allowed length but
  // holds a letter, and an exempt item may not carry the 5 % given.
  it.each([
    [{ unit: 'tin' }, 'Unit "tin" ka GST unit code list se chunein.'],
    [{ unit: 'pcs', hsn: '84A4' }, 'HSN/SAC sirf ank mein ho, 4, 6 ya 8 ank ka (jaise 1006 ya 998314).'],
    [{ unit: 'kg', gst: '5', taxability: 'exempt' }, 'Nil rated, exempt ya non-GST item ka GST 0% hota hai.'],
  ])('checks the GST fields %j', (vals, message) => {
    expect(item(vals)).toEqual({ error: message });
  });

  it.each([
    ['a typed unit with a code', { unit: 'Kg' }, { uqc: 'KGS' }],
    ['an unsure unit given a code', { unit: 'tin', uqc: 'CAN' }, { uqc: 'CAN' }],
    ['a chosen code over the typed one', { unit: 'pcs', uqc: 'SET' }, { uqc: 'SET' }],
    ['a service, whose unit needs no code', { unit: 'hrs', hsn: '998314' }, { uqc: undefined }],
    ['no unit at all', { unit: '' }, { uqc: undefined }],
    ['an exempt item at 0 %', { unit: 'kg', gst: '0', taxability: 'exempt' }, { taxability: 'exempt' }],
    ['a taxable item, which stores no taxability', { unit: 'kg', gst: '5', taxability: 'taxable' }, { taxability: undefined }],
  ])('stores %s', (_name, vals, fields) => {
    // The stored item already has a unit code and a taxability, so the cases expecting `undefined`
    // show that old values are cleared and not carried over.
    const out = item(vals, { id: 'i9', name: 'Oil', uqc: 'OTH', taxability: 'nil' });
    // Picks out only the fields the case names. `toEqual` treats an undefined field like an absent
    // one, so either way of clearing passes.
    expect('ok' in out && Object.fromEntries(Object.keys(fields).map((k) => [k, (out.ok as unknown as Record<string, unknown>)[k]]))).toEqual(fields);
  });

  it('proposes the stored unit code only where the user chose it over the unit\'s own', () => {
    // A stored code equal to the unit's own gives '', so it does not count as a choice and would
    // not stick if the unit were changed.
    expect(chosenUqc({ id: 'i1', name: 'A', unit: 'pcs', uqc: 'PCS' })).toBe('');
    expect(chosenUqc({ id: 'i1', name: 'A', unit: 'tin', uqc: 'CAN' })).toBe('CAN');
    expect(chosenUqc(undefined)).toBe('');
  });

  it('describes opening lots by godown name and batch', () => {
    const it2: StockItem = { id: 'i7', name: 'Oil', ostock: [{ god: 'main', batch: 'A', exp: '', qty: 3 }, { god: 'g2', batch: '', exp: '', qty: 2.5 }] };
    // A lot without a batch gets no brackets, and a fractional quantity is written as it is.
    expect(lotsText(book(), it2)).toBe('3 Main godown (batch A), 2.5 Shop');
  });
});

describe('buildGroup and groupDelError', () => {
  const stored = (b: Book, id: string) => b.company.groups.find((g) => g.id === id);

  // A name may clash with a built-in group as well as with a custom one, again in any letter case.
  // The last two rows would close a loop: gB already lies under gA, and gA cannot be its own
  // parent.
  it.each([
    [{ name: ' ', parent: 'iexp' }, undefined, 'Naam daalein.'],
    [{ name: 'sundry debtors', parent: 'iexp' }, undefined, 'Is naam ka group pehle se hai.'],
    [{ name: 'taxi', parent: 'iexp' }, 'gA', 'Is naam ka group pehle se hai.'],
    [{ name: 'Travel', parent: 'gB' }, 'gA', 'Group apne hi neeche nahi aa sakta.'],
    [{ name: 'Travel', parent: 'gA' }, 'gA', 'Group apne hi neeche nahi aa sakta.'],
  ])('%j (group %s) is refused with its message', (vals, id, message) => {
    const b = book();
    expect(buildGroup(b, vals, id ? stored(b, id) : undefined)).toEqual({ error: message });
  });

  it('renames and moves a stored group in place, and appends a new one', () => {
    const b = book();
    const moved = buildGroup(b, { name: 'TAXI', parent: 'dexp' }, stored(b, 'gB'));
    // gB keeps its id and its place in the middle of the list, and changing only the letter case
    // of its own name is not a clash.
    expect('ok' in moved && moved.ok.groups.map((g) => [g.id, g.name, g.parent])).toEqual([
      ['gA', 'Travel', 'iexp'], ['gB', 'TAXI', 'dexp'], ['gC', 'Branch debtors', 'debt']]);
    const added = buildGroup(b, { name: 'Rent', parent: 'nope' });
    // A parent that does not exist falls back to iexp.
    expect('ok' in added && added.ok.groups[3]).toMatchObject({ name: 'Rent', parent: 'iexp', custom: true });
    // The builder returns a new list and the book still has its three groups, so a caller must
    // store the result for it to count.
    expect(b.company.groups).toHaveLength(3);
  });

  it.each([
    ['gA', 'Is group mein ledgers ya sub-groups hain.'],
    ['gC', 'Is group mein ledgers ya sub-groups hain.'],
    ['gB', undefined],
  ])('deleting %s → %s', (id, message) => {
    // gA is held by its sub-group gB and gC by the ledger l3. gB has neither, and `undefined`
    // means it may be deleted.
    expect(groupDelError(book(), id)).toBe(message);
  });
});

describe('buildLedger: a supplier\'s MSME standing and interest on late bills', () => {
  // Each value lies just outside its rule: a last part of six digits where seven are needed, 46
  // days against a limit of 45, and 101 % against 100.
  it.each([
    [{ udyam: 'UDYAM-MH-12-001234' }, 'Udyam number UDYAM-XX-00-0000000 jaisa hota hai, jaise UDYAM-MH-12-0012345.'],
    [{ msmeDays: '46' }, 'MSME supplier ke saath 45 din se zyada ka agreement nahi chalta. 45 ya kam daalein.'],
    [{ intRate: '101' }, 'Byaaj ki dar 0 se 100 % saal ke beech daalein.'],
  ])('%j is refused with its message', (vals, message) => {
    expect(ledger(book(), vals)).toEqual({ error: message });
  });

  it('keeps the fields filled in, in capitals, and drops the ones emptied', () => {
    const out = ledger(book(), { msme: 'micro', udyam: ' udyam-mh-12-0012345 ', msmeDays: '45', intRate: '18' });
    expect('ok' in out && out.ok).toMatchObject({ msme: 'micro', udyam: 'UDYAM-MH-12-0012345', msmeDays: 45, intRate: 18 });
    const stored = 'ok' in out ? out.ok : undefined;
    // Saves again over the ledger just built, with the four fields emptied, as a user clearing
    // them would.
    const cleared = ledger(book(), { msme: '', udyam: '', msmeDays: '', intRate: '' }, stored);
    // Tests for the keys themselves: an emptied field is removed from the ledger, not kept as ''
    // or 0.
    expect('ok' in cleared && ['msme', 'udyam', 'msmeDays', 'intRate'].filter((k) => k in cleared.ok)).toEqual([]);
  });
});
