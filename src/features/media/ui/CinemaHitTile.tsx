/*
 * Draws one search hit as a poster cell whose tap opens the title's details. CinemaTool turns the
 * session's device base and the title into a poster address, and an empty address switches the
 * cell to a video icon.
 */
import { w2 } from "../../../ui/theme/adapt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { RadiusNetworkImage } from "../../../ui/widgets/RadiusNetworkImage";
import { useServices } from "../../../ui/services/ServicesContext";
import type { MovieItemModel } from "../../../services/media";
import { CinemaTool } from "../model/CinemaTool";
import { useOpenDetails } from "./detailOpening";

/** One title of the media-library search: its poster, fetched with the device's authorization, and its name. */
export function CinemaHitTile(props: { item: MovieItemModel }) {
  const s = useServices();
  const openDetails = useOpenDetails();
  const m = props.item;
  // The device base is handed over only while the session holds an authorization, so the tool
  // never gets a device address without one.
  const tool = new CinemaTool(s.serviceSession.authorization ? s.serviceSession.deviceBase : "");
  // The same isSeries flag goes into the cache key further down; keep both calls in step, or
  // address and key may describe different kinds of title.
  const url = tool.getPosterUrl(m, m.isSeries);
  return (
    <div
      role="button"
      data-testid="cinema-tile"
      data-name={m.name}
      style={{ padding: w2(4), minWidth: 0 }}
      onClick={() => void openDetails(m.categoryId, m.tmdbId)}
    >
      <div style={{ aspectRatio: "2 / 3", background: "#f2f3f5", borderRadius: 8, overflow: "hidden" }}>
        {url === "" ? (
          <div className="kit-column" style={{ height: "100%", justifyContent: "center", alignItems: "center" }}>
            {imageNew("icon_file_video2")}
          </div>
        ) : (
          <RadiusNetworkImage imageUrl={url} cacheKey={tool.getPosterUrlCache(m, m.isSeries)} radius={8} isVideo />
        )}
      </div>
      <div style={{ ...T.regular12, marginTop: w2(4), overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>{m.name}</div>
    </div>
  );
}
