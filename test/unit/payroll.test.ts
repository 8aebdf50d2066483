/*
 * Checks the payroll arithmetic of the core. payCalc turns an employee's monthly pay in rupees
 * into one row in paise, prorated by days paid, with PF, ESI, PT and TDS; payTotals sums such
 * rows, and payLines turns them into a balanced journal on the system ledgers. daysIn gives the
 * month length that proration divides by. The yearly income tax and the exported limits are tested
 * on their own.
 */
import { describe, expect, it } from 'vitest';
import { Core } from '../../src/core/index';
import type { Employee } from '../../src/core/types';

/**
 * Everything is zero or off unless a test sets it, so each test shows just the pay parts and
 * deductions it is about.
 */
const emp = (over: Partial<Employee> = {}): Employee =>
  ({ id: 'e1', name: 'Ravi Kumar', basic: 0, hra: 0, other: 0, pt: 0, tds: 0, pf: false, pfFull: false, esi: false, ...over });

describe('daysIn', () => {
  // Century years are leap years only when 400 divides them, hence 28 days in 2100 and 29 in 2000.
  // A text that is no month gives 0.
  it.each([
    ['2026-02', 28], ['2028-02', 29], ['2100-02', 28], ['2000-02', 29],
    ['2026-04', 30], ['2026-12', 31], ['2026-01', 31],
    ['2026-13', 0], ['', 0], ['April', 0],
  ])('%s has %d days', (month, days) => {
    expect(Core.daysIn(month)).toBe(days);
  });
});

describe('payCalc', () => {
  // The full salary is 28,000, above the ESI limit of 21,000, so no ESI is due although the
  // employee is marked for it.
  const staff = emp({ basic: 18000, hra: 7200, other: 2800, pf: true, esi: true, pt: 200 });

  it('works a full month with PF on the capped wage and no ESI above the limit', () => {
    // PF is 12% of the 15,000 ceiling, 1,800 from each side. The employer's 1,800 splits into
    // 1,250 pension and 550 EPF and does not touch the net: 28,000 - 1,800 - 200 = 26,000.
    expect(Core.payCalc(staff, '2026-04')).toEqual({
      emp: 'e1', name: 'Ravi Kumar', days: 30, paid: 30,
      basic: 1800000, hra: 720000, other: 280000, gross: 2800000,
      pfEmp: 180000, pfEr: 180000, eps: 125000, epf: 55000, // 8.33% of 15,000 = 1,249.50 rounds up
      esiEmp: 0, esiEr: 0, pt: 20000, tds: 0, net: 2600000,
    });
  });

  it('takes PF on the whole basic with pfFull, pension still on the ceiling', () => {
    const r = Core.payCalc({ ...staff, pfFull: true }, '2026-04');
    // 12% of 18,000 is 2,160. Pension stays at 1,250, so the EPF part takes the rest, 910.
    expect([r.pfEmp, r.pfEr, r.eps, r.epf]).toEqual([216000, 216000, 125000, 91000]);
  });

  // The employee pays 0.75% and the employer 3.25% of gross, each rounded up to a whole rupee:
  // 18,000 gives 135 and 585.
  it.each([
    // [basic, hra, other, ESI employee, ESI employer]
    [12000, 4800, 1200, 13500, 58500],
    [12010, 4800, 1200, 13600, 58600], // 135.075 and 585.325 both round up
    [21000, 0, 0, 15800, 68300], // exactly at the limit: 157.50 and 682.50 round up
    [21000.01, 0, 0, 0, 0], // one paisa above the limit
  ])('ESI on basic %d + %d + %d is %d and %d', (basic, hra, other, esiEmp, esiEr) => {
    const r = Core.payCalc(emp({ basic, hra, other, esi: true }), '2026-04');
    expect([r.esiEmp, r.esiEr]).toEqual([esiEmp, esiEr]);
  });

  it('tests the ESI limit on the full salary, not on a short month', () => {
    // Half a month brings the gross to 10,750, below the limit, but the full 21,500 is above it
    // and decides.
    const r = Core.payCalc(emp({ basic: 21500, esi: true }), '2026-04', 15);
    expect(r.gross).toBe(1075000);
    expect([r.esiEmp, r.esiEr]).toEqual([0, 0]);
  });

  it('prorates each part to whole rupees, halves up', () => {
    // Each part is rounded before the sum, so the gross is exactly the parts shown: 16,839 + 935 +
    // 0 = 17,774.
    const r = Core.payCalc(emp({ basic: 18000, hra: 1000, other: 0.5 }), '2026-01', 29);
    // 16,838.71 -> 16,839; 935.48 -> 935; 0.47 -> 0
    expect([r.basic, r.hra, r.other, r.gross, r.paid]).toEqual([1683900, 93500, 0, 1777400, 29]);
    const half = Core.payCalc(emp({ basic: 1001 }), '2026-04', 15); // 500.50 -> 501
    expect(half.basic).toBe(50100);
  });

  it('keeps PT and TDS whole, so a short month can go below zero net', () => {
    // One day of thirty earns 100; less 200 PT and 500 TDS that is -600, and the net is not held
    // at zero.
    const r = Core.payCalc(emp({ basic: 3000, pt: 200, tds: 500 }), '2026-04', 1);
    expect([r.gross, r.pt, r.tds, r.net]).toEqual([10000, 20000, 50000, -60000]);
  });

  // Days are held between 0 and the month's length, half days are kept, and digits in a string
  // count. Only undefined means the full month; text that is no number means 0.
  it.each([
    [0, 0], ['0', 0], [-3, 0], ['abc', 0], [31, 30], [45, 30], ['12.5', 12.5], [undefined, 30],
  ])('reads days paid %j as %d', (paid, expected) => {
    expect(Core.payCalc(staff, '2026-04', paid).paid).toBe(expected);
  });

  it('pays nothing at all for zero days, PT and TDS included', () => {
    const r = Core.payCalc({ ...staff, tds: 1000 }, '2026-04', 0);
    // The second argument of expect names the field in a failure message, as a loop would not tell
    // which one was off.
    for (const k of ['basic', 'gross', 'pfEmp', 'eps', 'esiEmp', 'pt', 'tds', 'net'] as const) expect(r[k], k).toBe(0);
  });

  it('reads missing or non-numeric pay as 0 and an unreadable month as no days', () => {
    // Double cast, since the type forbids such a record; it stands for data that does not fit the
    // type.
    const odd = { id: 'e9', name: 'X', basic: 'abc', hra: undefined, pf: true } as unknown as Employee;
    expect(Core.payCalc(odd, '2026-04').gross).toBe(0);
    expect(Core.payCalc(staff, 'bad').net).toBe(0);
  });
});

