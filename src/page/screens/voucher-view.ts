// The voucher screen drawn from the editor state: heading, type buttons, the form in the
// layout of the type, narration, error box and actions. The live figures (balances,
// difference, amounts, totals, hints) are filled in by `updVE` after each drawing.
import { Core } from '../../core/index';
import type { Book, VType } from '../../core/index';
import { html, type Markup } from '../html';
import { dmy, isVType } from '../pure';
import { batchWise, hasSubRow, multiGod } from './voucher-stock';
import { BookFigures } from './voucher-kept';
import { layoutOf, type VE, type VItem, type VRow, type VSJ } from './voucher-state';
import { billOptions, defaultDue, hasOpen, invoiceSide, optionValue, partyNamed, sideOf, type BillOption, type VBill } from './voucher-bills';
import { dateField } from '../datefield';
import { goodsBlock } from './voucher-goods-view';

/**
 * The buttons follow the key order of `Core.VTYPES`. The cast is needed because `Object.keys`
 * returns plain strings.
 */
const TYPES = Object.keys(Core.VTYPES) as VType[];

/**
 * Only types that need their own explanation are listed. A type without an entry, such as sales,
 * gets `INFO_OTHER` instead.
 */
const INFO: Record<string, string> = {
  credit: 'Credit note: grahak ne maal lautaya ya use chhoot di. Sales aur GST kam hote hain.',
  debit: 'Debit note: aapne supplier ko maal lautaya. Purchase aur GST credit kam hote hain.',
  stockj: 'Stock journal: toota, kharab, gum hua ya mila hua maal. Paisa nahi badalta, sirf stock.',
};
const INFO_OTHER = 'Enter se agla khaana, Ctrl+Enter se save. F4 se F9 se voucher badlein.';

/**
 * Purchase has no entry, so its own number reads "Voucher no." and can't be confused with the
 * supplier's bill number, a separate field in `invHeader`.
 */
const NO_CAPTION: Record<string, string> = { sales: 'Invoice no.', credit: 'Credit note no.', debit: 'Debit note no.' };
/**
 * An entry here also decides whether `actions` offers the second save button. A type without one,
 * such as purchase, gets the plain Save alone.
 */
const DOC_WORD: Record<string, string> = { sales: 'bill', credit: 'credit note', debit: 'debit note' };

/** The type's name; a damaged stored type shows as it is (never a built-in property). */
export const typeName = (type: unknown): string =>
  isVType(type) ? Core.VTYPES[type].name : String(type ?? '');

/**
 * An empty `ve.id` is what marks a voucher as new, here and in the rest of the screen. The key is
 * looked up only after `isVType`, because reading `.key` for an unknown stored type would throw
 * and stop the whole drawing.
 */
function heading(ve: VE): Markup {
  const name = typeName(ve.type);
  const title = ve.id ? `${name} badlein` : `Nayi ${name} entry`;
  const key = isVType(ve.type) ? Core.VTYPES[ve.type].key : '';
  return html`<div class="head"><div class="htext"><h2>${title}</h2><p class="sub" id="ve-info">${INFO[ve.type] ?? INFO_OTHER}</p></div>${key ? html`<kbd class="hkey" id="ve-key">${key}</kbd>` : ''}</div>`;
}

/**
 * Once the voucher has an id every type button is disabled, so a saved voucher keeps its type.
 * `ve.inv`, `ve.rows` and `ve.sj` were filled for that one type's layout.
 */
function typeButtons(ve: VE): Markup {
  return html`<div class="vtypes" role="group">${TYPES.map((t) => {
    const on = t === ve.type;
    return html`<button type="button" data-a="vt" data-t="${t}" class="${on ? 'primary' : ''}" aria-pressed="${on ? 'true' : 'false'}"${ve.id ? html` disabled` : ''}>${typeName(t)} <small>${Core.VTYPES[t].key}</small></button>`;
  })}</div>`;
}

