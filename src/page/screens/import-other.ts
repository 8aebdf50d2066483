// "Doosre program se laayein" on the Companies & backup screen: the other program's XML
// export (a masters file and, if the user has it, the day book of a year) read a slice at
// a time, made into a new company book, shown with everything it found, what it left out
// and whether its totals agree with the export's; stored, whole, only when the user
// confirms the new company. Cancel at any point leaves nothing behind.
import { Core } from '../../core/index';
import type { Book } from '../../core/index';
import { html, type Markup } from '../html';
import { state, canWrite } from '../store';
import { go, render } from '../shell';
import { toast } from '../toast';
import { amt } from '../parts';
import { dmy } from '../pure';
import { dateField } from '../datefield';
import { u } from './books';
import { formVals } from './masters-forms';
import { addCompany } from './companies-ops';
import { companyError, companyExists, companyFields, type CompanyFields } from './companies-rules';
import { progressBar, showProgress, slicer, type Run } from './progress';
import { SliceDecoder } from '../exchange/decode';
import { closeFile, emptyExport, fileReader, type RawExport } from '../exchange/export-file';
import { addVoucher, finishBook, pickUnitCode, startBook, type BookBuild, type CompanyChoice } from '../exchange/xml-book';
import { agreement, agrees, type Agreement } from '../exchange/agree';
import { stateCode } from '../exchange/charts';
import type { ScreenModule } from './types';
import { filePick } from '../filepick';

/**
 * 1,048,576 bytes, the most read from a file in one step. The progress bar moves and a cancel is
 * noticed between steps.
 */
const FILE_SLICE = 1 << 20;
/**
 * The most rows a preview table draws. It limits the display alone: the counts are of the whole
 * lists, and the book that gets stored is not cut.
 */
const SHOWN = 50;

/**
 * One import from start to end. It goes from reading to making to preview to saving, returns to
 * making when the year or state is changed, and returns to preview when saving fails. `exp` is
 * filled once reading is done, `build` and `agree` once the book is made.
 */
interface Job {
  run: Run;
  phase: 'reading' | 'making' | 'preview' | 'saving';
  exp?: RawExport;
  build?: BookBuild;
  agree?: Agreement;
  error?: string;
  note?: string;
  /** the portal codes the user picked for units the program was not sure of, by unit */
  units: Record<string, string>;
}

/**
 * Kept apart from the job because the files are picked before one starts and must outlast one that
 * fails or is cancelled.
 */
const chosen: { masters: File | null; daybook: File | null } = { masters: null, daybook: null };
/**
 * The import under way, or null. A long-running step holds its own Job and compares it with this
 * after waiting; when they differ, its import was given up and it must leave the screen alone.
 */
let job: Job | null = null;
let failure = '';

/**
 * Keyed by the problem closeFile reports, except 'unreadable', which readFile uses itself. `at` is
 * the number of records the reader gives as the place of the problem.
 */
const PROBLEMS: Record<string, (name: string, at: number) => string> = {
  'not-export': (name) => `"${name}" doosre program ka XML export nahi lagti.`,
  truncated: (name, at) => `"${name}" adhoori hai: ${at} records ke baad file khatam ho gayi. Poori file dobara export karein.`,
  damaged: (name, at) => `"${name}" kharab hai: ${at} records ke baad XML toota hua hai. File dobara export karein.`,
  empty: (name) => `"${name}" mein koi master ya entry nahi mili.`,
  unreadable: (name) => `"${name}" padhi nahi ja saki.`,
};

