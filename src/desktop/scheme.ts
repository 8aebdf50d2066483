/*
 * Serves a custom URI scheme from a folder on disk. Each request reaches `answer`, where
 * `resolveRequest` turns its path into a refusal, a text reply for a missing file, or a path to
 * read. A path is looked up and then opened in two asynchronous steps, so the main loop stays
 * free. Every branch ends in `respond` or `fail`, which finish the request.
 */
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import Soup from 'gi://Soup?version=3.0';
import WebKit from 'gi://WebKit?version=6.0';
import { APP_SCHEME, contentType, resolveRequest } from './policy';
import { PAGE_CSP_HEADER } from '../format/csp.mjs';

/**
 * Gives the program's scheme its privileges: a secure origin (the clipboard needs one) that
 * may fetch its own addresses, which module scripts do. Done before anything loads.
 */
export function registerSchemePrivileges(context: WebKit.WebContext): void {
  const security = context.get_security_manager();
  security.register_uri_scheme_as_secure(APP_SCHEME);
  security.register_uri_scheme_as_cors_enabled(APP_SCHEME);
}

/** Answers the scheme's requests from the files of the app folder. */
export function installSchemeHandler(context: WebKit.WebContext, appDir: string): void {
  context.register_uri_scheme(APP_SCHEME, (request) => answer(request, appDir));
}

function answer(request: WebKit.URISchemeRequest, appDir: string): void {
  const verdict = resolveRequest(appDir, request.get_path() ?? '/');
  if (verdict.kind === 'fail') return fail(request, Gio.IOErrorEnum.INVALID_FILENAME, verdict.reason);
  if (verdict.kind === 'missing') {
    // The length given to `respond` counts encoded bytes, not characters: "é" is one character but
    // two bytes.
    const body = new TextEncoder().encode(verdict.body);
    const stream = Gio.MemoryInputStream.new_from_bytes(new GLib.Bytes(body));
    return respond(request, verdict.status, stream, body.length, 'text/plain; charset=utf-8');
  }
  const file = Gio.File.new_for_path(verdict.path);
  file.query_info_async('standard::type,standard::size', Gio.FileQueryInfoFlags.NONE, GLib.PRIORITY_DEFAULT, null, (_f, res) => {
    let info: Gio.FileInfo;
    try {
      info = file.query_info_finish(res);
    } catch (e) {
      return fail(request, Gio.IOErrorEnum.NOT_FOUND, String(e));
    }
    // The type is settled before opening, so a folder ends here. Links are followed, so one that
    // leads to a regular file passes.
    if (info.get_file_type() !== Gio.FileType.REGULAR) return fail(request, Gio.IOErrorEnum.IS_DIRECTORY, 'not a file');
    file.read_async(GLib.PRIORITY_DEFAULT, null, (_g, res2) => {
      // The file can vanish or be unreadable between the lookup and this open; the throw becomes a
      // failure, so the page is not left waiting.
      try {
        respond(request, 200, file.read_finish(res2), info.get_size(), contentType(verdict.path));
      } catch (e) {
        fail(request, Gio.IOErrorEnum.FAILED, String(e));
      }
    });
  });
}

function respond(request: WebKit.URISchemeRequest, status: number, body: Gio.InputStream, length: number, type: string): void {
  const response = WebKit.URISchemeResponse.new(body, length);
  response.set_status(status, status === 200 ? 'OK' : 'Not Found');
  response.set_content_type(type);
  const headers = new Soup.MessageHeaders(Soup.MessageHeadersType.RESPONSE);
  headers.append('Content-Type', type);
  headers.append('Cache-Control', 'no-cache');
  // With sniffing off, the type from `contentType` has to be right: a module script sent under a
  // non-script type is refused.
  headers.append('X-Content-Type-Options', 'nosniff');
  headers.append('Content-Security-Policy', PAGE_CSP_HEADER);
  response.set_http_headers(headers);
  request.finish_with_response(response);
}

/** A failed request: the page goes without the file. */
function fail(request: WebKit.URISchemeRequest, code: number, message: string): void {
  request.finish_error(new Gio.IOErrorEnum({ code, message }));
}
