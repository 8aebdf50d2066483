// The bytes of an export file as text. The other program writes its exports as UTF-16
// (little-endian, with a byte-order mark) by default, and as UTF-8 or plain ASCII when
// asked; a file may also come without its mark. The decoder is fed the file a slice at a
// time, so a character split between two slices is joined again.

export type Encoding = 'utf-8' | 'utf-16le' | 'utf-16be';

/** The encoding of a file from its first bytes, and the length of its byte-order mark. */
export function sniffEncoding(head: Uint8Array): { encoding: Encoding; bom: number } {
  if (head[0] === 0xff && head[1] === 0xfe) return { encoding: 'utf-16le', bom: 2 };
  if (head[0] === 0xfe && head[1] === 0xff) return { encoding: 'utf-16be', bom: 2 };
  if (head[0] === 0xef && head[1] === 0xbb && head[2] === 0xbf) return { encoding: 'utf-8', bom: 3 };
  // Without a mark, XML in UTF-16 shows a zero byte beside every ASCII character: on the
  // odd places in little-endian order, on the even ones in big-endian.
  let even = 0;
  let odd = 0;
  const n = Math.min(head.length, 256);
  for (let i = 0; i < n; i++) if (head[i] === 0) (i % 2 === 0 ? even++ : odd++);
  if (odd > n / 4 && even === 0) return { encoding: 'utf-16le', bom: 0 };
  if (even > n / 4 && odd === 0) return { encoding: 'utf-16be', bom: 0 };
  return { encoding: 'utf-8', bom: 0 };
}

/** A streaming decoder: the first call is given the file's first bytes (the mark, if
 *  any, is dropped); every later call the next slice; the last call says so. */
export class SliceDecoder {
  private decoder: TextDecoder | null = null;
  encoding: Encoding = 'utf-8';

  decode(bytes: Uint8Array, last: boolean): string {
    let body = bytes;
    if (!this.decoder) {
      const { encoding, bom } = sniffEncoding(bytes);
      this.encoding = encoding;
      // ignoreBOM: the mark is taken off here, once, so that a later slice is never
      // mistaken for the start of the file.
      this.decoder = new TextDecoder(encoding, { ignoreBOM: true });
      body = bytes.subarray(bom);
    }
    return this.decoder.decode(body, { stream: !last });
  }
}

/** A whole file's bytes as text (tests and small files). */
export function decodeBytes(bytes: Uint8Array): string {
  return new SliceDecoder().decode(bytes, true);
}
