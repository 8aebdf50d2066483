// The page's way to its stored books: a message handler whose replies come once the work
// is done (a change: once it is on the disk), and the store path of the scheme, which hands
// over a company's snapshot and the journal to apply on top of it. Only the program's own
// pages are answered.
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import JavaScriptCore from 'gi://JavaScriptCore?version=6.0';
import Soup from 'gi://Soup?version=3.0';
import WebKit from 'gi://WebKit?version=6.0';
import { lastBackup, showBackups } from './background';
import * as books from './books';
import { CHANNEL, COMPANY_HEADER, fromAppPage, readRequest, REMEMBERED, type Reply, type Request } from './protocol';
import { report } from './probe';
import { whenSettled } from './read-ahead';
import { readLog } from './log-files';
import type { LogHead } from '../format/changelog';

type Answer = (reply: Reply) => void;

/** Commits waiting for the next write: those of one burst go to the disk together. */
const waiting: { cid: string; lines: string; company?: string; head: LogHead | null; answer: Answer }[] = [];
let flushSource = 0;

function fault(e: unknown): Reply {
  if (e instanceof books.StoreFault) return { ok: false, code: e.code, message: e.message };
  return { ok: false, code: 'other', message: String(e) };
}

/** Writes every waiting commit, one durable write per company, and answers each. */
function flush(): void {
  if (flushSource) GLib.source_remove(flushSource);
  flushSource = 0;
  const batch = waiting.splice(0);
  const cids = [...new Set(batch.map((w) => w.cid))];
  for (const cid of cids) {
    const mine = batch.filter((w) => w.cid === cid);
    let reply: Reply = { ok: true };
    try {
      const company = mine.map((w) => w.company).filter((c) => c !== undefined).pop();
      const head = mine.map((w) => w.head).filter((h) => h !== null).pop();
      books.append(cid, mine.map((w) => w.lines).join(''), company, head);
    } catch (e) {
      reply = fault(e);
    }
    for (const w of mine) w.answer(reply);
  }
}

/** The company record as the last change or entry of a commit leaves it, if one names it. */
function newestCompany(lines: unknown[]): unknown {
  let out: unknown;
  for (const l of lines) {
    const c = l as { kind?: unknown; record?: unknown; op?: unknown };
    if (c && c.kind === 'company' && c.record !== undefined && c.op !== 'deleted') out = c.record;
  }
  return out;
}

function handle(request: Request, answer: Answer, failedToShow: () => void): void {
  if (request.op === 'commit') {
    const { lines, head } = books.linesOf(request.changes, request.entries ?? []);
    const company = newestCompany([...request.changes, ...(request.entries ?? [])]);
    waiting.push({ cid: request.cid, lines, company: company === undefined ? undefined : JSON.stringify(company), head, answer });
    if (!flushSource) flushSource = GLib.idle_add(GLib.PRIORITY_DEFAULT, () => (flush(), GLib.SOURCE_REMOVE));
    return;
  }
  // Anything else comes after the commits already asked for.
  flush();
  switch (request.op) {
    case 'companies': return answer({ ok: true, value: books.companies() });
    case 'replace': books.replace(request.cid, request.book, request.company, request.log); return answer({ ok: true });
    case 'log': {
      const h = books.heldOf(books.checkedCid(request.cid));
      void readLog(h.dir, h.logBase, request.query).then((value) => answer({ ok: true, value }), (e: unknown) => answer(fault(e)));
      return;
    }
    case 'who': return answer({ ok: true, value: GLib.get_user_name() });
    case 'drop': books.drop(request.cid); return answer({ ok: true });
    case 'active': return answer({ ok: true, value: books.active() });
    case 'remember': books.remember(request.cid); return answer({ ok: true });
    case 'last-backup':
      books.companyFolder(request.cid); // refuses an id that is not one
      return answer({ ok: true, value: lastBackup(request.cid)?.date ?? null });
    case 'show-backups': showBackups(failedToShow); return answer({ ok: true });
  }
}

/** Registers the message handler on the page's content manager. */
export function installChannel(manager: WebKit.UserContentManager, pageUri: () => string | null, failedToShow: () => void): void {
  manager.register_script_message_handler_with_reply(CHANNEL, null);
  manager.connect(`script-message-with-reply-received::${CHANNEL}`, (_m, value: JavaScriptCore.Value, reply: WebKit.ScriptMessageReply) => {
    const context = value.get_context();
    const answer: Answer = (r) => reply.return_value(JavaScriptCore.Value.new_string(context, JSON.stringify(r)));
    if (!fromAppPage(pageUri())) {
      answer({ ok: false, code: 'unavailable', message: 'not the program page' });
      return true;
    }
    const request = value.is_string() ? readRequest(value.to_string()) : null;
    if (!request) {
      answer({ ok: false, code: 'other', message: 'not a request' });
      return true;
    }
    try {
      handle(request, answer, failedToShow);
    } catch (e) {
      answer(fault(e));
    }
    return true;
  });
}

/** Answers the store path of the scheme: the company's book and journal as one JSON text. */
export function answerStore(request: WebKit.URISchemeRequest, cid: string): void {
  const view = request.get_web_view();
  const reply = (status: number, pieces: (GLib.Bytes | string)[], company?: string) => {
    const stream = new Gio.MemoryInputStream();
    let length = 0;
    for (const p of pieces) {
      const bytes = typeof p === 'string' ? new GLib.Bytes(new TextEncoder().encode(p)) : p;
      length += bytes.get_size();
      stream.add_bytes(bytes);
    }
    const response = WebKit.URISchemeResponse.new(stream, length);
    response.set_status(status, status === 200 ? 'OK' : 'Not readable');
    response.set_content_type('application/json');
    const headers = new Soup.MessageHeaders(Soup.MessageHeadersType.RESPONSE);
    headers.append('Content-Type', 'application/json; charset=utf-8');
    headers.append('Cache-Control', 'no-store');
    headers.append('X-Content-Type-Options', 'nosniff');
    if (company !== undefined) headers.append(COMPANY_HEADER, company);
    response.set_http_headers(headers);
    request.finish_with_response(response);
  };
  if (!fromAppPage(view?.get_uri() ?? null) || request.get_http_method() !== 'GET') {
    return reply(403, [JSON.stringify({ code: 'unavailable', message: 'not the program page' })]);
  }
  // The remembered company's snapshot may be being read ahead: it is answered from that.
  whenSettled(() => answerOpen(cid, reply));
}

type Reply200 = (status: number, pieces: (GLib.Bytes | string)[], company?: string) => void;

function answerOpen(asked: string, reply: Reply200): void {
  flush();
  let cid = decodeURIComponent(asked);
  if (cid === REMEMBERED) {
    const remembered = books.active();
    if (remembered === null) return reply(404, [JSON.stringify({ ok: false, code: 'unavailable', message: 'no company remembered' })]);
    cid = remembered;
  }
  let opened: books.OpenAnswer;
  try {
    opened = books.openCompany(cid);
  } catch (e) {
    const r = fault(e);
    report('store-open-failed', { cid, ...r });
    return reply(r.ok ? 500 : r.code === 'corrupt' ? 409 : 500, [JSON.stringify(r)], cid);
  }
  report('store-opened', { cid, asked, recovered: opened.recovered, dropped: opened.dropped });
  const head = `{"recovered":${opened.recovered},"dropped":${opened.dropped},"log":${JSON.stringify(opened.log)},"changes":[${opened.changes.join(',')}],"book":`;
  reply(200, [head, opened.body, '}'], cid);
}
