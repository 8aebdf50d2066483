// A file download started from the page, which the browser takes from there. No imports:
// the hosted build's script offers the same download as its own.

export function contentType(name: string): string {
  const n = name.toLowerCase();
  if (n.endsWith('.csv')) return 'text/csv';
  if (n.endsWith('.json')) return 'application/json';
  if (n.endsWith('.html') || n.endsWith('.htm')) return 'text/html';
  if (n.endsWith('.pdf')) return 'application/pdf';
  return 'text/plain';
}

/** Long enough for the browser to have taken the file before its address is let go. */
const RELEASE_MS = 4000;

/** Counts as done as soon as the download has started. A text is written as UTF-8; bytes
 *  (a PDF) as they are. */
export async function download(name: string, content: string | Uint8Array): Promise<void> {
  const blob = typeof content === 'string'
    ? new Blob([content], { type: contentType(name) + ';charset=utf-8' })
    : new Blob([content as Uint8Array<ArrayBuffer>], { type: contentType(name) });
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), RELEASE_MS);
}
