// The payslip box over the payroll screen, and the payslip saved as a file.
import { html } from '../html';
import { openModal } from '../modal';
import { state } from '../store';
import { saveFile } from '../files';
import type { MonthText } from '../../core/index';
import type { MonthLine } from './payroll-rules';
import { payslipFileName, payslipHTML } from './payslip-doc';

/**
 * Shows one payroll line as a payslip in a box and writes the same payslip to a file, both drawn
 * from the open book, with the last argument choosing between the bare body and a whole page.
 */
export function showPayslip(line: MonthLine, month: MonthText): void {
  openModal(html`<div class="btns"><button type="button" class="primary" data-a="pr-slipdl" data-id="${line.emp.id}">Download</button>
<button type="button" data-a="doc-pdf">PDF</button>
<button type="button" data-a="m-no">Band karein</button></div>
<div class="slipbox doc" data-pdf="${payslipFileName(line.row.name, month)}" data-title="${`Payslip ${line.row.name} ${month}`}" style="background:#fff;color:#000;border:1px solid #999;padding:12px;margin-top:12px;overflow:auto">${payslipHTML(state.data, line.emp, line.row, month, false)}</div>`, true);
}

/**
 * The file holds the page as text, so the markup is turned into a string first. A row named "Asha
 * Rao" gives a file name starting "Payslip-Asha-Rao-".
 */
export function savePayslip(line: MonthLine, month: MonthText): Promise<void> {
  return saveFile(payslipFileName(line.row.name, month), String(payslipHTML(state.data, line.emp, line.row, month, true)));
}