/** Reads one file into the export a slice at a time; the problem's message, or empty text. */
async function readFile(file: File, exp: RawExport, run: Run, share: [number, number]): Promise<string | null> {
  const reader = fileReader(exp);
  const decoder = new SliceDecoder();
  const clock = slicer(run);
  // The `at === 0` test lets an empty file through the loop once, so the decoder and reader still
  // see a last slice.
  for (let at = 0; at < file.size || at === 0; at += FILE_SLICE) {
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await file.slice(at, at + FILE_SLICE).arrayBuffer());
    } catch {
      // The browser could not hand over the bytes, so there is nothing to decode and the message
      // goes straight back.
      return PROBLEMS.unreadable(file.name, 0);
    }
    // True for the slice that reaches the end. A file of 2.5 MiB is read at 0, 1 and 2 MiB, and
    // the third is the last; the decoder must be told so.
    const last = at + FILE_SLICE >= file.size;
    reader.write(decoder.decode(bytes, last));
    // Reading on after a problem is pointless, but the steps below the loop still run, since they
    // turn the problem into a message.
    if (reader.problem) break;
    // `share` is the start and the width of this file's part of the bar. The second of two files
    // has 0.3 and 0.3, so halfway through it the bar stands at 0.45. The floor of 1 avoids
    // dividing by an empty file's size.
    showProgress('xiProg', share[0] + share[1] * Math.min(1, (at + bytes.length) / Math.max(1, file.size)), `${file.name}: ${reader.records} records`);
    // Null means the run was cancelled, which callers must keep apart from the empty text that
    // means success.
    if (!(await clock.pause())) return null;
    if (last) break;
  }
  reader.end();
  const problem = closeFile(exp, reader);
  return problem ? PROBLEMS[problem](file.name, reader.problemAt) : '';
}

/** What the company form proposes from the export: its company, its state, the year of its
 *  first voucher. */
function proposal(exp: RawExport): CompanyChoice {
  // Dates written year first sort correctly as plain text, so the first one left after dropping
  // the empty ones is the earliest.
  const dates = exp.vouchers.map((v) => v.date).filter(Boolean).sort();
  // The start of the books comes first, then the earliest voucher, then today for an export with
  // neither. The result passes through Core.fyStartFor again below, as `booksFrom` need not be the
  // first day of a financial year.
  const fyStart = exp.company?.booksFrom || (dates[0] ? Core.fyStartFor(dates[0]) : Core.fyStartFor(new Date().toISOString().slice(0, 10)));
  // The company named in the export's envelope wins over the one among its masters. The empty
  // prefix leaves makeBook free to fill in the one found in the sales vouchers.
  return { name: exp.envelopeCompany || exp.company?.name || '', state: stateCode(exp.company?.state ?? ''), fyStart: Core.fyStartFor(fyStart), gstin: exp.company?.gstin ?? '', invPrefix: '' };
}

/** Makes the book from the export, a slice of vouchers at a time. */
async function makeBook(j: Job, choice: CompanyChoice): Promise<boolean> {
  const exp = j.exp as RawExport;
  j.phase = 'making';
  render();
  // Each call starts a fresh build from the untouched choice of year and state, so making the book
  // again does not add the vouchers to an earlier one.
  const b = startBook(exp, choice);
  const clock = slicer(j.run);
  const n = exp.vouchers.length;
  for (let i = 0; i < n; i++) {
    addVoucher(b, exp.vouchers[i]);
    if (clock.due()) {
      // Reading took the first 0.6 of the bar, so the vouchers move it from 0.6 towards 0.95;
      // halfway through them it stands at 0.775.
      showProgress('xiProg', 0.6 + 0.35 * (i / n), `${i} / ${n} entries`);
      if (!(await clock.pause())) return false;
    }
  }
  finishBook(b);
  // The user's unit codes live in the job, not the build, so a book made again for another year or
  // state gets them back here.
  for (const [unit, code] of Object.entries(j.units)) pickUnitCode(b, unit, code);
  showProgress('xiProg', 0.97, 'Totals mila rahe hain');
  if (!(await clock.pause())) return false;
  j.build = b;
  j.agree = agreement(exp, b);
  // A prefix already chosen is kept. The choice is copied before the change, leaving the caller's
  // object as it was.
  if (!choice.invPrefix && b.salesPrefix) b.choice = { ...choice, invPrefix: b.salesPrefix };
  // Set last, because the panel draws the preview on this phase alone and the preview needs both
  // `build` and `agree`. Drawing is left to the caller.
  j.phase = 'preview';
  return true;
}

