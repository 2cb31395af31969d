import type { NewFile } from "../../core/models/NewFile";
import type { Route } from "../../ui/nav/AppRoutes";

/** The players' pages, opened with the file and the list it was picked from. */
declare module "../../ui/nav/AppRoutes" {
  interface PlannedRoutes {
    "/videoPlayer": Route<{ file: NewFile; fileList: NewFile[] }>;
    /** The media library's player: the list, the file it starts on and where to resume. */
    "/video": Route<{
      file: NewFile;
      fileList: NewFile[];
      title: string;
      isEpisode: boolean;
      isCinema: true;
      watchInfo: { id: number; status: number; watch_duration: number; file_path?: string };
    }>;
  }
}
