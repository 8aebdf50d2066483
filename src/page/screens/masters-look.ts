// The look of the masters forms, the books, the stock screen and the home screen: a small
// style sheet put into the document head once, the first time one of these screens draws.
const LOOK = `
.mtabs, .vtabs { display: flex; gap: 6px; flex-wrap: wrap; margin: 0 0 12px; }
.mtabs button.cur, .vtabs button.cur { background: var(--accent); color: var(--accent-fg); border-color: var(--accent); }
.srch { display: flex; gap: 10px; align-items: center; flex-wrap: wrap; margin: 0 0 10px; }
tr.click { cursor: pointer; }
tr.click:hover td { background: var(--head); }
.small { display: block; font-size: 12px; color: var(--muted); }
.mform .frow { display: flex; flex-direction: column; gap: 2px; margin: 0 0 8px; }
.mform .frow input:not([type="checkbox"]), .mform .frow select, .mform .frow textarea { width: 100%; }
.mform .frow.chk { flex-direction: row; align-items: center; gap: 6px; }
.mform .err { color: var(--neg); min-height: 1.2em; margin: 4px 0; }
.mform .note { font-size: 12px; }
.badge { display: inline-block; border-radius: 4px; padding: 0 6px; font-size: 11px; white-space: nowrap; }
.badge.amber { background: #f2b233; color: #3a2600; }
.badge.red { background: var(--neg); color: #fff; }
.badge.plain { background: var(--head); color: var(--fg); }
.cards { display: flex; gap: 12px; flex-wrap: wrap; margin: 0 0 12px; }
.card { background: var(--card); border: 1px solid var(--line); border-radius: 8px; padding: 10px 14px; min-width: 180px; }
.card .lbl { color: var(--muted); font-size: 12px; }
.card .big { font-size: 20px; font-weight: 700; }
.hero { display: flex; gap: 16px; flex-wrap: wrap; margin-bottom: 16px; }
.hero .main { flex: 2; min-width: 280px; }
.hero .keys { flex: 1; min-width: 240px; }
.headline .big { font-size: 30px; font-weight: 700; }
.figs { display: flex; gap: 10px; flex-wrap: wrap; margin-top: 10px; }
.figs .card { flex: 1; min-width: 150px; }
.figs .big { font-size: 17px; white-space: nowrap; }
.keys .btnrow { display: grid; grid-template-columns: repeat(3, 1fr); gap: 6px; }
.keys button { display: flex; flex-direction: column; align-items: flex-start; }
.keys button kbd { font-size: 11px; color: var(--muted); font-family: inherit; }
.panels { display: flex; gap: 16px; flex-wrap: wrap; }
.panel { flex: 1; min-width: 320px; background: var(--card); border: 1px solid var(--line); border-radius: 8px; padding: 12px; }
.panel h3 { margin: 0 0 8px; display: flex; justify-content: space-between; font-size: 15px; }
.legend { display: flex; gap: 12px; font-size: 12px; color: var(--muted); margin-bottom: 6px; }
.legend i { display: inline-block; width: 10px; height: 10px; border-radius: 2px; margin-right: 4px; vertical-align: middle; }
.mline { display: grid; grid-template-columns: 56px 1fr 110px; gap: 8px; align-items: center; font-size: 12px; margin: 2px 0; }
.mline .bars { display: flex; flex-direction: column; gap: 2px; }
.bar { height: 6px; border-radius: 3px; min-width: 0; }
.bar.s, .legend i.s { background: var(--accent); }
.bar.p, .legend i.p { background: #d08a2c; }
.mline .fig { text-align: right; font-variant-numeric: tabular-nums; }
@media (max-width: 760px) { .hero, .panels { flex-direction: column; } }
@media print { .mtabs, .vtabs, .srch, .keys, .btns { display: none !important; } }
`;

/**
 * This flag lives as long as the module. It turns true once the guard in ensureLook has passed and
 * is not set back here, so a style element removed from the head later would not be put in again.
 */
let done = false;

/** Puts the style sheet in place; later calls do nothing. */
export function ensureLook(): void {
  // The order of the checks matters: typeof on an undeclared document gives "undefined", while
  // reading document.head first would throw where there is no page. A call made too early returns
  // with the flag still false, so a later call can still add the sheet.
  if (done || typeof document === 'undefined' || !document.head) return;
  // Set only after the guard, so an early call doesn't use up the single chance. The steps below
  // run without a pause, so no second call can slip in between them.
  done = true;
  const el = document.createElement('style');
  // The id only labels the element. Whether the sheet is already in place is decided by the flag,
  // not by looking up this id.
  el.id = 'look-books';
  // The text goes in before the element is attached, so the rules take effect together.
  el.textContent = LOOK;
  // Being last in the head at this moment, these rules win over earlier sheets of equal
  // specificity, and a sheet added later wins over them.
  document.head.appendChild(el);
}