describe('payTotals and payLines', () => {
  const ids = { salary: 'ls', pfer: 'lpe', esier: 'lee', salpay: 'lsp', pfpay: 'lpp', esipay: 'lep', ptpay: 'lpt', tdspay: 'ltp' };
  const rows = [
    Core.payCalc(emp({ id: 'e1', basic: 18000, hra: 7200, other: 2800, pf: true, pt: 200, tds: 1000 }), '2026-04'),
    Core.payCalc(emp({ id: 'e2', basic: 12000, hra: 4800, other: 1200, pf: true, esi: true }), '2026-04'),
  ];

  it('sums every money field but the EPF part', () => {
    const t = Core.payTotals(rows);
    // The second employee's PF is 12% of 12,000, which is 1,440, and the pension 999.60 rounds up
    // to 1,000. The net comes to 41,425.
    expect(t).toEqual({
      basic: 3000000, hra: 1200000, other: 400000, gross: 4600000,
      pfEmp: 180000 + 144000, pfEr: 324000, eps: 125000 + 100000, esiEmp: 13500, esiEr: 58500,
      pt: 20000, tds: 100000, net: 4600000 - 324000 - 13500 - 20000 - 100000,
    });
    expect(t).not.toHaveProperty('epf');
  });

  it('books a balanced salary journal on the system ledgers', () => {
    const lines = Core.payLines(rows, ids);
    const t = Core.payTotals(rows);
    expect(lines).toEqual([
      { l: 'ls', dr: t.gross, cr: 0 },
      { l: 'lpe', dr: t.pfEr, cr: 0 },
      { l: 'lee', dr: t.esiEr, cr: 0 },
      { l: 'lsp', dr: 0, cr: t.net },
      { l: 'lpp', dr: 0, cr: t.pfEmp + t.pfEr },
      { l: 'lep', dr: 0, cr: t.esiEmp + t.esiEr },
      { l: 'lpt', dr: 0, cr: t.pt },
      { l: 'ltp', dr: 0, cr: t.tds },
    ]);
    const sum = (k: 'dr' | 'cr') => lines.reduce((s, l) => s + l[k], 0);
    // Employer contributions stand on both sides: 46,000 + 3,240 + 585 is debited, and 41,425 +
    // 6,480 + 720 + 200 + 1,000 credited, 49,825 each.
    expect(sum('dr')).toBe(sum('cr'));
  });

  it('leaves out zero lines', () => {
    const plain = [Core.payCalc(emp({ basic: 10000 }), '2026-04')];
    expect(Core.payLines(plain, ids)).toEqual([{ l: 'ls', dr: 1000000, cr: 0 }, { l: 'lsp', dr: 0, cr: 1000000 }]);
    expect(Core.payLines([], ids)).toEqual([]);
  });

  it('lists the system ledgers in posting order with their groups', () => {
    expect(Object.keys(Core.SYS_LEDGERS)).toEqual(['salary', 'pfer', 'esier', 'salpay', 'pfpay', 'esipay', 'ptpay', 'tdspay']);
    expect(Core.SYS_LEDGERS.tdspay).toEqual({ name: 'TDS Payable', group: 'tax' });
    expect(Core.SYS_LEDGERS.salpay.group).toBe('prov');
  });
});

describe('salaryTax', () => {
  // Gross of 15,00,000 less the 75,000 deduction is 14,25,000. The slabs give 20,000 + 40,000 +
  // 33,750 = 93,750, and 4% cess makes it 97,500.
  it.each([
    [0, 0],
    [1275000, 0], // taxable exactly 12,00,000: full rebate
    [1275001, 0], // one rupee above: relief caps the tax at Re 1, cess 1.04, nearest 10 is 0
    [1285000, 10400], // slab tax 61,500 capped at 10,000, plus cess
    [1500000, 97500],
    [1350000, 74100], // slab tax 71,250 is below the 75,000 cap, so the slabs stand
    [2475000, 312000], // taxable 24,00,000: 3,00,000 + cess
    [3075000, 499200], // 30% slab: 4,80,000 + cess
  ])('gross Rs %d gives Rs %d', (rupees, tax) => {
    expect(Core.salaryTax(rupees * 100)).toBe(tax * 100);
  });
});

describe('limits the screens read from the core', () => {
  // The value may be undefined in the type, so a limit that is no longer exported fails here under
  // its own name.
  it.each<[string, number | undefined, number]>([
    ['B2CL_LIMIT', Core.B2CL_LIMIT, 10_000_000],
    ['PF_CEIL', Core.PF_CEIL, 1_500_000],
    ['ESI_LIMIT', Core.ESI_LIMIT, 2_100_000],
  ])('%s is exported, in paise', (_name, value, paise) => {
    expect(value).toBe(paise);
  });
});
