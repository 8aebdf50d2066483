// Whether a voucher's bill allocations may enter the book: each is readable, a line never
// gives its bills more than its own amount, a bill is paid only as far as it is open, and
// only by its own party, a new reference takes a name the party has not used, and a bill
// never drops below what has been set against it. The references are read from the book
// without the voucher itself, so a saved voucher opened again is checked as if new.
// `validate` runs it last; a caller taking a year of vouchers in turn may keep the parties'
// references up itself (`RefsNow`, `takeRefs`) instead of having them read afresh.
import { groupMap } from './groups';
import { fmt, toNum } from './money';
import { partySign } from './partybalances';
import { recordAt, recordsOf } from './records';
import { billwise, partyRefs, voucherRefs, type PartyRefs, type VoucherRefs } from './outstanding';
import type { BillAlloc, Book, Id, Line, Paise, RefsNow, RefsOf, Voucher } from './types';

/** The checks' reading of a party's references. A name that only a bill left unallocated
 *  opens (under its voucher's number) is opened, not stray. */
function refsNowOf(p: PartyRefs): RefsNow {
  const opened = new Map(p.refs.map((r) => [r.ref, r.open]));
  return { opened, stray: new Map([...p.stray].filter(([ref]) => !opened.has(ref))) };
}

/** A party's references as the book's vouchers leave them, without the voucher stored
 *  under `without`; nothing for a ledger that is no party. */
export function readRefs(book: Book, partyId: Id, without?: Id): RefsNow | undefined {
  const p = partyRefs(book, partyId, without);
  return p && refsNowOf(p);
}

/** A party's references before any voucher: its opening bills and opening balance. */
export const openingRefs = (book: Book, partyId: Id): RefsNow | undefined => readRefs({ ...book, vouchers: {} }, partyId);

/** Puts what one more voucher does to the party's references into `now`: what it opens or
 *  sets against each name, and the bill its unallocated charge makes under its number. The
 *  same as reading the book again with the voucher in it, for vouchers that each passed
 *  these checks, with nothing deleted: no money then stands against a name that nothing
 *  opens. */
export function takeRefs(now: RefsNow, book: Book, v: Voucher, partyId: Id): void {
  const mine = voucherRefs(book, v, partyId);
  if (!mine) return;
  const open = (ref: string, put: Paise): void => {
    now.opened.set(ref, (now.opened.get(ref) ?? now.stray.get(ref) ?? 0) + put);
    now.stray.delete(ref);
  };
  for (const [ref, put] of mine.opens) open(ref, put);
  if (mine.implicit) open(mine.implicit.ref, mine.implicit.amt);
  for (const [ref, put] of mine.against) {
    if (now.opened.has(ref)) now.opened.set(ref, (now.opened.get(ref) ?? 0) + put);
    else now.stray.set(ref, (now.stray.get(ref) ?? 0) + put);
  }
}

type Problem = string | undefined;

const KINDS: ReadonlySet<unknown> = new Set(['new', 'adv', 'agst', 'acc']);
const DATE = /^\d{4}-\d{2}-\d{2}$/;
const BAD = 'Bill-wise amount sahi nahi hai.';

const name = (a: BillAlloc): string => (typeof a.ref === 'string' ? a.ref.trim() : '');

/** The first problem in the shape of a line's allocations. */
function allocShape(line: Line): Problem {
  if (!Array.isArray(line.bills)) return BAD;
  let sum = 0;
  for (const a of line.bills) {
    if (!a || typeof a !== 'object' || !KINDS.has(a.k) || !Number.isSafeInteger(a.amt) || !(a.amt > 0)) return BAD;
    if (a.k !== 'acc' && !name(a)) return 'Har bill ka ref (number) daalein.';
    if (a.due !== undefined && !(typeof a.due === 'string' && DATE.test(a.due))) return 'Due date sahi nahi hai.';
    sum += a.amt;
  }
  const own = Math.max(toNum(line.dr), toNum(line.cr));
  if (sum > own) return `Bills mein ₹ ${fmt(sum)} lage hain, line ka amount sirf ₹ ${fmt(own)}.`;
  return undefined;
}

/** Whose live bill a name is, among the other parties; only asked once the party itself
 *  has no such bill. */
function otherOwner(book: Book, partyId: Id, ref: string, without: Id): string | undefined {
  const keep = { ...book, vouchers: Object.fromEntries(Object.entries(book.vouchers ?? {}).filter(([k]) => k !== without)) };
  for (const p of billwise(keep)) {
    if (p.ledger.id === partyId) continue;
    if (p.bills.some((b) => b.ref === ref) || p.advances.some((a) => a.ref === ref)) return p.ledger.name;
  }
  return undefined;
}

/** Whether a deleted voucher had opened the name for the party. */
function deletedOpener(book: Book, partyId: Id, ref: string): boolean {
  for (const d of recordsOf(book?.deleted)) {
    const r = voucherRefs(book, d, partyId);
    if (r && (r.opens.has(ref) || r.implicit?.ref === ref)) return true;
  }
  return false;
}