/**
 * The control sits inside its label, so the caption belongs to it without a `for` attribute.
 */
const fld = (caption: string, control: Markup): Markup => html`<label class="fld"><span>${caption}</span>${control}</label>`;

/** A text field bound to the editor state through its `data-vf` path. */
function text(id: string, path: string, value: string, more: { ph?: string; list?: string; cls?: string; disabled?: boolean; newText?: boolean } = {}): Markup {
  // Each optional attribute is written only when asked for. `ph` is compared with undefined, so an
  // empty placeholder is still written, while an empty `list` or `cls` is left out.
  return html`<input type="text" id="${id}" data-vf="${path}" value="${value}"${more.ph !== undefined ? html` placeholder="${more.ph}"` : ''}${more.list ? html` list="${more.list}" role="combobox" aria-autocomplete="list" aria-controls="combo-list" aria-expanded="false"` : ''}${more.newText ? html` data-new-text` : ''}${more.cls ? html` class="${more.cls}"` : ''}${more.disabled ? html` disabled` : ''}>`;
}

/**
 * A value that matches no option leaves none marked, and the browser then shows the first one.
 * Callers whose value may be empty therefore put a '' option first, as `posChoices` and the
 * "Kahan" list do.
 */
function choice(id: string, path: string, value: string, options: Array<[string, string]>, label?: string, states = false): Markup {
  return html`<select id="${id}" data-vf="${path}"${label ? html` aria-label="${label}"` : ''}${states ? html` data-states` : ''}>${options.map(([v, t]) => html`<option value="${v}"${v === value ? html` selected` : ''}>${t}</option>`)}</select>`;
}

function topBlock(ve: VE): Markup {
  return html`${fld('Date', dateField({ id: 've-date', vf: 'h:date', value: ve.date, label: 'Date' }))}
${fld(NO_CAPTION[ve.type] ?? 'Voucher no.', text('ve-no', 'h:no', ve.no, { cls: 'short' }))}`;
}

/**
 * Balance, difference and TDS note are drawn as empty elements with fixed ids. The ids `r{i}-name`
 * and `r{i}-amt` are also where `firstFieldId` and `shortField` send the focus, so they must be
 * renamed together.
 */
function accLayout(c: SubCtx): Markup {
  const ve = c.ve;
  const rows = ve.rows.map((r, i) => html`<tr>
<td>${choice(`r${i}-side`, `r:${i}:side`, r.side, [['dr', 'Dr'], ['cr', 'Cr']], 'Dr ya Cr')}</td>
<td>${text(`r${i}-name`, `r:${i}:name`, r.name, { ph: 'Ledger ka naam', list: 'dl-led' })}</td>
<td class="num" id="r${i}-bal"></td>
<td>${text(`r${i}-amt`, `r:${i}:amt`, r.amt, { ph: '0.00', cls: 'num' })}</td>
<td><button type="button" data-a="rx" data-i="${i}" aria-label="Line hatayein">×</button></td></tr>
${rowBills(c, i, r)}`);
  // The button is limited to journals and payments, but the `ve-tds` note further down depends on
  // `ve.tds` alone.
  const tdsBtn = ve.type === 'journal' || ve.type === 'payment'
    ? html`<button type="button" data-a="tds-open">${ve.tds ? 'TDS badlein' : '+ TDS kaatein'}</button>` : '';
  return html`<table class="vrows"><thead><tr><th>Dr / Cr</th><th>Ledger</th><th class="num">Balance</th><th class="num">Amount ₹</th><th></th></tr></thead>
<tbody>${rows}</tbody></table>
<div class="btns"><button type="button" data-a="radd">+ Line</button><button type="button" data-a="qled">+ Naya ledger</button>${tdsBtn}
<span id="ve-diff" class="vdiff"></span></div>${ve.tds ? html`<p class="note" id="ve-tds"></p>` : ''}`;
}

