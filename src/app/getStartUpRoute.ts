import { hasStoredDevApi } from "../core/device/connectionKeys";
import { AppConstant } from "../core/env/AppConstant";
import type { AppServices } from "../ui/services/AppServices";

/** The first route, from what is stored: consent, then a device login, then the cloud token. */
export function getStartUpRoute(hasLoginHistory: boolean, s: Pick<AppServices, "user" | "logger">): "/index" | "/linkPage" | "/login" | "/welcomePage" {
  if (!AppConstant.isFirstOpen) return "/index";
  const user = s.user;
  if (user.authorization && !hasStoredDevApi()) {
    // the sign-in's address was not kept (the store was full): the login page fills the form from the history
    s.logger.error("【CONNECTION_LOG】 getStartUpRoute: a signed-in user without a device address");
    return "/login";
  }
  if (user.authorization) return "/linkPage";
  if (!user.token) return hasLoginHistory ? "/login" : "/welcomePage";
  s.logger.info("【CONNECTION_LOG】 getStartUpRoute linkDevice");
  return "/linkPage";
}
