// Assembles the view table, the action table, the row marks, the editor hooks and the
// screens' own event handlers from the screen modules. A later module wins on a clash, so
// the modules that are built come after the placeholders of routes not built yet.
import type { Action, EditorHooks, RowMark, ScreenModule, View } from './types';
import { pending } from './pending';
import { shellActs } from './shellacts';
import { statements } from './statements';
import { fileActs } from '../files';
import { voucher } from './voucher';
import { bill } from './bill';
import { daybook } from './daybook';
import { ledger } from './ledger';
import { masters } from './masters';
import { stock } from './stock';
import { audit } from './audit';
import { home } from './home';
import { companies } from './companies';
import { outstanding } from './outstanding';
import { bank } from './bank';
import { analysis } from './analysis';
import { onlineActs } from '../online/actions';
import { employees } from './employees';
import { payroll } from './payroll';
import { gst } from './gst';
import { tds } from './tds';
import { tdsDialog } from './tds-dialog';
import { pager } from './pager';

const MODULES: ScreenModule[] = [pending, shellActs, fileActs, statements, voucher, bill, daybook, ledger, masters, stock, audit, home, companies, employees, payroll, gst, tds, tdsDialog, outstanding, bank, analysis, onlineActs, pager];

export const VIEWS: Record<string, View> = {};
export const ACT: Record<string, Action> = {};
export const ROWS: Partial<Record<RowMark, (id: string, row: HTMLElement) => void>> = {};
export const HANDLERS = { change: [] as NonNullable<ScreenModule['change']>[], input: [] as NonNullable<ScreenModule['input']>[], keydown: [] as NonNullable<ScreenModule['keydown']>[] };
export let editor: EditorHooks | null = null;

for (const m of MODULES) {
  Object.assign(VIEWS, m.views);
  Object.assign(ACT, m.actions);
  Object.assign(ROWS, m.rows);
  if (m.change) HANDLERS.change.push(m.change);
  if (m.input) HANDLERS.input.push(m.input);
  if (m.keydown) HANDLERS.keydown.push(m.keydown);
  if (m.editor) editor = m.editor;
}
