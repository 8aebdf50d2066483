// The edit log's "All changes" section: every entry of the open company's change log, newest
// first, a page at a time, filtered by kind, user and period; each row says what changed and
// opens the record as it stood. The log is read from the store only while the section is
// on view, a page at a time, and its chain of hashes is followed in the background, a
// stretch at a time, so that the first page does not wait for it. The auditor's files (CSV
// and JSON) hold every entry of the period.
import { Core } from '../../core/index';
import { I18N } from '../../i18n/index';
import type { Voucher } from '../../core/index';
import { html, type Markup } from '../html';
import { bookRevision, readLog, state } from '../store';
import { shell, today } from '../state';
import { drawAfresh, render } from '../shell';
import { openModal } from '../modal';
import { toast } from '../toast';
import { periodProblem } from '../pure';
import { saveFile, csvField, defuseFormula } from '../files';
import { dateField } from '../datefield';
import { BOOK_KIND, ChainChecker, entryHashes, isEntry, recordBefore, type ChainBreak, type EntryMatch, type LogEntry } from '../../format/changelog';
import { auditFileText } from '../../format/auditfile';
import type { LogPage } from '../backend';
import { stamp, u } from './books';
import { bookWords, fieldChanges, fieldLabel, KIND_NAMES, kindName, OP_NAMES, recordName, valueText, voucherWords } from './audit-rules';
import type { ScreenModule } from './types';

export const LOG_PAGE_ROWS = 50;

interface Filter {
  kind: string;
  who: string;
  from: string;
  to: string;
}

const filter: Filter = { kind: '', who: '', from: '', to: '' };
/** Where each page seen so far begins (the page on view is the last). */
let starts: (number | undefined)[] = [undefined];
let shown: { key: string; page: LogPage } | null = null;
let asked = '';

type Chain = { state: 'checking'; done: number } | { state: 'whole'; count: number } | { state: 'broken'; at: ChainBreak } | { state: 'unread' };
let chain: { key: string; result: Chain } | null = null;
/** Everyone the log names, gathered while its chain is followed, for the user filter's list. */
let users: { key: string; names: string[] } | null = null;

/** The moments of the period's days, from the first's start to the last's end, local time. */
function matchOf(f: Filter): EntryMatch {
  const m: EntryMatch = {};
  if (f.kind) m.kind = f.kind;
  if (f.who.trim()) m.who = f.who.trim();
  if (f.from) m.from = new Date(`${f.from}T00:00:00`).getTime();
  if (f.to) m.to = new Date(`${f.to}T23:59:59.999`).getTime();
  return m;
}

let seenBook: object | null = null;
/** Which book, and which of its changes, a reading was made for. */
function bookKey(): string {
  if (seenBook !== state.data) {
    seenBook = state.data;
    starts = [undefined];
  }
  return `${state.cid}|${state.mode}|${bookRevision()}`;
}

function pageKey(): string {
  return `${bookKey()}|${JSON.stringify(filter)}|${starts[starts.length - 1] ?? ''}`;
}

/** Reads the page on view when it is not at hand, and draws the screen again when it comes. */
function load(key: string): void {
  if (asked === key) return;
  asked = key;
  void readLog({ before: starts[starts.length - 1], limit: LOG_PAGE_ROWS, match: matchOf(filter) }).then(
    (page) => {
      shown = { key, page };
      if (shell.route === 'audit') render();
    },
    () => {
      shown = { key, page: { entries: [], total: 0, next: null } };
      toast('Change log padha nahi ja saka.');
      if (shell.route === 'audit') render();
    },
  );
}

/** Follows the whole chain once per state of the log, a stretch at a time. */
function checkChain(): void {
  const key = bookKey();
  if (chain?.key === key) return;
  chain = { key, result: { state: 'checking', done: 0 } };
  void (async () => {
    const checker = new ChainChecker();
    const who = new Set<string>();
    let after = 0;
    try {
      for (;;) {
        const page = await readLog({ after, limit: 2000 });
        const hashes = await entryHashes(page.entries.map((e) => e.entry));
        for (let i = 0; i < page.entries.length; i++) {
          const entry = page.entries[i].entry;
          if (isEntry(entry)) who.add(entry.who);
          if (!checker.add(entry, hashes[i])) break;
        }
        if (chain?.key !== key) return;
        if (checker.broken || page.next === null) break;
        after = page.next;
        chain.result = { state: 'checking', done: checker.count };
        await new Promise((r) => setTimeout(r, 0));
      }
      chain.result = checker.broken ? { state: 'broken', at: checker.broken } : { state: 'whole', count: checker.count };
      users = { key, names: [...who].sort((a, b) => a.localeCompare(b)) };
    } catch {
      if (chain?.key === key) chain.result = { state: 'unread' };
    }
    if (shell.route === 'audit') render();
  })();
}

