import { useState } from "react";
import { MovieCategory, type MovieItemModel } from "../../../services/media";
import { useServices } from "../../../ui/services/ServicesContext";
import type { CinemaController } from "../model/CinemaController";
import { TitlePlayback } from "../model/TitlePlayback";

/** What a tile's taps do: open the title or its genre, and play a history entry. */
export function useTileActions(c: CinemaController) {
  const s = useServices();
  const [playback] = useState(
    () =>
      new TitlePlayback({
        cinema: s.cinema,
        notices: s.ui,
        firmware: () => s.serviceSession.currentDevice.systemVersion,
        openPlayer: (r) => s.navigator.pushIfBuilt("/video", { ...r, isCinema: true }),
      }),
  );
  return {
    open: async (m: MovieItemModel, category: MovieCategory): Promise<void> => {
      if (category === MovieCategory.genre) await c.navigateToCinemaListPage([], MovieCategory.all, { tagId: m.tagId, typeTitle: m.tagName });
      else await s.navigator.pushIfBuilt("/cinemaMoviesDetailPage", { categoryId: m.categoryId, tmdbId: m.tmdbId });
    },
    play: (m: MovieItemModel) => playback.play(m),
  };
}