async function startImport(): Promise<void> {
  failure = '';
  if (!chosen.masters && !chosen.daybook) {
    failure = 'Pehle export ki file chunein.';
    render();
    return;
  }
  const j: Job = { run: { cancelled: false }, phase: 'reading', units: {} };
  job = j;
  render();
  const exp = emptyExport();
  // Masters go first and the day book second, both into the same `exp`; either file may be
  // missing.
  const files = [chosen.masters, chosen.daybook].filter((f): f is File => !!f);
  for (let k = 0; k < files.length; k++) {
    // The files split the first 0.6 of the bar evenly: one file gets 0 to 0.6, two get 0 to 0.3
    // and 0.3 to 0.6.
    const message = await readFile(files[k], exp, j.run, [(0.6 * k) / files.length, 0.6 / files.length]);
    // A cancel has set `job` to null, or another import has taken its place. Either way this run
    // must not write a failure or draw.
    if (job !== j) return;
    if (message === null) return;
    if (message) {
      // Dropping the job brings the file pickers back, with the message under them.
      job = null;
      failure = message;
      render();
      return;
    }
  }
  j.exp = exp;
  if (!(await makeBook(j, proposal(exp))) || job !== j) return;
  render();
}

function cancel(): void {
  if (!job) return;
  // Two signals are needed: the flag reaches the slicer's pauses inside a running step, and
  // clearing `job` makes the checks after the waits fail.
  job.run.cancelled = true;
  job = null;
  failure = '';
  toast('Import roka gaya. Kuch save nahi hua.');
  render();
}

// The preview.

const TYPE_ORDER = Object.keys(Core.VTYPES) as (keyof typeof Core.VTYPES)[];

function more(total: number): Markup | '' {
  return total > SHOWN ? html`<p class="small">${`Pehli ${SHOWN} dikh rahi hain, kul ${total}.`}</p>` : '';
}

function mastersPart(book: Book): Markup {
  const ledgers = Core.sortByName(Core.recordsOf(book.ledgers));
  const items = Core.sortByName(Core.recordsOf(book.items));
  const gm = Core.groupMap(book);
  // One lot reads as quantity, godown, then batch with its expiry in brackets, and lots are joined
  // by commas. The main godown is matched by its own id because it is not in the company's list.
  const lots = (i: (typeof items)[number]) => Core.openingLots(i).map((l) => `${l.qty} ${l.god === Core.MAIN_GODOWN ? 'main' : (book.company.godowns ?? []).find((g) => g.id === l.god)?.name ?? ''}${l.batch ? ` (${l.batch}${l.exp ? ', ' + dmy(l.exp) : ''})` : ''}`).join(', ');
  // The main godown is the 1 added to the count of godowns. An item's opening value is quantity
  // times rate in rupees, rounded to whole paise: 10 at 12.50 gives 12500.
  return html`<h3>Masters</h3>
    <p class="note" id="xiCounts">${`${book.company.groups.length} groups, ${ledgers.length} ledgers, ${items.length} stock items, ${(book.company.godowns ?? []).length + 1} godowns.`}</p>
    <table id="xiLedgers"><thead><tr><th>Ledger</th><th>Group</th><th class="num">Opening ₹</th><th>GSTIN</th><th>State</th><th>Address</th><th>City</th><th>PIN</th></tr></thead><tbody>
    ${ledgers.slice(0, SHOWN).map((l) => html`<tr><td>${u(l.name)}</td><td>${u(gm.get(l.group)?.name ?? '')}</td><td class="num">${Core.fmtDC(l.open)}</td><td>${l.gstin ?? ''}</td><td>${Core.stateName(l.state ?? '')}</td><td>${u(l.address ?? '')}</td><td>${u(l.city ?? '')}</td><td>${l.pin ?? ''}</td></tr>`)}</tbody></table>${more(ledgers.length)}
    ${items.length ? html`<table id="xiItems"><thead><tr><th>Item</th><th>Unit</th><th>UQC</th><th>HSN</th><th>GST</th><th class="num">Opening</th><th class="num">Opening value ₹</th><th>Kahan</th></tr></thead><tbody>
    ${items.slice(0, SHOWN).map((i) => html`<tr><td>${u(i.name)}</td><td>${u(i.unit ?? '')}</td><td>${i.uqc ?? ''}</td><td>${i.hsn ?? ''}</td><td>${i.taxability && i.taxability !== 'taxable' ? TAXABILITY[i.taxability] : `${i.gst ?? 0}%`}</td><td class="num">${Core.toNum(i.oq)}</td>${amt(Math.round(Core.toNum(i.oq) * Core.toNum(i.orate) * 100))}<td>${u(lots(i))}</td></tr>`)}</tbody></table>${more(items.length)}` : ''}`;
}