/** The short name of a TDS section as the deduction line shows it. */
export function tdsShort(sec: string): string {
  if (sec === '192') return '192 (salary)';
  // Only a section that Core knows, that starts with 194 and has a hyphen is reshaped. Anything
  // else is shown just as stored.
  if (!Core.tdsSec(sec) || !sec.startsWith('194') || !sec.includes('-')) return sec;
  // `replace` with a string changes the first hyphen only, and the closing bracket goes at the
  // very end: a text of the shape "194X-y" becomes "194X(y)".
  return sec.replace('-', '(') + ')';
}

/**
 * Reads the stored block defensively: a section that is not text becomes '', and a party id with
 * no ledger leaves the brackets empty instead of failing.
 */
export function tdsText(book: Book, ve: VE): string {
  const t = ve.tds;
  if (!t) return '';
  const party = Core.recordAt(book.ledgers, t.party)?.name ?? '';
  const sec = typeof t.sec === 'string' ? t.sec : '';
  return `TDS: section ${tdsShort(sec)}, ${Core.toNum(t.rate)}% of ₹ ${Core.fmt(t.base)} = ₹ ${Core.fmt(t.amt)} (${party})`;
}

// ---- The bills a party line settles ----

/** The allocations of a party line, each a choice of the party's open references and an
 *  amount, with "+ Bill" and the line under them; `key` is "r{row}" or "p0" (an invoice's
 *  party). */
function billsCtl(key: string, bills: readonly VBill[], options: BillOption[]): Markup {
  // The first character is the kind and all the rest is the index: "r12" gives "r" and "12", "p0"
  // gives "p" and "0". `slice(1)` rather than `key[1]` keeps row numbers from 10 upwards whole.
  // Both parts go into the `data-vf` paths, such as `bill:r:12:0:amt`, and into the buttons' data.
  const [kind, i] = [key[0], key.slice(1)];
  const entries = bills.map((b, j) => {
    // The allocation is matched to its option by this text, so `optionValue` and the values made
    // by `billOptions` must be written the same way. Both callers hand `billOptions` the same
    // bills that they pass here.
    const value = optionValue(b);
    return html`<label class="fld"><span>Bill</span><select id="b-${key}-${j}-ref" data-vf="bill:${kind}:${i}:${j}:ref">${options.map((o) => html`<option value="${o.value}"${o.value === value ? html` selected` : ''}>${o.label}</option>`)}</select></label>
<label class="fld"><span>₹</span><input type="text" id="b-${key}-${j}-amt" data-vf="bill:${kind}:${i}:${j}:amt" class="short num" value="${b.amt}" placeholder="0.00"></label>
<button type="button" data-a="bx" data-k="${kind}" data-i="${i}" data-e="${j}" aria-label="Bill hatayein">×</button>`;
  });
  return html`<div class="ctl"><span class="small">Bill-wise</span>${entries}<button type="button" data-a="badd" data-k="${kind}" data-i="${i}">+ Bill</button><span class="vhint bhint" id="b-${key}-hint"></span></div>`;
}

/** The bills sub-row under an accounting row whose ledger is a party. */
function rowBills(c: SubCtx, i: number, r: VRow): Markup {
  // A ledger that is no party, or a name not yet typed in full, gives empty markup. Unlike
  // `invoiceBills`, a party's row gets its sub-row even when nothing is open.
  const party = partyNamed(c.book, r.name);
  const refs = party ? c.figures.refs(party.ledger.id, c.ve.id) : undefined;
  if (!party || !refs) return html``;
  // The choices depend on the row's Dr/Cr side as well as on the kind of party, so a change of
  // either needs a fresh drawing.
  const options = billOptions(refs, sideOf(party.kind, r.side), r.bills ?? []);
  return html`<tr class="subrow bills" id="bsub-r${i}"><td colspan="5">${billsCtl(`r${i}`, r.bills ?? [], options)}</td></tr>`;
}

