import type { FeatureContribution } from "../../ui/FeatureContribution";
import { SearchPhotoTimelineEx } from "./api/SearchPhotoTimelineEx";

/** The photo search's calls behind the file index page. */
export const albumsContribution: FeatureContribution = {
  name: "albums",
  provides: { fileIndex: null },
  start: () => ({ fileIndex: SearchPhotoTimelineEx }),
};
