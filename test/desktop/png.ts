// Reads the 8-bit RGBA or RGB PNG files the host's snapshots are, enough to look at the pixels.
import { inflateSync } from 'node:zlib';

export interface Image { width: number; height: number; pixel(x: number, y: number): number }

export function readPng(file: Buffer): Image {
  // The chunks begin after the 8-byte PNG signature.
  let pos = 8;
  let width = 0, height = 0, channels = 4;
  const data: Buffer[] = [];
  while (pos < file.length) {
    const len = file.readUInt32BE(pos);
    const type = file.toString('ascii', pos + 4, pos + 8);
    const body = file.subarray(pos + 8, pos + 8 + len);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[12] !== 0) throw new Error('only 8-bit, non-interlaced images');
      channels = body[9] === 6 ? 4 : body[9] === 2 ? 3 : 0;
      if (!channels) throw new Error(`colour type ${body[9]}`);
    } else if (type === 'IDAT') data.push(body);
    // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte checksum, so the step is
    // the body plus 12.
    pos += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(data));
  // Bytes in one row of pixels; in the inflated data each row takes one byte more, the filter
  // number in front.
  const stride = width * channels;
  const out = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const x = raw[y * (stride + 1) + 1 + i];
      const a = i >= channels ? out[y * stride + i - channels] : 0;
      const b = y > 0 ? out[(y - 1) * stride + i] : 0;
      const c = y > 0 && i >= channels ? out[(y - 1) * stride + i - channels] : 0;
      // The neighbours are taken from the bytes already restored, which is why rows and bytes go
      // in order. With a = 10, b = 20, c = 12, p is 18, the distances are 8, 2 and 6, and the
      // Paeth choice is b.
      const p = a + b - c;
      const pa = Math.abs(p - a), pb = Math.abs(p - b), pc = Math.abs(p - c);
      const paeth = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      const pred = [0, a, b, (a + b) >> 1, paeth][filter];
      out[y * stride + i] = (x + pred) & 0xff;
    }
  }
  return {
    width,
    height,
    pixel: (x, y) => {
      // Red, green and blue are packed as 0xRRGGBB; alpha is left out.
      const o = y * stride + x * channels;
      return (out[o] << 16) | (out[o + 1] << 8) | out[o + 2];
    },
  };
}

/** How often each colour occurs, over a grid of sample points from row `top` down. */
export function colours(img: Image, top = 0, step = 4): Map<number, number> {
  // Keys are the packed colours that pixel() gives.
  const seen = new Map<number, number>();
  for (let y = top; y < img.height; y += step) {
    for (let x = 0; x < img.width; x += step) {
      const p = img.pixel(x, y);
      seen.set(p, (seen.get(p) ?? 0) + 1);
    }
  }
  return seen;
}
