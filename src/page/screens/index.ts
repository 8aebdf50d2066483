// The screen modules, and how main.ts puts them together into the view table, the action
// table, the row marks, the editor hooks and the screens' own event handlers. A later
// module wins on a clash.
import { noScreens, type ScreenModule, type ScreenTables } from './types';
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
import { sharing } from './sharing';
import { outstanding } from './outstanding';
import { msme } from './msme';
import { interest } from './interest';
import { bank } from './bank';
import { analysis } from './analysis';
import { onlineActs } from '../online/actions';
import { employees } from './employees';
import { payroll } from './payroll';
import { gst } from './gst';
import { tds } from './tds';
import { tdsDialog } from './tds-dialog';
import { pager } from './pager';
import { importOther } from './import-other';
import { exportAccountant } from './export-accountant';
import { printActs } from '../print';
import { goTo } from './goto';
import { filePickActs } from '../filepick';

/**
 * Folds a list of modules into one set of tables. Views, actions and rows are merged by key, event
 * handlers are queued in list order, and the editor is a single slot that holds the last one
 * given. A module's place in this list therefore decides both who wins a key and whose handler
 * stands first in the queue.
 */
export const MODULES: ScreenModule[] = [shellActs, fileActs, statements, voucher, bill, daybook, ledger, masters, stock, audit, home, companies, sharing, employees, payroll, gst, tds, tdsDialog, outstanding, msme, interest, bank, analysis, onlineActs, pager, importOther, exportAccountant, printActs, goTo, filePickActs];

export function assemble(modules: readonly ScreenModule[]): ScreenTables {
  const t = noScreens();
  for (const m of modules) {
    // A module may leave out views, actions or rows, because Object.assign passes over an
    // undefined source.
    Object.assign(t.views, m.views);
    Object.assign(t.actions, m.actions);
    Object.assign(t.rows, m.rows);
    // Handlers add up instead of replacing one another: if two modules give change, both stay in
    // the array.
    if (m.change) t.handlers.change.push(m.change);
    if (m.input) t.handlers.input.push(m.input);
    if (m.keydown) t.handlers.keydown.push(m.keydown);
    // A later editor replaces the earlier one whole; their hooks are not merged.
    if (m.editor) t.editor = m.editor;
  }
  return t;
}
