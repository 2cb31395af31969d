import type { PDFDocumentProxy } from "pdfjs-dist";
import workerUrl from "pdfjs-dist/build/pdf.worker.min.mjs?url";
import type { PdfDocument, PdfView } from "../pdfView";

/** pdf.js in the web view; its worker is one of the app's own files, and it is loaded with the first document. */
export class PdfJsView implements PdfView {
  async open(bytes: Uint8Array): Promise<PdfDocument> {
    const pdfjs = await import("pdfjs-dist");
    pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;
    // pdf.js takes the buffer over to its worker: hand it a copy, so the caller's bytes stay usable
    const doc = await pdfjs.getDocument({ data: bytes.slice(), isEvalSupported: false }).promise;
    return new PdfJsDocument(doc);
  }
}

class PdfJsDocument implements PdfDocument {
  constructor(private readonly doc: PDFDocumentProxy) {}

  get pageCount(): number {
    return this.doc.numPages;
  }

  async drawPage(page: number, canvas: HTMLCanvasElement, width: number): Promise<void> {
    const p = await this.doc.getPage(page);
    const scale = width / p.getViewport({ scale: 1 }).width;
    const ratio = window.devicePixelRatio || 1;
    const viewport = p.getViewport({ scale: scale * ratio });
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    canvas.style.width = `${Math.floor(viewport.width / ratio)}px`;
    canvas.style.height = `${Math.floor(viewport.height / ratio)}px`;
    await p.render({ canvas, viewport }).promise;
  }

  close(): Promise<void> {
    return this.doc.destroy();
  }
}
