import { RequestPipeline } from "./RequestPipeline";

/**
 * The path to send for a file of the public or private space: under the signed-in user's root
 * folder when the device expects it. The user-folder test matches whole path segments, so user
 * "ann" is not taken for "/@user/anna/...".
 */
export function setSubAccount(path: string, spaceType?: string | null, options: { isOriginPath?: boolean } = {}): string {
  if (options.isOriginPath) return path;
  const session = RequestPipeline.installed.session;
  const root = session.deviceUser?.root_path ?? "";
  const space = spaceType ?? "public";
  const rootApplies = root.length >= 4 && (space === "public" || space === "private");
  const word = session.deviceLang === "zh" ? "用户" : "user";
  const prefix = `/@${word}/`;
  const candidate = rootApplies && !path.includes(prefix) ? root + path : path;
  if (session.isAdmin) return candidate.startsWith(prefix) ? path : candidate;
  const own = `${prefix}${session.deviceUser?.username ?? ""}`;
  return candidate === own || candidate.startsWith(own + "/") ? candidate : path;
}
