// The stock screen on the as-on date: a summary per item, the stock in each godown, and the
// batches with their expiry. Every figure is worked out afresh at each drawing.
import { Core } from '../../core/index';
import type { StockValuation } from '../../core/stock';
import type { PlaceRow } from '../../core/godowns';
import { html, type Markup } from '../html';
import { state } from '../store';
import { ui } from '../state';
import { render } from '../shell';
import { asOnCtl, head } from '../parts';
import { dmy } from '../pure';
import { qtyText, u } from './books';
import { byBatch, byGodown, SOON_DAYS } from './stock-rules';
import { godownActions, godownRows } from './stock-godowns';
import type { ScreenModule } from './types';
import { paged } from './pager';

/**
 * Each entry holds the key kept in `ui.stab` and in the button's `data-k`, then the button label,
 * then the text under the heading. The first entry is also the fallback view, so the order matters
 * beyond the look of the tabs.
 */
const VIEWS_OF_STOCK: ReadonlyArray<readonly [string, string, string]> = [
  ['sum', 'Summary', 'Stock summary'],
  ['god', 'Godown-wise', 'Har godown mein kitna maal'],
  ['batch', 'Batch-wise aur expiry', 'Batch aur expiry ke hisaab se'],
];

const f = (paise: number) => Core.fmt(paise);

/** A quantity with its unit, red when below 0. */
function qtyCell(q: number, unit: string): Markup {
  return html`<td class="${q < 0 ? 'num neg' : 'num'}">${qtyText(q)}${unit ? ` ${unit}` : ''}</td>`;
}

/**
 * The hint appears when the book has no items at all, which is tested on the book and not on the
 * valuation's rows.
 */
function summaryView(v: StockValuation): Markup {
  if (!Object.keys(state.data.items ?? {}).length) {
    return html`<p class="note">Koi stock item nahi hai. Naya item banayein, phir sales aur purchase mein use karein.</p>`;
  }
  // The body draws `page.rows`, one page of the list, while the footer prints `v.close` for the
  // whole valuation. The total therefore stays the same from page to page.
  const page = paged('stock', v.rows);
  // The rate is rounded before formatting because an average cost can hold a fraction of a paisa:
  // 3333.33 is shown as 3333 paise. This affects the display alone, since the value column uses
  // `r.cv` and is not multiplied out from the rounded rate.
  return page.around(html`<table><thead><tr><th>Item</th><th class="num">Opening</th><th class="num">Aaya (in)</th><th class="num">Gaya (out)</th>
    <th class="num">Closing</th><th class="num">Rate ₹</th><th class="num">Value ₹</th></tr></thead>
    <tbody>${page.rows.map((r) => html`<tr class="click" data-item="${r.id}"><td>${u(r.name)}${r.cq < 0 ? html` <span class="small neg">Stock minus mein hai, purchase entry check karein</span>` : ''}</td>
      <td class="num">${qtyText(r.oq)}</td><td class="num">${qtyText(r.iq)}</td><td class="num">${qtyText(r.sq)}</td>
      ${qtyCell(r.cq, r.unit)}<td class="num">${f(Math.round(r.rate))}</td><td class="num">${f(r.cv)}</td></tr>`)}</tbody>
    <tfoot><tr class="total"><td colspan="6">Total</td><td class="num">${f(v.close)}</td></tr></tfoot></table>`);
}

/**
 * `byGodown` has already merged an item's batches into one row and dropped places with quantity 0.
 * Negative quantities remain, so they show in red and their value counts in the godown's heading.
 */
function godownView(stockPlaces: readonly PlaceRow[]): Markup {
  const places = byGodown(state.data, stockPlaces);
  const table = (god: string, rows: typeof places[number]['rows']) => {
    // The pager key includes the godown's id so that each godown's table has its own key. With a
    // shared key the tables could not be told apart.
    const page = paged(`stock-god-${god}`, rows);
    return page.around(html`<table><thead><tr><th>Item</th><th class="num">Qty</th><th class="num">Value ₹</th></tr></thead>
      <tbody>${page.rows.map((r) => html`<tr class="click" data-item="${r.item}"><td>${u(r.name)}</td>${qtyCell(r.qty, r.unit)}<td class="num">${f(r.value)}</td></tr>`)}</tbody></table>`);
  };
  return html`${places.map(({ god, rows, value }) => html`<h3>${u(god.name)} ₹ ${f(value)}</h3>
    ${rows.length ? table(god.id, rows) : html`<p class="note">Is godown mein abhi maal nahi hai.</p>`}`)}
    <p class="note">Godown badalne ke liye Stock journal (Alt+F7) mein "Godown badla" chunein. Isse stock ki value nahi badalti.</p>`;
}