/** Where and why the chain breaks, in one sentence. */
function breakText(at: ChainBreak): string {
  const n = at.place;
  switch (at.why) {
    case 'unreadable': return `Change log entry ${n} par toota hua hai: ye entry padhi nahi ja sakti.`;
    case 'edited': return `Change log entry ${n} par toota hua hai: iska likha hua badla gaya hai.`;
    case 'missing': return `Change log entry ${n} par toota hua hai: isse pehle ki entries gayab hain.`;
    case 'order': return `Change log entry ${n} par toota hua hai: ye apni jagah par nahi hai.`;
    case 'link': return `Change log entry ${n} par toota hua hai: ye apne se pehle ki entry ka hash nahi batati.`;
  }
}

function chainNote(): Markup {
  const r = chain?.result;
  if (!r || r.state === 'checking') return html`<p class="note" id="alChain">Change log ki jaanch ho rahi hai…</p>`;
  if (r.state === 'unread') return html`<p class="note warn" id="alChain">Change log padha nahi ja saka.</p>`;
  if (r.state === 'whole') return html`<p class="note" id="alChain">${`Change log poora hai: ${r.count} entries, har ek apne se pehle wali se judi hai, koi chhed-chhaad nahi mili.`}</p>`;
  return html`<p class="note warn" id="alChain" role="alert"><span>${breakText(r.at)}</span> <span>Us entry se aage ke badlaav par bharosa nahi kiya ja sakta.</span></p>`;
}

/** What an entry changed, in words: the program's words, and values as stored. */
type Words = (string | { value: string })[];

function words(entry: LogEntry): Words {
  if (entry.kind === BOOK_KIND) return [bookWords(entry)];
  if (entry.kind === 'vouchers' || entry.kind === 'deleted') return [voucherWords(state.data, entry)];
  if (entry.op !== 'changed') return [OP_NAMES[entry.op] ?? entry.op];
  const parts = fieldChanges(entry);
  if (parts.length === 0) return ['Bina badlaav dobara save hua'];
  return parts.flatMap((p, i): Words => [`${i ? ' · ' : ''}${p.label} `, { value: p.was }, ' → ', { value: p.now }]);
}

export function entryWords(entry: LogEntry): Markup {
  return html`${words(entry).map((w) => (typeof w === 'string' ? w : u(w.value)))}`;
}

/** The words in the language on screen, values as stored. */
const entryText = (entry: LogEntry): string => words(entry).map((w) => (typeof w === 'string' ? tr(w) : w.value)).join('');
const tr = (text: string): string => (text.trim() ? I18N.t(text) : text);

function row(place: number, e: unknown): Markup {
  if (!isEntry(e)) {
    return html`<tr class="warn" data-al="${place}"><td colspan="4">${`Entry ${place}: padhi nahi ja sakti`}</td><td><button type="button" data-a="al-open" data-i="${place}">Dekhein</button></td></tr>`;
  }
  return html`<tr data-al="${place}"><td>${stamp(e.at)}</td><td>${u(e.who)}</td><td><span>${kindName(e.kind)}</span> <span class="small">${OP_NAMES[e.op] ?? e.op}</span>${e.kind === BOOK_KIND ? '' : html`<div class="small">${u(recordName(state.data, e))}</div>`}</td>
    <td>${entryWords(e)}</td><td><button type="button" data-a="al-open" data-i="${place}">Dekhein</button></td></tr>`;
}

function controls(): Markup {
  const kinds = html`<select id="alKind"><option value="">Sab</option>${Object.entries(KIND_NAMES).map(([k, name]) => html`<option value="${k}"${filter.kind === k ? html` selected` : ''}>${name}</option>`)}</select>`;
  return html`<div class="ctl" id="alCtl"><label class="fld"><span>Kya</span>${kinds}</label>
    <label class="fld"><span>Kaun</span><input id="alWho" type="text" value="${filter.who}" placeholder="User" list="alWhoList"></label>
    <datalist id="alWhoList">${(users?.key === bookKey() ? users.names : []).map((n) => html`<option value="${n}"></option>`)}</datalist>
    <label class="fld"><span>Se</span>${dateField({ id: 'alFrom', value: filter.from, label: 'Se' })}</label>
    <label class="fld"><span>Tak</span>${dateField({ id: 'alTo', value: filter.to, label: 'Tak' })}</label>
    <button type="button" data-a="al-csv">Auditor ke liye CSV</button> <button type="button" data-a="al-json">Auditor ke liye JSON</button></div>`;
}

