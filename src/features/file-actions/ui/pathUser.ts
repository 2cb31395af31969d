import type { AppServices } from "../../../ui/services/AppServices";
import type { PathUser } from "../model/fileSpaces";

/** The signed-in device user as the path forms read it. */
export function pathUser(s: AppServices): PathUser {
  const u = s.user.deviceUser;
  return { rootPath: u?.root_path ?? "", userName: u?.username ?? "", isAdmin: s.user.isAdmin, deviceLang: s.devices.systemVersion.lang };
}
