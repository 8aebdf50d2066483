// Setting input tax credit off against output tax, head by head, in the order the GST
// rules fix. Internal to the GST returns.

export type Head = 'igst' | 'cgst' | 'sgst';
export type HeadSums = Record<Head, number>;

export interface SetOff {
  /** Tax still payable in cash. */
  cash: HeadSums;
  /** Credit left over for the next period. */
  carry: HeadSums;
  /** used[credit head][tax head]: credit of one head that paid tax of another. */
  used: Record<Head, HeadSums>;
}

const HEADS: readonly Head[] = ['igst', 'cgst', 'sgst'];
const zeroHeads = (): HeadSums => ({ igst: 0, cgst: 0, sgst: 0 });

/** IGST credit goes first, against IGST, CGST, SGST; then CGST credit against CGST and IGST;
 *  then SGST credit against SGST and IGST. CGST and SGST credit never pay each other. */
const STEPS: ReadonlyArray<readonly [Head, Head]> = [
  ['igst', 'igst'], ['igst', 'cgst'], ['igst', 'sgst'],
  ['cgst', 'cgst'], ['cgst', 'igst'],
  ['sgst', 'sgst'], ['sgst', 'igst'],
];

/** The set-off of the credit `itc` against the output tax `out`; a negative head on either
 *  side counts as nothing to pay or nothing to use. */
export function setOff(out: HeadSums, itc: HeadSums): SetOff {
  const cash = zeroHeads();
  const carry = zeroHeads();
  for (const h of HEADS) {
    cash[h] = Math.max(0, out[h]);
    carry[h] = Math.max(0, itc[h]);
  }
  const used = { igst: zeroHeads(), cgst: zeroHeads(), sgst: zeroHeads() };
  for (const [credit, tax] of STEPS) {
    const amount = Math.min(carry[credit], cash[tax]);
    carry[credit] -= amount;
    cash[tax] -= amount;
    used[credit][tax] += amount;
  }
  return { cash, carry, used };
}
