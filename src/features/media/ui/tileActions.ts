/*
 * Turns taps on a media tile into navigation or playback. A genre tile leads to a list filtered by
 * its tag, another tile to its details, and a history entry goes straight to the player.
 */
import { useState } from "react";
import { MovieCategory, type MovieItemModel } from "../../../services/media";
import { useServices } from "../../../ui/services/ServicesContext";
import type { CinemaController } from "../model/CinemaController";
import { genreName } from "../model/genreName";
import { TitlePlayback } from "../model/TitlePlayback";
import { useOpenDetails } from "./detailOpening";

/** What a tile's taps do: open the title or its genre, and play a history entry. */
export function useTileActions(c: CinemaController) {
  const s = useServices();
  const openDetails = useOpenDetails();
  // The state initialiser runs once per mounted component, so re-renders keep the same playback
  // object instead of building another.
  const [playback] = useState(
    () =>
      new TitlePlayback({
        cinema: s.cinema,
        notices: s.ui,
        firmware: () => s.serviceSession.currentDevice.systemVersion,
        // The flag comes after the spread, so it wins over an isCinema in the request.
        openPlayer: (r) => s.navigator.pushIfBuilt("/video", { ...r, isCinema: true }),
      }),
  );
  return {
    open: async (m: MovieItemModel, category: MovieCategory): Promise<void> => {
      if (category === MovieCategory.genre) await c.navigateToCinemaListPage([], MovieCategory.all, { tagId: m.tagId, typeTitle: genreName(m.tagName) });
      else await openDetails(m.categoryId, m.tmdbId);
    },
    play: (m: MovieItemModel) => playback.play(m),
  };
}
