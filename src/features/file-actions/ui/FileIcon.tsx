/*
 * Chooses and draws the picture for a file: a thumbnail, a stock picture for local images, or an
 * icon for its type. The kind is worked out first from the record, the source and the folder flag,
 * and the branches are then tried in order, with the type icon as the last resort. The component
 * keeps no state; it reads the shared image cache to decide on a video's play mark.
 */
import type { CSSProperties, ReactNode } from "react";
import type { NewFile } from "../../../core/models/NewFile";
import { getDiskImage } from "../../../core/device/deviceAddresses";
import { w } from "../../../ui/theme/adapt";
import { useServices } from "../../../ui/services/ServicesContext";
import type { AuthImageLoader } from "../../../ui/services/authImage";
import { CacheSingleImg } from "../../../ui/widgets/CacheSingleImg";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { fileIconKind, fileIconName } from "../model/fileIcons";

/** Whether the thumbnail is at hand: a record of an outside drive, or one the image cache holds. */
function thumbnailCached(file: NewFile, images: AuthImageLoader): boolean {
  return file.isThird || images.cached(file.smallPath) !== undefined;
}

/** The earlier pages' file picture: a cached thumbnail for device pictures and videos, else the type icon. */
export function FileIcon(props: {
  size: number;
  width?: number;
  height?: number;
  src: string;
  fileInfo?: NewFile;
  isFolder?: boolean;
  isLocal?: boolean;
  /**
   * For pictures it applies `width` and `height` in place of a square; for videos it allows the
   * shade and the play mark.
   */
  isCheckCache?: boolean;
  isPaddingError?: boolean;
  showShade?: boolean;
  /**
   * Replaces the built-in play mark and, unlike it, is drawn even when the thumbnail is not
   * cached.
   */
  playIcon?: ReactNode;
}) {
  const { images } = useServices();
  const f = props.fileInfo;
  const kind = fileIconKind({ fileType: f?.fileType, src: props.src, isFolder: props.isFolder });
  // Each side falls back to `size` by itself: size 40 with width 60 gives a box of 60 by 40.
  const box: CSSProperties = { width: props.width ?? props.size, height: props.height ?? props.size, position: "relative" };
  // The cache key is the same `smallPath` that `thumbnailCached` looks up; an empty one is passed
  // as undefined.
  const thumb = (file: NewFile, isPicture: boolean) => (
    <CacheSingleImg imageUrl={getDiskImage(file)} cacheKey={file.smallPath || undefined} paddedError={props.isPaddingError} isPicture={isPicture} />
  );
  if (kind === "picture" && props.isLocal) return <CommonImage name="picture.png" module="common" width={box.width as number} height={box.height as number} />;
  if (kind === "picture") {
    return (
      <div style={f && props.isCheckCache ? box : { width: props.size, height: props.size }} data-testid="file-icon-thumb">
        {f ? thumb(f, true) : <CacheSingleImg imageUrl={props.src} paddedError={props.isPaddingError} isPicture />}
      </div>
    );
  }
  // A video that is local or has no thumbnail falls through to the type icon.
  if (kind === "video" && f?.thumbImage && !props.isLocal) {
    const cached = props.isCheckCache && thumbnailCached(f, images);
    return (
      <div style={box} data-testid="file-icon-thumb">
        {thumb(f, false)}
        {props.isCheckCache && props.showShade && (
          <div style={{ position: "absolute", inset: 0, borderRadius: w(10), background: "linear-gradient(to top, rgba(0, 0, 0, 0.5), transparent 50%)" }} />
        )}
        {props.isCheckCache &&
          (props.playIcon ??
            (cached && (
              <div data-testid="file-icon-play" style={{ position: "absolute", right: w(10), bottom: w(10) }}>
                <CommonImage name="video-cover-play.png" module="video" width={w(35)} />
              </div>
            )))}
      </div>
    );
  }
  // Type icons are sized by `size` alone; `width` and `height` have no effect here.
  const name = fileIconName(kind, props.src);
  return (
    <span data-testid="file-type-icon" data-icon={name}>
      {imageNew(name, { width: props.size })}
    </span>
  );
}
