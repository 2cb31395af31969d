import { usersFolder } from "../models/spacePaths";
import { RequestPipeline } from "./RequestPipeline";

/** Who the path rule is for: the signed-in device user and the device's language. */
export interface SubAccountUser {
  /** The user's root folder ("/@user/ann"); empty for none. */
  root: string;
  username: string;
  isAdmin: boolean;
  /** The device's language: "zh" names the users' folders "用户", any other "user". */
  lang: string;
}

/**
 * The path to send for a file of the public or private space: under the signed-in user's root
 * folder when the device expects it. The user-folder test matches whole path segments, so user
 * "ann" is not taken for "/@user/anna/...".
 */
export function subAccountPath(path: string, spaceType: string | null | undefined, who: SubAccountUser): string {
  const space = spaceType ?? "public";
  const rootApplies = who.root.length >= 4 && (space === "public" || space === "private");
  const prefix = usersFolder(who.lang);
  const candidate = rootApplies && !path.includes(prefix) ? who.root + path : path;
  if (who.isAdmin) return candidate.startsWith(prefix) ? path : candidate;
  const own = `${prefix}${who.username}`;
  return candidate === own || candidate.startsWith(own + "/") ? candidate : path;
}

/** `subAccountPath` for the signed-in user of the request session. */
export function setSubAccount(path: string, spaceType?: string | null, options: { isOriginPath?: boolean } = {}): string {
  if (options.isOriginPath) return path;
  const session = RequestPipeline.installed.session;
  return subAccountPath(path, spaceType, {
    root: session.deviceUser?.root_path ?? "",
    username: session.deviceUser?.username ?? "",
    isAdmin: session.isAdmin,
    lang: session.deviceLang,
  });
}