/**
 * 'taxable' has no caption because such an item shows its GST rate instead.
 */
const TAXABILITY: Record<string, string> = { nil: 'Nil rated', exempt: 'Exempt', nongst: 'Non-GST' };

/** The units whose portal code the program is not sure of, each with a choice of code. */
function unitsPart(b: BookBuild, picks: Record<string, string>): Markup | '' {
  if (!b.unsureUnits.length) return '';
  const items = Core.recordsOf(b.book.items);
  // Spaces at the ends and letter case are ignored, so " Box" and "box" count as one unit, in line
  // with the lower-case keys of `picks`.
  const count = (unit: string) => items.filter((i) => (i.unit ?? '').trim().toLowerCase() === unit.toLowerCase()).length;
  return html`<h3>Unit ke GST code</h3>
    <p class="note">In units ka GST portal wala code (UQC) pakka nahi pata. Har unit ka code chunein; na chunein to item mein baad mein chun sakte hain.</p>
    <table id="xiUnits"><thead><tr><th>Unit</th><th class="num">Items</th><th>GST code (UQC)</th></tr></thead><tbody>
    ${b.unsureUnits.map((unit, n) => html`<tr><td>${u(unit)}</td><td class="num">${count(unit)}</td><td><select id="xiUnit${n}" data-xi-unit="${unit}"><option value="">Baad mein chunein</option>${Core.UQC.map(([code, name]) =>
      html`<option value="${code}"${code === picks[unit.toLowerCase()] ? html` selected` : ''}>${code} (${name})</option>`)}</select></td></tr>`)}</tbody></table>`;
}

function vouchersPart(b: BookBuild): Markup {
  // Follows the order of Core.VTYPES and drops the types of which no entry came in.
  const taken = TYPE_ORDER.filter((t) => b.taken[t]);
  const unknown = Object.entries(b.unknownTypes);
  // Three kinds of skipped vouchers make one figure: 3 cancelled, 2 optional and 1 deleted read 6.
  // Entries left out for a reason are listed separately below with that reason.
  const skipped = b.skipped.cancelled + b.skipped.optional + b.skipped.deleted;
  return html`<h3>Entries</h3>
    ${taken.length ? html`<table id="xiTaken"><thead><tr><th>Type</th><th class="num">Entries</th></tr></thead><tbody>${taken.map((t) => html`<tr><td>${Core.VTYPES[t].name}</td><td class="num">${b.taken[t]}</td></tr>`)}</tbody></table>` : html`<p class="note">Is export mein koi entry nahi hai.</p>`}
    ${unknown.length ? html`<p class="note" id="xiUnknown">Ye voucher types is program mein nahi hain, isliye nahi aaye: ${unknown.map(([t, n], i) => html`${i ? ', ' : ''}${u(t)} (${n})`)}.</p>` : ''}
    ${skipped ? html`<p class="note">${`${skipped} cancel ya optional entries chhod di gayi.`}</p>` : ''}
    ${b.leftOut.length ? html`<h3>Ye entries nahi aayi</h3><p class="note">Inhe poora chhoda gaya hai; zaroorat ho to hath se daalein.</p>
      <table id="xiLeftOut"><thead><tr><th>Date</th><th>Type</th><th>No.</th><th>Kyon</th></tr></thead><tbody>
      ${b.leftOut.slice(0, SHOWN).map((l) => html`<tr><td>${dmy(l.date)}</td><td>${u(l.vtype)}</td><td>${u(l.number)}</td><td>${l.reason}</td></tr>`)}</tbody></table>${more(b.leftOut.length)}` : ''}`;
}

