import type { SharedAttachment, SharedKind, SharedMedia } from "../incoming";

/** A share as the phone's share-target plug-in delivers it. */
export interface ShareTargetEvent {
  title?: string;
  texts?: string[];
  files?: Array<{ uri?: string; name?: string; mimeType?: string }>;
}

/** Where the plug-in copies a shared file: the cache folder's "shared_files", which the app's files see as "/tmp". */
const COPIED = "/cache/shared_files/";

function kindOf(mime: string | undefined): SharedKind {
  if (mime?.startsWith("image/")) return "image";
  if (mime?.startsWith("video/")) return "video";
  return "file";
}

/** The app's own path of a copied file; none for a file left elsewhere or a name that would lead out of the folder. */
export function copiedPath(uri: string | undefined): string | undefined {
  if (!uri) return undefined;
  let path = uri.startsWith("file://") ? uri.slice("file://".length) : uri;
  try {
    path = decodeURI(path);
  } catch {
    return undefined;
  }
  const at = path.lastIndexOf(COPIED);
  if (at < 0) return undefined;
  const name = path.slice(at + COPIED.length);
  if (name === "" || name === "." || name === ".." || name.includes("/") || name.includes("\\") || name.includes("\0")) return undefined;
  return `/tmp/shared_files/${name}`;
}

/** The share in the app's terms: each file with its readable path (absent when none) and kind, the texts after them. */
export function sharedMediaOf(e: ShareTargetEvent, size: (path: string) => number | undefined = () => undefined): SharedMedia {
  const attachments: SharedAttachment[] = (e.files ?? []).map((f) => {
    const path = copiedPath(f.uri);
    return { path, type: kindOf(f.mimeType), size: path ? size(path) : undefined };
  });
  for (const _t of e.texts ?? []) attachments.push({ type: "text" });
  return { attachments, content: (e.texts ?? []).join("\n") || e.title };
}
