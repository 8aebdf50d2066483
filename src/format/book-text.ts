// A book's compact JSON text made in pieces, so that a reader can take the vouchers apart
// without reading the whole book: the text before the first voucher, the vouchers a group at
// a time, and the text after the last. Joined, the pieces are exactly the book's JSON text.
// Imports nothing: the page, the window's host, its folder and the command-line report all
// use it.

/** Vouchers per piece: a few megabytes of text each. */
export const VOUCHERS_PER_PIECE = 2000;

const isMap = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** A member of an object as JSON.stringify writes it, or null where it leaves it out. */
function member(key: string, value: unknown): string | null {
  const text = JSON.stringify(value) as string | undefined;
  return text === undefined ? null : `${JSON.stringify(key)}:${text}`;
}

/** The book's JSON text in pieces: one piece when it holds no vouchers, else the text up to
 *  and including `"vouchers":{`, the voucher entries `per` at a time (each piece but the last
 *  ending with the comma after its last entry), and the rest from the map's closing brace. */
export function bookPieces(book: Record<string, unknown>, per = VOUCHERS_PER_PIECE): string[] {
  const vouchers = book.vouchers;
  if (!isMap(vouchers) || typeof (vouchers as { toJSON?: unknown }).toJSON === 'function' || Object.keys(vouchers).length === 0) return [JSON.stringify(book)];
  let before = '{';
  let after = '';
  let seen = false;
  for (const key of Object.keys(book)) {
    if (key === 'vouchers') {
      before += `${before === '{' ? '' : ','}"vouchers":{`;
      seen = true;
      continue;
    }
    const m = member(key, book[key]);
    if (m === null) continue;
    if (seen) after += `,${m}`;
    else before += `${before === '{' ? '' : ','}${m}`;
  }
  const pieces = [before];
  let group: string[] = [];
  for (const id of Object.keys(vouchers)) {
    const m = member(id, vouchers[id]);
    if (m === null) continue;
    group.push(m);
    if (group.length === per) {
      pieces.push(group.join(',') + ',');
      group = [];
    }
  }
  if (group.length) pieces.push(group.join(','));
  else if (pieces.length > 1) pieces[pieces.length - 1] = pieces[pieces.length - 1].slice(0, -1);
  if (pieces.length === 1) return [JSON.stringify(book)];
  pieces.push(`}${after}}`);
  return pieces;
}

/** The places (in bytes, from the start of the text) where each piece after the first
 *  begins. */
export function cutsOf(pieceBytes: readonly number[]): number[] {
  const cuts: number[] = [];
  let at = 0;
  for (let i = 0; i < pieceBytes.length - 1; i++) cuts.push((at += pieceBytes[i]));
  return cuts;
}
