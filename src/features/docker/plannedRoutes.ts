import type { Route } from "../../ui/nav/AppRoutes";

declare module "../../ui/nav/AppRoutes" {
  interface PlannedRoutes {
    /** Docker's entry page, which checks the engine first; with isFileList, the Docker folder's files. */
    "/dockerLoadingPage": Route<{ isFileList?: boolean }>;
  }
}
