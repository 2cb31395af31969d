import { AppConstant } from "../core/env/AppConstant";
import { LoggerManager } from "../core/log/LoggerManager";
import { UserInfoManager } from "../core/user/UserInfoManager";

/** The first route, from what is stored: consent, then a device login, then the cloud token. */
export function getStartUpRoute(hasLoginHistory: boolean): string {
  if (!AppConstant.isFirstOpen) return "/index";
  const user = UserInfoManager.sharedInstance;
  if (user.authorization) return "/linkPage";
  if (!user.token) return hasLoginHistory ? "/login" : "/welcomePage";
  LoggerManager.instance.info("【CONNECTION_LOG】 getStartUpRoute linkDevice");
  return "/linkPage";
}
