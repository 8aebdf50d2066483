// Everything that leaves the window: files through the saver (a file download in the
// desktop and plain web builds), text on the clipboard, and the CSV of the screen on view.
// Where saving fails, the text is shown in a copy box so it can be copied by hand.
import { I18N, type TextLine } from '../i18n/index';
import { html } from './html';
import { byId } from './dom';
import { toast } from './toast';
import { openModal, modalOpen } from './modal';
import { state } from './store';
import { shell, today } from './state';
import type { ScreenModule } from './screens/types';
import { shownApart, UNREAD } from './shown';
import { download } from '../format/download';

export interface SaveFailure {
  code: string;
}
/** Saves a text, or the bytes of a PDF. */
export type Saver = (name: string, content: string | Uint8Array) => Promise<void>;

/** What a hosting page offers the page; the desktop and plain web builds have none. */
interface HostService {
  get(capability: string): Promise<unknown>;
}

let saver: Saver | null = null;

export function setSaver(s: Saver | null): void {
  saver = s;
}

/** Start-up task: the host's "downloads" when a host offers it, the page's own download
 *  when there is no host at all, otherwise no saver. */
export async function startSaver(): Promise<void> {
  await null; // finishes after the page script has ended
  const host = (globalThis as { LEDGORA_HOST?: HostService }).LEDGORA_HOST;
  if (!host || typeof host.get !== 'function') {
    saver = download;
    return;
  }
  try {
    const cap = await host.get('downloads');
    saver = typeof cap === 'function' ? (cap as Saver) : null;
  } catch {
    saver = null;
  }
}

// A text box turns CRLF into LF; the copy button copies the file's own text instead.
const boxTexts = new WeakMap<HTMLTextAreaElement, string>();

function keepText(root: Element | null, text: string): void {
  const area = root?.querySelector('.copybox textarea');
  if (area instanceof HTMLTextAreaElement) boxTexts.set(area, text);
}

const NO_DOWNLOAD = 'Yahan download nahi chal raha. Neeche ka text copy karke ek file mein save kar lein.';

function failureCode(e: unknown): string {
  return e && typeof e === 'object' && typeof (e as SaveFailure).code === 'string' ? (e as SaveFailure).code : '';
}

export async function saveFile(name: string, text: string | Uint8Array, box?: string | null): Promise<void> {
  if (typeof text !== 'string') return saveBytes(name, text);
  const out = /\.(html?|txt)$/i.test(name) ? I18N.file(text) : text;
  if (await handedOver(name, out)) return;
  const place = box ? byId(box) : null;
  if (place && place.closest('#view')) {
    place.innerHTML = html`<div class="copybox"><p>${NO_DOWNLOAD}</p><textarea readonly rows="6">${out}</textarea>
      <div class="btns"><button type="button" data-a="copyfb">Copy karein</button></div></div>`.s;
    keepText(place, out);
    return;
  }
  if (!modalOpen()) {
    const tail = name.endsWith('.csv') ? 'Notepad mein .csv naam se save karein, phir Excel mein kholein.' : null;
    const para = tail ? html`<p>Yahan download nahi chal raha. Neeche ka text copy karke ${tail}</p>` : html`<p>${NO_DOWNLOAD}</p>`;
    openModal(html`<h3>${name}</h3><div class="copybox">${para}<textarea readonly rows="8">${out}</textarea>
      <div class="btns"><button type="button" data-a="copyfb">Copy karein</button><button type="button" data-a="m-no">Band karein</button></div></div>`, true);
    keepText(byId('mbox'), out);
    return;
  }
  toast('Yahan download nahi chal raha. Program ko hosting service ki apni app ya site mein kholein.');
}

/** Hands a file to the saver and tells how it went; false when the saver is missing or
 *  failed otherwise than by the user's cancelling, so the caller offers another way. */
async function handedOver(name: string, content: string | Uint8Array): Promise<boolean> {
  if (!saver) return false;
  try {
    await saver(name, content);
    toast('File save ho gayi.');
    return true;
  } catch (e) {
    if (failureCode(e) !== 'declined') return false;
    toast('Download cancel hua.');
    return true;
  }
}

/** A file that is not text (a PDF) cannot be shown in a copy box: where it cannot be saved,
 *  the user is told to print it to PDF instead. */
async function saveBytes(name: string, bytes: Uint8Array): Promise<void> {
  if (await handedOver(name, bytes)) return;
  toast('Yahan PDF save nahi ho payi. Alt+P se print karke "Save as PDF" chunein.');
}

async function writeClipboard(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    toast('Copy ho gaya.');
    return true;
  } catch {
    toast('Copy nahi hua. Text select karke copy karein.');
    return false;
  }
}

/** Copies outgoing text in the language on screen: a plain string line by line, or lines
 *  made with `line`, whose values (user data) are copied as they stand. */
export function copyText(text: string | readonly TextLine[]): Promise<boolean> {
  return writeClipboard(typeof text === 'string' ? I18N.file(text) : I18N.fileLines(text));
}

/** Copies the copy box's text exactly as it was put there: it already is the file's
 *  content, so it is not translated again. */
export function copyfb(el: HTMLElement): Promise<boolean> {
  const area = el.closest('.copybox')?.querySelector('textarea');
  if (!area) return writeClipboard('');
  return writeClipboard(boxTexts.get(area) ?? area.value);
}

