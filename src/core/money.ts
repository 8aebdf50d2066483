// Money: amounts in the accounts are whole paise; prices typed into masters are rupees.
// Rounding everywhere is Math.round: the nearest whole number, halves toward +infinity
// (2.5 gives 3, -2.5 gives -2), which is how the bills and returns round.
import type { Paise } from './types';

/** A decimal number as text, as typed or stored: a sign, digits with one point, an exponent. */
export const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** Any stored or typed value read as a number: numbers as they are, decimal text (spaces
 *  around allowed) as its value; missing, empty, non-numeric or non-finite values give 0. */
export function toNum(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  const text = value.trim();
  if (!DECIMAL.test(text)) return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

/** Rupees to paise. */
export function toP(value: unknown): Paise {
  return Math.round(toNum(value) * 100) + 0; // + 0 turns a rounded -0 into 0
}

/** Whole paise split into sign, rupees and the two paise digits; unreadable amounts are 0. */
function parts(paise: unknown): { neg: boolean; rupees: number; cents: string } {
  const p = Math.round(toNum(paise));
  const abs = Math.abs(p);
  return { neg: p < 0, rupees: Math.floor(abs / 100), cents: String(abs % 100).padStart(2, '0') };
}

/** Indian digit grouping: the last three digits, then groups of two (1,23,45,678). */
function groupIndian(rupees: number): string {
  const digits = String(rupees);
  if (digits.length <= 3) return digits;
  const head = digits.slice(0, -3);
  const tail = digits.slice(-3);
  return head.replace(/\B(?=(\d{2})+$)/g, ',') + ',' + tail;
}

/** Rupees with Indian grouping and two decimals; a negative amount leads with a hyphen. */
export function fmt(paise: unknown): string {
  const { neg, rupees, cents } = parts(paise);
  return (neg ? '-' : '') + groupIndian(rupees) + '.' + cents;
}

/** A balance as an unsigned amount with Dr (positive) or Cr (negative); zero is bare. */
export function fmtDC(paise: unknown): string {
  const p = Math.round(toNum(paise));
  if (p === 0) return '0.00';
  return fmt(Math.abs(p)) + (p > 0 ? ' Dr' : ' Cr');
}

/** Paise as plain rupees with two decimals and no grouping (1234.50, -20.00). */
export function plainRupees(paise: unknown): string {
  const { neg, rupees, cents } = parts(paise);
  return (neg ? '-' : '') + rupees + '.' + cents;
}

const UNITS = ['', 'One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven', 'Eight', 'Nine', 'Ten',
  'Eleven', 'Twelve', 'Thirteen', 'Fourteen', 'Fifteen', 'Sixteen', 'Seventeen', 'Eighteen', 'Nineteen'];
const TENS = ['', '', 'Twenty', 'Thirty', 'Forty', 'Fifty', 'Sixty', 'Seventy', 'Eighty', 'Ninety'];

function twoDigitWords(n: number): string {
  if (n < 20) return UNITS[n];
  const units = n % 10;
  return TENS[Math.floor(n / 10)] + (units ? ' ' + UNITS[units] : '');
}

function threeDigitWords(n: number): string {
  const hundreds = Math.floor(n / 100);
  const rest = n % 100;
  const head = hundreds ? UNITS[hundreds] + ' Hundred' : '';
  if (!rest) return head;
  return (head ? head + ' ' : '') + twoDigitWords(rest);
}

/** A whole number of rupees in words, in crores, lakhs and thousands (no "and"). */
function rupeeWords(n: number): string {
  if (n === 0) return 'Zero';
  const crores = Math.floor(n / 10_000_000);
  let rest = n % 10_000_000;
  const lakhs = Math.floor(rest / 100_000);
  rest %= 100_000;
  const thousands = Math.floor(rest / 1_000);
  rest %= 1_000;
  const out: string[] = [];
  if (crores) out.push(rupeeWords(crores) + ' Crore');
  if (lakhs) out.push(twoDigitWords(lakhs) + ' Lakh');
  if (thousands) out.push(twoDigitWords(thousands) + ' Thousand');
  if (rest) out.push(threeDigitWords(rest));
  return out.join(' ');
}

/** The amount in words for bills and payslips; the sign is dropped. */
export function words(paise: unknown): string {
  const abs = Math.abs(Math.round(toNum(paise)));
  const rupees = Math.floor(abs / 100);
  const cents = abs % 100;
  return 'Rupees ' + rupeeWords(rupees) + (cents ? ' and ' + twoDigitWords(cents) + ' Paise' : '') + ' Only';
}
