/*
 * Draws a file's icon in one of two ways, chosen by its file type. Videos and pictures go to a
 * network image that is loaded from the disk image address and stored under a separate cache key,
 * and other types get a named type icon. Either result sits in a relatively positioned box, so the
 * optional veil can cover it exactly.
 */
import type { NewFile } from "../../../core/models/NewFile";
import { getDiskImage } from "../../../core/device/deviceAddresses";
import { WidgetNumExt as N } from "../../../ui/theme/WidgetNumExt";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { RadiusNetworkImage } from "../../../ui/widgets/RadiusNetworkImage";
import { getIconName } from "../model/fileIcons";

const VEIL = "rgba(247, 247, 247, 0.4)";

/** The thumbnail's cache key: its small path, else the image address. */
export function iconCacheKey(file: NewFile): string {
  // An empty small path counts as missing here, because `||` skips it as well as undefined.
  return file.thumbImage?.smallPath || getDiskImage(file, { spaceType: file.space_type });
}

/**
 * The picture in front of a device file: its thumbnail for pictures and videos, else its type icon;
 * `isDisable` lays a light veil over it.
 */
export function FileIconWidget(props: {
  file: NewFile;
  iconSize?: number;
  radius?: number;
  bgColor?: string;
  isShare?: boolean;
  isAvatarE?: boolean;
  isDisable?: boolean;
  /**
   * Takes three states: left out, the icon has a fixed size; given as true or false, the box fills
   * its parent.
   */
  isExpanded?: boolean;
  showPlaceholder?: boolean;
}) {
  const f = props.file;
  const size = props.iconSize ?? N.imgW28;
  let icon;
  if (f.fileType === "video" || f.fileType === "picture") {
    // The cache key is also the React key, so a file whose thumbnail changes gets a fresh image
    // component and not the old one's state. The placeholder shows unless `isExpanded` is true,
    // and an explicit `showPlaceholder` wins over that default.
    const image = (
      <RadiusNetworkImage
        key={iconCacheKey(f)}
        imageUrl={getDiskImage(f, { spaceType: f.space_type })}
        cacheKey={iconCacheKey(f)}
        radius={props.radius ?? 6}
        isVideo={f.fileType === "video"}
        isAvatarE={props.isAvatarE}
        iconSize={size}
        bgColor={props.bgColor}
        showPlaceholder={props.showPlaceholder ?? props.isExpanded !== true}
      />
    );
    icon =
      props.isExpanded === undefined ? <div style={{ width: size, height: size }}>{image}</div> : <div style={{ width: "100%", height: "100%" }}>{image}</div>;
  } else {
    // Even in a box that fills its parent, the type icon itself stays `size` wide.
    const name = getIconName(f, props.isShare);
    icon = (
      <div
        className="kit-column"
        data-testid="file-type-icon"
        data-icon={name}
        style={{ justifyContent: "center", background: props.bgColor, borderRadius: 8 }}
      >
        {imageNew(name, { width: size })}
      </div>
    );
  }
  return (
    <div
      data-testid="file-icon"
      style={{
        position: "relative",
        display: "inline-flex",
        width: props.isExpanded === undefined ? undefined : "100%",
        height: props.isExpanded === undefined ? undefined : "100%",
      }}
    >
      {icon}
      {props.isDisable && <div data-testid="file-icon-veil" style={{ position: "absolute", inset: 0, background: VEIL }} />}
    </div>
  );
}