/** The bills an invoice's party line goes against: for a bill, the party's advances (the
 *  rest is the invoice's own bill); for a note, the party's open bills. Shown only when
 *  there is one to take, or one taken. */
function invoiceBills(c: SubCtx): Markup {
  // The assertion holds because `voucherScreen` calls this only for the invoice layout, for which
  // `freshVE` and `loadVE` both set `inv`.
  const h = c.ve.inv!;
  const party = partyNamed(c.book, h.party);
  const refs = party ? c.figures.refs(party.ledger.id, c.ve.id) : undefined;
  if (!party || !refs) return html``;
  const side = invoiceSide(c.ve.type, party.kind);
  const bills = h.bills ?? [];
  // An allocation already taken keeps the block on view even when nothing else is open; otherwise
  // the user could not see or remove it.
  if (!bills.length && !hasOpen(refs, side)) return html``;
  return html`<div class="subrow bills" id="bsub-p0">${billsCtl('p0', bills, billOptions(refs, side, bills, false))}</div>`;
}

/** The due date field of a sale or purchase: as typed, else the date plus the party's
 *  credit days. Enter passes it by, as it does the round-off box, since it fills itself;
 *  Tab reaches it. */
function dueField(c: SubCtx): Markup {
  const h = c.ve.inv!;
  if (c.ve.type !== 'sales' && c.ve.type !== 'purchase') return html``;
  // The default is only shown, not written into `h.due`. An untouched due date therefore moves
  // with the party and the voucher date at the next drawing, while a typed one stays.
  const value = h.due || defaultDue(Core.ledByName(c.book, h.party), c.ve.date);
  return html`<label class="fld noenter"><span>Due date</span>${dateField({ id: 've-due', vf: 'h:due', value, label: 'Due date', onOrAfter: c.ve.date })}</label>`;
}

/** The place-of-supply choices: the states, and "other countries" for exports. */
function posChoices(): Array<[string, string]> {
  // The blank pair lets an empty place of supply show as empty rather than as the first state.
  // Spreading into a new array leaves `Core.STATES` itself unchanged.
  return [['', ''], ...[...Core.STATES, Core.FOREIGN].map((s) => [s.code, `${s.code} ${s.name}`] as [string, string])];
}

/**
 * The codes are the values held in `h.zr`, and only the captions are free to change. `invObjOf`
 * treats any code but '' on an outward voucher as inter-state.
 */
const SUPPLY_KINDS: Array<[string, string]> = [
  ['', 'Aam (desh mein)'], ['EXPWP', 'Export, IGST ke saath'], ['EXPWOP', 'Export, LUT par (bina IGST)'],
  ['SEZWP', 'SEZ, IGST ke saath'], ['SEZWOP', 'SEZ, LUT par (bina IGST)'],
];

function check(id: string, path: string, on: boolean, caption: string): Markup {
  return html`<label class="fld chk"><input type="checkbox" id="${id}" data-vf="${path}"${on ? html` checked` : ''}><span>${caption}</span></label>`;
}

/** The supply's GST details on a sale or credit note: export or SEZ, reverse charge, and an
 *  export's shipping bill. The kind of supply is changed seldom, so Enter walks past it. */
function outwardDetails(ve: VE): Markup {
  const h = ve.inv!;
  // The shipping fields appear for the two export kinds and not for SEZ. Switching the kind hides
  // them without clearing what was typed; `invObjOf` leaves them out unless the kind is an export.
  const exporting = Core.isExport(h.zr);
  // A credit note gets no reverse-charge box, in step with `invObjOf`, which stores `rcm` only on
  // sales and purchases.
  return html`<label class="fld noenter"><span>Supply</span><select id="ve-zr" data-vf="h:zr">${SUPPLY_KINDS.map(([v, t]) => html`<option value="${v}"${v === h.zr ? html` selected` : ''}>${t}</option>`)}</select></label>
${ve.type === 'sales' ? check('ve-rcm', 'h:rcm', h.rcm, 'Reverse charge (tax grahak dega)') : ''}
${exporting ? html`${fld('Shipping bill no.', text('ve-sbno', 'h:sbNo', h.sbNo, { cls: 'short' }))}
${fld('Shipping bill date', dateField({ id: 've-sbdate', vf: 'h:sbDate', value: h.sbDate, label: 'Shipping bill date' }))}
${fld('Port code', text('ve-port', 'h:port', h.port, { ph: 'Jaise INNSA1', cls: 'short' }))}` : ''}`;
}

