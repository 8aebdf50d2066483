// The GST screen's "2B milaan" tab: a month's GSTR-2B (and IMS list) imported into the book
// and matched with the purchase register, bucket by bucket, with the credit it allows beside
// the credit in the books, the accountant's settlements (link, unlink, claim, IMS action,
// reason), the credit at risk by supplier with its reminder, the IMS upload file and a CSV
// of each bucket. An import stores the month's record of documents, a settlement the small
// record of what was settled beside it, each whole through the company store.
import { Core } from '../../core/index';
import type { Book, Gstr2bMonth, Gstr2bSettled } from '../../core/index';
import type { Bucket, Credit, Gstr2bMatch, MatchRow } from '../../core/gstr2b-match';
import type { TaxSums } from '../../core/gst';
import { html, type Markup } from '../html';
import { state, store, unstore, canWrite, bookRevision } from '../store';
import { render } from '../shell';
import { toast } from '../toast';
import { ask } from '../modal';
import { amt } from '../parts';
import { dmy, localYmd, monthName } from '../pure';
import { copyText, csvName, partCSV, saveFile } from '../files';
import { today } from '../state';
import { u } from './books';
import { paged } from './pager';
import { ACTION_NAMES, NOTE_MAX, NO_GSTIN, imsFileName, isAction, monthFrom2b, monthFromIms, monthOfPeriod, noteKey, refusalText, settle, spansMonths, supplierReminder } from './gst-2b-rules';
import type { Period } from './gst-rules';
import { filePick } from '../filepick';

const BUCKET_TITLES: Readonly<Record<Bucket, string>> = {
  matched: 'Mil gaye',
  diff: 'Farq ke saath mile',
  suggested: 'Shayad yahi hain (number alag)',
  only2b: 'Sirf 2B mein (books mein nahi)',
  onlyBooks: 'Sirf books mein (supplier ne nahi bhara)',
  other: 'Doosre mahine ke',
};

/** Rows of a bucket a page: six lists of wide rows stand on the one screen. */
const BUCKET_PAGE = 50;

const FIELD_NAMES: Readonly<Record<string, string>> = { taxable: 'Taxable', igst: 'IGST', cgst: 'CGST', sgst: 'SGST' };

// ---- The match, kept while the book and the month stay the same ----

let kept: { book: Book; revision: number; month: string; match: Gstr2bMatch; itc: TaxSums } | null = null;

/** The month's match and the books' credit, worked again only when the book has changed. */
function matched(book: Book, p: Period): { match: Gstr2bMatch; itc: TaxSums } {
  const month = monthOfPeriod(p);
  if (kept && kept.book === book && kept.revision === bookRevision() && kept.month === month) return kept;
  const match = Core.matchMonth(book, month);
  const itc = Core.gstr3b(book, match.from, match.to).itc;
  kept = { book, revision: bookRevision(), month, match, itc };
  return kept;
}

let keptCredit: { book: Book; revision: number; from: string; to: string; itc: Credit | null } | null = null;

/** GSTR-3B's table 4 and the 2B: whether the period's months all have their 2B imported
 *  (so that the credit can come from there), and that credit when the user chose it. */
export function table4From2b(book: Book, p: Period, chosen: boolean): { offered: boolean; itc?: Credit } {
  if (!Core.twoBCovers(book, p.from, p.to)) return { offered: false };
  if (!chosen) return { offered: true };
  const k = keptCredit;
  if (k && k.book === book && k.revision === bookRevision() && k.from === p.from && k.to === p.to && k.itc) return { offered: true, itc: k.itc };
  const itc = Core.eligibleFrom2b(book, p.from, p.to);
  keptCredit = { book, revision: bookRevision(), from: p.from, to: p.to, itc };
  return itc ? { offered: true, itc } : { offered: false };
}

const companyGstin = (book: Book): string => (typeof book.company?.gstin === 'string' ? book.company.gstin.trim().toUpperCase() : '');

// ---- Drawing ----

