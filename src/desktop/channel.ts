// The page's way to its stored books: a message handler whose replies come once the work
// is done (a change: once it is on the disk). A company's book is handed over as the pieces
// of its snapshot's text and the journal to apply on top of it, each the reply to a request
// of its own (protocol.ts). Only the program's own pages are answered.
import GLib from 'gi://GLib';
import JavaScriptCore from 'gi://JavaScriptCore?version=6.0';
import WebKit from 'gi://WebKit?version=6.0';
import { lastBackup, showBackups } from './background';
import * as books from './books';
import * as disk from './disk';
import { CHANNEL, fromAppPage, pieceRanges, readRequest, REMEMBERED, type OpenHead, type Reply, type Request } from '../format/protocol';
import { report } from './probe';
import { whenSettled } from './read-ahead';
import { readLog } from './log-files';
import type { LogHead } from '../format/changelog';

type Answer = (reply: Reply) => void;

/** A piece of a book's hand-over: bytes of its text, a text, or a string made ahead. */
type Piece = GLib.Bytes | string | JavaScriptCore.Value;

/** How the host replies to one request: a JSON reply, or a piece of a book's text as it is. */
interface Replier {
  answer: Answer;
  text(piece: Piece): void;
  /** Fails the request: a piece's reply is text, so a failure cannot be told as a reply. */
  refuse(message: string): void;
}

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

function handle(request: Request, replier: Replier, failedToShow: () => void): void {
  const { answer } = replier;
  if (request.op === 'piece') return givePiece(request.ticket, request.index, replier);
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
    // The remembered company's snapshot may be being read ahead: it is answered from that.
    case 'open': return whenSettled(() => answerOpen(request.cid, answer));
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
    const replier: Replier = {
      answer,
      text: (piece) => reply.return_value(piece instanceof JavaScriptCore.Value ? piece
        : typeof piece === 'string' ? JavaScriptCore.Value.new_string(context, piece) : JavaScriptCore.Value.new_string_from_bytes(context, piece)),
      refuse: (message) => reply.return_error_message(message),
    };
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
      handle(request, replier, failedToShow);
    } catch (e) {
      answer(fault(e));
    }
    return true;
  });
}

// ---------------------------------------------------------------------------------------
// Handing a book over

/** Books opened and not yet fetched whole: their pieces by ticket. A page fetches one book
 *  at a time, so only the last few are kept. */
const opened = new Map<number, Piece[]>();
const KEEP_OPENED = 4;
let lastTicket = 0;

function answerOpen(asked: unknown, answer: Answer): void {
  flush();
  let cid = asked;
  if (cid === REMEMBERED) {
    const remembered = books.active();
    if (remembered === null) return answer({ ok: false, code: 'unavailable', message: 'no company remembered' });
    cid = remembered;
  }
  let read: books.OpenAnswer;
  try {
    read = books.openCompany(cid);
  } catch (e) {
    const r = fault(e);
    report('store-open-failed', { cid, ...r });
    return answer(r);
  }
  const body = read.body;
  const size = body.get_size();
  const pieces: Piece[] = read.pieces ? [...read.pieces] : pieceRanges(size, (at) => disk.slice(body, at, 1).toArray()[0]).map(([from, to]) => disk.slice(body, from, to - from));
  if (read.changes.length) pieces.push(`[${read.changes.join(',')}]`);
  const ticket = ++lastTicket;
  opened.set(ticket, pieces);
  for (const old of opened.keys()) if (opened.size > KEEP_OPENED) opened.delete(old);
  report('store-opened', { cid, asked, recovered: read.recovered, dropped: read.dropped });
  const head: OpenHead = {
    cid: cid as string, recovered: read.recovered, dropped: read.dropped, log: read.log, ticket,
    bookPieces: pieces.length - (read.changes.length ? 1 : 0), changes: read.changes.length > 0,
  };
  answer({ ok: true, value: head });
}

function givePiece(ticket: unknown, index: unknown, replier: Replier): void {
  const pieces = typeof ticket === 'number' ? opened.get(ticket) : undefined;
  const piece = pieces && typeof index === 'number' ? pieces[index] : undefined;
  if (piece === undefined) return replier.refuse('no such piece');
  if (index === pieces!.length - 1) opened.delete(ticket as number);
  // Each piece is a few milliseconds of the host's work; the page's own files go first.
  GLib.idle_add(GLib.PRIORITY_LOW, () => {
    replier.text(piece);
    return GLib.SOURCE_REMOVE;
  });
}
