// The shell's run-time state: the route, the screen settings that survive redrawing (`ui`),
// and the voucher editor's slot. Nothing here is stored; it starts afresh with each run.
import type { VE } from './screens/voucher-state';

export interface Ui {
  asOn: string;
  detailed: boolean;
  dbFrom: string | null;
  dbTo: string | null;
  dbType: string;
  lg: string | null;
  lgFrom: string | null;
  lgTo: string | null;
  gFrom: string | null;
  gTo: string | null;
  mtab: string;
  q: string;
  gtab: string;
  /** where GSTR-3B's table 4 takes its credit: 'books', or '2b' (the months' GSTR-2B) */
  gItc: string;
  bk: string | null;
  bkFrom: string | null;
  bkTo: string | null;
  bkStmt: string;
  aFrom: string | null;
  /** Late-bill interest from this day (the year's start when null). */
  iFrom: string | null;
  ow: string | null;
  newCo: boolean;
  pMon: string | null;
  pDays: Record<string, string>;
  tFrom: string | null;
  tTo: string | null;
  stab: string;
  /** Groups unfolded on the statements (their sub-groups and ledgers shown). */
  grpOpen: string[];
  /** The ledger statement of a party shows each entry's bills. */
  lgBills: boolean;
  /** Vouchers unticked on the GST screen, left out of the next e-invoice or e-way bill file. */
  portalOff: string[];
}

export interface ShellState {
  route: string;
  /** The voucher editor's working copy of the voucher being entered or edited. */
  ve: VE | null;
  veDirty: boolean;
  veBack: string | null;
  lastDate: string | null;
}

/** The page clock: the computer's local date, YYYY-MM-DD. Tests may fix it through
 *  `LEDGORA_TODAY` set before the page script runs. */
export function today(): string {
  const fixed = (globalThis as { LEDGORA_TODAY?: unknown }).LEDGORA_TODAY;
  if (typeof fixed === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(fixed)) return fixed;
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

export function uiDefaults(asOn: string): Ui {
  return {
    asOn, detailed: false, dbFrom: null, dbTo: null, dbType: '', lg: null, lgFrom: null, lgTo: null,
    gFrom: null, gTo: null, mtab: 'ledgers', q: '', gtab: 'sum', gItc: 'books', bk: null, bkFrom: null, bkTo: null,
    bkStmt: '', aFrom: null, iFrom: null, ow: null, newCo: false, pMon: null, pDays: {}, tFrom: null, tTo: null,
    stab: 'sum', grpOpen: [], lgBills: false, portalOff: [],
  };
}

export const ui: Ui = uiDefaults(today());

export const shell: ShellState = { route: 'home', ve: null, veDirty: false, veBack: null, lastDate: null };

/** Clears the per-company screen state when another company opens; other settings stay. */
export function resetView(): void {
  shell.ve = null;
  shell.veDirty = false;
  shell.veBack = null;
  shell.lastDate = null;
  ui.lg = null;
  ui.bk = null;
  ui.ow = null;
  ui.newCo = false;
  ui.pDays = {};
  ui.portalOff = [];
}

/** Whether the page runs in the desktop window (the window host sets the flag first). */
export function isDesktop(): boolean {
  return !!(globalThis as { LEDGORA_DESKTOP?: unknown }).LEDGORA_DESKTOP;
}

/** Whether the page is served by a hosting page with an online store. */
export function isHosted(): boolean {
  return !!(globalThis as { LEDGORA_HOSTED?: unknown }).LEDGORA_HOSTED;
}