function pager(page: LogPage): Markup {
  const newer = starts.length > 1;
  const older = page.next !== null;
  if (!newer && !older) return html``;
  return html`<div class="pager"><button type="button" data-a="al-newer"${newer ? '' : html` aria-disabled="true"`}>‹ Naye badlaav <small>Alt+PgUp</small></button>
    <button type="button" data-a="al-older"${older ? '' : html` aria-disabled="true"`}>Purane badlaav › <small>Alt+PgDn</small></button></div>`;
}

/** Alt+PgDn goes to older changes and Alt+PgUp back to newer ones, as every long list turns. */
function turnPage(older: boolean): void {
  if (older) {
    const next = shown?.page.next;
    if (next === null || next === undefined) return;
    starts.push(next);
  } else {
    if (starts.length < 2) return;
    starts.pop();
  }
  render();
}

/** The section, drawn from the page read last; in "demo" mode nothing is stored or logged. */
export function allChanges(): Markup {
  if (state.mode === 'demo') return html`<h3>Sab badlaav</h3><p class="note">Demo company ke badlaav save nahi hote, isliye unka log bhi nahi banta.</p>`;
  const key = pageKey();
  if (shown?.key !== key) load(key);
  checkChain();
  const page = shown?.key === key ? shown.page : null;
  const body = page === null
    ? html`<p class="note">Load ho raha hai…</p>`
    : page.entries.length
      ? html`<table id="auditAll"><thead><tr><th>Kab</th><th>Kaun</th><th>Kya</th><th>Kya badla</th><th></th></tr></thead>
        <tbody>${page.entries.map((e) => row(e.place, e.entry))}</tbody></table>${pager(page)}`
      : html`<p class="note">Is chunaav mein koi badlaav nahi.</p>`;
  return html`<h3>Sab badlaav</h3>${chainNote()}${controls()}${body}`;
}

// ---------------------------------------------------------------------------------------
// The record as it stood

function fieldsTable(entry: LogEntry): Markup {
  const after = (entry.record ?? {}) as Record<string, unknown>;
  const before = (recordBefore(entry) ?? {}) as Record<string, unknown>;
  const changed = entry.op === 'changed';
  const keys = [...new Set([...Object.keys(before), ...Object.keys(after)])].filter((k) => k !== 'hist');
  const cell = (k: string, v: unknown) => u(valueText(entry.kind, k, v));
  const differ = new Set(changed ? fieldChanges(entry).map((f) => f.field) : []);
  return html`<table class="small"><thead><tr><th>Field</th>${changed ? html`<th>Pehle</th>` : ''}<th>${changed ? 'Baad mein' : 'Value'}</th></tr></thead>
    <tbody>${keys.map((k) => html`<tr${differ.has(k) ? html` class="chg"` : ''}><td>${fieldLabel(entry.kind, k)}</td>${changed ? html`<td>${cell(k, before[k])}</td>` : ''}<td>${cell(k, after[k])}</td></tr>`)}</tbody></table>`;
}

function linesTable(v: Voucher): Markup {
  const lines = Array.isArray(v.lines) ? v.lines : [];
  if (!lines.length) return html``;
  return html`<table class="small"><thead><tr><th>Ledger</th><th class="num">Dr ₹</th><th class="num">Cr ₹</th></tr></thead>
    <tbody>${lines.map((l) => html`<tr><td>${u(Core.recordAt(state.data.ledgers, l?.l)?.name ?? l?.l ?? '?')}</td><td class="num">${l?.dr ? Core.fmt(l.dr) : ''}</td><td class="num">${l?.cr ? Core.fmt(l.cr) : ''}</td></tr>`)}</tbody></table>`;
}

async function openEntry(place: number): Promise<void> {
  const page = await readLog({ before: place + 1, limit: 1 });
  const e = page.entries[0]?.place === place ? page.entries[0].entry : undefined;
  if (!isEntry(e)) {
    openModal(html`<h3>${`Entry ${place}`}</h3><p>Ye log entry padhi nahi ja sakti.</p><pre class="small" data-noi18n>${String(JSON.stringify(e) ?? '').slice(0, 2000)}</pre>`, true);
    return;
  }
  const voucher = e.kind === 'vouchers' || e.kind === 'deleted';
  const title = e.kind === BOOK_KIND ? kindName(e.kind) : html`${kindName(e.kind)} ${u(recordName(state.data, e))}`;
  openModal(html`<h3>${title}</h3>
    <p class="small"><span>${OP_NAMES[e.op] ?? e.op}</span> · ${u(stamp(e.at))} · ${u(e.who)} · <span>${`log entry ${e.n}`}</span></p>
    <p>${entryWords(e)}</p>
    ${voucher && e.record ? linesTable(e.record as Voucher) : ''}
    ${e.record && typeof e.record === 'object' ? fieldsTable(e) : ''}
    <p class="small" data-noi18n>SHA-256 ${e.hash}</p>`, true);
}

