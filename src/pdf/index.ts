// The PDF writer, built as a script of its own (app/app/pdf.js) that the page loads only when
// a PDF is asked for: the PDF library and its typeface are large, and most sessions never
// make one. It takes a document described as plain data (what to write, not how) and gives
// the file's bytes. The typeface is Roboto, which has the rupee sign; it is bundled, so
// nothing is fetched.
import pdfMake from 'pdfmake/build/pdfmake';
import roboto from 'pdfmake/build/fonts/Roboto';
import type { TDocumentDefinitions } from 'pdfmake/interfaces';

(pdfMake as unknown as { addFontContainer(fonts: unknown): void }).addFontContainer(roboto);

export type PdfDocument = TDocumentDefinitions;

/** The PDF file of a described document. */
export async function pdfBytes(doc: PdfDocument): Promise<Uint8Array> {
  const buffer = await pdfMake.createPdf(doc).getBuffer();
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}
