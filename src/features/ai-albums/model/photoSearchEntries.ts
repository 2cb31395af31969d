import type { AppNavigator } from "../../../core/nav/AppNavigator";
import {
  toTimelineFace,
  toTimelineFavorite,
  toTimelineLocation,
  toTimelineRecently,
  toTimelineSearch,
  toTimelineSearchExtType,
  type OverviewModel,
  type PhotoExtType,
  type PhotoSearchArgs,
} from "../../photos";

/** The ways into the photo search: plain, or for one person, place, scene, media kind, the favourites or the recently added. */
export function photoSearchEntries(nav: Pick<AppNavigator, "pushIfBuilt">) {
  const open = (args: PhotoSearchArgs) => nav.pushIfBuilt("/searchPhotos", args);
  return {
    plain: () => open({}),
    person: (face: OverviewModel, list: OverviewModel[], index: number) => open(toTimelineFace(face, list, index)),
    place: (place: OverviewModel) => open(toTimelineLocation(place)),
    scene: (scene: OverviewModel) => open(toTimelineSearch(scene)),
    mediaType: (ext: PhotoExtType) => open(toTimelineSearchExtType(ext)),
    favourites: () => open(toTimelineFavorite()),
    recentlyAdded: () => open(toTimelineRecently()),
  };
}
