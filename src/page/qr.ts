// QR codes on bills (the e-invoice's signed QR, the UPI payment link) as SVG drawn from the
// code's module grid, so a bill holds its QR as plain markup that prints sharp at any size
// and needs no picture file.
import QRCode from 'qrcode';
import { html, type Markup } from './html';

export interface QrGrid {
  /** modules per side */
  size: number;
  /** true for a dark module, row by row */
  dark(x: number, y: number): boolean;
}

/** The module grid of a text, with medium error correction (as the portals print theirs). */
export function qrGrid(text: string): QrGrid {
  const code = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const { size, data } = code.modules;
  return { size, dark: (x, y) => !!data[y * size + x] };
}

/** The dark modules as one SVG path, a run of dark modules in a row as one rectangle. */
function pathOf(grid: QrGrid): string {
  const parts: string[] = [];
  for (let y = 0; y < grid.size; y++) {
    let x = 0;
    while (x < grid.size) {
      if (!grid.dark(x, y)) {
        x++;
        continue;
      }
      const start = x;
      while (x < grid.size && grid.dark(x, y)) x++;
      parts.push(`M${start + 4} ${y + 4}h${x - start}v1h${start - x}z`);
    }
  }
  return parts.join('');
}

/** The QR code of a text as an SVG element `mm` millimetres wide, with the quiet zone of four
 *  modules a reader needs around it. */
export function qrSvg(text: string, mm: number, label: string): Markup {
  const grid = qrGrid(text);
  const side = grid.size + 8;
  return html`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${side} ${side}" width="${mm}mm" height="${mm}mm" role="img" aria-label="${label}" shape-rendering="crispEdges"><rect width="${side}" height="${side}" fill="#fff"/><path d="${pathOf(grid)}" fill="#000"/></svg>`;
}