/**
 * One flag, `buyer`, chooses the party caption, the ledger caption, the supplier's bill fields and
 * the export block. `invObjOf` splits on the same `Core.outward` test, storing `supNo` and
 * `supDate` only when it is false and the export details only when it is true, so both must change
 * together.
 */
function invHeader(c: SubCtx): Markup {
  const ve = c.ve;
  const h = ve.inv!;
  const buyer = Core.outward(ve.type);
  // An empty caption leaves the field out. A sale therefore shows no reference field, yet
  // `invObjOf` still stores the `ref` it was loaded with.
  const refCap = ve.type === 'credit' || ve.type === 'debit' ? 'Asli bill no. (jiske against)' : '';
  const supplierBill = buyer ? '' : html`${fld('Supplier bill no.', text('ve-supno', 'h:supNo', h.supNo, { cls: 'short' }))}
${fld('Supplier bill date', dateField({ id: 've-supdate', vf: 'h:supDate', value: h.supDate, label: 'Supplier bill date' }))}`;
  return html`${fld(`Party (${buyer ? 'grahak' : 'supplier'})`, text('ve-party', 'h:party', h.party, { ph: 'Naam likhein ya chunein', list: 'dl-party' }))}
${supplierBill}
${fld(buyer ? 'Sales ledger' : 'Purchase ledger', text('ve-ledger', 'h:ledger', h.ledger, { list: 'dl-sl' }))}
${fld('Party GSTIN', text('ve-gstin', 'h:gstin', h.gstin, { ph: 'Unregistered ho to khaali' }))}
${fld('Place of supply', choice('ve-pos', 'h:pos', h.pos, posChoices(), undefined, true))}
${refCap ? fld(refCap, text('ve-ref', 'h:ref', h.ref)) : ''}${dueField(c)}
${buyer ? outwardDetails(ve) : ve.type === 'purchase' ? check('ve-rcm', 'h:rcm', h.rcm, 'Reverse charge (tax aap denge)') : ''}`;
}

/**
 * What every line of one drawing shares. `voucherScreen` builds it once, so the godowns are not
 * listed again for each line, and `figures` must belong to the same `book`.
 */
interface SubCtx {
  book: Book;
  figures: BookFigures;
  ve: VE;
  many: boolean;
  gods: Array<[string, string]>;
}

/**
 * The list is tied to its batch field by `id`, which `subRow` passes to both.
 */
function batchList(c: SubCtx, id: string, l: VItem | VSJ, god: string): Markup {
  const item = Core.itemByName(c.book, l.name);
  if (!item) return html``;
  // An empty godown counts as the main one, as in `fefoIn`, so the list and the suggested batch
  // look at the same stock.
  const batches = c.figures.batches(c.ve.id, item.id, god || Core.MAIN_GODOWN, c.ve.date);
  const unit = item.unit ?? '';
  // The option's value is the batch number alone, while expiry and quantity are only its label.
  // Rounding to six places and converting back removes floating-point noise: 0.30000000000000004
  // becomes "0.300000" and is shown as 0.3.
  return html`<div id="${id}" class="names" hidden>${batches.map((b) => {
    const exp = b.exp ? `Exp ${dmy(b.exp)}, ` : '';
    return html`<option value="${b.batch}">${exp}${String(+b.qty.toFixed(6))} ${unit}</option>`;
  })}</div>`;
}

