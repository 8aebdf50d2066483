// GSTIN reading: the state code in front and the shape of the fifteen characters.
// No check digit is computed.

const SHAPE = /^\d{2}[A-Z]{5}\d{4}[A-Z][1-9A-Z]Z[0-9A-Z]$/;

function clean(text: unknown): string {
  return typeof text === 'string' ? text.trim().toUpperCase() : '';
}

/** The two-digit state code a GSTIN starts with, or empty text. */
export function gstinState(text: string): string {
  const t = clean(text);
  return /^\d{2}/.test(t) ? t.slice(0, 2) : '';
}

/** True when the text, trimmed and in capitals, has the shape of a GSTIN. */
export function gstinOk(text: string): boolean {
  return SHAPE.test(clean(text));
}