/** How many bill allocations and opening bills came in, and of how many parties. */
function billsPart(book: Book): Markup | '' {
  // A set, so that a party with both opening bills and allocations in entries counts once. This
  // relies on a line's `l` holding the same id as the ledger's `id`.
  const parties = new Set<string>();
  let opening = 0;
  let allocs = 0;
  for (const l of Core.recordsOf(book.ledgers)) {
    if (!l.openBills?.length) continue;
    opening += l.openBills.length;
    parties.add(l.id);
  }
  for (const v of Core.recordsOf(book.vouchers)) {
    for (const ln of v.lines) {
      if (!ln.bills?.length) continue;
      allocs += ln.bills.length;
      parties.add(ln.l);
    }
  }
  if (!parties.size) return '';
  return html`<h3>Bill-wise</h3>
    <p class="note" id="xiBills">${`${opening} opening bills aur entries ke ${allocs} bill-wise hisaab aaye (${parties.size} parties); outstanding inhi bills se banega.`}</p>`;
}

function agreePart(a: Agreement): Markup {
  const ok = agrees(a);
  // Bill-wise outstanding is named in the verdict only when there were parties to compare it for;
  // otherwise the sentence would claim a check that did not take place.
  const verdict = !ok ? 'Kuch totals export se mel nahi khaate; neeche dekhein.'
    : a.billParties ? 'Trial balance, stock summary aur bill-wise outstanding export ke totals se mel khaate hain.'
      : 'Trial balance aur stock summary export ke totals se mel khaate hain.';
  // A difference table is drawn only when it has rows. A null export value shows a dash, which
  // keeps "not given" apart from a value of zero.
  return html`<h3>Totals</h3>
    <p class="${ok ? 'note' : 'err'}" id="xiAgree">${verdict}</p>
    ${a.openingDiff ? html`<p class="note">${`Opening balances mein ₹ ${Core.fmt(Math.abs(a.openingDiff))} ka farq hai.`}</p>` : ''}
    ${a.ledgers.length ? html`<table id="xiLedgerDiffs"><thead><tr><th>Ledger</th><th class="num">Export ₹</th><th class="num">Yahan ₹</th></tr></thead><tbody>
      ${a.ledgers.slice(0, SHOWN).map((d) => html`<tr><td>${u(d.name)}</td><td class="num">${Core.fmtDC(d.file)}</td><td class="num">${Core.fmtDC(d.ours)}</td></tr>`)}</tbody></table>${more(a.ledgers.length)}` : ''}
    ${a.stock.length ? html`<table id="xiStockDiffs"><thead><tr><th>Item</th><th class="num">Export qty</th><th class="num">Yahan qty</th><th class="num">Export value ₹</th><th class="num">Yahan value ₹</th></tr></thead><tbody>
      ${a.stock.slice(0, SHOWN).map((d) => html`<tr><td>${u(d.name)}</td><td class="num">${d.fileQty}</td><td class="num">${d.ourQty}</td>${d.fileValue === null ? html`<td class="num">-</td>` : amt(d.fileValue)}${amt(d.ourValue)}</tr>`)}</tbody></table>${more(a.stock.length)}` : ''}
    ${a.bills.length ? html`<table id="xiBillDiffs"><thead><tr><th>Party</th><th>Bill</th><th class="num">Export mein baaki ₹</th><th class="num">Yahan baaki ₹</th></tr></thead><tbody>
      ${a.bills.slice(0, SHOWN).map((d) => html`<tr><td>${u(d.party)}</td><td>${d.ref ? u(d.ref) : 'On account'}</td><td class="num">${Core.fmtDC(d.file)}</td><td class="num">${Core.fmtDC(d.ours)}</td></tr>`)}</tbody></table>${more(a.bills.length)}` : ''}
    ${a.openingValues.length ? html`<p class="note">${`${a.openingValues.length} items ki opening value export se alag hai.`}</p>` : ''}`;
}

