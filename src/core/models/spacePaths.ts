import { Localized } from "../i18n/Localized";
import { RemoteTypeEx } from "./SharedEnums";

/** The public space's folder of the users' own areas, named in the device's language ("/@用户/" for "zh"). */
export const usersFolder = (deviceLang: string): string => `/@${deviceLang === "zh" ? "用户" : "user"}/`;

/** An external block as the space names read it. */
export interface ExternalBlock {
  readonly spaceType: string;
  readonly fstabMark: string;
  /** The block's id, which its listings name it by. */
  readonly cid?: string;
}

/** The name put before a path of that space; external blocks are named after their kind. */
export function getSpaceTypeName(spaceType: string, externalBlocks: readonly ExternalBlock[]): string {
  const key = { public: "我的文件", docker: "Docker", private: "加密空间", remote: "挂载" }[spaceType];
  if (key) return Localized.text(key);
  let name = "";
  for (const block of externalBlocks) {
    if (block.spaceType === spaceType) name = RemoteTypeEx.name(RemoteTypeEx.fromSpaceType(block.fstabMark));
  }
  return name;
}

/** A device path as shown: without the user's root folder, after the space's name. */
export function joinSpacePathShow(
  path: string,
  spaceType: string | null | undefined,
  o: { rootPath: string; externalBlocks: readonly ExternalBlock[] },
): string {
  let shown = o.rootPath.length >= 2 ? path.replace(o.rootPath, "") : path;
  if (spaceType) shown = getSpaceTypeName(spaceType, o.externalBlocks) + shown;
  return shown;
}

/** Route name of a folder page opened from a list. */
export const folderRoute = (path: string): `/FilesPage_${string}` => `/FilesPage_${path}`;

/**
 * Whether an entry's path names a place inside the space it was listed in: a non-empty text with
 * no "." or ".." segment and no NUL. An entry failing this is never shown or opened.
 */
export function isPlainEntryPath(path: unknown): path is string {
  if (typeof path !== "string" || path.trim() === "" || path.includes("\0")) return false;
  return !path.split(/[/\\]/).some((seg) => seg === ".." || seg === ".");
}
