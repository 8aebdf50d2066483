// Draws the window icon, build/icon.png: a navy tile with a gold ledger mark.
// Run from the repository: node src/desktop/make-icon.mjs
import { writeFileSync, mkdirSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const SIZE = 256;
const NAVY = [0x1f, 0x3a, 0x5f];
const GOLD = [0xf2, 0xb1, 0x34];
const PAPER = [0xf4, 0xf1, 0xea];

/** Coverage of a rounded rectangle at a pixel centre, softened over one pixel at the edge. */
function roundRect(x, y, x0, y0, x1, y1, r) {
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  const d = Math.hypot(x - cx, y - cy) - r;
  return Math.min(1, Math.max(0, 0.5 - d));
}

function blend(dst, rgb, a) {
  for (let i = 0; i < 3; i++) dst[i] = Math.round(dst[i] * (1 - a) + rgb[i] * a);
  dst[3] = Math.max(dst[3], Math.round(255 * a));
}

const rows = [];
for (let y = 0; y < SIZE; y++) {
  const row = Buffer.alloc(1 + SIZE * 4);
  for (let x = 0; x < SIZE; x++) {
    const px = [0, 0, 0, 0];
    const cx = x + 0.5, cy = y + 0.5;
    const tile = roundRect(cx, cy, 8, 8, 248, 248, 48);
    if (tile > 0) { blend(px, NAVY, 1); px[3] = Math.round(255 * tile); }
    // The page of a ledger, with ruled lines, and a gold "L" over it.
    const page = roundRect(cx, cy, 64, 48, 192, 208, 10);
    if (page > 0) blend(px, PAPER, page);
    for (const ly of [96, 128, 160]) {
      const rule = roundRect(cx, cy, 112, ly - 3, 176, ly + 3, 3);
      if (rule > 0) blend(px, NAVY, rule * 0.55);
    }
    const stem = roundRect(cx, cy, 80, 64, 104, 192, 6);
    const foot = roundRect(cx, cy, 80, 168, 176, 192, 6);
    const mark = Math.max(stem, foot);
    if (mark > 0) blend(px, GOLD, mark);
    row.set(px, 1 + x * 4);
  }
  rows.push(row);
}

function crc32(buf) {
  let c = ~0;
  for (const b of buf) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

const ihdr = Buffer.alloc(13);
ihdr.writeUInt32BE(SIZE, 0);
ihdr.writeUInt32BE(SIZE, 4);
ihdr.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', ihdr),
  chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
mkdirSync('build', { recursive: true });
writeFileSync('build/icon.png', png);
console.log(`build/icon.png: ${png.length} bytes`);
