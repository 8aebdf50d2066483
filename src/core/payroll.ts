// Monthly pay worked the way Indian payroll does it: pay for the days worked, PF with its
// pension part, ESI, professional tax and salary TDS, the salary journal, and the yearly
// new-regime tax estimate on a salary. Pay in the employee master is rupees; every result
// is paise, whole rupees except where a rule says otherwise.
import { toNum, toP } from './money';
import type { Employee, Line, MonthText, Paise, PayRow } from './types';

/** The PF wage ceiling (Rs 15,000). */
export const PF_CEIL = 1500000;
/** ESI applies only while the full monthly salary is up to this (Rs 21,000). */
export const ESI_LIMIT = 2100000;

export type SysKey = 'salary' | 'pfer' | 'esier' | 'salpay' | 'pfpay' | 'esipay' | 'ptpay' | 'tdspay';

export interface SysLedger {
  name: string;
  group: string;
}

/** The ledgers payroll and TDS post to, keyed by system key, in the order they are made. */
export const SYS_LEDGERS: Readonly<Record<SysKey, Readonly<SysLedger>>> = Object.freeze({
  salary: Object.freeze({ name: 'Salary', group: 'iexp' }),
  pfer: Object.freeze({ name: 'Employer PF Contribution', group: 'iexp' }),
  esier: Object.freeze({ name: 'Employer ESI Contribution', group: 'iexp' }),
  salpay: Object.freeze({ name: 'Salary Payable', group: 'prov' }),
  pfpay: Object.freeze({ name: 'PF Payable', group: 'cl' }),
  esipay: Object.freeze({ name: 'ESI Payable', group: 'cl' }),
  ptpay: Object.freeze({ name: 'Professional Tax Payable', group: 'tax' }),
  tdspay: Object.freeze({ name: 'TDS Payable', group: 'tax' }),
});

/** Days in a calendar month given as YYYY-MM; 0 when the text is not a month. */
export function daysIn(month: MonthText): number {
  const m = typeof month === 'string' ? /^(\d{4})-(\d{2})/.exec(month) : null;
  if (!m) return 0;
  const mon = Number(m[2]);
  if (mon < 1 || mon > 12) return 0;
  const d = new Date(0);
  d.setUTCFullYear(Number(m[1]), mon, 0); // day 0 of the next month is this month's last day
  return d.getUTCDate();
}

/** Nearest whole rupee, halves up, back in paise. */
function wholeRupees(paise: number): Paise {
  return Math.round(paise / 100) * 100;
}

function daysPaid(paid: unknown, days: number): number {
  if (paid === undefined || paid === null) return days;
  const n = toNum(paid);
  return Math.min(days, Math.max(0, n));
}

function esi(emp: Partial<Employee>, gross: Paise): { esiEmp: Paise; esiEr: Paise } {
  // The limit is tested on the full salary, not on the prorated pay of a short month.
  const full = toP(emp.basic) + toP(emp.hra) + toP(emp.other);
  if (!emp.esi || full > ESI_LIMIT || gross === 0) return { esiEmp: 0, esiEr: 0 };
  // ESI is the one figure that rounds up to the next rupee.
  return {
    esiEmp: Math.ceil(gross * 0.0075 / 100) * 100,
    esiEr: Math.ceil(gross * 0.0325 / 100) * 100,
  };
}

/** One employee's pay for the month; `paid` is the days to pay (none for the whole month). */
export function payCalc(emp: Partial<Employee>, month: MonthText, paid?: unknown): PayRow {
  const e = emp ?? {};
  const days = daysIn(month);
  const paidDays = daysPaid(paid, days);
  const f = days > 0 ? paidDays / days : 0;
  const basic = wholeRupees(toP(e.basic) * f);
  const hra = wholeRupees(toP(e.hra) * f);
  const other = wholeRupees(toP(e.other) * f);
  const gross = basic + hra + other;
  const pfWage = e.pfFull ? basic : Math.min(basic, PF_CEIL);
  const pfEmp = e.pf ? wholeRupees(pfWage * 0.12) : 0;
  const eps = e.pf ? wholeRupees(Math.min(pfWage, PF_CEIL) * 0.0833) : 0;
  const { esiEmp, esiEr } = esi(e, gross);
  const pt = gross !== 0 ? toP(e.pt) : 0;
  const tds = gross !== 0 ? toP(e.tds) : 0;
  return {
    emp: typeof e.id === 'string' ? e.id : '',
    name: typeof e.name === 'string' ? e.name : '',
    days,
    paid: paidDays,
    basic, hra, other, gross,
    pfEmp, pfEr: pfEmp, eps, epf: pfEmp - eps,
    esiEmp, esiEr,
    pt, tds,
    net: gross - pfEmp - esiEmp - pt - tds,
  };
}

const PAY_SUMS = ['basic', 'hra', 'other', 'gross', 'pfEmp', 'pfEr', 'eps', 'esiEmp', 'esiEr', 'pt', 'tds', 'net'] as const;
export type PayTotals = Record<(typeof PAY_SUMS)[number], Paise>;

/** Sums of the money fields over the rows (the EPF part is not summed). */
export function payTotals(rows: readonly Partial<PayRow>[]): PayTotals {
  const t = Object.fromEntries(PAY_SUMS.map((k) => [k, 0])) as PayTotals;
  for (const r of Array.isArray(rows) ? rows : []) {
    for (const k of PAY_SUMS) t[k] += toNum(r?.[k]);
  }
  return t;
}

/** The lines of the month's salary journal on the system ledgers; zero lines are left out. */
export function payLines(rows: readonly Partial<PayRow>[], ledgers: Partial<Record<SysKey, string>>): Line[] {
  const t = payTotals(rows);
  const entries: Array<[SysKey, 'dr' | 'cr', Paise]> = [
    ['salary', 'dr', t.gross],
    ['pfer', 'dr', t.pfEr],
    ['esier', 'dr', t.esiEr],
    ['salpay', 'cr', t.net],
    ['pfpay', 'cr', t.pfEmp + t.pfEr],
    ['esipay', 'cr', t.esiEmp + t.esiEr],
    ['ptpay', 'cr', t.pt],
    ['tdspay', 'cr', t.tds],
  ];
  const lines: Line[] = [];
  for (const [key, side, amount] of entries) {
    if (amount === 0) continue;
    const l = ledgers?.[key] ?? '';
    lines.push(side === 'dr' ? { l, dr: amount, cr: 0 } : { l, dr: 0, cr: amount });
  }
  return lines;
}

const STANDARD_DEDUCTION = 7500000;
const REBATE_UPTO = 120000000;
/** New-regime slabs: [upper end of the slab in paise, rate %]. */
const SLABS: ReadonlyArray<[number, number]> = [
  [40000000, 0],
  [80000000, 5],
  [120000000, 10],
  [160000000, 15],
  [200000000, 20],
  [240000000, 25],
  [Infinity, 30],
];

/** Yearly income tax on a salary under the new regime, with the rebate, marginal relief and
 *  4% cess, to the nearest Rs 10. */
export function salaryTax(annualGross: Paise): Paise {
  const taxable = Math.max(0, toNum(annualGross) - STANDARD_DEDUCTION);
  let tax = 0;
  let lower = 0;
  for (const [upper, rate] of SLABS) {
    if (taxable <= lower) break;
    tax += (Math.min(taxable, upper) - lower) * rate / 100;
    lower = upper;
  }
  if (taxable <= REBATE_UPTO) tax = 0;
  else tax = Math.min(tax, taxable - REBATE_UPTO);
  return Math.round(tax * 1.04 / 1000) * 1000;
}
