// Reading one message of the document store's socket without trusting it: its size is
// measured on the frame as it arrived, and a body is walked without recursion, so neither a
// huge nor a deeply nested message can cost more than the frame itself.

/** The largest body a set may carry. */
export const MAX_DOC_BYTES = 1024 * 1024;
/** Room in a frame for what surrounds a body: the request number, op, path and id. */
const ENVELOPE_BYTES = 4096;
/** The largest frame of a batch (a change with its log entries): the socket's own bound. */
export const MAX_BATCH_FRAME_BYTES = 4 * 1024 * 1024;
/** How deep objects and lists may nest in a body; records of the books nest a few levels.
 *  The whole message is held to one level more, whatever its op. */
export const MAX_DEPTH = 64;

export type Msg = Record<string, unknown>;

export type Read = { msg: Msg & { n: number } } | { n: number | null; refused: string };

export function readMessage(frame: Buffer): Read {
  let msg: unknown;
  try {
    // The parser itself does not recurse, whatever the nesting.
    msg = JSON.parse(frame.toString('utf8'));
  } catch {
    return { n: null, refused: 'not JSON' };
  }
  if (!msg || typeof msg !== 'object' || Array.isArray(msg)) return { n: null, refused: 'not an object' };
  const m = msg as Msg;
  if (!Number.isSafeInteger(m.n) || (m.n as number) < 0) return { n: null, refused: 'n is not a request number' };
  const n = m.n as number;
  const most = m.op === 'batch' ? MAX_BATCH_FRAME_BYTES : MAX_DOC_BYTES + ENVELOPE_BYTES;
  if (frame.length > most) return { n, refused: m.op === 'set' ? 'body is too large' : 'message is too large' };
  if (nestedDeeperThan(m, MAX_DEPTH + 1)) return { n, refused: m.op === 'set' ? `body is nested deeper than ${MAX_DEPTH}` : 'message is nested too deep' };
  return { msg: m as Msg & { n: number } };
}

/** Whether objects and lists nest deeper than `max` in a value (the value itself is 1). */
export function nestedDeeperThan(value: unknown, max: number): boolean {
  const stack: Array<[unknown, number]> = [[value, 1]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop() as [unknown, number];
    if (v === null || typeof v !== 'object') continue;
    if (depth > max) return true;
    for (const x of Array.isArray(v) ? v : Object.values(v)) if (x !== null && typeof x === 'object') stack.push([x, depth + 1]);
  }
  return false;
}
