import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { Localized } from "../../../core/i18n/Localized";
import type { HeadGridModel } from "../../../core/models/HeadGridModel";
import type { NewFile } from "../../../core/models/NewFile";
import type { Clock } from "../../../platform/clock";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { WidgetNumExt as N } from "../../../ui/theme/WidgetNumExt";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { RadiusNetworkImage } from "../../../ui/widgets/RadiusNetworkImage";
import { useLongPress } from "../../../ui/widgets/useLongPress";
import { isPlaceholder } from "../model/PhotoAsyncLoading";
import type { PhotoGridState } from "../model/PhotoGridState";

/** What a grid's cells ask of their page: the delayed thumbnail load and the cache's bookkeeping. */
export interface PhotoCellLoader {
  loadImage(address: string, key: string): Promise<void>;
  cellShown(key: string): void;
  cellLeft(key: string): void;
  /** The thumbnail's cache key for a record, and its address. */
  thumbKey(file: NewFile): string;
  thumbAddress(file: NewFile): string;
  /** The list scrolled away from its first screen. */
  listMoved?(): void;
}

/** The thumbnail, drawn once the page's queue let its load through. */
function Thumb(props: { file: NewFile; loader: PhotoCellLoader; radius: number }) {
  const { file, loader } = props;
  const key = loader.thumbKey(file);
  const address = key === "" ? "" : loader.thumbAddress(file);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (key === "") return;
    let live = true;
    setReady(false);
    loader.cellShown(key);
    void loader.loadImage(address, key).then(() => live && setReady(true));
    return () => {
      live = false;
      loader.cellLeft(key);
    };
  }, [loader, key, address]);
  if (key === "" || !ready) return <span className="photo-grid-thumb-wait" />;
  return <RadiusNetworkImage imageUrl={address} cacheKey={key} radius={props.radius} isVideo={file.fileType === "video"} iconSize={N.imgW28} />;
}

/**
 * One cell of a photo grid: the record's thumbnail with its check box in selection mode, the
 * favourite star, the live mark and a video's duration; a tap and a long press follow the grid's
 * selection rules.
 */
export const PhotoGridCell = observer(function PhotoGridCell(props: {
  section: HeadGridModel<NewFile>;
  index: number;
  grid: PhotoGridState<HeadGridModel<NewFile>, NewFile>;
  loader: PhotoCellLoader;
  clock: Clock;
  isShowPlayDuration?: boolean;
  radius?: number;
}) {
  const { section, index, grid } = props;
  const file = section.listItems[index];
  const selecting = grid.isSelect.get();
  const selected = grid.selection.has(section, index);
  const press = useLongPress(
    props.clock,
    () => grid.tap(section, index),
    () => grid.longPress(section, index),
  );
  if (file === undefined) return null;
  const waiting = isPlaceholder(file);
  const duration = !waiting && props.isShowPlayDuration && file.isShowPlayDuration() ? file.getPlayDuration() : "";
  // the duration shown on a video is part of its name, as the screen reader's user sees it
  const label = [file.name ?? Localized.text("照片"), duration].filter((x) => x !== "").join(" ");
  return (
    <div
      role="button"
      tabIndex={0}
      className="photo-grid-cell"
      data-testid="photo-grid-cell"
      data-path={file.path ?? ""}
      data-selected={selecting ? String(selected) : undefined}
      aria-label={waiting ? Localized.text("加载中") : label}
      aria-pressed={selecting ? selected : undefined}
      style={{ borderRadius: props.radius ?? 0 }}
      onKeyDown={(e) => {
        if (e.key !== "Enter" && e.key !== " ") return;
        e.preventDefault();
        grid.tap(section, index);
      }}
      {...press}
    >
      {!waiting && <Thumb file={file} loader={props.loader} radius={props.radius ?? 0} />}
      {duration !== "" && (
        <span className="photo-grid-duration" data-testid="photo-duration" style={T.medium10}>
          {duration}
        </span>
      )}
      {selecting && (
        // the whole cell is the tap target in selection mode; the box only shows its state
        <span className="photo-grid-check" data-testid="photo-grid-check" aria-hidden>
          {imageNew(selected ? "img_checkboxed" : "img_checkbox", { width: N.imgW16 })}
        </span>
      )}
      {!waiting && file.isLive && (
        <span className="photo-grid-live" data-testid="photo-live">
          {imageNew("img_live", { width: N.imgW16 })}
        </span>
      )}
      {!waiting && file.isFavorite && (
        <span className="photo-grid-star" data-testid="photo-star">
          {imageNew("img_star2", { width: N.imgW16 })}
        </span>
      )}
    </div>
  );
});