/** The godown and batch sub-row under an invoice line ("it") or stock-journal line ("sj"),
 *  or nothing when the line needs none. */
export function subRow(c: SubCtx, kind: 'it' | 'sj', i: number, l: VItem | VSJ, inward: boolean): Markup {
  // `kind` is tested before the cast because an invoice line has no `dir`.
  const move = kind === 'sj' && (l as VSJ).dir === 'move';
  const bw = batchWise(c.book, l);
  // This must stay the same test as `hasSubRow`. `lineHint` relies on that one to decide where the
  // hint goes, so if the two differed a line would have two elements with the same hint id, or
  // none.
  if (!c.many && !move && !bw) return html``;
  const p = `sub:${kind}:${i}`;
  const parts: Markup[] = [];
  // A transfer shows both pickers even in a company with one godown. The source falls back to the
  // main godown, but the destination has no fallback and stays at "chunein" until the user picks
  // one.
  if (move) {
    const s = l as VSJ;
    parts.push(fld('Se', choice(`${kind}${i}-from`, `${p}:from`, s.from || Core.MAIN_GODOWN, c.gods)));
    parts.push(fld('Kahan', choice(`${kind}${i}-to`, `${p}:to`, s.to, [['', 'chunein'], ...c.gods])));
  } else if (c.many) {
    parts.push(fld('Godown', choice(`${kind}${i}-god`, `${p}:god`, l.god || Core.MAIN_GODOWN, c.gods)));
  }
  if (bw) {
    // A transfer takes its goods from `from`, so the batches offered are those of that godown, in
    // agreement with `sourceGod`.
    const god = move ? (l as VSJ).from : l.god;
    const listId = `${kind}${i}-bl`;
    parts.push(fld('Batch', html`${text(`${kind}${i}-batch`, `${p}:batch`, l.batch, { ph: 'Batch no.', list: listId, newText: inward })}${batchList(c, listId, l, god)}`));
    if (inward) parts.push(fld('Expiry', dateField({ id: `${kind}${i}-exp`, vf: `${p}:exp`, value: l.exp, label: 'Expiry', anyYear: true })));
  }
  parts.push(html`<span class="vhint" id="${kind}${i}-hint"></span>`);
  return html`<tr class="subrow"><td colspan="9"><div class="ctl">${parts}</div></td></tr>`;
}

/** The stock hint beside a line's item when the line has no sub-row to hold it. */
function lineHint(c: SubCtx, kind: 'it' | 'sj', i: number, l: VItem | VSJ): Markup {
  // Together with `subRow` this gives each line exactly one hint element, found under the same id
  // wherever it sits.
  return hasSubRow(c.book, l, c.many) ? html`` : html`<span class="vhint" id="${kind}${i}-hint"></span>`;
}

