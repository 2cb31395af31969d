import type { IObservableValue } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { gridThumbKey } from "../../../core/cache/gridThumbs";
import { getDiskImage } from "../../../core/device/deviceAddresses";
import type { NewFile } from "../../../core/models/NewFile";
import type { AppServices } from "../../../ui/services/AppServices";
import { useServices } from "../../../ui/services/ServicesContext";
import { w } from "../../../ui/theme/adapt";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { RadiusNetworkImage } from "../../../ui/widgets/RadiusNetworkImage";
import { AlbumThumbs } from "../model/AlbumThumbs";
import { FileIconWidget } from "./FileIconWidget";

/** Thumbnail loads over the services' picture cache, five at once. */
export function makeAlbumThumbs(s: AppServices): AlbumThumbs {
  return new AlbumThumbs({
    load: (address, key) => s.images.load(address, key),
    has: (key) => s.images.cached(key) !== undefined,
    evict: (key) => s.images.evict(key),
  });
}

/** The thumbnail loads of one page, let go with it. */
export function useAlbumThumbs(): AlbumThumbs {
  const s = useServices();
  const [thumbs] = useState(() => makeAlbumThumbs(s));
  useEffect(() => () => thumbs.dispose(), [thumbs]);
  return thumbs;
}

const shared = new WeakMap<AppServices, AlbumThumbs>();

/** The thumbnail loads of cells whose page keeps none of its own; they live as long as the services. */
function sharedAlbumThumbs(s: AppServices): AlbumThumbs {
  let t = shared.get(s);
  if (!t) shared.set(s, (t = makeAlbumThumbs(s)));
  return t;
}

/**
 * A file's thumbnail, loaded while its cell is drawn and no scroll-bar thumb is dragged; the page's
 * thumbnail loads when given, else the ones shared by every page without their own.
 */
export const ListPictureView = observer(function ListPictureView(props: {
  model: NewFile;
  isDragging?: IObservableValue<boolean>;
  thumbs?: AlbumThumbs;
  radius?: number;
}) {
  const { model: file } = props;
  const s = useServices();
  const thumbs = props.thumbs ?? sharedAlbumThumbs(s);
  const picture = file.fileType === "picture" || file.fileType === "video";
  const key = gridThumbKey(file, s.user.ulid) || (picture ? `${s.user.ulid}|${file.space_type ?? ""}|${file.path ?? ""}|${file.mTimeText ?? ""}` : "");
  const address = key === "" ? "" : getDiskImage(file);
  const dragging = props.isDragging?.get() ?? false;
  const [ready, setReady] = useState(() => key !== "" && thumbs.ready(key));
  useEffect(() => {
    if (key === "" || dragging) return;
    return thumbs.request(address, key, () => setReady(true));
  }, [thumbs, key, address, dragging]);
  if (key === "") return <FileIconWidget file={file} iconSize={w(80)} bgColor="var(--c-bgColor4, #f2f3f5)" />;
  const wait = (
    <span data-testid="album-thumb-wait" style={WAIT}>
      {imageNew(file.fileType === "video" ? "common/movie-loading.png" : "common/picture.png", { width: w(60) })}
    </span>
  );
  if (!ready || dragging) return wait;
  return (
    <RadiusNetworkImage imageUrl={address} cacheKey={key} radius={props.radius ?? 0} isVideo={file.fileType === "video"} iconSize={w(56)} errorWidget={wait} />
  );
});

const WAIT = {
  display: "flex",
  width: "100%",
  height: "100%",
  boxSizing: "border-box",
  alignItems: "center",
  justifyContent: "center",
  padding: `0 ${w(30)}px`,
  background: "var(--c-bgColor4, #f2f3f5)",
} as const;