function againstProblem(book: Book, v: Voucher, partyId: Id, theirs: RefsNow, ref: string, put: number): Problem {
  const open = theirs.opened.get(ref);
  if (open === undefined) {
    const other = otherOwner(book, partyId, ref, v.id);
    if (other) return `Bill no. ${ref} is party ka nahi hai; ye ${other} ka bill hai.`;
    if (deletedOpener(book, partyId, ref)) return `Bill ${ref} delete ho chuka hai (Edit log mein hai).`;
    return `${book.ledgers[partyId].name} ka koi khula bill ${ref} naam se nahi hai.`;
  }
  // What may still be set against it: its open amount, on the other side only.
  const room = Math.sign(open) === -Math.sign(put) ? Math.abs(open) : 0;
  if (Math.abs(put) > room) return `Bill ${ref} par sirf ₹ ${fmt(room)} baaki hai.`;
  return undefined;
}

function openerProblem(book: Book, partyId: Id, theirs: RefsNow, ref: string, put: number): Problem {
  if (theirs.opened.has(ref)) return `Bill ref ${ref} is party ke liye pehle se hai. Doosra number daalein.`;
  const set = theirs.stray.get(ref) ?? 0;
  // Payments against a deleted bill of this name come back to the new one; the new bill
  // must take them.
  if (Math.sign(put + set) === -Math.sign(put)) return `Bill ${ref} ke against ₹ ${fmt(Math.abs(set))} pehle se lage hain. Bill ka amount usse kam nahi ho sakta.`;
  return undefined;
}

function partyProblem(book: Book, v: Voucher, partyId: Id, mine: VoucherRefs, refsOf?: RefsOf): Problem {
  const theirs = refsOf?.(partyId) ?? readRefs(book, partyId, v.id);
  if (!theirs) return undefined;
  for (const [ref, put] of mine.against) {
    const problem = againstProblem(book, v, partyId, theirs, ref, put);
    if (problem) return problem;
  }
  const opened = [...mine.opens];
  if (mine.implicit && !mine.opens.has(mine.implicit.ref)) opened.push([mine.implicit.ref, mine.implicit.amt]);
  for (const [ref, put] of opened) {
    const problem = openerProblem(book, partyId, theirs, ref, put);
    if (problem) return problem;
  }
  return undefined;
}

/** A saved voucher being changed keeps every bill that other entries are set against: the
 *  same party, under the same reference. */
function keptProblem(book: Book, stored: Voucher, v: Voucher): Problem {
  const gm = groupMap(book);
  const parties = new Set((Array.isArray(stored.lines) ? stored.lines : []).map((l) => l?.l));
  for (const id of parties) {
    const led = recordAt(book.ledgers, id);
    const before = led && partySign(led, gm) ? voucherRefs(book, stored, id) : undefined;
    if (!before) continue;
    const names = [...before.opens.keys(), ...(before.implicit ? [before.implicit.ref] : [])];
    if (!names.length) continue;
    const theirs = partyRefs(book, id, v.id);
    const after = voucherRefs(book, v, id);
    for (const ref of names) {
      const set = theirs?.stray.get(ref) ?? 0;
      if (!set || after?.opens.has(ref) || after?.implicit?.ref === ref) continue;
      return `Bill ${ref} ke against doosri entries (₹ ${fmt(Math.abs(set))}) hain. Iski party ya number badalne se pehle unhe hatayein.`;
    }
  }
  return undefined;
}

const allocatedLines = (v: Voucher): Line[] => (Array.isArray(v?.lines) ? v.lines : []).filter((l) => l && l.bills !== undefined);

/** The first problem with the voucher's bill allocations, or nothing. A voucher that
 *  carries none (and replaces none that did) is not looked at further: it is read bill by
 *  bill the way it always was. The parties' references are read from the book, or from
 *  `refsOf` when the caller keeps them. */
export function billProblem(v: Voucher, book: Book, refsOf?: RefsOf): Problem {
  const allocated = allocatedLines(v);
  const stored = recordAt(book?.vouchers, v.id);
  if (stored && stored !== v) {
    const problem = keptProblem(book, stored, v);
    if (problem) return problem;
  }
  if (!allocated.length) return undefined;
  const gm = groupMap(book);
  const parties: Id[] = [];
  for (const line of allocated) {
    const led = recordAt(book.ledgers, line.l);
    if (!led || !partySign(led, gm)) return 'Bill-wise hisaab sirf party (debtor ya creditor) ki line par hota hai.';
    const problem = allocShape(line);
    if (problem) return problem;
    if (!parties.includes(led.id)) parties.push(led.id);
  }
  for (const id of parties) {
    const mine = voucherRefs(book, v, id);
    const problem = mine ? partyProblem(book, v, id, mine, refsOf) : undefined;
    if (problem) return problem;
  }
  return undefined;
}
