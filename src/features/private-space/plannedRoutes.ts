import type { Route } from "../../ui/nav/AppRoutes";

declare module "../../ui/nav/AppRoutes" {
  interface PlannedRoutes {
    /** The space's entry page: it closes with true once the space is unlocked. */
    EncryptedLoadingPage: Route<{ isChoosePath?: boolean } | undefined, boolean>;
    /** The space's sign-in, and the older firmware's. */
    EncryptedLoginPage: Route<void, boolean>;
    "/privateLogin": Route;
    "/privateSetting": Route;
    "/encryptedSetting": Route;
  }
}
