/*
 * Pins the checks Core makes on values bound for the portal: unit codes, HSN and SAC codes by
 * turnover, and invoice numbers with the prefix they are built from. The tables feed one input at
 * a time to a Core function and compare the exact result, so rewording a prefix message in Core
 * breaks a test here. The tests share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { Core } from '../../src/core/index';

describe('the portal\'s unit codes', () => {
  it.each([
    ['pcs', 'PCS'], [' Kg. ', 'KGS'], ['KGS', 'KGS'], ['ltr', 'LTR'], ['Nos.', 'NOS'], ['no', 'NOS'], ['box', 'BOX'],
    ['dozen', 'DOZ'], ['sq ft', 'SQF'], ['pkt', 'PAC'], ['mtr', 'MTR'], ['btl', 'BTL'],
    // no sure code: the user picks one for the item, never a silent OTH
    ['tin', ''], ['thela', ''], ['mt', ''], ['', ''], ['   ', ''],
  ])('unit %j is matched to %j', (unit, code) => {
    expect(Core.matchUqc(unit)).toBe(code);
  });

  it('lists each code once, OTH among them and NA (for services) not', () => {
    const codes = Core.UQC.map(([c]) => c);
    expect(new Set(codes).size).toBe(codes.length);
    // uqcOk takes a code exactly as listed: 'pcs' fails here although matchUqc turns it into PCS.
    expect([Core.uqcOk('OTH'), Core.uqcOk('CAN'), Core.uqcOk('NA'), Core.uqcOk('pcs'), Core.uqcOk(undefined)]).toEqual([true, true, false, false, false]);
  });
});

describe('HSN and SAC codes by turnover', () => {
  it.each([
    ['1006', 'upto5cr', true], ['100630', 'upto5cr', true], ['10063010', 'upto5cr', true], ['998314', 'upto5cr', true],
    ['10063', 'upto5cr', false], ['100', 'upto5cr', false], ['', 'upto5cr', false], ['10 06', 'upto5cr', false], ['HSN1', 'upto5cr', false],
    ['1006', 'upto10cr', false], ['1006', 'above10cr', false], ['100630', 'above10cr', true], ['100630101', 'above10cr', false],
  ] as const)('%j with turnover %s: %s', (hsn, turnover, ok) => {
    // Four digits are enough up to ₹5 crore but not above it, where six pass. Lengths between the
    // steps, such as five, fail even in the lowest band.
    expect(Core.hsnOk(hsn, turnover)).toBe(ok);
  });

  it('reads a missing or unknown turnover as up to ₹5 crore, and SAC codes as starting 99', () => {
    // The cast gets a value outside the type past the compiler, to show that an unknown turnover
    // falls back instead of passing through.
    expect([Core.turnoverOf({}), Core.turnoverOf({ turnover: 'lots' as never }), Core.turnoverOf({ turnover: 'upto10cr' })]).toEqual(['upto5cr', 'upto5cr', 'upto10cr']);
    expect([Core.isSac('998314'), Core.isSac(' 9965'), Core.isSac('8414'), Core.isSac(undefined)]).toEqual([true, true, false, false]);
  });
});

describe('document numbers', () => {
  it.each([
    ['INV-1', true], ['SGT/2026-27/9999', true], ['A', true], ['inv/7', true],
    ['SGT/2026-27/10000', false], // 17 characters
    ['INV 26-27/1', false], ['INV_1', false], ['/12', false], ['-12', false], ['012', false], ['', false],
  ])('%j may go on an invoice: %s', (no, ok) => {
    expect(Core.docNoOk(no)).toBe(ok);
  });

  it.each([
    ['INV-', 1, ''], ['', 1, ''], ['SGT/2026-27/', 9999, ''],
    ['SGT/2026-27/', 10000, 'Invoice prefix chhota rakhein: prefix aur number milkar 16 akshar se zyada nahi ho sakte.'],
    ['INV 26-27/', 1, 'Invoice prefix mein sirf A-Z, 0-9, / aur - ho sakte hain, aur wo 0, / ya - se shuru nahi hota (jaise INV- ya SGT/26-27/).'],
    ['/INV', 1, 'Invoice prefix mein sirf A-Z, 0-9, / aur - ho sakte hain, aur wo 0, / ya - se shuru nahi hota (jaise INV- ya SGT/26-27/).'],
  ])('prefix %j carrying number %d: %j', (prefix, next, message) => {
    // The next number counts towards the length: 'SGT/2026-27/' has 12 characters, so 9999 makes
    // 16 and passes, while 10000 makes 17.
    expect(Core.prefixProblem(prefix, next)).toBe(message);
  });
});