/**
 * Null means the batch has no expiry and gives no badge. Day 0, the expiry date itself, still
 * counts as remaining. With `SOON_DAYS` at 60, -1 is expired, 0 to 60 are amber and 61 is plain.
 * `byBatch` draws the same limits for its two groups.
 */
function expiryBadge(days: number | null): Markup {
  if (days === null) return html``;
  if (days < 0) return html` <span class="badge red">expire ho gaya</span>`;
  return html` <span class="${days <= SOON_DAYS ? 'badge amber' : 'badge plain'}">${days} din baaki</span>`;
}

/**
 * The cards use the totals of the whole view, not of the page being shown. `byBatch` counts a
 * batch in them when its quantity is above 0, so a batch in minus is listed in the table but adds
 * nothing to either card.
 */
function batchView(places: readonly PlaceRow[]): Markup {
  const view = byBatch(places, ui.asOn);
  if (!view.rows.length) {
    return html`<p class="note">Koi batch-wise item nahi hai. Item ko batch-wise banane ke liye Masters > Stock items mein "Batch-wise item" chunein.</p>`;
  }
  // Place rows carry the godown's id, so names are looked up through this map. An id that is not
  // in the list is shown as it stands, which keeps the row readable.
  const names = new Map(Core.godowns(state.data).map((g) => [g.id, g.name]));
  // The 60 in the second card's label is plain text, while the grouping follows `SOON_DAYS`. A
  // change to the constant has to be made in the label too.
  const cards = view.expired.count || view.soon.count ? html`<div class="cards">
      ${view.expired.count ? html`<div class="card" id="cardExpired"><div class="lbl">Expire ho chuka maal</div><div class="big neg">₹ ${f(view.expired.value)}</div><div class="small">${view.expired.count} batch</div></div>` : ''}
      ${view.soon.count ? html`<div class="card" id="cardSoon"><div class="lbl">60 din mein expire hoga</div><div class="big">₹ ${f(view.soon.value)}</div><div class="small">${view.soon.count} batch, pehle inhe bechein</div></div>` : ''}
    </div>` : '';
  const page = paged('stock-batch', view.rows);
  return html`${cards}${page.around(html`<table><thead><tr><th>Item</th><th>Batch</th><th>Godown</th><th>Expiry</th><th class="num">Qty</th><th class="num">Value ₹</th></tr></thead>
    <tbody>${page.rows.map((r) => html`<tr class="click" data-item="${r.item}"><td>${u(r.name)}</td><td>${u(r.batch)}</td><td>${u(names.get(r.god) ?? r.god)}</td>
      <td>${r.exp ? html`${dmy(r.exp)}${expiryBadge(r.days)}` : '-'}</td>${qtyCell(r.qty, r.unit)}<td class="num">${f(r.value)}</td></tr>`)}</tbody></table>`)}
    <p class="note">Bechte waqt sabse pehle expire hone wala batch apne aap chuna jata hai. Expire hua maal Stock journal mein "Gaya" karke hata sakte hain.</p>`;
}

/**
 * One valuation feeds both the heading's total and the body. `both` is non-null exactly for the
 * godown and batch tabs, so testing it selects the summary and also tells the type checker that
 * `both.places` exists in the other two cases.
 */
export function stockView(): Markup {
  const tab = VIEWS_OF_STOCK.find(([key]) => key === ui.stab) ?? VIEWS_OF_STOCK[0];
  // the godown and batch views take the valuation from the same walk as their places
  const both = tab[0] === 'god' || tab[0] === 'batch' ? Core.stockAtPlaces(state.data, ui.asOn) : null;
  const v = both ? both.valuation : Core.stock(state.data, ui.asOn);
  const body = !both ? summaryView(v) : tab[0] === 'god' ? godownView(both.places) : batchView(both.places);
  return html`${head(`Stock ₹ ${f(v.close)}`, html`<p class="sub">${tab[2]}, ${dmy(ui.asOn)} tak. Value average purchase cost par.</p>`,
    asOnCtl(html`<button type="button" class="primary" data-a="item-new">+ Naya item</button>`))}
    <div class="vtabs">${VIEWS_OF_STOCK.map(([key, label]) => html`<button type="button" data-a="stab" data-k="${key}"${key === tab[0] ? html` class="cur" aria-current="true"` : ''}>${label}</button>`)}</div>
    ${body}`;
}

export const stock: ScreenModule = {
  views: { stock: stockView },
  actions: {
    ...godownActions,
    // A key that is not in `VIEWS_OF_STOCK` is stored as `sum`, so this action can leave just a
    // known tab in `ui.stab`. `stockView` has its own fallback for values that got there another
    // way.
    stab: (el) => {
      ui.stab = VIEWS_OF_STOCK.some(([key]) => key === el.dataset.k) ? el.dataset.k! : 'sum';
      render();
    },
  },
  rows: godownRows,
};
