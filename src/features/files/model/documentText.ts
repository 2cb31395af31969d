import type { FileSystem } from "../../../platform/fs";
import { getExtension } from "../../../core/utils/formatters";

/** How a downloaded document is shown: pages of a PDF, rendered Markdown, or the text as it is. */
export type DocumentKind = "pdf" | "markdown" | "text";

export function documentKind(name: string): DocumentKind {
  const ext = getExtension(name).toLowerCase();
  if (ext === "pdf") return "pdf";
  return ext === "md" ? "markdown" : "text";
}

/** Larger text documents are not read: drawing them at once would hold the page for seconds. */
export const TEXT_PREVIEW_LIMIT = 2 * 1024 * 1024;

/**
 * Text of a document in the encoding it most likely has: UTF-8, else GB18030 (what Chinese
 * editors write without saying so), else UTF-8 with the undecodable bytes marked.
 */
export function decodeText(bytes: Uint8Array): string {
  for (const encoding of ["utf-8", "gb18030"]) {
    try {
      return new TextDecoder(encoding, { fatal: true }).decode(bytes);
    } catch {
      // not this encoding
    }
  }
  return new TextDecoder("utf-8").decode(bytes);
}

export type DocumentText = { kind: "text"; text: string } | { kind: "tooLarge"; size: number } | { kind: "unreadable" };

/** Reads a local text document whole, unless it is above the limit or cannot be read. */
export async function readDocumentText(fs: FileSystem, path: string, limit = TEXT_PREVIEW_LIMIT): Promise<DocumentText> {
  const st = await fs.stat(path).catch(() => undefined);
  if (!st || st.isDirectory) return { kind: "unreadable" };
  if (st.size > limit) return { kind: "tooLarge", size: st.size };
  try {
    return { kind: "text", text: decodeText(await fs.readBytes(path)) };
  } catch {
    return { kind: "unreadable" };
  }
}
