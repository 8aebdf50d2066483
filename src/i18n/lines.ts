// Outgoing plain text whose user data must come out as stored. A line is kept as the
// program's own pieces with the values between them, so that only the pieces are translated
// and a party called "Nayi Roshni Traders" is never turned into "New Roshni Traders".

export interface TextLine {
  readonly pieces: readonly string[];
  readonly values: readonly string[];
}

/** Template tag: line`To: ${party}` keeps "To: " as the program's text and party as data. */
export function line(pieces: TemplateStringsArray, ...values: unknown[]): TextLine {
  return { pieces: [...pieces], values: values.map((v) => String(v ?? '')) };
}

// A value stands in a line as a private-use mark while the line is translated whole, so
// that a sentence can put it where its English wants it and no dictionary can touch it.
const mark = (i: number): string => `\uE000${i}\uE001`;
const MARKS = /\uE000(\d+)\uE001/g;

/** The lines joined by line feeds, each translated whole by `tr` with its values held apart
 *  and put back as they are. */
export function joinLines(lines: readonly TextLine[], tr: (text: string) => string): string {
  return lines.map((l) => {
    const marked = l.pieces.map((p, i) => p + (i < l.values.length ? mark(i) : '')).join('');
    return tr(marked).replace(MARKS, (_, i: string) => l.values[Number(i)] ?? '');
  }).join('\n');
}
