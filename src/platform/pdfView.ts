/** An opened PDF: its pages drawn one at a time, each fitted to a width. */
export interface PdfDocument {
  readonly pageCount: number;
  /** Draws page `page` (from 1) into `canvas`, scaled to `width` CSS pixels wide. */
  drawPage(page: number, canvas: HTMLCanvasElement, width: number): Promise<void>;
  /** Lets go of the document; later draws fail. */
  close(): Promise<void>;
}

/** The PDF view of a local file: the bytes are parsed on the phone, nothing is fetched. */
export interface PdfView {
  /** Fails when the bytes are not a readable PDF. */
  open(bytes: Uint8Array): Promise<PdfDocument>;
}
