import type { Route } from "../../ui/nav/AppRoutes";

declare module "../../ui/nav/AppRoutes" {
  interface PlannedRoutes {
    /** The advanced settings of Samba and FTP. */
    "/sambaAdvancedSettingPage": Route;
    "/ftpAdvancedSettingPage": Route;
  }
}
