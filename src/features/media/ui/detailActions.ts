import { useState } from "react";
import { useServices } from "../../../ui/services/ServicesContext";
import type { CinemaFileItem, FileGroup } from "../../../services/media";
import { selectedGroup, type CinemaMoviesDetailsController } from "../model/CinemaMoviesDetailsController";
import type { TitlePlaybackDeps } from "../model/TitlePlayback";

/** The details page's menu keys and the player it hands titles to. */
export function useDetailActions(c: CinemaMoviesDetailsController) {
  const s = useServices();
  const [actions] = useState(() => {
    const playback: Pick<TitlePlaybackDeps, "notices" | "openPlayer"> = {
      notices: s.ui,
      openPlayer: (r) => s.navigator.pushIfBuilt("/video", { ...r, isCinema: true }),
    };
    /** A page that changes the match answers the title's new ids; the details are read again from them. */
    const reloadFrom = async (result: unknown) => {
      if (result && typeof result === "object" && "category_id" in result) {
        const r = result as { category_id: unknown; tmdb_id?: unknown };
        await c.loadData(String(r.category_id), String(r.tmdb_id ?? ""));
      }
    };
    const onMenu = async (key: string): Promise<void> => {
      switch (key) {
        case "头部-下载":
          return c.downloadVideo();
        case "头部-解除匹配1":
          await c.removeMatch();
          return;
        case "头部-手动识别":
          if (c.menuType === "cinemaLibraryNotAdmin") return;
          // a series is matched by the version of the season shown; a film by its files
          return reloadFrom(
            await s.navigator.push("/cinemaManualIdentificationPage", {
              detail: c.movieDetail,
              group: c.isEpisode && c.seasonAware ? selectedGroup(c.currentSeason) : undefined,
            }),
          );
        case "头部-编辑剧集":
          if (c.menuType !== "cinemaLibraryTV") return;
          return reloadFrom(
            await s.navigator.push("/editEpisodePage", { detail: c.movieDetail, group: c.seasonAware ? selectedGroup(c.currentSeason) : undefined }),
          );
        default:
      }
    };
    /** The file sheet's "手动识别1": that one file (or the folder shown) matched again; the details stay as they are. */
    const identifyFile = async (file: CinemaFileItem | undefined, group?: FileGroup): Promise<void> => {
      if (c.menuType === "cinemaLibraryNotAdmin") return;
      await s.navigator.push("/cinemaManualIdentificationPage", { detail: c.movieDetail, file, group });
    };
    return { playback, onMenu, identifyFile };
  });
  return actions;
}
