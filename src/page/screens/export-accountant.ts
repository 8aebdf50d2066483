// "Accountant ke liye export" on the Companies & backup screen: a period's vouchers and the
// masters they use, written in the other program's XML layout a slice at a time, then
// saved as one file. Cancel stops the writing; no file is saved then.
import { html, type Markup } from '../html';
import { state } from '../store';
import { render } from '../shell';
import { toast } from '../toast';
import { saveFile } from '../files';
import { byId } from '../dom';
import { dateField } from '../datefield';
import { progressBar, showProgress, slicer, type Run } from './progress';
import { exportParts } from '../exchange/xml-write';
import { yearEnd } from '../exchange/xml-book';
import type { ScreenModule } from './types';

/**
 * The export in progress, or null. The panel shows the start button or the progress bar according
 * to it, so each change here is followed by `render()`.
 */
let run: Run | null = null;
/**
 * Kept outside the panel so that the message survives a redraw; the next attempt clears it.
 */
let failure = '';

/**
 * Tests the shape only. Year, month and day stand in fixed widths, so two dates that pass can be
 * compared as plain strings, as `from > to` does below.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/;

export function exportPanel(): Markup {
  if (state.mode === 'demo') return html``;
  const fy = String(state.data.company.fyStart ?? '');
  // Without a well-formed start of the financial year, the closing date is left blank for the user
  // to fill in.
  const end = DATE.test(fy) ? yearEnd(fy) : '';
  return html`<div class="panel" id="coExport"><h3>Accountant ke liye export</h3>
    <p class="note">Chuni hui avadhi ki entries aur unke masters doosre accounting program ke XML layout mein, jo aapke accountant ka program import kar leta hai.</p>
    <div class="ctl">${dateField({ id: 'xeFrom', value: fy, label: 'Se' })} ${dateField({ id: 'xeTo', value: end, label: 'Tak' })}
      ${run ? '' : html`<button type="button" data-a="xe-go">XML file nikaalein</button>`}</div>
    ${failure ? html`<p class="err" role="alert">${failure}</p>` : ''}
    ${run ? progressBar('xeProg', 'File ban rahi hai', 'xe-cancel') : ''}</div>`;
}

async function writeExport(): Promise<void> {
  // Both dates are read before the first `render()`, which draws the panel again with its default
  // dates.
  const from = byId<HTMLInputElement>('xeFrom')?.value ?? '';
  const to = byId<HTMLInputElement>('xeTo')?.value ?? '';
  failure = '';
  if (!DATE.test(from) || !DATE.test(to) || from > to) {
    failure = 'Se aur Tak ki sahi dates daalein.';
    render();
    return;
  }
  // The whole export reads this one book, even if `state.data` is replaced during a pause.
  const book = state.data;
  // The loop holds its own run object, because cancel sets the shared `run` to null. An export
  // started after a cancel gets a new object, so the old one's flag cannot stop it.
  const mine: Run = { cancelled: false };
  run = mine;
  render();
  const parts = exportParts(book, from, to);
  const out = [parts.head];
  const clock = slicer(mine);
  const n = parts.vouchers.length;
  for (let i = 0; i < n; i++) {
    out.push(parts.voucher(parts.vouchers[i]));
    if (clock.due()) {
      showProgress('xeProg', i / n, `${i} / ${n} entries`);
      // A false answer ends the export before anything is saved. `run` needs no clearing here, as
      // the cancel action has already done that.
      if (!(await clock.pause())) return;
    }
  }
  out.push(parts.tail);
  run = null;
  render();
  // A stretch of other characters becomes one hyphen: "A & B Stores" gives "A-B-Stores", followed
  // by the two dates. An empty name falls back to "ledgora".
  const name = `${String(book.company.name ?? '').replace(/[^A-Za-z0-9]+/g, '-') || 'ledgora'}-${from}-${to}.xml`;
  await saveFile(name, out.join(''), 'expBox');
  if (!n) toast('Is avadhi mein koi entry nahi thi; sirf masters gaye.');
}

export const exportAccountant: ScreenModule = {
  actions: {
    'xe-go': () => void writeExport(),
    'xe-cancel': () => {
      // The flag is set before the reference is dropped, since the waiting loop can learn of the
      // cancel only through this object.
      if (run) run.cancelled = true;
      run = null;
      toast('Export roka gaya.');
      render();
    },
  },
};

