import { Localized } from "../../../core/i18n/Localized";
import { isMap } from "../../../core/models/asT";
import type { NewFile } from "../../../core/models/NewFile";
import { RemoteTypeEx } from "../../../core/models/SharedEnums";
import { folderRoute, getSpaceTypeName, usersFolder, type ExternalBlock } from "../../../core/models/spacePaths";

export { folderRoute };

/** Spaces of the device itself; every other non-cloud space is an external disk. */
const OWN_SPACES = new Set(["public", "private", "docker", "remote", "time_machine"]);

export const isExternalStorage = (spaceType: string): boolean => !RemoteTypeEx.isRemoteType(spaceType) && !OWN_SPACES.has(spaceType);

/** A space's display name; "public" reads "他人分享" for another user's files. */
export function spaceTypeName(spaceType: string, blocks: readonly ExternalBlock[], isMyself = true): string {
  if (spaceType === "public") return Localized.text(isMyself ? "我的文件" : "他人分享");
  return getSpaceTypeName(spaceType, blocks);
}

/** Who is signed in, as paths on the device name them. */
export interface PathUser {
  rootPath: string;
  userName: string;
  isAdmin: boolean;
  /** The device's language: its user areas are "/@用户/" for "zh". */
  deviceLang: string;
}

/** A user root of fewer than 2 characters ("" or "/") counts as none. */
export const userRoot = (rootPath: string): string => (rootPath.length >= 2 ? rootPath : "");

const usersArea = (u: PathUser) => usersFolder(u.deviceLang);
const adminArea = (u: PathUser) => `${usersArea(u)}@admin/`;
/** The signed-in user's own area, with its trailing slash. */
export const ownArea = (u: PathUser): string => (u.isAdmin ? adminArea(u) : `${usersArea(u)}${u.userName}/`);

/** Route name of a mount's root page. */
export const mountRoute = (alias: string): string => `/MountPage_FilesPage_${alias}`;

const trimSlash = (s: string) => s.replace(/\/+$/, "");
const segments = (path: string) => path.split("/").filter((s) => s !== "");

/** The readable parent of a cloud-drive entry, from its "full_path" ("/" for a top-level one). */
export function cloudParent(file: Pick<NewFile, "expand" | "path">): string {
  const full = "full_path" in file.expand ? file.expand.full_path : file.path;
  const parts = segments(typeof full === "string" && full !== "" ? full : "/");
  parts.pop();
  return parts.length ? `/${parts.join("/")}` : "/";
}

/** The "full_path" of a cloud folder, "/" when it has none. */
export function aliRealPath(file: Pick<NewFile, "expand"> | undefined): string {
  const v = isMap(file?.expand) ? file.expand.full_path : undefined;
  return typeof v === "string" ? v : "/";
}

export interface PathBarItem {
  text: string;
  /** The folder a tap on the item returns to. */
  target: string;
  isLast: boolean;
}

export interface MountInfo {
  mountId: string;
  alias: string;
}

export interface PathBarInput {
  path: string;
  spaceType: string;
  /** The space's name as the first item shows it. */
  spaceName: string;
  mount?: MountInfo;
  user: PathUser;
  /** For "cloud_aliyun": the folder's readable path. */
  aliRealPath?: string;
  /** For "private": the space's own root folder, which the bar names by the space and does not repeat. */
  privateRoot?: string;
}

/** The items of a files page's path bar, from the folder's real path. */
export function pathBarItems(o: PathBarInput): PathBarItem[] {
  let root = userRoot(o.user.rootPath);
  let d = o.path;
  if (o.mount) d = d.replace(`mount_id-${o.mount.mountId}`, o.mount.alias);
  else if (root) d = d.replace(root, "");
  const inUserRoot = root !== "" && d !== o.path;
  const admin = adminArea(o.user);
  if (d.startsWith(admin)) {
    d = d.slice(admin.length - 1);
    root = admin;
  }
  if (o.mount) {
    const own = ownArea(o.user);
    if (d.startsWith(own)) {
      d = d.slice(own.length - 1);
      root = own;
    }
  }
  const own = o.spaceType === "private" ? trimSlash(o.privateRoot ?? "") : "";
  if (own !== "" && (d === own || d.startsWith(`${own}/`))) {
    d = d.slice(own.length);
    // the space's root sits under the user's area on some devices, at the top of the space on others
    root = inUserRoot ? `${root}${own}` : own;
  }
  if (o.spaceType === "cloud_aliyun") d = o.aliRealPath ?? "/";
  const parts = segments(d);
  const items: PathBarItem[] = [{ text: `${o.spaceName}/`, target: "/", isLast: false }];
  let target = root && o.spaceType === "private" ? `${root}/` : "/";
  parts.forEach((s, i) => {
    target = `${target}${s}/`;
    const last = i === parts.length - 1;
    items.push({ text: last ? s : `${s}/`, target, isLast: last });
  });
  return items;
}

/**
 * A device folder of the public space in the app's words: the user's own files under "我的文件",
 * another user's area under "他人分享" and that user's name.
 */
export function folderWords(folder: string, u: PathUser): string {
  const path = trimSlash(folder);
  const inside = (area: string) => area !== "" && (path === area || path.startsWith(`${area}/`));
  const own = trimSlash(ownArea(u));
  const root = u.isAdmin ? "" : trimSlash(userRoot(u.rootPath));
  const users = trimSlash(usersArea(u));
  let head = "我的文件";
  let rest = path;
  if (inside(own)) rest = path.slice(own.length);
  else if (inside(root)) rest = path.slice(root.length);
  else if (inside(users)) {
    head = "他人分享";
    rest = path.slice(users.length);
  }
  return Localized.text(head) + rest;
}

const sameFolder = (a: string, b: string) => trimSlash(a) === trimSlash(b);

const STOP_PAGES = new Set(["/favoritesPage", "/mount", "EncryptedLoadingPage"]);
const FIRST_PAGES = new Set(["/FilesPage", "/BackupInfoPage", "/home"]);

/**
 * Which stacked page a tap on a path item returns to: a predicate over the route names from the
 * top of the stack down, true at the page to stop on. Targets and stacked names are compared
 * without trailing slashes, since the device's folder paths may or may not end with one.
 */
export function walkBackStop(target: string, o: { mount?: MountInfo; user: PathUser }): (routeName: string) => boolean {
  const root = userRoot(o.user.rootPath);
  let t = target;
  if (o.mount && t === `/${o.mount.alias}/`) t = `/mount_id-${o.mount.mountId}/`;
  const own = trimSlash(ownArea(o.user));
  // route names hold the folder path as it is: a "%41" in a name is three characters, never "A"
  return (n) => {
    if (o.mount && t !== "/") {
      t = t.replace(o.mount.alias, `mount_id-${o.mount.mountId}`);
      if (sameFolder(n, folderRoute(own + t))) return true;
    }
    if (STOP_PAGES.has(n)) return true;
    if (o.mount && t !== "/" && n === mountRoute(o.mount.alias)) return true;
    // the bar strips the user root only where the listed path holds it (an admin's paths may not)
    if (sameFolder(n, folderRoute(root + t)) || (root !== "" && sameFolder(n, folderRoute(t)))) return true;
    return FIRST_PAGES.has(n);
  };
}