function invLayout(c: SubCtx): Markup {
  const ve = c.ve;
  const inward = ve.type === 'purchase' || ve.type === 'debit';
  // Ids and paths carry the line's position, and `it{i}` is also the key that `hintsOf` uses.
  // After a line is removed the table has to be drawn again, or the fields below it would write
  // into the wrong line. The sub-row comes straight after its own line in the same table body.
  const lines = ve.inv!.items.map((l, i) => html`<tr>
<td>${text(`it${i}-name`, `it:${i}:name`, l.name, { ph: 'Item', list: 'dl-item' })}${lineHint(c, 'it', i, l)}</td>
<td>${text(`it${i}-hsn`, `it:${i}:hsn`, l.hsn, { ph: 'HSN', cls: 'short' })}</td>
<td>${text(`it${i}-qty`, `it:${i}:qty`, l.qty, { ph: 'Qty', cls: 'short num' })}</td>
<td>${text(`it${i}-unit`, `it:${i}:unit`, l.unit, { ph: 'Unit', list: 'dl-unit', cls: 'short', newText: true })}</td>
<td>${text(`it${i}-rate`, `it:${i}:rate`, l.rate, { ph: 'Rate', cls: 'short num' })}</td>
<td>${text(`it${i}-disc`, `it:${i}:disc`, l.disc, { ph: 'Disc%', cls: 'short num' })}</td>
<td>${text(`it${i}-gst`, `it:${i}:gst`, l.gst, { ph: 'GST%', list: 'dl-gst', cls: 'short num', newText: true })}</td>
<td class="num" id="it${i}-amt"></td>
<td><button type="button" data-a="ix" data-i="${i}" aria-label="Line hatayein">×</button></td></tr>
${subRow(c, 'it', i, l, inward)}`);
  return html`<p class="note" id="ve-pline"></p>
<table class="vlines"><thead><tr><th>Item</th><th>HSN</th><th class="num">Qty</th><th>Unit</th><th class="num">Rate ₹</th><th class="num">Disc %</th><th class="num">GST %</th><th class="num">Amount ₹</th><th></th></tr></thead>
<tbody>${lines}</tbody></table>
<div class="btns"><button type="button" data-a="iadd">+ Item line</button><button type="button" data-a="qitem">+ Naya stock item</button><button type="button" data-a="qled">+ Naya ledger</button></div>`;
}

/**
 * The placeholder says where the value comes from: a typed rate for goods in, the average cost for
 * goods out, and no value for a transfer, as `sjValueOf` computes it.
 */
const RATE_PH: Record<string, string> = { in: 'Rate', move: '-', out: 'Average' };

function sjLayout(c: SubCtx): Markup {
  // The rate can be typed only on an "in" line because `sjValueOf` reads it only there: 2 at 12.50
  // gives 2 × 12.5 × 100 = 2500 paise. Changing the direction disables the field but does not
  // clear the text held in `l.rate`.
  const lines = c.ve.sj.map((l, i) => html`<tr>
<td>${text(`sj${i}-name`, `sj:${i}:name`, l.name, { ph: 'Item', list: 'dl-item' })}${lineHint(c, 'sj', i, l)}</td>
<td>${choice(`sj${i}-dir`, `sj:${i}:dir`, l.dir, [['out', 'Gaya (kam)'], ['in', 'Aaya (zyada)'], ['move', 'Godown badla']], 'Aaya ya gaya')}</td>
<td>${text(`sj${i}-qty`, `sj:${i}:qty`, l.qty, { ph: 'Qty', cls: 'short num' })}</td>
<td>${text(`sj${i}-rate`, `sj:${i}:rate`, l.rate, { ph: RATE_PH[l.dir], cls: 'short num', disabled: l.dir !== 'in' })}</td>
<td class="num" id="sj${i}-val"></td>
<td><button type="button" data-a="sjx" data-i="${i}" aria-label="Line hatayein">×</button></td></tr>
${subRow(c, 'sj', i, l, l.dir === 'in')}`);
  return html`<table class="vlines"><thead><tr><th>Item</th><th>Aaya / gaya</th><th class="num">Qty</th><th class="num">Rate ₹ (aaye maal ka)</th><th class="num">Value ₹</th><th></th></tr></thead>
<tbody>${lines}</tbody></table>
<div class="btns"><button type="button" data-a="sjadd">+ Item line</button><button type="button" data-a="qitem">+ Naya stock item</button></div>
<p class="note">Gaya maal average cost par stock se nikalta hai, aur gross profit utna kam hota hai. Koi ledger entry nahi banti.</p>`;
}

/**
 * `registered` removes only Delete. Save stays, because narration and transport can still be
 * changed on a registered invoice. The bill button needs a stored voucher to point at, so it waits
 * for an id.
 */