function creditTable(itc: TaxSums, m: Gstr2bMatch): Markup {
  const total = (c: Credit) => c.igst + c.cgst + c.sgst;
  const row = (label: string, c: Credit, id: string) =>
    html`<tr id="${id}"><td>${label}</td>${amt(c.igst)}${amt(c.cgst)}${amt(c.sgst)}${amt(total(c))}</tr>`;
  const gap: Credit = { igst: itc.igst - m.eligible.igst, cgst: itc.cgst - m.eligible.cgst, sgst: itc.sgst - m.eligible.sgst };
  const rcm = m.eligibleRcm.igst || m.eligibleRcm.cgst || m.eligibleRcm.sgst;
  return html`<h3>Input credit: books aur 2B</h3><table id="g2bCredit"><thead><tr><th></th><th class="num">IGST ₹</th><th class="num">CGST ₹</th>
    <th class="num">SGST ₹</th><th class="num">Total ₹</th></tr></thead><tbody>
    ${row('Books mein (GSTR-3B table 4)', itc, 'g2bBooks')}${row('2B se eligible (mile hue aur chune hue)', m.eligible, 'g2bEligible')}
    ${rcm ? row('2B se eligible, reverse charge', m.eligibleRcm, 'g2bRcm') : ''}
    ${row('Farq (books minus 2B)', gap, 'g2bGap')}</tbody></table>`;
}

/** The supplier's own number of a bill in the books, else the voucher's own number. */
function billNo(book: Book, r: MatchRow): string {
  return r.v ? Core.supplierBill(r.v).no || Core.vno(book, r.v) : '';
}

function entryCell(book: Book, r: MatchRow): Markup {
  if (!r.v) return html`<td>-</td>`;
  // the supplier's number as the books write it, where the 2B writes it otherwise
  const own = billNo(book, r);
  const differs = r.doc && own !== r.doc.no;
  return html`<td>${Core.vno(book, r.v)} · ${dmy(r.v.date)}${differs ? html`<div class="small">Bill ${u(own)}</div>` : ''}</td>`;
}

function whatCell(r: MatchRow): Markup {
  if (r.bucket === 'other' && r.month) return html`<td>${r.doc ? 'Books' : '2B'}: ${monthName(r.month)}</td>`;
  if (!r.diffs.length) return html`<td></td>`;
  return html`<td>${r.diffs.map((d, i) => html`${i ? html`<br>` : ''}${FIELD_NAMES[d.field]}: books ${Core.fmt(d.books)}, 2B ${Core.fmt(d.portal)}`)}</td>`;
}

function imsCell(r: MatchRow, i: string): Markup {
  if (!r.doc || !r.key) return html`<td></td>`;
  const inForce = r.chosen ?? r.proposed ?? 'N';
  const hints = [
    r.chosen && r.chosen !== r.proposed && r.proposed ? html`<div class="small">Sujhaav: ${ACTION_NAMES[r.proposed]}</div>` : '',
    r.current ? html`<div class="small">IMS mein: ${ACTION_NAMES[r.current]}</div>` : '',
  ];
  return html`<td><select class="g2b-act" id="g2b-act-${i}" data-k="${r.key}" aria-label="IMS action">${(['A', 'R', 'P', 'N'] as const).map((a) =>
    html`<option value="${a}"${a === inForce ? html` selected` : ''}>${ACTION_NAMES[a]}</option>`)}</select>${hints}</td>`;
}

/** The claim box: fixed on matched documents and credit notes, which always count, and on
 *  documents that give no credit. */
function claimCell(r: MatchRow, i: string): Markup {
  if (!r.doc || !r.key) return html`<td></td>`;
  const fixed = r.bucket === 'matched' || r.doc.note === 'C' || !!r.doc.noItc || r.src === 'ims';
  // the value is what the CSV file writes for the box: a tick when the credit is claimed
  return html`<td><input type="checkbox" class="g2b-claim" id="g2b-claim-${i}" data-k="${r.key}" aria-label="Credit lein"${r.claimed ? html` checked` : ''}${fixed ? html` disabled` : ''}></td>`;
}

function actCell(r: MatchRow, settled: Gstr2bSettled | undefined): Markup {
  if (!r.key) return html`<td></td>`;
  if (r.bucket === 'suggested' && r.v) return html`<td><button type="button" data-a="g2b-link" data-k="${r.key}" data-id="${r.v.id}">Jodein</button></td>`;
  if (r.by) return html`<td><button type="button" data-a="g2b-unlink" data-k="${r.key}">Alag karein</button></td>`;
  if (settled?.links?.[r.key] === '') return html`<td><button type="button" data-a="g2b-relink" data-k="${r.key}">Dobara milaayein</button></td>`;
  return html`<td></td>`;
}

function docNote(r: MatchRow): Markup | '' {
  if (r.src === 'ims') return html`<div class="small">Sirf IMS mein, 2B mein nahi</div>`;
  if (r.doc?.noItc) return html`<div class="small">2B: is par ITC nahi milega</div>`;
  if (r.doc?.note) return html`<div class="small">${r.doc.note === 'C' ? 'Credit note' : 'Debit note'}</div>`;
  return '';
}

