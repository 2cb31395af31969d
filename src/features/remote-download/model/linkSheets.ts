import type { LinkInputController } from "./LinkInputController";

/** The link input on screen (the add-link sheet or the add-download page), if one is: a clipboard link goes into it rather than into a new sheet. */
export class LinkSheets {
  private open: LinkInputController | undefined;

  get current(): LinkInputController | undefined {
    return this.open;
  }

  /** Marks the sheet as on screen; the answer marks it gone. */
  showing(c: LinkInputController): () => void {
    this.open = c;
    return () => {
      if (this.open === c) this.open = undefined;
    };
  }
}
