import type { NewFile } from "../../core/models/NewFile";
import type { Route } from "../../ui/nav/AppRoutes";

/** The players' pages, opened with the file and the list it was picked from. */
declare module "../../ui/nav/AppRoutes" {
  interface PlannedRoutes {
    "/videoPlayer": Route<{ file: NewFile; fileList: NewFile[] }>;
    "/audioPlayer": Route<{ file: NewFile; fileList: NewFile[] }>;
  }
}