// ---------------------------------------------------------------------------------------
// The auditor's files

/** Every entry of the filter's period, oldest first, from the first in it to the last in
 *  it (any between that a clock set back left outside come along, so the chain holds), with
 *  the entry before the first. */
async function periodEntries(): Promise<{ entries: LogEntry[] | unknown[]; before: { n: number; hash: string } | null } | null> {
  const match = matchOf({ ...filter, kind: '', who: '' });
  const all: unknown[] = [];
  let after = 0;
  for (;;) {
    const page = await readLog({ after, limit: 2000 });
    for (const e of page.entries) all.push(e.entry);
    if (page.next === null) break;
    after = page.next;
  }
  const inPeriod = (e: unknown) => isEntry(e) && (match.from === undefined || e.at >= match.from) && (match.to === undefined || e.at <= match.to);
  const first = all.findIndex(inPeriod);
  if (first < 0) return { entries: [], before: null };
  let last = all.length - 1;
  while (last > first && !inPeriod(all[last])) last--;
  const prev = all[first - 1];
  return { entries: all.slice(first, last + 1), before: first === 0 ? null : isEntry(prev) ? { n: prev.n, hash: prev.hash } : { n: first, hash: '' } };
}

function fileStem(): string {
  const name = typeof state.data.company.name === 'string' ? state.data.company.name : '';
  return `change-log-${name.replace(/[^A-Za-z0-9]+/g, '-') || 'ledgora'}-${today()}`;
}

function csvText(entries: unknown[]): string {
  const head = ['No.', 'Kab', 'Kaun', 'Kya', 'Record', 'Badlaav', 'Kya badla', 'SHA-256'].map(tr);
  const lines = [head.map(csvField).join(',')];
  for (const e of entries) {
    if (!isEntry(e)) {
      lines.push([csvField('?'), '', '', '', '', '', csvField(tr('Ye log entry padhi nahi ja sakti.')), ''].join(','));
      continue;
    }
    const cells = [String(e.n), stamp(e.at), e.who, tr(kindName(e.kind)), e.kind === BOOK_KIND ? '' : recordName(state.data, e), tr(OP_NAMES[e.op] ?? e.op), entryText(e), e.hash];
    lines.push(cells.map((c) => csvField(defuseFormula(c))).join(','));
  }
  return '\ufeff' + lines.join('\r\n');
}

async function exportCsv(): Promise<void> {
  const got = await periodEntries().catch(() => null);
  if (!got) return void toast('Change log padha nahi ja saka.');
  await saveFile(`${fileStem()}.csv`, csvText(got.entries));
}

async function exportJson(): Promise<void> {
  const got = await periodEntries().catch(() => null);
  if (!got) return void toast('Change log padha nahi ja saka.');
  const co = state.data.company;
  const text = auditFileText({
    company: typeof co.name === 'string' ? co.name : '', fyStart: typeof co.fyStart === 'string' ? co.fyStart : '',
    from: filter.from, to: filter.to, exported: new Date().toISOString(), before: got.before, entries: got.entries,
  });
  await saveFile(`${fileStem()}.json`, text);
}

const FILTER_IDS: Record<string, keyof Filter> = { alKind: 'kind', alWho: 'who', alFrom: 'from', alTo: 'to' };

export const auditLog: ScreenModule = {
  actions: {
    'al-open': (el) => void openEntry(Number(el.dataset.i)),
    'al-older': () => turnPage(true),
    'al-newer': () => turnPage(false),
    'al-csv': () => void exportCsv(),
    'al-json': () => void exportJson(),
  },
  rows: { 'data-al': (place) => void openEntry(Number(place)) },
  keydown: (ev) => {
    if (!ev.altKey || ev.ctrlKey || ev.metaKey || (ev.key !== 'PageDown' && ev.key !== 'PageUp')) return false;
    if (shell.route !== 'audit' || !document.getElementById('auditAll')) return false;
    // a paged list of the screen's other sections that holds the focus turns instead
    if (document.activeElement?.closest('#view .paged')) return false;
    ev.preventDefault();
    turnPage(ev.key === 'PageDown');
    return true;
  },
  change: (el) => {
    const field = Object.hasOwn(FILTER_IDS, el.id) ? FILTER_IDS[el.id] : undefined;
    if (!field || !(el instanceof HTMLInputElement || el instanceof HTMLSelectElement)) return false;
    // as on the report screens: a start moved past the end takes the end along
    if (field === 'from' && filter.to && el.value > filter.to) filter.to = el.value;
    const refused = field === 'to' ? periodProblem(filter.from, el.value) : undefined;
    if (refused) {
      toast(refused);
      drawAfresh();
      render();
      return true;
    }
    filter[field] = el.value;
    starts = [undefined];
    render();
    return true;
  },
};
