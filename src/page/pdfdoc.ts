// A PDF of what is on screen: the bill or payslip in the box, or the report on view, read
// from the laid-out page into the PDF writer's description of a document (paragraphs,
// side-by-side columns, tables, pictures, QR codes as vector drawings) and written on A4.
// The page's own drawing is the one source, so a PDF says what the screen and the printed
// page say, in the language on screen. What the print style sheet leaves off paper
// (controls, buttons, the header and tabs) is left out here too.
import type { Content, ContentTable, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';
import { saveFile } from './files';
import { toast } from './toast';

type Block = Content;

/** What the print style sheet keeps off paper, and what never prints. */
const LEFT_OUT = '.top, .tabsnav, .banner, .ctl, .btns, .head button, .toast, .mtabs, .vtabs, .srch, .keys, .pager, .combo, .cal, .noprint, button, script, style, template, datalist, select, input, textarea, label.btn';

/** px of the screen to points of the page, as a browser prints (96 px to the inch). */
const PT = 0.75;

interface Run {
  text: string;
  bold?: boolean;
  fontSize?: number;
}

const shown = (el: Element): boolean => {
  if (el.matches(LEFT_OUT) || (el as HTMLElement).hidden) return false;
  const s = getComputedStyle(el);
  return s.display !== 'none' && s.visibility !== 'hidden';
};

const boldOf = (s: CSSStyleDeclaration): boolean => Number(s.fontWeight) >= 600 || s.fontWeight === 'bold';
const sizeOf = (s: CSSStyleDeclaration): number => Math.round(parseFloat(s.fontSize || '13') * PT * 10) / 10;
const rightOf = (s: CSSStyleDeclaration): boolean => s.textAlign === 'right' || s.textAlign === 'end';

function isBlockDisplay(display: string): boolean {
  return !display.startsWith('inline') && display !== 'contents';
}

/** The text runs of an inline stretch: words with their weight and size; a <br> is a line end. */
function runsOf(node: Node, out: Run[]): void {
  if (node.nodeType === Node.TEXT_NODE) {
    const text = (node.textContent ?? '').replace(/\s+/g, ' ');
    if (!text) return;
    const s = getComputedStyle(node.parentElement!);
    out.push({ text, bold: boldOf(s), fontSize: sizeOf(s) });
    return;
  }
  if (!(node instanceof Element) || !shown(node)) return;
  if (node.tagName === 'BR') {
    out.push({ text: '\n' });
    return;
  }
  for (const child of Array.from(node.childNodes)) runsOf(child, out);
}

/** Runs as one paragraph, or nothing when only white space was there. */
function paragraph(runs: Run[], align: boolean): Block | null {
  const joined = runs.map((r) => r.text).join('');
  if (!joined.trim()) return null;
  // the line's own ends are trimmed, as a browser does
  const first = runs.findIndex((r) => r.text.trim());
  runs[first] = { ...runs[first], text: runs[first].text.replace(/^ /, '') };
  const last = runs.length - 1 - [...runs].reverse().findIndex((r) => r.text.trim());
  runs[last] = { ...runs[last], text: runs[last].text.replace(/ $/, '') };
  return { text: runs.map((r) => ({ text: r.text, bold: r.bold, fontSize: r.fontSize })), alignment: align ? 'right' : 'left' };
}

function picture(el: Element): Block | null {
  const box = el.getBoundingClientRect();
  const width = Math.max(1, Math.round(box.width * PT));
  if (el instanceof HTMLImageElement) {
    return /^data:image\/(png|jpeg)/.test(el.src) ? { image: el.src, fit: [width, Math.max(1, Math.round(box.height * PT))] } : null;
  }
  return { svg: new XMLSerializer().serializeToString(el), width };
}

/** The contents of an element as a list of blocks: its inline stretches as paragraphs,
 *  its block children converted one by one. */
function blocksOf(el: Element): Block[] {
  const out: Block[] = [];
  let runs: Run[] = [];
  const align = rightOf(getComputedStyle(el));
  const flush = () => {
    const p = paragraph(runs, align);
    if (p) out.push(p);
    runs = [];
  };
  for (const child of Array.from(el.childNodes)) {
    if (child instanceof Element) {
      if (!shown(child)) continue;
      const display = getComputedStyle(child).display;
      if (child.tagName === 'IMG' || child.tagName.toLowerCase() === 'svg' || child.tagName === 'TABLE' || isBlockDisplay(display)) {
        flush();
        const b = blockOf(child);
        if (b) out.push(b);
        continue;
      }
    }
    runsOf(child, runs);
  }
  flush();
  return out;
}

/** One element as one block: a table, a picture, a row of columns, or a stack. */
function blockOf(el: Element): Block | null {
  const tag = el.tagName.toLowerCase();
  if (tag === 'img' || tag === 'svg') return picture(el);
  if (tag === 'table') return tableOf(el as HTMLTableElement);
  const s = getComputedStyle(el);
  const blocks = s.display.endsWith('flex') && s.flexDirection.startsWith('row') ? [columnsOf(el, s)] : blocksOf(el);
  if (!blocks.length) return null;
  const rule = parseFloat(s.borderBottomWidth) >= 1 && s.borderBottomStyle !== 'none' ? [ruleLine(parseFloat(s.borderBottomWidth))] : [];
  const gap = /^h[1-6]$/.test(tag) || tag === 'p' ? 4 : 0;
  return { stack: [...blocks, ...rule], margin: [0, gap, 0, gap] };
}

function ruleLine(px: number): Block {
  return { canvas: [{ type: 'line', x1: 0, y1: 2, x2: 527, y2: 2, lineWidth: px * PT }], margin: [0, 0, 0, 4] };
}

/** The children of a row of boxes side by side: a box that grows takes the room left, the
 *  others their own width; boxes spread apart keep the first growing. */
function columnsOf(el: Element, s: CSSStyleDeclaration): Block {
  const kids = Array.from(el.children).filter(shown);
  const spread = s.justifyContent === 'space-between';
  const anyGrows = kids.some((k) => parseFloat(getComputedStyle(k).flexGrow) > 0);
  const columns = kids.map((k, i) => {
    const grows = parseFloat(getComputedStyle(k).flexGrow) > 0 || (spread && !anyGrows && i === 0);
    const inner = k.tagName === 'IMG' || k.tagName.toLowerCase() === 'svg' ? [picture(k)].filter(Boolean) as Block[] : blocksOf(k);
    return { width: grows ? '*' : 'auto', stack: inner } as Block;
  });
  return { columns, columnGap: Math.round((parseFloat(s.columnGap) || 8) * PT) } as Block;
}

function cellOf(cell: HTMLTableCellElement): TableCell {
  const s = getComputedStyle(cell);
  const control = cell.querySelector('input, select');
  const inner: Block[] = control ? [{ text: (control as HTMLInputElement).value }] : blocksOf(cell);
  const out: Record<string, unknown> = { stack: inner.length ? inner : [{ text: '' }], alignment: rightOf(s) || cell.classList.contains('num') ? 'right' : 'left' };
  if (cell.tagName === 'TH') out.bold = true;
  if (cell.colSpan > 1) out.colSpan = cell.colSpan;
  return out as TableCell;
}

/** Text this short never needs to wrap in a cell of its own. */
const SHORT = 14;

/** The columns' widths: a column of amounts or of short texts (numbers, codes, dates) as
 *  wide as its widest entry, as a browser lays it out, and the columns of longer text
 *  sharing the rest of the page. Head rows do not decide, their captions may wrap. */
function columnWidths(rows: HTMLTableRowElement[], count: number): Array<'auto' | '*'> {
  const body = rows.filter((r) => !r.closest('thead') && Array.from(r.cells).every((c) => c.tagName !== 'TH' || c.colSpan === 1));
  const widths = Array.from({ length: count }, (_, i) => {
    const cells = body.map((r) => r.cells[i]).filter((c): c is HTMLTableCellElement => !!c && c.colSpan === 1);
    const fits = cells.every((c) => c.classList.contains('num') || rightOf(getComputedStyle(c)) || (c.textContent ?? '').trim().length <= SHORT);
    return fits ? 'auto' as const : '*' as const;
  });
  return widths;
}

/** A table of the page with its head rows repeated on every PDF page, its columns as wide
 *  as the screen makes them. */
function tableOf(table: HTMLTableElement): ContentTable | null {
  const rows = Array.from(table.rows).filter(shown);
  if (!rows.length) return null;
  const count = Math.max(...rows.map((r) => Array.from(r.cells).reduce((n, c) => n + c.colSpan, 0)));
  const body: TableCell[][] = rows.map((r) => {
    const cells: TableCell[] = [];
    for (const cell of Array.from(r.cells)) {
      cells.push(cellOf(cell));
      for (let i = 1; i < cell.colSpan; i++) cells.push({ text: '' });
    }
    while (cells.length < count) cells.push({ text: '' });
    return cells;
  });
  const heads = table.tHead ? Array.from(table.tHead.rows).filter(shown).length : 0;
  const first = rows[0]?.cells[0];
  const ruled = !!first && parseFloat(getComputedStyle(first).borderTopWidth) >= 1;
  return {
    table: { headerRows: heads, widths: columnWidths(rows, count), body, dontBreakRows: true },
    layout: ruled ? undefined : 'lightHorizontalLines',
    margin: [0, 4, 0, 6],
  } as ContentTable;
}

export interface PdfHead {
  /** the company's name, for a report or payslip; a bill carries its own */
  company?: string;
  logo?: string;
  title: string;
}

/** The document of an element of the page: A4 with 12 mm margins, the element's blocks, and
 *  for a report a heading of the company (with its logo) and the report's name. */
export function pdfDocument(root: Element, head: PdfHead): TDocumentDefinitions {
  const top: Block[] = [];
  if (head.company !== undefined) {
    const logo = head.logo && /^data:image\/(png|jpeg);/.test(head.logo) ? [{ image: head.logo, fit: [120, 40] } as Block] : [];
    top.push({ columns: [...logo.map((l) => ({ width: 'auto', stack: [l] })), { width: '*', stack: [{ text: head.company, bold: true, fontSize: 13 }] }], columnGap: 8, margin: [0, 0, 0, 6] } as Block);
  }
  return {
    pageSize: 'A4',
    pageMargins: [34, 34, 34, 34],
    info: { title: head.title, producer: 'Ledgora', creator: 'Ledgora' },
    defaultStyle: { font: 'Roboto', fontSize: 9 },
    content: [...top, ...blocksOf(root)],
  };
}

type Writer = typeof import('../pdf/index');
let writer: Promise<Writer> | null = null;

/** The PDF writer, loaded once, the first time it is wanted; a failed load is tried again. */
export function pdfWriter(): Promise<Writer> {
  // The writer is the separate script beside the page's own, never bundled into it.
  const where = './pdf.js';
  writer ??= (import(/* @vite-ignore */ where) as Promise<Writer>).catch((e: unknown) => {
    writer = null;
    throw e;
  });
  return writer;
}

/** A PDF file's name from a document's name: the same name, ending in .pdf. */
export function pdfName(name: string): string {
  return name.replace(/\.[A-Za-z]+$/, '') + '.pdf';
}

/** Writes the PDF of an element of the page and saves it under `name`. */
export async function savePdf(root: Element, head: PdfHead, name: string): Promise<void> {
  let bytes: Uint8Array;
  try {
    const doc = pdfDocument(root, head);
    bytes = await (await pdfWriter()).pdfBytes(doc);
  } catch {
    toast('PDF nahi ban payi. Dobara try karein.');
    return;
  }
  await saveFile(pdfName(name), bytes);
}
