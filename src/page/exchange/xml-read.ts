// Reading the other program's XML export as it streams in: an ENVELOPE whose TALLYMESSAGE
// elements hold the records (groups, ledgers, stock items, vouchers …). Each record is
// handed on as a small element tree as soon as it closes and is then let go, so that a
// year's day book is never held as one document. The reader tells a file that is not such
// an export, and one that is cut short or damaged, from a whole one.
import { Parser } from 'htmlparser2';

/** One element of a record: its tag, attributes, text and child elements. */
export interface El {
  tag: string;
  attrs: Record<string, string>;
  text: string;
  kids: El[];
}

export type ReadProblem = 'not-export' | 'damaged' | 'truncated';

/** What the envelope says outside its records. */
export interface EnvelopeInfo {
  /** the report the file was written as: "All Masters", "Vouchers", "Day Book" … */
  report: string;
  /** the company named in the request's static variables */
  company: string;
}

// The export writes control characters as character references (&#4; before "Primary",
// "Not Applicable" and the like); they carry no meaning and are dropped. Tab and line
// breaks stay.
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g;
export const clean = (s: string): string => (CONTROL.test(s) ? s.replace(CONTROL, '') : s);

const RECORD_HOLDER = 'TALLYMESSAGE';

export class ExportReader {
  readonly info: EnvelopeInfo = { report: '', company: '' };
  problem: ReadProblem | null = null;
  /** where the problem was found: the number of records read before it */
  problemAt = 0;
  records = 0;

  private parser: Parser;
  private depth = 0;
  private started = false;
  private holderDepth = -1;
  /** the open elements of the record being read; empty outside records */
  private open: El[] = [];
  private textParts: string[][] = [];
  private outside = '';
  private outsideText = '';
  /** the element opened last, while nothing has come inside it (a self-closing tag) */
  private justOpened = false;
  private ending = false;
  private sawText = false;

  constructor(private onRecord: (el: El) => void) {
    this.parser = new Parser({
      onopentag: (name, attrs) => this.opened(name, attrs),
      ontext: (text) => this.texted(text),
      onclosetag: (name, implied) => this.closed(name, implied),
    }, { xmlMode: true, decodeEntities: true });
  }

  write(text: string): void {
    if (this.problem) return;
    // A file whose first character is not a tag is no export; it is not read on.
    if (!this.sawText && text.trim() !== '') {
      this.sawText = true;
      if (!text.trimStart().startsWith('<')) return this.fail('not-export');
    }
    this.parser.write(text);
  }

  /** Ends the file: anything still open now was cut off. */
  end(): void {
    if (this.problem) return;
    this.ending = true;
    this.parser.end();
    if (!this.problem && !this.started) this.fail('not-export');
  }

  private fail(problem: ReadProblem): void {
    if (this.problem) return;
    this.problem = problem;
    this.problemAt = this.records;
    this.parser.pause();
  }

  private opened(name: string, attrs: Record<string, string>): void {
    if (this.problem) return;
    this.justOpened = true;
    if (!this.started) {
      if (name.toUpperCase() !== 'ENVELOPE') return this.fail('not-export');
      this.started = true;
    }
    this.depth++;
    if (this.open.length > 0 || (this.holderDepth >= 0 && this.depth === this.holderDepth + 1)) {
      const a: Record<string, string> = {};
      for (const k in attrs) a[k.toUpperCase()] = clean(attrs[k]);
      const el: El = { tag: name.toUpperCase(), attrs: a, text: '', kids: [] };
      if (this.open.length > 0) this.open[this.open.length - 1].kids.push(el);
      this.open.push(el);
      this.textParts.push([]);
      return;
    }
    const tag = name.toUpperCase();
    if (tag === RECORD_HOLDER) this.holderDepth = this.depth;
    this.outside = tag;
    this.outsideText = '';
  }

  private texted(text: string): void {
    if (this.problem) return;
    if (this.open.length > 0) {
      this.textParts[this.textParts.length - 1].push(text);
      if (this.justOpened && text.trim() !== '') this.justOpened = false;
    } else if (this.outside) this.outsideText += text;
  }

  private closed(name: string, implied: boolean): void {
    if (this.problem) return;
    // A close the file did not write: a self-closing tag (nothing came inside it), or an
    // element left open by a damaged or cut-off file.
    if (implied && !this.justOpened) return this.fail(this.ending ? 'truncated' : 'damaged');
    this.justOpened = false;
    if (this.open.length > 0) {
      const el = this.open.pop() as El;
      const parts = this.textParts.pop() as string[];
      if (el.kids.length === 0 && parts.length) el.text = clean(parts.length === 1 ? parts[0] : parts.join('')).trim();
      if (this.open.length === 0) {
        this.records++;
        this.onRecord(el);
      }
    } else {
      const tag = name.toUpperCase();
      if (tag === this.outside) this.outsideSeen(tag, clean(this.outsideText).trim());
      if (tag === RECORD_HOLDER) this.holderDepth = -1;
      this.outside = '';
    }
    this.depth--;
  }

  private outsideSeen(tag: string, text: string): void {
    if (tag === 'REPORTNAME' && !this.info.report) this.info.report = text;
    if (tag === 'SVCURRENTCOMPANY' && !this.info.company) this.info.company = text;
  }

}
