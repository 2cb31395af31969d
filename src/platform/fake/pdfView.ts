import type { PdfDocument, PdfView } from "../pdfView";

/** A scripted PDF view: every document has `pageCount` pages, or opening fails with `failure`. */
export class FakePdfView implements PdfView {
  pageCount = 1;
  failure: Error | undefined;
  /** The pages drawn, in order, as "page@width". */
  readonly drawn: string[] = [];
  readonly opened: Uint8Array[] = [];

  async open(bytes: Uint8Array): Promise<PdfDocument> {
    if (this.failure) throw this.failure;
    this.opened.push(bytes);
    const pageCount = this.pageCount;
    let closed = false;
    return {
      pageCount,
      drawPage: async (page, _canvas, width) => {
        if (closed || page < 1 || page > pageCount) throw new Error(`no page ${page}`);
        this.drawn.push(`${page}@${width}`);
      },
      close: async () => {
        closed = true;
      },
    };
  }
}
