// The trial balance, profit and loss account and balance sheet on the as-on date. Every
// figure is worked out afresh from the book at each drawing.
import { Core } from '../../core/index';
import { html } from '../html';
import { state } from '../store';
import { ui, today } from '../state';
import { amt, asOnCtl, detCtl, head, sideTable, treeRows, type SideRow } from '../parts';
import { dmy } from '../pure';
import { render } from '../shell';
import type { ScreenModule } from './types';

const f = (paise: number) => Core.fmt(paise);
const ctl = () => asOnCtl(detCtl());

/**
 * The sentence under the heading compares `tb.dr` with `tb.cr`, while the difference row and the
 * closing warning depend on `tb.diff`. All of them come from one `Core.trialBalance` result, so
 * the table and its messages describe the same moment of the book.
 */
export function tbView() {
  const tb = Core.trialBalance(state.data, ui.asOn);
  const date = dmy(ui.asOn);
  const line = tb.dr === tb.cr ? `${date} tak. Dr aur Cr total barabar hain.` : `${date} tak. Dr aur Cr total barabar nahi hain.`;
  // `tb.diff` is signed and its sign picks the column. A diff of -50000 paise is shown as 50000
  // under Debit, and a diff of +50000 under Credit. The other cell gets null, and at 0 both the
  // row and the warning are left out.
  return html`${head('Trial balance', html`<p class="sub">${line}</p>`, ctl())}
    <table class="stmt tb">
      <thead><tr><th>Particulars</th><th class="num">Debit ₹</th><th class="num">Credit ₹</th></tr></thead>
      <tbody>${treeRows(tb.rows, 0, 'drcr')}
        ${tb.openStock !== 0 ? html`<tr class="fixed"><td>Opening stock</td>${amt(tb.openStock)}${amt(null)}</tr>` : ''}
        ${tb.diff !== 0 ? html`<tr class="fixed neg"><td>Difference in opening balances</td>${amt(tb.diff < 0 ? -tb.diff : null, 'neg')}${amt(tb.diff > 0 ? tb.diff : null, 'neg')}</tr>` : ''}</tbody>
      <tfoot><tr class="total"><td>Grand total</td>${amt(tb.dr)}${amt(tb.cr)}</tr></tfoot>
    </table>
    ${tb.diff !== 0 ? html`<p class="neg">Opening balances mein ₹ ${f(Math.abs(tb.diff))} ka farq hai. Masters mein ledgers aur stock items ke opening balance check karein.</p>` : ''}`;
}

/**
 * `gp` and `np` are signed, with a loss below 0. The gross result closes the first pair of tables
 * and opens the second on the opposite side. With `gp` 30000 and `np` 10000, gross profit is added
 * to `exp` and then to `iinc`, and net profit goes last into `iexp`. A result of exactly 0 adds no
 * row, though the title still reads as a net profit of 0.
 */
export function plView() {
  const pl = Core.profitLoss(state.data, ui.asOn);
  const { gp, np } = pl;
  const from = dmy(state.data.company?.fyStart || Core.fyStartFor(today()));
  const title = np >= 0 ? `Net profit ₹ ${f(np)}` : `Net loss ₹ ${f(-np)}`;
  const gross = gp < 0 ? `Gross loss ₹ ${f(-gp)}` : `Gross profit ₹ ${f(gp)}`;
  const line = `Profit & loss, ${from} se ${dmy(ui.asOn)} tak. ${gross}.`;
  const exp: SideRow[] = [{ label: 'Opening stock', amount: pl.openStock }, ...pl.dExp];
  if (gp > 0) exp.push({ label: 'Gross profit c/o', amount: gp, tone: 'pos' });
  const inc: SideRow[] = [...pl.dInc, { label: 'Closing stock', amount: pl.closeStock }];
  if (gp < 0) inc.push({ label: 'Gross loss c/o', amount: -gp, tone: 'neg' });
  const iexp: SideRow[] = [];
  // The brought-forward row is pushed before the ledger rows so that it heads its column. The same
  // order is kept for `iinc` below, while the net result is pushed last to stand just above the
  // total.
  if (gp < 0) iexp.push({ label: 'Gross loss b/f', amount: -gp });
  iexp.push(...pl.iExp);
  if (np > 0) iexp.push({ label: 'Net profit', amount: np, tone: 'pos' });
  const iinc: SideRow[] = [];
  if (gp > 0) iinc.push({ label: 'Gross profit b/f', amount: gp });
  iinc.push(...pl.iInc);
  if (np < 0) iinc.push({ label: 'Net loss', amount: -np, tone: 'neg' });
  return html`${head(title, html`<p class="sub">${line}</p>`, ctl())}
    <div class="sides">${sideTable('Kharche (Dr)', exp, pl.tradeTotal)}${sideTable('Aamdani (Cr)', inc, pl.tradeTotal)}</div>
    <div class="sides">${sideTable('Indirect kharche (Dr)', iexp, pl.plTotal)}${sideTable('Indirect aamdani (Cr)', iinc, pl.plTotal)}</div>
    <p class="note">Closing stock har item ki average purchase cost par lagaya gaya hai.</p>`;
}

/**
 * The side totals `bs.lt` and `bs.at` come from Core and are not added up from the rows built
 * here. A row added to `liab` or `assets` therefore changes what is listed but not the total
 * beneath it.
 */
export function bsView() {
  const bs = Core.balanceSheet(state.data, ui.asOn);
  const date = dmy(ui.asOn);
  const line = bs.lt === bs.at
    ? `${date} tak. Dono taraf ₹ ${f(bs.lt)}, barabar.`
    : `${date} tak. Dono taraf ₹ ${f(bs.lt)} aur ₹ ${f(bs.at)}, barabar nahi.`;
  // The year's result stays on the liabilities side whatever its sign. A loss of 5000 is listed as
  // -5000 in the negative tone rather than moved to assets. The opening difference works the other
  // way: it changes sides with its sign, so each of its two possible rows holds a positive amount.
  const liab: SideRow[] = [...bs.liab, { label: 'Profit & Loss A/c (is saal)', amount: bs.np, tone: bs.np < 0 ? 'neg' : '' }];
  if (bs.diff > 0) liab.push({ label: 'Difference in opening balances', amount: bs.diff, tone: 'neg' });
  const assets: SideRow[] = [...bs.assets, { label: 'Closing stock', amount: bs.closeStock }];
  if (bs.diff < 0) assets.push({ label: 'Difference in opening balances', amount: -bs.diff, tone: 'neg' });
  return html`${head('Balance sheet', html`<p class="sub">${line}</p>`, ctl())}
    <div class="sides">${sideTable('Liabilities', liab, bs.lt)}${sideTable('Assets', assets, bs.at)}</div>`;
}

/** A group row folds or unfolds its group. */
function toggleGroup(id: string): void {
  // A new array replaces the old one instead of being edited in place, and an id already in the
  // list is filtered out. The open groups live in `ui`, not in the page, so `render()` has to
  // follow for the change to be seen.
  ui.grpOpen = ui.grpOpen.includes(id) ? ui.grpOpen.filter((g) => g !== id) : [...ui.grpOpen, id];
  render();
}

export const statements: ScreenModule = {
  views: { tb: tbView, pl: plView, bs: bsView },
  rows: { 'data-grp': toggleGroup },
};
