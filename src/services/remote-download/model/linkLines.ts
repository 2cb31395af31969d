import { isDownloadLink } from "../../../core/utils/fileKinds";

/** The links of a typed text, one a line: blank lines dropped, each line trimmed; `refused` names the first line that is no link. */
export function linkLines(text: string): { links: string[]; refused?: string } {
  const links = text
    .split("\n")
    .map((l) => l.trim())
    .filter((l) => l !== "");
  const refused = links.find((l) => !isDownloadLink(l));
  return refused === undefined ? { links } : { links: [], refused };
}

/**
 * A link found on the clipboard, offered once: the same text is not offered again, and the
 * clipboard itself is never changed.
 */
export class ClipboardLinkOffer {
  private last = "";

  constructor(private readonly readText: () => Promise<string | undefined>) {}

  /** The clipboard's text when it is a download link not offered before. */
  async take(): Promise<string | undefined> {
    let text: string | undefined;
    try {
      text = await this.readText();
    } catch {
      return undefined;
    }
    if (!text || text === this.last) return undefined;
    const { links, refused } = linkLines(text);
    if (refused !== undefined || links.length === 0) return undefined;
    this.last = text;
    return text;
  }
}
