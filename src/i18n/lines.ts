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

/** The lines joined by line feeds, each piece passed through `tr` and each value as it is. */
export function joinLines(lines: readonly TextLine[], tr: (piece: string) => string): string {
  return lines.map((l) => l.pieces.map((p, i) => tr(p) + (i < l.values.length ? l.values[i] : '')).join('')).join('\n');
}