function rowOf(book: Book, r: MatchRow, i: string, settled: Gstr2bSettled | undefined): Markup {
  const d = r.doc;
  const fig = d ?? r.books;
  const taxOf = d ? d.igst + d.cgst + d.sgst : r.books?.tax ?? 0;
  const cells = html`<td>${r.name ? html`${u(r.name)}<div class="small">${u(r.gstin)}</div>` : u(r.gstin)}</td>
    <td>${u(d ? d.no : billNo(book, r))}${docNote(r)}</td><td>${dmy(d ? d.date : r.v?.date)}</td>${entryCell(book, r)}
    ${amt(fig?.taxable ?? 0)}${amt(taxOf)}${whatCell(r)}${imsCell(r, i)}${claimCell(r, i)}
    <td><input class="g2b-note" id="g2b-note-${i}" data-k="${noteKey(r)}" maxlength="${NOTE_MAX}" placeholder="Wajah" aria-label="Note" value="${r.note}"></td>
    ${actCell(r, settled)}`;
  return r.v ? html`<tr class="click" data-v="${r.v.id}">${cells}</tr>` : html`<tr>${cells}</tr>`;
}

function bucketSection(book: Book, m: Gstr2bMatch, bucket: Bucket): Markup {
  const rows = m.rows.filter((r) => r.bucket === bucket);
  const title = BUCKET_TITLES[bucket];
  const heading = html`<h3>${title} <span class="cnt">(${rows.length})</span></h3>`;
  if (!rows.length) return html`<div data-part="${bucket}">${heading}<p class="note">Kuch nahi.</p></div>`;
  const page = paged(`g2b-${bucket}`, rows, BUCKET_PAGE);
  const first = rows.indexOf(page.rows[0]);
  const sum = (f: (r: MatchRow) => number) => rows.reduce((s, r) => s + f(r), 0);
  const taxable = sum((r) => (r.doc ?? r.books)?.taxable ?? 0);
  const tax = sum((r) => (r.doc ? r.doc.igst + r.doc.cgst + r.doc.sgst : r.books?.tax ?? 0));
  return html`<div data-part="${bucket}">${heading}
    <div class="btns"><button type="button" data-a="g2b-csv" data-t="${bucket}">Ye list CSV mein</button></div>
    ${page.around(html`<table class="g2b" id="g2b-${bucket}"><thead><tr><th>Supplier</th><th>Bill no.</th><th>Date</th><th>Books mein entry</th>
      <th class="num">Taxable ₹</th><th class="num">Tax ₹</th><th>Farq</th><th>IMS</th><th>Claim</th><th>Note</th><th></th></tr></thead>
      <tbody>${page.rows.map((r, j) => rowOf(book, r, `${bucket}-${first + j}`, m.settled))}</tbody>
      <tfoot><tr class="total"><td>Total</td><td colspan="3"></td>${amt(taxable)}${amt(tax)}<td colspan="5"></td></tr></tfoot></table>`)}</div>`;
}

function riskSection(m: Gstr2bMatch): Markup {
  if (!m.suppliers.length) return html`<h3>Supplier ke hisaab se credit khatre mein</h3><p class="note">Koi credit khatre mein nahi.</p>`;
  return html`<h3>Supplier ke hisaab se credit khatre mein</h3><table id="g2bRisk"><thead><tr><th>Supplier</th><th>GSTIN</th>
    <th class="num">Bills</th><th class="num">Khatre mein ₹</th><th></th></tr></thead>
    <tbody>${m.suppliers.map((s) => html`<tr><td>${u(s.name)}</td><td>${u(s.gstin)}</td><td class="num">${s.rows.length}</td>${amt(s.risk)}
      <td><button type="button" data-a="g2b-msg" data-k="${s.gstin}">Reminder copy karein</button></td></tr>`)}</tbody>
    <tfoot><tr class="total"><td>Total</td><td></td><td></td>${amt(m.risk)}<td></td></tr></tfoot></table>`;
}

function importedLine(rec: Gstr2bMonth): Markup {
  const when = (at: unknown) => (typeof at === 'number' && Number.isFinite(at) ? dmy(localYmd(new Date(at))) : '-');
  const docs = Core.docCount(rec.suppliers);
  const lines: Markup[] = [];
  if (rec.at !== undefined) lines.push(html`<p class="sub" id="g2bImported">GSTR-2B: ${docs} documents · portal ki date ${rec.gendt ? dmy(rec.gendt) : '-'} · import ${when(rec.at)}</p>`);
  if (Array.isArray(rec.ims)) lines.push(html`<p class="sub" id="g2bIms">IMS: ${Core.docCount(rec.ims)} documents · import ${when(rec.imsAt)}</p>`);
  if (Array.isArray(rec.skipped) && rec.skipped.length) {
    lines.push(html`<p class="note" id="g2bSkipped">Ye sections is program mein nahi milaaye jaate, isliye chhod diye: ${u(rec.skipped.join(', '))}.</p>`);
  }
  return html`${lines}`;
}