function actions(ve: VE, registered: boolean): Markup {
  const doc = DOC_WORD[ve.type];
  return html`<div class="btns">
<button type="button" class="primary" data-a="vsave">Save <small>Ctrl+Enter</small></button>
${doc ? html`<button type="button" data-a="vsavebill">Save aur ${doc} dekhein <small>Ctrl+Shift+Enter</small></button>` : ''}
${ve.id && Core.isInv(ve.type) ? html`<button type="button" data-a="bill" data-id="${ve.id}">Bill dekhein <small>Alt+B</small></button>` : ''}
${ve.id && !registered ? html`<button type="button" class="danger" data-a="vdel">Delete</button>` : ''}
<button type="button" data-a="vcancel">${ve.id ? 'Wapas' : 'Saaf karein'}</button></div>`;
}

/** What the editor says over a registered invoice, with the two ways forward. */
function registeredNotice(ve: VE, irn: string): Markup {
  // Only a sale can be answered with a credit note, so other registered types are offered just the
  // cancellation.
  const credit = ve.type === 'sales' ? html`<button type="button" data-a="einv-cn">Credit note banayein</button>` : '';
  return html`<div class="panel notice" id="ve-irn" role="note"><p>Is bill ka IRN ban chuka hai, isliye bill ab badal ya delete nahi ho sakta. Narration aur transport badal sakte hain. Galti ho to credit note banayein; IRN portal par 24 ghante mein cancel kiya ho to "Cancel hua" dabayein.</p>
<p class="small">IRN: <span data-noi18n>${irn}</span></p>
<div class="btns">${credit}<button type="button" data-a="einv-cancel">Cancel hua (portal par)</button></div></div>`;
}


/**
 * Builds markup only and changes neither the page nor `ve`. Callers that already hold the kept
 * figures should pass them, since the default makes a new `BookFigures` for the book at each call.
 */
export function voucherScreen(book: Book, ve: VE, figures = new BookFigures(book)): Markup {
  const layout = layoutOf(ve.type);
  const c: SubCtx = { book, figures, ve, many: multiGod(book), gods: Core.godowns(book).map((g) => [g.id, g.name] as [string, string]) };
  // `layoutOf` answers 'acc' for whatever is neither a stock journal nor an invoice, so a voucher
  // of a damaged type is still drawn, as accounting rows.
  const body = layout === 'acc' ? accLayout(c) : layout === 'inv' ? invLayout(c) : sjLayout(c);
  // The registration is read from the stored voucher because the working copy has no field for it.
  // A new voucher has no id and so is never frozen.
  const stored = ve.id ? Core.recordAt(book.vouchers, ve.id) : undefined;
  // This one string decides the notice, the frozen fieldset and the missing Delete button, which
  // keeps the three in agreement.
  const irn = stored && Core.irnLive(stored) ? Core.irnOf(stored)?.irn ?? '' : '';
  // What was registered is shown but cannot be typed into.
  const registered = html`<div class="ctl vtop">${topBlock(ve)}${layout === 'inv' ? invHeader(c) : ''}</div>
${layout === 'inv' ? invoiceBills(c) : ''}
${body}`;
  // A disabled fieldset disables every control inside it, including the buttons that add and
  // remove lines. Narration and the goods block are placed outside it and stay editable.
  // `firstFieldId` depends on this: it finds the date field disabled and opens the voucher at its
  // narration instead.
  return html`${heading(ve)}${typeButtons(ve)}${irn ? registeredNotice(ve, irn) : ''}
<form id="veForm" class="vform" autocomplete="off" data-type="${ve.type}">
${irn ? html`<fieldset class="frozen" disabled>${registered}</fieldset>` : registered}
${ve.goods ? goodsBlock(ve.goods, ve.type) : ''}
<div class="vfoot">${layout === 'inv' ? html`<div class="vtotals" id="ve-tot"></div>` : ''}<div class="vmain">
${fld('Narration', html`<textarea id="ve-narr" data-vf="h:narration" rows="2">${ve.narration}</textarea>`)}
<div id="ve-err" class="neg verr" role="alert" hidden></div>
${actions(ve, !!irn)}</div></div></form>`;
}