function companyForm(choice: CompanyChoice): Markup {
  const field = (name: keyof CompanyChoice, caption: string) =>
    html`<label class="frow"><span>${caption}</span><input id="xi-${name}" name="${name}" type="text" value="${choice[name]}"></label>`;
  return html`<div class="mform" id="xiForm"><h3>Nayi company</h3>
    ${field('name', 'Company ka naam *')}
    <label class="frow"><span>State *</span><select id="xi-state" name="state" data-states><option value="">Chunein</option>${Core.STATES.map((s) =>
      html`<option value="${s.code}"${s.code === choice.state ? html` selected` : ''}>${s.code} ${s.name}</option>`)}</select></label>
    <label class="frow"><span>Financial year shuru *</span>${dateField({ id: 'xi-fyStart', name: 'fyStart', value: choice.fyStart, label: 'Financial year shuru *', anyYear: true })}</label>
    ${field('gstin', 'GSTIN')}
    ${field('invPrefix', 'Invoice no. se pehle')}
    <p class="err" role="alert" id="xiErr"${job?.error ? '' : html` hidden`}>${job?.error ?? ''}</p>
    <div class="btns"><button type="button" class="primary" data-a="xi-save">Company banayein</button> <button type="button" data-a="xi-cancel">Cancel</button></div></div>`;
}

function preview(j: Job): Markup {
  // The casts here hold because the phase becomes 'preview' only after the export, the build and
  // the agreement have been set.
  const b = j.build as BookBuild;
  return html`<div id="xiPreview">
    ${j.note ? html`<p class="note">${j.note}</p>` : ''}
    ${b.notes.length ? html`<ul class="note" id="xiNotes">${b.notes.slice(0, SHOWN).map((n) => html`<li>${n}</li>`)}</ul>` : ''}
    ${mastersPart(b.book)}${unitsPart(b, j.units)}${vouchersPart(b)}${billsPart(b.book)}${agreePart(j.agree as Agreement)}
    ${Object.keys((j.exp as RawExport).others).length ? html`<p class="small">Ye records nahi aaye: ${Object.entries((j.exp as RawExport).others).map(([k, n], i) => html`${i ? ', ' : ''}${u(k)} (${n})`)}.</p>` : ''}
    ${companyForm(b.choice)}</div>`;
}

/** The panel on the company screen. */
export function importPanel(): Markup {
  // The file pickers show only without a job, the bar while one is working, and the filled form
  // only in the preview, so a second import cannot be started from the panel meanwhile.
  const busy = job && job.phase !== 'preview';
  return html`<div class="panel" id="coImport"><h3>Doosre program se laayein</h3>
    <p class="note">Doosre accounting program ka XML export chunein: masters ki file, aur chahein to us saal ki day book ki file. Pehle sab yahan dikhega; company tabhi banegi jab aap kahein.</p>
    ${job ? '' : html`<div class="btns">${filePick('Masters file', 'xiMasters', '.xml,text/xml')}
      ${filePick('Day book file', 'xiDaybook', '.xml,text/xml')}
      <button type="button" class="primary" data-a="xi-read">Padhein</button></div>
      <p class="small" id="xiChosen">${[chosen.masters, chosen.daybook].filter(Boolean).map((f, i) => html`${i ? ' · ' : ''}${u((f as File).name)}`)}</p>`}
    ${failure ? html`<p class="err" role="alert" id="xiFail">${failure}</p>` : ''}
    ${busy ? progressBar('xiProg', job?.phase === 'saving' ? 'Company ban rahi hai' : 'File padh rahe hain', 'xi-cancel') : ''}
    ${job?.phase === 'preview' ? preview(job) : ''}</div>`;
}