/** The tab's whole drawing for the period; `controls` are the GST screen's tabs and period. */
export function twoBTab(book: Book, p: Period, controls: Markup): Markup {
  const { match: m, itc } = matched(book, p);
  const rec = m.record;
  const info = html`<p class="sub">GSTR-2B (${monthName(m.month)}) ka purchase register se milaan: supplier GSTIN, saal aur bill number se, amount ₹ 1 tak ke farq ke saath.</p>
    ${spansMonths(p) ? html`<p class="note">2B ek mahine ka hota hai: Se ki date ka mahina (${monthName(m.month)}) dikh raha hai.</p>` : ''}`;
  const files = html`<span class="btnrow">${filePick('GSTR-2B JSON import karein', 'g2bFile', '.json,application/json')}
    ${filePick('IMS JSON import karein', 'gImsFile', '.json,application/json')}
    ${rec ? html`<button type="button" data-a="g2b-imsfile">IMS upload file</button><button type="button" class="danger" data-a="g2b-drop">Is mahine ka 2B hatayein</button>` : ''}</span>`;
  const top = html`<div class="head"><div class="htext"><h2>GSTR-2B milaan</h2>${info}${rec ? importedLine(rec) : ''}</div><div class="ctl">${controls}${files}</div></div>`;
  if (!rec) {
    return html`${top}<p class="note" id="g2bNone">Is mahine ka GSTR-2B abhi import nahi hua. Portal par Returns &gt; GSTR-2B mein JSON download karein aur yahan import karein.</p>`;
  }
  return html`${top}${creditTable(itc, m)}
    ${Core.BUCKETS.map((b) => bucketSection(book, m, b))}
    ${riskSection(m)}
    <p class="note">2B ka credit supplier ke GSTR-1 se aata hai. Jo bill sirf books mein hain unka credit tab tak khatre mein hai jab tak supplier unhe nahi bharta. IMS upload file portal ke IMS dashboard par Offline &gt; Upload mein daalein. Filing se pehle apne CA se milaan karein.</p>`;
}

// ---- Changes ----

/** Stores a month record or its settlements and draws the screen; the toast only once it is
 *  durable. With `follow`, the bill's row takes the focus in the bucket it moved to, so
 *  that the keyboard stays where the user was working. */
async function put(rec: Gstr2bMonth | Gstr2bSettled, done?: string, follow?: string): Promise<void> {
  const saved = store('gstr2b', rec);
  render();
  if (follow) document.querySelector<HTMLElement>(`#view tr[data-v="${CSS.escape(follow)}"]`)?.focus();
  if ((await saved) && done) toast(done);
}

async function readText(file: Blob): Promise<string | null> {
  try {
    return await file.text();
  } catch {
    return null;
  }
}

/** Imports a chosen file into the month on view: a 2B replaces the month's documents, an IMS
 *  file its IMS list. A refused file changes nothing and gets its one message. */
export async function importFile(file: Blob, kind: '2b' | 'ims', p: Period): Promise<void> {
  const book = state.data;
  const gstin = companyGstin(book);
  if (!Core.gstinOk(gstin)) {
    toast(NO_GSTIN);
    return;
  }
  const month = monthOfPeriod(p);
  const text = await readText(file);
  if (state.data !== book) return; // another company opened meanwhile
  if (text === null) {
    toast(refusalText({ ok: false, why: 'kind' }, kind));
    return;
  }
  const old = Core.monthRecord(book, month);
  if (kind === '2b') {
    const got = Core.read2bFile(text, { gstin, month });
    if (!got.ok) return void toast(refusalText(got, '2b'));
    if (!canWrite()) return;
    const n = got.docs.length;
    await put(monthFrom2b(old, got, Date.now()),
      old?.at !== undefined ? `GSTR-2B ${monthName(month)} naye file se badal diya: ${n} documents.` : `GSTR-2B ${monthName(month)} import ho gaya: ${n} documents.`);
    return;
  }
  const got = Core.readImsFile(text, { gstin });
  if (!got.ok) return void toast(refusalText(got, 'ims'));
  if (!canWrite()) return;
  await put(monthFromIms(old, month, gstin, got, Date.now()), `IMS list import ho gayi: ${got.docs.length} documents.`);
}

const current = (p: Period): Gstr2bMonth | undefined => Core.monthRecord(state.data, monthOfPeriod(p));

type Edit = (old: Gstr2bSettled | undefined, month: string) => Gstr2bSettled;

