import type { AddDownloadLinkController } from "./AddDownloadLinkController";

/** The add-link sheet on screen, if one is: a clipboard link goes into it rather than into a second sheet. */
export class LinkSheets {
  private open: AddDownloadLinkController | undefined;

  get current(): AddDownloadLinkController | undefined {
    return this.open;
  }

  /** Marks the sheet as on screen; the answer marks it gone. */
  showing(c: AddDownloadLinkController): () => void {
    this.open = c;
    return () => {
      if (this.open === c) this.open = undefined;
    };
  }
}
