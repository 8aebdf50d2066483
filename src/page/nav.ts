// Routes, the section tabs and the scrolling of the tab strip.
import { html, type Markup } from './html';
import { byId, morphInto } from './dom';

/**
 * `key` is both the lookup name and the link target (`#key`), so changing one changes the address
 * of its screen.
 */
export interface Route {
  key: string;
  title: string;
}

/**
 * A route added here gets a tab even if no group names it, because `tabGroups` collects the
 * leftovers. Order here decides only the order of those leftovers.
 */
export const ROUTES: readonly Route[] = [
  { key: 'home', title: 'Home' },
  { key: 'voucher', title: 'Voucher entry' },
  { key: 'daybook', title: 'Day book' },
  { key: 'ledger', title: 'Ledger' },
  { key: 'tb', title: 'Trial balance' },
  { key: 'pl', title: 'Profit & loss' },
  { key: 'bs', title: 'Balance sheet' },
  { key: 'gst', title: 'GST' },
  { key: 'tds', title: 'TDS' },
  { key: 'payroll', title: 'Payroll' },
  { key: 'stock', title: 'Stock' },
  { key: 'outstanding', title: 'Outstanding' },
  { key: 'msme', title: 'MSME bhugtaan' },
  { key: 'interest', title: 'Late bill byaaj' },
  { key: 'bank', title: 'Bank reco' },
  { key: 'analysis', title: 'Cash flow & ratios' },
  { key: 'audit', title: 'Edit log' },
  { key: 'masters', title: 'Masters' },
  { key: 'company', title: 'Companies & backup' },
];

/**
 * The order here is the order on the strip, with a separator drawn between the inner lists. A key
 * with no entry in `ROUTES` would still get a tab, titled with the bare key.
 */
export const NAV_GROUPS: readonly (readonly string[])[] = [
  ['home'],
  ['voucher', 'daybook', 'ledger'],
  ['tb', 'pl', 'bs', 'analysis', 'outstanding', 'msme', 'interest'],
  ['gst', 'tds', 'payroll'],
  ['stock', 'bank'],
  ['masters', 'company', 'audit'],
];

/**
 * Shorter labels for the strip only; the tooltip keeps the full title.
 */
export const NAV_SHORT: Readonly<Record<string, string>> = { voucher: 'Voucher', analysis: 'Cash flow', company: 'Companies', msme: 'MSME', interest: 'Byaaj' };

/**
 * Leaves out home, voucher and company.
 */
export const CSV_ROUTES: readonly string[] = [
  'tds', 'payroll', 'daybook', 'ledger', 'tb', 'pl', 'bs', 'gst', 'stock', 'outstanding', 'msme', 'interest', 'bank', 'analysis', 'audit', 'masters',
];

/**
 * The match is exact and case-sensitive, so an empty key is no route.
 */
export function isRoute(key: string): boolean {
  return ROUTES.some((r) => r.key === key);
}

/** The tab groups, with any route that no group names in a last group of its own. */
export function tabGroups(): string[][] {
  // Copies the inner lists, so callers get arrays of their own and the constant stays unchanged.
  const groups = NAV_GROUPS.map((g) => [...g]);
  const named = new Set(groups.flat());
  const rest = ROUTES.map((r) => r.key).filter((k) => !named.has(k));
  if (rest.length) groups.push(rest);
  return groups;
}

/**
 * Path data drawn in the 24 by 24 box that `icon` sets up; a key without an entry gets a plain
 * square.
 */
const ICONS: Record<string, string> = {
  home: 'M3 11l9-7 9 7v9h-6v-6H9v6H3z',
  voucher: 'M5 3h14v18H5zM8 7h8M8 11h8M8 15h5',
  daybook: 'M4 4h7v16H4zM13 4h7v16h-7z',
  ledger: 'M6 3h12v18H6zM9 3v18',
  tb: 'M4 6h16M4 12h16M4 18h16M12 3v18',
  pl: 'M4 18l5-6 4 3 7-9',
  bs: 'M12 3v18M5 8h14M3 14l2-6 2 6zM17 14l2-6 2 6z',
  analysis: 'M4 20V10M10 20V4M16 20v-7M22 20H2',
  outstanding: 'M12 3a9 9 0 1 0 .01 0zM12 7v5l3 3',
  msme: 'M3 21V9l6 4V9l6 4V5h6v16z',
  interest: 'M19 5L5 19M6.5 9a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5zM17.5 20a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z',
  gst: 'M5 19L19 5M7 7h.01M17 17h.01',
  tds: 'M4 4h16v16H4zM8 9h8M8 13h8M8 17h4',
  payroll: 'M3 7h18v10H3zM12 12h.01M7 12h.01M17 12h.01',
  stock: 'M3 8l9-5 9 5v8l-9 5-9-5zM3 8l9 5 9-5M12 13v8',
  bank: 'M3 9l9-5 9 5M5 10v8M10 10v8M14 10v8M19 10v8M3 20h18',
  masters: 'M4 5h16M4 12h16M4 19h16M7 3v4M14 10v4M9 17v4',
  company: 'M4 21V5l8-3v19M12 8h8v13M7 8h2M7 12h2M7 16h2M15 12h2M15 16h2',
  audit: 'M12 3a9 9 0 1 0 9 9M12 7v5h5M21 3v6h-6',
};