function choiceOf(rec: CompanyFields): CompanyChoice {
  return { name: rec.name, state: rec.state, fyStart: rec.fyStart, gstin: rec.gstin, invPrefix: rec.invPrefix };
}

async function save(el: HTMLElement): Promise<void> {
  const j = job;
  // A second press while the book is being made again or saved ends here, because the phase is no
  // longer 'preview'.
  if (!j || j.phase !== 'preview' || !j.build) return;
  // The form is read before anything is drawn, as a render builds it again from the build's
  // choice.
  const rec = companyFields(formVals(el.closest('#xiForm')));
  const fail = (message: string): void => {
    j.error = message;
    render();
  };
  const problem = companyError(rec);
  if (problem) return fail(problem);
  if (companyExists(state.coList, rec.name, rec.fyStart, false)) return fail('Is naam aur financial year ki company pehle se hai.');
  const was = j.build.choice;
  j.error = '';
  if (rec.fyStart !== was.fyStart || rec.state !== was.state) {
    // The year decides which entries come in, and the state which bills are inter-state.
    if (!(await makeBook(j, choiceOf(rec))) || job !== j) return;
    // The remade book may hold other entries than the user has seen, so it is shown again instead
    // of saved. Its choice now equals the form, and the next press gets past the comparison.
    j.note = 'Nayi financial year ya state ke hisaab se dobara jaancha gaya. Dekh kar phir "Company banayein" dabayein.';
    render();
    return;
  }
  // The demo needs no right to write; in the other modes an import that may not write stops here
  // with the preview left standing.
  if (state.mode !== 'demo' && !canWrite()) return;
  const book = j.build.book;
  // Name, GSTIN and prefix can change without making the book again, so they are laid over the
  // company only now.
  book.company = { ...book.company, ...rec };
  const tooBig = Core.bookAmountProblem(book);
  if (tooBig) return fail(tooBig);
  // Set before the wait, so that further presses are turned away and the panel shows the bar.
  j.phase = 'saving';
  render();
  const count = Object.keys(book.vouchers).length;
  if (!(await addCompany(book, 'Company ban rahi hai'))) {
    // The finished build is still in the job, so the user can try again without reading the files
    // once more.
    j.phase = 'preview';
    return fail('Company save nahi ho payi. Dobara try karein.');
  }
  job = null;
  // Forgotten only after the company is stored; a failed or cancelled import can be started again
  // with the same files.
  chosen.masters = chosen.daybook = null;
  toast(`Company "${rec.name}" ban gayi: ${count} entries aayi.`);
  go('tb');
}

export const importOther: ScreenModule = {
  actions: {
    'xi-read': () => void startImport(),
    'xi-cancel': () => cancel(),
    'xi-save': (el) => void save(el),
  },
  change: (el) => {
    if (el instanceof HTMLSelectElement && el.dataset.xiUnit !== undefined) {
      if (!job?.build) return true;
      // The pick is kept twice: in the job, for when the book is made again, and in the present
      // build through pickUnitCode.
      job.units[el.dataset.xiUnit.toLowerCase()] = el.value;
      pickUnitCode(job.build, el.dataset.xiUnit, el.value);
      render();
      return true;
    }
    // Changes on other elements answer false, leaving them to whoever else handles changes.
    if (!(el instanceof HTMLInputElement) || (el.id !== 'xiMasters' && el.id !== 'xiDaybook')) return false;
    const file = el.files?.[0] ?? null;
    // The browser raises no change event when the same file is picked twice running, so the field
    // is emptied. The file was taken out just before, as emptying clears the field's list.
    el.value = '';
    if (el.id === 'xiMasters') chosen.masters = file;
    else chosen.daybook = file;
    failure = '';
    render();
    return true;
  },
};

