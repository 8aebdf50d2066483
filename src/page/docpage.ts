// A saved document (a bill, a payslip) as a complete page that the user opens in any
// browser to print. It runs nothing but its own Print button: the policy below lets no other
// script, no remote file and no form act, so a user text that somehow became markup still
// could not do anything.
import { html, Markup } from './html';

/** The Print button's only script; the policy allows it by its hash, not as inline code. */
export const PRINT_SCRIPT = "document.getElementById('print').addEventListener('click',function(){window.print()})";
/** sha256 of PRINT_SCRIPT, base64 (a unit test keeps the two together). */
export const PRINT_SCRIPT_HASH = 'sha256-nCYZr18B3ZE38/UV2HSc3sJihmGpAE3dA0FGfMfOvTY=';

export const DOC_CSP = `default-src 'none'; style-src 'unsafe-inline'; script-src '${PRINT_SCRIPT_HASH}'; img-src data:; base-uri 'none'; form-action 'none'`;

/** A4 with 12 mm margins on paper, 24 px on screen; the Print button is hidden in print. */
const PAGE_STYLE = '@page{size:A4;margin:12mm}body{margin:24px;background:#fff;color:#000}@media print{body{margin:0}.noprint{display:none}}';

/** The whole page around a document body. The title holds user data (a numbering prefix, a
 *  name), so the language layer leaves it as it is. */
export function docPage(title: string, body: Markup): Markup {
  return html`<!DOCTYPE html>
<html><head><meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="${DOC_CSP}"><title data-noi18n>${title}</title>
<style>${new Markup(PAGE_STYLE)}</style>
</head><body><div class="noprint" style="text-align:right;max-width:900px;margin:0 auto 8px"><button type="button" id="print">Print</button></div>
${body}<script>${new Markup(PRINT_SCRIPT)}</script></body></html>`;
}