function icon(key: string): Markup {
  return html`<svg viewBox="0 0 24 24" aria-hidden="true"><path d="${ICONS[key] ?? 'M4 4h16v16H4z'}"/></svg>`;
}

/**
 * The `cur` class set here is what `showCurrentTab` searches for, so the two must change together.
 */
export function tabsMarkup(current: string): Markup {
  return html`${tabGroups().map((g, i) => html`${i ? html`<span class="tabsep" aria-hidden="true"></span>` : ''}${g.map((key) => {
    const r = ROUTES.find((x) => x.key === key);
    const title = r ? r.title : key;
    return html`<a class="${key === current ? 'tab cur' : 'tab'}" href="#${key}" title="${title}" data-route="${key}"${key === current ? html` aria-current="page"` : ''}>${icon(key)}<span>${NAV_SHORT[key] ?? title}</span></a>`;
  })}`)}`;
}

export function drawTabs(current: string): void {
  const strip = byId('tabs');
  if (!strip) return;
  morphInto(strip, tabsMarkup(current));
  // Runs after the markup is in place, because it measures the drawn tabs.
  showCurrentTab(strip);
}

/** Scrolls the strip so the current tab is wholly visible. An arrow that appears narrows
 *  the strip and could cover the tab, so the arrows are settled first and the tab is
 *  looked at again after they change. */
function showCurrentTab(strip: HTMLElement): void {
  const tab = strip.querySelector<HTMLElement>('.tab.cur');
  // Scrolling can show or hide an arrow, which changes the strip's width and calls for another
  // look. Three rounds bound this if the layout keeps shifting.
  for (let round = 0; round < 3; round++) {
    updateArrows();
    if (!tab || strip.scrollWidth <= strip.clientWidth) return;
    // Both offsets must be measured from the same offset parent for this to be the tab's place
    // within the strip.
    const left = tab.offsetLeft - strip.offsetLeft;
    const visible = left >= strip.scrollLeft && left + tab.offsetWidth <= strip.scrollLeft + strip.clientWidth;
    if (visible) return;
    // Centres the tab: in a strip 400 wide, a tab 100 wide at 700 gives 700 - 150 = 550. Near the
    // start the result would be negative, hence the floor of 0.
    strip.scrollLeft = Math.max(0, left - (strip.clientWidth - tab.offsetWidth) / 2);
  }
  // Reached only when the last round scrolled, so the arrows still have to catch up.
  updateArrows();
}

export function updateArrows(): void {
  const strip = byId('tabs');
  const l = byId('tabL');
  const r = byId('tabR');
  if (!strip || !l || !r) return;
  // The hidden width. With 900 of content in 600 it is 300: the left arrow shows once scrolled
  // past 2, the right one hides from 298 on. The margin of 2 absorbs fractional scroll positions.
  const over = strip.scrollWidth - strip.clientWidth;
  l.hidden = !(over > 2 && strip.scrollLeft > 2);
  r.hidden = !(over > 2 && strip.scrollLeft < over - 2);
}

/**
 * Each call adds its listeners again, so call it once, when the strip exists.
 */
export function watchTabStrip(): void {
  const strip = byId('tabs');
  if (!strip) return;
  strip.addEventListener('scroll', updateArrows, { passive: true });
  window.addEventListener('resize', () => showCurrentTab(strip));
  // Moves by 70% of the visible width, so some tabs stay in view as a reference.
  const by = (dir: number) => () => strip.scrollBy({ left: dir * strip.clientWidth * 0.7, behavior: 'smooth' });
  byId('tabL')?.addEventListener('click', by(-1));
  byId('tabR')?.addEventListener('click', by(1));
  strip.addEventListener('wheel', (ev) => {
    // Turns a mainly vertical wheel into sideways scrolling, only when tabs overflow; otherwise
    // the page scrolls as usual. `preventDefault` needs the listener registered as non-passive.
    if (Math.abs(ev.deltaY) > Math.abs(ev.deltaX) && strip.scrollWidth > strip.clientWidth) {
      strip.scrollLeft += ev.deltaY;
      ev.preventDefault();
    }
  }, { passive: false });
}