/** Changes one settlement of the month on view. */
function change(p: Period, edit: Edit, done?: string, follow?: string): void {
  const month = monthOfPeriod(p);
  if (!current(p) || !canWrite()) return;
  void put(edit(Core.settledRecord(state.data, month), month), done, follow);
}

/** The bill of the row that holds an action button. */
const billOf = (el: HTMLElement): string | undefined => el.closest<HTMLElement>('tr[data-v]')?.dataset.v;

function copyReminder(p: Period, gstin: string): void {
  const { match } = matched(state.data, p);
  const s = match.suppliers.find((x) => x.gstin === gstin);
  if (s) void copyText(supplierReminder(state.data, s, match.month));
}

function saveIms(p: Period): void {
  const book = state.data;
  const { match } = matched(book, p);
  if (!match.record) return void toast('Pehle is mahine ka GSTR-2B ya IMS import karein.');
  const upload = Core.imsUpload(match, companyGstin(book));
  if (!Object.keys(upload.invdata).length) return void toast('IMS mein bhejne ke liye koi action nahi hai.');
  void saveFile(imsFileName(match.month, companyGstin(book)), JSON.stringify(upload, null, 2));
}

async function dropMonth(p: Period): Promise<void> {
  const rec = current(p);
  if (!rec) return;
  const yes = await ask(`GSTR-2B (${monthName(rec.id)}) aur iske liye jode gaye milaan hat jayenge. Entries waise hi rahengi.`, 'Haan, hatayein', true);
  if (!yes || !canWrite()) return;
  // the documents, then what was settled about them (which, left behind by a failed write,
  // would only come back with the month's next import)
  const gone = unstore('gstr2b', rec.id);
  const settledGone = Core.settledRecord(state.data, rec.id) ? unstore('gstr2b', Core.settledId(rec.id)) : Promise.resolve(true);
  render();
  if ((await gone) && (await settledGone)) toast('GSTR-2B hata diya.');
}

function saveBucketCSV(p: Period, bucket: string): void {
  const month = monthOfPeriod(p);
  void partCSV(bucket).then((text) => saveFile(csvName(`2b-${month}-${bucket}`, state.data.company?.name, today()), text));
}

/** The tab's actions, given the period on view. */
export function twoBActions(period: () => Period): Record<string, (el: HTMLElement) => void> {
  return {
    'g2b-link': (el) => change(period(), (r, m) => settle(r, m, 'links', el.dataset.k ?? '', el.dataset.id ?? ''), 'Bill jod diya.', el.dataset.id),
    'g2b-unlink': (el) => change(period(), (r, m) => settle(r, m, 'links', el.dataset.k ?? '', ''), 'Bill alag kar diya.', billOf(el)),
    'g2b-relink': (el) => change(period(), (r, m) => settle(r, m, 'links', el.dataset.k ?? '', undefined)),
    'g2b-msg': (el) => copyReminder(period(), el.dataset.k ?? ''),
    'g2b-imsfile': () => saveIms(period()),
    'g2b-drop': () => void dropMonth(period()),
    'g2b-csv': (el) => saveBucketCSV(period(), el.dataset.t ?? ''),
  };
}

/** The tab's own changes: the two file choosers, the claim boxes, the IMS choices and the
 *  notes. True when the change was the tab's. */
export function twoBChange(el: HTMLElement, period: () => Period): boolean {
  if (!el.closest('#view')) return false;
  if (el instanceof HTMLInputElement && (el.id === 'g2bFile' || el.id === 'gImsFile')) {
    const file = el.files?.[0];
    el.value = '';
    if (file) void importFile(file, el.id === 'g2bFile' ? '2b' : 'ims', period());
    return true;
  }
  const key = el.dataset.k;
  if (key === undefined) return false;
  if (el instanceof HTMLInputElement && el.classList.contains('g2b-claim')) {
    change(period(), (r, m) => settle(r, m, 'claim', key, el.checked ? true : undefined));
    return true;
  }
  if (el instanceof HTMLSelectElement && el.classList.contains('g2b-act')) {
    const value = el.value;
    const row = matched(state.data, period()).match.rows.find((r) => r.key === key);
    if (isAction(value)) change(period(), (r, m) => settle(r, m, 'act', key, value === row?.proposed ? undefined : value));
    return true;
  }
  if (el instanceof HTMLInputElement && el.classList.contains('g2b-note')) {
    const note = el.value.trim().slice(0, NOTE_MAX);
    change(period(), (r, m) => settle(r, m, 'notes', key, note || undefined), 'Note save ho gaya.');
    return true;
  }
  return false;
}