export function csvField(text: string): string {
  return '"' + text.replace(/[\s\u00a0]+/g, ' ').trim().replace(/"/g, '""') + '"';
}

// A spreadsheet runs a cell that starts with one of these as a formula (=HYPERLINK can
// carry other cells to a web address). A text cell so started is written with a leading
// apostrophe, which spreadsheets show as plain text; a cell that is only a signed figure
// cannot be a formula and stays a number. The same holds for the cells of figure columns.
const FORMULA_START = /^[=+\-@\t\r]/;
const PLAIN_FIGURE = /^[-+]?[\d.,]*$/;

export function defuseFormula(text: string): string {
  return FORMULA_START.test(text) && !PLAIN_FIGURE.test(text) ? "'" + text : text;
}

/** The text as the screen shows it: a line break (<br>) or a block inside a cell or heading
 *  parts words that the bare text content would run together. */
function shownText(el: HTMLElement): string {
  return typeof el.innerText === 'string' ? el.innerText : el.textContent ?? '';
}

type TextOf = (el: HTMLElement) => string;

function cellText(cell: HTMLTableCellElement, textOf: TextOf): string {
  const ctl = cell.firstElementChild && cell.querySelector<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>('input, select, textarea');
  // a tick box's value is "on" whatever its state; the file says whether it is ticked
  const ticked = ctl instanceof HTMLInputElement && (ctl.type === 'checkbox' || ctl.type === 'radio');
  const text = ticked ? (ctl.checked ? '✓' : '') : ctl ? ctl.value : textOf(cell);
  // A figure column's cell can hold more than a figure (a quantity with its unit, typed by
  // the user): only a plain figure goes out unguarded.
  if (cell.classList.contains('num')) return defuseFormula(text.replace(/[,₹]/g, '').trim());
  return defuseFormula(text.replace(/^[\s\u00a0]+/, ''));
}

function rowLine(row: HTMLTableRowElement, textOf: TextOf): string {
  const fields: string[] = [];
  for (const cell of Array.from(row.cells)) {
    fields.push(csvField(cellText(cell, textOf)));
    for (let i = 1; i < cell.colSpan; i++) fields.push('');
  }
  return fields.join(',');
}

/** The CSV of the screen on view (or of `view`, the screen drawn apart from the page, read
 *  with `textOf`): title, company, then each section heading and table in the order they
 *  stand (those inside `within` only, when given), with a byte-order mark and CRLF line
 *  ends. */
export function tablesCSV(view: HTMLElement | null = byId('view'), textOf: TextOf = shownText, within: HTMLElement | null = view): string {
  const first = view?.querySelector<HTMLElement>('h1, h2');
  const title = first ? textOf(first) : undefined;
  const lines = [csvField(defuseFormula(title ?? shell.route)), csvField(defuseFormula(companyName()))];
  if (within) {
    for (const el of Array.from(within.querySelectorAll<HTMLElement>('h3, table'))) {
      if (el.parentElement?.closest('table')) continue;
      if (el.tagName === 'H3') lines.push('', csvField(defuseFormula(textOf(el).trim())));
      else for (const row of Array.from((el as HTMLTableElement).rows)) lines.push(rowLine(row, textOf));
    }
  }
  return '\ufeff' + lines.join('\r\n');
}

/** The CSV of the screen with every row of its lists. A screen that shows a list a page at
 *  a time is drawn once more apart from the page, with every row and in the language on
 *  screen, and read there without being laid out (the pager hands in the drawing, so that
 *  this module need not reach it); a tree that rules cannot read is drawn on the page. */
type WholeScreen = () => HTMLElement | null;
type EveryRow = <T>(use: () => T) => Promise<T>;
let wholeScreen: WholeScreen = () => null;
let everyRowOnPage: EveryRow = (use) => Promise.resolve(use());

export function setWholeScreen(apart: WholeScreen, onPage: EveryRow): void {
  wholeScreen = apart;
  everyRowOnPage = onPage;
}

function readable(view: HTMLElement): boolean {
  return !view.querySelector(`:is(h1, h2, h3, table) :is(${UNREAD})`);
}

export function wholeCSV(): Promise<string> {
  const apart = wholeScreen();
  if (apart && readable(apart)) return Promise.resolve(tablesCSV(apart, shownApart));
  return everyRowOnPage(() => tablesCSV());
}

/** The CSV of one part of the screen, the element marked `data-part` with that name, with
 *  every row of its list, under the screen's title and the company's name. */
export function partCSV(part: string): Promise<string> {
  const pick = (view: HTMLElement | null) => view?.querySelector<HTMLElement>(`[data-part="${CSS.escape(part)}"]`) ?? null;
  const apart = wholeScreen();
  if (apart && readable(apart)) return Promise.resolve(tablesCSV(apart, shownApart, pick(apart)));
  return everyRowOnPage(() => tablesCSV(byId('view'), shownText, pick(byId('view'))));
}

/** The open company's name; a damaged record's name that is not text counts as none. */
function companyName(): string {
  const name: unknown = state.data.company?.name;
  return typeof name === 'string' ? name : '';
}

export function csvName(route: string, company: string | undefined, date: string): string {
  const slug = company ? company.replace(/[^A-Za-z0-9]+/g, '-') : 'vokari';
  return `${route}-${slug}-${date}.csv`;
}

export const fileActs: ScreenModule = {
  actions: {
    // The file holds every row, also of the lists the screen shows a page at a time.
    csv: () => void wholeCSV().then((text) => saveFile(csvName(shell.route, companyName(), today()), text)),
    copyfb: (el) => void copyfb(el),
  },
};
